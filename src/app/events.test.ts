/*
 * Plays page-protocol events at the shell's real hooks and checks what they refuse, show, re-read
 * or open. The fake router's `on` stores handlers by event type, `fire` calls the stored ones, and
 * results are read from the prevented default or from calls recorded on the fakes. The hooks are
 * installed once for the whole file, so the page on show carries over between tests, and a test
 * that depends on it fires `navigate` or `success` first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (event: { detail: Record<string, unknown>; preventDefault: () => void }) => void;

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the objects their factories use must be
 * created through `vi.hoisted`.
 */
const fake = vi.hoisted(() => {
  const handlers = new Map<string, Array<(event: never) => void>>();
  return {
    handlers,
    router: {
      on: vi.fn((type: string, handler: (event: never) => void) => {
        // Handlers are kept in this map because `vi.clearAllMocks` wipes the calls recorded on
        // `on` before every test, and the hooks are never installed again.
        handlers.set(type, [...(handlers.get(type) ?? []), handler]);
        return () => {};
      }),
      reload: vi.fn(),
      visit: vi.fn(),
      push: vi.fn(),
      replace: vi.fn(),
    },
    showToast: vi.fn(async () => {}),
    openPage: vi.fn(),
  };
});
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('./dialogs', () => ({ showToast: fake.showToast }));
// Only `openPage` is replaced. `visitPath` and the tracking of reloads stay real, so the tests
// cover how the two modules work together.
vi.mock('./navigation', async (original) => ({ ...(await original<object>()), openPage: fake.openPage }));

import { hookRouterEvents, reloadPage } from './events';
import { visitPath } from './navigation';

/** Fires a page-protocol event at the hooks; tells whether they prevented its default. */
function fire(type: string, detail: Record<string, unknown>): boolean {
  // Handlers run synchronously, so the flag is settled on return. A type without handlers also
  // gives false.
  let prevented = false;
  for (const handler of fake.handlers.get(type) ?? []) (handler as Handler)({ detail, preventDefault: () => (prevented = true) });
  return prevented;
}

const page = (component: string, props: Record<string, unknown> = {}) => ({ component, url: '/labs/nav/list', props, version: '1' });
type ReloadOptions = { only: string[]; onCancelToken: (token: { cancel: () => void }) => void; onFinish: () => void; onHttpException: () => unknown; onNetworkError: () => unknown };
/**
 * The fake `reload` does nothing by itself. Tests take its options from here and call the
 * callbacks by hand, playing the client's part.
 */
const reloads = () => fake.router.reload.mock.calls.map(([options]) => options as ReloadOptions);

beforeAll(() => hookRouterEvents());
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The `before` hook compares a visit's path with the current address, so every test starts from
  // the same one.
  window.history.replaceState(null, '', '/labs/nav/list');
});

describe('which visits may run', () => {
  // A relative path resolves against the current address, while an absolute one keeps its own
  // host, so one helper serves both kinds of case.
  const visit = (method: string, path: string) => ({ visit: { method, url: new URL(path, location.href) } });

  it.each([
    { what: 'a GET visit to another path started by a screen', method: 'get', path: '/labs/nav/other', refused: true },
    { what: 'a GET visit of the same path with another query', method: 'get', path: '/labs/nav/list?q=brake', refused: false },
    { what: 'a write to another path', method: 'post', path: '/deliveries/store', refused: false },
  ])('$what: refused $refused', ({ method, path, refused }) => {
    expect(fire('before', visit(method, path))).toBe(refused);
  });

  it.each([
    ['http://other.example/labs/nav/list', 'another host, on the path on show'],
    ['//other.example/labs/nav/list?q=1', 'a protocol-relative address'],
    ['/\\other.example/labs/nav/list', 'a backslash the browser reads as a slash'],
    ['http://127.0.0.1:8081/labs/nav/list', 'the server host on another port'],
    ['https://127.0.0.1:8080/labs/nav/list', 'the server host under another scheme'],
  ])('refuses a visit to %s (%s), even one the shell starts', (address) => {
    // Writes to another path are normally let through, so refusing `post` here shows that the
    // origin is checked before the method.
    for (const method of ['get', 'post']) expect(fire('before', visit(method, address))).toBe(true);
    let refused: boolean | null = null;
    // The shell's mark on its own visit lasts only while `router.visit` runs, so the event has to
    // be fired from inside it. Starting from null makes the test fail if the mock was never
    // called.
    fake.router.visit.mockImplementationOnce(() => {
      refused = fire('before', visit('get', address));
    });
    visitPath('/labs/nav/other');
    expect(refused).toBe(true);
  });

  it('lets visits of the server’s own addresses go ahead', () => {
    expect(fire('before', visit('get', 'http://127.0.0.1:8080/labs/nav/list?q=1'))).toBe(false);
  });

  it('lets the shell’s own visits to another path go ahead', () => {
    let refused: boolean | null = null;
    fake.router.visit.mockImplementationOnce((url: string) => {
      refused = fire('before', visit('get', url));
    });
    visitPath('/labs/nav/other');
    expect(refused).toBe(false);
    // Once started, the mark is gone: a redirect the client follows by itself is refused.
    expect(fire('before', visit('get', '/labs/nav/other'))).toBe(true);
  });

  it('refuses every request to load another location', () => {
    expect(fire('location', { url: new URL('https://example.com/'), versionChange: true })).toBe(true);
  });
});

