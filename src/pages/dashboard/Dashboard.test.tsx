/*
 * Renders the Home and Operational Summary pages with fixed props, then checks the words on screen
 * and the router and navigation calls that clicks cause. The mocks take effect before the pages
 * load, so the pages get a router that records its visits, an action chooser that answers 'both'
 * and a spied openPage. `first` holds the props of the first frame and `second` the figures that
 * follow; a Home test spreads one or both to pick the state it renders. The recorded calls are
 * emptied after each test, so counts start from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * vi.mock calls are lifted above ordinary constants; vi.hoisted lifts this record along with them,
 * so the fake router can refer to it.
 */
const fake = vi.hoisted(() => ({ gets: [] as Array<{ url: string; query: Record<string, unknown>; options: Record<string, any> }> }));
// The module's other exports stay real; only the router is replaced, so a visit is recorded
// instead of sent.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    // The callbacks in options are not run, so a test sees the request but no response to it.
    get: (url: string, query: Record<string, unknown>, options: Record<string, any>) => fake.gets.push({ url, query, options }),
    reload: () => {},
    visit: () => {},
    // Subscribing hands back a function, because callers use it to unsubscribe.
    on: () => () => {},
  },
}));
// 'both' steers the profitability chooser to the link that carries the supplier and the branch.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  chooseAction: vi.fn(async () => 'both'),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), openPage: vi.fn() }));

/**
 * This is the spy itself, the same function the pages call, so its calls can be asserted.
 */
const { openPage } = await import('@/app/navigation');
const { default: Dashboard } = await import('./Dashboard');
const { default: InventoryDashboard } = await import('./InventoryDashboard');

/**
 * The url is '/' for either page; only the component name and the element differ between calls.
 */
function show(element: React.ReactElement, component: string) {
  const page: PageObject = { component, props: { app: {} }, url: '/', version: null };
  return render(<ScreenPageContext.Provider value={page}>{element}</ScreenPageContext.Provider>);
}

/**
 * The name carries markup so that a test can tell escaped text from HTML. Month 0 and branch 0
 * stand for no restriction.
 */
const first = {
  name: 'Rosa <b>Reyes</b>',
  showsDispatchCard: true,
  statLabels: { worth: 'worth', revenue: 'revenue' },
  links: { warehouse: '/stock', reorder: '/reorder-points', receivables: '/pages/receivables', payables: '/payables', branchSales: '/sales' },
  salesFilters: { month: 0, year: 2026, branch_id: 0 },
  branches: [{ id: 2, name: 'Calamba' }],
  years: [2026, 2025],
  sale: null,
};
/**
 * The zeros are edge cases: no profit change, cash terms, nothing paid, due today. `stats` has no
 * dispatch entry though the dispatch card is on, so that tile falls back to 0.
 */
const second = {
  stats: { warehouse: { count: 3, value: 735 }, stockIn: { count: 1, value: 245 }, sold: { count: 2, value: 1300 } },
  sales: { sales: 1000, profit: 510, sales_change: -23.08, profit_change: 0, price_label: 'branch SRP', labels: ['Jan 1'], values: [1000] },
  transactions: [],
  reorder: [{ key: '2-9', product_name: 'Brake pad', branch_name: 'Calamba', reorder_point: 4, total_stock: 1 }],
  receivables: [],
  payables: [{ po: 'PO-0001', supplier: 'Apex', po_date: 'Dec 1, 2026', payment_terms: 0, paid_amount: 0, amount: 2450, due_date: 'Jan 1, 2027', age_days: 0 }],
  branchSales: [{ id: 7, customer: 'Juan', date: 'Jan 1, 2027', total: 1000 }],
  overview: [],
  statistics: { top_brands: [], items_sold: 0, categories: [] },
};

afterEach(() => {
  cleanup();
  // Emptied in place, since the fake router keeps pushing to this same array.
  fake.gets.length = 0;
  vi.mocked(openPage).mockClear();
});

