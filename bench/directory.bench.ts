// The directory in the built app, in Chromium with the CPU slowed down four times (a modest phone):
// 1. each keystroke in the search field filters 5,000 administrations; the time from the input
//    event to the frame after the list was redrawn is measured (goal: 16 ms, one frame), beside
//    the floor of a keystroke that changes no list;
// 2. the map chunk (Leaflet) is fetched ahead while the app is idle, or else when a details page
//    opens (never by the list itself: npm run bench checks that no static import brings it), and
//    its gzip size is reported against its budget.
//
// The stand-in back end answers the administrations (5,000 injected as a fault body); the app,
// built for the stand-in's default address, is served from dist/ and its calls are redirected to
// the stand-in's ephemeral port, so nothing uses a fixed port.
//
// Run: npm run bench (after its production build), or alone: npx tsx bench/directory.bench.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { applyEnvDefaults } from '../scripts/env-defaults.mjs';
import { ensureChromium, rootDir, run } from '../scripts/lib.mjs';
import { startBackend } from '../server/app';
import { MINISTRY_TYPES } from '../server/seed/directory';

const ADMINISTRATIONS = 5000;
const CPU_SLOWDOWN = 4;
const KEYSTROKE_GOAL_MS = 16;
const MAP_CHUNK_BUDGET_KB = 60;
const SPLASH_MS = 7500;
/** Typed one key at a time, then erased: narrowing and widening the list. */
const TYPED = 'mairie de cocody';

applyEnvDefaults();
const dist = join(rootDir, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
}

const PLACES = ['Cocody', 'Yopougon', 'Abobo', 'Bouaké', 'Korhogo', 'Daloa', 'San-Pédro', 'Man', 'Gagnoa'];
const KINDS = [
  'Mairie de',
  'Direction régionale de',
  'Centre de santé de',
  'École primaire publique de',
  'Préfecture de',
];
function administration(i: number) {
  const type = (i % MINISTRY_TYPES.length) + 1;
  return {
    '@id': `/api/ministeres/${i + 1}`,
    '@type': 'Ministere',
    label: `${KINDS[i % KINDS.length]} ${PLACES[Math.floor(i / KINDS.length) % PLACES.length]} ${i + 1}`,
    email: `contact${i}@example.org`,
    localisation: 'Abidjan',
    typeMinistere: {
      '@id': `/api/type_ministeres/${type}`,
      '@type': 'TypeMinistere',
      id: type,
      label: MINISTRY_TYPES[type - 1],
    },
    contact1: '2720000000',
    latitude: '5.32',
    longitude: '-4.02',
  };
}

// A small static server for dist/, answering index.html for the app's own paths.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const app = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || path.endsWith('/')) file = join(dist, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
const appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;

const backend = await startBackend({ port: 0, db: ':memory:' });
const backendPort = new URL(backend.url).port;
await fetch(`${backend.url}/dev/faults`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({
    path: '/api/ministeres',
    status: 200,
    contentType: 'application/ld+json; charset=utf-8',
    body: JSON.stringify({
      'hydra:member': Array.from({ length: ADMINISTRATIONS }, (_, i) => administration(i)),
    }),
    times: 20,
  }),
});

