import { Subject } from 'rxjs';
import { BaseBloc } from '../core/BaseBloc';
import { GENERIC_ERROR, Loading, NO_CONNECTION } from '../core/Loading';
import { logger } from '../core/logger';
import { type RemoteOptions, runMultipartCall } from '../data';
import type { ReclamationStatus } from '../records';
import { lookUpRequest } from './lookup';
import {
  makeRequestNumber,
  type NumberSource,
  PostRequete,
  type RequestBody,
  type RequestFormValues,
  systemNumberSource,
  toMultipartForm,
  withNumero,
} from './PostRequete';
import { rememberStep } from './seenSteps';
import { SUBMITTED_STEP } from './steps';

/** The success text both posts end with; the form recognises it. */
export const SUBMIT_DONE = 'Soumission terminée';
export const SUBMIT_PROGRESS = 'Soumission en cours';
export const UPDATE_PROGRESS = 'Modification en cours';

/** A send that could not reach the host: what the citizen typed stays in the form. */
export const SEND_OFFLINE = `${NO_CONNECTION}. Votre requête reste dans le formulaire\u00A0: envoyez-la de nouveau une fois connecté.`;

export const INSERT_SCRIPT = 'insertion_reclamation_password.php';
export const UPDATE_SCRIPT = 'update_reclamation_password.php';

/** The stand-in's words, and the careful host's, when a number is already taken (status 409). */
export const NUMBER_TAKEN = 'Une requête porte déjà ce numéro';

const fieldOf = (body: RequestBody, field: string): string | undefined =>
  body.fields.find(([name]) => name === field)?.[1];

/** A text as a host may store it back: line ends and outer blanks aside. */
const sameText = (a: string, b: string): boolean =>
  a.replace(/\r\n?/g, '\n').trim() === b.replace(/\r\n?/g, '\n').trim();

/** Who sends a request: the signed-in citizen's id (the body's "code") and e-mail. */
export interface RequestSender {
  readonly id: string | null | undefined;
  /** The citizen's e-mail, as a lookup of one of their requests shows it ("mail"). */
  readonly mail?: string | null | undefined;
}

/**
 * Whether the request a lookup found is the one `body` sends, by `sender`: the same citizen (the
 * e-mail the lookup shows), the same nature and the same text. Another citizen's request, or an
 * earlier one of the same citizen, can bear the number too.
 */
export function isSentRequest(found: ReclamationStatus, body: RequestBody, sender: RequestSender): boolean {
  const nature = fieldOf(body, 'nature');
  return (
    (found.mail ?? '').trim().toLowerCase() === (sender.mail ?? '').trim().toLowerCase() &&
    (nature === undefined || found.nature === nature) &&
    sameText(found.message ?? '', fieldOf(body, 'message') ?? '')
  );
}

/**
 * Sends what the request form gathered, as multipart form (no client key): a new request or a
 * correction. It owns a request's number from its draw to the end: each send emits one loading state
 * then one final state, and a success carries the number the request is stored under
 * (`Loading.success(SUBMIT_DONE, numero)`; a correction's is the corrected request's). Success is
 * what the host said (see `multipartOutcome`): an answer it cannot be read from is the generic
 * failure, and the form keeps everything.
 *
 * A new request is stored exactly once, under a number of its own:
 * - until a send of it succeeds, the bloc keeps its number (`pendingNumero`) and sends it again;
 *   the next send first looks that number up and, when the host holds this very request (a
 *   time-out or a lost answer after the host stored it), ends in success without posting again;
 *   when the number holds another request, it draws a new one and posts;
 * - a host that answers that the number is taken gets the request once more under a new number.
 */
export class RequeteBloc extends BaseBloc<string> {
  /**
   * Texts of the form's picker checks, shown as error dialogs. Not replayed: a screen that
   * subscribes again must not show an old complaint a second time.
   */
  readonly validationMessages = new Subject<string>();
  private unsettled: string | undefined;

  constructor(
    private readonly options: RemoteOptions = {},
    private readonly numbers: NumberSource = systemNumberSource,
  ) {
    super();
  }

