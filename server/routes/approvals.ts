// The approval of supplier purchase orders: the Stock Requisition page (what
// waits for the signed-in approver), the Requisition Inbox (every request
// the user may see, in folders, with read marks and history), and the
// decision itself. A submitted order is signed by the Assistant Manager,
// then the Manager, then the Owner; each signs only at their own step, and
// any of them may disapprove it with a remark, which closes it.
//
// Served here (pages need view_purchasing):
//   GET  /requests  page purchasing/Requests, props:
//        filters {po?}; is_approver; rows: Paginator<PoRequest> (15 a page, oldest first) of the
//        orders waiting for the user's step; items: the order named by `po`
//        {id, po, supplier, step, lines: RequestLine[], total_qty, total_cost}, or null
//   GET  /requests/inbox  page purchasing/RequestsInbox, props:
//        filters {folder?, search?, po?}; viewer {is_approver, role_labels, user_id};
//        counts {inbox, unread, sent, approved, disapproved, all} (with the search applied);
//        rows: Paginator<InboxRow> (15 a page, newest first); selected: InboxRow plus
//        {created_label, remarks, remark_approver, po_date, payment_terms, lines, lines_qty,
//        lines_cost, history: [{title, by, at, detail}] oldest first}, or null
//        Folders: inbox = waiting for the user's step; unread = not opened by the user;
//        sent = made by the user; approved = status 4; disapproved = status 5; all = everything
//        the user may see (submitted orders, and the user's own drafts).
//   POST /api/requests/{id}/approve  {value: 1} or {value: 2, remark} -> {message, status};
//        403 for someone who approves no step, 409 when it is not the user's turn (or the order
//        is a draft or closed), 422 on value or remark (required, at most 255 characters)
//   POST /api/requests/{id}/read  -> {ok: true}
// PoRequest: {id, po, supplier, cost, quantity, po_date, due_date (display text or null),
//   created_by, created_at (display text), step, next_step}.
// InboxRow: {id, po, status, can_act, is_read, is_open, due_date (YYYY-MM-DD or null),
//   created_at (YYYY-MM-DD HH:MM:SS, when it was submitted, else made), requested_by,
//   requested_by_id, supplier, total_quantity, total_cost}.
// RequestLine: {id, product, code, make, models, quantity, unit_cost, amount, remarks,
//   discrepancy, is_free}.
import { currentUser, requireRight } from '../auth';
import { dateLabel, dateTimeLabel, localDateTime, roundTo } from '../formats';
import {
  APPROVED,
  canAct,
  decisionRefusal,
  inApproval,
  isFree,
  REJECTED,
  STEP_LABELS,
  visibleTo,
  type PoEvent,
  type PoRecord,
  type PoStatus,
} from '../records/purchasing';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, text, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { echo, matchesText, paginate } from './lists';
import { PO_NOT_FOUND, supplierName, userName } from './purchasing';
import { notifyOrderStep } from './notifications';

export const REQUEST_PAGE_SIZE = 15;
export const MAX_REMARK = 255;

export const FOLDERS = ['inbox', 'unread', 'sent', 'approved', 'disapproved', 'all'] as const;
export type Folder = (typeof FOLDERS)[number];

// ---------------------------------------------------------------- reply shapes

export function requestLines(store: Store, po: PoRecord) {
  return store.purchasing
    .linesOf(po.id)
    .sort((a, b) => a.id - b.id)
    .map((line) => {
      const product = store.purchasing.product(line.product_id);
      return {
        id: line.id,
        product: product?.product_name ?? '',
        code: product?.product_code ?? '',
        make: product?.car_make ?? '',
        models: product?.car_models ?? '',
        quantity: line.quantity,
        unit_cost: line.unit_cost,
        amount: roundTo(line.quantity * line.unit_cost, 2),
        remarks: line.remarks,
        discrepancy: line.status === 'discrepancy',
        is_free: isFree(line),
      };
    });
}

