/**
 * The fault matrix of the request and account operations that have a screen: each fault (status 500, an HTML
 * page, malformed JSON, an answer past the time-out) closes the overlay, shows the right message,
 * keeps what was typed (the attachment too) and throws nothing; once the fault clears, a retry
 * succeeds and stores nothing twice.
 */
import type { Page, TestInfo } from '@playwright/test';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../server/seed/people';
import {
  button,
  CHANGED_PASSWORD,
  closeDialog,
  codeField,
  DEMO,
  expectDialog,
  expectSignedIn,
  expectSignUpAsTyped,
  field,
  fillSignUp,
  HASHING_MS,
  holdsCode,
  NEW,
  openProfile,
  openSignIn,
  storedUser,
  title,
  typeCode,
} from './account-steps';
import {
  BACKEND_URL,
  type Backend,
  expect,
  GENERIC_ERROR,
  openPastSplash,
  openSignedIn,
  pickerButton,
  snap,
  test,
} from './fixtures';
import {
  choose,
  INSERT,
  MINISTRY,
  openLookup,
  openRequestSpace,
  PAST_TIMEOUT_MS,
  THEME,
} from './request-steps';

// Each test walks four faults, a screenshot each, then a success: three times the usual time.
test.slow();

/**
 * Carries apostrophes and accents on purpose to the comparison with the stored message, so a
 * change of encoding on the way would show.
 */
const TEXT = "Le centre de santé de Cocody n'ouvre pas aux heures affichées.";

/**
 * `name` labels the step and its screenshot, and `answer` goes to the backend as it is. Two of the
 * four arrive with status 200, so a client that trusts the status alone would take them for a
 * success. `late` marks the entry that needs the page's clock moved; `as const` keeps it out of
 * the other entries' types, which lets `'late' in fault` tell them apart.
 */
const FAULTS = [
  { name: 'statut-500', answer: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' } },
  {
    name: 'page-html',
    answer: {
      status: 200,
      body: '<html><body><h1>Portail Wi-Fi</h1></body></html>',
      contentType: 'text/html',
    },
  },
  {
    name: 'json-malforme',
    answer: { status: 200, body: '{"message_error": "Serv', contentType: 'application/json' },
  },
  { name: 'delai-depasse', answer: { delayMs: 120_000 }, late: true },
] as const;

const overlay = (page: Page) => page.locator('.loading-barrier');
/**
 * `exact` leaves out other buttons whose name merely contains the word.
 */
const closeButton = (page: Page) => page.getByRole('button', { name: 'FERMER', exact: true });

/** Uncaught errors and browser dialogs, which must never happen. */
function watchForTrouble(page: Page): string[] {
  // The caller gets this same array and it fills while the test runs. Call it before the app
  // opens, or errors during the start are missed, and compare it with an empty list at the end.
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`erreur : ${error.message}`));
  page.on('dialog', (dialog) => {
    trouble.push(`dialogue : ${dialog.message()}`);
    // Once a listener exists, Playwright no longer closes dialogs by itself, and an open one would
    // block the page until the test times out.
    void dialog.dismiss();
  });
  return trouble;
}

/**
 * Asks the host directly, outside the app, so the number is what was stored and not what a screen
 * shows.
 */
async function storedCount(page: Page): Promise<number> {
  const answer = await page.request.post(`${BACKEND_URL}/mobile/listeReclamationsByUsager.php`, {
    form: { id: String(DEMO_CITIZEN.id) },
  });
  return ((await answer.json()) as { reclamation: unknown[] }).reclamation.length;
}

/**
 * Runs every fault on `path` in turn: `act` starts the operation, `failed` checks the message
 * shown and `kept` what the screen still holds.
 */
