// Stock transfers between branches: the list and one transfer, the form,
// scans at both ends, the status ladder, product lines, removing pieces, the
// status history and the printed transfer.
//
// Served here (branch staff see the transfers from or to their branch; the approvers and the
// administrator see every one):
//   GET  /pages/inventory-transfers  page stocks/InventoryTransfers, props: filters {search, status,
//        transfer}, statuses [{value, label}], can {create}, branches {from, to} ([{value, label}]),
//        referenceNumber, transfers Paginator<Row> (newest first, 20 a page), selected (the opened
//        transfer named by `transfer`, or null)
//   POST /pages/inventory-transfers  {from_branch_id, to_branch_id, remarks} -> {id, message}; 422
//   PUT  /pages/inventory-transfers/{id}  {from_branch_id, to_branch_id, remarks} (remarks alone once
//        a piece is scanned) -> {message}; 422; 403 without `edit`
//   GET  /pages/inventory-transfers/{id}  the printed transfer (HTML)
//   POST /inventory-transfer-product/{id}/scan  {barcode}             (`edit`: builds the transfer)
//   POST /inventory-transfer/product-transfer  {barcode, transferId}  (`scan`: against set lines)
//   POST /inventory-transfer/product-receive  {barcode, transferId}   (`receive`: scanned in)
//        -> {message, completed} or a refusal as 200 {error}; 403 without the right
//   PUT  /inventory-transfers/updateStatus/{id}  {status, date_submitted?} -> {message}; the status
//        sent says what the caller does (submit, approve, reject, receive, cancel); the transfer moves
//        one step of its own ladder: 403 for a step the caller has no part in, 409 out of turn
//   PUT  /inventory-transfer-product/{id}/update/{line}  {quantity, remarks}; 422; 403
//   DELETE /inventory-transfer-product/{id}/{line} -> {message}     DELETE /inventory-transfer/item/{piece}
//   GET  /inventory-transfer/status-history/{id} -> {histories: [{id, label, user, date}]}
// Rights of one transfer: the sending branch's staff `edit` (while CREATED), `scan` and `line` (a
// transfer with set lines while SUBMITTED), `submit`, `cancel` (before any approval); the Assistant
// Manager `approve`/`reject` while it waits "For Approval", then the Manager; the receiving branch's
// staff `receive` once it is approved. Rejection sends it back "For Approval".
import type { Paginator } from '../../src/app/contract';
import { currentUser } from '../auth';
import { escapeHtml, printPage } from '../files';
import { amountText, dateTimeLabel, isIsoDate } from '../formats';
import { approvalStep, TRANSFER_STATUS_LABELS, type InventoryTransfer, type TransferLine, type TransferStatus } from '../records/transfers';
import type { InventoryUnit } from '../records/stock';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { branchName } from './dispatch';
import { echo, matchesText, paginate } from './lists';

const PAGE_SIZE = 20;
/**
 * Shared by the remarks of a transfer and those of a product line.
 */
const MAX_REMARKS = 1000;

/**
 * What one user may do with one transfer at its present status. edit and scan are not both true,
 * because they belong to different statuses, and approve and reject carry the same value.
 */
interface TransferCan {
  edit: boolean;
  scan: boolean;
  submit: boolean;
  approve: boolean;
  reject: boolean;
  receive: boolean;
  cancel: boolean;
  line: boolean;
}

/**
 * Needs the branch role as well as the branch, so a manager or administrator is not staff even if
 * their account names that branch.
 */
const staffOf = (user: User, branchId: number) => user.role_key === 'branch' && user.branch_id === branchId;

/** Whose approval a transfer waits for now: the Assistant Manager first, then the Manager. */
function approvesNow(user: User, transfer: InventoryTransfer): boolean {
  // Each approver has one step only: at step 1 the Manager gets false, and at step 2 the Assistant
  // Manager does.
  const step = approvalStep(transfer.status);
  return (step === 1 && user.role_key === 'assistant_manager') || (step === 2 && user.role_key === 'manager');
}

/**
 * Looks at the role alone, not the turn. changeStatus uses the difference to answer 403 to a
 * caller who never approves and 409 to an approver whose turn it is not.
 */
const isApprover = (user: User) => user.role_key === 'assistant_manager' || user.role_key === 'manager';

/**
 * The one place where role, branch and status turn into rights. The page shows its result and each
 * handler that changes an existing transfer asks it again, so a new status or role has to be
 * worked in here.
 */
