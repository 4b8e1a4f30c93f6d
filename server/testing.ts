/**
 * Test support, and the one way unit tests start the stand-in: on a free port, in memory, spoken to
 * over real HTTP. `startStandIn` also points the app's clients at it (the app's unit tests);
 * `startedBackend` starts one per file and reseeds it before each test (the stand-in's own contract
 * tests). Test-only: no product folder imports this file.
 */
import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { overrideRemote } from '../src/data/http';
import { type BackendOptions, type RunningBackend, startBackend } from './app';

export const API_KEY = '0123456789abcdef0123456789abcdef';

/** The client time-out of every call a unit test does not mean to time out: room for a loaded machine. */
export const ROOMY_TIMEOUT_MS = 8000;

export interface Fault {
  readonly path: string;
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  /** The answer one byte every `trickleMs`. */
  readonly trickleMs?: number;
  /** "OPTIONS": the path's preflight is refused instead (405, no CORS header). */
  readonly method?: 'OPTIONS';
  readonly times?: number;
}

export interface StandIn {
  readonly url: string;
  readonly backend: RunningBackend;
  /** Calls a developer route (`/dev/...`); fails the test when it does not answer 2xx. */
  dev(path: string, body?: unknown, method?: string): Promise<void>;
  /** Reseeds the stand-in (faults, counters and locks cleared). */
  reset(): Promise<void>;
  /** Makes the next answers of one path what `fault` says. */
  fault(fault: Fault): Promise<void>;
  /** The next answer of `path` is `json`, served as UTF-8 JSON. */
  answer(path: string, json: unknown, times?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** How many injected answers are still waiting to be served. */
  pendingFaults(): Promise<number>;
  close(): Promise<void>;
}

async function devCall(url: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
}

/**
 * A stand-in with the app's remote clients pointed at it. `timeoutMs` is the clients' time-out for
 * the calls a test means to time out: it holds while a fault delayed past it is armed, until
 * `clearFaults()`. Every other call gets ROOMY_TIMEOUT_MS, so a plain answer that a loaded machine
 * serves late is never read as a time-out.
 */
export async function startStandIn(options: { timeoutMs?: number } = {}): Promise<StandIn> {
  const backend = await startBackend({ port: 0, db: ':memory:' });
  const url = backend.url.replace(/\/+$/, '');
  const short = options.timeoutMs;
  const roomy = short === undefined ? undefined : Math.max(short, ROOMY_TIMEOUT_MS);
  const restore = overrideRemote({ apiOrigin: url, formOrigin: url, timeoutMs: roomy });
  const fault = async (f: Fault) => {
    if (short !== undefined && (f.delayMs ?? 0) > short) overrideRemote({ timeoutMs: short });
    await devCall(`${url}/dev/faults`, 'POST', f);
  };
  return {
    url,
    backend,
    dev: (path, body, method = 'POST') => devCall(`${url}${path}`, method, body),
    reset: () => devCall(`${url}/dev/reset`, 'POST'),
    fault,
    answer: (path, json, times = 1) =>
      fault({
        path,
        status: 200,
        body: JSON.stringify(json),
        contentType: 'application/json; charset=utf-8',
        times,
      }),
    async clearFaults() {
      overrideRemote({ timeoutMs: roomy });
      await devCall(`${url}/dev/faults`, 'DELETE');
    },
    async pendingFaults() {
      const response = await fetch(`${url}/dev/faults`);
      const { faults } = (await response.json()) as { faults: { times: number }[] };
      return faults.reduce((sum, f) => sum + f.times, 0);
    },
    async close() {
      restore();
      await backend.close();
    },
  };
}

export interface Recorded {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** An HTTP server that records each request and answers `{}` as JSON. */
export async function startRecorder(): Promise<{
  url: string;
  requests: Recorded[];
  close(): Promise<void>;
}> {
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Starts one stand-in for the file and reseeds it before each test. */
export function startedBackend(options: BackendOptions = {}): {
  readonly url: string;
  readonly backend: RunningBackend;
} {
  let running: RunningBackend | undefined;
  beforeAll(async () => {
    running = await startBackend({ port: 0, db: ':memory:', apiKey: API_KEY, ...options });
  });
  beforeEach(async () => {
    await fetch(`${running?.url}/dev/reset`, { method: 'POST' });
  });
  afterAll(async () => {
    await running?.close();
  });
  return {
    get url() {
      if (!running) throw new Error('stand-in not started');
      return running.url;
    },
    get backend() {
      if (!running) throw new Error('stand-in not started');
      return running;
    },
  };
}

export interface JsonAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Record<string, unknown>;
}

async function read(response: Response): Promise<JsonAnswer> {
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

/** Posts a URL-encoded form to a script, fields in the given order. */
export async function postForm(
  url: string,
  script: string,
  fields: Record<string, string>,
): Promise<JsonAnswer> {
  return read(
    await fetch(`${url}/mobile/${script}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }),
  );
}

/**
 * Posts a URL-encoded form from another loopback address (`localAddress`, such as 127.0.0.2: the
 * whole of 127/8 is loopback), as a second client would.
 */
export function postFormFrom(
  url: string,
  localAddress: string,
  script: string,
  fields: Record<string, string>,
): Promise<JsonAnswer> {
  const body = new URLSearchParams(fields).toString();
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: `/mobile/${script}`,
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              contentType: res.headers['content-type'] ?? null,
              body: JSON.parse(text) as Record<string, unknown>,
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Posts a multipart form, with an optional file field "fichier". */
export async function postMultipart(
  url: string,
  script: string,
  fields: Record<string, string>,
  file?: { name: string; content: Uint8Array<ArrayBuffer> | string },
): Promise<JsonAnswer> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file) body.append('fichier', new Blob([file.content], { type: 'application/octet-stream' }), file.name);
  return read(await fetch(`${url}/mobile/${script}`, { method: 'POST', body }));
}

export async function getJson(url: string, path: string): Promise<JsonAnswer> {
  return read(await fetch(`${url}${path}`));
}

export async function postJson(url: string, path: string, body?: unknown): Promise<JsonAnswer> {
  return read(
    await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }),
  );
}

/** The newest code "sent" to a number. */
export async function smsCode(url: string, tel: string): Promise<string> {
  const answer = await getJson(url, `/dev/sms?tel=${encodeURIComponent(tel)}`);
  if (answer.status !== 200 || typeof answer.body.code !== 'string') throw new Error(`no SMS for ${tel}`);
  return answer.body.code;
}

/** A clock the stand-in reads instead of the real one: tests move it on rather than wait. */
export class TestClock {
  private time = Date.now();

  readonly now = (): number => this.time;

  advance(ms: number): void {
    this.time += ms;
  }

  /** Back to the real time (before each test). */
  reset(): void {
    this.time = Date.now();
  }
}
