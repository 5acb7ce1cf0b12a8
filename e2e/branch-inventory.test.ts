import type { Page } from '@playwright/test';
import { addFault, clearFaults, receivingScans, seedReceipt } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test, type Stand } from './support/fixtures';
import { alert, inSight, NO_ANSWER, sheet, sheets, toast, wedge } from './support/screen';
import { pageObject } from './support/visits';

// Branch receiving by scan against the stand-in's seed (server/records/dispatch.ts):
// RUVOD-2026-00042 is in transit to Calamba with 9 pieces (6 oil filters, 2
// K20TT plugs, 1 fuel filter); RUVOD-2026-00041 came in and was scanned, and
// two pieces were counted in at the branch, so Calamba's shelf holds 6 pieces
// (RV2026000041, 42, 61, 62, 85, 86); its list also shows the K20TT plug of
// RUVOD-2026-00051 that was sold before its scan.

const BRANCH = 'calamba@ruvo.ph';
const DR = 'RUVOD-2026-00042';
const ROUTE = '/branch/inventory';
const STORE = '/branch/inventories/store';
const ON_THE_SHELF = 'RV2026000041';
/**
 * Anchored at both ends, so extra words in the line would fail the match. Any peso amount with two
 * decimals passes, such as "Received. SRP ₱1,250.00."; the amount itself is not compared.
 */
const RECEIVED = /^Received\. SRP ₱[\d,]+\.\d{2}\.$/;

interface Piece {
  barcode: string;
  product_name: string;
}

/**
 * What the app posts for one scan. The time is optional because a pasted code arrives without one,
 * while a typed code carries the milliseconds its entry took.
 */
interface ScanBody {
  dispatchno: string;
  barcode: string;
  entry_method: string;
  entry_chars: number;
  entry_ms?: number;
}

const unitRow = (page: Page, barcode: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: barcode });
/**
 * The overlay lies over the receipt's sheet and has a locator of its own, so a test can work in it
 * and return to the sheet once it is hidden.
 */
const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * Newest first: index 0 is the latest answer, which is why the tests read first() after each scan
 * and compare lists in reverse.
 */
const lines = (page: Page) => overlay(page).locator('.scan-line');
/**
 * Label and count are matched as one text, so segment(page, 'Left 9') finds nothing once the count
 * has moved on.
 */
const segment = (page: Page, label: string) => sheet(page).locator('ion-segment-button').filter({ hasText: label });

/** The pieces of a receipt still to scan, as the stand-in tells Calamba (asked before the app opens, so the log stays the app's). */
async function piecesLeft(number: string): Promise<Piece[]> {
  // Inertia's partial-reload headers: the answer carries the requested scan property, and the
  // component name has to be that of the page behind the route for the partial request to apply.
  const partial = { 'X-Inertia-Partial-Component': 'stocks/BranchInventory', 'X-Inertia-Partial-Data': 'scan' };
  const answer = await pageObject<{ scan: { left_items: Piece[] } }>(BRANCH, `${ROUTE}?dr=${encodeURIComponent(number)}`, partial);
  return answer.props.scan.left_items;
}

/**
 * A path with ?dr= opens the screen already pointed at a receipt. Waiting for the title keeps
 * later steps from acting on a screen that has not been drawn.
 */
async function openInventory(page: Page, path = ROUTE): Promise<void> {
  await openAsFirstPage(page, BRANCH, path);
  await expect(inSight(page).getByText('Branch Inventory').first()).toBeVisible();
}

/** "Receive a DR", then the receipt in the picker; waits for its counts. */
async function pickReceipt(page: Page, number: string): Promise<void> {
  await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
  // Locators are looked up again at each use, so the title check on the next line makes sure the
  // picker is the sheet in view before a row is tapped.
  const picker = sheet(page);
  await expect(picker.getByText('Receive a DR', { exact: true })).toBeVisible();
  await picker.locator('ion-item').filter({ hasText: number }).click();
  // By now the top sheet is the receipt's own. A heading such as "0 of 9 scanned" appears with its
  // counts, so a match means they are there.
  await expect(sheet(page).getByRole('heading', { name: /scanned$/ })).toBeVisible();
}

/** "Scan Pieces" in the receipt's sheet; the Barcode field takes the keys. */
async function startRun(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Scan Pieces' }).click();
  await expect(overlay(page)).toBeVisible();
  // Paste and slow typing send keys to the page rather than to a field, so without this focus the
  // characters would miss the Barcode field.
  await overlay(page).getByLabel('Barcode').click();
}

