// Stock returns: filing a return of scanned pieces, its second person's
// decision, the supplier's handling of each piece of an approved return to a
// supplier, and two printed slips.
//
// Served here:
//   GET  /stock-returns  page stocks/StockReturns, props: filters {search, status, type}, statuses,
//        types, newTypes (branch staff: branch_to_warehouse; the warehouse clerk:
//        warehouse_to_supplier), itemStatuses, itemStatusInfo, can {create, view, update, delete,
//        print, approve, reject, item_status, view_cost}, returns Paginator<Row> (newest first)
//   GET  /inventories/check-barcode/{barcode}?type  {exists, product_id, seq, product_name,
//        part_number, brand_name, is_free, message}: whether the piece may go on a return of that type
//   POST /stock-returns/store, /stock-returns/update/{id}  {return_type, remarks, items: [{barcode,
//        product_id, qty, delivery_id, condition}]} -> {message}; 422 on return_type, remarks, items
//   GET  /stock-returns/{id}/edit2, /stock-returns/{id}/edit  {return}
//   DELETE /stock-returns/delete/{id}; POST /stock-returns/approve/{id}; POST /stock-returns/reject/{id}
//        {remarks}; POST /stock-returns/{id}/item-status {detail_id, item_status}
//   GET  /stock-returns/print/{id}, /stock-returns/print-by-product/{id}  HTML slips (approved only)
// The Manager and the Assistant Manager decide returns; the filer's branch (or the warehouse) edits
// and deletes its own while pending; the warehouse and the Manager record supplier statuses.
import type { Paginator } from '../../src/app/contract';
import { currentUser } from '../auth';
import { escapeHtml, printPage } from '../files';
import { dateTimeLabel } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { RETURN_TYPES, SUPPLIER_STATUSES, type ReturnLine, type ReturnStatus, type ReturnType as ReturnKind, type StockReturn } from '../records/returns';
import type { InventoryUnit, UnitStatus } from '../records/stock';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { branchName } from './dispatch';
import { echo, matchesText, paginate } from './lists';

const PAGE_SIZE = 20;
/**
 * Shared by the filer's remarks and the rejection reason. Both are trimmed before they are
 * measured, so surrounding spaces do not count and exactly 1000 characters still pass.
 */
const MAX_REMARKS = 1000;
const STATUSES: ReturnStatus[] = ['pending', 'approved', 'rejected'];
/**
 * The values a line may carry. A blank condition is read as good, and the other three are also
 * unit statuses: afterApproval passes them straight through as the piece's new status, so a
 * condition added here needs a decision there too.
 */
const CONDITIONS = new Set(['good', 'damaged', 'factory_defect', 'expired']);

/**
 * These roles do not overlap with those in isFiler, and that is what keeps the decision with a
 * second person: no role that can file a return can also approve or reject one.
 */
const isDecider = (user: User) => user.role_key === 'manager' || user.role_key === 'assistant_manager' || user.role_key === 'admin';
const isFiler = (user: User) => user.role_key === 'branch' || user.role_key === 'warehouse';

/**
 * Single source for what a role may file. The page offers these types, refusal and readReturn
 * check against them, and storeReturn turns away a user whose list is empty. Deciders get an empty
 * list, admin included.
 */
function newTypes(user: User): ReturnKind[] {
  if (user.role_key === 'branch') return ['branch_to_warehouse'];
  if (user.role_key === 'warehouse') return ['warehouse_to_supplier'];
  return [];
}

/** Where the filer's pieces are: their branch, or the warehouse. */
function filerBranch(user: User): number | null {
  // The warehouse role is tied to the main warehouse whatever the user's own branch_id says. Any
  // role that is neither branch nor warehouse gets null, which visibleTo and storeReturn read as
  // having no pieces to return.
  if (user.role_key === 'warehouse') return MAIN_WAREHOUSE_ID;
  return user.role_key === 'branch' ? user.branch_id : null;
}

/**
 * Flags by role alone, sent to the page to say what to offer. They know nothing of a particular
 * return: update is true for a filer even when the return is decided or belongs elsewhere, and
 * ownPending settles that on the request. On the server, view guards the page and item_status
 * guards itemStatus.
 */
