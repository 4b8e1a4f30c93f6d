/**
 * Run by `npm run shots` (playwright.shots.config.ts), never by the e2e suite: the walks of
 * e2e/walks.ts, a screenshot of each screen under test-results/shots/<project>/, named in walk order.
 * scripts/shots.mjs then writes the index page that puts them side by side.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, settled, test } from './fixtures';
import { start, WALK_TIMEOUT_MS, WALKS } from './walks';

const SHOTS_DIR = 'test-results/shots';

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

/** Longer than an overlay's coming in. */
const SHEET_SLIDE_MS = 800;

/** The page of shared parts (gallery.html, in the e2e build only): each part once, then its overlays. */
test('éléments partagés', async ({ page }, testInfo) => {
  const dir = join(SHOTS_DIR, testInfo.project.name);
  mkdirSync(dir, { recursive: true });
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: 'Chargement' })).toBeAttached();
  // The parts scroll inside the page: the picture is taken on a screen tall enough for all of them.
  const screen = page.viewportSize();
  if (!screen) throw new Error('no viewport');
  const scrolled = await page.locator('ion-content').evaluate(async (el) => {
    const scroll = await (el as HTMLIonContentElement).getScrollElement();
    return scroll.scrollHeight - scroll.clientHeight;
  });
  await page.setViewportSize({ width: screen.width, height: screen.height + scrolled });
  await page.waitForTimeout(SHEET_SLIDE_MS);
  await page.screenshot({ path: join(dir, '0-galerie-01-elements.png') });
  await page.setViewportSize(screen);
  await page.getByRole('button', { name: 'Localité' }).click();
  await expect(page.locator('ion-modal.ui-picker-sheet.show-modal')).toBeVisible();
  // A picture only: the sheet's slide (a few hundred ms) has ended by then.
  await page.waitForTimeout(SHEET_SLIDE_MS);
  await page.screenshot({ path: join(dir, '0-galerie-02-liste-de-choix.png') });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await page.getByRole('button', { name: "Ouvrir l'alerte" }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.waitForTimeout(SHEET_SLIDE_MS);
  await page.screenshot({ path: join(dir, '0-galerie-03-alerte.png') });
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Ouvrir le chargement' }).click();
  await expect(page.locator('.loading-barrier .loading-card')).toBeVisible();
  await page.waitForTimeout(SHEET_SLIDE_MS);
  await page.screenshot({ path: join(dir, '0-galerie-04-chargement.png') });
});