  /** The number of a new request whose last send did not succeed; the next send reuses it. */
  get pendingNumero(): string | undefined {
    return this.unsettled;
  }

  /** Sends the form: the correction of the request it edits, or a new request. */
  send(form: RequestFormValues, sender: RequestSender): Promise<void> {
    return form.editing ? this.updateRequete(form, sender) : this.soumissionRequete(form, sender);
  }

  async soumissionRequete(form: RequestFormValues, sender: RequestSender): Promise<void> {
    this.emit(Loading.inProgress(SUBMIT_PROGRESS));
    const body = PostRequete(form, sender.id, this.unsettled ?? makeRequestNumber(sender.id, this.numbers));
    const attachment = await this.attachmentOf(body);
    if (attachment === undefined) {
      this.emit(Loading.failure(GENERIC_ERROR));
      return;
    }
    const { final, numero } = await this.submit(body, attachment, sender);
    this.unsettled = final.error ? numero : undefined;
    if (final.error) {
      this.emit(final);
      return;
    }
    // The citizen has seen the new request at its first step: any later step is a change to mark.
    if (sender.id) await rememberStep(sender.id, numero, SUBMITTED_STEP);
    this.emit(Loading.success(SUBMIT_DONE, numero));
  }

  async updateRequete(form: RequestFormValues, sender: RequestSender): Promise<void> {
    this.emit(Loading.inProgress(UPDATE_PROGRESS));
    const body = PostRequete(form, sender.id, '');
    const final = await this.postOnce(UPDATE_SCRIPT, body, null);
    this.emit(final.error ? final : Loading.success(SUBMIT_DONE, fieldOf(body, 'numero') ?? ''));
  }

  /** The attachment's bytes (null without one), or undefined when it can no longer be read. */
  private async attachmentOf(body: RequestBody): Promise<Blob | null | undefined> {
    if (!body.file) return null;
    try {
      return await body.file.read();
    } catch (error) {
      // Moved or deleted since it was picked: tell the citizen rather than post without it.
      logger.warn('pièce jointe illisible', body.file.name, error);
      return undefined;
    }
  }

  private async submit(
    body: RequestBody,
    attachment: Blob | null,
    sender: RequestSender,
  ): Promise<{ final: Loading<never>; numero: string }> {
    let numero = fieldOf(body, 'numero') ?? '';
    if (numero === this.unsettled) {
      const known = await lookUpRequest(numero, this.options);
      if (known.kind === 'found') {
        if (isSentRequest(known.request, body, sender))
          return { final: new Loading<never>({ message: SUBMIT_DONE }), numero };
        // Another request bears the number: this one was never stored under it.
        numero = makeRequestNumber(sender.id, this.numbers);
      }
      // Posting again while the host may hold it would store it twice.
      if (known.kind === 'failed') return { final: Loading.failure(GENERIC_ERROR), numero };
      if (known.kind === 'unreachable') return { final: Loading.failure(SEND_OFFLINE), numero };
    }
    let final = await this.postOnce(INSERT_SCRIPT, withNumero(body, numero), attachment);
    if (final.message === NUMBER_TAKEN) {
      // Taken before this request came: once more under a new number, and no more.
      numero = makeRequestNumber(sender.id, this.numbers);
      final = await this.postOnce(INSERT_SCRIPT, withNumero(body, numero), attachment);
      if (final.message === NUMBER_TAKEN) final = Loading.failure(GENERIC_ERROR);
    }
    return { final, numero };
  }

  /** One post; its progress state is already out, so the call's own is not repeated. */
  private postOnce(script: string, body: RequestBody, attachment: Blob | null): Promise<Loading<never>> {
    return runMultipartCall(() => {}, {
      ...this.options,
      script,
      form: toMultipartForm(body, attachment),
      success: SUBMIT_DONE,
      connectionFailure: SEND_OFFLINE,
      ...(script === INSERT_SCRIPT ? { conflict: NUMBER_TAKEN } : {}),
    });
  }

  override dispose(): void {
    this.validationMessages.complete();
    super.dispose();
  }
}
