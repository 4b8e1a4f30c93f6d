/**
 * When a queued request whose tries failed goes again by itself: waits that double from 30 s to
 * 30 min, each shortened by a random share of up to a quarter (so that phones that failed together
 * do not all come back together). After `MAX_FAILED_TRIES` failed tries, or `STUCK_AFTER_MS` after
 * the first, the request is stuck: its row says so, the citizen is told once, and it goes on being
 * tried every 30 min or so.
 */

/** The wait after the first failed try. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait, and the pace of a stuck request. */
export const SLOWEST_RETRY_MS = 30 * 60_000;
/** Failed tries after which a request is stuck. */
export const MAX_FAILED_TRIES = 8;
/** Time after its first failed try after which a request is stuck, whatever the count. */
export const STUCK_AFTER_MS = 24 * 60 * 60_000;
/** The largest share of a wait that the jitter takes off. */
export const RETRY_JITTER = 0.25;

/** The wait after `failures` failed tries (1 or more), `random` in [0, 1) choosing the jitter. */
export function retryDelayMs(failures: number, random: number): number {
  const base = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), SLOWEST_RETRY_MS);
  return Math.round(base * (1 - RETRY_JITTER * random));
}

/** A queued request's record of its failed tries. */
export interface RetryState {
  readonly failures: number;
  readonly failingSince: number;
  readonly nextTryAt: number;
  readonly failure: string;
  readonly stuck: boolean;
}

/** The record after one more failed try at `now`, for `reason`. */
export function afterFailure(
  previous: { readonly failures?: number; readonly failingSince?: number; readonly stuck?: boolean },
  reason: string,
  now: number,
  random: number,
): RetryState {
  const failures = (previous.failures ?? 0) + 1;
  const failingSince = previous.failingSince ?? now;
  const stuck =
    previous.stuck === true || failures >= MAX_FAILED_TRIES || now - failingSince >= STUCK_AFTER_MS;
  const wait = stuck
    ? Math.round(SLOWEST_RETRY_MS * (1 - RETRY_JITTER * random))
    : retryDelayMs(failures, random);
  return { failures, failingSince, nextTryAt: now + wait, failure: reason, stuck };
}

/** Whether a queued request may be tried by itself at `now`. */
export function isDue(entry: { readonly nextTryAt?: number }, now: number): boolean {
  return (entry.nextTryAt ?? 0) <= now;
}
