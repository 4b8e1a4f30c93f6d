import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { navigator } from '../core/navigation';

export const SPLASH2_MS = 3000;

const FEATURES = [
  { src: '/assets/images/Acualites.png', alt: 'Actualités' },
  { src: '/assets/images/Soumissiondunerequete.png', alt: 'Soumission d’une requête' },
  { src: '/assets/images/Serviceenligne.png', alt: 'Service en ligne' },
  { src: '/assets/images/Annuaire.png', alt: 'Annuaire' },
] as const;

/** The second screen: what the app offers, for three seconds, then the root screen. */
export function SplashScreen2() {
  useEffect(() => {
    const timer = setTimeout(() => navigator.replace(navigator.screenOf('home')), SPLASH2_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonPage>
      <div className="splash2" role="status" aria-label="Chargement de Tavimo +">
        {FEATURES.map((f) => (
          <img key={f.src} src={f.src} alt={f.alt} />
        ))}
        <div className="splash2__spinner" role="progressbar" aria-label="Chargement" />
      </div>
    </IonPage>
  );
}