export function transferRights(transfer: InventoryTransfer, user: User): TransferCan {
  const sender = staffOf(user, transfer.from_branch_id);
  const { status } = transfer;
  const building = status === 'CREATED';
  // SUBMITTED alone does not open scanning at the sending branch; the transfer must also have set
  // lines.
  const scanningOut = status === 'SUBMITTED' && transfer.set_lines;
  const approves = approvesNow(user, transfer);
  return {
    edit: sender && building,
    scan: sender && scanningOut,
    line: sender && scanningOut,
    submit: sender && (building || scanningOut),
    cancel: sender && (building || status === 'SUBMITTED' || status === 'SUBMITTEDFROMBRANCH'),
    approve: approves,
    reject: approves,
    receive: staffOf(user, transfer.to_branch_id) && status === 'APPROVEDGM',
  };
}

/**
 * Being allowed to see a transfer is wider than being allowed to act on it: both branches see it
 * at each status, as do administrators, owners and approvers. A user with another role sees none.
 */
function visibleTo(user: User, transfer: InventoryTransfer): boolean {
  if (user.role_key === 'admin' || user.role_key === 'owner' || isApprover(user)) return true;
  return user.role_key === 'branch' && (user.branch_id === transfer.from_branch_id || user.branch_id === transfer.to_branch_id);
}

/**
 * The page route declares no right of its own, so this role check is what keeps other users out.
 */
function mayOpenPage(user: User): boolean {
  return user.role_key === 'admin' || user.role_key === 'owner' || user.role_key === 'branch' || isApprover(user);
}

/**
 * Common entry of the handlers that are given a transfer id. A transfer the user may not see gets
 * the same 404 as one that does not exist, so the reply does not reveal which it was. Handlers
 * still have to check the particular right afterwards.
 */
function visibleTransfer(store: Store, req: Req, id: unknown): { user: User; transfer: InventoryTransfer } {
  const user = currentUser(req);
  const transfer = store.transfers.get(idOf(id) ?? 0);
  if (!transfer || !visibleTo(user, transfer)) fail(404, { message: 'That transfer was not found.' });
  return { user, transfer };
}

// ---------------------------------------------------------------- reply shapes

const unitCount = (transfer: InventoryTransfer) => transfer.lines.reduce((sum, line) => sum + line.pieces.length, 0);

function created(store: Store, transfer: InventoryTransfer) {
  return { created_by: store.user(transfer.created_by)?.name ?? '', created_at: dateTimeLabel(transfer.created_at) };
}

/**
 * The list carries only four of the rights; opened replaces them with the full set.
 */
function transferRow(store: Store, transfer: InventoryTransfer, user: User) {
  const can = transferRights(transfer, user);
  return {
    id: transfer.id,
    reference: transfer.reference,
    status: transfer.status,
    status_label: TRANSFER_STATUS_LABELS[transfer.status],
    from: branchName(store, transfer.from_branch_id),
    to: branchName(store, transfer.to_branch_id),
    units: unitCount(transfer),
    products: transfer.lines.length,
    remarks: transfer.remarks,
    ...created(store, transfer),
    can: { edit: can.edit, scan: can.scan, approve: can.approve, receive: can.receive },
  };
}

/**
 * Tests for a number, not for truth, so a price of 0 is still written out while null and undefined
 * give null.
 */
function priceText(value: number | null | undefined): string | null {
  return typeof value === 'number' ? amountText(value, 2) : null;
}

function lineShape(store: Store, transfer: InventoryTransfer, line: TransferLine) {
  const product = store.purchasing.product(line.product_id);
  // The prices shown for a line come from its first piece that the stock still knows. A line with
  // nothing scanned onto it therefore has null prices.
  const first = line.pieces.map((piece) => store.stock.unit(piece.unit_id)).find((unit): unit is InventoryUnit => unit !== undefined);
  return {
    id: line.id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    brand_name: product?.brand ?? '',
    quantity: line.quantity,
    quantity_in_branch: product?.stock[transfer.from_branch_id] ?? 0,
    transferred_qty: line.pieces.length,
    received: line.pieces.filter((piece) => piece.received).length,
    branch_cost_price: priceText(first?.unit_cost ?? first?.supplier_cost),
    branch_selling_price: priceText(first?.srp),
    remarks: line.remarks,
    units: line.pieces.map((piece) => {
      // The id sent out is that of the piece on the transfer, not of the stock unit. It is the one
      // removePiece expects back.
      const unit = store.stock.unit(piece.unit_id);
      return { id: piece.id, barcode: unit?.barcode ?? '', is_free: unit?.is_free ?? false, received: piece.received };
    }),
  };
}

