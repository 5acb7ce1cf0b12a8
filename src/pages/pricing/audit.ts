// The SRP price audit's rules that need no screen: how a row's figures and
// lines read, which rows may be postponed, which actions a row offers, and how
// a search by purchase-order number changes the query.
import type { ActionItem } from '@/app/dialogs';
import { valueText, type FilterQuery } from '@/kit/filters';
import { formatCost, formatMoney } from '@/kit/formats';
import type { StatusTone } from '@/kit/widgets';

export type SrpAuditStatus = 'needs_update' | 'postponed' | 'ok';

export interface SrpAuditRow {
  id: number;
  code?: string | null;
  name?: string | null;
  meta?: string | null;
  status: SrpAuditStatus;
  can_postpone?: boolean;
  current_srp?: number | null;
  suggested?: number | null;
  variance?: number | null;
  variance_pct?: number | null;
  po_number?: string | null;
  po_price?: number | null;
  srp_updated?: string | null;
  postponed_by?: string | null;
  searched_po?: string | null;
  searched_received?: boolean;
  latest_po_number?: string | null;
  latest_po_price?: number | null;
}

export const AUDIT_STATUSES = new Map<string, { label: string; tone: StatusTone }>([
  ['needs_update', { label: 'Needs Update', tone: 'danger' }],
  ['postponed', { label: 'Postponed', tone: 'warning' }],
  ['ok', { label: 'OK', tone: 'success' }],
]);

/** A row whose update may be put off until the next purchase order. */
export function isPostponable(row: SrpAuditRow): boolean {
  return row.status === 'needs_update' && row.can_postpone === true;
}

const signed = (value: number) => (value >= 0 ? '+' : '−');

/** The variance and its colour ("+₱0.00 (+0%)" uncoloured), or null when there is none. */
export function varianceFigure(row: Pick<SrpAuditRow, 'variance' | 'variance_pct'>): [text: string, colour: string | null] | null {
  if (row.variance === null || row.variance === undefined) return null;
  const variance = Number(row.variance);
  const pct = Number(row.variance_pct ?? 0);
  const text = `${signed(variance)}${formatMoney(Math.abs(variance))} (${pct >= 0 ? '+' : ''}${pct}%)`;
  return [text, variance > 0 ? 'success' : variance < 0 ? 'danger' : null];
}

/** The suggestion, or "—" when there is none or it is 0. */
export function suggestionText(value: number | null | undefined): string {
  return value === null || value === undefined || Number(value) === 0 ? '—' : formatMoney(value);
}

/** A purchase-order price in four decimals, or "—". */
export function poPriceText(value: number | null | undefined): string {
  return value === null || value === undefined ? '—' : formatCost(value, 4);
}

/** The line about the searched purchase order, or null when it says nothing. */
export function searchedPoLine(row: SrpAuditRow): string | null {
  if (!row.searched_po) return null;
  if (!row.searched_received) return `On ${row.searched_po}, not received yet: its cost is not used`;
  if (valueText(row.latest_po_number) === valueText(row.po_number)) return null;
  return `Latest received: ${valueText(row.latest_po_number)} · ${formatCost(row.latest_po_price, 4)}`;
}

/** The line of when the SRP was last set, and by whom a postponed update was put off. */
export function updatedLine(row: SrpAuditRow): string {
  const set = row.srp_updated ? `SRP updated ${row.srp_updated}` : 'SRP never set';
  return row.status === 'postponed' ? `${set} · postponed by ${valueText(row.postponed_by)}` : set;
}

/** A row's actions, in the order they are offered. */
export function auditActions(row: SrpAuditRow, edit: boolean): ActionItem[] {
  const actions: ActionItem[] = [edit ? { key: 'prices', text: 'Edit SRP' } : { key: 'prices', text: 'See prices' }];
  if (edit && row.status === 'postponed') actions.push({ key: 'unpostpone', text: 'Un-postpone' });
  if (edit && isPostponable(row)) actions.push({ key: 'postpone', text: 'Postpone until next PO' });
  if (row.code) actions.push({ key: 'copy', text: 'Copy part number' });
  return actions;
}

export const PO_SEARCH_PAGE = '50';

/**
 * The query of a visit: the PO number trimmed, and a new PO number shows every
 * status, 50 rows a page, so that all of that order's products are in sight.
 */
export function auditQuery(query: FilterQuery, filteredPo: unknown): FilterQuery {
  const po = valueText(query.po_number).trim();
  const next: FilterQuery = { ...query, po_number: po };
  if (po !== '' && po !== valueText(filteredPo).trim()) return { ...next, filter: 'all', per_page: PO_SEARCH_PAGE };
  return next;
}

/** The selection with every postponable loaded row added. */
export function selectAllShown(selection: ReadonlySet<number>, rows: readonly SrpAuditRow[]): Set<number> {
  const next = new Set(selection);
  for (const row of rows) if (isPostponable(row)) next.add(row.id);
  return next;
}

/** What "Postpone Selected" sends: the selected rows still loaded and postponable. */
export function bulkItems(selection: ReadonlySet<number>, rows: readonly SrpAuditRow[]): Array<{ product_id: number; po_number: string }> {
  return rows.filter((row) => selection.has(row.id) && isPostponable(row)).map((row) => ({ product_id: row.id, po_number: valueText(row.po_number) }));
}
