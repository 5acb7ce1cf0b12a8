// Users and access, for the holders of manage_users.
//
//   GET  /register  page settings/Users, props: filters {search?, status? ("1"|"0"), branch?, role?
//        ("type:{code}"|"role:{id}")}; branches [{id, name}]; roles [{id, name}]; types (Options);
//        users: Paginator<UserRow>; can {create, edit, access, reset, status};
//        initial_password (with create) and reset_password (with reset): what the server applies.
//   POST /register_user  {full_name, username, branch_list, role, profile?, user_id?} -> {message}; 422 per key
//   GET  /users/{id}/access  -> {matrix {roleId: branchIds}, roles [{id, name, level_label, all_branches}],
//        branches [{id, branch_name}]}
//   POST /users/{id}/access  {assignments: [{role_id, branch_ids}]} -> {message}; 422 on `assignments`
//   POST /users/reset-password {user_id}; POST /users/sign-out-app {user_id}; POST /change_status {id}
// UserRow: {id, name, email, photo, is_active, is_self, can_manage, on_app, role, branch, branch_id}.
import { currentUser, onApp, requireRight, revokeAll } from '../auth';
import { appliesToAllBranches, levelLabel } from '../records/access';
import { ACCOUNT_TYPES, SUPER_ADMIN, type AccountType, type RoleAssignment, type User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type Req, type Router } from '../router';
import { initialPassword, passwordDigest, resetPassword } from '../secrets';
import type { Store } from '../store';
import { echo, matchesText, paginate } from './lists';
import { MAX_PHOTO_BYTES, photoAddress } from './profile';

export const USER_PAGE_SIZE = 25;
const MAX_TEXT = 255;
const PHOTO_TYPES = ['image/jpeg', 'image/png'];
// The syntax of an e-mail input, as browsers check it.
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const USER_NOT_FOUND = 'That user no longer exists.';

/** A Super Admin's account is managed only by another Super Admin. */
export function mayManage(viewer: User, user: User): boolean {
  return viewer.account_type === SUPER_ADMIN || user.account_type !== SUPER_ADMIN;
}

function userRow(store: Store, viewer: User, user: User) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    photo: user.photo ?? '',
    is_active: user.is_active,
    is_self: user.id === viewer.id,
    can_manage: mayManage(viewer, user),
    on_app: onApp(store, user.id),
    role: user.account_type,
    branch: user.branch_id === null ? '' : (store.branch(user.branch_id)?.name ?? ''),
    branch_id: user.branch_id,
  };
}

function matchesRole(user: User, wanted: string): boolean {
  const [kind, value] = wanted.split(':');
  if (kind === 'type') return String(user.account_type) === value;
  if (kind === 'role') return user.assignments.some((one) => String(one.role_id) === value);
  return true;
}

function listedUsers(store: Store, req: Req): User[] {
  const search = queryText(req.query.search);
  const status = queryText(req.query.status);
  const branch = idOf(req.query.branch);
  const role = queryText(req.query.role);
  return store.users.filter(
    (user) =>
      (!search || matchesText([user.name, user.email], search)) &&
      (status !== '1' || user.is_active) &&
      (status !== '0' || !user.is_active) &&
      (branch === null || user.branch_id === branch) &&
      (!role || matchesRole(user, role)),
  );
}

/** An account the signed-in administrator may act on, by a body or path id. */
function managedUser(store: Store, req: Req, id: unknown): User {
  const viewer = requireRight(req, 'manage_users');
  const user = store.user(idOf(id) ?? 0);
  if (!user) fail(404, { message: USER_NOT_FOUND });
  if (!mayManage(viewer, user)) fail(403, { message: 'Only a Super Admin can change a Super Admin account.' });
  return user;
}

function register(store: Store, req: Req) {
  const viewer = requireRight(req, 'manage_users');
  const body = bodyOf(req);
  const editing = body.user_id !== undefined && text(body.user_id) !== '' ? managedUser(store, req, body.user_id) : null;
  const name = text(body.full_name).trim();
  const email = text(body.username).trim().toLowerCase();
  const branchId = idOf(body.branch_list);
  const type = Number(text(body.role));
  const photo = req.files.find((file) => file.field === 'profile');
  const errors: FieldErrors = {};
  if (!name) errors.full_name = ['The name field is required.'];
  else if (name.length > MAX_TEXT) errors.full_name = [`The name may not be longer than ${MAX_TEXT} characters.`];
  if (!email) errors.username = ['The username field is required.'];
  else if (email.length > MAX_TEXT || !EMAIL_PATTERN.test(email)) errors.username = ['The username must be a valid email address.'];
  else if (store.users.some((user) => user.email.toLowerCase() === email && user.id !== editing?.id)) errors.username = ['The username has already been taken.'];
  // Head-office staff have no home branch: editing such an account may leave it without one.
  const staysHeadOffice = editing !== null && editing.branch_id === null && text(body.branch_list).trim() === '';
  if (!staysHeadOffice && (branchId === null || !store.branch(branchId))) errors.branch_list = ['Choose a branch.'];
  if (!ACCOUNT_TYPES.some((one) => one.value === type)) errors.role = ['Choose a role.'];
  else if (type === SUPER_ADMIN && viewer.account_type !== SUPER_ADMIN) errors.role = ['Only a Super Admin can give this role.'];
  if (photo && !PHOTO_TYPES.includes(photo.type)) errors.profile = ['The picture must be a JPG or PNG image.'];
  else if (photo && photo.data.length > MAX_PHOTO_BYTES) errors.profile = ['The picture may not be larger than 2 MB.'];
  check(errors);

  const user: User =
    editing ??
    (() => {
      const fresh: User = {
        id: Math.max(0, ...store.users.map((one) => one.id)) + 1,
        name,
        email,
        role: '',
        role_key: 'branch',
        approver_step: null,
        approver_steps: [],
        photo: null,
        branch_id: branchId,
        account_type: type as AccountType,
        is_active: true,
        assignments: [],
        module_ids: [],
        can: {} as User['can'],
      };
      store.users.push(fresh);
      store.passwords.set(fresh.id, passwordDigest(initialPassword()));
      return fresh;
    })();
  user.name = name;
  user.email = email;
  user.branch_id = staysHeadOffice ? null : branchId;
  user.account_type = type as AccountType;
  if (!editing) {
    user.role_key = branchId === 1 ? 'warehouse' : 'branch';
    // Until roles are given, the account type names what the person is; an edit keeps the role they hold.
    user.role = ACCOUNT_TYPES.find((one) => one.value === type)?.label ?? '';
  }
  if (photo) {
    const version = (store.photos.get(user.id)?.version ?? 0) + 1;
    store.photos.set(user.id, { type: photo.type, data: photo.data, version });
    user.photo = photoAddress(req, user.id, version);
  }
  store.access.apply(user);
  return json({ message: editing ? 'User updated.' : `${user.name} has been registered.` });
}

