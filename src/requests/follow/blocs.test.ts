/*
 * Runs the request, list and opinion blocs against a local server that plays the host, so their
 * calls, parsing and stored copies are exercised together. Before each test the server is reset,
 * the phone store replaced and the demo citizen signed in. A test then starts a bloc, records its
 * loading stream up to the first final state and reads the data stream. Faults injected by script
 * name replace or delay an answer, and `/dev` routes change a request as the observatory would.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS, REQUESTS } from '../../../server/seed/people';
import { type Fault, type StandIn, startStandIn } from '../../../server/testing';
import { GENERIC_ERROR, type Loading } from '../../core/Loading';
import { locator } from '../../core/locator';
import { type AppServices, USER_KEY } from '../../data';
import { platform, usePlatform } from '../../platform';
import { MemoryStore } from '../../platform/store';
import { type ReclamationStatus, User } from '../../records';
import { seenStepsFollowed } from '../seenSteps';
import { requestSteps } from '../steps';
import { signInCitizen } from '../testkit';
import { ListReqBloc } from './ListReqBloc';
import { OneReqBloc } from './OneReqBloc';
import { avisFields, OPINION_SENT, SendAvisBloc } from './SendAvisBloc';

/**
 * Assigned in `beforeAll`; the helpers below read it when called, so they can be declared before
 * the server exists.
 */
let standIn: StandIn;

/** A bloc whose first load has started, as its screen starts it once on screen. */
function started<B extends OneReqBloc | ListReqBloc>(bloc: B): B {
  // The two blocs start differently: the list goes through `onInit`, which also begins following
  // the seen steps, while a lookup just fetches. The promise is dropped because the tests wait on
  // the stream instead.
  void (bloc instanceof ListReqBloc ? bloc.onInit() : bloc.getRequetes());
  return bloc;
}

/**
 * Short enough to keep the time-out cases quick: their answer is held for 400 * 4 = 1600 ms, well
 * after the client has given up.
 */
const TIMEOUT_MS = 400;

let services: AppServices;
/**
 * Set by `beforeEach` and called by `afterEach`, so that a memory store does not outlive its test.
 */
let restorePlatform: () => void;

const dev = (path: string, body?: unknown, method = 'POST') => standIn.dev(path, body, method);

/** One delayed past TIMEOUT_MS is a case about the time-out: only then does the client wait so little. */
const fault = (script: string, spec: Omit<Fault, 'path'>) =>
  standIn.fault({ path: `/mobile/${script}`, ...spec });

/** Every state of a bloc's stream from now on, and the first final one. */
function record(stream: Observable<Loading>) {
  // This array goes on filling after `record` returns, so it should be inspected once `final` has
  // resolved.
  const states: Loading[] = [];
  stream.subscribe((s) => states.push(s));
  // Subscribes anew when called. If the replayed state is already final it resolves at once, which
  // is why a second load must be started before its recording.
  const final = () => firstValueFrom(stream.pipe(filter((s) => !s.loading)));
  return { states, final };
}

function latest<T>(stream: Observable<T>): T | undefined {
  // Subscribing and unsubscribing at once catches only a value the stream replays synchronously.
  // Undefined therefore means that nothing has been emitted yet.
  let value: T | undefined;
  stream
    .subscribe((v) => {
      value = v;
    })
    .unsubscribe();
  return value;
}

/** The failures a remote call may meet, each injected once. */
const FAULTS = [
  { name: 'status 500', spec: { status: 500, body: 'boom' } },
  {
    name: 'an HTML page',
    spec: { status: 200, contentType: 'text/html', body: '<html><body>Erreur</body></html>' },
  },
  { name: 'malformed JSON', spec: { status: 200, contentType: 'application/json', body: '{"numero": "26' } },
  { name: 'no answer within the time-out', spec: { delayMs: TIMEOUT_MS * 4 } },
];

// One server is shared by the whole suite, since only its data has to be fresh for each test.
beforeAll(async () => {
  standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
});

afterAll(async () => {
  await standIn.close();
  locator.reset();
});

