/*
 * Checks the filter kit in layers: pure query and date helpers, the two state hooks, then the
 * widgets drawn from such a state. The server hook runs for real against a fake Inertia router, so
 * a filter change is judged by the query and options passed to `router.get`. The local hook is
 * judged by its own record and must leave that router alone. The widgets get a hand-built state of
 * mocks instead, so their tests show only which action a click calls. The router fake is shared by
 * the whole module, so its calls are cleared before each test, and timers and leftover modals are
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory could not reach an ordinary constant
 * declared here; `vi.hoisted` lifts this one with it. `on` returns a function because a listener
 * registration hands back its own remover.
 */
const fake = vi.hoisted(() => ({ router: { get: vi.fn(), on: vi.fn(() => () => {}) } }));
// Spreads the real module first, so only `router` is replaced and the other exports keep working.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));

import {
  FilterButton,
  FilterChips,
  FilterSheet,
  SEARCH_DELAY_MS,
  Segments,
  StatusSegments,
  nameOf,
  periodLabel,
  pickRangeEnd,
  pickRangeStart,
  rangeLabel,
  readRange,
  toOptions,
  useFilters,
  useLocalFilters,
  type FilterOptions,
  type FilterQuery,
  type FilterState,
} from './filters';
import { todayIso } from './formats';
import { cleanParams } from './queries';

type GetOptions = { only: string[]; preserveState: boolean; replace: boolean; preserveScroll?: boolean; async?: boolean };

/** The filter visits made: the route, the query and the options of each. */
const visits = () => fake.router.get.mock.calls.map(([route, query, options]) => ({ route, query, options: options as GetOptions }));

/**
 * Passes `filters` as hook props, so that `rerender({ filters })` plays the part of a new server
 * answer. `options` is spread last and can override `only`.
 */
function useServer(filters: FilterQuery, options: Partial<FilterOptions> = {}) {
  return renderHook(({ filters: current }: { filters: FilterQuery }) => useFilters('/stocks', current, { only: ['rows'], ...options }), {
    initialProps: { filters },
  });
}

// `mockClear` forgets the recorded calls but keeps the mock itself. Without it, `visits()[0]` and
// the length checks would see visits of an earlier test.
beforeEach(() => {
  fake.router.get.mockClear();
});

// The modals are removed by hand because an overlay can sit outside the container that `cleanup`
// empties, and several tests here search the whole document.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('the query helpers', () => {
  it('drop the empty text, null and absent values, and keep every other value as it is', () => {
    // Zero, false and a lone space survive, so the rule is not a plain truthiness test, and
    // nothing is trimmed at this stage.
    expect(cleanParams({ a: '', b: null, c: undefined, d: 0, e: false, f: ' ', g: 'x', h: ['1'] })).toEqual({ d: 0, e: false, f: ' ', g: 'x', h: ['1'] });
  });

  it.each([
    ['2026-01-05', '2026-01-05', 'Jan 5, 2026'],
    ['2026-01-05', '2026-01-20', 'Jan 5, 2026 – Jan 20, 2026'],
  ])('rangeLabel(%s, %s) is %s', (a, b, label) => {
    expect(rangeLabel(a, b)).toBe(label);
  });

  // The second row has no `reportType` and is still read as a month, and its year is a number
  // where the first has text. Equal ends of a date period shrink to one day, as in `rangeLabel`.
  it.each([
    [{ reportType: 'month', month: '3', year: '2026' }, 'March 2026'],
    [{ month: '12', year: 2025 }, 'December 2025'],
    [{ reportType: 'date', date_from: '2026-01-05', date_to: '2026-01-05' }, 'Jan 5, 2026'],
    [{ reportType: 'date', date_from: '2026-01-05', date_to: '2026-01-20' }, 'Jan 5, 2026 – Jan 20, 2026'],
  ])('periodLabel(%j) is %s', (query, label) => {
    expect(periodLabel(query)).toBe(label);
  });

  it('reads an open end of a date period as today, as the period rows show it', () => {
    // Both ends are empty, so both become today and the label is a single day.
    expect(periodLabel({ reportType: 'date', date_from: '', date_to: '' })).toBe(rangeLabel(todayIso(), todayIso()));
  });

  it('turns server rows into options with the id as text, and finds a name by an id given as text', () => {
    const rows = [
      { id: 7, name: 'Bosch' },
      { id: 8, name: 'Denso' },
    ];
    expect(toOptions(rows)).toEqual([
      { value: '7', label: 'Bosch' },
      { value: '8', label: 'Denso' },
    ]);
    expect(nameOf(rows, '7')).toBe('Bosch');
    expect(nameOf(rows, 8)).toBe('Denso');
    expect(nameOf(rows, 9)).toBeUndefined();
    // A null id is looked up as the empty text, so it finds the row whose id is ''.
    expect(nameOf([{ id: '', name: 'None' }], null)).toBe('None');
  });
});

