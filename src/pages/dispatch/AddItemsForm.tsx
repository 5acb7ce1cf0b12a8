// Adding pieces to a direct sale by product and quantity, optionally out of
// one supplier purchase order: the server takes the oldest available pieces
// of the product. The screen mounts this form afresh for every opening, so
// its lists load anew and nothing of an earlier opening shows.
import { showToast } from '@/app/dialogs';
import { formatNumber } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { FieldGroup, NumberField, SelectField, TextField } from '@/kit/fields';
import type { Option } from '@/kit/pickers';
import { FormSheet } from '@/kit/sheets';
import { rowsOf, useAvailableProducts, useQuietJson } from './answers';
import { productOption } from './receipt';
import { countProblem, readCount } from './records';

interface AvailablePo {
  po: string;
  available_qty: number;
}

export interface AddItemsFormProps {
  /** The DR number of the open receipt. */
  dr: string;
  open: boolean;
  onClose(): void;
  /** The screen's coalesced reload. */
  reload(): Promise<void>;
}

type AddValues = { po: string; product_id: string; quantity: string; remarks: string };

export function AddItemsForm({ dr, open, onClose, reload }: AddItemsFormProps) {
  const form = useFields<AddValues>({ po: '', product_id: '', quantity: '', remarks: '' });
  const pos = useQuietJson<AvailablePo[]>(open ? '/dispatches/available-pos' : null, undefined, undefined, 'Loading the POs failed:');
  const { listed, note } = useAvailableProducts(open, form.data.po);

  const poOptions: Option[] = rowsOf(pos).map((entry) => ({ value: entry.po, label: `${entry.po} · ${formatNumber(entry.available_qty)} available` }));
  const product = listed.find((candidate) => String(candidate.id) === form.data.product_id);

  const productHelp = note ?? (listed.length === 0 ? 'No products in stock' : product && `${formatNumber(product.available_qty)} available`);

  function choosePo(value: string | number) {
    form.set('po', String(value));
    // The product is chosen again from the new PO's list, even when it is there too.
    form.set('product_id', '');
  }

  async function add() {
    if (!product) {
      form.mark({ product_id: 'Choose a product.' });
      return;
    }
    const problem = countProblem(form.data.quantity, product.available_qty, 'Enter how many.');
    if (problem) {
      form.mark({ quantity: problem });
      return;
    }
    const { po, product_id, quantity, remarks } = form.data;
    const reply = await form.send(
      'post',
      '/dispatches/bulk-add-item',
      { dispatch_id: dr, product_id, quantity: readCount(quantity), remarks, po: po === '' ? null : po },
      'Not added',
    );
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Added.'));
    void reload();
  }

  return (
    <FormSheet open={open} title="Add items" save="Add" form={form} onSave={() => void add()} onClose={onClose}>
      <FieldGroup>
        <SelectField
          label="PO number"
          options={poOptions}
          empty={pos.loading ? 'Loading the POs…' : 'All POs'}
          {...form.bind('po')}
          onChange={choosePo}
        />
        <SelectField
          label="Product"
          placeholder="Choose"
          options={listed.map(productOption)}
          disabled={listed.length === 0}
          help={productHelp}
          {...form.bind('product_id')}
          onChange={(value) => form.set('product_id', String(value))}
        />
        <NumberField
          label="Quantity"
          min="1"
          max={product ? String(product.available_qty) : undefined}
          {...form.bind('quantity')}
        />
        <TextField label="Remarks" optional autocapitalize="sentences" {...form.bind('remarks')} />
      </FieldGroup>
    </FormSheet>
  );
}
