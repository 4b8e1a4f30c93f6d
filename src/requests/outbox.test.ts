/*
 * Follows a request from the moment the phone keeps it to its single arrival at the host, with a
 * test host and in-memory stores. A test keeps an entry, makes the host fail, delay or mislead,
 * runs passes of a sender, then compares what the outbox holds, what the host stored and which
 * events were told. The host's database lives through the whole file, so counts are compared as
 * differences; stores, services and clock are renewed for each test. Outside the trigger test only
 * `Date` is faked: waits between tries pass through `later`, while network time-outs run in real
 * time.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../../server/seed/people';
import { type StandIn, startStandIn } from '../../server/testing';
import { locator } from '../core/locator';
import {
  AppServices,
  clearAll,
  dropFromOutbox,
  type FilledForm,
  hasWaitingRequests,
  keepInOutbox,
  MemoryVisibility,
  type OutboxEntry,
  outboxAtSignOut,
  outboxContents,
  outboxOf,
  overrideRemote,
  postForm,
} from '../data';
import { MemoryFileStore, usePlatform } from '../platform';
import { MemoryStore } from '../platform/store';
import { User } from '../records';
import { FAILURE } from './delivery';
import { type OutboxEvent, OutboxSender, queuedBody, queueRequest, startOutboxTriggers } from './outbox';
import { FIRST_RETRY_MS, MAX_FAILED_TRIES, SLOWEST_RETRY_MS } from './retries';
import { loadSeenSteps } from './seenSteps';
import { filledForm, pdfFile } from './testkit';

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
beforeEach(async () => {
  // The clock the waits between tries read: it moves only when a test says so (`later`).
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  files = new MemoryFileStore();
  restorePlatform = usePlatform({ store: new MemoryStore(), files });
  services = new AppServices();
  // Signed in before a test keeps anything, because the outbox accepts a request only while its
  // citizen is signed in.
  await services.setUpUSer(new User({ id: USER_ID, mail: DEMO_CITIZEN.mail }));
  locator.registerSingleton(AppServices, services);
});

afterEach(async () => {
  vi.useRealTimers();
  restorePlatform();
  locator.reset();
  // A fault not yet used would hit a request of the next test. Some tests leave one on purpose, as
  // proof that a post was never made.
  await standIn.clearFaults();
});

const dev = (path: string, body?: unknown) => standIn.dev(path, body);

/** Moves the clock past any wait before the next try. */
const later = (ms = SLOWEST_RETRY_MS) => vi.setSystemTime(Date.now() + ms);

/**
 * Shared by the numbers and the messages, so neither repeats in a database that is not emptied
 * between tests. One `kept` draws twice: the first call gives message (1), then a number ending in
 * 70000002.
 */
let draws = 0;
/** A number of the demo citizen not drawn before. */
const freshNumero = () => `26${USER_ID}${String(70_000_000 + ++draws).padStart(8, '0')}`;

/**
 * `over` is spread last, so a test that sets its own message or nature wins over the default.
 */
const form = (over: Partial<FilledForm> = {}): FilledForm =>
  filledForm({ message: `Le guichet de l’état civil est fermé depuis une semaine (${++draws}).`, ...over });

const PDF_BYTES = 6000;
const pdf = () => pdfFile(PDF_BYTES);

/** Keeps one request in the outbox, as the form does when its send found no connection. */
async function kept(over: Partial<FilledForm> = {}, withFile = true): Promise<OutboxEntry> {
  // The bytes are read before the entry is made: the outbox holds the content itself, not a handle
  // on a file that could be gone by the time it is sent.
  const file = withFile ? pdf() : null;
  const entry = await queueRequest({
    userId: USER_ID,
    mail: DEMO_CITIZEN.mail,
    form: form(over),
    attachment: file ? { file, bytes: await file.read() } : null,
    numero: freshNumero(),
  });
  // `queueRequest` answers undefined when it could not keep the request. Stopping here keeps a
  // failed set-up from passing for an empty outbox later in a test.
  if (!entry) throw new Error('not kept');
  return entry;
}

/**
 * A sender with the list of what it told. `currentUserId` is a function, so a change of citizen is
 * seen when the sender asks, not fixed at creation. A second call shares nothing with the first
 * but the stored entries, which is how the tests play a restart of the app.
 */
function sender(options: { timeoutMs?: number; random?: () => number } = {}): {
  sender: OutboxSender;
  events: OutboxEvent[];
} {
  const events: OutboxEvent[] = [];
  const made = new OutboxSender({ currentUserId: () => services.user?.id, ...options });
  made.events.subscribe((event) => events.push(event));
  return { sender: made, events };
}