beforeEach(async () => {
  // Undoes the opinions, relaunches and treatments of the previous test, so the demo requests are
  // back in the progress their names tell.
  await dev('/dev/reset');
  // The blocs keep what they fetched on the phone.
  restorePlatform = usePlatform({ store: new MemoryStore() });
  // Comes after the store swap, so that the session begins on an empty store. The services are
  // kept for the tests that sign out halfway.
  services = await signInCitizen(DEMO_CITIZEN);
});

afterEach(async () => {
  restorePlatform();
  // A fault limited to one use stays armed if its test failed before the call; clearing keeps it
  // from hitting the next test.
  await standIn.clearFaults();
});

async function lookUp(
  numero: string,
): Promise<{ bloc: OneReqBloc; final: Loading; request?: ReclamationStatus }> {
  // A new bloc for each lookup, so the request returned was fetched by this call and not left over
  // from an earlier one.
  const bloc = started(new OneReqBloc(numero));
  const { final } = record(bloc.loadingRequetes2stream);
  const state = await final();
  // Read only after the final state, which relies on the bloc having emitted the request by then.
  // Undefined is the answer for a number without a request.
  return { bloc, final: state, request: latest(bloc.reclamationStatusStream) };
}

describe('OneReqBloc', () => {
  it('fetches the request numbered by the search, one loading state then one final state', async () => {
    const bloc = started(new OneReqBloc(DEMO_REQUESTS.treated));
    const { states, final } = record(bloc.loadingRequetes2stream);
    await final();
    // Comparing the whole array also fixes the count: a repeated loading state or a second final
    // one would fail. A successful lookup ends without a message.
    expect(states.map((s) => [s.message, s.loading, s.error])).toEqual([
      ['Vérification en cours', true, false],
      [undefined, false, false],
    ]);
    const request = latest(bloc.reclamationStatusStream);
    expect(request?.numero).toBe(DEMO_REQUESTS.treated);
    expect(request?.nature).toBe('Réclamation');
  });

  it('moves through the steps as the observatory treats the request', async () => {
    // The same request is taken from submitted to in treatment to treated. `steps` looks it up
    // again after each change, because a bloc does not learn of the server's changes by itself.
    const n = DEMO_REQUESTS.submitted;
    const steps = async () => (await lookUp(n)).request!;
    const labels = (r: ReclamationStatus) => requestSteps(r).map((s) => s.label);

    expect(labels(await steps())).toEqual(["En instance d'analyse"]);
    await dev(`/dev/requests/${n}/start`);
    const started = await steps();
    expect(labels(started)).toEqual(["En instance d'analyse", 'En cours de traitement']);
    expect(started.debuttraitement).toBeDefined();
    await dev(`/dev/requests/${n}/treat`, { commentaire: 'Acte délivré le 3 mars.' });
    const treated = await steps();
    expect(labels(treated)).toEqual(["En instance d'analyse", 'En cours de traitement', 'Traitée']);
    expect(treated.commentaire).toBe('Acte délivré le 3 mars.');
  });

  it('shows a rejection instead of the treatment', async () => {
    // Starts from a request already in treatment, so the check shows that the treatment step is
    // replaced by the rejection and not merely followed by it.
    const n = DEMO_REQUESTS.inTreatment;
    await dev(`/dev/requests/${n}/reject`);
    const { request } = await lookUp(n);
    expect(requestSteps(request!).map((s) => s.label)).toEqual(["En instance d'analyse", 'Rejétée']);
  });

  // The stand-in answers "not found" (404) for a number no request bears.
  it('emits no request and no error for an unknown number', async () => {
    const { final, request } = await lookUp('00000000000');
    // Not finding a number is a normal end. The screen relies on the absence of both error and
    // request to show its "unknown code" text.
    expect([final.error, final.message]).toEqual([false, undefined]);
    expect(request).toBeUndefined();
  });

  // Read while the tests are being collected, since the table below builds its inputs from it. A
  // number such as 26148203715 would be typed as "261 482 03715" in the digit-group case.
  const n = DEMO_REQUESTS.submitted;
  it.each([
    { name: 'leading and trailing spaces', typed: ` ${n} ` },
    { name: 'no-break spaces', typed: `\u00A0${n}\u202F` },
    { name: 'spaces between digit groups', typed: `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}` },
    { name: 'a line end from a paste', typed: `${n}\r\n` },
    { name: 'a direction override', typed: `\u202E${n}\u202C` },
  ])('finds a number pasted with $name', async ({ typed }) => {
    const { final, request } = await lookUp(typed);
    // Both checks are needed: an unknown number also ends without an error, so only the request
    // itself proves that the typed text was cleaned up.
    expect(final.error).toBe(false);
    expect(request?.numero).toBe(n);
  });

  // These bodies are valid JSON but hold no usable request. Here even a numeric `numero` counts as
  // "not found", whereas in the list below one such element fails the whole load.
  it.each([
    { name: 'JSON null', body: 'null' },
    { name: 'an array', body: '[]' },
    { name: 'a refusal', body: '{"message_error":"Code introuvable"}' },
    { name: 'an object with a mistyped field', body: '{"numero": 26148203715}' },
  ])('takes $name for no request, not for a failure', async ({ body }) => {
    await fault('suivre_password.php', { status: 200, contentType: 'application/json', body, times: 1 });
    const { final, request } = await lookUp(DEMO_REQUESTS.submitted);
    expect([final.error, final.message]).toEqual([false, undefined]);
    expect(request).toBeUndefined();
  });

  it.each(FAULTS)('reports $name as the generic failure and keeps the request shown', async ({ spec }) => {
    // The first lookup runs before the fault is armed, so the single faulty answer goes to the
    // second call.
    const { bloc, request } = await lookUp(DEMO_REQUESTS.submitted);
    expect(request?.numero).toBe(DEMO_REQUESTS.submitted);
    await fault('suivre_password.php', { ...spec, times: 1 });
    // Listening after the call: the replayed state is this call's loading state, not the last final one.
    void bloc.getRequetes();
    const { states, final } = record(bloc.loadingRequetes2stream);
    const state = await final();
    expect([state.message, state.loading, state.error]).toEqual([GENERIC_ERROR, false, true]);
    expect(states.filter((s) => !s.loading)).toHaveLength(1);
    // `toBe` compares identity: the bloc must leave the very object it had, not emit an equal one
    // rebuilt from a kept copy.
    expect(latest(bloc.reclamationStatusStream)).toBe(request);
  });
});