/**
 * Goes through the real clipboard, so the test must have granted the clipboard permissions first.
 * The field has to be empty beforehand, since its whole value is compared with the code before
 * Enter is pressed; sending Enter earlier could submit an incomplete value.
 */
async function paste(page: Page, code: string): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await page.keyboard.press('ControlOrMeta+V');
  await expect(overlay(page).getByLabel('Barcode')).toHaveValue(code);
  await page.keyboard.press('Enter');
}

/**
 * The 120 ms between keys sets this entry apart from a scanner's burst: a code of 12 characters
 * has 11 gaps, about 1,320 ms from first key to last.
 */
async function typeSlowly(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 120 });
  await page.keyboard.press('Enter');
}

/**
 * Takes the whole text, for instance '7/9' for seven scanned out of nine. Since the check retries,
 * it also serves as the wait until queued codes have been answered.
 */
async function counterShows(page: Page, text: string): Promise<void> {
  await expect(overlay(page).locator('.scan-counter strong')).toHaveText(text);
}

/** The scans the app posted, in the order they arrived. */
async function scansPosted(stand: Stand): Promise<Array<ScanBody & { at: number }>> {
  return (await stand.sent(STORE, 'POST')).map((entry) => ({ ...(entry.body as ScanBody), at: entry.at }));
}

/** The page-protocol reads of the screen's route, with the properties each asked for. */
async function reads(stand: Stand): Promise<Array<{ only: string; at: number }>> {
  return (await stand.reads(ROUTE)).map(({ only, at }) => ({ only, at }));
}

