/*
 * Checks how the page stack changes from one page object to the next, without drawing a screen.
 * Small builders make entries, states and history marks by hand; a table of moves runs through
 * nextStack and compares the outcome as short rows. The later tests chain the steps as the outlet
 * does: nextStack makes an entry active and names the one leaving, settleStack then drops what is
 * gone, and mountedEntries picks the entries to draw. The states are plain objects passed from
 * call to call, so no test depends on another having run before it.
 */
import { describe, expect, it } from 'vitest';
import { mountedEntries, nextStack, settleStack, startStack, type StackEntry, type StackState } from './stack';
import type { HistoryMark } from './navigation';
import type { PageObject } from './contract';

const List = () => null;
const Detail = () => null;
const Other = () => null;
/**
 * The components draw nothing because the stack never looks at them: it tells screens apart by the
 * page's component name and URL path. The keys of this table are the names that page() accepts, so
 * a mistyped name fails type checking.
 */
const screens = { 'test/NavList': List, 'test/NavDetail': Detail, 'test/NavOther': Other } as const;
type Name = keyof typeof screens;

function page(component: Name, url: string): PageObject {
  return { component, url, props: {}, version: '1' };
}

/** An entry written as [id, index, component, url] with its other fields when they matter. */
function entry(id: number, index: number, component: Name, url: string, more: Partial<StackEntry> = {}): StackEntry {
  // The id, the history index and the key vary separately. The key k plus id matters in the
  // replacement cases: input key 'k3' equals that of entry 3, so its mount stays 0, while any
  // other key there raises it to 1 and draws the screen anew.
  return { id, mount: 0, index, page: page(component, url), Component: screens[component], key: `k${id}`, gone: false, tab: null, ...more };
}

function stack(entries: StackEntry[], activeId: number): StackState {
  // The active id must belong to one of the entries, or reading its page on the next line throws.
  const active = entries.find((e) => e.id === activeId)!;
  // The last id is the highest one present, so after home() with ids 1 to 3 the next new entry
  // gets 4. Starting unanimated and with nothing leaving means that a row expecting otherwise
  // proves nextStack set it.
  return { page: active.page, entries, activeId, leavingId: null, direction: 'root', animated: false, lastId: Math.max(...entries.map((e) => e.id)) };
}

function mark(i: number, more: Partial<HistoryMark> = {}): HistoryMark {
  // The bare mark stands for a plain visit. That matters for the same screen at a higher index:
  // mark(3) moves entry 3 along in place, while own: true makes the same visit open entry 4 above
  // it.
  return { i, root: false, own: false, tab: null, ...more };
}

/** The entries as [id, index, mount, state] with state "live", "gone" or the parked tab's path. */
function summary(state: StackState) {
  // Gone wins over the tab, so an entry dropped from a parked tab reads "gone" and not its path.
  // Sorting by id lets the rows be written in one fixed order, wherever nextStack put a new entry.
  return state.entries
    .map((e) => [e.id, e.index, e.mount, e.gone ? 'gone' : (e.tab ?? 'live')] as const)
    .sort((a, b) => a[0] - b[0]);
}

// Home tab: "/" (1) → list (2) → detail 1 (3), the detail active.
const home = () => [entry(1, 0, 'test/NavOther', '/'), entry(2, 1, 'test/NavList', '/labs/nav/list'), entry(3, 2, 'test/NavDetail', '/labs/nav/detail?item=1')];

