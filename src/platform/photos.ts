/**
 * Photos made to fit the form host's limit (see photoFit.ts). The drawing code is loaded only when a
 * photo over the limit comes; a PDF, or a photo within the limit, never loads it.
 */
import { logger } from '../core/logger';
import { settings } from '../core/settings';
import type { PickedFile } from './filePicker';
import { JPEG_TYPE, MAX_PHOTO_SIDE, type PhotoFit, photoKind, reducedName, type Size } from './photoFit';

/** What is known of a photo before it is decoded. */
export interface PhotoHints {
  /** Its size as its header states it (as stored, before any EXIF turn). */
  readonly size?: Size;
}

export interface PhotoReducer {
  /**
   * Makes `file` fit `maxBytes` if it is a JPEG or PNG photo over it, or larger than 2048 px when its
   * size is given (see `PhotoFit`).
   */
  fit(file: PickedFile, maxBytes: number, hints?: PhotoHints): Promise<PhotoFit>;
}

export const webPhotoReducer: PhotoReducer = {
  async fit(file, maxBytes, hints = {}) {
    const { size } = hints;
    const withinSide = size === undefined || Math.max(size.width, size.height) <= MAX_PHOTO_SIDE;
    if ((file.size <= maxBytes && withinSide) || photoKind(file) === undefined) return { kind: 'kept' };
    let blob: Blob;
    try {
      blob = await file.read();
    } catch (error) {
      logger.warn('photo illisible', file.name, error);
      return { kind: 'unreadable' };
    }
    const { fitInBrowser } = await import('./photoBrowser');
    return fitInBrowser(
      { name: file.name, type: file.type, blob },
      { maxBytes, ...(size ? { size } : {}) },
      {
        timeoutMs: settings.photoTimeoutMs,
        onFallback: (error) => logger.info('photo réduite sur la page', error),
        onFailure: (error) => logger.warn('photo abandonnée', file.name, error),
      },
    );
  },
};

/** The file a reduced photo is sent as: a JPEG under the photo's own name. */
export function reducedFile(original: PickedFile, fit: Extract<PhotoFit, { kind: 'reduced' }>): PickedFile {
  const blob = fit.blob.type === JPEG_TYPE ? fit.blob : new Blob([fit.blob], { type: JPEG_TYPE });
  return {
    name: reducedName(original.name),
    type: JPEG_TYPE,
    size: blob.size,
    read: async () => blob,
  };
}

/** A reducer the tests drive: answers `next` (kept by default) and records what it was asked. */
export class MemoryPhotoReducer implements PhotoReducer {
  next: PhotoFit = { kind: 'kept' };
  readonly asked: { name: string; size: number; maxBytes: number; pictureSize?: Size }[] = [];
  async fit(file: PickedFile, maxBytes: number, hints: PhotoHints = {}): Promise<PhotoFit> {
    this.asked.push({
      name: file.name,
      size: file.size,
      maxBytes,
      ...(hints.size ? { pictureSize: hints.size } : {}),
    });
    return this.next;
  }
}
