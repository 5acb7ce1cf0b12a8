/*
 * Browser tests for the scan overlay: how codes get in, how they are queued and posted, and how
 * the overlay asks, closes or gives way to the lock screen. The query given to openLab sets how
 * the scan endpoint answers; a test then opens the overlay with a button, feeds its Barcode field
 * and reads the result lines. What reached the server is checked through scansSent, after the
 * screen shows that the codes were handled. Raw keyboard input goes to whatever has focus, so the
 * field is focused first.
 */
import type { Page } from '@playwright/test';
import { expect, openAsFirstPage, test, type Stand } from './support/fixtures';
import { wedge } from './support/screen';

const BRANCH = 'calamba@ruvo.ph';

/** Opens the app on the scan lab, with the stand-in's scan endpoint set by `query`. */
async function openLab(page: Page, query = ''): Promise<void> {
  await openAsFirstPage(page, BRANCH, `/labs/scan${query}`);
  await expect(page.getByText('Scan Lab')).toBeVisible();
}

function overlay(page: Page, name = 'Scan Pieces') {
  // Only a description of the dialog, looked up on each use, so it can also be used to check that
  // the overlay has gone.
  return page.getByRole('dialog', { name });
}

/** What the app posted to the stand-in's scan endpoint, in arrival order. */
function scansSent(stand: Stand) {
  return stand.sent('/labs/scan', 'POST');
}

function lines(page: Page) {
  return page.locator('.scan-line');
}

/**
 * Used through a cast, so nothing checks the shape at run time; the assertions on the fields do
 * that.
 */
interface ScanBody {
  barcode: string;
  entry_method: string;
  entry_chars: number;
  /**
   * Left out for a paste, which has no keystrokes to time.
   */
  entry_ms?: number;
}

