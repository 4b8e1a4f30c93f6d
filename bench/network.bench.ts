// A first visit on a slow, metered mobile link: Chromium with the CPU slowed 4× and the DevTools
// protocol's network emulation on the page and on the web app's service worker (each attached as
// it starts, before its first request), a 390 × 844 phone at DPR 2.625, against the production
// build and the stand-in that `npm run bench` starts (BENCH_APP_URL). For each profile, median of
// RUNS fresh browsers (a new profile each):
//   - first visit: the tab bar usable (on screen and uncovered, the startup bench's rule), the bytes
//     received before it, and the bytes of the whole visit until the link is quiet (the worker's
//     precache and the idle fetches included);
//   - second visit: the same, the worker in place;
//   - offline after that single home-only visit: which of the news, the directory lists and the
//     emergency numbers show their lists;
//   - once per profile, a photo sent through the form as a citizen does: what went up, and how long
//     from "Envoyer" to the request's number.
// BENCH_NETWORK_RUNS sets the runs per profile; BENCH_NETWORK_PROFILES (e.g. "3G") picks profiles.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { phonePhoto } from '../e2e/photos';
import { findChromium } from '../scripts/lib.mjs';
import { APP_URL, BACKEND_URL, demoUser, median, PHONE, TAB_BAR_PROBE } from './phone';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_NETWORK_RUNS ?? 3);
/** The link counts as quiet once nothing has moved on it for this long. */
const QUIET_MS = 5000;
const VISIT_CAP_MS = 300_000;
const KB = 1024;

interface Profile {
  readonly name: string;
  readonly latencyMs: number;
  readonly downKbit: number;
  readonly upKbit: number;
  /** Budgets: tab bar (ms), bytes before it, bytes of the whole first visit. */
  readonly tabBarMs?: number;
  readonly beforeKb?: number;
  readonly visitKb?: number;
}

const PROFILES: readonly Profile[] = [
  { name: '2G', latencyMs: 800, downKbit: 280, upKbit: 256, tabBarMs: 11_000 },
  {
    name: '3G lent',
    latencyMs: 400,
    downKbit: 400,
    upKbit: 400,
    tabBarMs: 8000,
    beforeKb: 250,
    visitKb: 450,
  },
  { name: '4G lent', latencyMs: 150, downKbit: 1600, upKbit: 1600 },
];
/** What a sent photo may weigh once made to fit. */
const PHOTO_BUDGET_KB = 600;
/** The lists that must open offline after one visit of the home screen. */
const OFFLINE_SCREENS = [
  { label: 'Actualités', tab: 'Actualités', switch: undefined, rows: '.info-news-card' },
  { label: 'Annuaire', tab: 'Annuaire', switch: 'Annuaire', rows: '.annuaire-root .annuaire-card' },
  {
    label: 'Numéros utiles',
    tab: 'Annuaire',
    switch: 'Numéros utiles',
    rows: '.annuaire-root .annuaire-card',
  },
  { label: 'Numéros SOS', tab: 'Numéro SOS', switch: undefined, rows: '.annuaire-urgence-row' },
] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

/**
 * The browser's own DevTools connection: auto-attached to every page and service worker as it
 * starts (held until set up), each given the link's conditions and the slowed CPU, and every byte
 * each receives from the network counted (an answer the worker gave the page is counted once, as
 * the worker's).
 */
class Link {
  private nextId = 0;
  private readonly pending = new Map<number, (m: Message) => void>();
  private readonly sessions = new Set<string>();
  private readonly inFlight = new Map<string, true>();
  private readonly fromWorker = new Set<string>();
  /** Answers the browser's HTTP cache gave: nothing crossed the link (CDP still reports their headers). */
  private readonly fromCache = new Set<string>();
  /** Each finished answer: when (epoch ms) and how many bytes came over the link. */
  readonly received: { at: number; bytes: number; url: string; worker: boolean; cached: boolean }[] = [];
  private readonly urls = new Map<string, string>();
  private readonly workerSessions = new Set<string>();
  lastActivity = Date.now();
  private offline = false;

  private constructor(
    private readonly socket: WebSocket,
    private readonly profile: Profile,
  ) {}

