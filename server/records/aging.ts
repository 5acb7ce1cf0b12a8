// The age classes of stock at a branch, from the age of the oldest piece of
// a product on the branch's shelf. The seeded shelves hold a few pieces
// received long ago, so that every class shows at San Pablo.
import type { Stock } from './stock';

export const AGING_LABELS = ['Fast Moving', 'Monitor stock', 'Slow moving', 'Critical aging', 'Dead stock'] as const;
export type AgingLabel = (typeof AGING_LABELS)[number];

const DAY = 86_400_000;

/** The class of an oldest piece of this age in days. */
export function agingLabelOf(days: number): AgingLabel {
  if (days <= 30) return 'Fast Moving';
  if (days <= 60) return 'Monitor stock';
  if (days <= 90) return 'Slow moving';
  if (days <= 180) return 'Critical aging';
  return 'Dead stock';
}

/** The age in whole days of the oldest piece of a product in stock at a branch, when the branch holds one. */
export function oldestPieceDays(stock: Stock, branchId: number, productId: number, now: number): number | null {
  let oldest: number | null = null;
  for (const unit of stock.units) {
    if (unit.branch_id !== branchId || unit.product_id !== productId || unit.status !== 'in_stock') continue;
    const since = unit.received_at ?? unit.created_at;
    if (oldest === null || since < oldest) oldest = since;
  }
  return oldest === null ? null : Math.max(0, Math.floor((now - oldest) / DAY));
}

const SAN_PABLO = 3;
const BRANCH_CLERK = 6;
const CARRIED_PO = 'RUVO-2025-00388';

/**
 * [branch, product, days ago, supplier cost]: a piece received that long ago, one of every class, on San Pablo's
 * shelf; the cost counts for a product the head office has not bought since.
 */
const OLD_PIECES: [branchId: number, productId: number, days: number, cost: number][] = [
  [SAN_PABLO, 1, 12, 130],
  [SAN_PABLO, 2, 45, 585],
  [SAN_PABLO, 6, 75, 4850],
  [SAN_PABLO, 9, 140, 245],
  [SAN_PABLO, 12, 210, 395],
];

/**
 * Puts the seeded old pieces on the branches' shelves, dated back from `today`, so their classes hold whenever
 * the records are seeded; each cost what the head office last paid for its product (`paidFor`).
 */
export function seedAgingPieces(stock: Stock, today: number, paidFor: (productId: number) => number | undefined): void {
  OLD_PIECES.forEach(([branch_id, product_id, days, cost], index) => {
    const received = today - days * DAY;
    const unit = stock.recordPiece(
      { product_id, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: CARRIED_PO, supplier_cost: paidFor(product_id) ?? cost, barcode: `OLD-SPC-${String(index + 1).padStart(4, '0')}`, branch_id, serial: null, status: 'in_stock' },
      BRANCH_CLERK,
      received,
      'Opening stock',
    );
    unit.received_at = received;
  });
}
