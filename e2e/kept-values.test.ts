/**
 * What an earlier version of the app left on the phone is read by this one: the signed-in citizen,
 * a draft, the steps seen, the offline copies and a waiting request with its PDF, as that version
 * wrote them (e2e/data/kept-v0.json, captured from it). A queued request this version cannot read (a
 * later version's, or a damaged one) stays on the phone, is listed by its number, and sign-out asks
 * before dropping it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import { openProfile } from './account-steps';
import { APP_URL, BACKEND_URL, expect, pickerButton, SPLASH_TOTAL_MS, snap, test } from './fixtures';
import {
  COMMUNE,
  DIRECTION,
  lookup,
  MINISTRY,
  openLookup,
  pdf,
  REGION,
  sendButton,
  sentNumber,
  THEME,
  textField,
} from './request-steps';

/**
 * Both stores in a form JSON can hold. Binary content, which JSON has no type for, is written as
 * an object with a base64 `$bytes` string and is turned back into a buffer by openWith.
 */
interface KeptOnPhone {
  localStorage: Record<string, string>;
  indexedDb: { database: string; store: string; values: Record<string, unknown> };
}

/**
 * Resolved from this module's own place, so the working directory does not matter. The type is
 * only declared; the content is not checked against it.
 */
const EARLIER: KeptOnPhone = JSON.parse(
  readFileSync(new URL('./data/kept-v0.json', import.meta.url), 'utf8'),
);
/**
 * Kept as one constant because unroute must receive the same pattern as route to lift the block.
 */
const FORM_HOST = `${BACKEND_URL}/mobile/**`;
const RETRY_MS = 30_000;
const UNREADABLE =
  "Requête gardée sur le téléphone : elle ne peut pas être lue par cette version de l'application";
/**
 * Takes the first stored value as the waiting request. A capture without any would fail here,
 * while the file loads, before a test starts.
 */
const [[OUTBOX_KEY, OUTBOX_ENTRY]] = Object.entries(EARLIER.indexedDb.values) as [
  [string, Record<string, unknown>],
];
const QUEUED_NUMERO = OUTBOX_ENTRY.numero as string;

/** Puts `kept` on the phone of the app's origin, then opens the app past its splash screens. */
async function openWith(page: Page, kept: KeptOnPhone): Promise<void> {
  // Browser storage belongs to an origin, so a page of the app's origin is needed to write it.
  // This blank one runs no app code, which could otherwise create the database or read it before
  // the values are there.
  await page.route(`${APP_URL}/telephone`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>téléphone</title>' }),
  );
  await page.goto('/telephone');
  await page.evaluate(async (k) => {
    for (const [key, value] of Object.entries(k.localStorage)) localStorage.setItem(key, value);
    // Defined inside the callback because evaluate runs it in the browser, where this module's
    // functions do not exist. It walks arrays and objects to any depth: { $bytes: 'AAEC' } becomes
    // a buffer holding the bytes 0, 1 and 2.
    const revive = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(revive);
      if (value && typeof value === 'object') {
        const bytes = (value as { $bytes?: string }).$bytes;
        // atob gives one character per byte. `.buffer` stores a plain ArrayBuffer, not the typed
        // array around it.
        if (typeof bytes === 'string') return Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)).buffer;
        return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, revive(v)]));
      }
      return value;
    };
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const open = indexedDB.open(k.indexedDb.database);
      // Fires only when the database is new, as in a fresh browser context. The store has no key
      // path, so each put has to pass its key.
      open.onupgradeneeded = () => open.result.createObjectStore(k.indexedDb.store);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(k.indexedDb.store, 'readwrite');
      for (const [key, value] of Object.entries(k.indexedDb.values))
        tx.objectStore(k.indexedDb.store).put(revive(value), key);
      // Resolves when the transaction is committed, not when a put succeeds, so the values are
      // surely there before the page is left.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection could hold up a version upgrade requested by the app.
    db.close();
  }, kept);
  await page.unroute(`${APP_URL}/telephone`);
  // Installed before the app loads, so that its timers start on the controlled clock and the
  // splash can be run through at once.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
}

