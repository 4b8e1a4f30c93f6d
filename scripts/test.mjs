// npm test: install what is missing, then typecheck, lint, the import rules, unit tests, the native
// sync and the e2e build side by side, then the end-to-end tests (one stand-in and one app server per worker).
// Each step keeps its own output, printed whole when it ends, so a red run says which one failed.
//   npm test -- unit e2e     only the steps whose title holds one of the words
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { capture, ensureChromium, ensureDependencies, log, rootDir, run } from './lib.mjs';

// The project's own tools only: npx would fetch a same-named package when one is missing.
const bin = (name) => join(rootDir, 'node_modules', '.bin', name);

const started = Date.now();
ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

/** Run together: none needs another's result. Each step is one command or several in a row. */
const first = [
  ['Vérification des types (tsc)', [[bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']]]],
  ['Lint et format (Biome)', [[bin('biome'), ['ci', '.']]]],
  // The layers, the doors of the data layer and of the features, no cycle (.dependency-cruiser.cjs).
  [
    "Règles d'import (dependency-cruiser)",
    [[bin('depcruise'), ['src', 'server', '--config', '.dependency-cruiser.cjs']]],
  ],
  ['Tests unitaires (Vitest)', [[bin('vitest'), ['run']]]],
  // A web build copied into android/ and ios/ with every plugin: a plugin that breaks the sync fails
  // here. Then the build of the e2e run (Vite refuses two builds of one project at once).
  [
    'Synchronisation native (vite build, cap sync android et ios) et construction pour les tests de bout en bout',
    [
      [process.execPath, ['scripts/native.mjs', 'sync']],
      [process.execPath, ['scripts/e2e-build.mjs']],
    ],
  ],
];
const e2e = ['Tests de bout en bout (Playwright + Chromium)', bin('playwright'), ['test']];

const only = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = ([title]) => only.length === 0 || only.some((word) => title.toLowerCase().includes(word));
const seconds = (ms) => `${Math.round(ms / 1000)} s`;

function fail(titles) {
  for (const title of titles) process.stderr.write(`\n\u2716 Échec : ${title}\n`);
  process.exit(1);
}

const steps = first.filter(chosen);
if (steps.length > 0) {
  log(`En parallèle : ${steps.map(([title]) => title).join(' ; ')}`);
  const results = await Promise.all(
    steps.map(async ([title, commands]) => {
      const t0 = Date.now();
      let output = '';
      for (const [command, args, stepEnv] of commands) {
        const result = await capture(command, args, { env: stepEnv ?? env });
        output += result.output;
        if (result.code !== 0) return { title, code: result.code, output, ms: Date.now() - t0 };
      }
      return { title, code: 0, output, ms: Date.now() - t0 };
    }),
  );
  for (const { title, code, output, ms } of results) {
    log(`${title} (${seconds(ms)}${code === 0 ? '' : ', en échec'})`);
    process.stdout.write(output);
  }
  const failed = results.filter((r) => r.code !== 0).map((r) => r.title);
  if (failed.length > 0) fail(failed);
}

const retriedFile = join(rootDir, 'test-results', 'retried.txt');
if (chosen(e2e)) {
  log(e2e[0]);
  rmSync(retriedFile, { force: true });
  // The e2e build above is reused when it was made in this run.
  const built = steps.some(([title]) => title.includes('construction pour les tests'));
  const code = await run(e2e[1], e2e[2], { env: { ...env, ...(built ? { E2E_BUILT: '1' } : {}) } });
  if (code !== 0) fail([e2e[0]]);
}

// A test that passed only on its retry is a fault to mend: said again last, where it is seen.
if (existsSync(retriedFile)) process.stdout.write(`\n${readFileSync(retriedFile, 'utf8')}`);
log(`Tout est vert (${seconds(Date.now() - started)}).`);
