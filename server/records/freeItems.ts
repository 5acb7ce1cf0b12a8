// Free items: goods a supplier delivered free with an approved purchase
// order, recorded apart from its lines so that they never count in what the
// order costs or what is owed on it. Generating a record's barcodes starts a
// label run; when the run ends done, the record's pieces are made in stock at
// the main warehouse, one per unit, each flagged free and at ₱0. A record
// taken over from an old ₱0 order line keeps the pieces that line made.
import { documentNumber, nextDocumentNumber } from '../formats';
import type { LabelRunStatus } from '../labelRuns';
import { MAIN_WAREHOUSE_ID } from './branches';
import type { Purchasing } from './purchasing';
import type { InventoryUnit, Stock } from './stock';

export type FreeItemStatus = 'draft' | 'processing' | 'completed' | 'failed' | 'voided';
export type FreeItemSource = 'module' | 'backfill';

export interface FreeItem {
  id: number;
  reference: string;
  status: FreeItemStatus;
  source: FreeItemSource;
  /** The purchase order it came with. */
  po_id: number;
  product_id: number;
  quantity: number;
  received_date: string;
  reference_no: string;
  remarks: string;
  recorded_by: number;
  created_at: number;
  voided_at: number | null;
  voided_by: number | null;
  void_reason: string;
  /** The label run making its barcodes, while it runs or once it made them. */
  run_id: number | null;
  /** Its pieces, once made. */
  unit_ids: number[];
  /** Taken over from a ₱0 order line: its pieces are the ones labelled on that line. */
  line_id: number | null;
}

export interface FreeItemFields {
  po_id: number;
  product_id: number;
  quantity: number;
  received_date: string;
  reference_no: string;
  remarks: string;
}

export const FREE_ITEM_PREFIX = 'FI';

/** Only these may be changed, deleted or generated. */
export function isEditable(item: FreeItem): boolean {
  return item.status === 'draft' || item.status === 'failed';
}

export class FreeItems {
  readonly items: FreeItem[] = [];
  private lastId = 0;

  item(id: number): FreeItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  create(fields: FreeItemFields, userId: number, at: number, source: FreeItemSource = 'module'): FreeItem {
    const year = new Date(at).getFullYear();
    const item: FreeItem = {
      id: ++this.lastId,
      reference: nextDocumentNumber(
        this.items.map((each) => each.reference),
        FREE_ITEM_PREFIX,
        year,
      ),
      status: 'draft',
      source,
      ...fields,
      recorded_by: userId,
      created_at: at,
      voided_at: null,
      voided_by: null,
      void_reason: '',
      run_id: null,
      unit_ids: [],
      line_id: null,
    };
    this.items.push(item);
    return item;
  }

  update(item: FreeItem, fields: FreeItemFields): void {
    Object.assign(item, fields);
  }

  remove(item: FreeItem): void {
    this.items.splice(this.items.indexOf(item), 1);
  }

  /** Ties the record to the label run that makes its barcodes. */
  startGeneration(item: FreeItem, runId: number): void {
    item.status = 'processing';
    item.run_id = runId;
  }

  /** Brings a processing record up to its run: done makes its pieces (through `make`), any other end fails it. */
  follow(item: FreeItem, status: LabelRunStatus, make: () => number[]): void {
    if (item.status !== 'processing' || status === 'queued' || status === 'processing') return;
    if (status === 'done') {
      item.unit_ids = make();
      item.status = 'completed';
    } else {
      item.status = 'failed';
      item.run_id = null;
    }
  }

  /** The record's pieces: those it made, or for a record taken over those of its line. */
  piecesOf(item: FreeItem, stock: Stock): InventoryUnit[] {
    if (item.line_id !== null) return stock.units.filter((unit) => unit.delivery_id === item.line_id);
    const ids = new Set(item.unit_ids);
    return stock.units.filter((unit) => ids.has(unit.id));
  }

  voided(item: FreeItem, userId: number, reason: string, at: number): void {
    Object.assign(item, { status: 'voided', voided_at: at, voided_by: userId, void_reason: reason });
  }
}

/** Makes `item`'s pieces in stock at the main warehouse: free, at ₱0, each with its own barcode. */
export function makeFreePieces(purchasing: Purchasing, stock: Stock, item: FreeItem, labelId: number, at: number): number[] {
  const po = purchasing.order(item.po_id);
  const made = stock.addPieces(
    { product_id: item.product_id, delivery_id: null, receiving_batch_id: null, label_batch_id: labelId, po: po?.po ?? '', supplier_cost: 0 },
    item.quantity,
    item.recorded_by,
    at,
    'Free item labelled',
  );
  const product = purchasing.product(item.product_id);
  if (product) product.stock[MAIN_WAREHOUSE_ID] = (product.stock[MAIN_WAREHOUSE_ID] ?? 0) + made.length;
  return made.map((unit) => unit.id);
}

// ---------------------------------------------------------------- seed

const WAREHOUSE_CLERK = 6;
/** The wiper blades the supplier gave free on RUVO-2026-00141, entered as a ₱0 line before free items had records. */
const FREE_LINE = 6;

/**
 * The ₱0 line of the first approved order is taken over as a free item; its
 * pieces are the ones goods receiving makes for that line.
 */
export function seedFreeItems(purchasing: Purchasing): FreeItems {
  const freeItems = new FreeItems();
  const line = purchasing.line(FREE_LINE);
  const po = line && purchasing.order(line.po_id);
  if (!line || !po) return freeItems;
  const item = freeItems.create(
    { po_id: po.id, product_id: line.product_id, quantity: line.quantity, received_date: '2026-10-20', reference_no: '', remarks: line.remarks },
    WAREHOUSE_CLERK,
    new Date(2026, 9, 21, 8, 30).getTime(),
    'backfill',
  );
  item.reference = documentNumber(FREE_ITEM_PREFIX, 2026, 1);
  item.status = 'completed';
  item.line_id = line.id;
  return freeItems;
}
