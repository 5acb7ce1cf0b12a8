// Maintenance Mode (/maintenance): locks the whole system or one branch at a
// time, with a message for the people locked out. Holders of the Maintenance
// permission keep working; the server enforces the lock.
import { useEffect, useState } from 'react';
import { askConfirm, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { FieldGroup, SwitchField, TextAreaField } from '@/kit/fields';
import { formatCount, joinParts } from '@/kit/formats';
import { useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { useLast, useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { asksBeforeSaving } from './system';
import './settings.css';

/**
 * Both fields may be missing. A missing is_active reads as open and a missing or null message as
 * empty text, so an empty object can stand for a system without a lock.
 */
interface Lock {
  is_active?: boolean;
  message?: string | null;
}

interface BranchLock extends Lock {
  id: number;
  name: string;
  code?: string | null;
}

interface MaintenanceProps {
  global?: Lock | null;
  branches?: BranchLock[];
}

/**
 * The scope tells the two shapes apart: after checking it, save may read lock.id, which only a
 * branch lock has.
 */
type Target = { scope: 'global'; name: string; lock: Lock } | { scope: 'branch'; name: string; lock: BranchLock };

export default function Maintenance({ global, branches = [] }: MaintenanceProps) {
  const reload = useReload(['global', 'branches']);
  const [target, setTarget] = useState<Target | null>(null);
  // The sheet takes its title, its note and the scope to save from this value, while target alone
  // decides whether it is open. Setting target to null can therefore close the sheet without being
  // the source of its text.
  const shown = useLast(target);
  const form = useFields({ is_active: false, message: '' });
  const globalOn = global?.is_active === true;
  const locked = branches.filter((branch) => branch.is_active).length;

  // Every click on a row builds a new target object, so reopening the same branch fills the form
  // again from its lock and drops edits that were abandoned. Closing sets target to null, which
  // leaves the form as it is.
  useEffect(() => {
    if (target) form.fill({ is_active: target.lock.is_active === true, message: target.lock.message ?? '' });
  }, [target]);

  async function save() {
    if (!shown) return;
    // Read once before the question is asked, so the request and the toast speak of the same
    // state.
    const on = form.data.is_active;
    // The decision needs the scope, the stored state and the wanted state. The wording of the
    // question fits only the global lock being turned on, so a new case that asks needs its own
    // text.
    if (asksBeforeSaving(shown.scope, shown.lock.is_active === true, on)) {
      const yes = await askConfirm({
        title: 'Lock out all branches?',
        text: 'Everyone except Maintenance holders is locked out of the system until global maintenance is turned off.',
        yes: 'Turn It On',
        danger: true,
      });
      if (!yes) return;
    }
    // The switch travels as 1 or 0, and only a branch adds its id. Branch 2 switched on with the
    // message "Stock count" sends scope branch, branch_id 2, is_active 1 and that message.
    const body =
      shown.scope === 'global'
        ? { scope: 'global', is_active: on ? 1 : 0, message: form.data.message }
        : { scope: 'branch', branch_id: shown.lock.id, is_active: on ? 1 : 0, message: form.data.message };
    const reply = await form.send('post', '/maintenance/toggle', body);
    // Without a reply the sheet stays open with the typed message still in it, and neither the
    // toast nor the reload happens.
    if (!reply) return;
    setTarget(null);
    void showToast(`Saved. Maintenance is ${on ? 'ON' : 'OFF'} for ${shown.scope === 'global' ? 'all branches' : shown.name}.`);
    // The chips and the locked count are drawn from the page's props, so they need this reload to
    // show the new state.
    void reload();
  }

  return (
    <PageLayout title="Maintenance Mode">
      <NoteBox>Locks out a branch, or the whole system. Anyone with the Maintenance permission keeps full access.</NoteBox>
      <Group title="Whole system">
        <Row
          title="All branches"
          text={global?.message || 'No message'}
          end={
            <StatusChip slot="end" tone={globalOn ? 'danger' : 'success'}>
              {globalOn ? 'Locked' : 'Open'}
            </StatusChip>
          }
          detail
          onClick={() => setTarget({ scope: 'global', name: 'All branches', lock: global ?? {} })}
        />
      </Group>
      {globalOn && <NoteBox warn>Global maintenance is ON. The settings of the branches are overridden.</NoteBox>}
      <Group title="Branches" note={locked > 0 ? `${formatCount(locked, 'branch', 'branches')} locked` : undefined}>
        {branches.map((branch) => (
          <Row
            key={branch.id}
            title={branch.name}
            text={joinParts(branch.code, branch.message)}
            end={
              branch.is_active ? (
                <StatusChip slot="end" tone="danger">
                  Locked
                </StatusChip>
              ) : undefined
            }
            detail={!globalOn}
            onClick={globalOn ? undefined : () => setTarget({ scope: 'branch', name: branch.name, lock: branch })}
          />
        ))}
      </Group>

      <FormSheet open={target !== null} title={shown?.name ?? ''} form={form} onSave={() => void save()} onClose={() => setTarget(null)}>
        <FieldGroup>
          <SwitchField
            label="Maintenance"
            note={
              shown?.scope === 'global'
                ? 'When on, everyone except Maintenance-permission holders is locked out, regardless of branch.'
                : 'When on, the people of this branch are locked out.'
            }
            {...form.bind('is_active')}
          />
          <TextAreaField label="Message to the people locked out" optional maxlength={500} counter autocapitalize="sentences" {...form.bind('message')} />
        </FieldGroup>
      </FormSheet>
    </PageLayout>
  );
}
