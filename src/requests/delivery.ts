/**
 * Getting a new request stored exactly once, under a number of its own, whatever became of the
 * earlier sends: a send that may have reached the host (an answer lost to a time-out, an app closed
 * before the answer) is looked up by its number before anything is posted again, and a number that
 * turns out to be another request's is replaced. Used by the form's send and by the outbox.
 */
import { GENERIC_ERROR } from '../core/Loading';
import { logger } from '../core/logger';
import {
  HttpStatusError,
  isConnectionFailure,
  multipartOutcome,
  postMultipart,
  type RemoteOptions,
} from '../data';
import type { ReclamationStatus } from '../records';
import { lookUpRequest } from './lookup';
import { type RequestBody, toMultipartForm, withNumero } from './PostRequete';

export const INSERT_SCRIPT = 'insertion_reclamation_password.php';

/** The status by which a host says that a number is already taken. */
const CONFLICT = 409;
/** Client-error statuses that say "not now" rather than "not this": they are tried again later. */
const TRANSIENT_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

export type DeliveryOutcome =
  /** The host holds the request under `numero`. */
  | { readonly kind: 'stored'; readonly numero: string }
  /** The host answered 200 and refused it, in its own words. */
  | { readonly kind: 'refused'; readonly numero: string; readonly text: string }
  /** The host refused it by an error status (a field it does not take): sending it again cannot help. */
  | { readonly kind: 'rejected'; readonly numero: string; readonly text: string }
  /** No connection could be made: the host never heard of this send. */
  | { readonly kind: 'offline'; readonly numero: string }
  /** Anything else (no answer in time, a server error, an answer that tells nothing): try again later. */
  | { readonly kind: 'failed'; readonly numero: string };

const fieldOf = (body: RequestBody, field: string): string | undefined =>
  body.fields.find(([name]) => name === field)?.[1];

/** A text as a host may store it back: line ends and outer blanks aside. */
const sameText = (a: string, b: string): boolean =>
  a.replace(/\r\n?/g, '\n').trim() === b.replace(/\r\n?/g, '\n').trim();

/**
 * Whether the request a lookup found is the one `body` sends, by the citizen whose e-mail is `mail`:
 * the same citizen (the e-mail the lookup shows), the same nature and the same text. Another
 * citizen's request, or an earlier one of the same citizen, can bear the number too.
 */
export function isSentRequest(
  found: ReclamationStatus,
  body: RequestBody,
  mail: string | null | undefined,
): boolean {
  const nature = fieldOf(body, 'nature');
  return (
    (found.mail ?? '').trim().toLowerCase() === (mail ?? '').trim().toLowerCase() &&
    (nature === undefined || found.nature === nature) &&
    sameText(found.message ?? '', fieldOf(body, 'message') ?? '')
  );
}

export interface Delivery extends RemoteOptions {
  readonly body: RequestBody;
  /** The attachment's bytes, already read; null without one. */
  readonly attachment: Blob | null;
  /** The sending citizen's e-mail, as a lookup of one of their requests shows it. */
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
    return { kind: 'failed', numero };
  } catch (error) {
    if (error instanceof HttpStatusError) {
      logger.warn('form', INSERT_SCRIPT, 'statut', error.status);
      if (error.status === CONFLICT) return { kind: 'taken', numero };
      if (error.status >= 400 && error.status < 500 && !TRANSIENT_CLIENT_STATUSES.has(error.status))
        return { kind: 'rejected', numero, text: error.refusal ?? GENERIC_ERROR };
      return { kind: 'failed', numero };
    }
    logger.warn('form', INSERT_SCRIPT, error);
    return isConnectionFailure(error) ? { kind: 'offline', numero } : { kind: 'failed', numero };
  }
}

async function postUnder(delivery: Delivery, numero: string): Promise<PostOutcome> {
  if (delivery.beforePost && !(await delivery.beforePost(numero))) return { kind: 'failed', numero };
  return postOnce(delivery, numero);
}

/** Sends a new request so that the host ends up holding it once (see the module's comment). */
export async function deliverRequest(delivery: Delivery): Promise<DeliveryOutcome> {
  let numero = delivery.numero;
  if (delivery.attempted) {
    const known = await lookUpRequest(numero, delivery);
    switch (known.kind) {
      case 'found':
        if (isSentRequest(known.request, delivery.body, delivery.mail)) return { kind: 'stored', numero };
        // Another request bears the number: this one was never stored under it.
        numero = delivery.renumber();
        break;
      case 'absent':
        break;
      case 'unreachable':
        return { kind: 'offline', numero };
      default:
        // Posting again while the host may hold it would store it twice.
        return { kind: 'failed', numero };
    }
  }
  let outcome = await postUnder(delivery, numero);
  if (outcome.kind === 'taken') {
    // Taken before this request came: once more under a new number, and no more.
    outcome = await postUnder(delivery, delivery.renumber());
    if (outcome.kind === 'taken') return { kind: 'failed', numero: outcome.numero };
  }
  return outcome;
}
