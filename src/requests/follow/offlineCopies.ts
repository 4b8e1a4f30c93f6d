/**
 * The offline copies: the citizen's last request list and the last request opened, kept on the phone with the time they
 * were fetched, so that both can still be shown when there is no connection. Per citizen, and
 * written only while that citizen is signed in; a sign-out clears them with the rest of the store.
 */
import {
  expectRecord,
  getData,
  type KeptFormat,
  keptText,
  readKeptText,
  readValue,
  sameData,
  saveCitizenData,
} from '../../data';
import { ReclamationStatus } from '../../records';

export interface OfflineCopy<T> {
  readonly value: T;
  readonly fetchedAt: Date;
}

export const offlineListKey = (userId: string) => `liste_requetes_${userId}`;
export const offlineRequestKey = (userId: string) => `derniere_requete_${userId}`;

/**
 * How a copy is kept: the time it was fetched (ISO 8601) and the record(s) as the host sent them.
 * Version 0 is the same without an envelope.
 */
function copyFormat<T>(
  name: string,
  read: (value: unknown) => T,
  write: (value: T) => unknown,
): KeptFormat<OfflineCopy<T>> {
  return {
    name,
    migrations: [sameData],
    decode: (data) => {
      const json = expectRecord(data, name);
      const fetchedAt = new Date(typeof json.fetchedAt === 'string' ? json.fetchedAt : Number.NaN);
      if (Number.isNaN(fetchedAt.getTime())) throw new TypeError(`${name} : date illisible`);
      return { value: read(json.value), fetchedAt };
    },
    encode: (copy) => ({ fetchedAt: copy.fetchedAt.toISOString(), value: write(copy.value) }),
  };
}

const readList = (value: unknown): readonly ReclamationStatus[] => {
  if (!Array.isArray(value)) throw new TypeError('liste attendue');
  return value.map((json) => ReclamationStatus.fromJson(json));
};

export const OFFLINE_LIST_FORMAT = copyFormat('copie de la liste', readList, (list) =>
  list.map((r) => r.toJson()),
);
export const OFFLINE_REQUEST_FORMAT = copyFormat(
  'copie de la requête',
  (value) => ReclamationStatus.fromJson(value),
  (request) => request.toJson(),
);

export function saveOfflineList(userId: string, list: readonly ReclamationStatus[], fetchedAt = new Date()) {
  return saveCitizenData(
    userId,
    offlineListKey(userId),
    keptText(OFFLINE_LIST_FORMAT, { value: list, fetchedAt }),
  );
}

export async function offlineList(
  userId: string,
): Promise<OfflineCopy<readonly ReclamationStatus[]> | undefined> {
  return readValue(
    readKeptText(OFFLINE_LIST_FORMAT, await getData(offlineListKey(userId)), offlineListKey(userId)),
  );
}

export function saveOfflineRequest(userId: string, request: ReclamationStatus, fetchedAt = new Date()) {
  return saveCitizenData(
    userId,
    offlineRequestKey(userId),
    keptText(OFFLINE_REQUEST_FORMAT, { value: request, fetchedAt }),
  );
}

/** The offline copy of the last request opened, when it is the one numbered `numero`. */
export async function offlineRequest(
  userId: string,
  numero: string,
): Promise<OfflineCopy<ReclamationStatus> | undefined> {
  const key = offlineRequestKey(userId);
  const copy = readValue(readKeptText(OFFLINE_REQUEST_FORMAT, await getData(key), key));
  return copy && copy.value.numero === numero ? copy : undefined;
}
