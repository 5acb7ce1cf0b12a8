import type { Page } from '@playwright/test';
import { expect, openAsFirstPage, phoneOf, test } from './support/fixtures';
import { chooseSupplier, field, listRow, openDetails, pickProduct, save } from './support/purchasing';
import { alert, answerAlert, inSight, sheet } from './support/screen';

// The main road's first steps, walked by four people on four phones: the
// purchaser raises a PO and submits it; the Assistant Manager, the Manager
// and the Owner each approve it in turn.

const ROUTE = '/pages/receive';

/** The bearer header a phone sends: the token of the user signed in on it. */
const bearerOf = async (phone: Page) => `Bearer ${await phone.evaluate(() => JSON.parse(localStorage.getItem('ruvo.session') ?? '{}').token)}`;

test('a new purchase order is raised, submitted and approved by the three approvers in turn', async ({ page, browser, stand }) => {
  test.setTimeout(90_000);
  await openAsFirstPage(page, 'purchasing@ruvo.ph', ROUTE);
  await page.getByRole('button', { name: 'New purchase order' }).click();
  await chooseSupplier(page, 'Pacific Drive Components Corp.');
  await expect(field(page, 'Payment terms (days)')).toHaveValue('30');
  await save(page);
  await expect(sheet(page).locator('.po-detail-head h2')).toHaveText(/^RUVO-\d{4}-\d{5}$/);
  const number = (await sheet(page).locator('.po-detail-head h2').textContent()) ?? '';

  await sheet(page).getByRole('button', { name: 'Add Item' }).click();
  await pickProduct(page, 'glow', 'Glow Plug');
  await field(page, 'Quantity').fill('12');
  await field(page, 'Unit cost').fill('705.25');
  await save(page);
  await expect(page.getByText(`Y-745J added to ${number}.`)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await answerAlert(page, 'Submit');
  await expect(page.getByText(`${number} was submitted for approval.`)).toBeVisible();
  // The purchaser submitted the order by its id, the one each approver then decides on.
  const submits = await stand.sent('/delivery-main/submit-draft', 'POST');
  expect(submits).toHaveLength(1);
  const { id } = submits[0].body as { id: number };
  expect(submits[0].headers.authorization).toBe(await bearerOf(page));
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  for (const [email, step] of [
    ['asst.manager@ruvo.ph', 'Assistant Manager'],
    ['manager@ruvo.ph', 'Manager'],
    ['owner@ruvo.ph', 'Owner'],
  ]) {
    const approver = await phoneOf(browser, email, '/requests');
    const row = inSight(approver).locator('.kit-group ion-item').filter({ hasText: number });
    await expect(row.locator('.kit-chip')).toHaveText(step);
    await row.click();
    await sheet(approver).getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(alert(approver).getByText(`Approve ${number}?`)).toBeVisible();
    await alert(approver).getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(approver.locator('ion-toast')).toContainText(number);
    await expect(row).toHaveCount(0);
    // Opening this phone emptied the stand-in's log: what it holds now is this approver's doing.
    const decisions = (await stand.sent(/^\/api\/requests\/[^/]+\/approve$/, 'POST')).map(({ path, body, headers }) => ({ path, body, by: headers.authorization }));
    expect(decisions, `the ${step}'s decision`).toEqual([{ path: `/api/requests/${id}/approve`, body: { value: 1 }, by: await bearerOf(approver) }]);
    await approver.context().close();
  }

  // Back on the purchaser's phone, the list is read again (as pull-to-refresh does).
  await page.evaluate(() => (window as any).orvanta.reloadPage());
  await expect(listRow(page, number)).toContainText('Approved by Owner');
  await openDetails(page, number);
  await expect(sheet(page).locator('.po-detail-head')).toContainText('Approved by Owner');
  await expect(sheet(page).getByRole('button', { name: 'Add Item' })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
});
