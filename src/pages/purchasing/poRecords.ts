// Supplier purchase orders as the Purchase Orders screen and its forms read
// them: the order header and its lines, the approval states and line states
// with their chip tones, the payment-terms rule that fills the due date, and
// the few texts the rows and figures are made of.
import { formatCost, formatCount, formatNumber, joinParts, type NumberLike, type StatusTone } from '@/kit/formats';
import type { Paginator } from '@/app/contract';

/** The approval state: 0 draft, 1 waiting for the Assistant Manager, 2 the Manager, 3 the Owner, 4 approved, 5 rejected. */
export type PoStatus = number;

/** Payment terms in whole days after the PO date; 0 is cash on delivery. */
export type PaymentTerms = number;

/** One supplier purchase order, as a row of the list. */
export interface PurchaseOrder {
  id: number;
  po: string;
  status: PoStatus;
  /** The header can be edited, the order submitted and its lines changed. */
  open: boolean;
  supplier_id: number | null;
  supplier_name: string | null;
  po_date: string | null;
  due_date: string | null;
  po_date_label: string | null;
  due_date_label: string | null;
  payment_terms: PaymentTerms | null;
  total_quantity: number;
  total_cost: NumberLike;
  free_qty: number;
  line_count: number;
  remarks: string | null;
  rejected_note: string | null;
  created_by: string | null;
  created_at: string | null;
}

export interface BranchShare {
  branch_name: string;
  qty: number;
}

/** One line of a purchase order. */
export interface PoLine {
  id: number;
  po: string;
  product_id: number | null;
  product_name: string | null;
  product_code: string | null;
  brand_name: string | null;
  car_make: string | null;
  car_models: string | null;
  quantity: number;
  unit_cost: NumberLike;
  status: string;
  remarks: string | null;
  branch_breakdown: BranchShare[] | null;
  created_at: string | null;
}

/** The head of the order whose details are open; fresher than its list row. */
export interface SelectedHead {
  id: number;
  po: string;
  status: PoStatus;
  open: boolean;
  supplier_id: number | null;
  supplier_name: string | null;
}

/** The page property `selected`. */
export interface SelectedPo {
  po: SelectedHead;
  items: Paginator<PoLine>;
}

export interface Supplier {
  id: number;
  name: string;
  /** The supplier's payment terms in days; 0 is cash on delivery. */
  terms: number | null;
}

// ---------------------------------------------------------------- states

const PO_STATES: Record<number, [label: string, tone: StatusTone]> = {
  0: ['Draft', 'medium'],
  1: ['Pending', 'warning'],
  2: ['Approved by AGM', 'secondary'],
  3: ['Approved by GM', 'secondary'],
  4: ['Approved by Owner', 'success'],
  5: ['Rejected', 'danger'],
};

export const APPROVED: PoStatus = 4;

export function poStatus(status: unknown): { label: string; tone: StatusTone } {
  const code = typeof status === 'string' && /^\d+$/.test(status) ? Number(status) : status;
  const known = typeof code === 'number' ? PO_STATES[code] : undefined;
  return known ? { label: known[0], tone: known[1] } : { label: 'Unknown', tone: 'medium' };
}

/** In approval or approved: the terms can still be amended. */
export function mayAmend(status: PoStatus): boolean {
  return status >= 1 && status <= 4;
}

const LINE_TONES = new Map<string, StatusTone>([
  ['pending', 'medium'],
  ['received', 'success'],
  ['cancelled', 'medium'],
  ['discrepancy', 'danger'],
  ['verified', 'secondary'],
]);

export function lineTone(status: unknown): StatusTone {
  return (typeof status === 'string' && LINE_TONES.get(status)) || 'medium';
}

// ---------------------------------------------------------------- payment terms

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The due date that a PO date and a terms text give: the PO date plus the
 * days the text begins with, on the local calendar; null when the date is
 * missing or the text does not begin with a whole number of 0 or more, in
 * which case the due date stays as it is.
 */
