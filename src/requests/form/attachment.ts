/**
 * The attachment's checks, made the moment a file is picked: a file the form host would refuse is
 * never uploaded just to be refused (a refused upload reads as "try again", which can never work).
 * The file's first bytes must be the picture or PDF its name says. A photo heavier than the photo
 * target or larger than 2048 px is not refused: it is made to fit (platform/photoFit.ts), after its
 * header says it is not too large to decode on a phone.
 */
import { fileSizeText, sizeLimitText } from '../../core/format';
import { settings } from '../../core/settings';
import {
  type ContentKind,
  contentKind,
  HEADER_BYTES,
  hasExtension,
  MAX_PHOTO_SIDE,
  type PhotoReducer,
  type PickedFile,
  photoKind,
  pictureSize,
  reducedFile,
  type Size,
} from '../../platform';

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

/** What the bytes of a file with each accepted extension must be. */
const CONTENT_KINDS: Readonly<Record<string, ContentKind>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  pdf: 'pdf',
};

/** A file that is not the picture or PDF it claims to be, or whose bytes cannot be read. */
export const UNREADABLE_PROBLEM = 'Fichier illisible';
export const EMPTY_PROBLEM = 'Fichier vide\u00A0: choisissez un autre fichier';

/** "Photo trop grande : 900 mégapixels pour 50 au plus". */
export function pixelsProblem(size: Size, maxPixels: number): string {
  const megapixels = (n: number) =>
    new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format(Math.floor(n / 100_000) / 10);
  return `Photo trop grande\u00A0: ${megapixels(size.width * size.height)}\u00A0mégapixels pour ${megapixels(maxPixels)} au plus`;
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

/** The rules a pick is checked against; the photo ones default to the settings. */
export interface AttachmentRules {
  readonly extensions: readonly string[];
  readonly maxBytes: number;
  /** A photo heavier than this (or larger than 2048 px) is made to fit it. */
  readonly photoTargetBytes?: number;
  /** A photo of more pixels than this is refused without being decoded. */
  readonly photoMaxPixels?: number;
}

/**
 * The attachment a picked file gives: refused when empty, of another kind or over the limit (a PDF),
 * or when its bytes are not what its name says ("Fichier illisible"); a JPEG or PNG photo heavier
 * than the photo target or larger than 2048 px made to fit by `photos`, unless its header says it
 * has more pixels than a phone can decode; the file itself otherwise.
 */
export async function chooseAttachment(
  picked: PickedFile,
  rules: AttachmentRules,
  photos: PhotoReducer,
): Promise<AttachmentChoice> {
  if (picked.size === 0) return { file: null, problem: EMPTY_PROBLEM };
  const check = checkAttachment(picked, rules);
  if (!check.ok && !check.tooLarge) return { file: null, problem: check.problem };
  let head: Uint8Array;
  try {
    head = new Uint8Array(await (await picked.read()).slice(0, HEADER_BYTES).arrayBuffer());
  } catch {
    return { file: null, problem: UNREADABLE_PROBLEM };
  }
  const extension = picked.name.slice(picked.name.lastIndexOf('.') + 1).toLowerCase();
  const kind = contentKind(head);
  if (kind === undefined || kind !== CONTENT_KINDS[extension])
    return { file: null, problem: UNREADABLE_PROBLEM };
  const asIs: AttachmentChoice = check.ok ? { file: picked } : { file: null, problem: check.problem };
  if (kind === 'pdf' || photoKind(picked) === undefined) return asIs;

  const size = pictureSize(head);
  if (!size) return { file: null, problem: UNREADABLE_PROBLEM };
  const maxPixels = rules.photoMaxPixels ?? settings.photoMaxPixels;
  if (size.width * size.height > maxPixels) return { file: null, problem: pixelsProblem(size, maxPixels) };
  const target = Math.min(rules.maxBytes, rules.photoTargetBytes ?? settings.photoTargetBytes);
  if (picked.size <= target && Math.max(size.width, size.height) <= MAX_PHOTO_SIDE) return asIs;

  const fit = await photos.fit(picked, target, { size });
  if (fit.kind === 'unreadable') return { file: null, problem: UNREADABLE_PROBLEM };
  // A photo that could not be made lighter than it is goes as it is, within the host's limit.
  if (fit.kind !== 'reduced' || fit.blob.size >= picked.size) return asIs;
  const file = reducedFile(picked, fit);
  return { file, note: photoReducedText(picked.size, file.size) };
}
