/**
 * The app by keyboard alone (Tab, Shift+Tab, Enter, Space, Escape, arrows): where the focus goes
 * when pages, dialogs, sheets and the drawer open and close, the tab list, and a whole journey
 * (sign in, file a request, read its detail). Also the strong-contrast switch of About.
 */
import type { Page } from '@playwright/test';
import { DEMO_CITIZEN } from '../server/seed/people';
import { checkA11y, expect, openPastSplash, openSignedIn, settled, snap, test } from './fixtures';
import { numberBand, sentNumber } from './request-steps';

/** The accessible name of the element holding the focus, through shadow roots. */
function focusedName(page: Page): Promise<string> {
  // The function is sent to the browser as source, so it can use nothing from this module. That is
  // why the other helpers repeat the walk to the focused element instead of sharing it.
  return page.evaluate(() => {
    let el = document.activeElement;
    // `document.activeElement` stops at the shadow host, so the loop steps into each nested root
    // until it reaches the control that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // With nothing focused the browser reports the body, and the name is then the empty string.
    if (!el || el === document.body) return '';
    // Ids are scoped to their own tree, so each one is looked up in the root that holds the
    // element, not in the whole document. An id with no match adds an empty string.
    const labelled = el.getAttribute('aria-labelledby');
    const byId = labelled
      ? labelled
          .split(' ')
          .map((id) => (el.getRootNode() as Document).getElementById(id)?.textContent ?? '')
          .join(' ')
      : '';
    // Undefined when the element sits directly in the document; the last fallback below allows for
    // that with `?.`.
    const host = (el.getRootNode() as ShadowRoot).host;
    const labels = (el as HTMLInputElement).labels;
    // A form field's labels come before everything except an `aria-label`. Returning here keeps
    // them ahead of the placeholder, so a labelled field is known by its label and not by its hint
    // text.
    if (labels && labels.length > 0 && !el.getAttribute('aria-label'))
      return [...labels]
        .map((l) => l.textContent?.trim())
        .join(' ')
        .replace(/\s+/g, ' ');
    // The chain uses `||`, so an empty string falls through as a missing value does. The host's
    // text comes last: a button inside a shadow root that only holds a slot has no text of its
    // own, because the words belong to the host. Runs of white space become one space, so names
    // can be compared as single-line strings.
    return (
      el.getAttribute('aria-label') ||
      byId ||
      el.textContent?.trim() ||
      el.getAttribute('placeholder') ||
      host?.textContent?.trim() ||
      ''
    ).replace(/\s+/g, ' ');
  });
}

/** Whether the element holding the focus is a text field. */
function focusedIsField(page: Page): Promise<boolean> {
  // Any `input` counts here whatever its type, along with `textarea`. A button element with the
  // same name as a field does not.
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
  });
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches `name` (a text field's, with `field`). */
async function tabTo(
  page: Page,
  name: string | RegExp,
  { back = false, field = false, max = 60 } = {},
): Promise<void> {
  // The trail of every stop, kept only for the error message, where it shows how far the focus got
  // and in what order.
  const seen: string[] = [];
  // The key is pressed before the name is read, so an element that already has the focus does not
  // match at once: it must be left and reached again. `max` bounds the walk when the name is never
  // met.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const current = await focusedName(page);
    // A stop without a name is logged by tag and class, such as `<div.some-class>`, so that it can
    // still be found from the error.
    seen.push(
      current ||
        (await page.evaluate(() => {
          let el = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return `<${el?.tagName.toLowerCase()}.${el?.className}>`;
        })),
    );
    // The stop is already in the trail at this point, so a control skipped for not being a field
    // still shows in the error.
    if (field && !(await focusedIsField(page))) continue;
    // A string must equal the whole name, while a pattern may match part of it. Patterns passed in
    // must not carry the `g` flag, since `test` would then remember its position from one stop to
    // the next.
    if (typeof name === 'string' ? current === name : name.test(current)) return;
  }
  throw new Error(`"${name}" never took the focus; went through: ${seen.join(' | ')}`);
}

/**
 * Polls without pressing any key, because the focus may come back only some time after a dialog or
 * page has closed.
 */
async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  if (typeof name === 'string') await expect.poll(() => focusedName(page)).toBe(name);
  else await expect.poll(() => focusedName(page)).toMatch(name);
}

