import type { Page } from '@playwright/test';
import { addFault, seedReceipt, seedShelf, seedTrace, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { inSight, sheet, sheets, toast, wedge } from './support/screen';

// Track & Trace against the stand-in (server/routes/trackAndTrace.ts): each test makes the pieces it
// traces; a misplaced scan is one of a San Pablo piece on a receipt to Calamba.

const ADMIN = 'admin@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
const ROUTE = '/trackandtrace';

const group = (page: Page, title: string) => inSight(page).locator('.kit-group').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const searchField = (page: Page) => inSight(page).locator('ion-searchbar input');

async function searchFor(page: Page, code: string): Promise<void> {
  await searchField(page).fill(code);
  await searchField(page).press('Enter');
  await expect(page).toHaveURL(new RegExp(`barcode=${encodeURIComponent(code)}`));
}

async function api(email: string, method: string, path: string, body?: unknown) {
  const { token } = await tokenFor(SERVER, email);
  const reply = await fetch(`${SERVER}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(reply.status).toBe(200);
  return reply.json();
}

test.describe('Track & Trace', () => {
  test('traces both sides of a repack: the source to Repacked, and an output', async ({ page }) => {
    const [source] = (await seedShelf(SERVER, { branch: 1, pieces: 1, cost: 100 })).barcodes;
    const stored = await api(WAREHOUSE, 'POST', '/repack/store', { type: 'split', remarks: '', sources: [source], outputs: [{ product_id: 1, quantity: 2, unit_cost: null }] });
    await api(WAREHOUSE, 'POST', `/repack/${stored.repack_id}/complete`);
    for (let read = 0; read < 10; read++) {
      const { outputs } = await api(WAREHOUSE, 'GET', `/repack/${stored.repack_id}/outputs-status`);
      if (outputs.every((each: { batch_status: string }) => each.batch_status === 'done')) break;
    }
    const detail = await api(WAREHOUSE, 'GET', `/repack/${stored.repack_id}/details`);
    const [made] = detail.outputs[0].barcodes as string[];

    await openAsFirstPage(page, ADMIN, ROUTE);
    await searchFor(page, source);
    await expect(group(page, `Repack ${stored.reference}`)).toContainText('A source used by this repack');
    await expect(group(page, 'Source units')).toContainText(`${source} (this item)`);
    await expect(group(page, 'Output products')).toContainText('×2');
    await expect(group(page, 'History').locator('.trace-step').last()).toContainText('In Stock → Repacked');

    await searchFor(page, made);
    await expect(group(page, `Repack ${stored.reference}`)).toContainText('An output of this repack');
    await expect(group(page, 'Item')).toContainText('Spark Plug (Nickel)');

    // The scanner puts its code into the field and searches it.
    await inSight(page).getByRole('button', { name: 'Scan a barcode' }).click();
    const scanner = page.locator('.scan-sheet[role="dialog"]');
    await scanner.getByLabel('Barcode').click();
    await wedge(page, 'RV-NOWHERE');
    await expect(scanner).toHaveCount(0);
    await expect(page).toHaveURL(/barcode=RV-NOWHERE/);
    await expect(searchField(page)).toHaveValue('RV-NOWHERE');
    await expect(inSight(page).getByText('Not found', { exact: true })).toBeVisible();
    await expect(inSight(page).getByText('This barcode is not in the inventory or its logs.')).toBeVisible();
  });

  test('a misplaced scan at Calamba raises a flag that the Admin opens and resolves', async ({ page, browser, stand }) => {
    const { dispatch_no } = await seedReceipt(SERVER, { pieces: 1 });
    const [sanPablo] = (await seedShelf(SERVER, { branch: 3, pieces: 1 })).barcodes;

    const calamba = await browser.newPage();
    await openAsFirstPage(calamba, CALAMBA, '/branch/inventory');
    await inSight(calamba).getByRole('button', { name: 'Receive a DR' }).click();
    await sheet(calamba).locator('ion-item').filter({ hasText: dispatch_no }).click();
    await sheet(calamba).getByRole('button', { name: 'Scan Pieces' }).click();
    const overlay = calamba.locator('.scan-sheet[role="dialog"]');
    await overlay.getByLabel('Barcode').click();
    await wedge(calamba, sanPablo);
    await expect(overlay.locator('.scan-line').first()).toHaveAttribute('data-tone', 'warning');
    await calamba.close();

    await openAsFirstPage(page, ADMIN, ROUTE);
    const flags = group(page, 'Open misplaced-item flags');
    await expect(flags.locator('.kit-group-note')).toHaveText('1');
    await expect(flags).toContainText('At RUVO Calamba Branch, system has RUVO San Pablo Branch');
    await expect(inSight(page).locator('ion-item').filter({ hasText: 'Scan entry report' })).toBeVisible();
    await expect(inSight(page).locator('ion-item').filter({ hasText: 'Login activity' })).toBeVisible();
    await flags.locator('ion-item').filter({ hasText: sanPablo }).click();
    await expect(page).toHaveURL(new RegExp(`barcode=${sanPablo}`));
    // A deeper entry of the same tab: the open flags stay beneath it.
    await expect(page.locator('.stack-entry')).toHaveCount(2);
    await expect(page.locator('.stack-entry:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(searchField(page)).toHaveValue(sanPablo);
    const flag = group(page, 'Misplaced item');
    await expect(flag).toContainText('Branch receiving');
    await expect(group(page, 'Scan history')).toContainText('Misplaced');

    await flag.getByText('Mark as resolved').click();
    const resolve = sheet(page);
    const save = resolve.getByRole('button', { name: 'Save' });
    await resolve.getByLabel('What was done?').fill('   ');
    await expect(save).toBeDisabled();
    await addFault(SERVER, { method: 'POST', path: '/trackandtrace/flag/{id}/resolve', status: 422, body: { message: 'The given data was invalid.', errors: { resolution_note: ['Say where the piece went.'] } }, times: 1 });
    await resolve.getByLabel('What was done?').fill('Pulled back to San Pablo');
    await save.click();
    await expect(resolve.getByText('Say where the piece went.')).toBeVisible();
    await expect(resolve.getByLabel('What was done?')).toHaveValue('Pulled back to San Pablo');
    await save.click();
    await expect(toast(page, `The flag on ${sanPablo} is resolved.`)).toBeVisible();
    await expect(group(page, 'Misplaced item, resolved')).toContainText('Pulled back to San Pablo');
    expect((await stand.sent(/\/trackandtrace\/flag\/\d+\/resolve$/, 'POST')).map((entry) => entry.body)).toEqual([
      { resolution_note: 'Pulled back to San Pablo' },
      { resolution_note: 'Pulled back to San Pablo' },
    ]);

    await expect(sheets(page)).toHaveCount(0);
    await searchField(page).fill('');
    await searchField(page).press('Enter');
    await expect(page).not.toHaveURL(/barcode=/);
    await expect(group(page, 'Open misplaced-item flags')).toContainText('No open flags');
  });

  test('shows a received piece with no log as one step, and a free item without supplier as its record only', async ({ page }) => {
    const { received, free } = await seedTrace(SERVER);
    await openAsFirstPage(page, ADMIN, `${ROUTE}?barcode=${received}`);
    await expect(group(page, 'History').locator('.kit-group-note')).toHaveText('1 log');
    await expect(group(page, 'History').locator('.trace-step')).toHaveCount(1);
    await expect(group(page, 'History')).toContainText('Item received');
    await searchFor(page, free);
    const record = group(page, 'Free item from the supplier');
    await expect(record).toContainText('Came with PO');
    await expect(record.getByText('Supplier', { exact: true })).toHaveCount(0);
  });
});
