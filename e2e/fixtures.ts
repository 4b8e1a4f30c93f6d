/**
 * What every browser test shares: the worker's own stand-in back end (reset before each test,
 * faults, SMS codes, request moves) and app server (e2e/stack.ts), the start past the splash
 * screens, signed in or not, and screenshots taken once the page has settled.
 *
 *   import { expect, test } from './fixtures';
 *   test('…', async ({ page, backend }, testInfo) => {
 *     await openSignedIn(page, backend);
 *     await backend.fault('/mobile/suivre_password.php', { status: 500 });
 *     await snap(page, testInfo, 'detail');
 *     await checkA11y(page, testInfo, { contrast: 'brand' });
 *   });
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import {
  type APIRequestContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { DEMO_CITIZEN } from '../server/seed/people';
import { startWorkerStack, WORKER_APP_URL, WORKER_BACKEND_URL, type WorkerStack } from './stack';

export { expect };

/** This worker's stand-in; the app its pages load speaks to it. */
export const BACKEND_URL = WORKER_BACKEND_URL;
/** This worker's app server (the `baseURL` of its pages). */
export const APP_URL = WORKER_APP_URL;
export const GENERIC_ERROR = "Une erreur s'est produite. Veuillez réessayer";
/** The splash screens last 4 s then 3 s; page.clock skips them. */
export const SPLASH_TOTAL_MS = 7500;

/** One answer the stand-in gives instead of the real one (see its /dev/faults route). */
export interface FaultAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** The answer one byte every `trickleMs`. */
  trickleMs?: number;
  /** "OPTIONS": the path's preflight is refused instead (405, no CORS header). */
  method?: 'OPTIONS';
  times?: number;
}

/** The stand-in back end of the e2e run, through its developer routes. */
export class Backend {
  readonly url = BACKEND_URL;

  constructor(private readonly request: APIRequestContext) {}

  /** POSTs to a developer route (or any path) and expects success. */
  async dev(path: string, data?: unknown): Promise<void> {
    const answer = await this.request.post(`${this.url}${path}`, data === undefined ? {} : { data });
    expect(answer.ok(), path).toBe(true);
  }

  reset(): Promise<void> {
    return this.dev('/dev/reset');
  }

  /** The next `times` (1) answers of `path` ("/mobile/x.php", "/api/ministeres") fail as told. */
  fault(path: string, answer: FaultAnswer): Promise<void> {
    return this.dev('/dev/faults', { path, times: 1, ...answer });
  }

  /** How many answers a delay holds back: their steps are done, the answers not given yet. */
  async heldAnswers(): Promise<number> {
    const answer = await this.request.get(`${this.url}/dev/faults/held`);
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { held: number }).held;
  }

  async clearFaults(): Promise<void> {
    await this.request.delete(`${this.url}/dev/faults`);
  }

  /** The last SMS code sent to `tel` (dialling code + number). */
  async smsCode(tel: string): Promise<string> {
    const answer = await this.request.get(`${this.url}/dev/sms?tel=${tel}`);
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { code: string }).code;
  }

  /** Moves a request through treatment: "start", "reject" or "treat" (with a comment). */
  moveRequest(numero: string, step: 'start' | 'reject' | 'treat', commentaire?: string): Promise<void> {
    return this.dev(`/dev/requests/${numero}/${step}`, step === 'treat' ? { commentaire } : undefined);
  }

  /** The attachment a request was stored with, byte for byte, and its name; null when it has none. */
  async attachment(numero: string): Promise<{ name: string; bytes: Buffer } | null> {
    const answer = await this.request.get(`${this.url}/dev/requests/${numero}/fichier`);
    if (answer.status() === 404) return null;
    expect(answer.ok()).toBe(true);
    return {
      name: decodeURIComponent(answer.headers()['x-fichier-nom'] ?? ''),
      bytes: await answer.body(),
    };
  }

  /** The numbers of the demo citizen's stored requests, as the host lists them. */
  async requestNumbers(userId = '1'): Promise<string[]> {
    const answer = await this.request.post(`${this.url}/mobile/listeReclamationsByUsager.php`, {
      form: { id: userId },
    });
    expect(answer.status()).toBe(200);
    const list = (await answer.json()) as { reclamation: { numero: string }[] };
    return list.reclamation.map((r) => r.numero);
  }

  /** The demo citizen as the app stores it after sign-in (no password). */
  async demoUser(): Promise<Record<string, unknown>> {
    const answer = await this.request.post(`${this.url}/mobile/login_password.php`, {
      form: { flag: '1', tel: DEMO_CITIZEN.tel, password: DEMO_CITIZEN.password, e_mail: DEMO_CITIZEN.mail },
    });
    expect(answer.status()).toBe(200);
    const user = (await answer.json()) as Record<string, unknown>;
    delete user.password;
    delete user.message_error;
    return user;
  }
}

