/**
 * Every request a citizen sends is stored under a number of its own, shown in its success dialog,
 * even when the citizen's id is long or the number drawn is already taken.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { type Backend, expect, openPastSplash, pickerButton, snap, storeBeforeLoad, test } from './fixtures';
import { INSERT, lookup } from './request-steps';

/** A citizen whose id of 9 digits once left no room for the random part of the number. */
const LONG_ID_CITIZEN = {
  id: 123456789,
  nom: 'Bamba',
  prenoms: 'Issa',
  mail: 'issa.bamba@example.org',
  tel: '2250700000123',
  password: 'Issa-Bamba-2026',
};
const FIRST = 'Le guichet de la mairie de Cocody est fermé depuis lundi.';
const SECOND = 'Mon extrait de naissance porte une erreur sur le prénom.';

async function openFormAs(page: Page, request: APIRequestContext, backend: Backend) {
  const created = await request.post(`${backend.url}/dev/users`, { data: LONG_ID_CITIZEN });
  expect(created.ok()).toBe(true);
  await storeBeforeLoad(page, 'utilisateur', JSON.stringify(await created.json()));
  await openPastSplash(page);
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
}

/** A Suggestion (no ministry, no place needed) with `text`, sent; resolves to the number shown. */
async function sendSuggestion(page: Page, testInfo: TestInfo, text: string, step: string): Promise<string> {
  await pickerButton(page, 'Nature de la requête').click();
  const sheet = page.locator('ion-modal.ui-picker-sheet.show-modal');
  await sheet.getByRole('button', { name: 'Suggestion', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByLabel('Soumettre votre requête').fill(text);
  await page.getByRole('button', { name: 'Envoyer la requête' }).click();
  const band = page.getByText(/^CODE : \d+$/);
  await expect(band).toBeVisible();
  await snap(page, testInfo, step);
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByLabel('Soumettre votre requête')).toHaveValue('');
  return numero;
}

test('a citizen with a long id sends two requests: two numbers, both texts stored', async ({
  page,
  request,
  backend,
}, testInfo) => {
  await openFormAs(page, request, backend);
  const first = await sendSuggestion(page, testInfo, FIRST, 'premiere');
  // The id is whole in the number, and four random digits follow it.
  expect(first).toMatch(/^\d{2}123456789\d{4}$/);
  // The host answers that the next number is taken: the request goes again under another one.
  await backend.fault(INSERT, {
    status: 409,
    contentType: 'application/json',
    body: '{"value":0,"message_error":"Une requête porte déjà ce numéro"}',
  });
  const second = await sendSuggestion(page, testInfo, SECOND, 'seconde');
  expect(second).not.toBe(first);
  expect(await lookup(request, backend, first)).toMatchObject({ numero: first, message: FIRST });
  expect(await lookup(request, backend, second)).toMatchObject({
    numero: second,
    message: SECOND,
    mail: LONG_ID_CITIZEN.mail,
  });
});
