/*
 * Drives the Branch Inventory screen through a fake router, a fake scanner and a mocked HTTP
 * adapter. Visits and scan runs are only recorded, so each test decides when a visit finishes,
 * when the overlay closes and what props come back by rerendering. That control lets the tests pin
 * timing: a notice appears once across several renders, and the page reloads only after a run
 * ends. The recorded lists, the toast mock and the adapter are shared and renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { ScanManyOptions } from '@/kit/scan';

/** The page-protocol visits the screen started; each ends when the test says. */
const fake = vi.hoisted(() => {
  const visits: Array<{ kind: string; url?: string; query?: Record<string, unknown>; options: Record<string, any> }> = [];
  // Only records. Callbacks such as `onFinish` stay in `options` until a test calls them, which
  // leaves the visit in progress until then.
  const start = (kind: string, url: string | undefined, query: Record<string, unknown> | undefined, options: Record<string, any>) => {
    visits.push({ kind, url, query, options });
  };
  return {
    visits,
    router: {
      reload: (options: Record<string, any>) => start('reload', undefined, undefined, options),
      get: (url: string, query: Record<string, unknown>, options: Record<string, any>) => start('get', url, query, options),
      visit: (url: string, options: Record<string, any>) => start('visit', url, undefined, options),
      on: () => () => {},
    },
    runs: [] as Array<{ options: ScanManyOptions; close(): void }>,
  };
});
// The real module is spread first, so only `router` is swapped.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
// The promise stays pending until `close` is called, just as a run lasts while the overlay is
// open. The kept `options` let a test feed codes to `onCode` in between.
vi.mock('@/kit/scan', () => ({
  scanMany: vi.fn(
    (options: ScanManyOptions) =>
      new Promise((resolve) => {
        fake.runs.push({ options, close: () => resolve(null) });
      }),
  ),
}));

/**
 * Loaded after the mocks are declared, so `showToast` is the mock the screen calls and `api` is
 * the client the adapter takes over.
 */
const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { default: BranchInventory } = await import('./BranchInventory');
type Props = Parameters<typeof BranchInventory>[0];

const toast = vi.mocked(showToast);
const DR = 'RUVOD-2026-00042';
/**
 * The full wording is spelled out here, so a change to the notice's text fails these tests.
 */
const STALE = `DR ${DR} is not open for scanning at your branch.`;
let server: MockAdapter;

const plug = {
  id: 61,
  barcode: 'RV2026000061',
  status: 'in_stock',
  is_free: false,
  product_name: 'Spark Plug (Laser Iridium)',
  part_number: 'ILKAR7B11',
  brand_name: 'NGK',
  category_name: 'Ignition',
  received_at: 'Nov 17, 2026 3:02 PM',
  srp: 760.5,
  cost_price: 760.5,
};
/**
 * Differs from `plug` in its missing branch price, which is what makes the row closed to price
 * editing.
 */
const unpriced = { ...plug, id: 62, barcode: 'RV2026000062', srp: null };

/**
 * The numbers add up: 3 scanned + 5 remaining + 2 sold before a scan = 10. Keep that sum when
 * changing them, as the run's total is derived from them.
 */
const tenPieces = {
  dispatch_no: DR,
  total: 10,
  scanned: 3,
  remaining: 5,
  sold_unscanned: 2,
  complete: false,
  left_items: [{ barcode: 'RV2026000001', is_free: false, product_code: '0 986 AF0 134', product_name: 'Oil Filter' }],
  scanned_items: [],
  sold_items: [],
};

/**
 * The defaults describe a user with both rights, two pieces and one open receipt. `change`
 * replaces whole top-level props, so a partial `can` drops the other right.
 */
function props(change: Partial<Props> = {}): Props {
  return {
    filters: {},
    categories: [{ id: 1, name: 'Ignition' }],
    statuses: [{ value: 'in_stock', label: 'In Stock' }],
    can: { receive: true, edit_srp: true },
    rows: { data: [plug, unpriced], next_page_url: null, total: 2 },
    drs: [{ dispatch_no: DR, remaining: 9 }],
    scan: null,
    ...change,
  };
}

function screenOf(shown: Props) {
  const page: PageObject = { component: 'stocks/BranchInventory', props: { app: {} }, url: '/branch/inventory', version: null };
  return (
    <ScreenPageContext.Provider value={page}>
      <BranchInventory {...shown} />
    </ScreenPageContext.Provider>
  );
}

/**
 * `again` rerenders the same mounted screen, so its state and what it remembers of earlier notices
 * survive, as they do when a visit brings new props.
 */
function show(shown: Props = props()) {
  const drawn = render(screenOf(shown));
  return { ...drawn, again: (next: Props) => drawn.rerender(screenOf(next)) };
}

/**
 * Icon-only buttons have no text, so the accessible name is tried as well. Text must match exactly
 * after trimming.
 */
function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button, .bar-button, .floating-button')).find(
      (element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name,
    );
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

beforeEach(() => {
  fake.visits.length = 0;
  fake.runs.length = 0;
  // `mockClear` forgets the calls but keeps the implementation, so `showToast` still returns a
  // promise.
  toast.mockClear();
  server = new MockAdapter(api);
});

