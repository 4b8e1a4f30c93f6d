/*
 * Describes the submission channels as an array of tiles and maps it to buttons, one per entry.
 * The component holds no state and does no navigation itself: MonButton.Button2Icons receives the
 * whole description, with the screen as a ready-made element in `lien`.
 */
import { ChatScreen, ContactScreen } from '../../information';
import { type MenuTile, MonButton } from '../../ui/MonButton';
import { FormulaireTavimoScreen } from '../form/FormulaireTavimoScreen';

/**
 * The leading slash resolves the icon from the site's root, whatever route is showing.
 */
const ARROW = '/assets/icons/FlecheIcon.svg';

/**
 * The submission channels, in the sheet opened by "Soumettre". The sheet stays open under the page
 * a channel opens (the overlay store hides it there), so back returns to it.
 */
export function CanalSoumissionSection() {
  // Writing `<ChatScreen />` here only creates a React element; the screen's function does not run
  // until something renders it, so building the list opens nothing. `text` is also the React key
  // below, so two tiles must not share one.
  const tiles: readonly MenuTile[] = [
    {
      w: 350,
      text: 'Formulaire Tavimo',
      color: 'var(--tavimo-orange)',
      colortext: 'var(--tavimo-white)',
      icon1: '/assets/icons/FormulaireIcon.svg',
      coloricon1: 'var(--tavimo-white)',
      icon2: ARROW,
      coloricon2: 'var(--tavimo-white)',
      lien: <FormulaireTavimoScreen />,
    },
    {
      w: 350,
      text: 'Envoyer un e-mail',
      color: 'var(--tavimo-white)',
      colortext: 'var(--tavimo-black)',
      icon1: '/assets/icons/mailIcon.svg',
      coloricon1: 'var(--tavimo-orange)',
      icon2: ARROW,
      coloricon2: 'var(--tavimo-grey)',
      lien: <ContactScreen />,
    },
    {
      w: 350,
      text: 'Appeler directement',
      color: 'var(--tavimo-white)',
      colortext: 'var(--tavimo-black)',
      icon1: '/assets/icons/AppelIcon.svg',
      coloricon1: 'var(--tavimo-green)',
      icon2: ARROW,
      coloricon2: 'var(--tavimo-grey)',
    },
    {
      w: 350,
      text: 'Tchat',
      color: 'var(--tavimo-white)',
      colortext: 'var(--tavimo-black)',
      icon1: '/assets/icons/commentsLogo.svg',
      coloricon1: 'var(--tavimo-green)',
      icon2: ARROW,
      coloricon2: 'var(--tavimo-grey)',
      lien: <ChatScreen />,
    },
  ];
  // Ionic looks for ion-content-scroll-host when something other than IonContent does the
  // scrolling, so the class has to stay on the element that scrolls.
  return (
    <div className="req-canal ion-content-scroll-host">
      <h2 className="req-canal__title">Canal de soumission </h2>
      <p className="req-canal__text">Choisissez un moyen de soumission pour continuer</p>
      <div className="req-canal__tiles">
        {tiles.map((tile) => (
          <div key={tile.text} className="req-canal__tile">
            <MonButton.Button2Icons tile={tile} />
          </div>
        ))}
      </div>
    </div>
  );
}