describe('nextStack', () => {
  // In the restored-tab rows the parked entries are renumbered to end at the mark's index. Three
  // entries restored at 6 get 6 - 2 = 4, 6 - 1 = 5 and 6. When the last parked screen is not the
  // page shown, it goes and keeps its old index 1, the one below it gets 5 - 1 = 4, and a new
  // entry takes 5.
  it.each([
    {
      what: 'a replaced history entry with the state kept (filter, reload, client replace)',
      entries: home(),
      input: { page: page('test/NavDetail', '/labs/nav/detail?item=1&tab=notes'), key: 'k3' },
      mark: mark(2),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 2, 0, 'live']],
      active: 3,
      leaving: null,
    },
    {
      what: 'a replaced history entry drawn anew',
      entries: home(),
      input: { page: page('test/NavDetail', '/labs/nav/detail?item=1'), key: 'new' },
      mark: mark(2),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 2, 1, 'live']],
      active: 3,
      leaving: null,
    },
    {
      what: 'a plain visit of the same screen with another query (a history push)',
      entries: home(),
      input: { page: page('test/NavDetail', '/labs/nav/detail?item=2'), key: 'new' },
      mark: mark(3),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 3, 1, 'live']],
      active: 3,
      leaving: null,
    },
    {
      what: 'the same screen with another query opened as a detail',
      entries: home(),
      input: { page: page('test/NavDetail', '/labs/nav/detail?item=2'), key: 'new' },
      mark: mark(3, { own: true }),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 2, 0, 'live'], [4, 3, 0, 'live']],
      active: 4,
      leaving: 3,
      direction: 'forward',
    },
    {
      what: 'a push of another screen',
      entries: home(),
      input: { page: page('test/NavList', '/labs/nav/list?from=detail'), key: 'new' },
      mark: mark(3),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 2, 0, 'live'], [4, 3, 0, 'live']],
      active: 4,
      leaving: 3,
      direction: 'forward',
    },
    {
      what: 'a push that lands where a live entry stands (after a step back left it)',
      entries: [entry(1, 0, 'test/NavOther', '/'), entry(2, 1, 'test/NavList', '/labs/nav/list'), entry(3, 2, 'test/NavDetail', '/labs/nav/detail?item=1')],
      from: 2,
      input: { page: page('test/NavOther', '/labs/nav/other?x=1'), key: 'new' },
      mark: mark(2),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 2, 0, 'gone'], [4, 2, 0, 'live']],
      active: 4,
      leaving: 2,
      direction: 'forward',
    },
    {
      what: 'a step back to a kept entry',
      entries: home(),
      input: { page: page('test/NavList', '/labs/nav/list'), key: 'popped' },
      mark: mark(1),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'live'], [3, 2, 0, 'gone']],
      active: 2,
      leaving: 3,
      direction: 'back',
    },
    {
      what: 'a step back over entries replaced in between',
      entries: [entry(1, 0, 'test/NavOther', '/'), entry(2, 3, 'test/NavList', '/labs/nav/list?q=b'), entry(3, 5, 'test/NavDetail', '/labs/nav/detail?item=1')],
      input: { page: page('test/NavList', '/labs/nav/list?q=b'), key: 'popped' },
      mark: mark(3),
      rows: [[1, 0, 0, 'live'], [2, 3, 0, 'live'], [3, 5, 0, 'gone']],
      active: 2,
      leaving: 3,
      direction: 'back',
    },
    {
      what: 'a step back to an entry whose screen was not kept at that index',
      entries: home(),
      input: { page: page('test/NavOther', '/labs/nav/other'), key: 'popped' },
      mark: mark(1),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'gone'], [3, 2, 0, 'gone'], [4, 1, 0, 'live']],
      active: 4,
      leaving: 3,
      direction: 'back',
    },
    {
      what: 'a step back to the tab root',
      entries: home(),
      input: { page: page('test/NavOther', '/'), key: 'popped' },
      mark: mark(0, { root: true }),
      rows: [[1, 0, 0, 'live'], [2, 1, 0, 'gone'], [3, 2, 0, 'gone']],
      active: 1,
      leaving: 3,
      direction: 'back',
    },
    {
      what: 'a tab root: the tab left is parked, the old stack of the new tab dropped, other parked tabs kept',
      entries: [
        ...home(),
        entry(4, 0, 'test/NavOther', '/labs/nav/other', { tab: '/labs/nav/other' }),
        entry(5, 0, 'test/NavList', '/app/menu', { tab: '/app/menu' }),
      ],
      input: { page: page('test/NavOther', '/labs/nav/other'), key: 'new' },
      mark: mark(3, { root: true }),
      rows: [[1, 0, 0, '/'], [2, 1, 0, '/'], [3, 2, 0, '/'], [4, 0, 0, 'gone'], [5, 0, 0, '/app/menu'], [6, 3, 0, 'live']],
      active: 6,
      leaving: 3,
      direction: 'root',
    },
    {
      what: 'a tab root for the tab on show starts it over',
      entries: home(),
      input: { page: page('test/NavOther', '/'), key: 'new' },
      mark: mark(3, { root: true }),
      rows: [[1, 0, 0, 'gone'], [2, 1, 0, 'gone'], [3, 2, 0, 'gone'], [4, 3, 0, 'live']],
      active: 4,
      leaving: 3,
      direction: 'root',
    },
    {
      what: 'a restored tab: its entries come back below the reused last one, which keeps its state',
      entries: [
        entry(1, 0, 'test/NavOther', '/', { tab: '/' }),
        entry(2, 1, 'test/NavList', '/labs/nav/list', { tab: '/', mount: 2 }),
        entry(3, 2, 'test/NavDetail', '/labs/nav/detail?item=1', { tab: '/', mount: 1 }),
        entry(4, 3, 'test/NavOther', '/labs/nav/other'),
      ],
      from: 4,
      input: { page: page('test/NavDetail', '/labs/nav/detail?item=1'), key: 'restored' },
      mark: mark(6, { tab: '/' }),
      rows: [[1, 4, 0, 'live'], [2, 5, 2, 'live'], [3, 6, 1, 'live'], [4, 3, 0, '/labs/nav/other']],
      active: 3,
      leaving: 4,
      direction: 'root',
    },
    {
      what: 'a restored tab whose last screen is not the page shown',
      entries: [
        entry(1, 0, 'test/NavOther', '/', { tab: '/' }),
        entry(2, 1, 'test/NavList', '/labs/nav/list', { tab: '/' }),
        entry(3, 3, 'test/NavOther', '/labs/nav/other'),
      ],
      from: 3,
      input: { page: page('test/NavDetail', '/labs/nav/detail?item=1'), key: 'restored' },
      mark: mark(5, { tab: '/' }),
      rows: [[1, 4, 0, 'live'], [2, 1, 0, 'gone'], [3, 3, 0, '/labs/nav/other'], [4, 5, 0, 'live']],
      active: 4,
      leaving: 3,
      direction: 'root',
    },
  ])('$what', ({ entries, from, active, input, mark: m, rows, leaving, direction }) => {
    // Rows without a starting entry begin at id 3, the detail on top of home().
    const before = stack(entries, from ?? 3);
    const input2 = { Component: screens[input.page.component as Name], ...input };
    const after = nextStack(before, input2, m);
    expect(summary(after)).toEqual(rows);
    expect(after.activeId).toBe(active);
    expect(after.leavingId).toBe(leaving);
    // Identity counts here, not equal content: usePageStack compares page objects by reference to
    // decide whether a page is new, so a copy would be taken in again on the next draw.
    expect(after.page).toBe(input.page);
    expect(after.entries.find((e) => e.id === after.activeId)!.page).toBe(input.page);
    // Replacements in place give no direction, since nextStack then carries over the old direction
    // and animation flag. For the others animated is true even with 'root'; it is the outlet that
    // skips the animation for that direction.
    if (direction) {
      expect(after.direction).toBe(direction);
      expect(after.animated).toBe(true);
    }
  });

  it('gives new entries ids that were never used in the run', () => {
    let state = startStack({ page: page('test/NavOther', '/'), Component: Other, key: null }, mark(0, { root: true }));
    state = nextStack(state, { page: page('test/NavList', '/labs/nav/list'), Component: List, key: 'a' }, mark(1));
    // Going back to index 0 reuses entry 1 and marks entry 2 as gone; settling on 1, the active
    // id, then removes it.
    state = settleStack(nextStack(state, { page: page('test/NavOther', '/'), Component: Other, key: 'b' }, mark(0, { root: true })), 1);
    expect(state.entries.map((e) => e.id)).toEqual([1]);
    state = nextStack(state, { page: page('test/NavList', '/labs/nav/list'), Component: List, key: 'c' }, mark(1));
    // The id comes from the running count, not from the entries left. Counting up from the
    // remaining entry 1 would give 2 again, and the outlet uses ids as React keys and to find the
    // page containers.
    expect(state.activeId).toBe(3);
  });

  it('does not animate the change a completed swipe already showed', () => {
    // The last argument says a swipe has already shown the change. It only turns the animation
    // off; the choice of entry and the direction stay those of an ordinary step back.
    const after = nextStack(stack(home(), 3), { page: page('test/NavList', '/labs/nav/list'), Component: List, key: 'p' }, mark(1), true);
    expect(after).toMatchObject({ activeId: 2, direction: 'back', animated: false });
  });
});

