// The vocabulary of the Users screen: account types, the role filter's
// values, which actions a row offers, and the access matrix turned into the
// assignments the server saves.
import type { Option } from '@/kit/pickers';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  photo?: string | null;
  is_active: boolean;
  is_self: boolean;
  can_manage: boolean;
  on_app: boolean;
  role: number | string | null;
  branch?: string | null;
  branch_id?: number | null;
}

export interface UserRights {
  create?: boolean;
  edit?: boolean;
  access?: boolean;
  reset?: boolean;
  status?: boolean;
}

const ACCOUNT_TYPES = new Map<string, string>([
  ['1', 'Super Admin'],
  ['2', 'Admin'],
  ['3', 'User'],
]);

export function accountTypeLabel(code: unknown): string {
  return ACCOUNT_TYPES.get(String(code ?? '')) ?? 'Unknown';
}

/** The role filter: the account types ("type:{code}"), then the assigned roles ("role:{id}"). */
export function roleFilterOptions(roles: ReadonlyArray<{ id: number | string; name: string }>): Option[] {
  return [
    ...[...ACCOUNT_TYPES].map(([code, label]) => ({ value: `type:${code}`, label, note: 'Account type' })),
    ...roles.map((role) => ({ value: `role:${role.id}`, label: role.name, note: 'Assigned role' })),
  ];
}

export type UserActionKey = 'edit' | 'access' | 'reset' | 'signout' | 'status';

export interface UserAction {
  key: UserActionKey;
  text: string;
  danger?: boolean;
}

/** What a row offers, in order; nothing for an account the user may not manage. */
export function userActions(row: Pick<UserRow, 'can_manage' | 'is_self' | 'on_app' | 'is_active'>, can: UserRights): UserAction[] {
  if (!row.can_manage) return [];
  const actions: (UserAction | false | undefined)[] = [
    can.edit === true && { key: 'edit', text: 'Edit' },
    can.access === true && { key: 'access', text: 'Manage access' },
    can.reset === true && { key: 'reset', text: 'Reset password' },
    can.reset === true && row.on_app && { key: 'signout', text: 'Sign out of the app' },
    can.status === true && !row.is_self && (row.is_active ? { key: 'status', text: 'Deactivate', danger: true } : { key: 'status', text: 'Activate' }),
  ];
  return actions.filter((action): action is UserAction => Boolean(action));
}

export interface AccessRole {
  id: number | string;
  name: string;
  level_label?: string | null;
  all_branches?: boolean;
}

export interface UserAccess {
  matrix?: Record<string, ReadonlyArray<number | string>> | unknown[] | null;
  roles?: AccessRole[];
  branches?: Array<{ id: number | string; branch_name: string }>;
}

/** Role id to branch ids, as the form edits it. */
export type AccessMatrix = Record<string, number[]>;

/** The answer's matrix with its branch ids read as numbers (they may come as text). */
export function readMatrix(matrix: UserAccess['matrix']): AccessMatrix {
  if (!matrix || Array.isArray(matrix) || typeof matrix !== 'object') return {};
  const read: AccessMatrix = {};
  for (const [roleId, ids] of Object.entries(matrix)) {
    read[roleId] = Array.isArray(ids) ? ids.map(Number).filter((id) => Number.isFinite(id)) : [];
  }
  return read;
}

function holds(matrix: AccessMatrix, role: AccessRole): boolean {
  return Object.prototype.hasOwnProperty.call(matrix, String(role.id));
}

/** The names of the roles turned on that need a branch and have none. */
export function rolesWithoutBranch(matrix: AccessMatrix, roles: readonly AccessRole[]): string[] {
  return roles.filter((role) => holds(matrix, role) && !role.all_branches && (matrix[String(role.id)] ?? []).length === 0).map((role) => role.name);
}

/** One assignment per role turned on, in the order of the roles; a role of every branch goes with none. */
export function assignmentsOf(matrix: AccessMatrix, roles: readonly AccessRole[]): Array<{ role_id: number; branch_ids: number[] }> {
  return roles
    .filter((role) => holds(matrix, role))
    .map((role) => ({ role_id: Number(role.id), branch_ids: role.all_branches ? [] : [...(matrix[String(role.id)] ?? [])] }));
}

export function roleNote(role: AccessRole): string {
  return [role.level_label, role.all_branches ? 'applies to all branches' : ''].filter(Boolean).join(' · ');
}
