// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

/**
 * The tests need freshly seeded records each time: the board tests scan pieces of WAITING_DR in,
 * yet the War Room test further down expects 0 of its 6 received.
 */
const served = serve();

// Seeded: RUVOD-2026-00042 in transit to Calamba since November (9 pieces); RUVOD-2026-00051 to
// Calamba four days on the road (three oil filters, a free one, two spark plugs, one of them sold
// before its scan); RUVOD-2026-00052 to San Pablo since yesterday. Aging audits out to count:
// RUVOAR-2026-00021 at Lipa three days ago, fully counted; -00022 at San Pablo three days ago, one
// of four counted; -00023 at Lipa six days ago, two of five counted.
const MANAGER = 'manager@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const TRANSIT_DR = 'RUVOD-2026-00042';
const WAITING_DR = 'RUVOD-2026-00051';
const SAN_PABLO_DR = 'RUVOD-2026-00052';
/**
 * Spread into the body of each scan beside its barcode, so that the post tells how the code was
 * entered: 12 characters in 80 ms.
 */
const scanned = { entry_method: 'scanned', entry_chars: 12, entry_ms: 80 };

type Json = any;
const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * A function, so that the store is looked up at each use. A constant would be read while the file
 * loads and would miss a server started or replaced later.
 */
const store = () => served.server.store;
const props = async (path: string, token: string) => (await served.page(path, token)).props as Json;
/**
 * Reads the store directly, past the API. Sold pieces come back too, so callers that mean to scan
 * filter on the status "dispatched" first. A number that names no receipt throws.
 */
const piecesOn = (number: string) => {
  const receipt = store().dispatch.byNumber(number)!;
  return store().dispatch.liveItems(receipt.id).map((item) => store().stock.unit(item.unit_id)!);
};

