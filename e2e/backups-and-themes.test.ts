// The administrator's database backups and login themes against the
// stand-in: backups made, followed, downloaded and deleted; a dump imported
// only after its questions; login themes named, counted, switched and
// previewed in a frame that cannot reach the app.
//
// Seeded backups (newest first): backup-2026-12-31.zip (completed, .zip only), shop-dump.sql (a
// restore, no files), backup-2026-12-29.zip (stalled), backup-2026-12-28.zip (failed, with a note),
// backup-2026-12-27.zip (completed, .zip and .sql). Seeded login themes: Christmas season (yearly
// Dec 20 – Jan 5), New Year sale (one time, banner), Valentine's week, Independence Day (off),
// Summer clearance (one time, 61 days, off).
import type { Page } from '@playwright/test';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { actionSheet, alert, answerAlert, expectAlert, inSight, sheet, toast } from './support/screen';

const ADMIN = 'admin@ruvo.ph';

/**
 * The text matches any part of an entry, so a prefix such as 'backup-2027' is enough; when several
 * entries contain it, the first in the list is taken.
 */
const row = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text }).first();

/**
 * Waits until the action sheet is gone, so that a following alert or sheet is not looked for while
 * the old one is still closing.
 */
async function choose(page: Page, text: string, action: string): Promise<void> {
  await row(page, text).click();
  await actionSheet(page).getByRole('button', { name: action }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Opens an entry's actions by its texts (the switch beside them is a control of its own). */
async function chooseTheme(page: Page, name: string, action: string): Promise<void> {
  await inSight(page).locator('.theme-row-button').filter({ hasText: name }).click();
  await actionSheet(page).getByRole('button', { name: action }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

test.describe('database backups', () => {
  test('a new backup is followed every 5 seconds while it runs, then every 30', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/backup');
    const summary = inSight(page).locator('.settings-summary');
    await expect(summary).toHaveText('Refreshes by itself (every 30 seconds). Keeps the 7 latest backups.');
    await inSight(page).getByRole('button', { name: 'Create a backup' }).click();
    await expectAlert(page, 'Create a backup?', 'It is made in the background. The 7 latest backups are kept.');
    await answerAlert(page, 'Create');
    await expect(toast(page, 'Backup started.')).toBeVisible();
    await expect(summary).toContainText('every 5 seconds while one is running');
    // The longer timeout covers the refreshes, 5 seconds apart, that have to pass before the page
    // learns that the job has ended.
    await expect(summary).toContainText('every 30 seconds', { timeout: 20_000 });

    expect(await stand.sent('/backup/create', 'POST')).toHaveLength(1);
    const reads = await stand.reads('/backup', 'backups');
    // The reload after the create, then two refreshes 5 s apart that follow the job to its end.
    expect(reads.length).toBeGreaterThanOrEqual(3);
    // The index belongs to the list without its first read, so reads[index] is the read just
    // before. Reads at 1,000, 5,200 and 10,300 ms give gaps of 4,200 and 5,100.
    const gaps = reads.slice(1).map((read, index) => read.at - reads[index].at);
    // The first gap is left out, since it does not lie between two timed refreshes; in the example
    // above only 5,100 is tested. The lower bound allows 100 ms of timer drift, and the upper one
    // rules out the 30-second pace.
    for (const gap of gaps.slice(1)) expect(gap).toBeGreaterThanOrEqual(4_900);
    for (const gap of gaps.slice(1)) expect(gap).toBeLessThan(8_000);
    await expect(row(page, 'backup-2027')).toContainText('Completed');
  });

  test('the .sql of a backup is saved under its own name; a delete asks and removes the record', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/backup');
    await expect(row(page, 'backup-2026-12-29.zip')).toContainText('Never finished; safe to delete.');
    await expect(row(page, 'backup-2026-12-28.zip')).toContainText('Lost connection');

    // The wait has to start before the click, or a quick download could fire its event unseen. It
    // is awaited only afterwards, as awaiting it here would block the click.
    const saved = page.waitForEvent('download');
    await choose(page, 'backup-2026-12-27.zip', 'Download .sql');
    expect((await saved).suggestedFilename()).toBe('backup-2026-12-27.sql');

    await row(page, 'shop-dump.sql').click();
    // The array fixes the number and order of the buttons: a restore has no files, so no download
    // may be offered.
    await expect(actionSheet(page).getByRole('button')).toHaveText(['Delete', 'Cancel']);
    await actionSheet(page).getByRole('button', { name: 'Delete' }).click();
    await expectAlert(page, 'Delete this record?', 'shop-dump.sql and its file will be deleted. This cannot be undone.');
    await answerAlert(page, 'Delete');
    await expect(toast(page, 'Deleted.')).toBeVisible();
    await expect(row(page, 'shop-dump.sql')).toHaveCount(0);
    // The pattern takes any numeric id, so a delete sent for a wrong or a second record would show
    // up in the list and fail the comparison.
    expect((await stand.sent(/^\/backup\/\d+$/, 'DELETE')).map((entry) => entry.path)).toEqual(['/backup/4']);
  });

  async function openImport(page: Page) {
    await openAsFirstPage(page, ADMIN, '/backup');
    await inSight(page).getByRole('button', { name: 'Import database from file' }).click();
    await expect(sheet(page).getByText('Import Database')).toBeVisible();
  }

  // Gives the sheet a made-up file of the wanted length. Its content is no real dump; the tests
  // depend on its name and size only. A later call replaces the file chosen before.
  const chooseDump = (page: Page, name: string, size = 64) =>
    sheet(page).locator('input[type=file]').first().setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(size, 'x') });

  test('an import needs a file of the right kind, and a full overwrite the typed word', async ({ page, stand }) => {
    await openImport(page);
    // exact is needed because a role name otherwise matches as a substring, and 'Import' is part
    // of longer names. With no file chosen, the press must stop at the marked field, before any
    // question or request.
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    await expect(sheet(page).getByText('Choose a .sql, .sql.gz or .zip file first.')).toBeVisible();
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    expect(await stand.sent('/backup/restore')).toHaveLength(0);

    await chooseDump(page, 'dump.tar');
    await expect(toast(page, 'It has to be a .sql, .sql.gz or .zip file.')).toBeVisible();
    // The ending is checked without regard to case, and the name keeps its capitals in the sheet,
    // in the list and in the upload.
    await chooseDump(page, 'dump.SQL');
    await expect(sheet(page).getByText('dump.SQL')).toBeVisible();

    await sheet(page).getByText('Replace — full overwrite').click();
    await expect(sheet(page).getByText('You will be asked to type')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    await expect(alert(page).getByText('Replace the whole database?')).toBeVisible();
    // One letter short: the alert has to stay open with its hint. The word in small letters is
    // then accepted, yet the request carries confirm as 'REPLACE', not as it was typed.
    await alert(page).locator('input').fill('REPLAC');
    await alert(page).getByRole('button', { name: 'Replace' }).click();
    await expect(alert(page).getByText('Type REPLACE to go on.')).toBeVisible();
    await alert(page).locator('input').fill('replace');
    await alert(page).getByRole('button', { name: 'Replace' }).click();

    await expectAlert(page, 'Import started', 'Import queued.');
    await answerAlert(page, 'OK');
    await expect(row(page, 'dump.SQL')).toContainText('Restore');
    // The size of 64 in the body is chooseDump's default, which shows that the whole file was
    // uploaded along with its name.
    const [sent] = await stand.sent('/backup/restore', 'POST');
    expect(sent.body).toMatchObject({
      multipart: true,
      fields: { mode: 'replace', confirm: 'REPLACE' },
      files: [{ field: 'dump_file', filename: 'dump.SQL', size: 64 }],
    });
  });

  test('a refused import keeps the sheet with its file: a job running, then a file too large', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/backup');
    // The backup is started first so that it is still running when the import is sent; the refusal
    // expected below depends on that order.
    await inSight(page).getByRole('button', { name: 'Create a backup' }).click();
    await answerAlert(page, 'Create');
    await expect(toast(page, 'Backup started.')).toBeVisible();
    // The backup still runs: the server turns the import away in its own words.
    await inSight(page).getByRole('button', { name: 'Import database from file' }).click();
    await chooseDump(page, 'dump.sql');
    await sheet(page).getByText('Merge — imported rows win').click();
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    await expectAlert(page, 'Import into the live database?', 'The file is imported into the live database after a safety backup.');
    await answerAlert(page, 'Import');
    await expectAlert(page, 'Not started', 'Another backup or import is still running. Try again when it has finished.');
    await answerAlert(page, 'OK');
    // After a refusal both the file and the chosen mode remain, so the second attempt only swaps
    // the file and does not pick the mode again.
    await expect(sheet(page).getByText('dump.sql')).toBeVisible();
    await expect(sheet(page).locator('ion-radio-group')).toHaveJSProperty('value', 'merge_overwrite');

    // 1,048,577 bytes, one more than 1 MiB, so the upload is just over the round size.
    await chooseDump(page, 'big.sql', 1024 * 1024 + 1);
    await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    await answerAlert(page, 'Import');
    await expectAlert(page, 'Not started', 'The file is larger than the server accepts.');
    await answerAlert(page, 'OK');
    await expect(sheet(page).getByText('big.sql')).toBeVisible();
    // Both attempts are in the log, so each refusal came as an answer to a request and not from a
    // check in the sheet.
    const sent = await stand.sent('/backup/restore', 'POST');
    expect(sent.map((entry) => entry.body)).toMatchObject([
      { fields: { mode: 'merge_overwrite' }, files: [{ filename: 'dump.sql' }] },
      { fields: { mode: 'merge_overwrite' }, files: [{ filename: 'big.sql', size: 1024 * 1024 + 1 }] },
    ]);
    // toMatchObject ignores additional keys, so the missing confirm needs a check of its own: the
    // typed word belongs to the full overwrite alone.
    expect((sent[0].body as { fields: object }).fields).not.toHaveProperty('confirm');
  });
});

