/**
 * A phone photo over the attachment limit is made to fit (a JPEG within the limit, at most 2048 px,
 * upright), the camera control opens a chooser that asks for the camera, and the upload of a request
 * shows its share sent, on a slow network too (Chromium's network emulation).
 */
import type { CDPSession, Page } from '@playwright/test';
import { encodePng, noise } from '../src/platform/photoTestkit';
import { expect, GENERIC_ERROR, openSignedIn, snap, test } from './fixtures';
import { phonePhoto, readPhoto } from './photos';
import { choose, MINISTRY, openForm, pdf, sendButton, sentNumber, THEME, textField } from './request-steps';

/**
 * 2,097,152 bytes. The messages count a Mo the same way: the 3 × 1024 × 1024 byte PDF below is
 * reported as 3,0 Mo.
 */
const LIMIT = 2 * 1024 * 1024;
const MAX_SIDE = 2048;
/**
 * 614,400 bytes, held against the stored photo in the test where the original is already under
 * LIMIT; the oversized photos are checked against LIMIT or by their pixel size.
 */
const PHOTO_TARGET = 600 * 1024;

/** A Motion needs no place: the quickest form that sends an attachment. */
async function fillMotion(page: Page, text: string): Promise<void> {
  // Nature, ministry, theme and text must all be filled before a send, or the form answers with a
  // complaint and no number ever appears.
  await choose(page, 'Nature de la requête', 'Motion');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Thème', THEME, 'santé');
  await textField(page).fill(text);
}

/** Sends the form and reads the number of the stored request from the success dialog. */
async function sendAndNumber(page: Page, timeout?: number): Promise<string> {
  await sendButton(page).click();
  return sentNumber(page, timeout);
}

/**
 * A function rather than a constant, so the costly encoding runs inside the test that needs it,
 * under that test's own longer time-out.
 */
const big = () => phonePhoto({ width: 4000, height: 3000, quality: 95, grain: 64 });

test('a 4000 × 3000 photo of several Mo goes as a JPEG within the limit, at most 2048 px', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const photo = big();
  // Guards the fixture: at 3,145,728 bytes or less the photo would no longer be clearly over the
  // limit, and the test would prove little.
  expect(photo.buffer.length).toBeGreaterThan(LIMIT * 1.5);
  await openSignedIn(page, backend);
  await openForm(page);
  await fillMotion(page, 'Photo du compteur relevé ce matin.');
  // Left without await on purpose. The wait has to be in place before the click that fires the
  // event, and awaiting it here would block, since the click comes after.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(photo);
  // The spaces are matched with \s because French number formatting may use non-breaking ones. The
  // result may be in Mo or Ko, as its exact size depends on the encoder.
  await expect(page.locator('.req-attach__reduced')).toHaveText(
    /^Photo réduite\s:\s\d+,\d\sMo → (\d+,\d\sMo|\d+\sKo)$/,
  );
  await expect(page.locator('.req-attach__name')).toHaveText('IMG_20261220_101500.jpg');
  // An absence check passes at once, so it means something here because the reduced note has
  // already appeared and the file has been dealt with.
  await expect(page.getByText('Fichier trop volumineux', { exact: false })).toHaveCount(0);
  await snap(page, testInfo, 'photo-reduite');

  const numero = await sendAndNumber(page);
  const sent = await backend.attachment(numero);
  expect(sent?.name).toBe('IMG_20261220_101500.jpg');
  expect(sent!.bytes.length).toBeLessThanOrEqual(LIMIT);
  // Every JPEG starts with the bytes ff d8, so this proves the format from the content, which the
  // .jpg name alone would not.
  expect(sent!.bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  const read = readPhoto(sent!.bytes);
  // Exactly 2048, not merely below it: 4000 × 3000 scaled by 0.512 gives 2048 × 1536. A photo
  // shrunk more than needed fails too.
  expect(Math.max(read.width, read.height)).toBe(MAX_SIDE);
  expect(read.width / read.height).toBeCloseTo(4 / 3, 2);
  expect(read.red).toBe('left');
});

