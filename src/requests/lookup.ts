/**
 * Looking a request up by its number ("suivre_password.php"): the request lookup screen shows what
 * it finds, and the request form asks it whether a send whose outcome was lost was stored after all.
 */
import { logger } from '../core/logger';
import {
  AnswerFormatError,
  HttpStatusError,
  isConnectionFailure,
  postFormValue,
  type RemoteOptions,
} from '../data';
import { ReclamationStatus } from '../records';

export const LOOKUP_SCRIPT = 'suivre_password.php';
/** The host's way of saying that no request bears a number. */
const NOT_FOUND = 404;

export type LookupResult =
  /** The host answered with the request. */
  | { readonly kind: 'found'; readonly request: ReclamationStatus }
  /** The host said that no request bears the number (its "not found"). */
  | { readonly kind: 'absent' }
  /**
   * A 200 answer in JSON that holds no request (`{}`, `null`, a refusal such as
   * {"message_error": "Service indisponible"}): the lookup screen shows no request, and a send
   * cannot tell from it whether the host holds its request.
   */
  | { readonly kind: 'noRequest' }
  /** A 200 answer that is not JSON at all: nothing can be told from it. */
  | { readonly kind: 'unreadable' }
  /** No answer in time, a lost connection, another error status. */
  | { readonly kind: 'failed' }
  /** No connection could be made at all (the phone is offline). */
  | { readonly kind: 'unreachable' };

/** The request a lookup's answer holds, if it is one. */
function requestOf(value: unknown): ReclamationStatus | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  try {
    const request = ReclamationStatus.fromJson(value);
    // An object without a number (a refusal such as {"message_error": …}) is no request.
    return request.numero === undefined || request.numero === '' ? undefined : request;
  } catch (error) {
    logger.warn('suivi', LOOKUP_SCRIPT, error);
    return undefined;
  }
}

export async function lookUpRequest(numero: string, options: RemoteOptions = {}): Promise<LookupResult> {
  let value: unknown;
  try {
    value = await postFormValue(LOOKUP_SCRIPT, [['codereclamation', numero]], options);
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === NOT_FOUND) return { kind: 'absent' };
    logger.warn('suivi', LOOKUP_SCRIPT, error);
    if (isConnectionFailure(error)) return { kind: 'unreachable' };
    return error instanceof AnswerFormatError ? { kind: 'unreadable' } : { kind: 'failed' };
  }
  const request = requestOf(value);
  return request ? { kind: 'found', request } : { kind: 'noRequest' };
}