function pageRights(user: User) {
  const decider = isDecider(user);
  const filer = isFiler(user);
  return {
    create: newTypes(user).length > 0,
    view: decider || filer || user.role_key === 'owner',
    update: filer,
    delete: filer,
    print: decider || filer,
    approve: decider,
    reject: decider,
    item_status: user.role_key === 'warehouse' || user.role_key === 'manager' || user.role_key === 'admin',
    view_cost: user.role_key !== 'branch',
  };
}

function visibleTo(user: User, entry: StockReturn): boolean {
  if (isDecider(user) || user.role_key === 'owner') return true;
  const branch = filerBranch(user);
  // A branch sees the returns filed from it. The warehouse sees its own plus those any branch
  // sends to it, so it can read a branch's return that ownPending will not let it change.
  return branch !== null && (entry.branch_id === branch || (user.role_key === 'warehouse' && entry.return_type === 'branch_to_warehouse'));
}

/**
 * Common entry point for the routes that name a return. A return the user may not see gets the
 * same 404 as one that does not exist, so the reply does not reveal that the id is in use. An id
 * that cannot be read is looked up as 0.
 */
function found(store: Store, req: Req): { user: User; entry: StockReturn } {
  const user = currentUser(req);
  const entry = store.returns.get(idOf(req.params.id) ?? 0);
  if (!entry || !visibleTo(user, entry)) fail(404, { message: 'That return was not found.' });
  return { user, entry };
}

const typeLabel = (type: string) => RETURN_TYPES.find((each) => each.value === type)?.label ?? type;

// ---------------------------------------------------------------- reply shapes

function row(store: Store, entry: StockReturn) {
  // Progress with the supplier has a meaning only once a supplier return is approved; otherwise
  // settled is null rather than 0, which keeps "does not apply" apart from "none yet". With two
  // lines, one marked replaced and one unmarked, items is 2 and settled is 1.
  const supplier = entry.return_type === 'warehouse_to_supplier' && entry.status === 'approved';
  return {
    id: entry.id,
    return_no: entry.return_no,
    status: entry.status,
    type_label: typeLabel(entry.return_type),
    branch: branchName(store, entry.branch_id),
    requester: store.user(entry.requested_by)?.name ?? '',
    date: dateTimeLabel(entry.created_at),
    items: entry.lines.length,
    settled: supplier ? entry.lines.filter((line) => line.item_status !== null).length : null,
  };
}

/**
 * A line stores only the unit's id, its condition, its costs and its supplier status; barcode and
 * product facts are looked up at each call and so follow later changes to the product. If the unit
 * or product is gone the line still appears, with blanks or nulls. Each line is one scanned piece,
 * hence a fixed qty of 1.
 */
function detail(store: Store, line: ReturnLine) {
  const unit = store.stock.unit(line.unit_id);
  const product = unit && store.purchasing.product(unit.product_id);
  return {
    id: line.id,
    barcode: unit?.barcode ?? '',
    product_id: unit?.product_id ?? null,
    product_name: product?.product_name ?? null,
    part_number: product?.product_code ?? '',
    brand: product?.brand ?? '',
    is_free: unit?.is_free ?? false,
    qty: 1,
    condition: line.condition,
    sequence_id: unit?.delivery_id ?? null,
    unit_cost: line.unit_cost,
    supplier_cost: line.supplier_cost,
    item_status: line.item_status,
  };
}

function record(store: Store, entry: StockReturn) {
  return {
    id: entry.id,
    return_no: entry.return_no,
    status: entry.status,
    return_type: entry.return_type,
    type_label: typeLabel(entry.return_type),
    requester: store.user(entry.requested_by)?.name ?? '',
    branch: branchName(store, entry.branch_id),
    remarks: entry.remarks,
    details: entry.lines.map((line) => detail(store, line)),
  };
}

