// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { todayIso } from './formats';
import { MAIN_WAREHOUSE_ID } from './records/branches';
import { setLabelOutcome } from './testClient';
import { pdfPages, type PdfBox, type PdfPage } from './testing/pdfPages';
import { partial, serve } from './testing/serve';

/**
 * Follows ordered goods from an approved order into stock: the receiving page lists the lines, a
 * line is taken in whole or in batches, and label batches then create the barcoded pieces at the
 * main warehouse. Requests go over HTTP, and the store is read directly to see what they left in
 * the purchasing lines and the stock. The expectations count on each test starting from the seeded
 * orders. The last part draws no conclusions from the label file's text alone: it decodes the
 * printed bars back into barcodes.
 */
const served = serve();

// Seeded: orders 1 and 2 approved by the Owner (lines 1-6 and 7-11), 3 rejected, 4 waiting for the
// Owner (lines 14-17), 5, 6 and 9 further back in approval, 7 and 8 drafts. On order 1 line 1 (40 oil
// filters) is received whole with its 40 pieces labelled (label batch 1), line 2 (12 brake pad sets)
// has batch 1 of 8 pieces without labels, line 6 (4 wiper blades) is free; on order 2 line 11 (16
// glow plugs) has a batch of 3 that came with the supplier's labels, 2 of them recorded; the rest waits.
const WAREHOUSE = 'warehouse@ruvo.ph';
const PO_1 = 'RUVO-2026-00141';

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

/**
 * With a list of prop names the request becomes a partial reload of the receiving component, which
 * answers only those props. Without it the full first page comes back, in which the rows are still
 * missing because they are deferred.
 */
const page = (path: string, token: string, only?: string) => served.page(path, token, only ? partial('purchasing/GoodsReceiving', only) : undefined);

/**
 * The rows have to be asked for by name, since the first page leaves them out. Only the page of
 * rows that the query selects is returned.
 */
async function rows(token: string, query = ''): Promise<Json[]> {
  return ((await page(`/actual/receive${query}`, token, 'rows')).props.rows as Json).data;
}

/**
 * Looks among the rows of the unfiltered first page and gives undefined when the line is not
 * there, for instance while its order is still in approval.
 */
async function row(token: string, mainId: number): Promise<Json> {
  return (await rows(token)).find((entry) => entry.main_id === mainId);
}

async function board(token: string, query = ''): Promise<Json> {
  return (await page(`/actual/receive${query}`, token, 'workspace')).props.workspace;
}

const batch = (fields: Record<string, unknown> = {}) => ({ quantity: '5', unit_cost: '2650.0000', reference_no: 'DR-7781', received_date: todayIso(), remarks: '', ...fields });

const labels = (fields: Record<string, unknown>) => ({ chunk_size: 200, symbology: 'C128', ...fields });

/**
 * Filters the live stock at each call, so the same test before and after a run shows which pieces
 * the run made.
 */
const piecesOf = (test: (unit: Json) => boolean) => served.server.store.stock.units.filter(test);

/** Reads a label batch's progress until it ends, as "status done/total" at each read. */
async function follow(token: string, id: number): Promise<string[]> {
  // Nothing waits between the reads: the expectations take each read to show the run one step
  // further. Ten reads are the limit, so a run that never ends fails a comparison and does not
  // hang the test.
  const seen: string[] = [];
  for (let read = 0; read < 10; read++) {
    const { body } = await call('GET', `/barcode-batches/${id}`, token);
    seen.push(`${body.status} ${body.meta.chunks_done}/${body.meta.chunks_total}`);
    // The read that shows an ending is recorded before the loop stops, so the last entry of the
    // list is always the outcome when there is one.
    if (['done', 'failed', 'error', 'rejected'].includes(body.status)) break;
  }
  return seen;
}