/**
 * Extends the list row with what the opened view needs. The spread must come first, because the
 * later can overrides the shorter one inside the row.
 */
function opened(store: Store, transfer: InventoryTransfer, user: User) {
  // One scanned piece is enough to lock the branches, the same limit that editTransfer applies
  // when saving.
  const { transferred, received } = store.transfers.counts(transfer);
  return {
    ...transferRow(store, transfer, user),
    from_branch_id: transfer.from_branch_id,
    to_branch_id: transfer.to_branch_id,
    branches_locked: transferred > 0,
    transferred,
    received,
    can: transferRights(transfer, user),
    products: transfer.lines.map((line) => lineShape(store, transfer, line)),
  };
}

/**
 * Filters by visibility, then status, then search, so a search cannot bring up a transfer the user
 * may not see. An empty status or search lets everything through.
 */
function listed(store: Store, req: PageReq): InventoryTransfer[] {
  const search = queryText(req.query.search);
  const status = queryText(req.query.status);
  return store.transfers.transfers
    .filter((transfer) => {
      if (!visibleTo(req.user, transfer)) return false;
      if (status && transfer.status !== status) return false;
      if (!search) return true;
      // The search also covers product names, product codes and the barcodes of scanned pieces, so
      // a transfer can be found by what is on it.
      const products = transfer.lines.map((line) => store.purchasing.product(line.product_id));
      return matchesText(
        [
          transfer.reference,
          branchName(store, transfer.from_branch_id),
          branchName(store, transfer.to_branch_id),
          ...store.transfers.barcodesOf(transfer),
          ...products.flatMap((product) => [product?.product_name, product?.product_code]),
        ],
        search,
      );
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/**
 * The value is text, which is why readForm turns its ids into strings before comparing.
 */
const option = (store: Store, id: number) => ({ value: String(id), label: branchName(store, id) });

/**
 * Feeds both the form and its validation, so the branches offered are the branches accepted.
 */
function branchChoices(store: Store, user: User) {
  const shelves = store.branches.filter((branch) => branch.dispatch_type === 'con_dispatch' && branch.status === 'active');
  // Branch staff get exactly one choice, their own branch. Anyone else gets none, which also
  // empties the receiving list and turns off can.create on the page.
  const from = user.role_key === 'branch' && user.branch_id !== null ? [option(store, user.branch_id)] : [];
  return { from, to: from.length ? shelves.map((branch) => option(store, branch.id)) : [] };
}

// ---------------------------------------------------------------- the form

function readForm(store: Store, user: User, body: Record<string, unknown>, locked: boolean) {
  // Errors are gathered per field and thrown together by check, so the user sees all the wrong
  // fields at once.
  const errors: FieldErrors = {};
  const remarks = text(body.remarks).trim();
  if (!remarks) errors.remarks = ['Remarks are required.'];
  else if (remarks.length > MAX_REMARKS) errors.remarks = [`Remarks may not be longer than ${MAX_REMARKS} characters.`];
  // With pieces scanned, only the remarks are read and returned. Branch ids sent along are ignored
  // without an error, and the caller's Object.assign leaves the stored ones alone.
  if (locked) {
    check(errors);
    return { remarks };
  }
  const from = idOf(body.from_branch_id);
  const to = idOf(body.to_branch_id);
  const choices = branchChoices(store, user);
  if (from === null) errors.from_branch_id = ['Choose the branch to transfer from.'];
  else if (!choices.from.some((each) => each.value === String(from))) errors.from_branch_id = ['You can only transfer from your own branch.'];
  // The user's own branch can be among the receiving choices, so picking the same branch twice
  // needs the separate test at the end of this chain.
  if (to === null) errors.to_branch_id = ['Choose the branch to transfer to.'];
  else if (!choices.to.some((each) => each.value === String(to))) errors.to_branch_id = ['Choose a branch to transfer to.'];
  else if (to === from) errors.to_branch_id = ['The branch to transfer to must differ from the one it comes from.'];
  // Must come before the return: a null id has set an error by now, and that is what makes the
  // casts to number below hold.
  check(errors);
  return { from_branch_id: from as number, to_branch_id: to as number, remarks };
}

function createTransfer(store: Store, req: Req) {
  const user = currentUser(req);
  // Administrators, owners and approvers can open the page but not start a transfer, since they
  // have no branch to send from.
  if (user.role_key !== 'branch') fail(403, { message: 'Only branch staff start a transfer.' });
  // Passing false for locked makes readForm return all three fields, which the cast depends on.
  const fields = readForm(store, user, bodyOf(req), false) as { from_branch_id: number; to_branch_id: number; remarks: string };
  const transfer = store.transfers.create(fields, user.id, Date.now());
  return json({ id: transfer.id, message: `${transfer.reference} is created.` });
}

function editTransfer(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, req.params.id);
  if (!transferRights(transfer, user).edit) fail(403, { message: 'This transfer can no longer be edited.' });
  // Pieces were checked against the sending branch when scanned. Changing that branch afterwards
  // would leave pieces on the transfer that are not at the branch it names.
  const locked = unitCount(transfer) > 0;
  // readForm runs before anything is assigned, so a 422 leaves the transfer as it was.
  Object.assign(transfer, readForm(store, user, bodyOf(req), locked));
  store.transfers.note(transfer, 'Edited', user.id, Date.now());
  return json({ message: `${transfer.reference} is saved.` });
}

// ---------------------------------------------------------------- scans

const refuse = (error: string) => json({ error });

/** Why a piece cannot leave the sending branch on this transfer, or null. */
function outRefusal(store: Store, transfer: InventoryTransfer, code: string, unit: InventoryUnit | undefined): string | null {
  // The first reason that applies is the one reported, so the order decides the message: unknown
  // barcode, already on a transfer, at another branch, not in stock.
  if (!unit) return `${code} is not a known barcode.`;
  // A piece may be held by one transfer at a time. The two tests that follow only separate this
  // transfer from another, whose reference is named to help find the piece.
  const held = store.transfers.holding(unit.id);
  if (held && held.transfer.id === transfer.id) return `${code} is on this transfer already.`;
  if (held) return `${code} is on another transfer, ${held.transfer.reference}.`;
  if (unit.branch_id !== transfer.from_branch_id) return `${code} is not at ${branchName(store, transfer.from_branch_id)}: it is at ${branchName(store, unit.branch_id)}.`;
  if (unit.status !== 'in_stock') return `${code} is not in stock, so it cannot be transferred.`;
  return null;
}

/**
 * Scanned codes are brought to the same trimmed upper-case form before each stock lookup.
 */
function scanCode(req: Req): string {
  return text(bodyOf(req).barcode).trim().toUpperCase();
}

/**
 * Builds a transfer in CREATED by scanning: the pieces decide which lines exist and how large they
 * are. Refusals go back as a normal reply with an error text, while a missing right is a 403.
 */
function scanOnto(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, req.params.id);
  if (!transferRights(transfer, user).edit) fail(403, { message: 'Items can no longer be scanned onto this transfer.' });
  const code = scanCode(req);
  if (!code) return refuse('Scan a barcode.');
  const unit = store.stock.byBarcode(code);
  const refusal = outRefusal(store, transfer, code, unit);
  // outRefusal has already refused an unknown unit; testing it again lets the compiler treat unit
  // as present below.
  if (refusal || !unit) return refuse(refusal ?? `${code} is not a known barcode.`);
  // The first piece of a product opens its line with quantity 0, which is corrected once the piece
  // is on it.
  const line = transfer.lines.find((each) => each.product_id === unit.product_id) ?? store.transfers.addLine(transfer, unit.product_id, 0);
  store.transfers.addPiece(line, unit.id);
  // While building, the quantity follows the scans: a third piece makes it 3. The submit step
  // relies on this, as it compares pieces with quantity. No target exists yet, so completed stays
  // false.
  line.quantity = line.pieces.length;
  return json({ message: `${code} is added.`, completed: false });
}

/**
 * The counterpart of scanOnto for set lines. Here the quantities are targets, so a scan can fill a
 * line but neither add a product nor raise a quantity.
 */
function scanOut(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, bodyOf(req).transferId);
  if (!transferRights(transfer, user).scan) fail(403, { message: 'Items cannot be scanned out on this transfer now.' });
  const code = scanCode(req);
  if (!code) return refuse('Scan a barcode.');
  const unit = store.stock.byBarcode(code);
  const refusal = outRefusal(store, transfer, code, unit);
  if (refusal || !unit) return refuse(refusal ?? `${code} is not a known barcode.`);
  const line = transfer.lines.find((each) => each.product_id === unit.product_id);
  if (!line) return refuse(`${code} is not a product of this transfer.`);
  // A line set to 3 takes three pieces and refuses the fourth. Raising the quantity through
  // updateLine makes room again.
  if (line.pieces.length >= line.quantity) return refuse(`All ${line.quantity} of this product are scanned already.`);
  store.transfers.addPiece(line, unit.id);
  // Looks at all the lines, not just the one scanned, so completed turns true only with the last
  // outstanding piece. The status does not change; submitting is a separate call.
  const completed = transfer.lines.every((each) => each.pieces.length >= each.quantity);
  return json({ message: completed ? 'Every item of this transfer is scanned.' : `${code} is scanned out.`, completed });
}

