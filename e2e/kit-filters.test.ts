import type { Page } from '@playwright/test';
import { addFault } from '../server/testClient';
import { AMPERSAND_SEARCH, FILTER_LAB_PARTS, MARKUP_PART } from '../server/routes/labs-filters';
import { expect, openAsFirstPage, SERVER, test, type Stand } from './support/fixtures';
import { actionSheet, address, sheet, sheets } from './support/screen';

// The filter kit against the filter lab of the stand-in (server/routes/labs-filters.ts):
// a list of parts that the server filters, a detail sheet on the query key
// `part`, a clock that the screen reads again by itself, and an action menu.

const ADMIN = 'admin@ruvo.ph';
const ROUTE = '/labs/filters';
/** Long enough that the clock never reads itself during a test that does not look at it. */
const NO_REFRESH = '?refresh=600000';

/** Opens the app on the filter lab: the stand-in answers the app's first page "/" once with the lab's page. */
async function openLab(page: Page, stand: Stand, query = NO_REFRESH): Promise<void> {
  await openAsFirstPage(page, ADMIN, `${ROUTE}${query}`);
  // The unfiltered count on the screen tells that the lab has loaded. Clearing the log before that
  // could leave a request of the opening in it and shift the positions that the tests read.
  await expect(page.getByText(`${FILTER_LAB_PARTS.length} parts`)).toBeVisible();
  await stand.clearLog();
}

/**
 * Reads the log afresh on each call, so it can be polled. The names must fit what a list visit
 * asks for: a detail sheet asks for `filters,part` and the reload after an action for
 * `parts,clock`.
 */
const filterVisits = (stand: Stand) => stand.reads(ROUTE, 'filters,parts');
const searchBox = (page: Page) => page.locator('ion-searchbar input');
/**
 * Anchored at the start only, because the name grows from "Filters" to "Filters, 2 on", while
 * "Clear Filters" in the sheet must not match.
 */
const filterButton = (page: Page) => page.getByRole('button', { name: /^Filters/ });
const partRow = (page: Page, text: string) => page.locator('.kit-group ion-item').filter({ hasText: text });
/**
 * A visit that adds a history entry raises this number; one that replaces the current entry leaves
 * it alone.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * The expected result of the search "bolt", worked out from the same parts that the server
 * filters, so the counts follow the data when it changes.
 */
const boltParts = FILTER_LAB_PARTS.filter((part) => part.name.toLowerCase().includes('bolt'));

/** Chooses an option of a picker row in the filter sheet. */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await sheet(page).locator('ion-item').filter({ hasText: row }).click();
  await sheet(page).locator('ion-item').filter({ hasText: option }).click();
  // Choosing must leave just the filter sheet open. Without this wait the next step could still
  // meet the options on their way out.
  await expect(sheets(page)).toHaveCount(1);
}

/**
 * Waits for the sheet to be gone, so the next click lands on the list, but not for the visit
 * itself; callers wait for that through the log or the screen.
 */
async function applyFilters(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await expect(sheets(page)).toHaveCount(0);
}

