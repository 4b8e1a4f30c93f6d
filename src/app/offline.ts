/**
 * The web build's service worker (vite-plugin-pwa, Workbox): the app opens without a connection, its
 * pictures are downloaded once, the resource API answers last fetched stay at hand. Loaded on
 * demand once the first screen is up and idle (src/app/prefetch.ts), so neither this code nor the
 * worker's precache weighs on the start; the native shells have their files on the device and never
 * get a worker.
 */
import { Capacitor } from '@capacitor/core';
import { logger } from '../core/logger';

export const SERVICE_WORKER_FILE = 'sw.js';
/** The installable app's manifest, which the page names only once the worker comes (vite.config.ts). */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Names the manifest in the page's head, once. */
function nameManifest(base: string): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${base}${MANIFEST_FILE}`;
  document.head.append(link);
}

/** Whether this run gets the worker: a production web build, in a browser that has workers. */
export function offlineSupportApplies(run: {
  native: boolean;
  production: boolean;
  workers: boolean;
}): boolean {
  return !run.native && run.production && run.workers;
}

/**
 * What this page fetched before the worker controlled it: the worker's runtime caches only see
 * later requests, so it is asked to cache these too (its routes decide which ones it keeps). Once
 * a worker controlled the page from its start, it saw every request itself: nothing to ask.
 */
export function fetchedSoFar(
  entries: readonly { name: string }[],
  origin: string,
  controlledFromStart: boolean,
): string[] {
  if (controlledFromStart) return [];
  const urls = new Set<string>();
  for (const { name } of entries) {
    if (!/^https?:/.test(name) || name.startsWith(`${origin}/`)) continue;
    urls.add(name);
  }
  return [...urls];
}

/** What this run asked the worker to cache (CACHE_URLS): the lists read ahead need not be read again. */
export const askedOfWorker = new Set<string>();

let started: Promise<boolean> | undefined;

/**
 * Registers the worker once per run (a new root screen asks again). Resolves, never rejects, once
 * the worker controls the page (true), or at once when this run has no worker (false).
 */
export function startOfflineSupport(): Promise<boolean> {
  started ??= register();
  return started;
}

async function register(): Promise<boolean> {
  const applies = offlineSupportApplies({
    native: Capacitor.isNativePlatform(),
    production: import.meta.env.PROD,
    workers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  });
  if (!applies) return false;
  try {
    const controlledFromStart = navigator.serviceWorker.controller !== null;
    const base = import.meta.env.BASE_URL;
    nameManifest(base);
    await navigator.serviceWorker.register(`${base}${SERVICE_WORKER_FILE}`, { scope: base });
    const ready = await navigator.serviceWorker.ready;
    const urlsToCache = fetchedSoFar(
      performance.getEntriesByType('resource'),
      location.origin,
      controlledFromStart,
    );
    for (const url of urlsToCache) askedOfWorker.add(url);
    if (urlsToCache.length > 0) ready.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
    await controlled();
    return true;
  } catch (error) {
    // Private windows and some embedded browsers refuse workers: the app simply stays online-only.
    logger.warn('service worker non enregistré', error);
    return false;
  }
}

/** Once the active worker has claimed this page. */
function controlled(): Promise<void> {
  if (navigator.serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}
