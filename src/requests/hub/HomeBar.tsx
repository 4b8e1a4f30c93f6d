import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, home } from 'ionicons/icons';
import { navigator } from '../../core/navigation';
import './hub.css';
import { UtilsFonction } from '../../ui/UtilsFonction';

/**
 * The orange bar of the request space and the request form: back, and the home icon in the title
 * place, which starts again from a fresh root screen with every other page removed.
 */
export function HomeBar() {
  return (
    <IonHeader className="tv-homebar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={() => UtilsFonction.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <div className="tv-homebar__title">
          <IonButton fill="clear" aria-label="Accueil" onClick={() => navigator.goHome()}>
            <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
          </IonButton>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
