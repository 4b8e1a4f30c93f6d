/**
 * The shells' runner script, given the globals its own context has (a key-value store, scheduled
 * notices, the app's state, `addEventListener` with resolve and reject) and the stand-in as host.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../../../server/seed/people';
import { type StandIn, startStandIn } from '../../../server/testing';
import { encodeNoticeState, NOTICE_KEY } from '../../data';
import { noticeId } from './rule';

type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args: unknown) => void;
/**
 * Filled by the `addEventListener` stub while runner.ts loads, and read by `dispatch`, which then
 * settles as the handler resolves or rejects.
 */
const handlers = new Map<string, Handler>();
const kv = new Map<string, string>();
const scheduled: { id: number; title: string; body: string; extra: unknown }[] = [];
let active = false;

const dispatch = (event: string, args?: unknown) =>
  new Promise((resolve, reject) => handlers.get(event)!(resolve, reject, args));

let standIn: StandIn;
const userId = String(DEMO_CITIZEN.id);
/**
 * Tells the runner the state as the app would. Switched off, it names no citizen; the empty `seen`
 * makes the next check a first one, which records steps without a notice.
 */
const tell = (on: boolean) =>
  dispatch('etat', {
    text: JSON.stringify(encodeNoticeState({ userId: on ? userId : null, on, asked: true, seen: {} })),
    formOrigin: standIn.url,
  });

beforeAll(async () => {
  standIn = await startStandIn();
  // The stubs must be in place before the import below, since runner.ts registers its two handlers
  // as it loads. It loads once, so the handlers serve all the tests.
  vi.stubGlobal('addEventListener', (event: string, handler: Handler) => handlers.set(event, handler));
  vi.stubGlobal('CapacitorKV', {
    get: (key: string) => ({ value: kv.get(key) ?? null }),
    set: (key: string, value: string) => kv.set(key, value),
  });
  vi.stubGlobal('CapacitorNotifications', { schedule: (list: typeof scheduled) => scheduled.push(...list) });
  vi.stubGlobal('CapacitorApp', { getState: () => ({ isActive: active }) });
  await import('./runner');
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
// The handlers stay, so whatever they read or write is emptied here: host, store, notices and app
// state.
beforeEach(async () => {
  await standIn.reset();
  kv.clear();
  scheduled.length = 0;
  active = false;
});

describe('the shells’ background runner', () => {
  it('keeps the state the app tells, records the list at its first run, then tells each move once', async () => {
    await tell(true);
    expect(JSON.parse(kv.get(NOTICE_KEY)!)).toMatchObject({ v: 1, data: { userId, on: true } });
    await dispatch('tavimoSuivi');
    expect(scheduled).toEqual([]);
    await standIn.dev(`/dev/requests/${DEMO_REQUESTS.submitted}/start`);
    await dispatch('tavimoSuivi');
    // The run before remembered the new step, so this one finds no change and the list keeps a
    // single notice.
    await dispatch('tavimoSuivi');
    expect(scheduled).toEqual([
      {
        id: noticeId(DEMO_REQUESTS.submitted),
        title: `Requête N° ${DEMO_REQUESTS.submitted}`,
        body: 'En cours de traitement',
        extra: { url: `/requete/${DEMO_REQUESTS.submitted}` },
        autoCancel: true,
      },
    ]);
  });

  it('with the app in front, records without a notice', async () => {
    await tell(true);
    await dispatch('tavimoSuivi');
    await standIn.dev(`/dev/requests/${DEMO_REQUESTS.submitted}/start`);
    active = true;
    await dispatch('tavimoSuivi');
    active = false;
    // The step was recorded while the app was in front, so this run in the background has nothing
    // left to tell.
    await dispatch('tavimoSuivi');
    expect(scheduled).toEqual([]);
  });

  it('signed out: nothing told, and no list asked for', async () => {
    await tell(true);
    await dispatch('tavimoSuivi');
    await tell(false);
    await standIn.dev(`/dev/requests/${DEMO_REQUESTS.submitted}/start`);
    await standIn.fault({ path: '/mobile/listeReclamationsByUsager.php', status: 500 });
    await dispatch('tavimoSuivi');
    expect(scheduled).toEqual([]);
    // The fault still waits: had the runner asked for the list, the request would have used it up
    // and left 0.
    expect(await standIn.pendingFaults()).toBe(1);
  });

  it('refuses a state event without its text', async () => {
    await expect(dispatch('etat', {})).rejects.toMatch('état absent');
  });
});

// The 20-digit number is past what a JavaScript number holds exactly. `noticeId` hashes its
// characters instead, and the final shift leaves 31 bits, so the id is never negative.
it.each(['26148203715', '1', '99999999999999999999'])(
  'a notice number of %s fits a 32-bit integer',
  (numero) => {
    const id = noticeId(numero);
    expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    expect(noticeId(numero)).toBe(id);
  },
);
