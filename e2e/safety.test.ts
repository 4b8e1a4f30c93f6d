/**
 * Safe on a shared phone and against a hostile page: pages opened by a link cannot reach back to the
 * app, a late answer leaves nothing of a signed-out citizen on the phone, hostile articles neither
 * cover the app nor slip a link or an operator code past it, a web address stored as an e-mail opens
 * nothing, a framed page may not share the app's origin, the content security policy is in force,
 * and the code screen says why the host sent no new code.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { E2E_BACKEND_PORT, E2E_BUILD_DIR } from '../scripts/e2e-env.mjs';
import { button, field, HASHING_MS, openSignIn, title } from './account-steps';
import {
  APP_URL,
  BACKEND_URL,
  type Backend,
  expect,
  openPastSplash,
  openSignedIn,
  SPLASH_TOTAL_MS,
  settled,
  snap,
  test,
} from './fixtures';
import { launched, watchLaunches } from './launches';
import { moveBuildPort } from './stack';

/**
 * The same number in two forms: local is typed into the sign-in screen, while tel, with 225 in
 * front, is what the host's own call takes and returns.
 */
const WAITING = { local: '0700000002', tel: '2250700000002', password: 'Attente2026!' };

/** The stand-in's own collection, with its first member changed as told, served once instead. */
async function serveChanged(
  page: Page,
  backend: Backend,
  path: string,
  change: (first: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  // Asked for directly, outside the page, so the changed answer keeps the real shape of the
  // collection and its other members.
  const real = (await (await page.request.get(`${BACKEND_URL}${path}`)).json()) as {
    'hydra:member': Record<string, unknown>[];
  };
  const members = real['hydra:member'];
  const body = { ...real, 'hydra:member': [change(members[0]!), ...members.slice(1)] };
  // The fault is registered under the path without its query: "/api/articles?isDelete=false"
  // becomes "/api/articles". Since it is served once, set it before the app asks for the
  // collection; the callers do so before opening the app.
  await backend.fault(path.split('?')[0]!, {
    status: 200,
    contentType: 'application/ld+json; charset=utf-8',
    body: JSON.stringify(body),
  });
}

/**
 * Ionic keeps the pages underneath in the document and marks them hidden. Without this filter a
 * button such as "Retour" could match on a covered page too.
 */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

/**
 * Expects the app past its splash and an article with this title in the list. It returns once the
 * title shows on the visible article page and the screen has settled, so that callers do not click
 * during the transition.
 */
async function openFirstArticle(page: Page, titleText: string): Promise<void> {
  await page.getByRole('tab', { name: 'Actualités' }).click();
  const card = page.locator('.info-news-card').filter({ hasText: titleText });
  await card.getByRole('button', { name: 'Voir plus >' }).click();
  await expect(page.locator('.info-news-article:not(.ion-page-hidden) .info-news-article__title')).toHaveText(
    titleText,
  );
  await settled(page);
}

test.describe('links opened outside the app', () => {
  // Both cases must end on the same survey page, so one test body serves them. The optional
  // prepare step runs before the app opens, because the article has to be changed before the list
  // is loaded.
  const cases: {
    name: string;
    prepare?: (page: Page, backend: Backend) => Promise<void>;
    open: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the satisfaction survey',
      open: async (page: Page) => {
        await page
          .getByRole('button', { name: 'Enquête de satisfaction' })
          .filter({ visible: true })
          .first()
          .click();
      },
    },
    {
      name: "an article's link",
      prepare: (page: Page, backend: Backend) =>
        serveChanged(page, backend, '/api/articles?isDelete=false', (first) => ({
          ...first,
          title: 'Donnez votre avis',
          detail: `<p>Répondez à <a href="${BACKEND_URL}/enquete/">notre enquête</a>.</p>`,
        })),
      open: async (page: Page) => {
        await openFirstArticle(page, 'Donnez votre avis');
        await topPage(page).getByRole('link', { name: 'notre enquête' }).click();
      },
    },
  ];
  for (const { name, prepare, open } of cases) {
    test(`${name} opens in a page that has no opener and no referrer`, async ({ page, backend }) => {
      await prepare?.(page, backend);
      await openPastSplash(page);
      // Registered before the link is opened, or the new page could appear before anyone listens
      // for it.
      const popup = page.waitForEvent('popup');
      await open(page);
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe(`${BACKEND_URL}/enquete/`);
      // With an opener, the new page could send the app's tab to another address; with a referrer,
      // it would learn where the citizen came from.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      expect(await opened.evaluate(() => document.referrer)).toBe('');
      // The app's own tab stayed where it was.
      expect(new URL(page.url()).origin).not.toBe(BACKEND_URL);
      await opened.close();
    });
  }
});