async function eachFault(
  page: Page,
  backend: Backend,
  testInfo: TestInfo,
  path: string,
  steps: {
    /**
     * The order is `act`, `failed`, a screenshot, then `kept`. Whatever `kept` does, it has to
     * leave the screen ready for the next `act`: the lookup test, for instance, goes home and
     * opens the lookup again there.
     */
    act: () => Promise<void>;
    failed: () => Promise<void>;
    kept: () => Promise<void>;
    /** For a send with a file: until the page has heard that all of it left. */
    uploaded?: () => Promise<void>;
  },
  faults: readonly (typeof FAULTS)[number][] = FAULTS,
) {
  for (const fault of faults) {
    await test.step(fault.name, async () => {
      // In place before the operation starts, so the request about to leave cannot slip through to
      // a normal answer.
      await backend.fault(path, fault.answer);
      // Created before `act` and awaited after it. Waiting only from then on could miss a request
      // that had already gone out.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path);
      await steps.act();
      // The time-out runs on the page's clock, from the moment the request left. A late answer is
      // lost only once the host has done the step: the retry then meets what that step left.
      await sent;
      if ('late' in fault) {
        // One held answer means the host has received the request and is keeping its reply back.
        // Moving the clock earlier could cut the request off before it arrived, which is a
        // different failure.
        await expect.poll(() => backend.heldAnswers()).toBe(1);
        // An upload's time-out counts from its last sign of life, the whole body sent, which the
        // page may hear of after the host has the request: the clock moves on from then.
        await steps.uploaded?.();
        // Jumps the page's clock over its time-out without waiting for it in real time; the host's
        // own delay is not shortened by this.
        await page.clock.fastForward(PAST_TIMEOUT_MS);
      }
      await steps.failed();
      // Checked after the message has appeared: an overlay left behind would make the screen
      // unusable however good the message.
      await expect(overlay(page)).toHaveCount(0);
      // The script's name without its extension, then the fault:
      // `/mobile/update_reclamation_password.php` with `page-html` gives
      // `update_reclamation_password-page-html`.
      await snap(page, testInfo, `${path.split('/').pop()?.replace('.php', '')}-${fault.name}`);
      await steps.kept();
    });
  }
  // The caller's retry comes next and has to reach the host's normal answer.
  await backend.clearFaults();
}

/** The message dialog with the generic text, closed. */
async function genericDialog(page: Page) {
  await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
  await closeButton(page).click();
  // Waits until the dialog is really gone, since it would otherwise catch the click that starts
  // the next attempt.
  await expect(closeButton(page)).toHaveCount(0);
}

test('a new request: every fault keeps the form and its attachment, then one request and one success', async ({
  page,
  backend,
}, testInfo) => {
  const trouble = watchForTrouble(page);
  await openSignedIn(page, backend);
  await openRequestSpace(page);
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await choose(page, 'Nature de la requête', 'Réclamation');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Région', "District Autonome d'Abidjan");
  await choose(page, 'Commune/Région', 'Cocody', 'coco');
  await choose(page, 'Thème', THEME, 'santé');
  // Listening starts before the click that opens the chooser, so its event cannot be missed. The
  // file is then made in memory, with no file needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles({
    name: 'scan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 x'),
  });
  await page.getByLabel('Soumettre votre requête').fill(TEXT);
  // Taken before the first fault, so that every send of this test, failed or not, counts in the
  // difference.
  const before = await storedCount(page);
  const send = page.getByRole('button', { name: 'Envoyer la requête' });

  await eachFault(page, backend, testInfo, INSERT, {
    act: () => send.click(),
    // `\s` also matches the no-break spaces of French typography, which a plain space in the
    // pattern would not. Reaching 100 % is the sign that the page knows its whole body has left.
    uploaded: () => expect(page.locator('.loading-card')).toContainText(/Envoi\s:\s100\s%/),
    // Closes the dialog as well, so the screenshot that follows shows the form as the citizen
    // finds it again.
    failed: () => genericDialog(page),
    kept: async () => {
      await expect(page.getByLabel('Soumettre votre requête')).toHaveValue(TEXT);
      for (const [picker, value] of [
        ['Nature de la requête', 'Réclamation'],
        ['Ministère', MINISTRY],
        ['Commune/Région', 'Cocody'],
        ['Thème', THEME],
      ] as const) {
        await expect(pickerButton(page, picker)).toContainText(value);
      }
      // The form must still hold the file after a failed send: the final send below does not
      // choose it again.
      await expect(page.getByText('scan.pdf')).toBeVisible();
    },
  });

  // Nothing is filled in again before this click, so a success also proves that the form kept
  // enough to be sent.
  await send.click();
  const band = page.getByText(/^CODE : \d{11}$/);
  await expect(band).toBeVisible();
  await expect(page.getByTestId('request-success')).toHaveCount(1);
  await snap(page, testInfo, 'succes');
  // Turns "CODE : 12345678901" into "12345678901", the form in which the host is asked for the
  // request.
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  // Whether the host stored the late send or not, the retry left exactly one request.
  expect(await storedCount(page)).toBe(before + 1);
  const stored = await page.request.post(`${BACKEND_URL}/mobile/suivre_password.php`, {
    form: { codereclamation: numero },
  });
  // Compares these three fields and ignores the others in the answer. The number shown on the
  // success page must lead to the text typed here.
  expect(await stored.json()).toMatchObject({ numero, message: TEXT, nature: 'Réclamation' });
  expect(trouble).toEqual([]);
});

