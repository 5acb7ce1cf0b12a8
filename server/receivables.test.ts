// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

/**
 * Checks how sold stock is settled with the head office, along two paths. A statement bills a
 * period's sales to a branch or a client and goes from preview through submitting, counting and
 * confirming to payment; an aging audit does the same for stock that has stood too long at a
 * branch. Requests go over HTTP, while the store behind the server is read, and at times changed,
 * directly to see what became of single pieces. The expectations count on each test starting from
 * the seeded stock, since several sell or audit the same pieces.
 */
const served = serve();

// Seeded: Calamba's shelf holds RV2026000041-42 (Spark Plug (Twin Tip)) and RV2026000061-62 (Spark
// Plug (Laser Iridium)) since November, and RV2026000085-86 (a fuel filter and a free wiper blade)
// since June (aging); San Pablo has a transfer waiting. Tres Marias Auto Supply (5) is a client.
const ADMIN = 'admin@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const PLUG = 'RV2026000041';
const PLUG_2 = 'RV2026000042';
const IRIDIUM = 'RV2026000061';
const IRIDIUM_2 = 'RV2026000062';
/**
 * Builds the day from local date parts, because toISOString would give the UTC day, which can
 * differ from the local one around midnight. getMonth counts from 0, hence the + 1, and padding
 * turns 5 March 2026 into 2026-03-05.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

type Json = any;
const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Looks the piece up anew at each call, so a status read after a request shows what that request
 * did. The barcode must exist: the exclamation mark only silences the type checker.
 */
const unit = (barcode: string) => served.server.store.stock.units.find((each) => each.barcode === barcode)!;
/**
 * How a barcode was entered, sent along with every count. The 12 characters match the length of a
 * barcode such as RV2026000041.
 */
const scan = { entry_method: 'scanned', entry_chars: 12, entry_ms: 80 };

/**
 * Makes a real sale in three steps: find each barcode's product, put the product in the cart of
 * customer 1, then sell the cart by its id. The cart is told only the product, yet the billing
 * test expects the sold pieces to be exactly the barcodes passed in, which are the lower-numbered
 * of each seeded pair.
 */
async function sellAtCalamba(codes: string[]): Promise<void> {
  const staff = await served.signIn(CALAMBA);
  for (const code of codes) {
    const found = (await call('GET', `/searchProduct?query=${code}`, staff)).body;
    await call('POST', '/carts', staff, { product_id: found.product.id, customer_id: 1 });
  }
  const cart = (await call('GET', '/carts?customer_id=1', staff)).body;
  expect((await call('POST', '/sales', staff, { cart_id: cart.cart.id, car_model_id: '1', plate_number: 'ABC 1', remarks: 'Plugs' })).status).toBe(200);
}

/**
 * Reads the statement as the signed-in person sees it on the page. It is null when that person may
 * not see it, so the same helper serves for checking rights.
 */
async function selected(token: string, id: number): Promise<Json> {
  return (await served.page(`/pages/receivables?receivable=${id}`, token)).props.selected;
}

