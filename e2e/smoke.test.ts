/*
 * Checks that the app starts, with its clock held on the first splash screen.
 */
import { expect, openPaused, snap, test } from './fixtures';

test('the app opens on its splash screen', async ({ page }, testInfo) => {
  await openPaused(page);
  await expect(page.locator('.splash--app').getByText('Powered by')).toBeVisible();
  await snap(page, testInfo, 'splash', { paused: true });
});
