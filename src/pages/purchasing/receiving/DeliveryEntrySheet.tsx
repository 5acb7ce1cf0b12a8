// The delivery entry: a purchase-order line received whole. The sheet opens
// at once on a placeholder, reads the line's details, and only then offers
// its fields and "Submit". A line received in batches shows its quantity,
// cost and received mark locked, since its batches decide them; they are
// still sent as loaded.
import { useCallback, useRef, useState } from 'react';
import { IonList } from '@/kit/controls';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { FieldGroup, MoneyField, NumberField, SelectField, TextAreaField } from '@/kit/fields';
import { valueText } from '@/kit/filters';
import { replyText, reportError, useFields, type Form } from '@/kit/forms';
import { Skeleton, ValueRow } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import type { LineDetails } from './records';

type DeliveryValues = {
  product: string;
  del_qty: string;
  unit_cost: string;
  is_received: string;
  remarks: string;
};

const BLANK: DeliveryValues = { product: '', del_qty: '', unit_cost: '', is_received: '0', remarks: '' };

export const RECEIVED_CHOICES: Option[] = [
  { value: '0', label: 'Not yet' },
  { value: '1', label: 'Yes, received' },
];

export const IN_BATCHES_NOTE = 'Received in batches: the quantity, cost and received status come from its batches.';

/** The form's values from a line's details; each empty when absent, the received mark "0". */
export function deliveryValues(details: LineDetails): DeliveryValues {
  return {
    product: valueText(details.product_id),
    del_qty: valueText(details.quantity),
    unit_cost: valueText(details.unit_cost),
    is_received: details.is_received === null || details.is_received === undefined ? '0' : String(details.is_received),
    remarks: valueText(details.remarks),
  };
}

interface OpenLine {
  mainId: number;
  /** Null until the details arrive. */
  details: LineDetails | null;
}

export interface DeliveryEntry {
  form: Form<DeliveryValues>;
  /** The line open in the sheet; null while it is closed. */
  line: OpenLine | null;
  open(mainId: number): void;
  close(): void;
  save(): Promise<void>;
}

export interface DeliveryEntryOptions {
  /** The page's product choices; absent until they are asked for. */
  products: readonly Option[] | null | undefined;
  loadProducts(): unknown;
  reloadReceiving(): unknown;
}

/** The opened line and its delivery form; they live in the screen that holds this hook. */
export function useDeliveryEntry({ products, loadProducts, reloadReceiving }: DeliveryEntryOptions): DeliveryEntry {
  const form = useFields<DeliveryValues>(BLANK);
  const [line, setLine] = useState<OpenLine | null>(null);
  // Counts the openings and closings: the details of a line opened before are dropped.
  const asked = useRef(0);
  const lineNow = useRef(line);
  lineNow.current = line;
  const settings = useRef({ products, loadProducts, reloadReceiving });
  settings.current = { products, loadProducts, reloadReceiving };
  const { fill, send } = form;

  const close = useCallback(() => {
    asked.current += 1;
    setLine(null);
  }, []);

  const open = useCallback(
    (mainId: number) => {
      const mine = ++asked.current;
      fill(BLANK);
      setLine({ mainId, details: null });
      if (!settings.current.products) void settings.current.loadProducts();
      api.get<LineDetails>(`/actual/details/${encodeURIComponent(String(mainId))}`).then(
        ({ data }) => {
          if (mine !== asked.current) return;
          fill(deliveryValues(data));
          setLine({ mainId, details: data });
        },
        (error: unknown) => {
          if (mine !== asked.current) return;
          close();
          reportError(error, 'Loading the line failed:');
        },
      );
    },
    [fill, close],
  );

  const save = useCallback(async () => {
    const opened = lineNow.current;
    if (!opened?.details) return;
    const reply = await send<{ message?: unknown }>('post', '/actual/store', { id: opened.mainId, ...form.data }, 'Not saved');
    if (!reply) return;
    close();
    void showToast(replyText(reply, 'Saved.'));
    void settings.current.reloadReceiving();
  }, [send, close, form.data]);

  return { form, line, open, close, save };
}

/** The sheet "Delivery entry" of the line the entry holds open. */
export function DeliveryEntrySheet({ entry, products }: { entry: DeliveryEntry; products: readonly Option[] | null | undefined }) {
  const { form } = entry;
  // The last line stays on screen while the sheet slides away.
  const shown = useLast(entry.line);
  const details = shown?.details ?? null;
  const locked = details?.in_batches === true;
  const choices = products ?? [];

  return (
    <FormSheet
      open={entry.line !== null}
      title="Delivery entry"
      save="Submit"
      form={form}
      readOnly={details === null}
      onSave={() => void entry.save()}
      onClose={entry.close}
    >
      {details === null ? (
        <IonList inset>
          <Skeleton rows={8} />
        </IonList>
      ) : (
        <>
          <FieldGroup>
            <ValueRow label="Purchase order">{details.po}</ValueRow>
            <ValueRow label="Supplier">{details.supplier_name || '—'}</ValueRow>
          </FieldGroup>
          {locked && <NoteBox>{IN_BATCHES_NOTE}</NoteBox>}
          <FieldGroup>
            <SelectField
              label="Product"
              placeholder={products ? 'Choose a product' : 'Loading products…'}
              disabled={!products}
              options={choices}
              {...form.bind('product')}
              onChange={(value) => form.set('product', valueText(value))}
            />
            <NumberField label="Quantity" disabled={locked} {...form.bind('del_qty')} />
            <MoneyField label="Unit cost" step="0.0001" placeholder="0.0000" disabled={locked} {...form.bind('unit_cost')} />
            <SelectField
              label="Is it received?"
              options={RECEIVED_CHOICES}
              disabled={locked}
              {...form.bind('is_received')}
              onChange={(value) => form.set('is_received', valueText(value))}
            />
            <TextAreaField
              label="Remarks"
              optional
              placeholder="Notes or discrepancy details"
              autocapitalize="sentences"
              {...form.bind('remarks')}
            />
          </FieldGroup>
        </>
      )}
    </FormSheet>
  );
}
