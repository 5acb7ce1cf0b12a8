// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

/**
 * Shared by the whole file, yet a test may not rely on what an earlier one changed: the price
 * checker expects 309.40 for the oil filter after other tests have posted 294.60 and 320.5. Each
 * test therefore has to start from the seeded data.
 */
const served = serve();

const PURCHASER = 'purchasing@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
/**
 * Tied to branch 2: a price posted for branch 3 from this account is turned down with 422.
 */
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
/** The oil filter, last received on RUVO-2026-00141 at ₱245.50 a piece. */
const OIL_FILTER = 9;

/**
 * Page properties are read untyped, so a renamed property is not caught by the compiler; it reads
 * as undefined and fails the assertion instead.
 */
type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Unwraps the properties of a page that opens. Tests that expect a refusal use served.visit or
 * call, because they need the status.
 */
const props = async (token: string, path: string): Promise<Json> => (await served.page(path, token)).props;

describe('the head-office price sheet', () => {
  it('suggests the latest received price × 1.2, lists one branch not on the page, and nothing for a product never received', async () => {
    const buyer = await served.signIn(PURCHASER);
    // No branch is named in the query, so the page picks one itself; the filters come back with
    // branch '2', as a string.
    const page = await props(buyer, `/branches/product-srp?product=${OIL_FILTER}`);
    expect(page.filters).toMatchObject({ branch_id: '2', sort_dir: 'asc' });
    // The suggestion is 245.50 × 1.2 = 294.60, sent next to the order number and price it was
    // derived from.
    expect(page.selected.po).toEqual({ suggested: 294.6, number: 'RUVO-2026-00141', price: 245.5 });
    // The order matters as well as the names: the history test below takes index 0 to be Calamba.
    expect(page.selected.branches.map((row: Json) => row.branch_name)).toEqual(['RUVO Calamba Branch', 'RUVO San Pablo Branch', 'RUVO Lipa Branch']);
    expect(page.selected.set_all.filter((row: Json) => !row.listed).length).toBeGreaterThanOrEqual(1);
    // Product 1 has no received order, so the whole po object is null rather than a suggestion of
    // 0.
    const never = await props(buyer, '/branches/product-srp?product=1');
    expect(never.selected.po).toBeNull();
  });

  it('takes prices from 0 to 99,999,999.99 and refuses the rest, one branch and all of them', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Both ends of the range are inclusive. Zero is a valid price but a blank is not, and since
    // Number('') is 0 in JavaScript, the blank has to be caught before conversion.
    const cases: [unknown, number][] = [['99999999.99', 200], ['0', 200], ['100000000', 422], ['-1', 422], ['', 422], ['abc', 422]];
    for (const [price, status] of cases) {
      const one = await call('POST', '/update-srp', buyer, { product_id: OIL_FILTER, branch_id: 2, price });
      // The second argument labels a failure with the route and the price, as one loop runs six
      // prices through two routes.
      expect(one.status, `one ${price}`).toBe(status);
      const all = await call('POST', `/product/${OIL_FILTER}/srp/updatetoall`, buyer, { price });
      expect(all.status, `all ${price}`).toBe(status);
    }
  });

  it('sets all branches, each with a history entry, newest first', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Branch 2 gets its own price first, so that the later change to every branch leaves it with
    // two new history entries in a known order.
    await call('POST', '/update-srp', buyer, { product_id: OIL_FILTER, branch_id: 2, price: '300' });
    await call('POST', `/product/${OIL_FILTER}/srp/updatetoall`, buyer, { price: '320.5' });
    const page = await props(buyer, `/branches/product-srp?product=${OIL_FILTER}`);
    // Prices are posted as strings but come back as numbers, hence 320.5 here and not '320.5'.
    for (const row of page.selected.branches) expect(row.price, row.branch_name).toBe(320.5);
    const calamba = page.selected.branches[0];
    // Cut to the two newest entries, so the check does not depend on any history the seed may
    // hold.
    expect(calamba.history.map((change: Json) => change.price).slice(0, 2)).toEqual([320.5, 300]);
    expect(calamba.history[0].updated_by).toBe('Liza Mercado');
  });

  it('gives each role its rights', async () => {
    const manager = await served.signIn(MANAGER);
    expect((await props(manager, '/branches/product-srp')).can).toEqual({ edit: false, po_margin: true, po_pricing: true });
    // The edit: false flag merely informs the screen; the route has to refuse the same user by
    // itself.
    expect((await call('POST', '/update-srp', manager, { product_id: OIL_FILTER, branch_id: 2, price: '1' })).status).toBe(403);
    const staff = await served.signIn(CALAMBA_STAFF);
    expect((await served.visit('/branches/product-srp', staff)).status).toBe(403);
    const tags = await props(staff, '/branch/sale-prices');
    expect(tags.branches).toEqual([{ id: 2, name: 'RUVO Calamba Branch' }]);
    expect(tags.can).toEqual({ edit: true, history: true, set_all: false });
    // Staff may set prices, as the next line shows, so a foreign branch is answered as bad input
    // (422) and not as a missing right (403).
    expect((await call('POST', '/branch/sale-prices/update-srp', staff, { product_id: 1, branch_id: 3, price: '10' })).status).toBe(422);
    expect((await call('POST', '/branch/sale-prices/update-srp', staff, { product_id: 1, branch_id: 2, price: '10' })).status).toBe(200);
    expect((await call('POST', '/product/1/selling-price/updatetoall', staff, { price: '10' })).status).toBe(403);
    expect((await call('GET', '/branch-product-srp/checker', await served.signIn(WAREHOUSE))).status).toBe(403);
  });
});

