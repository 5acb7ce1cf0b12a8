// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { todayIso } from './formats';
import { demoBarcodes } from './main';
import { MAIN_WAREHOUSE_ID } from './records/branches';
import { menuFor, phoneTabsFor } from './routes/shell';
import { pdfTexts } from './testing/pdfPages';
import { partial, serve } from './testing/serve';
import { workbookRows } from './workbookRows';

/**
 * Takes delivery receipts over HTTP from draft to the branch shelf or the client, and checks both
 * the answers and the store behind them. A test signs in for a token and builds its case in a
 * fixed order: `newReceipt` makes a draft, `scanOn` or a bulk request fills it, `advance` sends it
 * out and `receive` scans it in at the branch. Skipping a step makes the server refuse the next
 * one. The store is also read directly, to find barcodes to work with and to see what a request
 * changed, and many expected counts rest on its seeded stock and receipts.
 */
const served = serve();

// Seeded: opening stock at the main warehouse (20 K20TT plugs, 10 iridium plugs, 8 fuel filters,
// 6 ignition coils) beside the 40 labelled oil filters of PO RUVO-2026-00141; RUVOD-2026-00041 to
// Calamba received and scanned (2 K20TT, 2 iridium); RUVOD-2026-00042 to Calamba in transit with
// 6 oil filters, 2 K20TT and 1 fuel filter, linked to Calamba's order DEZI-2026-00031. Calamba
// (branch 2) has confirmed orders 1, 3 and 4 and order 5 in approval; San Pablo (3) order 2.
const WAREHOUSE = 'warehouse@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const RECEIVED_DR = 'RUVOD-2026-00041';
const TRANSIT_DR = 'RUVOD-2026-00042';
// Seeded to show the board: four days on the road to Calamba, and out to San Pablo since yesterday.
const WAITING_DR = 'RUVOD-2026-00051';
const SAN_PABLO_DR = 'RUVOD-2026-00052';
/**
 * A product id. The request bodies send it as a string, while the store and the answers use the
 * number.
 */
const K20TT = 4;
/**
 * A client, held under a branch id like the branches. Direct-sale forms therefore send it as
 * `branch`, and pieces sold to it end up with this `branch_id`.
 */
const TRES_MARIAS = 5;

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

/**
 * Without `only` this is a full page visit and `component` has no effect. With it, the request is
 * a partial one for the named props of that component.
 */
const page = (path: string, token: string, component: string, only?: string) => served.page(path, token, only ? partial(component, only) : undefined);

/**
 * Fetches a single prop of the dispatch page. The query brings its own question mark, and a null
 * prop comes back as null, which the tests use for a receipt that does not exist.
 */
const dispatchProp = async (token: string, query: string, prop: string): Promise<Json> => (await page(`/pages/dispatch${query}`, token, 'dispatch/Dispatch', prop)).props[prop];
const branchProp = async (token: string, query: string, prop: string): Promise<Json> => (await page(`/branch/inventory${query}`, token, 'stocks/BranchInventory', prop)).props[prop];

/**
 * Looked up on each call and not stored once, so the helpers follow whatever server `served`
 * currently holds.
 */
const store = () => served.server.store;
/**
 * Returns the store's own piece object, which a later move changes in place. A test that compares
 * before and after has to copy it first. The exclamation mark only quiets the type checker, so an
 * unknown barcode fails where the result is used.
 */
const unit = (barcode: string) => store().stock.byBarcode(barcode)!;
const receipt = (number: string) => store().dispatch.byNumber(number)!;
/**
 * Keeps the store's order, which the tests rely on when they take the first pieces or compare with
 * an offered list. The cast checks nothing, so the condition has to select pieces that have a
 * barcode.
 */
const barcodesOf = (test: (piece: Json) => boolean) => store().stock.units.filter(test).map((piece) => piece.barcode as string);
/**
 * Pieces on a draft still count here, because a draft leaves its pieces in stock. A code from this
 * list is therefore not necessarily free for another receipt.
 */
const inStockAtMain = (productId: number) => barcodesOf((piece) => piece.product_id === productId && piece.status === 'in_stock' && piece.branch_id === MAIN_WAREHOUSE_ID);
/**
 * The entry details `receive` sends when a test does not give its own.
 */
const scanned = { entry_method: 'scanned', entry_chars: 12, entry_ms: 41 };

/** Receives order line 3 (10 ignition coils) whole and makes its label batch; the new pieces' barcodes. */
async function labelledCoils(token: string): Promise<string[]> {
  // The coils have to be received before labels can be made for them, since the batch below refers
  // to the same delivery line and the same ten pieces.
  await call('POST', '/actual/store', token, { id: 3, product: '5', del_qty: '10', unit_cost: '1890', is_received: '1', remarks: '' });
  const queued = await call('POST', '/barcode-batches', token, { quantity: 10, chunk_size: 200, symbology: 'C128', delivery_id: 3 });
  // Asks for the batch up to five times and stops once it is done. A batch still unfinished after
  // that shows up in the length check below.
  for (let read = 0; read < 5; read++) if ((await call('GET', `/barcode-batches/${queued.body.id}`, token)).body.status === 'done') break;
  const made = barcodesOf((piece) => piece.label_batch_id === queued.body.id);
  expect(made).toHaveLength(10);
  return made;
}

/**
 * A valid new consignment to branch 2, dated today. Fields given by the caller come last and win,
 * so a test states just what differs. `formAction` 0 with id 0 creates a receipt, while the edit
 * tests pass 1 and a real id.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  dispatch_type: 'con_dispatch',
  branch: '2',
  dp_date: todayIso(),
  dezi_purchase_order_ids: [],
  po_reference: '',
  branch_terms: '',
  remarks: '',
  srp: 0,
  formAction: 0,
  id: 0,
  ...fields,
});

/**
 * Checks the save itself, so a refused form fails here and not in a later step. The returned
 * number is what the other routes take as the receipt's identity.
 */
async function newReceipt(token: string, fields: Record<string, unknown> = {}): Promise<string> {
  const saved = await call('POST', '/dispatches/store', token, form(fields));
  expect(saved.status).toBe(200);
  return saved.body.dispatch_no;
}

/**
 * Sends the codes one after another, so the lines on the receipt follow the order of `codes`. A
 * refusal does not throw: its body is returned in the same position, and the caller reads the
 * message.
 */
async function scanOn(token: string, number: string, codes: string[], remarks = ''): Promise<Json[]> {
  const answers = [];
  for (const code of codes) answers.push((await call('POST', '/dispatches/add-item', token, { dispatch_id: number, barcodeitem: code, remarks, formActionItem: 0 })).body);
  return answers;
}

/**
 * Applies the steps in the order given and fails at the first refusal, naming the receipt and
 * step. The receiving date goes along with the `received` step alone, where the server requires
 * one. Tests that expect a refusal post the status themselves.
 */
async function advance(token: string, number: string, ...steps: string[]): Promise<void> {
  for (const status of steps) {
    const moved = await call('POST', `/dispatch/${encodeURIComponent(number)}/update-status`, token, { status, received_at: status === 'received' ? todayIso() : null });
    expect(moved, `${number} to ${status}`).toMatchObject({ status: 200 });
  }
}

/**
 * One scan at the branch, returned with its status unchecked because many tests expect a refusal.
 * Passing an empty object replaces the default entry, which differs from leaving the argument out.
 */
const receive = (token: string, number: string, barcode: string, entry: Record<string, unknown> = scanned) => call('POST', '/branch/inventories/store', token, { dispatchno: number, barcode, ...entry });

/** A consignment to San Pablo in transit, carrying these warehouse pieces. */
async function toSanPablo(token: string, codes: string[]): Promise<string> {
  // The order is forced by the server: a receipt without items cannot be dispatched, and one that
  // is not dispatched cannot go in transit.
  const number = await newReceipt(token, { branch: '3' });
  await scanOn(token, number, codes);
  await advance(token, number, 'dispatched', 'in transit');
  return number;
}

