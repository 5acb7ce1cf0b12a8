import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { cubeOutline } from 'ionicons/icons';
import { FirstFrameContext, ScreenPageContext, startFirstFrame } from '@/app/screen';
import type { PageObject, Paginator } from '@/app/contract';

vi.mock('@/app/link', () => ({ fetchPartial: vi.fn() }));
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}) }));
vi.mock('@/app/navigation', () => ({ openPage: vi.fn() }));

const { fetchPartial } = await import('@/app/link');
const { showToast } = await import('@/app/dialogs');
const { openPage } = await import('@/app/navigation');
const { Empty, Group, MoreRows, Row, Skeleton, ValueRow, filterIdentity, usePagedRows, useShownRows } = await import('./lists');

const partial = vi.mocked(fetchPartial);
const SERVER = 'http://127.0.0.1:8080';

interface Part {
  id?: number;
  key?: string;
  name: string;
}

function part(id: number, name = `Part ${id}`): Part {
  return { id, name };
}

/** Page `number` of a list of `last` pages holding the given rows. */
function page(number: number, rows: Part[], last: number, query = ''): Paginator<Part> {
  return {
    data: rows,
    next_page_url: number < last ? `${SERVER}/labs/lists?${query}${query ? '&' : ''}page=${number + 1}` : null,
    total: last * 3,
  };
}

/** The stand-in's answers: page n holds ids 3n-2 … 3n, unless told otherwise. */
function serveBook(last: number, rowsOf: (n: number) => Part[] = (n) => [part(3 * n - 2), part(3 * n - 1), part(3 * n)]) {
  partial.mockImplementation(async (url: string, _component: string, only: string[]) => {
    const n = Number(new URL(url).searchParams.get('page'));
    return { [only[0]]: page(n, rowsOf(n), last) };
  });
}

const screenPage: PageObject = { component: 'test/ListLab', props: {}, url: '/labs/lists', version: null };

function wrapper({ children }: { children: ReactNode }) {
  return <ScreenPageContext.Provider value={{ ...screenPage }}>{children}</ScreenPageContext.Provider>;
}

function usePaged(initial: Paginator<Part> | null | undefined, extraKeys: string[] = []) {
  return renderHook(
    ({ paginator }: { paginator: Paginator<Part> | null | undefined }) => usePagedRows(paginator, 'test/ListLab', 'parts', undefined, extraKeys),
    { initialProps: { paginator: initial }, wrapper },
  );
}

const ids = (rows: Part[]) => rows.map((row) => row.id ?? row.key);

beforeEach(() => {
  screenPage.url = '/labs/lists';
  partial.mockReset();
  vi.mocked(showToast).mockClear();
});

describe('filterIdentity', () => {
  it.each([
    ['/labs/lists?status=open&page=3', [], '/labs/lists?status=open'],
    ['/labs/lists?page=2&status=open&q=brake', [], '/labs/lists?status=open&q=brake'],
    ['/labs/lists?status=open&audit=12', ['audit'], '/labs/lists?status=open'],
    ['/labs/lists', [], '/labs/lists?'],
  ])('%s without page and %j is %s', (url, extra, identity) => {
    expect(filterIdentity(url, extra)).toBe(identity);
  });

  it('tells apart the same keys in another order and another value', () => {
    expect(filterIdentity('/l?a=1&b=2')).not.toBe(filterIdentity('/l?a=1&b=3'));
  });
});

