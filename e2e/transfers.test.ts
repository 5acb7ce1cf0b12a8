import type { Page } from '@playwright/test';
import { addFault, seedShelf, stockPieces } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { alert, answerAlert, expectAlert, inSight, moreActions, pickOption, sheet, toast, wedge } from './support/screen';

// Stock transfers against the stand-in's seed (server/routes/transfers.ts): TRF-2026-00001 asks
// Calamba to scan out one spark plug for Lipa (its lines set, status Submitted). Each test seeds
// the pieces it moves on the shelves.

const CALAMBA = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const AGM = 'asst.manager@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const ROUTE = '/pages/inventory-transfers';
/**
 * The pattern ends at the numeric id, so it fits whichever transfer a test works on but no longer
 * path below it.
 */
const STATUS = /^\/inventory-transfers\/updateStatus\/\d+$/;
const SEEDED = 'TRF-2026-00001';

/**
 * The text may match anywhere in a row, and first() keeps the locator to one element, so callers
 * pass something unique such as a reference.
 */
const listRow = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text }).first();
const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * An exact name is needed because one footer button is called "Receive Items" and another
 * "Receive"; a loose match on the second could find the first.
 */
const footerButton = (page: Page, name: string) => sheet(page).locator('ion-footer').getByRole('button', { name, exact: true });

/**
 * Needs a freshly opened overlay, because the line count is expected to equal the number of codes
 * entered so far. A refused code adds a line too: four codes with one refusal still end at four
 * lines.
 */
async function scanInto(page: Page, codes: readonly string[]): Promise<void> {
  await overlay(page).getByLabel('Barcode').click();
  for (const [index, code] of codes.entries()) {
    await wedge(page, code);
    await expect(overlay(page).locator('.scan-line')).toHaveCount(index + 1);
    // Waiting for the spinner to go keeps the next code from arriving while the counter is still
    // busy with this one.
    await expect(overlay(page).locator('.scan-counter-spinner')).toHaveCount(0);
  }
}

async function closeOverlay(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
}

/** Opens the transfer from the list and waits for its head. */
async function openFromList(page: Page, reference: string): Promise<void> {
  await listRow(page, reference).click();
  await expect(sheet(page).locator('.transfer-head h2')).toHaveText(reference);
}

/**
 * For changes that ask in an alert: the footer button opens the question and the answer confirms
 * it. Submit does not come through here, because it opens a sheet with a date instead.
 */
async function confirmStatus(page: Page, button: string, yes: string): Promise<void> {
  await footerButton(page, button).click();
  await answerAlert(page, yes);
}

