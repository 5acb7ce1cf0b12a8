/*
 * Opens each sales report inside the running app, works its filters, menus and downloads, and
 * compares the queries that reached the server with what the screen shows. Nearly every locator
 * goes through `onScreen`, which reads the shared `title`, so `title` must name the report before
 * anything on it is looked for; `open` does this, and a test that gets there by a tap sets it by
 * hand. Sales are seeded before each test. The request log is usually cleared right before the
 * action under test, so that the first entry read back is the one meant.
 */
import type { Page } from '@playwright/test';
import { addFault, seedReportSales } from '../server/testClient';
import { expect, openSignedIn, SERVER, test } from './support/fixtures';
import { actionSheet, address, homeShown, inSight, sheet, sheets, toast } from './support/screen';

// The sales reports against fourteen months of seeded sales at Calamba, San
// Pablo and Lipa; this month Calamba was sent one cheap piece and sold far
// more, Lipa was sent nothing.

const OWNER = 'owner@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';

/** The shown screen with this title (another tab's screen stays in the page, hidden). */
let title = '';
/**
 * The title is read at the moment of the call, so a locator made earlier keeps the screen it was
 * made for. The pattern is anchored, so a title that merely contains the text does not count.
 */
const onScreen = (page: Page) => inSight(page).filter({ has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });
const rows = (page: Page) => onScreen(page).locator('.kit-group ion-item');
const row = (page: Page, text: string | RegExp) => rows(page).filter({ hasText: text });
/**
 * Parentheses in a label are escaped: "COGS (VO SRP)" would otherwise be read as a group and look
 * for "COGS VO SRP" without them.
 */
const figure = (within: ReturnType<typeof inSight>, label: string) =>
  within.locator('.kit-figure').filter({ hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) }).locator('strong');

/**
 * Moves within the running app through its global object instead of loading the page anew, so the
 * session goes on. `title` changes first because the wait already depends on it.
 */
async function open(page: Page, path: string, name: string): Promise<void> {
  title = name;
  await page.evaluate((to) => (window as any).orvanta.openPage(to), path);
  await expect(onScreen(page)).toBeVisible();
}

async function openFilters(page: Page): Promise<void> {
  // Only the start of the name is fixed, so the button is also found when more text follows the
  // word.
  await onScreen(page).getByRole('button', { name: /^Filters/ }).click();
  await expect(sheet(page).getByRole('button', { name: 'Apply' })).toBeVisible();
}

/** Chooses in a picker of the filter sheet; the texts it offered. */
async function pick(page: Page, label: string, choice: string): Promise<string[]> {
  await sheet(page).locator('ion-item').filter({ has: page.locator('.kit-picker-label', { hasText: new RegExp(`^${label}$`) }) }).click();
  // The picker lies over the filter sheet, so two sheets are open; from here until it closes,
  // `sheet(page)` means the picker.
  await expect(sheets(page)).toHaveCount(2);
  const offered = (await sheet(page).locator('ion-item').allInnerTexts()).map((text) => text.trim());
  // The whole row has to be the choice, apart from white space around it, so a longer option
  // containing the same words is not taken.
  await sheet(page).locator('ion-item').filter({ hasText: new RegExp(`^\\s*${choice}\\s*$`) }).click();
  await expect(sheets(page)).toHaveCount(1);
  return offered;
}

async function fromMenu(page: Page, choice: string): Promise<void> {
  await onScreen(page).getByRole('button', { name: 'More actions' }).click();
  await actionSheet(page).getByRole('button', { name: choice }).click();
}

/** Downloads through the menu; a menu of one item is a button of that item. */
async function download(page: Page, choice: string, single = false): Promise<string> {
  // Listening starts before the press, as a fast download could otherwise begin unheard.
  const downloading = page.waitForEvent('download');
  if (single) await onScreen(page).getByRole('button', { name: choice }).click();
  else await fromMenu(page, choice);
  return (await downloading).suggestedFilename();
}

test.beforeEach(async () => {
  await seedReportSales(SERVER);
});

