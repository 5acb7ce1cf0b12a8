/*
 * Opens the stock reports inside the running app and compares screen, print frame and logged
 * requests. A test signs in, waits for the home screen and calls open(), which moves to a report
 * and records its title; the locators below then search only the screen with that title. Filter
 * steps go through openFilters and pick, menu commands through fromMenu. Roles are covered by
 * signing in as head office or as branch staff and checking what is offered.
 */
import type { Page } from '@playwright/test';
import { addFault, seedStockReports } from '../server/testClient';
import { expect, openSignedIn, SERVER, test } from './support/fixtures';
import { actionSheet, homeShown, inSight, sheet, sheets, toast } from './support/screen';

// The stock reports against the seeded shelves, with a supplier of 130
// valuation rows over three categories at Calamba and "Brake & <Pad>" there
// at two costs and without a head-office price.

const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';

/**
 * Shared by the locators below: onScreen reads it each time it is called, and rows, row, figure
 * and chips all build on onScreen. open() has to run first in a test, or they would look for the
 * screen of the test before.
 */
let title = '';
const onScreen = (page: Page) => inSight(page).filter({ has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });
const rows = (page: Page) => onScreen(page).locator('.kit-group ion-item');
const row = (page: Page, text: string | RegExp) => rows(page).filter({ hasText: text });
/**
 * Anchored at the start only, since the amount may follow the label.
 */
const figure = (page: Page, label: string) => onScreen(page).locator('.kit-group .kit-figure').filter({ hasText: new RegExp(`^${label}`) });

async function open(page: Page, path: string, name: string): Promise<void> {
  title = name;
  // Moves within the loaded app, not by a page load, so the app has to be up already; the tests
  // wait for the home screen first. Whatever a test has patched in the window stays in place.
  await page.evaluate((to) => (window as any).orvanta.openPage(to), path);
  await expect(onScreen(page)).toBeVisible();
}

async function openFilters(page: Page): Promise<void> {
  await onScreen(page).getByRole('button', { name: /^Filters/ }).click();
  await expect(sheet(page).getByRole('button', { name: 'Apply' })).toBeVisible();
}

/**
 * Label and choice become part of a pattern, so a sign with a meaning in regular expressions would
 * not be taken literally.
 */
async function pick(page: Page, label: string, choice: string): Promise<void> {
  await sheet(page).locator('ion-item').filter({ has: page.locator('.kit-picker-label', { hasText: new RegExp(`^${label}$`) }) }).click();
  // Two sheets mean that the picker lies over the filters; only then does the next look-up find
  // the options.
  await expect(sheets(page)).toHaveCount(2);
  await sheet(page).locator('ion-item').filter({ hasText: new RegExp(`^\\s*${choice}\\s*$`) }).click();
  await expect(sheets(page)).toHaveCount(1);
}

async function fromMenu(page: Page, opener: string, choice: string): Promise<void> {
  await onScreen(page).getByRole('button', { name: opener }).click();
  await actionSheet(page).getByRole('button', { name: choice }).click();
}

const chips = (page: Page) => onScreen(page).locator('.kit-filter-chips ion-chip');
const paper = (page: Page) => page.frameLocator('iframe.paper');

// Runs before every test in the document, so each can count on the seeded rows whatever ran
// before.
test.beforeEach(async () => {
  await seedStockReports(SERVER);
});

