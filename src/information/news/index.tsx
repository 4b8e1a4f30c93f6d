/**
 * The news and notification screens. Both load on demand, with DOMPurify inside the news chunk:
 * neither is needed before the tab, the drawer entry or the bell is used.
 */

import { lazy, Suspense } from 'react';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';

const loadActualitePage = () => import('./ActualitePage');
const loadNotificationPage = () => import('./NotificationPage');
const ActualitePage = lazy(loadActualitePage);
const NotificationPage = lazy(loadNotificationPage);

/** The code of the news and notification pages, fetched ahead while the app is idle. */
export function preloadNewsPages(): Promise<unknown> {
  return Promise.all([loadActualitePage(), loadNotificationPage()]);
}

/** The news: the tab form has no bar of its own; `showAppBar` gives it a bar with back. */
export function ActualitepageScreen({ showAppBar = false }: { showAppBar?: boolean }) {
  const waiting = showAppBar ? (
    <IonPage>
      <MonAppBar.buildAppBar title="" />
      <IonContent />
    </IonPage>
  ) : (
    <IonContent />
  );
  return (
    <Suspense fallback={waiting}>
      <ActualitePage showAppBar={showAppBar} />
    </Suspense>
  );
}

/** The notification list, opened by the home bar's bell. */
export function NotificationScreen() {
  return (
    <Suspense
      fallback={
        <IonPage>
          <MonAppBar.buildBackBar title="Notifications" />
          <IonContent />
        </IonPage>
      }
    >
      <NotificationPage />
    </Suspense>
  );
}
