/*
 * Checks the pure functions behind the payables screens with plain values, without rendering or
 * requests. Chips are compared by text and mostly by tone as well, sums and labels by their exact
 * results. The export cases cover both halves of that step: the check that can stop it and the
 * body built from the same kind of filters. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { deliveryChip, dueChip, exportBody, exportProblem, fullBalanceText, methodLabel, paymentChip, runningTotals, termsText } from './records';

describe('the payable chips', () => {
  // 125 of 1000 is 12.5 percent and rounds up to 13, while 333.33 gives 33. A zero total reads 0%
  // instead of dividing by zero, and an unknown status falls back to "Unpaid".
  it.each([
    ['partial', 333.33, 1000, '33% paid', 'warning'],
    ['partial', 500, 0, '0% paid', 'warning'],
    ['partial', 125, 1000, '13% paid', 'warning'],
    ['partial', '666.67', '1000.00', '67% paid', 'warning'],
    ['paid', 1000, 1000, 'Paid', 'success'],
    ['unpaid', 0, 1000, 'Unpaid', 'danger'],
    ['disputed', 0, 1000, 'Unpaid', 'danger'],
  ])('%s with %s of %s reads "%s"', (payment_status, paid_amount, total_cost, text, tone) => {
    expect(paymentChip({ payment_status, paid_amount, total_cost })).toEqual({ text, tone });
  });

  it.each([
    [3, 'unpaid', { text: '3 days overdue', tone: 'danger' }],
    [1, 'partial', { text: '1 day overdue', tone: 'danger' }],
    [0, 'unpaid', { text: 'Due today', tone: 'warning' }],
    [-1, 'unpaid', { text: 'Due in 1 day', tone: 'medium' }],
    [-30, 'partial', { text: 'Due in 30 days', tone: 'medium' }],
    [12, 'paid', null],
  ])('age %i while %s gives %j', (age_days, payment_status, chip) => {
    expect(dueChip({ age_days, payment_status })).toEqual(chip);
  });

  // The first row fixes the order of the tests: a zero balance reads "Paid" even with `overdue`
  // set.
  it.each([
    [{ balance: 0, paid: 100, overdue: true }, 'Paid'],
    [{ balance: 50, paid: 0, overdue: true }, 'Overdue'],
    [{ balance: 50, paid: 10, overdue: false }, 'Part paid'],
    [{ balance: 50, paid: 0, overdue: false }, 'Unpaid'],
  ])('a delivery %j reads "%s"', (delivery, text) => {
    expect(deliveryChip(delivery).text).toBe(text);
  });
});

describe('the payable texts and sums', () => {
  it.each([
    [0, 'COD'],
    [1, '1 day'],
    [30, '30 days'],
    [null, ''],
    [undefined, ''],
  ])('terms %s read "%s"', (terms, text) => {
    expect(termsText(terms)).toBe(text);
  });

  it('names the methods, an unknown one with its first underscore as a blank', () => {
    expect(['cash', 'cheque', 'bank_transfer', 'other', 'post_dated_cheque'].map(methodLabel)).toEqual(['Cash', 'Cheque', 'Bank transfer', 'Other', 'post dated_cheque']);
  });

  it('offers the full balance with exactly two decimals', () => {
    expect([1234.5, '1234.5', 10905.71, 0].map(fullBalanceText)).toEqual(['1234.50', '1234.50', '10905.71', '0.00']);
  });

  it('sums the payments as they are listed, in whole centavos', () => {
    expect(runningTotals([{ amount: 100 }, { amount: 250 }, { amount: 50 }])).toEqual([100, 350, 400]);
    // Added as plain fractions these give 0.30000000000000004 and the comparison would fail; as 10
    // plus 20 centavos they give exactly 0.3.
    expect(runningTotals([{ amount: 0.1 }, { amount: '0.2' }])).toEqual([0.1, 0.3]);
  });
});

describe('the export', () => {
  // A half-filled pair is reported before missing dates, and one complete pair does not excuse the
  // other: full due dates with a lone `dr_from` still stop.
  it.each([
    [{}, 'Dates needed'],
    [{ payment_status: 'unpaid', search: 'pacific' }, 'Dates needed'],
    [{ due_from: '2026-11-01' }, 'Incomplete dates'],
    [{ dr_to: '2026-11-30' }, 'Incomplete dates'],
    [{ due_from: '2026-11-01', due_to: '2026-11-30', dr_from: '2026-10-01' }, 'Incomplete dates'],
    [{ dr_from: '2026-10-01', dr_to: '2026-10-31' }, null],
    [{ due_from: '2026-11-01', due_to: '2026-11-30' }, null],
  ])('with %j stops with %s', (filters, title) => {
    expect(exportProblem(filters)?.title ?? null).toBe(title);
  });

  it('sends the echoed filters, blanks as null, and never the page size', () => {
    // The body is built from fixed names, so `limit` has no way in. The numeric supplier 2 becomes
    // '2', and a missing search stays an empty text where missing dates become null.
    expect(exportBody({ payment_status: 'partial', supplier_id: 2, dr_from: '2026-10-01', dr_to: '2026-10-31', limit: 20 })).toEqual({
      search: '',
      supplier_id: '2',
      payment_status: 'partial',
      from: null,
      to: null,
      dr_from: '2026-10-01',
      dr_to: '2026-10-31',
    });
  });
});
