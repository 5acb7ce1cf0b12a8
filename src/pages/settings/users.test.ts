/*
 * Checks the pure helpers of the Users screen by calling them with plain values, without rendering
 * anything. The first group varies one flag of a manageable, active row or the set of rights at a
 * time and compares the action texts in order. The second covers the role filter's prefixed values
 * and the fallback for unknown account types. The last follows an access matrix from the server's
 * answer through cleaning, the missing-branch check and the assignments to save.
 */
import { describe, expect, it } from 'vitest';
import { accountTypeLabel, assignmentsOf, readMatrix, roleFilterOptions, rolesWithoutBranch, userActions, type UserRights } from './users';

const ALL: UserRights = { create: true, edit: true, access: true, reset: true, status: true };
/**
 * The baseline is off the app, so "Sign out of the app" appears only in cases that override
 * `on_app`.
 */
const row = { can_manage: true, is_self: false, on_app: false, is_active: true };

describe('the actions a user row offers', () => {
  it.each([
    ['everything on an active account signed in on the app', { ...row, on_app: true }, ALL, ['Edit', 'Manage access', 'Reset password', 'Sign out of the app', 'Deactivate']],
    ['no sign-out while the person is not on the app', row, ALL, ['Edit', 'Manage access', 'Reset password', 'Deactivate']],
    ['Activate for an inactive account', { ...row, is_active: false }, ALL, ['Edit', 'Manage access', 'Reset password', 'Activate']],
    ['never a status change on the own row', { ...row, is_self: true, on_app: true }, ALL, ['Edit', 'Manage access', 'Reset password', 'Sign out of the app']],
    ['nothing when the account may not be managed, whatever the rights', { ...row, can_manage: false, on_app: true }, ALL, []],
    ['sign-out needs the reset right', { ...row, on_app: true }, { edit: true, status: true }, ['Edit', 'Deactivate']],
    ['only what the rights allow', row, { access: true }, ['Manage access']],
    ['nothing without rights', row, {}, []],
  ])('%s', (_, given, can, texts) => {
    // Comparing whole lists of texts pins the order as well as the choice of actions.
    expect(userActions(given, can).map((action) => action.text)).toEqual(texts);
  });

  it('marks Deactivate red and Activate not', () => {
    // The status action is the last one built, so `at(-1)` reaches it whatever precedes it.
    expect(userActions(row, ALL).at(-1)).toEqual({ key: 'status', text: 'Deactivate', danger: true });
    expect(userActions({ ...row, is_active: false }, ALL).at(-1)).toEqual({ key: 'status', text: 'Activate' });
  });
});

describe('the role filter and the account types', () => {
  it('offers the account types as "type:" values, then the roles as "role:" values, each noted', () => {
    expect(roleFilterOptions([{ id: 7, name: 'Branch Staff' }])).toEqual([
      { value: 'type:1', label: 'Super Admin', note: 'Account type' },
      { value: 'type:2', label: 'Admin', note: 'Account type' },
      { value: 'type:3', label: 'User', note: 'Account type' },
      { value: 'role:7', label: 'Branch Staff', note: 'Assigned role' },
    ]);
  });

  it.each([
    [1, 'Super Admin'],
    ['2', 'Admin'],
    [3, 'User'],
    [9, 'Unknown'],
    [null, 'Unknown'],
    ['constructor', 'Unknown'],
  ])('names the account type %s "%s"', (code, label) => {
    // "constructor" must give "Unknown": a lookup on a plain object would find the inherited
    // property instead.
    expect(accountTypeLabel(code)).toBe(label);
  });
});

describe('the access matrix', () => {
  // The ids run 2, 8, 7 on purpose. An object lists integer keys in ascending order (2, 7, 8), so
  // only code that walks this array yields the expected order.
  const roles = [
    { id: 2, name: 'Administrator', all_branches: true },
    { id: 8, name: 'Branch Staff', all_branches: false },
    { id: 7, name: 'Warehouse Clerk', all_branches: false },
  ];

  it('reads branch ids given as text as numbers, and an empty answer as no roles', () => {
    expect(readMatrix({ 8: ['2', 3], 2: [] })).toEqual({ 8: [2, 3], 2: [] });
    expect(readMatrix([])).toEqual({});
    expect(readMatrix(null)).toEqual({});
  });

  it('builds one assignment per role turned on, in the order of the roles, with none for an all-branches role', () => {
    // Role 2 carries branch 3 in the matrix, yet its assignment is empty because it covers every
    // branch.
    expect(assignmentsOf({ 7: [1], 2: [3], 8: [2, 3] }, roles)).toEqual([
      { role_id: 2, branch_ids: [] },
      { role_id: 8, branch_ids: [2, 3] },
      { role_id: 7, branch_ids: [1] },
    ]);
    expect(assignmentsOf({}, roles)).toEqual([]);
  });

  it('names the branch-bound roles that are on without a branch', () => {
    expect(rolesWithoutBranch({ 2: [], 8: [], 7: [] }, roles)).toEqual(['Branch Staff', 'Warehouse Clerk']);
    // Role 7 has no key here, which means it is off; an empty array would mean on without a
    // branch.
    expect(rolesWithoutBranch({ 2: [], 8: [2] }, roles)).toEqual([]);
  });
});
