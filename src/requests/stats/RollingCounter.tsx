import { useEffect, useState } from 'react';
import { easeIn, ROLL_DURATION_MS, wheelPositions } from './rolling';

// Each wheel holds 0-9 and a second 0, so a wheel between 9 and the next 0 still shows a digit below.
const WHEEL = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/**
 * When the screen's one roll starts: its first render. Each counter rolls from then, 0 → 1 over two
 * seconds, then shows 1 for good; later values are then shown at once, and a value changed mid-roll
 * is aimed at by the running roll. The screen itself is not drawn again at each frame of the roll.
 */
export function useRollStart(): number {
  const [start] = useState(() => performance.now());
  return start;
}

const progressAt = (elapsedMs: number) => {
  const t = elapsedMs / ROLL_DURATION_MS;
  return t >= 1 ? 1 : easeIn(Math.max(0, t));
};

/** The roll's progress for one counter, frame by frame from `start`. */
function useRollProgress(start: number): number {
  const [progress, setProgress] = useState(() => progressAt(performance.now() - start));
  useEffect(() => {
    let frame = 0;
    const tick = (now: number) => {
      const next = progressAt(now - start);
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [start]);
  return progress;
}

/** A number whose digits roll into place; the wheels are only transforms, so a frame costs little. */
export function RollingCounter({ value, start }: { value: number; start: number }) {
  const progress = useRollProgress(start);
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
