// Customers: the records the branches sell to, kept clean (search, names
// held by more than one record, add, edit, merge a duplicate into another
// record with its sales and carts, delete one that has neither), and what a
// customer, or a vehicle plate, bought: the counter's sales and the ones
// recorded before it.
//
// Rights: head office holds them all; branch staff add, edit and follow
// histories and plates but neither merge nor delete; a user who only reads
// reports may open a customer's history and nothing else.
//
// Served here:
//   GET  /customers  page customers/Customers, props:
//        filters    search, duplicates (1), sort_field (name|purchases|spend|last), sort_dir (asc|desc)
//        customers  Paginator<Customer> (5 a page): {id, name, contact, email, city, province,
//                   total_spend, sales_count, last_purchase_at, duplicate_count, deletable, form,
//                   merge_self, merge_targets}
//        provinces  [{id, name}]; can {add, edit, merge, delete, history, plate}
//   POST /customercreate, PUT /customers/{id}  {name, email, phone, province, city} -> {id, message}; 422 per field
//   DELETE /customers/{id}  -> {message}; 409 for a record with sales or carts
//   POST /customers/{id}/merge  {target_id} -> {message}: sales and carts move, the record goes
//   GET  /customers/{id}/history  page customers/CustomerHistory; GET /customers/plate page
//        customers/PlateHistory; GET /customers/plate-search?q -> [{plate_display, plate_normalized,
//        customer_rows, sale_count}]
// Histories show what the user's branches sold (every branch for head office), narrowed by
// date_from, date_to and branch_id; money and dates come as display texts.
import type { Paginator } from '../../src/app/contract';
import { currentUser } from '../auth';
import { amountText, dateLabel, dateTimeLabel, isIsoDate, isoDate } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { makeById, modelById } from '../records/catalog';
import { cityOf, nameKey, provinceOf, PROVINCES, type Customer } from '../records/customers';
import { isHeadOffice, ownBranch, type User } from '../records/users';
import { bodyOf, fail, idOf, json, queryText, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { echo, matchesText, paginate } from './lists';
import { addCustomer, customerFields } from './sales';

export const CUSTOMERS_PAGE_SIZE = 5;
export const PRODUCTS_PAGE_SIZE = 5;
/**
 * This cap cuts only the listed transactions. The summary and the product rows in purchaseData
 * still count every purchase, so a customer with 130 purchases sees 130 visits but 100 rows.
 */
const MOST_RECENT = 100;

type CustomerRight = 'add' | 'edit' | 'merge' | 'delete' | 'history' | 'plate';
type CustomerCan = Record<CustomerRight, boolean>;

/**
 * Works every right out from two facts: whether the user sells, and whether a seller belongs to
 * head office. A head office user without the sell right therefore gets neither merge nor delete,
 * and a user with only view_reports gets history alone. The pages send this object to the client
 * and requireCustomerRight enforces the same one, so a change here moves both together.
 */
function customerCan(user: User): CustomerCan {
  const sells = user.can.sell;
  const office = sells && isHeadOffice(user);
  return {
    add: sells,
    edit: sells,
    merge: office,
    delete: office,
    history: sells || user.can.view_reports,
    plate: sells,
  };
}

/**
 * Handlers call this before they look a record up, so a user without the right gets 403 whether or
 * not the id exists.
 */
function requireCustomerRight(req: Req, right: CustomerRight): User {
  const user = currentUser(req);
  if (!customerCan(user)[right]) fail(403, { message: 'You do not have permission to do that.' });
  return user;
}

const peso = (value: number) => `₱${amountText(value, 2)}`;

// ---------------------------------------------------------------- purchases

/** One purchase as the histories read it, from the counter or from before it. */
interface Purchase {
  id: number;
  customer_id: number;
  branch_id: number;
  /**
   * A numeric time, compared directly for newest and oldest and turned into a day by isoDate when
   * filters or labels need one.
   */
  at: number;
  status: string;
  /**
   * Kept as it was entered, so compare plates through plateKey and never directly.
   */
  plate: string;
  vehicle: string;
  remarks: string;
  /**
   * For a counter sale this is the total stored on the sale; for an earlier one it is the sum of
   * its lines' revenue.
   */
  total: number;
  lines: Array<{ product_id: number; units: number; revenue: number; cost: number }>;
}

/**
 * Gives an empty text when no model is set or the id is not in the catalog. If only the make is
 * missing, the model name stands alone without a leading space.
 */
function vehicleText(store: Store, modelId: number | null): string {
  const model = modelId === null ? undefined : modelById(store.catalog, modelId);
  if (!model) return '';
  return [makeById(store.catalog, model.make_id)?.name, model.name].filter(Boolean).join(' ');
}

/**
 * Brings both sources into one shape, rebuilt from the store on each call, so an edit or a merge
 * shows in the next request. It returns every status and every branch; the callers must filter for
 * completed purchases and for what the user may see.
 */
function purchases(store: Store): Purchase[] {
  const counter = store.sales.sales.map((sale): Purchase => {
    // A counter sale is stored piece by piece, so its pieces are gathered into one line per
    // product. Two pieces of one product sold at 100 and 120, each costing 60, become units 2,
    // revenue 220, cost 120.
    const lines = new Map<number, Purchase['lines'][number]>();
    for (const piece of store.sales.piecesOf(sale.id)) {
      // Pieces whose unit is not found are gathered under product 0, so their revenue and cost
      // still count.
      const productId = store.stock.unit(piece.unit_id)?.product_id ?? 0;
      const now = lines.get(productId) ?? { product_id: productId, units: 0, revenue: 0, cost: 0 };
      lines.set(productId, { ...now, units: now.units + 1, revenue: now.revenue + piece.srp, cost: now.cost + piece.cost });
    }
    return {
      id: sale.id,
      customer_id: sale.customer_id,
      branch_id: sale.branch_id,
      at: sale.created_at,
      status: sale.status,
      plate: sale.plate_number,
      vehicle: vehicleText(store, sale.car_model_id),
      remarks: sale.remarks,
      total: sale.total,
      lines: [...lines.values()],
    };
  });
  // The lines array here is the stored one, not a copy, so code that reads a Purchase must not
  // change its lines.
  const past = store.pastSales.map((sale): Purchase => ({
    id: sale.id,
    customer_id: sale.customer_id,
    branch_id: sale.branch_id,
    at: sale.at,
    status: sale.status,
    plate: sale.plate_number,
    vehicle: sale.vehicle,
    remarks: sale.remarks,
    total: sale.lines.reduce((sum, line) => sum + line.revenue, 0),
    lines: sale.lines,
  }));
  return [...counter, ...past];
}

const completed = (purchase: Purchase) => purchase.status === 'completed';

/**
 * Keeps purchases of any status on purpose: hasRecords needs them all, while counts and spending
 * filter by completed afterwards.
 */
function purchasesOf(store: Store, customerId: number): Purchase[] {
  return purchases(store).filter((purchase) => purchase.customer_id === customerId);
}

/** A customer's completed purchases, at the counter and from before it: how many, and when the last was (null with none). */
export function completedPurchases(store: Store, customerId: number): { count: number; last: number | null } {
  const done = purchasesOf(store, customerId).filter(completed);
  // Math.max of an empty list is -Infinity, so the length is tested first and null stands for no
  // purchase.
  return { count: done.length, last: done.length ? Math.max(...done.map((purchase) => purchase.at)) : null };
}

/** A plate's comparison form: letters and digits only, upper case. */
export function plateKey(plate: string): string {
  // Upper case must come first, because the pattern would strip lower-case letters. "abc-1234" and
  // "ABC 1234" both become "ABC1234", and a plate without letters or digits becomes an empty key.
  return plate.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The branches a user's histories cover: their own, or every selling branch for head office. */
function seenBranches(store: Store, user: User) {
  const own = ownBranch(user);
  // The main warehouse is left out even for head office. If a user's own branch matches none of
  // the rest, the list is empty and the histories show nothing.
  return store.branches.filter((branch) => branch.id !== MAIN_WAREHOUSE_ID && (isHeadOffice(user) || branch.id === own)).map((branch) => ({ id: branch.id, name: branch.name }));
}

/** The completed purchases the user may see, narrowed by the query's dates and branch. */
function narrowed(store: Store, req: PageReq, rows: Purchase[]): Purchase[] {
  // The branch asked for narrows this set and cannot widen it: a branch user who sends another
  // branch's id gets no rows, not that branch's sales.
  const seen = new Set(seenBranches(store, req.user).map((branch) => branch.id));
  const from = queryText(req.query.date_from).trim();
  const to = queryText(req.query.date_to).trim();
  // A null from idOf means no branch filter, so all the branches the user may see stay in.
  const branch = idOf(queryText(req.query.branch_id));
  return rows.filter((purchase) => {
    const day = isoDate(purchase.at);
    if (!completed(purchase) || !seen.has(purchase.branch_id)) return false;
    if (branch !== null && purchase.branch_id !== branch) return false;
    // ISO days sort correctly as text, so plain comparison is enough. Both ends are inclusive, and
    // a value that is not an ISO date is ignored instead of emptying the list.
    if (isIsoDate(from) && day < from) return false;
    return !(isIsoDate(to) && day > to);
  });
}

/** Summary, products and the most recent purchases of a set of purchases. */
function purchaseData(store: Store, req: PageReq, rows: Purchase[]) {
  // Sorts a copy because sort works in place and rows belongs to the caller. Purchases at the same
  // moment are ordered by higher id first, which keeps the list stable between requests.
  const newest = [...rows].sort((a, b) => b.at - a.at || b.id - a.id);
  const byProduct = new Map<number, { units: number; visits: number; revenue: number; cost: number; first: number; last: number }>();
  for (const purchase of rows) {
    for (const line of purchase.lines) {
      const now = byProduct.get(line.product_id) ?? { units: 0, visits: 0, revenue: 0, cost: 0, first: purchase.at, last: purchase.at };
      // Each line adds one visit, however many units it holds. A counter sale of three pieces of
      // one product is a single line, so it adds 3 units and 1 visit.
      byProduct.set(line.product_id, {
        units: now.units + line.units,
        visits: now.visits + 1,
        revenue: now.revenue + line.revenue,
        cost: now.cost + line.cost,
        first: Math.min(now.first, purchase.at),
        last: Math.max(now.last, purchase.at),
      });
    }
  }
  // Best earners come first, and equal revenue falls back to the lower product id so that rows do
  // not shift between pages.
  const products = [...byProduct.entries()]
    .sort((a, b) => b[1].revenue - a[1].revenue || a[0] - b[0])
    .map(([productId, figures]) => {
      const product = store.purchasing.product(productId);
      return {
        id: productId,
        product_id: productId,
        product_name: product?.product_name ?? '',
        product_code: product?.product_code ?? '',
        brand_name: product?.brand ?? '',
        units: String(figures.units),
        visits: String(figures.visits),
        revenue: peso(figures.revenue),
        cost: peso(figures.cost),
        margin: peso(figures.revenue - figures.cost),
        first_bought_at: dateLabel(isoDate(figures.first)) ?? '',
        last_bought_at: dateLabel(isoDate(figures.last)) ?? '',
      };
    });
  // Uses the purchases' own totals, while the product rows add up line revenue. The two differ
  // when a counter sale's total is not the sum of its pieces' srp.
  const revenue = rows.reduce((sum, purchase) => sum + purchase.total, 0);
  const cost = rows.reduce((sum, purchase) => sum + purchase.lines.reduce((lineSum, line) => lineSum + line.cost, 0), 0);
  const units = rows.reduce((sum, purchase) => sum + purchase.lines.reduce((lineSum, line) => lineSum + line.units, 0), 0);
  // With no purchases, newest[0] and the last element are both undefined, and this turns them into
  // empty texts.
  const day = (purchase: Purchase | undefined) => (purchase ? (dateLabel(isoDate(purchase.at)) ?? '') : '');
  return {
    summary: {
      revenue: peso(revenue),
      units: String(units),
      products: String(byProduct.size),
      visits: String(rows.length),
      margin: peso(revenue - cost),
      first_bought_at: day(newest[newest.length - 1]),
      last_bought_at: day(newest[0]),
    },
    // Left as a function so that paging is put off until the property is read; customerHistory
    // passes it on as it is, while plateHistory calls it.
    products: (): Paginator<(typeof products)[number]> => paginate(req, products, 'page', PRODUCTS_PAGE_SIZE),
    transactions: newest.slice(0, MOST_RECENT).map((purchase) => {
      // When no customer record has the id, the row shows the bare number, such as "#12", instead
      // of failing.
      const who = store.customers.find((each) => each.id === purchase.customer_id);
      return {
        id: purchase.id,
        date: dateTimeLabel(purchase.at),
        branch_name: store.branch(purchase.branch_id)?.name ?? '',
        total: peso(purchase.total),
        plate_number: purchase.plate,
        vehicle: purchase.vehicle,
        source_customer: who ? `${who.name} (#${who.id})` : `#${purchase.customer_id}`,
        remarks: purchase.remarks,
      };
    }),
  };
}

// ---------------------------------------------------------------- the list

function placeOf(who: Customer): string {
  return [cityOf(who.city)?.municipality_name, provinceOf(who.province)?.name].filter(Boolean).join(', ');
}

/**
 * The result includes the customer itself, so a length of 1 means the name is unique and anything
 * above 1 means duplicates. Names are compared through nameKey, the same test that mergeCustomer
 * applies.
 */
function sameName(store: Store, who: Customer): Customer[] {
  const key = nameKey(who.name);
  return store.customers.filter((each) => nameKey(each.name) === key);
}

/**
 * The figures for one side of a merge: count, total and last date come from completed purchases,
 * other_count holds the remaining ones, and carts counts live carts only.
 */
function cardOf(store: Store, who: Customer) {
  const bought = purchasesOf(store, who.id);
  const done = bought.filter(completed);
  // The 0 makes Math.max work on an empty list and then reads as no purchase, which gives a blank
  // date.
  const last = Math.max(0, ...done.map((purchase) => purchase.at));
  return {
    id: who.id,
    name: who.name,
    phone: who.phone,
    email: who.email,
    place: placeOf(who),
    completed_count: done.length,
    completed_total: done.reduce((sum, purchase) => sum + purchase.total, 0),
    other_count: bought.length - done.length,
    carts: store.sales.carts.filter((cart) => cart.customer_id === who.id && store.sales.isLive(cart)).length,
    last_purchase_at: last ? (dateLabel(isoDate(last)) ?? '') : '',
  };
}

/**
 * Stricter than the card: a purchase of any status counts, and so does a cart that is no longer
 * live. A record can therefore show zero sales and zero carts and still not be deletable. Removing
 * it would leave those sales or carts pointing at a customer id that no record has.
 */
function hasRecords(store: Store, who: Customer): boolean {
  return purchasesOf(store, who.id).length > 0 || store.sales.carts.some((cart) => cart.customer_id === who.id);
}

function customerRow(store: Store, who: Customer) {
  const card = cardOf(store, who);
  const same = sameName(store, who);
  // Kept as a number beside the card's date label, because the label cannot be sorted by time.
  // customerRows removes it before the rows are sent.
  const last = Math.max(0, ...purchasesOf(store, who.id).filter(completed).map((purchase) => purchase.at));
  return {
    id: who.id,
    name: who.name,
    contact: who.phone,
    email: who.email,
    city: cityOf(who.city)?.municipality_name ?? '',
    province: provinceOf(who.province)?.name ?? '',
    total_spend: card.completed_total,
    sales_count: card.completed_count,
    last_purchase_at: card.last_purchase_at,
    last_at: last,
    duplicate_count: same.length,
    deletable: !hasRecords(store, who),
    form: { name: who.name, email: who.email, phone: who.phone, province: who.province === null ? '' : String(who.province), city: who.city === null ? '' : String(who.city) },
    merge_self: card,
    merge_targets: same.filter((each) => each.id !== who.id).map((each) => cardOf(store, each)),
  };
}

type Row = ReturnType<typeof customerRow>;

/**
 * Every comparison is ascending; customerRows flips the sign for descending order. Under last,
 * customers without a completed purchase hold 0 and so come first when ascending.
 */
const SORTS: Record<string, (a: Row, b: Row) => number> = {
  name: (a, b) => a.name.localeCompare(b.name),
  purchases: (a, b) => a.sales_count - b.sales_count,
  spend: (a, b) => a.total_spend - b.total_spend,
  last: (a, b) => a.last_at - b.last_at,
};

function customerRows(store: Store, req: PageReq) {
  const search = queryText(req.query.search).trim();
  const duplicates = queryText(req.query.duplicates) === '1';
  const field = queryText(req.query.sort_field);
  // Object.hasOwn keeps inherited names such as "toString" from being picked up as a sort
  // function. An unknown or empty field sorts by name.
  const order = Object.hasOwn(SORTS, field) ? SORTS[field] : SORTS.name;
  const sign = queryText(req.query.sort_dir) === 'desc' ? -1 : 1;
  // Rows are built before filtering, so duplicate_count is measured against all customers: a
  // search that matches only one of two namesakes still shows 2. The sign applies to the chosen
  // field alone, so ties stay in ascending id order in both directions. Mapping makes a new array,
  // so sorting leaves the store's order alone.
  return store.customers
    .map((who) => customerRow(store, who))
    .filter((row) => (!search || matchesText([row.name, row.contact, row.email], search)) && (!duplicates || row.duplicate_count > 1))
    .sort((a, b) => sign * order(a, b) || a.id - b.id)
    .map(({ last_at: _last, ...row }) => row);
}

/**
 * Returns the stored record itself, not a copy. updateCustomer changes it in place, and the delete
 * and merge handlers find it again with indexOf.
 */
function customerAt(store: Store, value: unknown): Customer {
  const who = store.customers.find((each) => each.id === idOf(value));
  if (!who) fail(404, { message: 'That customer was not found.' });
  return who;
}

function updateCustomer(store: Store, req: Req) {
  requireCustomerRight(req, 'edit');
  const who = customerAt(store, req.params.id);
  // customerFields runs before Object.assign touches the record, so input it rejects leaves the
  // customer unchanged. Since namesakes are worked out from the current name, a rename can join or
  // leave a group of duplicates at once.
  Object.assign(who, customerFields(bodyOf(req)));
  return json({ id: who.id, message: 'Customer saved.' });
}

function createCustomer(store: Store, req: Req) {
  requireCustomerRight(req, 'add');
  const made = addCustomer(store, customerFields(bodyOf(req)));
  return json({ id: made.id, message: 'Customer added.' });
}

function deleteCustomer(store: Store, req: Req) {
  requireCustomerRight(req, 'delete');
  const who = customerAt(store, req.params.id);
  if (hasRecords(store, who)) fail(409, { message: `${who.name} has sales or carts, so the record stays.` });
  // indexOf compares by identity, so who must be the object from store.customers. With a copy it
  // would give -1, and splice would then remove the last customer in the list.
  store.customers.splice(store.customers.indexOf(who), 1);
  return json({ message: `${who.name} is deleted.` });
}

function mergeCustomer(store: Store, req: Req) {
  requireCustomerRight(req, 'merge');
  const who = customerAt(store, req.params.id);
  const target = store.customers.find((each) => each.id === idOf(bodyOf(req).target_id));
  // These refusals must come before anything moves. Merging a record into itself would change no
  // ids and then delete the record its sales point to.
  if (!target || target.id === who.id || nameKey(target.name) !== nameKey(who.name)) {
    fail(409, { message: 'Choose another record of the same name to merge into.' });
  }
  // Counter sales, carts and earlier sales must all be moved before the record is removed,
  // whatever their status. Merging #12 into #5 turns each customer_id of 12 into 5; the target
  // keeps its own name and contact details.
  for (const sale of store.sales.sales) if (sale.customer_id === who.id) sale.customer_id = target.id;
  for (const cart of store.sales.carts) if (cart.customer_id === who.id) cart.customer_id = target.id;
  for (const sale of store.pastSales) if (sale.customer_id === who.id) sale.customer_id = target.id;
  store.customers.splice(store.customers.indexOf(who), 1);
  return json({ message: `#${who.id} is merged into #${target.id}.` });
}

// ---------------------------------------------------------------- histories

const HISTORY_FILTERS = ['date_from', 'date_to', 'branch_id'];

/**
 * Covers every record that shares the customer's name, not just the one opened. The id in the
 * address picks the heading and the record marked as viewing, so opening any namesake gives the
 * same purchases.
 */
function customerHistory(store: Store, req: PageReq) {
  const who = customerAt(store, req.params.id);
  const can = customerCan(req.user);
  const same = sameName(store, who);
  const grouped = same.length > 1;
  const records = grouped ? same : [who];
  const ids = new Set(records.map((each) => each.id));
  const rows = narrowed(store, req, purchases(store).filter((purchase) => ids.has(purchase.customer_id)));
  const plates = new Map<string, { plate: string; sale_count: number }>();
  for (const purchase of rows) {
    if (!purchase.plate) continue;
    const key = plateKey(purchase.plate);
    // Spellings of one plate share an entry and the first one met is displayed: "ABC 123" followed
    // by "abc-123" gives one plate with sale_count 2.
    const now = plates.get(key) ?? { plate: purchase.plate, sale_count: 0 };
    plates.set(key, { ...now, sale_count: now.sale_count + 1 });
  }
  const data = purchaseData(store, req, rows);
  return {
    customer: { id: who.id, name: who.name, phone: who.phone, place: placeOf(who) },
    identity: { grouped, count: records.length, reason: grouped ? '' : 'No other customer record carries this name.' },
    filters: echo(req, HISTORY_FILTERS),
    branches: seenBranches(store, req.user),
    ...data,
    records: records.map((each) => ({
      id: each.id,
      name: each.name,
      phone: each.phone,
      email: each.email,
      sales_count: purchasesOf(store, each.id).filter(completed).length,
      added: dateLabel(isoDate(each.created_at)) ?? '',
      viewing: each.id === who.id,
    })),
    plates: [...plates.values()],
    can: { plate: can.plate, cost: isHeadOffice(req.user) },
  };
}

function plateHistory(store: Store, req: PageReq) {
  const plate = queryText(req.query.plate).trim();
  const can = customerCan(req.user);
  const key = plateKey(plate);
  let result: Record<string, unknown> | null = null;
  // An empty key would equal that of every purchase without a plate, so in that case no search is
  // made and result stays null.
  if (key) {
    const rows = narrowed(store, req, purchases(store)).filter((purchase) => plateKey(purchase.plate) === key);
    // The set lists each buyer once, in the order the purchases were met, so a plate that changed
    // hands shows all its customers.
    const ids = [...new Set(rows.map((purchase) => purchase.customer_id))];
    const data = purchaseData(store, req, rows);
    result = {
      customers: ids.map((id) => ({ id, name: store.customers.find((each) => each.id === id)?.name ?? `#${id}` })),
      ...data,
      // Inside the result the products are worked out here: only whole properties wait to be asked for.
      products: data.products(),
    };
  }
  return {
    filters: { ...echo(req, HISTORY_FILTERS), ...(plate ? { plate } : {}) },
    branches: seenBranches(store, req.user),
    result,
    can: { history: can.history, cost: isHeadOffice(req.user) },
  };
}

/**
 * Matches any part of a plate, unlike plateHistory, which needs the whole key. It applies the same
 * branch limits but no date or branch filters from the query.
 */
function plateSearch(store: Store, req: PageReq | Req) {
  requireCustomerRight(req, 'plate');
  const user = currentUser(req);
  const wanted = plateKey(queryText(req.query.q));
  // One character would match too widely, and an empty text is contained in every plate, so both
  // return an empty list. The length is taken after cleaning, so "a-" counts as one.
  if (wanted.length < 2) return json([]);
  const seen = new Set(seenBranches(store, user).map((branch) => branch.id));
  const found = new Map<string, { plate_display: string; plate_normalized: string; customers: Set<number>; sale_count: number }>();
  for (const purchase of purchases(store)) {
    const key = plateKey(purchase.plate);
    if (!completed(purchase) || !seen.has(purchase.branch_id) || !key.includes(wanted)) continue;
    // One entry per plate key, changed in place as purchases are met. Three purchases by two
    // customers give sale_count 3 and, from the size of the set, customer_rows 2.
    const now = found.get(key) ?? { plate_display: purchase.plate, plate_normalized: key, customers: new Set<number>(), sale_count: 0 };
    now.customers.add(purchase.customer_id);
    now.sale_count += 1;
    found.set(key, now);
  }
  return json(
    [...found.values()]
      .sort((a, b) => a.plate_normalized.localeCompare(b.plate_normalized))
      .map(({ customers, ...row }) => ({ ...row, customer_rows: customers.size })),
  );
}

// ---------------------------------------------------------------- routes

export function customerRoutes(router: Router, store: Store): void {
  router.page('/customers', {
    component: 'customers/Customers',
    right: ['sell', 'view_reports'],
    props: (req) => ({
      filters: echo(req, ['search', 'duplicates', 'sort_field', 'sort_dir']),
      // Given as a function so that the rows, which go through all customers and their purchases,
      // are built only when this property is wanted.
      customers: () => paginate(req, customerRows(store, req), 'page', CUSTOMERS_PAGE_SIZE),
      provinces: PROVINCES,
      can: customerCan(req.user),
    }),
  });
  router.page('/customers/plate', { component: 'customers/PlateHistory', right: 'sell', props: (req) => plateHistory(store, req) });
  router.get('/customers/plate-search', (req) => plateSearch(store, req));
  router.page('/customers/{id}/history', { component: 'customers/CustomerHistory', right: ['sell', 'view_reports'], props: (req) => customerHistory(store, req) });
  // The write routes are registered without a right, so each handler must call
  // requireCustomerRight itself, as plateSearch also does. A new route added here needs the same
  // call.
  router.post('/customercreate', (req) => createCustomer(store, req));
  router.put('/customers/{id}', (req) => updateCustomer(store, req));
  router.delete('/customers/{id}', (req) => deleteCustomer(store, req));
  router.post('/customers/{id}/merge', (req) => mergeCustomer(store, req));
}
