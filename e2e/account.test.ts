/*
 * Plays a citizen's way through the account screens in a real browser, against a backend that also
 * hands over the codes it sent. The hook before each test empties the module's lists, starts
 * listening to the page and leaves it on the guest home screen, where the sign-in helpers start.
 * During a test, console lines and page errors pile up in those lists, and each code read through
 * `smsCode` joins `codes`. The hook after each test then searches the browser's store and the
 * console lines for passwords, the API key and those codes. The state is shared at module level,
 * so a test relies on the first hook having run.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { e2eEnv } from '../scripts/e2e-env.mjs';
import {
  button,
  CHANGED_PASSWORD,
  closeDialog,
  codeField,
  DEMO,
  expectDialog,
  expectSignedIn,
  field,
  fillSignUp,
  HASHING_MS,
  HOME_COUNTRY_ID,
  holdsCode,
  NEW,
  NOTIFY_MS,
  openProfile,
  openSignIn,
  overlay,
  pickerOf,
  storedUser,
  title,
  typeCode,
} from './account-steps';
import {
  type Backend,
  expect,
  framesUntil,
  openPastSplash,
  openSignedIn,
  pauseClock,
  pickerButton,
  settled,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';

/** An account form's main button: a white label on its colour, across the form, an easy target. */
async function expectMainButton(page: Page, locator: Locator) {
  // The box is measured once, without retry, so the button must already be on screen. One that is
  // not drawn gives null, which counts as 0 and fails the width check. On a page 400 px wide the
  // button must be wider than 300 px.
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box?.width ?? 0).toBeGreaterThan(width * 0.75);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  await expect(locator).toHaveCSS('color', 'rgb(255, 255, 255)');
}

const API_KEY = String((e2eEnv() as Record<string, string>).VITE_API_KEY);

// What each test printed, read and stored; checked after each test for secrets.
let consoleLines: string[] = [];
let pageErrors: string[] = [];
/**
 * Known before any test and the same for all, so this set is never emptied, unlike `codes`, which
 * fills up as the codes are read.
 */
const secrets = new Set<string>([DEMO.password, NEW.password, CHANGED_PASSWORD, API_KEY]);
const codes = new Set<string>();

// Asking for `backend` is what makes Playwright set that fixture up, even for a test that does not
// name it itself.
test.beforeEach(async ({ page, backend: _reset }) => {
  consoleLines = [];
  pageErrors = [];
  codes.clear();
  // Both listeners go on before `openPastSplash`, so what the page prints or throws during that
  // step is kept too.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(`${error.message}\n${error.stack ?? ''}`));
  await openPastSplash(page);
  await expect(title(page)).toHaveText('Tavimo');
});

test.afterEach(async ({ page }) => {
  // Compared with an empty list rather than by length, so that a failure prints each message with
  // its stack.
  expect(pageErrors).toEqual([]);
  // The store is read once, as the test leaves it, while the console lines run from the first hook
  // to the end.
  const stored = await storeText(page);
  const printed = consoleLines.join('\n');
  for (const secret of secrets) {
    expect(stored, 'store').not.toContain(secret);
    expect(printed, 'console').not.toContain(secret);
  }
  // A plain substring search would find a code inside longer numbers: 1234 is part of 2250712345,
  // yet `holdsCode` does not count it because digits stand on both sides.
  for (const code of codes) {
    expect(holdsCode(stored, code), `store: ${stored}`).toBe(false);
    expect(holdsCode(printed, code), `console: ${printed}`).toBe(false);
  }
  expect(stored).not.toMatch(/password|"OTP"/i);
});

// ---------------------------------------------------------------------------------------------
// Helpers

