// Roles & Permissions and Approval Settings, for the holders of manage_settings.
//
//   GET    /role-definitions  page settings/RoleDefinitions, props: filters {role?}; roles [{id, name,
//          level_label, editable, modules_count, permissions_count, users_count}]; modules [{id, name}];
//          permission_groups [{title, permissions [{key, label}]}]; levels [{value, label, allowed}];
//          selected {id, name, level, module_ids, permissions, editable} for the query key `role`, or null
//   POST   /role-definitions  {name, level, module_ids, permissions} -> {message}; 422 per key
//   PUT    /role-definitions/{id}  the same; 403 for a role above the user's tier
//   DELETE /role-definitions/{id}  -> {message}; its holders lose it
//   GET    /approvers  page settings/Approvers, props: roles [{role, label, approvers [{id, name, is_active}]}];
//          users [{id, name}] (the active accounts)
//   POST   /approvers {role, users}; PUT /approvers/{role} {users}; DELETE /approvers/{role}
// A role's tier is editable by someone whose own best tier is the same or more privileged.
import { requireRight } from '../auth';
import { APPROVAL_STEPS, LEVELS, PERMISSION_GROUPS, levelLabel, type Role } from '../records/access';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, json, queryText, text, type FieldErrors, type Req, type Router } from '../router';
import type { Store } from '../store';

const MAX_NAME = 255;
const ROLE_NOT_FOUND = 'That role no longer exists.';
const PERMISSION_KEYS = new Set<string>(PERMISSION_GROUPS.flatMap((group) => group.permissions.map((one) => one.key)));

function editable(store: Store, user: User, role: Role): boolean {
  return role.level >= store.access.tierOf(user);
}

function roleRow(store: Store, user: User, role: Role) {
  return {
    id: role.id,
    name: role.name,
    level_label: levelLabel(role.level),
    editable: editable(store, user, role),
    modules_count: role.module_ids.length,
    permissions_count: role.permissions.length,
    users_count: store.access.holders(role, store.users).length,
  };
}

function roleValues(store: Store, req: Req, role: Role | null): Omit<Role, 'id' | 'kind'> {
  const user = requireRight(req, 'manage_settings');
  const body = bodyOf(req);
  const name = text(body.name).trim();
  const level = Number(text(body.level));
  const moduleIds = Array.isArray(body.module_ids) ? body.module_ids.map((id) => idOf(id)) : null;
  const permissions = Array.isArray(body.permissions) ? body.permissions.map((key) => text(key)) : null;
  const tier = store.access.tierOf(user);
  const errors: FieldErrors = {};
  if (!name) errors.name = ['Please enter a role name.'];
  else if (name.length > MAX_NAME) errors.name = [`The name may not be longer than ${MAX_NAME} characters.`];
  else if (store.access.roles.some((one) => one.id !== role?.id && one.name.toLowerCase() === name.toLowerCase())) errors.name = ['A role with this name already exists.'];
  if (!LEVELS.some((one) => one.value === level)) errors.level = ['Choose a level.'];
  else if (level < tier && level !== role?.level) errors.level = ['You cannot give a level above your own.'];
  if (!moduleIds || moduleIds.some((id) => id === null || !store.access.modules.some((one) => one.id === id))) errors.module_ids = ['Choose pages from the list.'];
  if (!permissions || permissions.some((key) => !PERMISSION_KEYS.has(key))) errors.permissions = ['Choose actions from the list.'];
  check(errors);
  return {
    name,
    level,
    module_ids: [...new Set(moduleIds as number[])].sort((a, b) => a - b),
    permissions: [...new Set(permissions as string[])].sort(),
  };
}

function openedRole(store: Store, req: Req): Role {
  const user = requireRight(req, 'manage_settings');
  const role = store.access.role(idOf(req.params.id) ?? 0);
  if (!role) fail(404, { message: ROLE_NOT_FOUND });
  if (!editable(store, user, role)) fail(403, { message: "This role is above your own tier, so you can't change or delete it." });
  return role;
}

function reapply(store: Store): void {
  for (const user of store.users) store.access.apply(user);
}

