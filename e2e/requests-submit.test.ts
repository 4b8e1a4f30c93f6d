import type { Page } from '@playwright/test';
import { expect, GENERIC_ERROR, openSignedIn, pickerButton, snap, test } from './fixtures';
import {
  choose,
  DIRECTION,
  INSERT,
  lookup,
  MINISTRY,
  openForm,
  PAST_TIMEOUT_MS,
  pdf,
  sendButton,
  THEME,
  textField,
} from './request-steps';

/**
 * Typed into the form, looked for again after failed sends, and compared with the stored message.
 * Its apostrophe and accents make a wrong escaping or encoding on the way show up as a difference.
 */
const TEXT = "L'accueil du centre de santé est fermé aux heures annoncées.";

/** Opens the app signed in as the demo citizen. */
test.beforeEach(async ({ page, backend }) => {
  await openSignedIn(page, backend);
});

/** What each picker of the form shows and whether it opens: the form's look, picker by picker. */
async function pickerStates(page: Page): Promise<Record<string, string>> {
  const states: Record<string, string> = {};
  for (const label of ['Nature de la requête', 'Ministère', 'Région', 'Commune/Région', 'Thème']) {
    const picker = pickerButton(page, label);
    states[label] = `${(await picker.textContent())?.trim()}, ${
      (await picker.getAttribute('aria-disabled')) === 'true' ? 'closed' : 'opens'
    }`;
  }
  return states;
}

/**
 * Waits until the button is gone, so that the next step does not act on a form still covered by
 * the dialog. The exact name is case-sensitive: the complaints close with "FERMER", while the
 * success dialogs close with "Fermer" and need their own click.
 */
async function closeDialog(page: Page) {
  await page.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page.getByRole('button', { name: 'FERMER', exact: true })).toHaveCount(0);
}

test('a Réclamation with a PDF: checks, failures that keep the form, then its number', async ({
  page,
  request,
  backend,
}, testInfo) => {
  await openForm(page, testInfo);
  await expect(page.getByText('Aucune direction')).toBeVisible();
  await expect(page.getByText('Sélectionnez la pièce-jointe')).toBeVisible();
  await snap(page, testInfo, 'formulaire-vide');
  const opened = await pickerStates(page);
  // No region chosen yet: nothing to say of its communes.
  expect(opened['Commune/Région']).toBe('Sélectionnez, closed');
  await expect(page.getByText('Aucune commune disponible pour cette région')).toHaveCount(0);

  // Nothing chosen, nothing typed: the nature complaint and the field message together.
  await sendButton(page).click();
  await expect(page.getByText('Veuillez sélectionnez la nature de la requête svp')).toBeVisible();
  await expect(page.getByText('Saisir le message')).toBeVisible();
  await snap(page, testInfo, 'nature-manquante');
  await closeDialog(page);

  await choose(page, 'Nature de la requête', 'Réclamation');
  await snap(page, testInfo, 'nature-choisie');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Direction rattachée', DIRECTION);
  await choose(page, 'Région', "District Autonome d'Abidjan");
  await choose(page, 'Commune/Région', 'Cocody', 'coco');
  await textField(page).fill(TEXT);

  // Ministry and commune chosen, theme not: the theme complaint, nothing posted.
  await sendButton(page).click();
  await expect(page.getByText('Veuillez sélectionnez un thème svp')).toBeVisible();
  await snap(page, testInfo, 'theme-manquant');
  await closeDialog(page);
  await choose(page, 'Thème', THEME, 'santé');

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles(pdf());
  await expect(page.getByText('facture.pdf')).toBeVisible();
  await snap(page, testInfo, 'formulaire-rempli');

  const keptAsTyped = async () => {
    await expect(textField(page)).toHaveValue(TEXT);
    for (const [picker, value] of [
      ['Nature de la requête', 'Réclamation'],
      ['Ministère', MINISTRY],
      ['Direction rattachée', DIRECTION],
      ['Commune/Région', 'Cocody'],
      ['Thème', THEME],
    ]) {
      await expect(pickerButton(page, picker!)).toContainText(value!);
    }
    await expect(page.getByText('facture.pdf')).toBeVisible();
  };

  for (const [name, answer] of [
    ['500', { status: 500, body: 'boom' }],
    [
      'page-html',
      { status: 502, contentType: 'text/html', body: '<html><body><h1>Bad Gateway</h1></body></html>' },
    ],
  ] as const) {
    await backend.fault(INSERT, answer);
    await sendButton(page).click();
    await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
    await snap(page, testInfo, `echec-${name}`);
    await closeDialog(page);
    await keptAsTyped();
  }

  // No answer: the overlay stays over the form until the time-out, then the same message.
  await backend.fault(INSERT, { delayMs: 120_000 });
  await sendButton(page).click();
  // The overlay says "Soumission en cours", then the share of the attachment sent: a small file
  // may be all sent ("Envoi : 100 %") before the first look.
  await expect(page.locator('.loading-card')).toContainText(/Soumission en cours|Envoi\s:\s\d+\s%/);
  await snap(page, testInfo, 'envoi-en-cours');
  await page.clock.fastForward(PAST_TIMEOUT_MS);
  await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
  await closeDialog(page);
  await keptAsTyped();

  await backend.clearFaults();
  await sendButton(page).click();
  const band = page.getByText(/^CODE : \d{6,11}$/);
  await expect(band).toBeVisible();
  await expect(page.getByText('ULVEN a votre service')).toBeVisible();
  await snap(page, testInfo, 'succes');
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  expect(numero).toHaveLength(11);

  expect(await lookup(request, backend, numero)).toMatchObject({
    numero,
    nature: 'Réclamation',
    message: TEXT,
    theme: THEME,
    objet: MINISTRY,
    mail: 'citoyen@example.org',
  });

  // The form starts over once the request is stored.
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByText('Sélectionnez la pièce-jointe')).toBeVisible();
  await expect(textField(page)).toHaveValue('');
  await expect(pickerButton(page, 'Nature de la requête')).toContainText('Sélectionnez');
  // As it opened: no commune of the last region is offered before a region is chosen again.
  await expect.poll(() => pickerStates(page)).toEqual(opened);
  await snap(page, testInfo, 'formulaire-apres-envoi');
});