/**
 * Reads the host's table directly, so it neither uses up a fault nor depends on the host's
 * answers. No row means the number was never stored; two rows would show a duplicate.
 */
async function stored(
  numero: string,
): Promise<{ fichier_nom: string | null; fichier_taille: number | null }[]> {
  return standIn.backend.db
    .prepare('SELECT fichier_nom, fichier_taille FROM reclamations WHERE numero = ?')
    .all(numero) as { fichier_nom: string | null; fichier_taille: number | null }[];
}

/**
 * Counts all of the citizen's requests, which also reveals a copy stored under another number;
 * `stored` looks at one number only and would miss it.
 */
async function storedCount(): Promise<number> {
  const list = await postForm('listeReclamationsByUsager.php', [['id', USER_ID]]);
  return (list.reclamation as unknown[]).length;
}

describe('the outbox keeps a request on the phone', () => {
  it('with its attachment, per citizen, waiting', async () => {
    const entry = await kept();
    expect(await outboxOf(USER_ID)).toEqual([entry]);
    // `attempted` is true from the start because the form has already tried to send. The sender
    // therefore looks the number up at the host before it posts.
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
    // A write that arrives after the sign-out must answer false and leave nothing, otherwise the
    // citizen's text would stay on the phone. The empty store below checks that too.
    expect(await keepInOutbox({ ...(await outboxOf(USER_ID))[0]!, id: 'late' })).toBe(false);
    await clearAll();
    expect(files.entries.size).toBe(0);
  });

  it('leaves out what it cannot read instead of failing the whole outbox', async () => {
    const entry = await kept();
    // Written straight into the store, past the outbox's own checks: its number is not a text and
    // the rest of the entry is lacking.
    files.entries.set(`boite_envoi:${USER_ID}:abc`, { id: 'abc', numero: 42 });
    expect(await outboxOf(USER_ID)).toEqual([entry]);
  });

  it('keeps an entry of a newer version and a damaged one, shows them by number and counts them as waiting', async () => {
    const entry = await kept();
    // Version 9 is above the 2 that the outbox writes, hence "newer". The other envelope has a
    // known version but a word where `keptAt` needs a time, hence "damaged".
    const newer = { v: 9, data: { ...entry, id: 'later', numero: '26199999999', shape: 'new' } };
    const damaged = { v: 1, data: { ...entry, id: 'broken', numero: '26188888888', keptAt: 'hier' } };
    files.entries.set(`boite_envoi:${USER_ID}:later`, newer);
    files.entries.set(`boite_envoi:${USER_ID}:broken`, damaged);
    // The readable entry goes first, so that the two unreadable ones alone must make
    // `hasWaitingRequests` answer true.
    await dropFromOutbox(USER_ID, entry.id);
    expect(await hasWaitingRequests(USER_ID)).toBe(true);
    const { entries, unreadable } = await outboxContents(USER_ID);
    expect(entries).toEqual([]);
    expect(unreadable).toEqual(
      expect.arrayContaining([
        { key: `boite_envoi:${USER_ID}:later`, numero: '26199999999', reason: 'newer' },
        { key: `boite_envoi:${USER_ID}:broken`, numero: '26188888888', reason: 'damaged' },
      ]),
    );
    // Read, and left where they are.
    expect(files.entries.get(`boite_envoi:${USER_ID}:later`)).toEqual(newer);
    // Leaving the value untouched matters: an app that knows its version may still read and send
    // it, while a rewrite could lose the citizen's request.
    expect(files.entries.get(`boite_envoi:${USER_ID}:broken`)).toEqual(damaged);
  });

  it('says it could not keep the request when the disk is full', async () => {
    // Makes the store's next operation fail. The failure must come back as undefined rather than
    // as an exception, so the caller can tell the citizen that nothing was kept.
    files.failNext = 1;
    const entry = await queueRequest({
      userId: USER_ID,
      mail: DEMO_CITIZEN.mail,
      form: form(),
      attachment: null,
      numero: '1',
    });
    expect(entry).toBeUndefined();
  });
});

