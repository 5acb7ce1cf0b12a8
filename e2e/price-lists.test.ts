/*
 * Takes the supplier price list, price change and supplier cost screens through a browser against
 * a seeded test server. The first test is one long chain: a workbook built in memory is dry-run,
 * imported, found by a branch, refused an undo, undone, and its dry-run record deleted, and each
 * stage relies on what the one before left behind. The other tests open a screen as the first page
 * and compare it with the seeded orders. Outcomes are read both from the screen and from the
 * server's request log, which is cleared where only later requests should count.
 */
import type { Page } from '@playwright/test';
import { workbook, XLSX_TYPE, type Sheet } from '../server/xlsx';
import { expect, openAsFirstPage, openSignedIn, phoneOf, SERVER, test } from './support/fixtures';
import { addFault } from '../server/testClient';
import { actionSheet, address, alert, answerAlert, expectAlert, inSight, sheet, toast } from './support/screen';

// Against the stand-in's seed: the Pacific Drive 2026 price list holds OF-4411 (₱210.50) and WB-2600;
// Pacific Drive's RUVO-2026-00141 (Oct 14) bought oil filters at ₱245.50 after ₱232.50 on
// RUVO-2026-00131 and ₱238.00 on RUVO-2026-00118, and front brake pads at ₱1,385.7143 after ₱1,420.00.

const PURCHASER = 'purchasing@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';
/**
 * Amounts are written with this minus sign while the percentage beside them keeps a plain hyphen,
 * as in the −₱34.29 (-2.41%) expected below.
 */
const MINUS = '\u2212';

/**
 * Each row has a part in the expected report. The title and the blank row push the header down to
 * row 3. OF-4411 and AF-1002 are the 2 good rows; the row without a part number and the one priced
 * "call us" are the 2 skipped. Notes has no header at all, so it counts 0 rows. Changing a row
 * here changes the figures checked after both the dry run and the real import.
 */
const SHEETS: Sheet[] = [
  {
    name: 'Pacific Drive 2026',
    rows: [
      ['Pacific Drive Components Corp. — December'],
      [],
      ['Part No.', 'Description', 'Brand', 'Dealer Price', 'SRP'],
      ['OF-4411', 'Oil Filter Element', 'Sakura', 225, 310],
      ['AF-1002', 'Air Filter, Panel', 'Sakura', 415.5, ''],
      ['', 'No part number here', '', 10, ''],
      ['BAD-1', 'Price in words', '', 'call us', ''],
    ],
  },
  { name: 'Notes', rows: [['Prices are VAT inclusive.']] },
];

/**
 * Text is matched as a substring, so "december.xlsx" does not catch the "december-final.xlsx" row
 * and the two imports can be told apart by name.
 */
const rows = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text });
/**
 * A plain string also matches a longer label: "Imports" finds "Imports (running)" too. Pass an
 * anchored pattern where that difference matters.
 */
const segment = (page: Page, name: string | RegExp) => inSight(page).locator('ion-segment-button').filter({ hasText: name });

/**
 * Expects the import sheet to be open already. The file is put straight on the input, so no system
 * file picker appears, and waiting for its name makes sure the form has taken it before the caller
 * submits.
 */
async function chooseWorkbook(page: Page, name: string): Promise<void> {
  await sheet(page).locator('input[type="file"][accept^=".xlsx"]').setInputFiles({ name, mimeType: XLSX_TYPE, buffer: await workbook(SHEETS) });
  await expect(sheet(page).getByText(name)).toBeVisible();
}

/**
 * Only opens the row's menu and taps the choice; a confirming alert, where there is one, is left
 * to the caller.
 */
async function importMenu(page: Page, row: string, choice: string): Promise<void> {
  await rows(page, row).first().click();
  await actionSheet(page).getByRole('button', { name: choice }).click();
}

