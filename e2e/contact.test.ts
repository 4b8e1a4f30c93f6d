/*
 * Drives the contact form, the delayed chat page, the FAQ and the About screen as a signed-in
 * user, from the home page on. The small locator functions at the top look inside the page on top
 * of the navigation stack and are looked up anew at each use, so one helper serves whichever
 * screen is open. The opening helpers click through the real path and wait for the expected title
 * or sheet before a test goes on. What the form sent is read back from the test backend, which
 * also plays the refusals and failures. Time in the page is moved by its own clock, so long waits
 * cost little.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  type Backend,
  expect,
  framesUntil,
  openSignedIn,
  pauseClock,
  pickerButton,
  settled,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';

/**
 * Text of the certification's label, as the app spells it; the first test clicks this text instead
 * of the box, so it must match what the screen shows.
 */
const CERTIFICATION = 'Je certifie que les information saisies ci-dessus sont exactes';
/**
 * How long the chat screen shows its loading text before the iframe is created. The tests run the
 * page clock just short of it or just past it, so it has to follow the app's own delay.
 */
const CHAT_WAIT_MS = 10_000;

/** The page on top (pages under it stay in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => top(page).locator('ion-header ion-title');
// Ionic's scroll assist leaves a disabled copy of a focused input while the page clock stands still.
const input = (page: Page, name: string) =>
  top(page).locator(`input[aria-label="${name}"]:not(.cloned-input)`);
const message = (page: Page) => top(page).locator('textarea[aria-label="Message"]');
/**
 * Looked for in the whole page, not only in the page on top, so that a snackbar drawn outside the
 * navigation stack is found too.
 */
const bar = (page: Page) => page.locator('.snackbar');
/**
 * Found by role alone, which works as long as the page on top has a single checkbox: with a second
 * one, Playwright's strict mode would fail the clicks and checks made through it.
 */
const certify = (page: Page) => top(page).getByRole('checkbox');
const locality = (page: Page) => pickerButton(top(page), 'Localité');
const NO_LOCALITY = 'Veuillez choisir une localité svp';
const NOT_CERTIFIED = 'vous devez certifier les Informations saisies';

/**
 * Reads the mails the test backend has recorded, through its own route and not through the app.
 * That lets a test prove that a blocked or refused form sent nothing, whatever the screen says.
 */
async function mails(backend: Backend, page: Page): Promise<Record<string, string>[]> {
  const answer = await page.request.get(`${backend.url}/dev/mails`);
  return ((await answer.json()) as { mails: Record<string, string>[] }).mails;
}

/** Signed in, through "Acceder" and "Soumettre", to the channel sheet. */
async function openChannels(page: Page) {
  await page.getByRole('button', { name: 'Acceder' }).click();
  await expect(page.getByText('L’espace de soumission de requêtes')).toBeVisible();
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await expect(page.getByText('Canal de soumission')).toBeVisible();
}

/**
 * Has to start on the home page, since it goes through the channel sheet. Waiting for the title
 * and then for the page to settle keeps the first click or fill from landing in the page
 * transition.
 */
async function openContact(page: Page) {
  await openChannels(page);
  await page.getByRole('button', { name: 'Envoyer un e-mail' }).click();
  await expect(title(page)).toHaveText("Ecrire à l'ULVEN");
  await settled(page);
}

/**
 * Picks a locality in the picker sheet by its exact name, so that a longer name containing it
 * cannot match. The sheet must be gone before the button's text is checked, otherwise the next
 * click of the test could land on the closing sheet.
 */
