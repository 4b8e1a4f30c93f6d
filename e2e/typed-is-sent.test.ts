/**
 * What was typed is what is sent: a key or a tap right after the last keystroke (Enter, the form's
 * button) sends the value the field shows, and a choice made in a picker is what the form holds at
 * once, with the next field typed in right after it. Each case is tried several times in a row, on
 * a fast phone and on one four times slower, since a stale read shows only now and then; every try's
 * outcome is kept, so that a failure says how many went wrong and how.
 *
 * The host is made to refuse each send (a 500), so the form stays filled and the next try starts
 * from the same screen; what counts is what the host received, read from the post itself.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../server/seed/people';
import { button, closeDialog, openSignIn, pickerOf } from './account-steps';
import { CPU_RATES, throttleCpu } from './cpu';
import {
  type Backend,
  expect,
  openPastSplash,
  openSignedIn,
  pickerButton,
  settled,
  snap,
  test,
} from './fixtures';
import { openLookup, openRequestSpace } from './request-steps';

const TRIES = 5;
const NOTHING_SENT = "rien d'envoyé";
/** Whether a try posted something (the host's refusal then shows in a dialog). */
const posted = (outcome: string | undefined) => outcome !== undefined && !outcome.startsWith(NOTHING_SENT);
/** A post that has not left by then never will: the submit ran on an older value and stopped. */
const SEND_WAIT_MS = 5_000;
/** The pause before an account awaiting its code is sent to the code screen (AuthScreen). */
const ACTIVATION_REDIRECT_MS = 2000;
const WAITING = { local: '0700000002', mail: 'moussa.traore@example.org' };

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/** A text field of the page on top, by its accessible name. */
const textField = (page: Page, name: string) =>
  top(page)
    .locator('input, textarea')
    .and(page.getByLabel(name, { exact: true }))
    .last();

/** The check messages on the screen, for a try that sent nothing. */
async function shownProblems(page: Page): Promise<string> {
  const texts = await top(page)
    .locator('.ui-field__error, .acc-field__error, .info-contact-form__error, .req-lookup__error')
    .allTextContents();
  return texts.filter((t) => t.trim() !== '').join(' | ') || 'aucun message';
}

/**
 * Runs `act`, then gives the value of `field` in the next post to `script`, or what the screen says
 * when nothing was posted.
 */
