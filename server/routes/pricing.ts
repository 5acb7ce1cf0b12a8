// Branch prices: the head-office price ("SRP") each branch buys a product at,
// the branches' own sale prices (the price tags), the price checker, and the
// SRP price audit against the latest received purchase order.
//
// Served here:
//   GET  /branches/product-srp  page pricing/BranchProductSrp (head office), props:
//        filters   {search, branch_id, sort_field, sort_dir, product}; branch_id is the first branch when not sent
//        branches  [{id, name, code}]: the consignment branches
//        products  Paginator of {id, code, name, srp (null when none at the branch), make, models, brand, category}, 20 a page
//        selected  ProductPrices of `product` (head-office prices, `po` suggestion), else null
//        can       {edit (admin, purchaser), po_margin, po_pricing}
//   GET  /branches/product-srp/po-margin  {search, branch_id, margin_op (= > >= < <=), margin, page, per_page}
//        -> {data: [{id, product_name, product_code, supplier, product_description, cost, selling_price}], last_page, total}:
//        products with a received order and a price at the branch whose selling ÷ cost compares with the margin
//   POST /update-srp  {product_id, branch_id, price} -> {message}; 422 on price outside 0 to 99,999,999.99
//   POST /product/{id}/srp/updatetoall  {price}: every branch of `set_all` (the consignment branches and the
//        direct-sales clients, whose dispatches use the price too)
//   GET  /branch/sale-prices  page pricing/BranchSalePrices, props: filters {search, branch_id ("all"), missing_srp, product},
//        branches (the branches the user may price: a branch's staff only their own), products (Paginator), selected, can
//        {edit, history, set_all}
//   POST /branch/sale-prices/update-srp  {product_id, branch_id, price}
//   POST /product/{id}/selling-price/updatetoall  {price}: every branch the user may price
//   GET  /branch/sale-prices/export  {search, missing_srp, branch_id} -> a workbook
//   GET  /branch-product-srp/checker  page pricing/PriceChecker, props: branches, products [{value, label}],
//        filters {branch_id, product_id}, price {has_srp, current, old} once a product is chosen
//   GET  /branches/srp-price-audit  page pricing/SrpPriceAudit, props: filters {filter, branch_id, po_number, sort_dir,
//        search, product}, branches, products (Paginator of SrpAuditRow, 20 a page or per_page 50), selected, can {edit, po_pricing}
//   POST /branches/srp-price-audit/postpone | unpostpone  {product_id, po_number} -> {message}
//   POST /branches/srp-price-audit/postpone-bulk  {items: [{product_id, po_number}]} -> {message}
import { currentUser } from '../auth';
import { download } from '../files';
import { amountText, dateTimeLabel, roundTo, todayIso } from '../formats';
import { HIGHEST_PRICE, readPrice, type PriceKind } from '../records/branchPrices';
import type { Branch } from '../records/branches';
import { APPROVED, type Product } from '../records/purchasing';
import { isHeadOffice, ownBranch, type User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, XLSX_TYPE } from '../xlsx';
import { echo, matchesText, paginate } from './lists';
import { userName } from './purchasing';

const PAGE_SIZE = 20;
/**
 * The one per_page value the SRP audit honours; its page falls back to PAGE_SIZE for anything
 * else.
 */
const PO_SEARCH_PAGE_SIZE = 50;
const MARGIN_PAGE_SIZE = 20;
/** The suggested SRP is the latest received purchase-order price with this factor. */
export const SUGGESTION_FACTOR = 1.2;
const PRICE_PROBLEM = `Enter a price from 0 to ${amountText(HIGHEST_PRICE, 2)}.`;
const NO_RIGHT = 'You do not have permission to do that.';

// ---------------------------------------------------------------- who may do what

/** Head office sets the prices; the approvers look at them. */
const mayEditHeadOffice = (user: User) => user.role_key === 'admin' || user.role_key === 'purchaser';
/**
 * Both tests are needed: a head-office account without view_purchasing sees no prices here, and a
 * branch account holding that right is no head-office viewer.
 */
const headOfficeViewer = (user: User) => isHeadOffice(user) && user.can.view_purchasing;

/**
 * Adds the head-office test that a route's view_purchasing right does not make. It returns the
 * user, so callers can go on to test for editing.
 */
function requireHeadOffice(req: Req): User {
  const user = currentUser(req);
  if (!headOfficeViewer(user)) fail(403, { message: NO_RIGHT });
  return user;
}

