// Who may do what: the roles that bundle menu entries (modules) and rights
// (permission keys) at a tier, the approvers of each purchase-order step,
// the DEZI mail's recipients and the maintenance locks. An account's rights,
// menu and approval steps are worked out from these whenever they change.
import { RIGHTS, rightsOf, seededPermissions, type Right, type RoleKey, type User } from './users';

export interface Role {
  id: number;
  name: string;
  /** The tier: lower means more privilege. */
  level: number;
  module_ids: number[];
  permissions: string[];
  /** The kind of account a seeded role stands for; the stand-in's other rules read it. */
  kind: RoleKey | null;
}

export const LEVELS: { value: number; label: string }[] = [
  { value: 1, label: 'Super Admin' },
  { value: 2, label: 'Admin' },
  { value: 3, label: 'Head office' },
  { value: 4, label: 'Branch' },
];

/** Roles of the head-office tiers and above reach every branch; branch roles are given per branch. */
export const ALL_BRANCHES_UP_TO = 3;

export function levelLabel(level: number): string {
  return LEVELS.find((one) => one.value === level)?.label ?? `Level ${level}`;
}

export function appliesToAllBranches(role: Role): boolean {
  return role.level <= ALL_BRANCHES_UP_TO;
}

export const PERMISSION_GROUPS: { title: string; permissions: { key: Right; label: string }[] }[] = [
  {
    title: 'Purchasing',
    permissions: [
      { key: 'view_purchasing', label: 'View purchasing' },
      { key: 'create_purchase_orders', label: 'Create purchase orders' },
      { key: 'approve_requests', label: 'Approve requests' },
      { key: 'branch_orders', label: 'Branch orders' },
    ],
  },
  {
    title: 'Warehouse',
    permissions: [
      { key: 'receive_goods', label: 'Receive goods' },
      { key: 'dispatch', label: 'Dispatch' },
    ],
  },
  {
    title: 'Branch',
    permissions: [
      { key: 'branch_inventory', label: 'Branch inventory' },
      { key: 'sell', label: 'Sell at the counter' },
    ],
  },
  {
    title: 'Finance and reports',
    permissions: [
      { key: 'view_receivables', label: 'View settlement' },
      { key: 'view_reports', label: 'View reports' },
      { key: 'use_assistant', label: 'Use the assistant' },
    ],
  },
  {
    title: 'Administration',
    permissions: [
      { key: 'manage_catalog', label: 'Manage the catalog' },
      { key: 'manage_users', label: 'Manage users' },
      { key: 'manage_settings', label: 'Manage settings' },
      { key: 'maintenance', label: 'Maintenance' },
    ],
  },
];

/** A menu entry that roles can open. */
export interface Module {
  id: number;
  key: string;
  name: string;
  rights: Right[];
}

/** The roles every account of the seed holds, one per kind of account. */
const SEEDED_ROLES: { name: string; level: number; kind: RoleKey | null; permissions: readonly string[] }[] = [
  { name: 'System Owner', level: 1, kind: null, permissions: RIGHTS },
  { name: 'Administrator', level: 2, kind: 'admin', permissions: seededPermissions('admin') },
  { name: 'Purchaser', level: 3, kind: 'purchaser', permissions: seededPermissions('purchaser') },
  { name: 'Assistant Manager', level: 3, kind: 'assistant_manager', permissions: seededPermissions('assistant_manager') },
  { name: 'Manager', level: 3, kind: 'manager', permissions: seededPermissions('manager') },
  { name: 'Owner', level: 3, kind: 'owner', permissions: seededPermissions('owner') },
  { name: 'Warehouse Clerk', level: 4, kind: 'warehouse', permissions: seededPermissions('warehouse') },
  { name: 'Branch Staff', level: 4, kind: 'branch', permissions: seededPermissions('branch') },
];

export const APPROVAL_STEPS: { step: number; role: string; label: string }[] = [
  { step: 1, role: 'assistant_manager', label: 'Assistant Manager' },
  { step: 2, role: 'manager', label: 'Manager' },
  { step: 3, role: 'owner', label: 'Owner' },
];

export interface Lock {
  is_active: boolean;
  message: string | null;
}

export const MAX_DEZI_RECIPIENTS = 5;
export const DEZI_TEST_GAP_MS = 60_000;

export class Access {
  roles: Role[] = [];
  /** The approvers' user ids, by approval step. */
  approvers = new Map<number, number[]>();
  dezi: { is_enabled: boolean; recipients: string[] } = { is_enabled: true, recipients: ['purchasing@ruvo.ph'] };
  /** When the last DEZI test mail went out, by user. */
  deziTests = new Map<number, number>();
  global: Lock = { is_active: false, message: null };
  branchLocks = new Map<number, Lock>();
  private lastRoleId = 0;

  constructor(
    readonly modules: Module[],
    users: User[],
  ) {
    for (const seeded of SEEDED_ROLES) {
      const permissions = [...seeded.permissions].sort();
      const held = new Set(permissions);
      const module_ids = modules.filter((one) => one.rights.some((right) => held.has(right))).map((one) => one.id);
      this.roles.push({ id: ++this.lastRoleId, name: seeded.name, level: seeded.level, kind: seeded.kind, permissions, module_ids });
    }
    for (const user of users) {
      const role = this.roles.find((one) => one.kind === user.role_key);
      if (role) user.assignments = [{ role_id: role.id, branch_ids: appliesToAllBranches(role) || user.branch_id === null ? [] : [user.branch_id] }];
    }
    for (const { step, role } of APPROVAL_STEPS) this.approvers.set(step, users.filter((user) => user.role_key === role).map((user) => user.id));
    for (const user of users) this.apply(user);
  }

  role(id: number): Role | undefined {
    return this.roles.find((one) => one.id === id);
  }

  addRole(values: Omit<Role, 'id' | 'kind'>): Role {
    const role: Role = { ...values, id: ++this.lastRoleId, kind: null };
    this.roles.push(role);
    return role;
  }

  /** The most privileged tier among the user's roles; Infinity for someone who holds none. */
  tierOf(user: User): number {
    return Math.min(Infinity, ...this.rolesOf(user).map((role) => role.level));
  }

  rolesOf(user: User): Role[] {
    return user.assignments.map((one) => this.role(one.role_id)).filter((role): role is Role => role !== undefined);
  }

  holders(role: Role, users: User[]): User[] {
    return users.filter((user) => user.assignments.some((one) => one.role_id === role.id));
  }

  /** Works out the user's rights, menu, kind and approval steps again from what they hold. */
  apply(user: User): void {
    const roles = this.rolesOf(user).sort((a, b) => a.level - b.level || a.id - b.id);
    user.can = rightsOf(roles.flatMap((role) => role.permissions));
    user.module_ids = [...new Set(roles.flatMap((role) => role.module_ids))].sort((a, b) => a - b);
    const kind = roles.find((role) => role.kind !== null)?.kind;
    if (kind) user.role_key = kind;
    if (roles.length) user.role = roles[0].name;
    user.approver_steps = APPROVAL_STEPS.filter(({ step }) => (this.approvers.get(step) ?? []).includes(user.id)).map(({ step }) => step);
    user.approver_step = user.approver_steps[0] ?? null;
  }

  /** Locked out by maintenance: the whole system or the user's branch, unless they hold the Maintenance permission. */
  lockedOut(user: User): boolean {
    if (user.can.maintenance) return false;
    if (this.global.is_active) return true;
    return user.branch_id !== null && this.branchLocks.get(user.branch_id)?.is_active === true;
  }
}
