// Time from "send" (the bloc's submit of a request with a 2 MB PDF) to its success state, against the
// stand-in back end on loopback. Median of a few runs, in ms.
//
// The app's modules read their settings from import.meta.env, which only Vite fills in, so they are
// loaded through a Vite SSR server rather than imported directly.
import { createServer } from 'vite';
import { applyEnvDefaults } from '../scripts/env-defaults.mjs';
import { startBackend } from '../server/app';

const RUNS = 7;
const PDF_BYTES = 2 * 1024 * 1024;
const GOAL_MS = 1000;

// The return value is dropped here, so only the call's side effects count; they have to be in
// place before `createServer` resolves its configuration.
applyEnvDefaults();

type BlocModule = typeof import('../src/requests/RequeteBloc');
type HttpModule = typeof import('../src/data/http');

const vite = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'warn',
});
const backend = await startBackend({ port: 0, db: ':memory:' });
try {
  const origin = backend.url.replace(/\/+$/, '');
  const { RequeteBloc, SUBMIT_DONE } = (await vite.ssrLoadModule(
    '/src/requests/RequeteBloc.ts',
  )) as BlocModule;
  // Loaded through the same Vite server as the bloc, because a plain import would give a separate
  // module instance, and an override made there would not reach modules loaded by Vite.
  const { overrideRemote } = (await vite.ssrLoadModule('/src/data/http.ts')) as HttpModule;
  overrideRemote({ formOrigin: origin, apiOrigin: origin });

  const userId = await demoUserId(origin);
  const pdf = new Uint8Array(PDF_BYTES);
  pdf.set(new TextEncoder().encode('%PDF-1.4\n'));
  // The header fills indexes 0 to 8, so the filler starts at 9 and leaves it intact. The mask
  // keeps the low byte: at 9, 279 & 255 gives 23.
  for (let i = 9; i < pdf.length; i++) pdf[i] = (i * 31) & 0xff;

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const bloc = new RequeteBloc();
    const form = {
      editing: false,
      nature: 'Réclamation',
      ministere: { id: '1' },
      direction: null,
      commune: { id: '1' },
      theme: { id: '1' },
      message: `Mesure ${run} : délai de traitement au guichet`,
      file: {
        name: 'piece.pdf',
        type: 'application/pdf',
        size: pdf.length,
        read: async () => new Blob([pdf], { type: 'application/pdf' }),
      },
    };
    // Subscribed before the submit starts, so a final state emitted while it runs is not missed.
    // The promise keeps the first non-loading state; later ones change nothing.
    const done = new Promise<string | undefined>((resolve) => {
      bloc.loadingStream.subscribe((state) => {
        if (!state.loading) resolve(state.message);
      });
    });
    const start = performance.now();
    await bloc.soumissionRequete(form, { id: userId });
    const message = await done;
    const elapsed = performance.now() - start;
    // A failed run ends the whole bench instead of adding a misleading time; the `finally` block
    // still closes both servers.
    if (message !== SUBMIT_DONE) throw new Error(`run ${run}: ${message}`);
    times.push(elapsed);
  }
  // Sorted as numbers, since the default order compares text and puts 1000 before 200. With 7 runs
  // the median is index 3, and the ends give the minimum and maximum.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const ok = median <= GOAL_MS;
  console.log(
    `${ok ? '\u2713' : '\u2716'} envoi d'une requête avec PDF de 2 Mo`.padEnd(44) +
      `${median.toFixed(1).padStart(8)} ms  (médiane de ${RUNS}, min ${times[0]!.toFixed(1)}, max ${times.at(-1)!.toFixed(1)} ; objectif ${GOAL_MS} ms)`,
  );
  // Sets the code without exiting, because `process.exit` here would skip the closing steps below.
  if (!ok) process.exitCode = 1;
} finally {
  await backend.close();
  await vite.close();
}

async function demoUserId(origin: string): Promise<string> {
  const response = await fetch(`${origin}/mobile/login_password.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ tel: '2250700000001', password: 'Citoyen2026!', e_mail: '', flag: '1' }),
  });
  const json = (await response.json()) as { id?: string };
  // The HTTP status is not checked: a missing or empty `id` is what marks the sign-in as failed.
  if (!json.id) throw new Error('connexion du citoyen de démonstration impossible');
  return json.id;
}
