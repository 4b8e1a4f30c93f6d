/**
 * What a citizen keeps: the request form's draft across "Retour" and a reload, the attachment
 * checked when picked, "Statut modifié" in the list, the number copied, and the web app that opens
 * and shows the last list without a connection (in real time: a service worker's cache fill reads
 * the page's resource timing, which a fake clock empties), installable in a persistent profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type TestInfo } from '@playwright/test';
import { findChromium } from '../scripts/lib.mjs';
import { DEMO_REQUESTS } from '../server/seed/people';
import {
  APP_URL,
  type Backend,
  expect,
  GENERIC_ERROR,
  openSignedIn,
  pickerButton,
  SPLASH_TOTAL_MS,
  snap,
  storeBeforeLoad,
  test,
  VIEWPORTS,
} from './fixtures';
import {
  expectRequestFilled,
  fillRequest,
  openForm,
  openRequestSpace,
  pdf,
  sendButton,
  sentNumber,
  textField,
} from './request-steps';

const TEXT = "L'accueil du centre de santé est fermé aux heures annoncées.";
/**
 * Counted in binary: 3 * MO is 3,145,728 bytes, which the form must show as "3,0 Mo" and refuse,
 * while MO alone shows as "1,0 Mo" and passes the limit of 2 Mo.
 */
const MO = 1024 * 1024;
const picker = (page: Page, name: string) => pickerButton(page, name);

/**
 * Starts from the home screen and ends as soon as the list's title shows. The rows may come later,
 * so callers wait for the row they need.
 */
async function openList(page: Page) {
  await openRequestSpace(page);
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(page.getByText('Liste de vos requêtes')).toBeVisible();
}

/**
 * The wait for the file chooser is set up before the click, since the click is what raises the
 * event, and is awaited only afterwards: awaited first, it would block the click. The outcome
 * isn't checked here, so refused and accepted files both go through it.
 */
async function pick(page: Page, file: ReturnType<typeof pdf>) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.req-attach').click();
  await (await chooser).setFiles(file);
}

/**
 * Filling and checking share the same text, so a resumed draft is compared with exactly what was
 * typed.
 */
const fillForm = (page: Page) => fillRequest(page, TEXT);
const expectFilled = (page: Page) => expectRequestFilled(page, TEXT);

/** The top page's list rows. */
const rows = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-row');
/**
 * Matches on the row's text containing the number, among the rows of the visible page only.
 */
const row = (page: Page, numero: string) => rows(page).filter({ hasText: numero });

