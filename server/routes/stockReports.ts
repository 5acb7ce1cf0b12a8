// The stock and valuation reports, worked out here from the barcoded pieces
// (their status and branch, what the supplier was paid on their purchase
// line, the head office's price and the branch SRP) and the catalog.
//
// Served here (head office sees every branch; branch staff their own, in
// their own prices):
//   GET /inventory-valuation-report  page reports/AssetValuation: filters {search, branch_id, date_start,
//       date_end}, branches, period, branch, groups, totals
//   GET /inventory-valuation-report/export?…
//   GET /branch-overview-reports  page reports/BranchStockOverview: filters {search, branch_id}, branches,
//       rows (Paginator, 25 a page)
//   GET /branch-overview-reports/export?…
//   GET /inventory-report  page reports/InventorySummary: filters {search, status, branch_id,
//       suppliers_filter}, is_staff, branches, can_view_all_branches, suppliers, statuses, labels, can,
//       rows (Paginator, 25 a page), totals
//   GET /inventory-report/print?…   POST /inventory-report/export {…, data_type}
//   GET /low-stock-inventory-report  page reports/LowStockAlerts: filters {quantity, branch_id,
//       supplier_id, sort}, show_supplier, branches, suppliers, rows (Paginator, 25 a page)
//   GET /ruvo-selling-prices  page reports/RuvoMasterlist: filters {search, status, brand_id, make_id,
//       category_id, branch_id}, brands, makes, categories, branches, can_export_summary,
//       products (Paginator, 25 a page)
//   GET /ruvo-selling-prices/print?…   POST /ruvo-selling-prices/export, /ruvo-selling-prices/export-summary
import { dateLabel, isIsoDate, isoDate, roundTo, todayIso } from '../formats';
import { headOfficePrice } from '../records/dispatch';
import type { Product } from '../records/purchasing';
import { UNIT_STATUS_LABELS, UNIT_STATUSES, type InventoryUnit } from '../records/stock';
import { bodyOf, fail, idOf, json, queryText, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { XLSX_TYPE, bold, workbook, type Cell } from '../xlsx';
import { matchesText, paginate } from './lists';
import { money, moneyCell, outlets, suppliersOf, viewerOf, workbookFile, type Viewer } from './salesReports';
import { printDocument } from './stockViews';

const PAGE_SIZE = 25;
/**
 * Applies when the low-stock query carries no whole number of its own. A product with exactly this
 * many pieces is still listed, since the comparison is "at or below".
 */
const LOW_STOCK_QUANTITY = 5;
const NO_REPORT = "You don't have permission to open that report.";
const QUEUED = 'Export queued. You will be notified when it is ready.';

type Query = Record<string, unknown>;
/**
 * The cast only quiets the type checker for values typed `unknown`; reading the value as text is
 * left to `queryText`.
 */
const textOf = (value: unknown) => queryText(value as never);

/**
 * The two empty cases differ. A null id means the piece has no supplier and gets a readable label,
 * while an id that matches no supplier gives an empty string, which `productSuppliers` then drops.
 */
const supplierNameOf = (store: Store, id: number | null) => (id === null ? 'No supplier on record' : (store.purchasing.supplier(id)?.name ?? ''));
const branchNameOf = (store: Store, id: number | null) => (id === null ? '' : (store.branch(id)?.name ?? ''));
const nameRows = (rows: ReadonlyArray<{ id: number; name: string }>) => rows.map(({ id, name }) => ({ id, name }));
/**
 * An empty list gives 0 instead of dividing by zero. The result is rounded to 2 decimals, so
 * multiplying it back by the count does not reliably give the sum.
 */
const average = (values: number[]) => (values.length === 0 ? 0 : roundTo(values.reduce((total, value) => total + value, 0) / values.length, 2));

/** The branch a report reads: a branch user's own, else the one asked for (null for all). */
function branchAsked(viewer: Viewer, value: unknown): number | null {
  // A viewer with a branch of their own never reaches the query value, so sending another branch's
  // id changes nothing for them.
  return viewer.branch ?? idOf(value as never);
}

/**
 * A null branch takes in all branches, the main warehouse included. `valuation` keeps those
 * warehouse pieces, while `lowStock` skips them itself, so a change here shifts both reports.
 */
function onShelf(store: Store, branch: number | null): InventoryUnit[] {
  return store.stock.units.filter((unit) => unit.status === 'in_stock' && (branch === null || unit.branch_id === branch));
}

/**
 * Head office values a piece at what the supplier was paid; a branch at what it pays the head
 * office. A piece not yet dispatched has no dispatch price of its own: the head office's price
 * is then the one it would go out at, never nothing.
 */
const costOf = (store: Store, viewer: Viewer, unit: InventoryUnit) => (viewer.headOffice ? unit.supplier_cost : headOfficePrice(store.purchasing, unit));
/** Head office sells at its own price; a branch at its SRP. */
const srpOf = (store: Store, viewer: Viewer, unit: InventoryUnit) => (viewer.headOffice ? headOfficePrice(store.purchasing, unit) : (unit.srp ?? 0));

// ---------------------------------------------------------------- Asset Valuation

interface ValuationRow {
  product_id: number;
  part_number: string;
  product_name: string;
  qty: number;
  /**
   * The price of one piece. Together with `srp` it is part of what tells rows apart, so one
   * product bought at two costs takes two rows.
   */
  cost: number;
  srp: number;
  /**
   * Quantity times `cost`, rounded to 2 decimals and worked out again each time a piece joins the
   * row.
   */
  total_value: number;
  total_srp: number;
}

/** A period of one day reads as that day. */
const rangeText = (from: string, to: string) => (from === to ? dateLabel(from)! : `${dateLabel(from)} – ${dateLabel(to)}`);

/**
 * Gives the bounds to filter by, the label to show and the filters to echo. A null bound leaves
 * that side open. The year-to-date default applies just when both dates are empty; one date alone
 * leaves the other side unbounded.
 */
function valuationPeriod(query: Query) {
  const start = textOf(query.date_start);
  const end = textOf(query.date_end);
  if (start === '' && end === '') {
    // Nothing sent: this year so far.
    const today = todayIso();
    // On 2026-03-10 the first four characters give 2026-01-01, so the default period runs from
    // there to 2026-03-10.
    const from = `${today.slice(0, 4)}-01-01`;
    // The echoed dates stay empty although bounds are applied, so sending the same filters again
    // later gives the year up to that later day.
    return { filters: { date_start: '', date_end: '' }, from, to: today, label: rangeText(from, today) };
  }
  // Text that is not an ISO date opens its own side and leaves the other alone: a start of "all"
  // with an end of 2026-03-31 filters by the end alone and is labelled "Until".
  const from = isIsoDate(start) ? start : null;
  const to = isIsoDate(end) ? end : null;
  const label = from === null && to === null ? 'All dates' : from === null ? `Until ${dateLabel(to)}` : to === null ? `From ${dateLabel(from)}` : rangeText(from, to);
  // "all" is no bound: the echo carries dates only.
  return { filters: { date_start: from ?? '', date_end: to ?? '' }, from, to, label };
}

/**
 * Works from the pieces upward: filter them, split them by supplier, then by category, then gather
 * equal pieces into rows. Group figures are summed from the rows and the totals from the groups,
 * so the levels agree with each other. The page and the export both read this result.
 */
function valuation(store: Store, viewer: Viewer, query: Query) {
  const period = valuationPeriod(query);
  const branch = branchAsked(viewer, query.branch_id);
  const search = textOf(query.search).trim();
  // The echo keeps the search as typed, spaces included, while the matching uses the trimmed text.
  // The branch echoed is the one applied, which for a branch user is their own.
  const filters = { search: textOf(query.search), branch_id: branch === null ? '' : String(branch), ...period.filters };
  const units = onShelf(store, branch).filter((unit) => {
    // ISO dates sort the same as text and as dates, so plain string comparison is enough. Both
    // bounds are inclusive: a piece created on the last day still counts.
    const day = isoDate(unit.created_at);
    if (period.from !== null && day < period.from) return false;
    if (period.to !== null && day > period.to) return false;
    const product = store.purchasing.product(unit.product_id);
    return !search || matchesText([product?.product_code, product?.product_name], search);
  });
  // Null is a key of its own here, so pieces without a supplier are gathered in one group and not
  // lost.
  const bySupplier = new Map<number | null, InventoryUnit[]>();
  for (const unit of units) {
    const supplier = store.sales.supplierOf(unit);
    bySupplier.set(supplier, [...(bySupplier.get(supplier) ?? []), unit]);
  }
  const groups = [...bySupplier.entries()]
    .map(([supplier, pieces]) => {
      const byCategory = new Map<string, Map<string, ValuationRow>>();
      for (const unit of pieces) {
        const product = store.purchasing.product(unit.product_id);
        // The `||` matters: an empty category falls back to "Uncategorized" just as a missing
        // product does, which `??` would not do.
        const category = product?.category || 'Uncategorized';
        const cost = costOf(store, viewer, unit);
        const srp = srpOf(store, viewer, unit);
        const rows = byCategory.get(category) ?? new Map<string, ValuationRow>();
        // Stores the inner map the first time a category turns up; for a category already known it
        // puts the same map back.
        byCategory.set(category, rows);
        // One row per product and distinct cost and SRP.
        const key = `${unit.product_id}:${cost}:${srp}`;
        // A new row starts at quantity 0 because the lines below add the current piece, the first
        // one included.
        const row = rows.get(key) ?? { product_id: unit.product_id, part_number: product?.product_code ?? '', product_name: product?.product_name ?? '', qty: 0, cost, srp, total_value: 0, total_srp: 0 };
        row.qty += 1;
        // Multiplying the whole quantity rounds once. Three pieces at 0.3333 come to 0.9999 and so
        // 1.00, where adding three rounded 0.33 amounts would give 0.99.
        row.total_value = roundTo(row.qty * cost, 2);
        row.total_srp = roundTo(row.qty * srp, 2);
        rows.set(key, row);
      }
      // Categories go by name. Within one, rows go by product name, then cost, then SRP, which
      // keeps the price variants of a product together and in a steady order.
      const categories = [...byCategory.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, rows]) => ({ name, rows: [...rows.values()].sort((a, b) => a.product_name.localeCompare(b.product_name) || a.cost - b.cost || a.srp - b.srp) }));
      const all = categories.flatMap((category) => category.rows);
      return {
        supplier: supplierNameOf(store, supplier),
        qty: all.reduce((total, row) => total + row.qty, 0),
        value: roundTo(all.reduce((total, row) => total + row.total_value, 0), 2),
        srp: roundTo(all.reduce((total, row) => total + row.total_srp, 0), 2),
        categories,
      };
    })
    .sort((a, b) => a.supplier.localeCompare(b.supplier));
  // Adds up the group figures, which are already rounded, so the grand total equals the sum of the
  // amounts shown per supplier.
  const totals = {
    value: roundTo(groups.reduce((total, group) => total + group.value, 0), 2),
    srp: roundTo(groups.reduce((total, group) => total + group.srp, 0), 2),
    qty: groups.reduce((total, group) => total + group.qty, 0),
  };
  return { filters, period: period.label, branch: branchNameOf(store, branch), groups, totals };
}

