import type { Page, TestInfo } from '@playwright/test';
import {
  type Backend,
  expect,
  GENERIC_ERROR,
  openPastSplash,
  settled,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';
import { launched, watchLaunches } from './launches';

const PROCEDURE_SITE = 'https://etatcivil.gouv.example/extrait-naissance';

/** The back arrow of the page on top, once it has come in. */
async function back(page: Page) {
  // During a page change the leaving page may not be hidden yet. The locator below could then
  // match two back buttons, and Playwright refuses to click when a locator matches more than one
  // element.
  await settled(page);
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Retour' })
    .click();
}

/**
 * Without exact, a name matches as a substring whatever its case: 'ENTREPRISES' would also find
 * "Financement des petites entreprises" and "Formalités des entreprises agricoles".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** The open sheet whose prompt is `title`, once it has risen. */
function sheet(page: Page, title: string) {
  // Both sheets can be open together, so the prompt tells them apart. The locator itself waits for
  // nothing: pair it with sheetsRisen before a picture.
  return page.locator('ion-modal .info-papier-sheet', { hasText: title });
}

/** Waits until `count` sheets are open and done rising (their movement is not on the document timeline). */
async function sheetsRisen(page: Page, count: number) {
  // Counts the sheets marked as shown; the check below counts those attached, so a sheet that is
  // closing but still in the document holds the wait too.
  await expect(page.locator('ion-modal.tavimo-sheet.show-modal')).toHaveCount(count);
  await page.waitForFunction((n) => {
    const modals = [...document.querySelectorAll('ion-modal.tavimo-sheet')];
    return (
      modals.length === n &&
      modals.every((m) => {
        // The moving part lives in the modal's shadow root. Until it is drawn there the answer is
        // false, and the function is asked again.
        const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
        if (!wrapper) return false;
        const style = getComputedStyle(wrapper);
        // A sheet at rest reports its transform either as none or as the identity matrix. One
        // still 300 px low would read matrix(1, 0, 0, 1, 0, 300) and keep the wait going.
        return (
          style.opacity === '1' &&
          (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
        );
      })
    );
  }, count);
}

/**
 * Waits for the title only, not for the list, so it also serves the test where the load fails and
 * no tab comes. A caller that needs the list waits for a tab itself.
 */
async function openServices(page: Page, title: 'Service en ligne' | 'Information') {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
}

/** The members the stand-in serves at `path`, as JSON. */
async function served(backend: Backend, page: Page, path: string): Promise<Record<string, unknown>[]> {
  const answer = await page.request.get(`${backend.url}/api${path}`);
  return ((await answer.json()) as { 'hydra:member': Record<string, unknown>[] })['hydra:member'];
}

/** The next answer of `path` holds only `members`. */
function answerWith(backend: Backend, path: string, members: unknown[]) {
  // The total follows the shortened list: two members give a hydra:totalItems of 2.
  return backend.fault(`/api${path}`, {
    status: 200,
    contentType: 'application/ld+json; charset=utf-8',
    body: JSON.stringify({ 'hydra:member': members, 'hydra:totalItems': members.length }),
  });
}

test.describe('online services and procedures', () => {
  test('"Service en ligne": a procedure through both sheets, then its web site', async ({
    page,
  }, testInfo) => {
    // Called before the app opens, so that the launch at the end of the test is recorded.
    await watchLaunches(page);
    await openPastSplash(page);
    await openServices(page, 'Service en ligne');
    await expect(page.getByRole('heading', { name: 'Êtes-vous ?' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Vos démarches par thèmes' })).toBeVisible();
    // Online: only the categories with a procedure done on a web site.
    await expect(page.getByRole('tab')).toHaveText([
      'PARTICULIERS',
      'ENTREPRISES',
      'Financement des petites entreprises',
    ]);
    // No tab has been tapped yet: the first category is chosen by default.
    await expect(tab(page, 'PARTICULIERS')).toHaveAttribute('aria-selected', 'true');
    await snap(page, testInfo, 'online');

    await page.getByRole('button', { name: 'État civil' }).click();
    const services = sheet(page, 'Sélectionnez un sous-thème');
    await expect(services.getByRole('heading', { name: 'État civil' })).toBeVisible();
    await sheetsRisen(page, 1);
    await snap(page, testInfo, 'sous-themes');
    await services.getByRole('button', { name: 'Naissance' }).click();
    const docs = sheet(page, 'Sélectionnez une démarche');
    await expect(docs.getByRole('heading', { name: 'Naissance' })).toBeVisible();
    // An array given to toHaveText fixes the number and the order of the buttons, so one entry
    // means one procedure in this sheet.
    await expect(docs.getByRole('button')).toHaveText(["Extrait d'acte de naissance"]);
    // The first sheet stays open beneath the second, hence two.
    await sheetsRisen(page, 2);
    await snap(page, testInfo, 'demarches');

    await docs.getByRole('button', { name: "Extrait d'acte de naissance" }).click();
    await expect(page.locator('ion-title', { hasText: 'Détails' })).toBeVisible();
    // Both sheets closed before the page came in.
    await expect(page.locator('ion-modal.tavimo-sheet')).toHaveCount(0);
    const details = page.locator('.service-details');
    await expect(details.getByRole('heading', { name: "Extrait d'acte de naissance" })).toBeVisible();
    await expect(details.getByText('Coût : 500 FCFA.')).toBeVisible();
    await snap(page, testInfo, 'details');
    await page.getByRole('button', { name: 'Accéder au site' }).click();
    // Polled because the launch may follow the click a little later. Comparing the whole list also
    // shows that one tap launches one address.
    await expect.poll(() => launched(page)).toEqual([PROCEDURE_SITE]);

    // Back: the services screen again, with its list, no new wait.
    await back(page);
    await expect(page.getByRole('tab', { name: 'PARTICULIERS' })).toBeVisible();
  });

  test('"Information": every category, icons by label, cut labels, odd procedures', async ({
    page,
  }, testInfo) => {
    await openPastSplash(page);
    await openServices(page, 'Information');
    await expect(page.getByRole('tab')).toHaveText([
      'PARTICULIERS',
      'ENTREPRISES',
      'ASSOCIATIONS ET COOPÉRATIVES',
      'Financement des petites entreprises',
      'Formalités des entreprises agricoles',
    ]);
    // The third label contains "entreprises" and still expects the group icon, so a rule that
    // looked for that word first would fail here.
    for (const [name, icon] of [
      ['PARTICULIERS', 'person'],
      ['ENTREPRISES', 'building'],
      ['Financement des petites entreprises', 'group'],
    ] as const) {
      await expect(tab(page, name)).toHaveAttribute('data-icon', icon);
    }
    await snap(page, testInfo, 'information');

    // A category without any service keeps its tab and shows no card.
    await tab(page, 'Formalités des entreprises agricoles').click();
    await expect(page.locator('.info-service-card')).toHaveCount(0);

    // The first title is exactly 35 characters long and stays whole; the second is cut after 35,
    // in the middle of a word, and " ..." is added. Tabs are not cut: "Formalités des entreprises
    // agricoles" has 36.
    await tab(page, 'Financement des petites entreprises').click();
    await expect(page.locator('.info-service-card__title')).toHaveText([
      'Subventions aux petites entreprises',
      'Marchés publics pour les entreprise ...',
    ]);
    await snap(page, testInfo, 'cut-labels');

    await page.getByRole('button', { name: 'Subventions aux petites entreprises' }).click();
    await sheet(page, 'Sélectionnez un sous-thème')
      .getByRole('button', { name: 'Demande de subvention' })
      .click();
    const docs = sheet(page, 'Sélectionnez une démarche');
    // The procedure without "isPublish" is left out.
    await expect(docs.getByRole('button')).toHaveText([
      'Subvention d’équipement',
      'Prime à l’embauche d’un premier salarié',
      'Aide à la première exportation',
    ]);
    await docs.getByRole('button', { name: 'Subvention d’équipement' }).click();
    // The text and the web site are independent: a procedure without text still offers its site.
    await expect(page.locator('.service-details').getByText('Aucun détail')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accéder au site' })).toBeVisible();
    await snap(page, testInfo, 'no-text');

    // A null and an empty web site: no bar.
    for (const name of ['Prime à l’embauche d’un premier salarié', 'Aide à la première exportation']) {
      // Each pass starts on the details page left by the step before it. The card below is found
      // only if the chosen category outlived the visit.
      await back(page);
      await page.getByRole('button', { name: 'Subventions aux petites entreprises' }).click();
      await sheet(page, 'Sélectionnez un sous-thème')
        .getByRole('button', { name: 'Demande de subvention' })
        .click();
      await sheet(page, 'Sélectionnez une démarche').getByRole('button', { name }).click();
      await expect(page.locator('.service-details').getByRole('heading', { name })).toBeVisible();
      // A count of zero passes at once on a page not drawn yet, so the heading is awaited first.
      await expect(page.getByRole('button', { name: 'Accéder au site' })).toHaveCount(0);
    }
    await snap(page, testInfo, 'no-site');
  });

  test('a failed load ends the wait with the error and "Réessayer"', async ({ page, backend }, testInfo) => {
    // With times at 1 only the first load fails, and "Réessayer" gets the real list.
    await backend.fault('/api/category_services/online', { status: 500, times: 1 });
    await openPastSplash(page);
    await openServices(page, 'Service en ligne');
    await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
    await snap(page, testInfo, 'error');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(tab(page, 'PARTICULIERS')).toBeVisible();
  });

  test('a refresh keeps the chosen category, or falls back to the first', async ({ page, backend }) => {
    await openPastSplash(page);
    await openServices(page, 'Information');
    await tab(page, 'ASSOCIATIONS ET COOPÉRATIVES').click();
    const all = await served(backend, page, '/category_services');

    // Dropping the first member leaves four of five. In the served order the chosen category moves
    // from third to second place, so a selection kept by position would land on its neighbour.
    await answerWith(backend, '/category_services', all.slice(1));
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // The new count proves that the refreshed list has arrived; read earlier, the selection would
    // still be that of the old list.
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(tab(page, 'ASSOCIATIONS ET COOPÉRATIVES')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Vie associative' })).toBeVisible();

    // The chosen category is not among these two, so the selection has to fall back.
    await answerWith(backend, '/category_services', [all[0], all[1]]);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByRole('tab')).toHaveCount(2);
    await expect(tab(page, 'PARTICULIERS')).toHaveAttribute('aria-selected', 'true');
  });

  test('a refresh whose online load fails keeps the previous online list', async ({ page, backend }) => {
    await openPastSplash(page);
    await openServices(page, 'Service en ligne');
    // The first load must be over before the fault is set, or the fault would hit that load and
    // there would be no earlier list to keep.
    await expect(page.getByRole('tab')).toHaveCount(3);
    // Held long enough for the wait to be seen on a loaded machine.
    await backend.fault('/api/category_services/online', { status: 500, delayMs: 2000 });
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // Seeing the spinner come and go shows that the failed refresh has ended. Without it, the
    // checks below would pass on the list as it stood before.
    const spinner = page.locator('[data-ui-state="loading"]');
    await expect(spinner).toBeVisible();
    await expect(spinner).toBeHidden();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect(page.getByText(GENERIC_ERROR)).toHaveCount(0);
  });
});

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`services screens on a ${name}`, () => {
    // Applies to this describe block only, so each viewport gets its own run of the test.
    test.use({ viewport });

    test('both screens, the sheets and a procedure', async ({ page }, testInfo: TestInfo) => {
      await openPastSplash(page);
      await openServices(page, 'Information');
      await expect(tab(page, 'PARTICULIERS')).toBeVisible();
      await snap(page, testInfo, 'information');
      await tab(page, 'ENTREPRISES').click();
      await snap(page, testInfo, 'information-entreprises');
      await back(page);
      await openServices(page, 'Service en ligne');
      await expect(tab(page, 'PARTICULIERS')).toBeVisible();
      await snap(page, testInfo, 'online');
      await page.getByRole('button', { name: 'Identité et nationalité' }).click();
      await expect(sheet(page, 'Sélectionnez un sous-thème')).toBeVisible();
      await sheetsRisen(page, 1);
      await snap(page, testInfo, 'sous-themes');
      await sheet(page, 'Sélectionnez un sous-thème')
        .getByRole('button', { name: "Carte nationale d'identité" })
        .click();
      await expect(sheet(page, 'Sélectionnez une démarche')).toBeVisible();
      await sheetsRisen(page, 2);
      await snap(page, testInfo, 'demarches');
      await sheet(page, 'Sélectionnez une démarche').getByRole('button').first().click();
      await expect(page.locator('ion-title', { hasText: 'Détails' })).toBeVisible();
      await snap(page, testInfo, 'details');
    });
  });
}
