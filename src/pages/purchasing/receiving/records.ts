// The records of goods receiving as the server sends them (the board's
// purchase-order cards, the receipt rows of the items table, the details of
// one line, the batches of a line), and the small rules the screen applies
// to them: which cards a stage shows, the chip of a row, what each menu
// offers, the query a filter visit sends back, and the texts of the
// questions asked before a batch or a close short is sent. Every figure and
// status is the server's; nothing here works one out.
import type { ActionItem } from '@/app/dialogs';
import { valueText, type FilterQuery, type SegmentOption } from '@/kit/filters';
import { formatCount, formatNumber, numberOf, type NumberLike, type StatusTone } from '@/kit/formats';
import type { Option } from '@/kit/pickers';

// ---------------------------------------------------------------- records

/** The state of a label batch; null while none was made. Queued and processing count as running. */
export type LabelStatus = 'queued' | 'processing' | 'done' | 'failed' | 'error' | 'rejected' | null;

/** One supplier purchase order on the board. */
export interface ReceivingCard {
  id: number;
  po: string;
  status_label: string | null;
  status_color: string | null;
  /** draft, receiving, in_approval or completed. */
  stage: string;
  supplier_name: string | null;
  received_lines: NumberLike;
  total_lines: NumberLike;
  total_cost: NumberLike;
  created_at: string | null;
  has_discrepancy: boolean;
  is_paid: boolean;
  /** Whole percent received, 0 to 100. */
  receive_progress: NumberLike;
}

export interface ReceivingKpis {
  awaiting_receipt: NumberLike;
  received_today: NumberLike;
  discrepancies: NumberLike;
  in_approval: NumberLike;
}

export interface ReceivingWorkspace {
  kpis?: ReceivingKpis | null;
  board?: ReceivingCard[] | null;
}

/** The receipt record of one purchase-order line. */
export interface ReceivingRow {
  id: number;
  /** The line's id: every action on the row uses it. */
  main_id: number;
  product_name: string | null;
  product_code: string | null;
  car_make: string | null;
  car_models: string | null;
  status: string | null;
  po: string;
  supplier_name: string | null;
  /** Received on the line when it is taken whole. */
  quantity: NumberLike;
  ordered_qty: NumberLike;
  received_total: NumberLike;
  /** 0 when the line is taken whole. */
  batch_count: NumberLike;
  /** Shown as "For scanning". */
  m_qty: NumberLike;
  unit_cost: NumberLike;
  received_by: string | null;
  created_at: string | null;
  closed_short: boolean;
  is_received: 0 | 1 | number;
  barcode_status: LabelStatus;
  barcode_id: number | null;
}

/** The answer of /actual/details/{main_id}. */
export interface LineDetails {
  po: string;
  supplier_name: string | null;
  product_id: number | string | null;
  quantity: NumberLike;
  unit_cost: NumberLike;
  is_received: 0 | 1 | number | null;
  remarks: string | null;
  in_batches: boolean;
}

/** One delivery of a line received in batches. */
export interface ReceivingBatch {
  id: number;
  batch_no: number;
  quantity: NumberLike;
  unit_cost: NumberLike;
  reference_no: string | null;
  /** YYYY-MM-DD. */
  received_date: string | null;
  remarks: string | null;
  received_by: string | null;
  barcode_status: LabelStatus;
  barcode_id: number | null;
  /** Pieces already labelled. */
  generated_units: NumberLike;
}

/** The batches of one line with what was ordered, received and still to come. */
export interface BatchSummary {
  po: string;
  ordered: NumberLike;
  received: NumberLike;
  remaining: NumberLike;
  is_received: 0 | 1 | number;
  closed_short: boolean;
  closed_remarks: string | null;
  /** The line's unit cost, proposed for a new batch. */
  line_cost: NumberLike;
  batches: ReceivingBatch[];
}

/** What the batch sheet is opened on: the line and the label of its item. */
export interface BatchTarget {
  mainId: number;
  label: string;
}

// ---------------------------------------------------------------- texts