async function storeText(page: Page): Promise<string> {
  // Gives keys as well as values, as one text, so a secret used in a key would be found too.
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

/** The last code sent to `tel`, remembered so that no log or store may show it. */
async function smsCode(backend: Backend, tel: string): Promise<string> {
  // Tests go through this helper rather than `backend.smsCode`, since only the codes added here
  // are searched for after the test. The number is the full one, prefix included (2250700000001).
  // Call it once the screen shows that the code was sent, or an earlier code may come back.
  const code = await backend.smsCode(tel);
  codes.add(code);
  return code;
}

/**
 * Starts on the guest home screen. `local` is the number without 225, which the dialling code
 * picker already holds. The e-mail mode is the one the form opens in, so no radio is touched.
 * Returns right after the click: the caller waits for the outcome, mostly with `expectSignedIn`.
 */
async function signInByMail(page: Page, local: string, mail: string) {
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill(local);
  await field(page, 'Email').fill(mail);
  await button(page, 'Se connecter').click();
}

/**
 * Same start and end as `signInByMail`, but the radio must be chosen before the password is typed,
 * because the form opens on the e-mail field.
 */
async function signInByPassword(page: Page, local: string, password: string) {
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill(local);
  await page.getByRole('radio', { name: 'Mot de passe' }).click();
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

/** From the home screen to the code screen of a password reset of the demo citizen. */
async function toResetCode(page: Page) {
  // These steps send a code, which counts towards the host's limit for this number.
  await openSignIn(page);
  await page.getByRole('button', { name: 'Réinitialiser' }).click();
  // The reset page is there (the sign-in page under it has a phone field too).
  await expect(button(page, 'Envoyer')).toBeVisible();
  await field(page, 'Numéro de téléphone').fill(DEMO.local);
  await button(page, 'Envoyer').click();
  // The screen joins the picker's prefix to what was typed: 225 and 0700000001 show as
  // +2250700000001. Seeing it also means the code screen has come.
  await expect(page.getByText(`+${DEMO.tel}`)).toBeVisible();
}

/**
 * Needs a signed-in page and ends on the guest home screen, ready for another sign-in. Pass
 * `testInfo` only where a picture of the question is wanted.
 */
async function signOut(page: Page, testInfo?: TestInfo) {
  await openProfile(page);
  await button(page, 'Se déconnecter').click();
  await expectDialog(page, 'Êtes vous sûr de vouloir vous deconnecter ?');
  if (testInfo) await snap(page, testInfo, 'deconnexion');
  await button(page, 'OUI').click();
  await expect(title(page)).toHaveText('Tavimo');
  // `storedUser` reads once and does not wait, so it comes after the title check, which does.
  expect(await storedUser(page)).toBeUndefined();
}

/** A sign-up that the stand-in holds until its code is confirmed. */
async function pendingAccount(request: APIRequestContext, backend: Backend) {
  // Posted straight to the host, past the screens, so a test can begin with an unconfirmed
  // account. The number goes in its local form here, whereas the login requests further down send
  // the full one.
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
  // Only the HTTP status is looked at, not what the answer says.
  expect(response.ok()).toBe(true);
}

// ---------------------------------------------------------------------------------------------
// Sign-up, code, sign-out, sign-in

test('a new citizen signs up, confirms the code and signs in again by e-mail and by password', async ({
  page,
  backend,
}, testInfo) => {
  // A long journey with several password checks (slow on purpose on the host): three times the usual time.
  test.slow();
  await openSignIn(page);
  await expect(pickerOf(page, 'Indicatif')).toContainText('225');
  // A picker's name carries its choice, for a screen reader to say it.
  await expect(page.getByRole('button', { name: 'Indicatif, 225', exact: true })).toBeVisible();
  await snap(page, testInfo, 'connexion');
  await expectMainButton(page, page.getByRole('button', { name: 'Créer un compte' }));
  // Two near-identical labels: "Créer un compte" on the sign-in page opens the form, "Créez un
  // compte" on the form itself submits it.
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(title(page)).toHaveText('Inscription');
  await expect(button(page, 'Pays, Sélectionnez')).toBeVisible();
  await snap(page, testInfo, 'inscription');
  await expectMainButton(page, button(page, 'Créez un compte'));
  await expectMainButton(page, button(page, 'Connectez-vous'));

  // Nothing filled: every required field and choice says so, nothing is sent.
  await button(page, 'Créez un compte').click();
  // An exact count, so a field that becomes required or stops being so changes this number.
  await expect(page.getByText('Champ obligatoire', { exact: true })).toHaveCount(8);
  await snap(page, testInfo, 'inscription-vide');

  await fillSignUp(page, testInfo);
  await expect(button(page, "Pays, Côte d'Ivoire")).toBeVisible();
  await expect(button(page, "Tranche d'âge, 25 - 34 ans")).toBeVisible();
  // Everything else stays validly filled, so the mismatch is the only thing left to complain
  // about.
  await field(page, 'Répétez votre mot de passe *').fill('autre chose');
  await button(page, 'Créez un compte').click();
  await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  // Checked after the mismatch message has shown, so the form has been judged again and the eight
  // earlier messages are really gone.
  await expect(page.getByText('Champ obligatoire', { exact: true })).toHaveCount(0);
  await snap(page, testInfo, 'inscription-mots-de-passe');
  await field(page, 'Répétez votre mot de passe *').fill(NEW.password);
  await button(page, 'Créez un compte').click();

  // Given far longer than the usual wait, since the answer comes only after the host has hashed
  // the password.
  await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible({ timeout: HASHING_MS });
  await expect(page.getByText(`+${NEW.tel}`)).toBeVisible();
  // One field, so that the keyboard can offer the SMS's code and a paste fills it, drawn as four boxes.
  const code4 = codeField(page);
  const boxes = page.locator('.ui-code__box').filter({ visible: true });
  await expect(code4).toHaveCount(1);
  await expect(boxes).toHaveCount(4);
  await expect(code4).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code4).toHaveAttribute('inputmode', 'numeric');
  await expect(code4).toHaveAttribute('maxlength', '4');
  await snap(page, testInfo, 'code');

  // A wrong code: the host's words, the code stays.
  const code = await smsCode(backend, NEW.tel);
  // Differs from the real code in every case: 0000 normally, 1111 if the host happened to send
  // 0000.
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await button(page, 'Valider le code').click();
  await expectDialog(page, 'Code OTP invalide');
  await snap(page, testInfo, 'code-faux');
  await closeDialog(page);
  // The refused digits are still in the field, which gives the paste below something to replace.
  await expect(code4).toHaveValue(wrong);

  // A pasted code fills the four boxes at once, in place of what was there.
  await code4.click();
  // The event is built inside the page, as a DataTransfer cannot be handed over from the test. A
  // browser inserts nothing by itself for a scripted paste, so the value changes only if the app's
  // own handler reads the clipboard data.
  await code4.evaluate((input, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, code);
  await expect(code4).toHaveValue(code);
  // Boxes count from 0, so this is the fourth one, and `slice(3)` is the last digit: for 4827 it
  // must show 7.
  await expect(boxes.nth(3)).toHaveText(code.slice(3));
  await button(page, 'Valider le code').click();
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
  // The local number was typed, but the full one with its prefix is stored.
  expect((await storedUser(page))?.tel).toBe(NEW.tel);
  await snap(page, testInfo, 'accueil-connecte');

  // Back does not lead into the account screens any more.
  await signOut(page, testInfo);

  // Signing in both ways shows that the host kept the e-mail and the password as they were typed
  // at sign-up.
  await signInByMail(page, NEW.local, NEW.mail);
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
  await signOut(page);

  await signInByPassword(page, NEW.local, NEW.password);
  await expectSignedIn(page, `Bonjour ${NEW.nom} ${NEW.prenoms}`);
  expect(await storedUser(page)).toMatchObject({ mail: NEW.mail, nom: NEW.nom });
});

test('sign-in checks its fields and shows one text for a wrong login', async ({ page }, testInfo) => {
  await openSignIn(page);
  await button(page, 'Se connecter').click();
  // Two messages, for the phone and the e-mail. The same screen words an empty password
  // differently ("Champ obligatoire"), so the two texts are not interchangeable.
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
  // `field` matches the whole label, so the button "Afficher le mot de passe" is not mistaken for
  // the field.
  await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'password');
  await button(page, 'Afficher le mot de passe').click();
  await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'text');
  await snap(page, testInfo, 'connexion-mot-de-passe');
  await button(page, 'Se connecter').click();
  await expectDialog(page, 'Login et/ou mot de passe incorrecte');
  await snap(page, testInfo, 'connexion-refusee');
  await closeDialog(page);
  // A refusal leaves the typed values in place for the user to correct, and stores no user.
  await expect(field(page, 'Numéro de téléphone')).toHaveValue(DEMO.local);
  await expect(field(page, 'Mot de passe')).toHaveValue('mauvais-mot');
  expect(await storedUser(page)).toBeUndefined();
});