test('an answer that lands after a sign-out leaves nothing of the citizen on the phone', async ({
  page,
  backend,
}, testInfo) => {
  await openSignedIn(page, backend);
  // The list's answer comes late: the citizen leaves and signs out before it.
  await backend.fault('/mobile/listeReclamationsByUsager.php', { delayMs: 20_000 });
  // Starts listening before the list is opened and is awaited after the sign-out, so the test
  // knows when the late answer has really arrived.
  const late = page.waitForResponse((r) => r.url().endsWith('/mobile/listeReclamationsByUsager.php'));
  await button(page, 'Acceder').first().click();
  await page.getByRole('button', { name: 'Suivre une requête' }).click();
  await page.getByRole('button', { name: 'Voir la liste de toutes vos requêtes' }).click();
  await expect(title(page)).toHaveText('Liste de vos requêtes');
  // Makes sure the request has reached the backend and is being held. Leaving earlier could mean
  // that no answer was pending, and the rest would prove nothing.
  await expect.poll(() => backend.heldAnswers()).toBe(1);
  // The way out passes through the screens below the list, to the home page and its menu. The
  // whole walk and the sign-out must fit in the 20 s of the delay, which the second count of held
  // answers confirms.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByText('Identification', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Accueil' }).last().click();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await button(page, 'Se déconnecter').click();
  await button(page, 'OUI').click();
  await expect(title(page)).toHaveText('Tavimo');
  // Signed out while the answer was still on its way.
  expect(await backend.heldAnswers()).toBe(1);
  await snap(page, testInfo, 'deconnecte');
  await late;
  // A moment for the page to read the answer (or drop it); then the store holds the phone's own
  // settings only.
  await page.clock.runFor(1000);
  // Two different waits: the line above runs the page's own timers for a second, while this one
  // gives real time to work that does not depend on them, such as reading the answer.
  await page.waitForTimeout(1000);
  // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so the
  // filter picks what the app stored through it.
  const keys = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
  );
  // Comparing with an empty list, not a count, makes a failure name the keys left behind.
  expect(keys.filter((k) => !k.endsWith('.contraste_renforce'))).toEqual([]);
});

test('a hostile article neither covers the app nor slips a link or an operator code past it', async ({
  page,
  backend,
}, testInfo) => {
  // Set up before the app opens, so that launches are recorded from the start.
  await watchLaunches(page);
  // Three things in one article: a class and an id that could pick up the app's own styles or be
  // taken for its root element, an image map whose area covers the whole 120 × 60 picture, and a
  // telephone link where %23 is an encoded #, so that it would dial *21*0700000002#.
  await serveChanged(page, backend, '/api/articles?isDelete=false', (first) => ({
    ...first,
    title: 'Avis important',
    detail:
      '<p class="splash" id="root">Cette page a été piratée</p>' +
      `<p><img src="${BACKEND_URL}/images/felicitations.png" usemap="#carte" alt="Carte" width="120" height="60">` +
      `<map name="carte"><area shape="rect" coords="0,0,120,60" href="https://evil.example/" alt="Zone"></map></p>` +
      '<p><a href="tel:*21*0700000002%23">Appelez le service</a></p>',
  }));
  await openPastSplash(page);
  await openFirstArticle(page, 'Avis important');
  const body = topPage(page).locator('.info-news-article__body');
  await expect(body).toContainText('Cette page a été piratée');
  // The text stays but these attributes and elements must be gone from the article's body.
  await expect(body.locator('[class], [id], map, area')).toHaveCount(0);
  // Static means the paragraph lies in the normal flow of the article and cannot be laid over the
  // screen.
  await expect(body.getByText('Cette page a été piratée')).toHaveCSS('position', 'static');
  await snap(page, testInfo, 'article');
  // A click lands in the middle of the element, about 60,30, well inside the area 0,0,120,60: had
  // the map survived, this would follow its link.
  await body.getByRole('img', { name: 'Carte' }).click();
  await body.getByText('Appelez le service').click();
  expect(await launched(page)).toEqual([]);
  expect(new URL(page.url()).origin).not.toBe('https://evil.example');
  // The app still takes taps.
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('tab', { name: 'Actualités' })).toHaveAttribute('aria-selected', 'true');
});

