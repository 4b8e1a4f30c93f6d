/**
 * The citizen's last request list and the last request opened, kept on the phone with the time they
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

export interface KeptCopy<T> {
  readonly value: T;
  readonly fetchedAt: Date;
}

export const keptListKey = (userId: string) => `liste_requetes_${userId}`;
export const keptRequestKey = (userId: string) => `derniere_requete_${userId}`;

/**
 * How a copy is kept: the time it was fetched (ISO 8601) and the record(s) as the host sent them.
 * Version 0 is the same without an envelope.
 */
function copyFormat<T>(
  name: string,
  read: (value: unknown) => T,
  write: (value: T) => unknown,
): KeptFormat<KeptCopy<T>> {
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

export const KEPT_LIST_FORMAT = copyFormat('copie de la liste', readList, (list) =>
  list.map((r) => r.toJson()),
);
export const KEPT_REQUEST_FORMAT = copyFormat(
  'copie de la requête',
  (value) => ReclamationStatus.fromJson(value),
  (request) => request.toJson(),
);

export function keepList(userId: string, list: readonly ReclamationStatus[], fetchedAt = new Date()) {
  return saveCitizenData(userId, keptListKey(userId), keptText(KEPT_LIST_FORMAT, { value: list, fetchedAt }));
}

export async function keptList(userId: string): Promise<KeptCopy<readonly ReclamationStatus[]> | undefined> {
  return readValue(readKeptText(KEPT_LIST_FORMAT, await getData(keptListKey(userId)), keptListKey(userId)));
}

export function keepRequest(userId: string, request: ReclamationStatus, fetchedAt = new Date()) {
  return saveCitizenData(
    userId,
    keptRequestKey(userId),
    keptText(KEPT_REQUEST_FORMAT, { value: request, fetchedAt }),
  );
}

/** The kept request, when it is the one numbered `numero`. */
export async function keptRequest(
  userId: string,
  numero: string,
): Promise<KeptCopy<ReclamationStatus> | undefined> {
  const key = keptRequestKey(userId);
  const kept = readValue(readKeptText(KEPT_REQUEST_FORMAT, await getData(key), key));
  return kept && kept.value.numero === numero ? kept : undefined;
}
