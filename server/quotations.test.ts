// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

/**
 * Walks a quotation request through its life over HTTP: a branch creates it, the head office
 * corrects and prices its lines, and the branch then decides on the quotes or sends them back.
 * Tests after the first build their request with newRequest and act on the ids it returns,
 * switching between staff and buyer tokens to show who may do what. Status codes separate the
 * refusals: 403 for the wrong role, 422 for bad input, 409 for a request or line in the wrong
 * state.
 */
const served = serve();

const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const SAN_PABLO_STAFF = 'sanpablo@ruvo.ph';
const ROUTE = '/pages/branch-orders/rfqs';
const CALAMBA = 2;

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

/**
 * The overrides are spread last, so a test names only the field it cares about. The default qty of
 * 2 is relied on later: the custom cart line is expected with qty 2 without the test ever setting
 * it.
 */
const item = (fields: Record<string, unknown> = {}) => ({ description: 'Front brake disc', vehicle_make: 'FORD', vehicle_model: 'RANGER', part_number: null, brand: null, category: null, notes: null, qty: 2, ...fields });

/**
 * Creating a request is used here only for its number, so the id is found by looking that number
 * up in the branch's list, and the item ids come from the detail. Callers index the items in the
 * order they sent them.
 */
async function newRequest(staff: string, items: unknown[]): Promise<{ id: number; items: Json[] }> {
  const made = await call('POST', ROUTE, staff, { branch_id: CALAMBA, items });
  expect(made.status).toBe(200);
  const list = (await call('GET', `${ROUTE}?branch_id=${CALAMBA}`, staff)).body as Json;
  const row = list.data.find((each: Json) => each.rfq_number === made.body.rfq_number);
  const detail = (await call('GET', `${ROUTE}/${row.id}`, staff)).body as Json;
  return { id: row.id, items: detail.items };
}

