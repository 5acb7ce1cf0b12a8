/*
 * Checks the shared view of purchases: its tiles, its product figures, its list of sales and its
 * tabs. Two small functions are tested directly, one for the note above the sales and one for the
 * tab to show. The rest renders the view with fixed data and switches tabs through the event of
 * the segment. No server is involved, because rows and totals are handed in as props.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Purchases, shownNote, shownTab, type PurchaseRecord } from './Purchases';

const scrollTo = Element.prototype.scrollTo;
// Choosing a tab scrolls the tab bar, which the test page cannot do, so the method is replaced by
// one that does nothing and put back at the end.
beforeAll(() => {
  Element.prototype.scrollTo = function () {};
});
afterAll(() => {
  Element.prototype.scrollTo = scrollTo;
});
afterEach(cleanup);

const product = { product_id: 1, product_name: 'Brake Pad', product_code: 'BP-1', brand_name: 'Bendix', units: '2', visits: '1', revenue: '₱900.00', cost: '₱640.00', margin: '₱260.00', first_bought_at: 'Oct 25, 2026', last_bought_at: 'Oct 25, 2026' };
/**
 * Stands for a paged list that is complete: one row, nothing more to load.
 */
const list = { rows: [product], total: 1, hasMore: false, loadMore: async () => {} };
/**
 * The empty first date is on purpose; the view must draw a dash for it.
 */
const summary = { revenue: '₱900.00', units: '2', products: '1', visits: '1', margin: '₱260.00', first_bought_at: '', last_bought_at: 'Oct 25, 2026' };
/**
 * Branch, plate, vehicle and remarks are empty unless given, so a bare sale(2) shows how missing
 * values are drawn.
 */
const sale = (id: number, change: Partial<PurchaseRecord> = {}): PurchaseRecord => ({ id, date: 'Oct 25, 2026 9:00 AM', branch_name: '', total: '₱900.00', plate_number: '', vehicle: '', source_customer: 'Juan Dela Cruz (#1)', remarks: '', ...change });

/**
 * The value is the key of the tab and not its label: "sales" or "records".
 */
function choose(tab: string) {
  act(() => {
    document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
  });
}

describe('what was bought', () => {
  // Both sides of the limit: at 99 the list counts as complete, while at 100 older purchases may
  // have been left out, and the note says so.
  it.each([
    [99, '99 shown'],
    [100, '100 shown, most recent 100'],
  ])('notes %i purchases as "%s"', (count, note) => {
    expect(shownNote(count)).toBe(note);
  });

  // A key that is not among the given tabs yields the first of them; one that is there is kept.
  it('falls back to the first tab when the chosen one is gone', () => {
    expect(shownTab('records', ['products', 'sales'])).toBe('products');
    expect(shownTab('sales', ['products', 'sales'])).toBe('sales');
  });

  // Without the right to see costs, the margin tile and the cost and margin of each product must
  // be missing altogether, not merely empty. The lists are compared in order, so moving a tile
  // fails the test too.
  it.each([
    [true, ['Total spend', 'Units bought', 'Distinct products', 'Purchases', 'Gross margin'], ['Units', 'Purchases', 'Revenue', 'Cost', 'Margin']],
    [false, ['Total spend', 'Units bought', 'Distinct products', 'Purchases'], ['Units', 'Purchases', 'Revenue']],
  ])('with cost %s shows the tiles and figures it may', async (showCost, tiles, figures) => {
    render(<Purchases summary={summary} list={list} transactions={[]} showCost={showCost} />);
    await screen.findByText('Brake Pad');
    expect(Array.from(document.querySelectorAll('.kit-tile-label')).map((label) => label.textContent)).toEqual(tiles);
    expect(Array.from(document.querySelectorAll('.kit-figure')).map((figure) => figure.firstChild?.textContent)).toEqual(figures);
    expect(screen.getByText('First purchase — · last Oct 25, 2026')).toBeInTheDocument();
    // This amount occurs only as the cost of the product, so finding it means that the cost was
    // drawn.
    expect(screen.queryByText('₱640.00') !== null).toBe(showCost);
  });

  it('lists each purchase with its branch, plate, vehicle and record', async () => {
    render(
      <Purchases
        summary={summary}
        list={list}
        transactions={[sale(1, { branch_name: 'RUVO Calamba Branch', plate_number: 'NCA 4521', vehicle: 'Toyota Vios', remarks: 'Brake service' }), sale(2)]}
        showCost={false}
      />,
    );
    choose('sales');
    expect(await screen.findByText('2 shown')).toBeInTheDocument();
    expect(screen.getByText('RUVO Calamba Branch')).toBeInTheDocument();
    // Comes from the second sale, whose branch is empty.
    expect(screen.getByText('No branch')).toBeInTheDocument();
    expect(screen.getByText('NCA 4521')).toBeInTheDocument();
    // Record and remarks share one line, and the separator belongs to the remarks.
    expect(screen.getByText('Recorded under: Juan Dela Cruz (#1) · Brake service')).toBeInTheDocument();
    // Only the first sale has a plate; the empty one must not leave an empty chip behind.
    expect(document.querySelectorAll('.kit-chip')).toHaveLength(1);
  });

  it('shows the first tab when an extra tab the user chose is no longer given', async () => {
    const more = [{ key: 'records', label: 'Records', body: <p>The records</p> }];
    const { rerender } = render(<Purchases summary={summary} list={list} transactions={[]} showCost={false} more={more} />);
    choose('records');
    expect(await screen.findByText('The records')).toBeInTheDocument();
    // The extra tab is gone while the view stays mounted, so its key is still the chosen one.
    // Emptying the rows makes the product tab recognisable by "No purchases".
    rerender(<Purchases summary={summary} list={{ ...list, rows: [] }} transactions={[]} showCost={false} />);
    expect(await screen.findByText('No purchases')).toBeInTheDocument();
  });
});
