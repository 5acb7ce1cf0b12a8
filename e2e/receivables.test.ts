/*
 * Walks a bill through its life in two browser suites: settlement statements for branches and
 * clients, and audits of aging stock. State is prepared with direct server calls, the screens are
 * then driven as a user would, and the outcome is checked twice, on the screen and in the log of
 * requests that the stand keeps. Where a branch takes part, a second phone signs in as Calamba and
 * works on the same server record that the head office page generated. Steps inside a test build
 * on each other, because a bill has to be submitted before it is confirmed and confirmed before it
 * is paid.
 */
import type { Locator, Page } from '@playwright/test';
import { stockPieces } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test, type Stand } from './support/fixtures';
import { actionSheet, alert, answerAlert, expectAlert, inSight, pickToday, sheet, sheets, today, toast, wedge } from './support/screen';
import { apiAs, pageObject } from './support/visits';

// After a sale at Calamba (server/records/sales.ts): its shelf holds RV2026000041-42 (Spark Plug
// (Twin Tip), K20TT) and RV2026000061-62 (Spark Plug (Laser Iridium), ILKAR7B11) since November,
// RV2026000085 (a fuel filter) and RV2026000086 (a free wiper blade) since June, its aging stock.
// San Pablo has a stock transfer waiting, so no aging audit can be made there. RV2026000001 is a
// K20TT plug still at the main warehouse. Tres Marias Auto Supply (5) is a direct-sales client
// with 15 days of terms. Three aging audits are already out to count at Lipa and San Pablo
// (RUVOAR-2026-00021 to -00023).

const HEAD_OFFICE = 'admin@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
/**
 * Serves both as the screen's address and, in the client test, as the path that a new statement is
 * posted to.
 */
const ROUTE = '/pages/receivables';
const AGING = '/audited-receivables';
/**
 * PLUG and IRIDIUM are sold in the first test, while their _LEFT twins stay on the shelf. One twin
 * is then scanned and the other is not, so the same count ends in both possible ways.
 */
const PLUG = 'RV2026000041';
const PLUG_LEFT = 'RV2026000042';
const IRIDIUM = 'RV2026000061';
const IRIDIUM_LEFT = 'RV2026000062';
/**
 * The same product as PLUG but held elsewhere, so a refusal of this piece can come from its
 * location and not from its part code.
 */
const AT_WAREHOUSE = 'RV2026000001';
const FUEL_FILTER = 'RV2026000085';
const WIPER = 'RV2026000086';

/**
 * Logged bodies differ from one request to the next, so they stay untyped and the assertions on
 * them carry the check.
 */
type Json = any;

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * After a scan the tests read the first of these, so the newest result is expected at the top.
 */
const lines = (page: Page) => overlay(page).locator('.scan-line');
/**
 * The pattern is anchored at both ends, so "Submit" cannot match a button that reads "Submit
 * Audit". The name goes into the expression unescaped, so it must hold no characters special to a
 * pattern.
 */
const footerButton = (page: Page, name: string) => sheet(page).locator('ion-footer ion-button').filter({ hasText: new RegExp(`^${name}$`) });
const productRow = (page: Page, code: string) => sheet(page).locator('.kit-group ion-item').filter({ hasText: code });


/** Calamba's counter sells these pieces to a customer, as the point of sale does. */
async function sellAtCalamba(codes: string[]): Promise<void> {
  // The pieces go one after another into the cart of customer 1. That cart is then read back for
  // its id, so two codes give one sale with two units and not two sales.
  for (const code of codes) {
    // The cart needs a product id, which is looked up from the barcode so that no id has to be
    // fixed here.
    const found = await apiAs(CALAMBA, 'GET', `/searchProduct?query=${code}`);
    await apiAs(CALAMBA, 'POST', '/carts', { product_id: found.product.id, customer_id: 1 });
  }
  const cart = await apiAs(CALAMBA, 'GET', '/carts?customer_id=1');
  await apiAs(CALAMBA, 'POST', '/sales', { cart_id: cart.cart.id, car_model_id: '1', plate_number: 'ABC 1234', remarks: 'Both plugs changed' });
}

/**
 * Asks the server's stock and not a screen. An unknown barcode gives undefined, which fails a
 * comparison with "sold" or "in_stock" just as a wrong status does.
 */
