// Push visits to real list screens on a CPU slowed four times: the app goes
// back and forth between Stock Masterlist (the heaviest list of the stock
// screens: a row per product and branch with its figures) and the product
// catalogue. Each visit is timed from the call that opens the address to the
// paint of the first frame that shows the new screen with its rows in place.
import type { Page } from '@playwright/test';
import { APP, median, ms, percentile, WHEN_SHOWN, type Bench } from './harness';

const TIMED_VISITS = 20;
const SCREENS = [
  { path: '/pages/inventory', title: 'Stock Masterlist' },
  { path: '/pages/product', title: 'Products' },
];

const inSight = (page: Page) => page.locator('.stack-entry:not(.ion-page-hidden)');

// Run in the page as text, like the navigation bench's scripts.
const VISIT_SCRIPT = `new Promise((resolve) => {
  ${WHEN_SHOWN}
  const start = performance.now();
  const shown = () =>
    Array.from(document.querySelectorAll('.stack-entry:not(.ion-page-hidden):not(.ion-page-invisible)')).some(
      (entry) =>
        entry.querySelector('ion-header ion-title')?.textContent === TITLE &&
        entry.querySelector('.kit-group ion-item') !== null &&
        entry.querySelector('ion-skeleton-text') === null,
    );
  window.orvanta.openPage(PATH);
  whenShown(shown, (drawn) => resolve(drawn - start));
})`;

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.stack-entry:not(.ion-page-hidden)').length === 1, null, { timeout: 30_000 });
}

async function visit(page: Page, screen: (typeof SCREENS)[number]): Promise<number> {
  const time = (await page.evaluate(VISIT_SCRIPT.replace('TITLE', JSON.stringify(screen.title)).replace('PATH', JSON.stringify(screen.path)))) as number;
  await settled(page);
  return time;
}

export async function benchListVisits(bench: Bench): Promise<void> {
  const page = await bench.signedInPage('admin@ruvo.ph', 4);
  await page.goto(APP + '/');
  await inSight(page).locator('ion-title').first().waitFor({ timeout: 30_000 });
  await settled(page);
  // Once each first, so the screens' own code is loaded: what is timed is the visit.
  for (const screen of SCREENS) await visit(page, screen);
  const times: number[] = [];
  for (let run = 0; run < TIMED_VISITS; run += 1) times.push(await visit(page, SCREENS[run % SCREENS.length]));
  await page.context().close();
  const label = `(CPU 4x slower), ${TIMED_VISITS} visits between Stock Masterlist and Products`;
  console.log(`list screens push visit to rows drawn ${label}, median: ${ms(median(times))}`);
  console.log(`list screens push visit to rows drawn ${label}, 95th percentile: ${ms(percentile(times, 95))}`);
}
