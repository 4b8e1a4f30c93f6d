/**
 * A request written without a connection: kept on the phone with its attachment, shown first in the
 * list, sent by itself exactly once when the network is back (the browser online again, or the
 * retry every 30 s), across a reload too; a host refusal on its row, the form opened again from it;
 * sign-out asking first.
 */
import type { Page, TestInfo } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import { openProfile } from './account-steps';
import {
  BACKEND_URL,
  type Backend,
  expect,
  numberYears,
  openSignedIn,
  SPLASH_TOTAL_MS,
  snap,
  test,
} from './fixtures';
import {
  expectRequestFilled,
  fillRequest,
  INSERT,
  openForm,
  openLookup,
  pdf,
  sendButton,
  sentNumber,
} from './request-steps';

const QUEUED = 'Pas de connexion : votre requête sera envoyée dès le retour du réseau.';
const WAITING = "En attente d'envoi";
const RETRY_MS = 30_000;
/** The form host's scripts, and only them: the app itself and the resource API still answer. */
const FORM_HOST = `${BACKEND_URL}/mobile/**`;

async function fillForm(page: Page, text: string): Promise<void> {
  await fillRequest(page, text);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(pdf('releve.pdf', 60_000));
  await expect(page.locator('.req-attach__name')).toHaveText('releve.pdf');
}

/** Sends the filled form while the form host cannot be reached: the request is kept, the form gone. */
async function sendQueued(page: Page, testInfo: TestInfo): Promise<void> {
  await sendButton(page).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await snap(page, testInfo, 'gardee');
  await page.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page.getByText(QUEUED)).toHaveCount(0);
  // Back where the form was opened from: the channel sheet over the request space.
  await expect(page.getByText('Localisation des faits')).toHaveCount(0);
  await expect(page.getByText('Canal de soumission')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Canal de soumission')).toHaveCount(0);
}

/** The citizen's list, from the request space (or from the home tab). */
async function openList(page: Page, from: 'space' | 'home' = 'space'): Promise<void> {
  if (from === 'home') await openLookup(page);
  else await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(page.getByText('Liste de vos requêtes')).toBeVisible();
}

const queuedRows = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-row--queued');

/** The number of the one kept row. */
async function queuedNumero(page: Page): Promise<string> {
  await expect(queuedRows(page)).toHaveCount(1);
  const numero = (await queuedRows(page).locator('.req-row__number').textContent())?.trim() ?? '';
  // Two year digits from the page's clock, the demo citizen's id (1), then the random part.
  expect(numero).toMatch(/^\d{2}1\d{8}$/);
  expect(await numberYears(page)).toContain(numero.slice(0, 2));
  return numero;
}

