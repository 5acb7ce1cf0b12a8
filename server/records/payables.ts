// Payables: what is owed to suppliers, one payable per purchase order the
// Owner approved once something of it was received. What is payable follows
// what was received: the receipts of one day are one delivery, due on its
// receipt date plus the order's payment terms (an order received before
// terms were counted that way keeps the due date set on it). Payments are
// applied to the deliveries oldest first. Free goods (lines at ₱0 and free
// items) are never payable.
//
// Every amount here is kept in whole centavos: purchase costs carry four
// places, and a balance kept to four would offer a full payment the
// payment rules refuse, or leave a remainder no payment can clear.
import { addDays, isoDate } from '../formats';
import { APPROVED, isFree, type PoRecord, type Purchasing } from './purchasing';
import type { Receiving } from './receiving';

export const PAYMENT_METHODS = ['cash', 'cheque', 'bank_transfer', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export type PaymentStatus = 'unpaid' | 'partial' | 'paid';

export interface SupplierPayment {
  id: number;
  po_id: number;
  /** Centavos. */
  amount: number;
  payment_method: PaymentMethod;
  paid_at: string;
  reference: string;
  remarks: string;
  recorded_by: number;
  recorded_at: number;
}

export type PaymentFields = Pick<SupplierPayment, 'amount' | 'payment_method' | 'paid_at' | 'reference' | 'remarks'>;

export interface PayableDelivery {
  received_date: string | null;
  references: string[];
  /** Centavos, as are `paid` and `balance`. */
  amount: number;
  due_date: string | null;
  paid: number;
  balance: number;
  overdue: boolean;
}

export interface Payable {
  po: PoRecord;
  deliveries: PayableDelivery[];
  /** Centavos. */
  total: number;
  paid: number;
  balance: number;
  status: PaymentStatus;
  /** The due date of the oldest delivery still owed; of the last one once all is paid. */
  due_date: string | null;
  /** Days past `due_date`: negative while it is still to come. */
  age_days: number | null;
  /** The day of the payment that cleared it. */
  paid_at: string | null;
  fully_received: boolean;
  terms_basis: 'receipt' | 'po';
  payments: SupplierPayment[];
}

/** Pesos to whole centavos. */
export const centavos = (pesos: number): number => Math.round((pesos + Number.EPSILON) * 100);
export const pesos = (cents: number): number => cents / 100;

/** Whole days from `from` to `to` (both YYYY-MM-DD). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export class Payables {
  readonly payments: SupplierPayment[] = [];
  /** Orders received before terms were counted from the receipt date: they keep their own due date. */
  readonly keepsPoDueDate = new Set<number>();
  private lastId = 0;

  constructor(
    private purchasing: Purchasing,
    private receiving: Receiving,
  ) {}

  paymentsOf(poId: number): SupplierPayment[] {
    return this.payments.filter((payment) => payment.po_id === poId).sort((a, b) => a.paid_at.localeCompare(b.paid_at) || a.id - b.id);
  }

  /** What was received of the order's paid lines, by receipt day, oldest first, before payments. */
  private received(po: PoRecord): { received_date: string | null; references: string[]; amount: number }[] {
    const days = new Map<string, { received_date: string | null; references: string[]; amount: number }>();
    const add = (date: string | null, reference: string, amount: number) => {
      const key = date ?? '';
      const day = days.get(key) ?? { received_date: date, references: [], amount: 0 };
      day.amount += amount;
      if (reference && !day.references.includes(reference)) day.references.push(reference);
      days.set(key, day);
    };
    for (const line of this.purchasing.linesOf(po.id)) {
      if (line.status === 'cancelled' || isFree(line)) continue;
      const batches = this.receiving.batchesOf(line.id);
      if (batches.length) {
        for (const batch of batches) add(batch.received_date, batch.reference_no, centavos(batch.quantity * batch.unit_cost));
        continue;
      }
      const receipt = this.receiving.receipt(line);
      if (!receipt.is_received) continue;
      add(receipt.received_at === null ? null : isoDate(receipt.received_at), '', centavos(receipt.quantity * receipt.unit_cost));
    }
    return [...days.values()].filter((day) => day.amount > 0).sort((a, b) => (a.received_date ?? '').localeCompare(b.received_date ?? ''));
  }

  /** The order's payable as of `today`, or null while nothing payable of it was received. */
  of(po: PoRecord, today: string): Payable | null {
    if (po.status !== APPROVED) return null;
    const received = this.received(po);
    if (received.length === 0) return null;
    const keeps = this.keepsPoDueDate.has(po.id);
    const payments = this.paymentsOf(po.id);
    const paidTotal = payments.reduce((sum, payment) => sum + payment.amount, 0);
    let left = paidTotal;
    const deliveries = received.map((day): PayableDelivery => {
      const due = keeps ? po.due_date : day.received_date && addDays(day.received_date, po.payment_terms ?? 0);
      const paid = Math.min(left, day.amount);
      left -= paid;
      const balance = day.amount - paid;
      return { ...day, due_date: due ?? null, paid, balance, overdue: balance > 0 && due !== null && due < today };
    });
    const total = received.reduce((sum, day) => sum + day.amount, 0);
    const balance = total - paidTotal;
    const status: PaymentStatus = balance <= 0 ? 'paid' : paidTotal > 0 ? 'partial' : 'unpaid';
    const owed = deliveries.find((delivery) => delivery.balance > 0);
    const dueDate = (owed ?? deliveries.at(-1))?.due_date ?? null;
    return {
      po,
      deliveries,
      total,
      paid: paidTotal,
      balance,
      status,
      due_date: dueDate,
      age_days: dueDate === null ? null : daysBetween(dueDate, today),
      paid_at: status === 'paid' ? (payments.at(-1)?.paid_at ?? null) : null,
      fully_received: this.purchasing
        .linesOf(po.id)
        .filter((line) => line.status !== 'cancelled' && !isFree(line))
        .every((line) => this.receiving.isReceived(line)),
      terms_basis: keeps ? 'po' : 'receipt',
      payments,
    };
  }

  all(today: string): Payable[] {
    return this.purchasing.orders.flatMap((po) => this.of(po, today) ?? []);
  }

  pay(po: PoRecord, fields: PaymentFields, userId: number, at: number): SupplierPayment {
    const payment: SupplierPayment = { id: ++this.lastId, po_id: po.id, ...fields, recorded_by: userId, recorded_at: at };
    this.payments.push(payment);
    return payment;
  }
}

// ---------------------------------------------------------------- seed

const PURCHASER = 2;

/**
 * The first approved order, the older one, was received before terms were
 * counted from the receipt date: it keeps the due date set on it, and is
 * part paid by cheque. Nothing is paid yet on the second, whose first
 * delivery of glow plugs is due sixty days after it came.
 */
export function seedPayables(purchasing: Purchasing, receiving: Receiving): Payables {
  const payables = new Payables(purchasing, receiving);
  const first = purchasing.order(1);
  if (first) {
    payables.keepsPoDueDate.add(first.id);
    payables.pay(
      first,
      { amount: 1_000_000, payment_method: 'cheque', paid_at: '2026-11-10', reference: 'MBTC 004518', remarks: 'First payment.\nThe rest once the pads are complete.' },
      PURCHASER,
      new Date(2026, 10, 10, 10, 15).getTime(),
    );
  }
  return payables;
}
