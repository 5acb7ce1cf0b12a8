// The people who sign in: head office (administrator, purchaser and the three
// approvers who sign off a purchase order in turn), the warehouse, and the
// staff of the consignment branches. Rights follow from the role.
import { MAIN_WAREHOUSE_ID } from './branches';

export type RoleKey = 'admin' | 'purchaser' | 'assistant_manager' | 'manager' | 'owner' | 'warehouse' | 'branch';

export const RIGHTS = [
  'view_purchasing',
  'create_purchase_orders',
  'approve_requests',
  'receive_goods',
  'dispatch',
  'branch_inventory',
  'sell',
  'branch_orders',
  'view_receivables',
  'manage_catalog',
  'view_reports',
  'use_assistant',
  'manage_users',
  'manage_settings',
  'maintenance',
] as const;

export type Right = (typeof RIGHTS)[number];

/** Rights on a page or a record, as the screens read them. */
export type CanMap = Record<Right, boolean>;

const ROLE_RIGHTS: Record<RoleKey, Right[]> = {
  admin: [...RIGHTS],
  purchaser: ['view_purchasing', 'create_purchase_orders', 'branch_orders', 'manage_catalog', 'use_assistant'],
  assistant_manager: ['view_purchasing', 'approve_requests', 'branch_orders', 'view_receivables', 'view_reports', 'use_assistant'],
  manager: ['view_purchasing', 'approve_requests', 'branch_orders', 'view_receivables', 'view_reports', 'use_assistant'],
  owner: ['view_purchasing', 'approve_requests', 'branch_orders', 'view_receivables', 'view_reports', 'use_assistant'],
  warehouse: ['receive_goods', 'dispatch'],
  branch: ['branch_inventory', 'sell', 'branch_orders', 'view_receivables'],
};

/** The order in which approvers sign off a purchase order; the Owner's is the last. */
export const APPROVER_STEPS: Partial<Record<RoleKey, number>> = { assistant_manager: 1, manager: 2, owner: 3 };

export function rightsFor(role: RoleKey): CanMap {
  const held = new Set(ROLE_RIGHTS[role]);
  return Object.fromEntries(RIGHTS.map((right) => [right, held.has(right)])) as CanMap;
}

export type AccountType = 1 | 2 | 3;

export const SUPER_ADMIN: AccountType = 1;
export const ADMIN: AccountType = 2;
export const ACCOUNT_TYPES: { value: AccountType; label: string }[] = [
  { value: 1, label: 'Super Admin' },
  { value: 2, label: 'Admin' },
  { value: 3, label: 'User' },
];

export interface RoleAssignment {
  role_id: number;
  branch_ids: number[];
}

export interface User {
  id: number;
  name: string;
  email: string;
  /** The role as the screens show it. */
  role: string;
  role_key: RoleKey;
  /** The first approval step this user signs, or null for someone who approves nothing. */
  approver_step: number | null;
  /** Every approval step this user signs, as Approval Settings names them. */
  approver_steps: number[];
  /** The account type: 1 Super Admin, 2 Admin, 3 User. */
  account_type: AccountType;
  /** An inactive account cannot sign in. */
  is_active: boolean;
  /** The roles given on the Users page, each at its branches (none for a role that applies to all). */
  assignments: RoleAssignment[];
  /** The menu entries (modules) the roles open. */
  module_ids: number[];
  photo: string | null;
  /** null for head office. */
  branch_id: number | null;
  can: CanMap;
}

// A drawn avatar travels inside its address, so the screens can show a
// photo without the stand-in serving picture files.
const OWNER_PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#1f4e79"/>' +
      '<text x="32" y="41" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">AV</text></svg>',
  );

type SeedUser = Pick<User, 'id' | 'name' | 'email' | 'role' | 'role_key' | 'photo' | 'branch_id'>;

const SEED_USERS: SeedUser[] = [
  { id: 1, name: 'Ramon Dizon', email: 'admin@ruvo.ph', role: 'Administrator', role_key: 'admin', photo: null, branch_id: null },
  { id: 2, name: 'Liza Mercado', email: 'purchasing@ruvo.ph', role: 'Purchaser', role_key: 'purchaser', photo: null, branch_id: null },
  { id: 3, name: 'Joel Santos', email: 'asst.manager@ruvo.ph', role: 'Assistant Manager', role_key: 'assistant_manager', photo: null, branch_id: null },
  { id: 4, name: 'Carmela Reyes', email: 'manager@ruvo.ph', role: 'Manager', role_key: 'manager', photo: null, branch_id: null },
  { id: 5, name: 'Antonio Villanueva', email: 'owner@ruvo.ph', role: 'Owner', role_key: 'owner', photo: OWNER_PHOTO, branch_id: null },
  { id: 6, name: 'Mark Bautista', email: 'warehouse@ruvo.ph', role: 'Warehouse Clerk', role_key: 'warehouse', photo: null, branch_id: MAIN_WAREHOUSE_ID },
  { id: 7, name: 'Grace Aquino', email: 'calamba@ruvo.ph', role: 'Branch Staff', role_key: 'branch', photo: null, branch_id: 2 },
  { id: 8, name: 'Paolo Ramos', email: 'sanpablo@ruvo.ph', role: 'Branch Staff', role_key: 'branch', photo: null, branch_id: 3 },
];

export function seedUsers(): User[] {
  return SEED_USERS.map((user) => {
    const step = APPROVER_STEPS[user.role_key] ?? null;
    return {
      ...user,
      approver_step: step,
      approver_steps: step === null ? [] : [step],
      account_type: user.role_key === 'admin' ? SUPER_ADMIN : 3,
      is_active: true,
      assignments: [],
      module_ids: [],
      can: rightsFor(user.role_key),
    };
  });
}

/** The rights and the menu of an account follow the roles it holds. */
export function rightsOf(permissions: Iterable<string>): CanMap {
  const held = new Set(permissions);
  return Object.fromEntries(RIGHTS.map((right) => [right, held.has(right)])) as CanMap;
}

/** The permission keys of a seeded role: what its kind of account holds today. */
export function seededPermissions(role: RoleKey): Right[] {
  return [...ROLE_RIGHTS[role]];
}

/** True for people of the head office (not the warehouse, not a branch). */
export function isHeadOffice(user: User): boolean {
  return user.branch_id === null;
}

/** The branch a user works at: their own, never the warehouse; null for head office. */
export function ownBranch(user: User): number | null {
  return user.branch_id !== null && user.branch_id !== MAIN_WAREHOUSE_ID ? user.branch_id : null;
}
