/**
 * Walks through every screen of the app, as a guest and signed in, calling `visit` on each one once
 * it is up: the accessibility checks (e2e/accessibility.test.ts) and the screenshots of
 * `npm run shots` (e2e/shots.ts) take the same road.
 */
import type { Page } from '@playwright/test';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../server/seed/people';
import {
  type Backend,
  expect,
  GENERIC_ERROR,
  openPastSplash,
  openSignedIn,
  pickerButton,
  settled,
} from './fixtures';
import { fillRequest, sendButton } from './request-steps';

/** The page on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
/**
 * Sheets can lie on top of each other, and the last one in the document is taken as the top one.
 * The locator is evaluated at each use, so the same call finds the second sheet once that is open.
 * Modals kept in the document but hidden are left out.
 */
const openSheet = (page: Page) => page.locator('ion-modal.show-modal:not(.overlay-hidden)').last();

async function back(page: Page): Promise<void> {
  await settled(page);
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await top(page).getByRole('button', { name: 'Retour' }).click();
  // The page is gone only once its leaving transition has ended: until then a loaded machine can
  // show the page under it beside it (a second "Retour"), after a check that saw the top one alone.
  await expect(pages).toHaveCount(before - 1);
  await settled(page);
}

/**
 * Leaves a list's detail: on a phone its page (back); on a tablet it shares the screen with its
 * list (src/ui/SplitView.tsx) and there is nothing to leave.
 */
async function leaveDetail(page: Page): Promise<void> {
  if ((await page.locator('.tavimo-split__detail').count()) === 0) await back(page);
}

async function home(page: Page): Promise<void> {
  await settled(page);
  // Leaves any number of pages at once, where `back` takes one step. `first()` is needed because a
  // click on several matches is refused.
  await top(page).getByRole('button', { name: 'Accueil' }).first().click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await settled(page);
}

/** Closes the open sheet by the system back (Escape) and waits until it has gone. */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until no visible sheet is left at all, so this cannot be used to close only the upper
  // one of two visible sheets.
  await expect(page.locator('ion-modal.show-modal:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * A walk calls this with a screen's name and waits for the promise, so the screen stays up until
 * the caller has finished with it.
 */
export type Visit = (name: string) => Promise<void>;

/** Cancels the tel: and mailto: navigations (headless Chromium takes no input after them). */
async function catchDeviceLinks(page: Page): Promise<void> {
  // This function runs inside the page at each load, before the page's own scripts, and can use
  // nothing from the test process.
  await page.addInitScript(() => {
    // The browser fires `navigate` before it carries the move out, which is what makes cancelling
    // possible.
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      // Only these two schemes are stopped: `tel:180` would match, while an `https:` address goes
      // through.
      if (/^(tel|mailto):/.test(e.destination.url)) e.preventDefault();
    });
  });
}

