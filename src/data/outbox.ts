/**
 * The outbox: requests written while the phone had no connection, kept on the phone with their
 * attachment until they are sent (or the host refuses one), per citizen. Kept in the app's own file
 * store (IndexedDB), which survives a reload and a restart; written only while that citizen is
 * signed in, and emptied with the rest of the citizen's data at sign-out (the store's `clearAll`
 * empties the file store).
 */
import { Subject } from 'rxjs';
import { logger } from '../core/logger';
import { platform } from '../platform';
import { boolean, DecodeError, decodeEach, expectObject, integer, readField, text } from '../records';
import { isSignedIn } from './AppServices';
import {
  decodeFilledForm,
  encodeFilledForm,
  FILLED_FORM_FORMAT,
  type FilledForm,
  filledFormFromFields,
} from './filledForm';
import {
  envelope,
  expectRecord,
  type KeptFormat,
  readKeptText,
  readKeptValue,
  readValue,
  sameData,
  unwrap,
} from './keptValue';
import { sendsInFlight } from './sendsInFlight';

/** An attachment as kept: its bytes, not a Blob (not every web view keeps a Blob in IndexedDB). */
export interface OutboxAttachment {
  readonly name: string;
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

export type OutboxStatus = 'waiting' | 'refused';

/** What a queued request is: a new request (a correction is never kept, it goes at once or not at all). */
export type OutboxKind = 'new';

export interface OutboxEntry {
  /** Its key among the citizen's waiting requests. */
  readonly id: string;
  readonly userId: string;
  /** The number it is sent under (a new one when another request turned out to bear it). */
  readonly numero: string;
  readonly kind: OutboxKind;
  /**
   * The form as the citizen left it: the post is built from it at send time, and it opens again
   * with everything in it.
   */
  readonly form: FilledForm;
  readonly attachment: OutboxAttachment | null;
  /** The citizen's e-mail, by which a lookup tells this request from another bearing its number. */
  readonly mail: string | null;
  /** When it was kept (ms since 1970): the oldest is sent first. */
  readonly keptAt: number;
  /** A post of it may have reached the host: the next send looks the number up first. */
  readonly attempted: boolean;
  readonly status: OutboxStatus;
  /** The host's words when it refused the request. */
  readonly refusal?: string;
  /**
   * Its failed tries so far (a server error, no answer in time, an answer that told nothing); a try
   * that found no connection at all is none.
   */
  readonly failures?: number;
  /** When the first of them was (ms since 1970). */
  readonly failingSince?: number;
  /** No try of it goes by itself before then (ms since 1970). */
  readonly nextTryAt?: number;
  /** Why its last try failed, as the citizen reads it. */
  readonly failure?: string;
  /** It failed too often or for too long: its row says so ("Envoi impossible pour l'instant"). */
  readonly stuck?: boolean;
}

const KEY_PREFIX = 'boite_envoi';

function entryKey(userId: string, id: string): string {
  return `${KEY_PREFIX}:${userId}:${id}`;
}

function citizenPrefix(userId: string): string {
  return `${KEY_PREFIX}:${userId}:`;
}

/** The id and number of an entry that cannot be read, when they can be made out. */
export interface UnreadableEntry {
  /** Its key in the file store. */
  readonly key: string;
  readonly numero: string | undefined;
  readonly reason: 'newer' | 'damaged';
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new DecodeError('required', [key]);
  return value;
}

const ID = text('id');
const USER_ID = text('userId');
const NUMERO = text('numero');
const MAIL = text('mail');
const KIND = text('kind');
const KEPT_AT = integer('keptAt');
const ATTEMPTED = boolean('attempted');
const STATUS = text('status');
const REFUSAL = text('refusal');
const FAILURES = integer('failures');
const FAILING_SINCE = integer('failingSince');
const NEXT_TRY_AT = integer('nextTryAt');
const FAILURE = text('failure');
const STUCK = boolean('stuck');
const NAME = text('name');
const TYPE = text('type');

function decodeField(json: unknown): readonly [string, string] {
  if (!Array.isArray(json) || json.length !== 2) throw new DecodeError('expected [name, value]');
  const [name, value] = json as unknown[];
  if (typeof name !== 'string' || typeof value !== 'string') throw new DecodeError('expected texts');
  return [name, value];
}

/**
 * The form of an entry of version 1, which kept it twice: as the draft's text (`form`) and as the
 * post's fields. The draft's text when it can be read; otherwise the fields tell the choices by id
 * and the text whole, so that what the citizen wrote is never lost.
 */
function formOfVersion1(form: unknown, fields: unknown): FilledForm {
  const read = typeof form === 'string' ? readValue(readKeptText(FILLED_FORM_FORMAT, form)) : undefined;
  if (read) return read.form;
  if (!Array.isArray(fields)) throw new DecodeError('expected array', ['fields']);
  return filledFormFromFields(decodeEach(fields, decodeField, 'fields'));
}

/** From version 1 to 2: the form alone, with the kind of request, instead of the form and the fields. */
function keepFormOnly(data: unknown): unknown {
  const { fields, form, ...rest } = expectRecord(data, 'boîte d’envoi');
  return { ...rest, kind: 'new', form: encodeFilledForm(formOfVersion1(form, fields)) };
}

function decodeForm(json: unknown): FilledForm {
  try {
    return decodeFilledForm(json);
  } catch (error) {
    if (error instanceof DecodeError) throw error.within('form');
    throw error instanceof TypeError ? new DecodeError(error.message, ['form']) : error;
  }
}

function decodeAttachment(json: unknown): OutboxAttachment | null {
  if (json === null || json === undefined) return null;
  const a = expectObject(json);
  if (!(a.bytes instanceof ArrayBuffer)) throw new DecodeError('expected bytes', ['bytes']);
  return {
    name: required(readField(NAME, a), 'name'),
    type: required(readField(TYPE, a), 'type'),
    bytes: a.bytes,
  };
}

function decodeEntry(data: unknown): OutboxEntry {
  const e = expectObject(data);
  const kind = required(readField(KIND, e), 'kind');
  if (kind !== 'new') throw new DecodeError('unknown kind', ['kind']);
  const status = required(readField(STATUS, e), 'status');
  if (status !== 'waiting' && status !== 'refused') throw new DecodeError('unknown status', ['status']);
  const optional = {
    refusal: readField(REFUSAL, e),
    failures: readField(FAILURES, e),
    failingSince: readField(FAILING_SINCE, e),
    nextTryAt: readField(NEXT_TRY_AT, e),
    failure: readField(FAILURE, e),
    stuck: readField(STUCK, e),
  };
  let attachment: OutboxAttachment | null;
  try {
    attachment = decodeAttachment(e.attachment);
  } catch (error) {
    throw error instanceof DecodeError ? error.within('attachment') : error;
  }
  return {
    id: required(readField(ID, e), 'id'),
    userId: required(readField(USER_ID, e), 'userId'),
    numero: required(readField(NUMERO, e), 'numero'),
    kind,
    form: decodeForm(e.form),
    attachment,
    mail: readField(MAIL, e) ?? null,
    keptAt: required(readField(KEPT_AT, e), 'keptAt'),
    attempted: required(readField(ATTEMPTED, e), 'attempted'),
    status,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
  };
}

/**
 * How an entry is kept. Version 2: the form (`encodeFilledForm`) and the kind of request, the post
 * built from them at send time. Version 1 kept the post's fields beside the form's draft text;
 * version 0, the same entry without its envelope.
 */
export const OUTBOX_FORMAT: KeptFormat<OutboxEntry> = {
  name: 'boîte d’envoi',
  migrations: [sameData, keepFormOnly],
  decode: decodeEntry,
  encode: (entry) => ({ ...entry, form: encodeFilledForm(entry.form) }),
};

/** The entry a kept value holds; undefined for a value that cannot be read (see `readKeptValue`). */
export function readEntry(value: unknown): OutboxEntry | undefined {
  return readValue(readKeptValue(OUTBOX_FORMAT, value));
}

/** The number of a kept value that cannot be read, when it shows one. */
function numeroOf(raw: unknown): string | undefined {
  const data = unwrap(raw).data as { numero?: unknown } | null;
  const numero = data !== null && typeof data === 'object' ? data.numero : undefined;
  return typeof numero === 'string' && numero !== '' ? numero : undefined;
}

const changes = new Subject<string>();
/** The id of each citizen whose outbox changed (a request kept, sent, refused or dropped). */
export const outboxChanges = changes.asObservable();

/** A new id for a queued request. */
export function newOutboxId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Keeps `entry` (or writes its new state), only while its citizen is signed in. Resolves to false
 * when nothing was written (signed out since, or the store failed: a full disk).
 */
export async function keepInOutbox(entry: OutboxEntry): Promise<boolean> {
  if (!isSignedIn(entry.userId)) return false;
  try {
    await platform.files.set(entryKey(entry.userId, entry.id), envelope(OUTBOX_FORMAT, entry));
  } catch (error) {
    logger.warn('boîte d’envoi : écriture impossible', error);
    return false;
  }
  changes.next(entry.userId);
  return true;
}

/** What the outbox holds for `userId`: the entries read, and those that cannot be read (kept all the same). */
async function readOutbox(
  userId: string,
): Promise<{ entries: OutboxEntry[]; unreadable: UnreadableEntry[] }> {
  const keys = (await platform.files.keys()).filter((key) => key.startsWith(citizenPrefix(userId)));
  const entries: OutboxEntry[] = [];
  const unreadable: UnreadableEntry[] = [];
  for (const key of keys) {
    const raw = await platform.files.get(key);
    const read = readKeptValue(OUTBOX_FORMAT, raw, key);
    if (read.state === 'read' && read.value.userId === userId) entries.push(read.value);
    else if (read.state !== 'absent') {
      const reason = read.state === 'unreadable' ? read.reason : 'damaged';
      if (read.state === 'read') logger.warn('boîte d’envoi : entrée d’un autre citoyen, gardée', key);
      unreadable.push({ key, numero: numeroOf(raw), reason });
    }
  }
  return { entries: entries.sort((a, b) => a.keptAt - b.keptAt), unreadable };
}

/** Every queued request of `userId`, the oldest first; unreadable ones are left out. */
export async function outboxOf(userId: string): Promise<OutboxEntry[]> {
  return (await outboxContents(userId)).entries;
}

/**
 * Every queued request of `userId`, the oldest first, and those this version cannot read (the list
 * shows them by their number, sign-out counts them).
 */
export async function outboxContents(
  userId: string,
): Promise<{ entries: OutboxEntry[]; unreadable: UnreadableEntry[] }> {
  try {
    return await readOutbox(userId);
  } catch (error) {
    logger.warn('boîte d’envoi : lecture impossible', error);
    return { entries: [], unreadable: [] };
  }
}

/**
 * Whether `userId` has requests still waiting to be sent (a refused one waits for the citizen, not
 * the network); one that cannot be read may be waiting, and counts.
 */
export async function hasWaitingRequests(userId: string): Promise<boolean> {
  const { entries, unreadable } = await outboxContents(userId);
  return unreadable.length > 0 || entries.some((entry) => entry.status === 'waiting');
}

/** What a sign-out would erase of `userId`'s outbox. */
export interface OutboxAtSignOut {
  /**
   * Their queued requests: waiting, refused (it still holds all the citizen wrote) and those that
   * cannot be read (written by another version).
   */
  readonly kept: number;
  /** The outbox could not be read at all: requests may wait all the same. */
  readonly unknown: boolean;
  /**
   * Numbers of requests the host may hold already: a post of it under way, or one whose answer was
   * lost (a try failed after it was posted).
   */
  readonly maybeReceived: readonly string[];
}

export async function outboxAtSignOut(userId: string): Promise<OutboxAtSignOut> {
  const posting = sendsInFlight(userId)
    .filter((send) => send.posting)
    .map((send) => send.numero);
  try {
    const { entries, unreadable } = await readOutbox(userId);
    const failed = entries
      .filter((entry) => entry.status === 'waiting' && entry.attempted && (entry.failures ?? 0) > 0)
      .map((entry) => entry.numero);
    return {
      kept: entries.length + unreadable.length,
      unknown: false,
      maybeReceived: [...new Set([...posting, ...failed])],
    };
  } catch (error) {
    logger.warn('boîte d’envoi : lecture impossible', error);
    return { kept: 0, unknown: true, maybeReceived: posting };
  }
}

/** Removes one queued request (sent, or taken back into the form). */
export async function dropFromOutbox(userId: string, id: string): Promise<void> {
  try {
    await platform.files.remove(entryKey(userId, id));
  } catch (error) {
    logger.warn('boîte d’envoi : suppression impossible', error);
    return;
  }
  changes.next(userId);
}

/** Empties the whole outbox (sign-out: the phone may be someone else's next). */
export async function clearOutbox(): Promise<boolean> {
  try {
    const keys = (await platform.files.keys()).filter((key) => key.startsWith(`${KEY_PREFIX}:`));
    for (const key of keys) await platform.files.remove(key);
    return true;
  } catch (error) {
    logger.warn('boîte d’envoi : effacement impossible', error);
    return false;
  }
}
