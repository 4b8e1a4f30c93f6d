// npm test: install what is missing, then typecheck, lint, unit tests, the native sync and end-to-end tests
// (Playwright builds the app and serves it with the stand-in back end).
// Each step runs on its own so a red run says which one failed.
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, log, rootDir, run } from './lib.mjs';

// The project's own tools only: npx would fetch a same-named package when one is missing.
const bin = (name) => join(rootDir, 'node_modules', '.bin', name);

ensureDependencies();
const chromium = ensureChromium();

const steps = [
  ['Vérification des types (tsc)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['Lint et format (Biome)', bin('biome'), ['ci', '.']],
  ['Tests unitaires (Vitest)', bin('vitest'), ['run']],
  // A web build copied into android/ and ios/ with every plugin: a plugin that breaks the sync fails here.
  [
    'Synchronisation native (vite build, cap sync android et ios)',
    process.execPath,
    ['scripts/native.mjs', 'sync'],
  ],
  ['Tests de bout en bout (Playwright + Chromium)', bin('playwright'), ['test']],
];

const only = process.argv.slice(2);
for (const [title, command, args] of steps) {
  if (only.length > 0 && !only.some((word) => title.toLowerCase().includes(word.toLowerCase()))) continue;
  log(title);
  const code = await run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (code !== 0) {
    process.stderr.write(`\n\u2716 Échec : ${title}\n`);
    process.exit(code);
  }
}
log('Tout est vert.');
