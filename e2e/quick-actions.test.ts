/**
 * Quick actions that land while something still moves or works: a back while the drawer or a page
 * moves, a tap while a sheet closes, a double tap on what opens a page or a sheet or sends a form.
 * Each does what it would do a moment later, once: never lost, never done twice. Every race is
 * tried several times in the same test, on a fast phone and on one four times slower.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, field } from './account-steps';
import { CPU_RATES, throttleCpu } from './cpu';
import { expect, openPastSplash, openSignedIn, SPLASH_TOTAL_MS, settled, snap, test } from './fixtures';

const TRIES = 5;
/** Longer than any movement here at 4× CPU: what was asked must be on screen by then. */
const SHOWN_MS = 3_000;

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const topTitle = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-header ion-title');
const drawer = (page: Page) => page.locator('ion-menu.tavimo-drawer');
const quitQuestion = (page: Page) => page.getByText('Êtes vous sur?');

/** The system back, pressed at once (the browser's back: it does not wait for anything). */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** A finger's tap at the middle of `target`, wherever it is and whatever covers it. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cible hors écran');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two taps at the middle of `target`, one right after the other. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cible hors écran');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
}

/** The root screen alone, its drawer shut, nothing over it. */
async function expectRootAlone(page: Page, what: string): Promise<void> {
  await expect(pages(page), what).toHaveCount(1, { timeout: SHOWN_MS });
  await expect(page.getByRole('tablist'), what).toBeVisible();
  await expect(drawer(page), what).not.toHaveClass(/show-menu/);
  await expect(quitQuestion(page), what).toHaveCount(0);
  await settled(page);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return menu !== null && (await menu.isOpen());
  });
  await settled(page);
}

