/**
 * What the request form sends, built and nothing more: the request number made on the phone, and
 * the body in one of its three shapes (new request, new "Motion", correction of an existing
 * request). `RequeteBloc` draws the number, posts the body and says what became of it.
 */
import type { MultipartForm } from '../data';
import type { PickedFile } from '../platform';

/** The length of a request number whose user id is short enough (longer ids give longer numbers). */
export const REQUEST_NUMBER_LENGTH = 11;
/** The random part never has fewer digits, however long the user's id: without it numbers repeat. */
export const MIN_RANDOM_DIGITS = 4;

/** The attachment kinds the form accepts. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = ['jpg', 'pdf', 'png', 'jpeg'];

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
 * characters, so that no draw gives a shorter (and more often colliding) number. An id too long to
 * leave `MIN_RANDOM_DIGITS` gives a longer number instead: cut to 11, every request of that citizen
 * (or of citizens whose ids start alike) would bear the same one.
 */
export function makeRequestNumber(
  userId: string | null | undefined,
  source: NumberSource = systemNumberSource,
): string {
  const year = String(source.now().getFullYear() % 100).padStart(2, '0');
  const prefix = `${year}${userId ?? ''}`;
  const room = Math.max(MIN_RANDOM_DIGITS, REQUEST_NUMBER_LENGTH - prefix.length);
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
export function PostRequete(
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

/** The same body under another number. */
export function withNumero(body: RequestBody, numero: string): RequestBody {
  return {
    ...body,
    fields: body.fields.map((field): TextField => (field[0] === 'numero' ? ['numero', numero] : field)),
  };
}
