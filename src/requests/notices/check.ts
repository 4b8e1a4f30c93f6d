/**
 * One follow-up check, wherever it runs (the page coming back to the front, the service worker's
 * periodic sync): nothing at all while notices are off or nobody is signed in, else one list call
 * for the citizen of the stored state, the rule, and the notices shown, unless the app is in front
 * of the citizen (the list's mark tells there). The steps seen are written back only while the
 * state is still that citizen's with notices on: a sign-out during the call wins.
 */
import { type NoticeState, readNoticeState, updateNoticeState } from '../../data';
import { checkList, type ListOutcome, type Notice, type NumberedRequest } from './rule';

export interface CheckSeams {
  /** The citizen's list, as the list screen fetches it; rejects when it cannot be had. */
  readonly listOf: (userId: string) => Promise<readonly NumberedRequest[]>;
  readonly show: (notices: readonly Notice[]) => Promise<void>;
  /** Whether the app is in front now: the changes are then recorded without notices. */
  readonly appShown: () => boolean | Promise<boolean>;
  readonly read?: () => Promise<NoticeState>;
  readonly update?: typeof updateNoticeState;
}

/** What one check did: the notices shown, or why it made no list call. */
export type CheckResult =
  | { readonly kind: 'off' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly changed: readonly Notice[]; readonly shown: boolean };

export async function runCheck(seams: CheckSeams): Promise<CheckResult> {
  const read = seams.read ?? readNoticeState;
  const update = seams.update ?? updateNoticeState;
  const state = await read();
  const userId = state.userId;
  if (!state.on || userId === null) return { kind: 'off' };
  let outcome: ListOutcome;
  try {
    outcome = { kind: 'list', list: await seams.listOf(userId) };
  } catch {
    outcome = { kind: 'failed' };
  }
  if (outcome.kind === 'failed') return { kind: 'failed' };
  let changed: Notice[] = [];
  let current = false;
  await update((now) => {
    current = now.on && now.userId === userId;
    if (!current) return now;
    const result = checkList(outcome, now.seen);
    changed = result.notices;
    return { ...now, seen: result.seen };
  });
  if (!current) return { kind: 'off' };
  const shown = changed.length > 0 && !(await seams.appShown());
  if (shown) await seams.show(changed);
  return { kind: 'done', changed, shown };
}
