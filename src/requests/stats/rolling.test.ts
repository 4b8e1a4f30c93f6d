/*
 * Checks the arithmetic behind the rolling counters, without drawing anything: where each digit
 * wheel stands for a given target and progress, and how the easing maps time to progress.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, wheelPositions } from './rolling';

describe('wheelPositions', () => {
  it.each([
    { name: 'the start shows one wheel at 0', target: 120, progress: 0, wheels: [0] },
    { name: 'the end shows every digit in place', target: 120, progress: 1, wheels: [1, 2, 0] },
    { name: 'a zero target stays at 0', target: 0, progress: 0.5, wheels: [0] },
    { name: 'half way to 120 is 60', target: 120, progress: 0.5, wheels: [6, 0] },
    { name: 'the units wheel turns between digits', target: 10, progress: 0.25, wheels: [2.5] },
    { name: 'a fraction of the target is dropped at the end', target: 87.9, progress: 1, wheels: [8, 7] },
  ])('$name', ({ target, progress, wheels }) => {
    // For a target of 10 at 0.25 the shown value is 2.5, which needs a single column; the tens
    // column appears only from 10 on.
    const got = wheelPositions(target, progress);
    expect(got).toHaveLength(wheels.length);
    for (const [i, p] of got.entries()) expect(p).toBeCloseTo(wheels[i]!, 6);
  });

  it('moves the tens wheel only while the units wheel passes from 9 to 0', () => {
    // 19.5 of 39: units half way 9 → 0, tens half way 1 → 2.
    const [tens, units] = wheelPositions(39, 0.5);
    // The tens wheel's share is 19.5 % 10 - 9 = 0.5, added to its digit 1.
    expect(units).toBeCloseTo(9.5, 6);
    expect(tens).toBeCloseTo(1.5, 6);
    const [tensStill] = wheelPositions(40, 0.4);
    // Here the value is 16: 6 - 9 is negative and is clamped to 0, so the tens wheel rests on 1.
    expect(tensStill).toBe(1);
  });
});

describe('easeIn', () => {
  it('starts slow, ends at 1 and clamps', () => {
    expect(easeIn(0)).toBe(0);
    // The cube of 0.5 is 0.125.
    expect(easeIn(0.5)).toBeLessThan(0.5);
    expect(easeIn(1)).toBe(1);
    // Without the clamp this would be 27.
    expect(easeIn(3)).toBe(1);
  });
});
