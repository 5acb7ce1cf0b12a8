// Repacks (RUVOR-YYYY-#####): pieces at the main warehouse taken apart into
// many pieces of another product (split) or put together into one (combine).
// Completing a repack retires its sources (`repacked`) and queues one label
// run per new item; each run that ends "done" makes that item's new pieces in
// stock at the warehouse with their share of the sources' cost. A reversal
// voids the new pieces and puts the sources back in stock.
import { nextDocumentNumber } from '../formats';

export const REPACK_PREFIX = 'RUVOR';
export const REPACK_STATUSES = ['draft', 'processing', 'completed', 'failed', 'cancelled', 'reversed'] as const;
export type RepackStatus = (typeof REPACK_STATUSES)[number];
export type RepackType = 'split' | 'combine';

export interface RepackOutputRecord {
  id: number;
  product_id: number;
  quantity: number;
  /** As typed; null: its share of what the sources cost. */
  typed_cost: number | null;
  /** What each new piece costs: typed, or the allocated share. */
  unit_cost: number;
  /** The label run making its barcodes; null before completion. */
  run_id: number | null;
  /** The new pieces made so far. */
  unit_ids: number[];
}

export interface RepackRecord {
  id: number;
  reference: string;
  type: RepackType;
  status: RepackStatus;
  recipe_differs: boolean;
  remarks: string;
  /** The source pieces, in scan order. */
  source_ids: number[];
  outputs: RepackOutputRecord[];
  created_by: number;
  created_at: number;
  completed_at: number | null;
}

export class Repacks {
  readonly repacks: RepackRecord[] = [];
  private last = { repack: 0, output: 0 };
  /** The next completion ends as "failed" (a test control). */
  failNext = false;

  repack(id: number): RepackRecord | undefined {
    return this.repacks.find((each) => each.id === id);
  }

  add(fields: Omit<RepackRecord, 'id' | 'reference' | 'status' | 'outputs' | 'completed_at'> & { outputs: Omit<RepackOutputRecord, 'id' | 'run_id' | 'unit_ids'>[] }): RepackRecord {
    const year = new Date(fields.created_at).getFullYear();
    const record: RepackRecord = {
      ...fields,
      id: ++this.last.repack,
      reference: nextDocumentNumber(this.repacks.map((each) => each.reference), REPACK_PREFIX, year),
      status: 'draft',
      completed_at: null,
      outputs: fields.outputs.map((output) => ({ ...output, id: ++this.last.output, run_id: null, unit_ids: [] })),
    };
    this.repacks.push(record);
    return record;
  }

  /** The repack that made a piece, or used it as a source (the latest one). */
  ofUnit(unitId: number): { repack: RepackRecord; role: 'output' | 'source' } | undefined {
    for (let i = this.repacks.length - 1; i >= 0; i--) {
      const repack = this.repacks[i];
      if (repack.outputs.some((output) => output.unit_ids.includes(unitId))) return { repack, role: 'output' };
      if (repack.source_ids.includes(unitId) && repack.status !== 'cancelled') return { repack, role: 'source' };
    }
    return undefined;
  }

  /** The last repack still standing that made this product. */
  previousOf(productId: number): RepackRecord | undefined {
    const standing = (each: RepackRecord) => each.status === 'processing' || each.status === 'completed';
    return [...this.repacks].reverse().find((each) => standing(each) && each.outputs.some((output) => output.product_id === productId));
  }
}
