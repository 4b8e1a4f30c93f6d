/**
 * Runs the photo reduction in a worker where the browser can (an `OffscreenCanvas` there), else on
 * the page. Loaded only once a photo to reduce is picked. A worker that fails or takes too long is
 * ended and the photo given up: the page never runs again the job that exhausted a worker (a photo
 * that crashed it would freeze or crash the page next). Only a worker that could not start at all
 * (a web view without module workers) leaves the job to the page.
 */
import { browserPhotoCodec, hasOffscreenCanvas } from './photoCanvas';
import { type FitOptions, fitPhoto, type PhotoFit } from './photoFit';
import type { PhotoJob, PhotoJobAnswer } from './photoJob';

function canWorkOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof createImageBitmap === 'function' && hasOffscreenCanvas();
}

/** Why a worker gave no outcome: it could not start, or the job failed (or ran out of time) in it. */
export class PhotoWorkerError extends Error {
  constructor(
    message: string,
    readonly started: boolean,
  ) {
    super(message);
    this.name = 'PhotoWorkerError';
  }
}

/** The reduction in a worker of its own, ended once it answers or after `timeoutMs`. */
function inWorker(job: PhotoJob, timeoutMs: number): Promise<PhotoFit> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new PhotoWorkerError(String(error), false));
      return;
    }
    let started = false;
    const end = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      end();
      reject(new PhotoWorkerError(`photo worker ran out of time (${timeoutMs} ms)`, true));
    }, timeoutMs);
    worker.addEventListener('message', (event: MessageEvent<PhotoJobAnswer>) => {
      const answer = event.data;
      if ('ready' in answer) {
        started = true;
        return;
      }
      end();
      if ('fit' in answer) resolve(answer.fit);
      else reject(new PhotoWorkerError(answer.failed, true));
    });
    worker.addEventListener('error', (event) => {
      end();
      reject(new PhotoWorkerError(event.message || 'photo worker failed', started));
    });
    worker.postMessage(job);
  });
}

export async function fitInBrowser(
  file: PhotoJob['file'],
  options: FitOptions,
  how: {
    readonly timeoutMs: number;
    /** Told when the page does the job, the worker unable to start. */
    readonly onFallback?: (error: unknown) => void;
    /** Told when the worker failed or ran out of time: the photo is then unreadable. */
    readonly onFailure?: (error: unknown) => void;
  },
): Promise<PhotoFit> {
  if (canWorkOffThread()) {
    try {
      return await inWorker({ file, options }, how.timeoutMs);
    } catch (error) {
      if (error instanceof PhotoWorkerError && error.started) {
        how.onFailure?.(error);
        return { kind: 'unreadable' };
      }
      how.onFallback?.(error);
    }
  }
  return fitPhoto(file, options, browserPhotoCodec);
}
