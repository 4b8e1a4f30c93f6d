// npm start: install what is missing, start the stand-in back end, then the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { applyEnvDefaults } from './env-defaults.mjs';
import { ensureDependencies, log, rootDir } from './lib.mjs';

ensureDependencies();
// The defaults must be in place before the first start, which copies process.env into the child,
// and before APP_PORT is read below.
applyEnvDefaults();

const children = [];
function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: rootDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  // If either server stops, the whole run stops. A child ended by a signal has a null code,
  // reported as 1.
  child.on('exit', (code) => {
    process.stderr.write(`${name} s'est arrêté (code ${code}).\n`);
    shutdown(code ?? 1);
  });
  return child;
}

function shutdown(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * Output is gathered across chunks because an address may arrive in two pieces. The promise has no
 * rejection: a child that dies early ends the process through its exit handler. The listener stays
 * after the match, so later output is still shown.
 */
function waitForLine(child, pattern, prefix) {
  return new Promise((resolve) => {
    let buffer = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(text.replace(/^(?=.)/gm, prefix));
      buffer += text;
      const match = pattern.exec(buffer);
      if (match) resolve(match);
    });
  });
}

const vite = join(rootDir, 'node_modules', '.bin', 'vite');
const tsx = join(rootDir, 'node_modules', '.bin', 'tsx');

if (existsSync(join(rootDir, 'server', 'main.ts'))) {
  log('Démarrage du back end local');
  const backend = start('Le back end local', tsx, ['server/main.ts']);
  // The app is started only once the back end has printed an address.
  await waitForLine(backend, /https?:\/\/[^\s]+/, '[back end] ');
}

log("Démarrage de l'application");
const app = start("L'application", vite, ['--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173']);
const [address] = await waitForLine(app, /http:\/\/127\.0\.0\.1:\d+\/?/, '[app] ');
process.stdout.write(
  `\nTavimo + est prêt : ouvrez ${address} (Ctrl+C pour arrêter).\n` +
    "L'application s'ouvre sur ses deux écrans d'accueil (7 s en tout) avant le premier écran utilisable ;\n" +
    'les comptes de démonstration sont dans le README.\n',
);
