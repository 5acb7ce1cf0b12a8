// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { isoDate } from './formats';
import { seedReportSales } from './testing/reportSales';
import { partial, serve } from './testing/serve';

/**
 * Checks the sales report pages, their exports and their prints over HTTP, as head office, a
 * branch account and a purchaser get them. Report sales are written to the store before each test;
 * a test then signs in, asks for a page with its filters in the query and compares the props,
 * headers or body that come back. Several figures are checked against others in the same reply,
 * such as a total against the sum of its rows, so those checks do not depend on the amounts
 * seeded.
 */
const served = serve();

const ADMIN = 'admin@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const CALAMBA = 2;
const SAN_PABLO = 3;
const PACIFIC_DRIVE = 2;

type Json = any;

/**
 * `only` is a comma-separated list such as 'rows,totals,details'. Path, component and list go into
 * one page request, and the caller gets the bare props object to pick from.
 */
async function props(path: string, component: string, token: string, only: string): Promise<Json> {
  return (await served.page(path, token, partial(component, only))).props;
}

const thisYear = new Date().getFullYear();
// The last thirteen months, all of them seeded with sales.
const lastYear = `reportType=date&date_from=${isoDate(Date.now() - 395 * 86_400_000)}&date_to=${isoDate(Date.now())}`;

// The totals, ratios and rankings below rest on these sales, so they are written before each test
// and not once for the file.
beforeEach(() => {
  seedReportSales(served.server.store);
});

describe('the filters the reports echo', () => {
  it('fills the defaults of the keys not sent, and holds branch staff to their branch', async () => {
    const admin = await served.signIn(ADMIN);
    const staff = await served.signIn(CALAMBA_STAFF);
    const month = String(new Date().getMonth() + 1);
    expect((await props('/branch-supplier-sales', 'reports/Profitability', admin, 'filters')).filters).toEqual({
      reportType: 'month', month, year: String(thisYear), branch_id: '0', supplier_id: '0', details: '',
    });
    // The address asks for branch 3, yet the echoed filter is '2': a branch account's own branch
    // overrides what it sends. Head office, sending none, gets '0' on the next line.
    expect((await props(`/branch/sales?branch_id=${SAN_PABLO}`, 'reports/BranchSales', staff, 'filters')).filters).toMatchObject({ branch_id: String(CALAMBA), reportType: 'month' });
    expect((await props('/branch/sales', 'reports/BranchSales', admin, 'filters')).filters.branch_id).toBe('0');
    expect((await props('/top-parts', 'reports/TopParts', admin, 'filters')).filters).toMatchObject({ rank_by: 'qty', limit: '50', q: '' });
  });

  it('gives branch staff their own figures and rights, head office all of them', async () => {
    const admin = await served.signIn(ADMIN);
    const staff = await served.signIn(CALAMBA_STAFF);
    const own: Json = await served.page('/branch-performance-sales', staff);
    expect(own.props).toMatchObject({ is_staff: true, can_pick_all: false, can_export: false, branches: [{ id: CALAMBA }] });
    expect(own.props.rows.data.every((row: Json) => row.branch === 'RUVO Calamba Branch')).toBe(true);
    const all: Json = await served.page('/branch-performance-sales', admin);
    expect(all.props).toMatchObject({ is_staff: false, can_pick_all: true, can_export: true });
    // Twelve months of three branches and their suppliers: more than one page.
    expect(all.props.rows.next_page_url).toContain('page=2');
    // Both props are read in one request because they have to agree: where the profit and cost
    // rights are false, the totals carry null, not a zero that would read as a real figure.
    const sales = await props('/branch/sales', 'reports/BranchSales', staff, 'can,totals');
    expect(sales.can).toMatchObject({ profit: false, cost: false, srp: true });
    expect(sales.totals).toMatchObject({ profit: null, cost: null });
  });
});

