// Driving the Dispatch screen (/pages/dispatch) as the warehouse does: a
// new Delivery Receipt for a consignment branch, its pieces scanned on by a
// keyboard-wedge scanner, and the receipt sent on its way. Other browser
// tests reuse `dispatchToBranch` to put pieces in transit to a branch.
import type { Locator, Page } from '@playwright/test';
import { expect, openAsFirstPage } from './fixtures';
import { answerAlert, pickOption, sheet, wedge } from './screen';

export const WAREHOUSE = 'warehouse@ruvo.ph';
export const DISPATCH_ROUTE = '/pages/dispatch';

/** The scan overlay of one receipt. */
export const scanOverlay = (page: Page, dr: string): Locator => page.getByRole('dialog', { name: `Add to ${dr}` });
export const receiptRow = (page: Page, dr: string): Locator => page.locator('ion-content .kit-group ion-item').filter({ hasText: dr }).first();
/** The detail sheet's head: the DR number, the branch and type, the status chip. */
export const receiptHead = (page: Page): Locator => sheet(page).locator('.dispatch-head');

/** Opens the app as the warehouse with the Dispatch screen as its first page. */
export async function openDispatch(page: Page, query = ''): Promise<void> {
  await openAsFirstPage(page, WAREHOUSE, `${DISPATCH_ROUTE}${query}`);
  await expect(page.locator('ion-title').filter({ hasText: 'Dispatch' }).first()).toBeVisible();
}

/** Types codes into the open scan overlay as a hardware scanner does, each followed by Enter, and waits for each result line. */
export async function scanCodes(page: Page, dr: string, codes: readonly string[]): Promise<void> {
  const overlay = scanOverlay(page, dr);
  const field = overlay.getByLabel('Barcode');
  await field.click();
  const before = await overlay.locator('.scan-line').count();
  for (const [index, code] of codes.entries()) {
    await wedge(page, code);
    await expect(overlay.locator('.scan-line')).toHaveCount(Math.min(before + index + 1, 30));
    await expect(overlay.locator('.scan-line').first()).toContainText(code);
    await expect(overlay.locator('.scan-counter-spinner')).toHaveCount(0);
  }
}

/** Makes a new consignment receipt to the branch from the open Dispatch screen; its DR number, with its details open. */
export async function newConsignment(page: Page, branch: string): Promise<string> {
  await page.getByRole('button', { name: 'New dispatch' }).click();
  await expect(sheet(page).locator('ion-title')).toHaveText('New dispatch');
  await pickOption(page, 0, 'Consignment');
  await answerAlert(page, 'Proceed');
  await pickOption(page, 1, branch);
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(receiptHead(page).locator('h2')).toHaveText(/^RUVOD-\d{4}-\d{5}$/);
  await expect(receiptHead(page)).toContainText(branch);
  return (await receiptHead(page).locator('h2').textContent()) ?? '';
}

/** Moves the open receipt one step through its footer button and the question it asks. */
export async function moveOpenReceipt(page: Page, button: 'Dispatch Now' | 'In Transit', status: 'dispatched' | 'in transit'): Promise<void> {
  await sheet(page).getByRole('button', { name: button }).click();
  await answerAlert(page, button);
  await expect(receiptHead(page).locator('.kit-chip')).toHaveText(status.charAt(0).toUpperCase() + status.slice(1));
}

export interface DispatchToBranch {
  /** The branch as the form lists it, e.g. "RUVO Calamba Branch". */
  branch: string;
  /** Barcodes of pieces in stock at the main warehouse. */
  barcodes: readonly string[];
}

/**
 * From the open Dispatch screen: a new consignment receipt to the branch,
 * the pieces scanned onto it, dispatched and moved to in transit. Resolves
 * with the DR number once the receipt shows "In transit"; its details stay open.
 */
export async function dispatchToBranch(page: Page, { branch, barcodes }: DispatchToBranch): Promise<string> {
  const dr = await newConsignment(page, branch);
  await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
  await expect(scanOverlay(page, dr)).toBeVisible();
  await scanCodes(page, dr, barcodes);
  await expect(scanOverlay(page, dr).locator('.scan-line[data-tone="danger"]')).toHaveCount(0);
  await scanOverlay(page, dr).getByRole('button', { name: 'Done' }).click();
  await expect(scanOverlay(page, dr)).toHaveCount(0);
  await expect(sheet(page).locator('.kit-group-head').filter({ hasText: 'Items' })).toContainText(String(barcodes.length));
  await moveOpenReceipt(page, 'Dispatch Now', 'dispatched');
  await moveOpenReceipt(page, 'In Transit', 'in transit');
  return dr;
}
