/**
 * The steps of the request tests, written once: the request space, the lookup and the form reached
 * as a citizen does, a picker's choice, the stand-in's lookup, and the seeded names they choose.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { type Backend, expect, pickerButton, snap } from './fixtures';

export const INSERT = '/mobile/insertion_reclamation_password.php';
/** The build's request time-out (VITE_REQUEST_TIMEOUT_MS) and a little more. */
export const PAST_TIMEOUT_MS = 31_000;
export const MINISTRY = "Ministère de la Santé et de l'Hygiène Publique";
export const DIRECTION = "Direction de l'Hygiène Publique";
export const REGION = "District Autonome d'Abidjan";
export const COMMUNE = 'Cocody';
export const THEME = 'Santé et hygiène';

export const textField = (page: Page) => page.getByLabel('Soumettre votre requête');
export const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer la requête' });
/** The success dialog's band with the number given to the request. */
export const numberBand = (page: Page) => page.getByText(/^CODE : \d{11}$/);

/** Waits for the success dialog and reads the number it gives the request. */
export async function sentNumber(page: Page, timeout?: number): Promise<string> {
  const band = numberBand(page);
  await expect(band).toBeVisible(timeout === undefined ? {} : { timeout });
  return (await band.textContent())!.replace('CODE : ', '').trim();
}

/** A PDF of `bytes` bytes (20 kB and a little by default). */
export const pdf = (name = 'facture.pdf', bytes = 20_009) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9, 65)]),
});

/** "Acceder" on the home tab: the request space. */
export async function openRequestSpace(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Acceder/ })
    .first()
    .click();
  await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
}

/** The lookup by number, from the request space. */
export async function openLookup(page: Page): Promise<void> {
  await openRequestSpace(page);
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await expect(page.getByText('Identification', { exact: true })).toBeVisible();
}

/** The request form, through the channel sheet; with `testInfo`, the space and the sheet are saved. */
export async function openForm(page: Page, testInfo?: TestInfo): Promise<void> {
  await openRequestSpace(page);
  if (testInfo) await snap(page, testInfo, 'espace');
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await expect(page.getByText('Canal de soumission')).toBeVisible();
  if (testInfo) await snap(page, testInfo, 'canaux');
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
}

/** Chooses `option` in the picker labelled `picker` (typing `search` in its sheet first). */
export async function choose(page: Page, picker: string, option: string, search?: string): Promise<void> {
  await pickerButton(page, picker).click();
  const sheet = page.locator('ion-modal.ui-picker-sheet.show-modal');
  if (search) await sheet.getByRole('searchbox').fill(search);
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pickerButton(page, picker)).toContainText(option);
}

/** A "Réclamation" with its place (ministry, direction, region, commune), its theme and `text`. */
export async function fillRequest(page: Page, text: string): Promise<void> {
  await choose(page, 'Nature de la requête', 'Réclamation');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Direction rattachée', DIRECTION);
  await choose(page, 'Région', REGION);
  await choose(page, 'Commune/Région', COMMUNE, 'coco');
  await choose(page, 'Thème', THEME, 'santé');
  await textField(page).fill(text);
}

/** The form holds what `fillRequest` put in it. */
export async function expectRequestFilled(page: Page, text: string): Promise<void> {
  for (const [name, value] of [
    ['Nature de la requête', 'Réclamation'],
    ['Ministère', MINISTRY],
    ['Direction rattachée', DIRECTION],
    ['Région', REGION],
    ['Commune/Région', COMMUNE],
    ['Thème', THEME],
  ] as const) {
    await expect(pickerButton(page, name)).toContainText(value);
  }
  await expect(textField(page)).toHaveValue(text);
}

/** The request the stand-in holds under `numero`, as its lookup script answers. */
export async function lookup(
  request: APIRequestContext,
  backend: Backend,
  numero: string,
): Promise<Record<string, unknown>> {
  const response = await request.post(`${backend.url}/mobile/suivre_password.php`, {
    form: { codereclamation: numero },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}
