// Each tap of a citizen on a cheap phone: the production build and the stand-in that `npm run bench`
// starts (BENCH_APP_URL), 390 × 844 touch, the CPU slowed down 4× through the DevTools protocol from
// the first byte, the web app's worker blocked. For each tap (and each keystroke), two figures:
//   - its interaction: the Event Timing duration (input to the next paint after its handlers, the
//     figure Interaction to Next Paint counts), the largest among the tap's events; Chromium reports
//     only events of 16 ms or more, so a smaller one prints as "< 16";
//   - its result: from the input to the end of the first frame where the tap's result is on screen
//     (the new tab, page, sheet or drawer drawn with its data or its loading state, at least half
//     faded in and half inside the screen; the page left at least half gone; the typed text drawn).
// Budgets: interaction ≤ 100 ms a tap and ≤ 50 ms a keystroke, result ≤ 300 ms; median of RUNS runs
// (each a fresh start of the app, as a guest then as the demo citizen), every keystroke of every run
// for a field. Printed beside each figure; this machine is shared, so only a run that could not
// measure fails.
//
// Run: npm run bench -- taps (BENCH_VERBOSE=1 prints every sample; BENCH_TAPS_WHO=invité or
// citoyen plays only that walk).
import type { Locator, Page } from '@playwright/test';
import { APP_URL, demoUser, launch, median, openPhone, still } from './phone';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const TAP_BUDGET_MS = 100;
const KEY_BUDGET_MS = 50;
const RESULT_BUDGET_MS = 300;
/** What Chromium's Event Timing leaves out: events shorter than this are not reported. */
const EVENT_FLOOR_MS = 16;
/** A citizen reads the screen before the next tap: the app may use that time. */
const PAUSE_MS = 600;
/** After the root screen: the first look at the home page. */
const FIRST_LOOK_MS = 2000;
const RESULT_TIMEOUT_MS = 20_000;

/**
 * What a tap's result is, checked in the page at every frame after the input:
 *   tab: the panel of tab `index` drawn with content;
 *   push: a page that was not in the stack at the tap, drawn with content;
 *   pop: the page on top at the tap at least half gone, the page under it drawn;
 *   sheet: a sheet that was not open at the tap, drawn with content;
 *   menu: the drawer open;
 *   chosen: the sheet open at the tap gone, and the top page's `selector` showing `text`;
 *   value: the field `selector` of the top page holding `text`, drawn.
 */
type Result =
  | { kind: 'tab'; index: number }
  | { kind: 'push' }
  | { kind: 'pop' }
  | { kind: 'sheet' }
  | { kind: 'menu' }
  | { kind: 'chosen'; selector: string; text: string }
  | { kind: 'value'; selector: string; text: string };

interface Sample {
  /** Largest Event Timing duration of the interaction; undefined when under the floor. */
  interaction: number | undefined;
  result: number;
}

declare global {
  interface Window {
    __taps: {
      arm(result: Result): void;
      done(): Promise<number>;
      interaction(): number | undefined;
      breakdown(): string | undefined;
    };
  }
}

/**
 * Runs in the page before its own scripts. Handed over as text: the TypeScript runner would add its
 * own helpers to a compiled function.
 */
