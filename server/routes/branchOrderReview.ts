// DEZI after submission: the lists of branch POs, one PO with its lines,
// deliveries, approval trail and track and trace, the approvers' decisions,
// the head office's confirmation, deliveries by hand, line changes, the
// back orders and their way onto a supplier's draft purchase order.
//
// Served here (all under /pages/branch-orders, right branch_orders):
//   GET  orders?q&status&priority&from&to&branch_id&page&per_page   paged BranchOrder rows; q finds PO
//        numbers and lines (`matched_items`)
//   GET  approvals/stats?branch_id   {stats {queue, total, today, by_status}}
//   GET  approvals/queue?branch_id&page&per_page   the POs at a stage the user holds
//   GET  approvals/history?branch_id&page&per_page   the POs the user approved or rejected (`acted_at`)
//   GET  orders/{id}   {order, items, deliveries, trail, timeline, shows_ruvo_stock}
//   POST orders/{id}/approve {note} | reject {reason 3..1000} | confirm {} | cancel {reason}
//        -> {status, message}; a decision out of turn is 200 with status "error"; no stage held 403
//   POST orders/{id}/fulfillment {dr_number, remarks, items [{id, qty_fulfilled}]} -> {status, message}
//        the cumulative total per line; a total below the saved one is refused (422), so pieces
//        already delivered are never unrecorded; one that adds nothing is status "info"
//   GET  orders/{id}/product-search?q   {results}; PATCH orders/{id}/items/{line}/product {product_id}
//   PATCH orders/{id}/items/{line}/supplier {supplier_id}; …/cancellation {cancelled, reason}
//   GET  orders/{id}/print (can_print), orders/{id}/items/export (can_export_items)
//   GET  back-orders?branch_id&q&sort&include_cancelled   {rows, totals}
//   GET  suppliers/{supplier}/draft-pos   {pos [{id, po}]}
//   POST items/{line}/add-to-po {delivery_main_id, qty} -> {message}; 422 past what remains
import { download, escapeHtml, printPage } from '../files';
import { roundTo } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import {
  APPROVAL_STAGES,
  awaitingStage,
  BRANCH_ORDER_PRIORITIES,
  BRANCH_ORDER_STATUS_LABELS,
  OPEN_AT_HEAD_OFFICE,
  PRIORITY_DAYS,
  STAGE_LABELS,
  stagesHeldBy,
  type BranchOrder,
  type BranchOrderLine,
  type BranchOrderStatus,
} from '../records/branchOrders';
import { DRAFT } from '../records/purchasing';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, json, queryText, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, XLSX_TYPE } from '../xlsx';
import { canOf, dateTimeText, opener } from './branchOrders';
import { matchesText } from './lists';

const ROUTE = '/pages/branch-orders';
const DAY = 24 * 60 * 60 * 1000;
const NO_RIGHT = "You don't have permission to do that.";
const NOT_FOUND = 'That branch PO was not found.';
const REASON_SHORT = 'Give the branch a real reason — at least 3 characters.';
/**
 * A reject or line-cancel reason over this length is refused with 422, while an approval note or a
 * PO cancel reason is cut to it without an error.
 */
const REASON_LIMIT = 1000;

/**
 * The Record type ties this map to the status list: a new status without a badge here fails to
 * compile instead of giving a row without a colour.
 */
const BADGES: Record<BranchOrderStatus, string> = {
  pending_finance_approval: 'bg-label-warning',
  pending_ops_approval: 'bg-label-warning',
  pending_parts_mgr_approval: 'bg-label-warning',
  pending_gm_external_approval: 'bg-label-warning',
  pending: 'bg-label-info',
  confirmed: 'bg-label-primary',
  partially_fulfilled: 'bg-label-info',
  fulfilled: 'bg-label-success',
  rejected: 'bg-label-danger',
  cancelled: 'bg-label-secondary',
};
/**
 * A PO in one of these statuses has no age, so it can't count as overdue however old it is.
 */
const FINISHED: BranchOrderStatus[] = ['fulfilled', 'rejected', 'cancelled'];

// ---------------------------------------------------------------- who sees what

const holdsStage = (user: User) => Object.values(stagesHeldBy(user.role_key)).some(Boolean);

/** Branch users see their own branch's POs; approvers and the head office see all. */
function mayView(user: User, order: BranchOrder): boolean {
  // Three kinds of user pass without a branch check: admins, users set to no branch, and holders
  // of an approval stage. A stage holder who is also set to a branch therefore still sees the POs
  // of other branches.
  if (user.role_key === 'admin' || user.branch_id === null || holdsStage(user)) return true;
  return order.branch_id === user.branch_id;
}

/**
 * The branch_id query can only narrow what mayView allows: a branch user who names another branch
 * gets an empty list, not that branch's POs. A branch_id that idOf turns into null narrows
 * nothing. The filter builds a new array, so callers may sort the result without reordering the
 * store's own list.
 */
function ordersInScope(store: Store, user: User, req: Req): BranchOrder[] {
  const branch = idOf(req.query.branch_id);
  return store.branchOrders.orders.filter((order) => mayView(user, order) && (branch === null || order.branch_id === branch));
}

/**
 * A PO that doesn't exist and one the user may not see give the same 404, so the reply doesn't
 * reveal that another branch's PO exists. An id that can't be read is looked up as 0.
 */
function findOrder(store: Store, user: User, value: unknown): BranchOrder {
  const order = store.branchOrders.order(idOf(value) ?? 0);
  if (!order || !mayView(user, order)) fail(404, { message: NOT_FOUND });
  return order;
}

/**
 * Line ids are looked up across all POs, so the order_id comparison is what stops a line of one PO
 * from being changed through the address of another, whose status and visibility were the ones
 * checked.
 */
function findLine(store: Store, order: BranchOrder, value: unknown): BranchOrderLine {
  const line = store.branchOrders.line(idOf(value) ?? 0);
  if (!line || line.order_id !== order.id) fail(404, { message: 'That line is not on this PO.' });
  return line;
}

