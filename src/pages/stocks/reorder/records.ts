// What the reorder-point screens share: the threshold methods, the rows the
// server sends, the filters kept on the device, the check of a typed point
// and the pending selection of candidates to save at once.
import type { StatusTone } from '@/kit/formats';
import type { Option } from '@/kit/pickers';

export const ROUTE = '/reorder-points';
export const COMPONENT = 'stocks/ReorderPoints';
export const MONITOR_ROUTE = '/reorder-points-monitor';
export const MONITOR_COMPONENT = 'stocks/LowStockMonitor';

/** The device key of the last filters of Reorder Points. */
export const FILTERS_KEY = 'rop_filters';
export const MAX_POINT = 1_000_000;
export const BULK_LIMIT = 500;
const SEARCH_KEPT = 100;

export type ReorderMode = 0 | 1;

export interface Named {
  id: number | string;
  name: string;
}

export interface ReorderPoint {
  id: number;
  branch_id: number;
  product_id: number;
  product?: string | null;
  code?: string | null;
  branch?: string | null;
  mode: ReorderMode;
  value: number;
  product_active?: boolean;
}

export interface ReorderCandidate {
  key: string;
  branch_id: number;
  product_id: number;
  product?: string | null;
  code?: string | null;
  branch?: string | null;
  stock: number;
  avg: number;
  sold: number;
  suggestion: number;
}

export interface ReorderSuggestion {
  suggestion: number;
  sold: number;
  avg: number | string;
}

export interface ReorderMonitorRow {
  key: string;
  product_name?: string | null;
  product_code?: string | null;
  branch_name?: string | null;
  stock: number;
  reorder_point: number;
  below: boolean;
}

export const MODE_OPTIONS: Option[] = [
  { value: '0', label: 'Automatic (3-Month Sales Avg)' },
  { value: '1', label: 'Manual Entry' },
];

export function modeChip(mode: unknown): { text: string; tone: StatusTone } {
  return Number(mode) === 1 ? { text: 'Manual', tone: 'warning' } : { text: 'Automatic', tone: 'secondary' };
}

/** "Brake Pad Set, Front (0 986 AB2 640)": the name, with the code in brackets when there is one. */
export function productLabel(name: string | null | undefined, code: string | null | undefined): string {
  const shown = name || '—';
  return code ? `${shown} (${code})` : shown;
}

// ---------------------------------------------------------------- the filters kept on the device

export interface StoredFilters {
  search?: string;
  branch_id?: string;
  tab?: 'missing';
}

/**
 * What of the stored filters still fits: a search that is not blank (cut to
 * 100 characters), a branch the user is still offered, the Without tab.
 * Nothing when the text can't be read, is no object, or nothing fits.
 */
export function readStoredFilters(stored: string | null, branches: readonly Named[]): StoredFilters | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const kept: StoredFilters = {};
  if (typeof record.search === 'string' && record.search.trim() !== '') kept.search = record.search.trim().slice(0, SEARCH_KEPT);
  const branch = record.branch_id === undefined || record.branch_id === null ? '' : String(record.branch_id);
  if (branch !== '' && branches.some((row) => String(row.id) === branch)) kept.branch_id = branch;
  if (record.tab === 'missing') kept.tab = 'missing';
  return Object.keys(kept).length > 0 ? kept : null;
}

/** The filters to reopen with: only on a screen opened without a query of its own. */
export function restoreReorderFilters(url: string, stored: string | null, branches: readonly Named[]): StoredFilters | null {
  if (url.includes('?')) return null;
  return readStoredFilters(stored, branches);
}

export function loadStoredFilters(): string | null {
  try {
    return localStorage.getItem(FILTERS_KEY);
  } catch {
    return null;
  }
}

export function storeFilters(filters: Record<string, unknown>): void {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  try {
    localStorage.setItem(FILTERS_KEY, JSON.stringify({ search: text(filters.search), branch_id: text(filters.branch_id), tab: text(filters.tab) }));
  } catch {
    // A phone that refuses to store simply reopens on the default filters.
  }
}

// ---------------------------------------------------------------- a typed point

export const POINT_PROBLEM = 'Enter a whole number, 0 or more.';

/** The typed manual point as a number, or null when it is not a whole number from 0 to 1,000,000. */
export function readPoint(typed: unknown): number | null {
  const text = typeof typed === 'string' ? typed.trim() : typeof typed === 'number' ? String(typed) : '';
  if (!/^\d+$/.test(text)) return null;
  const point = Number(text);
  return point <= MAX_POINT ? point : null;
}

// ---------------------------------------------------------------- the pending selection

export interface Choice {
  branch_id: number;
  product_id: number;
  reorder_mode: ReorderMode;
  reorder_point: number;
}

/** Candidates chosen to save at once, by key, in the order they were chosen (a Map keeps it). */
export type Selection = ReadonlyMap<string, Choice>;

/** A ticked candidate without a choice of its own: automatic, at its suggestion. */
export function defaultChoice(candidate: ReorderCandidate): Choice {
  return { branch_id: candidate.branch_id, product_id: candidate.product_id, reorder_mode: 0, reorder_point: candidate.suggestion };
}

export function withChoice(selection: Selection, key: string, choice: Choice): Selection {
  const next = new Map(selection);
  next.set(key, choice);
  return next;
}

export function without(selection: Selection, key: string): Selection {
  const next = new Map(selection);
  next.delete(key);
  return next;
}

/** Adds every loaded candidate not chosen yet at its default; choices already made stay as they are. */
export function selectAll(selection: Selection, candidates: readonly ReorderCandidate[]): Selection {
  const next = new Map(selection);
  for (const candidate of candidates) if (!next.has(candidate.key)) next.set(candidate.key, defaultChoice(candidate));
  return next;
}

export interface BulkRow {
  branch_id: number;
  product_id: number;
  reorder_mode: ReorderMode;
  reorder_point: number | null;
}

/** The rows of a bulk save in the order chosen; an automatic point sends no number. */
export function bulkRows(selection: Selection): BulkRow[] {
  return [...selection.values()].map((choice) => ({
    branch_id: choice.branch_id,
    product_id: choice.product_id,
    reorder_mode: choice.reorder_mode,
    reorder_point: choice.reorder_mode === 1 ? choice.reorder_point : null,
  }));
}

// ---------------------------------------------------------------- the monitor

/** A monitor row's chip and figure colour follow the server's flag alone. */
export function monitorLook(row: Pick<ReorderMonitorRow, 'below'>): { chip: string; tone: StatusTone; figure: 'danger' | null } {
  return row.below === true ? { chip: 'Below reorder point', tone: 'danger', figure: 'danger' } : { chip: 'OK', tone: 'success', figure: null };
}

export const MONITOR_STATUSES: Option[] = [
  { value: 'below', label: 'Below reorder point' },
  { value: 'ok', label: 'OK' },
];