describe('the Goods Receiving page', () => {
  it('boards the orders on their way, with rows of exactly the lines the Owner approved', async () => {
    const token = await served.signIn(WAREHOUSE);
    const first = await page('/actual/receive', token);
    expect(first.component).toBe('purchasing/GoodsReceiving');
    expect(first.props.filters).toEqual({ view: 'board', stage: 'all', status: 'all', limit: 20 });
    // The page names the rows as deferred and leaves them out of its props, so the browser fetches
    // them in a second request. The products are left out too, without being announced.
    expect(first.deferredProps).toEqual({ default: ['rows'] });
    expect(first.props).not.toHaveProperty('rows');
    expect(first.props).not.toHaveProperty('products');
    // The choice of orders runs from the newest down and holds just the six that are on the board:
    // the rejected order and the two drafts are not offered.
    expect((first.props.options as Json).pos).toEqual(['RUVO-2026-00149', 'RUVO-2026-00146', 'RUVO-2026-00145', 'RUVO-2026-00144', 'RUVO-2026-00142', PO_1]);

    const workspace = first.props.workspace as Json;
    // Orders 1 and 2 await goods, and 4, 5, 6 and 9 are in approval, which matches the board
    // checked next.
    expect(workspace.kpis).toEqual({ awaiting_receipt: 2, received_today: 0, discrepancies: 0, in_approval: 4 });
    expect(workspace.board.map((card: Json) => [card.id, card.stage, card.status_label])).toEqual([
      [9, 'in_approval', 'Approved by AGM'],
      [6, 'in_approval', 'Pending'],
      [5, 'in_approval', 'Approved by AGM'],
      [4, 'in_approval', 'Approved by GM'],
      [2, 'receiving', 'Partially received'],
      [1, 'receiving', 'Partially received'],
    ]);
    // 40 filters and 8 of the 12 pads of the 174 pieces ordered.
    expect(workspace.board[5]).toMatchObject({ po: PO_1, received_lines: 1, total_lines: 6, receive_progress: 27, total_cost: 76370, has_discrepancy: false, is_paid: false });

    // Newer orders come first, with the lines of each in ascending order: 7 to 11 of order 2, then
    // 1 to 6 of order 1.
    expect((await rows(token)).map((entry) => entry.main_id)).toEqual([7, 8, 9, 10, 11, 1, 2, 3, 4, 5, 6]);
    // m_qty is the number of received pieces that still need labels: all 8 here, as the batch came
    // without any. The row counts as partial, since 8 of 12 are in.
    expect(await row(token, 2)).toMatchObject({
      id: 2,
      product_name: 'Brake Pad Set, Front',
      product_code: '0 986 AB1 121',
      car_make: 'Mitsubishi',
      status: 'partial',
      po: PO_1,
      supplier_name: 'Pacific Drive Components Corp.',
      quantity: 8,
      ordered_qty: 12,
      received_total: 8,
      batch_count: 1,
      m_qty: 8,
      unit_cost: 1385.7143,
      received_by: 'Mark Bautista',
      created_at: 'Oct 20, 2026 10:35 AM',
      is_received: 0,
      barcode_status: null,
      barcode_id: null,
    });
    expect(await row(token, 1)).toMatchObject({ status: 'received', is_received: 1, quantity: 40, m_qty: 0, barcode_status: 'done', barcode_id: 1 });
    // Before anything arrives, quantity shows what was ordered, while received_total stays at 0.
    expect(await row(token, 3)).toMatchObject({ status: 'pending', quantity: 10, received_total: 0, received_by: null, created_at: null });

    // Once the Owner signs order 4, its lines are there to receive.
    await call('POST', '/api/requests/4/approve', await served.signIn('owner@ruvo.ph'), { value: 1 });
    expect((await rows(token)).map((entry) => entry.main_id)).toEqual([14, 15, 16, 17, 7, 8, 9, 10, 11, 1, 2, 3, 4, 5, 6]);
    expect((await board(token)).board.find((card: Json) => card.id === 4)).toMatchObject({ stage: 'receiving', status_label: 'Awaiting delivery' });
  });

  it.each([
    { name: 'a partial item', query: '?status=partial', rows: [11, 2], cards: [2, 1] },
    { name: 'the received mark', query: '?status=1', rows: [1], cards: [1] },
    { name: 'the pending mark', query: '?status=0', rows: [7, 8, 9, 10, 11, 2, 3, 4, 5, 6], cards: [2, 1] },
    { name: "a batch's DR number", query: '?search=dr-55120', rows: [2], cards: [1] },
    { name: 'a product', query: '?search=oil%20filter', rows: [7, 1], cards: [2, 1] },
    { name: 'a supplier', query: '?suppliers=6', rows: [7, 8, 9, 10, 11], cards: [2] },
    { name: 'an order still in approval', query: '?po=RUVO-2026-00144', rows: [], cards: [4] },
    { name: 'the PO date', query: '?daterange=2026-10-01%20to%202026-10-20', rows: [1, 2, 3, 4, 5, 6], cards: [1] },
  ])('filters the board and the rows alike by $name', async ({ query, rows: wanted, cards }) => {
    const token = await served.signIn(WAREHOUSE);
    expect((await rows(token, query)).map((entry) => entry.main_id)).toEqual(wanted);
    expect((await board(token, query)).board.map((card: Json) => card.id)).toEqual(cards);
  });

  it('echoes the view and the stage it does not apply, and gives the products only when asked by name', async () => {
    const token = await served.signIn(WAREHOUSE);
    // The stage is only echoed: asking for completed still returns the order that is in receiving.
    // The limit does apply, so 5 of the 6 lines come back with a link to page 2.
    const answer = await page(`/actual/receive?po=${PO_1}&view=table&stage=completed&limit=5`, token, 'filters,rows,workspace');
    expect(answer.props.filters).toEqual({ view: 'table', stage: 'completed', po: PO_1, status: 'all', limit: 5 });
    expect((answer.props.workspace as Json).board.map((card: Json) => card.stage)).toEqual(['receiving']);
    const paged = answer.props.rows as Json;
    expect(paged).toMatchObject({ total: 6, data: [{ main_id: 1 }, { main_id: 2 }, { main_id: 3 }, { main_id: 4 }, { main_id: 5 }] });
    expect(new URL(paged.next_page_url).searchParams.get('page')).toBe('2');
    expect(answer.props).not.toHaveProperty('products');

    const products = (await page('/actual/receive', token, 'products')).props;
    // Exactly one key comes back, so a partial reload brings nothing that was not named.
    expect(Object.keys(products)).toEqual(['products']);
    expect((products.products as Json)[0]).toEqual({ value: 1, label: 'Spark Plug (Nickel) (BKR6E) - NGK' });
  });

  it('is for those who receive goods', async () => {
    for (const email of ['purchasing@ruvo.ph', 'owner@ruvo.ph']) {
      const token = await served.signIn(email);
      expect((await served.visit('/actual/receive', token)).status).toBe(403);
      // The body lacks most of the fields a delivery needs and is still answered with 403, so the
      // role is checked before the input.
      expect((await call('POST', '/actual/store', token, { id: 3 })).status).toBe(403);
      expect((await call('POST', '/actual/4/batches', token, batch())).status).toBe(403);
      expect((await call('POST', '/barcode-batches', token, labels({ quantity: 8, delivery_id: 2, receiving_batch_id: 1 }))).status).toBe(403);
    }
  });
});