// ---------------------------------------------------------------- Branch Stock Overview

function branchOverview(store: Store, viewer: Viewer, query: Query) {
  const branch = branchAsked(viewer, query.branch_id);
  const search = textOf(query.search).trim();
  const filters = { search: textOf(query.search), branch_id: branch === null ? '' : String(branch) };
  // One entry per pair of branch and product, created when its first piece is counted. A product
  // with nothing on dispatch, in stock or sold at a branch therefore has no row there.
  const counts = new Map<string, { product: Product; branch: number; dispatched: number; in_stock: number; sold: number }>();
  // Both loops below count through this closure, so the branch, warehouse and search rules are the
  // same for all three columns. It adds one piece per call and silently leaves out what does not
  // fit.
  const count = (productId: number, branchId: number, field: 'dispatched' | 'in_stock' | 'sold') => {
    if (branch !== null && branchId !== branch) return;
    // The main warehouse gets no rows, even when it is the branch asked for.
    if (store.branch(branchId)?.is_main) return;
    const product = store.purchasing.product(productId);
    // A piece whose product cannot be found is left out, because the row needs the product's name,
    // code, brand and models.
    if (!product || (search && !matchesText([product.product_code, product.product_name], search))) return;
    // Product 17 at branch 3 has the key "3-17". The key also goes out with the row, where it
    // identifies it.
    const key = `${branchId}-${productId}`;
    const row = counts.get(key) ?? { product, branch: branchId, dispatched: 0, in_stock: 0, sold: 0 };
    row[field] += 1;
    counts.set(key, row);
  };
  for (const unit of store.stock.units) {
    // Pieces on dispatch are passed over here. The loop over the receipts counts them, under the
    // branch the receipt names instead of the piece's own `branch_id`.
    if (unit.status === 'in_stock' || unit.status === 'sold') count(unit.product_id, unit.branch_id, unit.status);
  }
  // On dispatch: on a Delivery Receipt that went out, the piece not yet received.
  for (const receipt of store.dispatch.receipts) {
    // Sales dispatches, receipts that have not gone out and cancelled ones add nothing to the
    // dispatched column.
    if (receipt.type === 'sales_dispatch' || receipt.dispatched_at === null || receipt.status === 'cancelled') continue;
    for (const item of store.dispatch.liveItems(receipt.id)) {
      const unit = store.stock.unit(item.unit_id);
      // The item and the piece must both still read "dispatched". A piece that has since become in
      // stock or sold was counted in the first loop and must not show up here too.
      if (item.status === 'dispatched' && unit?.status === 'dispatched') count(unit.product_id, receipt.branch_id, 'dispatched');
    }
  }
  const rows = [...counts.entries()]
    .map(([key, row]) => ({
      key,
      product_name: row.product.product_name,
      product_code: row.product.product_code,
      brand: row.product.brand,
      models: row.product.car_models,
      branch: branchNameOf(store, row.branch),
      dispatched: row.dispatched,
      in_stock: row.in_stock,
      sold: row.sold,
    }))
    .sort((a, b) => a.product_name.localeCompare(b.product_name) || a.branch.localeCompare(b.branch));
  return { filters, rows };
}

