/**
 * The citizen's last request list and the last request opened, kept on the phone with the time they
 * were fetched, so that both can still be shown when there is no connection. Per citizen, and
 * written only while that citizen is signed in; a sign-out clears them with the rest of the store.
 */
import { logger } from '../../core/logger';
import { getData, saveCitizenData } from '../../data';
import { ReclamationStatus } from '../../records';

export interface KeptCopy<T> {
  readonly value: T;
  readonly fetchedAt: Date;
}

export const keptListKey = (userId: string) => `liste_requetes_${userId}`;
export const keptRequestKey = (userId: string) => `derniere_requete_${userId}`;

function keptText(value: unknown, fetchedAt: Date): string {
  return JSON.stringify({ fetchedAt: fetchedAt.toISOString(), value });
}

function readKept<T>(text: string | undefined, read: (value: unknown) => T): KeptCopy<T> | undefined {
  if (text === undefined) return undefined;
  try {
    const json = JSON.parse(text) as { fetchedAt?: unknown; value?: unknown };
    const fetchedAt = new Date(typeof json.fetchedAt === 'string' ? json.fetchedAt : Number.NaN);
    if (Number.isNaN(fetchedAt.getTime())) return undefined;
    return { value: read(json.value), fetchedAt };
  } catch (error) {
    logger.warn('copie gardée illisible', error);
    return undefined;
  }
}

const readList = (value: unknown): readonly ReclamationStatus[] => {
  if (!Array.isArray(value)) throw new TypeError('liste attendue');
  return value.map((json) => ReclamationStatus.fromJson(json));
};

export function keepList(userId: string, list: readonly ReclamationStatus[], fetchedAt = new Date()) {
  return saveCitizenData(
    userId,
    keptListKey(userId),
    keptText(
      list.map((r) => r.toJson()),
      fetchedAt,
    ),
  );
}

export async function keptList(userId: string): Promise<KeptCopy<readonly ReclamationStatus[]> | undefined> {
  return readKept(await getData(keptListKey(userId)), readList);
}

export function keepRequest(userId: string, request: ReclamationStatus, fetchedAt = new Date()) {
  return saveCitizenData(userId, keptRequestKey(userId), keptText(request.toJson(), fetchedAt));
}

/** The kept request, when it is the one numbered `numero`. */
export async function keptRequest(
  userId: string,
  numero: string,
): Promise<KeptCopy<ReclamationStatus> | undefined> {
  const kept = readKept(await getData(keptRequestKey(userId)), (value) => ReclamationStatus.fromJson(value));
  return kept && kept.value.numero === numero ? kept : undefined;
}
