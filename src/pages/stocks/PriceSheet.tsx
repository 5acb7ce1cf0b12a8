// The branch's own store retail price of one piece on its shelf. The form
// fills itself from the row it is opened on and keeps showing that row while
// it slides away; the server says which prices it takes.
import { useEffect } from 'react';
import { showToast } from '@/app/dialogs';
import { FieldGroup, MoneyField } from '@/kit/fields';
import { formatMoney, joinParts, type NumberLike } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { Group, ValueRow } from '@/kit/lists';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { barcodeText, type InventoryUnit } from '../dispatch/records';

/** The price as the field shows it: two decimals for a number, a text as sent. */
export function priceText(value: NumberLike): string {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : '';
  return typeof value === 'string' ? value.trim() : '';
}

function costText(value: NumberLike): string {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '') ? '—' : formatMoney(value);
}

export interface PriceSheetProps {
  /** The piece whose price is edited; the sheet is closed while this is null. */
  unit: InventoryUnit | null;
  onClose(): void;
  onSaved(): void;
}

export function PriceSheet({ unit, onClose, onSaved }: PriceSheetProps) {
  const form = useFields({ srp: '' });
  const shown = useLast(unit);

  useEffect(() => {
    if (unit) form.fill({ srp: priceText(unit.srp) });
  }, [unit]);

  async function save() {
    if (!shown) return;
    const reply = await form.send<{ message?: unknown }>('put', `/branch/inventory/${encodeURIComponent(String(shown.id))}/srp`);
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  return (
    <FormSheet open={unit !== null} title="Edit price" save="Update" form={form} onSave={() => void save()} onClose={onClose}>
      {shown && (
        <Group>
          <ValueRow label="Barcode">{barcodeText(shown.barcode)}</ValueRow>
          <ValueRow label="Product">{joinParts(shown.part_number, shown.product_name) || null}</ValueRow>
          <ValueRow label="Cost price">{costText(shown.cost_price)}</ValueRow>
        </Group>
      )}
      <FieldGroup>
        <MoneyField label="Store retail price" {...form.bind('srp')} />
      </FieldGroup>
    </FormSheet>
  );
}