describe('ListReqBloc', () => {
  // The expected numbers come from the seed the server starts with, so changing the demo data does
  // not break the test.
  const demoNumbers = REQUESTS.filter((r) => r.userId === DEMO_CITIZEN.id).map((r) => r.numero);

  // The default is evaluated at each call, so a load without an argument gets its own freshly
  // started bloc.
  async function load(bloc = started(new ListReqBloc())) {
    const { states, final } = record(bloc.loadingRequetes2stream);
    const state = await final();
    return { bloc, states, final: state, list: latest(bloc.listReclamationStream) };
  }

  it('made and thrown away before its screen is on screen, it asks for nothing and follows nothing', async () => {
    const bloc = new ListReqBloc();
    // `seenStepsFollowed` takes no bloc and so answers for the module as a whole. This check holds
    // only while no earlier list bloc is still following.
    expect(seenStepsFollowed()).toBe(false);
    expect(latest(bloc.loadingRequetes2stream)).toBeUndefined();
    // Called directly instead of through `started`, so that its promise can be awaited before
    // looking at what it set up.
    await bloc.onInit();
    expect(seenStepsFollowed()).toBe(true);
    // `dispose` must undo what `onInit` began, or the following would outlive the screen.
    bloc.dispose();
    expect(seenStepsFollowed()).toBe(false);
  });

  it("lists the signed-in citizen's requests", async () => {
    const { states, list } = await load();
    expect(states.map((s) => [s.message, s.loading, s.error])).toEqual([
      ['Chargement en cours', true, false],
      [undefined, false, false],
    ]);
    // Compared as sets because the order is not at stake here; the next test covers it.
    expect(new Set(list?.map((r) => r.numero))).toEqual(new Set(demoNumbers));
  });

  it('keeps the order the host sends', async () => {
    // B, A, C is neither ascending nor descending, so sorting in either direction would be
    // noticed.
    const body = JSON.stringify({ reclamation: [{ numero: 'B' }, { numero: 'A' }, { numero: 'C' }] });
    await fault('listeReclamationsByUsager.php', {
      status: 200,
      contentType: 'application/json',
      body,
      times: 1,
    });
    const { list } = await load();
    expect(list?.map((r) => r.numero)).toEqual(['B', 'A', 'C']);
  });

  it('emits an empty list for a citizen without requests', async () => {
    await fault('listeReclamationsByUsager.php', {
      status: 200,
      contentType: 'application/json',
      body: '{"reclamation":[]}',
      times: 1,
    });
    const { final, list } = await load();
    expect(final.error).toBe(false);
    // An empty list is a loaded result, distinct from the undefined that `latest` gives when no
    // list was ever emitted.
    expect(list).toEqual([]);
  });

  it.each([
    ...FAULTS,
    {
      name: 'a list element that is not a request',
      spec: {
        status: 200,
        contentType: 'application/json',
        body: '{"reclamation":[{"numero":"A"},{"numero":7}]}',
      },
    },
    {
      name: 'an answer without the list',
      spec: { status: 200, contentType: 'application/json', body: '{}' },
    },
  ])('reports $name as the generic failure and keeps the previous list', async ({ spec }) => {
    // A good load comes first so that there is a list to keep. The fault is armed only afterwards
    // and meets the second fetch.
    const { bloc, list } = await load();
    await fault('listeReclamationsByUsager.php', { ...spec, times: 1 });
    // Listening after the call: the replayed state is this call's loading state, not the last final one.
    void bloc.getRequetes();
    const { states, final } = record(bloc.loadingRequetes2stream);
    const state = await final();
    expect([state.message, state.loading, state.error]).toEqual([GENERIC_ERROR, false, true]);
    expect(states.filter((s) => !s.loading)).toHaveLength(1);
    // Identity again: one bad element must not leave a partly read list, so the previous array
    // stays as it was.
    expect(latest(bloc.listReclamationStream)).toBe(list);
  });

  it('fails without sending when nobody is signed in', async () => {
    // Signing out before the bloc is made leaves it without a citizen to ask for. The load ends in
    // the generic error, and the list stream stays silent instead of giving an empty list.
    services.logout();
    const { final, list } = await load();
    expect([final.message, final.error]).toEqual([GENERIC_ERROR, true]);
    expect(list).toBeUndefined();
  });
});

