// Supplier Costs: per product and supplier, the latest net cost one piece
// was received at, and the log of every receipt of that pair.
//
// Served here (the right view_purchasing):
//   GET  /suppliers/product-price  page purchasing/SupplierCosts, props:
//        filters   {search, supplier_id, sort_field, sort_dir (asc unless desc), history}, the others only when given
//        suppliers [{id, name}]
//        rows      Paginator<SupplierCost> (query key `page`, 20 a page), newest receipt first
//                  unless sort_field (part_no|product|description|brand|make|model|category|
//                  sub_category) with sort_dir asc (the default) or desc. SupplierCost: {key,
//                  product_id, supplier_id, product_name, part_number, brand, description, make,
//                  model_variant, category, sub_category, supplier, unit_cost, active}
//        history   for `history` = "<product_id>-<supplier_id>": {product_name, product_code,
//                  supplier, rows: [{id, price, received_at, po_date, created_by}] newest first}
//   POST /suppliers/product-price/export  {search, supplier_id, sort_field, sort_dir} -> {message}:
//        queued as the user's export (Download Center)
// Receipts are the received lines of approved orders (each batch on its own, else the line's
// receipt) and the receipts of the orders kept before this system.
import { requireRight } from '../auth';
import { dateLabel, isoDate, todayIso } from '../formats';
import { subcategoryById } from '../records/catalog';
import { APPROVED, isFree, type Product } from '../records/purchasing';
import { bodyOf, idOf, json, queryText, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { workbook, XLSX_TYPE, bold } from '../xlsx';
import { matchesText, paginate } from './lists';
import { userName } from './purchasing';

export const SUPPLIER_COST_PAGE_SIZE = 20;

/**
 * One shape for the three kinds of receipt, so the cost list and the log need not know where a
 * receipt came from. `received` and `at` serve ordering; the other date fields are text for
 * display.
 */
interface Receipt {
  id: string;
  product_id: number;
  supplier_id: number;
  price: number;
  /** ISO date, for ordering. */
  received: string;
  /** The moment recorded, for ordering receipts of one day. */
  at: number;
  received_at: string;
  po_date: string;
  created_by: string;
}

/**
 * Doubles as the list of sort fields a request may name, which readFilters checks. Each entry
 * returns text, because costRows compares with localeCompare.
 */
const SORTS: Record<string, (row: CostRow) => string> = {
  part_no: (row) => row.part_number,
  product: (row) => row.product_name,
  description: (row) => row.description,
  brand: (row) => row.brand,
  make: (row) => row.make,
  model: (row) => row.model_variant,
  category: (row) => row.category,
  sub_category: (row) => row.sub_category,
};

/**
 * Needs the same keys as SORTS, since the export puts the label of the chosen field into its
 * filter text.
 */
const SORT_LABELS: Record<string, string> = {
  part_no: 'Part number',
  product: 'Product',
  description: 'Description',
  brand: 'Brand',
  make: 'Make',
  model: 'Model / variant',
  category: 'Category',
  sub_category: 'Sub category',
};

/**
 * Gathers the receipts of all products and suppliers, newest first. costRows depends on that order
 * to pick the latest price, and costLog to list its rows.
 */
function receipts(store: Store): Receipt[] {
  const { purchasing, receiving } = store;
  const found: Receipt[] = [];
  // Carried purchases have a day but no recorded moment, so `at` is 0 and they sort after the
  // day's receipts that do have one.
  for (const purchase of purchasing.carried) {
    found.push({
      id: `c-${purchase.po_number}-${purchase.product_id}`,
      product_id: purchase.product_id,
      supplier_id: purchase.supplier_id,
      price: purchase.unit_cost,
      received: purchase.received_date,
      at: 0,
      received_at: dateLabel(purchase.received_date) ?? purchase.received_date,
      po_date: dateLabel(purchase.po_date) ?? purchase.po_date,
      created_by: 'Earlier records',
    });
  }
  for (const line of purchasing.lines) {
    // Free lines are left out so that their price does not pass for the latest cost of the
    // product.
    if (line.status === 'cancelled' || isFree(line)) continue;
    const po = purchasing.order(line.po_id);
    if (!po || po.status !== APPROVED) continue;
    const poDate = dateLabel(po.po_date) ?? '';
    const batches = receiving.batchesOf(line.id);
    // Batches can differ in price and day, so each becomes a receipt of its own. The `continue`
    // after them keeps the line's overall receipt from being added on top.
    if (batches.length) {
      for (const batch of batches) {
        found.push({
          id: `b-${batch.id}`,
          product_id: line.product_id,
          supplier_id: po.supplier_id,
          price: batch.unit_cost,
          received: batch.received_date,
          at: batch.created_at,
          received_at: dateLabel(batch.received_date) ?? batch.received_date,
          po_date: poDate,
          created_by: userName(store, batch.received_by),
        });
      }
      continue;
    }
    const receipt = receiving.receipt(line);
    // A line that is not received, or has no moment of receipt, cannot be placed in the order and
    // is left out.
    if (!receipt.is_received || receipt.received_at === null) continue;
    const day = isoDate(receipt.received_at);
    found.push({
      id: `r-${line.id}`,
      product_id: line.product_id,
      supplier_id: po.supplier_id,
      price: receipt.unit_cost,
      received: day,
      at: receipt.received_at,
      received_at: dateLabel(day) ?? day,
      po_date: poDate,
      created_by: receipt.received_by === null ? '' : userName(store, receipt.received_by),
    });
  }
  // Days in ISO form sort correctly as plain text. Within one day the larger `at` comes first, so
  // a receipt recorded at 900 precedes one at 500.
  return found.sort((a, b) => b.received.localeCompare(a.received) || b.at - a.at);
}

/**
 * Descriptive fields come from the product as it is now; only the price comes from the receipt.
 * The key has the "product-supplier" form that costLog parses.
 */
function costRow(store: Store, product: Product, supplierId: number, latest: Receipt) {
  return {
    key: `${product.id}-${supplierId}`,
    product_id: product.id,
    supplier_id: supplierId,
    product_name: product.product_name,
    part_number: product.product_code,
    brand: product.brand,
    description: product.description,
    make: product.car_make,
    model_variant: product.car_models,
    category: product.category,
    sub_category: subcategoryById(store.catalog, product.sub_category_id)?.name ?? '',
    supplier: store.purchasing.supplier(supplierId)?.name ?? '',
    unit_cost: latest.price,
    active: product.active,
  };
}

type CostRow = ReturnType<typeof costRow>;

interface Filters {
  search: string;
  supplier_id: number | null;
  sort_field: string;
  sort_dir: 'asc' | 'desc';
}

/**
 * Reads both the page's query and the export's body, so the two interpret their filters alike.
 * Missing keys become empty text, and any direction other than "desc" becomes "asc".
 */
function readFilters(source: Record<string, unknown>): Filters {
  const q = (key: string) => text(source[key] ?? '').trim();
  // Accepted only when it is SORTS' own key. A plain lookup would also find inherited names such
  // as "constructor" and call the wrong function in costRows.
  const field = q('sort_field');
  return {
    search: q('search'),
    supplier_id: idOf(q('supplier_id')),
    sort_field: Object.hasOwn(SORTS, field) ? field : '',
    sort_dir: q('sort_dir') === 'desc' ? 'desc' : 'asc',
  };
}

function costRows(store: Store, filters: Filters): CostRow[] {
  const latest = new Map<string, CostRow>();
  for (const receipt of receipts(store)) {
    const key = `${receipt.product_id}-${receipt.supplier_id}`;
    // Receipts arrive newest first, so the first one of a pair is its latest and later ones are
    // skipped. Prices of 90, 85 and 80 from newest to oldest leave 90.
    if (latest.has(key)) continue;
    const product = store.purchasing.product(receipt.product_id);
    // A receipt whose product record no longer exists produces no row.
    if (product) latest.set(key, costRow(store, product, receipt.supplier_id, receipt));
  }
  const rows = [...latest.values()].filter(
    (row) => (filters.supplier_id === null || row.supplier_id === filters.supplier_id) && (!filters.search || matchesText([row.product_name, row.part_number], filters.search)),
  );
  // Without a sort field the map's insertion order stands, which is the order of each pair's
  // latest receipt, newest first.
  if (!filters.sort_field) return rows;
  const by = SORTS[filters.sort_field];
  const sign = filters.sort_dir === 'desc' ? -1 : 1;
  // The direction applies to the chosen field alone; equal values are ordered by product name from
  // A to Z either way.
  return rows.sort((a, b) => sign * by(a).localeCompare(by(b)) || a.product_name.localeCompare(b.product_name));
}

function costLog(store: Store, key: string) {
  // Requires two runs of digits joined by a hyphen, product first. Any other text gives null, as
  // does an unknown product, whereas an unknown supplier only leaves its name empty.
  const match = /^(\d+)-(\d+)$/.exec(key);
  if (!match) return null;
  const productId = Number(match[1]);
  const supplierId = Number(match[2]);
  const product = store.purchasing.product(productId);
  if (!product) return null;
  return {
    product_name: product.product_name,
    product_code: product.product_code,
    supplier: store.purchasing.supplier(supplierId)?.name ?? '',
    rows: receipts(store)
      .filter((receipt) => receipt.product_id === productId && receipt.supplier_id === supplierId)
      .map(({ id, price, received_at, po_date, created_by }) => ({ id, price, received_at, po_date, created_by })),
  };
}

function queueExport(store: Store, req: Req) {
  const user = requireRight(req, 'view_purchasing');
  const filters = readFilters(bodyOf(req));
  // Computed before queueing, so the file holds the costs as they were at the request. The date in
  // the file name, by contrast, is read when the workbook is built.
  const rows = costRows(store, filters);
  const supplier = filters.supplier_id === null ? '' : (store.purchasing.supplier(filters.supplier_id)?.name ?? '');
  // The widths, headings and row values inside are three parallel lists of eleven columns; a
  // column added to one must be added at the same place in the others.
  store.exports.queue(
    user.id,
    'Supplier Unit Cost',
    [
      { label: 'Search', value: filters.search },
      { label: 'Supplier', value: supplier },
      { label: 'Sort', value: filters.sort_field ? `${SORT_LABELS[filters.sort_field]}, ${filters.sort_dir === 'desc' ? 'Z to A' : 'A to Z'}` : '' },
    ],
    async () => ({
      name: `supplier-costs-${todayIso()}.xlsx`,
      type: XLSX_TYPE,
      data: await workbook([
        {
          name: 'Supplier costs',
          widths: [16, 30, 14, 30, 14, 20, 16, 16, 28, 14, 10],
          rows: [
            ['Part number', 'Product', 'Brand', 'Description', 'Make', 'Model / variant', 'Category', 'Sub category', 'Supplier', 'Unit cost', 'Active'].map(bold),
            ...rows.map((row) => [
              row.part_number,
              row.product_name,
              row.brand,
              row.description,
              row.make,
              row.model_variant,
              row.category,
              row.sub_category,
              row.supplier,
              { value: row.unit_cost, style: 'cost' as const },
              row.active ? 'Yes' : 'No',
            ]),
          ],
        },
      ]),
    }),
  );
  return json({ message: 'Export queued. You will be notified when it is ready.' });
}

export function supplierCostRoutes(router: Router, store: Store): void {
  router.page('/suppliers/product-price', {
    component: 'purchasing/SupplierCosts',
    right: 'view_purchasing',
    props: (req) => {
      // Each query value is turned into text first, so the filters, the echo and the history key
      // below all work on strings.
      const query = Object.fromEntries(Object.entries(req.query).map(([key, value]) => [key, queryText(value)]));
      const filters = readFilters(query);
      // The direction is always echoed: "asc" is its value when no one chose one.
      const echoed: Record<string, string> = { sort_dir: filters.sort_dir };
      // Empty values are left out of the echo, so the page receives these keys only when they were
      // given.
      for (const key of ['search', 'supplier_id', 'sort_field', 'history']) if (query[key]) echoed[key] = query[key];
      return {
        filters: echoed,
        suppliers: store.purchasing.suppliers.map(({ id, name }) => ({ id, name })),
        // The filters are read once above, but the rows are computed only when this function is
        // called. Paging comes last, after filtering and sorting.
        rows: () => paginate(req, costRows(store, filters), 'page', SUPPLIER_COST_PAGE_SIZE),
        history: () => (query.history ? costLog(store, query.history) : null),
      };
    },
  });
  // The page declares its right in its route entry; this route has none there, so queueExport
  // checks the right itself before reading the body.
  router.post('/suppliers/product-price/export', (req) => queueExport(store, req));
}
