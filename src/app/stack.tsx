// The page stack: the page objects the page-protocol client draws, turned
// into a stack of screens per tab. Recent screens stay mounted but hidden, so
// going back shows them at once with their scroll and input intact; the last
// screens of a parked tab stay mounted too. The stack runs the look's page
// transitions in the toolkit's router outlet, and its swipe-back gesture.
import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import type { SwipeGestureHandler } from '@ionic/core/components';
import { iosLook, isNative } from './look';
import { logFailure } from './log';
import { currentMark, goBack, hasBackEntry, pathOf, type HistoryMark } from './navigation';
import { afterPaint, whenIdle } from './paint';
import { FirstFrameContext, PageContainerContext, ScreenErrorBoundary, ScreenPageContext, ScreenPlaceContext, startFirstFrame } from './screen';
import type { PageObject } from './contract';

export type ScreenComponent = ComponentType<Record<string, unknown>>;

/** Live entries that stay mounted, and the entries of each parked tab. */
export const LIVE_MOUNTED = 6;
export const PARKED_MOUNTED = 2;

/** One screen of the stack. */
export interface StackEntry {
  /** Unique in the run, counted from 1. */
  id: number;
  /** Counts fresh draws of the screen; a new count draws the screen anew. */
  mount: number;
  /** The history index of the entry this screen shows. */
  index: number;
  page: PageObject;
  Component: ScreenComponent;
  /** The page-protocol client's page key: it changes with every visit that does not keep the screen's state. */
  key: unknown;
  /** Leaving; dropped once its transition has settled. */
  gone: boolean;
  /** Null for the current tab; else the path of the parked tab it belongs to. */
  tab: string | null;
}

export type StackDirection = 'forward' | 'back' | 'root';

export interface StackState {
  /** The page object last taken in. */
  page: PageObject;
  entries: StackEntry[];
  activeId: number;
  leavingId: number | null;
  direction: StackDirection;
  animated: boolean;
  /** The last id given out. */
  lastId: number;
}

/** What the frame feeds the stack on every draw. */
export interface StackInput {
  page: PageObject;
  Component: ScreenComponent;
  key: unknown;
}

const byIndex = (a: StackEntry, b: StackEntry) => a.index - b.index;

/** The entries of the current tab, oldest first. */
export function liveEntries(entries: readonly StackEntry[]): StackEntry[] {
  return entries.filter((entry) => !entry.gone && entry.tab === null).sort(byIndex);
}

/** The entries drawn: the leaving one, the last live ones and the last of each parked tab, in a stable order. */
export function mountedEntries(state: Pick<StackState, 'entries' | 'leavingId' | 'activeId'>): StackEntry[] {
  const keep = new Set<number>([state.activeId]);
  if (state.leavingId !== null) keep.add(state.leavingId);
  // On a push, the screen that falls out of the window stays drawn until the
  // transition has settled: taking it down would hold up the new screen's first frame.
  const leaving = state.entries.find((entry) => entry.id === state.leavingId);
  const kept = leaving !== undefined && !leaving.gone && leaving.tab === null ? LIVE_MOUNTED + 1 : LIVE_MOUNTED;
  for (const entry of liveEntries(state.entries).slice(-kept)) keep.add(entry.id);
  const parked = new Map<string, StackEntry[]>();
  for (const entry of state.entries) {
    if (entry.gone || entry.tab === null) continue;
    parked.set(entry.tab, [...(parked.get(entry.tab) ?? []), entry]);
  }
  for (const entries of parked.values()) for (const entry of entries.sort(byIndex).slice(-PARKED_MOUNTED)) keep.add(entry.id);
  // Ids only grow, so the drawn order never changes and no screen is moved in the document.
  return state.entries.filter((entry) => keep.has(entry.id)).sort((a, b) => a.id - b.id);
}

/** The path of the tab whose live entries these are: that of its root entry's page. */
function tabPathOf(live: readonly StackEntry[]): string | null {
  return live.length > 0 ? pathOf(live[0].page.url) : null;
}

