// Goods receiving: the Goods Receiving page (the board of purchase orders
// and the table of receipt records, one per line of an order the Owner
// approved), the delivery entry that takes a line in whole, and receiving
// in batches with closing a line short. Label batches are in labels.ts.
//
// Served here (all need the right receive_goods; `main_id` is the PoLine id):
//   GET  /actual/receive  page purchasing/GoodsReceiving, props:
//        filters   {view: board|table, stage: all|draft|receiving|in_approval|completed|discrepancy,
//                  status: all|pending|1|0|cancelled|discrepancy|partial|verified, limit (the rows'
//                  page size, a number; ?limit=1..100, 20 unless asked), and daterange, suppliers,
//                  po, search when sent}
//        options   {suppliers: [{id, name}], pos: [PO number]} (the orders on the board, newest first)
//        workspace {kpis: {awaiting_receipt, received_today, discrepancies, in_approval}, board: ReceivingCard[]}
//        rows      Paginator<ReceivingRow> (query key `page`), deferred: it follows the first answer
//        products  [{value: product id, label: "Name (CODE) - Brand"}], only in a partial reload naming it
//        Filters: daterange on the PO date, suppliers (an id), po (a PO number), status (the row's
//        status; "1"/"0" its received mark), search (PO number, supplier, product name or code, a
//        batch's DR or invoice no.). The board holds the orders the user may see but the rejected
//        ones: drafts (the user's own) and orders in approval as well as the approved ones; the rows
//        only the lines of approved orders. The stage is echoed, never applied: the screen filters
//        the board itself.
//   GET  /actual/details/{main_id}  LineDetails {po, supplier_name, product_id, quantity, unit_cost,
//        is_received: 0|1, remarks, in_batches}
//   POST /actual/store  {id: main_id, product, del_qty, unit_cost, is_received: 0|1, remarks} -> {message};
//        422 on product, del_qty, unit_cost, is_received, remarks; 404 for a line that is not on an
//        approved order; 409 for a cancelled line, or when a labelled line's product, quantity or
//        received mark would change. For a line received in batches only the product and remarks
//        are taken (the rest is its batches').
//   GET  /actual/{main_id}/batches  BatchSummary
//   POST /actual/{main_id}/batches  {quantity, unit_cost, reference_no, received_date, remarks}
//        -> {message, summary}; 422 on those keys; 409 for a cancelled line or one already received.
//        More than ordered is taken: the screen warns, the server does not refuse.
//   PUT  /actual/batches/{id}  the same keys -> {message, summary}; 409 when a batch with a label
//        batch would change its quantity
//   DELETE /actual/batches/{id}  -> {message, summary}; 409 when the batch has a label batch
//   POST /actual/{main_id}/close-short  {remarks} -> {message, summary}; 422 on remarks (3 to 1000
//        characters after trimming); 409 when the line is received already or has no batch
// ReceivingCard: {id, po, status_label, status_color, stage, supplier_name, received_lines,
//   total_lines, total_cost, created_at, has_discrepancy, is_paid, receive_progress}. Stages: draft
//   (PO status 0), in_approval (1 to 3), receiving (approved, not all received), completed (approved,
//   every line received or closed short). Lines and progress leave cancelled lines out;
//   receive_progress is the whole percent of the ordered pieces received (a line closed short counts
//   as whole). status_label/status_color: the order's status and its class while in draft or approval,
//   "Awaiting delivery"/bg-info, "Partially received"/bg-primary, "Received"/bg-success. is_paid follows
//   the order's payable.
// ReceivingRow: {id (= main_id), main_id, product_name, product_code, car_make, car_models, status
//   (pending|received|partial|cancelled|discrepancy|verified), po, supplier_name, quantity,
//   ordered_qty, received_total, batch_count, m_qty (received pieces still without barcodes),
//   unit_cost (over batches: the average paid), received_by, created_at (who last recorded a receipt
//   and when, "Nov 25, 2026 3:04 PM"; both null before any), closed_short, is_received: 0|1,
//   barcode_status, barcode_id (the label batch of a line taken whole; null over batches)}.
// BatchSummary: {po, ordered, received, remaining, is_received: 0|1, closed_short, closed_remarks,
//   line_cost, batches: ReceivingBatch[] by batch_no}.
// ReceivingBatch: {id, batch_no, quantity, unit_cost, reference_no, received_date, remarks,
//   received_by (name), barcode_status, barcode_id, generated_units}.
// A label batch that ends without its labels lets go of its line or batch (barcode_status null
// again), so that it can be labelled anew.
// In labels.ts: POST /barcode-batches {quantity, chunk_size 200, symbology "C128", delivery_id,
//   receiving_batch_id?} -> {status: "queued", message, id} or a refusal {status: "error", message};
//   GET /barcode-batches/{id} -> {status, meta: {chunks_done, chunks_total}};
//   GET /barcode-batches/{id}/download -> the label sheet (PDF, Content-Disposition attachment).
import type { Paginator } from '../../src/app/contract';
import { requireRight } from '../auth';
import { countText, dateTimeLabel, isoDate, todayIso } from '../formats';
import { APPROVED, inApproval, PO_STATUS_CLASSES, PO_STATUS_LABELS, REJECTED, visibleTo, type PoLineRecord, type PoRecord } from '../records/purchasing';
import type { BatchFields, ReceiptFields, ReceivingBatch } from '../records/receiving';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { MAX_REMARKS, readCost, readProduct, readQuantity, readReceivedDate, readRemarks } from './fields';
import { dateRange, matchesText, paginate } from './lists';
import { productCode, supplierName, userName } from './purchasing';

