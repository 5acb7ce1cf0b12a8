// The sales and performance reports, every figure worked out here from the
// pieces sold at the branches (their sale price, the branch's cost, the
// supplier's cost), the pieces on the shelves and the Delivery Receipts. The
// screens only choose their filters and open the exports and prints.
//
// Served here (head office sees every branch; branch staff their own, in
// their own prices, without supplier costs):
//   GET /branch-performance-sales  page reports/BranchPerformance: filters {branch_id, supplier_id},
//       branches, suppliers, is_staff, can_pick_all, can_print, can_export, rows (Paginator, 25 a page)
//   GET /branch-performance-sales/print|export?supplier_id&branch_id
//   GET /branch/sales  page reports/BranchSales: filters {search, reportType, month, year, date_from,
//       date_to, branch_id}, branches, can_view_all_branches, can {export, print, profit, cost, srp},
//       years, rows (Paginator, 25 a page), totals, filtered
//   GET /branch/sales-export|sales-print?…
//   GET /dispatch-sales-ratio  page reports/DispatchSalesRatio: filters {month, year}, months, years,
//       rows (one per branch), total
//   GET /branch-supplier-sales  page reports/Profitability: filters {reportType, month, year, date_from,
//       date_to, branch_id, supplier_id, details}, branches, suppliers, years, rows (Paginator, 25 a
//       page), totals, details ("<branch>-<supplier>" named, else null)
//   GET /branch-supplier-sales/export|profit?…
//   GET /top-parts  page reports/TopParts: filters {q, rank_by, branch_id, supplier_id, brand_id,
//       make_id, model_id, from, to, limit}, show_cost, branches, suppliers, brands, makes, models,
//       totals, rows (Paginator, 25 a page)
//   GET /top-parts/export?…
import { currentUser } from '../auth';
import { download } from '../files';
import { dateLabel, isIsoDate, isoDate, roundTo, todayIso } from '../formats';
import { modelById } from '../records/catalog';
import type { SoldLine } from '../records/sales';
import { isHeadOffice, ownBranch, type User } from '../records/users';
import { fail, idOf, queryText, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, XLSX_TYPE, type Cell } from '../xlsx';
import { matchesText, paginate } from './lists';
import { printDocument } from './stockViews';

/**
 * Rows on one page of the paged screens. Exports and prints don't use it: they write out the full
 * row list.
 */
const PAGE_SIZE = 25;
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * The first three letters of each month, so September reads "Sep"; used for the period column of
 * Branch Performance.
 */
const SHORT_MONTHS = MONTH_NAMES.map((name) => name.slice(0, 3));
/**
 * How many parts the ranking lists when the request names no limit, or one that idOf can't read.
 */
const TOP_PARTS_LIMIT = 50;
const NO_REPORT = "You don't have permission to open that report.";

type Query = Req['query'];

// ---------------------------------------------------------------- who sees what

export interface Viewer {
  user: User;
  /**
   * Chooses the price basis as well as the view: Branch Performance takes the supplier's cost for
   * head office and the branch's own cost otherwise.
   */
  headOffice: boolean;
  /** The only branch a branch user sees; null for head office. */
  branch: number | null;
}

/**
 * Each report handler calls this, directly or through headOfficeOnly, and passes the result down,
 * so who may see what is settled once per request, before any figure is worked out.
 */
export function viewerOf(req: Req): Viewer {
  const user = currentUser(req);
  const headOffice = isHeadOffice(user);
  const branch = headOffice ? null : ownBranch(user);
  // The right to view reports is enough by itself. The right to sell counts only together with a
  // branch of one's own, because that branch is what the sold lines are then narrowed to.
  if (!(user.can.view_reports || (branch !== null && user.can.sell))) fail(403, { message: NO_REPORT });
  return { user, headOffice, branch };
}

/**
 * For the reports that compare branches or suppliers. The page right alone would also let in
 * branch staff who hold view_reports, and the file routes are registered without a right, so this
 * check has to run in both.
 */
function headOfficeOnly(req: Req): Viewer {
  const viewer = viewerOf(req);
  if (!viewer.headOffice || !viewer.user.can.view_reports) fail(403, { message: NO_REPORT });
  return viewer;
}

/**
 * The selling branches, without the main one. They fill the branch pickers, and Dispatch to Sales
 * also builds one row from each, so a change here alters that report's rows and total as well.
 */
export function outlets(store: Store, viewer: Viewer) {
  return store.branches.filter((branch) => !branch.is_main && (viewer.branch === null || branch.id === viewer.branch)).map(({ id, name }) => ({ id, name }));
}

/**
 * Picks out the id and name, so the other fields of a supplier's record don't travel to the page.
 */
export function suppliersOf(store: Store) {
  return store.purchasing.suppliers.map(({ id, name }) => ({ id, name }));
}

/**
 * The common source of sold lines for the reports. The viewer's branch is applied here, before any
 * filter from the request, so a branch_id sent by branch staff can narrow the lines to nothing but
 * can't reach another branch's sales.
 */
