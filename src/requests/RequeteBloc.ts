import { Subject } from 'rxjs';
import { BaseBloc } from '../core/BaseBloc';
import { GENERIC_ERROR, Loading } from '../core/Loading';
import { logger } from '../core/logger';
import { decodeBody, encodeMultipart, exchange, type RemoteOptions, scriptUrl } from '../data';
import { type RequestBody, type RequestPoster, toMultipartForm } from './PostRequete';

/** The success text both posts end with; the form recognises it. */
export const SUBMIT_DONE = 'Soumission terminée';
export const SUBMIT_PROGRESS = 'Soumission en cours';
export const UPDATE_PROGRESS = 'Modification en cours';

export const INSERT_SCRIPT = 'insertion_reclamation_password.php';
export const UPDATE_SCRIPT = 'update_reclamation_password.php';

/**
 * Posts a new request or a correction, as multipart form (no client key), and reports the outcome
 * as one loading state then one final state.
 */
export class RequeteBloc extends BaseBloc implements RequestPoster {
  /**
   * Texts of the form's picker checks, shown as error dialogs. Not replayed: a screen that
   * subscribes again must not show an old complaint a second time.
   */
  readonly validationMessages = new Subject<string>();

  constructor(private readonly options: RemoteOptions = {}) {
    super();
  }

  soumissionRequete(body: RequestBody): Promise<void> {
    return this.post(INSERT_SCRIPT, SUBMIT_PROGRESS, body);
  }

  updateRequete(body: RequestBody): Promise<void> {
    return this.post(UPDATE_SCRIPT, UPDATE_PROGRESS, body);
  }

  private async post(script: string, progress: string, body: RequestBody): Promise<void> {
    this.emit(Loading.inProgress(progress));
    let attachment: Blob | null = null;
    if (body.file) {
      try {
        attachment = await body.file.read();
      } catch (error) {
        // Moved or deleted since it was picked: tell the citizen rather than post without it.
        logger.warn('pièce jointe illisible', body.file.name, error);
        this.emit(Loading.failure(GENERIC_ERROR));
        return;
      }
    }
    try {
      const { contentType, body: bytes } = encodeMultipart(toMultipartForm(body, attachment));
      const answer = await exchange(
        scriptUrl(script),
        { method: 'POST', headers: { 'Content-Type': contentType, Accept: 'application/json' }, body: bytes },
        { ...this.options, readBody: true },
      );
      const refusal = refusalOf(answer.bytes, answer.contentType);
      this.emit(refusal === undefined ? Loading.success(SUBMIT_DONE) : Loading.failure(refusal));
    } catch (error) {
      logger.warn(`échec de ${script}`, error);
      this.emit(Loading.failure(GENERIC_ERROR));
    }
  }

  override dispose(): void {
    this.validationMessages.complete();
    super.dispose();
  }
}

/**
 * The form host's refusal text: a JSON object whose "message_error" is a non-empty text. Any other
 * 200 answer, whatever its body, means the request was stored.
 */
export function refusalOf(bytes: Uint8Array, contentType: string | null): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(bytes, contentType));
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const message = (value as Record<string, unknown>).message_error;
  if (message === undefined || message === null || message === '') return undefined;
  // A refusal the host did not word as text still is one; the citizen gets the usual sentence.
  return typeof message === 'string' ? message : GENERIC_ERROR;
}
