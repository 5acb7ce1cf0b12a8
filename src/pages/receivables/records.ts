// The settlement records as the server sends them: settlement statements
// (receivables) with their lines, the preview of a period's unbilled sales,
// the units behind a line, and the aging audits with their lines and pieces;
// with the display rules both settlement screens draw (status chips, the due
// chip, margin and unaccounted texts) and the choices of their footers and
// line actions. The server owns every figure, number, status and right; the
// screens only show them and send the requests.
import { valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, numberOf, type NumberLike, type StatusTone } from '@/kit/formats';

export const RECEIVABLES_ROUTE = '/pages/receivables';
export const RECEIVABLES_COMPONENT = 'receivables/SalesReceivables';
export const AGING_ROUTE = '/audited-receivables';
export const AGING_COMPONENT = 'receivables/AuditAging';

type Rights = Record<string, unknown> | null | undefined;
const has = (can: Rights, right: string) => can?.[right] === true;

// ---------------------------------------------------------------- records

export type SettlementStatus = 'GENERATED' | 'SUBMITTED' | 'CONFIRMEDBYBRANCH' | 'PAID' | 'CANCELLED' | 'CANCELED';

export interface CostSummary {
  total_supplier_cost: string;
  total_margin: string;
  margin_percent: number | null;
  missing_cost_count: number;
}

/** A row of the page property `receivables`. */
export interface SettlementRow {
  id: number;
  reference: string;
  status: string;
  is_client: boolean;
  branch: string;
  period: string | null;
  days: number | null;
  total: NumberLike;
  unaccounted: NumberLike | null;
  unaccounted_cost: NumberLike | null;
  due_date: string | null;
  terms: NumberLike;
  due_in?: number | null;
  generated_by: string | null;
  generated_date: string | null;
}

export interface PriceGroup {
  qty: number;
  amount: string;
}

/** One product of a statement. */
export interface SettlementLine {
  detail_id: number;
  product_id: number;
  product_name: string | null;
  product_code: string;
  brand_name: string | null;
  status: string;
  sold: number;
  stocks: number;
  in_cart: number;
  expected_qty: number;
  audited_qty: number;
  unaccounted_qty: number;
  price: string;
  supplier_cost: string | null;
  cost_source: string;
  with_cost_qty: number;
  no_cost_qty: number;
  free_qty: number;
  total_unaccounted: string | null;
  unaccounted_price_groups: PriceGroup[] | null;
  unaccounted_qty_used: number;
  unaccounted_unit_price: string | null;
  unaccounted_cost: string | null;
  unaccounted_cost_groups: PriceGroup[] | null;
  unaccounted_cost_qty: number;
  unaccounted_unit_cost: string | null;
}

/** The page property `selected` of the settlement page. */
export interface SettlementDetail {
  id: number;
  reference: string;
  status: string;
  is_client: boolean;
  branch: string;
  total: NumberLike;
  generated_by: string | null;
  generated_date: string | null;
  terms: NumberLike;
  due_date: string | null;
  period: string | null;
  days: number | null;
  cost_summary: CostSummary | null;
  show_unaccounted: boolean;
  total_unaccounted: string | null;
  total_unaccounted_cost: string | null;
  vat: NumberLike;
  date_submitted: string | null;
  date_paid: string | null;
  payment_file: string | null;
  products: SettlementLine[];
  can?: Record<string, boolean> | null;
}

/** A unit sold in the period and not yet on any statement. */
export interface UnbilledUnit {
  barcode: string;
  product_name: string | null;
  product_code: string;
  brand_name: string | null;
  date_sold: string;
  price: string;
  supplier_cost: string | null;
  is_free: boolean;
}

export type SettlementPreview =
  | { error: string }
  | { products: UnbilledUnit[]; total: NumberLike; costSummary: CostSummary | null; canViewSupplierCost: boolean };

export interface AuditedUnit {
  barcode: string;
  created_at: string | null;
  source: string | null;
  supplier: string | null;
  date_sold: string | null;
}