/** The entry kept on today's phones (before envelopes), as the e2e fixture has it. */
const PHONE_ENTRY = (() => {
  const phone = JSON.parse(readFileSync(new URL('../../e2e/data/kept-v0.json', import.meta.url), 'utf8')) as {
    indexedDb: { values: Record<string, Record<string, unknown>> };
  };
  const [entry] = Object.values(phone.indexedDb.values);
  // JSON has no type for raw bytes, so the fixture holds the file as base64 under `$bytes`; it is
  // turned back into the ArrayBuffer that the phone's store would give.
  const { $bytes } = (entry!.attachment as { bytes: { $bytes: string } }).bytes;
  // A small Buffer can be a window on a larger shared block, so its `buffer` is cut to the file's
  // own range. A file of 100 bytes at offset 512 is the slice from 512 to 612; without the cut,
  // foreign bytes would come along.
  const bytes = Buffer.from($bytes, 'base64');
  const attachment = {
    ...(entry!.attachment as object),
    bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  };
  return { ...entry!, attachment } as unknown as Record<string, unknown> & { fields: [string, string][] };
})();

const OLD_TEXT = 'Le marché de Treichville est inondé à chaque pluie.';
const OLD_NUMERO = '26170009999';
/** The post of a request as the previous version kept it beside its form. */
const OLD_FIELDS: [string, string][] = [
  ['code', USER_ID],
  ['numero', OLD_NUMERO],
  ['theme', '5'],
  ['institution', '26'],
  ['localisation', '4'],
  ['nature', 'Réclamation'],
  ['service', '12'],
  ['message', OLD_TEXT],
  ['reviz_theme', '0'],
];
/**
 * A Motion's post has neither `localisation` nor `service`, so a form rebuilt from it has no
 * commune to choose and keeps the "Sélectionnez" label.
 */
const OLD_MOTION_FIELDS: [string, string][] = [
  ['code', USER_ID],
  ['numero', OLD_NUMERO],
  ['theme', '5'],
  ['institution', '26'],
  ['nature', 'Motion'],
  ['message', OLD_TEXT],
  ['reviz_theme', '0'],
];
/** Its form, as the draft's text kept it (in an envelope of the draft's version 1). */
const OLD_FORM = JSON.stringify({
  v: 1,
  data: {
    nature: 'Réclamation',
    ministere: { id: '26', libelle: 'Mairie de Cocody' },
    direction: { id: '12', libelle: 'Service de l’état civil' },
    region: { id: '1', libelle: "District Autonome d'Abidjan" },
    commune: { id: '4', libelle: 'Cocody' },
    theme: { id: '5', libelle: 'État civil' },
    message: OLD_TEXT,
    attachment: null,
  },
});

/** An entry of the previous version (1): refused by the host, its post's fields beside its form. */
function version1(
  over: Record<string, unknown> = {},
  without?: string,
): { v: 1; data: Record<string, unknown> } {
  const data: Record<string, unknown> = {
    id: 'ancienne',
    userId: USER_ID,
    numero: OLD_NUMERO,
    fields: OLD_FIELDS,
    attachment: null,
    mail: DEMO_CITIZEN.mail,
    form: OLD_FORM,
    keptAt: 1_799_009_734_008,
    attempted: true,
    status: 'refused',
    refusal: 'Thème inconnu',
    ...over,
  };
  // Deleted rather than set to undefined, so the key itself is missing from the entry.
  if (without) delete data[without];
  return { v: 1, data };
}