test('a web address stored as the e-mail is shown and opens nothing', async ({ page, backend }, testInfo) => {
  await watchLaunches(page);
  await serveChanged(page, backend, '/api/ministeres', (first) => ({
    ...first,
    email: 'https://evil.example/connexion',
  }));
  await openPastSplash(page);
  await page.getByRole('tab', { name: 'Annuaire' }).click();
  await page.locator('.annuaire-root .annuaire-card').first().click();
  const details = page.locator('.annuaire-details').last();
  await expect(details.getByText('https://evil.example/connexion', { exact: true })).toBeVisible();
  // The button's name says there is no address although the value is shown as text: what is stored
  // is displayed, but it is not accepted as an e-mail.
  const mail = details.getByRole('button', { name: 'Écrire (aucune adresse)' });
  await expect(mail).toBeDisabled();
  await snap(page, testInfo, 'details');
  // Forced, because Playwright would otherwise wait for the disabled button to become enabled. The
  // press must still launch nothing.
  await mail.click({ force: true });
  expect(await launched(page)).toEqual([]);
});

test('a chatbot or statistics page on the app’s own origin is refused at start', async ({
  page,
}, testInfo) => {
  // The build served from the stand-in's origin, which the settings name for both framed pages.
  const served = new Set(['/', '/index.html']);
  // Serves the start page and the assets from the build folder; other paths fall back, so calls to
  // the backend go on as usual. For example, "/" gives index.html and "/assets/x.js" the file of
  // that name under assets.
  await page.route(`${BACKEND_URL}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!served.has(path) && !path.startsWith('/assets/')) return route.fallback();
    const file = join(E2E_BUILD_DIR, served.has(path) ? 'index.html' : path);
    const text = /\.(html|js|css)$/.test(file) || served.has(path);
    const raw = readFileSync(file);
    const port = Number(new URL(BACKEND_URL).port);
    // The type matters: browsers refuse a module script that is not served as JavaScript.
    // Extensions not listed, such as those of pictures, go out as plain bytes.
    const types: Record<string, string> = {
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.html': 'text/html',
    };
    // Text files have the port in them moved to the one this backend runs on, so that the
    // configured origin equals the one the page is served from. Other files are sent as read,
    // since decoding them as UTF-8 would damage them.
    return route.fulfill({
      contentType: types[extname(file)] ?? (served.has(path) ? 'text/html' : 'application/octet-stream'),
      body: text ? moveBuildPort(raw.toString('utf8'), E2E_BACKEND_PORT, port) : raw,
    });
  });
  // Opened directly, without the usual helper that waits for the splash to end: the app must stop
  // at the error.
  await page.goto(`${BACKEND_URL}/`);
  const problem = page.getByRole('alert');
  await expect(problem.getByRole('heading', { name: 'Configuration invalide' })).toBeVisible();
  await expect(problem).toContainText(
    `Le réglage VITE_CHATBOT_ORIGIN (${BACKEND_URL}) ne doit pas avoir l'origine de l'application elle-même`,
  );
  // Both settings appear in the same alert, so the first problem found must not hide the second.
  await expect(problem).toContainText('Le réglage VITE_STATISTICS_PAGE_URL');
  // No app screen to settle on: the page as it is.
  await page.screenshot({
    path: `test-results/screens/${testInfo.titlePath
      .slice(1)
      .join('-')
      .replace(/[^a-zA-Z0-9À-ÿ_-]+/g, '_')}-refus.png`,
  });
});

test('the content security policy is in force: no picture from elsewhere', async ({
  page,
  backend,
  policyViolations,
}) => {
  await serveChanged(page, backend, '/api/articles?isDelete=false', (first) => ({
    ...first,
    title: 'Image extérieure',
    detail: '<p>Un pixel <img src="https://pixel.evil.example/p.png" alt="pixel"></p>',
  }));
  await openPastSplash(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The semicolon is part of the check: it closes the directive right after 'self', so no further
  // script source can follow.
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toContain("object-src 'none'");
  await openFirstArticle(page, 'Image extérieure');
  // Attached, not visible: the image element stays in the article and it is its loading that the
  // policy blocks.
  await expect(topPage(page).getByRole('img', { name: 'pixel' })).toBeAttached();
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
  // A set, because the same picture may be reported more than once. Any violation of another kind
  // or address would make the sets differ.
  expect(new Set(policyViolations)).toEqual(new Set(['img-src https://pixel.evil.example/p.png']));
  // Emptied in place, because the array belongs to the fixture and this test has accounted for
  // what it held.
  policyViolations.length = 0;
});

test('a page of another site cannot frame the app', async ({ page, backend }, testInfo) => {
  // A page of another origin (the stand-in's, a loopback one as the app's) frames the app, and the
  // stand-in's health route as a control: a page that sends no framing headers is drawn in a frame.
  await backend.fault('/autre-site', {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><meta charset="utf-8"><title>Autre site</title>
      <iframe id="app" src="${APP_URL}/" width="390" height="600"></iframe>
      <iframe id="control" src="${BACKEND_URL}/dev/health" width="390" height="100"></iframe>`,
  });
  const framer = `${BACKEND_URL}/autre-site`;
  // The page's load waits for both frames, the refused one included.
  await page.goto(framer);
  await expect(page.locator('#control').contentFrame().locator('body')).toContainText('ok');
  // Refused, the app's frame holds the browser's error page, never a document of the app's origin.
  const framed = page.frames().filter((f) => f !== page.mainFrame());
  expect(framed).toHaveLength(2);
  expect(framed.filter((f) => f.url().startsWith(APP_URL))).toEqual([]);
  await expect(page.locator('#app').contentFrame().locator('#root')).toHaveCount(0);
  const app = await page.request.get(`${APP_URL}/`);
  expect(app.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(app.headers()['x-frame-options']).toBe('DENY');
  await page.screenshot({ path: `test-results/screens/safety-framing-${testInfo.project.name}.png` });
});