export const ROW_PAGE_SIZE = 20;
export const NOT_RECEIVABLE = 'That receiving record was not found.';
export const BATCH_NOT_FOUND = 'That batch was not found.';
const MAX_REFERENCE = 100;
const MIN_REASON = 3;

export const STAGES = ['all', 'draft', 'receiving', 'in_approval', 'completed', 'discrepancy'] as const;
export const ITEM_STATUSES = ['all', 'pending', '1', '0', 'cancelled', 'discrepancy', 'partial', 'verified'] as const;
type Stage = 'draft' | 'receiving' | 'in_approval' | 'completed';

// ---------------------------------------------------------------- finding records

export interface Receivable {
  line: PoLineRecord;
  po: PoRecord;
}

/** A line of an order the Owner approved (only those are received), or null. */
export function receivableOf(store: Store, id: unknown): Receivable | null {
  const line = store.purchasing.line(idOf(id) ?? 0);
  const po = line && store.purchasing.order(line.po_id);
  return line && po && po.status === APPROVED ? { line, po } : null;
}

export function findReceivable(store: Store, id: unknown): Receivable {
  const found = receivableOf(store, id);
  if (!found) fail(404, { message: NOT_RECEIVABLE });
  return found;
}

function findBatch(store: Store, id: unknown): Receivable & { batch: ReceivingBatch } {
  const batch = store.receiving.batch(idOf(id) ?? 0);
  if (!batch) fail(404, { message: BATCH_NOT_FOUND });
  return { ...findReceivable(store, batch.line_id), batch };
}

function refuseCancelled({ line, po }: Receivable): void {
  if (line.status === 'cancelled') fail(409, { message: `This item was cancelled on ${po.po}, so it is not received.` });
}

// ---------------------------------------------------------------- reading forms

function readDelivery(store: Store, body: Record<string, unknown>): ReceiptFields {
  const errors: FieldErrors = {};
  const product = readProduct(store, body.product, 'product', errors);
  const quantity = readQuantity(body.del_qty, 'del_qty', errors);
  const unitCost = readCost(body.unit_cost, errors);
  const received = text(body.is_received).trim();
  if (received !== '0' && received !== '1') errors.is_received = ['Choose whether it is received.'];
  const remarks = readRemarks(body.remarks, 'remarks', errors);
  check(errors);
  return { product_id: product!.id, quantity, unit_cost: unitCost, is_received: received === '1', remarks };
}

