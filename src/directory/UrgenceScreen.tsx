import { IonContent, type RefresherCustomEvent } from '@ionic/react';
import { useProvider } from '../core/providers';
import { ListProvider } from '../data/ListProvider';
import { platform } from '../platform';
import { IonRefresher, IonRefresherContent } from '../ui/ionicDeferred';
import './urgence.css';

/** The pull-to-refresh gesture ends this long after it started, whatever the load does. */
export const REFRESH_HOLD_MS = 1500;

/** The "Numéros SOS" tab: the emergency numbers the reference lists hold; a tap calls one. */
export function UrgenceScreen() {
  const lists = useProvider(ListProvider);

  const refreshSos = (event: RefresherCustomEvent) => {
    void lists.getSOS();
    setTimeout(() => event.detail.complete(), REFRESH_HOLD_MS);
  };

  return (
    <IonContent className="urgence-screen">
      <IonRefresher slot="fixed" onIonRefresh={refreshSos}>
        <IonRefresherContent />
      </IonRefresher>
      <h2 className="urgence-band">Liste des Numéros SOS</h2>
      <ul className="urgence-list">
        {lists.sosList.map((sos, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a number may be listed twice; the list is redrawn whole
          <li key={`${sos.label ?? ''}-${sos.numero ?? ''}-${index}`}>
            <button
              type="button"
              className="urgence-row"
              onClick={() => {
                if (sos.numero) void platform.phone.call(sos.numero);
              }}
            >
              <span className="urgence-label">{sos.label ?? ''}</span>
              <span className="urgence-number">{sos.numero ?? ''}</span>
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
