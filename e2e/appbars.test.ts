/**
 * Every screen's app bar is the one bar of src/ui/MonAppBar.tsx: on a phone at the default text
 * size, the same height, the same start button (back arrow or drawer button) in the same place with
 * an icon of the same size, the same room at the end whether a button fills it or not, and the
 * title (or the home icon) centred on the bar, inner titles all of one size. And the alerts met on
 * the way: every button's label centred in its box, "FERMER" of one colour whatever the alert says.
 */
import type { Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { start, WALK_TIMEOUT_MS, WALKS } from './walks';

interface BarGeometry {
  /** What must be the same on every screen: sizes and places, in whole CSS pixels. */
  readonly shape: string;
  /** Where the title's text (or the home icon) is centred, from the bar's centre; null: no title. */
  readonly centreOffset: number | null;
  /** The title's font size; null for the root screen's bar (the seed's smaller title) or no title. */
  readonly innerTitleSize: string | null;
}

/** The bar of the page on top, measured; null when that page has none. */
async function barGeometry(page: Page): Promise<BarGeometry | null> {
  return page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .last()
    .evaluate((pageEl) => {
      const bar = pageEl.querySelector<HTMLElement>(':scope > .tavimo-appbar, .tavimo-appbar');
      if (!bar) return null;
      const toolbar = bar.querySelector('ion-toolbar');
      const startButton = bar.querySelector('ion-buttons[slot="start"] ion-button');
      const end = bar.querySelector('ion-buttons[slot="end"]');
      if (!toolbar || !startButton) return null;
      const icon = startButton.querySelector('ion-icon, img');
      const r = (el: Element) => el.getBoundingClientRect();
      const box = r(toolbar);
      const b = r(startButton);
      const i = icon ? r(icon) : undefined;
      const px = (n: number) => Math.round(n);
      const shape = [
        `bar ${px(box.height)} high`,
        `start button ${px(b.width)}×${px(b.height)} at ${px(b.left - box.left)},${px(b.top - box.top)}`,
        `icon ${i ? `${px(i.width)}×${px(i.height)}` : 'none'}`,
        `end room ${end ? px(r(end).width) : 0}`,
      ].join(', ');
      const barCentre = box.left + box.width / 2;
      const title = bar.querySelector('ion-title');
      const home = bar.querySelector('.tavimo-appbar__centre ion-button');
      let centreOffset: number | null = null;
      if (title?.textContent?.trim()) {
        const range = document.createRange();
        range.selectNodeContents(title);
        const t = range.getBoundingClientRect();
        centreOffset = px(t.left + t.width / 2 - barCentre);
      } else if (home) {
        const h = r(home);
        centreOffset = px(h.left + h.width / 2 - barCentre);
      }
      const isRoot = title?.classList.contains('tavimo-appbar__home-title') ?? false;
      const innerTitleSize = title?.textContent?.trim() && !isRoot ? getComputedStyle(title).fontSize : null;
      return { shape, centreOffset, innerTitleSize };
    });
}

/** The buttons of the alert open, if any: how far each label is from its box's centre, and its colour. */
async function alertButtons(page: Page): Promise<{ text: string; offset: number; colour: string }[]> {
  return page.locator('ion-alert .alert-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const inner = button.querySelector('.alert-button-inner') ?? button;
      const range = document.createRange();
      range.selectNodeContents(inner);
      const t = range.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      return {
        text: button.textContent?.trim() ?? '',
        offset: Math.round(t.left + t.width / 2 - (b.left + b.width / 2)),
        colour: getComputedStyle(button).color,
      };
    }),
  );
}

test.describe('one app bar on every screen, on a phone', () => {
  for (const { name, open, walk } of WALKS) {
    test(`same bar geometry, ${name}`, async ({ page, backend }, testInfo) => {
      test.setTimeout(WALK_TIMEOUT_MS);
      await start(page, backend, open);
      const bars: Record<string, BarGeometry> = {};
      const offCentreLabels: Record<string, number> = {};
      const closeColours: Record<string, string> = {};
      await walk(page, backend, async (screen) => {
        await snap(page, testInfo, screen);
        const bar = await barGeometry(page);
        if (bar) bars[screen] = bar;
        for (const { text, offset, colour } of await alertButtons(page)) {
          if (Math.abs(offset) > 1) offCentreLabels[`${screen}: ${text}`] = offset;
          if (text === 'FERMER') closeColours[screen] = colour;
        }
      });
      expect(offCentreLabels, 'alert labels not centred in their buttons (px)').toEqual({});
      const firstClose = Object.values(closeColours)[0];
      expect(closeColours, '"FERMER" of one colour').toEqual(
        Object.fromEntries(Object.keys(closeColours).map((s) => [s, firstClose])),
      );
      const screens = Object.keys(bars);
      expect(screens.length).toBeGreaterThan(5);
      // Measured on every screen, compared with the first: a table naming the screens that differ.
      const first = bars[screens[0] as string] as BarGeometry;
      const shapes = Object.fromEntries(screens.map((s) => [s, bars[s]?.shape]));
      expect(shapes).toEqual(Object.fromEntries(screens.map((s) => [s, first.shape])));
      const offCentre = Object.fromEntries(
        screens.flatMap((s) => {
          const offset = bars[s]?.centreOffset ?? null;
          return offset !== null && Math.abs(offset) > 1 ? [[s, offset]] : [];
        }),
      );
      expect(offCentre, 'titles and home icons not centred on the bar (px)').toEqual({});
      const sizes = Object.fromEntries(
        screens.flatMap((s) => (bars[s]?.innerTitleSize ? [[s, bars[s]?.innerTitleSize]] : [])),
      );
      const firstSize = Object.values(sizes)[0];
      expect(sizes, 'inner titles of one size').toEqual(
        Object.fromEntries(Object.keys(sizes).map((s) => [s, firstSize])),
      );
    });
  }
});
