// `vite preview` (the bench's server) serves the build as a production host would: hashed files kept
// a year, the rest asked again. The figures of the network bench depend on it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAMING_HEADERS } from './content-policy.mjs';
import { cacheControlFor, IMMUTABLE } from './production-host.mjs';

// The long-lived value goes to files directly under /assets/ whose name ends in a hash, and a
// query such as ?worker_file does not change that. A hash may hold hyphens, as in B-OwSmtN. The
// folder counts as much as the name: workbox-f641ca17.js looks hashed but sits at the root, so it
// is asked again.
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
 * The folder is filled while the module loads, before any hook runs, so the files are there when
 * beforeAll starts the server on them.
 */
const built = mkdtempSync(join(tmpdir(), 'tavimo-caching-'));
mkdirSync(join(built, 'assets', 'icons'), { recursive: true });
writeFileSync(join(built, 'index.html'), '<!doctype html><meta charset="utf-8" /><title>Tavimo +</title>');
writeFileSync(join(built, 'assets', 'icons', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// Five bytes, and the table below still expects brotli for it: a small size does not spare a
// script from compression.
writeFileSync(join(built, 'sw.js'), 'self;');
mkdirSync(join(built, 'assets', 'fonts'));
// Plain text under a font's name: the table expects it uncompressed though the shorter sw.js is
// compressed, so the kind of file decides and not its size.
writeFileSync(join(built, 'assets', 'fonts', 'OpenSans-Regular.woff2'), 'wOF2 not text');
// Long enough to be compressed by vite's own gzip (over 1 KB).
writeFileSync(
  join(built, 'assets', 'index-Cyl88Lpv.js'),
  `export const a = ${JSON.stringify('x'.repeat(3000))};`,
);
// Registered outside the describe blocks, so it runs after the server's own afterAll: the folder
// goes once nothing serves it.
afterAll(() => rmSync(built, { recursive: true, force: true }));

/** A request as the browser sends it (Node's fetch would unpack the answer, and hide its encoding). */
function get(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // node:http adds no Accept-Encoding of its own, so the server chooses from exactly what the
      // case passes.
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('vite preview', () => {
  let url = '';
  // Does nothing until the server is up, so that the cleanup still works when the start fails.
  let close = async () => {};
  beforeAll(async () => {
    // No configFile is given, so vite looks up the project's own configuration, as the command
    // line does. Port 0 takes a free port, which is why the address is read back from the server.
    const server = await preview({
      build: { outDir: built },
      preview: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    // The address ends with a slash, hence the paths of the cases start without one.
    url = server.resolvedUrls?.local[0] ?? '';
    close = () => server.close();
  }, 60_000);
  // The arrow looks close up when it runs. Passing close itself would register the empty function,
  // and the server would stay open.
  afterAll(() => close());

  const DENY = FRAMING_HEADERS['X-Frame-Options'];
  // The framing headers go with documents: pages and SVG pictures.
  it.each([
    {
      path: 'assets/index-Cyl88Lpv.js',
      accept: 'gzip, deflate, br, zstd',
      encoding: 'br',
      framing: undefined,
    },
    { path: 'assets/index-Cyl88Lpv.js', accept: 'gzip, deflate', encoding: 'gzip', framing: undefined },
    { path: 'assets/icons/icon.svg', accept: 'gzip, deflate, br', encoding: 'br', framing: DENY },
    { path: 'sw.js', accept: 'br', encoding: 'br', framing: undefined },
    { path: '', accept: 'gzip, br', encoding: 'br', framing: DENY },
    {
      path: 'assets/fonts/OpenSans-Regular.woff2',
      accept: 'gzip, br',
      encoding: undefined,
      framing: undefined,
    },
  ])(
    'sends /$path to a browser accepting "$accept": $encoding, framing $framing',
    async ({ path, accept, encoding, framing }) => {
      // The table at the top pins the values of this function; here the same function gives the
      // expected header, so the case checks that the server applies it.
      const cache = cacheControlFor(`/${path}`);
      const answer = await get(`${url}${path}`, { 'Accept-Encoding': accept });
      // An undefined value means that the header must be absent. One object compared at once shows
      // every header that differs in a single failure.
      expect({
        status: answer.status,
        cache: answer.headers['cache-control'],
        encoding: answer.headers['content-encoding'],
        framing: answer.headers['x-frame-options'],
        cors: answer.headers['access-control-allow-origin'],
      }).toEqual({ status: 200, cache, encoding, framing, cors: undefined });
      // The encoding was compared just above, so a wrong one fails there with a clear message and
      // not here as a decompression error.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      // The empty path is the root, which must give the content of index.html.
      expect(body.toString('utf8')).toBe(readFileSync(join(built, path || 'index.html'), 'utf8'));
    },
  );

  it('answers a file asked again unchanged with a 304', async () => {
    const first = await get(`${url}assets/icons/icon.svg`, { 'Accept-Encoding': 'br' });
    // The ETag of the first answer is sent back as the browser would. Were it missing, the text
    // "undefined" would be sent and would match no file, so the 304 would not come.
    const again = await get(`${url}assets/icons/icon.svg`, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});
