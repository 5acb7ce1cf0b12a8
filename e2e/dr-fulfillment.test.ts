/*
 * Checks three live screens, the fulfilment board, the War Room and the Audit Monitor, as a branch
 * or as head office sees them. The refresh tests share one path: barcodes are fetched straight
 * from the server, a scan is posted outside the browser, the read log is cleared, and the fake
 * clock is moved by a minute. Then the row must show the new count and the log must show which
 * properties were asked for. Clearing comes after the scan and before the clock moves, so that the
 * log holds nothing but the refresh. The expected numbers come from the seed and from the scans
 * made earlier in the same test.
 */
import type { Page } from '@playwright/test';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test, type Stand } from './support/fixtures';
import { inSight, sheet, toast, wedge } from './support/screen';
import { pageObject } from './support/visits';

// The DR fulfilment board and the two monitors against the stand-in's seed:
// RUVOD-2026-00051 has been on its way to Calamba for four days (three oil
// filters, a free one and two spark plugs, one sold before its scan);
// RUVOD-2026-00052 went out to San Pablo yesterday; RUVOD-2026-00042 has been
// in transit to Calamba since November. Aging audits out to count:
// RUVOAR-2026-00021 (Lipa, three days, fully counted), -00022 (San Pablo,
// three days, one of four counted) and -00023 (Lipa, six days, critical).

const BRANCH = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const BOARD = '/branch/inventory/fulfillment';
const WAR_ROOM = '/war-room';
const AUDITS = '/audited-receivables/monitor';
const WAITING_DR = 'RUVOD-2026-00051';
const SAN_PABLO_DR = 'RUVOD-2026-00052';
/**
 * Entry details sent with each outside scan: 12 characters in 80 ms, less than 7 ms a character.
 */
const scanned = { entry_method: 'scanned', entry_chars: 12, entry_ms: 80 };

/**
 * There is no first() here, so a title that matches two rows makes an assertion fail instead of
 * picking one.
 */
const rowOf = (page: Page, title: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: title });
const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');

/** Plays the app going to the background, or coming back to the front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the flag is passed
  // in as an argument.
  await page.evaluate((on) => {
    // These own properties hide the document's built-in getters. They must be configurable, or the
    // second call, the one that brings the app back, would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => on });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'hidden' : 'visible') });
    // Sent last, so that listeners already read the new values of both properties.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Counts every toast shown, with its message, from the first page on. */