test.describe('Asset Valuation', () => {
  test('sends all dates but after "Clear Filters", draws 100 rows of a supplier, and prints every row', async ({ page, stand }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/inventory-valuation-report', 'Asset Valuation');

    await stand.clearLog();
    await openFilters(page);
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    // Applying untouched filters sends "all" for both dates. The last logged request is polled
    // because it may arrive after the click; until then the query is undefined and the match is
    // tried again.
    await expect.poll(async () => (await stand.sent('/inventory-valuation-report', 'GET')).at(-1)?.query).toMatchObject({ date_start: 'all', date_end: 'all' });
    await expect(chips(page).filter({ hasText: 'All dates' })).toBeVisible();

    await stand.clearLog();
    await openFilters(page);
    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();
    // "Clear Filters" sends its request by itself, without "Apply", and sends just one.
    await expect.poll(async () => (await stand.sent('/inventory-valuation-report', 'GET')).length).toBe(1);
    const [cleared] = await stand.sent('/inventory-valuation-report', 'GET');
    // Leaving the dates out is a different request from "all", so the keys themselves must be
    // missing.
    expect(cleared.query).not.toHaveProperty('date_start');
    expect(cleared.query).not.toHaveProperty('date_end');

    // All dates again, for the seeded pieces.
    await openFilters(page);
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(chips(page).filter({ hasText: 'All dates' })).toBeVisible();

    // The pattern wants the name at the start of the row, to find the supplier's own row and not
    // one that mentions it later.
    const bulk = row(page, /^\s*Bulk Parts Trading/);
    await expect(bulk).toContainText('130 pcs');
    await expect(row(page, 'Bulk part 1')).toHaveCount(0);
    await bulk.click();
    // The categories have 60, 40 and 30 rows. The first 100 are drawn, 60 + 40, so the limit falls
    // just before the third category and 130 − 100 = 30 remain for the button.
    await expect(row(page, 'Bulk part 1')).toHaveCount(60);
    await expect(row(page, 'Bulk part 2')).toHaveCount(40);
    await expect(row(page, 'Bulk part 3')).toHaveCount(0);
    await row(page, 'Show 30 more').click();
    await expect(row(page, 'Bulk part 3')).toHaveCount(30);
    await expect(row(page, 'Show 30 more')).toHaveCount(0);

    await fromMenu(page, 'More actions', 'Print');
    await expect(paper(page).locator('body')).toContainText('GRAND TOTAL VALUATION');
    // Read once, without retry, so the wait for the grand total above has to come first.
    expect(await paper(page).locator('title').textContent()).toBe('Inventory Valuation Report');
    // Every row of every supplier, the limit of the screen aside.
    await expect(paper(page).locator('tbody tr', { hasText: 'Bulk part 3' })).toHaveCount(30);
    // Two cells for one product, because it is on the shelf at two costs.
    await expect(paper(page).locator('td', { hasText: 'Brake & <Pad>' })).toHaveCount(2);
    // Taken as markup, the product's name would have created an element called pad; none may
    // exist.
    await expect(paper(page).locator('pad')).toHaveCount(0);
    // Without a branch filter the heading names no branch; the second print below has one and must
    // show it.
    await expect(paper(page).locator('body')).not.toContainText(' | Branch: ');

    // The supplier stays open across the answer of a filter visit.
    await openFilters(page);
    await pick(page, 'Branch', 'RUVO Calamba Branch');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(chips(page).filter({ hasText: 'RUVO Calamba Branch' })).toBeVisible();
    // All 30 are there without another click: both the open supplier and the rows shown on request
    // outlast the new answer.
    await expect(row(page, 'Bulk part 3')).toHaveCount(30);
    await fromMenu(page, 'More actions', 'Print');
    await expect(paper(page).locator('body')).toContainText(' | Branch: RUVO Calamba Branch');
  });

  test('prints the document with its text escaped', async ({ page }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    // What the app hands to the print frame, before the frame reads it.
    await page.evaluate(() => {
      const w = window as any;
      w.printed = [];
      const parse = DOMParser.prototype.parseFromString;
      // A plain function and not an arrow, so that this is the parser the app calls it on. The
      // source is noted and then handed to the kept method, which leaves the result as before.
      DOMParser.prototype.parseFromString = function (source: string, type: DOMParserSupportedType) {
        w.printed.push(source);
        return parse.call(this, source, type);
      };
    });
    await open(page, '/inventory-valuation-report?date_start=all&date_end=all&search=Brake', 'Asset Valuation');
    await expect(onScreen(page).locator('.kit-group')).toHaveCount(1);
    await fromMenu(page, 'More actions', 'Print');
    await expect(paper(page).locator('body')).toContainText('GRAND TOTAL VALUATION');
    const printed: string[] = await page.evaluate(() => (window as any).printed);
    // Other texts may have been parsed as well, so the document is picked out by its title.
    const document = printed.find((source) => source.includes('Inventory Valuation Report'))!;
    // Checked in the source because a parser turns the codes back into signs: & is 38, < is 60 and
    // > is 62.
    expect(document).toContain('Brake &#38; &#60;Pad&#62;');
    expect(document).not.toContain('<Pad>');
  });
});