function soldSeen(store: Store, viewer: Viewer): SoldLine[] {
  return store.sales.soldLines().filter((line) => viewer.branch === null || line.sale.branch_id === viewer.branch);
}

const branchName = (store: Store, id: number) => store.branch(id)?.name ?? '';
/**
 * A null id gets a readable label, since sold lines without a supplier still form rows of their
 * own. An id that no supplier has gives the empty text.
 */
const supplierName = (store: Store, id: number | null) => (id === null ? 'No supplier on record' : (store.purchasing.supplier(id)?.name ?? ''));
/**
 * Adds first and rounds once at the end, to two decimals, so floating-point residue goes without
 * piling up rounding per row: 0.1 + 0.2 comes out as 0.3. No rows give 0.
 */
const sum = <T>(rows: readonly T[], of: (row: T) => number) => roundTo(rows.reduce((total, row) => total + of(row), 0), 2);
/**
 * The sale's day as ISO text. Such texts sort in date order, so the period checks compare them
 * directly as strings.
 */
const dayOf = (line: SoldLine) => isoDate(line.sale.created_at);
/**
 * Only the empty text is replaced. A sent "0", which stands for all branches or suppliers, is
 * kept.
 */
const filled = (value: string, fallback: string) => (value === '' ? fallback : value);

/**
 * Years for the pickers, newest first, down to the year of the earliest sale. The current year
 * takes part in the minimum, so with no sales the list still holds that one year; a first sale in
 * 2023 seen in 2025 gives 2025, 2024, 2023.
 */
function yearsOf(store: Store): string[] {
  const now = new Date().getFullYear();
  const first = Math.min(now, ...store.sales.sales.map((sale) => new Date(sale.created_at).getFullYear()));
  const years: string[] = [];
  for (let year = now; year >= first; year--) years.push(String(year));
  return years;
}

// ---------------------------------------------------------------- periods

interface Period {
  /**
   * The filters as applied, defaults filled in, which the screen gets back in place of the raw
   * query.
   */
  filters: Record<string, string>;
  /**
   * First day of the period as ISO text; it belongs to the period itself.
   */
  from: string;
  /**
   * Last day of the period, also included.
   */
  to: string;
  /**
   * The period in words, printed under the title of the Branch Sales and profit prints.
   */
  label: string;
}

/** A month of a year, or a date range; what was not sent is this month, or this year's dates. */
function periodOf(query: Query): Period {
  const today = todayIso();
  // Anything but "date" is read as a month report, so a missing or unknown type still gives a
  // period.
  const reportType = queryText(query.reportType) === 'date' ? 'date' : 'month';
  if (reportType === 'date') {
    const fromText = queryText(query.date_from);
    const toText = queryText(query.date_to);
    // Each end falls back by itself: a start that isn't an ISO date becomes 1 January of this
    // year, an end becomes today. The two aren't swapped, so a start later than the end matches no
    // sale.
    const from = isIsoDate(fromText) ? fromText : `${today.slice(0, 4)}-01-01`;
    const to = isIsoDate(toText) ? toText : today;
    // A range of a single day is labelled with that day once.
    const label = from === to ? dateLabel(from)! : `${dateLabel(from)} – ${dateLabel(to)}`;
    return { filters: { reportType, date_from: from, date_to: to }, from, to, label };
  }
  // Held between 1 and 12, so a sent month of 13 is read as December. This keeps the first day,
  // the last day and the label's index into the month names valid.
  const month = Math.min(12, Math.max(1, idOf(query.month) ?? Number(today.slice(5, 7))));
  const year = idOf(query.year) ?? Number(today.slice(0, 4));
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  // The month here counts from 1 while Date counts from 0, so it names the following month, and
  // day 0 steps back to the last day of the one wanted. For month 2 of 2024 that is day 0 of
  // March, 2024-02-29, leap years included.
  const last = isoDate(new Date(year, month, 0));
  return { filters: { reportType, month: String(month), year: String(year) }, from: first, to: last, label: `${MONTH_NAMES[month - 1]} ${year}` };
}

/**
 * Takes the period first and returns the test, so it can be handed straight to filter. Both end
 * days count.
 */
const inPeriod = (period: Period) => (line: SoldLine) => dayOf(line) >= period.from && dayOf(line) <= period.to;

// ---------------------------------------------------------------- files

export async function workbookFile(title: string, heads: string[], rows: Cell[][]) {
  // A worksheet name may hold at most 31 characters in Excel, so a long title is cut for the tab:
  // "Sales & Profit by Branch and Supplier" becomes "Sales & Profit by Branch and Su". The file
  // name keeps the whole title.
  const data = await workbook([{ name: title.slice(0, 31), rows: [heads.map(bold), ...rows] }]);
  return download(data, `${title} ${todayIso()}.xlsx`, XLSX_TYPE);
}

/**
 * An amount as text, for prints and for figures sent ready to show: 1234.5 becomes ₱1,234.50.
 */
