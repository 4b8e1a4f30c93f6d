/**
 * The addresses that open one request's detail: `/requete/<numero>` on the web (a tapped notice,
 * a link), `tavimoplus://requete/<numero>` in the shells, and the shells' tapped notices. At a cold
 * start the detail opens once the splash screens have gone; in a running app, at once. The address
 * goes back to `/` once used, so that a reload opens the home screen.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import { navigator } from '../core/navigation';
import { AppServices } from '../data';

// The requests' code stays off the first screen's path: it is fetched once the splash screens have
// gone, when the links start to be followed.
type Requests = typeof import('../requests');

let started = false;

function openRequest(requests: Requests, numero: string): void {
  if (requests.requestNumberOf(location.pathname)) history.replaceState(history.state, '', '/');
  void navigator.push(<requests.OneReqScreen numero={numero} />);
}

/** Once per run, when the first root screen is uncovered: the request the page was opened on, then the listeners. */
export function startRequestLinks(): void {
  if (started) return;
  started = true;
  import('../requests').then(follow, (error: unknown) => logger.warn('liens des requêtes', error));
}

function follow(requests: Requests): void {
  const open = (numero: string) => openRequest(requests, numero);
  const openUrl = (url: string | undefined) => {
    const numero = url ? requests.requestNumberOf(url) : undefined;
    if (numero) open(numero);
  };
  const first = requests.requestNumberOf(location.pathname);
  if (first) open(first);
  if ('serviceWorker' in window.navigator)
    window.navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (data === null || typeof data !== 'object') return;
      const { type, url } = data as { type?: unknown; url?: unknown };
      if (type === requests.OPEN_REQUEST_MESSAGE && typeof url === 'string') openUrl(url);
    });
  window.addEventListener('popstate', () => openUrl(location.pathname));
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appUrlOpen', ({ url }) => openUrl(url));
    if (!first)
      void App.getLaunchUrl().then(
        (launch) => openUrl(launch?.url),
        () => undefined,
      );
  }
  const userId = locator.tryGet(AppServices)?.user?.id ?? undefined;
  requests.resumeNoticesIfOn(userId, open).catch((error: unknown) => logger.warn('suivi', error));
}