describe('Profitability', () => {
  it('totals the year per branch and supplier, free pieces apart, and details one pair', async () => {
    const admin = await served.signIn(ADMIN);
    const page = await props(`/branch-supplier-sales?${lastYear}&details=${CALAMBA}-${PACIFIC_DRIVE}`, 'reports/Profitability', admin, 'rows,totals,details');
    const rows: Json[] = page.rows.data;
    // The sum runs over the rows of this one reply, so the pairs of the whole period have to fit
    // in it for the total to match.
    expect(page.totals.qty).toBe(rows.reduce((sum, row) => sum + row.qty, 0));
    expect(page.totals.free_units).toBeGreaterThan(0);
    // The same pair is asked for through `details=2-2`, branch first and supplier second, so its
    // row in the table and its breakdown must give equal quantity and profit.
    const pair = rows.find((row) => row.branch_id === CALAMBA && row.supplier_id === PACIFIC_DRIVE);
    expect(page.details).toMatchObject({ branch: 'RUVO Calamba Branch', supplier: 'Pacific Drive Components Corp.', totals: { qty: pair.qty, profit: pair.profit } });
    expect(page.details.rows.reduce((sum: number, row: Json) => sum + row.qty, 0)).toBe(pair.qty);

    // An empty value, a branch that is not a number and the branch id 99 each give null details;
    // the page still answers and does not fail on them.
    for (const asked of ['', 'x-1', '99-2']) {
      expect((await props(`/branch-supplier-sales?${lastYear}&details=${asked}`, 'reports/Profitability', admin, 'details')).details).toBeNull();
    }
  });

  it('exports a workbook and prints escaped HTML at /profit', async () => {
    const admin = await served.signIn(ADMIN);
    // The supplier filter is sent empty here and as '0' for the print below; the export answers
    // 200 with the empty form.
    const file = await served.call('GET', `/branch-supplier-sales/export?${lastYear}&branch_id=0&supplier_id=`, admin);
    expect(file.status).toBe(200);
    expect(file.reply.headers.get('content-type')).toContain('spreadsheetml');
    expect(file.reply.headers.get('content-disposition')).toMatch(/^attachment; filename="Sales & Profit by Branch and Supplier \d{4}-\d{2}-\d{2}\.xlsx"/);
    const print = await served.call('GET', `/branch-supplier-sales/profit?${lastYear}&branch_id=0&supplier_id=0`, admin);
    expect(print.reply.headers.get('content-type')).toContain('text/html');
    // A supplier's name that holds markup is printed as text.
    expect(print.body).toContain('Southern Tagalog Parts Depot &#60;img');
    expect(print.body).not.toContain('<img');
  });
});

describe('Dispatch to Sales', () => {
  it('writes a ratio above 100 % with grouping, and none for a branch sent nothing', async () => {
    const admin = await served.signIn(ADMIN);
    const page = await props('/dispatch-sales-ratio', 'reports/DispatchSalesRatio', admin, 'rows,total');
    const byBranch = new Map(page.rows.map((row: Json) => [row.branch, row]));
    // At least one comma group is required, so '1,234.5%' matches and '950.0%' does not: the seed
    // has to keep Calamba's ratio at 1,000 % or more.
    expect((byBranch.get('RUVO Calamba Branch') as Json).ratio).toMatch(/^\d{1,3}(,\d{3})+\.\d%$/);
    // Lipa is sent nothing by any Delivery Receipt of the seed, whatever the month.
    expect(byBranch.get('RUVO Lipa Branch')).toMatchObject({ dispatched: '₱0.00', ratio: null });
    expect(page.total.branch).toBe('Total');
  });
});

describe('Top Parts', () => {
  it('ranks by amount when asked, narrows by make, and leaves costs out without the right', async () => {
    const admin = await served.signIn(ADMIN);
    const byAmount = await props('/top-parts?rank_by=amount', 'reports/TopParts', admin, 'rows');
    const amounts = byAmount.rows.data.map((row: Json) => row.amount);
    // The amounts are copied before sorting because sort works in place; sorting the array itself
    // would compare it with itself and pass in whatever order the rows came.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    const toyota = await props('/top-parts?make_id=1', 'reports/TopParts', admin, 'rows');
    expect(toyota.rows.data.every((row: Json) => row.make_name === 'Toyota')).toBe(true);
    const staff = await served.signIn(CALAMBA_STAFF);
    const own: Json = await served.page('/top-parts?rank_by=amount', staff);
    // Staff ask for the ranking by amount but get 'qty' back: an order by amount would give away
    // what the null amounts in the rows hide.
    expect(own.props).toMatchObject({ show_cost: false, suppliers: [], filters: { rank_by: 'qty' } });
    expect(own.props.rows.data[0]).toMatchObject({ amount: null, avg_cost: null });
  });
});

describe('rights', () => {
  // Each row is an account and a path it may not open. The branch account is refused two exports
  // here, while the next test lets it export its own branch sales.
  it.each([
    [PURCHASER, '/branch-supplier-sales'],
    [PURCHASER, '/branch/sales-export'],
    [CALAMBA_STAFF, '/branch-supplier-sales/export'],
    [CALAMBA_STAFF, '/branch-performance-sales/export'],
    [CALAMBA_STAFF, '/dispatch-sales-ratio'],
  ])('refuses %s %s', async (email, path) => {
    const token = await served.signIn(email);
    expect((await served.visit(path, token)).status).toBe(403);
  });

  it('lets branch staff print their performance and export their sales', async () => {
    const staff = await served.signIn(CALAMBA_STAFF);
    expect((await served.call('GET', '/branch-performance-sales/print?branch_id=2', staff)).status).toBe(200);
    const file = await served.call('GET', '/branch/sales-export?reportType=month&month=1&year=2026', staff);
    expect(file.reply.headers.get('content-disposition')).toContain('Branch Sales Report');
  });
});
