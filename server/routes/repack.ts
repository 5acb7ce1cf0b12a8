// Repack: warehouse pieces split or combined into pieces of other products.
//
// Served here (`receive_goods`):
//   GET  /pages/repack  page stocks/Repack, props:
//        filters {type, status, date_from, date_to, reference}; types, statuses [{value, label}]
//        open_audit  {reference, status} of an open aging audit of the main warehouse, else null
//        can {reverse}; repacks Paginator of list rows, newest first, 20 a page
//   GET  /repack/search-inventory?barcode=  a warehouse piece in stock as a RepackSource, else null
//   GET  /repack/search-products?q=  [{id, product_name, product_code}], at most 20
//   POST /repack/store  {type, remarks, sources: [barcode], outputs: [{product_id, quantity, unit_cost}],
//        confirm_free?, confirm_recipe?} -> {repack_id, reference}; 422 on the form (a source without cost
//        and no confirm_free among them); 409 {code: "recipe_differs", reference, expected, scanned} when an
//        output's product was made before from other parts and confirm_recipe is not set; 409 while locked
//   POST /repack/{id}/complete  draft or failed -> processing: the sources become repacked, a label run
//        per output is queued; 409 while locked
//   POST /repack/{id}/cancel   draft or failed -> cancelled
//   POST /repack/{id}/reverse  completed -> reversed, {message}; 409 once a new piece left stock, or while locked
//   GET  /repack/{id}/details  RepackDetail; GET /repack/{id}/outputs-status: each read moves the runs on
//   GET  /repack/{id}/outputs/{output}/labels  the labels PDF of one output's new pieces
import { currentUser } from '../auth';
import { download } from '../files';
import { capitalised, dateTimeLabel, isIsoDate, isoDate, roundTo } from '../formats';
import { labelSheet } from '../labelSheet';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { REPACK_STATUSES, type RepackRecord, type RepackType } from '../records/repacks';
import type { HeldStatus, InventoryUnit } from '../records/stock';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { echo, paginate } from './lists';
import { userName } from './purchasing';

const PAGE_SIZE = 20;
const MAX_REMARKS = 1000;
const TYPE_LABELS: Record<RepackType, string> = { split: 'Split', combine: 'Combine' };

function requireRepacker(req: Req): User {
  const user = currentUser(req);
  if (!user.can.receive_goods) fail(403, { message: 'You do not have permission to do that.' });
  return user;
}

const mayReverse = (user: User) => user.can.receive_goods;

/** The open aging audit of the main warehouse, which locks repacking while it is counted. */
export function openWarehouseAudit(store: Store) {
  const audit = store.settlement.audits.find((each) => each.branch_id === MAIN_WAREHOUSE_ID && (each.status === 'GENERATED' || each.status === 'SUBMITTED'));
  return audit ? { reference: audit.reference, status: audit.status } : null;
}

function refuseWhileLocked(store: Store): void {
  const audit = openWarehouseAudit(store);
  if (audit) fail(409, { message: `A warehouse aging audit (${audit.reference}) is in progress. Finish or close it first.` });
}

function findRepack(store: Store, id: unknown): RepackRecord {
  const repack = store.repacks.repack(idOf(id) ?? 0);
  if (!repack) fail(404, { message: 'That repack was not found.' });
  return repack;
}

function product(store: Store, id: number) {
  return store.purchasing.product(id);
}

function supplierOf(store: Store, unit: InventoryUnit): string {
  const line = unit.delivery_id === null ? undefined : store.purchasing.line(unit.delivery_id);
  const order = line ? store.purchasing.order(line.po_id) : undefined;
  return (order && store.purchasing.supplier(order.supplier_id)?.name) ?? '';
}