/** The product name, a blank and the product code in parentheses; a missing name or code is an empty text. */
export function itemLabel(row: Pick<ReceivingRow, 'product_name' | 'product_code'>): string {
  return `${row.product_name ?? ''} (${row.product_code ?? ''})`;
}

export function isRunning(status: LabelStatus | undefined): boolean {
  return status === 'queued' || status === 'processing';
}

// ---------------------------------------------------------------- the board

export const VIEWS: SegmentOption[] = [
  ['board', 'Purchase orders'],
  ['table', 'Items'],
];

export const STAGES: SegmentOption[] = [
  ['all', 'All'],
  ['draft', 'Draft'],
  ['receiving', 'Receiving'],
  ['in_approval', 'In approval'],
  ['completed', 'Completed'],
  ['discrepancy', 'Discrepancy'],
];

/** The echoed stage, or "all" for one the bar does not know. */
export function stageOf(value: unknown): string {
  const stage = valueText(value);
  return STAGES.some(([known]) => known === stage) ? stage : 'all';
}

/** The cards a stage shows: every card, the cards of that stage, or for "discrepancy" those with one whatever their stage. */
export function cardsOfStage(board: readonly ReceivingCard[] | null | undefined, stage: string): ReceivingCard[] {
  const cards = board ?? [];
  if (stage === 'all') return [...cards];
  if (stage === 'discrepancy') return cards.filter((card) => card.has_discrepancy === true);
  return cards.filter((card) => card.stage === stage);
}

/** The line under a card: "3 of 6 lines received". */
export function linesText(card: Pick<ReceivingCard, 'received_lines' | 'total_lines'>): string {
  return `${formatNumber(card.received_lines)} of ${formatCount(card.total_lines, 'line')} received`;
}

/** A card's received share as a whole percent from 0 to 100. */
export function progressOf(card: Pick<ReceivingCard, 'receive_progress'>): number {
  return Math.min(100, Math.max(0, Math.round(numberOf(card.receive_progress))));
}

// ---------------------------------------------------------------- the items table

/** The item status filter, in its order; "1" and "0" are the received flag, the rest the line status. */
export const ITEM_STATUSES: Option[] = [
  { value: 'all', label: 'All statuses' },
  { value: 'pending', label: 'Pending' },
  { value: '1', label: 'Received' },
  { value: '0', label: 'Pending delivery' },
  { value: 'cancelled', label: 'Cancelled' },
  { value: 'discrepancy', label: 'Discrepancy' },
  { value: 'partial', label: 'Partial' },
  { value: 'verified', label: 'Verified' },
];

const ROW_CHIPS: Readonly<Record<string, { label: string; tone: StatusTone }>> = {
  pending: { label: 'Pending', tone: 'warning' },
  received: { label: 'Received', tone: 'success' },
  cancelled: { label: 'Cancelled', tone: 'medium' },
  discrepancy: { label: 'Discrepancy', tone: 'danger' },
  verified: { label: 'Verified', tone: 'success' },
  partial: { label: 'Partial', tone: 'secondary' },
};

/** The chip of a row's status; null for a status the table does not name. */
export function rowChip(status: unknown): { label: string; tone: StatusTone } | null {
  return Object.prototype.hasOwnProperty.call(ROW_CHIPS, valueText(status)) ? ROW_CHIPS[valueText(status)] : null;
}

export function hasBatches(row: Pick<ReceivingRow, 'batch_count'>): boolean {
  return numberOf(row.batch_count) > 0;
}

/** "Quantity" of a row: its received total of what was ordered when it has batches, else what it received. */
export function quantityText(row: Pick<ReceivingRow, 'batch_count' | 'received_total' | 'ordered_qty' | 'quantity'>): string {
  return hasBatches(row) ? `${formatNumber(row.received_total)} of ${formatNumber(row.ordered_qty)}` : formatNumber(row.quantity);
}

export type RowAction = 'edit' | 'batches' | 'download' | 'make';

