// Home, the first page after sign-in, and the Operational Summary. Every
// figure is worked out from the records: the pieces and their statuses, the
// sales and the pieces sold on them, the settlement statements, the orders
// the Owner approved and the reorder points. The slow figures of Home arrive
// after the page is drawn (deferred), as the real server sends them.
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { historyStart, suggestedPoint } from '../records/reorder';
import type { InventoryUnit } from '../records/stock';
import { isHeadOffice, ownBranch, type User } from '../records/users';
import { addDays, dateLabel, isoDate, roundTo, todayIso } from '../formats';
import { mayOpen } from '../protocol';
import { idOf, splitUrl, text, type Router } from '../router';
import type { Store } from '../store';

/**
 * Counts today as one of the days, so the chart starts 15 days back.
 */
const CHART_DAYS = 16;
/**
 * Inclusive: a product with exactly 3 pieces in stock is still listed. The value also goes to the
 * page as low_stock_max, so the list and what the page is told cannot drift apart.
 */
const LOW_STOCK_MAX = 3;
const APPROVED = 4;
const DAY_MS = 86_400_000;
const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads a whole number from a query value. The empty check is needed because Number('') is 0,
 * which would otherwise pass as a real answer; '2.5' and 'abc' give the fallback too. Negative
 * numbers pass, so range checks are left to the caller.
 */
function whole(value: unknown, fallback: number): number {
  const given = text(value).trim();
  const number = Number(given);
  return given !== '' && Number.isInteger(number) ? number : fallback;
}

/** The change from yesterday in percent, two places; a day after a day without sales counts as 100 % up. */
export function changeOf(today: number, yesterday: number): number {
  // Catches the division by zero before the formula runs. Otherwise 150 after 120 gives 30 / 120,
  // so 25, and 90 after 120 gives -25.
  if (yesterday === 0) return today > 0 ? 100 : 0;
  return roundTo(((today - yesterday) / yesterday) * 100, 2);
}