declare global {
  interface Window {
    __tvPolicyViolation?: (text: string) => void;
  }
}

/**
 * Every page runs under the app's content security policy (written into the build's index.html);
 * each violation it reports is collected here, and a test that leaves one fails at its end. A test
 * that provokes violations on purpose checks them in `policyViolations`, then empties it.
 */
async function watchPolicy(page: Page, violations: string[]): Promise<void> {
  await page.exposeFunction('__tvPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      void window.__tvPolicyViolation?.(`${event.effectiveDirective} ${event.blockedURI}${where}`);
    });
  });
}

/**
 * The violations that hostile server HTML leaves: its inline event handlers, which the policy refuses
 * to run while the sanitiser reads the markup (an `<img onerror>` meets it there). Checks that
 * these are all there is, then empties the list for the check at the end of the test.
 */
export async function expectBlockedHandlers(violations: string[]): Promise<void> {
  await expect
    .poll(() => violations.length, { message: 'handlers refused by the policy' })
    .toBeGreaterThan(0);
  for (const violation of violations) expect(violation).toMatch(/^script-src-attr inline /);
  violations.length = 0;
}

/**
 * The question about follow-up notices after a first stored request, answered already for whoever
 * signs in (a test that goes on after its first request meets no dialog), unless the test asks for
 * it (`test.use({ noticeQuestion: true })`). Written where the app keeps it (src/data/noticeState.ts)
 * each time the signed-in user is stored, unless that citizen's answer is there already.
 */
function answerNoticeQuestion(): void {
  const answer = (userId: string) => {
    const open = indexedDB.open('tavimo-suivi');
    open.onupgradeneeded = () => open.result.createObjectStore('etat');
    open.onsuccess = () => {
      const transaction = open.result.transaction('etat', 'readwrite');
      const store = transaction.objectStore('etat');
      const read = store.get('suivi');
      read.onsuccess = () => {
        const known = (read.result as { data?: { userId?: unknown } } | undefined)?.data;
        if (known?.userId !== userId)
          store.put({ v: 1, data: { userId, on: false, asked: true, seen: {} } }, 'suivi');
      };
      transaction.oncomplete = () => open.result.close();
    };
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    setItem.call(this, key, value);
    if (key !== 'CapacitorStorage.utilisateur') return;
    try {
      // Kept as { v, data: user }.
      const id = (JSON.parse(value) as { data?: { id?: unknown } }).data?.id;
      if (id !== undefined && id !== null) answer(String(id));
    } catch {
      // Not a user: nothing to answer for.
    }
  };
}

export const test = base.extend<
  { backend: Backend; policyViolations: string[]; noticeQuestion: boolean },
  { stack: WorkerStack }
>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      const stack = await startWorkerStack();
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: APP_URL,
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  policyViolations: async ({}, use) => {
    await use([]);
  },
  noticeQuestion: [false, { option: true }],
  page: async ({ page, policyViolations, noticeQuestion }, use) => {
    await watchPolicy(page, policyViolations);
    if (!noticeQuestion) await page.addInitScript(answerNoticeQuestion);
    await use(page);
    expect(policyViolations, 'violations of the content security policy').toEqual([]);
  },
  // Reset before every test, whether it names the stand-in or not: a test that only uses the page
  // must not meet what the worker's previous test changed (an e-mail edited, an account deleted).
  backend: [
    async ({ request }, use) => {
      const backend = new Backend(request);
      await backend.reset();
      await use(backend);
      await backend.clearFaults();
    },
    { auto: true },
  ],
});

/**
 * A picker of the forms, by its label: its accessible name is the label followed by its choice
 * ("Pays, Côte d'Ivoire"), or the label alone while it shows nothing.
 */
export function pickerButton(scope: Page | Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) });
}

