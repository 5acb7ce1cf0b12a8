// Filing a disposal request, or changing a pending one: the reason, the
// remarks and the pieces, scanned in one by one and each checked with the
// server (warehouse pieces in stock only). The pieces leave stock only when
// another person approves.
import { useEffect } from 'react';
import { IonButton } from '@/kit/controls';
import { showToast } from '@/app/dialogs';
import type { Can } from '@/app/contract';
import { SelectField, TextAreaField } from '@/kit/fields';
import { replyText, useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { Unit, useScanned } from '@/kit/scanLists';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import { findPiece, itemsTotal, pieceLines, ROUTE, type DisposalPiece, type OpenedDisposal } from './disposals';

/** What the form is opened on: a request to change, or null for a new one; closed while this is undefined. */
export type DisposalOpening = { disposal: OpenedDisposal | null } | undefined;

interface DisposalValues extends Record<string, unknown> {
  reason: string;
  remarks: string;
  items: DisposalPiece[];
}

/**
 * valuesOf hands out this very object for a new request, so its items array is shared between
 * openings. Change the list by putting a new array in its place, not by pushing into it.
 */
const BLANK: DisposalValues = { reason: '', remarks: '', items: [] };

/**
 * Null gives the blank values, and a null or missing reason, remarks or items becomes '' or [].
 * The items array is copied, so a piece added or removed in the form does not alter the opened
 * record, whose own list is still read when scanning.
 */
function valuesOf(disposal: OpenedDisposal | null): DisposalValues {
  if (!disposal) return BLANK;
  return { reason: String(disposal.reason ?? ''), remarks: String(disposal.remarks ?? ''), items: [...(disposal.items ?? [])] };
}

export interface DisposalFormProps {
  opening: DisposalOpening;
  reasons: readonly Option[];
  can: Can;
  onClose(): void;
  /** After a save, with the reply's message already said. */
  onSaved(): void;
}

export function DisposalForm({ opening, reasons, can, onClose, onSaved }: DisposalFormProps) {
  const form = useFields<DisposalValues>(BLANK);
  const scanned = useScanned(form);
  // No opening so far and an opening with a null disposal both give null here. The title, the
  // button's word, the approval note and the address to post to all follow from it.
  const editing = useLast(opening)?.disposal ?? null;
  // Compared with true itself, so a right that is missing or merely truthy keeps the costs hidden.
  const viewCost = can.view_cost === true;

  // Runs when the opening is another object, not when its content differs. The caller must
  // therefore hold on to one object while the form is open, since a fresh one would overwrite what
  // was typed. Closing leaves the fields as they are.
  useEffect(() => {
    if (opening) form.fill(valuesOf(opening.disposal));
  }, [opening]);

  async function save() {
    // Only the list is checked before sending; an empty reason is posted as it is.
    if (form.data.items.length === 0) {
      void showToast('Scan at least one item.', 'danger');
      return;
    }
    // Changing request 7 posts to /stock-disposals/7/update, a new one to /stock-disposals/store.
    const url = editing ? `${ROUTE}/${editing.id}/update` : `${ROUTE}/store`;
    // Pieces are sent as bare barcodes, so names and costs held in the form never reach the
    // payload.
    const payload = { reason: form.data.reason, remarks: form.data.remarks, items: form.data.items.map((piece) => piece.barcode) };
    const reply = await form.send('post', url, payload, 'Not saved');
    // Without a reply the form stays open, with its values and scanned pieces there for another
    // try.
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  // `own` comes from the opened record and not from the form, so a piece just removed here still
  // counts among the request's own. A new request passes an empty list.
  const scan = () => scanned.scan({ title: 'Scan items to dispose of', own: editing?.items ?? [], find: findPiece });
  const items = form.data.items;

  return (
    <FormSheet
      open={opening !== undefined}
      title={editing ? editing.disposal_no : 'New disposal'}
      save={editing ? 'Save' : 'Submit'}
      form={form}
      onSave={() => void save()}
      onClose={onClose}
    >
      <SelectField label="Reason" {...form.bind('reason')} options={reasons} placeholder="Choose a reason" />
      <TextAreaField label="Remarks" {...form.bind('remarks')} help="Why these items are being disposed of" maxlength={1000} />
      {!editing && <NoteBox>The items leave stock only after another person approves.</NoteBox>}
      <div className="ion-padding-horizontal">
        <IonButton expand="block" fill="outline" onClick={() => void scan()}>
          Scan Items
        </IonButton>
      </div>
      {form.errors.items && <NoteBox warn>{form.errors.items}</NoteBox>}
      <Group title="Items" note={itemsTotal(items, viewCost)}>
        {items.length === 0 ? (
          <Row title="No items scanned yet" />
        ) : (
          items.map((piece) => (
            <Unit
              key={piece.barcode}
              barcode={piece.barcode}
              isFree={piece.is_free}
              lines={pieceLines(piece, viewCost)}
              onRemove={() => scanned.remove(piece.barcode)}
            />
          ))
        )}
      </Group>
    </FormSheet>
  );
}
