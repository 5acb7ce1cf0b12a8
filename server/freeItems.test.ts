// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { todayIso } from './formats';
import { MAIN_WAREHOUSE_ID } from './records/branches';
import { setLabelOutcome } from './testClient';
import { partial, serve } from './testing/serve';

const served = serve();

// Seeded: orders 1 (RUVO-2026-00141) and 2 approved by the Owner, 3 rejected, 4 waiting for the
// Owner; free item 1 is taken over from order 1's ₱0 line of wiper blades (line 6).
const WAREHOUSE = 'warehouse@ruvo.ph';
type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
const props = async (token: string, query = '', only = 'items,totals,selected') =>
  (await served.page(`/pages/free-items${query}`, token, partial('purchasing/FreeItems', only))).props as Json;

const record = (fields: Record<string, unknown> = {}) => ({
  id: null,
  delivery_main_id: 1,
  product_id: 12,
  quantity: '3',
  received_date: todayIso(),
  reference_no: 'DR-55120',
  remarks: 'Buy 10 get 1 promo',
  generate: 0,
  ...fields,
});

/** Reads the list until the newest record is no longer processing; the statuses seen on the way. */
async function untilSettled(token: string): Promise<string[]> {
  const seen: string[] = [];
  for (let read = 0; read < 8; read++) {
    const status = (await props(token)).items.data[0].status;
    seen.push(status);
    if (status !== 'processing') break;
  }
  return seen;
}

const totalsOf = (po: number) => {
  const { total_cost, total_quantity } = served.server.store.purchasing.totals(po);
  return { total_cost, total_quantity };
};

