/*
 * Brings about events first and then reads them back on the log screens: two scans at a branch, a
 * sign-in, and a change of payment terms. Where two users take part, they meet only through what
 * the server has recorded. Tests that judge by requests clear the stand's log right before the
 * step they measure, so the reads counted afterwards belong to that step. Rows are found by their
 * own heading or chip, because the same words can occur elsewhere on a page.
 */
import type { Page } from '@playwright/test';
import { seedHome, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, openSignedIn, SERVER, signInThroughScreen, test, type Stand } from './support/fixtures';
import { homeShown, inSight, settle, sheet, sheets } from './support/screen';

// The head office's logs read back what the app did: the branch's scans of a
// receipt with how each code was entered, the sign-ins, and an order's change.

const OWNER = 'owner@ruvo.ph';
const BRANCH = 'calamba@ruvo.ph';
const DR = 'RUVOD-2026-00042';

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * The label is anchored at the start of the figure's text and goes into the pattern unescaped, so
 * a label with special characters would act as a pattern.
 */
const figure = (page: Page, label: string) => inSight(page).locator('.kit-figures').first().locator('.kit-figure').filter({ hasText: new RegExp(`^${label}`) });
const open = (page: Page, path: string) => page.evaluate((to) => (window as any).orvanta.openPage(to), path);

async function expectTone(page: Page, label: string, value: string, tone: string | null): Promise<void> {
  const strong = figure(page, label).locator('strong');
  // Waiting for the value comes first because getAttribute below reads the style once, without
  // retrying until it fits.
  await expect(strong).toHaveText(value);
  const style = (await strong.getAttribute('style')) ?? '';
  // A tone shows as a CSS variable in the inline style, "--app-tone-warning-text" for "warning"; a
  // null tone demands no inline style at all.
  if (tone) expect(style).toContain(`--app-tone-${tone}-text`);
  else expect(style).toBe('');
}

/**
 * Receives one delivery by hand, entering its first code key by key and its second by pasting, and
 * returns both so that the caller can look each up in the log.
 */
async function scanIn(page: Page): Promise<[typed: string, pasted: string]> {
  await openAsFirstPage(page, BRANCH, '/branch/inventory');
  await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
  await sheet(page).locator('ion-item').filter({ hasText: DR }).click();
  await expect(sheet(page).getByRole('heading', { name: /scanned$/ })).toBeVisible();
  // The row texts are read once without waiting, which is why the heading has to be visible before
  // this.
  const codes = await sheet(page).locator('.kit-group ion-item').allInnerTexts();
  // Takes the first "RV" plus ten digits from each row and drops rows without one; the first two
  // codes that remain are used.
  const [typed, pasted] = codes.map((text) => /RV\d{10}/.exec(text)?.[0]).filter((code): code is string => Boolean(code));
  await sheet(page).getByRole('button', { name: 'Scan Pieces' }).click();
  await overlay(page).getByLabel('Barcode').click();
  // At 120 ms a key, the twelve characters take well over a second. The log is later expected to
  // count this entry as typed.
  await page.keyboard.type(typed, { delay: 120 });
  await page.keyboard.press('Enter');
  // The latest scan stands first, so this wait makes sure the typed code is taken before the next
  // one goes into the same field.
  await expect(overlay(page).locator('.scan-line').first().locator('.scan-line-code')).toHaveText(typed);
  await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
  // A real shortcut makes the browser fire a paste event, which setting the field's value would
  // not; ControlOrMeta picks the key of the platform.
  await page.keyboard.press('ControlOrMeta+V');
  await expect(overlay(page).getByLabel('Barcode')).toHaveValue(pasted);
  await page.keyboard.press('Enter');
  await expect(overlay(page).locator('.scan-line').first().locator('.scan-line-code')).toHaveText(pasted);
  return [typed, pasted];
}