describe('an entry kept by an earlier version', () => {
  const labelled = {
    ministere: 'Mairie de Cocody',
    region: "District Autonome d'Abidjan",
    commune: 'Cocody',
  };
  // The post carries ids without names. Rebuilt from it, the ministry (26) and the commune (4)
  // have no label, and the region, which the post does not carry at all, stays at the unchosen
  // label.
  const byIdOnly = { ministere: undefined, region: 'Sélectionnez', commune: undefined };
  it.each([
    {
      name: "today's phones (before envelopes): the form from its draft text",
      stored: PHONE_ENTRY,
      fields: PHONE_ENTRY.fields,
      labels: {
        ministere: "Ministère de la Santé et de l'Hygiène Publique",
        region: "District Autonome d'Abidjan",
        commune: 'Cocody',
      },
    },
    {
      name: 'version 1: the form from its draft text',
      stored: version1(),
      fields: OLD_FIELDS,
      labels: labelled,
    },
    {
      name: 'version 1, its draft text of a version this app does not know: the form rebuilt from the fields',
      stored: version1({ form: JSON.stringify({ v: 7, data: { texte: OLD_TEXT } }) }),
      fields: OLD_FIELDS,
      labels: byIdOnly,
    },
    {
      name: 'version 1, its draft text damaged: rebuilt from the fields',
      stored: version1({ form: '{"v":1,"data":{"nature":' }),
      fields: OLD_FIELDS,
      labels: byIdOnly,
    },
    {
      name: 'version 1 without its form: rebuilt from the fields',
      stored: version1({}, 'form'),
      fields: OLD_FIELDS,
      labels: byIdOnly,
    },
    {
      name: 'version 1, a Motion whose form is not a text: rebuilt from its fields',
      stored: version1({ form: 42, fields: OLD_MOTION_FIELDS }),
      fields: OLD_MOTION_FIELDS,
      labels: { ministere: undefined, region: 'Sélectionnez', commune: 'Sélectionnez' },
    },
  ])('$name; its post the same as before', async ({ stored, fields, labels }) => {
    // A version 1 entry has its id inside the envelope's `data`. The phone's entry has no
    // envelope, so the first lookup gives undefined and its own id is used.
    const key = `boite_envoi:${USER_ID}:${String((stored as { data?: { id?: string } }).data?.id ?? PHONE_ENTRY.id)}`;
    files.entries.set(key, stored);
    const { entries, unreadable } = await outboxContents(USER_ID);
    // Checked before the entry itself: a conversion that failed would land here with its reason,
    // which says more than a missing entry.
    expect(unreadable).toEqual([]);
    const [entry] = entries;
    // The converted entry has the form as its one source and `queuedBody` derives the post from
    // it. Keeping the old fields as well would leave two versions that could disagree.
    expect(entry).not.toHaveProperty('fields');
    expect(entry?.kind).toBe('new');
    expect(entry?.form.message).toBe(fields.find(([name]) => name === 'message')?.[1]);
    expect({
      ministere: entry?.form.selectedMinistere.libelle,
      region: entry?.form.selectedRegion.libelle,
      commune: entry?.form.selectedCommune.libelle,
    }).toEqual(labels);
    // The post the earlier version would have sent, field for field.
    expect(queuedBody(entry!).fields).toEqual(fields);
    // Read, not rewritten; a new state of it is written in the current version.
    expect(files.entries.get(key)).toBe(stored);
    // The id is unchanged, so the new state takes the old one's key and replaces it. Under another
    // key the same request would be kept, and perhaps sent, twice.
    await keepInOutbox({ ...entry!, attempted: false });
    expect(files.entries.get(key)).toMatchObject({ v: 2, data: { kind: 'new', attempted: false } });
    expect(files.entries.get(key)).not.toHaveProperty('data.fields');
    expect(await outboxOf(USER_ID)).toEqual([{ ...entry, attempted: false }]);
  });

  it("keeps the file of today's phones, byte for byte", async () => {
    files.entries.set(`boite_envoi:${USER_ID}:${String(PHONE_ENTRY.id)}`, PHONE_ENTRY);
    const [entry] = await outboxOf(USER_ID);
    expect(entry?.attachment).toMatchObject({ name: 'releve.pdf', type: 'application/pdf' });
    // Compares the content and not just its length, since a wrong cut of the buffer could have the
    // right size and other bytes.
    expect(entry?.attachment?.bytes).toEqual((PHONE_ENTRY.attachment as { bytes: ArrayBuffer }).bytes);
    expect(queuedBody(entry!).file?.name).toBe('releve.pdf');
  });

  // In the first two cases neither a draft text nor usable name and value pairs are left to
  // rebuild the form from. The version 2 cases still carry the old fields, yet these are not used:
  // a damaged form or an unknown kind is reported, not guessed at.
  it.each([
    { name: 'neither its form nor its fields', stored: version1({ fields: 'perdu' }, 'form') },
    { name: 'fields of another shape and no form', stored: version1({ fields: [['message']] }, 'form') },
    {
      name: 'a form of this version damaged',
      stored: { v: 2, data: { ...version1().data, kind: 'new', form: {} } },
    },
    {
      name: 'a kind this version does not know',
      stored: { v: 2, data: { ...version1().data, kind: 'relance' } },
    },
  ])('$name: kept, unreadable, counted as waiting', async ({ stored }) => {
    const key = `boite_envoi:${USER_ID}:ancienne`;
    files.entries.set(key, stored);
    // The number can still be read although the rest cannot, so the citizen can be shown which
    // request is concerned.
    expect(await outboxContents(USER_ID)).toEqual({
      entries: [],
      unreadable: [{ key, numero: OLD_NUMERO, reason: 'damaged' }],
    });
    expect(await hasWaitingRequests(USER_ID)).toBe(true);
    expect(files.entries.get(key)).toBe(stored);
  });
});