describe('the road of a piece, from its label batch to the branch shelf', () => {
  it('puts labelled pieces on a consignment by scan, sends it, and the branch scans them into its stock', async () => {
    const warehouse = await served.signIn(WAREHOUSE);
    const coils = await labelledCoils(warehouse);
    const number = await newReceipt(warehouse, { remarks: 'December restock.' });
    expect(number).toMatch(new RegExp(`^RUVOD-${new Date().getFullYear()}-\\d{5}$`));

    const added = await scanOn(warehouse, number, coils);
    expect(added.every((answer) => answer.message === 'Ignition Coil added.')).toBe(true);
    // On the draft they are still in stock; they leave it when the receipt goes out.
    for (const code of coils) expect(unit(code)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });
    // The amount is 10 coils at 2457, or 24570. The form sent empty terms, so the 30 comes from
    // the branch and not from the request.
    const row = (await dispatchProp(warehouse, `?search=${number}`, 'dispatches')).data[0];
    expect(row).toMatchObject({ dispatch_no: number, status: 'draft', type: 'con_dispatch', type_label: 'Consignment', branch_name: 'RUVO Calamba Branch', branch_terms: 30, total_items: 10, total_amount: 24570, editable: true, remarks: 'December restock.', dispatched_by: 'Mark Bautista' });
    const detail = await dispatchProp(warehouse, `?dr=${number}`, 'dispatchItems');
    expect(detail.dispatch).toEqual({ dispatch_no: number, branch_name: 'RUVO Calamba Branch', type: 'con_dispatch', status: 'draft' });
    // A line's status is separate from its piece's: the line already reads `dispatched` on a
    // draft, while the piece is still in stock.
    expect(detail.items[0]).toEqual({ id: expect.any(Number), barcode: coils[0], is_free: false, product_code: '90919-02252', product_name: 'Ignition Coil', srp: 2457, branch_name: 'RUVO Calamba Branch', status: 'dispatched' });

    await advance(warehouse, number, 'dispatched');
    // Dispatching changes the status but not the place. The pieces belong to the main warehouse
    // until the branch scans them in.
    for (const code of coils) expect(unit(code)).toMatchObject({ status: 'dispatched', branch_id: MAIN_WAREHOUSE_ID });
    // This step moves the receipt alone. The log checked at the end has no entry for it between
    // leaving the warehouse and arriving at the branch.
    await advance(warehouse, number, 'in transit');
    expect(receipt(number).status).toBe('in transit');

    const calamba = await served.signIn(CALAMBA);
    // The branch sees the receipts on the road to it with what is left to scan. The seeded one has
    // 6 + 2 + 1 = 9 pieces.
    expect(await branchProp(calamba, '', 'drs')).toEqual([
      { dispatch_no: TRANSIT_DR, remaining: 9 },
      { dispatch_no: WAITING_DR, remaining: 5 },
      { dispatch_no: number, remaining: 10 },
    ]);
    expect(await branchProp(calamba, `?dr=${number}`, 'scan')).toMatchObject({ dispatch_no: number, total: 10, scanned: 0, remaining: 10, sold_unscanned: 0, complete: false, scanned_items: [] });

    // Each coil takes Calamba's own sale price of the product, above the ₱2,457 it cost the branch.
    for (const code of coils) expect(await receive(calamba, number, code)).toMatchObject({ status: 200, body: { srp: 3195 } });
    // The scan does three things to the piece at once: it returns to in stock, changes branch and
    // takes the branch's own sale price.
    for (const code of coils) expect(unit(code)).toMatchObject({ status: 'in_stock', branch_id: 2, srp: 3195 });
    const scan = await branchProp(calamba, `?dr=${number}`, 'scan');
    expect(scan).toMatchObject({ total: 10, scanned: 10, remaining: 0, complete: true, left_items: [] });
    expect(scan.scanned_items[0]).toEqual({ barcode: coils[0], is_free: false, product_code: '90919-02252', product_name: 'Ignition Coil' });
    // A receipt with nothing left to scan drops out of the list of receipts to receive.
    expect((await branchProp(calamba, '', 'drs')).map((dr: Json) => dr.dispatch_no)).toEqual([TRANSIT_DR, WAITING_DR]);
    // The row shows both amounts: the branch's sale price, 3195, and the 2457 from the receipt as
    // its cost.
    expect((await branchProp(calamba, '?search=ignition', 'rows')).data[0]).toMatchObject({ product_name: 'Ignition Coil', status: 'in_stock', part_number: '90919-02252', brand_name: 'Denso', category_name: 'Ignition', srp: 3195, cost_price: 2457 });

    // Each move is in the piece's inventory log, under the DR's number.
    expect(store().stock.logOf(unit(coils[0]).id).map((entry) => `${entry.from}>${entry.to}@${entry.branch_id} ${entry.ref}`)).toEqual([
      'null>in_stock@1 null',
      `in_stock>dispatched@1 ${number}`,
      `dispatched>in_stock@2 ${number}`,
    ]);
    // The product's stock counts followed the pieces.
    expect(store().purchasing.product(5)!.stock).toMatchObject({ [MAIN_WAREHOUSE_ID]: 12, 2: 13 });
  });

  it('numbers the receipts of the year one after the other', async () => {
    const token = await served.signIn(WAREHOUSE);
    // The awaits in the array run from left to right, so the receipts are created in this order.
    // The direct sale in the middle shows that both types draw from one sequence.
    const numbers = [await newReceipt(token), await newReceipt(token, { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS) }), await newReceipt(token)];
    const sequence = numbers.map((number) => Number(number.slice(-5)));
    expect(sequence).toEqual([sequence[0], sequence[0] + 1, sequence[0] + 2]);
    // The first ten characters are the prefix with the year, as in RUVOD-2026, and the last five
    // the running number.
    expect(new Set(numbers.map((number) => number.slice(0, 10)))).toEqual(new Set([`RUVOD-${new Date().getFullYear()}`]));
  });

  // `code` is a function because the table is built while the tests are being collected, and the
  // store has to be read when the test runs. The dispatched pieces of product 9 are the six oil
  // filters on the seeded receipt in transit, which is why the first message can name it.
  it.each([
    { name: 'a piece on another DR', code: () => barcodesOf((piece) => piece.product_id === 9 && piece.status === 'dispatched')[0], message: `The barcodeitem is on ${TRANSIT_DR} already.` },
    { name: 'a piece in stock at a branch', code: () => barcodesOf((piece) => piece.branch_id === 2)[0], message: 'The barcodeitem is not in stock at the main warehouse.' },
    { name: 'an unknown code', code: () => 'RV2099999999', message: 'The barcodeitem was not found.' },
    { name: 'no code', code: () => ' ', message: 'The barcodeitem field is required.' },
  ])('refuses to scan $name onto a consignment, in the field the overlay reads', async ({ code, message }) => {
    const token = await served.signIn(WAREHOUSE);
    const number = await newReceipt(token);
    // This route answers a refusal with status 400 and the messages under `error`, unlike the 422
    // with `errors` of the receipt form. A code of blanks counts as no code at all.
    const refused = await call('POST', '/dispatches/add-item', token, { dispatch_id: number, barcodeitem: code(), remarks: '', formActionItem: 0 });
    expect(refused).toMatchObject({ status: 400, body: { message, error: { barcodeitem: [message] } } });
    expect(store().dispatch.liveItems(receipt(number).id)).toEqual([]);
  });

  it('takes a scanned piece once per receipt, and only while it is a draft consignment', async () => {
    const token = await served.signIn(WAREHOUSE);
    const [first, second] = inStockAtMain(K20TT);
    const number = await newReceipt(token);
    // The first scan of the pair is taken and the second refused, so the message is read from
    // index 1.
    expect((await scanOn(token, number, [first, first]))[1]).toMatchObject({ message: 'The barcodeitem is on this DR already.' });
    await advance(token, number, 'dispatched');
    // Uses a piece that is on no receipt, so the refusal can come only from the receipt's own
    // state.
    expect(await call('POST', '/dispatches/add-item', token, { dispatch_id: number, barcodeitem: second, remarks: '', formActionItem: 0 })).toMatchObject({ status: 409, body: { message: `${number} is dispatched, so its items are fixed.` } });
    const sale = await newReceipt(token, { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS) });
    expect(await call('POST', '/dispatches/add-item', token, { dispatch_id: sale, barcodeitem: second, remarks: '', formActionItem: 0 })).toMatchObject({ status: 409, body: { message: 'A direct-sales DR takes its items by product and quantity.' } });
    // Neither refused attempt has touched the second piece.
    expect(unit(second).status).toBe('in_stock');
  });
});