/** The stack at its first draw: one entry at the current history index. */
export function startStack(input: StackInput, mark: HistoryMark): StackState {
  return {
    page: input.page,
    entries: [{ id: 1, mount: 0, index: mark.i, page: input.page, Component: input.Component, key: input.key, gone: false, tab: null }],
    activeId: 1,
    leavingId: null,
    direction: 'root',
    animated: false,
    lastId: 1,
  };
}

/**
 * The stack after a new page object, read with the mark of the history
 * entry it was drawn for: a replacement in place, a step back, a tab root,
 * a restored tab or a push. `swiped` says the swipe-back gesture already
 * showed the change.
 */
export function nextStack(state: StackState, input: StackInput, mark: HistoryMark, swiped = false): StackState {
  const { page, Component, key } = input;
  const active = state.entries.find((entry) => entry.id === state.activeId);
  let lastId = state.lastId;
  const fresh = (): StackEntry => ({ id: ++lastId, mount: 0, index: mark.i, page, Component, key, gone: false, tab: null });

  if (!active) {
    const entry = fresh();
    return { ...state, page, entries: [...state.entries.map((e) => ({ ...e, gone: true })), entry], activeId: entry.id, leavingId: null, direction: 'root', animated: false, lastId };
  }

  // The history entry was replaced, or the same screen was visited again with another query.
  const sameScreen = page.component === active.page.component && pathOf(page.url) === pathOf(active.page.url);
  if (mark.i === active.index || (mark.i > active.index && !mark.root && !mark.own && !mark.tab && sameScreen)) {
    const replaced: StackEntry = { ...active, index: mark.i, page, Component, key, mount: key === active.key ? active.mount : active.mount + 1 };
    return { ...state, page, entries: state.entries.map((entry) => (entry.id === active.id ? replaced : entry)) };
  }

  // Otherwise another entry comes on show and the active one leaves.
  const back = mark.i < active.index;
  const live = liveEntries(state.entries);
  const leftTab = tabPathOf(live);
  let entries: StackEntry[];
  let shown: StackEntry;

  if ((mark.tab !== null || mark.root) && !back) {
    // A tab root, or a parked tab shown again.
    const tabKey = mark.tab ?? pathOf(page.url);
    const parked = mark.tab !== null ? state.entries.filter((entry) => !entry.gone && entry.tab === mark.tab).sort(byIndex) : [];
    const last = parked[parked.length - 1];
    const reused = last !== undefined && last.page.component === page.component;
    shown = reused ? { ...last, page, Component, key, index: mark.i, tab: null } : fresh();
    const reindexed = new Map<number, number>();
    if (mark.tab !== null) parked.forEach((entry, at) => reindexed.set(entry.id, mark.i - (parked.length - 1 - at)));
    const liveIds = new Set(live.map((entry) => entry.id));
    entries = state.entries.map((entry): StackEntry => {
      if (entry.id === shown.id) return shown;
      if (liveIds.has(entry.id)) {
        // Starting a tab over on itself leaves nothing of its old stack to park.
        return leftTab === tabKey ? { ...entry, gone: true } : { ...entry, tab: leftTab };
      }
      if (mark.tab !== null && reindexed.has(entry.id)) {
        // The parked entry the new page stands in for leaves; the others come back below it.
        if (entry.id === last?.id) return { ...entry, gone: true };
        return { ...entry, index: reindexed.get(entry.id)!, tab: null };
      }
      if (mark.tab === null && entry.tab === tabKey && !entry.gone) return { ...entry, gone: true };
      return entry;
    });
    if (!reused) entries.push(shown);
  } else {
    // A push or a step back.
    const standing = live.find((entry) => entry.index === mark.i && entry.page.component === page.component);
    shown = standing ? { ...standing, page, Component, key } : fresh();
    entries = state.entries.map((entry): StackEntry => {
      if (entry.id === shown.id) return shown;
      if (entry.gone || entry.tab !== null) return entry;
      return mark.root || entry.index >= mark.i ? { ...entry, gone: true } : entry;
    });
    if (!standing) entries.push(shown);
  }

  // The transition runs in the direction of the move, unless a swipe back has shown the change already.
  const direction: StackDirection = back ? 'back' : mark.root || mark.tab !== null ? 'root' : 'forward';
  return { page, entries, activeId: shown.id, leavingId: active.id, direction, animated: !swiped, lastId };
}

