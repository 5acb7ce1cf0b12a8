/*
 * Renders the free items screen with made-up rows inside a page context and checks its FREE tag,
 * its timed refresh and its export link. The Inertia router is replaced by a stub that records
 * each reload in a shared array, so the refresh test can count requests and read which props they
 * ask for. That array is emptied before each test, and the page path is set to the screen's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory could not reach an ordinary
 * constant declared here.
 */
const fake = vi.hoisted(() => ({ reloads: [] as Array<Record<string, unknown>> }));
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    get: () => {},
    reload: (options: Record<string, unknown>) => {
      fake.reloads.push(options);
      // Finishing at once lets code that waits for the end of a reload carry on without a server.
      (options.onFinish as (() => void) | undefined)?.();
    },
    on: () => () => {},
  },
}));

/**
 * Imported after the mock is registered, so the screen picks up the stubbed router.
 */
const { default: FreeItems, exportUrl } = await import('./FreeItems');
type Props = Parameters<typeof FreeItems>[0];

const row = (status: string, id = 1) => ({
  id,
  reference: `FI-2026-0000${id}`,
  status,
  source: 'module',
  po: 'RUVO-2026-00141',
  supplier_name: 'Pacific Drive Components Corp.',
  product_name: 'Oil Filter',
  product_code: '0 986 AF0 134',
  quantity: 3,
  received_date: '2026-11-02',
  units_count: 3,
  sold_count: 0,
});
const paged = (...rows: ReturnType<typeof row>[]) => ({ data: rows, next_page_url: null, total: rows.length });

function screenOf(props: Props, freeVisible = true) {
  const page: PageObject = { component: 'purchasing/FreeItems', props: { app: { freeVisible } }, url: '/pages/free-items', version: null };
  return (
    <ScreenPageContext.Provider value={page}>
      <FreeItems totals={{ records: 1, qty: 3, pos: 1 }} {...props} />
    </ScreenPageContext.Provider>
  );
}

beforeEach(() => {
  // Emptied in place, since the stub keeps pushing to this same array.
  fake.reloads.length = 0;
  // Only the page on show refreshes itself.
  window.history.replaceState(null, '', '/pages/free-items');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the Free Items screen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with freeVisible %s shows %i FREE tag, and the quantity always', async (visible, tags) => {
    render(screenOf({ items: paged(row('completed')) }, visible));
    expect(await screen.findByText(/3 barcoded · 0 sold/)).toBeInTheDocument();
    expect(screen.getByText(/^3 pieces/)).toBeInTheDocument();
    // queryAllByText returns an empty array when nothing matches, so the row expecting 0 tags
    // passes without throwing.
    expect(screen.queryAllByText('FREE')).toHaveLength(tags);
  });

  it('refreshes the list, the totals and the opened record every 4 s while a row is processing, and stops after', async () => {
    vi.useFakeTimers();
    const drawn = render(screenOf({ items: paged(row('processing'), row('completed', 2)) }));
    await act(() => vi.advanceTimersByTimeAsync(3_900));
    expect(fake.reloads).toHaveLength(0);
    // 3,900 + 200 = 4,100 ms, just past the first 4,000 ms tick; the next advance reaches 8,100 ms
    // and catches the second.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(fake.reloads.map((reload) => reload.only)).toEqual([['items', 'totals', 'selected']]);
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(fake.reloads).toHaveLength(2);

    // With both rows completed the period becomes null, so another 12 seconds, three periods long,
    // add no reload.
    drawn.rerender(screenOf({ items: paged(row('completed'), row('completed', 2)) }));
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(fake.reloads).toHaveLength(2);
  });

  it('carries only the filters that are set on the export link', () => {
    // The empty po is dropped, item is left out because it is not a filter key, and the space in
    // the product is encoded as a plus.
    expect(exportUrl({ status: 'completed', po: '', product: 'oil filter', item: '4' })).toBe('/free-items/export?status=completed&product=oil+filter');
    expect(exportUrl({})).toBe('/free-items/export');
  });
});
