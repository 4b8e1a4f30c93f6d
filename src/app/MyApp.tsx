import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './app.css';
import { useEffect } from 'react';
import { ProviderScope, ProvidersHost } from '../core/providers';
import { AppProvider, ListProvider, RefreshProvider, SearchProvider } from '../data';
import { restoreContrast } from '../ui/contrast';
import { DialogHost } from '../ui/DialogHost';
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

export function MyApp() {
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
        <DialogHost />
      </IonApp>
    </ProvidersHost>
  );
}
