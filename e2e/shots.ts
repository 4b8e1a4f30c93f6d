/**
 * Run by `npm run shots` (playwright.shots.config.ts), never by the e2e suite: the walks of
 * e2e/walks.ts, a screenshot of each screen under test-results/shots/<project>/, named in walk order.
 * scripts/shots.mjs then writes the index page that puts them side by side.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { settled, test } from './fixtures';
import { start, WALK_TIMEOUT_MS, WALKS } from './walks';

export const SHOTS_DIR = 'test-results/shots';

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-');

for (const [order, { name, open, walk }] of WALKS.entries()) {
  test(`écrans, ${name}`, async ({ page, backend }, testInfo) => {
    test.setTimeout(WALK_TIMEOUT_MS);
    const dir = join(SHOTS_DIR, testInfo.project.name);
    mkdirSync(dir, { recursive: true });
    await start(page, backend, open);
    let step = 0;
    await walk(page, backend, async (screen) => {
      await settled(page);
      step += 1;
      const file = `${order + 1}-${slug(name)}-${String(step).padStart(2, '0')}-${slug(screen)}.png`;
      await page.screenshot({ path: join(dir, file) });
    });
  });
}