/** The branches whose prices head office keeps: the consignment branches. */
function consignmentBranches(store: Store): Branch[] {
  return store.branches.filter((branch) => branch.dispatch_type === 'con_dispatch' && branch.status === 'active');
}

/** Every branch a change for all branches touches: the direct-sales clients are dispatched at the same price. */
function setAllBranches(store: Store): Branch[] {
  // Any dispatch type counts here, while consignmentBranches takes con_dispatch alone. The result
  // therefore contains every consignment branch plus the other active ones that have a type.
  return store.branches.filter((branch) => branch.dispatch_type !== null && branch.status === 'active');
}

/** The branches a user may keep sale prices for: their own, or for head office every consignment branch. */
function saleBranches(store: Store, user: User): Branch[] {
  // A user's own branch is looked up among the active consignment branches, so staff of any other
  // branch get an empty list. Callers read an empty list as having no access.
  const own = ownBranch(user);
  if (own !== null) return consignmentBranches(store).filter((branch) => branch.id === own);
  return headOfficeViewer(user) ? consignmentBranches(store) : [];
}

/**
 * Branch staff edit by their branch_inventory right; head office edits by role on top of being a
 * viewer. The flags go to the page and are also tested when saving, so a change here alters both.
 */
function saleCan(user: User) {
  if (ownBranch(user) !== null) return { edit: user.can.branch_inventory, history: true, set_all: false };
  const edit = headOfficeViewer(user) && mayEditHeadOffice(user);
  return { edit, history: headOfficeViewer(user), set_all: edit };
}

/**
 * Access follows from having at least one branch to show, so the rule stays in saleBranches and is
 * not repeated here.
 */
function requireSaleViewer(store: Store, req: Req): User {
  const user = currentUser(req);
  if (saleBranches(store, user).length === 0) fail(403, { message: NO_RIGHT });
  return user;
}

// ---------------------------------------------------------------- purchase orders

export interface ReceivedPrice {
  po_id: number;
  po_number: string;
  po_date: string;
  /** What one piece cost on that order, four decimals. */
  price: number;
}

/** Every order line of the product on which something was received, newest order first. */
function receivedPricesOf(store: Store, productId: number): ReceivedPrice[] {
  // Partial receipt is enough: a line with 1 of 10 pieces received already counts. The price
  // belongs to the line, so a product on two received lines of one order gives two entries.
  return store.purchasing.lines
    .filter((line) => line.product_id === productId && line.status !== 'cancelled' && store.receiving.received(line) > 0)
    .flatMap((line) => {
      // Returning an empty array makes flatMap drop the line when its order is missing or not
      // approved, whatever was received on it.
      const po = store.purchasing.order(line.po_id);
      if (!po || po.status !== APPROVED) return [];
      // An order without a date gets '' and so sorts after all dated ones in the newest-first
      // order below. Orders of the same date are settled by the higher id.
      return [{ po_id: po.id, po_number: po.po, po_date: po.po_date ?? '', price: roundTo(store.receiving.cost(line), 4) }];
    })
    .sort((a, b) => b.po_date.localeCompare(a.po_date) || b.po_id - a.po_id);
}

/**
 * The audit, the margin search, the suggestion and the postponements all take their reference
 * order from here, so they agree on which order is the latest. Null means nothing was received on
 * an approved order.
 */
export function latestReceived(store: Store, productId: number): ReceivedPrice | null {
  return receivedPricesOf(store, productId)[0] ?? null;
}

/**
 * Works from the price already rounded to four decimals, then rounds to cents: 33.3333 × 1.2 =
 * 39.99996 becomes 40.
 */
const suggestionOf = (received: ReceivedPrice) => roundTo(received.price * SUGGESTION_FACTOR, 2);

// ---------------------------------------------------------------- product rows and the price sheet

function productRow(product: Product) {
  return { id: product.id, code: product.product_code, name: product.product_name, make: product.car_make, models: product.car_models, brand: product.brand, category: product.category };
}

/**
 * An empty search returns the very array passed in, not a copy, so a caller must not sort the
 * result in place without mapping it first.
 */
function searched(products: Product[], search: string): Product[] {
  if (search === '') return products;
  return products.filter((product) => matchesText([product.product_code, product.product_name, product.car_make, product.car_models, product.brand], search));
}

