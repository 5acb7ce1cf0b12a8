// DR Fulfillment: the consignments addressed to the user's branches, by how
// far each has been scanned in at the branch.
//
// Served here (the right `branch_inventory` or `view_reports`):
//   GET  /branch/inventory/fulfillment  page stocks/DrFulfillment, props:
//        filters          {branch_id, completed, dr}: branch_id is a branch of the user's, or "all"
//                         (head office only; its default); a branch user is always on its own branch
//        branches         [{id, name}]: the user's branches (a branch user: its own; head office:
//                         every active consignment branch)
//        show_all_option  head office
//        completed_days   7
//        board            {summary: {to_scan_units, to_scan_drs, incoming_drs, incoming_units,
//                         oldest_days}, rows: BoardRow[]}, longest waiting first, complete ones last
//        detail           the receipt named by `dr` among the user's branches, else null
// Phases: incoming = out with nothing scanned yet; to_scan = scanning begun, or marked received,
// with pieces left; complete = nothing left to scan (listed only with completed=1 and when the
// last scan, or the receipt's going out, is within the last 7 days). Days waiting count whole
// days since the receipt went out.
import { dateLabel, dateTimeLabel } from '../formats';
import type { DeliveryReceipt } from '../records/dispatch';
import { isHeadOffice, ownBranch, type User } from '../records/users';
import { queryText, type PageReq, type Router } from '../router';
import type { Store } from '../store';
import { branchName } from './dispatch';
import { echo } from './lists';

export const COMPLETED_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A receipt has left the warehouse. */
const OUT = new Set(['dispatched', 'in transit', 'received']);

export type Phase = 'to_scan' | 'incoming' | 'complete';

/** The branches whose receipts the user follows. */
export function myBranches(store: Store, user: User): { id: number; name: string }[] {
  const own = ownBranch(user);
  return store.branches
    .filter((branch) => branch.dispatch_type === 'con_dispatch' && branch.status === 'active' && (isHeadOffice(user) ? true : branch.id === own))
    .map((branch) => ({ id: branch.id, name: branch.name }));
}

/** The accepted scans of a receipt, last first. */
export function lastScanOf(store: Store, receipt: DeliveryReceipt): number | null {
  const times = store.dispatch.items.filter((item) => item.receipt_id === receipt.id && item.status === 'received' && item.received_at !== null).map((item) => item.received_at as number);
  const logged = store.dispatch.scans.filter((scan) => scan.source === 'branch_receiving' && scan.outcome === 'accepted' && scan.source_ref === receipt.dispatch_no).map((scan) => scan.at);
  const all = [...times, ...logged];
  return all.length ? Math.max(...all) : null;
}

/** Whole days since the receipt went out. */
export function daysOut(receipt: DeliveryReceipt, now = Date.now()): number {
  return Math.max(0, Math.floor((now - (receipt.dispatched_at ?? receipt.created_at)) / DAY_MS));
}

function boardRow(store: Store, receipt: DeliveryReceipt) {
  const { total, left, scanned, sold } = store.dispatch.progress(receipt.id);
  const phase: Phase = left.length === 0 ? 'complete' : scanned.length > 0 || receipt.status === 'received' ? 'to_scan' : 'incoming';
  const last = lastScanOf(store, receipt);
  return {
    dispatch_no: receipt.dispatch_no,
    branch_name: branchName(store, receipt.branch_id),
    phase,
    total,
    scanned: scanned.length,
    remaining: left.length,
    sold_unscanned: sold.length,
    progress: total > 0 ? Math.round((scanned.length / total) * 100) : 0,
    dispatch_date: dateLabel(receipt.dispatch_date),
    received_at: dateLabel(receipt.received_date),
    last_scan: last === null ? null : dateTimeLabel(last),
    days_waiting: phase === 'complete' ? null : daysOut(receipt),
    // For the window of complete receipts and the order.
    finished_at: last ?? receipt.dispatched_at ?? receipt.created_at,
    out_at: receipt.dispatched_at ?? receipt.created_at,
  };
}

/** The consignments that went out to these branches. */
function outgoing(store: Store, branchIds: Set<number>): DeliveryReceipt[] {
  return store.dispatch.receipts.filter((receipt) => receipt.type === 'con_dispatch' && OUT.has(receipt.status) && branchIds.has(receipt.branch_id));
}

