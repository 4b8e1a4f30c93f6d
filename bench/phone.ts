// What the benches that drive the built app as a citizen would share: a phone-sized touch context
// (service worker blocked, so every answer comes from the stand-in), the CPU slowed down through the
// DevTools protocol, the demo citizen signed in before the app loads, the wait for the root screen
// and for a still screen.
//
// Not a bench itself (no .bench.ts): `npm run bench` runs only those.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/lib.mjs';
import { DEMO_CITIZEN } from '../server/seed/people';

export const APP_URL = process.env.BENCH_APP_URL;
/** The stand-in the build talks to (`npm run bench` starts it). */
export const BACKEND_URL = `http://127.0.0.1:${process.env.BENCH_BUILD_BACKEND_PORT ?? '8787'}`;

/** The splash screens (4 s then 3 s), slowed down, and the root screen after them. */
const ROOT_SCREEN_TIMEOUT_MS = 60_000;

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  return chromium.launch({ ...(executablePath ? { executablePath } : {}) });
}

/** The demo citizen as the app stores it after sign-in (without its password). */
export async function demoUser(): Promise<Record<string, unknown>> {
  const answer = await fetch(`${BACKEND_URL}/mobile/login_password.php`, {
    method: 'POST',
    body: new URLSearchParams({
      flag: '1',
      tel: DEMO_CITIZEN.tel,
      password: DEMO_CITIZEN.password,
      e_mail: DEMO_CITIZEN.mail,
    }),
  });
  if (!answer.ok) throw new Error(`connexion du citoyen de démonstration refusée : ${answer.status}`);
  const user = (await answer.json()) as Record<string, unknown>;
  delete user.password;
  delete user.message_error;
  return user;
}

/** The phone every bench plays: its screen, touch and language. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
} as const;

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Sets the CPU slowdown (1 for none). */
  throttle(rate: number): Promise<void>;
  /** Forces a full garbage collection and returns the JavaScript heap in use, in bytes. */
  heapAfterGc(): Promise<number>;
}

/**
 * A new phone: 390 × 844, touch, French, the web app's worker blocked. `user` (from `demoUser`) is
 * stored before the app loads, as a sign-in would have. `initScript` runs in the page before its
 * own scripts. The CPU is slowed down `cpu` times from the first byte.
 */
export async function openPhone(
  browser: Browser,
  { user, initScript, cpu = 1 }: { user?: Record<string, unknown>; initScript?: string; cpu?: number } = {},
): Promise<Phone> {
  if (!APP_URL) throw new Error('BENCH_APP_URL absent : lancez ce banc par npm run bench.');
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (user) {
    await page.addInitScript(
      (stored) => window.localStorage.setItem('CapacitorStorage.utilisateur', stored),
      JSON.stringify(user),
    );
  }
  if (initScript) await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  const throttle = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  await throttle(cpu);
  await page.goto(APP_URL);
  await page.getByRole('tablist').waitFor({ timeout: ROOT_SCREEN_TIMEOUT_MS });
  await still(page);
  return {
    context,
    page,
    throttle,
    heapAfterGc: async () => {
      await cdp.send('HeapProfiler.enable');
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize;
    },
  };
}

/**
 * In the page: one page on top and no finite animation running (the banner carousel, which turns
 * by itself for ever, and endless spinners aside). Handed over as text: the TypeScript runner would
 * add its own helpers to a compiled function.
 */
const IS_STILL = `(() => {
  if (document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length !== 1) return false;
  const roots = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return roots.every((root) =>
    root.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      if (a.effect && a.effect.getTiming().iterations === Infinity) return true;
      const target = a.effect && a.effect.target;
      return !!(target && target.closest && target.closest('.swiper, .banner-carousel'));
    }),
  );
})()`;

/** Waits until the screen stands still: one page on top, no page, sheet or drawer moving. */
export async function still(page: Page, timeout = 30_000): Promise<void> {
  // Polled by hand: a waitForFunction of text is evaluated by the page, which its policy forbids.
  const end = Date.now() + timeout;
  while (!(await page.evaluate(IS_STILL))) {
    if (Date.now() > end) throw new Error('l’écran ne s’immobilise pas');
    await page.waitForTimeout(100);
  }
}

export const median = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Runs in the page before its own scripts: watches every frame for the tab bar, and long tasks.
 * Handed over as text: the TypeScript runner would add its own helpers to a compiled function.
 */
export const TAB_BAR_PROBE = `(() => {
  const probe = { longTasks: [] };
  window.__startProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    const bar = document.querySelector('.root-tabbar [role="tablist"]');
    const page = bar && bar.closest('ion-nav > .ion-page');
    const box = bar && bar.getBoundingClientRect();
    const opacity = page ? Number(getComputedStyle(page).opacity) : 0;
    // On top at its centre: neither hidden nor covered (the second splash draws the root screen beneath itself).
    const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const laidOut = !!bar && box.height > 0 && box.top < window.innerHeight &&
      getComputedStyle(bar).visibility === 'visible' && !!hit && bar.contains(hit) &&
      !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden');
    const drawn = laidOut && opacity >= 0.5;
    const inPlace = laidOut && opacity >= 0.999 && box.bottom <= window.innerHeight + 1;
    if (drawn && probe.tabBarAt === undefined) {
      probe.tabBarAt = performance.now();
      probe.homeDataShown = document.querySelector('.banner-carousel img[src], .banner-still img[src]') !== null;
    }
    if (inPlace && probe.tabBarSettledAt === undefined) probe.tabBarSettledAt = performance.now();
    if (probe.tabBarSettledAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
