// Lighthouse (mobile, its default simulated slow phone and network) on the production build served
// by `npm run bench` (BENCH_APP_URL), in the default look and under `prefers-contrast: more`.
// Goals: performance ≥ 95; accessibility ≥ 90 in the default look, ≥ 95 with more contrast.
// A score under its goal is reported, not an error: these are goals, the build still passes.
// Accessibility is scored at the end of the page load (the splash screens) and, in snapshot mode,
// on the home tab once the splash screens are over.
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/lib.mjs';

const APP_URL = process.env.BENCH_APP_URL;
const PAST_SPLASH_MS = 8000;
const GOALS = { performance: 95, accessibility: 90, accessibilityMoreContrast: 95 };

type Contrast = 'no-preference' | 'more';

async function withPage<T>(contrast: Contrast, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH ?? findChromium(),
    headless: true,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    // Through the protocol: this Puppeteer's own helper does not know prefers-contrast. The session
    // stays open for the whole run, so the emulation holds across Lighthouse's navigation.
    const session = await page.createCDPSession();
    await session.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-contrast', value: contrast }],
    });
    return await use(page);
  } finally {
    await browser.close();
  }
}

const score = (value: number | null | undefined) =>
  value === null || value === undefined ? NaN : Math.round(value * 100);

function line(label: string, value: number, goal: number) {
  const ok = value >= goal;
  const shown = Number.isNaN(value) ? 'n/a' : String(value);
  console.log(
    `${ok ? '\u2713' : '\u2716'} ${label.padEnd(52)} ${shown.padStart(4)}  (objectif ≥ ${goal})${ok ? '' : '  sous l’objectif'}`,
  );
}

function failedAudits(lhr: {
  audits: Record<string, { score: number | null; title: string; scoreDisplayMode: string }>;
  categories: { accessibility?: { auditRefs: { id: string; weight: number }[] } };
}) {
  const refs = lhr.categories.accessibility?.auditRefs ?? [];
  return refs
    .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0)
    .map((r) => r.id)
    .join(', ');
}

async function navigation(contrast: Contrast) {
  return withPage(contrast, async (page) => {
    const result = await lighthouse(
      APP_URL!,
      { formFactor: 'mobile', onlyCategories: ['performance', 'accessibility'], logLevel: 'error' },
      undefined,
      page,
    );
    const applied = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
    if (applied !== (contrast === 'more')) throw new Error(`prefers-contrast: ${contrast} not applied`);
    return result!.lhr;
  });
}

async function homeSnapshot(contrast: Contrast) {
  return withPage(contrast, async (page) => {
    await page.setViewport({
      width: 390,
      height: 844,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
    });
    await page.goto(APP_URL!);
    await new Promise((resolve) => setTimeout(resolve, PAST_SPLASH_MS));
    await page.waitForSelector('.root-tabbar [role="tablist"]');
    const result = await snapshot(page, {
      flags: { formFactor: 'mobile', onlyCategories: ['accessibility'], logLevel: 'error' },
    });
    return result!.lhr;
  });
}

async function main(): Promise<number> {
  if (!APP_URL) {
    console.log('BENCH_APP_URL absent : lancez ce banc par npm run bench.');
    return 0;
  }
  const plain = await navigation('no-preference');
  const more = await navigation('more');
  const homePlain = await homeSnapshot('no-preference');
  const homeMore = await homeSnapshot('more');
  console.log('Lighthouse 12 mobile');
  line('Performance (chargement)', score(plain.categories.performance?.score), GOALS.performance);
  const m = plain.audits;
  console.log(
    `    FCP ${m['first-contentful-paint']?.displayValue}, LCP ${m['largest-contentful-paint']?.displayValue}, TBT ${m['total-blocking-time']?.displayValue}, CLS ${m['cumulative-layout-shift']?.displayValue}`,
  );
  line('Accessibilité (chargement)', score(plain.categories.accessibility?.score), GOALS.accessibility);
  console.log(`    en échec : ${failedAudits(plain as never) || 'aucun'}`);
  line(
    'Accessibilité (chargement), prefers-contrast: more',
    score(more.categories.accessibility?.score),
    GOALS.accessibilityMoreContrast,
  );
  console.log(`    en échec : ${failedAudits(more as never) || 'aucun'}`);
  line('Accessibilité (accueil)', score(homePlain.categories.accessibility?.score), GOALS.accessibility);
  console.log(`    en échec : ${failedAudits(homePlain as never) || 'aucun'}`);
  line(
    'Accessibilité (accueil), prefers-contrast: more',
    score(homeMore.categories.accessibility?.score),
    GOALS.accessibilityMoreContrast,
  );
  console.log(`    en échec : ${failedAudits(homeMore as never) || 'aucun'}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