/** A row of the page property `audits`. */
export interface AgingRow {
  id: number;
  reference: string;
  status: string;
  branch: string;
  total_qty: NumberLike;
  generated_by: string | null;
  generated_at: string | null;
  date_paid: string | null;
}

export interface AgingLine {
  id: number;
  product_name: string | null;
  product_code: string;
  brand: string | null;
  qty: NumberLike;
  audited: NumberLike;
  price: NumberLike;
  unaccounted: NumberLike | null;
  stock_in_date: string | null;
  aging_days: NumberLike | null;
}

export interface AgingDetail {
  id: number;
  reference: string;
  branch: string;
  status: string;
  audit_date: string;
  date_paid: string | null;
  total_qty: NumberLike;
  total_amount: NumberLike;
  total_unaccounted: NumberLike | null;
  details: AgingLine[];
  can?: Record<string, boolean> | null;
}

export interface AgingPiece {
  id: number;
  barcode: string;
  is_free: boolean;
  updated_at: string | null;
  unit_cost: NumberLike;
  status: string;
}

export interface AgingPieces {
  product_name: string | null;
  product_code: string;
  audited_only: boolean;
  items: AgingPiece[];
}

export interface CriticalAgingRecord {
  product_id: number;
  created_date: string;
  product: string | null;
  code: string;
  brand: string | null;
  quantity: NumberLike;
  oldest_in: string | null;
  aging_days: NumberLike;
}

// ---------------------------------------------------------------- chips

export interface ChipText {
  text: string;
  tone: StatusTone;
}

const STATUS_TONES = new Map<string, StatusTone>([
  ['GENERATED', 'medium'],
  ['SUBMITTED', 'warning'],
  ['CONFIRMEDBYBRANCH', 'secondary'],
  ['PAID', 'success'],
]);

const SHARED_LABELS = new Map<string, string>([
  ['GENERATED', 'Generated'],
  ['SUBMITTED', 'Submitted'],
  ['CONFIRMEDBYBRANCH', 'Confirmed by branch'],
  ['PAID', 'Paid'],
]);

const DASH = '—';

/** A statement's status: a client's confirmation reads "Confirmed by client"; an unknown code shows as sent. */
export function settlementStatusChip(status: string | null | undefined, isClient: boolean): ChipText {
  const code = valueText(status);
  if (code === 'CANCELLED') return { text: 'Cancelled', tone: 'danger' };
  if (code === 'CONFIRMEDBYBRANCH' && isClient) return { text: 'Confirmed by client', tone: 'secondary' };
  const label = SHARED_LABELS.get(code);
  if (label) return { text: label, tone: STATUS_TONES.get(code) ?? 'medium' };
  return { text: code === '' ? DASH : code, tone: 'medium' };
}

/** An aging audit's status: an unknown code shows with only its first letter in upper case. */
export function agingStatusChip(status: string | null | undefined): ChipText {
  const code = valueText(status);
  if (code === 'CANCELED') return { text: 'Canceled', tone: 'danger' };
  const label = SHARED_LABELS.get(code);
  if (label) return { text: label, tone: STATUS_TONES.get(code) ?? 'medium' };
  return { text: code === '' ? DASH : code.charAt(0).toUpperCase() + code.slice(1).toLowerCase(), tone: 'medium' };
}

/** How long a client has left to pay; null for a branch or without a due date. */
export function dueChip(row: Pick<SettlementRow, 'is_client' | 'due_in'> | null | undefined): ChipText | null {
  if (!row || !row.is_client || row.due_in === null || row.due_in === undefined) return null;
  const days = Number(row.due_in);
  if (!Number.isFinite(days)) return null;
  if (days < 0) return { text: `${formatCount(-days, 'day')} overdue`, tone: 'danger' };
  if (days === 0) return { text: 'Due today', tone: 'warning' };
  return { text: `${formatCount(days, 'day')} left`, tone: 'success' };
}

export function agingPieceChip(status: string | null | undefined): ChipText {
  const code = valueText(status);
  if (code === 'pending') return { text: 'Pending', tone: 'warning' };
  if (code === 'audited') return { text: 'Audited', tone: 'success' };
  return { text: code, tone: 'medium' };
}