/** Days from `today` until `due` (both YYYY-MM-DD); negative when the due date has passed. */
export function daysUntil(due: string, today: string): number {
  // Both dates are read as midnight UTC, so a change to summer time cannot make a day 23 or 25
  // hours long. Due on the 10th with today the 13th gives -3; the same day gives 0.
  return Math.round((Date.parse(`${due}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS);
}

/**
 * A free piece is worth nothing in every cost figure here, even when it carries a supplier cost,
 * though it still counts as a piece.
 */
function costOf(unit: InventoryUnit): number {
  return unit.is_free ? 0 : unit.supplier_cost;
}

/**
 * Rounds once, after adding, so floating-point dust such as 0.1 + 0.2 comes out as 0.3. No rows
 * gives 0.
 */
function sum<T>(rows: T[], value: (row: T) => number): number {
  return roundTo(
    rows.reduce((total, row) => total + value(row), 0),
    2,
  );
}

/** What the user may see: head office everything, branch staff their own branch. */
function scopeOf(user: User): (branchId: number) => boolean {
  const own = ownBranch(user);
  if (isHeadOffice(user) || own === null) return () => true;
  return (branchId) => branchId === own;
}

/**
 * Filters the pieces and sales to the user's scope straight away, but hands back stats, sales,
 * transactions and reorder as functions, so their work waits until the deferred props are called.
 * The two name lookups and the scoped sales_list are shared with the route below.
 */
function homeFigures(store: Store, user: User) {
  const inScope = scopeOf(user);
  const units = store.stock.units.filter((unit) => inScope(unit.branch_id));
  const sales = store.sales.sales.filter((sale) => inScope(sale.branch_id));
  const customerName = (id: number) => store.customers.find((customer) => customer.id === id)?.name ?? 'Walk-in';
  const branchName = (id: number) => store.branch(id)?.name ?? '';
  const dayOf = (at: number) => isoDate(new Date(at));
  // Taken once, so the day's totals, the chart and the transactions agree on the day even when
  // they are worked out after midnight.
  const today = todayIso();
  const piecesOf = (saleId: number) => store.sales.piecesOf(saleId);
  const salesOn = (day: string) => sales.filter((sale) => dayOf(sale.created_at) === day);
  // Profit comes from the pieces sold, price less cost, while totalOf reads the total on the sale
  // itself. A sale whose total differs from the sum of its pieces' prices therefore moves the two
  // figures by different amounts.
  const profitOf = (day: string) => sum(salesOn(day).flatMap((sale) => piecesOf(sale.id)), (piece) => piece.srp - piece.cost);
  const totalOf = (day: string) => sum(salesOn(day), (sale) => sale.total);

  const tile = (rows: InventoryUnit[], value: (unit: InventoryUnit) => number) => ({ count: rows.length, value: sum(rows, value) });
  // Sold pieces are valued at their selling price, unlike the other tiles, which use cost; a piece
  // without a price adds 0 to the value but still counts.
  const soldUnits = units.filter((unit) => unit.status === 'sold');

  return {
    stats: () => ({
      warehouse: tile(
        units.filter((unit) => unit.status === 'in_stock' && unit.branch_id === MAIN_WAREHOUSE_ID),
        costOf,
      ),
      stockIn: tile(
        units.filter((unit) => unit.status === 'in_stock' && unit.branch_id !== MAIN_WAREHOUSE_ID),
        costOf,
      ),
      dispatch: tile(
        units.filter((unit) => unit.status === 'dispatched'),
        costOf,
      ),
      sold: tile(soldUnits, (unit) => unit.srp ?? 0),
    }),
    sales: () => {
      const yesterday = addDays(today, -1);
      // Oldest day first: index 0 gives 0 - 16 + 1 = -15 days, and index 15 gives 0, which is
      // today.
      const days = Array.from({ length: CHART_DAYS }, (_, index) => addDays(today, index - CHART_DAYS + 1));
      return {
        sales: totalOf(today),
        profit: profitOf(today),
        sales_change: changeOf(totalOf(today), totalOf(yesterday)),
        profit_change: changeOf(profitOf(today), profitOf(yesterday)),
        price_label: 'branch SRP',
        labels: days.map((day) => {
          // Number drops the leading zero, so '03' and '05' become 'Mar 5'; months count from 1
          // but the name list from 0, hence the minus one.
          const [, month, date] = day.split('-').map(Number);
          return `${MONTH_SHORT[month - 1]} ${date}`;
        }),
        values: days.map(totalOf),
      };
    },
    // The reverse works in place, but on the new array that filter made, so the order of the
    // stored sales is untouched.
    transactions: () =>
      salesOn(today)
        .reverse()
        .map((sale) => ({ id: sale.id, customer: customerName(sale.customer_id), payment_methods: 'Cash', branch: branchName(sale.branch_id), amount: sale.total })),
    reorder: () => {
      const since = historyStart(Date.now());
      return store.reorder.points
        .filter((point) => inScope(point.branch_id))
        .flatMap((point) => {
          // A point whose product cannot be found is left out; the empty array makes flatMap drop
          // it.
          const product = store.purchasing.product(point.product_id);
          if (!product) return [];
          // Mode 1 takes the level set by hand, with none set counting as 0; any other mode works
          // it out from what the branch sold since the start of the history window.
          const level = point.mode === 1 ? (point.manual ?? 0) : suggestedPoint(store.sales.soldSince(point.branch_id, point.product_id, since));
          const left = product.stock[point.branch_id] ?? 0;
          // Reaching the level is enough: with a level of 5, 5 left is listed and 6 is not. A
          // level of 0 means no reorder point, so a product that ran out is not listed on that
          // ground alone.
          return left <= level && level > 0 ? [{ key: `${point.branch_id}-${point.product_id}`, product_name: product.product_name, branch_name: branchName(point.branch_id), reorder_point: level, total_stock: left }] : [];
        });
    },
    customerName,
    branchName,
    sales_list: sales,
  };
}

export function dashboardRoutes(router: Router, store: Store): void {
  // A tile or card leads only to a page the user may open; the others lead nowhere.
  const opening = (user: User, links: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(links).map(([key, url]) => {
        // Only the path is matched, without any query string. Refused links stay in the result as
        // '', so the page finds every key it asked for.
        const found = url ? router.match('GET', splitUrl(url).path) : null;
        return [key, found?.route.kind === 'page' && mayOpen(user, found.route.def) ? url : ''];
      }),
    );
  // Each name in deferred must match a prop given below as a function; the remaining props are
  // worked out at once for the first response.
  router.page('/', {
    component: 'dashboard/Dashboard',
    deferred: { default: ['stats', 'sales', 'transactions', 'reorder', 'receivables', 'payables', 'branchSales', 'overview', 'statistics'] },
    props: ({ user, query }) => {
      const headOffice = isHeadOffice(user);
      const year = new Date().getFullYear();
      const month = whole(query.month, 0);
      // The main warehouse is left out of the branch filter and the overview, which deal with
      // outlets.
      const outlets = store.branches.filter((branch) => !branch.is_main);
      const figures = homeFigures(store, user);
      // Month 0 and branch 0 stand for all of them. A month such as 13 falls back to 0; the year
      // is not held to the three years offered, so one without sales simply gives an empty list.
      const salesFilters = {
        month: month >= 0 && month <= 12 ? month : 0,
        year: whole(query.year, year),
        branch_id: whole(query.branch_id, 0),
      };
      const saleId = idOf(query.sale);
      // Sale details are looked up for head office alone; for others, or for an unknown id, the
      // sale prop is null.
      const sale = headOffice && saleId !== null ? store.sales.sale(saleId) : undefined;
      const inScope = scopeOf(user);
      return {
        name: user.name,
        isSuper: headOffice,
        showsDispatchCard: headOffice || user.can.dispatch,
        statLabels: { worth: 'worth', revenue: 'revenue' },
        links: opening(user, {
          warehouse: '/stock',
          stockIn: '/actual/receive',
          dispatch: '/pages/dispatch',
          sold: '/sales',
          reorder: '/reorder-points',
          receivables: headOffice ? '/pages/receivables' : '',
          payables: headOffice ? '/payables' : '',
          branchSales: headOffice ? '/sales' : '',
        }),
        salesFilters,
        branches: outlets.map(({ id, name }) => ({ id, name })),
        years: [year, year - 1, year - 2],
        sale: sale
          ? {
              customer: figures.customerName(sale.customer_id),
              date: dateLabel(isoDate(new Date(sale.created_at))),
              total: sale.total,
              items: store.sales.piecesOf(sale.id).map((piece) => {
                // A piece whose unit or product record is gone still gets its row, with empty
                // names and no barcode, so the list keeps the full number of pieces sold.
                const unit = store.stock.unit(piece.unit_id);
                const product = unit ? store.purchasing.product(unit.product_id) : undefined;
                return { id: piece.unit_id, product_name: product?.product_name ?? '', product_code: product?.product_code ?? '', barcode: unit?.barcode ?? null };
              }),
            }
          : null,
        stats: figures.stats,
        sales: figures.sales,
        transactions: figures.transactions,
        reorder: figures.reorder,
        // The statements are copied before reversing, since reverse would reorder the store's own
        // array. A statement without lines gets a null amount, which keeps it apart from one that
        // adds up to 0.
        receivables: () =>
          headOffice
            ? store.settlement.statements
                .slice()
                .reverse()
                .map((statement) => ({
                  id: statement.id,
                  branch: figures.branchName(statement.branch_id),
                  date: dateLabel(isoDate(new Date(statement.generated_at))),
                  status: statement.status,
                  type: store.branch(statement.branch_id)?.dispatch_type ?? null,
                  amount: statement.lines.length ? sum(statement.lines.flatMap((line) => line.units), (unit) => unit.price) : null,
                }))
            : [],
        payables: () => (headOffice ? payables(store) : []),
        branchSales: () =>
          headOffice
            ? figures.sales_list
                .filter((each) => {
                  // Year and month are read in the server's local time; getMonth counts from 0, so
                  // March is 2 and needs the plus one to match the filter.
                  const at = new Date(each.created_at);
                  if (at.getFullYear() !== salesFilters.year) return false;
                  if (salesFilters.month !== 0 && at.getMonth() + 1 !== salesFilters.month) return false;
                  return salesFilters.branch_id === 0 || each.branch_id === salesFilters.branch_id;
                })
                .reverse()
                .map((each) => ({ id: each.id, customer: figures.customerName(each.customer_id), date: dateLabel(isoDate(new Date(each.created_at))), total: each.total }))
            : [],
        overview: () =>
          outlets
            .filter((branch) => inScope(branch.id))
            .map((branch) => {
              // Sold pieces count for the branch their unit record names, not for the branch on
              // the sale.
              const held = store.stock.units.filter((unit) => unit.branch_id === branch.id);
              // The destination stands on the receipt, not the item, so both must agree: the item
              // dispatched and its receipt in transit to this branch.
              const onTheWay = store.dispatch.items.filter(
                (item) => item.status === 'dispatched' && store.dispatch.receipts.some((receipt) => receipt.id === item.receipt_id && receipt.branch_id === branch.id && receipt.status === 'in transit'),
              );
              return {
                branch: branch.name,
                dispatched: onTheWay.length,
                total_sold: held.filter((unit) => unit.status === 'sold').length,
                in_stock: held.filter((unit) => unit.status === 'in_stock').length,
              };
            }),
        statistics: () => statistics(store, figures.sales_list.flatMap((each) => store.sales.piecesOf(each.id))),
      };
    },
  });

  router.page('/inventory-dashboard', {
    component: 'dashboard/InventoryDashboard',
    right: 'view_reports',
    props: ({ user }) => operationalSummary(store, user),
  });
}

/** The orders the Owner approved and not yet paid in full, due from their terms, with what was paid of them. */
function payables(store: Store) {
  const today = todayIso();
  // Asked twice for each order, once to drop the paid ones and once for the amount paid. An order
  // without a payment record stays in the list with 0 paid.
  const paidOf = (po: (typeof store.purchasing.orders)[number]) => store.payables.of(po, today);
  return store.purchasing.orders
    .filter((po) => po.status === APPROVED && paidOf(po)?.status !== 'paid')
    .map((po) => {
      // A recorded due date wins over the terms. The null check lets terms of 0 days through,
      // which makes the order due on its own date; without a date or terms there is no due date.
      const due = po.due_date ?? (po.po_date && po.payment_terms !== null ? addDays(po.po_date, po.payment_terms) : null);
      // Payments are held in hundredths, so 12550 becomes 125.5 and can be taken from the order
      // total. The raw due date is kept just for sorting, where ISO dates order correctly as text
      // and '9999' puts orders without one last; the final map then removes it.
      return {
        po: po.po,
        supplier: store.purchasing.suppliers.find((supplier) => supplier.id === po.supplier_id)?.name ?? '',
        po_date: po.po_date ? dateLabel(po.po_date) : null,
        payment_terms: po.payment_terms,
        paid_amount: (paidOf(po)?.paid ?? 0) / 100,
        amount: store.purchasing.totals(po.id).total_cost,
        due_date: due ? dateLabel(due) : null,
        age_days: due ? daysUntil(due, today) : null,
        due,
      };
    })
    .sort((a, b) => (a.due ?? '9999').localeCompare(b.due ?? '9999'))
    .map(({ due, ...row }) => (void due, row));
}

function statistics(store: Store, pieces: { unit_id: number }[]) {
  const brands = new Map<string, number>();
  const categories = new Map<number, { id: number; name: string; subcategories: Set<string>; sold: number }>();
  for (const piece of pieces) {
    const unit = store.stock.unit(piece.unit_id);
    const product = unit ? store.purchasing.product(unit.product_id) : undefined;
    // Such a piece is missing from the brands and categories but still counts in items_sold, so
    // that figure can exceed their sums.
    if (!product) continue;
    brands.set(product.brand, (brands.get(product.brand) ?? 0) + 1);
    // The brand has been counted by now, so a product without a category is left out of the
    // categories alone.
    if (product.category_id === null) continue;
    const entry = categories.get(product.category_id) ?? { id: product.category_id, name: product.category, subcategories: new Set<string>(), sold: 0 };
    entry.sold += 1;
    // Kept in a set, so a subcategory is named once however many of its pieces were sold.
    const sub = store.catalog.subcategories.find((each) => each.id === product.sub_category_id);
    if (sub) entry.subcategories.add(sub.name);
    categories.set(product.category_id, entry);
  }
  return {
    top_brands: [...brands].map(([name, total_sold]) => ({ name, total_sold })).sort((a, b) => b.total_sold - a.total_sold),
    items_sold: pieces.length,
    categories: [...categories.values()].map((each) => ({ id: each.id, name: each.name, subcategories: [...each.subcategories].join(', '), sold: each.sold })).sort((a, b) => b.sold - a.sold),
  };
}

function operationalSummary(store: Store, user: User) {
  const headOffice = isHeadOffice(user);
  const year = new Date().getFullYear();
  const inStock = store.stock.units.filter((unit) => unit.status === 'in_stock');
  const productName = (id: number) => store.purchasing.product(id);
  // Follows the piece to its delivery line, from there to the order and on to the supplier. A
  // break anywhere gives undefined, which the groupings below show as 'No supplier on record'.
  const supplierOf = (unit: InventoryUnit) => {
    const line = unit.delivery_id === null ? undefined : store.purchasing.line(unit.delivery_id);
    const po = line ? store.purchasing.order(line.po_id) : undefined;
    return po ? store.purchasing.suppliers.find((supplier) => supplier.id === po.supplier_id) : undefined;
  };
  // Grouped by name, so two suppliers with the same name share a row; branchSales further down
  // groups by id instead.
  const bySupplier = new Map<string, { supplier: string; qty: number; amount: number }>();
  for (const unit of inStock) {
    const name = supplierOf(unit)?.name ?? 'No supplier on record';
    const row = bySupplier.get(name) ?? { supplier: name, qty: 0, amount: 0 };
    row.qty += 1;
    row.amount = roundTo(row.amount + costOf(unit), 2);
    bySupplier.set(name, row);
  }
  const owed = new Map<string, { supplier: string; pos: number; balance: number }>();
  for (const row of payables(store)) {
    const entry = owed.get(row.supplier) ?? { supplier: row.supplier, pos: 0, balance: 0 };
    entry.pos += 1;
    // Adds what is still open on each order: 1000 ordered with 250 paid adds 750.
    entry.balance = roundTo(entry.balance + row.amount - row.paid_amount, 2);
    owed.set(row.supplier, entry);
  }
  const outlets = store.branches.filter((branch) => !branch.is_main);
  const branchSales = new Map<string, { supplier_id: number; branch_id: number; supplier: string; branch: string; cost: number; revenue: number; profit: number }>();
  for (const sale of store.sales.sales.filter((each) => new Date(each.created_at).getFullYear() === year)) {
    for (const piece of store.sales.piecesOf(sale.id)) {
      const unit = store.stock.unit(piece.unit_id);
      const supplier = unit ? supplierOf(unit) : undefined;
      // One row for each supplier and branch pair; pieces without a known supplier gather under id
      // 0.
      const key = `${supplier?.id ?? 0}-${sale.branch_id}`;
      const row = branchSales.get(key) ?? { supplier_id: supplier?.id ?? 0, branch_id: sale.branch_id, supplier: supplier?.name ?? 'No supplier on record', branch: store.branch(sale.branch_id)?.name ?? '', cost: 0, revenue: 0, profit: 0 };
      row.cost = roundTo(row.cost + piece.cost, 2);
      row.revenue = roundTo(row.revenue + piece.srp, 2);
      // Worked out again from the running totals rather than added up, so it equals revenue less
      // cost in each row. Pieces costing 60 and 40, sold at 100 and 55, give 155 - 100 = 55.
      row.profit = roundTo(row.revenue - row.cost, 2);
      branchSales.set(key, row);
    }
  }
  // Counts pieces in stock across all branches together, whatever the branch reorder points say.
  // It starts from the products, not the pieces, so an active product with nothing left is listed
  // too, and comes first.
  const lowStock = store.purchasing.products
    .filter((product) => product.active)
    .map((product) => ({ product_id: product.id, product_name: product.product_name, product_code: product.product_code, stock: inStock.filter((unit) => unit.product_id === product.id).length }))
    .filter((row) => row.stock <= LOW_STOCK_MAX)
    .sort((a, b) => a.stock - b.stock);
  return {
    is_super: headOffice,
    year,
    inventory_url: '/stock',
    stats: { skus: new Set(inStock.map((unit) => unit.product_id)).size, units: inStock.length, value: sum(inStock, costOf) },
    payables: headOffice ? [...owed.values()].sort((a, b) => b.balance - a.balance).slice(0, 10) : [],
    branch_values: outlets.map((branch) => {
      // Goes by the received dispatch items, not by where the pieces are now or whether they are
      // still in stock.
      const delivered = store.dispatch.items.filter((item) => item.status === 'received' && store.dispatch.receipts.some((receipt) => receipt.id === item.receipt_id && receipt.branch_id === branch.id));
      // Cost is null for anyone outside head office, so it cannot be taken for a real 0. The price
      // on the unit comes first, and the one noted on the dispatch item fills in when the unit has
      // none.
      return {
        branch: branch.name,
        cost: headOffice ? sum(delivered, (item) => (store.stock.unit(item.unit_id) ? costOf(store.stock.unit(item.unit_id)!) : 0)) : null,
        srp: sum(delivered, (item) => store.stock.unit(item.unit_id)?.srp ?? item.srp),
      };
    }),
    low_stock: lowStock.map((row) => ({ ...row, product_name: productName(row.product_id)?.product_name ?? row.product_name })),
    low_stock_max: LOW_STOCK_MAX,
    stock_by_supplier: headOffice ? [...bySupplier.values()].sort((a, b) => b.amount - a.amount) : [],
    branch_sales: headOffice ? [...branchSales.values()] : [],
  };
}
