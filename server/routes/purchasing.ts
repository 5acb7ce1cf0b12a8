// Supplier purchase orders: the Purchase Orders page, the header, terms and
// line forms, the product search and a product's stock and prices.
//
// Served here (all need a signed-in user; "write" is the right
// create_purchase_orders, "view" is view_purchasing):
//   GET  /pages/receive (view)  page purchasing/PurchaseOrders, props:
//        filters     the known query keys sent, as text: search, daterange, suppliers, status, po,
//                    item_search, item_daterange, item_status
//        statuses    [{value: 0..5, label}]   itemStatuses = lineStatuses  [{value: 'pending'…, label}]
//        suppliers   [{id, name, terms}]
//        can         {create, edit, amend, insights, print, export, submit, addItem, editItem, deleteItem, viewItems}
//        pos         Paginator<PurchaseOrder> (15 a page, query key `page`), newest first
//        selected    {po: {id, po, status, open, supplier_id, supplier_name}, items: Paginator<PoLine>
//                    (20 a page, query key `items_page`)} for `po`; null without `po` or when it
//                    names no order
//   POST /deliveries/store (write)  {supplier_p, po_date, due_date, payment_terms, remarkspo,
//        formAction: create|update, id} -> {id, po, message}; 422 on supplier_p, po_date, due_date,
//        payment_terms, remarkspo; 404; 409 when the order is no longer a draft. An empty due date
//        with terms is worked out from the PO date.
//   POST /delivery-main/submit-draft (write)  {id} -> {message, status}; 409 unless a draft with lines
//   POST /delivery-main/{id}/amend-terms (write)  {payment_terms, due_date, reason} -> {message};
//        only for status 1 to 4 (else 409); reason required; recorded in the history
//   POST /receives/store (write)  {product_id, product, del_qty, unit_cost, status, remarks,
//        formAction 0|1, id, deliveryMainID, po, supplier} -> {id, message}; 422 on product_id, del_qty,
//        unit_cost, status, remarks, po (an unknown order); 409 when adding to an order that is not
//        open; on an order past its draft an edit may change only status and remarks (else 409)
//   DELETE /receives/{id} (write)  -> {message}; 409 when the order is not open
//   GET  /products/search?q= (view)  [{id, product_name, product_code, brand_name}], at most 20
//   GET  /products/price-history/{id} (view)  {in_stock, branch_stocks: [{branch_id, branch_name, qty}],
//        price_history: {<supplier name>: [{supplier_name, po_number, date, unit_cost}]}} from the
//        orders the Owner approved, newest first; `date` is display text ("Oct 14, 2026")
// In approvals.ts (shapes there): GET /requests (purchasing/Requests: filters, is_approver, rows,
//   items), GET /requests/inbox (purchasing/RequestsInbox: filters, viewer, counts, rows, selected),
//   POST /api/requests/{id}/approve {value 1 | 2, remark} -> {message, status}, POST
//   /api/requests/{id}/read -> {ok}. In purchasing-files.ts: GET /purchase-order/{id}/print and
//   /purchase-receipt/{id}/print_receipt (?decimals=2|4), /purchase-order-request/{id}/print (HTML),
//   /purchase-orders/{id}/export-excel (.xlsx; 409 {message} without lines).
//
// PurchaseOrder: {id, po, status, open, supplier_id, supplier_name, po_date, due_date,
//   po_date_label, due_date_label, payment_terms, total_quantity, total_cost, free_qty, line_count,
//   remarks, rejected_note, created_by, created_at}. Cancelled lines and lines at ₱0 (free goods,
//   counted in free_qty) are left out of total_quantity and total_cost.
// PoLine: {id, po, product_id, product_name, product_code, brand_name, car_make, car_models,
//   quantity, unit_cost, status, remarks, branch_breakdown: [{branch_name, qty}], created_at}.
import { changesOf } from '../records/activity';
import { requireRight } from '../auth';
import { addDays, capitalised, dateLabel, dateTimeLabel, isIsoDate, isoDate, termsText } from '../formats';
import {
  APPROVED,
  inApproval,
  isOpen,
  LINE_STATUSES,
  linesLocked,
  PO_STATUS_LABELS,
  REJECTED,
  type HeaderFields,
  type LineFields,
  type LineStatus,
  type PoLineRecord,
  type PoRecord,
  type PoStatus,
} from '../records/purchasing';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { readCost, readProduct, readQuantity, readRemarks } from './fields';
import { dateRange, echo, matchesText, paginate } from './lists';
import { notifyOrderStep } from './notifications';

