import { locator } from '../../core/locator';
import { AppServices } from '../../data';
import { ListReqBloc } from './ListReqBloc';
import { offlineList } from './offlineCopies';

/**
 * The signed-in citizen's request list read once and kept on the phone, when no copy is kept yet:
 * after a single visit of the home screen the list opens without a connection too. Its screen
 * refreshes it whenever it is opened.
 */
export async function copyRequestListAhead(): Promise<boolean> {
  const userId = locator.tryGet(AppServices)?.user?.id;
  if (!userId || (await offlineList(userId))) return false;
  const bloc = new ListReqBloc();
  try {
    await bloc.getRequetes();
  } finally {
    bloc.dispose();
  }
  return (await offlineList(userId)) !== undefined;
}
