/**
 * The code of the pages a citizen is likely to open next (the news and the notifications, an
 * administration's details with its map, the sign-in page and the account's), fetched and evaluated while the app is idle after
 * start-up: a tap then never waits for a chunk to arrive and run.
 */
import { type Cancel, oneByOneWhenIdle } from '../core/idle';
import { logger } from '../core/logger';
import { preloadDirectoryPages } from '../directory';
import { preloadNewsPages } from '../information';
import { preloadAccountPages } from './accountPages';

/** After the root screen is uncovered: its own start-up comes first. */
export const PREFETCH_AFTER_MS = 1000;

/** Starts the fetches; returns the function that stops those not started yet. */
export function prefetchWhenIdle(): Cancel {
  return oneByOneWhenIdle(
    [preloadNewsPages, preloadDirectoryPages, preloadAccountPages],
    PREFETCH_AFTER_MS,
    (error) => logger.debug('préchargement impossible', error),
  );
}