async function sentValue(
  page: Page,
  script: string,
  field: string,
  act: () => Promise<void>,
): Promise<string> {
  const sent = page
    .waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/mobile/${script}`, {
      timeout: SEND_WAIT_MS,
    })
    .then(
      (r) => new URLSearchParams(r.postData() ?? '').get(field) ?? '(champ absent)',
      () => undefined,
    );
  await act();
  return (await sent) ?? `${NOTHING_SENT} : ${await shownProblems(page)}`;
}

/**
 * Types `text` into `field` as a citizen does, key after key, and `then` (Enter, a tap on the form's
 * button) as the last key goes: sent without waiting for that key's answer, as a quick thumb does,
 * so it comes after the key but before the page has had time to draw it.
 */
async function typeThen(page: Page, text: string, then: () => Promise<void>): Promise<void> {
  await page.keyboard.type(text.slice(0, -1));
  await Promise.all([page.keyboard.press(text.slice(-1)), then()]);
}

/**
 * A tap on `target` that does not wait for the page to settle first (Playwright's own taps wait two
 * frames for it to stand still, time enough for any drawing): where it stands now, found beforehand.
 */
async function quickTap(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Empties `field` and puts the keyboard focus in it. */
async function emptied(field: Locator): Promise<void> {
  await field.fill('');
  await expect(field).toHaveValue('');
  await field.click();
}

/** The sign-in, its phone number filled, each sign-in refused by the host. */
async function openRefusedSignIn(page: Page, backend: Backend): Promise<void> {
  await openPastSplash(page);
  await openSignIn(page);
  await settled(page);
  await backend.fault('/mobile/login_password.php', { status: 500, times: TRIES * 2 });
}

for (const rate of CPU_RATES) {
  test.describe(`at ${rate}× CPU`, () => {
    test.beforeEach(async ({ page }) => {
      await throttleCpu(page, rate);
    });

    test('the sign-in sends the whole e-mail address on Enter right after its last key', async ({
      page,
      backend,
    }, testInfo) => {
      await openRefusedSignIn(page, backend);
      await textField(page, 'Numéro de téléphone').fill(DEMO_CITIZEN.tel.slice(3));
      const mail = textField(page, 'Email');
      const sent: string[] = [];
      for (let i = 0; i < TRIES; i++) {
        sent.push(
          await sentValue(page, 'login_password.php', 'e_mail', async () => {
            await emptied(mail);
            await typeThen(page, DEMO_CITIZEN.mail, () => page.keyboard.press('Enter'));
          }),
        );
        if (i === 0) await snap(page, testInfo, 'refus');
        if (posted(sent[i])) await closeDialog(page);
      }
      expect(sent).toEqual(Array(TRIES).fill(DEMO_CITIZEN.mail));
    });

    test('a number typed right after choosing its dialling code is kept and sent with that code', async ({
      page,
      backend,
    }, testInfo) => {
      await openRefusedSignIn(page, backend);
      await textField(page, 'Email').fill(DEMO_CITIZEN.mail);
      const phone = textField(page, 'Numéro de téléphone');
      const sheet = page.locator('ion-modal.ui-picker-sheet');
      const sent: string[] = [];
      for (let i = 0; i < TRIES; i++) {
        // Each try changes the code: Burkina Faso, then Côte d'Ivoire again.
        const [country, code] = i % 2 === 0 ? ['Burkina Faso', '226'] : ["Côte d'Ivoire", '225'];
        const local = `070000001${i}`;
        await phone.fill('');
        await expect(phone).toHaveValue('');
        await pickerOf(page, 'Indicatif').click();
        await sheet.getByRole('button', { name: `${country} (${code})`, exact: true }).click();
        await expect(pickerOf(page, 'Indicatif')).toContainText(code);
        // The sheet is still sliding away: the field under it takes the keys.
        await phone.focus();
        await page.keyboard.type(local);
        await expect(sheet).toHaveCount(0);
        await expect(phone, `try ${i + 1}: the number typed stays in its field`).toHaveValue(local);
        const send = await quickTap(page, button(page, 'Se connecter'));
        sent.push(await sentValue(page, 'login_password.php', 'tel', send));
        if (posted(sent[i])) await closeDialog(page);
        if (i === 0) await snap(page, testInfo, 'indicatif-puis-numero');
      }
      expect(sent).toEqual(
        Array.from({ length: TRIES }, (_, i) => `${i % 2 === 0 ? '226' : '225'}070000001${i}`),
      );
    });

    test('the code screen sends the four digits typed right before "Valider le code"', async ({
      page,
      backend,
    }, testInfo) => {
      await openRefusedSignIn(page, backend);
      await textField(page, 'Numéro de téléphone').fill(WAITING.local);
      await textField(page, 'Email').fill(WAITING.mail);
      await backend.clearFaults();
      const answered = page.waitForResponse((r) => r.url().endsWith('/mobile/login_password.php'));
      await button(page, 'Se connecter').click();
      await answered;
      await page.clock.runFor(ACTIVATION_REDIRECT_MS);
      await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible();
      await settled(page);
      await backend.fault('/mobile/valideOTP.php', { status: 500, times: TRIES });
      // The field of the code (the first box of Ionic's, which moves on by itself).
      const boxes = top(page).locator('.acc-otp__boxes input').first();
      const drawn = top(page).locator('.acc-otp__boxes');
      const validate = await quickTap(page, button(page, 'Valider le code'));
      const codes = ['4821', '1379', '5060', '2718', '9043'];
      const sent: string[] = [];
      for (const code of codes) {
        sent.push(
          await sentValue(page, 'valideOTP.php', 'OTP', async () => {
            await boxes.click();
            await typeThen(page, code, validate);
          }),
        );
        if (sent.length === 1) await snap(page, testInfo, 'code');
        if (posted(sent.at(-1))) await closeDialog(page);
        // The code stays after a refusal: it goes, digit by digit, before the next one.
        await boxes.click();
        for (let d = 0; d < code.length; d++) await page.keyboard.press('Backspace');
        await expect(drawn).not.toContainText(/\d/);
      }
      expect(sent).toEqual(codes);
    });

    test('the lookup sends the whole number on Enter right after its last key', async ({ page, backend }) => {
      await openSignedIn(page, backend);
      await openLookup(page);
      await settled(page);
      const number = top(page).getByPlaceholder('Entrez le code de votre requête');
      const sent: string[] = [];
      for (let i = 0; i < TRIES; i++) {
        const value = await sentValue(page, 'suivre_password.php', 'codereclamation', async () => {
          await emptied(number);
          await typeThen(page, DEMO_REQUESTS.submitted, () => page.keyboard.press('Enter'));
        });
        sent.push(value);
        if (!posted(value)) continue;
        await expect(top(page).getByText('Identification', { exact: true })).toHaveCount(0);
        await settled(page);
        await top(page).getByRole('button', { name: 'Retour' }).click();
        await expect(top(page).getByText('Identification', { exact: true })).toBeVisible();
        await settled(page);
      }
      expect(sent).toEqual(Array(TRIES).fill(DEMO_REQUESTS.submitted));
    });

    test('the contact form sends the whole message typed right before "Envoyer"', async ({
      page,
      backend,
    }) => {
      await openSignedIn(page, backend);
      await openRequestSpace(page);
      await page.getByRole('button', { name: 'Soumettre' }).click();
      await page.getByRole('button', { name: 'Envoyer un e-mail' }).click();
      await expect(top(page).locator('ion-header ion-title')).toHaveText("Ecrire à l'ULVEN");
      await settled(page);
      await textField(page, 'Email').fill(DEMO_CITIZEN.mail);
      await pickerButton(top(page), 'Localité').click();
      await page
        .locator('ion-modal.ui-picker-sheet.show-modal')
        .getByRole('button', { name: 'Abidjan', exact: true })
        .click();
      await expect(pickerButton(top(page), 'Localité')).toContainText('Abidjan');
      await textField(page, 'Sujet').fill('Horaires');
      await top(page).getByRole('checkbox').click();
      await backend.fault('/mobile/sendmail.php', { status: 500, times: TRIES });
      const message = textField(page, 'Message');
      const send = await quickTap(page, top(page).getByRole('button', { name: 'Envoyer', exact: true }));
      const text = "Le centre de santé n'ouvre pas aux heures annoncées.";
      const sent: string[] = [];
      for (let i = 0; i < TRIES; i++) {
        sent.push(
          await sentValue(page, 'sendmail.php', 'message', async () => {
            await emptied(message);
            await typeThen(page, text, send);
          }),
        );
        if (posted(sent[i])) await closeDialog(page);
      }
      expect(sent).toEqual(Array(TRIES).fill(text));
    });
  });
}
