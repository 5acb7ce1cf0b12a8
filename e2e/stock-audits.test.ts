/*
 * Runs a stock audit through the app: a branch creates it, scans pieces in an overlay, generates
 * the count, and a manager on a second phone approves it. `shelf` has to seed the stock before the
 * page opens, because the expected system counts rest on it. `openNewAudit` leaves the audit's
 * sheet open, and `scanCodes` and `closeOverlay` work on top of that sheet. The results are
 * checked on the screen and in the server's logs of requests and scans.
 */
import type { Page } from '@playwright/test';
import { receivingScans, seedShelf } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { alert, answerAlert, inSight, sheet, sheets, toast, wedge } from './support/screen';

// Stock audits against the stand-in: Calamba's shelf gets five new glow plugs
// (a product it held none of) for each test, and San Pablo one, so the count
// of that product is known; the seed has no audits yet.

const BRANCH = 'calamba@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const ROUTE = '/stock-audits';
const CALAMBA = 2;
const SAN_PABLO = 3;
/**
 * Passed to `seedShelf` for both branches, so the two shelves hold the same product and differ
 * only in who owns the piece.
 */
const GLOW_PLUG = 3;

/**
 * The scanner is a dialog of its own above the audit's sheet, so its lines and its Done button are
 * looked up here and not through `sheet(page)`.
 */
const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
const lines = (page: Page) => overlay(page).locator('.scan-line');
const auditRow = (page: Page, reference: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: reference });

/**
 * Returns five codes that Calamba may count and one real piece of San Pablo, which exists but has
 * to be turned away.
 */
async function shelf(): Promise<{ mine: string[]; elsewhere: string }> {
  const { barcodes: mine } = await seedShelf(SERVER, { branch: CALAMBA, pieces: 5, product: GLOW_PLUG });
  const { barcodes } = await seedShelf(SERVER, { branch: SAN_PABLO, pieces: 1, product: GLOW_PLUG });
  return { mine, elsewhere: barcodes[0] };
}

/** "New stock audit" with Calamba preselected, then Create: the sheet opens on the new number. */
async function openNewAudit(page: Page): Promise<string> {
  await inSight(page).getByRole('button', { name: 'New stock audit' }).click();
  const form = sheet(page);
  await expect(form.getByText('New stock audit', { exact: true })).toBeVisible();
  // The number is read from the form because it depends on the year and on the audits before it.
  // Callers use the returned value to find the row and the logged scans.
  const reference = await form.getByLabel('Reference').inputValue();
  expect(reference).toMatch(/^RUVOSA-\d{4}-\d{5}$/);
  const branch = form.locator('ion-select');
  // `disabled` is checked as a property because `ion-select` is a custom element and need not show
  // it as an attribute. Branch staff cannot move the audit to another branch.
  await expect(branch).toHaveJSProperty('disabled', true);
  await expect(branch).toContainText('RUVO Calamba Branch');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(sheet(page).locator('ion-title').getByText(reference)).toBeVisible();
  return reference;
}

/**
 * Needs the audit's sheet open and expects the overlay to start empty, since the lines must equal
 * the codes given. A refused code gets a line too. The click puts the focus in the Barcode field
 * before the codes are typed, one at a time.
 */
async function scanCodes(page: Page, codes: readonly string[]): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
  await expect(overlay(page)).toBeVisible();
  await overlay(page).getByLabel('Barcode').click();
  for (const code of codes) await wedge(page, code);
  await expect(lines(page)).toHaveCount(codes.length);
}

async function closeOverlay(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  // The audit's own buttons lie under the overlay, so callers go on only when it is gone.
  await expect(overlay(page)).toBeHidden();
}