describe('the price lists', () => {
  it('compares selling ÷ cost with the margin asked', async () => {
    const buyer = await served.signIn(PURCHASER);
    // The operators are percent-encoded in the query: %3D is = and %3E%3D is >=. Left raw, the =
    // would blur into the query's own syntax.
    const list = async (query: string) => (await call('GET', `/branches/product-srp/po-margin?branch_id=2&${query}`, buyer)).body;
    // Seeded prices carry the 30% head-office markup on the last purchase price.
    expect((await list('margin_op=%3D&margin=1.2')).total).toBe(0);
    const above = await list('margin_op=%3E%3D&margin=1.25');
    // Sorted because the list's order is not under test. The comparator is needed since a plain
    // sort compares as text and would put 10 before 3. The oil filter qualifies with 309.40 ÷
    // 245.50, about 1.26.
    expect(above.data.map((row: Json) => row.id).sort((a: number, b: number) => a - b)).toEqual([3, 9, 10]);
    // 294.60 ÷ 245.50 is 1.2, which moves the oil filter into the equality list that was empty
    // before.
    await call('POST', '/update-srp', buyer, { product_id: OIL_FILTER, branch_id: 2, price: '294.60' });
    expect((await list('margin_op=%3D&margin=1.2')).data.map((row: Json) => row.id)).toEqual([OIL_FILTER]);
  });

  it('finds missing sale prices per branch and exports the listed query as a workbook', async () => {
    const buyer = await served.signIn(PURCHASER);
    const missing = await props(buyer, '/branch/sale-prices?branch_id=2&missing_srp=1');
    expect(missing.products.data.map((row: Json) => row.id)).not.toContain(9);
    const file = await call('GET', '/branch/sale-prices/export?branch_id=2&search=oil', buyer);
    expect(file.status).toBe(200);
  });

  it('checks a price: the current one and the one before its last change', async () => {
    const buyer = await served.signIn(PURCHASER);
    const first = await props(buyer, `/branch-product-srp/checker?branch_id=2&product_id=${OIL_FILTER}`);
    // Prices arrive here as display text with two decimals, and old stays '' until a first change
    // has been made.
    expect(first.price).toEqual({ has_srp: true, current: '309.40', old: '' });
    await call('POST', '/update-srp', buyer, { product_id: OIL_FILTER, branch_id: 2, price: '1250' });
    // The change pushes 309.40 into old, and 1250 gains its thousands separator.
    expect((await props(buyer, `/branch-product-srp/checker?branch_id=2&product_id=${OIL_FILTER}`)).price).toEqual({ has_srp: true, current: '1,250.00', old: '309.40' });
    // A product without a price in that branch still gets an object with empty texts; null, on the
    // next line, means that no product was chosen.
    expect((await props(buyer, '/branch-product-srp/checker?branch_id=4&product_id=5')).price).toEqual({ has_srp: false, current: '', old: '' });
    expect((await props(buyer, '/branch-product-srp/checker')).price).toBeNull();
  });
});

