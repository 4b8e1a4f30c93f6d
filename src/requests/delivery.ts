/**
 * Getting a new request stored exactly once, under a number of its own, whatever became of the
 * earlier sends: a send that may have reached the host (an answer lost to a time-out, an app closed
 * before the answer) is looked up by its number before anything is posted again, and a number that
 * turns out to be another request's is replaced. Used by the form's send and by the outbox.
 */
import { GENERIC_ERROR } from '../core/Loading';
import { logger } from '../core/logger';
import {
  AbortedError,
  beginSend,
  HttpStatusError,
  isConnectionFailure,
  multipartOutcome,
  postForm,
  postMultipart,
  type RemoteOptions,
  RequestTimeoutError,
  type SendHandle,
  SendInterruptedError,
  sendsHeld,
} from '../data';
import type { ReclamationStatus } from '../records';
import { lookUpRequest } from './lookup';
import { type RequestBody, toMultipartForm, withNumero } from './PostRequete';

export const INSERT_SCRIPT = 'insertion_reclamation_password.php';
/** The citizen's own requests, by account: whose a request is when its e-mail says nothing. */
const LIST_SCRIPT = 'listeReclamationsByUsager.php';

/** The status by which a host says that a number is already taken. */
const CONFLICT = 409;
/** Client-error statuses that say "not now" rather than "not this": they are tried again later. */
const TRANSIENT_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

/** Why a send failed, as the citizen reads it after "Envoi impossible pour l'instant : ". */
export const FAILURE = {
  timeout: "le serveur n'a pas répondu à temps",
  status: (status: number) => `le serveur a répondu par une erreur (${status})`,
  unreadable: 'la réponse du serveur est illisible',
  unsure: "le serveur n'a pas pu dire s'il l'a déjà reçue",
  interrupted: "la connexion a été coupée pendant l'envoi",
  notWritten: "le téléphone n'a pas pu noter son envoi",
  taken: 'son numéro est déjà pris',
} as const;

export type DeliveryOutcome =
  /** The host holds the request under `numero`. */
  | { readonly kind: 'stored'; readonly numero: string }
  /** The host answered 200 and refused it, in its own words. */
  | { readonly kind: 'refused'; readonly numero: string; readonly text: string }
  /** The host refused it by an error status (a field it does not take): sending it again cannot help. */
  | { readonly kind: 'rejected'; readonly numero: string; readonly text: string }
  /** No connection could be made: the host never heard of this send. */
  | { readonly kind: 'offline'; readonly numero: string }
  /**
   * Anything else (no answer in time, a server error, an answer that tells nothing, a lookup that
   * cannot tell whether the host holds it): try again later; `reason` says why.
   */
  | { readonly kind: 'failed'; readonly numero: string; readonly reason: string }
  /** Posts are held back (the sign-out question is open): nothing was posted; try again later. */
  | { readonly kind: 'held'; readonly numero: string }
  /** Ended by a sign-out; a post already started may have reached the host. */
  | { readonly kind: 'aborted'; readonly numero: string };

const fieldOf = (body: RequestBody, field: string): string | undefined =>
  body.fields.find(([name]) => name === field)?.[1];

/** A text as a host may store it back: line ends and outer blanks aside. */
const sameText = (a: string, b: string): boolean =>
  a.replace(/\r\n?/g, '\n').trim() === b.replace(/\r\n?/g, '\n').trim();

const sameMail = (a: string | null | undefined, b: string | null | undefined): boolean =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/** Whether a request read back (a lookup, a list) holds what `body` sends: the same nature and text. */
export function sameContent(
  found: Pick<ReclamationStatus, 'nature' | 'message'>,
  body: RequestBody,
): boolean {
  const nature = fieldOf(body, 'nature');
  return (
    (nature === undefined || found.nature === nature) &&
    sameText(found.message ?? '', fieldOf(body, 'message') ?? '')
  );
}

export interface Delivery extends RemoteOptions {
  readonly body: RequestBody;
  /** The attachment's bytes, already read; null without one. */
  readonly attachment: Blob | null;
  /** The sending citizen's account id (the body's "code"). */
  readonly userId: string | null | undefined;
  /**
   * The sending citizen's e-mail, as a lookup of one of their requests shows it: a hint only (the
   * citizen may have changed it since an earlier send).
   */
  readonly mail: string | null | undefined;
  /** Draws a new number, for a request whose number turns out to be another's. */
  readonly renumber: () => string;
  /** The number to send it under. */
  readonly numero: string;
  /** Whether a send of it under `numero` may have reached the host already. */
  readonly attempted: boolean;
  /**
   * Told the number right before each post, which from then on may reach the host. Resolving to
   * false stops the delivery before it posts (the outbox could not write down that it posts, and a
   * restart would then post blindly).
   */
  readonly beforePost?: (numero: string) => Promise<boolean> | boolean;
  readonly onProgress?: (progress: SendProgress) => void;
}

/** How much of the post has left: bytes sent of the total. */
export interface SendProgress {
  readonly sent: number;
  readonly total: number;
}

type PostOutcome = DeliveryOutcome | { readonly kind: 'taken'; readonly numero: string };

const failed = (numero: string, reason: string): DeliveryOutcome => ({ kind: 'failed', numero, reason });

