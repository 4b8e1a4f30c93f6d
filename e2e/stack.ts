/**
 * What one Playwright worker runs for its tests: its own stand-in back end (in-memory database, fault
 * table, counters) and its own server of the e2e build, on ports of its own. The build is made once
 * (scripts/e2e-build.mjs) with every address on E2E_BACKEND_PORT; this worker's server hands it out
 * with that port replaced by the worker's stand-in port, so each worker's pages talk to their own
 * stand-in and the workers never share data.
 *
 * Ports: worker n (Playwright's parallel index, 0…) takes E2E_BACKEND_PORT + 1 + n and
 * E2E_APP_PORT + 1 + n. Two suites side by side need bases further apart than the worker count.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { FRAMING_HEADERS } from '../scripts/content-policy.mjs';
import { builtPort } from '../scripts/e2e-build.mjs';
import { E2E_APP_PORT, E2E_BACKEND_PORT, E2E_BUILD_DIR, e2eEnv } from '../scripts/e2e-env.mjs';
import { type RunningBackend, startBackend } from '../server/app';

const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const WORKER_BACKEND_PORT = E2E_BACKEND_PORT + 1 + WORKER;
export const WORKER_APP_PORT = E2E_APP_PORT + 1 + WORKER;
export const WORKER_BACKEND_URL = `http://127.0.0.1:${WORKER_BACKEND_PORT}`;
export const WORKER_APP_URL = `http://127.0.0.1:${WORKER_APP_PORT}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

/**
 * The build's loopback addresses of the e2e stand-in (`127.0.0.1:8790`, `{s}.localhost:8790`, and
 * the escaped form of the worker's URL patterns) moved to `port`.
 */
export function moveBuildPort(text: string, from: number, to: number): string {
  const pattern = new RegExp(`(localhost|127\\.0\\.0\\.1|127\\\\\\.0\\\\\\.0\\\\\\.1):${from}(?!\\d)`, 'g');
  return text.replace(pattern, `$1:${to}`);
}

/** Serves the e2e build as `vite preview` does (index.html for unknown paths), its port moved. */
function serveBuild(dir: string, port: number, backendPort: number): Promise<Server> {
  const from = builtPort() ?? E2E_BACKEND_PORT;
  const cache = new Map<string, Buffer>();
  const read = (file: string): Buffer => {
    let body = cache.get(file);
    if (!body) {
      body = readFileSync(file);
      if (TEXT.has(extname(file)))
        body = Buffer.from(moveBuildPort(body.toString('utf8'), from, backendPort));
      cache.set(file, body);
    }
    return body;
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    const body = read(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      ...FRAMING_HEADERS,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export interface WorkerStack {
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

/** Starts this worker's stand-in and app server. */
export async function startWorkerStack(): Promise<WorkerStack> {
  const env = e2eEnv();
  const backend = await startBackend({
    port: WORKER_BACKEND_PORT,
    db: ':memory:',
    apiKey: env.VITE_API_KEY,
  });
  let app: Server;
  try {
    app = await serveBuild(E2E_BUILD_DIR, WORKER_APP_PORT, WORKER_BACKEND_PORT);
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    backend,
    close: async () => {
      await new Promise<void>((resolve) => {
        app.close(() => resolve());
        app.closeAllConnections();
      });
      await backend.close();
    },
  };
}