/**
 * Takes in one piece at the receiving branch. This, and not the final RECEIVED status, is when the
 * unit changes branch and the stock counts shift.
 */
function scanIn(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, bodyOf(req).transferId);
  if (!transferRights(transfer, user).receive) fail(403, { message: 'This transfer cannot be received now.' });
  const code = scanCode(req);
  if (!code) return refuse('Scan a barcode.');
  const unit = store.stock.byBarcode(code);
  // Only a piece scanned out on this transfer is accepted; a known barcode of the same product is
  // still refused.
  const entry = unit ? transfer.lines.flatMap((line) => line.pieces).find((piece) => piece.unit_id === unit.id) : undefined;
  if (!unit || !entry) return refuse(`${code} is not on this transfer.`);
  // Stops a second scan of the same piece from counting it into the receiving branch twice.
  if (entry.received) return refuse(`${code} is received already.`);
  entry.received = true;
  const at = Date.now();
  // The count of the product per branch, kept apart from the units. It may be missing, and then
  // the piece is still moved but no count is touched.
  const counts = store.purchasing.product(unit.product_id)?.stock;
  // Has to run before the move, while unit.branch_id still names the branch the piece leaves. With
  // 5 there and 0 at the receiver, the counts end as 4 and 1. A piece that is not in stock takes
  // nothing off, and the count stops at 0.
  if (counts && unit.status === 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
  store.stock.move(unit, 'in_stock', transfer.to_branch_id, { userId: user.id, at, note: `Received on ${transfer.reference}`, ref: transfer.reference });
  unit.received_at = at;
  if (counts) counts[transfer.to_branch_id] = (counts[transfer.to_branch_id] ?? 0) + 1;
  // Counted after the piece is marked, so the last scan, say 3 of 3, reports completed. The
  // transfer keeps its status until changeStatus is called with RECEIVED.
  const { transferred, received } = store.transfers.counts(transfer);
  const completed = received >= transferred;
  return json({ message: completed ? 'Every item is in. The transfer can be received.' : `${code} is received.`, completed });
}

