// Settlement statements and aging audits. The head office bills a branch
// for the pieces its counter sold, or a direct-sales client for what its
// receipts took out; the branch counts what is left on its shelf by scan,
// marks each product done and confirms; the head office records the payment.
// Stock unsold at a branch for more than 90 days is counted in an aging audit.
//
// Served here (all need the right `view_receivables`; a branch sees only its own records):
//   GET  /pages/receivables  page receivables/SalesReceivables, props: filters {search,
//        dispatch_filter_type (sales_dispatch | consignment), filter_branch_id, receivable},
//        receivables Paginator, branches and filterBranches [{id, branch_name}], nextReference,
//        can {create, export, print, invoice, vat, cost, typeFilter}, selected (null when not found
//        or not the user's)
//   GET  /receivables/getByDate?branch_id&date_from&date_to  -> {products, total, costSummary,
//        canViewSupplierCost} or {error}; 422 per missing field
//   POST /pages/receivables {branch_id, date_from, date_to} -> {id, reference, message}; 422 per
//        field; 409 {message} when nothing is left to bill
//   POST /receivables/addAuditedQuantity {receivableId, barcode, entry_*} -> {success: true, message}
//        or {success: false, misplaced?, error}
//   POST /receivables/updateProductDone {detail_id} -> {message}
//   PUT  /receivables/updateStatus/{id} {status, date_submitted | date_paid, payment_file} (also as
//        multipart POST with _method PUT) -> {message}; 403 for a move the record does not offer
//   POST /receivables/{id}/add-vat {vat} -> {message}
//   GET  /receivables/getUnaccountedItems | getAuditedItems | getNoCostItems ?receivableId&productId
//   GET  /receivables/{id}/payment-file, /pages/receivables/{id}, /receivables/{id}/summary?type,
//        /receivables/{id}/collection-receipt, /receivables/{id}/sales-invoice (HTML prints),
//        /receivables/{id}/export and /receivables/export-list?search&dispatch_filter_type&filter_branch_id
//        (workbooks)
//   GET  /audited-receivables  page receivables/AuditAging, props: filters {search, status, audit,
//        detail}, audits Paginator, branches, nextReference, can {create, print}, selected, items
//   GET  /api/audit-receivable/critical-aging?branch_id -> {records, transferWarning}
//   POST /audit-receivable/generate {branch_id} -> {message}; 422 on branch_id; 409 {message}
//   POST /audit-receivable/{id}/updateStatus {status, date_paid} -> {message}
//   POST /audit-receivable/{id}/addAuditedQuantity {barcode, entry_*} -> {success: text}; 422 {message}
//   POST /audit-receivable/{id}/mark-barcode-as-audited | -sold {barcode_id} -> {success: text}
//   GET  /audit-receivable/{id}/print, /audit-receivable/{id}/print-unaudited (HTML prints)
import type { Paginator } from '../../src/app/contract';
import { currentUser, requireRight, scanOrigin } from '../auth';
import { download, escapeHtml, printPage } from '../files';
import { addDays, amountText, dateLabel, isIsoDate, isoDate, localDateTime, roundTo, todayIso } from '../formats';
import type { Branch } from '../records/branches';
import { ENTRY_METHODS, headOfficePrice, type ScanEntry, type ScanOutcome, type ScanPoint } from '../records/dispatch';
import { AGING_DAYS, type AgingAudit, type BilledUnit, type Statement, type StatementLine } from '../records/settlement';
import type { InventoryUnit } from '../records/stock';
import { isHeadOffice, type User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, XLSX_TYPE } from '../xlsx';
import { echo, matchesText, paginate } from './lists';

/**
 * Used for both paged lists below, the statements and the aging audits.
 */
export const RECEIVABLES_PAGE_SIZE = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * In bytes, so 10,485,760. The check is "larger than", so a file of exactly this size is accepted.
 */
const PROOF_LIMIT = 10 * 1024 * 1024;
/**
 * Checked together with the file name's ending in changeStatus: a proof has to pass both tests, so
 * adding a format means changing the pattern there as well.
 */
const PROOF_TYPES = new Set(['image/jpeg', 'image/png', 'application/pdf']);

/**
 * Who did it and when, in the shape the settlement methods take. The time is read at each call, so
 * build it at the moment of the change and don't keep it.
 */
const act = (user: User) => ({ userId: user.id, at: Date.now() });
/**
 * Gives text rounded to two decimals. Do sums on the raw numbers and format last; the result can't
 * be added up again.
 */
const money = (value: number) => amountText(roundTo(value, 2), 2);
const userName = (store: Store, id: number) => store.user(id)?.name ?? '';

/**
 * The handlers of the plain routes call this before anything else, and it is their check of the
 * right. The two pages name the same right in their route definition instead.
 */
function viewer(req: Req): User {
  return requireRight(req, 'view_receivables');
}

/** Whether the user may see this branch's records: the head office sees all, a branch its own. */
function sees(user: User, branchId: number): boolean {
  // This decides whose records are visible, not what may be done with them; statementCan and
  // auditCan decide that.
  return isHeadOffice(user) || user.branch_id === branchId;
}

/**
 * Whole days from one ISO date to the other, negative when `to` is earlier: 2024-03-01 to
 * 2024-03-31 gives 30. Both dates are taken as UTC midnights, so a daylight-saving change in
 * between can't make a day shorter or longer. The first day is not counted, so a caller that wants
 * both ends adds 1, as statementRow does.
 */
function daysBetween(from: string, to: string): number {
  const [a, b] = [from, to].map((iso) => {
    const [year, month, day] = iso.split('-').map(Number);
    return Date.UTC(year, month - 1, day);
  });
  return Math.round((b - a) / DAY_MS);
}

/**
 * Reads how a code was entered without ever refusing the scan. A method outside ENTRY_METHODS
 * becomes 'unknown', and a count that is not plain digits becomes null: "12" gives 12, while "-5",
 * "1.5" and an empty field give null.
 */
function readEntry(body: Record<string, unknown>): ScanEntry {
  const method = text(body.entry_method).trim();
  const whole = (value: unknown) => (/^\d+$/.test(text(value).trim()) ? Number(text(value).trim()) : null);
  return { entry_method: ENTRY_METHODS.find((known) => known === method) ?? 'unknown', entry_chars: whole(body.entry_chars), entry_ms: whole(body.entry_ms) };
}

// ---------------------------------------------------------------- what a statement bills

function productOf(store: Store, productId: number) {
  return store.purchasing.product(productId);
}

/** The supplier cost of a unit as a statement writes it: free is 0.00, none recorded is N/A. */
function costText(unit: InventoryUnit | undefined): string {
  if (!unit) return 'N/A';
  // The free test has to come first: a free piece is written as 0.00 even when a supplier cost is
  // recorded on it.
  if (unit.is_free) return '0.00';
  return unit.supplier_cost > 0 ? money(unit.supplier_cost) : 'N/A';
}

/**
 * A free piece counts as having a cost, namely zero. A missing unit record or a cost of 0 on a
 * piece that is not free counts as no cost. This must agree with costText, which writes N/A in
 * exactly the cases where this is false.
 */
const hasCost = (unit: InventoryUnit | undefined) => unit !== undefined && (unit.is_free || unit.supplier_cost > 0);