describe('failed visits', () => {
  // 500 and 200 have no text of their own and fall back to the general one; 200 stands for an
  // answer that arrived but was not a page.
  it.each([
    { status: 403, toast: 'You do not have access to that page.' },
    { status: 404, toast: 'That page was not found.' },
    { status: 503, toast: 'The system is under maintenance. Please check back shortly.' },
    { status: 500, toast: 'The server could not answer. Please try again.' },
    { status: 200, toast: 'The server could not answer. Please try again.' },
  ])('show status $status as a red toast', ({ status, toast }) => {
    expect(fire('httpException', { response: { status, data: {}, headers: {} } })).toBe(true);
    expect(fake.showToast).toHaveBeenCalledWith(toast, 'danger');
  });

  it('stay silent on 401, which the sign-in layer handles', () => {
    // The default is prevented even here, because the hook does that before it looks at the
    // status; only the toast is left out.
    expect(fire('httpException', { response: { status: 401, data: { signed_out: true }, headers: {} } })).toBe(true);
    expect(fake.showToast).not.toHaveBeenCalled();
  });

  it('say so when nothing answered', () => {
    expect(fire('networkError', { error: new Error('Network Error') })).toBe(true);
    expect(fake.showToast).toHaveBeenCalledWith('No answer from the server. Check the connection and try again.', 'danger');
  });
});

