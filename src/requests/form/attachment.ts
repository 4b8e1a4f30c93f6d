/**
 * The attachment's checks, made the moment a file is picked: a file the form host would refuse is
 * never uploaded just to be refused (a refused upload reads as "try again", which can never work).
 */
import { fileSizeText, sizeLimitText } from '../../core/format';
import { hasExtension, type PickedFile } from '../../platform';

/** Media types a picked file may carry for each accepted extension (an empty type is let through). */
const MEDIA_TYPES: Readonly<Record<string, readonly string[]>> = {
  jpg: ['image/jpeg', 'image/pjpeg'],
  jpeg: ['image/jpeg', 'image/pjpeg'],
  png: ['image/png'],
  pdf: ['application/pdf', 'application/x-pdf'],
};

export type AttachmentCheck = { readonly ok: true } | { readonly ok: false; readonly problem: string };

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
  if (file.size > rules.maxBytes) return { ok: false, problem: sizeProblem(file.size, rules.maxBytes) };
  return { ok: true };
}

/** The picked file's line under the box: its name and its size ("scan.pdf · 1,0 Mo"). */
export function attachmentSizeText(file: Pick<PickedFile, 'size'>): string {
  return fileSizeText(file.size);
}
