// Shared by `npm start`, `npm test` and `npm run bench`: install what is missing, find Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { rootDir } from './env-defaults.mjs';

export { rootDir };

export function log(message) {
  process.stdout.write(`\n\u25b6 ${message}\n`);
}

/** Runs a command in the project folder, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: rootDir, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      process.stderr.write(`${command}: ${error.message}\n`);
      resolve(1);
    });
  });
}

/** Runs a command in the project folder, its output (stdout and stderr) kept; resolves with both. */
export function capture(command, args, options = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      cwd: rootDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
      env: { FORCE_COLOR: '1', ...(options.env ?? process.env) },
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString() }),
    );
    child.on('error', (error) => resolve({ code: 1, output: `${command}: ${error.message}\n` }));
  });
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const modules = join(rootDir, 'node_modules');
  const marker = join(modules, '.package-lock.json');
  const lock = join(rootDir, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  log('Installation des dépendances (npm ci)');
  // The stand-in's SQLite (better-sqlite3) compiles from source: without optimisation it takes 40 s
  // instead of 1 min 45, and the stand-in's small database does not notice. CFLAGS set by the
  // caller are kept.
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: rootDir,
    stdio: 'inherit',
    env: { CFLAGS: '-O0', CXXFLAGS: '-O0', ...process.env },
  });
  if (result.status !== 0) {
    process.stderr.write('npm ci a échoué.\n');
    process.exit(result.status ?? 1);
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when running as root; exits with advice otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log('Installation de Chromium (paquet Debian)');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
    if (found) return found;
  }
  process.stderr.write(
    'Chromium est introuvable. Installez-le (Debian/Ubuntu : sudo apt-get install -y chromium) ' +
      'ou indiquez son chemin dans CHROMIUM_PATH, puis relancez npm test.\n',
  );
  process.exit(1);
}