describe('the delivery entry', () => {
  it('takes a line in whole, into the row, the order line and the receipt print', async () => {
    const token = await served.signIn(WAREHOUSE);
    expect((await call('GET', '/actual/details/3', token)).body).toEqual({
      po: PO_1,
      supplier_name: 'Pacific Drive Components Corp.',
      product_id: 5,
      quantity: 10,
      unit_cost: 1890,
      is_received: 0,
      remarks: '',
      in_batches: false,
    });
    // One piece fewer than the 10 ordered is still a finished line, because the received mark
    // decides and not the quantity. All 9 pieces then wait for labels.
    const saved = await call('POST', '/actual/store', token, { id: 3, product: '5', del_qty: '9', unit_cost: '1875.5000', is_received: '1', remarks: 'One box short.' });
    expect(saved).toMatchObject({ status: 200, body: { message: `90919-02252 on ${PO_1} received: 9 pieces.` } });

    expect(await row(token, 3)).toMatchObject({ status: 'received', is_received: 1, quantity: 9, received_total: 9, m_qty: 9, unit_cost: 1875.5, received_by: 'Mark Bautista' });
    expect((await call('GET', '/actual/details/3', token)).body).toMatchObject({ quantity: 9, unit_cost: 1875.5, is_received: 1, remarks: 'One box short.' });
    // The purchasing line is changed along with the receiving record. Other pages, such as the
    // receipt print, rely on the two agreeing.
    expect(served.server.store.purchasing.line(3)).toMatchObject({ received_qty: 9, status: 'received' });
    expect((await board(token)).kpis.received_today).toBe(1);

    const buyer = await served.signIn('purchasing@ruvo.ph');
    const receipt = (await call('GET', '/purchase-receipt/1/print_receipt', buyer)).body as string;
    // The print shows 10 ordered against 9 received and charges only what came: 9 x 1,875.50 =
    // 16,879.50.
    expect(receipt).toMatch(/>90919-02252<\/td><td>Ignition Coil<\/td><td class="num">10<\/td><td class="num">9<\/td><td class="num">1,875.50<\/td><td class="num">16,879.50<\/td><td>Received</);

    // Taken back to not received, it no longer counts.
    await call('POST', '/actual/store', token, { id: 3, product: '5', del_qty: '9', unit_cost: '1875.5', is_received: '0', remarks: '' });
    expect(served.server.store.purchasing.line(3)).toMatchObject({ received_qty: 0, status: 'pending' });
  });

  it('proposes what the approved order says, even for a line whose receipt was read while it was a draft', async () => {
    const buyer = await served.signIn('purchasing@ruvo.ph');
    // Reading the receipt while the order is a draft must not freeze its quantity or cost. The
    // edit that follows changes both, and the delivery form has to show the edited 24 at 305.
    expect((await call('GET', '/purchase-receipt/7/print_receipt', buyer)).status).toBe(200);
    const edit = { product_id: '4', product: '', del_qty: '24', unit_cost: '305.0000', status: 'pending', remarks: '', formAction: 1, id: 24, deliveryMainID: 7, po: '', supplier: '2' };
    expect((await call('POST', '/receives/store', buyer, edit)).status).toBe(200);
    await call('POST', '/delivery-main/submit-draft', buyer, { id: 7 });
    // The approvals run one after another in the order of the chain, with the Owner last, since
    // only the Owner's approval opens the lines for receiving.
    for (const email of ['asst.manager@ruvo.ph', 'manager@ruvo.ph', 'owner@ruvo.ph']) await call('POST', '/api/requests/7/approve', await served.signIn(email), { value: 1 });
    const token = await served.signIn(WAREHOUSE);
    expect((await call('GET', '/actual/details/24', token)).body).toMatchObject({ product_id: 4, quantity: 24, unit_cost: 305, is_received: 0 });
  });

  // Each case spoils one field of a delivery that is otherwise complete. A cost may have four
  // decimals, as in the valid 98.2143, but not five. The row is read afterwards to show that a
  // refusal stores nothing.
  it.each([
    { name: 'no product', fields: { product: '' }, field: 'product' },
    { name: 'an unknown product', fields: { product: '999' }, field: 'product' },
    { name: 'a quantity of 0', fields: { del_qty: '0' }, field: 'del_qty' },
    { name: 'a cost with five decimals', fields: { unit_cost: '12.34567' }, field: 'unit_cost' },
    { name: 'no received mark', fields: { is_received: '' }, field: 'is_received' },
  ])('refuses $name on the field the form shows', async ({ fields, field }) => {
    const token = await served.signIn(WAREHOUSE);
    const refused = await call('POST', '/actual/store', token, { id: 4, product: '1', del_qty: '100', unit_cost: '98.2143', is_received: '1', remarks: '', ...fields });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    expect((await row(token, 4)).is_received).toBe(0);
  });

  it('keeps what the labelled pieces stand for, and receives no line off an approved order', async () => {
    const token = await served.signIn(WAREHOUSE);
    const line1 = { id: 1, product: '9', del_qty: '40', unit_cost: '245.5', is_received: '1', remarks: '' };
    // Each of these would make the 40 labelled pieces disagree with their line: fewer pieces,
    // another product, or goods that never came. A change of the remarks alone goes through.
    for (const change of [{ del_qty: '38' }, { product: '10' }, { is_received: '0' }]) {
      expect(await call('POST', '/actual/store', token, { ...line1, ...change })).toMatchObject({
        status: 409,
        body: { message: 'This item has barcodes, so its product, quantity and received mark stay as they are.' },
      });
    }
    expect((await call('POST', '/actual/store', token, { ...line1, remarks: 'Shelf A3.' })).status).toBe(200);
    // The three ids fail for different reasons: 14 is on an order in approval, 24 is on a draft
    // and 999 does not exist. They get the same answer, so a line that is not yet approved looks
    // like none at all.
    for (const id of [14, 24, 999]) {
      expect(await call('POST', '/actual/store', token, { ...line1, id })).toMatchObject({ status: 404, body: { message: 'That receiving record was not found.' } });
    }
  });
});

