import { IonPage } from '@ionic/react';
import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { logger } from '../core/logger';
import { navigator } from '../core/navigation';
import { useProviderRead } from '../core/providers';
import { ListProvider } from '../data';
import { CoverContext } from './cover';
import { SPLASH_MS, SPLASH2_MS, untilSinceStart } from './splashTimes';

/** Loads the root screen's code while the splash screens show. */
export const loadRootScreen = () => import('./RootScreen');

const FEATURES = [
  { src: '/assets/images/Acualites.svg', alt: 'Actualités' },
  { src: '/assets/images/Soumissiondunerequete.svg', alt: 'Soumission d’une requête' },
  { src: '/assets/images/Serviceenligne.svg', alt: 'Service en ligne' },
  { src: '/assets/images/Annuaire.svg', alt: 'Annuaire' },
] as const;

/** What the root screen's first view draws: its pictures and the weights of its font. */
const ROOT_SCREEN_PICTURES = [
  '/assets/icons/Groupe_1306.svg',
  '/assets/icons/newspaper.svg',
  '/assets/icons/alertalt.svg',
  '/assets/icons/book.svg',
  '/assets/icons/menu_hotdog.svg',
  '/assets/icons/notificationnewIcon.svg',
  '/assets/icons/serviceenligneLogo.svg',
  '/assets/icons/informationLogo.svg',
  '/assets/icons/chatIcon.svg',
];
// Two files: the semi-bold texts are drawn from the bold one (theme.css).
const ROOT_SCREEN_FONTS = ['400 1em google-sans-cufonfonts', '700 1em google-sans-cufonfonts'];

function preloadPicture(src: string): void {
  const picture = new Image();
  picture.src = src;
  picture.decode().catch(() => {
    // Shown (or left empty) by the screen itself.
  });
}

/**
 * Readies the root screen while this splash shows: its code, its pictures and fonts, and the
 * banners' pictures once `ListProvider`'s first loads bring them. `ready` gives the screen's body
 * once its code is there (undefined if it could not load); `stop` ends the watch.
 */
function prepareRootScreen(lists: ListProvider): {
  ready: Promise<ComponentType | undefined>;
  stop: () => void;
} {
  for (const src of ROOT_SCREEN_PICTURES) preloadPicture(src);
  for (const font of ROOT_SCREEN_FONTS) document.fonts?.load(font).catch(() => {});
  let bannersSeen = false;
  const onLists = () => {
    if (bannersSeen || lists.bannierList.length === 0) return;
    bannersSeen = true;
    for (const banner of lists.bannierList) if (banner.contentUrl) preloadPicture(banner.contentUrl);
  };
  const stop = lists.addListener(onLists);
  onLists();
  const ready = loadRootScreen().then(
    (m) => m.RootScreenBody,
    (error: unknown) => {
      // The registered home destination loads the code itself when it opens.
      logger.debug("écran d'accueil non préparé", error);
      return undefined;
    },
  );
  return { ready, stop };
}

/**
 * The second screen: what the app offers, until seven seconds after navigation start. Beneath it
 * the root screen is drawn as soon as its code is there (hidden and out of reach of the focus and
 * of assistive technology), so that at seven seconds it is on screen at once with its data: this
 * screen then simply steps aside. Without the root screen's code by then, the home destination
 * takes this page's place.
 */
export function SplashScreen2() {
  // Looked up here so that the reference lists' first loads run behind this screen.
  const lists = useProviderRead(ListProvider);
  const [Root, setRoot] = useState<{ Body: ComponentType }>();
  const [due, setDue] = useState(false);
  useEffect(() => {
    let mounted = true;
    let ready = false;
    const preparing = prepareRootScreen(lists);
    void preparing.ready.then((Body) => {
      if (!mounted || !Body) return;
      ready = true;
      // Drawn in slices between frames: the splash keeps turning meanwhile.
      startTransition(() => setRoot({ Body }));
    });
    const timer = setTimeout(
      () => {
        preparing.stop();
        if (ready) setDue(true);
        else navigator.replace(navigator.screenOf('home'));
      },
      untilSinceStart(SPLASH_MS + SPLASH2_MS),
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
      preparing.stop();
    };
  }, [lists]);
  const shown = due && Root !== undefined;
  return (
    <IonPage>
      {Root && (
        <div className={shown ? 'splash2__root' : 'splash2__root splash2__root--hidden'} inert={!shown}>
          <CoverContext.Provider value={!shown}>
            <Root.Body />
          </CoverContext.Provider>
        </div>
      )}
      {!shown && (
        <div className="splash2" role="status" aria-label="Chargement de Tavimo +">
          {FEATURES.map((f) => (
            <img key={f.src} src={f.src} alt={f.alt} />
          ))}
          <div className="splash2__spinner" role="progressbar" aria-label="Chargement" />
        </div>
      )}
    </IonPage>
  );
}
