// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedShelf } from './testing/shelf';
import { partial, serve } from './testing/serve';

/**
 * Follows stock audits and stock disposals from opening to their end, over HTTP and in the store.
 * A test puts pieces of its own on a shelf, lets one account do the work and another approve or
 * reject it, and checks both the answers and the status of the pieces. The steps within a test
 * depend on one another: a count must be generated before it can be approved, and a disposal's
 * pieces stay held until it is decided.
 */
const served = serve();
const store = () => served.server.store;

const CALAMBA = 2;
const SAN_PABLO = 3;
const WAREHOUSE_ID = 1;

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Spread into each scan's body to say how the barcode was entered; the log is checked further down
 * for the 'scanned' it carries.
 */
const entry = { entry_method: 'scanned', entry_chars: 12, entry_ms: 80 };

/**
 * Fetches the three props together, so the next reference and the list of audits come from one
 * reply.
 */
async function audits(token: string): Promise<Json> {
  return (await served.page('/stock-audits', token, partial('stocks/StockAudits', 'audits,nextReference,branches'))).props;
}

describe('stock audits', () => {
  it('offers branch staff their own branch and head office every branch', async () => {
    const branch = await served.signIn('calamba@ruvo.ph');
    const manager = await served.signIn('manager@ruvo.ph');
    expect((await audits(branch)).branches.map((each: Json) => each.id)).toEqual([CALAMBA]);
    // Head office may be offered further branches, in whatever order; the branch account above
    // must get exactly its own.
    expect((await audits(manager)).branches.map((each: Json) => each.id)).toEqual(expect.arrayContaining([CALAMBA, SAN_PABLO]));
    const refused = await call('POST', '/stock-audits', branch, { branch_id: SAN_PABLO, remarks: '' });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['branch_id']);
  });

  it('counts a shelf: expected at the first scan, one per piece, misplaced and repeats refused, then generated and approved', async () => {
    const branch = await served.signIn('calamba@ruvo.ph');
    const manager = await served.signIn('manager@ruvo.ph');
    // Read before the audit is opened, because the reference it announces must be the one the new
    // audit receives.
    const before = await audits(branch);
    const { barcodes } = seedShelf(store(), { branch: CALAMBA, pieces: 3, product: 12 });
    const [elsewhere] = seedShelf(store(), { branch: SAN_PABLO, pieces: 1, product: 12 }).barcodes;
    const opened = await call('POST', '/stock-audits', branch, { branch_id: CALAMBA, remarks: 'Year-end count' });
    expect(opened.status).toBe(200);
    const id = opened.body.audit.id;
    expect(opened.body.audit.reference).toBe(before.nextReference);
    expect(opened.body.audit.reference).toMatch(/^RUVOSA-\d{4}-\d{5}$/);

    const first = await call('POST', '/stock-audits-product', branch, { barcode: barcodes[0], stockAuditId: id, ...entry });
    expect(first.status).toBe(200);
    // Pieces that arrive after the first scan do not change what was expected.
    seedShelf(store(), { branch: CALAMBA, pieces: 1, product: 12 });
    await call('POST', '/stock-audits-product', branch, { barcode: barcodes[1], stockAuditId: id, ...entry });
    // A repeat and a piece of another branch are both refused with 422, so the `misplaced` flag is
    // what lets the screen tell them apart.
    const repeat = await call('POST', '/stock-audits-product', branch, { barcode: barcodes[1], stockAuditId: id, ...entry });
    const misplaced = await call('POST', '/stock-audits-product', branch, { barcode: elsewhere, stockAuditId: id, ...entry });
    expect([repeat.status, repeat.body.misplaced]).toEqual([422, false]);
    expect([misplaced.status, misplaced.body.misplaced]).toEqual([422, true]);

    const counted = (await call('GET', `/stock-audits-products/${id}`, branch)).body;
    // Two pieces were accepted but they are the same product, so they make one line with a
    // quantity of 2.
    expect(counted).toHaveLength(1);
    expect(counted[0].warehouse_stock_quantity).toBe(2);
    // Worked out from the store because the shelf may hold more of product 12 than this test
    // added. The one subtracted is the piece that arrived after the first scan: with just the
    // test's own pieces it would be 4 - 1 = 3.
    expect(counted[0].system_stock_quantity).toBe(store().stock.units.filter((unit) => unit.product_id === 12 && unit.branch_id === CALAMBA && unit.status === 'in_stock').length - 1);
    expect(counted[0].inventories.map((piece: Json) => piece.barcode)).toEqual(barcodes.slice(0, 2));

    const logged = store().dispatch.scans.filter((scan) => scan.source === 'stock_audit' && scan.source_ref === opened.body.audit.reference);
    // Refused scans are logged too, in the order they were made and with their own outcome, though
    // they add nothing to the count.
    expect(logged.map((scan) => [scan.barcode, scan.outcome, scan.entry.entry_method])).toEqual([
      [barcodes[0], 'accepted', 'scanned'],
      [barcodes[1], 'accepted', 'scanned'],
      [barcodes[1], 'duplicate', 'scanned'],
      [elsewhere, 'misplaced', 'scanned'],
    ]);

    const rowOf = async (token: string) => (await audits(token)).audits.data.find((row: Json) => row.id === id);
    expect((await rowOf(branch)).can).toEqual({ scan: true, generate: true, approve: false, cancel: true });
    // The manager may approve, but not yet: an audit still being scanned answers 403 until the
    // branch has generated it.
    expect((await call('PUT', `/stock-audit/${id}/status`, manager, { status: 'APPROVED' })).status).toBe(403);
    expect((await call('PUT', `/stock-audit/${id}/status`, branch, { status: 'GENERATED' })).status).toBe(200);
    // The third barcode is on the right shelf and was not scanned before, so it is the generated
    // status alone that refuses it.
    expect((await call('POST', '/stock-audits-product', branch, { barcode: barcodes[2], stockAuditId: id, ...entry })).status).toBe(422);
    expect((await rowOf(manager)).can).toEqual({ scan: false, generate: false, approve: true, cancel: true });
    expect((await call('PUT', `/stock-audit/${id}/status`, manager, { status: 'APPROVED' })).status).toBe(200);
    const done = await rowOf(manager);
    expect([done.status_label, done.can.cancel, done.audited_status]).toEqual(['Approved', false, 'Approved by Carmela Reyes']);
    const printed = await served.visit(`/stock-audit/${id}/print`, branch);
    expect(printed.headers.get('content-type')).toMatch(/text\/html/);
  });
});