describe('receiving in batches', () => {
  it('takes a line in two batches, the second beyond what was ordered, and then no more', async () => {
    const token = await served.signIn(WAREHOUSE);
    const first = await call('POST', '/actual/5/batches', token, batch());
    expect(first).toMatchObject({ status: 200, body: { message: 'Batch 1 received: 5 pieces.' } });
    // 5 of 8 are in, so 3 remain and the line stays open.
    expect(first.body.summary).toMatchObject({ po: PO_1, ordered: 8, received: 5, remaining: 3, is_received: 0, closed_short: false, line_cost: 2650 });

    // 4 pieces are accepted where 3 remain, as a supplier may send extra. What remains then stops
    // at 0 and does not fall to -1, and the line closes by itself.
    const second = await call('POST', '/actual/5/batches', token, batch({ quantity: '4', unit_cost: '2600', reference_no: 'DR-7790', remarks: 'Supplier sent one extra.' }));
    expect(second.status).toBe(200);
    expect(second.body.summary).toMatchObject({ received: 9, remaining: 0, is_received: 1 });
    expect(second.body.summary.batches).toEqual([
      expect.objectContaining({ batch_no: 1, quantity: 5, unit_cost: 2650, reference_no: 'DR-7781', received_by: 'Mark Bautista', barcode_status: null, barcode_id: null, generated_units: 0 }),
      expect.objectContaining({ batch_no: 2, quantity: 4, unit_cost: 2600, received_date: todayIso(), remarks: 'Supplier sent one extra.' }),
    ]);

    // 5 at 2,650 and 4 at 2,600.
    expect(await row(token, 5)).toMatchObject({ status: 'received', batch_count: 2, received_total: 9, quantity: 9, unit_cost: 2627.7778, is_received: 1 });
    expect((await call('GET', '/actual/details/5', token)).body).toMatchObject({ in_batches: true, quantity: 9, is_received: 1 });
    expect(served.server.store.purchasing.line(5)).toMatchObject({ received_qty: 9, status: 'received' });
    const receipt = (await call('GET', '/purchase-receipt/1/print_receipt', await served.signIn('purchasing@ruvo.ph'))).body as string;
    // The total is the sum of the batches, 13,250 + 10,400 = 23,650.00. Multiplying the rounded
    // average, 9 x 2,627.78, would give 23,650.02, so the print must not be worked out from the
    // cost it shows.
    expect(receipt).toContain('<td class="num">8</td><td class="num">9</td><td class="num">2,627.78</td><td class="num">23,650.00</td>');

    // Going over is possible only with the batch that fills the line. Once nothing remains, a
    // further batch is refused, whatever its size.
    expect(await call('POST', '/actual/5/batches', token, batch())).toMatchObject({
      status: 409,
      body: { message: 'Everything ordered for this item is received, so no batch can be added.' },
    });
  });

  it('edits and removes a batch, numbering new ones after the highest', async () => {
    const token = await served.signIn(WAREHOUSE);
    await call('POST', '/actual/4/batches', token, batch({ quantity: '30' }));
    const second = await call('POST', '/actual/4/batches', token, batch({ quantity: '20' }));
    const [one, two] = second.body.summary.batches;
    // An edit replaces the batch's own quantity and does not add to it: 35 + 20 = 55 received,
    // leaving 45 of the 100 ordered.
    const edited = await call('PUT', `/actual/batches/${one.id}`, token, batch({ quantity: '35', unit_cost: '97', reference_no: 'SI-0042' }));
    expect(edited).toMatchObject({ status: 200, body: { message: 'Batch 1 saved.', summary: { received: 55, remaining: 45 } } });
    const removed = await call('DELETE', `/actual/batches/${two.id}`, token);
    expect(removed).toMatchObject({ status: 200, body: { message: 'Batch 2 removed.', summary: { received: 35 } } });
    const third = await call('POST', '/actual/4/batches', token, batch({ quantity: '1' }));
    // The new batch becomes number 3 although only batch 1 is left, so the number of a removed
    // batch is not given out again and cannot stand for two deliveries.
    expect(third.body.summary.batches.map((entry: Json) => entry.batch_no)).toEqual([1, 3]);
    // The order line follows each change to the batches: 35 after the removal, plus the new 1.
    expect(served.server.store.purchasing.line(4)?.received_qty).toBe(36);
    expect((await call('DELETE', `/actual/batches/${two.id}`, token)).status).toBe(404);
  });

  // Each case replaces one field of the valid batch, and the error must fall on that field alone.
  // A day such as 30 February has the right pattern, so it takes a check against the calendar to
  // refuse it.
  it.each([
    { name: 'a quantity of 0', fields: { quantity: '0' }, field: 'quantity' },
    { name: 'a quantity in words', fields: { quantity: 'five' }, field: 'quantity' },
    { name: 'a fractional quantity', fields: { quantity: '2.5' }, field: 'quantity' },
    { name: 'no quantity', fields: { quantity: '' }, field: 'quantity' },
    { name: 'a negative cost', fields: { unit_cost: '-1' }, field: 'unit_cost' },
    { name: 'a DR number of 101 characters', fields: { reference_no: 'D'.repeat(101) }, field: 'reference_no' },
    { name: 'a date after today', fields: { received_date: '2999-01-01' }, field: 'received_date' },
    { name: 'a day that does not exist', fields: { received_date: '2026-02-30' }, field: 'received_date' },
  ])('refuses a batch with $name', async ({ fields, field }) => {
    const token = await served.signIn(WAREHOUSE);
    const refused = await call('POST', '/actual/4/batches', token, batch(fields));
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    // The general message repeats the first error of the field, so a form can show either one.
    expect(refused.body.message).toBe(refused.body.errors[field][0]);
    expect((await call('GET', '/actual/4/batches', token)).body.batches).toEqual([]);
  });

  it('closes a line short with a reason, after which it counts as received', async () => {
    const token = await served.signIn(WAREHOUSE);
    // The reason is measured after trimming: '  ab  ' has six characters but only two that count.
    // At the other end, 1001 characters are refused.
    for (const remarks of ['', 'no', '  ab  ']) {
      expect(await call('POST', '/actual/2/close-short', token, { remarks })).toMatchObject({ status: 422, body: { errors: { remarks: ['Give a reason.'] } } });
    }
    expect((await call('POST', '/actual/2/close-short', token, { remarks: 'x'.repeat(1001) })).status).toBe(422);

    const closed = await call('POST', '/actual/2/close-short', token, { remarks: '  The supplier dropped this model.  ' });
    expect(closed).toMatchObject({ status: 200, body: { message: `0 986 AB1 121 on ${PO_1} closed short: 8 of 12 received.` } });
    // Nothing remains although 4 pieces never came, because closing short gives them up. The
    // quantity received stays at the true 8.
    expect(closed.body.summary).toMatchObject({ ordered: 12, received: 8, remaining: 0, is_received: 1, closed_short: true, closed_remarks: 'The supplier dropped this model.' });
    expect(await row(token, 2)).toMatchObject({ status: 'received', closed_short: true, is_received: 1 });
    expect(served.server.store.purchasing.line(2)).toMatchObject({ received_qty: 8, status: 'received' });
    // For the progress, a line closed short counts as complete: 40 + 12 = 52 of 174 pieces is 29.9
    // percent, shown as 29 because the fraction is dropped.
    expect((await board(token)).board.find((card: Json) => card.id === 1).receive_progress).toBe(29);

    expect((await call('POST', '/actual/2/close-short', token, { remarks: 'Again.' })).status).toBe(409);
    // A line closed short stays closed: it can be neither closed again nor given another batch.
    expect((await call('POST', '/actual/2/batches', token, batch())).body).toEqual({ message: 'This item was closed short, so no batch can be added.' });
    // Nothing to close short on a line without batches.
    expect((await call('POST', '/actual/4/close-short', token, { remarks: 'Not coming.' })).status).toBe(409);
  });
});

