import { IonContent, IonPage } from '@ionic/react';
import { MonAppBar } from '../ui/MonAppBar';

/** A page of this feature that is not drawn yet: its bar and an empty body. */
export function Placeholder({ title }: { title?: string }) {
  return (
    <IonPage>
      <MonAppBar.buildBackBar title={title} />
      <IonContent />
    </IonPage>
  );
}
