// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BULK_SUPPLIER, ODD_PRODUCT, seedStockReports } from './testing/stockReports';
import { serve } from './testing/serve';
import { seedShelf } from './testing/shelf';
import { headOfficePrice } from './records/dispatch';

/**
 * Checks the stock reports over seeded data, from page props to prints and exports, as head office
 * and as Calamba staff. The same pieces are read from two sides: head office sees supplier costs,
 * while a branch sees the head office price as its cost. The report seed goes into the store
 * before each test, and the test that needs pieces of a known cost adds them with `seedShelf`.
 * Page checks read `props`, whereas export checks look at the reply and, in one test, at the job
 * queue in the store.
 */
const served = serve();

const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const CALAMBA = 2;

type Json = any;

beforeEach(() => {
  seedStockReports(served.server.store);
});

describe('Asset Valuation', () => {
  it('groups the pieces by supplier and category, one row per product and cost, over all dates', async () => {
    const admin = await served.signIn(ADMIN);
    const page: Json = await served.page(`/inventory-valuation-report?date_start=all&date_end=all&branch_id=${CALAMBA}`, admin);
    expect(page.props.period).toBe('All dates');
    expect(page.props.branch).toBe('RUVO Calamba Branch');
    const bulk = page.props.groups.find((group: Json) => group.supplier === BULK_SUPPLIER);
    // Rows are split by product and cost, so pieces with different costs are not merged. Here 60 +
    // 40 + 30 rows hold 130 pieces, which is one piece to a row.
    expect(bulk.categories.map((category: Json) => category.rows.length)).toEqual([60, 40, 30]);
    expect(bulk.qty).toBe(130);
    const odd = page.props.groups.flatMap((group: Json) => group.categories.flatMap((category: Json) => category.rows)).filter((row: Json) => row.product_name === ODD_PRODUCT);
    // One product held at two costs gives two rows, 250 before 275.5, instead of one row with an
    // average.
    expect(odd.map((row: Json) => row.cost)).toEqual([250, 275.5]);
    // The report's total has to equal the sum over its groups, so a piece missing from the
    // grouping but counted in the total would show up here.
    const sum = page.props.groups.reduce((total: number, group: Json) => total + group.qty, 0);
    expect(page.props.totals.qty).toBe(sum);
  });

  it('prices a piece that never went out on a DR at the head office price, not at nothing', async () => {
    const store = served.server.store;
    // Both pieces cost 400 and are put straight on a shelf, one at branch 1 and one at Calamba, so
    // there is no DR to take a price from.
    const [kept] = seedShelf(store, { branch: 1, pieces: 1, product: 2, cost: 400 }).barcodes;
    const [shelved] = seedShelf(store, { branch: CALAMBA, pieces: 1, product: 2, cost: 400 }).barcodes;
    // The expected price is computed with `headOfficePrice` instead of being written out, so a
    // different markup does not break the test. The check against 400 makes sure that there is a
    // markup at all.
    const price = (code: string) => headOfficePrice(store.purchasing, store.stock.byBarcode(code)!);
    expect(price(kept)).toBeGreaterThan(400);
    const admin = await served.signIn(ADMIN);
    const rows = async (query: string, token: string) => ((await served.page(`/inventory-valuation-report?date_start=all&date_end=all&${query}`, token)).props as Json).groups.flatMap((group: Json) => group.categories.flatMap((category: Json) => category.rows));
    // Matching on the cost as well as the product keeps product 2 pieces of another cost from
    // being picked.
    expect((await rows('branch_id=1', admin)).find((row: Json) => row.product_id === 2 && row.cost === 400)).toMatchObject({ srp: price(kept) });
    const staff = await served.signIn(CALAMBA_STAFF);
    // Staff send no branch and still get their own shelf. The price that head office reads as
    // `srp` is the branch's `cost`. The first product 2 row is taken, so a Calamba row of that
    // product listed earlier at another price would break this check.
    expect((await rows('', staff)).find((row: Json) => row.product_id === 2)).toMatchObject({ cost: price(shelved) });
  });

  it('echoes no dates and names its default period when none is sent', async () => {
    const admin = await served.signIn(ADMIN);
    const page: Json = await served.page('/inventory-valuation-report', admin);
    // The filters stay blank although a default period is applied; the label in `period` is what
    // tells the reader about it.
    expect(page.props.filters).toEqual({ search: '', branch_id: '', date_start: '', date_end: '' });
    // This year so far: on its first day, that one day.
    expect(page.props.period).toMatch(/^Jan 1, \d{4}( – |$)/);
    // Equal start and end dates give one date, not a range from a day to itself.
    const day: Json = await served.page('/inventory-valuation-report?date_start=2026-12-03&date_end=2026-12-03', admin);
    expect(day.props.period).toBe('Dec 3, 2026');
    const range: Json = await served.page('/inventory-valuation-report?date_start=2026-12-03&date_end=2026-12-31', admin);
    expect(range.props.period).toBe('Dec 3, 2026 – Dec 31, 2026');
    expect(page.props.branch).toBe('');
  });
});

