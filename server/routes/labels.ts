// Label batches: the barcodes of a line received whole or of one receiving
// batch, one label per piece. Queuing one starts a label run (labelRuns.ts)
// that moves on one step at each read of its progress; when it ends done the
// pieces are made, `in_stock` at the main warehouse, each with its own
// barcode, and the label file can be downloaded.
//
// Served here (all need the right receive_goods):
//   POST /barcode-batches  {quantity, chunk_size: 200, symbology: "C128", delivery_id (the PoLine id),
//        receiving_batch_id (when one batch is labelled)} -> {status: "queued", message, id};
//        422 on quantity, chunk_size, symbology, delivery_id, receiving_batch_id; a refusal answers
//        200 {status: "error", message}: the line or batch already has running or made barcodes, a
//        line received in batches is labelled batch by batch, a line taken whole must be received
//        first, and the quantity must be the pieces still without barcodes.
//   GET  /barcode-batches/{id}  {status: queued|processing|done|failed|error|rejected, meta:
//        {chunks_done, chunks_total}}; 404 for an unknown id. The lab of the browser tests queues
//        its runs in the same store, so this read answers them too.
//   GET  /barcode-batches/{id}/download  the label sheet, a PDF (Content-Disposition attachment,
//        "barcodes-<PO>-line-<id>[-batch-<no>].pdf"); 404 unknown, 409 {message} unless done.
// How the next runs end is set by the test control POST /__test/label-outcome (controls.ts).
import { requireRight } from '../auth';
import { download } from '../files';
import { countText } from '../formats';
import { chunksOf, LABEL_CHUNK_SIZE, LABEL_RUN_ENDS, type LabelRunProgress, type LabelRunStatus } from '../labelRuns';
import { labelSheet } from '../labelSheet';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { isRunning, type LabelBatch, type ReceivingBatch } from '../records/receiving';
import { bodyOf, check, fail, idOf, json, text, type FieldErrors, type Req, type Router } from '../router';
import type { Store } from '../store';
import { readQuantity } from './fields';
import { findReceivable, NOT_RECEIVABLE, receivableOf, type Receivable } from './receiving';

export const SYMBOLOGY = 'C128';
export const LABEL_NOT_FOUND = 'That label batch was not found.';

const isEnd = (status: LabelRunStatus) => (LABEL_RUN_ENDS as readonly string[]).includes(status);

interface Target {
  found: Receivable;
  batch: ReceivingBatch | null;
  quantity: number;
}

function readTarget(store: Store, body: Record<string, unknown>): Target {
  const errors: FieldErrors = {};
  const quantity = readQuantity(body.quantity, 'quantity', errors);
  if (text(body.chunk_size).trim() !== String(LABEL_CHUNK_SIZE)) errors.chunk_size = [`The chunk size must be ${LABEL_CHUNK_SIZE}.`];
  if (text(body.symbology).trim() !== SYMBOLOGY) errors.symbology = [`The symbology must be ${SYMBOLOGY}.`];
  const found = receivableOf(store, body.delivery_id);
  if (!found) errors.delivery_id = [NOT_RECEIVABLE];
  let batch: ReceivingBatch | null = null;
  if (text(body.receiving_batch_id).trim() !== '') {
    batch = store.receiving.batch(idOf(body.receiving_batch_id) ?? 0) ?? null;
    if (!batch || (found && batch.line_id !== found.line.id)) errors.receiving_batch_id = ['That batch is not on this item.'];
  }
  check(errors);
  return { found: found!, batch, quantity };
}

/** Why the target cannot be labelled now, or null when it can. */
function refusal(store: Store, { found, batch, quantity }: Target): string | null {
  const { receiving } = store;
  const { line } = found;
  const what = batch ? `batch ${batch.batch_no}` : 'this item';
  const status = receiving.labelStatus(batch ? batch.label_batch_id : receiving.receipt(line).label_batch_id);
  if (isRunning(status)) return `The barcodes of ${what} are being made already.`;
  if (status === 'done') return `The barcodes of ${what} are made already.`;
  if (!batch && receiving.inBatches(line)) return 'This item is received in batches: make the barcodes of each batch.';
  if (!batch && !receiving.isReceived(line)) return 'Receive this item before making its barcodes.';
  const made = store.stock.units.filter((unit) => (batch ? unit.receiving_batch_id === batch.id : unit.delivery_id === line.id && unit.receiving_batch_id === null)).length;
  const open = (batch ? batch.quantity : receiving.received(line)) - made;
  if (quantity !== open) return `${batch ? `Batch ${batch.batch_no}` : 'This item'} has ${countText(open, 'piece')} without barcodes, not ${quantity.toLocaleString('en-US')}.`;
  return null;
}