/** What the app's file store holds under `key`, as stored. */
function storedFile(page: Page, key: string): Promise<unknown> {
  // Gives null for a missing key, so a test can tell a dropped entry from a kept one. Buffers are
  // replaced by their length, since JSON would turn them into empty objects: a 60,000-byte file
  // reads as 60000.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavimo');
        open.onsuccess = () => {
          const request = open.result.transaction('fichiers').objectStore('fichiers').get(k);
          request.onsuccess = () => {
            const value = request.result as unknown;
            open.result.close();
            resolve(
              value === undefined
                ? null
                : JSON.parse(JSON.stringify(value, (_, v) => (v instanceof ArrayBuffer ? v.byteLength : v))),
            );
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/**
 * Ionic keeps covered pages in the DOM and marks them hidden. Without the :not, rows of a list
 * lower in the stack would be counted too.
 */
const queuedRows = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-row--queued');

async function openList(page: Page): Promise<void> {
  await openLookup(page);
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(page.getByText('Liste de vos requêtes')).toBeVisible();
}

test("an earlier version's values are all read: the citizen, the copies, the marks, the request sent once, the draft", async ({
  page,
  backend,
}, testInfo) => {
  // Moved on since the earlier version saw it: marked only if the steps seen were read.
  await backend.moveRequest(DEMO_REQUESTS.submitted, 'start');
  // Blocked before the app opens, so that the waiting request cannot leave at startup and the list
  // has to come from the kept copy.
  await page.route(FORM_HOST, (route) => route.abort('internetdisconnected'));
  await openWith(page, EARLIER);
  // Signed in as the kept citizen.
  await expect(page.getByText('Bonjour Kouassi')).toBeVisible();

  // The host out of reach: the kept copy of the list, and the waiting request first.
  await openList(page);
  await expect(page.getByText('Mis à jour le', { exact: false })).toBeVisible();
  await expect(queuedRows(page)).toHaveCount(1);
  await expect(queuedRows(page)).toContainText("En attente d'envoi");
  await expect(queuedRows(page).locator('.req-row__number')).toHaveText(QUEUED_NUMERO);
  // Locators are evaluated at each use, so this one still finds the right rows after the queue has
  // emptied and the list has changed.
  const rows = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-row:not(.req-row--queued)');
  await expect(rows.filter({ hasText: DEMO_REQUESTS.treated })).toBeVisible();
  await snap(page, testInfo, 'liste-gardee');

  // The host back: the queued request is sent by the retry, once, with its PDF byte for byte.
  await page.unroute(FORM_HOST);
  // Advances the controlled clock by the whole delay, so the retry comes due without a real wait
  // of 30 s.
  await page.clock.runFor(RETRY_MS);
  await expect(page.getByText(`Requête N° ${QUEUED_NUMERO} envoyée`)).toBeVisible();
  await expect(queuedRows(page)).toHaveCount(0);
  const numbers = await backend.requestNumbers();
  // Counts the matches instead of looking for one, so that a request sent twice would fail the
  // test.
  expect(numbers.filter((n) => n === QUEUED_NUMERO)).toHaveLength(1);
  const attachment = await backend.attachment(QUEUED_NUMERO);
  expect(attachment?.name).toBe('releve.pdf');
  // Compares with a file built again from the same name and size, so pdf() must keep giving the
  // same bytes as those in the captured data.
  expect(attachment?.bytes.equals(pdf('releve.pdf', 60_000).buffer)).toBe(true);
  // A second delay gives an entry wrongly left in the queue the chance to go out again; the count
  // must still be 1.
  await page.clock.runFor(RETRY_MS);
  expect((await backend.requestNumbers()).filter((n) => n === QUEUED_NUMERO)).toHaveLength(1);
  expect(await storedFile(page, OUTBOX_KEY)).toBeNull();

  // The marks stay: the request moved since is marked, the others are not.
  const moved = rows.filter({ hasText: DEMO_REQUESTS.submitted });
  await expect(moved.locator('.req-row__mark')).toHaveText('Statut modifié');
  await expect(rows.filter({ hasText: DEMO_REQUESTS.treated }).locator('.req-row__mark')).toHaveCount(0);

  // The draft reopens.
  for (let i = 0; i < 2; i++)
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await page.getByRole('button', { name: 'Reprendre le brouillon' }).click();
  await expect(textField(page)).toHaveValue("L'éclairage public de la rue des écoles est en panne.");
  await snap(page, testInfo, 'brouillon-repris');
});

test('a request of a later version and a damaged one: both kept, both listed, sign-out asks first', async ({
  page,
}, testInfo) => {
  const later = `boite_envoi:1:plustard`;
  const damaged = `boite_envoi:1:abimee`;
  // Both entries start from the valid captured one. The first has an envelope with version 99 and
  // another `envoi`; the second has no envelope, and a word stands where its `keptAt` should be.
  // Only the signed-in citizen is kept besides them.
  const kept: KeptOnPhone = {
    localStorage: { 'CapacitorStorage.utilisateur': EARLIER.localStorage['CapacitorStorage.utilisateur']! },
    indexedDb: {
      ...EARLIER.indexedDb,
      values: {
        [later]: {
          v: 99,
          data: { ...OUTBOX_ENTRY, id: 'plustard', numero: '26199999999', envoi: { canal: 'x' } },
        },
        [damaged]: { ...OUTBOX_ENTRY, id: 'abimee', numero: '26188888888', keptAt: 'hier' },
      },
    },
  };
  await openWith(page, kept);
  await openList(page);
  await expect(queuedRows(page)).toHaveCount(2);
  for (const numero of ['26199999999', '26188888888']) {
    // The row is found by its number, so the number must be shown even though the rest of the
    // entry cannot be read.
    const row = queuedRows(page).filter({ hasText: numero });
    await expect(row).toContainText(UNREADABLE);
  }
  await snap(page, testInfo, 'illisibles');
  // Read after the app has loaded and listed the entries: showing them must neither delete nor
  // rewrite them.
  expect(await storedFile(page, later)).toMatchObject({ v: 99 });
  expect(await storedFile(page, damaged)).toMatchObject({ keptAt: 'hier' });

  for (let i = 0; i < 2; i++)
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Accueil' }).filter({ visible: true }).last().click();
  await openProfile(page);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await expect(page.getByText("Des requêtes attendent d'être envoyées", { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Checked again after the cancel, because the question alone must not have dropped anything.
  expect(await storedFile(page, later)).toMatchObject({ v: 99 });
  expect(await storedFile(page, damaged)).toMatchObject({ keptAt: 'hier' });
});

// The same refused request with two states of its form. In the first the form is readable and
// every picker is restored. In the second the form has version 7, so the values come from the
// posted fields and the region, which the post lacks, stays on "Sélectionnez".
for (const { name, stored, pickers } of [
  {
    name: 'its form as the draft text of that version',
    stored: { ...OUTBOX_ENTRY, status: 'refused', refusal: 'Thème inconnu' },
    pickers: {
      Ministère: MINISTRY,
      'Direction rattachée': DIRECTION,
      Région: REGION,
      'Commune/Région': COMMUNE,
    },
  },
  {
    name: 'its form unreadable, rebuilt from the post it kept',
    stored: {
      v: 1,
      data: { ...OUTBOX_ENTRY, status: 'refused', refusal: 'Thème inconnu', form: '{"v":7,"data":{}}' },
    },
    // The post names the commune by its id and not the region: their pickers show no choice.
    pickers: { Ministère: MINISTRY, 'Direction rattachée': DIRECTION, Région: 'Sélectionnez' },
  },
]) {
  test(`reopening a refused entry whose form was written by the old version shows the text: ${name}`, async ({
    page,
    request,
    backend,
  }, testInfo) => {
    // The post is kept as pairs of field name and value. The expected text is taken from there, so
    // it follows the captured data.
    const text = (OUTBOX_ENTRY.fields as [string, string][]).find(([field]) => field === 'message')![1];
    await openWith(page, {
      localStorage: { 'CapacitorStorage.utilisateur': EARLIER.localStorage['CapacitorStorage.utilisateur']! },
      indexedDb: { ...EARLIER.indexedDb, values: { [OUTBOX_KEY]: stored } },
    });
    await openList(page);
    await expect(queuedRows(page)).toContainText('Envoi refusé : Thème inconnu');
    await expect(queuedRows(page)).toContainText('Réclamation');
    await queuedRows(page).click();
    await expect(page.getByText('Localisation des faits')).toBeVisible();
    await expect(textField(page)).toHaveValue(text);
    // The pickers common to both cases come first, then those of the case.
    for (const [picker, label] of Object.entries({
      'Nature de la requête': 'Réclamation',
      Thème: THEME,
      ...pickers,
    }))
      await expect(pickerButton(page, picker)).toContainText(label);
    await expect(page.locator('.req-attach__name')).toHaveText('releve.pdf');
    await snap(page, testInfo, 'refusee-reprise');

    // Sent again as it stands: the same choices and text, its file with it, and the outbox empty.
    await sendButton(page).click();
    const numero = await sentNumber(page);
    expect(await lookup(request, backend, numero)).toMatchObject({
      message: text,
      theme: THEME,
      objet: MINISTRY,
    });
    expect((await backend.attachment(numero))?.name).toBe('releve.pdf');
    // The old entry has to leave the phone once its request is sent; otherwise it would stay
    // listed as refused beside the new one.
    expect(await storedFile(page, OUTBOX_KEY)).toBeNull();
  });
}
