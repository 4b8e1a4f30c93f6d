// Injected failures: the next answers of one path fail in a chosen way, so that the app's error
// handling can be shown and tested against real HTTP.

export interface Fault {
  /**
   * Replaces the answer's status. With only a delay the step runs as it arrives and its normal answer
   * is held back: what the step does never lands after its caller gave up or the stand-in was reset.
   */
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  /**
   * The answer (the normal one, or the one replacing it) comes one byte every `trickleMs`: a host or
   * a proxy that keeps a connection alive without ever finishing its answer.
   */
  readonly trickleMs?: number;
  /**
   * "OPTIONS": the fault is the path's CORS preflight instead of its answer, refused with `status`
   * (405 by default) and without any CORS header, as a host that knows no preflight does. The
   * request itself then never leaves a browser that needs the preflight.
   */
  readonly method?: 'OPTIONS';
}

interface QueuedFault extends Fault {
  remaining: number;
}

export const MAX_DELAY_MS = 10 * 60_000;

/** The key a fault is queued under: its path, or its path's preflight. */
export function faultKey(path: string, method?: string): string {
  return method === 'OPTIONS' ? `OPTIONS ${path}` : path;
}

export class FaultRegistry {
  private readonly byPath = new Map<string, QueuedFault[]>();
  private holds = new AbortController();

  private holding = 0;

  /** How many answers a delay holds back at the moment. */
  get heldAnswers(): number {
    return this.holding;
  }

  /**
   * Holds an answer back for `ms`, ending early when `signal` aborts (the caller left, the server
   * closes) or `dropHeld` runs; resolves true when it was given up by `dropHeld`.
   */
  async hold(ms: number, signal: AbortSignal): Promise<boolean> {
    const dropped = this.holds.signal;
    this.holding += 1;
    try {
      await pause(ms, AbortSignal.any([signal, dropped]));
    } finally {
      this.holding -= 1;
    }
    return dropped.aborted;
  }

  add(path: string, fault: Fault, times: number): void {
    const key = faultKey(path, fault.method);
    const queue = this.byPath.get(key) ?? [];
    queue.push({ ...fault, remaining: times });
    this.byPath.set(key, queue);
  }

  /**
   * The fault for this answer (or, with "OPTIONS", this preflight), if any; each call uses up one of
   * its times. Queued faults apply in turn.
   */
  take(path: string, method?: 'OPTIONS'): Fault | undefined {
    const key = faultKey(path, method);
    const queue = this.byPath.get(key);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.shift();
    if (queue.length === 0) this.byPath.delete(key);
    const { remaining: _, ...fault } = head;
    return fault;
  }

  clear(): void {
    this.byPath.clear();
  }

  /** Gives up every answer held back by a delay (their connections are cut); later delays hold again. */
  dropHeld(): void {
    this.holds.abort();
    this.holds = new AbortController();
  }

  /** Faults still waiting, for the developer route. */
  pending(): { path: string; fault: Fault; times: number }[] {
    return [...this.byPath].flatMap(([key, queue]) =>
      queue.map(({ remaining, ...fault }) => ({
        path: key.replace(/^OPTIONS /, ''),
        fault,
        times: remaining,
      })),
    );
  }
}

/** Parses the developer route's body; answers the refusal text when it is not acceptable. */
export function parseFault(
  input: unknown,
): { path: string; fault: Fault; times: number } | { error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { error: 'Objet JSON attendu' };
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/'))
    return { error: '"path" doit être un chemin commençant par /' };
  const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  if (o.status !== undefined && !(isInt(o.status) && o.status >= 200 && o.status <= 599)) {
    return { error: '"status" doit être un entier entre 200 et 599' };
  }
  if (o.body !== undefined && typeof o.body !== 'string') return { error: '"body" doit être un texte' };
  if (o.contentType !== undefined && typeof o.contentType !== 'string') {
    return { error: '"contentType" doit être un texte' };
  }
  if (o.delayMs !== undefined && !(isInt(o.delayMs) && o.delayMs >= 0 && o.delayMs <= MAX_DELAY_MS)) {
    return { error: `"delayMs" doit être un entier entre 0 et ${MAX_DELAY_MS}` };
  }
  if (o.times !== undefined && !(isInt(o.times) && o.times >= 1))
    return { error: '"times" doit être un entier positif' };
  if (o.trickleMs !== undefined && !(isInt(o.trickleMs) && o.trickleMs >= 1 && o.trickleMs <= MAX_DELAY_MS)) {
    return { error: `"trickleMs" doit être un entier entre 1 et ${MAX_DELAY_MS}` };
  }
  if (o.method !== undefined && o.method !== 'OPTIONS')
    return { error: '"method" ne peut être que "OPTIONS"' };
  if (o.method === 'OPTIONS') {
    if (o.delayMs !== undefined || o.trickleMs !== undefined)
      return { error: 'Un refus de "OPTIONS" ne prend ni "delayMs" ni "trickleMs"' };
    return {
      path: o.path,
      fault: {
        method: 'OPTIONS',
        status: (o.status as number | undefined) ?? 405,
        ...(o.body !== undefined ? { body: o.body as string } : {}),
        ...(o.contentType !== undefined ? { contentType: o.contentType as string } : {}),
      },
      times: (o.times as number | undefined) ?? 1,
    };
  }
  if (
    o.status === undefined &&
    o.body === undefined &&
    o.contentType === undefined &&
    o.delayMs === undefined &&
    o.trickleMs === undefined
  ) {
    return { error: 'Indiquez au moins "status", "body", "contentType", "delayMs" ou "trickleMs"' };
  }
  const fault: Fault = {
    ...(o.status !== undefined ? { status: o.status as number } : {}),
    ...(o.body !== undefined ? { body: o.body as string } : {}),
    ...(o.contentType !== undefined ? { contentType: o.contentType as string } : {}),
    ...(o.delayMs !== undefined ? { delayMs: o.delayMs as number } : {}),
    ...(o.trickleMs !== undefined ? { trickleMs: o.trickleMs as number } : {}),
  };
  return { path: o.path, fault, times: (o.times as number | undefined) ?? 1 };
}

/** Whether the fault replaces the answer rather than only delaying it. */
export function replacesAnswer(fault: Fault): boolean {
  return fault.status !== undefined || fault.body !== undefined || fault.contentType !== undefined;
}

/** Waits, ending early (without error) when the signal aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/**
 * `body` one byte every `ms`, ending early (the rest never sent) when `signal` aborts: the stream of
 * an answer that trickles.
 */
export function trickle(body: Uint8Array, ms: number, signal: AbortSignal): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= body.length || signal.aborted) {
        controller.close();
        return;
      }
      await pause(ms, signal);
      if (signal.aborted) {
        controller.error(new Error('answer given up'));
        return;
      }
      controller.enqueue(body.slice(sent, sent + 1));
      sent += 1;
    },
  });
}
