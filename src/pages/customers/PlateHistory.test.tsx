/*
 * Runs the plate search screen against a mocked server and a mocked router, from the first key
 * typed to the drawn result. The helpers drive the search box through its Ionic events and read
 * back which texts were asked for and which rows are drawn. The suggestion tests run on fake
 * timers, since what they check is when a request leaves and which answer counts. The result tests
 * pass a finished result as props and look at the warning and at the tab in view.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations; a plain const would not
 * be initialised yet when the router mock needs it.
 */
const fake = vi.hoisted(() => ({ visits: [] as Array<{ url: string; query: Record<string, unknown> }> }));
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    reload: () => {},
    get: (url: string, query: Record<string, unknown>) => fake.visits.push({ url, query }),
    visit: () => {},
    on: () => () => {},
  },
}));
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), openPage: vi.fn() }));
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

/**
 * Loaded after the mocks are registered, so the screen and this test share the same mocked modules
 * and the same api object that the adapter is attached to.
 */
const { api } = await import('@/app/link');
const { logFailure } = await import('@/app/log');
const { default: PlateHistory } = await import('./PlateHistory');
type Props = Parameters<typeof PlateHistory>[0];

/**
 * The normalized plate drops everything but word characters, so "MB 0000" becomes "MB0000"; the
 * suggestion list uses it as the row key.
 */
const suggestion = (plate: string, customer_rows: number) => ({ plate_display: plate, plate_normalized: plate.replace(/\W/g, ''), customer_rows, sale_count: 2 });
const purchase = (id: number) => ({ id, date: `Nov ${id}, 2026`, branch_name: 'RUVO Calamba Branch', total: '₱450.00', plate_number: 'NCA 4521', vehicle: 'Toyota Vios', source_customer: 'Juan Dela Cruz (#1)', remarks: '' });
const result = (customers: number, change: Record<string, unknown> = {}) => ({
  customers: Array.from({ length: customers }, (_, index) => ({ id: index + 1, name: `Record ${index + 1}` })),
  summary: { revenue: '₱450.00', units: '1', products: '1', visits: '1', margin: '₱130.00', first_bought_at: 'Nov 1, 2026', last_bought_at: '' },
  products: { data: [{ product_id: 1, product_name: 'Brake Pad', product_code: 'BP-1', brand_name: 'Bendix', units: '1', visits: '1', revenue: '₱450.00', cost: '₱320.00', margin: '₱130.00', first_bought_at: 'Nov 1, 2026', last_bought_at: 'Nov 1, 2026' }], next_page_url: null, total: 1 },
  transactions: [purchase(1)],
  ...change,
});

const props = (change: Partial<Props> = {}): Props => ({ filters: {}, branches: [], result: null, can: { history: true, cost: true }, ...change });
const page: PageObject = { component: 'customers/PlateHistory', props: { app: {} }, url: '/customers/plate', version: null };
const view = (shown: Props) => (
  <ScreenPageContext.Provider value={page}>
    <PlateHistory {...shown} />
  </ScreenPageContext.Provider>
);

// The tab bar scrolls its chosen tab into view, which the test page cannot do.
const scrollTo = Element.prototype.scrollTo;
beforeAll(() => {
  Element.prototype.scrollTo = function () {};
});
afterAll(() => {
  Element.prototype.scrollTo = scrollTo;
});

let server: MockAdapter;
beforeEach(() => {
  // Emptied in place, because the router mock pushes into this very array; assigning a new one
  // would leave the mock and the tests looking at different lists.
  fake.visits.length = 0;
  vi.mocked(logFailure).mockClear();
  server = new MockAdapter(api);
});
afterEach(() => {
  // The suggestion tests switch to fake timers; without this the clock would stay frozen for the
  // result tests, which wait with findBy queries.
  vi.useRealTimers();
  cleanup();
});

const box = () => document.querySelector('ion-searchbar')!;
/**
 * The screen reads the text from the detail of the event, so setting the value of the element
 * alone would not count as typing.
 */
