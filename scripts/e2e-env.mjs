// The end-to-end run uses its own ports, so it never meets a running `npm start`.
import { join } from 'node:path';
import { applyEnvDefaults, moveLoopbackOrigins, rootDir } from './env-defaults.mjs';

/**
 * The stand-in port written into the e2e build. Each Playwright worker serves that build with the
 * port moved to its own stand-in (E2E_BACKEND_PORT + 1 + worker), and its app on E2E_APP_PORT + 1 + worker.
 */
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8790);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
/**
 * Where the e2e build goes: apart from dist/ (which the native sync copies), one per stand-in port,
 * so that two suites of one clone on other ports never rebuild under each other.
 */
export const E2E_BUILD_DIR = join(rootDir, 'test-results', `e2e-build-${E2E_BACKEND_PORT}`);

/**
 * The environment of the e2e build and stand-in: every loopback origin of the settings, whatever its
 * port and however it is written, moved to the e2e back end (a `.env` that points the app at a running
 * stand-in must not lead the tests there).
 */
export function e2eEnv(base = process.env) {
  const env = { ...applyEnvDefaults(undefined, base) };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && typeof value === 'string') {
      env[key] = moveLoopbackOrigins(value, E2E_BACKEND_PORT, '127.0.0.1');
    }
  }
  env.BACKEND_PORT = String(E2E_BACKEND_PORT);
  return env;
}