test('a Motion: no place pickers, and its seven fields reach the host', async ({
  page,
  request,
  backend,
}, testInfo) => {
  await openForm(page, testInfo);
  await choose(page, 'Nature de la requête', 'Motion');
  // These counts retry until the pickers are gone, so they allow for the form redrawing after the
  // choice of nature.
  await expect(page.getByText('Direction rattachée')).toHaveCount(0);
  await expect(page.getByText('Commune/Région')).toHaveCount(0);
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Thème', THEME, 'santé');
  await textField(page).fill('Motion de soutien au personnel soignant du district.');
  await snap(page, testInfo, 'motion');
  await sendButton(page).click();
  const band = page.getByText(/^CODE : \d{6,11}$/);
  await expect(band).toBeVisible();
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  // code (the account's mail), numero, theme, institution (objet), nature and message read back;
  // the host refuses a post that lacks any of the seven, reviz_theme included.
  expect(await lookup(request, backend, numero)).toMatchObject({
    numero,
    nature: 'Motion',
    theme: THEME,
    objet: MINISTRY,
    message: 'Motion de soutien au personnel soignant du district.',
    mail: 'citoyen@example.org',
  });
});

test('a correction from the request detail: only theme and text, under the same number', async ({
  page,
  request,
  backend,
}, testInfo) => {
  const numero = '26148203715'; // seeded, not yet taken up
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.locator('input[placeholder="Entrez le code de votre requête"]').fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await page.getByText('Modifier la requête').click();

  await expect(page.getByText('Modification de votre reqête N°')).toBeVisible();
  // The number may be found more than once in the page, and a strict locator would then fail; the
  // last match is enough.
  await expect(page.getByText(numero, { exact: true }).last()).toBeVisible();
  const nature = pickerButton(page, 'Nature de la requête');
  await expect(nature).toContainText('Réclamation');
  // The nature is shown but locked, and the pickers looked for below must be absent altogether,
  // which leaves theme and text to change.
  await expect(nature).toHaveAttribute('aria-disabled', 'true');
  for (const absent of ['Ministère', 'Direction rattachée', 'Région', 'Sélectionnez la pièce-jointe']) {
    await expect(page.getByText(absent, { exact: true })).toHaveCount(0);
  }
  // The stored text must be there before it is replaced: a correction starts from what was sent,
  // not from a blank field.
  await expect(textField(page)).not.toHaveValue('');
  await snap(page, testInfo, 'correction');

  await textField(page).fill('Texte corrigé : la mairie a égaré mon dossier.');
  await sendButton(page).click();
  await expect(page.getByText('Votre requête a bien été modifiée.')).toBeVisible();
  await expect(page.getByText('ULVEN a vôtre service')).toBeVisible();
  await snap(page, testInfo, 'correction-succes');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  // Cleared, but still a correction of the same request, whose nature stays.
  await expect(textField(page)).toHaveValue('');
  await expect(nature).toContainText('Réclamation');
  // Looked up under the number the test began with, so the new text must have replaced the old one
  // in that request.
  expect(await lookup(request, backend, numero)).toMatchObject({
    numero,
    message: 'Texte corrigé : la mairie a égaré mon dossier.',
  });
});

test("a ministry whose directions fail or are none offers none of the previous ministry's", async ({
  page,
  request,
  backend,
}, testInfo) => {
  const justice = "Ministère de la Justice et des Droits de l'Homme";
  const directions = '/mobile/liste.php';
  await openForm(page, testInfo);
  await choose(page, 'Nature de la requête', 'Réclamation');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Direction rattachée', DIRECTION);

  const failed = "Les directions de ce ministère n'ont pas pu être chargées.";
  for (const [name, answer, notice] of [
    ['echec', { status: 500, body: 'boom' }, failed],
    [
      'aucune',
      { status: 200, contentType: 'application/json', body: '{"libelle":null}' },
      'Aucune direction',
    ],
  ] as const) {
    await backend.fault(directions, answer);
    await choose(page, 'Ministère', justice, 'justice');
    // Neither the old list nor the old choice is offered: the direction is emptied, and a failed load
    // says so rather than that the ministry has none.
    await expect(page.getByText(notice)).toBeVisible();
    await expect(pickerButton(page, 'Direction rattachée')).toHaveCount(0);
    await snap(page, testInfo, `directions-${name}`);
    // Back to a ministry whose directions load: they are offered again.
    await choose(page, 'Ministère', MINISTRY, 'santé');
    await choose(page, 'Direction rattachée', DIRECTION);
  }

  await backend.fault(directions, { status: 500, body: 'boom' });
  await choose(page, 'Ministère', justice, 'justice');
  await expect(page.getByText(failed)).toBeVisible();
  await choose(page, 'Région', "District Autonome d'Abidjan");
  await choose(page, 'Commune/Région', 'Cocody', 'coco');
  await choose(page, 'Thème', THEME, 'santé');
  await textField(page).fill(TEXT);
  // The host would refuse the health direction with the justice ministry.
  await sendButton(page).click();
  const band = page.getByText(/^CODE : \d{6,11}$/);
  await expect(band).toBeVisible();
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  expect(await lookup(request, backend, numero)).toMatchObject({ numero, objet: justice, message: TEXT });
});
