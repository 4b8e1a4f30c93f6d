/*
 * Drives the news list, its articles and the notification list in a real page, and compares what
 * shows with values worked out from the same seed the server uses. Small locator and step helpers
 * come first, and the tests chain them: open past the launch screen, go to the tab, open an
 * article, go back. Failures and empty answers are set on the backend just before the tap that
 * sends the request, so their place in a test matters. The last block walks through the same
 * screens once for each viewport, taking a picture of each state.
 */
import type { Page } from '@playwright/test';
import { ARTICLES, HOSTILE_FLAG } from '../server/seed/content';
import {
  type Backend,
  expect,
  expectBlockedHandlers,
  GENERIC_ERROR,
  openPastSplash,
  openPastSplashAt,
  SPLASH_TOTAL_MS,
  settled,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';

const DAY_MS = 86_400_000;
/**
 * Taken by position, so the order of the seed matters: the hostile article must stay second.
 */
const HOSTILE = ARTICLES[1]!;
/**
 * The list page tests need one article with a telephone link and one without a date. The `!` rests
 * on the seed holding both.
 */
const WITH_TEL = ARTICLES.find((a) => a.detail.includes('href="tel:'))!;
const UNDATED = ARTICLES.find((a) => a.daysAgo === undefined)!;
/** The articles as served: newest first, the undated one last, the deleted one left out. */
const SERVED = ARTICLES.filter((a) => !a.deleted).sort(
  (a, b) => (a.daysAgo ?? Number.POSITIVE_INFINITY) - (b.daysAgo ?? Number.POSITIVE_INFINITY),
);

/** A calendar day as the app stores it ("2026-5-7"); the run's time zone is UTC. */
const dayText = (ms: number) => {
  // Months count from zero in JavaScript, hence the 1 added, and nothing is padded: 7 May 2026 has
  // month index 4 and gives "2026-5-7", not "2026-05-07".
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};

const newsTab = (page: Page) => page.getByRole('tab', { name: 'Actualités' });
const cards = (page: Page) => page.locator('.info-news-card');
/**
 * Matches on the first 40 characters, because the list cuts long titles and a full one might not
 * be found. Two articles must therefore not share their first 40 characters.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title.slice(0, 40) });
/**
 * Only the start of the name is matched, since it is "Notifications" or "Notifications, nouvelles"
 * depending on the mark.
 */
const bell = (page: Page) =>
  page
    .locator('.tavimo-appbar')
    .first()
    .getByRole('button', { name: /^Notifications/ });
const article = (page: Page) => page.locator('.info-news-article:not(.ion-page-hidden)');

/**
 * Records the app's navigations to other schemes (tel:, mailto:) and cancels them: headless
 * Chromium stops taking input after one. `userInitiated` tells a followed link from a launch.
 */
async function catchExternalNavigations(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this must be called before the
  // app opens. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: { url: string; userInitiated: boolean }[] = [];
    Object.assign(window, { __external: seen });
    // Where the browser has no Navigation API nothing is recorded or cancelled, and the list stays
    // empty.
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string }; userInitiated: boolean };
      // Ordinary web navigations pass untouched; everything else is recorded, then cancelled.
      if (/^https?:/.test(e.destination.url)) return;
      seen.push({ url: e.destination.url, userInitiated: e.userInitiated });
      e.preventDefault();
    });
  });
}

/**
 * Gives the entries in the order they were recorded. It needs `catchExternalNavigations` to have
 * run before the page loaded.
 */
const external = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __external: { url: string; userInitiated: boolean }[] }).__external,
  );

/**
 * Waiting for the full count means the list has loaded by the time the caller goes on.
 */
async function openNews(page: Page): Promise<void> {
  await openPastSplash(page);
  await newsTab(page).click();
  await expect(cards(page)).toHaveCount(SERVED.length);
}

/**
 * The article page is checked against the whole title, even when its card shows a cut one.
 */
async function openArticle(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'Voir plus >' }).click();
  await expect(article(page).locator('.info-news-article__title')).toHaveText(title);
  await settled(page);
}

/**
 * Looks only in the page on top, because a covered page stays in the DOM and may have its own back
 * button.
 */
async function back(page: Page): Promise<void> {
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Retour' })
    .click();
}

