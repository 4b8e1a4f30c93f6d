// Builds the app once for the whole run, every address on the e2e stand-in port; each worker serves
// this build with that port moved to its own stand-in (e2e/stack.ts). `npm test` makes the build
// beside its other first steps and says so with E2E_BUILT.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD_DIR, e2eEnv } from '../scripts/e2e-env.mjs';
import { rootDir } from '../scripts/env-defaults.mjs';

export default function globalSetup(): void {
  if (process.env.E2E_BUILT === '1' && existsSync(join(E2E_BUILD_DIR, 'index.html'))) return;
  const vite = join(rootDir, 'node_modules', '.bin', 'vite');
  const result = spawnSync(
    vite,
    ['build', '--logLevel', 'warn', '--outDir', E2E_BUILD_DIR, '--emptyOutDir'],
    {
      cwd: rootDir,
      stdio: 'inherit',
      env: { ...process.env, ...e2eEnv() } as NodeJS.ProcessEnv,
    },
  );
  if (result.status !== 0) throw new Error("La construction de l'application pour les tests a échoué.");
}