/** The pieces a branch's counter sold, or a client's direct-sales receipts took out, in the period and not billed yet. */
function unbilledUnits(store: Store, branch: Branch, from: string, to: string): BilledUnit[] {
  // `at` is carried along for sorting only; the last step drops it, so it doesn't reach the
  // statement.
  const units: (BilledUnit & { at: number })[] = [];
  if (branch.dispatch_type === 'sales_dispatch') {
    for (const receipt of store.dispatch.receipts) {
      // A receipt bills its client only once it has been dispatched and as long as it is not
      // cancelled.
      if (receipt.branch_id !== branch.id || receipt.type !== 'sales_dispatch' || receipt.dispatched_at === null || receipt.status === 'cancelled') continue;
      // ISO dates sort as text in date order, so plain comparison works here. Both the first and
      // the last day belong to the period.
      if (receipt.dispatch_date < from || receipt.dispatch_date > to) continue;
      for (const item of store.dispatch.liveItems(receipt.id)) units.push({ unit_id: item.unit_id, price: item.srp, sold_on: receipt.dispatch_date, at: receipt.dispatched_at });
    }
  } else {
    // For other branches the period is matched on the day of the sale, taken from its timestamp.
    // The price billed for a piece is its `cost` on the sale, not a figure from the stock record.
    for (const sale of store.sales.sales) {
      const day = isoDate(sale.created_at);
      if (sale.branch_id !== branch.id || day < from || day > to) continue;
      for (const piece of store.sales.piecesOf(sale.id)) units.push({ unit_id: piece.unit_id, price: piece.cost, sold_on: day, at: sale.created_at });
    }
  }
  return units
    .filter((unit) => !store.settlement.isBilled(unit.unit_id))
    .sort((a, b) => a.at - b.at)
    .map(({ unit_id, price, sold_on }) => ({ unit_id, price, sold_on }));
}

/**
 * Sets the billed prices, before VAT, against what the pieces cost the head office. A free piece
 * adds nothing to the cost, and neither does one without a recorded cost; missing_cost_count tells
 * how many of the latter there are. Example: prices 100 and 150, costs 60 and none recorded, give
 * total 250, cost 60, margin 190, 76 percent and one missing cost.
 */
function costSummary(store: Store, units: BilledUnit[]) {
  const total = units.reduce((sum, unit) => sum + unit.price, 0);
  const cost = units.reduce((sum, billed) => {
    const unit = store.stock.unit(billed.unit_id);
    return sum + (unit && !unit.is_free ? unit.supplier_cost : 0);
  }, 0);
  // The percentage below is the margin's share of the price, not a markup on the cost. It is null
  // when the total is 0, since there is nothing to divide by.
  const margin = total - cost;
  return {
    total_supplier_cost: money(cost),
    total_margin: money(margin),
    margin_percent: total > 0 ? roundTo((margin / total) * 100, 2) : null,
    missing_cost_count: units.filter((billed) => !hasCost(store.stock.unit(billed.unit_id))).length,
  };
}

/**
 * Cuts the text apart without making a Date, so no time zone can move the day: 2024-03-05 becomes
 * 03-05-2024.
 */
const mmddyyyy = (iso: string) => `${iso.slice(5, 7)}-${iso.slice(8, 10)}-${iso.slice(0, 4)}`;

/**
 * A billed piece whose unit or product record can't be found still gets its row, with blanks,
 * nulls and N/A. Its price is in the total, so dropping the row would leave the list and the total
 * in disagreement.
 */
function unbilledRow(store: Store, billed: BilledUnit) {
  const unit = store.stock.unit(billed.unit_id);
  const product = unit && productOf(store, unit.product_id);
  return {
    barcode: unit?.barcode ?? '',
    product_name: product?.product_name ?? null,
    product_code: product?.product_code ?? '',
    brand_name: product?.brand ?? null,
    date_sold: mmddyyyy(billed.sold_on),
    price: money(billed.price),
    supplier_cost: costText(unit),
    is_free: unit?.is_free ?? false,
  };
}

/** The branch and period of a preview or a generation, or the field errors. */
function period(store: Store, body: Record<string, unknown>): { branch: Branch; from: string; to: string } {
  // The field errors are collected before anything is reported, so a form with several mistakes
  // gets them in one reply.
  const branchId = idOf(text(body.branch_id));
  const from = text(body.date_from).trim();
  const to = text(body.date_to).trim();
  const errors: FieldErrors = {};
  if (branchId === null) errors.branch_id = ['Please select a branch.'];
  if (!from) errors.date_from = ['Please select the first day.'];
  else if (!isIsoDate(from)) errors.date_from = ['The first day is not a date.'];
  if (!to) errors.date_to = ['Please select the last day.'];
  else if (!isIsoDate(to)) errors.date_to = ['The last day is not a date.'];
  // The lines below rely on this ending the request when a field has an error; that is why
  // branchId can be asserted as not null.
  check(errors);
  const branch = store.branch(branchId!);
  // The main branch and a branch without a dispatch type have nothing to bill, so they are
  // answered as if they did not exist.
  if (!branch || branch.is_main || branch.dispatch_type === null) invalid({ branch_id: ['That branch or client was not found.'] });
  // Whether the days are in order is not checked here. The callers ask periodRefusal themselves,
  // because each reports the refusal in its own way.
  return { branch, from, to };
}

/** Why a period cannot be billed, in words, or null. */
function periodRefusal(from: string, to: string): string | null {
  // Both tests compare ISO dates as text. A period of a single day is allowed, and so is one that
  // ends today.
  if (from > to) return 'The first day must not be after the last day.';
  if (to > todayIso()) return 'The last day must not be after today.';
  return null;
}

/**
 * Shows what generate would bill for the same branch and period, using the same selection, and
 * stores nothing.
 */
function preview(store: Store, req: Req) {
  const user = viewer(req);
  if (!isHeadOffice(user)) fail(403, { message: 'You do not have permission to do that.' });
  const { branch, from, to } = period(store, req.query as Record<string, unknown>);
  const refusal = periodRefusal(from, to);
  // A period that can't be billed is answered as a normal reply with `error`, unlike missing
  // fields, which fail with field errors. The preview's caller has to look for `error` before
  // reading `products`.
  if (refusal) return json({ error: refusal });
  const units = unbilledUnits(store, branch, from, to);
  return json({
    products: units.map((billed) => unbilledRow(store, billed)),
    total: roundTo(units.reduce((sum, unit) => sum + unit.price, 0), 2),
    costSummary: costSummary(store, units),
    canViewSupplierCost: true,
  });
}

/**
 * Selects the pieces again instead of taking a list from the request. A sale made or billed since
 * the preview therefore changes what ends up on the statement.
 */
function generate(store: Store, req: Req) {
  const user = viewer(req);
  if (!isHeadOffice(user)) fail(403, { message: 'You do not have permission to do that.' });
  const { branch, from, to } = period(store, bodyOf(req));
  const refusal = periodRefusal(from, to);
  // The refusal is always put on date_to, even when the first day is the one that is wrong.
  if (refusal) invalid({ date_to: [refusal] });
  const units = unbilledUnits(store, branch, from, to);
  if (units.length === 0) fail(409, { message: `${branch.name} has no unbilled sales from ${dateLabel(from)} to ${dateLabel(to)}.` });
  // is_client is fixed here from the branch's dispatch type and drives the rest of a statement's
  // life: who confirms it, whether a shelf is counted, and whether it has a due date and VAT.
  const statement = store.settlement.generate({ branch_id: branch.id, is_client: branch.dispatch_type === 'sales_dispatch', date_from: from, date_to: to }, units, act(user));
  return json({ id: statement.id, reference: statement.reference, message: `${statement.reference} is generated.` });
}

// ---------------------------------------------------------------- a statement as the screens read it

function statementCan(user: User, statement: Statement) {
  const ho = isHeadOffice(user);
  const own = user.branch_id === statement.branch_id;
  const status = statement.status;
  // Counting is for the billed branch's own users while the statement is SUBMITTED. Being head
  // office is not enough, and a client's statement is never counted.
  const counting = !statement.is_client && own && status === 'SUBMITTED';
  return {
    scan: counting,
    mark_done: counting,
    auditor: !statement.is_client && own && status !== 'GENERATED' && status !== 'CANCELLED',
    confirm: status === 'SUBMITTED' && (statement.is_client ? ho : own),
    submit: ho && status === 'GENERATED',
    paid: ho && status === 'CONFIRMEDBYBRANCH',
    cancel: ho && (status === 'GENERATED' || status === 'SUBMITTED'),
    payer: ho && (status === 'CONFIRMEDBYBRANCH' || status === 'PAID'),
  };
}