const PROBE = `(() => {
  const events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId > 0) {
        events.push({ name: e.name, start: e.startTime, duration: e.duration,
          handlersFrom: e.processingStart - e.startTime, handlersTo: e.processingEnd - e.startTime });
      }
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_FLOOR_MS}, buffered: true });

  // A view transition keeps the old picture on screen until its update is done.
  let transitionPending = false;
  const start = Document.prototype.startViewTransition;
  if (start) {
    Document.prototype.startViewTransition = function (...args) {
      const transition = start.apply(this, args);
      transitionPending = true;
      transition.updateCallbackDone.finally(() => { transitionPending = false; });
      return transition;
    };
  }

  const pages = () => [...document.querySelectorAll('ion-nav > .ion-page')];
  const topPage = () => pages().filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  const sheets = () => [...document.querySelectorAll('ion-modal.show-modal:not(.overlay-hidden)')];

  /** Product of the opacities from the element up, across shadow roots; 0 when hidden. */
  const opacity = (el) => {
    let o = 1;
    for (let n = el; n; n = n.parentNode || n.host) {
      if (n.nodeType !== 1) continue;
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden') return 0;
      o *= Number(s.opacity);
    }
    return o;
  };
  /** Share of the element inside the screen (of the screen, for one larger than it). */
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    const whole = Math.min(r.width, innerWidth) * Math.min(r.height, innerHeight);
    return whole > 0 ? (w * h) / whole : 0;
  };
  const shown = (el) => !!el && el.isConnected && inView(el) >= 0.5 && opacity(el) >= 0.5;
  /** Something drawn inside: a text, a picture, a control or a spinner (the pull-to-refresh aside). */
  const hasContent = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (n) =>
        n.nodeType === 1 && (n.tagName === 'ION-REFRESHER' || n.tagName === 'ION-HEADER')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.nodeType === 3 ? (n.textContent.trim() ? n.parentElement : null) :
        /^(IMG|ION-SPINNER|INPUT|TEXTAREA|BUTTON|IFRAME|CANVAS|SVG)$/.test(n.tagName) ? n : null;
      if (el) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) return true;
      }
    }
    return false;
  };
  const pageDrawn = (page) => {
    if (!shown(page)) return false;
    const content = page.querySelector('ion-content');
    return hasContent(content || page);
  };

  const checks = {
    tab: (a) => {
      const panel = [...document.querySelectorAll('[role="tabpanel"]')]
        .find((p) => (p.getAttribute('aria-labelledby') || '').endsWith('-tab-' + a.result.index));
      return !!panel && shown(panel) && hasContent(panel);
    },
    push: (a) => {
      const top = topPage();
      return !!top && !a.pages.has(top) && pageDrawn(top);
    },
    pop: (a) => {
      const left = a.top;
      const gone = !left || !left.isConnected || left.classList.contains('ion-page-hidden') ||
        opacity(left) < 0.5 || inView(left) < 0.5;
      // The page under the one that leaves: the leaving page stays in the stack while it moves.
      const under = pages().filter((p) => p !== left && !p.classList.contains('ion-page-hidden')).at(-1);
      return gone && !!under && shown(under);
    },
    sheet: (a) => {
      const sheet = sheets().find((s) => !a.sheets.has(s));
      const body = sheet && sheet.firstElementChild;
      return !!body && shown(body) && hasContent(body);
    },
    menu: () => {
      const menu = document.querySelector('ion-menu.show-menu');
      const inner = menu && menu.shadowRoot && menu.shadowRoot.querySelector('.menu-inner');
      return !!inner && inView(inner) >= 0.5;
    },
    chosen: (a) => {
      const open = [...a.sheets].filter((s) => s.isConnected && !s.classList.contains('overlay-hidden'));
      if (open.some((s) => s.firstElementChild && inView(s.firstElementChild) >= 0.5)) return false;
      const field = topPage() && topPage().querySelector(a.result.selector);
      return !!field && shown(field) && field.textContent.includes(a.result.text);
    },
    value: (a) => {
      const field = topPage() && topPage().querySelector(a.result.selector);
      return !!field && field.value === a.result.text && shown(field);
    },
  };

  let armed;
  const frame = () => {
    const a = armed;
    if (!a || a.ms !== undefined) return;
    if (transitionPending || !checks[a.result.kind](a)) {
      requestAnimationFrame(frame);
      return;
    }
    // The frame is drawn once this task has run: the result counts from then.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      a.ms = performance.now() - a.input;
      a.resolve(a.ms);
    };
    channel.port2.postMessage(0);
    a.ms = -1;
  };
  const onInput = (event) => {
    const a = armed;
    if (!a || a.input !== undefined) return;
    a.input = event.timeStamp;
    requestAnimationFrame(frame);
  };
  addEventListener('pointerdown', onInput, true);
  addEventListener('keydown', onInput, true);

  window.__taps = {
    arm(result) {
      let resolve;
      const done = new Promise((r) => { resolve = r; });
      armed = { result, pages: new Set(pages()), top: topPage(), sheets: new Set(sheets()), resolve, done };
    },
    done: () => armed.done,
    interaction() {
      const a = armed;
      const mine = events.filter((e) => e.start >= a.input - 1);
      return mine.length === 0 ? undefined : Math.max(...mine.map((e) => e.duration));
    },
    /** Where the longest event's time went: waiting, its handlers, then until the paint. */
    breakdown() {
      const a = armed;
      const mine = events.filter((e) => e.start >= a.input - 1).sort((x, y) => y.duration - x.duration);
      const e = mine[0];
      return e && e.name + ' ' + Math.round(e.handlersFrom) + '/' + Math.round(e.handlersTo) + '/' + e.duration;
    },
  };
})();`;

const samples = new Map<string, { key: boolean; list: Sample[] }>();
const verbose = process.env.BENCH_VERBOSE !== undefined;