describe('a day range in one text', () => {
  const range = '2026-01-05 to 2026-01-20';

  // A single day is stored without " to " and reads back as both start and end; the empty text
  // reads as two empty ends.
  it.each([
    ['', ['', '']],
    ['2026-01-05', ['2026-01-05', '2026-01-05']],
    [range, ['2026-01-05', '2026-01-20']],
  ])('%j reads as %j', (value, parts) => {
    expect(readRange(value)).toEqual(parts);
  });

  // The start row leads: a start after the end, such as the 25th against an end of the 20th, drops
  // the old end and leaves one day, and an empty start clears the whole range. An empty end only
  // falls back to the start. With no range yet, either row makes a one-day range.
  it.each([
    { row: 'from', value: range, day: '2026-01-25', result: '2026-01-25' },
    { row: 'from', value: range, day: '2026-01-10', result: '2026-01-10 to 2026-01-20' },
    { row: 'from', value: range, day: '2026-01-20', result: '2026-01-20' },
    { row: 'from', value: range, day: '', result: '' },
    { row: 'from', value: '', day: '2026-01-10', result: '2026-01-10' },
    { row: 'to', value: range, day: '', result: '2026-01-05' },
    { row: 'to', value: range, day: '2026-01-31', result: '2026-01-05 to 2026-01-31' },
    { row: 'to', value: '', day: '2026-01-31', result: '2026-01-31' },
    { row: 'to', value: '', day: '', result: '' },
  ])('the $row row picking $day on $value gives $result', ({ row, value, day, result }) => {
    expect((row === 'from' ? pickRangeStart : pickRangeEnd)(value, day)).toBe(result);
  });
});