describe('branch receiving by scan', () => {
  // `misplaced` is true when the system can say where else the piece should be: on another receipt
  // or at the warehouse. A piece already in this branch's stock and an unknown code both get the
  // plain message. The messages are functions because the barcode and the other receipt's number
  // are known only once the test has prepared them.
  it.each([
    { name: 'a piece on another branch’s receipt', setup: 'san-pablo', misplaced: true, message: (code: string, other: string) => `${code} is not on ${TRANSIT_DR}: the system has it on ${other} to RUVO San Pablo Branch.` },
    { name: 'a piece still on the warehouse shelf', setup: 'warehouse', misplaced: true, message: (code: string) => `${code} is not on ${TRANSIT_DR}: the system has it at RUVO Main Warehouse.` },
    { name: 'a piece already in the branch’s stock', setup: 'branch', misplaced: false, message: (code: string) => `${code} is not on ${TRANSIT_DR}.` },
    { name: 'a code no piece carries', setup: 'unknown', misplaced: false, message: (code: string) => `${code} is not on ${TRANSIT_DR}.` },
  ])('refuses $name against the DR being received', async ({ setup, misplaced, message }) => {
    const warehouse = await served.signIn(WAREHOUSE);
    // The default is a code no piece has, and the branches below replace it for the other cases.
    let code = 'RV2099000001';
    let other = '';
    if (setup === 'san-pablo') {
      code = inStockAtMain(K20TT)[0];
      // Dispatching the piece to San Pablo gives the message a real receipt and branch to name.
      other = await toSanPablo(warehouse, [code]);
    } else if (setup === 'warehouse') code = inStockAtMain(13)[0];
    else if (setup === 'branch') code = barcodesOf((piece) => piece.branch_id === 2)[0];
    // A shallow copy is needed because `unit` returns the live object. Without it, the later
    // comparison would hold the piece against itself and always pass.
    const before = code === 'RV2099000001' ? null : { ...unit(code) };

    const refused = await receive(await served.signIn(CALAMBA), TRANSIT_DR, code);
    expect(refused).toMatchObject({ status: 422, body: { message: message(code, other), misplaced } });
    if (before) expect(unit(code)).toEqual(before);
    // Refused scans are logged as well, with the same message the user was shown. The outcome
    // splits along the same line as `misplaced`.
    expect(store().dispatch.scans.at(-1)).toMatchObject({ barcode: code, source_ref: TRANSIT_DR, user_id: 7, branch_id: 2, outcome: misplaced ? 'misplaced' : 'not_on_dr', message: message(code, other) });
  });

  it('refuses a code scanned twice, the second time only', async () => {
    const calamba = await served.signIn(CALAMBA);
    const [code] = barcodesOf((piece) => piece.product_id === 9 && piece.status === 'dispatched');
    expect((await receive(calamba, TRANSIT_DR, code)).status).toBe(200);
    // After the first scan the piece is in the branch's stock, yet the answer is more exact than
    // for other pieces there, because its line on this receipt is already received.
    expect(await receive(calamba, TRANSIT_DR, code)).toMatchObject({ status: 422, body: { message: `${code} is scanned in already.`, misplaced: false } });
    expect(store().dispatch.scans.slice(-2).map((scan) => scan.outcome)).toEqual(['accepted', 'duplicate']);
  });

  // Each `dr` takes the warehouse token and gives a receipt number, after bringing that receipt to
  // the state in question. The seeded and invented numbers are returned the same way, so the test
  // can await them all alike.
  it.each([
    { name: 'another branch’s receipt', who: SAN_PABLO, dr: async () => TRANSIT_DR },
    { name: 'a receipt still a draft', who: CALAMBA, dr: async (token: string) => newReceipt(token) },
    { name: 'a receipt dispatched but not in transit', who: CALAMBA, dr: async (token: string) => {
      const number = await newReceipt(token);
      await scanOn(token, number, inStockAtMain(13).slice(0, 1));
      await advance(token, number, 'dispatched');
      return number;
    } },
    { name: 'a direct sale', who: CALAMBA, dr: async (token: string) => newReceipt(token, { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS) }) },
    { name: 'a number no receipt has', who: CALAMBA, dr: async () => 'RUVOD-2026-99999' },
  ])('does not open $name for scanning at the user’s branch', async ({ who, dr }) => {
    const number = await dr(await served.signIn(WAREHOUSE));
    const token = await served.signIn(who);
    // A real piece, still waiting on the seeded receipt in transit. It gets the same refusal in
    // all cases, which shows that the receipt is judged before the barcode.
    const [code] = barcodesOf((piece) => piece.product_id === 9 && piece.status === 'dispatched');
    expect(await receive(token, number, code)).toMatchObject({ status: 422, body: { message: `DR ${number} is not open for scanning at your branch.`, misplaced: false } });
    // The page gives no scan panel for such a receipt either, so the list of its pieces is not
    // exposed.
    expect(await branchProp(token, `?dr=${number}`, 'scan')).toBeNull();
    expect(unit(code).status).toBe('dispatched');
    // The log keeps the number that was asked for, even when no receipt has it.
    expect(store().dispatch.scans.at(-1)).toMatchObject({ outcome: 'not_open', source_ref: number });
  });

  it('keeps how each code was entered, on its log record and on the accepted piece', async () => {
    const calamba = await served.signIn(CALAMBA);
    // Takes three of the six oil filters in transit, so each way of entering a code has an
    // unscanned piece of its own.
    const [camera, typed, unreported] = barcodesOf((piece) => piece.product_id === 9 && piece.status === 'dispatched');
    const before = Date.now();
    await receive(calamba, TRANSIT_DR, camera, { entry_method: 'camera', entry_chars: 12 });
    // Sent in lower case but logged and matched in the stored spelling, so letter case does not
    // matter when typing.
    await receive(calamba, TRANSIT_DR, typed.toLowerCase(), { entry_method: 'typed', entry_chars: 12, entry_ms: 5400 });
    // With an empty object nothing is reported, and the entry is recorded as `unknown` with nulls
    // instead of being refused.
    await receive(calamba, TRANSIT_DR, unreported, {});
    // A code that is not on the receipt keeps its entry details too, as they are logged whatever
    // the outcome.
    await receive(calamba, TRANSIT_DR, 'RV2099000001', { entry_method: 'pasted', entry_chars: 12, entry_ms: 3 });

    const logs = store().dispatch.scans.slice(-4);
    expect(logs.map((log) => [log.barcode, log.outcome, log.entry])).toEqual([
      [camera, 'accepted', { entry_method: 'camera', entry_chars: 12, entry_ms: null }],
      [typed, 'accepted', { entry_method: 'typed', entry_chars: 12, entry_ms: 5400 }],
      [unreported, 'accepted', { entry_method: 'unknown', entry_chars: null, entry_ms: null }],
      ['RV2099000001', 'not_on_dr', { entry_method: 'pasted', entry_chars: 12, entry_ms: 3 }],
    ]);
    for (const log of logs) expect(log).toMatchObject({ source: 'branch_receiving', source_ref: TRANSIT_DR, user_id: 7, branch_id: 2, at: expect.any(Number) });
    expect(logs[0].at).toBeGreaterThanOrEqual(before);
    const lines = store().dispatch.itemsOf(receipt(TRANSIT_DR).id);
    // For an accepted piece the entry is also written on its receipt line, next to who received
    // it. The line is found through the piece's id, because lines refer to pieces by id.
    expect(lines.find((line) => line.unit_id === unit(typed).id)).toMatchObject({ status: 'received', received_by: 7, entry: { entry_method: 'typed', entry_chars: 12, entry_ms: 5400 } });
  });

  it('counts a piece sold before its scan apart, and no longer takes it', async () => {
    const calamba = await served.signIn(CALAMBA);
    const [sold, kept] = barcodesOf((piece) => piece.product_id === 9 && piece.status === 'dispatched');
    await receive(calamba, TRANSIT_DR, kept);
    // Sells the piece through the store while its receipt line is still open.
    store().stock.move(unit(sold), 'sold', 2, { userId: 7, at: Date.now(), note: 'Sold at the counter' });
    // The nine pieces split into 1 scanned, 7 remaining and 1 sold before its scan. The sold one
    // leaves `remaining` without counting as scanned, so the three must add up to the total.
    expect(await branchProp(calamba, `?dr=${TRANSIT_DR}`, 'scan')).toMatchObject({ total: 9, scanned: 1, remaining: 7, sold_unscanned: 1, complete: false, sold_items: [{ barcode: sold }] });
    expect(await receive(calamba, TRANSIT_DR, sold)).toMatchObject({ status: 422, body: { message: `${sold} was sold before it was scanned, so it can no longer be scanned.`, misplaced: false } });
  });

  // In these cases the receipt line still says `dispatched` but the piece has moved on. The
  // piece's own status decides, even when it is back in stock at the warehouse. `says` is the
  // wording in the message, where the underscore becomes a blank.
  it.each([
    { status: 'damaged', says: 'damaged' },
    { status: 'returned', says: 'returned' },
    { status: 'for_return', says: 'for return' },
    { status: 'in_stock', says: 'in stock' },
  ] as const)('refuses a piece on the receipt that is $status, no longer dispatched, and leaves it and the receipt as they were', async ({ status, says }) => {
    const calamba = await served.signIn(CALAMBA);
    const [gone] = barcodesOf((piece) => piece.product_id === 9 && piece.status === 'dispatched');
    const piece = unit(gone);
    store().stock.move(piece, status, MAIN_WAREHOUSE_ID, { userId: 6, at: Date.now(), note: 'Taken off the receipt' });
    // Looks the line up on each call, so the check after the scan sees the store as it is then.
    const line = () => store().dispatch.itemsOf(receipt(TRANSIT_DR).id).find((item) => item.unit_id === piece.id);

    expect(await receive(calamba, TRANSIT_DR, gone)).toMatchObject({ status: 422, body: { message: `${gone} is ${says}, so it cannot be received.`, misplaced: false } });
    // `piece` is the store's own object, so this reads its present state and not a copy from
    // before the scan.
    expect(piece).toMatchObject({ status, branch_id: MAIN_WAREHOUSE_ID });
    expect(line()).toMatchObject({ status: 'dispatched', received_by: null });
    // The outcome is `refused`, distinct from a code that is not on the receipt, and the log keeps
    // the status that stood in the way.
    expect(store().dispatch.scans.at(-1)).toMatchObject({ barcode: gone, outcome: 'refused', unit_status: status });
    expect(await branchProp(calamba, `?dr=${TRANSIT_DR}`, 'scan')).toMatchObject({ scanned: 0 });
  });

  it('lets the branch change the SRP of a piece on its shelf, and only there', async () => {
    const calamba = await served.signIn(CALAMBA);
    // Six on the shelf, the spark plug sold before its scan, and the 28 pieces its counter has sold.
    expect((await branchProp(calamba, '', 'rows')).total).toBe(35);
    // The unfiltered list includes sold pieces: 6 + 1 + 28 = 35. The status filter leaves the six
    // whose price is changed here.
    const rows = (await branchProp(calamba, '?status=in_stock', 'rows')).data;
    expect(rows).toHaveLength(6);
    const [row] = rows;
    // The price is sent as text and stored as the number 249.5, while the message shows it with
    // two decimals.
    expect(await call('PUT', `/branch/inventory/${row.id}/srp`, calamba, { srp: '249.50' })).toMatchObject({ status: 200, body: { message: `The SRP of ${row.barcode} is now ₱249.50.` } });
    expect((await branchProp(calamba, '?status=in_stock', 'rows')).data[0]).toMatchObject({ id: row.id, srp: 249.5 });
    // A negative amount, a third decimal, a word and an empty value are each refused with a
    // message on the `srp` field.
    for (const srp of ['-1', '12.345', 'ten', '']) expect(await call('PUT', `/branch/inventory/${row.id}/srp`, calamba, { srp })).toMatchObject({ status: 422, body: { errors: { srp: [expect.any(String)] } } });
    // To another branch the piece does not exist, so the answer is 404 and not 403.
    expect((await call('PUT', `/branch/inventory/${row.id}/srp`, await served.signIn(SAN_PABLO), { srp: '1' })).status).toBe(404);
    // The accepted price has outlasted all the refused attempts.
    expect(unit(row.barcode).srp).toBe(249.5);
  });

  it('lists the branch’s own pieces with its filters, and opens nothing for head office', async () => {
    const calamba = await served.signIn(CALAMBA);
    const first = await page(`/branch/inventory?dr=${TRANSIT_DR}`, calamba, 'stocks/BranchInventory');
    expect(first.props).toMatchObject({ filters: { dr: TRANSIT_DR }, can: { receive: true, edit_srp: true }, drs: [{ dispatch_no: TRANSIT_DR, remaining: 9 }, { dispatch_no: WAITING_DR, remaining: 5 }] });
    expect((first.props.statuses as Json).slice(0, 3)).toEqual([
      { value: 'in_stock', label: 'In Stock' },
      { value: 'in_cart', label: 'In Cart' },
      { value: 'dispatched', label: 'Dispatched' },
    ]);
    expect((first.props.scan as Json).left_items).toHaveLength(9);
    // The category is found by name, and its id is then used in the filter.
    const plugs = (first.props.categories as Json).find((category: Json) => category.name === 'Ignition');
    // The same day at both ends still finds the four pieces, so the range includes its first and
    // last day. All four filters have to match together.
    expect((await branchProp(calamba, `?category_id=${plugs.id}&status=in_stock&received_from=2026-11-17&received_to=2026-11-17`, 'rows')).total).toBe(4);
    expect((await branchProp(calamba, '?received_from=2026-11-18', 'rows')).total).toBe(0);
    // The two on the shelf and the fourteen the counter sold.
    expect((await branchProp(calamba, '?search=iridium', 'rows')).total).toBe(16);
    expect((await branchProp(calamba, '?search=iridium&status=in_stock', 'rows')).total).toBe(2);

    const admin = await served.signIn('admin@ruvo.ph');
    // Head office may open the page, but with both rights off and nothing listed, since the page
    // shows the user's own branch. The warehouse user below is refused the page altogether.
    expect((await page('/branch/inventory', admin, 'stocks/BranchInventory')).props).toMatchObject({ can: { receive: false, edit_srp: false }, drs: [], rows: { total: 0 } });
    // The right is enforced on the request too, and not just by what the page offers.
    expect((await receive(admin, TRANSIT_DR, 'RV2026000001')).status).toBe(403);
    expect((await served.visit('/branch/inventory', await served.signIn(WAREHOUSE))).status).toBe(403);
  });
});

