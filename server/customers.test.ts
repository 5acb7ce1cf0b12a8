// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partial, serve } from './testing/serve';

/**
 * The tests share this server, yet each counts on the seeded records: the merge test deletes
 * customer 2, and the history test further down expects that record again. A test must not build
 * on changes left by an earlier one.
 */
const served = serve();

// Seeded: customers 1 and 2 are both "Juan Dela Cruz" (1 in Calamba, Laguna); 3 Maria Santos, 4
// Julius Manalo, 5 Rosario Villanueva, 6 Pedro Garcia, 7 Carlo Mendoza (nothing bought), 8 Walk-in
// Customer. Plate "MB 0000" (also written "MB-0000") is on purchases of 3, 4, 5 and 8.
const ADMIN = 'admin@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
const OWNER = 'owner@ruvo.ph';

/**
 * Replies are read untyped, so a misspelt field gives undefined and shows up as a failed
 * expectation, not as a type error.
 */
type Json = any;

/**
 * Keeps the props and drops the rest of the page reply; tests that check a status go through
 * served.call instead.
 */
async function page(path: string, token: string): Promise<Json> {
  return (await served.page(path, token)).props;
}

describe('the customer list', () => {
  it('pages, searches, narrows to duplicate names and sorts', async () => {
    const admin = await served.signIn(ADMIN);
    const all = await page('/customers', admin);
    expect(all.customers.total).toBe(8);
    // The 8 seeded customers split into 5 on this page and 3 on the next, which is why a next page
    // address must exist.
    expect(all.customers.data).toHaveLength(5);
    expect(all.customers.next_page_url).toContain('page=2');

    const dupes = await page('/customers?duplicates=1', admin);
    // Each record of the pair counts both (2) but offers just the other one as a merge target, not
    // itself.
    expect(dupes.customers.data.map((row: Json) => [row.id, row.duplicate_count, row.merge_targets.map((card: Json) => card.id)])).toEqual([
      [1, 2, [2]],
      [2, 2, [1]],
    ]);
    // No seeded name contains digits, so this match has to come from another field of the record.
    const search = await page('/customers?search=0939', admin);
    expect(search.customers.data.map((row: Json) => row.name)).toEqual(['Julius Manalo']);

    const spend = await page('/customers?sort_field=spend&sort_dir=desc', admin);
    const totals = spend.customers.data.map((row: Json) => row.total_spend);
    // The spread copies the list because sort works in place; sorting totals itself would compare
    // the array with itself and pass in any order.
    expect(totals).toEqual([...totals].sort((a: number, b: number) => b - a));
    // The counter's walk-ins spend the most; Juan counts his two purchases before the counter and his two at it.
    expect(spend.customers.data[0]).toMatchObject({ id: 8, total_spend: 43780, sales_count: 16, deletable: false });
    expect(spend.customers.data.find((row: Json) => row.id === 1)).toMatchObject({ total_spend: 9535, sales_count: 4, deletable: false });
  });

  it('gives each role its rights, and the server keeps to them', async () => {
    // Promise.all returns the tokens in the order of the emails, whichever sign-in finishes first,
    // so each name gets its own role's token.
    const [admin, calamba, owner] = await Promise.all([ADMIN, CALAMBA, OWNER].map((email) => served.signIn(email)));
    expect((await page('/customers', admin)).can).toEqual({ add: true, edit: true, merge: true, delete: true, history: true, plate: true });
    expect((await page('/customers', calamba)).can).toEqual({ add: true, edit: true, merge: false, delete: false, history: true, plate: true });
    expect((await page('/customers', owner)).can).toEqual({ add: false, edit: false, merge: false, delete: false, history: true, plate: false });
    // Both requests succeed for the admin in later tests, so a 403 here comes from the role and
    // not from the state of the records.
    expect((await served.call('DELETE', '/customers/7', calamba)).status).toBe(403);
    expect((await served.call('POST', '/customers/2/merge', calamba, { target_id: 1 })).status).toBe(403);
  });
});