// ---------------------------------------------------------------- the status ladder

const KNOWN = new Set<string>(Object.keys(TRANSFER_STATUS_LABELS).concat('REJECTED'));

/**
 * The status sent is a request, not the value to store: the case, the caller's role and the
 * present status decide what is written. A case changes the transfer only after its checks have
 * passed, and the history note is added once at the end.
 */
function changeStatus(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, req.params.id);
  const body = bodyOf(req);
  const wanted = text(body.status).trim();
  // Stops only words outside the known list. A known status that nobody may ask for, such as
  // CREATED, passes here and ends in the 403 of the default case.
  if (!KNOWN.has(wanted)) invalid({ status: ['Choose a valid status.'] });
  const can = transferRights(transfer, user);
  const at = Date.now();
  const sender = staffOf(user, transfer.from_branch_id);
  const outOfTurn = (message: string): never => fail(409, { message });
  const noPart = (): never => fail(403, { message: 'You do not have permission to do that.' });
  let label: string;

  // Each case asks in the same order: first whether the caller has any part in the step, answered
  // with 403, then whether it is the right moment, answered with 409.
  switch (wanted) {
    case 'SUBMITTEDFROMBRANCH': {
      if (!sender) noPart();
      if (!can.submit) outOfTurn(`${transfer.reference} is not open for submitting.`);
      // Checked before the items, so a missing date is reported even when nothing has been
      // scanned.
      const date = text(body.date_submitted).trim();
      if (!isIsoDate(date)) invalid({ date_submitted: ['Pick the date it was submitted.'] });
      // Lines can exist without pieces when they were set beforehand, so both are tested.
      if (transfer.lines.length === 0 || unitCount(transfer) === 0) outOfTurn('Scan at least one item first.');
      // A line of 4 with 3 pieces blocks the submit. A transfer built by scanning passes, because
      // its quantities equal its pieces.
      if (transfer.lines.some((line) => line.pieces.length < line.quantity)) outOfTurn('Scan every item of its products first.');
      transfer.status = 'SUBMITTEDFROMBRANCH';
      transfer.date_submitted = date;
      label = `Submitted for approval (${date})`;
      break;
    }
    case 'APPROVEDGM':
    case 'REJECTED': {
      if (!isApprover(user)) noPart();
      if (!can.approve) outOfTurn(`${transfer.reference} does not wait for your approval.`);
      // Read before the status changes below, since it decides both the next status and whose name
      // goes into the history. can.approve has already made sure that it is 1 or 2.
      const step = approvalStep(transfer.status);
      const who = step === 1 ? 'the Assistant Manager' : 'the Manager';
      // A rejection at either step leads to the same status, so after the Manager rejects, the
      // Assistant Manager's earlier approval no longer stands.
      if (wanted === 'REJECTED') {
        transfer.status = 'SUBMITTEDFROMBRANCH';
        label = `Rejected by ${who}; back to For Approval`;
      } else {
        // Both approvers send APPROVEDGM. From the Assistant Manager at step 1 it is stored as
        // APPROVEDAGM; only the Manager at step 2 reaches APPROVEDGM, which opens receiving.
        transfer.status = step === 1 ? 'APPROVEDAGM' : 'APPROVEDGM';
        label = `Approved by ${who}`;
      }
      break;
    }
    case 'RECEIVED': {
      if (!staffOf(user, transfer.to_branch_id)) noPart();
      if (!can.receive) outOfTurn(`${transfer.reference} is not open for receiving.`);
      const { transferred, received } = store.transfers.counts(transfer);
      // With 5 pieces sent and 3 scanned in, the reply says that 2 are missing. The stock was
      // already moved by scanIn, so only the status is left to set.
      if (received < transferred) outOfTurn(`${transferred - received} of its items are not scanned in yet.`);
      transfer.status = 'RECEIVED';
      label = 'Received';
      break;
    }
    case 'CANCELED': {
      if (!sender) noPart();
      if (!can.cancel) outOfTurn(`${transfer.reference} can no longer be cancelled.`);
      // Only the status is written here; the lines and their pieces stay on the record.
      transfer.status = 'CANCELED';
      label = 'Cancelled';
      break;
    }
    default:
      noPart();
  }
  // Each path that gets this far has set the label, which the compiler cannot follow through
  // noPart, hence the mark. The reply below reads the status after the change.
  store.transfers.note(transfer, label!, user.id, at);
  return json({ message: `${transfer.reference}: ${TRANSFER_STATUS_LABELS[transfer.status]}.` });
}