test.describe('lists filtered on the server', () => {
  test('typing sends one visit 450 ms after the last key; Enter sends at once; neither grows the history', async ({ page, stand }) => {
    await openLab(page, stand);
    const entries = await historyLength(page);

    // When the last key reached the box, by the clock the stand-in logs with.
    await page.evaluate(() => document.addEventListener('input', () => ((window as { lastKeyAt?: number }).lastKeyAt = Date.now()), true));
    await searchBox(page).click();
    // Keys 150 ms apart fall inside the 450 ms wait, so each one starts it again and "b", "bo" and
    // "bol" are not sent by themselves.
    await searchBox(page).pressSequentially('bolt', { delay: 150 });
    // If no key had been seen, the 0 would make the difference below the whole clock value, and
    // the upper limit would fail the test.
    const lastKey = await page.evaluate(() => (window as { lastKeyAt?: number }).lastKeyAt ?? 0);
    await expect.poll(async () => (await filterVisits(stand)).length).toBe(1);
    const [typed] = await filterVisits(stand);
    // The 10 ms below 450 allow for timer and clock rounding. A last key at 10000 and a visit
    // logged at 10470 give 470, which passes; a visit sent with the key itself would give nearly 0
    // and fail.
    expect(typed.at - lastKey).toBeGreaterThanOrEqual(440);
    expect(typed.at - lastKey).toBeLessThan(1200);
    // The order goes along as "desc" although nobody chose it: it has a blank value of its own,
    // unlike the filters that are left out when empty.
    expect(typed.query).toEqual({ search: 'bolt', sort: 'desc' });
    expect(typed.headers['x-inertia-partial-component']).toBe('test/FilterLab');
    await expect(page.getByText(`${boltParts.length} parts`)).toBeVisible();
    await expect(partRow(page, 'Bolt kit')).toHaveCount(boltParts.length);

    await stand.clearLog();
    // Moves the caret behind the text, so that the "s" makes "bolts" wherever the caret stood.
    await searchBox(page).press('End');
    await searchBox(page).pressSequentially('s');
    await searchBox(page).press('Enter');
    // This is still the time of the "s": Enter changes no text in the box, so it fires no input
    // event.
    const entered = await page.evaluate(() => (window as { lastKeyAt?: number }).lastKeyAt ?? 0);
    await expect.poll(async () => (await filterVisits(stand)).length).toBe(1);
    // The limit lies below the 450 ms wait, so a visit sent by the typing timer could not pass for
    // the one sent by Enter.
    expect((await filterVisits(stand))[0].at - entered).toBeLessThan(350);
    expect((await filterVisits(stand))[0].query).toEqual({ search: 'bolts', sort: 'desc' });
    await expect(page.getByText('No parts found')).toBeVisible();
    // The pending typed search was dropped: nothing follows.
    await page.waitForTimeout(800);
    // The 800 ms waited outlast the 450 ms timer, so a typed search still pending would be in the
    // log as a second visit.
    expect(await filterVisits(stand)).toHaveLength(1);

    expect(await historyLength(page)).toBe(entries);
    // The address has changed while the history length has not: the visits replace the current
    // entry. The `refresh` key of the opening address is gone too.
    expect(await address(page)).toEqual({ path: ROUTE, query: { search: 'bolts', sort: 'desc' } });
  });

  test('a search with "&", "=" and "#" arrives whole; empty values never reach the address', async ({ page, stand }) => {
    await openLab(page, stand);
    await searchBox(page).fill(AMPERSAND_SEARCH);
    await searchBox(page).press('Enter');
    // Exact, because "1 part" is also contained in a text such as "41 parts".
    await expect(page.getByText('1 part', { exact: true })).toBeVisible();
    await expect(partRow(page, `${AMPERSAND_SEARCH} hose clamp`)).toBeVisible();
    const [searched] = await filterVisits(stand);
    // Unencoded, the "&" would end the value and start another key, and the "#" would cut off the
    // rest of the address.
    expect(searched.query).toEqual({ search: AMPERSAND_SEARCH, sort: 'desc' });

    // The sheet sends its keys; those left empty (brand, received) are left out.
    await filterButton(page).click();
    await pick(page, 'Order', 'Oldest first');
    await applyFilters(page);
    await expect.poll(async () => (await filterVisits(stand)).length).toBe(2);
    const applied = (await filterVisits(stand))[1];
    // The sheet changes the order alone, and the search made outside it still travels along.
    expect(applied.query).toEqual({ search: AMPERSAND_SEARCH, sort: 'asc' });

    // Clearing the search box drops the key as well.
    await page.locator('ion-searchbar .searchbar-clear-button').click();
    await expect.poll(async () => (await filterVisits(stand)).length).toBe(3);
    expect((await filterVisits(stand))[2].query).toEqual({ sort: 'asc' });
    // The box reports the cleared text once more after a moment: that is no second search.
    await page.waitForTimeout(600);
    // 600 ms is longer than the 450 ms wait for typing, so a search started by the repeated report
    // would have been sent by now.
    expect(await filterVisits(stand)).toHaveLength(3);
    await expect(page.getByText(`${FILTER_LAB_PARTS.length} parts`)).toBeVisible();
    for (const visit of await filterVisits(stand)) {
      expect(Object.values(visit.query)).not.toContain('');
    }
    expect(await address(page)).toEqual({ path: ROUTE, query: { sort: 'asc' } });
  });

  test('the filter button counts the filters that are on, and each has a chip that drops it', async ({ page, stand }) => {
    await openLab(page, stand);
    await expect(filterButton(page)).toHaveAccessibleName('Filters');

    await filterButton(page).click();
    await expect(sheet(page).getByText('Filters', { exact: true })).toBeVisible();
    await pick(page, 'Brand', 'Denso');
    await pick(page, 'Order', 'Oldest first');
    await applyFilters(page);
    await expect(filterButton(page)).toHaveAccessibleName('Filters, 2 on');
    await expect(page.locator('.kit-filter-count')).toHaveText('2');
    // The brand travels as its key "2", not as the name "Denso" shown on the chip.
    expect((await filterVisits(stand)).at(-1)!.query).toEqual({ brand: '2', sort: 'asc' });
    await expect(page.getByText('8 parts')).toBeVisible();

    // A chip drops its filter to the blank value: the order goes back to "desc", it is not left out.
    await page.getByRole('button', { name: 'Remove the filter Oldest first' }).click();
    await expect(filterButton(page)).toHaveAccessibleName('Filters, 1 on');
    expect((await filterVisits(stand)).at(-1)!.query).toEqual({ brand: '2', sort: 'desc' });
    await expect(page.getByRole('button', { name: 'Remove the filter Denso' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Remove the filter Oldest/ })).toHaveCount(0);

    // The status segments travel with the filters without counting.
    await page.locator('ion-segment-button', { hasText: 'Inactive' }).click();
    // Polled, because the button reads "Filters, 1 on" before and after this visit and so gives no
    // sign to wait for.
    await expect.poll(async () => (await filterVisits(stand)).at(-1)!.query).toEqual({ brand: '2', sort: 'desc', status: 'inactive' });
    await expect(page.getByText('2 parts')).toBeVisible();
    await expect(filterButton(page)).toHaveAccessibleName('Filters, 1 on');

    // "Clear Filters" keeps what the sheet does not edit.
    await filterButton(page).click();
    // This one press clears and sends; Apply is not needed.
    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();
    await expect(filterButton(page)).toHaveAccessibleName('Filters');
    expect((await filterVisits(stand)).at(-1)!.query).toEqual({ sort: 'desc', status: 'inactive' });
    await expect(page.locator('.kit-filter-chips')).toHaveCount(0);

    await page.locator('ion-segment-button', { hasText: 'All' }).click();
    // "All" is the blank choice of the segments, so the `status` key is left out rather than sent
    // with a value.
    await expect.poll(async () => (await filterVisits(stand)).at(-1)!.query).toEqual({ sort: 'desc' });
    await expect(page.getByText(`${FILTER_LAB_PARTS.length} parts`)).toBeVisible();
  });
});