describe('useFilters', () => {
  it('counts the filter keys that differ from their blank values, absent counting as the empty text', () => {
    // Here `sort` has the blank value "desc" while `status` and `brand` fall back to the empty
    // text. So "desc" is not counted at first, "asc" is counted later, and the number 4 counts for
    // `brand`.
    const { result, rerender } = useServer({ status: 'active', brand: '', sort: 'desc' }, { keys: ['status', 'brand', 'sort'], blank: { sort: 'desc' } });
    expect(result.current.active).toEqual(['status']);
    rerender({ filters: { status: 'active', brand: 4, sort: 'asc' } });
    expect(result.current.active).toEqual(['status', 'brand', 'sort']);
    rerender({ filters: { sort: 'desc', status: null } });
    expect(result.current.active).toEqual([]);
    // An absent key counts as the empty text, which is not the blank "desc".
    rerender({ filters: {} });
    expect(result.current.active).toEqual(['sort']);
  });

  it('reads an empty query that the server sent as a list', () => {
    // A server can encode an empty map as a JSON list, so `[]` has to behave like `{}` for both
    // the query and the active keys.
    const { result } = renderHook(() => useFilters('/stocks', [], { only: ['rows'], keys: ['status'] }));
    expect(result.current.filters).toEqual({});
    expect(result.current.active).toEqual([]);
  });

  it('visits the route with the query, reloading `filters` first, keeping the screen and replacing the history entry', () => {
    const { result } = useServer({ search: 'pad', status: 'active', brand: '' });
    // The change is merged over the current query and then stripped: `status` is replaced, the
    // null `branch` is left out, and so is the `brand` that was already empty.
    act(() => result.current.visit({ status: 'inactive', branch: null }));
    expect(visits()).toEqual([
      { route: '/stocks', query: { search: 'pad', status: 'inactive' }, options: { only: ['filters', 'rows'], preserveState: true, replace: true } },
    ]);
    // A foreground visit: it shows the busy bar.
    expect(visits()[0].options.async).toBeUndefined();
  });

  it('starts every visit from the latest `filters` received, not from the one of an earlier drawing', () => {
    const { result, rerender } = useServer({ status: 'active' });
    // `early` holds the functions of the first drawing. Its `drop` must still see `brand`, which
    // arrived only with the rerender; a query captured at drawing time would lose it.
    const early = result.current;
    rerender({ filters: { status: 'active', brand: '2' } });
    act(() => early.drop('status'));
    expect(visits()[0].query).toEqual({ brand: '2' });
  });

  it('sends one visit 450 ms after the last key, with the trimmed text', () => {
    // The fake clock has to be in place before typing starts the wait, or the timer would run on
    // real time.
    vi.useFakeTimers();
    const { result } = useServer({ status: 'active' });
    for (const text of ['b', 'bo', 'bol', 'bolt ']) {
      act(() => result.current.type(text));
      // Each pause of 300 ms is shorter than the 450 ms wait, so every key restarts it and 1200 ms
      // pass without a visit.
      act(() => vi.advanceTimersByTime(300));
    }
    expect(visits()).toHaveLength(0);
    // The box keeps the trailing space the user typed; trimming applies only to the text that is
    // sent.
    expect(result.current.search).toBe('bolt ');
    // 300 ms have already passed since the last key, so 149 more make 449, one short of the delay.
    // The next single millisecond completes it.
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 301));
    expect(visits()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(visits().map((visit) => visit.query)).toEqual([{ status: 'active', search: 'bolt' }]);
  });

  it('searches at once on Enter and forgets the pending typed search', () => {
    vi.useFakeTimers();
    const { result } = useServer({});
    act(() => result.current.type('bolt'));
    act(() => result.current.find('bolt'));
    expect(visits().map((visit) => visit.query)).toEqual([{ search: 'bolt' }]);
    // Twice the delay is ample for a leftover timer to fire, so a second visit would show up here.
    act(() => vi.advanceTimersByTime(2 * SEARCH_DELAY_MS));
    expect(visits()).toHaveLength(1);
  });

  it('makes no visit for Enter on the search already shown, and clearing the box searches for everything', () => {
    const { result } = useServer({ search: 'pad', status: 'active' });
    expect(result.current.search).toBe('pad');
    // The text is trimmed before it is compared, so " pad " equals the search in the query and
    // causes no visit.
    act(() => result.current.find(' pad '));
    expect(visits()).toHaveLength(0);
    act(() => result.current.find(''));
    expect(visits().map((visit) => visit.query)).toEqual([{ status: 'active' }]);
  });

  it('keeps what the user typed when a visit brings another search', () => {
    const { result, rerender } = useServer({ search: 'pad' });
    act(() => result.current.type('padd'));
    rerender({ filters: { search: 'disc' } });
    expect(result.current.search).toBe('padd');
  });

  it('cancels a pending typed search when the screen goes away, and on stop', () => {
    vi.useFakeTimers();
    const { result, unmount } = useServer({});
    act(() => result.current.type('bolt'));
    // Two cancellations share the final check: `stop` ends the wait for "bolt", and unmounting
    // ends the one for "bolts".
    act(() => result.current.stop());
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    act(() => result.current.type('bolts'));
    unmount();
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(visits()).toHaveLength(0);
  });

  it('with onEnter, typing makes no visit; "Apply" sends the typed search with the sheet keys', () => {
    vi.useFakeTimers();
    // `searchKey` decides the name in the query, so the typed text is sent as `q`. As typing
    // starts no visit here, `apply` has to pick the text up, trimmed, together with the edited
    // `brand`.
    const { result } = useServer({ status: 'active' }, { onEnter: true, keys: ['brand'], searchKey: 'q' });
    act(() => result.current.type(' bolt '));
    act(() => vi.advanceTimersByTime(2 * SEARCH_DELAY_MS));
    expect(visits()).toHaveLength(0);
    act(() => result.current.show());
    act(() => result.current.set('brand')('3'));
    act(() => result.current.apply());
    expect(visits().map((visit) => visit.query)).toEqual([{ status: 'active', brand: '3', q: 'bolt' }]);
  });

  it('applies the working copy through `send`, and drops edits abandoned with hide', () => {
    // `send` reshapes the query just before the visit: a key it sets to undefined leaves the
    // query, and `tab` is added although the form never held it.
    const send = (query: FilterQuery) => ({ ...query, limit: undefined, tab: 'all' });
    const { result } = useServer({ status: 'active', limit: '50', brand: '1' }, { keys: ['brand'], quiet: ['from'], send });
    act(() => result.current.show());
    expect(result.current.open).toBe(true);
    expect(result.current.form).toEqual({ status: 'active', limit: '50', brand: '1' });
    act(() => result.current.set('brand')('9'));
    act(() => result.current.hide());
    // `show` takes a fresh copy of the filters, which is why the abandoned "9" is gone and `brand`
    // reads "1" again. Edits therefore belong after `show`.
    act(() => result.current.show());
    expect(result.current.form.brand).toBe('1');
    act(() => result.current.set('from')('2026-01-05'));
    act(() => result.current.apply());
    expect(result.current.open).toBe(false);
    expect(visits().map((visit) => visit.query)).toEqual([{ status: 'active', brand: '1', from: '2026-01-05', tab: 'all' }]);
  });

  it('clears to the blank values, keeping the search and the keys outside the sheet, without `send`', () => {
    // `extra` would appear in the query if clearing went through `send`.
    const send = vi.fn((query: FilterQuery) => ({ ...query, extra: '1' }));
    const { result } = useServer(
      { search: 'pad', status: 'active', brand: '2', sort: 'asc', from: '2026-01-05' },
      { keys: ['brand', 'sort'], quiet: ['from'], blank: { sort: 'desc' }, send },
    );
    act(() => result.current.show());
    act(() => result.current.clear());
    expect(result.current.open).toBe(false);
    expect(send).not.toHaveBeenCalled();
    // `brand` and the quiet key `from` go back to empty and drop out, while `sort` returns to
    // "desc" and stays. `status` is kept because it is in neither `keys` nor `quiet`.
    expect(visits().map((visit) => visit.query)).toEqual([{ search: 'pad', status: 'active', sort: 'desc' }]);
  });

  it('drops a filter to its blank value', () => {
    const { result } = useServer({ sort: 'asc', brand: '2' }, { keys: ['sort', 'brand'], blank: { sort: 'desc' } });
    act(() => result.current.drop('sort'));
    act(() => result.current.drop('brand'));
    // A key with a blank value is sent with that value, and one without simply disappears. The
    // second query still has `sort` as "asc" because the fake router brings no new filters back.
    expect(visits().map((visit) => visit.query)).toEqual([{ sort: 'desc', brand: '2' }, { sort: 'asc' }]);
  });
});