/** The screens a guest sees: home, drawer, tabs, directory, news, services, chat, FAQ, About, account forms. */
export async function walkAsGuest(page: Page, backend: Backend, visit: Visit): Promise<void> {
  await visit('accueil');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await visit('menu');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Actualités' }).click();
  await expect(page.locator('.info-news-card').first()).toBeVisible();
  await visit('actualites');
  await page.locator('.info-news-card').first().getByRole('button', { name: 'Voir plus >' }).click();
  await expect(top(page).locator('.info-news-article__title')).toBeVisible();
  await visit('article');
  await leaveDetail(page);

  await page.getByRole('tab', { name: 'Numéro SOS' }).click();
  await expect(page.locator('.root-screen__body').getByRole('button').first()).toBeVisible();
  await visit('sos');

  await page.getByRole('tab', { name: 'Annuaire' }).click();
  await expect(page.getByText("Tous les organismes de l'annuaire par thème.")).toBeVisible();
  await expect(page.locator('.annuaire-root .annuaire-card').first()).toBeVisible();
  await visit('annuaire');
  await page.getByRole('textbox', { name: 'Rechercher un organisme' }).fill('santé');
  await page.locator('.annuaire-root .annuaire-card').first().click();
  await expect(top(page).locator('.annuaire-details')).toBeVisible();
  await visit('annuaire-details');
  await leaveDetail(page);
  await page.getByRole('button', { name: 'Numéros utiles' }).click();
  await page.getByRole('textbox', { name: 'Rechercher un organisme' }).fill('');
  await expect(page.locator('.annuaire-root .annuaire-card').first()).toBeVisible();
  await visit('numeros-utiles');
  await page.getByRole('tab', { name: 'Tavimo' }).click();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
  await visit('notifications');
  await back(page);

  await page.getByRole('button', { name: 'Service en ligne', exact: true }).click();
  await expect(top(page).getByRole('tab').first()).toBeVisible();
  await visit('services');
  await top(page).getByRole('button', { name: 'État civil' }).click();
  await expect(openSheet(page).getByRole('heading', { name: 'État civil' })).toBeVisible();
  await openSheet(page).getByRole('button', { name: 'Naissance' }).click();
  await expect(openSheet(page).getByRole('heading', { name: 'Naissance' })).toBeVisible();
  await visit('demarches');
  await openSheet(page).getByRole('button', { name: "Extrait d'acte de naissance" }).click();
  await expect(top(page).locator('.service-details')).toBeVisible();
  await visit('demarche');
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Appeler ou discuter' }).click();
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(top(page).getByText('Chargement en cours')).toBeVisible();
  await visit('chat');
  await back(page);

  for (const [entry, name] of [
    ['FAQ', 'faq'],
    [' À propos', 'a-propos'],
    ['Statistiques', 'statistiques'],
  ] as const) {
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: entry.trim(), exact: true }).click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await settled(page);
    if (name === 'statistiques') await page.clock.runFor(3000);
    await visit(name);
    await back(page);
  }

  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await visit('connexion');
  await top(page).getByRole('button', { name: 'Créer un compte' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Inscription' })).toBeVisible();
  await visit('inscription');
  await top(page).locator('[data-picker="Pays"] .ui-picker').click();
  await expect(openSheet(page).getByRole('button').first()).toBeVisible();
  await visit('choix-pays');
  await closeSheet(page);
  await back(page);
  await top(page).getByRole('button', { name: 'Réinitialiser' }).click();
  await settled(page);
  // The sign-in page under it has the same field: only once it is hidden is the one on top alone.
  await expect(top(page)).toHaveCount(1);
  await top(page)
    .locator('input[aria-label="Numéro de téléphone"]:not(.cloned-input)')
    .filter({ visible: true })
    .fill(DEMO_CITIZEN.tel.slice(3));
  await top(page).getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(top(page).getByText(`+${DEMO_CITIZEN.tel}`)).toBeVisible();
  await visit('code');
  void backend;
}

/** The screens of a signed-in citizen: profile, request space, form, lookup, list, detail, opinion, contact. */
export async function walkSignedIn(page: Page, _backend: Backend, visit: Visit): Promise<void> {
  // Needs a session already open, which is why its entry in `WALKS` goes through `openSignedIn`.
  await visit('accueil-connecte');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Mon compte', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Mon compte' })).toBeVisible();
  await visit('profil');
  await back(page);

  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
  await visit('espace-requetes');
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await expect(page.getByText('Canal de soumission')).toBeVisible();
  await visit('canaux');
  await openSheet(page).getByRole('button', { name: 'Envoyer un e-mail' }).click();
  await expect(top(page).locator('ion-title', { hasText: "Ecrire à l'ULVEN" })).toBeVisible();
  await visit('contact');
  // Back shows the channel sheet again, which stayed open under the page.
  await back(page);
  await openSheet(page).getByText('Formulaire Tavimo').click();
  await expect(top(page).getByText('Localisation des faits')).toBeVisible();
  await visit('formulaire');
  await pickerButton(top(page), 'Ministère').click();
  await expect(openSheet(page).getByRole('searchbox')).toBeVisible();
  await visit('choix-ministere');
  // The channel sheet under the form is not counted while it is hidden, so the wait ends once the
  // ministry sheet has gone.
  await closeSheet(page);
  await back(page);
  // The channel sheet shows again over the request space.
  await closeSheet(page);

  await top(page).getByRole('button', { name: 'Suivre une requête' }).click();
  await expect(top(page).getByText('Identification', { exact: true })).toBeVisible();
  await visit('identification');
  await top(page).getByPlaceholder('Entrez le code de votre requête').fill(DEMO_REQUESTS.treated);
  await top(page).getByRole('button', { name: 'Suivre', exact: true }).click();
  await expect(top(page).locator('.req-detail').getByText(DEMO_REQUESTS.treated)).toBeVisible();
  await visit('detail');
  await top(page).getByRole('button', { name: 'Donnez votre avis' }).click();
  await expect(top(page).getByRole('button', { name: 'Non satisfait' })).toBeVisible();
  await visit('avis');
  // The opinion page lies on top of the detail, the lookup and the request space; one press on
  // "Accueil" leaves them all.
  await home(page);

  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await top(page).getByRole('button', { name: 'Suivre une requête' }).click();
  await top(page).getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(top(page).locator('.req-row').first()).toBeVisible();
  await visit('liste');
}

