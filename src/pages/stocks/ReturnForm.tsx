// Filing a stock return, or editing a pending one: its type, its reason and
// the pieces scanned into it, each checked by the server for the type.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@/kit/controls';
import { scanOutline } from 'ionicons/icons';
import { chooseAction, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { FieldGroup, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { formatCount } from '@/kit/formats';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { Unit, useScanned, type FoundPiece } from '@/kit/scanLists';
import { FormSheet } from '@/kit/sheets';
import { copyText, NoteBox, StatusChip } from '@/kit/widgets';
import { checkPath, conditionLabel, conditionTone, NOT_FOUND, otherConditions, pieceLines, sentItem, type OpenedReturn, type ReturnPiece } from './stockReturn';

/** What the form is opened on: a new return, or the id of one to edit; closed while null. */
export type ReturnOpening = { id: number | null } | null;

/**
 * The fields held by `useFields`. `useScanned` is given the same form, so scanned pieces, their
 * conditions and the text fields live in one place, and `save` reads them all from `form.data`.
 */
interface ReturnValues {
  [key: string]: unknown;
  return_type: string;
  remarks: string;
  items: ReturnPiece[];
}

/**
 * The reply is cast to this shape without being checked, so every field is optional and
 * `findPiece` gives each a fallback.
 */
interface CheckReply {
  exists?: boolean;
  product_id?: number | null;
  seq?: number | null;
  product_name?: string | null;
  part_number?: string | null;
  brand_name?: string | null;
  is_free?: boolean;
  message?: string;
}

/** Looks a scanned code up for a return of this type; a code that cannot be a path is no barcode. */
export async function findPiece(code: string, type: string): Promise<FoundPiece<ReturnPiece>> {
  const path = checkPath(code);
  // Without a path there is nothing to ask the server, so the code is answered here and no request
  // goes out. A request that fails is not caught in this function: the rejection passes to whoever
  // called `find`.
  if (path === null) return { problem: NOT_FOUND };
  const reply = await api.get(path, { params: { type } });
  const body = (reply.data ?? {}) as CheckReply;
  // A missing `exists` counts as not found. `||` rather than `??` makes an empty message fall back
  // to `NOT_FOUND` too.
  if (!body.exists) return { problem: body.message || NOT_FOUND };
  // A new piece starts as one unit in good condition, with both costs null. `seq` from the reply
  // is kept as `sequence_id`, and `is_free` is true for a literal `true` alone.
  return {
    item: {
      barcode: code,
      qty: 1,
      condition: 'good',
      product_id: body.product_id ?? null,
      sequence_id: body.seq ?? null,
      product_name: body.product_name ?? null,
      part_number: body.part_number ?? '',
      brand: body.brand_name ?? '',
      is_free: body.is_free === true,
      unit_cost: null,
      supplier_cost: null,
    },
  };
}

export interface ReturnFormProps {
  opened: ReturnOpening;
  newTypes: readonly Option[];
  viewCost: boolean;
  onClose(): void;
  onSaved(): void;
  /** An edit that could not be opened: the list is read again. */
  onFailed(): void;
}

export function ReturnForm({ opened, newTypes, viewCost, onClose, onSaved, onFailed }: ReturnFormProps) {
  // The type a new return starts with; an empty `newTypes` gives an empty string.
  const firstType = String(newTypes[0]?.value ?? '');
  const form = useFields<ReturnValues>({ return_type: firstType, remarks: '', items: [] });
  const scanned = useScanned(form);
  // The return as loaded for editing. It is null for a new return and also while an edit is still
  // being fetched; `loading` tells the two apart.
  const [editing, setEditing] = useState<OpenedReturn | null>(null);
  const shown = useLast(opened);
  const editId = shown?.id ?? null;

  // Runs when `opened` becomes a different object, not when its id differs. The parent must
  // therefore keep the same object between renders, because a fresh `{ id: null }` would wipe the
  // pieces scanned so far.
  useEffect(() => {
    if (!opened) return;
    // Dropping the earlier return first makes `loading` true for an edit, which holds back
    // scanning and saving until the right record has arrived.
    setEditing(null);
    if (opened.id === null) {
      form.fill({ return_type: firstType, remarks: '', items: [] });
      return;
    }
    // Belongs to this one run of the effect. If return 7 is opened and then return 8, the cleanup
    // turns the flag of 7 false, and its late reply or error is ignored instead of overwriting 8.
    let current = true;
    api
      .get(`/stock-returns/${encodeURIComponent(String(opened.id))}/edit`)
      .then((reply) => {
        const found = (reply.data as { return?: OpenedReturn })?.return;
        if (!current || !found) return;
        setEditing(found);
        // Null remarks become an empty string and details that are no array become an empty list,
        // so `trim` in `save` and `items.map` in the markup have something to work on.
        form.fill({ return_type: found.return_type, remarks: found.remarks ?? '', items: Array.isArray(found.details) ? found.details : [] });
      })
      .catch((error: unknown) => {
        if (!current) return;
        reportError(error, 'Opening the return failed:', 'Cannot edit');
        // The form closes before the parent is told of the failure, so the user is not left with
        // an empty edit form.
        onClose();
        onFailed();
      });
    return () => {
      current = false;
    };
  }, [opened]);

  const items = form.data.items;
  // With id 7 this is true until the record arrives; for a new return the id is null, so it is
  // false from the start.
  const loading = editId !== null && editing === null;

  function scan() {
    // The type is read once, before scanning begins, so every code of this session is checked
    // against the same type. The pieces already stored on an edited return go along as `own`; a
    // new return has none.
    const type = form.data.return_type;
    void scanned.scan({ title: 'Scan returned items', own: editing?.details ?? [], find: (code) => findPiece(code, type) });
  }

  // The condition choices carry their value inside the key: `condition:good` loses its first 10
  // characters and leaves `good`. Changes and removals go through `scanned` by barcode and touch
  // the form alone; the server learns of them in `save`.
  async function pressPiece(piece: ReturnPiece) {
    const chosen = await chooseAction(piece.barcode, [
      ...otherConditions(piece.condition).map((condition) => ({ key: `condition:${condition}`, text: `Condition: ${conditionLabel(condition)}` })),
      { key: 'copy', text: 'Copy barcode' },
      { key: 'remove', text: 'Remove', danger: true },
    ]);
    if (chosen === null) return;
    if (chosen.startsWith('condition:')) scanned.change(piece.barcode, { condition: chosen.slice('condition:'.length) });
    else if (chosen === 'copy') void copyText(piece.barcode);
    else if (chosen === 'remove') scanned.remove(piece.barcode);
  }

  // The checks run in order: still loading, no items, no reason. Nothing is sent until all three
  // pass.
  async function save() {
    if (loading) return;
    if (items.length === 0) {
      void showToast('Scan at least one item.', 'danger');
      return;
    }
    // Trimming serves the test alone, so a reason of mere spaces is refused while an accepted one
    // is sent as it was typed.
    if (form.data.remarks.trim() === '') {
      form.mark({ remarks: 'Enter the reason for this return.' });
      return;
    }
    const url = editId === null ? '/stock-returns/store' : `/stock-returns/update/${encodeURIComponent(String(editId))}`;
    const reply = await form.send('post', url, { return_type: form.data.return_type, remarks: form.data.remarks, items: items.map(sentItem) }, 'Not saved');
    // Without a reply the form stays open with its contents, so the user can correct them and
    // submit again.
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  // The type can be chosen for a new return with no items. Once a piece is in the list the field
  // is locked, because each piece was checked for that type; for an edit it is plain disabled
  // text. The title stays empty while an edit is loading.
  return (
    <FormSheet open={opened !== null} title={editing ? editing.return_no : editId === null ? 'New return' : ''} save="Submit" form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        {editId !== null ? (
          <TextField label="Return type" value={editing?.type_label ?? ''} disabled />
        ) : (
          <SelectField
            label="Return type"
            options={newTypes}
            disabled={items.length > 0}
            help="Remove the items to change the type"
            {...form.bind('return_type')}
          />
        )}
        <TextAreaField label="Remarks" help="The reason for this return" maxlength={1000} {...form.bind('remarks')} />
      </FieldGroup>
      {editing?.branch && <NoteBox>{`Branch: ${editing.branch}`}</NoteBox>}
      <div className="transfer-tools">
        <IonButton expand="block" disabled={loading} onClick={scan}>
          <IonIcon slot="start" icon={scanOutline} aria-hidden="true" />
          Scan Items
        </IonButton>
      </div>
      {form.errors.items && <NoteBox warn>{form.errors.items}</NoteBox>}
      <Group title="Items" note={formatCount(items.length, 'item')}>
        {items.length === 0 ? (
          <Row title="No items scanned yet" />
        ) : (
          items.map((piece) => (
            <Unit
              key={piece.barcode}
              barcode={piece.barcode}
              isFree={piece.is_free}
              lines={pieceLines(piece, viewCost)}
              badge={<StatusChip tone={conditionTone(piece.condition)}>{conditionLabel(piece.condition)}</StatusChip>}
              onClick={() => void pressPiece(piece)}
            />
          ))
        )}
      </Group>
    </FormSheet>
  );
}
