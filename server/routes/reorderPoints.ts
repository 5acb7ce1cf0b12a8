// Reorder points and the low-stock monitor: the points set per branch and
// product, the branch items with a stock history and none yet, setting them
// one by one or many at once, queued exports, and every point against the
// stock on hand.
//
// Served here:
//   GET  /reorder-points  page stocks/ReorderPoints, props:
//        filters        {search, branch_id, tab}: the query; `branch_id` is the branch in force for a
//                       user who may not see all branches at once (their first one when none is asked)
//        branches       [{id, name}] the branches (and the warehouse) the user may pick
//        can_pick_all   true for users who see every branch at once
//        rops           Paginator of {id, branch_id, product_id, product, code, branch, mode, value,
//                       product_active}, 20 a page (query key `page`), by branch then product
//        missing        Paginator of {key, branch_id, product_id, product, code, branch, stock, avg, sold,
//                       suggestion}: items of the consignment branches that hold stock or sold in the
//                       last 3 months and have no point
//        missing_count  how many such items the filters find
//        can            {add, edit, delete, export, print}
//   GET  /rop/products/search?q  (2 characters or more) [{id, product_name, product_code}], at most 20
//   GET  /reorder-points/suggestion?branch_id&product_id  {suggestion, sold, avg}
//   POST /reorder-points/save  {id, branch_id, product_id, reorder_mode "0"|"1", reorder_point} -> {message};
//        422 on branch_id, product_id, reorder_mode, reorder_point (manual: a whole number 0 to 1,000,000)
//   POST /reorder-points/save-bulk  {rows: [{branch_id, product_id, reorder_mode 0|1, reorder_point}]}
//        -> {message}; more than 500 rows or any bad row: 422 and nothing is saved
//   DELETE /reorder-points/delete/{id}  -> {message}
//   POST /reorder-points/export, /reorder-points/export-pdf  {search, branch_id} -> {message}
//   GET  /reorder-points-monitor  page stocks/LowStockMonitor, props: filters {search, branch_id,
//        status "below"|"ok"}, branches, rows: Paginator of {key, product_name, product_code,
//        branch_name, stock, reorder_point, below}, biggest shortfall first
//
// Rights: the administrator everything, all branches; the purchaser adds, edits and exports for
// Calamba and San Pablo; the rest of head office looks at all branches and exports; the warehouse
// keeps the warehouse's points; branch staff look at their own branch.
import { currentUser } from '../auth';
import { roundTo } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import type { Product } from '../records/purchasing';
import { CANDIDATE_BRANCHES, historyStart, MAX_REORDER_POINT, suggestedPoint, type ReorderMode, type ReorderPointRecord } from '../records/reorder';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { matchesText, paginate } from './lists';

const PAGE_SIZE = 20;
export const BULK_LIMIT = 500;
const SEARCH_LIMIT = 20;
const NO_RIGHT = "You don't have permission to do that.";
/** The purchaser orders for these two branches. */
const PURCHASER_BRANCHES = [2, 3];

export interface ReorderRights {
  add: boolean;
  edit: boolean;
  delete: boolean;
  export: boolean;
  print: boolean;
}

interface Access {
  can: ReorderRights;
  pickAll: boolean;
  branchIds: number[];
}

/** The warehouse and the consignment branches: the places that hold stock. */
function stockBranchIds(store: Store): number[] {
  return store.branches.filter((branch) => branch.is_main || branch.dispatch_type === 'con_dispatch').map((branch) => branch.id);
}

const ALL: ReorderRights = { add: true, edit: true, delete: true, export: true, print: true };
const NONE: ReorderRights = { add: false, edit: false, delete: false, export: false, print: false };

function accessOf(store: Store, user: User): Access | null {
  if (user.role_key === 'admin') return { can: ALL, pickAll: true, branchIds: stockBranchIds(store) };
  if (user.can.create_purchase_orders) return { can: { ...NONE, add: true, edit: true, export: true }, pickAll: false, branchIds: PURCHASER_BRANCHES };
  if (user.can.view_purchasing) return { can: { ...NONE, export: true, print: true }, pickAll: true, branchIds: stockBranchIds(store) };
  if (user.can.receive_goods) return { can: { ...NONE, add: true, edit: true, delete: true }, pickAll: false, branchIds: [MAIN_WAREHOUSE_ID] };
  if (user.can.branch_inventory && user.branch_id !== null) return { can: NONE, pickAll: false, branchIds: [user.branch_id] };
  return null;
}