describe('label batches', () => {
  it.each([
    { name: 'a line received whole', line: 3, cost: 1890, free: false },
    { name: 'a free line', line: 6, cost: 0, free: true },
  ])('label $name: queued, then done, then its pieces are in stock at the main warehouse', async ({ line, cost, free }) => {
    const token = await served.signIn(WAREHOUSE);
    // The line is received with the figures the form itself proposes, so the same steps fit both
    // cases, including the free line with its cost of 0.
    const details = (await call('GET', `/actual/details/${line}`, token)).body;
    await call('POST', '/actual/store', token, { id: line, product: details.product_id, del_qty: details.quantity, unit_cost: details.unit_cost, is_received: 1, remarks: '' });
    // The stock is noted after receiving but before labelling. The comparison at the end therefore
    // shows that labelling is what adds the pieces to the warehouse stock.
    const stockBefore = served.server.store.purchasing.product(details.product_id)!.stock[MAIN_WAREHOUSE_ID];

    const queued = await call('POST', '/barcode-batches', token, labels({ quantity: details.quantity, delivery_id: line }));
    expect(queued).toMatchObject({ status: 200, body: { status: 'queued', id: expect.any(Number) } });
    const id = queued.body.id;
    expect(await row(token, line)).toMatchObject({ barcode_status: 'queued', barcode_id: id });
    // Queuing only records the request: the row shows it at once, but no piece exists until the
    // run is done.
    expect(piecesOf((unit) => unit.delivery_id === line)).toEqual([]);

    expect(await follow(token, id)).toEqual(['queued 0/0', 'done 1/1']);
    const pieces = piecesOf((unit) => unit.delivery_id === line);
    expect(pieces).toHaveLength(details.quantity);
    for (const piece of pieces) {
      // Each piece carries its origin: the order, the line's cost and the label batch.
      // receiving_batch_id stays null because the line was received whole.
      expect(piece).toMatchObject({ status: 'in_stock', branch_id: MAIN_WAREHOUSE_ID, product_id: details.product_id, label_batch_id: id, receiving_batch_id: null, po: PO_1, supplier_cost: cost, is_free: free });
      expect(piece.barcode).toMatch(/^RV\d{10}$/);
    }
    const all = served.server.store.stock.units.map((unit) => unit.barcode);
    // A set drops duplicates, so equal sizes mean that no new barcode repeats another one anywhere
    // in the stock, seeded pieces included.
    expect(new Set(all).size).toBe(all.length);
    expect(await row(token, line)).toMatchObject({ barcode_status: 'done', m_qty: 0 });
    expect(served.server.store.purchasing.product(details.product_id)!.stock[MAIN_WAREHOUSE_ID]).toBe(stockBefore + details.quantity);

    // Reading it again makes nothing more.
    expect(await follow(token, id)).toEqual(['done 1/1']);
    expect(piecesOf((unit) => unit.delivery_id === line)).toHaveLength(details.quantity);
  });

  it('labels one batch chunk by chunk, and keeps a batch with barcodes from changing its quantity or going', async () => {
    const token = await served.signIn(WAREHOUSE);
    const added = await call('POST', '/actual/4/batches', token, batch({ quantity: '450', unit_cost: '98.2143' }));
    const { id: batchId } = added.body.summary.batches[0];
    const queued = await call('POST', '/barcode-batches', token, labels({ quantity: 450, delivery_id: 4, receiving_batch_id: batchId }));
    // 450 pieces in chunks of 200 make 200 + 200 + 50, so three chunks.
    expect(queued.body).toMatchObject({ status: 'queued', message: '450 barcodes queued in 3 chunks.' });

    const summary = async () => (await call('GET', '/actual/4/batches', token)).body.batches[0];
    expect(await summary()).toMatchObject({ barcode_status: 'queued', barcode_id: queued.body.id, generated_units: 0 });
    // A batch is held from the moment its labels are queued, before the first piece exists.
    // Otherwise the run could finish for a batch that is gone.
    expect((await call('DELETE', `/actual/batches/${batchId}`, token)).body).toEqual({ message: 'Batch 1 has barcodes, so it cannot be removed.' });

    const reads: string[] = [];
    // The first three reads are made one by one and not with follow, so the stock can be checked
    // in between. No piece may appear while chunks are still open: all 450 arrive together with
    // the read that says done.
    for (let read = 0; read < 3; read++) {
      const { body } = await call('GET', `/barcode-batches/${queued.body.id}`, token);
      reads.push(`${body.status} ${body.meta.chunks_done}/${body.meta.chunks_total}`);
      expect(piecesOf((unit) => unit.delivery_id === 4)).toEqual([]);
    }
    expect(reads).toEqual(['queued 0/0', 'processing 1/3', 'processing 2/3']);
    expect(await follow(token, queued.body.id)).toEqual(['done 3/3']);

    const pieces = piecesOf((unit) => unit.receiving_batch_id === batchId);
    expect(pieces).toHaveLength(450);
    expect(pieces.every((unit) => unit.delivery_id === 4 && unit.status === 'in_stock' && unit.branch_id === MAIN_WAREHOUSE_ID && unit.supplier_cost === 98.2143)).toBe(true);
    expect(new Set(pieces.map((unit) => unit.barcode)).size).toBe(450);
    expect(await summary()).toMatchObject({ barcode_status: 'done', generated_units: 450 });

    expect((await call('DELETE', `/actual/batches/${batchId}`, token)).status).toBe(409);
    // The quantity is fixed at 450 once there are barcodes, but the batch is not frozen as a
    // whole: sending the same quantity with new remarks is accepted.
    expect(await call('PUT', `/actual/batches/${batchId}`, token, batch({ quantity: '440', unit_cost: '98.2143' }))).toMatchObject({
      status: 409,
      body: { message: 'Batch 1 has barcodes, so its quantity stays 450.' },
    });
    expect((await call('PUT', `/actual/batches/${batchId}`, token, batch({ quantity: '450', unit_cost: '98.2143', remarks: 'Counted twice.' }))).status).toBe(200);
  });

  it('labels a partly labelled line or batch only for its pieces still without barcodes, so no piece is labelled twice', async () => {
    const token = await served.signIn(WAREHOUSE);
    await call('POST', '/actual/4/batches', token, batch({ quantity: '30' }));
    const added = await call('POST', '/actual/4/batches', token, batch({ quantity: '20' }));
    const [first, second] = added.body.summary.batches;
    const queued = await call('POST', '/barcode-batches', token, labels({ quantity: 30, delivery_id: 4, receiving_batch_id: first.id }));
    await follow(token, queued.body.id);

    const batches = async () => (await call('GET', '/actual/4/batches', token)).body.batches;
    const make = (quantity: number) => call('POST', '/barcode-batches', token, labels({ quantity, delivery_id: 4, receiving_batch_id: second.id }));
    // 50 pieces are received and 30 have labels, so 20 are left to label, all of them in the
    // second batch.
    expect(await row(token, 4)).toMatchObject({ received_total: 50, m_qty: 20 });
    expect((await batches()).map((each: Json) => each.generated_units)).toEqual([30, 0]);
    // The quantity asked for has to equal the batch's own open pieces. The 50 of the whole line is
    // refused even though that many were received.
    expect((await make(50)).body).toEqual({ status: 'error', message: 'Batch 2 has 20 pieces without barcodes, not 50.' });

    // An earlier run of the second batch got as far as 5 of its pieces before it ended.
    const [made] = piecesOf((unit) => unit.receiving_batch_id === first.id);
    served.server.store.stock.addPieces({ product_id: made.product_id, delivery_id: 4, receiving_batch_id: second.id, label_batch_id: null, po: made.po, supplier_cost: made.supplier_cost }, 5, 6, Date.now());
    expect(await row(token, 4)).toMatchObject({ m_qty: 15 });
    // Five pieces exist although no label batch is shown as made, so the open count has to come
    // from the pieces themselves: 20 - 5 = 15. Trusting the status would label those five again.
    expect((await batches())[1]).toMatchObject({ barcode_status: null, generated_units: 5 });
    expect((await make(20)).body).toEqual({ status: 'error', message: 'Batch 2 has 15 pieces without barcodes, not 20.' });

    const rest = await make(15);
    expect(rest.body).toMatchObject({ status: 'queued' });
    expect(await follow(token, rest.body.id)).toEqual(['queued 0/0', 'done 1/1']);
    const pieces = piecesOf((unit) => unit.delivery_id === 4);
    expect(pieces.filter((unit) => unit.receiving_batch_id === second.id)).toHaveLength(20);
    // 30 + 5 + 15 = 50 pieces with 50 different barcodes, so the second run filled the gap and
    // repeated nothing.
    expect(new Set(pieces.map((unit) => unit.barcode)).size).toBe(50);
    expect(await row(token, 4)).toMatchObject({ m_qty: 0 });
  });

  it.each(['failed', 'error'] as const)('makes no pieces when the run ends %s, and lets the item be labelled again', async (outcome) => {
    const token = await served.signIn(WAREHOUSE);
    // The outcome has to be set before the labels are queued. It touches only this run, as the
    // second one below ends as done.
    await setLabelOutcome(served.base, outcome, 1);
    const failing = await call('POST', '/barcode-batches', token, labels({ quantity: 8, delivery_id: 2, receiving_batch_id: 1 }));
    expect(await follow(token, failing.body.id)).toEqual(['queued 0/0', `${outcome} 0/1`]);
    expect(piecesOf((unit) => unit.receiving_batch_id === 1)).toEqual([]);
    // A run that ended badly leaves no trace on the batch: status and id are null again, and that
    // is what allows the same request to be repeated.
    expect((await call('GET', '/actual/2/batches', token)).body.batches[0]).toMatchObject({ barcode_status: null, barcode_id: null, generated_units: 0 });
    expect((await call('GET', `/barcode-batches/${failing.body.id}/download`, token)).status).toBe(409);

    const again = await call('POST', '/barcode-batches', token, labels({ quantity: 8, delivery_id: 2, receiving_batch_id: 1 }));
    expect(await follow(token, again.body.id)).toEqual(['queued 0/0', 'done 1/1']);
    expect(piecesOf((unit) => unit.receiving_batch_id === 1)).toHaveLength(8);
  });

  // These requests are well formed but do not suit the state of the line, and they are answered
  // with status 200 and an error in the body. Input that is wrong in itself gets a 422 in the next
  // group.
  it.each([
    { name: 'a line not received yet', body: { quantity: 100, delivery_id: 4 }, message: 'Receive this item before making its barcodes.' },
    { name: 'a line received in batches, as a whole', body: { quantity: 8, delivery_id: 2 }, message: 'This item is received in batches: make the barcodes of each batch.' },
    { name: 'a line already labelled', body: { quantity: 40, delivery_id: 1 }, message: 'The barcodes of this item are made already.' },
    { name: 'fewer labels than pieces', body: { quantity: 5, delivery_id: 2, receiving_batch_id: 1 }, message: 'Batch 1 has 8 pieces without barcodes, not 5.' },
  ])('refuses to label $name, making nothing', async ({ body, message }) => {
    const token = await served.signIn(WAREHOUSE);
    const before = served.server.store.stock.units.length;
    expect(await call('POST', '/barcode-batches', token, labels(body))).toMatchObject({ status: 200, body: { status: 'error', message } });
    expect(served.server.store.stock.units).toHaveLength(before);
    // The single label batch is the seeded one, so a refused request is not even recorded.
    expect(served.server.store.receiving.labels).toHaveLength(1);
  });

  it.each([
    { name: 'another chunk size', body: { chunk_size: 100 }, field: 'chunk_size' },
    { name: 'another symbology', body: { symbology: 'QR' }, field: 'symbology' },
    { name: 'no quantity', body: { quantity: '' }, field: 'quantity' },
    { name: 'a line of an order in approval', body: { delivery_id: 14 }, field: 'delivery_id' },
    { name: 'a batch of another line', body: { delivery_id: 3 }, field: 'receiving_batch_id' },
  ])('refuses a label batch with $name on its field', async ({ body, field }) => {
    const token = await served.signIn(WAREHOUSE);
    const refused = await call('POST', '/barcode-batches', token, labels({ quantity: 8, delivery_id: 2, receiving_batch_id: 1, ...body }));
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual([field]);
  });

  it('answers the progress of an unknown label batch with 404', async () => {
    const token = await served.signIn(WAREHOUSE);
    expect((await call('GET', '/barcode-batches/4242', token)).status).toBe(404);
    expect((await call('GET', '/barcode-batches/4242/download', token)).status).toBe(404);
    // A label batch made before the runs were held still tells where it ended.
    expect((await call('GET', '/barcode-batches/1', token)).body).toEqual({ status: 'done', meta: { chunks_done: 1, chunks_total: 1 } });
  });

  it('refuses a test outcome it does not know', async () => {
    // Sent with fetch and without a token, as the outcome switch belongs to the tests and not to a
    // signed-in person.
    const refused = await fetch(`${served.base}/__test/label-outcome`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome: 'lost' }) });
    expect(refused.status).toBe(422);
  });
});

