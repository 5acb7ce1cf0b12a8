// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { changeOf, daysUntil } from './routes/dashboard';
import { todayIso } from './formats';
import { seedHome } from './testing/home';
import { partial, serve } from './testing/serve';

/**
 * Exercises the Home page, the sign-in log and the scan-entry page through a served app, reading
 * the props the server answers with, and calls the percentage and day-count functions directly.
 * Page tests sign in first, since the token decides which rows and links come back, and `later`
 * then fetches Home's deferred props as a partial request. Test data goes in through
 * `served.server.store`, either with `seedHome` or by calling the store, and must be in place
 * before the page is asked for.
 */
const served = serve();

const OWNER = 'owner@ruvo.ph';
const CALAMBA = 'calamba@ruvo.ph';
/**
 * A partial request answers for the props named here, so a Home prop missing from the list would
 * be undefined in the result of `later`. The single `sale` is not in it and is requested on its
 * own.
 */
const HOME_LATER = 'stats,sales,transactions,payables,branchSales,receivables';

type Json = any;

/**
 * The query is appended straight after the slash, so a caller passes it with its own question
 * mark, or leaves it out for the plain page.
 */
async function later(token: string, query = ''): Promise<Json> {
  return (await served.page(`/${query}`, token, partial('dashboard/Dashboard', HOME_LATER))).props;
}

describe('Home', () => {
  // The change is measured against yesterday: (1000 - 1300) / 1300 gives -23.08 after rounding to
  // two decimals. A zero yesterday cannot be divided by, so any sales today count as 100 and none
  // as 0.
  it.each([
    [1000, 1300, -23.08],
    [1300, 0, 100],
    [0, 0, 0],
    [650, 650, 0],
  ])('%s today against %s yesterday is %s %', (today, yesterday, change) => expect(changeOf(today, yesterday)).toBe(change));

  // The count is due day minus today, so a day overdue is -1. The last row crosses the end of
  // February: 27 February to 1 March 2027 is two days, as that year has no 29th.
  it.each([
    ['2027-01-01', '2027-01-02', -1],
    ['2027-01-02', '2027-01-02', 0],
    ['2027-03-01', '2027-02-27', 2],
  ])('due %s on %s is %s days away', (due, today, days) => expect(daysUntil(due, today)).toBe(days));

  it('works the day out from the sales and the approved orders', async () => {
    const seeded = seedHome(served.server.store);
    const props = await later(await served.signIn(OWNER));
    // Beside the seeded counter sales: San Pablo's ₱2,385 this morning, Calamba's ₱3,800 yesterday.
    expect(props.sales).toMatchObject({ sales: 3385, profit: 1036, sales_change: -33.63, profit_change: -30.47 });
    expect(props.sales.values).toHaveLength(16);
    // The series ends with yesterday and today. Yesterday is 3800 + 1300 = 5100 and today 1000 +
    // 2385 = 3385, which gives the change checked above: (3385 - 5100) / 5100 = -33.63 percent.
    expect(props.sales.values.slice(-2)).toEqual([5100, 3385]);
    expect(props.transactions.map((row: Json) => row.amount)).toEqual([1000, 2385]);
    // Other payables in the store may be listed too, so the exact comparison is limited to the
    // purchase orders that `seedHome` returned.
    const mine = props.payables.filter((row: Json) => seeded.payables.some((order) => order.po === row.po));
    expect(mine.map((row: Json) => [row.payment_terms, row.age_days, row.paid_amount, row.amount])).toEqual([
      [30, -1, 0, 2450],
      [0, 0, 0, 2450],
    ]);
  });

  it('counts what was paid on an order, and leaves it off once paid in full', async () => {
    const { store } = served.server;
    const today = todayIso();
    const partPaid = store.payables.all(today).find((payable) => payable.status === 'partial')!;
    // Signs in and loads the page afresh on each call, so the second reading sees the payment made
    // in between.
    const rowOf = async () => ((await later(await served.signIn(OWNER))).payables as Json[]).find((row) => row.po === partPaid.po.po);
    // The store keeps this amount in hundredths while the page shows whole pesos with decimals,
    // hence the division.
    expect((await rowOf())?.paid_amount).toBe(partPaid.paid / 100);
    // Pays exactly the open balance through the store, which takes the order from partly paid to
    // paid in full.
    store.payables.pay(partPaid.po, { amount: partPaid.balance, payment_method: 'cash', paid_at: today, reference: '', remarks: '' }, 1, Date.now());
    expect(await rowOf()).toBeUndefined();
  });

  it('opens one sale by id with the piece that has no barcode', async () => {
    const { sales } = seedHome(served.server.store);
    const owner = await served.signIn(OWNER);
    const props: Json = (await served.page(`/?sale=${sales[1]}`, owner, partial('dashboard/Dashboard', 'sale'))).props;
    expect(props.sale.total).toBe(1000);
    // Compares by position: the first item has a barcode and the second has null, so the
    // barcode-less piece is kept in the list and not dropped.
    expect(props.sale.items.map((item: Json) => item.barcode === null)).toEqual([false, true]);
  });

  it('shows branch staff their own branch and no head-office lists, however asked', async () => {
    const { sales } = seedHome(served.server.store);
    const staff = await served.signIn(CALAMBA);
    // `later` does not request `sale`, so the sale id in this query is judged by the full visit
    // further down, where it must come back as null.
    const props = await later(staff, `?sale=${sales[1]}`);
    // The head-office lists arrive as empty arrays, not as missing props.
    expect([props.payables, props.receivables, props.branchSales]).toEqual([[], [], []]);
    const first = await served.page(`/?sale=${sales[1]}`, staff);
    expect(first.props).toMatchObject({ isSuper: false, sale: null, links: { payables: '', receivables: '', branchSales: '' } });
  });

  it('filters the sales per branch by month and branch, and echoes a branch that matches none', async () => {
    seedHome(served.server.store);
    const owner = await served.signIn(OWNER);
    // `getMonth` counts from 0, while the filter takes January as 1.
    const month = new Date().getMonth() + 1;
    expect((await later(owner, `?month=${month}&branch_id=2`)).branchSales.map((row: Json) => row.total)).toContain(1000);
    // Branch 99 has no rows, yet both filter values must return unchanged beside the empty list.
    const none = await served.page('/?month=0&branch_id=99', owner, partial('dashboard/Dashboard', 'branchSales,salesFilters'));
    expect(none.props.branchSales).toEqual([]);
    expect(none.props.salesFilters).toMatchObject({ month: 0, branch_id: 99 });
  });
});