/**
 * Gate for the head office's actions. It goes first in a handler, before anything is looked up,
 * and returns the user because findOrder needs one for its visibility check and the records keep
 * the id of who acted.
 */
function fulfiller(store: Store, req: Req): User {
  const user = opener(req);
  if (!canOf(store, user).fulfill) fail(403, { message: NO_RIGHT });
  return user;
}

/**
 * Gives an empty string for a missing id as well as for a user no longer in the list, so rows can
 * show the result without a null check.
 */
const userName = (store: Store, id: number | null | undefined) => (id === null || id === undefined ? '' : (store.users.find((user) => user.id === id)?.name ?? ''));

// ---------------------------------------------------------------- rows

function ageDays(order: BranchOrder, now: number): number | null {
  // Null means "no age" and is kept apart from 0, which means submitted less than a day ago;
  // orderRow tests for null before it compares.
  if (FINISHED.includes(order.status)) return null;
  // Counts full 24-hour periods, not calendar days: 60 hours after submission gives 2. The floor
  // at 0 covers a submission time later than `now`.
  return Math.max(0, Math.floor((now - order.submitted_at) / DAY));
}

/**
 * Totals cover the PO as ordered, cancelled lines included at their full quantity, and a line
 * without a price adds 0 to the amount. With 3 pieces at 19.99 and 2 unpriced ones, total_items is
 * 2, total_qty 5 and total_amount 59.97. A PO is overdue only once its age exceeds the days of its
 * priority; on the exact day it isn't yet.
 */
function orderRow(store: Store, order: BranchOrder, user: User, now = Date.now()) {
  const lines = store.branchOrders.linesOf(order.id);
  const age = ageDays(order, now);
  return {
    id: order.id,
    po_number: order.po_number,
    branch_id: order.branch_id,
    branch_name: store.branch(order.branch_id)?.name ?? '',
    status: order.status,
    status_label: BRANCH_ORDER_STATUS_LABELS[order.status],
    badge: BADGES[order.status],
    priority: order.priority,
    total_items: lines.length,
    total_qty: lines.reduce((sum, line) => sum + line.qty, 0),
    total_amount: roundTo(lines.reduce((sum, line) => sum + (line.unit_price ?? 0) * line.qty, 0), 2),
    created_by: userName(store, order.created_by),
    submitted_at: dateTimeText(order.submitted_at),
    notes: order.notes || null,
    rejection_reason: order.rejection_reason ?? null,
    awaiting_stage: awaitingStage(order),
    can_print: true,
    // An export of no lines would be an empty workbook.
    can_export_items: lines.length > 0,
    age_days: age,
    overdue: age !== null && age > PRIORITY_DAYS[order.priority],
  };
}

/**
 * Returns undefined without a search text, but an empty array when there is one and no line
 * matches, as when only the PO number was found. Cancelled lines are searched too and carry a
 * flag.
 */
function matchedItems(store: Store, order: BranchOrder, q: string) {
  if (!q) return undefined;
  return store.branchOrders
    .linesOf(order.id)
    .filter((line) => matchesText([line.part_number, line.description], q))
    .map((line) => ({ line: line.line, part_number: line.part_number, description: line.description, qty: line.qty, qty_fulfilled: line.qty_fulfilled, cancelled: Boolean(line.cancelled_at) }));
}

/**
 * A page past the end becomes the last page instead of an empty one, and no rows at all still make
 * page 1 of 1. With 60 rows at 25 a page, last is 3; a request for page 9 gives page 3, which is
 * slice(50, 75) and holds 10 rows. per_page is capped at 100.
 */
function paged<Row>(req: Req, rows: Row[], size: number) {
  const perPage = Math.min(100, idOf(req.query.per_page) ?? size);
  const last = Math.max(1, Math.ceil(rows.length / perPage));
  const page = Math.min(last, idOf(req.query.page) ?? 1);
  return { data: rows.slice((page - 1) * perPage, page * perPage), current_page: page, last_page: last, per_page: perPage, total: rows.length };
}

/**
 * The id settles equal submission times, so the order is the same on each request and a PO doesn't
 * jump between pages.
 */
const newestFirst = (a: BranchOrder, b: BranchOrder) => b.submitted_at - a.submitted_at || b.id - a.id;

/** A date YYYY-MM-DD as the start of that local day, or null. */
function dayStart(value: unknown): number | null {
  // The date is built from its parts because JavaScript reads a bare "YYYY-MM-DD" string as
  // midnight UTC, which would shift the filter by the server's time offset. Months count from 0,
  // hence the minus 1. Text of another shape gives null, which the caller takes as no limit.
  const text = queryText(value as never);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() : null;
}

/**
 * Filters left empty are skipped, and those given must all hold. The `to` day is included: the
 * limit is its start plus one day, exclusive, so 2026-03-05 takes in a PO of 23:59 that day but
 * not one of midnight on the 6th. A search keeps a PO when its number matches or at least one of
 * its lines does.
 */
function listOrders(store: Store, req: Req) {
  const user = opener(req);
  const q = queryText(req.query.q);
  const status = queryText(req.query.status);
  const priority = queryText(req.query.priority);
  const from = dayStart(req.query.from);
  const to = dayStart(req.query.to);
  const found = ordersInScope(store, user, req)
    .filter((order) => (!status || order.status === status) && (!priority || order.priority === priority))
    .filter((order) => (from === null || order.submitted_at >= from) && (to === null || order.submitted_at < to + DAY))
    .filter((order) => !q || matchesText([order.po_number], q) || (matchedItems(store, order, q)?.length ?? 0) > 0)
    .sort(newestFirst);
  const page = paged(req, found, 25);
  // Full rows are built only for the POs on this page, since each one reads its lines again. The
  // matched_items key is present only when a search was sent.
  return json({ ...page, data: page.data.map((order) => ({ ...orderRow(store, order, user), ...(q ? { matched_items: matchedItems(store, order, q) } : {}) })) });
}

/**
 * The queue, its count in the stats and the check in decide all use this one test, so what the
 * queue offers a user and what decide accepts from them can't drift apart. A PO awaiting no stage
 * waits for nobody.
 */
