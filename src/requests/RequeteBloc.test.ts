import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../../server/seed/people';
import { postMultipart, type StandIn, startStandIn } from '../../server/testing';
import { GENERIC_ERROR, type Loading } from '../core/Loading';
import { locator } from '../core/locator';
import { AppServices, keepInOutbox, outboxOf, overrideRemote, postForm, USER_KEY } from '../data';
import { MemoryFileStore, type PickedFile, usePlatform } from '../platform';
import { MemoryStore } from '../platform/store';
import { Pays, PLACEHOLDER, User } from '../records';
import { formValues, type RequestFormState } from './form/formState';
import { OutboxSender, queuedBody, queuedFile, queueRequest } from './outbox';
import type { NumberSource, RequestFormValues } from './PostRequete';
import { PostRequete } from './PostRequete';
import {
  type RequestSender,
  RequeteBloc,
  SEND_OFFLINE,
  SEND_QUEUED,
  SUBMIT_DONE,
  SUBMIT_PROGRESS,
  UPDATE_PROGRESS,
} from './RequeteBloc';
import { loadSeenSteps } from './seenSteps';
import { filledForm, pdfFile, requestForm } from './testkit';

/**
 * Started once for the whole run. Requests stored by one case are still there in the next, so no
 * case may expect an absolute count.
 */
let standIn: StandIn;

/** The time-out of the sends a case means to time out (`timingOut`); every other call gets room. */
const TIMEOUT_MS = 400;
/**
 * The forms carry ids as text. The number patterns below start with 261, the year 26 followed by
 * this id, so they hold only while the id begins with 1.
 */
const USER_ID = String(DEMO_CITIZEN.id);
/**
 * Faults are registered by path: this one catches the posts of new requests, the next one the
 * posts of corrections.
 */
const INSERT = '/mobile/insertion_reclamation_password.php';
const UPDATE = '/mobile/update_reclamation_password.php';

beforeAll(async () => {
  standIn = await startStandIn({ timeoutMs: TIMEOUT_MS });
  // The stand-in's first multipart post (another citizen's) is made without the app's short
  // time-out: on a loaded machine its cold start alone took longer than that.
  await postMultipart(standIn.url, 'insertion_reclamation_password.php', {
    code: '3',
    numero: '2699999999',
    theme: '5',
    institution: '26',
    localisation: '4',
    nature: 'Réclamation',
    service: '',
    message: 'Premier envoi du fichier de tests',
    reviz_theme: '0',
  });
});

/** Runs `send` under the short time-out its case is about, then gives the calls after it room again. */
async function timingOut<T>(send: () => Promise<T>): Promise<T> {
  // overrideRemote hands back the function that undoes the override.
  const restore = overrideRemote({ timeoutMs: TIMEOUT_MS });
  try {
    // The await matters: returning the bare promise would run the finally block at once and lift
    // the short time-out while the send is still under way.
    return await send();
  } finally {
    // Also runs when the send throws, so a failing case doesn't leave 400 ms as the time-out of
    // the cases after it.
    restore();
  }
}

afterAll(async () => {
  await standIn.close();
});

let store: MemoryStore;
let files: MemoryFileStore;
let restorePlatform: () => void;
beforeEach(async () => {
  // The memory stores go in before the sign-in below, which writes to them: the last case finds
  // USER_KEY in this store and nothing else.
  store = new MemoryStore();
  files = new MemoryFileStore();
  restorePlatform = usePlatform({ store, files });
  // The citizen is signed in: what the phone keeps of his requests is written only then.
  const services = new AppServices();
  await services.setUpUSer(new User({ id: USER_ID }));
  // Registered after the user is set, so code that asks the locator for AppServices finds a
  // citizen already signed in. The locator is reset after each case.
  locator.registerSingleton(AppServices, services);
});

afterEach(async () => {
  restorePlatform();
  locator.reset();
  // Some cases end with a fault deliberately unspent, as proof that no further post was made. Left
  // in place, it would answer the first matching post of the next case.
  await dev('/dev/faults', undefined, 'DELETE');
});

const dev = (path: string, body?: unknown, method = 'POST') => standIn.dev(path, body, method);