/** DEZI's catalog search on a Calamba phone. */
async function deziSearch(page: Page, text: string): Promise<void> {
  const field = inSight(page).locator('input[placeholder="Part no., description or vehicle"]');
  await field.fill(text);
  await field.press('Enter');
}

test.describe('supplier price lists', () => {
  test('a workbook goes from the phone to items DEZI can find, and back by undo', async ({ page, browser, stand }) => {
    test.setTimeout(90_000);
    await openSignedIn(page, PURCHASER);
    await page.locator('#app-tabs').getByText('Menu', { exact: true }).click();
    await inSight(page).getByText('DEZI Branch Orders', { exact: true }).click();
    // The purchaser also approves branch POs, so the price list sits in the screen's menu beside the count refresh.
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Price list' }).click();
    await expect(inSight(page).locator('ion-title').getByText('Supplier Price List')).toBeVisible();

    // Without a file nothing is sent.
    await inSight(page).getByRole('button', { name: 'Import a price list' }).first().click();
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    await expect(sheet(page).getByText('Choose an .xlsx price list first.')).toBeVisible();
    // Asked only after the message has appeared, so the refusal has already happened when the log
    // is read.
    expect(await stand.sent('/pages/price-list/import', 'POST')).toEqual([]);

    // A dry run: queued, followed while it runs, and its sheet report.
    await chooseWorkbook(page, 'december.xlsx');
    // The switch starts on, so an import is a dry run unless the user turns it off. That is where
    // the dry_run value of 1 in the upload comes from.
    await expect(sheet(page).locator('ion-toggle')).toHaveJSProperty('checked', true);
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    await expect(toast(page, 'The dry run is queued.')).toBeVisible();
    await expect(segment(page, 'Imports (running)')).toBeVisible();
    // The import runs as a queued job and the page learns of its end by reading again, hence the
    // longer wait.
    await expect(rows(page, 'december.xlsx').getByText('Dry run')).toBeVisible({ timeout: 15_000 });
    // Anchored, because a plain "Imports" would already match while the label still says
    // "(running)".
    await expect(segment(page, /^Imports$/)).toBeVisible();
    const [upload] = await stand.sent('/pages/price-list/import', 'POST');
    expect(upload.body).toMatchObject({ multipart: true, fields: { dry_run: '1' }, files: [{ field: 'file', filename: 'december.xlsx' }] });
    // Once nothing runs, the page stops following.
    const followed = (await stand.reads('/pages/price-list', 'imports,running,items,item_count,price_lists')).length;
    await importMenu(page, 'december.xlsx', 'Columns found per sheet');
    // Rows 4 to 7 of the first sheet hold data: two are usable and two are skipped.
    await expect(sheet(page).getByText('Header row 3 · 2 rows (2 skipped)')).toBeVisible();
    await expect(sheet(page).getByText('Part No., Description, Brand, Dealer Price, SRP')).toBeVisible();
    // This is the Notes sheet, where a dash stands for the header row that was not found.
    await expect(sheet(page).getByText('Header row — · 0 rows')).toBeVisible();
    await page.keyboard.press('Escape');
    // The closing sheet has to be gone before the page under it is used again. The same wait
    // follows the other sheets closed with Escape.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // The count was taken once the running label had gone. Opening and closing the report takes
    // some time, and one more background read of these props in that time would raise it.
    expect((await stand.reads('/pages/price-list', 'imports,running,items,item_count,price_lists')).length).toBe(followed);

    // The real import: the sheet opens again with the switch on and no file.
    await inSight(page).getByRole('button', { name: 'Import a price list' }).first().click();
    await expect(sheet(page).locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(sheet(page).getByText('december.xlsx')).toHaveCount(0);
    await chooseWorkbook(page, 'december-final.xlsx');
    // Turning the switch off is what makes this import save its prices.
    await sheet(page).locator('ion-toggle').click();
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    const done = rows(page, 'december-final.xlsx');
    await expect(done.getByText('Done')).toBeVisible({ timeout: 15_000 });
    // AF-1002 is not in the seeded list, so it is the one new item. OF-4411 is there at ₱210.50
    // and now costs ₱225.00, so it is the one updated, which leaves none the same.
    await expect(done.locator('.kit-figure').filter({ hasText: 'New' })).toContainText('1');
    await expect(done.locator('.kit-figure').filter({ hasText: 'Updated' })).toContainText('1');
    await expect(done.locator('.kit-figure').filter({ hasText: 'Same' })).toContainText('0');
    await segment(page, 'Items').click();
    await expect(rows(page, 'AF-1002').getByText('₱415.50')).toBeVisible();
    await expect(rows(page, 'OF-4411').getByText('₱225.00')).toBeVisible();
    await rows(page, 'OF-4411').click();
    await expect(sheet(page).getByText('Price history')).toBeVisible();
    // The history keeps the price from before the import, the same one the undo has to bring back.
    await expect(sheet(page).getByText('₱210.50 → ₱225.00')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // A branch's DEZI catalog search lists it under "Price list".
    const branch = await phoneOf(browser, 'calamba@ruvo.ph', '/pages/branch-orders');
    await deziSearch(branch, 'AF-1002');
    // Narrowed to the group under that heading, so a hit listed in another group of the results
    // would not satisfy the check. The heading is located from the branch's page, since a locator
    // cannot be nested in one from a different page.
    const listed = inSight(branch).locator('.kit-group').filter({ has: branch.getByRole('heading', { name: 'Price list' }) });
    await expect(listed.getByText('AF-1002')).toBeVisible();
    // The branch has a browser context of its own, which is closed here once its part is over; the
    // purchaser's page stays signed in and is used again below.
    await branch.context().close();

    // A refused undo says so in an alert and changes nothing; the row spins meanwhile.
    await segment(page, 'Imports').click();
    // The fault answers one request only, so the second undo reaches the real handler. The 600 ms
    // delay keeps the row busy long enough for its spinner to be seen.
    await addFault(SERVER, { method: 'POST', path: '/pages/price-list/imports/{id}/revert', status: 500, body: { message: 'The price lists are locked for the month-end count.' }, delay: 600, times: 1 });
    await importMenu(page, 'december-final.xlsx', 'Undo this import');
    await answerAlert(page, 'Revert It');
    await expect(rows(page, 'december-final.xlsx').locator('ion-spinner')).toBeVisible();
    await expectAlert(page, 'That did not work', 'The price lists are locked for the month-end count.');
    await answerAlert(page, 'OK');
    await expect(rows(page, 'december-final.xlsx').locator('ion-spinner')).toHaveCount(0);
    // Still "Done", so the refused undo has left the import in a state from which it can be tried
    // again.
    await expect(rows(page, 'december-final.xlsx').getByText('Done')).toBeVisible();

    // Undo puts the prices back.
    await importMenu(page, 'december-final.xlsx', 'Undo this import');
    await expect(alert(page).getByText('Revert this import?')).toBeVisible();
    await answerAlert(page, 'Revert It');
    await expect(toast(page, 'december-final.xlsx was reverted.')).toBeVisible();
    await expect(rows(page, 'december-final.xlsx').getByText('Reverted')).toBeVisible();
    await segment(page, 'Items').click();
    await expect(rows(page, 'OF-4411').getByText('₱210.50')).toBeVisible();
    // An item the import only repriced goes back to its old price, while one the import created
    // disappears from the list.
    await expect(rows(page, 'AF-1002')).toHaveCount(0);

    // The dry run's record may go; a dry run cannot be undone.
    await segment(page, 'Imports').click();
    await rows(page, 'december.xlsx').first().click();
    // The reason is part of the button's label, so the user can read why the choice is disabled.
    await expect(actionSheet(page).getByRole('button', { name: 'Undo: A dry run saved nothing.' })).toBeDisabled();
    await actionSheet(page).getByRole('button', { name: 'Delete this record' }).click();
    await answerAlert(page, 'Delete');
    await expect(rows(page, 'december.xlsx')).toHaveCount(0);
    // The record's id is not known beforehand, so the request is found by pattern and the id is
    // read from the end of its path.
    const [removed] = await stand.sent(/^\/pages\/price-list\/imports\/\d+$/, 'DELETE');
    const id = removed.path.split('/').pop();

    // Opens a link to the report of the record just deleted. The page must say that it is gone,
    // open no sheet and drop the query, so that a reload does not ask for the missing report
    // again.
    await openAsFirstPage(page, PURCHASER, `/pages/price-list?report=${id}`);
    await expect(toast(page, 'This import no longer exists.')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    expect((await address(page)).query).toEqual({});
  });
});

test.describe('price changes', () => {
  test('the head office sees rises and falls, a history with its chart, the Up filter and the CSV', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/pages/price-changes');
    // The same item can be bought from several suppliers, so rows are narrowed to the supplier
    // whose seeded orders give the figures below.
    const pacific = (name: string) => rows(page, name).filter({ hasText: 'Pacific Drive' });
    const rise = pacific('Oil Filter').first();
    // 245.50 less 232.50 is 13.00, and 13.00 / 232.50 is 5.59%. The change is measured against the
    // order just before, not against the oldest one at ₱238.00.
    await expect(rise.getByText('+₱13.00 (+5.59%)')).toBeVisible();
    await expect(rise.locator('.cost-delta-up')).toHaveCSS('color', /rgb/);
    // The order number is shown with non-breaking hyphens, so the same text typed with ordinary
    // ones would not be found.
    await expect(rise.getByText('RUVO\u20112026\u201100141 · Oct 14, 2026')).toBeVisible();
    const fall = pacific('Brake Pad Set, Front').first();
    // 1,385.7143 less 1,420.00 is -34.2857, shown as 34.29, and divided by 1,420.00 it gives
    // -2.41%.
    await expect(fall.getByText(`${MINUS}₱34.29 (-2.41%)`)).toBeVisible();
    // Only the difference between the two computed colours is checked, so the theme may change
    // either shade without breaking the test.
    const [up, down] = await Promise.all([rise.locator('.cost-delta').evaluate((node) => getComputedStyle(node).color), fall.locator('.cost-delta').evaluate((node) => getComputedStyle(node).color)]);
    expect(up).not.toBe(down);

    await rise.click();
    await expect(sheet(page).getByText('Unit Cost History')).toBeVisible();
    await expect(sheet(page).getByRole('img', { name: 'Price trend' })).toBeVisible();
    // The three orders cost ₱238.00, ₱232.50 and ₱245.50 in turn, so the low is the middle order
    // and the high is the latest.
    await expect(sheet(page).getByText('3 orders · low ₱232.50 · high ₱245.50')).toBeVisible();
    // The oldest order has nothing before it to compare with, so it carries this label in place of
    // a change.
    await expect(sheet(page).getByText('first order')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await segment(page, 'Up').click();
    await expect(fall).toHaveCount(0);
    await expect(rise).toBeVisible();

    await stand.clearLog();
    const search = inSight(page).locator('ion-searchbar input');
    // A space, &, = and # each have a meaning in a web address. If the search were not encoded,
    // the export would receive a cut or split value.
    await search.fill('a&b=c #1');
    await search.press('Enter');
    // Seeing the empty list first makes sure the search is in force before the export is asked
    // for.
    await expect(inSight(page).getByText('No price changes found for the current filters.')).toBeVisible();
    // The wait for the download has to begin before the tap, or a quick download could be missed.
    const [file] = await Promise.all([page.waitForEvent('download'), inSight(page).getByRole('button', { name: 'Export CSV' }).click()]);
    expect(file.suggestedFilename()).toMatch(/^price-changes-\d{4}-\d{2}-\d{2}\.csv$/);
    const [asked] = await stand.sent('/pages/price-changes/export', 'GET');
    // The search arrives whole as one value, and "up" comes from the segment chosen earlier: the
    // export follows the filters on the screen. An exact comparison also rules out extra keys.
    expect(asked.query).toEqual({ search: 'a&b=c #1', direction: 'up' });
  });

  test('the administrator views the screen as Calamba sees it, and exits', async ({ page }) => {
    await openAsFirstPage(page, ADMIN, '/pages/price-changes');
    // The wording tells the two views apart: the head office compares purchase orders (PO), a
    // branch compares its DRs. It is checked before, during and after viewing as the branch.
    await expect(inSight(page).getByText('The latest cost against the previous PO from the same supplier')).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
    await sheet(page).getByText('View as').click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Calamba' }).first().click();
    // The chosen branch is submitted with Apply, and the note about the view is looked for only
    // after that.
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    const note = inSight(page).locator('.kit-notebox');
    await expect(note).toContainText('DR buy cost, exactly as that branch sees it.');
    await expect(note.locator('strong')).toContainText('Calamba');
    await expect(inSight(page).getByText(/^The latest cost against the previous DR to .*Calamba/)).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Exit' }).click();
    // Leaving the view must remove the note and also bring back the head office wording, which the
    // next line checks.
    await expect(note).toHaveCount(0);
    await expect(inSight(page).getByText('The latest cost against the previous PO from the same supplier')).toBeVisible();
  });

  test('a branch sees its DR costs against the DR before, without a filter button', async ({ page }) => {
    await openAsFirstPage(page, 'calamba@ruvo.ph', '/pages/price-changes');
    await expect(inSight(page).getByText('The latest cost against the previous DR to your branch')).toBeVisible();
    await expect(inSight(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Item, code, branch or DR no.');
    // A cost equal to the one before is still listed, with words in place of a zero amount.
    await expect(rows(page, 'Spark Plug (Twin Tip)').getByText('no change')).toBeVisible();
    // The pattern is open at the end, so a button whose label goes on after "Filters" would be
    // caught as well.
    await expect(inSight(page).getByRole('button', { name: /^Filters/ })).toHaveCount(0);
  });
});

test.describe('supplier costs', () => {
  test('sorted Z to A by brand with its chips, a cost log, and an export of only the keys set', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/suppliers/product-price');
    await expect(inSight(page).getByText(/latest received net costs, newest receipt first$/)).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
    await sheet(page).getByText('Sort by').click();
    // Anchored so that only the option reading exactly "Brand" is picked, not one that merely
    // contains the word.
    await sheet(page).locator('ion-item').filter({ hasText: /^Brand$/ }).click();
    await sheet(page).getByText('Order').click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Z to A' }).click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(inSight(page).getByText('By brand')).toBeVisible();
    await expect(inSight(page).getByText('Z to A')).toBeVisible();
    // The anchors show that "newest receipt first" has gone from the line, since it no longer
    // holds once the list is sorted by brand.
    await expect(inSight(page).getByText(/^\d+ latest received net costs$/)).toBeVisible();

    await rows(page, 'Oil Filter').filter({ hasText: 'Pacific Drive' }).first().click();
    await expect(sheet(page).getByText('Cost Log')).toBeVisible();
    // Both costs belong to the same item and supplier: the latest one and the one it replaced.
    await expect(sheet(page).locator('ion-item').filter({ hasText: '₱245.50' })).toBeVisible();
    await expect(sheet(page).locator('ion-item').filter({ hasText: '₱232.50' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // From here on the log holds only what the export causes.
    await stand.clearLog();
    await inSight(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expect(toast(page, 'Export queued. You will be notified when it is ready.')).toBeVisible();
    const [queued] = await stand.sent('/suppliers/product-price/export', 'POST');
    // "Z to A" is sent as desc. The comparison is exact, so a filter left unset must be absent
    // from the body rather than sent as an empty value.
    expect(queued.body).toEqual({ sort_field: 'brand', sort_dir: 'desc' });
  });
});
