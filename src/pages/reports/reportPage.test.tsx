/*
 * Renders five report pages with made-up props and checks what they draw and which visits their
 * filters start. The router is replaced by one whose get only records its arguments in
 * fake.visits, so a test reads the last entry to see what a filter would ask for. show puts a page
 * inside the screen context, and button, figure and rowOf find the parts of it to check. Visits
 * are emptied before each test, and the drawn tree and any overlay left behind are removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Vitest moves vi.mock calls above ordinary declarations, so the list the fake router writes to is
 * made in vi.hoisted, where it exists as early as the mock does.
 */
const fake = vi.hoisted(() => ({ visits: [] as Array<{ url: string; query: Record<string, unknown>; options: Record<string, any> }> }));
// The rest of the package stays real. The router comes after the spread so that the fake one
// replaces the original.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    reload: () => {},
    get: (url: string, query: Record<string, unknown>, options: Record<string, any>) => fake.visits.push({ url, query, options }),
    visit: () => {},
    // Gives back a function because the real router.on returns one that removes the listener, and
    // an effect may call it on cleanup.
    on: () => () => {},
  },
}));
// The factory is hoisted as well, so it imports the fakes itself and does not lean on an import of
// this module.
vi.mock('@/app/dialogs', async () => (await import('@/test/dialogs')).fakeDialogs());

/**
 * The pages are loaded after the mocks are set up, so they get the fake router and dialogs when
 * they import those modules.
 */
const { default: BranchPerformance } = await import('./BranchPerformance');
const { default: BranchSales } = await import('./BranchSales');
const { default: DispatchSalesRatio } = await import('./DispatchSalesRatio');
const { default: Profitability } = await import('./Profitability');
const { default: TopParts } = await import('./TopParts');

/**
 * A complete single page: the total equals the rows given, and the null next_page_url says there
 * is no more to load.
 */
const paged = <Row,>(data: Row[]) => ({ data, next_page_url: null, total: data.length });

/**
 * Draws a page as if it had been visited at this url. The url matters to the filter tests, which
 * expect the recorded visit to go to the same path.
 */
function show(component: string, url: string, screenElement: ReactElement) {
  const page: PageObject = { component, props: { app: { freeVisible: true } }, url, version: null };
  return render(<ScreenPageContext.Provider value={page}>{screenElement}</ScreenPageContext.Provider>);
}

/**
 * The label may sit on the element itself or on the inner button of its shadow root, so both are
 * tried, the element first. With neither it is an empty string, which matches no name.
 */
const labelOf = (element: HTMLElement) => element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';
/**
 * The visible text must equal the name, but a label only has to start with it, so "Filters" also
 * finds a button labelled "Filters, 1 on". The first match in the document wins. Throwing when
 * there is none is what makes waitFor try again until its time is up.
 */
function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button, .bar-button')).find((element) => element.textContent?.trim() === name || labelOf(element).startsWith(name));
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

/** A figure's value by its label, within a row or the page. */
function figure(label: string, within: ParentNode = document): HTMLElement | undefined {
  // The label must equal the whole text of the figure's first child, so "Inventory" does not find
  // "Inventory (VO SRP)". A missing figure gives undefined and no error, which lets a test state
  // that a figure is not drawn.
  const cell = Array.from(within.querySelectorAll<HTMLElement>('.kit-figure')).find((each) => each.firstChild?.textContent === label);
  return cell?.querySelector('strong') ?? undefined;
}
/**
 * getByText fails on two matches, so the titles used within one test must differ.
 */
const rowOf = (title: string) => screen.getByText(title).closest('ion-item')!;

