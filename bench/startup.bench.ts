// Start-up on a slow phone: Chromium with the CPU throttled 4× (DevTools protocol), phone viewport,
// against the production build and the stand-in that `npm run bench` starts (BENCH_APP_URL).
// Figures, median of RUNS page loads, each timed from navigation start:
//   - the tab bar on screen (laid out in the viewport, visible and uncovered, its page at least half
//     faded in by any page transition) ≤ 7.3 s, with the home tab's data (the banners) already drawn at that moment; the
//     end of the transition (bar in place, fully opaque) is printed beside;
//   - no long task over 200 ms from navigation start until a second after the tab bar showed.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/lib.mjs';
import { PHONE, TAB_BAR_PROBE } from './phone';

const APP_URL = process.env.BENCH_APP_URL;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const TAB_BAR_BUDGET_MS = 7300;
const LONG_TASK_BUDGET_MS = 200;
const AFTER_TAB_BAR_MS = 1000;

interface Probe {
  tabBarAt?: number;
  tabBarSettledAt?: number;
  homeDataShown?: boolean;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __startProbe: Probe;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const line = (ok: boolean, label: string, value: string, budget: string) =>
  console.log(`${ok ? '\u2713' : '\u2716'} ${label.padEnd(44)} ${value.padStart(9)}  (budget ${budget})`);

async function main(): Promise<number> {
  if (!APP_URL) {
    console.log('BENCH_APP_URL absent : lancez ce banc par npm run bench.');
    return 0;
  }
  const executablePath = findChromium();
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}) });
  const runs: Probe[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.addInitScript(TAB_BAR_PROBE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(APP_URL);
      await page
        .waitForFunction(() => window.__startProbe.tabBarSettledAt !== undefined, null, {
          timeout: 30_000,
          polling: 100,
        })
        .catch(async (error: unknown) => {
          const seen = await page.evaluate(() => {
            const bar = document.querySelector('.root-tabbar [role="tablist"]');
            const page = bar?.closest('.ion-page');
            return {
              probe: window.__startProbe,
              bar: bar ? JSON.stringify(bar.getBoundingClientRect()) : 'absent',
              page: page ? `${page.className} ${getComputedStyle(page).opacity}` : 'absent',
            };
          });
          throw new Error(`la barre d’onglets n’est pas apparue : ${JSON.stringify(seen)}`, { cause: error });
        });
      await page.waitForTimeout(AFTER_TAB_BAR_MS);
      runs.push(await page.evaluate(() => window.__startProbe));
      if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(runs.at(-1)));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const shown = runs.map((r) => r.tabBarAt!);
  const settled = runs.map((r) => r.tabBarSettledAt!);
  const longest = runs.map((r) =>
    Math.max(
      0,
      ...r.longTasks.filter((t) => t.start < r.tabBarAt! + AFTER_TAB_BAR_MS).map((t) => t.duration),
    ),
  );
  const withData = runs.filter((r) => r.homeDataShown).length;
  const tabBarOk = median(shown) <= TAB_BAR_BUDGET_MS && withData === runs.length;
  const longOk = median(longest) <= LONG_TASK_BUDGET_MS;
  console.log(
    `CPU ralenti ${CPU_SLOWDOWN}×, médiane de ${RUNS} chargements, depuis le début de la navigation`,
  );
  line(
    tabBarOk,
    'Barre d’onglets à l’écran',
    `${(median(shown) / 1000).toFixed(2)} s`,
    `${TAB_BAR_BUDGET_MS / 1000} s`,
  );
  console.log(`    données de l’accueil déjà affichées : ${withData}/${runs.length} chargements`);
  console.log(
    `    transition finie : ${(median(settled) / 1000).toFixed(2)} s; chaque chargement : ${shown.map((t) => (t / 1000).toFixed(2)).join(', ')} s`,
  );
  line(
    longOk,
    'Plus longue tâche au démarrage',
    `${Math.round(median(longest))} ms`,
    `${LONG_TASK_BUDGET_MS} ms`,
  );
  console.log(`    chaque chargement : ${longest.map((d) => Math.round(d)).join(', ')} ms`);
  return tabBarOk && longOk ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
