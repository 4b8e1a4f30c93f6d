// npm run bench: the production build's sizes, then every bench/*.bench.ts in turn, with the build
// served and the stand-in back end running on free ports of their own (BENCH_APP_PORT and
// BENCH_BACKEND_PORT choose them). Budgets are printed beside each figure; the run fails only
// when a budget is exceeded (Lighthouse scores are goals, reported but not failing).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { applyEnvDefaults } from './env-defaults.mjs';
import { ensureChromium, ensureDependencies, log, rootDir, run } from './lib.mjs';

const FIRST_CHUNK_BUDGET_KB = 110;
const ALL_JS_BUDGET_KB = 600;
const FONT_BUDGET_KB = 20;

/** A port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} ne répond pas`);
}

const servers = [];
function serve(command, args, env) {
  const child = spawn(command, args, {
    cwd: rootDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  servers.push(child);
  return child;
}
function stopServers() {
  for (const child of servers) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
  }
}
process.on('exit', stopServers);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

ensureDependencies();
const chromium = ensureChromium();
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? (await freePort()));
const appPort = Number(process.env.BENCH_APP_PORT ?? (await freePort()));

// The build talks to this run's stand-in: every local address of the settings moves to its port.
const env = { ...applyEnvDefaults() };
for (const [key, value] of Object.entries(env)) {
  if (key.startsWith('VITE_') && typeof value === 'string') {
    env[key] = value.replace(/\/\/(127\.0\.0\.1|localhost):8787\b/g, `//127.0.0.1:${backendPort}`);
  }
}

log('Construction de production');
if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'], { env })) !== 0) process.exit(1);

const dist = join(rootDir, 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gzipKb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
const allJs = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`);
const fontDir = join(dist, 'assets', 'fonts');
const fonts = readdirSync(fontDir)
  .filter((f) => f.endsWith('.woff2'))
  .sort();

const source = new Map(allJs.map((f) => [f, readFileSync(join(dist, f), 'utf8')]));
const staticImports = (file) =>
  [
    ...(source.get(file) ?? '').matchAll(
      /(?:^|[;}\s])import\s*(?:[\w$\s{},*]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ),
  ].map((m) => `assets/${m[1]}`);
const closure = (starts) => {
  const seen = new Set(starts);
  const queue = [...starts];
  while (queue.length > 0) {
    for (const next of staticImports(queue.pop())) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
};
// The first chunk: the entry and the app's first chunk (which it imports at once, as a second
// evaluation task), with what they import. The rest of the first screen's chain is preloaded by
// the page too, but runs later: it is listed beside, without a budget of its own.
const entryScripts = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
const appChunk = allJs.find((f) => /\/MyApp-[\w-]+\.js$/.test(f));
const initial = closure([...entryScripts, ...(appChunk ? [appChunk] : [])]);
const preloaded = new Set(
  [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*\bhref="\/?([^"]+\.js)"/g)].map((m) => m[1]),
);
const first = [...initial].reduce((sum, f) => sum + gzipKb(f), 0);
const chain = [...new Set([...initial, ...preloaded])].reduce((sum, f) => sum + gzipKb(f), 0);
const all = allJs.reduce((sum, f) => sum + gzipKb(f), 0);
const rows = [
  ['JS avant le premier écran (gzip)', first, FIRST_CHUNK_BUDGET_KB],
  ['JS du premier écran, préchargé (gzip)', chain, undefined],
  ['JS total (gzip)', all, ALL_JS_BUDGET_KB],
  // woff2 is compressed already: its size on disk is what travels.
  ...fonts.map((f) => [`Police ${f}`, statSync(join(fontDir, f)).size / 1024, FONT_BUDGET_KB]),
];
log('Taille des paquets');
let over = false;
for (const [label, kb, budget] of rows) {
  if (budget === undefined) {
    console.log(`  ${label.padEnd(44)} ${kb.toFixed(1).padStart(7)} Ko`);
    continue;
  }
  const ok = kb <= budget;
  over ||= !ok;
  console.log(
    `${ok ? '\u2713' : '\u2716'} ${label.padEnd(44)} ${kb.toFixed(1).padStart(7)} Ko  (budget ${budget} Ko)`,
  );
}
const biggest = allJs
  .map((f) => [f, gzipKb(f)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
for (const [f, kb] of biggest)
  console.log(
    `    ${f.padEnd(50)} ${kb.toFixed(1).padStart(7)} Ko${initial.has(f) ? '  (initial)' : preloaded.has(f) ? '  (préchargé)' : ''}`,
  );

// Code that must load with its screen only: found by a text it surely holds, then placed by the
// static imports (dynamic ones load on demand) reachable from the first chunk and from the root
// screen's chunk.
const LATE_CODE = [
  { label: 'Page des actualités', marker: 'Aucune actualité disponible' },
  { label: 'DOMPurify', marker: 'uponSanitizeAttribute' },
  { label: 'Enregistrement du service worker', marker: 'CACHE_URLS' },
  { label: 'Carte (Leaflet)', marker: 'leaflet-container' },
  // The home page draws its banners still: the carousel comes once the root screen is uncovered.
  { label: 'Carrousel (Swiper)', marker: 'swiper-slide-active' },
  // Loaded only where the follow-up notices are on (its runner's label is in that chunk alone).
  { label: 'Suivi des requêtes (notifications)', marker: 'ci.ulven.tavimoplus.suivi' },
];
const beforeFirstScreen = closure([...initial]);
const rootChunk = allJs.find((f) => /\/RootScreen-[\w-]+\.js$/.test(f));
const withRootScreen = closure(rootChunk ? [rootChunk] : []);
log('Code chargé à la demande');
for (const { label, marker } of LATE_CODE) {
  const files = allJs.filter((f) => source.get(f)?.includes(marker));
  if (files.length === 0) {
    console.log(`\u2716 ${label.padEnd(36)} introuvable dans la construction`);
    over = true;
    continue;
  }
  for (const f of files) {
    const first = beforeFirstScreen.has(f);
    const root = withRootScreen.has(f);
    // Preloaded by the page, it is fetched with the first screen whoever imports it.
    const ahead = preloaded.has(f);
    over ||= first || root || ahead;
    const where = first
      ? 'dans le premier chargement'
      : root
        ? "avec l'écran d'accueil"
        : ahead
          ? 'préchargé par la page'
          : 'à la demande';
    console.log(
      `${first || root || ahead ? '\u2716' : '\u2713'} ${label.padEnd(36)} ${gzipKb(f).toFixed(1).padStart(7)} Ko  ${f} (${where})`,
    );
  }
}
log(`Stand-in sur le port ${backendPort}, application construite sur le port ${appPort}`);
serve('npx', ['tsx', 'server/main.ts'], {
  ...env,
  BACKEND_PORT: String(backendPort),
  BACKEND_DB: ':memory:',
});
serve('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], env);
const appUrl = `http://127.0.0.1:${appPort}/`;
await waitFor(`http://127.0.0.1:${backendPort}/dev/health`);
await waitFor(appUrl);

// The service worker of the web build: its own file at the root of the build, fetched by the
// register code above once the app is up, never by the first load.
log('Service worker');
const workerFiles = readdirSync(dist).filter((f) => f === 'sw.js' || /^workbox-[\w-]+\.js$/.test(f));
if (!workerFiles.includes('sw.js')) {
  console.log(`\u2716 ${'Service worker (sw.js)'.padEnd(36)} absent de la construction`);
  over = true;
}
for (const f of workerFiles) {
  const named = html.includes(f) || [...beforeFirstScreen].some((c) => source.get(c)?.includes(f));
  over ||= named;
  console.log(
    `${named ? '\u2716' : '\u2713'} ${f.padEnd(36)} ${gzipKb(f).toFixed(1).padStart(7)} Ko  (${named ? 'dans le premier chargement' : 'hors du premier chargement'})`,
  );
}

const benchDir = join(rootDir, 'bench');
let files = [];
try {
  files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    // `npm run bench -- startup directory` runs only the benches whose name holds one of the words.
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
    .sort();
} catch {}
const benchEnv = {
  ...process.env,
  BENCH_APP_URL: appUrl,
  // The port the build calls, for a bench that answers those calls with a stand-in of its own.
  BENCH_BUILD_BACKEND_PORT: String(backendPort),
  CHROME_PATH: process.env.CHROME_PATH ?? chromium,
  // The network bench speaks to the browser's own DevTools socket (Node 20 has WebSocket behind a flag).
  NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-websocket'].filter(Boolean).join(' '),
};
for (const file of files) {
  log(`bench/${file}`);
  if ((await run('npx', ['tsx', join('bench', file)], { env: benchEnv })) !== 0) over = true;
}
process.exit(over ? 1 : 0);
