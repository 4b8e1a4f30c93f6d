import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { MonAppBar } from './MonAppBar';

/**
 * The anatomy of an inner screen: page, orange bar with back and refresh, scrolling content.
 * Put an IonRefresher first in `children` where the list refreshes.
 */
export function ScreenPage({
  title,
  onRefresh,
  children,
  className,
}: {
  title: string;
  onRefresh?: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <IonPage className={className}>
      <MonAppBar.buildAppBar title={title} onRefresh={onRefresh} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
