/*
 * Checks the Home page and the Operational Summary on figures seeded on the test server. Besides
 * what is on screen, the tests read the logged page visits: their query, and the "only" list that
 * names the parts a partial visit asks for, empty on a full visit. The log is cleared before a
 * step whose requests are counted by position. The second group opens its screen through the app's
 * own openPage after Home has shown, then follows its cards to the reports.
 */
import type { Page } from '@playwright/test';
import { addFault, seedHome } from '../server/testClient';
import { expect, openSignedIn, SERVER, test } from './support/fixtures';
import { actionSheet, homeShown, inSight, sheet, sheets, today } from './support/screen';

// Home against the stand-in's records, with Home's ordinary day seeded: two
// unpaid orders the Owner approved (a day overdue on 30-day terms, cash on
// delivery due today) and Calamba's sales of yesterday (₱1,300) and today
// (₱1,000, one piece without a barcode), beside the seeded counter sales
// (Calamba's ₱3,800 yesterday, San Pablo's ₱2,385 this morning).

const OWNER = 'owner@ruvo.ph';
const BRANCH = 'calamba@ruvo.ph';

/**
 * Finds a card by its heading, so text that occurs in several cards can be looked for in just one.
 */
const card = (page: Page, title: string) => inSight(page).locator('section.kit-group').filter({ has: page.locator('.kit-group-head h2', { hasText: title }) });

test.describe('Home', () => {
  test('the Owner reads today, the payables, and the sales per branch with one sale', async ({ page, stand }) => {
    // The returned ids and PO numbers are used below to match rows and queries, so nothing here
    // depends on fixed ids.
    const seeded = await seedHome(SERVER);
    // Both answers of "/" wait a moment, so that the frame is seen before the figures.
    await addFault(SERVER, { method: 'GET', path: '/', delay: 700, times: 2 });
    await openSignedIn(page, OWNER);
    await expect(inSight(page).getByRole('heading', { name: 'Hello, Antonio Villanueva' })).toBeVisible();
    await expect(inSight(page).getByText('Here is how today looks.')).toBeVisible();
    // Worked out over both branches: yesterday 1,300 + 3,800 = 5,100, today 1,000 + 2,385 = 3,385.
    // 3,385 / 5,100 is 0.6637, a fall of 33.63%.
    await expect(inSight(page).getByText('Sales are down 33.63% from yesterday.')).toBeVisible();
    // The full visit has an empty "only"; what remains is the follow-up for the deferred parts,
    // and there must be exactly one.
    const deferred = (await stand.reads('/')).filter((read) => read.only !== '');
    expect(deferred).toHaveLength(1);

    const payables = card(page, 'Payables');
    await expect(payables.getByText('1 day overdue')).toBeVisible();
    await expect(payables.getByText('Due today')).toBeVisible();
    // Index 1 is the cash-on-delivery order due today. The pattern leaves the text between the PO
    // number and the terms open.
    await expect(payables.getByText(new RegExp(`${seeded.payables[1].po} · .* · COD · Unpaid`))).toBeVisible();

    // The filter of sales per branch: all months of the year, all branches.
    const length = await page.evaluate(() => history.length);
    // From here the first logged read is the one that Apply causes.
    await stand.clearLog();
    await inSight(page).getByText(/^All months · \d{4} · All branches$/).click();
    for (const [picker, choice] of [['Month', 'All months'], ['Branch', 'All branches']]) {
      await sheet(page).getByText(picker, { exact: true }).click();
      // Anchored at both ends, so a longer option that merely contains the words can't match.
      await sheet(page).locator('ion-item').filter({ hasText: new RegExp(`^${choice}$`) }).click();
      // One sheet left means the picker has closed and the filter sheet is still open for the next
      // round.
      await expect(sheets(page)).toHaveCount(1);
    }
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(inSight(page).getByText(/^All months · \d{4} · All branches$/)).toBeVisible();
    const [filtered] = await stand.reads('/');
    // "All" travels as 0 for the month and for the branch; the parameters are not left out.
    expect(filtered.query).toMatchObject({ month: '0', branch_id: '0' });
    // Just the sales per branch and their filter choices are fetched again; the rest of Home stays
    // as it was.
    expect(filtered.only).toBe('branchSales,salesFilters');
    expect(await page.evaluate(() => history.length)).toBe(length);

    // Today's sale opens its items in the background; closing asks again without it.
    await stand.clearLog();
    // The customer's name is combined with today's date label, because the name alone need not
    // single out today's sale.
    await inSight(page).locator('ion-item').filter({ hasText: 'Juan Dela Cruz' }).filter({ hasText: (await today(page)).label }).click();
    await expect(sheet(page).getByText('Sale items')).toBeVisible();
    await expect(sheet(page).getByText(/· No barcode$/)).toBeVisible();
    const [opened] = await stand.reads('/');
    // Index 1 is today's seeded sale; query values are strings, hence the conversion.
    expect(opened.query.sale).toBe(String(seeded.sales[1]));
    expect(opened.only.split(',')).toContain('sale');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The second read is the one made by closing. It is polled for, as it may follow the click by
    // a moment.
    await expect.poll(async () => (await stand.reads('/')).length).toBe(2);
    const closed = (await stand.reads('/'))[1];
    expect(closed.query).not.toHaveProperty('sale');
    // The part is still asked for although the parameter is gone, so the answer can clear the sale
    // held by the page.
    expect(closed.only.split(',')).toContain('sale');
  });

  test('branch staff see no receivables, payables or sales per branch', async ({ page }) => {
    await seedHome(SERVER);
    await openSignedIn(page, BRANCH);
    await expect(homeShown(page)).toBeVisible();
    await expect(inSight(page).getByText('Branch stock', { exact: true })).toBeVisible();
    // These positive checks come first. The absence checks below would pass at once on a page that
    // had not loaded yet.
    await expect(inSight(page).getByText(/^Sales are (up|down|the same)/)).toBeVisible();
    for (const title of ['Sales receivables', 'Payables', 'Sales per branch']) {
      await expect(inSight(page).locator('.kit-group-head h2', { hasText: title })).toHaveCount(0);
    }
  });
});