/** The request the host stored under `numero`, once, with the attachment sent byte for byte. */
async function expectStoredOnce(backend: Backend, numero: string, text: string): Promise<void> {
  const numbers = await backend.requestNumbers();
  expect(numbers.filter((n) => n === numero)).toHaveLength(1);
  const attachment = await backend.attachment(numero);
  expect(attachment?.name).toBe('releve.pdf');
  expect(attachment?.bytes.equals(pdf('releve.pdf', 60_000).buffer)).toBe(true);
  const found = await (
    await fetch(`${backend.url}/mobile/suivre_password.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `codereclamation=${numero}`,
    })
  ).json();
  expect(found).toMatchObject({ numero, message: text });
}

test('offline: kept, first in the list, then sent once when the browser is online again', async ({
  page,
  context,
  backend,
}, testInfo) => {
  const text = 'Le centre de santé de mon quartier est fermé depuis lundi.';
  await openSignedIn(page, backend);
  const before = (await backend.requestNumbers()).length;
  await openForm(page);
  await fillForm(page, text);
  await context.setOffline(true);
  await sendQueued(page, testInfo);

  await openList(page);
  await expect(queuedRows(page).first()).toContainText(WAITING);
  const numero = await queuedNumero(page);
  // First, above the host's own list (or what the phone kept of it).
  await expect(page.locator('.req-row').first()).toContainText(WAITING);
  await snap(page, testInfo, 'liste-en-attente');
  expect(await backend.requestNumbers()).toHaveLength(before);

  await context.setOffline(false);
  await expect(page.getByText(`Requête N° ${numero} envoyée`)).toBeVisible();
  await expect(queuedRows(page)).toHaveCount(0);
  const row = page.locator('.req-row').filter({ hasText: numero });
  await expect(row).toContainText("En instance d'analyse");
  await snap(page, testInfo, 'envoyee');
  await expectStoredOnce(backend, numero, text);
  expect(await backend.requestNumbers()).toHaveLength(before + 1);
});

test('the host out of reach across a reload: still kept, sent by the retry, once; sign-out asks first', async ({
  page,
  backend,
}, testInfo) => {
  const text = "L'éclairage public de la rue des écoles est en panne.";
  await openSignedIn(page, backend);
  await openForm(page);
  await fillForm(page, text);
  await page.route(FORM_HOST, (route) => route.abort('internetdisconnected'));
  await sendQueued(page, testInfo);

  // The app started again, the host still out of reach: the request is still on the phone.
  await page.reload();
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
  await openList(page, 'home');
  const numero = await queuedNumero(page);
  await expect(queuedRows(page)).toContainText(WAITING);

  // Signing out now would drop it: asked first, and "Annuler" keeps everything.
  for (let i = 0; i < 2; i++)
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Accueil' }).filter({ visible: true }).last().click();
  await openProfile(page);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await expect(page.getByText("Des requêtes attendent d'être envoyées", { exact: false })).toBeVisible();
  await snap(page, testInfo, 'deconnexion-demandee');
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  // Gone before the clock jumps: a leaving dialog caught by the jump can stay drawn, half faded.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The host back: the retry of every 30 s sends it.
  await page.unroute(FORM_HOST);
  await page.clock.runFor(RETRY_MS);
  await expect(page.getByText(`Requête N° ${numero} envoyée`)).toBeVisible();
  await expectStoredOnce(backend, numero, text);
  // Nothing waits any more: sign-out asks the usual question.
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await expect(page.getByText('Êtes vous sûr de vouloir vous deconnecter ?')).toBeVisible();
  await page.getByRole('button', { name: 'NON', exact: true }).click();
});

test('refused by the host: its words on the row, and the form opened again with everything in it', async ({
  page,
  backend,
}, testInfo) => {
  const text = 'Demande de réparation du pont de la route nationale.';
  await openSignedIn(page, backend);
  await openForm(page);
  await fillForm(page, text);
  await page.route(FORM_HOST, (route) => route.abort('internetdisconnected'));
  await sendQueued(page, testInfo);
  await openList(page);
  const numero = await queuedNumero(page);

  await backend.fault(INSERT, {
    status: 400,
    contentType: 'application/json',
    body: JSON.stringify({ value: 0, message_error: 'Direction fermée pour travaux' }),
  });
  await page.unroute(FORM_HOST);
  await page.clock.runFor(RETRY_MS);
  await expect(queuedRows(page)).toContainText('Envoi refusé : Direction fermée pour travaux');
  await snap(page, testInfo, 'refusee');
  expect(await backend.requestNumbers()).not.toContain(numero);

  await queuedRows(page).click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await expect(page.locator('.req-form__refused')).toHaveText('Envoi refusé : Direction fermée pour travaux');
  await expectRequestFilled(page, text);
  await expect(page.locator('.req-attach__name')).toHaveText('releve.pdf');
  await snap(page, testInfo, 'formulaire-repris');

  await sendButton(page).click();
  const stored = await sentNumber(page);
  await expectStoredOnce(backend, stored, text);
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.locator('.req-form__refused')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await expect(page.getByText('Liste de vos requêtes')).toBeVisible();
  await expect(queuedRows(page)).toHaveCount(0);
  await expect(page.locator('.req-row').filter({ hasText: stored })).toBeVisible();
});

test('each row says where its request stands, as the detail does, beside the mark of a change', async ({
  page,
  backend,
}, testInfo) => {
  await openSignedIn(page, backend);
  await openLookup(page);
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  const rows = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-row');
  const states: [string, string][] = [
    [DEMO_REQUESTS.submitted, "En instance d'analyse"],
    [DEMO_REQUESTS.inTreatment, 'En cours de traitement'],
    [DEMO_REQUESTS.rejected, 'Rejétée'],
    [DEMO_REQUESTS.treated, 'Traitée'],
    [DEMO_REQUESTS.rated, 'Traitée'],
    [DEMO_REQUESTS.relaunchedTwice, 'Traitée'],
    [DEMO_REQUESTS.motion, "En instance d'analyse"],
  ];
  await expect(rows).toHaveCount(states.length);
  for (const [numero, label] of states) {
    await expect(rows.filter({ hasText: numero }).locator('.req-row__state')).toHaveText(label);
  }
  await snap(page, testInfo, 'etats');

  // The observatory takes one up: its row says so, the mark beside it.
  await backend.moveRequest(DEMO_REQUESTS.submitted, 'start');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  const moved = rows.filter({ hasText: DEMO_REQUESTS.submitted });
  await expect(moved.locator('.req-row__state')).toHaveText('En cours de traitement');
  await expect(moved.locator('.req-row__mark')).toHaveText('Statut modifié');
  await snap(page, testInfo, 'etat-modifie');
  // The detail it opens shows the same last step.
  await moved.click();
  await expect(page.locator('.req-step__label').last()).toHaveText('En cours de traitement');
});
