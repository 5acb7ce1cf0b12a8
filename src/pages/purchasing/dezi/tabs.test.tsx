/*
 * Runs the quantity stepper, the search tab and the cart store as React drives them, with a mock
 * server behind the API link and a fake device store. Input is simulated by dispatching Ionic's
 * own events, and results are read from the DOM, the recorded requests or the stored texts. Timing
 * is the main concern: typing that restarts a wait, answers that arrive after their search is
 * over, and a cart that changes while its PO is being sent. Server and rendered output are renewed
 * around each test, so request counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { fakeDeviceStore } from '@/app/native/deviceStore.fake';

// Vitest hoists this call above the imports, so modules that import the dialogs get these
// functions. The answers are fixed: a confirmation is accepted and a choice is dismissed.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  chooseAction: vi.fn(async () => null),
  askConfirm: vi.fn(async () => true),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

const { api } = await import('@/app/link');
const { showToast } = await import('@/app/dialogs');
const { QtyStepper } = await import('./controls');
const { SearchTab, TYPING_WAIT_MS } = await import('./SearchTab');
const { useCartStore, withoutSent } = await import('./cartStore');

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
});
// Real timers are restored here too, so a test that fails while they are faked can't stall the
// next one. Clearing the toast's calls keeps the "not called" check below meaningful.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

/**
 * Looked up again on each call, so it finds the element of the current render.
 */
const field = () => document.querySelector<HTMLElement>('ion-input')!;
const button = (label: string) => document.querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement & { disabled: boolean };
/**
 * The event doesn't bubble, so it must be sent to the Ionic element itself. It reports a new text
 * without changing the element's own value.
 */
const typeIn = (element: HTMLElement, value: string) => element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

describe('QtyStepper', () => {
  it('reports typed quantities held within 1..999 and writes them back when left', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<QtyStepper label="Quantity" value={5} onChange={onChange} />);
    act(() => typeIn(field(), '0'));
    expect(onChange).toHaveBeenLastCalledWith(1);
    rerender(<QtyStepper label="Quantity" value={1} onChange={onChange} />);
    act(() => typeIn(field(), '1500'));
    expect(onChange).toHaveBeenLastCalledWith(999);
    // The rerender plays the parent that hands the reported 999 back. The field still shows the
    // typed 1500, so the text isn't rewritten under the user's fingers; leaving the field replaces
    // it.
    rerender(<QtyStepper label="Quantity" value={999} onChange={onChange} />);
    expect(field().getAttribute('value') ?? (field() as unknown as { value: string }).value).toBe('1500');
    expect(button('More').disabled).toBe(true);
    act(() => field().dispatchEvent(new CustomEvent('ionBlur')));
    expect((field() as unknown as { value: string }).value).toBe('999');
  });

  it('steps from the text in the field, a text without a number counting as 0', () => {
    const onChange = vi.fn();
    render(<QtyStepper label="Quantity" value={4} onChange={onChange} />);
    act(() => typeIn(field(), 'abc'));
    expect(button('Less').disabled).toBe(false);
    // 'abc' counts as 0, and one less is held to 1. The value prop stays at 4 throughout, so the
    // later step from 7 to 8 shows that the text counts, not the prop.
    act(() => button('Less').click());
    expect(onChange).toHaveBeenLastCalledWith(1);
    expect((field() as unknown as { value: string }).value).toBe('1');
    act(() => typeIn(field(), '7'));
    act(() => button('More').click());
    expect(onChange).toHaveBeenLastCalledWith(8);
  });
});

