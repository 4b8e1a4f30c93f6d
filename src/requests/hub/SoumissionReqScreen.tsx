/*
 * Lays out the request space as a page without state or props: the submission card opens the sheet
 * of channels, and the picture tiles below it push their own screens.
 */
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { HomebulSection1 } from './HomebulSection1';
import { SoumissionSection1 } from './SoumissionSection1';
import './hub.css';

/** The request space, reached through "Acceder" by a signed-in citizen. */
export function SoumissionReqScreen() {
  // The bar stays outside IonContent so that it does not scroll away with the page.
  return (
    <IonPage>
      <MonAppBar.buildHomeBar />
      <IonContent>
        <div className="req-hub">
          <img
            className="req-hub__picture"
            src="/assets/images/soumissionRq.svg"
            alt=""
            width={320}
            height={180}
          />
          <h1 className="req-hub__title">L’espace de soumission de requêtes</h1>
          <p className="req-hub__line">Que souhaitez-vous faire ?</p>
          <SoumissionSection1 />
          <HomebulSection1 />
        </div>
      </IonContent>
    </IonPage>
  );
}
