// All movement between screens: opening pages, tabs with their parked
// stacks, back steps, and closing overlays before a move.
//
// Every history entry carries a mark under `orvi`, beside the page-protocol
// client's own state (the page object under `page`). The page stack reads the
// mark of the entry on show to tell a push from a replacement, a step back,
// a tab root or a restored tab. The client writes history through the
// platform's push and replace, which are wrapped here before start-up so that
// each entry gets its mark and keeps it when the client rebuilds its state.
import { router, type ClientSideVisitOptions, type Page } from '@inertiajs/core';
import { showToast } from './dialogs';
import { openFile } from './files';
import { urlToPath } from './link';
import { logFailure } from './log';

export interface OpenOptions {
  /** Opened as a detail of the screen before it: a new stack entry even for the same screen and path. */
  detail?: boolean;
  /** A server file: handed to the file handler instead of visited. */
  file?: boolean;
}

/** What a history entry tells the page stack about itself. */
export interface HistoryMark {
  /** 0 for the first entry of the run, one more for each push. */
  i: number;
  /** The entry starts a tab's stack. */
  root: boolean;
  /** Opened as a detail of the screen before it. */
  own: boolean;
  /** Only on the last entry of a restored tab: that tab's path. */
  tab: string | null;
}

/** One history entry of the current tab, as it was written. */
interface HistoryRecord {
  state: Record<string, unknown>;
  url: string;
}

const MARK_KEY = 'orvi';
const DOUBLE_TAP_MS = 800;

/** The mark of a history state; an entry without one counts as the first root. */
function readMark(state: unknown): HistoryMark {
  const mark = state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK_KEY] : null;
  if (!mark || typeof mark !== 'object') return { i: 0, root: true, own: false, tab: null };
  const { i, root, own, tab } = mark as Record<string, unknown>;
  return {
    i: typeof i === 'number' && Number.isInteger(i) ? i : 0,
    root: root === true,
    own: own === true,
    tab: typeof tab === 'string' ? tab : null,
  };
}

/** The mark of the history entry on show. */
export function currentMark(): HistoryMark {
  return readMark(window.history.state);
}

/** The part of an address before its query or fragment. */
export function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

// ---------------------------------------------------------------- state

/** History index → the entry's record, for the entries of the current tab. */
const historyRecords = new Map<number, HistoryRecord>();
/** Tab path → its stack's records, oldest first, while another tab is shown. */
const parkedTabs = new Map<string, HistoryRecord[]>();
let liveIndexes: number[] = [];
let currentTab: string | null = null;

// Marks for the next history push. A visit owns them from its start until it
// finishes; a visit that was overtaken must not clear the newer one's marks.
// A push never names a tab: the entries of a restored tab are written directly.
const nextPush: { root: boolean; own: boolean; owner: object | null } = { root: false, own: false, owner: null };
let ownVisit = false;
let restoreReload = false;
let lastOpen: { path: string; at: number } | null = null;
let pendingReload: { cancel: () => void } | null = null;

function setNextPush(owner: object | null, root: boolean, own: boolean): void {
  nextPush.root = root;
  nextPush.own = own;
  nextPush.owner = owner;
}

function clearNextPush(owner: object): void {
  if (nextPush.owner === owner) setNextPush(null, false, false);
}

/** True while the shell itself is starting a visit (read by the page-protocol hooks). */
export function isOwnVisit(): boolean {
  return ownVisit;
}

/** Whether the page just pushed client-side is a restored tab that wants one re-read; clears the mark. */
export function takeRestoreReload(): boolean {
  const wanted = restoreReload;
  restoreReload = false;
  return wanted;
}

/** Cancels the pending `reloadPage`, if any. */
export function cancelReload(): void {
  const pending = pendingReload;
  pendingReload = null;
  pending?.cancel();
}

/** Makes `handle` the pending reload; the returned function forgets it again while it is still the pending one. */
export function trackReload(handle: { cancel: () => void }): () => void {
  pendingReload = handle;
  return () => {
    if (pendingReload === handle) pendingReload = null;
  };
}

// ---------------------------------------------------------------- history

type HistoryWriter = (state: unknown, unused: string, url?: string | URL | null) => void;
let platformPush: HistoryWriter | null = null;
let platformReplace: HistoryWriter | null = null;

function stateObject(state: unknown): Record<string, unknown> {
  return state && typeof state === 'object' && !Array.isArray(state) ? { ...(state as Record<string, unknown>) } : {};
}

function currentAddress(): string {
  return location.pathname + location.search + location.hash;
}

/** Pushes a history entry with its mark and keeps its record; later records lose their place. */
function pushEntry(state: unknown, url: string | URL | null | undefined, mark: HistoryMark): void {
  const stored = { ...stateObject(state), [MARK_KEY]: mark };
  for (const index of [...historyRecords.keys()]) if (index > mark.i) historyRecords.delete(index);
  historyRecords.set(mark.i, { state: stored, url: url == null ? currentAddress() : String(url) });
  (platformPush ?? window.history.pushState.bind(window.history))(stored, '', url);
}

