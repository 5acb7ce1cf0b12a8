import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so their factories can run before an
 * ordinary constant has a value. `vi.hoisted` lifts this object along with them.
 */
const fake = vi.hoisted(() => ({
  visits: [] as Array<{ url: string; query: Record<string, unknown>; options: Record<string, any> }>,
  posts: [] as Array<{ url: string; body: unknown; finish: (value: unknown) => void; fail: (error: unknown) => void }>,
  chosen: null as string | null,
  offered: [] as unknown[],
}));
// The rest of the package stays real, because the screens and their helpers may import more from
// it than the router.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    reload: () => {},
    // A filter change is recorded and goes no further. The screen keeps the props the test gave
    // it, and the test reads the query that would have been sent.
    get: (url: string, query: Record<string, unknown>, options: Record<string, any>) => fake.visits.push({ url, query, options }),
    visit: () => {},
    // Subscribing hands back a function, since callers expect one for unsubscribing.
    on: () => () => {},
  },
}));
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  chooseAction: vi.fn(async (_title: string, items: unknown[]) => {
    // Falsy entries are dropped before the texts are read, so a menu may hold `false` for an item
    // that doesn't apply.
    fake.offered = [_title, items.filter(Boolean).map((item: any) => item.text)];
    // The answer is read when the menu is called, not when the test begins, so `fake.chosen` has
    // to be set before the tap that opens it.
    return fake.chosen;
  }),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));
vi.mock('@/app/link', async (original) => ({
  ...(await original<object>()),
  api: {
    // The promise stays pending until the test calls `finish` or `fail` on the record. That is how
    // a test holds an export "still running" while it taps again.
    post: (url: string, body: unknown) => new Promise((finish, fail) => fake.posts.push({ url, body, finish, fail })),
  },
}));

/**
 * This is the same mocked module the screens receive, so its spies can be checked here.
 */
const dialogs = await import('@/app/dialogs');
const { default: AssetValuation } = await import('./AssetValuation');
const { default: InventorySummary } = await import('./InventorySummary');
const { default: LowStockAlerts } = await import('./LowStockAlerts');

/**
 * Builds an answer of a single page: no next page, and a total equal to the rows given. The comma
 * in `<Row,>` tells the TSX parser that this is a type parameter and not a tag.
 */
const paged = <Row,>(data: Row[]) => ({ data, next_page_url: null, total: data.length });

/**
 * Draws a screen inside the page context. `rerender` wraps the next element in the same provider,
 * so React sees the same tree with new props and keeps the screen's state, which the test of a
 * reordered answer depends on.
 */
function show(component: string, url: string, element: ReactElement) {
  const page: PageObject = { component, props: { app: {} }, url, version: null };
  const wrap = (child: ReactElement) => <ScreenPageContext.Provider value={page}>{child}</ScreenPageContext.Provider>;
  const shown = render(wrap(element));
  return { rerender: (next: ReactElement) => shown.rerender(wrap(next)) };
}

/**
 * The name may sit on the element itself or on the button in its shadow root. The empty string at
 * the end lets `startsWith` run on elements without a name.
 */
const labelOf = (element: HTMLElement) => element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';
/**
 * Matches the exact text or the beginning of the label, so "Filters" also finds a label such as
 * "Filters, 1 on". Throwing makes `waitFor` try again until its time is up.
 */
function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button, .bar-button')).find((element) => element.textContent?.trim() === name || labelOf(element).startsWith(name));
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}
/**
 * Takes the first child of each figure as its label, in document order, so a comparison checks the
 * order too.
 */
const figureLabels = () => Array.from(document.querySelectorAll('.kit-group .kit-figure')).map((cell) => cell.firstChild?.textContent);

beforeEach(() => {
  fake.visits.length = 0;
  fake.posts.length = 0;
  fake.chosen = null;
});
// Overlays can end up outside the container that `cleanup` unmounts. One left behind would be
// found by the document-wide search in `button` during the next test.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

