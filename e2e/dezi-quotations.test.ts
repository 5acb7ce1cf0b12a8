/*
 * Drives two Playwright flows through the quotation tab of the branch orders page. The first keeps
 * two signed-in pages open, the branch's and the purchaser's, and hands one request number back
 * and forth between them. Its steps build on what earlier ones left on the server, so their order
 * matters, and it ends by reading the stored order lines instead of relying on the screen. The
 * second creates its request straight over HTTP, makes the quote fail in two ways and looks at
 * what the sheet keeps. Both share the locator helpers defined before the tests.
 */
import type { Page } from '@playwright/test';
import { addFault, branchOrderRecords, clearFaults, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { alert, answerAlert, dismissToasts, expectAlert, inSight, NO_ANSWER, sheet, toast } from './support/screen';

// A Calamba branch user (user 7, branch 2) asks RUVO to source two parts; the
// purchaser, who quotes requests, corrects and prices one line and defers the
// other; the branch asks for a revised quote, then accepts the quoted line,
// which goes into its cart at the quoted price and onto its next branch PO.

const STAFF = 'calamba@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const QUOTATIONS = '/pages/branch-orders?tab=rfq';

/**
 * A string is matched as a case-insensitive substring, so a name that includes the counter, such
 * as 'Quotations (1)', checks the count as well as finding the tab.
 */
const tabButton = (page: Page, name: RegExp | string) => inSight(page).locator('ion-segment-button').filter({ hasText: name });
/**
 * Substring matching lets the bare number still find the row after " · rev 1" has been added to
 * it.
 */
const requestRow = (page: Page, number: string) => inSight(page).locator('ion-item').filter({ hasText: number });
/**
 * The labels repeat for each item in the sheet, so nth picks the item, counted from 0: nth 1 is
 * the second item.
 */
const field = (page: Page, label: string, nth = 0) => sheet(page).getByLabel(label, { exact: true }).nth(nth);
const decision = (page: Page, choice: string) => sheet(page).locator('.dezi-decision ion-segment-button').filter({ hasText: choice });

/**
 * Waits until the sheet's head shows the number, so that the steps after it do not look for fields
 * before the right request is open.
 */
async function openRequest(page: Page, number: string): Promise<void> {
  await requestRow(page, number).click();
  await expect(sheet(page).locator('.dezi-sheet-head')).toContainText(number);
}

test.describe('DEZI quotation requests', () => {
  // Naming the stand fixture is enough for Playwright to set it up, although the body never uses
  // it.
  test('a branch asks for two parts, RUVO quotes one, the branch accepts it into the cart and orders it at the quoted price', async ({ page, browser, stand: _stand }) => {
    await openAsFirstPage(page, STAFF, QUOTATIONS);
    await expect(inSight(page).getByText('No quotation requests yet', { exact: true })).toBeVisible();

    // Two items, the second without a vehicle make: only that field is marked.
    await inSight(page).getByRole('button', { name: 'New quotation request' }).first().click();
    await expect(sheet(page).getByText('New quotation', { exact: true })).toBeVisible();
    await field(page, 'Description').fill('Front brake disc, fits Ranger T6');
    await field(page, 'Vehicle make').fill('ford ');
    await field(page, 'Vehicle model (optional)').fill('RANGER-2018');
    await sheet(page).getByRole('button', { name: 'Add Another Item' }).click();
    await expect(sheet(page).getByText('of 2', { exact: true }).first()).toBeVisible();
    await field(page, 'Description', 1).fill('Rear wiper arm');
    await sheet(page).locator('ion-textarea').nth(1).locator('textarea').fill('Left side\nfits 2012 onwards');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Check the form', '1 item is missing a description, vehicle make or quantity.');
    await answerAlert(page, 'OK');
    await expect(sheet(page).locator('ion-input.ion-invalid')).toHaveCount(1);
    await expect(sheet(page).locator('ion-input.ion-invalid')).toHaveAttribute('label', 'Vehicle make');
    await expect(sheet(page).getByText('Vehicle make is required.', { exact: true })).toBeVisible();
    await field(page, 'Vehicle make', 1).fill('honda');
    // The mark goes away on typing alone, before Submit is pressed again.
    await expect(sheet(page).locator('.ion-invalid')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page).last().locator('.alert-title')).toHaveText(/^RFQ-\d{4}-\d{5}$/);
    // The number is only known once the request is stored. The pattern check above waits for the
    // title to be complete; textContent reads it once and would not wait for the right text.
    const number = (await alert(page).last().locator('.alert-title').textContent())!.trim();
    await answerAlert(page, 'OK');
    await expect(requestRow(page, number)).toBeVisible();

    // The head office sees the request waiting, corrects line 1, prices it and defers line 2.
    const office = await phoneOf(browser, PURCHASER, QUOTATIONS);
    await expect(tabButton(office, 'Quotations (1)')).toBeVisible();
    await openRequest(office, number);
    await expect(sheet(office).getByText('Leave a price blank to defer that line.', { exact: true })).toBeVisible();
    // Playwright folds white space when it matches text, so this holds whether the note is drawn
    // on one line or two.
    await expect(sheet(office).getByText('Left side\nfits 2012 onwards')).toBeVisible();
    await field(office, 'Description').fill('Front brake disc, vented, fits Ranger T6');
    // Pressed on purpose while the new description is unsaved: the quote must be held back,
    // because a quoted line can no longer be corrected.
    await sheet(office).getByRole('button', { name: 'Submit Quote' }).click();
    await expectAlert(office, 'Correction not saved', 'Line 1 has a correction that is not saved. Press Save Correction on the line first; it cannot be changed once it is quoted.');
    await answerAlert(office, 'OK');
    await sheet(office).getByRole('button', { name: 'Save Correction' }).click();
    await expect(toast(office, 'Line 1 corrected.')).toBeVisible();
    await expect(sheet(office).getByRole('button', { name: 'Save Correction' })).toHaveCount(0);
    await field(office, 'Price (optional)').fill('1250');
    await field(office, 'Supplier (optional)').fill('Brakeline Manila');
    await sheet(office).getByRole('button', { name: 'Submit Quote' }).click();
    await expect(toast(office, '1 line quoted.')).toBeVisible();
    await expect(sheet(office)).toHaveCount(0);

    // The branch asks for a revised quote; its reason needs three characters.
    await openRequest(page, number);
    await expect(sheet(page).getByText('Front brake disc, vented, fits Ranger T6', { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Request Revision' }).click();
    // Two characters, one short of the minimum. The alert stays up with its message, so the same
    // text box can be filled again.
    await alert(page).last().locator('textarea').fill('no');
    await alert(page).last().getByRole('button', { name: 'Request revision' }).click();
    await expect(alert(page).last()).toContainText('Tell RUVO what needs to change — at least 3 characters.');
    await alert(page).last().locator('textarea').fill('Please check a cheaper supplier');
    await answerAlert(page, 'Request revision');
    await expect(toast(page, `A revised quote was asked for ${number}.`)).toBeVisible();
    await expect(requestRow(page, `${number} · rev 1`)).toBeVisible();

    // The head office sees the reason and prices line 1 again.
    await dismissToasts(office);
    await openRequest(office, number);
    await expect(sheet(office).locator('.kit-notebox-warn')).toContainText('Revision asked: Please check a cheaper supplier');
    await field(office, 'Price (optional)').fill('1180.50');
    await sheet(office).getByRole('button', { name: 'Submit Quote' }).click();
    // The wording equals the first quote's toast. That one was dismissed before the request was
    // reopened, otherwise this check could pass on the old message.
    await expect(toast(office, '1 line quoted.')).toBeVisible();
    await office.context().close();

    // The branch: a decline needs its reason, every quoted line a decision, and unsent entries ask first.
    await dismissToasts(page);
    await openRequest(page, number);
    await decision(page, 'Decline').click();
    await sheet(page).locator('ion-textarea[label="Reason, line 1"] textarea').fill('no');
    await sheet(page).getByRole('button', { name: 'Submit Decisions' }).click();
    await expectAlert(page, 'Reason required', 'Line 1: say why it is declined — at least 3 characters.');
    await answerAlert(page, 'OK');
    // 'Later' leaves the line undecided, so the submit is held back. The count is 1 because the
    // deferred line has no quote to decide on.
    await decision(page, 'Later').click();
    await sheet(page).getByRole('button', { name: 'Submit Decisions' }).click();
    await expectAlert(page, 'Incomplete', '1 quoted line still needs an accept or decline.');
    await answerAlert(page, 'OK');
    await decision(page, 'Accept').click();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expectAlert(page, 'Discard changes?', 'What you entered here is not sent yet.');
    // The Accept choice has to survive this answer: the next submit reports 1 accepted without
    // choosing again.
    await answerAlert(page, 'Keep Editing');
    await sheet(page).getByRole('button', { name: 'Submit Decisions' }).click();
    await expectAlert(page, 'Done', 'Decisions saved: 1 accepted.');
    await answerAlert(page, 'OK');

    // The Cart tab holds the line at the quoted price, and its sheet says where the price came from.
    await tabButton(page, 'Cart (1)').click();
    await expect(inSight(page).getByText('₱1,180.50', { exact: true }).first()).toBeVisible();
    await inSight(page).locator('ion-button').filter({ hasText: /^Edit$/ }).click();
    await expect(sheet(page).getByText(/This line came from an accepted quotation at ₱1,180\.50\./)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);

    await inSight(page).getByRole('button', { name: 'Submit PO' }).click();
    await answerAlert(page, 'Submit');
    await expect(alert(page).last().locator('.alert-title')).toHaveText(/DEZI-\d{4}-\d{5}/);
    const poNumber = (await alert(page).last().locator('.alert-title').textContent())!.trim();
    await answerAlert(page, 'OK');
    const records = await branchOrderRecords(SERVER);
    // The whole alert title is compared with po_number, so the title must hold the number and
    // nothing else.
    const order = records.orders.find((each) => each.po_number === poNumber)!;
    const lines = records.lines.filter((line) => line.order_id === order.id);
    // One line only: the deferred wiper arm must not reach the order.
    expect(lines).toHaveLength(1);
    // The description is the purchaser's corrected text and the price the revised 1180.50, stored
    // as a number, not the first quote of 1250.
    expect(lines[0]).toMatchObject({ description: 'Front brake disc, vented, fits Ranger T6', unit_price: 1180.5, is_custom: true });
    // Ties the order line to a quotation line. The id is not known beforehand, so only its type is
    // checked.
    expect(lines[0].rfq_item_id).toEqual(expect.any(Number));
  });
});

test.describe('DEZI quotation requests that fail', () => {
  test('a refused or dropped quote says "Not saved" and keeps the entries and the sheet open', async ({ page, stand: _stand }) => {
    const { token } = await tokenFor(SERVER, STAFF);
    // The request is made with the branch user's token over HTTP, which lets the test start at the
    // purchaser's side without going through the form.
    const made = await fetch(`${SERVER}/pages/branch-orders/rfqs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ branch_id: 2, items: [{ description: 'Fuel pump', vehicle_make: 'TOYOTA', qty: 2 }] }),
    });
    const { rfq_number: number } = (await made.json()) as { rfq_number: string };

    await openAsFirstPage(page, PURCHASER, QUOTATIONS);
    await openRequest(page, number);
    await field(page, 'Price (optional)').fill('-5');
    await sheet(page).getByRole('button', { name: 'Submit Quote' }).click();
    await expect(alert(page).last().locator('.alert-title')).toHaveText('Not saved');
    await expect(alert(page).last()).toContainText('Line 1: a price cannot be negative.');
    await answerAlert(page, 'OK');

    // The path is written as a route pattern with {id}, so the request's real id is not needed. No
    // times is given, and clearFaults below lifts the fault.
    await addFault(SERVER, { method: 'POST', path: '/pages/branch-orders/rfqs/{id}/quote', drop: true });
    await field(page, 'Price (optional)').fill('2400');
    await sheet(page).getByRole('button', { name: 'Submit Quote' }).click();
    await expectAlert(page, 'Not saved', NO_ANSWER);
    await answerAlert(page, 'OK');
    await dismissToasts(page);
    await clearFaults(SERVER);
    await expect(field(page, 'Price (optional)')).toHaveValue('2400');

    // Closing with a price typed asks first; discarding it closes the sheet.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await answerAlert(page, 'Discard');
    await expect(sheet(page)).toHaveCount(0);
    // Opened again to show that the discarded 2400 was not carried over into the new sheet.
    await openRequest(page, number);
    await expect(field(page, 'Price (optional)')).toHaveValue('');
  });
});
