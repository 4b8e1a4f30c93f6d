import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';

/** Keeps a screenshot of the screen under test-results/screens/, named after the test and the step. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = 'test-results/screens';
  mkdirSync(dir, { recursive: true });
  const base = `${testInfo.titlePath.slice(1).join('-')}-${name}`.replace(/[^a-zA-Z0-9À-ÿ_-]+/g, '_');
  await page.screenshot({ path: `${dir}/${base}.png` });
}
