import type { Page } from '@playwright/test';
import { addFault, clearFaults, stockPieces } from '../server/testClient';
import { dispatchToBranch, moveOpenReceipt, newConsignment, openDispatch, WAREHOUSE, receiptHead, receiptRow, scanCodes, scanOverlay } from './support/dispatch';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, actionsOffered, alert, answerAlert, expectAlert, moreActions, NO_ANSWER, pickOption, sheet, sheets } from './support/screen';

// The Dispatch screen against the stand-in's dispatch records
// (server/records/dispatch.ts): opening stock at the main warehouse (20 K20TT
// plugs, 10 iridium plugs, 8 fuel filters, 6 ignition coils) beside the 40
// labelled oil filters of RUVO-2026-00141; RUVOD-2026-00041 to Calamba
// received; RUVOD-2026-00042 to Calamba in transit with 6 oil filters, 2 K20TT
// and a fuel filter, posted to Calamba's branch order DEZI-2026-00031;
// RUVOD-2026-00051 and -00052 in transit to Calamba and San Pablo.

const ROUTE = '/pages/dispatch';
/**
 * The branch number that the stock query filters on; warehousePieces never returns pieces of
 * another branch.
 */
const MAIN = 1;
/**
 * A product's number, compared with product_id in the stock records. The bulk add sends the same
 * number as the text '4'.
 */
const K20TT = 4;
const CALAMBA = 'RUVO Calamba Branch';
const TRANSIT_DR = 'RUVOD-2026-00042';
const RECEIVED_DR = 'RUVOD-2026-00041';

/** Barcodes of pieces in stock at the main warehouse, of one product when given. */
async function warehousePieces(productId?: number): Promise<string[]> {
  // Asks the server and not the screen, so the answer is the stock at the moment of the call. A
  // piece that went out earlier in the test no longer appears.
  const pieces = await stockPieces(SERVER, { status: 'in_stock', branch: MAIN });
  // The check is against undefined, so only a missing argument turns the product filter off. The
  // order of the server's list is kept, and the test of the available barcodes relies on it.
  return pieces.filter((piece) => productId === undefined || piece.product_id === productId).map((piece) => piece.barcode as string);
}

/**
 * Searches the whole stock without a status filter, because the status is what the caller wants to
 * learn and may have just changed. A barcode that is not in the stock gives undefined, which fails
 * a comparison instead of throwing.
 */
async function pieceStatus(barcode: string): Promise<string | undefined> {
  return (await stockPieces(SERVER)).find((piece) => piece.barcode === barcode)?.status;
}

/**
 * Waits until the heading carries the number, so that what the caller does next on the open sheet
 * meets this receipt and not one that is still loading.
 */
async function openReceipt(page: Page, dr: string): Promise<void> {
  await receiptRow(page, dr).click();
  await expect(receiptHead(page).locator('h2')).toHaveText(dr);
}

/** The texts the detail sheet's "More actions" offers, the action sheet closed again. */
const offeredActions = (page: Page): Promise<string[]> => actionsOffered(page, sheet(page).getByRole('button', { name: 'More actions' }));

/** Opens the screen as its first page with the page's rights replaced. */
async function openWithRights(page: Page, can: Record<string, boolean>): Promise<void> {
  // The callback replaces the whole set of rights before the screen uses it, so a right left out
  // of the argument is absent, not kept from the default. The void makes the arrow function return
  // nothing instead of the assigned object.
  await openAsFirstPage(page, WAREHOUSE, ROUTE, (props) => void (props.can = can));
  await expect(receiptRow(page, TRANSIT_DR)).toBeVisible();
}

/**
 * Looks only inside the open sheet, so the receipts list behind it cannot match. The text filter
 * accepts a part of the row's text, so pass a full barcode: a fragment could match two rows, and a
 * click on two matches is an error in Playwright.
 */
const pieceRow = (page: Page, barcode: string) => sheet(page).locator('.kit-group ion-item').filter({ hasText: barcode });
/**
 * The small count beside the "Items" heading. It reads '2' when all lines show and '1 of 2' when a
 * segment or search hides one, so the tests use it both as a total and as proof that a filter
 * works.
 */
const itemsNote = (page: Page) => sheet(page).locator('.kit-group-head').filter({ hasText: 'Items' }).locator('.kit-group-note');