// ---------------------------------------------------------------- Inventory Summary

const INVENTORY_KEYS = ['search', 'status', 'branch_id', 'suppliers_filter'];

/**
 * The wording follows `costOf`: for head office the value rests on supplier cost, for a branch on
 * the head office's price, so the branch label says which price is meant.
 */
function inventoryLabels(viewer: Viewer) {
  return viewer.headOffice ? { qty: 'Qty on hand', value: 'Total value' } : { qty: 'Qty on hand', value: 'Total value (VO SRP)' };
}

function inventory(store: Store, viewer: Viewer, query: Query) {
  const asked = textOf(query.status);
  // An unknown or absent status falls back to "in_stock", and the fallback is what gets echoed.
  // Callers can therefore look up a status label from the returned filters.
  const status = (UNIT_STATUSES as readonly string[]).includes(asked) ? asked : 'in_stock';
  const branch = branchAsked(viewer, query.branch_id);
  // A branch user's supplier filter is dropped instead of applied, and its echo is empty, in line
  // with the supplier names withheld from their rows below.
  const supplier = viewer.headOffice ? idOf(query.suppliers_filter as never) : null;
  const search = textOf(query.search).trim();
  const filters = {
    search: textOf(query.search),
    status,
    branch_id: branch === null ? '' : String(branch),
    suppliers_filter: supplier === null ? '' : String(supplier),
  };
  const byProduct = new Map<number, InventoryUnit[]>();
  for (const unit of store.stock.units) {
    if (unit.status !== status) continue;
    // All branches of the head office leave the warehouse out.
    if (branch === null ? store.branch(unit.branch_id)?.is_main : unit.branch_id !== branch) continue;
    if (supplier !== null && store.sales.supplierOf(unit) !== supplier) continue;
    // The pieces themselves are kept, not just a count, because the averages, the total and the
    // supplier names are all drawn from them.
    byProduct.set(unit.product_id, [...(byProduct.get(unit.product_id) ?? []), unit]);
  }
  const rows = [...byProduct.entries()]
    .map(([productId, pieces]) => {
      const product = store.purchasing.product(productId);
      // The set names a supplier once however many pieces came from it. Pieces without a supplier
      // add no name, so a product with nothing else shows an empty supplier.
      const suppliers = [...new Set(pieces.map((unit) => store.sales.supplierOf(unit)))].filter((id) => id !== null);
      // This rounded average is for display; `total_value` sums the pieces instead. Costs of 10,
      // 10 and 11 average 10.33, and three times that is 30.99, while the sum gives the right 31.
      const avgCost = average(pieces.map((unit) => costOf(store, viewer, unit)));
      return {
        part_number: product?.product_code ?? '',
        product_name: product?.product_name ?? '',
        brand_name: product?.brand ?? '',
        car_variants: product?.car_models ?? '',
        supplier_name: viewer.headOffice ? suppliers.map((id) => supplierNameOf(store, id)).join(', ') : '',
        qty_on_hand: pieces.length,
        avg_cost: avgCost,
        avg_srp: average(pieces.map((unit) => srpOf(store, viewer, unit))),
        total_value: roundTo(pieces.reduce((total, unit) => total + costOf(store, viewer, unit), 0), 2),
      };
    })
    .filter((row) => !search || matchesText([row.part_number, row.product_name], search))
    .sort((a, b) => a.product_name.localeCompare(b.product_name));
  // Runs over all matching rows before any paging, so the totals stay the same from page to page.
  const totals = { qty: rows.reduce((total, row) => total + row.qty_on_hand, 0), value: roundTo(rows.reduce((total, row) => total + row.total_value, 0), 2) };
  return { filters, rows, totals };
}