test.describe('a detail sheet on a query key', () => {
  test('opens with its key and closes clearing it, in the background and without growing the history', async ({ page, stand }) => {
    await openLab(page, stand);
    const entries = await historyLength(page);
    await partRow(page, 'RP-2030').click();
    // Keys count from 1 and the array from 0: part "RP-2030" has the key 30 and stands at index
    // 29.
    await expect(sheet(page).getByTestId('detail-name')).toHaveText(FILTER_LAB_PARTS[29].name);
    const [opened] = await stand.reads(ROUTE, 'filters,part');
    expect(opened.query).toEqual({ sort: 'desc', part: '30' });
    expect(await address(page)).toEqual({ path: ROUTE, query: { sort: 'desc', part: '30' } });

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The sheet is gone before the visit that clears the key need have reached the log, hence the
    // polling.
    await expect.poll(async () => (await stand.reads(ROUTE, 'filters,part')).length).toBe(2);
    expect((await stand.reads(ROUTE, 'filters,part'))[1].query).toEqual({ sort: 'desc' });
    await expect.poll(() => address(page)).toEqual({ path: ROUTE, query: { sort: 'desc' } });
    expect(await historyLength(page)).toBe(entries);

    // Server text is drawn as text.
    await partRow(page, 'RP-2027').click();
    await expect(sheet(page).getByTestId('detail-name')).toHaveText(MARKUP_PART);
    expect(await page.evaluate(() => (window as { __filterLabInjected?: number }).__filterLabInjected)).toBeUndefined();
  });

  test('a late answer for a sheet closed meanwhile is dropped', async ({ page, stand }) => {
    await openLab(page, stand);
    // Set after openLab and for one request only, so that the visit for the detail is the one held
    // back for 1500 ms.
    await addFault(SERVER, { method: 'GET', path: ROUTE, delay: 1500, times: 1 });
    await partRow(page, 'RP-2029').click();
    // The sheet opens at once, in its loading state.
    await expect(sheet(page).locator('.kit-skeleton').first()).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // Longer than the 1500 ms delay, so a late answer would have had time to open the sheet again.
    await page.waitForTimeout(2200);
    await expect(sheets(page)).toHaveCount(0);
    await expect(page.getByTestId('detail-name')).toHaveCount(0);
    expect((await address(page)).query).not.toHaveProperty('part');
    // The cancelled visit was the only one: closing a sheet that showed nothing asks nothing.
    expect(await stand.reads(ROUTE, 'filters,part')).toHaveLength(1);
  });
});

