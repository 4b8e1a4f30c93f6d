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
import { isSignedIn } from './AppServices';
import { sendsInFlight } from './sendsInFlight';

/** An attachment as kept: its bytes, not a Blob (not every web view keeps a Blob in IndexedDB). */
export interface KeptAttachment {
  readonly name: string;
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

export type OutboxStatus = 'waiting' | 'refused';

export interface OutboxEntry {
  /** Its key among the citizen's waiting requests. */
  readonly id: string;
  readonly userId: string;
  /** The number it is sent under (a new one when another request turned out to bear it). */
  readonly numero: string;
  /** The text fields of the post, in order ("numero" among them). */
  readonly fields: readonly (readonly [string, string])[];
  readonly attachment: KeptAttachment | null;
  /** The citizen's e-mail, by which a lookup tells this request from another bearing its number. */
  readonly mail: string | null;
  /** The form as the citizen left it, to open it again with everything in it. */
  readonly form: string;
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

const isText = (value: unknown): value is string => typeof value === 'string';

/** The entry a kept value holds; undefined for a value of another shape (written by another version). */
export function readEntry(value: unknown): OutboxEntry | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const e = value as Record<string, unknown>;
  const fieldsOk =
    Array.isArray(e.fields) &&
    e.fields.every((f) => Array.isArray(f) && f.length === 2 && isText(f[0]) && isText(f[1]));
  const a = e.attachment as Record<string, unknown> | null | undefined;
  const attachmentOk =
    a === null ||
    (typeof a === 'object' && isText(a?.name) && isText(a?.type) && a?.bytes instanceof ArrayBuffer);
  if (
    !isText(e.id) ||
    !isText(e.userId) ||
    !isText(e.numero) ||
    !fieldsOk ||
    !attachmentOk ||
    !(e.mail === null || isText(e.mail)) ||
    !isText(e.form) ||
    typeof e.keptAt !== 'number' ||
    typeof e.attempted !== 'boolean' ||
    (e.status !== 'waiting' && e.status !== 'refused') ||
    !(e.refusal === undefined || isText(e.refusal)) ||
    !(e.failures === undefined || typeof e.failures === 'number') ||
    !(e.failingSince === undefined || typeof e.failingSince === 'number') ||
    !(e.nextTryAt === undefined || typeof e.nextTryAt === 'number') ||
    !(e.failure === undefined || isText(e.failure)) ||
    !(e.stuck === undefined || typeof e.stuck === 'boolean')
  ) {
    return undefined;
  }
  return value as OutboxEntry;
}

const changes = new Subject<string>();
/** The id of each citizen whose outbox changed (a request kept, sent, refused or dropped). */
export const outboxChanges = changes.asObservable();

/** A new id for a kept request. */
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
    await platform.files.set(entryKey(entry.userId, entry.id), entry);
  } catch (error) {
    logger.warn('boîte d’envoi : écriture impossible', error);
    return false;
  }
  changes.next(entry.userId);
  return true;
}

/** What the outbox holds for `userId`: the entries read, and how many of theirs could not be read. */
async function readOutbox(userId: string): Promise<{ entries: OutboxEntry[]; unreadable: number }> {
  const keys = (await platform.files.keys()).filter((key) => key.startsWith(citizenPrefix(userId)));
  const entries: OutboxEntry[] = [];
  let unreadable = 0;
  for (const key of keys) {
    const entry = readEntry(await platform.files.get(key));
    if (entry && entry.userId === userId) entries.push(entry);
    else {
      unreadable += 1;
      logger.warn('boîte d’envoi : entrée illisible', key);
    }
  }
  return { entries: entries.sort((a, b) => a.keptAt - b.keptAt), unreadable };
}

/** Every kept request of `userId`, the oldest first; unreadable ones are left out. */
export async function outboxOf(userId: string): Promise<OutboxEntry[]> {
  try {
    return (await readOutbox(userId)).entries;
  } catch (error) {
    logger.warn('boîte d’envoi : lecture impossible', error);
    return [];
  }
}

/** Whether `userId` has requests still waiting to be sent (a refused one waits for the citizen, not the network). */
export async function hasWaitingRequests(userId: string): Promise<boolean> {
  return (await outboxOf(userId)).some((entry) => entry.status === 'waiting');
}

/** What a sign-out would erase of `userId`'s outbox. */
export interface KeptAtSignOut {
  /**
   * Their kept requests: waiting, refused (it still holds all the citizen wrote) and those that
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

export async function keptAtSignOut(userId: string): Promise<KeptAtSignOut> {
  const posting = sendsInFlight(userId)
    .filter((send) => send.posting)
    .map((send) => send.numero);
  try {
    const { entries, unreadable } = await readOutbox(userId);
    const failed = entries
      .filter((entry) => entry.status === 'waiting' && entry.attempted && (entry.failures ?? 0) > 0)
      .map((entry) => entry.numero);
    return {
      kept: entries.length + unreadable,
      unknown: false,
      maybeReceived: [...new Set([...posting, ...failed])],
    };
  } catch (error) {
    logger.warn('boîte d’envoi : lecture impossible', error);
    return { kept: 0, unknown: true, maybeReceived: posting };
  }
}

/** Removes one kept request (sent, or taken back into the form). */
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
