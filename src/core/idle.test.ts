/*
 * Runs oneByOneWhenIdle on a faked clock, with pieces whose promises are settled by hand. The log
 * of started pieces then shows the order, the waiting for a running piece and the effect of
 * stopping, without real delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneByOneWhenIdle } from './idle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A piece that records its start and settles when told. */
function piece(log: string[], name: string) {
  // Does nothing until run has been called and put the promise's own functions here. The returned
  // object therefore looks the variable up at each call; handing out its first value would leave
  // the promise pending.
  let settle: (fail: boolean) => void = () => {};
  const run = () =>
    new Promise<void>((resolve, reject) => {
      log.push(name);
      settle = (fail) => (fail ? reject(new Error(name)) : resolve());
    });
  return { run, settle: (fail = false) => settle(fail) };
}

describe('oneByOneWhenIdle', () => {
  it('waits for its delay, then runs one piece at a time, going on past a failure', async () => {
    const log: string[] = [];
    const errors: unknown[] = [];
    const [a, b, c] = [piece(log, 'a'), piece(log, 'b'), piece(log, 'c')];
    oneByOneWhenIdle([a.run, b.run, c.run], 1000, (error) => errors.push(error));
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runOnlyPendingTimersAsync();
    expect(log).toEqual(['a']);
    // The next waits for the one running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['a']);
    a.settle(true);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['a', 'b']);
    expect(errors).toEqual([new Error('a')]);
    b.settle();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['before its delay', 0],
    ['between two pieces', 1],
  ])('runs nothing more once stopped %s', async (_when, started) => {
    const log: string[] = [];
    const [a, b] = [piece(log, 'a'), piece(log, 'b')];
    const stop = oneByOneWhenIdle([a.run, b.run], 1000, () => {});
    if (started) {
      // Piece a has started and is still pending when stop is called, so its later settling must
      // not start b.
      await vi.runAllTimersAsync();
      stop();
      a.settle();
    } else stop();
    await vi.runAllTimersAsync();
    expect(log).toEqual(started ? ['a'] : []);
  });
});
