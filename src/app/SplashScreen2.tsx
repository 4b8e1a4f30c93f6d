import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { logger } from '../core/logger';
import { navigator } from '../core/navigation';
import { useProviderRead } from '../core/providers';
import { ListProvider } from '../data/ListProvider';

/** The first splash screen ends this long after navigation start (the page's time origin). */
export const SPLASH_MS = 4000;

/**
 * Milliseconds from now until `atMs` after the page's time origin, 0 once past. The splash screens
 * are timed from navigation start, so a slow download shortens them instead of adding to them.
 */
export function untilSinceStart(atMs: number): number {
  return Math.max(0, atMs - performance.now());
}

/** Loads the root screen's code while the splash screens show. */
export const loadRootScreen = () => import('./RootScreen');

/** The second splash screen ends this long after the first one, counted from navigation start. */
export const SPLASH2_MS = 3000;

const FEATURES = [
  { src: '/assets/images/Acualites.png', alt: 'Actualités' },
  { src: '/assets/images/Soumissiondunerequete.png', alt: 'Soumission d’une requête' },
  { src: '/assets/images/Serviceenligne.png', alt: 'Service en ligne' },
  { src: '/assets/images/Annuaire.png', alt: 'Annuaire' },
] as const;

/** What the root screen's first view draws: its pictures and the weights of its font. */
const ROOT_SCREEN_PICTURES = [
  '/assets/icons/2.0x/Groupe_1306.png',
  '/assets/icons/2.0x/newspaper.png',
  '/assets/icons/2.0x/alertalt.png',
  '/assets/icons/2.0x/book.png',
  '/assets/icons/menu_hotdog.png',
  '/assets/icons/notificationnewIcon.png',
  '/assets/icons/serviceenligneLogo.png',
  '/assets/icons/informationLogo.png',
  '/assets/icons/chatIcon.png',
];
const ROOT_SCREEN_FONTS = [
  '400 1em google-sans-cufonfonts',
  '600 1em google-sans-cufonfonts',
  '700 1em google-sans-cufonfonts',
];

function preloadPicture(src: string): void {
  const picture = new Image();
  picture.src = src;
  picture.decode().catch(() => {
    // Shown (or left empty) by the screen itself.
  });
}

/**
 * Readies the root screen while this splash shows: its code (and the home tab's carousel), its
 * pictures and fonts, and the banners' pictures once `ListProvider`'s first loads bring them.
 * Gives back the function that stops watching the lists.
 */
function prepareRootScreen(lists: ListProvider): () => void {
  for (const src of ROOT_SCREEN_PICTURES) preloadPicture(src);
  for (const font of ROOT_SCREEN_FONTS) document.fonts?.load(font).catch(() => {});
  Promise.all([loadRootScreen(), import('./home/BannerCarousel')]).catch((error: unknown) => {
    // The root screen loads its code itself when it opens.
    logger.debug("écran d'accueil non préparé", error);
  });
  let bannersSeen = false;
  const onLists = () => {
    if (bannersSeen || lists.bannierList.length === 0) return;
    bannersSeen = true;
    for (const banner of lists.bannierList) if (banner.contentUrl) preloadPicture(banner.contentUrl);
  };
  const stop = lists.addListener(onLists);
  onLists();
  return stop;
}

/**
 * The second screen: what the app offers, until seven seconds after navigation start, then the
 * root screen, made ready meanwhile so that it is drawn at once with its data.
 */
export function SplashScreen2() {
  // Looked up here so that the reference lists' first loads run behind this screen.
  const lists = useProviderRead(ListProvider);
  useEffect(() => {
    const stopPreparing = prepareRootScreen(lists);
    const timer = setTimeout(
      () => {
        stopPreparing();
        navigator.replace(navigator.screenOf('home'));
      },
      untilSinceStart(SPLASH_MS + SPLASH2_MS),
    );
    return () => {
      clearTimeout(timer);
      stopPreparing();
    };
  }, [lists]);
  return (
    <IonPage>
      <div className="splash2" role="status" aria-label="Chargement de Tavimo +">
        {FEATURES.map((f) => (
          <img key={f.src} src={f.src} alt={f.alt} />
        ))}
        <div className="spinner" role="progressbar" />
      </div>
    </IonPage>
  );
}