describe('Asset Valuation', () => {
  const rows = (count: number, name: string) => Array.from({ length: count }, (_, index) => ({ product_id: index, product_name: `${name} ${index}`, qty: 1 }));
  // Bulk holds 60 + 40 + 30 = 130 rows. The first 100 end exactly with the belts, so the whole
  // Lamps category is held back and the button reads "Show 30 more". Small's single row brings the
  // total quantity to 131.
  const groups = [
    { supplier: 'Bulk', qty: 130, categories: [{ name: 'Filters', rows: rows(60, 'Filter') }, { name: 'Belts', rows: rows(40, 'Belt') }, { name: 'Lamps', rows: rows(30, 'Lamp') }] },
    { supplier: 'Small', qty: 1, categories: [{ name: 'Filters', rows: rows(1, 'Small filter') }] },
  ];
  // Testing Library waits one second by default, which the long lists may exceed.
  const ROWS_WAIT = { timeout: 5000 };
  const screenOf = (shown: typeof groups) => <AssetValuation filters={{ search: '', branch_id: '', date_start: '', date_end: '' }} period="All dates" groups={shown} totals={{ qty: 131 }} />;

  // A hundred-odd rows drawn three times over takes jsdom a while on a busy machine.
  it('opens a supplier to 100 rows, shows the rest on asking, and keeps both by name across answers', async () => {
    const { rerender } = show('reports/AssetValuation', '/inventory-valuation-report', screenOf(groups));
    expect(await screen.findByText('2 suppliers')).toBeDefined();
    expect(screen.queryByText('Filter 0')).toBeNull();
    fireEvent.click(screen.getByText('Bulk').closest('ion-item')!);
    expect(await screen.findByText('Filter 0', undefined, ROWS_WAIT)).toBeDefined();
    // Even the heading is missing, because none of the lamps falls within the first 100 rows.
    expect(screen.queryByText('Lamps')).toBeNull();
    fireEvent.click(screen.getByText('Show 30 more').closest('ion-item')!);
    expect(await screen.findByText('Lamp 29', undefined, ROWS_WAIT)).toBeDefined();
    // A new answer with the suppliers in another order: Bulk stays open and whole.
    rerender(screenOf([groups[1], groups[0]]));
    expect(await screen.findByText('Lamp 29', undefined, ROWS_WAIT)).toBeDefined();
    // Small now stands where Bulk stood. If the open state went by position, Small would have
    // opened here.
    expect(screen.queryByText('Small filter 0')).toBeNull();
  }, 20_000);

  it('sends empty dates as "all" on Apply, and none on "Clear Filters"', async () => {
    show('reports/AssetValuation', '/inventory-valuation-report', screenOf([groups[1]]));
    expect(await screen.findByText('1 supplier')).toBeDefined();
    fireEvent.click(await button('Filters'));
    fireEvent.click(await button('Apply'));
    // `at(-1)` is the latest visit, the one made by the tap just before.
    expect(fake.visits.at(-1)?.query).toMatchObject({ date_start: 'all', date_end: 'all' });
    fireEvent.click(await button('Filters'));
    fireEvent.click(await button('Clear Filters'));
    // The keys must be absent altogether; an empty date or "all" would fail here.
    expect(fake.visits.at(-1)?.query).not.toHaveProperty('date_start');
    expect(fake.visits.at(-1)?.query).not.toHaveProperty('date_end');
  });
});