// ---------------------------------------------------------------- amount texts

/** A server amount text as a number: commas dropped; what does not read counts 0. */
export function amountValue(text: unknown): number {
  const plain = valueText(text).replace(/,/g, '').trim();
  const value = plain === '' ? NaN : Number(plain);
  return Number.isFinite(value) ? value : 0;
}

/** An amount text that begins with a digit gets "₱" in front; a word (N/A) shows unchanged. */
export function amountText(text: string | null | undefined): string {
  const shown = valueText(text);
  return /^\d/.test(shown) ? `₱${shown}` : shown;
}

export function marginText(summary: CostSummary): string {
  const percent = summary.margin_percent;
  return percent === null || percent === undefined ? `₱${summary.total_margin}` : `₱${summary.total_margin} (${percent}%)`;
}

/** The warning under figures with units of no recorded supplier cost; null when every unit has one. */
export function missingCostWarning(summary: CostSummary | null | undefined): string | null {
  const count = numberOf(summary?.missing_cost_count);
  if (!summary || count <= 0) return null;
  return `${formatCount(count, 'unit')} have no supplier cost recorded — margin is overstated.`;
}

export interface UnaccountedParts {
  name: string;
  total: string;
  /** What follows " · ", or null when nothing does. */
  detail: string | null;
}

/** The parts of one unaccounted line; null when nothing is unaccounted. */
export function unaccountedParts(
  name: string,
  total: string | null | undefined,
  groups: readonly PriceGroup[] | null | undefined,
  qty: NumberLike,
  average: string | null | undefined,
  basis: string,
): UnaccountedParts | null {
  if (total === null || total === undefined || total === '0.00') return null;
  let detail: string | null = null;
  if (groups && groups.length > 0) detail = `${groups.map((group) => `${group.qty} × ₱${group.amount}`).join(', ')} (${basis})`;
  else if (numberOf(qty) > 0 && average !== null && average !== undefined) detail = `${qty} × ₱${average} (average ${basis})`;
  return { name, total, detail };
}

// ---------------------------------------------------------------- the unbilled list

export type SortKey = 'product_code' | 'barcode' | 'price' | 'supplier_cost' | 'date_sold';

export const SORT_LABELS: ReadonlyArray<[SortKey, string]> = [
  ['product_code', 'Part number'],
  ['barcode', 'Barcode'],
  ['price', 'Price'],
  ['supplier_cost', 'Supplier cost'],
  ['date_sold', 'Date sold'],
];

function costKey(unit: UnbilledUnit): number {
  if (unit.is_free) return 0;
  const plain = valueText(unit.supplier_cost).replace(/,/g, '').trim();
  const value = plain === '' ? NaN : Number(plain);
  return Number.isFinite(value) ? value : -1;
}

function dateKey(text: string): string {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return match ? `${match[3]}-${match[1]}-${match[2]}` : text;
}

function sortValue(unit: UnbilledUnit, key: SortKey): string | number {
  if (key === 'price') return amountValue(unit.price);
  if (key === 'supplier_cost') return costKey(unit);
  if (key === 'date_sold') return dateKey(valueText(unit.date_sold));
  return valueText(unit[key]);
}

/** The units in the chosen order; ties keep the order they were sold in. No key: as sold. */
export function sortUnbilled(units: readonly UnbilledUnit[], key: SortKey | '', descending: boolean): UnbilledUnit[] {
  if (key === '') return [...units];
  const keyed = units.map((unit, index) => ({ unit, index, value: sortValue(unit, key) }));
  keyed.sort((a, b) => {
    const order = a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
    return (descending ? -order : order) || a.index - b.index;
  });
  return keyed.map((entry) => entry.unit);
}

// ---------------------------------------------------------------- the list's export

const LIST_FILTERS = ['search', 'dispatch_filter_type', 'filter_branch_id'] as const;

