import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../../../server/seed/people';
import { type StandIn, startStandIn } from '../../../server/testing';
import type { NoticeState } from '../../data';
import { SUBMITTED_STEP } from '../steps';
import { type CheckSeams, runCheck } from './check';
import { requestNumberOf } from './links';
import { citizenRequests } from './list';
import { checkList, type ListOutcome, type NumberedRequest, noticeOf } from './rule';

/**
 * With no dates, comment or answer, a row counts as SUBMITTED_STEP. `over` is spread last, so a
 * test names only the fields that move the request on.
 */
const request = (numero: string, over: Partial<NumberedRequest> = {}): NumberedRequest => ({
  numero,
  message: 'Mon extrait de naissance',
  validemessage: '',
  commentaire: '',
  daterejet: '',
  debuttraitement: null,
  reponseusager: '',
  ...over,
});
const started = (numero: string) => request(numero, { debuttraitement: '2026-12-02 10:00:00' });
/**
 * Keeps the start date and adds a comment: the cases below expect "Traitée", so the comment must
 * outweigh the start of treatment.
 */
const treated = (numero: string) =>
  request(numero, { debuttraitement: '2026-12-02 10:00:00', commentaire: 'Votre extrait est prêt.' });
const list = (...requests: NumberedRequest[]): ListOutcome => ({ kind: 'list', list: requests });

describe('the check’s rule', () => {
  it.each<{
    name: string;
    outcome: ListOutcome;
    seen: Record<string, string>;
    /**
     * Written as "number:step", in the order of the notices.
     */
    told: string[];
    /**
     * The whole memory after the check, not just the changes, so a request that should have been
     * forgotten makes the comparison fail.
     */
    after: Record<string, string>;
  }>([
    {
      name: 'no change: nothing told',
      outcome: list(request('1'), started('2')),
      seen: { '1': SUBMITTED_STEP, '2': 'En cours de traitement' },
      told: [],
      after: { '1': SUBMITTED_STEP, '2': 'En cours de traitement' },
    },
    {
      name: 'a new state: one notice, the state remembered',
      outcome: list(request('1'), treated('2')),
      seen: { '1': SUBMITTED_STEP, '2': 'En cours de traitement' },
      told: ['2:Traitée'],
      after: { '1': SUBMITTED_STEP, '2': 'Traitée' },
    },
    {
      name: 'two requests moved: one notice each',
      outcome: list(started('1'), request('2', { daterejet: '2026-12-03', validemessage: 'Hors sujet' })),
      seen: { '1': SUBMITTED_STEP, '2': SUBMITTED_STEP },
      told: ['1:En cours de traitement', '2:Rejétée'],
      after: { '1': 'En cours de traitement', '2': 'Rejétée' },
    },
    {
      name: 'a new request: remembered as it stands, nothing told',
      outcome: list(request('1'), treated('3')),
      seen: { '1': SUBMITTED_STEP },
      told: [],
      after: { '1': SUBMITTED_STEP, '3': 'Traitée' },
    },
    {
      name: 'the first check after switching on: everything new, nothing told',
      outcome: list(request('1'), treated('2')),
      seen: {},
      told: [],
      after: { '1': SUBMITTED_STEP, '2': 'Traitée' },
    },
    {
      name: 'a request gone from the list: forgotten, nothing told',
      outcome: list(request('1')),
      seen: { '1': SUBMITTED_STEP, '2': 'En cours de traitement' },
      told: [],
      after: { '1': SUBMITTED_STEP },
    },
    {
      name: 'a failed list call: nothing told, nothing forgotten',
      outcome: { kind: 'failed' },
      seen: { '1': SUBMITTED_STEP, '2': 'En cours de traitement' },
      told: [],
      after: { '1': SUBMITTED_STEP, '2': 'En cours de traitement' },
    },
    {
      name: 'a row without a number: left out',
      outcome: list(request('', {}), started('1')),
      seen: { '1': SUBMITTED_STEP },
      told: ['1:En cours de traitement'],
      after: { '1': 'En cours de traitement' },
    },
  ])('$name', ({ outcome, seen, told, after }) => {
    const result = checkList(outcome, seen);
    expect(result.notices.map((n) => `${n.numero}:${n.body}`)).toEqual(told);
    expect(result.seen).toEqual(after);
  });

  it('a notice tells the number and the step only, and its address opens the request', () => {
    // The remembered step is the submitted one and the row is treated, so exactly this change
    // yields the notice read at index 0.
    const notice = checkList(list(treated('26193746021')), { '26193746021': SUBMITTED_STEP }).notices[0]!;
    expect(notice).toEqual({
      numero: '26193746021',
      title: 'Requête N° 26193746021',
      body: 'Traitée',
      tag: 'requete-26193746021',
      url: '/requete/26193746021',
    });
    // "prêt" comes from the row's comment, the administration's answer, which must not appear in a
    // notice.
    expect(JSON.stringify(notice)).not.toContain('prêt');
    // Round trip: the address written into the notice must be one that requestNumberOf can read
    // back.
    expect(requestNumberOf(notice.url)).toBe('26193746021');
  });

  // The pattern is anchored at both ends: "/autre/requete/12" fails because requete must come
  // first in the path, and "12a" because only a slash, a query or a fragment may follow the
  // digits.
  it.each([
    ['/requete/26193746021', '26193746021'],
    ['/requete/26193746021/', '26193746021'],
    ['http://127.0.0.1:4173/requete/26193746021?x=1', '26193746021'],
    ['tavimoplus://requete/26193746021', '26193746021'],
    ['capacitor://localhost/requete/26193746021', '26193746021'],
    ['/requete/', undefined],
    ['/requete/12a', undefined],
    ['/autre/requete/12', undefined],
    ['tavimoplus://autre/12', undefined],
  ])('the address %s opens request %s', (address, numero) => {
    expect(requestNumberOf(address)).toBe(numero);
  });
});

