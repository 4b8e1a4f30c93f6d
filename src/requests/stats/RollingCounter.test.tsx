// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RollingCounter } from './RollingCounter';
import { ROLL_DURATION_MS } from './rolling';

beforeEach(() => {
  // The frame callback's time and `performance.now()` must come from the same fake clock, because
  // the roll's progress is the difference between them.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const wheels = (container: HTMLElement) => container.querySelectorAll('.req-rolling-counter__wheel').length;

describe('RollingCounter', () => {
  it('rolls from the start it is given, then shows the plain number', () => {
    const start = performance.now();
    const { container } = render(<RollingCounter value={1234} start={start} />);
    expect(wheels(container)).toBeGreaterThan(0);
    // Half the time gives an eased progress of 0.125, so the counter is near 154 of 1234 and still
    // on wheels.
    act(() => vi.advanceTimersByTime(ROLL_DURATION_MS / 2));
    expect(wheels(container)).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(ROLL_DURATION_MS));
    expect(wheels(container)).toBe(0);
    // The wheels' own digits would also appear in `textContent`, so an exact match proves they are
    // gone.
    expect(container.textContent).toBe('1234');
  });

  it('keeps the time of the roll shared: a counter drawn after it ended shows its number at once', () => {
    const start = performance.now();
    act(() => vi.advanceTimersByTime(ROLL_DURATION_MS + 100));
    const { container } = render(<RollingCounter value={56} start={start} />);
    // The first render already computes a progress of 1 from 2100 ms elapsed, so no frame has to
    // run.
    expect(wheels(container)).toBe(0);
    expect(container.textContent).toBe('56');
  });
});