export const money = (value: number) => `₱${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * The workbook counterpart of money: the value stays a number and only its style makes it an
 * amount, so a spreadsheet can still add the column up.
 */
export const moneyCell = (value: number): Cell => ({ value, style: 'money' });

// ---------------------------------------------------------------- Branch Performance

function performanceRows(store: Store, viewer: Viewer, query: Query) {
  // The viewer's own branch wins over the one in the query; head office has none, so its pick
  // counts.
  const branch = viewer.branch ?? idOf(query.branch_id);
  // A supplier filter from branch staff is ignored here, as performanceFilters blanks it in what
  // the screen shows.
  const supplier = viewer.headOffice ? idOf(query.supplier_id) : null;
  const now = new Date();
  // The current month and the eleven before it. A negative month index rolls into the year before:
  // in February (index 1), going back 3 gives -2, which is November. Fixing the day at 1 keeps a
  // date like the 31st from spilling over into the next month.
  const months = Array.from({ length: 12 }, (_, back) => new Date(now.getFullYear(), now.getMonth() - back, 1));
  const sold = soldSeen(store, viewer).filter((line) => (branch === null || line.sale.branch_id === branch) && (supplier === null || line.supplier_id === supplier));
  // The pieces in stock now, with the main branch left out. There is no stock history behind this,
  // so every month below is set against the same shelf.
  const shelf = store.stock.units.filter((unit) => unit.status === 'in_stock' && !store.branch(unit.branch_id)?.is_main && (branch === null || unit.branch_id === branch));
  // Head office counts at what the supplier was paid; a branch at what it pays the head office.
  const stockValue = (unit: (typeof shelf)[number]) => (viewer.headOffice ? unit.supplier_cost : (unit.unit_cost ?? 0));
  // Must stay on the same basis as stockValue above, or the worth and the cost of goods in one row
  // would be in different prices.
  const costOf = (line: SoldLine) => (viewer.headOffice ? line.unit.supplier_cost : line.piece.cost);
  const rows = [];
  for (const month of months) {
    const inMonth = sold.filter((line) => {
      const at = new Date(line.sale.created_at);
      return at.getFullYear() === month.getFullYear() && at.getMonth() === month.getMonth();
    });
    const pairs = new Map<string, { branch: number; supplier: number | null; lines: SoldLine[] }>();
    for (const line of inMonth) {
      // A missing supplier goes in as 0, so those sales of a branch gather under one key while the
      // pair itself keeps the null.
      const key = `${line.sale.branch_id}-${line.supplier_id ?? 0}`;
      const pair = pairs.get(key) ?? { branch: line.sale.branch_id, supplier: line.supplier_id, lines: [] };
      pair.lines.push(line);
      pairs.set(key, pair);
    }
    // The keys are sorted as text, so the order is steady but not numeric: branch 10 comes before
    // branch 2.
    for (const [key, pair] of [...pairs.entries()].sort(([a], [b]) => a.localeCompare(b))) {
      // The pieces left of the same branch and supplier. Supplier null matches null here, so stock
      // without a supplier is set against sales without one.
      const onShelf = shelf.filter((unit) => unit.branch_id === pair.branch && store.sales.supplierOf(unit) === pair.supplier);
      const sales = sum(pair.lines, (line) => line.piece.srp);
      const cogs = sum(pair.lines, costOf);
      // Consumption is the share sold of what was sold plus what is left: 3 sold with 9 on the
      // shelf is 3 / 12, or 25%. The divisor can't be 0, because a pair exists only once it has a
      // sold line.
      rows.push({
        key: `${key}-${month.getFullYear()}-${month.getMonth() + 1}`,
        branch: branchName(store, pair.branch),
        period: `${SHORT_MONTHS[month.getMonth()]} ${month.getFullYear()}`,
        supplier: supplierName(store, pair.supplier),
        worth: sum(onShelf, stockValue),
        consumption: roundTo((pair.lines.length / (pair.lines.length + onShelf.length)) * 100, 1),
        sales,
        cogs,
        profit: roundTo(sales - cogs, 2),
      });
    }
  }
  return rows;
}

/**
 * Reports the filters in force, not the ones sent: branch staff get their own branch back whatever
 * the query says, and no supplier.
 */
function performanceFilters(viewer: Viewer, query: Query) {
  return {
    branch_id: viewer.branch !== null ? String(viewer.branch) : queryText(query.branch_id),
    supplier_id: viewer.headOffice ? queryText(query.supplier_id) : '',
  };
}

// ---------------------------------------------------------------- Branch Sales

function salesCan(viewer: Viewer) {
  // Branch staff see their SRP; the cost and the profit are the head office's.
  return viewer.headOffice ? { export: true, print: true, profit: true, cost: true, srp: true } : { export: true, print: true, profit: false, cost: false, srp: true };
}

/**
 * Shared by the page's filters and salesRows, so the screen shows the same period and branch that
 * the rows were picked by. "0" stands for all branches.
 */
function salesFilters(viewer: Viewer, query: Query) {
  const period = periodOf(query);
  const branch = viewer.branch !== null ? String(viewer.branch) : filled(queryText(query.branch_id), '0');
  return { period, filters: { search: queryText(query.search), ...period.filters, branch_id: branch } };
}

/**
 * Filters the sold lines, folds them into one row per product and sale, and totals the result. The
 * page, the export and the print all take their figures from here; only the page cuts them into
 * pages.
 */
function salesRows(store: Store, viewer: Viewer, query: Query) {
  const { period, filters } = salesFilters(viewer, query);
  // "0" means no branch filter. The test below is on a falsy value, so it works whether idOf turns
  // "0" into 0 or into null.
  const branch = idOf(filters.branch_id);
  const search = filters.search.trim();
  // The cheap tests on period and branch come first, so the product lookup and text match run only
  // for the lines that are left.
  const lines = soldSeen(store, viewer)
    .filter(inPeriod(period))
    .filter((line) => !branch || line.sale.branch_id === branch)
    .filter((line) => {
      if (!search) return true;
      const product = store.purchasing.product(line.unit.product_id);
      return matchesText([product?.product_code, product?.product_name, line.unit.barcode], search);
    });
  // One group per sale and product: two pieces of product 5 in sale 12 share the key "12-5" and
  // become one row with quantity 2, while the same product in another sale gets its own row.
  const groups = new Map<string, SoldLine[]>();
  for (const line of lines) {
    const key = `${line.sale.id}-${line.unit.product_id}`;
    groups.set(key, [...(groups.get(key) ?? []), line]);
  }
  // A Map keeps the order in which keys were added, so reversing puts the groups met last in
  // soldLines at the top.
  const rows = [...groups.values()].reverse().map((group) => {
    // A group is created with a line in it, so there is always a first one. It can speak for the
    // whole group on branch, date, car and plate, since the key holds the sale.
    const [first] = group;
    const product = store.purchasing.product(first.unit.product_id);
    // Used for both the date and the 12-hour time. Hours 0 and 12 both leave 0 after the modulo
    // and are shown as 12, so 00:05 reads 12:05 AM and 13:05 reads 1:05 PM.
    const at = new Date(first.sale.created_at);
    const cost = sum(group, (line) => line.piece.cost);
    const srp = sum(group, (line) => line.piece.srp);
    const profit = roundTo(srp - cost, 2);
    // Unit prices are averages over the group, as its pieces may differ in price or cost. Two
    // pieces with SRP 1,500 and cost 1,200 in total give 750 and 600 each, a profit of 300 and a
    // margin of 20%. With an SRP of 0 the margin is null, which avoids dividing by zero.
    return {
      product_id: first.unit.product_id,
      product_name: product?.product_name ?? '',
      product_code: product?.product_code ?? '',
      branch: branchName(store, first.sale.branch_id),
      date: dateLabel(isoDate(at)),
      time: `${at.getHours() % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')} ${at.getHours() < 12 ? 'AM' : 'PM'}`,
      model: modelById(store.catalog, first.sale.car_model_id)?.name ?? '',
      plate: first.sale.plate_number,
      quantity: group.length,
      cost_total: cost,
      srp_total: srp,
      profit,
      margin: srp > 0 ? roundTo((profit / srp) * 100, 1) : null,
      unit_cost: roundTo(cost / group.length, 2),
      srp: roundTo(srp / group.length, 2),
    };
  });
  // Added up over all filtered rows before paging, so the totals don't change from page to page.
  const quantity = rows.reduce((total, row) => total + row.quantity, 0);
  const cost = sum(rows, (row) => row.cost_total);
  const srp = sum(rows, (row) => row.srp_total);
  const profit = roundTo(srp - cost, 2);
  const can = salesCan(viewer);
  // The margin comes from the summed amounts, not from the rows' margins. Rows of 100 with profit
  // 50 and 900 with profit 90 give 140 / 1,000, or 14%, where averaging 50% and 10% would say 30%.
  const totals = {
    quantity,
    profit: can.profit ? profit : null,
    margin: can.profit && srp > 0 ? roundTo((profit / srp) * 100, 1) : null,
    cost: can.cost ? cost : null,
    srp,
  };
  return { filters, period, rows, totals };
}

