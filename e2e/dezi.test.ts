/*
 * Runs three Playwright flows over the cart side of the branch orders page: a branch user going
 * from search to a submitted PO, an administrator moving between two branches, and a submit that
 * fails twice. The cart lives in the browser's localStorage under a key made of user and branch,
 * so the tests read it there, while finished orders are read from the server's records. Comparing
 * the two shows which side decides a value, above all the price. Tab counters serve as checkpoints
 * between steps, so the steps within a test must run in order.
 */
import type { Page } from '@playwright/test';
import { addFault, branchOrderRecords, clearFaults } from '../server/testClient';
import { expect, openSignedIn, SERVER, test } from './support/fixtures';
import { actionSheet, address, alert, answerAlert, dismissToasts, inSight, NO_ANSWER, sheet, toast } from './support/screen';

// DEZI against the stand-in: a Calamba branch user (user 7, branch 2) finds
// parts at Calamba's head-office prices, fills the cart kept on the phone and
// submits it as a branch PO; the administrator orders for several branches.

const STAFF = 'calamba@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';
const ROUTE = '/pages/branch-orders';
/**
 * The numbers are user 7 and branch 2, so this key fits STAFF only. The administrator, user 1, has
 * dezi_cart_1_2 and dezi_cart_1_3.
 */
const CART_KEY = 'dezi_cart_7_2';

const searchField = (page: Page) => inSight(page).locator('input[placeholder="Part no., description or vehicle"]');
/**
 * A plain string matches as a substring: 'Cart' also finds 'Cart (3)'. To prove that there is no
 * counter, pass an anchored pattern such as /^Cart$/.
 */
const tabButton = (page: Page, name: RegExp | string) => inSight(page).locator('ion-segment-button').filter({ hasText: name });
/**
 * Looks for a row that contains an element whose full text is the part number, so a longer text
 * that merely mentions it does not match.
 */
const partRow = (page: Page, part: string) => inSight(page).locator('ion-item').filter({ has: page.getByText(part, { exact: true }) });
/**
 * The callback runs in the browser, where CART_KEY does not exist, so the key is passed in as an
 * argument. A key that was never written reads as an empty cart.
 */
const storedCart = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Record<string, unknown>[], CART_KEY);

/**
 * Goes in through the Menu tab and waits for the screen's title. It is also used after a reload to
 * get back to the screen.
 */
async function fromMenu(page: Page): Promise<void> {
  await page.locator('#app-tabs').getByText('Menu', { exact: true }).click();
  await inSight(page).getByText('DEZI Branch Orders', { exact: true }).click();
  await expect(inSight(page).locator('ion-title').getByText('DEZI', { exact: true })).toBeVisible();
}

async function searchFor(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
  await expect(inSight(page).getByText('Catalog', { exact: true })).toBeVisible();
  // Loading placeholders must be gone before the caller looks for rows, or it could act before the
  // results are in.
  await expect(inSight(page).locator('ion-skeleton-text')).toHaveCount(0);
}

