/**
 * Lists read ahead for an offline start: once the first screen is up and the link idle, each small
 * list of the resource API that the service worker's cache does not hold yet is read once, through
 * the worker, which keeps the answer (network-first). A list already kept, or read by a screen in
 * this run (its answer may still be on its way), is not read again: the screen that shows it
 * refreshes it when opened.
 */
import { API_CACHE } from '../core/cacheNames';
import { apiOrigin, exchange, wasRead } from './http';

/** The address a read of `path` goes to, as RequestExtension asks for it (the worker's cache key). */
export const resourceUrl = (path: string): string => `${apiOrigin()}/api${path}`;

/** The paths among `paths` whose address is not in `kept`, once each, in order. */
export function missingPaths(paths: readonly string[], kept: ReadonlySet<string>): string[] {
  return [...new Set(paths)].filter((path) => !kept.has(resourceUrl(path)));
}

/**
 * Reads into the worker's cache each of `paths` it lacks, one after the other; returns the paths
 * read; `askedOfWorker` holds the addresses the worker was asked to cache already. Without the
 * Cache API (a native shell, an old browser) nothing is read.
 */
export async function readIntoCache(
  paths: readonly string[],
  askedOfWorker: ReadonlySet<string> = new Set(),
): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  const cache = await caches.open(API_CACHE);
  // What the worker was asked to cache is on its way there already.
  const kept = new Set([...(await cache.keys()).map((request) => request.url), ...askedOfWorker]);
  const read: string[] = [];
  for (const path of missingPaths(paths, kept)) {
    // A screen's read of it is (or was) kept by the worker as well.
    if (await wasRead(resourceUrl(path))) continue;
    // A plain GET, as the screens send it: the same request, so the same cache entry.
    await exchange(resourceUrl(path), { method: 'GET' }, { readBody: true });
    read.push(path);
  }
  return read;
}