test.describe('Profitability', () => {
  test('opens from the Operational Summary over the year, details a pair by address, exports and prints', async ({ page, stand }) => {
    await openSignedIn(page, OWNER);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/inventory-dashboard', 'Operational Summary');
    const card = onScreen(page).locator('section.kit-group').filter({ has: page.locator('.kit-group-head h2', { hasText: 'Branch sales and gross profit' }) });
    // Cleared before the tap, so the first read found below is the visit that the tap caused.
    await stand.clearLog();
    await card.getByText('Details', { exact: true }).click();
    // The tap changes the screen without going through `open`, so the title is set here.
    title = 'Profitability';
    await expect(onScreen(page)).toBeVisible();
    const year = new Date().getFullYear();
    const [visit] = await stand.reads('/branch-supplier-sales');
    expect(visit.query).toMatchObject({ reportType: 'date', date_from: `${year}-01-01`, date_to: `${year}-12-31` });
    await expect(onScreen(page).getByText(`Jan 1, ${year} – Dec 31, ${year}`)).toBeVisible();

    const first = rows(page).first();
    await expect(first).toBeVisible();
    await first.click();
    await expect(sheet(page).locator('ion-title').getByText('Products')).toBeVisible();
    await expect(sheet(page).getByText(new RegExp(`· Sold Jan 1, ${year} – Dec 31, ${year}$`))).toBeVisible();
    // The query is kept while the sheet is open. It names the pair as two numbers with a hyphen
    // between them, and is used below to open the same sheet from an address.
    const { query } = await address(page);
    expect(query.details).toMatch(/^\d+-\d+$/);
    const products = (await sheet(page).locator('ion-item').allInnerTexts()).length;
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // Polled, because the address may lose the pair a moment after the sheet has left the page.
    await expect.poll(async () => (await address(page)).query.details).toBeUndefined();

    // The address with the pair opens the sheet again.
    const { path } = await address(page);
    await page.evaluate((to) => (window as any).orvanta.openPage(to), `${path}?${new URLSearchParams(query).toString()}`);
    await expect(sheet(page).locator('ion-title').getByText('Products')).toBeVisible();
    // The same number of products as before shows that the address alone brings back the same
    // pair.
    await expect(sheet(page).locator('ion-item')).toHaveCount(products);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    await stand.clearLog();
    expect(await download(page, 'Export to Excel')).toMatch(/^Sales & Profit by Branch and Supplier \d{4}-\d{2}-\d{2}\.xlsx$/);
    const [file] = await stand.sent('/branch-supplier-sales/export', 'GET');
    // The branch and supplier are part of the export's query although none was chosen here. The
    // keys are sorted so that their order does not matter.
    expect(Object.keys(file.query).sort()).toEqual(['branch_id', 'date_from', 'date_to', 'reportType', 'supplier_id']);
    expect(file.query).toMatchObject({ reportType: 'date', date_from: `${year}-01-01`, date_to: `${year}-12-31` });
    expect(file.headers.authorization).toMatch(/^Bearer /);
    // The report is still shown, so the download did not navigate away from it.
    await expect(onScreen(page)).toBeVisible();

    await fromMenu(page, 'Print');
    await expect(page.frameLocator('iframe.paper').locator('body')).toContainText('Sales & Profit by Branch and Supplier');
    // The print asks another path with exactly the query of the export, and only once, so both
    // papers cover the same range.
    expect((await stand.sent('/branch-supplier-sales/profit', 'GET')).map((entry) => entry.query)).toEqual([file.query]);

    // Refuses one request only; the print further down is not touched by it.
    await addFault(SERVER, { method: 'GET', path: '/branch-supplier-sales/export', status: 403, times: 1 });
    await fromMenu(page, 'Export to Excel');
    await expect(toast(page, "You don't have permission to open that file.")).toBeVisible();

    // While a file is on its way the menu spins and takes no second press.
    await addFault(SERVER, { method: 'GET', path: '/branch-supplier-sales/profit', delay: 1500, times: 1 });
    await fromMenu(page, 'Print');
    const menu = onScreen(page).getByRole('button', { name: 'More actions' });
    // The planned delay of 1.5 s gives this check and the spinner check time to see the busy
    // state, before the last one waits for it to end.
    await expect(menu).toBeDisabled();
    await expect(onScreen(page).locator('.bar-button[aria-label="More actions"] ion-spinner')).toBeVisible();
    await expect(menu).toBeEnabled();
  });
});

