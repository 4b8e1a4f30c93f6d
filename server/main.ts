// `npm run backend`: the stand-in back end on BACKEND_PORT (8787), data in BACKEND_DB.
import { join } from 'node:path';
import { applyEnvDefaults, rootDir } from '../scripts/env-defaults.mjs';
import { startBackend } from './app';

applyEnvDefaults();

const port = Number(process.env.BACKEND_PORT ?? 8787);
const db = process.env.BACKEND_DB ?? join(rootDir, '.data', 'backend.sqlite');
const uploadsDir = process.env.BACKEND_UPLOADS ?? join(rootDir, '.data', 'uploads');

const backend = await startBackend({
  port,
  db,
  // An in-memory database keeps its uploads in a temporary folder too.
  ...(db === ':memory:' ? {} : { uploadsDir }),
  log: (line) => console.log(line),
});
console.log(`Back end local prêt : ${backend.url} (données : ${db})`);

const stop = () => {
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