function activeProducts(store: Store): Product[] {
  return store.purchasing.products.filter((product) => product.active);
}

/**
 * Each change is numbered by its place in the whole sheet's history before the filter runs, so ids
 * stay distinct across branches and products. Matches at indexes 2 and 5 come out as ids 6 and 3,
 * the later entry first. Entries with a null price are left out. The reversal works on the
 * filtered copy and leaves the stored history in its order.
 */
function historyOf(store: Store, kind: PriceKind, branchId: number, productId: number) {
  const sheet = store.branchPrices.sheet(kind);
  return sheet.history
    .map((change, index) => ({ change, index }))
    .filter(({ change }) => change.branch_id === branchId && change.product_id === productId && change.price !== null)
    .reverse()
    .map(({ change, index }) => ({
      id: index + 1,
      price: change.price,
      updated_by: change.by === null ? 'System' : userName(store, change.by),
      updated_at: dateTimeLabel(change.at),
    }));
}

interface SheetOptions {
  kind: PriceKind;
  branches: Branch[];
  /** Every branch a change for all touches, when more than `branches`. */
  setAll?: Branch[];
  /**
   * True adds a `po` key, which is null when no order was received; false leaves the key out
   * altogether.
   */
  withPo: boolean;
}

/**
 * Builds the price sheet shared by the pricing, sale-price and audit pages. No product id, or one
 * that finds nothing, gives null, which leaves the page without a selection.
 */
function productPrices(store: Store, productId: number | null, { kind, branches, setAll, withPo }: SheetOptions) {
  const product = productId === null ? undefined : store.purchasing.product(productId);
  if (!product) return null;
  const prices = store.branchPrices;
  // Marks which of the set_all branches have a row on this sheet; the others change with "all
  // branches" although their prices are not shown here.
  const listed = new Set(branches.map((branch) => branch.id));
  const received = withPo ? latestReceived(store, product.id) : null;
  return {
    id: product.id,
    code: product.product_code,
    name: product.product_name,
    branches: branches.map((branch) => {
      // On a sale sheet the head-office price is what the branch pays, so it goes along as the
      // cost. It stays undefined on head-office sheets and where no price is set, and the key is
      // then omitted.
      const cost = kind === 'sale' ? prices.headOfficePriceOf(branch.id, product.id) : undefined;
      return {
        branch_id: branch.id,
        branch_name: branch.name,
        price: prices.sheet(kind).priceOf(branch.id, product.id) ?? null,
        ...(cost === undefined ? {} : { cost }),
        history: historyOf(store, kind, branch.id, product.id),
      };
    }),
    ...(setAll ? { set_all: setAll.map((branch) => ({ name: branch.name, listed: listed.has(branch.id) })) } : {}),
    ...(withPo ? { po: received ? { suggested: suggestionOf(received), number: received.po_number, price: received.price } : null } : {}),
  };
}

// ---------------------------------------------------------------- saving prices

function priceOrRefuse(body: Record<string, unknown>): number {
  // The test is against null and not for falsiness, so a price read as 0 is kept as a real price.
  const price = readPrice(body.price);
  if (price === null) invalid({ price: [PRICE_PROBLEM] });
  return price;
}

/**
 * Serves both price kinds. The list of allowed branches carries the permission as well as the
 * choice: empty means 403, and the branch is then looked up only in that list, so another branch's
 * id is refused with 422 before anything is written.
 */
function saveOne(store: Store, req: Req, kind: PriceKind) {
  const user = currentUser(req);
  const body = bodyOf(req);
  const allowed = kind === 'head_office' ? (mayEditHeadOffice(user) && headOfficeViewer(user) ? consignmentBranches(store) : []) : saleCan(user).edit ? saleBranches(store, user) : [];
  if (allowed.length === 0) fail(403, { message: NO_RIGHT });
  // An unreadable id becomes 0, which is meant to find no product and so ends in the 422 below.
  const product = store.purchasing.product(idOf(body.product_id) ?? 0);
  const branch = allowed.find((row) => row.id === idOf(body.branch_id));
  if (!product) invalid({ product_id: ['Choose a product.'] });
  if (!branch) invalid({ branch_id: ['Choose one of your branches.'] });
  const price = priceOrRefuse(body);
  store.branchPrices.sheet(kind).set(branch.id, product.id, price, user.id);
  return json({ message: `${branch.name}: ${kind === 'sale' ? 'sale price' : 'SRP'} saved.` });
}

