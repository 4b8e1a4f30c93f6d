import { stripBidi } from '../core/format';
import { useProvider } from '../core/providers';
import { ListProvider } from '../data';
import { platform } from '../platform';
import { IonContent } from '../ui/ionic';
import { PullToRefresh } from '../ui/PullToRefresh';
import { NoResult } from './parts';
import './urgence.css';

/** The "Numéros SOS" tab: the emergency numbers the reference lists hold; a tap calls one. */
export function UrgenceScreen() {
  const lists = useProvider(ListProvider);

  return (
    <IonContent className="annuaire-urgence-screen">
      <PullToRefresh onRefresh={() => lists.getSOS()} />
      <h2 className="annuaire-urgence-screen__band">Liste des Numéros SOS</h2>
      {/* Empty until the provider's first load has brought the numbers. */}
      {lists.sosList.length === 0 && <NoResult />}
      <ul className="annuaire-urgence-screen__list">
        {lists.sosList.map((sos, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a number may be listed twice; the list is redrawn whole
          <li key={`${sos.label ?? ''}-${sos.numero ?? ''}-${index}`}>
            <button
              type="button"
              className="annuaire-urgence-row"
              onClick={() => {
                if (sos.numero) void platform.phone.call(sos.numero);
              }}
            >
              <span className="annuaire-urgence-row__label">{sos.label ?? ''}</span>
              <bdi className="annuaire-urgence-row__number" dir="ltr">
                {stripBidi(sos.numero ?? '')}
              </bdi>
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
