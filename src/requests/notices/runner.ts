/**
 * The follow-up check in the shells, run by @capacitor/background-runner in a JavaScript context
 * of its own (no DOM, no IndexedDB: its `CapacitorKV` store, its `CapacitorNotifications`, a
 * `fetch` that takes only method, headers and body). Built on its own into
 * `runners/tavimo-suivi.js` (scripts/notice-worker.mjs), named in capacitor.config.json.
 *
 * Events:
 * - "tavimoSuivi", at each background run the system grants: the check.
 * - "etat", dispatched by the app at each change of its state (noticeState.ts): `{ text }`, the
 *   stored value's JSON text, kept under the same key in the runner's store.
 */
import { settings } from '../../core/settings';
import { decodeNoticeState, encodeNoticeState, NOTICE_KEY, type NoticeState } from '../../data';
import { ReclamationStatus } from '../../records';
import { LIST_SCRIPT } from '../follow/ListReqBloc';
import { runCheck } from './check';
import { type Notice, noticeId } from './rule';

type Done = (value?: unknown) => void;
interface RunnerGlobals {
  addEventListener(event: string, handler: (resolve: Done, reject: Done, args: unknown) => void): void;
  CapacitorKV: { get(key: string): { value?: string | null } | null; set(key: string, value: string): void };
  CapacitorNotifications: { schedule(options: unknown[]): void };
  CapacitorApp?: { getState(): { isActive: boolean } };
}

const runner = globalThis as unknown as RunnerGlobals;

function readState(): NoticeState {
  try {
    const text = runner.CapacitorKV.get(NOTICE_KEY)?.value;
    return decodeNoticeState(text ? JSON.parse(text) : undefined);
  } catch {
    return decodeNoticeState(undefined);
  }
}

const writeState = (state: NoticeState) =>
  runner.CapacitorKV.set(NOTICE_KEY, JSON.stringify(encodeNoticeState(state)));

async function listOf(userId: string): Promise<ReclamationStatus[]> {
  const answer = await fetch(`${settings.formOrigin}/mobile/${LIST_SCRIPT}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['id', userId]]).toString(),
  });
  if (answer.status !== 200) throw new Error(`liste: ${answer.status}`);
  const json: unknown = JSON.parse(await answer.text());
  const list = (json as { reclamation?: unknown } | null)?.reclamation;
  if (!Array.isArray(list)) throw new Error('liste illisible');
  return list.map((item: unknown) => ReclamationStatus.fromJson(item));
}

async function show(notices: readonly Notice[]): Promise<void> {
  runner.CapacitorNotifications.schedule(
    notices.map((notice) => ({
      id: noticeId(notice.numero),
      title: notice.title,
      body: notice.body,
      extra: { url: notice.url },
      autoCancel: true,
    })),
  );
}

runner.addEventListener('tavimoSuivi', (resolve, reject) => {
  runCheck({
    listOf,
    show,
    appShown: () => runner.CapacitorApp?.getState().isActive ?? false,
    read: async () => readState(),
    update: async (change) => {
      const next = change(readState());
      writeState(next);
      return next;
    },
  }).then(
    () => resolve(),
    (error: unknown) => reject(String(error)),
  );
});

runner.addEventListener('etat', (resolve, reject, args) => {
  try {
    const text = (args as { text?: unknown } | null)?.text;
    if (typeof text !== 'string') throw new Error('état absent');
    writeState(decodeNoticeState(JSON.parse(text)));
    resolve();
  } catch (error) {
    reject(String(error));
  }
});
