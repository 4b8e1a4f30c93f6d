/*
 * Drives the screens where a citizen finds a request again: the lookup by number, the list, the
 * detail with its opinion screen, and the statistics. A test signs in, goes to the lookup or the
 * request space, then acts on the page in front through small locator helpers, because the nav can
 * keep covered pages in the document. State is set on the host side through `backend` or a direct
 * post, and it must be in place before the app's fetch that should show it. The last group checks
 * the ways back, by arrow and by edge swipe, down to the root screen.
 */
import type { Page } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import { expect, GENERIC_ERROR, openSignedIn, settled, snap, test } from './fixtures';
import { openLookup, openRequestSpace } from './request-steps';

const lookupField = (page: Page) => page.getByPlaceholder('Entrez le code de votre requête');

/**
 * Expects the lookup page to be in front already and does not wait for the answer: a caller checks
 * the detail, the unknown-code text or the error itself.
 */
async function lookUp(page: Page, numero: string): Promise<void> {
  await lookupField(page).fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
}

/**
 * The last match is the detail pushed most recently, so an earlier one still in the document is
 * not read by mistake.
 */
const detail = (page: Page) => page.locator('.req-detail').last();

/**
 * Leaves by "Accueil" rather than the arrow, which puts the app back where `openLookup` can start
 * again.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Accueil' }).last().click();
}

test.describe('following a request', () => {
  test('by its number', async ({ page, backend }, testInfo) => {
    await openSignedIn(page, backend);
    await openLookup(page);
    await snap(page, testInfo, 'lookup');

    // Clicked directly rather than through `lookUp`, so the field is still empty and the
    // required-field message has to appear.
    await page.getByRole('button', { name: 'Suivre', exact: true }).click();
    await expect(page.getByText('Champ réquis')).toBeVisible();
    await snap(page, testInfo, 'lookup-empty');

    await lookUp(page, DEMO_REQUESTS.submitted);
    await expect(detail(page).getByText(DEMO_REQUESTS.submitted)).toBeVisible();
    await expect(detail(page).getByText('Modifier la requête')).toBeVisible();
    await expect(detail(page).getByText("En instance d'analyse")).toBeVisible();
    // A submitted request shows its first step alone. This count would also pass on a page not
    // drawn yet, so it comes after the visible checks.
    await expect(detail(page).getByText('En cours de traitement')).toHaveCount(0);
    await snap(page, testInfo, 'detail-submitted');
  });

  test('the list opens each request', async ({ page, backend }, testInfo) => {
    await openSignedIn(page, backend);
    await openLookup(page);
    await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
    await expect(page.getByText('Liste de vos requêtes')).toBeVisible();
    const rows = page.locator('.req-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toContainText('N°1');
    await snap(page, testInfo, 'list');

    // The row is found by its number, not its position, so the order of the list does not matter
    // here.
    await rows.filter({ hasText: DEMO_REQUESTS.rejected }).click();
    await expect(detail(page).getByText('Rejétée')).toBeVisible();
    // A rejected request can no longer be edited, unlike the submitted one above. Waiting for
    // "Rejétée" first proves that the detail is drawn before the button's absence is checked.
    await expect(detail(page).getByText('Modifier la requête')).toHaveCount(0);
    await snap(page, testInfo, 'detail-rejected');
  });

  test('an unknown number, and failures with a retry', async ({ page, backend }, testInfo) => {
    await openSignedIn(page, backend);
    await openLookup(page);
    await lookUp(page, '00000000000');
    await expect(page.getByText('Le code est inexistant')).toBeVisible();
    await snap(page, testInfo, 'unknown');
    await back(page);

    // Armed after the unknown-number lookup, which would otherwise have used it up. Nothing clears
    // the fault, yet "Réessayer" succeeds below: it answers one call and is then spent.
    await backend.fault('/mobile/suivre_password.php', { status: 500, body: 'panne' });
    await openLookup(page);
    await lookUp(page, DEMO_REQUESTS.treated);
    await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
    await snap(page, testInfo, 'lookup-error');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(detail(page).getByText(DEMO_REQUESTS.treated)).toBeVisible();
    await back(page);

    // The status is 200 here, so the app cannot rely on it: an HTML page in place of the list must
    // lead to the same error and retry as a 500.
    await backend.fault('/mobile/listeReclamationsByUsager.php', {
      status: 200,
      contentType: 'text/html',
      body: '<html><body>Erreur</body></html>',
    });
    await openLookup(page);
    await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
    await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
    await snap(page, testInfo, 'list-error');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('.req-row').first()).toBeVisible();
  });

  test('a correction shows on the next fetch', async ({ page, request, backend }) => {
    const user = await backend.demoUser();
    // The correction goes straight to the host, outside the app. `code` carries the citizen's id,
    // while `numero` names the request.
    const answer = await request.post(`${backend.url}/mobile/update_reclamation_password.php`, {
      multipart: {
        code: String(user.id),
        numero: DEMO_REQUESTS.submitted,
        theme: '0',
        message: 'Texte corrigé : acte demandé le 2 mars à la mairie.',
        reviz_theme: '0',
      },
    });
    // Stops here if the host did not take the correction, rather than failing later on a text that
    // was never stored.
    expect(answer.status()).toBe(200);
    await openSignedIn(page, backend);
    await openLookup(page);
    await lookUp(page, DEMO_REQUESTS.submitted);
    await expect(detail(page).getByText('Texte corrigé : acte demandé le 2 mars à la mairie.')).toBeVisible();
  });

  test('treated, rated "Non satisfait" with a comment', async ({ page, backend }, testInfo) => {
    const n = DEMO_REQUESTS.submitted;
    // The request is started, then treated, before the app opens, so the first lookup already
    // finds it at "Traitée".
    await backend.moveRequest(n, 'start');
    await backend.moveRequest(n, 'treat', 'Votre acte est disponible à la mairie.');
    await openSignedIn(page, backend);
    await openLookup(page);
    await lookUp(page, n);
    await expect(detail(page).getByText('Traitée')).toBeVisible();
    await snap(page, testInfo, 'detail-treated');

    await page.getByRole('button', { name: 'Donnez votre avis' }).click();
    await expect(
      page.getByText('Donnez votre avis sur le service reçu ou relancer pour un nouveau traitement'),
    ).toBeVisible();
    // Sent with nothing chosen: the opinion screen has to stay open, since the next steps make the
    // choice on it.
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await snap(page, testInfo, 'avis');
    await page.getByRole('button', { name: 'Non satisfait' }).click();
    await page.getByPlaceholder('Saisir votre message ici').fill('Toujours rien reçu.');
    await snap(page, testInfo, 'avis-comment');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Votre avis à été transmis avec succès')).toBeVisible();
    await snap(page, testInfo, 'avis-sent');
    await page.getByRole('button', { name: 'FERMER' }).click();
    // No new lookup happens in between: the detail under the opinion screen must show the rating
    // by itself and withdraw the button, so a request is rated once.
    await expect(detail(page).getByText('Avis : Non satisfait')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Donnez votre avis' })).toHaveCount(0);
    await snap(page, testInfo, 'detail-rated');
  });

  test('relaunched up to the refusal', async ({ page, backend }, testInfo) => {
    await openSignedIn(page, backend);
    await openLookup(page);
    await lookUp(page, DEMO_REQUESTS.relaunchedTwice);
    await page.getByRole('button', { name: 'Donnez votre avis' }).click();
    // The choice is still offered after two relaunches; the limit shows when it is sent, as a
    // refusal.
    await page.getByRole('button', { name: /Relancer votre requête/ }).click();
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(
      page.getByText('Vous avez déjà relancé cette requête 2 fois : elle ne peut plus être relancée'),
    ).toBeVisible();
    await snap(page, testInfo, 'relaunch-refused');
    await page.getByRole('button', { name: 'FERMER' }).click();
    // The screen stays, with the choice, so the citizen may send again.
    await expect(page.getByRole('button', { name: /Relancer votre requête/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

test.describe('statistics', () => {
  test('roll up, then show the full page', async ({ page, request, backend }, testInfo) => {
    // The expected figures are read from the host itself, so the test holds whatever requests the
    // seed contains.
    const figures = (await (await request.post(`${backend.url}/mobile/statistic_password.php`)).json()) as {
      nombre_req: number;
      taux_lecture: string;
      ministere_indexe: number;
      nombre_total: number;
    };
    await openSignedIn(page, backend);
    await openRequestSpace(page);
    // The clock can only be paused at a later time, so the target is read from the page's own
    // clock and set a minute ahead, leaving room for the time that passes between the two calls.
    // From here the counters move only with `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await page.getByRole('button', { name: 'Statistiques des requêtes' }).click();
    await expect(
      page.getByText('Les statistiques des requêtes à partir du lancement officiel du portail du citoyen.'),
    ).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator('.req-rolling-counter--rolling').first()).toBeAttached();
    await snap(page, testInfo, 'rolling');
    // 2.5 s in all since the click: the counters still rolled at 1 s and must have stopped by now.
    await page.clock.runFor(1500);
    await expect(page.locator('.req-rolling-counter--rolling')).toHaveCount(0);
    await expect(page.getByText(`${figures.taux_lecture} %`)).toBeVisible();
    // An exact match, because a short figure such as 12 would also be found inside 120.
    await expect(page.getByText(String(figures.nombre_req), { exact: true })).toBeVisible();
    await expect(page.getByText(` / ${figures.nombre_total}`)).toBeVisible();
    await snap(page, testInfo, 'rolled');

    // The full page loads with time running again; under a paused clock its timers would never
    // fire.
    await page.clock.resume();
    await page.getByRole('button', { name: 'Voir toutes les statistiques' }).click();
    await expect(page.getByText('Toutes les statistiques', { exact: true })).toBeVisible();
    await expect(page.locator('iframe[title="Toutes les statistiques"]')).toBeVisible();
    await snap(page, testInfo, 'full-page');
  });
});

test.describe('a way back on every pushed request screen', () => {
  // Skips the pages the nav has hidden and takes the last one left, so a text or button on a
  // covered page cannot satisfy a check.
  const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  const backArrow = (page: Page) => top(page).getByRole('button', { name: 'Retour' });

  test('the lookup result, found or not, and the opinion screen go back by their arrow', async ({
    page,
    backend,
  }, testInfo) => {
    await openSignedIn(page, backend);
    await openLookup(page);
    await lookUp(page, '00000000000');
    await expect(top(page).getByText('Le code est inexistant')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Accueil' })).toBeVisible();
    await snap(page, testInfo, 'inexistant-retour');
    await backArrow(page).click();
    await expect(top(page).getByText('Identification', { exact: true })).toBeVisible();
    // The number typed is still there to correct.
    await expect(lookupField(page).last()).toHaveValue('00000000000');

    // `fill` replaces the old number instead of adding to it, so the same lookup page serves
    // again.
    await lookUp(page, DEMO_REQUESTS.treated);
    await expect(detail(page).getByText(DEMO_REQUESTS.treated)).toBeVisible();
    await snap(page, testInfo, 'detail-retour');
    await top(page).getByRole('button', { name: 'Donnez votre avis' }).click();
    await expect(
      top(page).getByText('Donnez votre avis sur le service reçu', { exact: false }),
    ).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Accueil' })).toBeVisible();
    await snap(page, testInfo, 'avis-retour');
    // Two arrows undo two pushes in order: the opinion screen gives way to the detail, then the
    // detail to the lookup.
    await backArrow(page).click();
    await expect(detail(page).getByText(DEMO_REQUESTS.treated)).toBeVisible();
    await backArrow(page).click();
    await expect(top(page).getByText('Identification', { exact: true })).toBeVisible();
  });

  test.describe('on iOS', () => {
    // Ionic picks its platform from the user agent, and the swipe back belongs to its iOS mode.
    // Set inside this group, it leaves the other tests on their usual agent.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });

    /** A swipe from the left edge of the screen to its middle, once no page is moving. */
    async function swipeBack(page: Page) {
      // The nav takes no swipe while a page comes in.
      await settled(page);
      const y = 420;
      await page.mouse.move(4, y);
      await page.mouse.down();
      // The 256 px are covered in 12 moves of about 21 px: the gesture needs a series of moves to
      // follow, not one jump.
      await page.mouse.move(260, y, { steps: 12 });
      await page.mouse.up();
    }

    test('added to the home screen, a swipe from the left edge goes back from a pushed page, never from a root screen', async ({
      page,
      backend,
    }, testInfo) => {
      // The app as added to the home screen (Safari's own swipe goes back through history otherwise).
      await page.addInitScript(() => Object.defineProperty(window.navigator, 'standalone', { value: true }));
      // An init script acts on loads that come after it is added, so the app is opened after the
      // line above.
      await openSignedIn(page, backend);
      await openLookup(page);
      await lookUp(page, DEMO_REQUESTS.submitted);
      await expect(detail(page).getByText(DEMO_REQUESTS.submitted)).toBeVisible();
      await swipeBack(page);
      await expect(top(page).getByText('Identification', { exact: true })).toBeVisible();
      await snap(page, testInfo, 'apres-glissement');
      // The app's own stack followed: its arrow goes on back from there, one page at a time.
      await backArrow(page).click();
      await expect(top(page).getByText('Que souhaitez-vous faire ?')).toBeVisible();
      await swipeBack(page);
      await expect(top(page).getByText('Tout est prêt!')).toBeVisible();
      // On the root screen the swipe does nothing.
      await swipeBack(page);
      await expect(top(page).getByText('Tout est prêt!')).toBeVisible();
      // Counts hidden pages too, unlike `top`: the pages left behind must be gone from the nav,
      // not merely covered.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  });
});
