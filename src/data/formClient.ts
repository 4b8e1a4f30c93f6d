/**
 * Client of the form host: HTML-form style posts to the scripts under "/mobile/", answered with
 * JSON. Logic objects go through `runFormCall` / `runMultipartCall`, which carry the app's state
 * convention (one loading state, then exactly one final state with the loading flag clear);
 * the reference lists use `postForm` directly and stay silent on failure.
 */
import { GENERIC_ERROR, Loading, type Outcome } from '../core/Loading';
import { logger } from '../core/logger';
import { DecodeError, User } from '../records';
import {
  AnswerFormatError,
  ConnectionError,
  canReach,
  decodeBody,
  exchange,
  exchangeJson,
  formOrigin,
  HttpStatusError,
  isConnectionFailure,
  type JsonObject,
  type RawAnswer,
  type RemoteOptions,
  SendInterruptedError,
} from './http';
import { canTrackUpload, UploadNetworkError, type UploadOptions, uploadExchange } from './upload';

// ---------------------------------------------------------------------------------------------
// Bodies

/** A field value; numbers are sent in decimal. A missing value fails the call before sending. */
export type FormValue = string | number | null | undefined;

/**
 * The fields of a post, in the order they are sent: pairs, or an object (its keys keep insertion
 * order as long as none looks like an integer, which holds for every field name the scripts take).
 */
export type FormFields = ReadonlyArray<readonly [string, FormValue]> | Readonly<Record<string, FormValue>>;

/** A field whose value is missing cannot be encoded; nothing is sent. */
export class FormFieldMissingError extends Error {
  constructor(readonly field: string) {
    super(`Champ sans valeur : ${field}`);
    this.name = 'FormFieldMissingError';
  }
}

function fieldPairs(fields: FormFields): [string, string][] {
  const entries: ReadonlyArray<readonly [string, FormValue]> = Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, FormValue]>)
    : Object.entries(fields as Readonly<Record<string, FormValue>>);
  return entries.map(([name, value]) => {
    if (value === undefined || value === null) throw new FormFieldMissingError(name);
    return [name, typeof value === 'number' ? String(value) : value];
  });
}

/** "application/x-www-form-urlencoded" text in UTF-8: percent-encoded, a space as "+", joined by "&". */
export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fieldPairs(fields)).toString();
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const FORM_TYPE_UTF8 = `${FORM_TYPE}; charset=utf-8`;

/**
 * Scripts that are posted with the bare form media type; every other script gets the media type
 * followed by charset=utf-8.
 */
const BARE_FORM_TYPE_SCRIPTS: ReadonlySet<string> = new Set([
  'listePays.php',
  'listelocalite.php',
  'listeministere.php',
  'theme.php',
  'listregion.php',
  'liste.php',
  'listeCommune_new.php',
  'statistic_password.php',
  'valideOTP.php',
  'suivre_password.php',
  'listeReclamationsByUsager.php',
  'avis_usager_password.php',
]);

/** The Content-Type a URL-encoded post to `script` carries. */
export function formContentType(script: string): string {
  return BARE_FORM_TYPE_SCRIPTS.has(script) ? FORM_TYPE : FORM_TYPE_UTF8;
}

/** A multipart/form-data body: text parts in order, then at most one file part. */
export interface MultipartForm {
  readonly fields: FormFields;
  readonly file?: {
    /** Part name ("fichier"). */
    readonly name: string;
    /** File name sent with the part (the base name of the picked file). */
    readonly fileName: string;
    readonly content: Blob;
  };
}

const isAscii = (text: string): boolean => [...text].every((c) => c.charCodeAt(0) < 0x80);
const CRLF = '\r\n';

/** Quoted-string content of a part header parameter, escaped as browsers do. */
function headerParam(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `----TavimoFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Builds a multipart/form-data body (RFC 7578). Each text part carries
 * `Content-Disposition: form-data; name="…"`, plus `Content-Type: text/plain; charset=utf-8` when its
 * value is not plain ASCII; the file part comes last with its file name and
 * `Content-Type: application/octet-stream`.
 */
export function encodeMultipart(
  form: MultipartForm,
  boundary = randomBoundary(),
): { contentType: string; body: Blob } {
  const encoder = new TextEncoder();
  const chunks: BlobPart[] = [];
  for (const [name, value] of fieldPairs(form.fields)) {
    let head = `--${boundary}${CRLF}Content-Disposition: form-data; name="${headerParam(name)}"${CRLF}`;
    if (!isAscii(value)) head += `Content-Type: text/plain; charset=utf-8${CRLF}`;
    chunks.push(encoder.encode(`${head}${CRLF}${value}${CRLF}`));
  }
  if (form.file) {
    const { name, fileName, content } = form.file;
    chunks.push(
      encoder.encode(
        `--${boundary}${CRLF}Content-Disposition: form-data; name="${headerParam(name)}"; filename="${headerParam(fileName)}"${CRLF}` +
          `Content-Type: application/octet-stream${CRLF}${CRLF}`,
      ),
      content,
      encoder.encode(CRLF),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--${CRLF}`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new Blob(chunks) };
}

