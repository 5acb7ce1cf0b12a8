// Dispatch: the Delivery Receipts on which pieces leave the main warehouse
// for a consignment branch or a direct-sales client, the pieces on them
// (one line per piece), and the log of every scan that branch receiving
// takes. A receipt is numbered RUVOD-YYYY-##### when first saved and moves
// draft → dispatched → in transit → received, or is cancelled from draft or
// dispatched.
//
// What happens to a piece:
//   put on a draft receipt           stays in_stock at the warehouse, held by the draft's line
//   taken off / put back (draft)     stays in_stock; only the line changes
//   a consignment goes out           in_stock → dispatched (still at the warehouse)
//   a direct sale goes out           in_stock → sold, with the client
//   the branch scans it in           dispatched → in_stock at the branch
//   the receipt is cancelled         dispatched or sold → in_stock at the warehouse (a draft's stay)
// Every such change is written to the inventory log (stock.ts) with the DR
// number, and the product's stock count per branch follows.
import { documentNumber, nextDocumentNumber, roundTo } from '../formats';
import { MAIN_WAREHOUSE_ID, type DispatchType } from './branches';
import type { BranchOrders } from './branchOrders';
import type { BranchPrices } from './branchPrices';
import type { Purchasing } from './purchasing';
import type { HeldStatus, InventoryUnit, Stock, UnitStatus } from './stock';

// ---------------------------------------------------------------- vocabularies

export const DR_STATUSES = ['draft', 'dispatched', 'in transit', 'received', 'cancelled'] as const;
export type DrStatus = (typeof DR_STATUSES)[number];

export const DR_STATUS_LABELS: Record<DrStatus, string> = {
  draft: 'Draft',
  dispatched: 'Dispatched',
  'in transit': 'In transit',
  received: 'Received',
  cancelled: 'Cancelled',
};

/** The one step forward from each status; none from the final ones. */
export const NEXT_STATUS: Partial<Record<DrStatus, DrStatus>> = { draft: 'dispatched', dispatched: 'in transit', 'in transit': 'received' };

/** Before it is on the road a receipt can still be called off. */
export const CANCELLABLE: readonly DrStatus[] = ['draft', 'dispatched'];

/** Where the branch may scan the pieces in: the truck has left. */
const SCANNABLE: readonly DrStatus[] = ['in transit', 'received'];

export const LINE_STATUSES = ['dispatched', 'cancelled', 'received', 'returned', 'discrepancy', 'in transit'] as const;
export type LineStatus = (typeof LINE_STATUSES)[number];

export const LINE_STATUS_LABELS: Record<LineStatus, string> = {
  dispatched: 'Dispatched',
  cancelled: 'Cancelled',
  received: 'Received',
  returned: 'Returned',
  discrepancy: 'Discrepancy',
  'in transit': 'In transit',
};

export const DISPATCH_TYPE_LABELS: Record<DispatchType, string> = { con_dispatch: 'Consignment', sales_dispatch: 'Direct Sales' };

export const DR_PREFIX = 'RUVOD';

export function drNumber(year: number, sequence: number): string {
  return documentNumber(DR_PREFIX, year, sequence);
}

/** How a scanned code was entered, as the scanning screen reports it. */
export const ENTRY_METHODS = ['scanned', 'typed', 'pasted', 'autofill', 'unknown', 'camera'] as const;
export type EntryMethod = (typeof ENTRY_METHODS)[number];

export interface ScanEntry {
  entry_method: EntryMethod;
  /** Length of the code as entered; null when not reported. */
  entry_chars: number | null;
  /** Milliseconds from the first to the last timed keystroke; null when not timed. */
  entry_ms: number | null;
}

/** `accepted` and `misplaced` are named on the reports; every other outcome reads as refused. */
export type ScanOutcome = 'accepted' | 'misplaced' | 'duplicate' | 'not_on_dr' | 'sold' | 'not_open' | 'refused';

/** The head office's price to a branch or client, over what the supplier was paid. */
export const HEAD_OFFICE_MARKUP = 0.3;

// ---------------------------------------------------------------- records