/** The alert on top. */
const alertOnTop = (page: Page) => page.locator('ion-alert').last();

async function closeAlert(page: Page, button: string): Promise<void> {
  await alertOnTop(page).getByRole('button', { name: button, exact: true }).click();
  // Waiting for no alert at all keeps the next `alertOnTop` from finding this one on its way out.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The dialogs, signed in: the quit question, the request form's error, the success of a request sent,
 * the progress overlay over the opinion, the message of a failure and the information of a success.
 */
export async function walkDialogs(page: Page, backend: Backend, visit: Visit): Promise<void> {
  await page.goBack();
  await expect(alertOnTop(page).getByText('Êtes vous sur?')).toBeVisible();
  await visit('question-quitter');
  await closeAlert(page, 'Non');

  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await openSheet(page).getByText('Formulaire Tavimo').click();
  await expect(top(page).getByText('Localisation des faits')).toBeVisible();
  await settled(page);
  await top(page).getByRole('button', { name: 'Envoyer la requête' }).click();
  await expect(alertOnTop(page).getByRole('button', { name: 'FERMER' })).toBeVisible();
  await visit('alerte-erreur');
  await closeAlert(page, 'FERMER');
  // A request sent: its number in the success dialog.
  await fillRequest(page, 'La route menant au dispensaire est impraticable depuis les pluies.');
  await sendButton(page).click();
  const success = page.getByTestId('request-success');
  await expect(success).toBeVisible();
  await visit('succes');
  await success.getByRole('button', { name: 'Fermer' }).click();
  await expect(success).toHaveCount(0);
  await back(page);
  await closeSheet(page);

  await top(page).getByRole('button', { name: 'Suivre une requête' }).click();
  await top(page).getByPlaceholder('Entrez le code de votre requête').fill(DEMO_REQUESTS.treated);
  await top(page).getByRole('button', { name: 'Suivre', exact: true }).click();
  await top(page).getByRole('button', { name: 'Donnez votre avis' }).click();
  await top(page).getByRole('button', { name: 'Satisfait', exact: true }).click();
  const send = () => top(page).getByRole('button', { name: 'Envoyer', exact: true }).click();
  await backend.fault('/mobile/avis_usager_password.php', { status: 500 });
  await send();
  await expect(alertOnTop(page).getByText(GENERIC_ERROR)).toBeVisible();
  await visit('alerte-message');
  await closeAlert(page, 'FERMER');
  // The answer held by the stand-in until its reset: the overlay, then the success.
  await backend.fault('/mobile/avis_usager_password.php', { delayMs: 120_000 });
  await send();
  await expect(page.locator('.loading-barrier .loading-card')).toBeVisible();
  await visit('chargement');
  await backend.reset();
  await expect(alertOnTop(page).getByText('Votre avis à été transmis avec succès')).toBeVisible();
  await visit('alerte-information');
  await closeAlert(page, 'FERMER');
}

/** A walk visits some twenty screens. */
export const WALK_TIMEOUT_MS = 240_000;

/**
 * The order counts: e2e/shots.ts numbers its files by it, so the pictures of "invité" begin with 1
 * and those of "dialogues" with 3.
 */
export const WALKS = [
  { name: 'invité', open: openPastSplash, walk: walkAsGuest },
  {
    name: 'connecté',
    open: (page: Page, backend: Backend) => openSignedIn(page, backend),
    walk: walkSignedIn,
  },
  {
    name: 'dialogues',
    open: (page: Page, backend: Backend) => openSignedIn(page, backend),
    walk: walkDialogs,
  },
] as const;

/** Opens the app for a walk, device links caught. */
export async function start(
  page: Page,
  backend: Backend,
  open: (page: Page, backend: Backend) => Promise<void>,
) {
  // An init script acts only on later loads, so it must be registered before `open` loads the app.
  await catchDeviceLinks(page);
  await open(page, backend);
}
