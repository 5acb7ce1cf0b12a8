// DEZI: the branches' purchase orders to the head office. A consignment
// branch searches the catalog at its own head-office prices, collects parts
// in a cart kept on the phone, keeps carts under a name on the server
// (drafts) and submits one as a branch PO, which waits for Finance first.
//
// Served here:
//   GET  /pages/branch-orders  page purchasing/BranchOrders, props:
//        branches         [{id, code, name}] the consignment branches the user may order for: a branch
//                         user's own, every one for the administrator, none for the rest
//        sessionBranchId  the user's own branch, or null
//        statuses         {status key: label}, priorities {key: {option, label, badge, days}} (normal first)
//        can              {create, fulfill, importPriceList, viewAllBranches, quoteRfq, stages {stage: bool}}
//   GET  /pages/branch-orders/catalog/filters  {brands [{id, name}], makes [{id, make_name}]}
//   GET  /pages/branch-orders/catalog/search?q&brand_id&make_id&branch_id  {results: CatalogPart[], capped}
//        at most 200 parts; `unit_price` the head-office price for the branch, `orderable` false without one
//   GET  /pages/branch-orders/catalog/price-list?q  {results: price-list items, capped}, at most 50
//   POST /pages/branch-orders/catalog/batch  {queries, branch_id}  {message?, results [{query, matches}]},
//        at most 20 lines, the rest named in `message`
//   GET  /pages/branch-orders/suppliers  {suppliers [{id, name}]} (right fulfill)
//   POST /pages/branch-orders/orders  {branch_id, priority, notes, draft_id, items} -> {po_number, message};
//        every line priced here: a catalog line at the branch's price whatever was sent, a custom line at 0;
//        422 with a message for a branch the user may not order for, an unorderable or unknown product,
//        a quantity outside 1..999, a custom line without description, make or model, or no lines;
//        a line with `rfq_item_id` goes at the price of that accepted quotation line of the branch
//        (any other `rfq_item_id` is a 422), and a custom one of them needs no model
//   GET  /pages/branch-orders/drafts?branch_id  {drafts}; POST …/drafts {id, branch_id, draft_name, priority,
//        notes, items} -> {id, message}; GET …/drafts/{id} {draft, items}; PATCH …/drafts/{id}/rename
//        {draft_name}; DELETE …/drafts/{id} {message}
//
// Rights: `branch_orders` opens the page; ordering needs a branch among `branches`.
import { currentUser } from '../auth';
import { roundTo } from '../formats';
import { agingLabelOf, oldestPieceDays } from '../records/aging';
import {
  BRANCH_ORDER_PRIORITIES,
  BRANCH_ORDER_STATUS_LABELS,
  isPriority,
  stagesHeldBy,
  type BranchOrderDraft,
  type NewOrderLine,
} from '../records/branchOrders';
import type { Product } from '../records/purchasing';
import type { RfqItem } from '../records/quotations';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, json, queryText, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { branchOrderReviewRoutes } from './branchOrderReview';
import { matchesText } from './lists';

const ROUTE = '/pages/branch-orders';
const SEARCH_CAP = 200;
const PRICE_LIST_CAP = 50;
const BATCH_LINES = 20;
const MOST_PER_LINE = 999;
const NOTES_LIMIT = 2000;
const NAME_LIMIT = 120;
const NO_RIGHT = "You don't have permission to do that.";
const NOT_YOURS = 'You cannot order for that branch.';

// ---------------------------------------------------------------- who orders for which branch

export function orderingBranches(store: Store, user: User) {
  const consignment = store.branches.filter((branch) => branch.dispatch_type === 'con_dispatch' && branch.status === 'active');
  if (user.role_key === 'admin') return consignment;
  return consignment.filter((branch) => branch.id === user.branch_id);
}