describe('the lines of a draft', () => {
  it('takes a piece off back onto the warehouse shelf and puts it back, until the receipt goes out', async () => {
    const token = await served.signIn(WAREHOUSE);
    const [kept, moved] = inStockAtMain(13);
    const number = await newReceipt(token);
    await scanOn(token, number, [kept, moved]);
    // Lines are listed in scan order, so index 1 is the second piece scanned.
    const line = (await dispatchProp(token, `?dr=${number}`, 'dispatchItems')).items[1];
    // The line id in the path is fixed. The receipt number can be replaced, to try the same line
    // against a receipt it is not on.
    const change = (is_active: string, dr = number) => call('POST', `/updateItemStatus/${line.id}`, token, { is_active, barcodeX: moved, dispatchIds: dr });

    expect(await change('cancelled')).toMatchObject({ status: 200, body: { message: `${moved} taken off ${number}.` } });
    expect(unit(moved)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });
    // A cancelled line counts in neither total, leaving one piece at 796.25.
    expect((await dispatchProp(token, `?search=${number}`, 'dispatches')).data[0]).toMatchObject({ total_items: 1, total_amount: 796.25 });
    // The line itself stays on the receipt as cancelled, and so can be put back later. Its place
    // now reads as the main warehouse.
    expect((await dispatchProp(token, `?dr=${number}`, 'dispatchItems')).items[1]).toMatchObject({ status: 'cancelled', branch_name: 'RUVO Main Warehouse' });
    // Taking off a line that is already off is a conflict and not a silent success.
    expect((await change('cancelled')).status).toBe(409);

    // Putting a line back is asked for with the status `dispatched`, even on a draft, and the
    // piece remains in stock all the same.
    expect(await change('dispatched')).toMatchObject({ status: 200, body: { message: `${moved} is back on ${number}.` } });
    expect(unit(moved)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });
    // The line exists but belongs to another receipt. The server compares the two and does not
    // rely on the line id alone.
    expect(await change('cancelled', TRANSIT_DR)).toMatchObject({ status: 409, body: { message: `That item is not on ${TRANSIT_DR}.` } });

    // Taken off again and scanned onto another receipt, it cannot come back here.
    await change('cancelled');
    const other = await newReceipt(token);
    await scanOn(token, other, [moved]);
    expect(await change('dispatched')).toMatchObject({ status: 409, body: { message: `${moved} is on ${other} now, so it cannot go back on ${number}.` } });

    await advance(token, number, 'dispatched');
    // Dispatching takes the pieces of live lines only: the kept one leaves the shelf, while the
    // cancelled line's piece is on another draft by now.
    expect(unit(kept).status).toBe('dispatched');
    expect(await call('POST', `/updateItemStatus/${line.id}`, token, { is_active: 'dispatched', barcodeX: moved, dispatchIds: number })).toMatchObject({ status: 409, body: { message: `${number} is dispatched, so its items are fixed.` } });
    // An unknown line is 404, in contrast to the 409 for a known line that may not change.
    expect((await call('POST', '/updateItemStatus/99999', token, { is_active: 'cancelled', barcodeX: moved, dispatchIds: number })).status).toBe(404);
  });
});

