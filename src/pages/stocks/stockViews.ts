// What the three stock views share: the age bands of Inventory Aging and
// the chip of a row's age, the lines of Products per Make/Model, and the
// queries that their prints and exports send.
import { nameOf, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatDays, formatNumber, numberOf, type StatusTone } from '@/kit/formats';
import type { Option } from '@/kit/pickers';

export interface Named {
  id: number | string;
  name: string;
}

// ---------------------------------------------------------------- age bands

export interface AgingBucket {
  /** The filter key `aging_category`; empty for all. */
  key: string;
  segment: string;
  title: string;
}

export const AGING_BUCKETS: readonly AgingBucket[] = [
  { key: '', segment: 'All', title: 'Stock' },
  { key: '0-30', segment: '0–30 days', title: 'Fast moving' },
  { key: '31-60', segment: '31–60', title: 'Monitor stock' },
  { key: '61-90', segment: '61–90', title: 'Slow moving' },
  { key: '90+', segment: '90+', title: 'Critical aging' },
  { key: '200+', segment: '200+', title: 'Dead stock' },
];

/** The list title of a band key; "Stock" for all and for a key the screen does not know. */
export function bucketTitle(key: unknown): string {
  return AGING_BUCKETS.find((bucket) => bucket.key === valueText(key))?.title ?? 'Stock';
}

/** The chip of a row by its age as sent, fractions compared as they are. */
export function ageChip(days: unknown): { label: string; tone: StatusTone } {
  const age = numberOf(days as never);
  if (age <= 30) return { label: 'Fast moving', tone: 'success' };
  if (age <= 60) return { label: 'Monitor stock', tone: 'warning' };
  if (age <= 90) return { label: 'Slow moving', tone: 'secondary' };
  if (age < 200) return { label: 'Critical aging', tone: 'danger' };
  return { label: 'Dead stock', tone: 'danger' };
}

/** The "Aging" figure: the whole days of the age. */
export function agingText(days: unknown): string {
  if (days === null || days === undefined || days === '') return formatDays(null);
  return formatDays(Math.floor(numberOf(days as never)));
}

// ---------------------------------------------------------------- aging filters

export const AGING_ROUTE = '/pages/stockaging';
export const AGING_FILE_KEYS = ['search', 'branch_id', 'aging_category', 'sort_field', 'sort_dir'] as const;
export const SORT_DEFAULTS = { sort_field: 'aging_days', sort_dir: 'desc' };

export const SORT_LABELS: ReadonlyArray<[value: string, label: string, needsCost?: boolean]> = [
  ['aging_days', 'Aging days'],
  ['quantity', 'Quantity'],
  ['total', 'Total'],
  ['total_supplier_cost', 'Total supplier cost', true],
];

/** The sort choices the viewer has: the supplier-cost sort only with that right. */
export function sortOptions(supplierCost: boolean): Option[] {
  return SORT_LABELS.filter(([, , needsCost]) => !needsCost || supplierCost).map(([value, label]) => ({ value, label }));
}

export const ORDER_OPTIONS: Option[] = [
  { value: 'desc', label: 'Highest first' },
  { value: 'asc', label: 'Lowest first' },
];

/** The query with the sort filled in, so that a sort left at its default never counts as a filter. */
export function withSortDefaults(filters: FilterQuery): FilterQuery {
  return {
    ...filters,
    sort_field: valueText(filters.sort_field) || SORT_DEFAULTS.sort_field,
    sort_dir: valueText(filters.sort_dir) || SORT_DEFAULTS.sort_dir,
  };
}

/** The chips of the sort: only away from its defaults. */
export function sortChips(filters: FilterQuery): { sort_field: string | null; sort_dir: string | null } {
  const field = valueText(filters.sort_field);
  const label = SORT_LABELS.find(([value]) => value === field)?.[1];
  return {
    sort_field: field !== SORT_DEFAULTS.sort_field && label ? `By ${label.toLowerCase()}` : null,
    sort_dir: valueText(filters.sort_dir) === 'asc' ? 'Lowest first' : null,
  };
}

/** The query of the aging print and export: the five keys that say something. */
export function agingFileQuery(filters: FilterQuery): Record<string, string> {
  const query: Record<string, string> = {};
  for (const key of AGING_FILE_KEYS) {
    const value = valueText(filters[key]).trim();
    if (value !== '') query[key] = value;
  }
  return query;
}

export function agingPrintUrl(filters: FilterQuery): string {
  return `/stock-aging/print?${new URLSearchParams(agingFileQuery(filters)).toString()}`;
}

// ---------------------------------------------------------------- products per make and model

export interface BranchStockLine {
  branch_id: number;
  branch_name: string;
  qty: number;
  sold_3mo: number | string | null;
}

export interface ProductStockRow {
  id: number;
  product_name: string;
  product_code?: string | null;
  brand_name?: string | null;
  carMake?: string | null;
  models?: string | null;
  total_qty: number;
  stocks?: BranchStockLine[];
}

/** "<n> sold in 3 months" with n to the nearest whole piece; nothing when it sold none. */
export function soldText(sold: unknown): string | null {
  const count = numberOf(sold as never);
  if (!(count > 0)) return null;
  return `${formatNumber(Math.round(count))} sold in 3 months`;
}

export interface CarModelOption extends Named {
  make_id: number | string;
}

/** The models a make has; every model while no make is chosen. */
export function modelsOfMake(models: readonly CarModelOption[], make: unknown): CarModelOption[] {
  const chosen = valueText(make);
  return chosen === '' ? [...models] : models.filter((model) => valueText(model.make_id) === chosen);
}

