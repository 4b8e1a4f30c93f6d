// Pages and logic objects left behind: the demo citizen opens and leaves, ROUNDS times, an article,
// an administration and a request detail (through its lookup) in the production build that
// `npm run bench` serves. The JavaScript heap after a forced garbage collection (DevTools protocol)
// after the last round must stay within GROWTH_BUDGET of its size after the first one: what each
// round builds is freed when its pages leave.
//
// Run: npm run bench -- heap
import type { Page } from '@playwright/test';
import { DEMO_REQUESTS } from '../server/seed/people';
import { APP_URL, demoUser, launch, openPhone, still } from './phone';

const ROUNDS = 20;
const GROWTH_BUDGET = 0.1;

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Retour' }).first().click();
  await still(page);
}

async function round(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Actualités' }).click();
  await page.locator('.news-card').first().getByRole('button', { name: 'Voir plus >' }).click();
  await top(page).locator('.news-article__title').waitFor();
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
  await top(page).locator('.tv-detail').getByText(DEMO_REQUESTS.treated).waitFor();
  await still(page);
  for (let i = 0; i < 3; i++) await back(page);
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
    const first = await phone.heapAfterGc();
    const heaps = [first];
    for (let i = 2; i <= ROUNDS; i++) {
      await round(page);
      if (i % 5 === 0) heaps.push(await phone.heapAfterGc());
    }
    const last = heaps.at(-1)!;
    const growth = (last - first) / first;
    const pages = await page.locator('ion-nav > .ion-page').count();
    const ok = growth <= GROWTH_BUDGET && pages === 1;
    const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} Mo`;
    console.log(
      `${ok ? '\u2713' : '\u2716'} ${`tas JS après ${ROUNDS} tours / après le premier`.padEnd(44)} ${`${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`.padStart(9)}` +
        `  (budget +${GROWTH_BUDGET * 100} %; ${mb(first)} puis ${mb(last)}; tous les 5 tours : ${heaps.map(mb).join(', ')}; pages dans la pile : ${pages})`,
    );
    await phone.context.close();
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