describe('usePagedRows', () => {
  it('loads the next page by a partial request for the one property and appends it', async () => {
    serveBook(3);
    const { result } = usePaged(page(1, [part(1), part(2), part(3)], 3));
    expect(result.current).toMatchObject({ total: 9, hasMore: true });

    await act(() => result.current.loadMore());
    expect(partial).toHaveBeenCalledWith(`${SERVER}/labs/lists?page=2`, 'test/ListLab', ['parts']);
    await act(() => result.current.loadMore());
    expect(ids(result.current.rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(result.current.hasMore).toBe(false);

    await act(() => result.current.loadMore());
    expect(partial).toHaveBeenCalledTimes(2);
  });

  it('loads a page once however often the footer fires while it loads', async () => {
    let answer!: (props: Record<string, unknown>) => void;
    partial.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = usePaged(page(1, [part(1)], 3));
    let first!: Promise<void>;
    act(() => {
      first = result.current.loadMore();
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(partial).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer({ parts: page(2, [part(2)], 3) });
      await first;
    });
    expect(ids(result.current.rows)).toEqual([1, 2]);
  });

  it('takes the paginator out of another property with the pick function', async () => {
    partial.mockResolvedValue({ result: { products: page(2, [part(4)], 2), customer: 'Ana Cruz' } });
    const first = page(1, [part(1)], 2);
    const { result } = renderHook(
      () =>
        usePagedRows(first, 'customers/PlateHistory', 'result', (props) => (props.result as { products: unknown }).products),
      { wrapper },
    );
    await act(() => result.current.loadMore());
    expect(partial).toHaveBeenCalledWith(expect.any(String), 'customers/PlateHistory', ['result']);
    expect(ids(result.current.rows)).toEqual([1, 4]);
  });

  it('keeps the rows and tells the user when the next page fails, and loads again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    partial.mockRejectedValueOnce(new Error('Network Error'));
    const { result } = usePaged(page(1, [part(1)], 2));
    await act(() => result.current.loadMore());
    expect(ids(result.current.rows)).toEqual([1]);
    expect(showToast).toHaveBeenCalledWith('The next rows could not be loaded.', 'danger');
    expect(console.error).toHaveBeenCalledWith('Loading more rows failed:', expect.anything());

    serveBook(2);
    await act(() => result.current.loadMore());
    expect(ids(result.current.rows)).toEqual([1, 4, 5, 6]);
  });

  it('takes an answer without the paginator as a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    partial.mockResolvedValue({ other: 1 });
    const { result } = usePaged(page(1, [part(1)], 2));
    await act(() => result.current.loadMore());
    expect(ids(result.current.rows)).toEqual([1]);
    expect(result.current.hasMore).toBe(true);
    expect(showToast).toHaveBeenCalledWith('The next rows could not be loaded.', 'danger');
  });

  it('replaces a list of one loaded page on refresh', () => {
    const { result, rerender } = usePaged(page(1, [part(1), part(2), part(3)], 3));
    rerender({ paginator: page(1, [part(9), part(1)], 3) });
    expect(ids(result.current.rows)).toEqual([9, 1]);
    expect(partial).not.toHaveBeenCalled();
  });

  it('shows the merged rows at once after a refresh, then reads the loaded pages anew', async () => {
    serveBook(4);
    const { result, rerender } = usePaged(page(1, [part(1), part(2), part(3)], 4));
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    expect(ids(result.current.rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    partial.mockClear();

    // A new record 10 heads the list; record 4 moved up from page 2 into page 1.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    partial.mockImplementation(async (url: string) => {
      await gate;
      const n = Number(new URL(url).searchParams.get('page'));
      const fresh: Record<number, Part[]> = { 2: [part(3), part(5), part(6)], 3: [part(7), part(8), part(9)] };
      return { parts: page(n, fresh[n], 4) };
    });
    rerender({ paginator: page(1, [part(10), part(1), part(4)], 4) });
    expect(ids(result.current.rows)).toEqual([10, 1, 4, 5, 6, 7, 8, 9]);

    // No load runs while the pages are read again.
    await act(() => result.current.loadMore());
    await act(async () => {
      release();
      await gate;
    });
    await waitFor(() => expect(ids(result.current.rows)).toEqual([10, 1, 4, 3, 5, 6, 7, 8, 9]));
    expect(partial.mock.calls.map(([url]) => new URL(url).searchParams.get('page'))).toEqual(['2', '3']);
    expect(result.current.hasMore).toBe(true);

    // Loading more goes on from page 4.
    serveBook(4);
    await act(() => result.current.loadMore());
    expect(partial).toHaveBeenLastCalledWith(`${SERVER}/labs/lists?page=4`, 'test/ListLab', ['parts']);
  });

  it('reads at most 8 pages again after a refresh, the first included', async () => {
    serveBook(12);
    const { result, rerender } = usePaged(page(1, [part(1), part(2), part(3)], 12));
    for (let n = 2; n <= 10; n++) await act(() => result.current.loadMore());
    expect(result.current.rows).toHaveLength(30);
    partial.mockClear();

    rerender({ paginator: page(1, [part(1), part(2), part(3)], 12) });
    await waitFor(() => expect(result.current.rows).toHaveLength(24));
    expect(partial).toHaveBeenCalledTimes(7);
    await act(() => result.current.loadMore());
    expect(partial).toHaveBeenLastCalledWith(`${SERVER}/labs/lists?page=9`, 'test/ListLab', ['parts']);
  });

  it('reads the loaded pages again after a re-read whose first page came back unchanged', async () => {
    serveBook(4);
    const first = page(1, [part(1), part(2), part(3)], 4);
    const { result } = usePaged(first);
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    partial.mockClear();

    // The page-protocol client keeps an equal property object, so only the finished visit tells.
    const finished = (only: string[], address = 'http://127.0.0.1:8100/labs/lists') =>
      act(() => {
        document.dispatchEvent(
          new CustomEvent('inertia:finish', {
            detail: { visit: { completed: true, cancelled: false, method: 'get', only, except: [], url: new URL(address) } },
          }),
        );
      });
    finished(['detail', 'filters']);
    finished(['parts'], 'http://127.0.0.1:8100/labs/lists?status=open');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(partial).not.toHaveBeenCalled();

    finished(['filters', 'parts']);
    await waitFor(() => expect(partial).toHaveBeenCalledTimes(2));
    expect(partial.mock.calls.map(([url]) => new URL(url).searchParams.get('page'))).toEqual(['2', '3']);
    await waitFor(() => expect(ids(result.current.rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]));
  });

  it('draws no mounted list again when a visit to another screen finishes', async () => {
    // Every screen kept in the stack hears each finished visit; redrawing them all made each push slower.
    let draws = 0;
    renderHook(() => {
      draws += 1;
      return usePagedRows(page(1, [part(1), part(2), part(3)], 1), 'test/ListLab', 'parts');
    }, { wrapper });
    const before = draws;
    act(() => {
      document.dispatchEvent(
        new CustomEvent('inertia:finish', {
          detail: { visit: { completed: true, cancelled: false, method: 'get', only: [], except: [], url: new URL('http://127.0.0.1:8100/pages/product') } },
        }),
      );
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(draws).toBe(before);
  });

  it('keeps the merged rows and goes on from where it was when reading again fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    serveBook(4);
    const { result, rerender } = usePaged(page(1, [part(1), part(2), part(3)], 4));
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    partial.mockReset();
    partial.mockRejectedValueOnce(new Error('Network Error'));

    rerender({ paginator: page(1, [part(10), part(1), part(2)], 4) });
    await waitFor(() => expect(error).toHaveBeenCalledWith('Refreshing the rows failed:', expect.anything()));
    expect(ids(result.current.rows)).toEqual([10, 1, 2, 4, 5, 6, 7, 8, 9]);
    expect(showToast).not.toHaveBeenCalled();

    serveBook(4);
    await act(() => result.current.loadMore());
    expect(partial).toHaveBeenLastCalledWith(`${SERVER}/labs/lists?page=4`, 'test/ListLab', ['parts']);
  });

  it('starts from the new first page when a filter changes, however many pages were loaded', async () => {
    serveBook(4);
    const { result, rerender } = usePaged(page(1, [part(1), part(2), part(3)], 4));
    await act(() => result.current.loadMore());
    partial.mockClear();

    screenPage.url = '/labs/lists?status=open';
    rerender({ paginator: page(1, [part(2)], 1) });
    expect(ids(result.current.rows)).toEqual([2]);
    expect(result.current.hasMore).toBe(false);
    await waitFor(() => expect(partial).not.toHaveBeenCalled());
  });

  it('keeps the loaded pages when a detail sheet opens over the list', async () => {
    serveBook(4);
    const { result, rerender } = usePaged(page(1, [part(1), part(2), part(3)], 4), ['audit']);
    await act(() => result.current.loadMore());

    screenPage.url = '/labs/lists?audit=5';
    rerender({ paginator: page(1, [part(1), part(2), part(3)], 4) });
    expect(ids(result.current.rows)).toEqual([1, 2, 3, 4, 5, 6]);
    await waitFor(() => expect(partial).toHaveBeenCalledTimes(2));
  });

  it('drops a page asked for a first page that has since been replaced', async () => {
    let answer!: (props: Record<string, unknown>) => void;
    partial.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result, rerender } = usePaged(page(1, [part(1)], 2));
    let loading!: Promise<void>;
    act(() => {
      loading = result.current.loadMore();
    });
    screenPage.url = '/labs/lists?status=open';
    rerender({ paginator: page(1, [part(7)], 1) });
    await act(async () => {
      answer({ parts: page(2, [part(2)], 2) });
      await loading;
    });
    expect(ids(result.current.rows)).toEqual([7]);
    expect(result.current.hasMore).toBe(false);
  });

  it('never merges records that have neither id nor key', async () => {
    const rows = [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }];
    serveBook(3, () => [rows[2], rows[3]]);
    const { result, rerender } = renderHook(({ p }: { p: Paginator<{ name: string }> }) => usePagedRows(p, 'test/ListLab', 'parts'), {
      initialProps: { p: { data: rows.slice(0, 2), next_page_url: `${SERVER}/labs/lists?page=2`, total: 4 } },
      wrapper,
    });
    await act(() => result.current.loadMore());
    rerender({ p: { data: [{ name: 'c' }], next_page_url: `${SERVER}/labs/lists?page=2`, total: 4 } });
    expect(result.current.rows.map((row) => row.name)).toEqual(['c', 'b', 'c', 'd']);
  });

  it('shows nothing while the property has not arrived, then its rows', () => {
    const { result, rerender } = usePaged(undefined);
    expect(result.current).toMatchObject({ rows: [], total: 0, hasMore: false });
    rerender({ paginator: page(1, [part(1)], 2) });
    expect(ids(result.current.rows)).toEqual([1]);
  });
});