describe('free items', () => {
  it('records one, generates its barcodes across reads, and makes free pieces at the main warehouse without touching the PO', async () => {
    const token = await served.signIn(WAREHOUSE);
    const before = { totals: totalsOf(1), payable: served.server.store.payables.of(served.server.store.purchasing.order(1)!, todayIso())!.total, pieces: served.server.store.stock.units.length };
    const saved = await call('POST', '/free-items/store', token, record({ generate: 1 }));
    expect(saved.status).toBe(200);
    expect(saved.body.message).toMatch(/^FI-\d{4}-00001 saved/);
    expect(await untilSettled(token)).toEqual(['processing', 'completed']);

    const row = (await props(token)).items.data[0];
    expect(row).toMatchObject({ source: 'module', po: 'RUVO-2026-00141', quantity: 3, units_count: 3, sold_count: 0, download_url: `/free-items/${row.id}/labels` });
    const opened = (await props(token, `?item=${row.id}`)).selected;
    expect(opened.units).toHaveLength(3);
    expect(opened.units.every((unit: Json) => unit.status === 'in_stock' && unit.branch_name)).toBe(true);
    const made = served.server.store.stock.units.slice(before.pieces);
    expect(made.map((unit) => [unit.is_free, unit.supplier_cost, unit.branch_id, unit.status])).toEqual(Array(3).fill([true, 0, MAIN_WAREHOUSE_ID, 'in_stock']));

    expect(totalsOf(1)).toEqual(before.totals);
    expect(served.server.store.payables.of(served.server.store.purchasing.order(1)!, todayIso())!.total).toBe(before.payable);
    const labels = await call('GET', row.download_url, token);
    expect(labels.status).toBe(200);
    expect(labels.reply.headers.get('content-type')).toContain('application/pdf');

    // Generated, it can no longer change.
    for (const [path, body] of [['/free-items/store', record({ id: row.id })], [`/free-items/${row.id}/generate`, {}], [`/free-items/${row.id}/delete`, {}]] as const) {
      expect((await call('POST', path, token, body)).status).toBe(409);
    }
  });

  it('fails a generation on demand, then lets the record be edited and generated again', async () => {
    const token = await served.signIn(WAREHOUSE);
    await setLabelOutcome(served.base, 'failed', 1);
    await call('POST', '/free-items/store', token, record({ generate: 1 }));
    expect((await untilSettled(token)).at(-1)).toBe('failed');
    const id = (await props(token)).items.data[0].id;
    expect((await call('POST', '/free-items/store', token, record({ id, quantity: '2' }))).status).toBe(200);
    expect((await call('POST', `/free-items/${id}/generate`, token, {})).status).toBe(200);
    expect((await untilSettled(token)).at(-1)).toBe('completed');
    expect((await props(token)).items.data[0].units_count).toBe(2);
  });

  it.each([
    ['no PO', { delivery_main_id: '' }, 'delivery_main_id'],
    ['a PO not approved by the Owner', { delivery_main_id: 4 }, 'delivery_main_id'],
    ['no product', { product_id: '' }, 'product_id'],
    ['a quantity of 0', { quantity: '0' }, 'quantity'],
    ['a date after today', { received_date: '2999-01-01' }, 'received_date'],
    ['remarks over 500 characters', { remarks: 'x'.repeat(501) }, 'remarks'],
  ])('refuses %s, marking the field', async (_, fields, field) => {
    const token = await served.signIn(WAREHOUSE);
    const { status, body } = await call('POST', '/free-items/store', token, record(fields));
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('offers only Owner-approved POs in its PO search', async () => {
    const token = await served.signIn(WAREHOUSE);
    const found = (await call('GET', '/free-items/search-po?q=', token)).body as Json[];
    expect(found.map((po) => po.po).sort()).toEqual(['RUVO-2026-00141', 'RUVO-2026-00142']);
    expect((await call('GET', '/free-items/search-po?q=evergreen', token)).body.map((po: Json) => po.po)).toEqual(['RUVO-2026-00142']);
  });

  it('voids a record only while all its pieces are at the main warehouse, taking them out of stock', async () => {
    const token = await served.signIn(WAREHOUSE);
    await call('POST', '/free-items/store', token, record({ generate: 1 }));
    await untilSettled(token);
    const id = (await props(token)).items.data[0].id;
    const pieces = served.server.store.freeItems.piecesOf(served.server.store.freeItems.item(id)!, served.server.store.stock);
    expect((await call('POST', `/free-items/${id}/void`, token, { reason: 'no' })).status).toBe(422);

    served.server.store.stock.move(pieces[0], 'dispatched', 2, { userId: 6, at: Date.now(), note: '' });
    const refused = await call('POST', `/free-items/${id}/void`, token, { reason: 'Entered twice' });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toContain(pieces[0].barcode);

    served.server.store.stock.move(pieces[0], 'in_stock', MAIN_WAREHOUSE_ID, { userId: 6, at: Date.now(), note: '' });
    expect((await call('POST', `/free-items/${id}/void`, token, { reason: 'Entered twice' })).status).toBe(200);
    const barcodes = new Set(pieces.map((unit) => unit.barcode));
    expect(served.server.store.stock.units.filter((unit) => barcodes.has(unit.barcode))).toEqual([]);
    expect((await props(token, `?item=${id}`)).selected).toMatchObject({ status: 'voided', units: [], voided_by_name: 'Mark Bautista' });
  });

  it('voids the record taken over from a ₱0 line by clearing the free flag of its pieces, which stay in stock', async () => {
    const token = await served.signIn(WAREHOUSE);
    expect((await call('POST', '/actual/store', token, { id: 6, product: '12', del_qty: '4', unit_cost: '0', is_received: '1', remarks: '' })).status).toBe(200);
    const queued = await call('POST', '/barcode-batches', token, { quantity: 4, chunk_size: 200, symbology: 'C128', delivery_id: 6 });
    for (let read = 0; read < 5; read++) await call('GET', `/barcode-batches/${queued.body.id}`, token);
    const backfill = (await props(token, '?source=backfill')).items.data;
    expect(backfill).toMatchObject([{ id: 1, source: 'backfill', status: 'completed', units_count: 4 }]);

    expect((await call('POST', '/free-items/1/void', token, { reason: 'Was a paid line' })).status).toBe(200);
    const pieces = served.server.store.stock.units.filter((unit) => unit.delivery_id === 6);
    expect(pieces.map((unit) => [unit.is_free, unit.status])).toEqual(Array(4).fill([false, 'in_stock']));
  });

  it('filters by PO and status, and counts records, pieces and POs', async () => {
    const token = await served.signIn(WAREHOUSE);
    await call('POST', '/free-items/store', token, record({ delivery_main_id: 2, quantity: '5' }));
    expect((await props(token)).totals).toEqual({ records: 2, qty: 9, pos: 2 });
    expect((await props(token, '?po=00142&status=draft')).items.data.map((row: Json) => row.po)).toEqual(['RUVO-2026-00142']);
    expect((await props(token, '?delivery_main_id=1')).totals).toEqual({ records: 1, qty: 4, pos: 1 });
  });
});
