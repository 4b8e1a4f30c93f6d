/**
 * What both remote clients share: where they send, how long they wait, and how an answer's bytes
 * become a JSON object. Nothing here knows a record kind or a script.
 */
import { settings } from '../core/settings';

export type JsonObject = Record<string, unknown>;

/** Per-call options of both clients. */
export interface RemoteOptions {
  /** Overrides the request time-out for this call, in milliseconds. */
  readonly timeoutMs?: number;
  /** Ends the call at once (a sign-out), rejecting with `AbortedError`. */
  readonly signal?: AbortSignal;
}

interface RemoteTargets {
  apiOrigin: string;
  formOrigin: string;
  timeoutMs: number;
}

let overrides: Partial<RemoteTargets> = {};

/**
 * Points the clients elsewhere than the settings (tests run the stand-in back end on an ephemeral
 * port and shorten the time-out). Returns a function that puts the previous values back.
 */
export function overrideRemote(next: Partial<RemoteTargets>): () => void {
  const previous = overrides;
  overrides = { ...overrides, ...next };
  return () => {
    overrides = previous;
  };
}

export function apiOrigin(): string {
  return overrides.apiOrigin ?? settings.apiOrigin;
}

export function formOrigin(): string {
  return overrides.formOrigin ?? settings.formOrigin;
}

export function requestTimeoutMs(options?: RemoteOptions): number {
  return options?.timeoutMs ?? overrides.timeoutMs ?? settings.requestTimeoutMs;
}

/**
 * An answer whose status is not 200. Its body is not shown; a caller that asked for it gets the
 * host's refusal text ("message_error") when the body holds one.
 */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly refusal?: string,
  ) {
    super(`Failed to load post ${reason}`);
    this.name = 'HttpStatusError';
  }
}

/** No whole answer arrived within the time-out; handled like a lost connection. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Pas de réponse en ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * No connection could be made at all (no network, the host unreachable): the request never reached
 * a host, so the citizen is told so rather than asked to try again at once.
 */
export class ConnectionError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Pas de connexion', options);
    this.name = 'ConnectionError';
  }
}

/** The call was ended by its caller (`RemoteOptions.signal`): whatever left may have reached the host. */
export class AbortedError extends Error {
  constructor() {
    super('Envoi interrompu');
    this.name = 'AbortedError';
  }
}

/**
 * A connection lost while a post's body was leaving, or after: the host was reachable and may hold
 * what was posted.
 */
export class SendInterruptedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Connexion coupée pendant l’envoi', options);
    this.name = 'SendInterruptedError';
  }
}

export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionError;
}

/** A 200 answer that is not a JSON object (HTML page, malformed JSON, array, unknown charset). */
export class AnswerFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AnswerFormatError';
  }
}

/** The text of "message_error" in a JSON object body, if there is a non-empty one. */
export function refusalOf(bytes: Uint8Array, contentType: string | null): string | undefined {
  try {
    const value = parseJsonObject(decodeBody(bytes, contentType)).message_error;
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  /** The whole body; empty when it was not asked for. */
  readonly bytes: Uint8Array;
}

// The plain GETs of this run that went through the service worker: under way (each settles to
// whether it had its 200), and those that had it, the newest last. The lists read ahead for an
// offline start skip what a screen read that way: the worker keeps that answer, a moment after the
// screen has it. (What was read before the worker took the page is handed to it apart.)
const getsUnderWay = new Map<string, Promise<boolean>>();
const getsAnswered = new Set<string>();
const GETS_REMEMBERED = 200;

/** Whether a request sent now goes through a service worker. */
function throughWorker(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

function noteGet(url: string, answered: boolean): void {
  if (!answered) return;
  getsAnswered.delete(url);
  getsAnswered.add(url);
  if (getsAnswered.size > GETS_REMEMBERED) getsAnswered.delete(getsAnswered.values().next().value ?? '');
}

/**
 * Whether a plain GET of `url` had its 200 through the service worker in this run; one under way is
 * waited for. False when none was sent that way, or none had its answer.
 */
export async function wasRead(url: string): Promise<boolean> {
  const underWay = getsUnderWay.get(url);
  if (underWay) await underWay;
  return getsAnswered.has(url);
}

/**
 * Sends one request and waits for the whole answer, body included, within the time-out: a server
 * that answers the headers and then stalls must not keep a loading overlay open either.
 * A status other than 200 rejects with `HttpStatusError` without reading the body.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  options: RemoteOptions & {
    readBody: boolean;
    /** Reads the body of an answer of another status for the host's refusal text (`HttpStatusError.refusal`). */
    readRefusal?: boolean;
  },
): Promise<RawAnswer> {
  const plainGet = (init.method ?? 'GET') === 'GET' && init.body == null;
  if (!plainGet || !throughWorker()) return exchangeOnce(url, init, options);
  const answer = exchangeOnce(url, init, options);
  const settled = answer.then(
    () => true,
    () => false,
  );
  getsUnderWay.set(url, settled);
  void settled.then((answered) => {
    if (getsUnderWay.get(url) === settled) getsUnderWay.delete(url);
    noteGet(url, answered);
  });
  return answer;
}

