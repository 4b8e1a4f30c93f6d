import { Subject } from 'rxjs';
import { BaseBloc } from '../core/BaseBloc';
import { GENERIC_ERROR, Loading, NO_CONNECTION } from '../core/Loading';
import { logger } from '../core/logger';
import { type RemoteOptions, runMultipartCall } from '../data';
import { rememberStep } from './follow/seenSteps';
import { SUBMITTED_STEP } from './follow/steps';
import { lookUpRequest } from './lookup';
import { type RequestBody, type RequestPoster, toMultipartForm } from './PostRequete';

/** The success text both posts end with; the form recognises it. */
export const SUBMIT_DONE = 'Soumission terminée';
export const SUBMIT_PROGRESS = 'Soumission en cours';
export const UPDATE_PROGRESS = 'Modification en cours';

/** A send that could not reach the host: what the citizen typed stays in the form. */
export const SEND_OFFLINE = `${NO_CONNECTION}. Votre requête reste dans le formulaire\u00A0: envoyez-la de nouveau une fois connecté.`;

export const INSERT_SCRIPT = 'insertion_reclamation_password.php';
export const UPDATE_SCRIPT = 'update_reclamation_password.php';

const fieldOf = (body: RequestBody, field: string): string | undefined =>
  body.fields.find(([name]) => name === field)?.[1];

/**
 * Posts a new request or a correction, as multipart form (no client key), and reports the outcome
 * as one loading state then one final state. Success is what the host said (see `multipartOutcome`):
 * an answer it cannot be read from is the generic failure, and the form keeps everything.
 *
 * A new request is stored at most once. Until a send of it succeeds, the bloc keeps its number
 * (`pendingNumero`, which the form sends again); the next send first looks that number up and, when
 * the host has it (a time-out or a lost answer after the host stored it), ends in success without
 * posting again.
 */
export class RequeteBloc extends BaseBloc implements RequestPoster {
  /**
   * Texts of the form's picker checks, shown as error dialogs. Not replayed: a screen that
   * subscribes again must not show an old complaint a second time.
   */
  readonly validationMessages = new Subject<string>();
  private unsettled: string | undefined;

  constructor(private readonly options: RemoteOptions = {}) {
    super();
  }

  /** The number of a new request whose last send did not succeed; the next send must reuse it. */
  get pendingNumero(): string | undefined {
    return this.unsettled;
  }

  soumissionRequete(body: RequestBody): Promise<void> {
    return this.post(INSERT_SCRIPT, SUBMIT_PROGRESS, body);
  }

  updateRequete(body: RequestBody): Promise<void> {
    return this.post(UPDATE_SCRIPT, UPDATE_PROGRESS, body);
  }

  private async post(script: string, progress: string, body: RequestBody): Promise<void> {
    this.emit(Loading.inProgress(progress));
    const numero = body.shape === 'edit' ? undefined : fieldOf(body, 'numero');
    const final = await this.send(script, body, numero);
    if (numero !== undefined) this.unsettled = final.error ? numero : undefined;
    // The citizen has seen the new request at its first step: any later step is a change to mark.
    const userId = fieldOf(body, 'code');
    if (numero !== undefined && !final.error && userId) await rememberStep(userId, numero, SUBMITTED_STEP);
    this.emit(final);
  }

  private async send(script: string, body: RequestBody, numero: string | undefined): Promise<Loading> {
    let attachment: Blob | null = null;
    if (body.file) {
      try {
        attachment = await body.file.read();
      } catch (error) {
        // Moved or deleted since it was picked: tell the citizen rather than post without it.
        logger.warn('pièce jointe illisible', body.file.name, error);
        return Loading.failure(GENERIC_ERROR);
      }
    }
    const again = numero !== undefined && numero === this.unsettled;
    if (again) {
      const known = await lookUpRequest(numero, this.options);
      if (known.kind === 'found') return Loading.success(SUBMIT_DONE);
      // Posting again while the host may hold it would store it twice.
      if (known.kind === 'failed') return Loading.failure(GENERIC_ERROR);
      if (known.kind === 'unreachable') return Loading.failure(SEND_OFFLINE);
    }
    // The progress state is already out: the call's own loading state is not repeated.
    return runMultipartCall(() => {}, {
      ...this.options,
      script,
      form: toMultipartForm(body, attachment),
      success: SUBMIT_DONE,
      connectionFailure: SEND_OFFLINE,
    });
  }

  override dispose(): void {
    this.validationMessages.complete();
    super.dispose();
  }
}