test.describe('DEZI, the cart side', () => {
  test('a branch user searches, fills the cart, keeps a draft, reloads and submits a PO at the branch prices', async ({ page, stand }) => {
    await openSignedIn(page, STAFF);
    await fromMenu(page);
    await expect(inSight(page).getByText('CAL — RUVO Calamba Branch')).toBeVisible();
    await expect(inSight(page).getByText('Search the catalog', { exact: true })).toBeVisible();

    // Two characters send nothing; a third sends one search once typing rests.
    await stand.clearLog();
    await searchField(page).pressSequentially('sp');
    await searchField(page).pressSequentially('a');
    await expect(partRow(page, 'BKR6E')).toBeVisible();
    // The log is read only after a result row is visible, so the search has surely been sent by
    // then.
    const searches = await stand.sent(`${ROUTE}/catalog/search`, 'GET');
    // Comparing the full list rules out a request for 'sp' as well as a second one for 'spa'.
    expect(searches.map((entry) => entry.query.q)).toEqual(['spa']);

    // Sorted by price, ascending.
    await inSight(page).locator('ion-chip').filter({ hasText: 'Sort' }).click();
    await actionSheet(page).getByRole('button', { name: 'Price' }).click();
    await expect(inSight(page).locator('ion-chip').filter({ hasText: 'Price ↑' })).toBeVisible();

    // One part from its row, three of another from its sheet.
    await inSight(page).getByRole('button', { name: 'Add BKR6E to the cart', exact: true }).click();
    await expect(toast(page, 'Added to cart.')).toBeVisible();
    await partRow(page, 'ILKAR7B11').click();
    await expect(sheet(page).getByText('In stock at this branch')).toBeVisible();
    // The sheet starts at a quantity of 1, so two presses make the 3 that the stored cart shows
    // later.
    await sheet(page).getByRole('button', { name: 'More' }).click();
    await sheet(page).getByRole('button', { name: 'More' }).click();
    await sheet(page).getByRole('button', { name: 'Add to Cart' }).click();
    // The counter counts lines, not pieces: one BKR6E and three ILKAR7B11 give 2.
    await expect(tabButton(page, 'Cart (2)')).toBeVisible();

    // Batch PO: three pasted lines, three answers.
    await tabButton(page, 'Batch PO').click();
    await inSight(page).locator('textarea').fill('K20TT\noil filter\nnothing like this');
    await inSight(page).getByRole('button', { name: 'Look Up' }).click();
    await expect(inSight(page).getByText('nothing like this', { exact: true })).toBeVisible();
    await expect(inSight(page).getByText('No part matches this line', { exact: true })).toBeVisible();
    await expect(inSight(page).getByText('oil filter', { exact: true })).toBeVisible();

    // A price-list match opens the custom item sheet pre-filled.
    await tabButton(page, 'Search').click();
    await searchFor(page, 'BKR5EYA');
    // A price-list match offers 'Request' where a catalog part offers 'Add'. It becomes a custom
    // line, which ends up in the order at price 0.
    await inSight(page).getByRole('button', { name: 'Request BKR5EYA', exact: true }).click();
    await expect(sheet(page).getByText('Custom item', { exact: true })).toBeVisible();
    await expect(sheet(page).getByLabel('Description')).toHaveValue('Spark Plug (Copper Core)');
    await expect(sheet(page).getByLabel('Year (optional)')).toHaveValue('2015');
    await sheet(page).getByRole('button', { name: 'Add' }).click();
    await expect(tabButton(page, 'Cart (3)')).toBeVisible();

    // The cart: one more of the first line, the notes, then a draft.
    await tabButton(page, 'Cart').click();
    // Raises BKR6E from 1 to 2.
    await inSight(page).getByRole('group', { name: 'Quantity of line 1' }).getByRole('button', { name: 'More' }).click();
    await inSight(page).getByLabel('Notes / special instructions (optional)').fill('Before Friday');
    await tabButton(page, 'Drafts').click();
    await inSight(page).getByRole('button', { name: 'Save current cart as draft' }).first().click();
    await alert(page).locator('input').fill('Spark plugs');
    await answerAlert(page, 'Save');
    await expect(toast(page, 'Draft saved.')).toBeVisible();
    await expect(inSight(page).getByText('Spark plugs', { exact: true })).toBeVisible();

    // The phone's price of a line is altered; the server prices it again.
    const cart = await storedCart(page);
    // Saving a draft has left the cart as it was: 1 + 1 of the first part, 1 + 2 of the second and
    // 1 custom item.
    expect(cart.map((line) => [line.part_number, line.qty])).toEqual([
      ['BKR6E', 2],
      ['ILKAR7B11', 3],
      ['BKR5EYA', 1],
    ]);
    // Kept before the stored price is overwritten with 1, because the order line is compared with
    // it at the end.
    const branchPrice = cart[0].unit_price;
    await page.evaluate(([key]) => {
      const lines = JSON.parse(localStorage.getItem(key) ?? '[]');
      lines[0].unit_price = 1;
      localStorage.setItem(key, JSON.stringify(lines));
    }, [CART_KEY]);
    // The change was made in storage behind the screen's back; after the reload the page has to
    // start from the altered cart.
    await page.reload();
    await fromMenu(page);
    await tabButton(page, 'Cart (3)').click();
    await expect(inSight(page).getByText('BKR5EYA', { exact: true })).toBeVisible();

    // The order fields live with the screen: given again before the submit.
    await inSight(page).locator('ion-select').click();
    await page.locator('ion-popover').getByText('Urgent (2–3 days)', { exact: true }).click();
    // The popover has to be gone before the test goes on to the field and button behind it.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await inSight(page).getByLabel('Notes / special instructions (optional)').fill('Before Friday');
    await inSight(page).getByRole('button', { name: 'Submit PO' }).click();
    // Only BKR5EYA is custom, hence 1 although the cart has three lines.
    await expect(alert(page)).toContainText('1 custom line — RUVO will price it.');
    await answerAlert(page, 'Submit');
    await expect(alert(page)).toContainText(/DEZI-\d{4}-\d{5}/);
    // The number is picked out of the alert's whole text, so words around it do not matter. The
    // check above has already waited for it, which makes the non-null assertion hold.
    const poNumber = /DEZI-\d{4}-\d{5}/.exec((await alert(page).textContent()) ?? '')![0];
    await answerAlert(page, 'OK');
    await expect(inSight(page).getByText('Your cart is empty', { exact: true })).toBeVisible();

    const records = await branchOrderRecords(SERVER);
    const order = records.orders.find((each) => each.po_number === poNumber)!;
    expect(order).toMatchObject({ branch_id: 2, status: 'pending_finance_approval', priority: 'urgent', notes: 'Before Friday' });
    const lines = records.lines.filter((line) => line.order_id === order.id);
    // Comparing with true turns a missing or null is_custom into false, so catalog lines need not
    // carry the flag.
    expect(lines.map((line) => [line.part_number, line.qty, line.is_custom === true])).toEqual([
      ['BKR6E', 2, false],
      ['ILKAR7B11', 3, false],
      ['BKR5EYA', 1, true],
    ]);
    // The line has the price from before the change, not the 1 put into storage, so the phone's
    // figure did not decide it.
    expect(lines[0].unit_price).toBe(branchPrice);
    expect(lines[2].unit_price).toBe(0);
    expect(await storedCart(page)).toEqual([]);
  });

  test('the administrator picks a branch before ordering, and each branch keeps its own cart', async ({ page }) => {
    await openSignedIn(page, ADMIN);
    await fromMenu(page);
    await expect(inSight(page).getByText('All branches (view only)')).toBeVisible();
    await expect(inSight(page).getByText('All branches', { exact: true })).toBeVisible();
    await searchField(page).fill('oil filter');
    await searchField(page).press('Enter');
    await expect(toast(page, 'Pick a branch first — parts are priced per branch.')).toBeVisible();
    await sheet(page).getByText('CAL — RUVO Calamba Branch').click();
    // The search text is not entered again: picking the branch is enough to bring up the results
    // for 'oil filter'.
    await expect(partRow(page, '0 986 AF0 134')).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Add 0 986 AF0 134 to the cart', exact: true }).click();
    await expect(tabButton(page, 'Cart (1)')).toBeVisible();

    await inSight(page).locator('ion-chip').filter({ hasText: 'CAL — RUVO Calamba Branch' }).click();
    await sheet(page).getByText('SPC — RUVO San Pablo Branch').click();
    // The counter disappears because San Pablo's cart is still empty, while Calamba's line stays
    // stored under its own key.
    await expect(tabButton(page, /^Cart$/)).toBeVisible();
    await expect(partRow(page, '0 986 AF0 134')).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Add 0 986 AF0 134 to the cart', exact: true }).click();
    // Pressing Add again for the same part raises its quantity and does not add a second line, as
    // the different toast and the stored [2] below show.
    await inSight(page).getByRole('button', { name: 'Add 0 986 AF0 134 to the cart', exact: true }).click();
    await expect(toast(page, 'Quantity updated in cart.')).toBeVisible();

    await inSight(page).locator('ion-chip').filter({ hasText: 'SPC — RUVO San Pablo Branch' }).click();
    await sheet(page).getByText('CAL — RUVO Calamba Branch').click();
    await expect(tabButton(page, 'Cart (1)')).toBeVisible();
    const carts = await page.evaluate(() => [localStorage.getItem('dezi_cart_1_2'), localStorage.getItem('dezi_cart_1_3'), localStorage.getItem('dezi_branch')]);
    // Each inner list holds one cart's quantities: Calamba has one line of 1, San Pablo one line
    // of 2.
    expect(carts.slice(0, 2).map((text) => (JSON.parse(text ?? '[]') as { qty: number }[]).map((line) => line.qty))).toEqual([[1], [2]]);
    // The chosen branch is stored as a JSON string, so the quotes belong to the value. It is 2
    // because the administrator went back to Calamba last.
    expect(carts[2]).toBe('"2"');
  });

  test('tabs change the address in place, and a refused or dropped submit keeps the cart', async ({ page, stand }) => {
    await openSignedIn(page, STAFF);
    await fromMenu(page);
    // Once the seeded draft is counted, the screen has asked for what it reads at opening.
    await expect(tabButton(page, 'Drafts (1)')).toBeVisible();
    // This request has to be in the log before the log is cleared; arriving later, it would spoil
    // the check that switching tabs sends nothing.
    await expect.poll(async () => (await stand.sent(`${ROUTE}/catalog/filters`)).length).toBe(1);
    await stand.clearLog();
    await tabButton(page, 'Batch PO').click();
    await expect.poll(async () => (await address(page)).query).toEqual({ tab: 'batch' });
    await tabButton(page, 'Search').click();
    // Search is the default tab and leaves the address without a tab parameter.
    await expect.poll(async () => (await address(page)).query).toEqual({});
    expect(await stand.sentBesidesAlerts()).toEqual([]);

    await searchFor(page, 'oil filter');
    await inSight(page).getByRole('button', { name: 'Add 0 986 AF0 134 to the cart', exact: true }).click();
    await tabButton(page, 'Cart (1)').click();
    await expect.poll(async () => (await address(page)).query).toEqual({ tab: 'cart' });

    // Orders may already exist, so the end of the test compares with this count and not with zero.
    const ordersBefore = (await branchOrderRecords(SERVER)).orders.length;
    // The refusal applies to one request only and carries its own message, which must reach the
    // user word for word.
    await addFault(SERVER, { method: 'POST', path: `${ROUTE}/orders`, status: 422, body: { message: 'The branch is closed for ordering.' }, times: 1 });
    await inSight(page).getByRole('button', { name: 'Submit PO' }).click();
    await answerAlert(page, 'Submit');
    await expect(alert(page).last()).toContainText('The branch is closed for ordering.');
    await expect(alert(page).last().locator('.alert-title')).toHaveText('Not saved');
    await answerAlert(page, 'OK');
    await expect(tabButton(page, 'Cart (1)')).toBeVisible();

    // This time no answer comes back at all, so the alert has to show the general no-answer text
    // in place of a server message.
    await addFault(SERVER, { method: 'POST', path: `${ROUTE}/orders`, drop: true });
    await inSight(page).getByRole('button', { name: 'Submit PO' }).click();
    await answerAlert(page, 'Submit');
    await expect(alert(page).last()).toContainText(NO_ANSWER);
    await answerAlert(page, 'OK');
    await dismissToasts(page);
    await clearFaults(SERVER);
    await expect(tabButton(page, 'Cart (1)')).toBeVisible();
    // Checks the stored cart besides the counter: after both failures the line is still there with
    // its quantity of 1.
    expect((await storedCart(page)).map((line) => line.qty)).toEqual([1]);
    // Neither attempt may have left an order behind.
    expect((await branchOrderRecords(SERVER)).orders).toHaveLength(ordersBefore);
  });
});