test.describe('a transfer from Calamba to San Pablo', () => {
  test('is scanned out, approved twice and scanned in, and the stand-in holds every piece at San Pablo', async ({ page, browser, stand }) => {
    // Three pieces lie at Calamba, branch 2; the fourth is put at San Pablo, branch 3, so that
    // Calamba has a code it must be refused.
    const { barcodes } = await seedShelf(SERVER, { branch: 2, pieces: 3 });
    const [foreign] = (await seedShelf(SERVER, { branch: 3, pieces: 1 })).barcodes;
    await openAsFirstPage(page, CALAMBA, ROUTE);

    // The form: From is Calamba, the only choice; choosing To, then the remarks.
    await inSight(page).getByRole('button', { name: 'New transfer' }).click();
    await expect(sheet(page).getByText('New transfer', { exact: true })).toBeVisible();
    await pickOption(page, 1, 'RUVO San Pablo Branch');
    await sheet(page).locator('ion-textarea textarea').fill('Fast movers for San Pablo');
    await sheet(page).getByRole('button', { name: 'Create' }).click();
    await expect(sheet(page).locator('.transfer-head h2')).toHaveText(/^TRF-\d{4}-00002$/);
    const reference = (await sheet(page).locator('.transfer-head h2').textContent()) ?? '';
    await expect(sheet(page).getByText('Scan an item to add it')).toBeVisible();
    await expect(footerButton(page, 'Submit')).toBeDisabled();

    await footerButton(page, 'Scan Items').click();
    await expect(overlay(page).getByText(`Add to ${reference}`)).toBeVisible();
    // The foreign code goes in second, so the two good ones after it show that a refusal does not
    // stop the scanning. Four lines appear, but the transfer counts 3.
    await scanInto(page, [barcodes[0], foreign, barcodes[1], barcodes[2]]);
    const refused = overlay(page).locator('.scan-line').filter({ hasText: foreign });
    await expect(refused).toHaveAttribute('data-tone', 'danger');
    await expect(refused).toContainText('is not at RUVO Calamba Branch');
    await closeOverlay(page);
    await expect(sheet(page).locator('.kit-group ion-item').filter({ hasText: 'To transfer' })).toContainText('3');

    await footerButton(page, 'Submit').click();
    await expect(sheet(page).getByText('Submit this transfer for approval?')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(sheet(page).locator('.transfer-head')).toContainText('For Approval');
    // toEqual also fails on an extra field, so the body is exactly these two. The date is checked
    // by its shape only, which keeps the test independent of the day it runs.
    const [submitted] = await stand.sent(STATUS, 'PUT');
    expect(submitted.body).toEqual({ status: 'SUBMITTEDFROMBRANCH', date_submitted: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });

    // The Assistant Manager, then the Manager: each presses Approve, which sends APPROVEDGM; the stand-in takes one step.
    const approvals: unknown[] = [];
    // The order of the pairs matters: the same button gives "Approved by the Assistant Manager"
    // the first time and "Approved" the second.
    for (const [email, reached] of [
      [AGM, 'Approved by the Assistant Manager'],
      [MANAGER, 'Approved'],
    ] as const) {
      const phone = await phoneOf(browser, email, ROUTE);
      await expect(listRow(phone, reference)).toContainText('For your approval');
      await openFromList(phone, reference);
      await confirmStatus(phone, 'Approve', 'Approve');
      await expect(phone.locator('.transfer-head .kit-chip')).toHaveText(reached);
      // Each phone starts the stand-in's log afresh.
      approvals.push(...(await stand.sent(STATUS, 'PUT')).map((entry) => entry.body));
      await phone.context().close();
    }
    expect(approvals).toEqual([{ status: 'APPROVEDGM' }, { status: 'APPROVEDGM' }]);
    // Approval alone moves nothing: all three pieces are still at branch 2 until San Pablo has
    // scanned them in and received them.
    expect((await stockPieces(SERVER, { branch: 2 })).filter((piece) => barcodes.includes(piece.barcode ?? ''))).toHaveLength(3);

    // San Pablo scans the three in.
    const receiver = await phoneOf(browser, SAN_PABLO, ROUTE);
    await expect(listRow(receiver, reference)).toContainText('To receive');
    await openFromList(receiver, reference);
    await expect(sheet(receiver).getByText('0 of 3 received')).toBeVisible();
    await footerButton(receiver, 'Receive Items').click();
    await expect(overlay(receiver).locator('.scan-counter strong')).toHaveText('0/3');
    await scanInto(receiver, barcodes);
    await expect(overlay(receiver).locator('.scan-counter strong')).toHaveText('3/3');
    await closeOverlay(receiver);
    await expect(footerButton(receiver, 'Receive')).toBeVisible();
    await confirmStatus(receiver, 'Receive', 'Receive');
    await expect(sheet(receiver).locator('.transfer-head .kit-chip')).toHaveText('Received');

    // The foreign piece was seeded at San Pablo as well, so the shelf holds more than the three
    // moved; arrayContaining allows for the others.
    const atSanPablo = (await stockPieces(SERVER, { branch: 3, status: 'in_stock' })).map((piece) => piece.barcode);
    expect(atSanPablo).toEqual(expect.arrayContaining(barcodes));
    await moreActions(receiver, 'Status history');
    const history = sheet(receiver).locator('.kit-group ion-item');
    // The count is fixed before the entries are read by position, oldest first, so an additional
    // entry, for example one per scan, would fail here.
    await expect(history).toHaveCount(5);
    await expect(history.nth(0)).toContainText('Created');
    await expect(history.nth(1)).toContainText('Submitted for approval');
    await expect(history.nth(2)).toContainText('Approved by the Assistant Manager');
    await expect(history.nth(3)).toContainText('Approved by the Manager');
    await expect(history.nth(4)).toContainText('Received');
    await receiver.context().close();
  });

  test('scans out a set line, and a rejection sends the transfer back to For Approval', async ({ page, browser, stand }) => {
    await openAsFirstPage(page, CALAMBA, ROUTE);
    await openFromList(page, SEEDED);
    // The id is not on the list, so it is taken from the page's latest read, whose transfer query
    // names the one just opened. The approver's link below needs it.
    const seededId = Number((await stand.reads(ROUTE)).at(-1)?.query.transfer);
    // The seeded transfer's line: scan out its one plug, then submit it.
    const plug = (await stockPieces(SERVER, { branch: 2, status: 'in_stock' })).find((piece) => piece.product_id === 4);
    await footerButton(page, 'Scan Items').click();
    // The plug comes from stock that is already on Calamba's shelf; any piece of product 4 will
    // do.
    await scanInto(page, [plug?.barcode ?? '']);
    await expect(overlay(page).locator('.scan-line').first()).toContainText('Every item of this transfer is scanned.');
    await closeOverlay(page);
    await footerButton(page, 'Submit').click();
    // The date sheet is on top before its own "Submit" is pressed.
    await expect(sheet(page).locator('ion-title')).toHaveText('Submit');
    await sheet(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(sheet(page).locator('.transfer-head')).toContainText('For Approval');

    const agm = await phoneOf(browser, AGM, `${ROUTE}?transfer=${seededId}`);
    await expect(sheet(agm).locator('.transfer-head h2')).toHaveText(SEEDED);
    await confirmStatus(agm, 'Reject', 'Reject');
    // A rejection is a step back and not an end: REJECTED is sent, yet the chip returns to "For
    // Approval" and the same person can approve again.
    await expect(agm.locator('.transfer-head .kit-chip')).toHaveText('For Approval');
    await expect(footerButton(agm, 'Approve')).toBeEnabled();
    expect((await stand.sent(STATUS, 'PUT')).at(-1)?.body).toEqual({ status: 'REJECTED' });
    await agm.context().close();
  });

  test("refuses what a line's form may not take, and sends a quantity it may", async ({ page, stand }) => {
    await openAsFirstPage(page, CALAMBA, ROUTE);
    await openFromList(page, SEEDED);
    await sheet(page).locator('.kit-group ion-item').filter({ hasText: 'To transfer' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit quantity and remarks' }).click();
    await expect(sheet(page).getByText('0 removes the product from the transfer')).toBeVisible();
    const quantity = sheet(page).locator('ion-input input').first();
    // A refused Save leaves the form open, so both bad values and then the good one go through the
    // same sheet. The stock message is a pattern because its figure depends on the shelf.
    for (const [typed, message] of [
      ['', 'Enter a whole number.'],
      ['9999', /It cannot be more than the stock \(\d+\)\./],
    ] as const) {
      await quantity.fill(typed);
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(sheet(page).locator('.ion-invalid').first()).toContainText(message);
    }
    // The prefix alone is matched here, wider than the full path below, so any line update sent
    // during the two refusals would be caught.
    expect(await stand.sent(/^\/inventory-transfer-product\//, 'PUT')).toHaveLength(0);
    await quantity.fill('2');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The product is updated.')).toBeVisible();
    const [sent] = await stand.sent(/^\/inventory-transfer-product\/\d+\/update\/\d+$/, 'PUT');
    // The typed text "2" must arrive as the number 2, and remarks left untouched go out as an
    // empty string.
    expect(sent.body).toEqual({ quantity: 2, remarks: '' });
  });

  test('a status change answered 409 says "Not updated" and reads the transfer again', async ({ page, stand }) => {
    await openAsFirstPage(page, CALAMBA, ROUTE);
    await openFromList(page, SEEDED);
    // Set only after the transfer is open and for one PUT, so the reads that follow the refusal
    // are answered normally.
    await addFault(SERVER, { method: 'PUT', path: '/inventory-transfers/updateStatus/{id}', status: 409, body: { message: 'It moved on meanwhile.' }, times: 1 });
    // Drops the reads made while opening, so the poll below can count only reads made from here
    // on.
    await stand.clearLog();
    await moreActions(page, 'Cancel transfer');
    await answerAlert(page, 'Cancel Transfer');
    await expectAlert(page, 'Not updated', 'It moved on meanwhile.');
    await answerAlert(page, 'OK');
    await expect(alert(page)).toHaveCount(0);
    // The two names may come in either order, so both spellings are counted. Polling is needed
    // because the read may still be on its way when the alert has closed.
    await expect.poll(async () => (await stand.reads(ROUTE, 'selected,transfers')).length + (await stand.reads(ROUTE, 'transfers,selected')).length).toBeGreaterThan(0);
    await expect(sheet(page).locator('.transfer-head .kit-chip')).toHaveText('Submitted');
  });
});
