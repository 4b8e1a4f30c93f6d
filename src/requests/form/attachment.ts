/**
 * The attachment's checks, made the moment a file is picked: a file the form host would refuse is
 * never uploaded just to be refused (a refused upload reads as "try again", which can never work).
 * A photo over the limit is not refused: it is made to fit (platform/photoFit.ts).
 */
import { fileSizeText, sizeLimitText } from '../../core/format';
import { hasExtension, type PhotoReducer, type PickedFile, photoKind, reducedFile } from '../../platform';

/** Media types a picked file may carry for each accepted extension (an empty type is let through). */
const MEDIA_TYPES: Readonly<Record<string, readonly string[]>> = {
  jpg: ['image/jpeg', 'image/pjpeg'],
  jpeg: ['image/jpeg', 'image/pjpeg'],
  png: ['image/png'],
  pdf: ['application/pdf', 'application/x-pdf'],
};

export type AttachmentCheck =
  { readonly ok: true } | { readonly ok: false; readonly problem: string; readonly tooLarge?: boolean };

/** "jpg, pdf, png ou jpeg". */
function listText(extensions: readonly string[]): string {
  if (extensions.length <= 1) return extensions.join('');
  return `${extensions.slice(0, -1).join(', ')} ou ${extensions.at(-1)}`;
}

export function typeProblem(extensions: readonly string[]): string {
  return `Format non accepté\u00A0: choisissez un fichier ${listText(extensions)}`;
}

export function sizeProblem(size: number, maxBytes: number): string {
  return `Fichier trop volumineux\u00A0: ${fileSizeText(size, 'up')} pour ${sizeLimitText(maxBytes)} au plus`;
}

/** Whether `file` may be attached: one of `extensions` (its media type agreeing) and at most `maxBytes`. */
export function checkAttachment(
  file: Pick<PickedFile, 'name' | 'type' | 'size'>,
  rules: { readonly extensions: readonly string[]; readonly maxBytes: number },
): AttachmentCheck {
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  const types = MEDIA_TYPES[extension];
  const typeAgrees = file.type === '' || types === undefined || types.includes(file.type.toLowerCase());
  if (!hasExtension(file.name, rules.extensions) || !typeAgrees) {
    return { ok: false, problem: typeProblem(rules.extensions) };
  }
  if (file.size > rules.maxBytes)
    return { ok: false, problem: sizeProblem(file.size, rules.maxBytes), tooLarge: true };
  return { ok: true };
}

/** The picked file's line under the box: its name and its size ("scan.pdf · 1,0 Mo"). */
export function attachmentSizeText(file: Pick<PickedFile, 'size'>): string {
  return fileSizeText(file.size);
}

/** What the attachment holds after a pick: the attached file, why a file was refused, how it was made to fit. */
export interface AttachmentChoice {
  readonly file: PickedFile | null;
  readonly problem?: string | undefined;
  /** A photo made smaller to fit ("Photo réduite : 4,8 Mo → 1,1 Mo"). */
  readonly note?: string | undefined;
}

/** "Photo réduite : 4,8 Mo → 1,1 Mo". */
export function photoReducedText(before: number, after: number): string {
  return `Photo réduite\u00A0: ${fileSizeText(before)} → ${fileSizeText(after)}`;
}

/**
 * The attachment a picked file gives: the file itself when it may be attached; a JPEG or PNG photo
 * over the limit made to fit by `photos` (or refused with the size problem when it cannot be); any
 * other file that does not do refused with its problem.
 */
export async function chooseAttachment(
  picked: PickedFile,
  rules: { readonly extensions: readonly string[]; readonly maxBytes: number },
  photos: PhotoReducer,
): Promise<AttachmentChoice> {
  const check = checkAttachment(picked, rules);
  if (check.ok) return { file: picked };
  if (!check.tooLarge || photoKind(picked) === undefined) return { file: null, problem: check.problem };
  const fit = await photos.fit(picked, rules.maxBytes);
  if (fit.kind !== 'reduced') return { file: null, problem: check.problem };
  const file = reducedFile(picked, fit);
  return { file, note: photoReducedText(picked.size, file.size) };
}