function readBatch(body: Record<string, unknown>): BatchFields {
  const errors: FieldErrors = {};
  const quantity = readQuantity(body.quantity, 'quantity', errors);
  const unitCost = readCost(body.unit_cost, errors);
  const reference = text(body.reference_no).trim();
  if (reference.length > MAX_REFERENCE) errors.reference_no = [`The DR or invoice no. may not be longer than ${MAX_REFERENCE} characters.`];
  const date = readReceivedDate(body.received_date, 'received_date', errors);
  const remarks = readRemarks(body.remarks, 'remarks', errors);
  check(errors);
  return { quantity, unit_cost: unitCost, reference_no: reference, received_date: date, remarks };
}

// ---------------------------------------------------------------- reply shapes

function piecesMade(store: Store, test: (unit: { delivery_id: number | null; receiving_batch_id: number | null }) => boolean): number {
  return store.stock.units.filter(test).length;
}

function batchRow(store: Store, batch: ReceivingBatch) {
  const status = store.receiving.labelStatus(batch.label_batch_id);
  return {
    id: batch.id,
    batch_no: batch.batch_no,
    quantity: batch.quantity,
    unit_cost: batch.unit_cost,
    reference_no: batch.reference_no,
    received_date: batch.received_date,
    remarks: batch.remarks,
    received_by: userName(store, batch.received_by),
    barcode_status: status,
    barcode_id: status === null ? null : batch.label_batch_id,
    generated_units: piecesMade(store, (unit) => unit.receiving_batch_id === batch.id),
  };
}

export function batchSummary(store: Store, { line, po }: Receivable) {
  const { receiving } = store;
  const receipt = receiving.receipt(line);
  return {
    po: po.po,
    ordered: line.quantity,
    received: receiving.received(line),
    remaining: receiving.remaining(line),
    is_received: receiving.isReceived(line) ? 1 : 0,
    closed_short: receipt.closed_short,
    closed_remarks: receipt.closed_remarks,
    line_cost: line.unit_cost,
    batches: receiving.batchesOf(line.id).map((batch) => batchRow(store, batch)),
  };
}

export function receivingRow(store: Store, { line, po }: Receivable) {
  const { receiving } = store;
  const receipt = receiving.receipt(line);
  const product = store.purchasing.product(receipt.product_id);
  const batches = receiving.batchesOf(line.id);
  const received = receiving.received(line);
  const recorded = receiving.lastRecorded(line);
  const whole = batches.length === 0 ? receiving.labelStatus(receipt.label_batch_id) : null;
  return {
    id: line.id,
    main_id: line.id,
    product_name: product?.product_name ?? null,
    product_code: product?.product_code ?? '',
    car_make: product?.car_make ?? '',
    car_models: product?.car_models ?? '',
    status: receiving.status(line),
    po: po.po,
    supplier_name: supplierName(store, po),
    quantity: batches.length ? received : receipt.quantity,
    ordered_qty: line.quantity,
    received_total: received,
    batch_count: batches.length,
    m_qty: Math.max(0, received - piecesMade(store, (unit) => unit.delivery_id === line.id)),
    unit_cost: receiving.cost(line),
    received_by: recorded.by === null ? null : userName(store, recorded.by),
    created_at: recorded.at === null ? null : dateTimeLabel(recorded.at),
    closed_short: receipt.closed_short,
    is_received: receiving.isReceived(line) ? 1 : 0,
    barcode_status: whole,
    barcode_id: whole === null ? null : receipt.label_batch_id,
  };
}

function stageOf(store: Store, po: PoRecord): Stage {
  if (po.status === APPROVED) return counted(store, po).every((line) => store.receiving.isReceived(line)) ? 'completed' : 'receiving';
  return inApproval(po) ? 'in_approval' : 'draft';
}

/** The lines that are to be received: cancelled ones are not. */
function counted(store: Store, po: PoRecord): PoLineRecord[] {
  return store.purchasing.linesOf(po.id).filter((line) => line.status !== 'cancelled');
}

function progressOf(store: Store, po: PoRecord): number {
  if (po.status !== APPROVED) return 0;
  const lines = counted(store, po);
  const ordered = lines.reduce((sum, line) => sum + line.quantity, 0);
  const received = lines.reduce((sum, line) => {
    const whole = store.receiving.isReceived(line) ? line.quantity : 0;
    return sum + Math.max(whole, Math.min(line.quantity, store.receiving.received(line)));
  }, 0);
  return ordered === 0 ? 0 : Math.floor((received * 100) / ordered);
}