test.describe('Operational Summary', () => {
  test('the branch sales lead to Profitability for the year with both ids', async ({ page, stand }) => {
    await seedHome(SERVER);
    await openSignedIn(page, OWNER);
    await expect(homeShown(page)).toBeVisible();
    await page.evaluate(() => (window as any).orvanta.openPage('/inventory-dashboard'));
    await expect(inSight(page).getByText('Total unique SKUs')).toBeVisible();
    const sales = card(page, 'Branch sales and gross profit');
    // A sale of pieces with no supplier on record (bought before this system) leads to no supplier's sales.
    const row = sales.locator('ion-item').filter({ hasText: 'Calamba' }).filter({ hasNotText: 'No supplier on record' }).first();
    await expect(row).toBeVisible();
    // The names are read from the row itself and reused for the button and the chips, but the ids
    // checked below still tie the row to branch 2 and supplier 2.
    const branch = (await row.locator('h2').first().textContent())!.trim();
    const supplier = (await row.locator('p').first().textContent())!.trim();
    expect(supplier).not.toBe('No supplier on record');
    await row.click();
    await expect(actionSheet(page).getByText('Profitability')).toBeVisible();
    await actionSheet(page).getByRole('button', { name: `${supplier} at ${branch}` }).click();
    await expect.poll(async () => (await stand.reads('/branch-supplier-sales')).length).toBe(1);
    const [visit] = await stand.reads('/branch-supplier-sales');
    const year = new Date().getFullYear();
    // The range is the whole calendar year, not the year so far: in 2026 it runs from 2026-01-01
    // to 2026-12-31.
    expect(visit.query).toMatchObject({ reportType: 'date', date_from: `${year}-01-01`, date_to: `${year}-12-31`, branch_id: '2' });
    expect(visit.query.supplier_id).toBe('2');
    // Matched by its exact title, so the chips are looked for on the report and not on the summary
    // it was opened from.
    const report = inSight(page).filter({ has: page.locator('ion-title', { hasText: /^Profitability$/ }) });
    await expect(report.locator('ion-chip').filter({ hasText: branch })).toBeVisible();
    await expect(report.locator('ion-chip').filter({ hasText: supplier })).toBeVisible();
  });

  test('its full reports open Asset Valuation and Low Stock Alerts', async ({ page }) => {
    await openSignedIn(page, OWNER);
    await expect(homeShown(page)).toBeVisible();
    for (const [title, screen] of [
      ['Branch delivered items', 'Asset Valuation'],
      ['Critical low stock', 'Low Stock Alerts'],
    ]) {
      // Each round opens the summary again, because the round before it ended on a report.
      await page.evaluate(() => (window as any).orvanta.openPage('/inventory-dashboard'));
      await expect(inSight(page).getByText('Total unique SKUs')).toBeVisible();
      await card(page, title).locator('ion-item', { hasText: 'Full report' }).click();
      const report = inSight(page).filter({ has: page.locator('ion-title', { hasText: new RegExp(`^${screen}$`) }) });
      await expect(report).toBeVisible();
      // The title alone would also fit a placeholder screen, so the placeholder's text must be
      // absent too.
      await expect(report.getByText('Not in the app yet')).toHaveCount(0);
    }
  });
});
