import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../../server/seed/people';
import { type StandIn, startStandIn } from '../../server/testing';
import { locator } from '../core/locator';
import {
  AppServices,
  clearAll,
  hasWaitingRequests,
  keepInOutbox,
  MemoryVisibility,
  type OutboxEntry,
  outboxOf,
  overrideRemote,
  postForm,
} from '../data';
import { MemoryFileStore, usePlatform } from '../platform';
import { MemoryStore } from '../platform/store';
import { User } from '../records';
import { keepRequest, keptBody, type OutboxEvent, OutboxSender, startOutboxTriggers } from './outbox';
import { SLOWEST_RETRY_MS } from './retries';
import { PostRequete, type RequestFormValues } from './PostRequete';
import { loadSeenSteps } from './seenSteps';
import { pdfFile, requestForm } from './testkit';

/** Only the sends meant to time out get this time-out; every other call has room for a loaded machine. */
const SHORT_TIMEOUT_MS = 300;
/** A held answer, well past the short time-out. */
const HELD_MS = 1_500;
const USER_ID = String(DEMO_CITIZEN.id);
const INSERT = '/mobile/insertion_reclamation_password.php';
const LOOKUP = '/mobile/suivre_password.php';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

let files: MemoryFileStore;
let services: AppServices;
let restorePlatform: () => void;
beforeEach(() => {
  // The clock the waits between tries read: it moves only when a test says so (`later`).
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  files = new MemoryFileStore();
  restorePlatform = usePlatform({ store: new MemoryStore(), files });
  services = new AppServices();
  services.user = new User({ id: USER_ID, mail: DEMO_CITIZEN.mail });
  locator.registerSingleton(AppServices, services);
});

afterEach(async () => {
  vi.useRealTimers();
  restorePlatform();
  locator.reset();
  await standIn.clearFaults();
});

const dev = (path: string, body?: unknown) => standIn.dev(path, body);

/** Moves the clock past any wait before the next try. */
const later = (ms = SLOWEST_RETRY_MS) => vi.setSystemTime(Date.now() + ms);

let draws = 0;
/** A number of the demo citizen not drawn before. */
const freshNumero = () => `26${USER_ID}${String(70_000_000 + ++draws).padStart(8, '0')}`;

const form = (over: Partial<RequestFormValues> = {}): RequestFormValues =>
  requestForm({ message: `Le guichet de l’état civil est fermé depuis une semaine (${++draws}).`, ...over });

const PDF_BYTES = 6000;
const pdf = () => pdfFile(PDF_BYTES);

/** Keeps one request in the outbox, as the form does when its send found no connection. */
async function kept(over: Partial<RequestFormValues> = {}, withFile = true): Promise<OutboxEntry> {
  const numero = freshNumero();
  const values = form({ file: withFile ? pdf() : null, ...over });
  const body = PostRequete(values, USER_ID, numero);
  const entry = await keepRequest({
    userId: USER_ID,
    mail: DEMO_CITIZEN.mail,
    body,
    attachment: body.file ? await body.file.read() : null,
    numero,
    form: JSON.stringify({ message: values.message }),
  });
  if (!entry) throw new Error('not kept');
  return entry;
}

function sender(options: { timeoutMs?: number } = {}): { sender: OutboxSender; events: OutboxEvent[] } {
  const events: OutboxEvent[] = [];
  const made = new OutboxSender({ currentUserId: () => services.user?.id, ...options });
  made.events.subscribe((event) => events.push(event));
  return { sender: made, events };
}

async function stored(
  numero: string,
): Promise<{ fichier_nom: string | null; fichier_taille: number | null }[]> {
  return standIn.backend.db
    .prepare('SELECT fichier_nom, fichier_taille FROM reclamations WHERE numero = ?')
    .all(numero) as { fichier_nom: string | null; fichier_taille: number | null }[];
}

async function storedCount(): Promise<number> {
  const list = await postForm('listeReclamationsByUsager.php', [['id', USER_ID]]);
  return (list.reclamation as unknown[]).length;
}

