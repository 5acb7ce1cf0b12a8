// Dispatch: the Delivery Receipts of the main warehouse, the pieces on them,
// their status steps, prints and exports, and the branch purchase orders a
// consignment is posted to. A receipt is named by its number (DR) in every
// path, body and query key, never by its record id.
//
// Served here (all need the right `dispatch`):
//   GET  /pages/dispatch  page dispatch/Dispatch, props:
//        filters       the query as sent: search, daterange, branch, type, status, dr
//        statuses      [{value: DrStatus, label}]  (draft, dispatched, "in transit", received, cancelled)
//        types         [{value: con_dispatch|sales_dispatch, label: Consignment|Direct Sales}]
//        itemStatuses  [{value: line status, label}]  (dispatched, cancelled, received, returned,
//                      discrepancy, "in transit")
//        branches      [{id, name, type, terms}]  branches and clients, not the main warehouse
//        can           {create, edit, addItem, status, cancel, print, driverCopy, export, branchPos}
//        dispatches    Paginator<ReceiptRow>, newest first, 20 a page (query key `page`); search on the
//                      DR no., branch, remarks and PO reference; daterange on the dispatch date
//        dispatchItems {dispatch: {dispatch_no, branch_name, type, status}, items: ItemRow[]} for `dr`,
//                      null when `dr` names no receipt
//   POST /dispatches/store  {dispatch_type, branch, dp_date, dezi_purchase_order_ids, po_reference,
//        branch_terms (ignored: the branch's terms are copied), remarks, srp, formAction 0|1, id}
//        -> {dispatch_no, message}; 422 on dispatch_type, branch, dp_date, dezi_purchase_order_ids,
//        po_reference, remarks; 404 unknown id; 409 when the receipt is past draft, or its type would
//        change while it has items. Linked branch POs overwrite po_reference with their numbers.
//   POST /dispatch/{DR}/update-status  {status: the next step, received_at: YYYY-MM-DD for received}
//        -> {message}; 422 on status, received_at; 404; 409 for anything but the next step, and for
//        dispatching a receipt without items. Going out marks a consignment's pieces dispatched and
//        posts them to its linked branch POs (oldest first), and sells a direct sale's pieces to the
//        client; until then the pieces stay in stock, held by the draft.
//   POST /dispatch/cancel  {id: DR} -> {message}; 404; 409 unless draft or dispatched. The pieces go
//        back in stock at the main warehouse and the branch-PO deliveries are taken back.
//   POST /dispatches/add-item  {dispatch_id: DR, barcodeitem, remarks, formActionItem}
//        -> {message}; a refused code: 400 {message, error: {barcodeitem: [message]}} ("The barcodeitem
//        …"); 404 unknown DR; 409 unless a draft consignment.
//   POST /dispatches/bulk-add-item  {dispatch_id: DR, product_id, quantity, remarks, po (null: all)}
//        -> {message}; 422 on product_id, quantity ("Enter how many.", "Only <n> available."), po,
//        remarks; 404; 409 unless a draft direct sale. The oldest pieces in stock go first.
//   POST /updateItemStatus/{line id}  {is_active: cancelled|dispatched, barcodeX, dispatchIds: DR}
//        -> {message}; 422 on is_active; 404 unknown line; 409 for a receipt past draft, a line not on
//        that DR, a line already so, or a piece no longer in stock to put back.
//   GET  /dispatches/available-pos  [{po, available_qty}]   (pieces in stock at the main warehouse
//        and on no draft, as for the two below)
//   GET  /dispatches/available-products?po=  [{id, product_name, product_code, available_qty}]
//   GET  /dispatches/available-barcodes?product_id=  {count, barcodes}, oldest first; 422 on product_id
//   GET  /dispatches/available-barcodes/print-labels?product_id&quantity  label sheet PDF of the first
//        <quantity>; /dispatches/available-barcodes/export?product_id  the list as PDF; 422 {message}
//   GET  /dispatches/branch-purchase-orders?branch_id=  [{id, po_number, status (label),
//        outstanding_qty}]: the branch's confirmed POs still waiting, oldest first; 422 on branch_id
//   GET  /dispatches/{DR}/branch-po-allocation  {purchase_orders: [{po_number, status, qty, lines:
//        [{line, part_number, description, qty, delivered_total, ordered}]}], unallocated:
//        [{product_code, product_name, qty}], linked_pos: [po_number]}
//   GET  /dispatch/{DR}/report  the Delivery Receipt, PDF     /dispatch_driver/{DR}/report  the driver's copy, PDF
//   GET  /dispatch/export/{DR}  the receipt, .xlsx           /dispatch-list/export?<list filters>  .xlsx
//   Files come with Content-Disposition attachment; an unknown DR answers 404 {message}.
// ReceiptRow: {id, dispatch_no, status, type, type_label, branch_id, branch_name, dispatch_date,
//   date_label ("Nov 24, 2026"), total_amount, total_items, po_reference, dezi_po_ids, dezi_pos:
//   [{id, po_number, status}], branch_terms, remarks, srp, dispatched_by (who made it), created_at
//   ("Nov 24, 2026 12:15 PM"), editable (draft)}. Amounts and counts are over the lines still on it.
// ItemRow: {id, barcode, is_free, product_code, product_name, srp, branch_name (where the piece is
//   headed while on its way, else where it is), status}.
// A line's price is the piece's head-office price: its own, else its cost (or the product's last
// purchase price) plus 30 %.
import type { Paginator } from '../../src/app/contract';
import { requireRight } from '../auth';
import { BRANCH_ORDER_STATUS_LABELS, type BranchOrders } from '../records/branchOrders';
import { MAIN_WAREHOUSE_ID, type DispatchType } from '../records/branches';
import {
  DISPATCH_TYPE_LABELS,
  DR_STATUS_LABELS,
  DR_STATUSES,
  LINE_STATUS_LABELS,
  CANCELLABLE,
  NEXT_STATUS,
  type DeliveryReceipt,
  type DispatchItem,
  type DrStatus,
  type ReceiptFields,
} from '../records/dispatch';
import type { InventoryUnit } from '../records/stock';
import type { User } from '../records/users';
import { countText, dateLabel, dateTimeLabel, isIsoDate } from '../formats';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { dispatchFileRoutes } from './dispatch-files';
import { readReceivedDate, readRemarks } from './fields';
import { dateRange, echo, matchesText, paginate } from './lists';
import { userName } from './purchasing';