/** Counts every toast shown, with its message, from the first page on. */
async function countToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    // The array is hung on window so that toastsShown can fetch it later; the observer keeps
    // pushing into the same array.
    Object.assign(window, { shownToasts: shown });
    new MutationObserver((changes) => {
      // A toast counts when it is itself the node added to the document. Its message is read one
      // microtask later, which leaves time for a property that is set just after the element is
      // attached.
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') queueMicrotask(() => shown.push(String((node as unknown as { message?: unknown }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the list at this moment and does not wait, so let the screen settle on
 * something visible before calling it.
 */
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

test.describe('Branch Inventory', () => {
  test('receives a DR by scan: a hardware scanner, a paste and slow typing, each line and count, then the pieces on the shelf', async ({ page, stand, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const pieces = await piecesLeft(DR);
    // The split below depends on nine: indexes 0 to 6 go by scanner, 7 by paste and 8 by typing.
    expect(pieces).toHaveLength(9);
    await openInventory(page);
    // Six on the shelf, one sold before its scan, and the 28 the counter has sold.
    await expect(inSight(page).locator('.kit-group-head')).toHaveText(/Units\s*35/);

    await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
    await expect(sheet(page).locator('ion-item').filter({ hasText: DR })).toContainText('9 pieces left to scan');
    await sheet(page).locator('ion-item').filter({ hasText: DR }).click();
    // A live locator, not a snapshot: it is used again after the overlay has closed and then shows
    // the updated receipt.
    const receipt = sheet(page);
    await expect(receipt.getByRole('heading', { name: '0 of 9 scanned' })).toBeVisible();
    await expect(receipt.getByText('9 left to scan.')).toBeVisible();
    await expect(receipt.getByText("The SRP comes from the DR, or the branch's sale price for the part.")).toBeVisible();
    await expect(segment(page, 'Left 9')).toBeVisible();
    await expect(segment(page, 'Scanned 0')).toBeVisible();
    await expect(receipt.locator('ion-segment-button')).toHaveCount(2);
    await expect(receipt.locator('.kit-group ion-item')).toHaveCount(9);

    await startRun(page);
    await expect(overlay(page).getByRole('heading', { name: DR })).toBeVisible();
    await counterShows(page, '0/9');
    const scanned = pieces.slice(0, 7).map((piece) => piece.barcode);
    const [pasted, typed] = [pieces[7].barcode, pieces[8].barcode];
    // Back to back, as a scanner sends them: the overlay queues and answers each in turn.
    for (const code of scanned) await wedge(page, code);
    // The seven codes were sent without waiting for answers, so this count is where the test waits
    // for the queue to empty.
    await counterShows(page, '7/9');
    await expect(lines(page)).toHaveCount(7);
    // reverse() changes an array in place, so it works on a copy; scanned must keep its entry
    // order for the comparison with the posts below.
    for (const [index, code] of [...scanned].reverse().entries()) {
      const line = lines(page).nth(index);
      await expect(line.locator('.scan-line-code')).toHaveText(code);
      await expect(line.locator('.scan-line-text')).toHaveText(RECEIVED);
      await expect(line).toHaveAttribute('data-tone', 'success');
    }
    await paste(page, pasted);
    // Waiting for the pasted code's answer first keeps the two entries apart, so the top line
    // checked next belongs to this code.
    await counterShows(page, '8/9');
    await expect(lines(page).first().locator('.scan-line-code')).toHaveText(pasted);
    await typeSlowly(page, typed);
    await counterShows(page, '9/9');
    await expect(lines(page).first().locator('.scan-line-code')).toHaveText(typed);
    await expect(lines(page).first().locator('.scan-line-text')).toHaveText(RECEIVED);
    await expect(overlay(page).getByText('All of them are scanned.')).toBeVisible();

    await overlay(page).getByRole('button', { name: 'Done' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(receipt.getByRole('heading', { name: '9 of 9 scanned' })).toBeVisible();
    await expect(receipt.getByText('All pieces of this DR are scanned.')).toBeVisible();
    await expect(receipt.getByRole('button', { name: 'All Scanned' })).toBeDisabled();
    await expect(segment(page, 'Left 0')).toBeVisible();
    await expect(receipt.getByText('Nothing left to scan')).toBeVisible();
    await segment(page, 'Scanned 9').click();
    await expect(receipt.locator('.kit-group ion-item')).toHaveCount(9);

    // Taken before Close is pressed, so a read that closing the sheet may cause falls outside the
    // window checked below.
    const closing = Date.now();
    await receipt.getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The 35 units from the start plus the 9 received make 44.
    await expect(inSight(page).locator('.kit-group-head')).toHaveText(/Units\s*44/);
    for (const piece of pieces) await expect(unitRow(page, piece.barcode)).toContainText('In Stock');

    // Each code went to the server once, in the order it was entered, with how it was entered.
    const posted = await scansPosted(stand);
    expect(posted.map(({ dispatchno, barcode, entry_method }) => [dispatchno, barcode, entry_method])).toEqual([
      ...scanned.map((code) => [DR, code, 'scanned']),
      [DR, pasted, 'pasted'],
      [DR, typed, 'typed'],
    ]);
    // The character count is that of the barcode alone; the closing Enter is not included.
    expect(posted.every((body) => body.entry_chars === body.barcode.length)).toBe(true);
    expect(posted[7].entry_ms).toBeUndefined();
    // Index 8 is the typed code. Its 11 gaps of 120 ms come to 1,320 ms, and the bound of 1,100
    // leaves room for timer jitter.
    expect(posted[8].entry_ms).toBeGreaterThanOrEqual(11 * 100);
    const logged = await receivingScans(SERVER, DR);
    expect(logged.map((scan) => [scan.barcode, scan.outcome, scan.entry.entry_method])).toEqual(posted.map((body) => [body.barcode, 'accepted', body.entry_method]));
    // The page was read again once, after the run, for its three properties.
    const after = (await reads(stand)).filter((read) => read.at >= posted[0].at && read.at < closing);
    expect(after).toEqual([{ only: 'rows,scan,drs', at: expect.any(Number) }]);
    // The read came no earlier than the ninth post, so the page was not reloaded between scans.
    expect(after[0].at).toBeGreaterThanOrEqual(posted[8].at);

    // The receipt is done: only the other one on its way is left to pick.
    await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
    const picker = sheet(page);
    await expect(picker.getByText('Receive a DR', { exact: true })).toBeVisible();
    // An array in toHaveText also fixes the number of rows: exactly one receipt may remain. The
    // filter on 'RUVOD-' keeps other items of the sheet out of the count.
    await expect(picker.locator('ion-item').filter({ hasText: 'RUVOD-' })).toHaveText([/RUVOD-2026-00051/]);
  });

  test('shows every refusal as a line of its own tone, and sends each code once', async ({ page, stand }) => {
    // Puts a piece on a receipt to branch 3, so its code is known to the system but belongs
    // elsewhere; that case gets a warning rather than the danger tone.
    const elsewhere = await seedReceipt(SERVER, { branch: 3, pieces: 1 });
    const [mine] = await piecesLeft(DR);
    const misplaced = elsewhere.barcodes[0];
    await openInventory(page);
    await pickReceipt(page, DR);
    await startRun(page);

    // The order matters: the second case repeats the first code, and it is refused as a duplicate
    // only because the first was accepted.
    const cases: Array<[code: string, text: string | RegExp, tone: string]> = [
      [mine.barcode, RECEIVED, 'success'],
      [mine.barcode, `${mine.barcode} is scanned in already.`, 'danger'],
      [ON_THE_SHELF, `${ON_THE_SHELF} is not on ${DR}.`, 'danger'],
      [misplaced, `${misplaced} is not on ${DR}: the system has it on ${elsewhere.dispatch_no} to RUVO San Pablo Branch.`, 'warning'],
      ['RV2099000001', `RV2099000001 is not on ${DR}.`, 'danger'],
    ];
    // One code at a time here: the line count must reach index + 1 before the top line is read, or
    // the previous answer could be taken for this one.
    for (const [index, [code, text, tone]] of cases.entries()) {
      await wedge(page, code);
      await expect(lines(page)).toHaveCount(index + 1);
      await expect(lines(page).first().locator('.scan-line-code')).toHaveText(code);
      await expect(lines(page).first().locator('.scan-line-text')).toHaveText(text);
      await expect(lines(page).first()).toHaveAttribute('data-tone', tone);
    }
    await counterShows(page, '1/9');
    // A refusal is a line, never an alert or a toast.
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await overlay(page).getByRole('button', { name: 'Done' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(sheet(page).getByRole('heading', { name: '1 of 9 scanned' })).toBeVisible();
    await expect(sheet(page).getByText('8 left to scan.')).toBeVisible();
    // The repeated code appears twice in the posts as well, so it is the server that refuses it;
    // the app does not hold back a code it has already sent.
    expect((await scansPosted(stand)).map((body) => body.barcode)).toEqual(cases.map(([code]) => code));
  });

  // The numbers come from functions so that seeding happens when a test runs, not while the tests
  // are being collected.
  for (const [name, number] of [
    ['a number no receipt has', async () => 'RUVOD-2026-00099'],
    ['a receipt to another branch', async () => (await seedReceipt(SERVER, { branch: 3, pieces: 2 })).dispatch_no],
  ] as const) {
    test(`says once that ${name} is not open for scanning here, and keeps the list`, async ({ page, stand }) => {
      const dr = await number();
      // Has to come before the screen opens, because the notice appears during that first load.
      await countToasts(page);
      await openInventory(page, `${ROUTE}?dr=${encodeURIComponent(dr)}`);
      await expect(toast(page, `DR ${dr} is not open for scanning at your branch.`)).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveClass(/ion-color-danger/);
      await expect(inSight(page).locator('.kit-group-head')).toHaveText(/Units\s*35/);
      await expect(sheets(page)).toHaveCount(0);

      // A search reads the list again; the notice stays said once.
      await inSight(page).locator('ion-searchbar input').fill('iridium');
      // Doubles as the wait for the search's answer: only when the list has shrunk from 35 to 16
      // is it worth counting the toasts again.
      await expect(inSight(page).locator('.kit-group-head')).toHaveText(/Units\s*16/);
      expect(await toastsShown(page)).toEqual([`DR ${dr} is not open for scanning at your branch.`]);
      const search = (await stand.sent(ROUTE)).filter((entry) => entry.query.search === 'iridium');
      expect(search).toHaveLength(1);
      // The search leaves the receipt number out of its query, so the server has no reason to
      // refuse it a second time.
      expect(search[0].query.dr).toBeUndefined();
    });
  }

  test('a dropped connection ends those codes as failed lines; nothing is lost or sent twice after it', async ({ page, stand }) => {
    const [first, second, third, fourth] = (await piecesLeft(DR)).map((piece) => piece.barcode);
    // What the screen handed to the network, once per request (the browser may resend one itself on a reused connection).
    const handed: string[] = [];
    page.on('request', (request) => {
      // Compares the path alone, so a query string would not matter, and keeps the barcodes in the
      // order the page issued its requests.
      if (request.method() === 'POST' && new URL(request.url()).pathname === STORE) handed.push((request.postDataJSON() as ScanBody).barcode);
    });
    await openInventory(page);
    await pickReceipt(page, DR);
    await startRun(page);
    await wedge(page, first);
    await counterShows(page, '1/9');

    // Without a times limit the fault stays until clearFaults, so it hits both of the next two
    // codes.
    await addFault(SERVER, { method: 'POST', path: STORE, drop: true });
    await wedge(page, second);
    await wedge(page, third);
    await expect(lines(page)).toHaveCount(3);
    for (const [index, code] of [third, second].entries()) {
      await expect(lines(page).nth(index).locator('.scan-line-code')).toHaveText(code);
      await expect(lines(page).nth(index).locator('.scan-line-text')).toHaveText(NO_ANSWER);
      await expect(lines(page).nth(index)).toHaveAttribute('data-tone', 'danger');
    }
    // Failed codes leave a line but do not count: three lines stand in the overlay while one piece
    // is received.
    await counterShows(page, '1/9');
    await clearFaults(SERVER);
    // Marks the boundary for the posts compared below. Those that arrived during the fault may
    // include the browser's own resends, so their number is not fixed.
    const cleared = Date.now();

    // The next code goes through, and the two that failed are scanned again.
    for (const code of [fourth, second, third]) await wedge(page, code);
    await counterShows(page, '4/9');
    // One received, two failed and three received again make six: failed lines stay when their
    // codes later succeed, so the count is of attempts, not pieces.
    await expect(lines(page)).toHaveCount(6);
    for (let index = 0; index < 3; index++) await expect(lines(page).nth(index).locator('.scan-line-text')).toHaveText(RECEIVED);

    await overlay(page).getByRole('button', { name: 'Done' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(sheet(page).getByRole('heading', { name: '4 of 9 scanned' })).toBeVisible();

    // Six requests for six entries: the app does not retry a failed code by itself, it waits for
    // the code to be scanned again.
    expect(handed).toEqual([first, second, third, fourth, second, third]);
    const posted = await scansPosted(stand);
    expect(posted.filter((body) => body.at >= cleared).map((body) => body.barcode)).toEqual([fourth, second, third]);
    const logged = await receivingScans(SERVER, DR);
    // The dropped attempts left no trace in the server's log, so second and third are there once,
    // after fourth.
    expect(logged.map((scan) => [scan.barcode, scan.outcome])).toEqual([first, fourth, second, third].map((code) => [code, 'accepted']));
  });

  test('the branch changes the SRP of a piece on its shelf; refused prices stay in the sheet', async ({ page, stand }) => {
    await openInventory(page);
    await unitRow(page, 'RV2026000062').click();
    const form = sheet(page);
    await expect(form.getByText('Edit price', { exact: true })).toBeVisible();
    await expect(form.locator('.kit-value-row').filter({ hasText: 'Barcode' })).toContainText('RV2026000062');
    await expect(form.locator('.kit-value-row').filter({ hasText: 'Product' })).toContainText('ILKAR7B11 · Spark Plug (Laser Iridium)');
    await expect(form.locator('.kit-value-row').filter({ hasText: 'Cost price' })).toContainText('₱760.50');
    // It came in at Calamba's own price of the part, above what the DR brought it at.
    const price = form.getByLabel('Store retail price');
    await expect(price).toHaveValue('950.00');

    // Three decimals are one too many. The form still sends this value, as the list of puts at the
    // end shows, so the message under the field comes with the server's refusal.
    await price.fill('12.345');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(form.getByText('Enter a price of 0 or more, with at most 2 decimals.')).toBeVisible();
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();

    // Limited to one use, so the first Update meets the conflict and the next one passes without
    // clearing the fault.
    await addFault(SERVER, { method: 'PUT', path: '/branch/inventory/{id}/srp', status: 409, body: { message: 'RV2026000062 was sold in the meantime.' }, times: 1 });
    await price.fill('799');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(toast(page, 'RV2026000062 was sold in the meantime.')).toBeVisible();
    await expect(form.getByText('Edit price', { exact: true })).toBeVisible();

    // The price is not filled in again: the same 799 goes out, which shows that the refusal left
    // the entry in the sheet.
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(toast(page, 'The SRP of RV2026000062 is now ₱799.00.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    await expect(unitRow(page, 'RV2026000062')).toContainText('SRP ₱799.00');
    const puts = await stand.sent(/\/srp$/, 'PUT');
    // Prices travel as the text that was entered; the peso sign and the two decimals, as in
    // ₱799.00, appear in the display.
    expect(puts.map((entry) => entry.body)).toEqual([{ srp: '12.345' }, { srp: '799' }, { srp: '799' }]);
    // Three updates but one reload, and that only of the rows: the two refused ones changed
    // nothing, so the list is not fetched for them.
    expect((await reads(stand)).map((read) => read.only)).toEqual(['rows']);
  });
});