describe('where Home leads', () => {
  it.each([
    ['admin@ruvo.ph', ['warehouse', 'stockIn', 'dispatch', 'sold', 'reorder', 'receivables', 'payables', 'branchSales']],
    ['purchasing@ruvo.ph', ['warehouse', 'reorder', 'payables']],
    ['warehouse@ruvo.ph', ['warehouse', 'stockIn', 'dispatch', 'reorder']],
    [CALAMBA, ['warehouse', 'sold', 'reorder']],
  ])('gives %s a tile or card link only to the pages it may open', async (email, leading) => {
    const token = await served.signIn(email);
    const { links } = (await served.page('/', token)).props as Json;
    // A page the user may not open keeps its key with an empty string. The comparison covers the
    // order of the keys as well as which of them are filled.
    expect(Object.keys(links).filter((key) => links[key] !== '')).toEqual(leading);
    // Follows each link with the same token, so a link the server would refuse fails here. The key
    // is part of the compared pair to name the culprit.
    for (const key of leading) expect([key, (await served.call('GET', links[key], token)).status]).toEqual([key, 200]);
  });
});

describe('the sign-in log', () => {
  const logins = async (token: string, query = ''): Promise<Json> => (await served.page(`/login-activity${query}`, token)).props;

  it('ends a branch user\'s sign-ins on another network, and tells a logout', async () => {
    const store = served.server.store;
    const first = await served.signIn(CALAMBA);
    // The address must change between the two sign-ins, because it is the sign-in from another
    // network that ends the first session and turns its token into a 401.
    store.clientAddress = '49.145.8.99';
    const second = await served.signIn(CALAMBA);
    expect((await served.visit('/', first)).status).toBe(401);
    expect((await served.visit('/', second)).status).toBe(200);
    await served.call('POST', '/app/logout', second);
    // Returns to the address of the first sign-in before the owner signs in to read the log.
    store.clientAddress = '112.198.40.17';

    const props = await logins(await served.signIn(OWNER));
    const grace = props.logins.data.filter((row: Json) => row.user_name === 'Grace Aquino');
    // Rows come newest first: index 0 is the second sign-in, closed by its logout, and index 1 the
    // first, marked as replaced and pointing at the address that replaced it.
    expect(grace.slice(0, 2).map((row: Json) => [row.status, row.ip, row.network_known])).toEqual([
      ['logout', '49.145.8.99', false],
      ['replaced', '112.198.40.17', true],
    ]);
    expect(grace[1].replaced_by).toMatchObject({ ip: '49.145.8.99' });
  });

  it('keeps the seeded device text as it came, and filters warnings', async () => {
    const owner = await served.signIn(OWNER);
    const all = await logins(owner);
    expect(all.filters).toMatchObject({ show: 'all' });
    expect(all.filters.from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Markup characters in the device text are neither stripped nor escaped in the props.
    expect(all.logins.data.some((row: Json) => row.device.includes('<img src=x'))).toBe(true);
    const warnings = await logins(owner, '?show=warnings');
    // Three things make a row a warning: it was replaced, its network is not known, or its address
    // changed later.
    expect(warnings.logins.data.every((row: Json) => row.status === 'replaced' || row.network_known === false || row.ip_changed_to)).toBe(true);
    expect(warnings.logins.data.length).toBeLessThan(all.logins.data.length);
  });
});

describe('Scan Entry', () => {
  it('groups the receiving scans per receipt and drills into one with the way back', async () => {
    const staff = await served.signIn(CALAMBA);
    const owner = await served.signIn(OWNER);
    const left = ((await served.page('/branch/inventory?dr=RUVOD-2026-00042', staff, partial('stocks/BranchInventory', 'scan'))).props as Json).scan.left_items;
    const entries = [
      { entry_method: 'typed', entry_chars: 12, entry_ms: 1500 },
      { entry_method: 'pasted', entry_chars: 12 },
    ];
    // Each entry takes a different unscanned barcode, as a second scan of the same one would not
    // be accepted. The order typed, then pasted, matters for the drilled list below.
    for (const [index, entry] of entries.entries()) {
      const reply = await served.call('POST', '/branch/inventories/store', staff, { dispatchno: 'RUVOD-2026-00042', barcode: left[index].barcode, ...entry });
      expect(reply.status).toBe(200);
    }
    // No piece on the receipt has this code, so the scan is refused but still logged. It brings
    // the group to three scans with one refused.
    await served.call('POST', '/branch/inventories/store', staff, { dispatchno: 'RUVOD-2026-00042', barcode: 'RV9999999999', entry_method: 'scanned', entry_chars: 12, entry_ms: 60 });

    const props: Json = (await served.page('/scan-entries', owner)).props;
    expect(props.summary).toMatchObject({ typed: 1, pasted: 1 });
    expect(Object.keys(props.options.methods)).toContain('autofill');
    const group = props.groups.data.find((row: Json) => row.source_ref === 'RUVOD-2026-00042');
    expect(group).toMatchObject({ scans: 3, typed: 1, pasted: 1, scanned: 1, refused: 1 });
    // Single entries are left out until a group is opened.
    expect(props.entries).toBeUndefined();

    // Uses the address the server put on the group row, so the link itself is tested. Entries are
    // listed newest first, which puts the typed scan at index 2.
    const drilled: Json = (await served.page(group.row_url, owner)).props;
    expect(drilled.entries.data.map((row: Json) => row.method_label)).toEqual(['Scanner', 'Pasted', 'Typed']);
    expect(drilled.entries.data[2].timing).toBe('12 characters in 1500 ms');
    // The way back drops the group from the query, returning to the grouped list.
    expect(drilled.backUrl).not.toContain('group=');
    expect(drilled.drillTitle).toContain('RUVOD-2026-00042');
    expect(drilled.entries.data[0].track_url).toBe('/trackandtrace?barcode=RV9999999999');
  });
});
