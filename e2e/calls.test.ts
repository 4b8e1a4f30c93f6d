/*
 * Opens the web build, taps the drawer's call button and checks which tel: addresses the browser
 * is asked to go to. A test may first replace the settings answer, then installs the recorder, and
 * only after that opens the app, since both must be in place before the first load. The second
 * group repeats the refused case at each viewport size for snapshots.
 */
import type { Page } from '@playwright/test';
import { expect, openPastSplash, snap, test, VIEWPORTS } from './fixtures';

/** Records and cancels every tel: navigation (headless Chromium stops taking input after one). */
async function catchTelLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app opens; a reload starts again with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      // Navigations with any other scheme pass through untouched, so the app itself still loads.
      if (navigate.destination.url.startsWith('tel:')) {
        dialled.push(navigate.destination.url);
        navigate.preventDefault();
      }
    });
  });
  // Reads the list afresh at each call, which lets expect.poll call it repeatedly until a late
  // navigation shows up.
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

const settingsWith = (tel: string) =>
  JSON.stringify({
    '@context': '/api/contexts/Setting',
    '@id': '/api/settings',
    '@type': 'hydra:Collection',
    'hydra:member': [
      { '@id': '/api/settings/1', '@type': 'Setting', id: 1, tel, email: 'contact@ulven.example.org' },
    ],
    'hydra:totalItems': 1,
  });

test.describe('the hotline call of a web build', () => {
  // With tel undefined the backend's own settings answer stands. The spaced number loses its
  // blanks but keeps its plus sign; the two codes with * and # must start no navigation.
  for (const { name, tel, dialled } of [
    { name: 'the seeded number', tel: undefined, dialled: ['tel:2720251333'] },
    { name: 'a number written with spaces', tel: ' +225 27 20 25 13 33 ', dialled: ['tel:+2252720251333'] },
    { name: 'a call-forwarding code', tel: '*21*0700000002#', dialled: [] },
    { name: 'a USSD code', tel: '#123#', dialled: [] },
  ]) {
    test(`${name} goes to the dialler as a tel: link, or not at all`, async ({ page, backend }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      if (tel !== undefined) {
        await backend.fault('/api/settings', {
          status: 200,
          contentType: 'application/ld+json',
          body: settingsWith(tel),
        });
      }
      const telLinks = await catchTelLinks(page);
      // Registered before the app opens, or a quick answer would be missed; awaited before the
      // tap, so the number has arrived by then.
      const settingsRead = page.waitForResponse((r) => r.url().includes('/api/settings'));
      await openPastSplash(page);
      await settingsRead;
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.getByRole('button', { name: 'Appeler directement' }).click();
      await expect.poll(telLinks).toEqual(dialled);
      // Still answering: the drawer closes on a tap beside it.
      await page.locator('ion-menu ion-backdrop').click({ position: { x: 370, y: 400 } });
      await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeHidden();
      expect(errors).toEqual([]);
    });
  }

  for (const { name, viewport } of VIEWPORTS) {
    test(`the drawer after a refused operator code (${name})`, async ({ page, backend }, testInfo) => {
      await page.setViewportSize(viewport);
      await backend.fault('/api/settings', {
        status: 200,
        contentType: 'application/ld+json',
        body: settingsWith('*21*0700000002#'),
      });
      const telLinks = await catchTelLinks(page);
      await openPastSplash(page);
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.getByRole('button', { name: 'Appeler directement' }).click();
      await page.clock.runFor(500);
      await snap(page, testInfo, 'drawer');
      expect(await telLinks()).toEqual([]);
    });
  }
});