/**
 * Which branches are written depends on the kind: head-office prices go to setAllBranches,
 * direct-sales clients included, while sale prices go to the consignment branches only. Branch
 * staff have set_all false, get an empty list and end in the 403.
 */
function saveAll(store: Store, req: Req, kind: PriceKind) {
  const user = currentUser(req);
  const branches = kind === 'head_office' ? (mayEditHeadOffice(user) && headOfficeViewer(user) ? setAllBranches(store) : []) : saleCan(user).set_all ? saleBranches(store, user) : [];
  if (branches.length === 0) fail(403, { message: NO_RIGHT });
  const product = store.purchasing.product(idOf(req.params.id) ?? 0);
  // The product is part of the path here, so a missing one is a 404; saveOne reads it from the
  // body and answers 422.
  if (!product) fail(404, { message: 'That product was not found.' });
  // The price is checked before the loop, so a bad one leaves every branch as it was.
  const price = priceOrRefuse(bodyOf(req));
  // One timestamp is shared by all the writes, so the branches' histories show the same moment for
  // one change.
  const at = Date.now();
  for (const branch of branches) store.branchPrices.sheet(kind).set(branch.id, product.id, price, user.id, at);
  return json({ message: 'Prices updated for all branches.' });
}

// ---------------------------------------------------------------- Branch Pricing

const SORTS: Record<string, (product: Product, srp: number | null) => string | number> = {
  // Text keys are lower-cased so that capitals do not affect the order.
  make: (product) => product.car_make.toLowerCase(),
  code: (product) => product.product_code.toLowerCase(),
  name: (product) => product.product_name.toLowerCase(),
  brand: (product) => product.brand.toLowerCase(),
  category: (product) => product.category.toLowerCase(),
  // A missing SRP sorts as -1, below a real price of 0, so unpriced products come first when
  // ascending and last when descending.
  srp: (_product, srp) => srp ?? -1,
};

/**
 * The first branch is the default only when no id can be read. An id that is not in the list gives
 * undefined, so the caller shows no branch instead of silently showing another one's prices. An
 * empty list gives undefined too.
 */
function chosenBranch(branches: Branch[], value: unknown): Branch | undefined {
  const id = idOf(value);
  return id === null ? branches[0] : branches.find((branch) => branch.id === id);
}

function branchPricing(store: Store, req: PageReq) {
  const user = requireHeadOffice(req);
  const branches = consignmentBranches(store);
  const branch = chosenBranch(branches, req.query.branch_id);
  // Later spreads win: the echoed sort_dir replaces the default, and the branch actually chosen is
  // written last, so the page shows the first branch's id even when none was sent.
  const filters = { sort_dir: 'asc', ...echo(req, ['search', 'sort_field', 'sort_dir', 'product']), ...(branch ? { branch_id: String(branch.id) } : {}) };
  // Passed as a function, so the searching and sorting are done only when this property is asked
  // for.
  const rows = () => {
    const srpOf = (product: Product) => (branch ? (store.branchPrices.headOfficePriceOf(branch.id, product.id) ?? null) : null);
    // A field without an entry in SORTS gives undefined, and the rows then keep the catalog's
    // order.
    const sort = SORTS[queryText(req.query.sort_field)];
    const desc = queryText(req.query.sort_dir) === 'desc' ? -1 : 1;
    // The SRP is looked up once per product before sorting, so the comparator and the finished row
    // use the same value. The map also makes a new array, which the in-place sort below needs.
    const found = searched(activeProducts(store), queryText(req.query.search)).map((product) => ({ product, srp: srpOf(product) }));
    // The direction multiplies the comparison instead of reversing the list, so products with
    // equal keys keep their catalog order both ways.
    if (sort) found.sort((a, b) => desc * compare(sort(a.product, a.srp), sort(b.product, b.srp)));
    return paginate(req, found.map(({ product, srp }) => ({ ...productRow(product), srp })), 'page', PAGE_SIZE);
  };
  return {
    filters,
    branches: branches.map(({ id, name, code }) => ({ id, name, code })),
    products: rows,
    selected: () => productPrices(store, idOf(req.query.product), { kind: 'head_office', branches, setAll: setAllBranches(store), withPo: true }),
    can: { edit: mayEditHeadOffice(user), po_margin: true, po_pricing: true },
  };
}