describe('Home', () => {
  it('greets before the figures arrive, names the user as text, and leaves placeholders', async () => {
    const { container } = show(<Dashboard {...first} isSuper />, 'dashboard/Dashboard');
    expect(await screen.findByText('Here is how today looks.')).toBeTruthy();
    expect(container.querySelector('h1')?.textContent).toBe('Hello, Rosa <b>Reyes</b>');
    expect(container.querySelector('b')).toBeNull();
    // Sales, profit and four stock tiles wait; without the dispatch card it would be five.
    expect(container.querySelectorAll('.kit-tile-waiting').length).toBe(6);
  });

  it('tells how today looks once the figures come', async () => {
    show(<Dashboard {...first} {...second} isSuper />, 'dashboard/Dashboard');
    expect(await screen.findByText('Sales are down 23.08% from yesterday.')).toBeTruthy();
    expect(screen.getByText('23.08% from yesterday')).toBeTruthy();
    // A change of 0 still gets a trend line; it is not treated as missing.
    expect(screen.getByText('0.00% from yesterday')).toBeTruthy();
    expect(screen.getByText('Due today')).toBeTruthy();
    expect(screen.getByText('PO-0001 · Dec 1, 2026 · COD · Unpaid')).toBeTruthy();
    expect(screen.getByText('Calamba · Reorder point 4')).toBeTruthy();
    expect(screen.getByText('All months · 2026 · All branches')).toBeTruthy();
  });

  // Text matches on the whole string, so 'Reorder point 4' also proves that branch staff see no
  // branch name before it.
  it.each([
    { isSuper: true, shown: ['Sales receivables', 'Payables', 'Sales per branch'], reorder: 'Calamba · Reorder point 4' },
    { isSuper: false, shown: [], reorder: 'Reorder point 4' },
  ])('shows a head-office user ($isSuper) the cards that are theirs', async ({ isSuper, shown, reorder }) => {
    show(<Dashboard {...first} {...second} isSuper={isSuper} />, 'dashboard/Dashboard');
    expect(await screen.findByText(reorder)).toBeTruthy();
    for (const title of ['Sales receivables', 'Payables', 'Sales per branch']) {
      // Limited to headings, so the same words elsewhere on the page do not count as the card.
      expect(Boolean(screen.queryByText(title, { selector: 'h2' }))).toBe(shown.includes(title));
    }
    expect(screen.getByText('Branch stock')).toBeTruthy();
  });

  it('opens a sale in the background with the filter in force', async () => {
    show(<Dashboard {...first} {...second} isSuper />, 'dashboard/Dashboard');
    (await screen.findByText('Juan')).closest('ion-item')!.click();
    expect(fake.gets).toHaveLength(1);
    // The row's id travels with the filter, so the list behind the sheet stays filtered as it was.
    expect(fake.gets[0].query).toEqual({ month: 0, year: 2026, branch_id: 0, sale: 7 });
    expect(fake.gets[0].options).toMatchObject({ showProgress: false, preserveState: true, replace: true });
    expect(fake.gets[0].options.only).toContain('sale');
  });

  it('shows the items of a sale, one without a barcode', async () => {
    // Passing the sale as a prop opens the sheet without a click.
    const sale = { customer: 'Juan', date: 'Jan 1, 2027', total: 1000, items: [{ id: 1, product_name: 'Brake pad', product_code: 'BP-1', barcode: null }] };
    show(<Dashboard {...first} {...second} isSuper sale={sale} />, 'dashboard/Dashboard');
    expect(await screen.findByText('BP-1 · No barcode')).toBeTruthy();
    expect(screen.getByText('Juan · Jan 1, 2027 · ₱1,000.00')).toBeTruthy();
  });
});

describe('Operational Summary', () => {
  const summary = {
    year: 2026,
    inventory_url: '/stock',
    stats: { skus: 2, units: 5, value: 1225 },
    payables: [{ supplier: 'Apex', pos: 1, balance: 2450 }],
    branch_values: [{ branch: 'Calamba', cost: 490, srp: 1300 }],
    low_stock: [],
    low_stock_max: 3,
    stock_by_supplier: [{ supplier: 'Apex', qty: 5, amount: 1225 }],
    branch_sales: [{ supplier_id: 1, branch_id: 2, supplier: 'Apex', branch: 'Calamba', cost: 1500, revenue: 1000, profit: -500 }],
  };

  it('shows head office the loss with its sign first and opens the year link with both ids', async () => {
    show(<InventoryDashboard {...summary} is_super />, 'dashboard/InventoryDashboard');
    // 1000 revenue less 1500 cost is -500, with the minus before the peso sign.
    const loss = await screen.findByText('-₱500.00');
    expect(loss.getAttribute('style')).toContain('danger');
    expect(screen.getByText('No part has 3 or fewer left.')).toBeTruthy();
    expect(screen.getByText('1 PO')).toBeTruthy();
    loss.closest('ion-item')!.click();
    // openPage runs only after the chooser's promise settles, so the call is waited for.
    await vi.waitFor(() =>
      expect(openPage).toHaveBeenCalledWith('/branch-supplier-sales?reportType=date&date_from=2026-01-01&date_to=2026-12-31&supplier_id=1&branch_id=2'),
    );
  });

  it('shows branch staff the tiles and two cards, the branch value as its SRP', async () => {
    show(<InventoryDashboard {...summary} is_super={false} />, 'dashboard/InventoryDashboard');
    expect(await screen.findByText('Critical low stock')).toBeTruthy();
    expect(screen.getByText('Branch delivered items')).toBeTruthy();
    // The row shows the SRP of 1300; the cost of 490 belongs to the head-office layout.
    expect(screen.getByText('₱1,300.00')).toBeTruthy();
    for (const title of ['Top payables', 'Stock by supplier', 'Branch sales and gross profit']) expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByText('Total cost')).toBeNull();
  });
});
