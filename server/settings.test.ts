// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_INITIAL_PASSWORD, DEFAULT_RESET_PASSWORD } from './secrets';
import { partial, serve } from './testing/serve';

/**
 * Drives the settings pages over HTTP: accounts and their access, role definitions, approvers, the
 * DEZI mail and maintenance. A test changes something as the administrator, then looks at the
 * effect from the other side, by signing in as the account concerned or visiting a page with a
 * token it already holds. Those tokens matter: several tests sign in first and change rights
 * afterwards, to show that the change reaches a session already open. Short helpers wrap the calls
 * and pick single props out of a page.
 */
const served = serve();

// Seeded: Ramon (1) is the Super Admin; Grace (7) is Branch Staff at Calamba (2), Paolo (8) at
// San Pablo (3); Carmela (4) approves the Manager's step; RUVO-2026-00145 (id 5) waits for it.
// Roles: 1 System Owner (level 1, above the administrator's tier), 2 Administrator, 8 Branch Staff.
const ADMIN = 'admin@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Requests one named prop of one component and unwraps it, so the callers can compare the value
 * directly.
 */
const prop = async (path: string, token: string, component: string, name: string): Promise<Json> =>
  (await served.page(path, token, partial(component, name))).props[name];
/**
 * Returns the rows of the first reply only; `query` is appended as it stands and needs its own
 * question mark.
 */
const usersOf = async (token: string, query = ''): Promise<Json[]> => (await prop(`/register${query}`, token, 'settings/Users', 'users')).data;
/**
 * Flattens the menu's sections into one list of item keys, since a test asks whether an entry is
 * offered and not where it stands.
 */
const menuKeys = async (token: string): Promise<string[]> =>
  ((await served.page('/pages/profile', token)).props.app as Json).menu.flatMap((section: Json) => section.items.map((item: Json) => item.key));

/**
 * Starts from a valid new account at branch 2; `fields` is spread last, so a test overrides just
 * what it is about. With a `user_id` among them the same address edits that account instead of
 * adding one.
 */
async function register(token: string, fields: Record<string, unknown> = {}) {
  return call('POST', '/register_user', token, { full_name: 'Nina Cruz', username: 'nina.cruz@ruvo.ph', branch_list: '2', role: '3', profile: null, ...fields });
}

/**
 * Posts the login form directly and returns the bare status, so that a refused sign-in can be
 * compared as 422 like any other answer.
 */