/**
 * The two year digits a request number made a moment ago may start with, read from the page's own
 * clock (installed by the test, or the machine's): this year's, and last year's too when the page
 * has just crossed into a new year (a number made at 23:59 on 31 December, read at 00:00).
 */
export async function numberYears(page: Page, within = 15 * 60_000): Promise<string[]> {
  const now = await page.evaluate(() => Date.now());
  const digits = (ms: number) => String(new Date(ms).getFullYear() % 100).padStart(2, '0');
  return [...new Set([digits(now), digits(now - within)])];
}

/** Stores `value` under `key` the way the app's store does on the web, before the app loads. */
export async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [key, value] as const,
  );
}

/**
 * Pauses the page's clock (installed already) a moment ahead of its time: from here its timers move
 * only by `page.clock.runFor`. The page's time runs on until the pause arrives; on a loaded machine
 * that moment may pass first, and the pause is set further ahead.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (const ahead of [150, 1000, 3000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (ahead === 3000 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * On a paused clock, moves it a frame (16 ms) at a time until `condition` holds; resolves with the
 * page time that went by, so a test can count a timed step from there.
 */
export async function framesUntil(page: Page, condition: () => Promise<boolean>): Promise<number> {
  let ms = 0;
  await expect
    .poll(
      async () => {
        if (await condition()) return true;
        await page.clock.runFor(16);
        ms += 16;
        return false;
      },
      { intervals: [16] },
    )
    .toBe(true);
  return ms;
}

/**
 * Opens the app on a paused clock: its timers (the splash screens' above all) move only by
 * `page.clock.runFor`, so a slow machine cannot let a timed screen end between two steps of a test.
 * `page.clock.resume()` lets time flow again.
 */
export async function openPaused(page: Page): Promise<void> {
  await page.clock.install();
  await pauseClock(page);
  await page.goto('/');
}

/** Opens the app with a frozen clock and runs it past the splash screens, to the root screen. */
export async function openPastSplash(page: Page): Promise<void> {
  await openPastSplashAt(page, undefined);
}

/**
 * The same, with the page's clock set to `time`: for a test that reckons dates from its own
 * `Date.now()`. Under a moved machine clock (faketime) each process starts its clock at the same
 * moment, so the browser's and the test's disagree by as long as the run has lasted.
 */
export async function openPastSplashAt(page: Page, time: number | undefined): Promise<void> {
  await page.clock.install(time === undefined ? undefined : { time });
  await page.goto('/');
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
}

/**
 * Waits until the app, idle after start, has read ahead the lists an offline start needs (into the
 * worker's cache, and the signed-in citizen's own list onto the phone): a test that arms a one-time
 * answer or counts a list's loads starts after that background read.
 */
export async function listsReadAhead(page: Page, { signedIn = false } = {}): Promise<void> {
  const read = () =>
    page.evaluate(async (ownList) => {
      const kept = (await (await caches.open('tavimo-api')).keys()).map((r) => new URL(r.url).pathname);
      const lists = ['/api/articles', '/api/ministeres', '/api/numeros_utils', '/api/sos'];
      const own = !ownList || Object.keys(localStorage).some((k) => k.includes('liste_requetes_'));
      return own && lists.every((list) => kept.includes(list));
    }, signedIn);
  await expect.poll(read, { timeout: 30_000 }).toBe(true);
}

/** The same, signed in as the demo citizen. */
export async function openSignedIn(page: Page, backend: Backend): Promise<void> {
  await storeBeforeLoad(page, 'utilisateur', JSON.stringify(await backend.demoUser()));
  await openPastSplash(page);
}

/** In the page: one page on top and no animation running (endless spinners aside). */
function isStill(): boolean {
  if (document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length !== 1) return false;
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i]!.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return roots.every((root) =>
    root
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Waits until one page is on top and no transition runs (endless spinners aside). Page transitions
 * and overlays animate on the document timeline, which the fake clock does not drive. Overlays
 * animate inside their shadow roots, whose animations `document.getAnimations()` leaves out.
 * On a paused clock (`openPaused`) the transitions' own timers wait for the clock: `paused` moves
 * it a frame at a time until the screen is still.
 */
export async function settled(page: Page, { paused = false } = {}): Promise<void> {
  if (paused) {
    await framesUntil(page, () => page.evaluate(isStill));
    return;
  }
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForFunction(isStill);
}

/** Keeps a screenshot of the settled screen under test-results/screens/, named after the test and the step. */
export async function snap(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { paused?: boolean } = {},
): Promise<void> {
  await settled(page, options);
  const dir = 'test-results/screens';
  mkdirSync(dir, { recursive: true });
  const base = `${testInfo.titlePath.slice(1).join('-')}-${name}`.replace(/[^a-zA-Z0-9À-ÿ_-]+/g, '_');
  await page.screenshot({ path: `${dir}/${base}.png` });
}

/** The phone and tablet sizes every screen is looked at in. */
export const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
] as const;

