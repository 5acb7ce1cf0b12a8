// Branch Inventory: the pieces at the user's branch, receiving a Delivery
// Receipt by scanning its pieces in, and the branch's own price (SRP) of a
// piece. Every receiving scan is logged with how its code was entered.
//
// Served here (all need the right `branch_inventory`; receiving and prices also a branch of one's own):
//   GET  /branch/inventory  page stocks/BranchInventory, props:
//        filters     the query as sent: search, received_from, received_to, category_id, status, dr
//        categories  [{id, name}] (the products' categories, by name)
//        statuses    [{value: UnitStatus, label}]
//        can         {receive, edit_srp}
//        rows        Paginator<UnitRow> of the pieces at the user's branch, last received first, 20 a
//                    page (query key `page`); search on barcode, part number and product name;
//                    received_from/to on the day received
//        drs         [{dispatch_no, remaining}]: consignments to the user's branch in transit (or
//                    marked received) with pieces left to scan, oldest first
//        scan        {dispatch_no, total, scanned, remaining, sold_unscanned, complete, left_items,
//                    scanned_items, sold_items} for `dr` (pieces: {barcode, is_free, product_code,
//                    product_name}); null when `dr` is not open for scanning at the user's branch
//   POST /branch/inventories/store  {dispatchno: DR, barcode, entry_method, entry_chars, entry_ms?}
//        -> {srp (the piece's price at the branch, or null), message}; a refused scan: 422 {message,
//        misplaced}: misplaced is true for a piece the system has at, or on its way to, another
//        place. Refusals: "DR <DR> is not open for scanning at your branch.", "<code> is not on
//        <DR>." (with where the system has it when misplaced, or which DR it is on when it is
//        headed here on another), "<code> is scanned in already.", "<code> was sold before it was
//        scanned, so it can no longer be scanned."; 422 {errors: {barcode}} for no code. Every
//        scan with a code is logged (barcode, DR, user, branch, outcome, entry fields, time).
//   PUT  /branch/inventory/{unit id}/srp  {srp} -> {message}; 422 on srp; 404 for a piece not at the
//        user's branch; 409 for a piece without a branch SRP or no longer in stock
// UnitRow: {id, product_name, status, part_number, brand_name, category_name, barcode, is_free,
//   received_at ("Nov 17, 2026 3:00 PM" or null), srp (branch SRP or null), cost_price (the price
//   the DR brought it at, else the piece's head-office price, else null)}.
// An accepted piece is in stock at the branch at the price its DR line carries.
import type { Paginator } from '../../src/app/contract';
import { requireRight, scanOrigin } from '../auth';
import { amountText, dateTimeLabel, isIsoDate, isoDate, roundTo } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { ENTRY_METHODS, type DeliveryReceipt, type DispatchItem, type ScanEntry, type ScanOutcome } from '../records/dispatch';
import { UNIT_STATUS_LABELS, UNIT_STATUSES, type InventoryUnit } from '../records/stock';
import { ownBranch, type User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, text, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { branchName } from './dispatch';
import { echo, matchesText, paginate } from './lists';

export const UNIT_PAGE_SIZE = 20;
const MAX_SRP = 10_000_000;


export const notOpenMessage = (number: string) => `DR ${number} is not open for scanning at your branch.`;

function receivingBranch(user: User): number {
  const branch = ownBranch(user);
  if (branch === null) fail(403, { message: 'You are not set to a branch, so nothing is received here.' });
  return branch;
}

/** The products' categories by name, numbered in that order. */
export function categoryList(store: Store): { id: number; name: string }[] {
  const names = [...new Set(store.purchasing.products.map((product) => product.category).filter(Boolean))].sort((a, b) => a.localeCompare(b));
  return names.map((name, at) => ({ id: at + 1, name }));
}

// ---------------------------------------------------------------- reply shapes

/** What the Stock Masterlist and Branch Inventory rows both show of a piece: its product, status, barcode and free flag. */
export function unitBasics(store: Store, unit: InventoryUnit) {
  const product = store.purchasing.product(unit.product_id);
  return {
    id: unit.id,
    product_name: product?.product_name ?? null,
    status: unit.status,
    part_number: product?.product_code ?? '',
    brand_name: product?.brand ?? '',
    category_name: product?.category ?? '',
    barcode: unit.barcode,
    is_free: unit.is_free,
  };
}

function unitRow(store: Store, unit: InventoryUnit) {
  return {
    ...unitBasics(store, unit),
    received_at: unit.received_at === null ? null : dateTimeLabel(unit.received_at),
    srp: unit.srp,
    cost_price: store.dispatch.receivedLineOf(unit.id)?.srp ?? unit.unit_cost,
  };
}

function piece(store: Store, item: DispatchItem) {
  const unit = store.stock.unit(item.unit_id);
  const product = unit && store.purchasing.product(unit.product_id);
  return { barcode: unit?.barcode ?? null, is_free: unit?.is_free ?? false, product_code: product?.product_code ?? '', product_name: product?.product_name ?? null };
}

function scanState(store: Store, user: User, number: string) {
  const receipt = number ? store.dispatch.byNumber(number) : undefined;
  if (!receipt || !store.dispatch.isOpenForScanning(receipt, ownBranch(user))) return null;
  const { total, left, scanned, sold } = store.dispatch.progress(receipt.id);
  return {
    dispatch_no: receipt.dispatch_no,
    total,
    scanned: scanned.length,
    remaining: left.length,
    sold_unscanned: sold.length,
    complete: left.length === 0,
    left_items: left.map((item) => piece(store, item)),
    scanned_items: scanned.map((item) => piece(store, item)),
    sold_items: sold.map((item) => piece(store, item)),
  };
}

function pendingReceipts(store: Store, user: User) {
  const branch = ownBranch(user);
  return store.dispatch.receipts
    .filter((receipt) => store.dispatch.isOpenForScanning(receipt, branch))
    .sort((a, b) => (a.dispatched_at ?? a.created_at) - (b.dispatched_at ?? b.created_at) || a.id - b.id)
    .map((receipt) => ({ dispatch_no: receipt.dispatch_no, remaining: store.dispatch.progress(receipt.id).left.length }))
    .filter((row) => row.remaining > 0);
}

function branchUnits(store: Store, req: PageReq): InventoryUnit[] {
  const branch = ownBranch(req.user);
  if (branch === null) return [];
  const search = queryText(req.query.search);
  const from = queryText(req.query.received_from);
  const to = queryText(req.query.received_to);
  const category = categoryList(store).find((each) => each.id === idOf(req.query.category_id))?.name ?? null;
  const status = queryText(req.query.status);
  return store.stock.units
    .filter((unit) => {
      if (unit.branch_id !== branch) return false;
      if (status && unit.status !== status) return false;
      const product = store.purchasing.product(unit.product_id);
      if (category !== null && product?.category !== category) return false;
      const day = unit.received_at === null ? null : isoDate(unit.received_at);
      if (isIsoDate(from) && (day === null || day < from)) return false;
      if (isIsoDate(to) && (day === null || day > to)) return false;
      return !search || matchesText([unit.barcode, product?.product_code, product?.product_name], search);
    })
    .sort((a, b) => (b.received_at ?? 0) - (a.received_at ?? 0) || b.id - a.id);
}

// ---------------------------------------------------------------- a receiving scan

/** A whole number of 0 or more as sent, else null. */
function wholeOrNull(value: unknown): number | null {
  const given = text(value).trim();
  return /^\d+$/.test(given) ? Number(given) : null;
}

export function readEntry(body: Record<string, unknown>): ScanEntry {
  const method = text(body.entry_method).trim();
  return {
    entry_method: ENTRY_METHODS.find((known) => known === method) ?? 'unknown',
    entry_chars: wholeOrNull(body.entry_chars),
    entry_ms: wholeOrNull(body.entry_ms),
  };
}

interface Verdict {
  outcome: ScanOutcome;
  message: string;
  item?: DispatchItem;
}

/** Where the system has a piece: the branch it is on its way to, else where it is. */
function expectedBranch(store: Store, unit: InventoryUnit): number {
  const line = unit.status === 'dispatched' ? store.dispatch.openLineOf(unit.id) : undefined;
  const receipt = line && store.dispatch.receipt(line.receipt_id);
  return receipt && receipt.status !== 'draft' ? receipt.branch_id : unit.branch_id;
}

/** Whether the code is a piece of this receipt still to be scanned in at this branch, and why not. */
function judge(store: Store, receipt: DeliveryReceipt | undefined, number: string, code: string, unit: InventoryUnit | undefined, branch: number): Verdict {
  if (!receipt || !store.dispatch.isOpenForScanning(receipt, branch)) return { outcome: 'not_open', message: notOpenMessage(receipt?.dispatch_no ?? number) };
  const dr = receipt.dispatch_no;
  if (!unit) return { outcome: 'not_on_dr', message: `${code} is not on ${dr}.` };
  const item = store.dispatch.liveItems(receipt.id).find((line) => line.unit_id === unit.id);
  if (item) {
    if (item.status === 'received') return { outcome: 'duplicate', message: `${code} is scanned in already.` };
    if (unit.status === 'sold') return { outcome: 'sold', message: `${code} was sold before it was scanned, so it can no longer be scanned.` };
    if (unit.status !== 'dispatched') return { outcome: 'refused', message: `${code} is ${UNIT_STATUS_LABELS[unit.status].toLowerCase()}, so it cannot be received.` };
    return { outcome: 'accepted', message: `${code} received.`, item };
  }
  const expected = expectedBranch(store, unit);
  const line = unit.status === 'dispatched' ? store.dispatch.openLineOf(unit.id) : undefined;
  const other = line && store.dispatch.receipt(line.receipt_id);
  if (expected !== branch) {
    const where = other && other.status !== 'draft' ? `on ${other.dispatch_no} to ${branchName(store, other.branch_id)}` : `at ${branchName(store, unit.branch_id)}`;
    return { outcome: 'misplaced', message: `${code} is not on ${dr}: the system has it ${where}.` };
  }
  return { outcome: 'not_on_dr', message: other ? `${code} is not on ${dr}: it is on ${other.dispatch_no}.` : `${code} is not on ${dr}.` };
}

function receiveScan(store: Store, req: Req) {
  const user = requireRight(req, 'branch_inventory');
  const branch = receivingBranch(user);
  const body = bodyOf(req);
  const code = text(body.barcode).trim().toUpperCase();
  if (!code) invalid({ barcode: ['Scan a barcode.'] });
  const number = text(body.dispatchno).trim();
  const receipt = number ? store.dispatch.byNumber(number) : undefined;
  const unit = store.stock.byBarcode(code);
  const verdict = judge(store, receipt, number, code, unit, branch);
  const entry = readEntry(body);
  const at = Date.now();
  store.dispatch.logScan({
    source_ref: receipt?.dispatch_no ?? number,
    barcode: code,
    unit_id: unit?.id ?? null,
    user_id: user.id,
    branch_id: branch,
    outcome: verdict.outcome,
    message: verdict.message,
    expected_branch_id: unit ? expectedBranch(store, unit) : null,
    unit_status: unit?.status ?? null,
    entry,
    at,
    ...scanOrigin(store, req),
  });
  if (!verdict.item || !receipt) fail(422, { message: verdict.message, misplaced: verdict.outcome === 'misplaced' });
  const received = store.dispatch.receive(receipt, verdict.item, entry, { userId: user.id, at });
  return json({ srp: received?.srp ?? null, message: verdict.message });
}

// ---------------------------------------------------------------- the branch's price

function updateSrp(store: Store, req: Req) {
  const user = requireRight(req, 'branch_inventory');
  const branch = receivingBranch(user);
  const unit = store.stock.unit(idOf(req.params.id) ?? 0);
  if (!unit || unit.branch_id !== branch) fail(404, { message: 'That item was not found at your branch.' });
  if (unit.srp === null) fail(409, { message: `${unit.barcode} has no SRP at your branch yet.` });
  if (unit.status !== 'in_stock') fail(409, { message: `${unit.barcode} is ${UNIT_STATUS_LABELS[unit.status].toLowerCase()}, so its SRP stays.` });
  const given = text(bodyOf(req).srp).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(given)) invalid({ srp: ['Enter a price of 0 or more, with at most 2 decimals.'] });
  if (Number(given) > MAX_SRP) invalid({ srp: [`The price may not be more than ₱${amountText(MAX_SRP, 2)}.`] });
  unit.srp = roundTo(Number(given), 2);
  return json({ message: `The SRP of ${unit.barcode} is now ₱${amountText(unit.srp, 2)}.` });
}

