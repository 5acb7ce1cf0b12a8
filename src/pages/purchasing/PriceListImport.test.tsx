import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

const fake = vi.hoisted(() => ({ reloads: [] as Array<Record<string, unknown>> }));
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    get: () => {},
    visit: () => {},
    reload: (options: Record<string, unknown>) => {
      fake.reloads.push(options);
      (options.onFinish as (() => void) | undefined)?.();
    },
    on: () => () => {},
  },
}));

const { default: PriceListImport } = await import('./PriceListImport');
type Props = Parameters<typeof PriceListImport>[0];

const running = { id: 4, name: 'december.xlsx', status: 'running', dry_run: true, reverted_at: null, error: '', created_at: 'Dec 1, 2026 9:00 AM', uploaded_by: 'Liza Mercado', created: 0, updated: 0, unchanged: 0 };
const items = { data: [], next_page_url: null, total: 0 };

function screenOf(props: Props) {
  const page: PageObject = { component: 'purchasing/PriceListImport', props: {}, url: '/pages/price-list', version: null };
  return (
    <ScreenPageContext.Provider value={page}>
      <PriceListImport max_mb={5} items={items} filters={{}} {...props} />
    </ScreenPageContext.Provider>
  );
}

beforeEach(() => {
  fake.reloads.length = 0;
  window.history.replaceState(null, '', '/pages/price-list');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the Supplier Price List screen', () => {
  it('follows a running import every 5 s, reads "Imports (running)", and stops once nothing runs', async () => {
    vi.useFakeTimers();
    const drawn = render(screenOf({ running: true, imports: [running] }));
    await act(() => vi.advanceTimersByTimeAsync(4_900));
    expect(screen.getByText('Imports (running)')).toBeInTheDocument();
    expect(fake.reloads).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(fake.reloads.map((reload) => reload.only)).toEqual([['imports', 'running', 'items', 'item_count', 'price_lists']]);

    drawn.rerender(screenOf({ running: false, imports: [{ ...running, status: 'completed' }] }));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Imports')).toBeInTheDocument();
    expect(fake.reloads).toHaveLength(1);
  });
});