function access(store: Store, req: Req): Access {
  const found = accessOf(store, currentUser(req));
  if (!found) fail(403, { message: NO_RIGHT });
  return found;
}

function need(found: Access, right: keyof ReorderRights): void {
  if (!found.can[right]) fail(403, { message: NO_RIGHT });
}

/** The branch a list is narrowed to: the one asked for when the user has it; else none for all, or the user's first. */
function branchInForce(found: Access, asked: unknown): number | null {
  const id = idOf(asked);
  if (id !== null && found.branchIds.includes(id)) return id;
  return found.pickAll ? null : found.branchIds[0];
}

function inScope(found: Access, branch: number | null, branchId: number): boolean {
  if (branch !== null) return branchId === branch;
  // Seeing all branches at once includes points of a branch since closed.
  return found.pickAll || found.branchIds.includes(branchId);
}

function productMatches(product: Product | undefined, search: string): boolean {
  return !search || matchesText([product?.product_code, product?.product_name], search);
}

// ---------------------------------------------------------------- figures

interface History {
  stock: number;
  sold: number;
  avg: number;
  suggestion: number;
}

/**
 * The stock on hand: the product's pieces in stock at the branch, the same
 * count the stock views and the branch's inventory show.
 */
function onHand(store: Store, branchId: number, productId: number): number {
  let count = 0;
  for (const unit of store.stock.units) if (unit.status === 'in_stock' && unit.branch_id === branchId && unit.product_id === productId) count += 1;
  return count;
}

function historyOf(store: Store, branchId: number, productId: number, now = Date.now()): History {
  const sold = store.sales.soldSince(branchId, productId, historyStart(now));
  const stock = onHand(store, branchId, productId);
  return { stock, sold, avg: roundTo(sold / 3, 2), suggestion: suggestedPoint(sold) };
}

function valueOf(store: Store, point: ReorderPointRecord): number {
  return point.mode === 1 && point.manual !== null ? point.manual : historyOf(store, point.branch_id, point.product_id).suggestion;
}

function branchNameOf(store: Store, id: number): string | null {
  return store.branch(id)?.name ?? null;
}

// ---------------------------------------------------------------- lists

function pointsListed(store: Store, found: Access, query: Record<string, unknown>): ReorderPointRecord[] {
  const branch = branchInForce(found, query.branch_id);
  const search = queryText(query.search as string);
  return store.reorder.points
    .filter((point) => inScope(found, branch, point.branch_id) && productMatches(store.purchasing.product(point.product_id), search))
    .sort((a, b) => a.branch_id - b.branch_id || a.product_id - b.product_id);
}

function pointRow(store: Store, point: ReorderPointRecord) {
  const product = store.purchasing.product(point.product_id);
  return {
    id: point.id,
    branch_id: point.branch_id,
    product_id: point.product_id,
    product: product?.product_name ?? null,
    code: product?.product_code ?? '',
    branch: branchNameOf(store, point.branch_id),
    mode: point.mode,
    value: valueOf(store, point),
    product_active: product?.active ?? false,
  };
}

function candidates(store: Store, found: Access, query: Record<string, unknown>) {
  const branch = branchInForce(found, query.branch_id);
  const search = queryText(query.search as string);
  const now = Date.now();
  const rows = [];
  for (const branchId of CANDIDATE_BRANCHES) {
    if (!found.branchIds.includes(branchId) || (branch !== null && branch !== branchId)) continue;
    for (const product of store.purchasing.products) {
      if (!product.active || store.reorder.at(branchId, product.id) || !productMatches(product, search)) continue;
      const history = historyOf(store, branchId, product.id, now);
      if (history.stock <= 0 && history.sold <= 0) continue;
      rows.push({
        key: `${branchId}-${product.id}`,
        branch_id: branchId,
        product_id: product.id,
        product: product.product_name,
        code: product.product_code,
        branch: branchNameOf(store, branchId),
        ...history,
      });
    }
  }
  return rows;
}

function filtersOf(found: Access, req: Req) {
  const branch = branchInForce(found, req.query.branch_id);
  const filters: Record<string, string> = {};
  const search = queryText(req.query.search);
  if (search) filters.search = search;
  if (branch !== null) filters.branch_id = String(branch);
  if (queryText(req.query.tab) === 'missing') filters.tab = 'missing';
  return filters;
}

function branchOptions(store: Store, found: Access) {
  return found.branchIds.flatMap((id) => {
    const branch = store.branch(id);
    return branch ? [{ id: branch.id, name: branch.name }] : [];
  });
}

