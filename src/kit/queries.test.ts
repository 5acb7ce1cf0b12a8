/*
 * Runs the data hooks with renderHook against two fakes: a mock adapter on the api client for the
 * JSON hooks, and a fake router for the hooks that reload page properties. The adapter records
 * requests and answers them from a list, a function or on demand. The router records each visit
 * and leaves it running until the test finishes it or the hook cancels it, so a test decides the
 * order in which things end. Both records are shared by the tests and start empty before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/** One page-protocol visit the hooks started: its options, and a way to end it as the client would. */
interface Visit {
  /**
   * Which router method was called. The tests use it to tell a background reload from a foreground
   * visit.
   */
  kind: 'reload' | 'get' | 'visit';
  url?: string;
  query?: Record<string, unknown>;
  options: Record<string, any>;
  cancelled: boolean;
  finished: boolean;
  finish(): void;
}

/**
 * Vitest lifts vi.mock calls above the imports, and their factories read this object, so it has to
 * be created by vi.hoisted; an ordinary constant would not be initialised yet.
 */
const fake = vi.hoisted(() => {
  const visits: Visit[] = [];
  const start = (kind: Visit['kind'], url: string | undefined, query: Record<string, unknown> | undefined, options: Record<string, any>) => {
    const visit: Visit = {
      kind,
      url,
      query,
      options,
      cancelled: false,
      finished: false,
      finish() {
        // A visit ends once. Finishing one that was already cancelled does nothing, so onFinish is
        // never called twice for it.
        if (visit.finished) return;
        // Marked before onFinish runs, because that callback may start or cancel visits and must
        // find this one already ended.
        visit.finished = true;
        options.onFinish?.({ cancelled: visit.cancelled });
      },
    };
    // Recorded before the cancel handle is given out, so the list holds visits in the order they
    // were started.
    visits.push(visit);
    // The client hands out the cancel handle as the request starts; cancelling ends the visit at once.
    options.onCancelToken?.({
      cancel: () => {
        if (visit.finished) return;
        // Set before finish, which passes the flag on to onFinish; the other way round a cancelled
        // visit would report a normal end.
        visit.cancelled = true;
        visit.finish();
      },
    });
  };
  return {
    visits,
    router: {
      reload: (options: Record<string, any>) => start('reload', undefined, undefined, options),
      get: (url: string, query: Record<string, unknown>, options: Record<string, any>) => start('get', url, query, options),
      visit: (url: string, options: Record<string, any>) => start('visit', url, undefined, options),
      // Subscribing gives back a function that does nothing, so code that unsubscribes on unmount
      // has something to call.
      on: () => () => {},
    },
    showToast: vi.fn(async () => {}),
    closeOverlaysAndOpen: vi.fn(async () => {}),
  };
});
// Keeps the module's real exports and swaps the router alone.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', () => ({ showToast: fake.showToast, showAlert: vi.fn(async () => {}), errorFeedback: vi.fn() }));
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), closeOverlaysAndOpen: fake.closeOverlaysAndOpen }));

/**
 * These modules are loaded with await import, after the fake exists and the mocks are registered,
 * so the hooks pick up the fake router and toast.
 */
const { api } = await import('@/app/link');
const { useAutoRefresh, useDetail, useJson, useJsonPages, useLast, useReload } = await import('./queries');

/**
 * The mock adapter now answering for api. Some tests put a new one here midway, to change the
 * answers or to count requests from zero.
 */
let server: MockAdapter;

beforeEach(() => {
  // The array is emptied in place, since the fake router keeps pushing to this same array; a new
  // one would stay empty.
  fake.visits.length = 0;
  fake.showToast.mockClear();
  fake.closeOverlaysAndOpen.mockClear();
  server = new MockAdapter(api);
  // Keeps expected failures out of the test output and records them, so that tests can check what
  // was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.defaults.adapter = undefined;
  // Done after every test, also a failed one, so that fake timers do not carry over into the next
  // test.
  vi.useRealTimers();
});

/** Answers held back until the test lets each one go. */
function heldAnswers() {
  // One entry for each request, in the order they arrived. The array is live: callers keep it and
  // wait for it to grow.
  const waiting: Array<{ params: any; answer: (status: number, data: unknown) => void }> = [];
  server.replyWith(
    (request) =>
      new Promise((resolve) => {
        waiting.push({ params: request.params, answer: (status, data) => resolve({ status, data }) });
      }),
  );
  return waiting;
}

