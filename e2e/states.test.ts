/**
 * The one error state and the one loading state (src/ui/states.tsx): every list screen shows the
 * same error state when the stand-in fails its load, told as an alert, with "Réessayer" that
 * brings the content back, and axe finds nothing there (some screens in the strong look, the
 * others in the default one with its brand colours); the procedure page and an administration's map show the loading state
 * while their code and tiles are on their way, never a blank space.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import {
  type Backend,
  checkA11y,
  expect,
  GENERIC_ERROR,
  listsReadAhead,
  openPastSplash,
  openSignedIn,
  settled,
  snap,
  test,
} from './fixtures';
import { openLookup } from './request-steps';

/**
 * Ionic keeps the pages under the current one in the DOM with `ion-page-hidden`, so without the
 * `:not` a covered page's rows and buttons would match too. Only direct children of `ion-nav`
 * count: changing tab inside a page leaves this locator on that same page.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
/**
 * Looks in the top page alone, so a count of 0 says nothing about a state left on a page beneath
 * it.
 */
const state = (page: Page, kind: 'error' | 'loading' | 'empty') =>
  top(page).locator(`[data-ui-state="${kind}"]`);

/**
 * One entry makes one test. `open` runs with the fault already set, and `content` is checked
 * twice: absent beside the error, then visible after the retry.
 */
interface ListCase {
  /**
   * Goes into the test title, and Playwright refuses two tests with the same title in one group,
   * so it has to be unique in LISTS.
   */
  readonly name: string;
  /**
   * Left out, it counts as false and the test starts from `openPastSplash`.
   */
  readonly signedIn?: boolean;
  /** Looked at in the strong-contrast look (the others in the default one). */
  readonly strong?: boolean;
  /** The stand-in's path whose next answer fails. */
  readonly path: string;
  /**
   * Must end with the failing screen on top, since the error is looked for there, and must itself
   * cause the request to `path`.
   */
  readonly open: (page: Page) => Promise<void>;
  /** What shows once "Réessayer" has brought the content. */
  readonly content: (page: Page) => ReturnType<Page['locator']>;
}

const LISTS: readonly ListCase[] = [
  {
    name: 'actualités',
    path: '/api/articles',
    open: (page) => page.getByRole('tab', { name: 'Actualités' }).click(),
    content: (page) => page.locator('.info-news-card').first(),
  },
  {
    name: 'notifications',
    strong: true,
    path: '/api/notifications',
    open: (page) => page.getByRole('button', { name: 'Notifications' }).click(),
    content: (page) => top(page).locator('.info-notification-row').first(),
  },
  {
    name: 'annuaire',
    path: '/api/ministeres',
    open: (page) => page.getByRole('tab', { name: 'Annuaire' }).click(),
    content: (page) => page.locator('.annuaire-root .annuaire-card').first(),
  },
  {
    name: 'numéros utiles',
    path: '/api/numeros_utils',
    // The directory loads first from its own path, which the fault leaves alone. Waiting for its
    // first card means the switch starts from a filled list.
    open: async (page) => {
      await page.getByRole('tab', { name: 'Annuaire' }).click();
      await expect(page.locator('.annuaire-root .annuaire-card').first()).toBeVisible();
      await page.getByRole('button', { name: 'Numéros utiles' }).click();
    },
    // The same selector as the directory's cards, so the count of 0 beside the error also shows
    // that the administrations have left the screen.
    content: (page) => page.locator('.annuaire-root .annuaire-card').first(),
  },
  {
    name: 'information',
    strong: true,
    path: '/api/category_services',
    // Role names match by substring and without regard to case unless `exact` is set, so a longer
    // label containing this word would match as well.
    open: (page) => page.getByRole('button', { name: 'Information', exact: true }).click(),
    content: (page) => top(page).getByRole('tab').first(),
  },
  {
    name: 'service en ligne',
    path: '/api/category_services/online',
    open: (page) => page.getByRole('button', { name: 'Service en ligne', exact: true }).click(),
    content: (page) => top(page).getByRole('tab').first(),
  },
  {
    name: 'liste des requêtes',
    signedIn: true,
    path: '/mobile/listeReclamationsByUsager.php',
    open: async (page) => {
      await openLookup(page);
      await top(page).getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
    },
    content: (page) => top(page).locator('.req-row').first(),
  },
  {
    name: "détail d'une requête",
    signedIn: true,
    strong: true,
    path: '/mobile/suivre_password.php',
    open: async (page) => {
      await openLookup(page);
      await top(page).getByPlaceholder('Entrez le code de votre requête').fill(DEMO_REQUESTS.treated);
      await top(page).getByRole('button', { name: 'Suivre', exact: true }).click();
    },
    // No `.first()` here: the visibility check fails if two details are on the page.
    content: (page) => top(page).locator('.req-detail'),
  },
];