/** The branches the query names: one of the user's, or all of them. */
function chosenBranches(store: Store, req: PageReq): { branchId: string; ids: Set<number> } {
  const mine = myBranches(store, req.user);
  const own = ownBranch(req.user);
  if (!isHeadOffice(req.user)) return { branchId: own === null ? '' : String(own), ids: new Set(own === null ? [] : [own]) };
  const asked = queryText(req.query.branch_id);
  const one = mine.find((branch) => String(branch.id) === asked);
  return one ? { branchId: String(one.id), ids: new Set([one.id]) } : { branchId: 'all', ids: new Set(mine.map((branch) => branch.id)) };
}

function board(store: Store, ids: Set<number>, completed: boolean) {
  const since = Date.now() - COMPLETED_DAYS * DAY_MS;
  const rows = outgoing(store, ids)
    .map((receipt) => boardRow(store, receipt))
    .filter((row) => row.phase !== 'complete' || (completed && row.finished_at >= since))
    .sort((a, b) => Number(a.phase === 'complete') - Number(b.phase === 'complete') || a.out_at - b.out_at || a.dispatch_no.localeCompare(b.dispatch_no));
  const open = rows.filter((row) => row.phase !== 'complete');
  const toScan = rows.filter((row) => row.phase === 'to_scan');
  const incoming = rows.filter((row) => row.phase === 'incoming');
  return {
    summary: {
      to_scan_units: toScan.reduce((sum, row) => sum + row.remaining, 0),
      to_scan_drs: toScan.length,
      incoming_drs: incoming.length,
      incoming_units: incoming.reduce((sum, row) => sum + row.remaining, 0),
      oldest_days: open.length ? Math.max(...open.map((row) => row.days_waiting ?? 0)) : null,
    },
    rows: rows.map(({ finished_at: _finished, out_at: _out, ...row }) => row),
  };
}

function detail(store: Store, user: User, number: string) {
  if (!number) return null;
  const receipt = store.dispatch.byNumber(number);
  const mine = new Set(myBranches(store, user).map((branch) => branch.id));
  if (!receipt || receipt.type !== 'con_dispatch' || !OUT.has(receipt.status) || !mine.has(receipt.branch_id)) return null;
  const { total, left, scanned, sold } = store.dispatch.progress(receipt.id);
  const parts = new Map<number, { product_code: string; product_name: string | null; total: number; scanned: number; remaining: number; sold_unscanned: number; barcodes: string[]; free_barcodes: string[] }>();
  const leftIds = new Set(left.map((item) => item.id));
  const soldIds = new Set(sold.map((item) => item.id));
  const scannedIds = new Set(scanned.map((item) => item.id));
  for (const item of store.dispatch.liveItems(receipt.id)) {
    const unit = store.stock.unit(item.unit_id);
    if (!unit) continue;
    const product = store.purchasing.product(unit.product_id);
    const part = parts.get(unit.product_id) ?? { product_code: product?.product_code ?? '', product_name: product?.product_name ?? null, total: 0, scanned: 0, remaining: 0, sold_unscanned: 0, barcodes: [], free_barcodes: [] };
    part.total++;
    if (scannedIds.has(item.id)) part.scanned++;
    if (leftIds.has(item.id)) part.remaining++;
    if (soldIds.has(item.id)) part.sold_unscanned++;
    if (unit.barcode) {
      part.barcodes.push(unit.barcode);
      if (unit.is_free) part.free_barcodes.push(unit.barcode);
    }
    parts.set(unit.product_id, part);
  }
  return {
    dispatch_no: receipt.dispatch_no,
    branch_name: branchName(store, receipt.branch_id),
    status: receipt.status,
    total,
    scanned: scanned.length,
    remaining: left.length,
    can_scan_here: store.dispatch.isOpenForScanning(receipt, ownBranch(user)),
    products: [...parts.values()],
  };
}

export function fulfillmentRoutes(router: Router, store: Store): void {
  router.page('/branch/inventory/fulfillment', {
    component: 'stocks/DrFulfillment',
    right: ['branch_inventory', 'view_reports'],
    props: (req) => {
      const { branchId, ids } = chosenBranches(store, req);
      const completed = queryText(req.query.completed) === '1';
      return {
        filters: { ...echo(req, ['dr']), branch_id: branchId, ...(completed ? { completed: '1' } : {}) },
        branches: myBranches(store, req.user),
        show_all_option: isHeadOffice(req.user),
        completed_days: COMPLETED_DAYS,
        board: () => board(store, ids, completed),
        detail: () => detail(store, req.user, queryText(req.query.dr)),
      };
    },
  });
}
