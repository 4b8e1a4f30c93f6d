// The app as the e2e run serves it: built once, every address on the e2e stand-in port, which is
// written beside the build (each worker moves that port to its own stand-in, e2e/stack.ts).
//   node scripts/e2e-build.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { E2E_BACKEND_PORT, E2E_BUILD_DIR, e2eEnv } from './e2e-env.mjs';
import { rootDir } from './env-defaults.mjs';

const PORT_FILE = join(E2E_BUILD_DIR, 'e2e-port.txt');

/** The stand-in port the e2e build was made with, or undefined when there is none. */
export function builtPort() {
  if (!existsSync(PORT_FILE) || !existsSync(join(E2E_BUILD_DIR, 'index.html'))) return undefined;
  return Number(readFileSync(PORT_FILE, 'utf8'));
}

/** Builds the app for the e2e run; returns false when the build failed. */
export function buildForE2e() {
  const vite = join(rootDir, 'node_modules', '.bin', 'vite');
  const result = spawnSync(
    vite,
    ['build', '--logLevel', 'warn', '--outDir', E2E_BUILD_DIR, '--emptyOutDir'],
    {
      cwd: rootDir,
      stdio: 'inherit',
      // With the page of shared parts (gallery.html), photographed by `npm run shots`.
      env: { ...process.env, ...e2eEnv(), TAVIMO_GALLERY: '1' },
    },
  );
  if (result.status !== 0) return false;
  writeFileSync(PORT_FILE, String(E2E_BACKEND_PORT));
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(buildForE2e() ? 0 : 1);