test('back on the root screen that sign-in opened asks to quit, as on the first one', async ({
  page,
}, testInfo) => {
  await signInByMail(page, DEMO.local, DEMO.mail);
  // The title holds at most 20 characters of the greeting, so "Bonjour Kouassi Aya Marie" is
  // looked for as "Bonjour Kouassi Aya".
  await expectSignedIn(page, DEMO.greeting);
  // Done twice because answering "Non" must leave the guard in place: one that worked a single
  // time would let the second back through to the guest screen.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page.getByText('Êtes vous sur?')).toBeVisible();
    if (i === 0) await snap(page, testInfo, 'quitter-apres-connexion');
    await page.getByRole('button', { name: 'Non' }).click();
    await expect(page.getByText('Êtes vous sur?')).toBeHidden();
    // Still the signed-in root screen, not the guest one below it.
    await expect(title(page)).toHaveText(DEMO.greeting.slice(0, 20));
  }
});

test('an account awaiting its code is sent to the code screen after 2 seconds', async ({
  page,
  request,
  backend,
}, testInfo) => {
  // The account must exist before sign-in: with the right password but no confirmed code, it leads
  // to the code screen instead of the home screen.
  await pendingAccount(request, backend);
  await openSignIn(page);
  await field(page, 'Numéro de téléphone').fill(NEW.local);
  await page.getByRole('radio', { name: 'Mot de passe' }).click();
  await field(page, 'Mot de passe').fill(NEW.password);
  // The 2 seconds count from the answer (a password check takes the host a moment), on a clock that
  // moves only when told, so a loaded machine cannot spend them between two looks.
  await pauseClock(page);
  // Set up before the click and awaited after it, otherwise a quick answer could arrive before
  // anyone listens.
  const answered = page.waitForResponse((r) => r.url().endsWith('/mobile/login_password.php'));
  await button(page, 'Se connecter').click();
  await answered;
  // The clock time used while the loading overlay goes away counts towards the 2 seconds, so it is
  // taken off the next step. With 300 ms spent, 1500 more are run, which makes 1800 since the
  // answer.
  const spent = await framesUntil(page, async () => (await overlay(page).count()) === 0);
  await page.clock.runFor(1800 - spent);
  await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Brings the total to 2200 ms. The code screen must therefore open between 1800 and 2200 ms,
  // which frames the 2 seconds.
  await page.clock.runFor(400);
  await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible({ timeout: HASHING_MS });
  // From here the page's timers run by themselves again, as the rest of the journey needs.
  await page.clock.resume();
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
  // Walks the steps of `toResetCode` by hand, in order to look at the empty form on the way.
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
  // Only the second field differs, so the message can come from nothing but the comparison.
  await field(page, 'Ressaisir le nouveau mot de passe *').fill('different');
  await button(page, 'Envoyer').click();
  await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  await snap(page, testInfo, 'nouveau-mot-de-passe-different');
  await field(page, 'Ressaisir le nouveau mot de passe *').fill(CHANGED_PASSWORD);
  await button(page, 'Envoyer').click();
  await expectSignedIn(page, 'Bonjour Kouassi Aya Marie');

  // Asks the host directly, which shows that the new password was saved there and not merely
  // accepted by the screen.
  const login = await request.post(`${backend.url}/mobile/login_password.php`, {
    form: { flag: '1', tel: DEMO.tel, password: CHANGED_PASSWORD, e_mail: '' },
  });
  // A missing `message_error` and a null one both mean that the login was accepted.
  expect((await login.json()).message_error ?? null).toBeNull();
});

