// Pages and logic objects left behind: the demo citizen opens and leaves, ROUNDS times, an article,
// an administration and a request detail (through its lookup) in the production build that
// `npm run bench` serves. After a forced garbage collection (DevTools protocol), the JavaScript
// objects after the last round must stay within GROWTH_BUDGET of their size after the first one,
// and so must the page's DOM nodes and event listeners: what each round builds is freed when its
// pages leave.
//
// The objects are summed from a heap snapshot, without the compiled code: V8 keeps compiling the
// functions a round runs more and more optimised for many rounds (most of the whole heap's growth
// here, printed beside), which no page left behind explains.
//
// Run: npm run bench -- heap
import type { Page } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import { APP_URL, demoUser, launch, openPhone, type Phone, still } from './phone';

const ROUNDS = 20;
const GROWTH_BUDGET = 0.1;

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Retour' }).first().click();
  await still(page);
}

async function round(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Actualités' }).click();
  await page.getByRole('button', { name: 'Voir plus >' }).first().click();
  await top(page).getByRole('heading', { level: 1 }).waitFor();
  await still(page);
  await back(page);

  await page.getByRole('tab', { name: 'Annuaire' }).click();
  await page.locator('.annuaire-root .annuaire-card').first().click();
  await top(page).locator('.annuaire-map.leaflet-container').waitFor();
  await still(page);
  await back(page);

  await page.getByRole('tab', { name: 'Tavimo' }).click();
  await page.getByRole('button', { name: 'Acceder' }).first().click();
  await still(page);
  await top(page).getByRole('button', { name: 'Suivre une requête' }).click();
  await still(page);
  await top(page).getByPlaceholder('Entrez le code de votre requête').fill(DEMO_REQUESTS.treated);
  await top(page).getByRole('button', { name: 'Suivre', exact: true }).click();
  await top(page).getByText(DEMO_REQUESTS.treated, { exact: true }).first().waitFor();
  await still(page);
  for (let i = 0; i < 3; i++) await back(page);
}

interface Measure {
  /** The whole JavaScript heap in use. */
  heap: number;
  /** Its objects, without compiled code. */
  objects: number;
  nodes: number;
  listeners: number;
}

/** Sums a heap snapshot's nodes that are JavaScript objects (neither code nor the browser's own). */
function objectBytes(snapshot: {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skipped = new Set(['code', 'native', 'synthetic', 'hidden'].map((t) => types.indexOf(t)));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!skipped.has(snapshot.nodes[i + typeAt]!)) bytes += snapshot.nodes[i + sizeAt]!;
  }
  return bytes;
}

async function measure(phone: Phone): Promise<Measure> {
  const heap = await phone.heapAfterGc();
  const cdp = await phone.context.newCDPSession(phone.page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heap, objects: objectBytes(JSON.parse(chunks.join(''))), nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<number> {
  if (!APP_URL) {
    console.log('BENCH_APP_URL absent : lancez ce banc par npm run bench.');
    return 0;
  }
  const browser = await launch();
  try {
    const phone = await openPhone(browser, { user: await demoUser() });
    const { page } = phone;
    await round(page);
    const measures = [await measure(phone)];
    for (let i = 2; i <= ROUNDS; i++) {
      await round(page);
      if (i % 5 === 0) measures.push(await measure(phone));
    }
    const first = measures[0]!;
    const last = measures.at(-1)!;
    const pages = await page.locator('ion-nav > .ion-page').count();
    await phone.context.close();

    const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} Mo`;
    const every = (pick: (m: Measure) => number, show: (v: number) => string) =>
      `après le 1er tour puis tous les 5 : ${measures.map((m) => show(pick(m))).join(', ')}`;
    let ok = pages === 1;
    const row = (
      label: string,
      pick: (m: Measure) => number,
      show: (v: number) => string,
      budget: boolean,
    ) => {
      const growth = (pick(last) - pick(first)) / pick(first);
      const within = growth <= GROWTH_BUDGET;
      if (budget) ok &&= within;
      const mark = budget ? (within ? '\u2713' : '\u2716') : ' ';
      console.log(
        `${mark} ${label.padEnd(44)} ${`${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`.padStart(9)}` +
          `  (${budget ? `budget +${GROWTH_BUDGET * 100} %` : 'pour information'}; ${every(pick, show)})`,
      );
    };
    console.log(
      `Tas après un ramasse-miettes forcé, ${ROUNDS} tours / le premier; pages dans la pile : ${pages}`,
    );
    row('objets JS (sans le code compilé)', (m) => m.objects, mb, true);
    row('nœuds du DOM', (m) => m.nodes, String, true);
    row('écouteurs d’évènements', (m) => m.listeners, String, true);
    row('tas JS entier (code compilé compris)', (m) => m.heap, mb, false);
    return ok ? 0 : 1;
  } finally {
    await browser.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
