// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { rowKey } from './routes/stockViews';
import { seedStockViews, sellAgingRow, SHOCK_ABSORBER } from './testing/stockAges';
import { partial, serve } from './testing/serve';

/**
 * Checks the views that count stock by product, branch and age, as head office and as Calamba
 * staff. Tests read one prop at a time through `props` or its shortcut `aging`, and use `rowKey`
 * to find or open an aging row. The stock seed goes into the store before each test; the shock
 * absorber with 25 pieces at Calamba is the thread through several of them. The last test moves on
 * to the exports and follows three jobs from the queue to finished workbooks.
 */
const served = serve();

const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const CALAMBA = 2;
const SAN_PABLO = 3;

type Json = any;

async function props(path: string, component: string, token: string, only: string): Promise<Json> {
  return (await served.page(path, token, partial(component, only))).props;
}

const aging = (token: string, query: string, only = 'rows') => props(`/pages/stockaging${query}`, 'stocks/StockAging', token, only);

// The ages, costs and transfer checked below come from this seed, so it has to be in the store
// before a page is asked for.
beforeEach(() => seedStockViews(served.server.store));

describe('products per make and model', () => {
  it('counts the pieces per branch with the sales of three months, fractions kept', async () => {
    const admin = await served.signIn(ADMIN);
    // The product name holds a comma and spaces, so it is encoded to arrive as one search text.
    const page = await props(`/branch-stocks?search=${encodeURIComponent('Excel-G Shock Absorber, Front')}`, 'stocks/BranchStocks', admin, 'products');
    const [row] = page.products.data;
    expect(row.id).toBe(SHOCK_ABSORBER);
    const calamba = row.stocks.find((line: Json) => line.branch_id === CALAMBA);
    // Six pieces sold over the counter before, two in the seeded counter sales, and 2.6 carried over from the old system.
    expect(calamba).toMatchObject({ qty: 25, sold_3mo: 10.6 });
    expect(row.total_qty).toBe(row.stocks.reduce((sum: number, line: Json) => sum + line.qty, 0));
  });

  it('pages a branch line by page and limit, and refuses another branch to branch staff', async () => {
    const admin = await served.signIn(ADMIN);
    const first = await served.call('GET', `/branch-stocks/items?product_id=${SHOCK_ABSORBER}&branch_id=${CALAMBA}&page=2&limit=20`, admin);
    expect(first.status).toBe(200);
    // 25 pieces at 20 to a page make two pages, and the second holds the remaining 5.
    expect(first.body.items).toMatchObject({ current_page: 2, last_page: 2, total: 25 });
    expect(first.body.items.data).toHaveLength(5);
    expect(first.body).toMatchObject({ show_supplier: true, labels: { cost: 'SUPPL SRP', srp: 'VO SRP' } });

    const staff = await served.signIn(CALAMBA_STAFF);
    // Here another branch is refused with 403, whereas the aging page answers the same kind of
    // request with the user's own branch.
    const refused = await served.call('GET', `/branch-stocks/items?product_id=${SHOCK_ABSORBER}&branch_id=${SAN_PABLO}&page=1&limit=20`, staff);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('You do not have access to that branch.');
    const own = await served.call('GET', `/branch-stocks/items?product_id=${SHOCK_ABSORBER}&branch_id=${CALAMBA}&page=1&limit=20`, staff);
    // The labels shift by one step between the two readers: `VO SRP` heads the selling price for
    // head office and the cost for a branch.
    expect(own.body).toMatchObject({ show_supplier: false, labels: { cost: 'VO SRP', srp: 'BR SRP' } });
    expect(own.body.items.data[0]).not.toHaveProperty('supplier_name');
  });
});