describe('Inventory Summary', () => {
  const row = { part_number: 'OF-1', product_name: 'Oil Filter', brand_name: 'Bosch', car_variants: 'Vios', supplier_name: 'Pacific Drive', qty_on_hand: 3, avg_cost: 100, avg_srp: 150, total_value: 300 };
  const base = {
    branches: [{ id: 2, name: 'RUVO Calamba Branch' }],
    suppliers: [{ id: 4, name: 'Pacific Drive' }],
    statuses: { in_stock: 'In Stock', sold: 'Sold' },
    labels: { qty: 'Qty on hand', value: 'Total value' },
    can: { print: true, export: true },
    rows: paged([row]),
    totals: { qty: 3, value: 300 },
  };

  // Each case gives its name, whether the user is staff, the figure labels in order, the number of
  // tiles, and whether the supplier's name may appear.
  it.each([
    ['head office', false, ['Qty on hand', 'SUPPL SRP', 'VO SRP', 'Total value'], 2, true],
    ['branch staff', true, ['Qty on hand', 'VO SRP', 'BR SRP'], 1, false],
  ])('%s reads its own prices and tiles', async (_case, isStaff, labels, tiles, supplier) => {
    show('reports/InventorySummary', '/inventory-report', (
      <InventorySummary {...base} is_staff={isStaff} can_view_all_branches={!isStaff} filters={{ search: '', status: 'sold', branch_id: '', suppliers_filter: '4' }} />
    ));
    await screen.findByText('Oil Filter');
    expect(figureLabels()).toEqual(labels);
    expect(document.querySelectorAll('.kit-tile')).toHaveLength(tiles);
    expect(screen.getByText('Sold')).toBeDefined();
    // The name can come from the row and from the supplier filter, so several matches are allowed.
    // For branch staff there must be none, although the props still carry both.
    expect(screen.queryAllByText('Pacific Drive').length > 0).toBe(supplier);
  });

  // `can` replaces the one in `base`, leaving out the print right, so the menu must list the two
  // exports and nothing else.
  it('always offers its items by name, sends the filters and data_type, and one request per export at a time', async () => {
    show('reports/InventorySummary', '/inventory-report', (
      <InventorySummary {...base} can={{ export: true }} can_view_all_branches filters={{ search: 'oil', status: 'in_stock', branch_id: '', suppliers_filter: '4' }} />
    ));
    fake.chosen = 'export-with-branch-cost';
    fireEvent.click(await button('More'));
    await waitFor(() => expect(fake.posts).toHaveLength(1));
    expect(fake.offered).toEqual(['Inventory Summary', ['Export to Excel', 'Export with branch cost']]);
    expect(fake.posts[0]).toMatchObject({ url: '/inventory-report/export', body: { search: 'oil', status: 'in_stock', suppliers_filter: '4', data_type: 'export-with-branch-cost' } });
    // Still running: a second tap on the same export sends nothing; the other one goes.
    fireEvent.click(await button('More'));
    // Waits until the second tap has opened the menu and been given the first choice again.
    // Changing `fake.chosen` sooner could hand "export" to that tap. The count of 2 includes the
    // tap that started the first export.
    await waitFor(() => expect(vi.mocked(dialogs.chooseAction)).toHaveBeenCalledTimes(2));
    fake.chosen = 'export';
    fireEvent.click(await button('More'));
    await waitFor(() => expect(fake.posts).toHaveLength(2));
    // Only the first export is answered; the second stays pending, so the toast comes from the
    // first.
    fake.posts[0].finish({ data: {} });
    await waitFor(() => expect(dialogs.showToast).toHaveBeenCalledWith('Export queued. You will be notified when it is ready.'));
  });
});

describe('Low Stock Alerts', () => {
  const base = { branches: [{ id: 2, name: 'RUVO Calamba Branch' }], suppliers: [{ id: 4, name: 'Pacific Drive' }], rows: paged([{ product_id: 1, product_name: 'Oil Filter', stock: 1, suppliers: ['Pacific Drive'] }]) };

  it('names the quantity and "All branches", and removes "Highest first" back to "asc"', async () => {
    show('reports/LowStockAlerts', '/low-stock-inventory-report', <LowStockAlerts {...base} show_supplier filters={{ quantity: '1000', branch_id: 'all', supplier_id: '', sort: 'desc' }} />);
    expect(await screen.findByText('1,000 or fewer')).toBeDefined();
    expect(screen.getByText('All branches')).toBeDefined();
    expect(screen.getByText('1 left')).toBeDefined();
    // Tapping the chip takes the filter off. The query then says "asc" outright instead of leaving
    // the sort out.
    fireEvent.click(screen.getByText('Highest first'));
    expect(fake.visits.at(-1)?.query).toMatchObject({ sort: 'asc' });
  });

  it('clears to the lowest first and the server’s quantity and branch', async () => {
    show('reports/LowStockAlerts', '/low-stock-inventory-report', <LowStockAlerts {...base} filters={{ quantity: '3', branch_id: '2', supplier_id: '', sort: 'desc' }} />);
    expect(await screen.findByText('RUVO Calamba Branch')).toBeDefined();
    // The supplier is in the row and in the list of suppliers, but without `show_supplier` it must
    // not be drawn.
    expect(screen.queryByText('Pacific Drive')).toBeNull();
    fireEvent.click(await button('Filters'));
    fireEvent.click(await button('Clear Filters'));
    // `toEqual` allows no further keys with a value, so the quantity "3" and the branch "2" must
    // be gone from the query, not sent again.
    expect(fake.visits.at(-1)?.query).toEqual({ sort: 'asc' });
  });
});
