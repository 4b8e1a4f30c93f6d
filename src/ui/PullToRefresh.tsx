import { useDrawnOnce } from '../core/paint';
import type { RefresherCustomEvent } from './ionic';
import { IonRefresher, IonRefresherContent } from './ionic';

/**
 * How long a pull-to-refresh gesture stays open after it started, whatever its load does: the
 * lists of the app hold it 1.5 s, the citizen's request list 2 s.
 */
export const REFRESH_PAUSE_MS = { list: 1500, requestList: 2000 } as const;

/**
 * The pull-to-refresh of a scrolling page: put it first inside the page's IonContent. `onRefresh`
 * starts the load (its promise is not awaited); the gesture ends after `pauseMs`.
 */
export function PullToRefresh({
  onRefresh,
  pauseMs = REFRESH_PAUSE_MS.list,
}: {
  onRefresh: () => unknown;
  pauseMs?: number;
}) {
  const refresh = (event: RefresherCustomEvent) => {
    void onRefresh();
    setTimeout(() => event.detail.complete(), pauseMs);
  };
  // Set up once its page has been drawn: Ionic's refresher reads the page's styles and readies its
  // gesture as it comes, which held a cheap phone's first frame of a list page.
  if (!useDrawnOnce()) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
