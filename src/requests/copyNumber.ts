/** "Copier le numéro": the request number onto the clipboard, so it can be pasted into a message. */
import { Loading } from '../core/Loading';
import { platform } from '../platform';
import { showSnackbar } from '../ui/dialogs';

export const COPY_NUMBER = 'Copier le numéro';
export const NUMBER_COPIED = 'Numéro copié';
export const COPY_REFUSED = 'Copie impossible\u00A0: sélectionnez le numéro pour le copier';

/** Copies `numero` and says so in a short bar; resolves with whether the clipboard took it. */
export async function copyRequestNumber(numero: string): Promise<boolean> {
  const copied = await platform.clipboard.copy(numero);
  showSnackbar(copied ? Loading.success(NUMBER_COPIED) : Loading.failure(COPY_REFUSED));
  return copied;
}
