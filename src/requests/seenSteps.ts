/**
 * What the phone remembers of each request's status step as the citizen last saw it, per citizen and
 * on the phone only: the list marks a request whose step moved on since ("Statut modifié"), and
 * opening the request clears the mark.
 */
import { Subject } from 'rxjs';
import {
  expectRecord,
  getData,
  type KeptFormat,
  keptText,
  readKeptText,
  readValue,
  sameData,
  saveCitizenData,
} from '../data';
import { requestState } from './requestState';
import type { RequestProgress } from './steps';

/** The list's mark on a request whose status step changed since it was last opened. */
export const STATUS_CHANGED = 'Statut modifié';

/** Request number to the label of the step last seen. */
export type SeenSteps = Readonly<Record<string, string>>;

export function seenStepsKey(userId: string): string {
  return `statuts_vus_${userId}`;
}

/** The step a request stands at: the last of the steps it went through. */
export function stepOf(request: RequestProgress): string {
  return requestState(request).label;
}

interface Numbered extends RequestProgress {
  readonly numero?: string | null;
}

/**
 * The marks of a list and the memory after it: a request whose remembered step differs from its
 * step now is marked; one the phone has never seen is remembered as it stands, without a mark
 * (nothing tells what the citizen knew of it).
 */
export function markChanges(
  list: readonly Numbered[],
  seen: SeenSteps,
): { changed: ReadonlySet<string>; seen: SeenSteps } {
  const changed = new Set<string>();
  const next: Record<string, string> = { ...seen };
  for (const request of list) {
    if (!request.numero) continue;
    const step = stepOf(request);
    const known = seen[request.numero];
    if (known === undefined) next[request.numero] = step;
    else if (known !== step) changed.add(request.numero);
  }
  return { changed, seen: next };
}

/**
 * How the steps seen are kept: request number to step label. Version 0 is the same map without an
 * envelope.
 */
export const SEEN_STEPS_FORMAT: KeptFormat<SeenSteps> = {
  name: 'statuts vus',
  migrations: [sameData],
  // A mark that is not a step label is left out, not the whole memory.
  decode: (data) =>
    Object.fromEntries(
      Object.entries(expectRecord(data, 'statuts vus')).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      ),
    ),
  encode: (seen) => seen,
};

/** The steps a stored text holds; none when it is absent or cannot be read (it is left as it is). */
export function readSeenSteps(text: string | undefined): SeenSteps {
  return readValue(readKeptText(SEEN_STEPS_FORMAT, text)) ?? {};
}

/** Told each time a citizen's memory of seen steps changes (a request was opened). */
const changes = new Subject<string>();
export const seenStepsChanges = changes.asObservable();

/** Whether anything follows those changes (a list on screen); nothing should once it is gone. */
export const seenStepsFollowed = (): boolean => changes.observed;

export async function loadSeenSteps(userId: string): Promise<SeenSteps> {
  return readSeenSteps(await getData(seenStepsKey(userId)));
}

async function writeSeenSteps(userId: string, seen: SeenSteps): Promise<boolean> {
  return saveCitizenData(userId, seenStepsKey(userId), keptText(SEEN_STEPS_FORMAT, seen));
}

/** The marks of `list`, remembering the requests seen for the first time. */
export async function marksOf(userId: string, list: readonly Numbered[]): Promise<ReadonlySet<string>> {
  const seen = await loadSeenSteps(userId);
  const result = markChanges(list, seen);
  if (Object.keys(result.seen).length !== Object.keys(seen).length) await writeSeenSteps(userId, result.seen);
  return result.changed;
}

/** Remembers `step` as the one the citizen saw of request `numero` (opened, or just submitted). */
export async function rememberStep(userId: string, numero: string, step: string): Promise<void> {
  const seen = await loadSeenSteps(userId);
  if (seen[numero] === step) return;
  if (await writeSeenSteps(userId, { ...seen, [numero]: step })) changes.next(userId);
}