/**
 * Numbers compare by value, so 9 comes before 10; anything else compares as text. Each SORTS entry
 * gives one type throughout, so the two are not mixed.
 */
function compare(a: string | number, b: string | number): number {
  return typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b));
}

/**
 * Exact equality works because the caller rounds both numbers to two decimals first. A cost of 100
 * and a selling price of 119.60 give 1.196, rounded to 1.2: that passes "=" against 1.2 and fails
 * ">".
 */
const MARGIN_TESTS: Record<string, (ratio: number, margin: number) => boolean> = {
  '=': (ratio, margin) => ratio === margin,
  '>': (ratio, margin) => ratio > margin,
  '>=': (ratio, margin) => ratio >= margin,
  '<': (ratio, margin) => ratio < margin,
  '<=': (ratio, margin) => ratio <= margin,
};

function poMargin(store: Store, req: Req) {
  requireHeadOffice(req);
  // There is no fallback to the first branch as on the page; without a valid branch_id the request
  // is refused.
  const branch = consignmentBranches(store).find((row) => row.id === idOf(req.query.branch_id));
  const test = MARGIN_TESTS[queryText(req.query.margin_op) || '='];
  // Number('') would be 0, so an empty margin is replaced before conversion. A typed "0" is a
  // non-empty string, stays 0 and is refused below, as is text that is not a number.
  const margin = Number(queryText(req.query.margin) || SUGGESTION_FACTOR);
  if (!branch) invalid({ branch_id: ['Choose a branch.'] });
  if (!test) invalid({ margin_op: ['Choose a comparison.'] });
  if (!Number.isFinite(margin) || margin <= 0) invalid({ margin: ['The margin must be more than 0.'] });
  const search = queryText(req.query.search);
  const rows = activeProducts(store).flatMap((product) => {
    const received = latestReceived(store, product.id);
    const selling = store.branchPrices.headOfficePriceOf(branch.id, product.id);
    // Without a received order or an SRP there is no ratio, and a cost of 0 would divide by zero,
    // so these products are skipped whatever the comparison.
    if (!received || selling === undefined || received.price <= 0) return [];
    // The supplier is that of the latest received order, the one the cost comes from, so a product
    // bought from several suppliers is found by search under this one only.
    const supplier = store.purchasing.supplier(store.purchasing.order(received.po_id)?.supplier_id ?? 0)?.name ?? '';
    if (search !== '' && !matchesText([product.product_code, product.product_name, supplier], search)) return [];
    // Ratios compare at two decimals, as the margin is typed.
    if (!test(roundTo(selling / received.price, 2), roundTo(margin, 2))) return [];
    return [{ id: product.id, product_name: product.product_name, product_code: product.product_code, supplier, product_description: product.description, cost: received.price, selling_price: selling }];
  });
  const perPage = Math.min(100, idOf(req.query.per_page) ?? MARGIN_PAGE_SIZE);
  // At least 1, so an empty result still has a page to stand on.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  // A page past the end is pulled back to the last one. With 45 rows at 20 a page, asking for page
  // 9 gives page 3, which is rows 41 to 45.
  const page = Math.min(lastPage, idOf(req.query.page) ?? 1);
  return json({ data: rows.slice((page - 1) * perPage, page * perPage), last_page: lastPage, total: rows.length, current_page: page });
}

// ---------------------------------------------------------------- Price Tag Manager

function saleListed(store: Store, user: User, query: Req['query']) {
  // Shared by the page and the export, so both apply the same filters. The chosen branch is
  // matched only within the user's own list; any other id leaves no branches, and with the missing
  // filter on, no products either.
  const branches = saleBranches(store, user);
  const chosen = queryText(query.branch_id);
  const inBranches = chosen === '' || chosen === 'all' ? branches : branches.filter((branch) => String(branch.id) === chosen);
  // With several branches in view, a product counts as missing a price as soon as one of them
  // lacks it; a stored price of 0 is not missing.
  const missing = queryText(query.missing_srp) === '1';
  const products = searched(activeProducts(store), queryText(query.search));
  return {
    branches: inBranches,
    products: missing ? products.filter((product) => inBranches.some((branch) => store.branchPrices.priceOf(branch.id, product.id) === undefined)) : products,
  };
}

