// Memory held by the request list: 1,000 requests decoded and held by `ListReqBloc`, fetched over
// real HTTP from the stand-in back end (the answer is injected as a fault body, so no seeding is
// needed). Measured as the heap growth after a full garbage collection, against a warmed-up baseline.
//
// Run: npm run bench, or alone: node --expose-gc --import tsx bench/requests-list.bench.ts
// (started without --expose-gc, the file starts itself again with it).
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { applyEnvDefaults } from '../scripts/env-defaults.mjs';

const REQUESTS = 1000;
const BUDGET_MB = 4;

type Gc = () => void;
const gc = (globalThis as { gc?: Gc }).gc;

if (gc === undefined) {
  const self = fileURLToPath(import.meta.url);
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self], { stdio: 'inherit' });
  process.exit(child.status ?? 1);
}

// The app reads its settings from Vite's import.meta.env, which plain Node lacks: hand the documented
// defaults over under a global, rewriting the app's modules as they load.
(globalThis as Record<string, unknown>).__benchViteEnv = Object.fromEntries(
  Object.entries(applyEnvDefaults()).filter(([key]) => key.startsWith('VITE_')),
);
const hooks = `export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes('/src/') || result.source == null) return result;
  const text = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  return { ...result, source: text.replaceAll('import.meta.env', 'globalThis.__benchViteEnv') };
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);

const { firstValueFrom } = await import('rxjs');
const { filter } = await import('rxjs/operators');
const { startBackend } = await import('../server/app');
const { locator } = await import('../src/core/locator');
const { AppServices, overrideRemote } = await import('../src/data');
const { User } = await import('../src/records');
const { platform } = await import('../src/platform');
const { MemoryStore } = await import('../src/platform/store');
const { MemoryFileStore } = await import('../src/platform/fileStore');
const { ListReqBloc } = await import('../src/requests/follow/ListReqBloc');

/** One request as the host writes it, with texts of realistic length. */
function request(i: number) {
  const treated = i % 3 === 0;
  return {
    value: i,
    numero: `26${String(100000000 + i)}`,
    nature: ['Réclamation', 'Information', 'Suggestion', 'Observation', 'Motion'][i % 5],
    message: `Demande n°${i} : les coupures d’électricité sont quotidiennes dans notre quartier depuis un mois, sans explication.`,
    mail: 'citoyen@example.org',
    reponsenivavancement: '',
    validemessage: "Votre requête a été transmise à l'organisme concerné pour traitement.",
    commentaire: treated
      ? 'Le transformateur du quartier a été remplacé ; contactez le 179 en cas de panne.'
      : '',
    datesaisie: '2026-01-05 10:20:30',
    theme: 'Énergie',
    objet: '',
    daterejet: '',
    debuttraitement: '2026-01-07 08:00:00',
    niveau: '2',
    relance: '0',
    agenttraiteur: 'Agent 12',
    fintraitement: treated ? '2026-01-20' : '',
    pjtraitement: '',
    agentfintraiteur: '',
    relance_usager: '',
    validite_relance_usager: '',
    relance_usager_date: '',
    reponseusager: '',
    datereponse: '',
    avisusager: '',
    repavisuser: '',
    daterepavisuser: '',
    agentrepavisuser: '',
    statut: treated ? 'traitée' : 'en cours',
  };
}

const body = JSON.stringify({ reclamation: Array.from({ length: REQUESTS }, (_, i) => request(i)) });
const backend = await startBackend({ port: 0, db: ':memory:' });
const restore = overrideRemote({ formOrigin: backend.url });

// The list is also kept on the phone (and its seen steps), beside the outbox it shows first: in-memory
// stores stand for the device's.
platform.store = new MemoryStore();
platform.files = new MemoryFileStore();
locator.registerSingleton(AppServices, new AppServices());
await locator.get(AppServices).setUpUSer(new User({ id: '1' }));

async function inject(): Promise<void> {
  const response = await fetch(`${backend.url}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/mobile/listeReclamationsByUsager.php',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body,
      times: 1,
    }),
  });
  if (!response.ok) throw new Error(`fault injection refused: ${response.status}`);
}

async function load(): Promise<InstanceType<typeof ListReqBloc>> {
  await inject();
  const bloc = new ListReqBloc();
  // The screen starts the first load once it is shown.
  void bloc.onInit();
  const final = await firstValueFrom(bloc.loadingRequetes2stream.pipe(filter((s) => !s.loading)));
  if (final.error) throw new Error(`list load failed: ${final.message}`);
  const list = await firstValueFrom(bloc.listReclamationStream);
  if (list.length !== REQUESTS) throw new Error(`expected ${REQUESTS} requests, got ${list.length}`);
  return bloc;
}

function settledHeap(): number {
  for (let i = 0; i < 3; i++) gc!();
  return process.memoryUsage().heapUsed;
}

// Warm-up: first-use costs (module code, connection pools, JIT) stay out of the figure.
(await load()).dispose();

const before = settledHeap();
const held = await load();
const after = settledHeap();
const mb = (after - before) / (1024 * 1024);
const perRequest = (after - before) / REQUESTS;

restore();
held.dispose();
await backend.close();

const ok = mb <= BUDGET_MB;
console.log(
  `${ok ? '\u2713' : '\u2716'} ${`${REQUESTS} requêtes tenues par ListReqBloc`.padEnd(36)} ${mb.toFixed(2).padStart(7)} Mo` +
    `  (${(perRequest / 1024).toFixed(2)} Ko par requête, budget ${BUDGET_MB} Mo; réponse de ${(body.length / 1024).toFixed(0)} Ko)`,
);
process.exit(ok ? 0 : 1);
