// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

const served = serve();

const ROUTE = '/pages/branch-orders';
const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const SAN_PABLO_STAFF = 'sanpablo@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
const LADDER = ['asst.manager@ruvo.ph', 'manager@ruvo.ph', PURCHASER, 'owner@ruvo.ph'];
const CALAMBA = 2;

type Json = any;
const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

async function submitted(): Promise<number> {
  const staff = await served.signIn(CALAMBA_STAFF);
  const items = [
    { product_id: 9, is_custom: false, qty: 5, description: 'Oil Filter' },
    { product_id: null, is_custom: true, qty: 2, description: 'Rear wiper arm', vehicle_make: 'Honda', vehicle_model: 'Jazz' },
  ];
  const reply = await call('POST', `${ROUTE}/orders`, staff, { branch_id: CALAMBA, priority: 'urgent', notes: '', draft_id: null, items });
  const list = (await call('GET', `${ROUTE}/orders?q=${encodeURIComponent((reply.body as Json).po_number)}`, staff)).body as Json;
  return list.data[0].id;
}

const detailOf = async (id: number, token: string) => (await call('GET', `${ROUTE}/orders/${id}`, token)).body as Json;

describe('the approval ladder', () => {
  it('takes a PO through Finance, Ops Manager, Parts Manager and External GM in turn, then to RUVO', async () => {
    const id = await submitted();
    const tokens = await Promise.all(LADDER.map((email) => served.signIn(email)));
    const staff = await served.signIn(CALAMBA_STAFF);
    // The Ops Manager cannot sign before Finance: answered, but not a success.
    const early = await call('POST', `${ROUTE}/orders/${id}/approve`, tokens[1], { note: null });
    expect(early.status).toBe(200);
    expect((early.body as Json).status).not.toBe('success');
    expect((early.body as Json).message).toContain('Finance');
    for (const [at, token] of tokens.entries()) {
      const queue = (await call('GET', `${ROUTE}/approvals/queue`, token)).body as Json;
      expect(queue.data.map((row: Json) => row.id), `queue of stage ${at}`).toContain(id);
      const stats = ((await call('GET', `${ROUTE}/approvals/stats`, token)).body as Json).stats;
      expect(stats.queue).toBeGreaterThan(0);
      const answer = await call('POST', `${ROUTE}/orders/${id}/approve`, token, { note: at === 0 ? 'Budget ok' : null });
      expect((answer.body as Json).status).toBe('success');
    }
    const detail = await detailOf(id, staff);
    expect(detail.order).toMatchObject({ status: 'pending', awaiting_stage: null, status_label: 'With RUVO' });
    expect(detail.trail.map((step: Json) => [step.role, step.state])).toEqual([
      ['Finance', 'done'],
      ['Ops Manager', 'done'],
      ['Parts Manager', 'done'],
      ['External GM', 'done'],
    ]);
    expect(detail.timeline.map((step: Json) => step.label)).toEqual(['Submitted', 'Approved by Finance', 'Approved by Ops Manager', 'Approved by Parts Manager', 'Approved by External GM']);
    expect(detail.timeline[1].detail).toBe('Budget ok');
    const actions = (await call('GET', `${ROUTE}/approvals/history`, tokens[0])).body as Json;
    expect(actions.data[0]).toMatchObject({ id, status: 'pending' });
    expect(actions.data[0].acted_at).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // The branch cannot confirm; the head office can, once.
    expect((await call('POST', `${ROUTE}/orders/${id}/confirm`, staff, {})).status).toBe(403);
    const admin = await served.signIn(ADMIN);
    expect(((await call('POST', `${ROUTE}/orders/${id}/confirm`, admin, {})).body as Json).status).toBe('success');
    expect(((await call('POST', `${ROUTE}/orders/${id}/confirm`, admin, {})).body as Json).status).not.toBe('success');
  });

  it('refuses a user holding no stage, a short reason, and keeps rejection final', async () => {
    const id = await submitted();
    expect((await call('POST', `${ROUTE}/orders/${id}/approve`, await served.signIn(CALAMBA_STAFF), { note: null })).status).toBe(403);
    const finance = await served.signIn(LADDER[0]);
    const short = await call('POST', `${ROUTE}/orders/${id}/reject`, finance, { reason: 'no' });
    expect(short.status).toBe(422);
    expect((short.body as Json).errors.reason[0]).toBe('Give the branch a real reason — at least 3 characters.');
    expect((await call('POST', `${ROUTE}/orders/${id}/reject`, finance, { reason: 'x'.repeat(1001) })).status).toBe(422);
    expect(((await call('POST', `${ROUTE}/orders/${id}/reject`, finance, { reason: 'Over budget' })).body as Json).status).toBe('success');
    const detail = await detailOf(id, finance);
    expect(detail.order).toMatchObject({ status: 'rejected', rejection_reason: 'Over budget' });
    expect(detail.trail).toEqual([{ role: 'Finance', state: 'rejected', actor: 'Joel Santos', timestamp: expect.any(String), reason: 'Over budget' }]);
    expect(((await call('POST', `${ROUTE}/orders/${id}/approve`, finance, { note: null })).body as Json).status).not.toBe('success');
  });

  it('shows a branch user only its own branch’s POs, and the approvers all', async () => {
    const id = await submitted();
    expect((await call('GET', `${ROUTE}/orders/${id}`, await served.signIn(SAN_PABLO_STAFF))).status).toBe(404);
    const theirs = (await call('GET', `${ROUTE}/orders`, await served.signIn(SAN_PABLO_STAFF))).body as Json;
    expect(theirs.data.every((row: Json) => row.branch_name === 'RUVO San Pablo Branch')).toBe(true);
    expect((await call('GET', `${ROUTE}/orders/${id}`, await served.signIn(LADDER[3]))).status).toBe(200);
  });
});

