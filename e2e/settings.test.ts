// The settings of who may do what, and what they change on the stand-in:
// an account registered on the phone signs in with the initial password and
// gets the menu of the roles given; signing a person out of the app and
// deactivating an account end their sign-ins; roles, the approvers of a
// purchase-order step, the DEZI recipients and the maintenance locks.
//
// Seeded: Branch Staff is held by Grace (Calamba) and Paolo (San Pablo); the Warehouse Clerk role
// by Mark alone; RUVO-2026-00145 (id 5) waits for the Manager, Carmela Reyes.
import type { Page } from '@playwright/test';
import { tokenFor } from '../server/testClient';
import { DEFAULT_INITIAL_PASSWORD } from '../server/secrets';
import { APP, expect, openAsFirstPage, phoneOf, SERVER, signInThroughScreen, test } from './support/fixtures';
import { PHONE_SCREEN } from './support/chromium';
import { field } from './support/purchasing';
import { actionSheet, actionsOffered, alert, answerAlert, dismissToasts, expectAlert, inSight, pickOption, sheet, toast } from './support/screen';

/**
 * Each test in these settings opens its page as this account. MANAGER appears only in calls to
 * `approveAs`, so no screen is opened for it.
 */
const ADMIN = 'admin@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
/**
 * `||` rather than `??`, so a variable that is set but empty falls back to the default as well.
 * The value is compared with the note on the form and then typed at sign-in, so this process and
 * the server have to agree on it.
 */
const INITIAL_PASSWORD = process.env.ORVANTA_INITIAL_PASSWORD || DEFAULT_INITIAL_PASSWORD;
/**
 * Shared by a check that the toast is there and a check that it is not. A misspelt text would go
 * unnoticed in the second, so both use the same constant.
 */
const MAINTENANCE_TOAST = 'The system is under maintenance. Please check back shortly.';

/**
 * `hasText` matches any part of the row and ignores case, and `first()` takes the topmost match,
 * so pass a text that singles the row out. The locator is looked up afresh at each use and keeps
 * working after the list is redrawn.
 */
const row = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text }).first();
const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });

/**
 * Opens the row's action sheet, presses one action and returns once the sheet has left the page.
 * Without that last wait, the next click could land on a sheet that is still closing.
 */
async function choose(page: Page, text: string, action: string): Promise<void> {
  await row(page, text).click();
  await actionSheet(page).getByRole('button', { name: action }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Ticks choices in the multi-choice sheet that `label` opens, then "Done". */
async function pickMany(page: Page, label: string, choices: string[]): Promise<void> {
  // `exact` keeps a longer label that contains this one from matching. The same `sheet(page)`
  // expression then has to resolve to the picker and no longer to the form, which is why it is
  // asked for again after this click.
  await sheet(page).getByLabel(label, { exact: true }).click();
  const picker = sheet(page);
  // The choices are clicked one after another. Each is matched by part of its text, so it must be
  // long enough to identify one item.
  for (const choice of choices) await picker.locator('ion-item').filter({ hasText: choice }).first().click();
  await picker.getByRole('button', { name: 'Done' }).click();
}

/**
 * Approves over the API and not through a screen, signing in afresh for its own token. `fetch`
 * does not reject on an HTTP error, so a refusal comes back as a plain status: 403 while the step
 * has no approver, 200 once it has.
 */
async function approveAs(email: string, poId: number): Promise<number> {
  const { token } = await tokenFor(SERVER, email);
  const reply = await fetch(`${SERVER}/api/requests/${poId}/approve`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ value: 1 }),
  });
  return reply.status;
}

