/**
 * The follow-up notices: the service worker's background check (its periodic sync fired through
 * CDP, as the browser would every twelve hours), the notices it shows, the request they open, and
 * the question after a first request. The page's clock runs on; the worker's is the machine's.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import { button, openProfile } from './account-steps';
import { APP_URL, expect, openSignedIn, SPLASH_TOTAL_MS, snap, test } from './fixtures';
import { fillRequest, openForm, sendButton } from './request-steps';

const TAG = 'tavimo-suivi';
const SWITCH = 'Notifications de suivi';
const QUESTION = 'Voulez-vous être prévenu lorsque vos requêtes avancent ?';
const ANSWER = 'Votre extrait est prêt : présentez-vous au guichet 3 avec votre pièce d’identité.';

interface Shown {
  title: string;
  body: string;
  tag: string;
  url: unknown;
}

/** The worker's registration, as CDP reports it once the page has registered it. */
async function followWorker(
  page: Page,
): Promise<{ cdp: CDPSession; registrationId: () => string | undefined }> {
  const cdp = await page.context().newCDPSession(page);
  let id: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted && r.scopeURL === `${APP_URL}/`) id = r.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: () => id };
}

/** The app closed (the tab left for a blank page), then the background check fired. */
async function checkInBackground(page: Page, worker: Awaited<ReturnType<typeof followWorker>>) {
  await page.goto('about:blank');
  const registrationId = worker.registrationId();
  expect(registrationId).toBeDefined();
  await worker.cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: APP_URL,
    registrationId: registrationId!,
    tag: TAG,
  });
}

