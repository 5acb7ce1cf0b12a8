/*
 * Checks the app's page frame: what the hardware back button does, the tab buttons, the busy bar
 * and the page layout in both looks. Navigation calls are replaced by spies and the native app
 * service by a fake, so a test sets what these report, triggers an event or a tap and then reads
 * which spy was called or what was rendered. The spies and the hardware-back flag are shared by
 * the whole file and are put back to a known state before each test. The layout with the iOS look
 * needs freshly loaded modules, because the static imports above it are already bound to the other
 * look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { cartOutline } from 'ionicons/icons';

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted; an ordinary constant would not be initialised yet when a factory runs.
 */
const fake = vi.hoisted(() => ({
  hardwareBack: { value: false },
  topOverlay: vi.fn((): null | { dismiss: (data?: unknown, role?: string) => Promise<boolean> } => null),
  hasBackEntry: vi.fn(() => false),
  goBack: vi.fn(),
  goToTabRoot: vi.fn(),
  switchTab: vi.fn(),
}));
// The rest of the module stays real, so BACK_PRIORITY and onBackButton below are the actual ones.
vi.mock('./backButton', async (original) => ({
  ...(await original<object>()),
  // A getter, so that a test can change the flag after the module has loaded; a plain property
  // would keep the value it had when the factory ran.
  get hasHardwareBack() {
    return fake.hardwareBack.value;
  },
}));
vi.mock('./navigation', async (original) => ({
  ...(await original<object>()),
  topOverlay: fake.topOverlay,
  hasBackEntry: fake.hasBackEntry,
  goBack: fake.goBack,
  goToTabRoot: fake.goToTabRoot,
  switchTab: fake.switchTab,
}));
// The whole module is replaced here, with none of the original kept. The fake is imported inside
// the factory because the file's own imports have not run at that point.
vi.mock('./native/app', async () => {
  const { fakeAppService } = await import('./native/app.fake');
  return { appService: fakeAppService() };
});

import { BACK_PRIORITY, onBackButton } from './backButton';
import { BusyBar, frameBack, PageLayout, TabButton, useFrameBackButton } from './frame';
import { tabIcons } from './icons';
import { appService } from './native/app';
import type { fakeAppService } from './native/app.fake';
import { ScreenPlaceContext } from './screen';

/**
 * The import is typed as the real service; the cast gives access to the fake's `minimised`
 * counter.
 */
const phone = appService as ReturnType<typeof fakeAppService>;
/**
 * The "/" tab comes first, so `tabs.slice(1)` gives a list without it.
 */
const tabs = [
  { url: '/', icon: 'bx-home-alt', label: 'Home' },
  { url: '/pages/receive', icon: 'bx-file', label: 'Orders' },
];

beforeEach(() => {
  // This clears recorded calls but keeps return values set with mockReturnValue, so a test that
  // depends on an overlay or a back entry should set it itself.
  vi.clearAllMocks();
  phone.minimised = 0;
  fake.hardwareBack.value = false;
});

/** Plays the toolkit's back-button event: every handler registers, only the highest priority runs. */
async function pressBack(): Promise<void> {
  const registered: Array<[number, () => unknown]> = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => registered.push([priority, handler]) } }));
  // Highest priority first. The sort is stable, so among equal priorities the handler registered
  // first would run.
  registered.sort((a, b) => b[0] - a[0]);
  // Does nothing when no handler registered; otherwise waits for an asynchronous handler, so that
  // assertions after a press see its result.
  await registered[0]?.[1]();
}