test.describe('users and access', () => {
  // Two pages take part: the admin's `page` and Nina's own. Each step builds on the one before,
  // from registering to deactivating, so the order cannot be changed.
  test('a registered account signs in with the initial password, gets its menu, is signed out and deactivated', async ({ page, browser, stand }) => {
    test.setTimeout(90_000);
    await openAsFirstPage(page, ADMIN, '/register');
    // Also waits until the list is drawn before the form is opened over it.
    await expect(row(page, 'Ramon Dizon')).toContainText('Ramon Dizon (you)');

    await page.getByRole('button', { name: 'Register a user' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('New user');
    await expect(sheet(page).locator('.settings-note')).toHaveText(`The new account's password is ${INITIAL_PASSWORD}`);
    await field(page, 'Name').fill('Nina Cruz');
    await field(page, 'Username (email)').fill('nina.cruz@ruvo.ph');
    // The selects are addressed by position: 0 holds the branch and 1 the value "User". Reordering
    // the form's fields breaks these two lines.
    await pickOption(page, 0, 'RUVO Calamba Branch');
    await pickOption(page, 1, 'User');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Nina Cruz has been registered.')).toBeVisible();
    await expect(row(page, 'Nina Cruz')).toContainText('User · RUVO Calamba Branch');

    await choose(page, 'Nina Cruz', 'Manage access');
    await expect(sheet(page).locator('ion-title')).toHaveText('Manage Access');
    const staff = sheet(page).locator('ion-toggle').filter({ hasText: 'Branch Staff' });
    await staff.click();
    // Clearing just before Save limits the log to this attempt. The toast is awaited before the
    // log is read, so the empty list means the form stopped the save itself and not that the
    // request was still on its way.
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Choose a branch for Branch Staff.')).toBeVisible();
    expect(await stand.sent(/\/access$/, 'POST')).toEqual([]);
    await pickMany(page, 'Branches', ['RUVO Calamba Branch']);
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The access of Nina Cruz has been saved.')).toBeVisible();
    // The refused attempt sent nothing, so the first entry is the successful save. Role 8 is
    // Branch Staff and branch 2 is Calamba; `toEqual` also rules out any further assignment.
    const [saved] = await stand.sent(/^\/users\/\d+\/access$/, 'POST');
    expect(saved.body).toEqual({ assignments: [{ role_id: 8, branch_ids: [2] }] });

    // Nina signs in on her own phone with the password the note named.
    const nina = await (await browser.newContext({ baseURL: APP, viewport: PHONE_SCREEN })).newPage();
    await nina.goto('/');
    await signInThroughScreen(nina, 'nina.cruz@ruvo.ph', INITIAL_PASSWORD);
    await tab(nina, 'Menu').click();
    // This menu entry shows that the role saved a moment ago took effect at her sign-in.
    await expect(inSight(nina).getByText('Branch Inventory', { exact: true })).toBeVisible();

    // The admin's list learns that she is on the app, and signs her out.
    await inSight(page).locator('ion-segment-button').filter({ hasText: /^\s*Active\s*$/ }).click();
    await choose(page, 'Nina Cruz', 'Sign out of the app');
    await expectAlert(page, 'Sign out of the app?', 'Nina Cruz will be signed out of the app, on their phone and in a browser. They can sign in again with their password.');
    await answerAlert(page, 'Sign Out');
    await expect(toast(page, 'Nina Cruz has been signed out of the app.')).toBeVisible();
    // Nina's page still shows the menu after the admin's action. Her next tap is what brings up
    // the sign-in screen.
    await inSight(nina).getByText('Branch Inventory', { exact: true }).click();
    await expect(nina.getByLabel('Email')).toBeVisible();
    // The whole list is compared, in order: "Sign out of the app" is no longer offered once she
    // has no sign-in left.
    expect(await actionsOffered(page, row(page, 'Nina Cruz'))).toEqual(['Edit', 'Manage access', 'Reset password', 'Deactivate']);

    await choose(page, 'Nina Cruz', 'Deactivate');
    await expectAlert(page, 'Deactivate this account?', 'Nina Cruz will no longer be able to sign in.');
    await answerAlert(page, 'Deactivate');
    await expect(toast(page, 'Nina Cruz has been deactivated.')).toBeVisible();
    // The password is the one that worked earlier, so the refusal comes from the deactivation. The
    // message is the same as for wrong credentials.
    await signInThroughScreen(nina, 'nina.cruz@ruvo.ph', INITIAL_PASSWORD);
    await expect(nina.getByText('These credentials do not match our records.')).toBeVisible();
    await expect(nina.getByLabel('Email')).toBeVisible();
  });
});

test.describe('roles and approvers', () => {
  test('two actions switched through the search and the sections save sorted; a held role asks before it goes', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/role-definitions');
    await row(page, 'Branch Staff').click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Branch Staff');
    await expect(field(page, 'Role name')).toHaveValue('Branch Staff');

    const search = sheet(page).locator('ion-searchbar input');
    // The search leaves a single action, already on, hence "1 of 1 on". The click below turns it
    // off, so the saved list holds no permission for it.
    await search.fill('counter');
    await expect(sheet(page).getByText('1 of 1 on')).toBeVisible();
    await sheet(page).locator('ion-toggle').filter({ hasText: 'Sell at the counter' }).click();
    await search.fill('nothing like this');
    await expect(sheet(page).getByText('No page or action matches “nothing like this”.')).toBeVisible();
    // Emptying the search brings the sections back, and the Warehouse one has to be opened to
    // reach Dispatch. Both filters must match the same item, so this also confirms that the
    // section starts with nothing on.
    await search.fill('');
    await sheet(page).locator('ion-item').filter({ hasText: 'Warehouse' }).filter({ hasText: '0 of 2' }).click();
    await sheet(page).locator('ion-toggle').filter({ hasText: 'Dispatch' }).click();
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Branch Staff has been saved.')).toBeVisible();
    const [put] = await stand.sent('/role-definitions/8', 'PUT');
    // `toMatchObject` tolerates extra fields, but an array must match in length and order.
    // Dispatch was switched on last and still stands third, which proves the sorting.
    expect(put.body).toMatchObject({ name: 'Branch Staff', level: 4, permissions: ['branch_inventory', 'branch_orders', 'dispatch', 'view_receivables'] });

    await row(page, 'Warehouse Clerk').click();
    await expect(field(page, 'Role name')).toHaveValue('Warehouse Clerk');
    await sheet(page).getByRole('button', { name: 'Delete Role' }).click();
    // The number comes from the role's holders, here one. Cancel ends the test with the role still
    // in place.
    await expectAlert(page, 'Delete Warehouse Clerk?', '1 user holds this role. They lose the pages and actions it gives right away.');
    await answerAlert(page, 'Cancel');
  });

  test('removing the Manager step refuses the Manager’s approval until the step is set again', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/approvers');
    // Picks the group by its exact heading, so a heading that merely contains "Manager" does not
    // count. The locator is reused after each change and reads the group as it is then.
    const managers = inSight(page).locator('.kit-group').filter({ has: page.getByRole('heading', { name: 'Manager', exact: true }) });
    await expect(managers).toContainText('Carmela Reyes');
    await managers.locator('ion-item').filter({ hasText: 'Change or remove' }).click();
    await actionSheet(page).getByRole('button', { name: 'Remove all' }).click();
    await expectAlert(page, 'Remove all Manager approvers?', 'Carmela Reyes. Purchase orders at this step wait until someone is set again.');
    await answerAlert(page, 'Remove');
    await expect(toast(page, 'The Manager approvers have been removed.')).toBeVisible();
    await expect(managers).toContainText('Nobody approves this step yet');
    // The refusal must leave request 5 waiting, because the same account approves the same request
    // at the end. Between the two calls only the approvers of the step change.
    expect(await approveAs(MANAGER, 5)).toBe(403);

    await managers.locator('ion-item').filter({ hasText: 'Add approvers' }).click();
    await pickMany(page, 'Approvers', ['Carmela Reyes']);
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The Manager approvers have been saved.')).toBeVisible();
    const [posted] = await stand.sent('/approvers', 'POST');
    // User 4 is Carmela Reyes, and the step is sent as the lower-case `manager`, not as its
    // heading.
    expect(posted.body).toEqual({ role: 'manager', users: [4] });
    await expect(managers).toContainText('Carmela Reyes');
    expect(await approveAs(MANAGER, 5)).toBe(200);
  });
});

