/*
 * Runs the role screen's pure functions on plain values, so no page is rendered and no request is
 * sent. The picker cases share one set of groups, built once by pickGroups and then counted and
 * searched without being changed. The form and approver cases keep their levels and steps inside
 * their own describe blocks, and compare the exact forms, sentences and requests that come out.
 */
import { describe, expect, it } from 'vitest';
import {
  approverChoices,
  approversError,
  approverSave,
  blankRole,
  countText,
  deleteText,
  levelChoices,
  noMatchText,
  pickGroups,
  roleBody,
  roleFill,
  searchGroups,
  switchKey,
} from './roles';

/**
 * The module group comes first and the permission groups follow in the given order, which the
 * expected counts and searches rely on. "Branch" occurs both in a module's label and in a group
 * title, so one search can reach two groups in different ways.
 */
const groups = pickGroups(
  [
    { id: 3, name: 'Branch Inventory' },
    { id: 1, name: 'Purchase Orders' },
  ],
  [
    { title: 'Branch', permissions: [{ key: 'sell', label: 'Sell at the counter' }, { key: 'branch_inventory', label: 'Branch inventory' }] },
    { title: 'Warehouse', permissions: [{ key: 'dispatch', label: 'Dispatch' }, { key: 'receive_goods', label: 'Receive goods' }] },
  ],
);

describe('the permission picker', () => {
  it('keeps the lists ascending, so on then off leaves the form as it was', () => {
    // Both lists must start ascending here: switchKey sorts its result, so an unsorted list would
    // come back sorted rather than as it was.
    const before = { name: 'X', level: 3, module_ids: [1, 3], permissions: ['branch_inventory', 'sell'] };
    const on = switchKey(before.permissions, 'dispatch', true);
    expect(on).toEqual(['branch_inventory', 'dispatch', 'sell']);
    expect(switchKey(on, 'dispatch', false)).toEqual(before.permissions);
    expect(switchKey(switchKey(before.module_ids, 2, true), 2, false)).toEqual(before.module_ids);
    // Numbers are ordered by value; compared as text, 10 would come before 2 and 9.
    expect(switchKey([10, 9], 2, true)).toEqual([2, 9, 10]);
  });

  it('counts "{on} of {total}" per group', () => {
    // Each group counts its own items in the list its field names. Module 3 is one of the two
    // modules, "sell" is one of Branch's two keys, and the other two permissions fill Warehouse.
    const form = { module_ids: [3], permissions: ['sell', 'dispatch', 'receive_goods'] };
    expect(groups.map((group) => `${group.title}: ${countText(group, form)}`)).toEqual([
      'Page access (modules): 1 of 2',
      'Branch: 1 of 2',
      'Warehouse: 2 of 2',
    ]);
  });

  // An item stays when its label followed by its group's title holds the trimmed, lower-cased
  // text. So "warehouse", found in no label, keeps both items of that group, while "counter" keeps
  // a single one.
  it.each([
    ['counter', [['Branch', ['Sell at the counter']]]],
    ['  BRANCH ', [['Page access (modules)', ['Branch Inventory']], ['Branch', ['Sell at the counter', 'Branch inventory']]]],
    ['warehouse', [['Warehouse', ['Dispatch', 'Receive goods']]]],
    ['modules', [['Page access (modules)', ['Branch Inventory', 'Purchase Orders']]]],
    ['nothing like this', []],
  ])('searches "%s" over the label and the group title', (text, found) => {
    expect(searchGroups(groups, text).map((group) => [group.title, group.items.map((item) => item.label)])).toEqual(found);
  });

  it('shows every group without a search, and says when nothing matches', () => {
    expect(searchGroups(groups, '   ')).toHaveLength(3);
    expect(noMatchText(' zzz ')).toBe('No page or action matches “zzz”.');
  });
});

