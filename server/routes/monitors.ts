// The two watch screens of the head office: the War Room (every consignment
// its branch has not finished scanning in) and the Audit Monitor (every aging
// audit sent to its branch to count), each with the pieces still outstanding
// on one document.
//
// Served here:
//   GET  /war-room  page reports/ComplianceMonitor (rights `dispatch` or `view_reports`), props:
//        dispatches  [{dispatch_no, branch_name, days, tone, progress, critical, last_scan, received,
//                    total, status}]: receipts out with pieces left, longest waiting first; critical
//                    from 3 days out; last_scan from the branch-receiving scan log ("" when none)
//        pending     for `dr`: {dispatch_no, branch_name, items: [{id, product_name, product_code,
//                    barcode, is_free, status}]} of its unscanned pieces, or null
//   GET  /audited-receivables/monitor  page reports/AuditMonitor (right `view_reports`), props:
//        audits      [{id, reference, branch_name, days, tone, progress, audited, total, remaining,
//                    done, critical, last_scan, submitted_at}]: the submitted aging audits, longest
//                    waiting first; critical when pieces are left after more than 3 days
//        pending     for `audit`: {reference, branch_name, can_view_barcodes (head office), items:
//                    [{id, product_name, product_code, qty, audited, remaining, barcodes: [{barcode,
//                    is_free}] of the pieces not yet audited}]}, or null
import { dateTimeLabel } from '../formats';
import type { DeliveryReceipt } from '../records/dispatch';
import type { AgingAudit } from '../records/settlement';
import { isHeadOffice, type User } from '../records/users';
import { idOf, queryText, type Router } from '../router';
import type { Store } from '../store';
import { branchName } from './dispatch';
import { daysOut, lastScanOf } from './fulfillment';
import { UNIT_STATUS_LABELS } from '../records/stock';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A receipt is critical from this many days out. */
export const DR_CRITICAL_DAYS = 3;
/** An audit with pieces left is critical after this many days. */
export const AUDIT_CRITICAL_AFTER = 3;

/** The style class of a days chip: the longer the wait, the hotter. */
export function daysTone(days: number): string {
  return days >= 3 ? 'bg-label-danger' : days >= 1 ? 'bg-label-warning' : 'bg-label-success';
}

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

// ---------------------------------------------------------------- the War Room

function unfinished(store: Store): DeliveryReceipt[] {
  return store.dispatch.receipts
    .filter((receipt) => receipt.type === 'con_dispatch' && ['dispatched', 'in transit', 'received'].includes(receipt.status) && store.dispatch.progress(receipt.id).left.length > 0)
    .sort((a, b) => (a.dispatched_at ?? a.created_at) - (b.dispatched_at ?? b.created_at) || a.id - b.id);
}

function dispatchRow(store: Store, receipt: DeliveryReceipt) {
  const { total, scanned } = store.dispatch.progress(receipt.id);
  const days = daysOut(receipt);
  const last = lastScanOf(store, receipt);
  return {
    dispatch_no: receipt.dispatch_no,
    branch_name: branchName(store, receipt.branch_id),
    days,
    tone: daysTone(days),
    progress: percent(scanned.length, total),
    critical: days >= DR_CRITICAL_DAYS,
    last_scan: last === null ? '' : dateTimeLabel(last),
    received: scanned.length,
    total,
    status: receipt.status,
  };
}

function dispatchPending(store: Store, number: string) {
  const receipt = number ? unfinished(store).find((each) => each.dispatch_no === number.trim().toUpperCase()) : undefined;
  if (!receipt) return null;
  return {
    dispatch_no: receipt.dispatch_no,
    branch_name: branchName(store, receipt.branch_id),
    items: store.dispatch.progress(receipt.id).left.map((item) => {
      const unit = store.stock.unit(item.unit_id);
      const product = unit && store.purchasing.product(unit.product_id);
      return {
        id: item.id,
        product_name: product?.product_name ?? null,
        product_code: product?.product_code ?? '',
        barcode: unit?.barcode ?? '',
        is_free: unit?.is_free ?? false,
        status: unit ? UNIT_STATUS_LABELS[unit.status] : '',
      };
    }),
  };
}

// ---------------------------------------------------------------- the Audit Monitor

function submittedAudits(store: Store): AgingAudit[] {
  return store.settlement.audits.filter((audit) => audit.status === 'SUBMITTED').sort((a, b) => (a.submitted_at ?? a.generated_at) - (b.submitted_at ?? b.generated_at) || a.id - b.id);
}

function auditRow(store: Store, audit: AgingAudit) {
  const pieces = audit.lines.flatMap((line) => line.pieces);
  const audited = pieces.filter((piece) => piece.status === 'audited');
  const remaining = pieces.filter((piece) => piece.status === 'pending').length;
  const sent = audit.submitted_at ?? audit.generated_at;
  const days = Math.max(0, Math.floor((Date.now() - sent) / DAY_MS));
  const done = remaining === 0;
  const last = audited.length ? Math.max(...audited.map((piece) => piece.updated_at)) : null;
  return {
    id: audit.id,
    reference: audit.reference,
    branch_name: branchName(store, audit.branch_id),
    days,
    tone: daysTone(days),
    progress: percent(audited.length, pieces.length),
    audited: audited.length,
    total: pieces.length,
    remaining,
    done,
    critical: !done && days > AUDIT_CRITICAL_AFTER,
    last_scan: last === null ? '' : dateTimeLabel(last),
    submitted_at: dateTimeLabel(sent),
  };
}

function auditPending(store: Store, user: User, id: number | null) {
  const audit = submittedAudits(store).find((each) => each.id === id);
  if (!audit) return null;
  return {
    reference: audit.reference,
    branch_name: branchName(store, audit.branch_id),
    can_view_barcodes: isHeadOffice(user),
    items: audit.lines.map((line) => {
      const product = store.purchasing.product(line.product_id);
      const waiting = line.pieces.filter((piece) => piece.status === 'pending');
      return {
        id: line.id,
        product_name: product?.product_name ?? null,
        product_code: product?.product_code ?? '',
        qty: line.pieces.length,
        audited: line.pieces.filter((piece) => piece.status === 'audited').length,
        remaining: waiting.length,
        barcodes: waiting.map((piece) => {
          const unit = store.stock.unit(piece.unit_id);
          return { barcode: unit?.barcode ?? '', is_free: unit?.is_free ?? false };
        }),
      };
    }),
  };
}

export function monitorRoutes(router: Router, store: Store): void {
  router.page('/war-room', {
    component: 'reports/ComplianceMonitor',
    right: ['dispatch', 'view_reports'],
    props: (req) => ({
      dispatches: () => unfinished(store).map((receipt) => dispatchRow(store, receipt)),
      pending: () => dispatchPending(store, queryText(req.query.dr)),
    }),
  });
  router.page('/audited-receivables/monitor', {
    component: 'reports/AuditMonitor',
    right: 'view_reports',
    props: (req) => ({
      audits: () => submittedAudits(store).map((audit) => auditRow(store, audit)),
      pending: () => auditPending(store, req.user, idOf(queryText(req.query.audit))),
    }),
  });
}