/** The states of one call, as [loading, error, message]. */
async function states(run: (bloc: RequeteBloc) => Promise<void>): Promise<[boolean, boolean, string?][]> {
  const bloc = newBloc();
  const seen: Loading[] = [];
  // Subscribed before the call runs so that the progress state is seen too. A new bloc has no
  // state to replay, so the list holds the states of this call alone.
  bloc.loadingStream.subscribe((s) => seen.push(s));
  await run(bloc);
  return seen.map((s) => [s.loading, s.error, s.message]);
}

/** A clock in 2026 and a fresh draw per call, so every number is new. */
let draws = 0;
const source: NumberSource = { now: () => new Date(2026, 2, 10), random: () => (++draws * 7919) / 1e7 };

const newBloc = (numbers: NumberSource = source) => new RequeteBloc({}, numbers);

const citizen: RequestSender = { id: USER_ID, mail: DEMO_CITIZEN.mail };

/** The latest state of a bloc. */
function latestState(bloc: RequeteBloc): Loading<string> | undefined {
  // Filled during the subscribe call itself, because the stream replays its latest state to a new
  // subscriber. It stays undefined for a bloc that has not sent anything yet.
  let state: Loading<string> | undefined;
  bloc.loadingStream
    .subscribe((s) => {
      state = s;
    })
    .unsubscribe();
  return state;
}

async function storedCount(): Promise<number> {
  // Lists the requests of USER_ID alone, so posts made for another citizen (code 3) don't change
  // the count.
  const list = await postForm('listeReclamationsByUsager.php', [['id', USER_ID]]);
  return (list.reclamation as unknown[]).length;
}

const pdf = (bytes = 4096): PickedFile => pdfFile(bytes);

const form = requestForm;

/**
 * Sends `values` through `bloc`; the number the request went under: the one its success carries,
 * or the one the bloc keeps for the next send after a failure.
 */
async function submit(
  values: RequestFormValues,
  bloc: RequeteBloc,
  by: RequestSender = citizen,
): Promise<string> {
  await bloc.send(values, by);
  const final = latestState(bloc);
  // A failed state carries no number, so it is read from the bloc, which keeps it for the retry.
  // The result is the empty text when neither has one.
  return (final?.error ? bloc.pendingNumero : final?.data) ?? '';
}

async function lookup(numero: string) {
  return postForm('suivre_password.php', [['codereclamation', numero]]);
}

describe('RequeteBloc against the stand-in', () => {
  it('stores a new request with its attachment under the number made on the phone', async () => {
    let numero = '';
    const seen = await states(async (bloc) => {
      numero = await submit(form({ file: pdf() }), bloc);
    });
    // Exactly two states: an extra one, such as a second progress state, would fail the case too.
    expect(seen).toEqual([
      [true, false, SUBMIT_PROGRESS],
      [false, false, SUBMIT_DONE],
    ]);
    // The year 26, the id 1, then eight zero-padded digits: 11 characters in all.
    expect(numero).toMatch(/^261\d{8}$/);
    // The posted body has no mail field. Finding the mail here shows that the host tied the
    // request to the citizen through "code".
    expect(await lookup(numero)).toMatchObject({
      numero,
      nature: 'Réclamation',
      message: 'Extrait de naissance toujours pas délivré à la mairie de Cocody',
      mail: DEMO_CITIZEN.mail,
    });
  });

  it('stores a Motion from its seven fields', async () => {
    let numero = '';
    const seen = await states(async (bloc) => {
      // The form holds both a commune and a direction, yet the motion shape of PostRequete leaves
      // the two out of the body.
      numero = await submit(form({ nature: 'Motion', commune: { id: '4' }, direction: { id: '999' } }), bloc);
    });
    // A "service" the ministry does not have would be refused: it is not sent for a Motion.
    expect(seen.at(-1)).toEqual([false, false, SUBMIT_DONE]);
    const stored = await lookup(numero);
    expect(stored).toMatchObject({ numero, nature: 'Motion', mail: DEMO_CITIZEN.mail });
    expect(stored.objet).not.toBe('');
    expect(stored.theme).not.toBe('');
  });

  it('corrects a request under its own number, not a new one, and ends with that number', async () => {
    // Stored through a separate bloc, so the bloc that makes the correction starts without any
    // number or state of its own.
    const numero = await submit(form(), newBloc());
    const bloc = newBloc();
    const seen: Loading<string>[] = [];
    bloc.loadingStream.subscribe((s) => seen.push(s));
    // With `editing` set, the body takes the edit shape: its "numero" is editedNumero, and the
    // final state carries that same number as its data.
    await bloc.send(form({ editing: true, editedNumero: numero, message: 'Texte corrigé' }), citizen);
    expect(seen.map((s) => [s.loading, s.error, s.message, s.data])).toEqual([
      [true, false, UPDATE_PROGRESS, undefined],
      [false, false, SUBMIT_DONE, numero],
    ]);
    expect(await lookup(numero)).toMatchObject({ numero, message: 'Texte corrigé' });
  });

  it('reports a correction the host refuses by status (treatment started) as the generic failure', async () => {
    const seen = await states((bloc) =>
      bloc.send(form({ editing: true, editedNumero: DEMO_REQUESTS.inTreatment }), citizen),
    );
    expect(seen).toEqual([
      [true, false, UPDATE_PROGRESS],
      [false, true, GENERIC_ERROR],
    ]);
  });

  it('tells the citizen when the attachment can no longer be read, and posts nothing', async () => {
    // Name and size remain as in a good file; only reading it fails. The unchanged count below
    // shows that the attachment is read before anything is posted.
    const gone: PickedFile = { ...pdf(), read: () => Promise.reject(new Error('ENOENT')) };
    const before = await storedCount();
    const seen = await states(async (bloc) => {
      await submit(form({ file: gone }), bloc);
    });
    expect(seen).toEqual([
      [true, false, SUBMIT_PROGRESS],
      [false, true, GENERIC_ERROR],
    ]);
    expect(await storedCount()).toBe(before);
  });
});

