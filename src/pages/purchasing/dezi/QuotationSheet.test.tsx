/*
 * Checks what happens to accepted quotation lines and to answers that arrive late. The first group
 * draws the whole branch orders screen, accepts a quoted line, and follows it through the
 * decisions request into the cart kept in localStorage. The second group draws the quotation sheet
 * alone and answers two openings in reverse order. Requests go to a mock server that is set up
 * anew for each test, and dialogs are fakes whose calls the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// Keeps the rest of the library real and replaces only the router, so nothing navigates. The fake
// on returns a function because callers expect one for unsubscribing.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { get: vi.fn(), reload: vi.fn(), visit: vi.fn(), replace: vi.fn(), on: () => () => {} },
}));
// Replaces the whole module, so a dialog function newly used by the screen has to be added here.
// Confirmations answer yes, while text questions and menus answer null, as if dismissed.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  askText: vi.fn(async () => null),
  chooseAction: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

/**
 * Loaded after the mocks are registered, so the tests and the components share the same fake
 * functions.
 */
const { api } = await import('@/app/link');
const { showAlert } = await import('@/app/dialogs');
const { QuotationSheet } = await import('./QuotationSheet');
const { default: BranchOrders } = await import('../BranchOrders');

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
  // The cart lives in localStorage, so one left by an earlier test would change the expected
  // quantities.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // Overlays can remain in the document outside the tree that cleanup removes, and the
  // document-wide queries of the next test would find them.
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

// The scrollable tab strip scrolls its segments into view, which jsdom cannot do.
if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};

/**
 * An RFQ waiting for a decision. The id is appended to the number, so single-digit ids give five
 * digits: 5 becomes RFQ-2027-00005.
 */
const rfq = (id: number, branchId = 2, branchName = 'Calamba') => ({
  id,
  rfq_number: `RFQ-2027-0000${id}`,
  status: 'AWAITING_DECISION',
  status_label: 'Quoted',
  badge: 'bg-label-info',
  branch_id: branchId,
  branch_name: branchName,
  submitted_by: 'Grace Aquino',
  created_at: '2027-01-01 09:00:00',
  quoted_by: 'Liza Mercado',
  revision_count: 0,
  last_revision_reason: '',
});
const quotedItem = { id: 31, line: 1, description: 'Rear wiper arm', part_number: '', vehicle_make: 'HONDA', vehicle_model: 'JAZZ', qty: 2, item_status: 'QUOTED', quoted_unit_price: 480 };