/**
 * Wraps the platform history's push and replace; called once by start-up
 * before the page-protocol application mounts. A push takes the marks set
 * for it; a replace keeps the mark of the entry it replaces, since the
 * page-protocol client rebuilds the whole state when it replaces an entry.
 */
export function installHistoryWrappers(): void {
  if (platformPush) return;
  const history = window.history;
  platformPush = history.pushState.bind(history);
  platformReplace = history.replaceState.bind(history);
  history.pushState = (state: unknown, _unused: string, url?: string | URL | null) => {
    const mark: HistoryMark = { i: currentMark().i + 1, root: nextPush.root, own: nextPush.own, tab: null };
    // The marks are spent; the visit that set them still owns the slot until it finishes.
    nextPush.root = false;
    nextPush.own = false;
    pushEntry(state, url, mark);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const mark = currentMark();
    const stored = { ...stateObject(state), [MARK_KEY]: mark };
    const before = historyRecords.get(mark.i);
    historyRecords.set(mark.i, { state: stored, url: url == null ? (before?.url ?? currentAddress()) : String(url) });
    platformReplace!(stored, unused, url);
  };
}

// ---------------------------------------------------------------- opening

/** Takes the focus from the focused control, which closes the phone's keyboard. */
export function blurFocus(): void {
  // The focused control may sit inside a component's shadow tree.
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  (focused as HTMLElement | null)?.blur?.();
}

/**
 * Opens an address outside the server in a new window. Only web addresses
 * leave the app: a link, a menu entry or a push could otherwise run script
 * (javascript:), show forged content (data:) or reach the device (file:,
 * intent:).
 */
function openOutside(url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    logFailure('Opening a link was refused:', new Error('not a web address'), 'warn');
    return;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    logFailure('Opening a link was refused:', new Error(`the ${address.protocol} scheme is not opened`), 'warn');
    return;
  }
  window.open(address.href, '_blank', 'noopener,noreferrer');
}

/** Opens an app path, an outside address or a server file. */
export function openPage(url: string, options: OpenOptions = {}): void {
  const { detail = false, file = false } = options;
  const path = urlToPath(url);
  if (path === null) {
    openOutside(String(url ?? ''));
    return;
  }
  if (file) {
    openFile(path).catch((error: unknown) => {
      void showToast(error instanceof Error ? error.message : String(error), 'danger');
    });
    return;
  }
  const now = Date.now();
  if (lastOpen && lastOpen.path === path && now - lastOpen.at < DOUBLE_TAP_MS) return;
  lastOpen = { path, at: now };
  visitPath(path, { detail });
}

function isCurrentAddress(path: string): boolean {
  const target = new URL(path, location.href);
  return target.origin === location.origin && target.pathname === location.pathname && target.search === location.search;
}

/**
 * True for an app path as it stands, which a visit may go to. A tab, a
 * parked stack or a visit names the page it opens by such a path; an address
 * on another host (or one a browser would read as such) is refused.
 */
function isAppPath(path: string): boolean {
  if (typeof path === 'string' && urlToPath(path) === path) return true;
  logFailure('Opening a page was refused:', new Error('not an address of this app'), 'warn');
  return false;
}

/** A page-protocol GET visit of a path, started by the shell. */
export function visitPath(path: string, { root = false, detail = false }: { root?: boolean; detail?: boolean } = {}): void {
  if (!isAppPath(path)) return;
  blurFocus();
  cancelReload();
  if (root && isCurrentAddress(path)) {
    // The client replaces the entry when a visit lands on the address on
    // show (a tab whose root the current tab had opened deeper down), and a
    // replace keeps the old entry's mark: give the new tab an entry of its own.
    pushEntry(window.history.state, currentAddress(), { i: currentMark().i + 1, root: true, own: false, tab: null });
  }
  const owner = {};
  ownVisit = true;
  try {
    router.visit(path, {
      method: 'get',
      onBefore: () => setNextPush(owner, root, detail),
      onFinish: () => clearNextPush(owner),
    });
  } finally {
    ownVisit = false;
  }
}

// ---------------------------------------------------------------- tabs

function liveRecords(): HistoryRecord[] {
  return liveIndexes.map((index) => historyRecords.get(index)).filter((record): record is HistoryRecord => record !== undefined);
}

/** Leaves the current tab (parking its records) for another: its parked stack, its client page or its root visit. */
export function switchTab(path: string, component?: string): void {
  if (!isAppPath(path)) return;
  const records = liveRecords();
  if (currentTab !== null && records.length > 0) parkedTabs.set(currentTab, records);
  const parked = parkedTabs.get(path);
  if (parked) {
    parkedTabs.delete(path);
    restoreTab(path, parked);
    return;
  }
  if (component) {
    blurFocus();
    cancelReload();
    const owner = {};
    setNextPush(owner, true, false);
    router.push({
      component,
      url: path,
      props: (props) => ({ ...props, errors: {} }),
      // The current page's deferred properties are not this page's to load.
      deferredProps: undefined,
      onFinish: () => clearNextPush(owner),
    } as ClientSideVisitOptions);
    return;
  }
  visitPath(path, { root: true });
}