describe('quotation requests', () => {
  it('numbers a new request and refuses items without a description or make or with a quantity outside 1..9999', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    // Each case breaks one field of a valid item and names the one error key it must cause, where
    // 0 is the item's place in the list. Two spaces as a description count as no description.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no description', { description: '  ' }, 'items.0.description'],
      ['no vehicle make', { vehicle_make: '' }, 'items.0.vehicle_make'],
      ['quantity 0', { qty: 0 }, 'items.0.qty'],
      ['quantity 10000', { qty: 10000 }, 'items.0.qty'],
      ['quantity not a number', { qty: 'abc' }, 'items.0.qty'],
    ];
    for (const [name, fields, field] of cases) {
      const refused = await call('POST', ROUTE, staff, { branch_id: CALAMBA, items: [item(fields)] });
      // The case name sits inside the compared array so that a failure tells which case broke.
      // Comparing the whole key list also proves that one bad field raises no error on another.
      expect([name, refused.status, Object.keys(refused.body.errors)]).toEqual([name, 422, [field]]);
    }
    expect((await call('POST', ROUTE, staff, { branch_id: CALAMBA, items: [] })).status).toBe(422);
    // 21 items are one request too large, just as the empty list above is too small. The next call
    // sends a valid item for branch 3, so there it is the branch that is refused for this staff
    // member.
    expect((await call('POST', ROUTE, staff, { branch_id: CALAMBA, items: Array.from({ length: 21 }, () => item()) })).status).toBe(422);
    expect((await call('POST', ROUTE, staff, { branch_id: 3, items: [item()] })).status).toBe(422);

    // 9999 is the highest quantity accepted, against 10000 refused above. The number ending in
    // 00001 also shows that none of the refused requests used one up.
    const made = await call('POST', ROUTE, staff, { branch_id: CALAMBA, items: [item({ qty: 9999, vehicle_make: ' ford ' })] });
    expect(made.body.rfq_number).toMatch(/^RFQ-\d{4}-00001$/);
    const list = (await call('GET', ROUTE, staff)).body as Json;
    expect(list.data[0]).toMatchObject({ rfq_number: made.body.rfq_number, status: 'PENDING_SOURCING', branch_name: 'RUVO Calamba Branch', item_count: 1, revision_count: 0 });
    // The branch never counts requests for sourcing; the head office does, and a branch sees only its own.
    expect(list.for_sourcing).toBe(0);
    // The buyer counts exactly one request, so the refused ones left nothing behind.
    expect(((await call('GET', ROUTE, await served.signIn(PURCHASER))).body as Json).for_sourcing).toBe(1);
    expect(((await call('GET', ROUTE, await served.signIn(SAN_PABLO_STAFF))).body as Json).total).toBe(0);
  });

  it('lets the head office correct pending lines only while sourcing, and quotes priced lines only', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const buyer = await served.signIn(PURCHASER);
    const { id, items } = await newRequest(staff, [item(), item({ description: 'Rear wiper arm' })]);
    const [first, second] = items;

    // The description sent is acceptable, so it is the branch's role that gets the 403. The
    // buyer's blank description on the next line passes the role check and fails on its content
    // instead.
    expect((await call('PATCH', `${ROUTE}/${id}/items/${first.id}`, staff, { description: 'x' })).status).toBe(403);
    expect((await call('PATCH', `${ROUTE}/${id}/items/${first.id}`, buyer, { description: '  ' })).status).toBe(422);
    const corrected = await call('PATCH', `${ROUTE}/${id}/items/${first.id}`, buyer, { description: 'Front brake disc, vented', part_number: ' BKR6E ' });
    expect(corrected.status).toBe(200);

    expect((await call('POST', `${ROUTE}/${id}/quote`, buyer, { items: [{ id: first.id, quoted_unit_price: -1 }] })).status).toBe(422);
    // The price may come as text: '1250.5' reads back as the number 1250.5. A null price leaves
    // its line PENDING but still stores the supplier, so the buyer can note who was asked before a
    // price is known.
    const quoted = await call('POST', `${ROUTE}/${id}/quote`, buyer, {
      items: [
        { id: first.id, quoted_unit_price: '1250.5', supplier: 'Brakeline', lead_time: '3 days', availability_notes: null },
        { id: second.id, quoted_unit_price: null, supplier: 'Asked', lead_time: null, availability_notes: null },
      ],
    });
    expect(quoted.status).toBe(200);
    const detail = (await call('GET', `${ROUTE}/${id}`, staff)).body as Json;
    expect(detail.items.map((line: Json) => [line.description, line.part_number, line.item_status, line.quoted_unit_price, line.supplier])).toEqual([
      ['Front brake disc, vented', 'BKR6E', 'QUOTED', 1250.5, 'Brakeline'],
      ['Rear wiper arm', '', 'PENDING', null, 'Asked'],
    ]);
    // One line still has no price, so the request stays in sourcing although it already names who
    // quoted.
    expect(detail.rfq).toMatchObject({ status: 'PENDING_SOURCING', quoted_by: 'Liza Mercado' });
    // A quoted line is no longer corrected.
    expect((await call('PATCH', `${ROUTE}/${id}/items/${first.id}`, buyer, { description: 'Other' })).status).toBe(409);

    // Only the second line is sent. The request leaving PENDING_SOURCING shows that the price
    // given earlier to the first line still counts, and from then on neither line can be
    // corrected.
    await call('POST', `${ROUTE}/${id}/quote`, buyer, { items: [{ id: second.id, quoted_unit_price: 300 }] });
    expect(((await call('GET', `${ROUTE}/${id}`, staff)).body as Json).rfq.status).not.toBe('PENDING_SOURCING');
    expect((await call('PATCH', `${ROUTE}/${id}/items/${second.id}`, buyer, { description: 'Other' })).status).toBe(409);
  });

  it('takes decisions on every quoted line, answers accepted lines as cart lines and orders them at the quoted price only', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const buyer = await served.signIn(PURCHASER);
    // The three items cover the three outcomes: a part number found in the catalog, an item
    // without one that becomes a custom line, and one to be declined. Their prices are set by
    // position: 95, 480 and 10.
    const { id, items } = await newRequest(staff, [item({ part_number: 'BKR6E', qty: 3 }), item({ description: 'Rear wiper arm', vehicle_model: '', notes: 'Left\nside' }), item({ description: 'Declined one' })]);
    await call('POST', `${ROUTE}/${id}/quote`, buyer, { items: items.map((line, at) => ({ id: line.id, quoted_unit_price: [95, 480, 10][at] })) });

    const decide = (entries: unknown[]) => call('POST', `${ROUTE}/${id}/decisions`, staff, { items: entries });
    // Two refusals that must change nothing, since the full set of decisions is accepted
    // afterwards: one decision for three quoted lines, and a decline whose reason has only two
    // characters.
    expect((await decide([{ id: items[0].id, decision: 'ACCEPTED' }])).status).toBe(422);
    expect((await decide([{ id: items[0].id, decision: 'ACCEPTED' }, { id: items[1].id, decision: 'ACCEPTED' }, { id: items[2].id, decision: 'DECLINED', reason: 'no' }])).status).toBe(422);
    const decided = await decide([
      { id: items[0].id, decision: 'ACCEPTED', reason: null },
      { id: items[1].id, decision: 'ACCEPTED', reason: null },
      { id: items[2].id, decision: 'DECLINED', reason: 'Too dear' },
    ]);
    expect(decided.status).toBe(200);
    const [catalog, custom] = decided.body.cart as Json[];
    // The part number is matched to product 1, so this line is not custom. The next one has no
    // product and keeps the request's own description and its notes, line break included.
    expect(catalog).toMatchObject({ product_id: 1, part_number: 'BKR6E', is_custom: false, unit_price: 95, qty: 3, rfq_item_id: items[0].id });
    expect(custom).toMatchObject({ product_id: null, description: 'Rear wiper arm', is_custom: true, unit_price: 480, qty: 2, rfq_item_id: items[1].id, custom_notes: 'Left\nside' });
    const detail = (await call('GET', `${ROUTE}/${id}`, staff)).body as Json;
    expect(detail.items.map((line: Json) => [line.item_status, line.decision_reason])).toEqual([
      ['ACCEPTED', ''],
      ['ACCEPTED', ''],
      ['DECLINED', 'Too dear'],
    ]);

    // The phone's price is never taken: the PO carries the quoted price.
    const order = (lines: unknown[]) => call('POST', '/pages/branch-orders/orders', staff, { branch_id: CALAMBA, priority: 'normal', notes: '', draft_id: null, items: lines });
    // A cart line is tied to its quote by rfq_item_id, so the id of the declined item and an id
    // that does not exist are both refused.
    expect((await order([{ ...custom, rfq_item_id: items[2].id }])).status).toBe(422);
    expect((await order([{ ...custom, rfq_item_id: 999 }])).status).toBe(422);
    const placed = await order([{ ...catalog, unit_price: 1 }, { ...custom, unit_price: 1 }]);
    expect(placed.status).toBe(200);
    // The test route returns the orders and lines of everyone, so the new order's id is found by
    // its PO number before its lines are picked out.
    const records = (await call('GET', '/__test/branch-orders', staff)).body as Json;
    const orderId = records.orders.find((each: Json) => each.po_number === placed.body.po_number).id;
    const lines = records.lines.filter((line: Json) => line.order_id === orderId);
    expect(lines.map((line: Json) => [line.product_id, line.unit_price, line.rfq_item_id])).toEqual([
      [1, 95, items[0].id],
      [null, 480, items[1].id],
    ]);
  });

  it('sends quoted lines back to be priced on a revision with a reason of 3 to 1000 characters', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    const admin = await served.signIn(ADMIN);
    const { id, items } = await newRequest(staff, [item()]);
    // The reason is long enough, so the 409 comes from the request having no quote to send back
    // yet. After pricing, the same text is accepted, while the two characters of 'no' are not.
    expect((await call('POST', `${ROUTE}/${id}/revision`, staff, { reason: 'Cheaper please' })).status).toBe(409);
    await call('POST', `${ROUTE}/${id}/quote`, admin, { items: [{ id: items[0].id, quoted_unit_price: 700 }] });
    expect((await call('POST', `${ROUTE}/${id}/revision`, staff, { reason: 'no' })).status).toBe(422);
    expect((await call('POST', `${ROUTE}/${id}/revision`, staff, { reason: 'Cheaper please' })).status).toBe(200);
    const detail = (await call('GET', `${ROUTE}/${id}`, staff)).body as Json;
    expect(detail.rfq).toMatchObject({ status: 'PENDING_SOURCING', revision_count: 1, last_revision_reason: 'Cheaper please' });
    // A revision wipes the price of 700 and returns the line to PENDING, so it has to be priced
    // again.
    expect(detail.items[0]).toMatchObject({ item_status: 'PENDING', quoted_unit_price: null });
  });
});