test.describe('Stock audits', () => {
  test("counts Calamba's shelf by scan, generates the count and the Manager approves it", async ({ page, browser, stand }) => {
    const { mine, elsewhere } = await shelf();
    await openAsFirstPage(page, BRANCH, ROUTE);
    // Calamba's seeded count, approved, is the only one before this.
    await expect(inSight(page).getByText('RUVOSA-2026-00001')).toBeVisible();
    const reference = await openNewAudit(page);
    const audit = sheet(page);
    await expect(audit.getByText('No items scanned yet')).toBeVisible();
    await expect(audit.getByRole('button', { name: 'Scan Items' })).toBeVisible();
    await expect(audit.locator('.audit-buttons ion-button')).toHaveText(['Scan Items', 'Generate', 'Cancel audit']);
    await expect(audit.locator('.audit-buttons ion-button').nth(1)).toHaveAttribute('fill', 'outline');

    // Four of the five pieces, so that the count ends one short.
    const counted = mine.slice(0, 4);
    await scanCodes(page, [...counted, elsewhere]);
    await expect(lines(page).first().locator('.scan-line-code')).toHaveText(elsewhere);
    await expect(lines(page).first().locator('.scan-line-text')).toHaveText(`${elsewhere} belongs to RUVO San Pablo Branch, not RUVO Calamba Branch.`);
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'warning');
    for (const index of [1, 2, 3, 4]) await expect(lines(page).nth(index).locator('.scan-line-text')).toHaveText('Counted.');
    await closeOverlay(page);

    const product = audit.locator('.kit-group ion-item').filter({ hasText: 'Glow Plug' });
    // San Pablo's piece enters neither number. The chip shows counted minus system, 4 - 5 = -1,
    // and a shortage is coloured as a warning.
    await expect(product).toContainText('System 5 · Counted 4');
    await expect(product.locator('.kit-chip')).toHaveText('-1');
    await expect(product.locator('.kit-chip')).toHaveClass(/\bion-color-warning\b/);
    // Opens the product to list the codes counted for it.
    await product.click();
    for (const code of counted) await expect(audit.getByText(code, { exact: true })).toBeVisible();

    await audit.getByRole('button', { name: 'Generate' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Generate this stock audit?');
    await answerAlert(page, 'Generate');
    await expect(toast(page, `${reference} is generated and sent to the approvers.`)).toBeVisible();
    // The open sheet follows the reloaded row: generated, no more scanning.
    await expect(audit.getByRole('button', { name: 'Scan Items' })).toHaveCount(0);
    await expect(audit.getByText('Generated', { exact: true }).first()).toBeVisible();
    // Comparing the whole array proves that one status change was sent and that it carried nothing
    // but the status.
    expect((await stand.sent(/^\/stock-audit\/\d+\/status$/, 'PUT')).map((entry) => entry.body)).toEqual([{ status: 'GENERATED' }]);

    // The manager's phone opens after the audit is generated, so its first list already holds the
    // audit in the state that can be approved.
    const manager = await phoneOf(browser, MANAGER, ROUTE);
    await auditRow(manager, reference).click();
    const approving = sheet(manager);
    await expect(approving.locator('.audit-buttons ion-button')).toHaveText(['Approve', 'Cancel audit']);
    // Without the scan right the status buttons are filled, all but cancelling.
    await expect(approving.locator('.audit-buttons ion-button').nth(0)).toHaveAttribute('fill', 'solid');
    await expect(approving.locator('.audit-buttons ion-button').nth(1)).toHaveAttribute('fill', 'outline');
    await approving.getByRole('button', { name: 'Approve' }).click();
    await answerAlert(manager, 'Approve');
    await expect(toast(manager, `${reference} is approved. Grace Aquino is told.`)).toBeVisible();
    // An approved audit offers no further step, not even cancelling.
    await expect(approving.locator('.audit-buttons ion-button')).toHaveCount(0);
    await expect(approving.getByText('Audited date')).toBeVisible();
    await manager.context().close();

    // The log can hold scans of other audits, so it is narrowed to this reference. The refused
    // piece is logged as well, last and as "misplaced", because the entries keep the order of
    // scanning.
    const logged = (await receivingScans(SERVER)).filter((scan) => scan.source_ref === reference);
    expect(logged.map((scan) => [scan.barcode, scan.outcome, scan.entry.entry_method])).toEqual([
      ...counted.map((code) => [code, 'accepted', 'scanned']),
      [elsewhere, 'misplaced', 'scanned'],
    ]);
  });

  test('reloads the list on closing only after a counted code, and keeps the sheet usable when its products cannot be loaded', async ({ page, stand }) => {
    const { mine } = await shelf();
    await openAsFirstPage(page, BRANCH, ROUTE);
    await openNewAudit(page);
    const audit = sheet(page);

    // Both codes are refused, so nothing is counted and closing the sheet has no reason to read
    // the list again.
    await scanCodes(page, ['RV0000000000', 'NOT-A-CODE']);
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'danger');
    await closeOverlay(page);
    await audit.getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // Answered in the browser and only once: the first read of the products fails, and later ones
    // reach the server, which is how the count can appear further down.
    await page.route('**/stock-audits-products/*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'The count could not be read.' }) }), { times: 1 });
    // The new audit has to be the top row. The seeded one is approved and could not be scanned
    // into.
    await inSight(page).locator('.kit-group ion-item').first().click();
    await expect(audit.getByText('No list')).toBeVisible();
    await expect(audit.getByText('The count could not be read.')).toBeVisible();
    await scanCodes(page, [mine[0]]);
    // Closing after refused codes only read nothing again: every read of the list came before this scan.
    const [counted] = (await stand.sent('/stock-audits-product', 'POST')).slice(-1);
    expect((await stand.reads(ROUTE, 'audits,nextReference')).filter((read) => read.at <= counted.at)).toHaveLength(1);
    await closeOverlay(page);
    await expect(audit.getByText('System 5 · Counted 1')).toBeVisible();
    await audit.getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // Polled because the read may arrive after the sheet has gone. The total rises from one to
    // two, so closing after a counted code reads the list exactly once.
    await expect.poll(async () => (await stand.reads(ROUTE, 'audits,nextReference')).length).toBe(2);
  });
});
