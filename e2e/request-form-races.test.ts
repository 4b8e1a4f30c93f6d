/**
 * The request form against quick actions and a weak start, at 1× and 4× CPU, several tries each:
 * an emptied direction goes as the empty text, a send tapped while a photo is made to fit goes with
 * that photo, a photo that finishes after the form was sent or emptied stays out of the next request,
 * a form opened while the host could not be reached fills its pickers once the connection is back,
 * and a failed directions (or communes) load offers "Réessayer".
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CPU_RATES, throttleCpu } from './cpu';
import { BACKEND_URL, expect, openSignedIn, pickerButton, snap, test } from './fixtures';
import { type PhotoFile, phonePhoto } from './photos';
import {
  COMMUNE,
  choose,
  DIRECTION,
  MINISTRY,
  numberBand,
  openForm,
  REGION,
  sendButton,
  sentNumber,
  THEME,
  textField,
} from './request-steps';

const TRIES = 5;
const LIMIT = 2 * 1024 * 1024;
const NO_DIRECTIONS_MINISTRY = 'Direction des Examens et Concours';

/**
 * Keeps in the page the text of every body an upload sends (the browser does not hand a Blob
 * body over to the test), so a test reads the fields the host received.
 */
async function keepSentBodies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sentBodies: Promise<string>[] };
    w.__sentBodies = [];
    const keep = (body: unknown) => {
      if (body instanceof Blob) w.__sentBodies.push(body.text());
      else if (ArrayBuffer.isView(body))
        w.__sentBodies.push(new Blob([body as Uint8Array<ArrayBuffer>]).text());
      else w.__sentBodies.push(Promise.resolve(String(body ?? '')));
    };
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      keep(body);
      send.call(this, body);
    };
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('insertion_reclamation'))
        keep(init?.body);
      return fetch(input, init);
    };
  });
}

/** The text fields of the last multipart body sent, by name. */
async function lastSentFields(page: Page): Promise<Map<string, string>> {
  const body = await page.evaluate(async () => {
    const bodies = (window as unknown as { __sentBodies: Promise<string>[] }).__sentBodies;
    return (await bodies.at(-1)) ?? '';
  });
  const boundary = /^--([^\r\n]+)\r\n/.exec(body)?.[1];
  const fields = new Map<string, string>();
  if (!boundary) return fields;
  for (const part of body.split(`--${boundary}`)) {
    const found = /name="([^"]+)"(?!; filename)[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/.exec(part);
    if (found) fields.set(found[1]!, found[2]!);
  }
  return fields;
}

/** Sends the form (the send already tapped or not) and reads the stored request's number. */
async function storedNumber(page: Page): Promise<string> {
  const numero = await sentNumber(page, 60_000);
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(numberBand(page)).toHaveCount(0);
  return numero;
}

/** A Motion needs no place: the quickest form that sends an attachment. */
async function fillMotion(page: Page, text: string): Promise<void> {
  await choose(page, 'Nature de la requête', 'Motion');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Thème', THEME, 'santé');
  await textField(page).fill(text);
}

async function pickFile(page: Page, file: PhotoFile | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('button.req-attach').click();
  await (await chooser).setFiles(file);
}

/** Records in the page whether the send button ever said that it waits for the photo. */
async function watchSendWait(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sendWaitSeen: string[] };
    w.__sendWaitSeen = [];
    new MutationObserver(() => {
      const wait = document.querySelector('.req-form__send-wait');
      const button = document.querySelector('.req-form__send ion-fab-button.req-form__send-button--waiting');
      if (wait && button) w.__sendWaitSeen.push(wait.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}
const sendWaitSeen = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { __sendWaitSeen: string[] }).__sendWaitSeen)]);