test.describe('Branch Sales', () => {
  test('exports the dates of a range or the month of a month, and hides the profit from branch staff', async ({ page, stand }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    const today = new Date();
    // Built from the local parts of the date, since `toISOString` gives the UTC day, which can be
    // a day off. Months count from zero: index 2 becomes "03".
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Each case holds the address to open, the keys its export must send and the keys it must
    // leave out.
    for (const [query, sent, left] of [
      [`reportType=date&date_from=${today.getFullYear() - 1}-01-01&date_to=${iso}`, ['date_from', 'date_to'], ['month', 'year']],
      [`reportType=month&month=${today.getMonth() + 1}&year=${today.getFullYear()}`, ['month', 'year'], ['date_from', 'date_to']],
    ] as const) {
      await open(page, `/branch/sales?${query}`, 'Branch Sales');
      await expect(onScreen(page).getByText('Total profit')).toBeVisible();
      await stand.clearLog();
      expect(await download(page, 'Export to Excel')).toMatch(/^Branch Sales Report /);
      const [file] = await stand.sent('/branch/sales-export', 'GET');
      for (const key of sent) expect(file.query).toHaveProperty(key);
      for (const key of left) expect(file.query).not.toHaveProperty(key);
      // Neither address names a branch, yet the export sends "0" in both cases.
      expect(file.query.branch_id).toBe('0');
    }
  });

  test('branch staff see no profit tile or figure', async ({ page }) => {
    await openSignedIn(page, CALAMBA_STAFF);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/branch/sales', 'Branch Sales');
    await expect(onScreen(page).getByText('Items sold')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    // The two visible checks above come first on purpose: on a screen still loading, a count of
    // zero would pass without proving anything.
    await expect(onScreen(page).getByText('Total profit')).toHaveCount(0);
    await expect(onScreen(page).locator('.kit-figure').filter({ hasText: /^Profit/ })).toHaveCount(0);
    await expect(onScreen(page).getByText('RUVO Calamba Branch', { exact: true }).first()).toBeVisible();
  });
});

test.describe('Top Parts', () => {
  test('another make empties the model and narrows its picker; by amount moves the colour; the export leaves out limit', async ({ page, stand }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/top-parts', 'Top Parts');
    await expect(rows(page).first()).toBeVisible();

    await openFilters(page);
    await pick(page, 'Make', 'Toyota');
    const toyota = await pick(page, 'Model', 'Innova');
    // Other Toyota models may be offered too; what matters is that these are there and that
    // Honda's City is not.
    expect(toyota).toEqual(expect.arrayContaining(['All models', 'Vios', 'Innova']));
    expect(toyota).not.toContain('City');
    await pick(page, 'Make', 'Honda');
    await expect(sheet(page).locator('ion-item').filter({ has: page.locator('.kit-picker-label', { hasText: /^Model$/ }) })).toContainText('All models');
    const honda = await pick(page, 'Model', 'All models');
    // For Honda the list is compared in full, so a model left over from Toyota would fail here.
    expect(honda.filter((text) => text !== 'All models').sort()).toEqual(['City', 'Civic', 'Jazz']);
    // Closed without Apply, so none of these picks reach the report; the export at the end, which
    // sends only `rank_by`, confirms it.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    const top = rows(page).first();
    await expect(figure(top, 'Sold')).toHaveAttribute('style', /primary/);
    await onScreen(page).locator('ion-segment-button').filter({ hasText: 'By amount' }).click();
    // Waits for the address to take the new ranking before the colours are compared.
    await expect.poll(async () => (await address(page)).query.rank_by).toBe('amount');
    await expect(figure(rows(page).first(), 'Total unit cost')).toHaveAttribute('style', /primary/);
    await expect(figure(rows(page).first(), 'Sold')).not.toHaveAttribute('style', /primary/);

    await stand.clearLog();
    expect(await download(page, 'Export to Excel', true)).toMatch(/^Top Parts /);
    const [file] = await stand.sent('/top-parts/export', 'GET');
    // `toEqual` leaves no room for further keys, which is how the missing `limit` is proved.
    expect(file.query).toEqual({ rank_by: 'amount' });
  });
});

test.describe('Branch Performance', () => {
  test('branch staff read their own prices without suppliers, and clearing returns to their branch', async ({ page, stand }) => {
    await openSignedIn(page, CALAMBA_STAFF);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/branch-performance-sales', 'Branch Performance');
    const first = rows(page).first();
    for (const label of ['Inventory (VO SRP)', 'Sales (BR SRP)', 'COGS (VO SRP)']) await expect(figure(first, label)).toBeVisible();
    await expect(first.locator('p').first()).toHaveText(/^[A-Z][a-z]{2} \d{4}$/);
    // Checked after the figures have appeared, so the rows are there and simply name no supplier.
    await expect(onScreen(page).getByText(/Pacific Drive|Evergreen/)).toHaveCount(0);

    await openFilters(page);
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Supplier' })).toHaveCount(0);
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();
    await expect.poll(async () => (await stand.reads('/branch-performance-sales')).length).toBe(1);
    const [cleared] = await stand.reads('/branch-performance-sales');
    // For branch staff a cleared filter still means their own branch, so id 2 goes out instead of
    // an empty query.
    expect(cleared.query).toEqual({ branch_id: '2' });
    // Only the filters and the rows are asked for again, not the whole page.
    expect(cleared.only).toBe('filters,rows');
  });
});

test.describe('Dispatch to Sales', () => {
  test('a ratio over 100 % fills its bar; a branch sent nothing shows "—" and no bar', async ({ page }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/dispatch-sales-ratio', 'Dispatch to Sales');
    const calamba = row(page, 'RUVO Calamba Branch');
    // At least one group after a comma is required, so the ratio must be 1,000.0% or more:
    // "1,234.5%" passes and "234.5%" does not.
    await expect(calamba.locator('.rep-end')).toHaveText(/^\d{1,3}(,\d{3})+\.\d%$/);
    // The bar's value runs from 0 to 1, so a ratio of many times 100 % has to be capped at 1. It
    // is read as a property of the element.
    await expect.poll(() => calamba.locator('ion-progress-bar').evaluate((bar: any) => bar.value)).toBe(1);
    // No Delivery Receipt goes to Lipa, in any month.
    const lipa = row(page, 'RUVO Lipa Branch');
    await expect(lipa.locator('.rep-end')).toHaveText('—');
    await expect(lipa.locator('ion-progress-bar')).toHaveCount(0);
    await expect(row(page, /^\s*Total/).locator('ion-progress-bar')).toHaveCount(0);
  });
});

test.describe('failures', () => {
  test('a failed further page and a failed filter visit keep the rows shown', async ({ page }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/branch-performance-sales', 'Branch Performance');
    // The control's year of sales, and two pairs of branch and supplier only the counters' seeded sales hold.
    await expect(onScreen(page).getByText(/ · 98 rows$/)).toBeVisible();
    await expect(rows(page)).toHaveCount(25);

    // Set after the first 25 rows are in, so the failure falls on the request for the next page.
    await addFault(SERVER, { method: 'GET', path: '/branch-performance-sales', status: 500, times: 1 });
    // A duration of 0 jumps without animation; reaching the end is what asks for more rows.
    await onScreen(page).locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
    await expect(toast(page, 'The next rows could not be loaded.')).toBeVisible();
    await expect(rows(page)).toHaveCount(25);

    await addFault(SERVER, { method: 'GET', path: '/branch-performance-sales', status: 500, times: 1 });
    await openFilters(page);
    await pick(page, 'Supplier', 'Pacific Drive Components Corp.');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    // A lower bound, because the list may have grown by a page in the meantime; what must not
    // happen is that rows are lost.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(25);
    // The total is still that of the unfiltered report, so the failed visit did not put the
    // supplier's filter in force.
    await expect(onScreen(page).getByText(/ · 98 rows$/)).toBeVisible();
  });
});
