// Goods receiving: one receipt record per line of an order the Owner
// approved. A line is taken in whole (the delivery entry: what came, how
// many, at what cost, and whether it is received) or in receiving batches,
// one per delivery, until everything ordered arrived or the line is closed
// short. Every received quantity is then labelled by a label batch, which
// makes the pieces in stock. The line's `received_qty` and, while the
// purchaser has not set another, its status follow the receipts.
import { roundTo } from '../formats';
import type { LabelRunEnd, LabelRunPlan, LabelRunStatus } from '../labelRuns';
import { isFree, type PoLineRecord, type Purchasing } from './purchasing';
import { Stock } from './stock';

export interface Receipt {
  line_id: number;
  /** What came; the supplier may deliver another product than the one ordered. */
  product_id: number;
  /** Pieces received when the line is taken in whole; what was ordered until then. */
  quantity: number;
  unit_cost: number;
  is_received: boolean;
  remarks: string;
  received_by: number | null;
  received_at: number | null;
  closed_short: boolean;
  closed_remarks: string;
  /** The label batch of the line taken in whole. */
  label_batch_id: number | null;
}

export interface ReceivingBatch {
  id: number;
  line_id: number;
  /** Counted per line and never given twice: a removed batch leaves a gap. */
  batch_no: number;
  quantity: number;
  unit_cost: number;
  /** The supplier's DR or invoice number. */
  reference_no: string;
  received_date: string;
  remarks: string;
  received_by: number;
  created_at: number;
  label_batch_id: number | null;
}

export interface LabelBatch {
  /** The id of its label run. */
  id: number;
  quantity: number;
  chunk_size: number;
  symbology: 'C128';
  delivery_id: number;
  receiving_batch_id: number | null;
  status: LabelRunStatus;
  created_by: number;
  created_at: number;
}

export interface ReceiptFields {
  product_id: number;
  quantity: number;
  unit_cost: number;
  is_received: boolean;
  remarks: string;
}

export interface BatchFields {
  quantity: number;
  unit_cost: number;
  reference_no: string;
  received_date: string;
  remarks: string;
}

/** The state of a receipt as the receiving rows name it. */
export type ReceiptStatus = 'pending' | 'received' | 'partial' | 'cancelled' | 'discrepancy' | 'verified';

/** Queued and processing runs are still making their labels. */
export function isRunning(status: LabelRunStatus | null): boolean {
  return status === 'queued' || status === 'processing';
}

export class Receiving {
  private receipts = new Map<number, Receipt>();
  private lastBatch: number;
  /** The highest batch number each line has given. */
  private lastNumber = new Map<number, number>();
  /** How the next label runs end, as a test asked; null: they end done. */
  private outcome: { end: LabelRunEnd; left: number | null } | null = null;

  constructor(
    receipts: Receipt[] = [],
    readonly batches: ReceivingBatch[] = [],
    readonly labels: LabelBatch[] = [],
  ) {
    for (const receipt of receipts) this.receipts.set(receipt.line_id, receipt);
    this.lastBatch = batches.reduce((most, batch) => Math.max(most, batch.id), 0);
    for (const batch of batches) this.lastNumber.set(batch.line_id, Math.max(this.lastNumber.get(batch.line_id) ?? 0, batch.batch_no));
  }

  /** The line's receipt record; until something is recorded, a proposal of what was ordered. */
  receipt(line: PoLineRecord): Receipt {
    return this.receipts.get(line.id) ?? this.proposal(line);
  }

  private proposal(line: PoLineRecord): Receipt {
    return {
      line_id: line.id,
      product_id: line.product_id,
      quantity: line.quantity,
      unit_cost: line.unit_cost,
      is_received: false,
      remarks: '',
      received_by: null,
      received_at: null,
      closed_short: false,
      closed_remarks: '',
      label_batch_id: null,
    };
  }

  /** The receipt record to change, kept from now on. */
  private held(line: PoLineRecord): Receipt {
    let receipt = this.receipts.get(line.id);
    if (!receipt) this.receipts.set(line.id, (receipt = this.proposal(line)));
    return receipt;
  }

