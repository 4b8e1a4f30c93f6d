// `vite preview` (the bench's server) serves the build as a production host would: hashed files kept
// a year, the rest asked again. The figures of the network bench depend on it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE } from './asset-caching.mjs';

// The rule needs a dash and exactly eight word characters or dashes before the extension, directly
// under /assets/: B-OwSmtN fits, while f641ca17 in the workbox name has the length but sits at the
// root.
describe('the Cache-Control of a built file', () => {
  it.each([
    { path: '/assets/index-Cyl88Lpv.js', expected: IMMUTABLE },
    { path: '/assets/p-HO1CDBeU-C_OJvfU3.js', expected: IMMUTABLE },
    { path: '/assets/MyApp-CKgXBNEt.css', expected: IMMUTABLE },
    { path: '/assets/photo.worker-B-OwSmtN.js?worker_file', expected: IMMUTABLE },
    // public/ keeps its names: a new build may change what is under them.
    { path: '/assets/icons/icon.svg', expected: 'no-cache' },
    { path: '/assets/fonts/OpenSans-Regular.woff2', expected: 'no-cache' },
    { path: '/assets/images/Annuaire.svg', expected: 'no-cache' },
    { path: '/', expected: 'no-cache' },
    { path: '/index.html', expected: 'no-cache' },
    { path: '/sw.js', expected: 'no-cache' },
    { path: '/workbox-f641ca17.js', expected: 'no-cache' },
    { path: '/manifest.webmanifest', expected: 'no-cache' },
  ])('$path: $expected', ({ path, expected }) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

/**
 * Runs while the file is collected, before any test; the random suffix keeps concurrent runs
 * apart.
 */
const built = mkdtempSync(join(tmpdir(), 'tavimo-caching-'));
// Creates assets too, which the hashed script below is written into.
mkdirSync(join(built, 'assets', 'icons'), { recursive: true });
writeFileSync(join(built, 'index.html'), '<!doctype html><meta charset="utf-8" /><title>Tavimo +</title>');
writeFileSync(join(built, 'assets', 'index-Cyl88Lpv.js'), 'export {};');
writeFileSync(join(built, 'assets', 'icons', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(built, 'sw.js'), 'self;');
// With force, a directory already gone raises no error.
afterAll(() => rmSync(built, { recursive: true, force: true }));

describe('vite preview', () => {
  it('sends those headers', { timeout: 60_000 }, async () => {
    // The headers are not set here, so they must come from the project config that Vite loads
    // itself. Port 0 takes any free port.
    const server = await preview({
      build: { outDir: built },
      preview: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    try {
      // Read after listening, so it holds the real port. It ends with a slash, hence paths without
      // a leading one; '' asks for the page.
      const url = server.resolvedUrls?.local[0] ?? '';
      for (const [path, expected] of [
        ['assets/index-Cyl88Lpv.js', IMMUTABLE],
        ['assets/icons/icon.svg', 'no-cache'],
        ['sw.js', 'no-cache'],
        ['', 'no-cache'],
      ] as const) {
        const response = await fetch(`${url}${path}`);
        // Drains the body so the connection is not left busy when the server closes.
        await response.arrayBuffer();
        // Comparing the path as well makes a failure name the address concerned.
        expect({ path, status: response.status, cache: response.headers.get('Cache-Control') }).toEqual({
          path,
          status: 200,
          cache: expected,
        });
      }
    } finally {
      // Also reached when an expectation throws, so the port is released.
      await server.close();
    }
  });
});
