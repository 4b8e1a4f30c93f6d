/*
 * Fixed French text fills the page, and two controls in its body act on the app. The contrast
 * switch reads the citizen's choice and the phone's setting through hooks and writes back only the
 * choice; the contact button pushes the form's screen, whose code arrives through the lazy
 * wrapper. The feature list and the assessment date are exported constants read while drawing, so
 * those texts change there and not in the markup.
 */
import { setStrongContrast, useStrongContrast, useSystemContrast } from '../../ui/contrast';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { Switch } from '../../ui/Switch';
import { UtilsFonction } from '../../ui/UtilsFonction';
import { ContactScreen } from '../contact/lazy';
import './help.css';
import '../../ui/buttons.css';

/**
 * Each entry finishes the sentence ending in "permet de", hence the lower-case infinitives. The
 * text is also the React key of its list item, so two equal entries would collide; the order here
 * is the order on screen.
 */
export const APP_FEATURES: readonly string[] = [
  'soumettre une requête',
  'suivre une requête',
  "voir les démarches pour l'établissement des documents administratifs",
  "voir l'annuaire et la localisation des différentes administrations",
];

/** When the app's accessibility was last assessed. */
export const ACCESSIBILITY_ASSESSED = { iso: '2026-12-20', text: '20 décembre 2026' } as const;

/** The strong-contrast switch: darker colours everywhere, kept on the phone. */
function ContrastSwitch() {
  // The citizen's own choice, held apart from the phone's setting. With the choice off and the
  // phone's setting on, the switch shows on; once the phone's setting goes off, the switch shows
  // off again, because the choice was not touched.
  const chosen = useStrongContrast();
  // The phone's own setting puts the look on, whatever the switch says: the switch shows it.
  const system = useSystemContrast();
  // `checked` joins both sources, while the toggle writes the opposite of `chosen` alone. The two
  // agree whenever the switch can be used: `system` true disables it, and with `system` false
  // `checked` equals `chosen`. Without `disabled`, a tap could change the kept choice while the
  // switch still showed on.
  return (
    <div className="info-about-a11y__setting">
      <Switch
        label="Contraste renforcé"
        hint={
          system
            ? 'Activé par le réglage de contraste du téléphone'
            : 'Des couleurs plus foncées, plus lisibles'
        }
        checked={chosen || system}
        disabled={system}
        onToggle={() => void setStrongContrast(!chosen)}
      />
    </div>
  );
}

/** About the application: ULVEN, what the app does, its accessibility, its version. */
export function ApropoScreen() {
  // The version footer sits beside IonContent, not in it, so it does not scroll away with the
  // text. The no-break space before a colon keeps it from wrapping alone onto a new line, and the
  // explicit space before the assessment date replaces one that JSX would drop at the line end.
  // `iso` feeds the machine-readable attribute and `text` the visible date, so both must name the
  // same day.
  return (
    <IonPage>
      <MonAppBar.buildBackBar title="A propos de l'application" />
      <IonContent className="about-screen">
        <article className="info-about-screen__body">
          <div className="info-about-screen__text">
            <p>
              L’Observatoire ULVEN est un organe permanent de veille qui contribue à l’amélioration de la
              qualité du service public. À l’écoute des usagers, il recueille leurs plaintes et suit leur
              traitement, afin que chacun puisse apprécier l’efficacité et la transparence de
              l’administration.
            </p>
            <p>
              Poursuivant cette mission, l’ULVEN a mis en place une application mobile qui permet de
              {'\u00A0:'}
            </p>
            <ul className="info-about-screen__list">
              {APP_FEATURES.map((feature) => (
                <li key={feature}>{feature}</li>
              ))}
            </ul>
          </div>

          <section className="info-about-a11y" aria-labelledby="about-a11y-title">
            <h2 id="about-a11y-title">Accessibilité</h2>
            <ContrastSwitch />
            <p>
              L’ULVEN s’engage à rendre ses services numériques accessibles à tous. Cette déclaration
              d’accessibilité s’applique à l’application mobile Tavimo +.
            </p>
            <h3>État de conformité</h3>
            <p>
              L’application Tavimo + est <strong>partiellement conforme</strong> avec le référentiel général
              d’amélioration de l’accessibilité (RGAA), version 4.1, en raison des non-conformités énumérées
              ci-dessous.
            </p>
            <h3>Contenus non accessibles</h3>
            <p>{'Non-conformités relevées\u00A0:'}</p>
            <ul>
              <li>
                le contraste des couleurs de la marque est insuffisant : textes et icônes blancs sur l’orange
                des barres de titre et des boutons, textes orange sur fond blanc (critères 3.2 et 3.3).
              </li>
            </ul>
            <h3>Établissement de cette déclaration d’accessibilité</h3>
            <p>
              Cette déclaration a été établie le{' '}
              <time dateTime={ACCESSIBILITY_ASSESSED.iso}>{ACCESSIBILITY_ASSESSED.text}</time>, à la suite
              d’une évaluation interne de l’application.
            </p>
            <h3>Retour d’information et contact</h3>
            <p>
              Si vous n’arrivez pas à accéder à un contenu ou à un service, vous pouvez écrire à l’ULVEN pour
              être orienté vers une alternative accessible ou obtenir le contenu sous une autre forme, par le
              formulaire de contact de l’application.
            </p>
            <button
              type="button"
              className="ui-button-secondary ui-button-secondary--compact info-about-a11y__contact"
              onClick={() => void UtilsFonction.push(<ContactScreen />)}
            >
              Écrire à l’ULVEN
            </button>
            <h3>Voies de recours</h3>
            <p>
              Si vous avez signalé un défaut d’accessibilité qui vous empêche d’accéder à un contenu ou à un
              service et que vous n’avez pas obtenu de réponse satisfaisante, vous pouvez adresser une
              réclamation à l’Observatoire depuis l’espace de soumission de requêtes de l’application.
            </p>
          </section>
        </article>
      </IonContent>
      <footer className="info-about-screen__version">VERSION 1.0</footer>
    </IonPage>
  );
}
