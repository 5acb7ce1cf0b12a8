// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

const served = serve();

const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const ROUTE = '/pages/branch-orders';
const CALAMBA = 2;
const SAN_PABLO = 3;

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

describe('the DEZI page and catalog', () => {
  it('offers a branch user its own branch and the administrator every consignment branch', async () => {
    const staff = (await served.page(ROUTE, await served.signIn(CALAMBA_STAFF))).props as Json;
    expect(staff.branches).toEqual([{ id: CALAMBA, code: 'CAL', name: 'RUVO Calamba Branch' }]);
    expect(staff.sessionBranchId).toBe(CALAMBA);
    expect(Object.keys(staff.priorities)).toHaveLength(3);
    expect(staff.can.create).toBe(true);
    const admin = (await served.page(ROUTE, await served.signIn(ADMIN))).props as Json;
    expect(admin.branches.map((branch: Json) => branch.code)).toEqual(['CAL', 'SPC', 'LPA']);
    expect(admin.sessionBranchId).toBeNull();
  });

  it('prices parts per branch, leaves a part without a price unorderable and refuses a branch not the user’s', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const found = (await call('GET', `${ROUTE}/catalog/search?q=spark&branch_id=${CALAMBA}`, staff)).body as Json;
    expect(found.results.length).toBeGreaterThan(1);
    expect(found.results.every((part: Json) => part.orderable === (typeof part.unit_price === 'number'))).toBe(true);
    const admin = await served.signIn(ADMIN);
    const lipa = (await call('GET', `${ROUTE}/catalog/search?q=ignition coil&branch_id=4`, admin)).body as Json;
    expect(lipa.results[0]).toMatchObject({ product_id: 5, orderable: false, unit_price: null });
    const refused = await call('GET', `${ROUTE}/catalog/search?q=spark&branch_id=${SAN_PABLO}`, staff);
    expect(refused.status).toBe(422);
  });

  it('labels a part by the age of its oldest piece in stock at the branch', async () => {
    const admin = await served.signIn(ADMIN);
    const found = ((await call('GET', `${ROUTE}/catalog/search?q=&brand_id=&branch_id=${SAN_PABLO}`, admin)).body as Json).results as Json[];
    const labelOf = (productId: number) => found.find((part) => part.product_id === productId);
    expect([1, 2, 6, 9, 12, 3].map((id) => [labelOf(id)?.aging_label, labelOf(id)?.aging_days])).toEqual([
      ['Fast Moving', 12],
      ['Monitor stock', 45],
      ['Slow moving', 75],
      ['Critical aging', 140],
      ['Dead stock', 210],
      [null, 0],
    ]);
  });

  it('looks up at most 20 pasted lines and says what it left out', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const queries = ['K20TT', 'oil filter toyota', ...Array.from({ length: 20 }, (_, n) => `line ${n}`)].join('\n');
    const answer = (await call('POST', `${ROUTE}/catalog/batch`, staff, { queries, branch_id: CALAMBA })).body as Json;
    expect(answer.results).toHaveLength(20);
    expect(answer.results[0].matches.map((part: Json) => part.part_number)).toEqual(['K20TT']);
    expect(answer.message).toMatch(/2 lines were left out/);
  });
});

describe('submitting a branch PO', () => {
  it('prices every line itself and numbers the PO, waiting for Finance', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const price = ((await call('GET', `${ROUTE}/catalog/search?q=oil filter&branch_id=${CALAMBA}`, staff)).body as Json).results.find((part: Json) => part.product_id === 9).unit_price;
    expect(price).toBeGreaterThan(1);
    const items = [
      { product_id: 9, unit_price: 1, qty: 3, is_custom: false, description: 'x' },
      { product_id: null, unit_price: 5000, qty: 2, is_custom: true, description: 'Rear wiper arm', vehicle_make: 'honda', vehicle_model: 'jazz', brand: '' },
    ];
    const answer = await call('POST', `${ROUTE}/orders`, staff, { branch_id: CALAMBA, priority: 'urgent', notes: 'Soon', draft_id: null, items });
    expect(answer.status).toBe(200);
    expect((answer.body as Json).po_number).toMatch(/^DEZI-\d{4}-\d{5}$/);
    const records = (await call('GET', '/__test/branch-orders', staff)).body as Json;
    const order = records.orders.find((each: Json) => each.po_number === (answer.body as Json).po_number);
    expect(order).toMatchObject({ status: 'pending_finance_approval', priority: 'urgent', notes: 'Soon', branch_id: CALAMBA });
    const lines = records.lines.filter((line: Json) => line.order_id === order.id);
    expect(lines[0]).toMatchObject({ product_id: 9, qty: 3, unit_price: price });
    expect(lines[1]).toMatchObject({ product_id: null, qty: 2, unit_price: 0, custom: { brand: 'CUSTOM', vehicle_make: 'HONDA', vehicle_model: 'JAZZ' } });
  });

  it('refuses what may not be ordered with a message', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const admin = await served.signIn(ADMIN);
    const line = { product_id: 9, qty: 1, is_custom: false };
    const table: [string, string, Json][] = [
      ['another branch', staff, { branch_id: SAN_PABLO, items: [line] }],
      ['no price at the branch', admin, { branch_id: 4, items: [{ ...line, product_id: 5 }] }],
      ['a quantity of 0', staff, { branch_id: CALAMBA, items: [{ ...line, qty: 0 }] }],
      ['a quantity of 1000', staff, { branch_id: CALAMBA, items: [{ ...line, qty: 1000 }] }],
      ['no lines', staff, { branch_id: CALAMBA, items: [] }],
    ];
    const before = ((await call('GET', '/__test/branch-orders', staff)).body as Json).orders.length;
    for (const [what, token, body] of table) {
      const answer = await call('POST', `${ROUTE}/orders`, token, { priority: 'normal', notes: '', draft_id: null, ...body });
      expect(answer.status, what).toBe(422);
      expect((answer.body as Json).message, what).toBeTruthy();
    }
    expect(((await call('GET', '/__test/branch-orders', staff)).body as Json).orders.length).toBe(before);
  });
});

describe('drafts', () => {
  it('saves, lists, renames, loads and deletes a branch’s draft', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const saved = (await call('POST', `${ROUTE}/drafts`, staff, { id: null, branch_id: CALAMBA, draft_name: 'Filters', priority: 'normal', notes: '', items: [{ product_id: 9, qty: 2, is_custom: false }] })).body as Json;
    expect(saved.message).toBe('Draft saved.');
    const listed = ((await call('GET', `${ROUTE}/drafts?branch_id=${CALAMBA}`, staff)).body as Json).drafts;
    expect(listed.map((draft: Json) => draft.draft_name)).toContain('Filters');
    expect((await call('PATCH', `${ROUTE}/drafts/${saved.id}/rename`, staff, { draft_name: '  ' })).status).toBe(422);
    expect((await call('PATCH', `${ROUTE}/drafts/${saved.id}/rename`, staff, { draft_name: 'Oil filters' })).status).toBe(200);
    const loaded = (await call('GET', `${ROUTE}/drafts/${saved.id}`, staff)).body as Json;
    expect(loaded.draft).toMatchObject({ draft_name: 'Oil filters', branch_id: CALAMBA });
    expect(loaded.items[0]).toMatchObject({ product_id: 9, qty: 2, is_custom: false });
    expect(loaded.items[0].unit_price).toBeGreaterThan(0);
    expect((await call('DELETE', `${ROUTE}/drafts/${saved.id}`, staff)).status).toBe(200);
    expect((await call('GET', `${ROUTE}/drafts/${saved.id}`, staff)).status).toBe(404);
  });
});
