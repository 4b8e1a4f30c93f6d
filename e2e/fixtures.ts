/**
 * What every browser test shares: the stand-in back end (reset before each test, faults, SMS
 * codes, request moves), the start past the splash screens, signed in or not, and screenshots
 * taken once the page has settled.
 *
 *   import { expect, test } from './fixtures';
 *   test('…', async ({ page, backend }, testInfo) => {
 *     await openSignedIn(page, backend);
 *     await backend.fault('/mobile/suivre_password.php', { status: 500 });
 *     await snap(page, testInfo, 'detail');
 *   });
 */
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { E2E_BACKEND_PORT } from '../scripts/e2e-env.mjs';
import { DEMO_CITIZEN } from '../server/seed/people';

export { expect };

export const BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const GENERIC_ERROR = "Une erreur s'est produite. Veuillez réessayer";
/** The splash screens last 4 s then 3 s; page.clock skips them. */
export const SPLASH_TOTAL_MS = 7500;

/** One answer the stand-in gives instead of the real one (see its /dev/faults route). */
export interface FaultAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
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

export const test = base.extend<{ backend: Backend }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request);
    await backend.reset();
    await use(backend);
    await backend.clearFaults();
  },
});

/** Stores `value` under `key` the way the app's store does on the web, before the app loads. */
export async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [key, value] as const,
  );
}

/** Opens the app with a frozen clock and runs it past the splash screens, to the root screen. */
export async function openPastSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
}

/** The same, signed in as the demo citizen. */
export async function openSignedIn(page: Page, backend: Backend): Promise<void> {
  await storeBeforeLoad(page, 'utilisateur', JSON.stringify(await backend.demoUser()));
  await openPastSplash(page);
}

/**
 * Waits until one page is on top and no transition runs (endless spinners aside). Page transitions
 * and overlays animate on the document timeline, which the fake clock does not drive. Overlays
 * animate inside their shadow roots, whose animations `document.getAnimations()` leaves out.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForFunction(() => {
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
  });
}

/** Keeps a screenshot of the settled screen under test-results/screens/, named after the test and the step. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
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
