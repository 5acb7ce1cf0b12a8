// Approval Settings (/approvers): who approves a supplier purchase order at
// each of its three steps; changing a step's approvers or removing them all.
import { useEffect, useState } from 'react';
import { addCircleOutline, createOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { FieldGroup, MultiSelectField } from '@/kit/fields';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { useLast, useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Avatar, StatusChip } from '@/kit/widgets';
import { approverChoices, approversError, approverSave, type ApprovalStep } from './roles';
import './settings.css';

/**
 * Both props may be left out: the defaults turn undefined into empty lists, and the page then
 * draws its opening line with no groups under it.
 */
interface ApproversProps {
  roles?: ApprovalStep[];
  users?: Array<{ id: number; name: string }>;
}

export default function Approvers({ roles = [], users = [] }: ApproversProps) {
  const reload = useReload(['roles']);
  const [editing, setEditing] = useState<ApprovalStep | null>(null);
  // The sheet is open exactly while editing is set, but its title, its choices and save() read
  // step instead.
  const step = useLast(editing);
  const form = useFields<{ users: number[] }>({ users: [] });

  // The fields are filled again whenever a step is opened, so picks left unsaved from an earlier
  // opening are dropped. Approvers with ids 4 and 9 give users [4, 9], and a step without
  // approvers gives an empty list. Closing sets editing to null, which leaves the fields as they
  // are.
  useEffect(() => {
    if (editing) form.fill({ users: (editing.approvers ?? []).map((one) => one.id) });
  }, [editing]);

  async function save() {
    if (!step) return;
    const { method, url, data } = approverSave(step, form.data.users.map(Number));
    const reply = await form.send(method, url, data);
    // Without a reply the sheet stays open with its picks, and no toast or reload follows; the
    // form's errors show at the field through approversError.
    if (!reply) return;
    setEditing(null);
    void showToast(replyText(reply, 'Saved.'));
    void reload();
  }

  // Reached only through change(), whose row is drawn when the step has at least one approver, so
  // the question always has names to list, such as "Ana, Ben".
  async function removeAll(one: ApprovalStep) {
    const names = (one.approvers ?? []).map((approver) => approver.name).join(', ');
    const yes = await askConfirm({
      title: `Remove all ${one.label} approvers?`,
      text: `${names}. Purchase orders at this step wait until someone is set again.`,
      yes: 'Remove',
      danger: true,
    });
    if (!yes) return;
    // Declared outside the try so that the toast and the reload run only after the delete
    // succeeded; the catch reports the error and returns.
    let reply: unknown;
    try {
      reply = (await api.delete(`/approvers/${encodeURIComponent(one.role)}`)).data;
    } catch (error) {
      reportError(error, 'Removing the approvers failed:');
      return;
    }
    void showToast(replyText(reply, 'Removed.'));
    void reload();
  }

  // Any answer other than the two keys does nothing. Changing only opens the sheet, and the
  // request waits for save(); removing asks once more first.
  async function change(one: ApprovalStep) {
    const key = await chooseAction(`${one.label} approvers`, [
      { key: 'change', text: 'Change the approvers' },
      { key: 'remove', text: 'Remove all', danger: true },
    ]);
    if (key === 'change') setEditing(one);
    else if (key === 'remove') await removeAll(one);
  }

  return (
    <PageLayout title="Approval Settings">
      <p className="settings-line">A purchase order is approved by the Assistant Manager, then the Manager, then the Owner.</p>
      {roles.map((one) => {
        // A step without a list counts as having no approvers, so it gets the Add row, which opens
        // the sheet directly.
        const approvers = one.approvers ?? [];
        return (
          <Group key={one.role} title={one.label}>
            {approvers.map((approver) => (
              <Row
                key={approver.id}
                start={<Avatar name={approver.name} />}
                title={approver.name}
                end={
                  approver.is_active === false ? (
                    <StatusChip slot="end" tone="medium">
                      Inactive
                    </StatusChip>
                  ) : undefined
                }
              />
            ))}
            {approvers.length > 0 ? (
              <Row icon={createOutline} title="Change or remove" detail onClick={() => void change(one)} />
            ) : (
              <Row icon={addCircleOutline} title="Add approvers" text="Nobody approves this step yet" detail onClick={() => setEditing(one)} />
            )}
          </Group>
        );
      })}

      <FormSheet open={editing !== null} title={`${step?.label ?? ''} approvers`} form={form} onSave={() => void save()} onClose={() => setEditing(null)}>
        <FieldGroup>
          <MultiSelectField
            label="Approvers"
            options={step ? approverChoices(users, step) : []}
            value={form.data.users}
            error={approversError(form.errors)}
            onChange={(ids) => form.set('users', ids.map(Number))}
          />
        </FieldGroup>
      </FormSheet>
    </PageLayout>
  );
}
