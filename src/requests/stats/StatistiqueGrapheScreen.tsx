import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { settings } from '../../core/settings';
import { UtilsFonction } from '../../core/UtilsFonction';
import { platform } from '../../platform';
import './stats.css';

/** The full statistics: the observatory's statistics page in a web view. */
export function StatistiqueGrapheScreen() {
  const url = settings.statisticsPageUrl;
  return (
    <IonPage>
      <IonHeader className="tavimo-appbar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="tv-home-button" aria-label="Retour" onClick={() => UtilsFonction.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">Toutes les statistiques</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {platform.webView.canShow(url) ? (
          // Links inside the page stay in the frame; media wait for the citizen's gesture (no autoplay).
          <iframe
            className="tv-webview"
            title="Toutes les statistiques"
            src={url}
            sandbox={platform.webView.sandbox}
          />
        ) : (
          <p className="tv-webview-problem">Cette page ne peut pas être affichée.</p>
        )}
      </IonContent>
    </IonPage>
  );
}