// ---------------------------------------------------------------- Low Stock Alerts

function productSuppliers(store: Store, productId: number): string[] {
  // A set of ids, since a product ordered repeatedly from one supplier should name that supplier
  // once.
  const ids = new Set<number>();
  for (const line of store.purchasing.lines) {
    if (line.product_id !== productId) continue;
    const order = store.purchasing.order(line.po_id);
    if (order) ids.add(order.supplier_id);
  }
  // Removes the empty names that ids without a supplier record produce. `lowStock` relies on this
  // when it filters by name.
  return [...ids].map((id) => supplierNameOf(store, id)).filter(Boolean);
}

function lowStock(store: Store, viewer: Viewer, query: Query) {
  const quantityText = textOf(query.quantity);
  // Digits alone are accepted. "0" is valid and lists products with no stock at all, while "",
  // "-1" and "2.5" fall back to the default of 5.
  const quantity = /^\d+$/.test(quantityText) ? Number(quantityText) : LOW_STOCK_QUANTITY;
  const branchText = textOf(query.branch_id);
  // Both an empty value and "all" mean no single branch; the echo below writes that state as
  // "all".
  const branch = viewer.branch ?? (branchText === '' || branchText === 'all' ? null : idOf(branchText));
  const supplier = viewer.headOffice ? idOf(query.supplier_id as never) : null;
  const sort = textOf(query.sort) === 'desc' ? 'desc' : 'asc';
  const filters = { quantity: String(quantity), branch_id: branch === null ? 'all' : String(branch), supplier_id: supplier === null ? '' : String(supplier), sort };
  const stock = new Map<number, number>();
  for (const unit of onShelf(store, branch)) {
    // The warehouse is left out of the count over all branches, so a product held there alone
    // shows 0. Asking for the warehouse by its id does count its pieces.
    if (branch === null && store.branch(unit.branch_id)?.is_main) continue;
    stock.set(unit.product_id, (stock.get(unit.product_id) ?? 0) + 1);
  }
  // Rows carry supplier names, so the filter compares names. An id without a supplier becomes an
  // empty string, which no row contains, and the list comes back empty instead of unfiltered.
  const supplierName = supplier === null ? null : supplierNameOf(store, supplier);
  // Starts from the catalog, not from the counted stock, because a product without a single piece
  // has no entry in `stock` and is just what this report has to show.
  const rows = store.purchasing.products
    .filter((product) => product.active)
    .map((product) => ({
      product_id: product.id,
      product_name: product.product_name,
      product_code: product.product_code,
      brand_name: product.brand,
      stock: stock.get(product.id) ?? 0,
      suppliers: viewer.headOffice ? productSuppliers(store, product.id) : [],
    }))
    .filter((row) => row.stock <= quantity && (supplierName === null || row.suppliers.includes(supplierName)))
    .sort((a, b) => (sort === 'asc' ? a.stock - b.stock : b.stock - a.stock) || a.product_name.localeCompare(b.product_name));
  return { filters, rows };
}

