// What a submitted branch PO carries and the rules the lists, the Branch PO
// sheet, the delivery entry and the Back PO tab work out from it: the status
// chips, what a matched line says, which footer and menu items apply, the
// cancel texts, the order of the lines, the delivery chip and body, the day
// tones and the lines copied back into a cart.
import type { StatusTone } from '@/kit/formats';
import { formatDate, formatNumber } from '@/kit/formats';
import type { BranchOrder, CartLine } from './records';
import type { DeziRights } from './tabs';

export interface MatchedItem {
  line: number;
  part_number: string | null;
  description: string | null;
  qty: number;
  qty_fulfilled: number;
  cancelled: boolean;
}

export interface ApprovalStats {
  queue: number;
  total: number;
  today: number;
  by_status: Record<string, number>;
}

export interface PoLink {
  po: string | null;
  qty: number;
}

export interface BranchOrderLine {
  id: number;
  line: number;
  product_id: number | null;
  is_custom: boolean;
  part_number: string | null;
  description: string | null;
  brand?: string | null;
  category?: string | null;
  vehicle_make?: string | null;
  vehicle_model?: string | null;
  vehicle_year?: string | null;
  chassis_number?: string | null;
  custom_notes?: string | null;
  qty: number;
  qty_fulfilled: number;
  qty_added_to_po: number;
  outstanding: number;
  unit_price: number | string;
  line_total: number | string;
  line_status_label: string;
  line_status_badge: string;
  cancelled: boolean;
  cancelled_qty: number;
  cancellation_reason?: string | null;
  supplier_id: number | null;
  supplier_name?: string | null;
  po_links?: PoLink[];
  ruvo_stock?: number | null;
  rfq_item_id?: number;
}

export interface BranchOrderDelivery {
  dr_number: string;
  source: string;
  delivered_at: string;
  qty: number;
  received_by?: string | null;
  remarks?: string | null;
  lines?: { line: number | null; part_number: string | null; description: string | null; qty: number }[];
}

export interface ApprovalStep {
  role: string;
  state: string;
  actor?: string | null;
  timestamp?: string | null;
  reason?: string | null;
}

export interface TrackStep {
  label: string;
  actor?: string | null;
  occurred_at: string;
  detail?: string | null;
}

export interface OrderDetail {
  order: BranchOrder & { branch_id?: number };
  items: BranchOrderLine[];
  deliveries: BranchOrderDelivery[];
  trail: ApprovalStep[];
  timeline: TrackStep[];
  shows_ruvo_stock: boolean;
}

export interface BackOrderRow {
  item_id: number;
  po_id: number;
  po_number: string;
  branch_name: string;
  priority: string;
  product_id: number | null;
  supplier_id: number | null;
  supplier_name?: string | null;
  part_number: string | null;
  description: string | null;
  qty: number;
  qty_fulfilled: number;
  qty_added_to_po: number;
  outstanding: number;
  days_outstanding: number;
  unit_price: number | string;
  subtotal: number | string;
  cancelled_at: string | null;
  cancelled_qty: number;
  cancellation_reason?: string | null;
}

/** What the Add to supplier PO sheet is opened for. */
export interface AddToPoRequest {
  line: number;
  supplier: number;
  remaining: number;
  label: string;
}

/** A line's name everywhere: its part number, else its description. */
export const labelOf = (line: { part_number?: string | null; description?: string | null }): string => line.part_number || line.description || '';

// ---------------------------------------------------------------- the History tab's chips

/** The seven statuses that have a chip of their own, with the chip's label. */
export const STATUS_CHIPS: ReadonlyArray<[key: string, label: string]> = [
  ['pending_finance_approval', 'Pending Finance'],
  ['pending_ops_approval', 'Pending Ops Mgr'],
  ['pending_parts_mgr_approval', 'Pending Orvi PH'],
  ['pending_gm_external_approval', 'Pending Ext GM'],
  ['pending', 'With RUVO'],
  ['fulfilled', 'Fulfilled'],
  ['rejected', 'Rejected'],
];

export interface CountChip {
  key: 'queue' | 'total' | string;
  label: string;
  count: number;
  pressed: boolean;
}

/** The chips above the History list, from the statistics, the status filter and who looks. */
export function statusChips(stats: ApprovalStats, status: string, admin: boolean, approver: boolean): CountChip[] {
  const chips: CountChip[] = [];
  if (approver && stats.queue > 0) chips.push({ key: 'queue', label: 'In your queue', count: stats.queue, pressed: false });
  chips.push({ key: 'total', label: 'Total POs', count: stats.total, pressed: status === '' });
  if (admin)
    for (const [key, label] of STATUS_CHIPS)
      chips.push({ key, label, count: Object.prototype.hasOwnProperty.call(stats.by_status ?? {}, key) ? Number(stats.by_status[key]) || 0 : 0, pressed: status === key });
  return chips;
}