export interface DeliveryReceipt {
  id: number;
  dispatch_no: string;
  status: DrStatus;
  type: DispatchType;
  branch_id: number;
  /** YYYY-MM-DD, as entered. */
  dispatch_date: string;
  po_reference: string;
  /** Linked branch purchase orders, in the order chosen. */
  dezi_po_ids: number[];
  /** Copied from the branch when it is chosen. */
  branch_terms: number;
  remarks: string;
  /** Carried unchanged by the form. */
  srp: number;
  created_by: number;
  created_at: number;
  dispatched_at: number | null;
  in_transit_at: number | null;
  /** The date received, YYYY-MM-DD, as given with "Receive". */
  received_date: string | null;
  cancelled_at: number | null;
  /** Pieces that matched no line of the linked branch orders when it went out, per product. */
  unallocated: { product_id: number; qty: number }[];
}

export type ReceiptFields = Pick<DeliveryReceipt, 'type' | 'branch_id' | 'dispatch_date' | 'po_reference' | 'dezi_po_ids' | 'branch_terms' | 'remarks' | 'srp'>;

export interface DispatchItem {
  id: number;
  receipt_id: number;
  unit_id: number;
  /** The price the receipt carries for the piece. */
  srp: number;
  remarks: string;
  status: LineStatus;
  added_by: number;
  added_at: number;
  /** The branch's accepted scan of the piece. */
  received_by: number | null;
  received_at: number | null;
  entry: ScanEntry | null;
}

/** Where a logged scan was made: receiving a DR at a branch, or counting a shelf in a stock audit. */
export type ScanPoint = 'branch_receiving' | 'stock_audit';

export interface ScanLogEntry {
  id: number;
  /** The scan point. */
  source: ScanPoint;
  /** The document scanned against: the DR number as sent. */
  source_ref: string;
  barcode: string;
  unit_id: number | null;
  user_id: number;
  branch_id: number | null;
  outcome: ScanOutcome;
  /** What the scanner was told. */
  message: string;
  /** Where the system had the piece at the time, and in which status; null for an unknown code. */
  expected_branch_id: number | null;
  unit_status: HeldStatus | null;
  entry: ScanEntry;
  /** The network address the scan came from, when known. */
  ip?: string | null;
  at: number;
}

/** Who did something, and when. */
export interface Act {
  userId: number;
  at: number;
}

/** How far a receipt has been scanned in. */
export interface ScanProgress {
  total: number;
  left: DispatchItem[];
  scanned: DispatchItem[];
  /** Sold at the branch before anyone scanned them. */
  sold: DispatchItem[];
}

/** The head office's price for a piece: its own when priced, else what was paid for it (or lately for its product) with the markup. */
export function headOfficePrice(purchasing: Purchasing, unit: InventoryUnit): number {
  if (unit.unit_cost !== null) return unit.unit_cost;
  const paid = unit.supplier_cost > 0 ? unit.supplier_cost : (purchasing.purchasesOf(unit.product_id)[0]?.unit_cost ?? 0);
  return roundTo(paid * (1 + HEAD_OFFICE_MARKUP), 2);
}

export class Dispatch {
  readonly receipts: DeliveryReceipt[] = [];
  readonly items: DispatchItem[] = [];
  readonly scans: ScanLogEntry[] = [];
  private last = { receipt: 0, item: 0, scan: 0 };

  constructor(
    private readonly stock: Stock,
    private readonly purchasing: Purchasing,
    private readonly branchOrders: BranchOrders,
    private readonly prices: BranchPrices,
  ) {}

  // ---------------------------------------------------------------- reading

  receipt(id: number): DeliveryReceipt | undefined {
    return this.receipts.find((receipt) => receipt.id === id);
  }

  byNumber(number: string): DeliveryReceipt | undefined {
    const wanted = number.trim().toUpperCase();
    return this.receipts.find((receipt) => receipt.dispatch_no === wanted);
  }

  item(id: number): DispatchItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  itemsOf(receiptId: number): DispatchItem[] {
    return this.items.filter((item) => item.receipt_id === receiptId);
  }

  /** The lines still on the receipt (not taken off). */
  liveItems(receiptId: number): DispatchItem[] {
    return this.itemsOf(receiptId).filter((item) => item.status !== 'cancelled');
  }

  /** The piece's line on this receipt, taken off or not. */
  lineOn(receiptId: number, unitId: number): DispatchItem | undefined {
    return this.itemsOf(receiptId).find((item) => item.unit_id === unitId);
  }

