import { addFault, seedExports } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, inSight, sheet, toast } from './support/screen';

// The Download Center follows the user's exports until they are ready and
// hands the files over; the stand-in finishes a queued export after a few
// reads of the list.

const OWNER = 'owner@ruvo.ph';
// Newest first: the Owner's own seeded Stock Report, days old, is below the ones a test queues.
const rowOf = (page: import('@playwright/test').Page, type: string) => inSight(page).locator('ion-item', { hasText: type }).first();

test('an export being made is followed every 5 s until it is ready, then every 30 s, and opens or is shared', async ({ page, stand }) => {
  // The list's first read is the page; the export is ready at the third.
  await seedExports(SERVER, OWNER, { takes: 3 });
  // Installed before the page opens, so that the page's timers are created on the fake clock and
  // runFor can drive them.
  await page.clock.install();
  await openAsFirstPage(page, OWNER, '/exports');
  // A locator is looked up again at each use, so this one follows the row from spinner to finished
  // chip.
  const making = rowOf(page, 'Stock Report');
  await expect(making.locator('ion-spinner[aria-label="Processing"]')).toBeVisible();
  await expect(making).toContainText('Being made. It shows here when it is ready.');
  await expect(rowOf(page, 'Inventory Aging')).toContainText(/#\d+ · \S/);
  await expect(rowOf(page, 'Stock Masterlist')).toContainText('Brand: NGK');

  // Not tappable while being made, nor when it failed.
  for (const type of ['Stock Report', 'Sales Report']) {
    await rowOf(page, type).click();
    await expect(actionSheet(page)).toHaveCount(0);
  }
  await expect(rowOf(page, 'Sales Report').locator('.kit-chip')).toHaveText('Failed');

  // Counts the partial reads of the exports alone. The opening visit is not among them, so the
  // list's second read is the first one here.
  const reloads = () => stand.reads('/exports', 'exports');
  await page.clock.runFor(5_000);
  // Moving the clock fires the timer, but the request still takes real time to arrive, hence the
  // poll.
  await expect.poll(async () => (await reloads()).length).toBe(1);
  await expect(making.locator('ion-spinner')).toBeVisible();
  // Opening visit, 5 s, 10 s: this is the third read, the one at which `takes: 3` lets the export
  // finish.
  await page.clock.runFor(5_000);
  await expect.poll(async () => (await reloads()).length).toBe(2);
  await expect(making.locator('.kit-chip')).toHaveText('Completed');
  // Nothing is being made now: the next read waits 30 s.
  await page.clock.runFor(25_000);
  // 25 s would have held five more reads at the old pace. The 5 s that follow complete the 30.
  expect(await reloads()).toHaveLength(2);
  await page.clock.runFor(5_000);
  await expect.poll(async () => (await reloads()).length).toBe(3);

  for (const choice of ['Open', 'Save or share']) {
    // The wait starts before the tap, so a download that begins at once is not missed.
    const downloading = page.waitForEvent('download');
    await making.click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Stock Report');
    await actionSheet(page).getByRole('button', { name: choice }).click();
    expect((await downloading).suggestedFilename()).toBe('Stock Report.xlsx');
    await expect(making.locator('.kit-chip')).toHaveText('Completed');
  }
  expect((await stand.sent(/^\/exports\/\d+\/download$/, 'GET')).length).toBe(2);
});

test('an export that cannot be opened says why, and the rows can be tapped again', async ({ page }) => {
  const { completed } = await seedExports(SERVER, OWNER, { processing: false });
  await openAsFirstPage(page, OWNER, '/exports');
  // The id must be that of the row tapped below. With `times: 1` the first attempt is refused and
  // the second goes through.
  await addFault(SERVER, { method: 'GET', path: `/exports/${completed}/download`, status: 403, times: 1 });
  const row = rowOf(page, 'Stock Masterlist');
  await row.click();
  await actionSheet(page).getByRole('button', { name: 'Open' }).click();
  await expect(toast(page, "You don't have permission to open that file.")).toBeVisible();
  await expect(row.locator('.kit-chip')).toHaveText('Completed');
  const downloading = page.waitForEvent('download');
  await row.click();
  await actionSheet(page).getByRole('button', { name: 'Open' }).click();
  expect((await downloading).suggestedFilename()).toBe('Stock Masterlist 2026-11-25.xlsx');
});

test('the search and the dates reach the list’s query as typed and picked', async ({ page, stand }) => {
  await seedExports(SERVER, OWNER, { processing: false });
  await openAsFirstPage(page, OWNER, '/exports');
  await inSight(page).locator('ion-searchbar input').pressSequentially('sales');
  // Waiting for the row to go proves the search was answered, so the log can be read below without
  // polling.
  await expect(rowOf(page, 'Stock Masterlist')).toHaveCount(0);
  await expect(rowOf(page, 'Sales Report')).toBeVisible();
  const searched = await stand.reads('/exports', 'filters,exports');
  // Five keys are pressed one by one, yet a single read with the whole word is expected.
  expect(searched.map((read) => read.query)).toEqual([{ search: 'sales' }]);

  // The day is taken in the browser, so it follows the page's time zone. getMonth counts from 0,
  // hence the + 1, and en-CA writes the date as 2026-03-05.
  const today = await page.evaluate(() => {
    const now = new Date();
    return { day: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear(), iso: now.toLocaleDateString('en-CA') };
  });
  await inSight(page).getByRole('button', { name: 'Filters' }).click();
  await sheet(page).getByText('From', { exact: true }).click();
  // Day, month and year together single out one button. The event is dispatched directly, without
  // Playwright's checks that the button can be clicked.
  await sheet(page)
    .locator(`ion-datetime button[data-day="${today.day}"][data-month="${today.month}"][data-year="${today.year}"]`)
    .dispatchEvent('click');
  await expect(sheet(page).getByText('Any day')).toHaveCount(1);
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  // The whole history is compared, so a read sent by picking the day, before Apply, would fail
  // here.
  await expect.poll(async () => (await stand.reads('/exports', 'filters,exports')).map((read) => read.query)).toEqual([
    { search: 'sales' },
    { search: 'sales', from: today.iso },
  ]);
  const chip = inSight(page).locator('.kit-filter-chips ion-chip', { hasText: /^From / });
  await expect(chip).toBeVisible();
  await chip.click();
  // Before the tap the last query still holds `from`, so this cannot pass too early.
  await expect.poll(async () => (await stand.reads('/exports', 'filters,exports')).at(-1)?.query).toEqual({ search: 'sales' });
});
