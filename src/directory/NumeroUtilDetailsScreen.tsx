import type { NumeroUtiles } from '../records';
import { IonContent, IonPage } from '../ui/ionic';
import { MonAppBar } from '../ui/MonAppBar';
import { numeroUtileNumbers } from './annuaire';
import { LocalisationCard, NumberRow, SosIcon } from './parts';

/** A useful number's details: its name, a row per usable number, its place and its map. */
export function NumeroUtilDetailsScreen({ numero }: { numero: NumeroUtiles }) {
  const numbers = numeroUtileNumbers(numero);
  return (
    <IonPage className="annuaire-details">
      <MonAppBar.buildBackBar />
      <IonContent>
        <header className="annuaire-details__header">
          <SosIcon className="annuaire-details__sos" size={56} />
          <h2 className="annuaire-details__title">{numero.label ?? ''}</h2>
        </header>
        <div className="annuaire-details__sections">
          <section className="annuaire-card-block" aria-label="Contacts">
            <h3 className="annuaire-card-block__heading">Contacts</h3>
            <h4 className="annuaire-block__title">Numéros de téléphone</h4>
            {numbers.map((number, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a number may be listed twice; the rows never move
              <NumberRow key={`${index}:${number}`} number={number} />
            ))}
          </section>
          <LocalisationCard record={numero} />
        </div>
      </IonContent>
    </IonPage>
  );
}
