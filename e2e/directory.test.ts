/*
 * Drives the app's directory tab in a real browser and checks what a citizen sees, what the page
 * requests and which links it opens. A test goes through `openDirectory`, which installs the
 * catcher for device links before the app loads, then works through locators that are resolved
 * again at every use, so the same helper serves the page shown before and after a switch.
 * `refreshHolds` takes over the page's clock to measure the refresh indicator, with
 * `pullToRefresh` making the gesture frame by frame. Further tests set a fault on the backend
 * before the load that should meet it. The last groups repeat the main screens for every entry of
 * `VIEWPORTS` and take pictures once the content has arrived.
 */
import type { Locator, Page } from '@playwright/test';
import {
  BACKEND_URL,
  expect,
  GENERIC_ERROR,
  listsReadAhead,
  openPastSplash,
  pauseClock,
  pickerButton,
  settled,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';
import { choose } from './request-steps';

const MSHP = "Ministère de la Santé et de l'Hygiène Publique";
const TILE_SRC = new RegExp(
  `^http://[abc]\\.localhost:${new URL(BACKEND_URL).port}/tiles/17/\\d+/\\d+\\.png$`,
);

/**
 * Keeps the tel: and mailto: links the app opens, cancelled before they leave the page: headless
 * Chromium takes no more input after such a navigation.
 */
async function catchDeviceLinks(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the listener is
  // there before the app can open a link. A full reload runs it again and starts an empty list.
  await page.addInitScript(() => {
    const launched: string[] = [];
    // The window and the listener share one array, so links pushed later are visible to whoever
    // reads `window.launched`.
    (window as unknown as { launched: string[] }).launched = launched;
    // The Navigation API reports a navigation however the app starts it, by a link or by script,
    // so the tests need not know which way the app uses. The casts only satisfy the compiler.
    (
      window as unknown as {
        navigation: EventTarget;
      }
    ).navigation.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      // Other navigations pass untouched: cancelling them too would stop the app from moving
      // between its own pages.
      if (/^(tel|mailto):/.test(e.destination.url)) {
        launched.push(e.destination.url);
        e.preventDefault();
      }
    });
  });
}

/**
 * `evaluate` sends back a serialised copy, the list as it was at that moment. A test that has just
 * clicked therefore polls this instead of reading it once.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

async function openDirectory(page: Page): Promise<void> {
  // Has to come before the first load, because an init script does nothing to a document that is
  // already open.
  await catchDeviceLinks(page);
  await openPastSplash(page);
  await page.getByRole('tab', { name: 'Annuaire' }).click();
  // Waits for the page's heading text and not for its cards, so the helper also returns when the
  // list fails to load or is still on its way.
  await expect(page.getByText("Tous les organismes de l'annuaire par thème.")).toBeVisible();
}

// Typing into the field needs the directory on top again: a page coming back takes no input until
// its transition has ended (`settled`).
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Rechercher un organisme' });
/**
 * Matches the cards of whichever directory page is shown, administrations or useful numbers.
 * Clicking it without `first()` or a filter also asserts that a single card is left, since
 * Playwright refuses a click on several matches.
 */
const cards = (page: Page) => page.locator('.annuaire-root .annuaire-card');
/**
 * When several details are in the document, the last one is taken.
 */
const details = (page: Page) => page.locator('.annuaire-details').last();

/** Leaves an administration's details: its page on a phone; on a tablet they are beside the list. */
async function leaveDetails(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so the details must already be on screen when this
  // is called. In the split layout there is no page to leave and the list stays usable.
  if ((await page.locator('.tavimo-split__detail').count()) > 0) return;
  await details(page).getByRole('button', { name: 'Retour' }).click();
  await settled(page);
}

const THEMES = 'Filtrer par thème';
const chooseTheme = (page: Page, label: string) => choose(page, THEMES, label);

/** Drags the page down from its top by touch, as a thumb does to refresh a list. */
/** A finger pulling `content` down; on a paused clock, each move is a frame of the page's time. */
async function pullToRefresh(page: Page, content: Locator, { paused = false } = {}): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; failing here says so more clearly
  // than a touch at a meaningless position.
  const box = await content.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  // Starts 40 px inside the content's top edge, so the finger lands on the content itself.
  const y = box.y + 40;
  // The drag is sent as raw touch events over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  // With the clock paused, 16 ms is run by hand, about one frame at 60 Hz. Otherwise the page's
  // time runs by itself and there is nothing to wait for.
  const frame = () => (paused ? page.clock.runFor(16) : Promise.resolve());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await frame();
  // Twenty moves of 20 px: a finger put down at y = 140 ends at y = 540. Small steps let the
  // gesture code see a drag, where one jump would give it a single move.
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    await frame();
  }
  // The list holds the fingers still touching, so it is empty once the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame();
  await cdp.detach();
}

