/*
 * Follows a branch's purchase order through the hands of several accounts, each on its own page,
 * with the server as the only thing they share. Every test begins with submitPo, which creates the
 * order over HTTP; api also takes the steps a test needs but doesn't examine. The order of the
 * stages is fixed: four approvals in LADDER's sequence, then the confirmation, then deliveries.
 * Checks look at the screen, at the requests that were sent, and at the order as the server
 * reports it.
 */
import type { Browser, Page } from '@playwright/test';
import { addFault, clearFaults, stockPieces, tokenFor } from '../server/testClient';
import { expect, phoneOf, SERVER, test } from './support/fixtures';
import { answerAlert, inSight, NO_ANSWER, sheet, sheets, toast } from './support/screen';
import { moveOpenReceipt, openDispatch, scanCodes, scanOverlay } from './support/dispatch';

// A branch PO after its submit: the approval ladder on four phones, the head
// office's confirmation, a Delivery Receipt's delivery and one entered by
// hand; a line cancelled and another put on the supplier's draft PO.

const ROUTE = '/pages/branch-orders';
const STAFF = 'calamba@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';
/**
 * Kept in the order in which the stages sign. The first is Finance, and slice(1) gives the three
 * that remain after it.
 */
const LADDER = ['asst.manager@ruvo.ph', 'manager@ruvo.ph', 'purchasing@ruvo.ph', 'owner@ruvo.ph'];
const CALAMBA = 'RUVO Calamba Branch';
/**
 * These product ids are used both to build the order and to check the cart copied from it.
 */
const ILKAR7B11 = 2;
const OIL_FILTER = 9;

type Json = any;

/**
 * Sends one request as the given account and returns the parsed reply whatever its status. A
 * refusal therefore doesn't throw here; it shows up later as missing data. Without a body argument
 * none is sent.
 */
