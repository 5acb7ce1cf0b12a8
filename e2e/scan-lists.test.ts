/*
 * Browser tests that drive the batch lab page: a batch's progress row, two scan overlays that fill
 * or verify a list, and a row tick. Each test opens the page through openLab and acts as a user
 * would; where traffic matters, it also compares the screen with the request log read from
 * `stand`. The log is a snapshot, so it is read only after the screen shows that the work is
 * finished. In the scan tests wedge and expectLine alternate, which settles each code before the
 * next and makes the order of the logged lookups predictable.
 */
import type { Page } from '@playwright/test';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { wedge } from './support/screen';

const WAREHOUSE = 'warehouse@ruvo.ph';
/**
 * Exactly one segment may follow the prefix: `/barcode-batches/17` matches, while
 * `/barcode-batches` and `/barcode-batches/17/x` do not. The read counts below rest on this.
 */
const BATCH_READ = /^\/barcode-batches\/[^/]+$/;
const LOOKUP = /^\/labs\/batches\/pieces\//;

/** Opens the app on the batch lab, its label runs set by `query`. */
async function openLab(page: Page, query = ''): Promise<void> {
  // `query` is appended as it stands, so it must be empty or begin with `?`.
  await openAsFirstPage(page, WAREHOUSE, `/labs/batches${query}`);
  await expect(page.getByText('Batch Lab').first()).toBeVisible();
}

function lines(page: Page) {
  return page.locator('.scan-line');
}

/** The newest result line, once it shows this code. */
async function expectLine(page: Page, code: string, text: string, tone: string): Promise<void> {
  // Locators are resolved again on every retry, so this follows whichever line is on top. The code
  // is checked first to wait for the right line; when the same code is scanned twice, the old line
  // already passes that check and the text check does the waiting.
  const newest = lines(page).first();
  await expect(newest.locator('.scan-line-code')).toHaveText(code);
  await expect(newest.locator('.scan-line-text')).toHaveText(text);
  await expect(newest).toHaveAttribute('data-tone', tone);
}

function unitRow(page: Page, barcode: string) {
  // `hasText` matches a part of the heading, so `RUVO-2026-00103` also finds the row headed
  // `RUVO-2026-00103 FREE`. A barcode contained in another one would match both rows.
  return page.locator('ion-item').filter({ has: page.locator('h2', { hasText: barcode }) });
}

test.describe('label-batch progress', () => {
  test('follows a batch from queued through its chunks to done, reading every 3 s from 3 s after it shows, then stops', async ({ page, stand }) => {
    test.setTimeout(45_000);
    await openLab(page);
    await page.getByRole('button', { name: 'Make Barcodes' }).click();
    // The number is not known beforehand, so the row is found by its opening words and any digits.
    const row = page.locator('ion-item', { hasText: /^Batch \d+/ });
    await expect(row.getByText('Barcodes are queued')).toBeVisible();

    // One chunk of 200 out of 400 gives 50%.
    await expect(row.getByText('Making barcodes, 50%')).toBeVisible({ timeout: 10_000 });
    await expect(row.getByRole('progressbar', { name: 'Making barcodes, 50%' })).toBeVisible();
    await expect(row.getByText('Ended: done')).toBeVisible({ timeout: 10_000 });
    await expect(row.locator('.kit-barcode-run')).toHaveCount(0);

    const [queued] = await stand.sent('/labs/batches', 'POST');
    expect(queued.body).toMatchObject({ quantity: 400, chunk_size: 200, symbology: 'C128' });
    let reads = await stand.sent(BATCH_READ);
    expect(reads.map((entry) => entry.method)).toEqual(['GET', 'GET', 'GET']);
    // Only lower bounds are checked, a little under 3 s to allow for jitter, so a slow machine
    // does not fail them. The first gap is measured from the POST, which comes before the row
    // shows.
    expect(reads[0].at - queued.at).toBeGreaterThanOrEqual(2_900);
    for (let i = 1; i < reads.length; i++) expect(reads[i].at - reads[i - 1].at).toBeGreaterThanOrEqual(2_800);

    // Ended: no read after that.
    await page.waitForTimeout(3_500);
    // The earlier `reads` is a snapshot, so the log is fetched again. The pause of 3.5 s is longer
    // than the 3 s interval, so a poll still running would have added a fourth read.
    reads = await stand.sent(BATCH_READ);
    expect(reads).toHaveLength(3);
  });

  test('keeps reading through a failed read and reports a failed batch once', async ({ page, stand }) => {
    test.setTimeout(45_000);
    await openLab(page, '?end=failed&fail=2&quantity=600');
    await page.getByRole('button', { name: 'Make Barcodes' }).click();
    const row = page.locator('ion-item', { hasText: /^Batch \d+/ });
    await expect(row.getByText('Barcodes are queued')).toBeVisible();
    // Read 2 fails; read 3 goes on where the run stands.
    await expect(row.getByText('Making barcodes, 33%')).toBeVisible({ timeout: 12_000 });
    // The share is cut down, not rounded: 400 of 600 is 66.7 and shows as 66%.
    await expect(row.getByText('Making barcodes, 66%')).toBeVisible({ timeout: 7_000 });
    await expect(row.getByText('Ended: failed')).toBeVisible({ timeout: 7_000 });
    // A locator that matches two elements fails this check, so it also proves that the message is
    // not shown twice.
    await expect(page.getByText('The barcodes of this item could not be made. You can try again.')).toBeVisible();
    // The exact total catches an extra immediate retry after the failed read, which would make it
    // six.
    expect(await stand.sent(BATCH_READ)).toHaveLength(5);
  });
});