async function postOnce(delivery: Delivery, numero: string): Promise<PostOutcome> {
  try {
    const text = await postMultipart(
      INSERT_SCRIPT,
      toMultipartForm(withNumero(delivery.body, numero), delivery.attachment),
      delivery,
    );
    const outcome = multipartOutcome(text);
    if (outcome.kind === 'stored') return { kind: 'stored', numero };
    if (outcome.kind === 'refused') return { kind: 'refused', numero, text: outcome.text };
    logger.warn('form', INSERT_SCRIPT, 'réponse illisible');
    return failed(numero, FAILURE.unreadable);
  } catch (error) {
    if (error instanceof AbortedError) return { kind: 'aborted', numero };
    if (error instanceof HttpStatusError) {
      logger.warn('form', INSERT_SCRIPT, 'statut', error.status);
      if (error.status === CONFLICT) return { kind: 'taken', numero };
      if (error.status >= 400 && error.status < 500 && !TRANSIENT_CLIENT_STATUSES.has(error.status))
        return { kind: 'rejected', numero, text: error.refusal ?? GENERIC_ERROR };
      return failed(numero, FAILURE.status(error.status));
    }
    logger.warn('form', INSERT_SCRIPT, error);
    if (isConnectionFailure(error)) return { kind: 'offline', numero };
    if (error instanceof RequestTimeoutError) return failed(numero, FAILURE.timeout);
    if (error instanceof SendInterruptedError) return failed(numero, FAILURE.interrupted);
    return failed(numero, FAILURE.unreadable);
  }
}

async function postUnder(delivery: Delivery, flight: SendHandle, numero: string): Promise<PostOutcome> {
  if (sendsHeld()) return { kind: 'held', numero };
  if (delivery.beforePost && !(await delivery.beforePost(numero))) return failed(numero, FAILURE.notWritten);
  if (flight.signal.aborted) return { kind: 'aborted', numero };
  flight.posting(numero);
  return postOnce(delivery, numero);
}

/**
 * Whether the request a lookup found under `numero` is the one `delivery` sends. Its content
 * decides: another nature or text is another request (another citizen's, or an earlier one of the
 * same citizen). The same content under the e-mail the citizen had is theirs; under another e-mail
 * (the citizen changed it since, or someone else wrote the same words), their own list tells.
 */
async function identify(
  found: ReclamationStatus,
  delivery: Delivery,
  numero: string,
): Promise<'ours' | 'other' | 'unsure'> {
  if (!sameContent(found, delivery.body)) return 'other';
  if (sameMail(found.mail, delivery.mail)) return 'ours';
  if (!delivery.userId) return 'other';
  try {
    const list = (await postForm(LIST_SCRIPT, [['id', delivery.userId]], delivery)).reclamation;
    if (!Array.isArray(list)) return 'unsure';
    const theirs = list.some((item: unknown) => {
      if (item === null || typeof item !== 'object') return false;
      const { numero: n, nature, message } = item as Record<string, unknown>;
      return (
        n === numero &&
        sameContent(
          {
            nature: typeof nature === 'string' ? nature : undefined,
            message: typeof message === 'string' ? message : '',
          },
          delivery.body,
        )
      );
    });
    if (theirs)
      logger.info('form', 'requête retrouvée dans la liste du citoyen, sous une autre adresse e-mail');
    return theirs ? 'ours' : 'other';
  } catch (error) {
    logger.warn('form', LIST_SCRIPT, error);
    return 'unsure';
  }
}

/**
 * Whether the host holds this request under `numero`: 'stored', 'other' (another request bears the
 * number), 'absent' (its explicit "not found"), or the outcome that ends the delivery for now.
 * Only an explicit "not found" is absence: an answer that proves nothing stops the send for later.
 */
async function heldUnder(
  delivery: Delivery,
  flight: SendHandle,
  numero: string,
): Promise<'stored' | 'other' | 'absent' | DeliveryOutcome> {
  const known = await lookUpRequest(numero, delivery);
  if (flight.signal.aborted) return { kind: 'aborted', numero };
  switch (known.kind) {
    case 'found': {
      const who = await identify(known.request, delivery, numero);
      if (flight.signal.aborted) return { kind: 'aborted', numero };
      if (who === 'unsure') return failed(numero, FAILURE.unsure);
      return who === 'ours' ? 'stored' : 'other';
    }
    case 'absent':
      return 'absent';
    case 'unreachable':
      return { kind: 'offline', numero };
    default:
      // Posting again while the host may hold it would store it twice.
      return failed(numero, FAILURE.unsure);
  }
}

/** Sends a new request so that the host ends up holding it once (see the module's comment). */
export async function deliverRequest(delivery: Delivery): Promise<DeliveryOutcome> {
  const flight = beginSend(delivery.userId ?? '', delivery.numero);
  const signal = delivery.signal ? AbortSignal.any([delivery.signal, flight.signal]) : flight.signal;
  try {
    return await deliver({ ...delivery, signal }, flight);
  } finally {
    flight.end();
  }
}

async function deliver(delivery: Delivery, flight: SendHandle): Promise<DeliveryOutcome> {
  let numero = delivery.numero;
  // A post of it under `numero` may have reached the host.
  let mayHold = delivery.attempted;
  if (mayHold) {
    const held = await heldUnder(delivery, flight, numero);
    if (held === 'stored') return { kind: 'stored', numero };
    if (held === 'other') {
      // Another request bears the number: this one was never stored under it.
      numero = delivery.renumber();
      mayHold = false;
    } else if (held !== 'absent') return held;
  }
  let outcome = await postUnder(delivery, flight, numero);
  if (outcome.kind === 'taken' && mayHold) {
    // Said absent, yet taken: an earlier post of it may have landed since. Looked up again first.
    const held = await heldUnder(delivery, flight, numero);
    if (held === 'stored') return { kind: 'stored', numero };
    if (held === 'absent') return failed(numero, FAILURE.unsure);
    if (held !== 'other') return held;
  }
  if (outcome.kind === 'taken') {
    // Taken before this request came: once more under a new number, and no more.
    outcome = await postUnder(delivery, flight, delivery.renumber());
    if (outcome.kind === 'taken') return failed(outcome.numero, FAILURE.taken);
  }
  return outcome;
}