test('a photo taken on its side comes out upright; a PDF over the limit is still refused', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  // Stored 4000 × 3000, to be seen a quarter turn clockwise: its red left edge then lies on top.
  const photo = phonePhoto({ width: 4000, height: 3000, quality: 95, grain: 64, orientation: 6 });
  await openSignedIn(page, backend);
  await openForm(page);
  await fillMotion(page, 'Photo prise en tenant le téléphone debout.');

  let chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  // The refused PDF goes first in the same form, so the photo that follows also shows that a
  // refusal does not block the next choice.
  await (await chooser).setFiles(pdf('rapport.pdf', 3 * 1024 * 1024));
  await expect(page.locator('.req-attach__problem')).toHaveText(
    'Fichier trop volumineux : 3,0 Mo pour 2 Mo au plus',
  );

  chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(photo);
  await expect(page.locator('.req-attach__reduced')).toBeVisible();
  const numero = await sendAndNumber(page);
  const read = readPhoto((await backend.attachment(numero))!.bytes);
  // Turned upright, 4000 × 3000 becomes 3000 × 4000, and 0.512 of that is 1536 × 2048. Unturned
  // pixels would give the two sides the other way round.
  expect([read.width, read.height]).toEqual([1536, 2048]);
  expect(read.red).toBe('top');
});

test('"Prendre une photo" opens a chooser of pictures that asks for the camera; the photo is made to fit', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  await openSignedIn(page, backend);
  await openForm(page);
  await expect(page.getByRole('button', { name: 'Prendre une photo' })).toBeVisible();
  await snap(page, testInfo, 'formulaire');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Prendre une photo' }).click();
  const opened = await chooser;
  // Reads the attributes from the very input that opened the chooser; a missing one comes back as
  // null and fails the comparison.
  expect(
    await opened
      .element()
      .evaluate((input: HTMLInputElement) => [input.getAttribute('accept'), input.getAttribute('capture')]),
  ).toEqual(['image/*', 'environment']);
  expect(opened.isMultiple()).toBe(false);
  await opened.setFiles(big());
  await expect(page.locator('.req-attach__reduced')).toBeVisible();
  await expect(page.locator('.req-attach__name')).toHaveText('IMG_20261220_101500.jpg');
});

test('a photo of 1,9 Mo, under the limit, goes up as at most 600 Ko, still 2048 px', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const photo = phonePhoto({ width: 3200, height: 2400, quality: 90, grain: 26 });
  // The two bounds keep the photo heavy yet below 2,097,152 bytes, so the reduction seen
  // afterwards cannot be put down to the attachment limit.
  expect(photo.buffer.length).toBeGreaterThan(1_850_000);
  expect(photo.buffer.length).toBeLessThan(LIMIT);
  await openSignedIn(page, backend);
  await openForm(page);
  await fillMotion(page, 'Photo de la facture reçue ce matin.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(photo);
  // Some 1,900,000 bytes divided by 1,048,576 is about 1.81, hence 1,8 Mo on screen for what the
  // title calls 1,9 Mo.
  await expect(page.locator('.req-attach__reduced')).toHaveText(/^Photo réduite\s:\s1,8\sMo → \d+\sKo$/);
  await snap(page, testInfo, 'photo-allegee');
  const numero = await sendAndNumber(page);
  const sent = (await backend.attachment(numero))!;
  expect(sent.bytes.length).toBeLessThanOrEqual(PHOTO_TARGET);
  const read = readPhoto(sent.bytes);
  expect([read.width, read.height]).toEqual([MAX_SIDE, 1536]);
  expect(read.red).toBe('left');
});

/** A PNG whose header states `width` × `height`, whatever its few pixels. */
function lyingPng(width: number, height: number): Buffer {
  const png = Buffer.from(encodePng(noise({ width: 4, height: 4 })));
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width sits at byte 16 and height at 20, both big-endian. The chunk's checksum is not
  // recomputed, so the file suits a refusal based on the stated size, not decoding.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

test('files that are not what they claim, empty, or too large to decode are refused, saying why', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const photo = phonePhoto({ width: 4000, height: 3000, quality: 90 });
  // 30,000 × 30,000 is 900 million pixels, hence the 900 mégapixels. The cut photo keeps a genuine
  // JPEG start, so its first bytes alone do not give it away. Order matters: neighbouring cases
  // expect different messages, so one left over from the previous file cannot satisfy the next.
  const cases = [
    {
      name: 'vide.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(0),
      problem: 'Fichier vide : choisissez un autre fichier',
    },
    {
      name: 'image.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      problem: 'Fichier illisible',
    },
    {
      name: 'bombe.png',
      mimeType: 'image/png',
      buffer: lyingPng(30_000, 30_000),
      problem: 'Photo trop grande : 900 mégapixels pour 50 au plus',
    },
    {
      name: 'coupee.jpg',
      mimeType: 'image/jpeg',
      buffer: photo.buffer.subarray(0, Math.floor(photo.buffer.length / 3)),
      problem: 'Fichier illisible',
    },
  ];
  await openSignedIn(page, backend);
  await openForm(page);
  // Taking problem out leaves name, mimeType and buffer, the shape setFiles accepts.
  for (const { problem, ...file } of cases) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sélectionnez la pièce-jointe').click();
    await (await chooser).setFiles(file);
    await expect(page.locator('.req-attach__problem'), file.name).toHaveText(problem);
    // No remove button means nothing was attached, besides the message being shown.
    await expect(page.getByRole('button', { name: 'Retirer la pièce jointe' })).toHaveCount(0);
    if (file.name === 'bombe.png') await snap(page, testInfo, 'photo-trop-grande');
  }
});