export const PO_PAGE_SIZE = 15;
export const LINE_PAGE_SIZE = 20;
export const PO_NOT_FOUND = 'That purchase order was not found.';
const MAX_TERMS = 365;

// ---------------------------------------------------------------- finding records

export function findOrder(store: Store, id: unknown): PoRecord {
  const po = store.purchasing.order(idOf(id) ?? 0);
  if (!po) fail(404, { message: PO_NOT_FOUND });
  return po;
}

// ---------------------------------------------------------------- reply shapes

export function userName(store: Store, id: number): string {
  return store.user(id)?.name ?? '';
}

export function supplierName(store: Store, po: PoRecord): string {
  return store.purchasing.supplier(po.supplier_id)?.name ?? '';
}

/** The product's code, as messages name an item. */
export function productCode(store: Store, productId: number): string {
  return store.purchasing.product(productId)?.product_code || 'The item';
}

/** The rights of the Purchase Orders page. */
export function poRights(user: User): Record<string, boolean> {
  const write = user.can.create_purchase_orders;
  const view = user.can.view_purchasing;
  return {
    create: write,
    edit: write,
    amend: write,
    insights: view && user.can.use_assistant,
    print: view,
    export: view,
    submit: write,
    addItem: write,
    editItem: write,
    deleteItem: write,
    viewItems: view,
  };
}

export function purchaseOrderRow(store: Store, po: PoRecord) {
  const totals = store.purchasing.totals(po.id);
  return {
    id: po.id,
    po: po.po,
    status: po.status,
    open: isOpen(po),
    supplier_id: po.supplier_id,
    supplier_name: supplierName(store, po),
    po_date: po.po_date,
    due_date: po.due_date,
    po_date_label: dateLabel(po.po_date),
    due_date_label: dateLabel(po.due_date),
    payment_terms: po.payment_terms,
    total_quantity: totals.total_quantity,
    total_cost: totals.total_cost,
    free_qty: totals.free_qty,
    line_count: totals.line_count,
    remarks: po.remarks,
    rejected_note: po.rejected_note,
    created_by: userName(store, po.created_by),
    created_at: dateTimeLabel(po.created_at),
  };
}

export function poLineRow(store: Store, po: PoRecord, line: PoLineRecord) {
  const product = store.purchasing.product(line.product_id);
  return {
    id: line.id,
    po: po.po,
    product_id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    brand_name: product?.brand ?? '',
    car_make: product?.car_make ?? '',
    car_models: product?.car_models ?? '',
    quantity: line.quantity,
    unit_cost: line.unit_cost,
    status: line.status,
    remarks: line.remarks,
    branch_breakdown: line.branch_breakdown.map((share) => ({ branch_name: store.branch(share.branch_id)?.name ?? '', qty: share.qty })),
    created_at: dateTimeLabel(line.created_at),
  };
}

const STATUS_OPTIONS = (Object.keys(PO_STATUS_LABELS).map(Number) as PoStatus[]).map((value) => ({ value, label: PO_STATUS_LABELS[value] }));
const LINE_STATUS_OPTIONS = LINE_STATUSES.map((value) => ({ value, label: capitalised(value) }));

const LIST_KEYS = ['search', 'daterange', 'suppliers', 'status', 'po', 'item_search', 'item_daterange', 'item_status'];

