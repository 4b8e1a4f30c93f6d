/**
 * No dead control: every button and tile of the home page, the call button, the drawer and the
 * channel sheet opens something (a screen, a sheet, the drawer, a call or a web site). A control
 * added without an entry in these tables fails the count.
 */
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, openSignedIn, SPLASH_TOTAL_MS, settled, snap, test } from './fixtures';
import { launched, watchLaunches } from './launches';

/**
 * Each place is both a key of CONTROLS and a case of reach(); a new one needs the two.
 */
type Place = 'home' | 'fab' | 'drawer' | 'channels';
/**
 * What a click must lead to, told apart by which key is present: title is read in the app bar,
 * text anywhere on the page on top, launch is the one address handed to the outside, and shows is
 * another button appearing in the same place.
 */
type Outcome =
  | { readonly title: string }
  | { readonly text: string }
  | { readonly launch: (backend: Backend) => string }
  | { readonly shows: string };

/**
 * The name is the button's full accessible name, since it is matched exactly.
 */
interface Control {
  readonly name: string;
  readonly outcome: Outcome;
}

const CALL = { launch: () => 'tel:2720251333' } as const;
/**
 * A function because the address depends on the backend the test is given, known only once it
 * runs.
 */
const SURVEY = { launch: (b: Backend) => `${b.url}/enquete/` } as const;

/**
 * The Record type makes the compiler ask for a list for every place. The names in a list must
 * differ from one another: the test looks for exactly one button per name, and this together with
 * the count shows that the list and the screen match.
 */
const CONTROLS: Readonly<Record<Place, readonly Control[]>> = {
  home: [
    { name: 'Acceder', outcome: { text: 'L’espace de soumission de requêtes' } },
    { name: 'Service en ligne', outcome: { title: 'Service en ligne' } },
    { name: 'Information', outcome: { title: 'Information' } },
    { name: 'Enquête de satisfaction', outcome: SURVEY },
  ],
  fab: [
    { name: 'Appeler ou discuter', outcome: { shows: 'Chat' } },
    { name: 'Chat', outcome: { text: 'Chargement en cours' } },
    { name: 'Appeler', outcome: CALL },
  ],
  drawer: [
    { name: 'Statistiques', outcome: { title: 'Statistiques' } },
    { name: 'Actualité', outcome: { text: 'Voir plus >' } },
    { name: 'Mon compte', outcome: { title: 'Mon compte' } },
    { name: 'À propos', outcome: { title: "A propos de l'application" } },
    { name: 'FAQ', outcome: { title: 'FAQ' } },
    { name: 'Appeler directement', outcome: CALL },
    { name: 'Enquête de satisfaction', outcome: SURVEY },
  ],
  channels: [
    { name: 'Formulaire Tavimo', outcome: { text: 'Contenu de la requête' } },
    { name: 'Envoyer un e-mail', outcome: { title: "Ecrire à l'ULVEN" } },
    { name: 'Appeler directement', outcome: CALL },
    { name: 'Tchat', outcome: { text: 'Chargement en cours' } },
  ],
};

/**
 * Covered pages stay in the DOM, so without last() a title or text of the page below could answer
 * for the one just opened.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Opens the place and returns the element that holds its controls. */
async function reach(page: Page, place: Place): Promise<Locator> {
  // Each case starts from the home page, so restart() has to come first. There is no default: with
  // strict checks, a place added to the type without a case here fails to compile.
  switch (place) {
    case 'home':
      return page.locator('.root-screen__body');
    case 'fab':
      return page.locator('ion-fab.root-fab');
    case 'drawer': {
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      const drawer = page.locator('.tavimo-drawer__body');
      await expect(drawer).toBeVisible();
      return drawer;
    }
    case 'channels': {
      await page.getByRole('button', { name: 'Acceder' }).click();
      await page.getByRole('button', { name: 'Soumettre' }).click();
      const sheet = page.locator('ion-modal .req-canal');
      await expect(sheet.getByText('Canal de soumission')).toBeVisible();
      return sheet;
    }
  }
}

/**
 * Brings back a closed drawer, no sheet and the home page on top by loading the app again, so that
 * no control inherits the state left by the one before. The splash is passed on the page's clock,
 * and the tab list tells that the home page is up. The user stays signed in.
 */
async function restart(page: Page) {
  await page.goto('/');
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
}