describe('the pieces a draft holds', () => {
  it('keeps them in stock yet offers them to no other receipt, and a cancelled draft leaves them as they were', async () => {
    const token = await served.signIn(WAREHOUSE);
    const [held] = inStockAtMain(K20TT);
    // Taken from the end of the list, because the direct sale below picks from the front and would
    // otherwise use it up.
    const free = inStockAtMain(K20TT).at(-1)!;
    const counted = store().purchasing.product(K20TT)!.stock[MAIN_WAREHOUSE_ID];
    const draft = await newReceipt(token);
    await scanOn(token, draft, [held]);
    const sale = await newReceipt(token, { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS) });
    // The held piece comes first in the list, so picking two by quantity has to step over it.
    await call('POST', '/dispatches/bulk-add-item', token, { dispatch_id: sale, product_id: String(K20TT), quantity: 2, remarks: '', po: null });
    const sold = (await dispatchProp(token, `?dr=${sale}`, 'dispatchItems')).items.map((item: Json) => item.barcode);

    for (const code of [held, ...sold]) expect(unit(code)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });
    expect(sold).not.toContain(held);
    const offered = (await call('GET', `/dispatches/available-barcodes?product_id=${K20TT}`, token)).body;
    expect(offered.barcodes).not.toContain(held);
    expect(offered.barcodes).toContain(free);
    // Of the 16 plugs in stock, one is held by the draft and two by the direct sale, which leaves
    // 13 to offer.
    expect(offered.count).toBe(16 - 3);
    const other = await newReceipt(token);
    expect((await scanOn(token, other, [held]))[0]).toMatchObject({ message: `The barcodeitem is on ${draft} already.` });

    // Counts the log entries before cancelling. The piece never left the shelf, so giving it up
    // must add no entry.
    const logged = store().stock.logOf(unit(held).id).length;
    expect(await call('POST', '/dispatch/cancel', token, { id: draft })).toMatchObject({ status: 200 });
    expect(unit(held)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });
    expect(store().stock.logOf(unit(held).id)).toHaveLength(logged);
    // Counted in stock throughout.
    expect(store().purchasing.product(K20TT)!.stock[MAIN_WAREHOUSE_ID]).toBe(counted);
    // The scan refused a moment ago now succeeds, on the same receipt: cancelling the draft is
    // what releases the piece.
    expect((await scanOn(token, other, [held]))[0]).toMatchObject({ message: 'Spark Plug (Twin Tip) added.' });
  });
});

describe('the barcodes the start prints', () => {
  it('scan in where it says: at the branch the consignment goes to, and onto a new receipt at the warehouse', async () => {
    // The printed lines come as a heading, the pieces to receive at the branch and the pieces to
    // scan at the warehouse, in that order.
    const [head, toBranch, atWarehouse] = demoBarcodes(store());
    expect(head).toBe('Barcodes to scan:');
    // A match without a result is null, hence the empty list. The pattern asks for RV and ten
    // digits, so the receipt number on the same line is not picked up.
    const codes = (line: string) => line.match(/RV\d{10}/g) ?? [];
    expect(toBranch).toContain(`On ${TRANSIT_DR} to RUVO Calamba Branch`);
    expect(toBranch).toContain(CALAMBA);
    expect(codes(toBranch)).toHaveLength(3);
    expect(atWarehouse).toContain(WAREHOUSE);
    expect(codes(atWarehouse)).toHaveLength(3);

    const calamba = await served.signIn(CALAMBA);
    // Scans the printed codes in for real, so a printed piece that is not waiting on this receipt
    // would fail here.
    for (const code of codes(toBranch)) expect(await receive(calamba, TRANSIT_DR, code)).toMatchObject({ status: 200 });
    const warehouse = await served.signIn(WAREHOUSE);
    const number = await newReceipt(warehouse);
    expect((await scanOn(warehouse, number, codes(atWarehouse))).map((answer) => answer.message)).toEqual(Array(3).fill('Oil Filter added.'));
  });
});

describe('a direct sale', () => {
  it('takes the oldest pieces of a product by quantity, and sells them to the client when it goes out', async () => {
    const token = await served.signIn(WAREHOUSE);
    const number = await newReceipt(token, { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS) });
    const products = (await call('GET', '/dispatches/available-products', token)).body;
    // Of the 20 plugs in the opening stock, 2 went out on each of the two seeded receipts to
    // Calamba, leaving 16.
    expect(products.find((product: Json) => product.id === K20TT)).toEqual({ id: K20TT, product_name: 'Spark Plug (Twin Tip)', product_code: 'K20TT', available_qty: 16 });
    const offered = (await call('GET', `/dispatches/available-barcodes?product_id=${K20TT}`, token)).body;
    expect(offered).toMatchObject({ count: 16 });
    expect(offered.barcodes).toEqual(inStockAtMain(K20TT));

    // Three plugs from any purchase order unless a call says otherwise. A `po` restricts the
    // choice to pieces that came in on that order.
    const bulk = (fields: Record<string, unknown>) => call('POST', '/dispatches/bulk-add-item', token, { dispatch_id: number, product_id: String(K20TT), quantity: 3, remarks: '', po: null, ...fields });
    expect(await bulk({})).toMatchObject({ status: 200, body: { message: '3 pieces of Spark Plug (Twin Tip) added.' } });
    const picked = (await dispatchProp(token, `?dr=${number}`, 'dispatchItems')).items.map((item: Json) => item.barcode);
    // The request names no barcodes. The server takes the first three of the list it offers, so
    // the list shows beforehand which pieces will go.
    expect(picked).toEqual(offered.barcodes.slice(0, 3));
    // Three of the 16 are already on this draft, so 14 is one more than can be had.
    expect(await bulk({ quantity: 14 })).toMatchObject({ status: 422, body: { errors: { quantity: ['Only 13 available.'] } } });
    // Zero, an empty value and a fraction share one message, since the quantity must be a whole
    // number of at least one.
    for (const quantity of [0, '', '2.5']) expect(await bulk({ quantity })).toMatchObject({ status: 422, body: { errors: { quantity: ['Enter how many.'] } } });
    expect(await bulk({ product_id: '' })).toMatchObject({ status: 422, body: { errors: { product_id: ['Choose a product.'] } } });

    // Out of one purchase order only: the labelled oil filters of RUVO-2026-00141 (beside the
    // wiper blades carried over from the old system's order, less the two written off, and the glow
    // plugs recorded on 00142).
    expect((await call('GET', '/dispatches/available-pos', token)).body).toEqual([
      { po: 'RUVO-2025-00388', available_qty: 248 },
      { po: 'RUVO-2026-00141', available_qty: 34 },
      { po: 'RUVO-2026-00142', available_qty: 2 },
    ]);
    // Of the 40 labelled oil filters, 6 are on the receipt in transit, which leaves 34.
    expect((await call('GET', '/dispatches/available-products?po=RUVO-2026-00141', token)).body).toEqual([{ id: 9, product_name: 'Oil Filter', product_code: '0 986 AF0 134', available_qty: 34 }]);
    expect(await bulk({ product_id: '9', quantity: 2, po: 'RUVO-2026-00141' })).toMatchObject({ status: 200 });
    // There are plugs in stock, but none came in on this purchase order, so nothing is available
    // within it.
    expect(await bulk({ product_id: String(K20TT), po: 'RUVO-2026-00141' })).toMatchObject({ status: 422, body: { errors: { quantity: ['Only 0 available.'] } } });

    await advance(token, number, 'dispatched');
    const lines = (await dispatchProp(token, `?dr=${number}`, 'dispatchItems')).items;
    // Three plugs and two oil filters. The refused bulk requests have added no lines.
    expect(lines).toHaveLength(5);
    for (const line of lines) {
      // Unlike a consignment, a direct sale is final when it goes out: the piece is sold and
      // placed with the client at once, with no scan at the other end. Its line still passes
      // through the usual statuses.
      expect(unit(line.barcode)).toMatchObject({ status: 'sold', branch_id: TRES_MARIAS });
      expect(line).toMatchObject({ status: 'dispatched', branch_name: 'Tres Marias Auto Supply' });
    }
    await advance(token, number, 'in transit', 'received');
    // Receiving the whole receipt also marks its lines as received, which for a consignment is
    // done piece by piece with scans.
    expect((await dispatchProp(token, `?dr=${number}`, 'dispatchItems')).items.every((item: Json) => item.status === 'received')).toBe(true);
    expect(receipt(number).received_date).toBe(todayIso());
  });
});