test.describe('a consignment from the warehouse to a branch', () => {
  test('the warehouse makes the receipt, scans pieces on (one refused), dispatches it and starts the transit', async ({ page, stand }) => {
    // A longer limit for this test alone, which takes one receipt from the empty form through
    // scanning to the road.
    test.setTimeout(60_000);
    await openDispatch(page);
    const [first, second] = await warehousePieces(K20TT);

    // The type asks first; "Change" leaves it unchosen, and the branch waits for it.
    await page.getByRole('button', { name: 'New dispatch' }).click();
    // A locator is looked up anew on each use, so this constant stays usable while alerts and
    // option lists open and close over the form.
    const form = sheet(page);
    await pickOption(page, 0, 'Consignment');
    await expectAlert(page, 'Confirm the type', 'Consignment. This decides how the system processes inventory and pricing.');
    await answerAlert(page, 'Change');
    // An ion-select is a custom element, so its disabled state is read from the element's own
    // property. It is polled because the form updates a moment after the alert is answered.
    await expect.poll(() => form.locator('ion-select').nth(1).evaluate((select) => (select as HTMLIonSelectElement).disabled)).toBe(true);
    await expect(form.getByText('Choose the type first')).toBeVisible();
    await pickOption(page, 0, 'Consignment');
    await answerAlert(page, 'Proceed');
    await expect(form.getByText('Items under Consignment leave the warehouse but are not recorded as sold until a separate sales transaction.')).toBeVisible();
    await pickOption(page, 1, CALAMBA);
    // Nobody typed the 30: choosing the branch fills in its terms. The direct sale below gets 15
    // from its client in the same way.
    await expect(form.getByLabel('Payment terms (days)', { exact: true })).toHaveValue('30');
    await expect(form.getByText('The oldest PO is filled first')).toBeVisible();
    await form.locator('ion-textarea textarea').fill('Weekend restock');
    await form.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText(/^RUVOD-\d{4}-\d{5} saved as a draft\.$/)).toBeVisible();
    await expect(receiptHead(page).locator('h2')).toHaveText(/^RUVOD-\d{4}-\d{5}$/);
    // The number is given out on saving, so it can only be read here. The pattern check on the
    // line above the last one has to pass first, because textContent takes whatever the heading
    // holds at that moment and does not wait for the number.
    const dr = (await receiptHead(page).locator('h2').textContent()) ?? '';
    await expect(receiptHead(page)).toContainText(`${CALAMBA} · Consignment`);
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('Draft');
    await expect(sheet(page).getByText('No items yet')).toBeVisible();
    // The body is compared in full, so an extra or missing key fails. Values from the pickers and
    // the terms field travel as text ('2', '30'). A new receipt goes with formAction 0 and id 0,
    // while an edit sends 1 and the row's id. The date is checked by its shape, as it depends on
    // the day of the run.
    const [saved] = await stand.sent('/dispatches/store', 'POST');
    expect(saved.body).toEqual({
      dispatch_type: 'con_dispatch',
      branch: '2',
      dp_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      dezi_purchase_order_ids: [],
      po_reference: '',
      branch_terms: '30',
      remarks: 'Weekend restock',
      srp: 0,
      formAction: 0,
      id: 0,
    });
    // The list is read again first, so that the new receipt's details show its summary.
    const [listRead] = await stand.reads(ROUTE, 'dispatches');
    // The two reads are told apart by the parts of the page they ask for: 'dispatches' is the
    // list, 'filters,dispatchItems' the opened receipt.
    const [opened] = await stand.reads(ROUTE, 'filters,dispatchItems');
    // Equal times are allowed, since two quick reads can carry the same timestamp.
    expect(listRead.at).toBeLessThanOrEqual(opened.at);
    expect(opened.query).toEqual({ dr });
    await expect(sheet(page).getByText('Weekend restock')).toBeVisible();

    // Scanned on by a hardware scanner: a piece already on its way elsewhere is refused, the run goes on.
    await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
    const overlay = scanOverlay(page, dr);
    await expect(overlay).toBeVisible();
    // The middle code is on the receipt in transit already. It stands between two good ones to
    // show that a refusal does not stop the run.
    await scanCodes(page, dr, [first, 'RV2026000001', second]);
    const lines = overlay.locator('.scan-line');
    // The newest scan is on top, so the lines read in reverse: index 2 is the first piece, index 1
    // the refused one and index 0 the second piece. Waiting for index 2 also waits until all three
    // lines are there.
    await expect(lines.nth(2)).toContainText('Spark Plug (Twin Tip) added.');
    await expect(lines.nth(2)).toHaveAttribute('data-tone', 'success');
    await expect(lines.nth(1)).toContainText('This barcode is on RUVOD-2026-00042 already.');
    await expect(lines.nth(1)).toHaveAttribute('data-tone', 'danger');
    await expect(lines.nth(0)).toHaveAttribute('data-tone', 'success');
    // Only accepted pieces count: three scans less one refusal make 2.
    await expect(overlay.locator('.scan-counter strong')).toHaveText('2');
    await overlay.getByRole('button', { name: 'Done' }).click();
    await expect(overlay).toHaveCount(0);

    const added = await stand.sent('/dispatches/add-item', 'POST');
    // The refused barcode is in the log as well, so it was the server that turned it down, not the
    // screen. There is one request per scan, in the order of scanning.
    expect(added.map((entry) => entry.body)).toEqual([
      { dispatch_id: dr, barcodeitem: first, remarks: '', formActionItem: 0 },
      { dispatch_id: dr, barcodeitem: 'RV2026000001', remarks: '', formActionItem: 0 },
      { dispatch_id: dr, barcodeitem: second, remarks: '', formActionItem: 0 },
    ]);
    await expect(itemsNote(page)).toHaveText('2');
    await expect(pieceRow(page, first)).toContainText('K20TT · Spark Plug (Twin Tip)');
    // The chip is the status of the line on the receipt, not of the piece in stock. It reads
    // "Dispatched" while the receipt is still a draft, which is why the stock is asked separately
    // below.
    await expect(pieceRow(page, first).locator('.kit-chip')).toHaveText('Dispatched');
    // A draft's pieces stay in stock until it goes out.
    expect(await pieceStatus(first)).toBe('in_stock');

    // Out of the warehouse, then on the road; no date is asked before the branch receives it.
    await sheet(page).getByRole('button', { name: 'Dispatch Now' }).click();
    await expectAlert(page, 'Dispatch now?', `${dr} will be marked as dispatched.`);
    await answerAlert(page, 'Dispatch Now');
    await expect(page.getByText('Marked as dispatched.', { exact: true })).toBeVisible();
    // Read once without polling, which works because the message above appears only after the
    // server has answered. A consignment's piece becomes 'dispatched' here; a direct sale's
    // becomes 'sold'.
    expect(await pieceStatus(first)).toBe('dispatched');
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('Dispatched');
    // Its pieces are fixed now: no scanning, and a tap copies the barcode.
    await expect(sheet(page).getByRole('button', { name: 'Scan Items' })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'In Transit' }).click();
    await expectAlert(page, 'Start the transit?', `${dr} will be marked as in transit.`);
    await answerAlert(page, 'In Transit');
    await expect(page.getByText('Marked as in transit.', { exact: true })).toBeVisible();
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('In transit');
    await expect(sheet(page).getByRole('button', { name: 'Receive' })).toBeVisible();
    // "Edit" and "Cancel dispatch", which a draft offers, are gone once the receipt is on the
    // road. The comparison is exact, so an added or reordered action fails too.
    expect(await offeredActions(page)).toEqual(['Delivery receipt', 'Driver copy', 'Excel export']);

    // Neither move asked for a date, so received_at goes as null and is not left out.
    expect((await stand.sent(`/dispatch/${dr}/update-status`, 'POST')).map((entry) => entry.body)).toEqual([
      { status: 'dispatched', received_at: null },
      { status: 'in transit', received_at: null },
    ]);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The row on the list must show the new state without a reload of the page by the test. Its
    // count is 2, as the refused scan never became a line.
    await expect(receiptRow(page, dr)).toContainText('In transit');
    await expect(receiptRow(page, dr)).toContainText('₱458.90 · 2 items');
  });

  test('the shared helper puts given pieces in transit to a branch', async ({ page }) => {
    await openDispatch(page);
    // Three of the pieces now in stock. They are picked before the helper runs, because afterwards
    // they would no longer be in the in_stock list.
    const pieces = (await warehousePieces(K20TT)).slice(0, 3);
    const dr = await dispatchToBranch(page, { branch: 'RUVO San Pablo Branch', barcodes: pieces });
    expect(dr).toMatch(/^RUVOD-\d{4}-\d{5}$/);
    // Promise.all keeps the order of its input, so each status belongs to the piece at the same
    // place. The helper leaves the receipt open, which the heading check below depends on.
    expect(await Promise.all(pieces.map(pieceStatus))).toEqual(['dispatched', 'dispatched', 'dispatched']);
    await expect(receiptHead(page)).toContainText('RUVO San Pablo Branch');
  });

  test('the branch receives it: the date is asked, and a failed receipt shows its alert and closes the date sheet', async ({ page, stand }) => {
    await openDispatch(page);
    await openReceipt(page, TRANSIT_DR);
    await sheet(page).getByRole('button', { name: 'Receive' }).click();
    // "Receive" opens a second sheet over the details, and the same name is on a button of both.
    // The title is checked first to be sure which sheet is meant.
    const dates = sheet(page);
    await expect(dates.locator('ion-title')).toHaveText('Receive');
    await expect(dates.getByText(`${TRANSIT_DR} will be marked as received.`)).toBeVisible();

    // With times 1 the fault answers the first attempt and is then used up, so the second
    // "Receive" below reaches the real records without clearing anything.
    await addFault(SERVER, { method: 'POST', path: `/dispatch/${TRANSIT_DR}/update-status`, status: 409, body: { message: `${TRANSIT_DR} was changed by someone else.` }, times: 1 });
    await dates.getByRole('button', { name: 'Receive' }).click();
    await expectAlert(page, 'Not updated', `${TRANSIT_DR} was changed by someone else.`);
    // One sheet left means that the date sheet closed and the details stayed. The chip then shows
    // that the failed move changed nothing on the screen.
    await expect(sheets(page)).toHaveCount(1);
    await answerAlert(page, 'OK');
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('In transit');

    await sheet(page).getByRole('button', { name: 'Receive' }).click();
    // The date sheet is on top before its own "Receive" is pressed.
    await expect(sheet(page).locator('ion-title')).toHaveText('Receive');
    await sheet(page).getByRole('button', { name: 'Receive' }).click();
    await expect(page.getByText('Marked as received.', { exact: true })).toBeVisible();
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('Received');
    await expect(sheet(page).getByRole('button', { name: 'Receive' })).toHaveCount(0);
    const moves = await stand.sent(`/dispatch/${TRANSIT_DR}/update-status`, 'POST');
    // The log holds the attempt that the fault answered as well as the one that worked, hence
    // 'received' twice. Index 1 is the successful one, and its date must be a plain day without a
    // time.
    expect(moves.map((entry) => (entry.body as { status: string }).status)).toEqual(['received', 'received']);
    expect((moves[1].body as { received_at: string }).received_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

test.describe('the receipt form', () => {
  test('another type clears the branch, its terms and POs and asks again; the same type asks nothing', async ({ page }) => {
    await openDispatch(page);
    await page.getByRole('button', { name: 'New dispatch' }).click();
    const form = sheet(page);
    const terms = form.getByLabel('Payment terms (days)', { exact: true });
    await pickOption(page, 0, 'Consignment');
    await answerAlert(page, 'Proceed');
    await pickOption(page, 1, CALAMBA);
    await form.getByLabel('PO reference', { exact: true }).fill('PO 77');
    await expect(terms).toHaveValue('30');
    await pickOption(page, 0, 'Consignment');
    // A fixed wait, because an absence cannot be waited for: the count of zero passes at once, and
    // an alert that opened a little later would be missed.
    await page.waitForTimeout(300);
    await expect(alert(page)).toHaveCount(0);
    await expect(terms).toHaveValue('30');

    await pickOption(page, 0, 'Direct Sales');
    await expectAlert(page, 'Confirm the type', 'Direct Sales. This decides how the system processes inventory and pricing.');
    // The terms are already empty while the alert is still open, so the clearing comes from
    // choosing another type and not from the answer given.
    await expect(terms).toHaveValue('');
    await answerAlert(page, 'Change');
    await expect.poll(() => form.locator('ion-select').nth(1).evaluate((select) => (select as HTMLIonSelectElement).disabled)).toBe(true);
    // "Change" takes the type back to nothing chosen instead of to the earlier "Consignment", and
    // with no type the branch is locked again. The value is a property of the custom element, not
    // an attribute.
    await expect(form.locator('ion-select').first()).toHaveJSProperty('value', '');
    await expect(terms).toHaveValue('');
    // The reference is the user's own text and stays.
    await expect(form.getByLabel('PO reference', { exact: true })).toHaveValue('PO 77');
  });

  test('edits a draft’s header from its details, sending the row’s id; a type the server refuses keeps the form', async ({ page, stand }) => {
    await openDispatch(page);
    // The piece is needed because only a receipt with items makes the server refuse another type
    // further down.
    const [piece] = await warehousePieces(K20TT);
    const dr = await newConsignment(page, CALAMBA);
    await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
    await scanCodes(page, dr, [piece]);
    await scanOverlay(page, dr).getByRole('button', { name: 'Done' }).click();
    await expect(itemsNote(page)).toHaveText('1');
    // The fill attribute sits on the ion-button element itself, while a search by role finds the
    // native button inside it. That is why this line selects by tag. With a piece on the draft the
    // button is outlined; the empty draft in the rights test has it solid.
    await expect(sheet(page).locator('ion-button').filter({ hasText: 'Scan Items' })).toHaveAttribute('fill', 'outline');

    await moreActions(page, 'Edit');
    const form = sheet(page);
    await expect(form.locator('ion-title')).toHaveText(dr);
    await expect(form.getByLabel('Payment terms (days)', { exact: true })).toHaveValue('30');
    await form.locator('ion-textarea textarea').fill('Truck 2');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(`${dr} saved.`, { exact: true })).toBeVisible();
    await expect(sheet(page).locator('.kit-value-row').filter({ hasText: 'Remarks' })).toContainText('Truck 2');
    // The first entry is the save made by newConsignment and is skipped; the second is the edit.
    const [, edited] = await stand.sent('/dispatches/store', 'POST');
    expect(edited.body).toMatchObject({ formAction: 1, dispatch_type: 'con_dispatch', branch: '2', remarks: 'Truck 2', srp: 0 });
    // The row's id appears nowhere on the screen, so the test can only require that it is a real
    // one: above 0, which is what a new receipt sends.
    expect((edited.body as { id: number }).id).toBeGreaterThan(0);

    await moreActions(page, 'Edit');
    await pickOption(page, 0, 'Direct Sales');
    await answerAlert(page, 'Proceed');
    // The change of type emptied the branch, so a client has to be chosen again. Without it the
    // save would stop at the missing field and never reach the refusal this part is about.
    await pickOption(page, 1, 'Tres Marias Auto Supply');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Not saved', `${dr} has items, so it stays Consignment.`);
    await answerAlert(page, 'OK');
    // The title is still the receipt's number, so the edit form stayed open and the user can
    // choose another type or close it.
    await expect(sheet(page).locator('ion-title')).toHaveText(dr);
  });
});

test.describe('a direct sale', () => {
  test('takes its pieces by product and quantity, checked before it is sent; a line comes off and goes back', async ({ page, stand }) => {
    // Longer than usual, as the test saves, adds, removes, restores, filters and finally sends out
    // the same receipt.
    test.setTimeout(60_000);
    await openDispatch(page);
    await page.getByRole('button', { name: 'New dispatch' }).click();
    const form = sheet(page);
    await pickOption(page, 0, 'Direct Sales');
    await answerAlert(page, 'Proceed');
    await expect(form.getByText('Sold takes the items out of stock and records the revenue at once.')).toBeVisible();
    await expect(form.getByText('Branch PO')).toHaveCount(0);
    await pickOption(page, 1, 'Tres Marias Auto Supply');
    await expect(form.getByLabel('Payment terms (days)', { exact: true })).toHaveValue('15');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(receiptHead(page)).toContainText('Tres Marias Auto Supply · Direct Sales');
    const dr = (await receiptHead(page).locator('h2').textContent()) ?? '';
    // The full set for a draft of a direct sale. It has no barcode list and no PO breakdown, which
    // the consignments below do offer.
    expect(await offeredActions(page)).toEqual(['Edit', 'Delivery receipt', 'Driver copy', 'Excel export', 'Cancel dispatch']);
    await expect(sheet(page).getByRole('button', { name: 'Scan Items' })).toHaveCount(0);

    await sheet(page).getByRole('button', { name: 'Add Items' }).click();
    const adding = sheet(page);
    await expect(adding.locator('ion-title')).toHaveText('Add items');
    await expect(adding.getByText('No products in stock')).toHaveCount(0);
    // Both texts have to be gone before an option is picked, because the product list is loaded
    // after the sheet opens.
    await expect(adding.getByText('Loading the products…')).toHaveCount(0);
    // A chosen product goes when another PO is chosen.
    await pickOption(page, 1, 'Spark Plug (Twin Tip) (K20TT) · 16');
    // On this sheet the first picker is the PO and the second the product. The number at the end
    // of the option is the quantity available, and the same 16 is the limit tested below.
    await expect(adding.getByText('16 available', { exact: true })).toBeVisible();
    await pickOption(page, 0, 'RUVO-2026-00141 · 34 available');
    // The exact match matters: it looks for the product's own count, which disappears with the
    // product, and leaves the PO's '34 available' out of it.
    await expect(adding.getByText('16 available', { exact: true })).toHaveCount(0);
    await pickOption(page, 0, 'All POs');
    await pickOption(page, 1, 'Spark Plug (Twin Tip) (K20TT) · 16');

    const quantity = adding.getByLabel('Quantity', { exact: true });
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(adding.getByText('Enter how many.')).toBeVisible();
    await expect(page.getByText('Please check the marked fields.', { exact: true })).toBeVisible();
    // One more than the 16 available, the smallest quantity that must fail.
    await quantity.fill('17');
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(adding.getByText('Only 16 available.')).toBeVisible();
    // Neither the empty quantity nor the 17 was sent, so both messages come from the form's own
    // check.
    expect(await stand.sent('/dispatches/bulk-add-item', 'POST')).toHaveLength(0);
    await quantity.fill('2');
    await adding.locator('ion-input').filter({ hasText: 'Remarks' }).locator('input').fill('For the fleet');
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText('2 pieces of Spark Plug (Twin Tip) added.', { exact: true })).toBeVisible();
    await expect(sheets(page)).toHaveCount(1);
    await expect(itemsNote(page)).toHaveText('2');
    const [bulk] = await stand.sent('/dispatches/bulk-add-item', 'POST');
    // The product goes as text but the quantity as a number, and "All POs" is sent as null.
    expect(bulk.body).toEqual({ dispatch_id: dr, product_id: '4', quantity: 2, remarks: 'For the fleet', po: null });

    // One line off and back on, by the line's id.
    const line = sheet(page).locator('.kit-group ion-item').filter({ hasText: 'K20TT' }).first();
    // The line was found by its position. From here on its barcode identifies it, so that the
    // steps below still mean the same piece if the rows change their order.
    const barcode = ((await line.locator('h2').textContent()) ?? '').trim();
    await line.click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText(barcode);
    await actionSheet(page).getByRole('button', { name: 'Mark as cancelled' }).click();
    await expect(page.getByText(`${barcode} taken off ${dr}.`, { exact: true })).toBeVisible();
    await expect(pieceRow(page, barcode).locator('.kit-chip')).toHaveText('Cancelled');
    // The line stays on the receipt as cancelled, which the '1 of 2' below confirms, while the
    // piece itself counts as stock.
    expect(await pieceStatus(barcode)).toBe('in_stock');

    // The segments and the search act on the loaded lines.
    await sheet(page).locator('ion-segment-button').filter({ hasText: 'Cancelled' }).click();
    await expect(itemsNote(page)).toHaveText('1 of 2');
    // Back to all lines first; with "Cancelled" still chosen, the search would not be tested
    // against both.
    await sheet(page).locator('ion-segment-button').filter({ hasText: 'All' }).click();
    await sheet(page).locator('ion-searchbar input').fill('nothing like it');
    await expect(sheet(page).getByText('No item matches')).toBeVisible();
    // A part of the barcode is enough: for one like RV2026000001 this would type '001'. The result
    // relies on the other line not containing the same three characters.
    await sheet(page).locator('ion-searchbar input').fill(barcode.slice(-3));
    await expect(itemsNote(page)).toHaveText('1 of 2');

    await pieceRow(page, barcode).click();
    await actionSheet(page).getByRole('button', { name: 'Mark as dispatched' }).click();
    await expect(page.getByText(`${barcode} is back on ${dr}.`, { exact: true })).toBeVisible();
    await expect(pieceRow(page, barcode).locator('.kit-chip')).toHaveText('Dispatched');
    // The path ends in the line's id, which the test does not know, so a pattern collects the
    // requests.
    const changes = await stand.sent(/^\/updateItemStatus\//, 'POST');
    expect(changes.map((entry) => entry.body)).toEqual([
      { is_active: 'cancelled', barcodeX: barcode, dispatchIds: dr },
      { is_active: 'dispatched', barcodeX: barcode, dispatchIds: dr },
    ]);
    // A set keeps one copy of equal paths, so size 1 proves that both requests went to the same
    // line: putting a piece back revives the old line and does not add a new one.
    expect(new Set(changes.map((entry) => entry.path)).size).toBe(1);

    // Out of the warehouse, its pieces are sold and fixed: a tap copies the barcode.
    await moveOpenReceipt(page, 'Dispatch Now', 'dispatched');
    // For a direct sale going out is the sale, so the piece skips the 'dispatched' state that a
    // consignment's piece takes.
    expect(await pieceStatus(barcode)).toBe('sold');
    // The browser has to allow clipboard access first, or the copy could be refused and the
    // message would not appear.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await pieceRow(page, barcode).click();
    await expect(page.getByText(`Copied ${barcode}`, { exact: true })).toBeVisible();
    await expect(actionSheet(page)).toHaveCount(0);
  });
});

test.describe('prints, exports and the list', () => {
  test('opens the receipt, the driver copy and the workbook, exports the filtered list, and shows a refused file', async ({ page, stand }) => {
    await openDispatch(page);
    await openReceipt(page, TRANSIT_DR);
    for (const [choice, name] of [
      ['Delivery receipt', `${TRANSIT_DR}.pdf`],
      ['Driver copy', `${TRANSIT_DR}-driver-copy.pdf`],
      ['Excel export', `${TRANSIT_DR}.xlsx`],
    ]) {
      // The wait starts before the click and is awaited after it. If it started afterwards, a
      // quick download could be over already and the test would hang until its time limit.
      const downloading = page.waitForEvent('download');
      await moreActions(page, choice);
      expect((await downloading).suggestedFilename()).toBe(name);
    }
    // Read before the refused request below is made, so exactly the three choices of the loop are
    // in the log, in their order.
    expect((await stand.sent(/report|export/)).map((entry) => entry.path)).toEqual([
      `/dispatch/${TRANSIT_DR}/report`,
      `/dispatch_driver/${TRANSIT_DR}/report`,
      `/dispatch/export/${TRANSIT_DR}`,
    ]);
    // Used once and only for this path. The refusal has to show as a message on the page, with the
    // receipt still open behind it.
    await addFault(SERVER, { method: 'GET', path: `/dispatch/${TRANSIT_DR}/report`, status: 403, times: 1 });
    await moreActions(page, 'Delivery receipt');
    await expect(page.getByText("You don't have permission to open that file.", { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // The list's export asks with the filters that are on, none of them empty.
    let downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export the list' }).click();
    expect((await downloading).suggestedFilename()).toMatch(/^dispatches-\d{4}-\d{2}-\d{2}\.xlsx$/);
    await page.getByRole('button', { name: 'Filters' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Status' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'In transit' }).click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    // The received row leaving the list is the sign that the filter is on. Exporting sooner could
    // still ask with the old filters.
    await expect(receiptRow(page, RECEIVED_DR)).toHaveCount(0);
    downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export the list' }).click();
    await downloading;
    // The first export had no filters and sends no keys at all; the second sends the status alone.
    // An empty key such as a blank branch would fail this comparison.
    expect((await stand.sent('/dispatch-list/export')).map((entry) => entry.query)).toEqual([{}, { status: 'in transit' }]);
  });

  test('searches after typing stops, filters by status and branch with chips, and clears them', async ({ page, stand }) => {
    // The filter comes from the address here, so the screen must show its chip without anyone
    // having opened the filter sheet.
    await openDispatch(page, '?daterange=2026-11-16');
    await expect(page.locator('.kit-filter-chips')).toContainText('Nov 16, 2026');
    await expect(receiptRow(page, RECEIVED_DR)).toBeVisible();
    await expect(receiptRow(page, TRANSIT_DR)).toHaveCount(0);
    // A tap on the chip removes its filter, which brings back the receipt of another day.
    await page.locator('.kit-filter-chips ion-chip').filter({ hasText: 'Nov 16, 2026' }).click();
    await expect(receiptRow(page, TRANSIT_DR)).toBeVisible();

    await page.locator('ion-searchbar input').first().fill('00041');
    // Nothing but the typing starts this search; Enter is not pressed.
    await expect(receiptRow(page, TRANSIT_DR)).toHaveCount(0);
    await expect(receiptRow(page, RECEIVED_DR)).toBeVisible();
    const searched = (await stand.reads(ROUTE, 'filters,dispatches')).map((entry) => entry.query);
    // Only the last read counts, as earlier ones ran without the search. The date removed by its
    // chip must not be in it.
    expect(searched.at(-1)).toEqual({ search: '00041' });
    await page.locator('ion-searchbar input').first().fill('');
    await page.locator('ion-searchbar input').first().press('Enter');
    await expect(receiptRow(page, TRANSIT_DR)).toBeVisible();

    await page.getByRole('button', { name: 'Filters' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Branch' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: CALAMBA }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Status' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Received' }).click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('button', { name: 'Filters, 2 on' })).toBeVisible();
    await expect(page.locator('.kit-filter-chips')).toContainText(CALAMBA);
    await expect(receiptRow(page, TRANSIT_DR)).toHaveCount(0);
    // The filter is chosen by the branch's name but sent as its number, '2', the same one the
    // receipt form saves.
    expect((await stand.reads(ROUTE, 'filters,dispatches')).at(-1)?.query).toEqual({ branch: '2', status: 'received' });

    await page.getByRole('button', { name: 'Filters, 2 on' }).click();
    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();
    await expect(receiptRow(page, TRANSIT_DR)).toBeVisible();
    // Exact, because "Filters, 2 on" contains the word as well and would pass without the filters
    // being cleared.
    await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();
  });

  test('a stale link says so and clears its key; a receipt not on the loaded list shows no summary', async ({ page }) => {
    await openDispatch(page, '?dr=RUVOD-2026-09999');
    await expect(page.getByText('That dispatch could not be opened.', { exact: true })).toBeVisible();
    // The key has to leave the address too, or a reload would try the same missing receipt again.
    await expect(page).not.toHaveURL(/dr=/);
    await expect(sheets(page)).toHaveCount(0);
    await expect(receiptRow(page, TRANSIT_DR)).toBeVisible();
  });

  test('a receipt opened by its address outside the loaded list shows its head and pieces but no summary, Edit or breakdown', async ({ page }) => {
    // The status filter keeps this receipt off the list, as it is in transit, while the address
    // still asks for its details. The two therefore load different data.
    await openDispatch(page, `?status=received&dr=${TRANSIT_DR}`);
    await expect(receiptHead(page).locator('h2')).toHaveText(TRANSIT_DR);
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('In transit');
    // 6 oil filters, 2 plugs and 1 fuel filter make 9, so the pieces come with the receipt itself
    // and do not need the list.
    await expect(itemsNote(page)).toHaveText('9');
    await expect(sheet(page).locator('.kit-value-label')).toHaveCount(0);
    // "Branch PO breakdown" is missing although this receipt has one: the PO test below opens it
    // from the list, where the receipt's row is loaded.
    expect(await offeredActions(page)).toEqual(['Delivery receipt', 'Driver copy', 'Excel export']);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(page).not.toHaveURL(/dr=/);
  });
});

test.describe('refusals', () => {
  test('the form marks the server’s fields, and a save that gets no answer keeps the form and saves once when sent again', async ({ page }) => {
    await openDispatch(page);
    await page.getByRole('button', { name: 'New dispatch' }).click();
    const form = sheet(page);
    // An empty form is saved on purpose, to have both required fields marked at once.
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Please check the marked fields.', { exact: true })).toBeVisible();
    await expect(form.getByText('Choose the type.')).toBeVisible();
    await expect(form.getByText('Choose the branch or client.')).toBeVisible();

    await pickOption(page, 0, 'Consignment');
    await answerAlert(page, 'Proceed');
    await pickOption(page, 1, 'RUVO Lipa Branch');
    await form.locator('ion-textarea textarea').fill('Opening stock for Lipa');
    // The browser sends a dropped request once more by itself; the fault stays until cleared.
    await addFault(SERVER, { method: 'POST', path: '/dispatches/store', drop: true });
    await form.getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Not saved', NO_ANSWER);
    await answerAlert(page, 'OK');
    // The fault has no count, so without this the second save would be dropped as well.
    await clearFaults(SERVER);
    await expect(form.locator('ion-title')).toHaveText('New dispatch');
    // What the user typed has to survive the failed save, so that sending again needs no new
    // input.
    await expect(form.locator('ion-textarea textarea')).toHaveValue('Opening stock for Lipa');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(receiptHead(page)).toContainText('RUVO Lipa Branch');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The four receipts of the opening records and the new one make 5. Had the dropped attempt
    // been saved too, there would be 6, and the row count below would be 2.
    await expect(page.locator('.kit-group-head').filter({ hasText: 'Dispatches' })).toContainText('5');
    await expect(page.locator('ion-content .kit-group ion-item').filter({ hasText: 'Opening stock for Lipa' })).toHaveCount(1);
  });

  test('a scan that gets no answer is a red line and is sent again only when scanned again; a 409 shows the server’s text', async ({ page, stand }) => {
    await openDispatch(page);
    const [piece, other] = await warehousePieces(K20TT);
    const dr = await newConsignment(page, CALAMBA);
    await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
    // Dropped without a count, so a repeat by the browser itself fails too and the scan really
    // ends without an answer.
    await addFault(SERVER, { method: 'POST', path: '/dispatches/add-item', drop: true });
    await scanCodes(page, dr, [piece]);
    const overlay = scanOverlay(page, dr);
    await expect(overlay.locator('.scan-line').first()).toContainText(NO_ANSWER);
    await expect(overlay.locator('.scan-line').first()).toHaveAttribute('data-tone', 'danger');
    await clearFaults(SERVER);
    expect(await pieceStatus(piece)).toBe('in_stock');
    // The browser may repeat a dropped request, so the number logged so far is not fixed. It is
    // kept as the starting point for the count at the end.
    const dropped = (await stand.sent('/dispatches/add-item', 'POST')).length;

    await scanCodes(page, dr, [piece]);
    await expect(overlay.locator('.scan-line').first()).toContainText('Spark Plug (Twin Tip) added.');
    await addFault(SERVER, { method: 'POST', path: '/dispatches/add-item', status: 409, body: { message: `${dr} is dispatched, so its items are fixed.` }, times: 1 });
    await scanCodes(page, dr, [other]);
    await expect(overlay.locator('.scan-line').first()).toContainText(`${dr} is dispatched, so its items are fixed.`);
    // Scanned again in the same run, the server decides.
    await scanCodes(page, dr, [piece]);
    // The piece was accepted earlier in this run, yet the scan goes to the server again, and the
    // refusal shown is the server's.
    await expect(overlay.locator('.scan-line').first()).toContainText('This barcode is on this DR already.');
    await overlay.getByRole('button', { name: 'Done' }).click();
    await expect(itemsNote(page)).toHaveText('1');
    // Three scans followed the dropped one: the accepted piece, the 409 and the repeated piece.
    // Any more would mean that the screen had sent something again by itself.
    expect((await stand.sent('/dispatches/add-item', 'POST')).length).toBe(dropped + 3);
  });

  test('a status move, a cancel, a line change and an add that fail show their alerts, and the receipt is read again', async ({ page, stand }) => {
    test.setTimeout(60_000);
    await openDispatch(page);
    const [piece] = await warehousePieces(K20TT);
    const dr = await newConsignment(page, CALAMBA);
    await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
    await scanCodes(page, dr, [piece]);
    await scanOverlay(page, dr).getByRole('button', { name: 'Done' }).click();
    await expect(itemsNote(page)).toHaveText('1');

    // The {id} in the path stands for whichever line is meant, since the test does not know the
    // line's number.
    await addFault(SERVER, { method: 'POST', path: '/updateItemStatus/{id}', status: 409, body: { message: `${piece} is off ${dr} already.` }, times: 1 });
    await pieceRow(page, piece).click();
    await actionSheet(page).getByRole('button', { name: 'Mark as cancelled' }).click();
    await expectAlert(page, 'Not changed', `${piece} is off ${dr} already.`);
    await answerAlert(page, 'OK');

    // Empties the log so that the reads counted below can only come from the failed move and not
    // from opening or scanning.
    await stand.clearLog();
    await addFault(SERVER, { method: 'POST', path: `/dispatch/${dr}/update-status`, drop: true });
    await sheet(page).getByRole('button', { name: 'Dispatch Now' }).click();
    await answerAlert(page, 'Dispatch Now');
    await expectAlert(page, 'Not updated', NO_ANSWER);
    await answerAlert(page, 'OK');
    await clearFaults(SERVER);
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('Draft');
    // Polled, because the receipt is read again in the background and may finish after the alert
    // is closed. At least one read is enough, however often the screen asks.
    await expect.poll(async () => (await stand.reads(ROUTE, 'dispatchItems,dispatches')).length).toBeGreaterThanOrEqual(1);

    // Cancelling asks first; "Keep It" sends nothing.
    await moreActions(page, 'Cancel dispatch');
    await expectAlert(page, `Cancel ${dr}?`, 'The dispatch will be cancelled.');
    await answerAlert(page, 'Keep It');
    expect(await stand.sent('/dispatch/cancel', 'POST')).toHaveLength(0);
    // Set only after "Keep It", and good for one use: the first real cancel meets it and the
    // second goes through.
    await addFault(SERVER, { method: 'POST', path: '/dispatch/cancel', status: 409, body: { message: `${dr} is in transit, so it can no longer be cancelled.` }, times: 1 });
    await moreActions(page, 'Cancel dispatch');
    await answerAlert(page, 'Cancel Dispatch');
    await expectAlert(page, 'Not cancelled', `${dr} is in transit, so it can no longer be cancelled.`);
    await answerAlert(page, 'OK');
    await moreActions(page, 'Cancel dispatch');
    await answerAlert(page, 'Cancel Dispatch');
    await expect(page.getByText(`${dr} cancelled: 1 piece back in stock at the main warehouse.`, { exact: true })).toBeVisible();
    await expect(receiptHead(page).locator('.kit-chip')).toHaveText('Cancelled');
    // Two entries, the refused cancel and the accepted one. "Keep It" added none.
    expect((await stand.sent('/dispatch/cancel', 'POST')).map((entry) => entry.body)).toEqual([{ id: dr }, { id: dr }]);
    expect(await pieceStatus(piece)).toBe('in_stock');
    expect(await offeredActions(page)).toEqual(['Delivery receipt', 'Driver copy', 'Excel export']);
    // A cancelled receipt can no longer move, and the whole footer goes, not just a button in it.
    await expect(sheet(page).locator('ion-footer')).toHaveCount(0);
  });

  test('an add the server refuses marks its field; one that gets no answer keeps the form open', async ({ page }) => {
    await openDispatch(page);
    await page.getByRole('button', { name: 'New dispatch' }).click();
    await pickOption(page, 0, 'Direct Sales');
    await answerAlert(page, 'Proceed');
    await pickOption(page, 1, 'JNR Trucking Services');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(receiptHead(page)).toContainText('JNR Trucking Services');
    await sheet(page).getByRole('button', { name: 'Add Items' }).click();
    const adding = sheet(page);
    await pickOption(page, 1, 'Ignition Coil (90919-02252) · 6');
    // All 6 that are available, so the form's own check lets it pass and the refusal below can
    // only come from the server.
    await adding.getByLabel('Quantity', { exact: true }).fill('6');

    // A 422 that names a field is shown at that field, unlike the dropped request after it, which
    // belongs to no field and opens an alert.
    await addFault(SERVER, { method: 'POST', path: '/dispatches/bulk-add-item', status: 422, body: { message: 'Invalid.', errors: { quantity: ['Only 5 available.'] } }, times: 1 });
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(adding.getByText('Only 5 available.')).toBeVisible();
    await addFault(SERVER, { method: 'POST', path: '/dispatches/bulk-add-item', drop: true });
    await adding.getByRole('button', { name: 'Add' }).click();
    await expectAlert(page, 'Not added', NO_ANSWER);
    await answerAlert(page, 'OK');
    await clearFaults(SERVER);
    await expect(adding.locator('ion-title')).toHaveText('Add items');
    // The quantity is still there, so the last "Add" sends the same 6 without typing them again,
    // once the fault is cleared.
    await expect(adding.getByLabel('Quantity', { exact: true })).toHaveValue('6');
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText('6 pieces of Ignition Coil added.', { exact: true })).toBeVisible();
    await expect(itemsNote(page)).toHaveText('6');
  });
});

test.describe('the available barcodes and the branch POs', () => {
  test('lists a product’s available pieces, prints labels from the top and opens the list', async ({ page, stand }) => {
    await openDispatch(page);
    await newConsignment(page, CALAMBA);
    await moreActions(page, 'Available barcodes');
    const available = sheet(page);
    await expect(available.locator('ion-title')).toHaveText('Available barcodes');
    await expect(available.getByText('Its labelled items that are still available for a consignment show here.')).toBeVisible();
    await available.locator('ion-item').filter({ hasText: 'Product' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Ignition Coil (90919-02252) · 6' }).click();
    await expect(available.locator('.kit-group-head').filter({ hasText: 'Barcodes' })).toContainText('6 available');
    // Read straight from the stock records as the expected list. The comparison below takes an
    // array, so it checks the number of rows and their order as well as the barcodes.
    const coils = (await warehousePieces(5)).slice(0, 6);
    await expect(available.locator('.kit-group').last().locator('ion-item')).toHaveText(coils);

    await available.locator('ion-item').filter({ hasText: 'Print labels' }).click();
    const labels = sheet(page);
    await expect(labels.locator('ion-title')).toHaveText('Print labels');
    const howMany = labels.getByLabel('How many', { exact: true });
    // The field starts with all that are available, 6. The values 0 and 7 lie just outside the
    // allowed 1 to 6.
    await expect(howMany).toHaveValue('6');
    await howMany.fill('0');
    await labels.getByRole('button', { name: 'Open PDF' }).click();
    await expect(labels.getByText('Enter how many labels to print.')).toBeVisible();
    await howMany.fill('7');
    await labels.getByRole('button', { name: 'Open PDF' }).click();
    await expect(labels.getByText('Only 6 available.')).toBeVisible();
    await howMany.fill('2');
    let downloading = page.waitForEvent('download');
    await labels.getByRole('button', { name: 'Open PDF' }).click();
    await downloading;
    // The label sheet closes after the download and leaves the barcode list over the receipt's
    // details, which makes two.
    await expect(sheets(page)).toHaveCount(2);

    await addFault(SERVER, { method: 'GET', path: '/dispatches/available-barcodes/export', status: 422, body: { message: 'Choose a product.' }, times: 1 });
    await sheet(page).locator('ion-item').filter({ hasText: 'Open the list as PDF' }).click();
    await expect(page.getByText('Choose a product.', { exact: true })).toBeVisible();
    downloading = page.waitForEvent('download');
    await sheet(page).locator('ion-item').filter({ hasText: 'Open the list as PDF' }).click();
    await downloading;
    // The labels are asked for by number only, so the screen sends no barcodes. The export appears
    // twice because the refused attempt is logged too, and the quantities 0 and 7 are absent
    // because the form stopped them.
    expect((await stand.sent(/^\/dispatches\/available-barcodes\//)).map((entry) => [entry.path, entry.query])).toEqual([
      ['/dispatches/available-barcodes/print-labels', { product_id: '5', quantity: '2' }],
      ['/dispatches/available-barcodes/export', { product_id: '5' }],
      ['/dispatches/available-barcodes/export', { product_id: '5' }],
    ]);
  });

  test('links a consignment to the branch’s open POs, whose numbers become the reference, and shows how the pieces were posted', async ({ page, stand }) => {
    await openDispatch(page);
    await page.getByRole('button', { name: 'New dispatch' }).click();
    const form = sheet(page);
    await pickOption(page, 0, 'Consignment');
    await answerAlert(page, 'Proceed');
    await expect(form.getByText('Choose a branch first to see its open POs')).toBeVisible();
    // Typed first to show that choosing POs replaces the user's own text.
    await form.getByLabel('PO reference', { exact: true }).fill('typed by hand');
    await pickOption(page, 1, CALAMBA);
    await expect(form.getByText('The oldest PO is filled first')).toBeVisible();
    await form.getByLabel('Branch PO (optional)', { exact: true }).click();
    const picking = page.locator('ion-modal.kit-multi-sheet');
    // The later number is ticked first on purpose, to show that the order of ticking is kept and
    // not the order of the numbers.
    await picking.locator('ion-checkbox').filter({ hasText: 'DEZI-2026-00036' }).click();
    await picking.locator('ion-checkbox').filter({ hasText: 'DEZI-2026-00031' }).click();
    await picking.getByRole('button', { name: 'Done' }).click();
    await expect(form.getByLabel('PO reference', { exact: true })).toHaveValue('DEZI-2026-00036, DEZI-2026-00031');
    // With POs linked the reference is made from their numbers, so it can be read but not typed
    // over.
    await expect(form.getByLabel('PO reference', { exact: true })).toHaveAttribute('readonly', '');
    await expect(form.getByText('DEZI-2026-00031 · Partially fulfilled · 8 outstanding')).toBeVisible();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(receiptHead(page)).toContainText(CALAMBA);
    const [saved] = await stand.sent('/dispatches/store', 'POST');
    // The ids follow the same order as the reference: '4' is DEZI-2026-00036 and '1' is
    // DEZI-2026-00031.
    expect(saved.body).toMatchObject({ dezi_purchase_order_ids: ['4', '1'], po_reference: 'DEZI-2026-00036, DEZI-2026-00031' });

    await moreActions(page, 'Branch PO breakdown');
    await expect(sheet(page).locator('ion-title')).toHaveText('Branch PO breakdown');
    await expect(sheet(page).getByText('Nothing posted yet')).toBeVisible();
    await expect(sheet(page).getByText('It is posted to the branch PO when the dispatch goes out. Linked to: DEZI-2026-00036, DEZI-2026-00031.')).toBeVisible();
    // The breakdown lies over the details, so the first "Close" shuts the breakdown and the second
    // the receipt.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    await openReceipt(page, TRANSIT_DR);
    await moreActions(page, 'Branch PO breakdown');
    const breakdown = sheet(page);
    await expect(breakdown.locator('.dispatch-head h2')).toHaveText(TRANSIT_DR);
    const order = breakdown.locator('.kit-group').filter({ hasText: 'DEZI-2026-00031' });
    // 8 of the receipt's 9 pieces were posted to this order, and the ninth is in the group without
    // a PO line. The 8 outstanding seen in the form is a different figure: what the order still
    // waits for.
    await expect(order.locator('.kit-group-note')).toHaveText('Partially fulfilled · 8 pieces');
    await expect(order.locator('ion-item').first()).toContainText('Line 1');
    await expect(breakdown.locator('.kit-group').filter({ hasText: 'Not matched to any PO line' })).toContainText('F 026 402 062');
  });
});

test.describe('rights', () => {
  test('without the rights to link POs, move, cancel or export, the screen offers only scanning, with remarks, and the printed receipt', async ({ page, stand }) => {
    // Just three rights are given. Linking POs, moving, cancelling and exporting are left out, and
    // the checks below look for each of them being gone.
    await openWithRights(page, { create: true, addItem: true, print: true });
    await expect(page.getByRole('button', { name: 'Export the list' })).toHaveCount(0);
    await page.getByRole('button', { name: 'New dispatch' }).click();
    await pickOption(page, 0, 'Consignment');
    await answerAlert(page, 'Proceed');
    await pickOption(page, 1, CALAMBA);
    await expect(sheet(page).getByText('Branch PO')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(receiptHead(page)).toContainText(CALAMBA);
    const dr = (await receiptHead(page).locator('h2').textContent()) ?? '';
    // The PO field is hidden, but its key is still sent, as an empty list.
    expect(((await stand.sent('/dispatches/store', 'POST'))[0].body as { dezi_purchase_order_ids: unknown }).dezi_purchase_order_ids).toEqual([]);
    await expect(sheet(page).getByRole('button', { name: 'Dispatch Now' })).toHaveCount(0);
    await expect(sheet(page).locator('ion-button').filter({ hasText: 'Scan Items' })).toHaveAttribute('fill', 'solid');
    expect(await offeredActions(page)).toEqual(['Scan with remarks', 'Available barcodes', 'Delivery receipt']);

    // Remarks for the pieces scanned next; cancelling the question scans nothing.
    await moreActions(page, 'Scan with remarks');
    await expectAlert(page, 'Remarks', 'For the items you scan next.');
    await answerAlert(page, 'Cancel');
    // No scanner may open after "Cancel". Its dialog is found by the name it would carry for this
    // receipt.
    await expect(page.getByRole('dialog', { name: `Add to ${dr}` })).toHaveCount(0);
    await moreActions(page, 'Scan with remarks');
    await alert(page).locator('textarea').fill('Handle with care');
    await answerAlert(page, 'Scan');
    // Reads the server only, so it does not disturb the scanner that is already open.
    const [piece] = await warehousePieces(K20TT);
    await scanCodes(page, dr, [piece]);
    await scanOverlay(page, dr).getByRole('button', { name: 'Done' }).click();
    expect((await stand.sent('/dispatches/add-item', 'POST')).map((entry) => entry.body)).toEqual([
      { dispatch_id: dr, barcodeitem: piece, remarks: 'Handle with care', formActionItem: 0 },
    ]);

    // Without the right to change statuses a line's tap copies its barcode.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // On a draft this tap would open the action sheet for someone who may change statuses, so the
    // copy here comes from the missing right and not from the receipt's state.
    await pieceRow(page, piece).click();
    await expect(page.getByText(`Copied ${piece}`, { exact: true })).toBeVisible();
    await expect(actionSheet(page)).toHaveCount(0);
  });
});