test('leaving the reset after its code: signed in for the drawer and for the request space alike', async ({
  page,
  backend,
}, testInfo) => {
  await toResetCode(page);
  await typeCode(page, await smsCode(backend, DEMO.tel));
  await button(page, 'Valider le code').click();
  await expect(field(page, 'Nouveau mot de passe *')).toBeVisible();
  // Back from the new password, from the reset screen, from sign-in: the root screen again.
  for (let i = 0; i < 3; i++) await button(page, 'Retour').click();
  // No new password was saved: confirming the code is enough to be signed in.
  await expectSignedIn(page, 'Bonjour Kouassi Aya Marie');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByRole('button', { name: 'Mon compte' })).toBeVisible();
  await snap(page, testInfo, 'menu-apres-code');
  // The menu has to be closed completely before the button under it can be clicked.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // For a guest this same button opens the sign-in page, as in `openSignIn`; for a signed-in
  // citizen it opens the request space.
  await button(page, 'Acceder').click();
  await expect(page.getByText('L’espace de soumission de requêtes')).toBeVisible();
});

test('the code screen counts down from 1:00, then "Renvoyer" has a new code sent, up to the host’s limit', async ({
  page,
  backend,
}, testInfo) => {
  const validity = page.locator('.acc-otp__validity strong');
  // A locator is looked up afresh at each use, so these two stay valid while dialogs open and
  // close and the count restarts.
  const resend = button(page, 'Renvoyer');
  /** Seconds left, as the screen shows them ("0:42" is 42). */
  const left = async () => {
    // "1:00" gives 60. An empty text gives NaN, which fails the range check that follows. The text
    // is read once, so the clock should be stopped first.
    const [minutes, seconds] = ((await validity.textContent()) ?? '').split(':').map(Number);
    return minutes! * 60 + seconds!;
  };
  /** The count runs down to 0:00 by the clock alone, "Renvoyer" waiting until then. */
  const countsDown = async (step: string) => {
    // The page clock flows with the machine's: stopped, the count moves only by `runFor`.
    await pauseClock(page);
    // A few seconds may have gone by before the clock stopped, so the steps are worked out from
    // what is shown. From 57, 20 seconds lead to 0:37 and 37 more to 0:00.
    const start = await left();
    expect(start).toBeGreaterThan(50);
    expect(start).toBeLessThanOrEqual(60);
    await expect(resend).toBeDisabled();
    await page.clock.runFor(20_000);
    await expect(validity).toHaveText(`0:${String(start - 20).padStart(2, '0')}`);
    await expect(resend).toBeDisabled();
    await snap(page, testInfo, `${step}-decompte`, { paused: true });
    await page.clock.runFor((start - 20) * 1000);
    await expect(validity).toHaveText('0:00');
    await expect(resend).toBeEnabled();
    await page.clock.resume();
  };

  await toResetCode(page);
  // The count must reach 0:00 first, because "Renvoyer" stays disabled until then.
  await countsDown('premier-code');

  // Two new codes: the reset's first step sent the first of the stand-in's 3 per 15 minutes.
  for (const step of ['deuxieme-code', 'troisieme-code']) {
    await resend.click();
    await expectDialog(page, 'Un nouveau code vous a été envoyé par SMS');
    await snap(page, testInfo, step);
    await closeDialog(page);
    // The count starts again.
    await countsDown(step);
  }

  // A fourth: the host's refusal, in its words; the count does not start again.
  await resend.click();
  // `runFor` moves the page's clock and not the host's, so the minutes counted down here do not
  // use up the host's 15.
  await expectDialog(page, 'Trop de codes envoyés à ce numéro : veuillez réessayer dans 15 minutes');
  await snap(page, testInfo, 'code-refuse');
  await closeDialog(page);
  await expect(validity).toHaveText('0:00');
  await expect(resend).toBeEnabled();

  // The last code sent is the one that confirms.
  await typeCode(page, await smsCode(backend, DEMO.tel));
  // The count still stands at 0:00. That frees "Renvoyer" but does not keep the code from being
  // confirmed.
  await button(page, 'Valider le code').click();
  await expect(field(page, 'Nouveau mot de passe *')).toBeVisible();
});