async function countToasts(page: Page): Promise<void> {
  // Must be called before the page is opened: the script runs at the start of each document loaded
  // afterwards, ahead of the page's own code. A full page load therefore starts a new, empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    // Observes the document itself, since the body may not exist yet at this point. A toast counts
    // when it is itself the added node, and its message is read one microtask later, after
    // whatever was queued before.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') queueMicrotask(() => shown.push(String((node as unknown as { message?: unknown }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Needs countToasts to have run before the page opened. The result is a copy, so call it again to
 * see later toasts.
 */
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/** The partial reads of a route that asked for exactly these properties. */
const partialReads = async (stand: Stand, route: string, only: string) => (await stand.reads(route, only)).length;

/** The pieces of a receipt still to scan, as the stand-in tells Calamba. */
async function piecesLeft(number: string): Promise<string[]> {
  // Inertia headers for a partial reload: the server answers with just the `scan` property,
  // provided the component named is the one the address renders.
  const partial = { 'X-Inertia-Partial-Component': 'stocks/BranchInventory', 'X-Inertia-Partial-Data': 'scan' };
  const answer = await pageObject<{ scan: { left_items: Array<{ barcode: string }> } }>(BRANCH, `/branch/inventory?dr=${encodeURIComponent(number)}`, partial);
  return answer.props.scan.left_items.map((item) => item.barcode);
}

/** A scan sent by a branch's phone outside this one. */
async function scanElsewhere(email: string, path: string, body: Record<string, unknown>): Promise<void> {
  const { tokenFor } = await import('../server/testClient');
  // The scan carries its own token, so it is made in that branch's name and leaves the browser's
  // session alone.
  const { token } = await tokenFor(SERVER, email);
  // The entry details are spread last, so they win over fields of the same name in the body.
  const reply = await fetch(`${SERVER}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify({ ...body, ...scanned }) });
  // A refused scan fails here, with its status, and not later as a row that never changes.
  expect(reply.status).toBe(200);
}

test.describe('DR Fulfillment', () => {
  test('a branch follows its receipt, scans two of its pieces from the board, and sees them after the minute', async ({ page, stand }) => {
    // Read before anything is scanned, because scanned pieces leave this list. Codes 0 and 1 are
    // scanned on the page, code 2 from outside.
    const codes = await piecesLeft(WAITING_DR);
    await page.clock.install();
    await openAsFirstPage(page, BRANCH, BOARD);
    await expect(inSight(page).locator('.kit-tile').filter({ hasText: 'Incoming' })).toContainText('14 pieces');
    await expect(inSight(page).locator('.kit-tile').filter({ hasText: 'DRs to scan' })).toContainText('0');
    const row = rowOf(page, WAITING_DR);
    // Three oil filters, a free one and two spark plugs make 6. One was sold before its scan,
    // which leaves 5.
    await expect(row).toContainText('0 of 6 scanned · 5 left · 1 sold unscanned');
    await expect(row.locator('.kit-chip').filter({ hasText: 'Waiting 4 days' })).toHaveClass(/\bion-color-danger\b/);
    await expect(row.locator('ion-progress-bar')).toHaveAttribute('color', 'danger');
    // One branch: the rows carry no branch name.
    await expect(row).not.toContainText('RUVO Calamba Branch');

    await row.click();
    const detail = sheet(page);
    await expect(detail.getByRole('heading', { name: '0 of 6 scanned' })).toBeVisible();
    await expect(detail.getByText('RUVO Calamba Branch · DR status: in transit')).toBeVisible();
    await expect(detail.getByText('1 sold before scan', { exact: false })).toBeVisible();
    await detail.getByRole('button', { name: 'Scan This DR' }).click();

    // Branch Inventory, with the receipt's scan open.
    const receipt = sheet(page);
    // The same heading as on the board's sheet, but now on Branch Inventory. The locator is
    // resolved afresh, so it finds the sheet that is open now.
    await expect(receipt.getByRole('heading', { name: '0 of 6 scanned' })).toBeVisible();
    await receipt.getByRole('button', { name: 'Scan Pieces' }).click();
    await expect(overlay(page)).toBeVisible();
    // Puts the focus in the barcode field before the codes are entered.
    await overlay(page).getByLabel('Barcode').click();
    await wedge(page, codes[0]);
    await wedge(page, codes[1]);
    // The counter runs against the 5 pieces that can still be scanned, while the sheet's heading
    // counts all 6, the sold one included.
    await expect(overlay(page).locator('.scan-counter strong')).toHaveText('2/5');
    await overlay(page).getByRole('button', { name: 'Done' }).click();
    await expect(receipt.getByRole('heading', { name: '2 of 6 scanned' })).toBeVisible();
    await receipt.getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before Back is tapped on the page under it.
    await expect(sheet(page)).toBeHidden();
    await inSight(page).getByRole('button', { name: 'Back' }).click();

    // Shown again, the board is read again at once.
    await expect(rowOf(page, WAITING_DR)).toContainText('2 of 6 scanned · 3 left · 1 sold unscanned');
    await expect(rowOf(page, WAITING_DR).locator('.kit-chip').first()).toHaveText('To scan');

    // A third piece scanned on another phone shows after the minute, and not before.
    await scanElsewhere(BRANCH, '/branch/inventories/store', { dispatchno: WAITING_DR, barcode: codes[2] });
    // Drops the reads made so far, the one on returning to the board included, so the counts below
    // start at 0.
    await stand.clearLog();
    await page.clock.runFor(30_000);
    // Half a minute has passed without a read. The next 30 s complete the minute and bring exactly
    // one.
    expect(await partialReads(stand, BOARD, 'board')).toBe(0);
    await page.clock.runFor(30_000);
    // Once the row shows the third piece the refresh has been answered, so the count after it
    // needs no poll. The sum still holds: 3 + 2 + 1 = 6.
    await expect(rowOf(page, WAITING_DR)).toContainText('3 of 6 scanned · 2 left · 1 sold unscanned');
    expect(await partialReads(stand, BOARD, 'board')).toBe(1);

    await setHidden(page, true);
    // Three minutes would hold three refreshes, but a hidden page makes none and the count stays
    // at 1.
    await page.clock.runFor(180_000);
    expect(await partialReads(stand, BOARD, 'board')).toBe(1);
    await setHidden(page, false);
    // The clock is not moved here: the second read comes from the return to the front, not from
    // the timer.
    await expect.poll(() => partialReads(stand, BOARD, 'board')).toBe(2);
    // Only the board: the receipt's detail is not open.
    expect((await stand.reads(BOARD)).map((read) => read.only)).toEqual(['board', 'board']);
  });

  test('"Completed" with the filter off, a stale receipt in the address, and a refresh answered 500', async ({ page, stand }) => {
    await page.clock.install();
    await countToasts(page);
    // A receipt number that the board does not have, so arriving with it must produce the toast.
    await openAsFirstPage(page, BRANCH, `${BOARD}?dr=RUVOD-2026-99999`);
    await expect(toast(page, 'This DR could not be found in your branches.')).toBeVisible();
    await expect(rowOf(page, WAITING_DR)).toBeVisible();

    // Added once the page has loaded, so the single 500 falls on the first timed refresh and not
    // on the opening visit.
    await addFault(SERVER, { method: 'GET', path: BOARD, status: 500, times: 1 });
    await page.clock.runFor(60_000);
    // The log also counts a read answered with an error, which proves that the refresh really took
    // place before the rows are checked.
    await expect.poll(() => partialReads(stand, BOARD, 'board')).toBe(1);
    // Silent: the rows stay, no alert, and the stale receipt is not said again.
    await expect(rowOf(page, WAITING_DR)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await inSight(page).locator('ion-segment-button').filter({ hasText: 'Completed' }).click();
    await expect(inSight(page).getByText('Completed, last 7 days')).toBeVisible();
    // The heading awaited above shows that the visit has been answered, so the last entry in the
    // log is the one made by the tap.
    const visit = (await stand.reads(BOARD)).at(-1)!;
    expect(visit.query).toMatchObject({ completed: '1' });
    await expect(inSight(page).getByText('No DR matches.')).toBeVisible();
    // Said once, on arrival: neither the failed refresh nor the visit said it again.
    expect(await toastsShown(page)).toEqual(['This DR could not be found in your branches.']);
  });

  test('head office sees every branch, and the free piece on a receipt', async ({ page }) => {
    await openAsFirstPage(page, MANAGER, BOARD);
    await expect(inSight(page).getByText('All my branches')).toBeVisible();
    // Rows name their branch here, unlike the single branch's board in the first test.
    await expect(rowOf(page, SAN_PABLO_DR)).toContainText('RUVO San Pablo Branch');
    await rowOf(page, WAITING_DR).click();
    const detail = sheet(page);
    await expect(detail.getByText('Per part number')).toBeVisible();
    await expect(detail.locator('.kit-chip').filter({ hasText: 'FREE' })).toHaveCount(1);
    // Head office can look into the receipt but gets no way to scan it from here.
    await expect(detail.getByRole('button', { name: 'Scan This DR' })).toHaveCount(0);
  });
});

test.describe('Monitors', () => {
  test('the War Room: in transit in warning, a search that finds nothing, and a branch scan after the next refresh', async ({ page, stand }) => {
    await page.clock.install();
    await openAsFirstPage(page, MANAGER, WAR_ROOM);
    const row = rowOf(page, SAN_PABLO_DR);
    await expect(row.locator('.kit-chip').filter({ hasText: 'In transit' })).toHaveClass(/\bion-color-warning\b/);
    await expect(row).toContainText('0 of 3 items');
    await expect(rowOf(page, WAITING_DR).locator('ion-progress-bar')).toHaveAttribute('color', 'danger');
    // Taken before the search and compared during it: a search narrows the rows and must leave the
    // tiles' totals as they were.
    const tiles = await inSight(page).locator('.kit-tile').allInnerTexts();

    await inSight(page).locator('ion-searchbar input').fill('zzz');
    await expect(inSight(page).getByText('Nothing found')).toBeVisible();
    await expect(inSight(page).getByText('No DR or branch matches “zzz”.')).toBeVisible();
    expect(await inSight(page).locator('.kit-tile').allInnerTexts()).toEqual(tiles);
    // Emptied again, so that the San Pablo row is back for the refresh below.
    await inSight(page).locator('ion-searchbar input').fill('');

    // The manager's view of the receipt supplies a barcode still pending. The scan itself is sent
    // as San Pablo, the branch the receipt went to.
    const [code] = (await pageObject<{ pending: { items: Array<{ barcode: string }> } }>(MANAGER, `${WAR_ROOM}?dr=${SAN_PABLO_DR}`)).props.pending.items;
    await scanElsewhere(SAN_PABLO, '/branch/inventories/store', { dispatchno: SAN_PABLO_DR, barcode: code.barcode });
    await stand.clearLog();
    await page.clock.runFor(60_000);
    await expect(row).toContainText('1 of 3 items');
    // One read, for the list alone: with no receipt open, the pending pieces are not asked for.
    expect((await stand.reads(WAR_ROOM)).map((read) => read.only)).toEqual(['dispatches']);

    await row.click();
    await expect(sheet(page).getByText('RUVO San Pablo Branch')).toBeVisible();
    // One of the three pieces has been scanned, so two rows remain.
    await expect(sheet(page).locator('.kit-group ion-item')).toHaveCount(2);
  });

  test('the Audit Monitor: its bars, an aging scan after the next refresh, and the barcodes only for who may see them', async ({ page, stand }) => {
    await page.clock.install();
    await openAsFirstPage(page, MANAGER, AUDITS);
    await expect(rowOf(page, 'RUVOAR-2026-00021').locator('ion-progress-bar')).toHaveAttribute('color', 'success');
    await expect(rowOf(page, 'RUVOAR-2026-00021')).toContainText('Fully audited');
    const open = rowOf(page, 'RUVOAR-2026-00022');
    await expect(open.locator('ion-progress-bar')).toHaveAttribute('color', 'danger');
    await expect(open).toContainText('1 of 4 audited');
    await expect(inSight(page).locator('.kit-tile').filter({ hasText: 'Critical (3+ days)' })).toContainText('1');

    // The test knows the audit by its reference, while the address and the scan need its id, so
    // the id is looked up in the list first.
    const audits = (await pageObject<{ audits: Array<{ id: number; reference: string }> }>(MANAGER, AUDITS)).props.audits;
    const id = audits.find((audit) => audit.reference === 'RUVOAR-2026-00022')!.id;
    const pending = (await pageObject<{ pending: { items: Array<{ barcodes: Array<{ barcode: string }> }> } }>(MANAGER, `${AUDITS}?audit=${id}`)).props.pending;
    // Counts one barcode that is still pending, which takes the audit from 1 of 4 to 2 of 4.
    await scanElsewhere(SAN_PABLO, `/audit-receivable/${id}/addAuditedQuantity`, { barcode: pending.items[0].barcodes[0].barcode });
    await stand.clearLog();
    await page.clock.runFor(60_000);
    await expect(open).toContainText('2 of 4 audited');
    expect((await stand.reads(AUDITS)).map((read) => read.only)).toEqual(['audits']);

    await open.click();
    // The manager has the right in the seed, so the barcodes show. The next test takes it away.
    await expect(sheet(page).getByText('Unaccounted barcodes')).toBeVisible();
  });

  test('the Audit Monitor keeps the barcodes to itself without the right', async ({ page }) => {
    const audits = (await pageObject<{ audits: Array<{ id: number; reference: string }> }>(MANAGER, AUDITS)).props.audits;
    const id = audits.find((audit) => audit.reference === 'RUVOAR-2026-00022')!.id;
    // The callback changes the first page's properties on their way to the app. The server still
    // grants the right, so this tests what the screen does with the flag.
    await openAsFirstPage(page, MANAGER, `${AUDITS}?audit=${id}`, (props) => {
      (props.pending as { can_view_barcodes: boolean }).can_view_barcodes = false;
    });
    // Waits for the sheet's content first. Without it, the check for no barcodes would also pass
    // on a sheet not yet drawn.
    await expect(sheet(page).getByText('Remaining')).toBeVisible();
    await expect(sheet(page).getByText('Unaccounted barcodes')).toHaveCount(0);
  });
});
