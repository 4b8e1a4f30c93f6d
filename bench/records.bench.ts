// Decoding speed of the records: a 5 MB Hydra collection of `Ministere` and a 5 MB list of
// `ReclamationStatus`, each beside plain JSON.parse of the same text. Goal: full decode within 2× parse.
// The codec generates no code (the app's content security policy has no 'unsafe-eval'); the figures
// are measured as the app runs, with code generation from strings refused: the bench starts itself
// again under Node's --disallow-code-generation-from-strings when it is allowed.
import { spawnSync } from 'node:child_process';
import { DataResponse, Ministere, ReclamationStatus } from '../src/records/index';

const TARGET_BYTES = 5 * 1024 * 1024;
const GOAL_RATIO = 2;
/**
 * Odd, so that the median is one real measurement: 15 sorted times leave seven on each side of
 * index 7.
 */
const ROUNDS = 15;

/**
 * Adds items until their JSON reaches TARGET_BYTES, so the last one may overshoot slightly, then
 * serialises them inside the envelope built by `wrap`, which is not counted. Sizes are string
 * lengths, not UTF-8 bytes: an accented letter counts as one here but as two in the megabytes
 * printed at the end.
 */
function fill(makeItem: (i: number) => unknown, wrap: (items: unknown[]) => unknown): string {
  const items: unknown[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    const item = makeItem(i);
    // The extra 1 stands for the comma between items.
    bytes += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return JSON.stringify(wrap(items));
}

const ministeres = fill(
  (i) => ({
    '@id': `/api/ministeres/${i}`,
    '@type': 'Ministere',
    label: `Ministère de l'Économie et des Finances n°${i}`,
    contacts: '+225 27 20 20 20 20',
    email: `contact${i}@finances.gouv.ci`,
    localisation: 'Plateau, Immeuble SCIAM, 5e étage',
    typeMinistere: {
      '@id': `/api/type_ministeres/${i % 12}`,
      '@type': 'TypeMinistere',
      id: i % 12,
      label: 'Économie',
    },
    contentUrl: `https://api.example.ci/media/logo-${i}.png`,
    lien: 'https://www.finances.gouv.ci',
    positionGps: '5.3237, -4.0204',
    contact1: '27 20 20 20 20',
    contact2: i % 3 === 0 ? null : '07 07 07 07 07',
    description: 'Chargé de la politique économique et financière du Gouvernement.',
    abreviation: 'MEF',
    longitude: '-4.0204',
    latitude: '5.3237',
  }),
  (items) => ({
    '@context': '/api/contexts/Ministere',
    '@id': '/api/ministeres',
    '@type': 'hydra:Collection',
    'hydra:member': items,
    'hydra:totalItems': items.length,
  }),
);

/**
 * The dates stay valid for every `i`: months run from 01 to 09, days from 10 to 19 or from 20 to
 * 27. For i = 9, `datesaisie` is 2024-01-19 10:20:30 and `debuttraitement` 2024-01-21T08:00:00.
 * Even items carry a null there, so both forms are decoded. `numero` is padded to 11 characters
 * and can repeat: 5 and 57 both give 24577777777.
 */
const reclamations = fill(
  (i) => ({
    value: 1,
    numero: `24${i}`.padEnd(11, '7'),
    nature: 'Réclamation',
    message: `Le service d'état civil n'a pas délivré l'extrait demandé depuis trois semaines (dossier ${i}).`,
    mail: 'awa@example.ci',
    reponsenivavancement: '',
    validemessage: 'Votre requête a été transmise à la structure concernée.',
    commentaire: i % 2 === 0 ? '' : "L'extrait est disponible au guichet 3.",
    datesaisie: `2024-0${1 + (i % 9)}-1${i % 10} 10:20:30`,
    theme: 'État civil',
    objet: 'Retard de délivrance',
    daterejet: '',
    debuttraitement: i % 2 === 0 ? null : `2024-0${1 + (i % 9)}-2${i % 8}T08:00:00`,
    niveau: '2',
    relance: '0',
    agenttraiteur: 'Agent 12',
    fintraitement: '',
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
    statut: 'En cours',
  }),
  (items) => ({ reclamation: items }),
);

/**
 * Times `run` synchronously, so a function returning a promise would be measured only up to its
 * return. The median keeps a few slow rounds, such as a garbage collection, from moving the
 * figure.
 */
function median(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function decodeReclamations(text: string): ReclamationStatus[] {
  const body = JSON.parse(text) as { reclamation: unknown[] };
  return body.reclamation.map((item) => ReclamationStatus.fromJson(item));
}

/**
 * Each decoder starts from the text and parses it itself, so its time includes a JSON.parse: a
 * ratio of 2 leaves the record building about as much time as the parsing.
 */
const cases: [string, string, (text: string) => unknown][] = [
  ['Ministere (Hydra)', ministeres, (text) => DataResponse.fromJson(JSON.parse(text), Ministere.fromJson)],
  ['ReclamationStatus (liste)', reclamations, decodeReclamations],
];

function generationAllowed(): boolean {
  try {
    // Even an empty body counts as generating code from a string, so this throws when the flag is
    // set.
    new Function('');
    return true;
  } catch {
    return false;
  }
}

// The restarted process finds generation refused and skips this block, which is what stops it from
// starting itself again.
if (generationAllowed()) {
  const run = spawnSync(
    process.execPath,
    [
      '--disallow-code-generation-from-strings',
      '--import',
      'tsx',
      process.argv[1] ?? 'bench/records.bench.ts',
    ],
    { stdio: 'inherit' },
  );
  // The status is null when a signal ended the child; that counts as a failure.
  process.exit(run.status ?? 1);
}

console.log("Sans génération de code (politique de sécurité de l'application, sans 'unsafe-eval') :");
let allWithinGoal = true;
for (const [label, text, decode] of cases) {
  const megabytes = Buffer.byteLength(text) / (1024 * 1024);
  // Warm-up, so that both sides run optimised code.
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    decode(text);
  }
  const parseMs = median(() => JSON.parse(text));
  const decodeMs = median(() => decode(text));
  // For example, 20 ms to parse and 35 ms to decode give 1.75, within the goal.
  const ratio = decodeMs / parseMs;
  const ok = ratio <= GOAL_RATIO;
  // One miss keeps this false, while the remaining cases are still measured and printed.
  allWithinGoal &&= ok;
  console.log(
    `${ok ? '\u2713' : '\u2716'} ${label.padEnd(26)} ${megabytes.toFixed(1)} Mo : ` +
      `JSON.parse ${parseMs.toFixed(1)} ms (${(megabytes / (parseMs / 1000)).toFixed(0)} Mo/s), ` +
      `décodage complet ${decodeMs.toFixed(1)} ms (${(megabytes / (decodeMs / 1000)).toFixed(0)} Mo/s), ` +
      `rapport ${ratio.toFixed(2)} (objectif ≤ ${GOAL_RATIO})`,
  );
}
// A goal, not a budget: the figures are reported, the run does not fail on a slow machine.
if (!allWithinGoal) console.log('Objectif de décodage non atteint sur cette machine.');