// ---------------------------------------------------------------- lines and pieces

function lineOf(transfer: InventoryTransfer, id: unknown): TransferLine {
  // Searches this transfer only, so the id of a line on another transfer ends in the 404.
  const line = transfer.lines.find((each) => each.id === idOf(id));
  if (!line) fail(404, { message: 'That product is not on this transfer.' });
  return line;
}

function updateLine(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, req.params.id);
  const can = transferRights(transfer, user);
  // Either right opens the handler, but they allow different things: edit covers the remarks only,
  // line covers the quantity as well.
  if (!can.edit && !can.line) fail(403, { message: 'This product can no longer be changed.' });
  const line = lineOf(transfer, req.params.line);
  const body = bodyOf(req);
  const remarks = text(body.remarks).trim();
  const errors: FieldErrors = {};
  if (remarks.length > MAX_REMARKS) errors.remarks = [`Remarks may not be longer than ${MAX_REMARKS} characters.`];
  // Stays as it is under edit, where the scans set the quantity; a quantity sent in that state is
  // ignored.
  let quantity = line.quantity;
  if (can.line) {
    const given = text(body.quantity).trim();
    const stock = store.purchasing.product(line.product_id)?.stock[transfer.from_branch_id] ?? 0;
    // The present quantity remains allowed even when the stock has since dropped. With 3 in stock
    // and a line of 5, the limit is 5, so saving new remarks does not force the quantity down.
    const highest = Math.max(stock, line.quantity);
    // Only digits pass, so an empty field, "-1" and "2.5" are refused here before Number is
    // applied in the tests that follow.
    if (!/^\d+$/.test(given)) errors.quantity = ['Enter a whole number.'];
    else if (Number(given) < line.pieces.length) errors.quantity = [`${line.pieces.length} already scanned, so it can't be lower.`];
    else if (Number(given) > highest) errors.quantity = [`It cannot be more than the stock (${highest}).`];
    else quantity = Number(given);
  }
  // Nothing is written until all fields have passed, so a bad quantity does not leave new remarks
  // behind.
  check(errors);
  line.remarks = remarks;
  line.quantity = quantity;
  // Setting an unscanned line to 0 is how a set product is taken off. The line object stays
  // readable for the note below.
  if (quantity === 0 && line.pieces.length === 0) transfer.lines.splice(transfer.lines.indexOf(line), 1);
  store.transfers.note(transfer, `Product ${store.purchasing.product(line.product_id)?.product_code ?? ''} updated`, user.id, Date.now());
  return json({ message: 'The product is updated.' });
}