test.describe('login themes', () => {
  test('a new entry takes each preset’s name until a name is typed', async ({ page }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    await inSight(page).getByRole('button', { name: 'New entry' }).click();
    const form = sheet(page);
    const name = form.getByLabel('Entry name');
    // The form opens with a preset already chosen, and the name comes from it.
    await expect(name).toHaveValue('Christmas');
    await form.getByRole('button', { name: 'New Year' }).click();
    await expect(name).toHaveValue('New Year');
    await expect(form.getByRole('button', { name: 'New Year' })).toHaveAttribute('aria-pressed', 'true');
    // From here on the name counts as the user's own, and choosing another preset must leave it
    // alone.
    await name.fill('Year-end sale');
    await form.getByRole('button', { name: 'Valentine’s Day' }).click();
    await expect(name).toHaveValue('Year-end sale');
    // An emptied name hands the field back to the presets, so the next choice fills it again.
    await name.fill('');
    await form.getByRole('button', { name: 'Standard' }).click();
    await expect(name).toHaveValue('Standard');
    // The plain look has no greeting of its own.
    await expect(form.getByText('Your standard sign-in page.')).toBeVisible();
    await expect(form.getByText('Greeting')).toHaveCount(0);
  });

  test('a yearly entry over New Year counts 17 days; a 61-day entry asks before it is saved', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    await chooseTheme(page, 'Christmas season', 'Edit');
    // Both end days count and the span crosses the year: Dec 20 to 31 is 12 days, Jan 1 to 5 is 5
    // more, 17 together. Subtracting the dates within a single year would go wrong here.
    await expect(sheet(page).getByText('Shows for 17 days every year', { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);

    await chooseTheme(page, 'Summer clearance', 'Edit');
    // April 1 to May 31 is 30 + 31 = 61 days with both ends counted. The length does not block
    // saving; it only adds a question first.
    await expect(sheet(page).getByText('Shows for 61 days (more than 2 months)')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expectAlert(page, 'Save a long entry?', '“Summer clearance” shows on the login page for 61 days.');
    await answerAlert(page, 'Save Anyway');
    await expect(toast(page, 'Saved.')).toBeVisible();
    // The dates go out as plain year-month-day text, and the id tells the server to change entry 5
    // rather than to add one.
    const [saved] = await stand.sent('/login-themes/save', 'POST');
    expect(saved.body).toMatchObject({ id: 5, name: 'Summer clearance', starts_on: '2027-04-01', ends_on: '2027-05-31' });
  });

  test('a switch sends its state and waits for the reload before it follows the server again', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    // Added after the page is opened, so that the delay falls on the reload following the switch.
    // The 1.5 seconds make the disabled state last long enough to be observed.
    await addFault(SERVER, { method: 'GET', path: '/login-themes', delay: 1500, times: 1 });
    const toggle = inSight(page).getByRole('switch', { name: 'Valentine’s week on or off' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    // The switch shows its new position at once, but stays locked until the reload is in. Once it
    // is enabled again, the position is checked anew, because it then comes from the server.
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeDisabled();
    await expect(toast(page, 'Switched off.')).toBeVisible();
    await expect(toggle).toBeEnabled();
    await expect(toggle).not.toBeChecked();
    const [sent] = await stand.sent('/login-themes/3/toggle', 'POST');
    // The request names the wanted state instead of asking for a flip, so the same request sent
    // twice would still mean off.
    expect(sent.body).toEqual({ is_active: false });
    // The switch sits beside the entry's own button; pressing it must not open the entry's actions
    // as well.
    await expect(actionSheet(page)).toHaveCount(0);
  });

  test('a failed switch returns to the server’s state', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    await addFault(SERVER, { method: 'POST', path: '/login-themes/3/toggle', status: 500, body: { message: 'The theme could not be switched.' } });
    const toggle = inSight(page).getByRole('switch', { name: 'Valentine’s week on or off' });
    await toggle.click();
    await expect(toast(page, 'The theme could not be switched.')).toBeVisible();
    // The position taken at the click has to be undone when the request fails, and the switch must
    // be usable again. The single entry in the log below shows that the request is not repeated.
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeEnabled();
    expect((await stand.sent('/login-themes/3/toggle', 'POST')).map((entry) => entry.body)).toEqual([{ is_active: false }]);
  });

  test('the preview is a sandboxed frame without the bot challenge, and nothing in it can be pressed', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    await chooseTheme(page, 'Christmas season', 'Preview the login page');
    const frame = sheet(page).locator('iframe[title="Login page"]');
    // The value is compared as a whole. With allow-scripts alone the page's scripts run, but
    // without allow-same-origin the frame gets an origin of its own, which is why contentDocument
    // is null at the end.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    // A missing attribute becomes an empty text, so the check on the first characters fails
    // plainly instead of throwing on null.
    const html = (await frame.getAttribute('srcdoc')) ?? '';
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).not.toContain('challenges.cloudflare.com');
    expect(html).toContain('window.signInLook');
    // The base element has to come directly after the head tag, because it must stand before the
    // relative addresses it is to resolve.
    expect(html).toMatch(/<head><base href="[^"]+\/">/);

    const inside = page.frameLocator('iframe[title="Login page"]');
    await expect(inside.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Opening the app signs a user in, so the log is emptied here; the zero counts below then
    // concern the presses inside the frame only.
    await stand.clearLog();
    // force skips Playwright's wait for an element that can receive the click. Without it the step
    // would hang until the timeout, since nothing in the preview is meant to be pressable.
    await inside.getByRole('button', { name: 'Sign in' }).click({ force: true });
    await inside.getByText('Forgot your password?').click({ force: true });
    // Still finding the button shows that the presses did not lead the frame to another page.
    await expect(inside.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await stand.sent('/auth/login', 'POST')).toHaveLength(0);
    expect(await stand.sent('/auth/forgot')).toHaveLength(0);
    // The frame has no way into the app's storage.
    expect(await frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument)).toBeNull();
  });

  test('a refused save marks the season under the grid and keeps the sheet; a delete asks first', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    // The error is keyed by preset, which is not a text field, so its message has to appear under
    // the grid of seasons. times: 1 limits the refusal to this one save.
    await addFault(SERVER, { method: 'POST', path: '/login-themes/save', status: 422, body: { message: 'Check it.', errors: { preset: ['Choose a season.'] } }, times: 1 });
    await chooseTheme(page, 'Valentine’s week', 'Edit');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(sheet(page).locator('.theme-grid-error')).toHaveText('Choose a season.');
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);

    await chooseTheme(page, 'Independence Day', 'Delete');
    await expectAlert(page, 'Delete “Independence Day”?', 'Its banner image is deleted too. To keep it for next year, switch it off instead.');
    await answerAlert(page, 'Delete');
    await expect(toast(page, 'Deleted.')).toBeVisible();
    await expect(row(page, 'Independence Day')).toHaveCount(0);
    // Themes are deleted with a POST to their own delete path, whereas backups use the DELETE
    // method.
    expect(await stand.sent('/login-themes/4/delete', 'POST')).toHaveLength(1);
  });

  test('a banner takes only plain pictures; one chosen makes the save multipart', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    await chooseTheme(page, 'Valentine’s week', 'Edit');
    // The sheet also has a file input with the capture attribute, which asks for the camera; this
    // selector leaves it out.
    const chooser = sheet(page).locator('input[type=file]:not([capture])');
    await expect(chooser).toHaveAttribute('accept', 'image/jpeg,image/png,image/webp');
    // setInputFiles does not enforce the accept attribute, so the file reaches the app and its own
    // check of the type is what gets tested.
    await chooser.setInputFiles({ name: 'banner.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect(toast(page, 'It has to be a JPG, PNG or WEBP picture.')).toBeVisible();
    // 4 × 1,024 × 1,024 + 1 = 4,194,305 bytes, one over the limit. The type is an allowed one, so
    // only the size can be the reason for the refusal.
    await chooser.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(4 * 1024 * 1024 + 1) });
    await expect(toast(page, 'The picture must not be larger than 4 MB.')).toBeVisible();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgaPj/HwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    await chooser.setInputFiles({ name: 'hearts.png', mimeType: 'image/png', buffer: png });
    // The chosen picture has to show in the sheet before anything is saved.
    await expect(sheet(page).locator('.theme-look-banner')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page, 'Saved.')).toBeVisible();
    const [saved] = await stand.sent('/login-themes/save', 'POST');
    // Multipart fields are text, so the id is '3' and the flags are '1' and '0', whereas the save
    // without a picture sends its id as a number.
    expect(saved.body).toMatchObject({
      multipart: true,
      fields: { id: '3', name: 'Valentine’s week', repeats_yearly: '1', remove_banner: '0' },
      files: [{ field: 'banner', filename: 'hearts.png', type: 'image/png' }],
    });
    await expect(inSight(page).locator('.theme-row-button').filter({ hasText: 'Valentine’s week' })).toContainText('banner');
  });

  test('a preview that cannot be shown toasts and closes its sheet', async ({ page }) => {
    await openAsFirstPage(page, ADMIN, '/login-themes');
    // The status is 200, so the reply looks like a success; the app has to notice from the content
    // that this is no page.
    await addFault(SERVER, { method: 'GET', path: '/login-themes/1/preview', status: 200, body: 'not a page', times: 1 });
    await chooseTheme(page, 'Christmas season', 'Preview the login page');
    await expect(toast(page, 'That page could not be opened. Please try again.')).toBeVisible();
    // The sheet closes by itself, without a press on any button, so no empty preview is left open.
    await expect(sheet(page)).toHaveCount(0);
  });
});