describe('SearchTab', () => {
  // Searches are not in this map, so the lookup falls through to the SPARK-2 result in the test
  // below.
  const answers = new Map<string, unknown>([
    ['/pages/branch-orders/catalog/filters', { brands: [], makes: [] }],
    ['/pages/branch-orders/catalog/price-list', { results: [], capped: false }],
  ]);
  // The branch is fixed per render, and an empty one makes requireBranch refuse, like a screen set
  // to all branches.
  function show(branch = '2', store = fakeDeviceStore()) {
    const props = { active: true, branch, requireBranch: vi.fn(() => branch !== ''), inCartQty: () => 0, addToCart: vi.fn(), onRequest: vi.fn(), store };
    const drawn = render(<SearchTab {...props} />);
    return { ...drawn, props, bar: () => document.querySelector<HTMLElement>('ion-searchbar')! };
  }
  const searches = () => server.requests.filter((request) => request.url.endsWith('/catalog/search'));

  it('waits for three characters and 600 ms after the last key, and drops a late answer', async () => {
    // Only these two functions are faked, so promises still settle on their own between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: (answer: { status: number; data: unknown }) => void = () => {};
    // The answer to exactly 'spa' is held back until release is called; other searches are
    // answered at once.
    server.replyWith((request) =>
      request.url.endsWith('/catalog/search') && (request.params as { q: string }).q === 'spa'
        ? new Promise((resolve) => (release = resolve))
        : { status: 200, data: answers.get(request.url) ?? { results: [{ product_id: 2, part_number: 'SPARK-2', description: 'Spark', orderable: true, unit_price: 10, stock_qty: 1 }], capped: false } },
    );
    const { bar } = show();
    // Lets the requests and reads made on opening settle before the first key.
    await act(async () => {});
    act(() => typeIn(bar(), 'sp'));
    // Two characters send nothing, even after twice the wait.
    await act(async () => vi.advanceTimersByTime(TYPING_WAIT_MS * 2));
    expect(searches()).toEqual([]);
    act(() => typeIn(bar(), 'spa'));
    await act(async () => vi.advanceTimersByTime(TYPING_WAIT_MS - 1));
    expect(searches()).toEqual([]);
    // Typed 1 ms before the search for 'spa' was due, this restarts the wait. The request goes out
    // a full wait later, and just for 'spar'.
    act(() => typeIn(bar(), 'spar'));
    await act(async () => vi.advanceTimersByTime(TYPING_WAIT_MS - 1));
    expect(searches()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(searches().map((request) => request.params)).toEqual([{ q: 'spar', branch_id: '2' }]);
    // waitFor uses timers for its own time limit, so the real ones have to be back before it runs.
    vi.useRealTimers();
    await waitFor(() => expect(document.body.textContent).toContain('SPARK-2'));

    // An answer for a search that was overtaken changes nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => typeIn(bar(), 'spa'));
    await act(async () => vi.advanceTimersByTime(TYPING_WAIT_MS));
    // Clearing the field while 'spa' is still unanswered makes that search outdated, so its answer
    // must not bring LATE-3 on screen.
    act(() => typeIn(bar(), ''));
    vi.useRealTimers();
    await act(async () => release({ status: 200, data: { results: [{ product_id: 3, part_number: 'LATE-3', description: 'Late', orderable: true, unit_price: 1, stock_qty: 0 }] } }));
    expect(document.body.textContent).not.toContain('LATE-3');
    expect(document.body.textContent).toContain('Search the catalog');
  });

  it('searches nothing without a branch while typing, and restores a stored search without an unknown brand', async () => {
    server.replyWith((request) => ({ status: 200, data: request.url.endsWith('/filters') ? { brands: [{ id: 4, name: 'NGK' }], makes: [{ id: 8, make_name: 'Toyota' }] } : { results: [] } }));
    // Brand 99 is missing from the offered filters and is left out of the request, while make 8 is
    // offered and stays.
    const kept = fakeDeviceStore({ dezi_search: JSON.stringify({ q: 'oil', brand_id: '99', make_id: '8' }) });
    show('2', kept);
    await waitFor(() => expect(searches().map((request) => request.params)).toEqual([{ q: 'oil', branch_id: '2', make_id: '8' }]));
    // The first screen has to go and its requests be forgotten, or they would be counted against
    // the second one.
    cleanup();
    server.requests = [];
    const { bar } = show('');
    await act(async () => {});
    act(() => typeIn(bar(), 'brake'));
    // Waits in real time, slightly longer than the typing wait, so a search that was going to
    // start would have done so.
    await new Promise((settle) => setTimeout(settle, TYPING_WAIT_MS + 50));
    expect(searches()).toEqual([]);
    // Typing without a branch stays silent; no message interrupts it.
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the cart store', () => {
  const branches = [
    { id: 2, code: 'CAL', name: 'Calamba' },
    { id: 3, code: 'SPC', name: 'San Pablo' },
  ];
  const line = (description: string, qty = 1) => ({ product_id: null, part_number: null, description, brand: 'CUSTOM', vehicle_make: 'A', vehicle_model: 'B', category: null, unit_price: 0, is_custom: true, qty });

  it('opens on the stored branch and its cart, and keeps one cart per branch', async () => {
    // Stored values are JSON, hence the quotes within the branch text. The stored 3 wins over the
    // session's branch 2, and 'junk' is dropped on reading.
    const device = fakeDeviceStore({ dezi_branch: '"3"', dezi_cart_7_3: JSON.stringify([line('Arm'), 'junk']) });
    const { result } = renderHook(() => useCartStore({ userId: 7, branches, sessionBranchId: 2, store: device }));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.branch).toBe('3');
    expect(result.current.cart.map((each) => each.description)).toEqual(['Arm']);
    await act(async () => result.current.changeBranch('2'));
    act(() => void result.current.merge(line('Hub'), 2));
    await act(async () => result.current.changeBranch(''));
    expect(result.current.cart).toEqual([]);
    // All branches is stored as an empty JSON text, which differs from nothing stored. No cart
    // belongs to that choice, so no key without a branch appears among the keys.
    expect(device.items.get('dezi_branch')).toBe('""');
    expect([...device.items.keys()].sort()).toEqual(['dezi_branch', 'dezi_cart_7_2', 'dezi_cart_7_3']);
    expect(JSON.parse(device.items.get('dezi_cart_7_2')!)).toEqual([line('Hub', 2)]);
  });

  it('empties the submitted branch’s cart after a branch change, and keeps lines added while the PO was on its way', async () => {
    const device = fakeDeviceStore();
    const { result } = renderHook(() => useCartStore({ userId: 7, branches, sessionBranchId: 2, store: device }));
    await waitFor(() => expect(result.current.ready).toBe(true));
    act(() => void result.current.merge(line('Arm'), 1));
    // What was sent is captured before 'Late' is added; subtracting it later leaves just the newer
    // line.
    const sent = result.current.latest().cart;
    act(() => void result.current.merge(line('Late'), 1));
    await act(async () => result.current.changeBranch('3'));
    act(() => void result.current.merge(line('Other branch'), 1));
    // The answer comes: the PO's branch loses only what was sent, the cart on screen stays.
    const left = withoutSent(await result.current.cartOf('2'), sent);
    // Branch 2's cart is written while branch 3 is on screen, so the write must go by the branch
    // given and not by the one shown.
    act(() => result.current.putCart('2', left));
    expect(JSON.parse(device.items.get('dezi_cart_7_2')!).map((each: { description: string }) => each.description)).toEqual(['Late']);
    expect(result.current.cart.map((each) => each.description)).toEqual(['Other branch']);
  });

  it('works for the visit when the device store fails', async () => {
    const device = fakeDeviceStore();
    // Set before the hook starts, so the first reads meet the failure as well. The store must
    // still become ready, open the session's branch and keep its lines in memory.
    device.failure = new Error('full');
    const { result } = renderHook(() => useCartStore({ userId: 7, branches, sessionBranchId: 2, store: device }));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.branch).toBe('2');
    act(() => void result.current.merge(line('Arm'), 1));
    expect(result.current.cart).toHaveLength(1);
  });
});