describe('useLocalFilters', () => {
  const initial = { q: '', branch_id: '4', margin_op: '=', margin: '1.2' };

  it('merges changes into its record without a request; its blanks are the initial values', () => {
    const { result } = renderHook(() => useLocalFilters(initial));
    expect(result.current.active).toEqual([]);
    act(() => result.current.visit({ margin: '1.5', margin_op: '>' }));
    expect(result.current.filters).toEqual({ ...initial, margin: '1.5', margin_op: '>' });
    expect(result.current.active).toEqual(['margin_op', 'margin']);
    // Dropping `margin` restores its initial "1.2", not the empty text, so only `margin_op` still
    // differs.
    act(() => result.current.drop('margin'));
    expect(result.current.active).toEqual(['margin_op']);
    expect(fake.router.get).not.toHaveBeenCalled();
  });

  // No `searchKey` is given, so the search goes to `q`, the default for local filters.
  it('searches under "q" 450 ms after the last key, at once on Enter', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useLocalFilters(initial));
    act(() => result.current.type(' bosch'));
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(result.current.filters.q).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.filters.q).toBe('bosch');
    act(() => result.current.find('denso'));
    expect(result.current.filters.q).toBe('denso');
    // The search is not a filter: it is neither counted nor cleared.
    expect(result.current.active).toEqual([]);
  });

  it('applies the working copy and clears the filter keys back to their initial values', () => {
    const { result } = renderHook(() => useLocalFilters({ search: 'pad', branch_id: '4', margin: '1.2' }, { searchKey: 'search' }));
    act(() => result.current.show());
    act(() => result.current.set('branch_id')('7'));
    act(() => result.current.apply());
    expect(result.current.filters).toEqual({ search: 'pad', branch_id: '7', margin: '1.2' });
    act(() => result.current.find('disc'));
    act(() => result.current.clear());
    // `branch_id` returns to "4", but the search stays "disc" instead of its initial "pad", since
    // clearing leaves the search key alone.
    expect(result.current.filters).toEqual({ search: 'disc', branch_id: '4', margin: '1.2' });
  });
});