/** The stack once the transition to `id` has ended: nothing leaves any more; a stale call changes nothing. */
export function settleStack(state: StackState, id: number): StackState {
  if (state.activeId !== id) return state;
  if (state.leavingId === null && !state.entries.some((entry) => entry.gone)) return state;
  return { ...state, leavingId: null, entries: state.entries.filter((entry) => !entry.gone) };
}

export interface PageStack extends StackState {
  live: StackEntry[];
  mounted: StackEntry[];
  /** The current tab's path: that of its root entry's page. */
  tabPath: string | null;
  settle(id: number): void;
  /** The swipe-back gesture has shown the next change already. */
  swiped(): void;
}

/** The frame's page stack, fed the page on show on every draw. */
export function usePageStack(input: StackInput): PageStack {
  const [state, setState] = useState(() => startStack(input, currentMark()));
  const swipe = useRef(false);
  let current = state;
  if (input.page !== state.page) {
    // Taken in within the draw that brings the page, so nothing is drawn
    // from a page object the stack has not seen.
    current = nextStack(state, input, currentMark(), swipe.current);
    swipe.current = false;
    setState(current);
  }
  const settle = useCallback((id: number) => setState((stack) => settleStack(stack, id)), []);
  const swiped = useCallback(() => {
    swipe.current = true;
  }, []);
  const derived = useMemo(() => {
    const live = liveEntries(current.entries);
    return { live, mounted: mountedEntries(current), tabPath: tabPathOf(live) };
  }, [current]);
  return { ...current, ...derived, settle, swiped };
}

// ---------------------------------------------------------------- drawing

const EntryScreen = memo(function EntryScreen({ entry, canGoBack }: { entry: StackEntry; canGoBack: boolean }) {
  const place = useMemo(() => ({ canGoBack }), [canGoBack]);
  const [frame] = useState(startFirstFrame);
  // What the first frame left out is drawn once it is painted and the page is idle.
  useEffect(() => {
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => (cancelIdle = whenIdle(frame.end)));
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [frame]);
  const Screen = entry.Component;
  return (
    <PageContainerContext.Provider value={true}>
      <ScreenPageContext.Provider value={entry.page}>
        <ScreenPlaceContext.Provider value={place}>
          <FirstFrameContext.Provider value={frame}>
            <ScreenErrorBoundary key={entry.mount}>
              <Screen {...entry.page.props} />
            </ScreenErrorBoundary>
          </FirstFrameContext.Provider>
        </ScreenPlaceContext.Provider>
      </ScreenPageContext.Provider>
    </PageContainerContext.Provider>
  );
});

const HIDDEN = 'ion-page-hidden';
const INVISIBLE = 'ion-page-invisible';

function show(container: HTMLElement): void {
  if (!container.classList.contains(HIDDEN)) return;
  container.classList.remove(HIDDEN);
  container.removeAttribute('aria-hidden');
  // A leaving page of the Material look is put out of sight at the end of its transition.
  container.style.removeProperty('display');
}

function hide(container: HTMLElement): void {
  // Pages already out of sight are left untouched, so a draw restyles only the pages that change.
  if (container.classList.contains(HIDDEN) && container.getAttribute('aria-hidden') === 'true') return;
  container.classList.add(HIDDEN);
  container.setAttribute('aria-hidden', 'true');
}

defineRouterOutlet();

/** Swipe back only with the iOS look in the native shell. */
const swipeBack = iosLook && isNative;