async function chooseLocality(page: Page, name: string) {
  await locality(page).click();
  const sheet = page.locator('ion-modal.ui-picker-sheet.show-modal');
  await sheet.getByRole('button', { name, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(locality(page)).toContainText(name);
}

/** Fills every field of the form with valid values, certifies them and sends. */
async function sendFilledForm(page: Page) {
  // Needs a freshly opened form: the certification is clicked, which toggles it, so a box already
  // ticked would end up unticked and the form would be held back. Whether the mail is taken or
  // refused is left to the caller to check.
  await input(page, 'Email').fill('awa.kone@example.org');
  await chooseLocality(page, 'Abidjan');
  await input(page, 'Sujet').fill('Sujet');
  await message(page).fill('Texte');
  await certify(page).click();
  await top(page).getByRole('button', { name: 'Envoyer' }).click();
}

/**
 * Waits for the expected title because the entry and the screen may be worded differently, as with
 * "À propos" and its longer title. The drawer's button must be on the current screen, so callers
 * come back to the home page first.
 */
async function openFromDrawer(page: Page, entry: string, expected: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(title(page)).toHaveText(expected);
  await settled(page);
}

test.describe('contact', () => {
  test('every missing field says so at once until it is filled, then the message is sent and the form cleared', async ({
    page,
    backend,
  }, testInfo) => {
    await openSignedIn(page, backend);
    await openContact(page);
    await expect(locality(page)).toContainText('Sélectionnez');
    await snap(page, testInfo, 'empty');

    // Everything empty: every field's message at once, each under its field, none replacing another.
    await top(page).getByRole('button', { name: 'Envoyer' }).click();
    // Three and not five: Email, Sujet and Message share this text, while the locality and the
    // certification each have a message of their own, checked just below.
    await expect(top(page).getByText('Champ obligatoire', { exact: true })).toHaveCount(3);
    await expect(top(page).getByText(NO_LOCALITY)).toBeVisible();
    await expect(top(page).getByText(NOT_CERTIFIED)).toBeVisible();
    await expect(locality(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(certify(page)).toHaveAttribute('aria-invalid', 'true');
    // The messages belong under their fields, so no snackbar may appear as well.
    await expect(bar(page)).toHaveCount(0);
    await snap(page, testInfo, 'all-empty');
    // Still all there a moment later: none gives way to another.
    await page.clock.runFor(1000);
    await expect(top(page).getByText(NO_LOCALITY)).toBeVisible();
    await expect(top(page).getByText(NOT_CERTIFIED)).toBeVisible();

    // Each message goes as its field is filled; a wrong address says so at once.
    await input(page, 'Email').fill('awa.kone@example.');
    // The address typed ends in a dot with nothing after it: the field is no longer empty, but its
    // content is still refused, so one message takes the place of the other.
    await expect(top(page).getByText('Email invalide')).toBeVisible();
    await input(page, 'Sujet').fill('Horaires du guichet');
    await message(page).fill('Le guichet de la mairie était fermé à 10 h.');
    await expect(top(page).getByText('Champ obligatoire')).toHaveCount(0);
    // Clicking the label's text, not the box, also proves that the two are tied together.
    await top(page).getByText(CERTIFICATION).click();
    await expect(certify(page)).toBeChecked();
    await expect(top(page).getByText(NOT_CERTIFIED)).toHaveCount(0);
    await expect(certify(page)).toHaveAttribute('aria-invalid', 'false');
    await top(page).getByRole('button', { name: 'Envoyer' }).click();
    // The wrong address and the missing locality are reported side by side after sending, while
    // the fields already put right stay quiet.
    await expect(top(page).getByText('Email invalide')).toBeVisible();
    await expect(top(page).getByText(NO_LOCALITY)).toBeVisible();
    await snap(page, testInfo, 'bad-email-no-locality');

    // The locality and a right address clear their messages; no certification now.
    await chooseLocality(page, 'Bouaké');
    await expect(top(page).getByText(NO_LOCALITY)).toHaveCount(0);
    await expect(locality(page)).not.toHaveAttribute('aria-invalid', 'true');
    await input(page, 'Email').fill('awa.kone@example.org');
    await expect(top(page).getByText('Email invalide')).toHaveCount(0);
    // This click unticks the box ticked earlier through its label, so the certification is now the
    // one thing that holds the form back.
    await certify(page).click();
    await expect(certify(page)).not.toBeChecked();
    await top(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect(top(page).getByText(NOT_CERTIFIED)).toBeVisible();
    // Envoyer has been pressed three times by now, each time with something missing or wrong; none
    // of these may have reached the host.
    expect(await mails(backend, page)).toEqual([]);

    await certify(page).click();
    await top(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('ion-alert').getByText('Votre message à été soumis. Merci')).toBeVisible();
    await expect(top(page).getByText(NOT_CERTIFIED)).toHaveCount(0);
    await snap(page, testInfo, 'sent');
    // The array must hold exactly one mail, so a double sending fails here. objectContaining
    // leaves room for other keys in the record, and the locality is compared by its name.
    expect(await mails(backend, page)).toEqual([
      expect.objectContaining({
        email: 'awa.kone@example.org',
        localite: 'Bouaké',
        sujet: 'Horaires du guichet',
        message: 'Le guichet de la mairie était fermé à 10 h.',
      }),
    ]);
    // The cleared form is checked once the alert is closed, as the user finds it then.
    await page.getByRole('button', { name: 'FERMER' }).click();
    await expect(input(page, 'Email')).toHaveValue('');
    await expect(input(page, 'Sujet')).toHaveValue('');
    await expect(message(page)).toHaveValue('');
    await expect(locality(page)).toContainText('Sélectionnez');
    // Clearing empties the fields and the locality but leaves the certification ticked, so a
    // second message needs no new tick.
    await expect(certify(page)).toBeChecked();
    // Fields emptied by the app itself must not be reported as missing; that is for the next
    // attempt to send.
    await expect(top(page).getByText('Champ obligatoire')).toHaveCount(0);
  });

  test('a refusal of the host keeps every input', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await openContact(page);
    // The refusal comes with HTTP status 200 and is told by message_error in the body, so the app
    // has to read the answer and cannot go by the status alone.
    await backend.fault('/mobile/sendmail.php', {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ message_error: 'Service de messagerie indisponible' }),
    });
    await sendFilledForm(page);
    await expect(page.locator('ion-alert').getByText('Service de messagerie indisponible')).toBeVisible();
    await page.getByRole('button', { name: 'FERMER' }).click();
    await expect(input(page, 'Email')).toHaveValue('awa.kone@example.org');
    await expect(message(page)).toHaveValue('Texte');
    await expect(locality(page)).toContainText('Abidjan');
  });

  test('beyond the mails the host takes from one phone, its refusal is shown', async ({
    page,
    backend,
  }, testInfo) => {
    // Five mails from this address within ten minutes already.
    for (let i = 0; i < 5; i++) {
      // Posted straight to the host, past the form, to use up the allowance quickly. The sender
      // differs each time, autre0 to autre4, so the refusal that follows cannot come from one
      // e-mail address being used again.
      const sent = await page.request.post(`${backend.url}/mobile/sendmail.php`, {
        form: {
          email: `autre${i}@example.org`,
          Localite: '4',
          sujet: 'Sujet',
          message: 'Texte',
          condition_util: '1',
        },
      });
      // Each of the five must be accepted; otherwise the form's own mail would not be the sixth
      // and the refusal below would prove nothing.
      expect(await sent.json()).toEqual({ value: 1 });
    }
    await openSignedIn(page, backend);
    await openContact(page);
    await sendFilledForm(page);
    await expect(
      page
        .locator('ion-alert')
        .getByText('Trop de messages envoyés : veuillez réessayer dans 10 minutes', { exact: true }),
    ).toBeVisible();
    await snap(page, testInfo, 'trop-de-messages');
    await page.getByRole('button', { name: 'FERMER' }).click();
    await expect(message(page)).toHaveValue('Texte');
    // Still the five posted above: the sixth was refused before being recorded, not just reported
    // as refused.
    expect(await mails(backend, page)).toHaveLength(5);
  });

  test('localities that failed to load are loaded again when the form opens again', async ({
    page,
    backend,
  }) => {
    // Set before signing in, so that the first request for the list meets it however early the app
    // makes it. Nothing below lifts it: the test counts on the fault being used up by the failed
    // load.
    await backend.fault('/mobile/listelocalite.php', { status: 500 });
    await openSignedIn(page, backend);
    // The wait is created before the form opens and awaited after, since the answer may arrive
    // while openContact is still running and would then be missed.
    const failed = page.waitForResponse((r) => r.url().includes('/mobile/listelocalite.php'));
    await openContact(page);
    expect((await failed).status()).toBe(500);
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText('Canal de soumission')).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: 'Envoyer un e-mail' }).click();
    await expect(title(page)).toHaveText("Ecrire à l'ULVEN");
    await settled(page);
    // A locality can only be picked if the list came this time, so this choice is the proof of the
    // second load.
    await chooseLocality(page, 'Korhogo');
  });
});

