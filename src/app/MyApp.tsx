import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './app.css';
import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import { logger } from '../core/logger';
import { ProviderScope, ProvidersHost } from '../core/providers';
import { AppProvider, ListProvider, RefreshProvider } from '../data';
import { followSystemContrast, restoreContrast } from '../ui/contrast';
import { trackFocus, trapTab } from '../ui/focus';
import { watchIonicNames } from '../ui/frenchNames';
import { registerAppDestinations } from './destinations';
import { initPlatformState } from './pushSetup';
import { SPLASH_MS, untilSinceStart } from './splashTimes';

/** The app-wide providers; each is created by the first screen that looks it up. */
const providers = new ProviderScope([ListProvider, AppProvider, RefreshProvider]);

registerAppDestinations();

// Ionic, the page stack and the dialogs: fetched at once, run when they arrive (./Shell).
const loadShell = () => import('./Shell');

export function MyApp() {
  // Before the first screen is painted, so that it already has the phone's contrast.
  useLayoutEffect(() => followSystemContrast(), []);
  // Drawn once its code is there, rather than suspended on it: React shows suspended content
  // again only after a timer, which a paused page clock would hold.
  const [Shell, setShell] = useState<ComponentType>();
  useEffect(() => {
    let mounted = true;
    loadShell().then(
      (m) => mounted && setShell(() => m.Shell),
      (error: unknown) => logger.error("l'application n'a pas pu se charger", error),
    );
    // Timed here rather than by the first splash screen, which comes with the shell's code: its
    // end stays the same however late that code arrives.
    const timer = setTimeout(
      () => void loadShell().then((m) => mounted && m.showSecondSplash()),
      untilSinceStart(SPLASH_MS),
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    let mounted = true;
    void initPlatformState(() => mounted);
    void restoreContrast();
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
      stopNames();
      stopFocus();
      stopTrap();
    };
  }, []);
  return (
    <ProvidersHost scope={providers}>
      {/* The page's own splash stays on screen until the first splash screen replaces it. */}
      {Shell && <Shell />}
    </ProvidersHost>
  );
}