function statusChip(store: Store, po: PoRecord, stage: Stage): { label: string; color: string } {
  if (stage === 'draft' || stage === 'in_approval') return { label: PO_STATUS_LABELS[po.status], color: PO_STATUS_CLASSES[po.status] };
  if (stage === 'completed') return { label: 'Received', color: 'bg-success' };
  const started = counted(store, po).some((line) => store.receiving.received(line) > 0);
  return started ? { label: 'Partially received', color: 'bg-primary' } : { label: 'Awaiting delivery', color: 'bg-info' };
}

function receivingCard(store: Store, po: PoRecord) {
  const stage = stageOf(store, po);
  const chip = statusChip(store, po, stage);
  const lines = counted(store, po);
  return {
    id: po.id,
    po: po.po,
    status_label: chip.label,
    status_color: chip.color,
    stage,
    supplier_name: supplierName(store, po),
    received_lines: po.status === APPROVED ? lines.filter((line) => store.receiving.isReceived(line)).length : 0,
    total_lines: lines.length,
    total_cost: store.purchasing.totals(po.id).total_cost,
    created_at: dateTimeLabel(po.created_at),
    has_discrepancy: store.purchasing.linesOf(po.id).some((line) => line.status === 'discrepancy'),
    is_paid: store.payables.of(po, todayIso())?.status === 'paid',
    receive_progress: progressOf(store, po),
  };
}

function productOptions(store: Store) {
  return store.purchasing.products
    .filter((product) => product.active)
    .map((product) => ({ value: product.id, label: `${product.product_name} (${product.product_code}) - ${product.brand}` }));
}

// ---------------------------------------------------------------- the page's filters

interface Filters {
  range: { from: string; to: string } | null;
  supplier: number | null;
  po: string;
  status: string;
  search: string;
}

function oneOf<T extends string>(values: readonly T[], given: string, fallback: T): T {
  return values.find((value) => value === given) ?? fallback;
}

function pageSize(req: Req): number {
  const asked = idOf(req.query.limit);
  return asked !== null && asked <= 100 ? asked : ROW_PAGE_SIZE;
}

function filtersEcho(req: Req) {
  const given = (key: string) => queryText(req.query[key]);
  const echo: Record<string, string | number> = {
    view: given('view') === 'table' ? 'table' : 'board',
    stage: oneOf(STAGES, given('stage'), 'all'),
  };
  for (const key of ['daterange', 'suppliers', 'po']) if (given(key)) echo[key] = given(key);
  echo.status = oneOf(ITEM_STATUSES, given('status'), 'all');
  if (given('search')) echo.search = given('search');
  echo.limit = pageSize(req);
  return echo;
}

function readFilters(req: Req): Filters {
  const status = oneOf(ITEM_STATUSES, queryText(req.query.status), 'all');
  return {
    range: dateRange(queryText(req.query.daterange)),
    supplier: idOf(req.query.suppliers),
    po: queryText(req.query.po),
    status: status === 'all' ? '' : status,
    search: queryText(req.query.search),
  };
}

function rowMatches(store: Store, { line, po }: Receivable, filters: Filters): boolean {
  const { receiving } = store;
  if (filters.status === '1' || filters.status === '0') {
    if (receiving.isReceived(line) !== (filters.status === '1')) return false;
  } else if (filters.status && receiving.status(line) !== filters.status) return false;
  if (!filters.search) return true;
  const product = store.purchasing.product(receiving.receipt(line).product_id);
  const references = receiving.batchesOf(line.id).map((batch) => batch.reference_no);
  return matchesText([po.po, supplierName(store, po), product?.product_code, product?.product_name, ...references], filters.search);
}

function orderMatches(store: Store, po: PoRecord, filters: Filters): boolean {
  if (filters.supplier !== null && po.supplier_id !== filters.supplier) return false;
  if (filters.po && po.po !== filters.po) return false;
  if (filters.range && !(po.po_date && po.po_date >= filters.range.from && po.po_date <= filters.range.to)) return false;
  return true;
}