async function statusOf(barcode: string): Promise<string | undefined> {
  return (await stockPieces(SERVER)).find((piece) => piece.barcode === barcode)?.status;
}

async function pickBranch(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('ion-select[label="Branch"]').click();
  await page.locator('ion-popover').getByText(name, { exact: true }).click();
  // Waits until the popover is gone, as one still closing could catch the next click meant for the
  // form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function startScan(page: Page, button: string): Promise<void> {
  await footerButton(page, button).click();
  await expect(overlay(page)).toBeVisible();
  // Puts the focus in the barcode field before a test sends its first scan.
  await overlay(page).getByLabel('Barcode').click();
}

async function closeScan(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  // The footer buttons under the overlay are used next, so it has to be gone first.
  await expect(overlay(page)).toHaveCount(0);
}

async function chooseAction(page: Page, row: Locator, choice: string): Promise<void> {
  await row.click();
  await actionSheet(page).getByRole('button', { name: choice }).click();
}

/**
 * Keeps the bodies and drops the rest of each log entry. Checks on a query string call stand.sent
 * directly instead. Without a method, requests to the path are not narrowed by method.
 */
const sentTo = async (stand: Stand, path: string | RegExp, method?: string) => (await stand.sent(path, method)).map((entry) => entry.body as Json);

