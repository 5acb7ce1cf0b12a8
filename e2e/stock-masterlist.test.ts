/*
 * Checks two warehouse screens both by what they show and by what they ask of the server.
 * Recording runs through recordAgainst, chooseSequence and scanRun in that order, because a scan
 * run belongs to the sequence chosen in the open sheet. The log of stand is used in two ways: sent
 * gives requests with their bodies, and reads counts how often a named part of a page was fetched.
 * Since clearLog empties it, later counts start from there. Faults are added just before the
 * request they are meant to hit.
 */
import type { Locator, Page } from '@playwright/test';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test, type Stand } from './support/fixtures';
import { actionSheet, inSight, sheet, sheets, toast, wedge } from './support/screen';

// The Stock Masterlist and Available Barcodes against the stand-in's seed
// (server/records/receiving.ts): sequence #11 (glow plugs on RUVO-2026-00142)
// has 3 received and 2 recorded (NGK-Y745J-0001, -0002); sequence #7 (oil
// filters on 00142) has nothing received; an oxygen sensor from the old
// system has no barcode; 250 wiper blades wait at the main warehouse.

const WAREHOUSE = 'warehouse@ruvo.ph';
const ROUTE = '/pages/inventory';
const SAVE = '/api/inventory/save';
/**
 * The query keys of the print request in the order they are sent; the test compares the order as
 * well.
 */
const FILE_KEYS = ['search', 'daterange', 'suppliers', 'categories', 'sequence_filter', 'free_only', 'status', 'filter_branch'];

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
const lines = (page: Page) => overlay(page).locator('.scan-line');
const unitRows = (page: Page) => inSight(page).locator('ion-content .kit-group ion-item');
const unitRow = (page: Page, text: string) => unitRows(page).filter({ hasText: text });
/**
 * The same look-up as sheet(page), which also has to find the options of a picker opened from this
 * sheet. Wait for the picker to close before using it again.
 */
const recording = (page: Page) => sheet(page);
const scanUnits = (page: Page) => recording(page).getByRole('button', { name: 'Scan Units' });

/**
 * The path may carry a query, as with ?search=oxygen, to start on a filtered list. Calling it
 * again within a test starts the screen afresh.
 */
async function openMasterlist(page: Page, path = ROUTE): Promise<void> {
  await openAsFirstPage(page, WAREHOUSE, path);
  await expect(inSight(page).getByText('Stock Masterlist').first()).toBeVisible();
}

/** Chooses an option of a picker row in the filter sheet. */
async function pick(page: Page, row: string, option: string | RegExp): Promise<void> {
  // The two clicks share one look-up but land on different sheets: first the row in the filter
  // sheet, then the option in the picker which that row opens.
  await sheet(page).locator('ion-item').filter({ hasText: row }).click();
  await sheet(page).locator('ion-item').filter({ hasText: option }).click();
  // One sheet left means that the picker is gone and the next row can be pressed.
  await expect(sheets(page)).toHaveCount(1);
}

/** Opens "Record details" and chooses a sequence in its picker. */
async function recordAgainst(page: Page, sequence: number): Promise<void> {
  await inSight(page).getByRole('button', { name: 'Record details' }).click();
  await expect(recording(page).getByText('Record details', { exact: true })).toBeVisible();
  await chooseSequence(page, sequence);
}

/**
 * Expects the recording sheet to be open, and ends with it on top again.
 */
async function chooseSequence(page: Page, sequence: number): Promise<void> {
  const field = recording(page).locator('ion-input').filter({ hasText: 'Sequence' }).first();
  // Waits until the field can be used. The pattern accepts any value, so the negated check passes
  // only when the attribute is absent.
  await expect(field).not.toHaveAttribute('disabled', /.*/);
  await recording(page).getByLabel('Sequence', { exact: true }).click();
  // Anchored at both ends, because "Sequence #1" is also the beginning of "Sequence #11".
  await sheet(page).locator('ion-item').filter({ hasText: new RegExp(`^Sequence #${sequence}$`) }).click();
  await expect(sheets(page)).toHaveCount(1);
}

/** Scans the codes in a "Scan Units" run, one result line each, then "Done". */
async function scanRun(page: Page, title: string, codes: readonly string[]): Promise<string[]> {
  await scanUnits(page).click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).getByText(title, { exact: true }).first()).toBeVisible();
  await overlay(page).getByLabel('Barcode').click();
  // Each code waits for its line and for the spinner to go before the next is sent. The order
  // matters: whether a sequence is full depends on the save before, and the texts read after the
  // loop are taken without any retry.
  for (const [index, code] of codes.entries()) {
    await wedge(page, code);
    await expect(lines(page)).toHaveCount(index + 1);
    await expect(overlay(page).locator('.scan-counter-spinner')).toHaveCount(0);
  }
  // The lines stand newest first; reversing them gives the results in the order of the codes
  // passed in.
  const shown = (await lines(page).allInnerTexts()).reverse();
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
  return shown;
}