/**
 * Rights that depend on the user alone, not on a record. They are more than hints for the screen:
 * addVat and listWorkbook refuse by `vat` and `export` from here.
 */
function pageCan(user: User) {
  const ho = isHeadOffice(user);
  return { create: ho, export: ho, print: true, invoice: ho, vat: ho, cost: ho, typeFilter: ho };
}

/**
 * The raw numbers behind one product line, unrounded, for lineRow to format. Until the line is
 * Done they follow the live shelf and can change from one request to the next; once it is Done,
 * the expected quantity and the unaccounted pieces come from what was stored on the line.
 */
function lineFigures(store: Store, statement: Statement, line: StatementLine) {
  // A client's shelf is not known to the system, so its statement lines have no stock figures.
  const shelf = statement.is_client ? [] : store.settlement.shelfOf(statement.branch_id, line.product_id);
  const stocks = shelf.filter((unit) => unit.status === 'in_stock').length;
  // Whatever is on the shelf without being in stock is shown as in a cart. If shelfOf ever
  // returned pieces in another state, they would be counted here too.
  const inCart = shelf.length - stocks;
  // The stored figure wins even when it is 0, because ?? falls back only on null or undefined.
  // Pieces arriving after the count therefore don't change a finished line.
  const expected = line.expected_at_done ?? shelf.length;
  const audited = line.audited.length;
  // An open line shows shelf minus counted: 10 expected and 7 audited leave 3 unaccounted. If
  // counted pieces have since left and the shelf holds 6, the result is held at 0 rather than -1.
  const unaccounted = line.status === 'Done' ? line.unaccounted_units.length : Math.max(0, expected - audited);
  // The first billed piece's price stands for the whole line and also values its unaccounted
  // pieces. The statement's total does not use it; billedTotal adds up each piece's own price.
  const price = line.units[0]?.price ?? 0;
  const units = line.units.map((billed) => store.stock.unit(billed.unit_id));
  const withCost = units.filter((unit) => unit && !unit.is_free && unit.supplier_cost > 0);
  // The average covers only the pieces that have a cost. Costs of 50, 70 and none recorded give
  // 60, not 40. Null means that no sold piece has one.
  const averageCost = withCost.length ? withCost.reduce((sum, unit) => sum + unit!.supplier_cost, 0) / withCost.length : null;
  // At stock cost: what the pieces left on the shelf (or sold for the count) cost the head office.
  const stockPieces = (line.status === 'Done' ? line.unaccounted_units.map((id) => store.stock.unit(id)) : shelf).filter((unit) => unit && unit.supplier_cost > 0);
  // Averages the cost over the pieces chosen above, leaving out those without one. Null means no
  // cost is known, which lineRow shows as an empty unit cost with 0 in the value.
  const unitCost = stockPieces.length ? stockPieces.reduce((sum, unit) => sum + unit!.supplier_cost, 0) / stockPieces.length : null;
  return { shelf, stocks, inCart, expected, audited, unaccounted, price, units, withCost, averageCost, unitCost };
}

/**
 * One line as the screens read it, with amounts already turned into text. `_value` and `_cost`
 * repeat two of them as raw numbers so that statementRow can add them up without rounding line by
 * line; statementDetail removes them before the reply goes out.
 */
function lineRow(store: Store, statement: Statement, line: StatementLine) {
  const product = productOf(store, line.product_id);
  const f = lineFigures(store, statement, line);
  // Free pieces are kept apart from pieces without a cost. With 5 sold, 3 with a cost and 1 free,
  // no_cost_qty is 1. The supplier cost reads 0.00 when every sold piece is free, and N/A when no
  // average exists for another reason.
  const free = f.units.filter((unit) => unit?.is_free).length;
  // Example: 3 unaccounted at a price of 250 make 750. The line below does the same with the
  // average stock cost, and gives 0 when that cost is not known.
  const unaccountedValue = f.unaccounted * f.price;
  const unaccountedCost = f.unitCost === null ? 0 : f.unaccounted * f.unitCost;
  return {
    detail_id: line.detail_id,
    product_id: line.product_id,
    product_name: product?.product_name ?? null,
    product_code: product?.product_code ?? '',
    brand_name: product?.brand ?? null,
    status: line.status,
    sold: line.units.length,
    stocks: f.stocks,
    in_cart: f.inCart,
    expected_qty: f.expected,
    audited_qty: f.audited,
    unaccounted_qty: f.unaccounted,
    price: money(f.price),
    supplier_cost: f.averageCost === null ? (free === line.units.length ? '0.00' : 'N/A') : money(f.averageCost),
    cost_source: 'sold',
    with_cost_qty: f.withCost.length,
    no_cost_qty: line.units.length - f.withCost.length - free,
    free_qty: free,
    total_unaccounted: money(unaccountedValue),
    unaccounted_price_groups: f.unaccounted > 0 ? [{ qty: f.unaccounted, amount: money(f.price) }] : [],
    unaccounted_qty_used: f.unaccounted,
    unaccounted_unit_price: f.unaccounted > 0 ? money(f.price) : null,
    unaccounted_cost: money(unaccountedCost),
    unaccounted_cost_groups: [],
    unaccounted_cost_qty: f.unitCost === null ? 0 : f.unaccounted,
    unaccounted_unit_cost: f.unitCost === null ? null : money(f.unitCost),
    _value: unaccountedValue,
    _cost: unaccountedCost,
  };
}

/**
 * Adds up each piece's own price, puts the VAT on top and rounds once at the end: a base of 1000
 * with a VAT of 12 gives 1120. With a VAT of 0 it is just the sum of the prices.
 */
function billedTotal(statement: Statement): number {
  const base = statement.lines.reduce((sum, line) => sum + line.units.reduce((inner, unit) => inner + unit.price, 0), 0);
  return roundTo(base * (1 + statement.vat / 100), 2);
}

/**
 * Only a client's statement falls due, counted in days from the day it was generated. Generated on
 * 2024-03-01 with terms of 30, it is due on 2024-03-31; on 2024-04-02 due_in is -2, so negative
 * means overdue. Without terms it is due the day it was generated.
 */
function dueOf(store: Store, statement: Statement): { due_date: string | null; due_in: number | null } {
  if (!statement.is_client) return { due_date: null, due_in: null };
  const terms = store.branch(statement.branch_id)?.terms ?? 0;
  const due = addDays(isoDate(statement.generated_at), terms);
  // A paid or cancelled statement keeps its due date but no longer counts down.
  const open = statement.status !== 'PAID' && statement.status !== 'CANCELLED';
  return { due_date: dateLabel(due), due_in: open ? daysBetween(todayIso(), due) : null };
}

/**
 * The figures of one row in the list, also used as the base of the detail view and of the exported
 * list. It works out every line of the statement from current stock, so its cost grows with the
 * number of lines.
 */
function statementRow(store: Store, user: User, statement: Statement) {
  const branch = store.branch(statement.branch_id);
  const lines = statement.lines.map((line) => lineRow(store, statement, line));
  // Null in the unaccounted columns means that no count applies: a client's statement, or one not
  // submitted yet. That is different from 0, which means nothing is unaccounted for.
  const counted = !statement.is_client && statement.status !== 'GENERATED';
  // Added from the raw line values and rounded only in the result, so that small differences per
  // line don't pile up.
  const value = lines.reduce((sum, line) => sum + line._value, 0);
  const cost = lines.reduce((sum, line) => sum + line._cost, 0);
  return {
    id: statement.id,
    reference: statement.reference,
    status: statement.status,
    is_client: statement.is_client,
    branch: branch?.name ?? '',
    period: `${dateLabel(statement.date_from)} – ${dateLabel(statement.date_to)}`,
    days: daysBetween(statement.date_from, statement.date_to) + 1,
    total: billedTotal(statement),
    unaccounted: counted ? roundTo(value, 2) : null,
    unaccounted_cost: counted && isHeadOffice(user) ? roundTo(cost, 2) : null,
    ...dueOf(store, statement),
    terms: branch?.terms ?? 0,
    generated_by: userName(store, statement.generated_by),
    generated_date: dateLabel(isoDate(statement.generated_at)),
  };
}

