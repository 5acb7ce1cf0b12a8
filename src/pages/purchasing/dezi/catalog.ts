// The catalog as the Search and Batch PO tabs show it: parts at the chosen
// branch's prices, supplier price-list items, and the sort done on the phone.
import type { CartLine } from './records';
import { deziMoney } from './records';

export interface CatalogPart {
  product_id: number;
  part_number: string;
  description: string;
  brand: string;
  category?: string | null;
  vehicle_make: string;
  vehicle_model: string;
  year: string;
  unit_price: number | null;
  orderable: boolean;
  stock_qty: number;
  aging_label: string | null;
  aging_days: number;
}

export interface PriceListMatch {
  id: number;
  part_number: string;
  oem_number: string | null;
  description: string;
  brand: string;
  category: string;
  vehicle_make: string;
  vehicle_model: string;
  year: string;
  reference_price: number | null;
}

/** A row as drawn, with its place in the server's answer. */
export type Ranked<Row> = Row & { position: number };

export const ranked = <Row>(rows: readonly Row[]): Ranked<Row>[] => rows.map((row, position) => ({ ...row, position }));

export const vehicleText = (row: { vehicle_make?: string | null; vehicle_model?: string | null; year?: string | null }) =>
  [row.vehicle_make, row.vehicle_model, row.year].filter((part) => part !== null && part !== undefined && part !== '').join(' ');

/** A part as a cart line: every field the search gave, less its place in the list. */
export function partAsLine(part: CatalogPart | Ranked<CatalogPart>): CartLine {
  const { position: _position, ...fields } = part as Ranked<CatalogPart>;
  return { ...fields, category: fields.category ?? null, unit_price: Number(fields.unit_price) || 0, is_custom: false, qty: 1 } as CartLine;
}

export const SORT_KEYS = [
  ['relevance', 'Best match'],
  ['part_number', 'Part number'],
  ['description', 'Description'],
  ['brand', 'Brand'],
  ['vehicle', 'Vehicle'],
  ['stock_qty', 'In stock'],
  ['aging', 'Aging'],
  ['in_cart', 'In cart'],
  ['unit_price', 'Price'],
] as const;
export type SortKey = (typeof SORT_KEYS)[number][0];
export interface Sort {
  key: SortKey;
  ascending: boolean;
}
export const BEST_MATCH: Sort = { key: 'relevance', ascending: true };

const NUMERIC = new Set<SortKey>(['unit_price', 'stock_qty', 'in_cart', 'aging']);
const TEXT = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

type SortRow = { position: number; [field: string]: unknown };

function valueOf(row: SortRow, key: SortKey, inCart: (productId: number) => number): string | number | null {
  const blankIsNone = (value: unknown) => (value === null || value === undefined || value === '' ? null : value);
  switch (key) {
    case 'part_number':
    case 'description':
    case 'brand':
      return blankIsNone(row[key]) as string | null;
    case 'vehicle':
      return blankIsNone(vehicleText(row as Parameters<typeof vehicleText>[0])) as string | null;
    case 'stock_qty':
      return blankIsNone(row.stock_qty) as number | null;
    case 'aging':
      return blankIsNone(row.aging_days) as number | null;
    case 'in_cart':
      return row.product_id === undefined || row.product_id === null ? null : inCart(Number(row.product_id));
    case 'unit_price': {
      const price = blankIsNone(row.unit_price) ?? blankIsNone(row.reference_price);
      return price === null ? null : Number(price);
    }
    default:
      return row.position;
  }
}

/**
 * The rows in the chosen order: rows without a value last in both
 * directions, numbers compared as numbers, texts ignoring case and accents
 * with digit runs by value (A9 before A10), ties in the server's order.
 */
export function sortRows<Row extends { position: number }>(rows: readonly Row[], sort: Sort, inCart: (productId: number) => number): Row[] {
  const direction = sort.ascending ? 1 : -1;
  if (sort.key === 'relevance') return [...rows].sort((a, b) => (a.position - b.position) * direction);
  const numeric = NUMERIC.has(sort.key);
  const keyed = rows.map((row) => ({ row, value: valueOf(row as unknown as SortRow, sort.key, inCart) }));
  keyed.sort((a, b) => {
    if (a.value === null || b.value === null) {
      if (a.value === null && b.value === null) return a.row.position - b.row.position;
      return a.value === null ? 1 : -1;
    }
    const order = numeric ? Number(a.value) - Number(b.value) : TEXT.compare(String(a.value), String(b.value));
    return order * direction || a.row.position - b.row.position;
  });
  return keyed.map(({ row }) => row);
}

export function sortLabel(sort: Sort): string {
  if (sort.key === 'relevance' && sort.ascending) return 'Sort';
  const label = SORT_KEYS.find(([key]) => key === sort.key)?.[1] ?? '';
  return `${label} ${sort.ascending ? '↑' : '↓'}`;
}

/** The sort after choosing `key`: the active key while ascending turns descending; anything else ascends. */
export function nextSort(sort: Sort, key: SortKey): Sort {
  return { key, ascending: !(sort.key === key && sort.ascending) };
}

/** The first four-digit run from 19 or 20 in a free-text year, when it lies within 1950..2099. */
export function yearOf(text: string | null | undefined): string {
  const run = /(?:19|20)\d{2}/.exec(text ?? '');
  if (!run) return '';
  // A longer run of digits is no year.
  const before = text!.charAt(run.index - 1);
  const after = text!.charAt(run.index + 4);
  if (/\d/.test(before) || /\d/.test(after)) return '';
  const year = Number(run[0]);
  return year >= 1950 && year <= 2099 ? run[0] : '';
}

/** The custom item form's values for requesting a price-list item. */
export function priceListRequest(match: PriceListMatch) {
  const notes = [`From price list (ref #${match.id})`];
  if (match.reference_price !== null && match.reference_price !== undefined) notes.push(`reference ${deziMoney(match.reference_price)}`);
  if (match.oem_number) notes.push(`OEM ${match.oem_number}`);
  return {
    qty: 1,
    part_number: match.part_number ?? '',
    description: match.description ?? '',
    brand: match.brand ?? '',
    vehicle_make: match.vehicle_make ?? '',
    vehicle_model: match.vehicle_model ?? '',
    vehicle_year: yearOf(match.year),
    custom_notes: notes.join(' - '),
  };
}
