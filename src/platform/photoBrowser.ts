/**
 * Runs the photo reduction in a worker where the browser can (an `OffscreenCanvas` there), else on
 * the page. Loaded only once a photo over the limit is picked.
 */
import { browserPhotoCodec, hasOffscreenCanvas } from './photoCanvas';
import { type FitOptions, fitPhoto, type PhotoFit } from './photoFit';
import type { PhotoJob, PhotoJobAnswer } from './photoJob';

function canWorkOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof createImageBitmap === 'function' && hasOffscreenCanvas();
}

/** The reduction in a worker of its own, ended once it answers; rejects when the worker cannot do it. */
function inWorker(job: PhotoJob): Promise<PhotoFit> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.addEventListener('message', (event: MessageEvent<PhotoJobAnswer>) => {
      end();
      const answer = event.data;
      if ('fit' in answer) resolve(answer.fit);
      else reject(new Error(answer.failed));
    });
    worker.addEventListener('error', (event) => {
      end();
      reject(new Error(event.message || 'photo worker failed'));
    });
    worker.postMessage(job);
  });
}

export async function fitInBrowser(
  file: PhotoJob['file'],
  options: FitOptions,
  onFallback?: (error: unknown) => void,
): Promise<PhotoFit> {
  if (canWorkOffThread()) {
    try {
      return await inWorker({ file, options });
    } catch (error) {
      // A web view without module workers, or whose worker lacks a canvas: the page does it.
      onFallback?.(error);
    }
  }
  return fitPhoto(file, options, browserPhotoCodec);
}
