/*
 * Checks sentQuery and payableLine of the Payables page against tables of inputs and expected
 * results. The page module is loaded by a dynamic import, after the Inertia router has been
 * replaced by a stub that does nothing.
 */
import { describe, expect, it, vi } from 'vitest';

// Only `router` is replaced; the module's other exports stay real. Its `on` returns a function, as
// the real one returns its unsubscriber.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: { get: () => {}, reload: () => {}, on: () => () => {} } }));

const { payableLine, sentQuery } = await import('./Payables');

describe('the Payables list', () => {
  it.each([
    [{ payment_status: 'unpaid', limit: 20, search: 'dr-55' }, { search: 'dr-55' }],
    [{ payment_status: 'partial', limit: '20', supplier_id: 2 }, { payment_status: 'partial', supplier_id: 2 }],
    [{ payment_status: 'all', dr_from: '2026-10-01', dr_to: '2026-10-31' }, { payment_status: 'all', dr_from: '2026-10-01', dr_to: '2026-10-31' }],
  ])('visits with %j as %j: never the page size, nor the default status', (query, sent) => {
    expect(sentQuery(query)).toEqual(sent);
  });

  // Terms of 0 read as COD, while null terms and a single delivery leave no part.
  it.each([
    [{ po: 'A', payment_terms: 30, deliveries_count: 1, payment_status: 'unpaid' }, 'Terms 30 days'],
    [{ po: 'A', payment_terms: 0, deliveries_count: 3, payment_status: 'partial', paid_amount: 1500 }, 'Terms COD · 3 deliveries · Paid ₱1,500.00'],
    [{ po: 'A', payment_terms: null, deliveries_count: 2, payment_status: 'paid', paid_at: '2026-12-01' }, '2 deliveries · Paid Dec 1, 2026'],
    [{ po: 'A', deliveries_count: 1, payment_status: 'paid', paid_at: null }, ''],
  ])('writes the line of %j as "%s"', (row, line) => {
    expect(payableLine(row)).toBe(line);
  });
});