/** The WCAG 2.1 A and AA rules of axe. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * The seed's brand colours where they are drawn with a text or background that misses 4.5:1: each
 * pair exactly as axe reports it (text on background), with where the seed puts it. In the default
 * look, and only there, axe's colour-contrast findings on exactly one of these pairs are accepted;
 * any other colour, or one of these on another background, is a finding like any other. The strong
 * look darkens every one of them (src/app/theme.css) and accepts none.
 */
export const BRAND_CONTRASTS: readonly { fg: string; bg: string; why: string }[] = [
  {
    fg: '#ffffff',
    bg: '#f07620',
    why: 'app bars, selected choices, main buttons of lists: white on the orange #F07620 (2.9:1)',
  },
  {
    fg: '#f07620',
    bg: '#ffffff',
    why: 'orange titles and text buttons: the home cards\' titles, the service cards, "Voir la liste…" (2.9:1)',
  },
  {
    fg: '#f07620',
    bg: '#f9f9f9',
    why: "the selected services tab: the accent colour on the services page's #F9F9F9 (2.8:1)",
  },
  {
    fg: '#ffffff',
    bg: '#028e23',
    why: 'confirming buttons, the FAQ banner, the request number band: white on the green #028E23 (4.4:1)',
  },
  {
    fg: '#028e23',
    bg: '#ffffff',
    why: 'selected tabs, headings, dates and numbers in the green #028E23 (4.4:1)',
  },
  {
    fg: '#028e23',
    bg: '#fdf1e8',
    why: "the procedure's label: bold green in its box of pale accent fill (4.1:1)",
  },
  {
    fg: '#ffffff',
    bg: '#43dc43',
    why: "the progress card: white on the seed's #14D314 at 80 % over white, drawn solid (1.9:1)",
  },
];

/** Whether axe's colour-contrast finding `data` is on one of the accepted brand pairs. */
function brandContrast(data: { fgColor?: string; bgColor?: string }): boolean {
  return BRAND_CONTRASTS.some(({ fg, bg }) => fg === data.fgColor && bg === data.bgColor);
}

export interface A11yFinding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly target: string;
  readonly summary: string;
}

/**
 * Runs axe (WCAG 2.1 A/AA) on the settled screen and expects no finding. A11Y_SKIP (rule ids,
 * comma-separated; none by default) leaves rules out of a local run, for a rule whose fix is not
 * on the branch yet. `contrast: 'brand'`
 * accepts colour-contrast findings on exactly the brand pairs of `BRAND_CONTRASTS` (the default look);
 * `contrast: 'all'` accepts none (the strong-contrast look). The findings are attached to the test.
 */
