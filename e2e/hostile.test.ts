/**
 * Hostile server text: labels and texts carrying markup and script, served through the stand-in's
 * fault injection, are shown literally on every screen that shows server data, and no script runs
 * (the payloads raise a window flag; dialogs and page errors are watched too).
 */
import type { Page, TestInfo } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import {
  BACKEND_URL,
  type Backend,
  expect,
  listsReadAhead,
  openPastSplash,
  openSignedIn,
  pickerButton,
  snap,
  storeBeforeLoad,
  test,
  VIEWPORTS,
} from './fixtures';

/**
 * Each run adds one to a window flag, so any value at all proves that a payload executed. The
 * expression holds no double quote, which lets it sit inside the double-quoted attributes of the
 * payloads below.
 */
const RUN = 'window.__tvRan=(window.__tvRan||0)+1';
/** Each text must show exactly as written. */
const HOSTILE = [
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  '<b>Gras</b> &amp; <i>italique</i>',
  `<a href="javascript:${RUN}">lien</a>`,
  `<svg onload="${RUN}"></svg>`,
] as const;

/**
 * Ids are strings counted up from `first`: entries(950) gives '950' to '954' for the five texts.
 */
const entries = (first = 900) => HOSTILE.map((libelle, i) => ({ id: String(first + i), libelle }));
const hydra = (members: readonly Record<string, unknown>[]) => JSON.stringify({ 'hydra:member': members });

/**
 * Faults are used up by the answers they replace, `times` of them. With 1, whichever request comes
 * first takes the hostile body, so the moment of the call matters.
 */
async function answer(backend: Backend, path: string, body: string, times = 3) {
  await backend.fault(path, { status: 200, contentType: 'application/json; charset=utf-8', body, times });
}

/** Collects what must never happen: a script that ran, a browser dialog, an uncaught error. */
function watch(page: Page) {
  // Filled by the listeners as events arrive, so watch() has to be called before the app opens;
  // earlier events would be missed.
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`erreur : ${error.message}`));
  page.on('dialog', (dialog) => {
    // Once a dialog listener exists, Playwright leaves the dialog to it; without the dismissal the
    // page would stay blocked and the test would time out instead of reporting the dialog.
    trouble.push(`dialogue : ${dialog.message()}`);
    void dialog.dismiss();
  });
  return async () => {
    expect(await page.evaluate(() => (window as { __tvRan?: number }).__tvRan)).toBeUndefined();
    // The flag alone is not enough: a script element inserted through innerHTML never runs, yet it
    // proves that text was parsed as markup. Scripts with a src or a type are left out of the
    // count.
    await expect(page.locator('img[src="x"], svg[onload], script:not([src]):not([type])')).toHaveCount(0);
    expect(trouble).toEqual([]);
  };
}

/**
 * Requires the class of a presented modal, so a sheet that is closed but still in the DOM does not
 * match. The wait for closing in everyLabelIn rests on this.
 */
const sheet = (page: Page) => page.locator('ion-modal.ui-picker-sheet.show-modal');

/** Opens a picker, finds every hostile label in its sheet as text, keeps a picture, chooses the first. */
async function everyLabelIn(page: Page, testInfo: TestInfo, picker: string, shown = (t: string) => t) {
  await pickerButton(page, picker).click();
  // The exact match is what proves literal display: if the third text were parsed, the sheet would
  // read "Gras & italique" and the lookup would fail. `shown` turns a raw text into the label
  // expected on screen.
  for (const text of HOSTILE) await expect(sheet(page).getByText(shown(text), { exact: true })).toBeVisible();
  await snap(page, testInfo, `sheet-${picker}`);
  await sheet(page).getByText(shown(HOSTILE[0]), { exact: true }).click();
  // Waits for the sheet to go, so that the next picker's click is not covered by it and its labels
  // are not looked up in the old sheet.
  await expect(sheet(page)).toHaveCount(0);
}

