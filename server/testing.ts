// Helpers of the contract tests: a stand-in on a free port, spoken to over real HTTP.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type BackendOptions, type RunningBackend, startBackend } from './app';

export const API_KEY = '0123456789abcdef0123456789abcdef';

/** The client time-out of every call a unit test does not mean to time out: room for a loaded machine. */
export const ROOMY_TIMEOUT_MS = 8000;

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