function waitsFor(store: Store, user: User, order: BranchOrder): boolean {
  const stage = awaitingStage(order);
  return stage !== null && stagesHeldBy(user.role_key)[stage] === true;
}

/**
 * The counts all come from one scoped list, so they agree with each other and follow the same
 * branch_id filter as the queue. A status that no PO has is absent from by_status rather than 0.
 */
function stats(store: Store, req: Req) {
  const user = opener(req);
  const orders = ordersInScope(store, user, req);
  const today = new Date();
  // Moves the time back to local midnight, so "today" means the server's calendar day and not the
  // last 24 hours.
  today.setHours(0, 0, 0, 0);
  const by_status: Record<string, number> = {};
  for (const order of orders) by_status[order.status] = (by_status[order.status] ?? 0) + 1;
  return json({
    stats: {
      queue: orders.filter((order) => waitsFor(store, user, order)).length,
      total: orders.length,
      today: orders.filter((order) => order.submitted_at >= today.getTime()).length,
      by_status,
    },
  });
}

/**
 * Longest waiting first, the reverse of the order list, with the id settling equal times.
 */
function queue(store: Store, req: Req) {
  const user = opener(req);
  const rows = ordersInScope(store, user, req)
    .filter((order) => waitsFor(store, user, order))
    .sort((a, b) => a.submitted_at - b.submitted_at || a.id - b.id);
  const page = paged(req, rows, 50);
  return json({ ...page, data: page.data.map((order) => orderRow(store, order, user)) });
}

function myActions(store: Store, req: Req) {
  const user = opener(req);
  const rows = ordersInScope(store, user, req)
    .flatMap((order) => {
      // Decisions on POs from before any approval may be absent altogether, hence the fallback to
      // an empty list.
      const mine = (order.decisions ?? []).filter((decision) => decision.user_id === user.id);
      // A user who decided several stages of one PO gets a single row for it, dated by the last of
      // their decisions in stored order. POs without a decision of theirs yield an empty array,
      // which flatMap drops.
      const last = mine[mine.length - 1];
      return last ? [{ order, at: last.at }] : [];
    })
    .sort((a, b) => b.at - a.at);
  const page = paged(req, rows, 50);
  return json({ ...page, data: page.data.map(({ order, at }) => ({ ...orderRow(store, order, user), acted_at: dateTimeText(at) })) });
}

// ---------------------------------------------------------------- one PO

function ruvoStock(store: Store, productId: number | null): number | null {
  // A custom line not yet linked to a product has no stock figure at all; null keeps that apart
  // from 0, which means the product is known but none is in stock.
  if (productId === null) return null;
  // Each unit is one piece, so the count is the quantity. Pieces at other branches or in another
  // status, such as dispatched or sold, are left out.
  return store.stock.units.filter((unit) => unit.product_id === productId && unit.branch_id === MAIN_WAREHOUSE_ID && unit.status === 'in_stock').length;
}

/**
 * The order of the tests decides the label. Cancelled comes first, so a line cancelled after a
 * part delivery shows as Cancelled and not Partial. For an open line of 5 pieces, 5 delivered
 * gives Fulfilled, 2 gives Partial and 0 gives Pending.
 */
function lineStatus(line: BranchOrderLine): { label: string; badge: string } {
  if (line.cancelled_at) return { label: 'Cancelled', badge: 'bg-label-secondary' };
  if (line.qty_fulfilled >= line.qty) return { label: 'Fulfilled', badge: 'bg-label-success' };
  if (line.qty_fulfilled > 0) return { label: 'Partial', badge: 'bg-label-info' };
  return { label: 'Pending', badge: 'bg-label-warning' };
}

/**
 * The page, the print and the export all build their lines here, so they show the same figures.
 * What the branch typed on a custom line wins over the linked product. Since `??` only passes over
 * null and undefined, an empty string typed there stays empty and isn't filled from the product. A
 * missing price becomes 0, which lets the print format it as a number.
 */
function lineRow(store: Store, line: BranchOrderLine) {
  const product = line.product_id === null ? undefined : store.purchasing.product(line.product_id);
  const status = lineStatus(line);
  const links = line.po_links ?? [];
  return {
    id: line.id,
    line: line.line,
    product_id: line.product_id,
    is_custom: line.is_custom === true,
    part_number: line.part_number,
    description: line.description,
    brand: line.custom?.brand ?? product?.brand ?? '',
    category: product?.category ?? '',
    vehicle_make: line.custom?.vehicle_make ?? product?.car_make ?? '',
    vehicle_model: line.custom?.vehicle_model ?? product?.car_models ?? '',
    vehicle_year: line.custom?.vehicle_year ?? '',
    chassis_number: line.custom?.chassis_number ?? '',
    custom_notes: line.custom?.custom_notes ?? '',
    qty: line.qty,
    qty_fulfilled: line.qty_fulfilled,
    qty_added_to_po: store.branchOrders.qtyAddedToPo(line),
    outstanding: store.branchOrders.outstandingOfLine(line),
    unit_price: line.unit_price ?? 0,
    line_total: roundTo((line.unit_price ?? 0) * line.qty, 2),
    line_status_label: status.label,
    line_status_badge: status.badge,
    cancelled: Boolean(line.cancelled_at),
    cancelled_qty: line.cancelled_qty,
    cancellation_reason: line.cancellation_reason ?? '',
    supplier_id: line.supplier_id ?? null,
    supplier_name: line.supplier_id ? (store.purchasing.supplier(line.supplier_id)?.name ?? '') : '',
    po_links: links.map((link) => ({ po: store.purchasing.order(link.po_id)?.po ?? null, qty: link.qty })),
    ruvo_stock: ruvoStock(store, line.product_id),
  };
}

/**
 * Walks the stages in their fixed order instead of listing the decisions, so stages still to come
 * show as pending. After an approval at the first stage and a rejection at the second, the trail
 * is done, rejected and nothing more.
 */