describe('accepted lines on the DEZI screen', () => {
  // The user may order only for branch 2. The url carries the rfq parameter that makes the screen
  // open that quotation.
  function show(url: string) {
    const page: PageObject = { component: 'purchasing/BranchOrders', props: { app: { user: { id: 7, name: 'Grace Aquino', role: 'Branch Staff', photo: null } } }, url, version: null };
    return render(
      <ScreenPageContext.Provider value={page}>
        <BranchOrders branches={[{ id: 2, code: 'CAL', name: 'Calamba' }]} sessionBranchId={2} priorities={{}} can={{ create: true }} />
      </ScreenPageContext.Provider>,
    );
  }

  // Waits for the hydrated class at both steps, because the Ionic elements are not ready when
  // first drawn. The choice is made by dispatching ionChange directly, since that is the event the
  // segment reports.
  async function acceptAndSubmit() {
    const bar = await waitFor(() => {
      const found = document.querySelector('.dezi-decision ion-segment.hydrated');
      if (!found) throw new Error('No decision bar');
      return found;
    });
    act(() => {
      bar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ACCEPTED' }, bubbles: true }));
    });
    const submit = await waitFor(() => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button.hydrated')).find((button) => button.textContent?.trim() === 'Submit Decisions');
      if (!found) throw new Error('No Submit Decisions');
      return found;
    });
    act(() => submit.click());
  }

  const cartLine = { product_id: 9, part_number: 'OF-9', description: 'Oil filter', brand: 'Bosch', vehicle_make: '', vehicle_model: '', category: null, unit_price: 199, is_custom: false, qty: 5 };

  it.each([
    ['its own branch: the catalog line already in the cart takes the quantity, the price and the quotation line', rfq(5), [{ ...cartLine, qty: 7, unit_price: 150, rfq_item_id: 31 }]],
    ['a branch the user may not order for: "Not in a cart", then "Done", the cart unchanged', rfq(5, 3, 'San Pablo'), [cartLine]],
  ])('%s', async (name, request, expected) => {
    // The key joins user 7 and branch 2, matching the page and the session branch passed in show.
    localStorage.setItem('dezi_cart_7_2', JSON.stringify([cartLine]));
    // Answers the quotation and its decisions specifically. Other requests from the screen get an
    // empty list that also has the fields of the other answers, so the rest of the screen can
    // load.
    server.replyWith((call) => {
      if (call.method === 'GET' && call.url === '/pages/branch-orders/rfqs/5') return { status: 200, data: { rfq: request, items: [quotedItem] } };
      if (call.method === 'POST' && call.url === '/pages/branch-orders/rfqs/5/decisions') return { status: 200, data: { message: 'Decisions saved: 1 accepted.', cart: [{ ...cartLine, qty: 2, unit_price: 150, rfq_item_id: 31 }] } };
      return { status: 200, data: { data: [], total: 0, last_page: 1, for_sourcing: 0, drafts: [] } };
    });
    show('/pages/branch-orders?rfq=5');
    await acceptAndSubmit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Done', 'Decisions saved: 1 accepted.'));
    const titles = vi.mocked(showAlert).mock.calls.map((call) => call[0]);
    // Compares the full list in order: the warning about the cart has to come before "Done", and
    // no other alert may appear.
    expect(titles).toEqual(name.startsWith('a branch the user may not') ? ['Not in a cart', 'Done'] : ['Done']);
    if (titles[0] === 'Not in a cart') expect(vi.mocked(showAlert).mock.calls[0][1]).toBe('You cannot order for San Pablo, so the accepted lines are not in a cart.');
    expect(JSON.parse(localStorage.getItem('dezi_cart_7_2')!)).toEqual(expected);
    const sent = server.requests.find((call) => call.method === 'POST');
    // Only the decision is sent. The price and quantity in the cart come from the server's reply.
    expect(JSON.parse(String(sent?.data))).toEqual({ items: [{ id: 31, decision: 'ACCEPTED', reason: null }] });
  });
});

describe('the quotation sheet', () => {
  it('drops the answer for an earlier opening', async () => {
    // Holds the resolver of each pending request by its URL, so the test chooses when and in which
    // order the answers arrive.
    const answers = new Map<string, (answer: { status: number; data: unknown }) => void>();
    server.replyWith((request) => new Promise((resolve) => answers.set(String(request.url), resolve)));
    const props = { can: { create: true }, onClose: vi.fn(), onChanged: vi.fn(), onAccepted: vi.fn(async () => []) };
    const view = render(<QuotationSheet open={{ id: 1, key: 1 }} {...props} />);
    await waitFor(() => expect(answers.has('/pages/branch-orders/rfqs/1')).toBe(true));
    // Opens the second quotation while the first request is still unanswered. The key changes
    // along with the id, marking a new opening.
    view.rerender(<QuotationSheet open={{ id: 2, key: 2 }} {...props} />);
    await waitFor(() => expect(answers.has('/pages/branch-orders/rfqs/2')).toBe(true));
    await act(async () => answers.get('/pages/branch-orders/rfqs/2')?.({ status: 200, data: { rfq: rfq(2), items: [quotedItem] } }));
    // The answer for the first opening arrives last. If the sheet took it, RFQ-2027-00001 would
    // replace the quotation now open.
    await act(async () => answers.get('/pages/branch-orders/rfqs/1')?.({ status: 200, data: { rfq: rfq(1), items: [] } }));
    expect(await screen.findByText('RFQ-2027-00002')).toBeTruthy();
    expect(screen.queryByText('RFQ-2027-00001')).toBeNull();
  });
});