// ---------------------------------------------------------------- Dispatch to Sales

function ratioText(sold: number, dispatched: number): string | null {
  // Null says there is no ratio to show when nothing was dispatched, which differs from "0.0%" for
  // goods dispatched but unsold. Written as a negation, the test also catches NaN.
  if (!(dispatched > 0)) return null;
  // 45 sold against 60 dispatched reads "75.0%". It can pass 100%, because pieces sold in the
  // month may have been dispatched in an earlier one.
  return `${((sold / dispatched) * 100).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })}%`;
}

/**
 * Sets the value dispatched to each branch in a month against the value sold there in that month.
 * Each side goes by its own date, so the two needn't concern the same pieces.
 */
function dispatchRatio(store: Store, viewer: Viewer, query: Query) {
  const today = new Date();
  const month = Math.min(12, Math.max(1, idOf(query.month) ?? today.getMonth() + 1));
  const year = idOf(query.year) ?? today.getFullYear();
  // A null time, as on a receipt not dispatched yet, falls in no month and so stays out of the
  // sum.
  const within = (at: number | null) => at !== null && new Date(at).getFullYear() === year && new Date(at).getMonth() === month - 1;
  // Both sides at the price the receipt carried the piece for, the head-office price where none did.
  const dispatchPrice = (line: SoldLine) => store.dispatch.receivedLineOf(line.unit.id)?.srp ?? line.unit.unit_cost ?? line.piece.cost;
  // Both totals are filled inside the map below, so the total row can be built only after the
  // rows.
  let dispatchedAll = 0;
  let soldAll = 0;
  const rows = outlets(store, viewer).map((branch) => {
    const receipts = store.dispatch.receipts.filter((receipt) => receipt.branch_id === branch.id && receipt.status !== 'cancelled' && within(receipt.dispatched_at));
    // Adds the live items of each receipt in floating point and rounds once for the branch.
    const dispatched = roundTo(receipts.reduce((total, receipt) => total + store.dispatch.liveItems(receipt.id).reduce((each, item) => each + item.srp, 0), 0), 2);
    const sold = sum(soldSeen(store, viewer).filter((line) => line.sale.branch_id === branch.id && within(line.sale.created_at)), dispatchPrice);
    dispatchedAll += dispatched;
    soldAll += sold;
    return { branch: branch.name, dispatched: money(dispatched), sold: money(sold), ratio: ratioText(sold, dispatched) };
  });
  // The overall ratio is taken from the summed amounts, so large branches weigh more than they
  // would in an average of the branch ratios.
  const total = { branch: 'Total', dispatched: money(roundTo(dispatchedAll, 2)), sold: money(roundTo(soldAll, 2)), ratio: ratioText(soldAll, dispatchedAll) };
  return { filters: { month: String(month), year: String(year) }, rows, total };
}

