/**
 * The question after the citizen's first stored request: asked once per citizen on this phone,
 * never at start; only "Oui" brings the system's permission prompt.
 */
import { appServices, readNoticeState, updateNoticeState } from '../../data';
import { showConfirmDialog } from '../../ui/dialogs';
import { loadNoticePage } from './start';

export const ASK_NOTICES = 'Voulez-vous être prévenu lorsque vos requêtes avancent ?';

export async function askAboutNotices(): Promise<void> {
  const userId = appServices().user?.id ?? undefined;
  if (!userId) return;
  const state = await readNoticeState();
  if (state.userId === userId && (state.asked || state.on)) return;
  const marked = await updateNoticeState((now) =>
    now.userId === userId ? { ...now, asked: true } : { userId, on: false, asked: true, seen: {} },
  );
  // A phone that cannot remember the answer would ask after every request: better not at all.
  if (!marked) return;
  const yes = await showConfirmDialog({ header: 'TAVIMO', message: ASK_NOTICES, no: 'Non', yes: 'Oui' });
  if (yes) await (await loadNoticePage()).switchNoticesOn(userId);
}