// ---------------------------------------------------------------------------------------------
// Sending

const SCRIPT_NAME = /^[A-Za-z0-9_.-]+\.php$/;

/** Address of a script of the form host ("login_password.php"). */
export function scriptUrl(script: string): string {
  if (!SCRIPT_NAME.test(script)) throw new Error(`Nom de script invalide : ${script}`);
  return `${formOrigin()}/mobile/${script}`;
}

export interface PostOptions extends RemoteOptions {
  /** Overrides the Content-Type the script normally gets (see `formContentType`). */
  readonly contentType?: string;
}

/**
 * Posts URL-encoded `fields` to `script` and resolves to the answer's JSON object.
 * Rejects with `FormFieldMissingError` before sending, `HttpStatusError` on a status other than 200,
 * `RequestTimeoutError` when no whole answer came in time, `AnswerFormatError` on a body that is not
 * a JSON object, or the transport error.
 */
export async function postForm(
  script: string,
  fields: FormFields,
  options: PostOptions = {},
): Promise<JsonObject> {
  const body = encodeForm(fields);
  return exchangeJson(
    scriptUrl(script),
    { method: 'POST', headers: { 'Content-Type': options.contentType ?? formContentType(script) }, body },
    options,
  );
}

/**
 * Posts URL-encoded `fields` to `script` and resolves to the answer's JSON value, whatever its shape
 * (a lookup tells JSON that is no record from a body that is no JSON). Rejects like `postForm`, with
 * `AnswerFormatError` only for a body that is not JSON.
 */
export async function postFormValue(
  script: string,
  fields: FormFields,
  options: PostOptions = {},
): Promise<unknown> {
  const answer = await exchange(
    scriptUrl(script),
    {
      method: 'POST',
      headers: { 'Content-Type': options.contentType ?? formContentType(script) },
      body: encodeForm(fields),
    },
    { ...options, readBody: true },
  );
  const text = decodeBody(answer.bytes, answer.contentType);
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new AnswerFormatError('La réponse n’est pas du JSON', { cause });
  }
}

/**
 * Form hosts whose uploads with progress fail while plain requests reach them (a host that answers
 * no CORS preflight, which progress listeners require): their posts go without progress for the
 * rest of the run.
 */
const withoutProgress = new Set<string>();

/**
 * Posts a multipart body to `script` and resolves to the 200 answer's body text (decoded with its
 * charset); rejects like `postForm` otherwise, an `HttpStatusError` carrying the host's refusal text
 * when the failed answer holds one. A body with a file is sent so that its upload can be followed
 * (`onProgress`), its time-out counting from the last bytes that left (upload.ts).
 *
 * An upload that fails without an answer is "no connection" (`ConnectionError`) only when the host
 * cannot be reached (the phone offline, or a plain request failing too). Otherwise the browser
 * refused the upload itself (a CORS preflight the host does not answer): before any byte of it
 * left, the post goes again without progress, through `fetch`, which needs no preflight, and so do
 * the later ones to that host; once bytes had left, the host may hold it: `SendInterruptedError`.
 */
export async function postMultipart(
  script: string,
  form: MultipartForm,
  options: UploadOptions = {},
): Promise<string> {
  const { contentType, body } = encodeMultipart(form);
  const headers = { 'Content-Type': contentType, Accept: 'application/json' };
  const url = scriptUrl(script);
  const plain = (content: Blob | ArrayBuffer): Promise<RawAnswer> =>
    exchange(
      url,
      { method: 'POST', headers, body: content },
      { ...options, readBody: true, readRefusal: true },
    );
  // As bytes: a Blob made where XMLHttpRequest lives is not a body every fetch takes (a test's DOM).
  const withoutItsProgress = async () => plain(await body.arrayBuffer());
  const origin = formOrigin();
  let answer: RawAnswer;
  if (!form.file || !canTrackUpload()) answer = await plain(body);
  else if (withoutProgress.has(origin)) answer = await withoutItsProgress();
  else {
    try {
      answer = await uploadExchange(url, { headers, body }, options);
    } catch (error) {
      if (!(error instanceof UploadNetworkError)) throw error;
      if (!(await canReach(`${origin}/mobile/`, options))) throw new ConnectionError({ cause: error });
      if (error.started) throw new SendInterruptedError({ cause: error });
      logger.warn('form', script, 'envoi avec progression refusé, envoi sans progression', origin);
      answer = await withoutItsProgress();
      // The host answered the plain post: it is the upload with progress that it does not take.
      withoutProgress.add(origin);
    }
  }
  return decodeBody(answer.bytes, answer.contentType);
}

