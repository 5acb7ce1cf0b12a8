/*
 * Follows the same five pieces through two browser contexts and checks the server's records after
 * each half. The first page dispatches them and yields the receipt's number, which the second page
 * then looks for and scans against. Codes are entered by key presses at different speeds or by
 * pasting, and the last check compares how the server classed each entry. The order of `barcodes`
 * ties the halves together: the ways of entry and the expected log are matched to it by position.
 */
import type { Page } from '@playwright/test';
import { receivingScans, stockPieces } from '../server/testClient';
import { dispatchToBranch, openDispatch } from './support/dispatch';
import { expect, phoneOf, SERVER, test } from './support/fixtures';
import { inSight, sheet } from './support/screen';

// The road of one scan, walked by two people on two phones: the warehouse puts
// pieces in stock at the main warehouse on a Delivery Receipt for Calamba,
// dispatches it and sends it on its way; Calamba receives it by scanning each
// piece in, and the stand-in keeps how each code was entered.

const BRANCH = 'calamba@ruvo.ph';
const CALAMBA_ID = 2;
const MAIN = 1;
/**
 * Anchored at both ends, so a line with anything before or after the price fails.
 */
const RECEIVED = /^Received\. SRP ₱[\d,]+\.\d{2}\.$/;

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');

/** One code into the overlay's Barcode field, the way it arrives, then its line. */
async function enter(page: Page, code: string, how: 'scanner' | 'paste' | 'hand'): Promise<void> {
  if (how === 'paste') {
    // Writing to the clipboard needs the permissions given when the branch's phone is opened.
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await page.keyboard.press('ControlOrMeta+V');
  } else {
    // Speed alone separates the two: 8 ms between keys has to be logged as "scanned", 120 ms as
    // "typed".
    await page.keyboard.type(code, { delay: how === 'scanner' ? 8 : 120 });
  }
  await page.keyboard.press('Enter');
  const line = overlay(page).locator('.scan-line').first();
  // The newest line is on top. Checking its code first makes sure the text and tone below are not
  // read from the previous piece's line.
  await expect(line.locator('.scan-line-code')).toHaveText(code);
  await expect(line.locator('.scan-line-text')).toHaveText(RECEIVED);
  await expect(line).toHaveAttribute('data-tone', 'success');
}

test('pieces in stock at the warehouse go out on a DR to Calamba and are scanned in there, each entry told to the server', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const inStock = await stockPieces(SERVER, { status: 'in_stock', branch: MAIN });
  const barcodes = [...inStock.filter((piece) => piece.product_id === 9).slice(0, 3), ...inStock.filter((piece) => piece.product_id === 4).slice(0, 2)].map(
    (piece) => piece.barcode as string,
  );
  // `slice` gives back fewer pieces without complaint when the stock is short, so the count is
  // checked before anything relies on five.
  expect(barcodes).toHaveLength(5);

  // The warehouse.
  await openDispatch(page);
  const dr = await dispatchToBranch(page, { branch: 'RUVO Calamba Branch', barcodes });
  expect((await stockPieces(SERVER)).filter((piece) => barcodes.includes(piece.barcode ?? '')).map((piece) => piece.status)).toEqual(Array(5).fill('dispatched'));

  // The branch.
  const branch = await phoneOf(browser, BRANCH, '/branch/inventory', { permissions: ['clipboard-read', 'clipboard-write'] });
  await expect(inSight(branch).getByText('Branch Inventory').first()).toBeVisible();
  await inSight(branch).getByRole('button', { name: 'Receive a DR' }).click();
  const choice = sheet(branch).locator('ion-item').filter({ hasText: dr });
  await expect(choice).toContainText('5 pieces left to scan');
  await choice.click();
  await expect(sheet(branch).getByRole('heading', { name: '0 of 5 scanned' })).toBeVisible();
  await sheet(branch).getByRole('button', { name: 'Scan Pieces' }).click();
  await expect(overlay(branch).getByRole('heading', { name: dr })).toBeVisible();
  // The only click into the field. All five codes are typed to whatever has the focus, so the
  // overlay must keep it there between scans.
  await overlay(branch).getByLabel('Barcode').click();
  // Matched to `barcodes` by position; the expected entry methods in the log check below have to
  // follow the same order.
  const ways = ['scanner', 'scanner', 'scanner', 'paste', 'hand'] as const;
  for (const [index, code] of barcodes.entries()) await enter(branch, code, ways[index]);
  await expect(overlay(branch).locator('.scan-counter strong')).toHaveText('5/5');
  await expect(overlay(branch).getByText('All of them are scanned.')).toBeVisible();
  await overlay(branch).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(branch)).toBeHidden();
  await expect(sheet(branch).getByRole('heading', { name: '5 of 5 scanned' })).toBeVisible();
  await expect(sheet(branch).getByRole('button', { name: 'All Scanned' })).toBeDisabled();
  await sheet(branch).getByRole('button', { name: 'Close' }).click();
  for (const code of barcodes) await expect(inSight(branch).locator('.kit-group ion-item').filter({ hasText: code })).toContainText('In Stock');

  const pieces = (await stockPieces(SERVER)).filter((piece) => barcodes.includes(piece.barcode ?? ''));
  expect(pieces.map((piece) => [piece.status, piece.branch_id])).toEqual(Array(5).fill(['in_stock', CALAMBA_ID]));
  const logged = await receivingScans(SERVER, dr);
  // Each piece is logged once, in the order of scanning, as accepted and with the full length of
  // its code as the number of characters entered.
  expect(logged.map((scan) => [scan.barcode, scan.outcome, scan.entry.entry_method, scan.entry.entry_chars])).toEqual(
    barcodes.map((code, index) => [code, 'accepted', ['scanned', 'scanned', 'scanned', 'pasted', 'typed'][index], code.length]),
  );
  // This context was opened by the test itself, next to the `page` fixture, so the test closes it.
  await branch.context().close();
});
