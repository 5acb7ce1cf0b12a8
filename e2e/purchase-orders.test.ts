import type { Locator, Page } from '@playwright/test';
import type { PageProps } from '../src/app/contract';
import { SEEDED_MARKUP_SUPPLIER } from '../server/records/purchasing';
import { addFault, clearFaults } from '../server/testClient';
import { PHONE_SCREEN } from './support/chromium';
import { APP, expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { chooseSupplier, field, lineRow, listRow, openDetails, pickProduct, save, textArea } from './support/purchasing';
import { actionSheet, answerAlert, drawIn, expectAlert, moreActions, NO_ANSWER, sheet, sheets } from './support/screen';

// The Purchase Orders screen (/pages/receive) and its forms against the
// stand-in's purchasing records (server/records/purchasing.ts): RUVO-2026-00141
// and 00142 approved by the Owner, 00143 rejected, 00144 to 00146 and 00149 in
// approval, 00147 a draft of the purchaser with two lines, 00148 an empty draft.

const PURCHASER = 'purchasing@ruvo.ph';
const ROUTE = '/pages/receive';

/** Opens the screen as the first page; `change` alters its properties, as a server with other rights would send them. */
async function openScreen(page: Page, query = '', change?: (props: PageProps) => void): Promise<void> {
  // The query is appended as it stands, so a caller passes the question mark too, as in '?po=7'.
  await openAsFirstPage(page, PURCHASER, `${ROUTE}${query}`, change);
  await expect(page.getByText('Purchase orders', { exact: true })).toBeVisible();
}

/** The phone's calendar: a date as the fields show it, and a date some days later. */
async function calendar(page: Page) {
  // The callback runs inside the browser, so "today" follows that clock and time zone, the ones
  // the form itself uses. It can't reach anything declared outside it, which is why the helpers
  // are defined within, and it hands back plain strings and numbers.
  return page.evaluate(() => {
    const label = (day: Date) => day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    // Built from the local date parts because toISOString converts to UTC and could land on the
    // neighbouring day. Months count from 0, so 5 March 2026 becomes month 2 + 1, padded to
    // 2026-03-05.
    const iso = (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // The Date constructor rolls surplus days into the next month: 23 November plus 30 asks for
    // day 53 and yields 23 December. Leaving out the hours also sets the time to local midnight.
    const later = (days: number, from = new Date()) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
    const today = later(0);
    // The 10th exists in every month and lies in the current one, so a test can click it without
    // paging the calendar. Its month is returned counted from 1, as the calendar's data-month
    // attribute needs it.
    const tenth = new Date(today.getFullYear(), today.getMonth(), 10);
    return {
      today: { iso: iso(today), label: label(today) },
      in30: { iso: iso(later(30)), label: label(later(30)) },
      in15: label(later(15)),
      tenth: { day: 10, month: tenth.getMonth() + 1, year: tenth.getFullYear(), label: label(tenth), in15: label(later(15, tenth)) },
    };
  });
}

/**
 * Reads the element's `checked` property, where the component keeps its state. This is a single
 * reading, not a retrying assertion, so the caller gets the state of that moment.
 */
async function toggleChecked(toggle: Locator): Promise<boolean> {
  return toggle.evaluate((element) => (element as HTMLIonToggleElement).checked);
}

test.describe('the road of a new purchase order', () => {
  test('the purchaser raises a PO, adds its lines through the product search and submits it', async ({ page, stand }) => {
    // One limit of 60 seconds has to cover the whole chain: creating the order, adding two lines
    // and submitting.
    test.setTimeout(60_000);
    await openScreen(page);
    const days = await calendar(page);

    await page.getByRole('button', { name: 'New purchase order' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('New PO');
    await expect(field(page, 'PO date')).toHaveValue(days.today.label);
    await chooseSupplier(page, 'Pacific Drive Components Corp.');
    // The 30 days come from the chosen supplier, and the due date follows as the PO date plus 30;
    // neither is typed here.
    await expect(field(page, 'Payment terms (days)')).toHaveValue('30');
    await expect(field(page, 'Due date')).toHaveValue(days.in30.label);
    await textArea(page).fill('Year-end ignition restock');
    await save(page);

    await expect(page.getByText(/^Purchase order RUVO-\d{4}-\d{5} created\.$/)).toBeVisible();
    // Read after the message above has appeared: by then the server has answered, so the request
    // is in the log.
    const [made] = await stand.sent('/deliveries/store', 'POST');
    // The dates travel as year-month-day although the fields show them as labels such as "Dec 23,
    // 2026", and the days travel as text, not as a number.
    expect(made.body).toEqual({
      supplier_p: '2',
      po_date: days.today.iso,
      due_date: days.in30.iso,
      payment_terms: '30',
      remarkspo: 'Year-end ignition restock',
      formAction: 'create',
      id: '',
    });
    // The list is read again first, then the new order's details open.
    await expect(sheet(page).locator('.po-detail-head')).toContainText('Pacific Drive Components Corp.');
    // The number isn't known beforehand, so it is taken from the sheet and reused for the later
    // messages, the request bodies and the list row. textContent may be null; the fallback then
    // fails the pattern check on the next line instead of passing on a null.
    const number = (await sheet(page).locator('.po-detail-head h2').textContent()) ?? '';
    expect(number).toMatch(/^RUVO-\d{4}-\d{5}$/);
    const [listRead] = await stand.reads(ROUTE, 'pos');
    const [opened] = await stand.reads(ROUTE, 'filters,selected');
    // Equal times pass too, since both reads may be stamped with the same moment.
    expect(listRead.at).toBeLessThanOrEqual(opened.at);
    await expect(sheet(page).getByText('No items yet')).toBeVisible();

    // A product the warehouse is short of, bought once before.
    await sheet(page).getByRole('button', { name: 'Add Item' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Add item');
    // A step of 0.0001 lets a number field accept four decimal places, which the cost of 712.3456
    // entered below needs.
    await expect(field(page, 'Unit cost')).toHaveAttribute('step', '0.0001');
    await pickProduct(page, 'glow', 'Glow Plug');
    await expect(field(page, 'Product')).toHaveValue('Glow Plug (Y-745J) - NGK');
    await expect(sheet(page).getByText('7 in all')).toBeVisible();
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Main warehouse' })).toContainText('Restock soon');
    const bought = sheet(page).locator('ion-item').filter({ hasText: 'Evergreen Filters & Ignition Trading' });
    await expect(bought).toContainText('Best');
    await expect(bought).toContainText('RUVO-2026-00142 · Oct 28, 2026');
    // A past purchase shows its cost with four places even when they are zeros, unlike the order's
    // own lines, where 300.5 appears as ₱300.50.
    await expect(bought).toContainText('₱720.0000');
    await field(page, 'Quantity').fill('16');
    await field(page, 'Unit cost').fill('712.3456');
    await save(page);
    await expect(page.getByText(`Y-745J added to ${number}.`)).toBeVisible();
    const glow = lineRow(page, 'Glow Plug');
    await expect(glow).toContainText('₱712.3456');
    // 16 × 712.3456 = 11,397.5296, shown rounded to the centavo, while the unit cost above keeps
    // its four places.
    await expect(glow).toContainText('₱11,397.53');

    // A product never bought, with enough in stock.
    await sheet(page).getByRole('button', { name: 'Add Item' }).click();
    await pickProduct(page, 'k20', 'Spark Plug (Twin Tip)');
    await expect(sheet(page).getByText('Not bought before')).toBeVisible();
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Main warehouse' })).not.toContainText('Restock soon');
    await field(page, 'Quantity').fill('10');
    await field(page, 'Unit cost').fill('300.5');
    await save(page);
    await expect(lineRow(page, 'Spark Plug (Twin Tip)')).toContainText('₱300.50');
    await expect(sheet(page).locator('.kit-group-head').filter({ hasText: 'Items' })).toContainText('2');

    const lines = await stand.sent('/receives/store', 'POST');
    // Each line is saved by its own request, so two additions make exactly two entries, in the
    // order they were added.
    expect(lines).toHaveLength(2);
    // Checks the listed keys and lets others through; deliveryMainID is read separately below. A
    // new line is marked by the numbers 0 and 0, unlike the header with its 'create', and the
    // supplier is a number here but text in the header.
    expect(lines[0].body).toMatchObject({
      product_id: '3',
      product: 'Glow Plug (Y-745J) - NGK',
      del_qty: '16',
      unit_cost: '712.3456',
      status: 'pending',
      remarks: '',
      formAction: 0,
      id: 0,
      po: number,
      supplier: 2,
    });
    const poId = (lines[0].body as { deliveryMainID: number }).deliveryMainID;
    // The lines must point to the same order that the details were opened with. The query holds
    // text, so it is converted before comparing.
    expect(poId).toBe(Number(opened.query.po));

    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Submit draft?', 'This will move the draft to pending status and make it visible to approvers.');
    await answerAlert(page, 'Submit');
    await expect(page.getByText(`${number} was submitted for approval.`)).toBeVisible();
    await expect(sheet(page).locator('.po-detail-head')).toContainText('Pending');
    await expect(sheet(page).getByRole('button', { name: 'Add Item' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await expect(sheet(page).getByText('This PO is in the approval process, so its items can no longer change.')).toBeVisible();
    const [submitted] = await stand.sent('/delivery-main/submit-draft', 'POST');
    // The submit carries the order's id and nothing else; the lines were stored earlier, one by
    // one.
    expect(submitted.body).toEqual({ id: poId });
    // The two saved lines and the submit each bring a fresh read of the order and the list, which
    // makes three. Polling allows for the last one arriving after the message.
    await expect.poll(async () => (await stand.reads(ROUTE, 'selected,pos')).length).toBeGreaterThanOrEqual(3);

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(listRow(page, number)).toContainText('Pending');
    // The total adds the unrounded lines: 11,397.5296 + 3,005.00 = 14,402.5296, shown as
    // 14,402.53. The pieces are 16 + 10 = 26.
    await expect(listRow(page, number)).toContainText('₱14,402.53 · 26 pieces');
  });

  test('the due date follows the supplier, the PO date and the days, and refused fields keep what was typed', async ({ page, stand }) => {
    await openScreen(page);
    const days = await calendar(page);
    await page.getByRole('button', { name: 'New purchase order' }).click();
    // These three locators are looked up anew at each use, so they keep pointing at the current
    // state of the form as its fields change. The toggle has no filter, which works as long as the
    // sheet holds a single one.
    const cod = sheet(page).locator('ion-toggle');
    const terms = field(page, 'Payment terms (days)');
    const due = field(page, 'Due date');

    // A supplier paid on delivery: COD on, the days locked, due on the PO date.
    await chooseSupplier(page, 'Banawe Motorparts Center');
    expect(await toggleChecked(cod)).toBe(true);
    await expect(terms).toHaveValue('0');
    await expect(terms).toHaveAttribute('readonly', '');
    await expect(due).toHaveValue(days.today.label);

    // COD off: no days, and the due date stays; 15 days then count from the PO date.
    await cod.click();
    expect(await toggleChecked(cod)).toBe(false);
    await expect(terms).toHaveValue('');
    // The lock on the days belongs to COD, so it has to go with it; otherwise the 15 below could
    // not be typed.
    await expect(terms).not.toHaveAttribute('readonly', '');
    await expect(due).toHaveValue(days.today.label);
    await terms.fill('15');
    await expect(due).toHaveValue(days.in15);

    // Another PO date moves the due date by the same days.
    await field(page, 'PO date').click();
    const { day, month, year } = days.tenth;
    // Day, month and year are all needed: the calendar also draws neighbouring months, so the day
    // number alone could match several buttons.
    await sheet(page).locator(`ion-datetime button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
    await expect(field(page, 'PO date')).toHaveValue(days.tenth.label);
    // The 15 typed days are kept and counted again from the new PO date: the 10th plus 15 gives
    // the 25th of the same month.
    await expect(due).toHaveValue(days.tenth.in15);

    // The server refuses a header without a supplier: the field is marked, nothing typed is lost.
    await page.keyboard.press('Escape');
    await answerAlert(page, 'Discard');
    // A tap while the discarded form still slides away is lost with it.
    await expect(sheets(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'New purchase order' }).click();
    await field(page, 'Payment terms (days)').fill('20');
    await textArea(page).fill('Quote from the fair');
    await save(page);
    await expect(page.getByText('Please check the marked fields.')).toBeVisible();
    await expect(sheet(page).getByText('Choose a supplier.')).toBeVisible();
    // Exactly one select is marked, so the refusal lands on the supplier and doesn't spread to
    // other fields.
    await expect(sheet(page).locator('ion-select.ion-invalid')).toHaveCount(1);
    await expect(field(page, 'Payment terms (days)')).toHaveValue('20');
    await expect(textArea(page)).toHaveValue('Quote from the fair');
    await expect(sheet(page).locator('ion-title')).toHaveText('New PO');
    // The first entry is this save because the form discarded earlier was not sent. Had it been,
    // its supplier would turn up here and the check below would fail.
    const [refused] = await stand.sent('/deliveries/store', 'POST');
    expect(refused.body).toMatchObject({ supplier_p: '', payment_terms: '20', remarkspo: 'Quote from the fair' });
  });
});

test.describe('refusals keep the form', () => {
  // Takes the same header form through two failed saves and one that succeeds, then a line form
  // through a refusal. After each failure it checks that the typed values are still there.
  test('a 409, a 403 and a dropped connection show their texts and lose nothing typed', async ({ page, stand }) => {
    test.setTimeout(60_000);
    await openScreen(page);
    await openDetails(page, 'RUVO-2026-00147');
    await moreActions(page, 'Edit PO');
    await expect(sheet(page).locator('ion-title')).toHaveText('RUVO-2026-00147');
    await expect(field(page, 'Payment terms (days)')).toHaveValue('30');
    await expect(textArea(page)).toHaveValue('Year-end restock.');
    await textArea(page).fill('Year-end restock, second batch');

    // Must be planted before the save. With `times: 1` it answers one request and is then spent.
    // The message in its JSON body is the text the alert has to show.
    await addFault(SERVER, {
      method: 'POST',
      path: '/deliveries/store',
      status: 409,
      body: { message: 'RUVO-2026-00147 is no longer a draft, so it can no longer be edited.' },
      times: 1,
    });
    await save(page);
    await expectAlert(page, 'Not saved', 'RUVO-2026-00147 is no longer a draft, so it can no longer be edited.');
    await answerAlert(page, 'OK');
    await expect(textArea(page)).toHaveValue('Year-end restock, second batch');

    // The browser sends a dropped request again once, so the drop stays until cleared.
    await addFault(SERVER, { method: 'POST', path: '/deliveries/store', drop: true });
    await save(page);
    await expectAlert(page, 'Not saved', NO_ANSWER);
    await answerAlert(page, 'OK');
    // The drop has no count, so it would swallow the next save as well if it stayed.
    await clearFaults(SERVER);
    await expect(textArea(page)).toHaveValue('Year-end restock, second batch');
    // A failed save must release the button again, or the user could not retry with what was
    // typed.
    await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
    await save(page);
    await expect(page.getByText('RUVO-2026-00147 saved.')).toBeVisible();
    await expect(sheet(page).locator('.po-detail-head h2')).toHaveText('RUVO-2026-00147');
    await expect(sheet(page).getByText('Year-end restock, second batch')).toBeVisible();
    const saved = await stand.sent('/deliveries/store', 'POST');
    // The last entry is the save that went through, whatever attempts stand before it. An edit is
    // told from a new order by 'update' and the order's numeric id, here 7 for RUVO-2026-00147.
    expect(saved.at(-1)?.body).toMatchObject({ formAction: 'update', id: 7, remarkspo: 'Year-end restock, second batch', supplier_p: '2' });

    // A line refused for want of the right: the form stays as it was.
    await lineRow(page, 'Aerotwin').click();
    await actionSheet(page).getByRole('button', { name: 'Edit' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Edit item');
    await expect(field(page, 'Product')).toHaveValue('Aerotwin Wiper Blade 24" (3 397 008 584)');
    await field(page, 'Quantity').fill('24');
    // This refusal is an HTML page without a JSON message, so the alert has to show the app's own
    // wording for a 403, where the 409 above showed the server's text.
    await addFault(SERVER, {
      method: 'POST',
      path: '/receives/store',
      status: 403,
      body: '<!DOCTYPE html><html><body><h1>403 Forbidden</h1></body></html>',
      headers: { 'Content-Type': 'text/html' },
      times: 1,
    });
    await save(page);
    await expectAlert(page, 'Not saved', "You don't have permission to do that.");
    await answerAlert(page, 'OK');
    await expect(field(page, 'Quantity')).toHaveValue('24');
    // The cost was not touched; 395 is the value the line was loaded with, and it must survive the
    // refusal beside the changed quantity.
    await expect(field(page, 'Unit cost')).toHaveValue('395');
  });

  test('submitting an empty draft shows the server’s refusal', async ({ page, stand }) => {
    await openScreen(page);
    await openDetails(page, 'RUVO-2026-00148');
    await expect(sheet(page).getByText('No items yet')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await answerAlert(page, 'Submit');
    await expectAlert(page, 'Not submitted', 'Add at least one item before submitting.');
    await answerAlert(page, 'OK');
    // After the refusal the order is still a draft, so Submit has to be usable again once an item
    // has been added.
    await expect(sheet(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
    // A refused submit also reads the order and the list again, once, so the sheet shows the
    // server's current state.
    await expect.poll(async () => (await stand.reads(ROUTE, 'selected,pos')).length).toBe(1);

    // Nothing to export either: nothing is asked for.
    await moreActions(page, 'Excel export');
    await expectAlert(page, 'Nothing to export', 'No delivery items found.');
    await answerAlert(page, 'OK');
    // The pattern matches an export path for any order, so an empty result shows that the alert
    // was raised without asking the server.
    expect(await stand.sent(/export-excel/)).toHaveLength(0);
  });
});

test.describe('orders in approval and drafts', () => {
  // Follows an order in approval: lines can be edited but not added or removed, and the header
  // changes through the amend form, which demands a reason.
  test('amends the terms of a submitted PO, whose lines may be edited but not removed', async ({ page, stand }) => {
    await openScreen(page);
    await openDetails(page, 'RUVO-2026-00146');
    await expect(sheet(page).getByRole('button', { name: 'Add Item' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);

    await lineRow(page, 'Brake Master Cylinder').click();
    await expect(actionSheet(page).getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(actionSheet(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);
    await actionSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // Waits until the first action sheet has left, so that the next one is the only match when its
    // buttons are checked.
    await expect(actionSheet(page)).toHaveCount(0);

    await sheet(page).getByRole('button', { name: 'More actions' }).click();
    // Given a list, toHaveText checks the number and order of the buttons as well as their texts,
    // so an extra action would fail. Cancel is left out by the selector.
    await expect(actionSheet(page).locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
      /Amend payment terms/,
      /AI review/,
      /Print PO/,
      /Print receipt/,
      /Excel export/,
    ]);
    await actionSheet(page).getByRole('button', { name: 'Amend payment terms' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Amend terms');
    // The number and the supplier sit in separate elements whose texts may join with or without
    // white space, hence the loose gap in the pattern.
    await expect(sheet(page).locator('.po-form-head')).toHaveText(/RUVO-2026-00146\s*Golden Gear Auto Supply · Nov 23, 2026/);
    await expect(sheet(page).getByText('This PO is already approved. Only the payment terms and due date change')).toBeVisible();
    // The order starts as COD, so the toggle has to be switched off below before a number of days
    // can be entered.
    expect(await toggleChecked(sheet(page).locator('ion-toggle'))).toBe(true);

    // Saving without a reason must leave the form open with its hint; the steps below then carry
    // on in the same form.
    await save(page);
    await expect(sheet(page).getByText('Give the reason for the change.')).toBeVisible();
    await sheet(page).locator('ion-toggle').click();
    await field(page, 'Payment terms (days)').fill('30');
    // Counted from the order's own PO date, 23 November, not from today: 7 days to the end of
    // November and 23 more make 23 December. The seeded date is fixed, so the result can be
    // written out.
    await expect(field(page, 'Due date')).toHaveValue('Dec 23, 2026');
    await textArea(page).fill('The supplier agreed to 30 days.');
    await save(page);
    await expect(page.getByText('Payment terms of RUVO-2026-00146 amended.')).toBeVisible();
    await expect(sheet(page).locator('.kit-value-row').filter({ hasText: 'Due' })).toContainText('Dec 23, 2026 · 30 days');
    // Takes the last entry, so the check holds whether or not the save without a reason reached
    // the server.
    const [amended] = (await stand.sent('/delivery-main/6/amend-terms', 'POST')).slice(-1);
    expect(amended.body).toEqual({ payment_terms: '30', due_date: '2026-12-23', reason: 'The supplier agreed to 30 days.' });
  });

  test('removes a line of a draft after asking', async ({ page, stand }) => {
    await openScreen(page);
    await openDetails(page, 'RUVO-2026-00147');
    await lineRow(page, 'Aerotwin').click();
    await actionSheet(page).getByRole('button', { name: 'Remove' }).click();
    await expectAlert(page, 'Remove this item?', "3 397 008 584 will be removed from RUVO-2026-00147. This can't be undone.");
    await answerAlert(page, 'Remove');
    await expect(page.getByText('3 397 008 584 was removed from RUVO-2026-00147.')).toBeVisible();
    await expect(lineRow(page, 'Aerotwin')).toHaveCount(0);
    await expect(lineRow(page, 'Spark Plug (Twin Tip)')).toHaveCount(1);
    // The line's id isn't known to the test, so the path is matched by its shape; the count of one
    // shows that a single line was removed.
    const removals = await stand.sent(/^\/receives\/\d+$/, 'DELETE');
    expect(removals).toHaveLength(1);
    await expect.poll(async () => (await stand.reads(ROUTE, 'selected,pos')).length).toBe(1);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The list row behind the sheet has to show the new count without a reload by hand: the 30
    // pieces are those of the line that is left.
    await expect(listRow(page, 'RUVO-2026-00147')).toContainText('30 pieces');
  });

  test('prints the PO and its receipt with the decimal places asked for, and exports the workbook', async ({ page, stand }) => {
    await openScreen(page);
    await openDetails(page, 'RUVO-2026-00147');
    // A frame locator finds the frame anew at each use, so the same `paper` serves both prints.
    const paper = page.frameLocator('iframe.paper').locator('body');

    await moreActions(page, 'Print PO');
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Decimal places');
    await actionSheet(page).getByRole('button', { name: '4 decimal places' }).click();
    await expect(paper).toContainText('Purchase Order');
    await expect(paper).toContainText('310.7143');

    await moreActions(page, 'Print receipt');
    await actionSheet(page).getByRole('button', { name: '2 decimal places' }).click();
    await expect(paper).toContainText('Purchase Receipt');
    await expect(paper).toContainText('310.71');
    // Needed because "310.7143" also contains "310.71": the check above would pass on four places
    // too, and this one proves the cost was cut to two.
    await expect(paper).not.toContainText('310.7143');

    // Dismissing the question prints nothing.
    await moreActions(page, 'Print PO');
    await actionSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(actionSheet(page)).toHaveCount(0);

    // Reads every print request so far. Exactly two entries, in order, also prove that the
    // question dismissed above sent nothing.
    const prints = (await stand.sent(/print/)).map((entry) => [entry.path, entry.query]);
    expect(prints).toEqual([
      ['/purchase-order/7/print', { decimals: '4' }],
      ['/purchase-receipt/7/print_receipt', { decimals: '2' }],
    ]);

    // The wait starts before the click and is not awaited yet: started afterwards it could miss
    // the download, and awaited here it would block the click that causes it.
    const downloading = page.waitForEvent('download');
    await moreActions(page, 'Excel export');
    expect((await downloading).suggestedFilename()).toBe('RUVO-2026-00147.xlsx');
    expect((await stand.sent('/purchase-orders/7/export-excel')).map((entry) => entry.method)).toEqual(['GET']);
  });
});

test.describe('rights', () => {
  // With `viewItems` off a tap on a row can't open the details, whatever else is allowed. `export`
  // is off too, so that its absence from the row's actions can be checked.
  const noLooking = { create: true, edit: true, amend: true, print: true, export: false, submit: true, addItem: true, editItem: true, deleteItem: true, viewItems: false };

  test('without the right to look inside, a row offers the order’s actions instead of its details', async ({ page, stand }) => {
    await openScreen(page, '', (props) => void (props.can = noLooking));
    await listRow(page, 'RUVO-2026-00147').click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('RUVO-2026-00147');
    // Amending is allowed by these rights but not offered, since this order is still a draft; the
    // Excel export is missing because its right is off. The list fixes both the number and the
    // order of the actions.
    await expect(actionSheet(page).locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([/Submit/, /Edit PO/, /Print PO/, /Print receipt/]);
    await actionSheet(page).getByRole('button', { name: 'Print PO' }).click();
    await actionSheet(page).getByRole('button', { name: '2 decimal places' }).click();
    await expect(page.frameLocator('iframe.paper').locator('body')).toContainText('310.71');
    expect((await stand.sent('/purchase-order/7/print')).map((entry) => entry.query)).toEqual([{ decimals: '2' }]);
    await expect(sheets(page)).toHaveCount(0);
    // The details must not even be requested: hiding them after a read would still have sent the
    // lines to the phone.
    expect(await stand.reads(ROUTE, 'filters,selected')).toHaveLength(0);
  });

  test('without any right a row does nothing', async ({ page, stand }) => {
    // An empty object grants nothing, so a right that is absent has to count as refused.
    await openScreen(page, '', (props) => void (props.can = {}));
    await expect(page.getByRole('button', { name: 'New purchase order' })).toHaveCount(0);
    await listRow(page, 'RUVO-2026-00147').click();
    // A thing that should not appear can't be waited for. Without this pause the counts of zero
    // would pass at once, before a late sheet had time to slide in.
    await page.waitForTimeout(400);
    await expect(actionSheet(page)).toHaveCount(0);
    await expect(sheets(page)).toHaveCount(0);
    expect(await stand.sent(ROUTE)).toHaveLength(0);
  });

  test('a link to an order the user may not look into says so and clears the key', async ({ page, stand }) => {
    // Both changes are needed: the rights refuse the view, and the empty selection is what a
    // server would send along with that refusal for ?po=7.
    await openScreen(page, '?po=7', (props) => {
      props.can = noLooking;
      props.selected = null;
    });
    await expect(page.getByText('You do not have permission to view PO items.')).toBeVisible();
    // One visit with an empty query shows that the key was dropped from the address and that the
    // screen didn't keep asking.
    await expect.poll(async () => (await stand.reads(ROUTE, 'filters,selected')).map((entry) => entry.query)).toEqual([{}]);
    await expect(sheets(page)).toHaveCount(0);
  });
});

test.describe('free goods', () => {
  test('an order with free pieces shows them and leads to its free items, closing the details first', async ({ page, stand }) => {
    await openScreen(page);
    await expect(listRow(page, 'RUVO-2026-00141')).toContainText('₱76,370.00 · 170 pieces · +4 FREE');
    await openDetails(page, 'RUVO-2026-00141');
    await expect(sheet(page).locator('.kit-value-row').filter({ hasText: 'Free from the supplier' })).toContainText('4 pieces');
    // Opening the details made a read of the same kind as closing them does. With the log emptied
    // here, the first such read below is the closing one.
    await stand.clearLog();
    await moreActions(page, 'Free items');
    // Waiting for the visit first means that the closing read, which has to come before it, is
    // already logged when it is looked up.
    await expect.poll(async () => (await stand.sent('/pages/free-items')).map((entry) => entry.query)).toEqual([{ po: 'RUVO-2026-00141' }]);
    const [closed] = await stand.reads(ROUTE, 'filters,selected');
    expect(closed.query).toEqual({});
    const [visit] = await stand.sent('/pages/free-items');
    expect(closed.at).toBeLessThanOrEqual(visit.at);
  });
});

test.describe('finding orders', () => {
  test('search and filters visit the route, and the lines have their own search', async ({ page, stand }) => {
    await openScreen(page);
    // Limited to the page header because the details sheet has a search bar of its own.
    const search = page.locator('ion-header ion-searchbar input');
    await search.fill('glow');
    await expect.poll(async () => (await stand.reads(ROUTE, 'filters,pos')).map((entry) => entry.query)).toEqual([{ search: 'glow' }]);
    await expect(page.locator('ion-content .kit-group ion-item')).toHaveCount(1);
    await expect(listRow(page, 'RUVO-2026-00142')).toBeVisible();
    await search.fill('');
    await search.press('Enter');
    // Emptying the search brings back all nine seeded orders, RUVO-2026-00141 to 00149.
    await expect(page.locator('ion-content .kit-group ion-item')).toHaveCount(9);

    // Drops the visits made by the search, so that the exact list of reads below holds those of
    // the filters alone.
    await stand.clearLog();
    await page.getByRole('button', { name: /^Filters/ }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Supplier' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Pacific Drive Components Corp.' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Status' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Draft' }).click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(page.locator('ion-content .kit-group ion-item')).toHaveCount(1);
    await expect(listRow(page, 'RUVO-2026-00147')).toBeVisible();
    // Both choices travel in a single visit, made on Apply and not at each tap. They narrow
    // together: 00148 is a draft as well but is not in the result.
    expect((await stand.reads(ROUTE, 'filters,pos')).map((entry) => entry.query)).toEqual([{ suppliers: '2', status: '0' }]);
    await expect(page.getByRole('button', { name: 'Filters, 2 on' })).toBeVisible();

    await page.getByRole('button', { name: 'Remove the filter Draft' }).click();
    await expect(page.locator('ion-content .kit-group ion-item')).toHaveCount(2);
    // Removing a chip takes effect at once and drops its own key; the supplier stays and now
    // matches two orders.
    expect((await stand.reads(ROUTE, 'filters,pos')).at(-1)?.query).toEqual({ suppliers: '2' });

    // The lines of one order: their search visits the route with the order kept.
    await stand.clearLog();
    await openDetails(page, 'RUVO-2026-00141');
    const items = sheet(page).locator('ion-searchbar input');
    await items.fill('filter');
    await expect(lineRow(page, 'Oil Filter')).toHaveCount(1);
    await expect(sheet(page).locator('.kit-group').filter({ hasText: 'Items' }).locator('ion-item')).toHaveCount(1);
    // The list's supplier filter stays in the query while an order is open, so closing the details
    // leads back to the same filtered list.
    expect((await stand.reads(ROUTE, 'filters,selected')).map((entry) => entry.query)).toEqual([
      { suppliers: '2', po: '1' },
      { suppliers: '2', po: '1', item_search: 'filter' },
    ]);
    await items.fill('zzz');
    await expect(sheet(page).getByText('No item matches')).toBeVisible();

    // Closing clears the order; the next order opens without the old item search.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await openDetails(page, 'RUVO-2026-00147');
    await expect(sheet(page).locator('ion-searchbar input')).toHaveValue('');
    await expect(lineRow(page, 'Aerotwin')).toHaveCount(1);
    // The last read is the one for the newly opened order. It must carry no item_search, or the
    // lines of this order would be filtered by the old text.
    expect((await stand.reads(ROUTE, 'filters,selected')).at(-1)?.query).toEqual({ suppliers: '2', po: '7' });
  });

  test('a supplier whose name carries markup shows it as text in the picker, the sheet and the filter chip', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('button', { name: /^Filters/ }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Supplier' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: SEEDED_MARKUP_SUPPLIER }).click();
    await expect(sheet(page).getByText(SEEDED_MARKUP_SUPPLIER, { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('button', { name: `Remove the filter ${SEEDED_MARKUP_SUPPLIER}` })).toContainText(SEEDED_MARKUP_SUPPLIER);
    // The text checks show that the name is readable; this one shows that no image element was
    // made out of it.
    await expect(page.locator('ion-app img[src="x"]')).toHaveCount(0);
  });

  test('a link to an order that does not exist says so and clears the key', async ({ page, stand }) => {
    await openScreen(page, '?po=999');
    await expect(page.getByText('That purchase order could not be opened.')).toBeVisible();
    // Asks the browser's own address, and polls because the key may go a moment after the message
    // appears.
    await expect.poll(() => page.evaluate(() => new URLSearchParams(location.search).has('po'))).toBe(false);
    const [cleared] = await stand.reads(ROUTE, 'filters,selected');
    expect(cleared.query).toEqual({});
    await expect(sheets(page)).toHaveCount(0);
    // A bad link must not cost the user the screen: the list stays usable behind the message.
    await expect(listRow(page, 'RUVO-2026-00147')).toBeVisible();
  });
});

// The phones each look is drawn on, as the toolkit recognises them: only there
// does it move a focused field out of the keyboard's way.
const TOUCH_PHONES = [
  { look: 'ios', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1' },
  { look: 'md', userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36' },
] as const;

test.describe('the line form on a touch phone', () => {
  for (const { look, userAgent } of TOUCH_PHONES) {
    test(`one tap on Product opens the product search in the ${look} look`, async ({ browser }) => {
      // Touch, mobile mode and user agent are fixed when a context is created, so each look needs
      // its own instead of the shared page.
      const context = await browser.newContext({ baseURL: APP, viewport: PHONE_SCREEN, hasTouch: true, isMobile: true, userAgent });
      const page = await context.newPage();
      // The look is set before the screen is opened, so that the page is drawn in it from the
      // start.
      await drawIn(page, look, 'light');
      await openScreen(page);
      await listRow(page, 'RUVO-2026-00147').tap();
      await sheet(page).getByRole('button', { name: 'Add Item' }).tap();
      await expect(sheet(page).locator('ion-title')).toHaveText('Add item');
      await expect(field(page, 'Product')).toBeVisible();
      // A single tap has to be enough. If the form shifts the field while the finger is down, the
      // tap can miss it and the search stays closed, which the next check would catch.
      await field(page, 'Product').tap();
      await expect(page.locator('ion-modal.kit-search-sheet.show-modal ion-searchbar input')).toHaveAttribute('placeholder', 'Name or code');
      // This context was made by hand, so the test closes it itself.
      await context.close();
    });
  }
});