/**
 * Bodies of the save requests since the log was last cleared, oldest first, refused ones included.
 */
async function savesSent(stand: Stand): Promise<Array<Record<string, unknown>>> {
  return (await stand.sent(SAVE, 'POST')).map((entry) => entry.body as Record<string, unknown>);
}

async function closeSheet(sheetShown: Locator): Promise<void> {
  await sheetShown.getByRole('button', { name: 'Close' }).click();
}

test.describe('Stock Masterlist', () => {
  test('filters, finds by scan, prints and exports; records the last unit of a sequence; gives a unit its barcode', async ({ page, stand }) => {
    await openMasterlist(page);
    // Only the form of the total is checked, digits with commas, so the size of the seed does not
    // matter here.
    await expect(inSight(page).getByText(/^[\d,]+ units$/)).toBeVisible();

    // Filters: in stock, sequence #11.
    await inSight(page).getByRole('button', { name: /^Filters/ }).click();
    await pick(page, 'Status', 'In Stock');
    await pick(page, 'Sequence', /^Sequence #11$/);
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // Exact, because "2 units" is also part of "12 units".
    await expect(inSight(page).getByText('2 units', { exact: true })).toBeVisible();
    await expect(unitRows(page)).toHaveCount(2);
    await expect(unitRow(page, 'NGK-Y745J-0001')).toContainText('Glow Plug');
    await expect(unitRow(page, 'NGK-Y745J-0001')).toContainText('SUPPL SRP');

    // Scan to find: the code is searched as if typed.
    await inSight(page).getByRole('button', { name: 'Scan to find' }).click();
    await expect(overlay(page).getByText('Find a barcode', { exact: true }).first()).toBeVisible();
    await overlay(page).getByLabel('Barcode').click();
    // This run closes by itself after one code, without "Done". The search adds to the filters
    // already set, so 2 units become 1.
    await wedge(page, 'NGK-Y745J-0002');
    await expect(overlay(page)).toHaveCount(0);
    await expect(inSight(page).getByText('1 unit', { exact: true })).toBeVisible();
    await expect(unitRows(page)).toHaveCount(1);

    // Every status again, by the chip.
    await inSight(page).locator('ion-chip').filter({ hasText: 'In Stock' }).click();
    // Removing the chip lifts the status alone; sequence and search stay, as the print query below
    // shows.
    await expect(inSight(page).locator('ion-chip').filter({ hasText: 'In Stock' })).toHaveCount(0);
    // Frame and body are looked up on use, so the locator can be made before anything is printed.
    const paper = page.frameLocator('iframe.paper').locator('body');
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Stock Masterlist');
    await actionSheet(page).getByRole('button', { name: 'Print' }).click();
    await expect(paper).toContainText('NGK-Y745J-0002');
    const [print] = await stand.sent('/inventories/print', 'GET');
    // toEqual ignores the order of keys in an object, so the order is checked apart from the
    // values.
    expect(Object.keys(print.query)).toEqual(FILE_KEYS);
    // The values follow the steps above: the search from the scan, 11 from the filter, "all" from
    // the removed chip. Filters that are not set go out as empty strings and are not left out.
    expect(print.query).toEqual({ search: 'NGK-Y745J-0002', daterange: '', suppliers: '', categories: '', sequence_filter: '11', free_only: '', status: 'all', filter_branch: '' });

    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expect(toast(page, 'The masterlist export of 1 units is queued. You will be notified when it is ready.')).toBeVisible();
    // The export has to send the same filters as the print.
    expect((await stand.sent('/inventories/export', 'POST')).map((entry) => entry.body)).toEqual([print.query]);

    // Record the last glow plug of sequence #11; the second code finds the sequence full.
    await stand.clearLog();
    await recordAgainst(page, 11);
    await expect(recording(page).locator('ion-item').filter({ hasText: 'Glow Plug' })).toBeVisible();
    await expect(recording(page).getByText('2 of 3', { exact: true })).toBeVisible();
    await expect(recording(page).getByText('NGK-Y745J-0002', { exact: true })).toBeVisible();
    // Filled in before the run because it goes with the next unit that is saved.
    await recording(page).getByLabel('Serial number (optional)', { exact: true }).fill('GP-5');
    // Two codes for one open place: SUP-0001 takes the count from 2 of 3 to 3 of 3, and SUP-0002
    // finds no room.
    expect(await scanRun(page, 'Sequence #11', ['SUP-0001', 'SUP-0002'])).toEqual([
      expect.stringContaining('Saved. 3 of 3.'),
      expect.stringContaining('Every unit of this sequence is scanned.'),
    ]);
    // One request for two scans: the code beyond the received number is answered without asking
    // the server.
    expect(await savesSent(stand)).toEqual([{ barcode: 'SUP-0001', inv_seq: '11', inv_branch: '1', sn: 'GP-5', status: 'in_stock' }]);
    await expect(recording(page).getByText('3 of 3', { exact: true })).toBeVisible();
    await expect(recording(page).getByText('Every unit of this sequence is scanned.', { exact: true })).toBeVisible();
    await expect(scanUnits(page)).toHaveAttribute('disabled', /.*/);
    await expect(recording(page).getByLabel('Serial number (optional)', { exact: true })).toHaveValue('');
    // Saving does not fetch the list again while the sheet is open. Closing it does so once, and
    // that check is polled because the request may reach the log after the sheet has gone.
    expect(await stand.reads(ROUTE, 'rows')).toHaveLength(0);
    await closeSheet(recording(page));
    await expect(sheets(page)).toHaveCount(0);
    // Still one row, although a unit was added: the search for NGK-Y745J-0002 is in force and
    // SUP-0001 does not match it.
    await expect(unitRows(page)).toHaveCount(1);
    await expect.poll(async () => (await stand.reads(ROUTE, 'rows')).length).toBe(1);
    // Since the log was cleared the sequences were fetched once, for the opening of the sheet, and
    // not again after the save.
    expect(await stand.reads(ROUTE, 'deliveries')).toHaveLength(1);

    // The oxygen sensor has no barcode yet: it gets one, and a branch.
    await openMasterlist(page, `${ROUTE}?search=oxygen`);
    await unitRow(page, 'Oxygen Sensor').click();
    const form = sheet(page);
    await expect(form.getByText('Edit unit', { exact: true })).toBeVisible();
    await expect(form.getByLabel('Status', { exact: true })).toHaveValue('In Stock');
    await form.getByLabel('Barcode', { exact: true }).fill('O2-5521');
    // The branches open in a popover outside the sheet, so it is looked up from the page. It has
    // to be gone before the form is used again.
    await form.locator('ion-select').first().click();
    await page.locator('ion-popover').getByText('RUVO Calamba Branch', { exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Emptied right before the update, so that the one read of the rows expected below is the one
    // that follows it.
    await stand.clearLog();
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(toast(page, 'The unit was updated.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    await expect(unitRow(page, 'Oxygen Sensor')).toContainText('O2-5521');
    await expect(unitRow(page, 'Oxygen Sensor')).toContainText('RUVO Calamba Branch');
    await expect(unitRow(page, 'Oxygen Sensor')).toContainText('In Stock');
    // The unit's id is not known to the test, so the path is matched by its form.
    const [update] = await stand.sent(/^\/update\/inventory\/\d+$/, 'POST');
    expect(update.body).toMatchObject({ barcode: 'O2-5521', inv_branch: '2', status: 'in_stock' });
    // toMatchObject lets additional fields pass, so a field that must not be sent needs a check of
    // its own.
    expect(update.body).not.toHaveProperty('br_srp');
    expect(await stand.reads(ROUTE, 'rows')).toHaveLength(1);

    // Once set, its barcode is read-only.
    await unitRow(page, 'Oxygen Sensor').click();
    await expect(sheet(page).getByLabel('Barcode', { exact: true })).toHaveValue('O2-5521');
    // The same field took text a moment ago, while the unit had no barcode.
    await expect(sheet(page).getByLabel('Barcode', { exact: true })).toHaveAttribute('readonly', '');
  });

  test('a sequence with no receipt takes every code; a refused one keeps the serial for the next', async ({ page, stand }) => {
    await openMasterlist(page);
    await recordAgainst(page, 7);
    await expect(recording(page).getByText('Not received yet', { exact: true })).toBeVisible();
    await expect(recording(page).getByText('This sequence has no receipt to scan against.')).toBeVisible();
    await recording(page).getByLabel('Serial number (optional)', { exact: true }).fill('OF-SN');
    // With the refused code first, the serial number has to outlast a failed save before a good
    // one uses it up.
    expect(await scanRun(page, 'Sequence #7', ['NGK-Y745J-0001', 'OF-0001', 'OF-0002'])).toEqual([
      expect.stringContaining('NGK-Y745J-0001 is in use already.'),
      expect.stringContaining('Saved.'),
      expect.stringContaining('Saved.'),
    ]);
    // Three requests for three scans, so here the refusal came from the server. The serial goes
    // with the refused code and again with OF-0001, and is empty for OF-0002: only a successful
    // save clears the field.
    expect((await savesSent(stand)).map((body) => [body.barcode, body.sn])).toEqual([
      ['NGK-Y745J-0001', 'OF-SN'],
      ['OF-0001', 'OF-SN'],
      ['OF-0002', ''],
    ]);
    await expect(recording(page).getByText('OF-0002', { exact: true })).toBeVisible();
    // With nothing received there is no number to reach, so scanning stays open, unlike for
    // sequence #11 at 3 of 3.
    await expect(scanUnits(page)).not.toHaveAttribute('disabled', /.*/);
  });

  test('a failed sequence load is asked again at the next opening; a failed unit load closes the form', async ({ page, stand }) => {
    await openMasterlist(page);
    // Added after the masterlist is shown: its own load reads the same path and would have used up
    // the single failure.
    await addFault(SERVER, { method: 'GET', path: ROUTE, status: 500, body: { message: 'The sequences are not available.' }, times: 1 });
    await inSight(page).getByRole('button', { name: 'Record details' }).click();
    await expect(toast(page, 'The sequences are not available.')).toBeVisible();
    // Closing and opening the sheet again is what repeats the load.
    await closeSheet(recording(page));
    await expect(sheets(page)).toHaveCount(0);
    await recordAgainst(page, 11);
    await expect(recording(page).getByText('2 of 3', { exact: true })).toBeVisible();
    // Two fetches, the failed one and the repeated one.
    expect(await stand.reads(ROUTE, 'deliveries')).toHaveLength(2);
    await closeSheet(recording(page));
    await expect(sheets(page)).toHaveCount(0);

    // The id in braces is literal text, so the fault applies whichever unit is opened.
    await addFault(SERVER, { method: 'GET', path: '/inventories/details/{id}', status: 404, body: { message: 'That unit was not found.' }, times: 1 });
    await unitRows(page).first().click();
    await expect(toast(page, 'That unit was not found.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    // Still two: opening a unit did not fetch the sequences again.
    expect(await stand.reads(ROUTE, 'deliveries')).toHaveLength(2);
  });
});

test.describe('Available Barcodes', () => {
  test('lists a product’s 100 first pieces, then all, and prints as many labels as asked', async ({ page, stand }) => {
    await openAsFirstPage(page, WAREHOUSE, '/pages/available-barcodes');
    await expect(inSight(page).getByText('Its barcodes in stock at the main warehouse show here.')).toBeVisible();
    await inSight(page).locator('ion-item').filter({ hasText: 'Product' }).click();
    // 250 carried over from the old system, less the two written off.
    await sheet(page).locator('ion-item').filter({ hasText: 'Aerotwin Wiper Blade 24" (3 397 008 584) · 248' }).click();
    // The row that offers the remaining pieces sits in the same group as the barcodes, so it is
    // counted with them below.
    const barcodes = inSight(page).locator('.kit-group').last().locator('ion-item');
    await expect(inSight(page).getByText('248 available', { exact: true })).toBeVisible();
    // 100 pieces and the "Show 148 more" row make 101; 248 − 100 = 148.
    await expect(barcodes).toHaveCount(101);
    await expect(barcodes.first()).toContainText('RUVO-2025-00388 · Oct 1, 2026');
    await barcodes.last().filter({ hasText: 'Show 148 more' }).click();
    // All 248 pieces and nothing else: the extra row is gone.
    await expect(barcodes).toHaveCount(248);
    const [visit] = await stand.reads('/pages/available-barcodes', 'selected');
    expect(visit.query).toEqual({ product_id: '12' });

    await inSight(page).locator('ion-item').filter({ hasText: 'Print labels' }).click();
    const labels = sheet(page);
    const howMany = labels.getByLabel('How many', { exact: true });
    await expect(howMany).toHaveValue('248');
    // One number below the range and one above it: 0 is less than one label, and 300 exceeds the
    // 248 in stock. Both are refused on the sheet with a message of their own.
    for (const [typed, message] of [['0', 'Enter how many labels to print.'], ['300', 'Only 248 available.']]) {
      await howMany.fill(typed);
      await labels.getByRole('button', { name: 'Open PDF' }).click();
      await expect(labels.getByText(message)).toBeVisible();
    }
    await howMany.fill('5');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent('download');
    await labels.getByRole('button', { name: 'Open PDF' }).click();
    await downloading;
    // The slash at the end of the pattern leaves out visits to the page itself. One entry means
    // that the refused numbers, 0 and 300, asked for no file.
    expect((await stand.sent(/^\/pages\/available-barcodes\//)).map((entry) => [entry.path, entry.query])).toEqual([
      ['/pages/available-barcodes/print-labels', { product_id: '12', quantity: '5' }],
    ]);
  });
});