export function canOf(store: Store, user: User) {
  const admin = user.role_key === 'admin';
  return {
    create: orderingBranches(store, user).length > 0,
    fulfill: admin || user.can.create_purchase_orders,
    importPriceList: user.can.manage_catalog,
    viewAllBranches: admin,
    quoteRfq: admin || user.can.create_purchase_orders,
    stages: stagesHeldBy(user.role_key),
  };
}

export function opener(req: Req): User {
  const user = currentUser(req);
  if (!user.can.branch_orders) fail(403, { message: NO_RIGHT });
  return user;
}

/** The branch named in `value`, when the user may order for it; else a 422 with `message`. */
export function orderingBranch(store: Store, user: User, value: unknown): number {
  const id = idOf(value);
  if (id === null || !orderingBranches(store, user).some((branch) => branch.id === id)) fail(422, { message: NOT_YOURS, errors: { branch_id: [NOT_YOURS] } });
  return id;
}

// ---------------------------------------------------------------- the catalog at a branch

export function catalogPart(store: Store, product: Product, branchId: number) {
  const price = store.branchPrices.headOfficePriceOf(branchId, product.id);
  const stock = product.stock[branchId] ?? 0;
  const days = oldestPieceDays(store.stock, branchId, product.id, Date.now());
  const model = store.catalog.models.find((each) => product.car_model_ids.includes(each.id));
  return {
    product_id: product.id,
    part_number: product.product_code,
    description: product.product_name,
    brand: product.brand,
    category: product.category || null,
    vehicle_make: product.car_make,
    vehicle_model: product.car_models,
    year: model?.year ?? '',
    unit_price: price ?? null,
    orderable: price !== undefined,
    stock_qty: stock,
    aging_label: days === null ? null : agingLabelOf(days),
    aging_days: days ?? 0,
  };
}

function searchable(product: Product): (string | null)[] {
  return [product.product_code, product.product_name, product.brand, product.car_make, product.car_models, product.category];
}

function catalogSearch(store: Store, req: Req) {
  const user = opener(req);
  const branch = orderingBranch(store, user, req.query.branch_id);
  const q = queryText(req.query.q);
  const brandId = idOf(req.query.brand_id);
  const makeId = idOf(req.query.make_id);
  const found = store.purchasing.products.filter(
    (product) =>
      product.active &&
      (brandId === null || product.brand_id === brandId) &&
      (makeId === null || product.car_make_id === makeId) &&
      matchesText(searchable(product), q),
  );
  // The part numbers that begin with the text come first.
  const lower = q.toLowerCase();
  const ranked = lower ? [...found].sort((a, b) => Number(!a.product_code.toLowerCase().startsWith(lower)) - Number(!b.product_code.toLowerCase().startsWith(lower))) : found;
  return json({ results: ranked.slice(0, SEARCH_CAP).map((product) => catalogPart(store, product, branch)), capped: ranked.length > SEARCH_CAP });
}

function priceListSearch(store: Store, req: Req) {
  opener(req);
  const q = queryText(req.query.q);
  if (!q) return json({ results: [], capped: false });
  const found = store.priceList.filter((item) => item.active && matchesText([item.part_number, item.oem_number, item.description, item.brand, item.vehicle_make, item.vehicle_model], q));
  const results = found.slice(0, PRICE_LIST_CAP).map(({ supplier_id: _supplier, price_list: _list, selling: _selling, active: _active, ...item }) => item);
  return json({ results, capped: found.length > PRICE_LIST_CAP });
}

function batchLookup(store: Store, req: Req) {
  const user = opener(req);
  const body = bodyOf(req);
  const branch = orderingBranch(store, user, body.branch_id);
  const lines = text(body.queries)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  const served = lines.slice(0, BATCH_LINES);
  const results = served.map((query) => {
    const compact = query.replace(/[\s-]/g, '').toLowerCase();
    const matches = store.purchasing.products.filter(
      (product) => product.active && (product.product_code.replace(/[\s-]/g, '').toLowerCase() === compact || matchesText([product.product_name, product.car_make, product.car_models, product.brand], query)),
    );
    return { query, matches: matches.slice(0, 10).map((product) => catalogPart(store, product, branch)) };
  });
  const left = lines.length - served.length;
  return json({
    ...(left > 0 ? { message: `Only the first ${BATCH_LINES} lines were looked up; ${left} line${left === 1 ? ' was' : 's were'} left out.` } : {}),
    results,
  });
}