test.describe('chat, FAQ and About', () => {
  test('the chat waits 10 s, then shows the chatbot page; from the call button and the channel sheet', async ({
    page,
    backend,
  }, testInfo) => {
    await openSignedIn(page, backend);
    await page.getByRole('button', { name: 'Appeler ou discuter' }).click();
    // The 10 s count on a clock that moves only when told: a loaded machine cannot spend them
    // between two looks.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    // Gives back how much of the page clock went by while the loading text was coming up; that
    // time already counts towards the chat's wait.
    const spent = await framesUntil(page, () => top(page).getByText('Chargement en cours').isVisible());
    await settled(page, { paused: true });
    // Stops about a second short of the end. With 100 ms spent, it runs 10,000 − 1,000 − 100 =
    // 8,900 ms, which makes 9,000 in all: the loading text must still be there and no iframe yet.
    // The 1,100 ms run further down then pass the 10,000.
    await page.clock.runFor(CHAT_WAIT_MS - 1000 - spent);
    await expect(top(page).getByText('Chargement en cours')).toBeVisible();
    await expect(top(page).locator('iframe')).toHaveCount(0);
    await snap(page, testInfo, 'wait', { paused: true });
    await page.clock.runFor(1100);
    // The clock must go again before the chatbot page is looked at, as what follows waits for real
    // loading.
    await page.clock.resume();
    const frame = top(page).locator('iframe[title="Tchat"]');
    await expect(frame).toHaveAttribute('src', `${backend.url}/mobile/chabot.html`);
    // The right src only shows what was asked for; a body with content shows that the page was
    // really loaded in the frame.
    await expect(frame.contentFrame().locator('body')).not.toBeEmpty();
    await expect(top(page).getByText('Chargement en cours')).toHaveCount(0);
    await snap(page, testInfo, 'page');

    // Each opening waits anew.
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await openChannels(page);
    await page.getByRole('button', { name: 'Tchat' }).click();
    // A chat screen kept from the first visit would show its iframe at once; none may be there
    // until the wait has run again.
    await expect(top(page).locator('iframe')).toHaveCount(0);
    await expect(top(page).getByText('Chargement en cours')).toBeVisible();
    await page.clock.runFor(CHAT_WAIT_MS + 100);
    await expect(top(page).locator('iframe[title="Tchat"]')).toBeVisible();
  });

  test('the FAQ opens one panel at a time', async ({ page, backend }, testInfo) => {
    await openSignedIn(page, backend);
    await openFromDrawer(page, 'FAQ', 'FAQ');
    await expect(top(page).getByText('Avez vous des difficultés?')).toBeVisible();
    const headers = top(page).locator('.info-faq-panel__header');
    // Given an array, toHaveText checks the number of headers and their order as well as their
    // texts.
    await expect(headers).toHaveText([
      'Soumettre une demande',
      'Suivre une demande et communiquer avec l’administration',
      'Exprimer le niveau de satisfaction après le traitement',
      'Ré-ouvrir une réclamation',
      'Statistiques',
      'Questions-réponses',
    ]);
    // all() takes the headers present at that moment without waiting, and would give an empty loop
    // on a page not drawn yet. The check of the six texts just above makes sure they are there.
    for (const h of await headers.all()) await expect(h).toHaveAttribute('aria-expanded', 'false');
    await snap(page, testInfo, 'closed');
    const third = top(page).getByText('Le citoyen peut évaluer la réponse');
    const fifth = top(page).getByText('Permettent au citoyen d’avoir une vue globale');
    await expect(third).toBeHidden();
    await headers.nth(2).click();
    await expect(headers.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await expect(third).toBeVisible();
    // Positions count from zero, so nth(4) is the fifth panel. Opening it must close the third,
    // which is checked on the attribute, on the visible text and on the count of open panels.
    await headers.nth(4).click();
    await expect(headers.nth(4)).toHaveAttribute('aria-expanded', 'true');
    await expect(headers.nth(2)).toHaveAttribute('aria-expanded', 'false');
    await expect(fifth).toBeVisible();
    await expect(third).toBeHidden();
    await expect(top(page).locator('.info-faq-panel--open')).toHaveCount(1);
    await snap(page, testInfo, 'fifth-open');
    // A click on the open header closes it, so having no panel open is a valid state.
    await headers.nth(4).click();
    await expect(top(page).locator('.info-faq-panel--open')).toHaveCount(0);
  });

  test('About: the text in Saira, the list, the accessibility declaration, the version', async ({
    page,
    backend,
  }, testInfo) => {
    await openSignedIn(page, backend);
    await openFromDrawer(page, ' À propos', "A propos de l'application");
    // Still a lazy locator: it means the page on top at each use. After the link at the end of the
    // test it would point at the contact form, which is why the last check goes through title().
    const about = top(page);
    await expect(about.locator('.info-about-screen__list li')).toHaveText([
      'soumettre une requête',
      'suivre une requête',
      "voir les démarches pour l'établissement des documents administratifs",
      "voir l'annuaire et la localisation des différentes administrations",
    ]);
    await expect(about.getByText('VERSION 1.0')).toBeVisible();
    // Saira has to come first in the computed list, quoted or not, with at least one fallback
    // after it.
    expect(
      await about
        .locator('.info-about-screen__text p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontFamily),
    ).toMatch(/^"?Saira"?,/);
    // The computed style names the font even when no file for it exists. fonts.load gives the
    // matching faces, and an empty list when there are none, so a length above zero shows that
    // Saira is really declared and loaded.
    await expect
      .poll(() => page.evaluate(() => document.fonts.load('16px Saira').then((f) => f.length)))
      .toBeGreaterThan(0);
    await snap(page, testInfo, 'top');

    const declaration = about.getByRole('region', { name: 'Accessibilité' });
    await expect(declaration.getByText('partiellement conforme')).toBeVisible();
    await expect(declaration).toContainText('(RGAA), version 4.1');
    // The machine-readable attribute is compared, which leaves the wording of the date shown free.
    await expect(declaration.locator('time')).toHaveAttribute('datetime', '2026-12-20');
    await declaration.getByRole('button', { name: 'Écrire à l’ULVEN' }).scrollIntoViewIfNeeded();
    await snap(page, testInfo, 'declaration');
    await declaration.getByRole('button', { name: 'Écrire à l’ULVEN' }).click();
    await expect(title(page)).toHaveText("Ecrire à l'ULVEN");
  });
});

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`contact, chat, FAQ and About on a ${name}`, () => {
    // Stands inside the describe because test.use applies to the whole group it is in; each
    // viewport thus gets a group of its own.
    test.use({ viewport });

    test('each screen', async ({ page, backend }, testInfo: TestInfo) => {
      await openSignedIn(page, backend);
      await openChannels(page);
      await snap(page, testInfo, 'channels');
      await page.getByRole('button', { name: 'Envoyer un e-mail' }).click();
      await expect(title(page)).toHaveText("Ecrire à l'ULVEN");
      // Sent empty on purpose, so that the picture shows the form with its messages, the tallest
      // state it has here.
      await top(page).getByRole('button', { name: 'Envoyer' }).click();
      await expect(top(page).getByText(NOT_CERTIFIED)).toBeVisible();
      await snap(page, testInfo, 'contact-checks');
      // The channel sheet stayed under the form: back returns to it.
      await top(page).getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Tchat' }).click();
      await expect(top(page).getByText('Chargement en cours')).toBeVisible();
      await snap(page, testInfo, 'chat-wait');
      await page.clock.runFor(CHAT_WAIT_MS + 100);
      await expect(top(page).locator('iframe[title="Tchat"]').contentFrame().locator('body')).not.toBeEmpty();
      await snap(page, testInfo, 'chat');
      // Loads the app again instead of going back through the chat and the sheet. The session
      // outlives the reload, and the clock is then run by hand to reach the home page, where the
      // drawer opens.
      await page.goto('/');
      await page.clock.runFor(7500);
      await openFromDrawer(page, 'FAQ', 'FAQ');
      await top(page).locator('.info-faq-panel__header').nth(1).click();
      await snap(page, testInfo, 'faq');
      await top(page).getByRole('button', { name: 'Retour' }).click();
      await openFromDrawer(page, ' À propos', "A propos de l'application");
      await snap(page, testInfo, 'about');
      // The declaration sits further down the About text, so it is brought into view for a picture
      // of its own.
      await top(page).locator('.info-about-a11y').scrollIntoViewIfNeeded();
      await snap(page, testInfo, 'about-declaration');
    });
  });
}
