// What the supplier-costs screen derives: the summary line, the chips of
// the sort, the export's body and the row's lines.
import type { Option } from '@/kit/pickers';
import { formatCount, joinParts, type NumberLike } from '@/kit/formats';

export const ROUTE = '/suppliers/product-price';
export const COMPONENT = 'purchasing/SupplierCosts';

export interface SupplierCost {
  key: string;
  product_id?: number;
  supplier_id?: number;
  product_name?: string | null;
  part_number?: string | null;
  brand?: string | null;
  description?: string | null;
  make?: string | null;
  model_variant?: string | null;
  category?: string | null;
  sub_category?: string | null;
  supplier?: string | null;
  unit_cost?: NumberLike;
  active?: boolean | null;
}

export interface CostLog {
  product_name?: string | null;
  product_code?: string | null;
  supplier?: string | null;
  rows?: { id: number | string; price?: NumberLike; received_at?: string | null; po_date?: string | null; created_by?: string | null }[] | null;
}

export const SORT_OPTIONS: Option[] = [
  { value: 'part_no', label: 'Part number' },
  { value: 'product', label: 'Product' },
  { value: 'description', label: 'Description' },
  { value: 'brand', label: 'Brand' },
  { value: 'make', label: 'Make' },
  { value: 'model', label: 'Model / variant' },
  { value: 'category', label: 'Category' },
  { value: 'sub_category', label: 'Sub category' },
];

export const DIRECTION_OPTIONS: Option[] = [
  { value: 'asc', label: 'A to Z' },
  { value: 'desc', label: 'Z to A' },
];

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function sortLabel(field: unknown): string | undefined {
  return SORT_OPTIONS.find((option) => option.value === text(field))?.label;
}

/** "12 latest received net costs, newest receipt first"; the ending only while no sort field is chosen. */
export function summaryLine(total: NumberLike, sortField: unknown): string {
  return `${formatCount(total, 'latest received net cost')}${text(sortField) === '' ? ', newest receipt first' : ''}`;
}

/** The chips of the sort: "By brand", and "Z to A" only with a sort field. */
export function sortChips(filters: Record<string, unknown>): { sort_field?: string; sort_dir?: string } {
  const label = sortLabel(filters.sort_field);
  return {
    sort_field: label ? `By ${label.toLowerCase()}` : undefined,
    sort_dir: label && text(filters.sort_dir) === 'desc' ? 'Z to A' : undefined,
  };
}

/** The export's body: only the keys that are not empty, and the direction only with a sort field. */
export function exportBody(filters: Record<string, unknown>): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of ['search', 'supplier_id', 'sort_field']) if (text(filters[key]) !== '') body[key] = text(filters[key]);
  if (body.sort_field) body.sort_dir = text(filters.sort_dir) || 'asc';
  return body;
}

/** The row's lines under its title: supplier, description, vehicle, category. */
export function costLines(row: SupplierCost): string[] {
  return [text(row.supplier), text(row.description), joinParts(row.make, row.model_variant), joinParts(row.category, row.sub_category)].filter((line) => line !== '');
}
