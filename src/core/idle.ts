/**
 * Work that may wait for the app to be idle (code fetched ahead, say): each piece in an idle
 * moment of its own, one after the other, so that a tap meanwhile waits for one piece at most.
 */

/** Longest wait for an idle moment before a piece runs anyway. */
export const IDLE_TIMEOUT_MS = 3000;

export type Cancel = () => void;

function whenIdle(run: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  // No idle callbacks (Safari): a moment later is the best guess.
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `pieces` one at a time from `afterMs` on, each once the app is idle and the one before has
 * settled; a piece that fails is reported to `onError` and the next one runs. Returns the function
 * that stops those not started yet.
 */
export function oneByOneWhenIdle(
  pieces: readonly (() => Promise<unknown>)[],
  afterMs: number,
  onError: (error: unknown) => void,
): Cancel {
  let cancelIdle: Cancel = () => {};
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= pieces.length) return;
    cancelIdle = whenIdle(() => {
      const piece = pieces[index]!;
      void Promise.resolve()
        .then(piece)
        .catch(onError)
        .finally(() => next(index + 1));
    });
  };
  const timer = setTimeout(() => next(0), afterMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancelIdle();
  };
}