function trailOf(store: Store, order: BranchOrder) {
  const decisions = order.decisions ?? [];
  const rejectedAt = decisions.find((decision) => decision.decision === 'rejected');
  return APPROVAL_STAGES.flatMap((stage, index) => {
    const decision = decisions.find((each) => each.stage === stage);
    // Stages after a rejection were never reached.
    if (!decision && rejectedAt && APPROVAL_STAGES.indexOf(rejectedAt.stage) < index) return [];
    // Only a rejection's note is given as the reason here; the note of an approval appears in the
    // timeline instead.
    return [
      {
        role: STAGE_LABELS[stage],
        state: decision ? (decision.decision === 'approved' ? 'done' : 'rejected') : 'pending',
        actor: decision ? userName(store, decision.user_id) : '',
        timestamp: decision ? dateTimeText(decision.at) : '',
        reason: decision?.decision === 'rejected' ? (decision.note ?? '') : '',
      },
    ];
  });
}

/**
 * Gathers the submission, the decisions, other recorded events and the deliveries, which are
 * stored separately, into one list and puts them in time order only at the end.
 */
function timelineOf(store: Store, order: BranchOrder) {
  const steps: { at: number; label: string; actor: string; detail: string }[] = [{ at: order.submitted_at, label: 'Submitted', actor: userName(store, order.created_by), detail: '' }];
  for (const decision of order.decisions ?? [])
    steps.push({
      at: decision.at,
      label: `${decision.decision === 'approved' ? 'Approved' : 'Rejected'} by ${STAGE_LABELS[decision.stage]}`,
      actor: userName(store, decision.user_id),
      detail: decision.note ?? '',
    });
  for (const event of order.events ?? []) steps.push({ at: event.at, label: event.label, actor: userName(store, event.user_id), detail: event.detail });
  for (const delivery of store.branchOrders.deliveriesOfOrder(order.id))
    steps.push({
      at: delivery.delivered_at,
      label: delivery.source === 'dispatch' ? `Dispatched on ${delivery.dr_number}` : `Delivered on ${delivery.dr_number}`,
      actor: userName(store, delivery.received_by),
      detail: delivery.remarks,
    });
  // Sorting uses the numeric time before it is turned into text. The sort is stable, so steps with
  // the same time keep the order they were pushed in: submission, decisions, events, deliveries.
  // The raw time is then dropped from the reply.
  return steps.sort((a, b) => a.at - b.at).map(({ at, ...step }) => ({ ...step, occurred_at: dateTimeText(at) }));
}

function deliveriesOf(store: Store, order: BranchOrder) {
  return store.branchOrders.deliveriesOfOrder(order.id).map((delivery) => ({
    dr_number: delivery.dr_number,
    source: delivery.source,
    delivered_at: dateTimeText(delivery.delivered_at),
    qty: delivery.lines.reduce((sum, each) => sum + each.qty, 0),
    received_by: userName(store, delivery.received_by),
    remarks: delivery.remarks,
    lines: delivery.lines.map((each) => {
      // A delivery stores only line ids and quantities, so the part number and description are
      // those the line has now, not a copy from the day of delivery. An id that finds no line
      // still leaves its quantity in the list.
      const line = store.branchOrders.line(each.line_id);
      return { line: line?.line ?? null, part_number: line?.part_number ?? '', description: line?.description ?? '', qty: each.qty };
    }),
  }));
}

/**
 * Needs no fulfilment right: whoever may view the PO may open it, a branch user included.
 */
function detail(store: Store, req: Req) {
  const user = opener(req);
  const order = findOrder(store, user, req.params.id);
  return json({
    order: orderRow(store, order, user),
    items: store.branchOrders.linesOf(order.id).map((line) => lineRow(store, line)),
    deliveries: deliveriesOf(store, order),
    trail: trailOf(store, order),
    timeline: timelineOf(store, order),
    shows_ruvo_stock: canOf(store, user).fulfill,
  });
}

// ---------------------------------------------------------------- decisions

const noChange = (message: string) => json({ status: 'error', message });

/**
 * Lengths are measured after trimming, so " ok " counts as 2 characters and is refused. A value
 * that isn't a string is treated as empty. Null comes back only for an empty reason that wasn't
 * required.
 */
function reasonOf(value: unknown, required: boolean): string | null {
  const reason = typeof value === 'string' ? value.trim() : '';
  if (!reason && !required) return null;
  if (reason.length < 3) fail(422, { message: REASON_SHORT, errors: { reason: [REASON_SHORT] } });
  if (reason.length > REASON_LIMIT) fail(422, { message: `A reason has at most ${REASON_LIMIT} characters.`, errors: { reason: [`A reason has at most ${REASON_LIMIT} characters.`] } });
  return reason;
}

/**
 * The checks run from the user to the PO to the request: no stage held is 403, a PO out of sight
 * 404, a bad reason 422, and only then whether it is this user's turn. A rejection with too short
 * a reason is therefore 422 even on a PO that has already moved on.
 */
function decide(store: Store, req: Req, decision: 'approve' | 'reject') {
  const user = opener(req);
  if (!holdsStage(user)) fail(403, { message: 'You do not approve branch POs.' });
  const order = findOrder(store, user, req.params.id);
  const body = bodyOf(req);
  const reason = decision === 'reject' ? reasonOf(body.reason, true) : null;
  // Must come before either write. When two holders of one stage act on the same PO, the second
  // finds it already moved and is told where it stands, with nothing recorded. That is an ordinary
  // outcome, so it is a 200 with status "error", not a failure code.
  if (!waitsFor(store, user, order)) {
    const stage = awaitingStage(order);
    return noChange(stage ? `${order.po_number} is waiting for ${STAGE_LABELS[stage]}.` : `${order.po_number} is no longer waiting for an approval (${BRANCH_ORDER_STATUS_LABELS[order.status]}).`);
  }
  if (decision === 'reject') {
    store.branchOrders.reject(order, user.id, reason ?? '', Date.now());
    return json({ status: 'success', message: `${order.po_number} was rejected.` });
  }
  // The note is optional: blank or non-text input is stored as null, not as an empty string.
  const note = typeof body.note === 'string' && body.note.trim() ? body.note.trim().slice(0, REASON_LIMIT) : null;
  store.branchOrders.approve(order, user.id, note, Date.now());
  // Read again after the approval because approve changes the order itself. A stage here is the
  // next one in line; null means that was the last approval and the PO now lies with the head
  // office.
  const next = awaitingStage(order);
  return json({ status: 'success', message: next ? `${order.po_number} was approved. It goes to ${STAGE_LABELS[next]} next.` : `${order.po_number} was approved. It is with RUVO now.` });
}