describe('changing customer records', () => {
  it('stores the province and city ids of an edit and lists their names', async () => {
    const admin = await served.signIn(ADMIN);
    // The form sends ids as text; the store must hold them as numbers ("20" becomes 20). An empty
    // email is accepted.
    const saved = await served.call('PUT', '/customers/3', admin, { name: 'Maria Santos', email: '', phone: '0918 800 3303', province: '20', city: '410' });
    expect(saved.status).toBe(200);
    expect(served.server.store.customers.find((who) => who.id === 3)).toMatchObject({ province: 20, city: 410 });
    const row = (await page('/customers?search=Maria', admin)).customers.data[0];
    // The row carries the names for display, and under form the same ids as text again, ready to
    // refill the edit form.
    expect(row).toMatchObject({ city: 'City of Calamba', province: 'Laguna', form: { province: '20', city: '410' } });

    const refused = await served.call('PUT', '/customers/3', admin, { name: '', email: 'nope', phone: '', province: '20', city: '1' });
    expect(refused.status).toBe(422);
    // The empty phone and province 20 raise no error. The keys are sorted so that the order of the
    // checks doesn't matter.
    expect(Object.keys(refused.body.errors).sort()).toEqual(['city', 'email', 'name']);
  });

  it('merges a duplicate with its sales and carts and deletes it; refuses another name', async () => {
    const admin = await served.signIn(ADMIN);
    const store = served.server.store;
    // Customer 3 has another name, so this is refused, and customer 2 must survive it for the
    // merge that follows.
    expect((await served.call('POST', '/customers/2/merge', admin, { target_id: 3 })).status).toBe(409);
    const merged = await served.call('POST', '/customers/2/merge', admin, { target_id: 1 });
    expect(merged.status).toBe(200);
    expect(store.customers.some((who) => who.id === 2)).toBe(false);
    expect(store.pastSales.filter((sale) => sale.customer_id === 2)).toEqual([]);
    // The purchases of both records now hang on customer 1, so none is lost with the deleted
    // record.
    expect(store.pastSales.filter((sale) => sale.customer_id === 1).map((sale) => sale.id)).toEqual([9001, 9002, 9003, 9004]);
  });

  it('deletes a record with nothing bought and refuses one with sales', async () => {
    const admin = await served.signIn(ADMIN);
    // Customer 3 has purchases, while customer 7 below has none and can go.
    const refused = await served.call('DELETE', '/customers/3', admin);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toContain('has sales or carts');
    expect((await served.call('DELETE', '/customers/7', admin)).status).toBe(200);
    expect(served.server.store.customers.map((who) => who.id)).not.toContain(7);
  });
});

describe('purchase and plate histories', () => {
  it('groups the records of one name, narrows by dates and branch, and shows cost to head office only', async () => {
    const admin = await served.signIn(ADMIN);
    const whole = await page('/customers/1/history', admin);
    // The reason is empty when records are grouped; customer 3 below stands alone and must get
    // one.
    expect(whole.identity).toEqual({ grouped: true, count: 2, reason: '' });
    expect(whole.records.map((record: Json) => [record.id, record.viewing])).toEqual([
      [1, true],
      [2, false],
    ]);
    // The customer list gives record 1 alone 9,535 over 4 sales; the 1,100 and the visit on top
    // come from grouping record 2 with it. The plate counts below add up to the same 5.
    expect(whole.summary).toMatchObject({ revenue: '₱10,635.00', visits: '5' });
    expect(whole.plates).toEqual([
      { plate: 'NCA 4521', sale_count: 4 },
      { plate: 'MBE 8000', sale_count: 1 },
    ]);
    expect(whole.can).toEqual({ plate: true, cost: true });

    const november = await page('/customers/1/history?date_from=2026-11-01&date_to=2026-11-10&branch_id=2', admin);
    expect(november.transactions.map((sale: Json) => sale.id)).toEqual([9002]);
    expect(november.filters).toEqual({ date_from: '2026-11-01', date_to: '2026-11-10', branch_id: '2' });

    const calamba = await page('/customers/1/history', await served.signIn(CALAMBA));
    // Comparing with a filled array checks the number of sales and the branch of each at once.
    expect(calamba.transactions.map((sale: Json) => sale.branch_name)).toEqual(Array(4).fill('RUVO Calamba Branch'));
    expect(calamba.can.cost).toBe(false);

    const alone = await page('/customers/3/history', admin);
    expect(alone.identity).toMatchObject({ grouped: false, count: 1 });
    expect(alone.identity.reason).not.toBe('');
  });

  it('follows a plate however it is written, and suggests plates with their records', async () => {
    const admin = await served.signIn(ADMIN);
    const empty = await page('/customers/plate', admin);
    // Without a plate the result is null, which differs from a search that finds nothing.
    expect(empty.result).toBeNull();
    const placeholder = await page('/customers/plate?plate=mb0000', admin);
    // Sorting without a comparer orders ids as text, which holds for single digits; an id of 10
    // would come before 3.
    expect(placeholder.result.customers.map((who: Json) => who.id).sort()).toEqual([3, 4, 5, 8]);
    // The filter returns the plate as typed, though the match ignores case, spaces and hyphens.
    expect(placeholder.filters.plate).toBe('mb0000');

    const suggested = await served.call('GET', '/customers/plate-search?q=mb', admin);
    expect(suggested.body).toEqual([
      { plate_display: 'MB 0000', plate_normalized: 'MB0000', customer_rows: 4, sale_count: 4 },
      { plate_display: 'MBE 8000', plate_normalized: 'MBE8000', customer_rows: 3, sale_count: 3 },
    ]);
    // One letter is too short for suggestions and gives an empty list, not an error.
    expect((await served.call('GET', '/customers/plate-search?q=m', admin)).body).toEqual([]);
  });

  it('reads the next page of products of a plate inside its result', async () => {
    const admin = await served.signIn(ADMIN);
    // Asks for the result prop alone, as a partial reload does; visit hands back the raw response,
    // so the body is parsed here.
    const reply = await served.visit('/customers/plate?plate=MB%200000&page=1', admin, partial('customers/PlateHistory', 'result'));
    const props = ((await reply.json()) as Json).props;
    expect(props.result.products.data.length).toBeGreaterThan(0);
    // The total equals the rows received, so this plate's products must fit on one page; seeding
    // many more would break this.
    expect(props.result.products.total).toBe(props.result.products.data.length);
  });
});