// ---------------------------------------------------------------------------------------------
// Profile, password change, deletion

test('the profile is edited, the password changed and the account deleted', async ({
  page,
  request,
  backend,
}, testInfo) => {
  // A long journey with several password checks (slow on purpose on the host): three times the usual time.
  test.slow();
  await signInByMail(page, DEMO.local, DEMO.mail);
  await expectSignedIn(page, 'Bonjour Kouassi Aya Marie');
  await openProfile(page);
  // The profile puts the first names before the surname, the other way round from the greeting.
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
  // Listening starts before the click, so the request cannot slip by. Its body is then read to see
  // what was really sent.
  const update = page.waitForRequest((r) => r.url().endsWith('/mobile/user_update.php'));
  await button(page, 'Sauvegarder').click();
  // The e-mail sign-in uses goes with the names: a host that writes what it gets keeps it.
  expect(new URLSearchParams((await update).postData() ?? '').get('mail')).toBe(DEMO.mail);
  await expectDialog(page, 'Compte modifié avec succès');
  await snap(page, testInfo, 'profil-modifie');
  await closeDialog(page);
  // The other screens hear of the changed user half a second late, so without this the profile
  // could still show the old name once the editor is closed.
  await page.clock.runFor(NOTIFY_MS);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Aya Marie Yao')).toBeVisible();
  expect(await storedUser(page)).toMatchObject({ nom: 'Yao', mail: DEMO.mail });

  // Password change: current password, code, new password.
  await page.getByText('Sécurité du compte').click();
  // The text is quoted exactly as the screen spells it, and the whole title is compared, so the
  // two have to change together.
  await expect(title(page)).toHaveText('Modification du mot d passe');
  await button(page, 'Suivant').click();
  await expect(page.getByText('Champ obligatoire', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'securite');
  await field(page, 'Mot de passe actuel').fill('pas-le-bon');
  await button(page, 'Suivant').click();
  // The host refuses the current password in a dialog, and the typed value stays in the field.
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
  // Both fields are empty, yet one message is expected: `toBeVisible` fails on a locator that
  // matches several elements.
  await expect(page.getByText('Champ obligatoire', { exact: true })).toBeVisible();
  await field(page, 'Modifier mon mot de passe').fill(CHANGED_PASSWORD);
  await field(page, 'Répétez nouveau mot de passe').fill('autre');
  await button(page, 'Sauvegarder').click();
  // Nearly the same check as for the wrong current password, but here the words stand in the form
  // and mean that the two new passwords differ.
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
  // The warning must be gone before the button behind it is clicked again. Cancelling first also
  // shows that the account is still there to delete.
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
  // Everything the app keeps under its storage prefix must be gone, not just the user. Keys
  // without that prefix are left out of the check.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
  ).toEqual([]);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByRole('button', { name: 'Mon compte' })).toHaveCount(0);

  // This password was the valid one until the deletion, so the refusal comes from the account
  // being gone. The host answers with the same words as for a wrong password.
  const login = await request.post(`${backend.url}/mobile/login_password.php`, {
    form: { flag: '1', tel: DEMO.tel, password: CHANGED_PASSWORD, e_mail: '' },
  });
  expect((await login.json()).message_error).toBe('Login et/ou mot de passe incorrecte');
});

