// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { receivingScans, seedReceipt } from './testClient';
import { MAIN_WAREHOUSE_ID } from './records/branches';
import { partial, serve } from './testing/serve';

const served = serve();
const store = () => served.server.store;

const post = (path: string, token: string, body: unknown) => served.call('POST', path, token, body);

async function pendingFor(token: string): Promise<Array<{ dispatch_no: string; remaining: number }>> {
  return (await served.page('/branch/inventory', token, partial('stocks/BranchInventory', 'drs'))).props.drs as Array<{ dispatch_no: string; remaining: number }>;
}

describe('the receiving test controls', () => {
  it('seeds a consignment in transit that the branch scans in, and shows the scans with how each code got in', async () => {
    const seeded = await seedReceipt(served.base, { pieces: 3 });
    expect(seeded.barcodes).toHaveLength(3);
    expect(new Set(seeded.barcodes).size).toBe(3);
    expect(store().dispatch.byNumber(seeded.dispatch_no)).toMatchObject({ status: 'in transit', type: 'con_dispatch', branch_id: 2 });
    for (const code of seeded.barcodes) expect(store().stock.byBarcode(code)).toMatchObject({ status: 'dispatched', branch_id: MAIN_WAREHOUSE_ID });

    const calamba = await served.signIn('calamba@ruvo.ph');
    expect(await pendingFor(calamba)).toContainEqual({ dispatch_no: seeded.dispatch_no, remaining: 3 });
    const [first, second] = seeded.barcodes;
    expect((await post('/branch/inventories/store', calamba, { dispatchno: seeded.dispatch_no, barcode: first, entry_method: 'pasted', entry_chars: 12 })).status).toBe(200);
    expect((await post('/branch/inventories/store', calamba, { dispatchno: seeded.dispatch_no, barcode: first, entry_method: 'typed', entry_chars: 12, entry_ms: 2400 })).status).toBe(422);
    expect((await post('/branch/inventories/store', calamba, { dispatchno: 'RUVOD-2026-00041', barcode: second, entry_method: 'scanned', entry_chars: 12, entry_ms: 60 })).status).toBe(422);

    const mine = await receivingScans(served.base, seeded.dispatch_no);
    expect(mine.map((scan) => [scan.barcode, scan.outcome, scan.entry])).toEqual([
      [first, 'accepted', { entry_method: 'pasted', entry_chars: 12, entry_ms: null }],
      [first, 'duplicate', { entry_method: 'typed', entry_chars: 12, entry_ms: 2400 }],
    ]);
    // Without a receipt named, every scan, the seeded ones included: four of receiving, six counts of the
    // aging audits and six of the stock audits.
    expect((await receivingScans(served.base)).length).toBe(mine.length + 1 + 4 + 6 + 6);
  });

  it.each([
    ['the main warehouse', { branch: MAIN_WAREHOUSE_ID, pieces: 2 }, 'branch'],
    ['a direct-sales client', { branch: 5, pieces: 2 }, 'branch'],
    ['no pieces', { pieces: 0 }, 'pieces'],
    ['too many pieces', { pieces: 1001 }, 'pieces'],
  ])('refuses a receipt to %s', async (_name, body, field) => {
    const before = store().dispatch.receipts.length;
    await expect(seedReceipt(served.base, body)).rejects.toThrow(new RegExp(`422.*"${field}"`));
    expect(store().dispatch.receipts).toHaveLength(before);
  });
});
