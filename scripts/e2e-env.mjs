// The end-to-end run uses its own ports, so it never meets a running `npm start`.
import { applyEnvDefaults } from './env-defaults.mjs';

export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8790);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);

/** The environment of the e2e build and stand-in: every local address moved to the e2e back end. */
export function e2eEnv() {
  const env = { ...applyEnvDefaults() };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && typeof value === 'string') {
      env[key] = value
        .replace(/\/\/(127\.0\.0\.1|localhost):8787\b/g, `//127.0.0.1:${E2E_BACKEND_PORT}`)
        // Tile subdomains ({s}.localhost) keep their name: the browser resolves them to loopback.
        .replace(/\/\/([^/:]+\.localhost):8787\b/g, `//$1:${E2E_BACKEND_PORT}`);
    }
  }
  env.BACKEND_PORT = String(E2E_BACKEND_PORT);
  return env;
}
