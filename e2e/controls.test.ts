/**
 * No dead control: every button and tile of the home page, the call button, the drawer and the
 * channel sheet opens something (a screen, a sheet, the drawer, a call or a web site). A control
 * added without an entry in these tables fails the count.
 */
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, openSignedIn, SPLASH_TOTAL_MS, settled, test } from './fixtures';
import { launched, watchLaunches } from './launches';

type Place = 'home' | 'fab' | 'drawer' | 'channels';
type Outcome =
  | { readonly title: string }
  | { readonly text: string }
  | { readonly launch: (backend: Backend) => string }
  | { readonly shows: string };

interface Control {
  readonly name: string;
  readonly outcome: Outcome;
}

const CALL = { launch: () => 'tel:2720251333' } as const;
const SURVEY = { launch: (b: Backend) => `${b.url}/enquete/` } as const;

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

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Opens the place and returns the element that holds its controls. */
async function reach(page: Page, place: Place): Promise<Locator> {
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
      const sheet = page.locator('ion-modal .tv-canal');
      await expect(sheet.getByText('Canal de soumission')).toBeVisible();
      return sheet;
    }
  }
}

async function restart(page: Page) {
  await page.goto('/');
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
}

test('every button and tile of the home page, call button, drawer and channel sheet opens something', async ({
  page,
  backend,
}) => {
  test.setTimeout(180_000);
  await watchLaunches(page);
  await openSignedIn(page, backend);
  for (const [place, controls] of Object.entries(CONTROLS) as [Place, readonly Control[]][]) {
    // Every control of the place is in the table, and nothing else.
    await restart(page);
    const scope = await reach(page, place);
    if (place === 'fab') await scope.getByRole('button', { name: 'Appeler ou discuter' }).click();
    await expect(scope.getByRole('button'), place).toHaveCount(controls.length);
    for (const control of controls) {
      await expect(
        scope.getByRole('button', { name: control.name, exact: true }),
        `${place}: ${control.name}`,
      ).toHaveCount(1);
    }

    for (const control of controls) {
      await restart(page);
      const before = (await launched(page)).length;
      const holder = await reach(page, place);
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
        await expect(top(page).getByText(outcome.text, { exact: true }).first(), what).toBeVisible();
      } else if ('launch' in outcome) {
        await expect
          .poll(async () => (await launched(page)).slice(before), { message: what })
          .toEqual([outcome.launch(backend)]);
      } else {
        await expect(holder.getByRole('button', { name: outcome.shows, exact: true }), what).toBeVisible();
      }
    }
  }
});