export async function checkA11y(
  page: Page,
  testInfo: TestInfo,
  { contrast, name }: { contrast: 'brand' | 'all'; name: string },
): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .exclude('iframe')
    .disableRules(process.env.A11Y_SKIP?.split(',') ?? [])
    .analyze();
  const findings: A11yFinding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      if (contrast === 'brand' && violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        if (brandContrast(data)) continue;
      }
      findings.push({
        rule: violation.id,
        impact: node.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      });
    }
  }
  await testInfo.attach(`axe-${name}`, {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
  expect.soft(findings, `axe on ${name}`).toEqual([]);
}

/** Makes the root text size 200 % (as the system's largest text setting does) before the app loads. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

export interface CutText {
  readonly text: string;
  readonly element: string;
  readonly scroll: string;
  readonly client: string;
}

/**
 * The texts of the screen on top (and of the overlays open over it) that are cut or spill out of
 * their box: an element holding text whose scroll size passes its client size, or whose box passes
 * the screen's side edges or the edge of a box around it that clips without scrolling (a sheet, a
 * card). Scrolling boxes and what they hold past their edges, carousels, and the visually hidden
 * texts read by screen readers are left out.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  await settled(page);
  return page.evaluate(() => {
    const found: CutText[] = [];
    const textOf = (el: Element): string => {
      let text = '';
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        else if (node instanceof HTMLSlotElement)
          for (const n of node.assignedNodes({ flatten: true })) text += n.textContent ?? '';
      }
      return text.trim();
    };
    const ownText = (el: Element): boolean =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const scrolls = (style: CSSStyleDeclaration) =>
      /auto|scroll/.test(style.overflowX) || /auto|scroll/.test(style.overflowY);
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    /**
     * Which edge `el` passes: a side of the screen, or a side of the nearest box around it that
     * clips it in that direction without scrolling. Undefined when it passes none (or the box
     * around it scrolls).
     */
    const passedEdge = (el: HTMLElement, slack: number): string | undefined => {
      const box = el.getBoundingClientRect();
      let across = true;
      let down = true;
      for (let up = parentOf(el); up && (across || down); up = parentOf(up)) {
        if (up.matches('.swiper, [aria-roledescription="carousel"]')) return undefined;
        const style = getComputedStyle(up);
        const edge = up.getBoundingClientRect();
        if (across && style.overflowX !== 'visible') {
          if (/auto|scroll/.test(style.overflowX)) across = false;
          else if (box.left < edge.left - slack || box.right > edge.right + slack)
            return `${Math.round(box.left)}…${Math.round(box.right)} hors de ${up.tagName.toLowerCase()} ${Math.round(edge.left)}…${Math.round(edge.right)}`;
        }
        // ion-content scrolls its page inside its shadow root.
        if (up.tagName === 'ION-CONTENT') down = false;
        if (down && style.overflowY !== 'visible') {
          if (/auto|scroll/.test(style.overflowY) || up.classList.contains('inner-scroll')) down = false;
          else if (box.top < edge.top - slack || box.bottom > edge.bottom + slack)
            return `${Math.round(box.top)}…${Math.round(box.bottom)} hors de ${up.tagName.toLowerCase()} ${Math.round(edge.top)}…${Math.round(edge.bottom)}`;
        }
      }
      if (across && (box.left < -slack || box.right > window.innerWidth + slack))
        return `${Math.round(box.left)}…${Math.round(box.right)} hors de l'écran`;
      return undefined;
    };
    const visit = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!(el instanceof HTMLElement)) continue;
        const text = textOf(el);
        if (!text) continue;
        const style = getComputedStyle(el);
        if (style.display === 'inline' || style.display === 'contents' || style.visibility === 'hidden')
          continue;
        // ion-content's scroll box scrolls even while the open drawer pauses it.
        if (el.closest('.visually-hidden') || scrolls(style) || el.classList.contains('inner-scroll'))
          continue;
        if (el.getClientRects().length === 0 || el.clientWidth <= 1) continue;
        // A box that shows what spills out may let glyphs pass its edge (accents, a tight line height).
        const slack = /hidden|clip/.test(style.overflowX + style.overflowY)
          ? 1
          : Number.parseFloat(style.fontSize) * 0.3;
        const element = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        if (el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack) {
          found.push({
            text: text.slice(0, 60),
            element,
            scroll: `${el.scrollWidth}×${el.scrollHeight}`,
            client: `${el.clientWidth}×${el.clientHeight}`,
          });
          continue;
        }
        // Shadow wrappers (a sheet's, a field's) hold their slotted text only: that text is measured where it is.
        const passed = ownText(el) ? passedEdge(el, slack) : undefined;
        if (passed) found.push({ text: text.slice(0, 60), element, scroll: passed, client: 'bord' });
      }
    };
    const top = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
    if (top) visit(top);
    for (const overlay of document.querySelectorAll('ion-modal.show-modal, ion-alert, ion-menu.show-menu'))
      visit(overlay);
    for (const shadowHost of document.querySelectorAll('ion-modal.show-modal, ion-alert, ion-menu.show-menu'))
      if (shadowHost.shadowRoot) visit(shadowHost.shadowRoot);
    return found;
  });
}

export interface BrokenWord {
  readonly word: string;
  readonly element: string;
  /** The line boxes the word is drawn on (their tops, in px). */
  readonly lines: string;
}

/**
 * The words of the screen on top (and of the overlays open over it) that are broken inside: a word
 * whose letters are drawn on more than one line. Each word of each text node is measured with a
 * `Range` of its own; line boxes whose tops differ by less than half the font size are one line.
 * Visually hidden texts read by screen readers are left out.
 */
