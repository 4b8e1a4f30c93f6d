/**
 * What start-up asks of the follow-up notices, without loading their code (page.ts) unless they
 * are on: notices kept for someone other than the citizen signed in are forgotten.
 */
import { logger } from '../../core/logger';
import { forgetNotices, readNoticeState } from '../../data';

export const loadNoticePage = () => import('./page');

export async function resumeNoticesIfOn(
  userId: string | undefined,
  open: (numero: string) => void,
): Promise<void> {
  const state = await readNoticeState();
  if (state.userId !== null && state.userId !== userId) {
    await forgetNotices();
    return;
  }
  if (!state.on || !userId) return;
  try {
    await (await loadNoticePage()).resumeNotices(state, open);
  } catch (error) {
    logger.warn('suivi: reprise impossible', error);
  }
}
