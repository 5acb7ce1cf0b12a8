// The vocabulary of Roles & Permissions and Approval Settings: the role form,
// the permission picker's groups, its search and counts, the delete question,
// and how a step's approvers are saved.
import { formatNumber } from '@/kit/formats';
import type { Option } from '@/kit/pickers';

export type PickKey = number | string;

export interface PickItem {
  key: PickKey;
  label: string;
}

/** One group of the picker, and the list of the role it edits. */
export interface PickGroup {
  id: string;
  title: string;
  field: 'module_ids' | 'permissions';
  items: PickItem[];
}

export interface RoleForm extends Record<string, unknown> {
  name: string;
  level: number | string;
  module_ids: number[];
  permissions: string[];
}

export interface Level {
  value: number;
  label: string;
  allowed?: boolean;
}

export interface SelectedRole {
  id: number;
  name: string;
  level: number;
  module_ids?: number[];
  permissions?: string[];
  editable?: boolean;
}

export const NEW_ROLE_LEVEL = 3;

function ascending<T extends PickKey>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (typeof a === 'number' && typeof b === 'number' ? a - b : String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0));
}

/** A new role starts at level 3, or at no level when the user may not give level 3. */
export function blankRole(levels: readonly Level[]): RoleForm {
  const allowed = levels.some((level) => level.value === NEW_ROLE_LEVEL && level.allowed);
  return { name: '', level: allowed ? NEW_ROLE_LEVEL : '', module_ids: [], permissions: [] };
}

export function roleFill(role: SelectedRole): RoleForm {
  return {
    name: role.name ?? '',
    level: role.level,
    module_ids: ascending((role.module_ids ?? []).map(Number)),
    permissions: ascending((role.permissions ?? []).map(String)),
  };
}

/** The levels the user may give, plus the opened role's own. */
export function levelChoices(levels: readonly Level[], current?: number | null): Option[] {
  return levels.filter((level) => level.allowed || level.value === current).map((level) => ({ value: level.value, label: level.label }));
}

/** Turns one key on or off; the list stays ascending, so on then off leaves it as it was. */
export function switchKey<T extends PickKey>(list: readonly T[], key: T, on: boolean): T[] {
  const rest = list.filter((one) => one !== key);
  return ascending(on ? [...rest, key] : rest);
}

export function pickGroups(
  modules: ReadonlyArray<{ id: number; name: string }>,
  permissionGroups: ReadonlyArray<{ title: string; permissions: ReadonlyArray<{ key: string; label: string }> }>,
): PickGroup[] {
  return [
    { id: 'modules', title: 'Page access (modules)', field: 'module_ids', items: modules.map((one) => ({ key: one.id, label: one.name })) },
    ...permissionGroups.map((group, index) => ({
      id: `permissions:${index}`,
      title: group.title,
      field: 'permissions' as const,
      items: group.permissions.map((one) => ({ key: one.key, label: one.label })),
    })),
  ];
}

export function onCount(group: PickGroup, form: Pick<RoleForm, 'module_ids' | 'permissions'>): number {
  const list: readonly PickKey[] = form[group.field];
  return group.items.filter((item) => list.includes(item.key)).length;
}

export function countText(group: PickGroup, form: Pick<RoleForm, 'module_ids' | 'permissions'>): string {
  return `${onCount(group, form)} of ${group.items.length}`;
}

/** The groups with only their items whose label and group title hold the text; groups left empty go. */
export function searchGroups(groups: readonly PickGroup[], text: string): PickGroup[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [...groups];
  return groups
    .map((group) => ({ ...group, items: group.items.filter((item) => `${item.label} ${group.title}`.toLowerCase().includes(wanted)) }))
    .filter((group) => group.items.length > 0);
}

export function noMatchText(text: string): string {
  return `No page or action matches “${text.trim()}”.`;
}

export function deleteText(holders: number): string {
  if (!holders) return 'No user holds this role.';
  const who = holders === 1 ? '1 user holds' : `${formatNumber(holders)} users hold`;
  return `${who} this role. They lose the pages and actions it gives right away.`;
}

/** What is sent: the name trimmed and the level as a number. */
export function roleBody(form: RoleForm): RoleForm {
  return { ...form, name: form.name.trim(), level: form.level === '' ? '' : Number(form.level) };
}

// ---------------------------------------------------------------- approvers

export interface Approver {
  id: number;
  name: string;
  is_active?: boolean;
}

export interface ApprovalStep {
  role: string;
  label: string;
  approvers?: Approver[];
}

/** A step that has approvers is changed with PUT, even to none; a step with none gets them by POST. */
export function approverSave(step: ApprovalStep, users: readonly number[]): { method: 'put' | 'post'; url: string; data: Record<string, unknown> } {
  return (step.approvers ?? []).length > 0
    ? { method: 'put', url: `/approvers/${encodeURIComponent(step.role)}`, data: { users } }
    : { method: 'post', url: '/approvers', data: { role: step.role, users } };
}

/** The people offered, then the step's inactive approvers so that they can be taken off. */
export function approverChoices(users: ReadonlyArray<{ id: number; name: string }>, step: ApprovalStep): Option[] {
  const offered: Option[] = users.map((user) => ({ value: user.id, label: user.name }));
  const inactive = (step.approvers ?? [])
    .filter((one) => one.is_active === false && !users.some((user) => user.id === one.id))
    .map((one) => ({ value: one.id, label: one.name, note: 'inactive' }));
  return [...offered, ...inactive];
}

/** The field's message: the list's own, else the first of its items ("users.0"). */
export function approversError(errors: Record<string, string>): string | undefined {
  if (errors.users) return errors.users;
  const item = Object.keys(errors).find((key) => /^users\.\d+$/.test(key));
  return item ? errors[item] : undefined;
}
