// Free items: goods a supplier gave free with an approved purchase order,
// recorded, barcoded at ₱0, followed while their barcodes are made, and
// voided when wrong. A free item never changes its order's totals or payable.
//
// Served here (all need the right receive_goods):
//   GET  /pages/free-items  page purchasing/FreeItems, props:
//        filters   the query as sent: date_from, date_to (received), supplier_id, po, product (name or
//                  code), status, source, delivery_main_id, item (the opened record)
//        suppliers [{id, name}]; can {void}
//        items     Paginator<FreeItemRow>, newest first, 20 a page (query key `page`)
//        totals    {records, qty, pos} over the filtered records
//        selected  the FreeItem named by `item` with its units, else null
//        Every answer that carries items or selected moves the processing records' label runs on by
//        one step; a run that ends done makes the record's pieces, any other end fails the record.
//   GET  /free-items/search-po?q        [{id, po, supplier_name, po_date}]: Owner-approved orders only
//   GET  /free-items/search-products?q  [{id, product_name, product_code}]: active products
//   POST /free-items/store  {delivery_main_id, product_id, quantity, received_date, reference_no, remarks,
//        id (null for a new record), generate 0|1} -> {message}; 422 on those keys; 409 when the record
//        is neither draft nor failed
//   POST /free-items/{id}/generate  -> {message}; 409 unless draft or failed
//   POST /free-items/{id}/delete    -> {message}; 409 unless draft or failed
//   POST /free-items/{id}/void      {reason} -> {message}; 403 without can.void; 422 on reason (3 to 500
//        characters); 409 unless completed, or for a record of this screen when any of its pieces is no
//        longer in stock at the main warehouse. Such a record's pieces leave stock; a record taken over
//        from a ₱0 line keeps them in stock without the free flag.
//   GET  /free-items/export (the filters)  the list as a workbook
//   GET  /free-items/{id}/labels            the label sheet (PDF) of a completed record
// FreeItemRow: {id, reference, status, source, delivery_main_id, po, po_date, supplier_name, product_id,
//   product_name, product_code, quantity, received_date, reference_no, remarks, recorded_by,
//   created_at, voided_at, voided_by_name, units_count, sold_count, download_url}; the opened record adds
//   units [{barcode, branch_name, status, sold, sold_at}].
// How the next generations end is set by the test control POST /__test/label-outcome, as for label batches.
import { requireRight } from '../auth';
import { download } from '../files';
import { dateTimeLabel, isIsoDate, todayIso } from '../formats';
import { labelSheet } from '../labelSheet';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { isEditable, makeFreePieces, type FreeItem, type FreeItemFields } from '../records/freeItems';
import { APPROVED, type PoRecord } from '../records/purchasing';
import type { InventoryUnit } from '../records/stock';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { readProduct, readQuantity, readReceivedDate, readRemarks } from './fields';
import { echo, matchesText, paginate } from './lists';
import { supplierName, userName } from './purchasing';
import { branchName } from './dispatch';
import { workbook, XLSX_TYPE, bold } from '../xlsx';

export const FREE_ITEM_PAGE_SIZE = 20;
export const FREE_ITEM_NOT_FOUND = 'That free item was not found.';
const MAX_REFERENCE = 100;
const MAX_REMARKS = 500;
const MIN_REASON = 3;
const SEARCH_LIMIT = 20;
const FILTER_KEYS = ['date_from', 'date_to', 'supplier_id', 'po', 'product', 'status', 'source', 'delivery_main_id'];

const STATUS_LABELS: Record<string, string> = { draft: 'Draft', processing: 'Processing', completed: 'Completed', failed: 'Failed', voided: 'Voided' };
const SOURCE_LABELS: Record<string, string> = { module: 'Free Items module', backfill: 'Old ₱0 PO line' };

const mayVoid = (user: User) => user.can.receive_goods;

function findItem(store: Store, id: unknown): FreeItem {
  const item = store.freeItems.item(idOf(id) ?? 0);
  if (!item) fail(404, { message: FREE_ITEM_NOT_FOUND });
  return item;
}

// ---------------------------------------------------------------- label runs