// ---------------------------------------------------------------- Profitability

interface Figures {
  /**
   * Pieces sold, the free ones included.
   */
  qty: number;
  sales: number;
  /**
   * What the branch paid, as recorded on each sold piece, not the supplier's cost.
   */
  cost: number;
  profit: number;
  /**
   * How many of the pieces in qty were free; not to be added to it.
   */
  free_units: number;
}

/**
 * The one place where the profitability figures are worked out. The list, its totals and the
 * details all use it, so they agree for the same lines. No lines give zeros.
 */
function figuresOf(lines: readonly SoldLine[]): Figures {
  const sales = sum(lines, (line) => line.piece.srp);
  const cost = sum(lines, (line) => line.piece.cost);
  return { qty: lines.length, sales, cost, profit: roundTo(sales - cost, 2), free_units: lines.filter((line) => line.unit.is_free).length };
}

/**
 * An empty branch or supplier becomes "0", meaning all. The details filter is passed on as sent
 * and is read in profitDetails.
 */
function profitFilters(query: Query) {
  const period = periodOf(query);
  return {
    period,
    filters: { ...period.filters, branch_id: filled(queryText(query.branch_id), '0'), supplier_id: filled(queryText(query.supplier_id), '0'), details: queryText(query.details) },
  };
}

/**
 * Picks the sold lines for the list, the totals, the files and the details. Since supplier "0"
 * switches the filter off, it can't be used to ask for only the sales without a supplier.
 */
function profitLines(store: Store, viewer: Viewer, query: Query) {
  const { period, filters } = profitFilters(query);
  const branch = idOf(filters.branch_id);
  const supplier = idOf(filters.supplier_id);
  const lines = soldSeen(store, viewer)
    .filter(inPeriod(period))
    .filter((line) => (!branch || line.sale.branch_id === branch) && (!supplier || line.supplier_id === supplier));
  return { period, filters, lines };
}

/**
 * One row per branch and supplier. Sales without a supplier get supplier_id 0, which is what a
 * details request has to name to open them.
 */
function profitRows(store: Store, lines: readonly SoldLine[]) {
  const pairs = new Map<string, SoldLine[]>();
  for (const line of lines) {
    const key = `${line.sale.branch_id}-${line.supplier_id ?? 0}`;
    pairs.set(key, [...(pairs.get(key) ?? []), line]);
  }
  // Highest profit first. Ties are settled by branch and then supplier id, so a row can't move
  // between pages from one request to the next.
  return [...pairs.values()]
    .map((group) => ({
      branch_id: group[0].sale.branch_id,
      branch: branchName(store, group[0].sale.branch_id),
      supplier_id: group[0].supplier_id ?? 0,
      supplier: supplierName(store, group[0].supplier_id),
      ...figuresOf(group),
    }))
    .sort((a, b) => b.profit - a.profit || a.branch_id - b.branch_id || a.supplier_id - b.supplier_id);
}

/**
 * Opens one row of the list into its products. A malformed request or an unknown branch gives
 * null; a known branch with no matching sales gives empty rows and zero totals.
 */
