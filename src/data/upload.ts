/**
 * A post whose body is large (a request with its attachment), sent with `XMLHttpRequest`: `fetch`
 * tells nothing of a body's bytes leaving, and the citizen must see the upload move. The same
 * answers and failures as `exchange` (http.ts), with one difference in the time-out: while the body
 * leaves it counts from the last bytes that left, so a slow but steady upload goes through while a
 * stalled one still fails; once all of it has left, the whole answer must come within the time-out,
 * as on the fetch path (an answer that trickles a byte at a time does not hold the form).
 */
import {
  AbortedError,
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

/**
 * The upload failed without an answer (XHR's "error"): no connection, or a browser refusal that
 * looks the same, such as a CORS preflight the host does not answer. `started` tells whether bytes
 * of the body had left by then (the host may then hold the post).
 */
export class UploadNetworkError extends ConnectionError {
  constructor(readonly started: boolean) {
    super();
    this.name = 'UploadNetworkError';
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
 * `UploadNetworkError` when the upload failed without an answer, `RequestTimeoutError` after the
 * time-out (without a sign of life while the body leaves, or for the whole answer once it has left),
 * `AbortedError` when `options.signal` ends it, `HttpStatusError` on another status (with the host's
 * refusal text when its body holds one).
 */
export function uploadExchange(
  url: string,
  request: { readonly headers: Readonly<Record<string, string>>; readonly body: Blob },
  options: UploadOptions = {},
): Promise<RawAnswer> {
  const timeoutMs = requestTimeoutMs(options);
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new AbortedError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    let started = false;
    const expire = () => {
      timedOut = true;
      xhr.abort();
    };
    const idle = new IdleTimeout(timeoutMs, expire);
    // Once the whole body has left: the answer's cap, which its own bytes do not restart.
    let cap: ReturnType<typeof setTimeout> | undefined;
    const stopTimers = () => {
      idle.stop();
      clearTimeout(cap);
      options.signal?.removeEventListener('abort', cancel);
    };
    const cancel = () => xhr.abort();
    options.signal?.addEventListener('abort', cancel);
    const total = request.body.size;
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.addEventListener('progress', (event) => {
      if (event.loaded > 0) started = true;
      if (cap === undefined) idle.touch();
      options.onProgress?.({ sent: event.loaded, total: event.lengthComputable ? event.total : total });
    });
    xhr.upload.addEventListener('load', () => {
      started = true;
      idle.stop();
      cap ??= setTimeout(expire, timeoutMs);
      options.onProgress?.({ sent: total, total });
    });
    xhr.addEventListener('load', () => {
      stopTimers();
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      const contentType = xhr.getResponseHeader('content-type');
      if (xhr.status !== 200) {
        reject(new HttpStatusError(xhr.status, xhr.statusText, refusalOf(bytes, contentType)));
        return;
      }
      resolve({ status: xhr.status, contentType, bytes });
    });
    xhr.addEventListener('error', () => {
      stopTimers();
      reject(new UploadNetworkError(started));
    });
    xhr.addEventListener('abort', () => {
      stopTimers();
      if (options.signal?.aborted) reject(new AbortedError());
      else reject(timedOut ? new RequestTimeoutError(timeoutMs) : new UploadNetworkError(started));
    });
    idle.touch();
    xhr.send(request.body);
  });
}