/** The next step once the user signs: the step label after the one the order waits for. */
function nextStep(status: PoStatus): string {
  return STEP_LABELS[Math.min(status + 1, APPROVED) as PoStatus];
}

function waitingRow(store: Store, po: PoRecord) {
  const totals = store.purchasing.totals(po.id);
  return {
    id: po.id,
    po: po.po,
    supplier: supplierName(store, po) || null,
    cost: totals.total_cost,
    quantity: totals.total_quantity,
    po_date: dateLabel(po.po_date),
    due_date: dateLabel(po.due_date),
    created_by: userName(store, po.created_by),
    created_at: dateTimeLabel(po.created_at),
    step: STEP_LABELS[po.status],
    next_step: nextStep(po.status),
  };
}

function requestedAt(po: PoRecord): number {
  return po.submitted_at ?? po.created_at;
}

function inboxRow(store: Store, po: PoRecord, user: User) {
  const totals = store.purchasing.totals(po.id);
  return {
    id: po.id,
    po: po.po,
    status: po.status,
    can_act: canAct(po, user),
    is_read: store.purchasing.isRead(user.id, po.id),
    is_open: inApproval(po),
    due_date: po.due_date,
    created_at: localDateTime(requestedAt(po)),
    requested_by: userName(store, po.created_by),
    requested_by_id: po.created_by,
    supplier: supplierName(store, po),
    total_quantity: totals.total_quantity,
    total_cost: totals.total_cost,
  };
}

const EVENT_TITLES: Record<PoEvent['kind'], (event: PoEvent) => string> = {
  created: () => 'Created',
  edited: () => 'Edited',
  submitted: () => 'Submitted for approval',
  approved: (event) => `Approved by ${STEP_LABELS[(event.step ?? 0) as PoStatus]}`,
  disapproved: (event) => `Disapproved by ${STEP_LABELS[(event.step ?? 0) as PoStatus]}`,
  amended: () => 'Payment terms amended',
  item_changed: () => 'Item changed',
};

export function historyOf(store: Store, po: PoRecord) {
  return store.purchasing.eventsOf(po.id).map((event) => ({
    title: EVENT_TITLES[event.kind](event),
    by: userName(store, event.user_id),
    at: dateTimeLabel(event.at),
    detail: event.detail,
  }));
}

function inboxSelected(store: Store, po: PoRecord, user: User) {
  const totals = store.purchasing.totals(po.id);
  return {
    ...inboxRow(store, po, user),
    created_label: dateTimeLabel(requestedAt(po)),
    remarks: po.remarks,
    remark_approver: po.rejected_note,
    po_date: po.po_date,
    payment_terms: po.payment_terms,
    lines: requestLines(store, po),
    lines_qty: totals.total_quantity,
    lines_cost: totals.total_cost,
    history: historyOf(store, po),
  };
}

/** An order the user may see, by the id of a query or path; undefined when there is none. */
function visibleOrder(store: Store, user: User, id: unknown): PoRecord | undefined {
  const po = store.purchasing.order(idOf(id) ?? 0);
  return po && visibleTo(po, user) ? po : undefined;
}

// ---------------------------------------------------------------- folders

function inFolder(store: Store, po: PoRecord, user: User, folder: Folder): boolean {
  switch (folder) {
    case 'inbox':
      return canAct(po, user);
    case 'unread':
      return !store.purchasing.isRead(user.id, po.id);
    case 'sent':
      return po.created_by === user.id;
    case 'approved':
      return po.status === APPROVED;
    case 'disapproved':
      return po.status === REJECTED;
    case 'all':
      return true;
  }
}

function folderOf(req: Req): Folder {
  const given = queryText(req.query.folder);
  return FOLDERS.find((folder) => folder === given) ?? 'inbox';
}

function searchedRequests(store: Store, req: PageReq): PoRecord[] {
  const search = queryText(req.query.search);
  return store.purchasing.orders.filter(
    (po) => visibleTo(po, req.user) && (!search || matchesText([po.po, supplierName(store, po), userName(store, po.created_by)], search)),
  );
}

