/*
 * Shows a card with a single action, whose target depends on whether a user is signed in. The
 * press looks up `AppServices` through the locator: with a user it pushes the request space,
 * otherwise the sign-in screen. The lookup uses `tryGet` with `?.`, so services that are not
 * registered yet count as signed out.
 */
import { arrowForward } from 'ionicons/icons';
import { locator } from '../../core/locator';
import { AppServices } from '../../data';
import { IonIcon } from '../../ui/ionic';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { AuthScreen } from '../accountPages';
import { SoumissionReqScreen } from '../featurePages';

/**
 * The spaces at the ends of the texts collapse under HTML's normal white-space handling.
 */
const ENTRY = {
  titre: 'Soumission de requêtes ',
  description: ' Accédez à l’espace dédié à la soumission, au suivi et aux statistiques des requêtes ',
  logo: '/assets/images/ulvenlogo.svg',
} as const;

/** The request card of the home page; its "Acceder" leads into the request space. */
export function SoumissionSection() {
  return (
    <section className="soumission-card">
      <h2 className="soumission-card__title">{ENTRY.titre}</h2>
      <p className="soumission-card__text">{ENTRY.description}</p>
      <div className="soumission-card__row">
        <button
          type="button"
          className="soumission-card__button"
          onClick={() => {
            // Read at the press: signing in or out elsewhere changes where it leads.
            if (locator.tryGet(AppServices)?.user) void UtilsFonction.push(<SoumissionReqScreen />);
            else void UtilsFonction.push(<AuthScreen />);
          }}
        >
          Acceder <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <img className="soumission-card__logo" src={ENTRY.logo} alt="ULVEN" width={300} height={100} />
      </div>
    </section>
  );
}
