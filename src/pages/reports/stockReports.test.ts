/*
 * Pins the pure helpers of the stock and valuation reports: which rows an opened supplier draws,
 * how empty dates are sent, the printed valuation as an HTML string, the Inventory Summary query
 * and the status tone. Small builders make suppliers of any size for the row limit, while one
 * fixed report feeds the document tests. No page is rendered; the tests compare returned values
 * and text.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, inventoryPrintAddress, inventoryQuery, masterlistTone, shownCategories, valuationAddress, valuationDocument, withAllDates, type ValuationGroup } from './stockReports';

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, index) => ({ product_id: from + index, product_name: `Part ${from + index}`, qty: 1, cost: 1 }));
/**
 * Each category's ids start 1000 after the previous one's, so they stay distinct across the
 * supplier while no category exceeds 1000 rows.
 */
const supplier = (...sizes: number[]): ValuationGroup => ({ supplier: 'Bulk', categories: sizes.map((size, index) => ({ name: `Category ${index + 1}`, rows: rows(size, index * 1000) })) });

// The limit runs across categories. With 70 and 50 rows the first leaves room for 30, so the
// second draws 30 and 20 are left. With 100 and 5 no room remains: the second category is omitted,
// yet its 5 rows still count as left.
describe('the rows an opened supplier draws', () => {
  it.each([
    ['130 rows in three categories', [60, 40, 30], false, [60, 40], 30],
    ['a category beginning at row 101 waits', [100, 5], false, [100], 5],
    ['a category cut at row 100', [70, 50], false, [70, 30], 20],
    ['exactly 100 rows: nothing more', [50, 50], false, [50, 50], 0],
    ['"Show more" pressed: every row', [60, 40, 30], true, [60, 40, 30], 0],
  ])('%s', (_case, sizes, all, drawn, left) => {
    const shown = shownCategories(supplier(...sizes), all);
    expect(shown.categories.map((category) => category.rows.length)).toEqual(drawn);
    expect(shown.left).toBe(left);
    // The count at a category's head is all of its rows, drawn or not.
    expect(shown.categories.map((category) => category.count)).toEqual(sizes.slice(0, drawn.length));
  });
});

describe('the dates Asset Valuation sends', () => {
  it('sends an empty first or last day as "all", and keeps a chosen one', () => {
    expect(withAllDates({ search: '', date_start: '', date_end: '2027-01-31' })).toEqual({ search: '', date_start: 'all', date_end: '2027-01-31' });
    // The dates must become "all" before the address is built, since empty values are dropped
    // there, as happens to branch_id.
    expect(valuationAddress({ search: 'pad', branch_id: '', date_start: '', date_end: '' })).toBe('/inventory-valuation-report/export?search=pad&date_start=all&date_end=all');
  });
});

// The fixture mixes numbers, numeric text, a missing cost and markup, so both the escaping and the
// number formatting are exercised. Its supplier total is far above its single row's value, which
// shows that totals are printed as given, not summed from the rows.
describe('the valuation document', () => {
  const report = {
    period: 'Jan 1, 2027 – Jan 31, 2027',
    branch: 'RUVO "Calamba"',
    groups: [
      {
        supplier: "O'Neil & Sons",
        qty: 1234,
        value: 1234567.5,
        srp: '2000',
        categories: [{ name: 'Brakes <front>', rows: [{ product_id: 1, part_number: 'BP-1', product_name: 'Brake & <Pad>', qty: 1234, cost: undefined, srp: '<b>9</b>', total_value: 12.345, total_srp: 0 }] }],
      },
    ],
    totals: { qty: 1234, value: 1234567.5, srp: 2000 },
  };
  // Built once and shared by the tests that only read it; the branch test builds its own from a
  // copy of the report.
  const html = valuationDocument(report);

  it('escapes every text of the data, and prints what is not a number as zero', () => {
    expect(html).toContain('Brake &#38; &#60;Pad&#62;');
    expect(html).toContain('SUPPLIER: O&#39;Neil &#38; Sons');
    expect(html).toContain('Brakes &#60;front&#62;');
    expect(html).toContain(' | Branch: RUVO &#34;Calamba&#34;');
    // The pattern needs ">" right after "<b", so the document's own body tag does not trip it.
    expect(html).not.toMatch(/<b>|<Pad>|<front>/);
    // A missing cost and an SRP that arrived as markup both print as 0.00.
    expect(html).toContain('<td class="num">1,234</td><td class="num">0.00</td><td class="num">0.00</td><td class="num">12.35</td><td class="num">0.00</td>');
  });

  it('closes each supplier and the whole with their totals in pesos', () => {
    expect(html).toContain('<title>Inventory Valuation Report</title>');
    // The label spans two columns and the cost and SRP cells stay blank, which keeps the totals
    // under their own headings in the seven-column table.
    expect(html).toContain('Total for O&#39;Neil &#38; Sons:</td><td class="num">1,234</td><td></td><td></td><td class="num">₱ 1,234,567.50</td><td class="num">₱ 2,000.00</td>');
    expect(html).toMatch(/GRAND TOTAL VALUATION<\/td><td class="num">1,234<\/td><td><\/td><td><\/td><td class="num">₱ 1,234,567.50<\/td><td class="num">₱ 2,000.00<\/td>/);
  });

  it('names the branch only when one is chosen', () => {
    const all = valuationDocument({ ...report, branch: '' });
    expect(all).toContain('Period: Jan 1, 2027 – Jan 31, 2027</p>');
    expect(all).not.toContain('Branch:');
  });

  it('escapes the five characters to their decimal references', () => {
    expect(escapeText(`&<>"'`)).toBe('&#38;&#60;&#62;&#34;&#39;');
  });
});

// The supplier filter is set to "4" in both cases, so its absence for staff comes from the role
// and not from an empty value.
describe('the Inventory Summary query', () => {
  const filters = { search: 'oil', status: 'in_stock', branch_id: '', suppliers_filter: '4' };
  it.each([
    ['head office', false, { search: 'oil', status: 'in_stock', suppliers_filter: '4' }, '/inventory-report/print?search=oil&status=in_stock&suppliers_filter=4'],
    ['branch staff: no supplier', true, { search: 'oil', status: 'in_stock' }, '/inventory-report/print?search=oil&status=in_stock'],
  ])('%s', (_case, isStaff, query, address) => {
    expect(inventoryQuery(filters, isStaff)).toEqual(query);
    expect(inventoryPrintAddress(filters, isStaff)).toBe(address);
  });
});

// Case and outer spaces are ignored, but the whole word must match, so "inactive" does not pass
// for containing "active".
describe('the Masterlist status tone', () => {
  it.each([
    ['active', 'success'],
    ['ACTIVE', 'success'],
    [' Active ', 'success'],
    ['inactive', 'medium'],
    [null, 'medium'],
  ])('%s reads %s', (status, tone) => {
    expect(masterlistTone(status)).toBe(tone);
  });
});
