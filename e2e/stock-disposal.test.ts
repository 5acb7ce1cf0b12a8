/*
 * Takes a stock disposal through filing, verifying, approving, rejecting, editing and cancelling,
 * with the requester on the test's own page and the approver on a second phone. The tests begin
 * with pieces(), whose barcodes then identify the same items on screen, in the requests logged by
 * stand and in the server's stock. The first test files on screen; the others reach an open
 * request through fileByApi. verifyAll needs that request's id and hands back the Manager's page
 * with Approve showing, for the caller to decide on and to close. Log and stock are read once,
 * without retry, so the screen is awaited first.
 */
import type { Page } from '@playwright/test';
import { addFault, seedShelf, stockPieces, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { alert, answerAlert, expectAlert, inSight, moreActions, pickOption, sheet, sheets, toast, wedge } from './support/screen';

// Stock disposal against the stand-in: each test puts new oil filters in stock
// at the main warehouse (a paid one at ₱245.00 and a free one), and one at
// Calamba, which the warehouse cannot dispose of. The seed has no disposals.

const CLERK = 'warehouse@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
/**
 * Both the page's address and the prefix of its API: with id 5, /stock-disposals?disposal=5 opens
 * the request and /stock-disposals/5/approve acts on it.
 */
const ROUTE = '/stock-disposals';
const WAREHOUSE_ID = 1;
const CALAMBA = 2;

/**
 * The top row only: callers use it right after a save or a cancel, when the request at hand is
 * expected to come first.
 */
const listRow = (page: Page) => inSight(page).locator('.kit-group ion-item').first();
const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * Newest first: after five scans nth(0) is the fifth code and nth(2) the third.
 */
const lines = (page: Page) => overlay(page).locator('.scan-line');
/**
 * The text may match anywhere in the row, so a barcode that is part of another one would find both
 * rows.
 */
const pieceRow = (page: Page, barcode: string) => sheet(page).locator('.kit-group ion-item').filter({ hasText: barcode });

/**
 * Each piece is seeded by a call of its own because price and branch apply to the whole call.
 * Leaving out the cost gives the paid piece, expected at ₱245.00; a cost of 0 gives the one the
 * form calls a free item.
 */
async function pieces(): Promise<{ paid: string; free: string; atBranch: string }> {
  const [paid] = (await seedShelf(SERVER, { branch: WAREHOUSE_ID, pieces: 1 })).barcodes;
  const [free] = (await seedShelf(SERVER, { branch: WAREHOUSE_ID, pieces: 1, cost: 0 })).barcodes;
  const [atBranch] = (await seedShelf(SERVER, { branch: CALAMBA, pieces: 1 })).barcodes;
  return { paid, free, atBranch };
}

/**
 * Sends the codes one after another without waiting for the single answers; the count at the end
 * holds the test until all lines are drawn. It expects one line per code, refused and repeated
 * ones included, so the overlay has to open with an empty list.
 */
async function scan(page: Page, opener: string, codes: readonly string[]): Promise<void> {
  await sheet(page).getByRole('button', { name: opener }).click();
  await expect(overlay(page)).toBeVisible();
  await overlay(page).getByLabel('Barcode').click();
  for (const code of codes) await wedge(page, code);
  await expect(lines(page)).toHaveCount(codes.length);
}

/**
 * Callers go on with the sheet underneath, so control returns only once the overlay no longer
 * covers it.
 */
async function done(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toBeHidden();
}

/** Files a request through the API, as the clerk; its id. */
async function fileByApi(codes: string[]): Promise<number> {
  const { token } = await tokenFor(SERVER, CLERK);
  // The reason set here comes back in later checks: the edit in the third test sends "expired"
  // again unchanged, and the report in the fourth looks for a row with "Expired".
  const reply = await fetch(`${SERVER}${ROUTE}/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ reason: 'expired', remarks: '', items: codes }),
  });
  return ((await reply.json()) as { id: number }).id;
}

/** The Manager's phone on the request, every piece verified. */
async function verifyAll(browser: import('@playwright/test').Browser, id: number, codes: readonly string[]): Promise<Page> {
  // The disposal parameter opens the request's sheet directly, without a click in the list.
  const manager = await phoneOf(browser, MANAGER, `${ROUTE}?disposal=${id}`);
  await expect(sheet(manager).getByText('Verify disposal', { exact: true })).toBeVisible();
  // The label carries the progress, 0/2 for two codes, so this also shows that the request has
  // loaded with as many pieces as the caller passed.
  await expect(sheet(manager).getByRole('button', { name: `Verify 0/${codes.length}` })).toBeVisible();
  await scan(manager, `Verify 0/${codes.length}`, codes);
  await done(manager);
  // Approve is there once all pieces are scanned; waiting for it here lets callers press it at
  // once.
  await expect(sheet(manager).getByRole('button', { name: 'Approve' })).toBeVisible();
  return manager;
}

test.describe('Stock disposal', () => {
  test('the clerk files two pieces, the Manager verifies both and disposes of them, and the report shows them', async ({ page, browser, stand }) => {
    const { paid, free, atBranch } = await pieces();
    await openAsFirstPage(page, CLERK, ROUTE);
    // The seeded requests: one approved this month, one waiting.
    await expect(inSight(page).getByText('RUVODS-2026-00001')).toBeVisible();

    await inSight(page).getByRole('button', { name: 'New disposal' }).click();
    await pickOption(page, 0, 'Damaged beyond repair');
    // A reason without pieces is refused on the screen. The check of the first logged store
    // request further down relies on it: a request sent from here would come first in the log,
    // with no items, and fail the comparison.
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Scan at least one item.')).toBeVisible();
    // Two codes are accepted and three refused, each on other grounds: a piece at another branch,
    // a code that matches nothing, and a repeat. Two dots are a special case because in a URL path
    // they mean the parent folder.
    await scan(page, 'Scan Items', [paid, free, atBranch, '..', paid]);
    await expect(lines(page).nth(0).locator('.scan-line-text')).toHaveText('Already in the list.');
    await expect(lines(page).nth(0)).toHaveAttribute('data-tone', 'warning');
    await expect(lines(page).nth(1).locator('.scan-line-text')).toHaveText('Barcode not found.');
    await expect(lines(page).nth(2).locator('.scan-line-text')).toHaveText(`${atBranch} is not at the main warehouse, so it cannot be disposed of here.`);
    await expect(lines(page).nth(2)).toHaveAttribute('data-tone', 'danger');
    await done(page);
    // Five scans leave three look-ups in the log, in scan order: the dots and the repeated code
    // add none.
    expect((await stand.sent(/^\/stock-disposals\/check\//, 'GET')).map((entry) => entry.path)).toEqual([paid, free, atBranch].map((code) => `${ROUTE}/check/${code}`));
    await expect(pieceRow(page, free)).toContainText('Was in stock · Free item');
    await expect(pieceRow(page, paid)).toContainText('Was in stock · Cost ₱245.00');
    // Only the accepted pieces count: 245.00 + 0.00 = 245.00 for two items.
    await expect(sheet(page).locator('.kit-group-head').filter({ hasText: 'Items' })).toContainText('2 items · ₱245.00');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(sheets(page)).toHaveCount(0);
    const [filed] = await stand.sent(`${ROUTE}/store`, 'POST');
    // The items keep the order of scanning, paid before free, and toEqual compares arrays in
    // order.
    expect(filed.body).toEqual({ reason: 'damaged', remarks: '', items: [paid, free] });
    // Beside the one piece of the seeded request still waiting.
    const waiting = (await stockPieces(SERVER, { status: 'for_disposal' })).map((unit) => unit.barcode);
    // Compares the total, 1 + 2 = 3, and the two known codes, so the seeded barcode need not be
    // known here. Both sides are sorted because the server's order is not under test.
    expect([waiting.length, waiting.filter((code) => code === paid || code === free).sort()]).toEqual([3, [paid, free].sort()]);

    const row = inSight(page).locator('.kit-group ion-item').first();
    await expect(row).toContainText('2 items · ₱245.00');
    await row.click();
    // The sheet's texts are awaited before the missing Verify button is checked, since a count of
    // zero would also pass on a sheet that is still loading.
    await expect(sheet(page).getByText('Waiting for another person to approve.')).toBeVisible();
    // Without exact, "Disposal" would also match "Verify disposal", the title the approver gets.
    await expect(sheet(page).getByText('Disposal', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: /^Verify/ })).toHaveCount(0);
    // Opening the row puts the request's id in the address, where the test picks it up for the
    // Manager's phone.
    const id = Number(new URL(page.url()).searchParams.get('disposal'));

    const manager = await verifyAll(browser, id, [paid, free]);
    for (const code of [paid, free]) await expect(pieceRow(manager, code).getByRole('img', { name: 'Scanned' })).toBeVisible();
    await sheet(manager).getByRole('button', { name: 'Approve' }).click();
    await expectAlert(manager, 'Approve this disposal?', '2 items will leave stock permanently. This cannot be undone.');
    await answerAlert(manager, 'Dispose');
    await expect(sheets(manager)).toHaveCount(0);
    const [approval] = await stand.sent(`${ROUTE}/${id}/approve`, 'POST');
    // The approval names the scanned barcodes themselves, not just their number.
    expect((approval.body as { scanned: string[] }).scanned.sort()).toEqual([paid, free].sort());
    // Beside the two wiper blades the seeded request wrote off.
    const disposed = (await stockPieces(SERVER, { status: 'disposed' })).map((unit) => unit.barcode);
    expect([disposed.length, disposed.filter((code) => code === paid || code === free).sort()]).toEqual([4, [paid, free].sort()]);

    await inSight(manager).getByRole('button', { name: 'Disposal report' }).click();
    await expect(inSight(manager).getByText('Disposal Report').first()).toBeVisible();
    // This month, as the period chip says.
    await expect(inSight(manager).locator('ion-chip')).toHaveAttribute('aria-label', /^Change \w{3} 1, \d{4} – \w{3} \d{2}, \d{4}$/);
    // The reason also appears in the row of each piece further down, as the loop below shows, so
    // the first match is taken for the total of the reason.
    const reason = inSight(manager).locator('.kit-group ion-item').filter({ hasText: 'Damaged beyond repair' }).first();
    await expect(reason).toContainText('2 units');
    await expect(reason).toContainText('₱245.00');
    for (const code of [paid, free]) {
      await expect(inSight(manager).locator('.kit-group ion-item').filter({ hasText: code })).toContainText('Damaged beyond repair · was in stock');
    }
    await expect(inSight(manager).getByText('Value written off')).toBeVisible();
    // The second phone is opened by the test itself, apart from the page fixture, so the test also
    // closes it.
    await manager.context().close();
  });

  test('keeps the marks when the approval fails, asks before they are dropped, and a rejection names who and why', async ({ page, browser, stand }) => {
    const { paid, free } = await pieces();
    const id = await fileByApi([paid, free]);
    const manager = await verifyAll(browser, id, [paid, free]);

    // The braces around id have no dollar sign: they are literal text, a placeholder in the path
    // of the fault. With times at 1 only the next approval fails.
    await addFault(SERVER, { method: 'POST', path: `${ROUTE}/{id}/approve`, status: 500, body: { message: 'The stock could not be written.' }, times: 1 });
    await sheet(manager).getByRole('button', { name: 'Approve' }).click();
    await answerAlert(manager, 'Dispose');
    await expectAlert(manager, 'Not approved', 'The stock could not be written.');
    await answerAlert(manager, 'OK');
    // Had the failure dropped the marks, the button would be back at "Verify 0/2".
    await expect(sheet(manager).getByRole('button', { name: 'Approve' })).toBeVisible();
    await expect(sheet(manager).getByText('2 of 2 scanned.', { exact: false })).toBeVisible();

    // Closing with marks made asks first, and keeping on must leave the sheet as it was; Approve
    // still showing proves that both marks are there.
    await sheet(manager).getByRole('button', { name: 'Close' }).click();
    await expectAlert(manager, 'Stop verifying?', 'The 2 items scanned so far will have to be scanned again.');
    await answerAlert(manager, 'Keep Verifying');
    await expect(sheet(manager).getByRole('button', { name: 'Approve' })).toBeVisible();

    // The sheet and the alert each have a button named Reject, so every look-up starts from its
    // own container. The first press in the alert has no reason yet and leaves it open with a
    // message.
    await sheet(manager).getByRole('button', { name: 'Reject' }).click();
    await alert(manager).getByRole('button', { name: 'Reject' }).click();
    await expect(alert(manager).locator('.alert-message')).toHaveText('Enter the reason for rejecting it.');
    await alert(manager).locator('textarea').fill('Still sellable');
    await answerAlert(manager, 'Reject');
    await expect(sheets(manager)).toHaveCount(0);
    // One body in the whole log: the press without a reason sent nothing.
    expect((await stand.sent(`${ROUTE}/${id}/reject`, 'POST')).map((entry) => entry.body)).toEqual([{ rejection_reason: 'Still sellable' }]);
    // Other pieces are in stock at the warehouse too, so the list only has to contain these two.
    expect((await stockPieces(SERVER, { status: 'in_stock', branch: WAREHOUSE_ID })).map((unit) => unit.barcode)).toEqual(expect.arrayContaining([paid, free]));
    await manager.context().close();

    await openAsFirstPage(page, CLERK, `${ROUTE}?disposal=${id}`);
    await expect(sheet(page).getByText('Rejected by Carmela Reyes: Still sellable')).toBeVisible();
  });

  test('the requester changes a pending request, a piece of its own put back by scan, then cancels it', async ({ page, stand }) => {
    const { paid, free } = await pieces();
    const id = await fileByApi([paid, free]);
    await openAsFirstPage(page, CLERK, `${ROUTE}?disposal=${id}`);
    await expect(sheet(page).getByText('Waiting for another person to approve.')).toBeVisible();
    await moreActions(page, 'Edit');
    // A locator is looked up again at each use, so it still finds the form after the scan overlay
    // has come and gone.
    const form = sheet(page);
    await expect(form.getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(form.getByText('The items leave stock only after another person approves.')).toHaveCount(0);
    // Removing a piece changes the form only; until Save the server still holds it as part of this
    // request. Scanning it back therefore has to be accepted although the piece is not in stock.
    await pieceRow(page, free).getByRole('button', { name: `Remove ${free}` }).click();
    await expect(pieceRow(page, free)).toHaveCount(0);
    await scan(page, 'Scan Items', [free]);
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'success');
    await done(page);
    // Makes the saved list differ from the filed one: [paid, free] becomes [free].
    await pieceRow(page, paid).getByRole('button', { name: `Remove ${paid}` }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The piece of the request itself came back without a check.
    expect(await stand.sent(/^\/stock-disposals\/check\//, 'GET')).toEqual([]);
    expect((await stand.sent(`${ROUTE}/${id}/update`, 'POST')).map((entry) => entry.body)).toEqual([{ reason: 'expired', remarks: '', items: [free] }]);
    // Beside the seeded request's piece, still waiting.
    const waiting = (await stockPieces(SERVER, { status: 'for_disposal' })).map((unit) => unit.barcode);
    expect(waiting).toContain(free);
    expect(waiting).not.toContain(paid);
    // What is left without this request's piece. After the cancel the server's list must equal it
    // again, in the same order.
    const seeded = waiting.filter((code) => code !== free);

    await listRow(page).click();
    await expect(sheet(page).locator('.kit-group ion-item').filter({ hasText: free })).toBeVisible();
    await moreActions(page, 'Cancel request');
    await expectAlert(page, 'Cancel this request?', 'The items go back to their previous status.');
    await answerAlert(page, 'Cancel Request');
    await expect(sheets(page)).toHaveCount(0);
    await expect(listRow(page)).toContainText('Cancelled');
    expect((await stockPieces(SERVER, { status: 'for_disposal' })).map((unit) => unit.barcode)).toEqual(seeded);
  });

  test('shows the report without values to someone without the cost right, and a request gone since', async ({ page, browser }) => {
    // Needs the paid piece: a free one has no amount that could be missing from the report.
    const { paid } = await pieces();
    const id = await fileByApi([paid]);
    const manager = await verifyAll(browser, id, [paid]);
    await sheet(manager).getByRole('button', { name: 'Approve' }).click();
    await answerAlert(manager, 'Dispose');
    await expect(sheets(manager)).toHaveCount(0);
    await manager.context().close();

    await openAsFirstPage(page, 'asst.manager@ruvo.ph', '/stock-disposals/report');
    const report = inSight(page);
    // One tile in all, the units; the value tile that the Manager gets in the first test is not
    // drawn.
    await expect(report.locator('.kit-tile-wide')).toHaveCount(1);
    await expect(report.locator('.kit-tile')).toHaveCount(1);
    await expect(report.getByText('Units written off')).toBeVisible();
    // The anchor at the end is the point: an amount after "1 unit" would break the match.
    await expect(report.locator('.kit-group ion-item').filter({ hasText: 'Expired' }).first()).toHaveText(/1 unit$/);
    await expect(report.locator('.kit-group ion-item').filter({ hasText: paid })).not.toContainText('₱');
    await expect(report.getByText('Value written off')).toHaveCount(0);

    await openAsFirstPage(page, CLERK, `${ROUTE}?disposal=999`);
    await expect(toast(page, 'This disposal request no longer exists.')).toBeVisible();
  });
});