/** Tests only: posts with a file follow their upload again. */
export function resetUploadPath(): void {
  withoutProgress.clear();
}

/** How a 200 answer to a multipart post reads. */
export type MultipartOutcome =
  | { readonly kind: 'stored' }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'unreadable' };

/**
 * The host stored what was posted only when it said so: a body that is empty, or a JSON value
 * without a non-empty "message_error". A non-empty "message_error" is a refusal (in the host's words
 * when they are text); any other body (an HTML page from a captive portal or a proxy, malformed
 * JSON) says nothing about what the host did.
 */
export function multipartOutcome(text: string): MultipartOutcome {
  if (text.trim() === '') return { kind: 'stored' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { kind: 'stored' };
  const message = (value as JsonObject).message_error;
  if (message === undefined || message === null || message === '') return { kind: 'stored' };
  return { kind: 'refused', text: typeof message === 'string' ? message : GENERIC_ERROR };
}

// ---------------------------------------------------------------------------------------------
// Answers

/** A 200 answer of a form script, with the readings the calling operations need. */
export class FormAnswer {
  constructor(readonly json: JsonObject) {}

  /** The answer read as a `User` (account scripts answer with the user's record). Throws `DecodeError`. */
  user(): User {
    return User.fromJson(this.json);
  }

  /**
   * The host's refusal text: "message_error" present and not null. An empty text is a refusal too,
   * unless `emptyIsSuccess` (the code check and the password-reset steps). A "message_error" that is
   * not a text throws `DecodeError`.
   */
  refusal(options: { emptyIsSuccess?: boolean } = {}): string | undefined {
    const value = this.json.message_error;
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new DecodeError('expected text', ['message_error']);
    if (value === '' && options.emptyIsSuccess) return undefined;
    return value;
  }

  /**
   * The array member `key`, each element decoded in order (one bad element fails the whole list).
   * Throws `DecodeError` when the member is absent, null or not an array.
   */
  list<T>(key: string, decode: (json: unknown) => T): T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw new DecodeError('expected array', [key]);
    return value.map((item, index) => {
      try {
        return decode(item);
      } catch (error) {
        throw error instanceof DecodeError ? error.within(key, index) : error;
      }
    });
  }
}

export interface ActionReading<T> {
  /** Text of the success state ("Operation ok"). */
  readonly success: string;
  /** What the success state says happened (`stored` when absent). */
  readonly outcome?: Outcome;
  /** The success state's `data`, from the decoded user (for example `(user) => user`). */
  readonly data?: (user: User) => T;
  /** Count an empty "message_error" as success. */
  readonly emptyErrorIsSuccess?: boolean;
  /** Shown instead of the host's text on a refusal (sign-in never shows the host's words). */
  readonly refusalText?: string;
}

/**
 * The usual reading of an action answer: decode it as a `User` (a misfit throws, which the helpers
 * turn into the generic failure), then a refusal gives an error state with the host's text, else the
 * success state.
 */
export function actionState<T = never>(answer: FormAnswer, reading: ActionReading<T>): Loading<T> {
  const user = answer.user();
  const refusal = answer.refusal({ emptyIsSuccess: reading.emptyErrorIsSuccess });
  if (refusal !== undefined) return Loading.failure(reading.refusalText ?? refusal, 'refused');
  return Loading.success(reading.success, reading.data?.(user), reading.outcome ?? 'stored');
}

// ---------------------------------------------------------------------------------------------
// The logic-object convention

/**
 * Where a call's states go: a bloc's subject (`this.loadingSubject`, any RxJS `Subject`) or a
 * function (`(state) => this.emit(state)`).
 */
export type StateSink<T> = { next(state: Loading<T>): void } | ((state: Loading<T>) => void);

function sendState<T>(sink: StateSink<T>, state: Loading<T>): void {
  if (typeof sink === 'function') sink(state);
  else sink.next(state);
}