/** The check's memory kept in a variable: IndexedDB is the browser's (the e2e tests use it). */
function memory(initial: NoticeState) {
  let state = initial;
  const shown: string[] = [];
  // `over` comes last, so a test can replace a single seam and keep the others, including the real
  // list call.
  const seams = (over: Partial<CheckSeams> = {}): CheckSeams => ({
    listOf: (userId) => citizenRequests(userId),
    show: async (notices) => void shown.push(...notices.map((n) => `${n.numero}:${n.body}`)),
    appShown: () => false,
    read: async () => state,
    // Applies the change to the state held at that moment, not to the one read when the check
    // began; the sign-out test depends on this.
    update: async (change) => {
      state = change(state);
      return state;
    },
    ...over,
  });
  return {
    seams,
    shown,
    // A getter, because `state` is reassigned: a plain property would keep returning the initial
    // object.
    get state() {
      return state;
    },
    set: (next: NoticeState) => {
      state = next;
    },
  };
}

describe('one check against the stand-in', () => {
  let standIn: StandIn;
  const userId = String(DEMO_CITIZEN.id);
  // `seen` is empty, so a first check with this state only records the list and tells nothing.
  const on: NoticeState = { userId, on: true, asked: true, seen: {} };

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  // Several tests start treatment of the same demo request, so without the reset a later one would
  // find it already moved.
  beforeEach(() => standIn.reset());

  it('records the list first, then tells the request moved since, once', async () => {
    const m = memory(on);
    // The first check fills the empty memory, and only a step that differs from a remembered one
    // makes a notice.
    expect(await runCheck(m.seams())).toMatchObject({ kind: 'done', changed: [], shown: false });
    expect(m.state.seen[DEMO_REQUESTS.submitted]).toBe(SUBMITTED_STEP);
    await standIn.dev(`/dev/requests/${DEMO_REQUESTS.submitted}/start`);
    expect(await runCheck(m.seams())).toMatchObject({ kind: 'done', shown: true });
    // The second check has written the new step back, so the third compares equal steps and finds
    // no change.
    expect(await runCheck(m.seams())).toMatchObject({ kind: 'done', changed: [] });
    expect(m.shown).toEqual([`${DEMO_REQUESTS.submitted}:En cours de traitement`]);
  });

  it('with the app in front, records the change without a notice', async () => {
    const m = memory(on);
    await runCheck(m.seams());
    await standIn.dev(`/dev/requests/${DEMO_REQUESTS.submitted}/start`);
    const result = await runCheck(m.seams({ appShown: () => true }));
    // `changed` still carries the notice although `shown` is false: the app being in front stops
    // the display, not the recording.
    expect(result).toEqual({
      kind: 'done',
      changed: [noticeOf(DEMO_REQUESTS.submitted, 'En cours de traitement')],
      shown: false,
    });
    expect(m.shown).toEqual([]);
    expect(m.state.seen[DEMO_REQUESTS.submitted]).toBe('En cours de traitement');
  });

  it.each<[string, NoticeState]>([
    ['notices off', { ...on, on: false }],
    ['nobody signed in', { userId: null, on: false, asked: false, seen: {} }],
  ])('%s: no list call at all', async (_name, state) => {
    const m = memory(state);
    // Counts calls, because an empty list alone would not prove that runCheck returned before
    // asking for one.
    let calls = 0;
    const result = await runCheck(
      m.seams({
        listOf: async () => {
          calls += 1;
          return [];
        },
      }),
    );
    expect(result).toEqual({ kind: 'off' });
    expect(calls).toBe(0);
  });

  it('one list call per check; a failed one changes nothing', async () => {
    // The remembered step differs from the server's, so a check that wrongly went on to the rule
    // would alter `seen` and be noticed.
    const m = memory({ ...on, seen: { [DEMO_REQUESTS.submitted]: 'Traitée' } });
    await standIn.fault({ path: '/mobile/listeReclamationsByUsager.php', status: 500 });
    expect(await runCheck(m.seams())).toEqual({ kind: 'failed' });
    // No fault left pending means that the check's own call met the planted 500.
    expect(await standIn.pendingFaults()).toBe(0);
    expect(m.state.seen).toEqual({ [DEMO_REQUESTS.submitted]: 'Traitée' });
    expect(m.shown).toEqual([]);
  });

  it('a sign-out while the list is on its way: nothing written back, nothing told', async () => {
    const m = memory({ ...on, seen: { [DEMO_REQUESTS.submitted]: 'Traitée' } });
    const result = await runCheck(
      m.seams({
        listOf: async (id) => {
          const answer = await citizenRequests(id);
          // Signs out after the answer has arrived but before runCheck gets it. The check began
          // with notices on, so only the second look inside `update` can notice: `now.on` is false
          // there, the state is returned unchanged and the result is "off".
          m.set({ userId: null, on: false, asked: false, seen: {} });
          return answer;
        },
      }),
    );
    expect(result).toEqual({ kind: 'off' });
    // Writing the steps back here would have put the former citizen's requests into a signed-out
    // state.
    expect(m.state).toEqual({ userId: null, on: false, asked: false, seen: {} });
    expect(m.shown).toEqual([]);
  });
});