/**
 * Extends the list row with the lines, the costs and what the user may do. `total` includes the
 * VAT while cost_summary is worked out on prices without it, so the two differ once a VAT is set.
 * The proof of payment is given as a link, not as its bytes.
 */
function statementDetail(store: Store, user: User, statement: Statement) {
  const row = statementRow(store, user, statement);
  const lines = statement.lines.map((line) => lineRow(store, statement, line));
  const ho = isHeadOffice(user);
  return {
    ...row,
    cost_summary: ho ? costSummary(store, statement.lines.flatMap((line) => line.units)) : null,
    show_unaccounted: row.unaccounted !== null,
    total_unaccounted: money(row.unaccounted ?? 0),
    total_unaccounted_cost: row.unaccounted_cost === null ? null : money(row.unaccounted_cost),
    vat: statement.vat,
    date_submitted: dateLabel(statement.date_submitted),
    date_paid: dateLabel(statement.date_paid),
    payment_file: statement.payment_file ? `/receivables/${statement.id}/payment-file` : null,
    products: lines.map(({ _value, _cost, ...line }) => line),
    can: statementCan(user, statement),
  };
}

/**
 * Shared by the page and the exported list, so both follow the same filters and order; only the
 * page cuts the result into pages.
 */
function listedStatements(store: Store, req: PageReq): Statement[] {
  const search = queryText(req.query.search).trim();
  const type = queryText(req.query.dispatch_filter_type);
  // An id that can't be read gives null, which means no filter on the branch.
  const branchId = idOf(queryText(req.query.filter_branch_id));
  return store.settlement.statements
    .filter((statement) => {
      // Applied whatever the filters say, so a branch that asks for another branch's id gets an
      // empty list.
      if (!sees(req.user, statement.branch_id)) return false;
      if (type === 'sales_dispatch' && !statement.is_client) return false;
      if (type === 'consignment' && statement.is_client) return false;
      if (branchId !== null && statement.branch_id !== branchId) return false;
      return !search || matchesText([statement.reference, store.branch(statement.branch_id)?.name], search);
    })
    .sort((a, b) => b.generated_at - a.generated_at || b.id - a.id);
}

/** The statement named by id that the user may see, else 404. */
function ownStatement(store: Store, user: User, id: unknown): Statement {
  // An id that can't be read is looked up as 0, so it ends in the same 404 as an id that is not
  // there.
  const statement = store.settlement.statement(idOf(text(id)) ?? 0);
  // A statement of another branch gives the same answer as a missing one, so the reply doesn't
  // show that it exists.
  if (!statement || !sees(user, statement.branch_id)) fail(404, { message: 'That receivable was not found.' });
  return statement;
}

// ---------------------------------------------------------------- statement changes

/** Puts an audit's count scan in the scan log with its outcome; a misplaced one raises a flag there. */
function logCount(store: Store, req: Req, source: ScanPoint, ref: string, branchId: number, code: string, entry: ScanEntry, outcome: ScanOutcome, message: string): void {
  // An empty scan has no barcode to file, so it leaves no entry in this log. The raw list in
  // settlement.scans does receive it.
  if (!code) return;
  const unit = store.stock.byBarcode(code);
  // branch_id is the branch being counted, expected_branch_id the one where the system has the
  // piece; in a misplaced scan they differ. An unknown barcode is logged too, with nulls for the
  // unit.
  store.dispatch.logScan(
    {
      source_ref: ref,
      barcode: code,
      unit_id: unit?.id ?? null,
      user_id: currentUser(req).id,
      branch_id: branchId,
      outcome,
      message,
      expected_branch_id: unit?.branch_id ?? null,
      unit_status: unit?.status ?? null,
      entry,
      at: Date.now(),
      ...scanOrigin(store, req),
    },
    source,
  );
}

/**
 * Counts the scan first and logs it afterwards, so the log holds the real outcome. A refused scan
 * comes back as a normal reply with success false, unlike agingScan, which fails with 422.
 */
function auditScan(store: Store, req: Req) {
  const user = viewer(req);
  const body = bodyOf(req);
  const statement = ownStatement(store, user, body.receivableId);
  const code = text(body.barcode).trim().toUpperCase();
  const entry = readEntry(body);
  const reply = countOnStatement(store, user, statement, code, entry);
  // The outcome is read from the shape of the reply. countOnStatement must therefore use `message`
  // without success for a piece counted before, and `error` for every other refusal; a duplicate
  // worded as an error would be logged as refused.
  const outcome: ScanOutcome = reply.success ? 'accepted' : reply.misplaced ? 'misplaced' : reply.message ? 'duplicate' : 'refused';
  logCount(store, req, 'settlement_audit', statement.reference, statement.branch_id, code, entry, outcome, String(reply.error ?? reply.message ?? ''));
  return json(reply);
}

function countOnStatement(store: Store, user: User, statement: Statement, code: string, entry: ScanEntry): { success: boolean; misplaced?: boolean; error?: string; message?: string } {
  // Recorded before any check, so refused, unknown and empty scans are kept as well.
  store.settlement.scans.push({ ref: statement.reference, code, user_id: user.id, entry, at: Date.now() });
  if (!statementCan(user, statement).scan) return { success: false, error: `${statement.reference} is not open for counting.` };
  const unit = code ? store.stock.byBarcode(code) : undefined;
  if (!unit) return { success: false, error: `${code || 'That code'} is not a RUVO barcode.` };
  // Tested before looking for the line, so a piece that belongs to another branch is reported as
  // misplaced even when its product is not on this statement.
  if (unit.branch_id !== statement.branch_id) {
    return { success: false, misplaced: true, error: `${code} belongs to ${store.branch(unit.branch_id)?.name ?? 'another branch'}.` };
  }
  const line = statement.lines.find((each) => each.product_id === unit.product_id);
  if (!line) return { success: false, error: `${code} is not on ${statement.reference}.` };
  // Marking the line done has already settled which pieces are unaccounted for, so a later scan
  // must not add to the count.
  if (line.status === 'Done') return { success: false, error: `The count of ${productOf(store, line.product_id)?.product_code ?? 'this product'} is final.` };
  // A piece in a cart is still physically at the branch and may be counted; one that is sold or
  // otherwise gone may not.
  if (unit.status !== 'in_stock' && unit.status !== 'in_cart') return { success: false, error: `${code} is not on the shelf.` };
  // Compared by unit, so scanning the same piece twice doesn't raise the audited quantity. Without
  // this, a repeated scan would hide a missing piece.
  if (line.audited.some((each) => each.unit_id === unit.id)) return { success: false, message: `${code} is counted already.` };
  line.audited.push({ unit_id: unit.id, at: Date.now(), user_id: user.id, entry });
  return { success: true, message: `${code} is counted.` };
}

/**
 * Closes the count of one line. The pieces of its product still not counted are reported as sold,
 * so this changes stock as well as the statement. Each line has to go through it before the branch
 * can confirm.
 */
function markDone(store: Store, req: Req) {
  const user = viewer(req);
  const found = store.settlement.lineOf(idOf(text(bodyOf(req).detail_id)) ?? 0);
  if (!found || !sees(user, found.statement.branch_id)) fail(404, { message: 'That line was not found.' });
  const { statement, line } = found;
  // The line must still be `created`, so a second click or a repeated request can't settle the
  // same line twice.
  if (!statementCan(user, statement).mark_done || line.status !== 'created') fail(403, { message: 'This line cannot be marked as done.' });
  const sold = store.settlement.markDone(statement, line, act(user));
  return json({ message: sold === 0 ? 'Audited.' : `Audited; ${sold} unaccounted marked as SOLD.` });
}