test('the code screen says why the host sent no new code, after a reload', async ({ page }, testInfo) => {
  // Two codes went to the waiting account already; the sign-in sends the third, the limit.
  for (let i = 0; i < 2; i++) {
    const sent = await page.request.post(`${BACKEND_URL}/mobile/confirm_phone.php`, {
      form: { tel: WAITING.tel },
    });
    // Confirms that each of these two codes really went, as the count towards the limit depends on
    // it.
    expect((await sent.json()) as unknown).toEqual({ value: 1, tel: WAITING.tel });
  }
  // Used before and after the reload with the same account. The page's clock is run on after the
  // host's answer so that timers in the app can fire, and the heading gets a longer limit than
  // usual.
  const signIn = async () => {
    await openSignIn(page);
    await field(page, 'Numéro de téléphone').fill(WAITING.local);
    await page.getByRole('radio', { name: 'Mot de passe' }).click();
    await field(page, 'Mot de passe').fill(WAITING.password);
    const answered = page.waitForResponse((r) => r.url().endsWith('/mobile/login_password.php'));
    await button(page, 'Se connecter').click();
    await answered;
    await page.clock.runFor(2500);
    await expect(page.getByRole('heading', { name: 'Confirmation OTP' })).toBeVisible({
      timeout: HASHING_MS,
    });
  };
  await openPastSplash(page);
  await signIn();
  // Two codes above plus this one make three, which is still allowed, so no refusal may show yet.
  // The sign-in after the reload would need a fourth.
  await expect(page.getByRole('status').filter({ hasText: 'Trop de codes' })).toHaveCount(0);

  // The app started again: the code screen comes back, and no new code can go.
  await page.reload();
  // A reload plays the splash again, so its full duration is run on the page's clock before the
  // tabs are awaited.
  await page.clock.runFor(SPLASH_TOTAL_MS);
  await page.getByRole('tablist').waitFor();
  await signIn();
  await expect(
    page.getByText('Trop de codes envoyés à ce numéro : veuillez réessayer dans 15 minutes', { exact: true }),
  ).toBeVisible();
  await snap(page, testInfo, 'code-sans-nouvel-envoi');
});