test.describe('Inventory Summary', () => {
  test('head office exports with branch cost to the Download Center', async ({ page, stand }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/inventory-report', 'Inventory Summary');
    await expect(figure(page, 'SUPPL SRP').first()).toBeVisible();
    await expect(onScreen(page).locator('.kit-tile', { hasText: 'Total value' })).toBeVisible();

    await stand.clearLog();
    await fromMenu(page, 'More', 'Export with branch cost');
    await expect(toast(page, 'Export queued. You will be notified when it is ready.')).toBeVisible();
    const [sent] = await stand.sent('/inventory-report/export', 'POST');
    // Nothing was chosen in the filters, so in_stock is what the report sends from the start.
    expect(sent.body).toMatchObject({ status: 'in_stock', data_type: 'export-with-branch-cost' });

    // Set after the first export has gone through, because both exports post to the same path and
    // the failure counts for one request.
    await addFault(SERVER, { method: 'POST', path: '/inventory-report/export', status: 500, body: { message: 'The queue is down.' }, times: 1 });
    await fromMenu(page, 'More', 'Export to Excel');
    await expect(page.getByText('The queue is down.')).toBeVisible();

    title = 'Download Center';
    await page.evaluate(() => (window as any).orvanta.openPage('/exports'));
    await expect(inSight(page).locator('ion-item', { hasText: 'Inventory Summary with branch cost' })).toBeVisible();
  });

  test('branch staff read their own prices, without supplier or value', async ({ page }) => {
    await openSignedIn(page, CALAMBA_STAFF);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/inventory-report', 'Inventory Summary');
    await expect(figure(page, 'BR SRP').first()).toBeVisible();
    await expect(figure(page, 'VO SRP').first()).toBeVisible();
    await expect(figure(page, 'SUPPL SRP')).toHaveCount(0);
    // Head office has a "Total value" tile in the test above; here one tile is all there is.
    await expect(onScreen(page).locator('.kit-tile')).toHaveCount(1);
    await openFilters(page);
    await expect(sheet(page).getByText('Supplier', { exact: true })).toHaveCount(0);
    await expect(sheet(page).getByText('Status', { exact: true })).toBeVisible();
  });
});

test.describe('Low Stock Alerts', () => {
  test('names the server’s quantity and branch, and puts "Highest first" back to lowest', async ({ page, stand }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/low-stock-inventory-report', 'Low Stock Alerts');
    await expect(chips(page).filter({ hasText: /^5 or fewer$/ })).toBeVisible();
    await expect(chips(page).filter({ hasText: /^All branches$/ })).toBeVisible();

    await openFilters(page);
    await pick(page, 'Order', 'Highest first');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    // Only the beginning is fixed, as the chip may hold more text after it.
    const highest = chips(page).filter({ hasText: /^Highest first/ });
    await expect(highest).toBeVisible();
    await stand.clearLog();
    await highest.click();
    await expect(highest).toHaveCount(0);
    // Removing the chip does not drop the order from the query: "asc" is sent in so many words.
    expect((await stand.sent('/low-stock-inventory-report', 'GET')).at(-1)?.query).toMatchObject({ sort: 'asc' });
  });
});

test.describe('RUVO Masterlist', () => {
  test('shows "No price", the old upper-case status as active, and the summary export for head office only', async ({ page, stand }) => {
    await openSignedIn(page, ADMIN);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/ruvo-selling-prices?search=BRK', 'RUVO Masterlist');
    const odd = row(page, 'Brake & <Pad>');
    await expect(odd).toContainText('No price');
    // The word boundaries keep a longer class name that merely contains this one from passing.
    await expect(odd.locator('.kit-chip', { hasText: 'ACTIVE' })).toHaveClass(/\bion-color-success\b/);

    await stand.clearLog();
    await fromMenu(page, 'More actions', 'Export summary');
    await expect(toast(page, 'Export queued. You will be notified when it is ready.')).toBeVisible();
    const [sent] = await stand.sent('/ruvo-selling-prices/export-summary', 'POST');
    expect(sent.body).toMatchObject({ search: 'BRK' });
    // The key has to be sent even with no branch chosen; its value is left open.
    expect(sent.body).toHaveProperty('branch_id');
  });

  test('offers branch staff no summary export', async ({ page }) => {
    await openSignedIn(page, CALAMBA_STAFF);
    await expect(homeShown(page)).toBeVisible();
    await open(page, '/ruvo-selling-prices', 'RUVO Masterlist');
    await onScreen(page).getByRole('button', { name: 'More actions' }).click();
    // Seeing another entry proves that the menu is open; before that, a count of zero would pass
    // for the wrong reason.
    await expect(actionSheet(page).getByRole('button', { name: 'Export to Excel' })).toBeVisible();
    await expect(actionSheet(page).getByRole('button', { name: 'Export summary' })).toHaveCount(0);
  });
});
