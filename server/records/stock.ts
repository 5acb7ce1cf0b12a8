// Stock: the barcoded pieces (inventory units), each in exactly one status
// at one branch, and the inventory log that records every change of a
// piece's status with who made it and when. Pieces are born `in_stock` at
// the main warehouse when a label batch of a received purchase-order line
// (or of one of its receiving batches) is made; the line's id is their
// delivery sequence (`delivery_id`).
import { MAIN_WAREHOUSE_ID } from './branches';

export const UNIT_STATUSES = [
  'in_stock',
  'in_cart',
  'dispatched',
  'damaged',
  'returned',
  'for_return',
  'sold',
  'factory_defect',
  'expired',
  'repacked',
  'for_disposal',
  'disposed',
] as const;
export type UnitStatus = (typeof UNIT_STATUSES)[number];

/** How each piece status reads on the screens. */
export const UNIT_STATUS_LABELS: Record<HeldStatus, string> = {
  in_stock: 'In Stock',
  in_cart: 'In Cart',
  dispatched: 'Dispatched',
  damaged: 'Damaged',
  returned: 'Returned',
  for_return: 'For Return',
  sold: 'Sold',
  factory_defect: 'Factory Defect',
  expired: 'Expired',
  repacked: 'Repacked',
  for_disposal: 'For Disposal',
  disposed: 'Disposed',
  received: 'Received',
  on_hold: 'On Hold',
};

/**
 * Codes that pieces carried over from the old system may still hold: no
 * action of this system moves a piece into them, but the lists show them.
 */
export type CarriedStatus = 'received' | 'on_hold';

/** What a piece's record can hold: a status of this system, or a carried-over code. */
export type HeldStatus = UnitStatus | CarriedStatus;

export interface InventoryUnit {
  id: number;
  /** The piece's own barcode, printed on its label; unique. */
  barcode: string | null;
  product_id: number;
  status: HeldStatus;
  /** Where the piece is now. */
  branch_id: number;
  /** The delivery sequence: the purchase-order line it was received and labelled on. */
  delivery_id: number | null;
  /** The receiving batch it came in, when the line was received in batches. */
  receiving_batch_id: number | null;
  /** The label batch that made it. */
  label_batch_id: number | null;
  /** The number of the purchase order it arrived on. */
  po: string;
  /** What the supplier was paid for it, up to four places; 0 for a piece given free. */
  supplier_cost: number;
  /** The head office's selling price; none until it is priced. */
  unit_cost: number | null;
  serial: string | null;
  is_free: boolean;
  /** The store retail price at the branch that received it; none until a branch receives it. */
  srp: number | null;
  /** When its branch received it; null while it has not reached a branch. */
  received_at: number | null;
  /** When it came into stock. */
  created_at: number;
  created_by: number;
}

export interface UnitLogEntry {
  id: number;
  unit_id: number;
  /** null when the piece was made. */
  from: HeldStatus | null;
  to: HeldStatus;
  branch_id: number;
  user_id: number;
  at: number;
  note: string;
  /** The document the change belongs to, such as a DR number; null when none. */
  ref: string | null;
}

/**
 * What the pieces of one label batch share. Opening stock, counted in before
 * purchasing was kept here, has no delivery sequence, label batch or order.
 */
export interface NewPieces {
  product_id: number;
  delivery_id: number | null;
  receiving_batch_id: number | null;
  label_batch_id: number | null;
  po: string;
  supplier_cost: number;
}

export const BARCODE_PREFIX = 'RV';

/** "RV2026000041": the prefix, the year the piece was made and a sequence that never repeats. */
export function pieceBarcode(year: number, sequence: number): string {
  return `${BARCODE_PREFIX}${year}${String(sequence).padStart(6, '0')}`;
}

export class Stock {
  readonly units: InventoryUnit[] = [];
  readonly log: UnitLogEntry[] = [];
  /** Records of pieces voided since (a reversed repack's new pieces); their log stays. */
  readonly gone: InventoryUnit[] = [];
  private lastUnit = 0;
  private lastLog = 0;
  private lastBarcode = 0;

