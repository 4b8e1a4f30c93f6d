/**
 * What comes once the first screen is up and the app idle, one piece at a time: the web app's
 * service worker (its precache then fills), the code of the pages a citizen is likely to open next
 * (the features' pages with the news and notifications, the sign-in and account pages), then the
 * small lists an offline start needs (news, the directory's lists, the emergency numbers, the
 * citizen's own list), read into the worker's cache. A tap then never waits for a chunk to arrive
 * and run, and after one visit of the home screen those lists open without a connection.
 * The map's code stays on demand: it is fetched with an administration's details.
 */
import { type Cancel, oneByOneWhenIdle } from '../core/idle';
import { logger } from '../core/logger';
import { preloadAccountPages } from './accountPages';
import { keepListsAhead, preloadFeaturePages } from './featurePages';

/** After the root screen is uncovered: its own start-up comes first. */
export const PREFETCH_AFTER_MS = 1000;

const offlineSupport = () => import('./offline').then((offline) => offline.startOfflineSupport());

/** Starts the fetches; returns the function that stops those not started yet. */
export function prefetchWhenIdle(): Cancel {
  return oneByOneWhenIdle(
    [
      // Not waited for: the worker's install runs on beside the page's own fetches.
      () => {
        void offlineSupport();
        return Promise.resolve();
      },
      ...preloadFeaturePages,
      preloadAccountPages,
      () =>
        import('./offline').then(async (offline) =>
          keepListsAhead(await offline.startOfflineSupport(), offline.askedOfWorker),
        ),
    ],
    PREFETCH_AFTER_MS,
    (error) => logger.debug('préchargement impossible', error),
  );
}