afterEach(() => {
  cleanup();
  // Modals left in the document would be found by the next test's queries.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('a receipt named in the address', () => {
  it.each([
    ['says once that it is not open here', props({ filters: { dr: DR } }), [[STALE, 'danger']]],
    ['says nothing to a user who does not receive', props({ filters: { dr: DR }, can: { receive: false } }), []],
    ['says nothing without one', props(), []],
  ])('%s', async (_name, shown, toasts) => {
    const { again } = show(shown);
    await screen.findByText(plug.barcode);
    // New rows with the same receipt key must not repeat the notice.
    again({ ...shown, rows: { data: [plug], next_page_url: null, total: 1 } });
    // Lets pending effects run first; without it, a second toast could come after the check.
    await act(async () => {});
    expect(toast.mock.calls).toEqual(toasts);
    expect(fake.visits).toEqual([]);
  });

  it('opens its sheet at once when it came with the page', async () => {
    // The receipt is already in the props, so the sheet needs no visit of its own.
    show(props({ filters: { dr: DR }, scan: tenPieces }));
    expect(await screen.findByText('3 of 10 scanned')).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('choosing a receipt', () => {
  it('only says so when no receipt has pieces left', async () => {
    show(props({ drs: [] }));
    fireEvent.click(await button('Receive a DR'));
    expect(toast).toHaveBeenCalledWith('No DR has pieces left to scan.');
    // The picker must stay closed, not open with an empty list.
    expect(document.querySelector('ion-modal[is-open="true"]')).toBeNull();
  });

  it('opens the picked receipt on the key `dr`, keeping the list’s query, and says so when it comes back as nothing', async () => {
    const shown = props({ filters: { search: 'plug', status: 'in_stock' } });
    const { again } = show(shown);
    fireEvent.click(await button('Receive a DR'));
    // The click handler belongs to the row, so the test climbs from the text to its `ion-item`.
    fireEvent.click((await screen.findByText('9 pieces left to scan')).closest('ion-item')!);
    // The list's own filters travel along with `dr`, so opening a receipt does not reset the
    // search. Only `filters` and `scan` are asked for; the rows stay as they are.
    expect(fake.visits).toEqual([
      { kind: 'get', url: '/branch/inventory', query: { search: 'plug', status: 'in_stock', dr: DR }, options: expect.objectContaining({ only: ['filters', 'scan'] }) },
    ]);
    // The receipt was cancelled meanwhile: the echo names it, and no receipt came.
    again({ ...shown, filters: { search: 'plug', status: 'in_stock', dr: DR }, scan: null });
    await act(async () => {});
    // The props arrive before the visit is reported finished, and another render follows. The
    // notice must come exactly once over the whole sequence.
    fake.visits[0].options.onFinish?.();
    again({ ...shown, filters: { search: 'plug', status: 'in_stock', dr: DR }, scan: null, rows: { data: [plug], next_page_url: null, total: 1 } });
    await act(async () => {});
    expect(toast.mock.calls).toEqual([[STALE, 'danger']]);
  });
});

describe('a scan run', () => {
  it('counts the pieces sold before their scan out, and reads the page again once, after the overlay closes', async () => {
    show(props({ filters: { dr: DR }, scan: tenPieces }));
    expect(await screen.findByText('Sold 2')).toBeInTheDocument();
    expect(screen.getByText('Left 5')).toBeInTheDocument();
    expect(screen.getByText('Scanned 3')).toBeInTheDocument();
    fireEvent.click(await button('Scan Pieces'));
    expect(fake.runs).toHaveLength(1);
    const [run] = fake.runs;
    // Sold pieces can no longer be scanned, so the run aims for 10 - 2 = 8 and starts at the 3
    // already done.
    expect(run.options).toMatchObject({ title: DR, done: 3, total: 8 });

    server.reply(200, { srp: 245 });
    // Plays the scanner's part: the code goes to the server, and the price in its answer is
    // formatted into the text for the overlay.
    expect(await run.options.onCode('RV2026000001', { entry_method: 'scanned', entry_chars: 12, entry_ms: 60 }, { confirm: async () => false })).toEqual({
      ok: true,
      text: 'Received. SRP ₱245.00.',
    });
    // A received piece alone must not reload the page while the overlay is open.
    expect(fake.visits).toEqual([]);
    await act(async () => run.close());
    // One reload covers everything a run changes: the list, the receipt and the open receipts.
    expect(fake.visits.map((visit) => [visit.kind, visit.options.only])).toEqual([['reload', ['rows', 'scan', 'drs']]]);
  });

  it('offers no run for a complete receipt', async () => {
    // Complete although `total` is 10, because 8 scanned and 2 sold leave nothing to scan.
    show(props({ filters: { dr: DR }, scan: { ...tenPieces, scanned: 8, remaining: 0, complete: true, left_items: [] } }));
    expect(await screen.findByText('All pieces of this DR are scanned.')).toBeInTheDocument();
    expect(await button('All Scanned')).toHaveAttribute('disabled');
    expect(screen.getByText('Nothing left to scan')).toBeInTheDocument();
  });
});

describe('the price of a piece', () => {
  it.each([
    ['a piece with a branch SRP, with the right', props(), plug.barcode, true],
    ['a piece without one', props(), unpriced.barcode, false],
    ['without the right', props({ can: { receive: true, edit_srp: false } }), plug.barcode, false],
  ])('opens for %s, or not', async (_name, shown, barcode, opens) => {
    show(shown);
    fireEvent.click((await screen.findByText(barcode)).closest('ion-item')!);
    // Gives a sheet time to open, so that finding none in the negative cases means something.
    await act(async () => {});
    expect(screen.queryAllByText('Edit price').length > 0).toBe(opens);
    // The field starts from the branch price with two decimals: 760.5 becomes "760.50".
    if (opens) expect(document.querySelector('ion-input[label="Store retail price"]')).toHaveAttribute('value', '760.50');
  });
});
