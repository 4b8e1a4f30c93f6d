import { useEffect, useState } from 'react';
import { easeIn, ROLL_DURATION_MS, wheelPositions } from './rolling';

// Each wheel holds 0-9 and a second 0, so a wheel between 9 and the next 0 still shows a digit below.
const WHEEL = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/**
 * The progress of the screen's one roll: 0 → 1 over two seconds from the first render, then 1 for
 * good. Later values are then shown at once; a value changed mid-roll is aimed at by the running roll.
 */
export function useRollProgress(): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = (now - start) / ROLL_DURATION_MS;
      setProgress(t >= 1 ? 1 : easeIn(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return progress;
}

/** A number whose digits roll into place; the wheels are only transforms, so a frame costs little. */
export function RollingCounter({ value, progress }: { value: number; progress: number }) {
  const whole = Math.max(0, Math.trunc(value));
  // Once rolled, the number is plain text again.
  if (progress >= 1) return <span className="rolling-counter">{whole}</span>;
  const positions = wheelPositions(whole, progress);
  return (
    <span className="rolling-counter req-rolling-counter--rolling">
      <span className="req-rolling-counter__value">{whole}</span>
      <span className="req-rolling-counter__wheels" aria-hidden="true">
        {positions.map((position, i) => (
          // Wheels are positional: the i-th column is always the same digit place.
          // biome-ignore lint/suspicious/noArrayIndexKey: columns have no other identity
          <span className="req-rolling-counter__window" key={positions.length - i}>
            <span
              className="req-rolling-counter__wheel"
              style={{ transform: `translateY(${(-position * 100) / WHEEL.length}%)` }}
            >
              {WHEEL.map((d, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the wheel's digits are fixed
                <span key={j}>{d}</span>
              ))}
            </span>
          </span>
        ))}
      </span>
    </span>
  );
}