/** A screenshot at once (the wait state does not last until the screen is still). */
async function shotNow(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/request-form-races-${name}.png` });
}

let photo: PhotoFile | undefined;
/** A phone photo of several megabytes, made once: it must be made to fit before it can go. */
const bigPhoto = () => {
  photo ??= phonePhoto({ width: 4000, height: 3000, quality: 95, grain: 64 });
  return photo;
};

for (const rate of CPU_RATES) {
  test.describe(`at ${rate}× CPU`, () => {
    test.beforeEach(async ({ page, backend }) => {
      await watchSendWait(page);
      await keepSentBodies(page);
      await openSignedIn(page, backend);
      await throttleCpu(page, rate);
    });

    test('an emptied direction goes as the empty text, never as the placeholder', async ({ page }) => {
      test.setTimeout(180_000);
      await openForm(page);
      const sent: (string | undefined)[] = [];
      for (let i = 0; i < TRIES; i++) {
        // Every other try the ministry goes back to "Sélectionnez", the others to one without directions.
        const back = i % 2 === 0 ? 'Sélectionnez' : NO_DIRECTIONS_MINISTRY;
        await choose(page, 'Nature de la requête', 'Réclamation');
        await choose(page, 'Ministère', MINISTRY, 'santé');
        await choose(page, 'Direction rattachée', DIRECTION);
        await choose(page, 'Ministère', back, back === 'Sélectionnez' ? undefined : 'examens');
        await choose(page, 'Thème', THEME, 'santé');
        await textField(page).fill(`Essai ${i + 1} : direction vidée.`);
        await expect(page.getByText('Aucune direction')).toBeVisible();
        await sendButton(page).click();
        await storedNumber(page);
        const fields = await lastSentFields(page);
        expect(fields.get('message'), `essai ${i + 1}`).toBe(`Essai ${i + 1} : direction vidée.`);
        sent.push(fields.get('service'));
      }
      // Every try's "service", the ministry set back to "Sélectionnez" and to one without directions in turn.
      expect(sent).toEqual(Array(TRIES).fill(''));
    });

    test('a send tapped while the photo is made to fit waits, then goes with that photo', async ({
      page,
      backend,
    }) => {
      test.setTimeout(300_000);
      const file = bigPhoto();
      await openForm(page);
      const attached: (string | null)[] = [];
      for (let i = 0; i < TRIES; i++) {
        await fillMotion(page, `Essai ${i + 1} : photo du compteur.`);
        // Each try's photo has a name of its own: one left over from an earlier try would show.
        await pickFile(page, { ...file, name: `IMG_essai_${i + 1}.jpg` });
        // At once, as an impatient citizen does.
        await sendButton(page).click();
        const numero = await storedNumber(page);
        const sent = await backend.attachment(numero);
        attached.push(sent?.name ?? null);
        if (sent) {
          expect(sent.bytes.length).toBeLessThanOrEqual(LIMIT);
          expect(sent.bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
        }
      }
      // Each try's stored attachment: its own photo.
      expect(attached).toEqual(Array.from({ length: TRIES }, (_, i) => `IMG_essai_${i + 1}.jpg`));
      // The send button said that it waited (the photo took longer than a tap).
      expect(await sendWaitSeen(page)).toEqual(['Préparation de la photo…']);
      // How the waiting send button looks, while a photo is made to fit.
      await pickFile(page, file);
      if (await page.locator('.req-form__send-wait').isVisible())
        await shotNow(page, `${rate}x-attente-photo`);
    });

    test('a photo that finishes after the form was sent or emptied is not in the next request', async ({
      page,
      backend,
    }) => {
      test.setTimeout(300_000);
      const file = bigPhoto();
      await openForm(page);
      const tries: { first: string | null; leftInForm: string | null; next: string | null }[] = [];
      for (let i = 0; i < TRIES; i++) {
        // Sent while the photo is made to fit: it goes with that request or none, never the next one.
        await fillMotion(page, `Essai ${i + 1} : première requête.`);
        await pickFile(page, { ...file, name: `IMG_essai_${i + 1}.jpg` });
        await sendButton(page).click();
        const first = await storedNumber(page);
        // Whatever preparation was under way has ended once the pick box takes a file again.
        await expect(page.locator('button.req-attach')).toBeEnabled({ timeout: 60_000 });
        const leftInForm = await page.locator('.req-attach__name').textContent();
        await fillMotion(page, `Essai ${i + 1} : requête suivante.`);
        await sendButton(page).click();
        const next = await storedNumber(page);
        tries.push({
          first: (await backend.attachment(first))?.name ?? null,
          leftInForm,
          next: (await backend.attachment(next))?.name ?? null,
        });
      }
      // Each try: the photo went with the request it was picked for, the form emptied, none in the next.
      expect(tries).toEqual(
        Array.from({ length: TRIES }, (_, i) => ({
          first: `IMG_essai_${i + 1}.jpg`,
          leftInForm: 'Sélectionnez la pièce-jointe',
          next: null,
        })),
      );
    });

    test('"Retirer" while a photo is made to fit drops that photo too', async ({ page, backend }) => {
      test.setTimeout(300_000);
      const file = bigPhoto();
      await openForm(page);
      await fillMotion(page, 'Photo retirée avant la fin de sa préparation.');
      // Once through, to know how long a preparation takes here.
      const started = Date.now();
      await pickFile(page, file);
      await expect(page.locator('.req-attach__reduced')).toBeVisible({ timeout: 60_000 });
      const preparation = Date.now() - started;
      const landed: (string | null)[] = [];
      for (let i = 0; i < TRIES; i++) {
        // A file is attached; another is being made to fit when the citizen removes the attachment.
        await expect(page.locator('.req-attach__name')).toHaveText(file.name);
        await pickFile(page, { ...file, name: `IMG_essai_${i + 1}.jpg` });
        await page.getByRole('button', { name: 'Retirer la pièce jointe' }).click();
        // Long after that preparation would have ended, the form still holds no file.
        const until = Date.now() + preparation * 2 + 1000;
        let shown: string | null = null;
        while (Date.now() < until && shown === null) {
          const name = await page.locator('.req-attach__name').textContent();
          if (name !== 'Sélectionnez la pièce-jointe') shown = name;
          await page.waitForTimeout(100);
        }
        landed.push(shown);
        await expect(page.locator('button.req-attach')).toBeEnabled({ timeout: 60_000 });
        await pickFile(page, file);
        await expect(page.locator('.req-attach__reduced')).toBeVisible({ timeout: 60_000 });
      }
      // Each try: the removed photo never came into the form.
      expect(landed).toEqual(Array(TRIES).fill(null));
      await page.getByRole('button', { name: 'Retirer la pièce jointe' }).click();
      await sendButton(page).click();
      expect(await backend.attachment(await storedNumber(page))).toBeNull();
    });

    test('a form opened while the host is out of reach fills its pickers once the connection is back', async ({
      page,
      context,
    }, testInfo) => {
      test.setTimeout(120_000);
      // The phone started without a network: no list reaches it, until the connection returns.
      const host = `${BACKEND_URL}/**`;
      await page.route(host, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.clock.runFor(10_000);
      await page.getByRole('tablist').waitFor();
      await openForm(page);
      await expect(pickerButton(page, 'Ministère')).toBeDisabled();
      await snap(page, testInfo, 'sans-listes');

      await page.unroute(host);
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(pickerButton(page, 'Ministère')).toBeEnabled();
      await choose(page, 'Nature de la requête', 'Réclamation');
      await choose(page, 'Ministère', MINISTRY, 'santé');
      await choose(page, 'Direction rattachée', DIRECTION);
      await choose(page, 'Région', REGION);
      await choose(page, 'Commune/Région', COMMUNE, 'coco');
      await choose(page, 'Thème', THEME, 'santé');
      await snap(page, testInfo, 'listes-arrivees');
    });

    test('"Aucune commune disponible pour cette région" waits for a region whose communes came back empty', async ({
      page,
      backend,
    }) => {
      const none = page.getByText('Aucune commune disponible pour cette région');
      await openForm(page);
      await choose(page, 'Nature de la requête', 'Réclamation');
      await choose(page, 'Ministère', MINISTRY, 'santé');
      await expect(pickerButton(page, 'Commune/Région')).toBeVisible();
      // No region chosen yet: nothing to say about its communes.
      await expect(none).toHaveCount(0);
      await backend.fault('/mobile/listeCommune_new.php', {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ commune: null }),
      });
      await choose(page, 'Région', REGION);
      await expect(none).toBeVisible();
    });

    test('a failed directions or communes load says so, and "Réessayer" loads them', async ({
      page,
      backend,
    }, testInfo) => {
      await openForm(page);
      await choose(page, 'Nature de la requête', 'Réclamation');
      await backend.fault('/mobile/liste.php', { status: 500, body: 'panne' });
      await choose(page, 'Ministère', MINISTRY, 'santé');
      const directions = page.getByText("Les directions de ce ministère n'ont pas pu être chargées.");
      await expect(directions).toBeVisible();
      await expect(page.getByText('Aucune direction')).toHaveCount(0);

      await backend.fault('/mobile/listeCommune_new.php', { status: 500, body: 'panne' });
      await choose(page, 'Région', REGION);
      const communes = page.getByText("Les communes de cette région n'ont pas pu être chargées.");
      await expect(communes).toBeVisible();
      await expect(page.getByText('Aucune commune disponible pour cette région')).toHaveCount(0);
      await snap(page, testInfo, 'chargements-echoues');

      const retries = page.getByRole('button', { name: 'Réessayer' });
      await expect(retries).toHaveCount(2);
      await retries.first().click();
      await choose(page, 'Direction rattachée', DIRECTION);
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await choose(page, 'Commune/Région', COMMUNE, 'coco');
      await expect(directions).toHaveCount(0);
      await expect(communes).toHaveCount(0);
    });
  });
}
