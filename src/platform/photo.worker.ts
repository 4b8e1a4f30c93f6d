/**
 * The photo reduction off the page's thread: decoding a 12-megapixel photo and encoding it several
 * times would freeze the form for seconds on a cheap phone.
 */
import { browserPhotoCodec } from './photoCanvas';
import { fitPhoto } from './photoFit';
import type { PhotoJob, PhotoJobAnswer } from './photoJob';

/** The worker's global scope, as far as it is used (the app's types are the page's). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<PhotoJob>) => void): void;
  postMessage(answer: PhotoJobAnswer): void;
}

const scope = self as unknown as WorkerScope;

// The worker started: a failure from now on is the job's, which the page does not run again.
scope.postMessage({ ready: true });

scope.addEventListener('message', (event: MessageEvent<PhotoJob>) => {
  const job = event.data;
  void (async () => {
    let answer: PhotoJobAnswer;
    try {
      answer = { fit: await fitPhoto(job.file, job.options, browserPhotoCodec) };
    } catch (error) {
      answer = { failed: String(error) };
    }
    scope.postMessage(answer);
  })();
});
