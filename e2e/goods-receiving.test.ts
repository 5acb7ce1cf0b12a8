/*
 * Walks the goods receiving screens in a browser, from an approved purchase order to labelled
 * pieces in stock, and through refusals, lost answers and failed label runs. The helpers below
 * locate cards, rows and batches by their headings and handle the menus, the batch form and the
 * confirmations. Receiving comes before labelling, and labelling is what creates stock pieces, so
 * the tests follow that order. They compare the page with the request log in `stand` and with the
 * server's stock; the log is cleared at points where an exact list of reads is expected. Faults
 * and label outcomes are set on the server just before the step that should meet them.
 */
import type { Page } from '@playwright/test';
import { addFault, clearFaults, setLabelOutcome, stockPieces, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, actionsOffered, alert, dismissToasts, inSight, NO_ANSWER, pickOption, sheet, sheets, toast } from './support/screen';

// Goods receiving against the stand-in's seed (server/records/purchasing.ts
// and receiving.ts): RUVO-2026-00141 and 00142 are approved; on 00141 the
// oil filters (line 1) came whole and are labelled (40 pieces), the front
// brake pads (line 2, 12 ordered) came in one batch of 8 without barcodes.
// RUVO-2026-00144 waits for the Owner: once approved its lines are the
// wheel bearings (line 14, 20 ordered), the clutch discs (15, 6), the clutch
// covers (16, 6) and the timing belts (17, 10).

const WAREHOUSE = 'warehouse@ruvo.ph';
const OWNER = 'owner@ruvo.ph';
const ROUTE = '/actual/receive';
const ROAD_PO = 'RUVO-2026-00144';
const MAIN_WAREHOUSE = 1;
/**
 * Anchored at both ends so that it matches the progress reads of a single label run, and not the
 * POST to /barcode-batches that starts one.
 */
const BATCH_READ = /^\/barcode-batches\/\d+$/;

/**
 * The PO number is looked for in the row's heading alone, so a row that mentions the order
 * elsewhere is not taken for its card. Inside `has`, the locator is searched within each row
 * although it is built from `page`.
 */
const card = (page: Page, po: string) => inSight(page).locator('.kit-group ion-item').filter({ has: page.locator('h2', { hasText: po }) });
/**
 * The same product can stand on several orders, so without a PO filter this may match more than
 * one row; tests on the open table then take the first.
 */
const itemRow = (page: Page, name: string) => inSight(page).locator('.kit-group ion-item').filter({ has: page.locator('h2', { hasText: name }) });
/**
 * The heading is matched as a substring, so "Batch 1" would also match "Batch 10". The numbers
 * tell batches apart as long as an item has fewer than ten.
 */
const batchRow = (page: Page, no: number) => sheet(page).locator('ion-item').filter({ has: page.locator('h2', { hasText: `Batch ${no}` }) });
/** The figure "For scanning" of a row: its received pieces still without barcodes. */
const forScanning = (row: ReturnType<typeof itemRow>) => row.locator('.kit-figure', { hasText: 'For scanning' }).locator('strong');
/**
 * Serves both the stage bar and the switch between the board and the items table, so a label has
 * to be unique across the two.
 */
const segment = (page: Page, label: string) => inSight(page).locator('ion-segment-button').filter({ hasText: label });

/** The Owner's approval, as the Owner gives it on the approval screens. */
async function ownerApproves(id: number): Promise<void> {
  const { token } = await tokenFor(SERVER, OWNER);
  const reply = await fetch(`${SERVER}/api/requests/${id}/approve`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ value: 1 }),
  });
  // Fails here if the approval is refused, instead of later at a card that does not show the
  // expected stage.
  expect(reply.status).toBe(200);
}

/**
 * The query is appended as it stands, so a caller includes the leading question mark. Waiting for
 * the title keeps the next step from acting on a page that has not yet drawn.
 */
async function openReceiving(page: Page, query = ''): Promise<void> {
  await openAsFirstPage(page, WAREHOUSE, `${ROUTE}${query}`);
  await expect(inSight(page).getByText('Goods Receiving').first()).toBeVisible();
}

