/**
 * The follow-up check in the shells, run by @capacitor/background-runner in a JavaScript context
 * of its own (no DOM, no IndexedDB: its `CapacitorKV` store, its `CapacitorNotifications`, a
 * `fetch` that takes only method, headers and body). Built on its own into
 * `runners/tavimo-suivi.js` (scripts/notice-worker.mjs), named in capacitor.config.json.
 *
 * Events:
 * - "tavimoSuivi", at each background run the system grants: the check.
 * - "etat", dispatched by the app at each change of its state (noticeState.ts): `{ text, formOrigin }`,
 *   the stored value's JSON text, kept under the same key in the runner's store, and the form
 *   host's origin the list is asked of (the app's settings are not read here: the runner's
 *   context has no `URL` to check them with).
 */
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

/** Where the form host is, as the app last told. */
const ORIGIN_KEY = `${NOTICE_KEY}_origine`;

const writeState = (state: NoticeState) =>
  runner.CapacitorKV.set(NOTICE_KEY, JSON.stringify(encodeNoticeState(state)));

async function listOf(userId: string): Promise<ReclamationStatus[]> {
  const origin = runner.CapacitorKV.get(ORIGIN_KEY)?.value;
  if (!origin) throw new Error('hôte inconnu');
  const answer = await fetch(`${origin}/mobile/${LIST_SCRIPT}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `id=${encodeURIComponent(userId)}`,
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
    const { text, formOrigin } = (args ?? {}) as { text?: unknown; formOrigin?: unknown };
    if (typeof text !== 'string') throw new Error('état absent');
    writeState(decodeNoticeState(JSON.parse(text)));
    if (typeof formOrigin === 'string') runner.CapacitorKV.set(ORIGIN_KEY, formOrigin);
    resolve();
  } catch (error) {
    reject(String(error));
  }
});