export const DR_PAGE_SIZE = 20;
export const DR_NOT_FOUND = 'That dispatch was not found.';
const MAX_REFERENCE = 255;
const MAX_LINE_REMARKS = 255;

const options = <T extends string>(labels: Record<T, string>) => (Object.keys(labels) as T[]).map((value) => ({ value, label: labels[value] }));

const isDispatchType = (value: string): value is DispatchType => value in DISPATCH_TYPE_LABELS;

const act = (user: User) => ({ userId: user.id, at: Date.now() });

// ---------------------------------------------------------------- finding records

export function findReceipt(store: Store, number: unknown): DeliveryReceipt {
  const receipt = store.dispatch.byNumber(text(number));
  if (!receipt) fail(404, { message: DR_NOT_FOUND });
  return receipt;
}

const TAKES_BY: Record<DispatchType, string> = {
  con_dispatch: 'A consignment DR takes its items by scan.',
  sales_dispatch: 'A direct-sales DR takes its items by product and quantity.',
};

/** A draft receipt of the type that takes items this way. */
function openDraft(store: Store, number: unknown, type: DispatchType): DeliveryReceipt {
  const receipt = findReceipt(store, number);
  if (receipt.status !== 'draft') fail(409, { message: `${receipt.dispatch_no} is ${receipt.status}, so its items are fixed.` });
  if (receipt.type !== type) fail(409, { message: TAKES_BY[receipt.type] });
  return receipt;
}

