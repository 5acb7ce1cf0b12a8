// "Edit unit": one piece's sequence, branch and serial, and its barcode while
// it has none. Its prices show as they are, and its status moves only
// through receiving, dispatch and sales.
import { useEffect, useRef, useState } from 'react';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { FieldGroup, MoneyField, SelectField, TextField } from '@/kit/fields';
import { reportError, useFields } from '@/kit/forms';
import { Group, Skeleton } from '@/kit/lists';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { unitStatusLabel } from '../dispatch/records';
import { BLANK_UNIT, sequenceCost, sequenceOptions, unitUpdate, unitValues, type Sequences, type UnitDetail, type UnitValues } from './masterlist';
import { branchChoices, type FormBranch } from './RecordSheet';

export interface UnitFormProps {
  /** The unit being edited; null while the form is closed. */
  id: number | null;
  /**
   * Carries both the list and a `loading` flag, so the unit's fields can appear before the
   * sequences do; the picker stays disabled until then.
   */
  sequences: Sequences;
  branches: readonly FormBranch[];
  /**
   * Staff see the two selling prices; others see one selling price and the cost price. It also
   * goes into building the update that is sent.
   */
  staff: boolean;
  onClose(): void;
  onSaved(): void;
}

export function UnitForm({ id, sequences, branches, staff, onClose, onSaved }: UnitFormProps) {
  const form = useFields<UnitValues>(BLANK_UNIT);
  // Guards the fields and the save alike: until the unit has been read the form holds blank
  // values, and update() refuses to send them.
  const [loaded, setLoaded] = useState(false);
  // The barcode the unit had when it was read: once set, it stays.
  const [hadBarcode, setHadBarcode] = useState(false);
  // The id asked for last, kept in a ref so that an older request's callback sees the present
  // value. After going from unit 5 to 8, the answer for 5 finds 8 here and is dropped.
  const asked = useRef<number | null>(null);
  const shownId = useLast(id);

  useEffect(() => {
    // Set before the return for null, so closing the form also makes a pending answer stale.
    asked.current = id;
    if (id === null) return;
    setLoaded(false);
    // Clears the previous unit's values, which would otherwise stay in the form until the answer
    // arrives.
    form.fill(BLANK_UNIT);
    api
      .get<UnitDetail | null>(`/inventories/details/${encodeURIComponent(String(id))}`)
      .then((reply) => {
        if (asked.current !== id) return;
        const values = unitValues(reply.data ?? {});
        form.fill(values);
        // Taken from the stored value, not from the field, so typing a first barcode does not lock
        // the field after one character. A barcode of spaces alone counts as none.
        setHadBarcode(values.barcode.trim() !== '');
        setLoaded(true);
      })
      .catch((error: unknown) => {
        // A failure for a unit already left is ignored; otherwise it is reported and the form
        // closes, as there is nothing to edit.
        if (asked.current !== id) return;
        reportError(error, 'Loading the unit failed:');
        onClose();
      });
  }, [id]);

  async function update() {
    if (!loaded || shownId === null) return;
    const reply = await form.send('post', `/update/inventory/${encodeURIComponent(String(shownId))}`, unitUpdate(shownId, form.data, staff));
    // Compared with undefined, not by falsiness, so an empty or null reply still counts as saved.
    // Undefined leaves the form open.
    if (reply === undefined) return;
    void showToast('The unit was updated.');
    onClose();
    onSaved();
  }

  // Outside staff the cost price follows the chosen sequence, and its field is read-only, so this
  // is the only way it changes by hand. For staff that field is not shown and its value is left
  // alone.
  function chooseSequence(value: string | number) {
    form.set('inv_seq', String(value));
    if (!staff) form.set('cp', sequenceCost(sequences.list, value));
  }

  const branchOptions = branchChoices(branches);
  const status = form.data.status;

  // The branch picker offers the "—" entry only while the unit has no branch; once one is chosen,
  // the field cannot be emptied again.
  return (
    <FormSheet open={id !== null} title="Edit unit" save="Update" form={form} onSave={() => void update()} onClose={onClose}>
      {!loaded ? (
        <Group>
          <Skeleton rows={5} />
        </Group>
      ) : (
        <FieldGroup>
          <TextField label="Barcode" {...form.bind('barcode')} readonly={hadBarcode} autocomplete="off" />
          <SelectField
            label="Sequence"
            value={form.data.inv_seq}
            error={form.errors.inv_seq}
            options={sequenceOptions(sequences.list, form.data.inv_seq)}
            empty="None"
            placeholder={sequences.loading ? 'Loading sequences…' : 'Choose a sequence'}
            disabled={sequences.loading}
            onChange={chooseSequence}
          />
          <SelectField label="Assigned branch" {...form.bind('inv_branch')} options={branchOptions} empty={form.data.inv_branch === '' ? '—' : undefined} />
          <MoneyField label={staff ? 'VO SRP' : 'SRP'} value={form.data.srp} readonly />
          {staff ? (
            <MoneyField label="BR SRP" value={form.data.br_srp} readonly />
          ) : (
            <MoneyField label="Cost price" value={form.data.cp} error={form.errors.cp} readonly />
          )}
          <TextField label="Serial number" optional autocomplete="off" {...form.bind('sn')} />
          <TextField
            label="Status"
            value={status === '' ? '—' : unitStatusLabel(status)}
            readonly
            help="The status moves only through receiving, dispatch and sales."
          />
        </FieldGroup>
      )}
    </FormSheet>
  );
}
