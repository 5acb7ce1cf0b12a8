// The three read-only stock views: products per car make and model with
// their pieces per branch, inventory aging by product and branch, and the
// stock report. Every figure and age is worked out here from the pieces in
// stock; the screens only filter, show, print and queue exports.
//
// Served here (head office sees every branch with supplier costs and may
// export; the warehouse and branch staff see their own branch, no costs):
//   GET  /branch-stocks  page stocks/BranchStocks, props:
//        filters   search, make, model, branch, brand, sort ("asc"/"desc" by total quantity)
//        options   {makes, branches, brands: [{id, name}], models: [{id, name, make_id}]}
//        can       {export}
//        products  Paginator of {id, product_name, product_code, brand_name, carMake, models, total_qty,
//                  stocks: [{branch_id, branch_name, qty, sold_3mo}]}, 20 a page
//   GET  /branch-stocks/items?product_id&branch_id&page&limit  {items: {data, current_page, last_page,
//        total}, product: {product_code}, branch: {branch_name}, show_supplier, labels: {cost, srp}};
//        403 for a branch the user may not see
//   GET  /branch-stocks/items/export?product_id&branch_id  the same pieces as a workbook
//   POST /branch-stocks/export  -> {message}
//   GET  /pages/stockaging  page stocks/StockAging, props: filters {search, branch_id, aging_category,
//        sort_field, sort_dir, row}, branches, can {all_branches, supplier_cost}, warehouse, rows
//        (Paginator of AgingRow), totals, selected (the `row` named, null once its pieces are gone)
//   GET  /stock-aging/print?…  an HTML print; POST /aging/export -> {message}
//   GET  /stock  page stocks/StockReport, props: filters {search, brand, branch, filter_supplier},
//        brands, branches, suppliers, show_supplier, products (Paginator of StockReportRow)
//   GET  /products/print/stock?…  an HTML print; POST /stocks/export -> {message}
import type { Paginator } from '../../src/app/contract';
import { currentUser } from '../auth';
import { download, escapeHtml, printPage } from '../files';
import { amountText, isoDate, roundTo, todayIso } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { brandById } from '../records/catalog';
import { headOfficePrice } from '../records/dispatch';
import type { InventoryUnit } from '../records/stock';
import { isHeadOffice, type User } from '../records/users';
import { bodyOf, fail, idOf, json, queryText, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, XLSX_TYPE, type Cell } from '../xlsx';
import { branchName } from './dispatch';
import { echo, matchesText, paginate } from './lists';
import { COMPANY_NAME } from './purchasing-files';

/**
 * Ages divide elapsed milliseconds by this, so a day is a full 24 hours and not a change of date.
 * A piece recorded 30 hours ago is 1.25 days old, whichever calendar days that spans.
 */
const DAY_MS = 86_400_000;
const LIST_PAGE_SIZE = 20;
const UNITS_PAGE_SIZE = 20;
/**
 * Ceiling for the `limit` a request may ask for; a `limit` of 500 is answered with 100 pieces.
 */
const MOST_UNITS_A_PAGE = 100;
/**
 * A rolling window of 90 days counted back from the moment of the request, so it does not follow
 * calendar months.
 */
const THREE_MONTHS_DAYS = 90;
const NO_BRANCH_ACCESS = 'You do not have access to that branch.';

/** What one viewer may see of the stock views. */
export interface StockViewer {
  user: User;
  /** Every branch; else only `branch`. */
  allBranches: boolean;
  /**
   * Null when `allBranches` is set, as stockViewer builds it. Code that turns it into text or a
   * name must check `allBranches` first or supply a fallback.
   */
  branch: number | null;
  supplierCost: boolean;
  export: boolean;
}

/**
 * Head office is tested first, so a head office user who also has a branch still sees every
 * branch. A user who is neither head office nor tied to a branch gets null, which viewerOf turns
 * into a 403.
 */
export function stockViewer(user: User): StockViewer | null {
  if (isHeadOffice(user)) return { user, allBranches: true, branch: null, supplierCost: true, export: true };
  if (user.branch_id !== null) return { user, allBranches: false, branch: user.branch_id, supplierCost: false, export: false };
  return null;
}

/**
 * The routes get their viewer here, so one place decides who is refused. `fail` does not return,
 * which is why `viewer` can be handed back as non-null.
 */
function viewerOf(req: Req): StockViewer {
  const viewer = stockViewer(currentUser(req));
  if (!viewer) fail(403, { message: 'You do not have access to that page.' });
  return viewer;
}

/**
 * The one test of branch access. Lists apply it to each piece through inStock, while unitsAsked
 * and agingDetail apply it once to the branch they are asked for.
 */
function maySee(viewer: StockViewer, branchId: number): boolean {
  return viewer.allBranches || viewer.branch === branchId;
}

