// Users (/register): every account that signs in, with search, status
// segments and the branch and role filters; registering and editing an
// account, its access (roles per branch), a password reset, signing a person
// out of the app everywhere, and activating or deactivating an account.
import { useEffect, useState } from 'react';
import { peopleOutline, personAddOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { FieldGroup, ImageField, MultiSelectField, SelectField, SwitchField, TextField } from '@/kit/fields';
import { FilterButton, FilterChips, FilterSheet, SearchBar, StatusSegments, useFilters, type SegmentOption } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { useLast, useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Avatar, StatusChip } from '@/kit/widgets';
import {
  accountTypeLabel,
  assignmentsOf,
  readMatrix,
  roleFilterOptions,
  roleNote,
  rolesWithoutBranch,
  userActions,
  type AccessMatrix,
  type UserAccess,
  type UserRights,
  type UserRow,
} from './users';
import './settings.css';

const ROUTE = '/register';
const COMPONENT = 'settings/Users';

const STATUS_SEGMENTS: SegmentOption[] = [
  ['all', 'All'],
  ['1', 'Active'],
  ['0', 'Inactive'],
];

/**
 * Every prop is optional. The screen falls back to empty lists for branches, roles and types, and
 * to an empty rights object for can, in which case no register button is offered.
 */
interface UsersProps {
  filters?: Record<string, unknown> | unknown[];
  branches?: Array<{ id: number; name: string }>;
  roles?: Array<{ id: number; name: string }>;
  types?: Option[];
  users?: Paginator<UserRow>;
  can?: UserRights;
  /**
   * Reaches the register form alone, where it is shown as a note; it is not part of what the form
   * posts.
   */
  initial_password?: string | null;
  /**
   * Used for the wording of the reset question; the reset request itself carries the account's id
   * and no password.
   */
  reset_password?: string | null;
}

// ---------------------------------------------------------------- register and edit

type Opened = { user: UserRow | null } | null;

interface UserFormProps {
  /**
   * Three states in one value: null is a closed sheet, { user: null } registers a new account, and
   * { user: row } edits that row. The caller builds a new wrapper at each opening, so opening the
   * same row twice still fills the form again.
   */
  opened: Opened;
  branches: Option[];
  types: Option[];
  initialPassword: string | null | undefined;
  onClose(): void;
  onSaved(): void;
}

/**
 * A function rather than a constant, so each opening gets its own object. Branch and role start as
 * '' because the select fields work with string values, and '' stands for nothing chosen.
 */
function blankUser() {
  return { full_name: '', username: '', branch_list: '', role: '', profile: null as File | null };
}

/**
 * One sheet serves both registering and editing, and stays mounted while closed. Whether there is
 * a user decides the title, the password note and whether user_id is sent.
 */
function UserForm({ opened, branches, types, initialPassword, onClose, onSaved }: UserFormProps) {
  const form = useFields(blankUser());
  // Read through useLast because opened itself is already null once the sheet has been told to
  // close, while the title, the photo and the branch choices still depend on the user.
  const user = useLast(opened)?.user ?? null;

  // Runs on opened alone. Depending on the form or on the branch list as well would refill the
  // fields in the middle of typing and lose what was entered.
  useEffect(() => {
    // Closing leaves the fields as they are; the next opening overwrites them all, so an abandoned
    // edit does not leak into another account.
    if (!opened) return;
    const row = opened.user;
    // Ids become strings to match the option values: branch 4 fills '4'. The tests are for null
    // and undefined, not for falsy values, so a role of 0 fills '0' and is not mistaken for
    // nothing chosen. The photo field starts empty; the stored picture is passed separately as
    // current.
    form.fill(
      row
        ? {
            full_name: row.name ?? '',
            username: row.email ?? '',
            branch_list: row.branch_id === null || row.branch_id === undefined ? '' : String(row.branch_id),
            role: row.role === null || row.role === undefined ? '' : String(row.role),
            profile: null,
          }
        : blankUser(),
    );
  }, [opened]);

  // An account whose branch is not offered still shows it as chosen.
  const branchChoices =
    user && user.branch_id !== null && user.branch_id !== undefined && !branches.some((one) => String(one.value) === String(user.branch_id))
      ? [...branches, { value: String(user.branch_id), label: user.branch || `Branch #${user.branch_id}` }]
      : branches;

  async function save() {
    // Both cases post to the same address, and user_id is what marks the request as an edit.
    // Dropping it would send an edit as a registration.
    const payload = user ? { ...form.data, user_id: user.id } : form.data;
    const reply = await form.send('post', '/register_user', payload);
    // Without a reply the sheet stays open with the typed values, and neither the message nor the
    // reload follows.
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  return (
    <FormSheet open={opened !== null} title={user ? 'Edit user' : 'New user'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <TextField label="Name" autocapitalize="words" maxlength={255} {...form.bind('full_name')} />
        <TextField
          label="Username (email)"
          type="email"
          inputmode="email"
          autocapitalize="off"
          autocomplete="off"
          maxlength={255}
          {...form.bind('username')}
        />
        <SelectField label="Branch" placeholder="Choose a branch" options={branchChoices} {...form.bind('branch_list')} />
        <SelectField label="Role" placeholder="Choose a role" options={types} {...form.bind('role')} />
        <ImageField label="Photo (JPG or PNG, up to 2 MB)" current={user?.photo || null} {...form.bind('profile')} />
      </FieldGroup>
      {!user && initialPassword && (
        <p className="settings-note">
          The new account&apos;s password is <strong>{initialPassword}</strong>
        </p>
      )}
    </FormSheet>
  );
}

// ---------------------------------------------------------------- manage access

interface AccessSheetProps {
  /**
   * Doubles as the open flag: null closes the sheet, and a row opens it and starts loading that
   * person's access.
   */
  user: UserRow | null;
  onClose(): void;
  onSaved(): void;
}

/**
 * Loads the access of one person, lets the switches and branch pickers edit a matrix held as a
 * form field, and posts the result as a list of assignments. Nothing is sent until the sheet is
 * saved.
 */
function AccessSheet({ user, onClose, onSaved }: AccessSheetProps) {
  // Keyed by role id as a string, with the chosen branch ids as the value. A key being there means
  // the role is on, even when its list is still empty.
  const form = useFields<{ matrix: AccessMatrix }>({ matrix: {} });
  // Null means still loading, which shows the skeleton and makes the sheet read-only, so an empty
  // matrix cannot be saved over the real one before the reply is in.
  const [access, setAccess] = useState<UserAccess | null>(null);
  // The heading and save() use this rather than user, which turns null on closing.
  const shown = useLast(user);

  useEffect(() => {
    if (!user) return;
    // Belongs to this run of the effect. If user 7 is opened and then user 9 before the first
    // reply arrives, the cleanup turns the flag of 7 off and its late reply is ignored instead of
    // filling the sheet of 9.
    let current = true;
    // Back to loading first; otherwise the previous person's switches would show under the new
    // name until the reply came.
    setAccess(null);
    form.fill({ matrix: {} });
    api
      .get<UserAccess>(`/users/${encodeURIComponent(String(user.id))}/access`)
      .then(({ data }) => {
        if (!current) return;
        form.fill({ matrix: readMatrix(data?.matrix) });
        // An empty reply has to become {}, not null: null would keep the skeleton up for good,
        // while {} gives an empty role list and the "No roles defined yet" notice.
        setAccess(data ?? {});
      })
      .catch((error: unknown) => {
        // A late failure is dropped too, as reporting it would also close a sheet that now belongs
        // to someone else.
        if (!current) return;
        reportError(error, 'Loading the access failed:');
        // Access is still null after a failure, so an open sheet would stay on its skeleton.
        onClose();
      });
    return () => {
      current = false;
    };
  }, [user]);

  const roles = access?.roles ?? [];
  // Ids are numbers here, unlike the string values of the user form, because the matrix keeps
  // branch ids as numbers.
  const branches: Option[] = (access?.branches ?? []).map((branch) => ({ value: Number(branch.id), label: branch.branch_name }));
  const matrix = form.data.matrix;

  // Turning a role off deletes its key and with it the chosen branches: role 3 with [1, 2], turned
  // off and on again, comes back with [].
  const turn = (roleId: string, on: boolean) => {
    // A copy, because matrix is the form's current value and editing it in place would change
    // state behind the form's back.
    const next = { ...matrix };
    if (on) next[roleId] = next[roleId] ?? [];
    else delete next[roleId];
    form.set('matrix', next);
  };

  async function save() {
    if (!shown) return;
    // A role that is on but lacks a branch it needs stops the save before any request; the message
    // names every role returned, joined by commas.
    const missing = rolesWithoutBranch(matrix, roles);
    if (missing.length) {
      void showToast(`Choose a branch for ${missing.join(', ')}.`, 'danger');
      return;
    }
    const reply = await form.send('post', `/users/${encodeURIComponent(String(shown.id))}/access`, { assignments: assignmentsOf(matrix, roles) });
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  return (
    <FormSheet open={user !== null} title="Manage Access" form={form} readOnly={access === null} onSave={() => void save()} onClose={onClose}>
      {access === null ? (
        <Group>
          <Skeleton rows={6} />
        </Group>
      ) : (
        <>
          <div className="settings-head">
            <h2>
              <Text>{shown?.name ?? ''}</Text>
            </h2>
            <p>Turn a role on, then choose the branches it applies to. Super Admin and Admin roles apply to all branches.</p>
          </div>
          {roles.length === 0 ? (
            <Empty icon={peopleOutline} title="No roles defined yet">
              Create roles under Roles &amp; Permissions first.
            </Empty>
          ) : (
            roles.map((role) => {
              const key = String(role.id);
              // Tests for the key and not for chosen branches, so a role just turned on with []
              // shows as on and gets its branch picker. A role with all_branches gets the switch
              // alone.
              const on = Object.prototype.hasOwnProperty.call(matrix, key);
              return (
                <FieldGroup key={key}>
                  <SwitchField label={role.name} note={roleNote(role)} value={on} onChange={(value) => turn(key, value)} />
                  {on && !role.all_branches && (
                    <MultiSelectField
                      label="Branches"
                      options={branches}
                      value={matrix[key] ?? []}
                      onChange={(ids) => form.set('matrix', { ...matrix, [key]: ids.map(Number) })}
                    />
                  )}
                </FieldGroup>
              );
            })
          )}
        </>
      )}
    </FormSheet>
  );
}

// ---------------------------------------------------------------- the one-step actions

async function post(url: string, data: Record<string, unknown>, label: string, fallback: string, done?: () => void): Promise<void> {
  // Declared outside the try so that the try covers the request alone; an error thrown later by
  // done is not reported as a failed request.
  let reply: unknown;
  try {
    reply = (await api.post(url, data)).data;
  } catch (error) {
    // A failure ends here: no success message, and done is not called, so the list is not
    // reloaded.
    reportError(error, label);
    return;
  }
  void showToast(replyText(reply, fallback));
  // Runs without waiting for the message. The password reset passes no callback.
  done?.();
}

/**
 * The password is for the question only. No reload follows, unlike the two actions below.
 */
async function resetPassword(row: UserRow, password: string): Promise<void> {
  const yes = await askConfirm({ title: 'Reset the password?', text: `This sets ${row.name}'s password to ${password}.`, yes: 'Reset', danger: true });
  if (yes) await post('/users/reset-password', { user_id: row.id }, 'Resetting the password failed:', 'Password reset.');
}

async function signOutApp(row: UserRow, done: () => void): Promise<void> {
  const yes = await askConfirm({
    title: 'Sign out of the app?',
    text: `${row.name} will be signed out of the app, on their phone and in a browser. They can sign in again with their password.`,
    yes: 'Sign Out',
    danger: true,
  });
  if (yes) await post('/users/sign-out-app', { user_id: row.id }, 'Signing out failed:', 'Signed out.', done);
}

/**
 * The row's present state picks the wording and the danger style, nothing more. The request is the
 * same both ways and does not say which state is wanted. It names the account as id, where the
 * other two actions send user_id.
 */
async function switchStatus(row: UserRow, done: () => void): Promise<void> {
  const yes = await askConfirm(
    row.is_active
      ? { title: 'Deactivate this account?', text: `${row.name} will no longer be able to sign in.`, yes: 'Deactivate', danger: true }
      : { title: 'Activate this account?', text: `${row.name} will be able to sign in again.`, yes: 'Activate' },
  );
  if (yes) await post('/change_status', { id: row.id }, 'Changing the status failed:', 'Status changed.', done);
}

// ---------------------------------------------------------------- the screen

export default function Users({ filters, branches = [], roles = [], types = [], users, can = {}, initial_password, reset_password }: UsersProps) {
  const list = useFilters(ROUTE, filters, { only: ['filters', 'users'], keys: ['branch', 'role'] });
  const rows = usePagedRows(users, COMPONENT, 'users');
  const reload = useReload(['users']);
  const [opened, setOpened] = useState<Opened>(null);
  const [accessOf, setAccessOf] = useState<UserRow | null>(null);

  // String values, shared by the filter sheet and the user form, which both compare branches as
  // strings.
  const branchOptions: Option[] = branches.map((branch) => ({ value: String(branch.id), label: branch.name }));
  const roleOptions = roleFilterOptions(roles);
  // Both sides are made strings, so branch 4 is found whether the filter holds 4 or '4'. With no
  // branch filter the search is for '', which matches no numeric id, and the name is undefined.
  const chosenBranch = branches.find((branch) => String(branch.id) === String(list.filters.branch ?? ''))?.name;
  const chosenRole = roleOptions.find((option) => option.value === String(list.filters.role ?? ''))?.label;

  // A result that matches none of the five keys does nothing. Editing and access merely open a
  // sheet here; the other three ask for confirmation first.
  async function tap(row: UserRow) {
    const actions = userActions(row, can);
    const key = await chooseAction(row.name, actions);
    if (key === 'edit') setOpened({ user: row });
    else if (key === 'access') setAccessOf(row);
    else if (key === 'reset') await resetPassword(row, reset_password ?? '');
    else if (key === 'signout') await signOutApp(row, () => void reload());
    else if (key === 'status') await switchStatus(row, () => void reload());
  }

  return (
    <PageLayout
      title="Users"
      actions={<FilterButton filters={list} />}
      primary={can.create ? { icon: personAddOutline, label: 'Register a user', onClick: () => setOpened({ user: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Name or username" />}
    >
      <StatusSegments filters={list} options={STATUS_SEGMENTS} />
      <FilterChips filters={list} names={{ branch: chosenBranch, role: chosenRole }} />
      {rows.rows.length === 0 ? (
        <Empty icon={peopleOutline} title="No users found">
          Try another search or fewer filters.
        </Empty>
      ) : (
        <Group title="Users" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => {
            // The same call that builds the menu in tap(), so a row can be tapped only when its
            // menu would have at least one entry.
            const offers = userActions(row, can).length > 0;
            return (
              <Row
                key={row.id}
                start={<Avatar name={row.name} src={row.photo || null} />}
                title={row.is_self ? `${row.name} (you)` : row.name}
                text={row.email}
                end={
                  row.is_active ? undefined : (
                    <StatusChip slot="end" tone="danger">
                      Inactive
                    </StatusChip>
                  )
                }
                detail={offers}
                onClick={offers ? () => void tap(row) : undefined}
              >
                <p>{joinParts(accountTypeLabel(row.role), row.branch)}</p>
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <PickerItem label="Branch" value={values.branch} options={branchOptions} empty="All branches" onChange={set('branch')} />
            <PickerItem label="Role" value={values.role} options={roleOptions} empty="All roles" onChange={set('role')} />
          </>
        )}
      </FilterSheet>

      <UserForm
        opened={opened}
        branches={branchOptions}
        types={types}
        initialPassword={initial_password}
        onClose={() => setOpened(null)}
        onSaved={() => void reload()}
      />
      <AccessSheet user={accessOf} onClose={() => setAccessOf(null)} onSaved={() => void reload()} />
    </PageLayout>
  );
}