export interface FormCall<T> extends PostOptions {
  /** Script name under "/mobile/", e.g. "login_password.php". */
  readonly script: string;
  /** URL-encoded fields, in the order the script takes them. */
  readonly fields: FormFields;
  /** Text of the loading state ("Connexion en cours"); absent for a loading state without text. */
  readonly progress?: string;
  /**
   * Turns a 200 answer into the final state. May do the success side effects (store the user, feed a
   * second subject) before returning. Anything it throws (a `DecodeError` above all) becomes the
   * generic failure; it must return a state whose loading flag is clear.
   */
  readonly onAnswer: (answer: FormAnswer) => Loading<T> | Promise<Loading<T>>;
  /** Text of the final state when no connection could be made; the generic failure when absent. */
  readonly connectionFailure?: string;
}

/**
 * Runs one form-script call for a logic object: emits exactly one loading state, then exactly one
 * final state whose loading flag is clear, whatever the host or the network does.
 *
 * - status 200 with a JSON object: the state `onAnswer` returns;
 * - status other than 200, no answer within the time-out, lost connection, a body that is not a JSON
 *   object, a value of the wrong type, a field without value, or `onAnswer` throwing:
 *   "Une erreur s'est produite. Veuillez réessayer" with the error flag.
 *
 * Resolves to the final state (never rejects), so a caller may also await it.
 *
 * @example
 * class SignupBloc extends BaseBloc<User> {
 *   updateUserNew(user: User) {
 *     return runFormCall(this.loadingSubject, {
 *       script: 'user_update.php',
 *       fields: [['id', user.id], ['nom', user.nom], ['prenoms', user.prenoms]],
 *       progress: 'Traitement en cours',
 *       onAnswer: (answer) => {
 *         const state = actionState(answer, { success: 'Operation ok', data: (u) => u });
 *         if (!state.error) void appServices().setUpUSer(answer.user());
 *         return state;
 *       },
 *     });
 *   }
 * }
 */
export async function runFormCall<T>(sink: StateSink<T>, call: FormCall<T>): Promise<Loading<T>> {
  sendState(sink, new Loading<T>({ message: call.progress, loading: true }));
  let final: Loading<T>;
  try {
    const json = await postForm(call.script, call.fields, call);
    final = await call.onAnswer(new FormAnswer(json));
    if (final.loading) throw new Error(`${call.script} : état final encore en chargement`);
  } catch (error) {
    logFailure(call.script, error);
    final = failureState(error, call.connectionFailure);
  }
  sendState(sink, final);
  return final;
}

function failureState(error: unknown, connectionFailure: string | undefined): Loading<never> {
  if (isConnectionFailure(error)) return Loading.failure(connectionFailure ?? GENERIC_ERROR, 'offline');
  return Loading.failure(GENERIC_ERROR);
}

export interface MultipartCall extends UploadOptions {
  readonly script: string;
  readonly form: MultipartForm;
  readonly progress?: string;
  /** Text of the success state, given when the host said it stored the post (`multipartOutcome`). */
  readonly success: string;
  /** Text of the final state when no connection could be made; the generic failure when absent. */
  readonly connectionFailure?: string;
}

/**
 * Runs one multipart post for a logic object, with the same two-state convention as `runFormCall`:
 * the `success` state when the 200 answer says the post was stored, an error state with the host's
 * words on its refusal, the generic failure for anything else (another status, no answer in time,
 * a lost connection, a body that cannot be read).
 */
export async function runMultipartCall(sink: StateSink<never>, call: MultipartCall): Promise<Loading<never>> {
  sendState(sink, Loading.inProgress(call.progress));
  let final: Loading<never>;
  try {
    const outcome = multipartOutcome(await postMultipart(call.script, call.form, call));
    if (outcome.kind === 'unreadable') logger.warn('form', call.script, 'réponse illisible');
    final =
      outcome.kind === 'stored'
        ? new Loading<never>({ message: call.success, outcome: 'stored' })
        : outcome.kind === 'refused'
          ? Loading.failure(outcome.text, 'refused')
          : Loading.failure(GENERIC_ERROR);
  } catch (error) {
    logFailure(call.script, error);
    final = failureState(error, call.connectionFailure);
  }
  sendState(sink, final);
  return final;
}

function logFailure(script: string, error: unknown): void {
  if (error instanceof HttpStatusError) logger.warn('form', script, 'statut', error.status);
  else logger.warn('form', script, error);
}
