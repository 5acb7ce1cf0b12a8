// Reorder points: for one product at one branch (the main warehouse counts
// as one), the stock level at or below which the head office orders again.
// An automatic point (mode 0) follows the suggestion worked out from the
// last three months of the branch's sales; a manual one (mode 1) is a whole
// number typed by hand.
import { MAIN_WAREHOUSE_ID } from './branches';

export type ReorderMode = 0 | 1;

export interface ReorderPointRecord {
  id: number;
  branch_id: number;
  product_id: number;
  mode: ReorderMode;
  /** The typed point of a manual entry; null for an automatic one. */
  manual: number | null;
  updated_by: number;
  updated_at: number;
}

/** The branches whose items with a stock history are offered for a point: the consignment branches. */
export const CANDIDATE_BRANCHES = [2, 3, 4];
export const MAX_REORDER_POINT = 1_000_000;
const DAY_MS = 86_400_000;
/** The window of sales a suggestion reads. */
export const HISTORY_DAYS = 90;

/**
 * The stand-in's rule: enough stock for a month and a half of the average
 * month's sales, rounded up, so a branch orders before it runs out while
 * the order travels.
 */
export function suggestedPoint(soldInThreeMonths: number): number {
  return Math.ceil((soldInThreeMonths / 3) * 1.5);
}

export function historyStart(now: number): number {
  return now - HISTORY_DAYS * DAY_MS;
}

export class ReorderPoints {
  readonly points: ReorderPointRecord[] = [];
  private last = 0;

  point(id: number): ReorderPointRecord | undefined {
    return this.points.find((point) => point.id === id);
  }

  at(branchId: number, productId: number): ReorderPointRecord | undefined {
    return this.points.find((point) => point.branch_id === branchId && point.product_id === productId);
  }

  /** Sets the point of the branch's product, making it when there is none. */
  set(fields: Pick<ReorderPointRecord, 'branch_id' | 'product_id' | 'mode' | 'manual'>, userId: number, at: number): ReorderPointRecord {
    const existing = this.at(fields.branch_id, fields.product_id);
    if (existing) {
      Object.assign(existing, fields, { updated_by: userId, updated_at: at });
      return existing;
    }
    const point: ReorderPointRecord = { id: ++this.last, ...fields, updated_by: userId, updated_at: at };
    this.points.push(point);
    return point;
  }

  remove(point: ReorderPointRecord): void {
    this.points.splice(this.points.indexOf(point), 1);
  }
}

/** A branch closed since its points were set: its record is gone, its points stay. */
export const CLOSED_BRANCH_ID = 9;

// [branch, product, manual point or null for automatic]
const SEEDED: [branchId: number, productId: number, manual: number | null][] = [
  [MAIN_WAREHOUSE_ID, 1, 40],
  [MAIN_WAREHOUSE_ID, 9, 30],
  [MAIN_WAREHOUSE_ID, 3, 6],
  [2, 1, 20],
  [2, 9, null],
  [2, 10, 5],
  [2, 11, null],
  [2, 31, 4],
  [2, 20, 2],
  [3, 1, 15],
  [3, 4, null],
  [3, 12, 10],
  [3, 26, null],
  [4, 9, 10],
  [4, 5, null],
  [4, 24, 3],
  [4, 29, null],
  [CLOSED_BRANCH_ID, 13, 3],
];

export function seedReorderPoints(): ReorderPoints {
  const points = new ReorderPoints();
  const at = new Date(2026, 10, 20, 9, 0).getTime();
  for (const [branch_id, product_id, manual] of SEEDED) {
    points.set({ branch_id, product_id, mode: manual === null ? 0 : 1, manual }, 2, at);
  }
  return points;
}