  batch(id: number): ReceivingBatch | undefined {
    return this.batches.find((batch) => batch.id === id);
  }

  batchesOf(lineId: number): ReceivingBatch[] {
    return this.batches.filter((batch) => batch.line_id === lineId).sort((a, b) => a.batch_no - b.batch_no);
  }

  label(id: number): LabelBatch | undefined {
    return this.labels.find((label) => label.id === id);
  }

  labelStatus(id: number | null): LabelRunStatus | null {
    return id === null ? null : (this.label(id)?.status ?? null);
  }

  // ---------------------------------------------------------------- figures of a line

  inBatches(line: PoLineRecord): boolean {
    return this.batches.some((batch) => batch.line_id === line.id);
  }

  /** Pieces received: over all batches, or the whole quantity once it is marked received. */
  received(line: PoLineRecord): number {
    if (this.inBatches(line)) return this.batchesOf(line.id).reduce((sum, batch) => sum + batch.quantity, 0);
    const receipt = this.receipt(line);
    return receipt.is_received ? receipt.quantity : 0;
  }

  /** Everything arrived (more than ordered counts too), or the rest will not come. */
  isReceived(line: PoLineRecord): boolean {
    const receipt = this.receipt(line);
    if (!this.inBatches(line)) return receipt.is_received;
    return receipt.closed_short || (line.quantity > 0 && this.received(line) >= line.quantity);
  }

  remaining(line: PoLineRecord): number {
    return this.receipt(line).closed_short ? 0 : Math.max(0, line.quantity - this.received(line));
  }

  /** Cost of one piece: the receipt's, or over batches the average they were bought at. */
  cost(line: PoLineRecord): number {
    if (!this.inBatches(line)) return this.receipt(line).unit_cost;
    const received = this.received(line);
    return received === 0 ? line.unit_cost : roundTo(this.receivedWorth(line) / received, 4);
  }

  /** What the received pieces cost. */
  receivedWorth(line: PoLineRecord): number {
    if (!this.inBatches(line)) return roundTo(this.received(line) * this.receipt(line).unit_cost, 4);
    return roundTo(
      this.batchesOf(line.id).reduce((sum, batch) => sum + batch.quantity * batch.unit_cost, 0),
      4,
    );
  }

  status(line: PoLineRecord): ReceiptStatus {
    if (line.status === 'cancelled' || line.status === 'discrepancy' || line.status === 'verified') return line.status;
    if (this.isReceived(line)) return 'received';
    return this.received(line) > 0 ? 'partial' : 'pending';
  }

  /** Whether any label batch was made for the line, whole or for one of its batches. */
  labelled(line: PoLineRecord): boolean {
    return this.labelStatus(this.receipt(line).label_batch_id) !== null || this.batchesOf(line.id).some((batch) => batch.label_batch_id !== null);
  }

  /** When the line's receipt was last recorded and by whom; nulls before anything was received. */
  lastRecorded(line: PoLineRecord): { by: number | null; at: number | null } {
    const latest = this.batchesOf(line.id).sort((a, b) => b.created_at - a.created_at)[0];
    if (latest) return { by: latest.received_by, at: latest.created_at };
    const receipt = this.receipt(line);
    return { by: receipt.received_by, at: receipt.received_at };
  }

  // ---------------------------------------------------------------- changes

  /** The line's `received_qty` and, unless the purchaser set another status, pending or received. */
  sync(line: PoLineRecord): void {
    line.received_qty = this.received(line);
    if (line.status === 'pending' || line.status === 'received') line.status = this.isReceived(line) ? 'received' : 'pending';
  }

  saveWhole(line: PoLineRecord, fields: ReceiptFields, userId: number, at: number): void {
    const receipt = this.held(line);
    if (this.inBatches(line)) {
      // Over batches the quantity, cost and received mark are the batches'.
      Object.assign(receipt, { product_id: fields.product_id, remarks: fields.remarks });
    } else {
      Object.assign(receipt, fields, { received_by: userId, received_at: at });
    }
    this.sync(line);
  }

