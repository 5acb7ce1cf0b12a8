/*
 * Checks the wording that the summary helpers produce for the dashboards, from the greeting to the
 * gross profit and its report link. Tables of inputs are run through the functions and the full
 * result is compared, so a changed space or sign fails a case. The functions take their input as
 * arguments and the cases share no state, so their order does not matter. The rows sit mostly at
 * the borders: missing against zero, one day against several, and negative against positive.
 */
import { describe, expect, it } from 'vitest';
import { dueText, filterRowText, greetingLine, paidText, receivableStatus, signedMoney, termsText, trendOf, yearLink } from './summary';

// A missing change and a change of 0 read the same in the greeting but differ in the tile:
// undefined gives no trend line, while 0 gives "0.00% from yesterday" that is not falling.
describe('the greeting and the trend lines', () => {
  it.each([
    { change: undefined, line: 'Sales are the same as yesterday.', trend: null },
    { change: 0, line: 'Sales are the same as yesterday.', trend: { falling: false, text: '0.00% from yesterday' } },
    { change: -3.456, line: 'Sales are down 3.46% from yesterday.', trend: { falling: true, text: '3.46% from yesterday' } },
    { change: -12.5, line: 'Sales are down 12.50% from yesterday.', trend: { falling: true, text: '12.50% from yesterday' } },
    { change: 2, line: 'Sales are up 2.00% from yesterday.', trend: { falling: false, text: '2.00% from yesterday' } },
  ])('a change of $change', ({ change, line, trend }) => {
    expect(greetingLine(true, change)).toBe(line);
    expect(trendOf(change)).toEqual(trend);
  });

  it('speaks of today only until the sales figures arrive', () => {
    expect(greetingLine(false, -12.5)).toBe('Here is how today looks.');
  });
});

describe('a payable', () => {
  it.each([
    [-1, '1 day overdue', 'danger'],
    [-3, '3 days overdue', 'danger'],
    [0, 'Due today', 'warning'],
    [2, 'Due in 2 days', undefined],
    [null, '—', undefined],
  ])('due in %s days reads %s', (age, text, tone) => {
    expect(dueText(age)).toEqual(tone ? { text, tone } : { text });
  });

  it.each([
    [undefined, '—'],
    [null, '—'],
    [0, 'COD'],
    [30, '30 days'],
    [1, '1 day'],
  ])('terms %s read %s', (terms, text) => {
    expect(termsText(terms)).toBe(text);
  });

  // Any amount above zero counts as partly paid, even 0.01; null is treated like nothing paid.
  it.each([
    [0, 'Unpaid'],
    [0.01, 'Partly paid'],
    [null, 'Unpaid'],
  ])('paid %s reads %s', (paid, text) => expect(paidText(paid)).toBe(text));
});

// The client's type matters only for CONFIRMEDBYBRANCH. A status without wording of its own, such
// as AUDITED, comes back unchanged.
describe('a receivable status', () => {
  it.each([
    ['CONFIRMEDBYBRANCH', 'sales_dispatch', 'Confirmed by client'],
    ['CONFIRMEDBYBRANCH', 'branch_dispatch', 'Confirmed by branch'],
    ['CONFIRMEDBYBRANCH', null, 'Confirmed by branch'],
    ['SUBMITTED', 'sales_dispatch', 'Submitted'],
    ['AUDITED', null, 'AUDITED'],
  ])('%s of a %s client', (status, type, label) => expect(receivableStatus(status, type)).toBe(label));
});

// Month 0 looks up index -1 among the month names, finds nothing and falls back to "All months".
// Branch 99 is not in the list, so it reads like no branch at all.
describe('the filter row of sales per branch', () => {
  const branches = [{ id: 2, name: 'Calamba' }];
  it.each([
    [{ month: 0, year: 2026, branch_id: 0 }, 'All months · 2026 · All branches'],
    [{ month: 3, year: 2026, branch_id: 2 }, 'March · 2026 · Calamba'],
    [{ month: 12, year: 2025, branch_id: 99 }, 'December · 2025 · All branches'],
  ])('%o', (filters, text) => expect(filterRowText(filters, branches)).toBe(text));
});

describe('gross profit', () => {
  it.each([
    [-1234.5, '-₱1,234.50'],
    [-500, '-₱500.00'],
    [0, '₱0.00'],
    [1234.5, '₱1,234.50'],
  ])('%s reads %s', (value, text) => expect(signedMoney(value)).toBe(text));

  it('narrows the year link with the ids given', () => {
    expect(yearLink(2026)).toBe('/branch-supplier-sales?reportType=date&date_from=2026-01-01&date_to=2026-12-31');
    // The link is compared as text, so the order in which yearLink sets the two ids is part of
    // what is checked.
    expect(yearLink(2026, { supplier_id: 3, branch_id: 2 })).toBe(
      '/branch-supplier-sales?reportType=date&date_from=2026-01-01&date_to=2026-12-31&supplier_id=3&branch_id=2',
    );
  });
});