/**
 * To be awaited before `backend.fault`, which acts on the next answer for its path.
 */
async function start(page: Page, backend: Backend, signedIn: boolean): Promise<void> {
  if (signedIn) await openSignedIn(page, backend);
  else await openPastSplash(page);
  // The lists read ahead while the app is idle would take the failing answer first.
  await listsReadAhead(page, { signedIn });
}

test.describe('one error state on every list screen', () => {
  for (const list of LISTS) {
    test(`${list.name}: the error state when the stand-in fails, and back with "Réessayer"`, async ({
      page,
      backend,
    }, testInfo) => {
      // Set before the app is opened, so its first rendering is already in the strong look.
      if (list.strong) await page.emulateMedia({ contrast: 'more' });
      await start(page, backend, list.signedIn ?? false);
      // Set after `start` and before `open`, so that the screen's own load takes it. The body is
      // plain text, not JSON, and the exact match on GENERIC_ERROR below fails if "panne" reaches
      // the citizen.
      await backend.fault(list.path, { status: 500, body: 'panne', contentType: 'text/plain' });
      await list.open(page);

      const error = state(page, 'error');
      await expect(error).toHaveCount(1);
      await expect(error).toBeVisible();
      // The one component: its frame, its icon, its text and the shared secondary button.
      await expect(error).toHaveAttribute('role', 'alert');
      // A string must equal the whole class attribute, so one extra class fails here; the pattern
      // used for the button below lets other classes stand beside the one it names.
      await expect(error).toHaveClass('ui-state ui-state--error');
      await expect(error.locator('.ui-state__icon')).toBeVisible();
      await expect(error.locator('.ui-state__text')).toHaveText(GENERIC_ERROR);
      const retry = error.getByRole('button', { name: 'Réessayer' });
      await expect(retry).toHaveClass(/\bui-button-secondary\b/);
      await expect(list.content(page)).toHaveCount(0);
      // The picture and the axe run come before the click on the retry button, which takes the
      // error state away.
      await snap(page, testInfo, 'erreur');
      await checkA11y(page, testInfo, { contrast: list.strong ? 'all' : 'brand', name: list.name });

      await retry.click();
      await expect(list.content(page)).toBeVisible();
      await expect(state(page, 'error')).toHaveCount(0);
    });
  }
});

test.describe('the one empty state where a list has nothing', () => {
  // Both bodies are well-formed answers with an empty list, each in the shape and content type of
  // its own path, so the screen has nothing to show without having failed.
  const EMPTY = [
    {
      name: 'a citizen without requests',
      signedIn: true,
      path: '/mobile/listeReclamationsByUsager.php',
      body: '{"reclamation": []}',
      contentType: 'application/json',
      text: 'Aucune requête pour le moment',
      open: async (page: Page) => {
        await openLookup(page);
        await top(page).getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
      },
    },
    {
      name: 'a directory without administrations',
      signedIn: false,
      path: '/api/ministeres',
      body: '{"hydra:member": [], "hydra:totalItems": 0}',
      contentType: 'application/ld+json',
      text: 'Aucun résultat',
      open: (page: Page) => page.getByRole('tab', { name: 'Annuaire' }).click(),
    },
  ] as const;
  for (const empty of EMPTY) {
    test(`${empty.name}: its text under an icon, told as a status`, async ({ page, backend }, testInfo) => {
      await start(page, backend, empty.signedIn);
      // With status 200 the fault table replaces the answer instead of making it fail.
      await backend.fault(empty.path, { status: 200, body: empty.body, contentType: empty.contentType });
      await empty.open(page);
      const shown = state(page, 'empty');
      await expect(shown).toBeVisible();
      await expect(shown).toHaveAttribute('role', 'status');
      await expect(shown.locator('.ui-state__icon')).toBeVisible();
      await expect(shown.locator('.ui-state__text')).toHaveText(empty.text);
      await snap(page, testInfo, 'vide');
    });
  }
});