function confirm(store: Store, req: Req) {
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  // "pending" is the status after the approvals and before confirmation; the approval stages have
  // statuses of their own. A second confirm finds the PO in another status and changes nothing.
  if (order.status !== 'pending') return noChange(`${order.po_number} cannot be confirmed: it is ${BRANCH_ORDER_STATUS_LABELS[order.status]}.`);
  store.branchOrders.confirm(order, user.id, Date.now());
  return json({ status: 'success', message: `${order.po_number} was confirmed for fulfillment.` });
}

function cancel(store: Store, req: Req) {
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  const body = bodyOf(req);
  // Unlike a rejection, cancelling a whole PO doesn't demand a reason; a blank one is kept as
  // null.
  const reason = typeof body.reason === 'string' && body.reason.trim() ? body.reason.trim().slice(0, REASON_LIMIT) : null;
  // Covers both a PO still in approval and one already finished: whatever isn't in the list of
  // statuses open at the head office is answered with its present status and left alone.
  if (!OPEN_AT_HEAD_OFFICE.includes(order.status)) return noChange(`${order.po_number} cannot be cancelled: it is ${BRANCH_ORDER_STATUS_LABELS[order.status]}.`);
  store.branchOrders.cancel(order, user.id, reason, Date.now());
  return json({ status: 'success', message: `${order.po_number} was cancelled.` });
}

// ---------------------------------------------------------------- deliveries by hand

function fulfillment(store: Store, req: Req) {
  // Everything is checked before the single call to deliver, so a refusal on the last line leaves
  // the earlier lines unrecorded too. Keep new checks above that call.
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  const body = bodyOf(req);
  const dr = typeof body.dr_number === 'string' ? body.dr_number.trim() : '';
  if (!dr) fail(422, { message: 'Enter the delivery receipt number.', errors: { dr_number: ['Enter the delivery receipt number.'] } });
  if (dr.length > 60) fail(422, { message: 'A DR number has at most 60 characters.', errors: { dr_number: ['A DR number has at most 60 characters.'] } });
  const remarks = typeof body.remarks === 'string' ? body.remarks.trim() : '';
  if (remarks.length > 1000) fail(422, { message: 'Remarks have at most 1000 characters.', errors: { remarks: ['Remarks have at most 1000 characters.'] } });
  // Deliveries start only after confirmation. A PO that is partially fulfilled takes further ones,
  // each under its own DR number.
  if (!['confirmed', 'partially_fulfilled'].includes(order.status)) return noChange(`${order.po_number} takes no delivery: it is ${BRANCH_ORDER_STATUS_LABELS[order.status]}.`);
  const lines = store.branchOrders.linesOf(order.id);
  const items = Array.isArray(body.items) ? body.items : [];
  // Maps each line id to the new total delivered so far, not to the pieces of this delivery. With
  // 4 of 10 already saved, a truck bringing 3 more is sent as 7.
  const totals = new Map<number, number>();
  for (const item of items) {
    // An entry that isn't an object becomes an empty one, so it ends in the refusal below for an
    // unknown line instead of an exception on reading its fields.
    const entry = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const id = idOf(entry.id);
    const line = lines.find((each) => each.id === id);
    if (!line) fail(422, { message: 'A delivery names a line that is not on this PO.' });
    // Numbers sent as text aren't converted: they become NaN, which fails the whole-number test,
    // as does a missing field.
    const total = typeof entry.qty_fulfilled === 'number' ? entry.qty_fulfilled : NaN;
    const where = `Line ${line.line} (${line.part_number || line.description})`;
    if (!Number.isInteger(total) || total < 0 || total > line.qty) fail(422, { message: `${where}: the total delivered must be a whole number from 0 to ${line.qty}.` });
    // A cancelled line must still be sent, since every line is required, but only with the total
    // it already has.
    if (line.cancelled_at && total !== line.qty_fulfilled) fail(422, { message: `${where} is cancelled: its delivered total stays at ${line.qty_fulfilled}.` });
    // The total is cumulative and each delivery keeps its lines: going below the saved
    // total would unrecord pieces already delivered, dispatched ones among them.
    if (total < line.qty_fulfilled) fail(422, { message: `${where}: ${line.qty_fulfilled} pc(s) are already recorded as delivered; the total cannot go below that.` });
    totals.set(line.id, total);
  }
  // Each line must be named, even one with nothing new, so that a line left out by mistake is
  // reported and not silently taken as unchanged.
  const missing = lines.find((line) => !totals.has(line.id));
  if (missing) fail(422, { message: `Line ${missing.line} is missing from the delivery: send every line of the PO.` });
  // Returns the number of pieces newly added over all lines. Zero means the same totals were sent
  // again, for example by a repeated submit, and is reported as "info".
  const added = store.branchOrders.deliver(order, totals, { dr_number: dr, remarks, received_by: user.id }, Date.now());
  if (added === 0) return json({ status: 'info', message: 'Nothing was added: every line already has these totals.' });
  // The status is read after deliver, so the message names the one the PO has now, which this
  // delivery may have changed.
  return json({ status: 'success', message: `${added} pc(s) recorded on ${dr}. ${order.po_number} is ${BRANCH_ORDER_STATUS_LABELS[order.status].toLowerCase()}.` });
}

// ---------------------------------------------------------------- lines