function salePrices(store: Store, req: PageReq) {
  const user = requireSaleViewer(store, req);
  const branches = saleBranches(store, user);
  const one = branches.length === 1;
  // A user with a single branch is held to it, whatever branch_id was sent; others default to
  // "all".
  const filters = { ...echo(req, ['search', 'missing_srp', 'product']), branch_id: one ? String(branches[0].id) : queryText(req.query.branch_id) || 'all' };
  // The listing must use the branch settled above and not the raw query, or the rows could
  // disagree with the filter shown.
  const query = { ...req.query, branch_id: filters.branch_id };
  return {
    filters,
    branches: branches.map(({ id, name }) => ({ id, name })),
    products: () => paginate(req, saleListed(store, user, query).products.map(productRow), 'page', PAGE_SIZE),
    // The selected product's sheet covers all the user's branches, even while the list is narrowed
    // to one.
    selected: () => productPrices(store, idOf(req.query.product), { kind: 'sale', branches, withPo: false }),
    can: saleCan(user),
  };
}

async function saleExport(store: Store, req: Req) {
  const user = requireSaleViewer(store, req);
  const listed = saleListed(store, user, req.query);
  // The branch columns follow listed.branches, and the rows below walk the same array, which keeps
  // each price under its branch name.
  const head = ['Part number', 'Product', 'Brand', ...listed.branches.map((branch) => branch.name)].map(bold);
  // A missing price is written as null so that the row keeps its cell and later branches do not
  // shift left.
  const rows = listed.products.map((product) => [product.product_code, product.product_name, product.brand, ...listed.branches.map((branch) => store.branchPrices.priceOf(branch.id, product.id) ?? null)]);
  const data = await workbook([{ name: 'Branch sale prices', rows: [head, ...rows] }]);
  return download(data, `branch-sale-prices-${todayIso()}.xlsx`, XLSX_TYPE);
}

// ---------------------------------------------------------------- Price Checker

function checker(store: Store, req: PageReq) {
  const user = currentUser(req);
  // An empty list does not refuse the request here: the page opens without a branch, and the price
  // is then null.
  const branches = saleBranches(store, user);
  const branch = chosenBranch(branches, req.query.branch_id);
  const product = store.purchasing.product(idOf(req.query.product_id) ?? 0);
  const price = () => {
    if (!branch || !product) return null;
    const current = store.branchPrices.headOfficePriceOf(branch.id, product.id);
    // Compares with undefined, so an SRP of 0 is reported as a price and only an unset one as
    // has_srp false.
    if (current === undefined) return { has_srp: false, current: '', old: '' };
    const last = store.branchPrices.headOffice.historyOf(branch.id, product.id)[0];
    // The old price is taken from the first history entry; with no entry, or one without an old
    // price, it is shown as ''.
    const old = last?.old ?? null;
    return { has_srp: true, current: amountText(current, 2), old: old === null ? '' : amountText(old, 2) };
  };
  return {
    branches: branches.map(({ id, name }) => ({ id, name })),
    products: activeProducts(store).map((row) => ({ value: row.id, label: `${row.product_code} · ${row.product_name}` })),
    filters: { ...(branch ? { branch_id: String(branch.id) } : {}), ...(product ? { product_id: String(product.id) } : {}) },
    price,
  };
}

// ---------------------------------------------------------------- SRP price audit

type AuditStatus = 'needs_update' | 'postponed' | 'ok';

/**
 * Compares one branch's SRP with the price suggested by the product's latest received order. An
 * order price of 100 suggests 120; an SRP of 110 gives variance -10 and -8.33 percent, status
 * needs_update, and may be postponed as it still covers 100. An SRP of 90 may not. The percentage
 * is 0 when there is no suggestion or it is 0, which avoids dividing by zero.
 */
