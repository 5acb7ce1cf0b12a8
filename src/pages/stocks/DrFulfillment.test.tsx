/*
 * Renders the DR fulfilment screen with fixed props and checks what it draws and which visits it
 * asks for. The Inertia router is replaced by one that writes each reload and get into a shared
 * list and answers nothing, so a test plays the server itself by redrawing with new props or
 * calling a visit's onFinish. `show` draws the screen, and `reloads` and `gets` read the list. The
 * list is emptied before each test, and the clock and the page's visibility are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

interface Visit {
  kind: 'reload' | 'get';
  url?: string;
  query?: Record<string, unknown>;
  options: Record<string, any>;
}

/**
 * Vitest lifts vi.mock calls above the module's ordinary statements, so what their factories use
 * has to be created in vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => {
  const visits: Visit[] = [];
  return {
    visits,
    router: {
      // A recorded reload stays unfinished until a test calls its onFinish, which is what lets the
      // refresh test check that reads do not overlap.
      reload: (options: Record<string, any>) => visits.push({ kind: 'reload', options }),
      get: (url: string, query: Record<string, unknown>, options: Record<string, any>) => visits.push({ kind: 'get', url, query, options }),
      visit: () => {},
      // Subscribing has to return a function, since callers of the router's `on` use the result to
      // unsubscribe.
      on: () => () => {},
    },
    showToast: vi.fn(async () => {}),
  };
});
// The rest of the library stays real; spreading the original first and the router last makes the
// fake one win.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', () => ({ showToast: fake.showToast, showAlert: vi.fn(async () => {}), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));

const { default: DrFulfillment } = await import('./DrFulfillment');

/**
 * The counts add up as the screen expects: an unfinished receipt has 0 scanned, 5 left and 1 sold
 * unscanned out of 6, and a complete one has 6 scanned and nothing else. `days_waiting` is null
 * when there is no wait to show.
 */
const row = (dispatch_no: string, phase: string, days_waiting: number | null) => ({
  dispatch_no,
  branch_name: 'RUVO Calamba Branch',
  phase,
  total: 6,
  scanned: phase === 'complete' ? 6 : 0,
  remaining: phase === 'complete' ? 0 : 5,
  sold_unscanned: phase === 'complete' ? 0 : 1,
  progress: phase === 'complete' ? 100 : 0,
  dispatch_date: 'Dec 28, 2026',
  received_at: null,
  last_scan: null,
  days_waiting,
});
/**
 * One row per phase, so a test can tell which ones a segment leaves out. 1234 checks the thousands
 * separator, and the null `oldest_days` checks the dash in its tile.
 */
const board = {
  summary: { to_scan_units: 1234, to_scan_drs: 1, incoming_drs: 1, incoming_units: 1, oldest_days: null },
  rows: [row('RUVOD-2026-00051', 'incoming', 4), row('RUVOD-2026-00050', 'to_scan', 1), row('RUVOD-2026-00041', 'complete', null)],
};
/**
 * Two barcodes with just one of them free let the test check that the tag lands on the right piece
 * and not on both.
 */
const detail = {
  dispatch_no: 'RUVOD-2026-00051',
  branch_name: 'RUVO Calamba Branch',
  status: 'in transit',
  total: 6,
  scanned: 0,
  remaining: 5,
  can_scan_here: true,
  products: [{ product_code: 'OF-1', product_name: 'Oil Filter', total: 4, scanned: 0, remaining: 4, sold_unscanned: 0, barcodes: ['RV1', 'RV2'], free_barcodes: ['RV2'] }],
};

type Props = Parameters<typeof DrFulfillment>[0];
const base: Props = { filters: { branch_id: 'all' }, branches: [{ id: 2, name: 'RUVO Calamba Branch' }], show_all_option: true, completed_days: 7, board, detail: null };

function show(props: Partial<Props> = {}) {
  const page: PageObject = { component: 'stocks/DrFulfillment', props: { app: { freeVisible: true } }, url: '/branch/inventory/fulfillment', version: null };
  const draw = (more: Partial<Props>) => (
    <ScreenPageContext.Provider value={page}>
      <DrFulfillment {...base} {...more} />
    </ScreenPageContext.Provider>
  );
  const shown = render(draw(props));
  // New props are laid over those first given to `show`, not over the previous redraw, so a second
  // redraw loses what the first one changed.
  return { rerender: (more: Partial<Props>) => shown.rerender(draw({ ...props, ...more })) };
}

const reloads = () => fake.visits.filter((visit) => visit.kind === 'reload').map((visit) => visit.options.only);
const gets = () => fake.visits.filter((visit) => visit.kind === 'get');