function profitDetails(store: Store, lines: readonly SoldLine[], asked: string) {
  // "3-7" is branch 3 with supplier 7, and "3-0" is branch 3's sales without a supplier. Text in
  // any other form is turned down.
  const match = /^(\d+)-(\d+)$/.exec(asked);
  if (!match) return null;
  const [branchId, supplierId] = [Number(match[1]), Number(match[2])];
  const pair = lines.filter((line) => line.sale.branch_id === branchId && (line.supplier_id ?? 0) === supplierId);
  if (!store.branch(branchId)) return null;
  const products = new Map<number, SoldLine[]>();
  // Gathers the pair's lines by product, so each product becomes one row whatever number of sales
  // it appears in.
  for (const line of pair) products.set(line.unit.product_id, [...(products.get(line.unit.product_id) ?? []), line]);
  const rows = [...products.entries()].map(([productId, group]) => {
    const product = store.purchasing.product(productId);
    return { product_id: productId, product_name: product?.product_name ?? '', product_code: product?.product_code ?? '', ...figuresOf(group) };
  });
  const { qty, sales, cost, profit } = figuresOf(pair);
  // Turns 0 back into null so that supplierName gives its label for no supplier instead of looking
  // up id 0.
  return { branch: branchName(store, branchId), supplier: supplierName(store, supplierId === 0 ? null : supplierId), rows, totals: { qty, sales, cost, profit } };
}

// ---------------------------------------------------------------- Top Parts

const TOP_KEYS = ['q', 'rank_by', 'branch_id', 'supplier_id', 'brand_id', 'make_id', 'model_id', 'from', 'to', 'limit'];

/**
 * Filters the sold lines, groups them by product, ranks the products and only then cuts the list
 * to the limit. Ranks and shares are therefore set before paging and mean the same on each page
 * and in the export.
 */
function topParts(store: Store, viewer: Viewer, query: Query) {
  const showCost = viewer.headOffice;
  const filters: Record<string, string> = Object.fromEntries(TOP_KEYS.map((key) => [key, queryText(query[key])]));
  // The amount is made of supplier costs, and an order by it would hint at them, so viewers
  // without costs are ranked by quantity whatever they ask for.
  filters.rank_by = showCost && filters.rank_by === 'amount' ? 'amount' : 'qty';
  filters.limit = filled(filters.limit, String(TOP_PARTS_LIMIT));
  // Cleared before the ids are read below, so the supplier filter neither applies to branch staff
  // nor shows on their screen.
  if (!showCost) filters.supplier_id = '';
  const branch = viewer.branch ?? idOf(filters.branch_id);
  // The names on the left must stay in the same order as the keys on the right. An id that can't
  // be read is null and leaves its filter off.
  const [supplier, brand, make, model] = ['supplier_id', 'brand_id', 'make_id', 'model_id'].map((key) => idOf(filters[key]));
  const lines = soldSeen(store, viewer).filter((line) => {
    const product = store.purchasing.product(line.unit.product_id);
    // Lines whose product isn't found are dropped here; the non-null assertion in the ranking
    // below relies on it.
    if (!product) return false;
    if (branch !== null && line.sale.branch_id !== branch) return false;
    if (supplier !== null && line.supplier_id !== supplier) return false;
    if (brand !== null && product.brand_id !== brand) return false;
    if (make !== null && product.car_make_id !== make) return false;
    if (model !== null && !product.car_model_ids.includes(model)) return false;
    // Each end of the range counts only when it is a valid date. With neither given, sales of all
    // dates are ranked.
    if (isIsoDate(filters.from) && dayOf(line) < filters.from) return false;
    if (isIsoDate(filters.to) && dayOf(line) > filters.to) return false;
    return !filters.q.trim() || matchesText([product.product_code, product.product_name, product.brand], filters.q);
  });
  const byProduct = new Map<number, SoldLine[]>();
  for (const line of lines) byProduct.set(line.unit.product_id, [...(byProduct.get(line.unit.product_id) ?? []), line]);
  const ranked = [...byProduct.entries()].map(([productId, group]) => {
    const product = store.purchasing.product(productId)!;
    // What the suppliers were paid for the pieces sold, not what the customers paid.
    const amount = sum(group, (line) => line.unit.supplier_cost);
    // Pieces sold per branch. Its size is the number of branches that sold the part, and its
    // entries, largest first, become the breakdown.
    const perBranch = new Map<number, number>();
    for (const line of group) perBranch.set(line.sale.branch_id, (perBranch.get(line.sale.branch_id) ?? 0) + 1);
    return {
      product_id: productId,
      product_name: product.product_name,
      product_code: product.product_code,
      brand_name: product.brand,
      make_name: product.car_make,
      qty: group.length,
      amount,
      avg_cost: roundTo(amount / group.length, 2),
      branches: perBranch.size,
      branch_qty: [...perBranch.entries()].sort(([, a], [, b]) => b - a).map(([id, qty]) => ({ name: branchName(store, id), qty })),
    };
  });
  const byAmount = filters.rank_by === 'amount';
  const measure = (row: { qty: number; amount: number }) => (byAmount ? row.amount : row.qty);
  // Equal parts are ordered by product id, so ranks don't depend on the order of the sales.
  ranked.sort((a, b) => measure(b) - measure(a) || a.product_id - b.product_id);
  // At least one part is listed when there are any, even for a limit below 1.
  const limited = ranked.slice(0, Math.max(1, idOf(filters.limit) ?? TOP_PARTS_LIMIT));
  // Summed before the cut, so a share is of all matching parts and the listed shares may add up to
  // less than 100. A part with 30 of 120 pieces has 25%, whatever the limit.
  const whole = ranked.reduce((total, row) => total + measure(row), 0);
  // The nulls are spread after the row so that they replace its cost fields for viewers without
  // costs. The check on whole covers a ranking by amount in which every cost is 0.
  const rows = limited.map((row, index) => ({ ...row, rank: index + 1, share: whole > 0 ? roundTo((measure(row) / whole) * 100, 1) : 0, ...(showCost ? {} : { amount: null, avg_cost: null }) }));
  // The totals cover the listed parts only. The amount is read from limited, because in rows it
  // may have been replaced by null.
  const totals = { parts: rows.length, qty: rows.reduce((total, row) => total + row.qty, 0), amount: showCost ? sum(limited, (row) => row.amount) : null };
  return { filters, showCost, rows, totals };
}

