/**
 * What the request form sends: the request number made on the phone, and the body in one of its
 * three shapes (new request, new "Motion", correction of an existing request).
 */
import type { MultipartForm } from '../data';
import type { PickedFile } from '../platform';

/** The request number never exceeds this many characters. */
export const REQUEST_NUMBER_LENGTH = 11;

/** The attachment kinds the form accepts. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = ['jpg', 'pdf', 'png', 'jpeg'];

export const NATURE_PLACEHOLDER = 'Sélectionnez';
export const NATURE_MOTION = 'Motion';
/** The form host expects this flag on every request it stores. */
const REVIZ_THEME = '0';

/** The clock and the draw behind a request number (tests pass fixed ones). */
export interface NumberSource {
  now(): Date;
  /** A number with 0 ≤ n < 1, as Math.random gives. */
  random(): number;
}

export const systemNumberSource: NumberSource = {
  now: () => new Date(),
  random: Math.random,
};

/**
 * Two year digits, the user's id, then a random part zero-padded to fill the rest of the 11
 * characters, so that no draw gives a shorter (and more often colliding) number. An id too long
 * to leave room has its number cut to 11 characters.
 */
export function makeRequestNumber(
  userId: string | null | undefined,
  source: NumberSource = systemNumberSource,
): string {
  const year = String(source.now().getFullYear() % 100).padStart(2, '0');
  const prefix = `${year}${userId ?? ''}`;
  const room = Math.max(0, REQUEST_NUMBER_LENGTH - prefix.length);
  if (room === 0) return prefix.slice(0, REQUEST_NUMBER_LENGTH);
  const limit = 10 ** room;
  // A source that returns 1 (or more) must not give room + 1 digits.
  const draw = Math.min(limit - 1, Math.max(0, Math.floor(source.random() * limit)));
  return `${prefix}${String(draw).padStart(room, '0')}`;
}

/** A picker choice as the body reads it: only its id is sent. */
export interface Choice {
  readonly id?: string | null;
}

/** What the form gathered, as the body builder reads it. */
export interface RequestFormValues {
  /** Number of the request being corrected; absent for a new request. */
  readonly editedNumero?: string | null;
  readonly editing: boolean;
  readonly nature: string;
  readonly ministere: Choice | null;
  readonly direction: Choice | null;
  readonly commune: Choice | null;
  readonly theme: Choice | null;
  readonly message: string;
  readonly file: PickedFile | null;
}

export type RequestShape = 'general' | 'motion' | 'edit';

export type TextField = readonly [name: string, value: string];

/** A body ready to post: text fields in sending order, then the optional file part "fichier". */
export interface RequestBody {
  readonly shape: RequestShape;
  readonly fields: readonly TextField[];
  readonly file: PickedFile | null;
}

export function requestShape(form: Pick<RequestFormValues, 'editing' | 'nature'>): RequestShape {
  if (form.editing) return 'edit';
  return form.nature === NATURE_MOTION ? 'motion' : 'general';
}

const idOf = (choice: Choice | null): string => choice?.id ?? '';

/** The body of one post; `numero` is the new number (a correction sends the edited one instead). */
export function buildRequestBody(
  form: RequestFormValues,
  userId: string | null | undefined,
  numero: string,
): RequestBody {
  const shape = requestShape(form);
  const code: TextField = ['code', userId ?? ''];
  const theme: TextField = ['theme', idOf(form.theme)];
  const message: TextField = ['message', form.message];
  const reviz: TextField = ['reviz_theme', REVIZ_THEME];
  let fields: TextField[];
  switch (shape) {
    case 'edit':
      fields = [code, ['numero', form.editedNumero ?? ''], theme, message, reviz];
      break;
    case 'motion':
      fields = [
        code,
        ['numero', numero],
        theme,
        ['institution', idOf(form.ministere)],
        ['nature', form.nature],
        message,
        reviz,
      ];
      break;
    case 'general':
      fields = [
        code,
        ['numero', numero],
        theme,
        ['institution', idOf(form.ministere)],
        ['localisation', idOf(form.commune)],
        ['nature', form.nature],
        ['service', idOf(form.direction)],
        message,
        reviz,
      ];
      break;
  }
  return { shape, fields, file: shape === 'edit' ? null : form.file };
}

/** The file name sent with the attachment: what follows the last "/" of its name or path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The multipart form of a body, the attachment (already read) last under "fichier". */
export function toMultipartForm(body: RequestBody, attachment: Blob | null): MultipartForm {
  if (!body.file || !attachment) return { fields: body.fields };
  return {
    fields: body.fields,
    file: { name: 'fichier', fileName: baseName(body.file.name), content: attachment },
  };
}

/** Where the number of the last request goes, for the success dialog. */
export interface RequestNumberHolder {
  lastRequestCode?: string | null;
}

export interface RequestPoster {
  /** The number of a new request whose last send did not succeed: it is sent again, never a new one. */
  readonly pendingNumero?: string | undefined;
  soumissionRequete(body: RequestBody): Promise<void>;
  updateRequete(body: RequestBody): Promise<void>;
}

/**
 * Makes the number (kept in `holder` even for a correction, which does not send it), or takes again
 * the one of a new request whose last send did not succeed, builds the body and posts it through
 * the bloc.
 */
export async function PostRequete(
  form: RequestFormValues,
  deps: {
    readonly userId: string | null | undefined;
    readonly holder: RequestNumberHolder;
    readonly bloc: RequestPoster;
    readonly source?: NumberSource;
  },
): Promise<void> {
  const numero = deps.bloc.pendingNumero ?? makeRequestNumber(deps.userId, deps.source);
  deps.holder.lastRequestCode = numero;
  const body = buildRequestBody(form, deps.userId, numero);
  if (body.shape === 'edit') await deps.bloc.updateRequete(body);
  else await deps.bloc.soumissionRequete(body);
}