/**
 * Takes the line off with all its pieces. No stock is put back, because scanning a piece onto a
 * transfer did not move it. Set lines cannot be dropped this way, as this asks for edit.
 */
function removeLine(store: Store, req: Req) {
  const { user, transfer } = visibleTransfer(store, req, req.params.id);
  if (!transferRights(transfer, user).edit) fail(403, { message: 'This product can no longer be removed.' });
  const line = lineOf(transfer, req.params.line);
  transfer.lines.splice(transfer.lines.indexOf(line), 1);
  const name = store.purchasing.product(line.product_id)?.product_name ?? 'The product';
  store.transfers.note(transfer, `${name} removed`, user.id, Date.now());
  return json({ message: `${name} is removed.` });
}

/**
 * The route names only the piece, so the transfer is found through it, and visibility is checked
 * here because visibleTransfer is not used.
 */
function removePiece(store: Store, req: Req) {
  const user = currentUser(req);
  const found = store.transfers.piece(idOf(req.params.piece) ?? 0);
  if (!found || !visibleTo(user, found.transfer)) fail(404, { message: 'That item is not on a transfer.' });
  const { transfer, line, piece } = found;
  const can = transferRights(transfer, user);
  // Covers both ways of scanning out, so a piece can come off until the sending branch submits.
  if (!can.edit && !can.scan) fail(403, { message: 'Items can no longer be taken off this transfer.' });
  line.pieces.splice(line.pieces.indexOf(piece), 1);
  // While building, the quantity follows the pieces, so 2 becomes 1 and an emptied line goes. On
  // set lines the quantity is a target and stays, which means another piece must be scanned before
  // the transfer can be submitted.
  if (transfer.status === 'CREATED') {
    line.quantity = line.pieces.length;
    if (line.pieces.length === 0) transfer.lines.splice(transfer.lines.indexOf(line), 1);
  }
  // The piece is off the line by now, but its unit id still leads to the barcode for the note.
  const barcode = store.stock.unit(piece.unit_id)?.barcode ?? '';
  store.transfers.note(transfer, `${barcode} taken off`, user.id, Date.now());
  return json({ message: `${barcode} is removed.` });
}

function history(store: Store, req: Req) {
  const { transfer } = visibleTransfer(store, req, req.params.id);
  return json({
    histories: transfer.history.map((entry) => ({ id: entry.id, label: entry.label, user: store.user(entry.user_id)?.name ?? '', date: dateTimeLabel(entry.at) })),
  });
}

/**
 * Prints one row for each scanned piece, so a set line with nothing scanned yet does not appear.
 */
