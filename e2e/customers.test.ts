/*
 * Drives the customer screens through a real page, first as the head office account and then as a
 * branch account, against the test server. Steps act on the page, wait for what it shows, and in
 * many places then read the server's request log or its stored records. The first test is one long
 * chain: the sale made before the page opens is part of the totals, the merge raises them, and the
 * purchase and plate histories read them back. Its steps therefore can't be reordered without
 * changing the expected amounts.
 */
import type { Page } from '@playwright/test';
import { addFault, customerRecords, salesRecords, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionsOffered, actionSheet, address, answerAlert, expectAlert, inSight, sheet, sheets, toast } from './support/screen';

// The stand-in's customers (server/records/customers.ts): 1 and 2 are both "Juan Dela Cruz" (1 in
// City of Calamba, Laguna; 2 with one completed sale of ₱1,100.00 and one cancelled at San
// Pablo), 3 Maria Santos, 7 Carlo Mendoza has bought nothing. Plate "MB 0000" is on purchases of
// four records, "MBE 8000" on three.

const ADMIN = 'admin@ruvo.ph';
const BRANCH = 'calamba@ruvo.ph';
const PLUG = 'RV2026000041';

/**
 * Locators are looked up anew at each use, so the same helper serves the list before and after a
 * search, a sort or a merge.
 */
const rows = (page: Page) => inSight(page).locator('.kit-group ion-item');
/**
 * Takes the first match. Two records share the name Juan Dela Cruz, so while both exist the tests
 * find theirs by the number in the row, such as "0917 800 1101".
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();
const segment = (page: Page, label: string) => inSight(page).locator('ion-segment-button').filter({ hasText: label });
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });

/**
 * Opens the row's action sheet and presses one action. It returns only once that sheet is gone, so
 * the caller's next click can't land on a sheet that is still closing.
 */
