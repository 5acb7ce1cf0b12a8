/*
 * These tests drive the Branch Sales screen through its two segments, the scan button and the
 * Carts sheet. The router and the scanner are replaced by versions that note each call in `fake`,
 * and requests through `api` get no answer, so the props alone decide what is shown. `show` draws
 * the screen with `props()`, and a test then taps, looks at the document and checks the record.
 * The record and the toast spy are cleared before each test because the checks count calls from
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

const fake = vi.hoisted(() => ({
  visits: [] as Array<{ kind: string; options: Record<string, any> }>,
  runs: 0,
}));
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    // The kind is stored with the options, so a test can tell a partial reload from a filter query
    // or a full visit.
    reload: (options: Record<string, any>) => fake.visits.push({ kind: 'reload', options }),
    get: (_url: string, _query: unknown, options: Record<string, any>) => fake.visits.push({ kind: 'get', options }),
    visit: (_url: string, options: Record<string, any>) => fake.visits.push({ kind: 'visit', options }),
    on: () => () => {},
  },
}));
// The helper is imported inside the factory, because the factory is lifted above this file's own
// imports and couldn't use them.
vi.mock('@/app/dialogs', async () => (await import('@/test/dialogs')).fakeDialogs());
vi.mock('@/kit/scan', () => ({
  scanMany: vi.fn(async () => {
    // Counts the scans started and returns null in place of a result, so a test can prove that the
    // scanner was never opened.
    fake.runs += 1;
    return null;
  }),
}));

const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { default: BranchSales } = await import('./BranchSales');
/**
 * Taken from the component itself, so the fixtures stop compiling when its props change.
 */
type Props = Parameters<typeof BranchSales>[0];

const sales = { data: [{ id: 1, customer: 'Juan Dela Cruz', date: 'Dec 1, 2026 10:00 AM', total: 1245, status: 'completed' }], next_page_url: null, total: 1 };
/**
 * `carts` is left out by default, as on a first load; a test passes it to play the server's later
 * answer.
 */
const props = (change: Partial<Props> = {}): Props => ({ filters: { daterange: '2026-12-01' }, sales, makes: [{ id: 1, name: 'Toyota' }], provinces: [], can: {}, ...change });

function show(shown: Props = props()) {
  const page: PageObject = { component: 'sales/BranchSales', props: { app: {} }, url: '/sales', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <BranchSales {...shown} />
    </ScreenPageContext.Provider>,
  );
}

/** An icon button's name is handed on to the button inside it. */
const labelOf = (element: HTMLElement) => element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';

/**
 * Returns undefined when nothing matches, which lets a test assert that a button is absent.
 * `button` below waits and throws instead.
 */
const buttonNamed = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('ion-button, .bar-button, .floating-button')).find((element) => element.textContent?.trim() === name || labelOf(element).startsWith(name));

function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = buttonNamed(name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

/**
 * Sends the event that `ion-segment` fires on a change, with the new value in its `detail`, in
 * place of a tap on the segment.
 */
function chooseSegment(value: string) {
  const bar = document.querySelector('ion-segment')!;
  fireEvent(bar, new CustomEvent('ionChange', { detail: { value } }));
}

beforeEach(() => {
  fake.visits.length = 0;
  fake.runs = 0;
  vi.mocked(showToast).mockClear();
  // Nothing here needs the server: any request gets no answer.
  new MockAdapter(api).replyWith('drop');
});

afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('Branch Sales', () => {
  it('shows the search, the filter button and the date chip on "Sales" only', async () => {
    show();
    await screen.findByText('Choose a customer');
    // Waiting for this button first shows that the toolbar is drawn. Without it, the checks for
    // absence below could pass on a screen that wasn't ready.
    await button('Carts');
    expect(document.querySelector('ion-searchbar')).toBeNull();
    expect(buttonNamed('Filters')).toBeUndefined();
    // The date filter is already in the props here, so its chip is missing because of the segment
    // and not for want of a filter.
    expect(screen.queryByText('Dec 1, 2026')).toBeNull();

    act(() => chooseSegment('sales'));
    await screen.findByText('Juan Dela Cruz');
    expect(document.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Customer, plate or sale no.');
    expect(screen.getByText('#1 · Dec 1, 2026 10:00 AM')).toBeInTheDocument();
    expect(screen.getByText('Dec 1, 2026')).toBeInTheDocument();
    // The one filter counted is the date range from `props()`.
    expect(await button('Filters, 1 on')).toBeDefined();
    expect(buttonNamed('Scan items')).toBeUndefined();
  });

  it('asks for the customer first instead of scanning, and opens the picker', async () => {
    show();
    await screen.findByText('Choose a customer');
    const scan = await button('Scan items');
    // The picker's hint must be absent before the tap, or finding it afterwards would prove
    // nothing.
    expect(screen.queryByText('Type at least 2 letters.')).toBeNull();
    await act(async () => scan.click());
    expect(showToast).toHaveBeenCalledWith('Choose the customer first.');
    expect(fake.runs).toBe(0);
    expect(document.querySelector('.sale-footer')).toBeNull();
    expect(await screen.findByText('Type at least 2 letters.')).toBeInTheDocument();
  });

  it('asks the server for the suspended carts when Carts opens, with placeholders until they come', async () => {
    const { rerender } = show();
    await screen.findByText('Choose a customer');
    const carts = await button('Carts');
    await act(async () => carts.click());
    // Compares the whole list of visits: opening Carts makes exactly one request, and it asks for
    // nothing but `carts`.
    expect(fake.visits.map((visit) => [visit.kind, visit.options.only])).toEqual([['reload', ['carts']]]);
    // While `carts` is undefined the sheet shows placeholders; an empty array is an answer and
    // gives "No suspended carts".
    await waitFor(() => expect(document.querySelector('.kit-skeleton')).not.toBeNull());
    const page: PageObject = { component: 'sales/BranchSales', props: { app: {} }, url: '/sales', version: null };
    // The same provider and component are drawn again, so the sheet stays open while its carts
    // arrive.
    rerender(
      <ScreenPageContext.Provider value={page}>
        <BranchSales {...props({ carts: [] })} />
      </ScreenPageContext.Provider>,
    );
    expect(await screen.findByText('No suspended carts')).toBeInTheDocument();
  });
});