describe('the outbox sends each request once the host can be reached', () => {
  it('stores it with its attachment under its own number, empties the outbox and says it was sent', async () => {
    const entry = await kept();
    const { sender: s, events } = sender();
    // The entry is marked as attempted, so the pass first looks its number up, learns that the
    // host does not have it, and only then posts.
    await s.flush();
    expect(await stored(entry.numero)).toEqual([{ fichier_nom: 'facture.pdf', fichier_taille: PDF_BYTES }]);
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect(events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
    // Seen at its first step: the list marks it once the observatory moves it on.
    expect((await loadSeenSteps(USER_ID))[entry.numero]).toBe("En instance d'analyse");
  });

  it('sends a Motion with its own fields, and a request without attachment', async () => {
    const motion = await kept({ selectedNature: 'Motion' }, false);
    // The shape decides which fields the post carries; the host's row below shows that a Motion
    // without a file is accepted with both file columns null.
    expect(queuedBody(motion).shape).toBe('motion');
    const { sender: s } = sender();
    await s.flush();
    expect(await stored(motion.numero)).toEqual([{ fichier_nom: null, fichier_taille: null }]);
  });

  it('keeps everything while there is still no connection', async () => {
    const first = await kept();
    const second = await kept();
    // Nothing answers at this origin, which stands for a phone without a connection.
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
    // The clock has not moved since the pass without a connection, yet both requests go. Finding
    // no connection is not a failed try and sets no wait; a server error, as in the next test,
    // does.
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
    // The failed try set a wait, and the clock stands still by itself. Without this step the next
    // pass would skip the entry and the test would prove nothing.
    later();
    await dev('/dev/faults', { path: INSERT, times: 1, delayMs: HELD_MS });
    // This sender gives up after 300 ms while the answer is held for 1,500 ms. The host has stored
    // the request by then, but the outbox cannot know it and keeps the entry.
    await sender({ timeoutMs: SHORT_TIMEOUT_MS }).sender.flush();
    expect(await outboxOf(USER_ID)).toHaveLength(1);
    later();
    await s.flush();
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect((await storedCount()) - before).toBe(1);
    // The short-lived sender has its own list, so this one shows what the first sender told:
    // nothing for the failed try, then one "sent" once the lookup finds the request at the host.
    expect(events.map((e) => e.kind)).toEqual(['sent']);
    expect(events[0]).toMatchObject({ numero: entry.numero });
  });

  it('two passes at once post it once', async () => {
    const entry = await kept();
    const before = await storedCount();
    const { sender: s, events } = sender();
    // Started together, the passes overlap. Each could read the same waiting entry before another
    // removes it, so the sender must let only one of them post it.
    await Promise.all([s.flush(), s.flush(), s.flush()]);
    expect((await storedCount()) - before).toBe(1);
    expect(await stored(entry.numero)).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  it('sends only the requests of the citizen signed in', async () => {
    await kept();
    // Someone else signs in on the same phone, the citizen's request still kept on it.
    await services.setUpUSer(new User({ id: String(DEMO_CITIZEN.id + 2) }));
    const { sender: s } = sender();
    const before = await storedCount();
    // The pass asks for the entries of the citizen now signed in. The other one's request must not
    // leave under someone else's session.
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
    // The sender has already given up, so the host's write is waited for here. Without the poll
    // the second run could start before the row exists and test another case.
    await expect.poll(() => stored(entry.numero)).toHaveLength(1);
    // A new run of the app, on what the phone kept; were it posted again, this would answer.
    later();
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'posted twice' });
    const next = sender();
    await next.sender.flush();
    expect(next.events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect((await storedCount()) - before).toBe(1);
    // Still unused, the fault proves that no second post left: the lookup alone settled the
    // request.
    expect(await standIn.pendingFaults()).toBe(1);
  });

  it('the app died as it started the post, before the host had it: the next start posts it once', async () => {
    // Marked as attempted although the host never received it: just what a crash between the mark
    // and the post leaves. The lookup finds nothing, so posting is right here.
    const entry = await kept();
    const before = await storedCount();
    const next = sender();
    await next.sender.flush();
    expect(await stored(entry.numero)).toHaveLength(1);
    expect((await storedCount()) - before).toBe(1);
    expect(next.events.map((e) => e.kind)).toEqual(['sent']);
  });

  it('writes down that it posts before the post leaves', async () => {
    // `kept` gives an entry already marked as attempted; it is written back with false to have one
    // whose post has never started.
    const entry = await keepInOutbox({ ...(await kept()), attempted: false }).then(
      async () => (await outboxOf(USER_ID))[0]!,
    );
    expect(entry.attempted).toBe(false);
    const seen: boolean[] = [];
    await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'later' });
    // The original is bound to its store because the spy below calls it as a plain function, which
    // would otherwise lose `this`.
    const set = files.set.bind(files);
    files.set = async (key, value) => {
      seen.push((value as { data: OutboxEntry }).data.attempted);
      return set(key, value);
    };
    // The error answer keeps the entry in the outbox, so a second write follows the mark. Were the
    // mark written late or not at all, the first value seen would be false or missing.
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
    // Each write now fails, the mark included. A post without its mark would be forgotten by a
    // crash: the next run would take the request for a new one and post it without a lookup.
    files.set = async () => {
      throw new Error('QuotaExceededError');
    };
    await sender().sender.flush();
    // Put back before the checks, which read the same store.
    files.set = set;
    expect(await stored(entry.numero)).toEqual([]);
    expect(await outboxOf(USER_ID)).toHaveLength(1);
  });

  it('a lookup that fails leaves it waiting, without posting blindly', async () => {
    const entry = await kept();
    // A 503 does not say whether the host has the number. Posting on that could store the request
    // twice, so the entry waits until a lookup gives a clear answer.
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
    // The entry keeps its id and takes the number of a request the host already holds. The lookup
    // finds that number with another content, so it cannot count as this request's arrival.
    await keepInOutbox({ ...entry, numero: DEMO_REQUESTS.submitted });
    const { sender: s, events } = sender();
    await s.flush();
    expect(events).toHaveLength(1);
    const sent = events[0]!;
    expect(sent.kind).toBe('sent');
    expect(sent.numero).not.toBe(DEMO_REQUESTS.submitted);
    expect(await stored(sent.numero)).toEqual([{ fichier_nom: 'facture.pdf', fichier_taille: PDF_BYTES }]);
    const other = await postForm('suivre_password.php', [['codereclamation', DEMO_REQUESTS.submitted]]);
    // A piece of the seeded request's own message: it shows that the new post did not overwrite
    // it.
    expect(other.message).toContain('extrait d');
  });
});