test('a correction: every fault keeps the text, then one correction', async ({ page, backend }, testInfo) => {
  const trouble = watchForTrouble(page);
  const numero = DEMO_REQUESTS.submitted;
  await openSignedIn(page, backend);
  await openLookup(page);
  await page.getByPlaceholder('Entrez le code de votre requête').fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await page.getByText('Modifier la requête').click();
  const text = page.getByLabel('Soumettre votre requête');
  await text.fill('Texte corrigé : le dossier est à la mairie annexe.');
  const send = page.getByRole('button', { name: 'Envoyer la requête' });

  // The late fault comes last and may leave the correction already stored. The send that follows
  // repeats the same text and still has to end in a success.
  await eachFault(page, backend, testInfo, '/mobile/update_reclamation_password.php', {
    act: () => send.click(),
    failed: () => genericDialog(page),
    // Compared with the corrected text and not the original, so a form filled again from the
    // host's copy would fail.
    kept: () => expect(text).toHaveValue('Texte corrigé : le dossier est à la mairie annexe.'),
  });

  await send.click();
  await expect(page.getByText('Votre requête a bien été modifiée.')).toBeVisible();
  await expect(page.getByTestId('request-success')).toHaveCount(1);
  await snap(page, testInfo, 'succes');
  expect(trouble).toEqual([]);
});

test('a lookup and the list: every fault offers a retry that shows the request', async ({
  page,
  backend,
}, testInfo) => {
  const trouble = watchForTrouble(page);
  const numero = DEMO_REQUESTS.treated;
  await openSignedIn(page, backend);
  await openLookup(page);
  const retry = page.getByRole('button', { name: 'Réessayer' });

  await eachFault(page, backend, testInfo, '/mobile/suivre_password.php', {
    act: async () => {
      // The spaces around the code are deliberate: a code pasted with blanks must still find its
      // request, as the lookup after the faults shows.
      await page.getByPlaceholder('Entrez le code de votre requête').fill(` ${numero} `);
      await page.getByRole('button', { name: 'Suivre', exact: true }).click();
    },
    failed: () => expect(page.getByText(GENERIC_ERROR)).toBeVisible(),
    // The error replaces the lookup here, so there is no form to read back. After checking that a
    // retry is offered, it goes home and opens the lookup again for the next round.
    kept: async () => {
      await expect(retry).toBeVisible();
      // `last()` because more than one page in the document can have this button; the one wanted
      // is the last.
      await page.getByRole('button', { name: 'Accueil' }).last().click();
      await openLookup(page);
    },
  });
  await page.getByPlaceholder('Entrez le code de votre requête').fill(` ${numero} `);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await expect(page.locator('.req-detail').last().getByText(numero)).toBeVisible();
  await page.getByRole('button', { name: 'Accueil' }).last().click();
  await openLookup(page);

  // Serves both as the faulted step and as the final successful one, so the two go through exactly
  // the same click.
  const openList = () => page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await eachFault(page, backend, testInfo, '/mobile/listeReclamationsByUsager.php', {
    act: openList,
    failed: () => expect(page.getByText(GENERIC_ERROR)).toBeVisible(),
    // Goes back to the screen that holds the list button, and waits for it, so the next round can
    // press it.
    kept: async () => {
      await expect(retry).toBeVisible();
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await expect(page.getByText('Identification', { exact: true })).toBeVisible();
    },
  });
  await openList();
  // An error left over from an earlier round would otherwise sit beside the list unnoticed.
  await expect(page.getByText(GENERIC_ERROR)).toHaveCount(0);
  await expect(page.locator('.req-row').first()).toBeVisible();
  await snap(page, testInfo, 'liste');
  expect(trouble).toEqual([]);
});