/** Opens a row's or a batch's menu and chooses an item. */
async function choose(page: Page, opener: ReturnType<typeof itemRow>, item: string): Promise<void> {
  await opener.click();
  await actionSheet(page).getByRole('button', { name: item, exact: true }).click();
  // The menu must be gone before returning, or the next click could land on it instead of on the
  // sheet or alert it opened.
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Chooses in the delivery entry's one short select, "Is it received?". */
async function chooseReceived(page: Page, choice: string): Promise<void> {
  await pickOption(page, 0, choice);
}

/** The batch form: fills what is given and saves. */
async function fillBatch(page: Page, fields: { quantity?: string; reference?: string }): Promise<void> {
  // A field left undefined keeps what the form proposes, which some callers rely on for the
  // reference. The helper returns right after the click on Save; callers check for the toast,
  // field mark or alert themselves.
  if (fields.quantity !== undefined) await sheet(page).getByLabel('Quantity received', { exact: true }).fill(fields.quantity);
  if (fields.reference !== undefined) await sheet(page).getByLabel('DR or invoice no. (optional)', { exact: true }).fill(fields.reference);
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
}

async function confirm(page: Page, title: string, yes: string, text?: string): Promise<void> {
  await expect(alert(page).getByText(title, { exact: true })).toBeVisible();
  if (text !== undefined) await expect(alert(page).getByText(text, { exact: true })).toBeVisible();
  await alert(page).getByRole('button', { name: yes, exact: true }).click();
  // Waiting for the title to go shows that the answer was taken and keeps a following alert from
  // being confused with this one.
  await expect(alert(page).getByText(title, { exact: true })).toHaveCount(0);
}

async function downloaded(page: Page, start: () => Promise<void>): Promise<string> {
  // `start` is passed as a function so that the listener exists before the click that triggers the
  // download.
  const [file] = await Promise.all([page.waitForEvent('download'), start()]);
  return file.suggestedFilename();
}

test.describe('the road of one purchase order into stock', () => {
  test('the Owner-approved order is received whole, in batches and short, and its label batches put the pieces in stock', async ({ page, stand }) => {
    // Two label runs, each waited for up to 15 seconds, and a fixed pause near the end come on top
    // of many form steps.
    test.setTimeout(120_000);
    // Has to come before the page is opened, because the board is then loaded with the order
    // already approved.
    await ownerApproves(4);
    await openReceiving(page);

    // The board: the order now awaits delivery.
    const road = card(page, ROAD_PO);
    await expect(road.getByText('Awaiting delivery')).toBeVisible();
    await expect(road.getByText('0 of 4 lines received')).toBeVisible();
    await expect(road.getByText('Manila Bearing & Auto Supply')).toBeVisible();
    await expect(road.getByRole('progressbar', { name: '0% received' })).toBeVisible();

    // Tapping the card shows its lines in the items table.
    await stand.clearLog();
    await road.click();
    await expect(segment(page, 'Items')).toHaveClass(/segment-button-checked/);
    await expect(inSight(page).getByRole('button', { name: `Remove the filter ${ROAD_PO}` })).toBeVisible();
    await expect(inSight(page).locator('.kit-group ion-item')).toHaveCount(4);
    // With the log cleared just before the tap, this proves a single read that carries both the
    // order and the table view.
    expect((await stand.reads(ROUTE)).map((read) => read.query)).toEqual([{ po: ROAD_PO, view: 'table' }]);

    // Line 14, received whole in the delivery entry: the product list comes when it opens.
    const bearings = itemRow(page, 'Wheel Bearing, Front');
    await expect(bearings.getByText('Pending', { exact: true })).toBeVisible();
    await choose(page, bearings, 'Edit');
    await expect(sheet(page).getByText('Delivery entry')).toBeVisible();
    // The entry proposes the full ordered quantity, so receiving a line whole takes no typing.
    await expect(sheet(page).getByLabel('Quantity', { exact: true })).toHaveValue('20');
    await expect(sheet(page).getByText('Manila Bearing & Auto Supply')).toBeVisible();
    await expect(sheet(page).getByLabel('Product', { exact: true })).toHaveValue('Wheel Bearing, Front (6205-2RS) - Koyo');
    await chooseReceived(page, 'Yes, received');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, '6205-2RS on RUVO-2026-00144 received: 20 pieces.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    await expect(bearings.getByText('Received', { exact: true })).toBeVisible();
    const [stored] = await stand.sent('/actual/store');
    // An exact comparison: the form sends its values as strings, including the cost and product it
    // was opened with, while the line id stays a number.
    expect(stored.body).toEqual({ id: 14, product: '24', del_qty: '20', unit_cost: '865', is_received: '1', remarks: '' });
    // The product list is requested separately, and once, for the delivery entry instead of with
    // the table.
    expect((await stand.reads(ROUTE)).filter((read) => read.only === 'products')).toHaveLength(1);

    // Its label batch: asked, queued, followed until done, then downloadable.
    await dismissToasts(page);
    // A line received whole no longer offers "Receive in batches", which a line still open does.
    expect(await actionsOffered(page, bearings)).toEqual(['Edit', 'Make barcodes']);
    await expect(forScanning(bearings)).toHaveText('20');
    await choose(page, bearings, 'Make barcodes');
    await confirm(page, 'Make 20 barcodes?', 'Make Barcodes', 'Wheel Bearing, Front (6205-2RS)');
    // This must be seen while the run is still going. The progress element then has to disappear
    // without a reload, which shows that the page follows the run to its end.
    await expect(bearings.getByRole('progressbar', { name: 'Barcodes are queued' })).toBeVisible();
    await expect(bearings.locator('.kit-barcode-run')).toHaveCount(0, { timeout: 15_000 });
    // From 20 to 0: the pieces stay received, but none of them still lacks a barcode.
    await expect(forScanning(bearings)).toHaveText('0');
    const [queued] = await stand.sent('/barcode-batches');
    // A line labelled as a whole names just its `delivery_id`; the run of a single batch in a
    // later test adds `receiving_batch_id`.
    expect(queued.body).toEqual({ quantity: 20, chunk_size: 200, symbology: 'C128', delivery_id: 14 });
    // Once the labels exist, the download takes the place of "Make barcodes", so the menu gives no
    // way to label the same pieces twice.
    expect(await actionsOffered(page, bearings)).toEqual(['Edit', 'Download barcodes']);
    expect(await downloaded(page, () => choose(page, bearings, 'Download barcodes'))).toBe('barcodes-RUVO-2026-00144-line-14.pdf');

    // Line 15 in two batches: the second proposes what is left, and more than that is questioned.
    const discs = itemRow(page, 'Clutch Disc');
    await choose(page, discs, 'Receive in batches');
    await expect(sheet(page).getByText('Batch receiving')).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'Clutch Disc (DTX-207)' })).toBeVisible();
    await expect(sheet(page).getByText('No batch received yet')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'The Rest Will Not Arrive' })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Receive a Batch' }).click();
    await expect(sheet(page).getByText('Receive a batch', { exact: true })).toBeVisible();
    await expect(sheet(page).getByLabel('Quantity received', { exact: true })).toHaveValue('6');
    // The reference is typed in lower case on purpose: the row shows it in capitals, and the body
    // checked below was already sent that way.
    await fillBatch(page, { quantity: '4', reference: 'dr-7781' });
    await expect(toast(page, 'Batch 1 received: 4 pieces.')).toBeVisible();
    await expect(batchRow(page, 1).getByText('DR-7781')).toBeVisible();
    await expect(batchRow(page, 1).getByText('4 pieces')).toBeVisible();
    await expect(batchRow(page, 1).getByText('No barcodes yet')).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Receive a Batch' }).click();
    // 6 ordered less the 4 of batch 1.
    await expect(sheet(page).getByLabel('Quantity received', { exact: true })).toHaveValue('2');
    await fillBatch(page, { quantity: '3' });
    await expect(alert(page).getByText('More than ordered')).toBeVisible();
    await expect(alert(page).getByText('Only 2 more units are expected for this item, but you entered 3.')).toBeVisible();
    // Cancelling returns to the form with the 3 still in it and saves nothing.
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page).getByLabel('Quantity received', { exact: true })).toHaveValue('3');
    await fillBatch(page, { quantity: '2' });
    await expect(toast(page, 'Batch 2 received: 2 pieces.')).toBeVisible();
    await expect(sheet(page).getByText('All ordered units have been received.')).toBeVisible();
    // With 4 + 2 = 6 nothing is left to expect, so neither another batch nor closing short is
    // offered.
    await expect(sheet(page).getByRole('button', { name: 'Receive a Batch' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'The Rest Will Not Arrive' })).toHaveCount(0);
    const batchPosts = await stand.sent('/actual/15/batches', 'POST');
    // The cancelled 3 is absent, so the question about the excess is asked in the page before any
    // request is made.
    expect(batchPosts.map((entry) => (entry.body as { quantity: string }).quantity)).toEqual(['4', '2']);
    // The test never fills in a cost, so the form supplies it by itself.
    expect(batchPosts[0].body).toMatchObject({ reference_no: 'DR-7781', unit_cost: '2145.5' });

    // The label batch of batch 2.
    expect(await actionsOffered(page, batchRow(page, 2))).toEqual(['Make barcodes', 'Edit', 'Remove']);
    await choose(page, batchRow(page, 2), 'Make barcodes');
    await confirm(page, 'Make 2 barcodes?', 'Make Barcodes', 'Clutch Disc (DTX-207), batch 2');
    await expect(batchRow(page, 2).getByText('Barcodes are queued')).toBeVisible();
    await expect(batchRow(page, 2).getByText('2 barcodes')).toBeVisible({ timeout: 15_000 });
    expect(await actionsOffered(page, batchRow(page, 2))).toEqual(['Download barcodes', 'Edit']);
    // A batch's file name ends in the batch number, unlike that of a line labelled whole.
    expect(await downloaded(page, () => choose(page, batchRow(page, 2), 'Download barcodes'))).toBe('barcodes-RUVO-2026-00144-line-15-batch-2.pdf');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The row behind the sheet must show the new count and number of batches without a reload.
    await expect(discs.getByText('6 of 6')).toBeVisible();
    await expect(discs.getByText('2 batches')).toBeVisible();

    // Line 16: one batch, then closed short with a reason.
    const covers = itemRow(page, 'Clutch Cover');
    await choose(page, covers, 'Receive in batches');
    await sheet(page).getByRole('button', { name: 'Receive a Batch' }).click();
    await fillBatch(page, { quantity: '4' });
    await expect(toast(page, 'Batch 1 received: 4 pieces.')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'The Rest Will Not Arrive' }).click();
    await expect(alert(page).getByText('Close this item short?')).toBeVisible();
    await expect(
      alert(page).getByText('Received 4 of 6. The remaining 2 will be treated as not coming, and the item counts as received.'),
    ).toBeVisible();
    // The text has six characters with its spaces and two without, and the padding does not make
    // it pass. The refusal also leaves it in the box exactly as typed.
    await alert(page).locator('textarea').fill('  ok  ');
    await alert(page).getByRole('button', { name: 'Close Short' }).click();
    await expect(alert(page).getByText('Give a reason.')).toBeVisible();
    await expect(alert(page).locator('textarea')).toHaveValue('  ok  ');
    await alert(page).locator('textarea').fill('The supplier has no more in stock.');
    await alert(page).getByRole('button', { name: 'Close Short' }).click();
    await expect(toast(page, 'CTX-148 on RUVO-2026-00144 closed short: 4 of 6 received.')).toBeVisible();
    await expect(sheet(page).locator('.kit-notebox')).toHaveText('Closed short. The supplier has no more in stock.');
    // Closing short ends receiving for the line although it stands at 4 of 6, so both actions
    // disappear just as they do for a complete line.
    await expect(sheet(page).getByRole('button', { name: 'Receive a Batch' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'The Rest Will Not Arrive' })).toHaveCount(0);
    const [closed] = await stand.sent('/actual/16/close-short');
    // Only the reason is sent as the body; the line is named in the path.
    expect(closed.body).toEqual({ remarks: 'The supplier has no more in stock.' });
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(covers.getByText('Closed short')).toBeVisible();
    await expect(covers.getByText('4 of 6')).toBeVisible();

    // The stand-in now holds exactly the labelled pieces of this order, in stock at the main warehouse.
    const pieces = (await stockPieces(SERVER, { status: 'in_stock', branch: MAIN_WAREHOUSE })).filter((piece) => piece.po === ROAD_PO);
    // 20 bearings and the 2 discs of batch 2. The 4 discs of batch 1 and the 4 clutch covers were
    // received but never labelled, so they are not in stock.
    expect(pieces).toHaveLength(22);
    expect(pieces.filter((piece) => piece.delivery_id === 14 && piece.receiving_batch_id === null)).toHaveLength(20);
    expect(pieces.filter((piece) => piece.delivery_id === 15 && piece.receiving_batch_id !== null)).toHaveLength(2);
    // 22 distinct values among 22 pieces, so no barcode is repeated.
    expect(new Set(pieces.map((piece) => piece.barcode)).size).toBe(22);

    // Every label run was read every 3 s until it ended, and no more.
    const progressReads = await stand.sent(BATCH_READ);
    // Two runs were followed, so this allows for at least two reads each; the exact number depends
    // on timing.
    expect(progressReads.length).toBeGreaterThanOrEqual(4);
    // Longer than the 3-second interval, so a poll that had not stopped would add at least one
    // read before the count is compared again.
    await page.waitForTimeout(3_500);
    expect(await stand.sent(BATCH_READ)).toHaveLength(progressReads.length);

    // Back on the board the order is being received.
    await segment(page, 'Purchase orders').click();
    await expect(road.getByText('Partially received')).toBeVisible();
    // Bearings, discs and the covers closed short count as received; the timing belts were never
    // touched.
    await expect(road.getByText('3 of 4 lines received')).toBeVisible();
  });
});

