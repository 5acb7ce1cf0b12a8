// The Stock Masterlist: every barcoded piece in the system, with its status,
// place and price tiers; recording pieces with their own labels against the
// purchase-order line they came on (their delivery sequence); editing one
// piece's sequence, branch, serial and, for a piece without one, its barcode.
//
// Served here (the warehouse and head office; recording needs `can.create`, editing `can.edit`):
//   GET  /pages/inventory  page stocks/StockMasterlist, props:
//        filters     the query as sent: search, daterange, filter_branch, status ("all" or a code),
//                    suppliers, categories, sequence_filter, free_only ("1")
//        can         {create, edit, print, export, supplierPrice, free, staff}: the warehouse and the
//                    administrator everything but `staff`; other head-office users work without
//                    supplier costs (`staff`) and do not record
//        options     {branches, suppliers, categories: [{id, name}], sequences: [delivery ids],
//                    formBranches: [{id, name, default}]}
//        rows        Paginator of MasterRow, newest first, 20 a page (query key `page`)
//        deliveries  only when a partial reload names it: [{id, cost}] the lines of approved orders
//                    that pieces can be recorded against, newest first; `cost` the line's unit cost
//   GET  /get-scan-progress?delivery_id  {total_to_scan (pieces received on the line), total_scanned
//        (its pieces), item_name, scanned_items: [barcode]}; a line with nothing received has no
//        item_name and 0 to scan; 422 on delivery_id for an unknown line
//   POST /api/inventory/save  {barcode, inv_seq, inv_branch, sn, status} -> {success: true, message}
//        for a new piece costed from its line; {success: false, message} for a barcode in use or a
//        sequence whose received pieces are all recorded; 422 {errors} on barcode, inv_seq,
//        inv_branch, status
//   GET  /inventories/details/{id}  {delivery_id, barcode, branch_id, unit_cost, supplier_cost,
//        br_srp, serial, status}; 404 for an unknown piece
//   POST /update/inventory/{id}  {id, inv_seq, barcode, inv_branch, srp, sn, status, cp?} -> {message};
//        the status is never changed here; a barcode is taken only by a piece without one; `cp` is
//        read only from users with supplier costs; 422 {errors} on barcode, inv_seq, inv_branch, cp
//   GET  /inventories/print?<the eight filters>  the filtered list as an HTML print
//   POST /inventories/export {the eight filters} -> {message}: the workbook is queued
// MasterRow: {id, product_name, status, part_number, brand_name, category_name, barcode, is_free,
//   branch_name, stock_in_at, scost (only for users with supplier costs), unit_cost, srp_price}.
import { currentUser } from '../auth';
import { escapeHtml, printPage } from '../files';
import { amountText, dateLabel, dateTimeLabel, isoDate, roundTo, todayIso } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { isFree, type PoLineRecord } from '../records/purchasing';
import { UNIT_STATUS_LABELS, type InventoryUnit } from '../records/stock';
import { isHeadOffice, type User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { categoryList, UNIT_PAGE_SIZE, unitBasics } from './branchInventory';
import { branchName } from './dispatch';
import { dateRange, echo, matchesText, paginate } from './lists';
import { COMPANY_NAME } from './purchasing-files';

export const FILTER_KEYS = ['search', 'daterange', 'filter_branch', 'status', 'suppliers', 'categories', 'sequence_filter', 'free_only'];
/** The statuses a piece can be recorded in. */
const RECORDING_STATUSES = ['in_stock', 'dispatched', 'damaged', 'sold'] as const;
const APPROVED = 4;
const MAX_BARCODE = 64;
const MAX_SERIAL = 100;
const MAX_COST = 10_000_000;

export interface MasterlistRights {
  create: boolean;
  edit: boolean;
  print: boolean;
  export: boolean;
  supplierPrice: boolean;
  free: boolean;
  staff: boolean;
}

/** The warehouse (and the administrator) keep the pieces; the rest of head office looks and prices. */
export function masterlistRights(user: User): MasterlistRights | null {
  if (user.can.receive_goods) return { create: true, edit: true, print: true, export: true, supplierPrice: true, free: true, staff: false };
  if (isHeadOffice(user)) return { create: false, edit: true, print: true, export: true, supplierPrice: false, free: false, staff: true };
  return null;
}

function rightsOf(req: Req): MasterlistRights {
  const rights = masterlistRights(currentUser(req));
  if (!rights) fail(403, { message: "You don't have permission to do that." });
  return rights;
}

function need(rights: MasterlistRights, right: keyof MasterlistRights): void {
  if (!rights[right]) fail(403, { message: "You don't have permission to do that." });
}

// ---------------------------------------------------------------- the list

function supplierOf(store: Store, unit: InventoryUnit): number | null {
  const line = unit.delivery_id === null ? undefined : store.purchasing.line(unit.delivery_id);
  const order = line ? store.purchasing.order(line.po_id) : store.purchasing.orders.find((each) => unit.po !== '' && each.po === unit.po);
  return order?.supplier_id ?? null;
}

function wanted(query: Record<string, unknown>, key: string): string {
  return text(query[key]).trim();
}

export function listedUnits(store: Store, query: Record<string, unknown>): InventoryUnit[] {
  const search = wanted(query, 'search');
  const range = dateRange(wanted(query, 'daterange'));
  const branch = idOf(query.filter_branch);
  const status = wanted(query, 'status');
  const supplier = idOf(query.suppliers);
  const category = categoryList(store).find((each) => each.id === idOf(query.categories))?.name ?? null;
  const sequence = idOf(query.sequence_filter);
  const freeOnly = wanted(query, 'free_only') === '1';
  return store.stock.units
    .filter((unit) => {
      if (branch !== null && unit.branch_id !== branch) return false;
      if (status !== '' && status !== 'all' && unit.status !== status) return false;
      if (sequence !== null && unit.delivery_id !== sequence) return false;
      if (freeOnly && !unit.is_free) return false;
      if (supplier !== null && supplierOf(store, unit) !== supplier) return false;
      const product = store.purchasing.product(unit.product_id);
      if (category !== null && product?.category !== category) return false;
      const day = isoDate(unit.created_at);
      if (range && (day < range.from || day > range.to)) return false;
      return !search || matchesText([unit.barcode, product?.product_code, product?.product_name], search);
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

function masterRow(store: Store, unit: InventoryUnit, rights: MasterlistRights) {
  return {
    ...unitBasics(store, unit),
    branch_name: branchName(store, unit.branch_id),
    // The row reads "<branch> · in <stock_in_at>": "in stock Dec 30, 2026".
    stock_in_at: `stock ${dateLabel(isoDate(unit.created_at))}`,
    ...(rights.supplierPrice ? { scost: unit.supplier_cost } : {}),
    unit_cost: unit.unit_cost,
    srp_price: unit.srp,
  };
}

function formBranches(store: Store) {
  return store.branches.map((branch) => ({ id: branch.id, name: branch.name, default: branch.id === MAIN_WAREHOUSE_ID }));
}

/** The lines of the orders the Owner approved, which goods receiving works on; newest first. */
function sequenceLines(store: Store): PoLineRecord[] {
  return store.purchasing.lines
    .filter((line) => line.status !== 'cancelled' && store.purchasing.order(line.po_id)?.status === APPROVED)
    .sort((a, b) => b.id - a.id);
}

function options(store: Store) {
  const orderSuppliers = new Set(store.purchasing.orders.map((order) => order.supplier_id));
  const sequences = [...new Set(store.stock.units.flatMap((unit) => (unit.delivery_id === null ? [] : [unit.delivery_id])))].sort((a, b) => b - a);
  return {
    branches: store.branches.map((branch) => ({ id: branch.id, name: branch.name })),
    suppliers: store.purchasing.suppliers.filter((supplier) => orderSuppliers.has(supplier.id)).map((supplier) => ({ id: supplier.id, name: supplier.name })),
    categories: categoryList(store),
    sequences,
    formBranches: formBranches(store),
  };
}

// ---------------------------------------------------------------- a sequence's progress

interface Progress {
  line: PoLineRecord;
  toScan: number;
  units: InventoryUnit[];
}

function progressOf(store: Store, line: PoLineRecord): Progress {
  return { line, toScan: store.receiving.received(line), units: store.stock.units.filter((unit) => unit.delivery_id === line.id) };
}

function scanProgress(store: Store, req: Req) {
  rightsOf(req);
  const line = store.purchasing.line(idOf(req.query.delivery_id) ?? 0);
  if (!line) invalid({ delivery_id: ['That sequence was not found.'] });
  const { toScan, units } = progressOf(store, line);
  const scanned = units.flatMap((unit) => (unit.barcode === null ? [] : [unit.barcode]));
  if (toScan === 0) return json({ total_to_scan: 0, total_scanned: units.length, scanned_items: scanned });
  const product = store.purchasing.product(store.receiving.receipt(line).product_id);
  return json({ total_to_scan: toScan, total_scanned: units.length, item_name: product?.product_name ?? '', scanned_items: scanned });
}

// ---------------------------------------------------------------- recording and editing

function branchIdOf(store: Store, value: unknown, errors: FieldErrors, field: string): number | null {
  const id = idOf(value);
  if (id === null || !store.branch(id)) {
    errors[field] = ['Choose a branch.'];
    return null;
  }
  return id;
}

function serialOf(value: unknown, errors: FieldErrors): string | null {
  const serial = text(value).trim();
  if (serial.length > MAX_SERIAL) errors.sn = [`The serial number may not be longer than ${MAX_SERIAL} characters.`];
  return serial === '' ? null : serial;
}

function barcodeProblem(code: string): string | null {
  if (code.length > MAX_BARCODE) return `The barcode may not be longer than ${MAX_BARCODE} characters.`;
  if (/[\s\u0000-\u001f\u007f]/.test(code)) return 'The barcode may not hold blanks.';
  return null;
}

function saveUnit(store: Store, req: Req) {
  const rights = rightsOf(req);
  need(rights, 'create');
  const user = currentUser(req);
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const code = text(body.barcode).trim();
  if (code === '') errors.barcode = ['Scan a barcode.'];
  else {
    const problem = barcodeProblem(code);
    if (problem) errors.barcode = [problem];
  }
  const line = store.purchasing.line(idOf(body.inv_seq) ?? 0);
  if (!line || !sequenceLines(store).includes(line)) errors.inv_seq = ['Choose a sequence.'];
  const branch = branchIdOf(store, body.inv_branch, errors, 'inv_branch');
  const serial = serialOf(body.sn, errors);
  const status = RECORDING_STATUSES.find((each) => each === text(body.status));
  if (!status) errors.status = ['Choose a status.'];
  if (Object.keys(errors).length || !line || branch === null || !status) invalid(errors);

  if (store.stock.byBarcode(code)) return json({ success: false, message: `${code} is in use already.` });
  const { toScan, units } = progressOf(store, line);
  if (toScan > 0 && units.length >= toScan) return json({ success: false, message: `Sequence #${line.id} is fully scanned.` });
  const order = store.purchasing.order(line.po_id);
  const receipt = store.receiving.receipt(line);
  const cost = isFree(line) ? 0 : roundTo(store.receiving.cost(line), 4);
  store.stock.recordPiece(
    { product_id: receipt.product_id, delivery_id: line.id, receiving_batch_id: null, label_batch_id: null, po: order?.po ?? '', supplier_cost: cost, barcode: code, branch_id: branch, serial, status },
    user.id,
    Date.now(),
  );
  return json({ success: true, message: `${code} saved.` });
}

function unitOf(store: Store, req: Req): InventoryUnit {
  const unit = store.stock.unit(idOf(req.params.id) ?? 0);
  if (!unit) fail(404, { message: 'That unit was not found.' });
  return unit;
}

function unitDetail(store: Store, req: Req) {
  rightsOf(req);
  const unit = unitOf(store, req);
  return json({
    delivery_id: unit.delivery_id,
    barcode: unit.barcode,
    branch_id: unit.branch_id,
    unit_cost: unit.unit_cost,
    supplier_cost: unit.supplier_cost,
    br_srp: unit.srp,
    serial: unit.serial,
    status: unit.status,
  });
}

function updateUnit(store: Store, req: Req) {
  const rights = rightsOf(req);
  need(rights, 'edit');
  const unit = unitOf(store, req);
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const code = text(body.barcode).trim();
  let barcode = unit.barcode;
  if (unit.barcode !== null) {
    if (code !== '' && code !== unit.barcode) errors.barcode = ['The barcode of this unit is set and cannot be changed.'];
  } else if (code !== '') {
    const problem = barcodeProblem(code);
    if (problem) errors.barcode = [problem];
    else if (store.stock.byBarcode(code)) errors.barcode = [`${code} is in use already.`];
    else barcode = code;
  }
  const sequenceText = text(body.inv_seq).trim();
  let sequence: number | null = null;
  if (sequenceText !== '') {
    const line = store.purchasing.line(idOf(sequenceText) ?? 0);
    if (!line) errors.inv_seq = ['That sequence was not found.'];
    else sequence = line.id;
  }
  const branch = branchIdOf(store, body.inv_branch, errors, 'inv_branch');
  const serial = serialOf(body.sn, errors);
  let cost = unit.supplier_cost;
  if (rights.supplierPrice && !rights.staff && body.cp !== undefined) {
    const given = text(body.cp).trim();
    if (!/^\d+(\.\d{1,4})?$/.test(given) || Number(given) > MAX_COST) errors.cp = ['Enter a cost of 0 or more, with at most 4 decimals.'];
    else cost = roundTo(Number(given), 4);
  }
  if (Object.keys(errors).length || branch === null) invalid(errors);
  Object.assign(unit, { barcode, delivery_id: sequence, branch_id: branch, serial, supplier_cost: cost });
  return json({ message: `The unit ${barcode ?? `#${unit.id}`} was updated.` });
}

// ---------------------------------------------------------------- print and export

function money(value: number | null): string {
  return value === null ? '—' : `₱${amountText(value, 2)}`;
}

function printList(store: Store, req: Req) {
  const rights = rightsOf(req);
  need(rights, 'print');
  const units = listedUnits(store, req.query);
  const heads = ['Barcode', 'Product', 'Part no.', 'Status', 'Branch', 'Stock in', ...(rights.supplierPrice ? ['SUPPL SRP'] : []), 'VO SRP', 'BR SRP'];
  const rows = units.map((unit) => {
    const product = store.purchasing.product(unit.product_id);
    const cells = [
      unit.barcode ?? '—',
      product?.product_name ?? '—',
      product?.product_code ?? '',
      UNIT_STATUS_LABELS[unit.status] ?? unit.status,
      branchName(store, unit.branch_id),
      dateTimeLabel(unit.created_at),
      ...(rights.supplierPrice ? [money(unit.supplier_cost)] : []),
      money(unit.unit_cost),
      money(unit.srp ?? 0),
    ];
    return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
  });
  const title = `Stock Masterlist ${todayIso()}`;
  return printPage(
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
      '<style>@page{size:A4 landscape;margin:12mm}body{font:10px sans-serif}table{border-collapse:collapse;width:100%}' +
      'th,td{border:1px solid #999;padding:3px 4px;text-align:left}th{background:#eee}</style></head><body>' +
      `<h1>${escapeHtml(COMPANY_NAME)}</h1><h2>Stock Masterlist</h2><p>${escapeHtml(`${units.length.toLocaleString('en-US')} units`)}</p>` +
      `<table><thead><tr>${heads.map((head) => `<th>${escapeHtml(head)}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>` +
      '</body></html>',
  );
}

function queueExport(store: Store, req: Req) {
  const rights = rightsOf(req);
  need(rights, 'export');
  const count = listedUnits(store, bodyOf(req)).length;
  return json({ message: `The masterlist export of ${count.toLocaleString('en-US')} units is queued. You will be notified when it is ready.` });
}

// ---------------------------------------------------------------- routes

export function stockMasterlistRoutes(router: Router, store: Store): void {
  router.page('/pages/inventory', {
    component: 'stocks/StockMasterlist',
    props: (req: PageReq) => {
      const rights = rightsOf(req);
      const askedFor = req.page.partial && req.page.only.includes('deliveries');
      return {
        filters: echo(req, FILTER_KEYS),
        can: rights,
        options: () => options(store),
        rows: () =>
          paginate(
            req,
            listedUnits(store, req.query).map((unit) => masterRow(store, unit, rights)),
            'page',
            UNIT_PAGE_SIZE,
          ),
        ...(askedFor ? { deliveries: () => sequenceLines(store).map((line) => ({ id: line.id, cost: line.unit_cost })) } : {}),
      };
    },
  });
  router.get('/get-scan-progress', (req) => scanProgress(store, req));
  router.post('/api/inventory/save', (req) => saveUnit(store, req));
  router.get('/inventories/details/{id}', (req) => unitDetail(store, req));
  router.post('/update/inventory/{id}', (req) => updateUnit(store, req));
  router.get('/inventories/print', (req) => printList(store, req));
  router.post('/inventories/export', (req) => queueExport(store, req));
}
