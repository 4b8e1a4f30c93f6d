import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { e2eEnv } from '../scripts/e2e-env.mjs';
import {
  type Backend,
  expect,
  type FaultAnswer,
  GENERIC_ERROR,
  openPastSplash,
  snap,
  test,
} from './fixtures';

/** Past the build's request time-out (30 s by default). */
const PAST_TIMEOUT_MS = 31_000;
/** AppProvider tells the screens of a new user half a second late. */
const NOTIFY_MS = 600;
const API_KEY = String((e2eEnv() as Record<string, string>).VITE_API_KEY);

const DEMO = {
  local: '0700000001',
  tel: '2250700000001',
  mail: 'citoyen@example.org',
  password: 'Citoyen2026!',
};
const NEW = {
  nom: 'Koné',
  prenoms: 'Awa',
  local: '0102030405',
  tel: '2250102030405',
  mail: 'awa.kone@example.org',
  password: 'Awa-Secret-2026',
};
const CHANGED_PASSWORD = 'Nouveau-Mot-2027';
const HOME_COUNTRY_ID = '4';

// What each test printed, read and stored; checked after each test for secrets.
let consoleLines: string[] = [];
let pageErrors: string[] = [];
const secrets = new Set<string>([DEMO.password, NEW.password, CHANGED_PASSWORD, API_KEY]);
const codes = new Set<string>();

test.beforeEach(async ({ page, backend: _reset }) => {
  consoleLines = [];
  pageErrors = [];
  codes.clear();
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(`${error.message}\n${error.stack ?? ''}`));
  await openPastSplash(page);
  await expect(title(page)).toHaveText('Tavimo');
});

test.afterEach(async ({ page }) => {
  expect(pageErrors).toEqual([]);
  const stored = await storeText(page);
  const printed = consoleLines.join('\n');
  for (const secret of secrets) {
    expect(stored, 'store').not.toContain(secret);
    expect(printed, 'console').not.toContain(secret);
  }
  for (const code of codes) {
    const standalone = new RegExp(`(^|\\D)${code}(\\D|$)`);
    expect(stored, 'store').not.toMatch(standalone);
    expect(printed, 'console').not.toMatch(standalone);
  }
  expect(stored).not.toMatch(/password|"OTP"/i);
});

// ---------------------------------------------------------------------------------------------
// Helpers

const title = (page: Page) => page.locator('ion-header ion-title').filter({ visible: true }).last();
// Ionic's scroll assist leaves a disabled copy of a focused input while the page clock stands still.
// Pages under the top one stay in the DOM (and in view while a transition runs): the top page's
// element is the last one.
const field = (page: Page, name: string) =>
  page.locator(`input[aria-label="${name}"]:not(.cloned-input)`).filter({ visible: true }).last();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
const overlay = (page: Page) => page.locator('.loading-barrier');
const pickerOf = (page: Page, name: string) =>
  page.locator(`[data-picker="${name}"] .tv-picker`).filter({ visible: true }).last();

async function storeText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.utilisateur'));
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** The last code sent to `tel`, remembered so that no log or store may show it. */
async function smsCode(backend: Backend, tel: string): Promise<string> {
  const code = await backend.smsCode(tel);
  codes.add(code);
  return code;
}

async function closeDialog(page: Page) {
  await button(page, 'FERMER').click();
  await expect(button(page, 'FERMER')).toHaveCount(0);
}

async function expectDialog(page: Page, text: string) {
  await expect(page.locator('ion-alert').getByText(text, { exact: true })).toBeVisible();
}

async function openSignIn(page: Page) {
  await button(page, 'Acceder').first().click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await expect(title(page)).toHaveText('Mon compte');
}

async function typeCode(page: Page, code: string) {
  await page.locator('ion-input-otp input').first().click();
  await page.keyboard.type(code);
}

async function pick(
  page: Page,
  picker: string,
  option: string,
  shotOf?: { testInfo: TestInfo; name: string },
) {
  await pickerOf(page, picker).click();
  const sheet = page.locator('ion-modal.tv-picker-sheet.show-modal');
  if (shotOf) {
    await expect(sheet.getByRole('button', { name: option, exact: true })).toBeVisible();
    await snap(page, shotOf.testInfo, shotOf.name);
  }
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pickerOf(page, picker)).toContainText(option);
}

async function signInByMail(page: Page, local: string, mail: string) {
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill(local);
  await field(page, 'Email').fill(mail);
  await button(page, 'Se connecter').click();
}