function type(text: string) {
  act(() => {
    box().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}
/**
 * Advances the fake clock asynchronously inside act, so promises settled by a timer and the state
 * they set are worked off before the next assertion.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
const asked = () => server.requests.map((request) => (request.params as { q: string }).q);
const rowTitles = () => Array.from(document.querySelectorAll('ion-item h2')).map((title) => title.textContent);

describe('plate suggestions', () => {
  it('ask 250 ms after the last key, never under 2 characters, and drop a late answer for older text', async () => {
    vi.useFakeTimers();
    // Keeps the resolver of the first request, so that the test decides when "MB" is answered:
    // here only after "MBE" has been.
    let answerOld: (() => void) | undefined;
    server
      .replyWith(() => new Promise((done) => (answerOld = () => done({ status: 200, data: [suggestion('MB 0000', 4)] }))))
      .reply(200, [suggestion('MBE 8000', 3)]);
    render(view(props()));
    type('M');
    await wait(1000);
    expect(asked()).toEqual([]);
    type('MB');
    await wait(250);
    // The trailing space is dropped before asking: the request that leaves 250 ms later carries
    // "MBE". At 249 ms only "MB" has been asked, and one more millisecond sends the second.
    type('MBE ');
    await wait(249);
    expect(asked()).toEqual(['MB']);
    await wait(1);
    expect(asked()).toEqual(['MB', 'MBE']);
    // The older answer arrives last and would put "MB 0000" in the list if answers were taken in
    // order of arrival.
    await act(async () => answerOld?.());
    expect(rowTitles()).toEqual(['MBE 8000', 'Search “MBE”']);
    // Three records equal the limit and do not exceed it, so the row carries no "Used by" text.
    expect(screen.queryByText('Used by 3 customer records')).toBeNull();
  });

  it('say "Used by" from 4 records, hide under 2 characters, and stop after a pick until typed again', async () => {
    vi.useFakeTimers();
    server.reply(200, [suggestion('MB 0000', 4), suggestion('MBE 8000', 3)]);
    render(view(props()));
    type('mb');
    await wait(250);
    expect(screen.getByText('Used by 4 customer records')).toBeInTheDocument();
    expect(screen.getAllByText(/^Used by/)).toHaveLength(1);
    // One character is below the minimum, so the rows disappear at once, without waiting for the
    // delay.
    type('m');
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('Follow a vehicle')).toBeInTheDocument();

    type('mb');
    await wait(100);
    // Enter comes 100 ms after typing, before the 250 ms are over. The waiting request must be
    // dropped, so the one "mb" in the list is still that of the first typing.
    fireEvent.keyDown(box(), { key: 'Enter' });
    await wait(1000);
    expect(asked()).toEqual(['mb']);
    expect(fake.visits.at(-1)).toEqual({ url: '/customers/plate', query: { plate: 'mb' } });
    expect(screen.getByText('Follow a vehicle')).toBeInTheDocument();
  });

  it('hide on a failure of the latest request, which is logged', async () => {
    vi.useFakeTimers();
    server.reply(500, {});
    render(view(props()));
    type('mb');
    await wait(250);
    expect(logFailure).toHaveBeenCalledWith('Plates could not be suggested:', expect.anything());
    expect(screen.getByText('Follow a vehicle')).toBeInTheDocument();
  });
});

describe('the result of a plate', () => {
  // Both sides of the limit: 3 records give no warning, 4 do.
  it.each([
    [3, false],
    [4, true],
  ])('under %i records warns: %s', (count, warns) => {
    render(view(props({ filters: { plate: 'MB 0000' }, result: result(count) })));
    expect(screen.queryByText(`${count} customer records`) !== null).toBe(warns);
  });

  it('starts on "Products" again for a new plate', async () => {
    const { rerender } = render(view(props({ filters: { plate: 'NCA 4521' }, result: result(1) })));
    await screen.findByText('Brake Pad');
    act(() => {
      document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'customers' } }));
    });
    expect(await screen.findByText('Customer records using this plate')).toBeInTheDocument();
    // Only the props change here, as on a visit that stays on the screen. The plate is the key of
    // the result view, so "MBE 8000" mounts a new one and the chosen "Customers" tab is forgotten.
    rerender(view(props({ filters: { plate: 'MBE 8000' }, result: result(2) })));
    expect(await screen.findByText('Brake Pad')).toBeInTheDocument();
    expect(screen.queryByText('Customer records using this plate')).toBeNull();
  });
});