describe('Inventory Summary', () => {
  it('gives head office supplier prices and branch staff their own, in the piece statuses', async () => {
    const admin = await served.signIn(ADMIN);
    const staff = await served.signIn(CALAMBA_STAFF);
    const office: Json = await served.page(`/inventory-report?branch_id=${CALAMBA}&search=BLK-1`, admin);
    expect(office.props).toMatchObject({ is_staff: false, can_view_all_branches: true, filters: { status: 'in_stock' } });
    expect(office.props.statuses).toMatchObject({ in_stock: 'In Stock', sold: 'Sold' });
    // Comparing with a list of one element also proves that the search for BLK-1 brings up nothing
    // else.
    expect(office.props.rows.data).toEqual([expect.objectContaining({ part_number: 'BLK-1', qty_on_hand: 60, supplier_name: BULK_SUPPLIER, avg_cost: 129.5 })]);
    // Staff ask for branch 3 and get their own branch 2 without an error. `filters` echoes the
    // branch that was used, not the one asked for.
    const own: Json = await served.page('/inventory-report?branch_id=3&search=BLK-1', staff);
    expect(own.props).toMatchObject({ is_staff: true, suppliers: [], filters: { branch_id: String(CALAMBA) } });
    // A branch pays the head office's price, and sells at its SRP.
    expect(own.props.rows.data[0]).toMatchObject({ supplier_name: '', avg_cost: 155.4, avg_srp: 194.25 });
  });

  it('queues both exports for the Download Center, and refuses an unknown kind', async () => {
    const admin = await served.signIn(ADMIN);
    // Two requests follow, and the count may grow by one: that shows the refused kind queued
    // nothing.
    const before = served.server.store.exports.jobs.length;
    const queued = await served.call('POST', '/inventory-report/export', admin, { status: 'in_stock', data_type: 'export-with-branch-cost' });
    expect(queued).toMatchObject({ status: 200, body: { message: 'Export queued. You will be notified when it is ready.' } });
    expect(served.server.store.exports.jobs.at(-1)).toMatchObject({ type: 'Inventory Summary with branch cost' });
    expect((await served.call('POST', '/inventory-report/export', admin, { data_type: 'everything' })).status).toBe(422);
    expect(served.server.store.exports.jobs.length).toBe(before + 1);
  });

  it('prints its rows escaped', async () => {
    const admin = await served.signIn(ADMIN);
    const printed = await served.call('GET', `/inventory-report/print?branch_id=${CALAMBA}&search=BRK`, admin);
    // Finding the escaped name proves that the row was printed; without it, the absence of the raw
    // name would prove nothing.
    expect(printed.body).toContain('Brake &#38; &#60;Pad&#62;');
    expect(printed.body).not.toContain(ODD_PRODUCT);
  });
});

describe('Low Stock Alerts', () => {
  it('defaults to five or fewer at all branches, lowest first, and turns the order', async () => {
    const admin = await served.signIn(ADMIN);
    const page: Json = await served.page('/low-stock-inventory-report', admin);
    // Here the defaults are echoed, unlike in the valuation report, and the quantity comes back as
    // a string.
    expect(page.props.filters).toEqual({ quantity: '5', branch_id: 'all', supplier_id: '', sort: 'asc' });
    const stocks = page.props.rows.data.map((row: Json) => row.stock);
    expect(stocks.every((stock: number) => stock <= 5)).toBe(true);
    // `sort` works in place, so a copy is sorted; sorting `stocks` itself would compare the list
    // with itself.
    expect([...stocks].sort((a, b) => a - b)).toEqual(stocks);
    // The quantity is an upper limit. Raised to 200 it lets in the 60 pieces of the bulk part,
    // which the default of 5 keeps out, and `desc` brings them to the top.
    const high: Json = await served.page(`/low-stock-inventory-report?quantity=200&branch_id=${CALAMBA}&sort=desc`, admin);
    expect(high.props.rows.data[0]).toMatchObject({ product_name: 'Bulk part 1', stock: 60 });
  });
});

describe('RUVO Masterlist', () => {
  it('is always of one branch, with the head-office price or none', async () => {
    const admin = await served.signIn(ADMIN);
    const staff = await served.signIn(CALAMBA_STAFF);
    const page: Json = await served.page('/ruvo-selling-prices?search=BRK', admin);
    // No branch was sent, yet the page settles on one; which one is left open here.
    expect(page.props.filters.branch_id).not.toBe('');
    expect(page.props.can_export_summary).toBe(true);
    // A product without a price stays on the list with null instead of dropping out.
    expect(page.props.products.data).toEqual([expect.objectContaining({ product_name: ODD_PRODUCT, selling_price: null, product_status: 'ACTIVE' })]);
    const bulk: Json = await served.page(`/ruvo-selling-prices?search=BLK-2&branch_id=${CALAMBA}`, staff);
    expect(bulk.props.can_export_summary).toBe(false);
    expect(bulk.props.products.data[0].selling_price).toBe(150);
  });

  it('queues its exports, the summary for head office only', async () => {
    const admin = await served.signIn(ADMIN);
    const staff = await served.signIn(CALAMBA_STAFF);
    expect((await served.call('POST', '/ruvo-selling-prices/export', staff, { branch_id: String(CALAMBA) })).body.message).toMatch(/queued/);
    expect(await served.call('POST', '/ruvo-selling-prices/export-summary', admin, {})).toMatchObject({ status: 200, body: {} });
    // The refusal goes with the `can_export_summary` flag of the page: hiding the choice there
    // would not be enough, since the route can be called directly.
    expect((await served.call('POST', '/ruvo-selling-prices/export-summary', staff, {})).status).toBe(403);
  });
});
