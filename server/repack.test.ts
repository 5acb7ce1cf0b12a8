// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allocateCosts } from './routes/repack';
import { seedShelf, warehouseAudit } from './testing/shelf';
import { serve } from './testing/serve';

/**
 * Most of these tests take a repack through its life over HTTP: stored as a draft, completed, and
 * sometimes reversed or retried. Source pieces are put on the shelf directly in the store, and the
 * results are read from replies and from that store. Completing starts label runs that may end
 * later, so tests that depend on their outcome wait through `finish`. The cost allocation is also
 * tested on its own, without the server.
 */
const served = serve();
const WAREHOUSE = 'warehouse@ruvo.ph';
const store = () => served.server.store;
const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Undefined when no piece carries the barcode, as for pieces removed by a reversal.
 */
const statusOf = (barcode: string) => store().stock.byBarcode(barcode)?.status;

/** Reads the outputs until every label run has ended. */
async function finish(token: string, id: number) {
  // Twenty reads are the cap, with no pause between them beyond the request itself. A failed run
  // counts as ended too, so callers must check the outcome themselves.
  for (let read = 0; read < 20; read++) {
    const { body } = await call('GET', `/repack/${id}/outputs-status`, token);
    if (body.outputs.every((each: { batch_status: string }) => ['done', 'failed', 'error'].includes(each.batch_status))) return body;
  }
  throw new Error('The label runs never ended.');
}