/** Requests matching `url` held until `release` is called, then sent on unchanged. */
async function hold(page: Page, url: string): Promise<{ held: () => number; release: () => void }> {
  // Requests kept pending, in order of arrival.
  const waiting: Route[] = [];
  let released = false;
  await page.route(url, async (route) => {
    // Requests that come after the release go straight through; without this they would be queued
    // with nobody left to send them on.
    if (released) return route.continue();
    // Returning without continuing or fulfilling the route leaves the request pending in the
    // browser.
    waiting.push(route);
  });
  return {
    // Counts what is waiting now, not what has ever been held: with three tiles held it gives 3,
    // and 0 once released. Read it before `release`.
    held: () => waiting.length,
    release: () => {
      released = true;
      // `splice(0)` empties the queue as it hands the routes over, so a second call continues none
      // of them twice, which Playwright would reject. The sends are not awaited: callers wait for
      // their effect on the page.
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

test.describe('the loading state while a page loads', () => {
  // Requests answered by the service worker never reach page.route.
  test.use({ serviceWorkers: 'block' });

  test('the procedure page shows it until its text can be drawn', async ({ page }, testInfo) => {
    // In place before the app opens, so that a request for this code made early is held too. The
    // `*` stands for the part of the file name between the fixed prefix and `.js`.
    const sanitiser = await hold(page, '**/assets/SafeHtml-*.js');
    await openPastSplash(page);
    await page.getByRole('button', { name: 'Service en ligne', exact: true }).click();
    await top(page).getByRole('button', { name: 'État civil' }).click();
    // Resolved afresh at each use: the last modal that is shown and not hidden, whichever that is
    // at the time.
    const sheet = page.locator('ion-modal.show-modal:not(.overlay-hidden)').last();
    await sheet.getByRole('button', { name: 'Naissance' }).click();
    // Waits for the sheet to have moved on to this heading before a button is looked for under it.
    await expect(sheet.getByRole('heading', { name: 'Naissance' })).toBeVisible();
    await sheet.getByRole('button', { name: "Extrait d'acte de naissance" }).click();

    const details = top(page).locator('.service-details');
    await expect(details).toBeVisible();
    await expect(details.getByRole('status')).toContainText('Chargement en cours');
    await expect(details.locator('[data-ui-state="loading"] .loading-card')).toBeVisible();
    // Ties the loading state to the held code: if the glob no longer matched the built file,
    // nothing would be held and this would fail.
    expect(sanitiser.held()).toBeGreaterThan(0);
    await snap(page, testInfo, 'demarche-chargement');

    sanitiser.release();
    await expect(details.locator('.info-service-details__text')).toBeVisible();
    await expect(details.locator('[data-ui-state="loading"]')).toHaveCount(0);
  });

  test("an administration's map shows it until its code and first tiles have come", async ({
    page,
  }, testInfo) => {
    // Two separate holds, so that the code can be let go while the tiles still wait, and each
    // phase is seen alone.
    const mapCode = await hold(page, '**/assets/LocationMap-*.js');
    const tiles = await hold(page, '**/tiles/**');
    await openPastSplash(page);
    await page.getByRole('tab', { name: 'Annuaire' }).click();
    await page.getByRole('textbox', { name: 'Rechercher un organisme' }).fill('santé');
    await page.locator('.annuaire-root .annuaire-card').first().click();
    const location = top(page).locator('.annuaire-location');
    await expect(location).toBeVisible();
    await settled(page);

    // One locator for both phases; it is looked up again at each check, so it need not be the same
    // element throughout.
    const waiting = location.locator('[data-ui-state="loading"]');
    // The map's code on its way.
    await expect(waiting).toBeVisible();
    await expect(waiting).toHaveAttribute('role', 'status');
    await expect(waiting).toContainText('Chargement en cours');
    // Leaflet puts this class on its element when the map is created, so 0 means that no map
    // exists yet.
    await expect(location.locator('.leaflet-container')).toHaveCount(0);
    await snap(page, testInfo, 'carte-code');

    // The map made, its tiles on their way: still the loading state over it.
    mapCode.release();
    await expect(location.locator('.leaflet-container')).toBeAttached();
    // Polled because the tiles are asked for by the map's own code, possibly a moment after its
    // container appears.
    await expect.poll(() => tiles.held()).toBeGreaterThan(0);
    await expect(waiting).toBeVisible();

    tiles.release();
    await expect(waiting).toHaveCount(0);
    // Leaflet adds this class to a tile when its image has come, so the loading state gave way to
    // a drawn map and not to an empty frame.
    await expect(location.locator('.leaflet-tile-loaded').first()).toBeVisible();
  });
});