describe('the outbox keeps a request on the phone', () => {
  it('with its attachment, per citizen, waiting', async () => {
    const entry = await kept();
    expect(await outboxOf(USER_ID)).toEqual([entry]);
    expect(entry).toMatchObject({ status: 'waiting', attempted: true, mail: DEMO_CITIZEN.mail });
    expect(entry.attachment).toMatchObject({ name: 'facture.pdf', type: 'application/pdf' });
    expect(entry.attachment?.bytes.byteLength).toBe(PDF_BYTES);
    expect(await hasWaitingRequests(USER_ID)).toBe(true);
    expect(await outboxOf('3')).toEqual([]);
    expect(await hasWaitingRequests('3')).toBe(false);
  });

  it('only while its citizen is signed in, and loses it at sign-out', async () => {
    await kept();
    services.logout();
    expect(await keepInOutbox({ ...(await outboxOf(USER_ID))[0]!, id: 'late' })).toBe(false);
    await clearAll();
    expect(files.entries.size).toBe(0);
  });

  it('leaves out what it cannot read instead of failing the whole outbox', async () => {
    const entry = await kept();
    files.entries.set(`boite_envoi:${USER_ID}:abc`, { id: 'abc', numero: 42 });
    expect(await outboxOf(USER_ID)).toEqual([entry]);
  });

  it('says it could not keep the request when the disk is full', async () => {
    files.failNext = 1;
    const body = PostRequete(form(), USER_ID, freshNumero());
    const entry = await keepRequest({
      userId: USER_ID,
      mail: DEMO_CITIZEN.mail,
      body,
      attachment: null,
      numero: '1',
      form: '{}',
    });
    expect(entry).toBeUndefined();
  });
});

describe('the outbox sends each request once the host can be reached', () => {
  it('stores it with its attachment under its own number, empties the outbox and says it was sent', async () => {
    const entry = await kept();
    const { sender: s, events } = sender();
    await s.flush();
    expect(await stored(entry.numero)).toEqual([{ fichier_nom: 'facture.pdf', fichier_taille: PDF_BYTES }]);
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect(events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
    // Seen at its first step: the list marks it once the observatory moves it on.
    expect((await loadSeenSteps(USER_ID))[entry.numero]).toBe("En instance d'analyse");
  });

  it('sends a Motion with its own fields, and a request without attachment', async () => {
    const motion = await kept({ nature: 'Motion' }, false);
    expect(keptBody(motion).shape).toBe('motion');
    const { sender: s } = sender();
    await s.flush();
    expect(await stored(motion.numero)).toEqual([{ fichier_nom: null, fichier_taille: null }]);
  });

  it('keeps everything while there is still no connection', async () => {
    const first = await kept();
    const second = await kept();
    const restore = overrideRemote({ formOrigin: 'http://127.0.0.1:9' });
    const { sender: s, events } = sender();
    try {
      await s.flush();
    } finally {
      restore();
    }
    expect((await outboxOf(USER_ID)).map((e) => [e.id, e.status])).toEqual([
      [first.id, 'waiting'],
      [second.id, 'waiting'],
    ]);
    expect(events).toEqual([]);
    await s.flush();
    expect(await stored(first.numero)).toHaveLength(1);
    expect(await stored(second.numero)).toHaveLength(1);
  });

  it('tries again later after a server error or a time-out, and stores it once', async () => {
    const entry = await kept();
    const before = await storedCount();
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'boom' });
    const { sender: s, events } = sender();
    await s.flush();
    expect(await outboxOf(USER_ID)).toHaveLength(1);
    later();
    await dev('/dev/faults', { path: INSERT, times: 1, delayMs: HELD_MS });
    await sender({ timeoutMs: SHORT_TIMEOUT_MS }).sender.flush();
    expect(await outboxOf(USER_ID)).toHaveLength(1);
    later();
    await s.flush();
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect((await storedCount()) - before).toBe(1);
    expect(events.map((e) => e.kind)).toEqual(['sent']);
    expect(events[0]).toMatchObject({ numero: entry.numero });
  });

  it('two passes at once post it once', async () => {
    const entry = await kept();
    const before = await storedCount();
    const { sender: s, events } = sender();
    await Promise.all([s.flush(), s.flush(), s.flush()]);
    expect((await storedCount()) - before).toBe(1);
    expect(await stored(entry.numero)).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  it('sends only the requests of the citizen signed in', async () => {
    await kept();
    services.user = undefined;
    const { sender: s } = sender();
    const before = await storedCount();
    await s.flush();
    expect(await storedCount()).toBe(before);
  });
});

describe('exactly once across a crash between the send and its answer', () => {
  it('the host stored it but the app died before the answer: the next start posts nothing and says sent', async () => {
    const entry = await kept();
    const before = await storedCount();
    // The host stores the request as it arrives; its answer comes only after the first run gave up.
    await dev('/dev/faults', { path: INSERT, times: 1, delayMs: HELD_MS });
    await sender({ timeoutMs: SHORT_TIMEOUT_MS }).sender.flush();
    expect(await outboxOf(USER_ID)).toHaveLength(1);
    await expect.poll(() => stored(entry.numero)).toHaveLength(1);
    // A new run of the app, on what the phone kept; were it posted again, this would answer.
    later();
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'posted twice' });
    const next = sender();
    await next.sender.flush();
    expect(next.events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect((await storedCount()) - before).toBe(1);
    expect(await standIn.pendingFaults()).toBe(1);
  });

  it('the app died as it started the post, before the host had it: the next start posts it once', async () => {
    const entry = await kept();
    const before = await storedCount();
    const next = sender();
    await next.sender.flush();
    expect(await stored(entry.numero)).toHaveLength(1);
    expect((await storedCount()) - before).toBe(1);
    expect(next.events.map((e) => e.kind)).toEqual(['sent']);
  });

  it('writes down that it posts before the post leaves', async () => {
    const entry = await keepInOutbox({ ...(await kept()), attempted: false }).then(
      async () => (await outboxOf(USER_ID))[0]!,
    );
    expect(entry.attempted).toBe(false);
    const seen: boolean[] = [];
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'later' });
    const set = files.set.bind(files);
    files.set = async (key, value) => {
      seen.push((value as OutboxEntry).attempted);
      return set(key, value);
    };
    await sender().sender.flush();
    // Before the post, then the failed try's record.
    expect(seen).toEqual([true, true]);
    expect((await outboxOf(USER_ID))[0]).toMatchObject({ attempted: true, status: 'waiting' });
  });

  it('does not post when it cannot write down that it posts', async () => {
    const entry = await keepInOutbox({ ...(await kept()), attempted: false }).then(
      async () => (await outboxOf(USER_ID))[0]!,
    );
    const set = files.set.bind(files);
    files.set = async () => {
      throw new Error('QuotaExceededError');
    };
    await sender().sender.flush();
    files.set = set;
    expect(await stored(entry.numero)).toEqual([]);
    expect(await outboxOf(USER_ID)).toHaveLength(1);
  });

  it('a lookup that fails leaves it waiting, without posting blindly', async () => {
    const entry = await kept();
    await dev('/dev/faults', { path: LOOKUP, times: 1, status: 503, body: 'indisponible' });
    await sender().sender.flush();
    expect(await stored(entry.numero)).toEqual([]);
    expect(await outboxOf(USER_ID)).toHaveLength(1);
    later();
    await sender().sender.flush();
    expect(await stored(entry.numero)).toHaveLength(1);
  });

  it('its number bearing another request: sent under a new number, the other left alone', async () => {
    const entry = await kept();
    const taken = { ...entry, numero: DEMO_REQUESTS.submitted };
    await keepInOutbox({
      ...taken,
      fields: taken.fields.map(([k, v]) => [k, k === 'numero' ? DEMO_REQUESTS.submitted : v] as const),
    });
    const { sender: s, events } = sender();
    await s.flush();
    expect(events).toHaveLength(1);
    const sent = events[0]!;
    expect(sent.kind).toBe('sent');
    expect(sent.numero).not.toBe(DEMO_REQUESTS.submitted);
    expect(await stored(sent.numero)).toEqual([{ fichier_nom: 'facture.pdf', fichier_taille: PDF_BYTES }]);
    const other = await postForm('suivre_password.php', [['codereclamation', DEMO_REQUESTS.submitted]]);
    expect(other.message).toContain('extrait d');
  });
});