test.describe('the board and the table', () => {
  test('the stage bar filters the loaded board on the phone; the view and the filters go to the server without what it only echoes', async ({ page, stand }) => {
    await openReceiving(page);
    await expect(inSight(page).locator('.kit-tile').filter({ hasText: 'In approval' })).toContainText('4');
    await expect(inSight(page).locator('.kit-tile').filter({ hasText: 'Awaiting receipt' })).toContainText('2');
    await expect(card(page, 'RUVO-2026-00141')).toBeVisible();
    // Drops the requests of the first load, so that the checks below see only what the segments
    // cause.
    await stand.clearLog();

    await segment(page, 'In approval').click();
    // Narrowed to the group of orders, so that rows of other groups on the page are not counted.
    await expect(inSight(page).locator('.kit-group').filter({ hasText: 'Purchase orders' }).locator('ion-item')).toHaveCount(4);
    await expect(card(page, 'RUVO-2026-00141')).toHaveCount(0);
    await segment(page, 'Completed').click();
    await expect(inSight(page).getByText('No purchase orders match this view')).toBeVisible();
    await segment(page, 'Discrepancy').click();
    await expect(inSight(page).getByText('No purchase orders match this view')).toBeVisible();
    await segment(page, 'All').click();
    await expect(card(page, 'RUVO-2026-00141')).toBeVisible();
    // Five stage changes and not one request: the orders already loaded are filtered in the page.
    expect(await stand.sent(ROUTE)).toEqual([]);

    // The view goes to the server only as "table".
    await segment(page, 'Items').click();
    await expect(itemRow(page, 'Brake Pad Set, Front').first()).toBeVisible();
    await segment(page, 'Purchase orders').click();
    await expect(card(page, 'RUVO-2026-00141')).toBeVisible();
    // Switching back gives a read with an empty query, because the board is the default view and
    // is left out of the address.
    expect((await stand.reads(ROUTE)).map((read) => [read.only, read.query])).toEqual([
      ['filters,rows,workspace', { view: 'table' }],
      ['filters,rows,workspace', {}],
    ]);

    // The filter sheet: the item status, then Clear Filters, never sending `limit`, `stage` "all" or the board view.
    await stand.clearLog();
    await segment(page, 'Items').click();
    await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
    await sheet(page).getByText('Status of the items').click();
    await sheet(page).getByText('Received', { exact: true }).click();
    // Choosing a status sends nothing yet. Apply causes the one read with `status`, as the list at
    // the end of the test confirms.
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(inSight(page).getByRole('button', { name: 'Remove the filter Received' })).toBeVisible();
    await expect(inSight(page).locator('.kit-group ion-item')).toHaveCount(1);
    await expect(itemRow(page, 'Oil Filter')).toBeVisible();
    // The number of active filters is part of the button's name, so the exact "Filters" used
    // before no longer matches.
    await inSight(page).getByRole('button', { name: 'Filters, 1 on', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();
    await expect(inSight(page).getByRole('button', { name: 'Remove the filter Received' })).toHaveCount(0);
    await expect(itemRow(page, 'Brake Pad Set, Front').first()).toBeVisible();
    // Three reads, for opening the table, applying the status and clearing it. Clearing removes
    // the status but keeps the view.
    expect((await stand.reads(ROUTE)).map((read) => read.query)).toEqual([{ view: 'table' }, { view: 'table', status: '1' }, { view: 'table' }]);
  });

  test('an address with a PO and the table view opens the items of that order; dropping its chip keeps the table', async ({ page, stand }) => {
    await openReceiving(page, '?po=RUVO-2026-00141&view=table');
    await expect(segment(page, 'Items')).toHaveClass(/segment-button-checked/);
    const chip = inSight(page).getByRole('button', { name: 'Remove the filter RUVO-2026-00141' });
    await expect(chip).toBeVisible();
    await expect(inSight(page).locator('.kit-group ion-item')).toHaveCount(6);
    // The order counts as a filter but the table view does not, so one is on although the address
    // has two parameters.
    await expect(inSight(page).getByRole('button', { name: 'Filters, 1 on', exact: true })).toBeVisible();

    // The labelled line offers its download, the line in one batch its batches, an open line both ways in.
    const filters = itemRow(page, 'Oil Filter');
    await expect(filters.getByText('Received', { exact: true })).toBeVisible();
    expect(await actionsOffered(page, filters)).toEqual(['Edit', 'Download barcodes']);
    const pads = itemRow(page, 'Brake Pad Set, Front');
    await expect(pads.getByText('8 of 12')).toBeVisible();
    await expect(pads.getByText('1 batch', { exact: true })).toBeVisible();
    // A line already in batches has no "Make barcodes" of its own; its labels are made batch by
    // batch in the sheet that "Batches (1)" opens.
    expect(await actionsOffered(page, pads)).toEqual(['Edit', 'Batches (1)']);
    expect(await actionsOffered(page, itemRow(page, 'Ignition Coil'))).toEqual(['Edit', 'Receive in batches', 'Make barcodes']);
    // Unit costs are shown with four decimals, unlike the peso amounts on the payables screen.
    await expect(itemRow(page, 'Ignition Coil').getByText('₱1,890.0000')).toBeVisible();

    await chip.click();
    await expect(chip).toHaveCount(0);
    await expect(segment(page, 'Items')).toHaveClass(/segment-button-checked/);
    // 11 lines instead of the 6 of the one order, so the table was really read again without the
    // PO.
    await expect(inSight(page).locator('.kit-group ion-item')).toHaveCount(11);
    // Looks at the last read alone, since opening the page is in the log as well.
    expect((await stand.reads(ROUTE)).at(-1)!.query).toEqual({ view: 'table' });
  });
});

test.describe('bad input and failures', () => {
  test('a refused batch keeps what was typed: field marks for 0 and a fraction, the alert for a refusal', async ({ page, stand }) => {
    await openReceiving(page, '?po=RUVO-2026-00141&view=table');
    await choose(page, itemRow(page, 'Brake Pad Set, Front'), 'Batches (1)');
    await expect(batchRow(page, 1)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Receive a Batch' }).click();
    // 12 ordered less the 8 of batch 1.
    await expect(sheet(page).getByLabel('Quantity received', { exact: true })).toHaveValue('4');

    for (const typed of ['0', '2.5']) {
      await fillBatch(page, { quantity: typed, reference: 'inv-20' });
      await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
      await expect(sheet(page).getByText('The quantity must be a whole number of at least 1.')).toBeVisible();
      // Both the bad quantity and the reference survive the refusal, the latter already in
      // capitals.
      await expect(sheet(page).getByLabel('Quantity received', { exact: true })).toHaveValue(typed);
      await expect(sheet(page).getByLabel('DR or invoice no. (optional)', { exact: true })).toHaveValue('INV-20');
      // Both passes expect the same toast; left standing, the first would satisfy the check of the
      // second.
      await dismissToasts(page);
    }
    // Neither asked "More than ordered": 0 and 2 are within the 4 still to arrive.
    await expect(alert(page)).toHaveCount(0);

    await addFault(SERVER, { method: 'POST', path: '/actual/2/batches', status: 409, body: { message: 'This item was closed short, so no batch can be added.' }, times: 1 });
    // The single-use fault answers this otherwise valid save with a 409, so the next one reaches
    // the normal handling. 3 stays within the 4 still expected, so no question about an excess
    // comes first.
    await fillBatch(page, { quantity: '3' });
    await expect(alert(page).getByText('Not saved')).toBeVisible();
    await expect(alert(page).getByText('This item was closed short, so no batch can be added.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(sheet(page).getByText('Receive a batch', { exact: true })).toBeVisible();
    await expect(sheet(page).getByLabel('Quantity received', { exact: true })).toHaveValue('3');

    // An edit allows what is still to come plus the batch's own quantity; more than that is asked about.
    await fillBatch(page, { quantity: '4' });
    // The order now stands at 8 + 4 = 12 of 12, so nothing more is expected. The edit below
    // depends on this.
    await expect(toast(page, 'Batch 2 received: 4 pieces.')).toBeVisible();
    await choose(page, batchRow(page, 1), 'Edit');
    await expect(sheet(page).getByText('Batch 1', { exact: true })).toBeVisible();
    await fillBatch(page, { quantity: '9' });
    // Nothing is still to come, so the batch may keep its own 8, and 9 is one too many. Confirming
    // saves it all the same.
    await confirm(page, 'More than ordered', 'Receive Anyway', 'Only 8 more units are expected for this item, but you entered 9.');
    await expect(toast(page, 'Batch 1 saved.')).toBeVisible();
    await expect(batchRow(page, 1).getByText('9 pieces')).toBeVisible();
    const sent = (await stand.sent('/actual/batches/1')).map((entry) => [entry.method, (entry.body as { quantity: string }).quantity]);
    // One PUT with the new quantity: the question came before the request, and confirming sent it
    // once.
    expect(sent).toEqual([['PUT', '9']]);
  });

  test('the delivery entry: a line that cannot load closes with a toast; a refused save keeps the form as typed', async ({ page, stand }) => {
    await openReceiving(page, '?po=RUVO-2026-00141&view=table');
    const filters = itemRow(page, 'Oil Filter');

    await addFault(SERVER, { method: 'GET', path: '/actual/details/1', status: 500, body: { message: 'The line could not be read.' }, times: 1 });
    await choose(page, filters, 'Edit');
    // The toast repeats the server's own message. The fault is set for a single use, so opening
    // the same line again below succeeds.
    await expect(toast(page, 'The line could not be read.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    await dismissToasts(page);

    // Its labelled pieces keep the quantity: the server refuses another.
    await choose(page, filters, 'Edit');
    // A locator is looked up anew at each use, so the same constant serves before and after the
    // refusal.
    const quantity = sheet(page).getByLabel('Quantity', { exact: true });
    await expect(quantity).toHaveValue('40');
    await quantity.fill('39');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page).getByText('Not saved')).toBeVisible();
    await expect(alert(page).getByText('This item has barcodes, so its product, quantity and received mark stay as they are.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(quantity).toHaveValue('39');
    // The 39 did go out, so the rule about labelled pieces is enforced by the server, and the
    // refused value stays in the form.
    expect((await stand.sent('/actual/store')).map((entry) => entry.body)).toEqual([
      { id: 1, product: '9', del_qty: '39', unit_cost: '245.5', is_received: '1', remarks: '' },
    ]);

    // A line taken in batches shows them locked.
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    // The refused 39 still differs from the stored 40, so Cancel asks before it throws the change
    // away.
    await confirm(page, 'Discard changes?', 'Discard');
    await choose(page, itemRow(page, 'Brake Pad Set, Front'), 'Edit');
    await expect(sheet(page).getByText('Received in batches: the quantity, cost and received status come from its batches.')).toBeVisible();
    await expect(sheet(page).getByLabel('Quantity', { exact: true })).toBeDisabled();
    // Shows the 8 pieces its batch brought, not the 12 ordered.
    await expect(sheet(page).getByLabel('Quantity', { exact: true })).toHaveValue('8');
  });

  test('label batches that fail end their progress with the message, and can be made again', async ({ page, stand }) => {
    // Two label runs and a request that gets no answer are waited for in one test.
    test.setTimeout(90_000);
    await openReceiving(page, '?po=RUVO-2026-00141&view=table');

    // Refused by the server: its message, and nothing runs.
    const coils = itemRow(page, 'Ignition Coil');
    // The menu offers this on a line that has not been received yet, so it is the server that says
    // no. The later part of the test receives the line first for that reason.
    await choose(page, coils, 'Make barcodes');
    await confirm(page, 'Make 10 barcodes?', 'Make Barcodes', 'Ignition Coil (90919-02252)');
    await expect(toast(page, 'Receive this item before making its barcodes.')).toBeVisible();
    await expect(coils.locator('.kit-barcode-run')).toHaveCount(0);

    // No answer at all: the alert "No barcodes". The browser sends a dropped request once more, so the drop stays until cleared.
    await addFault(SERVER, { method: 'POST', path: '/barcode-batches', drop: true });
    await choose(page, coils, 'Make barcodes');
    await confirm(page, 'Make 10 barcodes?', 'Make Barcodes');
    await expect(alert(page).getByText('No barcodes')).toBeVisible();
    // A lost answer is reported in an alert with its own text, unlike the refusal above, which
    // came as a toast with the server's message.
    await expect(alert(page).getByText(NO_ANSWER)).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // Without this the label requests further down would be dropped as well.
    await clearFaults(SERVER);

    // A batch whose run fails: the progress ends with the toast, and it can be labelled again.
    await setLabelOutcome(SERVER, 'failed', 1);
    await choose(page, itemRow(page, 'Brake Pad Set, Front'), 'Batches (1)');
    await choose(page, batchRow(page, 1), 'Make barcodes');
    await confirm(page, 'Make 8 barcodes?', 'Make Barcodes', 'Brake Pad Set, Front (0 986 AB1 121), batch 1');
    // The run must have started before its failure is awaited; a refused request would never show
    // progress.
    await expect(batchRow(page, 1).getByText('Barcodes are queued')).toBeVisible();
    await expect(toast(page, 'The barcodes of this batch could not be made. You can try again.')).toBeVisible({ timeout: 15_000 });
    await expect(batchRow(page, 1).locator('.kit-barcode-run')).toHaveCount(0);
    await expect(batchRow(page, 1).getByText('No barcodes yet')).toBeVisible();
    // The failed run leaves the batch as it was before: no barcodes, still removable, and free to
    // be labelled again.
    expect(await actionsOffered(page, batchRow(page, 1))).toEqual(['Make barcodes', 'Edit', 'Remove']);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // A line whose run ends in an error: the item's toast, and "Make barcodes" again. Nothing was put in stock.
    await setLabelOutcome(SERVER, 'error', 1);
    // Clears the toast of the failed batch before the delivery entry is opened and further toasts
    // are expected.
    await dismissToasts(page);
    await choose(page, coils, 'Edit');
    await chooseReceived(page, 'Yes, received');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    // The line has to be received by now, or the server would refuse its labels again and the run
    // meant to fail would never start.
    await expect(coils.getByText('Received', { exact: true })).toBeVisible();
    await choose(page, coils, 'Make barcodes');
    await confirm(page, 'Make 10 barcodes?', 'Make Barcodes');
    await expect(coils.getByText('Barcodes are queued')).toBeVisible();
    await expect(toast(page, 'The barcodes of this item could not be made. You can try again.')).toBeVisible({ timeout: 15_000 });
    await expect(coils.locator('.kit-barcode-run')).toHaveCount(0);
    // As for the batch, "Make barcodes" comes back instead of a download.
    expect(await actionsOffered(page, coils)).toEqual(['Edit', 'Make barcodes']);
    const made = (await stockPieces(SERVER)).filter((piece) => piece.delivery_id === 2 || piece.delivery_id === 3);
    expect(made).toEqual([]);
    const queued = (await stand.sent('/barcode-batches')).map((entry) => entry.body);
    // Searched for in the whole list, because the log may also hold the refused and the dropped
    // attempts, and a resent request makes positions unreliable. The last entry below is safe to
    // address directly.
    expect(queued).toContainEqual({ quantity: 8, chunk_size: 200, symbology: 'C128', delivery_id: 2, receiving_batch_id: 1 });
    expect(queued.at(-1)).toEqual({ quantity: 10, chunk_size: 200, symbology: 'C128', delivery_id: 3 });
  });
});
