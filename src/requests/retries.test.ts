/*
 * Checks the retry schedule as pure arithmetic: the failure count, the current time and the jitter
 * are all passed in, so no clock or timer is faked. The first group covers the wait alone; the
 * second feeds a request's failure record through one or two failed tries, then checks when it is
 * due.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFailure,
  isDue,
  MAX_FAILED_TRIES,
  retryDelayMs,
  SLOWEST_RETRY_MS,
  STUCK_AFTER_MS,
} from './retries';

const MIN = 60_000;

describe('the wait before the next try', () => {
  // Waits double from 30 s until the cap: a seventh would be 32 min, so it is held at 30, and
  // large counts stay there.
  it.each([
    [1, 30_000],
    [2, 1 * MIN],
    [3, 2 * MIN],
    [4, 4 * MIN],
    [5, 8 * MIN],
    [6, 16 * MIN],
    [7, 30 * MIN],
    [12, 30 * MIN],
    [60, 30 * MIN],
  ])('after %i failed tries: %i ms, a quarter of it at most taken off by the jitter', (failures, ms) => {
    expect(retryDelayMs(failures, 0)).toBe(ms);
    expect(retryDelayMs(failures, 0.999_999)).toBe(Math.round(ms * 0.75));
    expect(retryDelayMs(failures, 0.5)).toBe(Math.round(ms * 0.875));
  });
});

describe('a failed try', () => {
  const T0 = Date.UTC(2027, 0, 3, 8);

  it('counts, keeps when the failures began and the last reason, and waits', () => {
    const first = afterFailure({}, 'le serveur a répondu par une erreur (500)', T0, 0);
    expect(first).toEqual({
      failures: 1,
      failingSince: T0,
      nextTryAt: T0 + 30_000,
      failure: 'le serveur a répondu par une erreur (500)',
      stuck: false,
    });
    // The second wait runs from the second failure: 30 s + 60 s gives T0 + 90 s, while
    // `failingSince` stays at T0.
    const second = afterFailure(first, 'la réponse du serveur est illisible', T0 + 30_000, 0);
    expect(second).toMatchObject({ failures: 2, failingSince: T0, nextTryAt: T0 + 90_000, stuck: false });
    expect(second.failure).toBe('la réponse du serveur est illisible');
  });

  // `failures` is the count before this try. Each pair varies one limit and keeps the other out of
  // reach.
  it.each([
    { name: `the ${MAX_FAILED_TRIES}th failed try`, failures: MAX_FAILED_TRIES - 1, since: 0, stuck: true },
    { name: 'one try fewer', failures: MAX_FAILED_TRIES - 2, since: 0, stuck: false },
    { name: 'a second try 24 h after the first', failures: 1, since: STUCK_AFTER_MS, stuck: true },
    { name: 'a second try just under 24 h after', failures: 1, since: STUCK_AFTER_MS - 1, stuck: false },
  ])('$name: stuck $stuck', ({ failures, since, stuck }) => {
    const now = T0 + since;
    const next = afterFailure({ failures, failingSince: T0 }, 'x', now, 0);
    expect(next.stuck).toBe(stuck);
    if (stuck) expect(next.nextTryAt).toBe(now + SLOWEST_RETRY_MS);
  });

  it('a stuck request stays stuck and goes on at the slowest pace', () => {
    // Two failures within a minute reach neither limit, so only the earlier flag keeps it stuck.
    const next = afterFailure({ failures: 1, failingSince: T0, stuck: true }, 'x', T0 + MIN, 0.999_999);
    expect(next).toMatchObject({ stuck: true, failures: 2 });
    expect(next.nextTryAt - (T0 + MIN)).toBe(Math.round(SLOWEST_RETRY_MS * 0.75));
  });

  // A request that has never failed has no `nextTryAt` and is due at once; the bound itself counts
  // as due.
  it.each([
    [{}, true],
    [{ nextTryAt: T0 }, true],
    [{ nextTryAt: T0 + 1 }, false],
  ])('%o is due at T0: %s', (entry, due) => {
    expect(isDue(entry, T0)).toBe(due);
  });
});
