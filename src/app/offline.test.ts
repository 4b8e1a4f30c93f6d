/*
 * Checks the two pure decisions behind offline support: whether a run gets the service worker, and
 * which fetched addresses are handed to it. Both take plain values, so no browser or worker is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { fetchedSoFar, offlineSupportApplies } from './offline';

describe('offline support', () => {
  // Each refused row differs from the accepted first one in a single flag, so a failure points at
  // one condition.
  it.each([
    {
      name: 'a production web build',
      run: { native: false, production: true, workers: true },
      applies: true,
    },
    { name: 'a native shell', run: { native: true, production: true, workers: true }, applies: false },
    {
      name: 'the development server',
      run: { native: false, production: false, workers: true },
      applies: false,
    },
    {
      name: 'a browser without workers',
      run: { native: false, production: true, workers: false },
      applies: false,
    },
  ])('$name gets the service worker: $applies', ({ run, applies }) => {
    expect(offlineSupportApplies(run)).toBe(applies);
  });

  // Five entries give two: the app's own file and the `data:` address are skipped, and the
  // repeated list address counts once. `toEqual` also fixes the order, that of first appearance.
  it("asks the worker to cache what came from other origins, once each (the app's own files are precached)", () => {
    const origin = 'https://app.example.org';
    expect(
      fetchedSoFar(
        [
          { name: `${origin}/assets/index-abc.js` },
          { name: 'https://api.example.org/api/actualites?page=1' },
          { name: 'https://api.example.org/images/bandeau.png' },
          { name: 'https://api.example.org/api/actualites?page=1' },
          { name: 'data:image/png;base64,AAAA' },
        ],
        origin,
        false,
      ),
    ).toEqual([
      'https://api.example.org/api/actualites?page=1',
      'https://api.example.org/images/bandeau.png',
    ]);
  });

  it('asks nothing of a worker that controlled the page from its start: it saw every request itself', () => {
    const origin = 'https://app.example.org';
    expect(fetchedSoFar([{ name: 'https://api.example.org/api/actualites?page=1' }], origin, true)).toEqual(
      [],
    );
  });
});
