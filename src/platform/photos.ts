/**
 * Photos made to fit the form host's limit (see photoFit.ts). The drawing code is loaded only when a
 * photo over the limit comes; a PDF, or a photo within the limit, never loads it.
 */
import { logger } from '../core/logger';
import type { PickedFile } from './filePicker';
import { JPEG_TYPE, type PhotoFit, photoKind, reducedName } from './photoFit';

export interface PhotoReducer {
  /** Makes `file` fit `maxBytes` if it is a JPEG or PNG photo over it (see `PhotoFit`). */
  fit(file: PickedFile, maxBytes: number): Promise<PhotoFit>;
}

export const webPhotoReducer: PhotoReducer = {
  async fit(file, maxBytes) {
    if (file.size <= maxBytes || photoKind(file) === undefined) return { kind: 'kept' };
    let blob: Blob;
    try {
      blob = await file.read();
    } catch (error) {
      logger.warn('photo illisible', file.name, error);
      return { kind: 'unreadable' };
    }
    const { fitInBrowser } = await import('./photoBrowser');
    return fitInBrowser({ name: file.name, type: file.type, blob }, { maxBytes }, (error) =>
      logger.info('photo réduite sur la page', error),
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
  readonly asked: { name: string; size: number; maxBytes: number }[] = [];
  async fit(file: PickedFile, maxBytes: number): Promise<PhotoFit> {
    this.asked.push({ name: file.name, size: file.size, maxBytes });
    return this.next;
  }
}