test('the road of one scan: Calamba scans a receipt in, the Owner reads how each code was entered', async ({ page, browser, context }) => {
  // scanIn writes to the clipboard from within the page, so the permission has to be there before
  // it runs.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const [typed, pasted] = await scanIn(page);

  // A page made from the browser gets a context of its own, so the Owner's session does not
  // replace the branch's.
  const owner = await browser.newPage();
  await openAsFirstPage(owner, OWNER, '/scan-entries');
  await expect(inSight(owner).getByText('Scan Entry', { exact: true }).first()).toBeVisible();
  await expectTone(owner, 'Typed', '1', 'warning');
  await expectTone(owner, 'Pasted or autofilled', '1', 'danger');
  await expectTone(owner, 'Misplaced', '0', null);

  const row = inSight(owner).locator('ion-item').filter({ has: owner.locator('h2', { hasText: DR }) });
  await expect(row).toContainText('Branch receiving · Grace Aquino · RUVO Calamba Branch');
  await row.click();
  await expect(inSight(owner).getByText('2 scans')).toBeVisible();
  for (const [code, method] of [
    [typed, 'Typed'],
    [pasted, 'Pasted'],
  ]) {
    const entry = inSight(owner).locator('ion-item').filter({ has: owner.locator('h2', { hasText: code }) });
    await expect(entry).toContainText(method);
    await expect(entry).toContainText('Accepted');
  }
  // A scan leads to its piece's trace, with the history of how it came to Calamba.
  await inSight(owner).locator('ion-item').filter({ has: owner.locator('h2', { hasText: typed }) }).click();
  await expect(owner).toHaveURL(new RegExp(`/trackandtrace\\?barcode=${typed}$`));
  await expect(inSight(owner).locator('.kit-group').filter({ hasText: 'History' }).first()).toBeVisible();
  await settle(owner);
  // Back leaves the trace for the document with its two scans still open; "All documents" then
  // closes that document and shows the list.
  await inSight(owner).getByRole('button', { name: 'Back' }).click();
  await expect(inSight(owner).getByText('2 scans')).toBeVisible();
  await settle(owner);
  await inSight(owner).getByText('All documents', { exact: true }).click();
  await expect(inSight(owner).getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
  await expect(inSight(owner).getByText('All documents', { exact: true })).toHaveCount(0);
  await owner.close();
});

test('Login Activity lists this sign-in and a logged-out one; "Warnings only" counts one filter', async ({ page, stand }) => {
  await page.goto('/');
  await signInThroughScreen(page, OWNER);
  await expect(homeShown(page)).toBeVisible();
  await open(page, '/login-activity');
  const mine = inSight(page).locator('ion-item').filter({ hasText: 'Antonio Villanueva' }).first();
  await expect(mine).toContainText('Active');
  await expect(inSight(page).locator('ion-item').filter({ hasText: 'Logged out' }).first()).toBeVisible();
  // A device that names itself with markup is shown as its text.
  await expect(inSight(page).getByText('<b>Galaxy A14</b> <img src=x onerror=alert(1)> Android 14')).toBeVisible();

  await inSight(page).locator('ion-item').filter({ has: page.locator('.kit-chip', { hasText: 'Signed out from elsewhere' }) }).first().click();
  await expect(sheet(page).getByText('Signed out by')).toBeVisible();
  await expect(sheet(page).getByText(/^A sign-in from 112\.198\.40\.17 \(Chrome 131 on Windows 10\) at /)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  // The next step opens another sheet, so this one has to be gone before sheet(page) is used
  // again.
  await expect(sheets(page)).toHaveCount(0);

  await stand.clearLog();
  await inSight(page).getByRole('button', { name: 'Filters' }).click();
  await sheet(page).getByText('Show', { exact: true }).click();
  await sheet(page).locator('ion-item').filter({ hasText: /^Warnings only$/ }).click();
  // Choosing an option closes only the list of options; the Filters sheet stays open, and Apply is
  // still to be pressed.
  await expect(sheets(page)).toHaveCount(1);
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await expect(inSight(page).getByRole('button', { name: 'Filters, 1 on' })).toBeVisible();
  await expect(inSight(page).getByRole('button', { name: 'Remove the filter Warnings only' })).toBeVisible();
  // The log was cleared before the sheet opened, so the first read is the one that applying the
  // filter caused, with "Warnings only" sent as "warnings".
  const [read] = await stand.reads('/login-activity');
  expect(read.query.show).toBe('warnings');
});

/**
 * Changes the terms by a direct request as the purchasing user, so the entry exists before the
 * Owner signs in. Returns the order number by which the log row is found.
 */
async function amendTerms(stand: Stand): Promise<string> {
  const { payables } = await seedHome(SERVER);
  const { token } = await tokenFor(SERVER, 'purchasing@ruvo.ph');
  const reply = await fetch(`${SERVER}/delivery-main/${payables[0].id}/amend-terms`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ payment_terms: 45, reason: 'Agreed with the supplier' }),
  });
  // A refused edit stops the test here, not later at a log entry that never came.
  expect(reply.status).toBe(200);
  await stand.clearLog();
  return payables[0].po;
}

test('Activity Logs search on Enter and on clearing, and show what a terms edit changed', async ({ page, stand }) => {
  const po = await amendTerms(stand);
  await openSignedIn(page, OWNER);
  await expect(homeShown(page)).toBeVisible();
  await open(page, '/activitylogs');
  // The terms edit above the four seeded changes of suppliers and orders.
  await expect(inSight(page).getByText('5 entries, newest first')).toBeVisible();
  await stand.clearLog();

  const search = inSight(page).locator('ion-searchbar input');
  await search.fill('Purchase');
  // Gives a search sent while typing time to show itself; only Enter may send it.
  await page.waitForTimeout(700);
  expect(await stand.reads('/activitylogs')).toHaveLength(0);
  await search.press('Enter');
  await expect.poll(async () => (await stand.reads('/activitylogs')).map((read) => read.query.search)).toEqual(['Purchase']);
  await inSight(page).locator('ion-searchbar .searchbar-clear-button').click();
  // The log is not cleared in between, so Enter's read is the first and clearing the field adds
  // the second, at index 1.
  await expect.poll(async () => (await stand.reads('/activitylogs')).length).toBe(2);
  expect((await stand.reads('/activitylogs'))[1].query).not.toHaveProperty('search');

  await inSight(page).locator('ion-item').filter({ hasText: `Purchase order ${po}` }).click();
  const change = sheet(page).locator('ion-item').filter({ hasText: 'payment_terms' });
  // 45 is what amendTerms sent; 30 is the value the order had before it.
  await expect(change).toContainText('30');
  await expect(change).toContainText('45');
});
