/*
 * Checks the app's frame: start-up through two splash screens, the root screen with its tabs,
 * drawer, banners and floating buttons, and pictures of them at each viewport. Much of it depends
 * on the page's clock, which the tests drive by hand: a page opened paused moves only by runFor
 * until resume is called, while openPastSplash skips the start for tests that do not study it.
 * Anything stored on the phone, and any route or patched browser function, is put in place before
 * the page opens. Checks that something is absent come after a wait for something present, since
 * absence alone would pass on a page not drawn yet.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  framesUntil,
  openPastSplash,
  openPaused,
  openSignedIn,
  pauseClock,
  settled,
  snap,
  storeBeforeLoad,
  test,
  VIEWPORTS,
} from './fixtures';
import { pdf } from './request-steps';

/**
 * Several app bars may be in the document at once; first() keeps the locator to a single element.
 */
const appBarTitle = (page: Page) => page.locator('.tavimo-appbar ion-title').first();
/**
 * Matches by substring, which is enough here: none of the four root tab names contains another.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('start-up', () => {
  test('a guest goes through both splash screens to the root screen titled "Tavimo"', async ({
    page,
  }, testInfo) => {
    await openPaused(page);
    await expect(page.locator('.splash--app').getByText('Powered by')).toBeVisible();
    // Time is spent in two parts, 4100 ms to reach the second splash and 3400 ms to leave it, 7500
    // ms in all. The clock resumes only afterwards, so a slow machine cannot skip the second
    // screen.
    await page.clock.runFor(4100);
    await expect(page.getByRole('img', { name: 'Annuaire' })).toBeVisible();
    await page.clock.runFor(3400);
    await page.clock.resume();
    await expect(appBarTitle(page)).toHaveText('Tavimo');
    await expect(tab(page, 'Tavimo')).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeVisible();
    await expect(page.getByText('Mon compte')).toHaveCount(0);
    // The page's own first splash must be removed from the document, not merely hidden.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // Looks for the name anywhere in the key, so an entry with or without the storage prefix
    // counts. A guest start must write no user at all.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('utilisateur'))),
    ).toEqual([]);
    await snap(page, testInfo, 'drawer');
  });

  test('the drawer opens by a swipe from the edge on the root screen, never beneath the second splash', async ({
    page,
  }) => {
    // The clock moves a frame at each step of the swipe, so the drawer's gesture runs as on a phone
    // while the second splash cannot end beneath it.
    const swipeFromEdge = async () => {
      // Starts 4 px from the left edge, where the drawer's gesture begins.
      await page.mouse.move(4, 420);
      await page.mouse.down();
      // Eight steps, from x = 20 to x = 300, each followed by 20 ms: the swipe takes 160 ms of
      // page time.
      for (let x = 20; x <= 300; x += 40) {
        await page.mouse.move(x, 420);
        await page.clock.runFor(20);
      }
      await page.mouse.up();
    };
    const openDrawer = page.locator('ion-menu.show-menu');
    await openPaused(page);
    // The app is there once its first splash screen has replaced the page's own.
    await expect(page.locator('.splash--app')).toBeVisible();
    // The swipe falls well within the second splash: 4500 ms here, 160 for the swipe and 500 to
    // let a drawer finish opening make 5160, short of the splash's 7 s.
    await page.clock.runFor(4500);
    await expect(page.getByRole('img', { name: 'Annuaire' })).toBeVisible();
    await expect(page.locator('.splash2__root .root-tabbar')).toBeAttached();
    await swipeFromEdge();
    await page.clock.runFor(500);
    await expect(openDrawer).toHaveCount(0);
    await page.clock.runFor(3000);
    await page.clock.resume();
    await expect(page.getByRole('tablist')).toBeVisible();
    // The same swipe now opens the drawer, which shows that the first one failed because of the
    // splash and not because the gesture was badly made.
    await swipeFromEdge();
    await expect(openDrawer).toBeVisible();
    await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeVisible();
  });

  test('a stored user is greeted, cut to 20 characters, and written back', async ({ page }) => {
    // Stored as the bare user, without the envelope of version and data that the app writes back.
    const user = { id: '7', nom: 'Kouassi-Brou', prenoms: 'Aya Marie-Louise', tel: '0700000000' };
    await storeBeforeLoad(page, 'utilisateur', JSON.stringify(user));
    await openPastSplash(page);
    // Exactly 20 characters: "Bonjour " takes 8 and "Kouassi-Brou" 12, so nothing of the first
    // names is left.
    await expect(appBarTitle(page)).toHaveText('Bonjour Kouassi-Brou');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.utilisateur'));
    // The app has rewritten the entry as version 1 with the user under data. toMatchObject leaves
    // fields not named here, such as id and tel, unchecked.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({
      v: 1,
      data: { nom: 'Kouassi-Brou', prenoms: 'Aya Marie-Louise' },
    });
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.getByText('Mon compte')).toBeVisible();
  });

  test('a stored user the phone cannot write back starts a guest on every screen, the stored text kept', async ({
    page,
  }, testInfo) => {
    const user = { id: '7', nom: 'Kouassi-Brou', prenoms: 'Aya', tel: '0700000000' };
    await storeBeforeLoad(page, 'utilisateur', JSON.stringify(user));
    // From the first script of the app on, the phone refuses to write the user (a full store).
    await page.addInitScript(() => {
      // The native method is kept so that other keys are still written. The replacement is a plain
      // function, not an arrow, because it needs this to be the storage it was called on.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // The name browsers give the error of a full store, raised for the user's key alone.
        if (key === 'CapacitorStorage.utilisateur') throw new DOMException('plein', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await openPastSplash(page);
    await expect(appBarTitle(page)).toHaveText('Tavimo');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeVisible();
    await expect(page.getByText('Mon compte')).toHaveCount(0);
    await snap(page, testInfo, 'menu-invite');
    await page.keyboard.press('Escape');
    // The drawer must be gone before the next tap, which aims at a button of the screen beneath
    // it.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // The request space agrees: a guest is asked to sign in.
    await page.getByRole('button', { name: 'Acceder' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.utilisateur'));
    // Strict equality with the bare user: no version envelope, so the failed write has neither
    // replaced nor erased the text.
    expect(JSON.parse(stored ?? '{}')).toEqual(user);
  });

  test('a corrupt stored user leaves a silent guest start', async ({ page }) => {
    // JSON cut off after the colon, which JSON.parse rejects with an error.
    await storeBeforeLoad(page, 'utilisateur', '{"nom": ');
    await openPastSplash(page);
    await expect(appBarTitle(page)).toHaveText('Tavimo');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('root screen', () => {
  test('back asks to quit, "Non" keeps the selected tab, and no splash comes back', async ({
    page,
  }, testInfo) => {
    await openPastSplash(page);
    await tab(page, 'Numéro SOS').click();
    await expect(appBarTitle(page)).toHaveText('Numéros SOS');
    // The browser's back stands for the phone's back button. On the root screen it must raise the
    // question instead of leaving the page.
    await page.goBack();
    await expect(page.getByText('Êtes vous sur?')).toBeVisible();
    await expect(page.getByText("Voulez-vous quitter l'application")).toBeVisible();
    await snap(page, testInfo, 'quit-question');
    await page.getByRole('button', { name: 'Non' }).click();
    await expect(page.getByText('Êtes vous sur?')).toBeHidden();
    await expect(tab(page, 'Numéro SOS')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Powered by')).toHaveCount(0);

    // A second back first closes an open drawer, then asks again.
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.getByRole('button', { name: 'Enquête de satisfaction' }).first()).toBeVisible();
    await page.goBack();
    // With the drawer open, one back is spent on closing it, and the question must not appear at
    // the same time.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.getByText('Êtes vous sur?')).toBeHidden();
  });

  test('switching tabs and opening the drawer keeps the tab', async ({ page }) => {
    await openPastSplash(page);
    await tab(page, 'Numéro SOS').click();
    await expect(page.getByRole('heading', { name: 'Liste des Numéros SOS' })).toBeVisible();
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeVisible();
    // A click aims at the centre of its target by default, which the drawer may cover. At x = 370
    // it lands on the free strip at the right, since the drawer comes in from the left.
    await page.locator('ion-menu ion-backdrop').click({ position: { x: 370, y: 400 } });
    await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeHidden();
    await expect(tab(page, 'Numéro SOS')).toHaveAttribute('aria-selected', 'true');
    await expect(appBarTitle(page)).toHaveText('Numéros SOS');
    await tab(page, 'Annuaire').click();
    await expect(appBarTitle(page)).toHaveText('Annuaires');
    await tab(page, 'Actualités').click();
    await expect(appBarTitle(page)).toHaveText('Actualités');
  });

  test('the emergency tab lists the stand-in numbers', async ({ page }) => {
    await openPastSplash(page);
    await tab(page, 'Numéro SOS').click();
    await expect(page.locator('.annuaire-urgence-row').first()).toBeVisible();
  });

  test('the banners are drawn still on the first screen; Swiper is fetched once it is uncovered and takes their places', async ({
    page,
  }, testInfo) => {
    const asked: string[] = [];
    // The promise runs its function at once, so release already holds the real resolver when the
    // route is set up. The empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The carousel's code sits in a file of its own with a changing suffix in its name, hence the
    // pattern. The request is noted before it is held, so asked counts it while the answer is
    // still waiting.
    await page.route(/\/assets\/BannerCarousel-[\w-]+\.js$/, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await openPaused(page);
    await page.clock.runFor(4500);
    // Beneath the second splash: the banners drawn, and no carousel code asked for. On a busy
    // machine the code and the lists come late, and what waits for a timer of the page (paused
    // here) then still waits: the clock moves on a little at a time, within the splash's 7 s.
    const firstBanner = page.locator('.splash2__root .banner-still img[alt="Bannière 1"]');
    // Page time spent so far, needed below to work out what remains of the splash.
    let ran = 4500;
    await expect
      .poll(
        async () => {
          if ((await firstBanner.count()) > 0) return true;
          // The last step ends at 6500 ms, half a second before the splash could go. From then on
          // the poll only waits in real time, up to its 30 s.
          if (ran < 6500) {
            await page.clock.runFor(100);
            ran += 100;
          }
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(asked).toEqual([]);
    // Brings the total to 7700 ms whatever the loop used: 3200 more if it added nothing, 2700 if
    // it had reached 5000.
    await page.clock.runFor(7700 - ran);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect.poll(() => asked.length).toBe(1);
    // Within the banners' place: the page above it may still move (a font arriving in the app bar).
    const frame = page.locator('.home-page__banner');
    const places = async (slides: Record<string, Locator>) => {
      const origin = (await frame.boundingBox())!;
      return Promise.all(
        Object.entries(slides).map(async ([side, slide]) => {
          const box = (await slide.boundingBox())!;
          // Positions are taken from the corner of the banners' frame and rounded to whole pixels.
          return [side, [box.x - origin.x, box.y - origin.y, box.width, box.height].map(Math.round)] as const;
        }),
      );
    };
    const still = page.locator('.banner-still');
    // The sides are listed in the same order here and for the carousel, because the comparison
    // below pairs them by index.
    const stillPlaces = await places({
      active: still.locator('.banner-still__slide--active'),
      prev: still.locator('.banner-still__slide--prev'),
      next: still.locator('.banner-still__slide--next'),
    });
    // Taken while the carousel's code is still held back, so the picture can only show the still
    // banners.
    await snap(page, testInfo, 'bannieres-fixes', { paused: true });
    release();
    // Frame by frame until the carousel shows the same banners and the still ones go: its first turn
    // starts then, slowly at first (a fraction of a pixel in the first tenth of a second).
    await framesUntil(page, async () => (await still.count()) === 0);
    const carousel = page.locator('.banner-carousel');
    const carouselPlaces = await places({
      active: carousel.locator('.swiper-slide-active'),
      prev: carousel.locator('.swiper-slide-prev'),
      next: carousel.locator('.swiper-slide-next'),
    });
    await expect(carousel.locator('.swiper-slide-active img')).toHaveAttribute('alt', 'Bannière 1');
    // Each side's largest gap, in pixels, between the still banner and the carousel's slide.
    const gaps = carouselPlaces.map(([side, box], i) => [
      side,
      Math.max(...box.map((value, k) => Math.abs(value - stillPlaces[i]![1][k]!))) <= 2,
    ]);
    // Each of x, y, width and height may differ by 2 pixels at most. The check itself only says
    // which side failed, so the measured places go in the message.
    expect(gaps, JSON.stringify({ stillPlaces, carouselPlaces })).toEqual([
      ['active', true],
      ['prev', true],
      ['next', true],
    ]);
  });

  test('the banners wrap around at both ends (the stand-in has three)', async ({ page }, testInfo) => {
    await openPastSplash(page);
    // A still clock: the carousel turns only when told (a turn that had begun ends on its own time).
    await pauseClock(page);
    await settled(page);
    const carousel = page.locator('.banner-carousel');
    const shown = carousel.locator('.swiper-slide-active img');
    // "Bannière 2" gives 2. An image without alt gives NaN, which no neighbour check can match.
    const number = async (img: Locator) => Number((await img.getAttribute('alt'))?.replace('Bannière ', ''));
    /** The banner `banner` stands beside the one shown, on that side (rewinding, none would at the ends). */
    const beside = async (side: 'next' | 'prev', banner: number) => {
      const neighbour = carousel.locator(`.swiper-slide-${side} img`);
      await expect(neighbour).toHaveAttribute('alt', `Bannière ${banner}`);
      const [x, active] = [(await neighbour.boundingBox())!.x, (await shown.boundingBox())!.x];
      // The class alone is not enough: a slide may be named next and yet stand at the far end of
      // the row, so its place on the screen is compared too.
      expect(side === 'next' ? x > active : x < active).toBe(true);
    };
    const seen = new Set<number>();
    // Four turns over three banners pass through both ends wherever the carousel starts.
    for (let turn = 0; turn < 4; turn++) {
      const current = await number(shown);
      seen.add(current);
      // For 1, 2 and 3 shown, the next banner is 2, 3 and 1, and the previous one, on the line
      // below, is 3, 1 and 2.
      await beside('next', (current % 3) + 1);
      await beside('prev', ((current + 1) % 3) + 1);
      if (current === 3) await snap(page, testInfo, 'derniere-banniere');
      // The next turn, as the autoplay makes it, at once.
      await carousel.evaluate((el) =>
        (el as unknown as { swiper: { slideNext(speed: number): void } }).swiper.slideNext(0),
      );
      // Waiting for the new banner here keeps the next pass from reading the old number.
      await expect(shown).toHaveAttribute('alt', `Bannière ${(current % 3) + 1}`);
    }
    // A start at any banner must have shown all three.
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  test('the floating buttons cover nothing: the home page and the directory end below them, the form brings a refused file’s reason above its own', async ({
    page,
    backend,
  }, testInfo) => {
    type Box = { x: number; y: number; width: number; height: number };
    // Boxes that merely touch do not overlap: content ending at y = 600 is clear of a button
    // starting at 600.
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    const toEnd = () =>
      page.evaluate(async () => {
        // Scrolls every content area in the document, whichever page is on top. The duration of 0
        // leaves out the animation, so the end is reached before anything is measured.
        for (const content of document.querySelectorAll('ion-content'))
          await (content as HTMLIonContentElement).scrollToBottom(0);
      });
    // A row of a virtual list may be drawn again while it scrolls: a box not there yet is measured again.
    const clear = async (content: Locator, fab: Locator) => {
      await expect
        .poll(async () => {
          const [a, b] = [await content.boundingBox(), await fab.boundingBox()];
          // A missing box counts as an overlap, which makes the poll measure again instead of
          // passing on nothing.
          return a === null || b === null || overlap(a, b);
        })
        .toBe(false);
    };
    const callButton = page.locator('.root-fab__main');

    await openSignedIn(page, backend);
    await toEnd();
    await clear(page.locator('.survey-card'), callButton);
    await snap(page, testInfo, 'accueil-fin');

    await page.getByRole('tab', { name: 'Annuaire' }).click();
    // The list must have its cards before it is scrolled, or the end reached would be that of an
    // empty page.
    await page.locator('.annuaire-card').first().waitFor();
    await toEnd();
    await clear(page.locator('.annuaire-card').last(), callButton);
    await snap(page, testInfo, 'annuaire-fin');

    await page.getByRole('tab', { name: 'Tavimo' }).click();
    await page.getByRole('button', { name: 'Acceder' }).first().click();
    await page.getByRole('button', { name: 'Soumettre' }).click();
    await page.getByText('Formulaire Tavimo').click();
    await expect(page.getByText('Localisation des faits')).toBeVisible();
    await settled(page);
    // The wait is set up before the tap, since the chooser's event could otherwise pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.req-attach').click();
    // 3 × 1024 × 1024 bytes, shown as 3,0 Mo, is above the limit of 2 Mo named in the reason.
    await (await chooser).setFiles(pdf('rapport.pdf', 3 * 1024 * 1024));
    const reason = page.locator('.req-attach__problem');
    await expect(reason).toHaveText('Fichier trop volumineux : 3,0 Mo pour 2 Mo au plus');
    // No scrolling by the test here, unlike the two screens above: the form itself has to bring
    // the reason clear of its send button.
    await clear(reason, page.locator('.req-form__send'));
    await snap(page, testInfo, 'formulaire-fichier-refuse');
  });

  test('the carousel shows the stand-in banners', async ({ page }) => {
    await openPastSplash(page);
    const images = page.locator('.banner-carousel img');
    // count() below reads the page once without waiting, so a first image is awaited here.
    await expect(images.first()).toBeAttached();
    expect(await images.count()).toBeGreaterThan(0);
    const src = await images.first().getAttribute('src');
    expect(src).toContain('banners');
  });
});

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`screens on a ${name}`, () => {
    test.use({ viewport });

    test('splash screens and home tab', async ({ page }, testInfo) => {
      await openPaused(page);
      await expect(page.locator('.splash--app').getByText('Powered by')).toBeVisible();
      // The paused option goes with a clock that is stopped, as it is for both splash pictures.
      await snap(page, testInfo, 'splash', { paused: true });
      await page.clock.runFor(4500);
      await expect(page.getByRole('img', { name: 'Annuaire' })).toBeVisible();
      await snap(page, testInfo, 'splash2', { paused: true });
      // The root screen is already drawn beneath, out of sight and of reach, its carousel still.
      await expect(page.locator('.splash2__root .root-tabbar')).toBeAttached();
      await expect(page.getByRole('tablist')).toBeHidden();
      // The inert property is what keeps taps and focus away from the screen drawn beneath.
      await expect(page.locator('.splash2__root')).toHaveJSProperty('inert', true);
      // 4500 and 3200 make 7700 ms, past the end of the second splash.
      await page.clock.runFor(3200);
      await page.clock.resume();
      await expect(page.getByText('Tout est prêt!')).toBeVisible();
      await page.locator('.banner-carousel img').first().waitFor();
      await page.clock.runFor(1000);
      await snap(page, testInfo, 'home');
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeVisible();
      // Half a second of page time lets the drawer finish its movement before the picture; the
      // floating buttons below get the same.
      await page.clock.runFor(500);
      await snap(page, testInfo, 'drawer');
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Appeler directement' })).toBeHidden();
      await page.locator('.root-fab__main').click();
      await expect(page.locator('.root-fab__label', { hasText: 'Appeler' })).toBeVisible();
      await page.clock.runFor(500);
      await snap(page, testInfo, 'fab');
      await page.getByRole('button', { name: 'Appeler', exact: true }).click();
      await page.goBack();
      await expect(page.getByText('Êtes vous sur?')).toBeVisible();
      await snap(page, testInfo, 'quit-question');
    });
  });
}
