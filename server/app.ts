// The stand-in back end: the resource API, the form host and the pages around them, on one origin.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { Backend } from './context';
import { type Db, openDatabase } from './db';
import { DerivationQueue } from './derivations';
import { devRoutes } from './dev';
import { FaultRegistry, replacesAnswer, trickle } from './faults';
import { formRoutes } from './forms';
import { isAllowedOrigin, json, parseOrigins } from './http';
import { imageRoutes } from './images';
import { pageRoutes } from './pages';
import { RecentSuccesses } from './replays';
import { resourceRoutes } from './resources';
import { verifyPassword } from './security';

export interface BackendOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** SQLite file, or ':memory:'. */
  readonly db?: string;
  /** Folder of the attachments; a temporary folder, removed on close, when absent. */
  readonly uploadsDir?: string;
  /** The client key; defaults to the VITE_API_KEY setting. */
  readonly apiKey?: string;
  /** Console output of the simulated SMS and mail; silent when absent. */
  readonly log?: (line: string) => void;
  /**
   * Web origins of deployed builds of the app allowed to post, besides loopback and
   * "capacitor://localhost" ("https://app.example.org"); defaults to the BACKEND_APP_ORIGINS setting.
   */
  readonly appOrigins?: readonly string[];
  /** The clock of the limits, locks and code lifetimes (ms since the epoch); `Date.now` by default. */
  readonly clock?: () => number;
  /** How stored passwords are checked; the scrypt check by default (tests watch it). */
  readonly verifyPassword?: (password: string, stored: string) => Promise<boolean>;
  /** The bound on password derivations; one running and a short queue by default. */
  readonly derivations?: DerivationQueue;
}

export interface RunningBackend {
  /** "http://127.0.0.1:<port>", without trailing slash. */
  readonly url: string;
  readonly db: Db;
  /** Where the attachments are stored. */
  readonly uploadsDir: string;
  close(): Promise<void>;
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function createApp(backend: Backend): Hono {
  const app = new Hono();
  /** The requests whose answer a fault trickles. */
  const trickles = new WeakSet<Request>();
  const allowed = (origin: string) => isAllowedOrigin(origin, backend.appOrigins);

  // A preflight refused on purpose (a host that knows no OPTIONS): answered before any CORS header.
  app.use('*', async (c, next) => {
    if (c.req.method !== 'OPTIONS') return next();
    const refused = backend.faults.take(c.req.path, 'OPTIONS');
    if (!refused) return next();
    return c.body(refused.body ?? '', (refused.status ?? 405) as 405, {
      'Content-Type': refused.contentType ?? 'text/plain; charset=utf-8',
    });
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (allowed(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept'],
      maxAge: 600,
    }),
  );

  // A page of another site can post a plain form here without any CORS check: writes that a browser
  // marks with a foreign origin are refused. Without the header (curl, the native shells' HTTP
  // client) they stay allowed.
  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin');
    if (WRITE_METHODS.has(c.req.method) && origin !== undefined && !allowed(origin)) {
      return json(c, { value: 0, message_error: 'Origine non autorisée' }, 403);
    }
    return next();
  });

  // Injected faults apply to everything but the developer routes and preflights. A delayed step runs
  // at once and only its answer waits: run after the wait, it would act whenever its caller gave up
  // (or the connection closed with the test), possibly after a reset, on the freshly seeded data.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/dev/')) return next();
    const fault = backend.faults.take(c.req.path);
    if (!fault) return next();
    const replaced = replacesAnswer(fault);
    if (fault.trickleMs) trickles.add(c.req.raw);
    if (!replaced) await next();
    // A reset gives the held answer up: it belonged to the data before the reset.
    if (
      fault.delayMs &&
      (await backend.faults.hold(fault.delayMs, AbortSignal.any([backend.closing, c.req.raw.signal])))
    ) {
      (c.env as Partial<HttpBindings> | undefined)?.outgoing?.destroy();
    }
    const answer = replaced
      ? c.body(fault.body ?? '', (fault.status ?? 200) as 200, {
          'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8',
        })
      : c.res;
    if (!fault.trickleMs) return replaced ? answer : undefined;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const signal = AbortSignal.any([backend.closing, c.req.raw.signal]);
    const trickled = new Response(trickle(bytes, fault.trickleMs, signal), answer);
    if (replaced) return trickled;
    c.res = trickled;
  });

  // The resource API's answers travel gzipped to a client that accepts it, as a production host
  // sends them: the directory's lists, read ahead for an offline start, are a fifth of their size on
  // a slow link. Not a trickled answer: its client is to read it a byte at a time.
  const gzip = compress({ contentTypeFilter: /json/ });
  app.use('/api/*', (c, next) => (trickles.has(c.req.raw) ? next() : gzip(c, next)));

  app.route('/dev', devRoutes(backend));
  app.route('/api', resourceRoutes(backend));
  app.route('/', pageRoutes(backend));
  app.route('/', imageRoutes(backend));
  app.route('/mobile', formRoutes(backend));

  app.notFound((c) => json(c, { error: 'Introuvable' }, 404));
  app.onError((error, c) => {
    console.error('[back end] erreur :', error instanceof Error ? error.message : String(error));
    return json(c, { message_error: 'Erreur interne du serveur' }, 500);
  });
  return app;
}

/** Starts the stand-in; resolves once it listens. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const appOrigins = parseOrigins(options.appOrigins ?? (process.env.BACKEND_APP_ORIGINS ?? '').split(','));
  const db = await openDatabase(options.db ?? ':memory:');
  const ownUploads = options.uploadsDir === undefined;
  const uploadsDir = options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'tavimo-uploads-'));
  mkdirSync(uploadsDir, { recursive: true });
  const closing = new AbortController();
  const now = options.clock ?? Date.now;
  const backend: Backend = {
    db,
    uploadsDir,
    apiKey: options.apiKey ?? process.env.VITE_API_KEY ?? '',
    faults: new FaultRegistry(),
    log: options.log ?? (() => {}),
    closing: closing.signal,
    now,
    appOrigins,
    verifyPassword: options.verifyPassword ?? verifyPassword,
    derivations: options.derivations ?? new DerivationQueue(),
    replays: new RecentSuccesses(now),
  };
  if (!/^[0-9a-f]{32}$/.test(backend.apiKey)) {
    throw new Error('VITE_API_KEY doit contenir 32 caractères hexadécimaux minuscules');
  }
  const app = createApp(backend);
  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    db,
    uploadsDir,
    close: () =>
      new Promise<void>((resolve, reject) => {
        closing.abort();
        server.close((error) => {
          db.close();
          if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true });
          return error ? reject(error) : resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
