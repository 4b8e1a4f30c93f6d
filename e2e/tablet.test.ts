/**
 * A list and its detail: side by side from a tablet's width on, a page pushed over the list on a
 * phone (the request list, the news and the directory).
 */
import type { Page } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import {
  type Backend,
  expect,
  largeText,
  openPastSplash,
  openSignedIn,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';
import { openLookup } from './request-steps';

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const pane = (page: Page) => page.locator('.tavimo-split__detail');

interface ListCase {
  readonly name: string;
  /** Opens the list; returns the item to tap. */
  readonly open: (page: Page, backend: Backend) => Promise<void>;
  readonly item: (page: Page) => ReturnType<Page['locator']>;
  readonly tap: (page: Page) => Promise<void>;
  /** What the detail shows, once open. */
  readonly detail: string;
  /** How many pages the stack holds while the list is shown. */
  readonly listPages: number;
}

const CASES: readonly ListCase[] = [
  {
    name: 'requests',
    open: async (page, backend) => {
      await openSignedIn(page, backend);
      await openLookup(page);
      await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
    },
    item: (page) => page.locator('.req-row').filter({ hasText: DEMO_REQUESTS.rejected }),
    tap: (page) => page.locator('.req-row').filter({ hasText: DEMO_REQUESTS.rejected }).click(),
    detail: 'Rejétée',
    listPages: 4,
  },
  {
    name: 'news',
    open: async (page) => {
      await openPastSplash(page);
      await page.getByRole('tab', { name: 'Actualités' }).click();
    },
    item: (page) => page.locator('.info-news-card').first(),
    tap: (page) =>
      page.locator('.info-news-card').first().getByRole('button', { name: 'Voir plus >' }).click(),
    detail: '',
    listPages: 1,
  },
  {
    name: 'directory',
    open: async (page) => {
      await openPastSplash(page);
      await page.getByRole('tab', { name: 'Annuaire' }).click();
      await page.getByRole('textbox', { name: 'Rechercher un organisme' }).fill('santé et');
    },
    item: (page) => page.locator('.annuaire-root .annuaire-card').first(),
    tap: (page) => page.locator('.annuaire-root .annuaire-card').first().click(),
    detail: "Ministère de la Santé et de l'Hygiène Publique",
    listPages: 1,
  },
];

/** The detail shown, wherever it is. */
async function expectDetail(where: ReturnType<Page['locator']>, text: string): Promise<void> {
  if (text !== '') await expect(where.getByText(text).first()).toBeVisible();
  else await expect(where.locator('.info-news-article__title')).toBeVisible();
}

const [phone, tablet] = VIEWPORTS;

test.describe('a list and its detail', () => {
  for (const c of CASES) {
    test.describe(c.name, () => {
      test.describe('on a tablet', () => {
        test.use({ viewport: tablet.viewport });
        test('side by side, the list staying where it is', async ({ page, backend }, testInfo) => {
          await c.open(page, backend);
          await expect(c.item(page)).toBeVisible();
          await expect(pane(page)).toBeVisible();
          await snap(page, testInfo, `${c.name}-list`);
          await c.tap(page);
          await expectDetail(pane(page), c.detail);
          // No page was pushed: the list is still there, beside the detail.
          await expect(pages(page)).toHaveCount(c.listPages);
          await expect(c.item(page)).toBeVisible();
          await expect(c.item(page)).toHaveAttribute('aria-current', 'true');
          const list = await c.item(page).boundingBox();
          const detail = await pane(page).boundingBox();
          expect(list && detail && list.x + list.width <= detail.x + 1).toBe(true);
          // Its bar has no back arrow: the list beside it is where the citizen goes back to.
          await expect(pane(page).getByRole('button', { name: 'Retour' })).toHaveCount(0);
          await snap(page, testInfo, `${c.name}-detail`);
        });
      });
      for (const { device, viewport, large } of [
        { device: 'phone', viewport: phone.viewport, large: false },
        // At 200 % text a tablet is 24rem wide: one column, as on a phone, where no word breaks.
        { device: 'tablet at 200 % text', viewport: tablet.viewport, large: true },
      ]) {
        test.describe(`on a ${device}`, () => {
          test.use({ viewport });
          test('a page of its own', async ({ page, backend }) => {
            if (large) await largeText(page);
            await c.open(page, backend);
            await expect(c.item(page)).toBeVisible();
            await expect(pane(page)).toHaveCount(0);
            await c.tap(page);
            await expect(pages(page)).toHaveCount(c.listPages + 1);
            await expectDetail(page.locator('ion-nav > .ion-page').last(), c.detail);
          });
        });
      }
    });
  }
});
