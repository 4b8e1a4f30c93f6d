/**
 * The account screens as the browser tests reach them: the demo citizen and a new one, the fields by
 * their French names, the sign-in, sign-up, profile and code steps.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { snap } from './fixtures';

/** AppProvider tells the screens of a new user half a second late. */
export const NOTIFY_MS = 600;
/** A step whose answer waits on the host hashing a password: seconds on a loaded machine. */
export const HASHING_MS = 30_000;
export const HOME_COUNTRY_ID = '4';

export const DEMO = {
  local: '0700000001',
  tel: '2250700000001',
  mail: 'citoyen@example.org',
  password: 'Citoyen2026!',
  greeting: 'Bonjour Kouassi Aya Marie',
};
export const NEW = {
  nom: 'Koné',
  prenoms: 'Awa',
  local: '0102030405',
  tel: '2250102030405',
  mail: 'awa.kone@example.org',
  password: 'Awa-Secret-2026',
  greeting: 'Bonjour Koné Awa',
};
export const CHANGED_PASSWORD = 'Nouveau-Mot-2027';

/**
 * Whether a text holds an SMS code. A code is a few digits, so only digits standing alone count, once
 * the addresses' origins ("http://127.0.0.1:5184") and the positions of a logged stack
 * ("index.js:10:5184") are set aside: a port or a column number may be the same digits.
 */
export function holdsCode(text: string, code: string): boolean {
  const bare = text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^/\s"]*/gi, ' ').replace(/:\d+:\d+\b/g, ' ');
  return new RegExp(`(^|\\D)${code}(\\D|$)`).test(bare);
}

export const title = (page: Page) => page.locator('ion-header ion-title').filter({ visible: true }).last();
// Pages under the top one stay in the DOM (and in view while a transition runs): the top page's
// element is the last one.
export const field = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true }).last();
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
export const pickerOf = (page: Page, name: string) =>
  page.locator(`[data-picker="${name}"] .ui-picker`).filter({ visible: true }).last();
export const overlay = (page: Page) => page.locator('.loading-barrier');
/** The code field of the code screen (one field, drawn as a box per digit). */
export const codeField = (page: Page) => page.getByLabel('Code reçu par SMS', { exact: true });

export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.utilisateur'));
  // Kept as { v, data: user }.
  return text === null ? undefined : (JSON.parse(text) as { data: Record<string, unknown> }).data;
}

export async function closeDialog(page: Page) {
  await button(page, 'FERMER').click();
  await expect(button(page, 'FERMER')).toHaveCount(0);
}

export async function expectDialog(page: Page, text: string) {
  await expect(page.locator('ion-alert').getByText(text, { exact: true })).toBeVisible();
}

export async function openSignIn(page: Page) {
  await button(page, 'Acceder').first().click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

export async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await expect(title(page)).toHaveText('Mon compte');
}

export async function typeCode(page: Page, code: string) {
  await codeField(page).click();
  await page.keyboard.type(code);
}

export async function pick(
  page: Page,
  picker: string,
  option: string,
  shotOf?: { testInfo: TestInfo; name: string },
) {
  await pickerOf(page, picker).click();
  const sheet = page.locator('ion-modal.ui-picker-sheet.show-modal');
  if (shotOf) {
    await expect(sheet.getByRole('button', { name: option, exact: true })).toBeVisible();
    await snap(page, shotOf.testInfo, shotOf.name);
  }
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pickerOf(page, picker)).toContainText(option);
}

export async function expectSignedIn(page: Page, greeting: string) {
  await page.clock.runFor(NOTIFY_MS);
  await expect(title(page)).toHaveText(greeting.slice(0, 20));
}

export async function fillSignUp(page: Page, testInfo?: TestInfo) {
  await field(page, 'Nom *').fill(NEW.nom);
  await field(page, 'Prénoms *').fill(NEW.prenoms);
  await button(page, 'Féminin').click();
  await pick(page, "Tranche d'âge", '25 - 34 ans', testInfo && { testInfo, name: 'choix-tranche' });
  await pick(page, 'Pays', "Côte d'Ivoire", testInfo && { testInfo, name: 'choix-pays' });
  await field(page, 'Numéro de téléphone *').fill(NEW.local);
  await field(page, 'Adresse e-mail *').fill(NEW.mail);
  await field(page, 'Créez un mot de passe *').fill(NEW.password);
  await field(page, 'Répétez votre mot de passe *').fill(NEW.password);
}

export async function expectSignUpAsTyped(page: Page) {
  await expect(field(page, 'Nom *')).toHaveValue(NEW.nom);
  await expect(field(page, 'Prénoms *')).toHaveValue(NEW.prenoms);
  await expect(button(page, 'Féminin')).toHaveAttribute('aria-pressed', 'true');
  await expect(pickerOf(page, "Tranche d'âge")).toContainText('25 - 34 ans');
  await expect(pickerOf(page, 'Pays')).toContainText("Côte d'Ivoire");
  await expect(field(page, 'Numéro de téléphone *')).toHaveValue(NEW.local);
  await expect(field(page, 'Adresse e-mail *')).toHaveValue(NEW.mail);
  await expect(field(page, 'Créez un mot de passe *')).toHaveValue(NEW.password);
  await expect(field(page, 'Répétez votre mot de passe *')).toHaveValue(NEW.password);
}
