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
import { type DialogState, dialogStore } from '../ui/dialogs';
import { listenForBack, listenForEscape } from './backButton';
import { NavHost } from './NavHost';
import { SplashScreen } from './SplashScreen';
import { SplashScreen2 } from './SplashScreen2';
import { SPLASH_MS, SPLASH2_MS, untilSinceStart } from './splashTimes';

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

// The dialog host (and Ionic's alert, modal and their overlay code with it, some 25 KB) loads once
// the splash screens are over, or as soon as a dialog is asked for: on a slow link its bytes would
// otherwise come before the first screen's. The dialog store is in the first chunk: a dialog asked
// for before the host is there is drawn when it mounts.
const loadDialogHost = () => import('../ui/DialogHost');
const DialogHost = lazy(() => loadDialogHost().then((m) => ({ default: m.DialogHost })));

/** Whether the store holds anything for the host to draw. */
const dialogAsked = ({ alerts, loading, sheets, snackbar }: DialogState) =>
  alerts.length > 0 || loading.length > 0 || sheets.length > 0 || snackbar !== undefined;

function DeferredDialogHost() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    let started = false;
    const load = () => {
      if (started) return;
      started = true;
      stop();
      clearTimeout(timer);
      loadDialogHost().then(
        () => mounted && setLoaded(true),
        (error: unknown) => logger.warn('dialogues indisponibles', error),
      );
    };
    const stop = dialogStore.subscribe(() => {
      if (dialogAsked(dialogStore.snapshot)) load();
    });
    const timer = setTimeout(load, untilSinceStart(SPLASH_MS + SPLASH2_MS));
    if (dialogAsked(dialogStore.snapshot)) load();
    return () => {
      mounted = false;
      stop();
      clearTimeout(timer);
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