  static async open(port: number, profile: Profile): Promise<Link> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(version.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve);
      socket.addEventListener('error', reject);
    });
    const link = new Link(socket, profile);
    socket.addEventListener('message', (event) => void link.onMessage(JSON.parse(String(event.data))));
    await link.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }, { type: 'service_worker' }, { exclude: true }],
    });
    return link;
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Message> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  private conditions() {
    const { latencyMs, downKbit, upKbit } = this.profile;
    return {
      offline: this.offline,
      latency: latencyMs,
      downloadThroughput: (downKbit * 1000) / 8,
      uploadThroughput: (upKbit * 1000) / 8,
    };
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await Promise.all(
      [...this.sessions].map((s) => this.send('Network.emulateNetworkConditions', this.conditions(), s)),
    );
  }

  bytesUntil(epochMs: number): number {
    return this.received.filter((r) => r.at <= epochMs).reduce((sum, r) => sum + r.bytes, 0);
  }

  get total(): number {
    return this.received.reduce((sum, r) => sum + r.bytes, 0);
  }

  /** Resolves once nothing has moved on the link for QUIET_MS (or at the cap); the epoch of the last move. */
  async quiet(): Promise<number> {
    const end = Date.now() + VISIT_CAP_MS;
    while (Date.now() < end) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= QUIET_MS) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return this.lastActivity;
  }

  private async onMessage(message: Message): Promise<void> {
    if (message.id !== undefined) {
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
      return;
    }
    const p = message.params ?? {};
    const key = `${message.sessionId}:${String(p.requestId)}`;
    switch (message.method) {
      case 'Target.attachedToTarget': {
        const sessionId = p.sessionId as string;
        const type = (p.targetInfo as { type: string }).type;
        this.sessions.add(sessionId);
        if (type === 'service_worker') this.workerSessions.add(sessionId);
        await this.send('Network.enable', {}, sessionId);
        await this.send('Network.emulateNetworkConditions', this.conditions(), sessionId);
        if (type === 'page')
          await this.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
        await this.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
        break;
      }
      case 'Target.detachedFromTarget':
        this.sessions.delete(p.sessionId as string);
        break;
      case 'Network.requestWillBeSent':
        if (/^https?:/.test((p.request as { url: string }).url)) {
          this.inFlight.set(key, true);
          this.urls.set(key, (p.request as { url: string }).url);
        }
        this.lastActivity = Date.now();
        break;
      case 'Network.responseReceived': {
        const response = p.response as {
          fromServiceWorker?: boolean;
          fromDiskCache?: boolean;
          fromPrefetchCache?: boolean;
        };
        if (response.fromServiceWorker) this.fromWorker.add(key);
        if (response.fromDiskCache || response.fromPrefetchCache) this.fromCache.add(key);
        this.lastActivity = Date.now();
        break;
      }
      case 'Network.dataReceived':
        this.lastActivity = Date.now();
        break;
      case 'Network.loadingFinished':
        if (this.inFlight.delete(key) && !this.fromWorker.has(key))
          this.received.push({
            at: Date.now(),
            bytes: this.fromCache.has(key) ? 0 : Number(p.encodedDataLength ?? 0),
            url: this.urls.get(key) ?? '',
            worker: this.workerSessions.has(message.sessionId ?? ''),
            cached: this.fromCache.has(key),
          });
        this.lastActivity = Date.now();
        break;
      case 'Network.loadingFailed':
        this.inFlight.delete(key);
        this.lastActivity = Date.now();
        break;
    }
  }

  close(): void {
    this.socket.close();
  }
}

interface Visit {
  /** Navigation start, epoch ms. */
  originMs: number;
  tabBarMs: number;
  beforeBytes: number;
  wholeBytes: number;
  quietMs: number;
}

/** One visit of the home screen: navigation, the tab bar usable, then the link quiet. */
async function visit(page: Page, link: Link): Promise<Visit> {
  const startBytes = link.total;
  const startCount = link.received.length;
  await page.goto(APP_URL!, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __startProbe?: { tabBarAt?: number } }).__startProbe;
      return probe?.tabBarAt === undefined ? false : { at: probe.tabBarAt, origin: performance.timeOrigin };
    },
    null,
    { timeout: 120_000, polling: 100 },
  );
  const { at, origin } = (await handle.jsonValue()) as { at: number; origin: number };
  const last = await link.quiet();
  const ofThisVisit = link.received.slice(startCount);
  return {
    originMs: origin,
    tabBarMs: at,
    beforeBytes: ofThisVisit.filter((r) => r.at <= origin + at).reduce((s, r) => s + r.bytes, 0),
    wholeBytes: link.total - startBytes,
    quietMs: last - origin,
  };
}

