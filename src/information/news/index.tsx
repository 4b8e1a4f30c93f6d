/**
 * The news and notification screens. Both load on demand, with DOMPurify inside the news chunk:
 * neither is needed before the tab, the drawer entry or the bell is used.
 */

import { Suspense } from 'react';
import { preloadable } from '../../core/preloadable';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';

const { Component: ActualitePage, preload: preloadActualitePage } = preloadable(() =>
  import('./ActualitePage').then((m) => m.default),
);
const { Component: NotificationPage, preload: preloadNotificationPage } = preloadable(() =>
  import('./NotificationPage').then((m) => m.default),
);

/** The code of the news and notification pages, fetched ahead while the app is idle. */
export function preloadNewsPages(): Promise<unknown> {
  return Promise.all([preloadActualitePage(), preloadNotificationPage()]);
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