beforeEach(() => {
  // Tests read the last visit with at(-1); without this they could pick up one recorded by an
  // earlier test.
  fake.visits.length = 0;
});
afterEach(() => {
  cleanup();
  // An Ionic overlay can be moved out of the tree that cleanup unmounts. One left in the document
  // would be searched by the next test too, since button looks through the whole document.
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

describe('Branch Performance', () => {
  // The profit is given, not worked out: sales of 500 less 300 would be a gain, and the -20 is
  // there to make the figure red.
  const row = { key: 'a', branch: 'RUVO Calamba Branch', period: 'Jan 2027', supplier: 'Pacific Drive', worth: 1000, consumption: 60, sales: 500, cogs: 300, profit: -20 };
  const branches = [
    { id: 2, name: 'RUVO Calamba Branch' },
    { id: 3, name: 'RUVO San Pablo Branch' },
  ];

  it('shows branch staff their prices and no supplier, and clears to the first branch', async () => {
    // The row and the supplier list both name a supplier, so its absence below comes from is_staff
    // and not from missing data.
    show('reports/BranchPerformance', '/branch-performance-sales', (
      <BranchPerformance filters={{ branch_id: '3', supplier_id: '' }} branches={branches} suppliers={[{ id: 2, name: 'Pacific Drive' }]} is_staff can_pick_all={false} can_print rows={paged([row])} />
    ));
    await screen.findByText('Jan 2027');
    expect(screen.queryByText(/Pacific Drive/)).toBeNull();
    for (const label of ['Inventory (VO SRP)', 'Sales (BR SRP)', 'COGS (VO SRP)']) expect(figure(label)).toBeDefined();
    expect(figure('Gross profit')!.getAttribute('style')).toContain('danger');
    // Only the print is allowed: the button is that item.
    expect(await button('Print')).toBeDefined();

    fireEvent.click(await button('Filters'));
    await screen.findByText('Clear Filters');
    expect(screen.queryByText('Supplier')).toBeNull();
    expect(screen.queryByText('All branches')).toBeNull();
    fireEvent.click(await button('Clear Filters'));
    // Without can_pick_all there is no blank choice to fall back on, so clearing moves from branch
    // 3 to the first in the list, id 2, sent as text. Only the filters and rows are asked for
    // again, and replace keeps the visit from adding a history entry.
    expect(fake.visits.at(-1)).toMatchObject({ url: '/branch-performance-sales', query: { branch_id: '2' }, options: { only: ['filters', 'rows'], replace: true } });
  });

  it('names the supplier for head office, and counts all branches as blank', async () => {
    show('reports/BranchPerformance', '/branch-performance-sales', (
      <BranchPerformance filters={{ branch_id: '', supplier_id: '2' }} branches={branches} suppliers={[{ id: 2, name: 'Pacific Drive' }]} can_pick_all can_print can_export rows={paged([row])} />
    ));
    // The same line reads just "Jan 2027" for staff; for head office the supplier follows the
    // period.
    expect(await screen.findByText('Jan 2027 · Pacific Drive')).toBeDefined();
    expect(figure('Inventory')).toBeDefined();
    // The blank branch means all branches and is not counted as a filter, so only supplier 2 makes
    // up the "1 on".
    expect(await button('Filters, 1 on')).toBeDefined();
    // With print and export both allowed there is more than one action, so they are gathered under
    // one button. A single allowed action is drawn as its own button, as in the test above.
    expect(await button('More actions')).toBeDefined();
  });
});

describe('Branch Sales', () => {
  // One piece sold at 300 that cost 200, so a profit of 100 and a margin of 33.3. Nothing is
  // recomputed when a case changes a field: the two-piece sale sets its srp_total of 600 itself.
  // The blank code, model and plate are there to bring out the "-" and "No plate" texts.
  const sale = (change: Record<string, unknown>) => ({
    product_id: 1, product_name: 'Oil Filter', product_code: '', branch: 'RUVO Calamba Branch', date: 'Jan 1, 2027', time: '9:05 AM', model: '', plate: '',
    quantity: 1, cost_total: 200, srp_total: 300, profit: 100, margin: 33.3, unit_cost: 200, srp: 300, ...change,
  });
  // Branch "0" is the choice of all branches, and month 1 of 2027 is what the page spells out as
  // "January 2027".
  const base = { filters: { reportType: 'month', month: '1', year: '2027', branch_id: '0' }, branches: [{ id: 2, name: 'RUVO Calamba Branch' }], can_view_all_branches: true, years: [2027] };

  it('draws no profit without the right, and the "each" line only past one piece', async () => {
    show('reports/BranchSales', '/branch/sales', (
      <BranchSales {...base} can={{ srp: true }} rows={paged([sale({ product_name: 'One piece' }), sale({ product_name: 'Two pieces', quantity: 2, srp_total: 600 })])} totals={{ quantity: 3, srp: 900 }} />
    ));
    await screen.findByText('One piece');
    // The sales do carry a profit and a margin, so leaving them out has to come from the missing
    // profit right in can.
    expect(screen.queryByText('Total profit')).toBeNull();
    expect(figure('Profit (33.3%)')).toBeUndefined();
    // For a single piece the line total already is the unit price, so "each" would only repeat it.
    expect(rowOf('One piece').textContent).not.toContain('each');
    expect(rowOf('Two pieces').textContent).toContain('SRP ₱300.00 each');
    expect(rowOf('One piece').textContent).toContain('- · RUVO Calamba Branch');
    expect(rowOf('One piece').textContent).toContain('- · No plate');
    expect(screen.getByText('January 2027')).toBeDefined();
    expect(screen.getByText('All branches')).toBeDefined();
  });

  it('colours a loss red with its margin, and names a profit without a margin plainly', async () => {
    show('reports/BranchSales', '/branch/sales', (
      <BranchSales {...base} can={{ profit: true, cost: true }} rows={paged([sale({ profit: -50, margin: null })])} totals={{ quantity: 1, profit: -50, margin: -12.5, cost: 200 }} />
    ));
    await screen.findByText('Total profit');
    const tile = screen.getByText('Total profit').closest('.kit-tile')!;
    expect(tile.querySelector('.kit-tile-value')!.getAttribute('style')).toContain('danger');
    // This margin is taken from the totals; the one sale in the list has none.
    expect(tile.textContent).toContain('-12.5% margin');
    // Found under the bare label "Profit": a null margin drops the percentage that would otherwise
    // stand in brackets, as in "Profit (33.3%)".
    expect(figure('Profit')!.getAttribute('style')).toContain('danger');
  });

  it('says what a search did not find', async () => {
    // The empty text quotes the search filter, so the reader can tell a search without results
    // from a period without sales.
    show('reports/BranchSales', '/branch/sales', <BranchSales {...base} filters={{ ...base.filters, search: 'wiper' }} can={{}} rows={paged([])} totals={{ quantity: 0 }} />);
    expect(await screen.findByText('No sales of “wiper” in this period.')).toBeDefined();
  });
});

describe('Dispatch to Sales', () => {
  it('fills the bar of a ratio above 100 %, and draws none for no ratio', async () => {
    const rows = [
      { branch: 'RUVO Calamba Branch', dispatched: '₱100.00', sold: '₱1,250.50', ratio: '1,250.5%' },
      { branch: 'RUVO San Pablo Branch', dispatched: '₱0.00', sold: '₱50.00', ratio: null },
      { branch: 'RUVO Lipa Branch', dispatched: '₱200.00', sold: '₱171.00', ratio: '85.5%' },
    ];
    show('reports/DispatchSalesRatio', '/dispatch-sales-ratio', (
      <DispatchSalesRatio filters={{ month: '1', year: '2027' }} months={[{ value: '1', label: 'January' }]} years={[{ value: '2027', label: '2027' }]} rows={rows} total={{ branch: 'Total', dispatched: '₱300.00', sold: '₱1,471.50', ratio: '490.5%' }} />
    ));
    await screen.findByText('RUVO Calamba Branch');
    // The value is read as a property of the element, not as an attribute. Null means the row has
    // no bar at all.
    const bar = (title: string) => rowOf(title).querySelector('ion-progress-bar') as (HTMLElement & { value?: number }) | null;
    // Ratios arrive as formatted text while the bar runs from 0 to 1. "85.5%" must become 0.855,
    // and "1,250.5%", with its thousands comma, must stop at a full bar.
    expect(bar('RUVO Calamba Branch')!.value).toBe(1);
    expect(bar('RUVO Lipa Branch')!.value).toBeCloseTo(0.855);
    // Nothing was dispatched to this branch, so there is no ratio to draw. It gets a dash and no
    // bar, which keeps it apart from a ratio of zero.
    expect(bar('RUVO San Pablo Branch')).toBeNull();
    expect(rowOf('RUVO San Pablo Branch').textContent).toContain('—');
    // The total has a ratio, 490.5%, but shows it only as text.
    expect(bar('Total')).toBeNull();
    expect(screen.getByText('January 2027')).toBeDefined();
    expect(screen.getByText('490.5% of what was dispatched')).toBeDefined();
  });
});

describe('Profitability', () => {
  const product = (id: number, name: string) => ({ product_id: id, product_name: name, product_code: `P${id}`, qty: 2, sales: 300, cost: 200, profit: 100, free_units: 0 });
  // The totals are fixed at the sum of two products: 2 + 2 = 4 pieces and 300 + 300 = 600 in
  // sales. The one-product case does not look at these amounts, only at whether a "Total" row is
  // there.
  const details = (rows: ReturnType<typeof product>[]) => ({ branch: 'RUVO Calamba Branch', supplier: 'Pacific Drive', rows, totals: { qty: 4, sales: 600, cost: 400, profit: 200 } });
  // The details filter "2-2" goes with the details prop and the same value in the url. Tests that
  // want no sheet blank the filter and pass null details.
  const base = { filters: { reportType: 'month', month: '1', year: '2027', branch_id: '0', supplier_id: '0', details: '2-2' }, years: [2027], rows: paged([]), totals: { profit: -5 } };

  it.each([
    ['one product: no "Total" row', [product(1, 'Oil Filter')], false],
    ['two products: a "Total" row first', [product(1, 'Oil Filter'), product(2, 'Glow Plug')], true],
  ])('%s', async (_case, rows, total) => {
    show('reports/Profitability', '/branch-supplier-sales?details=2-2', <Profitability {...base} details={details(rows)} />);
    // The sheet of this case: a sheet of the case before may still be closing.
    const products = await screen.findByText(rows.length === 1 ? '1 product' : '2 products');
    const shown = within(products.closest('ion-modal')!);
    expect(shown.getByText('Oil Filter')).toBeDefined();
    expect(shown.getByText('RUVO Calamba Branch · Pacific Drive · Sold January 2027')).toBeDefined();
    // queryByText gives null where getByText would throw, so this one line can check both the
    // presence and the absence of the row.
    expect(shown.queryByText('Total') !== null).toBe(total);
  });

  it('colours a loss red and says the period it has no sales in', async () => {
    show('reports/Profitability', '/branch-supplier-sales', <Profitability {...base} filters={{ ...base.filters, details: '' }} details={null} />);
    expect(await screen.findByText('No sales in January 2027.')).toBeDefined();
    // The loss comes from the profit of -5 in the shared totals, which this case leaves as it is.
    expect(screen.getByText('Total profit').closest('.kit-tile')!.querySelector('.kit-tile-value')!.getAttribute('style')).toContain('danger');
  });
  // The noun follows the number of units, so 1 reads "unit" and 3 reads "units". The amount is
  // free_profit, shown next to the profit and not multiplied by the units.
  it.each([
    [1, 'Incl. free items: ₱120.00 (1 unit)'],
    [3, 'Incl. free items: ₱120.00 (3 units)'],
  ])('counts %s free units under the profit', async (units, line) => {
    show('reports/Profitability', '/branch-supplier-sales', <Profitability {...base} filters={{ ...base.filters, details: '' }} totals={{ profit: 500, free_units: units, free_profit: 120 }} details={null} />);
    expect(await screen.findByText(line)).toBeDefined();
  });
});

describe('Top Parts', () => {
  // The average cost fits the other figures: 13598 over 56 pieces is 242.82. The empty branch_qty
  // means there are no branches to list for this part.
  const part = { product_id: 9, rank: 1, product_name: 'Spark Plug', product_code: 'OF-1', brand_name: 'Bosch', make_name: 'Toyota', qty: 56, amount: 13598, avg_cost: 242.82, branches: 3, share: 33.3, branch_qty: [] };
  const ranked = (rankBy: string) => (
    <TopParts filters={{ rank_by: rankBy, limit: '50' }} show_cost rows={paged([part])} totals={{ parts: 1, qty: 56, amount: 13598 }} />
  );

  // The figure the list is ranked by is the one highlighted, so the two cases swap which label is
  // primary and which is plain.
  it.each([
    ['qty', 'Sold', 'Total unit cost'],
    ['amount', 'Total unit cost', 'Sold'],
  ])('ranking by %s draws %s in the primary colour', async (rankBy, primary, plain) => {
    show('reports/TopParts', '/top-parts', ranked(rankBy));
    await screen.findByText('Spark Plug');
    const row = rowOf('Spark Plug');
    expect(figure(primary, row)!.getAttribute('style')).toContain('primary');
    // A figure without a colour may have no style attribute at all; the fallback to an empty
    // string keeps the check from failing on null.
    expect(figure(plain, row)!.getAttribute('style') ?? '').not.toContain('primary');
    expect(screen.getByText('33.3% of the total')).toBeDefined();
  });

  it('opens "Sold per branch" for a part sold at branches, and leaves costs out without show_cost', async () => {
    // The branch quantities, 12 and 7, add up to the 19 pieces in the totals.
    const sold = { ...part, product_name: 'Glow Plug', branch_qty: [{ name: 'RUVO Lipa Branch', qty: 12 }, { name: 'RUVO Calamba Branch', qty: 7 }] };
    show('reports/TopParts', '/top-parts', <TopParts filters={{ rank_by: 'qty' }} rows={paged([sold])} totals={{ parts: 1, qty: 19 }} />);
    await screen.findByText('Glow Plug');
    // Ranking by amount would be ranking by cost, so without show_cost that choice disappears
    // together with the cost figure.
    expect(screen.queryByText('By amount')).toBeNull();
    expect(figure('Total unit cost', rowOf('Glow Plug'))).toBeUndefined();
    fireEvent.click(rowOf('Glow Plug'));
    // Name and code joined like this stand in the opened sheet, so the text leads to the right
    // modal, and the branch lines are then looked for only inside it.
    const summary = await screen.findByText('Glow Plug · OF-1');
    const perBranch = within(summary.closest('ion-modal')!);
    expect(perBranch.getByText('12 pcs')).toBeDefined();
    expect(perBranch.getByText('RUVO Calamba Branch')).toBeDefined();
  });

  it('sets rank_by at once from the segment', async () => {
    show('reports/TopParts', '/top-parts', ranked('qty'));
    await screen.findByText('Spark Plug');
    // The segment reports a choice through Ionic's own ionChange event, so the test sends that
    // event itself with the chosen value in detail.
    fireEvent(document.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: 'amount' }, bubbles: true }));
    // The visit follows directly from the change, with no sheet to confirm. The limit of 50
    // travels along, so changing the ranking does not lose the other filter.
    expect(fake.visits.at(-1)).toMatchObject({ url: '/top-parts', query: { rank_by: 'amount', limit: '50' } });
  });
});