// The same answers are run against both operations, which must read them alike. `editing` selects
// the form to send, `path` the post that the fault catches, and `progress` the first message
// expected.
describe.each([
  { operation: 'soumissionRequete', path: INSERT, progress: SUBMIT_PROGRESS, editing: false },
  { operation: 'updateRequete', path: UPDATE, progress: UPDATE_PROGRESS, editing: true },
])('$operation answers', ({ path, progress, editing }) => {
  const html = '<!doctype html><html><body><h1>Erreur</h1></body></html>';
  // `final` is the closing state without its loading flag: error, then message. A 200 counts as
  // success when its body is empty or its "message_error" is empty or null; a 200 with broken JSON
  // or an HTML page counts as a failure, since it confirms nothing.
  it.each([
    { name: 'status 500', fault: { status: 500, body: 'boom' }, final: [true, GENERIC_ERROR] },
    {
      name: 'an HTML error page',
      fault: { status: 502, contentType: 'text/html', body: html },
      final: [true, GENERIC_ERROR],
    },
    {
      name: 'no answer within the time-out',
      fault: { delayMs: TIMEOUT_MS * 4 },
      final: [true, GENERIC_ERROR],
    },
    {
      name: 'a refusal in "message_error"',
      fault: {
        status: 200,
        contentType: 'application/json',
        body: '{"message_error":"Service indisponible"}',
      },
      final: [true, 'Service indisponible'],
    },
    {
      name: 'an empty "message_error" (success)',
      fault: { status: 200, contentType: 'application/json', body: '{"message_error":""}' },
      final: [false, SUBMIT_DONE],
    },
    {
      name: 'a null "message_error" (success)',
      fault: { status: 200, contentType: 'application/json', body: '{"message_error":null,"value":1}' },
      final: [false, SUBMIT_DONE],
    },
    {
      name: 'an empty body with status 200 (success)',
      fault: { status: 200, contentType: 'text/plain', body: '' },
      final: [false, SUBMIT_DONE],
    },
    {
      name: 'malformed JSON with status 200 (nothing says it was stored)',
      fault: { status: 200, contentType: 'application/json', body: '{"message_error": "Serv' },
      final: [true, GENERIC_ERROR],
    },
    {
      name: 'an HTML page with status 200 (a captive portal, not the host)',
      fault: { status: 200, contentType: 'text/html', body: html },
      final: [true, GENERIC_ERROR],
    },
  ])('$name', async ({ fault, final }) => {
    // With `times: 1` the fault is used up by the first post to this path, so the answer belongs
    // to the one send made below.
    await dev('/dev/faults', { path, times: 1, ...fault });
    const values = form(editing ? { editing, editedNumero: DEMO_REQUESTS.submitted } : {});
    const run = () => states((bloc) => bloc.send(values, citizen));
    // A delayed answer comes after 1600 ms, so the time-out has to be the short one of 400 ms for
    // the send to give up. The other faults keep the long one: a slow machine must not turn them
    // into time-outs.
    const seen = await ('delayMs' in fault ? timingOut(run) : run());
    expect(seen).toEqual([
      [true, false, progress],
      [false, ...final],
    ]);
  });
});

