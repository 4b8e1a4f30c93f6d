/**
 * The fault matrix of the request operations that have a screen: each fault (status 500, an HTML
 * page, malformed JSON, an answer past the time-out) closes the overlay, shows the right message,
 * keeps what was typed (the attachment too) and throws nothing; once the fault clears, a retry
 * succeeds and stores nothing twice.
 */
import type { Page, TestInfo } from '@playwright/test';
import { DEMO_CITIZEN, DEMO_REQUESTS } from '../server/seed/people';
import { BACKEND_URL, type Backend, expect, GENERIC_ERROR, openSignedIn, snap, test } from './fixtures';

/** The build's request time-out (VITE_REQUEST_TIMEOUT_MS) and a little more. */
const PAST_TIMEOUT_MS = 31_000;
const INSERT = '/mobile/insertion_reclamation_password.php';
const MINISTRY = "Ministère de la Santé et de l'Hygiène Publique";
const THEME = 'Santé et hygiène';
const TEXT = "Le centre de santé de Cocody n'ouvre pas aux heures affichées.";

const FAULTS = [
  { name: 'statut-500', answer: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' } },
  {
    name: 'page-html',
    answer: {
      status: 200,
      body: '<html><body><h1>Portail Wi-Fi</h1></body></html>',
      contentType: 'text/html',
    },
  },
  {
    name: 'json-malforme',
    answer: { status: 200, body: '{"message_error": "Serv', contentType: 'application/json' },
  },
  { name: 'delai-depasse', answer: { delayMs: 120_000 }, late: true },
] as const;

const overlay = (page: Page) => page.locator('.loading-barrier');
const closeButton = (page: Page) => page.getByRole('button', { name: 'FERMER', exact: true });

/** Uncaught errors and browser dialogs, which must never happen. */
function watchForTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`erreur : ${error.message}`));
  page.on('dialog', (dialog) => {
    trouble.push(`dialogue : ${dialog.message()}`);
    void dialog.dismiss();
  });
  return trouble;
}

async function storedCount(page: Page): Promise<number> {
  const answer = await page.request.post(`${BACKEND_URL}/mobile/listeReclamationsByUsager.php`, {
    form: { id: String(DEMO_CITIZEN.id) },
  });
  return ((await answer.json()) as { reclamation: unknown[] }).reclamation.length;
}

async function choose(page: Page, picker: string, option: string, search?: string) {
  await page.getByRole('button', { name: picker, exact: true }).click();
  const sheet = page.locator('ion-modal.tv-picker-sheet.show-modal');
  if (search) await sheet.getByRole('searchbox').fill(search);
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

async function openRequestSpace(page: Page) {
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
}

async function openLookup(page: Page) {
  await openRequestSpace(page);
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await expect(page.getByText('Identification', { exact: true })).toBeVisible();
}

/**
 * Runs every fault on `path` in turn: `act` starts the operation, `failed` checks the message
 * shown and `kept` what the screen still holds.
 */
async function eachFault(
  page: Page,
  backend: Backend,
  testInfo: TestInfo,
  path: string,
  steps: { act: () => Promise<void>; failed: () => Promise<void>; kept: () => Promise<void> },
  faults: readonly (typeof FAULTS)[number][] = FAULTS,
) {
  for (const fault of faults) {
    await test.step(fault.name, async () => {
      await backend.fault(path, fault.answer);
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path);
      await steps.act();
      // The time-out runs on the page's clock, from the moment the request left.
      await sent;
      if ('late' in fault) await page.clock.fastForward(PAST_TIMEOUT_MS);
      await steps.failed();
      await expect(overlay(page)).toHaveCount(0);
      await snap(page, testInfo, `${path.split('/').pop()?.replace('.php', '')}-${fault.name}`);
      await steps.kept();
    });
  }
  await backend.clearFaults();
}

/** The message dialog with the generic text, closed. */
async function genericDialog(page: Page) {
  await expect(page.getByText(GENERIC_ERROR)).toBeVisible();
  await closeButton(page).click();
  await expect(closeButton(page)).toHaveCount(0);
}

test('a new request: every fault keeps the form and its attachment, then one request and one success', async ({
  page,
  backend,
}, testInfo) => {
  const trouble = watchForTrouble(page);
  await openSignedIn(page, backend);
  await openRequestSpace(page);
  await page.getByRole('button', { name: 'Soumettre' }).click();
  await page.getByText('Formulaire Tavimo').click();
  await expect(page.getByText('Localisation des faits')).toBeVisible();
  await choose(page, 'Nature de la requête', 'Réclamation');
  await choose(page, 'Ministère', MINISTRY, 'santé');
  await choose(page, 'Région', "District Autonome d'Abidjan");
  await choose(page, 'Commune/Région', 'Cocody', 'coco');
  await choose(page, 'Thème', THEME, 'santé');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sélectionnez la pièce-jointe').click();
  await (await chooser).setFiles({
    name: 'scan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 x'),
  });
  await page.getByLabel('Soumettre votre requête').fill(TEXT);
  const before = await storedCount(page);
  const send = page.getByRole('button', { name: 'Envoyer la requête' });

  await eachFault(page, backend, testInfo, INSERT, {
    act: () => send.click(),
    failed: () => genericDialog(page),
    kept: async () => {
      await expect(page.getByLabel('Soumettre votre requête')).toHaveValue(TEXT);
      for (const [picker, value] of [
        ['Nature de la requête', 'Réclamation'],
        ['Ministère', MINISTRY],
        ['Commune/Région', 'Cocody'],
        ['Thème', THEME],
      ] as const) {
        await expect(page.getByRole('button', { name: picker, exact: true })).toContainText(value);
      }
      await expect(page.getByText('scan.pdf')).toBeVisible();
    },
  });

  await send.click();
  const band = page.getByText(/^CODE : \d{11}$/);
  await expect(band).toBeVisible();
  await expect(page.getByTestId('request-success')).toHaveCount(1);
  await snap(page, testInfo, 'succes');
  const numero = (await band.textContent())!.replace('CODE : ', '').trim();
  // Whether the host stored the late send or not, the retry left exactly one request.
  expect(await storedCount(page)).toBe(before + 1);
  const stored = await page.request.post(`${BACKEND_URL}/mobile/suivre_password.php`, {
    form: { codereclamation: numero },
  });
  expect(await stored.json()).toMatchObject({ numero, message: TEXT, nature: 'Réclamation' });
  expect(trouble).toEqual([]);
});