function productSearch(store: Store, req: Req) {
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  const q = queryText(req.query.q);
  // One letter would match much of the catalog, so the search answers with an empty list until
  // there are two.
  if (q.length < 2) return json({ results: [] });
  // Offers only active products, highest id first and at most 50. The filter makes a new array, so
  // the sort doesn't reorder the catalog. The price is the head office's for the branch of this
  // PO, so the same search can show other prices on another PO; no price shows as 0.
  const results = store.purchasing.products
    .filter((product) => product.active && matchesText([product.product_code, product.product_name, product.brand], q))
    .sort((a, b) => b.id - a.id)
    .slice(0, 50)
    .map((product) => ({
      product_id: product.id,
      part_number: product.product_code,
      description: product.product_name,
      brand: product.brand,
      unit_price: store.branchPrices.headOfficePriceOf(order.branch_id, product.id) ?? 0,
    }));
  return json({ results });
}

/**
 * Ends the request with 409 when the PO is closed, so it has to be called before the first write.
 * The decision handlers answer the same situation with a 200 instead.
 */
function openForChanges(order: BranchOrder) {
  if (!OPEN_AT_HEAD_OFFICE.includes(order.status)) fail(409, { message: `${order.po_number} is ${BRANCH_ORDER_STATUS_LABELS[order.status]}: its lines cannot change.` });
}

function linkProduct(store: Store, req: Req) {
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  openForChanges(order);
  const line = findLine(store, order, req.params.line);
  if (!line.is_custom) fail(422, { message: 'Only a custom line is linked to a product.' });
  // A wrong link can be corrected as long as no piece was delivered or put on a supplier PO,
  // because those records already stand for the old product. A line without a product passes this
  // test and can take its first link.
  if (line.product_id !== null && (line.qty_fulfilled > 0 || store.branchOrders.qtyAddedToPo(line) > 0)) fail(422, { message: 'This line is already in use: its product cannot change.' });
  const product = store.purchasing.product(idOf(bodyOf(req).product_id) ?? 0);
  if (!product) fail(422, { message: 'Choose a product of the catalog.', errors: { product_id: ['Choose a product of the catalog.'] } });
  // Only the link is set: the part number, description and price on the line stay as they were.
  line.product_id = product.id;
  return json({ message: `Line ${line.line} is linked to ${product.product_code}.` });
}

function chooseSupplier(store: Store, req: Req) {
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  openForChanges(order);
  const line = findLine(store, order, req.params.line);
  // Once pieces of the line are on a supplier's PO, another supplier here would contradict that
  // PO.
  if (store.branchOrders.qtyAddedToPo(line) > 0) fail(422, { message: 'This line is already on a supplier PO: change its supplier there.' });
  const value = bodyOf(req).supplier_id;
  // Only an explicit null clears the supplier. A missing field goes on to the lookup like any
  // other value.
  if (value === null) line.supplier_id = null;
  else {
    const supplier = store.purchasing.supplier(idOf(value) ?? 0);
    if (!supplier) fail(422, { message: 'Choose a supplier.', errors: { supplier_id: ['Choose a supplier.'] } });
    line.supplier_id = supplier.id;
  }
  return json({ message: 'Supplier saved.' });
}

function cancellation(store: Store, req: Req) {
  const user = fulfiller(store, req);
  const order = findOrder(store, user, req.params.id);
  openForChanges(order);
  const line = findLine(store, order, req.params.line);
  const body = bodyOf(req);
  // One route works both ways. Only the literal false reopens a line; any other value, a missing
  // field included, is taken as a cancellation and needs a reason.
  if (body.cancelled === false) {
    if (!line.cancelled_at) fail(422, { message: `Line ${line.line} is not cancelled.` });
    store.branchOrders.reopenLine(order, line, user.id, Date.now());
    return json({ message: `Line ${line.line} is open again.` });
  }
  const reason = reasonOf(body.reason, true) ?? '';
  if (line.cancelled_at) fail(422, { message: `Line ${line.line} is already cancelled.` });
  // A partly delivered line can be cancelled for its rest; only one with nothing left is refused.
  if (line.qty_fulfilled >= line.qty) fail(422, { message: `Line ${line.line} is fully delivered: nothing is left to cancel.` });
  store.branchOrders.cancelLine(order, line, reason, user.id, Date.now());
  // cancelled_qty is filled by cancelLine, so the message has to be built after that call.
  return json({ message: `${line.cancelled_qty} pc(s) of line ${line.line} cancelled.` });
}

// ---------------------------------------------------------------- files

async function printOrder(store: Store, req: Req) {
  const user = opener(req);
  const order = findOrder(store, user, req.params.id);
  const row = orderRow(store, order, user);
  if (!row.can_print) fail(403, { message: NO_RIGHT });
  const lines = store.branchOrders.linesOf(order.id).map((line) => lineRow(store, line));
  // Text passes through escapeHtml because part numbers, descriptions and reasons may hold
  // characters such as < or & that would break the markup. Quantities and formatted prices are
  // numbers and go in directly. A new text column needs the same escaping.
  const body =
    `<h1>Branch PO ${escapeHtml(row.po_number)}</h1><p>${escapeHtml(row.branch_name)} · ${escapeHtml(row.status_label)} · submitted ${escapeHtml(row.submitted_at)} by ${escapeHtml(row.created_by)}</p>` +
    `<table><thead><tr><th>#</th><th>Part No.</th><th>Description</th><th>Ordered</th><th>Delivered</th><th>Unit</th><th>Total</th></tr></thead><tbody>` +
    lines
      .map(
        (line) =>
          `<tr><td>${line.line}</td><td>${escapeHtml(line.part_number)}</td><td>${escapeHtml(line.description)}${line.cancelled ? ` (cancelled: ${escapeHtml(line.cancellation_reason)})` : ''}</td>` +
          `<td>${line.qty}</td><td>${line.qty_fulfilled}</td><td>${line.unit_price.toFixed(2)}</td><td>${line.line_total.toFixed(2)}</td></tr>`,
      )
      .join('') +
    `</tbody></table>`;
  return printPage(`<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Branch PO ${escapeHtml(row.po_number)}</title></head><body>${body}</body></html>`);
}