export function dueFrom(poDate: string, terms: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(poDate);
  if (!match) return null;
  const days = Number.parseInt(terms, 10);
  if (Number.isNaN(days) || days < 0) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (day.getMonth() !== Number(match[2]) - 1) return null;
  day.setDate(day.getDate() + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** "COD" is on when the terms read as the number 0. */
export function isCod(terms: string): boolean {
  return terms.trim() !== '' && Number(terms) === 0;
}

/** The payment-terms values of a form. */
export interface TermsValues {
  payment_terms: string;
  due_date: string;
  locked: boolean;
}

function withDue(values: TermsValues, poDate: string, terms: string): string {
  return dueFrom(poDate, terms) ?? values.due_date;
}

/** "COD" turned on (terms 0, the days locked) or off (no terms, unlocked). */
export function switchCod(values: TermsValues, on: boolean, poDate: string): TermsValues {
  const terms = on ? '0' : '';
  return { payment_terms: terms, locked: on, due_date: withDue(values, poDate, terms) };
}

/** Days typed into the terms field. */
export function typeTerms(values: TermsValues, text: string, poDate: string): TermsValues {
  return { payment_terms: text, locked: false, due_date: withDue(values, poDate, text) };
}

/** A supplier chosen: its terms (0 when it has none) become the order's. */
export function takeSupplierTerms(values: TermsValues, terms: number | null | undefined, poDate: string): TermsValues {
  const days = String(terms ?? 0);
  return { payment_terms: days, locked: isCod(days), due_date: withDue(values, poDate, days) };
}

/** A new PO date moves the due date by the current terms. */
export function moveDate(values: TermsValues, poDate: string): TermsValues {
  return { ...values, due_date: withDue(values, poDate, values.payment_terms) };
}

/** The order's terms as the screen shows them: "COD", or the count of days; null without terms. */
export function termsLabel(terms: PaymentTerms | null | undefined): string | null {
  if (terms === null || terms === undefined) return null;
  return terms === 0 ? 'COD' : formatCount(terms, 'day');
}

// ---------------------------------------------------------------- lines

/** A line's unit cost: two decimals at least, four at most. */
export function unitCostText(cost: NumberLike): string {
  return formatCost(cost, 2, 4);
}

/** The cost in ten-thousandths of a peso, so that a line's amount is worked out without binary rounding. */
function tenThousandths(value: NumberLike): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 10_000) : 0;
}

/** Unit cost × quantity. */
export function lineAmount(cost: NumberLike, quantity: NumberLike): number {
  const pieces = Number(quantity);
  return (tenThousandths(cost) * (Number.isFinite(pieces) ? pieces : 0)) / 10_000;
}

/** The product of a line: code, brand, make and models, the present ones. */
export function lineProductText(line: Pick<PoLine, 'product_code' | 'brand_name' | 'car_make' | 'car_models'>): string {
  return joinParts(line.product_code, line.brand_name, line.car_make, line.car_models);
}

/** "From: " and the branches a line was ordered for, or null for a line of the head office alone. */
export function breakdownText(shares: readonly BranchShare[] | null | undefined): string | null {
  if (!shares || shares.length === 0) return null;
  return `From: ${shares.map((share) => `${share.branch_name} (${formatNumber(share.qty)})`).join(', ')}`;
}

/** What the product field shows for a product: its name, its code in parentheses and, when it has one, " - " and the brand. */
export function productText(name: string | null | undefined, code: string | null | undefined, brand?: string | null): string {
  if (!name) return '';
  const coded = code ? `${name} (${code})` : name;
  return brand ? `${coded} - ${brand}` : coded;
}

/** The question before a line is removed. */
export function removalText(line: Pick<PoLine, 'product_code' | 'po'>): string {
  return `${line.product_code || 'It'} will be removed from ${line.po}. This can't be undone.`;
}

// ---------------------------------------------------------------- stock and prices

export interface BranchStock {
  branch_id: number;
  branch_name: string;
  qty: number;
}

export interface Purchase {
  supplier_name: string;
  po_number: string;
  date: string | null;
  unit_cost: NumberLike;
}

export interface StockAndPricesAnswer {
  in_stock: number;
  branch_stocks: BranchStock[] | null;
  price_history: Record<string, Purchase[] | null> | null;
}

/** At this many pieces or fewer the main warehouse should restock. */
export const RESTOCK_AT = 5;

/** Pieces at the main warehouse and every branch. */
export function stockInAll(answer: StockAndPricesAnswer): number {
  return (answer.branch_stocks ?? []).reduce((sum, branch) => sum + (Number(branch.qty) || 0), Number(answer.in_stock) || 0);
}

/** The purchases of every supplier in the answer's order, each marked when it is at the lowest cost of all. */
export function purchasesOf(answer: StockAndPricesAnswer): Array<Purchase & { best: boolean }> {
  const all = Object.values(answer.price_history ?? {}).flatMap((list) => list ?? []);
  const costs = all.map((purchase) => tenThousandths(purchase.unit_cost));
  const lowest = Math.min(...costs);
  return all.map((purchase, index) => ({ ...purchase, best: costs[index] === lowest }));
}