/**
 * The property has no setter, so a getter is defined on the document itself, configurable so that
 * the next call can replace it. Changing it fires nothing, hence the event sent by hand.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Emptied in place: the fake router keeps pushing to this same array, so putting a new one in
  // its stead would part the two.
  fake.visits.length = 0;
  fake.showToast.mockClear();
  // The screen is the one shown: its refresh reads only the page in sight.
  window.history.replaceState(null, '', '/branch/inventory/fulfillment');
  // An empty function is enough, since the tests check no scrolling and the call merely has to
  // exist.
  Element.prototype.scrollTo = function () {};
});
afterEach(() => {
  // The screen is unmounted first, so the visibility event sent at the end no longer reaches it.
  cleanup();
  vi.useRealTimers();
  setHidden(false);
});

describe('the DR fulfilment board', () => {
  it('lists the open receipts with their chips and bars, and a row tapped twice opens one detail', async () => {
    show();
    const late = (await screen.findByText('RUVOD-2026-00051')).closest('ion-item')!;
    expect(late.textContent).toContain('Waiting 4 days');
    expect(late.querySelector('ion-progress-bar')!.getAttribute('color')).toBe('danger');
    expect(late.querySelector('ion-progress-bar')!.getAttribute('aria-label')).toBe('0% scanned');
    expect(late.textContent).toContain('0 of 6 scanned · 5 left · 1 sold unscanned');
    expect((await screen.findByText('RUVOD-2026-00050')).closest('ion-item')!.textContent).toContain('Waiting 1 day');
    // The complete receipt is in the board's rows, so its absence shows that the first segment
    // filters it out.
    expect(screen.queryByText('RUVOD-2026-00041')).toBeNull();
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(await screen.findByText('—')).toBeTruthy();

    // Nothing is redrawn with new props between the two taps, because the fake visit brings no
    // answer. The second has to be stopped by the screen itself.
    fireEvent.click(late);
    fireEvent.click(late);
    expect(gets()).toHaveLength(1);
    expect(gets()[0]).toMatchObject({ url: '/branch/inventory/fulfillment', query: { branch_id: 'all', dr: 'RUVOD-2026-00051' } });
  });

  it('turns the completed filter on when "Completed" is chosen with it off', async () => {
    // Without the filter the server sends no complete receipt.
    show({ board: { ...board, rows: board.rows.slice(0, 2) } });
    await screen.findByText('Completed');
    // The toolkit's own change event is imitated, with the chosen value in `detail`, where the
    // segment's handler looks for it.
    fireEvent(document.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: 'complete' }, bubbles: true }));
    expect(await screen.findByText('Turn on “Completed” in the filters to list fully scanned DRs.')).toBeTruthy();
    expect(gets().at(-1)).toMatchObject({ query: { branch_id: 'all', completed: 1 } });
    // Checks that these two are among the props asked for and lets others be there too.
    expect(gets().at(-1)!.options.only).toEqual(expect.arrayContaining(['filters', 'board']));
  });

  it('shows one receipt per part number with its free piece and leads to its scan', async () => {
    show({ filters: { branch_id: '2', dr: 'RUVOD-2026-00051' }, detail });
    // The sheet draws once the toolkit has hydrated it, which a busy machine may take a while for.
    expect(await screen.findByText('Per part number', undefined, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('4 left')).toBeTruthy();
    // The barcode and its tag share one paragraph, so the parent's text holds both.
    expect((await screen.findByText('RV2')).parentElement!.textContent).toContain('FREE');
    expect((await screen.findByText('RV1')).parentElement!.textContent).not.toContain('FREE');
    expect(await screen.findByText('Scan This DR')).toBeTruthy();
  });

  it('says a stale receipt once, on arrival, and not again on a later answer', async () => {
    const { rerender } = show({ filters: { branch_id: '2', dr: 'RUVOD-2026-99999' } });
    expect(fake.showToast).toHaveBeenCalledWith('This DR could not be found in your branches.', 'danger');
    // The unknown number is still in the filters, since a redraw keeps the first props. The same
    // condition is met again, and the count must stay at one.
    rerender({ board: { ...board, rows: board.rows.slice(0, 1) } });
    expect(fake.showToast).toHaveBeenCalledTimes(1);
  });

  it('reads the board every minute while shown, the detail with it while open, none while hidden and one on return', () => {
    // The fake clock has to be in place before the screen is drawn, or its refresh would be set on
    // the real one.
    vi.useFakeTimers();
    const { rerender } = show();
    // Stopping one millisecond short and then adding it pins the period to exactly 60,000 ms.
    act(() => vi.advanceTimersByTime(59_999));
    expect(reloads()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(reloads()).toEqual([['board']]);

    // The first is still running: none overlaps it.
    act(() => vi.advanceTimersByTime(120_000));
    expect(reloads()).toHaveLength(1);
    // Finishing the first read lifts the block on further ones, so the silence that follows is due
    // to the hidden page alone.
    act(() => fake.visits.filter((visit) => visit.kind === 'reload')[0].options.onFinish());

    act(() => setHidden(true));
    act(() => vi.advanceTimersByTime(180_000));
    expect(reloads()).toHaveLength(1);
    // No time passes after this line, so the second read must come from the return itself and not
    // from the timer.
    act(() => setHidden(false));
    expect(reloads()).toEqual([['board'], ['board']]);

    fake.visits.length = 0;
    // An open receipt changes which props are read: the next minute must ask for both in one
    // visit.
    rerender({ filters: { branch_id: 'all', dr: detail.dispatch_no }, detail });
    act(() => vi.advanceTimersByTime(60_000));
    expect(reloads()).toEqual([['board', 'detail']]);
  });
});