async function exchangeOnce(
  url: string,
  init: RequestInit,
  options: RemoteOptions & {
    readBody: boolean;
    /** Reads the body of an answer of another status for the host's refusal text (`HttpStatusError.refusal`). */
    readRefusal?: boolean;
  },
): Promise<RawAnswer> {
  const timeoutMs = requestTimeoutMs(options);
  const controller = new AbortController();
  const timeoutError = new RequestTimeoutError(timeoutMs);
  const timer = setTimeout(() => controller.abort(timeoutError), timeoutMs);
  const caller = options.signal;
  if (caller?.aborted) throw new AbortedError();
  const abort = () => controller.abort(new AbortedError());
  caller?.addEventListener('abort', abort);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (cause) {
      if (caller?.aborted) throw new AbortedError();
      // fetch rejects (with a TypeError) only when no answer at all could be had.
      if (controller.signal.aborted) throw timeoutError;
      throw new ConnectionError({ cause });
    }
    if (response.status !== 200) {
      if (options.readRefusal) {
        const bytes = new Uint8Array(await response.arrayBuffer());
        const refusal = refusalOf(bytes, response.headers.get('content-type'));
        throw new HttpStatusError(response.status, response.statusText, refusal);
      }
      // Free the connection; the body of a failed answer is of no use.
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, response.statusText);
    }
    const contentType = response.headers.get('content-type');
    if (!options.readBody) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, contentType, bytes: new Uint8Array(0) };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType, bytes };
  } catch (error) {
    if (caller?.aborted) throw new AbortedError();
    if (controller.signal.aborted) throw timeoutError;
    throw error;
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', abort);
  }
}

/**
 * Whether the host of `url` answers at all: a plain request that needs no CORS preflight and reads
 * nothing (an opaque answer counts, whatever its status). False when the phone says it is offline
 * or nothing answered within the time-out.
 */
export async function canReach(url: string, options: RemoteOptions = {}): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await exchange(
      url,
      { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit' },
      { ...options, readBody: false },
    );
    return true;
  } catch (error) {
    // Any status is an answer: the host is there.
    return error instanceof HttpStatusError;
  }
}

/** The "charset" parameter of a Content-Type header, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

/**
 * Body bytes to text. A named charset is honoured; with none named the text is UTF-8, which is what
 * both services write (reading it as Latin-1 would double every accented letter). A charset label
 * the decoder does not know fails the answer rather than guessing.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch (cause) {
    throw new AnswerFormatError(`Jeu de caractères inconnu : ${label}`, { cause });
  }
  return decoder.decode(bytes);
}

/** Parses a body text that must hold one JSON object at its top level. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new AnswerFormatError('La réponse n’est pas du JSON', { cause });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new AnswerFormatError('La réponse n’est pas un objet JSON');
  }
  return value as JsonObject;
}

/** `exchange` then the JSON object of the body. */
export async function exchangeJson(
  url: string,
  init: RequestInit,
  options?: RemoteOptions,
): Promise<JsonObject> {
  const answer = await exchange(url, init, { ...options, readBody: true });
  return parseJsonObject(decodeBody(answer.bytes, answer.contentType));
}
