/*
 * Checks the screen where reorder points are set, filtered, deleted and exported, and the monitor
 * that ranks stock against them. The tests act as a purchaser, an administrator or branch staff,
 * since what the screen offers depends on the account. Screen checks are paired with the request
 * log, which is cleared just before an action so that the entries read afterwards belong to it.
 * Faults planted on the server slow down or fail a chosen request once, which brings out the busy
 * bar and the error path.
 */
import type { Page } from '@playwright/test';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, address, answerAlert, expectAlert, inSight, pickOption, sheet, sheets, toast } from './support/screen';

// Reorder points against the stand-in's seed (server/records/reorder.ts):
// the purchaser sets points for Calamba and San Pablo; the candidates are
// the consignment branches' items with stock or three months of sales and
// no point; one point is of a branch since closed, one of a discontinued
// product.

const PURCHASER = 'purchasing@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const ROUTE = '/reorder-points';
/**
 * One message covers several kinds of bad input: fractions, negatives, letters and a number that
 * is too large.
 */
const REFUSED = 'Enter a whole number, 0 or more.';

const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });
/**
 * Limited to the screen in sight, because screens visited earlier may remain in the page behind
 * it.
 */
const rows = (page: Page) => inSight(page).locator('ion-content .kit-group ion-item');
/**
 * Matches part of a row's text, so a product held at several branches can give several rows.
 * Narrow it with a second filter in that case.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const segment = (page: Page, label: RegExp) => inSight(page).locator('ion-segment-button').filter({ hasText: label });
const searchBox = (page: Page) => inSight(page).locator('ion-searchbar input[placeholder="Part code or product name"]');
/**
 * Has no match while nothing is selected, so a count of 0 is how the tests see that the selection
 * is empty.
 */
const footerButton = (page: Page) => inSight(page).locator('ion-footer ion-button');

async function openScreen(page: Page, email: string, path = ROUTE): Promise<void> {
  await openAsFirstPage(page, email, path);
  await expect(inSight(page).locator('ion-title').getByText('Reorder Points').first()).toBeVisible();
}

/**
 * Reads the figure out of the segment's label, so "Without (23)" gives 23. A label without a
 * figure gives NaN, and the later comparison then fails.
 */
async function withoutCount(page: Page): Promise<number> {
  const label = await segment(page, /^Without/).innerText();
  return Number(/\((\d+)\)/.exec(label)?.[1]);
}

async function fromMenu(page: Page, label: string): Promise<void> {
  await tab(page, 'Menu').click();
  // The menu must be in view before the label is looked up, as the screen being left can carry the
  // same words in its title.
  await expect(inSight(page).locator('input[placeholder="Search the menu"]')).toBeVisible();
  await inSight(page).getByText(label, { exact: true }).click();
}