// ---------------------------------------------------------------- cart lines as sent

export const textOrNull = (value: unknown, limit: number): string | null => {
  const given = typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, limit) : '';
  return given === '' ? null : given;
};

function quantityOf(value: unknown): number | null {
  const qty = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(qty) && qty >= 1 && qty <= MOST_PER_LINE ? qty : null;
}

/** The accepted quotation line a cart line names, when it names one; any other line it names is refused. */
function quotedLineOf(store: Store, branchId: number, value: unknown, where: string): RfqItem | undefined {
  if (value === null || value === undefined) return undefined;
  const item = store.quotations.acceptedFor(idOf(value) ?? 0, branchId);
  if (!item) fail(422, { message: `${where}: that quotation line is not an accepted quote of this branch.` });
  return item;
}

/** Checks and prices the phone's cart lines; a catalog line at the branch's price whatever the phone says. */
function orderLines(store: Store, branchId: number, items: unknown): NewOrderLine[] {
  if (!Array.isArray(items) || items.length === 0) fail(422, { message: 'The cart has no lines.', errors: { items: ['The cart has no lines.'] } });
  return items.map((item, index) => {
    const where = `Line ${index + 1}`;
    const line = item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
    const qty = quantityOf(line.qty);
    if (qty === null) fail(422, { message: `${where}: the quantity must be a whole number from 1 to ${MOST_PER_LINE}.` });
    const custom = line.is_custom === true;
    // A line from an accepted quotation goes at the price quoted for this branch, never at one the phone sends.
    const quoted = quotedLineOf(store, branchId, line.rfq_item_id, where);
    const rfq = quoted ? { rfq_item_id: quoted.id } : {};
    if (!custom) {
      const product = store.purchasing.product(idOf(line.product_id) ?? 0);
      if (!product) fail(422, { message: `${where}: that product is not in the catalog.` });
      const price = quoted ? quoted.quoted_unit_price : store.branchPrices.headOfficePriceOf(branchId, product.id);
      if (price === undefined || price === null) fail(422, { message: `${where}: ${product.product_code} has no price for this branch, so it cannot be ordered.` });
      return { product_id: product.id, part_number: product.product_code, description: product.product_name, qty, unit_price: price, is_custom: false, ...rfq };
    }
    const description = textOrNull(line.description, 255);
    const make = textOrNull(line.vehicle_make, 120);
    // A quoted line keeps the vehicle its request gave, which may name no model.
    const model = textOrNull(line.vehicle_model, 150) ?? (quoted ? '' : null);
    if (!description || !make || model === null) fail(422, { message: `${where}: a custom item needs a description, a vehicle make and a model.` });
    return {
      product_id: null,
      part_number: textOrNull(line.part_number, 250) ?? '',
      description,
      qty,
      // The head office prices a custom line during review.
      unit_price: quoted?.quoted_unit_price ?? 0,
      is_custom: true,
      ...rfq,
      custom: {
        brand: (textOrNull(line.brand, 120) ?? 'CUSTOM').toUpperCase(),
        vehicle_make: make.toUpperCase(),
        vehicle_model: model.toUpperCase(),
        vehicle_year: textOrNull(line.vehicle_year, 4),
        chassis_number: textOrNull(line.chassis_number, 60)?.toUpperCase() ?? null,
        custom_notes: textOrNull(line.custom_notes, 1000),
      },
    };
  });
}