// ---------------------------------------------------------------- the label file

// Code 128: bar and space widths in modules of the values 0 to 105, bar first; 106 is the stop pattern.
const PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

/** The text of a symbol's values (start, data, check, stop), through code sets A, B and C. */
function code128Text(values: number[]): string {
  // Value 106 is the stop pattern, so a symbol that does not end with it was cut short or read
  // wrongly.
  expect(values.at(-1)).toBe(106);
  // The start value is split off because it chooses the first code set and also counts in the
  // check sum. The last value left after it is the check value, which is not part of the text.
  const [start, ...rest] = values.slice(0, -1);
  const data = rest.slice(0, -1);
  // The check value is the start value plus each data value times its position, starting at 1,
  // modulo 103. For a single A in set B that is 104 + 33 x 1 = 137, which leaves 34.
  expect(data.reduce((sum, value, at) => sum + value * (at + 1), start) % 103).toBe(rest.at(-1));
  let set = ({ 103: 'A', 104: 'B', 105: 'C' } as Record<number, string>)[start];
  expect(set).toBeDefined();
  let text = '';
  for (const value of data) {
    // The order of the branches matters, because a value means different things in different sets.
    // In set C, 5 stands for the digits 05 and even 99 is a pair of digits, while in A and B 99
    // switches to C. Elsewhere a value is a character 32 places further on, so 33 becomes A. In
    // set A, values from 64 are control characters and move down by 64.
    if (set === 'C' && value < 100) text += String(value).padStart(2, '0');
    else if (value === 99 && set !== 'C') set = 'C';
    else if (value === 100 && set !== 'B') set = 'B';
    else if (value === 101 && set !== 'A') set = 'A';
    else if (value < 96) text += String.fromCharCode(set === 'A' && value >= 64 ? value - 64 : value + 32);
    else throw new Error(`Code 128 value ${value} in set ${set} is not a character.`);
  }
  return text;
}

