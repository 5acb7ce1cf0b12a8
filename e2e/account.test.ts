/*
 * Runs a signed-in browser against the test server and checks both sides of each step: what the
 * screen shows and which requests the stand logged. Server state is changed through the test
 * client or a direct HTTP call, so the page under test has to learn of it by its own reads. The
 * update tests announce their headers before signing in, because the page must meet them in the
 * replies it loads with. The Profile tests share one way in, openProfile, and go on from there
 * through the sheet or the file input.
 */
import type { Page } from '@playwright/test';
import { announceUpdates, tokenFor } from '../server/testClient';
import { expect, openSignedIn, PASSWORD, SERVER, signInThroughScreen, test } from './support/fixtures';
import { alert, inSight, sheet, toast } from './support/screen';

// Where the shell meets the server outside page visits, in a browser: the
// update headers, the Alerts badge and the user's own Profile.

const PURCHASER = 'purchasing@ruvo.ph';
const ASSISTANT = 'asst.manager@ruvo.ph';
// Seeded order 7 is the purchaser's draft with lines.
const DRAFT_WITH_LINES = 7;

const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });
/**
 * Counts the GETs of the first page that carry the x-inertia header. A plain document load of the
 * same path lacks that header and is left out.
 */
const firstPageReads = async (stand: { sent: (path: string, method: string) => Promise<Array<{ headers: Record<string, unknown> }>> }) =>
  (await stand.sent('/', 'GET')).filter((entry) => entry.headers['x-inertia'] === 'true').length;

test('a reply asking for a newer screen bundle blocks the app until Install reloads it', async ({ page, stand }) => {
  // Both headers get the same value, so the announced bundle is also the least one accepted.
  await announceUpdates(SERVER, { headers: { bundle: '209912310000', min_bundle: '209912310000' } });
  await openSignedIn(page, PURCHASER);
  const overlay = page.getByRole('dialog', { name: 'Update' });
  await expect(overlay.getByText('Update needed')).toBeVisible();
  await expect(overlay.getByText('The new version is ready to install.')).toBeVisible();
  // The log keeps growing, so the count before Install is the baseline: if it is 1 here, the poll
  // after the click needs at least 2. The check against 0 proves that the counter sees these reads
  // at all.
  const before = await firstPageReads(stand);
  expect(before).toBeGreaterThan(0);
  await overlay.getByRole('button', { name: 'Install' }).click();
  await expect.poll(() => firstPageReads(stand)).toBeGreaterThan(before);
  // The server still announces the same headers after the reload, so the overlay has to come back.
  // A single Install must not silence it.
  await expect(page.getByRole('dialog', { name: 'Update' }).getByText('Update needed')).toBeVisible();
});

test('no update announced: no overlay', async ({ page }) => {
  // The same two headers are sent as in the test above, but with a lower value. This shows that
  // the comparison decides about the overlay, not the mere presence of the headers.
  await announceUpdates(SERVER, { headers: { bundle: '202001010000', min_bundle: '202001010000' } });
  await openSignedIn(page, PURCHASER);
  // Wait for the tab bar first: a count of 0 would also pass on a page that has drawn nothing yet.
  await expect(tab(page, 'Alerts')).toBeVisible();
  await expect(page.getByText('Update needed')).toHaveCount(0);
});

test('a submitted purchase order reaches the Assistant Manager’s badge at the next path change, one read per trigger', async ({ page, stand }) => {
  await openSignedIn(page, ASSISTANT);
  await expect(tab(page, 'Alerts')).toBeVisible();
  // Fixes the baseline of one read after sign-in. The total of 2 at the end depends on it, as the
  // log is not cleared in between.
  await expect.poll(async () => (await stand.sent('/api/notifications', 'GET')).length).toBe(1);
  const badge = tab(page, 'Alerts').locator('ion-badge');
  await expect(badge).toHaveCount(0);

  // The purchaser submits over HTTP with a token of their own, so the Assistant Manager's page
  // does nothing that could trigger a read.
  const { token } = await tokenFor(SERVER, PURCHASER);
  const submitted = await fetch(`${SERVER}/delivery-main/submit-draft`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ id: DRAFT_WITH_LINES }),
  });
  expect(submitted.status).toBe(200);

  // Going to Menu changes the path, and that is the trigger for the second read. The badge goes
  // from absent to 1 with it.
  await tab(page, 'Menu').click();
  await expect(badge).toHaveText('1');
  const reads = await stand.sent('/api/notifications', 'GET');
  // One read from the start plus one from the path change makes 2. A third would mean that one
  // trigger read twice.
  expect(reads).toHaveLength(2);
  expect(reads.every((read) => read.query.filter === 'unread')).toBe(true);
});