function auditRow(store: Store, product: Product, branch: Branch, searchedPo: { number: string; received: boolean } | null) {
  const prices = store.branchPrices;
  const latest = latestReceived(store, product.id);
  const current = prices.headOfficePriceOf(branch.id, product.id);
  const suggested = latest ? suggestionOf(latest) : null;
  // An unset SRP counts as 0, so against a suggestion of 120 the variance is the full -120.
  const variance = suggested === null ? null : roundTo((current ?? 0) - suggested, 2);
  // The latest order's number is part of the lookup, which ties a postponement to that order and
  // not to the product alone.
  const postponed = latest ? prices.postponementOf(product.id, latest.po_number) : undefined;
  // The variance is already in whole cents, so a limit of half a cent accepts only a zero
  // difference while tolerating floating-point residue.
  const inLine = variance !== null && Math.abs(variance) < 0.005;
  // The order matters: a price that matches is ok even if a postponement is still stored, and a
  // product with nothing received is ok for lack of anything to compare.
  const status: AuditStatus = inLine || suggested === null ? 'ok' : postponed ? 'postponed' : 'needs_update';
  const lastSet = prices.headOffice.historyOf(branch.id, product.id)[0];
  return {
    id: product.id,
    code: product.product_code,
    name: product.product_name,
    meta: [product.brand, product.car_make].filter(Boolean).join(' · '),
    status,
    // A branch without an SRP, or one selling below what the part cost, must be priced now.
    can_postpone: status === 'needs_update' && current !== undefined && latest !== null && current >= latest.price,
    current_srp: current ?? 0,
    suggested,
    variance,
    variance_pct: variance === null || !suggested ? 0 : roundTo((variance / suggested) * 100, 2),
    po_number: latest?.po_number ?? '',
    po_price: latest?.price ?? null,
    po_date: latest?.po_date ?? '',
    srp_updated: lastSet ? dateTimeLabel(lastSet.at) : '',
    postponed_by: postponed ? userName(store, postponed.by) : '',
    ...(searchedPo
      ? { searched_po: searchedPo.number, searched_received: searchedPo.received, latest_po_number: latest?.po_number ?? '', latest_po_price: latest?.price ?? null }
      : {}),
  };
}

/** Orders whose number is the one typed, or ends in the digits typed. */
function ordersMatching(store: Store, typed: string) {
  const wanted = typed.trim().toUpperCase();
  // Digits alone match the end of a number, so "45" finds every approved order ending in 45,
  // possibly several. Anything with other characters must equal the whole number, regardless of
  // case.
  return store.purchasing.orders.filter((po) => po.status === APPROVED && (po.po.toUpperCase() === wanted || (/^\d+$/.test(wanted) && po.po.endsWith(wanted))));
}

function auditRows(store: Store, branch: Branch | undefined, query: Req['query']) {
  if (!branch) return [];
  const typedPo = queryText(query.po_number);
  let rows;
  if (typedPo !== '') {
    // A typed order lists its own products, including ones with nothing received on it, yet
    // auditRow still compares against each product's latest received order. The searched number
    // and its received flag go along so the two can be told apart.
    rows = ordersMatching(store, typedPo).flatMap((po) =>
      store.purchasing.lines
        .filter((line) => line.po_id === po.id && line.status !== 'cancelled')
        .map((line) => store.purchasing.product(line.product_id))
        .filter((product): product is Product => product !== undefined)
        .map((product) => auditRow(store, product, branch, { number: po.po, received: store.purchasing.lines.some((line) => line.po_id === po.id && line.product_id === product.id && store.receiving.received(line) > 0) })),
    );
  } else {
    // Without a typed order the list is the active products that have a received order, since the
    // rest have no suggested price.
    rows = activeProducts(store)
      .filter((product) => latestReceived(store, product.id) !== null)
      .map((product) => auditRow(store, product, branch, null));
  }
  const search = queryText(query.search);
  if (search !== '') rows = rows.filter((row) => matchesText([row.code, row.name], search));
  // The default applies to an order search too, so a searched order's products that are ok or
  // postponed appear only with another filter.
  const filter = queryText(query.filter) || 'needs_update';
  if (filter !== 'all') rows = rows.filter((row) => row.status === filter);
  const asc = queryText(query.sort_dir) === 'asc' ? 1 : -1;
  // Only the date follows the chosen direction; rows of the same date are in ascending code order
  // either way.
  return rows.sort((a, b) => asc * a.po_date.localeCompare(b.po_date) || a.code.localeCompare(b.code));
}

function srpAudit(store: Store, req: PageReq) {
  const user = requireHeadOffice(req);
  const branches = consignmentBranches(store);
  const branch = chosenBranch(branches, req.query.branch_id);
  const size = idOf(req.query.per_page) === PO_SEARCH_PAGE_SIZE ? PO_SEARCH_PAGE_SIZE : PAGE_SIZE;
  return {
    filters: { filter: 'needs_update', sort_dir: 'desc', ...echo(req, ['filter', 'po_number', 'sort_dir', 'search', 'product']), ...(branch ? { branch_id: String(branch.id) } : {}) },
    branches: branches.map(({ id, name }) => ({ id, name })),
    // The raw order date is needed only for sorting and is taken out before the rows are sent.
    products: () => paginate(req, auditRows(store, branch, req.query).map(({ po_date: _date, ...row }) => row), 'page', size),
    selected: () => productPrices(store, idOf(req.query.product), { kind: 'head_office', branches, setAll: setAllBranches(store), withPo: true }),
    can: { edit: mayEditHeadOffice(user), po_pricing: true },
  };
}

