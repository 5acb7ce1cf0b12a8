// Price Changes: how the buying cost of each item moved between its latest
// document and the one before.
//
// Served here (the right view_purchasing or branch_inventory):
//   GET  /pages/price-changes  page purchasing/PriceChanges, props:
//        filters  {search, direction (up|down|same), branch_id, view_as, history}, only those given
//        mode     "po" for the head office: the latest approved PO line cost per product and
//                 supplier against the previous PO from that supplier (earlier orders kept before
//                 this system count); "branch" for branch users and while an administrator views
//                 as a branch: the latest Delivery Receipt price of an item to the branch against
//                 the DR before (drafts and cancelled DRs left out)
//        labels   {entity, ref, value}; branches [{id, name}] (a branch user's own);
//        can_view_as, view_as_branches [{id, name}], view_as_branch (name or null), view_as_default
//        can_export; summary {total, increased, decreased, unchanged} (before the direction filter)
//        rows     [PriceChange] newest latest document first: product_id, product_name,
//                 product_code, entity_id, entity_name, delta, pct (null when the previous cost is 0),
//                 previous_ref, previous_date, previous_value, latest_ref, latest_date, latest_value
//        history  {title, points: [{ref, date, value, delta (null for the first)}] oldest first}
//                 for `history` = "<product_id>-<entity_id>", null when there is no such row
//   GET  /pages/price-changes/export  the same filters -> CSV of the rows (every text cell quoted)
import { download } from '../files';
import { dateLabel, roundTo, todayIso } from '../formats';
import type { Branch } from '../records/branches';
import { APPROVED, isFree } from '../records/purchasing';
import { ownBranch, type User } from '../records/users';
import { fail, idOf, queryText, type Req, type Router } from '../router';
import type { Store } from '../store';
import { matchesText } from './lists';

const RIGHTS = ['view_purchasing', 'branch_inventory'] as const;

interface Point {
  ref: string;
  date: string;
  value: number;
}

interface Series {
  product_id: number;
  entity_id: number;
  entity_name: string;
  points: Point[];
}

interface Filters {
  search: string;
  direction: string;
  branch_id: number | null;
  view_as: number | null;
  history: string;
}

interface Scope {
  mode: 'po' | 'branch';
  /** The branches compared in branch mode. */
  branchIds: number[];
  viewAs: Branch | null;
}

const DIRECTIONS = new Set(['up', 'down', 'same']);

function canViewAs(user: User): boolean {
  return user.can.manage_settings;
}

function consignmentBranches(store: Store): Branch[] {
  return store.branches.filter((branch) => branch.dispatch_type === 'con_dispatch' && branch.status === 'active');
}

function readFilters(req: Req): Filters {
  const q = (key: string) => queryText(req.query[key]).trim();
  const direction = q('direction');
  return { search: q('search'), direction: DIRECTIONS.has(direction) ? direction : '', branch_id: idOf(q('branch_id')), view_as: idOf(q('view_as')), history: q('history') };
}

function scopeOf(store: Store, user: User, filters: Filters): Scope {
  if (canViewAs(user) && filters.view_as !== null) {
    const viewAs = consignmentBranches(store).find((branch) => branch.id === filters.view_as) ?? null;
    if (viewAs) return { mode: 'branch', branchIds: [viewAs.id], viewAs };
  }
  const own = ownBranch(user);
  if (own !== null) return { mode: 'branch', branchIds: [own], viewAs: null };
  return { mode: 'po', branchIds: [], viewAs: null };
}

function userBranches(store: Store, user: User): Branch[] {
  const own = ownBranch(user);
  return own === null ? [] : store.branches.filter((branch) => branch.id === own);
}

function byDate(a: Point, b: Point): number {
  return a.date.localeCompare(b.date) || a.ref.localeCompare(b.ref);
}