for (const rate of CPU_RATES) {
  test.describe(`at ${rate}× CPU`, () => {
    test('a back right after a drawer entry closes the page it opened', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await openPastSplash(page);
      await throttleCpu(page, rate);
      for (let i = 1; i <= TRIES; i++) {
        for (const when of ['once the drawer is hidden', 'at once'] as const) {
          const what = `try ${i}, ${when}`;
          await openDrawer(page);
          await page.getByRole('button', { name: 'FAQ' }).click();
          if (when === 'once the drawer is hidden') {
            await expect(page.locator('.tavimo-drawer__body')).toBeHidden();
          }
          await back(page);
          await expectRootAlone(page, what);
        }
      }
      await snap(page, testInfo, 'accueil-apres-retour');
    });

    test('a back or Escape while the drawer opens closes it, and asks nothing', async ({ page }) => {
      test.setTimeout(120_000);
      await openPastSplash(page);
      await throttleCpu(page, rate);
      for (let i = 1; i <= TRIES; i++) {
        for (const key of ['back', 'Escape'] as const) {
          await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
          if (key === 'back') await back(page);
          else await page.keyboard.press('Escape');
          await expectRootAlone(page, `try ${i}, ${key}`);
        }
      }
    });

    test('a back while a page comes in or goes closes it once', async ({ page }) => {
      test.setTimeout(120_000);
      await openPastSplash(page);
      await throttleCpu(page, rate);
      const tile = page.getByRole('button', { name: 'Information', exact: true });
      for (let i = 1; i <= TRIES; i++) {
        // Coming in: the back closes the page once it is there, and goes no further.
        await tile.click();
        await back(page);
        await expectRootAlone(page, `try ${i}, coming in`);
        // Going: a second back while the first page goes asks to quit, once.
        await tile.click();
        await expect(topTitle(page)).toHaveText('Information');
        await settled(page);
        await back(page);
        await back(page);
        await expect(quitQuestion(page), `try ${i}, going`).toHaveCount(1, { timeout: SHOWN_MS });
        await expect(pages(page)).toHaveCount(1);
        await page.getByRole('button', { name: 'Non', exact: true }).click();
        await expectRootAlone(page, `try ${i}, going, answered`);
      }
    });

    test('a tap while a sheet closes reaches the page under it', async ({ page, backend }, testInfo) => {
      test.setTimeout(120_000);
      await openSignedIn(page, backend);
      await page.getByRole('button', { name: 'Acceder' }).first().click();
      await expect(page.getByText('L’espace de soumission de requêtes')).toBeVisible();
      await settled(page);
      await throttleCpu(page, rate);
      const sheet = page.locator('ion-modal.req-canal-sheet');
      const tile = page.getByRole('button', { name: 'Suivre une requête' });
      for (let i = 1; i <= TRIES; i++) {
        await page.getByRole('button', { name: 'Soumettre' }).click();
        await expect(sheet.getByText('Canal de soumission')).toBeVisible();
        await settled(page);
        await back(page);
        await tapAt(page, tile);
        await expect(topTitle(page), `try ${i}`).toHaveText('Suivi de requête', { timeout: SHOWN_MS });
        await expect(sheet).toHaveCount(0);
        if (i === 1) await snap(page, testInfo, 'suivi-apres-la-feuille');
        await settled(page);
        await back(page);
        await expect(pages(page)).toHaveCount(2, { timeout: SHOWN_MS });
        await settled(page);
      }
    });

    test('a double tap on a tile opens its page once, on "Soumettre" its sheet once', async ({
      page,
      backend,
    }) => {
      test.setTimeout(120_000);
      await openSignedIn(page, backend);
      await throttleCpu(page, rate);
      for (let i = 1; i <= TRIES; i++) {
        await doubleTap(page, page.getByRole('button', { name: 'Information', exact: true }));
        await expect(topTitle(page)).toHaveText('Information');
        await settled(page);
        await expect(pages(page), `try ${i}, tile`).toHaveCount(2);
        await back(page);
        await expectRootAlone(page, `try ${i}, tile, back`);
      }
      await page.getByRole('button', { name: 'Acceder' }).first().click();
      await expect(page.getByText('L’espace de soumission de requêtes')).toBeVisible();
      await settled(page);
      const sheet = page.locator('ion-modal.req-canal-sheet');
      for (let i = 1; i <= TRIES; i++) {
        await doubleTap(page, page.getByRole('button', { name: 'Soumettre' }));
        await expect(sheet.getByText('Canal de soumission')).toBeVisible();
        await settled(page);
        await expect(sheet, `try ${i}, sheet`).toHaveCount(1);
        await back(page);
        await expect(sheet).toHaveCount(0, { timeout: SHOWN_MS });
        await settled(page);
        await expect(pages(page)).toHaveCount(2);
      }
    });

    test('a second tap on "Se connecter", landing once the host has answered, signs in once', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const posts: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/mobile/login_password.php')) posts.push(request.postData() ?? '');
      });
      await openPastSplash(page);
      await throttleCpu(page, rate);
      for (let i = 1; i <= TRIES; i++) {
        await page.getByRole('button', { name: 'Acceder' }).first().click();
        await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
        await settled(page);
        await field(page, 'Numéro de téléphone').fill(DEMO.local);
        await field(page, 'Email').fill(DEMO.mail);
        // What was typed is drawn before the taps: this race is about the taps alone.
        await page.waitForTimeout(300);
        const before = posts.length;
        const box = await page.getByRole('button', { name: 'Se connecter', exact: true }).boundingBox();
        if (!box) throw new Error('bouton hors écran');
        const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await tap();
        // The stand-in answers at once: the second tap of a double tap comes after its answer,
        // while the sign-in screen is giving way to the home.
        await page.waitForFunction(
          () =>
            localStorage.getItem('CapacitorStorage.utilisateur') !== null &&
            document.querySelector('.loading-barrier') === null,
          undefined,
          { polling: 'raf', timeout: 15_000 },
        );
        await tap();
        // A new home in place of the sign-in screen, above the first.
        await expect(page.getByRole('tablist')).toBeVisible();
        await settled(page);
        expect(posts.length - before, `try ${i}`).toBe(1);
        await page.evaluate(() => localStorage.clear());
        await page.reload();
        await page.clock.runFor(SPLASH_TOTAL_MS);
        await page.getByRole('tablist').waitFor();
      }
    });
  });
}