  addBatch(line: PoLineRecord, fields: BatchFields, userId: number, at: number): ReceivingBatch {
    const number = (this.lastNumber.get(line.id) ?? 0) + 1;
    this.lastNumber.set(line.id, number);
    const batch: ReceivingBatch = { id: ++this.lastBatch, line_id: line.id, batch_no: number, ...fields, received_by: userId, created_at: at, label_batch_id: null };
    this.batches.push(batch);
    this.sync(line);
    return batch;
  }

  updateBatch(line: PoLineRecord, batch: ReceivingBatch, fields: BatchFields): void {
    Object.assign(batch, fields);
    this.sync(line);
  }

  removeBatch(line: PoLineRecord, batch: ReceivingBatch): void {
    this.batches.splice(this.batches.indexOf(batch), 1);
    // Without batches there is nothing left that was closed short.
    if (!this.inBatches(line)) Object.assign(this.held(line), { closed_short: false, closed_remarks: '' });
    this.sync(line);
  }

  closeShort(line: PoLineRecord, reason: string): void {
    Object.assign(this.held(line), { closed_short: true, closed_remarks: reason });
    this.sync(line);
  }

  /** Records a queued label batch and ties it to what it labels: the line taken whole, or one of its batches. */
  queueLabel(label: LabelBatch, line: PoLineRecord): void {
    this.labels.push(label);
    const target = label.receiving_batch_id === null ? this.held(line) : this.batch(label.receiving_batch_id);
    if (target) target.label_batch_id = label.id;
  }

  /** A run that ended without its labels lets go of what it was to label, so it can be labelled again. */
  release(label: LabelBatch): void {
    const target = label.receiving_batch_id === null ? this.receipts.get(label.delivery_id) : this.batch(label.receiving_batch_id);
    if (target?.label_batch_id === label.id) target.label_batch_id = null;
  }

  // ---------------------------------------------------------------- how label runs go

  /** The next label runs end this way: `times` of them, or all until told otherwise. "done" is the normal way. */
  setOutcome(end: LabelRunEnd, times: number | null): void {
    this.outcome = end === 'done' ? null : { end, left: times };
  }

  /** The plan of the next label run; it uses up one of the asked outcomes. */
  nextPlan(): LabelRunPlan {
    const outcome = this.outcome;
    if (!outcome) return {};
    if (outcome.left !== null && --outcome.left <= 0) this.outcome = null;
    return { end: outcome.end };
  }
}

// ---------------------------------------------------------------- seed

/** A local time in 2026; months count from 1. */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

const WAREHOUSE_CLERK = 6;

/**
 * The warehouse has begun on the first approved order: its oil filters came
 * in whole and are labelled, and the first delivery of its brake pads came
 * as a batch that is not labelled yet.
 */
export function seedReceiving(purchasing: Purchasing): { receiving: Receiving; stock: Stock } {
  const filters = purchasing.line(1)!;
  const pads = purchasing.line(2)!;
  const po = purchasing.order(filters.po_id)!;
  const received = at(10, 20, 10, 30);
  const labelled = at(10, 20, 11, 5);
  const receiving = new Receiving(
    [
      {
        line_id: filters.id,
        product_id: filters.product_id,
        quantity: filters.quantity,
        unit_cost: filters.unit_cost,
        is_received: true,
        remarks: '',
        received_by: WAREHOUSE_CLERK,
        received_at: received,
        closed_short: false,
        closed_remarks: '',
        label_batch_id: 1,
      },
    ],
    [
      {
        id: 1,
        line_id: pads.id,
        batch_no: 1,
        quantity: 8,
        unit_cost: pads.unit_cost,
        reference_no: 'DR-55120',
        received_date: '2026-10-20',
        remarks: 'Four more to follow, per the supplier.',
        received_by: WAREHOUSE_CLERK,
        created_at: received + 5 * 60_000,
        label_batch_id: null,
      },
    ],
    [
      {
        id: 1,
        quantity: filters.quantity,
        chunk_size: 200,
        symbology: 'C128',
        delivery_id: filters.id,
        receiving_batch_id: null,
        status: 'done',
        created_by: WAREHOUSE_CLERK,
        created_at: labelled,
      },
    ],
  );
  const stock = new Stock();
  stock.addPieces(
    { product_id: filters.product_id, delivery_id: filters.id, receiving_batch_id: null, label_batch_id: 1, po: po.po, supplier_cost: isFree(filters) ? 0 : filters.unit_cost },
    filters.quantity,
    WAREHOUSE_CLERK,
    labelled,
  );
  for (const line of [filters, pads]) receiving.sync(line);
  return { receiving, stock };
}