/** Reads the Code 128 symbols back from the bars drawn on a page. */
function readBars(page: PdfPage): string[] {
  const bars = page.boxes;
  const rows = new Map<number, PdfBox[]>();
  // Bars drawn at the same height belong to the same row of labels, whatever order the page drew
  // them in.
  for (const bar of bars) rows.set(bar.y, [...(rows.get(bar.y) ?? []), bar]);
  // Labels side by side share a row; a symbol ends where a quiet zone (10 modules or more) begins.
  const symbols: PdfBox[][] = [];
  for (const row of rows.values()) {
    // Gaps are measured between neighbours, so the bars have to run from left to right first.
    row.sort((a, b) => a.x - b.x);
    // The narrowest bar is taken as one module, the unit in which all widths are counted, so the
    // reading works at any print size.
    const module = Math.min(...row.map((bar) => bar.width));
    row.forEach((bar, at) => {
      // Inside a symbol no space is wider than 4 modules, so a gap of 10 can only lie between two
      // labels. The first bar of a row opens a symbol too, as it has no neighbour to measure from.
      if (at === 0 || bar.x - (row[at - 1].x + row[at - 1].width) >= 10 * module) symbols.push([]);
      symbols[symbols.length - 1].push(bar);
    });
  }
  return symbols.map((symbol) => {
    const module = Math.min(...symbol.map((bar) => bar.width));
    // Lists the widths in turn as bar, space, bar, where a space is the distance from the end of
    // one bar to the start of the next. The last bar has no space after it within the symbol.
    const widths = symbol.flatMap((bar, at) => (at + 1 < symbol.length ? [bar.width, symbol[at + 1].x - (bar.x + bar.width)] : [bar.width]));
    // PDF coordinates are fractions, so a width seldom divides evenly. Rounding turns 1.98 modules
    // into 2, and the digits joined together can be compared with the patterns.
    const modules = widths.map((width) => Math.round(width / module)).join('');
    // The stop pattern has seven widths where the others have six, so it is checked on its own and
    // left out of the loop below. That loop can then step by six evenly.
    expect(modules.slice(-7)).toBe(PATTERNS[106]);
    const values: number[] = [];
    for (let at = 0; at < modules.length - 7; at += 6) values.push(PATTERNS.indexOf(modules.slice(at, at + 6)));
    // A group of widths that matches no pattern gives -1. Checking it here reports a misread bar
    // as such, before it could show up as a wrong check sum.
    expect(values).not.toContain(-1);
    return code128Text([...values, 106]);
  });
}