/** The items of a row's menu, in their order. */
export function rowActions(row: Pick<ReceivingRow, 'batch_count' | 'is_received' | 'barcode_status'>): Array<ActionItem & { key: RowAction }> {
  const batches = hasBatches(row);
  const items: Array<(ActionItem & { key: RowAction }) | false> = [
    { key: 'edit', text: 'Edit' },
    batches && { key: 'batches', text: `Batches (${formatNumber(row.batch_count)})` },
    !batches && numberOf(row.is_received) === 0 && { key: 'batches', text: 'Receive in batches' },
    !batches && row.barcode_status === 'done' && { key: 'download', text: 'Download barcodes' },
    !batches && (row.barcode_status === null || row.barcode_status === undefined) && { key: 'make', text: 'Make barcodes' },
  ];
  return items.filter((item): item is ActionItem & { key: RowAction } => Boolean(item));
}

// ---------------------------------------------------------------- the query sent back

/** The keys a filter visit of this screen sends besides the search. */
export const FILTER_KEYS = ['daterange', 'suppliers', 'po', 'status'];

/**
 * The server's echo as the screen sends it back: never `limit`, `view` only
 * as "table", `stage` and `status` only when they are not "all". Every
 * visit starts from this, so no visit (the sheet's "Clear Filters" included)
 * can send those keys back.
 */
export function receivingQuery(echo: FilterQuery): FilterQuery {
  const { limit: _limit, view, stage, status, ...rest } = echo;
  const query: FilterQuery = { ...rest };
  if (valueText(view) === 'table') query.view = 'table';
  if (valueText(stage) !== '' && valueText(stage) !== 'all') query.stage = stage;
  if (valueText(status) !== '' && valueText(status) !== 'all') query.status = status;
  return query;
}

// ---------------------------------------------------------------- batches

export type BatchAction = 'download' | 'make' | 'edit' | 'remove';

/** The items of a batch's menu, in their order. */
export function batchActions(batch: Pick<ReceivingBatch, 'barcode_status'>): Array<ActionItem & { key: BatchAction }> {
  const none = batch.barcode_status === null || batch.barcode_status === undefined;
  const items: Array<(ActionItem & { key: BatchAction }) | false> = [
    batch.barcode_status === 'done' && { key: 'download', text: 'Download barcodes' },
    none && { key: 'make', text: 'Make barcodes' },
    { key: 'edit', text: 'Edit' },
    none && { key: 'remove', text: 'Remove', danger: true },
  ];
  return items.filter((item): item is ActionItem & { key: BatchAction } => Boolean(item));
}

/** The pieces of a batch still without barcodes. */
export function unlabelled(batch: Pick<ReceivingBatch, 'quantity' | 'generated_units'>): number {
  return numberOf(batch.quantity) - numberOf(batch.generated_units);
}

/** The leading whole number of a typed quantity, read in base 10; 0 when there is none. */
export function enteredQuantity(text: unknown): number {
  const number = Number.parseInt(valueText(text), 10);
  return Number.isNaN(number) ? 0 : number;
}

/**
 * The text of the question "More than ordered", or null when none is asked:
 * a line with an ordered quantity, and more entered than may still come (the
 * remaining quantity, plus the saved quantity of a batch being edited).
 */
export function overOrderedText(summary: Pick<BatchSummary, 'ordered' | 'remaining'>, entered: number, saved: NumberLike = 0): string | null {
  const allowance = numberOf(summary.remaining) + numberOf(saved);
  if (!(numberOf(summary.ordered) > 0) || entered <= allowance) return null;
  const verb = allowance === 1 ? 'is' : 'are';
  return `Only ${formatCount(allowance, 'more unit')} ${verb} expected for this item, but you entered ${formatNumber(entered)}.`;
}

/** The text of the question before a line is closed short. */
export function closeShortText(summary: Pick<BatchSummary, 'received' | 'ordered' | 'remaining'>): string {
  return (
    `Received ${formatNumber(summary.received)} of ${formatNumber(summary.ordered)}. ` +
    `The remaining ${formatNumber(summary.remaining)} will be treated as not coming, and the item counts as received.`
  );
}