  /** The line of a receipt that holds the piece (a draft's) or that it is on its way with, if any. */
  openLineOf(unitId: number): DispatchItem | undefined {
    return this.items.find((item) => item.unit_id === unitId && item.status === 'dispatched' && this.receipt(item.receipt_id)?.status !== 'cancelled');
  }

  /** The pieces on the lines of drafts: still in stock, but no longer free to go on another receipt. */
  heldByDrafts(): Set<number> {
    const drafts = new Set(this.receipts.filter((receipt) => receipt.status === 'draft').map((receipt) => receipt.id));
    return new Set(this.items.filter((item) => item.status === 'dispatched' && drafts.has(item.receipt_id)).map((item) => item.unit_id));
  }

  /** The line the piece was last received at a branch on. */
  receivedLineOf(unitId: number): DispatchItem | undefined {
    return this.items.filter((item) => item.unit_id === unitId && item.status === 'received').at(-1);
  }

  totals(receiptId: number): { total_items: number; total_amount: number } {
    const live = this.liveItems(receiptId);
    return { total_items: live.length, total_amount: roundTo(live.reduce((sum, item) => sum + item.srp, 0), 2) };
  }

  progress(receiptId: number): ScanProgress {
    const live = this.liveItems(receiptId);
    const status = (item: DispatchItem) => this.stock.unit(item.unit_id)?.status;
    return {
      total: live.length,
      left: live.filter((item) => item.status === 'dispatched' && status(item) === 'dispatched'),
      scanned: live.filter((item) => item.status === 'received'),
      sold: live.filter((item) => item.status === 'dispatched' && status(item) === 'sold'),
    };
  }

  /** A consignment to this branch whose pieces are on their way or arrived. */
  isOpenForScanning(receipt: DeliveryReceipt, branchId: number | null): boolean {
    return receipt.type === 'con_dispatch' && receipt.branch_id === branchId && SCANNABLE.includes(receipt.status);
  }

  /** The next number of the year: one past the highest given that year. */
  nextNumber(year: number): string {
    return nextDocumentNumber(this.receipts.map((receipt) => receipt.dispatch_no), DR_PREFIX, year);
  }

  // ---------------------------------------------------------------- the receipt

  /** A new draft, numbered on from the highest number of its year unless told its number. */
  create(fields: ReceiptFields, act: Act, number?: string): DeliveryReceipt {
    const receipt: DeliveryReceipt = {
      id: ++this.last.receipt,
      dispatch_no: number ?? this.nextNumber(new Date(act.at).getFullYear()),
      status: 'draft',
      ...fields,
      created_by: act.userId,
      created_at: act.at,
      dispatched_at: null,
      in_transit_at: null,
      received_date: null,
      cancelled_at: null,
      unallocated: [],
    };
    this.receipts.push(receipt);
    return receipt;
  }

  update(receipt: DeliveryReceipt, fields: ReceiptFields): void {
    Object.assign(receipt, fields);
  }

  /** One step forward, with what the step does to the pieces and the linked branch orders. */
  advance(receipt: DeliveryReceipt, act: Act, receivedDate: string | null): void {
    const next = NEXT_STATUS[receipt.status];
    if (!next) return;
    receipt.status = next;
    if (next === 'dispatched') this.goOut(receipt, act);
    if (next === 'in transit') receipt.in_transit_at = act.at;
    if (next === 'received') {
      receipt.received_date = receivedDate;
      // A client is not asked to scan: its receipt takes every piece at once.
      if (receipt.type === 'sales_dispatch') for (const item of this.liveItems(receipt.id)) item.status = 'received';
    }
  }

