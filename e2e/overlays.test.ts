/**
 * The one overlay store as the citizen meets it: back closes the top overlay; the channel sheet stays
 * under the page a channel opens, so back returns to it; dialog buttons keep the case of their texts.
 */
import { expect, openPastSplash, openSignedIn, pickerButton, snap, test } from './fixtures';

test('back from a channel returns to the channel sheet, then closes it, then leaves the space', async ({
  page,
  backend,
}, testInfo) => {
  await openSignedIn(page, backend);
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Soumettre' }).click();
  const channels = page.getByText('Choisissez un moyen de soumission pour continuer');
  await expect(channels).toBeVisible();
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await expect(channels).toBeHidden();
  await snap(page, testInfo, 'formulaire-sur-la-feuille');

  // A picker opened on the form is the top overlay: back closes it, not the form.
  await pickerButton(page, 'Nature de la requête').click();
  const picker = page.locator('ion-modal.ui-picker-sheet.show-modal');
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.getByText('Localisation des faits')).toBeVisible();

  await page.goBack();
  await expect(channels).toBeVisible();
  await expect(page.getByText('Localisation des faits')).toHaveCount(0);
  await snap(page, testInfo, 'feuille-retrouvee');
  await page.goBack();
  await expect(channels).toHaveCount(0);
  await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('the home icon of a channel page closes the sheet with the space', async ({ page, backend }) => {
  await openSignedIn(page, backend);
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await page.getByRole('button', { name: 'Accueil' }).last().click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('Choisissez un moyen de soumission pour continuer')).toHaveCount(0);
});

test('dialog buttons keep the case of their texts', async ({ page }, testInfo) => {
  await openPastSplash(page);
  await page.goBack();
  await expect(page.getByText('Êtes vous sur?')).toBeVisible();
  for (const text of ['Non', 'Oui']) {
    const button = page.getByRole('button', { name: text, exact: true });
    await expect(button).toHaveText(text);
    // md mode would draw them in capitals through the style.
    expect(await button.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
  }
  await snap(page, testInfo, 'quitter');
  await page.getByRole('button', { name: 'Non', exact: true }).click();
  await expect(page.getByText('Êtes vous sur?')).toBeHidden();
});