test.describe('the scan overlay', () => {
  test('takes a hardware scanner, a paste and slow typing, shows each line with its tone, and tells the server how each got in', async ({ page, stand, context }) => {
    // The page writes to the clipboard itself further down, which the browser may refuse without
    // this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // One setting per outcome: the second code draws a warning, the third a refusal, and the
    // counter runs to 3.
    await openLab(page, '?warn=RUVO-0000002&refuse=RUVO-0000003&total=3');
    await page.getByRole('button', { name: 'Scan Pieces' }).click();
    const sheet = overlay(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('No camera here. Type the barcode below.')).toBeVisible();
    await expect(sheet.getByText('0/3')).toBeVisible();
    const field = sheet.getByLabel('Barcode');
    await field.click();

    // A keyboard-wedge scanner: the whole code at machine speed, then Enter.
    await wedge(page, 'RUVO-0000001');
    await expect(lines(page).first()).toContainText('RUVO-0000001');
    await expect(lines(page).first()).toContainText('Received RUVO-0000001.');
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'success');
    // The field must be empty again before the next entry, or the pasted code would be added to
    // this one.
    await expect(field).toHaveValue('');
    await expect(sheet.getByText('1/3')).toBeVisible();

    // Pasted from the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText('RUVO-0000002'));
    await field.focus();
    // A real paste shortcut, Meta on macOS and Control elsewhere. Filling the field from the test
    // would not go through the clipboard.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue('RUVO-0000002');
    await page.keyboard.press('Enter');
    await expect(lines(page).first()).toContainText('Already scanned.');
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'warning');

    // Typed by hand, one key at a time.
    await page.keyboard.type('RUVO-0000003', { delay: 120 });
    await page.keyboard.press('Enter');
    await expect(lines(page).first()).toContainText('Not on this Delivery Receipt.');
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'danger');
    // Every code gets a line, but only the accepted one moves the counter, which stays at 1/3.
    await expect(lines(page)).toHaveCount(3);
    await expect(sheet.getByText('1/3')).toBeVisible();

    const sent = (await scansSent(stand)).map((entry) => entry.body as ScanBody);
    // The duration varies from run to run, so it is left out here and checked by range below.
    expect(sent.map(({ barcode, entry_method, entry_chars }) => ({ barcode, entry_method, entry_chars }))).toEqual([
      { barcode: 'RUVO-0000001', entry_method: 'scanned', entry_chars: 12 },
      { barcode: 'RUVO-0000002', entry_method: 'pasted', entry_chars: 12 },
      { barcode: 'RUVO-0000003', entry_method: 'typed', entry_chars: 12 },
    ]);
    expect(sent[0].entry_ms).toBeGreaterThan(0);
    // Twelve characters have 11 gaps between them; at under 35 ms each the whole code takes less
    // than 385 ms.
    expect(sent[0].entry_ms).toBeLessThan(11 * 35);
    expect(sent[1].entry_ms).toBeUndefined();
    // Typing with a 120 ms delay takes about 1,320 ms over 11 gaps, comfortably above this bound
    // of 1,100 ms.
    expect(sent[2].entry_ms).toBeGreaterThanOrEqual(11 * 100);

    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('The run has ended.');
    // An `inert` left behind on the app would keep the page from taking clicks after the overlay
    // closes.
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    await expect(page.getByRole('button', { name: 'Scan Pieces' })).toBeEnabled();
  });

  test('on Done handles every queued code in order, then closes; a code typed after Done is never sent', async ({ page, stand }) => {
    // Slow answers make the codes pile up, so Done is pressed while some are still waiting.
    await openLab(page, '?delay=300');
    await page.getByRole('button', { name: 'Scan Pieces' }).click();
    const sheet = overlay(page);
    const field = sheet.getByLabel('Barcode');
    await field.click();
    // No waiting for result lines between the codes, unlike in the first test, since that would
    // empty the queue.
    for (const code of ['RUVO-0000011', 'RUVO-0000012', 'RUVO-0000013']) await wedge(page, code);
    await sheet.getByRole('button', { name: 'Done' }).click();
    // Entered while the overlay is still working through the queue: three answers at 300 ms take
    // about 900 ms.
    await field.fill('RUVO-0000099');
    await field.press('Enter');
    await expect(sheet).toBeHidden({ timeout: 10_000 });
    const sent = await scansSent(stand);
    expect(sent.map((entry) => (entry.body as ScanBody).barcode)).toEqual(['RUVO-0000011', 'RUVO-0000012', 'RUVO-0000013']);
    // One at a time: each request is sent after the previous one was answered.
    for (let i = 1; i < sent.length; i++) expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(290);
  });

  test('asks inside the overlay and shows the answer’s line', async ({ page, stand }) => {
    await openLab(page);
    await page.getByRole('button', { name: 'Scan with Questions' }).click();
    const sheet = overlay(page);
    const field = sheet.getByLabel('Barcode');
    await field.click();
    await wedge(page, 'ASK-1');
    const question = sheet.getByRole('region', { name: 'Take this piece?' });
    await expect(question.getByText('ASK-1 is not on this receipt.')).toBeVisible();
    // While the question is open no further code can get in, and with Done hidden the run cannot
    // be ended without an answer.
    await expect(field).toBeDisabled();
    await expect(sheet.getByRole('button', { name: 'Done' })).toBeHidden();
    await question.getByRole('button', { name: 'Leave It' }).click();
    await expect(lines(page).first()).toContainText('Left out.');
    await expect(lines(page).first()).toHaveAttribute('data-tone', 'warning');
    // Declining settles the piece on the spot, without a request.
    expect(await scansSent(stand)).toHaveLength(0);
  });

  test('scanOne gives back one code', async ({ page }) => {
    await openLab(page);
    await page.getByRole('button', { name: 'Scan One' }).click();
    const sheet = overlay(page, 'Find a Piece');
    await expect(sheet).toBeVisible();
    // There is no Done here because the first code ends the run by itself.
    await expect(sheet.getByRole('button', { name: 'Done' })).toHaveCount(0);
    await sheet.getByLabel('Barcode').fill('  RUVO-0000042 ');
    await sheet.getByLabel('Barcode').press('Enter');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Code: RUVO-0000042');
  });

  test('lies under the lock screen when the lock falls', async ({ page }) => {
    await openLab(page);
    await page.getByRole('button', { name: 'Scan Pieces' }).click();
    const sheet = overlay(page);
    await expect(sheet).toBeVisible();
    // Five minutes away, then back.
    await page.evaluate(() => {
      // Backdates the stored time by 600,000 ms, ten minutes, instead of really waiting. It must
      // be written before the event below, which makes the app look at it.
      localStorage.setItem('ruvo.seen', String(Date.now() - 600_000));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Waited for first, because the measurement below runs once and does not retry.
    await expect(page.getByText('Locked while you were away')).toBeVisible();
    const onTop = await page.evaluate(() => {
      // Playwright counts a covered element as visible, so stacking is tested by asking which
      // element is topmost at the middle of the Done button. A button at x 100 and 80 wide is
      // probed at x 140.
      const done = document.querySelector('.scan-done')!.getBoundingClientRect();
      return document.elementFromPoint(done.x + done.width / 2, done.y + done.height / 2)?.closest('.lock-screen') !== null;
    });
    expect(onTop).toBe(true);
    await expect(page.locator('.scan-layer')).toHaveAttribute('inert');
  });
});
