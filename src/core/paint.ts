/**
 * Waiting for the screen to show what a tap has changed so far, before heavier work: the pressed
 * button is drawn at once, and the page it opens is built in the task after.
 */

/** Longest wait for a frame: a hidden page draws none, and what waits must still happen. */
export const PAINT_WAIT_MS = 100;

/** Resolves once the next frame has been drawn (in the task after it), or after `PAINT_WAIT_MS`. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // A frame's callbacks run before it is drawn; a task queued from there runs after it.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