function stepOf(role: unknown) {
  const step = APPROVAL_STEPS.find((one) => one.role === text(role));
  if (!step) fail(404, { message: 'That approval step does not exist.' });
  return step;
}

function approverIds(store: Store, req: Req, required: boolean): number[] {
  const given = bodyOf(req).users;
  const list = Array.isArray(given) ? given : [];
  const errors: FieldErrors = {};
  if (!Array.isArray(given)) errors.users = ['The approvers must be a list.'];
  else if (required && list.length === 0) errors.users = ['Choose at least one approver.'];
  const ids: number[] = [];
  list.forEach((id, index) => {
    const user = store.user(idOf(id) ?? 0);
    if (!user) errors[`users.${index}`] = ['That user no longer exists.'];
    else if (!ids.includes(user.id)) ids.push(user.id);
  });
  check(errors);
  return ids;
}

function setApprovers(store: Store, step: number, ids: number[]): void {
  store.access.approvers.set(step, ids);
  reapply(store);
}

export function roleRoutes(router: Router, store: Store): void {
  router.page('/role-definitions', {
    component: 'settings/RoleDefinitions',
    right: 'manage_settings',
    props: (req) => {
      const tier = store.access.tierOf(req.user);
      return {
        filters: { ...(queryText(req.query.role) ? { role: queryText(req.query.role) } : {}) },
        roles: () => store.access.roles.map((role) => roleRow(store, req.user, role)),
        modules: store.access.modules.map(({ id, name }) => ({ id, name })),
        permission_groups: PERMISSION_GROUPS,
        levels: LEVELS.map((level) => ({ ...level, allowed: level.value >= tier })),
        selected: () => {
          const role = store.access.role(idOf(req.query.role) ?? 0);
          if (!role) return null;
          return {
            id: role.id,
            name: role.name,
            level: role.level,
            module_ids: role.module_ids,
            permissions: role.permissions,
            editable: editable(store, req.user, role),
          };
        },
      };
    },
  });

  router.post('/role-definitions', (req) => {
    const role = store.access.addRole(roleValues(store, req, null));
    return json({ message: `${role.name} has been created.`, id: role.id });
  });

  router.put('/role-definitions/{id}', (req) => {
    const role = openedRole(store, req);
    Object.assign(role, roleValues(store, req, role));
    reapply(store);
    return json({ message: `${role.name} has been saved.` });
  });

  router.delete('/role-definitions/{id}', (req) => {
    const role = openedRole(store, req);
    store.access.roles = store.access.roles.filter((one) => one !== role);
    for (const user of store.users) user.assignments = user.assignments.filter((one) => one.role_id !== role.id);
    reapply(store);
    return json({ message: `${role.name} has been deleted.` });
  });

  router.page('/approvers', {
    component: 'settings/Approvers',
    right: 'manage_settings',
    props: () => ({
      roles: () =>
        APPROVAL_STEPS.map(({ step, role, label }) => ({
          role,
          label,
          approvers: (store.access.approvers.get(step) ?? [])
            .map((id) => store.user(id))
            .filter((user): user is User => user !== undefined)
            .map((user) => ({ id: user.id, name: user.name, is_active: user.is_active })),
        })),
      users: store.users.filter((user) => user.is_active).map(({ id, name }) => ({ id, name })),
    }),
  });

  router.post('/approvers', (req) => {
    requireRight(req, 'manage_settings');
    const step = stepOf(bodyOf(req).role);
    if ((store.access.approvers.get(step.step) ?? []).length) fail(409, { message: `The ${step.label} step already has approvers.` });
    setApprovers(store, step.step, approverIds(store, req, true));
    return json({ message: `The ${step.label} approvers have been saved.` });
  });

  router.put('/approvers/{role}', (req) => {
    requireRight(req, 'manage_settings');
    const step = stepOf(req.params.role);
    setApprovers(store, step.step, approverIds(store, req, false));
    return json({ message: `The ${step.label} approvers have been saved.` });
  });

  router.delete('/approvers/{role}', (req) => {
    requireRight(req, 'manage_settings');
    const step = stepOf(req.params.role);
    setApprovers(store, step.step, []);
    return json({ message: `The ${step.label} approvers have been removed.` });
  });
}
