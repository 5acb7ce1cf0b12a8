import type { Page } from '@playwright/test';
import { seedStockViews, sellAgingRow } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, address, inSight, sheet, sheets, toast } from './support/screen';

// The stock views against the stand-in's stock of every age
// (server/routes/stockViews.ts, seedStockViews): 25 front shock absorbers
// (Toyota Vios) at Calamba, one of which came from San Pablo by a transfer;
// clutch discs at the main warehouse (91 days) and at Calamba (199 days).

const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const SHOCKS = 'Excel-G Shock Absorber, Front';
const CALAMBA = 'RUVO Calamba Branch';
const SAN_PABLO = 'RUVO San Pablo Branch';
/**
 * Branch id and product id joined by a dash: the requests below ask for the same line with
 * branch_id 2 and product_id 20.
 */
const SHOCKS_AT_CALAMBA = '2-20';

const rows = (page: Page) => inSight(page).locator('ion-content .kit-group ion-item');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const chip = (page: Page, text: string) => inSight(page).locator('ion-chip').filter({ hasText: text });
/**
 * The plus must be escaped, as /^90+$/ would match "900" but not "90+". Only the first plus is
 * replaced, which is enough for these labels. The anchors keep a label from matching inside a
 * longer one.
 */
const band = (page: Page, label: string) => inSight(page).locator('.sv-bands ion-segment-button').filter({ hasText: new RegExp(`^${label.replace('+', '\\+')}$`) });
const sheetRows = (page: Page) => sheet(page).locator('.kit-group ion-item');

async function openFilters(page: Page): Promise<void> {
  // Matched by its start, so the button is still found if more text follows "Filters" in its name.
  await inSight(page).getByRole('button', { name: /^Filters/ }).click();
  await expect(sheet(page).getByRole('button', { name: 'Apply' })).toBeVisible();
}

/** The options of one picker of the filter sheet, the picker closed again by choosing `choice`. */
async function pick(page: Page, label: string, choice: string): Promise<string[]> {
  await sheet(page).locator('ion-item').filter({ hasText: label }).first().click();
  // Two sheets are now open, the filters and the picker above them. From here until the picker
  // closes, sheet(page) stands for the picker.
  await expect(sheets(page)).toHaveCount(2);
  // Read before choosing, since the choice closes the picker and its options go with it.
  const offered = (await sheet(page).locator('ion-item').allInnerTexts()).map((text) => text.trim());
  // The choice must fill the whole option, so "City" would not pick a longer name containing it.
  // It goes into the pattern unescaped and must therefore hold no special pattern characters.
  await sheet(page).locator('ion-item').filter({ hasText: new RegExp(`^\\s*${choice}\\s*$`) }).click();
  // Back to one sheet, so the caller can go straight on to another picker in the filter sheet.
  await expect(sheets(page)).toHaveCount(1);
  return offered;
}

async function apply(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  // Waits for the sheet to go, so the next step acts on the page and not on a sheet still closing.
  await expect(sheets(page)).toHaveCount(0);
}