describe('an answer that lands after a sign-out', () => {
  // Long enough for the sign-out to come before the answer, yet below the 400 ms time-out, so the
  // answer does arrive instead of being given up.
  const LATE_MS = 150;
  // A different id from the demo citizen's, so data kept under the old id cannot pass for the new
  // one's.
  const other = new User({ id: String(DEMO_CITIZEN.id + 2), nom: 'Koffi', prenoms: 'Yao' });

  it.each([
    {
      name: 'the request list',
      script: 'listeReclamationsByUsager.php',
      ask: () => started(new ListReqBloc()).loadingRequetes2stream,
    },
    {
      name: 'a request looked up',
      script: 'suivre_password.php',
      // A function and not a stream, because the bloc has to be made inside the loop, after the
      // sign-in and once the delay is armed.
      ask: () => {
        return started(new OneReqBloc(DEMO_REQUESTS.treated)).loadingRequetes2stream;
      },
    },
  ])('leaves nothing of the citizen on the phone: $name', async ({ script, ask }) => {
    // Two rounds: first nobody is signed in when the answer lands, then another citizen is. The
    // second catches a guard that checks merely that someone is signed in.
    for (const next of [undefined, other]) {
      // Signs the citizen in again at each round, as the one before ended with a sign-out.
      await services.setUpUSer(User.fromJson({ id: String(DEMO_CITIZEN.id) }));
      await fault(script, { delayMs: LATE_MS, times: 1 });
      // The request must leave before the sign-out on the next line; in the other order it would
      // fail for want of a citizen and test nothing about late answers.
      const { final } = record(ask());
      services.logout();
      // Signed out, or someone else signed in meanwhile on the same phone (once it was cleared).
      await expect.poll(() => (platform.store as MemoryStore).entries.size).toBe(0);
      if (next) await services.setUpUSer(next);
      // Waiting for the final state ensures the late answer has been handled. A copy written from
      // it would appear below as an extra key.
      await final();
      // The one signed in now, if anyone: nothing of the citizen who left.
      expect([...(platform.store as MemoryStore).entries.keys()]).toEqual(next ? [USER_KEY] : []);
    }
  });
});

