// What the payables screen derives from the server's records. The server
// computes every amount, due date and balance; the phone works out only the
// percentage paid, the running total of the payments and the full-balance
// amount it offers, and checks the export's dates before asking.
import { formatCount, numberOf, type NumberLike, type StatusTone } from '@/kit/formats';

export const ROUTE = '/payables';
export const COMPONENT = 'purchasing/Payables';

export interface Payable {
  po: string;
  delivery_main_id?: number | null;
  supplier?: string | null;
  po_date?: string | null;
  payment_terms?: number | null;
  due_date?: string | null;
  age_days?: number | null;
  total_cost?: NumberLike;
  paid_amount?: NumberLike;
  balance?: NumberLike;
  payment_status?: string | null;
  paid_at?: string | null;
  deliveries_count?: number | null;
  fully_received?: boolean | null;
}

export interface PayableDelivery {
  received_date?: string | null;
  references?: string[] | null;
  amount?: NumberLike;
  due_date?: string | null;
  paid?: NumberLike;
  balance?: NumberLike;
  overdue?: boolean | null;
}

export interface SupplierPayment {
  id: number;
  amount: NumberLike;
  payment_method?: string | null;
  paid_at?: string | null;
  reference?: string | null;
  remarks?: string | null;
  recorded_by?: string | null;
  recorded_at?: string | null;
}

export interface PayableDetail {
  po: string;
  total_cost?: NumberLike;
  paid_amount?: NumberLike;
  balance?: NumberLike;
  payment_status?: string | null;
  deliveries?: PayableDelivery[] | null;
  terms_basis?: string | null;
  fully_received?: boolean | null;
  payments?: SupplierPayment[] | null;
}

export interface Chip {
  text: string;
  tone: StatusTone;
}

export const PAYMENT_METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'cheque', label: 'Cheque' },
  { value: 'bank_transfer', label: 'Bank transfer' },
  { value: 'other', label: 'Other' },
];

export const STATUS_OPTIONS = [
  { value: 'unpaid', label: 'Pending' },
  { value: 'partial', label: 'Partially paid' },
  { value: 'paid', label: 'Paid' },
  { value: 'all', label: 'All statuses' },
];

export const RECEIPT_BASIS_TEXT = 'Each delivery is due its receipt date plus the payment terms. Payments settle the oldest delivery first.';
export const PO_BASIS_TEXT = 'This PO was received before terms were counted from the receipt date, so it keeps the due date set on the PO.';

export function methodLabel(method: string | null | undefined): string {
  const key = String(method ?? '');
  return PAYMENT_METHODS.find((option) => option.value === key)?.label ?? key.replace('_', ' ');
}

export function statusLabel(status: string | null | undefined): string {
  return STATUS_OPTIONS.find((option) => option.value === status)?.label ?? String(status ?? '');
}

/** The whole percent paid, halves up; 0 when there is no total. */
export function paidPercent(paid: NumberLike, total: NumberLike): number {
  const whole = numberOf(total);
  if (!(whole > 0)) return 0;
  return Math.floor((numberOf(paid) / whole) * 100 + 0.5);
}

export function paymentChip(payable: Pick<Payable, 'payment_status' | 'paid_amount' | 'total_cost'>): Chip {
  if (payable.payment_status === 'paid') return { text: 'Paid', tone: 'success' };
  if (payable.payment_status === 'partial') return { text: `${paidPercent(payable.paid_amount, payable.total_cost)}% paid`, tone: 'warning' };
  return { text: 'Unpaid', tone: 'danger' };
}

export function dueChip(payable: Pick<Payable, 'payment_status' | 'age_days'>): Chip | null {
  if (payable.payment_status === 'paid') return null;
  const age = numberOf(payable.age_days);
  if (age > 0) return { text: `${formatCount(age, 'day')} overdue`, tone: 'danger' };
  if (age < 0) return { text: `Due in ${formatCount(-age, 'day')}`, tone: 'medium' };
  return { text: 'Due today', tone: 'warning' };
}

export function isOverdue(payable: Pick<Payable, 'payment_status' | 'age_days'>): boolean {
  return payable.payment_status !== 'paid' && numberOf(payable.age_days) > 0;
}

/** The payment terms as text: nothing when absent, "COD" for 0, else the days. */
export function termsText(terms: number | null | undefined): string {
  if (terms === null || terms === undefined) return '';
  return terms === 0 ? 'COD' : formatCount(terms, 'day');
}

export function deliveryChip(delivery: PayableDelivery): Chip {
  if (numberOf(delivery.balance) <= 0) return { text: 'Paid', tone: 'success' };
  if (delivery.overdue) return { text: 'Overdue', tone: 'danger' };
  if (numberOf(delivery.paid) > 0) return { text: 'Part paid', tone: 'warning' };
  return { text: 'Unpaid', tone: 'medium' };
}

/** The running sum of the payments, each including every one listed before it. */
export function runningTotals(payments: ReadonlyArray<Pick<SupplierPayment, 'amount'>>): number[] {
  let sum = 0;
  // Summed in centavos, so that 0.1 + 0.2 is 0.30.
  return payments.map((payment) => (sum += Math.round(numberOf(payment.amount) * 100)) / 100);
}

/** The balance as the amount field takes it: exactly two decimals. */
export function fullBalanceText(balance: NumberLike): string {
  return numberOf(balance).toFixed(2);
}

/** Why the export cannot be asked for with these filters, as an alert, or null. */
export function exportProblem(filters: Record<string, unknown>): { title: string; text: string } | null {
  const set = (key: string) => typeof filters[key] === 'string' && (filters[key] as string).trim() !== '';
  const due = [set('due_from'), set('due_to')];
  const dr = [set('dr_from'), set('dr_to')];
  if (due[0] !== due[1] || dr[0] !== dr[1]) return { title: 'Incomplete dates', text: 'Pick both the first and the last day in the filters.' };
  if (!due[0] && !dr[0]) return { title: 'Dates needed', text: 'Pick the due dates or the DR dates in the filters before exporting.' };
  return null;
}

/** The export body, from the filters as the page echoed them. */
export function exportBody(filters: Record<string, unknown>) {
  const text = (key: string) => (typeof filters[key] === 'string' || typeof filters[key] === 'number' ? String(filters[key]).trim() : '');
  const orNull = (key: string) => text(key) || null;
  return {
    search: text('search'),
    supplier_id: orNull('supplier_id'),
    payment_status: text('payment_status') || 'unpaid',
    from: orNull('due_from'),
    to: orNull('due_to'),
    dr_from: orNull('dr_from'),
    dr_to: orNull('dr_to'),
  };
}

/** A path segment for a PO number: outside text, so always encoded. */
export const poPath = (po: string): string => encodeURIComponent(po);
