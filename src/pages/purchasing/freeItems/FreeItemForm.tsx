// Recording a free item, or changing a draft or failed one: the approved PO
// it came with and the product (both searched on the server), how many
// pieces, when they came and the supplier's DR. It saves as a draft, or
// saves and starts its barcodes in one request.
import { useEffect } from 'react';
import { IonButton } from '@/kit/controls';
import { askConfirm, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { DateField, FieldGroup, NumberField, SearchField, TextAreaField, TextField } from '@/kit/fields';
import { formatDate, joinParts, todayIso } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import { GENERATE_TEXT, poText, productText, type FreeItem } from './records';

/** What the form is opened on: a record to change, or null for a new one; closed while undefined. */
export type FreeItemOpening = { item: FreeItem | null } | undefined;

interface FoundPo {
  id: number;
  po: string;
  supplier_name?: string | null;
  po_date?: string | null;
}

interface FoundProduct {
  id: number;
  product_name: string;
  product_code?: string | null;
}

/**
 * The values are strings, ids and quantity included. delivery_main_id and product_id are what the
 * server gets, while po and product hold the text the pickers show for them, so an id and its text
 * must change together.
 */
export interface FreeItemValues extends Record<string, unknown> {
  delivery_main_id: string;
  po: string;
  product_id: string;
  product: string;
  quantity: string;
  received_date: string;
  reference_no: string;
  remarks: string;
}

/**
 * A null item gives blank fields with today as the received date. For a record, only null or
 * undefined ids and quantities become blank, because the test is == null: a quantity of 3 gives
 * '3' and a quantity of 0 gives '0', not ''.
 */
export function valuesOf(item: FreeItem | null): FreeItemValues {
  if (!item) return { delivery_main_id: '', po: '', product_id: '', product: '', quantity: '', received_date: todayIso(), reference_no: '', remarks: '' };
  return {
    delivery_main_id: item.delivery_main_id == null ? '' : String(item.delivery_main_id),
    po: poText(item.po, item.supplier_name),
    product_id: item.product_id == null ? '' : String(item.product_id),
    product: productText(item.product_name, item.product_code),
    quantity: item.quantity == null ? '' : String(item.quantity),
    received_date: item.received_date ?? '',
    reference_no: item.reference_no ?? '',
    remarks: item.remarks ?? '',
  };
}

/** The store request's body: the display keys stay on the phone; no cost is sent. */
export function storeBody(values: FreeItemValues, id: number | null, generate: boolean) {
  // The id tells a change from a new record, and generate goes out as a number. A new draft sends
  // id null and generate 0; changing record 4 and starting its barcodes sends id 4 and generate 1.
  return {
    delivery_main_id: values.delivery_main_id,
    product_id: values.product_id,
    quantity: values.quantity,
    received_date: values.received_date,
    reference_no: values.reference_no,
    remarks: values.remarks,
    id,
    generate: generate ? 1 : 0,
  };
}

/**
 * Row is only a compile-time promise about the reply, so the fields of the rows are not checked
 * here. A reply that is not an array counts as no matches, while a failed request rejects to the
 * caller. The query goes out trimmed, so ' filter ' is searched as 'filter'.
 */
async function find<Row>(url: string, query: string): Promise<Row[]> {
  const reply = await api.get<Row[]>(url, { params: { q: query.trim() } });
  return Array.isArray(reply.data) ? reply.data : [];
}

export interface FreeItemFormProps {
  opening: FreeItemOpening;
  onClose(): void;
  /** After a save, with its message said. */
  onSaved(): void;
}

/**
 * Both save buttons end in send and post to the same address; only the generate flag differs.
 */
export function FreeItemForm({ opening, onClose, onSaved }: FreeItemFormProps) {
  const form = useFields<FreeItemValues>(valuesOf(null));
  // This is null for a new item, which gives the sheet its "New free item" title and makes send
  // pass id null.
  const editing = useLast(opening)?.item ?? null;

  useEffect(() => {
    // Closing passes undefined and leaves the fields alone; { item: null } is truthy, so opening a
    // new item does reset them. The effect runs whenever the opening object changes identity, so
    // the parent must keep the same object while the form is open, or a render would overwrite
    // what the user has typed.
    if (opening) form.fill(valuesOf(opening.item));
  }, [opening]);

  async function send(generate: boolean) {
    // Without a reply the function stops here: the sheet stays open with the typed values, and
    // neither the toast nor onSaved runs.
    const reply = await form.send('post', '/free-items/store', storeBody(form.data, editing?.id ?? null, generate), 'Not saved');
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  async function saveAndGenerate() {
    // No question is asked while a save is still running. Answering no to it sends nothing, not
    // even a draft.
    if (form.sending) return;
    const yes = await askConfirm({ title: 'Generate barcodes now?', text: GENERATE_TEXT, yes: 'Generate' });
    if (yes) await send(true);
  }

  return (
    <FormSheet open={opening !== undefined} title={editing ? editing.reference : 'New free item'} save="Save" form={form} onSave={() => void send(false)} onClose={onClose}>
      <NoteBox>Free items cost ₱0 and are never added to the PO total or the payable.</NoteBox>
      <FieldGroup>
        <SearchField<FoundPo>
          label="PO it came with"
          placeholder="Choose an approved PO"
          text={form.data.po}
          error={form.errors.delivery_main_id}
          onPick={(po) => {
            // The id and its shown text are set as a pair. An error for this picker is read under
            // delivery_main_id, the key that is sent, not under po.
            form.set('delivery_main_id', String(po.id));
            form.set('po', poText(po.po, po.supplier_name));
          }}
          search={{
            placeholder: 'PO number or supplier',
            min: 0,
            find: (query) => find<FoundPo>('/free-items/search-po', query),
            row: (po) => ({ title: po.po, text: joinParts(po.supplier_name || '—', po.po_date ? formatDate(po.po_date) : '') }),
          }}
        />
        <SearchField<FoundProduct>
          label="Product"
          placeholder="Choose a product"
          text={form.data.product}
          error={form.errors.product_id}
          onPick={(product) => {
            // As with the PO, the sent id and the shown text change in one pick, so the picker
            // cannot show one product while another is saved.
            form.set('product_id', String(product.id));
            form.set('product', productText(product.product_name, product.product_code));
          }}
          search={{
            placeholder: 'Name or code',
            min: 0,
            find: (query) => find<FoundProduct>('/free-items/search-products', query),
            row: (product) => ({ title: product.product_name, text: product.product_code ?? '' }),
          }}
        />
        <NumberField label="Quantity" min="1" step="1" inputmode="numeric" {...form.bind('quantity')} />
        <DateField label="Received date" max={todayIso()} {...form.bind('received_date')} />
      </FieldGroup>
      <FieldGroup>
        <TextField label="Supplier DR / invoice no." optional maxlength={100} {...form.bind('reference_no')} />
        <TextAreaField label="Remarks" optional maxlength={500} placeholder="Buy 10 get 1 promo" autocapitalize="sentences" {...form.bind('remarks')} />
      </FieldGroup>
      <div className="ion-padding">
        <IonButton expand="block" fill="outline" disabled={form.sending} onClick={() => void saveAndGenerate()}>
          Save and Generate Barcodes
        </IonButton>
      </div>
    </FormSheet>
  );
}