function queueLabels(store: Store, req: Req) {
  const user = requireRight(req, 'receive_goods');
  const target = readTarget(store, bodyOf(req));
  const refused = refusal(store, target);
  if (refused) return json({ status: 'error', message: refused });
  const run = store.labelRuns.start(target.quantity, store.receiving.nextPlan(), LABEL_CHUNK_SIZE);
  const label: LabelBatch = {
    id: run.id,
    quantity: run.quantity,
    chunk_size: run.chunkSize,
    symbology: SYMBOLOGY,
    delivery_id: target.found.line.id,
    receiving_batch_id: target.batch?.id ?? null,
    status: 'queued',
    created_by: user.id,
    created_at: Date.now(),
  };
  store.receiving.queueLabel(label, target.found.line);
  const chunks = chunksOf(run.quantity, run.chunkSize);
  return json({ status: 'queued', message: `${countText(run.quantity, 'barcode')} queued in ${countText(chunks, 'chunk')}.`, id: run.id });
}

/** Makes the label batch's pieces, in stock at the main warehouse at what the line or batch cost. */
function makePieces(store: Store, label: LabelBatch): void {
  const { line, po } = findReceivable(store, label.delivery_id);
  const receipt = store.receiving.receipt(line);
  const batch = label.receiving_batch_id === null ? undefined : store.receiving.batch(label.receiving_batch_id);
  const made = store.stock.addPieces(
    {
      product_id: receipt.product_id,
      delivery_id: line.id,
      receiving_batch_id: batch?.id ?? null,
      label_batch_id: label.id,
      po: po.po,
      supplier_cost: batch ? batch.unit_cost : receipt.unit_cost,
    },
    label.quantity,
    label.created_by,
    Date.now(),
  );
  const product = store.purchasing.product(receipt.product_id);
  if (product) product.stock[MAIN_WAREHOUSE_ID] = (product.stock[MAIN_WAREHOUSE_ID] ?? 0) + made.length;
}

/** Brings the label batch up to its run's progress; it ends once and stays as it ended. */
function follow(store: Store, label: LabelBatch, status: LabelRunStatus): void {
  if (isEnd(label.status) || label.status === status) return;
  label.status = status;
  if (status === 'done') makePieces(store, label);
  else if (isEnd(status)) store.receiving.release(label);
}

/** The progress of a label batch whose run is no longer held: where it ended. */
function endedProgress(label: LabelBatch): LabelRunProgress {
  const total = chunksOf(label.quantity, label.chunk_size);
  return { status: label.status, meta: { chunks_done: label.status === 'done' ? total : Math.max(0, total - 1), chunks_total: total } };
}

function readProgress(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const id = idOf(req.params.id);
  const label = id === null ? undefined : store.receiving.label(id);
  const read = id === null ? ({ kind: 'unknown' } as const) : store.labelRuns.read(id);
  if (read.kind === 'failing') fail(500, { message: 'Server Error' });
  if (read.kind === 'unknown') {
    if (!label) fail(404, { message: LABEL_NOT_FOUND });
    return json(endedProgress(label));
  }
  if (label) follow(store, label, read.progress.status);
  return json(read.progress);
}

function downloadLabels(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const label = store.receiving.label(idOf(req.params.id) ?? 0);
  if (!label) fail(404, { message: LABEL_NOT_FOUND });
  if (label.status !== 'done') {
    fail(409, { message: isRunning(label.status) ? 'These barcodes are still being made.' : 'These barcodes could not be made, so there is nothing to download.' });
  }
  const { po } = findReceivable(store, label.delivery_id);
  const batch = label.receiving_batch_id === null ? undefined : store.receiving.batch(label.receiving_batch_id);
  const labels = store.stock.madeBy(label.id).map((unit) => {
    const product = store.purchasing.product(unit.product_id);
    return {
      barcode: unit.barcode ?? '',
      product_name: product?.product_name ?? '',
      product_code: product?.product_code ?? '',
      brand: product?.brand ?? '',
      po: unit.po,
      is_free: unit.is_free,
    };
  });
  const name = `barcodes-${po.po}-line-${label.delivery_id}${batch ? `-batch-${batch.batch_no}` : ''}`;
  return download(labelSheet(name, labels), `${name}.pdf`, 'application/pdf');
}

export function labelRoutes(router: Router, store: Store): void {
  router.post('/barcode-batches', (req) => queueLabels(store, req));
  router.get('/barcode-batches/{id}', (req) => readProgress(store, req));
  router.get('/barcode-batches/{id}/download', (req) => downloadLabels(store, req));
}