/** A priced order line as a cart line again, for a draft. */
function cartLineOf(store: Store, line: NewOrderLine): Record<string, unknown> {
  const product = line.product_id === null ? undefined : store.purchasing.product(line.product_id);
  return {
    product_id: line.product_id,
    part_number: line.part_number || null,
    description: line.description,
    brand: line.custom?.brand ?? product?.brand ?? '',
    vehicle_make: line.custom?.vehicle_make ?? product?.car_make ?? '',
    vehicle_model: line.custom?.vehicle_model ?? product?.car_models ?? '',
    category: product?.category ?? null,
    unit_price: line.unit_price ?? 0,
    is_custom: line.is_custom === true,
    qty: line.qty,
    ...(line.custom ? { vehicle_year: line.custom.vehicle_year, chassis_number: line.custom.chassis_number, custom_notes: line.custom.custom_notes } : {}),
    ...(line.rfq_item_id !== undefined ? { rfq_item_id: line.rfq_item_id } : {}),
  };
}

function notesOf(value: unknown): string {
  return (textOrNull(value, NOTES_LIMIT) ?? '');
}

function submitOrder(store: Store, req: Req) {
  const user = opener(req);
  const body = bodyOf(req);
  const branch = orderingBranch(store, user, body.branch_id);
  if (!isPriority(body.priority)) fail(422, { message: 'Choose a priority.', errors: { priority: ['Choose a priority.'] } });
  const lines = orderLines(store, branch, body.items);
  const draftId = idOf(body.draft_id);
  const order = store.branchOrders.submit({ branch_id: branch, priority: body.priority, notes: notesOf(body.notes), draft_id: draftId, lines }, user.id, Date.now());
  // The draft the cart came from is done with once it is ordered.
  const draft = draftId === null ? undefined : store.branchOrders.draft(draftId);
  if (draft && draft.branch_id === branch) store.branchOrders.removeDraft(draft);
  return json({ po_number: order.po_number, message: `${order.po_number} was submitted. It goes to Finance for approval first.` });
}

// ---------------------------------------------------------------- drafts

function draftOfUser(store: Store, user: User, value: unknown): BranchOrderDraft {
  const draft = store.branchOrders.draft(idOf(value) ?? 0);
  if (!draft || !orderingBranches(store, user).some((branch) => branch.id === draft.branch_id)) fail(404, { message: 'That draft was not found.' });
  return draft;
}

function draftNameOf(value: unknown): string {
  const name = textOrNull(value, NAME_LIMIT + 1);
  if (!name) fail(422, { message: 'Give the draft a name.', errors: { draft_name: ['Give the draft a name.'] } });
  if (name.length > NAME_LIMIT) fail(422, { message: `A draft name has at most ${NAME_LIMIT} characters.`, errors: { draft_name: [`A draft name has at most ${NAME_LIMIT} characters.`] } });
  return name;
}

function draftRow(store: Store, draft: BranchOrderDraft) {
  const lines = draft.items;
  return {
    id: draft.id,
    draft_name: draft.draft_name,
    branch_name: store.branch(draft.branch_id)?.name ?? '',
    created_by: store.users.find((user) => user.id === draft.created_by)?.name ?? '',
    updated_at: dateTimeText(draft.updated_at),
    notes: draft.notes || null,
    item_count: lines.length,
    total_qty: lines.reduce((sum, line) => sum + Number(line.qty), 0),
    total_amount: roundTo(lines.reduce((sum, line) => sum + Number(line.unit_price) * Number(line.qty), 0), 2),
  };
}

