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
const LADDER = ['asst.manager@ruvo.ph', 'manager@ruvo.ph', 'purchasing@ruvo.ph', 'owner@ruvo.ph'];
const CALAMBA = 'RUVO Calamba Branch';
const ILKAR7B11 = 2;
const OIL_FILTER = 9;

type Json = any;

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
  const po_number = String(made.po_number ?? JSON.stringify(made));
  const list = await api(STAFF, 'GET', `${ROUTE}/orders?q=${encodeURIComponent(po_number)}`);
  if (!list.data?.length) throw new Error(JSON.stringify({ made, list }));
  return { id: list.data[0].id, number: po_number };
}

const poSheet = (page: Page) => page.locator('ion-modal.kit-sheet-tall.show-modal');
const tabButton = (page: Page, name: RegExp | string) => inSight(page).locator('ion-segment-button').filter({ hasText: name });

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
  await expect(sheets(page)).toHaveCount(0);
}

test.describe('DEZI, the branch POs', () => {
  test('a PO passes the four stages, is confirmed, gets a dispatch delivery and the rest by hand', async ({ browser, stand }) => {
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

    for (const email of LADDER.slice(1)) {
      const phone = await openPo(browser, email, po.id);
      await approveOn(phone, '');
      const [sent] = await stand.sent(`${ROUTE}/orders/${po.id}/approve`, 'POST');
      expect(sent.body).toEqual({ note: null });
      await phone.context().close();
    }

    const branch = await openPo(browser, STAFF, po.id);
    const trail = poSheet(branch).locator('.kit-group').filter({ hasText: 'Approvals' });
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
    await answerAlert(warehouse, 'Proceed');
    await pickOption(warehouse, 1, CALAMBA);
    const form = sheet(warehouse);
    await form.getByLabel('Branch PO (optional)', { exact: true }).click();
    const picking = warehouse.locator('ion-modal.kit-multi-sheet');
    await picking.locator('ion-checkbox').filter({ hasText: po.number }).click();
    await picking.getByRole('button', { name: 'Done' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    const dr = (await sheet(warehouse).locator('.dispatch-head h2').textContent()) ?? '';
    const pieces = (await stockPieces(SERVER, { status: 'in_stock', branch: 1 })).filter((piece) => piece.product_id === ILKAR7B11).slice(0, 2);
    await sheet(warehouse).getByRole('button', { name: 'Scan Items' }).click();
    await scanCodes(warehouse, dr, pieces.map((piece) => piece.barcode ?? ''));
    await scanOverlay(warehouse, dr).getByRole('button', { name: 'Done' }).click();
    await moveOpenReceipt(warehouse, 'Dispatch Now', 'dispatched');

    // Back at the head office: the dispatch delivery, then the rest by hand.
    await office.context().close();
    const again = await openPo(browser, ADMIN, po.id);
    const deliveries = poSheet(again).locator('.kit-group').filter({ hasText: 'Deliveries' });
    await expect(deliveries.locator('ion-item').filter({ hasText: dr })).toContainText('Dispatch');
    await expect(poSheet(again).locator('.dezi-tags').first()).toContainText('Partially fulfilled');
    await poSheet(again).getByRole('button', { name: 'Enter Delivery' }).click();
    const entry = sheet(again);
    await expect(entry.locator('ion-title')).toHaveText('Enter delivery');
    await entry.getByText('Fill all', { exact: true }).click();
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(entry.getByText('Enter the delivery receipt number before saving.')).toBeVisible();
    expect(await stand.sent(`${ROUTE}/orders/${po.id}/fulfillment`, 'POST')).toEqual([]);
    await entry.getByLabel('DR number').fill('DR-HAND-7');
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(sheets(again)).toHaveCount(0);
    const [delivered] = await stand.sent(`${ROUTE}/orders/${po.id}/fulfillment`, 'POST');
    expect((delivered.body as Json).items).toHaveLength(2);
    expect((delivered.body as Json).items.map((item: Json) => item.qty_fulfilled)).toEqual([2, 3]);
    expect((delivered.body as Json).remarks).toBeNull();
    const detail = await api(ADMIN, 'GET', `${ROUTE}/orders/${po.id}`);
    expect(detail.order.status).toBe('fulfilled');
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
    await expect(poSheet(stale)).toHaveCount(0);
    await stale.context().close();

    for (const email of LADDER.slice(1)) await api(email, 'POST', `${ROUTE}/orders/${po.id}/approve`, { note: null });
    await api(ADMIN, 'POST', `${ROUTE}/orders/${po.id}/confirm`, {});
    const office = await openPo(browser, ADMIN, po.id);
    await poSheet(office).getByRole('button', { name: 'Enter Delivery' }).click();
    const entry = sheet(office);
    await entry.getByLabel('DR number').fill('DR-LOST');
    await entry.getByRole('group', { name: 'Delivered, line 1' }).getByRole('button', { name: 'More' }).click();
    await addFault(SERVER, { method: 'POST', path: `${ROUTE}/orders/${po.id}/fulfillment`, drop: true });
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(office.locator('ion-alert .alert-title')).toHaveText('Not saved');
    await expect(office.locator('ion-alert')).toContainText(NO_ANSWER);
    await answerAlert(office, 'OK');
    await clearFaults(SERVER);
    await expect(sheets(office)).toHaveCount(2);
    await expect(entry.getByLabel('DR number')).toHaveValue('DR-LOST');
    await expect(entry.getByRole('textbox', { name: 'Delivered, line 1' })).toHaveValue('1');
  });
});