describe('stock disposal', () => {
  it('writes pieces off only after another person verified every one, and reports them by approval', async () => {
    const clerk = await served.signIn('warehouse@ruvo.ph');
    const manager = await served.signIn('manager@ruvo.ph');
    // A cost of 0 marks the second piece as free, which is what the check and the report must
    // show; the third lies at a branch, outside the warehouse.
    const [paid] = seedShelf(store(), { branch: WAREHOUSE_ID, pieces: 1, cost: 300 }).barcodes;
    const [free] = seedShelf(store(), { branch: WAREHOUSE_ID, pieces: 1, cost: 0 }).barcodes;
    const [atBranch] = seedShelf(store(), { branch: CALAMBA, pieces: 1 }).barcodes;

    const checked = (await call('GET', `/stock-disposals/check/${free}`, clerk)).body;
    expect([checked.exists, checked.item.cost_source, checked.item.previous_status]).toEqual([true, 'free', 'in_stock']);
    expect((await call('GET', `/stock-disposals/check/${atBranch}`, clerk)).body).toMatchObject({ exists: false });
    expect((await call('GET', '/stock-disposals/check/NOPE', clerk)).body).toEqual({ exists: false, message: 'Barcode not found.' });
    // One piece from elsewhere refuses the whole request. The good piece must not be left held by
    // it, as it is filed again just below.
    expect((await call('POST', '/stock-disposals/store', clerk, { reason: 'damaged', remarks: '', items: [paid, atBranch] })).status).toBe(422);

    const filed = await call('POST', '/stock-disposals/store', clerk, { reason: 'damaged', remarks: 'Crushed', items: [paid, free] });
    expect(filed.status).toBe(200);
    const id = filed.body.id;
    const status = (code: string) => store().stock.byBarcode(code)?.status;
    expect([status(paid), status(free)]).toEqual(['for_disposal', 'for_disposal']);

    // The same disposal is read with either token, because its rights depend on who looks: the
    // requester may edit or cancel, the other person may approve or reject.
    const selected = async (token: string) =>
      (await served.page(`/stock-disposals?disposal=${id}`, token, partial('stocks/StockDisposal', 'selected'))).props.selected as Json;
    expect(await selected(clerk)).toMatchObject({ can_edit: true, can_cancel: true, can_approve: false, can_reject: false });
    expect(await selected(manager)).toMatchObject({ can_edit: false, can_cancel: false, can_approve: true, can_reject: true });

    expect((await call('POST', `/stock-disposals/${id}/approve`, clerk, { scanned: [paid, free] })).status).toBe(403);
    // One of two pieces verified is not enough, and the refusal must change nothing: the scanned
    // piece is still 'for_disposal' afterwards, not written off on its own.
    expect((await call('POST', `/stock-disposals/${id}/approve`, manager, { scanned: [paid] })).status).toBe(422);
    expect(status(paid)).toBe('for_disposal');
    expect((await call('POST', `/stock-disposals/${id}/approve`, manager, { scanned: [paid, free] })).status).toBe(200);
    expect([status(paid), status(free)]).toEqual(['disposed', 'disposed']);

    const report = (await served.page('/stock-disposals/report', manager)).props as Json;
    // The seed has disposals of its own in the report, so the lines are narrowed to this test's
    // two barcodes; their order is left open.
    const mine = report.lines.data.filter((line: Json) => [paid, free].includes(line.barcode));
    expect(mine.map((line: Json) => [line.barcode, line.was, line.cost_free, line.cost])).toEqual(
      expect.arrayContaining([
        [paid, 'in stock', false, '₱300.00'],
        [free, 'in stock', true, '₱0.00'],
      ]),
    );
    // Without a filter in the address the report starts on the first day of a month.
    expect(report.filters.from).toMatch(/^\d{4}-\d{2}-01$/);
    const assistant = await served.signIn('asst.manager@ruvo.ph');
    const hidden = (await served.page('/stock-disposals/report', assistant)).props as Json;
    // Someone without the cost right gets empty text for the value and the costs, so no figure
    // reaches the browser at all.
    expect([hidden.canViewCost, hidden.summary.value, hidden.lines.data[0].cost]).toEqual([false, '', '']);
  });

  // The first cell only completes the test's title; the other two are the last part of the address
  // and the body to send.
  it.each([
    ['cancel by the requester', 'cancel', {}],
    ['rejection by another person', 'reject', { rejection_reason: 'Still sellable' }],
  ])('puts the pieces back to their earlier status on %s', async (_name, action, body) => {
    const clerk = await served.signIn('warehouse@ruvo.ph');
    const manager = await served.signIn('manager@ruvo.ph');
    const [code] = seedShelf(store(), { branch: WAREHOUSE_ID, pieces: 1 }).barcodes;
    const id = (await call('POST', '/stock-disposals/store', clerk, { reason: 'expired', remarks: '', items: [code] })).body.id;
    const who = action === 'cancel' ? clerk : manager;
    // A reason of one space is refused, and the request must survive that, since the real
    // rejection follows on the same id.
    if (action === 'reject') expect((await call('POST', `/stock-disposals/${id}/reject`, who, { rejection_reason: ' ' })).status).toBe(422);
    expect((await call('POST', `/stock-disposals/${id}/${action}`, who, body)).status).toBe(200);
    expect(store().stock.byBarcode(code)?.status).toBe('in_stock');
  });
});