// ---------------------------------------------------------------- saving

interface PointFields {
  branch_id: number;
  product_id: number;
  mode: ReorderMode;
  manual: number | null;
}

function modeOf(value: unknown): ReorderMode | null {
  const given = text(value).trim();
  return given === '0' ? 0 : given === '1' ? 1 : null;
}

function manualPointOf(value: unknown): number | null {
  const given = text(value).trim();
  if (!/^\d+$/.test(given)) return null;
  const point = Number(given);
  return point <= MAX_REORDER_POINT ? point : null;
}

/** Checks one point's fields, writing each problem under its field name with the prefix. */
function readPoint(store: Store, found: Access, body: Record<string, unknown>, errors: FieldErrors, prefix = ''): PointFields | null {
  const branchId = idOf(body.branch_id);
  const branch = branchId !== null && found.branchIds.includes(branchId) ? branchId : null;
  if (branch === null) errors[`${prefix}branch_id`] = ['Choose a branch or the warehouse.'];
  const productId = idOf(body.product_id);
  const product = productId === null ? undefined : store.purchasing.product(productId);
  if (!product) errors[`${prefix}product_id`] = ['Choose a product.'];
  const mode = modeOf(body.reorder_mode);
  if (mode === null) errors[`${prefix}reorder_mode`] = ['Choose a threshold method.'];
  let manual: number | null = null;
  if (mode === 1) {
    manual = manualPointOf(body.reorder_point);
    if (manual === null) errors[`${prefix}reorder_point`] = ['The reorder point must be a whole number from 0 to 1,000,000.'];
  }
  if (branch === null || !product || mode === null || (mode === 1 && manual === null)) return null;
  return { branch_id: branch, product_id: product.id, mode, manual };
}

function savePoint(store: Store, req: Req) {
  const found = access(store, req);
  const body = bodyOf(req);
  const id = body.id === null || body.id === undefined || text(body.id).trim() === '' ? null : idOf(body.id);
  const existing = id === null ? undefined : store.reorder.point(id);
  if (id !== null && (!existing || !found.branchIds.includes(existing.branch_id))) fail(404, { message: 'That reorder point was not found.' });
  need(found, existing ? 'edit' : 'add');
  const errors: FieldErrors = {};
  const fields = readPoint(store, found, body, errors);
  if (fields && existing) {
    const taken = store.reorder.at(fields.branch_id, fields.product_id);
    if (taken && taken !== existing) errors.product_id = ['This product has a reorder point at that branch already.'];
  }
  if (!fields || Object.keys(errors).length) invalid(errors);
  const user = currentUser(req);
  if (existing) Object.assign(existing, fields, { updated_by: user.id, updated_at: Date.now() });
  else store.reorder.set(fields, user.id, Date.now());
  return json({ message: 'Saved.' });
}

function saveBulk(store: Store, req: Req) {
  const found = access(store, req);
  need(found, 'add');
  const rows = bodyOf(req).rows;
  if (!Array.isArray(rows) || rows.length === 0) invalid({ rows: ['Choose at least one item.'] });
  if (rows.length > BULK_LIMIT) invalid({ rows: [`Up to ${BULK_LIMIT} rows can be saved at once.`] });
  const errors: FieldErrors = {};
  const read: PointFields[] = [];
  rows.forEach((row, index) => {
    const fields = readPoint(store, found, row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : {}, errors, `rows.${index}.`);
    if (fields) read.push(fields);
  });
  // One bad row saves none of them.
  if (Object.keys(errors).length) invalid(errors);
  const user = currentUser(req);
  const now = Date.now();
  for (const fields of read) store.reorder.set(fields, user.id, now);
  return json({ message: `${read.length.toLocaleString('en-US')} reorder point${read.length === 1 ? '' : 's'} saved.` });
}

function deletePoint(store: Store, req: Req) {
  const found = access(store, req);
  need(found, 'delete');
  const point = store.reorder.point(idOf(req.params.id) ?? 0);
  if (!point || !(found.pickAll || found.branchIds.includes(point.branch_id))) fail(404, { message: 'That reorder point was not found.' });
  store.reorder.remove(point);
  return json({ message: 'Reorder point deleted.' });
}