/** Shows a parked tab again: its earlier entries as plain history, its last page client-side, then one re-read. */
function restoreTab(path: string, records: HistoryRecord[]): void {
  if (records.length === 0) return;
  blurFocus();
  cancelReload();
  let i = currentMark().i;
  records.forEach((record, n) => {
    const last = n === records.length - 1;
    const saved = readMark(record.state);
    pushEntry(record.state, record.url, { i: ++i, root: n === 0, own: saved.own, tab: last ? path : null });
  });
  // The last entry is already in place with its mark; drawing its page is a
  // client replace, so the entry is the same whatever address was on show.
  const { state } = records[records.length - 1];
  const saved = state.page as Page;
  restoreReload = true;
  router.replace({
    ...saved,
    deferredProps: undefined,
    props: (props: Page['props']) => ({ ...saved.props, app: props.app, errors: {} }),
    preserveScroll: true,
    preserveState: false,
  } as ClientSideVisitOptions);
}

/** Records which history entries the current tab shows now, and which tab that is. */
export function setLiveStack(indexes: number[], tabPath: string | null): void {
  liveIndexes = [...indexes];
  currentTab = tabPath;
  const first = indexes[0];
  if (first === undefined) return;
  for (const index of [...historyRecords.keys()]) if (index < first) historyRecords.delete(index);
}

/** True when the current tab has more than one live entry. */
export function hasBackEntry(): boolean {
  return liveIndexes.length > 1;
}

// Steps are counted from the entry on show, so an entry that sits between
// live ones (replaced in place, or left by a visit that failed) is skipped.
function stepTo(index: number): void {
  const step = index - currentMark().i;
  if (step !== 0) window.history.go(step);
}

/** Back to the previous live entry of the current tab. */
export function goBack(): void {
  if (!hasBackEntry()) return;
  stepTo(liveIndexes[liveIndexes.length - 2]);
}

/** Back to the current tab's root in one step. */
export function goToTabRoot(): void {
  if (!hasBackEntry()) return;
  stepTo(liveIndexes[0]);
}

// ---------------------------------------------------------------- overlays

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; overlayIndex?: number; presented?: boolean };

const OVERLAYS = 'ion-action-sheet, ion-alert, ion-popover, ion-loading, ion-modal';

function zOrder(overlay: Overlay): number {
  const z = Number(getComputedStyle(overlay).zIndex);
  return Number.isFinite(z) ? z : 0;
}

/** The open overlays, the top-most first. */
function openOverlays(): Overlay[] {
  return Array.from(document.querySelectorAll<Overlay>(OVERLAYS))
    .filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'))
    .sort((a, b) => zOrder(b) - zOrder(a) || (b.overlayIndex ?? 0) - (a.overlayIndex ?? 0));
}

export function topOverlay(): Overlay | null {
  return openOverlays()[0] ?? null;
}

export function noOverlayOpen(): boolean {
  return openOverlays().length === 0;
}

/** No overlay is open and the current tab shows its root. */
export function atTabRoot(): boolean {
  return noOverlayOpen() && !hasBackEntry();
}

/** Closes every open overlay, then opens the path; stays when a sheet refuses to close. */
export async function closeOverlaysAndOpen(path: string): Promise<void> {
  const open = openOverlays();
  const modals = open.filter((overlay) => overlay.tagName === 'ION-MODAL');
  await Promise.all(
    open.filter((overlay) => overlay.tagName !== 'ION-MODAL').map((overlay) => overlay.dismiss(undefined, 'cancel').catch(() => false)),
  );
  for (const modal of modals) {
    // A sheet with unsaved changes may keep itself open: then nobody moves.
    const closed = await modal.dismiss(undefined, 'cancel').catch(() => false);
    // A sheet already on its way out answers false as well; only one that is
    // still presented has refused.
    if (!closed && modal.presented !== false) return;
  }
  openPage(path);
}

// ---------------------------------------------------------------- for tests

/** The navigation state as it stands (for tests). */
export function navigationState() {
  return {
    records: new Map(historyRecords),
    parked: new Map(parkedTabs),
    liveIndexes: [...liveIndexes],
    currentTab,
    nextPush: { root: nextPush.root, own: nextPush.own },
  };
}

/** Forgets the navigation state (for tests). */
export function resetNavigation(): void {
  historyRecords.clear();
  parkedTabs.clear();
  liveIndexes = [];
  currentTab = null;
  setNextPush(null, false, false);
  ownVisit = false;
  restoreReload = false;
  lastOpen = null;
  pendingReload = null;
}

