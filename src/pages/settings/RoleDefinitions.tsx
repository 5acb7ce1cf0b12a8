// Roles & Permissions (/role-definitions): the roles that bundle pages
// (modules) and actions (permission keys) at a tier; the role sheet opened
// through the query key `role`, with its permission picker, save and delete.
import { useEffect, useState } from 'react';
import { addOutline, chevronDown, chevronForward, lockClosedOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { askConfirm, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { IonButton, IonIcon, IonItem, IonLabel, IonSearchbar } from '@/kit/controls';
import { FieldGroup, SelectField, SwitchField, TextField } from '@/kit/fields';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError, useFields, type Form } from '@/kit/forms';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { useDetail, useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { NoteBox, StatusChip } from '@/kit/widgets';
import {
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
  type Level,
  type PickGroup,
  type PickKey,
  type RoleForm,
  type SelectedRole,
} from './roles';
import './settings.css';

const ROUTE = '/role-definitions';

/**
 * Counts that are missing are shown as 0. A missing editable counts as editable, since the code
 * tests for exactly false.
 */
interface RoleRow {
  id: number;
  name: string;
  level_label?: string | null;
  editable?: boolean;
  modules_count?: number;
  permissions_count?: number;
  users_count?: number;
}

interface RoleDefinitionsProps {
  filters?: Record<string, unknown> | unknown[];
  roles?: RoleRow[];
  modules?: Array<{ id: number; name: string }>;
  permission_groups?: Array<{ title: string; permissions: Array<{ key: string; label: string }> }>;
  levels?: Level[];
  selected?: SelectedRole | null;
}

// ---------------------------------------------------------------- the picker

interface PickerProps {
  groups: PickGroup[];
  form: Form<RoleForm>;
  disabled: boolean;
}

/** Switches for pages and actions; a closed section draws only its header. */
function PermissionPicker({ groups, form, disabled }: PickerProps) {
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Null means no search, and the sections can be opened and closed; an empty list means nothing
  // matched; otherwise the matches are drawn unfolded. Typing only spaces counts as no search.
  const found = search.trim() ? searchGroups(groups, search) : null;

  // Draws one switch for a page or an action. The group names the form field that holds its keys,
  // so both kinds share this code, and a change replaces the whole list in that field. The cast is
  // needed because the compiler can't tie the list's type to a field known only at run time.
  const item = (group: PickGroup, key: PickKey, label: string) => {
    const list: readonly PickKey[] = form.data[group.field];
    return (
      <SwitchField
        key={`${group.id}:${key}`}
        label={label}
        value={list.includes(key)}
        disabled={disabled}
        onChange={(on) => form.set(group.field, switchKey(list, key, on) as never)}
      />
    );
  };

  const toggle = (id: string) =>
    setOpen((shown) => {
      // React skips the redraw when a state setter returns the same object, so the set is copied
      // before it is changed. With Warehouse open, toggling another section gives a new set
      // holding both.
      const next = new Set(shown);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <>
      <IonSearchbar
        value={search}
        placeholder="Find a page or action"
        debounce={0}
        onIonInput={(event) => setSearch(String(event.detail.value ?? ''))}
      />
      {found === null ? (
        groups.map((group) => {
          const shown = open.has(group.id);
          return (
            <Group key={group.id}>
              <IonItem button detail={false} onClick={() => toggle(group.id)} aria-expanded={shown}>
                <IonIcon slot="start" icon={shown ? chevronDown : chevronForward} aria-hidden="true" />
                <IonLabel>
                  <div className="settings-section-head">
                    <Text>{group.title}</Text>
                    <span className="settings-section-count">{countText(group, form.data)}</span>
                  </div>
                </IonLabel>
              </IonItem>
              {shown && group.items.map((one) => item(group, one.key, one.label))}
            </Group>
          );
        })
      ) : found.length === 0 ? (
        <p className="settings-line">{noMatchText(search)}</p>
      ) : (
        found.map((group) => (
          <FieldGroup key={group.id} title={group.title} note={`${countText(group, form.data)} on`}>
            {group.items.map((one) => item(group, one.key, one.label))}
          </FieldGroup>
        ))
      )}
    </>
  );
}

// ---------------------------------------------------------------- the screen

export default function RoleDefinitions({ filters, roles = [], modules = [], permission_groups = [], levels = [], selected }: RoleDefinitionsProps) {
  // The sheet of an existing role hangs on this object: isOpen says whether one is asked for, and
  // value stays null until its data is there.
  const detail = useDetail<SelectedRole>(ROUTE, filters, 'role', selected, 'selected');
  const reload = useReload(['roles']);
  const [creating, setCreating] = useState(false);
  // Each opening starts the picker afresh: empty search, every section closed.
  const [opening, setOpening] = useState(0);
  const form = useFields<RoleForm>(blankRole(levels));
  // Built from the props on each render, so the picker offers whatever pages and actions the page
  // currently holds.
  const groups = pickGroups(modules, permission_groups);

  const opened = detail.value;
  // Also true while the sheet is closed, which does no harm because the skeleton is drawn only
  // inside it. A new role has nothing to wait for, so creating rules it out.
  const loading = !creating && opened === null;
  // Stays false until the role has arrived; in the meantime loading keeps the sheet read-only.
  const viewOnly = !creating && opened !== null && opened.editable === false;
  // Two sources can open the one sheet: the local creating flag for a new role, and the detail for
  // an existing one. Whoever closes it must reset the right one, as close does.
  const open = creating || detail.isOpen;
  // The delete question needs the number of users, which is taken from the list. A role that isn't
  // in the list is asked about with 0 users.
  const row = opened ? roles.find((one) => one.id === opened.id) : undefined;

  // Copies the role into the form when its data arrives or is replaced. While a new role is being
  // written the guard keeps a late arrival from overwriting the typed values.
  useEffect(() => {
    if (opened && !creating) form.fill(roleFill(opened));
  }, [opened]);

  // Clears the form of the role shown before, and raises the counter that serves as the picker's
  // key, so React mounts a new picker.
  const add = () => {
    form.fill(blankRole(levels));
    setOpening((count) => count + 1);
    setCreating(true);
  };

  // Blanks the form before asking for the role, so the previous role's name and switches can't
  // stand in for the new one's while it loads. Turning creating off hands the sheet over to the
  // detail.
  const show = (id: number) => {
    form.fill(blankRole(levels));
    setOpening((count) => count + 1);
    setCreating(false);
    detail.open(id);
  };

  // Only one source is closed: leaving a new role touches just the local flag, while an existing
  // role is closed through the detail that opened it.
  const close = () => {
    if (creating) setCreating(false);
    else detail.close();
  };

  async function save() {
    const body = roleBody(form.data);
    // The name is checked on the body that would be sent, not on the raw field, and an empty one
    // stops here before any request.
    if (!body.name) {
      void showToast('Please enter a role name.', 'danger');
      return;
    }
    // A new role is posted to the list address; an existing one is put to its own, so role 8 goes
    // to /role-definitions/8.
    const target = creating ? { method: 'post', url: ROUTE } : { method: 'put', url: `${ROUTE}/${encodeURIComponent(String(opened?.id ?? ''))}` };
    const reply = await form.send(target.method, target.url, body);
    // A failed send ends here, leaving the sheet open and the entries in place.
    if (!reply) return;
    // The form takes over the body just sent, so its values match what was saved, including
    // whatever roleBody changed, before the sheet is closed below.
    form.fill(body);
    void showToast(replyText(reply, 'Saved.'));
    // A new role has no open detail to finish, so the local flag is dropped and the list reloaded
    // directly. An existing role finishes through the detail, which is told that roles has
    // changed.
    if (creating) {
      setCreating(false);
      void reload();
    } else void detail.done(['roles']);
  }

  // Works on the opened role only, so it does nothing while a new one is being written without a
  // role behind it. The question states how many users are affected, and declining it leaves
  // everything as it was.
  async function remove() {
    if (!opened) return;
    const yes = await askConfirm({ title: `Delete ${opened.name}?`, text: deleteText(row?.users_count ?? 0), yes: 'Delete', danger: true });
    if (!yes) return;
    let reply: unknown;
    // This request bypasses the form's own send, so its failure has to be caught and reported
    // here. Returning from the catch keeps the sheet open on the role that still exists.
    try {
      reply = (await api.delete(`${ROUTE}/${encodeURIComponent(String(opened.id))}`)).data;
    } catch (error) {
      reportError(error, 'Deleting the role failed:');
      return;
    }
    form.fill(form.data);
    void showToast(replyText(reply, 'Role deleted.'));
    void detail.done(['roles']);
  }

  // While an existing role is loading its name isn't known yet, so the sheet carries the plain
  // word "Role".
  const title = creating ? 'New role' : opened ? opened.name : 'Role';

  return (
    <PageLayout title="Roles & Permissions" primary={{ icon: addOutline, label: 'Add a role', onClick: add }}>
      <p className="settings-line">Roles bundle pages and actions. They are given to people, per branch, on the Users page.</p>
      {roles.length === 0 ? (
        <Empty icon={shieldCheckmarkOutline} title="No roles yet">
          Create one.
        </Empty>
      ) : (
        <Group title="Roles" note={formatNumber(roles.length)}>
          {roles.map((role) => (
            <Row
              key={role.id}
              icon={role.editable === false ? lockClosedOutline : shieldCheckmarkOutline}
              iconColor={role.editable === false ? 'medium' : 'primary'}
              title={role.name}
              text={joinParts(formatCount(role.modules_count ?? 0, 'page'), formatCount(role.permissions_count ?? 0, 'action'))}
              end={
                <StatusChip slot="end" tone="medium">
                  {role.level_label ?? ''}
                </StatusChip>
              }
              detail
              onClick={() => show(role.id)}
            >
              <p>{formatCount(role.users_count ?? 0, 'user')}</p>
            </Row>
          ))}
        </Group>
      )}

      <FormSheet open={open} title={title} form={form} readOnly={loading || viewOnly} onSave={() => void save()} onClose={close}>
        {loading ? (
          <Group>
            <Skeleton rows={8} />
          </Group>
        ) : (
          <>
            {viewOnly && <NoteBox warn>View only: this role is above your own tier, so you can&apos;t change or delete it.</NoteBox>}
            <FieldGroup>
              <TextField label="Role name" placeholder="Branch Manager" autocapitalize="words" maxlength={255} disabled={viewOnly} {...form.bind('name')} />
              <SelectField
                label="Level (tier)"
                help="Lower means higher privilege"
                options={levelChoices(levels, creating ? null : opened?.level)}
                disabled={viewOnly}
                {...form.bind('level')}
              />
            </FieldGroup>
            <PermissionPicker key={opening} groups={groups} form={form} disabled={viewOnly} />
            {!creating && opened && !viewOnly && (
              <IonButton expand="block" fill="outline" color="danger" className="settings-button" onClick={() => void remove()}>
                Delete Role
              </IonButton>
            )}
          </>
        )}
      </FormSheet>
    </PageLayout>
  );
}