describe('a new request is stored once, whatever became of the earlier sends', () => {
  const LOOKUP = '/mobile/suivre_password.php';

  /** Sends the same form through one bloc `faults.length + 1` times, the fault of each try first. */
  async function tries(faults: readonly Record<string, unknown>[]) {
    // One bloc for all the tries, because the number to reuse is kept in the bloc. A new bloc per
    // try would draw a new number each time.
    const bloc = newBloc();
    const finals: [boolean, string?][] = [];
    const numbers: string[] = [];
    bloc.loadingStream.subscribe((s) => {
      // Progress states are skipped, which leaves one outcome per try.
      if (!s.loading) finals.push([s.error, s.message]);
    });
    const before = await storedCount();
    // The closing undefined is a last try without a fault, so two faults make three sends.
    for (const fault of [...faults, undefined]) {
      if (fault) await dev('/dev/faults', { times: 1, ...fault });
      const send = () => submit(form({ file: pdf() }), bloc);
      numbers.push(await (fault && 'delayMs' in fault ? timingOut(send) : send()));
      // The citizen reads the message before trying again; a late send lands meanwhile.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS / 2));
    }
    // Let a late answer of the stand-in land before counting.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 5));
    // By now 2000 ms have passed since the last try, more than the longest delay used here (1200
    // ms), so a duplicate stored late would be in the count.
    return { finals, numbers, added: (await storedCount()) - before, bloc };
  }

  it.each([
    { name: 'an answer past the time-out', faults: [{ path: INSERT, delayMs: TIMEOUT_MS * 3 }] },
    {
      name: 'a 200 HTML page',
      faults: [{ path: INSERT, status: 200, contentType: 'text/html', body: '<h1>Wi-Fi</h1>' }],
    },
    {
      name: 'malformed JSON',
      faults: [{ path: INSERT, status: 200, contentType: 'application/json', body: '{"va' }],
    },
    { name: 'status 500', faults: [{ path: INSERT, status: 500, body: 'boom' }] },
    {
      name: 'a refusal',
      faults: [
        { path: INSERT, status: 200, contentType: 'application/json', body: '{"message_error":"Plus tard"}' },
      ],
    },
    {
      name: 'a time-out, then a lookup that fails too',
      faults: [
        { path: INSERT, delayMs: TIMEOUT_MS * 3 },
        { path: LOOKUP, status: 503, body: 'indisponible' },
      ],
    },
  ])('after $name, the retry under the same number ends in one stored request', async ({ faults }) => {
    const { finals, numbers, added, bloc } = await tries(faults);
    // Each try that met a fault must have failed. In the time-out and lookup row, this means that
    // a failed lookup ends the second try in an error instead of a blind second post.
    expect(finals.slice(0, -1).every(([error]) => error)).toBe(true);
    expect(finals.at(-1)).toEqual([false, SUBMIT_DONE]);
    // A set of size one means that every try went under the same number.
    expect(new Set(numbers).size).toBe(1);
    expect(added).toBe(1);
    // Success clears the kept number, so the next request from this bloc gets a new one.
    expect(bloc.pendingNumero).toBeUndefined();
    expect(await lookup(numbers[0]!)).toMatchObject({ numero: numbers[0] });
  });

  it('stored by the host although its answer was lost: the retry posts nothing and succeeds', async () => {
    const bloc = newBloc();
    const seen: Loading[] = [];
    bloc.loadingStream.subscribe((s) => seen.push(s));
    // The host stores the request as it arrives; its answer comes only after the app stopped waiting.
    await dev('/dev/faults', { path: INSERT, times: 1, delayMs: TIMEOUT_MS * 3 });
    // The bloc gives up after 400 ms and the host answers at 1200 ms, so `first` is the number the
    // bloc kept. The 1600 ms pause that follows outlasts that answer.
    const first = await timingOut(() => submit(form(), bloc));
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 4));
    expect(await lookup(first)).toMatchObject({ numero: first });
    // Were it posted again, this would answer.
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'posted twice' });
    // The bloc looks up the kept number first, finds its own request under it and reports success
    // without posting.
    const second = await submit(form(), bloc);
    expect(second).toBe(first);
    expect(seen.map((s) => [s.loading, s.error, s.message])).toEqual([
      [true, false, SUBMIT_PROGRESS],
      [false, true, GENERIC_ERROR],
      [true, false, SUBMIT_PROGRESS],
      [false, false, SUBMIT_DONE],
    ]);
    // The 500 registered above is still waiting, which proves that the retry sent nothing to the
    // insertion path.
    const pending = await fetch(`${standIn.url}/dev/faults`).then((r) => r.json());
    expect((pending as { faults: unknown[] }).faults).toHaveLength(1);
  });

  it('a new number after a success', async () => {
    const bloc = newBloc();
    const a = await submit(form(), bloc);
    const b = await submit(form(), bloc);
    expect(a).not.toBe(b);
  });
});

