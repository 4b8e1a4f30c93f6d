import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useProvider } from '../core/providers';
import { AppProvider } from '../data';
import { setup } from './restoreUser';
import { loadRootScreen } from './SplashScreen2';

/**
 * The first screen, drawn exactly like the HTML splash of index.html (same classes, same CSS), so
 * the hand-over from the page's own splash to this one cannot be seen. The app's first chunk ends
 * it (`showSecondSplash`, at SPLASH_MS).
 */
export function SplashScreen() {
  const appProvider = useProvider(AppProvider);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    document.getElementById('boot-splash')?.remove();
    void setup(appProvider);
    void loadRootScreen();
  }, [appProvider]);
  return (
    <IonPage>
      <div className="splash splash--app" role="status" aria-label="Chargement de Tavimo +">
        <div className="box">
          <img className="icon" src="/assets/icons/icon.svg" alt="Tavimo +" />
        </div>
        <div className="spinner" role="progressbar" aria-label="Chargement" />
        <div className="powered">
          <span>Powered by</span>
          <div className="box">
            <img className="logo" src="/assets/images/ulvenlogo.svg" alt="ULVEN" />
          </div>
        </div>
      </div>
    </IonPage>
  );
}