// One test per screen size, with the size's name in the title because Playwright wants titles to
// be unique within a file.
for (const { name, viewport } of VIEWPORTS) {
  test(`the dialling code lines up with the phone field beside it, on a ${name}`, async ({ page }) => {
    // The first hook opened the app at the default size, so it is opened again once the new size
    // is set.
    await page.setViewportSize(viewport);
    await openPastSplash(page);
    await openSignIn(page);
    // Measured once the page has come in (it moves while it slides).
    await settled(page);
    const dial = await pickerButton(page, 'Indicatif').boundingBox();
    // The frame is picked by the input it contains, so another frame in the same row cannot be
    // measured by mistake.
    const frame = await page
      .locator('.acc-phone-row .ui-field__frame')
      .filter({ has: page.locator('input[aria-label="Numéro de téléphone"]') })
      .boundingBox();
    if (!dial || !frame) throw new Error('the phone row is not drawn');
    // One pixel of difference is allowed for rounding, on the top edge and on the height
    // separately.
    expect(Math.abs(dial.y - frame.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(dial.height - frame.height)).toBeLessThanOrEqual(1);
  });
}

test("the profile's rows: their labels start at one place, after icons of one size in the brand green", async ({
  page,
  backend,
}, testInfo) => {
  await openSignedIn(page, backend);
  await openProfile(page);
  await settled(page);
  // Read in one go and without waiting, hence `settled` before it. Each row becomes a short text,
  // since page elements cannot be returned to the test.
  const rows = await page.locator('.acc-profile__card ion-item').evaluateAll((items) =>
    items.map((item) => {
      const icon = item.querySelector('.acc-profile__item-icon');
      const label = item.querySelector('ion-label');
      // A row without its icon or label gives a readable word, which then shows up in the failed
      // comparison.
      if (!icon || !label) return 'missing';
      const i = icon.getBoundingClientRect();
      // The shield is a picture drawn in the brand green; the person is an icon coloured by CSS.
      const colour = icon instanceof HTMLImageElement ? 'picture' : getComputedStyle(icon).color;
      // Sizes are rounded to whole pixels, giving for example "icon 23×23 picture, label at 64".
      return `icon ${Math.round(i.width)}×${Math.round(i.height)} ${colour}, label at ${Math.round(label.getBoundingClientRect().left)}`;
    }),
  );
  // The expected label position is taken from the first row, so no fixed number is needed: if that
  // row ends in "label at 64", the second must too. For the first row itself, only the icon's size
  // and colour are really tested.
  const shape = (colour: string) =>
    `icon 23×23 ${colour}, label at ${rows[0]?.toString().split('label at ')[1]}`;
  // Exactly two rows in this order, the icon coloured by CSS and then the picture. An empty list
  // fails as well.
  expect(rows).toEqual([shape('rgb(2, 142, 35)'), shape('picture')]);
  await snap(page, testInfo, 'profil');
});