/** Per product and supplier, what each order charged per piece: the approved orders and the earlier ones. */
function orderSeries(store: Store): Series[] {
  const { purchasing } = store;
  const series = new Map<string, Series>();
  const add = (productId: number, supplierId: number, point: Point) => {
    const key = `${productId}-${supplierId}`;
    let found = series.get(key);
    if (!found) {
      found = { product_id: productId, entity_id: supplierId, entity_name: purchasing.supplier(supplierId)?.name ?? '', points: [] };
      series.set(key, found);
    }
    // One order with the product on two lines counts once, at its first line's cost.
    if (!found.points.some((each) => each.ref === point.ref)) found.points.push(point);
  };
  for (const purchase of purchasing.carried) add(purchase.product_id, purchase.supplier_id, { ref: purchase.po_number, date: purchase.po_date, value: purchase.unit_cost });
  for (const line of purchasing.lines) {
    if (line.status === 'cancelled' || isFree(line)) continue;
    const po = purchasing.order(line.po_id);
    if (!po || po.status !== APPROVED) continue;
    add(line.product_id, po.supplier_id, { ref: po.po, date: po.po_date ?? '', value: line.unit_cost });
  }
  return [...series.values()];
}

/** Per product and branch, the price each Delivery Receipt to the branch carried (its pieces' average). */
function receiptSeries(store: Store, branchIds: number[]): Series[] {
  const series = new Map<string, Series>();
  for (const receipt of store.dispatch.receipts) {
    if (!branchIds.includes(receipt.branch_id) || receipt.status === 'draft' || receipt.status === 'cancelled') continue;
    const perProduct = new Map<number, number[]>();
    for (const item of store.dispatch.liveItems(receipt.id)) {
      const unit = store.stock.unit(item.unit_id);
      if (!unit) continue;
      perProduct.set(unit.product_id, [...(perProduct.get(unit.product_id) ?? []), item.srp]);
    }
    for (const [productId, prices] of perProduct) {
      const key = `${productId}-${receipt.branch_id}`;
      let found = series.get(key);
      if (!found) {
        found = { product_id: productId, entity_id: receipt.branch_id, entity_name: store.branch(receipt.branch_id)?.name ?? '', points: [] };
        series.set(key, found);
      }
      found.points.push({ ref: receipt.dispatch_no, date: receipt.dispatch_date, value: roundTo(prices.reduce((sum, price) => sum + price, 0) / prices.length, 2) });
    }
  }
  return [...series.values()];
}

function changeRow(store: Store, series: Series) {
  const points = [...series.points].sort(byDate);
  const previous = points[points.length - 2];
  const latest = points[points.length - 1];
  const product = store.purchasing.product(series.product_id);
  const delta = roundTo(latest.value - previous.value, 4);
  return {
    product_id: series.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    entity_id: series.entity_id,
    entity_name: series.entity_name,
    delta,
    pct: previous.value === 0 ? null : roundTo((delta / previous.value) * 100, 2),
    previous_ref: previous.ref,
    previous_date: dateLabel(previous.date) ?? previous.date,
    previous_value: previous.value,
    latest_ref: latest.ref,
    latest_date: dateLabel(latest.date) ?? latest.date,
    latest_value: latest.value,
    sort_date: latest.date,
  };
}

type ChangeRow = ReturnType<typeof changeRow>;

function directionOf(row: ChangeRow): string {
  return row.delta > 0 ? 'up' : row.delta < 0 ? 'down' : 'same';
}

function allSeries(store: Store, scope: Scope, filters: Filters): Series[] {
  if (scope.mode === 'po') return orderSeries(store);
  const branchIds = filters.branch_id !== null && scope.branchIds.includes(filters.branch_id) ? [filters.branch_id] : scope.branchIds;
  return receiptSeries(store, branchIds);
}

function compared(store: Store, scope: Scope, filters: Filters): ChangeRow[] {
  return allSeries(store, scope, filters)
    .filter((series) => series.points.length >= 2)
    .map((series) => changeRow(store, series))
    .filter((row) => !filters.search || matchesText([row.product_name, row.product_code, row.entity_name, row.latest_ref, row.previous_ref], filters.search))
    .sort((a, b) => b.sort_date.localeCompare(a.sort_date) || a.product_name.localeCompare(b.product_name) || a.entity_name.localeCompare(b.entity_name));
}