async function exportItems(store: Store, req: Req) {
  const user = opener(req);
  const order = findOrder(store, user, req.params.id);
  if (!orderRow(store, order, user).can_export_items) fail(403, { message: NO_RIGHT });
  const lines = store.branchOrders.linesOf(order.id).map((line) => lineRow(store, line));
  // The widths, the headings and the cells of each line are matched by position, eight of each, so
  // a new column must be added in all three. Prices go in as numbers with a money style, not as
  // formatted text, so the sheet can calculate with them.
  const data = await workbook([
    {
      name: order.po_number,
      widths: [6, 18, 32, 14, 10, 10, 12, 12],
      rows: [
        ['Line', 'Part No.', 'Description', 'Brand', 'Ordered', 'Delivered', 'Unit price', 'Total'].map(bold),
        ...lines.map((line) => [line.line, line.part_number, line.description, line.brand, line.qty, line.qty_fulfilled, { value: line.unit_price, style: 'money' as const }, { value: line.line_total, style: 'money' as const }]),
      ],
    },
  ]);
  return download(data, `${order.po_number}-items.xlsx`, XLSX_TYPE);
}

// ---------------------------------------------------------------- back orders

const PRIORITY_ORDER = Object.keys(BRANCH_ORDER_PRIORITIES).reverse();

/**
 * Works on lines, not POs: one PO gives as many rows as it has lines still owed. Cancelled lines
 * join only on request, while an open line is listed only if something is outstanding.
 */
function backOrders(store: Store, req: Req) {
  const user = opener(req);
  const q = queryText(req.query.q);
  const withCancelled = req.query.include_cancelled === '1';
  const sort = queryText(req.query.sort) || 'aging';
  const now = Date.now();
  const rows = ordersInScope(store, user, req)
    .filter((order) => OPEN_AT_HEAD_OFFICE.includes(order.status))
    .flatMap((order) => store.branchOrders.linesOf(order.id).map((line) => ({ order, line })))
    .filter(({ line }) => (line.cancelled_at ? withCancelled : store.branchOrders.outstandingOfLine(line) > 0))
    .filter(({ order, line }) => !q || matchesText([order.po_number, line.part_number, line.description], q))
    .map(({ order, line }) => {
      // The subtotal values what is still owed, not what was ordered: with 6 of 10 pieces
      // outstanding at 12.50 it is 75. Days run from the submission of the PO, so all its lines
      // share one age.
      const outstanding = store.branchOrders.outstandingOfLine(line);
      return {
        item_id: line.id,
        po_id: order.id,
        po_number: order.po_number,
        branch_name: store.branch(order.branch_id)?.name ?? '',
        priority: order.priority,
        product_id: line.product_id,
        supplier_id: line.supplier_id ?? null,
        supplier_name: line.supplier_id ? (store.purchasing.supplier(line.supplier_id)?.name ?? '') : '',
        part_number: line.part_number,
        description: line.description,
        qty: line.qty,
        qty_fulfilled: line.qty_fulfilled,
        qty_added_to_po: store.branchOrders.qtyAddedToPo(line),
        outstanding,
        days_outstanding: Math.max(0, Math.floor((now - order.submitted_at) / DAY)),
        unit_price: line.unit_price ?? 0,
        subtotal: roundTo((line.unit_price ?? 0) * outstanding, 2),
        cancelled_at: line.cancelled_at ? dateTimeText(line.cancelled_at) : null,
        cancelled_qty: line.cancelled_qty,
        cancellation_reason: line.cancellation_reason ?? '',
        submitted: order.submitted_at,
      };
    });
  // Oldest submission first, then line id. The other sorts fall back on it for equal rows, which
  // keeps the rows of one branch, priority or supplier in order of age.
  const byAge = (a: (typeof rows)[number], b: (typeof rows)[number]) => a.submitted - b.submitted || a.item_id - b.item_id;
  const compare: Record<string, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
    aging: byAge,
    branch: (a, b) => a.branch_name.localeCompare(b.branch_name) || byAge(a, b),
    // The rank comes from the position in PRIORITY_ORDER, the declared priorities reversed, so the
    // one declared last is listed first. Reordering that declaration changes this sort.
    priority: (a, b) => PRIORITY_ORDER.indexOf(a.priority) - PRIORITY_ORDER.indexOf(b.priority) || byAge(a, b),
    // Lines without a supplier come last.
    supplier: (a, b) => Number(!a.supplier_name) - Number(!b.supplier_name) || a.supplier_name.localeCompare(b.supplier_name) || byAge(a, b),
  };
  // An unknown sort name falls back to age instead of being refused.
  rows.sort(compare[sort] ?? byAge);
  // Cancelled rows are kept out of the open totals and counted by their cancelled quantity. Open
  // rows of 3 pieces at 150 and 2 at 80 give 2 lines, 5 pieces and a value of 610, whatever
  // cancelled rows are shown beside them. Without include_cancelled both cancelled totals are 0.
  const open = rows.filter((row) => !row.cancelled_at);
  const cancelled = rows.filter((row) => row.cancelled_at);
  // The raw submission time served only the sorting and is taken out of each row before the reply.
  return json({
    rows: rows.map(({ submitted: _submitted, ...row }) => row),
    totals: {
      lines: open.length,
      pcs: open.reduce((sum, row) => sum + row.outstanding, 0),
      value: roundTo(open.reduce((sum, row) => sum + row.subtotal, 0), 2),
      cancelled_lines: cancelled.length,
      cancelled_pcs: cancelled.reduce((sum, row) => sum + row.cancelled_qty, 0),
    },
  });
}

// ---------------------------------------------------------------- onto a supplier's draft purchase order

function draftPos(store: Store, req: Req) {
  // Called only for its permission check; the user it returns isn't needed.
  fulfiller(store, req);
  const supplier = idOf(req.params.supplier);
  // Lists by the same two conditions that addToPo checks again, supplier and draft status, so a PO
  // offered here is accepted there unless it has changed in between.
  const pos = store.purchasing.orders.filter((po) => po.supplier_id === supplier && po.status === DRAFT).map((po) => ({ id: po.id, po: po.po }));
  return json({ pos });
}

