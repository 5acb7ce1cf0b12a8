// The customer records as the Customers screen reads them: a row of the
// list, the summary card of a record in the merge sheet, the sort choices,
// which actions a row offers by the user's rights, and the texts of a merge.
import type { Can } from '@/app/contract';
import type { ActionItem } from '@/app/dialogs';
import { valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, joinParts, numberOf, type NumberLike } from '@/kit/formats';
import type { Option } from '@/kit/pickers';

/** The summary of one record in the merge sheet. */
export interface CustomerCard {
  id: number;
  name: string;
  phone?: string | null;
  email?: string | null;
  place?: string | null;
  completed_count: NumberLike;
  completed_total: NumberLike;
  other_count: NumberLike;
  carts: NumberLike;
  last_purchase_at?: string | null;
}

export interface CustomerForm extends Record<string, unknown> {
  name: string;
  email: string;
  phone: string;
  province: string;
  city: string;
}

/** One row of the customer list. */
export interface Customer {
  id: number;
  name: string;
  contact?: string | null;
  email?: string | null;
  city?: string | null;
  province?: string | null;
  total_spend: NumberLike;
  sales_count: NumberLike;
  last_purchase_at?: string | null;
  duplicate_count: NumberLike;
  deletable: boolean;
  form?: Partial<CustomerForm> | null;
  merge_self: CustomerCard;
  merge_targets: CustomerCard[];
}

export const BLANK_FORM: CustomerForm = { name: '', email: '', phone: '', province: '', city: '' };

/** The edit form of a row: the empty form overlaid by what the row stores, every value as text. */
export function formOf(row: Customer | null): CustomerForm {
  const stored = row?.form ?? {};
  const form = { ...BLANK_FORM };
  for (const key of Object.keys(BLANK_FORM) as Array<keyof CustomerForm>) {
    if (stored[key] !== undefined && stored[key] !== null) form[key] = valueText(stored[key]);
  }
  return form;
}

export function customerHistoryPath(id: number | string): string {
  return `/customers/${encodeURIComponent(String(id))}/history`;
}

export function plateHistoryPath(plate: string): string {
  return `/customers/plate?plate=${encodeURIComponent(plate)}`;
}

// ---------------------------------------------------------------- sorting

interface SortChoice {
  field: string;
  label: string;
  asc: string;
  desc: string;
}

const SORTS: readonly SortChoice[] = [
  { field: 'name', label: 'Name', asc: 'A to Z', desc: 'Z to A' },
  { field: 'purchases', label: 'Purchases', asc: 'Smallest first', desc: 'Largest first' },
  { field: 'spend', label: 'Total spend', asc: 'Smallest first', desc: 'Largest first' },
  { field: 'last', label: 'Last purchase', asc: 'Oldest first', desc: 'Newest first' },
];

const sortOf = (field: unknown) => SORTS.find((choice) => choice.field === valueText(field));

export const SORT_OPTIONS: Option[] = SORTS.map((choice) => ({ value: choice.field, label: choice.label }));

export function orderOptions(field: unknown): Option[] {
  const choice = sortOf(field);
  return choice ? [{ value: 'asc', label: choice.asc }, { value: 'desc', label: choice.desc }] : [];
}

/** The chips of the chosen sort: "By " and the field in lower case, and the descending order's label. */
export function sortChips(query: FilterQuery): { sort_field?: string; sort_dir?: string } {
  const choice = sortOf(query.sort_field);
  if (!choice) return {};
  return { sort_field: `By ${choice.label.toLowerCase()}`, sort_dir: valueText(query.sort_dir) === 'desc' ? choice.desc : undefined };
}

/** The order goes only with a chosen field. */
export function withSortOrder(query: FilterQuery): FilterQuery {
  return valueText(query.sort_field) === '' ? { ...query, sort_dir: '' } : query;
}

// ---------------------------------------------------------------- row actions

export type RowActionKey = 'history' | 'edit' | 'merge' | 'delete';

/** The actions a row offers, by the user's rights, in their fixed order. */
export function rowActions(row: Pick<Customer, 'deletable' | 'merge_targets'>, can: Can): ActionItem[] {
  const items: ActionItem[] = [];
  if (can.history) items.push({ key: 'history', text: 'Purchase history' });
  if (can.edit) items.push({ key: 'edit', text: 'Edit' });
  if (can.merge && (row.merge_targets ?? []).length > 0) items.push({ key: 'merge', text: 'Merge this duplicate' });
  if (can.delete) items.push(row.deletable ? { key: 'delete', text: 'Delete', danger: true } : { key: 'delete', text: 'Delete (has sales or carts)', danger: true, disabled: true });
  return items;
}

/** A row can be tapped when one of the four rights is held. */
export function canTap(can: Can): boolean {
  return Boolean(can.history || can.edit || can.merge || can.delete);
}

// ---------------------------------------------------------------- merge texts

const placeText = (card: Pick<CustomerCard, 'place'> | null | undefined) => valueText(card?.place).trim();

/** The lines of a record's card under its heading. */
export function cardLines(card: CustomerCard): string[] {
  const lines = [joinParts(card.phone, card.email, card.place) || 'No contact details'];
  lines.push(`${formatCount(card.completed_count, 'completed sale')} · ${formatMoney(card.completed_total)}`);
  const others = joinParts(
    numberOf(card.other_count) > 0 ? formatCount(card.other_count, 'pending/cancelled sale') : '',
    numberOf(card.carts) > 0 ? formatCount(card.carts, 'cart') : '',
  );
  if (others) lines.push(others);
  lines.push(`Last purchase: ${valueText(card.last_purchase_at) || '—'}`);
  return lines;
}

export function cardHeading(card: Pick<CustomerCard, 'id' | 'name'>): string {
  return `#${card.id} ${card.name}`;
}

/** The completed sales and money of the two records together. */
export function afterMergeText(self: CustomerCard, target: CustomerCard): string {
  const count = numberOf(self.completed_count) + numberOf(target.completed_count);
  const total = numberOf(self.completed_total) + numberOf(target.completed_total);
  return `${formatCount(count, 'completed sale')} · ${formatMoney(total)}`;
}

export interface MergeNote {
  /** The place the sales will show: the target's, else this record's, else "no address". */
  place: string;
  warn: boolean;
  /** This record's place, when it has one and it is not the one that will show. */
  instead: string | null;
}

export function mergeNote(self: CustomerCard, target: CustomerCard): MergeNote {
  const own = placeText(self);
  const place = placeText(target) || own || 'no address';
  return {
    place,
    warn: place !== own || self.name !== target.name,
    instead: own !== '' && own !== place ? own : null,
  };
}

/** What a merge moves, from this record's figures. */
export function whatMoves(self: CustomerCard): string {
  const parts = [`${formatCount(self.completed_count, 'completed sale')} (${formatMoney(self.completed_total)})`];
  if (numberOf(self.other_count) > 0) parts.push(formatCount(self.other_count, 'pending/cancelled sale'));
  if (numberOf(self.carts) > 0) parts.push(formatCount(self.carts, 'cart'));
  return parts.join(', ');
}

export function mergeQuestion(self: CustomerCard, target: CustomerCard): string {
  return `Move ${whatMoves(self)} from #${self.id} into #${target.id} ${target.name}, then delete #${self.id}. This cannot be undone.`;
}