test.describe('DEZI email and maintenance', () => {
  test('addresses are added trimmed and in lower case, once; Save takes the one still typed', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/dezi-email');
    await page.getByRole('button', { name: 'Change' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('DEZI email');
    const address = field(page, 'New address');
    await address.fill(' Ana@Ruvo.PH ');
    await address.press('Enter');
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'ana@ruvo.ph' })).toBeVisible();
    // The field has to be empty after an address is added, since Save also takes whatever is still
    // typed in it.
    await expect(address).toHaveValue('');
    await address.fill('ANA@ruvo.ph');
    await address.press('Enter');
    await expect(sheet(page).getByText('That address is already on the list.')).toBeVisible();
    // `fill` replaces the refused duplicate, and Enter is left out on purpose so that Save has to
    // add this address.
    await address.fill('ben@ruvo.ph');
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Saved.')).toBeVisible();
    const [saved] = await stand.sent('/dezi-email/save', 'POST');
    // The existing recipient stays first and new ones follow in the order they were added. The
    // switch travels as the number 1, not as `true`.
    expect(saved.body).toEqual({ is_enabled: 1, recipients: ['purchasing@ruvo.ph', 'ana@ruvo.ph', 'ben@ruvo.ph'] });
    await expect(row(page, 'ben@ruvo.ph')).toBeVisible();
  });

  test('a locked branch’s staff get the maintenance toast, another branch’s do not; global asks once', async ({ page, browser }) => {
    test.setTimeout(60_000);
    await openAsFirstPage(page, ADMIN, '/maintenance');
    await expect(row(page, 'RUVO Calamba Branch')).toBeVisible();
    // Both phones are signed in and open before the lock is set, so the test covers staff who are
    // already in the app.
    const calamba = await phoneOf(browser, 'calamba@ruvo.ph', '/');
    const sanPablo = await phoneOf(browser, 'sanpablo@ruvo.ph', '/');
    await row(page, 'RUVO Calamba Branch').click();
    await sheet(page).locator('ion-toggle').filter({ hasText: 'Maintenance' }).click();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Saved. Maintenance is ON for RUVO Calamba Branch.')).toBeVisible();
    await expect(row(page, 'RUVO Calamba Branch')).toContainText('Locked');

    await tab(calamba, 'Inventory').click();
    await expect(calamba.locator('ion-toast').getByText(MAINTENANCE_TOAST)).toBeVisible();
    await tab(sanPablo, 'Inventory').click();
    // The title is awaited before the toast is counted. A count of zero passes at once, so
    // checking it first would prove nothing about the page that was opened.
    await expect(inSight(sanPablo).locator('ion-title').first()).toHaveText('Branch Inventory');
    await expect(sanPablo.locator('ion-toast').getByText(MAINTENANCE_TOAST)).toHaveCount(0);

    await row(page, 'All branches').click();
    await sheet(page).locator('ion-toggle').filter({ hasText: 'Maintenance' }).click();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Lock out all branches?', 'Everyone except Maintenance holders is locked out of the system until global maintenance is turned off.');
    await answerAlert(page, 'Turn It On');
    await expect(toast(page, 'Saved. Maintenance is ON for all branches.')).toBeVisible();
    await expect(inSight(page).getByText('Global maintenance is ON. The settings of the branches are overridden.')).toBeVisible();

    // The next save shows the same words as the last one. A toast left over from the first save
    // would satisfy that check before the second had happened.
    await dismissToasts(page);
    await row(page, 'All branches').click();
    await sheet(page).locator('ion-textarea textarea').fill('Back at noon.');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Saved. Maintenance is ON for all branches.')).toBeVisible();
    // Maintenance was already on and only the message changed, so no question is asked. The toast
    // before it shows that the save went through without an answer.
    await expect(alert(page)).toHaveCount(0);
    await expect(row(page, 'All branches')).toContainText('Back at noon.');
  });
});
