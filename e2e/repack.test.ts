/*
 * Walks the repack screen in a real browser against a test server, and checks both what the screen
 * shows and which requests reached the server, read back through `stand`. The small helpers depend
 * on each other's order: the new-repack form has to be open before sources are scanned or products
 * chosen, because both look for their buttons inside it. Server state is prepared first, and the
 * last two tests also store a repack by plain HTTP before the page opens, so the screen starts
 * from a known record. Only the first test drives the page's clock by hand; the others live with
 * real poll times.
 */
import type { Page } from '@playwright/test';
import { addFault, failNextRepack, seedShelf, tokenFor, warehouseAudit } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { answerAlert, expectAlert, inSight, sheet, toast, wedge } from './support/screen';

// Repacks at the main warehouse (server/routes/repack.ts). Each test seeds the warehouse pieces it
// repacks; the outputs are seeded products: the nickel spark plug (1) and the glow plug (3).

const CLERK = 'warehouse@ruvo.ph';
const ROUTE = '/pages/repack';

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * The product search is an open modal too, so the text filter is what keeps this on the form while
 * the search lies over it.
 */
const form = (page: Page) => page.locator('ion-modal.show-modal').filter({ hasText: 'New repack' });
/**
 * Exact matching matters here: a role name otherwise matches any button whose name merely contains
 * the text, whatever its case.
 */
const footerButton = (page: Page, name: string) => sheet(page).locator('ion-footer').getByRole('button', { name, exact: true });

/**
 * Scans the codes one after another and returns the text of the overlay's lines. The newest line
 * is on top, so the result runs in the opposite order to `codes`.
 */
async function scanSources(page: Page, codes: readonly string[]): Promise<string[]> {
  await form(page).getByRole('button', { name: 'Scan Source Units' }).click();
  await overlay(page).getByLabel('Barcode').click();
  for (const [index, code] of codes.entries()) {
    await wedge(page, code);
    // Every code adds a line, also a repeated or unknown one, so after the code at index 0 there
    // is 1 line, after index 1 there are 2. Waiting for the spinner to go as well means a code is
    // answered before the next one is typed.
    await expect(overlay(page).locator('.scan-line')).toHaveCount(index + 1);
    await expect(overlay(page).locator('.scan-counter-spinner')).toHaveCount(0);
  }
  // Read before Done is pressed, since the lines leave the page together with the overlay.
  const lines = await overlay(page).locator('.scan-line').allInnerTexts();
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
  return lines;
}

/**
 * `index` counts the form's output rows from zero. `query` is what gets typed and `name` is what
 * the row must show, and the two can differ: "BKR6E" finds "Spark Plug (Nickel)".
 */
async function chooseProduct(page: Page, index: number, query: string, name: string): Promise<void> {
  await form(page).getByLabel('Product', { exact: true }).nth(index).click();
  const search = page.locator('ion-modal.kit-search-sheet.show-modal');
  await search.locator('ion-searchbar input').fill(query);
  await search.locator('ion-item').filter({ hasText: name }).first().click();
  // The form's fields lie under the search until it has closed, so the next step must not start
  // earlier.
  await expect(search).toHaveCount(0);
}

async function newRepack(page: Page): Promise<void> {
  await inSight(page).getByRole('button', { name: 'New repack' }).click();
  await expect(form(page)).toBeVisible();
}