/**
 * Goes the way a user does, through the user card in the Menu, and returns once a Profile row is
 * visible, so callers can check for absent texts at once.
 */
async function openProfile(page: Page): Promise<void> {
  await openSignedIn(page, PURCHASER);
  await tab(page, 'Menu').click();
  await inSight(page).locator('.menu-user').click();
  await expect(inSight(page).getByText('Full name')).toBeVisible();
}

test('Profile: a new name reaches the menu’s user card; no push groups in a browser', async ({ page }) => {
  await openProfile(page);
  // A locator is looked up anew at each use, so this one serves for the old name and for the saved
  // one.
  const nameRow = inSight(page).locator('ion-item', { hasText: 'Full name' });
  await expect(nameRow).toContainText('Liza Mercado');
  await expect(inSight(page).getByText(/^1\.0\.0, screens \d{12}$/)).toBeVisible();
  await expect(inSight(page).getByText('On this phone')).toHaveCount(0);
  await expect(inSight(page).getByText('Kinds sent to my devices')).toHaveCount(0);

  // An edit left unsaved is gone the next time the sheet opens.
  await inSight(page).getByText('Full name').click();
  const nameField = sheet(page).locator('ion-input input');
  await nameField.fill('Not saved');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  // The closed sheet must be gone before the row is tapped again, or the field found next could
  // still be the old one holding the unsaved text.
  await expect(sheet(page)).toHaveCount(0);
  await inSight(page).getByText('Full name').click();
  await expect(nameField).toHaveValue('Liza Mercado');
  // An empty name is refused and the sheet stays open with its error, so the next fill corrects
  // the name in the same sheet.
  await nameField.fill('');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page).getByText('The name field is required.')).toBeVisible();
  await nameField.fill('Liza M. Mercado');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Profile updated.')).toBeVisible();
  await expect(nameRow).toContainText('Liza M. Mercado');

  // The user card sits on another page, so this shows that the new name got beyond the Profile
  // page.
  await tab(page, 'Menu').click();
  await expect(inSight(page).locator('.menu-user')).toContainText('Liza M. Mercado');
});

test('Profile: a 3 MB JPEG and a GIF send nothing; a PNG is uploaded', async ({ page, stand }) => {
  await openProfile(page);
  const chooser = page.getByTestId('profile-photo-input');
  // 3 * 1024 * 1024 is 3,145,728 bytes, above 2 MB, while the type is an accepted one. Size is
  // thus the reason for the refusal.
  await chooser.setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(3 * 1024 * 1024, 1) });
  await expect(toast(page, 'The photo must not be larger than 2 MB.')).toBeVisible();
  // The reverse case: six bytes are far below the limit, so the type is what gets refused.
  await chooser.setInputFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await expect(toast(page, 'The photo must be a JPG or PNG image.')).toBeVisible();
  // Both toasts have been awaited by now, so a count of 0 covers the two refused files together.
  expect(await stand.sent('/profile/update', 'POST')).toHaveLength(0);

  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await chooser.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page, 'Photo updated.')).toBeVisible();
  // The two property names may come in either order, so both spellings are counted and their sum
  // must be 1. The poll allows for a read that comes after the toast.
  await expect.poll(async () => (await stand.reads('/pages/profile', 'user,app')).length + (await stand.reads('/pages/profile', 'app,user')).length).toBe(1);
});

test('Profile: a wrong current password keeps the sheet open; the new password works at the next sign-in', async ({ page }) => {
  await openProfile(page);
  await inSight(page).getByText('Change password').click();
  // With exact, a label has to match as a whole and not as part of a longer one.
  const field = (label: string) => sheet(page).getByLabel(label, { exact: true });
  await field('Current password').fill('not-it');
  await field('New password (8 or more characters)').fill('short');
  await field('New password again').fill('short');
  // One Save has to bring both errors: the current password is wrong, and the new one has 5
  // characters where 8 are needed.
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page).getByText('The current password is not right.')).toBeVisible();
  await expect(sheet(page).getByText('The new password must be at least 8 characters.')).toBeVisible();

  // The three fields are filled again, so the test doesn't depend on what the sheet keeps after a
  // refusal.
  await field('Current password').fill(PASSWORD);
  await field('New password (8 or more characters)').fill('brand-new-pass');
  await field('New password again').fill('brand-new-pass');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Password updated.')).toBeVisible();

  await inSight(page).getByText('Log Out').click();
  await alert(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  // Signing in with the new password proves that the server stored it, which the toast alone does
  // not.
  await signInThroughScreen(page, PURCHASER, 'brand-new-pass');
  await expect(tab(page, 'Alerts')).toBeVisible();
});