/** Pulls, and checks that the gesture loads `path` again and holds its indicator 1.5 s. */
async function refreshHolds(page: Page, content: Locator, path: string): Promise<void> {
  let loads = 0;
  const count = (request: { url(): string }) => {
    // Compares the path alone, so a query string on the request does not hide it from the count.
    if (new URL(request.url()).pathname === path) loads += 1;
  };
  page.on('request', count);
  const refresher = content.locator('ion-refresher');
  // The gesture is set up over a few frames once its page has been drawn: a page just switched to
  // may not be yet, and a paused clock would hold those frames back for good.
  await expect(refresher).toHaveClass(/hydrated/);
  await settled(page);
  // Ten real frames give the refresher time to attach its gesture. This must happen before the
  // clock is paused, as animation frames then come only when the clock is run.
  for (let frame = 0; frame < 10; frame++)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // From here the page's time moves only when told, so a slow machine cannot eat into the hold.
  await pauseClock(page);
  await pullToRefresh(page, content, { paused: true });
  // A frame at a time until the gesture has let go and the refresh runs (a few frames of its time).
  let frames = 0;
  await expect
    .poll(async () => {
      // Every poll advances the page by one frame and counts it, so `frames` tells how much page
      // time went by before the refresh was seen running.
      frames += 1;
      await page.clock.runFor(16);
      return refresher.evaluate((el) => el.classList.contains('refresher-refreshing'));
    })
    .toBe(true);
  // At most 24 frames pass (384 ms). That keeps the next checks meaningful: after 1000 ms more the
  // hold is at 1384 ms at the latest, short of 1500, and after another 1000 ms it is past 2000,
  // beyond it.
  expect(frames * 16).toBeLessThan(400);
  // The request travels in real time even though the page's clock stands still, hence a poll.
  await expect.poll(() => loads).toBe(1);
  await page.clock.runFor(1000);
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  await page.clock.runFor(1000);
  // The indicator's closing movement runs on its own time again.
  await page.clock.resume();
  // Both classes must be gone: the indicator passes through its completing state before it is at
  // rest, and a second pull has to start from rest.
  await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
  // Without this, the listener of a first call would stay on the page during a second one.
  page.off('request', count);
}

