import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  router: { visit: vi.fn(), push: vi.fn(), replace: vi.fn(), reload: vi.fn(), on: vi.fn(() => () => {}) },
  openFile: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('./files', () => ({ openFile: fake.openFile }));
vi.mock('./dialogs', () => ({ showToast: fake.showToast }));

import {
  closeOverlaysAndOpen,
  currentMark,
  goBack,
  goToTabRoot,
  installHistoryWrappers,
  navigationState,
  openPage,
  resetNavigation,
  setLiveStack,
  switchTab,
  takeRestoreReload,
  topOverlay,
  visitPath,
} from './navigation';

type VisitOptions = { onBefore?: () => void; onFinish?: () => void };

/** Plays the page-protocol client: a visit's before step, its history push, its finish. */
function lastVisit(): { url: string; options: VisitOptions } {
  const [url, options] = fake.router.visit.mock.lastCall as [string, VisitOptions];
  return { url, options };
}

function visitAndPush(path: string, how: { root?: boolean; detail?: boolean } = {}) {
  visitPath(path, how);
  const { options } = lastVisit();
  options.onBefore?.();
  window.history.pushState({ page: { url: path } }, '', path);
  options.onFinish?.();
}

beforeAll(() => installHistoryWrappers());
beforeEach(() => {
  vi.clearAllMocks();
  resetNavigation();
  window.history.replaceState({ page: { url: '/' } }, '', '/');
});
afterEach(() => vi.useRealTimers());

describe('the history marks', () => {
  it('marks each push with the next index and the marks of the visit that made it', () => {
    const start = currentMark().i;
    visitAndPush('/labs/nav/other', { root: true });
    expect(currentMark()).toEqual({ i: start + 1, root: true, own: false, tab: null });
    visitAndPush('/labs/nav/detail?item=2', { detail: true });
    expect(currentMark()).toEqual({ i: start + 2, root: false, own: true, tab: null });
    window.history.pushState({ page: {} }, '', '/labs/nav/list');
    expect(currentMark()).toEqual({ i: start + 3, root: false, own: false, tab: null });
  });

  it('keeps the mark when the client rebuilds the state of the entry it replaces', () => {
    visitAndPush('/labs/nav/detail?item=1', { detail: true });
    const mark = currentMark();
    window.history.replaceState({ page: { url: '/labs/nav/detail?item=1', props: { stamp: 2 } }, scrollRegions: [] }, '', '/labs/nav/detail?item=1');
    expect(window.history.state.orvi).toEqual(mark);
    expect(window.history.state.page.props.stamp).toBe(2);
    window.history.replaceState({ page: { url: 'x' } }, '');
    expect(navigationState().records.get(mark.i)?.url).toBe('/labs/nav/detail?item=1');
  });

  it('gives the marks of a visit overtaken by a newer one to the newer one', () => {
    visitPath('/labs/nav/other', { root: true });
    const first = lastVisit().options;
    first.onBefore?.();
    visitPath('/labs/nav/detail?item=3', { detail: true });
    const second = lastVisit().options;
    second.onBefore?.();
    first.onFinish?.();
    window.history.pushState({ page: {} }, '', '/labs/nav/detail?item=3');
    expect(currentMark()).toMatchObject({ root: false, own: true });
  });

  it('forgets the records above a new push', async () => {
    const start = currentMark().i;
    visitAndPush('/a');
    visitAndPush('/b');
    const stepped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.go(-2);
    await stepped;
    visitAndPush('/c');
    expect([...navigationState().records.keys()].filter((i) => i > start)).toEqual([start + 1]);
    expect(navigationState().records.get(start + 1)?.url).toBe('/c');
  });
});

