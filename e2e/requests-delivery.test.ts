/**
 * Sends against a broken or hostile host: a host that answers no CORS preflight still gets a send
 * with a file (without progress); a queued request that keeps failing waits longer each time, then
 * its row says why with "Réessayer" and "Modifier", told once; a sign-out during an upload names
 * the request the host may hold, aborts the send, and the next citizen sees nothing of it; a
 * refused request makes the sign-out ask first.
 */
import type { Page, TestInfo } from '@playwright/test';
import { button, expectSignedIn, field, openProfile, openSignIn, title } from './account-steps';
import { throttleCpu } from './cpu';
import { BACKEND_URL, type Backend, expect, openSignedIn, settled, snap, test } from './fixtures';
import { expectRequestFilled, fillRequest, INSERT, openForm, pdf, sendButton } from './request-steps';

const QUEUED = 'Pas de connexion : votre requête sera envoyée dès le retour du réseau.';
const RETRY_MS = 30_000;
const FORM_HOST = `${BACKEND_URL}/mobile/**`;
const FILE = () => pdf('releve.pdf', 60_000);

async function fillWithFile(page: Page, text: string): Promise<void> {
  await fillRequest(page, text);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(FILE());
  await expect(page.locator('.req-attach__name')).toHaveText('releve.pdf');
}

/** Writes a request with a file while the form host cannot be reached: it is kept on the phone. */
async function keepOne(page: Page, text: string): Promise<void> {
  await openForm(page);
  await fillWithFile(page, text);
  await page.route(FORM_HOST, (route) => route.abort('internetdisconnected'));
  await sendButton(page).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page.getByText(QUEUED)).toHaveCount(0);
  await expect(page.getByText('Localisation des faits')).toHaveCount(0);
  await expect(page.getByText('Canal de soumission')).toBeVisible();
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Canal de soumission')).toHaveCount(0);
  await page.unroute(FORM_HOST);
}

const queuedRows = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-row--queued');

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(page.getByText('Liste de vos requêtes')).toBeVisible();
}

async function queuedNumero(page: Page): Promise<string> {
  await expect(queuedRows(page)).toHaveCount(1);
  return (await queuedRows(page).locator('.req-row__number').textContent())?.trim() ?? '';
}

async function expectStoredOnce(backend: Backend, numero: string): Promise<void> {
  expect((await backend.requestNumbers()).filter((n) => n === numero)).toHaveLength(1);
  const attachment = await backend.attachment(numero);
  expect(attachment?.name).toBe('releve.pdf');
  expect(attachment?.bytes.equals(FILE().buffer)).toBe(true);
}

/** The answers still armed on the stand-in (all paths). */
async function armed(page: Page): Promise<number> {
  const answer = await page.request.get(`${BACKEND_URL}/dev/faults`);
  const { faults } = (await answer.json()) as { faults: { times: number }[] };
  return faults.reduce((sum, f) => sum + f.times, 0);
}

test('a host that answers no preflight gets a send with a file, without progress', async ({
  page,
  backend,
}, testInfo) => {
  await openSignedIn(page, backend);
  // Progress listeners make the browser ask the host first (OPTIONS): this one refuses, without CORS.
  await backend.fault(INSERT, { method: 'OPTIONS', times: 100 });
  const text = 'Le marché de mon quartier est inondé à chaque pluie.';
  await openForm(page);
  await fillWithFile(page, text);
  await sendButton(page).click();
  const band = page.getByText(/^CODE : \d+$/);
  await expect(band).toBeVisible();
  await expect(page.getByText(QUEUED)).toHaveCount(0);
  await snap(page, testInfo, 'envoyee-sans-progression');
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  await expectStoredOnce(backend, numero);
});