describe('a new request is stored under a number of its own, whatever else bears that number', () => {
  const textA = 'Le guichet de la mairie est fermé depuis lundi';
  const textB = 'Mon extrait de naissance porte une erreur sur le prénom';

  /** The same draw for the first `times` numbers, then fresh ones. */
  const repeating = (times: number): NumberSource => {
    // Drawn once, when the source is made, and returned for the first `times` calls. The count
    // belongs to the source and not to a bloc, so blocs must share one source to collide.
    const repeated = (++draws * 7919) / 1e7;
    let n = 0;
    return { now: source.now, random: () => (++n <= times ? repeated : (++draws * 7919) / 1e7) };
  };

  function finalsOf(bloc: RequeteBloc): [boolean, string?][] {
    const finals: [boolean, string?][] = [];
    // Must be called before the send. The array returned is live and fills as the bloc emits.
    bloc.loadingStream.subscribe((s) => {
      if (!s.loading) finals.push([s.error, s.message]);
    });
    return finals;
  }

  async function storedText(numero: string): Promise<unknown> {
    return (await lookup(numero)).message;
  }

  it('a draw that repeats: the host says the number is taken, the request goes once more under a new one', async () => {
    // The first draw goes to request a and the second, equal one to request b. The third draw,
    // made after the host says the number is taken, is fresh.
    const numbers = repeating(2);
    const a = await submit(form({ message: textA }), newBloc(numbers));
    const bloc = newBloc(numbers);
    const finals = finalsOf(bloc);
    const b = await submit(form({ message: textB }), bloc);
    // A single outcome: the collision and the second post are handled within one send and never
    // show as a failure.
    expect(finals).toEqual([[false, SUBMIT_DONE]]);
    expect(b).not.toBe(a);
    expect(await storedText(a)).toBe(textA);
    expect(await storedText(b)).toBe(textB);
    expect(bloc.pendingNumero).toBeUndefined();
  });

  it('a number taken twice in a row ends in the generic failure, after two posts only', async () => {
    // Three equal draws: one for request a and two for the posts of request b, so the second post
    // collides as well.
    const numbers = repeating(3);
    const a = await submit(form({ message: textA }), newBloc(numbers));
    const bloc = newBloc(numbers);
    const finals = finalsOf(bloc);
    // The two posts answer as usual (taken, taken); were it posted a third time, the 500 would answer.
    await dev('/dev/faults', { path: INSERT, times: 2, delayMs: 0 });
    // Registered after the two-use fault, so it can only be reached by a third post. Finding it
    // unspent at the end shows that there was none.
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'posted thrice' });
    await submit(form({ message: textB }), bloc);
    expect(finals).toEqual([[true, GENERIC_ERROR]]);
    expect(await storedText(a)).toBe(textA);
    const pending = await fetch(`${standIn.url}/dev/faults`).then((r) => r.json());
    expect((pending as { faults: unknown[] }).faults).toHaveLength(1);
  });

  it('a citizen with a long id: two requests, two numbers, both texts intact', async () => {
    // Nine digits: the prefix 26123456789 already fills the 11 characters, so makeRequestNumber
    // falls back to its minimum of four random digits and returns 15 characters.
    const id = 123456789;
    const answer = await fetch(`${standIn.url}/dev/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id,
        nom: 'Bamba',
        prenoms: 'Issa',
        mail: 'issa@example.org',
        tel: '2250700000123',
        password: 'Issa-2026',
      }),
    });
    expect(answer.ok).toBe(true);
    const by: RequestSender = { id: String(id), mail: 'issa@example.org' };
    const bloc = newBloc();
    const finals = finalsOf(bloc);
    const a = await submit(form({ message: textA }), bloc, by);
    const b = await submit(form({ message: textB }), bloc, by);
    expect(finals).toEqual([
      [false, SUBMIT_DONE],
      [false, SUBMIT_DONE],
    ]);
    expect(a).toMatch(/^26123456789\d{4}$/);
    expect(b).not.toBe(a);
    expect(await lookup(a)).toMatchObject({ message: textA, mail: 'issa@example.org' });
    expect(await lookup(b)).toMatchObject({ message: textB, mail: 'issa@example.org' });
  });

  // The two rows separate the conditions for recognising an earlier send. In the first the text
  // matches but the citizen differs; in the second the citizen matches but the text differs.
  // Neither may pass for the request being sent.
  it.each([
    { name: "another citizen's request with the same text", code: '3', message: textB },
    { name: 'an earlier request of the same citizen', code: USER_ID, message: textA },
  ])(
    'a lost answer, then the number turns out to hold $name: stored under a new number',
    async ({ code, message }) => {
      const bloc = newBloc();
      const finals = finalsOf(bloc);
      // The 502 answers without storing anything, so the number is still free on the host while
      // the bloc keeps it for the retry.
      await dev('/dev/faults', { path: INSERT, times: 1, status: 502, body: 'passerelle' });
      const first = await submit(form({ message: textB }), bloc);
      // Meanwhile the number goes to another request.
      await postMultipart(standIn.url, 'insertion_reclamation_password.php', {
        code,
        numero: first,
        theme: '5',
        institution: '26',
        localisation: '4',
        nature: 'Réclamation',
        service: '',
        message,
        reviz_theme: '0',
      });
      // The lookup now finds a foreign request under the kept number, so the bloc draws another.
      // The earlier request must keep its text.
      const second = await submit(form({ message: textB }), bloc);
      expect(finals).toEqual([
        [true, GENERIC_ERROR],
        [false, SUBMIT_DONE],
      ]);
      expect(second).not.toBe(first);
      expect(await storedText(first)).toBe(message);
      expect(await lookup(second)).toMatchObject({ message: textB, mail: DEMO_CITIZEN.mail });
    },
  );
});

/** An address where nothing listens: every connection is refused, as on a phone without network. */
async function unreachableOrigin(): Promise<string> {
  // Port 0 lets the system choose a free port. Waiting for the close before returning makes sure
  // that nobody listens on it any more.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('RequeteBloc without a connection', () => {
  it('keeps the request on the phone with its attachment and the form, to go once the network is back', async () => {
    const bloc = newBloc();
    const seen: Loading[] = [];
    bloc.loadingStream.subscribe((s) => seen.push(s));
    // `offline` holds the undo function: calling it brings the host back.
    const offline = overrideRemote({ formOrigin: await unreachableOrigin() });
    const filled = filledForm();
    await bloc.send(form({ file: pdf(5000) }), citizen, { form: filled });
    offline();
    // Queuing is not an error state, so the number comes as the state's data, just as after a
    // direct success.
    const numero = latestState(bloc)?.data ?? '';
    expect(seen.map((s) => [s.loading, s.error, s.message])).toEqual([
      [true, false, SUBMIT_PROGRESS],
      [false, false, SEND_QUEUED],
    ]);
    expect(numero).toMatch(/^261\d{8}$/);
    // The outbox has it now: the form's next request is a new one.
    expect(bloc.pendingNumero).toBeUndefined();
    const [kept] = await outboxOf(USER_ID);
    expect(kept).toMatchObject({
      numero,
      status: 'waiting',
      kind: 'new',
      form: filled,
      mail: DEMO_CITIZEN.mail,
    });
    expect(kept?.attachment).toMatchObject({ name: 'facture.pdf', type: 'application/pdf' });
    // The outbox holds the bytes themselves, so the later send doesn't depend on the picked file
    // still being readable.
    expect(kept?.attachment?.bytes.byteLength).toBe(5000);

    const before = await storedCount();
    // The flush posts the waiting entry under the number it was queued with, and removes the entry
    // once the host has stored it.
    await new OutboxSender({ currentUserId: () => USER_ID }).flush();
    expect((await lookup(numero)).numero).toBe(numero);
    expect((await storedCount()) - before).toBe(1);
    expect(await outboxOf(USER_ID)).toEqual([]);
  });

  /** What the host stored of a request, but its number. */
  const storedRow = (numero: string) =>
    standIn.backend.db
      .prepare(
        `SELECT user_id, nature, message, theme_id, ministere_id, direction_id, commune_id, reviz_theme,
           fichier_nom, fichier_taille FROM reclamations WHERE numero = ?`,
      )
      .get(numero);

  it.each([
    { name: 'a request with a direction and a PDF', direction: true, file: true, nature: 'Réclamation' },
    { name: 'a request without a direction', direction: false, file: false, nature: 'Réclamation' },
    { name: 'a Motion', direction: false, file: false, nature: 'Motion' },
  ])(
    'the send of a queued entry posts the same fields as a direct send of the same form: $name',
    async (c) => {
      const { id } = standIn.backend.db
        .prepare('SELECT id FROM directions WHERE ministere_id = 26 ORDER BY id LIMIT 1')
        .get() as { id: number };
      const state: RequestFormState = {
        ...filledForm({
          selectedNature: c.nature,
          selectedDirection: c.direction
            ? new Pays({ id: String(id), libelle: 'Une direction' })
            : PLACEHOLDER,
          message: `Le même formulaire, envoyé deux fois (${c.name}).`,
        }),
        pickedFile: c.file ? pdf(3000) : null,
      };
      // Both sends below use these same values and the same state, so a difference between the
      // stored rows can only come from the route taken.
      const values = formValues(state, undefined);

      const direct = newBloc();
      await direct.send(values, citizen, { form: state });
      const directNumero = latestState(direct)?.data ?? '';

      const offline = overrideRemote({ formOrigin: await unreachableOrigin() });
      const queued = newBloc();
      await queued.send(values, citizen, { form: state });
      offline();
      expect(latestState(queued)?.outcome).toBe('queued');
      const [entry] = await outboxOf(USER_ID);
      // The body rebuilt from the entry must equal the one built directly under the entry's
      // number. The file is compared by name and size because the queued one is a new object made
      // from the kept bytes.
      expect(queuedBody(entry!)).toEqual({
        ...PostRequete(values, USER_ID, entry!.numero),
        file: c.file ? expect.objectContaining({ name: 'facture.pdf', size: 3000 }) : null,
      });
      await new OutboxSender({ currentUserId: () => USER_ID }).flush();
      expect(await outboxOf(USER_ID)).toEqual([]);
      // storedRow leaves the number out because the two sends bear different ones; every column it
      // reads must agree.
      expect(storedRow(entry!.numero)).toEqual(storedRow(directNumero));
      // Equality alone would also hold if neither row existed or both lacked the file. This pins
      // the nature and the size: 3000 bytes, or null without a file.
      expect(storedRow(directNumero)).toMatchObject({
        nature: c.nature,
        fichier_taille: c.file ? 3000 : null,
      });
    },
  );

  it('a refused request opened again and sent leaves the outbox', async () => {
    const file = pdf();
    const entry = await queueRequest({
      userId: USER_ID,
      mail: DEMO_CITIZEN.mail,
      form: filledForm(),
      attachment: { file, bytes: await file.read() },
      numero: '26100000555',
    });
    await keepInOutbox({ ...entry!, status: 'refused', refusal: 'Thème inconnu' });
    const bloc = newBloc();
    // `replaces` names the outbox entry that this send stands in for, so that success removes it.
    // Otherwise the refused entry would remain beside the stored request.
    await bloc.send(form({ file: queuedFile(entry!) }), citizen, { replaces: entry! });
    expect(latestState(bloc)?.message).toBe(SUBMIT_DONE);
    expect(await outboxOf(USER_ID)).toEqual([]);
  });

  it('a request stuck after a lost answer, opened again and sent: under its own number, looked up, stored once', async () => {
    const message = 'Le pont de la route de Bingerville menace de céder.';
    const numero = '26100000556';
    // Built with the same citizen, text and number as the send below, so that the lookup can
    // recognise the stored request as this one.
    const body = PostRequete(form({ message }), USER_ID, numero);
    const entry = await queueRequest({
      userId: USER_ID,
      mail: DEMO_CITIZEN.mail,
      form: filledForm({ message }),
      attachment: null,
      numero,
    });
    // Its post reached the host; the answer never came back, and the tries since failed.
    await postMultipart(standIn.url, 'insertion_reclamation_password.php', Object.fromEntries(body.fields));
    const stuck = {
      ...entry!,
      failures: 8,
      stuck: true,
      failure: 'le serveur a répondu par une erreur (500)',
    };
    await keepInOutbox(stuck);
    const before = await storedCount();
    const bloc = newBloc();
    // The number comes from the entry given in `replaces` and not from a new draw. The lookup
    // under it finds the request, so the count stays the same.
    await bloc.send(form({ message }), citizen, { replaces: stuck });
    expect(latestState(bloc)).toMatchObject({ message: SUBMIT_DONE, data: numero });
    expect(await storedCount()).toBe(before);
    expect(await outboxOf(USER_ID)).toEqual([]);
  });

  it('says "Pas de connexion…" when the phone cannot keep it either, keeps the number, and stores the request once the host is back', async () => {
    // A full disk: the outbox takes nothing.
    files.failNext = Number.POSITIVE_INFINITY;
    const bloc = newBloc();
    const seen: Loading[] = [];
    bloc.loadingStream.subscribe((s) => seen.push(s));
    const values = form({ file: pdf() });

    const offline = overrideRemote({ formOrigin: await unreachableOrigin() });
    // The send ends in an error here, so `submit` returns the number the bloc kept. With the
    // outbox unable to take the request, that kept number is what guards against a duplicate.
    const numero = await submit(values, bloc);
    // Still offline: the lookup of the kept number cannot be made either.
    expect(await submit(values, bloc)).toBe(numero);
    offline();
    expect(seen.map((s) => [s.loading, s.error, s.message])).toEqual([
      [true, false, SUBMIT_PROGRESS],
      [false, true, SEND_OFFLINE],
      [true, false, SUBMIT_PROGRESS],
      [false, true, SEND_OFFLINE],
    ]);
    // Still kept after two failed sends; contrast the queued case above, where the outbox takes
    // the request over and the bloc lets the number go.
    expect(bloc.pendingNumero).toBe(numero);

    files.failNext = 0;
    // The third send goes under the first number again. The host answers this time, has nothing
    // under it, and stores the request.
    expect(await submit(values, bloc)).toBe(numero);
    expect(seen.at(-1)?.message).toBe(SUBMIT_DONE);
    expect((await lookup(numero)).numero).toBe(numero);
    // Stored: the phone remembers it at its first step, so a later step shows as a change.
    expect(await loadSeenSteps(USER_ID)).toEqual({ [numero]: "En instance d'analyse" });
  });

  it('a host that answers with an error stays the generic failure', async () => {
    // The host is reachable and answers 503, unlike a refused connection. Such an answer must
    // neither queue the request nor be reported as being offline.
    await dev('/dev/faults', { path: INSERT, status: 503, body: 'maintenance', times: 1 });
    const seen = await states(async (bloc) => {
      await submit(form(), bloc);
    });
    expect(seen.at(-1)).toEqual([false, true, GENERIC_ERROR]);
    // The signed-in citizen alone: nothing of the request.
    expect([...store.entries.keys()]).toEqual([USER_KEY]);
  });
});
