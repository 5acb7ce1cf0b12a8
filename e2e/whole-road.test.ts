import type { Locator, Page } from '@playwright/test';
import { receivingScans, salesRecords, statementRecords, stockPieces } from '../server/testClient';
import { dispatchToBranch, openDispatch } from './support/dispatch';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { chooseSupplier, field, pickProduct, save } from './support/purchasing';
import { actionSheet, alert, answerAlert, inSight, pickOption, pickToday, sheet, sheets, toast, wedge } from './support/screen';

// The whole road, walked through the screens by each person on the phone they
// use: the purchaser raises an order for four glow plugs, the three approvers
// approve it, the warehouse receives and labels it, puts the pieces on a DR to
// Calamba and sends it; Calamba scans them in, sells one at the counter; head
// office bills the sale on a statement, Calamba counts what is left by scan and
// confirms, head office records the payment; the sold piece is then followed by
// its barcode on Track & Trace. At the end the stand-in's records are read.

const PURCHASER = 'purchasing@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const HEAD_OFFICE = 'admin@ruvo.ph';
const MAIN = 1;
const CALAMBA_ID = 2;
const GLOW_PLUG = 3;
const JUAN = 1;
/**
 * The list of entry ways in the branch's receiving and the entry methods expected at the end both
 * have four items, so they must change along with this number.
 */
const PIECES = 4;

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
const lines = (page: Page) => overlay(page).locator('.scan-line');
/**
 * Matches on the row's h2 and not its whole text, so a row that merely mentions the heading
 * elsewhere is not picked up.
 */
const rowWith = (page: Page, heading: string) => inSight(page).locator('.kit-group ion-item').filter({ has: page.locator('h2', { hasText: heading }) });
/**
 * Anchored at both ends so that a longer label does not match. The name goes into the pattern
 * unescaped, so it must hold no characters special to regular expressions.
 */
const footerButton = (page: Page, name: string) => sheet(page).locator('ion-footer ion-button').filter({ hasText: new RegExp(`^${name}$`) });

/** One code into the open overlay's Barcode field, the way it arrives: a scanner's burst, a paste, or typed by hand. */
async function enter(page: Page, code: string, how: 'scanner' | 'paste' | 'hand'): Promise<void> {
  // No branch clicks the field, so the caller must have focused it beforehand. Pasting also needs
  // the page's clipboard permissions, which are granted when Calamba's phone is opened.
  if (how === 'paste') {
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await page.keyboard.press('ControlOrMeta+V');
    await page.keyboard.press('Enter');
  } else if (how === 'hand') {
    // The 120 ms between keys makes this slow like a person, unlike a scanner's burst; the scan
    // records are later expected to say "typed" for it.
    await page.keyboard.type(code, { delay: 120 });
    await page.keyboard.press('Enter');
  } else {
    await wedge(page, code);
  }
  // The newest line stands first, so seeing this code there means the scan has been taken up
  // before the next one starts.
  await expect(lines(page).first().locator('.scan-line-code')).toHaveText(code);
}

/**
 * Tapping a row opens an action sheet. It must be gone before returning, or the caller's next tap
 * could meet the closing sheet instead of the page.
 */
