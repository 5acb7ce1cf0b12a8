import type { Page } from '@playwright/test';
import { addFault, branchPriceRecords } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, alert, answerAlert, expectAlert, inSight, sheet, sheets, toast } from './support/screen';

// Branch prices against the stand-in's seed (server/records/branchPrices.ts):
// the Oil Filter (0 986 AF0 134) sells to the three consignment branches at
// ₱309.40 and was last received on RUVO-2026-00141 at ₱245.50, so ₱294.60 is
// suggested; a change for every branch reaches two direct-sales clients too.
// In Calamba's SRP audit three products need an update.

const PURCHASER = 'purchasing@ruvo.ph';
/**
 * This account never picks a branch in its test, yet its export is expected to carry branch 2.
 */
const CALAMBA_STAFF = 'calamba@ruvo.ph';
/**
 * The product's id as requests and records carry it; OIL_CODE is the text the screens show for the
 * same product.
 */
const OIL_FILTER = 9;
const OIL_CODE = '0 986 AF0 134';

/**
 * Counts rows inside the page content's groups only, so an item in the header or in an open sheet
 * doesn't change the number.
 */
const rows = (page: Page) => inSight(page).locator('ion-content .kit-group ion-item');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * Looks in the top sheet only: with the product's sheet open over the margin list, it finds the
 * branch in the product's sheet.
 */
const branchRow = (page: Page, name: string) => sheet(page).locator('ion-item').filter({ hasText: name });
/**
 * The pattern is anchored at both ends, so a label must match whole. The label goes in unescaped:
 * one with a character such as "(" or "?" would change the pattern.
 */
const segment = (page: Page, label: string) => inSight(page).locator('ion-segment-button').filter({ hasText: new RegExp(`^${label}$`) });

/** Chooses an option of a picker row in the sheet on top. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  // The sheet holding the picker is on top before the sheets are counted.
  const picker = sheet(page).locator('ion-item').filter({ hasText: label });
  await expect(picker).toBeVisible();
  // Counting from the present number lets this work at any depth: from one open sheet it waits for
  // two, then for one again.
  const count = await sheets(page).count();
  await picker.click();
  // Until the options' sheet is there, the top sheet is still the one with the picker, and the
  // option would be looked for among its rows.
  await expect(sheets(page)).toHaveCount(count + 1);
  // The text matches any part of a row, so several options may fit; the first one is taken.
  await sheet(page).locator('ion-item').filter({ hasText: option }).first().click();
  // Callers go straight on to press a button such as "Apply" in the sheet below, so the options
  // must be gone first.
  await expect(sheets(page)).toHaveCount(count);
}

/** A screen's menu with one item shows that item as the header's button. */
async function headerAction(page: Page, choice: string): Promise<void> {
  await inSight(page).locator('ion-header').getByRole('button', { name: choice }).click();
}

/**
 * Fills in the newest alert and presses "Save", without waiting for a result. A refused price
 * leaves an alert to answer, so the caller can call this again without opening the branch's menu
 * anew; each caller checks the outcome itself.
 */
async function answerPrice(page: Page, price: string): Promise<void> {
  await alert(page).last().locator('input').fill(price);
  await alert(page).last().getByRole('button', { name: 'Save' }).click();
}