// ---------------------------------------------------------------- a receipt to scan in (test controls)

const WAREHOUSE_CLERK = 6;
/** The oil filter: a product every branch sells by the box. */
const SEEDED_PRODUCT = 9;
const SEEDED_COST = 245;
const MOST_SEEDED = 1000;

/**
 * For browser tests and measurements: `pieces` new pieces, labelled at the
 * main warehouse, on a new consignment to `branch` (Calamba unless told)
 * that is already in transit, so the branch can scan them in at once.
 */
export function seedReceipt(store: Store, body: Record<string, unknown>): { dispatch_no: string; barcodes: string[] } {
  const branchId = body.branch === undefined ? 2 : idOf(body.branch);
  const count = body.pieces === undefined ? 10 : idOf(body.pieces);
  const found = branchId === null ? undefined : store.branch(branchId);
  const branch = found?.dispatch_type === 'con_dispatch' ? found : undefined;
  const countFits = count !== null && count <= MOST_SEEDED;
  if (!branch || count === null || !countFits) {
    invalid({
      ...(branch ? {} : { branch: ['The branch must be a consignment branch.'] }),
      ...(countFits ? {} : { pieces: [`The pieces must be from 1 to ${MOST_SEEDED}.`] }),
    });
  }
  const act = { userId: WAREHOUSE_CLERK, at: Date.now() };
  const made = store.stock.addPieces(
    { product_id: SEEDED_PRODUCT, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: SEEDED_COST },
    count,
    act.userId,
    act.at,
  );
  const product = store.purchasing.product(SEEDED_PRODUCT);
  if (product) product.stock[MAIN_WAREHOUSE_ID] = (product.stock[MAIN_WAREHOUSE_ID] ?? 0) + made.length;
  const receipt = store.dispatch.create(
    { type: 'con_dispatch', branch_id: branch.id, dispatch_date: isoDate(act.at), po_reference: '', dezi_po_ids: [], branch_terms: branch.terms, remarks: '', srp: 0 },
    act,
  );
  for (const unit of made) store.dispatch.putOn(receipt, unit, '', act);
  store.dispatch.advance(receipt, act, null);
  store.dispatch.advance(receipt, act, null);
  return { dispatch_no: receipt.dispatch_no, barcodes: made.map((unit) => unit.barcode ?? '') };
}

// ---------------------------------------------------------------- routes

export function branchInventoryRoutes(router: Router, store: Store): void {
  router.page('/branch/inventory', {
    component: 'stocks/BranchInventory',
    right: 'branch_inventory',
    props: (req) => {
      const mine = ownBranch(req.user) !== null;
      return {
        filters: echo(req, ['search', 'received_from', 'received_to', 'category_id', 'status', 'dr']),
        categories: categoryList(store),
        statuses: UNIT_STATUSES.map((value) => ({ value, label: UNIT_STATUS_LABELS[value] })),
        can: { receive: mine, edit_srp: mine },
        rows: (): Paginator<ReturnType<typeof unitRow>> =>
          paginate(
            req,
            branchUnits(store, req).map((unit) => unitRow(store, unit)),
            'page',
            UNIT_PAGE_SIZE,
          ),
        drs: () => pendingReceipts(store, req.user),
        scan: () => scanState(store, req.user, queryText(req.query.dr)),
      };
    },
  });

  router.post('/branch/inventories/store', (req) => receiveScan(store, req));
  router.put('/branch/inventory/{id}/srp', (req) => updateSrp(store, req));
}
