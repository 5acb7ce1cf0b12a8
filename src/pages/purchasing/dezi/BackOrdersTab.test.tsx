/*
 * Drives the tab and its two pure helpers through a mock adapter put on the shared `api` client,
 * so requests and replies can be read and shaped per test. The rendered test follows one blank
 * load and then one search, checking what reaches the `onCount` callback. The helper tests need no
 * rendering and pin down the summary text and the quantity limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

/**
 * Loaded once the dialog stubs are registered, so the tab and the adapter share this one `api`
 * object.
 */
const { api } = await import('@/app/link');
const { BackOrdersTab, addQty, backOrderSummary } = await import('./BackOrdersTab');

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
});
afterEach(() => cleanup());

const row = {
  item_id: 11,
  po_id: 3,
  po_number: 'DEZI-2026-00034',
  branch_name: 'RUVO Calamba Branch',
  priority: 'normal',
  product_id: 5,
  supplier_id: 2,
  supplier_name: 'Pacific Drive Components Corp.',
  part_number: '90919-02252',
  description: 'Ignition Coil',
  qty: 4,
  qty_fulfilled: 1,
  qty_added_to_po: 1,
  outstanding: 3,
  days_outstanding: 7,
  unit_price: 2457,
  subtotal: 7371,
  cancelled_at: null,
  cancelled_qty: 0,
  cancellation_reason: '',
};

describe('the Back PO tab', () => {
  it('keeps its badge at the last unsearched count while a search answers', async () => {
    server.replyWith((request) => {
      // A blank search answers 5 lines and any other text answers 0, so a badge update caused by
      // the search would show up as a call with 0.
      const q = (request.params as { q?: string }).q ?? '';
      return { status: 200, data: { rows: q ? [] : [row], totals: { lines: q ? 0 : 5, pcs: 3, value: 7371 } } };
    });
    const onCount = vi.fn();
    render(
      <IonApp>
        <BackOrdersTab active branch="" changes={0} priorities={{}} fulfill onCount={onCount} onOpen={vi.fn()} onAddToPo={vi.fn()} />
      </IonApp>,
    );
    await waitFor(() => expect(onCount).toHaveBeenLastCalledWith(5));
    expect(await screen.findByText('Add to Supplier PO')).toBeTruthy();
    const bar = document.querySelector('ion-searchbar')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'coil' }, bubbles: true }));
    await waitFor(() => expect(server.requests.some((request) => (request.params as { q?: string }).q === 'coil')).toBe(true), { timeout: 2000 });
    // The empty list proves the searched answer has been drawn; without this wait the negative
    // check below could pass too early.
    await screen.findByText('Nothing outstanding');
    expect(onCount).not.toHaveBeenCalledWith(0);
    expect(server.requests.every((request) => !('branch_id' in (request.params as object)))).toBe(true);
  });

  it('sums up what is owed and what is not coming', () => {
    expect(backOrderSummary({ lines: 1, pcs: 3, value: 7371 })).toBe('1 line · 3 pcs · ₱7,371.00 outstanding');
    expect(backOrderSummary({ lines: 2, pcs: 5, value: 0, cancelled_lines: 1, cancelled_pcs: 1 })).toBe('2 lines · 5 pcs · ₱0.00 outstanding · 1 cancelled line, 1 pc not coming');
  });

  // Empty text and '0' both end at 1, while '9' is cut to the 4 remaining.
  it.each([
    ['', 4, 1],
    ['3', 4, 3],
    ['9', 4, 4],
    ['0', 4, 1],
  ])('adds %j of %i remaining as %i', (typed, remaining, qty) => {
    expect(addQty(typed, remaining)).toBe(qty);
  });
});
