/*
 * Saves screenshots of the price pages in both looks and both appearances. Each test opens the
 * pages in turn, waits for a text that belongs to the page, lets it settle and then takes the
 * picture.
 */
import { expect, openAsFirstPage, test } from './support/fixtures';
import { drawIn, inSight, settle, sheet } from './support/screen';

// The loops register four tests, 2 looks by 2 appearances. Look and appearance are part of each
// file name, so no test overwrites another's pictures.
for (const look of ['ios', 'md'] as const) {
  for (const appearance of ['light', 'dark'] as const) {
    test(`shots ${look} ${appearance}`, async ({ page }) => {
      // Set before the first page opens.
      await drawIn(page, look, appearance);
      await openAsFirstPage(page, 'admin@ruvo.ph', '/pages/price-changes?view_as=2');
      await expect(inSight(page).getByText('Items compared')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/i36-shots/pc-${look}-${appearance}.png`, fullPage: true });
      await openAsFirstPage(page, 'purchasing@ruvo.ph', '/pages/price-changes?history=9-2');
      await expect(sheet(page).getByText('Unit Cost History')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/i36-shots/pch-${look}-${appearance}.png` });
      await openAsFirstPage(page, 'purchasing@ruvo.ph', '/suppliers/product-price');
      await expect(inSight(page).getByText('Costs', { exact: true })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/i36-shots/sc-${look}-${appearance}.png` });
      await openAsFirstPage(page, 'purchasing@ruvo.ph', '/pages/price-list');
      await expect(inSight(page).getByText('reference only')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/i36-shots/pl-${look}-${appearance}.png` });
      // Switches the segment on the open price list, so this picture needs no new login.
      await inSight(page).locator('ion-segment-button').filter({ hasText: 'Imports' }).click();
      await settle(page);
      await page.screenshot({ path: `/tmp/i36-shots/pli-${look}-${appearance}.png` });
    });
  }
}
