import { useEffect, useState } from 'react';

/**
 * Waiting for the screen to show what a tap has changed so far, before heavier work: the pressed
 * button is drawn at once, and the page it opens is built in the task after.
 */

/** Longest wait for a frame: a hidden page draws none, and what waits must still happen. */
export const PAINT_WAIT_MS = 100;

/** Resolves once the next frame has been drawn (in the task after it), or after `PAINT_WAIT_MS`. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof ResizeObserver !== 'function' || typeof document === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      channel.port1.close();
      clearTimeout(fallback);
      resolve();
    };
    // A new observer's first report comes while the next frame is made, after its layout; a message
    // posted from there is read once that frame has been drawn. Neither hangs on a timer or an
    // animation frame, which a paused clock (the browser tests' own) would hold back.
    const channel = new MessageChannel();
    channel.port1.onmessage = finish;
    const observer = new ResizeObserver(() => channel.port2.postMessage(undefined));
    observer.observe(document.documentElement);
    const fallback = setTimeout(finish, PAINT_WAIT_MS);
  });
}

/**
 * False at a component's first render, true once the frame after it has been drawn: for a part that
 * may come a frame late, so that what holds the first frame back is set up after it.
 */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