test.describe('a repack', () => {
  test('splits a ₱100.00 piece into four, whose barcodes are made under the 5 s poll; a second split from other parts meets the recipe guard', async ({ page, stand }) => {
    // Two whole repacks run in this one test, hence the longer limit.
    test.setTimeout(90_000);
    // The cost of 100 is the base of all the peso amounts checked below.
    const [source] = (await seedShelf(SERVER, { branch: 1, pieces: 1, cost: 100 })).barcodes;
    await openAsFirstPage(page, CLERK, ROUTE);
    // The seeded repacks: last week's split, completed, and this morning's draft.
    await expect(inSight(page).getByText('RUVOR-2026-00001')).toBeVisible();
    await newRepack(page);

    // Three codes go in and one source comes out: the second scan of the same piece and the
    // unknown code each get a line of their own but add nothing, which the "1 unit · ₱100.00"
    // below confirms.
    expect(await scanSources(page, [source, source, 'RV-NOWHERE'])).toEqual([expect.stringContaining('Not found.'), expect.stringContaining('Already in the list.'), expect.stringContaining('Oil Filter')]);
    await expect(form(page).getByText('1 unit · ₱100.00')).toBeVisible();
    await chooseProduct(page, 0, 'BKR6E', 'Spark Plug (Nickel)');
    await form(page).getByLabel('Quantity', { exact: true }).nth(0).fill('2');
    await form(page).getByLabel('Cost each (optional)', { exact: true }).nth(0).fill('30');
    await form(page).getByRole('button', { name: 'Add a New Item' }).click();
    await chooseProduct(page, 1, 'Glow', 'Glow Plug');
    await form(page).getByLabel('Quantity', { exact: true }).nth(1).fill('2');
    // The typed outputs take 2 × ₱30 = ₱60 of the ₱100, and the ₱40 left over is shared by the 2
    // units without a cost, which gives ₱20.00 each.
    await expect(form(page).getByText('Blank outputs get ₱20.00 per unit.')).toBeVisible();

    // Installed before Process, so that the poll timer started afterwards belongs to the
    // controlled clock and can be run forward instead of waited for.
    await page.clock.install();
    await form(page).getByRole('button', { name: 'Process' }).click();
    await expectAlert(page, 'Process this repack?', '1 source unit will leave the stock, and barcodes are made for 4 new units.');
    await answerAlert(page, 'Process');
    await expect(toast(page, 'Making the barcodes…')).toBeVisible();
    const stored = await stand.sent('/repack/store', 'POST');
    // One request, with one source. The cost left blank goes out as null and not as 0, so the
    // ₱20.00 share is not sent as if it had been typed.
    expect(stored.map((entry) => entry.body)).toEqual([
      { type: 'split', remarks: '', sources: [source], outputs: [{ product_id: 1, quantity: 2, unit_cost: 30 }, { product_id: 3, quantity: 2, unit_cost: null }] },
    ]);
    await expect(sheet(page).getByText('Making the barcodes')).toBeVisible();
    await expect(sheet(page).getByText('Queued').first()).toBeVisible();
    // Each round moves the page's clock by one poll interval, at most 6 × 5 s = 30 s in all.
    // `count()` answers at once without waiting, so the loop may run a round too many; the
    // assertion after it is the one that waits and fails.
    for (let step = 0; step < 6 && (await sheet(page).getByText('Completed', { exact: true }).count()) === 0; step++) await page.clock.runFor(5_000);
    await expect(sheet(page).getByText('Completed', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Making the barcodes')).toHaveCount(0);
    const polls = await stand.sent(/^\/repack\/\d+\/outputs-status$/, 'GET');
    const details = await stand.sent(/^\/repack\/\d+\/details$/, 'GET');
    // The status request may repeat with every tick, so it has only a lower bound. The full
    // details are held to exactly two reads, however many polls it took.
    expect(details).toHaveLength(2);
    expect(polls.length).toBeGreaterThanOrEqual(2);
    await expect(sheet(page).getByText('Download the labels')).toHaveCount(2);
    await expect(sheet(page).locator('.kit-group').nth(1).getByText('₱30.00')).toBeVisible();
    await expect(sheet(page).locator('.kit-group').nth(2).getByText('₱20.00')).toBeVisible();
    // The listener is set before the click, because a download that began earlier than the
    // listener would be missed.
    const download = page.waitForEvent('download');
    await sheet(page).getByText('Download the labels').first().click();
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // Newest first, above the seeded split of last week.
    await expect(inSight(page).locator('.kit-group ion-item').filter({ hasText: 'Completed' }).first()).toContainText('Split · 1 source, 2 outputs');

    // The spark plug was made from an oil filter; now from a glow plug.
    const [other] = (await seedShelf(SERVER, { branch: 1, pieces: 1, product: 3, cost: 50 })).barcodes;
    // Empties the log so that the posts read at the end belong to the second repack alone.
    await stand.clearLog();
    await newRepack(page);
    await scanSources(page, [other]);
    await chooseProduct(page, 0, 'BKR6E', 'Spark Plug (Nickel)');
    await form(page).getByRole('button', { name: 'Process' }).click();
    await answerAlert(page, 'Process');
    await expect(sheet(page).getByText('Different parts', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'Last time' })).toBeVisible();
    await expect(sheet(page).locator('.kit-group').filter({ hasText: 'Last time' })).toContainText('Oil Filter');
    await expect(sheet(page).locator('.kit-group').filter({ hasText: 'Scanned now' })).toContainText('Glow Plug');
    await sheet(page).getByRole('button', { name: 'Continue Anyway' }).click();
    await expect(sheet(page).getByText('Made from different parts than the previous repack of this item (confirmed by the operator).')).toBeVisible();
    // The guard stops the first post, and Continue Anyway sends the same body again with
    // `confirm_recipe` added. Comparing against the spread of the first body shows that nothing
    // else changed in between.
    const [first, second] = (await stand.sent('/repack/store', 'POST')).map((entry) => entry.body as Record<string, unknown>);
    expect(second).toEqual({ ...first, confirm_recipe: true });
  });

  test('refuses empty forms on the phone, needs the tick for zero-cost sources, and a failed completion offers Retry', async ({ page, stand }) => {
    const free = (await seedShelf(SERVER, { branch: 1, pieces: 2, cost: 0 })).barcodes;
    // Armed before the form is filled. The refusals below send nothing to the server, so the
    // failure is still waiting when the first real repack arrives.
    await failNextRepack(SERVER);
    await openAsFirstPage(page, CLERK, ROUTE);
    await newRepack(page);
    await form(page).getByRole('button', { name: 'Process' }).click();
    await expect(toast(page, 'Scan at least one source unit.')).toBeVisible();
    await scanSources(page, free);
    // Takes away the form's output row. With sources present, the missing output is now the reason
    // for the refusal.
    await form(page).getByRole('button', { name: 'Remove', exact: true }).click();
    await form(page).getByRole('button', { name: 'Process' }).click();
    await expect(toast(page, 'Add at least one new item with a quantity.')).toBeVisible();
    expect(await stand.sent('/repack/store', 'POST')).toEqual([]);

    // Combining brings an item row back although the last one was just removed, so index 0 exists
    // again for `chooseProduct`.
    await form(page).locator('ion-segment-button').filter({ hasText: 'Combine (many → 1)' }).click();
    await expect(form(page).getByText('New item', { exact: true })).toBeVisible();
    await chooseProduct(page, 0, 'Glow', 'Glow Plug');
    await form(page).getByRole('button', { name: 'Process' }).click();
    // No quantity was typed: combining makes 1 unit by itself, and the stored request below
    // carries `quantity: 1`.
    await expectAlert(page, 'Process this repack?', '2 source units will leave the stock, and barcodes are made for 1 new unit. 2 source units have no cost on record and will add ₱0.00 to the new cost.');
    // This press must leave the alert open, because the tick is still missing; the hint appears
    // inside the same alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Process' }).click();
    await expect(page.locator('ion-alert').getByText('Tick the box to confirm they are free items, or cancel and have their cost corrected.')).toBeVisible();
    await page.locator('ion-alert').getByText('I confirm these 2 are free items').click();
    await answerAlert(page, 'Process');
    // No clock is installed in this test, so the result comes at the real pace of the poll and
    // needs a longer wait.
    await expect(sheet(page).getByText('Failed', { exact: true })).toBeVisible({ timeout: 20_000 });
    expect((await stand.sent('/repack/store', 'POST'))[0].body).toMatchObject({ type: 'combine', confirm_free: true, outputs: [{ product_id: 3, quantity: 1, unit_cost: null }] });
    await expect(footerButton(page, 'Retry')).toBeEnabled();
    await expect(footerButton(page, 'Discard')).toBeEnabled();
  });

  test('is locked while a warehouse aging audit is open: no new repack, Discard on and Complete off', async ({ page, stand }) => {
    const [code] = (await seedShelf(SERVER, { branch: 1, pieces: 1, cost: 100 })).barcodes;
    const { token } = await tokenFor(SERVER, CLERK);
    const post = (path: string, body?: unknown) =>
      fetch(`${SERVER}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body ?? {}) }).then((reply) => reply.json());
    // The draft comes before the audit, because the case needs a repack that is already stored and
    // still not completed when the lock begins.
    const draft = await post('/repack/store', { type: 'split', remarks: '', sources: [code], outputs: [{ product_id: 1, quantity: 1, unit_cost: null }] });
    const { reference } = await warehouseAudit(SERVER, true);
    await openAsFirstPage(page, CLERK, ROUTE);
    await expect(inSight(page).getByText('Repacking is locked for now.')).toBeVisible();
    await expect(inSight(page).getByText(`A warehouse aging audit (${reference}, GENERATED) is in progress.`, { exact: false })).toBeVisible();
    // The lock takes this button away altogether, whereas Complete on the draft stays in view and
    // is disabled.
    await expect(inSight(page).getByRole('button', { name: 'New repack' })).toHaveCount(0);
    await inSight(page).locator('.kit-group ion-item').filter({ hasText: draft.reference }).click();
    await expect(sheet(page).getByText('Locked: a warehouse aging audit is in progress.')).toBeVisible();
    await expect(footerButton(page, 'Discard')).toBeEnabled();
    await expect(footerButton(page, 'Complete')).toBeDisabled();
    await expect(stand.sent(/\/complete$/, 'POST')).resolves.toEqual([]);
  });

  test('a reversal the server refuses shows its message under "Not reversed", and the repack is read again', async ({ page, stand }) => {
    const [code] = (await seedShelf(SERVER, { branch: 1, pieces: 1, cost: 100 })).barcodes;
    const { token } = await tokenFor(SERVER, CLERK);
    // The body is left out when there is none, since `fetch` throws on a GET that carries one.
    const call = (method: string, path: string, body?: unknown) =>
      fetch(`${SERVER}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) }).then((reply) => reply.json());
    const stored = await call('POST', '/repack/store', { type: 'split', remarks: '', sources: [code], outputs: [{ product_id: 1, quantity: 1, unit_cost: null }] });
    await call('POST', `/repack/${stored.repack_id}/complete`);
    // Reads the details up to ten times and asks for the outputs' status after each one that is
    // not yet "completed". The reversal needs a completed repack.
    for (let read = 0; read < 10 && (await call('GET', `/repack/${stored.repack_id}/details`)).state !== 'completed'; read++) await call('GET', `/repack/${stored.repack_id}/outputs-status`);
    // The same string feeds the planned refusal and the expected alert, so the test proves that
    // the server's wording reaches the screen unchanged.
    const message = `RV2027009999 was dispatched or sold, so ${stored.reference} cannot be reversed.`;
    await addFault(SERVER, { method: 'POST', path: '/repack/{id}/reverse', status: 409, body: { message }, times: 1 });
    await openAsFirstPage(page, CLERK, ROUTE);
    await inSight(page).locator('.kit-group ion-item').filter({ hasText: stored.reference }).click();
    // Cleared once the repack is open, so the details read below can only be one made after the
    // refusal.
    await stand.clearLog();
    await footerButton(page, 'Reverse').click();
    await expectAlert(page, `Reverse ${stored.reference}?`, 'The repacked items are voided and the source units go back to stock. It only works if none of the repacked items were dispatched or sold.');
    await answerAlert(page, 'Reverse');
    await expectAlert(page, 'Not reversed', message);
    await answerAlert(page, 'OK');
    // Without a method the log gives posts and reads together, in the order they were sent: first
    // the refused reversal, then the fresh read.
    expect((await stand.sent(/^\/repack\/\d+\/(reverse|details)$/)).map((entry) => entry.path)).toEqual([`/repack/${stored.repack_id}/reverse`, `/repack/${stored.repack_id}/details`]);
    await expect(footerButton(page, 'Reverse')).toBeEnabled();
  });
});
