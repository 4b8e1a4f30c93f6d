/**
 * Test support: the stand-in back end on an ephemeral port with the clients pointed at it, and a
 * recording HTTP server for checking what goes on the wire.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBackend } from '../../server/app';
import { ROOMY_TIMEOUT_MS } from '../../server/testing';
import { overrideRemote } from './http';

export interface Fault {
  readonly path: string;
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly times?: number;
}

export interface StandIn {
  readonly url: string;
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
 * `timeoutMs` is the client's time-out for the calls a test means to time out: it holds while a
 * fault delayed past it is armed, until `clearFaults()`. Every other call gets ROOMY_TIMEOUT_MS, so a
 * plain answer that a loaded machine serves late is never read as a time-out.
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