// ---------------------------------------------------------------- widgets

function stateWith(overrides: Partial<FilterState>): FilterState {
  // `overrides` is spread last so that a test can replace any member. `set` returns a function
  // because it is called in two steps: first with the key, then with the value.
  return {
    filters: {},
    search: '',
    form: {},
    open: false,
    active: [],
    type: vi.fn(),
    find: vi.fn(),
    visit: vi.fn(),
    set: vi.fn(() => vi.fn()),
    show: vi.fn(),
    hide: vi.fn(),
    apply: vi.fn(),
    clear: vi.fn(),
    drop: vi.fn(),
    ...overrides,
  };
}

describe('the filter button and chips', () => {
  it.each([
    [[], 'Filters', null],
    [['status'], 'Filters, 1 on', '1'],
    [['status', 'brand'], 'Filters, 2 on', '2'],
  ])('with the filters %j on it is named %j', async (active, name, badge) => {
    const filters = stateWith({ active });
    render(<FilterButton filters={filters} />);
    const button = await screen.findByLabelText(name);
    // A button without a badge yields undefined, which `?? null` turns into the null of the table.
    expect(button.querySelector('.kit-filter-count')?.textContent ?? null).toBe(badge);
    expect(button).toHaveClass(badge ? 'bar-button-primary' : 'bar-button');
    // `toHaveClass` passes when the named class is among others, so the absence of the primary
    // class needs its own check.
    if (!badge) expect(button).not.toHaveClass('bar-button-primary');
    fireEvent.click(button);
    expect(filters.show).toHaveBeenCalled();
  });

  it('draw nothing without a chip: no always text, and no active key with a text', () => {
    // The active key has an empty name and the fixed texts are empty or null, so not even a
    // wrapper element may remain.
    const { container } = render(<FilterChips filters={stateWith({ active: ['brand'] })} names={{ brand: '' }} always={['', null]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('draw the fixed chips first, opening the sheet, then one chip per active key with a text, dropping it', async () => {
    const filters = stateWith({ active: ['status', 'brand', 'sort'] });
    // `status` is active but has no name, so it gets no chip; the empty fixed text is skipped too,
    // which leaves three.
    render(<FilterChips filters={filters} names={{ brand: 'Bosch', sort: 'Oldest first' }} always={['March 2026', '']} />);
    const chips = document.querySelectorAll('ion-chip');
    expect(Array.from(chips).map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Change March 2026',
      'Remove the filter Bosch',
      'Remove the filter Oldest first',
    ]);
    fireEvent.click(await screen.findByLabelText('Change March 2026'));
    expect(filters.show).toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Remove the filter Bosch'));
    expect(filters.drop).toHaveBeenCalledWith('brand');
    // A single call also proves that the fixed chip opened the sheet without dropping anything.
    expect(filters.drop).toHaveBeenCalledTimes(1);
  });
});

describe('the filter sheet', () => {
  it('shows the screen widgets on the working copy, applies and clears', async () => {
    const filters = stateWith({ open: true, form: { brand: 'Bosch' } });
    render(
      <IonApp>
        <FilterSheet filters={filters}>{(form) => <p>Brand is {String(form.brand)}</p>}</FilterSheet>
      </IonApp>,
    );
    expect(await screen.findByText('Brand is Bosch')).toBeInTheDocument();
    expect(await screen.findByText('Filters')).toBeInTheDocument();
    // Looks the button up at the moment of the press and compares its whole trimmed text. The
    // mocked `apply` leaves `open` true, so the sheet is still there for the second press.
    const pressed = (text: string) =>
      fireEvent.click(Array.from(document.querySelectorAll('ion-button')).find((button) => button.textContent?.trim() === text)!);
    await waitFor(() => expect(document.querySelectorAll('ion-button').length).toBeGreaterThanOrEqual(3));
    pressed('Apply');
    expect(filters.apply).toHaveBeenCalled();
    pressed('Clear Filters');
    expect(filters.clear).toHaveBeenCalled();
  });
});

describe('StatusSegments', () => {
  // Sends the event that Ionic's segment emits on a choice straight to the bar, with the value in
  // `detail`, so no real tap or layout is needed.
  const choose = (value: string) => {
    const bar = document.querySelector('ion-segment')!;
    fireEvent(bar, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  };

  it('shows "All" for an empty status and sends no status for "All"', async () => {
    const filters = stateWith({ filters: { status: 'active' } });
    const { rerender } = render(<StatusSegments filters={filters} />);
    await screen.findByText('Active');
    expect(document.querySelector('ion-segment')!.getAttribute('value')).toBe('active');
    choose('all');
    // "all" exists only in the widget: it is turned into an empty status on the way out, and an
    // empty status is shown as "all".
    expect(filters.visit).toHaveBeenLastCalledWith({ status: '' });

    const empty = stateWith({ filters: {} });
    rerender(<StatusSegments filters={empty} />);
    expect(document.querySelector('ion-segment')!.getAttribute('value')).toBe('all');
    choose('inactive');
    expect(empty.visit).toHaveBeenLastCalledWith({ status: 'inactive' });
    // The segment already chosen is no change.
    choose('all');
    // The mocked `visit` changes no filters, so the bar still stands on "all" after "inactive" was
    // chosen. Choosing "all" again is therefore no change, and the count stays at one.
    expect(empty.visit).toHaveBeenCalledTimes(1);
  });
});

describe('scrollable Segments', () => {
  it('scrolls the bar when a segment changes size, so that the chosen one is whole in view', async () => {
    // The watches on the segments' sizes (the toolkit may watch other things).
    const watches: Array<() => void> = [];
    // Replaces the observer with one that only records callbacks, so the test decides when a size
    // change is reported. This must happen before the render, when the component creates its
    // observer.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe(target: Element) {
          // One observer may watch several segment buttons; keeping its callback once means each
          // simulated change runs it once.
          if (target.tagName === 'ION-SEGMENT-BUTTON' && !watches.includes(this.callback)) watches.push(this.callback);
        }
        disconnect() {}
      },
    );
    const scrollTo = Element.prototype.scrollTo;
    // Replaced by a function that does nothing, so a `scrollTo` call cannot move the bar and
    // `scrollLeft` shows only what is assigned to it.
    Element.prototype.scrollTo = function () {};
    // Returns a function, since it stands in for `getBoundingClientRect` itself.
    const box = (left: number, right: number) => () => ({ left, right, top: 0, bottom: 40, width: right - left, height: 40, x: left, y: 0, toJSON() {} });
    try {
      const phases: Array<[string, string]> = [
        ['open', 'Open'],
        ['to_scan', 'To scan'],
        ['incoming', 'Incoming'],
        ['completed', 'Completed'],
      ];
      render(<Segments value="completed" options={phases} onChange={() => {}} scrollable />);
      await screen.findByText('Completed');
      const bar = document.querySelector('ion-segment')!;
      const chosen = Array.from(document.querySelectorAll('ion-segment-button')).find((button) => button.textContent === 'Completed')!;
      // The visible part of the bar runs from 0 to 300, and the segment positions below are
      // measured against it.
      bar.getBoundingClientRect = box(0, 300);

      // Beyond the right edge: the bar scrolls until the segment's right edge meets its own.
      chosen.getBoundingClientRect = box(320, 400);
      // The segment ends at 400, which is 100 past the bar's edge at 300, so the scroll position
      // goes from 10 to 110.
      bar.scrollLeft = 10;
      watches.forEach((watch) => watch());
      expect(bar.scrollLeft).toBe(110);

      // Left of the visible part: until its left edge meets the bar's.
      chosen.getBoundingClientRect = box(-40, 40);
      // The segment starts 40 left of the bar, so 110 becomes 70. The boxes are fixed and do not
      // follow the scrolling, so each step sets its own.
      watches.forEach((watch) => watch());
      expect(bar.scrollLeft).toBe(70);

      // Whole in view: the bar stays.
      chosen.getBoundingClientRect = box(100, 200);
      watches.forEach((watch) => watch());
      expect(bar.scrollLeft).toBe(70);
    } finally {
      // Runs even when an expectation fails; otherwise the fake observer and the empty `scrollTo`
      // would stay in place for later tests, as `afterEach` does not restore them.
      vi.unstubAllGlobals();
      Element.prototype.scrollTo = scrollTo;
    }
  });
});
