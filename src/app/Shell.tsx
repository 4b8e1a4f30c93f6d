/**
 * The Ionic half of the app: the page stack, which starts on the first splash screen, the dialogs
 * and the back action. A chunk of its own, fetched as soon as the app's first chunk runs: React,
 * the providers and the start-up listeners do not wait for Ionic to arrive and run, the page's own
 * splash (index.html) staying on screen meanwhile.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { logger } from '../core/logger';
import { navigator } from '../core/navigation';
import { listenForBack, listenForEscape } from './backButton';
import { NavHost } from './NavHost';
import { SplashScreen } from './SplashScreen';
import { SplashScreen2 } from './SplashScreen2';

// Our own back handler (./backButton) decides for dialogs, drawer and pages. No ink ripple: each
// one measured its button's box at the press, a layout of the whole page on a cheap phone before
// the press could be drawn; the pressed shade of Ionic's buttons and items stays.
setupIonicReact({ mode: 'md', hardwareBackButton: false, rippleEffect: false });

const splash = () => <SplashScreen />;

/** The second splash screen in place of the first, as soon as the page stack is there. */
export function showSecondSplash(): void {
  if (navigator.depth > 0) {
    navigator.replace(<SplashScreen2 />);
    return;
  }
  const stop = navigator.subscribe(() => {
    if (navigator.depth === 0) return;
    stop();
    navigator.replace(<SplashScreen2 />);
  });
}

// The dialog host (and Ionic's alert and modal with it) loads once the first splash is drawn. The
// dialog store is in the first chunk: a dialog asked for before the host is there is drawn when it mounts.
const loadDialogHost = () => import('../ui/DialogHost');
const DialogHost = lazy(() => loadDialogHost().then((m) => ({ default: m.DialogHost })));

function DeferredDialogHost() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    loadDialogHost().then(
      () => mounted && setLoaded(true),
      (error: unknown) => logger.warn('dialogues indisponibles', error),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return loaded ? (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  ) : null;
}

export function Shell() {
  useEffect(() => {
    const stopBack = listenForBack();
    const stopEscape = listenForEscape();
    return () => {
      stopBack();
      stopEscape();
    };
  }, []);
  return (
    <IonApp>
      <NavHost root={splash} />
      <DeferredDialogHost />
    </IonApp>
  );
}