function listedOrders(store: Store, req: PageReq): PoRecord[] {
  const search = queryText(req.query.search);
  const range = dateRange(queryText(req.query.daterange));
  const supplier = idOf(req.query.suppliers);
  const status = queryText(req.query.status);
  const { purchasing } = store;
  return purchasing.orders
    .filter((po) => {
      if (supplier !== null && po.supplier_id !== supplier) return false;
      if (status !== '' && String(po.status) !== status) return false;
      if (range && !(po.po_date && po.po_date >= range.from && po.po_date <= range.to)) return false;
      if (!search) return true;
      const products = purchasing.linesOf(po.id).flatMap((line) => {
        const product = purchasing.product(line.product_id);
        return product ? [product.product_code, product.product_name] : [];
      });
      return matchesText([po.po, supplierName(store, po), ...products], search);
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/** The open order's head and its lines, filtered; null when `po` names no order the user may look into. */
function selectedOrder(store: Store, req: PageReq) {
  const po = store.purchasing.order(idOf(req.query.po) ?? 0);
  if (!po || !poRights(req.user).viewItems) return null;
  const search = queryText(req.query.item_search);
  const range = dateRange(queryText(req.query.item_daterange));
  const status = queryText(req.query.item_status);
  const lines = store.purchasing
    .linesOf(po.id)
    .filter((line) => {
      if (status && line.status !== status) return false;
      const added = isoDate(line.created_at);
      if (range && !(added >= range.from && added <= range.to)) return false;
      const product = store.purchasing.product(line.product_id);
      return !search || matchesText([product?.product_code, product?.product_name], search);
    })
    .sort((a, b) => a.id - b.id);
  return {
    po: { id: po.id, po: po.po, status: po.status, open: isOpen(po), supplier_id: po.supplier_id, supplier_name: supplierName(store, po) },
    items: paginate(
      req,
      lines.map((line) => poLineRow(store, po, line)),
      'items_page',
      LINE_PAGE_SIZE,
    ),
  };
}

// ---------------------------------------------------------------- checking forms

/** Days of payment terms from a form value: null when empty, undefined when not a valid number. */
function readTerms(value: unknown): number | null | undefined {
  const given = text(value).trim();
  if (given === '') return null;
  return /^\d+$/.test(given) && Number(given) <= MAX_TERMS ? Number(given) : undefined;
}

/** The due date sent, or, when none was sent, the PO date plus the terms. */
function readDueDate(value: unknown, poDate: string | null, terms: number | null, errors: FieldErrors): string | null {
  const given = text(value).trim();
  if (given === '') return poDate && terms !== null ? addDays(poDate, terms) : null;
  if (!isIsoDate(given)) errors.due_date = ['The due date is not a valid date.'];
  else if (poDate && given < poDate) errors.due_date = ['The due date cannot be before the PO date.'];
  return given;
}

const TERMS_ERROR = `Enter the payment terms as whole days, from 0 to ${MAX_TERMS}.`;

function readHeader(store: Store, body: Record<string, unknown>): HeaderFields {
  const errors: FieldErrors = {};
  const supplierId = idOf(body.supplier_p);
  const supplier = supplierId === null ? undefined : store.purchasing.supplier(supplierId);
  if (text(body.supplier_p).trim() === '') errors.supplier_p = ['Choose a supplier.'];
  else if (!supplier || !supplier.active) errors.supplier_p = ['The selected supplier is not known.'];
  const poDate = text(body.po_date).trim();
  if (poDate === '') errors.po_date = ['Enter the PO date.'];
  else if (!isIsoDate(poDate)) errors.po_date = ['The PO date is not a valid date.'];
  const terms = readTerms(body.payment_terms);
  if (terms === undefined) errors.payment_terms = [TERMS_ERROR];
  const dueDate = readDueDate(body.due_date, isIsoDate(poDate) ? poDate : null, terms ?? null, errors);
  const remarks = readRemarks(body.remarkspo, 'remarkspo', errors);
  check(errors);
  return { supplier_id: supplier!.id, po_date: poDate, due_date: dueDate, payment_terms: terms ?? null, remarks };
}

function readLine(store: Store, body: Record<string, unknown>): LineFields {
  const errors: FieldErrors = {};
  const product = readProduct(store, body.product_id, 'product_id', errors);
  const quantity = readQuantity(body.del_qty, 'del_qty', errors);
  const unitCost = readCost(body.unit_cost, errors);
  const status = text(body.status).trim() || 'pending';
  if (!(LINE_STATUSES as readonly string[]).includes(status)) errors.status = ['Choose one of the offered statuses.'];
  const remarks = readRemarks(body.remarks, 'remarks', errors);
  check(errors);
  return { product_id: product!.id, quantity, unit_cost: unitCost, status: status as LineStatus, remarks };
}

// ---------------------------------------------------------------- handlers

/** The change log keeps the header fields an edit touched. */
function logOrderChange(store: Store, po: PoRecord, before: PoRecord, userId: number, at: number): void {
  const fields = ['po_date', 'due_date', 'payment_terms', 'remarks'] as const;
  const pick = (order: PoRecord) => Object.fromEntries(fields.map((field) => [field, order[field]]));
  store.activity.record({ subject: `Purchase order ${po.po}`, user_id: userId, event: 'updated', at, changes: changesOf(pick(before), pick(po)) });
}

function saveHeader(store: Store, req: Req) {
  const user = requireRight(req, 'create_purchase_orders');
  const body = bodyOf(req);
  const action = text(body.formAction);
  if (action !== 'create' && action !== 'update') invalid({ formAction: ['The form action must be "create" or "update".'] });
  const existing = action === 'update' ? findOrder(store, body.id) : null;
  if (existing && !isOpen(existing)) fail(409, { message: `${existing.po} is no longer a draft, so it can no longer be edited.` });
  const fields = readHeader(store, body);
  const now = Date.now();
  if (existing) {
    const before = { ...existing };
    store.purchasing.updateOrder(existing, fields, user, now);
    logOrderChange(store, existing, before, user.id, now);
    return json({ id: existing.id, po: existing.po, message: `${existing.po} saved.` });
  }
  const po = store.purchasing.createOrder(fields, user, now);
  return json({ id: po.id, po: po.po, message: `Purchase order ${po.po} created.` });
}

function submitDraft(store: Store, req: Req) {
  const user = requireRight(req, 'create_purchase_orders');
  const po = findOrder(store, bodyOf(req).id);
  if (!isOpen(po)) fail(409, { message: po.status === REJECTED ? `${po.po} was rejected and is closed.` : `${po.po} has already been submitted.` });
  if (store.purchasing.linesOf(po.id).length === 0) fail(409, { message: 'Add at least one item before submitting.' });
  const now = Date.now();
  store.purchasing.submit(po, user, now);
  notifyOrderStep(store, po, user, now);
  return json({ message: `${po.po} was submitted for approval.`, status: po.status });
}

function amendTerms(store: Store, req: Req) {
  const user = requireRight(req, 'create_purchase_orders');
  const po = findOrder(store, req.params.id);
  if (!inApproval(po) && po.status !== APPROVED) {
    fail(409, { message: isOpen(po) ? 'The terms of a draft are changed in its PO form.' : `${po.po} was rejected and is closed.` });
  }
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const terms = readTerms(body.payment_terms);
  if (terms === null) errors.payment_terms = ['Enter the payment terms in days.'];
  else if (terms === undefined) errors.payment_terms = [TERMS_ERROR];
  const dueDate = readDueDate(body.due_date, po.po_date, terms ?? null, errors);
  if (!dueDate && !errors.due_date) errors.due_date = ['Enter the due date.'];
  const reason = text(body.reason).trim();
  if (!reason) errors.reason = ['Give the reason for the change.'];
  else if (reason.length > 500) errors.reason = ['The reason may not be longer than 500 characters.'];
  check(errors);
  const detail =
    `Terms ${termsText(po.payment_terms)} → ${termsText(terms!)}, ` +
    `due ${dateLabel(po.due_date) ?? '—'} → ${dateLabel(dueDate)}. Reason: ${reason}`;
  const before = { ...po };
  const now = Date.now();
  store.purchasing.amendTerms(po, terms!, dueDate!, detail, user, now);
  logOrderChange(store, po, before, user.id, now);
  return json({ message: `Payment terms of ${po.po} amended.` });
}

function saveLine(store: Store, req: Req) {
  const user = requireRight(req, 'create_purchase_orders');
  const body = bodyOf(req);
  const po = store.purchasing.order(idOf(body.deliveryMainID) ?? 0);
  if (!po) invalid({ po: ['The purchase order was not found.'] });
  const action = text(body.formAction);
  if (action !== '0' && action !== '1') invalid({ formAction: ['The form action must be 0 (new) or 1 (edit).'] });
  const now = Date.now();

  if (action === '0') {
    const locked = linesLocked(po);
    if (locked) fail(409, { message: locked });
    const line = store.purchasing.addLine(po, readLine(store, body), user, now);
    return json({ id: line.id, message: `${productCode(store, line.product_id)} added to ${po.po}.` });
  }

  const line = store.purchasing.line(idOf(body.id) ?? 0);
  if (!line || line.po_id !== po.id) fail(404, { message: 'That item was not found on this purchase order.' });
  // Past its draft an order keeps what was ordered; only a line's status and remarks still move.
  if (!isOpen(po) && !inApproval(po) && po.status !== APPROVED) fail(409, { message: linesLocked(po) });
  const fields = readLine(store, body);
  if (!isOpen(po) && (fields.product_id !== line.product_id || fields.quantity !== line.quantity || fields.unit_cost !== line.unit_cost)) {
    fail(409, { message: `The product, quantity and cost on ${po.po} stay as submitted; only the status and remarks of its items can change.` });
  }
  store.purchasing.updateLine(po, line, fields, user, now);
  return json({ id: line.id, message: `${productCode(store, line.product_id)} on ${po.po} saved.` });
}

function removeLine(store: Store, req: Req) {
  requireRight(req, 'create_purchase_orders');
  const line = store.purchasing.line(idOf(req.params.id) ?? 0);
  const po = line && store.purchasing.order(line.po_id);
  if (!line || !po) fail(404, { message: 'That item was not found.' });
  const locked = linesLocked(po);
  if (locked) fail(409, { message: locked });
  store.purchasing.removeLine(line);
  return json({ message: `${productCode(store, line.product_id)} was removed from ${po.po}.` });
}

const SEARCH_LIMIT = 20;

function searchProducts(store: Store, req: Req) {
  requireRight(req, 'view_purchasing');
  const q = queryText(req.query.q);
  if (!q) return json([]);
  const found = store.purchasing.products.filter(
    (product) => product.active && matchesText([product.product_code, product.product_name, product.brand, product.car_make, product.car_models], q),
  );
  // Codes that begin with what was typed come first: a code is what the counter staff usually type.
  const starts = (code: string) => code.toLowerCase().startsWith(q.toLowerCase());
  found.sort((a, b) => Number(starts(b.product_code)) - Number(starts(a.product_code)));
  return json(
    found
      .slice(0, SEARCH_LIMIT)
      .map((product) => ({ id: product.id, product_name: product.product_name, product_code: product.product_code, brand_name: product.brand })),
  );
}

function priceHistory(store: Store, req: Req) {
  requireRight(req, 'view_purchasing');
  const product = store.purchasing.product(idOf(req.params.id) ?? 0);
  if (!product) fail(404, { message: 'That product was not found.' });
  const history: Record<string, { supplier_name: string; po_number: string; date: string | null; unit_cost: number }[]> = {};
  for (const purchase of store.purchasing.purchasesOf(product.id)) {
    const name = store.purchasing.supplier(purchase.supplier_id)?.name ?? 'Unknown supplier';
    (history[name] ??= []).push({ supplier_name: name, po_number: purchase.po_number, date: dateLabel(purchase.date), unit_cost: purchase.unit_cost });
  }
  const branches = store.branches.filter((branch) => branch.dispatch_type === 'con_dispatch');
  return json({
    in_stock: product.stock[store.branches.find((branch) => branch.is_main)?.id ?? 0] ?? 0,
    branch_stocks: branches.map((branch) => ({ branch_id: branch.id, branch_name: branch.name, qty: product.stock[branch.id] ?? 0 })),
    price_history: history,
  });
}

export function purchasingRoutes(router: Router, store: Store): void {
  router.page('/pages/receive', {
    component: 'purchasing/PurchaseOrders',
    right: 'view_purchasing',
    props: (req) => ({
      filters: echo(req, LIST_KEYS),
      statuses: STATUS_OPTIONS,
      itemStatuses: LINE_STATUS_OPTIONS,
      lineStatuses: LINE_STATUS_OPTIONS,
      suppliers: store.purchasing.suppliers.filter((supplier) => supplier.active).map(({ id, name, terms }) => ({ id, name, terms })),
      can: poRights(req.user),
      pos: () =>
        paginate(
          req,
          listedOrders(store, req).map((po) => purchaseOrderRow(store, po)),
          'page',
          PO_PAGE_SIZE,
        ),
      selected: () => selectedOrder(store, req),
    }),
  });

  router.post('/deliveries/store', (req) => saveHeader(store, req));
  router.post('/delivery-main/submit-draft', (req) => submitDraft(store, req));
  router.post('/delivery-main/{id}/amend-terms', (req) => amendTerms(store, req));
  router.post('/receives/store', (req) => saveLine(store, req));
  router.delete('/receives/{id}', (req) => removeLine(store, req));
  router.get('/products/search', (req) => searchProducts(store, req));
  router.get('/products/price-history/{id}', (req) => priceHistory(store, req));
}