// Without the display's pace the figures are the work a keystroke costs, not the wait for the
// next vertical sync.
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    // The web app's worker would fetch the lists itself, past the routes below.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The build talks to the stand-in it was built for (the default address, or the one
  // `npm run bench` started): send those calls to this bench's own stand-in.
  const builtFor = process.env.BENCH_BUILD_BACKEND_PORT ?? '8787';
  await page.route(new RegExp(`^http://([a-z0-9.]+):${builtFor}/`), async (route) => {
    const url = new URL(route.request().url());
    url.port = backendPort;
    url.hostname = '127.0.0.1';
    const response = await route.fetch({ url: url.href });
    await route.fulfill({ response });
  });
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname;
    if (name.startsWith('/assets/')) chunks.push(name);
  });

  await page.goto(appUrl);
  await page.getByRole('tablist').waitFor({ timeout: SPLASH_MS + 30_000 });
  await page.getByRole('tab', { name: 'Annuaire' }).click();
  const list = page.getByRole('list', { name: 'Organismes' });
  await list.locator(`li[aria-setsize="${ADMINISTRATIONS}"]`).first().waitFor();
  const mapChunk = (name: string) => /\/assets\/LocationMap-[^/]+\.js$/.test(name);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // From each input event to the frame after it: the list has been redrawn by then.
  await page.evaluate(() => {
    const w = window as unknown as { keystrokes: { ms: number; rows: string | null }[] };
    w.keystrokes = [];
    document.addEventListener(
      'input',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const row = document.querySelector('[aria-label="Organismes"] > li');
            w.keystrokes.push({
              ms: performance.now() - start,
              rows: row?.getAttribute('aria-setsize') ?? '0',
            });
          };
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  const field = page.getByRole('textbox', { name: 'Rechercher un organisme' });
  type Stroke = { ms: number; rows: string | null };
  const strokes = () =>
    page.evaluate(() => (window as unknown as { keystrokes: Stroke[] }).keystrokes.splice(0));
  const typeAndErase = async (text: string) => {
    await page.keyboard.type(text, { delay: 150 });
    for (let i = 0; i < text.length; i++) await page.keyboard.press('Backspace', { delay: 150 });
    await page.waitForTimeout(300);
  };
  await field.click();
  // Warm-up: first-use costs stay out of the figures.
  await typeAndErase('xyz');
  await strokes();
  await typeAndErase(TYPED);
  const listed = await strokes();
  // The floor: keystrokes that leave the (empty) list as it is, so only the field and the page work.
  await page.keyboard.type('§', { delay: 150 });
  await page.waitForTimeout(300);
  await strokes();
  await page.keyboard.type('zzzzzzzzzzzz', { delay: 150 });
  await page.waitForTimeout(300);
  const floor = await strokes();
  await field.fill('');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const stats = (list: Stroke[]) => {
    const times = list.map((s) => s.ms).sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
    return { count: times.length, median: at(0.5), p95: at(0.95), max: at(1) };
  };
  const filtering = stats(listed);
  const base = stats(floor);
  const narrowed = listed.some((s) => s.rows !== String(ADMINISTRATIONS));
  // A goal, printed; on a shared machine the figure moves by a few milliseconds from run to run, so
  // only a broken measurement fails the run.
  const measured = filtering.count === TYPED.length * 2 && narrowed;
  const keystrokesOk = measured && filtering.median <= KEYSTROKE_GOAL_MS;
  failed ||= !measured;
  console.log(
    `${keystrokesOk ? '\u2713' : '\u2716'} ${`filtre de ${ADMINISTRATIONS} organismes, CPU ÷${CPU_SLOWDOWN}`.padEnd(36)} ${filtering.median.toFixed(1).padStart(7)} ms` +
      `  (médiane de la frappe au dessin de la liste, objectif ${KEYSTROKE_GOAL_MS} ms; p95 ${filtering.p95.toFixed(1)} ms, max ${filtering.max.toFixed(1)} ms, ${filtering.count} frappes)`,
  );
  console.log(
    `    ${'plancher : frappe sans changement de liste'.padEnd(36)} ${base.median.toFixed(1).padStart(7)} ms  (p95 ${base.p95.toFixed(1)} ms)`,
  );

  // The map chunk: absent from the list, fetched by the details page.
  await field.fill('mairie de cocody 1');
  const mapBeforeDetails = chunks.some(mapChunk);
  await list.getByRole('button').first().click();
  await page.locator('.annuaire-map.leaflet-container').waitFor();
  const loadedWithDetails = chunks.some(mapChunk);
  const file = readdirSync(join(dist, 'assets')).find((f) => /^LocationMap-.+\.js$/.test(f));
  const css = readdirSync(join(dist, 'assets')).find((f) => /^LocationMap-.+\.css$/.test(f));
  const kb = (name: string | undefined) =>
    name === undefined ? 0 : gzipSync(readFileSync(join(dist, 'assets', name))).length / 1024;
  const mapKb = kb(file);
  const mapOk = file !== undefined && loadedWithDetails && mapKb <= MAP_CHUNK_BUDGET_KB;
  failed ||= !mapOk;
  console.log(
    `${mapOk ? '\u2713' : '\u2716'} ${'carte (Leaflet), JS gzip'.padEnd(36)} ${mapKb.toFixed(1).padStart(7)} Ko` +
      `  (+ ${kb(css).toFixed(1)} Ko de CSS; budget ${MAP_CHUNK_BUDGET_KB} Ko; ` +
      `chargée ${mapBeforeDetails ? 'au repos, avant la fiche' : loadedWithDetails ? 'avec la fiche' : 'jamais'})`,
  );
} finally {
  await browser.close();
  await backend.close();
  await new Promise((resolve) => app.close(resolve));
}
process.exit(failed ? 1 : 0);