describe('useJson', () => {
  it('drops an answer that arrives after a newer request', async () => {
    const waiting = heldAnswers();
    const { result, rerender } = renderHook(({ q }) => useJson<{ name: string }>('/products/search', { q }), { initialProps: { q: 'bolt' } });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(waiting).toHaveLength(1));
    rerender({ q: 'bolts' });
    // Both requests must be on their way before either is answered, or there would be no race to
    // test.
    await waitFor(() => expect(waiting).toHaveLength(2));
    // The newer request is answered first and the older one after it; the late answer must not
    // replace the data.
    await act(async () => waiting[1].answer(200, { name: 'for bolts' }));
    await act(async () => waiting[0].answer(200, { name: 'for bolt' }));
    // toEqual skips keys whose value is undefined, so this also holds when the result carries an
    // undefined error.
    expect(result.current).toEqual({ data: { name: 'for bolts' }, loading: false });
    expect(waiting.map((entry) => entry.params)).toEqual([{ q: 'bolt' }, { q: 'bolts' }]);
  });

  it('asks nothing again for parameters that differ only by empty entries, and again for a new refresh key', async () => {
    server.reply(200, { ok: true });
    const { result, rerender } = renderHook(({ params, key }) => useJson('/ai/balance', params, key), {
      initialProps: { params: { branch: '2', q: '' } as Record<string, unknown>, key: 0 },
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Null, undefined and empty text count as left out, so all three parameter objects come down
    // to branch "2" and only the first render asks.
    rerender({ params: { branch: '2', extra: null, q: undefined }, key: 0 });
    rerender({ params: { branch: '2' }, key: 0 });
    // Lets pending effects and promises run, so that a request started by mistake would show in
    // the count below.
    await act(async () => {});
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].params).toEqual({ branch: '2' });
    rerender({ params: { branch: '2' }, key: 1 });
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it('asks nothing without a URL', async () => {
    const { result } = renderHook(() => useJson(null, { q: 'x' }));
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expect(result.current).toEqual({ data: null, loading: false });
  });

  it('keeps the data on a failure; silent says nothing, else the failure is reported', async () => {
    // The first request gets the 200 and the second the 500. The last answer in the list repeats,
    // so the third request fails as well.
    server.reply(200, { credit: 5 }).reply(500, { message: 'The provider did not answer.' });
    const { result, rerender } = renderHook(({ key, silent }) => useJson('/ai/balance', {}, key, { silent }), {
      initialProps: { key: 0, silent: true },
    });
    await waitFor(() => expect(result.current.data).toEqual({ credit: 5 }));
    rerender({ key: 1, silent: true });
    // Waiting for the second request first ties the loading check below to the failing read and
    // not to the one before it.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({ credit: 5 });
    expect(fake.showToast).not.toHaveBeenCalled();

    rerender({ key: 2, silent: false });
    // With silent off, the message from the answer's body is what the toast shows, and the data of
    // the earlier success stays.
    await waitFor(() => expect(fake.showToast).toHaveBeenCalledWith('The provider did not answer.', 'danger'));
    expect(result.current.data).toEqual({ credit: 5 });
    expect(console.error).toHaveBeenCalledWith('/ai/balance:', expect.anything());
  });

  it('tells a failure of the latest request apart from an answer, until the next request', async () => {
    server.reply(500, { message: 'Down.' }).reply(200, { credit: 5 });
    const { result, rerender } = renderHook(({ key }) => useJson('/ai/balance', {}, key, { silent: true }), { initialProps: { key: 0 } });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeTruthy();
    expect(result.current.data).toBeNull();
    rerender({ key: 1 });
    // Checked without waiting: the error is gone as soon as the next request starts, not only when
    // its answer comes.
    expect(result.current.error).toBeUndefined();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current).toEqual({ data: { credit: 5 }, loading: false }));
    expect(result.current.error).toBeUndefined();
  });
});