describe('the DR fulfilment board', () => {
  it('shows a branch its own receipts by phase, with the sold and free pieces of one, and scans move it on', async () => {
    const calamba = await served.signIn(CALAMBA);
    const page = await props('/branch/inventory/fulfillment', calamba);
    expect(page).toMatchObject({ filters: { branch_id: '2' }, branches: [{ id: 2, name: 'RUVO Calamba Branch' }], show_all_option: false, completed_days: 7, detail: null });
    // toEqual checks the order of the rows as well. The older receipt's wait is checked by type
    // alone, as its count of days is not pinned here.
    expect(page.board.rows.map((row: Json) => [row.dispatch_no, row.phase, row.days_waiting])).toEqual([
      [TRANSIT_DR, 'incoming', expect.any(Number)],
      [WAITING_DR, 'incoming', 4],
    ]);
    const waiting = page.board.rows[1];
    // The piece sold before its scan counts in the total but no longer waits for one: 6 in all,
    // less 0 scanned, less 1 sold, leaves 5.
    expect(waiting).toMatchObject({ branch_name: 'RUVO Calamba Branch', total: 6, scanned: 0, remaining: 5, sold_unscanned: 1, progress: 0, received_at: null, last_scan: null });
    // Incoming units add up what remains, not the totals: 9 on the first receipt and 5 on the
    // second make 14. Nothing counts as to scan until a first piece is in.
    expect(page.board.summary).toMatchObject({ to_scan_units: 0, to_scan_drs: 0, incoming_drs: 2, incoming_units: 14 });

    // The number is sent in lower case to show that the lookup ignores case; the reply carries it
    // in its stored form.
    const detail = (await props(`/branch/inventory/fulfillment?dr=${WAITING_DR.toLowerCase()}`, calamba)).detail;
    expect(detail).toMatchObject({ dispatch_no: WAITING_DR, status: 'in transit', total: 6, scanned: 0, remaining: 5, can_scan_here: true });
    const [filters, plugs] = detail.products;
    // Three bought filters and the free one make 4. The free piece is listed among the ordinary
    // barcodes as well as in its own list, so it must not be added twice.
    expect(filters).toMatchObject({ total: 4, remaining: 4, sold_unscanned: 0 });
    expect(filters.free_barcodes).toHaveLength(1);
    expect(filters.barcodes).toContain(filters.free_barcodes[0]);
    expect(plugs).toMatchObject({ total: 2, remaining: 1, sold_unscanned: 1, free_barcodes: [] });

    // Two pieces scanned in: scanning has begun.
    const [first, second] = piecesOn(WAITING_DR).filter((unit) => unit.status === 'dispatched');
    for (const unit of [first, second]) expect((await call('POST', '/branch/inventories/store', calamba, { dispatchno: WAITING_DR, barcode: unit.barcode, ...scanned })).status).toBe(200);
    const after = (await props('/branch/inventory/fulfillment', calamba)).board;
    // Progress is measured against the total, sold piece included: 2 of 6 is 33, where 2 of the 5
    // to scan would be 40. Remaining is 6 - 2 - 1 = 3.
    expect(after.rows.find((row: Json) => row.dispatch_no === WAITING_DR)).toMatchObject({ phase: 'to_scan', scanned: 2, remaining: 3, progress: 33, last_scan: expect.any(String) });
    expect(after.summary).toMatchObject({ to_scan_units: 3, to_scan_drs: 1, incoming_drs: 1, oldest_days: expect.any(Number) });
  });

  it('keeps another branch’s receipt out of a branch’s detail, and lists complete ones only when asked', async () => {
    const calamba = await served.signIn(CALAMBA);
    // Another branch's receipt gets the same null as a number that does not exist, so the reply
    // does not tell the two apart.
    expect((await props(`/branch/inventory/fulfillment?dr=${SAN_PABLO_DR}`, calamba)).detail).toBeNull();
    expect((await props('/branch/inventory/fulfillment?dr=RUVOD-2026-99999', calamba)).detail).toBeNull();
    // A branch user stays on its own branch whatever the query says.
    expect((await props('/branch/inventory/fulfillment?branch_id=3', calamba)).filters.branch_id).toBe('2');

    // The sold piece is left out here and never scanned, yet the receipt must still reach
    // "complete" once the other five are in.
    const rest = piecesOn(WAITING_DR).filter((unit) => unit.status === 'dispatched');
    // The statuses are not checked in this loop; a refused scan would show below as a receipt that
    // is not complete.
    for (const unit of rest) await call('POST', '/branch/inventories/store', calamba, { dispatchno: WAITING_DR, barcode: unit.barcode, ...scanned });
    const phases = async (query: string) => (await props(`/branch/inventory/fulfillment${query}`, calamba)).board.rows.map((row: Json) => [row.dispatch_no, row.phase]);
    expect(await phases('')).toEqual([[TRANSIT_DR, 'incoming']]);
    expect(await phases('?completed=1')).toEqual([[TRANSIT_DR, 'incoming'], [WAITING_DR, 'complete']]);
  });

  it('offers head office all branches or one', async () => {
    const manager = await served.signIn(MANAGER);
    const all = await props('/branch/inventory/fulfillment', manager);
    expect(all).toMatchObject({ filters: { branch_id: 'all' }, show_all_option: true });
    expect(all.board.rows.map((row: Json) => row.dispatch_no)).toContain(SAN_PABLO_DR);
    const one = await props('/branch/inventory/fulfillment?branch_id=3', manager);
    // Branch 3 is San Pablo, whose receipt left yesterday, hence one day. No Calamba row may
    // appear once the filter is set.
    expect(one.board.rows.map((row: Json) => [row.dispatch_no, row.days_waiting])).toEqual([[SAN_PABLO_DR, 1]]);
    // Head office looks, but scans nothing in.
    expect((await props(`/branch/inventory/fulfillment?dr=${SAN_PABLO_DR}`, manager)).detail).toMatchObject({ dispatch_no: SAN_PABLO_DR, can_scan_here: false });
  });
});

