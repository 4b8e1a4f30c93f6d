// How the web build is served, as a production host serves a Vite build (vite preview does the same,
// through vite.config.ts, so that the network bench measures what a citizen's phone receives):
// - a file whose name carries its content's hash (directly under /assets/) never changes under that
//   name: the browser keeps it for a year without asking again. Everything else (the page, the
//   worker, the pictures and fonts of public/, which keep their names) is asked again each time
//   (`no-cache`: a 304 when unchanged). The service worker's precache then takes the hashed files the
//   page already fetched from the browser's HTTP cache instead of the network;
// - the framing headers go with documents only (pages and SVG pictures): on a script or a style
//   sheet they mean nothing, and on a slow link each answer's headers count;
// - text files go Brotli-compressed (at its best quality, once, as a host precompresses them) to a
//   browser that accepts it, gzip otherwise.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** The Cache-Control a host sends with the built file at `path` (an address path, query ignored). */
export function cacheControlFor(path) {
  return HASHED.test(path.split('?')[0]) ? IMMUTABLE : 'no-cache';
}

/** The text files compressed, by extension, with their type. */
export const TEXT_TYPES = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

const compress = promisify(brotliCompress);

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Compresses every text file of the build in `dir` with Brotli, and resolves to a connect
 * middleware that serves those to a request accepting `br` (other requests go on). A file changed
 * since is passed on too.
 */
export async function brotliFiles(dir) {
  const files = new Map();
  await Promise.all(
    [...filesUnder(dir)]
      .filter((file) => TEXT_TYPES[extname(file)])
      .map(async (file) => {
        const { mtimeMs } = statSync(file);
        const body = await compress(readFileSync(file), {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        });
        const path = `/${relative(dir, file).split(sep).join('/')}`;
        files.set(path, { file, mtimeMs, body, etag: `W/"br-${body.length}-${Math.round(mtimeMs)}"` });
      }),
  );
  const index = files.get('/index.html');
  if (index) files.set('/', index);
  return (req, res, next) => {
    const path = (req.url ?? '/').split('?')[0];
    const found = files.get(path);
    if (
      !found ||
      (req.method !== 'GET' && req.method !== 'HEAD') ||
      !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) ||
      statSync(found.file, { throwIfNoEntry: false })?.mtimeMs !== found.mtimeMs
    )
      return next();
    res.setHeader('Cache-Control', cacheControlFor(path));
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', found.etag);
    if (req.headers['if-none-match'] === found.etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.setHeader('Content-Type', TEXT_TYPES[extname(found.file)]);
    res.setHeader('Content-Encoding', 'br');
    res.setHeader('Content-Length', found.body.length);
    res.end(req.method === 'HEAD' ? undefined : found.body);
  };
}

/**
 * Whether the build's answer at `path` is a document a page could frame: a page (index.html, or
 * an address without an extension, which the app's page answers) or an SVG picture.
 */
export const isDocument = (path) => {
  const name = path.split('?')[0].split('/').pop() ?? '';
  return !name.includes('.') || /\.(html|svg)$/i.test(name);
};

/** A connect middleware that adds `headers` to the answers that are documents (isDocument). */
export function onDocuments(headers) {
  return (req, res, next) => {
    if (isDocument(req.url ?? '/'))
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  };
}