function shown(rows: ChangeRow[], filters: Filters) {
  return rows.filter((row) => !filters.direction || directionOf(row) === filters.direction).map(({ sort_date: _date, ...row }) => row);
}

function historyOf(store: Store, scope: Scope, filters: Filters) {
  const match = /^(\d+)-(\d+)$/.exec(filters.history);
  if (!match) return null;
  const series = allSeries(store, scope, filters).find((each) => each.product_id === Number(match[1]) && each.entity_id === Number(match[2]));
  if (!series) return null;
  const product = store.purchasing.product(series.product_id);
  const points = [...series.points].sort(byDate);
  return {
    title: `${product?.product_name ?? ''} (${product?.product_code ?? ''}) ${scope.mode === 'po' ? 'from' : 'to'} ${series.entity_name}`,
    points: points.map((point, at) => ({ ref: point.ref, date: dateLabel(point.date) ?? point.date, value: point.value, delta: at === 0 ? null : roundTo(point.value - points[at - 1].value, 4) })),
  };
}

function labelsOf(scope: Scope) {
  return scope.mode === 'po' ? { entity: 'Supplier', ref: 'PO', value: 'Unit Cost' } : { entity: 'Branch', ref: 'DR', value: 'DR Cost' };
}

function opener(req: Req): User {
  const user = req.user;
  if (!user) fail(401, { message: 'Unauthenticated.' });
  if (!RIGHTS.some((right) => user.can[right])) fail(403, { message: 'You do not have permission to do that.' });
  return user;
}

function echoOf(req: Req): Record<string, string> {
  const echoed: Record<string, string> = {};
  for (const key of ['search', 'direction', 'branch_id', 'view_as', 'history']) {
    const value = queryText(req.query[key]);
    if (value !== '') echoed[key] = value;
  }
  return echoed;
}

/** A CSV cell: text always in quotes, with its quotes doubled; numbers bare. */
function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  return `"${value.replace(/"/g, '""')}"`;
}

function exportCsv(store: Store, req: Req) {
  const user = opener(req);
  const filters = readFilters(req);
  const scope = scopeOf(store, user, filters);
  const labels = labelsOf(scope);
  const rows = shown(compared(store, scope, filters), filters);
  const lines = [
    ['Item', 'Code', labels.entity, `Previous ${labels.ref}`, 'Previous date', 'Previous cost', `Latest ${labels.ref}`, 'Latest date', 'Latest cost', 'Change', 'Change %'],
    ...rows.map((row) => [row.product_name, row.product_code, row.entity_name, row.previous_ref, row.previous_date, row.previous_value, row.latest_ref, row.latest_date, row.latest_value, row.delta, row.pct]),
  ];
  const csv = lines.map((line) => line.map((cell) => csvCell(cell)).join(',')).join('\r\n') + '\r\n';
  return download(csv, `price-changes-${todayIso()}.csv`, 'text/csv; charset=utf-8');
}

export function priceChangeRoutes(router: Router, store: Store): void {
  router.page('/pages/price-changes', {
    component: 'purchasing/PriceChanges',
    right: RIGHTS,
    props: (req) => {
      const filters = readFilters(req);
      const scope = scopeOf(store, req.user, filters);
      const rows = compared(store, scope, filters);
      return {
        filters: echoOf(req),
        mode: scope.mode,
        labels: labelsOf(scope),
        branches: userBranches(store, req.user).map(({ id, name }) => ({ id, name })),
        can_view_as: canViewAs(req.user),
        view_as_branches: canViewAs(req.user) ? consignmentBranches(store).map(({ id, name }) => ({ id, name })) : [],
        view_as_branch: scope.viewAs?.name ?? null,
        view_as_default: 'Head office (PO cost)',
        can_export: true,
        summary: {
          total: rows.length,
          increased: rows.filter((row) => row.delta > 0).length,
          decreased: rows.filter((row) => row.delta < 0).length,
          unchanged: rows.filter((row) => row.delta === 0).length,
        },
        rows: shown(rows, filters),
        history: () => historyOf(store, scope, filters),
      };
    },
  });
  router.get('/pages/price-changes/export', (req) => exportCsv(store, req));
}
