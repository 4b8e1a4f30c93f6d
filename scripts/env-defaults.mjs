// Build-time settings: the documented defaults live in .env.example; a local .env and the process
// environment override them. Used by the Vite and Vitest configs, the stand-in back end and the
// end-to-end harness, so the app and the stand-in always agree (the client key above all).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The stand-in's port in the documented defaults. */
export const DEFAULT_BACKEND_PORT = '8787';

/** Parses KEY=value lines; blank lines and # comments are skipped. */
export function parseEnvFile(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    let value = m[2];
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

// A loopback origin inside a setting: 127.0.0.1, localhost, [::1], or a name under localhost such as
// the map tiles' "{s}.localhost" (browsers resolve those to loopback by themselves); the port is optional.
const LOOPBACK_ORIGIN = /\/\/((?:[a-z0-9{}-]+\.)*localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?(?=[/?#]|$)/gi;

/**
 * Moves every loopback origin in `value` to `port`. A name under localhost keeps its name; the others
 * become `host` when it is given (where a server listening on 127.0.0.1 is sure to be reached).
 */
export function moveLoopbackOrigins(value, port, host) {
  return value.replace(LOOPBACK_ORIGIN, (_, name) => {
    const under = /\.localhost$/i.test(name);
    return `//${under || host === undefined ? name : host}:${port}`;
  });
}

/**
 * Fills `env` (process.env) with the values of .env then .env.example that are not set already.
 * When BACKEND_PORT is set (in the environment or .env), the defaults of .env.example that point at the
 * stand-in move to that port with it; a setting given in the environment or .env stays as given.
 */
export function applyEnvDefaults(dir = rootDir, env = process.env) {
  const read = (name) => {
    const file = join(dir, name);
    return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
  };
  for (const [key, value] of Object.entries(read('.env'))) {
    if (env[key] === undefined) env[key] = value;
  }
  const port = env.BACKEND_PORT;
  for (const [key, value] of Object.entries(read('.env.example'))) {
    if (env[key] !== undefined) continue;
    env[key] =
      port !== undefined && port !== DEFAULT_BACKEND_PORT && key.startsWith('VITE_')
        ? moveLoopbackOrigins(value, port)
        : value;
  }
  return env;
}