describe('repacks', () => {
  it('splits a piece: stored as a draft, completed into new pieces with their cost share, then reversed', async () => {
    const token = await served.signIn(WAREHOUSE);
    const [code] = seedShelf(store(), { branch: 1, pieces: 1, cost: 100 }).barcodes;
    // The source cost 100. Two pieces typed at 30 take 60, and the remaining 40 is shared by the
    // two without a cost, 20 each.
    const stored = await call('POST', '/repack/store', token, { type: 'split', remarks: '', sources: [code], outputs: [{ product_id: 3, quantity: 2, unit_cost: 30 }, { product_id: 4, quantity: 2, unit_cost: null }] });
    expect(stored.status).toBe(200);
    expect(stored.body.reference).toMatch(/^RUVOR-\d{4}-\d{5}$/);
    expect((await call('POST', `/repack/${stored.body.repack_id}/complete`, token)).status).toBe(200);
    // The source leaves stock as soon as the completion is answered, before the label runs are
    // waited for.
    expect(statusOf(code)).toBe('repacked');
    await finish(token, stored.body.repack_id);
    const { body: detail } = await call('GET', `/repack/${stored.body.repack_id}/details`, token);
    expect(detail.state).toBe('completed');
    expect(detail.outputs.map((each: { unit_cost: number; barcodes: string[] }) => [each.unit_cost, each.barcodes.length])).toEqual([[30, 2], [20, 2]]);
    // Taken from the second output, whose cost was worked out rather than typed.
    const made = detail.outputs[1].barcodes[0];
    expect([statusOf(made), store().stock.byBarcode(made)?.supplier_cost]).toEqual(['in_stock', 20]);
    expect((await call('GET', detail.outputs[0].download_url, token)).status).toBe(200);
    expect((await call('POST', `/repack/${stored.body.repack_id}/reverse`, token)).status).toBe(200);
    // Reversing puts the source back in stock and removes the new piece altogether, so its barcode
    // finds nothing.
    expect([statusOf(code), store().stock.byBarcode(made)]).toEqual(['in_stock', undefined]);
  });

  it('refuses a reversal once a new piece has left stock, and completing while a warehouse aging audit is open', async () => {
    const token = await served.signIn(WAREHOUSE);
    const [code] = seedShelf(store(), { branch: 1, pieces: 1, cost: 50 }).barcodes;
    const { body } = await call('POST', '/repack/store', token, { type: 'split', sources: [code], outputs: [{ product_id: 3, quantity: 1, unit_cost: null }] });
    // The audit opens after the draft was stored, so it is the completion that meets it.
    warehouseAudit(store(), true);
    expect((await served.page('/pages/repack', token)).props.open_audit).toMatchObject({ status: 'GENERATED' });
    expect((await call('POST', `/repack/${body.repack_id}/complete`, token)).status).toBe(409);
    // With the audit closed, the same draft can be completed.
    warehouseAudit(store(), false);
    await call('POST', `/repack/${body.repack_id}/complete`, token);
    const { outputs } = await finish(token, body.repack_id);
    expect(outputs[0].batch_status).toBe('done');
    const piece = store().repacks.repack(body.repack_id)!.outputs[0].unit_ids[0];
    // The status is set directly on the unit to stand for a sale; one such piece is enough to
    // block the reversal.
    store().stock.unit(piece)!.status = 'sold';
    const refused = await call('POST', `/repack/${body.repack_id}/reverse`, token);
    expect([refused.status, refused.body.message]).toEqual([409, expect.stringContaining('dispatched or sold')]);
  });

  it('asks about a different recipe and about sources without cost', async () => {
    const token = await served.signIn(WAREHOUSE);
    // Two pieces of one product combined into product 7 set the recipe that later repacks of
    // product 7 are compared with.
    const first = seedShelf(store(), { branch: 1, pieces: 2, cost: 40 }).barcodes;
    const made = await call('POST', '/repack/store', token, { type: 'combine', sources: first, outputs: [{ product_id: 7, quantity: 1, unit_cost: null }] });
    await call('POST', `/repack/${made.body.repack_id}/complete`, token);
    // This mix raises both questions at once: product 3 is not in the earlier recipe, and its
    // piece has no cost.
    const other = [...seedShelf(store(), { branch: 1, pieces: 1, cost: 40 }).barcodes, ...seedShelf(store(), { branch: 1, pieces: 1, cost: 0, product: 3 }).barcodes];
    const request = { type: 'combine', sources: other, outputs: [{ product_id: 7, quantity: 1, unit_cost: null }] };
    const free = await call('POST', '/repack/store', token, request);
    expect([free.status, Object.keys(free.body.errors)]).toEqual([422, ['sources']]);
    // The missing cost is asked about first; only once it is confirmed does the recipe question
    // appear, naming the earlier repack.
    const conflict = await call('POST', '/repack/store', token, { ...request, confirm_free: true });
    expect([conflict.status, conflict.body.code, conflict.body.reference]).toEqual([409, 'recipe_differs', made.body.reference]);
    expect(conflict.body.expected).toEqual([expect.objectContaining({ units: 2 })]);
    // Both confirmations go in the same request, and the draft keeps a mark that its recipe
    // differs.
    const stored = await call('POST', '/repack/store', token, { ...request, confirm_free: true, confirm_recipe: true });
    expect(store().repacks.repack(stored.body.repack_id)?.recipe_differs).toBe(true);
  });

  it('ends a completion "failed" when told to, and completes it again on retry', async () => {
    const token = await served.signIn(WAREHOUSE);
    const [code] = seedShelf(store(), { branch: 1, pieces: 1, cost: 10 }).barcodes;
    const { body } = await call('POST', '/repack/store', token, { type: 'split', sources: [code], outputs: [{ product_id: 3, quantity: 2, unit_cost: null }] });
    // Must be set before completing. It is not cleared here, yet the retry succeeds, so it spoils
    // just one completion.
    store().repacks.failNext = true;
    await call('POST', `/repack/${body.repack_id}/complete`, token);
    await finish(token, body.repack_id);
    expect(store().repacks.repack(body.repack_id)?.status).toBe('failed');
    // A failed repack is completed again through the same call, without storing a new draft.
    await call('POST', `/repack/${body.repack_id}/complete`, token);
    await finish(token, body.repack_id);
    expect(store().repacks.repack(body.repack_id)?.status).toBe('completed');
  });

  // A typed cost of 0 counts as none typed: 100 over three pieces gives 33.33 each, and the odd
  // cent is not handed out. When typed costs exceed the source, as 150 does over 100, the rest get
  // 0 rather than a negative cost.
  it.each([
    [100, [{ quantity: 2, typed_cost: 30 }, { quantity: 2, typed_cost: null }], [30, 20]],
    [100, [{ quantity: 3, typed_cost: 0 }], [33.33]],
    [100, [{ quantity: 1, typed_cost: 150 }, { quantity: 1, typed_cost: null }], [150, 0]],
  ])('allocates %d over %j', (cost, outputs, expected) => {
    expect(allocateCosts(cost, outputs)).toEqual(expected);
  });
});
