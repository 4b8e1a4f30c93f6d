import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { applyEnvDefaults } from './scripts/env-defaults.mjs';

applyEnvDefaults();

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // Under Node, @lit/react resolves to its server build, which drops event and property props.
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    testTimeout: 20000,
    hookTimeout: 60000,
    // A poll waits on the stand-in (a password hash, a held answer): on a loaded machine that takes
    // seconds, not the one second Vitest gives by default. `vi.waitFor` has no such setting: each
    // call passes `{ timeout: 10_000 }`.
    expect: { poll: { timeout: 10_000 } },
  },
});
