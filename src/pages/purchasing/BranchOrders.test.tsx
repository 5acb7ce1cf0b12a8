/*
 * Runs the whole DEZI screen against a mock server, with the router and the dialogs replaced by
 * fakes. Each test first puts a cart into `localStorage`, sets the server's answers, then renders
 * through `show` and presses buttons found by their text. What is checked is what leaves the
 * screen: the requests, the alerts and toasts, the address written and the cart left in storage.
 * Server and storage are made fresh before each test, since a cart left behind would be picked up
 * by the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// The rest of the Inertia module stays real. `on` has to return a function, because callers use
// its result to unsubscribe.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { get: vi.fn(), reload: vi.fn(), visit: vi.fn(), replace: vi.fn(), on: () => () => {} },
}));
vi.mock('@/app/dialogs', async () => (await import('@/test/dialogs')).fakeDialogs());

/**
 * Imported dynamically so that the screen and this test receive the same mocked modules, which is
 * what lets the calls be inspected.
 */
const { api } = await import('@/app/link');
const { router } = await import('@inertiajs/core');
const { askConfirm, showAlert, showToast } = await import('@/app/dialogs');
const { default: BranchOrders, PICK_A_BRANCH } = await import('./BranchOrders');

let server: MockAdapter;
const branches = [
  { id: 2, code: 'CAL', name: 'Calamba' },
  { id: 3, code: 'SPC', name: 'San Pablo' },
];
const priorities = { normal: { option: 'Normal', label: 'Normal', badge: 'bg-label-secondary', days: '5–7 days' } };
/**
 * Holds the complete set of fields a cart line is sent with. The submit test compares JSON text,
 * so the order of the keys matters as well as their values.
 */
const line = { product_id: 9, part_number: 'OF-9', description: 'Oil filter', brand: 'Bosch', vehicle_make: '', vehicle_model: '', category: null, unit_price: 100, is_custom: false, qty: 2 };

/**
 * User 7 and session branch 2 are what make `dezi_cart_7_2` the cart this screen opens. `props` is
 * spread last, so a test can override any default.
 */
function show(url: string, props: Record<string, unknown> = {}) {
  const page: PageObject = { component: 'purchasing/BranchOrders', props: { app: { user: { id: 7, name: 'Grace Aquino', role: 'Branch Staff', photo: null } } }, url, version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <BranchOrders branches={branches} sessionBranchId={2} priorities={priorities} can={{ create: true }} {...props} />
    </ScreenPageContext.Provider>,
  );
}
/**
 * Retries until the button is there, because the cart and its footer may appear some renders after
 * the first.
 */
const buttonNamed = (text: string) =>
  waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).find((button) => button.textContent?.trim() === text);
    if (!found) throw new Error(`No button ${text}`);
    return found;
  });

// The scrollable tab strip scrolls its segments into view, which jsdom cannot do.
if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};

beforeEach(() => {
  server = new MockAdapter(api);
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.mocked(showAlert).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(router.replace).mockClear();
});

describe('the DEZI screen', () => {
  it('submits once while a submit runs, then empties the cart and shows the PO number', async () => {
    localStorage.setItem('dezi_cart_7_2', JSON.stringify([line]));
    // Replaced by the promise's own `resolve` once the POST arrives, so the test decides when the
    // submit ends.
    let release: (answer: { status: number; data: unknown }) => void = () => {};
    server.replyWith((request) => (request.method === 'POST' ? new Promise((resolve) => (release = resolve)) : { status: 200, data: { drafts: [], brands: [], makes: [] } }));
    show('/pages/branch-orders?tab=cart');
    const submit = await buttonNamed('Submit PO');
    act(() => submit.click());
    await waitFor(() => expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1));
    // Pressed while the first POST is still unanswered; the empty `act` below lets pending work
    // finish, so a second request would have shown itself by the count.
    act(() => submit.click());
    await act(async () => {});
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(vi.mocked(askConfirm).mock.calls[0][0]).toMatchObject({ title: 'Submit this PO?', yes: 'Submit' });
    expect(server.requests.find((request) => request.method === 'POST')?.data).toEqual(JSON.stringify({ branch_id: '2', priority: 'normal', notes: '', draft_id: null, items: [line] }));
    await act(async () => release({ status: 200, data: { po_number: 'DEZI-2027-00007', message: 'Sent.' } }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('DEZI-2027-00007', 'Sent.'));
    expect(JSON.parse(localStorage.getItem('dezi_cart_7_2')!)).toEqual([]);
  });

  it('keeps the cart when the submit is refused', async () => {
    localStorage.setItem('dezi_cart_7_2', JSON.stringify([line]));
    // The 422 must end in an alert titled "Not saved" with the stored line untouched, so that the
    // user can try again.
    server.replyWith((request) => (request.method === 'POST' ? { status: 422, data: { message: 'Closed.' } } : { status: 200, data: { drafts: [] } }));
    show('/pages/branch-orders?tab=cart');
    act(() => void buttonNamed('Submit PO').then((button) => button.click()));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(vi.mocked(showAlert).mock.calls[0][0]).toBe('Not saved');
    expect(JSON.parse(localStorage.getItem('dezi_cart_7_2')!)).toEqual([line]);
  });

  it('asks for a branch on all branches, and writes a tab change into the address', async () => {
    // The remembered choice wins over the session's branch 2, so the line stored for that branch
    // is not shown and the cart reads as empty.
    localStorage.setItem('dezi_branch', '""');
    localStorage.setItem('dezi_cart_7_2', JSON.stringify([line]));
    server.replyWith(() => ({ status: 200, data: { drafts: [] } }));
    show('/pages/branch-orders?tab=cart&po=0');
    await waitFor(() => expect(document.body.textContent).toContain('Your cart is empty'));
    act(() => void buttonNamed('Add Custom Item').then((button) => button.click()));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(PICK_A_BRANCH));
    // The starting address carries `po=0`, which opens no order; the screen rewrites the address
    // once, without it.
    expect(vi.mocked(router.replace).mock.calls.map(([visit]) => (visit as { url: string }).url)).toEqual(['/pages/branch-orders?tab=cart']);
  });
});