/** Draws the mounted entries inside the toolkit's router outlet and runs the transitions between them. */
export function StackOutlet({ stack }: { stack: PageStack }) {
  const outlet = useRef<HTMLIonRouterOutletElement | null>(null);
  const containers = useRef(new Map<number, HTMLDivElement>());
  const committed = useRef<number | null>(null);
  const revealed = useRef<number | null>(null);
  // The page a completed swipe took away, kept out of sight until its history step arrives.
  const swipedAway = useRef<number | null>(null);
  const latest = useRef(stack);
  latest.current = stack;
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // One stable ref per entry, so that React never detaches a container while it stays drawn.
  const refs = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const refFor = (id: number) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (element: HTMLDivElement | null) => {
        if (element) {
          containers.current.set(id, element);
        } else {
          containers.current.delete(id);
          refs.current.delete(id);
        }
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  // The transition, whenever the active entry changes.
  useLayoutEffect(() => {
    const id = stack.activeId;
    revealed.current = null;
    if (swipedAway.current === id) swipedAway.current = null;
    const entering = containers.current.get(id);
    if (!entering) return;
    if (committed.current === id) {
      stack.settle(id);
      return;
    }
    const leaving = committed.current === null ? undefined : containers.current.get(committed.current);
    committed.current = id;
    const animated = stack.animated && stack.direction !== 'root' && leaving !== undefined;
    if (animated) entering.classList.add(INVISIBLE);
    show(entering);
    const done = () => {
      entering.classList.remove(INVISIBLE);
      latest.current.settle(id);
    };
    const element = outlet.current;
    if (!element?.commit) {
      done();
      return;
    }
    element
      .commit(entering, leaving, { direction: stack.direction === 'back' ? 'back' : 'forward', duration: animated ? undefined : 0 })
      .catch((error: unknown) => logFailure('The page transition failed:', error))
      .finally(done);
    // Only a change of the active entry starts a transition.
  }, [stack.activeId]);

  // Which pages are in sight: the active one, the one leaving, and the one a swipe reveals.
  useLayoutEffect(() => {
    for (const [id, element] of containers.current) {
      const inSight = id === stack.activeId || id === stack.leavingId || id === revealed.current;
      if (inSight && id !== swipedAway.current) show(element);
      else hide(element);
    }
  });

  useEffect(() => {
    const element = outlet.current;
    if (!element || !swipeBack) return;
    const handler: SwipeGestureHandler = {
      canStart: () => hasBackEntry() && latest.current.live.length > 1,
      onStart: () => {
        const { live, activeId } = latest.current;
        const previous = live[live.length - 2];
        const entering = previous && containers.current.get(previous.id);
        const leaving = containers.current.get(activeId);
        if (!previous || !entering || !leaving) return;
        revealed.current = previous.id;
        show(entering);
        redraw();
        element
          .commit(entering, leaving, { direction: 'back', progressAnimation: true })
          .catch((error: unknown) => logFailure('The page transition failed:', error));
      },
      onEnd: (complete) => {
        const id = revealed.current;
        if (id === null) return;
        if (complete) {
          // The history step brings this entry's page; it is on show already.
          const away = latest.current.activeId;
          swipedAway.current = away;
          const leaving = containers.current.get(away);
          if (leaving) hide(leaving);
          latest.current.swiped();
          committed.current = id;
          goBack();
          return;
        }
        revealed.current = null;
        const entering = containers.current.get(id);
        if (entering) hide(entering);
        redraw();
      },
    };
    element.swipeHandler = handler;
    return () => {
      element.swipeHandler = undefined;
    };
  }, []);

  const liveIds = stack.live.map((entry) => entry.id);
  return createElement(
    'ion-router-outlet',
    { ref: outlet, className: 'app-stack' },
    stack.mounted.map((entry) => {
      const at = liveIds.indexOf(entry.id);
      return (
        <div key={entry.id} ref={refFor(entry.id)} className={`ion-page stack-entry ${HIDDEN}`} aria-hidden="true" data-entry={entry.id}>
          <EntryScreen entry={entry} canGoBack={at > 0 && liveIds.length > 1} />
        </div>
      );
    }),
  );
}