/** "2025-12-19 15:05:00" in local time, as the server writes its date-times. */
export function dateTimeText(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function listDrafts(store: Store, req: Req) {
  const user = opener(req);
  const mine = orderingBranches(store, user).map((branch) => branch.id);
  const asked = idOf(req.query.branch_id);
  const drafts = store.branchOrders.drafts
    .filter((draft) => mine.includes(draft.branch_id) && (asked === null || draft.branch_id === asked))
    .sort((a, b) => b.updated_at - a.updated_at)
    .map((draft) => draftRow(store, draft));
  return json({ drafts });
}

function saveDraft(store: Store, req: Req) {
  const user = opener(req);
  const body = bodyOf(req);
  const branch = orderingBranch(store, user, body.branch_id);
  const existing = body.id === null || body.id === undefined ? undefined : draftOfUser(store, user, body.id);
  const draft_name = draftNameOf(body.draft_name);
  const priority = isPriority(body.priority) ? body.priority : 'normal';
  const items = orderLines(store, branch, body.items).map((line) => cartLineOf(store, line));
  const draft = store.branchOrders.saveDraft({ branch_id: branch, draft_name, priority, notes: notesOf(body.notes), items }, existing, user.id, Date.now());
  return json({ id: draft.id, message: existing ? 'Draft updated.' : 'Draft saved.' });
}

function loadDraft(store: Store, req: Req) {
  const draft = draftOfUser(store, opener(req), req.params.id);
  const { id, branch_id, draft_name, priority, notes, items } = draft;
  return json({ draft: { id, branch_id, draft_name, priority, notes }, items });
}

function renameDraft(store: Store, req: Req) {
  const draft = draftOfUser(store, opener(req), req.params.id);
  draft.draft_name = draftNameOf(bodyOf(req).draft_name);
  draft.updated_at = Date.now();
  return json({ message: 'Renamed.' });
}

function deleteDraft(store: Store, req: Req) {
  const draft = draftOfUser(store, opener(req), req.params.id);
  store.branchOrders.removeDraft(draft);
  return json({ message: `"${draft.draft_name}" deleted.` });
}

// ---------------------------------------------------------------- routes

export function branchOrderRoutes(router: Router, store: Store): void {
  router.page(ROUTE, {
    component: 'purchasing/BranchOrders',
    right: 'branch_orders',
    props: ({ user }) => ({
      branches: orderingBranches(store, user).map(({ id, code, name }) => ({ id, code, name })),
      sessionBranchId: user.branch_id,
      statuses: BRANCH_ORDER_STATUS_LABELS,
      priorities: BRANCH_ORDER_PRIORITIES,
      can: canOf(store, user),
    }),
  });
  router.get(`${ROUTE}/catalog/filters`, (req) => {
    opener(req);
    return json({
      brands: store.catalog.brands.filter((brand) => brand.status === 'active').map(({ id, name }) => ({ id, name })),
      makes: store.catalog.makes.filter((make) => make.status === 'active').map(({ id, name }) => ({ id, make_name: name })),
    });
  });
  router.get(`${ROUTE}/catalog/search`, (req) => catalogSearch(store, req));
  router.get(`${ROUTE}/catalog/price-list`, (req) => priceListSearch(store, req));
  router.post(`${ROUTE}/catalog/batch`, (req) => batchLookup(store, req));
  router.get(`${ROUTE}/suppliers`, (req) => {
    const user = opener(req);
    if (!canOf(store, user).fulfill) fail(403, { message: NO_RIGHT });
    return json({ suppliers: store.purchasing.suppliers.map(({ id, name }) => ({ id, name })) });
  });
  router.post(`${ROUTE}/orders`, (req) => submitOrder(store, req));
  router.get(`${ROUTE}/drafts`, (req) => listDrafts(store, req));
  router.post(`${ROUTE}/drafts`, (req) => saveDraft(store, req));
  router.get(`${ROUTE}/drafts/{id}`, (req) => loadDraft(store, req));
  router.patch(`${ROUTE}/drafts/{id}/rename`, (req) => renameDraft(store, req));
  router.delete(`${ROUTE}/drafts/{id}`, (req) => deleteDraft(store, req));
  branchOrderReviewRoutes(router, store);
}