/** Pieces in stock at the main warehouse with a barcode and on no draft, oldest first. */
export function availableUnits(store: Store, filter: { productId?: number; po?: string | null } = {}): InventoryUnit[] {
  const held = store.dispatch.heldByDrafts();
  return store.stock.units
    .filter(
      (unit) =>
        unit.status === 'in_stock' &&
        unit.branch_id === MAIN_WAREHOUSE_ID &&
        !held.has(unit.id) &&
        unit.barcode !== null &&
        (filter.productId === undefined || unit.product_id === filter.productId) &&
        (!filter.po || unit.po === filter.po),
    )
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id);
}

export function branchName(store: Store, id: number): string {
  return store.branch(id)?.name ?? '';
}

// ---------------------------------------------------------------- reply shapes

function linkedOrders(store: Store, receipt: DeliveryReceipt) {
  return receipt.dezi_po_ids.flatMap((id) => {
    const order = store.branchOrders.order(id);
    return order ? [{ id: order.id, po_number: order.po_number, status: BRANCH_ORDER_STATUS_LABELS[order.status] }] : [];
  });
}

export function receiptRow(store: Store, receipt: DeliveryReceipt) {
  return {
    id: receipt.id,
    dispatch_no: receipt.dispatch_no,
    status: receipt.status,
    type: receipt.type,
    type_label: DISPATCH_TYPE_LABELS[receipt.type],
    branch_id: receipt.branch_id,
    branch_name: branchName(store, receipt.branch_id),
    dispatch_date: receipt.dispatch_date,
    date_label: dateLabel(receipt.dispatch_date) ?? '',
    ...store.dispatch.totals(receipt.id),
    po_reference: receipt.po_reference,
    dezi_po_ids: receipt.dezi_po_ids,
    dezi_pos: linkedOrders(store, receipt),
    branch_terms: receipt.branch_terms,
    remarks: receipt.remarks,
    srp: receipt.srp,
    dispatched_by: userName(store, receipt.created_by),
    created_at: dateTimeLabel(receipt.created_at),
    editable: receipt.status === 'draft',
  };
}

export function itemRow(store: Store, receipt: DeliveryReceipt, item: DispatchItem) {
  const unit = store.stock.unit(item.unit_id);
  const product = unit && store.purchasing.product(unit.product_id);
  // A draft's pieces, like those on their way, count as the receipt's branch's.
  const onItsWay = item.status === 'dispatched' && (unit?.status === 'dispatched' || receipt.status === 'draft');
  return {
    id: item.id,
    barcode: unit?.barcode ?? null,
    is_free: unit?.is_free ?? false,
    product_code: product?.product_code ?? '',
    product_name: product?.product_name ?? null,
    srp: item.srp,
    branch_name: onItsWay || !unit ? branchName(store, receipt.branch_id) : branchName(store, unit.branch_id),
    status: item.status,
  };
}

function detail(store: Store, number: string) {
  const receipt = number ? store.dispatch.byNumber(number) : undefined;
  if (!receipt) return null;
  return {
    dispatch: { dispatch_no: receipt.dispatch_no, branch_name: branchName(store, receipt.branch_id), type: receipt.type, status: receipt.status },
    items: store.dispatch.itemsOf(receipt.id).map((item) => itemRow(store, receipt, item)),
  };
}

function rights(user: User) {
  const may = user.can.dispatch;
  return { create: may, edit: may, addItem: may, status: may, cancel: may, print: may, driverCopy: may, export: may, branchPos: may };
}

const LIST_KEYS = ['search', 'daterange', 'branch', 'type', 'status'];