describe('the Android back button', () => {
  it.each([
    { what: 'an open overlay is dismissed as if its backdrop was tapped', overlay: true, back: false, tabPath: '/pages/receive', tabs, does: 'dismiss' },
    { what: 'a screen with one before it goes back', overlay: false, back: true, tabPath: '/pages/receive', tabs, does: 'goBack' },
    { what: 'the root of another tab switches to "/"', overlay: false, back: false, tabPath: '/pages/receive', tabs, does: 'home' },
    { what: 'the root of "/" minimises the app', overlay: false, back: false, tabPath: '/', tabs, does: 'minimise' },
    { what: 'a root when the server lists no "/" tab minimises the app', overlay: false, back: false, tabPath: '/app/menu', tabs: tabs.slice(1), does: 'minimise' },
  ])('$what', async ({ overlay, back, tabPath, tabs: listed, does }) => {
    // The unused parameters are there for the types: without them `mock.calls[0][1]`, the role,
    // would not compile.
    const dismiss = vi.fn(async (_data?: unknown, _role?: string) => true);
    fake.topOverlay.mockReturnValue(overlay ? { dismiss } : null);
    fake.hasBackEntry.mockReturnValue(back);
    await frameBack(listed, tabPath);
    // All four outcomes are compared together, so a row also fails when a second action happens
    // beside the expected one. Each count must be exactly 1.
    expect({
      dismiss: dismiss.mock.calls.length === 1 && dismiss.mock.calls[0][1] === 'backdrop',
      goBack: fake.goBack.mock.calls.length === 1,
      home: fake.switchTab.mock.calls.length === 1 && fake.switchTab.mock.calls[0][0] === '/',
      minimise: phone.minimised === 1,
    }).toEqual({ dismiss: does === 'dismiss', goBack: does === 'goBack', home: does === 'home', minimise: does === 'minimise' });
  });

  it('is the frame’s only at priority 10, below the lock screen and the overlays', async () => {
    fake.hardwareBack.value = true;
    fake.hasBackEntry.mockReturnValue(true);
    const { unmount } = renderHook(() => useFrameBackButton(tabs, '/'));
    const lock = vi.fn();
    // Both are registered after the frame's handler, so the order seen below comes from the
    // priorities and not from who came first.
    const releaseLock = onBackButton(BACK_PRIORITY.lock, lock);
    const scan = vi.fn();
    const releaseScan = onBackButton(BACK_PRIORITY.overlay, scan);
    await pressBack();
    expect([lock.mock.calls.length, scan.mock.calls.length, fake.goBack.mock.calls.length]).toEqual([1, 0, 0]);
    // Handlers are released from the top down, and each press must reach only the highest one
    // left: first the lock, then the overlay, then the frame's goBack.
    releaseLock();
    await pressBack();
    expect([scan.mock.calls.length, fake.goBack.mock.calls.length]).toEqual([1, 0]);
    releaseScan();
    await pressBack();
    expect(fake.goBack).toHaveBeenCalledTimes(1);
    // The count staying at 1 after another press shows that unmounting removed the handler.
    unmount();
    await pressBack();
    expect(fake.goBack).toHaveBeenCalledTimes(1);
  });

  it('is not taken in a browser', async () => {
    renderHook(() => useFrameBackButton(tabs, '/'));
    // There is a screen to go back to, so goBack would be called if the hook had registered a
    // handler.
    fake.hasBackEntry.mockReturnValue(true);
    await pressBack();
    expect(fake.goBack).not.toHaveBeenCalled();
  });
});

describe('TabButton', () => {
  // The edges of the badge: 0 draws none, 99 is the last number shown in full, and 100 becomes
  // "99+".
  it.each([
    { badge: 0, shown: null },
    { badge: 7, shown: '7' },
    { badge: 99, shown: '99' },
    { badge: 100, shown: '99+' },
  ])('shows an unread count of $badge as $shown', async ({ badge, shown }) => {
    const { container } = render(<TabButton tab="/notifications/viewall" icon={tabIcons('bx-file')} label="Alerts" active={false} badge={badge} onSelect={() => {}} />);
    await screen.findByText('Alerts');
    expect(container.querySelector('ion-badge')?.textContent ?? null).toBe(shown);
  });

  it('shows the selected glyph when active, and only calls onSelect when tapped', async () => {
    const onSelect = vi.fn();
    const icons = tabIcons('bx-home-alt');
    const { container, rerender } = render(<TabButton tab="/" icon={icons} label="Home" active={false} onSelect={onSelect} />);
    await screen.findByText('Home');
    expect(container.querySelector('ion-icon')?.getAttribute('icon') ?? (container.querySelector('ion-icon') as { icon?: string }).icon).toBe(icons.normal);
    rerender(<TabButton tab="/" icon={icons} label="Home" active onSelect={onSelect} />);
    expect((container.querySelector('ion-icon') as { icon?: string }).icon).toBe(icons.selected);
    const button = container.querySelector('ion-tab-button')!;
    await waitFor(() => expect((button as { selected?: boolean }).selected).toBe(true));
    button.click();
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(window.location.pathname).toBe('/');
  });
});