async function signInByPassword(page: Page, local: string, password: string) {
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill(local);
  await page.getByRole('radio', { name: 'Mot de passe' }).click();
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

async function expectSignedIn(page: Page, greeting: string) {
  await page.clock.runFor(NOTIFY_MS);
  await expect(title(page)).toHaveText(greeting.slice(0, 20));
}

async function signOut(page: Page, testInfo?: TestInfo) {
  await openProfile(page);
  await button(page, 'Se déconnecter').click();
  await expectDialog(page, 'Êtes vous sûr de vouloir vous deconnecter ?');
  if (testInfo) await snap(page, testInfo, 'deconnexion');
  await button(page, 'OUI').click();
  await expect(title(page)).toHaveText('Tavimo');
  expect(await storedUser(page)).toBeUndefined();
}

/** A sign-up that the stand-in holds until its code is confirmed. */
async function pendingAccount(request: APIRequestContext, backend: Backend) {
  const response = await request.post(`${backend.url}/mobile/ajoutdata_password.php`, {
    form: {
      nom: NEW.nom,
      prenoms: NEW.prenoms,
      tel: NEW.local,
      mail: NEW.mail,
      tranchage: '25 - 34 ans',
      genre: 'Féminin',
      password: NEW.password,
      nation: HOME_COUNTRY_ID,
    },
  });
  expect(response.ok()).toBe(true);
}

async function fillSignUp(page: Page, testInfo?: TestInfo) {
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

async function expectSignUpAsTyped(page: Page) {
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

const FAULTS: { name: string; answer: FaultAnswer; wait?: number }[] = [
  { name: 'a status 500', answer: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' } },
  {
    name: 'an HTML page',
    answer: { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' },
  },
  { name: 'a lost answer', answer: { delayMs: 120_000 }, wait: PAST_TIMEOUT_MS },
];

/** Injects each fault in turn, presses `submit`, and checks the failure dialog and the closed overlay. */
async function eachFault(
  page: Page,
  backend: Backend,
  script: string,
  submit: Locator,
  asTyped: () => Promise<void>,
  testInfo: TestInfo,
) {
  for (const f of FAULTS) {
    await test.step(f.name, async () => {
      await backend.fault(`/mobile/${script}`, f.answer);
      await submit.click();
      if (f.wait) {
        await expect(overlay(page)).toBeVisible();
        await page.clock.runFor(f.wait);
      }
      await expectDialog(page, GENERIC_ERROR);
      await expect(overlay(page)).toHaveCount(0);
      await snap(page, testInfo, `panne-${f.name}`);
      await closeDialog(page);
      await asTyped();
    });
  }
  await backend.clearFaults();
}

// ---------------------------------------------------------------------------------------------
// Sign-up, code, sign-out, sign-in

test('a new citizen signs up, confirms the code and signs in again by e-mail and by password', async ({
  page,
  backend,
}, testInfo) => {
  await openSignIn(page);
  await expect(pickerOf(page, 'Indicatif')).toContainText('225');
  await snap(page, testInfo, 'connexion');
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(title(page)).toHaveText('Inscription');
  await snap(page, testInfo, 'inscription');

  // Nothing filled: every required field and choice says so, nothing is sent.
  await button(page, 'Créez un compte').click();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toHaveCount(8);
  await snap(page, testInfo, 'inscription-vide');

  await fillSignUp(page, testInfo);
  await field(page, 'Répétez votre mot de passe *').fill('autre chose');
  await button(page, 'Créez un compte').click();
  await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toHaveCount(0);
  await snap(page, testInfo, 'inscription-mots-de-passe');
  await field(page, 'Répétez votre mot de passe *').fill(NEW.password);
  await button(page, 'Créez un compte').click();

  await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible();
  await expect(page.getByText(`+${NEW.tel}`)).toBeVisible();
  const boxes = page.locator('ion-input-otp input');
  await expect(boxes).toHaveCount(4);
  await expect(boxes.first()).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(boxes.first()).toHaveAttribute('inputmode', 'numeric');
  await snap(page, testInfo, 'code');

  // A wrong code: the host's words, the code stays.
  const code = await smsCode(backend, NEW.tel);
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await button(page, 'Valider le code').click();
  await expectDialog(page, 'Code OTP invalide');
  await snap(page, testInfo, 'code-faux');
  await closeDialog(page);
  await expect(page.locator('ion-input-otp')).toHaveJSProperty('value', wrong);

  // A pasted code fills the four boxes at once.
  await boxes.first().click();
  await boxes.first().evaluate((input, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, code);
  await expect(page.locator('ion-input-otp')).toHaveJSProperty('value', code);
  await expect(boxes.nth(3)).toHaveValue(code.slice(3));
  await button(page, 'Valider le code').click();
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
  expect((await storedUser(page))?.tel).toBe(NEW.tel);
  await snap(page, testInfo, 'accueil-connecte');

  // Back does not lead into the account screens any more.
  await signOut(page, testInfo);

  await signInByMail(page, NEW.local, NEW.mail);
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
  await signOut(page);

  await signInByPassword(page, NEW.local, NEW.password);
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
  expect(await storedUser(page)).toMatchObject({ mail: NEW.mail, nom: NEW.nom });
});

test('sign-in checks its fields and shows one text for any refusal', async ({ page }, testInfo) => {
  await openSignIn(page);
  await button(page, 'Se connecter').click();
  await expect(page.getByText('Champ réquis', { exact: true })).toHaveCount(2);
  await field(page, 'Email').fill('pas-un-email');
  await button(page, 'Se connecter').click();
  await expect(page.getByText('Email invalide')).toBeVisible();
  await snap(page, testInfo, 'connexion-erreurs');

  // The password mode hides the e-mail, which then does not block.
  await field(page, 'Numéro de téléphone').fill(DEMO.local);
  await page.getByRole('radio', { name: 'Mot de passe' }).click();
  await button(page, 'Se connecter').click();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toBeVisible();
  await field(page, 'Mot de passe').fill('mauvais-mot');
  await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'password');
  await button(page, 'Afficher le mot de passe').click();
  await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'text');
  await snap(page, testInfo, 'connexion-mot-de-passe');
  await button(page, 'Se connecter').click();
  await expectDialog(page, 'Login et/ou mot de passe incorrecte');
  await snap(page, testInfo, 'connexion-refusee');
  await closeDialog(page);
  await expect(field(page, 'Numéro de téléphone')).toHaveValue(DEMO.local);
  await expect(field(page, 'Mot de passe')).toHaveValue('mauvais-mot');
  expect(await storedUser(page)).toBeUndefined();
});

test('an account awaiting its code is sent to the code screen after 2 seconds', async ({
  page,
  request,
  backend,
}, testInfo) => {
  await pendingAccount(request, backend);
  // The page clock also runs on its own: count the 2 seconds from the answer, not from a later look
  // at the overlay (a password check takes the host a moment).
  const answered = page.waitForResponse((r) => r.url().endsWith('/mobile/login_password.php'));
  await signInByPassword(page, NEW.local, NEW.password);
  await answered;
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.runFor(1800);
  await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible();
  await expect(page.getByText(`+${NEW.tel}`)).toBeVisible();
  await snap(page, testInfo, 'code-activation');
  await typeCode(page, await smsCode(backend, NEW.tel));
  await button(page, 'Valider le code').click();
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
});

// ---------------------------------------------------------------------------------------------
// Password reset

test('the password is reset through the code and the citizen ends signed in', async ({
  page,
  request,
  backend,
}, testInfo) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Réinitialiser' }).click();
  await expect(button(page, 'Envoyer')).toBeVisible();
  await expect(pickerOf(page, 'Indicatif')).toContainText('225');
  await button(page, 'Envoyer').click();
  await expect(page.getByText('Champ réquis', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'reinitialisation');
  await field(page, 'Numéro de téléphone').fill(DEMO.local);
  await button(page, 'Envoyer').click();

  await expect(page.getByText(`+${DEMO.tel}`)).toBeVisible();
  await typeCode(page, await smsCode(backend, DEMO.tel));
  await button(page, 'Valider le code').click();
  await expect(field(page, 'Nouveau mot de passe *')).toBeVisible();
  await snap(page, testInfo, 'nouveau-mot-de-passe');

  await field(page, 'Nouveau mot de passe *').fill(CHANGED_PASSWORD);
  await field(page, 'Ressaisir le nouveau mot de passe *').fill('different');
  await button(page, 'Envoyer').click();
  await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  await snap(page, testInfo, 'nouveau-mot-de-passe-different');
  await field(page, 'Ressaisir le nouveau mot de passe *').fill(CHANGED_PASSWORD);
  await button(page, 'Envoyer').click();
  await expectSignedIn(page, 'Bonjour Kouassi Aya Marie');

  const login = await request.post(`${backend.url}/mobile/login_password.php`, {
    form: { flag: '1', tel: DEMO.tel, password: CHANGED_PASSWORD, e_mail: '' },
  });
  expect((await login.json()).message_error ?? null).toBeNull();
});

// ---------------------------------------------------------------------------------------------
// Profile, password change, deletion

test('the profile is edited, the password changed and the account deleted', async ({
  page,
  request,
  backend,
}, testInfo) => {
  await signInByMail(page, DEMO.local, DEMO.mail);
  await expectSignedIn(page, 'Bonjour Kouassi Aya Marie');
  await openProfile(page);
  await expect(page.getByText('Aya Marie Kouassi')).toBeVisible();
  await snap(page, testInfo, 'profil');

  // Profile editor.
  await page.getByText('Detail du profil').click();
  await expect(page.getByText('Modifications profil')).toBeVisible();
  await expect(field(page, 'Nom')).toHaveValue('Kouassi');
  await snap(page, testInfo, 'profil-modification');
  await field(page, 'Nom').fill('');
  await button(page, 'Sauvegarder').click();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toBeVisible();
  await field(page, 'Nom').fill('Yao');
  await button(page, 'Sauvegarder').click();
  await expectDialog(page, 'Compte modifié avec succès');
  await snap(page, testInfo, 'profil-modifie');
  await closeDialog(page);
  await page.clock.runFor(NOTIFY_MS);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Aya Marie Yao')).toBeVisible();
  expect(await storedUser(page)).toMatchObject({ nom: 'Yao', mail: DEMO.mail });

  // Password change: current password, code, new password.
  await page.getByText('Sécurité du compte').click();
  await expect(title(page)).toHaveText('Modification du mot d passe');
  await button(page, 'Suivant').click();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'securite');
  await field(page, 'Mot de passe actuel').fill('pas-le-bon');
  await button(page, 'Suivant').click();
  await expectDialog(page, 'Mot de passe incorrect');
  await closeDialog(page);
  await expect(field(page, 'Mot de passe actuel')).toHaveValue('pas-le-bon');
  await field(page, 'Mot de passe actuel').fill(DEMO.password);
  await button(page, 'Suivant').click();
  await expect(page.getByText(`+${DEMO.tel}`)).toBeVisible();
  await typeCode(page, await smsCode(backend, DEMO.tel));
  await button(page, 'Valider le code').click();
  await expect(button(page, 'Sauvegarder')).toBeVisible();
  await button(page, 'Sauvegarder').click();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toBeVisible();
  await field(page, 'Modifier mon mot de passe').fill(CHANGED_PASSWORD);
  await field(page, 'Répétez nouveau mot de passe').fill('autre');
  await button(page, 'Sauvegarder').click();
  await expect(page.getByText('Mot de passe incorrect', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'securite-etape-2');
  await field(page, 'Répétez nouveau mot de passe').fill(CHANGED_PASSWORD);
  await button(page, 'Sauvegarder').click();
  await expectDialog(page, 'Mot de passe modifier');
  await snap(page, testInfo, 'mot-de-passe-modifie');
  await closeDialog(page);
  await expect(title(page)).toHaveText('Mon compte');

  // Deletion: warning, code, signed out.
  await button(page, 'Supprimer mon compte').click();
  await expectDialog(
    page,
    'Vous ête sur le point de supprimer votre compte. Voulez-vous vraiment continuer ?',
  );
  await snap(page, testInfo, 'suppression-avertissement');
  await button(page, 'Annuler').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await button(page, 'Supprimer mon compte').click();
  await button(page, 'OUI').click();
  await expect(
    page.getByText('Veuillez entrer le code que nous vous avons envoyé sur votre numero de téléphone'),
  ).toBeVisible();
  await snap(page, testInfo, 'suppression-code');
  await typeCode(page, await smsCode(backend, DEMO.tel));
  await button(page, 'Valider le code').click();
  await expectDialog(page, 'Votre compte à été supprimé');
  await snap(page, testInfo, 'compte-supprime');
  await closeDialog(page);
  await expect(title(page)).toHaveText('Tavimo');
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
  ).toEqual([]);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByRole('button', { name: 'Mon compte' })).toHaveCount(0);

  const login = await request.post(`${backend.url}/mobile/login_password.php`, {
    form: { flag: '1', tel: DEMO.tel, password: CHANGED_PASSWORD, e_mail: '' },
  });
  expect((await login.json()).message_error).toBe('Login et/ou mot de passe incorrecte');
});

// ---------------------------------------------------------------------------------------------
// Failures keep the forms as typed

test('sign-in failures show the generic text and keep the form', async ({ page, backend }, testInfo) => {
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill(DEMO.local);
  await field(page, 'Email').fill(DEMO.mail);
  await eachFault(
    page,
    backend,
    'login_password.php',
    button(page, 'Se connecter'),
    async () => {
      await expect(field(page, 'Numéro de téléphone')).toHaveValue(DEMO.local);
      await expect(field(page, 'Email')).toHaveValue(DEMO.mail);
    },
    testInfo,
  );
  expect(await storedUser(page)).toBeUndefined();
});

test('sign-up failures show the generic text and keep every field', async ({ page, backend }, testInfo) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await fillSignUp(page);
  await eachFault(
    page,
    backend,
    'ajoutdata_password.php',
    button(page, 'Créez un compte'),
    () => expectSignUpAsTyped(page),
    testInfo,
  );
});
