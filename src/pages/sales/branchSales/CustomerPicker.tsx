// The customer a sale is for, found by name as one types; "New" adds one.
import { IonButton } from '@/kit/controls';
import { api } from '@/app/link';
import { SearchSheet } from '@/kit/fields';
import { formatCount, joinParts, numberOf, type NumberLike } from '@/kit/formats';
import { lastBoughtText } from '../../customers/shared/similarCustomers';
import type { CustomerPick } from '../useSaleCart';

/** A customer as the search finds them. */
export interface CustomerRow extends CustomerPick {
  phone: string | null;
  sales_count: NumberLike;
  last_purchase_at: string | null;
}

/** The phone, the purchases and the last purchase of a found customer. */
export function customerText(row: CustomerRow): string {
  const count = numberOf(row.sales_count);
  return joinParts(row.phone, formatCount(count, 'purchase'), row.last_purchase_at ? lastBoughtText(row.last_purchase_at) : '');
}

async function findCustomers(q: string): Promise<CustomerRow[]> {
  const { data } = await api.get<unknown>('/getAllCustomers', { params: { q } });
  return Array.isArray(data) ? (data as CustomerRow[]) : [];
}

export interface CustomerPickerProps {
  open: boolean;
  onPick(row: CustomerRow): void;
  onNew(): void;
  onClose(): void;
}

export function CustomerPicker({ open, onPick, onNew, onClose }: CustomerPickerProps) {
  return (
    <SearchSheet<CustomerRow>
      open={open}
      title="Customer"
      placeholder="Customer name"
      hint="Type at least 2 letters."
      min={2}
      find={findCustomers}
      row={(row) => ({ title: row.name, text: customerText(row) })}
      action={
        <IonButton strong onClick={onNew}>
          New
        </IonButton>
      }
      onPick={onPick}
      onClose={onClose}
    />
  );
}