async function confirmed(): Promise<{ id: number; admin: string; lines: Json[] }> {
  const id = await submitted();
  for (const email of LADDER) await call('POST', `${ROUTE}/orders/${id}/approve`, await served.signIn(email), { note: null });
  const admin = await served.signIn(ADMIN);
  await call('POST', `${ROUTE}/orders/${id}/confirm`, admin, {});
  return { id, admin, lines: (await detailOf(id, admin)).items };
}

describe('deliveries entered by hand', () => {
  const body = (lines: Json[], totals: number[], dr = 'DR-9001') => ({ dr_number: dr, remarks: '', items: lines.map((line, at) => ({ id: line.id, qty_fulfilled: totals[at] })) });

  it('checks the body and keeps what is already delivered', async () => {
    const { id, admin, lines } = await confirmed();
    const post = (payload: unknown) => call('POST', `${ROUTE}/orders/${id}/fulfillment`, admin, payload);
    const refusals: [string, unknown][] = [
      ['blank DR number', body(lines, [1, 0], '  ')],
      ['DR number over 60', body(lines, [1, 0], 'D'.repeat(61))],
      ['a line left out', { dr_number: 'DR-1', items: [{ id: lines[0].id, qty_fulfilled: 1 }] }],
      ['above the ordered', body(lines, [6, 0])],
      ['not whole', body(lines, [1.5, 0])],
    ];
    for (const [name, payload] of refusals) expect((await post(payload)).status, name).toBe(422);
    const first = (await post(body(lines, [3, 0]))).body as Json;
    expect(first.status).toBe('success');
    expect((await detailOf(id, admin)).order.status).toBe('partially_fulfilled');
    // A total below the saved one would unrecord delivered pieces.
    const below = await post(body(lines, [2, 0]));
    expect(below.status).toBe(422);
    expect((below.body as Json).message).toContain('Line 1');
    const same = (await post(body(lines, [3, 0]))).body as Json;
    expect(same.status).not.toBe('success');
    await call('PATCH', `${ROUTE}/orders/${id}/items/${lines[1].id}/cancellation`, admin, { cancelled: true, reason: 'Not available' });
    // A cancelled line is sent at its saved total.
    expect((await post(body(lines, [5, 1]))).status).toBe(422);
    expect(((await post(body(lines, [5, 0]))).body as Json).status).toBe('success');
    const detail = await detailOf(id, admin);
    expect(detail.order.status).toBe('fulfilled');
    expect(detail.deliveries.map((each: Json) => [each.dr_number, each.source, each.qty])).toEqual([
      ['DR-9001', 'manual', 3],
      ['DR-9001', 'manual', 2],
    ]);
    expect(detail.items[1]).toMatchObject({ cancelled: true, cancelled_qty: 2, cancellation_reason: 'Not available', line_status_label: 'Cancelled' });
  });

  it('lets a consignment Delivery Receipt name the confirmed PO', async () => {
    const { id, admin } = await confirmed();
    const warehouse = await served.signIn(WAREHOUSE);
    const made = await call('POST', '/dispatches/store', warehouse, { dispatch_type: 'con_dispatch', branch: CALAMBA, dp_date: '2026-12-01', dezi_purchase_order_ids: [id], po_reference: '', branch_terms: 30, remarks: '' });
    expect(made.status).toBe(200);
    expect((await detailOf(id, admin)).order.status).toBe('confirmed');
  });
});

