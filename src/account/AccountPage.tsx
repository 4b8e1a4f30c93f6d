import type { ReactNode } from 'react';
import { IonContent, IonPage } from '../ui/ionic';
import { MonAppBar } from '../ui/MonAppBar';
import './account.css';

/** The page frame of the account screens: an app bar with a back arrow and an optional title. */
export function AccountPage({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <IonPage>
      <MonAppBar.buildBackBar title={title} />
      <IonContent className="acc-page__content">{children}</IonContent>
    </IonPage>
  );
}