/** A postponement names the product's latest received order; an older one has been overtaken. */
function postponable(store: Store, item: unknown): { product: Product; po: string } {
  // Bulk items can be any JSON value; one that is not an object becomes {} and fails the product
  // check below with a 422 instead of throwing on a property read.
  const fields = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
  const product = store.purchasing.product(idOf(fields.product_id) ?? 0);
  const po = typeof fields.po_number === 'string' ? fields.po_number.trim() : '';
  if (!product) invalid({ product_id: ['Choose a product.'] });
  const latest = latestReceived(store, product.id);
  // Also refuses a product that has no received order at all. Past this point the returned number
  // equals the latest order's.
  if (!latest || latest.po_number !== po) invalid({ po_number: [`${product.product_code}: a newer PO has been received; check its SRP again.`] });
  return { product, po };
}

function requireAuditEditor(req: Req): User {
  const user = requireHeadOffice(req);
  if (!mayEditHeadOffice(user)) fail(403, { message: NO_RIGHT });
  return user;
}

function postpone(store: Store, req: Req) {
  const user = requireAuditEditor(req);
  const { product, po } = postponable(store, bodyOf(req));
  store.branchPrices.postpone(product.id, po, user.id);
  return json({ message: `${product.product_code} postponed.` });
}

function unpostpone(store: Store, req: Req) {
  requireAuditEditor(req);
  // The order number is checked although the removal below uses only the product, so a page
  // showing an overtaken order is told to look again.
  const { product } = postponable(store, bodyOf(req));
  store.branchPrices.unpostpone(product.id);
  return json({ message: `${product.product_code} is back.` });
}

function postponeBulk(store: Store, req: Req) {
  const user = requireAuditEditor(req);
  const items = bodyOf(req).items;
  if (!Array.isArray(items) || items.length === 0) invalid({ items: ['Select at least one product.'] });
  // Every item is checked before the first is stored, so a single stale order refuses the whole
  // selection and leaves nothing half postponed.
  const chosen = items.map((item) => postponable(store, item));
  const at = Date.now();
  for (const { product, po } of chosen) store.branchPrices.postpone(product.id, po, user.id, at);
  return json({ message: `${chosen.length} ${chosen.length === 1 ? 'item' : 'items'} postponed.` });
}

/**
 * Pages name a right here and the router is given it; the get and post routes name none, so each
 * of their handlers must do its own check first. A new one added here needs the same.
 */
export function pricingRoutes(router: Router, store: Store): void {
  router.page('/branches/product-srp', { component: 'pricing/BranchProductSrp', right: 'view_purchasing', props: (req) => branchPricing(store, req) });
  router.get('/branches/product-srp/po-margin', (req) => poMargin(store, req));
  router.post('/update-srp', (req) => saveOne(store, req, 'head_office'));
  router.post('/product/{id}/srp/updatetoall', (req) => saveAll(store, req, 'head_office'));
  router.page('/branch/sale-prices', { component: 'pricing/BranchSalePrices', right: ['view_purchasing', 'branch_inventory'], props: (req) => salePrices(store, req) });
  router.post('/branch/sale-prices/update-srp', (req) => saveOne(store, req, 'sale'));
  router.post('/product/{id}/selling-price/updatetoall', (req) => saveAll(store, req, 'sale'));
  router.get('/branch/sale-prices/export', (req) => saleExport(store, req));
  router.page('/branch-product-srp/checker', { component: 'pricing/PriceChecker', right: ['view_purchasing', 'branch_inventory'], props: (req) => checker(store, req) });
  router.page('/branches/srp-price-audit', { component: 'pricing/SrpPriceAudit', right: 'view_purchasing', props: (req) => srpAudit(store, req) });
  router.post('/branches/srp-price-audit/postpone', (req) => postpone(store, req));
  router.post('/branches/srp-price-audit/unpostpone', (req) => unpostpone(store, req));
  router.post('/branches/srp-price-audit/postpone-bulk', (req) => postponeBulk(store, req));
}