describe('billing a branch for what it sold', () => {
  it('previews, generates, counts, marks done (selling the rest), confirms and takes the payment with a proof', async () => {
    await sellAtCalamba([PLUG, IRIDIUM]);
    const admin = await served.signIn(ADMIN);
    // A period of one day is enough, because the sale was made moments ago and counts as today's.
    const period = `branch_id=2&date_from=${today()}&date_to=${today()}`;
    const preview = (await call('GET', `/receivables/getByDate?${period}`, admin)).body;
    expect(preview.products.map((row: Json) => [row.barcode, row.product_code])).toEqual([[PLUG, 'K20TT'], [IRIDIUM, 'ILKAR7B11']]);
    expect(preview.products[0].date_sold).toMatch(/^\d{2}-\d{2}-\d{4}$/);

    const made = await call('POST', '/pages/receivables', admin, { branch_id: '2', date_from: today(), date_to: today() });
    expect(made.body.reference).toMatch(/^RUVOB-\d{4}-00001$/);
    // Billed once: the same period has nothing left.
    expect((await call('GET', `/receivables/getByDate?${period}`, admin)).body.products).toEqual([]);
    // With every sale of the period billed, a second statement is a 409 and not an empty bill.
    expect((await call('POST', '/pages/receivables', admin, { branch_id: '2', date_from: today(), date_to: today() })).status).toBe(409);
    const id = made.body.id;
    const staff = await served.signIn(CALAMBA);
    // Until the statement is submitted, the branch can neither count nor confirm.
    expect((await selected(staff, id)).can).toMatchObject({ scan: false, confirm: false });

    // The branch may not submit; the head office does.
    expect((await call('PUT', `/receivables/updateStatus/${id}`, staff, { status: 'SUBMITTED', date_submitted: today() })).status).toBe(403);
    expect((await call('PUT', `/receivables/updateStatus/${id}`, admin, { status: 'SUBMITTED', date_submitted: today() })).status).toBe(200);

    // The same call has three outcomes: the plug still on the shelf is counted, counting it again
    // is refused, and a barcode that does not belong to this count is reported as misplaced. All
    // three attempts are logged with how they were entered, refused or not.
    const counted = (barcode: string) => call('POST', '/receivables/addAuditedQuantity', staff, { receivableId: id, barcode, ...scan });
    expect((await counted(PLUG_2)).body).toMatchObject({ success: true });
    expect((await counted(PLUG_2)).body).toMatchObject({ success: false });
    expect((await counted('RV2026000001')).body).toMatchObject({ success: false, misplaced: true });
    expect(served.server.store.settlement.scans.filter((each) => each.ref === made.body.reference).map((each) => each.entry.entry_method)).toEqual(['scanned', 'scanned', 'scanned']);

    const lines = (await selected(staff, id)).products;
    // Two pieces of each product were on the shelf and one was sold, so one of each is expected.
    // Only the plug was counted, which leaves the second line at 0 of 1.
    expect(lines.map((line: Json) => [line.product_code, line.sold, line.expected_qty, line.audited_qty])).toEqual([['K20TT', 1, 1, 1], ['ILKAR7B11', 1, 1, 0]]);
    // Confirming is refused while lines are still open; the same call succeeds once each line is
    // marked done.
    expect((await call('PUT', `/receivables/updateStatus/${id}`, staff, { status: 'CONFIRMEDBYBRANCH' })).status).toBe(422);
    for (const line of lines) expect((await call('POST', '/receivables/updateProductDone', staff, { detail_id: line.detail_id })).status).toBe(200);
    // The iridium left uncounted is taken as sold; the counted plug stays on the shelf.
    expect([unit(PLUG_2).status, unit(IRIDIUM_2).status]).toEqual(['in_stock', 'sold']);
    expect((await selected(staff, id)).products[1]).toMatchObject({ status: 'Done', unaccounted_qty: 1, total_unaccounted: expect.not.stringMatching(/^0\.00$/) });
    expect((await call('PUT', `/receivables/updateStatus/${id}`, staff, { status: 'CONFIRMEDBYBRANCH' })).status).toBe(200);

    // The proof is a file, so the update travels as multipart form data in a POST that carries the
    // real method in _method. No Content-Type is set, because fetch has to write it together with
    // the boundary it picks.
    const form = new FormData();
    form.set('_method', 'PUT');
    form.set('status', 'PAID');
    form.set('date_paid', today());
    form.set('payment_file', new Blob(['%PDF-1.4 proof'], { type: 'application/pdf' }), 'proof.pdf');
    const paid = await fetch(`${served.base}/receivables/updateStatus/${id}`, { method: 'POST', headers: { Authorization: `Bearer ${admin}` }, body: form });
    expect(paid.status).toBe(200);
    const after = await selected(admin, id);
    expect(after.status).toBe('PAID');
    // The statement holds the path of the stored proof. Fetching it back and comparing the text
    // shows that the upload was kept byte for byte.
    const proof = await call('GET', after.payment_file, admin);
    expect(proof.body.toString()).toBe('%PDF-1.4 proof');
  });

  it('bills a client from its direct-sales receipts, free and no-cost pieces among them, lines final at once, with VAT and a due date', async () => {
    const warehouse = await served.signIn('warehouse@ruvo.ph');
    const made = await call('POST', '/dispatches/store', warehouse, { dispatch_type: 'sales_dispatch', branch: '5', dp_date: today(), dezi_purchase_order_ids: [], po_reference: '', remarks: '', srp: 0, formAction: 0, id: 0 });
    const dr = made.body.dispatch_no;
    expect((await call('POST', '/dispatches/bulk-add-item', warehouse, { dispatch_id: dr, product_id: 4, quantity: 3, remarks: '', po: null })).status).toBe(200);
    // The pieces are changed in the store before the dispatch goes out, giving one of each kind:
    // the first keeps its cost, the second is free, and the third is not free but has no cost.
    const receipt = served.server.store.dispatch.byNumber(dr)!;
    const [, free, noCost] = served.server.store.dispatch.liveItems(receipt.id).map((item) => served.server.store.stock.unit(item.unit_id)!);
    Object.assign(free, { is_free: true, supplier_cost: 0 });
    Object.assign(noCost, { is_free: false, supplier_cost: 0 });
    expect((await call('POST', `/dispatch/${dr}/update-status`, warehouse, { status: 'dispatched' })).status).toBe(200);

    const admin = await served.signIn(ADMIN);
    const period = { branch_id: '5', date_from: today(), date_to: today() };
    const preview = (await call('GET', `/receivables/getByDate?branch_id=5&date_from=${today()}&date_to=${today()}`, admin)).body;
    // A cost of 0 reads differently by kind: a free piece shows 0.00, while a piece that should
    // have a cost shows N/A and is the one counted as missing.
    expect(preview.products.map((row: Json) => [row.supplier_cost, row.is_free])).toEqual([['176.50', false], ['0.00', true], ['N/A', false]]);
    expect(preview.costSummary.missing_cost_count).toBe(1);
    const { id } = (await call('POST', '/pages/receivables', admin, period)).body;
    const bill = await selected(admin, id);
    // The bill was made today, so all 15 days of the client's terms are still left.
    expect(bill).toMatchObject({ is_client: true, terms: 15, due_in: 15 });
    // The three pieces make one line, split as 1 free + 1 without cost + 1 with cost = 3 sold. It
    // is Done from the start, so there is nothing to scan and the bill can be submitted at once.
    expect(bill.products).toEqual([expect.objectContaining({ status: 'Done', sold: 3, free_qty: 1, no_cost_qty: 1, with_cost_qty: 1 })]);
    expect(bill.can).toMatchObject({ scan: false, submit: true });
    expect((await call('POST', `/receivables/${id}/add-vat`, admin, { vat: '101' })).status).toBe(422);
    expect((await call('POST', `/receivables/${id}/add-vat`, admin, { vat: '12' })).status).toBe(200);
    // The bill was read before the VAT was added, so it still holds the old total: 12 percent
    // turns 100.00 into 112.00. The refused 101 must have added nothing.
    expect(Number((await selected(admin, id)).total)).toBeCloseTo(Number(bill.total) * 1.12, 2);
  });

  it.each([
    ['the first day after the last', '2026-11-30', '2026-11-01'],
    ['a last day after today', '2026-11-01', '2999-01-01'],
  ])('refuses a preview with %s as an error text', async (_name, from, to) => {
    const admin = await served.signIn(ADMIN);
    const answer = await call('GET', `/receivables/getByDate?branch_id=2&date_from=${from}&date_to=${to}`, admin);
    expect(answer.status).toBe(200);
    // A bad period is answered with status 200 and an error text as the only key, so a caller has
    // to look at the body to notice it.
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it("keeps another branch's statement from a branch: no selected, 404 on its requests", async () => {
    await sellAtCalamba([PLUG]);
    const admin = await served.signIn(ADMIN);
    const { id } = (await call('POST', '/pages/receivables', admin, { branch_id: '2', date_from: today(), date_to: today() })).body;
    const other = await served.signIn(SAN_PABLO);
    const page = await served.page(`/pages/receivables?receivable=${id}`, other);
    expect(page.props.selected).toBeNull();
    expect((page.props.receivables as Json).total).toBe(0);
    // The other branch gets 404 and not 403, so the answer does not tell that the statement
    // exists.
    expect((await call('GET', `/receivables/${id}/export`, other)).status).toBe(404);
  });
});

describe('aging audits', () => {
  it('marks a pending piece sold, and no piece twice', async () => {
    const admin = await served.signIn(ADMIN);
    await call('POST', '/audit-receivable/generate', admin, { branch_id: '2' });
    // The newest audit is the one just generated. It is the store's own record, so its pieces' ids
    // can be used in the requests that follow.
    const audit = served.server.store.settlement.audits.at(-1)!;
    await call('POST', `/audit-receivable/${audit.id}/updateStatus`, admin, { status: 'SUBMITTED' });
    const staff = await served.signIn(CALAMBA);
    const piece = audit.lines[1].pieces[0].unit_id;
    // Marking a piece as sold belongs to the branch, so the admin is refused. Once sold, the piece
    // can no longer be marked as audited, which keeps it from being settled in two ways.
    expect((await call('POST', `/audit-receivable/${audit.id}/mark-barcode-as-sold`, admin, { barcode_id: piece })).status).toBe(403);
    expect((await call('POST', `/audit-receivable/${audit.id}/mark-barcode-as-sold`, staff, { barcode_id: piece })).status).toBe(200);
    expect(served.server.store.stock.unit(piece)!.status).toBe('sold');
    expect((await call('POST', `/audit-receivable/${audit.id}/mark-barcode-as-audited`, staff, { barcode_id: piece })).status).toBe(422);
  });

  it('lists the aging stock, refuses a branch with a transfer waiting, and runs an audit to paid', async () => {
    const admin = await served.signIn(ADMIN);
    const preview = (await call('GET', '/api/audit-receivable/critical-aging?branch_id=2', admin)).body;
    expect(preview.transferWarning).toBe('');
    expect(preview.records.map((row: Json) => [row.code, row.quantity])).toEqual([['F 026 402 062', 1], ['3 397 008 584', 1]]);
    expect(preview.records.every((row: Json) => row.aging_days > 90)).toBe(true);
    // The warning in the preview and the 409 on generating go together: a branch with a transfer
    // waiting cannot be audited.
    expect((await call('GET', '/api/audit-receivable/critical-aging?branch_id=3', admin)).body.transferWarning).not.toBe('');
    expect((await call('POST', '/audit-receivable/generate', admin, { branch_id: '3' })).status).toBe(409);

    expect((await call('POST', '/audit-receivable/generate', admin, { branch_id: '2' })).status).toBe(200);
    const audit = served.server.store.settlement.audits.at(-1)!;
    expect(audit.reference).toMatch(/^RUVOAR-\d{4}-\d{5}$/);
    const staff = await served.signIn(CALAMBA);
    expect((await call('POST', `/audit-receivable/${audit.id}/updateStatus`, staff, { status: 'SUBMITTED' })).status).toBe(403);
    expect((await call('POST', `/audit-receivable/${audit.id}/updateStatus`, admin, { status: 'SUBMITTED' })).status).toBe(200);

    // Both pieces are kept as live store records, so their status can be compared after confirming
    // without fetching them again. The order follows the preview: filter first, wiper second.
    const [filter, wiper] = audit.lines.map((line) => served.server.store.stock.unit(line.pieces[0].unit_id)!);
    expect((await call('POST', `/audit-receivable/${audit.id}/addAuditedQuantity`, staff, { barcode: filter.barcode, ...scan })).body).toEqual({ success: `${filter.barcode} is audited.` });
    const again = await call('POST', `/audit-receivable/${audit.id}/addAuditedQuantity`, staff, { barcode: filter.barcode, ...scan });
    expect([again.status, typeof again.body.message]).toEqual([422, 'string']);
    // This plug is on the same branch's shelf but not in the audit, so it is refused as well.
    const elsewhere = await call('POST', `/audit-receivable/${audit.id}/addAuditedQuantity`, staff, { barcode: PLUG, ...scan });
    expect(elsewhere.status).toBe(422);

    // Confirming settles what was not scanned: the filter was audited and stays in stock, while
    // the wiper is taken as sold and is the 1 item in the message.
    const confirmed = await call('POST', `/audit-receivable/${audit.id}/updateStatus`, staff, { status: 'CONFIRMEDBYBRANCH' });
    expect(confirmed.body.message).toContain('1 unaudited item is marked as SOLD.');
    expect([filter.status, wiper.status]).toEqual(['in_stock', 'sold']);
    // The payment day is checked too: the first day of 2026 is refused, today is accepted.
    expect((await call('POST', `/audit-receivable/${audit.id}/updateStatus`, admin, { status: 'PAID', date_paid: '2026-01-01' })).status).toBe(422);
    expect((await call('POST', `/audit-receivable/${audit.id}/updateStatus`, admin, { status: 'PAID', date_paid: today() })).status).toBe(200);
    expect(audit.status).toBe('PAID');
  });
});
