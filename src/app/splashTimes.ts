/** How long the splash screens show, counted from navigation start. */

/** The first splash screen ends this long after navigation start (the page's time origin). */
export const SPLASH_MS = 4000;

/**
 * Milliseconds from now until `atMs` after the page's time origin, 0 once past. The splash screens
 * are timed from navigation start, so a slow download shortens them instead of adding to them.
 */
export function untilSinceStart(atMs: number): number {
  return Math.max(0, atMs - performance.now());
}

/** The second splash screen ends this long after the first one, counted from navigation start. */
export const SPLASH2_MS = 3000;