function source(store: Store, unit: InventoryUnit) {
  const item = product(store, unit.product_id);
  return {
    barcode: unit.barcode ?? '',
    product_name: item?.product_name ?? '',
    product_code: item?.product_code ?? '',
    supplier_name: supplierOf(store, unit),
    source_po: unit.po,
    supplier_cost: unit.supplier_cost,
    is_free: unit.is_free,
    zero_cost: unit.supplier_cost === 0,
  };
}

/** Moves a piece, keeping its product's count of pieces in stock per branch. */
function move(store: Store, unit: InventoryUnit, to: HeldStatus, user: User, note: string, ref: string, at = Date.now()): void {
  const counts = product(store, unit.product_id)?.stock;
  if (counts && unit.status === 'in_stock' && to !== 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
  if (counts && unit.status !== 'in_stock' && to === 'in_stock') counts[unit.branch_id] = (counts[unit.branch_id] ?? 0) + 1;
  store.stock.move(unit, to, unit.branch_id, { userId: user.id, at, note, ref });
}

function listRow(store: Store, repack: RepackRecord) {
  return {
    id: repack.id,
    reference: repack.reference,
    status: repack.status,
    type: repack.type,
    sources_count: repack.source_ids.length,
    outputs_count: repack.outputs.length,
    by: userName(store, repack.created_by),
    date: dateTimeLabel(repack.created_at),
    recipe_differs: repack.recipe_differs,
  };
}

function sourceUnit(store: Store, id: number): InventoryUnit | undefined {
  return store.stock.unit(id) ?? store.stock.gone.find((unit) => unit.id === id);
}

function detail(store: Store, repack: RepackRecord) {
  return {
    id: repack.id,
    reference: repack.reference,
    type: repack.type,
    state: repack.status,
    recipe_differs: repack.recipe_differs,
    sources: repack.source_ids.flatMap((id) => {
      const unit = sourceUnit(store, id);
      return unit ? [source(store, unit)] : [];
    }),
    outputs: repack.outputs.map((output) => {
      const item = product(store, output.product_id);
      const barcodes = output.unit_ids.flatMap((id) => sourceUnit(store, id)?.barcode ?? []);
      return {
        id: output.id,
        product_name: item?.product_name ?? '',
        product_code: item?.product_code ?? '',
        quantity: output.quantity,
        unit_cost: output.unit_cost,
        barcodes,
        ...(barcodes.length > 0 ? { download_url: `/repack/${repack.id}/outputs/${output.id}/labels` } : {}),
      };
    }),
  };
}

// ---------------------------------------------------------------- the form

interface ReadOutput {
  product_id: number;
  quantity: number;
  typed_cost: number | null;
}

/** The parts of a repack, per product: what the recipe guard compares. */
function partsOf(store: Store, units: InventoryUnit[]) {
  const byProduct = new Map<number, number>();
  for (const unit of units) byProduct.set(unit.product_id, (byProduct.get(unit.product_id) ?? 0) + 1);
  return [...byProduct]
    .sort(([a], [b]) => a - b)
    .map(([id, units]) => ({ product_code: product(store, id)?.product_code ?? '', product_name: product(store, id)?.product_name ?? '', units }));
}

const sameParts = (a: ReturnType<typeof partsOf>, b: ReturnType<typeof partsOf>) => JSON.stringify(a) === JSON.stringify(b);

/** Each new piece's cost: typed, or its share of what the typed costs leave of the sources' cost. */
export function allocateCosts(sourceCost: number, outputs: readonly { quantity: number; typed_cost: number | null }[]): number[] {
  const typed = outputs.reduce((sum, each) => sum + (each.typed_cost && each.typed_cost > 0 ? each.typed_cost * each.quantity : 0), 0);
  const blank = outputs.reduce((sum, each) => sum + (each.typed_cost && each.typed_cost > 0 ? 0 : each.quantity), 0);
  const share = blank > 0 ? roundTo(Math.max(0, sourceCost - typed) / blank, 2) : 0;
  return outputs.map((each) => (each.typed_cost && each.typed_cost > 0 ? each.typed_cost : share));
}

function readStore(store: Store, req: Req) {
  const body = bodyOf(req);
  const type: RepackType | null = text(body.type) === 'combine' ? 'combine' : text(body.type) === 'split' ? 'split' : null;
  const remarks = text(body.remarks).trim();
  const codes = Array.isArray(body.sources) ? body.sources.map((code) => text(code).trim().toUpperCase()).filter(Boolean) : [];
  const rawOutputs = Array.isArray(body.outputs) ? body.outputs : [];
  const errors: FieldErrors = {};
  if (!type) errors.type = ['Choose split or combine.'];
  if (remarks.length > MAX_REMARKS) errors.remarks = [`The remarks may not be longer than ${MAX_REMARKS} characters.`];
  const units: InventoryUnit[] = [];
  const refused: string[] = [];
  for (const code of new Set(codes)) {
    const unit = store.stock.byBarcode(code);
    if (!unit || unit.branch_id !== MAIN_WAREHOUSE_ID || unit.status !== 'in_stock') refused.push(`${code} is not in stock at the main warehouse.`);
    else units.push(unit);
  }
  if (codes.length === 0) errors.sources = ['Scan at least one source unit.'];
  else if (refused.length > 0) errors.sources = [refused.join(' ')];
  else if (codes.length !== new Set(codes).size) errors.sources = ['A source unit is listed twice.'];
  else if (type === 'split' && units.length !== 1) errors.sources = ['A split takes exactly one source unit.'];
  else if (type === 'combine' && units.length < 2) errors.sources = ['A combine takes two or more source units.'];
  const outputs: ReadOutput[] = [];
  for (const raw of rawOutputs) {
    const entry = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const productId = idOf(entry.product_id);
    const quantity = Number(entry.quantity);
    const cost = entry.unit_cost === null || entry.unit_cost === undefined || entry.unit_cost === '' ? null : Number(entry.unit_cost);
    if (productId === null || !product(store, productId)) errors.outputs = ['Choose the product of every new item.'];
    else if (!Number.isInteger(quantity) || quantity < 1 || quantity > 1000) errors.outputs = ['Every new item needs a whole quantity from 1 to 1000.'];
    else if (cost !== null && !(cost >= 0)) errors.outputs = ['A cost must be 0 or more.'];
    else outputs.push({ product_id: productId, quantity, typed_cost: cost === null ? null : roundTo(cost, 2) });
  }
  if (rawOutputs.length === 0) errors.outputs = ['Add at least one new item with a quantity.'];
  if (type === 'combine' && (outputs.length !== 1 || outputs[0]?.quantity !== 1)) errors.outputs ??= ['Combining makes one unit.'];
  const free = units.filter((unit) => unit.supplier_cost === 0);
  if (free.length > 0 && body.confirm_free !== true) errors.sources ??= [`${free.map((unit) => unit.barcode).join(', ')} ${free.length === 1 ? 'has' : 'have'} no cost on record. Confirm the free items.`];
  if (Object.keys(errors).length > 0) invalid(errors);
  return { type: type!, remarks, units, outputs, confirmRecipe: body.confirm_recipe === true };
}

function storeRepack(store: Store, req: Req) {
  const user = requireRepacker(req);
  refuseWhileLocked(store);
  const { type, remarks, units, outputs, confirmRecipe } = readStore(store, req);
  const scanned = partsOf(store, units);
  let differs = false;
  for (const output of outputs) {
    const previous = store.repacks.previousOf(output.product_id);
    if (!previous) continue;
    const expected = partsOf(store, previous.source_ids.flatMap((id) => sourceUnit(store, id) ?? []));
    if (sameParts(expected, scanned)) continue;
    if (!confirmRecipe) {
      fail(409, { code: 'recipe_differs', message: `The last time this item was made (${previous.reference}) it used different parts.`, reference: previous.reference, expected, scanned });
    }
    differs = true;
  }
  const costs = allocateCosts(
    units.reduce((sum, unit) => sum + unit.supplier_cost, 0),
    outputs,
  );
  const repack = store.repacks.add({
    type,
    remarks,
    recipe_differs: differs,
    source_ids: units.map((unit) => unit.id),
    outputs: outputs.map((output, index) => ({ ...output, unit_cost: costs[index] })),
    created_by: user.id,
    created_at: Date.now(),
  });
  return json({ repack_id: repack.id, reference: repack.reference, message: `${repack.reference} is saved.` });
}

function complete(store: Store, req: Req) {
  const user = requireRepacker(req);
  const repack = findRepack(store, req.params.id);
  if (repack.status !== 'draft' && repack.status !== 'failed') fail(409, { message: `${repack.reference} is ${repack.status}, so it cannot be completed.` });
  refuseWhileLocked(store);
  const failing = store.repacks.failNext;
  store.repacks.failNext = false;
  for (const id of repack.source_ids) {
    const unit = store.stock.unit(id);
    if (unit && unit.status === 'in_stock') move(store, unit, 'repacked', user, `Repacked on ${repack.reference}`, repack.reference);
  }
  for (const output of repack.outputs) {
    if (output.unit_ids.length >= output.quantity) continue;
    output.run_id = store.labelRuns.start(output.quantity - output.unit_ids.length, failing ? { end: 'failed' } : {}).id;
  }
  repack.status = 'processing';
  repack.completed_at = Date.now();
  return json({ message: `${repack.reference}: making the barcodes.` });
}

/** One read of the outputs' label runs; an output whose run ends "done" gets its new pieces. */
function outputsStatus(store: Store, req: Req) {
  requireRepacker(req);
  const repack = findRepack(store, req.params.id);
  const answers = repack.outputs.map((output) => {
    const item = product(store, output.product_id);
    let status: string = output.unit_ids.length >= output.quantity ? 'done' : 'queued';
    let meta = { chunks_done: status === 'done' ? 1 : 0, chunks_total: status === 'done' ? 1 : 0 };
    if (repack.status === 'processing' && output.run_id !== null && status !== 'done') {
      const read = store.labelRuns.read(output.run_id);
      if (read.kind === 'failing') fail(500, { message: 'Server Error' });
      if (read.kind === 'progress') {
        ({ status, meta } = read.progress);
        if (status === 'done') makePieces(store, repack, output);
      }
    }
    return { output_id: output.id, product_name: item?.product_name ?? '', product_code: item?.product_code ?? '', quantity: output.quantity, batch_status: status, meta };
  });
  if (repack.status === 'processing' && answers.every((each) => ['done', 'failed', 'error'].includes(each.batch_status))) {
    repack.status = answers.every((each) => each.batch_status === 'done') ? 'completed' : 'failed';
  }
  return json({ outputs: answers });
}

function makePieces(store: Store, repack: RepackRecord, output: RepackRecord['outputs'][number], at = Date.now()): void {
  const missing = output.quantity - output.unit_ids.length;
  if (missing <= 0) return;
  const made = store.stock.addPieces(
    { product_id: output.product_id, delivery_id: null, receiving_batch_id: null, label_batch_id: output.run_id, po: '', supplier_cost: output.unit_cost },
    missing,
    repack.created_by,
    at,
    `Made by repack ${repack.reference}`,
  );
  // A new piece at no cost is not a supplier's free item.
  for (const unit of made) unit.is_free = false;
  output.unit_ids.push(...made.map((unit) => unit.id));
  const counts = product(store, output.product_id)?.stock;
  if (counts) counts[MAIN_WAREHOUSE_ID] = (counts[MAIN_WAREHOUSE_ID] ?? 0) + made.length;
}

function cancel(store: Store, req: Req) {
  requireRepacker(req);
  const repack = findRepack(store, req.params.id);
  if (repack.status !== 'draft' && repack.status !== 'failed') fail(409, { message: `${repack.reference} is ${repack.status}, so it cannot be discarded.` });
  const user = currentUser(req);
  for (const id of repack.source_ids) {
    const unit = store.stock.unit(id);
    if (unit && unit.status === 'repacked') move(store, unit, 'in_stock', user, `Repack ${repack.reference} discarded`, repack.reference);
  }
  repack.status = 'cancelled';
  return json({ message: 'Draft discarded.' });
}

function reverse(store: Store, req: Req) {
  const user = requireRepacker(req);
  if (!mayReverse(user)) fail(403, { message: 'You do not have permission to do that.' });
  const repack = findRepack(store, req.params.id);
  if (repack.status !== 'completed') fail(409, { message: `${repack.reference} is ${repack.status}, so it cannot be reversed.` });
  refuseWhileLocked(store);
  const made = repack.outputs.flatMap((output) => output.unit_ids.flatMap((id) => store.stock.unit(id) ?? []));
  const left = made.filter((unit) => unit.status !== 'in_stock' || unit.branch_id !== MAIN_WAREHOUSE_ID);
  if (left.length > 0) fail(409, { message: `${left.map((unit) => unit.barcode).join(', ')} ${left.length === 1 ? 'was' : 'were'} dispatched or sold, so ${repack.reference} cannot be reversed.` });
  const at = Date.now();
  for (const unit of made) {
    const counts = product(store, unit.product_id)?.stock;
    if (counts) counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
    store.stock.void(unit, { userId: user.id, at, note: `Voided by the reversal of ${repack.reference}`, ref: repack.reference });
  }
  for (const id of repack.source_ids) {
    const unit = store.stock.unit(id);
    if (unit && unit.status === 'repacked') move(store, unit, 'in_stock', user, `Back from repack ${repack.reference}`, repack.reference);
  }
  repack.status = 'reversed';
  return json({ message: `${repack.reference} is reversed; its source units are back in stock.` });
}

function labels(store: Store, req: Req) {
  requireRepacker(req);
  const repack = findRepack(store, req.params.id);
  const output = repack.outputs.find((each) => each.id === idOf(req.params.output));
  if (!output || output.unit_ids.length === 0) fail(404, { message: 'Those labels were not found.' });
  const item = product(store, output.product_id);
  const pieces = output.unit_ids.flatMap((id) => store.stock.unit(id) ?? []);
  const name = `${repack.reference}-${item?.product_code ?? output.id}`.replace(/[^A-Za-z0-9-]+/g, '-');
  const sheet = labelSheet(`Labels ${repack.reference}`, pieces.map((unit) => ({ barcode: unit.barcode ?? '', product_name: item?.product_name ?? '', product_code: item?.product_code ?? '', brand: item?.brand ?? '', po: repack.reference, is_free: false })));
  return download(sheet, `${name}.pdf`, 'application/pdf');
}

// ---------------------------------------------------------------- seed

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const WAREHOUSE_CLERK = 6;
const IRIDIUM_PLUG = 2;

/** A split of the newest warehouse piece of a product into `quantity` pieces of the same product, saved as a draft. */
function seededSplit(store: Store, productId: number, quantity: number, remarks: string, at: number): RepackRecord | null {
  const unit = store.stock.units.filter((each) => each.branch_id === MAIN_WAREHOUSE_ID && each.status === 'in_stock' && each.product_id === productId).at(-1);
  if (!unit) return null;
  const outputs = [{ product_id: productId, quantity, typed_cost: null }];
  const [cost] = allocateCosts(unit.supplier_cost, outputs);
  return store.repacks.add({ type: 'split', remarks, recipe_differs: false, source_ids: [unit.id], outputs: [{ ...outputs[0], unit_cost: cost }], created_by: WAREHOUSE_CLERK, created_at: at });
}

/**
 * The repacks before today: a box of four iridium plugs that came under one
 * barcode, split into single plugs last week and labelled; and another such
 * box saved earlier today as a draft, not yet completed. Made after every
 * other seeded piece, so that the earlier pieces keep their barcodes.
 */
export function seedRepacks(store: Store, now: number): void {
  const clerk = store.user(WAREHOUSE_CLERK);
  const at = now - 6 * DAY_MS - 5 * HOUR_MS;
  const done = seededSplit(store, IRIDIUM_PLUG, 4, 'Box of four received under one barcode; split to sell the plugs singly.', at);
  if (done && clerk) {
    for (const id of done.source_ids) {
      const unit = store.stock.unit(id);
      if (unit) move(store, unit, 'repacked', clerk, `Repacked on ${done.reference}`, done.reference, at + 10 * 60_000);
    }
    done.completed_at = at + 10 * 60_000;
    for (const output of done.outputs) makePieces(store, done, output, at + 15 * 60_000);
    done.status = 'completed';
  }
  seededSplit(store, IRIDIUM_PLUG, 4, 'Another box of four under one barcode.', Math.max(now - 2 * HOUR_MS, new Date(now).setHours(0, 0, 0, 0)));
}

function listProps(store: Store, req: PageReq) {
  const type = queryText(req.query.type);
  const status = queryText(req.query.status);
  const from = queryText(req.query.date_from);
  const to = queryText(req.query.date_to);
  const reference = queryText(req.query.reference).toUpperCase();
  return {
    filters: echo(req, ['type', 'status', 'date_from', 'date_to', 'reference']),
    types: (['split', 'combine'] as const).map((value) => ({ value, label: TYPE_LABELS[value] })),
    statuses: REPACK_STATUSES.map((value) => ({ value, label: capitalised(value) })),
    open_audit: openWarehouseAudit(store),
    can: { reverse: mayReverse(req.user) },
    repacks: () =>
      paginate(
        req,
        store.repacks.repacks
          .filter((each) => !type || each.type === type)
          .filter((each) => !status || each.status === status)
          .filter((each) => !isIsoDate(from) || isoDate(each.created_at) >= from)
          .filter((each) => !isIsoDate(to) || isoDate(each.created_at) <= to)
          .filter((each) => !reference || each.reference.includes(reference))
          .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
          .map((each) => listRow(store, each)),
        'page',
        PAGE_SIZE,
      ),
  };
}

export function repackRoutes(router: Router, store: Store): void {
  router.page('/pages/repack', { component: 'stocks/Repack', right: 'receive_goods', props: (req) => listProps(store, req) });
  router.get('/repack/search-inventory', (req) => {
    requireRepacker(req);
    const unit = store.stock.byBarcode(queryText(req.query.barcode).trim().toUpperCase());
    return json(unit && unit.branch_id === MAIN_WAREHOUSE_ID && unit.status === 'in_stock' ? source(store, unit) : null);
  });
  router.get('/repack/search-products', (req) => {
    requireRepacker(req);
    const q = queryText(req.query.q).trim().toLowerCase();
    if (!q) return json([]);
    const found = store.purchasing.products.filter((each) => `${each.product_name} ${each.product_code}`.toLowerCase().includes(q)).slice(0, 20);
    return json(found.map((each) => ({ id: each.id, product_name: each.product_name, product_code: each.product_code })));
  });
  router.post('/repack/store', (req) => storeRepack(store, req));
  router.post('/repack/{id}/complete', (req) => complete(store, req));
  router.post('/repack/{id}/cancel', (req) => cancel(store, req));
  router.post('/repack/{id}/reverse', (req) => reverse(store, req));
  router.get('/repack/{id}/details', (req) => {
    requireRepacker(req);
    return json(detail(store, findRepack(store, req.params.id)));
  });
  router.get('/repack/{id}/outputs-status', (req) => outputsStatus(store, req));
  router.get('/repack/{id}/outputs/{output}/labels', (req) => labels(store, req));
}

