import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';

/** Keeps a screenshot of the screen under test-results/screens/, named after the test and the step. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = 'test-results/screens';
  mkdirSync(dir, { recursive: true });
  const base = `${testInfo.titlePath.slice(1).join('-')}-${name}`.replace(/[^a-zA-Z0-9À-ÿ_-]+/g, '_');
  await page.screenshot({ path: `${dir}/${base}.png` });
}

/** The splash screens last 4 s then 3 s; page.clock skips them. */
export const SPLASH_TOTAL_MS = 7500;

/** Stores `value` under `key` the way the app's store does on the web, before the app loads. */
export async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [key, value] as const,
  );
}

/** Opens the app with a frozen clock and runs it past the splash screens. */
export async function openPastSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
}
