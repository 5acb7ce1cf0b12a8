// The forms and sheets around one stock transfer: the transfer form (new or
// edit), a product line's form, the pieces scanned for a line and the
// transfer's status history.
import { useEffect, useState } from 'react';
import { askConfirm, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { FieldGroup, NumberField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { joinParts } from '@/kit/formats';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Group, Row, Skeleton } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { Unit } from '@/kit/scanLists';
import { FormSheet, Sheet } from '@/kit/sheets';
import { copyText, StatusChip } from '@/kit/widgets';
import {
  lineHighest,
  lineMarks,
  toChoices,
  transferMarks,
  withBranch,
  withFrom,
  type OpenedTransfer,
  type TransferLine,
  type TransferPiece,
  type TransferValues,
} from './transfer';

type Reload = () => Promise<void>;

// ---------------------------------------------------------------- the transfer form

/** What the form is opened on: the transfer to edit, or null for a new one; closed while this is undefined. */
export type FormOpening = { transfer: OpenedTransfer | null } | undefined;

/**
 * `referenceNumber` is only displayed, and only for a new transfer; it is not part of what is
 * sent.
 */
export interface TransferFormProps {
  opened: FormOpening;
  branches: { from?: Option[]; to?: Option[] };
  referenceNumber: string;
  onClose(): void;
  /** After a save: the id of a transfer made just now, else null. */
  onSaved(newId: number | null): void;
}

/**
 * Ids become strings because the form holds its values as text, and missing remarks become an
 * empty text. For a new transfer a sole From branch is preselected: one option with value 4 gives
 * '4', while two options give '' and leave the choice open.
 */
function startValues(transfer: OpenedTransfer | null, from: readonly Option[]): TransferValues {
  if (transfer) return { from_branch_id: String(transfer.from_branch_id), to_branch_id: String(transfer.to_branch_id), remarks: transfer.remarks ?? '' };
  return { from_branch_id: from.length === 1 ? String(from[0].value) : '', to_branch_id: '', remarks: '' };
}

/**
 * `opened` decides whether the sheet is open, while the title and fields are drawn from the value
 * that useLast returns. An `opened` of `{ transfer: null }` is an open form for a new transfer, so
 * null inside it must not be confused with the closed state, undefined.
 */
export function TransferForm({ opened, branches, referenceNumber, onClose, onSaved }: TransferFormProps) {
  const fromList = branches.from ?? [];
  const form = useFields<TransferValues>(startValues(null, fromList));
  const transfer = useLast(opened)?.transfer ?? null;
  // Locked branches disable both branch fields, and also change the validation and the body of the
  // save.
  const locked = transfer?.branches_locked === true;

  // Runs when `opened` changes identity, so a new object for the same transfer fills the form
  // again and drops what was typed. The branch list is left out of the dependencies on purpose of
  // that same rule: a fresh list from a re-render does not reset the fields.
  useEffect(() => {
    if (opened) form.fill(startValues(opened.transfer, fromList));
  }, [opened]);

  const fromOptions = withBranch(fromList, transfer?.from_branch_id, transfer?.from);
  // The To choices are worked out from the From branch now in the form, so they follow each change
  // made by chooseFrom.
  const toOptions = toChoices(withBranch(branches.to ?? [], transfer?.to_branch_id, transfer?.to), form.data.from_branch_id);

  // The From choice can affect the To branch, so withFrom works out both values together and both
  // are written back.
  function chooseFrom(value: string | number) {
    const next = withFrom(form.data, String(value));
    form.set('from_branch_id', next.from_branch_id);
    form.set('to_branch_id', next.to_branch_id);
  }

  // Marks stop the save before any request. After that an existing transfer is sent with put to
  // its own path, and a new one with post to the collection.
  async function save() {
    const marks = transferMarks(form.data, locked);
    if (Object.keys(marks).length > 0) {
      form.mark(marks);
      return;
    }
    // With locked branches only the remarks are sent, so the branch values in the form never reach
    // the server.
    const body = locked ? { remarks: form.data.remarks } : form.data;
    const reply = transfer
      ? await form.send<{ message?: string }>('put', `/pages/inventory-transfers/${encodeURIComponent(String(transfer.id))}`, body, 'Not saved')
      : await form.send<{ id?: number; message?: string }>('post', '/pages/inventory-transfers', body, 'Not saved');
    // Without a reply the form stays open and neither onClose nor onSaved is called.
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    // The id is checked at run time because the reply's type is only a claim. A create answered
    // with `{ id: 12 }` calls onSaved(12); a create without a numeric id, or any edit, calls
    // onSaved(null).
    const id = (reply as { id?: unknown }).id;
    onSaved(transfer === null && typeof id === 'number' ? id : null);
  }

  // On the From field chooseFrom stands after the spread of bind and so replaces the bound
  // handler. Placed before the spread it would be overridden, and the To branch would no longer be
  // adjusted.
  return (
    <FormSheet open={opened !== undefined} title={transfer ? transfer.reference : 'New transfer'} save={transfer ? 'Save' : 'Create'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <SelectField
          label="From branch"
          placeholder="Choose"
          options={fromOptions}
          disabled={locked}
          help={locked ? 'The branches are locked once an item is scanned' : undefined}
          {...form.bind('from_branch_id')}
          onChange={chooseFrom}
        />
        <SelectField label="To branch" placeholder="Choose" options={toOptions} disabled={locked} {...form.bind('to_branch_id')} />
        <TextField
          label="Reference"
          value={transfer ? transfer.reference : referenceNumber}
          disabled
          help={transfer ? undefined : 'The final number is given when it is saved'}
        />
        <TextAreaField label="Remarks" maxlength={1000} {...form.bind('remarks')} />
      </FieldGroup>
    </FormSheet>
  );
}

// ---------------------------------------------------------------- a product line

export interface LineFormProps {
  /** The line being edited; closed while null. */
  line: TransferLine | null;
  /**
   * While this is null a save does nothing, because the path needs the transfer's id.
   */
  transfer: OpenedTransfer | null;
  onClose(): void;
  reload: Reload;
}

export function LineForm({ line, transfer, onClose, reload }: LineFormProps) {
  const form = useFields({ quantity: '', remarks: '' });
  const shown = useLast(line);
  const status = transfer?.status ?? '';
  // In status CREATED the quantity field is disabled, since scanning and removing items sets the
  // quantity; the remarks can still be edited.
  const building = status === 'CREATED';

  // Another line object refills the form, including a fresh copy of the same line, so unsaved
  // input lasts only as long as the `line` prop keeps its identity.
  useEffect(() => {
    if (line) form.fill({ quantity: String(line.quantity), remarks: line.remarks ?? '' });
  }, [line]);

  async function save() {
    if (!shown || !transfer) return;
    // The check uses the transfer's status and the line itself as well as the typed quantity, so
    // the same number can pass on one line and be marked on another.
    const marks = lineMarks(status, form.data.quantity, shown);
    if (Object.keys(marks).length > 0) {
      form.mark(marks);
      return;
    }
    const path = `/inventory-transfer-product/${encodeURIComponent(String(transfer.id))}/update/${encodeURIComponent(String(shown.id))}`;
    // The field holds text and the request carries a number: '12' is sent as 12. The quantity goes
    // along even when its field is disabled and only the remarks were changed.
    const reply = await form.send('put', path, { quantity: Number(form.data.quantity), remarks: form.data.remarks }, 'Not saved');
    if (!reply) return;
    // The form closes first and the reload is not awaited, so the list behind may show the old
    // quantity for a moment.
    onClose();
    void showToast('The product is updated.');
    void reload();
  }

  let help: string | undefined;
  // The lowest quantity is what has already been scanned. With 3 pieces scanned the field's
  // minimum is 3 and there is no hint; with none scanned it is 0, and the hint explains what 0
  // does.
  if (building) help = 'Scan or remove items to change it';
  else if (shown && shown.transferred_qty === 0) help = '0 removes the product from the transfer';

  return (
    <FormSheet open={line !== null} title={shown?.product_name || 'Product'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <NumberField
          label="Quantity to transfer"
          min={shown?.transferred_qty ?? 0}
          max={shown ? lineHighest(shown) : undefined}
          disabled={building}
          help={help}
          {...form.bind('quantity')}
        />
        <TextAreaField label="Remarks" optional maxlength={1000} {...form.bind('remarks')} />
      </FieldGroup>
    </FormSheet>
  );
}

// ---------------------------------------------------------------- the pieces of a line

export interface PiecesSheetProps {
  /**
   * The sheet is closed while this is null.
   */
  line: TransferLine | null;
  /** With the `edit` or the `scan` right a piece can be taken off. */
  removable: boolean;
  onClose(): void;
  reload: Reload;
}

/**
 * Declining ends it before any request. Otherwise the reload runs after a success and after a
 * failure alike, so the list returns to what the server holds even when the piece could not be
 * removed.
 */
async function removePiece(piece: TransferPiece, reload: Reload) {
  const yes = await askConfirm({ title: `Remove ${piece.barcode}?`, text: 'It is taken off this transfer.', yes: 'Remove', danger: true });
  if (!yes) return;
  try {
    await api.delete(`/inventory-transfer/item/${encodeURIComponent(String(piece.id))}`);
    void showToast(`${piece.barcode} is removed.`);
  } catch (error) {
    reportError(error, 'Removing the item failed:', 'Not removed');
  }
  void reload();
}

/**
 * Nothing is taken out of the list here after a removal; a piece disappears once the parent passes
 * a line with new `units`. Without the right to remove, the handler is undefined rather than a
 * function that refuses.
 */
export function PiecesSheet({ line, removable, onClose, reload }: PiecesSheetProps) {
  const shown = useLast(line);
  const pieces = shown?.units ?? [];
  return (
    <Sheet open={line !== null} title="Scanned items" tall onClose={onClose}>
      {shown && (
        <>
          <div className="transfer-head">
            <h2>{shown.product_name}</h2>
            <p>{joinParts(shown.product_code, shown.brand_name)}</p>
          </div>
          <Group title="Items" note={String(pieces.length)}>
            {pieces.length === 0 ? (
              <Row title="No items" />
            ) : (
              pieces.map((piece) => (
                <Unit
                  key={piece.id}
                  barcode={piece.barcode}
                  isFree={piece.is_free}
                  badge={piece.received ? <StatusChip tone="success">Received</StatusChip> : undefined}
                  onClick={() => void copyText(piece.barcode)}
                  onRemove={removable ? () => void removePiece(piece, reload) : undefined}
                />
              ))
            )}
          </Group>
        </>
      )}
    </Sheet>
  );
}

// ---------------------------------------------------------------- the status history

interface HistoryEntry {
  id: number;
  label: string;
  user?: string | null;
  date?: string | null;
}

/**
 * Three situations share this shape: entries null and not failed is loading, entries null and
 * failed is an error, and an array is an answer, where an empty one means there is no history.
 */
type HistoryState = { for: number; entries: HistoryEntry[] | null; failed: boolean };

export function HistorySheet({ transferId, onClose }: { transferId: number | null; onClose(): void }) {
  const [state, setState] = useState<HistoryState | null>(null);

  useEffect(() => {
    if (transferId === null) return;
    // Each run of the effect has its own flag. Going from transfer 5 to 8 runs the cleanup for 5
    // first, so a late answer for 5 finds its flag false while the one for 8 is still true.
    let current = true;
    setState({ for: transferId, entries: null, failed: false });
    api
      .get(`/inventory-transfer/status-history/${encodeURIComponent(String(transferId))}`)
      .then((reply) => {
        const histories = (reply.data as { histories?: unknown })?.histories;
        // An answer without a `histories` array counts as an empty history, not as a failure.
        if (current) setState({ for: transferId, entries: Array.isArray(histories) ? (histories as HistoryEntry[]) : [], failed: false });
      })
      .catch((error: unknown) => {
        // Logged before the flag is looked at, so a failure is recorded even when the sheet has
        // moved on and shows nothing of it.
        logFailure('Loading the history failed:', error);
        if (current) setState({ for: transferId, entries: null, failed: true });
      });
    // An answer for a transfer the sheet has left, or after it closed, is dropped.
    return () => {
      current = false;
    };
  }, [transferId]);

  let body;
  // The state is null on the first render, before the effect has run, and that case shows the
  // skeleton as well.
  if (!state || state.entries === null) body = state?.failed ? <Row title="The history could not be loaded" /> : <Skeleton rows={4} />;
  else if (state.entries.length === 0) body = <Row title="No history" />;
  else
    body = state.entries.map((entry) => (
      <Row key={entry.id} title={entry.label} text={entry.user ?? ''}>
        {entry.date && <p>{entry.date}</p>}
      </Row>
    ));

  return (
    <Sheet open={transferId !== null} title="Status history" onClose={onClose}>
      <Group>{body}</Group>
    </Sheet>
  );
}