for (const { name, viewport } of VIEWPORTS) {
  // The viewport name enters the title path from which snap() builds file names, so the pictures
  // of one size do not overwrite those of another.
  test.describe(`on a ${name}`, () => {
    test.use({ viewport });

    test('the request form shows hostile list labels and the host’s refusal as text', async ({
      page,
      backend,
    }, testInfo) => {
      const check = watch(page);
      // The hostile lists go in before the app opens, so that no list can be fetched with its
      // regular content first.
      await answer(backend, '/mobile/listeministere.php', JSON.stringify({ donnees: entries() }));
      await answer(backend, '/mobile/theme.php', JSON.stringify({ theme: entries() }));
      await answer(backend, '/mobile/listregion.php', JSON.stringify({ region: entries() }));
      await answer(backend, '/mobile/liste.php', JSON.stringify({ libelle: entries(950) }));
      await answer(backend, '/mobile/listeCommune_new.php', JSON.stringify({ commune: entries(970) }));
      await openSignedIn(page, backend);
      await page.getByRole('button', { name: 'Acceder' }).first().click();
      await page.getByRole('button', { name: 'Soumettre' }).click();
      await page.getByText('Formulaire Tavimo').click();
      await expect(page.getByText('Localisation des faits')).toBeVisible();

      await pickerButton(page, 'Nature de la requête').click();
      await sheet(page).getByRole('button', { name: 'Réclamation', exact: true }).click();
      for (const picker of ['Ministère', 'Direction rattachée', 'Région', 'Commune/Région', 'Thème']) {
        await everyLabelIn(page, testInfo, picker);
        // The closed button is a second place that renders the label, apart from the sheet, so it
        // is checked separately.
        await expect(pickerButton(page, picker)).toHaveText(HOSTILE[0]);
      }
      await snap(page, testInfo, 'formulaire');

      // The refusal comes with status 200 and is told only by message_error, so the app has to
      // read the body to notice it.
      await backend.fault('/mobile/insertion_reclamation_password.php', {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ message_error: HOSTILE[0] }),
      });
      await page.getByLabel('Soumettre votre requête').fill(HOSTILE[1]);
      await page.getByRole('button', { name: 'Envoyer la requête' }).click();
      // The alert is an element of the page, not a browser dialog, so it does not count as trouble
      // in watch().
      await expect(page.locator('ion-alert').getByText(HOSTILE[0], { exact: true })).toBeVisible();
      await snap(page, testInfo, 'refus');
      await page.getByRole('button', { name: 'FERMER', exact: true }).click();
      await check();
    });
  });
}

test('sign-in and sign-up show hostile countries, age ranges and genders as text', async ({
  page,
  backend,
}, testInfo) => {
  const check = watch(page);
  // Dialling codes follow the list order, 221 to 225, so each country has its own.
  const countries = HOSTILE.map((libelle, i) => ({ id: String(i + 1), libelle, indicatif: String(221 + i) }));
  await answer(backend, '/mobile/listePays.php', JSON.stringify({ pays: countries }));
  const labelled = (kind: string) => HOSTILE.map((label, i) => ({ '@id': `/api/${kind}/${i + 1}`, label }));
  await answer(backend, '/api/age_ranges', hydra(labelled('age_ranges')));
  await answer(backend, '/api/genders', hydra(labelled('genders')));
  await openPastSplash(page);
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // This picker adds the code to the label: the second text must end in " (222)". The plain text
  // would not match exactly.
  const withCode = (text: string) => `${text} (${countries.find((c) => c.libelle === text)?.indicatif})`;
  await everyLabelIn(page, testInfo, 'Indicatif', withCode);

  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page.getByText('Inscription').first()).toBeVisible();
  // Genders are looked for as buttons on the screen itself, not in a picker sheet.
  for (const text of HOSTILE)
    await expect(page.getByRole('button', { name: text, exact: true })).toBeVisible();
  await everyLabelIn(page, testInfo, "Tranche d'âge");
  await everyLabelIn(page, testInfo, 'Pays');
  await snap(page, testInfo, 'inscription');
  await check();
});