/**
 * Pages covered by another stay in the DOM with `ion-page-hidden`, so leaving them out keeps a
 * locator from matching text on the page underneath.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

test.describe('by keyboard alone', () => {
  test('the tab list: arrows, Home and End move and select; one tab in the Tab order', async ({ page }) => {
    await openPastSplash(page);
    await tabTo(page, 'Tavimo');
    const tabs = page.getByRole('tab');
    // Only the selected tab has tabindex 0 and the others have -1, so Tab stops once in the list
    // and the arrows do the moving inside it.
    await expect(tabs.nth(0)).toHaveAttribute('tabindex', '0');
    await expect(tabs.nth(1)).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'Actualités');
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel')).toBeVisible();
    await page.keyboard.press('End');
    await expectFocusOn(page, 'Annuaire');
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    // From the last tab, index 3, ArrowRight wraps to the first, and ArrowLeft then wraps back to
    // the last.
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'Tavimo');
    await page.keyboard.press('ArrowLeft');
    await expectFocusOn(page, 'Annuaire');
    await page.keyboard.press('Home');
    await expectFocusOn(page, 'Tavimo');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(3)).toHaveAttribute('tabindex', '-1');
  });

  test('the drawer keeps the focus while open, closes with Escape and gives it back to its button', async ({
    page,
  }) => {
    await openPastSplash(page);
    await tabTo(page, 'Ouvrir le menu');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    await settled(page);
    // Round the drawer twice: Tab never leaves it.
    const names: string[] = [];
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName(page));
      // `closest` does not cross shadow boundaries. It works here because `document.activeElement`
      // gives the outermost host, which is in the same tree as `ion-menu`.
      expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    }
    // The loop above would also pass if Tab did nothing at all. Finding these two entries shows
    // that the focus really moved through the drawer.
    expect(names).toContain('Statistiques');
    expect(names).toContain('Enquête de satisfaction');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expectFocusOn(page, 'Ouvrir le menu');
  });

  test('a page opened from the drawer, then closed, gives the focus back to the menu button', async ({
    page,
  }) => {
    await openPastSplash(page);
    await tabTo(page, 'Ouvrir le menu');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    await settled(page);
    await tabTo(page, 'FAQ');
    await page.keyboard.press('Enter');
    await expect(top(page).locator('ion-title', { hasText: 'FAQ' })).toBeVisible();
    await settled(page);
    await tabTo(page, 'Retour');
    await page.keyboard.press('Enter');
    await settled(page);
    // The entry that opened the page is inside the drawer, closed by now, so the focus is expected
    // on the button that opened the drawer.
    await expectFocusOn(page, 'Ouvrir le menu');
  });

  test('sheets keep the focus, close with Escape and give it back to their opener', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await tabTo(page, /^Acceder/);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
    await settled(page);
    await tabTo(page, 'Soumettre');
    // Space here and Enter in the journey below, so both keys are tried on this same button.
    await page.keyboard.press('Space');
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText('Canal de soumission')).toBeVisible();
    await settled(page);
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectFocusOn(page, 'Soumettre');
  });

  test('sign in, file a request and read its detail', async ({ page }, testInfo) => {
    // The journey runs through many screens one key at a time, so it gets two minutes.
    test.setTimeout(120_000);
    await openPastSplash(page);
    await tabTo(page, /^Acceder/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await settled(page);
    await tabTo(page, 'Numéro de téléphone', { field: true });
    // Typed without the first three characters of the seeded number.
    await page.keyboard.type(DEMO_CITIZEN.tel.slice(3));
    await tabTo(page, 'Email', { field: true });
    await page.keyboard.type(DEMO_CITIZEN.mail);
    await tabTo(page, 'Se connecter');
    // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick answer.
    const answered = page.waitForResponse((r) => r.url().endsWith('/mobile/login_password.php'));
    await page.keyboard.press('Enter');
    // The new root screen comes 500 ms after the answer.
    await answered;
    // Moves the page's clock 600 ms on, past the 500 ms delay, so the timer that changes the
    // screen fires without a real wait.
    await page.clock.runFor(600);
    await expect(page.locator('ion-header ion-title').filter({ visible: true }).last()).toHaveText(
      'Bonjour Kouassi Aya',
    );
    await settled(page);

    // The request space, the channel sheet, the form.
    await tabTo(page, /^Acceder/);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
    await settled(page);
    await tabTo(page, 'Soumettre');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Canal de soumission')).toBeVisible();
    await settled(page);
    await tabTo(page, /^Formulaire Tavimo/);
    await page.keyboard.press('Enter');
    await expect(top(page).getByText('Localisation des faits')).toBeVisible();
    await settled(page);

    // Opens a picker, narrows its list when `search` is given, takes the option and checks that
    // the focus is back on the picker. The label goes into the pattern unescaped, so it must hold
    // no character special to regular expressions. Only the start of the name is matched, which
    // leaves room for more text after the label.
    const choose = async (picker: string, option: string, search?: string) => {
      await tabTo(page, new RegExp(`^${picker}`));
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal.show-modal:not(.overlay-hidden)');
      await expect(sheet.getByRole('button').first()).toBeVisible();
      await settled(page);
      if (search) {
        await tabTo(page, `Rechercher : ${picker}`);
        await page.keyboard.type(search);
      }
      await tabTo(page, option);
      await page.keyboard.press('Enter');
      await expect(sheet).toHaveCount(0);
      await expectFocusOn(page, new RegExp(`^${picker}`));
    };
    // A sheet opened by mistake goes with Escape, and the focus is back on its picker.
    await tabTo(page, /^Nature de la requête/);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.show-modal:not(.overlay-hidden)');
    await expect(picker).toBeVisible();
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expectFocusOn(page, /^Nature de la requête/);
    // The focus is on the first picker, and `tabTo` presses Tab before it looks. One step back
    // makes that first Tab land on the picker again instead of going past it.
    await page.keyboard.press('Shift+Tab');

    // The calls follow the form from top to bottom, because each one tabs forward from the picker
    // where the previous one left the focus.
    await choose('Nature de la requête', 'Réclamation');
    await choose('Ministère', "Ministère de la Santé et de l'Hygiène Publique", 'santé');
    await choose('Direction rattachée', "Direction de l'Hygiène Publique");
    await choose('Région', "District Autonome d'Abidjan");
    await choose('Commune/Région', 'Cocody', 'coco');
    await choose('Thème', 'Santé et hygiène', 'santé');
    await tabTo(page, 'Soumettre votre requête', { field: true });
    await page.keyboard.type("Le centre de santé n'ouvre pas aux heures annoncées.");
    await snap(page, testInfo, 'formulaire');
    await tabTo(page, 'Envoyer la requête');
    await page.keyboard.press('Space');
    // Kept for the end of the journey, where the request is looked up by this number.
    const numero = await sentNumber(page);
    await settled(page);
    await snap(page, testInfo, 'succes');
    await tabTo(page, 'Fermer');
    await page.keyboard.press('Enter');
    await expect(numberBand(page)).toHaveCount(0);

    // Back to the request space, then the lookup and the detail.
    await tabTo(page, 'Retour', { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
    await settled(page);
    // Either control may have the focus: an entry of the channel sheet, matched by its start, or
    // the button that opens the sheet, matched whole.
    await expectFocusOn(page, /^Formulaire Tavimo|^Soumettre$/);
    // Closes the channel sheet if it is still open. An open sheet keeps Tab inside itself, so the
    // next control would never be reached.
    await page.keyboard.press('Escape');
    await tabTo(page, 'Suivre une requête');
    await page.keyboard.press('Enter');
    await expect(top(page).getByText('Identification', { exact: true })).toBeVisible();
    await settled(page);
    await tabTo(page, /^(Code de votre requête|Entrez le code de votre requête)$/, { field: true });
    await page.keyboard.type(numero);
    // Leaves the field. `tabTo` then presses Tab again before reading a name, so the stop reached
    // here is not compared on the way.
    await page.keyboard.press('Tab');
    await tabTo(page, 'Suivre');
    await page.keyboard.press('Enter');
    const detail = top(page).locator('.req-detail');
    await expect(detail.getByText(numero)).toBeVisible();
    await expect(detail.getByText("En instance d'analyse")).toBeVisible();
    await settled(page);
    await snap(page, testInfo, 'detail');
    await tabTo(page, /Modifier la requête/);
    await checkA11y(page, testInfo, { contrast: 'brand', name: 'detail-clavier' });
  });
});

test.describe('strong contrast', () => {
  test('the switch of About darkens every colour at once and stays on after a restart', async ({
    page,
  }, testInfo) => {
    await openPastSplash(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'À propos', exact: true }).click();
    const toggle = page.getByRole('switch', { name: /Contraste renforcé/ });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Reads the custom property as computed on the root element, trimmed because such values can
    // keep the white space of their declaration.
    const barColour = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--tavimo-orange').trim(),
      );
    expect(await barColour()).toBe('#f07620');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveClass(/contrast-more/);
    // This value is read once, without retrying, so it must come after the class check above,
    // which waits until the contrast styles are in force.
    expect(await barColour()).toBe('#b85000');
    await snap(page, testInfo, 'a-propos-contraste');
    await checkA11y(page, testInfo, { contrast: 'all', name: 'a-propos-contraste' });

    await page.reload();
    // Takes the page's clock 8 seconds on to get through the launch screen after the reload.
    await page.clock.runFor(8000);
    await page.getByRole('tablist').waitFor();
    await expect(page.locator('html')).toHaveClass(/contrast-more/);
    await checkA11y(page, testInfo, { contrast: 'all', name: 'accueil-contraste' });
    await snap(page, testInfo, 'accueil-contraste');
  });

  test("the switch of About shows the phone's own strong-contrast setting as on", async ({
    page,
  }, testInfo) => {
    // Set before the app opens, so that it starts with the phone's setting already on.
    await page.emulateMedia({ contrast: 'more' });
    await openPastSplash(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'À propos', exact: true }).click();
    const toggle = page.getByRole('switch', { name: /Contraste renforcé/ });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Playwright waits for an `aria-disabled` control to become enabled before it clicks, hence
    // the forced click below.
    await expect(toggle).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByText('Activé par le réglage de contraste du téléphone')).toBeVisible();
    await snap(page, testInfo, 'a-propos-contraste-telephone');
    // A tap changes nothing while the phone asks for it.
    await toggle.click({ force: true });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The phone's setting off again: the citizen's own choice shows, off.
    await page.emulateMedia({ contrast: 'no-preference' });
    // The switch follows the media setting while the page is open, with no reload in between.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('html')).not.toHaveClass(/contrast-more/);
  });
});