/** Moves every processing record's label run on by one read. */
function stepGenerations(store: Store): void {
  for (const item of store.freeItems.items) {
    if (item.status !== 'processing' || item.run_id === null) continue;
    const runId = item.run_id;
    const read = store.labelRuns.read(runId);
    if (read.kind === 'failing') continue;
    // A run the stand-in no longer holds cannot end done: the record fails and may be generated again.
    const status = read.kind === 'unknown' ? 'failed' : read.progress.status;
    store.freeItems.follow(item, status, () => makeFreePieces(store.purchasing, store.stock, item, runId, Date.now()));
  }
}

function startGeneration(store: Store, item: FreeItem): void {
  const run = store.labelRuns.start(item.quantity, store.receiving.nextPlan());
  store.freeItems.startGeneration(item, run.id);
}

// ---------------------------------------------------------------- reply shapes

function soldAt(store: Store, unit: InventoryUnit): string | null {
  const sold = store.stock.logOf(unit.id).filter((entry) => entry.to === 'sold').at(-1);
  return sold ? dateTimeLabel(sold.at) : null;
}

export function freeItemRow(store: Store, item: FreeItem) {
  const po = store.purchasing.order(item.po_id);
  const product = store.purchasing.product(item.product_id);
  const pieces = store.freeItems.piecesOf(item, store.stock);
  return {
    id: item.id,
    reference: item.reference,
    status: item.status,
    source: item.source,
    delivery_main_id: item.po_id,
    po: po?.po ?? '',
    po_date: po?.po_date ?? null,
    supplier_name: po ? supplierName(store, po) : '',
    product_id: item.product_id,
    product_name: product?.product_name ?? null,
    product_code: product?.product_code ?? '',
    quantity: item.quantity,
    received_date: item.received_date,
    reference_no: item.reference_no,
    remarks: item.remarks,
    recorded_by: userName(store, item.recorded_by),
    created_at: dateTimeLabel(item.created_at),
    voided_at: item.voided_at === null ? null : dateTimeLabel(item.voided_at),
    voided_by_name: item.voided_by === null ? null : userName(store, item.voided_by),
    units_count: pieces.length,
    sold_count: pieces.filter((unit) => unit.status === 'sold').length,
    download_url: item.status === 'completed' && item.source === 'module' && pieces.length > 0 ? `/free-items/${item.id}/labels` : null,
  };
}

function openedItem(store: Store, item: FreeItem) {
  return {
    ...freeItemRow(store, item),
    units: store.freeItems.piecesOf(item, store.stock).map((unit) => ({
      barcode: unit.barcode ?? '',
      branch_name: branchName(store, unit.branch_id),
      status: unit.status,
      sold: unit.status === 'sold',
      sold_at: unit.status === 'sold' ? soldAt(store, unit) : null,
    })),
  };
}

// ---------------------------------------------------------------- the list