/** Leaves the article: its page on a phone; on a tablet it is beside the list, and stays. */
async function leaveArticle(page: Page): Promise<void> {
  // `count` answers at once without waiting, so the layout must already be in place; `openArticle`
  // ensures that by waiting for the article's title and then settling.
  if ((await page.locator('.tavimo-split__detail').count()) === 0) await back(page);
}

/** The notification collection served once or more, with `members` in place of the seeded ones. */
async function serveNotifications(backend: Backend, members: object[], times: number): Promise<void> {
  // Answers in the JSON-LD collection form, with the total taken from `members` so the two agree.
  // An empty array gives a valid empty list, not a failure.
  await backend.fault('/api/notifications', {
    status: 200,
    contentType: 'application/ld+json; charset=utf-8',
    body: JSON.stringify({
      '@context': '/api/contexts/Notification',
      '@id': '/api/notifications',
      '@type': 'hydra:Collection',
      'hydra:member': members,
      'hydra:totalItems': members.length,
    }),
    times,
  });
}

test.describe('news', () => {
  test('reads the list, opens articles as HTML, keeps the hostile one harmless, launches a tel: link, and comes back', async ({
    page,
    policyViolations,
  }) => {
    // Comes before `openNews`, since the script has to be in place when the app loads.
    await catchExternalNavigations(page);
    await openNews(page);

    // Cards: titles cut at 130 characters, previews from 60 characters on, dates on the 24-hour clock.
    const titles = await cards(page).locator('.info-news-card__title').allTextContents();
    // `Array.from` splits the title by code point, so the cut at 130 cannot fall in the middle of
    // an emoji stored as two units.
    expect(titles).toEqual(SERVED.map((a) => Array.from(a.title).slice(0, 130).join('')));
    // Checks the seed itself: with titles of 129, 130 and 131 the comparison above covers lengths
    // just under, at and over the limit.
    expect(SERVED.map((a) => a.title.length)).toEqual(expect.arrayContaining([129, 130, 131]));
    const plain = SERVED.filter((a) => !a.detail.includes('<'));
    // The two articles without markup sit on either side of the preview rule. At 60 characters the
    // text gets "..." after it even though nothing is cut, and at 59 it shows as it is.
    expect(plain.map((a) => a.detail.length).sort()).toEqual([59, 60]);
    for (const a of plain) {
      await expect(card(page, a.title).locator('.info-news-card__preview')).toHaveText(
        a.detail.length >= 60 ? `${a.detail}...` : a.detail,
      );
    }
    await expect(card(page, SERVED[0]!.title).locator('.info-news-card__date')).toHaveText(
      /^Publié le \d{2} [A-Z][a-z]{2} \d{4} à 14:05$/,
    );
    await expect(card(page, UNDATED.title).locator('.info-news-card__date')).toHaveText('');

    // The hostile article: its text shows, nothing of it runs or covers the page.
    await openArticle(page, HOSTILE.title);
    const body = article(page).locator('.info-news-article__body');
    await expect(body).toContainText('Aucun frais n’est demandé');
    await expect(body.locator('strong')).toHaveText('Aucun frais n’est demandé');
    await expect(body.locator('script, style, [style], [onerror], iframe')).toHaveCount(0);
    // The pattern wants at least one character, so this holds both when `href` is absent and when
    // it is empty.
    await expect(body.getByText('Signaler un faux agent')).not.toHaveAttribute('href', /./);
    await body.getByText('Signaler un faux agent').click();
    // A static position means the injected block flows with the text and cannot be laid over the
    // rest of the screen.
    await expect(body.getByText('Cette page a été piratée')).toHaveCSS('position', 'static');
    await expect(page.locator('ion-app')).toBeVisible();
    // The flag is the global that the article's script would set; undefined means it did not run,
    // even after the click above.
    expect(
      await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], HOSTILE_FLAG),
    ).toBe(undefined);
    // Its handlers met the content security policy as well, which refused them.
    await expectBlockedHandlers(policyViolations);
    await back(page);
    await expect(newsTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(SERVED.length);

    // A tel: link goes to the URL launcher; the app stays where it is.
    const appUrl = page.url();
    await openArticle(page, WITH_TEL.title);
    await article(page).getByRole('link', { name: '175' }).click();
    // Exactly one entry, with `userInitiated` false, shows that the app launched the address
    // itself. Had the browser followed the link as well, there would be a second entry with true.
    await expect.poll(() => external(page)).toEqual([{ url: 'tel:175', userInitiated: false }]);
    expect(page.url()).toBe(appUrl);
    await expect(article(page).locator('.info-news-article__title')).toBeVisible();
    await back(page);
    await expect(cards(page).first()).toBeVisible();
  });

  test('the drawer opens the news with a bar whose back returns home', async ({ page }) => {
    await openPastSplash(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Actualité', exact: true }).click();
    const newsPage = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
    await expect(newsPage.locator('.info-news-card')).toHaveCount(SERVED.length);
    await back(page);
    await expect(page.getByText('Tout est prêt!')).toBeVisible();
  });

  test('a failed load says so and "Réessayer" brings the articles', async ({ page, backend }) => {
    await openPastSplash(page);
    // Set after the app has opened and before the tab is tapped, so it hits the request the tab
    // sends. The fault covers that one request, which is why the retry gets the articles.
    await backend.fault('/api/articles', { status: 500, body: 'panne' });
    await newsTab(page).click();
    await expect(page.getByRole('alert')).toContainText(GENERIC_ERROR);
    // A failed load must not also claim that there is no news.
    await expect(page.getByText('Aucune actualité disponible')).toHaveCount(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(cards(page)).toHaveCount(SERVED.length);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('notifications', () => {
  test('the mark shows with a new notification, the bell clears it and opens the list; it stays off after a reload until a newer one', async ({
    page,
    backend,
  }) => {
    // Noon of today: the page's clock is set there, so no step of the test crosses a midnight.
    const now = Math.floor(Date.now() / DAY_MS) * DAY_MS + DAY_MS / 2;
    // Last look three days ago, stored once: a reload must keep what the app writes.
    await page.addInitScript(
      (day) => {
        // The same key is read back after the bell is opened, so the two must stay alike.
        const key = 'CapacitorStorage.lastnotification';
        if (localStorage.getItem(key) === null) localStorage.setItem(key, day);
      },
      dayText(now - 3 * DAY_MS),
    );
    // The app sees noon of today as its present, with a last look three days old, so the recent
    // seeded notifications count as new.
    await openPastSplashAt(page, now);
    await expect(bell(page)).toHaveAccessibleName('Notifications, nouvelles');

    await bell(page).click();
    // A locator is resolved each time it is used, so this one still works after the reloads below.
    const list = page.locator('.info-notification-page:not(.ion-page-hidden)');
    await expect(list.locator('ion-title')).toHaveText('Notifications');
    // Delivered or created by now, in the served order; neither the future one nor the undated one.
    await expect(list.locator('.info-notification-row__title')).toHaveText([
      'Maintenance programmée',
      'Nouvelle fonctionnalité',
      'Rappel',
      'Enquête de satisfaction',
    ]);
    await expect(list.locator('.info-notification-row__date').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    // Opening the list records today as the last look, in the unpadded form that `dayText` builds.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastnotification'))).toBe(
      dayText(now),
    );
    await back(page);
    await expect(bell(page)).toHaveAccessibleName('Notifications');

    // A reload: the newest notification is not later than the last look.
    const checked = page.waitForResponse((r) => r.url().includes('/api/notifications'));
    await page.reload();
    await page.clock.runFor(SPLASH_TOTAL_MS);
    // The bell has its plain name before the answer arrives too, so checking it any earlier would
    // prove nothing.
    await checked;
    await page.getByRole('tablist').waitFor();
    await expect(bell(page)).toHaveAccessibleName('Notifications');

    // The next day, a newer notification exists.
    const tomorrow = now + DAY_MS;
    // Served twice: once for the check at launch and once for the load when the bell opens the
    // list. The notification is dated one minute before the new noon, so it already exists by then
    // and is later than the last look.
    await serveNotifications(
      backend,
      [
        {
          '@id': '/api/notifications/90',
          '@type': 'Notification',
          id: 90,
          title: 'Nouveau service',
          message: 'La demande de casier judiciaire se fait désormais en ligne.',
          createdAt: new Date(tomorrow - 60_000).toISOString(),
        },
      ],
      2,
    );
    // Moved before the reload, so that the app already starts on the next day.
    await page.clock.setSystemTime(tomorrow);
    const again = page.waitForResponse((r) => r.url().includes('/api/notifications'));
    await page.reload();
    await page.clock.runFor(SPLASH_TOTAL_MS);
    await again;
    await expect(bell(page)).toHaveAccessibleName('Notifications, nouvelles');
    await bell(page).click();
    await expect(list.locator('.info-notification-row__title')).toHaveText(['Nouveau service']);
  });

  test('a failed load says so and "Réessayer" brings the list', async ({ page, backend }) => {
    // The launch sends its own notification request. Waiting for it first keeps the fault below
    // for the request that the bell sends.
    const checked = page.waitForResponse((r) => r.url().includes('/api/notifications'));
    await openPastSplash(page);
    await checked;
    await backend.fault('/api/notifications', { status: 503, body: 'panne' });
    await bell(page).click();
    const list = page.locator('.info-notification-page:not(.ion-page-hidden)');
    await expect(list.getByRole('alert')).toContainText(GENERIC_ERROR);
    await expect(list.getByText('Aucune notification disponible')).toHaveCount(0);
    await list.getByRole('button', { name: 'Réessayer' }).click();
    await expect(list.locator('.info-notification-row')).toHaveCount(4);
  });
});

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`news screens on a ${name}`, () => {
    test.use({ viewport });

    test('list, articles, drawer page, notifications, empty and failed states', async ({
      page,
      backend,
      policyViolations,
    }, testInfo) => {
      await catchExternalNavigations(page);
      await openNews(page);
      // Waits for the first picture, so the snapshot is not taken while the cards have none.
      await page.locator('.info-news-card__picture img').first().waitFor();
      await snap(page, testInfo, 'list');
      // Here the text is a word to look for in the card, not a title. It must occur in a single
      // card, because scrolling refuses a locator that matches several.
      await card(page, 'Santé').scrollIntoViewIfNeeded();
      await snap(page, testInfo, 'list-middle');
      await card(page, UNDATED.title).scrollIntoViewIfNeeded();
      await snap(page, testInfo, 'list-end');

      await openArticle(page, SERVED[0]!.title);
      await snap(page, testInfo, 'article');
      // Does nothing in the split layout, where the list is still beside the article and the next
      // card can be opened directly.
      await leaveArticle(page);
      await openArticle(page, HOSTILE.title);
      await snap(page, testInfo, 'article-hostile');
      await expectBlockedHandlers(policyViolations);
      await leaveArticle(page);

      await bell(page).click();
      await expect(page.locator('.info-notification-row')).toHaveCount(4);
      await snap(page, testInfo, 'notifications');
      await back(page);

      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.getByRole('button', { name: 'Actualité', exact: true }).click();
      // The drawer closes on timers the fake clock drives, then the page opens.
      await page.clock.runFor(500);
      // The page underneath and the news page: the count shows the new one was pushed on top and
      // did not replace the first.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(
        page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .info-news-card').first(),
      ).toBeVisible();
      await snap(page, testInfo, 'drawer-news');
      await back(page);

      // Empty answers, then failures.
      await page.getByRole('tab', { name: 'Numéro SOS' }).click();
      await backend.fault('/api/articles', {
        status: 200,
        contentType: 'application/ld+json',
        body: '{"hydra:member": [], "hydra:totalItems": 0}',
      });
      await newsTab(page).click();
      await expect(page.getByText('Aucune actualité disponible')).toBeVisible();
      await snap(page, testInfo, 'news-empty');
      // One answer is enough here, since the check at launch is long past and only opening the
      // list sends a request.
      await serveNotifications(backend, [], 1);
      await bell(page).click();
      await expect(page.getByText('Aucune notification disponible')).toBeVisible();
      await snap(page, testInfo, 'notifications-empty');
      await back(page);

      await page.getByRole('tab', { name: 'Numéro SOS' }).click();
      await backend.fault('/api/articles', { status: 500, body: 'panne' });
      await newsTab(page).click();
      await expect(page.getByRole('alert')).toContainText(GENERIC_ERROR);
      await snap(page, testInfo, 'news-failed');
      // The news tab is still showing its own failure, so the alert is looked for inside the
      // notification page alone.
      await backend.fault('/api/notifications', { status: 500, body: 'panne' });
      await bell(page).click();
      await expect(
        page.locator('.info-notification-page:not(.ion-page-hidden)').getByRole('alert'),
      ).toBeVisible();
      await snap(page, testInfo, 'notifications-failed');
    });
  });
}