describe('inventory aging', () => {
  // The cases sit on the edges of the bands. An age of 30.5 days already belongs to 31-60, so the
  // first band ends at 30 exactly and no fraction falls between two bands. 199 is still found
  // under 90+, and 200 under 200+.
  it.each([
    ['0-30', 30],
    ['31-60', 30.5],
    ['61-90', 90],
    ['90+', 91],
    ['90+', 199],
    ['200+', 200],
  ])('band %s holds a row %s days old', async (band, days) => {
    const admin = await served.signIn(ADMIN);
    // An unencoded plus sign in a query is read as a space, so `90+` has to be encoded to reach
    // the filter intact.
    const page = await aging(admin, `?aging_category=${encodeURIComponent(band)}`);
    // Ages are fractions of days, so the match allows 0.01 of a day, about 14 minutes.
    expect(page.rows.data.some((row: Json) => Math.abs(row.aging_days - days) < 0.01)).toBe(true);
  });

  it('marks the pieces without a supplier cost and the one that came by transfer', async () => {
    const admin = await served.signIn(ADMIN);
    const key = rowKey(CALAMBA, SHOCK_ABSORBER);
    const { rows } = await aging(admin, `?branch_id=${CALAMBA}&search=Excel-G`);
    const row = rows.data.find((each: Json) => each.key === key);
    expect(row).toMatchObject({ quantity: 25, missing_cost_qty: 2, transferred_qty: 1 });
    // One decimal of precision means that the age may be off by less than 0.05 of a day.
    expect(row.aging_days).toBeCloseTo(45.8, 1);

    const { selected } = await aging(admin, `?row=${key}`, 'selected');
    const moved = selected.units.filter((unit: Json) => unit.transfer !== null);
    expect(moved).toHaveLength(1);
    // The age runs on across a transfer: of the 40 days, 32 were spent at San Pablo, which leaves
    // 8 since the piece left there.
    expect(moved[0].transfer).toMatchObject({ from_branch: 'RUVO San Pablo Branch', days_at_from_branch: 32, days_old: 40 });
    expect(moved[0].transfer.reference).toMatch(/^TRF-/);
  });

  it('counts the branches behind a warehouse row, hides costs from branch staff, and loses a sold row', async () => {
    const admin = await served.signIn(ADMIN);
    const warehouse = await aging(admin, '?branch_id=1&search=Clutch Disc', 'rows');
    expect(warehouse.rows.data[0]).toMatchObject({ branch_stock: 2, branch_stock_breakdown: [{ branch: 'RUVO Calamba Branch', qty: 2 }] });

    const staff = await served.signIn(CALAMBA_STAFF);
    const own = await aging(staff, '?branch_id=3', 'rows');
    // The set folds repeated branch names into one. It also proves that there are rows, without
    // which the cost check below would pass on an empty list.
    expect(new Set(own.rows.data.map((row: Json) => row.branch))).toEqual(new Set(['RUVO Calamba Branch']));
    // The cost key stays in the row with null, unlike the supplier name in the branch items, which
    // is dropped.
    expect(own.rows.data.every((row: Json) => row.total_supplier_cost === null)).toBe(true);

    const key = rowKey(CALAMBA, SHOCK_ABSORBER);
    // The key is still well formed after the sale, but no row answers to it, so `selected` is null
    // instead of an error.
    sellAgingRow(served.server.store, key);
    expect((await aging(admin, `?row=${key}`, 'selected')).selected).toBeNull();
  });
});

describe('the stock report', () => {
  it('offers suppliers to head office only and queues the export', async () => {
    const admin = await served.signIn(ADMIN);
    const staff = await served.signIn(CALAMBA_STAFF);
    expect((await props('/stock', 'stocks/StockReport', admin, 'show_supplier')).show_supplier).toBe(true);
    const theirs = await props('/stock', 'stocks/StockReport', staff, 'products');
    expect(theirs.products.data.find((row: Json) => row.id === SHOCK_ABSORBER).total_stock).toBe(25);
    // The seeded exports come first in the queue; these are the ones after them.
    const seeded = served.server.store.exports.jobs.length;
    // Filters sent as null are accepted and count as not set.
    const queued = await served.call('POST', '/stocks/export', admin, { search: null, brand: null, branch: null, filter_supplier: null });
    expect(queued.status).toBe(200);
    expect(queued.body.message).toMatch(/^The stock report export of \d+ products is queued\./);

    // Each of the three exports lands in the asker's Download Center queue and finishes as a workbook.
    await served.call('POST', '/branch-stocks/export', admin, { search: '', make: '1', model: '', branch: '2', brand: '', sort: 'desc' });
    await served.call('POST', '/aging/export', admin, { aging_category: '90+' });
    const exports = served.server.store.exports;
    // Cutting at the earlier length leaves the three jobs queued here, in the order they were
    // asked for.
    const asked = exports.jobs.slice(seeded);
    expect(asked.map((job) => [job.user_id, job.type])).toEqual([
      [1, 'Stock Report'],
      [1, 'Branch Stocks'],
      [1, 'Inventory Aging'],
    ]);
    // Ids are turned into names, make 1 into Toyota and branch 2 into Calamba. The blank filters
    // are left out, and so is the sort order.
    expect(asked[1].filters).toEqual([
      { label: 'Make', value: 'Toyota' },
      { label: 'Branch', value: 'RUVO Calamba Branch' },
    ]);
    // The list is read twice and the second reading is the one checked, so the test makes no
    // promise about the status a job shows on the first.
    await exports.ofUser(1);
    // `includes` compares by identity, so this works because the list holds the same job objects
    // as the queue. It keeps out the seeded jobs of the same user.
    const done = (await exports.ofUser(1)).filter((job) => asked.includes(job));
    expect(done.map((job) => job.status)).toEqual(['completed', 'completed', 'completed']);
    expect(done.every((job) => job.file?.name.endsWith('.xlsx') && Buffer.isBuffer(job.file.data) && job.file.data.length > 0)).toBe(true);
  });
});