test.describe('the request form keeps the citizen’s work', () => {
  test('a draft across "Retour" and a reload; the attachment checked when picked; the number copied', async ({
    page,
    backend,
    context,
  }, testInfo) => {
    // A long journey: two starts of the app, four files picked, a send and seven screenshots.
    test.slow();
    // Reading the clipboard back from the page needs the read permission, not only the write one
    // that copying uses.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn(page, backend);
    await openForm(page);
    // The starting point: no draft is offered yet, so the one offered after the reload can only
    // come from this journey.
    await expect(page.getByText('Reprendre le brouillon')).toHaveCount(0);
    await fillForm(page);

    // Too big: refused at once, with its size and the limit; nothing attached.
    await pick(page, pdf('rapport.pdf', 3 * MO));
    await expect(page.getByRole('alert')).toHaveText('Fichier trop volumineux : 3,0 Mo pour 2 Mo au plus');
    // The picker still showing its prompt is the sign that the refused file wasn't attached.
    await expect(page.getByText('Sélectionnez la pièce-jointe')).toBeVisible();
    await snap(page, testInfo, 'fichier-trop-gros');

    // Within the limit: its name and size, and a way to remove it.
    await pick(page, pdf('facture.pdf', MO));
    await expect(page.locator('.req-attach__name')).toHaveText('facture.pdf');
    await expect(page.getByText('1,0 Mo')).toBeVisible();
    // A file that is accepted also clears the earlier refusal.
    await expect(page.getByText('Fichier trop volumineux', { exact: false })).toHaveCount(0);
    await snap(page, testInfo, 'fichier-joint');
    await page.getByRole('button', { name: 'Retirer la pièce jointe' }).click();
    await expect(page.getByText('Sélectionnez la pièce-jointe')).toBeVisible();
    // Attached again so that the draft has a file name to remember. The reminder expected after
    // the reload depends on it.
    await pick(page, pdf('facture.pdf', MO));
    await expect(page.locator('.req-attach__name')).toHaveText('facture.pdf');

    // "Retour", then the app started again.
    await page.goBack();
    // Waiting for the request space makes sure the form has been left, and not just asked to
    // leave, before the page is reloaded.
    await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
    await page.reload();
    // The reload starts the splash screens over. Their time is run through on the page's clock
    // instead of being waited for.
    await page.clock.runFor(SPLASH_TOTAL_MS);
    await page.getByRole('tablist').waitFor();
    await openForm(page);
    // A new form opens from its placeholders, and offers the draft.
    await expect(picker(page, 'Nature de la requête')).toContainText('Sélectionnez');
    await expect(textField(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Reprendre le brouillon' })).toBeVisible();
    await snap(page, testInfo, 'brouillon-propose');
    await page.getByRole('button', { name: 'Reprendre le brouillon' }).click();
    await expectFilled(page);
    // The draft brings back the attachment's name but not the file, so the citizen is told to pick
    // it again.
    await expect(page.getByText('Pièce jointe à joindre à nouveau : facture.pdf')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reprendre le brouillon' })).toHaveCount(0);
    await snap(page, testInfo, 'brouillon-repris');
    await page.setViewportSize(VIEWPORTS[1].viewport);
    await snap(page, testInfo, 'brouillon-repris-tablette');
    // Back to the first viewport, so the rest of the journey runs at the size it began with.
    await page.setViewportSize(VIEWPORTS[0].viewport);

    await pick(page, pdf('facture.pdf', MO));
    // Picking the file again settles the reminder, and the request leaves with its attachment.
    await expect(page.getByText('Pièce jointe à joindre à nouveau', { exact: false })).toHaveCount(0);
    await sendButton(page).click();
    // Read from the confirmation, then compared with the clipboard: the copy must hold the bare
    // number, without any words around it.
    const numero = await sentNumber(page);

    await page.getByRole('button', { name: 'Copier le numéro' }).click();
    await expect(page.getByText('Numéro copié')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(numero);
    await snap(page, testInfo, 'numero-copie');

    // Stored: the draft is gone, from the form and from the phone.
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(textField(page)).toHaveValue('');
    await page.getByRole('button', { name: 'Accueil' }).last().click();
    await openForm(page);
    await expect(page.getByRole('button', { name: 'Reprendre le brouillon' })).toHaveCount(0);
    // Any key containing the word counts, whatever its prefix or suffix, so a draft left under
    // another key would fail this too.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('brouillon'))),
    ).toEqual([]);
  });
});

test('typing in a fresh form while a draft waits asks first, and nothing is overwritten until the answer', async ({
  page,
  backend,
}, testInfo) => {
  // Differs from both texts typed below, so each check tells which of the three the form or the
  // storage holds.
  const kept = "L'éclairage public de la rue des écoles est en panne.";
  // The full localStorage key: on the web, Capacitor's Preferences puts "CapacitorStorage." before
  // the name, which storeBeforeLoad is given without it.
  const draftKeyName = 'CapacitorStorage.brouillon_requete_1';
  const storedDraft = () => page.evaluate((k) => localStorage.getItem(k), draftKeyName);
  // A draft as the phone keeps it, put there before the app starts.
  await storeBeforeLoad(
    page,
    'brouillon_requete_1',
    JSON.stringify({
      v: 1,
      data: {
        nature: 'Sélectionnez',
        ministere: { id: '0', libelle: 'Sélectionnez' },
        direction: { id: '0', libelle: 'Sélectionnez' },
        region: { id: '0', libelle: 'Sélectionnez' },
        commune: { id: '0', libelle: 'Sélectionnez' },
        theme: { id: '0', libelle: 'Sélectionnez' },
        message: kept,
        attachment: null,
      },
    }),
  );
  await openSignedIn(page, backend);
  // The raw string as it stands once the app has started. Comparing it whole later catches any
  // rewrite, even one that keeps the same message.
  const before = await storedDraft();
  const question = page.getByText('Un brouillon existe : le reprendre ou le remplacer ?');

  // "Reprendre": the draft in the form, the typed text gone.
  await openForm(page);
  // The first text typed into the fresh form is what brings up the question.
  await textField(page).fill('Autre');
  await expect(question).toBeVisible();
  await snap(page, testInfo, 'brouillon-question');
  // Two seconds of the page's clock give a delayed save the time to run. The stored draft must
  // come through unchanged while the question is open.
  await page.clock.runFor(2_000);
  expect(await storedDraft()).toBe(before);
  await page.getByRole('button', { name: 'Reprendre', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(textField(page)).toHaveValue(kept);

  // "Remplacer": the new text is kept in its place.
  // Back to the channel sheet, and the form once more.
  await page.goBack();
  await expect(page.getByText('Canal de soumission')).toBeVisible();
  // The sheet being visible isn't enough: the old form's page must also have left the document, or
  // its text field could be taken for the new form's.
  await expect(textField(page)).toHaveCount(0);
  await page.getByText('Formulaire Tavimo').click();
  // The form left is gone before the new one is typed in.
  await expect(textField(page)).toHaveCount(1);
  await textField(page).fill('Une autre requête.');
  await expect(question).toBeVisible();
  await page.clock.runFor(2_000);
  // Only the message is compared this time, because the draft was resumed in between and may have
  // been written again with the same content.
  expect(JSON.parse((await storedDraft()) ?? '{}').data.message).toBe(kept);
  await page.getByRole('button', { name: 'Remplacer', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(textField(page)).toHaveValue('Une autre requête.');
  await page.clock.runFor(2_000);
  // The save may end after the clock has run, hence the poll. With no draft stored, the optional
  // chaining gives undefined and the poll tries again.
  await expect
    .poll(async () => JSON.parse((await storedDraft()) ?? '{}').data?.message)
    .toBe('Une autre requête.');
});

test('a request treated since it was seen is marked in the list until it is opened; its number copied', async ({
  page,
  backend,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const numero = DEMO_REQUESTS.submitted;
  await openSignedIn(page, backend);
  await openList(page);
  await expect(row(page, numero)).toBeVisible();
  // A first look at the list marks nothing: it sets the statuses that later changes are measured
  // against.
  await expect(page.getByText('Statut modifié')).toHaveCount(0);

  // The status changes on the backend while the list is open. The list is then left and opened
  // again so that it picks up the change.
  await backend.moveRequest(numero, 'treat', 'Votre acte de naissance est disponible à la mairie.');
  await page.goBack();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(row(page, numero).getByText('Statut modifié')).toBeVisible();
  // Exactly one mark: the request that moved has it, and the others don't.
  await expect(page.getByText('Statut modifié')).toHaveCount(1);
  await snap(page, testInfo, 'statut-modifie');
  await page.setViewportSize(VIEWPORTS[1].viewport);
  await snap(page, testInfo, 'statut-modifie-tablette');
  await page.setViewportSize(VIEWPORTS[0].viewport);

  await row(page, numero).click();
  await expect(page.locator('.req-detail').last().getByText('Traitée')).toBeVisible();
  await page.getByRole('button', { name: 'Copier le numéro' }).click();
  await expect(page.getByText('Numéro copié')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(numero);
  await snap(page, testInfo, 'detail-numero-copie');

  await page.goBack();
  await expect(row(page, numero)).toBeVisible();
  // Opening the detail counted as seeing the new status, so the mark is gone on return to the
  // list.
  await expect(page.getByText('Statut modifié')).toHaveCount(0);
});

test('a request without a date shows no date rather than today’s', async ({ page, backend }, testInfo) => {
  // Set before the app opens, so the list gets this answer from its first reading. The single
  // request has a number and a nature but no date field.
  await backend.fault('/mobile/listeReclamationsByUsager.php', {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ reclamation: [{ numero: '26100000001', nature: 'Suggestion' }] }),
  });
  await openSignedIn(page, backend);
  await openList(page);
  const only = row(page, '26100000001');
  // The missing date mustn't cost the citizen the row itself.
  await expect(only).toBeVisible();
  await expect(only.locator('.req-row__date span').last()).toHaveText('');
  await snap(page, testInfo, 'sans-date');
});

/** Signed in as the demo citizen, the app opened in real time past its splash screens. */
async function openRealTime(page: Page, backend: Backend) {
  // The session is put in storage before the page loads, so the app starts signed in without going
  // through the sign-in screens.
  await storeBeforeLoad(page, 'utilisateur', JSON.stringify(await backend.demoUser()));
  await page.goto('/');
  // The splash screens take their full time here, so the wait is their length plus ten seconds for
  // loading.
  await page.getByRole('tablist').waitFor({ timeout: SPLASH_TOTAL_MS + 10_000 });
}

/** Waits until the service worker controls the page (it claims it once active). */
async function controlled(page: Page) {
  // The controller stays null until a worker has taken the page over. Going offline before that
  // would leave the reload with nobody to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/**
 * Opening a cache that doesn't exist yet creates it empty, so an early call gives an empty list
 * instead of failing, and callers can poll. The addresses are absolute, hence the matching on
 * parts of them.
 */
async function cached(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => r.url);
  }, cacheName);
}

test.describe('without a connection', () => {
  // These tests run on the real clock, through full splash screens and cache fills.
  test.setTimeout(120_000);

  test('after one visit the app opens, shows the last list and request with "Hors connexion", and a send is kept until the network is back', async ({
    page,
    backend,
    context,
  }, testInfo: TestInfo) => {
    await openRealTime(page, backend);
    await controlled(page);
    // What the first visit fetched before the worker took over was cached too.
    await expect.poll(() => cached(page, 'tavimo-api'), { timeout: 15_000 }).not.toHaveLength(0);
    await expect.poll(() => cached(page, 'tavimo-images'), { timeout: 15_000 }).not.toHaveLength(0);

    await openList(page);
    await expect(row(page, DEMO_REQUESTS.rejected)).toBeVisible();
    // Opened while online so that this request's detail, and not only its row, can be shown
    // without a connection later.
    await row(page, DEMO_REQUESTS.rejected).click();
    await expect(page.locator('.req-detail').last().getByText('Rejétée')).toBeVisible();
    await page.getByRole('button', { name: 'Accueil' }).last().click();
    await openForm(page);
    await fillForm(page);
    // Leaves a filled draft behind, which is resumed and sent once the network is cut.
    await page.goBack();
    await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();

    await context.setOffline(true);
    const navigation = await page.reload();
    // Shows that the page came from the service worker, and not from the browser's own HTTP cache.
    expect(navigation?.fromServiceWorker()).toBe(true);
    await page.getByRole('tablist').waitFor({ timeout: SPLASH_TOTAL_MS + 10_000 });
    await expect(page.locator('img[alt="Tavimo +"]').first()).toHaveJSProperty('complete', true);
    await snap(page, testInfo, 'accueil-hors-connexion');

    await openList(page);
    await expect(page.getByText('Hors connexion')).toBeVisible();
    // Only the shape of the date and time is checked, since the real clock gives a different value
    // on each run.
    await expect(page.getByText(/^Mis à jour le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/)).toBeVisible();
    await expect(row(page, DEMO_REQUESTS.rejected)).toBeVisible();
    await expect(rows(page)).not.toHaveCount(0);
    await snap(page, testInfo, 'liste-hors-connexion');
    await page.setViewportSize(VIEWPORTS[1].viewport);
    await snap(page, testInfo, 'liste-hors-connexion-tablette');
    await page.setViewportSize(VIEWPORTS[0].viewport);

    await row(page, DEMO_REQUESTS.rejected).click();
    // The list stays in the document under the detail and carries the same words, so the last
    // match is the detail's.
    await expect(page.getByText('Hors connexion').last()).toBeVisible();
    await expect(page.locator('.req-detail').last().getByText('Rejétée')).toBeVisible();
    await snap(page, testInfo, 'requete-hors-connexion');
    await page.getByRole('button', { name: 'Accueil' }).last().click();

    await openForm(page);
    await page.getByRole('button', { name: 'Reprendre le brouillon' }).click();
    await expectFilled(page);
    await sendButton(page).click();
    await expect(
      page.getByText('Pas de connexion : votre requête sera envoyée dès le retour du réseau.'),
    ).toBeVisible();
    await snap(page, testInfo, 'envoi-hors-connexion');
    // The exact match is case-sensitive: this button is in capitals, unlike the "Fermer" of the
    // confirmation of a stored request.
    await page.getByRole('button', { name: 'FERMER', exact: true }).click();
    // Kept on the phone, the form closed: nothing to type again.
    await expect(page.getByText('Localisation des faits')).toHaveCount(0);

    // Back online, it goes by itself, and it is the host's now.
    await context.setOffline(false);
    // Nothing is clicked after the network returns: this message must come from the app sending by
    // itself. The \s also accepts a no-break space after "N°".
    const sent = page.getByText(/^Requête N°\s\d{11} envoyée$/);
    await expect(sent).toBeVisible();
    // Drops everything but digits: "Requête N° 26100000001 envoyée" becomes "26100000001", the
    // form in which the backend lists its numbers.
    const numero = (await sent.textContent())!.replace(/\D+/g, '');
    expect(await backend.requestNumbers()).toContain(numero);
  });

  test('after a single visit of the home screen, the news, the directory’s lists, the emergency numbers and the citizen’s own list open offline', async ({
    page,
    backend,
    context,
  }, testInfo: TestInfo) => {
    await openRealTime(page, backend);
    await controlled(page);
    // Read ahead once the first screen is up and idle, with nothing else opened.
    await expect
      .poll(() => cached(page, 'tavimo-api'), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('/api/articles'),
          expect.stringContaining('/api/ministeres'),
          expect.stringContaining('/api/numeros_utils'),
          expect.stringContaining('/api/sos'),
        ]),
      );
    // The citizen's own list is kept in localStorage and not in the worker's cache, so it needs
    // its own wait before the network is cut.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('liste_requetes_'))), {
        timeout: 30_000,
      })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: SPLASH_TOTAL_MS + 10_000 });
    // Looks only in the page on screen, because ion-nav keeps hidden pages in the document and
    // their cards would match too.
    const shown = (selector: string) => page.locator(`ion-nav > .ion-page:not(.ion-page-hidden) ${selector}`);

    await page.getByRole('tab', { name: 'Actualités' }).click();
    await expect(shown('.info-news-card').first()).toBeVisible();
    await snap(page, testInfo, 'actualites-hors-connexion');
    await page.getByRole('tab', { name: 'Annuaire' }).click();
    await expect(shown('.annuaire-root .annuaire-card').first()).toBeVisible();
    await snap(page, testInfo, 'annuaire-hors-connexion');
    await page.getByRole('button', { name: 'Numéros utiles', exact: true }).click();
    await expect(shown('.annuaire-card--numero').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Numéro SOS' }).click();
    await expect(shown('.annuaire-urgence-row').first()).toBeVisible();
    await expect(page.getByText(GENERIC_ERROR)).toHaveCount(0);

    // Back to the home tab first, where openList begins.
    await page.getByRole('tab', { name: 'Tavimo' }).click();
    await openList(page);
    await expect(page.getByText('Hors connexion')).toBeVisible();
    await expect(row(page, DEMO_REQUESTS.rejected)).toBeVisible();
  });

  test('fifty pictures leave the quota whole: none is kept as an opaque answer, and those kept count their own size', async ({
    page,
    backend,
  }) => {
    await openRealTime(page, backend);
    await controlled(page);
    const used = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Keeps only the tiles asked for below, leaving out the app's own pictures in the same cache.
    const tiles = async () => (await cached(page, 'tavimo-images')).filter((url) => url.includes('/tiles/'));
    const before = await used();

    // As a map or an article shows them: pictures of another origin, loaded without CORS.
    await page.evaluate(async (base) => {
      await Promise.all(
        Array.from(
          { length: 50 },
          (_, i) =>
            new Promise((resolve) => {
              const picture = new Image();
              // A failed load settles the promise as well, so one missing picture can't hang the
              // whole batch.
              picture.onload = picture.onerror = resolve;
              // The first batch takes the numbers 1000 to 1049: for i = 7 the path is
              // /tiles/17/1007/7.png. The second batch starts at 2000, so an address tells which
              // batch it came from.
              picture.src = `${base}/tiles/17/${1000 + i}/7.png`;
            }),
        ),
      );
    }, backend.url);
    // Asked with CORS, as a cache fill does: kept, at their size.
    await page.evaluate(async (base) => {
      for (let i = 0; i < 50; i++) await fetch(`${base}/tiles/17/${2000 + i}/7.png`, { mode: 'cors' });
    }, backend.url);
    // A hundred pictures were asked for and fifty must be kept. The poll is there because a cache
    // write can end after the page has its answer.
    await expect.poll(async () => (await tiles()).length, { timeout: 15_000 }).toBe(50);
    // The kept ones must all be from the 2000s, the batch asked for with CORS. A single picture
    // from the 1000s would mean an opaque answer was stored.
    expect((await tiles()).every((url) => url.includes('/tiles/17/2'))).toBe(true);
    const grown = (await used()) - before;
    console.log(`quota used by 100 pictures: ${(grown / 1024 / 1024).toFixed(2)} MB`);
    // Opaque answers were counted at about 7 MB each: 50 of them took hundreds of MB.
    expect(grown).toBeLessThan(5 * 1024 * 1024);
  });

  test('Chromium finds the web app installable in a persistent profile', async ({ backend }) => {
    // The fixture is requested only so that Playwright sets it up for this test, and void marks it
    // as used.
    void backend;
    // A new directory on each run, so no worker or cache from an earlier run can influence the
    // result.
    const profile = mkdtempSync(join(tmpdir(), 'tavimo-pwa-'));
    const executablePath = findChromium();
    const context = await chromium.launchPersistentContext(profile, {
      ...(executablePath ? { executablePath } : {}),
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    try {
      // A persistent context normally opens with a page of its own, which is used before a new one
      // is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${APP_URL}/`);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(manifest.url).toMatch(/manifest\.webmanifest$/);
      expect(manifest.errors).toEqual([]);
      // Polled because Chromium may still report errors while it is examining the page. Only an
      // empty list means installable.
      await expect
        .poll(
          async () =>
            ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
              .installabilityErrors,
        )
        .toEqual([]);
    } finally {
      // The browser is closed first, since it goes on using its profile until then, and the
      // directory is removed afterwards, whether the checks passed or not.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