describe('a request the host refuses', () => {
  // What makes a refusal is the host's own `message_error`, under status 200 as under 400. An
  // error without such a message, like the 500 "boom" of other tests, is a failed try and is sent
  // again.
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
      // The fault is used up, so a second post would now be accepted. The empty result below
      // therefore proves that the refused request was not sent again.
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
    // Here all timers are faked and not `Date` alone, so the 30 s interval advances by hand.
    vi.useFakeTimers();
    const visibility = new MemoryVisibility();
    let flushes = 0;
    const stop = startOutboxTriggers({ flush: async () => void flushes++ }, { visibility });
    expect(flushes).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(flushes).toBe(2);
    visibility.set(false);
    // Three intervals go by while hidden and none may start a pass; the return to the front then
    // starts one at once, without waiting for the next tick.
    vi.advanceTimersByTime(90_000);
    expect(flushes).toBe(2);
    visibility.set(true);
    expect(flushes).toBe(3);
    stop();
    // After `stop`, neither the interval nor a return to the front may start a pass, so both are
    // tried.
    vi.advanceTimersByTime(60_000);
    visibility.set(false);
    visibility.set(true);
    expect(flushes).toBe(3);
  });
});

describe('a request whose tries fail', () => {
  it('waits longer after each failed try, without holding the others back, then is stuck, told once', async () => {
    const failing = await kept();
    // One millisecond makes the failing request the older of the two. It is posted first and takes
    // the single fault, which leaves the way free for the other in the same pass.
    later(1);
    const other = await kept({}, false);
    // A fixed draw takes chance out of the waits, so that the exact passes that post can be
    // listed.
    const { sender: s, events } = sender({ random: () => 0 });
    let posts = 0;
    /** One pass with the host failing the next post: whether the failing request was posted. */
    const pass = async () => {
      // A pass that posts nothing leaves its fault behind. Cleared first, there is one fault at
      // most, and a count of 0 afterwards means that the post took it.
      await standIn.clearFaults();
      await dev('/dev/faults', { path: INSERT, times: 1, status: 500, body: 'boom' });
      await s.flush();
      const posted = (await standIn.pendingFaults()) === 0;
      if (posted) posts += 1;
      return posted;
    };
    // Ten passes, one every 30 s, as the app in front makes them.
    const passes: boolean[] = [];
    // Pass n runs at n times 30 s. The waits of 30, 60 and 120 s put the tries at 0, 30, 90 and
    // 210 s, so at passes 0, 1, 3 and 7; the last pass, at 270 s, is still too early for a fifth.
    for (let n = 0; n < 10; n++) {
      if (n > 0) later(FIRST_RETRY_MS);
      passes.push(await pass());
      // The other one went at the first pass, whatever the first one did.
      expect(await stored(other.numero)).toHaveLength(1);
    }
    expect(events.filter((e) => e.kind === 'sent').map((e) => e.numero)).toEqual([other.numero]);
    // Tries at 0 s, 30 s, 1 min 30 and 3 min 30: four posts of its file in five minutes, not ten.
    expect(passes).toEqual([true, true, false, true, false, false, false, true, false, false]);
    const [waiting] = await outboxOf(USER_ID);
    expect(waiting).toMatchObject({
      id: failing.id,
      status: 'waiting',
      failures: 4,
      failure: FAILURE.status(500),
      stuck: false,
    });

    // Tries 5 to 8, each once its wait has gone by: then stuck, and told so once.
    for (let tries = 5; tries <= MAX_FAILED_TRIES; tries++) {
      // Moves by the slowest wait, which is at least as long as any other, so each of these passes
      // must post. Four more failures on top of the four above reach the limit of 8.
      later();
      expect(await pass()).toBe(true);
    }
    expect(posts).toBe(MAX_FAILED_TRIES);
    // Being stuck does not stop the tries; it marks the entry for the citizen and is told as an
    // event once, with the reason of the last failure.
    expect((await outboxOf(USER_ID))[0]).toMatchObject({ failures: MAX_FAILED_TRIES, stuck: true });
    const stuck = events.filter((e) => e.kind === 'stuck');
    expect(stuck).toEqual([
      { kind: 'stuck', userId: USER_ID, numero: failing.numero, reason: FAILURE.status(500) },
    ]);

    // Still tried by itself, at the slowest pace only, and never told again.
    later(SLOWEST_RETRY_MS - 1);
    // The clock is frozen between steps, so the limit is exact: one millisecond before the slowest
    // wait ends nothing is posted, and at its end the request goes again.
    expect(await pass()).toBe(false);
    later(1);
    expect(await pass()).toBe(true);
    expect(events.filter((e) => e.kind === 'stuck')).toHaveLength(1);

    // "Réessayer" tries it at once; the host mended, it goes, once.
    await standIn.clearFaults();
    // The last failure happened at this very moment of the clock, so an ordinary pass would skip
    // the entry. `retryNow` goes past the wait for this one id.
    await s.retryNow(failing.id);
    expect(await stored(failing.numero)).toHaveLength(1);
    expect(await outboxOf(USER_ID)).toEqual([]);
    expect(events.at(-1)).toEqual({ kind: 'sent', userId: USER_ID, numero: failing.numero });
  });

  // Three failures that decide nothing about the request itself. A 200 that is not JSON, such as a
  // portal's page, is not taken as sent, and a 429 is tried again rather than taken as a refusal.
  it.each([
    { name: 'no answer in time', fault: { delayMs: HELD_MS }, reason: FAILURE.timeout },
    {
      name: 'a 200 HTML page',
      fault: { status: 200, contentType: 'text/html', body: '<h1>Portail</h1>' },
      reason: FAILURE.unreadable,
    },
    { name: 'status 429', fault: { status: 429, body: 'trop' }, reason: FAILURE.status(429) },
  ])('$name: the row will say why', async ({ fault, reason }) => {
    await kept();
    await dev('/dev/faults', { path: INSERT, times: 1, ...fault });
    await sender({ timeoutMs: SHORT_TIMEOUT_MS }).sender.flush();
    expect((await outboxOf(USER_ID))[0]).toMatchObject({ failures: 1, failure: reason, status: 'waiting' });
  });
});

