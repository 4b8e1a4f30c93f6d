/**
 * The features' pages that the root screen, its drawer and the home page open, on demand: none of
 * their code is on the first screen's path, so the first screen's bytes fit within the splash on a
 * slow link. Each feature's chunk is fetched ahead while the app is idle (`preloadFeaturePages`,
 * src/app/prefetch.ts), so a tap still draws its page at once.
 */
import type React from 'react';
import { preloadable } from '../core/preloadable';
import { RESOURCE_PATHS, readIntoCache } from '../data';

const loadRequests = () => import('../requests');
const loadInformation = () => import('../information');
const loadDirectory = () => import('../directory');

type Feature = 'requests' | 'information' | 'directory';
/** Each feature's pages, to be told once their chunk has come (a page told so draws at its first render). */
const pagesOf: Record<Feature, (() => Promise<unknown>)[]> = { requests: [], information: [], directory: [] };

/** A page of `feature`, loaded on demand; the feature's preload tells it too. */
function page<P extends object>(feature: Feature, load: () => Promise<React.ComponentType<P>>) {
  const made = preloadable(load);
  pagesOf[feature].push(made.preload);
  return made;
}

/** Tells every page of `feature` that its code is here (it comes once, in the feature's chunk). */
const preloadPages = (feature: Feature) => () => Promise.all(pagesOf[feature].map((preload) => preload()));

export const { Component: SoumissionReqScreen } = page('requests', () =>
  loadRequests().then((m) => m.SoumissionReqScreen),
);
export const { Component: StatistiqueScreen } = page('requests', () =>
  loadRequests().then((m) => m.StatistiqueScreen),
);
export const { Component: ServiceOnline } = page('information', () =>
  loadInformation().then((m) => m.ServiceOnline),
);
export const { Component: InformationScreen } = page('information', () =>
  loadInformation().then((m) => m.InformationScreen),
);
export const { Component: ApropoScreen } = page('information', () =>
  loadInformation().then((m) => m.ApropoScreen),
);
export const { Component: FaqScreen } = page('information', () => loadInformation().then((m) => m.FaqScreen));
export const { Component: ChatScreen } = page('information', () =>
  loadInformation().then((m) => m.ChatScreen),
);
export const { Component: NotificationScreen } = page('information', () =>
  loadInformation().then((m) => m.NotificationScreen),
);
export const { Component: ActualitepageScreen } = page('information', () =>
  loadInformation().then((m) => m.ActualitepageScreen),
);
export const { Component: UrgenceScreen } = page('directory', () =>
  loadDirectory().then((m) => m.UrgenceScreen),
);
export const { Component: AnnuaireRootScreen } = page('directory', () =>
  loadDirectory().then((m) => m.AnnuaireRootScreen),
);

/** The queued requests go from the root screen on; their code comes with the requests' pages. */
export function startSendingQueuedRequests(): Promise<void> {
  return loadRequests().then((m) => m.startSendingQueuedRequests());
}

/** Each feature's chunk, with the news pages' code (the map's stays on demand). */
export const preloadFeaturePages = [
  () =>
    loadInformation()
      .then((m) => m.preloadNewsPages())
      .then(preloadPages('information')),
  preloadPages('directory'),
  preloadPages('requests'),
] as const;

/**
 * The small lists an offline start needs, read ahead: those of the resource API into the worker's
 * cache (with a worker only, and only those it lacks), the citizen's own list onto the phone.
 */
export async function keepListsAhead(
  worker: boolean,
  askedOfWorker: ReadonlySet<string> = new Set(),
): Promise<void> {
  const [information, directory, requests] = await Promise.all([
    loadInformation(),
    loadDirectory(),
    loadRequests(),
  ]);
  if (worker) {
    await readIntoCache(
      [
        information.ARTICLES_PATH,
        directory.MINISTERES_PATH,
        directory.NUMEROS_UTILS_PATH,
        RESOURCE_PATHS.sos,
        RESOURCE_PATHS.typeMinisteres,
      ],
      askedOfWorker,
    );
  }
  await requests.copyRequestListAhead();
}