function filtered(store: Store, req: Req): FreeItem[] {
  const q = (key: string) => queryText(req.query[key]).trim();
  const from = q('date_from');
  const to = q('date_to');
  const supplier = idOf(q('supplier_id'));
  const po = q('po').toLowerCase();
  const product = q('product');
  const status = q('status');
  const source = q('source');
  const main = idOf(q('delivery_main_id'));
  return store.freeItems.items
    .filter((item) => {
      const order = store.purchasing.order(item.po_id);
      const found = store.purchasing.product(item.product_id);
      if (isIsoDate(from) && item.received_date < from) return false;
      if (isIsoDate(to) && item.received_date > to) return false;
      if (supplier !== null && order?.supplier_id !== supplier) return false;
      if (po && !(order?.po ?? '').toLowerCase().includes(po)) return false;
      if (product && !matchesText([found?.product_name, found?.product_code], product)) return false;
      if (status && item.status !== status) return false;
      if (source && item.source !== source) return false;
      if (main !== null && item.po_id !== main) return false;
      return true;
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

function pageProps(store: Store, req: PageReq) {
  if (req.page.wants('items') || req.page.wants('selected')) stepGenerations(store);
  const named = idOf(req.query.item);
  const selected = named === null ? undefined : store.freeItems.item(named);
  return {
    filters: echo(req, [...FILTER_KEYS, 'item']),
    suppliers: store.purchasing.suppliers.map(({ id, name }) => ({ id, name })),
    can: { void: mayVoid(req.user) },
    items: () =>
      paginate(
        req,
        filtered(store, req).map((item) => freeItemRow(store, item)),
        'page',
        FREE_ITEM_PAGE_SIZE,
      ),
    totals: () => {
      const rows = filtered(store, req);
      return { records: rows.length, qty: rows.reduce((sum, item) => sum + item.quantity, 0), pos: new Set(rows.map((item) => item.po_id)).size };
    },
    selected: () => (selected ? openedItem(store, selected) : null),
  };
}

// ---------------------------------------------------------------- changes

function approvedOrder(store: Store, value: unknown): PoRecord | undefined {
  const po = store.purchasing.order(idOf(value) ?? 0);
  return po && po.status === APPROVED ? po : undefined;
}

function readFields(store: Store, body: Record<string, unknown>): FreeItemFields {
  const errors: FieldErrors = {};
  const po = approvedOrder(store, body.delivery_main_id);
  if (text(body.delivery_main_id).trim() === '') errors.delivery_main_id = ['Choose the PO it came with.'];
  else if (!po) errors.delivery_main_id = ['Choose a PO the Owner approved.'];
  const product = readProduct(store, body.product_id, 'product_id', errors);
  const quantity = readQuantity(body.quantity, 'quantity', errors);
  const date = readReceivedDate(body.received_date, 'received_date', errors);
  const reference = text(body.reference_no).trim();
  if (reference.length > MAX_REFERENCE) errors.reference_no = [`The DR or invoice no. may not be longer than ${MAX_REFERENCE} characters.`];
  const remarks = readRemarks(body.remarks, 'remarks', errors, MAX_REMARKS);
  check(errors);
  return { po_id: po!.id, product_id: product!.id, quantity, received_date: date, reference_no: reference, remarks };
}

function refuseLocked(item: FreeItem, doing: string): void {
  if (!isEditable(item)) fail(409, { message: `${item.reference} is ${STATUS_LABELS[item.status].toLowerCase()}, so it can no longer be ${doing}.` });
}

function store_(store: Store, req: Req) {
  const user = requireRight(req, 'receive_goods');
  const body = bodyOf(req);
  const existing = text(body.id).trim() === '' || body.id === null ? null : findItem(store, body.id);
  if (existing) refuseLocked(existing, 'changed');
  const fields = readFields(store, body);
  const item = existing ?? store.freeItems.create(fields, user.id, Date.now());
  if (existing) store.freeItems.update(existing, fields);
  const generate = text(body.generate).trim() === '1' || body.generate === true;
  if (generate) startGeneration(store, item);
  return json({ message: generate ? `${item.reference} saved. Its barcodes are being generated.` : `${item.reference} saved.` });
}

function generate(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const item = findItem(store, req.params.id);
  refuseLocked(item, 'generated');
  startGeneration(store, item);
  return json({ message: `The barcodes of ${item.reference} are being generated.` });
}

function remove(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const item = findItem(store, req.params.id);
  refuseLocked(item, 'deleted');
  store.freeItems.remove(item);
  return json({ message: `${item.reference} deleted.` });
}

function voidItem(store: Store, req: Req) {
  const user = requireRight(req, 'receive_goods');
  if (!mayVoid(user)) fail(403, { message: 'You do not have permission to do that.' });
  const item = findItem(store, req.params.id);
  const reason = text(bodyOf(req).reason).trim();
  if (reason.length < MIN_REASON) invalid({ reason: ['Please give a reason.'] });
  if (reason.length > MAX_REMARKS) invalid({ reason: [`The reason may not be longer than ${MAX_REMARKS} characters.`] });
  if (item.status !== 'completed') fail(409, { message: `${item.reference} is ${STATUS_LABELS[item.status].toLowerCase()}, so it cannot be voided.` });
  const pieces = store.freeItems.piecesOf(item, store.stock);
  const now = Date.now();
  if (item.source === 'backfill') {
    for (const unit of pieces) unit.is_free = false;
  } else {
    const away = pieces.filter((unit) => unit.branch_id !== MAIN_WAREHOUSE_ID || unit.status !== 'in_stock');
    if (away.length) {
      fail(409, { message: `${away.length} of its ${pieces.length} pieces are no longer in stock at the main warehouse (${away.map((unit) => unit.barcode).join(', ')}), so ${item.reference} cannot be voided.` });
    }
    // The pieces were made in error: they leave stock and the records, as if never labelled.
    const gone = new Set(pieces.map((unit) => unit.id));
    store.stock.units.splice(0, store.stock.units.length, ...store.stock.units.filter((unit) => !gone.has(unit.id)));
    const product = store.purchasing.product(item.product_id);
    if (product) product.stock[MAIN_WAREHOUSE_ID] = Math.max(0, (product.stock[MAIN_WAREHOUSE_ID] ?? 0) - pieces.length);
    item.unit_ids = [];
  }
  store.freeItems.voided(item, user.id, reason, now);
  return json({ message: `${item.reference} voided.` });
}

// ---------------------------------------------------------------- searches and files

function searchOrders(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const q = queryText(req.query.q).trim();
  return json(
    store.purchasing.orders
      .filter((po) => po.status === APPROVED)
      .filter((po) => !q || matchesText([po.po, supplierName(store, po)], q))
      .sort((a, b) => (b.po_date ?? '').localeCompare(a.po_date ?? '') || b.id - a.id)
      .slice(0, SEARCH_LIMIT)
      .map((po) => ({ id: po.id, po: po.po, supplier_name: supplierName(store, po), po_date: po.po_date })),
  );
}

function searchProducts(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const q = queryText(req.query.q).trim();
  return json(
    store.purchasing.products
      .filter((product) => product.active && (!q || matchesText([product.product_name, product.product_code, product.brand], q)))
      .slice(0, SEARCH_LIMIT)
      .map(({ id, product_name, product_code }) => ({ id, product_name, product_code })),
  );
}

async function exportList(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const rows = filtered(store, req).map((item) => freeItemRow(store, item));
  const file = await workbook([
    {
      name: 'Free items',
      widths: [16, 12, 16, 30, 30, 16, 8, 12, 16, 18],
      rows: [
        ['Reference', 'Status', 'PO', 'Supplier', 'Product', 'Code', 'Qty', 'Received', 'DR / invoice', 'Source'].map(bold),
        ...rows.map((row) => [
          row.reference,
          STATUS_LABELS[row.status] ?? row.status,
          row.po,
          row.supplier_name,
          row.product_name ?? '',
          row.product_code,
          { value: row.quantity, style: 'count' as const },
          row.received_date,
          row.reference_no,
          SOURCE_LABELS[row.source] ?? row.source,
        ]),
      ],
    },
  ]);
  return download(file, `free-items-${todayIso()}.xlsx`, XLSX_TYPE);
}

function labels(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const item = findItem(store, req.params.id);
  const pieces = store.freeItems.piecesOf(item, store.stock);
  if (item.status !== 'completed' || pieces.length === 0) fail(409, { message: 'This free item has no barcodes to download.' });
  const product = store.purchasing.product(item.product_id);
  const po = store.purchasing.order(item.po_id);
  const name = `free-barcodes-${item.reference}`;
  const sheet = pieces.map((unit) => ({
    barcode: unit.barcode ?? '',
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    brand: product?.brand ?? '',
    po: po?.po ?? unit.po,
    is_free: true,
  }));
  return download(labelSheet(name, sheet), `${name}.pdf`, 'application/pdf');
}

export function freeItemRoutes(router: Router, store: Store): void {
  router.page('/pages/free-items', { component: 'purchasing/FreeItems', right: 'receive_goods', props: (req) => pageProps(store, req) });
  router.get('/free-items/search-po', (req) => searchOrders(store, req));
  router.get('/free-items/search-products', (req) => searchProducts(store, req));
  router.get('/free-items/export', (req) => exportList(store, req));
  router.post('/free-items/store', (req) => store_(store, req));
  router.post('/free-items/{id}/generate', (req) => generate(store, req));
  router.post('/free-items/{id}/delete', (req) => remove(store, req));
  router.post('/free-items/{id}/void', (req) => voidItem(store, req));
  router.get('/free-items/{id}/labels', (req) => labels(store, req));
}
