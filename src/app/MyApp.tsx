import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './app.css';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { logger } from '../core/logger';
import { ProviderScope, ProvidersHost } from '../core/providers';
import { AppProvider, ListProvider, RefreshProvider, SearchProvider } from '../data';
import { followSystemContrast, restoreContrast } from '../ui/contrast';
import { trackFocus, trapTab } from '../ui/focus';
import { watchIonicNames } from '../ui/frenchNames';
import { listenForBack, listenForEscape } from './backButton';
import { registerAppDestinations } from './destinations';
import { NavHost } from './NavHost';
import { initPlatformState } from './pushSetup';
import { SplashScreen } from './SplashScreen';

// Our own back handler (./backButton) decides for dialogs, drawer and pages.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** The app-wide providers; each is created by the first screen that looks it up. */
const providers = new ProviderScope([ListProvider, AppProvider, SearchProvider, RefreshProvider]);

registerAppDestinations();

const splash = () => <SplashScreen />;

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

export function MyApp() {
  // Before the first screen is painted, so that it already has the phone's contrast.
  useLayoutEffect(() => followSystemContrast(), []);
  useEffect(() => {
    let mounted = true;
    void initPlatformState(() => mounted);
    void restoreContrast();
    const stopBack = listenForBack();
    const stopEscape = listenForEscape();
    const stopNames = watchIonicNames();
    const stopFocus = trackFocus();
    // The open drawer, else the sheet or dialog on top, keeps the focus.
    const stopTrap = trapTab(
      () =>
        document.querySelector<HTMLElement>('ion-menu.show-menu') ??
        [
          ...document.querySelectorAll<HTMLElement>('ion-modal.show-modal:not(.overlay-hidden), ion-alert'),
        ].at(-1),
    );
    return () => {
      mounted = false;
      stopBack();
      stopEscape();
      stopNames();
      stopFocus();
      stopTrap();
    };
  }, []);
  return (
    <ProvidersHost scope={providers}>
      <IonApp>
        <NavHost root={splash} />
        <DeferredDialogHost />
      </IonApp>
    </ProvidersHost>
  );
}
