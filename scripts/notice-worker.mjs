// The follow-up check's background scripts, each built on its own into one classic script beside
// the web build (a worker or a shell's runner cannot load the app's modules):
//   tavimo-suivi.js          imported by the service worker (workbox.importScripts)
//   runners/tavimo-suivi.js  the shells' background runner (plugins.BackgroundRunner.src)
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { rootDir } from './env-defaults.mjs';

export const NOTICE_WORKER_FILE = 'tavimo-suivi.js';
export const NOTICE_RUNNER_FILE = 'runners/tavimo-suivi.js';

const ENTRIES = [
  ['src/requests/notices/worker.ts', NOTICE_WORKER_FILE],
  ['src/requests/notices/runner.ts', NOTICE_RUNNER_FILE],
];

/** A Vite plugin that builds both scripts into the build's folder once the app is written. */
export function noticeScripts() {
  let outDir = 'dist';
  return {
    name: 'tavimo:notice-scripts',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      for (const [entry, fileName] of ENTRIES) {
        await build({
          configFile: false,
          root: rootDir,
          envPrefix: 'VITE_',
          logLevel: 'warn',
          build: {
            outDir: resolve(rootDir, outDir),
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2020',
            minify: true,
            lib: {
              entry: join(rootDir, entry),
              formats: ['iife'],
              name: 'tavimoSuivi',
              fileName: () => fileName,
            },
            rolldownOptions: {
              // Only what the entry calls: the feature's screens, stores and streams stay out.
              treeshake: { moduleSideEffects: (id) => id.endsWith(entry) },
            },
          },
        });
      }
    },
  };
}