  private goOut(receipt: DeliveryReceipt, act: Act): void {
    receipt.dispatched_at = act.at;
    const live = this.liveItems(receipt.id);
    if (receipt.type === 'sales_dispatch') {
      for (const item of live) this.moveUnit(item.unit_id, 'sold', receipt.branch_id, act, `Sold on ${receipt.dispatch_no}`, receipt.dispatch_no);
      return;
    }
    for (const item of live) this.moveUnit(item.unit_id, 'dispatched', MAIN_WAREHOUSE_ID, act, `Dispatched on ${receipt.dispatch_no}`, receipt.dispatch_no);
    if (!receipt.dezi_po_ids.length) return;
    const pieces = live.flatMap((item) => {
      const unit = this.stock.unit(item.unit_id);
      return unit ? [{ product_id: unit.product_id }] : [];
    });
    const unmatched = this.branchOrders.post(receipt.dezi_po_ids, pieces, receipt.dispatch_no, act.at);
    const byProduct = new Map<number, number>();
    for (const piece of unmatched) byProduct.set(piece.product_id, (byProduct.get(piece.product_id) ?? 0) + 1);
    receipt.unallocated = [...byProduct].map(([product_id, qty]) => ({ product_id, qty }));
  }

  /** Calls the receipt off: its pieces go back on the warehouse shelf and its branch-order deliveries are taken back. */
  cancel(receipt: DeliveryReceipt, act: Act): number {
    const live = this.liveItems(receipt.id);
    // A draft's pieces never left the shelf.
    const wentOut = receipt.status !== 'draft';
    for (const item of live) {
      item.status = 'cancelled';
      if (wentOut) this.moveUnit(item.unit_id, 'in_stock', MAIN_WAREHOUSE_ID, act, `${receipt.dispatch_no} cancelled`, receipt.dispatch_no);
    }
    this.branchOrders.unpost(receipt.dispatch_no);
    receipt.unallocated = [];
    receipt.status = 'cancelled';
    receipt.cancelled_at = act.at;
    return live.length;
  }

  // ---------------------------------------------------------------- its pieces

  /**
   * Puts a warehouse piece on a draft receipt; a line taken off earlier is put
   * back instead of repeated. The piece stays in stock until the receipt goes out.
   */
  putOn(receipt: DeliveryReceipt, unit: InventoryUnit, remarks: string, act: Act): DispatchItem {
    const srp = headOfficePrice(this.purchasing, unit);
    let item = this.lineOn(receipt.id, unit.id);
    if (item) Object.assign(item, { status: 'dispatched', srp, remarks, added_by: act.userId, added_at: act.at });
    else {
      item = { id: ++this.last.item, receipt_id: receipt.id, unit_id: unit.id, srp, remarks, status: 'dispatched', added_by: act.userId, added_at: act.at, received_by: null, received_at: null, entry: null };
      this.items.push(item);
    }
    return item;
  }

  /** Takes a line off a draft; its piece never left the shelf. */
  takeOff(item: DispatchItem): void {
    item.status = 'cancelled';
  }

  putBack(item: DispatchItem): void {
    item.status = 'dispatched';
  }

  /** The branch's accepted scan: the piece is on its shelf, at the receipt's price. */
  receive(receipt: DeliveryReceipt, item: DispatchItem, entry: ScanEntry, act: Act): InventoryUnit | undefined {
    Object.assign(item, { status: 'received', received_by: act.userId, received_at: act.at, entry });
    const unit = this.moveUnit(item.unit_id, 'in_stock', receipt.branch_id, act, `Received on ${receipt.dispatch_no}`, receipt.dispatch_no);
    if (unit) {
      const branchPrice = this.prices.priceOf(receipt.branch_id, unit.product_id);
      Object.assign(unit, { received_at: act.at, srp: branchPrice ?? (item.srp > 0 ? item.srp : null) });
    }
    return unit;
  }

  logScan(entry: Omit<ScanLogEntry, 'id' | 'source'>, source: ScanPoint = 'branch_receiving'): ScanLogEntry {
    const logged: ScanLogEntry = { id: ++this.last.scan, source, ...entry };
    this.scans.push(logged);
    return logged;
  }

