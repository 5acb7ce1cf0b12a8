// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedReceipt } from './routes/branchInventory';
import { seedShelf } from './testing/shelf';
import { seedFlags, seedTrace } from './testing/trace';
import { serve } from './testing/serve';

const served = serve();
const store = () => served.server.store;
const ADMIN = 'admin@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';

describe('misplaced-item flags', () => {
  it('opens one flag per piece and branch for misplaced scans, counts the later ones, and resolves it with a note', async () => {
    const staff = await served.signIn(CALAMBA);
    await served.signIn(CALAMBA);
    const { dispatch_no } = seedReceipt(store(), { pieces: 1 });
    const [sanPablo] = seedShelf(store(), { branch: 3, pieces: 1 }).barcodes;
    for (let i = 0; i < 2; i++) {
      const scan = await served.call('POST', '/branch/inventories/store', staff, { barcode: sanPablo, dispatchno: dispatch_no, entry_method: 'scanned', entry_chars: 12 });
      expect([scan.status, scan.body.misplaced]).toEqual([422, true]);
    }
    const admin = await served.signIn(ADMIN);
    const open = (await served.page('/trackandtrace', admin)).props as any;
    expect(open.open_flags).toHaveLength(1);
    expect(open.open_flags[0]).toMatchObject({ barcode: sanPablo, open: true, scan_count: 2, scanned_at: 'RUVO Calamba Branch', source: 'Branch receiving', source_ref: dispatch_no, method: { label: 'Scanner' }, by: 'Grace Aquino' });
    expect(open.open_flags[0].ip).toBeTruthy();
    expect(open.open_flags[0].other_logins).toHaveLength(1);
    expect(open.links).toEqual({ scan_entries: '/scan-entries', login_activity: '/login-activity' });
    const id = open.open_flags[0].id;

    for (const note of ['   ', 'x'.repeat(501)]) {
      const refused = await served.call('POST', `/trackandtrace/flag/${id}/resolve`, admin, { resolution_note: note });
      expect([refused.status, Object.keys(refused.body.errors)]).toEqual([422, ['resolution_note']]);
    }
    expect((await served.call('POST', `/trackandtrace/flag/${id}/resolve`, staff, { resolution_note: 'Pulled back' })).status).toBe(403);
    expect((await served.call('POST', `/trackandtrace/flag/${id}/resolve`, admin, { resolution_note: 'Pulled back to San Pablo' })).status).toBe(200);
    const traced = (await served.page(`/trackandtrace?barcode=${sanPablo}`, admin)).props as any;
    expect(traced.flags[0]).toMatchObject({ open: false, resolved: { note: 'Pulled back to San Pablo', by: 'Ramon Dizon' } });
    expect(traced.scans.map((scan: { outcome: string }) => scan.outcome)).toEqual(['misplaced', 'misplaced']);
    expect((await served.page('/trackandtrace', admin)).props.open_flags).toEqual([]);
  });

  it('logs the counter’s scans too: a piece of another branch raises a flag there', async () => {
    const staff = await served.signIn(CALAMBA);
    const [sanPablo] = seedShelf(store(), { branch: 3, pieces: 1 }).barcodes;
    const [own] = seedShelf(store(), { branch: 2, pieces: 1 }).barcodes;
    for (const code of [sanPablo, own]) await served.call('GET', `/searchProduct?query=${code}&entry_method=typed`, staff);
    const admin = await served.signIn(ADMIN);
    const traced = async (code: string) => (await served.page(`/trackandtrace?barcode=${code}`, admin)).props as any;
    const away = await traced(sanPablo);
    expect(away.scans).toEqual([expect.objectContaining({ source: 'Point of sale', outcome: 'misplaced', method: { label: 'Typed' }, branch: 'RUVO Calamba Branch' })]);
    expect(away.flags).toEqual([expect.objectContaining({ open: true, source: 'Point of sale', expected_at: 'RUVO San Pablo Branch' })]);
    const home = await traced(own);
    expect([home.scans.map((scan: { outcome: string }) => scan.outcome), home.flags]).toEqual([['accepted'], []]);
  });

  it('lists at most 100 open flags', async () => {
    seedFlags(store(), 120);
    const admin = await served.signIn(ADMIN);
    expect((await served.page('/trackandtrace', admin)).props.open_flags).toHaveLength(100);
  });
});

describe('the trace of a piece', () => {
  it('tells a received piece without log, a free item without supplier, a piece whose record is gone and an unknown code', async () => {
    const { received, free, gone } = seedTrace(store());
    const admin = await served.signIn(ADMIN);
    const trace = async (code: string) => ((await served.page(`/trackandtrace?barcode=${encodeURIComponent(code)}`, admin)).props as any).trace;
    const bought = await trace(received);
    expect([bought.found, bought.receiving?.po, bought.timeline]).toEqual([true, expect.stringMatching(/^RUVO-/), []]);
    const given = await trace(free);
    expect([given.free, given.free_item.supplier, given.receiving]).toEqual([true, null, null]);
    const lost = await trace(gone);
    expect([lost.found, lost.unit_missing, lost.timeline.length]).toEqual([true, true, 2]);
    expect((await trace('RV-NOWHERE')).found).toBe(false);
  });

  it('dates the Delivery Receipts of a dispatched piece as the rest of the trace is dated', async () => {
    const { dispatch_no } = seedReceipt(store(), { pieces: 1 });
    const receipt = store().dispatch.receipts.find((each) => each.dispatch_no === dispatch_no)!;
    const unit = store().stock.units.find((each) => each.id === store().dispatch.items.find((item) => item.receipt_id === receipt.id)!.unit_id)!;
    const admin = await served.signIn(ADMIN);
    const { dispatches } = ((await served.page(`/trackandtrace?barcode=${encodeURIComponent(unit.barcode!)}`, admin)).props as any).trace;
    const [year, month, day] = receipt.dispatch_date.split('-').map(Number);
    const written = new Date(year, month - 1, day).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    expect(dispatches.map((each: { dr_no: string; date: string }) => [each.dr_no, each.date])).toEqual([[dispatch_no, written]]);
  });
});
