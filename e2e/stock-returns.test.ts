import type { Page } from '@playwright/test';
import { addFault, seedShelf, stockPieces, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { actionSheet, answerAlert, expectAlert, inSight, sheet, toast, wedge } from './support/screen';

// Stock returns against the stand-in's seed (server/routes/stockReturns.ts): RET-20260001 is an
// approved return of two damaged warehouse pieces to their supplier, the first one settled as
// "Replaced". Each test seeds the pieces it returns on Calamba's shelf.

const CALAMBA = 'calamba@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const ROUTE = '/stock-returns';
const SEEDED = 'RET-20260001';
const PRODUCT = 'Oil Filter';

/**
 * With a loose pattern such as /RET-\d{8}/ several rows can match, so the first one counts. The
 * tests that use it so rely on the newest return standing at the top, above the seeded one.
 */
const listRow = (page: Page, text: string | RegExp) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text }).first();
const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
const pieceRow = (page: Page, barcode: string) => sheet(page).locator('.kit-group ion-item').filter({ hasText: barcode });
const footerButton = (page: Page, name: string | RegExp) => sheet(page).locator('ion-footer').getByRole('button', { name });

/**
 * Feeds codes one by one, and every code must add a line, refused ones included. Counting starts
 * from the lines already there: with none before, three codes wait for 1, 2 and then 3 lines. The
 * spinner must be gone before the next code goes in, so each result has settled when the helper
 * returns.
 */
async function scanInto(page: Page, codes: readonly string[]): Promise<void> {
  await overlay(page).getByLabel('Barcode').click();
  const before = await overlay(page).locator('.scan-line').count();
  for (const [index, code] of codes.entries()) {
    await wedge(page, code);
    await expect(overlay(page).locator('.scan-line')).toHaveCount(before + index + 1);
    await expect(overlay(page).locator('.scan-counter-spinner')).toHaveCount(0);
  }
}

/**
 * The newest scan is at index 0. After scanning kept, broken, kept, index 0 is the repeat and
 * index 1 is the broken piece.
 */
const lineOf = (page: Page, index: number) => overlay(page).locator('.scan-line').nth(index);

async function closeOverlay(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
}