/** A status is asked for through its move; the user needs the right of that move on the record. */
function mayMove<Can extends Record<string, boolean | undefined>>(moves: Record<string, keyof Can>, status: string, can: Can): void {
  // Only the table's own keys count. A status such as "constructor" would otherwise find something
  // inherited by every object.
  const right = Object.hasOwn(moves, status) ? moves[status] : undefined;
  if (!right || !can[right]) fail(403, { message: 'You do not have permission to do that.' });
}

/**
 * The right in statementCan that each requested status needs. GENERATED has no entry, so a
 * statement can't be sent back to its first state.
 */
const MOVES: Record<string, keyof ReturnType<typeof statementCan>> = { SUBMITTED: 'submit', CONFIRMEDBYBRANCH: 'confirm', PAID: 'paid', CANCELLED: 'cancel' };

function changeStatus(store: Store, req: Req) {
  const user = viewer(req);
  const statement = ownStatement(store, user, req.params.id);
  const body = bodyOf(req);
  const status = text(body.status);
  // This checks the user and the present status together, since the rights are worked out from
  // both. It must come before the steps below, which already write to the statement.
  mayMove(MOVES, status, statementCan(user, statement));
  if (status === 'SUBMITTED') {
    const date = text(body.date_submitted).trim();
    if (!isIsoDate(date)) invalid({ date_submitted: ['Please pick the date submitted.'] });
    statement.date_submitted = date;
  }
  // Confirming ends the counting, so a line still open would never have its unaccounted pieces
  // settled.
  if (status === 'CONFIRMEDBYBRANCH' && statement.lines.some((line) => line.status !== 'Done')) {
    fail(422, { message: 'Some items are not yet marked as audited.' });
  }
  if (status === 'PAID') {
    const date = text(body.date_paid).trim();
    // The date and the file are checked together and written only after both pass, so a refused
    // payment leaves the statement as it was.
    const errors: FieldErrors = {};
    if (!isIsoDate(date)) errors.date_paid = ['Please pick the date paid.'];
    else if (date > todayIso()) errors.date_paid = ['The date paid must not be after today.'];
    // The proof is optional. Without one the statement can still be paid, and paymentFile then
    // answers 404.
    const file = req.files.find((each) => each.field === 'payment_file');
    if (file && (!PROOF_TYPES.has(file.type) || !/\.(jpe?g|png|pdf)$/i.test(file.filename))) errors.payment_file = ['The proof must be a JPG, PNG or PDF file.'];
    else if (file && file.data.length > PROOF_LIMIT) errors.payment_file = ['The proof must not be larger than 10 MB.'];
    check(errors);
    statement.date_paid = date;
    if (file) statement.payment_file = { filename: file.filename, type: file.type, data: file.data };
  }
  // The cast holds because mayMove has let through only the statuses that are keys of MOVES.
  statement.status = status as Statement['status'];
  const words: Record<string, string> = {
    SUBMITTED: `${statement.reference} is submitted.`,
    CONFIRMEDBYBRANCH: `${statement.reference} is confirmed.`,
    PAID: `${statement.reference} is paid.`,
    CANCELLED: `${statement.reference} is cancelled.`,
  };
  return json({ message: words[status] });
}

function addVat(store: Store, req: Req) {
  const user = viewer(req);
  const statement = ownStatement(store, user, req.params.id);
  // VAT is for a client's statement that is still open; after payment or cancelling the total must
  // not move.
  if (!pageCan(user).vat || !statement.is_client || statement.status === 'PAID' || statement.status === 'CANCELLED') fail(403, { message: 'You do not have permission to do that.' });
  const typed = text(bodyOf(req).vat).trim();
  // Number('') is 0, so an empty field is turned into NaN to be refused. Otherwise sending the
  // form blank would set the VAT to 0.
  const vat = typed === '' ? NaN : Number(typed);
  if (!Number.isFinite(vat) || vat < 0 || vat > 100) invalid({ vat: ['The VAT must be from 0 to 100.'] });
  // Replaces the earlier percentage instead of adding to it: 12 and then 5 leaves 5, and 0 takes
  // the VAT off. No total is stored here; billedTotal applies the percentage whenever the
  // statement is read.
  statement.vat = vat;
  return json({ message: `VAT of ${vat}% added to ${statement.reference}.` });
}

/**
 * The pieces behind a number on a statement line. The audited ones come with the time of their
 * scan, those without cost are taken from the billed pieces, and the unaccounted ones come from
 * the shelf or from the finished count.
 */
function unitsOfLine(store: Store, req: Req, which: 'unaccounted' | 'audited' | 'no_cost') {
  const user = viewer(req);
  const statement = ownStatement(store, user, req.query.receivableId);
  const productId = idOf(queryText(req.query.productId));
  const line = statement.lines.find((each) => each.product_id === productId);
  // A product that is not on the statement, or an id that can't be read, gives an empty list
  // rather than an error.
  if (!line) return json([]);
  // date_sold is filled only when the piece was billed on this line. A piece that was merely found
  // or missed on the shelf has none.
  const row = (unitId: number, at: number | null) => {
    const unit = store.stock.unit(unitId);
    const billed = line.units.find((each) => each.unit_id === unitId);
    return {
      barcode: unit?.barcode ?? '',
      created_at: at === null ? null : new Date(at).toISOString(),
      source: unit ? (unit.po || 'Opening stock') : null,
      supplier: null,
      date_sold: billed ? dateLabel(billed.sold_on) : null,
    };
  };
  if (which === 'audited') return json(line.audited.map((each) => row(each.unit_id, each.at)));
  if (which === 'no_cost') return json(line.units.filter((billed) => !hasCost(store.stock.unit(billed.unit_id))).map((billed) => row(billed.unit_id, null)));
  const counted = new Set(line.audited.map((each) => each.unit_id));
  // While the line is open, the missing pieces are those on the shelf now without a scan, so the
  // list shrinks as counting goes on. Once Done it is the stored list, because the shelf has moved
  // on since then.
  const missing = line.status === 'Done' ? line.unaccounted_units : store.settlement.shelfOf(statement.branch_id, line.product_id).filter((unit) => !counted.has(unit.id)).map((unit) => unit.id);
  return json(missing.map((id) => row(id, null)));
}

// ---------------------------------------------------------------- statement files