describe('the label file', () => {
  it('is a PDF to download, a sheet of 24 labels a page whose bars read back as the pieces’ barcodes', async () => {
    const token = await served.signIn(WAREHOUSE);
    const downloaded = await call('GET', '/barcode-batches/1/download', token);
    expect(downloaded.status).toBe(200);
    expect(downloaded.reply.headers.get('content-type')).toBe('application/pdf');
    expect(downloaded.reply.headers.get('content-disposition')).toContain(`attachment; filename="barcodes-${PO_1}-line-1.pdf"`);
    const pages = pdfPages(downloaded.body as Buffer);
    // 40 labels at 24 a page fill one sheet and put 16 on the second.
    expect(pages).toHaveLength(2);
    const barcodes = piecesOf((unit) => unit.label_batch_id === 1).map((unit) => unit.barcode);
    expect(barcodes).toHaveLength(40);
    const read = pages.flatMap(readBars);
    // The labels are compared as a sorted list, since the bars are read in drawing order. The
    // barcodes are copied before sorting, so barcodes[0] is still the first piece when the printed
    // text is checked below.
    expect(read.sort()).toEqual([...barcodes].sort());
    expect(pages[0].texts).toContain(barcodes[0]);
    expect(pages[0].texts).toContain('Oil Filter');
    expect(pages[0].texts).toContain(`PO ${PO_1}`);
  });

  it('is refused while the barcodes are still being made', async () => {
    const token = await served.signIn(WAREHOUSE);
    // The progress is not read between queuing and downloading, so the run is still at its start
    // and there is no file to give out.
    const queued = await call('POST', '/barcode-batches', token, labels({ quantity: 8, delivery_id: 2, receiving_batch_id: 1 }));
    expect(await call('GET', `/barcode-batches/${queued.body.id}/download`, token)).toMatchObject({ status: 409, body: { message: 'These barcodes are still being made.' } });
  });
});