async function api(email: string, method: string, path: string, body?: unknown): Promise<Json> {
  const { token } = await tokenFor(SERVER, email);
  const reply = await fetch(`${SERVER}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return reply.json();
}

/** A Calamba PO of two ILKAR7B11 and three oil filters, as the branch submits it. */
async function submitPo(): Promise<{ id: number; number: string }> {
  const items = [
    { product_id: ILKAR7B11, is_custom: false, qty: 2, description: 'Spark Plug (Laser Iridium)' },
    { product_id: OIL_FILTER, is_custom: false, qty: 3, description: 'Oil Filter' },
  ];
  const made = await api(STAFF, 'POST', `${ROUTE}/orders`, { branch_id: 2, priority: 'normal', notes: 'For the weekend', draft_id: null, items });
  // If the reply has no PO number, its whole text is used in its place. The search below then
  // finds nothing and the error shows what the server answered.
  const po_number = String(made.po_number ?? JSON.stringify(made));
  // The id is taken from the order list, searched by number; the number is the only thing read
  // from the creation reply.
  const list = await api(STAFF, 'GET', `${ROUTE}/orders?q=${encodeURIComponent(po_number)}`);
  if (!list.data?.length) throw new Error(JSON.stringify({ made, list }));
  return { id: list.data[0].id, number: po_number };
}

/**
 * The order's own sheet, told apart by its tall class from the entry sheets that open above it.
 * The show-modal class limits it to a sheet that has been presented.
 */
const poSheet = (page: Page) => page.locator('ion-modal.kit-sheet-tall.show-modal');
/**
 * Matches part of the label, so "For approval" finds the tab with or without a count such as
 * "(1)".
 */
const tabButton = (page: Page, name: RegExp | string) => inSight(page).locator('ion-segment-button').filter({ hasText: name });

/**
 * Opens the app with the order already named in the address and waits for the sheet's heading, so
 * callers can press its buttons straight away.
 */
async function openPo(browser: Browser, email: string, id: number): Promise<Page> {
  const page = await phoneOf(browser, email, `${ROUTE}?po=${id}`);
  await expect(poSheet(page).locator('.dezi-sheet-head h2')).toBeVisible();
  return page;
}

async function approveOn(page: Page, note: string): Promise<void> {
  await poSheet(page).getByRole('button', { name: 'Approve' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('textarea').fill(note);
  await answerAlert(page, 'Approve');
  // The sheet closes after the answer, also when the approval came too late, as the stale test
  // shows. Callers look for the toast or alert afterwards.
  await expect(sheets(page)).toHaveCount(0);
}

test.describe('DEZI, the branch POs', () => {
  test('a PO passes the four stages, is confirmed, gets a dispatch delivery and the rest by hand', async ({ browser, stand }) => {
    // The test walks through four approvers, the branch, the head office and the warehouse, so it
    // is given two minutes.
    test.setTimeout(120_000);
    const po = await submitPo();

    // Finance finds it under For approval, with its badge, and approves with a note.
    const finance = await phoneOf(browser, LADDER[0], ROUTE);
    await expect(tabButton(finance, 'For approval (1)')).toBeVisible();
    await tabButton(finance, 'For approval').click();
    await inSight(finance).getByText(po.number, { exact: true }).click();
    await expect(poSheet(finance).locator('.dezi-sheet-head h2')).toHaveText(po.number);
    await approveOn(finance, 'Budget checked');
    await expect(toast(finance, `${po.number} was approved. It goes to Ops Manager next.`)).toBeVisible();
    const [approved] = await stand.sent(`${ROUTE}/orders/${po.id}/approve`, 'POST');
    expect(approved.body).toEqual({ note: 'Budget checked' });

    // One phone after another, never at once: a stage can sign only when the one before it has.
    for (const email of LADDER.slice(1)) {
      const phone = await openPo(browser, email, po.id);
      await approveOn(phone, '');
      const [sent] = await stand.sent(`${ROUTE}/orders/${po.id}/approve`, 'POST');
      // A note left blank is sent as null, not as an empty string.
      expect(sent.body).toEqual({ note: null });
      await phone.context().close();
    }

    const branch = await openPo(browser, STAFF, po.id);
    const trail = poSheet(branch).locator('.kit-group').filter({ hasText: 'Approvals' });
    // One entry for each stage, and the next check wants all four approved.
    await expect(trail.locator('ion-item')).toHaveCount(4);
    await expect(trail.getByText('Approved', { exact: true })).toHaveCount(4);
    await expect(poSheet(branch).getByRole('button', { name: 'Approve' })).toHaveCount(0);
    await branch.context().close();

    const office = await openPo(browser, ADMIN, po.id);
    await poSheet(office).getByRole('button', { name: 'Confirm', exact: true }).click();
    await answerAlert(office, 'Confirm');
    await expect(toast(office, `${po.number} was confirmed for fulfillment.`)).toBeVisible();

    // The warehouse sends two ILKAR7B11 on a consignment receipt naming the PO.
    const warehouse = await browser.newContext().then((context) => context.newPage());
    await openDispatch(warehouse);
    await warehouse.getByRole('button', { name: 'New dispatch' }).click();
    const { pickOption } = await import('./support/screen');
    await pickOption(warehouse, 0, 'Consignment');
    // Choosing the consignment type raises a question that has to be answered before the branch
    // can be picked.
    await answerAlert(warehouse, 'Proceed');
    await pickOption(warehouse, 1, CALAMBA);
    const form = sheet(warehouse);
    await form.getByLabel('Branch PO (optional)', { exact: true }).click();
    const picking = warehouse.locator('ion-modal.kit-multi-sheet');
    // Naming the PO here is what ties the receipt to it, and so what makes the delivery appear on
    // the order later.
    await picking.locator('ion-checkbox').filter({ hasText: po.number }).click();
    await picking.getByRole('button', { name: 'Done' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    // The receipt's number is known only once it is saved. The scanning steps and the delivery
    // list are matched by it.
    const dr = (await sheet(warehouse).locator('.dispatch-head h2').textContent()) ?? '';
    // Two pieces in stock at branch 1, as many as the order's first line asks for. The oil filters
    // are left out, so the order can't be complete yet.
    const pieces = (await stockPieces(SERVER, { status: 'in_stock', branch: 1 })).filter((piece) => piece.product_id === ILKAR7B11).slice(0, 2);
    await sheet(warehouse).getByRole('button', { name: 'Scan Items' }).click();
    await scanCodes(warehouse, dr, pieces.map((piece) => piece.barcode ?? ''));
    await scanOverlay(warehouse, dr).getByRole('button', { name: 'Done' }).click();
    await moveOpenReceipt(warehouse, 'Dispatch Now', 'dispatched');

    // Back at the head office: the dispatch delivery, then the rest by hand.
    await office.context().close();
    // The order is opened afresh, so the sheet shows the state after the dispatch.
    const again = await openPo(browser, ADMIN, po.id);
    const deliveries = poSheet(again).locator('.kit-group').filter({ hasText: 'Deliveries' });
    await expect(deliveries.locator('ion-item').filter({ hasText: dr })).toContainText('Dispatch');
    // 2 of the 5 pieces ordered have been sent.
    await expect(poSheet(again).locator('.dezi-tags').first()).toContainText('Partially fulfilled');
    await poSheet(again).getByRole('button', { name: 'Enter Delivery' }).click();
    const entry = sheet(again);
    await expect(entry.locator('ion-title')).toHaveText('Enter delivery');
    await entry.getByText('Fill all', { exact: true }).click();
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(entry.getByText('Enter the delivery receipt number before saving.')).toBeVisible();
    // The missing number is caught on the sheet itself; no request may have left.
    expect(await stand.sent(`${ROUTE}/orders/${po.id}/fulfillment`, 'POST')).toEqual([]);
    await entry.getByLabel('DR number').fill('DR-HAND-7');
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(sheets(again)).toHaveCount(0);
    const [delivered] = await stand.sent(`${ROUTE}/orders/${po.id}/fulfillment`, 'POST');
    expect((delivered.body as Json).items).toHaveLength(2);
    // "Fill all" enters each line's ordered quantity, 2 and 3, even though the dispatch already
    // covered the 2 of the first line.
    expect((delivered.body as Json).items.map((item: Json) => item.qty_fulfilled)).toEqual([2, 3]);
    expect((delivered.body as Json).remarks).toBeNull();
    const detail = await api(ADMIN, 'GET', `${ROUTE}/orders/${po.id}`);
    expect(detail.order.status).toBe('fulfilled');
    // The dispatch and the manual entry stay separate deliveries, in the order they were made.
    expect(detail.deliveries.map((each: Json) => each.source)).toEqual(['dispatch', 'manual']);
  });

  test('a stale approval says "No change", a stale ?po= closes, and a dropped delivery save keeps both sheets', async ({ browser }) => {
    const po = await submitPo();
    const finance = await openPo(browser, LADDER[0], po.id);
    // Someone else signs Finance meanwhile.
    await api(ADMIN, 'POST', `${ROUTE}/orders/${po.id}/approve`, { note: null });
    await approveOn(finance, '');
    await expect(finance.locator('ion-alert .alert-title')).toHaveText('No change');
    await answerAlert(finance, 'OK');
    await finance.context().close();

    const stale = await phoneOf(browser, ADMIN, `${ROUTE}?po=9999`);
    await expect(toast(stale, 'That branch PO was not found.')).toBeVisible();
    // The unknown id leaves the page usable: a toast and no empty sheet.
    await expect(poSheet(stale)).toHaveCount(0);
    await stale.context().close();

    // Awaited one by one, because the stages must sign in turn. Finance is skipped, as it was
    // signed above.
    for (const email of LADDER.slice(1)) await api(email, 'POST', `${ROUTE}/orders/${po.id}/approve`, { note: null });
    await api(ADMIN, 'POST', `${ROUTE}/orders/${po.id}/confirm`, {});
    const office = await openPo(browser, ADMIN, po.id);
    await poSheet(office).getByRole('button', { name: 'Enter Delivery' }).click();
    const entry = sheet(office);
    await entry.getByLabel('DR number').fill('DR-LOST');
    await entry.getByRole('group', { name: 'Delivered, line 1' }).getByRole('button', { name: 'More' }).click();
    // The request gets no answer at all, which differs from a refusal. No number of times is
    // given, so the fault is cleared by hand below.
    await addFault(SERVER, { method: 'POST', path: `${ROUTE}/orders/${po.id}/fulfillment`, drop: true });
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(office.locator('ion-alert .alert-title')).toHaveText('Not saved');
    await expect(office.locator('ion-alert')).toContainText(NO_ANSWER);
    await answerAlert(office, 'OK');
    await clearFaults(SERVER);
    // The order's sheet and the entry sheet above it both stay, so the typed number and quantity
    // can be saved again.
    await expect(sheets(office)).toHaveCount(2);
    await expect(entry.getByLabel('DR number')).toHaveValue('DR-LOST');
    await expect(entry.getByRole('textbox', { name: 'Delivered, line 1' })).toHaveValue('1');
  });

  test('a line cancelled with its reason, another put on the supplier’s draft PO from Back PO', async ({ browser, stand }) => {
    test.setTimeout(90_000);
    const po = await submitPo();
    // The approvals are not under test here, so all four go over HTTP.
    for (const email of LADDER) await api(email, 'POST', `${ROUTE}/orders/${po.id}/approve`, { note: null });
    await api(ADMIN, 'POST', `${ROUTE}/orders/${po.id}/confirm`, {});
    const office = await openPo(browser, ADMIN, po.id);
    await poSheet(office).getByRole('button', { name: 'Enter Delivery' }).click();
    const entry = sheet(office);

    // Line 2: cancelled, a two-letter reason first.
    await entry.getByRole('button', { name: 'More for line 2' }).click();
    await office.locator('ion-action-sheet').getByRole('button', { name: 'Cancel line' }).click();
    const dialog = office.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Cancel line 2?');
    // Two letters, one short of the minimum. The dialog has to stay open with its message, since
    // the next step types into the same field.
    await dialog.locator('textarea').fill('no');
    await dialog.getByRole('button', { name: 'Cancel the line' }).click();
    await expect(dialog).toContainText('Give a real reason — at least 3 characters.');
    await dialog.locator('textarea').fill('Supplier stopped making it');
    await dialog.getByRole('button', { name: 'Cancel the line' }).click();
    await expect(toast(office, '3 pc(s) of line 2 cancelled.')).toBeVisible();
    // Matched by pattern, as the line's id isn't known here. The first request logged already has
    // the full reason, so the two-letter one was never sent.
    const [cancelled] = await stand.sent(/\/items\/\d+\/cancellation$/, 'PATCH');
    expect(cancelled.body).toEqual({ cancelled: true, reason: 'Supplier stopped making it' });
    await expect(entry.locator('ion-item').filter({ hasText: '2. 0 986 AF0 134' })).toContainText('3 pc(s) cancelled');

    // Line 1: its supplier chosen.
    await entry.getByRole('button', { name: 'More for line 1' }).click();
    await office.locator('ion-action-sheet').getByRole('button', { name: 'Choose the supplier' }).click();
    await sheet(office).getByText('Pacific Drive Components Corp.', { exact: true }).click();
    await expect(toast(office, 'Supplier saved.')).toBeVisible();
    await expect(entry.locator('ion-item').filter({ hasText: 'ILKAR7B11' })).toContainText('Pacific Drive Components Corp.');
    await entry.getByRole('button', { name: 'Cancel' }).click();
    await poSheet(office).getByRole('button', { name: 'Close' }).click();
    // Both sheets must be gone before the tab is pressed, as they would cover it.
    await expect(sheets(office)).toHaveCount(0);

    // From Back PO to the supplier's draft PO.
    await tabButton(office, 'Back PO').click();
    // Number and part together, because an order can have more than one line in this list.
    const owed = inSight(office).locator('ion-item').filter({ hasText: po.number }).filter({ hasText: 'ILKAR7B11' });
    await owed.getByRole('button', { name: 'Add to Supplier PO', exact: true }).click();
    const adding = sheet(office);
    await expect(adding.getByText('2 pc(s) remaining for this line')).toBeVisible();
    // The quantity starts at what the line still lacks, 2 of 2.
    await expect(adding.getByLabel('Quantity')).toHaveValue('2');
    // Typed past what remains, it is held to the rest; a refusal marks the field and keeps the sheet.
    await adding.getByLabel('Quantity').fill('3');
    const lineId = (await api(ADMIN, 'GET', `${ROUTE}/orders/${po.id}`)).items[0].id;
    const path = `${ROUTE}/items/${lineId}/add-to-po`;
    // Only the first press gets this refusal; the second one reaches the server's real answer.
    await addFault(SERVER, { method: 'POST', path, status: 422, body: { message: 'Only 1 pc(s) can go on.', errors: { qty: ['Only 1 pc(s) can go on.'] } }, times: 1 });
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(adding.getByText('Only 1 pc(s) can go on.')).toBeVisible();
    await expect(adding.getByLabel('Quantity')).toHaveValue('3');
    await adding.getByRole('button', { name: 'Add' }).click();
    await expect(sheets(office)).toHaveCount(0);
    // The field showed 3, yet both requests carry 2. The limit is applied when sending and doesn't
    // rewrite what was typed.
    expect((await stand.sent(path, 'POST')).map((entry) => (entry.body as Json).qty)).toEqual([2, 2]);
    // The draft is looked up for supplier 2, the one chosen for the line above, and its number
    // must be the one in the toast.
    const { pos } = await api(ADMIN, 'GET', `${ROUTE}/suppliers/2/draft-pos`);
    await expect(toast(office, `2 pc(s) added to ${pos[0].po}.`)).toBeVisible();
    await office.context().close();

    const receiving = await phoneOf(browser, ADMIN, `/pages/receive?po=${pos[0].id}`);
    // The receiving screen shows the source branch with 2 pieces, so the addition reached the
    // supplier's order itself.
    await expect(receiving.getByText('From: RUVO Calamba Branch (2)', { exact: true })).toBeVisible();
  });

  test('a reject with two letters stays open; the branch copies the rejected PO into its cart', async ({ browser, stand }) => {
    const po = await submitPo();
    const finance = await openPo(browser, LADDER[0], po.id);
    await poSheet(finance).getByRole('button', { name: 'Reject' }).click();
    const dialog = finance.locator('ion-alert');
    await dialog.locator('textarea').fill('no');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(dialog).toContainText('Give the branch a real reason — at least 3 characters.');
    // The short reason is stopped in the dialog, before any request.
    expect(await stand.sent(`${ROUTE}/orders/${po.id}/reject`, 'POST')).toEqual([]);
    await dialog.locator('textarea').fill('Over the monthly budget');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(toast(finance, `${po.number} was rejected.`)).toBeVisible();
    await finance.context().close();

    const staff = await phoneOf(browser, STAFF, ROUTE);
    await inSight(staff).locator('input[placeholder="Part no., description or vehicle"]').fill('oil filter');
    await inSight(staff).locator('input[placeholder="Part no., description or vehicle"]').press('Enter');
    // Gives the cart a line of its own first. With something in it, the copy below has to ask
    // before replacing it.
    await inSight(staff).getByRole('button', { name: 'Add 0 986 AF0 134 to the cart', exact: true }).click();
    await expect(tabButton(staff, 'Cart (1)')).toBeVisible();
    await tabButton(staff, 'History').click();
    await inSight(staff).locator('ion-item').filter({ hasText: po.number }).click();
    await expect(poSheet(staff).getByText('Over the monthly budget').first()).toBeVisible();
    await poSheet(staff).getByRole('button', { name: 'Copy to Cart & Fix' }).click();
    await expect(staff.locator('ion-alert .alert-title')).toHaveText('Replace your cart?');
    await answerAlert(staff, 'Replace');
    await expect(toast(staff, '2 lines copied to your cart.')).toBeVisible();
    // The badge counts lines, not pieces: 2 lines, though they hold 5 pieces.
    await expect(tabButton(staff, 'Cart (2)')).toBeVisible();
    await expect(poSheet(staff)).toHaveCount(0);
    // The cart is kept in the browser's local storage, so it is read there; a missing entry counts
    // as an empty cart.
    const cart = await staff.evaluate(() => JSON.parse(localStorage.getItem('dezi_cart_7_2') ?? '[]') as { product_id: number; qty: number }[]);
    // The quantities are exactly the rejected order's. The oil filter added beforehand is replaced
    // and not added on top, which would have made more than 3.
    expect(cart.map((line) => [line.product_id, line.qty])).toEqual([
      [ILKAR7B11, 2],
      [OIL_FILTER, 3],
    ]);
  });
});