/** The receipts the list's filters leave, newest first. */
export function listedReceipts(store: Store, req: Req): DeliveryReceipt[] {
  const search = queryText(req.query.search);
  const range = dateRange(queryText(req.query.daterange));
  const branch = idOf(req.query.branch);
  const type = queryText(req.query.type);
  const status = queryText(req.query.status);
  return store.dispatch.receipts
    .filter((receipt) => {
      if (branch !== null && receipt.branch_id !== branch) return false;
      if (type && receipt.type !== type) return false;
      if (status && receipt.status !== status) return false;
      if (range && !(receipt.dispatch_date >= range.from && receipt.dispatch_date <= range.to)) return false;
      const linked = linkedOrders(store, receipt).map((order) => order.po_number);
      return !search || matchesText([receipt.dispatch_no, branchName(store, receipt.branch_id), receipt.remarks, receipt.po_reference, ...linked], search);
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

// ---------------------------------------------------------------- the receipt form

function readBranchOrders(orders: BranchOrders, value: unknown, branchId: number | null, type: string, errors: FieldErrors): number[] {
  const given = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value];
  const ids = [...new Set(given.map((each) => idOf(each)))];
  if (!ids.length) return [];
  if (type === 'sales_dispatch') {
    errors.dezi_purchase_order_ids = ['A direct sale is not posted to branch POs.'];
    return [];
  }
  for (const id of ids) {
    const order = id === null ? undefined : orders.order(id);
    if (!order) errors.dezi_purchase_order_ids = ['The selected branch PO is invalid.'];
    else if (branchId !== null && (order.branch_id !== branchId || !orders.isWaiting(order))) {
      errors.dezi_purchase_order_ids = [`${order.po_number} is not a confirmed PO of this branch waiting for delivery.`];
    }
  }
  return ids.filter((id): id is number => id !== null);
}

function readReceiptForm(store: Store, body: Record<string, unknown>): ReceiptFields {
  const errors: FieldErrors = {};
  const type = text(body.dispatch_type).trim();
  if (!type) errors.dispatch_type = ['Choose the type.'];
  else if (!isDispatchType(type)) errors.dispatch_type = ['The selected type is invalid.'];
  const branch = store.branch(idOf(body.branch) ?? 0);
  if (text(body.branch).trim() === '') errors.branch = ['Choose the branch or client.'];
  else if (!branch || branch.is_main || branch.status !== 'active') errors.branch = ['The selected branch is invalid.'];
  else if (isDispatchType(type) && branch.dispatch_type !== type) errors.branch = [`${branch.name} does not take ${DISPATCH_TYPE_LABELS[type]} dispatches.`];
  const date = text(body.dp_date).trim();
  if (!date) errors.dp_date = ['Enter the dispatch date.'];
  else if (!isIsoDate(date)) errors.dp_date = ['The dispatch date is not a valid date.'];
  const orderIds = readBranchOrders(store.branchOrders, body.dezi_purchase_order_ids, errors.branch ? null : (branch?.id ?? null), type, errors);
  const reference = text(body.po_reference).trim();
  if (reference.length > MAX_REFERENCE) errors.po_reference = [`The PO reference may not be longer than ${MAX_REFERENCE} characters.`];
  const remarks = readRemarks(body.remarks, 'remarks', errors);
  check(errors);
  const srp = Number(body.srp);
  const linked = orderIds.map((id) => store.branchOrders.order(id)?.po_number ?? '');
  return {
    type: type as DispatchType,
    branch_id: branch!.id,
    dispatch_date: date,
    po_reference: linked.length ? linked.join(', ') : reference,
    dezi_po_ids: orderIds,
    branch_terms: branch!.terms,
    remarks,
    srp: Number.isFinite(srp) && srp >= 0 ? srp : 0,
  };
}

function saveReceipt(store: Store, req: Req) {
  const user = requireRight(req, 'dispatch');
  const body = bodyOf(req);
  const existing = text(body.formAction).trim() === '1' ? (store.dispatch.receipt(idOf(body.id) ?? 0) ?? fail(404, { message: DR_NOT_FOUND })) : null;
  if (existing && existing.status !== 'draft') fail(409, { message: `${existing.dispatch_no} is ${existing.status}, so it can no longer be edited.` });
  const fields = readReceiptForm(store, body);
  if (!existing) {
    const made = store.dispatch.create(fields, act(user));
    return json({ dispatch_no: made.dispatch_no, message: `${made.dispatch_no} saved as a draft.` });
  }
  if (fields.type !== existing.type && store.dispatch.liveItems(existing.id).length) {
    fail(409, { message: `${existing.dispatch_no} has items, so it stays ${DISPATCH_TYPE_LABELS[existing.type]}.` });
  }
  store.dispatch.update(existing, fields);
  return json({ dispatch_no: existing.dispatch_no, message: `${existing.dispatch_no} saved.` });
}

// ---------------------------------------------------------------- status steps

function moveStatus(store: Store, req: Req) {
  const user = requireRight(req, 'dispatch');
  const receipt = findReceipt(store, req.params.dr);
  const body = bodyOf(req);
  const wanted = text(body.status).trim();
  if (!(DR_STATUSES as readonly string[]).includes(wanted)) invalid({ status: ['Choose the next status.'] });
  const next = NEXT_STATUS[receipt.status];
  const number = receipt.dispatch_no;
  if (!next) fail(409, { message: `${number} is ${receipt.status}, so its status stays.` });
  if (wanted !== next) fail(409, { message: `${number} is ${receipt.status}: its next step is ${next}.` });
  if (next === 'dispatched' && !store.dispatch.liveItems(receipt.id).length) fail(409, { message: `Add items to ${number} before dispatching it.` });
  const errors: FieldErrors = {};
  const receivedDate = next === 'received' ? readReceivedDate(body.received_at, 'received_at', errors) : null;
  check(errors);
  store.dispatch.advance(receipt, act(user), receivedDate);
  return json({ message: `${number} marked as ${next}.` });
}

function cancelReceipt(store: Store, req: Req) {
  const user = requireRight(req, 'dispatch');
  const receipt = findReceipt(store, bodyOf(req).id);
  if (!CANCELLABLE.includes(receipt.status)) fail(409, { message: `${receipt.dispatch_no} is ${receipt.status}, so it can no longer be cancelled.` });
  const back = store.dispatch.cancel(receipt, act(user));
  return json({ message: back ? `${receipt.dispatch_no} cancelled: ${countText(back, 'piece')} back in stock at the main warehouse.` : `${receipt.dispatch_no} cancelled.` });
}

// ---------------------------------------------------------------- its pieces

/** Why this piece cannot go on the receipt, worded for the scan field, or null when it can. */
function scanOnRefusal(store: Store, receipt: DeliveryReceipt, code: string, unit: InventoryUnit | undefined): string | null {
  if (!code) return 'The barcodeitem field is required.';
  if (!unit) return 'The barcodeitem was not found.';
  const line = store.dispatch.openLineOf(unit.id);
  if (line?.receipt_id === receipt.id) return 'The barcodeitem is on this DR already.';
  if (line) return `The barcodeitem is on ${store.dispatch.receipt(line.receipt_id)?.dispatch_no} already.`;
  if (unit.status === 'in_stock' && unit.branch_id === MAIN_WAREHOUSE_ID) return null;
  return 'The barcodeitem is not in stock at the main warehouse.';
}

function addItem(store: Store, req: Req) {
  const user = requireRight(req, 'dispatch');
  const body = bodyOf(req);
  const receipt = openDraft(store, body.dispatch_id, 'con_dispatch');
  const code = text(body.barcodeitem).trim().toUpperCase();
  const errors: FieldErrors = {};
  const remarks = readRemarks(body.remarks, 'remarks', errors, MAX_LINE_REMARKS);
  check(errors);
  const unit = code ? store.stock.byBarcode(code) : undefined;
  const refused = scanOnRefusal(store, receipt, code, unit);
  if (refused || !unit) fail(400, { message: refused, error: { barcodeitem: [refused] } });
  store.dispatch.putOn(receipt, unit, remarks, act(user));
  const product = store.purchasing.product(unit.product_id);
  return json({ message: `${product?.product_name ?? unit.barcode} added.` });
}

function readBulk(store: Store, body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const product = store.purchasing.product(idOf(body.product_id) ?? 0);
  if (!product) errors.product_id = ['Choose a product.'];
  const po = text(body.po).trim() || null;
  if (po && !availableUnits(store, { po }).length) errors.po = ['That PO has nothing left in stock.'];
  const available = product ? availableUnits(store, { productId: product.id, po }) : [];
  const quantity = text(body.quantity).trim();
  if (!/^\d+$/.test(quantity) || Number(quantity) < 1) errors.quantity = ['Enter how many.'];
  else if (product && Number(quantity) > available.length) errors.quantity = [`Only ${available.length.toLocaleString('en-US')} available.`];
  const remarks = readRemarks(body.remarks, 'remarks', errors, MAX_LINE_REMARKS);
  check(errors);
  return { product: product!, pieces: available.slice(0, Number(quantity)), remarks };
}

function bulkAdd(store: Store, req: Req) {
  const user = requireRight(req, 'dispatch');
  const body = bodyOf(req);
  const receipt = openDraft(store, body.dispatch_id, 'sales_dispatch');
  const { product, pieces, remarks } = readBulk(store, body);
  const done = act(user);
  for (const unit of pieces) store.dispatch.putOn(receipt, unit, remarks, done);
  return json({ message: `${countText(pieces.length, 'piece')} of ${product.product_name} added.` });
}

function changeItem(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const item = store.dispatch.item(idOf(req.params.id) ?? 0);
  const receipt = item && store.dispatch.receipt(item.receipt_id);
  const unit = item && store.stock.unit(item.unit_id);
  if (!item || !receipt || !unit) fail(404, { message: 'That item was not found on the dispatch.' });
  const body = bodyOf(req);
  const named = text(body.dispatchIds).trim().toUpperCase();
  const barcode = text(body.barcodeX).trim().toUpperCase();
  if (named !== receipt.dispatch_no || (barcode && barcode !== unit.barcode)) fail(409, { message: `That item is not on ${named || 'this DR'}.` });
  if (receipt.status !== 'draft') fail(409, { message: `${receipt.dispatch_no} is ${receipt.status}, so its items are fixed.` });
  const wanted = text(body.is_active).trim();
  const number = receipt.dispatch_no;
  if (wanted === 'cancelled') {
    if (item.status !== 'dispatched') fail(409, { message: `${unit.barcode} is off ${number} already.` });
    store.dispatch.takeOff(item);
    return json({ message: `${unit.barcode} taken off ${number}.` });
  }
  if (wanted !== 'dispatched') invalid({ is_active: ['Choose dispatched or cancelled.'] });
  if (item.status !== 'cancelled') fail(409, { message: `${unit.barcode} is on ${number} already.` });
  const elsewhere = store.dispatch.openLineOf(unit.id);
  const other = elsewhere && store.dispatch.receipt(elsewhere.receipt_id);
  if (other) fail(409, { message: `${unit.barcode} is on ${other.dispatch_no} now, so it cannot go back on ${number}.` });
  if (unit.status !== 'in_stock' || unit.branch_id !== MAIN_WAREHOUSE_ID) fail(409, { message: `${unit.barcode} is no longer in stock at the main warehouse.` });
  store.dispatch.putBack(item);
  return json({ message: `${unit.barcode} is back on ${number}.` });
}

// ---------------------------------------------------------------- what is available

function availablePos(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const counts = new Map<string, number>();
  for (const unit of availableUnits(store)) if (unit.po) counts.set(unit.po, (counts.get(unit.po) ?? 0) + 1);
  return json([...counts].sort(([a], [b]) => a.localeCompare(b)).map(([po, available_qty]) => ({ po, available_qty })));
}

function availableProducts(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const counts = new Map<number, number>();
  for (const unit of availableUnits(store, { po: queryText(req.query.po) || null })) counts.set(unit.product_id, (counts.get(unit.product_id) ?? 0) + 1);
  const rows = [...counts].flatMap(([id, available_qty]) => {
    const product = store.purchasing.product(id);
    return product ? [{ id, product_name: product.product_name, product_code: product.product_code, available_qty }] : [];
  });
  return json(rows.sort((a, b) => a.product_name.localeCompare(b.product_name) || a.product_code.localeCompare(b.product_code)));
}

export function productOf(store: Store, req: Req) {
  const product = store.purchasing.product(idOf(req.query.product_id) ?? 0);
  if (!product) invalid({ product_id: ['Choose a product.'] });
  return product;
}

function availableBarcodes(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const barcodes = availableUnits(store, { productId: productOf(store, req).id }).map((unit) => unit.barcode);
  return json({ count: barcodes.length, barcodes });
}

function offeredBranchOrders(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const branch = idOf(req.query.branch_id);
  if (branch === null) invalid({ branch_id: ['Choose a branch.'] });
  return json(
    store.branchOrders.waitingFor(branch).map((order) => ({
      id: order.id,
      po_number: order.po_number,
      status: BRANCH_ORDER_STATUS_LABELS[order.status],
      outstanding_qty: store.branchOrders.outstanding(order.id),
    })),
  );
}

function allocation(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const receipt = findReceipt(store, req.params.dr);
  const { branchOrders } = store;
  const purchase_orders = branchOrders.deliveriesOf(receipt.dispatch_no).flatMap((delivery) => {
    const order = branchOrders.order(delivery.order_id);
    if (!order) return [];
    const lines = delivery.lines.flatMap(({ line_id, qty }) => {
      const line = branchOrders.lines.find((each) => each.id === line_id);
      return line ? [{ line: line.line, part_number: line.part_number, description: line.description, qty, delivered_total: line.qty_fulfilled, ordered: line.qty }] : [];
    });
    return [{ po_number: order.po_number, status: BRANCH_ORDER_STATUS_LABELS[order.status], qty: lines.reduce((sum, line) => sum + line.qty, 0), lines }];
  });
  const unallocated = receipt.unallocated.map(({ product_id, qty }) => {
    const product = store.purchasing.product(product_id);
    return { product_code: product?.product_code ?? '', product_name: product?.product_name ?? '', qty };
  });
  return json({ purchase_orders, unallocated, linked_pos: linkedOrders(store, receipt).map((order) => order.po_number) });
}

// ---------------------------------------------------------------- routes

export function dispatchRoutes(router: Router, store: Store): void {
  router.page('/pages/dispatch', {
    component: 'dispatch/Dispatch',
    right: 'dispatch',
    props: (req: PageReq) => ({
      filters: echo(req, [...LIST_KEYS, 'dr']),
      statuses: options(DR_STATUS_LABELS as Record<DrStatus, string>),
      types: options(DISPATCH_TYPE_LABELS),
      itemStatuses: options(LINE_STATUS_LABELS),
      branches: store.branches
        .filter((branch) => !branch.is_main && branch.status === 'active')
        .map((branch) => ({ id: branch.id, name: branch.name, type: branch.dispatch_type, terms: branch.terms })),
      can: rights(req.user),
      dispatches: (): Paginator<ReturnType<typeof receiptRow>> =>
        paginate(
          req,
          listedReceipts(store, req).map((receipt) => receiptRow(store, receipt)),
          'page',
          DR_PAGE_SIZE,
        ),
      dispatchItems: () => detail(store, queryText(req.query.dr)),
    }),
  });

  router.post('/dispatches/store', (req) => saveReceipt(store, req));
  router.post('/dispatch/{dr}/update-status', (req) => moveStatus(store, req));
  router.post('/dispatch/cancel', (req) => cancelReceipt(store, req));
  router.post('/dispatches/add-item', (req) => addItem(store, req));
  router.post('/dispatches/bulk-add-item', (req) => bulkAdd(store, req));
  router.post('/updateItemStatus/{id}', (req) => changeItem(store, req));
  router.get('/dispatches/available-pos', (req) => availablePos(store, req));
  router.get('/dispatches/available-products', (req) => availableProducts(store, req));
  router.get('/dispatches/available-barcodes', (req) => availableBarcodes(store, req));
  router.get('/dispatches/branch-purchase-orders', (req) => offeredBranchOrders(store, req));
  router.get('/dispatches/{dr}/branch-po-allocation', (req) => allocation(store, req));
  dispatchFileRoutes(router, store);
}