/** The status filter after tapping a status chip: its key, or blank when it was already the filter. */
export const tappedStatus = (current: string, key: string): string => (current === key ? '' : key);

/** Whether the status filter still needs a filter chip: not while a status chip shows it. */
export const statusNeedsFilterChip = (status: string, statsLoaded: boolean, admin: boolean): boolean =>
  status !== '' && !(statsLoaded && admin && STATUS_CHIPS.some(([key]) => key === status));

/** A matched line: "Line 2: K20TT × 6 — 2/6 delivered". */
export function matchedText(item: MatchedItem): string {
  const head = `Line ${item.line}: ${item.part_number || item.description || ''} × ${item.qty}`;
  if (item.cancelled) return `${head} — cancelled`;
  if (item.qty_fulfilled >= item.qty) return `${head} — fulfilled`;
  if (item.qty_fulfilled > 0) return `${head} — ${item.qty_fulfilled}/${item.qty} delivered`;
  return head;
}

// ---------------------------------------------------------------- the Branch PO sheet

export interface OrderFlags {
  approve: boolean;
  confirm: boolean;
  deliver: boolean;
  copy: boolean;
  /** Link products and cancel the PO. */
  manage: boolean;
}

export function orderFlags(order: Pick<BranchOrder, 'status' | 'awaiting_stage'>, can: DeziRights): OrderFlags {
  const stage = order.awaiting_stage;
  const stages = can.stages ?? {};
  return {
    approve: Boolean(stage) && Object.prototype.hasOwnProperty.call(stages, stage as string) && stages[stage as string] === true,
    confirm: can.fulfill === true && order.status === 'pending',
    deliver: can.fulfill === true && (order.status === 'confirmed' || order.status === 'partially_fulfilled'),
    copy: can.create === true && order.status === 'rejected',
    manage: can.fulfill === true && ['pending', 'confirmed', 'partially_fulfilled'].includes(order.status),
  };
}

export type FooterKind = 'decide' | 'confirm' | 'deliver' | 'copy' | null;

/** The first footer that applies. */
export function footerOf(flags: OrderFlags): FooterKind {
  if (flags.approve) return 'decide';
  if (flags.confirm) return 'confirm';
  if (flags.deliver) return 'deliver';
  if (flags.copy) return 'copy';
  return null;
}

/** The text of "Cancel this PO?": the lines still on supplier POs are named. */
export function cancelOrderText(items: readonly BranchOrderLine[]): string {
  const linked = items.filter((line) => (line.po_links ?? []).length > 0);
  if (linked.length === 0) return 'This cannot be undone.';
  const rows = linked.map((line) => `Line ${line.line} (${labelOf(line)}): ${(line.po_links ?? []).map((link) => `${link.qty} pc(s) on ${link.po || '—'}`).join(', ')}`);
  return ['This cannot be undone.', ['Still on supplier PO:', ...rows].join('\n'), 'Cancelling this branch PO does not remove them. Remove them on the supplier PO if they are no longer needed.'].join('\n\n');
}

/** Whether a custom line offers "Link product" or "Change product": not once it is linked and in use. */
export function linkButton(line: BranchOrderLine, manage: boolean): 'Link product' | 'Change product' | null {
  if (!manage || !line.is_custom) return null;
  const inUse = line.qty_added_to_po > 0 || line.qty_fulfilled > 0;
  if (line.product_id !== null && inUse) return null;
  return line.product_id === null ? 'Link product' : 'Change product';
}

/** When a delivery came, as a date; a text that is not one, as it came; "—" when there is none. */
export function deliveryDate(value: string | null | undefined): string {
  if (!value) return '—';
  const shown = formatDate(value);
  return shown === '—' ? value : shown;
}

/** A delivery's line: "2. K20TT ×3". */
export function deliveryLineText(line: { line: number | null; part_number: string | null; description: string | null; qty: number }): string {
  return `${line.line ? `${line.line}. ` : ''}${line.part_number || line.description || '—'} ×${line.qty}`;
}

// ---------------------------------------------------------------- Algorithm of copying a PO to the cart

/** A PO's lines as cart lines; a custom line's model loses a trailing vehicle year. */
export function cartLinesOf(items: readonly BranchOrderLine[]): CartLine[] {
  return items.map((item) => {
    let model = item.vehicle_model ?? '';
    const year = item.vehicle_year ?? '';
    if (item.is_custom && year && model.endsWith(` ${year}`)) model = model.slice(0, -(year.length + 1));
    return {
      product_id: item.product_id,
      part_number: item.part_number,
      description: item.description ?? '',
      brand: item.brand ?? '',
      vehicle_make: item.vehicle_make ?? '',
      vehicle_model: model,
      category: item.category || null,
      qty: item.qty,
      unit_price: Number(item.unit_price) || 0,
      is_custom: item.is_custom,
      custom_notes: item.custom_notes || null,
      vehicle_year: item.vehicle_year || null,
      chassis_number: item.chassis_number || null,
      ...(item.rfq_item_id !== undefined && item.rfq_item_id !== null ? { rfq_item_id: item.rfq_item_id } : {}),
    };
  });
}