test.describe('Products per Make/Model', () => {
  test('the admin narrows the models by make, pages a branch line and fetches its file', async ({ page, stand }) => {
    await seedStockViews(SERVER);
    await openAsFirstPage(page, ADMIN, '/branch-stocks');
    await expect(inSight(page).locator('ion-title').getByText('Products per Make/Model').first()).toBeVisible();

    await openFilters(page);
    await pick(page, 'Make', 'Toyota');
    // Picks a model as well as reading the list, because the later change of make needs a chosen
    // model to clear.
    const toyotas = await pick(page, 'Model', 'Vios');
    expect(toyotas).toContain('Corolla Altis');
    expect(toyotas).not.toContain('City');
    await pick(page, 'Make', 'Honda');
    // Another make: the model is cleared and only Honda's are offered.
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Model' })).toContainText('All models');
    const hondas = await pick(page, 'Model', 'City');
    expect(hondas).not.toContain('Vios');
    // Returning to Toyota does not bring the model back, so Vios is chosen once more.
    await pick(page, 'Make', 'Toyota');
    await pick(page, 'Model', 'Vios');
    await apply(page);
    // The address holds ids, not names, and the exact match shows that filters left alone are not
    // written to it. It is polled because the query may change a moment after the sheet closes.
    await expect.poll(async () => (await address(page)).query).toEqual({ make: '1', model: '1' });
    await expect(chip(page, 'Vios')).toBeVisible();

    const shocks = row(page, SHOCKS);
    await expect(shocks).toContainText(CALAMBA);
    // Six sold over the counter before, two in the counters' seeded sales and 2.6 carried over: 10.6 reads 11.
    await expect(shocks).toContainText('11 sold in 3 months');
    await stand.clearLog();
    await shocks.getByRole('button', { name: '25 in stock' }).click();
    await expect(sheet(page).getByText(`333415 · ${CALAMBA} · 25 in stock`)).toBeVisible();
    // 25 units at 20 a page: the first page fills 20 rows and the second brings the last 5.
    await expect(sheetRows(page)).toHaveCount(20);
    await expect(sheetRows(page).first()).toContainText('SUPPL SRP');
    await expect(sheetRows(page).first()).toContainText('VO SRP');
    await sheetRows(page).last().scrollIntoViewIfNeeded();
    // The scrolling element sits inside ion-content and is handed out by a promise. The offset is
    // far beyond the end, so the browser stops at the bottom, where the next page is loaded.
    await sheet(page).locator('ion-content').evaluate(async (content: any) => (await content.getScrollElement()).scrollTo(0, 1e6));
    await expect(sheetRows(page)).toHaveCount(25);
    // The log was cleared before the sheet opened, so these two are all the requests for units:
    // neither page was fetched twice, and no third was asked for.
    expect((await stand.sent('/branch-stocks/items', 'GET')).map((entry) => entry.query)).toEqual([
      { product_id: '20', branch_id: '2', page: '1', limit: '20' },
      { product_id: '20', branch_id: '2', page: '2', limit: '20' },
    ]);

    await sheet(page).getByRole('button', { name: 'Export the units' }).click();
    // No page or limit is sent, unlike in the list requests, so the file is not tied to the 20
    // rows of one page.
    await expect.poll(async () => (await stand.sent('/branch-stocks/items/export', 'GET')).map((entry) => entry.query)).toEqual([{ product_id: '20', branch_id: '2' }]);
    // Lets the export finish before the sheet is closed.
    await expect(sheet(page).getByRole('button', { name: 'Export the units' })).toBeEnabled();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // "More": the sort toggles, and the list is queued with the filters and the sort.
    await inSight(page).getByRole('button', { name: 'More', exact: true }).click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Products per Make/Model');
    await actionSheet(page).getByRole('button', { name: 'Highest quantity first' }).click();
    await expect.poll(async () => (await address(page)).query.sort).toBe('desc');
    await inSight(page).getByRole('button', { name: 'More', exact: true }).click();
    // The action names the order it would switch to, so with "desc" in force it now offers the
    // lowest first.
    await expect(actionSheet(page).getByRole('button', { name: 'Lowest quantity first' })).toBeVisible();
    await actionSheet(page).getByRole('button', { name: 'Export this list' }).click();
    await expect(page.locator('ion-toast').getByText(/^The branch stocks export of \d+ lines is queued\./)).toBeVisible();
    // Unset filters are sent as empty strings here, whereas the address leaves them out.
    expect((await stand.sent('/branch-stocks/export', 'POST')).map((entry) => entry.body)).toEqual([{ search: '', branch: '', brand: '', make: '1', model: '1', sort: 'desc' }]);
  });

  // Playwright sets up a fixture when a test names it in its arguments, so stand is listed
  // although its value is not used.
  test("Calamba's staff opening a San Pablo line has no list", async ({ page, stand: _fresh }) => {
    await seedStockViews(SERVER);
    // Adds a San Pablo line to the data the page starts from. Its quantity of 4 gives its button a
    // name different from that of Calamba's 25, and tapping it sends the staff's request for a
    // branch they may not see.
    await openAsFirstPage(page, CALAMBA_STAFF, '/branch-stocks', (props: any) => {
      const shocks = props.products.data.find((each: any) => each.id === 20);
      shocks.stocks.push({ branch_id: 3, branch_name: SAN_PABLO, qty: 4, sold_3mo: 0 });
    });
    const shocks = row(page, SHOCKS);
    await shocks.getByRole('button', { name: '4 in stock' }).click();
    await expect(sheet(page).getByText('No list', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('You do not have access to that branch.')).toBeVisible();
  });
});

test.describe('Inventory Aging', () => {
  test('the admin walks the bands and sorts, opens a warehouse row and a transferred piece, and loses a sold row', async ({ page, stand }) => {
    await seedStockViews(SERVER);
    await openAsFirstPage(page, ADMIN, '/pages/stockaging');
    // The heading follows the band: "Stock" for all ages, "Critical aging" for 90+. Later steps
    // wait on it to know that a band has taken effect.
    await expect(inSight(page).locator('.kit-group-head h2')).toHaveText('Stock');

    await band(page, '90+').click();
    await expect(inSight(page).locator('.kit-group-head h2')).toHaveText('Critical aging');
    await expect.poll(async () => (await address(page)).query.aging_category).toBe('90+');
    await stand.clearLog();
    await band(page, 'All').click();
    await expect(inSight(page).locator('.kit-group-head h2')).toHaveText('Stock');
    // The first read after the log was cleared belongs to the "All" band. The heading is awaited
    // before this, so the read has been made.
    const [all] = await stand.reads('/pages/stockaging');
    // "All" is expressed by leaving the parameter out, not by sending a value for it.
    expect(all.query).not.toHaveProperty('aging_category');
    await band(page, '90+').click();
    await expect(inSight(page).locator('.kit-group-head h2')).toHaveText('Critical aging');

    const search = inSight(page).locator('ion-searchbar input[placeholder="Product name or code"]');
    await search.fill('Clutch Disc');
    await search.press('Enter');
    // Both disc rows are past 90 days, at 91 and 199, so the band keeps both.
    await expect(rows(page)).toHaveCount(2);

    await openFilters(page);
    await pick(page, 'Sort by', 'Quantity');
    await pick(page, 'Order', 'Lowest first');
    await apply(page);
    await expect(chip(page, 'By quantity')).toBeVisible();
    await expect(chip(page, 'Lowest first')).toBeVisible();
    // Two clutch discs at Calamba before the four at the warehouse.
    await expect(rows(page).first()).toContainText(CALAMBA);

    await openFilters(page);
    // Clearing closes the sheet and takes effect by itself, with no need for Apply.
    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(chip(page, 'By quantity')).toHaveCount(0);
    await expect(chip(page, 'Lowest first')).toHaveCount(0);
    // The search text and the band are not part of what is cleared. Only the sort choices made in
    // the sheet are gone.
    await expect.poll(async () => (await address(page)).query).toMatchObject({ search: 'Clutch Disc', aging_category: '90+' });
    await expect(inSight(page).locator('.kit-group-head h2')).toHaveText('Critical aging');

    // The warehouse's row offers what the branches hold.
    await openFilters(page);
    await pick(page, 'Branch', 'RUVO Main Warehouse');
    await apply(page);
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().click();
    await expect(sheet(page).getByText('Oldest stock date', { exact: false })).toBeVisible();
    // The 2 in the tab agrees with the two discs at Calamba, whose row is checked below.
    await sheet(page).locator('ion-segment-button').filter({ hasText: 'At branches (2)' }).click();
    await expect(sheet(page).getByText('In stock at the branches')).toBeVisible();
    await expect(sheetRows(page).filter({ hasText: CALAMBA })).toContainText('2');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // A Calamba row: the piece that came from San Pablo shows its transfer.
    await openFilters(page);
    await pick(page, 'Branch', CALAMBA);
    await apply(page);
    // The 90+ band is still on from before, and the shock absorbers at 45 days would not appear in
    // it.
    await band(page, 'All').click();
    await search.fill('Excel-G Shock Absorber, Front');
    await search.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('1 by transfer');
    await expect(rows(page).first()).toContainText('45 days');
    await rows(page).first().click();
    await expect(sheet(page).locator('.sv-head')).toContainText(`333415 · ${CALAMBA}`);
    // A branch's row has no tabs, whereas the warehouse's row offered one for the branches.
    await expect(sheet(page).locator('ion-segment-button')).toHaveCount(0);
    // Only the prefix of the transfer number is matched, as the rest is not known to the test.
    const moved = sheetRows(page).filter({ hasText: `From ${SAN_PABLO} · TRF-` });
    await expect(moved).toHaveCount(1);
    for (const figure of ['Received there', 'Days there', 'Days old', 'Transferred', 'Received here']) await expect(moved).toContainText(figure);
    // The other units at Calamba were not transferred, so these figures must show on one row only.
    await expect(sheetRows(page).filter({ hasText: 'Days there' })).toHaveCount(1);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // Sold meanwhile: the row opens to nothing.
    await sellAgingRow(SERVER, SHOCKS_AT_CALAMBA);
    await rows(page).first().click();
    await expect(toast(page, 'These units are no longer in stock here.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    // The search and branch filters had left a single row. Once it is dropped the list is empty,
    // and the empty text takes its place.
    await expect(rows(page)).toHaveCount(0);
    await expect(inSight(page).getByText('No aging stock found')).toBeVisible();
  });

  test("Calamba's staff sees no costs and no cost sort, and prints and exports their branch", async ({ page, stand }) => {
    await seedStockViews(SERVER);
    await openAsFirstPage(page, CALAMBA_STAFF, '/pages/stockaging');
    await expect(inSight(page).getByText('Total quantity')).toBeVisible();
    // Waits for loaded rows first. The absence checks that follow would also pass on a page that
    // had not drawn anything yet.
    await expect(rows(page).first()).toContainText('RUVO price');
    await expect(inSight(page).getByText('Total supplier cost')).toHaveCount(0);
    await expect(inSight(page).getByText('Supplier cost')).toHaveCount(0);
    await expect(inSight(page).getByText('with no supplier cost recorded', { exact: false })).toHaveCount(0);
    // No filter was chosen, yet the branch shows as a chip: the staff's view is held to their own
    // branch.
    await expect(chip(page, CALAMBA)).toBeVisible();
    await openFilters(page);
    // Used here for the list it returns. A choice must still be made to close the picker, but the
    // sheet is then closed without Apply, so "Total" never takes effect.
    const sorts = await pick(page, 'Sort by', 'Total');
    expect(sorts).toEqual(['Aging days', 'Quantity', 'Total']);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    await stand.clearLog();
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Print' }).click();
    // The printout is drawn in a frame of its own. Its text is awaited before the log is read, so
    // the print request is there by then.
    await expect(page.frameLocator('iframe.paper').locator('body')).toContainText('Inventory Aging');
    const [print] = await stand.sent('/stock-aging/print', 'GET');
    // The sort is still by aging days, descending, which confirms that the unapplied "Total" was
    // dropped.
    expect(print.query).toEqual({ branch_id: '2', sort_field: 'aging_days', sort_dir: 'desc' });
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expect(page.locator('ion-toast').getByText(/^The inventory aging export of \d+ rows is queued\./)).toBeVisible();
    // The export must carry exactly the filters and sort of the print, so both describe the same
    // list.
    expect((await stand.sent('/aging/export', 'POST')).map((entry) => entry.body)).toEqual([print.query]);
  });
});

test.describe('Stock Report', () => {
  test('prints and exports with no filters', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/stock');
    // Accepts "product" or "products", so the check does not depend on how many there are.
    await expect(inSight(page).getByText(/ products? in stock$/)).toBeVisible();
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Stock Report');
    await actionSheet(page).getByRole('button', { name: 'Print' }).click();
    await expect(page.frameLocator('iframe.paper').locator('body')).toContainText('Stock Report');
    const [print] = await stand.sent('/products/print/stock', 'GET');
    // The print is sent readable words for filters that are not set. Other parameters may be
    // present, since only these three are compared.
    expect(print.query).toMatchObject({ brand_name: 'All', branch_name: 'All my branches', filter_supplier_name: 'All' });

    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expect(page.locator('ion-toast').getByText(/^The stock report export of \d+ products is queued\./)).toBeVisible();
    // The export sends null for the same unset filters, not the words used for printing, and here
    // the body must match in full.
    await expect.poll(async () => (await stand.sent('/stocks/export', 'POST')).map((entry) => entry.body)).toEqual([{ search: null, brand: null, branch: null, filter_supplier: null }]);
  });
});