describe('BusyBar', () => {
  // Other tests poll with waitFor and findByText, which need real timers.
  afterEach(() => vi.useRealTimers());

  // Imitates the router's visit events on the document. A background visit is marked async and
  // without progress. The act wrapper lets React apply the state change before the test looks at
  // the page.
  function visit(type: 'start' | 'finish', id: string, background = false) {
    act(() => {
      document.dispatchEvent(new CustomEvent(`inertia:${type}`, { detail: { visit: { id, async: background, showProgress: !background, prefetch: false } } }));
    });
  }
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('never shows for a visit that ends within 180 ms, nor for a background one', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container } = render(<BusyBar />);
    visit('start', 'quick');
    wait(100);
    visit('finish', 'quick');
    // Time reaches 600 ms, well past the 180 ms delay, so a timer left running after the finish at
    // 100 ms would have shown the bar by now.
    wait(500);
    visit('start', 'reload', true);
    wait(800);
    expect(container.querySelector('.busy-bar')).toBeNull();
    visit('finish', 'reload', true);
  });

  it('shows from 180 ms until the last of overlapping visits has finished', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container } = render(<BusyBar />);
    visit('start', 'a');
    wait(179);
    expect(container.querySelector('.busy-bar')).toBeNull();
    wait(1);
    expect(container.querySelector('.busy-bar')).not.toBeNull();
    // The second visit starts before the first finishes, so one is still open at 480 ms and the
    // bar must stay. It goes with the last finish, without any further time passing.
    visit('start', 'b');
    visit('finish', 'a');
    wait(300);
    expect(container.querySelector('.busy-bar')).not.toBeNull();
    visit('finish', 'b');
    expect(container.querySelector('.busy-bar')).toBeNull();
  });
});

/** The toolkit moves a control's label onto the native element inside it. */
function labelOf(control: Element): string | null {
  return control.getAttribute('aria-label') ?? control.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ?? null;
}

/**
 * Gives every match, so a test can check for exactly one control as well as for none. A control
 * without a label gives null and never matches.
 */
function controls(container: Element, selector: string, label: string): Element[] {
  return Array.from(container.querySelectorAll(selector)).filter((control) => labelOf(control) === label);
}

describe('PageLayout', () => {
  const primary = { icon: cartOutline, label: 'New Order', onClick: vi.fn() };

  it('draws the main action as a floating button with the Material look, and the back button when it can go back', async () => {
    const { container } = render(
      <ScreenPlaceContext.Provider value={{ canGoBack: true }}>
        <PageLayout title="Orders" primary={primary}>
          <p>Rows</p>
        </PageLayout>
      </ScreenPlaceContext.Provider>,
    );
    await screen.findByText('Rows');
    await waitFor(() => expect(controls(container, '.floating-button', 'New Order')).toHaveLength(1));
    expect(controls(container, 'ion-header .bar-button', 'New Order')).toHaveLength(0);
    expect(container.querySelector('ion-refresher')).not.toBeNull();
    await waitFor(() => expect(controls(container, '.bar-button', 'Back')).toHaveLength(1));
    (controls(container, '.bar-button', 'Back')[0] as HTMLElement).click();
    expect(fake.goBack).toHaveBeenCalledTimes(1);
  });

  // Rendered without a ScreenPlaceContext provider, so the context's default value stands for a
  // tab root.
  it('has no back button at a tab root and no pull-to-refresh when turned off', async () => {
    const { container } = render(
      <PageLayout title="Orders" refresh={false} footer={<span>Total</span>}>
        <p>Rows</p>
      </PageLayout>,
    );
    await screen.findByText('Rows');
    expect(controls(container, '.bar-button', 'Back')).toHaveLength(0);
    expect(container.querySelector('ion-refresher')).toBeNull();
    expect(container.querySelector('.page-footer')?.textContent).toBe('Total');
  });

  it('stops the pull-to-refresh spinner when the refresh fails', async () => {
    // Being async, this fails as a rejected promise; `complete`, which ends the spinner, must
    // still be called once.
    const refresh = vi.fn(async () => {
      throw new Error('offline');
    });
    const { container } = render(<PageLayout title="Orders" refresh={refresh} />);
    const refresher = container.querySelector('ion-refresher')!;
    const complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('PageLayout with the iOS look', () => {
  it('draws the main action in the header and a large title at a tab root', async () => {
    // The frame module is already loaded with the other look. Clearing the module cache makes the
    // import below evaluate it again, and doMock, which is not lifted to the top, applies to that
    // later import only. The order of these three steps matters.
    vi.resetModules();
    vi.doMock('./look', async (original) => ({ ...(await original<object>()), iosLook: true }));
    const { PageLayout: IosLayout } = await import('./frame');
    const { container } = render(
      <IosLayout title="Orders" primary={primary()}>
        <p>Rows</p>
      </IosLayout>,
    );
    await screen.findByText('Rows');
    await waitFor(() => expect(controls(container, 'ion-header .bar-button', 'New Order')).toHaveLength(1));
    expect(container.querySelector('.floating-button')).toBeNull();
    expect(container.querySelector('ion-title[size="large"]')?.textContent).toBe('Orders');
    vi.doUnmock('./look');
  });

  // A function declaration is available throughout the block, so the test above can call it.
  function primary() {
    return { icon: cartOutline, label: 'New Order', onClick: () => {} };
  }
});
