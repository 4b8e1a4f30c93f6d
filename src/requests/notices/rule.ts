/**
 * The follow-up check's rule: the one of the "Statut modifié" mark (seenSteps.ts), applied to the
 * steps the check saw last rather than the ones the citizen opened. A request whose step moved on
 * gives one notice and its new step is remembered; one never seen is remembered without a notice
 * (switching notices on tells nothing about the past); one gone from the list is forgotten; a list
 * that could not be had changes nothing.
 */
import { markChanges, stepOf } from '../seenSteps';
import type { RequestProgress } from '../steps';
import { requestPath } from './links';

export const NOTICE_SYNC_TAG = 'tavimo-suivi';
/** The shortest interval between two background checks the web app asks for. */
export const NOTICE_SYNC_MIN_INTERVAL_MS = 12 * 60 * 60 * 1000;

export interface NumberedRequest extends RequestProgress {
  readonly numero?: string | null;
}

/** One notice: nothing the citizen wrote or was answered, since a lock screen shows it. */
export interface Notice {
  readonly numero: string;
  readonly title: string;
  /** The new step, in the detail's words. */
  readonly body: string;
  /** The same for each request: a later change replaces the notice still shown. */
  readonly tag: string;
  readonly url: string;
}

export type ListOutcome =
  { readonly kind: 'list'; readonly list: readonly NumberedRequest[] } | { readonly kind: 'failed' };

export function noticeOf(numero: string, step: string): Notice {
  return {
    numero,
    title: `Requête N° ${numero}`,
    body: step,
    tag: `requete-${numero}`,
    url: requestPath(numero),
  };
}

export function checkList(
  outcome: ListOutcome,
  seen: Readonly<Record<string, string>>,
): { notices: Notice[]; seen: Readonly<Record<string, string>> } {
  if (outcome.kind === 'failed') return { notices: [], seen };
  const marked = markChanges(outcome.list, seen);
  const next: Record<string, string> = {};
  const notices: Notice[] = [];
  for (const request of outcome.list) {
    if (!request.numero) continue;
    const step = stepOf(request);
    next[request.numero] = step;
    if (marked.changed.has(request.numero)) notices.push(noticeOf(request.numero, step));
  }
  return { notices, seen: next };
}

/**
 * The shells' number for a request's notice (a 32-bit integer there): the same for each request,
 * so a later change replaces the notice still shown.
 */
export function noticeId(numero: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < numero.length; i += 1) hash = Math.imul(hash ^ numero.charCodeAt(i), 0x01000193);
  return (hash >>> 1) & 0x7fffffff;
}
