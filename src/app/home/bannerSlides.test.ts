/*
 * Checks how a banner list is expanded into carousel slides, and when the carousel loops.
 */
import { describe, expect, it } from 'vitest';
import { bannerSlides, LOOP_MIN_SLIDES, loops } from './bannerSlides';

/**
 * `named(3)` gives b1, b2, b3.
 */
const named = (n: number) => Array.from({ length: n }, (_, i) => `b${i + 1}`);

describe('bannerSlides', () => {
  // Two banners need ceil(5 / 2) = 3 copies, so 6 slides; four need 2 copies, so 8. From five on,
  // one copy is enough. A single banner is not copied, since it does not loop.
  it.each([
    { count: 0, slides: 0, loop: false },
    { count: 1, slides: 1, loop: false },
    { count: 2, slides: 6, loop: true },
    { count: 3, slides: 6, loop: true },
    { count: 4, slides: 8, loop: true },
    { count: 5, slides: 5, loop: true },
    { count: 7, slides: 7, loop: true },
  ])('$count banners: $slides slides', ({ count, slides, loop }) => {
    const banners = named(count);
    const made = bannerSlides(banners);
    expect(made).toHaveLength(slides);
    expect(loops(banners)).toBe(loop);
    if (loop) expect(made.length).toBeGreaterThanOrEqual(LOOP_MIN_SLIDES);
  });

  it('repeats the whole list in order, each slide knowing its banner’s position', () => {
    expect(bannerSlides(named(3)).map((s) => `${s.banner}@${s.position}#${s.copy}`)).toEqual([
      'b1@0#0',
      'b2@1#0',
      'b3@2#0',
      'b1@0#1',
      'b2@1#1',
      'b3@2#1',
    ]);
  });
});
