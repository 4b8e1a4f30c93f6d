// How the web build is served, as a production host serves a Vite build: a file whose name carries
// its content's hash (directly under /assets/) never changes under that name, so the browser keeps
// it for a year without asking again; everything else (the page, the worker, the pictures and fonts
// of public/, which keep their names) is asked again each time (`no-cache`: a 304 when unchanged).
// The service worker's precache then takes the hashed files the page already fetched from the
// browser's HTTP cache instead of the network.

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** The Cache-Control a host sends with the built file at `path` (an address path, query ignored). */
export function cacheControlFor(path) {
  return HASHED.test(path.split('?')[0]) ? IMMUTABLE : 'no-cache';
}