describe('the SRP price audit', () => {
  it('needs an update until the SRP meets the suggestion, postpones until a newer order, and brings one back', async () => {
    const buyer = await served.signIn(PURCHASER);
    const audit = async (query: string) => (await props(buyer, `/branches/srp-price-audit?branch_id=2&${query}`)).products;
    // A price above the suggestion needs an update too: the seeded 309.40 is 14.80 over 294.60. It
    // can be postponed because it still covers the cost of 245.50.
    expect((await audit('')).data.map((row: Json) => [row.id, row.status, row.can_postpone])).toEqual(
      expect.arrayContaining([[OIL_FILTER, 'needs_update', true]]),
    );
    const posted = await call('POST', '/branches/srp-price-audit/postpone', buyer, { product_id: OIL_FILTER, po_number: 'RUVO-2026-00141' });
    expect(posted.body.message).toMatch(/postponed\.$/);
    const postponed = (await audit('filter=postponed')).data;
    expect(postponed.map((row: Json) => [row.id, row.postponed_by])).toEqual([[OIL_FILTER, 'Liza Mercado']]);
    // A postponement is bound to an order number, and one other than the product's latest received
    // order gets 422.
    expect((await call('POST', '/branches/srp-price-audit/postpone', buyer, { product_id: OIL_FILTER, po_number: 'RUVO-2026-00001' })).status).toBe(422);
    await call('POST', '/branches/srp-price-audit/unpostpone', buyer, { product_id: OIL_FILTER, po_number: 'RUVO-2026-00141' });
    expect((await audit('filter=postponed')).total).toBe(0);
    await call('POST', '/update-srp', buyer, { product_id: OIL_FILTER, branch_id: 2, price: '294.60' });
    // The price now equals the suggestion of 294.60. The exact list also shows that no other
    // product of branch 2 is seeded as ok.
    expect((await audit('filter=ok')).data.map((row: Json) => row.id)).toEqual([OIL_FILTER]);
  });

  it('searches by the last digits of a PO number, 50 a page, and postpones in bulk', async () => {
    const buyer = await served.signIn(PURCHASER);
    const found = (await props(buyer, '/branches/srp-price-audit?branch_id=2&po_number=142&filter=all&per_page=50')).products;
    // Each line pairs the order searched for with the latest received one. Product 3 arrived on
    // 00142, so both agree; product 9 is still waiting there and keeps 00141; product 13 was never
    // received and has an empty latest number.
    const lines = found.data.map((row: Json) => [row.id, row.searched_po, row.searched_received, row.latest_po_number]);
    expect(lines).toEqual(
      expect.arrayContaining([
        [3, 'RUVO-2026-00142', true, 'RUVO-2026-00142'],
        [9, 'RUVO-2026-00142', false, 'RUVO-2026-00141'],
        [13, 'RUVO-2026-00142', false, ''],
      ]),
    );
    expect(found.data).toHaveLength(5);
    expect((await props(buyer, '/branches/srp-price-audit?branch_id=2&po_number=ruvo-2026-00142&filter=all')).products.total).toBe(5);
    // 2026 stands in the middle of the order numbers, not at the end, so matching anywhere in the
    // text would wrongly find lines here.
    expect((await props(buyer, '/branches/srp-price-audit?branch_id=2&po_number=2026&filter=all')).products.total).toBe(0);
    expect((await call('POST', '/branches/srp-price-audit/postpone-bulk', buyer, { items: [] })).status).toBe(422);
    const shown = (await props(buyer, '/branches/srp-price-audit?branch_id=2')).products.data;
    // The rows are sent back with their own order numbers, so the count in the message has to
    // equal the rows shown, three of them.
    const items = shown.map((row: Json) => ({ product_id: row.id, po_number: row.po_number }));
    expect((await call('POST', '/branches/srp-price-audit/postpone-bulk', buyer, { items })).body.message).toBe('3 items postponed.');
  });

  it('lets no one postpone a branch selling below what the part cost', async () => {
    const buyer = await served.signIn(PURCHASER);
    await call('POST', '/update-srp', buyer, { product_id: OIL_FILTER, branch_id: 2, price: '100' });
    const row = (await props(buyer, '/branches/srp-price-audit?branch_id=2')).products.data.find((one: Json) => one.id === OIL_FILTER);
    // The variance is price minus suggestion: 100 − 294.60 = −194.60. With 100 below the cost of
    // 245.50, can_postpone turns false, while the seeded 309.40 allowed it.
    expect(row).toMatchObject({ status: 'needs_update', can_postpone: false, variance: -194.6 });
    const manager = await served.signIn(MANAGER);
    expect((await call('POST', '/branches/srp-price-audit/postpone', manager, { product_id: OIL_FILTER, po_number: 'RUVO-2026-00141' })).status).toBe(403);
  });
});