// ---------------------------------------------------------------- the Enter delivery sheet

/** Lines with a supplier first, by its name (reversed for Z–A), then by number; those without one last, by number. */
export function lineOrder<L extends Pick<BranchOrderLine, 'line' | 'supplier_name'>>(lines: readonly L[], descending: boolean): L[] {
  return [...lines].sort((a, b) => {
    const named = Number(!a.supplier_name) - Number(!b.supplier_name);
    if (named !== 0) return named;
    if (a.supplier_name && b.supplier_name) {
      const byName = a.supplier_name.localeCompare(b.supplier_name);
      if (byName !== 0) return descending ? -byName : byName;
    }
    return a.line - b.line;
  });
}

export function deliveryChip(delivered: number, qty: number): { label: string; css: string } {
  if (delivered >= qty) return { label: 'FULFILLED', css: 'bg-label-success' };
  if (delivered > 0) return { label: 'PARTIAL', css: 'bg-label-info' };
  return { label: 'PENDING', css: 'bg-label-warning' };
}

/** The delivered value on the sheet: the saved total of a cancelled line, else what was typed, else the saved total. */
export function deliveredOf(line: Pick<BranchOrderLine, 'id' | 'cancelled' | 'qty_fulfilled'>, typed: ReadonlyMap<number, number>): number {
  if (line.cancelled) return line.qty_fulfilled;
  return typed.get(line.id) ?? line.qty_fulfilled;
}

/** The line menu's cancel item: "Cancel line", "Cancel remaining N", or none while a delivered value is unsaved. */
export function cancelItem(line: Pick<BranchOrderLine, 'id' | 'qty' | 'qty_fulfilled' | 'cancelled'>, typed: ReadonlyMap<number, number>): string | null {
  if (line.cancelled || line.qty_fulfilled >= line.qty) return null;
  const value = typed.get(line.id);
  if (value !== undefined && value > 0 && value !== line.qty_fulfilled) return null;
  return line.qty_fulfilled === 0 ? 'Cancel line' : `Cancel remaining ${line.qty - line.qty_fulfilled}`;
}

/** The text of "Cancel line N?". */
export function cancelLineText(line: Pick<BranchOrderLine, 'qty' | 'qty_fulfilled' | 'part_number' | 'description'>): string {
  const left = Math.max(0, line.qty - line.qty_fulfilled);
  const middle =
    line.qty_fulfilled > 0
      ? `${line.qty_fulfilled} of ${line.qty} pc(s) already delivered — those stay.\n${left} pc(s) will be tagged cancelled and drop off the Back PO list.`
      : `All ${line.qty} pc(s) stop being outstanding and drop off the Back PO list.`;
  return [labelOf(line), middle, `The ordered ${line.qty} still shows on the printed PO, marked cancelled. The branch sees the reason.`].join('\n\n');
}

export interface DeliveryBody {
  dr_number: string;
  remarks: string | null;
  items: { id: number; qty_fulfilled: number }[];
}

/** Every line of the PO with its cumulative total; a cancelled line at its saved total. */
export function deliveryBody(dr: string, remarks: string, lines: readonly BranchOrderLine[], typed: ReadonlyMap<number, number>): DeliveryBody {
  return {
    dr_number: dr.trim(),
    remarks: remarks.trim() === '' ? null : remarks.trim(),
    items: lines.map((line) => ({ id: line.id, qty_fulfilled: deliveredOf(line, typed) })),
  };
}

/** "Fill all": every line that is not cancelled at its ordered quantity. */
export function fillAll(lines: readonly BranchOrderLine[]): Map<number, number> {
  return new Map(lines.filter((line) => !line.cancelled).map((line) => [line.id, line.qty]));
}

// ---------------------------------------------------------------- the Back PO tab

export const BACK_ORDER_SORTS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'aging', label: 'Oldest first' },
  { value: 'branch', label: 'By branch' },
  { value: 'priority', label: 'By priority' },
  { value: 'supplier', label: 'By supplier' },
];

export function dayTone(days: number): StatusTone | null {
  if (days >= 7) return 'danger';
  if (days >= 3) return 'warning';
  return null;
}

/** What a back-order row may still put on a supplier PO, when the button applies. */
export function addablePieces(row: BackOrderRow, fulfill: boolean): number {
  if (!fulfill || row.cancelled_at || row.product_id === null || row.supplier_id === null) return 0;
  return Math.max(0, row.qty - row.qty_added_to_po);
}

export const piecesText = (count: number) => `${formatNumber(count)} pc(s)`;