test('a queued request that keeps failing waits longer each time, then says why, once, with "Réessayer" and "Modifier"', async ({
  page,
  backend,
}, testInfo) => {
  // No jitter: the waits are exactly 30 s, 1, 2, 4, 8, 16 and 30 min.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await openSignedIn(page, backend);
  const text = "La route de l'école est coupée depuis le pont effondré.";
  await keepOne(page, text);
  await openList(page);
  const numero = await queuedNumero(page);
  await backend.fault(INSERT, {
    status: 500,
    body: 'Internal Server Error',
    contentType: 'text/plain',
    times: 100,
  });

  // Each try posts once; the next one comes at the first 30 s tick after its wait.
  const waits = [0, 30_000, 60_000, 120_000, 240_000, 480_000, 960_000, 1_800_000];
  for (const [index, wait] of waits.entries()) {
    await test.step(`try ${index + 1}`, async () => {
      const before = await armed(page);
      await page.clock.runFor(wait + RETRY_MS);
      await expect.poll(() => armed(page)).toBe(before - 1);
      if (index < waits.length - 1) await expect(queuedRows(page)).toContainText("En attente d'envoi");
    });
  }
  const reason = "Envoi impossible pour l'instant : le serveur a répondu par une erreur (500)";
  await expect(queuedRows(page)).toContainText(reason);
  const notice = page.getByText(`Requête N° ${numero} : envoi impossible pour l'instant`, { exact: false });
  await expect(notice).toBeVisible();
  await snap(page, testInfo, 'envoi-impossible');
  expect(await backend.requestNumbers()).not.toContain(numero);

  // Still tried by itself every 30 min or so, never told again.
  await page.clock.runFor(10_000);
  await expect(notice).toHaveCount(0);
  const before = await armed(page);
  await page.clock.runFor(RETRY_MS);
  expect(await armed(page)).toBe(before);
  // Its 30 min are up 40 s from now at the latest: the clock then moves in small steps, and no
  // further once the try has reached the host. A try comes as a lookup, then the post; a single
  // jump past its tick moved the clock beyond the lookup's time-out while the lookup was on its
  // way, and the try ended unanswered, without a post.
  await page.clock.runFor(1_800_000 - 40_000);
  for (let step = 0; step < 12 && (await armed(page)) === before; step++) await page.clock.runFor(5_000);
  await expect.poll(() => armed(page)).toBe(before - 1);
  await expect(queuedRows(page)).toContainText(reason);
  await expect(notice).toHaveCount(0);

  // "Modifier" opens the form with everything in it.
  await queuedRows(page).getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await expectRequestFilled(page, text);
  await expect(page.locator('.req-attach__name')).toHaveText('releve.pdf');
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await expect(page.getByText('Liste de vos requêtes')).toBeVisible();

  // "Réessayer", the host mended, tapped three times at once on a slow phone (4× CPU): it goes at
  // once, under its number, once.
  await backend.clearFaults();
  await throttleCpu(page, 4);
  await queuedRows(page)
    .getByRole('button', { name: 'Réessayer' })
    .evaluate((retry: HTMLElement) => {
      for (let tap = 0; tap < 3; tap++) retry.click();
    });
  await expect(page.getByText(`Requête N° ${numero} envoyée`)).toBeVisible();
  await expect(queuedRows(page)).toHaveCount(0);
  await throttleCpu(page, 1);
  await expectStoredOnce(backend, numero);
});

test('a sign-out during an upload names the request the host may hold, and the next citizen sees nothing of it', async ({
  page,
  backend,
}, testInfo: TestInfo) => {
  await openSignedIn(page, backend);
  const before = await backend.requestNumbers();
  await keepOne(page, 'Les ordures ne sont plus ramassées dans ma rue depuis un mois.');
  // The host stores it as it arrives and holds its answer back.
  await backend.fault(INSERT, { delayMs: 8_000 });
  await page.clock.runFor(RETRY_MS);
  await expect.poll(() => backend.heldAnswers()).toBe(1);
  const numero = (await backend.requestNumbers()).find((n) => !before.includes(n));
  expect(numero).toBeDefined();

  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await openProfile(page);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(`La requête N° ${numero} est en cours d'envoi`);
  await expect(question).toContainText("l'observatoire l'a peut-être déjà reçue");
  await expect(question).not.toContainText('sans avoir été envoyées');
  await snap(page, testInfo, 'deconnexion-pendant-envoi');
  await question.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();

  // The next citizen signs in on the same phone.
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill('0500000003');
  await field(page, 'Email').fill('serge.nguessan@example.org');
  await button(page, 'Se connecter').click();
  await expectSignedIn(page, "Bonjour N'Guessan Koffi Serge");
  // The send was cut at the sign-out: the held answer has nobody left to reach.
  await expect.poll(() => backend.heldAnswers()).toBe(0);
  await page.waitForTimeout(1_000);
  await expect(page.getByText(`Requête N° ${numero} envoyée`)).toHaveCount(0);
  await expect(page.getByText(String(numero))).toHaveCount(0);
  await page
    .getByRole('button', { name: /Acceder/ })
    .first()
    .click();
  await openList(page);
  await expect(queuedRows(page)).toHaveCount(0);
  await expect(page.getByText(String(numero))).toHaveCount(0);
  await snap(page, testInfo, 'citoyen-suivant');
});

test('a request the host refused still holds what the citizen wrote: sign-out asks first', async ({
  page,
  backend,
}, testInfo) => {
  await openSignedIn(page, backend);
  await keepOne(page, 'Le dispensaire ferme avant l’heure affichée.');
  await backend.fault(INSERT, {
    status: 400,
    contentType: 'application/json',
    body: JSON.stringify({ value: 0, message_error: 'Direction fermée pour travaux' }),
  });
  await openList(page);
  await page.clock.runFor(RETRY_MS);
  await expect(queuedRows(page)).toContainText('Envoi refusé : Direction fermée pour travaux');
  for (let i = 0; i < 2; i++)
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Accueil' }).filter({ visible: true }).last().click();
  await openProfile(page);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(
    "Des requêtes attendent d'être envoyées : elles seront effacées de ce téléphone sans avoir été envoyées.",
  );
  await snap(page, testInfo, 'deconnexion-requete-refusee');
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toHaveCount(0);
  await expect(title(page)).toHaveText('Mon compte');
});