function suggestion(store: Store, req: Req) {
  const found = access(store, req);
  const branch = idOf(req.query.branch_id);
  const product = idOf(req.query.product_id);
  if (branch === null || !found.branchIds.includes(branch)) invalid({ branch_id: ['Choose a branch or the warehouse.'] });
  if (product === null || !store.purchasing.product(product)) invalid({ product_id: ['Choose a product.'] });
  const { sold, avg, suggestion: point } = historyOf(store, branch, product);
  return json({ suggestion: point, sold, avg });
}

function searchProducts(store: Store, req: Req) {
  access(store, req);
  const q = queryText(req.query.q);
  if (q.length < 2) invalid({ q: ['Type at least 2 characters.'] });
  return json(
    store.purchasing.products
      .filter((product) => productMatches(product, q))
      .slice(0, SEARCH_LIMIT)
      .map((product) => ({ id: product.id, product_name: product.product_name, product_code: product.product_code })),
  );
}

function queueExport(store: Store, req: Req, right: 'export' | 'print', kind: string) {
  const found = access(store, req);
  need(found, right);
  const count = pointsListed(store, found, bodyOf(req)).length;
  return json({ message: `The ${kind} of ${count.toLocaleString('en-US')} reorder points is queued. You will be notified when it is ready.` });
}

// ---------------------------------------------------------------- the monitor

function monitorRows(store: Store, found: Access, query: Record<string, unknown>) {
  // The monitor watches every branch of the user's unless one is chosen.
  const asked = idOf(query.branch_id);
  const branch = asked !== null && found.branchIds.includes(asked) ? asked : null;
  const search = queryText(query.search as string);
  const status = queryText(query.status as string);
  return store.reorder.points
    .filter((point) => inScope(found, branch, point.branch_id) && productMatches(store.purchasing.product(point.product_id), search))
    .map((point) => {
      const product = store.purchasing.product(point.product_id);
      const stock = onHand(store, point.branch_id, point.product_id);
      const reorderPoint = valueOf(store, point);
      return {
        key: `rop-${point.id}`,
        product_name: product?.product_name ?? '',
        product_code: product?.product_code ?? '',
        branch_name: branchNameOf(store, point.branch_id),
        stock,
        reorder_point: reorderPoint,
        below: stock <= reorderPoint,
        shortfall: reorderPoint - stock,
        id: point.id,
      };
    })
    .filter((row) => (status === 'below' ? row.below : status === 'ok' ? !row.below : true))
    .sort((a, b) => b.shortfall - a.shortfall || a.id - b.id)
    .map(({ shortfall: _shortfall, id: _id, ...row }) => row);
}

// ---------------------------------------------------------------- routes

export function reorderPointRoutes(router: Router, store: Store): void {
  router.page('/reorder-points', {
    component: 'stocks/ReorderPoints',
    props: (req: PageReq) => {
      const found = access(store, req);
      return {
        filters: filtersOf(found, req),
        branches: () => branchOptions(store, found),
        can_pick_all: found.pickAll,
        rops: () => paginate(req, pointsListed(store, found, req.query).map((point) => pointRow(store, point)), 'page', PAGE_SIZE),
        missing: () => paginate(req, candidates(store, found, req.query), 'page', PAGE_SIZE),
        missing_count: () => candidates(store, found, req.query).length,
        can: found.can,
      };
    },
  });
  router.get('/rop/products/search', (req) => searchProducts(store, req));
  router.get('/reorder-points/suggestion', (req) => suggestion(store, req));
  router.post('/reorder-points/save', (req) => savePoint(store, req));
  router.post('/reorder-points/save-bulk', (req) => saveBulk(store, req));
  router.delete('/reorder-points/delete/{id}', (req) => deletePoint(store, req));
  router.post('/reorder-points/export', (req) => queueExport(store, req, 'export', 'Excel export'));
  router.post('/reorder-points/export-pdf', (req) => queueExport(store, req, 'print', 'PDF export'));
  router.page('/reorder-points-monitor', {
    component: 'stocks/LowStockMonitor',
    props: (req: PageReq) => {
      const found = access(store, req);
      const filters: Record<string, string> = {};
      const search = queryText(req.query.search);
      const branch = idOf(req.query.branch_id);
      if (search) filters.search = search;
      if (branch !== null && found.branchIds.includes(branch)) filters.branch_id = String(branch);
      const status = queryText(req.query.status);
      if (status === 'below' || status === 'ok') filters.status = status;
      return {
        filters,
        branches: () => branchOptions(store, found),
        rows: () => paginate(req, monitorRows(store, found, req.query), 'page', PAGE_SIZE),
      };
    },
  });
}
