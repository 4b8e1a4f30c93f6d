/**
 * What the follow-up check needs, kept where the page and the service worker both reach it
 * (IndexedDB: a worker cannot read the key-value store). One value under one key:
 *
 *   database "tavimo-suivi", object store "etat", key "suivi":
 *   { v: 1, data: { userId: string | null, on: boolean, asked: boolean, seen: { [numero]: step } } }
 *
 * `userId` is the citizen the notices are for (null once signed out), `on` whether they are wanted,
 * `asked` whether that citizen was already asked after a first request, `seen` each request's step
 * as the check last saw it (the step labels of requestState.ts). A value of another version or
 * shape reads as "off", never as someone's data. The shells' background runner keeps a copy of the
 * same text in its own store (see src/requests/notices/runner.ts).
 */
import { logger } from '../core/logger';

export const NOTICE_DB = 'tavimo-suivi';
export const NOTICE_STORE = 'etat';
export const NOTICE_KEY = 'suivi';
export const NOTICE_VERSION = 1;

export interface NoticeState {
  readonly userId: string | null;
  readonly on: boolean;
  readonly asked: boolean;
  readonly seen: Readonly<Record<string, string>>;
}

export const NOTICES_OFF: NoticeState = { userId: null, on: false, asked: false, seen: {} };

/** The stored value of `state`. */
export function encodeNoticeState(state: NoticeState): { v: number; data: NoticeState } {
  return { v: NOTICE_VERSION, data: state };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The state a stored value holds; anything else (absent, another version, a wrong field) is off. */
export function decodeNoticeState(value: unknown): NoticeState {
  if (!isRecord(value) || value.v !== NOTICE_VERSION || !isRecord(value.data)) return NOTICES_OFF;
  const { userId, on, asked, seen } = value.data;
  if (!(userId === null || (typeof userId === 'string' && userId !== ''))) return NOTICES_OFF;
  if (typeof on !== 'boolean' || typeof asked !== 'boolean' || !isRecord(seen)) return NOTICES_OFF;
  const steps = Object.entries(seen).filter((e): e is [string, string] => typeof e[1] === 'string');
  return { userId, on: on && userId !== null, asked, seen: Object.fromEntries(steps) };
}

type IdbKeyval = typeof import('idb-keyval');
// Loaded when first used: the first chunk goes without it.
let db: Promise<{ idb: IdbKeyval; store: ReturnType<IdbKeyval['createStore']> }> | undefined;
const opened = () => {
  db ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore(NOTICE_DB, NOTICE_STORE) }));
  return db;
};

/** Told after each write, with the state written (the shells mirror it to their runner). */
const writes = new Set<(state: NoticeState) => void>();
export function onNoticeStateWritten(listener: (state: NoticeState) => void): () => void {
  writes.add(listener);
  return () => writes.delete(listener);
}

export async function readNoticeState(): Promise<NoticeState> {
  try {
    const { idb, store } = await opened();
    return decodeNoticeState(await idb.get(NOTICE_KEY, store));
  } catch (error) {
    logger.warn('suivi: état illisible', error);
    return NOTICES_OFF;
  }
}

/**
 * Changes the state in one transaction (the page and the worker may write at the same time).
 * Resolves to the state written, or undefined when nothing could be written.
 */
export async function updateNoticeState(
  change: (state: NoticeState) => NoticeState,
): Promise<NoticeState | undefined> {
  let written: NoticeState | undefined;
  try {
    const { idb, store } = await opened();
    await idb.update(
      NOTICE_KEY,
      (value) => {
        written = change(decodeNoticeState(value));
        return encodeNoticeState(written);
      },
      store,
    );
  } catch (error) {
    logger.warn('suivi: état non enregistré', error);
    return undefined;
  }
  if (written) for (const listener of [...writes]) listener(written);
  return written;
}

/** Sign-out: notices off, the steps seen forgotten. */
export async function forgetNotices(): Promise<void> {
  try {
    const { idb, store } = await opened();
    await idb.set(NOTICE_KEY, encodeNoticeState(NOTICES_OFF), store);
  } catch (error) {
    logger.warn('suivi: état non effacé', error);
  }
  for (const listener of [...writes]) listener(NOTICES_OFF);
}