test.describe('settlement statements', () => {
  test("head office bills Calamba's sales, the branch counts and confirms, head office records the payment with a proof", async ({ page, stand, browser }) => {
    test.setTimeout(90_000);
    // The sale has to exist before the period is viewed, since the statement bills what was sold
    // in it.
    await sellAtCalamba([PLUG, IRIDIUM]);
    await openAsFirstPage(page, HEAD_OFFICE, ROUTE);
    await expect(inSight(page).getByText('No receivables found')).toBeVisible();

    await inSight(page).getByRole('button', { name: 'New receivable' }).click();
    const form = sheet(page);
    await expect(form.getByText('Pick a branch and a period, then view its sales. Generate bills them.')).toBeVisible();
    await form.getByRole('button', { name: 'View Sales' }).click();
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
    for (const message of ['Please select a branch.', 'Please select the first day.', 'Please select the last day.']) await expect(form.getByText(message)).toBeVisible();
    // The empty form is refused on the phone. This has to be checked before the valid attempt
    // below, which does send a request to this path.
    expect(await stand.sent('/receivables/getByDate')).toHaveLength(0);

    await pickBranch(page, form, 'RUVO Calamba Branch');
    await pickToday(page, form, 'First day');
    await pickToday(page, form, 'Last day');
    await form.getByRole('button', { name: 'View Sales' }).click();
    const units = form.locator('.kit-group').filter({ hasText: 'Units sold' }).locator('ion-item');
    await expect(units).toHaveCount(2);
    // The units come in the order in which sellAtCalamba was given them.
    await expect(units.nth(0)).toContainText(PLUG);
    await expect(units.nth(1)).toContainText(IRIDIUM);
    const { iso } = await today(page);
    // Comparing the whole list also proves that a single request went out. The same day at both
    // ends makes a period of one day that includes today's sale.
    expect((await stand.sent('/receivables/getByDate')).map((entry) => entry.query)).toEqual([{ branch_id: '2', date_from: iso, date_to: iso }]);

    await form.getByRole('button', { name: 'Generate' }).click();
    // The year comes from the page's own date, so 2026-03-05 gives RUVOB-2026-00001. Number 00001
    // holds because the list was seen empty at the start of the test.
    const reference = `RUVOB-${iso.slice(0, 4)}-00001`;
    await expect(toast(page, `${reference} is generated.`)).toBeVisible();
    // A locator is resolved again at each use, so this name follows whichever sheet the helper
    // finds at that moment and is not tied to the element present now.
    const bill = sheet(page);
    await expect(bill.locator('.receivable-head h2')).toHaveText(reference);
    await expect(bill.locator('.receivable-head')).toContainText('Generated');
    await expect(productRow(page, 'K20TT')).toContainText('Spark Plug (Twin Tip)');

    await footerButton(page, 'Submit').click();
    // The bill and the question both carry a "Submit" button. Waiting for the question's text
    // makes sure that the next click lands on the second one.
    await expect(sheet(page).getByText(`Submit ${reference} to the branch?`)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(toast(page, `${reference} is submitted.`)).toBeVisible();
    // The day of submission travels with the status. The confirmation by the branch further down
    // sends a status alone.
    expect(await sentTo(stand, '/receivables/updateStatus/1', 'PUT')).toEqual([{ status: 'SUBMITTED', date_submitted: iso }]);
    await expect(bill.locator('.receivable-head')).toContainText('Submitted');

    // Calamba's staff count what is left on the shelf.
    const branch = await phoneOf(browser, CALAMBA, `${ROUTE}?receivable=1`);
    await expect(footerButton(branch, 'Scan Items')).toHaveAttribute('fill', 'outline');
    await expect(footerButton(branch, 'Confirm')).toBeVisible();
    await startScan(branch, 'Scan Items');
    await wedge(branch, PLUG_LEFT);
    // The sold plug and this one share a product, so the scan counts toward the K20TT line of the
    // bill.
    await expect(lines(branch).first().locator('.scan-line-text')).toHaveText('Added to the audit.');
    await wedge(branch, AT_WAREHOUSE);
    // The product is on the bill, but the piece is stocked at another place. It is answered with a
    // warning and adds nothing to the count.
    await expect(lines(branch).first().locator('.scan-line-text')).toHaveText(`${AT_WAREHOUSE} belongs to RUVO Main Warehouse.`);
    await expect(lines(branch).first()).toHaveAttribute('data-tone', 'warning');
    await closeScan(branch);
    const scans = await sentTo(stand, '/receivables/addAuditedQuantity', 'POST');
    // Both scans were sent, the refused one too, so two requests stand against the audited
    // quantity of 1 checked next.
    expect(scans.map((body) => [body.receivableId, body.barcode, body.entry_method])).toEqual([
      [1, PLUG_LEFT, 'scanned'],
      [1, AT_WAREHOUSE, 'scanned'],
    ]);
    await expect(productRow(branch, 'K20TT')).toContainText(/Audited\s*1/);

    // A line not done yet: nothing is sent.
    await footerButton(branch, 'Confirm').click();
    await expectAlert(branch, 'Not ready', 'Some items are not yet marked as audited. Complete the audit of all of them before confirming the receivable.');
    await answerAlert(branch, 'OK');
    expect(await stand.sent('/receivables/updateStatus/1', 'PUT')).toHaveLength(0);
    // ILKAR7B11 was not scanned at all, yet it can be marked as done with nothing counted. Both
    // lines need the mark before "Confirm" goes through.
    for (const code of ['K20TT', 'ILKAR7B11']) {
      await chooseAction(branch, productRow(branch, code), 'Mark as done');
      await expectAlert(branch, 'Mark as audited?', `The audited quantity of ${code} becomes final. All its other units at the branch are automatically marked as SOLD.`);
      await answerAlert(branch, 'Mark as Audited');
      await expect(productRow(branch, code)).toContainText('Done');
    }
    await footerButton(branch, 'Confirm').click();
    await answerAlert(branch, 'Confirm');
    await expect(sheet(branch).locator('.receivable-head')).toContainText('Confirmed by branch');
    // The branch's phone opened with a fresh log: this is its one status change.
    expect(await sentTo(stand, '/receivables/updateStatus/1', 'PUT')).toEqual([{ status: 'CONFIRMEDBYBRANCH' }]);
    // Shows what marking a line as done did to the stock. The scanned plug is still on the shelf,
    // while the iridium plug that nobody scanned was taken as sold.
    expect([await statusOf(PLUG_LEFT), await statusOf(IRIDIUM_LEFT)]).toEqual(['in_stock', 'sold']);
    await branch.context().close();

    // Head office records the payment with a PDF proof.
    await openAsFirstPage(page, HEAD_OFFICE, `${ROUTE}?receivable=1`);
    await expect(footerButton(page, 'Mark as Paid')).toBeVisible();
    await footerButton(page, 'Mark as Paid').click();
    const paid = sheet(page);
    await expect(paid.getByText('Mark as paid')).toBeVisible();
    // An input with a capture attribute asks a phone for its camera. Leaving that kind out picks
    // the one that takes a file from storage.
    const chooser = paid.locator('input[type="file"]:not([capture])');
    // Neither the extension nor the type is among the accepted ones, so this first choice is
    // turned down and the sheet stays open for a second.
    await chooser.setInputFiles({ name: 'proof.docx', mimeType: 'application/msword', buffer: Buffer.from('not a proof') });
    await expect(toast(page, 'It has to be a JPG, PNG or PDF file.')).toBeVisible();
    await chooser.setInputFiles({ name: 'proof.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 paid') });
    await paid.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, `${reference} is paid.`)).toBeVisible();
    const posted = await sentTo(stand, '/receivables/updateStatus/1', 'POST');
    // One post in total, so the refused document did not travel to the server.
    expect(posted).toHaveLength(1);
    // With a file attached the change goes out as a multipart POST that names PUT in its _method
    // field, unlike the plain PUT of the other status changes. The match is partial, so further
    // fields would not fail it.
    expect(posted[0]).toMatchObject({ multipart: true, fields: { _method: 'PUT', status: 'PAID', date_paid: iso }, files: [{ field: 'payment_file', filename: 'proof.pdf' }] });
    await expect(sheet(page).locator('.receivable-head')).toContainText('Paid');
    await expect(sheet(page).getByText('Proof of payment')).toBeVisible();
  });

  test("a client's statement: due chip, VAT refused then added, confirmed by the head office for the client, paid without a file", async ({ page, stand }) => {
    test.setTimeout(60_000);
    // A direct sale to Tres Marias goes out today.
    const made = await apiAs(WAREHOUSE, 'POST', '/dispatches/store', { dispatch_type: 'sales_dispatch', branch: '5', dp_date: await todayOnServer(), dezi_purchase_order_ids: [], po_reference: '', remarks: '', srp: 0, formAction: 0, id: 0 });
    // The dispatch takes three calls in a fixed order: it is stored, filled with two units under
    // the number just returned, and then set to dispatched. The statement is generated after that,
    // so it has a sale to bill.
    await apiAs(WAREHOUSE, 'POST', '/dispatches/bulk-add-item', { dispatch_id: made.dispatch_no, product_id: 4, quantity: 2, remarks: '', po: null });
    await apiAs(WAREHOUSE, 'POST', `/dispatch/${made.dispatch_no}/update-status`, { status: 'dispatched' });
    const day = await todayOnServer();
    // Generated by request, because the first test already covers the form. The returned id and
    // reference are used from here on, so no number has to be assumed.
    const generated = await apiAs(HEAD_OFFICE, 'POST', ROUTE, { branch_id: '5', date_from: day, date_to: day });

    await openAsFirstPage(page, HEAD_OFFICE, ROUTE);
    const row = inSight(page).locator('.kit-group ion-item').filter({ hasText: generated.reference });
    await expect(row).toContainText('Tres Marias Auto Supply · Client');
    // The client has 15 days of terms and the statement is made today, so the full 15 remain.
    await expect(row).toContainText('15 days left');
    await row.click();
    const bill = sheet(page);
    await expect(bill.locator('.receivable-head')).toContainText('15 days left');
    // The exact match tells the terms, "15 days", apart from the chip that reads "15 days left".
    await expect(bill.getByText('15 days', { exact: true })).toBeVisible();

    await bill.getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Add VAT' }).click();
    const question = alert(page).last();
    // One above the upper end of the range, the nearest whole number that must be refused.
    await question.locator('input').fill('101');
    await question.getByRole('button', { name: 'Add VAT' }).click();
    await expect(question).toContainText('The VAT must be from 0 to 100.');
    // An empty field gets a message of its own, so it is not read as a VAT of 0.
    await question.locator('input').fill('');
    await question.getByRole('button', { name: 'Add VAT' }).click();
    await expect(question).toContainText('Please enter the VAT.');
    // Both refusals happened on the phone. The check sits ahead of the valid 12, which does send a
    // request.
    expect(await stand.sent(`/receivables/${generated.id}/add-vat`)).toHaveLength(0);
    await question.locator('input').fill('12');
    await question.getByRole('button', { name: 'Add VAT' }).click();
    await expect(toast(page, `VAT of 12% added to ${generated.reference}.`)).toBeVisible();
    await expect(bill.getByText('12%')).toBeVisible();

    await footerButton(page, 'Submit').click();
    // The date sheet is on top before its own "Submit" is pressed.
    await expect(sheet(page).locator('ion-title')).toHaveText('Submit');
    await sheet(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(bill.locator('.receivable-head')).toContainText('Submitted');
    // No count for a client: "Confirm" stands alone.
    await expect(footerButton(page, 'Scan Items')).toHaveCount(0);
    await footerButton(page, 'Confirm').click();
    await answerAlert(page, 'Confirm');
    // The head office answers for the client here, and the label says "client" where a branch's
    // statement says "branch".
    await expect(bill.locator('.receivable-head')).toContainText('Confirmed by client');

    await footerButton(page, 'Mark as Paid').click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Mark as paid');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, `${generated.reference} is paid.`)).toBeVisible();
    // Earlier status changes went to the same path, so the payment is read as the last entry.
    // Without a file it is an ordinary PUT, and the next check makes sure that no multipart POST
    // was used.
    expect((await sentTo(stand, `/receivables/updateStatus/${generated.id}`, 'PUT')).at(-1)).toEqual({ status: 'PAID', date_paid: day });
    expect(await stand.sent(`/receivables/updateStatus/${generated.id}`, 'POST')).toHaveLength(0);
  });

  test('a statement that is not there says so once and leaves the address', async ({ page }) => {
    await openAsFirstPage(page, HEAD_OFFICE, `${ROUTE}?receivable=999`);
    await expect(toast(page, 'That receivable was not found or is not in your list.')).toBeVisible();
    // The parameter is removed some time after the toast appears, so the address is polled until
    // it is gone. A reload would otherwise ask for the same absent statement again.
    await expect.poll(() => page.evaluate(() => new URLSearchParams(location.search).get('receivable'))).toBeNull();
    await expect(sheets(page)).toHaveCount(0);
  });
});

