/*
 * Drives the free-item and payables screens in a browser against a seeded test server, checking
 * both what the page shows and which requests it sent. Browser steps find elements through the
 * page in sight, the open sheet or the alert, while direct HTTP calls and test client helpers
 * prepare records and read stock, totals and payables back. The request log behind `stand` ties
 * the two sides together, so a form's body can be compared with its visible outcome. Steps inside
 * a test build on one another: payments add up, and a record must be generated before its pieces
 * can be moved or voided.
 */
import type { Page } from '@playwright/test';
import { movePiece, payableRecords, setLabelOutcome, stockPieces, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { alert, answerAlert, expectAlert, inSight, sheet, toast } from './support/screen';

// Against the stand-in's seed: RUVO-2026-00141 (Pacific Drive, terms 30) and RUVO-2026-00142
// (Evergreen, terms 60) are approved by the Owner and partly received. 00141 is owed ₱20,905.71
// with ₱10,000.00 paid; 00142 owes ₱2,160.00 for 3 glow plugs received on Nov 3, 2026, nothing paid.

const WAREHOUSE = 'warehouse@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const PO_1 = 'RUVO-2026-00141';
const PO_2 = 'RUVO-2026-00142';
const MAIN_WAREHOUSE = 1;

/**
 * Matches text anywhere in a row, so a product name, PO number or record reference all work. The
 * text must be unique in the list where one row is expected, because Playwright refuses to act on
 * several matches.
 */
const listRow = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text });
const search = (page: Page) => sheet(page).locator('ion-searchbar input');

/** Picks in one of the form's server searches. */
async function pick(page: Page, label: string, typed: string, row: string): Promise<void> {
  // The exact match keeps a short label such as "Product" from also hitting longer labels that
  // contain it.
  await sheet(page).getByLabel(label, { exact: true }).click();
  await search(page).fill(typed);
  // Filtering on the row text makes the click wait until the search has brought back a matching
  // row, instead of tapping whatever is listed while the search still runs.
  await sheet(page).locator('ion-item').filter({ hasText: row }).first().click();
  // The form and the search list are both reached through `sheet(page)`, so the search sheet must
  // be gone before the caller goes on with the form.
  await expect(page.locator('ion-modal.kit-search-sheet.show-modal')).toHaveCount(0);
}

/** A free item recorded and generated on the stand-in, its barcodes made: its id and barcodes. */
async function generatedItem(quantity: number): Promise<{ id: number; reference: string; barcodes: string[] }> {
  const { token } = await tokenFor(SERVER, WAREHOUSE);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const body = { id: null, delivery_main_id: 1, product_id: 1, quantity, received_date: '2026-11-02', reference_no: '', remarks: '', generate: 1 };
  // A refused store stops here with its status, before the reads below could pick up some other
  // record.
  expect((await fetch(`${SERVER}/free-items/store`, { method: 'POST', headers, body: JSON.stringify(body) })).status).toBe(200);
  // These Inertia headers ask for a partial reload: the reply is the page object as JSON, carrying
  // the props named in Partial-Data instead of a whole HTML page.
  const page = { ...headers, 'X-Inertia': 'true', 'X-Inertia-Version': '', 'X-Inertia-Partial-Component': 'purchasing/FreeItems', 'X-Inertia-Partial-Data': 'items' };
  let row: any = null;
  // Stops as soon as the record is completed and gives up after five reads. There is no pause
  // between them, so generation has to finish within those five requests for the barcodes to be
  // complete.
  for (let read = 0; read < 5 && row?.status !== 'completed'; read++) {
    // Takes the first row without comparing ids, which relies on the record just stored leading
    // the list. The void test calls this twice in a row and needs two different records.
    row = ((await (await fetch(`${SERVER}/pages/free-items`, { headers: page })).json()).props.items.data as any[])[0];
  }
  // The later key wins in the spread, so this read asks for `selected` in place of `items`; the
  // units with their barcodes come from there.
  const opened = await fetch(`${SERVER}/pages/free-items?item=${row.id}`, { headers: { ...page, 'X-Inertia-Partial-Data': 'selected' } });
  return { id: row.id, reference: row.reference, barcodes: ((await opened.json()).props.selected.units as any[]).map((unit) => unit.barcode) };
}