// ---------------------------------------------------------------- RUVO Masterlist

const MASTERLIST_KEYS = ['search', 'status', 'brand_id', 'make_id', 'category_id', 'branch_id'];

function masterlist(store: Store, viewer: Viewer, query: Query) {
  const branches = outlets(store, viewer);
  // Always one branch: the one asked for when it is one of the user's, else the first.
  const askedBranch = idOf(query.branch_id as never);
  // An id outside the viewer's outlets falls back to their first outlet. With no outlets at all
  // the branch is null, and then every selling price is null too.
  const branch = branches.find((each) => each.id === askedBranch)?.id ?? branches[0]?.id ?? null;
  const status = ['active', 'inactive'].includes(textOf(query.status)) ? textOf(query.status) : '';
  // The names on the left match the keys on the right by position, so both lists have to be
  // changed together.
  const [brand, make, category] = ['brand_id', 'make_id', 'category_id'].map((key) => idOf(query[key] as never));
  const search = textOf(query.search).trim();
  const filters = {
    search: textOf(query.search),
    status,
    brand_id: brand === null ? '' : String(brand),
    make_id: make === null ? '' : String(make),
    category_id: category === null ? '' : String(category),
    branch_id: branch === null ? '' : String(branch),
  };
  // `filter` returns a new array, so the sort that follows does not reorder the store's own
  // product list.
  const products = store.purchasing.products
    .filter((product) => {
      // With status "inactive" the right side is false, so a product whose `active` is true
      // differs from it and is dropped. An empty status skips the test.
      if (status !== '' && product.active !== (status === 'active')) return false;
      if (brand !== null && product.brand_id !== brand) return false;
      if (make !== null && product.car_make_id !== make) return false;
      if (category !== null && product.category_id !== category) return false;
      return !search || matchesText([product.product_code, product.product_name], search);
    })
    .sort((a, b) => a.product_name.localeCompare(b.product_name))
    .map((product) => ({
      id: product.id,
      product_name: product.product_name,
      product_code: product.product_code,
      brand_name: product.brand,
      selling_price: branch === null ? null : (store.branchPrices.headOfficePriceOf(branch, product.id) ?? null),
      product_description: product.description,
      carMake: product.car_make,
      models: product.car_models,
      category_name: product.category,
      sub_category_name: store.catalog.subcategories.find((each) => each.id === product.sub_category_id)?.name ?? '',
      product_status: product.status_text ?? (product.active ? 'active' : 'inactive'),
    }));
  return { filters, branch, products };
}