describe('status steps and cancelling', () => {
  it('moves one step at a time, never out of turn, and a receipt without items does not go out', async () => {
    const token = await served.signIn(WAREHOUSE);
    const number = await newReceipt(token);
    // Returns the answer without checking it, unlike `advance`, because most of these moves are
    // meant to be refused. The date is null unless given.
    const move = (status: string, received_at: string | null = null) => call('POST', `/dispatch/${encodeURIComponent(number)}/update-status`, token, { status, received_at });
    expect(await move('dispatched')).toMatchObject({ status: 409, body: { message: `Add items to ${number} before dispatching it.` } });
    await scanOn(token, number, inStockAtMain(2).slice(0, 1));
    // The message names the current status and the one step allowed from it.
    expect(await move('in transit')).toMatchObject({ status: 409, body: { message: `${number} is draft: its next step is dispatched.` } });
    // A status that does not exist is invalid input, 422. A real one out of turn is a conflict,
    // 409.
    expect((await move('shipped')).status).toBe(422);
    expect(await move('dispatched')).toMatchObject({ status: 200, body: { message: `${number} marked as dispatched.` } });
    expect(await move('in transit')).toMatchObject({ status: 200, body: { message: `${number} marked as in transit.` } });
    // No date, a day that does not exist and a day in the future are each refused on the date
    // field. The receipt stays in transit, so the valid attempt after them still works.
    for (const date of [null, '2026-02-30', '2999-01-01']) expect(await move('received', date)).toMatchObject({ status: 422, body: { errors: { received_at: [expect.any(String)] } } });
    expect(await move('received', todayIso())).toMatchObject({ status: 200 });
    expect(await move('received', todayIso())).toMatchObject({ status: 409, body: { message: `${number} is received, so its status stays.` } });
    expect((await call('POST', '/dispatch/RUVOD-2026-99999/update-status', token, { status: 'dispatched' })).status).toBe(404);
  });

  it('cancels a dispatched consignment: its pieces go back on the shelf and its branch-PO delivery is taken back', async () => {
    const token = await served.signIn(WAREHOUSE);
    const codes = inStockAtMain(2).slice(0, 3);
    // Links the receipt to order 3 of the branch, whose line for product 2 asks for 4 pieces.
    // Going out with 3 leaves it partly filled.
    const number = await newReceipt(token, { dezi_purchase_order_ids: ['3'] });
    await scanOn(token, number, codes);
    await advance(token, number, 'dispatched');
    expect(store().branchOrders.lines.find((line) => line.order_id === 3 && line.product_id === 2)).toMatchObject({ qty: 4, qty_fulfilled: 3 });

    expect(await call('POST', '/dispatch/cancel', token, { id: number })).toMatchObject({ status: 200, body: { message: `${number} cancelled: 3 pieces back in stock at the main warehouse.` } });
    for (const code of codes) expect(unit(code)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });
    // Cancelling takes the whole delivery back from the order: fulfilled falls from 3 to 0, and
    // the order returns to confirmed.
    expect(store().branchOrders.lines.find((line) => line.order_id === 3 && line.product_id === 2)!.qty_fulfilled).toBe(0);
    expect(store().branchOrders.order(3)!.status).toBe('confirmed');
    // No allocation is left to show, although the receipt and its cancelled lines still exist.
    expect((await call('GET', `/dispatches/${number}/branch-po-allocation`, token)).body.purchase_orders).toEqual([]);
    expect((await dispatchProp(token, `?dr=${number}`, 'dispatchItems')).items.map((item: Json) => item.status)).toEqual(['cancelled', 'cancelled', 'cancelled']);
    // The pieces can go out again on another receipt.
    expect((await scanOn(token, await newReceipt(token), codes)).every((answer) => answer.message === 'Spark Plug (Laser Iridium) added.')).toBe(true);
  });

  it('cancels a direct sale that went out, returning its sold pieces, and nothing past dispatched', async () => {
    const token = await served.signIn(WAREHOUSE);
    const number = await newReceipt(token, { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS) });
    await call('POST', '/dispatches/bulk-add-item', token, { dispatch_id: number, product_id: '13', quantity: 2, remarks: '', po: null });
    await advance(token, number, 'dispatched');
    // Dispatching has moved the pieces to the client as sold, so they are found under the client's
    // id and not at the warehouse.
    const sold = barcodesOf((piece) => piece.status === 'sold' && piece.product_id === 13 && piece.branch_id === TRES_MARIAS);
    expect(sold).toHaveLength(2);
    await call('POST', '/dispatch/cancel', token, { id: number });
    for (const code of sold) expect(unit(code)).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID });

    // Cancelling ends at `dispatched`. In transit is too late, and so is a second cancel.
    expect(await call('POST', '/dispatch/cancel', token, { id: TRANSIT_DR })).toMatchObject({ status: 409, body: { message: `${TRANSIT_DR} is in transit, so it can no longer be cancelled.` } });
    expect(await call('POST', '/dispatch/cancel', token, { id: number })).toMatchObject({ status: 409, body: { message: `${number} is cancelled, so it can no longer be cancelled.` } });
    expect(receipt(TRANSIT_DR).status).toBe('in transit');
  });
});