/** The ids the seeded label batches took, so that new label runs are numbered after them. */
export function lastLabelId(receiving: Receiving): number {
  return receiving.labels.reduce((most, label) => Math.max(most, label.id), 0);
}

// ---------------------------------------------------------------- pieces recorded by hand

const MAIN_WAREHOUSE = 1;
const LIPA = 4;
const GLOW_PLUG_LINE = 11;
/** Pieces from before this system carry the old system's order number. */
const CARRIED_PO = 'RUVO-2025-00388';
/** The wiper blades counted in from the old system's last order. */
const WIPER_BLADES = 12;
export const CARRIED_WIPER_BLADES = 250;

/**
 * The first delivery of glow plugs on RUVO-2026-00142 came as a batch of 3
 * with the supplier's own labels, and 2 of them are recorded so far. From
 * before this system: a shelf of 250 wiper blades at the warehouse, an
 * oxygen sensor whose label was never typed in, and two pieces whose
 * status codes this system no longer gives.
 */
export function seedRecordedStock(purchasing: Purchasing, receiving: Receiving, stock: Stock): void {
  const glow = purchasing.line(GLOW_PLUG_LINE);
  const order = glow && purchasing.order(glow.po_id);
  if (glow && order) {
    const came = at(11, 3, 9, 40);
    receiving.addBatch(glow, { quantity: 3, unit_cost: glow.unit_cost, reference_no: 'DR-20931', received_date: '2026-11-03', remarks: 'Labelled by the supplier.' }, WAREHOUSE_CLERK, came);
    const shared = { product_id: glow.product_id, delivery_id: glow.id, receiving_batch_id: null, label_batch_id: null, po: order.po, supplier_cost: glow.unit_cost };
    stock.recordPiece({ ...shared, barcode: 'NGK-Y745J-0001', branch_id: MAIN_WAREHOUSE, serial: 'GP-88120', status: 'in_stock' }, WAREHOUSE_CLERK, came + 20 * 60_000);
    stock.recordPiece({ ...shared, barcode: 'NGK-Y745J-0002', branch_id: MAIN_WAREHOUSE, serial: null, status: 'in_stock' }, WAREHOUSE_CLERK, came + 21 * 60_000);
  }
  const counted = at(10, 1, 8, 0);
  const carried = { delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: CARRIED_PO };
  stock.addPieces({ ...carried, product_id: WIPER_BLADES, supplier_cost: 395 }, CARRIED_WIPER_BLADES, WAREHOUSE_CLERK, counted, 'Opening stock');
  stock.recordPiece({ ...carried, product_id: 7, supplier_cost: 3275, barcode: null, branch_id: MAIN_WAREHOUSE, serial: null, status: 'in_stock' }, WAREHOUSE_CLERK, counted, 'Opening stock');
  stock.recordPiece({ ...carried, product_id: 8, supplier_cost: 18_500, barcode: 'OLD-ACC-0007', branch_id: LIPA, serial: null, status: 'received' }, WAREHOUSE_CLERK, counted, 'Opening stock');
  stock.recordPiece({ ...carried, product_id: 8, supplier_cost: 18_500, barcode: 'OLD-ACC-0009', branch_id: MAIN_WAREHOUSE, serial: null, status: 'on_hold' }, WAREHOUSE_CLERK, counted, 'Opening stock');
}