test.describe('scan lists', () => {
  test('fills a list from keyboard-wedge scans: repeats refused, own pieces put back, lookups encoded, problems shown', async ({ page, stand }) => {
    await openLab(page);
    // Set before the scan that meets it, and used up by one request, so the other lookups are
    // answered normally.
    await addFault(SERVER, { method: 'GET', path: '/labs/batches/pieces/RUVO-2026-00102', status: 503, body: { message: 'The stock lookup is down.' }, times: 1 });
    await page.getByRole('button', { name: 'Scan Items' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan items' });
    await expect(sheet).toBeVisible();
    // wedge gets the page and not a field, so the barcode field must have focus before the first
    // scan.
    await sheet.getByLabel('Barcode').click();

    await wedge(page, 'RUVO-2026-00101');
    await expectLine(page, 'RUVO-2026-00101', 'Brake pad set – Toyota Vios', 'success');
    await wedge(page, 'RUVO-2026-00101');
    await expectLine(page, 'RUVO-2026-00101', 'Already in the list.', 'warning');
    await wedge(page, 'RUVO-2026-00090');
    await expectLine(page, 'RUVO-2026-00090', 'Timing belt – Isuzu D-Max', 'success');
    // Unencoded, the slash would split the path, `#` would start a fragment and `?` a query.
    await wedge(page, 'PK/12#3?x=1');
    await expectLine(page, 'PK/12#3?x=1', 'Wiper blade, repacked', 'success');
    await wedge(page, 'RUVO-2026-00103');
    await expectLine(page, 'RUVO-2026-00103', 'Spark plug – Mitsubishi L300', 'success');
    await wedge(page, 'RUVO-2026-09999');
    await expectLine(page, 'RUVO-2026-09999', 'Barcode not found.', 'danger');
    await wedge(page, 'RUVO-2026-00102');
    await expectLine(page, 'RUVO-2026-00102', 'The stock lookup is down.', 'danger');
    // Seven scans, four pieces: the repeat, the unknown code and the failed lookup each get a line
    // but do not count.
    await expect(sheet.locator('.scan-counter')).toContainText('4');

    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();

    // The repeat and the own piece were never looked up; the code with path characters went whole, as one segment.
    const lookups = (await stand.sent(LOOKUP)).map((entry) => entry.path);
    // Seven scans leave five lookups, compared in order. The special code must arrive as
    // `PK%2F12%233%3Fx%3D1`.
    expect(lookups).toEqual([
      '/labs/batches/pieces/RUVO-2026-00101',
      `/labs/batches/pieces/${encodeURIComponent('PK/12#3?x=1')}`,
      '/labs/batches/pieces/RUVO-2026-00103',
      '/labs/batches/pieces/RUVO-2026-09999',
      '/labs/batches/pieces/RUVO-2026-00102',
    ]);

    // Narrowed to the group with this heading, because the page shows `ion-item` rows elsewhere
    // too.
    const items = page.locator('.kit-group', { has: page.getByRole('heading', { name: 'Items' }) });
    await expect(items.getByText('4 items')).toBeVisible();
    // The array fixes both the number of rows and their order: the list runs in scan order,
    // whereas the result lines have the newest on top.
    await expect(items.locator('ion-item h2')).toHaveText(['RUVO-2026-00101', 'RUVO-2026-00090', 'PK/12#3?x=1', 'RUVO-2026-00103 FREE']);
    await expect(unitRow(page, 'PK/12#3?x=1').getByText('Part no. WB-0450 · Bosch')).toBeVisible();

    // A tap on a row changes its piece; its remove button takes it off without tapping the row.
    await unitRow(page, 'RUVO-2026-00090').locator('h2').click();
    await expect(unitRow(page, 'RUVO-2026-00090').getByText('Damaged')).toBeVisible();
    await page.getByRole('button', { name: 'Remove RUVO-2026-00101', exact: true }).click();
    await expect(items.locator('ion-item h2')).toHaveText(['RUVO-2026-00090', 'PK/12#3?x=1', 'RUVO-2026-00103 FREE']);
    // Still marked after another row was removed: the change belongs to the piece, not to its
    // position in the list.
    await expect(unitRow(page, 'RUVO-2026-00090').getByText('Damaged')).toBeVisible();
  });

  test('verifies a request by scanning its pieces again, over two runs, and only then offers Approve', async ({ page, stand }) => {
    await openLab(page);
    // Drops what loading the page sent, so the unfiltered log at the end covers the verifying
    // alone.
    await stand.clearLog();
    await page.getByRole('button', { name: 'Verify 0/3' }).click();
    let sheet = page.getByRole('dialog', { name: 'Verify request' });
    await expect(sheet.locator('.scan-counter')).toContainText('0/3');
    await sheet.getByLabel('Barcode').click();

    await wedge(page, 'RUVO-2026-00201');
    await expectLine(page, 'RUVO-2026-00201', 'Radiator hose – Nissan Navara', 'success');
    await wedge(page, 'RUVO-2026-00201');
    await expectLine(page, 'RUVO-2026-00201', 'Already scanned.', 'warning');
    await wedge(page, 'RUVO-2026-00101');
    await expectLine(page, 'RUVO-2026-00101', 'Not in this request.', 'danger');
    await wedge(page, 'RUVO-2026-00203');
    await expectLine(page, 'RUVO-2026-00203', 'Verified.', 'success');
    // Four scans, two counted: neither the repeat nor the piece from outside the request moves the
    // counter.
    await expect(sheet.locator('.scan-counter')).toContainText('2/3');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();

    await expect(unitRow(page, 'RUVO-2026-00201').getByRole('img', { name: 'Scanned' })).toBeVisible();
    await expect(unitRow(page, 'RUVO-2026-00203').getByRole('img', { name: 'Scanned' })).toBeVisible();
    await expect(unitRow(page, 'RUVO-2026-00202').getByRole('img', { name: 'Scanned' })).toHaveCount(0);
    await expect(page.getByText('2 of 3 scanned')).toBeVisible();
    // The button must be absent at 2 of 3, not merely disabled.
    await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Verify 2/3' }).click();
    sheet = page.getByRole('dialog', { name: 'Verify request' });
    // The second run starts from 2/3, so closing the overlay keeps what the first run verified.
    await expect(sheet.locator('.scan-counter')).toContainText('2/3');
    await sheet.getByLabel('Barcode').click();
    await wedge(page, 'RUVO-2026-00202');
    await expectLine(page, 'RUVO-2026-00202', 'Air filter – Toyota Vios', 'success');
    await expect(sheet.getByText('All of them are scanned.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Approve' })).toBeVisible();

    // Verifying is the phone's own work: nothing of it went to the server.
    expect((await stand.sent()).filter((entry) => /RUVO-2026-002/.test(JSON.stringify(entry)))).toEqual([]);
  });

  test('a row tick selects without tapping the row', async ({ page }) => {
    await openLab(page);
    const tick = page.getByRole('checkbox', { name: 'Select BP-1102' });
    await expect(tick).toHaveAttribute('aria-checked', 'false');
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Selected', { exact: true })).toBeVisible();
    // The tick lies inside a tappable row, so a click that also reached the row would show 1 here.
    await expect(page.getByText('Row taps: 0')).toBeVisible();
    await page.getByText('BP-1102', { exact: true }).click();
    await expect(page.getByText('Row taps: 1')).toBeVisible();
    // The other direction: tapping the row counts a tap but leaves the selection alone.
    await expect(tick).toHaveAttribute('aria-checked', 'true');
  });
});