describe('the receipt form and the branch POs', () => {
  it('offers a branch its confirmed POs still waiting, oldest first, and posts a receipt to them when it goes out', async () => {
    const token = await served.signIn(WAREHOUSE);
    // Order 2 is missing because it belongs to San Pablo, and order 5 because it is still in
    // approval. The list holds what the branch may still be sent against.
    expect((await call('GET', '/dispatches/branch-purchase-orders?branch_id=2', token)).body).toEqual([
      { id: 1, po_number: 'DEZI-2026-00031', status: 'Partially fulfilled', outstanding_qty: 8 },
      { id: 3, po_number: 'DEZI-2026-00034', status: 'Confirmed', outstanding_qty: 8 },
      { id: 4, po_number: 'DEZI-2026-00036', status: 'Confirmed', outstanding_qty: 8 },
    ]);
    expect((await call('GET', '/dispatches/branch-purchase-orders?branch_id=5', token)).body).toEqual([]);

    // Linked newest first, the oldest still fills first; the reference follows the chosen order.
    const number = await newReceipt(token, { dezi_purchase_order_ids: ['4', '1'], po_reference: 'typed over' });
    // The orders keep the sequence in which they were chosen, 4 before 1, in the ids and in the
    // reference. The text typed by the user is replaced by their numbers.
    expect((await dispatchProp(token, `?search=${number}`, 'dispatches')).data[0]).toMatchObject({
      po_reference: 'DEZI-2026-00036, DEZI-2026-00031',
      dezi_po_ids: [4, 1],
      dezi_pos: [
        { id: 4, po_number: 'DEZI-2026-00036', status: 'Confirmed' },
        { id: 1, po_number: 'DEZI-2026-00031', status: 'Partially fulfilled' },
      ],
    });
    const filters = barcodesOf((piece) => piece.product_id === 9 && piece.status === 'in_stock').slice(0, 6);
    // Six oil filters, which both linked orders ask for, and one coil that neither can take.
    await scanOn(token, number, [...filters, inStockAtMain(5)[0]]);
    const before = await call('GET', `/dispatches/${number}/branch-po-allocation`, token);
    // A draft delivers nothing to its orders yet: the links are there, but the allocation stays
    // empty until dispatch.
    expect(before.body).toEqual({ purchase_orders: [], unallocated: [], linked_pos: ['DEZI-2026-00036', 'DEZI-2026-00031'] });

    await advance(token, number, 'dispatched');
    // The first order lacked 4 of its 10 oil filters, since 6 had been delivered before, so it
    // takes 4 and is full on that line. The other 2 go to the next order, which wanted 4. The coil
    // is reported as unallocated and does not stop the dispatch.
    expect((await call('GET', `/dispatches/${number}/branch-po-allocation`, token)).body).toEqual({
      purchase_orders: [
        { po_number: 'DEZI-2026-00031', status: 'Partially fulfilled', qty: 4, lines: [{ line: 1, part_number: '0 986 AF0 134', description: 'Oil Filter', qty: 4, delivered_total: 10, ordered: 10 }] },
        { po_number: 'DEZI-2026-00036', status: 'Partially fulfilled', qty: 2, lines: [{ line: 2, part_number: '0 986 AF0 134', description: 'Oil Filter', qty: 2, delivered_total: 2, ordered: 4 }] },
      ],
      unallocated: [{ product_code: '90919-02252', product_name: 'Ignition Coil', qty: 1 }],
      linked_pos: ['DEZI-2026-00036', 'DEZI-2026-00031'],
    });
    // One delivery is recorded per order, in the sequence in which they were filled.
    expect(store().branchOrders.deliveriesOf(number).map((delivery) => [delivery.order_id, delivery.source])).toEqual([
      [1, 'dispatch'],
      [4, 'dispatch'],
    ]);
  });

  // Each row spoils one thing in an otherwise valid form, so the error has to appear on that field
  // and on no other. With the default branch 2, order 2 is refused because San Pablo placed it.
  it.each([
    { name: 'no type', fields: { dispatch_type: '' }, field: 'dispatch_type' },
    { name: 'no branch', fields: { branch: '' }, field: 'branch' },
    { name: 'the main warehouse', fields: { branch: '1' }, field: 'branch' },
    { name: 'a client on a consignment', fields: { branch: String(TRES_MARIAS) }, field: 'branch' },
    { name: 'a day that does not exist', fields: { dp_date: '2026-02-30' }, field: 'dp_date' },
    { name: 'another branch’s PO', fields: { dezi_purchase_order_ids: ['2'] }, field: 'dezi_purchase_order_ids' },
    { name: 'a PO still in approval', fields: { dezi_purchase_order_ids: ['5'] }, field: 'dezi_purchase_order_ids' },
    { name: 'a PO on a direct sale', fields: { dispatch_type: 'sales_dispatch', branch: String(TRES_MARIAS), dezi_purchase_order_ids: ['1'] }, field: 'dezi_purchase_order_ids' },
    { name: 'remarks of 1,001 characters', fields: { remarks: 'x'.repeat(1001) }, field: 'remarks' },
  ])('refuses a receipt with $name on its field', async ({ fields, field }) => {
    const token = await served.signIn(WAREHOUSE);
    // Counted beforehand to prove that a refused form leaves no receipt behind.
    const count = store().dispatch.receipts.length;
    const refused = await call('POST', '/dispatches/store', token, form(fields));
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    expect(store().dispatch.receipts).toHaveLength(count);
  });

  it('edits a draft’s header, copying the new branch’s terms, and no receipt past its draft', async () => {
    const token = await served.signIn(WAREHOUSE);
    const number = await newReceipt(token);
    // Editing goes by the internal id, unlike the scan and status routes, which take the receipt
    // number.
    const id = receipt(number).id;
    // The terms in the request are ignored: 999 is sent, but the receipt takes the 30 of its new
    // branch.
    expect(await call('POST', '/dispatches/store', token, form({ formAction: 1, id, branch: '4', remarks: 'To Lipa instead.', branch_terms: '999' }))).toMatchObject({ status: 200, body: { dispatch_no: number, message: `${number} saved.` } });
    expect(receipt(number)).toMatchObject({ branch_id: 4, branch_terms: 30, remarks: 'To Lipa instead.' });
    await scanOn(token, number, inStockAtMain(2).slice(0, 1));
    // Items fix the type, because a consignment is filled by scan and a direct sale by quantity.
    expect(await call('POST', '/dispatches/store', token, form({ formAction: 1, id, dispatch_type: 'sales_dispatch', branch: '6' }))).toMatchObject({ status: 409, body: { message: `${number} has items, so it stays Consignment.` } });
    await advance(token, number, 'dispatched');
    expect(await call('POST', '/dispatches/store', token, form({ formAction: 1, id }))).toMatchObject({ status: 409, body: { message: `${number} is dispatched, so it can no longer be edited.` } });
    expect((await call('POST', '/dispatches/store', token, form({ formAction: 1, id: 9999 }))).status).toBe(404);
  });
});

describe('the dispatch page', () => {
  it('lists the receipts with their options and rights, and opens one by its number', async () => {
    const token = await served.signIn(WAREHOUSE);
    const first = await page('/pages/dispatch?dr=' + TRANSIT_DR, token, 'dispatch/Dispatch');
    expect(first.props).toMatchObject({
      filters: { dr: TRANSIT_DR },
      statuses: [
        { value: 'draft', label: 'Draft' },
        { value: 'dispatched', label: 'Dispatched' },
        { value: 'in transit', label: 'In transit' },
        { value: 'received', label: 'Received' },
        { value: 'cancelled', label: 'Cancelled' },
      ],
      types: [
        { value: 'con_dispatch', label: 'Consignment' },
        { value: 'sales_dispatch', label: 'Direct Sales' },
      ],
      can: { create: true, edit: true, addItem: true, status: true, cancel: true, print: true, driverCopy: true, export: true, branchPos: true },
    });
    expect((first.props.itemStatuses as Json).map((option: Json) => option.value)).toEqual(['dispatched', 'cancelled', 'received', 'returned', 'discrepancy', 'in transit']);
    expect((first.props.branches as Json)[0]).toEqual({ id: 2, name: 'RUVO Calamba Branch', type: 'con_dispatch', terms: 30 });
    // The main warehouse, id 1, is not offered as a destination. Clients stand in the same list as
    // the branches.
    expect((first.props.branches as Json).map((branch: Json) => branch.id)).toEqual([2, 3, 4, 5, 6]);
    const rows = (first.props.dispatches as Json).data;
    // The receipt with the highest number comes first. The row at index 2 below depends on this
    // order.
    expect(rows.map((row: Json) => row.dispatch_no)).toEqual([SAN_PABLO_DR, WAITING_DR, TRANSIT_DR, RECEIVED_DR]);
    expect(rows[2]).toMatchObject({ status: 'in transit', date_label: 'Nov 24, 2026', total_items: 9, total_amount: 3170.05, created_at: 'Nov 24, 2026 12:15 PM', editable: false });
    expect((first.props.dispatchItems as Json).items).toHaveLength(9);

    // An unknown number opens nothing and gives null, without failing the page.
    expect((await dispatchProp(token, '?dr=RUVOD-2026-99999', 'dispatchItems'))).toBeNull();
    expect((await dispatchProp(token, '?status=in%20transit', 'dispatches')).total).toBe(3);
    // The search also covers the linked branch order's number, in any letter case.
    expect((await dispatchProp(token, '?search=dezi-2026-00031', 'dispatches')).data.map((row: Json) => row.dispatch_no)).toEqual([TRANSIT_DR]);
    // The range and the branch narrow the list together, leaving out the receipt of 24 November.
    expect((await dispatchProp(token, '?daterange=2026-11-01%20to%202026-11-20&branch=2', 'dispatches')).data.map((row: Json) => row.dispatch_no)).toEqual([RECEIVED_DR]);
  });

  it('is the warehouse’s, and the menu and tab lead to it', async () => {
    const calamba = await served.signIn(CALAMBA);
    expect((await served.visit('/pages/dispatch', calamba)).status).toBe(403);
    expect((await call('POST', '/dispatches/store', calamba, form())).status).toBe(403);
    // Prints are refused as well, so the branch cannot reach the receipt through its PDF.
    expect((await call('GET', `/dispatch/${TRANSIT_DR}/report`, calamba)).status).toBe(403);
    // The menu and tabs are built from the user record alone, so they are checked without a
    // request.
    const clerk = store().user(6)!;
    // A menu section may have no items, hence the empty fallback before the search.
    expect(menuFor(clerk).flatMap((section) => section.items ?? []).find((item) => item.key === 'dispatch')?.url).toBe('/pages/dispatch');
    expect(phoneTabsFor(clerk).map((tab) => tab.url)).toContain('/pages/dispatch');
  });
});

