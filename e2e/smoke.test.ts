import { expect, snap, test } from './fixtures';

test('the app opens on its splash screen', async ({ page }, testInfo) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.splash').getByText('Powered by')).toBeVisible();
  await snap(page, testInfo, 'splash');
});