describe('useShownRows', () => {
  it('shows 60 at a time and starts again when the length changes', async () => {
    const all = Array.from({ length: 130 }, (_, index) => index);
    const { result, rerender } = renderHook(({ array }) => useShownRows(array), { initialProps: { array: all } });
    expect(result.current).toMatchObject({ total: 130, hasMore: true });
    expect(result.current.rows).toHaveLength(60);
    await act(() => result.current.loadMore());
    expect(result.current.rows).toHaveLength(120);
    await act(() => result.current.loadMore());
    expect(result.current.rows).toHaveLength(130);
    expect(result.current.hasMore).toBe(false);

    // A new array of the same length keeps what is shown; another length starts over.
    rerender({ array: [...all] });
    expect(result.current.rows).toHaveLength(130);
    rerender({ array: [...all, 130] });
    expect(result.current.rows).toHaveLength(60);
    expect(result.current.total).toBe(131);
  });
});

describe('MoreRows', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** A page content box with the given heights, as the toolkit's content would measure it. */
  function contentBox(visible: number, content: () => number) {
    const box = document.createElement('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { get: () => visible });
    Object.defineProperty(scroller, 'scrollHeight', { get: content });
    box.getScrollElement = async () => scroller;
    document.body.append(box);
    return box;
  }

  function footer(list: { rows: unknown[]; hasMore: boolean; loadMore: () => Promise<void> }, box: HTMLElement) {
    return render(createElement(MoreRows, { list }), { container: box });
  }

  it('keeps loading while the rows are shorter than 1.2 screens, then stops', async () => {
    let height = 300;
    const box = contentBox(800, () => height);
    const loadMore = vi.fn(async () => {});
    const view = footer({ rows: [1, 2, 3, 4, 5], hasMore: true, loadMore }, box);
    await waitFor(() => expect(loadMore).toHaveBeenCalledTimes(1));

    // Taller than the screen, but not yet 1.2 times it.
    height = 900;
    view.rerender(createElement(MoreRows, { list: { rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], hasMore: true, loadMore } }));
    await waitFor(() => expect(loadMore).toHaveBeenCalledTimes(2));

    // 960 is 1.2 times 800: the screen is filled.
    height = 960;
    view.rerender(createElement(MoreRows, { list: { rows: Array.from({ length: 15 }), hasMore: true, loadMore } }));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('loads nothing at once when the list has ended or the content is not laid out', async () => {
    const loadMore = vi.fn(async () => {});
    footer({ rows: [1], hasMore: false, loadMore }, contentBox(800, () => 100));
    footer({ rows: [1], hasMore: true, loadMore }, contentBox(0, () => 0));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('runs loadMore when the control fires and completes it once that settles', async () => {
    let done!: () => void;
    const loadMore = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const box = contentBox(800, () => 5000);
    const { container } = footer({ rows: [1], hasMore: true, loadMore }, box);
    const control = container.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const complete = vi.fn(async () => {});
    Object.defineProperty(control, 'complete', { value: complete });
    expect(control).toHaveAttribute('threshold', '25%');

    fireEvent(control, new CustomEvent('ionInfinite'));
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    done();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});

describe("a screen's first frame", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('draws the first screenful of rows and no list footer, then the rest with the same first rows', async () => {
    const frame = startFirstFrame();
    const loadMore = vi.fn(async () => {});
    const names = Array.from({ length: 30 }, (_, index) => `Part ${index + 1}`);
    const { container } = render(
      <FirstFrameContext.Provider value={frame}>
        <Group>
          {names.map((name) => (
            <Row key={name} title={name} />
          ))}
        </Group>
        <MoreRows list={{ rows: names, hasMore: true, loadMore }} />
      </FirstFrameContext.Provider>,
    );
    const drawn = () => [...container.querySelectorAll('.kit-group h2')].map((heading) => heading.textContent);
    expect(drawn()).toEqual(names.slice(0, 12));
    expect(container.querySelector('ion-infinite-scroll')).toBeNull();
    const first = container.querySelector('.kit-group ion-item');

    act(() => frame.end());
    expect(drawn()).toEqual(names);
    // The rows already drawn are kept, not drawn anew.
    expect(container.querySelector('.kit-group ion-item')).toBe(first);
    expect(container.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('draws only what fills the window in the next first frame of a list whose rows were measured', () => {
    // Rows 150 px high once painted (those that just joined are 40 px, not yet set up by the toolkit), stacked from 168 px down the window.
    const painted = new WeakSet<Element>();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const rows = this.parentElement ? Array.from(this.parentElement.children) : [this];
      const heights = rows.map((row) => (painted.has(row) ? 150 : 40));
      const top = 168 + heights.slice(0, rows.indexOf(this)).reduce((sum, height) => sum + height, 0);
      return { top, bottom: top + heights[rows.indexOf(this)], height: heights[rows.indexOf(this)] } as DOMRect;
    });
    const names = Array.from({ length: 30 }, (_, index) => `Part ${index + 1}`);
    const visit = (component: string) => {
      const frame = startFirstFrame();
      const view = render(
        <ScreenPageContext.Provider value={{ component, url: '/list', props: {}, version: '1' }}>
          <FirstFrameContext.Provider value={frame}>
            <Group title="Pieces">
              {names.map((name) => (
                <Row key={name} title={name} />
              ))}
            </Group>
          </FirstFrameContext.Provider>
        </ScreenPageContext.Provider>,
      );
      const firstRows = view.container.querySelectorAll('.kit-group ion-item');
      firstRows.forEach((row) => painted.add(row));
      const drawn = firstRows.length;
      act(() => frame.end());
      const after = view.container.querySelectorAll('.kit-group ion-item').length;
      view.unmount();
      return [drawn, after];
    };
    expect(visit('stock/Measured')).toEqual([12, 30]);
    // Four such rows reach into a window 768 px high.
    expect(window.innerHeight).toBe(768);
    expect(visit('stock/Measured')).toEqual([4, 30]);
    // Measured again from the rows of that first frame only, not from those that just joined them.
    expect(visit('stock/Measured')).toEqual([4, 30]);
    expect(visit('stock/Unmeasured')[0]).toBe(12);
  });

  it('draws everything at once outside a screen of the stack', () => {
    const { container } = render(
      <Group>
        {Array.from({ length: 20 }, (_, index) => (
          <Row key={index} title={`Part ${index}`} />
        ))}
      </Group>,
    );
    expect(container.querySelectorAll('.kit-group ion-item')).toHaveLength(20);
  });
});

describe('list widgets', () => {
  it('draws a row in order: start, icon, title, text, children, note, end', () => {
    render(
      <Row start={<span>start</span>} title="RUVO-2026-00012" text="Calamba" note={1234} end={<span>end</span>} icon={cubeOutline}>
        <p>line</p>
      </Row>,
    );
    const item = document.querySelector('ion-item')!;
    expect(item.textContent).toBe('startRUVO-2026-00012Calambaline1234end');
    expect(screen.getByRole('heading', { name: 'RUVO-2026-00012' })).toBeInTheDocument();
    expect(item.querySelector('ion-icon')).toHaveAttribute('aria-hidden', 'true');
  });

  it('draws no detail arrow in the Material look, even when asked, and no note when it is missing', () => {
    render(<Row title="Brakes" detail onClick={() => {}} />);
    const item = document.querySelector('ion-item') as HTMLIonItemElement;
    expect(item.detail).toBe(false);
    expect(item.button).toBe(true);
    expect(document.querySelector('ion-note')).toBeNull();
  });

  it('draws a pressable row with a control of its own as the control beside a press, never one inside the other', () => {
    const onClick = vi.fn();
    const onTick = vi.fn();
    render(<Row control={<input type="checkbox" aria-label="Brake pad" onChange={onTick} />} title="Brake pad" note="3 left" onClick={onClick} />);
    const item = document.querySelector('ion-item') as HTMLIonItemElement;
    expect(item.button).toBeFalsy();
    const press = document.querySelector<HTMLButtonElement>('button.kit-row-press')!;
    const tick = screen.getByRole('checkbox', { name: 'Brake pad' });
    expect(press.contains(tick)).toBe(false);
    expect(press.textContent).toBe('Brake pad3 left');
    fireEvent.click(tick);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(press);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('opens a row link through the shell, not the web view', () => {
    render(<Row title="Payables" href="/payables" />);
    const item = document.querySelector('ion-item')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    item.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openPage).toHaveBeenCalledWith('/payables');
  });

  it.each([
    [0, '0'],
    ['', ''],
    ['Calamba', 'Calamba'],
    [null, '—'],
    [undefined, '—'],
  ])('ValueRow of %j shows %j', (value, shown) => {
    const { container } = render(<ValueRow label="Branch">{value}</ValueRow>);
    expect(container.querySelector('.kit-value')!.textContent).toBe(shown);
  });

  it('draws a group heading with its note only when the group has a title', () => {
    const { container, rerender } = render(
      <Group title="Parts" note="12 parts">
        <Row title="Brake pad" />
      </Group>,
    );
    expect(container.querySelector('.kit-group-head')!.textContent).toBe('Parts12 parts');
    rerender(
      <Group note="12 parts">
        <Row title="Brake pad" />
      </Group>,
    );
    expect(container.querySelector('.kit-group-head')).toBeNull();
    expect(container.textContent).not.toContain('12 parts');
    expect(container.querySelector('ion-list')).toHaveProperty('inset', true);
  });

  it('draws the empty state and placeholder rows', () => {
    const { container } = render(
      <>
        <Empty icon={cubeOutline} title="No parts found">
          Try another search.
        </Empty>
        <Skeleton />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'No parts found' })).toBeInTheDocument();
    expect(screen.getByText('Try another search.').tagName).toBe('P');
    const rows = container.querySelectorAll('ion-item.kit-skeleton');
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row).toHaveAttribute('lines', 'none');
      expect(row.querySelectorAll('ion-skeleton-text')).toHaveLength(2);
    }
  });
});