test.describe('the directory', () => {
  test('a citizen filters, searches and finds an administration, its contacts and the way there', async ({
    page,
  }, testInfo) => {
    await openDirectory(page);
    await expect(cards(page).first()).toBeVisible();

    // From here to the choice of "TOUS", theme and search apply together; the counts below are
    // those of both filters.
    await chooseTheme(page, 'Santé et affaires sociales');
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).filter({ hasText: 'Mairie' })).toHaveCount(0);

    // Case is ignored, accents are not.
    await searchField(page).fill('sANTÉ');
    // An array given to `toHaveText` checks number, order and text of the cards, so this also
    // proves that nothing else matched.
    await expect(cards(page)).toHaveText([MSHP]);
    await searchField(page).fill('sante');
    await expect(cards(page)).toHaveCount(0);
    // Nothing matches: said so, not a blank page.
    await expect(page.getByRole('status').filter({ hasText: 'Aucun résultat' })).toBeVisible();
    await snap(page, testInfo, 'aucun-resultat');

    // Clearing the search keeps the theme; "TOUS" brings every theme back.
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(searchField(page)).toHaveValue('');
    // Four again and not the whole list: the button emptied the text and left the theme in place.
    await expect(cards(page)).toHaveCount(4);
    await expect(page.getByText('Aucun résultat')).toHaveCount(0);
    await chooseTheme(page, 'TOUS');
    await searchField(page).fill('mairie');
    await expect(cards(page)).toHaveText(['Mairie de Cocody', 'Mairie de Yopougon', 'Mairie de Bouaké']);

    await searchField(page).fill('santé');
    await cards(page).filter({ hasText: MSHP }).click();
    await expect(details(page).getByRole('heading', { name: MSHP })).toBeVisible();
    await settled(page);
    const page2 = details(page);
    await expect(page2.getByText('2720210871')).toBeVisible();
    await expect(page2.getByText('2720210872')).toBeVisible();
    await expect(page2.getByText('contact@mshp.gouv.example')).toBeVisible();
    await expect(page2.getByText('Plateau, Cité administrative, Tour C, 16e étage')).toBeVisible();

    await page2.getByRole('button', { name: 'Appeler le 2720210872' }).click();
    await page2.getByRole('button', { name: 'Écrire à contact@mshp.gouv.example' }).click();
    // The order follows the two clicks. Both links were cancelled, so the page is still there to
    // be asked.
    await expect.poll(() => launched(page)).toEqual(['tel:2720210872', 'mailto:contact@mshp.gouv.example']);

    // The map: tiles from the configured template, and the pin.
    const map = page2.locator('.annuaire-map');
    await expect(map).toHaveAttribute('data-position', '5.3235,-4.0199');
    await expect(map.locator('.annuaire-pin')).toBeVisible();
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    const sources = await map
      .locator('img.leaflet-tile')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Without this, the loop below would pass on an empty list and prove nothing.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(TILE_SRC);

    const expected = `${BACKEND_URL}/maps/dir/?api=1&destination=5.3235,-4.0199`;
    // The wait for the popup is set up before the click; the other way round, the window could
    // open before anyone listens and the test would hang until its time-out.
    const [route] = await Promise.all([
      page.waitForEvent('popup'),
      page2.getByRole('button', { name: 'Itinéraire' }).click(),
    ]);
    expect(route.url()).toBe(expected);
    await expect(route.getByText('5.3235, -4.0199')).toBeVisible();
    await route.close();

    // A tap on the map asks for the same route.
    const [again] = await Promise.all([
      page.waitForEvent('popup'),
      map.click({ position: { x: 250, y: 170 } }),
    ]);
    expect(again.url()).toBe(expected);
    await again.close();
  });

  test('each page loads its own list once a visit; the search follows the switch', async ({ page }) => {
    // The listener is attached before the directory opens, so the very first load is counted too.
    const calls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'GET' && /^\/api\/(ministeres|numeros_utils)$/.test(path)) calls.push(path);
    });
    await openDirectory(page);
    await expect(cards(page).first()).toBeVisible();
    expect(calls).toEqual(['/api/ministeres']);

    await searchField(page).fill('pharmacie');
    // `exact` keeps a longer button name that contains the same words from matching as well.
    const switchTo = (name: string) => page.getByRole('button', { name, exact: true }).click();
    // The first round may load the useful numbers; the second comes back to both pages, and
    // neither may ask again. "pharmacie" matches one useful number and no administration, so each
    // switch visibly changes the result.
    for (let round = 0; round < 2; round++) {
      await switchTo('Numéros utiles');
      await expect(cards(page)).toHaveText(['Pharmacie de garde (répondeur)']);
      await switchTo('Annuaire');
      await expect(page.getByRole('status').filter({ hasText: 'Aucun résultat' })).toBeVisible();
    }
    expect(calls).toEqual(['/api/ministeres', '/api/numeros_utils']);

    // A new visit of the tab loads again what it shows.
    await page.getByRole('tab', { name: 'Numéro SOS' }).click();
    await page.getByRole('tab', { name: 'Annuaire' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(cards(page).first()).toBeVisible();
    // Three loads in all: the new visit starts on the administrations, and the useful numbers are
    // not fetched again until they are shown.
    expect(calls).toEqual(['/api/ministeres', '/api/numeros_utils', '/api/ministeres']);
  });

  test('unusable contacts and positions give empty rows, no pin and no route', async ({ page }) => {
    await openDirectory(page);
    await searchField(page).fill('télécommunications');
    await cards(page).click();
    const artci = details(page);
    await expect(
      artci.getByRole('heading', { name: 'Autorité de Régulation des Télécommunications' }),
    ).toBeVisible();
    // "null" and "undefined" are no numbers.
    await expect(artci.getByRole('button', { name: 'Appeler (aucun numéro)' })).toHaveCount(2);
    // The rows stay, with buttons that cannot be pressed, so the details keep their layout when a
    // number is missing.
    await expect(artci.getByRole('button', { name: 'Appeler (aucun numéro)' }).first()).toBeDisabled();
    await expect(artci.getByText('null', { exact: true })).toHaveCount(0);
    // A latitude without longitude: default centre, no pin, no "Itinéraire", taps ignored.
    const map = artci.locator('.annuaire-map');
    await expect(map).toHaveAttribute('aria-label', 'Carte, position inconnue');
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.annuaire-pin')).toHaveCount(0);
    await expect(artci.getByRole('button', { name: 'Itinéraire' })).toHaveCount(0);
    // Counts from before the tap until the end of the test, which gives a popup that opens late
    // the time to be noticed.
    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    await map.click({ position: { x: 250, y: 170 } });
    await artci.getByRole('button', { name: 'Retour' }).click();
    await settled(page);

    await searchField(page).fill('Guichet Unique');
    await cards(page).click();
    const guf = details(page);
    await expect(guf.getByRole('heading', { name: 'Guichet Unique du Foncier' })).toBeVisible();
    await expect(guf.getByRole('button', { name: 'Écrire (aucune adresse)' })).toBeDisabled();
    await expect(guf.getByRole('button', { name: 'Itinéraire' })).toHaveCount(0);
    expect(popups).toBe(0);
    // Neither visit to the details may have opened a device link by itself.
    expect(await launched(page)).toEqual([]);
  });

  test('useful numbers: search, details and a call', async ({ page }) => {
    await openDirectory(page);
    // Typed on the administrations page and in capitals, so the next check covers both the
    // carried-over text and the ignored case.
    await searchField(page).fill('HÔPITAL');
    await page.getByRole('button', { name: 'Numéros utiles' }).click();
    // The search text carries over to the other page.
    await expect(cards(page)).toHaveText(['Hôpital Général de Yopougon']);
    await searchField(page).fill('hopital');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Aucun résultat' })).toBeVisible();
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(cards(page).first()).toHaveText("Compagnie d'électricité - dépannage");

    await searchField(page).fill('hôpital');
    await cards(page).click();
    const hopital = details(page);
    await expect(hopital.getByRole('heading', { name: 'Hôpital Général de Yopougon' })).toBeVisible();
    await expect(hopital.getByRole('button', { name: /^Appeler le / })).toHaveCount(3);
    await hopital.getByRole('button', { name: 'Appeler le 2723451601' }).click();
    await expect.poll(() => launched(page)).toEqual(['tel:2723451601']);
    await expect(hopital.locator('.annuaire-pin')).toBeVisible();
    const [route] = await Promise.all([
      page.waitForEvent('popup'),
      hopital.getByRole('button', { name: 'Itinéraire' }).click(),
    ]);
    // The latitude keeps its final zero: "5.3410" reaches the link as the text the server gave,
    // where a conversion to a number would print 5.341.
    expect(route.url()).toBe(`${BACKEND_URL}/maps/dir/?api=1&destination=5.3410,-4.0821`);
    await route.close();
    await hopital.getByRole('button', { name: 'Retour' }).click();
    await settled(page);

    // "null" and "undefined" contacts are left out; a latitude without longitude shows no route.
    await searchField(page).fill('numéro vert');
    await cards(page).click();
    const vert = details(page);
    await expect(vert.getByRole('heading', { name: 'Numéro vert des impôts' })).toBeVisible();
    // The pattern would also match "Appeler (aucun numéro)". A count of one therefore shows that
    // unusable numbers get no row here, unlike an administration's details, where they leave a
    // disabled one.
    await expect(vert.getByRole('button', { name: /^Appeler/ })).toHaveCount(1);
    await expect(vert.getByRole('button', { name: 'Appeler le 800800' })).toBeVisible();
    await expect(vert.getByRole('button', { name: 'Itinéraire' })).toHaveCount(0);
  });

  test('the search starts empty each time the tab is opened', async ({ page }) => {
    await openDirectory(page);
    await searchField(page).fill('mairie');
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('tab', { name: 'Numéro SOS' }).click();
    await page.getByRole('tab', { name: 'Annuaire' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(cards(page).first()).toHaveText(MSHP);
  });

  test('pulling either page down loads it again and holds the indicator 1.5 s', async ({ page }) => {
    await openDirectory(page);
    await expect(cards(page).first()).toBeVisible();
    // The lists read ahead in the background are not the pull's loads.
    await listsReadAhead(page);
    await refreshHolds(page, page.locator('.annuaire-page'), '/api/ministeres');
    await expect(cards(page).first()).toHaveText(MSHP);

    await page.getByRole('button', { name: 'Numéros utiles' }).click();
    await expect(cards(page).first()).toBeVisible();
    // A new call has its own counter, so the load made by the switch just before is not taken for
    // the pull's.
    await refreshHolds(page, page.locator('.annuaire-page'), '/api/numeros_utils');
    await expect(cards(page).first()).toHaveText("Compagnie d'électricité - dépannage");
  });

  test('a failed load says so and recovers on retry', async ({ page, backend }) => {
    // Set before the page opens, so that the first load meets it. Nothing here clears it: the
    // retry below relies on the fault being spent by that load.
    await backend.fault('/api/ministeres', { status: 500 });
    await openDirectory(page);
    await expect(page.getByRole('alert')).toContainText(GENERIC_ERROR);
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(cards(page).first()).toHaveText(MSHP);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // A failed reload keeps the list and says so above it.
    await backend.fault('/api/numeros_utils', { status: 500 });
    await page.getByRole('button', { name: 'Numéros utiles' }).click();
    await expect(page.getByRole('alert')).toContainText(GENERIC_ERROR);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(cards(page).first()).toHaveText("Compagnie d'électricité - dépannage");
  });

  test('server text stays text in the directory', async ({ page, backend }) => {
    // If this were inserted as HTML, the image `x` would fail to load and its handler would set
    // `window.injected`. Shown as text, the whole tag appears on the card letter for letter.
    const label = '<img src=x onerror="window.injected=1">Organisme piégé';
    // A fault can also replace a good answer: status 200 with a one-entry list puts the hostile
    // label where a normal administration would be.
    await backend.fault('/api/ministeres', {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ 'hydra:member': [{ '@id': '/api/ministeres/1', label, email: label }] }),
    });
    await openDirectory(page);
    await expect(cards(page)).toHaveText([label]);
    await cards(page).click();
    await expect(details(page).getByRole('heading', { name: label })).toBeVisible();
    // The list and the details have both been drawn by now, so this one check covers the two
    // places.
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
  });
});

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`directory screens on a ${name}`, () => {
    // Applies to the tests of this group alone; the viewport is set when their page is created.
    test.use({ viewport });

    test('each screen', async ({ page }, testInfo) => {
      await openDirectory(page);
      await expect(cards(page).first()).toBeVisible();
      await snap(page, testInfo, 'annuaire');

      await pickerButton(page, THEMES).click();
      const sheet = page.locator('ion-modal.ui-picker-sheet.show-modal');
      await expect(sheet).toBeVisible();
      await snap(page, testInfo, 'themes');
      await sheet.getByRole('button', { name: 'Administration territoriale', exact: true }).click();
      // The sheet must be gone before typing, as it lies over the search field until it has
      // closed.
      await expect(sheet).toHaveCount(0);
      await searchField(page).fill('mairie');
      await expect(cards(page)).toHaveCount(3);
      await snap(page, testInfo, 'annuaire-filtered');

      // Text and theme are both reset, or the next search would look only inside the theme chosen
      // above.
      await searchField(page).fill('');
      await chooseTheme(page, 'TOUS');
      await searchField(page).fill('santé et');
      await cards(page).first().click();
      // The pin and a first loaded tile are awaited so that the picture shows a drawn map and not
      // an empty frame.
      await expect(details(page).locator('.annuaire-pin')).toBeVisible();
      await expect(details(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await snap(page, testInfo, 'details');
      await leaveDetails(page);

      await searchField(page).fill('télécom');
      await cards(page).first().click();
      // This administration has no usable position, so the picture waits for a tile alone; a wait
      // for the pin would never end.
      await expect(details(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await snap(page, testInfo, 'details-no-position');
      await leaveDetails(page);

      await searchField(page).fill('');
      await page.getByRole('button', { name: 'Numéros utiles' }).click();
      await expect(cards(page).first()).toBeVisible();
      await snap(page, testInfo, 'numeros');
      await cards(page).filter({ hasText: 'Hôpital' }).click();
      await expect(details(page).locator('.annuaire-pin')).toBeVisible();
      await expect(details(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await snap(page, testInfo, 'numero-details');
    });

    test('a failed load', async ({ page, backend }, testInfo) => {
      await backend.fault('/api/ministeres', { status: 500 });
      await openDirectory(page);
      await expect(page.getByRole('alert')).toBeVisible();
      await snap(page, testInfo, 'error');
    });
  });
}
