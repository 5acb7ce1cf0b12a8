// The stock records that the dispatch, stock, sales and report screens share:
// the barcoded piece (`InventoryUnit`) and its status codes (`UnitStatus`),
// the Delivery Receipt (`DeliveryReceipt`) with its status codes (`DrStatus`)
// and the piece on a receipt (`DispatchItem`). The server keeps every record
// and makes every change of status; screens read these shapes as the server
// sends them and take their labels and chip tones from here, so that one
// status never shows two ways across screens that agree on it.
//
// Status codes are compared exactly as the server spells them: the receipt's
// `in transit` is two words with a blank, and a receipt is `cancelled` with
// two l's. A receipt is named by its number (RUVOD-YYYY-#####) in every
// request, path and query key, never by its record id.
import { formatNumber, type NumberLike, type StatusTone } from '@/kit/formats';

const DASH = '—';

/**
 * A lower-case code as words: "_" read as a blank and the first letter in
 * upper case ("factory_defect" → "Factory defect"); "—" for a missing code.
 * For codes a screen has no label of its own for.
 */
export function codeText(code: string | null | undefined): string {
  if (typeof code !== 'string' || code.trim() === '') return DASH;
  const words = code.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

// ---------------------------------------------------------------- pieces

/** The status codes of a piece, in the order the masterlist's status filter offers them. */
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

/**
 * The status of a piece. `received` is not a status any screen moves a piece
 * into, but the server may report it; any other text may come too.
 */
export type UnitStatus = (typeof UNIT_STATUSES)[number] | 'received';

/** The statuses the masterlist's recording form offers, in this order. */
export const RECORDING_STATUSES: readonly UnitStatus[] = ['in_stock', 'dispatched', 'damaged', 'sold'];

export const UNIT_STATUS_LABELS: Readonly<Record<UnitStatus, string>> = {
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
};

/** Where a piece's status is coloured; the two screens tone some codes differently. */
export type UnitView = 'masterlist' | 'branch';

const UNIT_TONES: Readonly<Record<UnitView, Partial<Record<UnitStatus, StatusTone>>>> = {
  masterlist: {
    in_stock: 'success',
    in_cart: 'warning',
    dispatched: 'secondary',
    damaged: 'danger',
    for_return: 'warning',
    factory_defect: 'danger',
    expired: 'danger',
    repacked: 'secondary',
    for_disposal: 'warning',
  },
  // Branch Inventory: what is on the shelf, reserved, going back or gone.
  branch: {
    in_stock: 'success',
    in_cart: 'secondary',
    for_return: 'warning',
    sold: 'danger',
  },
};

function own<T>(table: Readonly<Partial<Record<string, T>>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The tone of a piece's status on the masterlist or on Branch Inventory; medium for any other code. */
export function unitStatusTone(status: string | null | undefined, view: UnitView): StatusTone {
  return own(UNIT_TONES[view], status) ?? 'medium';
}

/**
 * The label of a piece's status. Branch Inventory passes the labels the
 * server sent with the page, which win over these; a code neither knows shows
 * as itself.
 */
export function unitStatusLabel(status: string | null | undefined, labels?: Readonly<Record<string, string>> | null): string {
  if (typeof status !== 'string' || status === '') return DASH;
  return (labels && own(labels, status)) ?? own(UNIT_STATUS_LABELS, status) ?? status;
}

/** One barcoded piece, as unit lists and details send it. */
export interface InventoryUnit {
  id: number;
  /** null for a unit record that has no barcode yet. */
  barcode: string | null;
  status: UnitStatus | string;
  is_free: boolean;
  product_name: string | null;
  /** The product's code on unit lists; the same code is `product_code` on receipt lines and pickers. */
  part_number?: string | null;
  brand_name?: string | null;
  category_name?: string | null;
  /** Where the piece is now: a branch, or the main warehouse. */
  branch_id?: number | null;
  branch_name?: string | null;
  /** The delivery sequence: the purchase-order line the piece was received and labelled on. */
  delivery_id?: number | null;
  serial?: string | null;
  /** The supplier cost: `scost` on list rows, `supplier_cost` on the unit's detail. */
  scost?: NumberLike;
  supplier_cost?: NumberLike;
  /** The head office's selling price; null until priced. */
  unit_cost?: NumberLike;
  /** The branch SRP: `srp_price` on list rows, `br_srp` on the unit's detail. */
  srp_price?: NumberLike;
  br_srp?: NumberLike;
  /** On Branch Inventory rows, the branch's own SRP of the piece (null: not set, not editable). */
  srp?: NumberLike;
  cost_price?: NumberLike;
  stock_in_at?: string | null;
  received_at?: string | null;
  age_days?: number | null;
  po?: string | null;
}

/** A piece's barcode, or "—" for a unit record without one. */
export function barcodeText(barcode: string | null | undefined): string {
  return typeof barcode === 'string' && barcode.trim() !== '' ? barcode : DASH;
}

/** The delivery sequence as shown: "Sequence #" and the number, or "—". */
export function sequenceText(deliveryId: number | null | undefined): string {
  return deliveryId === null || deliveryId === undefined ? DASH : `Sequence #${deliveryId}`;
}

// ---------------------------------------------------------------- Delivery Receipts

/** The status codes of a receipt, in the order it moves through them. */
export const DR_STATUSES = ['draft', 'dispatched', 'in transit', 'received', 'cancelled'] as const;

/** The status of a receipt. Note `in transit`: two words, a blank between them. */
export type DrStatus = (typeof DR_STATUSES)[number];

const DR_TONES: Readonly<Record<DrStatus, StatusTone>> = {
  draft: 'medium',
  dispatched: 'secondary',
  'in transit': 'warning',
  received: 'success',
  cancelled: 'danger',
};

/**
 * The chip tone of a receipt status; the lines of a receipt are toned the
 * same way ("dispatched", "cancelled", "received", "in transit"). Any other
 * code is medium.
 */
export function drStatusTone(status: string | null | undefined): StatusTone {
  return own(DR_TONES, status) ?? 'medium';
}

/** A receipt's one step forward, with the button that takes it. */
export interface DrMove {
  to: DrStatus;
  button: string;
}

const DR_MOVES: Readonly<Partial<Record<DrStatus, DrMove>>> = {
  draft: { to: 'dispatched', button: 'Dispatch Now' },
  dispatched: { to: 'in transit', button: 'In Transit' },
  'in transit': { to: 'received', button: 'Receive' },
};

/** The next move from a status (it needs the right `status`); none from `received`, `cancelled` or an unknown code. */
export function nextMove(status: string | null | undefined): DrMove | null {
  return own(DR_MOVES, status) ?? null;
}

/** A receipt can be called off before it is on the road (with the right `cancel`). */
export function isCancellable(status: string | null | undefined): boolean {
  return status === 'draft' || status === 'dispatched';
}

/** Pieces go on, and lines come off or go back, only while the receipt is a draft. */
export function takesPieces(status: string | null | undefined): boolean {
  return status === 'draft';
}

/** Where the pieces go: a consignment branch, or a direct-sales client. */
export type DispatchType = 'con_dispatch' | 'sales_dispatch';

const DISPATCH_TYPE_LABELS: Readonly<Record<DispatchType, string>> = {
  con_dispatch: 'Consignment',
  sales_dispatch: 'Direct Sales',
};

/** "Consignment" or "Direct Sales"; for another type the fallback (the server's label or the code), else "—". */
export function dispatchTypeLabel(type: string | null | undefined, fallback?: string | null): string {
  return own(DISPATCH_TYPE_LABELS, type) ?? (fallback || type || DASH);
}

/** A branch purchase order linked to a receipt, as its row lists it. */
export interface LinkedBranchOrder {
  id: number;
  po_number: string;
  status: string;
}

/** A Delivery Receipt, as a row of the dispatch list. */
export interface DeliveryReceipt {
  id: number;
  /** The DR number, RUVOD-YYYY-#####. */
  dispatch_no: string;
  status: DrStatus | string;
  type: DispatchType | string;
  /** The server's label of the type, for a type that is neither of the two. */
  type_label?: string | null;
  branch_id: number | null;
  branch_name: string | null;
  /** As entered, YYYY-MM-DD. */
  dispatch_date: string | null;
  /** The dispatch date as the server words it. */
  date_label?: string | null;
  total_amount: NumberLike;
  total_items: number | null;
  po_reference?: string | null;
  dezi_po_ids?: number[] | null;
  dezi_pos?: LinkedBranchOrder[] | null;
  /** Payment terms in days, copied from the branch or client. */
  branch_terms?: number | null;
  remarks?: string | null;
  /** Carried unchanged by the receipt form. */
  srp?: NumberLike;
  dispatched_by?: string | null;
  created_at?: string | null;
  /** The server allows the header to be edited now. */
  editable?: boolean;
}

/** The line statuses a receipt's pieces can have on the dispatch screen's own moves. */
export type DispatchLineStatus = 'dispatched' | 'cancelled';

/** One piece on a receipt. */
export interface DispatchItem {
  /** The line's id: the key of taking it off and putting it back. */
  id: number;
  barcode: string | null;
  is_free: boolean;
  product_code: string | null;
  product_name: string | null;
  /** The SRP the receipt carries for the piece. */
  srp: NumberLike;
  /** The piece's own branch; shown when it differs from the receipt's. */
  branch_name: string | null;
  /** "dispatched", "cancelled", or as the server reports ("received", "returned", "discrepancy", "in transit"). */
  status: DispatchLineStatus | string;
}

/** The page property `dispatchItems`: one receipt's head and lines. */
export interface DispatchDetail {
  dispatch: {
    dispatch_no: string;
    branch_name: string | null;
    type: DispatchType | string | null;
    status: DrStatus | string;
  };
  items: DispatchItem[];
}

// ---------------------------------------------------------------- typed counts

/**
 * A typed count, read from its leading digits: "12 pcs" is 12 and "2.5" is 2;
 * null when it does not begin with a digit (nothing, a sign, letters).
 */
export function readCount(typed: unknown): number | null {
  const text = typed === undefined || typed === null ? '' : String(typed);
  const match = /^\d+/.exec(text.trim());
  return match ? Number(match[0]) : null;
}

/**
 * Why a count of pieces cannot be taken, or null: none or below 1 gives
 * `missing`; above the available count, "Only <n> available.", the count
 * grouped ("1,500") unless told otherwise.
 */
export function countProblem(typed: unknown, available: number, missing: string, { grouped = true }: { grouped?: boolean } = {}): string | null {
  const count = readCount(typed);
  if (count === null || count < 1) return missing;
  if (count > available) return `Only ${grouped ? formatNumber(available) : String(available)} available.`;
  return null;
}