function accessOf(store: Store, req: Req) {
  const viewer = currentUser(req);
  const user = managedUser(store, req, req.params.id);
  const tier = store.access.tierOf(viewer);
  const matrix = Object.fromEntries(user.assignments.map((one) => [String(one.role_id), one.branch_ids]));
  return json({
    matrix,
    roles: store.access.roles
      .filter((role) => role.level >= tier)
      .map((role) => ({ id: role.id, name: role.name, level_label: levelLabel(role.level), all_branches: appliesToAllBranches(role) })),
    branches: store.branches.map((branch) => ({ id: branch.id, branch_name: branch.name })),
  });
}

function saveAccess(store: Store, req: Req) {
  const viewer = currentUser(req);
  const user = managedUser(store, req, req.params.id);
  const given = bodyOf(req).assignments;
  if (!Array.isArray(given)) invalid({ assignments: ['The assignments must be a list.'] });
  const tier = store.access.tierOf(viewer);
  const errors: FieldErrors = {};
  const assignments: RoleAssignment[] = [];
  given.forEach((entry: unknown, index: number) => {
    const row = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const role = store.access.role(idOf(row.role_id) ?? 0);
    const branchIds = Array.isArray(row.branch_ids) ? row.branch_ids.map((id) => idOf(id)) : [];
    if (!role) errors[`assignments.${index}.role_id`] = ['That role no longer exists.'];
    else if (role.level < tier) errors[`assignments.${index}.role_id`] = [`You cannot give the role ${role.name}.`];
    else if (assignments.some((one) => one.role_id === role.id)) errors[`assignments.${index}.role_id`] = [`${role.name} is listed twice.`];
    else if (branchIds.some((id) => id === null || !store.branch(id))) errors[`assignments.${index}.branch_ids`] = ['Choose branches from the list.'];
    else if (!appliesToAllBranches(role) && branchIds.length === 0) errors[`assignments.${index}.branch_ids`] = [`Choose a branch for ${role.name}.`];
    else assignments.push({ role_id: role.id, branch_ids: appliesToAllBranches(role) ? [] : [...new Set(branchIds as number[])].sort((a, b) => a - b) });
  });
  check(errors);
  user.assignments = assignments;
  store.access.apply(user);
  return json({ message: `The access of ${user.name} has been saved.` });
}

export function settingsRoutes(router: Router, store: Store): void {
  router.page('/register', {
    component: 'settings/Users',
    right: 'manage_users',
    props: (req) => {
      const can = { create: true, edit: true, access: true, reset: true, status: true };
      return {
        filters: echo(req, ['search', 'status', 'branch', 'role']),
        branches: store.branches.map(({ id, name }) => ({ id, name })),
        roles: store.access.roles.map(({ id, name }) => ({ id, name })),
        types: ACCOUNT_TYPES.map(({ value, label }) => ({ value: String(value), label })),
        users: () =>
          paginate(
            req,
            listedUsers(store, req).map((user) => userRow(store, req.user, user)),
            'page',
            USER_PAGE_SIZE,
          ),
        can,
        // Told to the administrator, who tells the person; only with the rights that use them.
        ...(can.create ? { initial_password: initialPassword() } : {}),
        ...(can.reset ? { reset_password: resetPassword() } : {}),
      };
    },
  });

  router.post('/register_user', (req) => register(store, req));
  router.get('/users/{id}/access', (req) => accessOf(store, req));
  router.post('/users/{id}/access', (req) => saveAccess(store, req));

  router.post('/users/reset-password', (req) => {
    const user = managedUser(store, req, bodyOf(req).user_id);
    store.passwords.set(user.id, passwordDigest(resetPassword()));
    return json({ message: `The password of ${user.name} has been reset.` });
  });

  router.post('/users/sign-out-app', (req) => {
    const user = managedUser(store, req, bodyOf(req).user_id);
    revokeAll(store, user.id);
    return json({ message: `${user.name} has been signed out of the app.` });
  });

  router.post('/change_status', (req) => {
    const viewer = currentUser(req);
    const user = managedUser(store, req, bodyOf(req).id);
    if (user.id === viewer.id) fail(422, { message: 'You cannot change the status of your own account.' });
    user.is_active = !user.is_active;
    if (!user.is_active) revokeAll(store, user.id);
    return json({ message: user.is_active ? `${user.name} has been activated.` : `${user.name} has been deactivated.` });
  });
}