async function chooseIn(page: Page, row: Locator, item: string): Promise<void> {
  await row.click();
  await actionSheet(page).getByRole('button', { name: item, exact: true }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

test('one order of glow plugs from its purchase to a piece sold, billed, counted, paid and traced', async ({ page, browser }) => {
  // Sets a limit of 150 seconds for this test alone, since it walks through every stage with
  // several logins.
  test.setTimeout(150_000);

  // The purchaser raises the order and submits it.
  await openAsFirstPage(page, PURCHASER, '/pages/receive');
  await page.getByRole('button', { name: 'New purchase order' }).click();
  await chooseSupplier(page, 'Pacific Drive Components Corp.');
  await save(page);
  // Waiting for a complete number first matters, because textContent does not wait for it. Every
  // stage up to receiving finds the order by this value.
  await expect(sheet(page).locator('.po-detail-head h2')).toHaveText(/^RUVO-\d{4}-\d{5}$/);
  const po = (await sheet(page).locator('.po-detail-head h2').textContent()) ?? '';
  await sheet(page).getByRole('button', { name: 'Add Item' }).click();
  await pickProduct(page, 'glow', 'Glow Plug');
  await field(page, 'Quantity').fill(String(PIECES));
  await field(page, 'Unit cost').fill('705.25');
  await save(page);
  await expect(toast(page, `Y-745J added to ${po}.`)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await answerAlert(page, 'Submit');
  await expect(toast(page, `${po} was submitted for approval.`)).toBeVisible();

  // The three approvers, each on their own phone.
  for (const [email, step] of [
    ['asst.manager@ruvo.ph', 'Assistant Manager'],
    ['manager@ruvo.ph', 'Manager'],
    ['owner@ruvo.ph', 'Owner'],
  ]) {
    const approver = await phoneOf(browser, email, '/requests');
    const row = inSight(approver).locator('.kit-group ion-item').filter({ hasText: po });
    // The chip names the approval the order is waiting for, so the list above must stay in this
    // sequence: the Manager's step shows only after the Assistant Manager has approved.
    await expect(row.locator('.kit-chip')).toHaveText(step);
    await row.click();
    await sheet(approver).getByRole('button', { name: 'Approve', exact: true }).click();
    await alert(approver).getByRole('button', { name: 'Approve', exact: true }).click();
    // The row leaving the list is the sign that the approval went through; closing the phone
    // earlier could cut the request off.
    await expect(row).toHaveCount(0);
    await approver.context().close();
  }

  // The warehouse receives the order whole and makes its labels.
  const warehouse = await phoneOf(browser, WAREHOUSE, '/actual/receive');
  const card = rowWith(warehouse, po);
  await expect(card.getByText('Awaiting delivery')).toBeVisible();
  await card.click();
  // A locator is looked up anew at each use, so this one keeps working after the row is redrawn by
  // receiving and by label making.
  const plugs = rowWith(warehouse, 'Glow Plug');
  await expect(plugs.getByText('Pending', { exact: true })).toBeVisible();
  await chooseIn(warehouse, plugs, 'Edit');
  await expect(sheet(warehouse).getByLabel('Quantity', { exact: true })).toHaveValue(String(PIECES));
  // The quantity is already filled with the 4 ordered, so answering yes receives the order whole.
  await pickOption(warehouse, 0, 'Yes, received');
  await sheet(warehouse).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(warehouse, `Y-745J on ${po} received: ${PIECES} pieces.`)).toBeVisible();
  await expect(sheets(warehouse)).toHaveCount(0);
  await chooseIn(warehouse, plugs, 'Make barcodes');
  await expect(alert(warehouse).getByText(`Make ${PIECES} barcodes?`, { exact: true })).toBeVisible();
  await alert(warehouse).getByRole('button', { name: 'Make Barcodes', exact: true }).click();
  // Label making shows its progress in the row and gets its own limit of 15 seconds. Afterwards
  // nothing may be left under "For scanning".
  await expect(plugs.locator('.kit-barcode-run')).toHaveCount(0, { timeout: 15_000 });
  await expect(plugs.locator('.kit-figure', { hasText: 'For scanning' }).locator('strong')).toHaveText('0');
  const labelled = (await stockPieces(SERVER, { status: 'in_stock', branch: MAIN })).filter((piece) => piece.po === po);
  expect(labelled).toHaveLength(PIECES);
  const barcodes = labelled.map((piece) => piece.barcode as string);

  // The pieces go out on a Delivery Receipt to Calamba.
  await openDispatch(warehouse);
  // The receipt number returned here is what Calamba looks for, and it reappears in the trace and
  // in the scan records.
  const dr = await dispatchToBranch(warehouse, { branch: 'RUVO Calamba Branch', barcodes });

  await warehouse.context().close();

  // Calamba scans them in: by the scanner, a pasted code and one typed by hand.
  const branch = await phoneOf(browser, CALAMBA, '/branch/inventory', { permissions: ['clipboard-read', 'clipboard-write'] });
  await inSight(branch).getByRole('button', { name: 'Receive a DR' }).click();
  const choice = sheet(branch).locator('ion-item').filter({ hasText: dr });
  await expect(choice).toContainText(`${PIECES} pieces left to scan`);
  await choice.click();
  await sheet(branch).getByRole('button', { name: 'Scan Pieces' }).click();
  await expect(overlay(branch).getByRole('heading', { name: dr })).toBeVisible();
  await overlay(branch).getByLabel('Barcode').click();
  // Paired with the barcodes by position: the first two by scanner, the third pasted, the fourth
  // by hand.
  const ways = ['scanner', 'scanner', 'paste', 'hand'] as const;
  for (const [index, code] of barcodes.entries()) {
    await enter(branch, code, ways[index]);
    await expect(lines(branch).first()).toHaveAttribute('data-tone', 'success');
  }
  await expect(overlay(branch).locator('.scan-counter strong')).toHaveText(`${PIECES}/${PIECES}`);
  await overlay(branch).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(branch)).toBeHidden();
  await expect(sheet(branch).getByRole('heading', { name: `${PIECES} of ${PIECES} scanned` })).toBeVisible();
  await sheet(branch).getByRole('button', { name: 'Close' }).click();

  // One of them is sold at the counter to Juan Dela Cruz for his Vios.
  const [sold, ...left] = barcodes;
  // The first barcode is the one sold and the other three stay on the shelf for the count later.
  // The same phone simply moves on to the sales page.
  await openAsFirstPage(branch, CALAMBA, '/sales');
  const customer = inSight(branch).locator('.kit-group').filter({ has: branch.locator('h2').getByText('Customer', { exact: true }) });
  await customer.locator('ion-item').click();
  await sheet(branch).locator('ion-searchbar input').fill('Juan');
  await sheet(branch).locator('ion-item').filter({ hasText: '0917 800 1101' }).click();
  await expect(sheets(branch)).toHaveCount(0);
  // Nobody types the plate: it is filled in by choosing the customer, and the sale's record must
  // carry it at the end.
  await expect(inSight(branch).getByLabel('Plate number')).toHaveValue('NCA 4521');
  await inSight(branch).getByRole('button', { name: 'Scan items' }).click();
  await overlay(branch).getByLabel('Barcode').click();
  await wedge(branch, sold);
  // It sells at Calamba's own price of the product, above what it cost the branch: nothing to ask.
  await expect(lines(branch).first().locator('.scan-line-text')).toHaveText('Glow Plug · ₱1,220.00');
  // Checked after the line has its text, when the scan has been answered; before that the
  // question's absence would prove nothing.
  await expect(overlay(branch).getByRole('region', { name: 'No profit on this item' })).toHaveCount(0);
  await overlay(branch).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(branch)).toHaveCount(0);
  await inSight(branch).getByLabel('Remarks').fill('Glow plug changed');
  const footer = inSight(branch).locator('.sale-footer');
  await expect(footer).toContainText('1 item');
  await footer.getByRole('button', { name: 'Proceed' }).click();
  await answerAlert(branch, 'Place Order');
  await expect(toast(branch, 'The order is placed.')).toBeVisible();

  // Head office bills Calamba's sales of today and submits the statement.
  const office = await phoneOf(browser, HEAD_OFFICE, '/pages/receivables');
  await inSight(office).getByRole('button', { name: 'New receivable' }).click();
  const form = sheet(office);
  await form.locator('ion-select[label="Branch"]').click();
  await office.locator('ion-popover').getByText('RUVO Calamba Branch', { exact: true }).click();
  await expect(office.locator('ion-popover')).toHaveCount(0);
  // Both ends of the period are today, so it spans a single day, and the counter sale just placed
  // must be its only unit.
  await pickToday(office, form, 'First day');
  await pickToday(office, form, 'Last day');
  await form.getByRole('button', { name: 'View Sales' }).click();
  const units = form.locator('.kit-group').filter({ hasText: 'Units sold' }).locator('ion-item');
  await expect(units).toHaveCount(1);
  await expect(units).toContainText(sold);
  await form.getByRole('button', { name: 'Generate' }).click();
  const head = sheet(office).locator('.receivable-head');
  await expect(head).toContainText('Generated');
  const reference = (await head.locator('h2').textContent()) ?? '';
  expect(reference).toMatch(/^RUVOB-\d{4}-\d{5}$/);
  await expect(toast(office, `${reference} is generated.`)).toBeVisible();
  await footerButton(office, 'Submit').click();
  // The footer button and the sheet's own button are both called "Submit", so the question is
  // awaited before the second press.
  await expect(sheet(office).getByText(`Submit ${reference} to the branch?`)).toBeVisible();
  await sheet(office).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(office, `${reference} is submitted.`)).toBeVisible();

  // Calamba counts the glow plugs still on its shelf and confirms.
  await openAsFirstPage(branch, CALAMBA, '/pages/receivables');
  await inSight(branch).locator('.kit-group ion-item').filter({ hasText: reference }).click();
  await expect(sheet(branch).locator('.receivable-head h2')).toHaveText(reference);
  await footerButton(branch, 'Scan Items').click();
  await overlay(branch).getByLabel('Barcode').click();
  // Only the three unsold pieces are counted; the sold one is no longer on the shelf but on the
  // statement.
  for (const code of left) {
    await wedge(branch, code);
    await expect(lines(branch).first().locator('.scan-line-code')).toHaveText(code);
    await expect(lines(branch).first().locator('.scan-line-text')).toHaveText('Added to the audit.');
  }
  await overlay(branch).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(branch)).toHaveCount(0);
  const line = sheet(branch).locator('.kit-group ion-item').filter({ hasText: 'Y-745J' });
  // The label and its figure may be split by any white space, a line break included. With three
  // pieces left the pattern reads "Audited", then 3.
  await expect(line).toContainText(new RegExp(`Audited\\s*${left.length}`));
  await chooseIn(branch, line, 'Mark as done');
  await answerAlert(branch, 'Mark as Audited');
  // "Done" is awaited before Confirm is pressed, so the confirmation does not overtake the change
  // to the line.
  await expect(line).toContainText('Done');
  await footerButton(branch, 'Confirm').click();
  await answerAlert(branch, 'Confirm');
  await expect(sheet(branch).locator('.receivable-head')).toContainText('Confirmed by branch');
  await branch.context().close();

  // Head office records the payment with its proof.
  await sheet(office).getByRole('button', { name: 'Close' }).click();
  await expect(sheets(office)).toHaveCount(0);
  // Pull-to-refresh reads the list again.
  await office.evaluate(() => (window as any).orvanta.reloadPage());
  await inSight(office).locator('.kit-group ion-item').filter({ hasText: reference }).click();
  await expect(sheet(office).locator('.receivable-head')).toContainText('Confirmed by branch');
  await footerButton(office, 'Mark as Paid').click();
  // The selector leaves out a file input that has the capture attribute. The file exists only in
  // memory, and its name is what the statement must show as payment_file.
  await sheet(office).locator('input[type="file"]:not([capture])').setInputFiles({ name: 'proof.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 paid') });
  await sheet(office).getByRole('button', { name: 'Save' }).click();
  await expect(toast(office, `${reference} is paid.`)).toBeVisible();

  // The sold piece followed by its barcode, from its label batch to its sale.
  await openAsFirstPage(office, HEAD_OFFICE, '/trackandtrace');
  const search = inSight(office).locator('ion-searchbar input');
  await search.fill(sold);
  await search.press('Enter');
  const history = inSight(office).locator('.kit-group').filter({ has: office.getByRole('heading', { name: 'History', exact: true }) }).locator('.trace-step');
  // allInnerTexts returns at once, even with nothing there, so the first step has to be visible
  // before the texts are read.
  await expect(history.first()).toBeVisible();
  const steps = await history.allInnerTexts();
  const titles = steps.map((step) => step.split('\n')[0]);
  expect(titles.slice(0, 3)).toEqual(['Item received', `Dispatched on ${dr}`, `Received on ${dr}`]);
  // Cart and sale numbers are not known beforehand, so they are matched by pattern. Comparing the
  // whole remainder also fixes the total: three steps above and exactly two here.
  expect(titles.slice(3)).toEqual([expect.stringMatching(/^Added to cart #\d+$/), expect.stringMatching(/^Sold on sale #\d+$/)]);
  await expect(history.last()).toContainText('In Cart → Sold');
  const traced = inSight(office).locator('.kit-group');
  await expect(traced.filter({ has: office.getByRole('heading', { name: 'Receiving', exact: true }) })).toContainText(po);
  const scanHistory = traced.filter({ has: office.getByRole('heading', { name: 'Scan history', exact: true }) });
  await expect(scanHistory).toContainText('Point of sale');
  await expect(scanHistory).toContainText(`Branch receiving · ${dr}`);

  // The stand-in's records: the piece sold, the rest on Calamba's shelf, the statement paid, every scan with how it came.
  const pieces = (await stockPieces(SERVER)).filter((piece) => barcodes.includes(piece.barcode ?? ''));
  expect(pieces.map((piece) => [piece.barcode, piece.status, piece.branch_id, piece.product_id])).toEqual(
    barcodes.map((code) => [code, code === sold ? 'sold' : 'in_stock', CALAMBA_ID, GLOW_PLUG]),
  );
  // Each piece came off one label batch of the order's line.
  expect(new Set(pieces.map((piece) => piece.label_batch_id)).size).toBe(1);
  // Four missing batches would also make a set of size one, so null has to be ruled out
  // separately.
  expect(pieces[0].label_batch_id).not.toBeNull();
  const soldId = pieces.find((piece) => piece.barcode === sold)?.id;
  const sales = await salesRecords(SERVER);
  // A sale does not name its pieces itself: the sold rows join the sale's id to the piece's id.
  // The match below checks just the listed fields and ignores the rest.
  const sale = sales.sales.find((each) => sales.sold.some((piece) => piece.sale_id === each.id && piece.unit_id === soldId));
  expect(sale).toMatchObject({ customer_id: JUAN, plate_number: 'NCA 4521', remarks: 'Glow plug changed' });
  const statement = (await statementRecords(SERVER)).find((each) => each.reference === reference);
  expect(statement).toMatchObject({ branch_id: CALAMBA_ID, status: 'PAID', payment_file: 'proof.pdf' });
  // One line is expected: product 3, the single sold piece as its units, marked Done, with 3
  // pieces audited.
  expect(statement?.lines.map((each) => [each.product_id, each.units, each.status, each.audited.length])).toEqual([[GLOW_PLUG, [soldId], 'Done', left.length]]);

  const scans = (await receivingScans(SERVER)).filter((scan) => barcodes.includes(scan.barcode));
  // Eight scans in the sequence they were made: four at receiving, one at the sale, three in the
  // count. The sale's own reference is unknown here, so anything but null or undefined passes.
  expect(scans.map((scan) => [scan.source, scan.source_ref, scan.barcode, scan.outcome, scan.entry.entry_method])).toEqual([
    ...barcodes.map((code, index) => ['branch_receiving', dr, code, 'accepted', ['scanned', 'scanned', 'pasted', 'typed'][index]]),
    ['point_of_sale', expect.anything(), sold, 'accepted', 'scanned'],
    ...left.map((code) => ['settlement_audit', reference, code, 'accepted', 'scanned']),
  ]);
});