async function chooseFromRow(page: Page, text: string, action: string): Promise<void> {
  await row(page, text).click();
  await actionSheet(page).getByRole('button', { name: action, exact: true }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** A choice of a long list, which opens as a picker sheet with a search. */
async function pickInSheet(page: Page, label: string, search: string, choice: string): Promise<void> {
  await field(page, label).click();
  const picker = sheet(page);
  await picker.locator('ion-searchbar input').fill(search);
  await picker.locator('ion-item').filter({ hasText: choice }).first().click();
  // The field is looked up again after the choice, so this waits until the picker has handed its
  // value back to the form.
  await expect(field(page, label)).toHaveValue(choice);
}

/** Sells a piece to Juan at Calamba's counter, with the plate "ABC 1234". */
async function sellToJuan(): Promise<void> {
  // The sale goes straight to the server's endpoints; no page has to be open for it.
  const { token } = await tokenFor(SERVER, BRANCH);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const found = await (await fetch(`${SERVER}/searchProduct?query=${PLUG}`, { headers })).json();
  await fetch(`${SERVER}/carts`, { method: 'POST', headers, body: JSON.stringify({ product_id: found.product.id, customer_id: 1 }) });
  // The cart's id is read from the stored records, not from the reply to the POST. If that POST
  // made no open cart for customer 1, reading cart.id throws before a sale is attempted.
  const cart = (await salesRecords(SERVER)).carts.find((each) => each.status === 'open' && each.customer_id === 1)!;
  // This plate is what the history's Records list shows later, and the row that leads to the plate
  // history.
  const placed = await fetch(`${SERVER}/sales`, { method: 'POST', headers, body: JSON.stringify({ cart_id: cart.id, car_model_id: '1', plate_number: 'ABC 1234', remarks: 'Plugs' }) });
  expect(placed.status).toBe(200);
}

/**
 * Uses the local clock of the test process. getMonth counts from 0, so 1 is added to match the
 * calendar's data-month: March gives 3.
 */
const today = () => {
  const now = new Date();
  return { day: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear() };
};

test.describe('Customers', () => {
  test('finds, sorts, edits, merges and deletes customer records; follows one to its plate', async ({ page, stand }) => {
    // Must come before the page opens, so that the first list already counts this sale of ₱295.00.
    await sellToJuan();
    await openAsFirstPage(page, ADMIN, '/customers');
    await expect(inSight(page).getByText('Customers', { exact: true }).first()).toBeVisible();

    // The search.
    await inSight(page).locator('ion-searchbar input').fill('Santos');
    // Waiting for the single row comes before the log is read, because the log check below looks
    // once and doesn't retry.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Maria Santos');
    // The newest request must carry the search and no other parameter; toEqual fails on extras.
    expect((await stand.sent('/customers', 'GET')).at(-1)?.query).toEqual({ search: 'Santos' });
    await inSight(page).locator('ion-searchbar input').fill('');
    // Waits for the full list to return before the segment changes, so that the two requests don't
    // overlap.
    await expect(rows(page)).not.toHaveCount(1);

    // The names held by more than one record.
    await segment(page, 'Duplicate names').click();
    // Rows stand for names here, not records: two rows, each speaking for 2 records.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('2 records');
    await expect(rows(page).nth(1)).toContainText('2 records');
    expect((await stand.sent('/customers', 'GET')).at(-1)?.query).toEqual({ duplicates: '1' });
    await segment(page, 'All').click();
    await expect(row(page, 'Maria Santos')).toBeVisible();

    // Largest spend first.
    await inSight(page).getByRole('button', { name: 'Filters' }).click();
    await sheet(page).getByText('Sort by').click();
    // The list of choices opens on top of the filter sheet, so the last sheet is the one to choose
    // from.
    await sheets(page).last().locator('ion-item').filter({ hasText: 'Total spend' }).click();
    await sheet(page).getByText('Order').click();
    await sheets(page).last().locator('ion-item').filter({ hasText: 'Largest first' }).click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(inSight(page).locator('ion-chip', { hasText: 'By total spend' })).toBeVisible();
    await expect(inSight(page).locator('ion-chip', { hasText: 'Largest first' })).toBeVisible();
    // Neither the earlier search nor the duplicates filter may linger in this query.
    expect((await stand.sent('/customers', 'GET')).at(-1)?.query).toEqual({ sort_field: 'spend', sort_dir: 'desc' });
    // The counter's walk-ins first; Juan's earlier purchases, his two at the counter and today's come to ₱9,830.00.
    await expect(rows(page).first()).toContainText('Walk-in Customer');
    await expect(rows(page).first()).toContainText('₱43,780.00');
    await expect(row(page, '0917 800 1101')).toContainText('₱9,830.00');

    // An edit of the province and city: the ids are stored, the names listed.
    await chooseFromRow(page, 'Maria Santos', 'Edit');
    await expect(sheet(page).getByText('Edit customer')).toBeVisible();
    await pickInSheet(page, 'Province', 'Lagu', 'Laguna');
    await pickInSheet(page, 'City', 'Calamba', 'City of Calamba');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Customer saved.')).toBeVisible();
    await expect(row(page, 'Maria Santos')).toContainText('City of Calamba, Laguna');
    // The form sends the ids as strings, while the record checked next holds them as numbers.
    expect((await stand.sent('/customers/3', 'PUT'))[0].body).toMatchObject({ province: '20', city: '410' });
    expect((await customerRecords(SERVER)).customers.find((who) => who.id === 3)).toMatchObject({ province: 20, city: 410 });

    // A merge of the duplicate without an address into the other record.
    await chooseFromRow(page, '0928 800 2202', 'Merge this duplicate');
    const merge = sheet(page);
    await expect(merge.getByText('Merge with transactions')).toBeVisible();
    await expect(merge.getByText('1 completed sale · ₱1,100.00').first()).toBeVisible();
    await expect(merge.getByText('1 pending/cancelled sale')).toBeVisible();
    // The sums are 9,830 + 1,100 = 10,930 and 5 + 1 = 6 completed sales. The cancelled sale moves
    // too but counts in neither figure.
    await expect(merge.getByText('After the merge: 6 completed sales · ₱10,930.00')).toBeVisible();
    await expect(merge.locator('.kit-notebox-warn')).toContainText('Sales from #2 will show as Juan Dela Cruz · City of Calamba, Laguna');
    await merge.getByRole('button', { name: 'Merge' }).click();
    await expectAlert(page, 'Merge this customer?', 'Move 1 completed sale (₱1,100.00), 1 pending/cancelled sale from #2 into #1 Juan Dela Cruz, then delete #2. This cannot be undone.');
    await answerAlert(page, 'Merge');
    await expect(toast(page, '#2 is merged into #1.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    await expect(rows(page).filter({ hasText: '0928 800 2202' })).toHaveCount(0);
    // The record that disappears is named in the path, the one that stays in the body.
    expect((await stand.sent('/customers/2/merge', 'POST'))[0].body).toEqual({ target_id: 1 });
    const after = await customerRecords(SERVER);
    expect(after.customers.map((who) => who.id)).not.toContain(2);
    expect(after.past.filter((sale) => sale.customer_id === 2)).toEqual([]);
    // Four earlier sales now belong to #1, the cancelled one among them, and none is left pointing
    // at #2.
    expect(after.past.filter((sale) => sale.customer_id === 1).map((sale) => sale.id)).toEqual([9001, 9002, 9003, 9004]);

    // A delete; a record with sales offers its delete disabled.
    await row(page, 'Maria Santos').click();
    // The button's label changes with its state, so the plain "Delete" of Carlo's row below is a
    // different label from this one.
    await expect(actionSheet(page).getByRole('button', { name: 'Delete (has sales or carts)' })).toBeDisabled();
    await actionSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(actionSheet(page)).toHaveCount(0);
    await inSight(page).locator('ion-searchbar input').fill('Carlo');
    await expect(rows(page)).toHaveCount(1);
    await chooseFromRow(page, 'Carlo Mendoza', 'Delete');
    await expectAlert(page, 'Delete Carlo Mendoza?', 'This customer has no sales and no cart records. This cannot be undone.');
    await answerAlert(page, 'Delete');
    await expect(rows(page).filter({ hasText: 'Carlo Mendoza' })).toHaveCount(0);
    expect((await customerRecords(SERVER)).customers.map((who) => who.id)).not.toContain(7);
    await inSight(page).locator('ion-searchbar input').fill('Juan');
    // Before the merge this search would have matched two records. With one left, the name alone
    // is enough to pick the row below.
    await expect(rows(page)).toHaveCount(1);

    // The purchase history of the customer sold to at the counter, narrowed to today.
    await chooseFromRow(page, 'Juan Dela Cruz', 'Purchase history');
    await expect(inSight(page).getByText('Purchase History').first()).toBeVisible();
    // The total equals the one the merge sheet promised, so the moved sale is counted in the
    // history.
    await expect(inSight(page).locator('.kit-tile').first()).toContainText('₱10,930.00');
    await inSight(page).getByRole('button', { name: 'Filters' }).click();
    await sheet(page).getByText('From', { exact: true }).click();
    const { day, month, year } = today();
    // The month view may still be settling while the sheet rises, so the day itself is pressed.
    const dayButton = sheets(page).last().locator(`ion-datetime button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
    await expect(dayButton).toBeVisible();
    // A dispatched event skips Playwright's wait for the element to stop moving, which a normal
    // click would insist on.
    await dayButton.dispatchEvent('click');
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    // Month and day are padded to two digits: 7 March 2026 becomes 2026-03-07.
    const iso = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // Polls, since the request may leave only after the click on Apply has returned.
    await expect.poll(async () => (await stand.sent('/customers/1/history', 'GET')).at(-1)?.query).toEqual({ date_from: iso });
    // Only today's sale is left of the ₱10,930.00.
    await expect(inSight(page).locator('.kit-tile').first()).toContainText('₱295.00');

    // Its plate row opens the plate history with the plate whole.
    await segment(page, 'Records').click();
    await row(page, 'ABC 1234').click();
    await expect(inSight(page).getByText('History by Plate').first()).toBeVisible();
    expect(await address(page)).toEqual({ path: '/customers/plate', query: { plate: 'ABC 1234' } });
    expect((await stand.sent('/customers/plate', 'GET')).at(-1)?.query).toEqual({ plate: 'ABC 1234' });
    await expect(inSight(page).locator('.kit-tile').first()).toContainText('₱295.00');

    // Typed quickly, one suggestion request; a delayed older answer never shows.
    await addFault(SERVER, { method: 'GET', path: '/customers/plate-search', delay: 1500, times: 1 });
    const input = inSight(page).locator('ion-searchbar input');
    await input.fill('');
    await input.pressSequentially('MB', { delay: 40 });
    // The request for "MB" must be out before the next key is typed, or there would be no older
    // answer to arrive late. A length of 1 also shows that "M" alone sent nothing.
    await expect.poll(async () => (await stand.sent('/customers/plate-search')).length).toBe(1);
    expect((await stand.sent('/customers/plate-search'))[0].query).toEqual({ q: 'MB' });
    await input.pressSequentially('E', { delay: 40 });
    await expect(row(page, 'MBE 8000')).toBeVisible();
    // Longer than the 1500 ms delay, so the late answer has come in by now. Without the wait the
    // check below would pass before that answer could do harm.
    await page.waitForTimeout(1800);
    await expect(rows(page).filter({ hasText: 'MB 0000' })).toHaveCount(0);
    expect((await stand.sent('/customers/plate-search')).map((entry) => entry.query.q)).toEqual(['MB', 'MBE']);

    // The placeholder plate warns.
    await input.fill('');
    await input.pressSequentially('MB');
    await expect(row(page, 'MB 0000')).toContainText('Used by 4 customer records');
    await row(page, 'MB 0000').click();
    await expect(inSight(page).locator('.kit-notebox-warn')).toContainText('This plate appears under 4 customer records');
    await expect(inSight(page).getByText('Plates with sales')).toHaveCount(0);

    // Clearing the input follows no plate.
    await input.focus();
    await inSight(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(inSight(page).getByText('Follow a vehicle')).toBeVisible();
    // The plate is left out of the query altogether, not sent as an empty string.
    expect((await stand.sent('/customers/plate', 'GET')).at(-1)?.query).toEqual({});
  });

  test("a branch's staff neither merge nor delete, and see no costs", async ({ page, stand }) => {
    await openAsFirstPage(page, BRANCH, '/customers');
    // The whole list is compared, so a merge or delete action offered in any form would fail here.
    expect(await actionsOffered(page, row(page, '0928 800 2202'))).toEqual(['Purchase history', 'Edit']);
    await chooseFromRow(page, '0917 800 1101', 'Purchase history');
    await expect(inSight(page).getByText('Purchase History').first()).toBeVisible();
    await expect(inSight(page).getByText('This history combines')).toBeVisible();
    // An array must match in number and order, so an added cost tile would fail as well.
    await expect(inSight(page).locator('.kit-tile-label')).toHaveText(['Total spend', 'Units bought', 'Distinct products', 'Purchases']);
    expect((await stand.sent('/customers/1/history', 'GET')).length).toBeGreaterThan(0);
  });
});