/** Upload and download limited to `bytesPerSecond`, as a slow mobile network. */
async function throttle(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  // The DevTools protocol exists in Chromium alone. The limits belong to this session, so it is
  // returned for a caller that wants to lift them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

/** The overlay's share sent, read until the request is stored: each value seen, in order. */
async function sharesUntilStored(page: Page, timeoutMs: number): Promise<number[]> {
  const shares: number[] = [];
  const overlay = page.locator('.loading-card span');
  const band = page.getByText(/^CODE : \d{11}$/);
  const end = Date.now() + timeoutMs;
  const failed = page.getByText(GENERIC_ERROR);
  while (Date.now() < end) {
    // Success is looked for first, then failure, so a refused send stops the test at once with the
    // shares seen instead of running to the deadline.
    if (await band.isVisible()) return shares;
    if (await failed.isVisible()) throw new Error(`the send failed; shares seen: ${shares.join(', ')}`);
    // The overlay may vanish between two looks; the short time-out and the catch turn that into an
    // empty text, which matches no share.
    const text = (await overlay.textContent({ timeout: 1000 }).catch(() => null)) ?? '';
    const share = /^Envoi\s:\s(\d+)\s%$/.exec(text.replace(/\u00a0/g, ' '));
    // Skips a repeat of the last value but keeps a drop: 0, 0, 12, 12, 30 becomes 0, 12, 30, while
    // 30 then 12 stays visible to the caller's order check.
    if (share && Number(share[1]) !== shares.at(-1)) shares.push(Number(share[1]));
    await page.waitForTimeout(250);
  }
  throw new Error(`not stored in ${timeoutMs} ms; shares seen: ${shares.join(', ')}`);
}

test('a throttled upload shows its share growing', async ({ page, backend }, testInfo) => {
  test.setTimeout(120_000);
  await openSignedIn(page, backend);
  await openForm(page);
  await fillMotion(page, 'Relevé de compte joint.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(pdf('releve.pdf', 800_000));
  // Slowed down after the form is filled, so just the send is affected: 800,000 bytes at 102,400
  // per second take about 8 s, enough for many looks 250 ms apart.
  const cdp = await throttle(page, 100 * 1024);
  await sendButton(page).click();
  await expect(page.locator('.loading-card')).toContainText(/Envoi\s:\s\d+\s%/);
  await snap(page, testInfo, 'envoi-en-cours');
  const shares = await sharesUntilStored(page, 90_000);
  // A throughput of -1 removes the limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Several steps seen, each larger than the one before, below all of it at first.
  expect(shares.length).toBeGreaterThan(2);
  // Sorts a copy, since sort works in place and would otherwise compare the array with itself. The
  // numeric comparator is needed because the default order is by text, with 100 before 20.
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  expect(shares[0]!).toBeLessThan(50);
});

test('a 2 Mo upload at 40 KB/s, longer than the time-out, goes through', async ({ page, backend }) => {
  // 2 000 000 bytes at 40 KB/s: about 50 s, where the time-out is 30 s.
  test.setTimeout(240_000);
  await openSignedIn(page, backend);
  await openForm(page);
  await fillMotion(page, 'Dossier complet numérisé.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  // Under the 2,097,152 byte limit, so it is accepted, and kept in a variable to compare with what
  // is stored.
  const file = pdf('dossier.pdf', 2_000_000);
  await (await chooser).setFiles(file);
  await throttle(page, 40 * 1024);
  const started = Date.now();
  await sendButton(page).click();
  const shares = await sharesUntilStored(page, 180_000);
  // It took longer than the time-out, and the overlay kept moving all along.
  expect(Date.now() - started).toBeGreaterThan(31_000);
  expect(shares.length).toBeGreaterThan(5);
  const numero = (await page.getByText(/^CODE : \d{11}$/).textContent())!.replace('CODE : ', '').trim();
  const stored = await backend.attachment(numero);
  // Byte for byte: unlike a photo, a PDF must arrive unchanged. A missing attachment gives
  // undefined and fails as well.
  expect(stored?.bytes.equals(file.buffer)).toBe(true);
});