export async function brokenWords(page: Page): Promise<BrokenWord[]> {
  await settled(page);
  return page.evaluate(() => {
    const found: BrokenWord[] = [];
    const seen = new Set<string>();
    const visit = (root: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const parent = node.parentElement;
        const text = node.textContent ?? '';
        if (!parent || text.trim() === '') continue;
        if (parent.closest('.visually-hidden, script, style, [aria-hidden="true"] .visually-hidden'))
          continue;
        const style = getComputedStyle(parent);
        if (style.visibility === 'hidden' || parent.getClientRects().length === 0) continue;
        const fontSize = Number.parseFloat(style.fontSize) || 16;
        // Letters and digits, apostrophes within: a line may end after a hyphen, a slash, an "@" or
        // a dot (a compound word, an address), never inside a word or a number.
        for (const match of text.matchAll(/[\p{L}\p{N}'’]+/gu)) {
          const word = match[0];
          if (word.length < 2) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + word.length);
          const tops: number[] = [];
          for (const rect of range.getClientRects()) {
            if (rect.width === 0 || rect.height === 0) continue;
            if (!tops.some((t) => Math.abs(t - rect.top) < fontSize / 2)) tops.push(rect.top);
          }
          if (tops.length < 2) continue;
          const element = `${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')}`;
          const key = `${element}|${word}`;
          if (seen.has(key)) continue;
          seen.add(key);
          found.push({ word, element, lines: tops.map((t) => Math.round(t)).join(', ') });
        }
      }
    };
    const top = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
    if (top) visit(top);
    for (const overlay of document.querySelectorAll('ion-modal.show-modal, ion-alert, ion-menu.show-menu'))
      visit(overlay);
    return found;
  });
}

export interface FaintEdge {
  readonly field: string;
  readonly edge: string;
  readonly ratio: number;
}

/**
 * The fields of the screen on top (and of the overlays open over it) whose edge is fainter than
 * `floor` against what lies around it: a text field, a text area or a picker, its edge being its own
 * border or, when it has none, the border of the box that frames it (the search field's; a code
 * field's boxes). A field
 * with no edge at all is listed too (ratio 1).
 */
export async function faintFieldEdges(page: Page, floor: number): Promise<FaintEdge[]> {
  await settled(page);
  return page.evaluate((min) => {
    const rgb = (colour: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      return m
        ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
        : [0, 0, 0, 0];
    };
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = (v ?? 0) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
    };
    const backgroundAround = (el: Element): [number, number, number] => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const [r, g, b, a] = rgb(getComputedStyle(up).backgroundColor);
        if (a > 0.5) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const bordered = (el: Element) => {
      const style = getComputedStyle(el);
      return Number.parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none'
        ? style
        : undefined;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const found: { field: string; edge: string; ratio: number }[] = [];
    const roots: Element[] = [];
    const top = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
    if (top) roots.push(top);
    roots.push(...document.querySelectorAll('ion-modal.show-modal'));
    for (const root of roots) {
      const fields = root.querySelectorAll(
        'input:not([type="hidden"]):not([type="radio"]):not([type="checkbox"]), textarea, .ui-picker',
      );
      for (const field of fields) {
        if (field.getClientRects().length === 0 || getComputedStyle(field).visibility === 'hidden') continue;
        // A code field is one input laid over the boxes it draws: the boxes are its edge.
        let edge: Element | null = field.closest('.ui-code')?.querySelector('.ui-code__box') ?? field;
        let style = bordered(edge);
        for (let up = 0; !style && up < 3 && edge?.parentElement; up++) {
          edge = edge.parentElement;
          style = bordered(edge);
        }
        if (!style || !edge) {
          found.push({ field: name(field), edge: 'aucun', ratio: 1 });
          continue;
        }
        const [r, g, b, a] = rgb(style.borderTopColor);
        const around = backgroundAround(edge);
        const seen = [r, g, b].map((v, i) => v * a + (around[i] ?? 255) * (1 - a));
        const [hi, lo] = [luminance(seen), luminance(around)].sort((x, y) => y - x);
        const ratio = ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
        if (ratio < min)
          found.push({ field: name(field), edge: name(edge), ratio: Math.round(ratio * 100) / 100 });
      }
    }
    return found;
  }, floor);
}