describe('re-reading the page', () => {
  const shown = page('test/NavList', { app: {}, errors: {}, meta: {}, items: [], filters: {}, stamp: 1 });

  it('re-reads every property but app, errors and meta after a step through history', () => {
    fire('navigate', { page: shown, visitId: 'v1' });
    expect(fake.router.reload).not.toHaveBeenCalled();
    // A missing `visitId` is what marks a step through history. The single entry expected next
    // also proves that the first `navigate` asked for nothing.
    fire('navigate', { page: shown, visitId: undefined });
    expect(reloads().map((options) => options.only)).toEqual([['items', 'filters', 'stamp']]);
    expect(reloads()[0].onHttpException()).toBe(false);
    expect(reloads()[0].onNetworkError()).toBe(false);
  });

  it('does not re-read after a visit or a client push', () => {
    fire('navigate', { page: shown, visitId: 'v1' });
    fire('clientVisit', { page: shown, replace: false, visitId: 'v2' });
    expect(fake.router.reload).not.toHaveBeenCalled();
  });

  it('never asks the server for a client-drawn page, or for a page with nothing to re-read', async () => {
    // Without a `visitId` this event calls `reloadPage` too, so both ways in meet the `native/`
    // check. Awaiting the direct call shows that it settles although no `onFinish` ever comes.
    fire('navigate', { page: page('native/Menu', { app: {}, errors: {} }) });
    await reloadPage();
    fire('success', { page: page('test/NavOther', { app: {}, errors: {}, meta: {} }) });
    await reloadPage();
    expect(fake.router.reload).not.toHaveBeenCalled();
  });

  it('keeps one reload in flight: a newer one cancels the older, and each completes', async () => {
    fire('success', { page: shown });
    const first = reloadPage();
    const cancelFirst = vi.fn();
    // Handing over the token is what makes the reload cancellable; until then the second
    // `reloadPage` would have nothing to cancel.
    reloads()[0].onCancelToken({ cancel: cancelFirst });
    const second = reloadPage();
    expect(cancelFirst).toHaveBeenCalledTimes(1);
    // A cancelled reload still settles through its own `onFinish`, so whoever awaits the older
    // promise is not left hanging.
    reloads()[0].onFinish();
    reloads()[1].onCancelToken({ cancel: vi.fn() });
    reloads()[1].onFinish();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('is cancelled by a visit of the shell', () => {
    fire('success', { page: shown });
    void reloadPage();
    const cancel = vi.fn();
    reloads()[0].onCancelToken({ cancel });
    visitPath('/labs/nav/other');
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('links', () => {
  function click(html: string): { prevented: boolean } {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.replaceChildren(holder);
    // `data-tap` marks an element inside the link to tap, which makes the hook search upwards for
    // the link.
    const target = holder.querySelector('[data-tap]') ?? holder.querySelector('a')!;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    target.dispatchEvent(event);
    return { prevented: event.defaultPrevented };
  }

  // Addresses inside the app are expected resolved, others exactly as written. `file` is true for
  // `target="_blank"` or `download`, wherever the link leads.
  it.each([
    { link: '<a href="/labs/nav/other"><span data-tap>Other</span></a>', opened: [`${location.origin}/labs/nav/other`, { file: false }] },
    { link: '<a href="http://127.0.0.1:8080/pages/receive?po=3">PO</a>', opened: ['http://127.0.0.1:8080/pages/receive?po=3', { file: false }] },
    { link: '<a href="/purchase-order/3/print" target="_blank">Print</a>', opened: [`${location.origin}/purchase-order/3/print`, { file: true }] },
    { link: '<a href="/exports/7/download" download>Download</a>', opened: [`${location.origin}/exports/7/download`, { file: true }] },
    { link: '<a href="https://example.com/manual.pdf" target="_blank">Manual</a>', opened: ['https://example.com/manual.pdf', { file: true }] },
    { link: '<a href="javascript:alert(1)">Run</a>', opened: ['javascript:alert(1)', { file: false }] },
  ])('hands $link to openPage', ({ link, opened }) => {
    expect(click(link).prevented).toBe(true);
    expect(fake.openPage).toHaveBeenCalledWith(...opened);
  });

  // The scheme is matched in any letter case. An empty `href` is left alone, and an anchor without
  // one does not count as a link.
  it.each(['<a href="#top">Top</a>', '<a href="tel:+6349555010">Call</a>', '<a href="MAILTO:x@ruvo.ph">Mail</a>', '<a href="sms:+639171234567">Text</a>', '<a href="">Here</a>', '<a>No address</a>'])(
    'leaves %s to the platform',
    (link) => {
      expect(click(link).prevented).toBe(false);
      expect(fake.openPage).not.toHaveBeenCalled();
    },
  );

  it('leaves a click whose default a control already prevented', () => {
    const link = document.createElement('a');
    link.href = '/labs/nav/other';
    // This listener sits on the link itself, so it runs before the hook's listener on the
    // document.
    link.addEventListener('click', (event) => event.preventDefault());
    document.body.replaceChildren(link);
    link.click();
    expect(fake.openPage).not.toHaveBeenCalled();
  });

  it('finds the link a control draws inside its own shadow tree', () => {
    const host = document.createElement('div');
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<a href="/labs/nav/detail?item=2"><span>Row</span></a>';
    document.body.replaceChildren(host);
    // Only a composed event leaves the shadow tree. At the document its target is the host, so the
    // link can be found only through the composed path.
    shadow.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    expect(fake.openPage).toHaveBeenCalledWith(`${location.origin}/labs/nav/detail?item=2`, { file: false });
  });
});