// ---------------------------------------------------------------- files

describe('prints and exports', () => {
  // The barcodes of the live lines in line order. It is a function, so the store is read while a
  // test runs and not while the tests are being collected.
  const lines = () => store().dispatch.liveItems(receipt(TRANSIT_DR).id).map((item) => store().stock.unit(item.unit_id)!.barcode!);

  it.each([
    { name: 'the Delivery Receipt', path: `/dispatch/${TRANSIT_DR}/report`, file: `${TRANSIT_DR}.pdf`, shows: ['DELIVERY RECEIPT', 'Received by'], total: 'Total PHP 3,170.05' },
    { name: 'the driver’s copy', path: `/dispatch_driver/${TRANSIT_DR}/report`, file: `${TRANSIT_DR}-driver-copy.pdf`, shows: ["DELIVERY RECEIPT - DRIVER'S COPY", 'Plate no.'], total: null },
  ])('gives $name as a PDF naming the receipt and every piece on it', async ({ path, file, shows, total }) => {
    const answer = await call('GET', path, await served.signIn(WAREHOUSE));
    expect(answer.status).toBe(200);
    expect(answer.reply.headers.get('content-type')).toBe('application/pdf');
    expect(answer.reply.headers.get('content-disposition')).toContain(`attachment; filename="${file}"`);
    const texts = pdfTexts(answer.body);
    expect(texts).toContain(TRANSIT_DR);
    expect(texts).toContain('RUVO Calamba Branch');
    // The driver's copy lists a part's barcodes three to a row.
    for (const barcode of lines()) expect(texts.join(', ')).toMatch(new RegExp(`(^|, )${barcode}(, |$)`));
    for (const text of shows) expect(texts).toContain(text);
    // The total must appear exactly once on the receipt. The driver's copy has null here, and the
    // check on the price below makes sure that it shows no amounts.
    if (total) expect(texts.filter((text) => text.endsWith(total))).toHaveLength(1);
    if (path.startsWith('/dispatch_driver')) expect(texts.join('\n')).not.toContain('319.15');
  });

  // The number is encoded before it goes into the path, so a slash or percent sign stays part of
  // the value. Blanks and letter case are evened out and still find the receipt. A sequence that
  // cannot be decoded never gets as far as a lookup, so it has the general message.
  it.each([
    { name: 'typed with blanks and in lower case', number: encodeURIComponent(` ${TRANSIT_DR.toLowerCase()} `), status: 200, message: null },
    { name: 'holding a slash', number: encodeURIComponent(`${TRANSIT_DR}/report`), status: 404, message: 'That dispatch was not found.' },
    { name: 'holding a percent sign', number: encodeURIComponent(`${TRANSIT_DR}%`), status: 404, message: 'That dispatch was not found.' },
    { name: 'with a broken escape', number: '%E0%A4%A', status: 404, message: 'Not found.' },
  ])('reads a receipt number in the path $name once decoded, as one value', async ({ number, status, message }) => {
    const answer = await call('GET', `/dispatch/${number}/report`, await served.signIn(WAREHOUSE));
    expect(answer.status).toBe(status);
    if (message) expect(answer.body).toEqual({ message });
    else expect(answer.reply.headers.get('content-disposition')).toContain(`filename="${TRANSIT_DR}.pdf"`);
  });

  it('exports the receipt and the filtered list as workbooks', async () => {
    const token = await served.signIn(WAREHOUSE);
    const one = await call('GET', `/dispatch/export/${TRANSIT_DR}`, token);
    expect(one.reply.headers.get('content-disposition')).toContain(`filename="${TRANSIT_DR}.xlsx"`);
    const [sheet] = (await workbookRows(one.body))!;
    expect(sheet.name).toBe(TRANSIT_DR);
    // Only piece rows begin with a number. The headings and the total row, whose first cell is
    // null, fall away, and the second column holds the barcode.
    const pieces = sheet.rows.filter((row) => typeof row[0] === 'number').map((row) => row[1]);
    expect(pieces).toEqual(lines());
    // The last row gives the number of pieces and the same amount as the list page and the printed
    // receipt.
    expect(sheet.rows.at(-1)).toEqual([null, null, null, 'Total', null, lines().length, 3170.05]);

    const list = await call('GET', '/dispatch-list/export?status=received', token);
    expect(list.reply.headers.get('content-disposition')).toContain(`filename="dispatches-${todayIso()}.xlsx"`);
    const [listed] = (await workbookRows(list.body))!;
    expect(listed.rows[0].slice(0, 5)).toEqual(['DR no.', 'Dispatch date', 'Type', 'Branch or client', 'Status']);
    // The first row is the heading, so the numbers start at the second. The status filter from the
    // query has to apply to the export as well.
    const numbers = listed.rows.slice(1).map((row) => row[0]);
    expect(numbers).toContain(RECEIVED_DR);
    expect(numbers).not.toContain(TRANSIT_DR);
    expect((await call('GET', '/dispatch/export/RUVOD-2026-99999', token)).status).toBe(404);
  });

  it('prints labels from the top of the available list and gives the list as a PDF', async () => {
    const token = await served.signIn(WAREHOUSE);
    // The order counts here: labels are printed from the front of the list, so the first three of
    // these must be on them and the fourth must not.
    const offered = inStockAtMain(K20TT);
    const labels = await call('GET', `/dispatches/available-barcodes/print-labels?product_id=${K20TT}&quantity=3`, token);
    expect(labels.reply.headers.get('content-disposition')).toContain('filename="labels-K20TT.pdf"');
    const printed = pdfTexts(labels.body);
    for (const barcode of offered.slice(0, 3)) expect(printed).toContain(barcode);
    expect(printed.join('\n')).not.toContain(offered[3]);
    // One more than the 16 in stock is refused outright, without printing fewer labels.
    expect(await call('GET', `/dispatches/available-barcodes/print-labels?product_id=${K20TT}&quantity=17`, token)).toMatchObject({ status: 422, body: { errors: { quantity: ['Only 16 available.'] } } });

    const list = await call('GET', `/dispatches/available-barcodes/export?product_id=${K20TT}`, token);
    expect(list.reply.headers.get('content-disposition')).toContain('filename="available-barcodes-K20TT.pdf"');
    const listed = pdfTexts(list.body);
    // The exported list has no quantity and holds all the available barcodes of the product.
    for (const barcode of offered) expect(listed).toContain(barcode);
  });
});
