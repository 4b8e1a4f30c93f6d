/**
 * The signed-in citizen's list, as the list screen asks for it (the same script and field), read
 * for the follow-up check: a failure rejects, the check then changes nothing.
 */
import { postForm, type RemoteOptions } from '../../data';
import { ReclamationStatus } from '../../records';
import { LIST_SCRIPT } from '../follow/ListReqBloc';

export async function citizenRequests(
  userId: string,
  options: RemoteOptions = {},
): Promise<ReclamationStatus[]> {
  const json = await postForm(LIST_SCRIPT, [['id', userId]], options);
  const list = json.reclamation;
  if (!Array.isArray(list)) throw new Error('liste de requêtes illisible');
  return list.map((item: unknown) => ReclamationStatus.fromJson(item));
}
