/**
 * A post whose body is large (a request with its attachment), sent with `XMLHttpRequest`: `fetch`
 * tells nothing of a body's bytes leaving, and the citizen must see the upload move. The same
 * answers and failures as `exchange` (http.ts), with one difference in the time-out: it counts from
 * the last sign of life (bytes of the body leaving, bytes of the answer coming), not from the start,
 * so a slow but steady upload goes through while a stalled one still fails.
 */
import {
  ConnectionError,
  HttpStatusError,
  type RawAnswer,
  type RemoteOptions,
  RequestTimeoutError,
  refusalOf,
  requestTimeoutMs,
} from './http';

/** How much of the body has left: bytes sent of the total. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

export interface UploadOptions extends RemoteOptions {
  /** Told at each step of the upload (often, then once all of it has left). */
  readonly onProgress?: (progress: UploadProgress) => void;
}

/** A time-out that starts again at each sign of life, and ends the call once none came for `ms`. */
export class IdleTimeout {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {}

  /** (Re)starts the count. */
  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onExpire();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Whether this environment has `XMLHttpRequest` (a browser or a web view; not Node). */
export function canTrackUpload(): boolean {
  return typeof XMLHttpRequest === 'function';
}

/** The share of the body sent, in whole percent from 0 to 100 (an empty body counts as sent). */
export function percentSent(progress: UploadProgress): number {
  if (progress.total <= 0) return 100;
  return Math.max(0, Math.min(100, Math.floor((progress.sent * 100) / progress.total)));
}

/**
 * POSTs `body` to `url` with `headers` and resolves to the whole 200 answer. Rejects with
 * `ConnectionError` when no connection could be made, `RequestTimeoutError` after the time-out
 * without a sign of life, `HttpStatusError` on another status (with the host's refusal text when
 * its body holds one).
 */
export function uploadExchange(
  url: string,
  request: { readonly headers: Readonly<Record<string, string>>; readonly body: Blob },
  options: UploadOptions = {},
): Promise<RawAnswer> {
  const timeoutMs = requestTimeoutMs(options);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const idle = new IdleTimeout(timeoutMs, () => {
      timedOut = true;
      xhr.abort();
    });
    const total = request.body.size;
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.addEventListener('progress', (event) => {
      idle.touch();
      options.onProgress?.({ sent: event.loaded, total: event.lengthComputable ? event.total : total });
    });
    xhr.upload.addEventListener('load', () => {
      idle.touch();
      options.onProgress?.({ sent: total, total });
    });
    // Bytes of the answer coming are a sign of life too.
    xhr.addEventListener('progress', () => idle.touch());
    xhr.addEventListener('load', () => {
      idle.stop();
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      const contentType = xhr.getResponseHeader('content-type');
      if (xhr.status !== 200) {
        reject(new HttpStatusError(xhr.status, xhr.statusText, refusalOf(bytes, contentType)));
        return;
      }
      resolve({ status: xhr.status, contentType, bytes });
    });
    xhr.addEventListener('error', () => {
      idle.stop();
      reject(new ConnectionError());
    });
    xhr.addEventListener('abort', () => {
      idle.stop();
      reject(timedOut ? new RequestTimeoutError(timeoutMs) : new ConnectionError());
    });
    idle.touch();
    xhr.send(request.body);
  });
}