/** The orders the board may show this user, newest first. */
function boardOrders(store: Store, user: User): PoRecord[] {
  return store.purchasing.orders.filter((po) => po.status !== REJECTED && visibleTo(po, user)).sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/** The board's orders and the rows that the filters leave, worked out once per answer. */
function filtered(store: Store, req: PageReq) {
  const filters = readFilters(req);
  const orders: PoRecord[] = [];
  const rows: Receivable[] = [];
  for (const po of boardOrders(store, req.user)) {
    if (!orderMatches(store, po, filters)) continue;
    if (po.status !== APPROVED) {
      // Nothing of it is received yet, so an item status leaves it out.
      const products = store.purchasing.linesOf(po.id).flatMap((line) => {
        const product = store.purchasing.product(line.product_id);
        return [product?.product_code, product?.product_name];
      });
      if (!filters.status && (!filters.search || matchesText([po.po, supplierName(store, po), ...products], filters.search))) orders.push(po);
      continue;
    }
    const own = store.purchasing
      .linesOf(po.id)
      .sort((a, b) => a.id - b.id)
      .map((line) => ({ line, po }))
      .filter((row) => rowMatches(store, row, filters));
    if (own.length) orders.push(po);
    rows.push(...own);
  }
  return { orders, rows };
}

function receivedToday(store: Store, { line }: Receivable): boolean {
  const today = todayIso();
  if (store.receiving.inBatches(line)) return store.receiving.batchesOf(line.id).some((batch) => batch.received_date === today);
  const receipt = store.receiving.receipt(line);
  return receipt.is_received && receipt.received_at !== null && isoDate(receipt.received_at) === today;
}

function workspace(store: Store, { orders, rows }: ReturnType<typeof filtered>) {
  const board = orders.map((po) => receivingCard(store, po));
  return {
    kpis: {
      awaiting_receipt: board.filter((card) => card.stage === 'receiving').length,
      received_today: rows.filter((row) => receivedToday(store, row)).length,
      discrepancies: rows.filter((row) => row.line.status === 'discrepancy').length,
      in_approval: board.filter((card) => card.stage === 'in_approval').length,
    },
    board,
  };
}

// ---------------------------------------------------------------- handlers

function lineDetails(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const found = findReceivable(store, req.params.main_id);
  const { line, po } = found;
  const receipt = store.receiving.receipt(line);
  const inBatches = store.receiving.inBatches(line);
  return json({
    po: po.po,
    supplier_name: supplierName(store, po) || null,
    product_id: receipt.product_id,
    quantity: inBatches ? store.receiving.received(line) : receipt.quantity,
    unit_cost: store.receiving.cost(line),
    is_received: store.receiving.isReceived(line) ? 1 : 0,
    remarks: receipt.remarks,
    in_batches: inBatches,
  });
}

const LABELLED = 'This item has barcodes, so its product, quantity and received mark stay as they are.';

function saveDelivery(store: Store, req: Req) {
  const user = requireRight(req, 'receive_goods');
  const body = bodyOf(req);
  const found = findReceivable(store, body.id);
  refuseCancelled(found);
  const { line, po } = found;
  const fields = readDelivery(store, body);
  const { receiving } = store;
  const receipt = receiving.receipt(line);
  if (receiving.labelled(line)) {
    // The pieces are made: they carry the product and stand for the quantity received.
    const changes = fields.product_id !== receipt.product_id || (!receiving.inBatches(line) && (fields.quantity !== receipt.quantity || fields.is_received !== receipt.is_received));
    if (changes) fail(409, { message: LABELLED });
  }
  receiving.saveWhole(line, fields, user.id, Date.now());
  const code = productCode(store, fields.product_id);
  const whole = !receiving.inBatches(line) && fields.is_received;
  return json({ message: whole ? `${code} on ${po.po} received: ${countText(fields.quantity, 'piece')}.` : `${code} on ${po.po} saved.` });
}

function batchesOf(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  return json(batchSummary(store, findReceivable(store, req.params.main_id)));
}

function addBatch(store: Store, req: Req) {
  const user = requireRight(req, 'receive_goods');
  const found = findReceivable(store, req.params.main_id);
  refuseCancelled(found);
  const { line } = found;
  if (store.receiving.isReceived(line)) {
    const whole = !store.receiving.inBatches(line);
    fail(409, {
      message: whole
        ? 'This item was received whole. Set it to not received before taking it in batches.'
        : store.receiving.receipt(line).closed_short
          ? 'This item was closed short, so no batch can be added.'
          : 'Everything ordered for this item is received, so no batch can be added.',
    });
  }
  const batch = store.receiving.addBatch(line, readBatch(bodyOf(req)), user.id, Date.now());
  return json({ message: `Batch ${batch.batch_no} received: ${countText(batch.quantity, 'piece')}.`, summary: batchSummary(store, found) });
}

function updateBatch(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const { batch, ...found } = findBatch(store, req.params.id);
  const fields = readBatch(bodyOf(req));
  if (batch.label_batch_id !== null && fields.quantity !== batch.quantity) {
    fail(409, { message: `Batch ${batch.batch_no} has barcodes, so its quantity stays ${batch.quantity.toLocaleString('en-US')}.` });
  }
  store.receiving.updateBatch(found.line, batch, fields);
  return json({ message: `Batch ${batch.batch_no} saved.`, summary: batchSummary(store, found) });
}

function removeBatch(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const { batch, ...found } = findBatch(store, req.params.id);
  if (batch.label_batch_id !== null) fail(409, { message: `Batch ${batch.batch_no} has barcodes, so it cannot be removed.` });
  store.receiving.removeBatch(found.line, batch);
  return json({ message: `Batch ${batch.batch_no} removed.`, summary: batchSummary(store, found) });
}

function closeShort(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const found = findReceivable(store, req.params.main_id);
  refuseCancelled(found);
  const { line, po } = found;
  const { receiving } = store;
  if (receiving.isReceived(line)) fail(409, { message: 'This item is received already, so it cannot be closed short.' });
  if (!receiving.inBatches(line)) fail(409, { message: 'Receive at least one batch before closing the item short.' });
  const reason = text(bodyOf(req).remarks).trim();
  if (reason.length < MIN_REASON) invalid({ remarks: ['Give a reason.'] });
  if (reason.length > MAX_REMARKS) invalid({ remarks: [`The reason may not be longer than ${MAX_REMARKS} characters.`] });
  receiving.closeShort(line, reason);
  const received = receiving.received(line).toLocaleString('en-US');
  return json({
    message: `${productCode(store, receiving.receipt(line).product_id)} on ${po.po} closed short: ${received} of ${line.quantity.toLocaleString('en-US')} received.`,
    summary: batchSummary(store, found),
  });
}

export function receivingRoutes(router: Router, store: Store): void {
  router.page('/actual/receive', {
    component: 'purchasing/GoodsReceiving',
    right: 'receive_goods',
    deferred: { default: ['rows'] },
    props: (req) => {
      let data: ReturnType<typeof filtered> | null = null;
      const result = () => (data ??= filtered(store, req));
      const props: Record<string, unknown> = {
        filters: filtersEcho(req),
        options: {
          suppliers: store.purchasing.suppliers.filter((supplier) => supplier.active).map(({ id, name }) => ({ id, name })),
          pos: boardOrders(store, req.user).map((po) => po.po),
        },
        workspace: () => workspace(store, result()),
        rows: (): Paginator<ReturnType<typeof receivingRow>> =>
          paginate(
            req,
            result().rows.map((row) => receivingRow(store, row)),
            'page',
            pageSize(req),
          ),
      };
      // The product list is long and only the delivery entry needs it: it comes when asked for by name.
      if (req.page.partial && req.page.only.includes('products')) props.products = productOptions(store);
      return props;
    },
  });

  router.get('/actual/details/{main_id}', (req) => lineDetails(store, req));
  router.post('/actual/store', (req) => saveDelivery(store, req));
  router.get('/actual/{main_id}/batches', (req) => batchesOf(store, req));
  router.post('/actual/{main_id}/batches', (req) => addBatch(store, req));
  router.put('/actual/batches/{id}', (req) => updateBatch(store, req));
  router.delete('/actual/batches/{id}', (req) => removeBatch(store, req));
  router.post('/actual/{main_id}/close-short', (req) => closeShort(store, req));
}