// ---------------------------------------------------------------- routes

function queue(store: Store, viewer: Viewer, title: string, filters: { label: string; value: string }[], heads: string[], rows: Cell[][]) {
  // Taken when the export is requested. The rows are worked out by then as well, so the file's
  // name and contents belong to the same moment whenever the callback runs.
  const day = todayIso();
  // Excel allows 31 characters in a sheet name, hence the cut: "Inventory Summary with branch
  // cost" has 34 and becomes "Inventory Summary with branch c". The file name keeps the full
  // title.
  store.exports.queue(viewer.user.id, title, filters, async () => ({
    name: `${title} ${day}.xlsx`,
    type: XLSX_TYPE,
    data: await workbook([{ name: title.slice(0, 31), rows: [heads.map(bold), ...rows] }]),
  }));
}

/** A queued export's body as a query: its texts only. */
function bodyQuery(req: Req, keys: readonly string[]): Query {
  const body = bodyOf(req);
  // Just the listed keys are carried over, so fields such as `data_type` stay out. The report
  // functions can then read a posted body the same way as a query string.
  return Object.fromEntries(keys.map((key) => [key, text(body[key])]));
}

export function stockReportRoutes(router: Router, store: Store): void {
  router.page('/inventory-valuation-report', {
    component: 'reports/AssetValuation',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      // Nothing is cached: each call works the valuation out again. `filters` is computed straight
      // away, while the props wrapped in functions compute when they are called.
      const result = () => valuation(store, viewer, req.query);
      return {
        filters: result().filters,
        branches: outlets(store, viewer),
        period: () => result().period,
        branch: () => result().branch,
        groups: () => result().groups,
        totals: () => result().totals,
      };
    },
  });
  router.get('/inventory-valuation-report/export', async (req) => {
    const { groups } = valuation(store, viewerOf(req), req.query);
    // Flattens the three levels into one sheet row per valuation row, repeating the supplier and
    // category on each so the sheet can be sorted or filtered. Group totals are not written.
    const rows: Cell[][] = groups.flatMap((group) =>
      group.categories.flatMap((category) => category.rows.map((row) => [group.supplier, category.name, row.part_number, row.product_name, row.qty, moneyCell(row.cost), moneyCell(row.srp), moneyCell(row.total_value), moneyCell(row.total_srp)])),
    );
    return workbookFile('Inventory Valuation Report', ['Supplier', 'Category', 'Part #', 'Product', 'Qty', 'Cost', 'SRP', 'Total value', 'Total SRP'], rows);
  });

  router.page('/branch-overview-reports', {
    component: 'reports/BranchStockOverview',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      const result = () => branchOverview(store, viewer, req.query);
      return { filters: result().filters, branches: outlets(store, viewer), rows: () => paginate(req, result().rows, 'page', PAGE_SIZE) };
    },
  });
  router.get('/branch-overview-reports/export', async (req) => {
    const { rows } = branchOverview(store, viewerOf(req), req.query);
    // The cells follow the order of the heads by position. All matching rows are written, not one
    // page of them.
    return workbookFile('Branch Stock Overview', ['Part no.', 'Product', 'Brand', 'Models', 'Branch', 'On dispatch', 'In stock', 'Sold'], rows.map((row) => [row.product_code, row.product_name, row.brand, row.models, row.branch, row.dispatched, row.in_stock, row.sold]));
  });

  router.page('/inventory-report', {
    component: 'reports/InventorySummary',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      const result = () => inventory(store, viewer, req.query);
      return {
        filters: result().filters,
        is_staff: !viewer.headOffice,
        branches: outlets(store, viewer),
        can_view_all_branches: viewer.headOffice,
        suppliers: viewer.headOffice ? suppliersOf(store) : [],
        statuses: Object.fromEntries(UNIT_STATUSES.map((status) => [status, UNIT_STATUS_LABELS[status]])),
        labels: () => inventoryLabels(viewer),
        can: { print: true, export: true },
        rows: () => paginate(req, result().rows, 'page', PAGE_SIZE),
        totals: () => result().totals,
      };
    },
  });
  // Print and export share these heads and build their cells in the same order: nine columns for
  // head office, eight for a branch, which has no supplier column. A column added here needs its
  // cell in both places.
  const inventoryHeads = (viewer: Viewer) => {
    const labels = inventoryLabels(viewer);
    return ['Part no.', 'Product', 'Brand', 'Car variants', ...(viewer.headOffice ? ['Supplier'] : []), labels.qty, viewer.headOffice ? 'SUPPL SRP' : 'VO SRP', viewer.headOffice ? 'VO SRP' : 'BR SRP', labels.value];
  };
  router.get('/inventory-report/print', (req) => {
    const viewer = viewerOf(req);
    const { rows, filters } = inventory(store, viewer, req.query);
    const lines = rows.map((row) => [row.part_number, row.product_name, row.brand_name, row.car_variants, ...(viewer.headOffice ? [row.supplier_name] : []), String(row.qty_on_hand), money(row.avg_cost), money(row.avg_srp), money(row.total_value)]);
    return printDocument('Inventory Summary', `Status: ${UNIT_STATUS_LABELS[filters.status as keyof typeof UNIT_STATUS_LABELS]}`, inventoryHeads(viewer), lines);
  });
  router.post('/inventory-report/export', (req) => {
    const viewer = viewerOf(req);
    const dataType = text(bodyOf(req).data_type);
    // Checked before the report is worked out, so a request without a valid choice queues nothing.
    if (dataType !== 'export' && dataType !== 'export-with-branch-cost') fail(422, { message: 'Choose what to export.', errors: { data_type: ['Choose what to export.'] } });
    const { rows, filters } = inventory(store, viewer, bodyQuery(req, INVENTORY_KEYS));
    const withBranchCost = dataType === 'export-with-branch-cost';
    const heads = [...inventoryHeads(viewer), ...(withBranchCost ? ['Branch cost'] : [])];
    // The optional last cell pairs with the optional last head; both depend on `withBranchCost`
    // and have to stay at the end together.
    const cells = rows.map((row): Cell[] => [row.part_number, row.product_name, row.brand_name, row.car_variants, ...(viewer.headOffice ? [row.supplier_name] : []), row.qty_on_hand, moneyCell(row.avg_cost), moneyCell(row.avg_srp), moneyCell(row.total_value), ...(withBranchCost ? [moneyCell(row.avg_srp)] : [])]);
    // The supplier is tested before its name is looked up, because a null id would read "No
    // supplier on record" and look like a filter that had been chosen.
    queue(store, viewer, withBranchCost ? 'Inventory Summary with branch cost' : 'Inventory Summary', [
      { label: 'Status', value: UNIT_STATUS_LABELS[filters.status as keyof typeof UNIT_STATUS_LABELS] },
      { label: 'Branch', value: branchNameOf(store, idOf(filters.branch_id)) },
      { label: 'Supplier', value: filters.suppliers_filter ? supplierNameOf(store, idOf(filters.suppliers_filter)) : '' },
      { label: 'Search', value: filters.search },
    ], heads, cells);
    return json({ message: QUEUED });
  });

  router.page('/low-stock-inventory-report', {
    component: 'reports/LowStockAlerts',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      const result = () => lowStock(store, viewer, req.query);
      return {
        filters: result().filters,
        show_supplier: viewer.headOffice,
        branches: outlets(store, viewer),
        suppliers: viewer.headOffice ? suppliersOf(store) : [],
        rows: () => paginate(req, result().rows, 'page', PAGE_SIZE),
      };
    },
  });

  router.page('/ruvo-selling-prices', {
    component: 'reports/RuvoMasterlist',
    right: ['view_reports', 'sell'],
    props: (req) => {
      const viewer = viewerOf(req);
      const result = () => masterlist(store, viewer, req.query);
      return {
        filters: result().filters,
        brands: nameRows(store.catalog.brands),
        makes: nameRows(store.catalog.makes),
        categories: nameRows(store.catalog.categories),
        branches: outlets(store, viewer),
        can_export_summary: viewer.headOffice,
        products: () => paginate(req, result().products, 'page', PAGE_SIZE),
      };
    },
  });
  // Shared by the print and the full export, whose cells follow this order. The summary export has
  // heads of its own.
  const masterlistHeads = ['Part no.', 'Product', 'Brand', 'Make', 'Models', 'Category', 'Sub-category', 'Selling price', 'Status'];
  router.get('/ruvo-selling-prices/print', (req) => {
    const { products, branch } = masterlist(store, viewerOf(req), req.query);
    // A missing price is spelled out in the print, which keeps it apart from a price of 0. The
    // export leaves the cell empty instead.
    const lines = products.map((row) => [row.product_code, row.product_name, row.brand_name, row.carMake, row.models, row.category_name, row.sub_category_name, row.selling_price === null ? 'No price' : money(row.selling_price), row.product_status]);
    return printDocument('RUVO Product Masterlist', `Branch: ${branchNameOf(store, branch)}`, masterlistHeads, lines);
  });
  // Builds the handler for either export route. Both read the filters from the posted body and use
  // the same product list; the flag decides whether products or categories become the rows.
  const masterlistExport = (summary: boolean) => (req: Req) => {
    const viewer = viewerOf(req);
    // Mirrors `can_export_summary` on the page, so a branch user who posts to the route directly
    // is refused too.
    if (summary && !viewer.headOffice) fail(403, { message: NO_REPORT });
    const { products, branch, filters } = masterlist(store, viewer, bodyQuery(req, MASTERLIST_KEYS));
    const title = summary ? 'RUVO Masterlist summary' : 'RUVO Product Masterlist';
    const queueFilters = [
      { label: 'Branch', value: branchNameOf(store, branch) },
      { label: 'Status', value: filters.status },
      { label: 'Search', value: filters.search },
    ];
    if (summary) {
      // Per category: how many products, and how many have a price at the branch.
      const byCategory = new Map<string, [number, number]>();
      for (const row of products) {
        const [all, priced] = byCategory.get(row.category_name) ?? [0, 0];
        // A category with three products, two of them priced, goes from [0, 0] to [3, 2]. A price
        // of 0 counts as priced, since the test is for null.
        byCategory.set(row.category_name, [all + 1, priced + (row.selling_price === null ? 0 : 1)]);
      }
      queue(store, viewer, title, queueFilters, ['Category', 'Products', 'With a price'], [...byCategory.entries()].map(([name, [all, priced]]) => [name, all, priced]));
      return json({});
    }
    queue(store, viewer, title, queueFilters, masterlistHeads, products.map((row) => [row.product_code, row.product_name, row.brand_name, row.carMake, row.models, row.category_name, row.sub_category_name, row.selling_price === null ? null : moneyCell(row.selling_price), row.product_status]));
    return json({ message: `The masterlist export of ${products.length.toLocaleString('en-US')} products is queued. You will be notified when it is ready.` });
  };
  router.post('/ruvo-selling-prices/export', masterlistExport(false));
  router.post('/ruvo-selling-prices/export-summary', masterlistExport(true));
}
