// The receipt form: a new Delivery Receipt, or the header of a draft. The
// type decides which branches or clients it offers and how the server treats
// the pieces; a consignment may be linked to the branch's confirmed purchase
// orders, whose numbers then become the PO reference. The branch's payment
// terms are copied, never typed.
import { useEffect } from 'react';
import { askConfirm, showToast } from '@/app/dialogs';
import type { Can } from '@/app/contract';
import { toOptions } from '@/kit/filters';
import { todayIso } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { DateField, FieldGroup, MultiSelectField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { chosenOption, type Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import { rowsOf, useQuietJson } from './answers';
import {
  blankReceipt,
  branchPoOption,
  receiptOf,
  referenceOf,
  typeQuestion,
  type DispatchBranch,
  type OfferedBranchPo,
  type ReceiptValues,
} from './receipt';
import type { DeliveryReceipt } from './records';

/** What the form is opened on: a list row to edit, or null for a new receipt; closed while this is null. */
export type OpenedReceipt = { row: DeliveryReceipt | null } | null;

export interface ReceiptFormProps {
  opened: OpenedReceipt;
  types: readonly Option[];
  branches: readonly DispatchBranch[];
  can: Can;
  onClose(): void;
  /** After a save: the number of a receipt made just now, else null. */
  onSaved(newNumber: string | null): void;
}

/**
 * Neither field is certain to be there, so the number is checked before it is passed on.
 */
interface SaveReply {
  dispatch_no?: string;
  message?: string;
}

/**
 * The type that can be linked to branch POs; it also changes the label of the client field to
 * "Branch".
 */
const CONSIGNMENT = 'con_dispatch';

/** The branch POs a consignment may be linked to, following the chosen branch while the form is open. */
function useOfferedPos(open: OpenedReceipt, applies: boolean, branch: string) {
  // All three conditions must hold before the server is asked; otherwise the query gets null for
  // its address.
  const asked = open !== null && applies && branch !== '';
  const answer = useQuietJson<OfferedBranchPo[]>(asked ? '/dispatches/branch-purchase-orders' : null, { branch_id: branch }, open, 'Loading the branch POs failed:');
  // Emptied as soon as the question no longer applies, so that POs from an earlier answer are not
  // offered without a branch.
  const options = asked ? rowsOf(answer).map(branchPoOption) : [];
  // The options are also empty while loading and after a failure, so the text about a branch
  // without POs may only be reached once both have been ruled out.
  let help: string;
  if (!asked) help = 'Choose a branch first to see its open POs';
  else if (answer.loading) help = 'Loading its open POs…';
  else if (answer.error !== undefined) help = 'The branch POs could not be loaded';
  else help = options.length > 0 ? 'The oldest PO is filled first' : 'This branch has no confirmed PO waiting for delivery';
  return { options, help };
}

/**
 * The values live in one form object. Type, branch and POs depend on each other in that order, so
 * each choice resets what hangs on it, and save sends the result for new and existing receipts
 * alike.
 */
export function ReceiptForm({ opened, types, branches, can, onClose, onSaved }: ReceiptFormProps) {
  const form = useFields<ReceiptValues>(blankReceipt(todayIso()));
  // A null row means a new receipt, both for the title and for what save sends.
  const row = useLast(opened)?.row ?? null;

  // The form stays mounted between openings, so it has to be filled again for each one. The page
  // makes a new object every time, so opening the same row twice also refills it and drops unsaved
  // edits. Only the opening is watched, so typing does not trigger a refill; closing leaves the
  // values alone.
  useEffect(() => {
    if (opened) form.fill(opened.row ? receiptOf(opened.row) : blankReceipt(todayIso()));
  }, [opened]);

  const { dispatch_type: type, branch, dezi_purchase_order_ids: chosenPos } = form.data;
  const consignment = type === CONSIGNMENT;
  // Governs the PO query, the PO field and the ids that are sent; the right must be exactly true.
  const linking = consignment && can.branchPos === true;
  const offered = useOfferedPos(opened, linking, branch);
  const branchOptions = toOptions(branches.filter((candidate) => candidate.type === type));

  // The branches on offer depend on the type, so branch, terms and linked POs are cleared before
  // the question is asked.
  async function chooseType(value: string | number) {
    const next = String(value);
    // Choosing the same type again must not clear the branch or ask again.
    if (next === form.data.dispatch_type) return;
    form.set('dispatch_type', next);
    form.set('branch', '');
    form.set('branch_terms', '');
    form.set('dezi_purchase_order_ids', []);
    if (next === '') return;
    const proceed = await askConfirm({
      title: 'Confirm the type',
      text: typeQuestion(chosenOption(types, next)?.label ?? next),
      yes: 'Proceed',
      no: 'Change',
    });
    // Refusing leaves the type empty and does not restore the earlier one, whose branch is already
    // cleared. Going from con_dispatch to sales_dispatch and answering "Change" therefore ends
    // with no type chosen.
    if (!proceed) form.set('dispatch_type', '');
  }

  // Ids are compared as text because the picker may hand over a string or a number.
  function chooseBranch(value: string | number) {
    const picked = branches.find((candidate) => String(candidate.id) === String(value));
    form.set('branch', String(value));
    // Tests for null and undefined, not for a falsy value, so terms of 0 days are kept as "0" and
    // only missing terms become empty.
    form.set('branch_terms', picked?.terms === null || picked?.terms === undefined ? '' : String(picked.terms));
    // The linked POs belong to the branch chosen before.
    form.set('dezi_purchase_order_ids', []);
  }

  // The reference follows the chosen POs; when referenceOf gives null, the text already in the
  // field stays.
  function choosePos(values: Array<string | number>) {
    const ids = values.map(String);
    form.set('dezi_purchase_order_ids', ids);
    const reference = referenceOf(ids, offered.options);
    if (reference !== null) form.set('po_reference', reference);
  }

  async function save() {
    const isNew = row === null;
    // A new receipt goes out with formAction 0 and id 0; editing the row with id 57 sends 1 and
    // 57. The PO ids are emptied unless linking applies, whatever the form still holds.
    const reply = await form.send<SaveReply>(
      'post',
      '/dispatches/store',
      {
        ...form.data,
        dezi_purchase_order_ids: linking ? form.data.dezi_purchase_order_ids : [],
        formAction: isNew ? 0 : 1,
        id: isNew ? 0 : row.id,
      },
      'Not saved',
    );
    // Without a reply the form stays open with its values, and the page is not told of a save.
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    // The number is passed on only for a new receipt and only if it is a non-empty string. An edit
    // gives null even when the reply names a number, so the page refreshes and opens nothing.
    onSaved(isNew && typeof reply.dispatch_no === 'string' && reply.dispatch_no !== '' ? reply.dispatch_no : null);
  }

  // The handlers stand after the spread of form.bind because later props win in JSX; placed before
  // it, they could be overridden and the dependent fields would not be reset. The PO reference is
  // read-only while POs are chosen, since choosePos writes it.
  return (
    <FormSheet open={opened !== null} title={row ? row.dispatch_no : 'New dispatch'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <SelectField label="Type" placeholder="Choose" options={types} {...form.bind('dispatch_type')} onChange={(value) => void chooseType(value)} />
      </FieldGroup>
      {type === CONSIGNMENT && <NoteBox>Items under Consignment leave the warehouse but are not recorded as sold until a separate sales transaction.</NoteBox>}
      {type === 'sales_dispatch' && <NoteBox warn>Sold takes the items out of stock and records the revenue at once.</NoteBox>}
      <FieldGroup title="Client and schedule">
        <SelectField
          label={consignment ? 'Branch' : 'Client'}
          placeholder="Choose"
          options={branchOptions}
          disabled={type === ''}
          help={type === '' ? 'Choose the type first' : undefined}
          {...form.bind('branch')}
          onChange={chooseBranch}
        />
        <DateField label="Dispatch date" {...form.bind('dp_date')} />
        {linking && (
          <MultiSelectField
            label="Branch PO"
            optional
            placeholder="None"
            options={offered.options}
            disabled={offered.options.length === 0}
            help={offered.help}
            {...form.bind('dezi_purchase_order_ids')}
            onChange={choosePos}
          />
        )}
        <TextField label="PO reference" readonly={chosenPos.length > 0} {...form.bind('po_reference')} />
        <TextField label="Payment terms (days)" readonly help="Of the branch or client" {...form.bind('branch_terms')} />
      </FieldGroup>
      <FieldGroup title="Notes">
        <TextAreaField label="Remarks" autocapitalize="sentences" {...form.bind('remarks')} />
      </FieldGroup>
    </FormSheet>
  );
}