export const BRANCH_STOCK_EXPORT_KEYS = ['search', 'branch', 'brand', 'make', 'model', 'sort'] as const;

export function branchStocksExportBody(filters: FilterQuery): Record<string, string> {
  return Object.fromEntries(BRANCH_STOCK_EXPORT_KEYS.map((key) => [key, valueText(filters[key])]));
}

// ---------------------------------------------------------------- stock report

export interface ReportChoices {
  brands: readonly Named[];
  branches: readonly Named[];
  suppliers: readonly Named[];
  showSupplier: boolean;
}

/** The query of the printed stock report: the filters and the names they stand for, "All" where none is chosen. */
export function reportPrintQuery(filters: FilterQuery, { brands, branches, suppliers, showSupplier }: ReportChoices): Record<string, string> {
  const supplier = showSupplier ? valueText(filters.filter_supplier) : '';
  return {
    search: valueText(filters.search),
    brand: valueText(filters.brand),
    branch: valueText(filters.branch),
    filter_supplier: supplier,
    filter_supplier_name: (supplier !== '' && nameOf(suppliers, supplier)) || 'All',
    brand_name: nameOf(brands, filters.brand) || 'All',
    branch_name: nameOf(branches, filters.branch) || 'All my branches',
  };
}

export function reportPrintUrl(filters: FilterQuery, choices: ReportChoices): string {
  return `/products/print/stock?${new URLSearchParams(reportPrintQuery(filters, choices)).toString()}`;
}

/** The body of the stock report's export: each empty value sent as null; the supplier only to those who may filter by it. */
export function reportExportBody(filters: FilterQuery, showSupplier: boolean): Record<string, string | null> {
  const keys = showSupplier ? ['search', 'brand', 'branch', 'filter_supplier'] : ['search', 'brand', 'branch'];
  return Object.fromEntries(keys.map((key) => [key, valueText(filters[key]).trim() || null]));
}

// ---------------------------------------------------------------- the pieces of one product at one branch

export const UNITS_PAGE_SIZE = 20;

export interface BranchUnit {
  barcode: string | null;
  supplier_name?: string | null;
  received_at?: string | null;
  age_days?: number | null;
  is_free?: boolean | number | null;
  cost?: number | string | null;
  srp?: number | string | null;
}

export interface BranchUnitsBody {
  items?: { data?: BranchUnit[]; current_page?: number; last_page?: number; total?: number };
  product?: { product_code?: string | null } | null;
  branch?: { branch_name?: string | null } | null;
  show_supplier?: boolean;
  labels?: { cost?: string | null; srp?: string | null } | null;
}

/** Why the pieces of a branch did not come, by the status of the failed read. */
export function unitsFailureText(status: number | null): string {
  return status === 403 ? 'You do not have access to that branch.' : 'The units could not be loaded.';
}

// ---------------------------------------------------------------- aging rows and their pieces

export interface AgingRow {
  key: string;
  product?: string | null;
  code?: string | null;
  brand?: string | null;
  branch?: string | null;
  aging_days?: number | string | null;
  quantity?: number | null;
  oldest_in?: string | null;
  ruvo_selling_price?: number | string | null;
  total?: number | string | null;
  branch_stock?: number | null;
  branch_stock_breakdown?: Array<{ branch: string; qty: number }> | null;
  supplier_cost?: number | string | null;
  total_supplier_cost?: number | string | null;
  missing_cost_qty?: number | null;
  transferred_qty?: number | null;
}

export interface AgingTotals {
  qty?: number | null;
  total?: number | string | null;
  supplier_cost?: number | string | null;
  missing_cost_qty?: number | null;
}

export interface UnitTransfer {
  from_branch?: string | null;
  reference?: string | null;
  from_received_at?: string | null;
  days_at_from_branch?: number | string | null;
  days_old?: number | string | null;
  date_transferred?: string | null;
  date_received?: string | null;
}

export interface AgingUnit {
  barcode: string | null;
  is_free?: boolean | number | null;
  transfer?: UnitTransfer | null;
}

export interface AgingDetail {
  row: string;
  product?: string | null;
  code?: string | null;
  branch?: string | null;
  created_date?: string | null;
  units?: AgingUnit[] | null;
}

export const VANISHED_ROW = 'These units are no longer in stock here.';

/** "<n unit(s)> with no supplier cost recorded". */
export function missingCostText(count: unknown): string {
  return `${formatCount(numberOf(count as never), 'unit')} with no supplier cost recorded`;
}

/** The line of a piece that came by transfer: where from, and the transfer's reference when it has one. */
export function transferLine(transfer: UnitTransfer): string {
  const from = `From ${valueText(transfer.from_branch) || '—'}`;
  const reference = valueText(transfer.reference).trim();
  return reference === '' ? from : `${from} · ${reference}`;
}

/** The five figures of a transfer, each as sent or "—". */
export function transferFigures(transfer: UnitTransfer): Array<[string, string]> {
  const shown = (value: unknown) => (valueText(value).trim() === '' ? '—' : valueText(value));
  return [
    ['Received there', shown(transfer.from_received_at)],
    ['Days there', shown(transfer.days_at_from_branch)],
    ['Days old', shown(transfer.days_old)],
    ['Transferred', shown(transfer.date_transferred)],
    ['Received here', shown(transfer.date_received)],
  ];
}
