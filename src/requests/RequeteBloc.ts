import { Subject } from 'rxjs';
import { BaseBloc } from '../core/BaseBloc';
import { GENERIC_ERROR, Loading, NO_CONNECTION } from '../core/Loading';
import { logger } from '../core/logger';
import {
  dropFromOutbox,
  type FilledForm,
  filledFormFromFields,
  type OutboxEntry,
  percentSent,
  type RemoteOptions,
  runMultipartCall,
} from '../data';
import { deliverRequest } from './delivery';
import { queueRequest } from './outbox';
import {
  makeRequestNumber,
  type NumberSource,
  PostRequete,
  type RequestBody,
  type RequestFormValues,
  systemNumberSource,
  toMultipartForm,
} from './PostRequete';
import { rememberStep } from './seenSteps';
import { SUBMITTED_STEP } from './steps';

/** The success text both posts end with; the form recognises it. */
export const SUBMIT_DONE = 'Soumission terminée';
export const SUBMIT_PROGRESS = 'Soumission en cours';
export const UPDATE_PROGRESS = 'Modification en cours';

/** A send that could not reach the host: what the citizen typed stays in the form. */
export const SEND_OFFLINE = `${NO_CONNECTION}. Votre requête reste dans le formulaire\u00A0: envoyez-la de nouveau une fois connecté.`;

export const UPDATE_SCRIPT = 'update_reclamation_password.php';

/** A new request kept on the phone until the network is back: its send found no connection. */
export const SEND_QUEUED = `${NO_CONNECTION}\u00A0: votre requête sera envoyée dès le retour du réseau.`;

/** The overlay's text while a request's attachment is uploaded ("Envoi : 45 %"). */
export function sendProgressText(percent: number): string {
  return `Envoi\u00A0: ${percent}\u00A0%`;
}

const fieldOf = (body: RequestBody, field: string): string | undefined =>
  body.fields.find(([name]) => name === field)?.[1];

/** Who sends a request: the signed-in citizen's id (the body's "code") and e-mail. */
export interface RequestSender {
  readonly id: string | null | undefined;
  /** The citizen's e-mail, as a lookup of one of their requests shows it ("mail"). */
  readonly mail?: string | null | undefined;
}

export interface SendOptions {
  /**
   * The form as the citizen left it, kept as a request that waits for the network (its post is built
   * from it again then). Without it, the choices the post names are kept, by id.
   */
  readonly form?: FilledForm;
  /**
   * A queued request this send takes the place of (opened again from the list): dropped once this one
   * is stored or kept. One that may have reached the host (not refused) goes under its own number,
   * looked up first, so that it is never stored twice.
   */
  readonly replaces?: Pick<OutboxEntry, 'userId' | 'id'> &
    Partial<Pick<OutboxEntry, 'numero' | 'attempted' | 'status'>>;
}

/**
 * Sends what the request form gathered, as multipart form (no client key): a new request or a
 * correction. It owns a request's number from its draw to the end: each send emits one loading state
 * then one final state, and a success carries the number the request is stored under
 * (`Loading.success(SUBMIT_DONE, numero)`; a correction's is the corrected request's). Success is
 * what the host said (see `multipartOutcome`): an answer it cannot be read from is the generic
 * failure, and the form keeps everything.
 *
 * A new request is stored exactly once, under a number of its own (delivery.ts): until a send of
 * it succeeds, the bloc keeps its number (`pendingNumero`), and the next send looks that number up
 * before posting again. A send that finds no connection at all keeps the request in the outbox, to
 * go by itself once the network is back (`SEND_QUEUED`, with the number); only when the phone
 * cannot keep it does the form keep it instead (`SEND_OFFLINE`). While an attachment is uploaded,
 * the loading state tells the share sent (`sendProgressText`).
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
  send(form: RequestFormValues, sender: RequestSender, options: SendOptions = {}): Promise<void> {
    return form.editing ? this.updateRequete(form, sender) : this.soumissionRequete(form, sender, options);
  }

  async soumissionRequete(
    form: RequestFormValues,
    sender: RequestSender,
    options: SendOptions = {},
  ): Promise<void> {
    this.emit(Loading.inProgress(SUBMIT_PROGRESS));
    const kept = options.replaces;
    const pending =
      this.unsettled ??
      (kept?.status === 'waiting' && kept.attempted && kept.numero ? kept.numero : undefined);
    const body = PostRequete(form, sender.id, pending ?? makeRequestNumber(sender.id, this.numbers));
    const attachment = await this.attachmentOf(body);
    if (attachment === undefined) {
      this.emit(Loading.failure(GENERIC_ERROR));
      return;
    }
    let shown = -1;
    const outcome = await deliverRequest({
      ...this.options,
      body,
      attachment,
      userId: sender.id,
      mail: sender.mail,
      renumber: () => makeRequestNumber(sender.id, this.numbers),
      numero: fieldOf(body, 'numero') ?? '',
      attempted: pending !== undefined,
      onProgress: attachment
        ? (progress) => {
            const percent = percentSent(progress);
            if (percent === shown) return;
            shown = percent;
            this.emit(Loading.inProgress(sendProgressText(percent)));
          }
        : undefined,
    });
    const numero = outcome.numero;
    switch (outcome.kind) {
      case 'stored':
        this.unsettled = undefined;
        // The citizen has seen the new request at its first step: any later step is a change to mark.
        if (sender.id) await rememberStep(sender.id, numero, SUBMITTED_STEP);
        await this.dropReplaced(options);
        this.emit(Loading.success(SUBMIT_DONE, numero));
        return;
      case 'offline': {
        const kept = sender.id
          ? await queueRequest({
              userId: sender.id,
              mail: sender.mail,
              form: options.form ?? filledFormFromFields(body.fields),
              attachment: body.file && attachment ? { file: body.file, bytes: attachment } : null,
              numero,
            })
          : undefined;
        this.unsettled = kept ? undefined : numero;
        if (kept) await this.dropReplaced(options);
        this.emit(
          kept ? Loading.success(SEND_QUEUED, numero, 'queued') : Loading.failure(SEND_OFFLINE, 'offline'),
        );
        return;
      }
      case 'refused':
        this.unsettled = numero;
        this.emit(Loading.failure(outcome.text));
        return;
      default:
        // A refusal by status reads as the generic failure, as every failed answer of the host does;
        // a send that did not settle (failed, held back, aborted) is looked up first next time.
        this.unsettled = numero;
        this.emit(Loading.failure(GENERIC_ERROR));
    }
  }

  private async dropReplaced(options: SendOptions): Promise<void> {
    if (options.replaces) await dropFromOutbox(options.replaces.userId, options.replaces.id);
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

  /** One post; its progress state is already out, so the call's own is not repeated. */
  private postOnce(script: string, body: RequestBody, attachment: Blob | null): Promise<Loading<never>> {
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