  unit(id: number): InventoryUnit | undefined {
    return this.units.find((unit) => unit.id === id);
  }

  byBarcode(barcode: string): InventoryUnit | undefined {
    return this.units.find((unit) => unit.barcode === barcode);
  }

  /** The pieces made by one label batch, in the order they were made. */
  madeBy(labelBatchId: number): InventoryUnit[] {
    return this.units.filter((unit) => unit.label_batch_id === labelBatchId);
  }

  /** Makes `count` new pieces in stock at the main warehouse, each with its own barcode. */
  addPieces(fields: NewPieces, count: number, userId: number, at: number, note = 'Labelled'): InventoryUnit[] {
    const year = new Date(at).getFullYear();
    const made: InventoryUnit[] = [];
    for (let i = 0; i < count; i++) {
      const unit: InventoryUnit = {
        id: ++this.lastUnit,
        barcode: pieceBarcode(year, ++this.lastBarcode),
        ...fields,
        status: 'in_stock',
        branch_id: MAIN_WAREHOUSE_ID,
        unit_cost: null,
        serial: null,
        is_free: fields.supplier_cost === 0,
        srp: null,
        received_at: null,
        created_at: at,
        created_by: userId,
      };
      this.units.push(unit);
      this.log.push({ id: ++this.lastLog, unit_id: unit.id, from: null, to: 'in_stock', branch_id: unit.branch_id, user_id: userId, at, note, ref: null });
      made.push(unit);
    }
    return made;
  }

  /**
   * Records one piece that came with its own label (the supplier's, or one
   * printed elsewhere) against a delivery sequence; the barcode may be
   * missing for a piece whose label is to be typed in later.
   */
  recordPiece(fields: NewPieces & { barcode: string | null; branch_id: number; serial: string | null; status: HeldStatus }, userId: number, at: number, note = 'Recorded'): InventoryUnit {
    const { barcode, branch_id, serial, status, ...shared } = fields;
    const unit: InventoryUnit = {
      id: ++this.lastUnit,
      ...shared,
      barcode,
      status,
      branch_id,
      unit_cost: null,
      serial,
      is_free: shared.supplier_cost === 0,
      srp: null,
      received_at: null,
      created_at: at,
      created_by: userId,
    };
    this.units.push(unit);
    this.log.push({ id: ++this.lastLog, unit_id: unit.id, from: null, to: status, branch_id, user_id: userId, at, note, ref: null });
    return unit;
  }

  /** Moves a piece into a status at a branch, and writes the change to the inventory log. */
  move(unit: InventoryUnit, to: HeldStatus, branchId: number, change: { userId: number; at: number; note: string; ref?: string | null }): void {
    const from = unit.status;
    unit.status = to;
    unit.branch_id = branchId;
    this.log.push({ id: ++this.lastLog, unit_id: unit.id, from, to, branch_id: branchId, user_id: change.userId, at: change.at, note: change.note, ref: change.ref ?? null });
  }

  /** A piece whose record no longer exists, by its barcode. */
  goneByBarcode(barcode: string): InventoryUnit | undefined {
    return this.gone.find((unit) => unit.barcode === barcode);
  }

  /** Takes a piece's record out of stock for good; the inventory log keeps its history. */
  void(unit: InventoryUnit, change: { userId: number; at: number; note: string; ref?: string | null }): void {
    const index = this.units.indexOf(unit);
    if (index < 0) return;
    this.log.push({ id: ++this.lastLog, unit_id: unit.id, from: unit.status, to: unit.status, branch_id: unit.branch_id, user_id: change.userId, at: change.at, note: change.note, ref: change.ref ?? null });
    this.units.splice(index, 1);
    this.gone.push(unit);
  }

  logOf(unitId: number): UnitLogEntry[] {
    return this.log.filter((entry) => entry.unit_id === unitId);
  }
}