function printed(store: Store, req: Req) {
  const { transfer } = visibleTransfer(store, req, req.params.id);
  const rows = transfer.lines
    .flatMap((line) => {
      const product = store.purchasing.product(line.product_id);
      return line.pieces.map((piece) => {
        const unit = store.stock.unit(piece.unit_id);
        // The page is put together as plain text, so stored values go through escapeHtml;
        // otherwise a "<" in a name would be read as markup.
        return `<tr><td>${escapeHtml(unit?.barcode)}</td><td>${escapeHtml(product?.product_code)}</td><td>${escapeHtml(product?.product_name)}</td><td>${piece.received ? 'Received' : ''}</td></tr>`;
      });
    })
    .join('');
  return printPage(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(transfer.reference)}</title></head><body>` +
      `<h1>Stock transfer ${escapeHtml(transfer.reference)}</h1>` +
      `<p>${escapeHtml(branchName(store, transfer.from_branch_id))} to ${escapeHtml(branchName(store, transfer.to_branch_id))} · ${escapeHtml(TRANSFER_STATUS_LABELS[transfer.status])}</p>` +
      `<p>${escapeHtml(transfer.remarks)}</p>` +
      `<table><thead><tr><th>Barcode</th><th>Part no.</th><th>Product</th><th></th></tr></thead><tbody>${rows}</tbody></table></body></html>`,
  );
}

// ---------------------------------------------------------------- seed and test controls

const CALAMBA = 2;
/**
 * Must differ from the sending branch, as in the form, though the seed does not pass through that
 * check.
 */
const LIPA = 4;
/**
 * The user id recorded as creator and as author of the history note.
 */
const CALAMBA_STAFF = 7;

/** A transfer whose lines the head office set for Calamba to scan out to Lipa. */
export function seedTransfers(store: Store): void {
  // Date counts months from 0, so 10 stands for November. The hour is in the server's local time.
  const at = new Date(2026, 10, 25, 9, 0).getTime();
  const transfer = store.transfers.create({ from_branch_id: CALAMBA, to_branch_id: LIPA, remarks: 'Spark plugs Lipa ran out of.' }, CALAMBA_STAFF, at, true);
  // Takes the product of the first piece in stock at the sending branch, so the line can really be
  // scanned. With no such piece the transfer is seeded without lines.
  const plugs = store.stock.units.find((unit) => unit.branch_id === CALAMBA && unit.status === 'in_stock');
  if (plugs) store.transfers.addLine(transfer, plugs.product_id, 1);
  // Set directly, past changeStatus, which offers no step to SUBMITTED. It is the status in which
  // staff of the sending branch may scan against set lines.
  transfer.status = 'SUBMITTED';
  store.transfers.note(transfer, 'Lines set by the head office', CALAMBA_STAFF, at);
}


// ---------------------------------------------------------------- routes

export function transferRoutes(router: Router, store: Store): void {
  router.page('/pages/inventory-transfers', {
    component: 'stocks/InventoryTransfers',
    props: (req) => {
      // Refuses the whole page before any list is built.
      if (!mayOpenPage(req.user)) fail(403, { message: 'You do not have access to that page.' });
      const choices = branchChoices(store, req.user);
      // A missing or unreadable id becomes 0, and a transfer that is not found just leaves
      // selected as null.
      const named = store.transfers.get(idOf(req.query.transfer) ?? 0);
      return {
        filters: echo(req, ['search', 'status', 'transfer']),
        statuses: (Object.keys(TRANSFER_STATUS_LABELS) as TransferStatus[]).map((value) => ({ value, label: TRANSFER_STATUS_LABELS[value] })),
        can: { create: choices.from.length > 0 },
        branches: choices,
        referenceNumber: store.transfers.nextReference(new Date().getFullYear()),
        transfers: (): Paginator<ReturnType<typeof transferRow>> =>
          paginate(
            req,
            listed(store, req).map((transfer) => transferRow(store, transfer, req.user)),
            'page',
            PAGE_SIZE,
          ),
        // Naming a transfer the user may not see opens the page with nothing selected, where the
        // other routes answer 404.
        selected: () => (named && visibleTo(req.user, named) ? opened(store, named, req.user) : null),
      };
    },
  });
  // None of the routes below declares a right; each handler finds the user and checks access
  // itself, so a new one has to do the same.
  router.post('/pages/inventory-transfers', (req) => createTransfer(store, req));
  router.put('/pages/inventory-transfers/{id}', (req) => editTransfer(store, req));
  router.get('/pages/inventory-transfers/{id}', (req) => printed(store, req));
  router.post('/inventory-transfer-product/{id}/scan', (req) => scanOnto(store, req));
  // This route and the next carry the transfer's id in the body as transferId, not in the path.
  router.post('/inventory-transfer/product-transfer', (req) => scanOut(store, req));
  router.post('/inventory-transfer/product-receive', (req) => scanIn(store, req));
  router.put('/inventory-transfers/updateStatus/{id}', (req) => changeStatus(store, req));
  router.put('/inventory-transfer-product/{id}/update/{line}', (req) => updateLine(store, req));
  router.delete('/inventory-transfer-product/{id}/{line}', (req) => removeLine(store, req));
  router.delete('/inventory-transfer/item/{piece}', (req) => removePiece(store, req));
  router.get('/inventory-transfer/status-history/{id}', (req) => history(store, req));
}