/** The branch a list is narrowed to: the chosen one for head office, always the own one for the rest. */
function branchFilter(viewer: StockViewer, value: unknown): number | null {
  // Null means no narrowing, so callers must test for it before comparing ids. For a branch user
  // the requested value is ignored instead of refused: asking for branch 5 while belonging to
  // branch 2 still gives 2.
  return viewer.allBranches ? idOf(value) : viewer.branch;
}

/**
 * Starting point of the three lists. Branch access is applied before any filter from the request,
 * so a filter can narrow what the viewer sees but not widen it.
 */
function inStock(store: Store, viewer: StockViewer): InventoryUnit[] {
  return store.stock.units.filter((unit) => unit.status === 'in_stock' && maySee(viewer, unit.branch_id));
}

/**
 * Copies just the two fields the page's choices need, so the other fields of the records are not
 * sent along.
 */
function named(rows: ReadonlyArray<{ id: number; name: string }>) {
  return rows.map((row) => ({ id: row.id, name: row.name }));
}

/** A piece without a supplier cost on record: costed 0 yet not given free. */
export function missingCost(unit: InventoryUnit): boolean {
  // Written as "not above zero" so that a negative or NaN cost counts as missing too. A free piece
  // at 0 gives false; a piece at 0 that is not free gives true.
  return !unit.is_free && !(unit.supplier_cost > 0);
}

/**
 * A null amount prints as a dash, which keeps an unknown price distinct from a price of zero.
 */
function money(value: number | null): string {
  return value === null ? '—' : `₱${amountText(value, 2)}`;
}

/**
 * Cells are matched to headings by position alone, so callers must build both in the same order
 * and with the same optional columns. Cell, heading, title and summary text is escaped here;
 * callers pass plain text, since markup would be printed literally.
 */