/** The page on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const openSheet = (page: Page) => page.locator('ion-modal.show-modal:not(.overlay-hidden)').last();

async function measure(
  page: Page,
  label: string,
  result: Result,
  act: () => Promise<void>,
  { key = false } = {},
): Promise<void> {
  await page.evaluate((r) => window.__taps.arm(r), result);
  await act();
  await page.evaluate(
    (timeout) =>
      Promise.race([
        window.__taps.done(),
        new Promise((_, reject) => setTimeout(() => reject(new Error('résultat jamais affiché')), timeout)),
      ]),
    RESULT_TIMEOUT_MS,
  );
  if (!key) await still(page);
  // Event Timing entries come after the paint they end at.
  await page.waitForTimeout(key ? 150 : PAUSE_MS);
  const sample: Sample = {
    interaction: await page.evaluate(() => window.__taps.interaction()),
    result: await page.evaluate(() => window.__taps.done()),
  };
  if (verbose) {
    // The longest event: its handlers' start and end, and its whole duration, from its input.
    const breakdown = await page.evaluate(() => window.__taps.breakdown());
    console.log(`    ${label}: ${JSON.stringify(sample)} ${breakdown ?? ''}`);
  }
  const entry = samples.get(label) ?? { key, list: [] };
  entry.list.push(sample);
  samples.set(label, entry);
}

const tap = (page: Page, label: string, result: Result, target: Locator) =>
  measure(page, label, result, () => target.tap());

/** Each keystroke of `text` in `field` (focused by a tap first), measured. */
async function typeIn(page: Page, label: string, field: Locator, selector: string, text: string) {
  await field.tap();
  await page.waitForTimeout(PAUSE_MS);
  const before = await field.inputValue();
  for (let i = 1; i <= text.length; i++) {
    await measure(
      page,
      label,
      { kind: 'value', selector, text: before + text.slice(0, i) },
      () => page.keyboard.press(text[i - 1]!),
      { key: true },
    );
  }
  await page.waitForTimeout(PAUSE_MS);
}

const back = (page: Page, label: string) =>
  tap(page, label, { kind: 'pop' }, top(page).getByRole('button', { name: 'Retour' }).first());

const tab = (page: Page, name: string, index: number, label: string) =>
  tap(page, label, { kind: 'tab', index }, page.getByRole('tab', { name }));

const menuButton = (page: Page) => page.getByRole('button', { name: 'Ouvrir le menu' });
const drawerEntry = (page: Page, name: string) =>
  page.locator('ion-menu.show-menu').getByRole('button', { name, exact: true });

async function drawerWalk(page: Page, entries: readonly string[]): Promise<void> {
  for (const name of entries) {
    await tap(page, 'Menu', { kind: 'menu' }, menuButton(page));
    await tap(page, `Menu › ${name}`, { kind: 'push' }, drawerEntry(page, name));
    await back(page, `Retour de « ${name} »`);
  }
}

const GUEST_DRAWER = ['Statistiques', 'Actualité', 'À propos', 'FAQ'];

async function asGuest(page: Page): Promise<void> {
  await tab(page, 'Actualités', 1, 'Onglet Actualités');
  const more = page.getByRole('button', { name: 'Voir plus >' }).first();
  await more.waitFor();
  await tap(page, 'Voir plus > (article)', { kind: 'push' }, more);
  await back(page, 'Retour de l’article');

  await tab(page, 'Numéro SOS', 2, 'Onglet Numéro SOS');
  await tab(page, 'Annuaire', 3, 'Onglet Annuaire');
  const firstCard = page.locator('.annuaire-root .annuaire-card').first();
  await firstCard.waitFor();
  await tap(page, 'Un organisme de l’annuaire', { kind: 'push' }, firstCard);
  await back(page, 'Retour de l’organisme');
  const search = page.getByRole('textbox', { name: 'Rechercher un organisme' });
  await typeIn(page, 'Frappe : recherche de l’annuaire', search, '.annuaire-search__field', 'ministere');

  await tab(page, 'Tavimo', 0, 'Onglet Tavimo');
  // Tabs already drawn once: their lists were loaded before.
  await tab(page, 'Actualités', 1, 'Onglet Actualités, à nouveau');
  await tab(page, 'Annuaire', 3, 'Onglet Annuaire, à nouveau');
  await tab(page, 'Tavimo', 0, 'Onglet Tavimo, à nouveau');

  await drawerWalk(page, GUEST_DRAWER);

  await tap(
    page,
    'Cloche (notifications)',
    { kind: 'push' },
    page.getByRole('button', { name: /^Notifications/ }),
  );
  await back(page, 'Retour des notifications');

  await tap(
    page,
    'Acceder (invité)',
    { kind: 'push' },
    page.getByRole('button', { name: 'Acceder' }).first(),
  );
  const phone = top(page).locator('input[aria-label="Numéro de téléphone"]:not(.cloned-input)');
  await typeIn(
    page,
    'Frappe : téléphone de la connexion',
    phone,
    'input[aria-label="Numéro de téléphone"]:not(.cloned-input)',
    '0700000001',
  );
  await tap(
    page,
    'Créer un compte (inscription)',
    { kind: 'push' },
    top(page).getByRole('button', { name: 'Créer un compte' }),
  );
  await back(page, 'Retour de l’inscription');
  await back(page, 'Retour de la connexion');
}