async function poTotal(po: string): Promise<number> {
  const { token } = await tokenFor(SERVER, PURCHASER);
  const reply = await fetch(`${SERVER}/pages/receive?search=${po}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Inertia': 'true', 'X-Inertia-Version': '', 'X-Inertia-Partial-Component': 'purchasing/PurchaseOrders', 'X-Inertia-Partial-Data': 'pos' },
  });
  // The search may return more than one order, so the exact PO number is picked out of the reply.
  // An order missing from it makes the read of `total_cost` throw, which fails the test.
  return ((await reply.json()).props.pos.data as any[]).find((row) => row.po === po).total_cost;
}

test.describe('free items', () => {
  test('the warehouse barcodes free goods of a received PO, which never count in its total or payable', async ({ page, stand }) => {
    test.setTimeout(60_000);
    // Taken before the page opens, so whatever the form changes falls between this snapshot and
    // the comparisons at the end.
    const before = { total: await poTotal(PO_1), payable: (await payableRecords(SERVER)).find((row) => row.po === PO_1), pieces: (await stockPieces(SERVER)).length };
    await openAsFirstPage(page, WAREHOUSE, '/pages/free-items');
    await inSight(page).getByRole('button', { name: 'Record a free item' }).first().click();
    await expect(sheet(page).getByText('New free item')).toBeVisible();
    await pick(page, 'PO it came with', '00141', PO_1);
    await pick(page, 'Product', 'BKR6E', 'Spark Plug (Nickel)');
    await sheet(page).getByLabel('Quantity', { exact: true }).fill('3');
    await sheet(page).getByRole('button', { name: 'Save and Generate Barcodes' }).click();
    await expect(alert(page).getByText('Generate barcodes now?')).toBeVisible();
    await answerAlert(page, 'Generate');

    const row = listRow(page, 'Spark Plug (Nickel)');
    // Processing has to be seen before Completed. The test never reloads, so the second status can
    // appear only if the open page refreshes the row itself.
    await expect(row.getByText('Processing')).toBeVisible();
    await expect(row.getByText('Completed')).toBeVisible({ timeout: 15_000 });
    await expect(row.getByText('3 barcoded · 0 sold')).toBeVisible();
    const [saved] = await stand.sent('/free-items/store', 'POST');
    // Picked and typed values travel as strings, while `generate` is the number 1 because the save
    // was made with the barcode button. A null id marks a new record.
    expect(saved.body).toMatchObject({ delivery_main_id: '1', product_id: '1', quantity: '3', generate: 1, id: null });
    // The picker shows the PO number, but the request identifies the order by `delivery_main_id`
    // alone.
    expect(saved.body).not.toHaveProperty('po');
    // A lower bound, since the number of refreshes depends on how long the run takes. Two or more
    // show that the list was read again after the save.
    expect((await stand.reads('/pages/free-items', 'items,totals,selected')).length).toBeGreaterThanOrEqual(2);

    await row.click();
    const units = sheet(page).locator('.kit-group ion-item').filter({ hasText: 'Main Warehouse · in stock' });
    await expect(units).toHaveCount(3);
    await expect(units.first().getByText('FREE')).toBeVisible();
    // The download listener is set up before the click; awaiting it afterwards could miss a
    // download that starts at once.
    const [file] = await Promise.all([page.waitForEvent('download'), sheet(page).getByRole('button', { name: 'Download Labels' }).click()]);
    expect(file.suggestedFilename()).toMatch(/^free-barcodes-FI-\d{4}-\d{5}\.pdf$/);

    const made = (await stockPieces(SERVER, { status: 'in_stock', branch: MAIN_WAREHOUSE })).filter((piece) => piece.po === PO_1 && piece.product_id === 1);
    expect(made).toHaveLength(3);
    // Stock grows by exactly the 3 free pieces, while the order's total and its whole payable
    // record below must equal the snapshot.
    expect((await stockPieces(SERVER)).length).toBe(before.pieces + 3);
    expect(await poTotal(PO_1)).toBe(before.total);
    expect((await payableRecords(SERVER)).find((payable) => payable.po === PO_1)).toEqual(before.payable);
  });

  test('a refused save marks the pickers, and a record the server does not return is said once', async ({ page, stand }) => {
    await openAsFirstPage(page, WAREHOUSE, '/pages/free-items?item=999');
    await expect(toast(page, 'That free item could not be opened.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // Exactly one such read, with an empty query, means the page asked again without the unknown
    // `item`. It is polled because that read may come after the toast.
    await expect.poll(async () => (await stand.reads('/pages/free-items', 'filters,selected')).map((read) => read.query)).toEqual([{}]);

    await inSight(page).getByRole('button', { name: 'Record a free item' }).first().click();
    // Quantity is the one field filled in, so the messages below belong to the two empty pickers.
    await sheet(page).getByLabel('Quantity', { exact: true }).fill('2');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(sheet(page).getByText('Choose the PO it came with.')).toBeVisible();
    await expect(sheet(page).getByText('Choose a product.')).toBeVisible();
    await expect(sheet(page).getByText('New free item')).toBeVisible();
    // The log holds this save, so the refusal came from the server and not from a check in the
    // form. The plain Save button sends `generate` 0.
    expect((await stand.sent('/free-items/store', 'POST'))[0].body).toMatchObject({ generate: 0, quantity: '2' });
  });

  test('a failed generation offers "Retry Barcodes"', async ({ page }) => {
    // Must be set before the record is stored, because storing with `generate` 1 is what starts
    // the run that should fail.
    await setLabelOutcome(SERVER, 'failed', 1);
    const { token } = await tokenFor(SERVER, WAREHOUSE);
    const body = { id: null, delivery_main_id: 2, product_id: 3, quantity: 2, received_date: '2026-11-03', reference_no: 'DR-20931', remarks: '', generate: 1 };
    await fetch(`${SERVER}/free-items/store`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await openAsFirstPage(page, WAREHOUSE, '/pages/free-items');
    const row = listRow(page, 'Glow Plug');
    await expect(row.getByText('Failed')).toBeVisible({ timeout: 15_000 });
    await row.click();
    await expect(sheet(page).getByRole('button', { name: 'Retry Barcodes' })).toBeVisible();
    await expect(sheet(page).getByText('No barcodes yet')).toBeVisible();
  });

  test('a void is refused once a piece has left the main warehouse, and takes another record\'s pieces out of stock', async ({ page }) => {
    test.setTimeout(60_000);
    const away = await generatedItem(2);
    const kept = await generatedItem(2);
    // One of the two pieces is enough to block the void of the whole record; the other stays where
    // it was.
    await movePiece(SERVER, { barcode: away.barcodes[0], branch: 2 });
    await openAsFirstPage(page, WAREHOUSE, `/pages/free-items?item=${away.id}`);

    // Used for both the refused and the accepted void. Each call first tries the two-letter reason
    // "no", which must leave the alert open with its message, and then gives the real reason in
    // the same alert.
    const voidIt = async (reason: string) => {
      // A completed record's one action.
      await sheet(page).getByRole('button', { name: 'Void' }).click();
      await expect(alert(page).getByText('All its units must still be in the main warehouse. They will be removed from stock.')).toBeVisible();
      await alert(page).locator('textarea').fill('no');
      await alert(page).getByRole('button', { name: 'Void' }).click();
      await expect(alert(page).getByText('Please give a reason.')).toBeVisible();
      await alert(page).locator('textarea').fill(reason);
      await alert(page).getByRole('button', { name: 'Void' }).click();
    };

    await expect(sheet(page).locator('.free-item-head')).toContainText('Completed');
    await voidIt('Recorded twice');
    await expectAlert(page, 'Not voided', `1 of its 2 pieces are no longer in stock at the main warehouse (${away.barcodes[0]}), so ${away.reference} cannot be voided.`);
    await answerAlert(page, 'OK');
    // A refused void leaves the record's status untouched.
    await expect(sheet(page).locator('.free-item-head')).toContainText('Completed');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Both records hold the same product and quantity, so the reference is what tells their rows
    // apart.
    await listRow(page, kept.reference).click();
    // Seeing a barcode of this record proves the sheet has moved on from the first one before the
    // void is pressed.
    await expect(sheet(page).locator('.kit-group ion-item').filter({ hasText: kept.barcodes[0] })).toBeVisible();
    await voidIt('Recorded twice');
    await expect(sheet(page).locator('.free-item-head')).toContainText('Voided');
    await expect(sheet(page).getByText('No barcodes yet')).toBeVisible();
    // Read without a branch filter, so the piece moved to branch 2 is still found. None of the
    // voided record's barcodes may remain, and both of the refused record's must.
    const left = (await stockPieces(SERVER)).map((piece) => piece.barcode);
    expect(kept.barcodes.filter((barcode) => left.includes(barcode))).toEqual([]);
    expect(away.barcodes.every((barcode) => left.includes(barcode))).toBe(true);
  });
});

test.describe('payables', () => {
  test('the purchaser pays a PO down and settles it; the export needs its dates', async ({ page, stand }) => {
    test.setTimeout(60_000);
    await openAsFirstPage(page, PURCHASER, '/payables');
    const row = listRow(page, PO_2);
    await expect(row.getByText('Unpaid')).toBeVisible();
    await row.click();
    const delivery = sheet(page).locator('.kit-group ion-item').filter({ hasText: 'Received Nov 3, 2026' });
    // 60 days from the receipt date: 27 days reach Nov 30, 31 more reach Dec 31, and the last 2
    // give Jan 2, 2027.
    await expect(delivery.locator('.kit-figure', { hasText: 'Due' })).toContainText('Jan 2, 2027');
    await expect(delivery.getByText('DR-20931')).toBeVisible();
    await expect(sheet(page).getByText('No payments recorded yet')).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Add Payment' }).click();
    await expect(sheet(page).getByText('Balance ₱2,160.00')).toBeVisible();
    await sheet(page).getByLabel('Amount paid', { exact: true }).fill('3000');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(sheet(page).getByText('The amount may not be more than the balance of ₱2,160.00.')).toBeVisible();
    await sheet(page).getByLabel('Amount paid', { exact: true }).fill('1000');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page, 'Payment recorded.')).toBeVisible();
    // 1,000 of 2,160 is 46.3 percent, shown as 46.
    await expect(sheet(page).locator('.payable-head').getByText('46% paid')).toBeVisible();
    await expect(sheet(page).getByText('Running total ₱1,000.00')).toBeVisible();
    // The log keeps the order of sending, so the overpayment comes first. It was sent and refused
    // by the server, with the amount exactly as typed; "cash" is what the form sends when the
    // method is left alone.
    const [refused, paid] = await stand.sent(`/payables/${PO_2}/payments`, 'POST');
    expect([(refused.body as { amount?: unknown }).amount, paid.body]).toMatchObject(['3000', { amount: '1000', payment_method: 'cash' }]);

    await sheet(page).getByRole('button', { name: 'Add Payment' }).click();
    await sheet(page).getByRole('button', { name: 'Pay the Full Balance' }).click();
    // 2,160 less the 1,000 paid. The proposal is then overwritten with 160, which leaves exactly
    // 1,000 for the settlement below.
    await expect(sheet(page).getByLabel('Amount paid', { exact: true })).toHaveValue('1160.00');
    await sheet(page).getByLabel('Amount paid', { exact: true }).fill('160');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(sheet(page).getByText('Running total ₱1,160.00')).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Settle All' }).click();
    await expect(alert(page).getByText('Record the remaining ₱1,000.00 of PO RUVO-2026-00142 as one cash payment dated today?')).toBeVisible();
    await answerAlert(page, 'Settle');
    await expect(toast(page, `PO ${PO_2} is now fully paid.`)).toBeVisible();
    await expect(sheet(page).locator('.payable-head').getByText('Paid', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Running total ₱2,160.00')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Settle All' })).toHaveCount(0);
    // Settling sends the PO in a list and no amount.
    expect((await stand.sent('/payables/mark-as-paid', 'POST'))[0].body).toEqual({ po: [PO_2] });
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // Once settled, the order drops out of the list as opened here, while the one still owing
    // stays.
    await expect(listRow(page, PO_2)).toHaveCount(0);
    await expect(listRow(page, PO_1)).toBeVisible();

    await inSight(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expectAlert(page, 'Dates needed', 'Pick the due dates or the DR dates in the filters before exporting.');
    await answerAlert(page, 'OK');
    // The missing dates are caught in the page, so no export request may have gone out.
    expect(await stand.sent('/payables/export', 'POST')).toEqual([]);
  });

  test('the export stops while one date range has one end', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/payables?due_from=2026-11-01');
    await inSight(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expectAlert(page, 'Incomplete dates', 'Pick both the first and the last day in the filters.');
    await answerAlert(page, 'OK');
    expect(await stand.sent('/payables/export', 'POST')).toEqual([]);

    // The older PO keeps the due date set on it, and says so.
    await listRow(page, PO_1).click();
    await expect(sheet(page).getByText('This PO was received before terms were counted from the receipt date, so it keeps the due date set on the PO.')).toBeVisible();
    // Counting 30 days from Oct 20 would give Nov 19. Nov 13 therefore shows that the date set on
    // the PO is used.
    await expect(sheet(page).locator('.kit-group ion-item').filter({ hasText: 'Received Oct 20, 2026' }).locator('.kit-figure', { hasText: 'Due' })).toContainText('Nov 13, 2026');
    await expect(sheet(page).getByText('First payment.')).toBeVisible();
  });

  test('the export is queued with the filters as the page echoes them', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/payables?dr_from=2026-10-01&dr_to=2026-11-30&payment_status=all&supplier_id=2');
    await expect(listRow(page, PO_1)).toBeVisible();
    await inSight(page).getByRole('button', { name: 'Export to Excel' }).click();
    await expect(toast(page, 'Export queued. You will be notified when it is ready.')).toBeVisible();
    const [queued] = await stand.sent('/payables/export', 'POST');
    // The exact comparison also covers filters that were not set: they are sent along rather than
    // left out.
    expect(queued.body).toEqual({ search: '', supplier_id: '2', payment_status: 'all', from: null, to: null, dr_from: '2026-10-01', dr_to: '2026-11-30' });
  });
});