test('every button and tile of the home page, call button, drawer and channel sheet opens something', async ({
  page,
  backend,
}) => {
  // The app is loaded again once per place and once per control: 4 + 18 = 22 times, hence the long
  // limit.
  test.setTimeout(180_000);
  // Comes before the app is opened, so that the recording is in place by the first click.
  await watchLaunches(page);
  await openSignedIn(page, backend);
  for (const [place, controls] of Object.entries(CONTROLS) as [Place, readonly Control[]][]) {
    // Every control of the place is in the table, and nothing else.
    await restart(page);
    const scope = await reach(page, place);
    // The call button's choices are counted with its menu open: three buttons in all, the call
    // button itself included.
    if (place === 'fab') await scope.getByRole('button', { name: 'Appeler ou discuter' }).click();
    await expect(scope.getByRole('button'), place).toHaveCount(controls.length);
    for (const control of controls) {
      // Exact names matter here: matched as a part, "Appeler" would also find "Appeler ou
      // discuter".
      await expect(
        scope.getByRole('button', { name: control.name, exact: true }),
        `${place}: ${control.name}`,
      ).toHaveCount(1);
    }

    for (const control of controls) {
      await restart(page);
      // Counted after the restart and before the click, so that slice(before) keeps only what this
      // control launched, whether or not earlier launches are still in the list.
      const before = (await launched(page)).length;
      const holder = await reach(page, place);
      // The other two buttons need the menu open first. The call button is left out because
      // opening the menu is the very outcome checked for it.
      if (place === 'fab' && control.name !== 'Appeler ou discuter') {
        await holder.getByRole('button', { name: 'Appeler ou discuter' }).click();
      }
      await holder.getByRole('button', { name: control.name, exact: true }).click();
      const what = `${place}: ${control.name}`;
      const { outcome } = control;
      if ('title' in outcome) {
        await expect(top(page).locator('ion-header ion-title'), what).toHaveText(outcome.title);
        await settled(page);
      } else if ('text' in outcome) {
        // The same text may stand more than once on the page, so the first match is enough.
        await expect(top(page).getByText(outcome.text, { exact: true }).first(), what).toBeVisible();
      } else if ('launch' in outcome) {
        // Polled because a launch may be recorded a little after the click. The list must hold
        // that one address: nothing launched, or a second launch beside it, does not match.
        await expect
          .poll(async () => (await launched(page)).slice(before), { message: what })
          .toEqual([outcome.launch(backend)]);
      } else {
        // Looked for in the holder and not in the page on top, since the button appears beside the
        // one clicked.
        await expect(holder.getByRole('button', { name: outcome.shows, exact: true }), what).toBeVisible();
      }
    }
  }
});

test('the bar’s "Actualiser" reloads what its screen shows, and is drawn only where something reloads', async ({
  page,
  backend,
}, testInfo) => {
  // A function, so that each call looks in the page then on top; it serves the four screens
  // visited below.
  const refresh = () => top(page).getByRole('button', { name: 'Actualiser' });
  await openSignedIn(page, backend);

  // The FAQ's texts are fixed: nothing to reload.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'FAQ', exact: true }).click();
  await expect(top(page).locator('ion-header ion-title')).toHaveText('FAQ');
  await expect(refresh()).toHaveCount(0);
  await snap(page, testInfo, 'faq');
  await top(page).getByRole('button', { name: 'Retour' }).click();

  // The figures, asked again at once (the 20-second reload held back by a still clock).
  await page.getByRole('button', { name: 'Acceder' }).click();
  await page.getByRole('button', { name: 'Statistiques des requêtes' }).click();
  await expect(top(page).locator('ion-header ion-title')).toHaveText('Statistiques');
  // Jumps the page a minute ahead and stops its clock there. A timed reload could otherwise make
  // the request awaited below, and the test would pass without the button doing anything.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  // Put in place once the clock stands still, with figures easy to recognise: 91.5 and 300 on the
  // screen can then be traced to the request made by the button.
  await backend.fault('/mobile/statistic_password.php', {
    status: 200,
    contentType: 'application/json',
    body: '{"nombre_req":4321,"taux_lecture":"91.5","ministere_indexe":77,"nombre_total":300}',
  });
  // Created before the click, as the request may leave before the click call returns.
  const figures = page.waitForRequest((r) => r.url().endsWith('/mobile/statistic_password.php'));
  await refresh().click();
  await figures;
  await expect(top(page).getByText('91.5 %')).toBeVisible();
  await expect(top(page).getByText(' / 300')).toBeVisible();
  await page.clock.resume();
  await snap(page, testInfo, 'statistiques-actualisees');

  // The statistics page in its web view, loaded again.
  await top(page).getByRole('button', { name: 'Voir toutes les statistiques' }).click();
  await expect(top(page).locator('iframe[title="Toutes les statistiques"]')).toBeVisible();
  // Created only once the iframe is on screen, so that the request it catches is the reload and
  // not the first load.
  const reloaded = page.waitForRequest((r) => r.url().includes('/statistic-mob.php'));
  await refresh().click();
  await reloaded;
  await snap(page, testInfo, 'page-statistiques-actualisee');
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await top(page).getByRole('button', { name: 'Retour' }).click();

  // The lookup of the typed number, made again.
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await expect(top(page).locator('ion-header ion-title')).toHaveText('Suivi de requête');
  // The number is typed but not submitted: the bar's button alone has to start the lookup.
  await top(page).locator('input[placeholder="Entrez le code de votre requête"]').fill('26148203715');
  await refresh().click();
  // getByText does not read what is typed in a text field, so the number found here belongs to the
  // result drawn below it.
  await expect(top(page).getByText('26148203715', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'suivi-actualise');
});