  /** Moves a piece and keeps its product's count of pieces in stock per branch. */
  private moveUnit(unitId: number, to: UnitStatus, branchId: number, act: Act, note: string, ref: string): InventoryUnit | undefined {
    const unit = this.stock.unit(unitId);
    if (!unit) return undefined;
    const counts = this.purchasing.product(unit.product_id)?.stock;
    if (counts && unit.status === 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
    this.stock.move(unit, to, branchId, { userId: act.userId, at: act.at, note, ref });
    if (counts && to === 'in_stock') counts[branchId] = (counts[branchId] ?? 0) + 1;
    return unit;
  }
}

// ---------------------------------------------------------------- seed

/** A local time in 2026; months count from 1. */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

const WAREHOUSE_CLERK = 6;
const CALAMBA = 2;
const CALAMBA_STAFF = 7;

/** Counted in when the system started: [product id, pieces, what each cost]. */
const OPENING_STOCK: [productId: number, count: number, cost: number][] = [
  [4, 20, 176.5],
  [2, 10, 585],
  [13, 8, 612.5],
  [5, 6, 1890],
];

/** The oldest pieces of a product in stock at the warehouse. */
function oldest(stock: Stock, productId: number, count: number): InventoryUnit[] {
  return stock.units.filter((unit) => unit.product_id === productId && unit.status === 'in_stock' && unit.branch_id === MAIN_WAREHOUSE_ID).slice(0, count);
}

/**
 * Opening stock at the warehouse; a consignment to Calamba that came in and
 * was scanned, and one in transit to Calamba, posted to Calamba's first
 * branch order, whose pieces wait to be scanned.
 */
export function seedDispatch(stock: Stock, purchasing: Purchasing, branchOrders: BranchOrders, prices: BranchPrices): Dispatch {
  const opened = at(10, 5, 8, 0);
  for (const [product_id, count, supplier_cost] of OPENING_STOCK) {
    stock.addPieces({ product_id, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost }, count, WAREHOUSE_CLERK, opened, 'Opening stock');
  }
  const dispatch = new Dispatch(stock, purchasing, branchOrders, prices);
  const clerk = (when: number): Act => ({ userId: WAREHOUSE_CLERK, at: when });
  const consignment = (date: string, fields: Partial<ReceiptFields> = {}): ReceiptFields => ({
    type: 'con_dispatch',
    branch_id: CALAMBA,
    dispatch_date: date,
    po_reference: '',
    dezi_po_ids: [],
    branch_terms: 30,
    remarks: '',
    srp: 0,
    ...fields,
  });

  // Numbered on from the year's earlier receipts, which were kept before this system.
  const received = dispatch.create(consignment('2026-11-16', { remarks: 'Plugs for the weekend promo.' }), clerk(at(11, 16, 8, 30)), drNumber(2026, 41));
  for (const unit of [...oldest(stock, 4, 2), ...oldest(stock, 2, 2)]) dispatch.putOn(received, unit, '', clerk(at(11, 16, 8, 40)));
  dispatch.advance(received, clerk(at(11, 16, 9, 0)), null);
  dispatch.advance(received, clerk(at(11, 16, 9, 30)), null);
  dispatch.liveItems(received.id).forEach((item, index) => {
    const scan: Act = { userId: CALAMBA_STAFF, at: at(11, 17, 15, index) };
    const entry: ScanEntry = { entry_method: 'scanned', entry_chars: 12, entry_ms: 48 };
    const unit = dispatch.receive(received, item, entry, scan);
    dispatch.logScan({
      source_ref: received.dispatch_no,
      barcode: unit?.barcode ?? '',
      unit_id: item.unit_id,
      user_id: CALAMBA_STAFF,
      branch_id: CALAMBA,
      outcome: 'accepted',
      message: `${unit?.barcode} received.`,
      expected_branch_id: MAIN_WAREHOUSE_ID,
      unit_status: 'dispatched',
      entry,
      at: scan.at,
    });
  });
  dispatch.advance(received, clerk(at(11, 17, 16, 0)), '2026-11-17');

  const linked = branchOrders.orders.find((order) => order.po_number === 'DEZI-2026-00031');
  const transit = dispatch.create(
    consignment('2026-11-24', { po_reference: linked?.po_number ?? '', dezi_po_ids: linked ? [linked.id] : [] }),
    clerk(at(11, 24, 12, 15)),
  );
  const oilFilters = stock.units.filter((unit) => unit.label_batch_id === 1).slice(0, 6);
  for (const unit of [...oilFilters, ...oldest(stock, 4, 2), ...oldest(stock, 13, 1)]) dispatch.putOn(transit, unit, '', clerk(at(11, 24, 12, 30)));
  dispatch.advance(transit, clerk(at(11, 24, 13, 0)), null);
  dispatch.advance(transit, clerk(at(11, 24, 13, 30)), null);
  return dispatch;
}