/**
 * A blank filter lets everything through, and an unknown status or type simply matches nothing.
 * Visibility is tested along with the filters, so the paginated totals count only what this user
 * may see. The sort works on the new array made by filter, leaving the store's own order alone;
 * equal times fall back to the higher id.
 */
function listed(store: Store, req: PageReq): StockReturn[] {
  const search = queryText(req.query.search);
  const status = queryText(req.query.status);
  const type = queryText(req.query.type);
  return store.returns.returns
    .filter(
      (entry) =>
        visibleTo(req.user, entry) &&
        (!status || entry.status === status) &&
        (!type || entry.return_type === type) &&
        (!search || matchesText([entry.return_no, store.user(entry.requested_by)?.name], search)),
    )
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

// ---------------------------------------------------------------- which pieces a type takes

/** Why a piece cannot go on a return of this type for this user, or null; `own` is the return being edited. */
function refusal(store: Store, user: User, type: string, code: string, unit: InventoryUnit | undefined, own: StockReturn | null): string | null {
  if (!unit) return 'Barcode not found.';
  const branch = filerBranch(user);
  // The order of these tests matters. A piece already on the return being edited has the status
  // for_return, so it would fail the in-stock test below; it has to be accepted here first, or
  // saving an edit would refuse every piece that was kept.
  const holder = store.returns.holding(unit.id);
  if (holder && holder !== own) return `${code} is on ${holder.return_no} already.`;
  if (holder && holder === own) return null;
  // From here on the piece is new to the return. The type is tested against the user's role, and
  // since each filing role has one type, the location test that follows needs only the user's
  // branch and not the type.
  if (!newTypes(user).includes(type as ReturnKind)) return 'You cannot file a return of that type.';
  if (unit.branch_id !== branch) return `${code} is not at ${branchName(store, branch ?? 0)}.`;
  if (unit.status !== 'in_stock') return `${code} is not in stock, so it cannot be returned.`;
  if (store.transfers.holding(unit.id)) return `${code} is on a stock transfer.`;
  return null;
}

function checkBarcode(store: Store, req: Req) {
  const user = currentUser(req);
  // Trimmed and upper-cased just as readReturn does it, so a code accepted when scanned is found
  // again when the form is saved.
  const code = text(req.params.barcode).trim().toUpperCase();
  const unit = store.stock.byBarcode(code);
  // No return is passed as the one being edited, so a piece held by any return is reported as
  // taken here, including by the one open for editing. A refusal is an ordinary reply with exists
  // false and the reason, not a failed request.
  const problem = refusal(store, user, queryText(req.query.type), code, unit, null);
  if (problem || !unit) return json({ exists: false, message: problem ?? 'Barcode not found.' });
  const product = store.purchasing.product(unit.product_id);
  return json({
    exists: true,
    product_id: unit.product_id,
    seq: unit.delivery_id,
    product_name: product?.product_name ?? null,
    part_number: product?.product_code ?? '',
    brand_name: product?.brand ?? '',
    is_free: unit.is_free,
    message: 'Found.',
  });
}

// ---------------------------------------------------------------- filing

function holdPiece(store: Store, unit: InventoryUnit, to: UnitStatus, user: User, entry: StockReturn, branchId = unit.branch_id) {
  // Keeps the product's count per branch in step with the unit's status. Leaving in_stock takes
  // one off the old branch, entering it adds one to the new branch, and other moves leave the
  // counts alone. From 5 in stock, filing gives 4, rejecting or deleting gives 5 again, and
  // approving leaves 4. The subtraction comes before the move because it depends on the unit's old
  // status and branch.
  const counts = store.purchasing.product(unit.product_id)?.stock;
  if (counts && unit.status === 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
  // The note is built from entry.status at this moment, so a caller that decides a return has to
  // set the new status before moving its pieces.
  store.stock.move(unit, to, branchId, { userId: user.id, at: Date.now(), note: `${entry.return_no} ${entry.status}`, ref: entry.return_no });
  if (counts && to === 'in_stock') counts[branchId] = (counts[branchId] ?? 0) + 1;
}

/**
 * Checks a submitted form for both filing and editing, and gathers the problems of all fields so
 * the user sees them together. It changes nothing in the store, so a refused form leaves stock and
 * returns as they were.
 */
function readReturn(store: Store, user: User, body: Record<string, unknown>, own: StockReturn | null) {
  const errors: FieldErrors = {};
  // The type is fixed once a return is filed: on an edit the stored type is used and the one in
  // the body is ignored.
  const type = own ? own.return_type : text(body.return_type).trim();
  if (!own && !newTypes(user).includes(type as ReturnKind)) errors.return_type = ['Choose a return type you may file.'];
  const remarks = text(body.remarks).trim();
  if (!remarks) errors.remarks = ['Enter the reason for this return.'];
  else if (remarks.length > MAX_REMARKS) errors.remarks = [`The remarks may not be longer than ${MAX_REMARKS} characters.`];
  const items = Array.isArray(body.items) ? body.items : [];
  const pieces: { unit: InventoryUnit; condition: string }[] = [];
  const problems: string[] = [];
  for (const item of items) {
    // An entry that is not an object is treated as one with no fields, so it becomes a reported
    // problem instead of an exception. Only barcode and condition are read; the product, quantity
    // and delivery sent by the form have no effect.
    const fields = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const code = text(fields.barcode).trim().toUpperCase();
    const unit = store.stock.byBarcode(code);
    const condition = text(fields.condition).trim() || 'good';
    // With an invalid type, refusal would repeat the type complaint for every piece, so it is
    // skipped. Unknown barcodes, duplicates and bad conditions are still reported.
    const problem = errors.return_type ? null : refusal(store, user, type, code, unit, own);
    // Each item gives either one problem or one accepted piece. Duplicates are found by comparing
    // units with those already accepted, so two spellings of a code that lead to the same unit
    // count as one.
    if (problem || !unit) problems.push(problem ?? `${code || 'An item'}: barcode not found.`);
    else if (pieces.some((each) => each.unit === unit)) problems.push(`${code} is listed twice.`);
    else if (!CONDITIONS.has(condition)) problems.push(`${code}: choose a valid condition.`);
    else pieces.push({ unit, condition });
  }
  // Something other than an array was read as an empty list above, so it ends in this same
  // message.
  if (items.length === 0) errors.items = ['Scan at least one item.'];
  else if (problems.length) errors.items = problems;
  check(errors);
  return { type: type as ReturnKind, remarks, pieces };
}

function storeReturn(store: Store, req: Req) {
  const user = currentUser(req);
  const branch = filerBranch(user);
  if (branch === null || newTypes(user).length === 0) fail(403, { message: 'You do not have permission to do that.' });
  // The form is read before the return is added, so a refused form does not leave an empty return
  // behind.
  const { type, remarks, pieces } = readReturn(store, user, bodyOf(req), null);
  const entry = store.returns.add({ return_type: type, branch_id: branch, remarks, requested_by: user.id, created_at: Date.now() });
  for (const { unit, condition } of pieces) {
    // Costs are copied from the unit at filing, so the line keeps the figures of that moment even
    // if the unit's costs change afterwards.
    entry.lines.push(store.returns.line({ unit_id: unit.id, condition, unit_cost: unit.unit_cost, supplier_cost: unit.supplier_cost, item_status: null }));
    holdPiece(store, unit, 'for_return', user, entry);
  }
  return json({ message: `${entry.return_no} is filed.` });
}

/**
 * Gate for editing and deleting. It answers 404 for a return the user cannot see, 403 for one they
 * can see but did not file from their place, such as a branch's return opened by the warehouse,
 * and 409 once it is decided. Any filer of the same branch passes, not only the person who
 * requested it.
 */
function ownPending(store: Store, req: Req): { user: User; entry: StockReturn } {
  const { user, entry } = found(store, req);
  if (!isFiler(user) || entry.branch_id !== filerBranch(user)) fail(403, { message: 'You do not have permission to do that.' });
  if (entry.status !== 'pending') fail(409, { message: `${entry.return_no} is ${entry.status}, so it can no longer be changed.` });
  return { user, entry };
}

/**
 * Works out the difference between the stored lines and the submitted pieces. If the return holds
 * A and B and the form sends B and C, A goes back to stock, B keeps its line with the new
 * condition, and C is held and gets a new line.
 */
function updateReturn(store: Store, req: Req) {
  const { user, entry } = ownPending(store, req);
  const { remarks, pieces } = readReturn(store, user, bodyOf(req), entry);
  const kept = new Set(pieces.map((piece) => piece.unit.id));
  // Dropped pieces are released while the old lines are still in place, since the lines are what
  // names them. Skipping this would leave them marked for_return with no return holding them.
  for (const line of entry.lines) {
    const unit = store.stock.unit(line.unit_id);
    if (unit && !kept.has(unit.id)) holdPiece(store, unit, 'in_stock', user, entry);
  }
  const before = new Map(entry.lines.map((line) => [line.unit_id, line]));
  entry.lines = pieces.map(({ unit, condition }) => {
    const line = before.get(unit.id);
    // A kept piece is already for_return, so it is not moved again, and copying the line preserves
    // its id and the costs recorded at filing.
    if (line) return { ...line, condition };
    holdPiece(store, unit, 'for_return', user, entry);
    return store.returns.line({ unit_id: unit.id, condition, unit_cost: unit.unit_cost, supplier_cost: unit.supplier_cost, item_status: null });
  });
  entry.remarks = remarks;
  return json({ message: `${entry.return_no} is saved.` });
}

/**
 * Puts the pieces back in stock at the branch they are at, then removes the return itself. Because
 * only pending returns get this far, no approved piece can be pulled back into stock this way.
 */
function deleteReturn(store: Store, req: Req) {
  const { user, entry } = ownPending(store, req);
  for (const line of entry.lines) {
    const unit = store.stock.unit(line.unit_id);
    if (unit) holdPiece(store, unit, 'in_stock', user, entry);
  }
  store.returns.returns.splice(store.returns.returns.indexOf(entry), 1);
  return json({ message: `${entry.return_no} is deleted.` });
}

// ---------------------------------------------------------------- deciding

function pendingForDecision(store: Store, req: Req): { user: User; entry: StockReturn } {
  const { user, entry } = found(store, req);
  if (!isDecider(user)) fail(403, { message: 'You do not have permission to do that.' });
  // Only a pending return can be decided, so a repeated approve or reject gets 409 and the pieces
  // are not moved a second time.
  if (entry.status !== 'pending') fail(409, { message: `${entry.return_no} is ${entry.status} already.` });
  return { user, entry };
}

/** What a piece becomes once its return is approved: returned, unless its condition says otherwise. */
function afterApproval(condition: string): UnitStatus {
  // A piece in good condition becomes returned; a damaged one becomes damaged. None of the results
  // is in_stock, so approval does not raise any branch's count.
  if (condition === 'damaged' || condition === 'factory_defect' || condition === 'expired') return condition;
  return 'returned';
}

function approve(store: Store, req: Req) {
  const { user, entry } = pendingForDecision(store, req);
  if (entry.lines.length === 0) fail(409, { message: `${entry.return_no} has no items to approve.` });
  // Set before the loop because holdPiece writes the status into each piece's note; the other way
  // round, the notes would say pending.
  entry.status = 'approved';
  entry.decided_by = user.id;
  for (const line of entry.lines) {
    const unit = store.stock.unit(line.unit_id);
    // A branch's pieces go back to the warehouse; a supplier's stay on the warehouse's books as returned.
    if (unit) holdPiece(store, unit, afterApproval(line.condition), user, entry, MAIN_WAREHOUSE_ID);
  }
  return json({ message: `${entry.return_no} is approved.` });
}

/**
 * The reason is required and checked before anything changes. It is stored in reject_remarks, so
 * the filer's own remarks survive, and the pieces return to stock at the branch where they already
 * are.
 */
function reject(store: Store, req: Req) {
  const { user, entry } = pendingForDecision(store, req);
  const remarks = text(bodyOf(req).remarks).trim();
  if (!remarks) invalid({ remarks: ['Enter the reason for rejecting this return.'] });
  if (remarks.length > MAX_REMARKS) invalid({ remarks: [`The reason may not be longer than ${MAX_REMARKS} characters.`] });
  entry.status = 'rejected';
  entry.decided_by = user.id;
  entry.reject_remarks = remarks;
  for (const line of entry.lines) {
    const unit = store.stock.unit(line.unit_id);
    if (unit) holdPiece(store, unit, 'in_stock', user, entry);
  }
  return json({ message: `${entry.return_no} is rejected.` });
}

/**
 * Records how the supplier dealt with one piece. Only the line changes; the unit's status and the
 * stock counts stay as approval left them.
 */
function itemStatus(store: Store, req: Req) {
  const { user, entry } = found(store, req);
  if (!pageRights(user).item_status) fail(403, { message: 'You do not have permission to do that.' });
  if (entry.status !== 'approved' || entry.return_type !== 'warehouse_to_supplier') fail(409, { message: 'Supplier statuses are kept for approved returns to a supplier only.' });
  const body = bodyOf(req);
  // The line is searched for within this return, so a detail id belonging to another return gives
  // 404.
  const line = entry.lines.find((each) => each.id === idOf(body.detail_id));
  if (!line) fail(404, { message: 'That item is not on this return.' });
  const value = text(body.item_status).trim();
  const choice = SUPPLIER_STATUSES.find((each) => each.value === value);
  // An empty value is allowed and clears the status back to null, which undoes a wrong entry. Only
  // a non-empty value missing from the list is refused.
  if (value && !choice) invalid({ item_status: ['Choose a supplier status.'] });
  line.item_status = choice ? choice.value : null;
  const barcode = store.stock.unit(line.unit_id)?.barcode ?? '';
  return json({ message: `${barcode}: ${choice ? choice.label : 'Not settled'}.` });
}

// ---------------------------------------------------------------- slips

function slip(store: Store, req: Req, byProduct: boolean) {
  const { entry } = found(store, req);
  if (entry.status !== 'approved') fail(409, { message: 'Only an approved return can be printed.' });
  const details = entry.lines.map((line) => detail(store, line));
  let rows: string;
  // Two layouts share the rest of the slip. By product, three pieces of which two have the same
  // part number print as two rows with quantities 2 and 1, in the order first met; otherwise each
  // piece has its own row with barcode and condition.
  if (byProduct) {
    const counts = new Map<string, { name: string; qty: number }>();
    for (const each of details) {
      const key = each.part_number;
      counts.set(key, { name: each.product_name ?? '', qty: (counts.get(key)?.qty ?? 0) + 1 });
    }
    rows = [...counts].map(([code, each]) => `<tr><td>${escapeHtml(code)}</td><td>${escapeHtml(each.name)}</td><td>${each.qty}</td></tr>`).join('');
  } else {
    rows = details.map((each) => `<tr><td>${escapeHtml(each.barcode)}</td><td>${escapeHtml(each.part_number)}</td><td>${escapeHtml(each.product_name)}</td><td>${escapeHtml(each.condition)}</td></tr>`).join('');
  }
  // Remarks are free text typed by the filer, so they pass through escapeHtml like the other
  // values, and any markup in them prints as plain characters.
  return printPage(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(entry.return_no)}</title></head><body>` +
      `<h1>Return slip ${escapeHtml(entry.return_no)}</h1><p>${escapeHtml(typeLabel(entry.return_type))} · ${escapeHtml(branchName(store, entry.branch_id))}</p>` +
      `<p>${escapeHtml(entry.remarks)}</p><table><tbody>${rows}</tbody></table></body></html>`,
  );
}

// ---------------------------------------------------------------- routes

export function stockReturnRoutes(router: Router, store: Store): void {
  router.page('/stock-returns', {
    component: 'stocks/StockReturns',
    props: (req) => {
      const can = pageRights(req.user);
      if (!can.view) fail(403, { message: 'You do not have access to that page.' });
      // types lists all return types, for filtering, while newTypes lists only those this user may
      // file and is empty for a decider.
      return {
        filters: echo(req, ['search', 'status', 'type']),
        statuses: STATUSES.map((value) => ({ value, label: value.charAt(0).toUpperCase() + value.slice(1) })),
        types: RETURN_TYPES.map(({ value, label }) => ({ value, label })),
        newTypes: RETURN_TYPES.filter((each) => newTypes(req.user).includes(each.value)).map(({ value, label }) => ({ value, label })),
        itemStatuses: SUPPLIER_STATUSES.map(({ value, label }) => ({ value, label })),
        itemStatusInfo: Object.fromEntries(SUPPLIER_STATUSES.map(({ value, info }) => [value, info])),
        can,
        // Given as a function, so the list is not built until it is called. All matching rows are
        // shaped before paginate cuts out the page.
        returns: (): Paginator<ReturnType<typeof row>> =>
          paginate(
            req,
            listed(store, req).map((entry) => row(store, entry)),
            'page',
            PAGE_SIZE,
          ),
      };
    },
  });
  router.get('/inventories/check-barcode/{barcode}', (req) => checkBarcode(store, req));
  router.post('/stock-returns/store', (req) => storeReturn(store, req));
  router.post('/stock-returns/update/{id}', (req) => updateReturn(store, req));
  // Both routes reply with the same record. This one serves anyone who can see the return,
  // whatever its status; the next one goes through ownPending and so answers only the filing side
  // while the return is pending.
  router.get('/stock-returns/{id}/edit2', (req) => json({ return: record(store, found(store, req).entry) }));
  router.get('/stock-returns/{id}/edit', (req) => json({ return: record(store, ownPending(store, req).entry) }));
  router.delete('/stock-returns/delete/{id}', (req) => deleteReturn(store, req));
  router.post('/stock-returns/approve/{id}', (req) => approve(store, req));
  router.post('/stock-returns/reject/{id}', (req) => reject(store, req));
  router.post('/stock-returns/{id}/item-status', (req) => itemStatus(store, req));
  router.get('/stock-returns/print/{id}', (req) => slip(store, req, false));
  router.get('/stock-returns/print-by-product/{id}', (req) => slip(store, req, true));
}

// ---------------------------------------------------------------- seed

const WAREHOUSE_CLERK = 6;
const MANAGER = 4;

/** An approved return of two warehouse pieces to their supplier, one already settled. */
export function seedReturns(store: Store): void {
  const at = new Date(2026, 10, 20, 10, 0).getTime();
  // filter makes a new array, so slice takes the last two matches without touching the store. With
  // fewer matches the return simply has fewer lines.
  const pieces = store.stock.units.filter((unit) => unit.branch_id === MAIN_WAREHOUSE_ID && unit.status === 'in_stock' && unit.product_id === 13).slice(-2);
  const entry = store.returns.add({ return_type: 'warehouse_to_supplier', branch_id: MAIN_WAREHOUSE_ID, remarks: 'Cracked housings from the last delivery.', requested_by: WAREHOUSE_CLERK, created_at: at });
  pieces.forEach((unit, index) => {
    // The first piece is settled and the second is not, so the list shows 1 settled of 2 items.
    entry.lines.push(store.returns.line({ unit_id: unit.id, condition: 'damaged', unit_cost: unit.unit_cost, supplier_cost: unit.supplier_cost, item_status: index === 0 ? 'replaced' : null }));
    // Moves straight from in_stock to damaged, the status afterApproval gives for this condition,
    // without the for_return step. The note is written out because the return's status is only set
    // further down.
    store.stock.move(unit, 'damaged', MAIN_WAREHOUSE_ID, { userId: MANAGER, at, note: `${entry.return_no} approved`, ref: entry.return_no });
  });
  const counts = store.purchasing.product(13)?.stock;
  // holdPiece is bypassed above, so the count is lowered here in one go for both pieces: 10 would
  // become 8. It stops at zero.
  if (counts) counts[MAIN_WAREHOUSE_ID] = Math.max(0, (counts[MAIN_WAREHOUSE_ID] ?? 0) - pieces.length);
  entry.status = 'approved';
  entry.decided_by = MANAGER;
}
