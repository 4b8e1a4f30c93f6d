/**
 * The follow-up notices on the app's side, in a chunk of their own: loaded only where notices are
 * on, or when the citizen switches them on. On the web the service worker checks in the background
 * (periodic sync, where the browser grants it); in the shells the background runner does, its
 * state mirrored from this page's. While the app is in front, coming back to it checks too, and
 * records the changes without a system notice (the list's "Statut modifié" mark tells there).
 */
import { Capacitor } from '@capacitor/core';
import { logger } from '../../core/logger';
import { settings } from '../../core/settings';
import {
  appVisibility,
  encodeNoticeState,
  isSignedIn,
  type NoticeState,
  onNoticeStateWritten,
  readNoticeState,
  updateNoticeState,
} from '../../data';
import { runCheck } from './check';
import { citizenRequests } from './list';
import { localNotifications, type NoticePermission, noticePermission } from './permission';
import { NOTICE_SYNC_MIN_INTERVAL_MS, NOTICE_SYNC_TAG, noticeId } from './rule';

/** The runner's label, as capacitor.config.json names it (and iOS's BGTaskSchedulerPermittedIdentifiers). */
export const RUNNER_LABEL = 'ci.ulven.tavimoplus.suivi';

const native = () => Capacitor.isNativePlatform();
const backgroundRunner = () => import('@capacitor/background-runner').then((m) => m.BackgroundRunner);

/** The system's permission prompt (only where it has not been answered yet). */
async function askPermission(): Promise<NoticePermission> {
  const now = await noticePermission();
  if (now !== 'prompt') return now;
  try {
    if (native()) {
      const { display } = await (await localNotifications()).requestPermissions();
      return display === 'granted' ? 'granted' : 'denied';
    }
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
  } catch (error) {
    logger.warn('suivi: permission non demandée', error);
    return 'denied';
  }
}

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

async function periodicSync(): Promise<PeriodicSync | undefined> {
  if (native() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)
    ?.periodicSync;
}

/** Asks the browser for the background check; a browser that does not grant it just checks in front. */
async function registerBackgroundCheck(): Promise<void> {
  try {
    const sync = await periodicSync();
    await sync?.register(NOTICE_SYNC_TAG, { minInterval: NOTICE_SYNC_MIN_INTERVAL_MS });
  } catch (error) {
    logger.debug('suivi: synchronisation périodique refusée', error);
  }
}

async function unregisterBackgroundCheck(): Promise<void> {
  try {
    await (await periodicSync())?.unregister(NOTICE_SYNC_TAG);
  } catch (error) {
    logger.debug('suivi: synchronisation périodique non retirée', error);
  }
}

/** The shells' runner keeps its own copy of the state: it cannot read the web view's IndexedDB. */
async function mirrorToRunner(state: NoticeState): Promise<void> {
  if (!native()) return;
  try {
    await (await backgroundRunner()).dispatchEvent({
      label: RUNNER_LABEL,
      event: 'etat',
      details: { text: JSON.stringify(encodeNoticeState(state)), formOrigin: settings.formOrigin },
    });
  } catch (error) {
    logger.warn('suivi: état non transmis au service de fond', error);
  }
}

/** A check while the app is in front: the changes recorded, no system notice. */
export function checkInFront(): Promise<unknown> {
  return runCheck({
    listOf: (userId) => citizenRequests(userId),
    show: async () => {},
    appShown: () => true,
  });
}

export type SwitchOutcome = 'on' | 'refused';

/** Switches notices on for `userId` after the system's permission; the first check tells nothing. */
export async function switchNoticesOn(userId: string): Promise<SwitchOutcome> {
  if ((await askPermission()) !== 'granted' || !isSignedIn(userId)) return 'refused';
  const state = await updateNoticeState((now) => ({
    userId,
    on: true,
    asked: true,
    seen: now.userId === userId ? now.seen : {},
  }));
  if (!state?.on) return 'refused';
  startFollowing();
  await registerBackgroundCheck();
  await checkInFront();
  return 'on';
}

export async function switchNoticesOff(): Promise<void> {
  await updateNoticeState((now) => ({ ...now, on: false }));
  await unregisterBackgroundCheck();
}

/** Whether notices are on for `userId`, and the system still lets them be shown. */
export async function noticesOnFor(userId: string | undefined): Promise<boolean> {
  const state = await readNoticeState();
  return state.on && state.userId !== null && state.userId === userId;
}

let following: (() => void) | undefined;
let opener: ((numero: string) => void) | undefined;

/**
 * From now on in this run: a check each time the app comes back to the front, the runner's copy
 * kept in step, and (in the shells) a tapped notice opens its request through `open`.
 */
export function startFollowing(open?: (numero: string) => void): void {
  if (open) opener = open;
  if (following) return;
  const stopVisibility = appVisibility().subscribe((visible) => {
    if (visible) void checkInFront();
  });
  const stopMirror = onNoticeStateWritten((state) => void mirrorToRunner(state));
  following = () => {
    stopVisibility();
    stopMirror();
  };
  if (native()) void listenForTaps();
}

async function listenForTaps(): Promise<void> {
  try {
    (await localNotifications()).addListener('localNotificationActionPerformed', (action) => {
      const url = (action.notification.extra as { url?: unknown } | undefined)?.url;
      const numero = typeof url === 'string' ? /^\/requete\/(\d+)$/.exec(url)?.[1] : undefined;
      if (numero) opener?.(numero);
    });
    // The runner's notices carry only their number: the request is the one seen whose number it is.
    (await backgroundRunner()).addListener('backgroundRunnerNotificationReceived', (event) => {
      void readNoticeState().then((state) => {
        const numero = Object.keys(state.seen).find((n) => noticeId(n) === event.notificationId);
        if (numero) opener?.(numero);
      });
    });
  } catch (error) {
    logger.warn('suivi: notifications touchées non suivies', error);
  }
}

/** At start, where notices are on for the citizen signed in (start.ts decides it). */
export async function resumeNotices(state: NoticeState, open: (numero: string) => void): Promise<void> {
  startFollowing(open);
  await registerBackgroundCheck();
  void mirrorToRunner(state);
  void checkInFront();
}