function statementHtml(store: Store, user: User, statement: Statement, title: string): string {
  const detail = statementDetail(store, user, statement);
  const rows = detail.products
    .map((line) => `<tr><td>${escapeHtml(line.product_code)}</td><td>${escapeHtml(line.product_name)}</td><td>${line.sold}</td><td>₱${escapeHtml(line.price)}</td></tr>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(`${title} ${statement.reference}`)}</title></head><body>
<h1>${escapeHtml(title)}</h1><p>${escapeHtml(statement.reference)} · ${escapeHtml(detail.branch)} · ${escapeHtml(detail.period)}</p>
<table><thead><tr><th>Part number</th><th>Product</th><th>Sold</th><th>Price</th></tr></thead><tbody>${rows}</tbody></table>
<p>Total: ₱${escapeHtml(money(Number(detail.total)))}${statement.vat > 0 ? ` (VAT ${escapeHtml(statement.vat)}% included)` : ''}</p></body></html>`;
}

/**
 * The title is a function of the request because the summary print picks it from the query; the
 * others return a fixed text.
 */
function statementPrint(store: Store, req: Req, title: (req: Req) => string) {
  const user = viewer(req);
  const statement = ownStatement(store, user, req.params.id);
  return printPage(statementHtml(store, user, statement, title(req)));
}

async function statementWorkbook(store: Store, req: Req) {
  const user = viewer(req);
  const statement = ownStatement(store, user, req.params.id);
  const detail = statementDetail(store, user, statement);
  // The quantities stay numbers in the workbook, while the price is the formatted text from
  // lineRow and can't be summed there as it is.
  const rows = detail.products.map((line) => [line.product_code, line.product_name, line.sold, line.audited_qty, line.unaccounted_qty, line.price]);
  const head = ['Part number', 'Product', 'Sold', 'Audited', 'Unaccounted', 'Price'].map(bold);
  const data = await workbook([{ name: statement.reference, rows: [head, ...rows] }]);
  return download(data, `${statement.reference}.xlsx`, XLSX_TYPE);
}

async function listWorkbook(store: Store, req: Req) {
  const user = viewer(req);
  if (!pageCan(user).export) fail(403, { message: 'You do not have permission to do that.' });
  // Takes the filters from the query as the page does, but writes every matching statement, not
  // just one page. The branch check inside reads the request's user, which is why the request is
  // passed on as a PageReq.
  const rows = listedStatements(store, req as PageReq).map((statement) => {
    const row = statementRow(store, user, statement);
    return [row.reference, row.branch, row.status, row.period, row.total];
  });
  const head = ['Reference', 'Branch or client', 'Status', 'Period', 'Total'].map(bold);
  const data = await workbook([{ name: 'Receivables', rows: [head, ...rows] }]);
  return download(data, `receivables-${todayIso()}.xlsx`, XLSX_TYPE);
}

function paymentFile(store: Store, req: Req) {
  const user = viewer(req);
  const statement = ownStatement(store, user, req.params.id);
  // Also the answer for a statement that was paid without a proof.
  if (!statement.payment_file) fail(404, { message: 'No proof of payment was uploaded.' });
  return download(statement.payment_file.data, statement.payment_file.filename, statement.payment_file.type);
}

// ---------------------------------------------------------------- aging audits

/** A branch's pieces on the shelf longer than the aging limit, oldest first. */
function criticalPieces(store: Store, branchId: number): InventoryUnit[] {
  // A moment, not a date: a piece is critical once it has been here for more than AGING_DAYS times
  // 24 hours, so it can become so in the middle of a day.
  const limit = Date.now() - AGING_DAYS * DAY_MS;
  // Pieces on an audit that is still open are left out, so generating again can't put one piece on
  // two open audits. Once that audit is confirmed, paid or cancelled it no longer holds them back,
  // and a piece still in stock can be audited again.
  const onAudit = new Set(
    store.settlement.audits
      .filter((audit) => audit.branch_id === branchId && (audit.status === 'GENERATED' || audit.status === 'SUBMITTED'))
      .flatMap((audit) => audit.lines.flatMap((line) => line.pieces.map((piece) => piece.unit_id))),
  );
  // Age runs from the day of receipt, or from the creation of the record when no receipt is known.
  // The oldest-first order is a promise to criticalAging, which takes the first piece of each
  // group as its oldest.
  return store.stock.units
    .filter((unit) => unit.branch_id === branchId && unit.status === 'in_stock' && (unit.received_at ?? unit.created_at) < limit && !onAudit.has(unit.id))
    .sort((a, b) => (a.received_at ?? a.created_at) - (b.received_at ?? b.created_at) || a.id - b.id);
}

/**
 * Full days only: 90 days and 23 hours give 90. It uses the same starting moment as
 * criticalPieces, and the two must stay alike.
 */
const agingDays = (unit: InventoryUnit) => Math.floor((Date.now() - (unit.received_at ?? unit.created_at)) / DAY_MS);

/**
 * Only a consignment branch holds stock that can age, so a direct-sales client is refused as not
 * found. A missing id gets its own message, while an unreadable or unknown one is reported as not
 * found.
 */
function agingBranch(store: Store, value: unknown): Branch {
  const branch = store.branch(idOf(text(value)) ?? 0);
  if (!text(value).trim()) invalid({ branch_id: ['Please select a branch.'] });
  if (!branch || branch.dispatch_type !== 'con_dispatch') invalid({ branch_id: ['That branch was not found.'] });
  return branch;
}

function criticalAging(store: Store, req: Req) {
  const user = viewer(req);
  if (!isHeadOffice(user)) fail(403, { message: 'You do not have permission to do that.' });
  const branch = agingBranch(store, queryText(req.query.branch_id));
  const groups = new Map<string, InventoryUnit[]>();
  for (const unit of criticalPieces(store, branch.id)) {
    // Pieces of one product that arrived on the same day form one record. Two pieces of product 7
    // from 2024-01-05 and one from 2024-01-06 give the keys 7|2024-01-05 with quantity 2 and
    // 7|2024-01-06 with quantity 1.
    const key = `${unit.product_id}|${isoDate(unit.received_at ?? unit.created_at)}`;
    groups.set(key, [...(groups.get(key) ?? []), unit]);
  }
  // A Map keeps the order in which its keys were added, so the records also come out oldest first.
  const records = [...groups].map(([key, units]) => {
    const product = productOf(store, units[0].product_id);
    return {
      product_id: units[0].product_id,
      created_date: key.split('|')[1],
      product: product?.product_name ?? null,
      code: product?.product_code ?? '',
      brand: product?.brand ?? null,
      quantity: units.length,
      oldest_in: isoDate(units[0].received_at ?? units[0].created_at),
      aging_days: agingDays(units[0]),
    };
  });
  // An empty text means that no warning is waiting. Otherwise it is the same text with which
  // generateAudit refuses, so the screen can show it beforehand.
  return json({ records, transferWarning: store.settlement.transferWaiting.get(branch.id) ?? '' });
}

function generateAudit(store: Store, req: Req) {
  const user = viewer(req);
  if (!isHeadOffice(user)) fail(403, { message: 'You do not have permission to do that.' });
  const branch = agingBranch(store, bodyOf(req).branch_id);
  // Checked again here, since the warning shown with the list may be out of date or ignored.
  const waiting = store.settlement.transferWaiting.get(branch.id);
  if (waiting) fail(409, { message: waiting });
  // Selected afresh, so the audit takes every critical piece of the branch at this moment, not
  // just those the screen listed.
  const pieces = criticalPieces(store, branch.id);
  if (pieces.length === 0) fail(409, { message: `${branch.name} has no critical aging stock.` });
  const audit = store.settlement.generateAudit(branch.id, pieces, todayIso(), act(user));
  return json({ message: `${audit.reference} is generated.` });
}

/**
 * The counterpart of statementCan for aging audits, and likewise used for both the screens and the
 * handlers. The branch counts and confirms while the audit is SUBMITTED; submitting, paying and
 * cancelling belong to the head office.
 */
function auditCan(user: User, audit: AgingAudit) {
  const ho = isHeadOffice(user);
  const counting = user.branch_id === audit.branch_id && audit.status === 'SUBMITTED';
  return {
    scan: counting,
    confirm: counting,
    mark_audited: counting,
    mark_sold: counting,
    submit: ho && audit.status === 'GENERATED',
    paid: ho && audit.status === 'CONFIRMEDBYBRANCH',
    cancel: ho && (audit.status === 'GENERATED' || audit.status === 'SUBMITTED'),
  };
}

function ownAudit(store: Store, user: User, id: unknown): AgingAudit {
  const audit = store.settlement.audit(idOf(text(id)) ?? 0);
  // Another branch's audit is answered like a missing one, as with statements.
  if (!audit || !sees(user, audit.branch_id)) fail(404, { message: 'That audit was not found.' });
  return audit;
}

function auditRow(store: Store, audit: AgingAudit) {
  return {
    id: audit.id,
    reference: audit.reference,
    status: audit.status,
    branch: store.branch(audit.branch_id)?.name ?? '',
    total_qty: audit.lines.reduce((sum, line) => sum + line.pieces.length, 0),
    generated_by: userName(store, audit.generated_by),
    generated_at: dateLabel(isoDate(audit.generated_at)),
    date_paid: dateLabel(audit.date_paid),
  };
}

/**
 * Worked out from purchasing each time it is asked for, not read from the audit. A piece without a
 * record is priced at 0.
 */
const unitPrice = (store: Store, unit: InventoryUnit | undefined) => (unit ? headOfficePrice(store.purchasing, unit) : 0);

function auditDetail(store: Store, user: User, audit: AgingAudit) {
  // The value of sold pieces is given only after the branch has confirmed. Before that it is null,
  // because pending pieces could still turn out either way.
  const settled = audit.status === 'CONFIRMEDBYBRANCH' || audit.status === 'PAID';
  const details = audit.lines.map((line) => {
    const product = productOf(store, line.product_id);
    const units = line.pieces.map((piece) => store.stock.unit(piece.unit_id));
    // The first piece's price is used for the whole line: 5 pieces with 2 sold at 100 give an
    // unaccounted value of 200. auditItems prices each piece separately instead.
    const price = unitPrice(store, units[0]);
    // Starts at Infinity so that any real date replaces it. If no piece has a record it stays
    // Infinity, and the date and age below become null.
    const oldest = units.reduce((first, unit) => Math.min(first, unit?.received_at ?? unit?.created_at ?? Infinity), Infinity);
    return {
      id: line.id,
      product_name: product?.product_name ?? null,
      product_code: product?.product_code ?? '',
      brand: product?.brand ?? null,
      qty: line.pieces.length,
      audited: line.pieces.filter((piece) => piece.status === 'audited').length,
      price,
      unaccounted: settled ? roundTo(line.pieces.filter((piece) => piece.status === 'sold').length * price, 2) : null,
      stock_in_date: Number.isFinite(oldest) ? dateLabel(isoDate(oldest)) : null,
      aging_days: Number.isFinite(oldest) ? Math.floor((Date.now() - oldest) / DAY_MS) : null,
    };
  });
  const row = auditRow(store, audit);
  return {
    id: audit.id,
    reference: audit.reference,
    branch: row.branch,
    status: audit.status,
    audit_date: audit.audit_date,
    date_paid: row.date_paid,
    total_qty: row.total_qty,
    total_amount: roundTo(details.reduce((sum, line) => sum + line.qty * line.price, 0), 2),
    total_unaccounted: settled ? roundTo(details.reduce((sum, line) => sum + (line.unaccounted ?? 0), 0), 2) : null,
    details,
    can: auditCan(user, audit),
  };
}

function auditItems(store: Store, user: User, audit: AgingAudit | undefined, lineId: number | null) {
  // No audit, an audit the user may not see, or an unknown line id all end in null, which means
  // there are no items to show.
  const line = audit?.lines.find((each) => each.id === lineId);
  if (!audit || !line) return null;
  const product = productOf(store, line.product_id);
  // After confirmation the list shows just what was found at the branch; the sold pieces are left
  // out and appear only as the unaccounted amount in auditDetail.
  const auditedOnly = audit.status === 'CONFIRMEDBYBRANCH' || audit.status === 'PAID';
  const pieces = auditedOnly ? line.pieces.filter((piece) => piece.status === 'audited') : line.pieces;
  return {
    product_name: product?.product_name ?? null,
    product_code: product?.product_code ?? '',
    audited_only: auditedOnly,
    items: pieces.map((piece) => {
      const unit = store.stock.unit(piece.unit_id);
      return { id: piece.unit_id, barcode: unit?.barcode ?? '', is_free: unit?.is_free ?? false, updated_at: localDateTime(piece.updated_at), unit_cost: unitPrice(store, unit), status: piece.status };
    }),
  };
}

/**
 * An audit is cancelled under the spelling CANCELED, a statement under CANCELLED. The status text
 * must match the key exactly or mayMove refuses it.
 */
const AUDIT_MOVES: Record<string, keyof ReturnType<typeof auditCan>> = { SUBMITTED: 'submit', CONFIRMEDBYBRANCH: 'confirm', PAID: 'paid', CANCELED: 'cancel' };

function changeAuditStatus(store: Store, req: Req) {
  const user = viewer(req);
  const audit = ownAudit(store, user, req.params.id);
  const body = bodyOf(req);
  const status = text(body.status);
  mayMove(AUDIT_MOVES, status, auditCan(user, audit));
  if (status === 'PAID') {
    const date = text(body.date_paid).trim();
    // The day of payment can't lie before the audit itself or after today; both of those days are
    // allowed. ISO text compares in date order.
    if (!isIsoDate(date) || date < audit.audit_date || date > todayIso()) invalid({ date_paid: [`Pick a date from ${dateLabel(audit.audit_date)} to today.`] });
    audit.date_paid = date;
  }
  if (status === 'CONFIRMEDBYBRANCH') {
    // This returns before the assignment below, so the new status is left to confirmAudit, along
    // with settling the pieces nobody accounted for.
    const sold = store.settlement.confirmAudit(audit, act(user));
    return json({ message: `${audit.reference} is confirmed. ${sold === 1 ? '1 unaudited item is' : `${sold} unaudited items are`} marked as SOLD.` });
  }
  // Reached for SUBMITTED, PAID and CANCELED. Cancelling needs nothing more: criticalPieces looks
  // at the audit's status, so the pieces can be audited again at once.
  audit.status = status as AgingAudit['status'];
  if (status === 'SUBMITTED') audit.submitted_at = Date.now();
  return json({ message: `${audit.reference} is ${status.toLowerCase()}.` });
}

function agingScan(store: Store, req: Req) {
  const user = viewer(req);
  const audit = ownAudit(store, user, req.params.id);
  const body = bodyOf(req);
  const code = text(body.barcode).trim().toUpperCase();
  const entry = readEntry(body);
  // The raw entry is kept before any check, as in countOnStatement, so a scan on a closed audit is
  // recorded too.
  store.settlement.scans.push({ ref: audit.reference, code, user_id: user.id, entry, at: Date.now() });
  // Logs the refusal and then ends the request, in that order, because nothing after `fail` runs.
  // The misplaced flag goes into the reply so the screen can tell that case from the other
  // refusals.
  const refuse = (outcome: ScanOutcome, message: string): never => {
    logCount(store, req, 'aging_audit', audit.reference, audit.branch_id, code, entry, outcome, message);
    fail(422, { message, ...(outcome === 'misplaced' ? { misplaced: true } : {}) });
  };
  if (!auditCan(user, audit).scan) refuse('not_open', `${audit.reference} is not open for counting.`);
  const unit = code ? store.stock.byBarcode(code) : undefined;
  const piece = unit && store.settlement.pieceOf(audit, unit.id);
  if (!piece) {
    // Reached only when the piece is not on the audit. One that is on it is accepted even if the
    // system now has it at another branch.
    if (unit && unit.branch_id !== audit.branch_id) refuse('misplaced', `${code} is not on ${audit.reference}: the system has it at ${store.branch(unit.branch_id)?.name ?? 'another branch'}.`);
    // refuse doesn't come back; the `return` is for the type checker, which then knows that
    // `piece` exists below.
    return refuse('refused', `${code || 'That code'} is not on ${audit.reference}.`);
  }
  // A piece is decided once. After it is audited or sold, a further scan changes nothing and is
  // logged as a duplicate.
  if (piece.status !== 'pending') refuse('duplicate', `${code} is ${piece.status} already.`);
  store.settlement.markPiece(audit, piece, 'audited', act(user));
  logCount(store, req, 'aging_audit', audit.reference, audit.branch_id, code, entry, 'accepted', `${code} is audited.`);
  return json({ success: `${code} is audited.` });
}

/**
 * Decides a piece picked from the list instead of scanned. It goes through the same store method
 * as agingScan, but writes neither to the raw scans nor to the scan log.
 */
function markPiece(store: Store, req: Req, kind: 'audited' | 'sold') {
  const user = viewer(req);
  const audit = ownAudit(store, user, req.params.id);
  const can = auditCan(user, audit);
  if (!(kind === 'audited' ? can.mark_audited : can.mark_sold)) fail(403, { message: 'You do not have permission to do that.' });
  // Despite its name, barcode_id carries the unit's id, the `id` that auditItems gives for each
  // item.
  const piece = store.settlement.pieceOf(audit, idOf(text(bodyOf(req).barcode_id)) ?? 0);
  if (!piece) fail(404, { message: 'That item is not on this audit.' });
  // As with a scan, only a pending piece can be decided, so an audited one can't be turned into a
  // sold one here.
  if (piece.status !== 'pending') fail(422, { message: `That item is ${piece.status} already.` });
  store.settlement.markPiece(audit, piece, kind, act(user));
  return json({ success: `${store.stock.unit(piece.unit_id)?.barcode ?? 'The item'} is marked as ${kind}.` });
}

function auditPrint(store: Store, req: Req, unauditedOnly: boolean) {
  const user = viewer(req);
  const audit = ownAudit(store, user, req.params.id);
  const title = unauditedOnly ? 'Print audit aging receivables' : 'Aging audit';
  const rows = audit.lines
    .flatMap((line) => line.pieces.filter((piece) => !unauditedOnly || piece.status !== 'audited').map((piece) => ({ line, piece })))
    .map(({ line, piece }) => `<tr><td>${escapeHtml(store.stock.unit(piece.unit_id)?.barcode)}</td><td>${escapeHtml(productOf(store, line.product_id)?.product_name)}</td><td>${escapeHtml(piece.status)}</td></tr>`)
    .join('');
  return printPage(`<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(`${title} ${audit.reference}`)}</title></head><body>
<h1>${escapeHtml(title)}</h1><p>${escapeHtml(audit.reference)} · ${escapeHtml(store.branch(audit.branch_id)?.name)}</p>
<table><thead><tr><th>Barcode</th><th>Product</th><th>Status</th></tr></thead><tbody>${rows}</tbody></table></body></html>`);
}

// ---------------------------------------------------------------- routes

function branchOptions(store: Store, user: User, types: ReadonlyArray<string>) {
  // The user check narrows the choice, so a branch user gets at most the own branch. Inactive
  // branches are not offered, though their records can still appear in the lists.
  return store.branches
    .filter((branch) => !branch.is_main && branch.status === 'active' && branch.dispatch_type !== null && types.includes(branch.dispatch_type) && sees(user, branch.id))
    .map((branch) => ({ id: branch.id, branch_name: branch.name }));
}

export function receivableRoutes(router: Router, store: Store): void {
  // A function, so a server that keeps running into a new year numbers with the new one.
  const year = () => new Date().getFullYear();

  router.page('/pages/receivables', {
    component: 'receivables/SalesReceivables',
    right: 'view_receivables',
    props: (req) => {
      // Only looked up here; whether the user may see it is decided in `selected` below, which
      // gives null for another branch's statement instead of failing the page.
      const selected = store.settlement.statement(idOf(queryText(req.query.receivable)) ?? 0);
      return {
        filters: echo(req, ['search', 'dispatch_filter_type', 'filter_branch_id', 'receivable']),
        // Given as a function, so the rows are worked out only when it is called and not while the
        // props are being put together.
        receivables: (): Paginator<ReturnType<typeof statementRow>> =>
          paginate(
            req,
            listedStatements(store, req).map((statement) => statementRow(store, req.user, statement)),
            'page',
            RECEIVABLES_PAGE_SIZE,
          ),
        branches: isHeadOffice(req.user) ? branchOptions(store, req.user, ['con_dispatch', 'sales_dispatch']) : [],
        filterBranches: branchOptions(store, req.user, ['con_dispatch', 'sales_dispatch']),
        nextReference: store.settlement.nextStatementNumber(year()),
        can: pageCan(req.user),
        selected: () => (selected && sees(req.user, selected.branch_id) ? statementDetail(store, req.user, selected) : null),
      };
    },
  });
  router.get('/receivables/getByDate', (req) => preview(store, req));
  router.post('/pages/receivables', (req) => generate(store, req));
  router.post('/receivables/addAuditedQuantity', (req) => auditScan(store, req));
  router.post('/receivables/updateProductDone', (req) => markDone(store, req));
  router.put('/receivables/updateStatus/{id}', (req) => changeStatus(store, req));
  router.post('/receivables/{id}/add-vat', (req) => addVat(store, req));
  router.get('/receivables/getUnaccountedItems', (req) => unitsOfLine(store, req, 'unaccounted'));
  router.get('/receivables/getAuditedItems', (req) => unitsOfLine(store, req, 'audited'));
  router.get('/receivables/getNoCostItems', (req) => unitsOfLine(store, req, 'no_cost'));
  router.get('/receivables/export-list', (req) => listWorkbook(store, req));
  router.get('/receivables/{id}/payment-file', (req) => paymentFile(store, req));
  router.get('/pages/receivables/{id}', (req) => statementPrint(store, req, () => 'Invoice details'));
  // `type=invoice` is titled "Sales order"; any other value, or none, gives "Invoice summary". The
  // contents are the same.
  router.get('/receivables/{id}/summary', (req) => statementPrint(store, req, (r) => (queryText(r.query.type) === 'invoice' ? 'Sales order' : 'Invoice summary')));
  router.get('/receivables/{id}/collection-receipt', (req) => statementPrint(store, req, () => 'Collection receipt'));
  router.get('/receivables/{id}/sales-invoice', (req) => statementPrint(store, req, () => 'Sales invoice'));
  router.get('/receivables/{id}/export', (req) => statementWorkbook(store, req));

  router.page('/audited-receivables', {
    component: 'receivables/AuditAging',
    right: 'view_receivables',
    props: (req) => {
      const asked = store.settlement.audit(idOf(queryText(req.query.audit)) ?? 0);
      // Decided once for both the detail and the items, so an audit of another branch leaves the
      // two of them null.
      const audit = asked && sees(req.user, asked.branch_id) ? asked : undefined;
      const search = queryText(req.query.search).trim();
      const status = queryText(req.query.status);
      return {
        filters: echo(req, ['search', 'status', 'audit', 'detail']),
        // The status has to match exactly, and an empty one lets every status through. A branch
        // user sees the own audits whatever the filters say.
        audits: (): Paginator<ReturnType<typeof auditRow>> =>
          paginate(
            req,
            store.settlement.audits
              .filter((each) => sees(req.user, each.branch_id) && (!status || each.status === status))
              .filter((each) => !search || matchesText([each.reference, store.branch(each.branch_id)?.name], search))
              .sort((a, b) => b.generated_at - a.generated_at || b.id - a.id)
              .map((each) => auditRow(store, each)),
            'page',
            RECEIVABLES_PAGE_SIZE,
          ),
        branches: isHeadOffice(req.user) ? branchOptions(store, req.user, ['con_dispatch']) : [],
        nextReference: store.settlement.nextAuditNumber(year()),
        can: { create: isHeadOffice(req.user), print: true },
        selected: () => (audit ? auditDetail(store, req.user, audit) : null),
        // `detail` is the id of a line within the chosen audit. Without the audit it leads
        // nowhere, so the page needs both in its address.
        items: () => auditItems(store, req.user, audit, idOf(queryText(req.query.detail))),
      };
    },
  });
  router.get('/api/audit-receivable/critical-aging', (req) => criticalAging(store, req));
  router.post('/audit-receivable/generate', (req) => generateAudit(store, req));
  router.post('/audit-receivable/{id}/updateStatus', (req) => changeAuditStatus(store, req));
  router.post('/audit-receivable/{id}/addAuditedQuantity', (req) => agingScan(store, req));
  router.post('/audit-receivable/{id}/mark-barcode-as-audited', (req) => markPiece(store, req, 'audited'));
  router.post('/audit-receivable/{id}/mark-barcode-as-sold', (req) => markPiece(store, req, 'sold'));
  router.get('/audit-receivable/{id}/print', (req) => auditPrint(store, req, false));
  router.get('/audit-receivable/{id}/print-unaudited', (req) => auditPrint(store, req, true));
}