test('the request detail, the list and the profile show hostile texts as text', async ({
  page,
  backend,
}, testInfo) => {
  const check = watch(page);
  const numero = DEMO_REQUESTS.submitted;
  // Fetched before any fault is set on this path, so it is the regular answer. Only four texts are
  // replaced below, and the other fields keep the form the app expects.
  const real = (await (
    await page.request.post(`${BACKEND_URL}/mobile/suivre_password.php`, {
      form: { codereclamation: numero },
    })
  ).json()) as Record<string, unknown>;
  // Each field gets a different payload, so finding HOSTILE[2] in the detail can only mean the
  // theme.
  const hostile = { ...real, nature: HOSTILE[0], theme: HOSTILE[2], objet: HOSTILE[3], message: HOSTILE[1] };
  // Must come before the page opens, because the init script takes effect on later loads. The app
  // then starts with this citizen already signed in.
  await storeBeforeLoad(
    page,
    'utilisateur',
    JSON.stringify({ ...(await backend.demoUser()), nom: HOSTILE[4], prenoms: HOSTILE[0] }),
  );
  await openPastSplash(page);
  // The list read ahead in the background would take the one hostile answer.
  await listsReadAhead(page, { signedIn: true });
  await answer(backend, '/mobile/suivre_password.php', JSON.stringify(hostile), 1);
  await answer(
    backend,
    '/mobile/listeReclamationsByUsager.php',
    JSON.stringify({ reclamation: [hostile] }),
    1,
  );

  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.getByPlaceholder('Entrez le code de votre requête').fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  // Earlier pages of the navigation stack can stay in the DOM, so the last match is the page just
  // opened.
  const detail = page.locator('.req-detail').last();
  for (const text of [HOSTILE[0], HOSTILE[2]])
    await expect(detail.getByText(text, { exact: true })).toBeVisible();
  // The message is cut in the card; "Voir plus" shows it whole, in a dialog.
  await detail.getByRole('button', { name: 'Voir plus' }).click();
  await expect(page.locator('ion-alert').getByText(HOSTILE[1], { exact: true })).toBeVisible();
  await snap(page, testInfo, 'message');
  await page.getByRole('button', { name: 'FERMER', exact: true }).click();
  await snap(page, testInfo, 'detail');
  await page.getByRole('button', { name: 'Accueil' }).last().click();

  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(page.locator('.req-row').getByText(HOSTILE[0], { exact: true })).toBeVisible();
  await snap(page, testInfo, 'liste');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  // Waiting for this screen separates the two clicks on "Retour"; without it the second could land
  // on the page that is still leaving.
  await expect(page.getByText('Identification', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Accueil' }).last().click();

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Mon compte' }).click();
  // First names come before the surname, and both payloads must stand in one text with a single
  // space between them.
  await expect(page.getByText(`${HOSTILE[0]} ${HOSTILE[4]}`, { exact: true })).toBeVisible();
  await snap(page, testInfo, 'profil');
  await check();
});

test('emergency numbers show hostile labels as text and numbers without direction overrides', async ({
  page,
  backend,
}, testInfo) => {
  const check = watch(page);
  // U+202E makes the characters after it run right to left, so 110 would be read as 011.
  const sos = HOSTILE.map((label, i) => ({ '@id': `/api/sos/${i + 1}`, label, numero: `\u202E${110 + i}` }));
  await answer(backend, '/api/sos', hydra(sos));
  await openPastSplash(page);
  await page.getByRole('tab', { name: 'Numéro SOS' }).click();
  for (const text of HOSTILE) await expect(page.getByText(text, { exact: true })).toBeVisible();
  const first = page.locator('.annuaire-urgence-row__number').first();
  // The comparison covers the whole text, so an override character left in front of the digits
  // would fail it.
  await expect(first).toHaveText('110');
  await expect(first).toHaveAttribute('dir', 'ltr');
  await snap(page, testInfo, 'sos');
  await check();
});

test('the statistics page cannot open windows of its own', async ({ page, backend }) => {
  await openSignedIn(page, backend);
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Statistiques des requêtes' }).click();
  await page.getByRole('button', { name: 'Voir toutes les statistiques' }).click();
  const frame = page.locator('iframe.req-webview');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // This read does not retry; the assertion above has already waited for the attribute. The
  // pattern also catches longer tokens that begin with allow-popups.
  expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-popups/);
});