describe('SendAvisBloc', () => {
  async function send(fields: ReturnType<typeof avisFields>) {
    const bloc = new SendAvisBloc();
    // Recorded before sending, unlike the lookups: a new bloc has no earlier state to replay, so
    // the first one seen is this call's loading state.
    const { states, final } = record(bloc.loadingStream);
    void bloc.sendAvis(fields);
    const state = await final();
    return { states, state };
  }

  it.each([
    {
      choice: 'Non satisfait',
      fields: [
        ['avis', 'Non satisfait'],
        ['numero', '26'],
        ['commentaire', 'Trop lent'],
      ],
    },
    {
      choice: 'Relancer votre requête si pas satisfait ( Pas plus de 2 fois)',
      fields: [
        ['numero', '26'],
        ['message', 'Trop lent'],
      ],
    },
  ])('sends the fields of "$choice"', ({ choice, fields }) => {
    // No server is involved. A relaunch has no `avis` field and carries the comment as `message`,
    // while an opinion carries it as `commentaire`.
    expect(avisFields(choice, '26', 'Trop lent')).toEqual(fields);
  });

  it('records an opinion, which the next fetch of the request shows', async () => {
    const n = DEMO_REQUESTS.treated;
    const { states, state } = await send(avisFields('Non satisfait', n, 'Toujours des coupures'));
    expect(states.map((s) => [s.message, s.loading, s.error])).toEqual([
      ['Envoi en cours', true, false],
      [OPINION_SENT, false, false],
    ]);
    expect(state.message).toBe('Votre avis à été envoyé');
    // Looked up through another bloc, so the opinion read here comes from the server and not from
    // anything the sending bloc holds.
    const { request } = await lookUp(n);
    expect(request?.reponseusager).toBe('Non satisfait');
  });

  it('relaunches twice, each time back to treatment, then the host refuses in its words', async () => {
    const n = DEMO_REQUESTS.treated;
    const relaunch = async () =>
      (await send(avisFields('Relancer votre requête si pas satisfait ( Pas plus de 2 fois)', n, 'Rien')))
        .state;
    const outcomes: [string | undefined, boolean][] = [];
    for (let i = 0; i < 2; i++) {
      const state = await relaunch();
      outcomes.push([state.message, state.error]);
      // An empty comment is the sign that the request is open again, and the section then hides
      // its opinion button.
      expect((await lookUp(n)).request?.commentaire).toBe('');
      // Treats the request again, with "Réponse 2" and then "Réponse 3", so the third relaunch
      // also starts from a treated request and the refusal can only be due to the count.
      await dev(`/dev/requests/${n}/treat`, { commentaire: `Réponse ${i + 2}` });
    }
    const third = await relaunch();
    outcomes.push([third.message, third.error]);
    expect(outcomes).toEqual([
      [OPINION_SENT, false],
      [OPINION_SENT, false],
      ['Vous avez déjà relancé cette requête 2 fois : elle ne peut plus être relancée', true],
    ]);
  });

  it('shows the refusal text of the host', async () => {
    // The refusal comes with status 200, so it is the `message_error` field and not the status
    // that makes it an error. Its text reaches the user unchanged, unlike the failures below.
    await fault('avis_usager_password.php', {
      status: 200,
      contentType: 'application/json',
      body: '{"message_error":"Avis déjà enregistré"}',
      times: 1,
    });
    const { state } = await send(avisFields('Satisfait', DEMO_REQUESTS.treated, ''));
    expect([state.message, state.error]).toEqual(['Avis déjà enregistré', true]);
  });

  it.each(FAULTS)('reports $name as the generic failure', async ({ spec }) => {
    await fault('avis_usager_password.php', { ...spec, times: 1 });
    const { states, state } = await send(avisFields('Satisfait', DEMO_REQUESTS.treated, ''));
    expect([state.message, state.loading, state.error]).toEqual([GENERIC_ERROR, false, true]);
    // A failed sending must end once: a second final state would be a second report of the same
    // failure.
    expect(states.filter((s) => !s.loading)).toHaveLength(1);
  });
});