/**
 * Puts pieces of one branch line onto a supplier's draft PO. The quantity is recorded in three
 * places that must rise together: the supplier PO's line, that line's share for the branch, and
 * the link on the branch line. All checks therefore come before the first change.
 */
function addToPo(store: Store, req: Req) {
  const user = fulfiller(store, req);
  // The address names only the line, so its PO is found through it and the visibility check is
  // made on that PO.
  const line = store.branchOrders.line(idOf(req.params.line) ?? 0);
  const order = line ? store.branchOrders.order(line.order_id) : undefined;
  if (!line || !order || !mayView(user, order)) fail(404, { message: 'That line was not found.' });
  openForChanges(order);
  // Lines of a supplier PO are matched by product, so a custom line must be linked first.
  if (line.product_id === null) fail(422, { message: 'Link the line to a product first.' });
  if (!line.supplier_id) fail(422, { message: 'Choose the line’s supplier first.' });
  if (line.cancelled_at) fail(422, { message: `Line ${line.line} is cancelled.` });
  const body = bodyOf(req);
  const po = store.purchasing.order(idOf(body.delivery_main_id) ?? 0);
  // Checked again although the user picked from a list, because the PO may have left draft or the
  // line's supplier may have changed since that list was loaded.
  if (!po || po.status !== DRAFT || po.supplier_id !== line.supplier_id) fail(422, { message: 'Choose a draft PO of this supplier.', errors: { delivery_main_id: ['Choose a draft PO of this supplier.'] } });
  // What remains is the ordered quantity less what is already on supplier POs. With 10 ordered and
  // 4 added, 1 to 6 are accepted. It never drops below 0, so the message can tell a used-up line
  // from a quantity that is too high.
  const remaining = Math.max(0, line.qty - store.branchOrders.qtyAddedToPo(line));
  const qty = typeof body.qty === 'number' ? body.qty : NaN;
  if (!Number.isInteger(qty) || qty < 1 || qty > remaining) {
    const message = remaining > 0 ? `Add from 1 to ${remaining} pc(s): that is what remains of this line.` : 'Nothing remains of this line to add.';
    fail(422, { message, errors: { qty: [message] } });
  }
  // Held in a constant because TypeScript forgets inside the callback below that the property was
  // checked for null.
  const productId = line.product_id;
  // Reuses the PO's line for this product if there is one, so several branches share a line. A new
  // line starts at quantity 0 because the addition below applies to both cases; starting it at qty
  // would count the pieces twice. Its cost is taken from the first purchase listed for the
  // product, or 0 without one.
  const poLine =
    store.purchasing.linesOf(po.id).find((each) => each.product_id === productId) ??
    store.purchasing.addLine(po, { product_id: productId, quantity: 0, unit_cost: store.purchasing.purchasesOf(productId)[0]?.unit_cost ?? 0, status: 'pending', remarks: '' }, user, Date.now());
  poLine.quantity += qty;
  // Keeps each branch's part of the shared line. If one branch adds 5 and another 3 to a new line,
  // its quantity is 8 and the breakdown holds 5 and 3. A second addition for the same branch
  // raises its share instead of adding an entry.
  const share = poLine.branch_breakdown.find((each) => each.branch_id === order.branch_id);
  if (share) share.qty += qty;
  else poLine.branch_breakdown.push({ branch_id: order.branch_id, qty });
  // The link remembers on the branch line which supplier PO took how many pieces. The list is
  // created on first use, and adding to the same PO again raises the existing link.
  const link = (line.po_links ??= []).find((each) => each.po_id === po.id);
  if (link) link.qty += qty;
  else line.po_links.push({ po_id: po.id, qty });
  return json({ message: `${qty} pc(s) added to ${po.po}.` });
}

// ---------------------------------------------------------------- routes

export function branchOrderReviewRoutes(router: Router, store: Store): void {
  // No right is given to the router here: each handler calls opener or fulfiller itself, so a new
  // route needs one of them as its first step.
  router.get(`${ROUTE}/orders`, (req) => listOrders(store, req));
  router.get(`${ROUTE}/approvals/stats`, (req) => stats(store, req));
  router.get(`${ROUTE}/approvals/queue`, (req) => queue(store, req));
  router.get(`${ROUTE}/approvals/history`, (req) => myActions(store, req));
  router.get(`${ROUTE}/orders/{id}`, (req) => detail(store, req));
  // Approve and reject share one handler, so both go through the same stage and turn checks.
  router.post(`${ROUTE}/orders/{id}/approve`, (req) => decide(store, req, 'approve'));
  router.post(`${ROUTE}/orders/{id}/reject`, (req) => decide(store, req, 'reject'));
  router.post(`${ROUTE}/orders/{id}/confirm`, (req) => confirm(store, req));
  router.post(`${ROUTE}/orders/{id}/cancel`, (req) => cancel(store, req));
  router.post(`${ROUTE}/orders/{id}/fulfillment`, (req) => fulfillment(store, req));
  router.get(`${ROUTE}/orders/{id}/product-search`, (req) => productSearch(store, req));
  router.patch(`${ROUTE}/orders/{id}/items/{line}/product`, (req) => linkProduct(store, req));
  router.patch(`${ROUTE}/orders/{id}/items/{line}/supplier`, (req) => chooseSupplier(store, req));
  router.patch(`${ROUTE}/orders/{id}/items/{line}/cancellation`, (req) => cancellation(store, req));
  router.get(`${ROUTE}/orders/{id}/print`, (req) => printOrder(store, req));
  router.get(`${ROUTE}/orders/{id}/items/export`, (req) => exportItems(store, req));
  router.get(`${ROUTE}/back-orders`, (req) => backOrders(store, req));
  router.get(`${ROUTE}/suppliers/{supplier}/draft-pos`, (req) => draftPos(store, req));
  router.post(`${ROUTE}/items/{line}/add-to-po`, (req) => addToPo(store, req));
}