test.describe('the refreshed block and the action menu', () => {
  test('the clock reads itself again in the background, one property at a time', async ({ page, stand }) => {
    await openLab(page, stand, '?refresh=1000');
    const first = Number(await page.getByTestId('clock-reads').textContent());
    // Asks for two reads beyond the first look: starting from 1, the count has to reach 3. One
    // more read would not show that the clock keeps going.
    await expect.poll(async () => Number(await page.getByTestId('clock-reads').textContent()), { timeout: 5000 }).toBeGreaterThan(first + 1);
    const sent = await stand.sent(ROUTE);
    const clocks = sent.filter((entry) => entry.headers['x-inertia-partial-data'] === 'clock');
    expect(clocks.length).toBeGreaterThanOrEqual(2);
    // Each read starts a period after the one before ended.
    for (let index = 1; index < clocks.length; index++) expect(clocks[index].at - clocks[index - 1].at).toBeGreaterThanOrEqual(950);
    // Equal lengths mean that no request to the route asked for anything besides the clock, so the
    // parts were not read again.
    expect(sent).toHaveLength(clocks.length);
  });

  test('queues an export with the filters, opens the sample file and runs an action', async ({ page, stand }) => {
    await openLab(page, stand);
    await page.getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Export the list' }).click();
    await expect(page.getByText('Export queued. You will be notified when it is ready.')).toBeVisible();
    const [exported] = await stand.sent('/labs/filters/export', 'POST');
    // With no filter chosen, the order is all there is to send.
    expect(exported.body).toEqual({ sort: 'desc' });

    await expect(page.getByRole('button', { name: 'More actions' })).toBeEnabled();
    // Starts listening before the click that causes the download; begun afterwards, the wait could
    // miss the event.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Open the sample report' }).click();
    expect((await downloading).suggestedFilename()).toBe('Stock Report – Calamba.pdf');

    await page.getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Recount' }).click();
    await expect(page.getByText('Recounted.')).toBeVisible();
    // The action reloads what it changed.
    await expect.poll(async () => (await stand.reads(ROUTE, 'parts,clock')).length).toBe(1);
  });
});
