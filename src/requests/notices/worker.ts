/**
 * The follow-up check in the web app's service worker: built on its own into one classic script
 * (`tavimo-suivi.js`, scripts/notice-worker.mjs) that the Workbox worker imports. It runs the check
 * at each periodic sync tagged "tavimo-suivi", and a tapped notice focuses an open window of the
 * app on the request (a message the page answers by opening its detail), or opens one there.
 *
 * The worker's own types: the project compiles against the DOM library only.
 */
import { runCheck } from './check';
import { OPEN_REQUEST_MESSAGE } from './links';
import { citizenRequests } from './list';
import { NOTICE_SYNC_TAG, type Notice } from './rule';

interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification & { readonly data: unknown };
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly location: Location;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

async function show(notices: readonly Notice[]): Promise<void> {
  for (const notice of notices) {
    await scope.registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag,
      data: { url: notice.url },
      icon: '/assets/icons/pwa-192.png',
    });
  }
}

scope.addEventListener('periodicsync', (event) => {
  if (event.tag !== NOTICE_SYNC_TAG) return;
  event.waitUntil(
    runCheck({
      listOf: (userId) => citizenRequests(userId),
      show,
      appShown: async () => (await windows()).some((client) => client.visibilityState === 'visible'),
    }).catch(() => undefined),
  );
});

function urlOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' && url.startsWith('/') ? url : undefined;
}

scope.addEventListener('notificationclick', (event) => {
  const url = urlOf(event.notification.data);
  if (!url) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const origin = scope.location.origin;
      const open = (await windows()).find((client) => client.url.startsWith(`${origin}/`));
      if (open) {
        await open.focus();
        open.postMessage({ type: OPEN_REQUEST_MESSAGE, url });
        return;
      }
      await scope.clients.openWindow(url);
    })(),
  );
});