test('an opinion: every fault keeps the choice and the comment, then one opinion', async ({
  page,
  backend,
}, testInfo) => {
  const trouble = watchForTrouble(page);
  const numero = DEMO_REQUESTS.submitted;
  // The request is started, then treated with an answer, before the app opens. The lookup then
  // finds it in the state in which the page offers to give an opinion.
  await backend.moveRequest(numero, 'start');
  await backend.moveRequest(numero, 'treat', 'Votre acte est disponible à la mairie.');
  await openSignedIn(page, backend);
  await openLookup(page);
  await page.getByPlaceholder('Entrez le code de votre requête').fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await page.getByRole('button', { name: 'Donnez votre avis' }).click();
  await page.getByRole('button', { name: 'Non satisfait' }).click();
  const comment = page.getByPlaceholder('Saisir votre message ici');
  await comment.fill('Toujours rien reçu.');
  const send = page.getByRole('button', { name: 'Envoyer' });

  // The late cell stores the opinion as it arrives and loses its answer: the retry, identical, is
  // answered with that same success rather than refused as a second opinion.
  await eachFault(page, backend, testInfo, '/mobile/avis_usager_password.php', {
    act: () => send.click(),
    failed: () => genericDialog(page),
    kept: async () => {
      await expect(comment).toHaveValue('Toujours rien reçu.');
      // `aria-pressed` carries the choice, so it is checked for its value: the button would be
      // visible whether it was chosen or not.
      await expect(page.getByRole('button', { name: 'Non satisfait' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
  });

  await send.click();
  // Exactly one success message, and below it no generic error: a repeat refused by the host would
  // show up in one of the two.
  await expect(page.getByText('Votre avis à été transmis avec succès')).toHaveCount(1);
  await expect(page.getByText(GENERIC_ERROR)).toHaveCount(0);
  await snap(page, testInfo, 'succes');
  await closeButton(page).click();
  // Shows that the details behind the dialog took up the new opinion without a new lookup.
  await expect(page.locator('.req-detail').last().getByText('Avis : Non satisfait')).toBeVisible();
  // The screen could show what was typed without its being stored, so the host is asked as well.
  const stored = await page.request.post(`${BACKEND_URL}/mobile/suivre_password.php`, {
    form: { codereclamation: numero },
  });
  expect(await stored.json()).toMatchObject({
    reponseusager: 'Non satisfait',
    avisusager: 'Toujours rien reçu.',
  });
  expect(trouble).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Account screens: the same faults on every step that sends something.

interface AccountRun {
  readonly page: Page;
  readonly backend: Backend;
  /** The code the step's screen was sent by SMS and has typed, once there is one. */
  code: string;
}

interface AccountRow {
  /** The screen and its step. */
  readonly screen: string;
  /** The script its send calls, the one faulted. */
  readonly script: string;
  /** Opens the screen and fills every field. */
  readonly reach: (run: AccountRun) => Promise<void>;
  /**
   * Used for every faulted attempt and for the last, good one, so it must not depend on anything
   * that the first attempt uses up.
   */
  readonly send: (page: Page) => Promise<void>;
  /** Reads every field back: still as typed. */
  readonly kept: (run: AccountRun) => Promise<void>;
  /** After the retry: the step's success, shown once, and nothing done twice. */
  readonly succeeded: (run: AccountRun) => Promise<void>;
}

/**
 * Tries a sign-in straight on the host and returns its error message, or null when there is none.
 * This lets a test check which password the host accepts without touching the app's own session.
 */
async function signInAnswer(page: Page, password: string): Promise<unknown> {
  const answer = await page.request.post(`${BACKEND_URL}/mobile/login_password.php`, {
    form: { flag: '1', tel: DEMO.tel, password, e_mail: '' },
  });
  return ((await answer.json()) as { message_error?: unknown }).message_error ?? null;
}

/**
 * Waits for the code screen before asking for the SMS, as the code exists only once the host has
 * handled the step before. The code is kept in `run` for the later checks, and a newer one
 * replaces it.
 */
async function typeSentCode(run: AccountRun, tel: string) {
  await expect(run.page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible({
    timeout: HASHING_MS,
  });
  run.code = await run.backend.smsCode(tel);
  await typeCode(run.page, run.code);
}

/**
 * Checks the count as well as the value, so a second code field left in the document would be
 * noticed.
 */
const codeKept = async ({ page, code }: AccountRun) => {
  await expect(codeField(page)).toHaveCount(1);
  await expect(codeField(page)).toHaveValue(code);
};
const validateCode = (page: Page) => button(page, 'Valider le code').click();

async function openResetWithPhone(page: Page) {
  await openPastSplash(page);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Réinitialiser' }).click();
  // The reset page is there (the sign-in page under it has a phone field too).
  await expect(button(page, 'Envoyer')).toBeVisible();
  await field(page, 'Numéro de téléphone').fill(DEMO.local);
}

/**
 * The sends on the way to the code go through normally: the fault is set after `reach` has ended,
 * which is why the same script can be used here and faulted later.
 */
async function resetToCode(run: AccountRun) {
  await openResetWithPhone(run.page);
  await button(run.page, 'Envoyer').click();
  await typeSentCode(run, DEMO.tel);
}

async function openSecurityWithPassword({ page, backend }: AccountRun) {
  await openSignedIn(page, backend);
  await openProfile(page);
  await page.getByText('Sécurité du compte').click();
  await field(page, 'Mot de passe actuel').fill(DEMO.password);
}

async function securityToCode(run: AccountRun) {
  await openSecurityWithPassword(run);
  await button(run.page, 'Suivant').click();
  await typeSentCode(run, DEMO.tel);
}

/**
 * Waits for the deletion screen's own sentence instead of the heading that `typeSentCode` looks
 * for, then fills `run.code` in the same way.
 */
async function deletionToCode(run: AccountRun) {
  await openSignedIn(run.page, run.backend);
  await openProfile(run.page);
  await askDeletion(run.page);
  await expect(run.page.getByText(DELETION_CODE_TEXT)).toBeVisible();
  run.code = await run.backend.smsCode(DEMO.tel);
  await typeCode(run.page, run.code);
}

/**
 * Two clicks, the request and its confirmation. As the `send` of its row it does both again on
 * every attempt, since a failed one leaves the profile page and not the question.
 */
async function askDeletion(page: Page) {
  await button(page, 'Supprimer mon compte').click();
  await button(page, 'OUI').click();
}

const DELETION_CODE_TEXT = 'Veuillez entrer le code que nous vous avons envoyé sur votre numero de téléphone';

/**
 * A failed request for deletion must leave the citizen on the profile and the stored user in
 * place.
 */
const stillSignedInOnProfile = async ({ page }: AccountRun) => {
  await expect(title(page)).toHaveText('Mon compte');
  expect(await storedUser(page)).toMatchObject({ tel: DEMO.tel });
};

/**
 * Returns the check instead of running it; the rows below call the result at once, hence the
 * second pair of parentheses.
 */
const newPasswordKept = (page: Page, first: string, second: string) => async () => {
  await expect(field(page, first)).toHaveValue(CHANGED_PASSWORD);
  await expect(field(page, second)).toHaveValue(CHANGED_PASSWORD);
};

// A late answer means the host did the step and its answer was lost. For the steps that cannot be
// done twice (a code is used once, an account deleted once, a password window closes), the retry is
// the identical repeat, which the host answers with that same success: "no duplicate" is the success
// shown once with the outcome of a single step (one account, signed in or out as it says).
const ACCOUNT_ROWS: readonly AccountRow[] = [
  {
    screen: 'connexion',
    script: 'login_password.php',
    reach: async ({ page }) => {
      await openPastSplash(page);
      await openSignIn(page);
      await field(page, 'Numéro de téléphone').fill(DEMO.local);
      await field(page, 'Email').fill(DEMO.mail);
    },
    send: (page) => button(page, 'Se connecter').click(),
    // The user must be absent from the app's storage after every fault, including the late one,
    // where the host has accepted the sign-in but its answer never came.
    kept: async ({ page }) => {
      await expect(field(page, 'Numéro de téléphone')).toHaveValue(DEMO.local);
      await expect(field(page, 'Email')).toHaveValue(DEMO.mail);
      expect(await storedUser(page)).toBeUndefined();
    },
    succeeded: async ({ page }) => {
      await expectSignedIn(page, DEMO.greeting);
      expect(await storedUser(page)).toMatchObject({ tel: DEMO.tel });
    },
  },
  {
    screen: 'inscription',
    script: 'ajoutdata_password.php',
    reach: async ({ page }) => {
      await openPastSplash(page);
      await openSignIn(page);
      await page.getByRole('button', { name: 'Créer un compte' }).click();
      await fillSignUp(page);
    },
    send: (page) => button(page, 'Créez un compte').click(),
    kept: ({ page }) => expectSignUpAsTyped(page),
    // A repeated sign-up replaces the account still waiting for its code: the newest code confirms it.
    succeeded: async (run) => {
      await expect(run.page.getByText(`+${NEW.tel}`)).toBeVisible();
      // Reads the code again after the retry. Every sign-up that reached the host may have sent
      // one, and an older code would not confirm the account now waiting.
      await typeSentCode(run, NEW.tel);
      await validateCode(run.page);
      await expectSignedIn(run.page, NEW.greeting);
    },
  },
  {
    screen: 'code-inscription',
    script: 'valideOTP.php',
    // Goes through a complete sign-up first, because the code screen can be reached in no other
    // way here. Its script differs from the one faulted.
    reach: async (run) => {
      await openPastSplash(run.page);
      await openSignIn(run.page);
      await run.page.getByRole('button', { name: 'Créer un compte' }).click();
      await fillSignUp(run.page);
      await button(run.page, 'Créez un compte').click();
      await typeSentCode(run, NEW.tel);
    },
    send: validateCode,
    kept: codeKept,
    succeeded: async ({ page }) => {
      await expectSignedIn(page, NEW.greeting);
      expect(await storedUser(page)).toMatchObject({ tel: NEW.tel });
    },
  },
  {
    screen: 'reinitialisation-numero',
    script: 'confirm_phone.php',
    reach: ({ page }) => openResetWithPhone(page),
    send: (page) => button(page, 'Envoyer').click(),
    kept: ({ page }) => expect(field(page, 'Numéro de téléphone')).toHaveValue(DEMO.local),
    succeeded: async ({ page }) => {
      await expect(page.getByText(`+${DEMO.tel}`)).toBeVisible();
      await expect(codeField(page)).toHaveCount(1);
    },
  },
  {
    screen: 'reinitialisation-code',
    script: 'valideOTP.php',
    reach: resetToCode,
    send: validateCode,
    kept: codeKept,
    // Reaching the new-password field is the success of this step; no password has changed yet.
    succeeded: ({ page }) => expect(field(page, 'Nouveau mot de passe *')).toBeVisible(),
  },
  {
    screen: 'reinitialisation-mot-de-passe',
    script: 'password_reset.php',
    // Builds on the previous row's path and validates the code for good, so that the password form
    // is the first thing to meet a fault.
    reach: async (run) => {
      await resetToCode(run);
      await validateCode(run.page);
      await field(run.page, 'Nouveau mot de passe *').fill(CHANGED_PASSWORD);
      await field(run.page, 'Ressaisir le nouveau mot de passe *').fill(CHANGED_PASSWORD);
    },
    send: (page) => button(page, 'Envoyer').click(),
    kept: ({ page }) =>
      newPasswordKept(page, 'Nouveau mot de passe *', 'Ressaisir le nouveau mot de passe *')(),
    succeeded: async ({ page }) => {
      await expectSignedIn(page, DEMO.greeting);
      // The greeting proves a session, not the change itself. A direct sign-in with the new
      // password returning null shows that the host stored it.
      expect(await signInAnswer(page, CHANGED_PASSWORD)).toBeNull();
    },
  },
  {
    screen: 'profil',
    script: 'user_update.php',
    reach: async ({ page, backend }) => {
      await openSignedIn(page, backend);
      await openProfile(page);
      await page.getByText('Detail du profil').click();
      await field(page, 'Nom').fill('Yao');
      await field(page, 'Prénoms').fill('Aya');
    },
    send: (page) => button(page, 'Sauvegarder').click(),
    kept: async ({ page }) => {
      await expect(field(page, 'Nom')).toHaveValue('Yao');
      await expect(field(page, 'Prénoms')).toHaveValue('Aya');
      // The stored user keeps the old name until a success has been heard, even after the late
      // fault, when the host may already have the new one.
      expect(await storedUser(page)).toMatchObject({ nom: 'Kouassi' });
    },
    succeeded: async ({ page }) => {
      await expectDialog(page, 'Compte modifié avec succès');
      // A single alert: an error dialog still open under the success would make two.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      expect(await storedUser(page)).toMatchObject({ nom: 'Yao', prenoms: 'Aya' });
    },
  },
  {
    screen: 'securite-mot-de-passe-actuel',
    script: 'security_acount.php',
    reach: openSecurityWithPassword,
    send: (page) => button(page, 'Suivant').click(),
    kept: ({ page }) => expect(field(page, 'Mot de passe actuel')).toHaveValue(DEMO.password),
    succeeded: async ({ page }) => {
      await expect(page.getByText(`+${DEMO.tel}`)).toBeVisible();
      await expect(codeField(page)).toHaveCount(1);
    },
  },
  {
    screen: 'securite-code',
    script: 'valideOTP.php',
    reach: securityToCode,
    send: validateCode,
    kept: codeKept,
    succeeded: async ({ page }) => {
      await expect(field(page, 'Modifier mon mot de passe')).toBeVisible();
      await expect(title(page)).toHaveText('Modification du mot d passe');
    },
  },
  {
    screen: 'securite-nouveau-mot-de-passe',
    script: 'update_password.php',
    // Validating the code here is what opens the form: the two password fields do not exist before
    // it.
    reach: async (run) => {
      await securityToCode(run);
      await validateCode(run.page);
      await field(run.page, 'Modifier mon mot de passe').fill(CHANGED_PASSWORD);
      await field(run.page, 'Répétez nouveau mot de passe').fill(CHANGED_PASSWORD);
    },
    send: (page) => button(page, 'Sauvegarder').click(),
    kept: ({ page }) => newPasswordKept(page, 'Modifier mon mot de passe', 'Répétez nouveau mot de passe')(),
    succeeded: async ({ page }) => {
      await expectDialog(page, 'Mot de passe modifier');
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // Nothing on this screen shows which password is in force, so the host is asked by a sign-in
      // with the new one.
      expect(await signInAnswer(page, CHANGED_PASSWORD)).toBeNull();
    },
  },
  {
    screen: 'suppression-demande',
    script: 'delete_account.php',
    reach: async ({ page, backend }) => {
      await openSignedIn(page, backend);
      await openProfile(page);
    },
    send: askDeletion,
    kept: stillSignedInOnProfile,
    succeeded: async ({ page }) => {
      await expect(page.getByText(DELETION_CODE_TEXT)).toBeVisible();
      await expect(codeField(page)).toHaveCount(1);
    },
  },
  {
    screen: 'suppression-code',
    script: 'confirm_delete_account.php',
    reach: deletionToCode,
    send: validateCode,
    // Both halves matter after a lost answer: the typed code must stay for the identical repeat,
    // and the app must not sign the citizen out before it has heard a success.
    kept: async (run) => {
      await codeKept(run);
      expect(await storedUser(run.page)).toMatchObject({ tel: DEMO.tel });
    },
    // After a lost answer the account is already gone: the retry still ends signed out, not on an error.
    succeeded: async ({ page }) => {
      await expectDialog(page, 'Votre compte à été supprimé');
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // The success is closed first, then the home title is read: the end of the path includes
      // leaving the profile.
      await closeDialog(page);
      await expect(title(page)).toHaveText('Tavimo');
      expect(await storedUser(page)).toBeUndefined();
      // The old password must now be refused. The exact message is compared, so another kind of
      // error would not pass for a deleted account.
      expect(await signInAnswer(page, DEMO.password)).toBe('Login et/ou mot de passe incorrecte');
    },
  },
];

// One test for every row, with the screen's name in its title, so a failure points to the step and
// the rows do not share a page.
for (const row of ACCOUNT_ROWS) {
  test(`account, ${row.screen}: every fault keeps what was typed, then one success`, async ({
    page,
    backend,
  }, testInfo) => {
    const trouble = watchForTrouble(page);
    // Collected from before the app opens, so that whatever is printed on the way to the screen is
    // searched for secrets too.
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    // A fresh run for every test: `reach` writes the code into it, and `kept`, `succeeded` and the
    // final check read it from there.
    const run: AccountRun = { page, backend, code: '' };
    await row.reach(run);

    await eachFault(page, backend, testInfo, `/mobile/${row.script}`, {
      act: () => row.send(page),
      // Shot with the message open; closed before the fields are read back.
      failed: () => expectDialog(page, GENERIC_ERROR),
      // The dialog covers the form, so it is closed before the row reads its fields, and the next
      // attempt finds the button free.
      kept: async () => {
        await closeDialog(page);
        await row.kept(run);
      },
    });

    // The retry sends what the screen still holds. Nothing is typed again, so a field silently
    // emptied by a fault would make it fail.
    await row.send(page);
    await row.succeeded(run);
    await expect(page.getByText(GENERIC_ERROR)).toHaveCount(0);
    await snap(page, testInfo, 'succes');
    expect(trouble).toEqual([]);
    // Joins everything printed with every key and value in `localStorage`, so one search covers
    // both places where a secret could be left behind.
    const kept = `${printed.join('\n')}\n${await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))}`;
    // All three passwords are searched for in every row, whether the row typed them or not, which
    // keeps the check the same for new rows.
    for (const secret of [DEMO.password, NEW.password, CHANGED_PASSWORD]) expect(kept).not.toContain(secret);
    // Rows whose path never types a code have nothing to search for. The second argument of
    // `expect` is the message printed on failure, here the searched text itself, which shows where
    // the code turned up.
    if (run.code) expect(holdsCode(kept, run.code), kept).toBe(false);
  });
}
