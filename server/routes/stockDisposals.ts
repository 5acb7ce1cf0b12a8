// Stock disposal: warehouse pieces written off for good once a person other
// than the requester has scanned every one of them again, and the report of
// what approved requests wrote off.
//
// Served here (the pages need `receive_goods` or `approve_requests`):
//   GET  /stock-disposals  page stocks/StockDisposal, props:
//        filters    the query as sent: search, status, disposal
//        statuses   [{value, label}]; reasons [{value, label}]
//        can        {create (receive_goods), print, view_cost (by role)}
//        disposals  Paginator<DisposalRow>, newest first, 20 a page; search on number and requester
//        selected   the OpenedDisposal named by `disposal`, else null
//   GET  /stock-disposals/check/{barcode}  -> {exists, item?: Piece, message?}: only warehouse pieces in stock
//   POST /stock-disposals/store         {reason, remarks, items: [barcode]} -> {message, id}; 422 on reason,
//        remarks, items. The pieces become for_disposal; each keeps the status it had.
//   POST /stock-disposals/{id}/update   the same, by the requester while pending
//   POST /stock-disposals/{id}/approve  {scanned: [barcode]} -> {message}; 403 for the requester or without
//        `approve_requests`; 422 unless scanned holds every piece; the pieces become disposed
//   POST /stock-disposals/{id}/reject   {rejection_reason} -> {message}; 422 without a reason
//   POST /stock-disposals/{id}/cancel   {} -> {message}: by the requester while pending
//        Rejecting and cancelling both put the pieces back to the status they had.
//   GET  /stock-disposals/{id}/print    the request as an HTML page
//   GET  /stock-disposals/report  page stocks/DisposalReport, props: filters {from, to} (this month when
//        not given), canViewCost, summary, byReason, lines (Paginator, 20 a page) of approved requests
//        by the day they were approved
// Piece: {barcode, is_free, product_name, brand_name, previous_status, cost_source (unknown | free |
//   supplier), supplier_cost}. Costs and values are left out (empty, 0) for a user without view_cost.
import { currentUser } from '../auth';
import { escapeHtml, printPage } from '../files';
import { amountText, capitalised, dateLabel, dateTimeLabel, isIsoDate, isoDate, nextDocumentNumber, todayIso } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import type { DisposalStatus, StockDisposal } from '../records/stockChecks';
import { UNIT_STATUS_LABELS, type HeldStatus, type InventoryUnit, type UnitStatus } from '../records/stock';
import type { RoleKey, User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { echo, matchesText, paginate } from './lists';
import { COMPANY_NAME } from './purchasing-files';
import { userName } from './purchasing';

/**
 * Shared by the list of requests and the report's lines.
 */
const PAGE_SIZE = 20;
/**
 * Applies to remarks and rejection reasons after trimming, with the limit itself allowed: 1000
 * characters pass, 1001 are refused.
 */
const MAX_TEXT = 1000;
const PREFIX = 'RUVODS';

/**
 * A request stores the value and looks the label up whenever it is shown. Dropping an entry leaves
 * older requests showing the bare value, and `readForm` would refuse that value when such a
 * request is edited.
 */
export const DISPOSAL_REASONS = [
  { value: 'damaged', label: 'Damaged beyond repair' },
  { value: 'expired', label: 'Expired' },
  { value: 'obsolete', label: 'Obsolete model' },
  { value: 'missing_parts', label: 'Missing parts' },
];

/**
 * The choices of the list's status filter. Only a pending request can still be edited, cancelled
 * or decided; the other three are final here.
 */
const STATUSES: DisposalStatus[] = ['pending', 'approved', 'rejected', 'cancelled'];

/** Who may see what pieces cost: not the assistant manager, who only approves. */
const COST_ROLES = new Set<RoleKey>(['admin', 'purchaser', 'manager', 'owner', 'warehouse']);

/**
 * Either right opens the pages, but filing also needs `receive_goods` and deciding needs
 * `approve_requests`, so those handlers check again.
 */
const mayOpen = (user: User) => user.can.receive_goods || user.can.approve_requests;
const viewsCost = (user: User) => COST_ROLES.has(user.role_key);
/**
 * A code that is not in the list is shown as it stands, so an old request still has a reason to
 * display.
 */
const reasonLabel = (code: string) => DISPOSAL_REASONS.find((reason) => reason.value === code)?.label ?? code;

/**
 * Called first by the JSON and print handlers, directly or through `decider`, because those routes
 * name no right of their own when registered.
 */
function requireOpener(req: Req): User {
  const user = currentUser(req);
  if (!mayOpen(user)) fail(403, { message: 'You do not have permission to do that.' });
  return user;
}

/** A cost unknown to the system counts as nothing; a free piece costs nothing. */
function costSource(unit: InventoryUnit): 'unknown' | 'free' | 'supplier' {
  // The free flag is tested first, so a free piece that also carries a supplier cost still counts
  // as free and adds nothing to any total.
  if (unit.is_free) return 'free';
  return unit.supplier_cost > 0 ? 'supplier' : 'unknown';
}

/**
 * `previous` is the status to show as the one before disposal: the current status when a barcode
 * is only being checked, the saved one when a request is opened. Without the right to see costs
 * the source is empty as well as the amount, so a 0 cannot be taken for a real price.
 */
function piece(store: Store, unit: InventoryUnit, previous: HeldStatus | null, user: User) {
  const product = store.purchasing.product(unit.product_id);
  const cost = viewsCost(user);
  return {
    barcode: unit.barcode ?? '',
    is_free: unit.is_free,
    product_name: product?.product_name ?? null,
    brand_name: product?.brand ?? '',
    previous_status: previous ?? '',
    cost_source: cost ? costSource(unit) : '',
    supplier_cost: cost && costSource(unit) === 'supplier' ? unit.supplier_cost : 0,
  };
}

/**
 * Adds up the costs the units hold now, since a request saves only unit ids and previous statuses.
 * Free pieces, pieces of unknown cost and units no longer found add 0: a piece at 150, a free one
 * and an unknown one come to 150.
 */
function piecesCost(store: Store, disposal: StockDisposal): number {
  return disposal.pieces.reduce((sum, each) => {
    const unit = store.stock.unit(each.unit_id);
    return sum + (unit && costSource(unit) === 'supplier' ? unit.supplier_cost : 0);
  }, 0);
}

const peso = (value: number) => `₱${amountText(value, 2)}`;

/**
 * Requester and decider exclude each other: on a pending request the requester may edit or cancel
 * but never approve or reject, even when holding `approve_requests`. Once the status leaves
 * pending all four are false. `update` and `cancel` enforce these flags, and the page gets the
 * same ones.
 */
function rightsOn(disposal: StockDisposal, user: User) {
  const pending = disposal.status === 'pending';
  const mine = disposal.requester_id === user.id;
  const decides = pending && !mine && user.can.approve_requests;
  return { can_edit: pending && mine, can_cancel: pending && mine, can_approve: decides, can_reject: decides };
}

function listRow(store: Store, disposal: StockDisposal, user: User) {
  return {
    id: disposal.id,
    disposal_no: disposal.disposal_no,
    status: disposal.status,
    reason: reasonLabel(disposal.reason),
    requester: userName(store, disposal.requester_id),
    date: dateTimeLabel(disposal.created_at),
    items: disposal.pieces.length,
    cost: viewsCost(user) ? peso(piecesCost(store, disposal)) : '',
  };
}

/**
 * Feeds both the page and the printout. The reason goes out twice, as the code the form sends back
 * and as the label people read.
 */
function opened(store: Store, disposal: StockDisposal, user: User) {
  return {
    id: disposal.id,
    disposal_no: disposal.disposal_no,
    status: disposal.status,
    requester: userName(store, disposal.requester_id),
    reason: disposal.reason,
    reason_label: reasonLabel(disposal.reason),
    remarks: disposal.remarks,
    approver: disposal.approver_id === null ? '' : userName(store, disposal.approver_id),
    rejecter: disposal.rejecter_id === null ? '' : userName(store, disposal.rejecter_id),
    rejection_reason: disposal.rejection_reason,
    ...rightsOn(disposal, user),
    items: disposal.pieces.flatMap((each) => {
      const unit = store.stock.unit(each.unit_id);
      // A unit the store no longer finds is left out of the items instead of failing the whole
      // request.
      return unit ? [piece(store, unit, each.previous_status, user)] : [];
    }),
  };
}

function findDisposal(store: Store, id: unknown): StockDisposal {
  // An id that cannot be read is looked up as 0, so it takes the same path as an id nobody has.
  const disposal = store.stockChecks.disposal(idOf(id) ?? 0);
  if (!disposal) fail(404, { message: 'That disposal request was not found.' });
  return disposal;
}

/** Moves a piece, keeping its product's count of pieces in stock at its branch. */
function move(store: Store, unit: InventoryUnit, to: HeldStatus, user: User, note: string, ref: string, at = Date.now()): void {
  // Both count tests compare the status before the move with the new one, so they must run before
  // the store moves the unit. Only crossing the in_stock border counts: in_stock to for_disposal
  // takes 1 off, for_disposal to disposed changes nothing, for_disposal back to in_stock adds 1.
  // The count never drops below 0, and a branch without a count starts from 0.
  const counts = store.purchasing.product(unit.product_id)?.stock;
  if (counts && unit.status === 'in_stock' && to !== 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
  if (counts && unit.status !== 'in_stock' && to === 'in_stock') counts[unit.branch_id] = (counts[unit.branch_id] ?? 0) + 1;
  store.stock.move(unit, to, unit.branch_id, { userId: user.id, at, note, ref });
}

/** Why a piece cannot go on a request, or null; pieces already on `own` may stay. */
function refusal(store: Store, code: string, unit: InventoryUnit | undefined, own: StockDisposal | null): string | null {
  if (!unit) return 'Barcode not found.';
  // Must come before the status test: pieces already on the request are for_disposal by now, so an
  // edit that keeps them would otherwise be refused.
  if (own?.pieces.some((each) => each.unit_id === unit.id)) return null;
  if (unit.branch_id !== MAIN_WAREHOUSE_ID) return `${code} is not at the main warehouse, so it cannot be disposed of here.`;
  if (unit.status !== 'in_stock') return `${code} is ${UNIT_STATUS_LABELS[unit.status].toLowerCase()}, so it cannot be disposed of.`;
  return null;
}

function check(store: Store, req: Req) {
  const user = requireOpener(req);
  const code = text(req.params.barcode).trim().toUpperCase();
  const unit = store.stock.byBarcode(code);
  // No request is passed as `own`, so a piece already waiting on any request is refused here, even
  // when the asker filed that request.
  const problem = refusal(store, code, unit, null);
  if (problem || !unit) return json({ exists: false, message: problem ?? 'Barcode not found.' });
  return json({ exists: true, item: piece(store, unit, unit.status, user) });
}

/** The form's values, checked; the pieces found for its barcodes. */
function readForm(store: Store, req: Req, own: StockDisposal | null) {
  const body = bodyOf(req);
  const reason = text(body.reason).trim();
  const remarks = text(body.remarks).trim();
  // Codes are trimmed and put in capitals before duplicates are dropped, so " ab1", "AB1" and ""
  // leave the single code AB1. Anything but an array counts as no items and ends in the error for
  // an empty list.
  const codes = Array.isArray(body.items) ? [...new Set(body.items.map((code) => text(code).trim().toUpperCase()).filter(Boolean))] : [];
  const errors: FieldErrors = {};
  if (!DISPOSAL_REASONS.some((each) => each.value === reason)) errors.reason = ['Choose a reason.'];
  if (remarks.length > MAX_TEXT) errors.remarks = [`The remarks may not be longer than ${MAX_TEXT} characters.`];
  const units: InventoryUnit[] = [];
  // Refusals are gathered instead of stopping at the first, so one answer names every barcode that
  // has to come off.
  const refused: string[] = [];
  for (const code of codes) {
    const unit = store.stock.byBarcode(code);
    const problem = refusal(store, code, unit, own);
    // The general not-found text names no barcode, so it is replaced by one that does; the other
    // refusals already carry theirs. The comparison relies on the exact wording used in `refusal`.
    if (problem || !unit) refused.push(problem === 'Barcode not found.' ? `${code} was not found.` : (problem ?? code));
    else units.push(unit);
  }
  if (codes.length === 0) errors.items = ['Scan at least one item.'];
  else if (refused.length > 0) errors.items = [refused.join(' ')];
  // The form is judged as a whole before either caller changes a piece or a request.
  if (Object.keys(errors).length > 0) invalid(errors);
  return { reason, remarks, units };
}

function store_(store: Store, req: Req) {
  const user = requireOpener(req);
  if (!user.can.receive_goods) fail(403, { message: 'You do not have permission to do that.' });
  const { reason, remarks, units } = readForm(store, req, null);
  const at = Date.now();
  // The number is worked out from all the numbers in use and the year of filing, and it then goes
  // into the notes and references of the moves below.
  const number = nextDocumentNumber(store.stockChecks.disposals.map((each) => each.disposal_no), PREFIX, new Date(at).getFullYear());
  // The status has to be noted before the pieces move. Taken afterwards it would read
  // for_disposal, and rejecting or cancelling could not bring the piece back into stock.
  const pieces = units.map((unit) => ({ unit_id: unit.id, previous_status: unit.status }));
  const disposal = store.stockChecks.fileDisposal({ disposal_no: number, requester_id: user.id, reason, remarks, pieces, created_at: at });
  for (const unit of units) move(store, unit, 'for_disposal', user, `For disposal on ${number}`, number);
  return json({ message: `${number} is waiting for another person's approval.`, id: disposal.id });
}

function update(store: Store, req: Req) {
  const user = requireOpener(req);
  const disposal = findDisposal(store, req.params.id);
  if (!rightsOn(disposal, user).can_edit) fail(403, { message: `${disposal.disposal_no} can no longer be changed by you.` });
  // Passing the request as `own` lets its present pieces stay, while newly scanned ones must still
  // be in stock at the main warehouse.
  const { reason, remarks, units } = readForm(store, req, disposal);
  const kept = new Set(units.map((unit) => unit.id));
  // Pieces missing from the new list go back to their saved status. This walks the old list, so it
  // has to run before `disposal.pieces` is replaced.
  for (const each of disposal.pieces) {
    const unit = store.stock.unit(each.unit_id);
    if (unit && !kept.has(unit.id)) move(store, unit, each.previous_status, user, `Taken off ${disposal.disposal_no}`, disposal.disposal_no);
  }
  const before = new Map(disposal.pieces.map((each) => [each.unit_id, each.previous_status]));
  // A kept piece is for_disposal at this point, so its status comes from the old list; a new one
  // gives its present status. With unit 7 on the request and unit 9 added, 7 keeps the in_stock
  // saved at filing and 9 records its own in_stock before the next line moves it.
  disposal.pieces = units.map((unit) => ({ unit_id: unit.id, previous_status: before.get(unit.id) ?? unit.status }));
  // Only the added pieces move; the kept ones are for_disposal already and would gain a needless
  // entry.
  for (const unit of units) if (!before.has(unit.id)) move(store, unit, 'for_disposal', user, `For disposal on ${disposal.disposal_no}`, disposal.disposal_no);
  disposal.reason = reason;
  disposal.remarks = remarks;
  return json({ message: `${disposal.disposal_no} is saved.` });
}

function putBack(store: Store, disposal: StockDisposal, user: User, note: string): void {
  for (const each of disposal.pieces) {
    const unit = store.stock.unit(each.unit_id);
    // Only pieces still waiting for disposal are returned; one that has since taken another status
    // is left alone. Moving back to in_stock also gives the product's count its piece again,
    // through `move`.
    if (unit && unit.status === 'for_disposal') move(store, unit, each.previous_status, user, note, disposal.disposal_no);
  }
}

/**
 * The common gate of `approve` and `reject`. A request that is already decided answers 409 to
 * everybody, before it matters who is asking; the requester is turned away next, whatever rights
 * they hold.
 */
function decider(store: Store, req: Req): { user: User; disposal: StockDisposal } {
  const user = requireOpener(req);
  const disposal = findDisposal(store, req.params.id);
  if (disposal.status !== 'pending') fail(409, { message: `${disposal.disposal_no} is ${disposal.status} already.` });
  if (disposal.requester_id === user.id) fail(403, { message: 'You filed this request, so another person must decide on it.' });
  if (!user.can.approve_requests) fail(403, { message: 'You do not have permission to do that.' });
  return { user, disposal };
}

function approve(store: Store, req: Req) {
  const { user, disposal } = decider(store, req);
  const body = bodyOf(req);
  // Scanned codes are normalised the same way as on the form, so case and stray spaces do not
  // matter.
  const scanned = new Set(Array.isArray(body.scanned) ? body.scanned.map((code) => text(code).trim().toUpperCase()) : []);
  // Every piece must be among the scans, while extra scans are ignored. With A1 and B2 on the
  // request and only "a1" scanned, B2 is missing and nothing is moved.
  const missing = disposal.pieces.filter((each) => !scanned.has(store.stock.unit(each.unit_id)?.barcode ?? ''));
  if (missing.length > 0) fail(422, { message: `Scan every item again before approving: ${missing.length} not verified.`, errors: { scanned: ['Scan every item again.'] } });
  const at = Date.now();
  for (const each of disposal.pieces) {
    const unit = store.stock.unit(each.unit_id);
    // The stock count stays as it is here, because the piece left in_stock when it was put on the
    // request.
    if (unit) move(store, unit, 'disposed', user, `Disposed on ${disposal.disposal_no}`, disposal.disposal_no);
  }
  // The report picks requests by `approved_at`, so that field has to be set together with the
  // status.
  Object.assign(disposal, { status: 'approved', approver_id: user.id, approved_at: at, decided_at: at });
  return json({ message: `${disposal.disposal_no} is approved: ${disposal.pieces.length} left stock.` });
}

function reject(store: Store, req: Req) {
  const { user, disposal } = decider(store, req);
  const reason = text(bodyOf(req).rejection_reason).trim();
  // A reason of nothing but spaces is trimmed to empty and counts as missing.
  if (!reason) invalid({ rejection_reason: ['Enter the reason for rejecting it.'] });
  if (reason.length > MAX_TEXT) invalid({ rejection_reason: [`The reason may not be longer than ${MAX_TEXT} characters.`] });
  // A rejected request frees its pieces, or they would wait for a disposal that never comes.
  putBack(store, disposal, user, `Disposal ${disposal.disposal_no} rejected`);
  Object.assign(disposal, { status: 'rejected', rejecter_id: user.id, rejection_reason: reason, decided_at: Date.now() });
  return json({ message: `${disposal.disposal_no} is rejected.` });
}

function cancel(store: Store, req: Req) {
  const user = requireOpener(req);
  const disposal = findDisposal(store, req.params.id);
  if (!rightsOn(disposal, user).can_cancel) fail(403, { message: `${disposal.disposal_no} cannot be cancelled by you now.` });
  // The pieces go back first, each to the status saved for it; then the request is closed, after
  // which `rightsOn` allows nothing more on it.
  putBack(store, disposal, user, `Disposal ${disposal.disposal_no} cancelled`);
  Object.assign(disposal, { status: 'cancelled', decided_at: Date.now() });
  return json({ message: `${disposal.disposal_no} is cancelled; its items are back.` });
}

function print(store: Store, req: Req) {
  const user = requireOpener(req);
  const disposal = findDisposal(store, req.params.id);
  const shown = opened(store, disposal, user);
  const cost = viewsCost(user);
  // The page is put together as plain text, so stored values pass through `escapeHtml`; a product
  // name containing < would otherwise be read as markup. The cost cell is left out under the same
  // condition as its heading, which keeps the columns in line.
  const rows = shown.items
    .map((item) => `<tr><td>${escapeHtml(item.barcode)}${item.is_free ? ' (free)' : ''}</td><td>${escapeHtml(item.product_name ?? '')}</td><td>${escapeHtml(item.brand_name)}</td><td>${escapeHtml(UNIT_STATUS_LABELS[item.previous_status as UnitStatus] ?? item.previous_status)}</td>${cost ? `<td class="n">${item.cost_source === 'supplier' ? escapeHtml(peso(item.supplier_cost)) : item.cost_source === 'free' ? 'Free' : 'Unknown'}</td>` : ''}</tr>`)
    .join('');
  return printPage(`<!doctype html><html><head><meta charset="utf-8"><title>Disposal ${escapeHtml(disposal.disposal_no)}</title>
<style>body{font-family:sans-serif;font-size:12px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #999;padding:4px}.n{text-align:right}</style></head><body>
<h1>${escapeHtml(COMPANY_NAME)}</h1><h2>Stock disposal ${escapeHtml(disposal.disposal_no)}</h2>
<p>Status: ${escapeHtml(capitalised(disposal.status))} · Reason: ${escapeHtml(shown.reason_label)} · Requested by ${escapeHtml(shown.requester)} on ${escapeHtml(dateTimeLabel(disposal.created_at))}</p>
${shown.approver ? `<p>Approved by ${escapeHtml(shown.approver)}</p>` : ''}${disposal.remarks ? `<p>Remarks: ${escapeHtml(disposal.remarks)}</p>` : ''}
<table><thead><tr><th>Barcode</th><th>Product</th><th>Brand</th><th>Was</th>${cost ? '<th>Cost</th>' : ''}</tr></thead><tbody>${rows}</tbody></table>
</body></html>`);
}

// ---------------------------------------------------------------- seed

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const WAREHOUSE_CLERK = 6;
const MANAGER = 4;
const WIPER_BLADE = 12;
const FUEL_FILTER = 13;

/** A request filed by the warehouse clerk for the newest pieces of a product on the warehouse shelf. */
function seededRequest(store: Store, productId: number, count: number, reason: string, remarks: string, at: number): StockDisposal | null {
  const clerk = store.user(WAREHOUSE_CLERK);
  // The newest are the last ones in the store's order. A shelf with fewer pieces gives what it
  // has, and `count` must be at least 1, since slice(-0) would take the whole shelf.
  const units = store.stock.units.filter((unit) => unit.branch_id === MAIN_WAREHOUSE_ID && unit.status === 'in_stock' && unit.product_id === productId).slice(-count);
  // With no clerk or no matching pieces nothing is filed, and the caller gets null.
  if (!clerk || units.length === 0) return null;
  const number = nextDocumentNumber(store.stockChecks.disposals.map((each) => each.disposal_no), PREFIX, new Date(at).getFullYear());
  const pieces = units.map((unit) => ({ unit_id: unit.id, previous_status: unit.status }));
  const disposal = store.stockChecks.fileDisposal({ disposal_no: number, requester_id: clerk.id, reason, remarks, pieces, created_at: at });
  // The filing time is passed on so that the history of the pieces agrees with the request instead
  // of showing the moment of seeding.
  for (const unit of units) move(store, unit, 'for_disposal', clerk, `For disposal on ${number}`, number, at);
  return disposal;
}

/**
 * The write-offs before today: two old-style wiper blades approved by the
 * Manager this month (so the month's Disposal Report has them), and a fuel filter
 * still waiting for a second person.
 */
export function seedDisposals(store: Store, now: number): void {
  const today = new Date(now);
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1, 9, 0).getTime();
  // Three days ago, but not before 9:00 on the 1st, and at least a minute in the past. On the 15th
  // at noon this gives the 12th at noon; on the 2nd at noon it gives the 1st at 9:00; on the 1st
  // at 8:00 it gives 7:59.
  const approvedAt = Math.min(Math.max(monthStart, now - 3 * DAY_MS), now - 60_000);
  // Filed 26 hours ahead of the approval, so the two steps fall in the right order.
  const blades = seededRequest(store, WIPER_BLADE, 2, 'obsolete', 'Old-style blades from the old system’s stock; they no longer fit the current Civic.', approvedAt - 26 * HOUR_MS);
  const manager = store.user(MANAGER);
  // Does by hand what `approve` does, since seeding has no web request or scans to offer, and uses
  // the past time throughout.
  if (blades && manager) {
    for (const each of blades.pieces) {
      const unit = store.stock.unit(each.unit_id);
      if (unit) move(store, unit, 'disposed', manager, `Disposed on ${blades.disposal_no}`, blades.disposal_no, approvedAt);
    }
    Object.assign(blades, { status: 'approved', approver_id: manager.id, approved_at: approvedAt, decided_at: approvedAt });
  }
  // Left pending, with its piece for_disposal, so there is a request to decide on.
  seededRequest(store, FUEL_FILTER, 1, 'missing_parts', 'Box opened at receiving; the O-ring is missing.', now - 20 * HOUR_MS);
}

// ---------------------------------------------------------------- the report

/** The period asked for, each end bounding the other; this month when neither is given. */
function reportPeriod(req: Req): { from: string; to: string } {
  let from = queryText(req.query.from);
  let to = queryText(req.query.to);
  const today = todayIso();
  // A date that does not read as one is treated as not given.
  if (!isIsoDate(from)) from = '';
  if (!isIsoDate(to)) to = '';
  if (!from && !to) return { from: `${today.slice(0, 8)}01`, to: lastOfMonth(today) };
  // A lone end is completed within its own month: only `to` 2024-02-10 starts at 2024-02-01, and
  // only `from` 2024-02-10 ends at 2024-02-29.
  if (!from) from = `${to.slice(0, 8)}01`;
  if (!to) to = lastOfMonth(from);
  // ISO dates sort as text in date order, so a plain comparison finds reversed ends, which are
  // swapped instead of refused.
  return from <= to ? { from, to } : { from: to, to: from };
}

function lastOfMonth(iso: string): string {
  const [year, month] = iso.split('-').map(Number);
  // Date counts months from 0, so the month number taken from the text points at the following
  // month, and day 0 there is the last day of the wanted one. For 2024-02 this is new Date(2024,
  // 2, 0), the 29th.
  const last = new Date(year, month, 0).getDate();
  return `${iso.slice(0, 8)}${String(last).padStart(2, '0')}`;
}

function reportProps(store: Store, req: PageReq) {
  const user = req.user;
  const cost = viewsCost(user);
  const period = reportPeriod(req);
  const approved = store.stockChecks.disposals
    .filter((each) => each.status === 'approved' && each.approved_at !== null)
    .filter((each) => {
      // The time is cut down to its day before comparing, so both the first and the last day of
      // the period count in full.
      const day = isoDate(each.approved_at ?? 0);
      return day >= period.from && day <= period.to;
    })
    .sort((a, b) => (b.approved_at ?? 0) - (a.approved_at ?? 0) || b.id - a.id);
  // One line for each piece, not each request. `value` and `unknown` are raw figures for the sums
  // below and are stripped before the lines go out, as they would show costs to users who may not
  // see them.
  const lines = approved.flatMap((disposal) =>
    disposal.pieces.flatMap((each) => {
      const unit = store.stock.unit(each.unit_id);
      if (!unit) return [];
      const source = costSource(unit);
      const value = source === 'supplier' ? unit.supplier_cost : 0;
      return [
        {
          id: unit.id,
          product: store.purchasing.product(unit.product_id)?.product_name ?? '',
          disposal_no: disposal.disposal_no,
          approved: dateLabel(isoDate(disposal.approved_at ?? 0)) ?? '',
          cost: cost ? peso(value) : '',
          barcode: unit.barcode ?? '',
          is_free: unit.is_free,
          reason: reasonLabel(disposal.reason),
          was: (UNIT_STATUS_LABELS[each.previous_status] ?? each.previous_status).toLowerCase(),
          cost_free: source === 'free',
          value,
          unknown: source === 'unknown',
        },
      ];
    }),
  );
  // Grouped by the label shown. A Map keeps the order of first entry, so the reason of the latest
  // approval comes first.
  const reasons = new Map<string, { units: number; value: number }>();
  for (const line of lines) {
    const sum = reasons.get(line.reason) ?? { units: 0, value: 0 };
    sum.units += 1;
    sum.value += line.value;
    reasons.set(line.reason, sum);
  }
  // Pieces without a known cost add 0 to the total, so they are counted apart to show that the
  // total leaves them out.
  const unknown = lines.filter((line) => line.unknown).length;
  const total = lines.reduce((sum, line) => sum + line.value, 0);
  // The summary and the reasons cover the whole period, while `lines` holds one page of it. A user
  // who may not see costs still gets the unit counts, but empty amounts and no sign of unknown
  // costs.
  return {
    filters: period,
    canViewCost: cost,
    summary: { units: lines.length, value: cost ? peso(total) : '', unknown_cost_units: cost ? unknown : 0, has_unknown_cost: cost && unknown > 0 },
    byReason: [...reasons].map(([reason, sum]) => ({ reason, units: sum.units, value: cost ? peso(sum.value) : '' })),
    lines: paginate(
      req,
      lines.map(({ value: _value, unknown: _unknown, ...line }) => line),
      'page',
      PAGE_SIZE,
    ),
  };
}

// ---------------------------------------------------------------- routes

export function stockDisposalRoutes(router: Router, store: Store): void {
  router.page('/stock-disposals/report', {
    component: 'stocks/DisposalReport',
    right: ['receive_goods', 'approve_requests'],
    props: (req) => reportProps(store, req),
  });
  router.page('/stock-disposals', {
    component: 'stocks/StockDisposal',
    right: ['receive_goods', 'approve_requests'],
    props: (req) => {
      const user = req.user;
      const search = queryText(req.query.search);
      const status = queryText(req.query.status);
      // Looked up apart from the list, so a request can be open even when the search or status
      // filter hides it.
      const named = store.stockChecks.disposal(idOf(req.query.disposal) ?? 0);
      return {
        filters: echo(req, ['search', 'status', 'disposal']),
        statuses: STATUSES.map((value) => ({ value, label: capitalised(value) })),
        reasons: DISPOSAL_REASONS,
        can: { create: user.can.receive_goods, print: true, view_cost: viewsCost(user) },
        // Given as a function, so the filtering and costing run only when the prop is asked for.
        // The filters make a new array, which lets the sort leave the store's own order untouched;
        // equal times fall back to the higher id first.
        disposals: () =>
          paginate(
            req,
            store.stockChecks.disposals
              .filter((each) => !status || each.status === status)
              .filter((each) => !search || matchesText([each.disposal_no, userName(store, each.requester_id)], search))
              .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
              .map((each) => listRow(store, each, user)),
            'page',
            PAGE_SIZE,
          ),
        selected: () => (named ? opened(store, named, user) : null),
      };
    },
  });
  router.get('/stock-disposals/check/{barcode}', (req) => check(store, req));
  router.post('/stock-disposals/store', (req) => store_(store, req));
  router.post('/stock-disposals/{id}/update', (req) => update(store, req));
  router.post('/stock-disposals/{id}/approve', (req) => approve(store, req));
  router.post('/stock-disposals/{id}/reject', (req) => reject(store, req));
  router.post('/stock-disposals/{id}/cancel', (req) => cancel(store, req));
  router.get('/stock-disposals/{id}/print', (req) => print(store, req));
}
