/**
 * Every screen of the app, walked in the default look, in the strong-contrast look and at 200 %
 * text: axe (WCAG 2.1 A/AA) finds nothing but the brand colours' contrast in the default look and
 * nothing at all in the strong one, and every field's edge stands out from what is around it (3:1,
 * and 4.5:1 in the strong look); at 200 % no text is cut or spills out of its box, and on a phone
 * and a tablet no word is broken inside (a line may end after a hyphen, a slash, an "@" or a dot).
 */
import type { TestInfo } from '@playwright/test';
import {
  brokenWords,
  checkA11y,
  cutTexts,
  expect,
  faintFieldEdges,
  largeText,
  snap,
  test,
  VIEWPORTS,
} from './fixtures';
import { start, WALK_TIMEOUT_MS, WALKS } from './walks';

test.describe('axe finds nothing on any screen', () => {
  for (const { name, open, walk } of WALKS) {
    test(`default look, ${name}: only the brand colours' contrast`, async ({ page, backend }, testInfo) => {
      test.setTimeout(WALK_TIMEOUT_MS);
      await start(page, backend, open);
      const faint: Record<string, unknown> = {};
      await walk(page, backend, async (screen) => {
        await checkA11y(page, testInfo, { contrast: 'brand', name: screen });
        const found = await faintFieldEdges(page, 3);
        if (found.length > 0) faint[screen] = found;
      });
      expect(faint, 'field edges under 3:1').toEqual({});
    });

    test(`prefers-contrast: more, ${name}: nothing at all`, async ({ page, backend }, testInfo) => {
      test.setTimeout(WALK_TIMEOUT_MS);
      await page.emulateMedia({ contrast: 'more' });
      await start(page, backend, open);
      const faint: Record<string, unknown> = {};
      await walk(page, backend, async (screen) => {
        await snap(page, testInfo, screen);
        await checkA11y(page, testInfo, { contrast: 'all', name: screen });
        const found = await faintFieldEdges(page, 4.5);
        if (found.length > 0) faint[screen] = found;
      });
      expect(faint, 'field edges under 4.5:1').toEqual({});
    });
  }
});

test.describe('at 200 % text on a phone', () => {
  for (const { name, open, walk } of WALKS) {
    test(`no text is cut or overlapped, ${name}`, async ({ page, backend }, testInfo: TestInfo) => {
      test.setTimeout(WALK_TIMEOUT_MS);
      await largeText(page);
      await start(page, backend, open);
      const cut: Record<string, unknown> = {};
      await walk(page, backend, async (screen) => {
        await snap(page, testInfo, screen);
        const found = await cutTexts(page);
        if (found.length > 0) cut[screen] = found;
      });
      expect(cut).toEqual({});
    });
  }
});

for (const { name: device, viewport } of VIEWPORTS) {
  test.describe(`at 200 % text on a ${device}`, () => {
    test.use({ viewport });
    for (const { name, open, walk } of WALKS) {
      test(`no word is broken inside, ${name}`, async ({ page, backend }, testInfo: TestInfo) => {
        test.setTimeout(WALK_TIMEOUT_MS);
        await largeText(page);
        await start(page, backend, open);
        const broken: Record<string, unknown> = {};
        await walk(page, backend, async (screen) => {
          await snap(page, testInfo, `mots-${screen}`);
          const found = await brokenWords(page);
          if (found.length > 0) broken[screen] = found.map((f) => `${f.word} (${f.element}: ${f.lines})`);
        });
        expect(broken).toEqual({});
      });
    }
  });
}