/** The list's workbook: the bare path, or "?" and the filters that are set, as query data. */
export function listExportUrl(filters: FilterQuery): string {
  const query = new URLSearchParams();
  for (const key of LIST_FILTERS) {
    const value = valueText(filters[key]).trim();
    if (value !== '') query.set(key, value);
  }
  const text = query.toString();
  return text === '' ? '/receivables/export-list' : `/receivables/export-list?${text}`;
}

// ---------------------------------------------------------------- footers and actions

export type FooterButton = 'scan' | 'confirm' | 'submit' | 'paid';

/** The footer's buttons by the record's rights, in their fixed order; an audit and a statement choose alike. */
export function footerButtons(can: Rights): FooterButton[] {
  if (has(can, 'scan') || has(can, 'confirm')) return [has(can, 'scan') && 'scan', has(can, 'confirm') && 'confirm'].filter((button): button is FooterButton => button !== false);
  if (has(can, 'submit')) return ['submit'];
  if (has(can, 'paid')) return ['paid'];
  return [];
}

export type LineAction = 'done' | 'unaccounted' | 'audited' | 'no_cost';

/** What tapping a statement line offers, in order. */
export function lineActions(line: Pick<SettlementLine, 'status' | 'unaccounted_qty' | 'no_cost_qty'>, can: Rights, pageCan: Rights): LineAction[] {
  const done = line.status === 'Done';
  const markable = has(can, 'mark_done') && line.status === 'created';
  const actions: LineAction[] = [];
  if (markable) actions.push('done');
  if ((has(can, 'auditor') && !markable) || (has(can, 'payer') && done && numberOf(line.unaccounted_qty) > 0)) actions.push('unaccounted');
  if (has(can, 'auditor') || has(can, 'payer')) actions.push('audited');
  if (has(pageCan, 'cost') && numberOf(line.no_cost_qty) > 0) actions.push('no_cost');
  return actions;
}

/** Whether every line of a statement is done, so that it may be confirmed. */
export function allLinesDone(lines: readonly Pick<SettlementLine, 'status'>[]): boolean {
  return lines.every((line) => line.status === 'Done');
}

/** The aging scan's counter: the pieces audited so far over the pieces listed. */
export function agingProgress(audit: Pick<AgingDetail, 'details' | 'total_qty'>): { done: number; total: number } {
  return { done: audit.details.reduce((sum, line) => sum + numberOf(line.audited), 0), total: numberOf(audit.total_qty) };
}

/**
 * What an aging scan's 2xx answer means for its line. `success` false, or an
 * `error` without a `success` text, is a refusal: a red line with the
 * server's words, never "Audited.".
 */
export function agingScanAnswer(body: unknown): { ok: boolean; text: string } {
  const answer = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const said = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const success = said(answer.success);
  if (answer.success === false || (success === null && said(answer.error) !== null)) {
    return { ok: false, text: said(answer.error) ?? said(answer.message) ?? 'Not audited.' };
  }
  return { ok: true, text: success ?? 'Audited.' };
}

/** "Mark as paid" in the audit's menu: the right to pay while another step still shows in the footer. */
export function agingMenuOffersPaid(can: Rights): boolean {
  return has(can, 'paid') && (has(can, 'scan') || has(can, 'confirm') || has(can, 'submit'));
}

/** Whether tapping a piece of an aging line offers its actions (else it copies the barcode). */
export function pieceHasActions(pieces: Pick<AgingPieces, 'audited_only'>, piece: Pick<AgingPiece, 'status'>, can: Rights): boolean {
  return !pieces.audited_only && (has(can, 'mark_audited') || has(can, 'mark_sold')) && piece.status === 'pending';
}

// ---------------------------------------------------------------- payment proof

export const PROOF_ACCEPT = 'image/jpeg,image/png,application/pdf';
export const PROOF_KINDS = 'JPG, PNG or PDF';
export const PROOF_PATTERN = /\.(jpe?g|png|pdf)$/i;

/** A VAT answer that is no number from 0 to 100. */
export function vatProblem(answer: string): string | null {
  const value = answer.trim() === '' ? NaN : Number(answer);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? null : 'The VAT must be from 0 to 100.';
}