/** Files a return of these pieces as Calamba, straight to the stand-in; its number. */
async function fileReturn(barcodes: string[]): Promise<void> {
  const { token } = await tokenFor(SERVER, CALAMBA);
  // Same item shape as the form submits in the first test, with each piece declared good.
  const items = barcodes.map((barcode) => ({ barcode, product_id: 9, qty: 1, delivery_id: null, condition: 'good' }));
  const reply = await fetch(`${SERVER}/stock-returns/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ return_type: 'branch_to_warehouse', remarks: 'Wrong fitment', items }),
  });
  // A refused setup request stops the test here, not later at a row that never appears.
  expect(reply.status).toBe(200);
}

test.describe('a stock return', () => {
  test('is filed by Calamba and verified piece by piece by the Manager, who approves it', async ({ page, browser, stand }) => {
    const { barcodes } = await seedShelf(SERVER, { branch: 2, pieces: 2 });
    const [kept, broken] = barcodes;
    await openAsFirstPage(page, CALAMBA, ROUTE);

    await inSight(page).getByRole('button', { name: 'New stock return' }).click();
    await expect(sheet(page).getByText('New return', { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
    await expect(overlay(page).getByText('Scan returned items')).toBeVisible();
    // The first piece is scanned a second time on purpose, to show that a repeat gets its own line
    // but does not become another item.
    await scanInto(page, [kept, broken, kept]);
    await expect(lineOf(page, 0)).toContainText('Already in the list.');
    await expect(lineOf(page, 1)).toContainText(PRODUCT);
    await closeOverlay(page);
    // Three scans but two lookups: the repeat is turned down without asking the server.
    expect(await stand.sent(/^\/inventories\/check-barcode\//, 'GET')).toHaveLength(2);

    // The type is locked while pieces are listed; blank remarks are marked and nothing is sent.
    await expect(sheet(page).locator('ion-select').first()).toHaveClass(/select-disabled/);
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(sheet(page).locator('ion-textarea.ion-invalid')).toHaveAttribute('error-text', 'Enter the reason for this return.');
    expect(await stand.sent('/stock-returns/store')).toHaveLength(0);

    await pieceRow(page, broken).click();
    await actionSheet(page).getByRole('button', { name: 'Condition: Damaged' }).click();
    await expect(pieceRow(page, broken)).toContainText('Damaged');
    await sheet(page).locator('ion-textarea textarea').fill('Wrong fitment, one cracked');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    // The seeded return also matches the pattern but is approved, so "Pending" can come only from
    // the new one. This wait also has to precede the log read below, which expects the request to
    // have been sent.
    await expect(listRow(page, /RET-\d{8}/)).toContainText('Pending');
    const [filed] = await stand.sent('/stock-returns/store', 'POST');
    // Compares the whole body, so the items must stand in scan order, and only the piece changed
    // through the action sheet may be damaged.
    expect(filed.body).toEqual({
      return_type: 'branch_to_warehouse',
      remarks: 'Wrong fitment, one cracked',
      items: [
        { barcode: kept, product_id: 9, qty: 1, delivery_id: null, condition: 'good' },
        { barcode: broken, product_id: 9, qty: 1, delivery_id: null, condition: 'damaged' },
      ],
    });
    // While the return is pending its pieces are held as for_return. The exact list also proves
    // that no other piece has that status.
    expect((await stockPieces(SERVER, { status: 'for_return' })).map((piece) => piece.barcode)).toEqual(barcodes);
    // The submitted body carries no number, so it is read off the row to find the same return on
    // the manager's page.
    const number = ((await listRow(page, /RET-\d{8}/).textContent()) ?? '').match(/RET-\d{8}/)?.[0] ?? '';

    const manager = await phoneOf(browser, MANAGER, ROUTE);
    await listRow(manager, number).click();
    await expect(sheet(manager).getByText('Verify return', { exact: true })).toBeVisible();
    await expect(sheet(manager).getByText('Verification: scan every item again to be able to approve. 0 of 2 scanned.')).toBeVisible();
    // Drops the branch's own lookups and submission from the log, otherwise the check for an empty
    // list after verifying would find them.
    await stand.clearLog();
    await footerButton(manager, 'Verify 0/2').click();
    // One unknown code, one listed piece and one repeat. Only the listed piece counts, which is
    // why the button moves from 0/2 to 1/2 after three scans.
    await scanInto(manager, ['RV1999999999', kept, kept]);
    await expect(lineOf(manager, 2)).toContainText('Not in this request.');
    await expect(lineOf(manager, 1)).toContainText(PRODUCT);
    await expect(lineOf(manager, 0)).toContainText('Already scanned.');
    await closeOverlay(manager);
    await expect(footerButton(manager, 'Verify 1/2')).toBeVisible();

    // Closing with a mark asks first; keeping on keeps the sheet and its mark.
    await sheet(manager).getByRole('button', { name: 'Close' }).click();
    await expectAlert(manager, 'Stop verifying?', 'The 1 item scanned so far will have to be scanned again.');
    await answerAlert(manager, 'Keep Verifying');
    await expect(footerButton(manager, 'Verify 1/2')).toBeVisible();
    await footerButton(manager, 'Verify 1/2').click();
    // The overlay was closed in between, so scanInto counts its lines afresh, whether or not
    // earlier ones are still shown.
    await scanInto(manager, [broken]);
    await closeOverlay(manager);
    // Nothing of the return went to the server while verifying.
    expect((await stand.sent()).filter((entry) => /^\/(stock-returns|inventories)/.test(entry.path))).toEqual([]);

    // Approve is reached once both pieces are marked. The click opens a confirmation, and the
    // answer below completes the approval.
    await footerButton(manager, 'Approve').click();
    await answerAlert(manager, 'Approve');
    await expect(toast(manager, 'Approved. The inventory is updated.')).toBeVisible();
    await expect(listRow(manager, number)).toContainText('Approved');
    const after = await stockPieces(SERVER);
    // The declared condition decides the final status: the good piece ends as returned, the
    // damaged one as damaged. A piece missing from the stock gives undefined and fails the
    // comparison.
    expect(barcodes.map((code) => after.find((piece) => piece.barcode === code)?.status)).toEqual(['returned', 'damaged']);
    await manager.context().close();
  });

  test('a rejection asks for its reason and puts the pieces back on the shelf', async ({ page }) => {
    const { barcodes } = await seedShelf(SERVER, { branch: 2, pieces: 1 });
    await fileReturn(barcodes);
    await openAsFirstPage(page, MANAGER, ROUTE);
    // Finds the return filed above, since the seeded one is already approved.
    await listRow(page, 'Pending').click();
    await footerButton(page, 'Reject').click();
    // First attempt with a blank reason: the alert must stay open and show the message, because
    // the reason is then typed into that same alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Reject' }).click();
    await expect(page.locator('ion-alert')).toContainText('Enter the reason for rejecting this return.');
    await page.locator('ion-alert textarea').fill('Not from our delivery');
    await answerAlert(page, 'Reject');
    await expect(listRow(page, /RET-\d{8}/)).toContainText('Rejected');
    // Stock is asked for by branch, so the piece must be back at branch 2 and not merely in stock
    // somewhere.
    expect((await stockPieces(SERVER, { branch: 2 })).find((piece) => piece.barcode === barcodes[0])?.status).toBe('in_stock');
  });

  test('a supplier status that fails to save is put back on the piece', async ({ page, stand }) => {
    await openAsFirstPage(page, MANAGER, ROUTE);
    await listRow(page, SEEDED).click();
    // One of the two seeded pieces is settled already, so this text singles out the other.
    const second = sheet(page).locator('.kit-group ion-item').filter({ hasText: 'Not settled' }).first();
    await expect(second).toBeVisible();
    // Has to be in place before a status is chosen. It fails a single request, so a later save
    // would go through.
    await addFault(SERVER, { method: 'POST', path: '/stock-returns/{id}/item-status', status: 500, body: { message: 'The supplier record is locked.' }, times: 1 });
    await second.click();
    await actionSheet(page).getByRole('button', { name: 'Supplier status' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Credited' }).click();
    await expect(toast(page, 'The supplier record is locked.')).toBeVisible();
    // Checked after the toast, when the failure has reached the page. Earlier, the row could still
    // read "Not settled" simply because nothing had changed yet.
    await expect(sheet(page).locator('.kit-group ion-item').filter({ hasText: 'Not settled' })).toHaveCount(1);
    const [sent] = await stand.sent('/stock-returns/1/item-status', 'POST');
    // The return's id travels in the path and the piece's in the body, where any number is
    // accepted because the test does not know it.
    expect(sent.body).toEqual({ detail_id: expect.any(Number), item_status: 'credited' });
  });
});
