import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { E2E_APP_PORT, E2E_BACKEND_PORT, e2eEnv } from './scripts/e2e-env.mjs';
import { findChromium } from './scripts/lib.mjs';

const env = e2eEnv() as Record<string, string>;
const chromium = findChromium();
const withBackend = existsSync('server/main.ts');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    ...(withBackend
      ? [
          {
            command: 'npx tsx server/main.ts',
            url: `http://127.0.0.1:${E2E_BACKEND_PORT}/dev/health`,
            env: { ...env, BACKEND_DB: ':memory:' },
            reuseExistingServer: false,
            timeout: 60_000,
            stdout: 'ignore' as const,
          },
        ]
      : []),
    {
      command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${E2E_APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      env,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
