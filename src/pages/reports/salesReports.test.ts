/*
 * Pins the pure helpers behind the sales and performance reports: the addresses of their exports
 * and prints, the blank branch and figure texts that follow a user's rights, and the share a ratio
 * gives its bar. In the address and branch tables the helper is called while the table is being
 * built, so the test body only compares two finished strings. The price lines and the ratios are
 * computed inside their tests instead.
 */
import { describe, expect, it } from 'vitest';
import {
  branchPerformanceAddress,
  branchSalesAddress,
  eachLine,
  performanceBlankBranch,
  performanceLabels,
  profitabilityAddress,
  ratioShare,
  salesBlankBranch,
  topPartsAddress,
} from './salesReports';

/**
 * The first id is deliberately not the lowest: expecting "4" shows that the list's order decides,
 * not the size of the id.
 */
const branches = [
  { id: 4, name: 'RUVO Lipa Branch' },
  { id: 2, name: 'RUVO Calamba Branch' },
];

// Whole strings are compared, so the order of the keys and the encoding count too. "0" is a
// non-empty text and stays in the address, while an empty value goes unless the report keeps it,
// as Profitability does with "date_to=". The space and ampersand of "plug & co" become
// "plug+%26+co".
describe('export and print addresses', () => {
  it.each([
    ['Branch Performance: both keys', branchPerformanceAddress('export', { supplier_id: '3', branch_id: '2', search: 'x' }), '/branch-performance-sales/export?supplier_id=3&branch_id=2'],
    ['Branch Performance: empty keys left out', branchPerformanceAddress('print', { supplier_id: '', branch_id: '2' }), '/branch-performance-sales/print?branch_id=2'],
    ['Branch Performance: nothing chosen', branchPerformanceAddress('print', {}), '/branch-performance-sales/print'],
    [
      'Branch Sales by dates: no month or year',
      branchSalesAddress('export', { search: 'oil', reportType: 'date', month: '3', year: '2026', date_from: '2026-01-01', date_to: '2026-01-31', branch_id: '0' }),
      '/branch/sales-export?search=oil&reportType=date&date_from=2026-01-01&date_to=2026-01-31&branch_id=0',
    ],
    [
      'Branch Sales by month: no dates',
      branchSalesAddress('print', { search: '', reportType: 'month', month: '3', year: '2026', date_from: '2026-01-01', date_to: '2026-01-31', branch_id: '2' }),
      '/branch/sales-print?reportType=month&month=3&year=2026&branch_id=2',
    ],
    [
      'Profitability: the five keys, empty ones too',
      profitabilityAddress('export', { reportType: 'date', date_from: '2026-01-01', date_to: '', month: '5', branch_id: '0', supplier_id: '', details: '2-3' }),
      '/branch-supplier-sales/export?reportType=date&date_from=2026-01-01&date_to=&branch_id=0&supplier_id=',
    ],
    [
      'Profitability: its print is /profit, by month',
      profitabilityAddress('profit', { reportType: 'month', month: '1', year: '2027', branch_id: '2', supplier_id: '0' }),
      '/branch-supplier-sales/profit?reportType=month&month=1&year=2027&branch_id=2&supplier_id=0',
    ],
    [
      'Top Parts: every key but limit, empty ones left out',
      topPartsAddress({ q: 'plug & co', rank_by: 'amount', branch_id: '', make_id: '1', from: '2026-01-01', limit: '50' }),
      '/top-parts/export?q=plug+%26+co&rank_by=amount&make_id=1&from=2026-01-01',
    ],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });
});

// The two reports spell "all branches" differently: the empty text drops out of the Branch
// Performance address, while "0" is sent by Branch Sales.
describe('blank branches by rights', () => {
  it.each([
    ['Branch Performance with can_pick_all', performanceBlankBranch(true, branches), ''],
    ['Branch Performance without it: the first branch', performanceBlankBranch(false, branches), '4'],
    ['Branch Performance without it or branches', performanceBlankBranch(false, []), ''],
    ['Branch Sales with can_view_all_branches: "0"', salesBlankBranch(true, branches), '0'],
    ['Branch Sales without it: the first branch', salesBlankBranch(false, branches), '4'],
  ])('%s', (_case, blank, expected) => {
    expect(blank).toBe(expected);
  });
});

describe('figures by rights', () => {
  it('names the staff figures in their prices', () => {
    expect(performanceLabels(true)).toEqual({ worth: 'Inventory (VO SRP)', sales: 'Sales (BR SRP)', cogs: 'COGS (VO SRP)' });
    expect(performanceLabels(false)).toEqual({ worth: 'Inventory', sales: 'Sales', cogs: 'COGS' });
  });

  // A quantity of exactly 1 gives no line even with both rights, and neither does a user with no
  // right to a price.
  it.each([
    [{ quantity: 3, unit_cost: 100, srp: 1250.5 }, { cost: true, srp: true }, 'Cost ₱100.00 · SRP ₱1,250.50 each'],
    [{ quantity: 2, unit_cost: 100, srp: 150 }, { cost: false, srp: true }, 'SRP ₱150.00 each'],
    [{ quantity: 2, unit_cost: 100, srp: 150 }, { cost: true, srp: false }, 'Cost ₱100.00 each'],
    [{ quantity: 2, unit_cost: 100, srp: 150 }, {}, null],
    [{ quantity: 1, unit_cost: 100, srp: 150 }, { cost: true, srp: true }, null],
  ])('the "each" line of %o with %o', (row, can, expected) => {
    expect(eachLine(row, can)).toBe(expected);
  });
});

// "1,250.5%" loses its comma, becomes 12.505 and is capped at 1; "-4%" is raised to 0. Null means
// no bar, which differs from the empty bar of "0%".
describe('the Dispatch to Sales ratio', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['85.5%', 0.855],
    ['1,250.5%', 1],
    ['0%', 0],
    ['-4%', 0],
    ['n/a', null],
    ['', null],
    ['%', null],
  ])('%o fills the bar to %o', (ratio, share) => {
    const got = ratioShare(ratio as string | null | undefined);
    // Null needs its own branch because toBeCloseTo compares numbers only; it also tolerates
    // floating-point error in the division by 100.
    if (share === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(share, 5);
  });
});