describe('useJsonPages', () => {
  /** A list of `rows` rows, `per` to a page, answered as the body itself. */
  function serveList(rows: number, per = 2) {
    // Serves ids counted from 1. With 7 rows and 2 to a page, page 3 is slice(4, 6), ids 5 and 6,
    // and last_page is 4. An empty list still reports one page.
    server.replyWith((request) => {
      const { page } = request.params as { page: number };
      const ids = Array.from({ length: rows }, (_, index) => index + 1).slice((page - 1) * per, page * per);
      return { status: 200, data: { data: ids.map((id) => ({ id })), last_page: Math.max(1, Math.ceil(rows / per)), total: rows } };
    });
  }
  // The page numbers requested so far, in order; a test that clears server.requests sees just the
  // later ones.
  const pagesAsked = () => server.requests.map((request) => (request.params as { page: number }).page);
  const ids = (rows: Array<{ id: number }>) => rows.map((row) => row.id);

  // Page size 2 must agree with the default of serveList, or the rows and last_page would not fit
  // together. The body is already the page, so pick hands it back unchanged.
  function usePages(rows: number) {
    serveList(rows);
    return renderHook(({ q, key }) => useJsonPages<{ id: number }>('/ai/conversations', { q }, key, { perPage: 2, pick: (body) => body }), {
      initialProps: { q: '', key: 0 },
    });
  }

  async function loadPages(hook: ReturnType<typeof usePages>, count: number) {
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // Mounting the hook reads page 1, so the loop starts at 1 and calls loadMore count - 1 times.
    // Each call is awaited, so the pages are read one after another.
    for (let page = 1; page < count; page++) {
      await act(() => hook.result.current.loadMore());
    }
  }

  it('has no more rows before the first answer, reads page by page with page and per_page', async () => {
    const hook = usePages(7);
    expect(hook.result.current).toMatchObject({ hasMore: false, first: true, total: 0, rows: [] });
    await loadPages(hook, 3);
    expect(ids(hook.result.current.rows)).toEqual([1, 2, 3, 4, 5, 6]);
    // Three pages of two give 6 of 7 rows, so a fourth page is left. The flag first turns false
    // once an answer is in.
    expect(hook.result.current).toMatchObject({ hasMore: true, first: false, total: 7 });
    // The empty q is left out of the request, as with useJson.
    expect(server.requests[0].params).toEqual({ page: 1, per_page: 2 });
  });

  it('refreshed with the same parameters, reads the loaded pages again and replaces the rows once', async () => {
    const hook = usePages(7);
    await loadPages(hook, 3);
    // Forgets the three requests of the first load, so that the check below sees the refresh
    // alone.
    server.requests.length = 0;
    const seen: number[][] = [];
    hook.rerender({ q: '', key: 1 });
    // The rows on screen stay until every page is in.
    await waitFor(() => {
      // Recorded before the check that may throw, so the rows seen on tries made during loading
      // are kept too. A list emptied or filled page by page would show up as a length other than
      // 6.
      seen.push(ids(hook.result.current.rows));
      expect(hook.result.current.loading).toBe(false);
    });
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(seen.every((rows) => rows.length === 6)).toBe(true);
  });

  // Twelve pages of 2 are 24 rows. A refresh stops after 8 pages, so the list shrinks to 16 rows,
  // and the rest has to be loaded again with loadMore.
  it('re-reads at most 8 pages, and only the first after a change of a parameter', async () => {
    const hook = usePages(30);
    await loadPages(hook, 12);
    expect(hook.result.current.rows).toHaveLength(24);
    server.requests.length = 0;
    hook.rerender({ q: '', key: 1 });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(hook.result.current.rows).toHaveLength(16);

    server.requests.length = 0;
    // The key stays 1 and only q changes: the loaded pages belong to another list now, so reading
    // starts over at page 1.
    hook.rerender({ q: 'pad', key: 1 });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(pagesAsked()).toEqual([1]);
    expect(server.requests[0].params).toEqual({ q: 'pad', page: 1, per_page: 2 });
  });

  it('asks nothing more on the last page', async () => {
    const hook = usePages(3);
    // Three rows at 2 to a page make two pages, so everything is loaded and the next loadMore must
    // not send a request.
    await loadPages(hook, 2);
    expect(hook.result.current.hasMore).toBe(false);
    await act(() => hook.result.current.loadMore());
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('keeps the rows when a further page fails, and says so', async () => {
    const hook = usePages(5);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // The first page is in; from here on each request fails, which makes the next loadMore the
    // failing one.
    server = new MockAdapter(api).reply(500, {});
    await act(() => hook.result.current.loadMore());
    expect(ids(hook.result.current.rows)).toEqual([1, 2]);
    // Still true after the failure, so the same page can be asked for again.
    expect(hook.result.current.hasMore).toBe(true);
    expect(fake.showToast).toHaveBeenCalledWith('The next rows could not be loaded.', 'danger');
    expect(console.error).toHaveBeenCalledWith('Loading more rows failed:', expect.anything());
  });

  it('names the page size as the server does, and gives a failed first read to the caller instead of a toast', async () => {
    server.reply(403, { message: 'You do not have access to that branch.' });
    const told = vi.fn();
    // No refresh key is passed, and sizeKey sends the page size as "limit" where the other tests
    // see "per_page".
    const hook = renderHook(() =>
      useJsonPages<{ id: number }>('/branch-stocks/items', { branch_id: 3 }, undefined, { perPage: 20, sizeKey: 'limit', pick: (body) => body, onError: told }),
    );
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(server.requests[0].params).toEqual({ branch_id: 3, page: 1, limit: 20 });
    expect(told).toHaveBeenCalledTimes(1);
    // The failure reaches the caller twice over: once through onError and as the error in the
    // result, here with its status 403.
    expect((hook.result.current.error as { response?: { status?: number } }).response?.status).toBe(403);
    expect(fake.showToast).not.toHaveBeenCalled();
  });

  it('with clearOnChange, shows no rows of the old parameters while the new ones load', async () => {
    serveList(5);
    const hook = renderHook(({ q }) => useJsonPages<{ id: number }>('/ai/conversations', { q }, undefined, { perPage: 2, pick: (body) => body, clearOnChange: true }), {
      initialProps: { q: '' },
    });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(2));
    // The first list is loaded by now; the new adapter holds its answers back, so the state
    // between the two lists can be looked at.
    server = new MockAdapter(api);
    const waiting = heldAnswers();
    hook.rerender({ q: 'pad' });
    await waitFor(() => expect(waiting).toHaveLength(1));
    // The answer is still held back here. The hook looks as it does before a first read: no rows,
    // no data, and first true again.
    expect(hook.result.current).toMatchObject({ rows: [], first: true, data: null });
    await act(async () => waiting[0].answer(200, { data: [{ id: 9 }], last_page: 1, total: 1 }));
    expect(ids(hook.result.current.rows)).toEqual([9]);
  });

  it('drops a further page when the parameters changed meanwhile', async () => {
    const hook = usePages(6);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    server = new MockAdapter(api);
    const waiting = heldAnswers();
    let more!: Promise<void>;
    // The callback is not async, because loadMore cannot end while its answer is held back;
    // awaiting it here would block the test.
    act(() => {
      more = hook.result.current.loadMore();
    });
    await waitFor(() => expect(waiting).toHaveLength(1));
    // waiting[0] is now page 2 of the old list and waiting[1] is page 1 of the new one.
    hook.rerender({ q: 'pad', key: 0 });
    await waitFor(() => expect(waiting).toHaveLength(2));
    await act(async () => waiting[1].answer(200, { data: [{ id: 41 }], last_page: 1, total: 1 }));
    await act(async () => {
      waiting[0].answer(200, { data: [{ id: 3 }, { id: 4 }], last_page: 3, total: 6 });
      // Waits until loadMore has dealt with its late answer; otherwise the check could run before
      // rows 3 and 4 were wrongly added.
      await more;
    });
    expect(ids(hook.result.current.rows)).toEqual([41]);
  });
});

// ---------------------------------------------------------------- page properties

const reloadsOf = () => fake.visits.filter((visit) => visit.kind === 'reload');

/**
 * document.hidden is read-only, so an own getter is laid over it, configurable so that the next
 * call can replace it. Changing the property fires no event, so the event is sent by hand.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('useAutoRefresh', () => {
  beforeEach(() => {
    // Installed before a hook is rendered, so that the timers it sets are fake ones that
    // advanceTimersByTime can move.
    vi.useFakeTimers();
    setHidden(false);
  });
  // Leaves the document visible for the tests that follow, whatever state this one ended in.
  afterEach(() => setHidden(false));

  it('counts the period from the end of a slow reload: every 32 s for a 30 s period and a 2 s reload', () => {
    renderHook(() => useAutoRefresh(['board'], 30_000));
    act(() => vi.advanceTimersByTime(29_999));
    expect(reloadsOf()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(reloadsOf()).toHaveLength(1);
    expect(reloadsOf()[0].options).toMatchObject({ only: ['board'], showProgress: false });
    // A background reload whose failures stay silent.
    expect(reloadsOf()[0].options.onHttpException()).toBe(false);
    expect(reloadsOf()[0].options.onNetworkError()).toBe(false);

    // The first reload starts at 30 s and ends at 32 s. The next is due 30 s after that end, at 62
    // s, which is 32 s after the first one started.
    act(() => vi.advanceTimersByTime(2_000));
    act(() => reloadsOf()[0].finish());
    act(() => vi.advanceTimersByTime(29_999));
    expect(reloadsOf()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(reloadsOf()).toHaveLength(2);
  });

  it('runs nothing while hidden, one reload at once on return, then waits a period from its end', () => {
    renderHook(() => useAutoRefresh(['board'], 30_000));
    act(() => setHidden(true));
    // Four whole periods pass while hidden without one reload; they are not made up for later
    // either, as the return starts a single one.
    act(() => vi.advanceTimersByTime(120_000));
    expect(reloadsOf()).toHaveLength(0);

    act(() => setHidden(false));
    expect(reloadsOf()).toHaveLength(1);
    // Becoming visible again while it runs starts no second one.
    act(() => setHidden(true));
    act(() => setHidden(false));
    // Two periods pass while the reload is still running. The next wait begins with its end, so a
    // slow server never gets two at a time.
    act(() => vi.advanceTimersByTime(60_000));
    expect(reloadsOf()).toHaveLength(1);

    act(() => reloadsOf()[0].finish());
    act(() => vi.advanceTimersByTime(29_999));
    expect(reloadsOf()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(reloadsOf()).toHaveLength(2);
  });

  it('waits again after a failed reload, and stops when the period is null or the screen goes away', () => {
    const { rerender, unmount } = renderHook(({ period }) => useAutoRefresh(['backups'], period), {
      initialProps: { period: 5_000 as number | null },
    });
    act(() => vi.advanceTimersByTime(5_000));
    act(() => reloadsOf()[0].finish());
    act(() => vi.advanceTimersByTime(5_000));
    expect(reloadsOf()).toHaveLength(2);

    // A running reload is cancelled when the period changes.
    rerender({ period: null });
    expect(reloadsOf()[1].cancelled).toBe(true);
    act(() => vi.advanceTimersByTime(60_000));
    // With a null period, a return to the screen starts no reload either.
    act(() => setHidden(false));
    expect(reloadsOf()).toHaveLength(2);

    // A period is set again and the screen unmounted before it runs out. Its timer must go with
    // it, or a reload would follow at 30 s.
    rerender({ period: 30_000 });
    unmount();
    act(() => vi.advanceTimersByTime(60_000));
    expect(reloadsOf()).toHaveLength(2);
  });

  it('reads nothing while its screen is kept lower in the stack', () => {
    // The page this screen was drawn for. The hook can compare its URL with the address in the
    // window, which at first belongs to another screen.
    const page: PageObject = { component: 'stocks/DrFulfillment', props: {}, url: '/branch/inventory/fulfillment', version: null };
    const wrapper = ({ children }: { children: ReactNode }) => createElement(ScreenPageContext.Provider, { value: page }, children);
    window.history.replaceState(null, '', '/branch/inventory?dr=RUVOD-2026-00001');
    renderHook(() => useAutoRefresh(['board'], 60_000), { wrapper });
    act(() => vi.advanceTimersByTime(180_000));
    expect(reloadsOf()).toHaveLength(0);
    // replaceState fires no event, so nothing tells the hook about the change. Its periods must
    // keep running while it reads nothing, and the next one finds the addresses equal.
    window.history.replaceState(null, '', '/branch/inventory/fulfillment');
    act(() => vi.advanceTimersByTime(60_000));
    expect(reloadsOf()).toHaveLength(1);
  });
});

describe('useReload', () => {
  it('runs one reload and queues exactly one more for any number of calls meanwhile', async () => {
    const { result } = renderHook(() => useReload(['dispatchItems', 'dispatches']));
    const settled: string[] = [];
    const first = result.current().then(() => settled.push('first'));
    // These three calls come while the first reload runs and may want data newer than it will
    // bring, so they share one reload that starts after it.
    const queued = [result.current(), result.current(), result.current()].map((promise, index) => promise.then(() => settled.push(`queued ${index}`)));
    expect(reloadsOf()).toHaveLength(1);
    expect(reloadsOf()[0].options).toMatchObject({ only: ['dispatchItems', 'dispatches'], showProgress: false });

    act(() => reloadsOf()[0].finish());
    await first;
    expect(reloadsOf()).toHaveLength(2);
    // The end of the first reload settles the first promise alone; the queued ones wait for the
    // second reload.
    expect(settled).toEqual(['first']);
    act(() => reloadsOf()[1].finish());
    await Promise.all(queued);
    expect(settled).toEqual(['first', 'queued 0', 'queued 1', 'queued 2']);
    expect(reloadsOf()).toHaveLength(2);
  });

  it('lets failures reach the page-protocol handling unless silent; a visible reload is a foreground visit', () => {
    const loud = renderHook(() => useReload(['rops'], { background: false }));
    // The visit is never finished in this test, so the promise is not awaited; only the options it
    // was started with matter.
    void loud.result.current();
    const visible = fake.visits[0];
    expect(visible.kind).toBe('visit');
    expect(visible.options).toMatchObject({ method: 'get', only: ['rops'], preserveState: true, preserveScroll: true, replace: true });
    // No async flag makes it a foreground visit, and without an onHttpException callback a failure
    // is left to the client's usual handling.
    expect(visible.options.async).toBeUndefined();
    expect(visible.options.onHttpException).toBeUndefined();

    const quiet = renderHook(() => useReload(['repacks'], { silent: true }));
    void quiet.result.current();
    expect(fake.visits[1].kind).toBe('reload');
    expect(fake.visits[1].options.onHttpException()).toBe(false);
    expect(fake.visits[1].options.onNetworkError()).toBe(false);
  });
});

describe('useLast', () => {
  it('keeps the last non-empty value', () => {
    const { result, rerender } = renderHook(({ value }) => useLast(value), { initialProps: { value: 'first' as string | null } });
    expect(result.current).toBe('first');
    // Null does not replace the remembered value; the next real value does.
    rerender({ value: null });
    expect(result.current).toBe('first');
    rerender({ value: 'second' });
    expect(result.current).toBe('second');
  });
});

describe('useDetail', () => {
  interface Dr {
    dr: string;
  }
  // The empty status is dropped from the queries, so clearing the key leaves just the search.
  const filters = { search: 'cal', status: '' };
  const gets = () => fake.visits.filter((visit) => visit.kind === 'get');

  // The value prop plays the page property that holds the record. Rerendering with another value
  // stands for the server's answer arriving, separate from finishing the visit.
  function useSheet(value: Dr | null = null) {
    return renderHook(({ value: current }) => useDetail<Dr>('/pages/dispatch', filters, 'dr', current, 'dispatchItems'), {
      initialProps: { value },
    });
  }

  it('opens by a background visit that sets the key and reloads `filters` and the property', async () => {
    const sheet = useSheet();
    act(() => sheet.result.current.open('RUVOD-2026-00001'));
    expect(gets()).toHaveLength(1);
    expect(gets()[0]).toMatchObject({ url: '/pages/dispatch', query: { search: 'cal', dr: 'RUVOD-2026-00001' } });
    expect(gets()[0].options).toMatchObject({
      only: ['filters', 'dispatchItems'],
      async: true,
      showProgress: false,
      preserveState: true,
      preserveScroll: true,
      replace: true,
    });
    // Open at once, in its loading state.
    expect(sheet.result.current).toMatchObject({ isOpen: true, value: null });

    // The property arrives before the visit ends, so the sheet has its record by the time the
    // opening is over.
    sheet.rerender({ value: { dr: 'RUVOD-2026-00001' } });
    await act(async () => gets()[0].finish());
    expect(sheet.result.current).toMatchObject({ isOpen: true, value: { dr: 'RUVOD-2026-00001' } });
  });

  it('shows only the second record when it is opened while the first is still loading', async () => {
    const sheet = useSheet();
    act(() => sheet.result.current.open('A'));
    act(() => sheet.result.current.open('B'));
    // Opening B cancels the visit for A, and the fake ends a cancelled visit at once, so the end
    // of A comes while B is opening.
    expect(gets()[0].cancelled).toBe(true);
    expect(sheet.result.current).toMatchObject({ isOpen: true, value: null });
    // The first visit's end, cancelled, does not end the opening of the second.
    await act(async () => {});
    expect(sheet.result.current).toMatchObject({ isOpen: true, value: null });
    sheet.rerender({ value: { dr: 'B' } });
    await act(async () => gets()[1].finish());
    expect(sheet.result.current.value).toEqual({ dr: 'B' });
  });

  it('closes by clearing the key, keeping the content while the sheet slides away', () => {
    const sheet = useSheet({ dr: 'A' });
    expect(sheet.result.current.isOpen).toBe(true);
    act(() => sheet.result.current.close());
    // The second call finds the sheet already closing and starts no further visit.
    act(() => sheet.result.current.close());
    expect(gets()).toHaveLength(1);
    expect(gets()[0].query).toEqual({ search: 'cal' });
    // The property still holds A here, yet the sheet counts as closed from the call on, without
    // waiting for the visit.
    expect(sheet.result.current).toMatchObject({ isOpen: false, value: { dr: 'A' } });
    act(() => gets()[0].finish());
    sheet.rerender({ value: null });
    // The property is empty by now, but the last record is still given out, so the sheet does not
    // go blank while it moves away.
    expect(sheet.result.current).toMatchObject({ isOpen: false, value: { dr: 'A' } });
    // Closing has ended: a new record opens the sheet again.
    sheet.rerender({ value: { dr: 'C' } });
    expect(sheet.result.current.isOpen).toBe(true);
  });

  it('drops the late answer of a sheet closed before its record came: no visit is left to show it', () => {
    const sheet = useSheet();
    act(() => sheet.result.current.open('A'));
    act(() => sheet.result.current.close());
    expect(gets()[0].cancelled).toBe(true);
    // Nothing was shown, so there is no key to clear.
    expect(gets()).toHaveLength(1);
    expect(sheet.result.current).toMatchObject({ isOpen: false });
  });

  it('done clears the key with the extra properties and tells whether it was still the latest request; leave opens a path after it', async () => {
    const sheet = useSheet({ dr: 'A' });
    let answer: boolean | undefined;
    // The void keeps the callback from returning the promise, so act does not wait for a visit
    // that is finished only further down.
    act(() => void sheet.result.current.done(['dispatches']).then((current) => (answer = current)));
    expect(gets()[0].options.only).toEqual(['filters', 'dispatchItems', 'dispatches']);
    expect(gets()[0].query).toEqual({ search: 'cal' });
    await act(async () => gets()[0].finish());
    expect(answer).toBe(true);

    let overtaken: boolean | undefined;
    act(() => void sheet.result.current.done().then((current) => (overtaken = current)));
    // Opening B overtakes the clearing visit. The promise of done still settles, with false, so a
    // caller that awaits it is not left hanging and can skip its follow-up.
    act(() => sheet.result.current.open('B'));
    await act(async () => {});
    expect(overtaken).toBe(false);

    let left = false;
    act(() => void sheet.result.current.leave('/branch/inventory?dr=B').then(() => (left = true)));
    // The path is not opened while the visit that clears the key is running; it follows once that
    // visit has ended.
    expect(fake.closeOverlaysAndOpen).not.toHaveBeenCalled();
    // The visit started last is the one leave is waiting for, as the earlier ones belong to done
    // and open.
    await act(async () => gets()[gets().length - 1].finish());
    await waitFor(() => expect(left).toBe(true));
    expect(fake.closeOverlaysAndOpen).toHaveBeenCalledWith('/branch/inventory?dr=B');
  });
});