/** Offline, the app opened again: which lists show rows and no error. */
async function offlineLists(page: Page, context: BrowserContext, link: Link): Promise<Map<string, boolean>> {
  await context.setOffline(true);
  await link.setOffline(true);
  const shown = new Map<string, boolean>();
  try {
    await page.goto(APP_URL!);
    await page.getByRole('tablist').waitFor({ timeout: 60_000 });
    for (const screen of OFFLINE_SCREENS) {
      await page.getByRole('tab', { name: screen.tab }).click();
      if (screen.switch) await page.getByRole('button', { name: screen.switch, exact: true }).click();
      const rows = page.locator(`ion-nav > .ion-page:not(.ion-page-hidden) ${screen.rows}`);
      const ok = await rows
        .first()
        .waitFor({ timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
      shown.set(screen.label, ok);
    }
  } finally {
    await context.setOffline(false);
    await link.setOffline(false);
  }
  return shown;
}

/** The photo of a phone, a little under the attachment limit. */
const PHOTO = phonePhoto({
  width: 3000,
  height: 2250,
  quality: 90,
  grain: 34,
  name: 'IMG_20261220_101500.jpg',
});

/** Signed in, the form filled as a Motion with a photo, sent: the bytes stored and the time to the number. */
async function photoSend(page: Page): Promise<{ bytes: number; ms: number }> {
  const user = await demoUser();
  await page.evaluate(
    (stored) => localStorage.setItem('CapacitorStorage.utilisateur', stored),
    JSON.stringify(user),
  );
  await page.goto(APP_URL!);
  await page.getByRole('tablist').waitFor({ timeout: 120_000 });
  await page
    .getByRole('button', { name: /Acceder/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await page.getByText('Formulaire Tavimo').click();
  await page.getByText('Localisation des faits').waitFor({ timeout: 60_000 });
  const choose = async (picker: string, option: string, search?: string) => {
    await page.getByRole('button', { name: new RegExp(`^${picker}(, |$)`) }).click();
    const sheet = page.locator('ion-modal.ui-picker-sheet.show-modal');
    if (search) await sheet.getByRole('searchbox').fill(search);
    await sheet.getByRole('button', { name: option, exact: true }).click({ timeout: 60_000 });
    await sheet.waitFor({ state: 'detached' });
  };
  await choose('Nature de la requête', 'Motion');
  await choose('Ministère', "Ministère de la Santé et de l'Hygiène Publique", 'santé');
  await choose('Thème', 'Santé et hygiène', 'santé');
  await page.getByLabel('Soumettre votre requête').fill('Photo du compteur relevé ce matin.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(PHOTO);
  await page.locator('.req-attach__name').waitFor({ timeout: 60_000 });
  const start = Date.now();
  await page.getByRole('button', { name: 'Envoyer la requête' }).click();
  const band = page.getByText(/^CODE : \d{11}$/);
  await band.waitFor({ timeout: 180_000 });
  const ms = Date.now() - start;
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  const stored = await fetch(`${BACKEND_URL}/dev/requests/${numero}/fichier`);
  if (!stored.ok) throw new Error(`requête ${numero} enregistrée sans pièce jointe : ${stored.status}`);
  return { bytes: (await stored.arrayBuffer()).byteLength, ms };
}

/** BENCH_VERBOSE: each answer before the tab bar in the order it came, then the rest by weight. */
function printAnswers(link: Link, first: Visit): void {
  const tabBarAt = first.originMs + first.tabBarMs;
  const at = (epoch: number) => `${((epoch - first.originMs) / 1000).toFixed(2).padStart(6)} s`;
  const size = (bytes: number) => (bytes / KB).toFixed(1).padStart(6);
  console.log(`  avant la barre (${s(first.tabBarMs)}) :`);
  for (const r of link.received.filter((r) => r.at <= tabBarAt))
    console.log(`  ${at(r.at)} ${size(r.bytes)} ${r.worker ? 'sw' : 'pg'} ${r.url}`);
  const byUrl = new Map<string, { bytes: number; times: string[] }>();
  const after = link.received.filter((r) => r.at > tabBarAt);
  for (const r of after) {
    const seen = byUrl.get(r.url) ?? { bytes: 0, times: [] };
    seen.bytes += r.bytes;
    seen.times.push(`${r.worker ? 'sw' : 'pg'} ${r.cached ? 'cache' : (r.bytes / KB).toFixed(1)}`);
    byUrl.set(r.url, seen);
  }
  console.log(`  après la barre (${after.length} réponses) :`);
  for (const [url, seen] of [...byUrl].sort((a, b) => b[1].bytes - a[1].bytes))
    console.log(`  ${size(seen.bytes)} ${url} (${seen.times.join(', ')})`);
}

interface Run {
  first: Visit;
  second: Visit;
  offline: Map<string, boolean>;
  photo?: { bytes: number; ms: number };
}

async function oneRun(profile: Profile, withPhoto: boolean): Promise<Run> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-network-'));
  const executablePath = findChromium();
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    ...(executablePath ? { executablePath } : {}),
    args: [`--remote-debugging-port=${port}`],
  });
  const link = await Link.open(port, profile);
  try {
    await context.addInitScript(TAB_BAR_PROBE);
    const page = context.pages()[0] ?? (await context.newPage());
    // The page already open was attached without waiting: give its settings time to land.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const first = await visit(page, link);
    if (process.env.BENCH_VERBOSE) printAnswers(link, first);
    const second = await visit(page, link);
    const offline = await offlineLists(page, context, link);
    const photo = withPhoto ? await photoSend(page) : undefined;
    return { first, second, offline, ...(photo ? { photo } : {}) };
  } finally {
    link.close();
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

let failed = false;
const line = (ok: boolean | undefined, label: string, value: string, budget?: string) => {
  if (ok === false) failed = true;
  const mark = ok === undefined ? ' ' : ok ? '\u2713' : '\u2716';
  console.log(`${mark} ${label.padEnd(48)} ${value.padStart(10)}${budget ? `  (budget ${budget})` : ''}`);
};
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} Ko`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<number> {
  if (!APP_URL) {
    console.log('BENCH_APP_URL absent : lancez ce banc par npm run bench.');
    return 0;
  }
  const wanted = process.env.BENCH_NETWORK_PROFILES?.split(',').map((w) => w.trim().toLowerCase());
  const profiles = PROFILES.filter((p) => !wanted || wanted.some((w) => p.name.toLowerCase().includes(w)));
  console.log(
    `CPU ralenti ${CPU_SLOWDOWN}×, ${PHONE.viewport.width}×${PHONE.viewport.height} DPR ${PHONE.deviceScaleFactor}, médiane de ${RUNS} navigateurs neufs par profil`,
  );
  console.log(`photo envoyée : ${kb(PHOTO.buffer.length)} (${PHOTO.name})`);
  for (const profile of profiles) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(profile, i === 0));
    if (process.env.BENCH_VERBOSE)
      console.log(JSON.stringify(runs, (_k, v) => (v instanceof Map ? Object.fromEntries(v) : v)));
    const m = (pick: (r: Run) => number) => median(runs.map(pick));
    console.log(`\n${profile.name} : ${profile.latencyMs} ms, ${profile.downKbit}/${profile.upKbit} kbit/s`);
    const tabBar = m((r) => r.first.tabBarMs);
    const before = m((r) => r.first.beforeBytes);
    const whole = m((r) => r.first.wholeBytes);
    line(
      profile.tabBarMs === undefined ? undefined : tabBar <= profile.tabBarMs,
      'Première visite : barre d’onglets utilisable',
      s(tabBar),
      profile.tabBarMs === undefined ? undefined : s(profile.tabBarMs),
    );
    console.log(`    chaque navigateur : ${runs.map((r) => s(r.first.tabBarMs)).join(', ')}`);
    line(
      profile.beforeKb === undefined ? undefined : before <= profile.beforeKb * KB,
      'Première visite : octets avant la barre',
      kb(before),
      profile.beforeKb === undefined ? undefined : `${profile.beforeKb} Ko`,
    );
    line(
      profile.visitKb === undefined ? undefined : whole <= profile.visitKb * KB,
      'Première visite entière (précache compris)',
      kb(whole),
      profile.visitKb === undefined ? undefined : `${profile.visitKb} Ko`,
    );
    console.log(`    calme après ${s(m((r) => r.first.quietMs))}`);
    line(undefined, 'Deuxième visite : barre d’onglets utilisable', s(m((r) => r.second.tabBarMs)));
    line(undefined, 'Deuxième visite : octets', kb(m((r) => r.second.wholeBytes)));
    for (const { label } of OFFLINE_SCREENS) {
      const shown = runs.filter((r) => r.offline.get(label)).length;
      line(
        shown === runs.length,
        `Hors connexion après une visite : ${label}`,
        `${shown}/${runs.length}`,
        `${runs.length}/${runs.length}`,
      );
    }
    const photo = runs[0]?.photo;
    if (photo) {
      line(
        photo.bytes <= PHOTO_BUDGET_KB * KB,
        'Photo envoyée : taille',
        kb(photo.bytes),
        `${PHOTO_BUDGET_KB} Ko`,
      );
      line(undefined, 'Photo envoyée : de « Envoyer » au numéro', s(photo.ms));
    }
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