async function asCitizen(page: Page): Promise<void> {
  await tap(
    page,
    'Acceder (citoyen)',
    { kind: 'push' },
    page.getByRole('button', { name: 'Acceder' }).first(),
  );
  await tap(
    page,
    'Soumettre une requête',
    { kind: 'sheet' },
    top(page).getByRole('button', { name: 'Soumettre' }),
  );
  await tap(page, 'Formulaire Tavimo', { kind: 'push' }, openSheet(page).getByText('Formulaire Tavimo'));

  const picker = top(page).getByRole('button', { name: /^Ministère(, |$)/ });
  await tap(page, 'Choix du ministère (ouverture)', { kind: 'sheet' }, picker);
  const entry = openSheet(page).locator('ion-item, li > button').nth(1);
  const text = (await entry.innerText()).trim();
  await tap(
    page,
    'Choix du ministère (une entrée)',
    { kind: 'chosen', selector: '[data-testid="picker-ministere"]', text },
    entry,
  );
  const field = top(page).locator('textarea');
  await typeIn(page, 'Frappe : texte de la requête', field, 'textarea', 'Pas d eau depuis hier');
  await back(page, 'Retour du formulaire');
  await page.keyboard.press('Escape');
  await still(page);
  await back(page, 'Retour de l’espace des requêtes');
  await drawerWalk(page, ['Mon compte']);
}

function print(): boolean {
  let measured = true;
  console.log(
    `CPU ralenti ${CPU_SLOWDOWN}×, médiane de ${RUNS} démarrages (chaque frappe de chacun pour un champ)`,
  );
  console.log(`    ${''.padEnd(46)} ${'interaction'.padStart(12)}  ${'résultat'.padStart(10)}`);
  const ms = (v: number) => `${Math.round(v)} ms`;
  for (const [label, { key, list }] of samples) {
    const budget = key ? KEY_BUDGET_MS : TAP_BUDGET_MS;
    // An interaction under the floor was not reported: it counts as the floor.
    const interactions = list.map((s) => s.interaction ?? EVENT_FLOOR_MS);
    const interaction = median(interactions);
    const result = median(list.map((s) => s.result));
    const underFloor = list.filter((s) => s.interaction === undefined).length > list.length / 2;
    const ok = interaction <= budget && result <= RESULT_BUDGET_MS;
    measured &&= list.length >= RUNS;
    console.log(
      `${ok ? '\u2713' : '\u2716'} ${label.padEnd(46)} ${(underFloor ? `< ${EVENT_FLOOR_MS} ms` : ms(interaction)).padStart(12)}  ${ms(result).padStart(10)}` +
        `  (budgets ${budget} / ${RESULT_BUDGET_MS} ms; ${list.length} mesures, max ${ms(Math.max(...interactions))} / ${ms(Math.max(...list.map((s) => s.result)))})`,
    );
  }
  return measured;
}

async function main(): Promise<number> {
  if (!APP_URL) {
    console.log('BENCH_APP_URL absent : lancez ce banc par npm run bench.');
    return 0;
  }
  const browser = await launch();
  const citizen = await demoUser();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [who, walk, user] of [
        ['invité', asGuest, undefined],
        ['citoyen', asCitizen, citizen],
      ] as const) {
        if (process.env.BENCH_TAPS_WHO && process.env.BENCH_TAPS_WHO !== who) continue;
        const phone = await openPhone(browser, { user, initScript: PROBE, cpu: CPU_SLOWDOWN });
        try {
          await phone.page.waitForTimeout(FIRST_LOOK_MS);
          await walk(phone.page);
        } catch (error) {
          await phone.page.screenshot({ path: `test-results/taps-bench-${who}.png` }).catch(() => {});
          throw error;
        } finally {
          await phone.context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return print() ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