test.describe('Reorder Points', () => {
  test('the purchaser sets one point, then two at once in the order chosen, the manual one checked', async ({ page, stand }) => {
    await openScreen(page, PURCHASER);
    await expect(segment(page, /^Configured$/)).toHaveClass(/segment-button-checked/);

    await inSight(page).getByRole('button', { name: 'Add a reorder point' }).click();
    await expect(sheet(page).getByText('Set Reorder Point', { exact: true })).toBeVisible();
    await pickOption(page, 0, 'RUVO Calamba Branch');
    await sheet(page).getByLabel('Product', { exact: true }).click();
    // The product list opens as a second sheet over the form, and choosing a product must bring
    // the count back to one.
    await expect(sheets(page)).toHaveCount(2);
    await sheet(page).locator('ion-searchbar input').fill('br');
    await sheet(page).locator('ion-item').filter({ hasText: 'Brake Master Cylinder' }).click();
    await expect(sheets(page)).toHaveCount(1);
    await pickOption(page, 1, 'Manual Entry');
    // The suggestion is shown even though the point is entered by hand. Its figures are matched as
    // digits, so changed sales do not break the check.
    await expect(sheet(page).getByText(/^System suggestion: \d+ units?\. \d+ sold in the last 3 months/)).toBeVisible();
    await sheet(page).getByLabel('Reorder point', { exact: true }).fill('12');

    // The re-read takes a while, so the busy bar shows.
    await addFault(SERVER, { method: 'GET', path: ROUTE, delay: 800, times: 1 });
    // Cleared right before saving, so the two checks on the log below count the save and what
    // follows it.
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Saved.')).toBeVisible();
    await expect(page.locator('.busy-bar')).toBeVisible();
    await expect(page.locator('.busy-bar')).toHaveCount(0);
    // A null id stands for a new point. This form sends its branch, mode and point as text, while
    // the bulk save further down sends numbers.
    expect((await stand.sent('/reorder-points/save', 'POST')).map((entry) => entry.body)).toEqual([
      { id: null, branch_id: '2', product_id: 18, reorder_mode: '1', reorder_point: '12' },
    ]);
    // After the save just these three parts of the page are read again, and that happens once.
    expect(await stand.reads(ROUTE, 'rops,missing,missing_count')).toHaveLength(1);
    await expect(row(page, 'Brake Master Cylinder')).toContainText('12');
    await expect(row(page, 'Brake Master Cylinder')).toContainText('Manual');

    await segment(page, /^Without/).click();
    await expect(row(page, 'ILKAR7B11')).toBeVisible();
    // Taken before the save, as the label is expected to drop by the two rows saved.
    const before = await withoutCount(page);
    // Ticked without opening the row, so this one keeps the automatic mode.
    await inSight(page).getByRole('checkbox', { name: 'Select ILKAR7B11 at RUVO Calamba Branch' }).click();
    await row(page, 'Y-745J').click();
    await expect(sheet(page).getByText('Reorder Point', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Y-745J · RUVO Calamba Branch')).toBeVisible();
    await pickOption(page, 0, 'Manual Entry');
    const point = sheet(page).getByLabel('Reorder point', { exact: true });
    // The field is emptied and the text typed key by key, as a person would enter it. The sheet
    // stays open after each refusal, so the next value can follow directly.
    for (const typed of ['12.5', '-1', 'abc', '1000001']) {
      await point.fill('');
      await point.pressSequentially(typed);
      await sheet(page).getByRole('button', { name: 'Select' }).click();
      await expect(sheet(page).getByText(REFUSED)).toBeVisible();
    }
    await point.fill('12');
    await sheet(page).getByRole('button', { name: 'Select' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // Choosing "Select" in the sheet also selects the row, which is why the footer counts 2 after
    // a single tick.
    await expect(row(page, 'Y-745J')).toContainText('Manual');

    await stand.clearLog();
    await expect(footerButton(page)).toHaveText('Save All Selected (2)');
    await footerButton(page).click();
    await expect(footerButton(page)).toHaveCount(0);
    // The rows follow the order of selection. The ticked one goes with mode 0 and no point, and
    // the one set by hand with mode 1 and 12.
    expect((await stand.sent('/reorder-points/save-bulk', 'POST')).map((entry) => entry.body)).toEqual([
      {
        rows: [
          { branch_id: 2, product_id: 2, reorder_mode: 0, reorder_point: null },
          { branch_id: 2, product_id: 3, reorder_mode: 1, reorder_point: 12 },
        ],
      },
    ]);
    // With 23 rows before, the label must read "Without (21)" now.
    await expect(segment(page, /^Without/)).toHaveText(`Without (${before - 2})`);
    await expect(row(page, 'ILKAR7B11')).toHaveCount(0);
  });

  test('the last filters come back from the menu, but not to a visit with its own query', async ({ page, stand }) => {
    await openScreen(page, PURCHASER);
    await segment(page, /^Without/).click();
    await inSight(page).getByRole('button', { name: 'Change RUVO Calamba Branch' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'Branch / Warehouse' }).click();
    await sheet(page).locator('ion-item').filter({ hasText: 'RUVO San Pablo Branch' }).click();
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await searchBox(page).fill('brake');
    await searchBox(page).press('Enter');
    // The address changes after the search is sent, so it is polled. The order of the keys does
    // not matter to this comparison.
    await expect.poll(async () => (await address(page)).query).toEqual({ tab: 'missing', branch_id: '3', search: 'brake' });

    await fromMenu(page, 'Reorder Points');
    // Waits until one screen is left in view, so the checks below cannot read two at once.
    await expect(inSight(page)).toHaveCount(1);
    await expect.poll(async () => (await address(page)).query).toEqual({ search: 'brake', branch_id: '3', tab: 'missing' });
    await expect(searchBox(page)).toHaveValue('brake');
    await expect(segment(page, /^Without/)).toHaveClass(/segment-button-checked/);
    await expect(inSight(page).getByRole('button', { name: 'Change RUVO San Pablo Branch' })).toBeVisible();
    await expect(rows(page).first()).toContainText('RUVO San Pablo Branch');

    await stand.clearLog();
    // Opens the page from inside the app with a query of its own. The remembered tab, branch and
    // search must not be mixed into it.
    await page.evaluate(() => (window as any).orvanta.openPage('/reorder-points?search=pads'));
    await expect(searchBox(page)).toHaveValue('pads');
    await expect(segment(page, /^Configured$/)).toHaveClass(/segment-button-checked/);
    await expect(inSight(page).getByText('No reorder points found')).toBeVisible();
    await expect(inSight(page).getByRole('button', { name: 'Change RUVO Calamba Branch' })).toBeVisible();
    // A single read with the search alone proves that the remembered filters were not applied
    // first and corrected later.
    expect((await stand.reads(ROUTE)).map((read) => read.query)).toEqual([{ search: 'pads' }]);
    expect((await address(page)).query).toEqual({ search: 'pads' });
  });

  test('the administrator deletes a point once asked, keeps the selection when a bulk save fails, and queues an export', async ({ page, stand }) => {
    await openScreen(page, ADMIN);
    // Filtered by product and then by place, so the row deleted is the one at the main warehouse.
    const glowPlug = row(page, 'Glow Plug').filter({ hasText: 'RUVO Main Warehouse' });
    await glowPlug.click();
    await actionSheet(page).getByRole('button', { name: 'Delete' }).click();
    await expectAlert(page, 'Delete this reorder point?', "Glow Plug (Y-745J) at RUVO Main Warehouse. This can't be undone.");
    await answerAlert(page, 'Delete');
    await expect(toast(page, 'Reorder point deleted.')).toBeVisible();
    await expect(glowPlug).toHaveCount(0);
    // A point whose product is discontinued stays in the list, marked as such.
    await expect(row(page, 'Distributor Cap')).toContainText('Inactive product');

    await segment(page, /^Without/).click();
    await inSight(page).getByRole('checkbox', { name: 'Select ILKAR7B11 at RUVO Calamba Branch' }).click();
    // Fails one request and then stops, so a repeated save would reach the server normally.
    await addFault(SERVER, { method: 'POST', path: '/reorder-points/save-bulk', status: 500, body: { message: 'Server Error' }, times: 1 });
    await footerButton(page).click();
    await expect(toast(page, 'Server Error')).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: 'Server Error' })).toHaveAttribute('color', 'danger');
    // The failed save must not drop the selection, or the user would have to find and tick the
    // rows again.
    await expect(footerButton(page)).toHaveText('Save All Selected (1)');
    await expect(inSight(page).getByRole('checkbox', { name: 'Select ILKAR7B11 at RUVO Calamba Branch' })).toHaveAttribute('aria-checked', 'true');

    await stand.clearLog();
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Export to Excel' }).click();
    // The count is taken after the deletion earlier in this test, so it shifts with that step as
    // well as with the seed.
    await expect(toast(page, 'The Excel export of 17 reorder points is queued. You will be notified when it is ready.')).toBeVisible();
    // No filter is set, so both go out blank. The open tab and the ticked row are not part of the
    // request.
    expect((await stand.sent('/reorder-points/export', 'POST')).map((entry) => entry.body)).toEqual([{ search: '', branch_id: '' }]);
  });

  test('branch staff see their branch without ticks, chips or a filter', async ({ page }) => {
    await openScreen(page, CALAMBA_STAFF, '/reorder-points?tab=missing');
    // Waiting for a row comes first because the counts of zero below would also pass on a screen
    // that has not loaded yet.
    await expect(row(page, 'ILKAR7B11')).toBeVisible();
    await expect(inSight(page).getByRole('checkbox')).toHaveCount(0);
    await expect(inSight(page).locator('ion-chip')).toHaveCount(0);
    await expect(inSight(page).locator('.kit-filter-button')).toHaveCount(0);
    await segment(page, /^Configured$/).click();
    await expect(row(page, 'Spark Plug (Nickel)')).toBeVisible();
    await expect(inSight(page).getByRole('button', { name: 'Add a reorder point' })).toHaveCount(0);
  });
});

test.describe('the low-stock monitor', () => {
  test('lists the points below first, in red, and a point without its branch as N/A', async ({ page }) => {
    await openAsFirstPage(page, ADMIN, '/reorder-points-monitor');
    const heading = inSight(page).getByText(/^\d+ reorder points, biggest shortfall first$/);
    await expect(heading).toBeVisible();
    // Read once every point is drawn: the rows past the first screenful join a moment after it.
    await expect(rows(page)).toHaveCount(parseInt((await heading.textContent()) ?? '', 10));
    const chips = await rows(page).locator('.kit-chip').allInnerTexts();
    const firstOk = chips.indexOf('OK');
    // An index of -1 would mean no "OK" row and 0 would mean that one leads the list. Above 0
    // rules out both, so the next check has at least one chip to look at.
    expect(firstOk).toBeGreaterThan(0);
    // Everything ahead of the first "OK" must be below its point, so the two kinds are not mixed
    // at the top.
    expect(chips.slice(0, firstOk).every((chip) => chip === 'Below reorder point')).toBe(true);
    // Tests the red channel alone, which must be 190 or more: rgb(197, 0, 0) passes and rgb(34, 0,
    // 0) does not.
    await expect(rows(page).first().locator('.rop-figure-below')).toHaveCSS('color', /rgb\(\s*(19[0-9]|2[0-9]{2}),/);
    await expect(rows(page).filter({ hasText: 'N/A' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: 'OK' }).first().locator('.rop-figure-below')).toHaveCount(0);
  });

  test('its read-only rows are reached by the keyboard and scrolled with it', async ({ page }) => {
    await openAsFirstPage(page, ADMIN, '/reorder-points-monitor');
    await expect(rows(page).first()).toBeVisible();
    const content = inSight(page).locator('ion-content');
    // ion-content scrolls an element inside its shadow root, so the position has to be read from
    // that element and not from the tag itself.
    const scrolled = () =>
      content.evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
    // From the search box, the next stop of the Tab key is the screen's scrolling area.
    await inSight(page).locator('ion-searchbar input').focus();
    await page.keyboard.press('Tab');
    // From outside, the focus is reported on the host, so the look goes into the shadow root to
    // see which inner element holds it. With nothing focused there the answer is false, and the
    // poll goes on.
    await expect
      .poll(() => content.evaluate((element) => element.shadowRoot?.activeElement?.classList.contains('inner-scroll') ?? false))
      .toBe(true);
    const before = await scrolled();
    await page.keyboard.press('PageDown');
    // The scroll may take a moment, so the position is polled. The margin of 100 pixels asks for a
    // real page movement and not a small shift.
    await expect.poll(scrolled).toBeGreaterThan(before + 100);
  });
});