describe('the War Room', () => {
  it('lists each receipt not fully received, critical from three days, and its pieces still out', async () => {
    const manager = await served.signIn(MANAGER);
    const rows = (await props('/war-room', manager)).dispatches;
    const row = (number: string) => rows.find((each: Json) => each.dispatch_no === number);
    // Four days is past the three-day mark, while the one-day receipt below is not critical.
    // Before a first scan, last_scan is an empty string here, where the fulfilment board gives
    // null.
    expect(row(WAITING_DR)).toMatchObject({ branch_name: 'RUVO Calamba Branch', days: 4, critical: true, received: 0, total: 6, progress: 0, last_scan: '', status: 'in transit' });
    expect(row(SAN_PABLO_DR)).toMatchObject({ days: 1, critical: false, status: 'in transit' });

    const pending = (await props(`/war-room?dr=${WAITING_DR}`, manager)).pending;
    expect(pending).toMatchObject({ dispatch_no: WAITING_DR, branch_name: 'RUVO Calamba Branch' });
    // Five of the six pieces are listed: the one already sold is not awaited, though the total
    // above still counts it.
    expect(pending.items).toHaveLength(5);
    expect(pending.items.filter((item: Json) => item.is_free)).toHaveLength(1);
    expect((await props('/war-room?dr=RUVOD-2026-99999', manager)).pending).toBeNull();

    const calamba = await served.signIn(CALAMBA);
    const [piece] = piecesOn(SAN_PABLO_DR);
    // The refusal must also leave the piece untouched, because the same barcode is scanned again
    // below by the right branch and has to be accepted.
    expect((await call('POST', '/branch/inventories/store', calamba, { dispatchno: SAN_PABLO_DR, barcode: piece.barcode, ...scanned })).status).not.toBe(200);
    const sanPablo = await served.signIn(SAN_PABLO);
    expect((await call('POST', '/branch/inventories/store', sanPablo, { dispatchno: SAN_PABLO_DR, barcode: piece.barcode, ...scanned })).status).toBe(200);
    // 1 of 3 gives 33, the fraction dropped. The pattern fixes just the end of the text, a clock
    // time such as 3:05 PM, so the date before it may vary.
    expect((await props('/war-room', manager)).dispatches.find((each: Json) => each.dispatch_no === SAN_PABLO_DR)).toMatchObject({ received: 1, total: 3, progress: 33, last_scan: expect.stringMatching(/\d:\d\d [AP]M$/) });
    expect((await served.visit('/war-room', calamba)).status).toBe(403);
  });
});

describe('the Audit Monitor', () => {
  it('follows the submitted aging audits as the branch counts them, barcodes for head office only', async () => {
    const manager = await served.signIn(MANAGER);
    const audits = (await props('/audited-receivables/monitor', manager)).audits;
    // The longest-running audit comes first. Six days with 2 of 5 counted is critical, but three
    // days with 1 of 4 is not, so the mark here lies later than the War Room's three days.
    expect(audits.map((row: Json) => [row.reference, row.days, row.audited, row.total, row.done, row.critical])).toEqual([
      ['RUVOAR-2026-00023', 6, 2, 5, false, true],
      ['RUVOAR-2026-00021', 3, 3, 3, true, false],
      ['RUVOAR-2026-00022', 3, 1, 4, false, false],
    ]);
    const open = audits[2];
    expect(open).toMatchObject({ branch_name: 'RUVO San Pablo Branch', progress: 25, remaining: 3, last_scan: expect.any(String), submitted_at: expect.any(String) });

    // The pending pieces are asked for by the audit's id, not by its reference, so the id is taken
    // from the row just read.
    const pending = (await props(`/audited-receivables/monitor?audit=${open.id}`, manager)).pending;
    expect(pending).toMatchObject({ reference: 'RUVOAR-2026-00022', can_view_barcodes: true, items: [{ qty: 4, audited: 1, remaining: 3 }] });
    // Barcodes are given for the pieces still to count: 4 less the 1 already counted.
    expect(pending.items[0].barcodes).toHaveLength(3);

    // The branch counts one more piece by scan.
    const sanPablo = await served.signIn(SAN_PABLO);
    const barcode = pending.items[0].barcodes[0].barcode;
    expect((await call('POST', `/audit-receivable/${open.id}/addAuditedQuantity`, sanPablo, { barcode, ...scanned })).status).toBe(200);
    // 2 of 4 is 50. The audit keeps its third place, since its days have not changed by being
    // counted.
    expect((await props('/audited-receivables/monitor', manager)).audits[2]).toMatchObject({ audited: 2, remaining: 2, progress: 50 });
    expect((await props('/audited-receivables/monitor?audit=99999', manager)).pending).toBeNull();
  });
});
