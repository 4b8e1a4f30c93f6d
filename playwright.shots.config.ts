import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * `npm run shots`: the walks of the e2e suite (e2e/walks.ts), on a phone and a tablet, in the default
 * and the strong-contrast look, a screenshot of every screen (e2e/shots.ts). Not part of `npm test`.
 */
const SIZES = [
  { name: 'telephone', viewport: { width: 390, height: 844 } },
  { name: 'tablette', viewport: { width: 820, height: 1180 } },
] as const;
const LOOKS = [
  { name: 'standard', contrast: 'no-preference' },
  { name: 'contraste', contrast: 'more' },
] as const;

export default defineConfig({
  ...base,
  testMatch: 'shots.ts',
  outputDir: 'test-results/shots-run',
  retries: 0,
  reporter: [['list']],
  projects: SIZES.flatMap((size) =>
    LOOKS.map((look) => ({
      name: `${size.name}-${look.name}`,
      use: {
        ...base.use,
        browserName: 'chromium' as const,
        viewport: size.viewport,
        contrast: look.contrast,
      },
    })),
  ),
});