export function printDocument(title: string, summary: string, heads: string[], rows: string[][]) {
  const body = rows.map((cells) => `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('');
  return printPage(
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(`${title} ${todayIso()}`)}</title>` +
      '<style>@page{size:A4 landscape;margin:12mm}body{font:10px sans-serif}table{border-collapse:collapse;width:100%}' +
      'th,td{border:1px solid #999;padding:3px 4px;text-align:left}th{background:#eee}</style></head><body>' +
      `<h1>${escapeHtml(COMPANY_NAME)}</h1><h2>${escapeHtml(title)}</h2><p>${escapeHtml(summary)}</p>` +
      `<table><thead><tr>${heads.map((head) => `<th>${escapeHtml(head)}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>` +
      '</body></html>',
  );
}

type Filter = { label: string; value: string };

/** A workbook put in the user's export queue, its rows taken as they are now; the reply says what was queued. */
function queueWorkbook(store: Store, viewer: StockViewer, title: string, filters: Filter[], heads: string[], rows: Cell[][], noun: string) {
  // Read outside the callback, so the file name keeps the day of the request even if the workbook
  // is built after midnight.
  const day = todayIso();
  // The callback closes over rows that are already computed. Stock that moves between the request
  // and the building of the file therefore does not change the export, and its row count agrees
  // with the reply.
  store.exports.queue(viewer.user.id, title, filters, async () => ({
    name: `${title} ${day}.xlsx`,
    type: XLSX_TYPE,
    data: await workbook([{ name: title, rows: [heads.map(bold), ...rows] }]),
  }));
  return json({ message: `The ${title.toLowerCase()} export of ${rows.length.toLocaleString('en-US')} ${noun} is queued. You will be notified when it is ready.` });
}

/**
 * Gives an empty label when no filter was chosen or the id matches no row, so the export's filter
 * list can be built without separate checks.
 */
const nameIn = (rows: ReadonlyArray<{ id: number; name: string }>, value: unknown) => rows.find((row) => row.id === idOf(value))?.name ?? '';
/**
 * Null stays null instead of becoming 0, so a missing price does not enter the sheet as an amount.
 */
const moneyCell = (value: number | null): Cell => (value === null ? null : { value, style: 'money' });

/** Queues the Inventory Aging workbook of what `body` filters, as the viewer sees it. */
export function queueAgingExport(store: Store, viewer: StockViewer, body: Record<string, unknown>) {
  // Uses the same function as the page and the print, so filters, age band and sort order agree
  // between them. The body must use the same key names as the page's query.
  const rows = agingRows(store, viewer, body);
  const filters = [
    { label: 'Search', value: text(body.search).trim() },
    { label: 'Branch', value: viewer.allBranches ? nameIn(store.branches, body.branch_id) : branchName(store, viewer.branch ?? 0) },
    { label: 'Aging', value: text(body.aging_category) },
  ];
  // The two cost headings are added under the same flag as the two cost cells below. Changing one
  // spread without the other would shift values under the wrong headings.
  const heads = ['Product', 'Code', 'Brand', 'Branch', 'Aging days', 'Quantity', 'Stock in', 'RUVO price', 'Total', ...(viewer.supplierCost ? ['Supplier cost', 'Total cost'] : [])];
  // Ages are cut to whole days for reading, so 45.83 is written as 45. Band filtering and sorting
  // have already used the fractional value in agingRows.
  const cells = rows.map((row): Cell[] => [
    row.product,
    row.code,
    row.brand,
    row.branch,
    Math.floor(row.aging_days),
    row.quantity,
    row.oldest_in,
    moneyCell(row.ruvo_selling_price),
    moneyCell(row.total),
    ...(viewer.supplierCost ? [moneyCell(row.supplier_cost), moneyCell(row.total_supplier_cost)] : []),
  ]);
  return queueWorkbook(store, viewer, 'Inventory Aging', filters, heads, cells, 'rows');
}

/** Queues the Stock Report workbook of what `body` filters, as the viewer sees it. */
export function queueStockReportExport(store: Store, viewer: StockViewer, body: Record<string, unknown>) {
  const rows = reportRows(store, viewer, body);
  const filters = [
    { label: 'Search', value: text(body.search).trim() },
    { label: 'Brand', value: nameIn(store.catalog.brands, body.brand) },
    { label: 'Branch', value: nameIn(store.branches, body.branch) },
    { label: 'Supplier', value: viewer.supplierCost ? nameIn(store.purchasing.suppliers, body.filter_supplier) : '' },
  ];
  // No cost or price is among these columns, so their layout is the same for every viewer; only
  // the supplier filter depends on the viewer's rights.
  const cells = rows.map((row): Cell[] => [row.product_code, row.product_name, row.brand, row.models, row.total_stock]);
  return queueWorkbook(store, viewer, 'Stock Report', filters, ['Part no.', 'Product', 'Brand', 'Models', 'In stock'], cells, 'products');
}

// ---------------------------------------------------------------- products per make and model

export const BRANCH_STOCK_KEYS = ['search', 'make', 'model', 'branch', 'brand', 'sort'];

/**
 * Builds one row per product with stock in view, each with its pieces counted per branch. Takes a
 * plain record so that the page can pass its query and the export its body.
 */
function branchStockRows(store: Store, viewer: StockViewer, query: Record<string, unknown>) {
  const search = text(query.search).trim();
  const make = idOf(query.make);
  const model = idOf(query.model);
  const branch = branchFilter(viewer, query.branch);
  // Products carry their brand as a name, so the chosen id is translated before comparing. An id
  // without a matching brand becomes null and narrows nothing.
  const brand = brandById(store.catalog, idOf(query.brand))?.name ?? null;
  const since = Date.now() - THREE_MONTHS_DAYS * DAY_MS;
  // Narrowed once, before the product loop, because the loop walks this list again for each
  // product that passes the filters.
  const units = inStock(store, viewer).filter((unit) => branch === null || unit.branch_id === branch);
  // flatMap lets a product drop out by returning an empty array, so filtering and building happen
  // in one pass. The cheap field tests come before the count over the pieces.
  const rows = store.purchasing.products.flatMap((product) => {
    if (make !== null && product.car_make_id !== make) return [];
    // A product can fit several models; it stays when the chosen one is among them.
    if (model !== null && !product.car_model_ids.includes(model)) return [];
    if (brand !== null && product.brand !== brand) return [];
    if (search && !matchesText([product.product_code, product.product_name, product.car_models, product.car_make], search)) return [];
    const counts = new Map<number, number>();
    // Three pieces at branch 1 and two at branch 4 give the entries 1 → 3 and 4 → 2, which later
    // add up to a total_qty of 5. Branches without a piece get no entry.
    for (const unit of units) if (unit.product_id === product.id) counts.set(unit.branch_id, (counts.get(unit.branch_id) ?? 0) + 1);
    // A product without pieces in the branches looked at is left out altogether, even if it sold
    // there within the window.
    if (counts.size === 0) return [];
    // Ordered by branch id, since the map itself follows the order in which pieces were met. The
    // sales figure is asked for per branch and product, and only for branches that still hold
    // stock.
    const stocks = [...counts.entries()]
      .sort(([a], [b]) => a - b)
      .map(([branchId, qty]) => ({
        branch_id: branchId,
        branch_name: branchName(store, branchId),
        qty,
        sold_3mo: roundTo(store.sales.soldSince(branchId, product.id, since), 2),
      }));
    return [
      {
        id: product.id,
        product_name: product.product_name,
        product_code: product.product_code,
        brand_name: product.brand,
        carMake: product.car_make,
        models: product.car_models,
        total_qty: stocks.reduce((sum, line) => sum + line.qty, 0),
        stocks,
      },
    ];
  });
  // Any other value leaves the rows in the order of the product records.
  const sort = text(query.sort);
  // Equal totals fall back to the product id in both directions, so rows keep a fixed order and do
  // not jump between pages.
  if (sort === 'asc') rows.sort((a, b) => a.total_qty - b.total_qty || a.id - b.id);
  else if (sort === 'desc') rows.sort((a, b) => b.total_qty - a.total_qty || a.id - b.id);
  return rows;
}

/**
 * Shared by the screen list and its workbook, so both apply the same checks and hold the same
 * pieces in the same order.
 */
function unitsAsked(store: Store, req: Req) {
  const viewer = viewerOf(req);
  const product = store.purchasing.product(idOf(req.query.product_id) ?? 0);
  const branch = store.branch(idOf(req.query.branch_id) ?? 0);
  // Existence is checked before access because maySee needs a real branch. After these two lines
  // the product and branch are known to exist and the branch is one the viewer may see.
  if (!product || !branch) fail(404, { message: 'That product or branch was not found.' });
  if (!maySee(viewer, branch.id)) fail(403, { message: NO_BRANCH_ACCESS });
  // Oldest piece first. The id settles pieces created at the same moment, which keeps a piece from
  // appearing on two pages or on none while the stock is unchanged.
  const units = store.stock.units
    .filter((unit) => unit.status === 'in_stock' && unit.branch_id === branch.id && unit.product_id === product.id)
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id);
  return { viewer, product, branch, units };
}

/** The piece's two prices as the viewer's words say them: head office supplier cost and its own price, branches their cost and their SRP. */
function unitPrices(store: Store, viewer: StockViewer, unit: InventoryUnit): { cost: number | null; srp: number | null } {
  // The one figure both kinds of viewer get, under different keys: it is `srp` for head office and
  // `cost` for a branch.
  const headOffice = headOfficePrice(store.purchasing, unit);
  // A missing cost is sent as null so it is not taken for a price of 0, while a free piece keeps
  // the cost on its record.
  if (viewer.supplierCost) return { cost: missingCost(unit) ? null : unit.supplier_cost, srp: headOffice };
  return { cost: headOffice, srp: unit.srp };
}

/**
 * Must branch on the same flag as unitPrices, because the keys `cost` and `srp` hold different
 * figures for each kind of viewer and these labels say which.
 */
function priceLabels(viewer: StockViewer) {
  return viewer.supplierCost ? { cost: 'SUPPL SRP', srp: 'VO SRP' } : { cost: 'VO SRP', srp: 'BR SRP' };
}

/**
 * Follows piece, delivery line, purchase order and supplier in turn. Returns an empty name when
 * the chain breaks, and callers compare or print that text directly.
 */
function supplierName(store: Store, unit: InventoryUnit): string {
  const line = unit.delivery_id === null ? undefined : store.purchasing.line(unit.delivery_id);
  // A piece without a usable delivery line is traced by its order text instead. The check for
  // empty text keeps such a piece from being tied to an order that has no text either.
  const order = line ? store.purchasing.order(line.po_id) : store.purchasing.orders.find((each) => unit.po !== '' && each.po === unit.po);
  return store.purchasing.suppliers.find((supplier) => supplier.id === order?.supplier_id)?.name ?? '';
}

function branchUnits(store: Store, req: Req) {
  const { viewer, product, branch, units } = unitsAsked(store, req);
  // Without a `limit` the page holds 20 pieces; otherwise the value is held between 1 and 100,
  // which also rules out dividing by zero on the next line.
  const size = Math.min(MOST_UNITS_A_PAGE, Math.max(1, idOf(req.query.limit) ?? UNITS_PAGE_SIZE));
  const last = Math.max(1, Math.ceil(units.length / size));
  // A page past the end shows the last one. With 45 pieces at 20 a page, `last` is 3, so page 9
  // becomes page 3 and holds pieces 41 to 45. With no pieces, `last` is still 1 and the list is
  // empty.
  const page = Math.min(last, Math.max(1, idOf(req.query.page) ?? 1));
  const now = Date.now();
  // The received date falls back to the creation date when none was recorded, but the age always
  // counts from creation, as in the aging view. The two can therefore differ for one piece. The
  // supplier key is absent, not blank, for viewers without supplier costs.
  const data = units.slice((page - 1) * size, page * size).map((unit) => {
    const since = unit.received_at ?? unit.created_at;
    return {
      barcode: unit.barcode,
      ...(viewer.supplierCost ? { supplier_name: supplierName(store, unit) } : {}),
      received_at: isoDate(since),
      age_days: Math.floor((now - unit.created_at) / DAY_MS),
      is_free: unit.is_free,
      ...unitPrices(store, viewer, unit),
    };
  });
  return json({
    items: { data, current_page: page, last_page: last, total: units.length },
    product: { product_code: product.product_code },
    branch: { branch_name: branch.name },
    show_supplier: viewer.supplierCost,
    labels: priceLabels(viewer),
  });
}

async function branchUnitsFile(store: Store, req: Req) {
  const { viewer, product, branch, units } = unitsAsked(store, req);
  // Checked after unitsAsked, so an unknown product or a foreign branch is answered with its own
  // error first.
  if (!viewer.export) fail(403, { message: "You don't have permission to open that file." });
  const labels = priceLabels(viewer);
  // Takes all the pieces, not one page of them. Prices that are null stay null cells, and the five
  // values must keep the order of the headings below.
  const rows = units.map((unit) => {
    const prices = unitPrices(store, viewer, unit);
    return [unit.barcode ?? '', supplierName(store, unit), isoDate(unit.received_at ?? unit.created_at), prices.cost === null ? null : { value: prices.cost, style: 'money' as const }, prices.srp === null ? null : { value: prices.srp, style: 'money' as const }];
  });
  const data = await workbook([
    { name: product.product_code, widths: [16, 28, 12, 14, 14], rows: [[bold('Barcode'), bold('Supplier'), bold('Received'), bold(labels.cost), bold(labels.srp)], ...rows] },
  ]);
  return download(data, `${product.product_code} at ${branch.name}.xlsx`, XLSX_TYPE);
}

/**
 * Models carry their make id so they can be matched to a chosen make, which named would drop.
 * Branches are limited to those the viewer may see.
 */
function branchStockOptions(store: Store, viewer: StockViewer) {
  return {
    makes: named(store.catalog.makes),
    models: store.catalog.models.map((model) => ({ id: model.id, name: model.name, make_id: model.make_id })),
    branches: named(store.branches.filter((branch) => maySee(viewer, branch.id))),
    brands: named(store.catalog.brands),
  };
}

// ---------------------------------------------------------------- inventory aging

export const AGING_KEYS = ['search', 'branch_id', 'aging_category', 'sort_field', 'sort_dir'];
/**
 * The sort fields a request may name. All are numbers or null in an AgingRow, which the
 * subtraction in agingRows depends on.
 */
const SORT_FIELDS = ['aging_days', 'quantity', 'total', 'total_supplier_cost'] as const;

/** Which rows an age band holds, by the age of their oldest piece. */
const BANDS: Record<string, (days: number) => boolean> = {
  '0-30': (days) => days <= 30,
  '31-60': (days) => days > 30 && days <= 60,
  '61-90': (days) => days > 60 && days <= 90,
  '90+': (days) => days > 90 && days < 200,
  '200+': (days) => days >= 200,
};

/**
 * Branch first, then product: branch 3 with product 41 gives "3-41". agingDetail splits the key at
 * the hyphen in that same order, so both must change together.
 */
export const rowKey = (branchId: number, productId: number) => `${branchId}-${productId}`;

interface AgingGroup {
  key: string;
  branchId: number;
  productId: number;
  /**
   * Holds at least one piece, because agingGroups creates a group only when it has a piece to put
   * in it.
   */
  units: InventoryUnit[];
}

/**
 * Gathers the visible pieces into one group per branch and product. The same product at two
 * branches makes two groups, each with its own age.
 */
function agingGroups(store: Store, viewer: StockViewer, query: Record<string, unknown>): AgingGroup[] {
  const branch = branchFilter(viewer, query.branch_id);
  const search = text(query.search).trim();
  const groups = new Map<string, AgingGroup>();
  for (const unit of inStock(store, viewer)) {
    if (branch !== null && unit.branch_id !== branch) continue;
    const key = rowKey(unit.branch_id, unit.product_id);
    const group = groups.get(key) ?? { key, branchId: unit.branch_id, productId: unit.product_id, units: [] };
    group.units.push(unit);
    groups.set(key, group);
  }
  // The search runs on groups instead of pieces, so each product is looked up once per group. A
  // group whose product record is gone still passes when there is no search.
  return [...groups.values()].filter((group) => {
    if (!search) return true;
    const product = store.purchasing.product(group.productId);
    return matchesText([product?.product_name, product?.product_code], search);
  });
}

/** The transfer that brought a piece to where it is now, with its dates at both ends. */
function unitTransfer(store: Store, unit: InventoryUnit, now: number) {
  // Searched from the end of the list so that the last matching transfer wins when a piece came
  // here more than once. The array is copied first because reverse would otherwise reorder the
  // store's own list.
  const found = [...store.transfers.transfers].reverse().find(
    (transfer) =>
      transfer.status === 'RECEIVED' &&
      transfer.to_branch_id === unit.branch_id &&
      transfer.lines.some((line) => line.pieces.some((piece) => piece.unit_id === unit.id && piece.received)),
  );
  if (!found) return null;
  const log = store.stock.logOf(unit.id);
  // The piece's own log entry for this transfer, matched by reference, gives the moment it entered
  // stock here.
  const arrived = log.find((entry) => entry.ref === found.reference && entry.branch_id === found.to_branch_id && entry.to === 'in_stock');
  const sent = found.history.find((entry) => entry.label === 'Transferred');
  // A piece may have been at the sending branch more than once. Entries before the arrival are
  // kept and the last is taken, so an earlier stay or a later return does not count.
  const atFrom = log.filter((entry) => entry.branch_id === found.from_branch_id && entry.to === 'in_stock' && (!arrived || entry.at < arrived.at)).pop();
  // The end of the stay is the moment it was sent, or the arrival when no sending was logged. In
  // stock there on day 4 and sent 10.6 days later gives 10 days at that branch; with neither
  // moment known the figure is null.
  const leftAt = sent?.at ?? arrived?.at ?? null;
  return {
    from_branch: branchName(store, found.from_branch_id),
    reference: found.reference,
    from_received_at: atFrom ? isoDate(atFrom.at) : null,
    days_at_from_branch: atFrom && leftAt !== null ? Math.floor((leftAt - atFrom.at) / DAY_MS) : null,
    days_old: Math.floor((now - unit.created_at) / DAY_MS),
    date_transferred: sent ? isoDate(sent.at) : null,
    date_received: arrived ? isoDate(arrived.at) : null,
  };
}

/**
 * Condenses a group into the row that the page, the print and the workbook share. Supplier figures
 * are blanked here, so callers get them only for a viewer who may see them.
 */
function agingRow(store: Store, viewer: StockViewer, group: AgingGroup, now: number) {
  const product = store.purchasing.product(group.productId);
  // The oldest piece sets the age of the whole row: pieces of 12, 40 and 95 days make a row of 95
  // days.
  const oldest = Math.min(...group.units.map((unit) => unit.created_at));
  // The price of the first piece stands for the group and is multiplied by the quantity for the
  // total: 250 with 4 pieces gives 1,000. Without a price the total is null, not 0.
  const price = group.units.length ? headOfficePrice(store.purchasing, group.units[0]) : null;
  const missing = group.units.filter(missingCost).length;
  // Adds up the costs of the individual pieces instead of multiplying one of them. Costs of 100,
  // 120 and 0 give 220, and the third piece is reported in missing_cost_qty unless it was free.
  const supplierTotal = roundTo(group.units.reduce((sum, unit) => sum + (unit.supplier_cost > 0 ? unit.supplier_cost : 0), 0), 2);
  // Only a warehouse row lists what the branches hold. It counts from the full stock, because
  // inStock would leave a warehouse clerk with no pieces outside the warehouse.
  const atBranches =
    group.branchId === MAIN_WAREHOUSE_ID
      ? store.branches
          .filter((branch) => branch.id !== MAIN_WAREHOUSE_ID)
          .map((branch) => ({
            branch: branch.name,
            qty: store.stock.units.filter((unit) => unit.status === 'in_stock' && unit.branch_id === branch.id && unit.product_id === group.productId).length,
          }))
          .filter((line) => line.qty > 0)
      : [];
  // Counts pieces that reached this branch by a received transfer. Each piece searches the
  // transfers anew, so this step grows with both the pieces and the transfers.
  const transferred = group.units.filter((unit) => unitTransfer(store, unit, now) !== null).length;
  return {
    key: group.key,
    product: product?.product_name ?? '',
    code: product?.product_code ?? '',
    brand: product?.brand ?? '',
    branch: branchName(store, group.branchId),
    aging_days: roundTo((now - oldest) / DAY_MS, 2),
    quantity: group.units.length,
    oldest_in: isoDate(oldest),
    ruvo_selling_price: price,
    total: price === null ? null : roundTo(price * group.units.length, 2),
    branch_stock: atBranches.reduce((sum, line) => sum + line.qty, 0),
    branch_stock_breakdown: atBranches,
    supplier_cost: viewer.supplierCost && group.units.length ? (missingCost(group.units[0]) ? null : group.units[0].supplier_cost) : null,
    total_supplier_cost: viewer.supplierCost ? supplierTotal : null,
    missing_cost_qty: viewer.supplierCost ? missing : 0,
    transferred_qty: transferred,
  };
}

type AgingRow = ReturnType<typeof agingRow>;

function agingRows(store: Store, viewer: StockViewer, query: Record<string, unknown>): AgingRow[] {
  // One moment for all rows, so pieces created together get the same age and compare as equal.
  const now = Date.now();
  // Without a category no band is found and no row is dropped. Bands test fractional days and join
  // up without gaps, so a row of 60.5 days belongs to '61-90'.
  const band = BANDS[text(query.aging_category)];
  const rows = agingGroups(store, viewer, query)
    .map((group) => agingRow(store, viewer, group, now))
    .filter((row) => !band || band(row.aging_days));
  // A request to sort by supplier cost from a viewer who may not see it falls back to age, so the
  // order of the rows does not give the costs away.
  const field = SORT_FIELDS.find((each) => each === text(query.sort_field) && (each !== 'total_supplier_cost' || viewer.supplierCost)) ?? 'aging_days';
  // Descending unless "asc" is asked for, so by default the oldest stock comes first.
  const direction = text(query.sort_dir) === 'asc' ? 1 : -1;
  // Null amounts sort as 0. Ties go by key, outside the direction factor, so they keep the same
  // order both ways.
  return rows.sort((a, b) => direction * ((a[field] ?? 0) - (b[field] ?? 0)) || a.key.localeCompare(b.key));
}

/**
 * Expects the complete filtered list, not one page. Rows without a price add nothing to `total`,
 * so it can be lower than the quantity suggests.
 */
function agingTotals(rows: AgingRow[], viewer: StockViewer) {
  return {
    qty: rows.reduce((sum, row) => sum + row.quantity, 0),
    total: roundTo(rows.reduce((sum, row) => sum + (row.total ?? 0), 0), 2),
    supplier_cost: viewer.supplierCost ? roundTo(rows.reduce((sum, row) => sum + (row.total_supplier_cost ?? 0), 0), 2) : null,
    missing_cost_qty: rows.reduce((sum, row) => sum + row.missing_cost_qty, 0),
  };
}

function agingDetail(store: Store, viewer: StockViewer, key: string) {
  const [branchId, productId] = key.split('-').map((part) => idOf(part));
  // A malformed key yields null or undefined parts. Such a key and a branch the viewer may not see
  // both give null instead of an error, so the page still loads without a selection.
  if (branchId === null || productId === null || branchId === undefined || productId === undefined || !maySee(viewer, branchId)) return null;
  // Looks at the current stock of this pair alone, without the page's filters, so a selected row
  // stays open after a filter has hidden it from the list. Oldest first, which makes the first
  // piece the source of created_date.
  const units = store.stock.units
    .filter((unit) => unit.status === 'in_stock' && unit.branch_id === branchId && unit.product_id === productId)
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id);
  if (units.length === 0) return null;
  const product = store.purchasing.product(productId);
  const now = Date.now();
  return {
    row: key,
    product: product?.product_name ?? '',
    code: product?.product_code ?? '',
    branch: branchName(store, branchId),
    created_date: isoDate(units[0].created_at),
    units: units.map((unit) => ({ barcode: unit.barcode, is_free: unit.is_free, transfer: unitTransfer(store, unit, now) })),
  };
}

/** The page's rows are the main warehouse's: its own clerk, or head office narrowed to it. */
function warehouseRows(viewer: StockViewer, query: Record<string, unknown>): boolean {
  // False for head office with no branch chosen, since the filter is null then, even though
  // warehouse rows are among those listed.
  return branchFilter(viewer, query.branch_id) === MAIN_WAREHOUSE_ID;
}

function printAging(store: Store, req: Req) {
  const viewer = viewerOf(req);
  // Prints the complete filtered list, without paging.
  const rows = agingRows(store, viewer, req.query);
  // The optional cost headings follow the same flag as the cells below. The columns differ from
  // the workbook's, which also has the brand.
  const heads = ['Product', 'Code', 'Branch', 'Aging days', 'Quantity', 'Stock in', 'RUVO price', 'Total', ...(viewer.supplierCost ? ['Supplier cost', 'Total cost'] : [])];
  const cells = rows.map((row) => [
    row.product,
    row.code,
    row.branch,
    String(Math.floor(row.aging_days)),
    String(row.quantity),
    row.oldest_in,
    money(row.ruvo_selling_price),
    money(row.total),
    ...(viewer.supplierCost ? [money(row.supplier_cost), money(row.total_supplier_cost)] : []),
  ]);
  return printDocument('Inventory Aging', `${rows.length.toLocaleString('en-US')} rows`, heads, cells);
}

// ---------------------------------------------------------------- stock report

export const STOCK_REPORT_KEYS = ['search', 'brand', 'branch', 'filter_supplier'];

function reportRows(store: Store, viewer: StockViewer, query: Record<string, unknown>) {
  const search = text(query.search).trim();
  const brand = brandById(store.catalog, idOf(query.brand))?.name ?? null;
  const branch = branchFilter(viewer, query.branch);
  // For viewers without supplier costs the supplier filter is dropped silently instead of refused.
  const supplier = viewer.supplierCost ? idOf(query.filter_supplier) : null;
  const supplierText = supplier === null ? null : (store.purchasing.suppliers.find((each) => each.id === supplier)?.name ?? '');
  // Pieces are matched to a supplier by name, because supplierName is how a piece leads back to
  // one. The lookup runs only when a supplier was chosen, as the null test comes first.
  const units = inStock(store, viewer).filter((unit) => (branch === null || unit.branch_id === branch) && (supplierText === null || supplierName(store, unit) === supplierText));
  return store.purchasing.products.flatMap((product) => {
    if (brand !== null && product.brand !== brand) return [];
    if (search && !matchesText([product.product_code, product.product_name], search)) return [];
    // Counts across the branches in view, so 3 pieces at one branch and 4 at another give 7.
    // Products with none are left out on the next line.
    const total = units.filter((unit) => unit.product_id === product.id).length;
    if (total === 0) return [];
    return [{ id: product.id, product_name: product.product_name, product_code: product.product_code, brand: product.brand, models: product.car_models, total_stock: total }];
  });
}

function printReport(store: Store, req: Req) {
  const viewer = viewerOf(req);
  const rows = reportRows(store, viewer, req.query);
  // These names only caption the print; the rows are narrowed by the ids in the query. Empty names
  // are dropped first so that no stray separator is printed.
  const line = ['brand_name', 'branch_name', 'filter_supplier_name']
    .map((key) => queryText(req.query[key]))
    .filter((value) => value !== '')
    .join(' · ');
  return printDocument(
    'Stock Report',
    line,
    ['Part no.', 'Product', 'Brand', 'Models', 'In stock'],
    rows.map((row) => [row.product_code, row.product_name, row.brand, row.models, String(row.total_stock)]),
  );
}

// ---------------------------------------------------------------- routes

function pageOf<Row>(req: Req, rows: Row[]): Paginator<Row> {
  // Cuts a page from a list that is already complete, so filtering and sorting must be finished
  // before this call.
  return paginate(req, rows, 'page', LIST_PAGE_SIZE);
}

export function stockViewRoutes(router: Router, store: Store): void {
  router.page('/branch-stocks', {
    component: 'stocks/BranchStocks',
    props: (req) => {
      const viewer = viewerOf(req);
      // The options and products are functions, so building this object does not compute them. The
      // filters and rights are plain values, worked out straight away.
      return {
        filters: echo(req, BRANCH_STOCK_KEYS),
        options: () => branchStockOptions(store, viewer),
        can: { export: viewer.export },
        products: () => pageOf(req, branchStockRows(store, viewer, req.query)),
      };
    },
  });
  router.get('/branch-stocks/items', (req) => branchUnits(store, req));
  router.get('/branch-stocks/items/export', (req) => branchUnitsFile(store, req));
  router.post('/branch-stocks/export', (req) => {
    const viewer = viewerOf(req);
    if (!viewer.export) fail(403, { message: "You don't have permission to do that." });
    const body = bodyOf(req);
    // Runs the page's own row builder on the body, so the export holds all matching products and
    // not just the page on screen.
    const rows = branchStockRows(store, viewer, body);
    const filters = [
      { label: 'Search', value: text(body.search).trim() },
      { label: 'Make', value: nameIn(store.catalog.makes, body.make) },
      { label: 'Model', value: nameIn(store.catalog.models, body.model) },
      { label: 'Branch', value: nameIn(store.branches, body.branch) },
      { label: 'Brand', value: nameIn(store.catalog.brands, body.brand) },
    ];
    // One line per product and branch: a product held at three branches fills three lines, with
    // its own details repeated on each.
    const cells = rows.flatMap((row) =>
      (row.stocks.length ? row.stocks : [null]).map((line): Cell[] => [row.product_code, row.product_name, row.brand_name, row.carMake, row.models, line?.branch_name ?? '', line?.qty ?? 0, line?.sold_3mo ?? 0]),
    );
    return queueWorkbook(store, viewer, 'Branch Stocks', filters, ['Part no.', 'Product', 'Brand', 'Make', 'Models', 'Branch', 'In stock', 'Sold in 3 months'], cells, 'lines');
  });

  router.page('/pages/stockaging', {
    component: 'stocks/StockAging',
    props: (req) => {
      const viewer = viewerOf(req);
      const key = queryText(req.query.row);
      return {
        // Branch staff always see their own branch, so that is the branch their filters name.
        filters: { ...echo(req, [...AGING_KEYS, 'row']), ...(viewer.allBranches ? {} : { branch_id: String(viewer.branch) }) },
        branches: named(store.branches.filter((branch) => maySee(viewer, branch.id))),
        can: { all_branches: viewer.allBranches, supplier_cost: viewer.supplierCost },
        warehouse: warehouseRows(viewer, req.query),
        rows: () => pageOf(req, agingRows(store, viewer, req.query)),
        // Computes the rows again instead of sharing them with `rows`, so each can be asked for
        // alone. The totals cover all filtered rows, beyond the page shown.
        totals: () => agingTotals(agingRows(store, viewer, req.query), viewer),
        selected: () => (key === '' ? null : agingDetail(store, viewer, key)),
      };
    },
  });
  router.get('/stock-aging/print', (req) => printAging(store, req));
  router.post('/aging/export', (req) => queueAgingExport(store, viewerOf(req), bodyOf(req)));

  router.page('/stock', {
    component: 'stocks/StockReport',
    props: (req) => {
      const viewer = viewerOf(req);
      return {
        filters: echo(req, STOCK_REPORT_KEYS),
        brands: () => named(store.catalog.brands),
        branches: () => named(store.branches.filter((branch) => maySee(viewer, branch.id))),
        // An empty list for viewers without supplier costs, in step with reportRows, which ignores
        // their supplier filter.
        suppliers: () => (viewer.supplierCost ? named(store.purchasing.suppliers) : []),
        show_supplier: viewer.supplierCost,
        products: () => pageOf(req, reportRows(store, viewer, req.query)),
      };
    },
  });
  router.get('/products/print/stock', (req) => printReport(store, req));
  router.post('/stocks/export', (req) => queueStockReportExport(store, viewerOf(req), bodyOf(req)));
}