describe('openPage', () => {
  beforeEach(() => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each([
    { url: 'https://example.com/parts?x=1', opened: 'https://example.com/parts?x=1' },
    { url: 'http://example.com/', opened: 'http://example.com/' },
    { url: 'javascript:alert(1)', opened: null },
    { url: 'JavaScript:alert(1)', opened: null },
    { url: 'data:text/html,<script>alert(1)</script>', opened: null },
    { url: 'file:///etc/passwd', opened: null },
    { url: 'intent://scan/#Intent;scheme=zxing;end', opened: null },
    { url: '//evil.example/path', opened: null },
    { url: 'not a link', opened: null },
  ])('opens $url outside the app only when it is a web address', ({ url, opened }) => {
    openPage(url);
    if (opened) expect(window.open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(window.open).not.toHaveBeenCalled();
    expect(fake.router.visit).not.toHaveBeenCalled();
  });

  it('hands a server file to the file handler and shows its failure as a red toast', async () => {
    fake.openFile.mockRejectedValueOnce(new Error('You don’t have permission to open that file.'));
    openPage('http://127.0.0.1:8080/purchase-order/7/print', { file: true });
    expect(fake.openFile).toHaveBeenCalledWith('/purchase-order/7/print');
    await vi.waitFor(() => expect(fake.showToast).toHaveBeenCalledWith('You don’t have permission to open that file.', 'danger'));
    expect(fake.router.visit).not.toHaveBeenCalled();
  });

  it.each([
    { taps: [['/a', 0], ['/a', 799]], visits: ['/a'] },
    { taps: [['/a', 0], ['/a', 800]], visits: ['/a', '/a'] },
    { taps: [['/a', 0], ['/b', 100], ['/a', 200]], visits: ['/a', '/b', '/a'] },
    { taps: [['/a?item=1', 0], ['/a?item=2', 10]], visits: ['/a?item=1', '/a?item=2'] },
  ])('takes taps $taps as $visits', ({ taps, visits }) => {
    vi.useFakeTimers({ now: 1_000_000 });
    for (const [path, at] of taps as Array<[string, number]>) {
      vi.setSystemTime(1_000_000 + at);
      openPage(path);
    }
    expect(fake.router.visit.mock.calls.map(([url]) => url)).toEqual(visits);
  });

  it('opens the path of an in-app address as the shell’s own visit', () => {
    openPage(`${location.origin}/labs/nav/list?q=brake`);
    expect(lastVisit().url).toBe('/labs/nav/list?q=brake');
  });
});

/** Addresses a server might send as a tab or a page to open that lead off the server. */
const OFF_SERVER = [
  ['//other.example/board', 'a protocol-relative address'],
  ['http://other.example/board', 'another host'],
  ['/\\other.example/board', 'a backslash the browser reads as a slash'],
  ['/\n/other.example/board', 'a line break the URL parser drops'],
  ['/\t/other.example/board', 'a tab the URL parser drops'],
  ['http://127.0.0.1:8080.other.example/board', 'the server text as the start of another host'],
  ['http://127.0.0.1:8080@other.example/board', 'the server as user info'],
  ['javascript:alert(1)//', 'a script address'],
  ['?tab=other', 'a query alone'],
  ['board', 'a relative path'],
] as const;

describe('tabs', () => {
  it.each(OFF_SERVER)('never visits %j as a tab (%s) and leaves the stack as it was', (address) => {
    const root = currentMark().i;
    setLiveStack([root], '/');
    switchTab(address);
    expect(fake.router.visit).not.toHaveBeenCalled();
    expect(fake.router.push).not.toHaveBeenCalled();
    expect(navigationState().parked.size).toBe(0);
    visitPath(address, { root: true });
    expect(fake.router.visit).not.toHaveBeenCalled();
  });

  it('parks the tab it leaves and opens the other tab’s root', () => {
    const root = currentMark().i;
    visitAndPush('/labs/nav/list');
    setLiveStack([root, root + 1], '/');
    switchTab('/labs/nav/other');
    expect(lastVisit().url).toBe('/labs/nav/other');
    expect(navigationState().parked.get('/')?.map((record) => record.url)).toEqual(['/', '/labs/nav/list']);
  });

  it('gives a tab root on the address on show an entry of its own', () => {
    const root = currentMark().i;
    visitAndPush('/labs/nav/other');
    setLiveStack([root, root + 1], '/');
    switchTab('/labs/nav/other');
    expect(currentMark()).toEqual({ i: root + 2, root: true, own: false, tab: null });
    expect(window.location.pathname).toBe('/labs/nav/other');
  });

  it('pushes the client-drawn menu page as a tab root without its page’s deferred properties', () => {
    setLiveStack([currentMark().i], '/');
    switchTab('/app/menu', 'native/Menu');
    const [visit] = fake.router.push.mock.lastCall as [{ component: string; url: string; deferredProps: unknown; props: (p: object) => object }];
    expect(visit).toMatchObject({ component: 'native/Menu', url: '/app/menu', deferredProps: undefined });
    expect(visit.props({ app: { menu: [] }, errors: { name: 'Required.' }, items: [1] })).toEqual({ app: { menu: [] }, errors: {}, items: [1] });
    expect(navigationState().nextPush.root).toBe(true);
    expect(fake.router.visit).not.toHaveBeenCalled();
  });

  it('restores a parked tab: its entries as history, its last page client-side with the current frame, then one re-read', () => {
    const root = currentMark().i;
    window.history.replaceState({ page: { component: 'dashboard/Dashboard', url: '/', props: {} } }, '', '/');
    visitAndPush('/labs/nav/list');
    window.history.replaceState({ page: { component: 'test/NavList', url: '/labs/nav/list', props: { stamp: 1 } } }, '', '/labs/nav/list');
    visitAndPush('/labs/nav/detail?item=2', { detail: true });
    window.history.replaceState(
      { page: { component: 'test/NavDetail', url: '/labs/nav/detail?item=2', props: { item: 2, stamp: 2, errors: { x: 'y' } }, deferredProps: { default: ['late'] } } },
      '',
      '/labs/nav/detail?item=2',
    );
    setLiveStack([root, root + 1, root + 2], '/');
    switchTab('/labs/nav/other');
    visitAndPush('/labs/nav/other', { root: true });
    setLiveStack([root + 3], '/labs/nav/other');

    switchTab('/');
    expect(window.location.pathname + window.location.search).toBe('/labs/nav/detail?item=2');
    expect(currentMark()).toEqual({ i: root + 6, root: false, own: true, tab: '/' });
    const [restored] = fake.router.replace.mock.lastCall as [{ component: string; deferredProps: unknown; props: (p: object) => object }];
    expect(restored).toMatchObject({ component: 'test/NavDetail', url: '/labs/nav/detail?item=2', deferredProps: undefined });
    expect(restored.props({ app: { user: 'now' }, errors: {} })).toEqual({ item: 2, stamp: 2, errors: {}, app: { user: 'now' } });
    expect(takeRestoreReload()).toBe(true);
    expect(takeRestoreReload()).toBe(false);
    // Back leads through the other two.
    const pushed = navigationState().records;
    expect([root + 4, root + 5].map((i) => [pushed.get(i)?.url, pushed.get(i)?.state.orvi])).toEqual([
      ['/', { i: root + 4, root: true, own: false, tab: null }],
      ['/labs/nav/list', { i: root + 5, root: false, own: false, tab: null }],
    ]);
    expect(fake.router.visit.mock.calls.map(([url]) => url)).toEqual(['/labs/nav/list', '/labs/nav/detail?item=2', '/labs/nav/other', '/labs/nav/other']);
  });
});

describe('back steps', () => {
  beforeEach(() => vi.spyOn(window.history, 'go').mockImplementation(() => {}));

  it('steps to the previous live entry and to the tab root, skipping entries replaced in between', () => {
    const i = currentMark().i;
    setLiveStack([i - 5, i - 3, i], '/');
    goBack();
    goToTabRoot();
    expect(vi.mocked(window.history.go).mock.calls).toEqual([[-3], [-5]]);
  });

  it('does nothing at a tab root', () => {
    setLiveStack([currentMark().i], '/');
    goBack();
    goToTabRoot();
    expect(window.history.go).not.toHaveBeenCalled();
  });
});

describe('closing overlays before a move', () => {
  afterEach(() => document.body.replaceChildren());

  function overlay(tag: string, index: number, closes = true) {
    const element = document.createElement(tag) as HTMLElement & { overlayIndex: number; dismiss: ReturnType<typeof vi.fn> };
    element.overlayIndex = index;
    element.style.zIndex = String(20000 + index);
    Object.defineProperty(element, 'presented', { value: true, writable: true });
    element.dismiss = vi.fn(async () => {
      if (!closes) return false;
      element.classList.add('overlay-hidden');
      Object.assign(element, { presented: false });
      return true;
    });
    document.body.append(element);
    return element;
  }

  it('dismisses the dialogs and every modal, top-most first, then opens the page', async () => {
    const sheet = overlay('ion-modal', 1);
    const form = overlay('ion-modal', 2);
    const alert = overlay('ion-alert', 3);
    overlay('ion-toast', 4);
    expect(topOverlay()).toBe(alert);
    await closeOverlaysAndOpen('/notifications/9/open');
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(form.dismiss.mock.invocationCallOrder[0]).toBeLessThan(sheet.dismiss.mock.invocationCallOrder[0]);
    expect(lastVisit().url).toBe('/notifications/9/open');
    expect(topOverlay()).toBeNull();
  });

  it('moves on past a sheet that is already closing', async () => {
    const closing = overlay('ion-modal', 1, false);
    // Its dismissal began elsewhere (a detail sheet whose key was cleared).
    Object.assign(closing, { presented: false });
    await closeOverlaysAndOpen('/pages/free-items');
    expect(lastVisit().url).toBe('/pages/free-items');
  });

  it('stays when a modal refuses to close', async () => {
    const sheet = overlay('ion-modal', 1);
    overlay('ion-modal', 2, false);
    await closeOverlaysAndOpen('/notifications/9/open');
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(fake.router.visit).not.toHaveBeenCalled();
  });
});
