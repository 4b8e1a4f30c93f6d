import { IonContent, IonPage } from '@ionic/react';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { MonAppBar } from '../../ui/MonAppBar';
import './stats.css';

/** The full statistics: the observatory's statistics page in a web view. */
export function StatistiqueGrapheScreen() {
  const url = settings.statisticsPageUrl;
  return (
    <IonPage>
      <MonAppBar.buildBackBar title="Toutes les statistiques" centered />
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
          <p className="tv-webview__problem">Cette page ne peut pas être affichée.</p>
        )}
      </IonContent>
    </IonPage>
  );
}