function roleLabels(user: User): string[] {
  return user.approver_steps.map((step) => STEP_LABELS[step as PoStatus]);
}

// ---------------------------------------------------------------- decisions

function decide(store: Store, req: Req) {
  const user = currentUser(req);
  const po = visibleOrder(store, user, req.params.id);
  if (!po) fail(404, { message: PO_NOT_FOUND });
  const refusal = decisionRefusal(po, user);
  if (refusal) fail(refusal.status, { message: refusal.message });
  const body = bodyOf(req);
  const value = text(body.value).trim();
  if (value !== '1' && value !== '2') invalid({ value: ['The value must be 1 (approve) or 2 (disapprove).'] });
  const now = Date.now();
  if (value === '1') {
    store.purchasing.approve(po, user, now);
    notifyOrderStep(store, po, user, now);
    return json({ message: `${po.po} has been approved.`, status: po.status });
  }
  const remark = text(body.remark).trim();
  if (!remark) invalid({ remark: ['A remark is required.'] });
  if (remark.length > MAX_REMARK) invalid({ remark: [`The remark may not be longer than ${MAX_REMARK} characters.`] });
  store.purchasing.disapprove(po, user, remark, now);
  return json({ message: `${po.po} has been disapproved.`, status: po.status });
}

function markRead(store: Store, req: Req) {
  const user = requireRight(req, 'view_purchasing');
  const po = visibleOrder(store, user, req.params.id);
  if (!po) fail(404, { message: PO_NOT_FOUND });
  store.purchasing.markRead(user.id, po.id);
  return json({ ok: true });
}

export function approvalRoutes(router: Router, store: Store): void {
  router.page('/requests', {
    component: 'purchasing/Requests',
    right: 'view_purchasing',
    props: (req) => ({
      filters: echo(req, ['po']),
      is_approver: req.user.approver_steps.length > 0,
      rows: () =>
        paginate(
          req,
          store.purchasing.orders
            .filter((po) => req.user.approver_steps.includes(po.status))
            .sort((a, b) => requestedAt(a) - requestedAt(b) || a.id - b.id)
            .map((po) => waitingRow(store, po)),
          'page',
          REQUEST_PAGE_SIZE,
        ),
      items: () => {
        const po = visibleOrder(store, req.user, req.query.po);
        if (!po) return null;
        const totals = store.purchasing.totals(po.id);
        return {
          id: po.id,
          po: po.po,
          supplier: supplierName(store, po) || null,
          step: STEP_LABELS[po.status],
          lines: requestLines(store, po),
          total_qty: totals.total_quantity,
          total_cost: totals.total_cost,
        };
      },
    }),
  });

  router.page('/requests/inbox', {
    component: 'purchasing/RequestsInbox',
    right: 'view_purchasing',
    props: (req) => {
      const folder = folderOf(req);
      return {
        filters: { ...echo(req, ['search', 'po']), ...(folder === 'inbox' ? {} : { folder }) },
        viewer: { is_approver: req.user.approver_steps.length > 0, role_labels: roleLabels(req.user), user_id: req.user.id },
        counts: () => {
          const requests = searchedRequests(store, req);
          return Object.fromEntries(FOLDERS.map((name) => [name, requests.filter((po) => inFolder(store, po, req.user, name)).length]));
        },
        rows: () =>
          paginate(
            req,
            searchedRequests(store, req)
              .filter((po) => inFolder(store, po, req.user, folder))
              .sort((a, b) => requestedAt(b) - requestedAt(a) || b.id - a.id)
              .map((po) => inboxRow(store, po, req.user)),
            'page',
            REQUEST_PAGE_SIZE,
          ),
        selected: () => {
          const po = visibleOrder(store, req.user, req.query.po);
          return po ? inboxSelected(store, po, req.user) : null;
        },
      };
    },
  });

  router.post('/api/requests/{id}/approve', (req) => decide(store, req));
  router.post('/api/requests/{id}/read', (req) => markRead(store, req));
}