test('a correction: every fault keeps the text, then one correction', async ({ page, backend }, testInfo) => {
  const trouble = watchForTrouble(page);
  const numero = DEMO_REQUESTS.submitted;
  await openSignedIn(page, backend);
  await openLookup(page);
  await page.getByPlaceholder('Entrez le code de votre requête').fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await page.getByText('Modifier la requête').click();
  const text = page.getByLabel('Soumettre votre requête');
  await text.fill('Texte corrigé : le dossier est à la mairie annexe.');
  const send = page.getByRole('button', { name: 'Envoyer la requête' });

  await eachFault(page, backend, testInfo, '/mobile/update_reclamation_password.php', {
    act: () => send.click(),
    failed: () => genericDialog(page),
    kept: () => expect(text).toHaveValue('Texte corrigé : le dossier est à la mairie annexe.'),
  });

  await send.click();
  await expect(page.getByText('Votre requête a bien été modifiée.')).toBeVisible();
  await expect(page.getByTestId('request-success')).toHaveCount(1);
  await snap(page, testInfo, 'succes');
  expect(trouble).toEqual([]);
});

test('a lookup and the list: every fault offers a retry that shows the request', async ({
  page,
  backend,
}, testInfo) => {
  const trouble = watchForTrouble(page);
  const numero = DEMO_REQUESTS.treated;
  await openSignedIn(page, backend);
  await openLookup(page);
  const retry = page.getByRole('button', { name: 'Réessayer' });

  await eachFault(page, backend, testInfo, '/mobile/suivre_password.php', {
    act: async () => {
      await page.getByPlaceholder('Entrez le code de votre requête').fill(` ${numero} `);
      await page.getByRole('button', { name: 'Suivre', exact: true }).click();
    },
    failed: () => expect(page.getByText(GENERIC_ERROR)).toBeVisible(),
    kept: async () => {
      await expect(retry).toBeVisible();
      await page.getByRole('button', { name: 'Accueil' }).last().click();
      await openLookup(page);
    },
  });
  await page.getByPlaceholder('Entrez le code de votre requête').fill(` ${numero} `);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await expect(page.locator('.tv-detail').last().getByText(numero)).toBeVisible();
  await page.getByRole('button', { name: 'Accueil' }).last().click();
  await openLookup(page);

  const openList = () => page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await eachFault(page, backend, testInfo, '/mobile/listeReclamationsByUsager.php', {
    act: openList,
    failed: () => expect(page.getByText(GENERIC_ERROR)).toBeVisible(),
    kept: async () => {
      await expect(retry).toBeVisible();
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await expect(page.getByText('Identification', { exact: true })).toBeVisible();
    },
  });
  await openList();
  await expect(page.getByText(GENERIC_ERROR)).toHaveCount(0);
  await expect(page.locator('.tv-row').first()).toBeVisible();
  await snap(page, testInfo, 'liste');
  expect(trouble).toEqual([]);
});

test('an opinion: every fault keeps the choice and the comment, then one opinion', async ({
  page,
  backend,
}, testInfo) => {
  const trouble = watchForTrouble(page);
  const numero = DEMO_REQUESTS.submitted;
  await backend.moveRequest(numero, 'start');
  await backend.moveRequest(numero, 'treat', 'Votre acte est disponible à la mairie.');
  await openSignedIn(page, backend);
  await openLookup(page);
  await page.getByPlaceholder('Entrez le code de votre requête').fill(numero);
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await page.getByRole('button', { name: 'Donnez votre avis' }).click();
  await page.getByRole('button', { name: 'Non satisfait' }).click();
  const comment = page.getByPlaceholder('Saisir votre message ici');
  await comment.fill('Toujours rien reçu.');
  const send = page.getByRole('button', { name: 'Envoyer' });

  // An opinion stored after its answer was lost is refused when repeated, until the stand-in answers
  // such a repeat with success; the late cell waits for that.
  const answered = FAULTS.filter((f) => !('late' in f));
  await eachFault(
    page,
    backend,
    testInfo,
    '/mobile/avis_usager_password.php',
    {
      act: () => send.click(),
      failed: () => genericDialog(page),
      kept: async () => {
        await expect(comment).toHaveValue('Toujours rien reçu.');
        await expect(page.getByRole('button', { name: 'Non satisfait' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
      },
    },
    answered,
  );

  await send.click();
  await expect(page.getByText('Votre avis à été transmis avec succès')).toBeVisible();
  await snap(page, testInfo, 'succes');
  await closeButton(page).click();
  await expect(page.locator('.tv-detail').last().getByText('Avis : Non satisfait')).toBeVisible();
  expect(trouble).toEqual([]);
});