describe('back orders and supplier purchase orders', () => {
  it('lists what is owed and puts a line’s pieces on the supplier’s draft PO with the branch’s share', async () => {
    const { id, admin, lines } = await confirmed();
    const owed = (await call('GET', `${ROUTE}/back-orders?sort=supplier&include_cancelled=0`, admin)).body as Json;
    const row = owed.rows.find((each: Json) => each.po_id === id && each.product_id === 9);
    expect(row).toMatchObject({ outstanding: 5, qty_added_to_po: 0, supplier_id: null });
    expect(owed.totals.lines).toBe(owed.rows.length);
    // Once on a supplier PO the line's supplier stays.
    await call('PATCH', `${ROUTE}/orders/${id}/items/${lines[0].id}/supplier`, admin, { supplier_id: 2 });
    const drafts = ((await call('GET', `${ROUTE}/suppliers/2/draft-pos`, admin)).body as Json).pos;
    expect(drafts.length).toBeGreaterThan(0);
    const over = await call('POST', `${ROUTE}/items/${lines[0].id}/add-to-po`, admin, { delivery_main_id: drafts[0].id, qty: 6 });
    expect(over.status).toBe(422);
    expect((over.body as Json).errors.qty).toBeDefined();
    expect((await call('POST', `${ROUTE}/items/${lines[0].id}/add-to-po`, admin, { delivery_main_id: drafts[0].id, qty: 4 })).status).toBe(200);
    const line = (await detailOf(id, admin)).items[0];
    expect(line).toMatchObject({ qty_added_to_po: 4, po_links: [{ po: drafts[0].po, qty: 4 }] });
    expect((await call('PATCH', `${ROUTE}/orders/${id}/items/${lines[0].id}/supplier`, admin, { supplier_id: 1 })).status).toBe(422);
    const page = (await served.page(`/pages/receive?po=${drafts[0].id}`, admin)).props as Json;
    const poLine = page.selected.items.data.find((each: Json) => each.product_id === 9);
    expect(poLine.branch_breakdown).toContainEqual({ branch_name: 'RUVO Calamba Branch', qty: 4 });
  });
});

describe('lines and files of a PO at the head office', () => {
  it('links a custom line to a product until it is in use, and finds products newest first', async () => {
    const { id, admin, lines } = await confirmed();
    const custom = lines[1];
    expect(custom).toMatchObject({ is_custom: true, product_id: null, brand: 'CUSTOM', vehicle_model: 'JAZZ' });
    const found = (await call('GET', `${ROUTE}/orders/${id}/product-search?q=wiper`, admin)).body as Json;
    expect(found.results.length).toBeGreaterThan(0);
    const ids = found.results.map((row: Json) => row.product_id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await call('PATCH', `${ROUTE}/orders/${id}/items/${custom.id}/product`, admin, { product_id: ids[0] })).status).toBe(200);
    expect((await call('PATCH', `${ROUTE}/orders/${id}/items/${lines[0].id}/product`, admin, { product_id: ids[0] })).status).toBe(422);
    await call('POST', `${ROUTE}/orders/${id}/fulfillment`, admin, { dr_number: 'DR-1', remarks: '', items: [{ id: lines[0].id, qty_fulfilled: 0 }, { id: custom.id, qty_fulfilled: 1 }] });
    expect((await call('PATCH', `${ROUTE}/orders/${id}/items/${custom.id}/product`, admin, { product_id: ids[0] })).status).toBe(422);
  });

  it('cancels a PO only while RUVO still has it, and prints and exports it as files', async () => {
    const { id, admin } = await confirmed();
    const print = await call('GET', `${ROUTE}/orders/${id}/print`, admin);
    expect(print.status).toBe(200);
    expect(print.reply.headers.get('content-type')).toContain('text/html');
    const exported = await call('GET', `${ROUTE}/orders/${id}/items/export`, admin);
    expect(exported.reply.headers.get('content-type')).toContain('spreadsheetml');
    expect((await call('POST', `${ROUTE}/orders/${id}/cancel`, await served.signIn(CALAMBA_STAFF), { reason: null })).status).toBe(403);
    expect(((await call('POST', `${ROUTE}/orders/${id}/cancel`, admin, { reason: 'Branch closing' })).body as Json).status).toBe('success');
    expect(((await call('POST', `${ROUTE}/orders/${id}/cancel`, admin, { reason: null })).body as Json).status).not.toBe('success');
    const detail = await detailOf(id, admin);
    expect(detail.order.status).toBe('cancelled');
    expect(detail.timeline.at(-1)).toMatchObject({ label: 'Cancelled by RUVO', detail: 'Branch closing' });
  });
});