test.describe('Branch Pricing', () => {
  test('head office sets one branch, then every branch, and finds the product by its margin', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/branches/product-srp');
    await expect(inSight(page).getByText('Branch Pricing').first()).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
    await pick(page, 'Branch', 'RUVO Calamba Branch');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(inSight(page).getByText('SRP at CAL')).toBeVisible();
    await expect(row(page, 'Oil Filter')).toContainText('₱309.40');

    await row(page, 'Oil Filter').click();
    // The suggestion is the latest purchase cost times 1.2: 245.50 × 1.2 = 294.60.
    await expect(sheet(page).locator('.kit-notebox')).toHaveText('Suggested SRP: ₱294.60 (latest PO RUVO-2026-00141: ₱245.50 × 1.2)');
    await branchRow(page, 'RUVO Calamba Branch').click();
    await actionSheet(page).getByRole('button', { name: 'Edit price' }).click();
    await answerPrice(page, '100000000');
    await expect(alert(page).last().locator('.alert-message')).toHaveText('Enter a price of 0 or more.');
    // The refusal has to come before anything is sent. The log is read once, after the message has
    // appeared.
    expect(await stand.sent('/update-srp', 'POST')).toEqual([]);

    // The product's re-read is slow: the word comes only with the new figure.
    await addFault(SERVER, { method: 'GET', path: '/branches/product-srp', delay: 700, times: 1 });
    await answerPrice(page, '1250');
    await expect(toast(page, 'RUVO Calamba Branch: SRP saved.')).toBeVisible();
    // Read once on purpose: a retrying check would wait out the 700 ms delay and pass even if the
    // toast had come before the new figure.
    expect(await branchRow(page, 'RUVO Calamba Branch').innerText()).toContain('₱1,250.00');
    // The whole list is compared, so this also proves that the refused amount was never sent and
    // the good one went out once. The price travels as the typed text, not as a number.
    expect((await stand.sent('/update-srp', 'POST')).map((entry) => entry.body)).toEqual([{ product_id: OIL_FILTER, branch_id: 2, price: '1250' }]);

    await sheet(page).getByRole('button', { name: 'Set All Prices' }).click();
    await expect(sheet(page).getByText('Not listed here, but its dispatches use this price too')).toHaveCount(2);
    await sheet(page).getByLabel('SRP of every branch').fill('1300');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    // The five in the question include the two clients that the product's page doesn't list, so
    // the text has to name them.
    await expectAlert(
      page,
      'Apply to all branches?',
      `Set the SRP of ${OIL_CODE} to ₱1,300.00 for all 5 branches listed?\n\n2 branches of these not on this page: Tres Marias Auto Supply, JNR Trucking Services.`,
    );
    await answerAlert(page, 'Apply');
    await expect(toast(page, 'Prices updated for all branches.')).toBeVisible();
    // Only the sheet for all prices closes; the product's own sheet stays open and is read again
    // below.
    await expect(sheets(page)).toHaveCount(1);
    const records = await branchPriceRecords(SERVER, OIL_FILTER);
    const setToAll = records.head_office.filter((change) => change.price === 1300);
    // Counts distinct branches, not changes, so two changes for one branch couldn't make up for a
    // branch that was left out.
    expect(new Set(setToAll.map((change) => change.branch_id)).size).toBe(5);
    // Lipa's price wasn't edited singly before, so the new figure here can only come from the
    // change for all.
    await expect(branchRow(page, 'RUVO Lipa Branch')).toContainText('₱1,300.00');

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(row(page, 'Oil Filter')).toContainText('₱1,300.00');

    // Empties the request log, so the margin requests read below all come from the steps that
    // follow.
    await stand.clearLog();
    await headerAction(page, 'PO Margin');
    await expect(sheet(page).getByText('Prices Updated from PO', { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Change Selling ÷ cost = 1.2' }).click();
    // Any margin of 1.5 or more now fits the Oil Filter: 1300 ÷ 245.50 is about 5.3. At its seeded
    // price it wouldn't, as 309.40 ÷ 245.50 is about 1.26.
    await pick(page, 'Margin (selling ÷ cost) is', 'At least (≥)');
    await sheet(page).getByLabel('Margin', { exact: true }).fill('1.5');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Change Selling ÷ cost ≥ 1.5' })).toBeVisible();
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Oil Filter' })).toBeVisible();
    // Takes the last request, since the list may already have been read with the margin of 1.2 it
    // opened with.
    const asked = (await stand.sent('/branches/product-srp/po-margin', 'GET')).at(-1)!;
    // Branch 2 was never chosen in this sheet; it comes from the filter set on the screen at the
    // start. Query values are compared as text.
    expect(asked.query).toMatchObject({ branch_id: '2', margin_op: '>=', margin: '1.5', per_page: '20', page: '1' });

    await sheet(page).locator('ion-item').filter({ hasText: 'Oil Filter' }).click();
    await expect(sheets(page)).toHaveCount(2);
    await branchRow(page, 'RUVO Calamba Branch').click();
    await actionSheet(page).getByRole('button', { name: 'Edit price' }).click();
    await answerPrice(page, '1400');
    await expect(toast(page, 'RUVO Calamba Branch: SRP saved.')).toBeVisible();
    // Counted before the sheet closes: closing it makes the margin list load again, and a later
    // count might already include that request.
    const before = (await stand.sent('/branches/product-srp/po-margin', 'GET')).length;
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(1);
    // The request goes out some time after the click, so the log is polled instead of read once.
    await expect.poll(async () => (await stand.sent('/branches/product-srp/po-margin', 'GET')).length).toBeGreaterThan(before);
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Oil Filter' })).toContainText('₱1,400.00');
  });
});

test.describe("a branch's prices", () => {
  test("Calamba's staff keep their tags and check a price", async ({ page, stand }) => {
    await openAsFirstPage(page, CALAMBA_STAFF, '/branch/sale-prices');
    await expect(inSight(page).getByText('Price Tag Manager').first()).toBeVisible();
    await expect(inSight(page).getByRole('button', { name: 'Change RUVO Calamba Branch' })).toBeVisible();
    // The pattern checks only the start of the name, so a button that adds a count after "Filters"
    // would be caught too.
    await expect(inSight(page).getByRole('button', { name: /^Filters/ })).toHaveCount(0);

    await inSight(page).getByText('Missing SRP only', { exact: true }).click();
    // A chip without the outline class is one that is switched on; the text alone would match
    // before the click as well.
    await expect(inSight(page).locator('ion-chip:not(.chip-outline)', { hasText: 'Missing SRP only' })).toBeVisible();
    const read = (await stand.reads('/branch/sale-prices', 'filters,products')).at(-1)!;
    expect(read.query).toMatchObject({ missing_srp: '1' });

    await headerAction(page, 'Export to Excel');
    await expect.poll(async () => (await stand.sent('/branch/sale-prices/export', 'GET')).length).toBe(1);
    // Compared whole: the export carries the filter on screen and the branch, and nothing else,
    // such as a page number.
    expect((await stand.sent('/branch/sale-prices/export', 'GET'))[0].query).toEqual({ missing_srp: '1', branch_id: '2' });

    await openAsFirstPage(page, CALAMBA_STAFF, '/branch-product-srp/checker');
    await expect(inSight(page).getByText('Check a price', { exact: true })).toBeVisible();
    await inSight(page).locator('ion-item').filter({ hasText: 'Product' }).click();
    await sheet(page).locator('ion-searchbar input').fill('BKR6E');
    await sheet(page).locator('ion-item').filter({ hasText: 'BKR6E' }).first().click();
    await expect(inSight(page).getByText('Never changed', { exact: true })).toBeVisible();
    await expect(inSight(page).locator('.pricing-big')).toHaveText('₱127.68');
  });
});

test.describe('the SRP price audit', () => {
  test('a PO search shows every status; three are postponed, one brought back and brought in line', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/branches/srp-price-audit');
    await expect(segment(page, 'Needs Update')).toHaveClass(/segment-button-checked/);
    await expect(rows(page)).toHaveCount(3);

    await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
    await sheet(page).getByLabel('PO number').fill('142');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    // The search has to leave "Needs Update", or products with other statuses would stay hidden:
    // five rows match, against three that need an update.
    await expect(segment(page, 'All')).toHaveClass(/segment-button-checked/);
    expect((await stand.reads('/branches/srp-price-audit', 'filters,products')).at(-1)!.query).toMatchObject({ po_number: '142', filter: 'all', per_page: '50' });
    await expect(rows(page)).toHaveCount(5);
    await expect(row(page, 'F 026 402 062')).toContainText('On RUVO-2026-00142, not received yet: its cost is not used');

    await inSight(page).getByRole('button', { name: 'Remove the filter PO 142' }).click();
    // The search moved the screen to "All", so the segment is chosen again before the rows are
    // counted and selected.
    await segment(page, 'Needs Update').click();
    await expect(rows(page)).toHaveCount(3);
    await inSight(page).getByText('Select all 3 shown', { exact: true }).click();
    await inSight(page).getByRole('button', { name: 'Postpone Selected (3)' }).click();
    await expectAlert(page, 'Postpone 3 items?', 'They will be hidden from Needs Update until a new PO comes in for each product.');
    await answerAlert(page, 'Postpone');
    await expect(toast(page, '3 items postponed.')).toBeVisible();
    await expect(inSight(page).getByText('No products found', { exact: true })).toBeVisible();
    // Sorted as numbers, because the order of the records doesn't matter here and a plain sort
    // compares as text, giving 10, 3, 9.
    expect((await branchPriceRecords(SERVER, OIL_FILTER)).postponed.map((entry) => entry.product_id).sort((a, b) => a - b)).toEqual([3, 9, 10]);

    await segment(page, 'Postponed').click();
    await expect(rows(page)).toHaveCount(3);
    await row(page, OIL_CODE).click();
    await actionSheet(page).getByRole('button', { name: 'Un-postpone' }).click();
    await answerAlert(page, 'Un-postpone');
    await expect(toast(page, `${OIL_CODE} is back.`)).toBeVisible();
    // The product brought back leaves this segment at once; the other two stay postponed.
    await expect(rows(page)).toHaveCount(2);
    expect((await branchPriceRecords(SERVER, OIL_FILTER)).postponed).toHaveLength(2);

    await segment(page, 'All').click();
    // Bringing a product back leaves its price alone, so it needs an update again until the price
    // is changed below.
    await expect(row(page, OIL_CODE)).toContainText('Needs Update');
    await row(page, OIL_CODE).click();
    await actionSheet(page).getByRole('button', { name: 'Edit SRP' }).click();
    await branchRow(page, 'RUVO Calamba Branch').click();
    await actionSheet(page).getByRole('button', { name: 'Use ₱294.60' }).click();
    // The menu choice only fills in the price; nothing is saved until "Save". The button is
    // pressed directly because answerPrice would overwrite the proposed figure that is being
    // tested.
    await expect(alert(page).last().locator('input')).toHaveValue('294.60');
    await alert(page).last().getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'RUVO Calamba Branch: SRP saved.')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The saved price now equals the suggested one, so the row's first chip turns from "Needs
    // Update" to "OK".
    await expect(row(page, OIL_CODE).locator('.kit-chip').first()).toHaveText('OK');
  });
});