describe('no second copy', () => {
  /** Keeps a request whose first post the host stored while its answer was lost. */
  async function storedButUnanswered(): Promise<OutboxEntry> {
    const entry = await kept();
    await dev('/dev/faults', { path: INSERT, times: 1, delayMs: HELD_MS });
    await sender({ timeoutMs: SHORT_TIMEOUT_MS }).sender.flush();
    await expect.poll(() => stored(entry.numero)).toHaveLength(1);
    // Takes the wait of the timed-out try out of the way, so that the caller's next pass does
    // handle the entry.
    later();
    return entry;
  }

  // Each body comes with status 200 but shows neither the request nor its absence. Read as
  // "absent" it would cause a second post, read as "found" it would drop a request that might be
  // lost.
  it.each([
    { name: 'a refusal', body: '{"message_error":"Service indisponible"}' },
    { name: 'an empty object', body: '{}' },
    { name: 'null', body: 'null' },
  ])('a lookup answering $name proves nothing: nothing posted, tried again later', async ({ body }) => {
    const entry = await storedButUnanswered();
    const before = await storedCount();
    await dev('/dev/faults', { path: LOOKUP, times: 1, status: 200, contentType: 'application/json', body });
    const { sender: s, events } = sender();
    await s.flush();
    // Had the pass posted, the fault on the lookup would not have stopped it and the count could
    // have grown.
    expect(await storedCount()).toBe(before);
    expect((await outboxOf(USER_ID))[0]).toMatchObject({ status: 'waiting', failure: FAILURE.unsure });
    later();
    await s.flush();
    expect(events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
    expect(await storedCount()).toBe(before);
  });

  it('a number said absent, then taken: looked up again, found, not stored twice', async () => {
    const entry = await storedButUnanswered();
    const before = await storedCount();
    // The lookup says "not found" once (a host still writing, a replica behind).
    await dev('/dev/faults', {
      path: LOOKUP,
      times: 1,
      status: 404,
      contentType: 'application/json',
      body: '{"message_error":"Aucune requête ne porte ce numéro"}',
    });
    const { sender: s, events } = sender();
    // The first lookup wrongly says absent, so the pass posts; the host finds the number taken;
    // the second lookup, with the fault used up, shows that the request there is this one. All of
    // it happens in one pass, without a wait.
    await s.flush();
    expect(events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
    expect(await storedCount()).toBe(before);
  });

  it('the citizen’s e-mail changed since the lost answer: still theirs, not stored twice', async () => {
    const entry = await storedButUnanswered();
    const before = await storedCount();
    // Changed in the host's database only. The entry still has the address it was kept with, so
    // comparing addresses would take the citizen's own request for someone else's and send it
    // under a new number.
    const changeMail = standIn.backend.db.prepare('UPDATE users SET mail = ? WHERE id = ?');
    changeMail.run('aya.kouassi@example.net', USER_ID);
    try {
      const { sender: s, events } = sender();
      await s.flush();
      expect(events).toEqual([{ kind: 'sent', userId: USER_ID, numero: entry.numero }]);
      expect(await storedCount()).toBe(before);
    } finally {
      // The database serves the tests that follow, so the address is put back even when an
      // expectation fails.
      changeMail.run(DEMO_CITIZEN.mail, USER_ID);
    }
  });
});

describe('what a sign-out would erase', () => {
  it('counts waiting, refused and unreadable requests, and cannot say when the outbox cannot be read', async () => {
    expect(await outboxAtSignOut(USER_ID)).toEqual({ kept: 0, unknown: false, maybeReceived: [] });
    const refused = await kept();
    // Same id, so this replaces the entry: the count stays at 1. A refused request no longer waits
    // to be sent, but a sign-out would erase it just the same.
    await keepInOutbox({ ...refused, status: 'refused', refusal: 'Thème inconnu' });
    expect(await outboxAtSignOut(USER_ID)).toMatchObject({ kept: 1, unknown: false });
    files.entries.set(`boite_envoi:${USER_ID}:ancienne`, { id: 'ancienne', version: 0 });
    expect(await outboxAtSignOut(USER_ID)).toMatchObject({ kept: 2 });
    // Another citizen's are not this one's to count.
    expect(await outboxAtSignOut('3')).toMatchObject({ kept: 0 });
    const keys = files.keys.bind(files);
    // With the keys out of reach, the outbox cannot be counted. The answer must say so, since a
    // plain 0 would let the citizen sign out believing that nothing is lost.
    files.keys = async () => {
      throw new Error('UnknownError: IndexedDB');
    };
    try {
      expect(await outboxAtSignOut(USER_ID)).toMatchObject({ unknown: true });
    } finally {
      files.keys = keys;
    }
  });

  it('names a request being posted, then the sign-out aborts it: nothing written, nothing told', async () => {
    const entry = await kept();
    await dev('/dev/faults', { path: INSERT, times: 1, delayMs: 5_000 });
    const { sender: s, events } = sender();
    // Not awaited: the sign-out has to come while the post is on its way.
    const pass = s.flush();
    // Waits until the host has the row, so the request is truly received but unanswered when the
    // sign-out asks about it.
    await expect.poll(() => stored(entry.numero)).toHaveLength(1);
    expect((await outboxAtSignOut(USER_ID)).maybeReceived).toEqual([entry.numero]);
    // `Date` is faked and stands still, so it would measure 0 whatever happened; the performance
    // clock is real. The limit of 3 s lies well under the 5 s for which the answer is held.
    const signedOutAt = performance.now();
    services.logout();
    await pass;
    // Aborted at once, well before the held answer would come.
    expect(performance.now() - signedOutAt).toBeLessThan(3_000);
    expect(events).toEqual([]);
    // The aborted pass must not record a failed try: that write would put the request back on the
    // phone after the sign-out erased it.
    expect(files.entries.size).toBe(0);
  });
});