/** What the worker has on screen, read in the worker itself. */
async function shownNotices(context: BrowserContext): Promise<Shown[]> {
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  if (!worker) throw new Error('pas de service worker');
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      url: (n.data as { url?: unknown })?.url,
    }));
  });
}

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** The app opened again on `path`, past its splash screens (the page's clock is installed already). */
async function reopen(page: Page, path = '/') {
  await page.goto(path);
  await page.clock.runFor(SPLASH_TOTAL_MS);
}

async function sendAnotherRequest(page: Page) {
  await fillRequest(page, 'Le centre de santé de mon quartier est fermé depuis une semaine.');
  await sendButton(page).click();
  await expect(page.getByText(/Votre requête a bien été enregistrée/)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
}

async function sendFirstRequest(page: Page) {
  await openForm(page);
  await sendAnotherRequest(page);
}

const noticeSwitch = (page: Page) => page.getByRole('switch', { name: SWITCH });

test.describe('follow-up notices', () => {
  test.setTimeout(120_000);

  test('nothing before the switch or at its first check; one notice per moved request, opening it; nothing after sign-out', async ({
    page,
    backend,
    context,
  }, testInfo) => {
    await context.grantPermissions(['notifications']);
    const worker = await followWorker(page);
    await openSignedIn(page, backend);
    await controlled(page);
    await expect.poll(() => worker.registrationId()).toBeDefined();

    // Switched off: a move tells nothing.
    await backend.moveRequest(DEMO_REQUESTS.submitted, 'start');
    await checkInBackground(page, worker);

    // Switched on: the first check records what stands, and tells nothing.
    await reopen(page);
    await openProfile(page);
    await expect(noticeSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await noticeSwitch(page).click();
    await expect(noticeSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(noticeSwitch(page)).toHaveAttribute('aria-busy', 'false');
    await snap(page, testInfo, 'mon-compte-notifications');
    await checkInBackground(page, worker);

    // One move, one notice: the number and the new step, nothing of the request's texts.
    await backend.moveRequest(DEMO_REQUESTS.inTreatment, 'treat', ANSWER);
    await checkInBackground(page, worker);
    const told: Shown = {
      title: `Requête N° ${DEMO_REQUESTS.inTreatment}`,
      body: 'Traitée',
      tag: `requete-${DEMO_REQUESTS.inTreatment}`,
      url: `/requete/${DEMO_REQUESTS.inTreatment}`,
    };
    await expect.poll(() => shownNotices(context), { timeout: 15_000 }).toEqual([told]);

    // Its address opens the detail after the splash screens.
    await reopen(page, `/requete/${DEMO_REQUESTS.inTreatment}`);
    const detail = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .req-detail');
    await expect(detail.getByText('Traitée', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByText(ANSWER)).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await snap(page, testInfo, 'detail-depuis-notification');

    // A tap while the app is open: the worker asks the open window, which opens the request there.
    await button(page, 'Accueil').click();
    await expect(page.getByRole('tablist')).toBeVisible();
    await context.serviceWorkers()[0]!.evaluate(async (numero) => {
      const scope = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      for (const client of await scope.clients.matchAll({ type: 'window' }))
        client.postMessage({ type: 'tavimo-ouvrir-requete', url: `/requete/${numero}` });
    }, DEMO_REQUESTS.submitted);
    await expect(detail.getByText('En cours de traitement', { exact: true })).toBeVisible({
      timeout: 15_000,
    });

    // Signed out: notices off, and a move tells nothing.
    await button(page, 'Accueil').click();
    await openProfile(page);
    await button(page, 'Se déconnecter').click();
    await button(page, 'OUI').click();
    await expect(page.getByRole('button', { name: 'Mon compte' })).toHaveCount(0);
    await backend.moveRequest(DEMO_REQUESTS.submitted, 'treat', ANSWER);
    await checkInBackground(page, worker);
    // Nothing to wait for when nothing happens: the worker is given time to have told, wrongly.
    await page.waitForTimeout(2000);
    expect(await shownNotices(context)).toEqual([told]);
  });

  test.describe('the question', () => {
    test.use({ noticeQuestion: true });

    test('the question comes after the first stored request only, and only "Oui" asks the system', async ({
      page,
      backend,
    }, testInfo) => {
      await page.addInitScript(() => {
        const ask = Notification.requestPermission.bind(Notification);
        const counted = window as unknown as { __asked: number };
        counted.__asked = 0;
        Notification.requestPermission = () => {
          counted.__asked += 1;
          return ask();
        };
      });
      await openSignedIn(page, backend);
      // Never at start.
      await expect(page.getByText(QUESTION)).toHaveCount(0);

      await sendFirstRequest(page);
      await expect(page.getByText(QUESTION)).toBeVisible();
      await snap(page, testInfo, 'question-notifications');
      await button(page, 'Non').click();
      await expect(page.getByText(QUESTION)).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);

      // Asked once: the next request brings no question.
      await sendAnotherRequest(page);
      await expect(page.getByText('Localisation des faits')).toBeVisible();
      await expect(page.getByText(QUESTION)).toHaveCount(0);
      await reopen(page);
      await openProfile(page);
      await expect(noticeSwitch(page)).toHaveAttribute('aria-busy', 'false');
      await expect(noticeSwitch(page)).toHaveAttribute('aria-checked', 'false');
    });

    test('"Oui" to the question switches notices on', async ({ page, backend, context }) => {
      await context.grantPermissions(['notifications']);
      await openSignedIn(page, backend);
      await sendFirstRequest(page);
      await button(page, 'Oui').click();
      await expect(page.getByText(QUESTION)).toHaveCount(0);
      await reopen(page);
      await openProfile(page);
      await expect(noticeSwitch(page)).toHaveAttribute('aria-checked', 'true');
    });
  });

  test('a refused permission shows the switch off, with how to allow notices', async ({
    page,
    backend,
  }, testInfo) => {
    await openSignedIn(page, backend);
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      browserContextId: targetInfo.browserContextId,
      origin: APP_URL,
      permission: { name: 'notifications' },
      setting: 'denied',
    });
    await openProfile(page);
    await expect(noticeSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText(/ouvrez les réglages de votre téléphone/)).toBeVisible();
    await noticeSwitch(page).click();
    await expect(noticeSwitch(page)).toHaveAttribute('aria-busy', 'false');
    await expect(noticeSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await snap(page, testInfo, 'notifications-refusees');
  });
});
