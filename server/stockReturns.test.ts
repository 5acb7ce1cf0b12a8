// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedShelf } from './testing/shelf';
import { serve } from './testing/serve';

/**
 * Follows stock returns through the server: a branch files pieces by barcode, and a manager
 * approves or rejects them. `filed` posts a return and hands back its stored entry; the tests then
 * act on the entry's id and read the statuses of its pieces from the store. A piece goes from the
 * shelf to `for_return`, and from there to `returned`, to `damaged` or back to `in_stock`. The
 * order of calls matters, because a rejected return can no longer be approved.
 */
const served = serve();

const CALAMBA = 'calamba@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
const store = () => served.server.store;
const statusOf = (barcode: string) => store().stock.byBarcode(barcode)?.status;

/**
 * One entry stands for one piece, hence the quantity of 1. The default condition also covers a
 * list of conditions shorter than the barcodes, because a missing element is undefined.
 */
const item = (barcode: string, condition = 'good') => ({ barcode, product_id: 9, qty: 1, delivery_id: null, condition });

async function filed(token: string, barcodes: string[], conditions: string[] = []) {
  const reply = await call('POST', '/stock-returns/store', token, { return_type: 'branch_to_warehouse', remarks: 'Wrong fitment', items: barcodes.map((code, at) => item(code, conditions[at])) });
  expect(reply.status).toBe(200);
  // The new entry is taken to be the last in the store, so nothing else may be filed between the
  // post and this read.
  return store().returns.returns[store().returns.returns.length - 1];
}

describe('stock returns', () => {
  it('holds the pieces while pending and makes them returned (or damaged) on approval', async () => {
    const token = await served.signIn(CALAMBA);
    const { barcodes } = seedShelf(store(), { branch: 2, pieces: 2 });
    const entry = await filed(token, barcodes, ['good', 'damaged']);
    expect(entry.return_no).toMatch(/^RET-\d{8}$/);
    // Both pieces are held alike; the `damaged` condition takes effect on approval.
    expect(barcodes.map(statusOf)).toEqual(['for_return', 'for_return']);
    // The refusal must leave the return pending, as the manager approves the same one next.
    expect((await call('POST', `/stock-returns/approve/${entry.id}`, token, {})).status).toBe(403);
    expect((await call('POST', `/stock-returns/approve/${entry.id}`, await served.signIn(MANAGER), {})).status).toBe(200);
    expect(barcodes.map(statusOf)).toEqual(['returned', 'damaged']);
  });

  it('refuses a form without items or remarks, field by field', async () => {
    const token = await served.signIn(CALAMBA);
    const reply = await call('POST', '/stock-returns/store', token, { return_type: 'branch_to_warehouse', remarks: ' ', items: [] });
    // A remark of one blank counts as empty, and both errors come back in one reply.
    expect([reply.status, reply.body.errors]).toEqual([422, { remarks: ['Enter the reason for this return.'], items: ['Scan at least one item.'] }]);
  });

  it('checks a barcode by the return type and the filer', async () => {
    const [calamba] = seedShelf(store(), { branch: 2, pieces: 1 }).barcodes;
    // The piece lies at Calamba in all three cases. `exists` answers whether this user can put it
    // on this type of return, so it can be false for a barcode that is in the store.
    const cases: [email: string, type: string, exists: boolean][] = [
      [CALAMBA, 'branch_to_warehouse', true],
      [CALAMBA, 'warehouse_to_supplier', false],
      [WAREHOUSE, 'warehouse_to_supplier', false],
    ];
    for (const [email, type, exists] of cases) {
      const { body } = await call('GET', `/inventories/check-barcode/${calamba}?type=${type}`, await served.signIn(email));
      // Email and type stand on both sides so that a failure names its case.
      expect([email, type, body.exists]).toEqual([email, type, exists]);
    }
  });

  it('puts the pieces back in stock when a pending return is deleted or rejected, and a rejection needs its reason', async () => {
    const token = await served.signIn(CALAMBA);
    const manager = await served.signIn(MANAGER);
    const { barcodes } = seedShelf(store(), { branch: 2, pieces: 2 });
    // One return per piece, so that the deletion and the rejection each show on a barcode of their
    // own.
    const first = await filed(token, [barcodes[0]]);
    const second = await filed(token, [barcodes[1]]);
    await call('DELETE', `/stock-returns/delete/${first.id}`, token);
    // The refused attempt leaves the return pending, which the rejection with a reason then relies
    // on.
    expect((await call('POST', `/stock-returns/reject/${second.id}`, manager, { remarks: '' })).status).toBe(422);
    await call('POST', `/stock-returns/reject/${second.id}`, manager, { remarks: 'Not ours' });
    expect(barcodes.map(statusOf)).toEqual(['in_stock', 'in_stock']);
    expect((await call('POST', `/stock-returns/approve/${second.id}`, manager, {})).status).toBe(409);
  });

  it('keeps supplier statuses on approved returns to a supplier only', async () => {
    const manager = await served.signIn(MANAGER);
    // The test needs the first seeded return to be an approved one to a supplier, with two lines.
    const seeded = store().returns.returns[0];
    const set = (id: number, detail: number, value: string) => call('POST', `/stock-returns/${id}/item-status`, manager, { detail_id: detail, item_status: value });
    expect((await set(seeded.id, seeded.lines[1].id, 'credited')).status).toBe(200);
    // An empty value is allowed and clears the status to null.
    expect((await set(seeded.id, seeded.lines[0].id, '')).status).toBe(200);
    expect(seeded.lines.map((line) => line.item_status)).toEqual([null, 'credited']);
    expect((await set(seeded.id, seeded.lines[0].id, 'lost')).status).toBe(422);
    const [piece] = seedShelf(store(), { branch: 2, pieces: 1 }).barcodes;
    const pending = await filed(await served.signIn(CALAMBA), [piece]);
    // `credited` was accepted above, so the 409 is about the return, which is still pending and
    // goes to the warehouse, not about the value.
    expect((await set(pending.id, pending.lines[0].id, 'credited')).status).toBe(409);
  });
});