describe('the role form', () => {
  const levels = [
    { value: 1, label: 'Super Admin', allowed: false },
    { value: 2, label: 'Admin', allowed: true },
    { value: 3, label: 'Head office', allowed: true },
  ];

  it('starts a new role at level 3, or at none when level 3 may not be given', () => {
    expect(blankRole(levels)).toEqual({ name: '', level: 3, module_ids: [], permissions: [] });
    // Level 3 is listed but not allowed, so the level is an empty string, which roleBody passes on
    // as it is instead of turning it into 0.
    expect(blankRole([{ value: 3, label: 'Head office', allowed: false }]).level).toBe('');
  });

  it('offers the allowed levels and the opened role’s own', () => {
    expect(levelChoices(levels).map((one) => one.value)).toEqual([2, 3]);
    // Level 1 may not be given, yet it stays a choice when the opened role already has it.
    expect(levelChoices(levels, 1).map((one) => one.value)).toEqual([1, 2, 3]);
  });

  it('fills from the opened role with its lists sorted, and sends the name trimmed and the level as a number', () => {
    expect(roleFill({ id: 8, name: 'Branch Staff', level: 4, module_ids: [22, 3], permissions: ['sell', 'branch_inventory'] })).toEqual({
      name: 'Branch Staff',
      level: 4,
      module_ids: [3, 22],
      permissions: ['branch_inventory', 'sell'],
    });
    expect(roleBody({ name: '  Branch Manager ', level: '3', module_ids: [], permissions: [] })).toMatchObject({ name: 'Branch Manager', level: 3 });
  });

  // Zero has its own sentence with no warning, one takes the singular verb, and 1200 shows the
  // thousands separator.
  it.each([
    [0, 'No user holds this role.'],
    [1, '1 user holds this role. They lose the pages and actions it gives right away.'],
    [3, '3 users hold this role. They lose the pages and actions it gives right away.'],
    [1200, '1,200 users hold this role. They lose the pages and actions it gives right away.'],
  ])('asks before deleting a role held by %s', (holders, text) => {
    expect(deleteText(holders)).toBe(text);
  });
});

describe('the approvers of a step', () => {
  const set = { role: 'manager', label: 'Manager', approvers: [{ id: 4, name: 'Carmela Reyes', is_active: true }] };
  const unset = { role: 'owner', label: 'Owner', approvers: [] };

  // The approvers the step already has decide the method, not the users being saved: an empty
  // selection on a filled step is still a PUT. In the last row the slash becomes %2F, so the key
  // remains a single path segment.
  it.each([
    ['a step with approvers by PUT', set, [4, 5], { method: 'put', url: '/approvers/manager', data: { users: [4, 5] } }],
    ['a step with approvers saved empty still by PUT', set, [], { method: 'put', url: '/approvers/manager', data: { users: [] } }],
    ['a step with none by POST', unset, [5], { method: 'post', url: '/approvers', data: { role: 'owner', users: [5] } }],
    ['the step key encoded into the path', { ...set, role: '../x' }, [1], { method: 'put', url: '/approvers/..%2Fx', data: { users: [1] } }],
  ])('saves %s', (_, step, users, request) => {
    expect(approverSave(step, users)).toEqual(request);
  });

  it('keeps inactive approvers as choices noted "inactive"', () => {
    // User 9 is inactive and not among the people offered, so it is appended with a note; user 4
    // is in both lists but appears once.
    const step = { ...set, approvers: [...set.approvers, { id: 9, name: 'Old Approver', is_active: false }] };
    expect(approverChoices([{ id: 4, name: 'Carmela Reyes' }], step)).toEqual([
      { value: 4, label: 'Carmela Reyes' },
      { value: 9, label: 'Old Approver', note: 'inactive' },
    ]);
  });

  it('shows the list’s message, else the first of its items', () => {
    expect(approversError({ users: 'Choose at least one approver.', 'users.0': 'Gone.' })).toBe('Choose at least one approver.');
    expect(approversError({ 'users.1': 'That user no longer exists.' })).toBe('That user no longer exists.');
    expect(approversError({ role: 'x' })).toBeUndefined();
  });
});