// ---------------------------------------------------------------- routes

export function salesReportRoutes(router: Router, store: Store): void {
  router.page('/branch-performance-sales', {
    component: 'reports/BranchPerformance',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      return {
        filters: performanceFilters(viewer, req.query),
        branches: outlets(store, viewer),
        suppliers: viewer.headOffice ? suppliersOf(store) : [],
        is_staff: !viewer.headOffice,
        can_pick_all: viewer.headOffice,
        can_print: true,
        can_export: viewer.headOffice,
        // Passed as a function, so the twelve months are worked out when the prop is called for
        // and not while the props are put together.
        rows: () => paginate(req, performanceRows(store, viewer, req.query), 'page', PAGE_SIZE),
      };
    },
  });
  // Builds the handler for either output. These routes name no right of their own, so viewerOf is
  // what checks access.
  const performanceFile = (output: 'print' | 'export') => async (req: Req) => {
    const viewer = viewerOf(req);
    // Matches can_export on the page: hiding the button wouldn't stop a request sent to the route
    // directly.
    if (output === 'export' && !viewer.headOffice) fail(403, { message: NO_REPORT });
    const rows = performanceRows(store, viewer, req.query);
    // The print's cells carry the same supplier condition, since headings and cells are matched by
    // position. The workbook needs none, because only head office gets that far.
    const heads = ['Branch', 'Period', ...(viewer.headOffice ? ['Supplier'] : []), 'Inventory', 'Consumption %', 'Sales', 'COGS', 'Gross profit'];
    if (output === 'print') {
      return printDocument('Branch Performance Report', 'Per branch and month, the last 12 months', heads, rows.map((row) => [row.branch, row.period, ...(viewer.headOffice ? [row.supplier] : []), money(row.worth), `${row.consumption}%`, money(row.sales), money(row.cogs), money(row.profit)]));
    }
    return workbookFile('Branch Performance Report', heads, rows.map((row) => [row.branch, row.period, row.supplier, moneyCell(row.worth), row.consumption, moneyCell(row.sales), moneyCell(row.cogs), moneyCell(row.profit)]));
  };
  router.get('/branch-performance-sales/print', performanceFile('print'));
  router.get('/branch-performance-sales/export', performanceFile('export'));

  router.page('/branch/sales', {
    component: 'reports/BranchSales',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      // Works the report out anew at each call; filtered, rows and totals each make their own.
      const result = () => salesRows(store, viewer, req.query);
      return {
        filters: salesFilters(viewer, req.query).filters,
        branches: outlets(store, viewer),
        can_view_all_branches: viewer.headOffice,
        can: salesCan(viewer),
        years: yearsOf(store),
        filtered: () => result().rows.length,
        rows: () => paginate(req, result().rows, 'page', PAGE_SIZE),
        totals: () => result().totals,
      };
    },
  });
  // Export and print share the rows, headings and cells and differ only in how amounts are
  // written.
  const salesFile = (output: 'export' | 'print') => async (req: Req) => {
    const viewer = viewerOf(req);
    const can = salesCan(viewer);
    const { rows, period } = salesRows(store, viewer, req.query);
    const heads = ['Date', 'Time', 'Branch', 'Part no.', 'Product', 'Model', 'Plate', 'Qty', ...(can.cost ? ['Branch cost'] : []), 'Branch SRP', ...(can.profit ? ['Profit'] : [])];
    // Repeats the conditions of the headings in the same order, so a column added to one must be
    // added to the other. The second argument decides between amounts as text and as numeric
    // cells.
    const cells = (row: (typeof rows)[number], as: (value: number) => Cell) => [row.date ?? '', row.time, row.branch, row.product_code, row.product_name, row.model, row.plate, row.quantity, ...(can.cost ? [as(row.cost_total)] : []), as(row.srp_total), ...(can.profit ? [as(row.profit)] : [])];
    if (output === 'print') return printDocument('Branch Sales Report', period.label, heads, rows.map((row) => cells(row, money).map((cell) => String(cell ?? ''))));
    return workbookFile('Branch Sales Report', heads, rows.map((row) => cells(row, moneyCell)));
  };
  router.get('/branch/sales-export', salesFile('export'));
  router.get('/branch/sales-print', salesFile('print'));

  router.page('/dispatch-sales-ratio', {
    component: 'reports/DispatchSalesRatio',
    right: 'view_reports',
    props: (req) => {
      // Narrower than the page's right, which branch staff may hold too.
      const viewer = headOfficeOnly(req);
      const result = () => dispatchRatio(store, viewer, req.query);
      // Called at once, unlike rows and total, so the screen gets the month as held within 1 to 12
      // and the year actually used.
      return {
        filters: result().filters,
        months: MONTH_NAMES.map((label, index) => ({ value: String(index + 1), label })),
        years: yearsOf(store).map((year) => ({ value: year, label: year })),
        rows: () => result().rows,
        total: () => result().total,
      };
    },
  });

  router.page('/branch-supplier-sales', {
    component: 'reports/Profitability',
    right: 'view_reports',
    props: (req) => {
      const viewer = headOfficeOnly(req);
      const result = () => profitLines(store, viewer, req.query);
      return {
        filters: profitFilters(req.query).filters,
        branches: outlets(store, viewer),
        suppliers: suppliersOf(store),
        years: yearsOf(store),
        rows: () => paginate(req, profitRows(store, result().lines), 'page', PAGE_SIZE),
        // Covers all filtered lines, not just the page shown. The profit on free pieces is already
        // part of profit and is given apart only to show its share.
        totals: () => {
          const { lines } = result();
          const free = lines.filter((line) => line.unit.is_free);
          const { qty, sales, cost, profit } = figuresOf(lines);
          return { profit, free_units: free.length, free_profit: figuresOf(free).profit, sales, qty, cost };
        },
        details: () => {
          const { filters } = result();
          // With no pair asked for, the sales aren't gathered a second time.
          if (!filters.details) return null;
          // The products of the pair over the same period, whatever branch or supplier the list is narrowed to.
          return profitDetails(store, profitLines(store, viewer, { ...req.query, branch_id: '0', supplier_id: '0' }).lines, filters.details);
        },
      };
    },
  });
  // Here "profit" is the print and "export" the workbook. Both hold every row of the filtered
  // list.
  const profitFile = (output: 'export' | 'profit') => async (req: Req) => {
    const viewer = headOfficeOnly(req);
    const { lines, period } = profitLines(store, viewer, req.query);
    const rows = profitRows(store, lines);
    const heads = ['Branch', 'Supplier', 'Sold', 'Free units', 'Sales', 'Cost', 'Profit'];
    if (output === 'profit') {
      return printDocument('Sales & Profit by Branch and Supplier', period.label, heads, rows.map((row) => [row.branch, row.supplier, `${row.qty} pcs`, String(row.free_units), money(row.sales), money(row.cost), money(row.profit)]));
    }
    return workbookFile('Sales & Profit by Branch and Supplier', heads, rows.map((row) => [row.branch, row.supplier, row.qty, row.free_units, moneyCell(row.sales), moneyCell(row.cost), moneyCell(row.profit)]));
  };
  router.get('/branch-supplier-sales/export', profitFile('export'));
  router.get('/branch-supplier-sales/profit', profitFile('profit'));

  router.page('/top-parts', {
    component: 'reports/TopParts',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      const result = () => topParts(store, viewer, req.query);
      // Takes the filters from the ranking itself, so the screen shows the rank order and limit
      // that were really applied.
      return {
        filters: result().filters,
        show_cost: viewer.headOffice,
        branches: outlets(store, viewer),
        suppliers: viewer.headOffice ? suppliersOf(store) : [],
        brands: store.catalog.brands.map(({ id, name }) => ({ id, name })),
        makes: store.catalog.makes.map(({ id, name }) => ({ id, name })),
        models: store.catalog.models.map((model) => [model.id, model.make_id, model.name]),
        totals: () => result().totals,
        rows: () => paginate(req, result().rows, 'page', PAGE_SIZE),
      };
    },
  });
  router.get('/top-parts/export', async (req) => {
    const viewer = viewerOf(req);
    // Holds the parts within the limit, all pages together.
    const { rows, showCost } = topParts(store, viewer, req.query);
    const heads = ['Rank', 'Part no.', 'Product', 'Brand', 'Make', 'Sold', ...(showCost ? ['Total unit cost', 'Average cost'] : []), 'Branches', 'Share %'];
    // The cost columns follow the same flag as their headings. Amounts are null only for viewers
    // without costs, whose rows leave these cells out, so the zeros are there for the type alone.
    return workbookFile('Top Parts', heads, rows.map((row) => [row.rank, row.product_code, row.product_name, row.brand_name, row.make_name, row.qty, ...(showCost ? [moneyCell(row.amount ?? 0), moneyCell(row.avg_cost ?? 0)] : []), row.branches, row.share]));
  });
}
