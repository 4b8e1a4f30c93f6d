// Build-time settings: the documented defaults live in .env.example; a local .env and the process
// environment override them. Used by the Vite and Vitest configs, the stand-in back end and the
// end-to-end harness, so the app and the stand-in always agree (the client key above all).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');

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

/** Fills process.env with the values of .env then .env.example that are not set already. */
export function applyEnvDefaults(dir = rootDir) {
  for (const name of ['.env', '.env.example']) {
    const file = join(dir, name);
    if (!existsSync(file)) continue;
    for (const [key, value] of Object.entries(parseEnvFile(readFileSync(file, 'utf8')))) {
      if (process.env[key] === undefined) process.env[key] = value;
    }
  }
  return process.env;
}