async function signInStatus(email: string, password: string): Promise<number> {
  const reply = await fetch(`${served.base}/app/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  return reply.status;
}

describe('accounts', () => {
  it('registers an account with the initial password; the roles given open its rights and menu', async () => {
    const admin = await served.signIn(ADMIN);
    expect((await register(admin)).status).toBe(200);
    const nina = (await usersOf(admin)).find((row) => row.email === 'nina.cruz@ruvo.ph');
    expect(nina).toMatchObject({ name: 'Nina Cruz', role: 3, branch: 'RUVO Calamba Branch', branch_id: 2, is_active: true, on_app: false, can_manage: true });

    // This token is issued before any role is assigned and is used again after it. The menu entry
    // and the page appear without a new sign-in, so rights are worked out per request and not
    // fixed at login.
    const first = await served.signIn('nina.cruz@ruvo.ph', DEFAULT_INITIAL_PASSWORD);
    expect(await menuKeys(first)).not.toContain('branch-inventory');
    expect((await served.visit('/branch/inventory', first)).status).toBe(403);

    // Role 8 needs a branch, so an empty list is refused, with the error keyed by the position of
    // the assignment. The refusal must leave nothing behind; the valid call follows on the same
    // account.
    const refused = await call('POST', `/users/${nina.id}/access`, admin, { assignments: [{ role_id: 8, branch_ids: [] }] });
    expect(refused.status).toBe(422);
    expect(refused.body.errors['assignments.0.branch_ids']).toEqual(['Choose a branch for Branch Staff.']);
    // Ids are sent as text, the way a form sends them, and come back from the matrix as numbers.
    expect((await call('POST', `/users/${nina.id}/access`, admin, { assignments: [{ role_id: '8', branch_ids: ['2'] }] })).status).toBe(200);
    expect((await call('GET', `/users/${nina.id}/access`, admin)).body.matrix).toEqual({ 8: [2] });
    expect(await menuKeys(first)).toContain('branch-inventory');
    expect((await served.visit('/branch/inventory', first)).status).toBe(200);
  });

  it('edits an account through a multipart form with its photo, and refuses a picture over 2 MB', async () => {
    const admin = await served.signIn(ADMIN);
    // No Content-Type is set on purpose: fetch writes the multipart header itself, with the
    // boundary the server needs to split the parts. Naming the type by hand would lose it.
    const send = (bytes: number) => {
      const form = new FormData();
      for (const [key, value] of Object.entries({ full_name: 'Grace A. Aquino', username: 'calamba@ruvo.ph', branch_list: '3', role: '3', user_id: '7' })) form.append(key, value);
      form.append('profile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'grace.png');
      return fetch(`${served.base}/register_user`, { method: 'POST', headers: { Authorization: `Bearer ${admin}` }, body: form });
    };
    // 2 × 1024 × 1024 + 1 is 2,097,153 bytes, one over the limit. The refused form comes first,
    // and the same fields go through with a 64-byte picture, so the size alone makes the
    // difference.
    expect((await send(2 * 1024 * 1024 + 1)).status).toBe(422);
    expect((await send(64)).status).toBe(200);
    const grace = (await usersOf(admin)).find((row) => row.id === 7);
    expect(grace).toMatchObject({ name: 'Grace A. Aquino', branch_id: 3, branch: 'RUVO San Pablo Branch' });
    // The address ends in the user id and then 1, after one refused and one accepted upload.
    expect(grace.photo).toMatch(/\/profile\/photos\/7\/1$/);
  });

  it('edits a head-office account without giving it a branch, and keeps the role it holds', async () => {
    const admin = await served.signIn(ADMIN);
    const before = (await usersOf(admin)).find((row) => row.email === MANAGER);
    expect(before.branch_id).toBeNull();
    // The empty branch is accepted because this account has none already, and its role goes back
    // as it was read. The last check of this test sends the same empty branch for a new account
    // and gets an error.
    const reply = await register(admin, { full_name: 'Carmela R. Reyes', username: MANAGER, branch_list: '', role: String(before.role), user_id: before.id });
    expect(reply.status).toBe(200);
    // An account without a branch reads as an empty string in the users list but as 'Head Office'
    // on its own profile.
    expect((await usersOf(admin)).find((row) => row.id === before.id)).toMatchObject({ name: 'Carmela R. Reyes', branch_id: null, branch: '' });
    const profile = (await served.page('/pages/profile', await served.signIn(MANAGER))).props.user as Json;
    expect(profile).toMatchObject({ name: 'Carmela R. Reyes', role: 'Manager', branch: 'Head Office' });
    // A new account still needs its branch.
    expect((await register(admin, { branch_list: '' })).body.errors.branch_list).toEqual(['Choose a branch.']);
  });

  it('answers 422 per key and keeps a username to one account', async () => {
    const admin = await served.signIn(ADMIN);
    // Four fields are wrong at once: a name of one space, a username in use, branch 99 and role 7.
    // The reply must name them together and not stop at the first.
    const reply = await register(admin, { full_name: ' ', username: 'calamba@ruvo.ph', branch_list: '99', role: '7' });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors).sort()).toEqual(['branch_list', 'full_name', 'role', 'username']);
    expect(reply.body.errors.username).toEqual(['The username has already been taken.']);
  });

  it('shows on_app from live sign-ins; signing out of the app ends them all, and an inactive account cannot sign in', async () => {
    const admin = await served.signIn(ADMIN);
    // Two sign-ins of one account stand for two devices; the sign-out below has to end both, not
    // just the latest.
    const phone = await served.signIn('calamba@ruvo.ph');
    const browser = await served.signIn('calamba@ruvo.ph');
    const grace = async () => (await usersOf(admin)).find((row) => row.id === 7);
    expect((await grace()).on_app).toBe(true);

    expect((await call('POST', '/users/sign-out-app', admin, { user_id: 7 })).status).toBe(200);
    expect((await grace()).on_app).toBe(false);
    for (const token of [phone, browser]) expect(await (await served.visit('/', token)).json()).toMatchObject({ signed_out: true });

    // The call carries no target state, it flips the present one: the first deactivates Grace, and
    // the same body sent again further down lets her in again.
    expect((await call('POST', '/change_status', admin, { id: 7 })).body.message).toBe('Grace Aquino has been deactivated.');
    expect(await signInStatus('calamba@ruvo.ph', 'ruvo-demo-2026')).toBe(422);
    expect((await usersOf(admin, '?status=0')).map((row) => row.id)).toEqual([7]);
    expect((await call('POST', '/change_status', admin, { id: 7 })).status).toBe(200);
    expect(await signInStatus('calamba@ruvo.ph', 'ruvo-demo-2026')).toBe(200);
    // The administrator's attempt to switch off account 1, the one it is signed in with, is
    // refused.
    expect((await call('POST', '/change_status', admin, { id: 1 })).status).toBe(422);
  });

  it('resets a password to the reset password', async () => {
    const admin = await served.signIn(ADMIN);
    await call('POST', '/users/reset-password', admin, { user_id: 8 });
    // The old password has to fail as well; a reset that merely added a second valid password
    // would pass the next line alone.
    expect(await signInStatus('sanpablo@ruvo.ph', 'ruvo-demo-2026')).toBe(422);
    expect(await signInStatus('sanpablo@ruvo.ph', DEFAULT_RESET_PASSWORD)).toBe(200);
  });

  it("filters by account type and by assigned role; an Admin cannot manage a Super Admin's account", async () => {
    const admin = await served.signIn(ADMIN);
    // %3A is an encoded colon, so the filters read 'type:1' and 'role:8'. The prefix tells the
    // account type from an assigned role, as both use small numbers.
    expect((await usersOf(admin, '?role=type%3A1')).map((row) => row.id)).toEqual([1]);
    expect((await usersOf(admin, '?role=role%3A8')).map((row) => row.id)).toEqual([7, 8]);
    await register(admin, { username: 'second.admin@ruvo.ph', role: '2', branch_list: '1' });
    const made = (await usersOf(admin)).find((row) => row.email === 'second.admin@ruvo.ph');
    // Registering sets the account type only; the assigned role is a separate record and is given
    // here, before the new account signs in and lists the users.
    await call('POST', `/users/${made.id}/access`, admin, { assignments: [{ role_id: 2, branch_ids: [] }] });
    const second = await served.signIn('second.admin@ruvo.ph', DEFAULT_INITIAL_PASSWORD);
    const seen = await usersOf(second);
    expect(seen.find((row) => row.id === 1).can_manage).toBe(false);
    expect(seen.find((row) => row.id === made.id)).toMatchObject({ is_self: true, can_manage: true });
    // The flag in the list only steers the page, so the server has to refuse the call as well when
    // it is sent directly.
    expect((await call('POST', '/users/reset-password', second, { user_id: 1 })).status).toBe(403);
  });
});

describe('roles and approvers', () => {
  it('keeps a role above the tier view-only, saves sorted lists, and takes a deleted role from its holders', async () => {
    const admin = await served.signIn(ADMIN);
    const roles: Json[] = await prop('/role-definitions', admin, 'settings/RoleDefinitions', 'roles');
    expect(roles.find((role) => role.id === 1)).toMatchObject({ name: 'System Owner', editable: false });
    expect((await call('PUT', '/role-definitions/1', admin, { name: 'Mine', level: 2, module_ids: [], permissions: [] })).status).toBe(403);
    const levels: Json[] = await prop('/role-definitions', admin, 'settings/RoleDefinitions', 'levels');
    // Level 1 is missing from the allowed ones, which fits the refusal above: this administrator
    // can neither edit a role at that level nor choose it for another.
    expect(levels.filter((level) => level.allowed).map((level) => level.value)).toEqual([2, 3, 4]);

    // A name of spaces counts as empty and an unknown permission key is an error; the empty module
    // list draws no complaint.
    const blank = await call('POST', '/role-definitions', admin, { name: '  ', level: 3, module_ids: [], permissions: ['no_such_key'] });
    expect(Object.keys(blank.body.errors).sort()).toEqual(['name', 'permissions']);

    const grace = await served.signIn('calamba@ruvo.ph');
    // Both lists go in unsorted and are read back in order, [22, 3] as [3, 22]. 'branch_inventory'
    // is kept so that Grace's open session still reaches the page before the role is deleted.
    expect((await call('PUT', '/role-definitions/8', admin, { name: 'Branch Staff', level: 4, module_ids: [22, 3], permissions: ['sell', 'branch_inventory'] })).status).toBe(200);
    const selected = await prop('/role-definitions?role=8', admin, 'settings/RoleDefinitions', 'selected');
    expect(selected).toMatchObject({ module_ids: [3, 22], permissions: ['branch_inventory', 'sell'] });
    expect((await served.visit('/branch/inventory', grace)).status).toBe(200);

    expect((await call('DELETE', '/role-definitions/8', admin)).status).toBe(200);
    // Same token as before the deletion: her access came through role 8 alone, so it goes with the
    // role at her next request.
    expect((await served.visit('/branch/inventory', grace)).status).toBe(403);
  });

  it('refuses every decision at a step with nobody, and takes them again once it is set', async () => {
    const admin = await served.signIn(ADMIN);
    const manager = await served.signIn(MANAGER);
    // With the step empty, neither the administrator nor the former approver may decide, so nobody
    // steps in by default. Request 5 has to stay undecided through both refusals for the last call
    // to succeed.
    expect((await call('DELETE', '/approvers/manager', admin)).status).toBe(200);
    expect((await call('POST', '/api/requests/5/approve', admin, { value: 1 })).status).toBe(403);
    expect((await call('POST', '/api/requests/5/approve', manager, { value: 1 })).status).toBe(403);
    expect((await call('POST', '/approvers', admin, { role: 'manager', users: [] })).status).toBe(422);
    expect((await call('POST', '/approvers', admin, { role: 'manager', users: [4] })).status).toBe(200);
    // Setting a step that already has its approver is a conflict and does not replace Carmela; she
    // can still approve on the next line.
    expect((await call('POST', '/approvers', admin, { role: 'manager', users: [1] })).status).toBe(409);
    expect((await call('POST', '/api/requests/5/approve', manager, { value: 1 })).status).toBe(200);
  });
});

describe('the DEZI mail and maintenance', () => {
  it('checks the recipients and answers 429 for a second test within the minute', async () => {
    const admin = await served.signIn(ADMIN);
    const six = ['a@ruvo.ph', 'b@ruvo.ph', 'c@ruvo.ph', 'd@ruvo.ph', 'e@ruvo.ph', 'f@ruvo.ph'];
    expect((await call('POST', '/dezi-email/save', admin, { is_enabled: 1, recipients: six })).status).toBe(422);
    // The addresses differ only in case and count as the same one. The error falls on index 1, the
    // repeat, and leaves the first entry alone.
    const repeated = await call('POST', '/dezi-email/save', admin, { is_enabled: 1, recipients: ['a@ruvo.ph', 'A@ruvo.ph'] });
    expect(repeated.body.errors['recipients.1']).toEqual(['That address is already on the list.']);
    expect((await call('POST', '/dezi-email/save', admin, { is_enabled: 0, recipients: ['a@ruvo.ph'] })).body).toEqual({ msg: 'Saved.' });
    expect(await prop('/dezi-email', admin, 'settings/DeziEmail', 'setting')).toEqual({ is_enabled: false, recipients: ['a@ruvo.ph'] });

    const first = await call('POST', '/dezi-email/test', admin, { email: 'admin@ruvo.ph' });
    // Nothing was sent, yet the attempt still counts towards the limit: the second call gets 429.
    expect(first.body.sent).toBe(false);
    expect((await call('POST', '/dezi-email/test', admin, { email: 'admin@ruvo.ph' })).status).toBe(429);
  });

  it('locks a branch’s staff out with 503 and the whole system for all but Maintenance holders', async () => {
    const admin = await served.signIn(ADMIN);
    const grace = await served.signIn('calamba@ruvo.ph');
    const paolo = await served.signIn('sanpablo@ruvo.ph');
    // Only Calamba is locked, so Grace gets 503 while Paolo at San Pablo still gets through. The
    // global switch below then stops him as well.
    await call('POST', '/maintenance/toggle', admin, { scope: 'branch', branch_id: 2, is_active: 1, message: 'Stock count.' });
    expect((await served.visit('/', grace)).status).toBe(503);
    expect((await served.visit('/', paolo)).status).toBe(200);
    await call('POST', '/maintenance/toggle', admin, { scope: 'global', is_active: 1, message: '' });
    expect((await served.visit('/', paolo)).status).toBe(503);
    // The administrator must stay able to get in, or nobody could turn maintenance off again.
    expect((await served.visit('/', admin)).status).toBe(200);
    // The empty message sent above is stored as null.
    expect(await prop('/maintenance', admin, 'settings/Maintenance', 'global')).toEqual({ is_active: true, message: null });
    // 501 characters is one over the limit of 500. Branch 99 is wrong too, and both errors come
    // back together.
    expect((await call('POST', '/maintenance/toggle', admin, { scope: 'branch', branch_id: 99, is_active: 1, message: 'x'.repeat(501) })).body.errors).toMatchObject({
      branch_id: ['Choose a branch.'],
      message: ['The message may not be longer than 500 characters.'],
    });
  });
});