describe('settleStack', () => {
  // A step back from entry 3 to entry 2: 2 is active, and 3 is both leaving and gone.
  const moved = () => nextStack(stack(home(), 3), { page: page('test/NavList', '/labs/nav/list'), Component: List, key: 'p' }, mark(1));

  it('drops the entries that left once the transition to the active entry ends', () => {
    const settled = settleStack(moved(), 2);
    expect(settled.leavingId).toBeNull();
    expect(settled.entries.map((e) => e.id)).toEqual([1, 2]);
  });

  it('ignores the end of a transition to an entry that is no longer active', () => {
    const state = moved();
    // Getting the very same object back matters as well as the content, because React can skip the
    // redraw when a state update returns the current state.
    expect(settleStack(state, 3)).toBe(state);
  });
});

describe('mountedEntries', () => {
  it('keeps the last six live entries, the last two of each parked tab and the leaving one', () => {
    // Seven live entries are one more than the window holds, so entry 1 falls out. Their indexes
    // run from 4 to 10, above the parked ones at 0 to 3.
    const live = Array.from({ length: 7 }, (_, n) => entry(n + 1, n + 4, 'test/NavDetail', `/labs/nav/detail?item=${n}`));
    const parked = Array.from({ length: 4 }, (_, n) => entry(n + 20, n, 'test/NavList', `/labs/nav/list?p=${n}`, { tab: '/' }));
    const gone = entry(30, 11, 'test/NavOther', '/labs/nav/other', { gone: true });
    // The parked entries stand first here, yet the expected list runs by id, which shows that the
    // drawn order does not follow the array. The leaving entry is gone, so it is added on its own
    // and does not widen the live window to seven.
    const state = { entries: [...parked, ...live, gone], activeId: 7, leavingId: 30 };
    expect(mountedEntries(state).map((e) => e.id)).toEqual([2, 3, 4, 5, 6, 7, 22, 23, 30]);
  });

  it('takes down the screen a push moves out of the window only once the transition has settled', () => {
    const six = Array.from({ length: 6 }, (_, n) => entry(n + 1, n, 'test/NavDetail', `/labs/nav/detail?item=${n}`));
    const pushed = nextStack(stack(six, 6), { page: page('test/NavList', '/labs/nav/list'), Component: List, key: 'p' }, mark(6));
    // The entry left by a push is still live, at index 5 below the new 6, and this is what widens
    // the window by one while the transition runs.
    expect(pushed.leavingId).toBe(6);
    expect(mountedEntries(pushed).map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Settling clears the leaving id, so the window is back to six and entry 1 is no longer drawn.
    // It stays in the stack's entries, though, since only gone ones are dropped.
    expect(mountedEntries(settleStack(pushed, 7)).map((e) => e.id)).toEqual([2, 3, 4, 5, 6, 7]);
  });
});
