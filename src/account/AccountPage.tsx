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
import type { ReactNode } from 'react';
import { UtilsFonction } from '../core/UtilsFonction';
import './account.css';

/** The page frame of the account screens: an app bar with a back arrow and an optional title. */
export function AccountPage({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="acc-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => UtilsFonction.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {title !== undefined && <IonTitle>{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="acc-content">{children}</IonContent>
    </IonPage>
  );
}
