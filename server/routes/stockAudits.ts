// Stock audits: a branch's shelf counted by scan against what the system
// expects, then generated (sent to the approvers, no more scans) and
// approved, or cancelled.
//
// Served here (the page needs `branch_inventory` or `approve_requests`):
//   GET  /stock-audits  page stocks/StockAudits, props:
//        audits         Paginator<AuditRow>, newest first, 20 a page (query key `page`)
//        branches       [{id, name}]: branch staff their own branch, head office every branch
//        nextReference  the RUVOSA number the next audit is expected to get
//        can            {create}
//   POST /stock-audits  {branch_id, remarks} -> {message, audit: {id, reference}}; 422 on branch_id, remarks
//   POST /stock-audits-product  {barcode, stockAuditId, entry_method, entry_chars, entry_ms?}
//        -> {product: CountedProduct, misplaced: false, message}; a refused code: 422 {message, misplaced}
//        (misplaced: the piece is another branch's). The first accepted piece of a product records
//        what the system has in stock of it at the branch as expected; each accepted piece counts
//        one. Every scan with a code joins the scan log (source stock_audit, the audit's number).
//   GET  /stock-audits-products/{id}  -> [CountedProduct], by product name
//   PUT  /stock-audit/{id}/status  {status: APPROVED | GENERATED | CANCELLED} -> {message}; 403 without
//        the row's right for it; 422 for another code
//   GET  /stock-audit/{id}/print  the count as an HTML page
// AuditRow: {id, reference, branch_name, status_label, status_class, remarks, audited_status,
//   audited_date, can: {scan, approve, generate, cancel}}.
// CountedProduct: {id, product_name, product_code, system_stock_quantity, warehouse_stock_quantity,
//   inventories: [{id, barcode, is_free}]}.
import { currentUser, scanOrigin } from '../auth';
import { escapeHtml, printPage } from '../files';
import { dateTimeLabel, nextDocumentNumber } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import type { ScanEntry, ScanLogEntry, ScanOutcome } from '../records/dispatch';
import type { AuditLine, AuditStatus, StockAudit } from '../records/stockChecks';
import { isHeadOffice, type User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { readEntry } from './branchInventory';
import { UNIT_STATUS_LABELS } from '../records/stock';
import { branchName } from './dispatch';
import { paginate } from './lists';
import { COMPANY_NAME } from './purchasing-files';
import { userName } from './purchasing';

const PAGE_SIZE = 20;
const MAX_REMARKS = 1000;
const PREFIX = 'RUVOSA';

const STATUS_LOOK: Record<AuditStatus, { label: string; css: string }> = {
  OPEN: { label: 'Open', css: 'badge bg-primary' },
  GENERATED: { label: 'Generated', css: 'badge bg-warning' },
  APPROVED: { label: 'Approved', css: 'badge bg-success' },
  CANCELLED: { label: 'Cancelled', css: 'badge bg-secondary' },
};

/** What each status a screen may send does, and who may send it. */
const MOVES: Record<string, { right: keyof AuditRights; to: AuditStatus; done: string; word: string }> = {
  APPROVED: { right: 'approve', to: 'APPROVED', done: 'approved', word: 'Approved' },
  GENERATED: { right: 'generate', to: 'GENERATED', done: 'generated and sent to the approvers', word: 'Generated' },
  CANCELLED: { right: 'cancel', to: 'CANCELLED', done: 'cancelled', word: 'Cancelled' },
};

interface AuditRights {
  scan: boolean;
  approve: boolean;
  generate: boolean;
  cancel: boolean;
}

/** The branches a user may audit: branch staff their own, head office every branch but the warehouse. */
function auditBranches(store: Store, user: User) {
  const shops = store.branches.filter((branch) => branch.id !== MAIN_WAREHOUSE_ID && branch.dispatch_type === 'con_dispatch');
  if (isHeadOffice(user)) return shops;
  return shops.filter((branch) => branch.id === user.branch_id);
}

const mayOpenAudits = (user: User) => user.can.branch_inventory || user.can.approve_requests;

function rightsOn(audit: StockAudit, user: User): AuditRights {
  const staff = user.can.branch_inventory && user.branch_id === audit.branch_id;
  const open = audit.status === 'OPEN';
  return {
    scan: staff && open,
    generate: staff && open,
    approve: audit.status === 'GENERATED' && (user.role_key === 'manager' || user.role_key === 'admin'),
    cancel: (open || audit.status === 'GENERATED') && (staff || (isHeadOffice(user) && user.can.approve_requests)),
  };
}

function visibleTo(store: Store, audit: StockAudit, user: User): boolean {
  return auditBranches(store, user).some((branch) => branch.id === audit.branch_id);
}

function auditRow(store: Store, audit: StockAudit, user: User) {
  const look = STATUS_LOOK[audit.status];
  const decided = audit.decided_by !== null && audit.status !== 'OPEN';
  return {
    id: audit.id,
    reference: audit.reference,
    branch_name: branchName(store, audit.branch_id),
    status_label: look.label,
    status_class: look.css,
    remarks: audit.remarks,
    audited_status: decided ? `${MOVES[audit.status]?.word ?? look.label} by ${userName(store, audit.decided_by ?? 0)}` : '',
    audited_date: decided && audit.decided_at !== null ? dateTimeLabel(audit.decided_at) : '',
    can: rightsOn(audit, user),
  };
}

function countedProduct(store: Store, line: AuditLine) {
  const product = store.purchasing.product(line.product_id);
  return {
    id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    system_stock_quantity: line.expected,
    warehouse_stock_quantity: line.unit_ids.length,
    inventories: line.unit_ids.map((id) => {
      const unit = store.stock.unit(id);
      return { id, barcode: unit?.barcode ?? null, is_free: unit?.is_free ?? false };
    }),
  };
}

function countedProducts(store: Store, audit: StockAudit) {
  return audit.lines.map((line) => countedProduct(store, line)).sort((a, b) => a.product_name.localeCompare(b.product_name));
}

function nextReference(store: Store, at = Date.now()): string {
  return nextDocumentNumber(
    store.stockChecks.audits.map((audit) => audit.reference),
    PREFIX,
    new Date(at).getFullYear(),
  );
}

/** The audit a user may see, else 404. */
function findAudit(store: Store, user: User, id: unknown): StockAudit {
  const audit = store.stockChecks.audit(idOf(id) ?? 0);
  if (!audit || !visibleTo(store, audit, user)) fail(404, { message: 'That stock audit was not found.' });
  return audit;
}

function requireAuditor(req: Req): User {
  const user = currentUser(req);
  if (!mayOpenAudits(user)) fail(403, { message: 'You do not have permission to do that.' });
  return user;
}

// ---------------------------------------------------------------- actions

function create(store: Store, req: Req) {
  const user = requireAuditor(req);
  const body = bodyOf(req);
  const branchId = idOf(body.branch_id);
  const remarks = text(body.remarks).trim();
  const branch = auditBranches(store, user).find((each) => each.id === branchId);
  const errors: Record<string, string[]> = {};
  if (!branch) errors.branch_id = [branchId === null ? 'Choose a branch.' : 'You may not audit that branch.'];
  if (remarks.length > MAX_REMARKS) errors.remarks = [`The remarks may not be longer than ${MAX_REMARKS} characters.`];
  if (!branch || errors.remarks) invalid(errors);
  const at = Date.now();
  const audit = store.stockChecks.openAudit({ reference: nextReference(store, at), branch_id: branch.id, remarks, created_by: user.id, created_at: at });
  return json({ message: `Stock audit ${audit.reference} is open for ${branch.name}.`, audit: { id: audit.id, reference: audit.reference } });
}

interface Count {
  outcome: ScanOutcome;
  message: string;
}

function judge(store: Store, audit: StockAudit | undefined, user: User, code: string): Count {
  if (!audit || !rightsOn(audit, user).scan) return { outcome: 'not_open', message: audit ? `${audit.reference} is not open for scanning.` : 'That stock audit is not open for scanning.' };
  const unit = store.stock.byBarcode(code);
  if (!unit) return { outcome: 'refused', message: `${code} is not a known barcode.` };
  if (unit.branch_id !== audit.branch_id) {
    return { outcome: 'misplaced', message: `${code} belongs to ${branchName(store, unit.branch_id)}, not ${branchName(store, audit.branch_id)}.` };
  }
  if (store.stockChecks.countedIn(audit, unit.id)) return { outcome: 'duplicate', message: `${code} is counted already.` };
  if (unit.status !== 'in_stock') return { outcome: 'refused', message: `${code} is ${UNIT_STATUS_LABELS[unit.status].toLowerCase()}, so it is not counted.` };
  return { outcome: 'accepted', message: `${code} counted.` };
}

/** One scan against an audit, logged with its verdict; an accepted piece counts on its product's line. */
function countScan(store: Store, audit: StockAudit | undefined, user: User, code: string, entry: ScanEntry, at: number, asked: string, origin: Partial<ScanLogEntry> = {}): Count & { line?: AuditLine } {
  const verdict = judge(store, audit, user, code);
  const unit = store.stock.byBarcode(code);
  store.dispatch.logScan(
    {
      source_ref: audit?.reference ?? asked,
      barcode: code,
      unit_id: unit?.id ?? null,
      user_id: user.id,
      branch_id: audit?.branch_id ?? user.branch_id,
      outcome: verdict.outcome,
      message: verdict.message,
      expected_branch_id: unit?.branch_id ?? null,
      unit_status: unit?.status ?? null,
      entry,
      at,
      ...origin,
    },
    'stock_audit',
  );
  if (verdict.outcome !== 'accepted' || !audit || !unit) return verdict;
  let line = audit.lines.find((each) => each.product_id === unit.product_id);
  if (!line) {
    const expected = store.stock.units.filter((each) => each.product_id === unit.product_id && each.branch_id === audit.branch_id && each.status === 'in_stock').length;
    line = { product_id: unit.product_id, expected, unit_ids: [] };
    audit.lines.push(line);
  }
  line.unit_ids.push(unit.id);
  return { ...verdict, line };
}

function count(store: Store, req: Req) {
  const user = requireAuditor(req);
  const body = bodyOf(req);
  const code = text(body.barcode).trim().toUpperCase();
  if (!code) invalid({ barcode: ['Scan a barcode.'] });
  const audit = store.stockChecks.audit(idOf(body.stockAuditId) ?? 0);
  const seen = audit && visibleTo(store, audit, user) ? audit : undefined;
  const counted = countScan(store, seen, user, code, readEntry(body), Date.now(), text(body.stockAuditId), scanOrigin(store, req));
  if (!counted.line) fail(422, { message: counted.message, misplaced: counted.outcome === 'misplaced' });
  return json({ product: countedProduct(store, counted.line), misplaced: false, message: counted.message });
}

function changeStatus(store: Store, req: Req) {
  const user = requireAuditor(req);
  const audit = findAudit(store, user, req.params.id);
  const wanted = text(bodyOf(req).status).trim();
  const move = Object.hasOwn(MOVES, wanted) ? MOVES[wanted] : undefined;
  if (!move) invalid({ status: ['Choose APPROVED, GENERATED or CANCELLED.'] });
  if (!rightsOn(audit, user)[move.right]) fail(403, { message: `${audit.reference} cannot be ${move.done} by you now.` });
  audit.status = move.to;
  audit.decided_by = user.id;
  audit.decided_at = Date.now();
  const told = move.to === 'APPROVED' ? ` ${userName(store, audit.created_by)} is told.` : '';
  return json({ message: `${audit.reference} is ${move.done}.${told}` });
}

function print(store: Store, req: Req) {
  const user = requireAuditor(req);
  const audit = findAudit(store, user, req.params.id);
  const row = auditRow(store, audit, user);
  const lines = countedProducts(store, audit)
    .map((product) => {
      const difference = product.warehouse_stock_quantity - product.system_stock_quantity;
      return `<tr><td>${escapeHtml(product.product_code)}</td><td>${escapeHtml(product.product_name)}</td><td class="n">${product.system_stock_quantity}</td><td class="n">${product.warehouse_stock_quantity}</td><td class="n">${difference > 0 ? '+' : ''}${difference}</td></tr>`;
    })
    .join('');
  return printPage(`<!doctype html><html><head><meta charset="utf-8"><title>Stock audit ${escapeHtml(audit.reference)}</title>
<style>body{font-family:sans-serif;font-size:12px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #999;padding:4px}.n{text-align:right}</style></head><body>
<h1>${escapeHtml(COMPANY_NAME)}</h1><h2>Stock audit ${escapeHtml(audit.reference)}</h2>
<p>Branch: ${escapeHtml(row.branch_name)} · Status: ${escapeHtml(row.status_label)} · Opened ${escapeHtml(dateTimeLabel(audit.created_at))} by ${escapeHtml(userName(store, audit.created_by))}</p>
${row.audited_status ? `<p>${escapeHtml(row.audited_status)} · ${escapeHtml(row.audited_date)}</p>` : ''}${audit.remarks ? `<p>Remarks: ${escapeHtml(audit.remarks)}</p>` : ''}
<table><thead><tr><th>Code</th><th>Product</th><th>System</th><th>Counted</th><th>Difference</th></tr></thead><tbody>${lines || '<tr><td colspan="5">No items scanned.</td></tr>'}</tbody></table>
</body></html>`);
}

// ---------------------------------------------------------------- seed

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const CALAMBA = 2;
const SAN_PABLO = 3;
const MANAGER = 4;
const CALAMBA_STAFF = 7;
const SAN_PABLO_STAFF = 8;

/** The products most on a branch's shelf, most first. */
function fullestShelves(store: Store, branchId: number): number[] {
  const counts = new Map<number, number>();
  for (const unit of store.stock.units) if (unit.branch_id === branchId && unit.status === 'in_stock') counts.set(unit.product_id, (counts.get(unit.product_id) ?? 0) + 1);
  return [...counts].sort(([a, one], [b, other]) => other - one || a - b).map(([id]) => id);
}

/** A branch's count, scanned piece by piece by its staff through the count's own rules; `short` pieces of each product are left unscanned. */
function seededCount(store: Store, branchId: number, staffId: number, at: number, remarks: string, products: { id: number; short: number }[]): StockAudit | null {
  const staff = store.user(staffId);
  if (!staff) return null;
  const audit = store.stockChecks.openAudit({ reference: nextReference(store, at), branch_id: branchId, remarks, created_by: staffId, created_at: at });
  let when = at;
  for (const { id, short } of products) {
    const shelf = store.stock.units.filter((unit) => unit.product_id === id && unit.branch_id === branchId && unit.status === 'in_stock');
    for (const unit of shelf.slice(0, Math.max(0, shelf.length - short))) {
      when += 40_000;
      const code = unit.barcode ?? '';
      countScan(store, audit, staff, code, { entry_method: 'scanned', entry_chars: code.length, entry_ms: 38 }, when, audit.reference);
    }
  }
  return audit;
}

/**
 * The shelf counts before today: Calamba's, counted nine days ago, one piece
 * short, generated and approved by the Manager; and San Pablo's, opened
 * yesterday and still being counted (its last code scanned twice).
 */
export function seedStockAudits(store: Store, now: number): void {
  const calambaAt = now - 9 * DAY_MS - 6 * HOUR_MS;
  const [most, next] = fullestShelves(store, CALAMBA);
  const calamba = seededCount(store, CALAMBA, CALAMBA_STAFF, calambaAt, 'Year-end shelf count.', [
    ...(most === undefined ? [] : [{ id: most, short: 1 }]),
    ...(next === undefined ? [] : [{ id: next, short: 0 }]),
  ]);
  if (calamba) Object.assign(calamba, { status: 'APPROVED', decided_by: MANAGER, decided_at: calambaAt + DAY_MS });
  const sanPabloAt = now - DAY_MS - 3 * HOUR_MS;
  const [first] = fullestShelves(store, SAN_PABLO);
  const sanPablo = seededCount(store, SAN_PABLO, SAN_PABLO_STAFF, sanPabloAt, 'Monthly shelf count.', first === undefined ? [] : [{ id: first, short: 2 }]);
  const last = sanPablo?.lines[0]?.unit_ids.at(-1);
  const again = last === undefined ? undefined : store.stock.unit(last)?.barcode;
  const staff = store.user(SAN_PABLO_STAFF);
  if (sanPablo && again && staff) countScan(store, sanPablo, staff, again, { entry_method: 'scanned', entry_chars: again.length, entry_ms: 41 }, sanPabloAt + HOUR_MS, sanPablo.reference);
}

// ---------------------------------------------------------------- routes

export function stockAuditRoutes(router: Router, store: Store): void {
  router.page('/stock-audits', {
    component: 'stocks/StockAudits',
    right: ['branch_inventory', 'approve_requests'],
    props: (req) => {
      const branches = auditBranches(store, req.user);
      return {
        audits: () =>
          paginate(
            req,
            store.stockChecks.audits
              .filter((audit) => visibleTo(store, audit, req.user))
              .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
              .map((audit) => auditRow(store, audit, req.user)),
            'page',
            PAGE_SIZE,
          ),
        branches: branches.map((branch) => ({ id: branch.id, name: branch.name })),
        nextReference: () => nextReference(store),
        can: { create: branches.length > 0 },
      };
    },
  });
  router.post('/stock-audits', (req) => create(store, req));
  router.post('/stock-audits-product', (req) => count(store, req));
  router.get('/stock-audits-products/{id}', (req) => {
    const user = requireAuditor(req);
    return json(countedProducts(store, findAudit(store, user, req.params.id)));
  });
  router.put('/stock-audit/{id}/status', (req) => changeStatus(store, req));
  router.get('/stock-audit/{id}/print', (req) => print(store, req));
}