/**
 * Builds the date from the clock and time zone of the process that runs the tests. Local parts are
 * used because toISOString gives the UTC day: at UTC+8, 07:00 on 5 March is still 4 March there.
 * Months count from 0, so March is 2, plus 1, padded to "03".
 */
async function todayOnServer(): Promise<string> {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

test.describe('aging audits', () => {
  test('a transfer waiting keeps "View Aging"; Calamba\'s audit is generated, submitted, counted, a piece sold, confirmed and paid', async ({ page, stand, browser }) => {
    test.setTimeout(90_000);
    // The number the next audit takes, after the seeded ones.
    const reference = (await pageObject<{ nextReference: string }>(HEAD_OFFICE, AGING)).props.nextReference;
    await openAsFirstPage(page, HEAD_OFFICE, AGING);
    await expect(inSight(page).locator('.kit-group ion-item').filter({ hasText: 'RUVOAR-2026-00022' })).toBeVisible();
    await inSight(page).getByRole('button', { name: 'New aging audit' }).click();
    const form = sheet(page);
    await form.getByRole('button', { name: 'View Aging' }).click();
    await expect(form.getByText('Please select a branch.')).toBeVisible();
    await pickBranch(page, form, 'RUVO San Pablo Branch');
    await form.getByRole('button', { name: 'View Aging' }).click();
    await expect(form.getByText(/has a stock transfer waiting/)).toBeVisible();
    // The refusal leaves the form at its first step, with "View Aging" still offered.
    await expect(form.getByRole('button', { name: 'View Aging' })).toBeVisible();

    await pickBranch(page, form, 'RUVO Calamba Branch');
    // The message belongs to the branch chosen before, so picking another one must clear it
    // without a new request for the aging.
    await expect(form.getByText(/has a stock transfer waiting/)).toHaveCount(0);
    await form.getByRole('button', { name: 'View Aging' }).click();
    const critical = form.locator('.kit-group').filter({ hasText: 'Critical aging' }).locator('ion-item');
    // The fuel filter and the wiper blade. The count of 2 returns in the list row and in the scan
    // counter.
    await expect(critical).toHaveCount(2);
    await form.getByRole('button', { name: 'Generate' }).click();
    const { iso } = await today(page);
    await expectAlert(page, 'Generate the audit?', `The aging stock of RUVO Calamba Branch is listed in ${reference}.`);
    await answerAlert(page, 'Generate');
    await expect(toast(page, 'The audit is generated.')).toBeVisible();
    const row = inSight(page).locator('.kit-group ion-item').filter({ hasText: reference });
    await expect(row).toContainText('RUVO Calamba Branch · 2 units');
    await row.click();
    await footerButton(page, 'Submit Audit').click();
    await expectAlert(page, 'Submit audit?', `${reference} is sent to RUVO Calamba Branch.`);
    await answerAlert(page, 'Submit');
    await expect(toast(page, 'The audit is submitted.')).toBeVisible();
    await expect(sheet(page).locator('.receivable-head')).toContainText('Submitted');
    const audits = (await pageObject<{ audits: { data: Array<{ id: number; reference: string }> } }>(HEAD_OFFICE, AGING)).props.audits.data;
    // The list shows references but the addresses need an id, so the id is looked up in the page's
    // data. A reference that is absent there stops the test at this line.
    const id = audits.find((audit) => audit.reference === reference)!.id;

    const branch = await phoneOf(browser, CALAMBA, `${AGING}?audit=${id}`);
    await expect(footerButton(branch, 'Audit Items')).toHaveAttribute('fill', 'outline');
    await startScan(branch, 'Audit Items');
    await expect(overlay(branch).locator('.scan-counter strong')).toHaveText('0/2');
    await wedge(branch, FUEL_FILTER);
    await expect(lines(branch).first().locator('.scan-line-text')).toHaveText(`${FUEL_FILTER} is audited.`);
    await wedge(branch, PLUG);
    // This piece is not part of the audit at all, which gives the danger tone, where the misplaced
    // plug of the statement test gave a warning.
    await expect(lines(branch).first()).toHaveAttribute('data-tone', 'danger');
    await expect(lines(branch).first().locator('.scan-line-text')).toHaveText(`${PLUG} is not on ${reference}.`);
    // Of the two scans just one counted, so the counter moves from 0/2 to 1/2.
    await expect(overlay(branch).locator('.scan-counter strong')).toHaveText('1/2');
    await closeScan(branch);
    // The piece that is not on the audit was posted as well, so the log holds two scans against a
    // counter of one.
    expect((await sentTo(stand, `/audit-receivable/${id}/addAuditedQuantity`, 'POST')).map((body) => [body.barcode, body.entry_method])).toEqual([
      [FUEL_FILTER, 'scanned'],
      [PLUG, 'scanned'],
    ]);

    // The wiper's pieces open over the audit; the pending one is sold to the branch.
    await productRow(branch, '3 397 008 584').click();
    await expect(sheet(branch).getByText('Items', { exact: true }).first()).toBeVisible();
    await chooseAction(branch, sheet(branch).locator('.kit-group ion-item').filter({ hasText: WIPER }), 'Mark as sold');
    await expectAlert(branch, 'Mark as sold?', `${WIPER} is sold to the branch.`);
    await answerAlert(branch, 'Mark as Sold');
    await expect(toast(branch, `${WIPER} is marked as sold.`)).toBeVisible();
    // The piece is sold at once, before the audit is confirmed.
    expect(await statusOf(WIPER)).toBe('sold');
    await sheet(branch).getByRole('button', { name: 'Close' }).click();
    // One sheet is left, the audit itself, so the footer button looked up next belongs to it.
    await expect(sheets(branch)).toHaveCount(1);

    await footerButton(branch, 'Confirm').click();
    await answerAlert(branch, 'Confirm');
    // Nothing is left over: of 2 units, 1 was audited by scan and 1 was marked as sold by hand, so
    // confirming sells 0 more.
    await expectAlert(branch, 'Audit submitted', `${reference} is confirmed. 0 unaudited items are marked as SOLD.`);
    await answerAlert(branch, 'OK');
    await expect(sheet(branch).locator('.receivable-head')).toContainText('Confirmed by branch');
    await branch.context().close();

    await openAsFirstPage(page, HEAD_OFFICE, `${AGING}?audit=${id}`);
    await footerButton(page, 'Mark as Paid').click();
    await expect(sheet(page).getByText(/is paid, which cannot be undone/)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(toast(page, 'The audit is paid.')).toBeVisible();
    // The date is the one read from the page when the audit was generated, so generation and
    // payment have to fall on the same day.
    expect((await sentTo(stand, `/audit-receivable/${id}/updateStatus`, 'POST')).at(-1)).toEqual({ status: 'PAID', date_paid: iso });
    // Paying an audit closes its sheet, and the new status is then read from the list. A paid
    // statement stays open instead.
    await expect(sheets(page)).toHaveCount(0);
    await expect(inSight(page).locator('.kit-group ion-item').filter({ hasText: reference })).toContainText('Paid');
  });
});

