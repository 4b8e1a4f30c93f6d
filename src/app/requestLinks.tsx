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
import { OneReqScreen, OPEN_REQUEST_MESSAGE, requestNumberOf, resumeNoticesIfOn } from '../requests';

/** The number of the request the page was opened on, until it is shown. */
let pending: string | undefined =
  typeof location === 'undefined' ? undefined : requestNumberOf(location.pathname);
let started = false;

export function openRequest(numero: string): void {
  if (typeof location !== 'undefined' && requestNumberOf(location.pathname)) {
    history.replaceState(history.state, '', '/');
  }
  void navigator.push(<OneReqScreen numero={numero} />);
}

function onWorkerMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (data === null || typeof data !== 'object') return;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== OPEN_REQUEST_MESSAGE || typeof url !== 'string') return;
  const numero = requestNumberOf(url);
  if (numero) openRequest(numero);
}

function onPopState(): void {
  const numero = requestNumberOf(location.pathname);
  if (numero) openRequest(numero);
}

function onAppUrl(url: string | undefined): void {
  const numero = url ? requestNumberOf(url) : undefined;
  if (numero) openRequest(numero);
}

/** Once per run, when the first root screen is uncovered: the pending request, then the listeners. */
export function startRequestLinks(): void {
  if (started) return;
  started = true;
  const first = pending;
  pending = undefined;
  if (first) openRequest(first);
  if ('serviceWorker' in window.navigator)
    window.navigator.serviceWorker.addEventListener('message', onWorkerMessage);
  window.addEventListener('popstate', onPopState);
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appUrlOpen', ({ url }) => onAppUrl(url));
    if (!first)
      void App.getLaunchUrl().then(
        (launch) => onAppUrl(launch?.url),
        () => undefined,
      );
  }
  const userId = locator.tryGet(AppServices)?.user?.id ?? undefined;
  resumeNoticesIfOn(userId, openRequest).catch((error: unknown) => logger.warn('suivi', error));
}
