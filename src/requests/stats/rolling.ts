/** How long the statistics counters take to roll up when the screen opens. */
export const ROLL_DURATION_MS = 2000;

/** Ease-in (cubic): slow start, fast finish. */
export function easeIn(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return c * c * c;
}

/**
 * The wheel positions of a rolling counter on its way to `target`, `progress` in [0, 1].
 * Index 0 is the most significant digit; each position is a digit in [0, 10) that may be fractional
 * while rolling (the wheel is between two digits). Only the columns the shown value needs are returned.
 */
export function wheelPositions(target: number, progress: number): number[] {
  const whole = Math.max(0, Math.trunc(target));
  const shown = progress >= 1 ? whole : whole * Math.min(1, Math.max(0, progress));
  const columns = Math.max(1, String(Math.floor(shown)).length);
  const positions: number[] = [];
  for (let i = columns - 1; i >= 0; i--) {
    const place = 10 ** i;
    // The units wheel turns smoothly; a higher wheel only moves while the one below passes 9 → 0.
    const below = shown / place;
    const digit = Math.floor(below) % 10;
    const carry = i === 0 ? below - Math.floor(below) : Math.max(0, (shown % place) - (place - 1));
    positions.push(digit + Math.min(1, carry));
  }
  return positions;
}