describe('a request the host refuses', () => {
  it.each([
    {
      name: 'in a 200 answer',
      fault: { status: 200, contentType: 'application/json', body: '{"message_error":"Service fermé"}' },
      text: 'Service fermé',
    },
    {
      name: 'by an error status',
      fault: {
        status: 400,
        contentType: 'application/json',
        body: '{"value":0,"message_error":"Thème inconnu"}',
      },
      text: 'Thème inconnu',
    },
  ])(
    '$name stays on the phone, refused in the host’s words, and is not sent again',
    async ({ fault, text }) => {
      const entry = await kept();
      await dev('/dev/faults', { path: INSERT, times: 1, ...fault });
      const { sender: s, events } = sender();
      await s.flush();
      expect(events).toEqual([{ kind: 'refused', userId: USER_ID, numero: entry.numero, text }]);
      expect((await outboxOf(USER_ID))[0]).toMatchObject({ status: 'refused', refusal: text });
      expect(await hasWaitingRequests(USER_ID)).toBe(false);
      await s.flush();
      expect(await stored(entry.numero)).toEqual([]);
      expect(events).toHaveLength(1);
    },
  );
});

describe('what sets the outbox going', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts at once, at each return to the front, and every 30 s while in front', () => {
    vi.useFakeTimers();
    const visibility = new MemoryVisibility();
    let flushes = 0;
    const stop = startOutboxTriggers({ flush: async () => void flushes++ }, { visibility });
    expect(flushes).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(flushes).toBe(2);
    visibility.set(false);
    vi.advanceTimersByTime(90_000);
    expect(flushes).toBe(2);
    visibility.set(true);
    expect(flushes).toBe(3);
    stop();
    vi.advanceTimersByTime(60_000);
    visibility.set(false);
    visibility.set(true);
    expect(flushes).toBe(3);
  });
});
