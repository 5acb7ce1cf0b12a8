/*
 * Renders the masterlist page with fixed rows and checks the rows, the edit form and the record
 * sheet as a user meets them. The router, the dialogs and `fetchPartial` are mocked, while
 * requests through `api` reach a `MockAdapter` that is made anew for each test, answers from
 * queued replies and keeps what was sent. The tests find Ionic elements by selector across the
 * whole document, so modals must not outlive their test. Where timing matters, a reply is held
 * back and released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// The rest of the module stays real; only the router is replaced, so no visit or reload leaves the
// test. `on` returns a function because callers get an unsubscriber from it.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { get: vi.fn(), reload: vi.fn(), visit: vi.fn(), on: () => () => {} },
}));
// Replaced outright, without the original: a dialog function the page starts to import must be
// added here, or Vitest throws when it is used.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), errorFeedback: vi.fn(), tapFeedback: vi.fn(), askConfirm: vi.fn(async () => true) }));
// `api` stays the real one, so the adapter can attach to it. The two deliveries are the ones the
// sequence test chooses between.
vi.mock('@/app/link', async (original) => ({
  ...(await original<object>()),
  fetchPartial: vi.fn(async () => ({ deliveries: [{ id: 11, cost: 720 }, { id: 7, cost: 238 }] })),
}));

/**
 * Loaded after the mocks are set, so the page and this test share one `api`, and the adapter sees
 * the page's requests.
 */
const { api } = await import('@/app/link');
const { default: StockMasterlist } = await import('./StockMasterlist');
/**
 * Taken from the component's parameter, as its props interface is not exported.
 */
type Props = Parameters<typeof StockMasterlist>[0];

let server: MockAdapter;

const glowPlug = {
  id: 41,
  product_name: 'Glow Plug',
  status: 'received',
  part_number: 'Y-745J',
  brand_name: 'NGK',
  category_name: 'Ignition',
  barcode: 'NGK-Y745J-0001',
  is_free: false,
  branch_name: 'RUVO Lipa Branch',
  stock_in_at: 'Nov 3, 2026 10:00 AM',
  scost: null,
  unit_cost: null,
  srp_price: null,
};
/**
 * A status code without a label of its own, and no barcode or name, to bring out the fallbacks.
 */
const held = { ...glowPlug, id: 42, status: 'on_hold', barcode: null, product_name: null };

/**
 * The change is merged one level deep: passing `can` replaces all the rights, so any not named are
 * absent, not true.
 */
function props(change: Partial<Props> = {}): Props {
  return {
    filters: {},
    can: { create: true, edit: true, print: true, export: true, supplierPrice: true, free: true, staff: false },
    options: { branches: [], suppliers: [], categories: [], sequences: [11], formBranches: [{ id: 1, name: 'RUVO Main Warehouse', default: true }] },
    rows: { data: [glowPlug, held], next_page_url: null, total: 2 },
    ...change,
  };
}

function show(shown: Props = props()) {
  const page: PageObject = { component: 'stocks/StockMasterlist', props: { app: {} }, url: '/pages/inventory', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <StockMasterlist {...shown} />
    </ScreenPageContext.Provider>,
  );
}

/**
 * Throwing makes `waitFor` try again until the row is rendered; the first item containing the text
 * wins.
 */
const rowOf = (text: string) =>
  waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-content ion-item')).find((item) => item.textContent?.includes(text));
    if (!found) throw new Error(`No row "${text}"`);
    return found;
  });

beforeEach(() => {
  server = new MockAdapter(api);
});

// Unmounting may leave an `ion-modal` in the document, where the next test's selectors would find
// it.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('the rows', () => {
  it('label and tone a received piece and an unknown code, and mark what is missing', async () => {
    show();
    const received = await rowOf('Glow Plug');
    expect(received.querySelector('.kit-chip')?.textContent).toBe('Received');
    expect(received.querySelector('.kit-chip')).toHaveClass('ion-color-medium');
    // The chip writes any code with a capital first letter.
    const unknown = await rowOf('On_hold');
    expect(unknown.querySelector('.kit-chip')).toHaveClass('ion-color-medium');
    // The `strong` holds the barcode and the `h2` the product name; both are null in this row and
    // show as a dash.
    expect(unknown.querySelector('strong')?.textContent).toBe('—');
    expect(unknown.querySelector('h2')?.textContent).toContain('—');
    // A null supplier or branch price reads ₱0.00, while the VO price, which the row does not
    // carry at all, reads as a dash.
    expect(Array.from(received.querySelectorAll('.ml-figure')).map((figure) => figure.textContent)).toEqual(['SUPPL SRP₱0.00', 'VO SRP—', 'BR SRP₱0.00']);
    expect(screen.getByText('2 units')).toBeInTheDocument();
  });

  it('leave out the supplier price and the edit without their rights', async () => {
    show(props({ can: { supplierPrice: false, edit: false } }));
    const row = await rowOf('Glow Plug');
    expect(Array.from(row.querySelectorAll('.ml-figure small')).map((label) => label.textContent)).toEqual(['VO SRP', 'BR SRP']);
    fireEvent.click(row);
    // Gives a request time to start, so the empty list below shows that the click did nothing.
    await act(async () => {});
    expect(server.requests).toEqual([]);
  });
});

describe('editing a unit', () => {
  it('does nothing on "Update" while the unit loads, then shows it with its status read-only and its barcode fixed', async () => {
    // Does nothing until the request is made, when the reply's promise hands over its `resolve`.
    // The test must therefore see the request before it calls `release`.
    let release: (answer: { status: number; data: unknown }) => void = () => {};
    server.replyWith(() => new Promise((resolve) => (release = resolve)));
    show();
    fireEvent.click(await rowOf('Glow Plug'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last().url).toBe('/inventories/details/41');
    const update = await waitFor(() => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('ion-modal ion-button')).find((button) => button.textContent === 'Update');
      if (!found) throw new Error('No Update');
      return found;
    });
    fireEvent.click(update);
    await act(async () => {});
    // Still only the request for the details: the click on "Update" sent nothing.
    expect(server.requests).toHaveLength(1);
    release({ status: 200, data: { delivery_id: 11, barcode: 'NGK-Y745J-0001', branch_id: 1, unit_cost: 950, supplier_cost: 720, br_srp: 1200, serial: null, status: 'received' } });
    await waitFor(() => expect(document.querySelector<HTMLIonInputElement>('ion-modal ion-input[label="Status"]')?.value).toBe('Received'));
    expect(document.querySelector('ion-modal ion-input[label="Barcode"]')?.hasAttribute('readonly')).toBe(true);
  });

  it('marks the fields the server refuses, the cost price too, and keeps the form open', async () => {
    // Replies are used in order: the first loads the unit, the second refuses the update.
    server
      .reply(200, { delivery_id: null, barcode: null, branch_id: 1, unit_cost: null, supplier_cost: 3275, br_srp: null, serial: null, status: 'in_stock' })
      .reply(422, { message: 'Invalid.', errors: { barcode: ['O2-1 is in use already.'], cp: ['Enter a cost of 0 or more.'] } });
    show();
    fireEvent.click(await rowOf('Glow Plug'));
    const barcode = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('ion-modal ion-input[label="Barcode"] input');
      if (!found) throw new Error('No Barcode');
      return found;
    });
    expect(document.querySelector('ion-modal ion-input[label="Barcode"]')?.hasAttribute('readonly')).toBe(false);
    // The value is set on the native input first; the event then makes the form read it.
    barcode.value = 'O2-1';
    fireEvent.input(barcode);
    const update = Array.from(document.querySelectorAll<HTMLElement>('ion-modal ion-button')).find((button) => button.textContent === 'Update')!;
    fireEvent.click(update);
    await waitFor(() => expect(screen.getByText('O2-1 is in use already.')).toBeInTheDocument());
    expect(screen.getByText('Enter a cost of 0 or more.')).toBeInTheDocument();
    // Fields go out as strings, with null as an empty string; only the id stays a number. The cost
    // `cp` comes from `supplier_cost` 3275, not from `unit_cost`, which is null here.
    expect(JSON.parse(String(server.last().data))).toEqual({ id: 41, inv_seq: '', barcode: 'O2-1', inv_branch: '1', srp: '', sn: '', status: 'in_stock', cp: '3275' });
    expect(document.querySelector('ion-modal ion-input[label="Barcode"]')).not.toBeNull();
  });
});

describe('recording against a sequence', () => {
  function button(name: string): Promise<HTMLElement> {
    return waitFor(() => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button, .bar-button, .floating-button')).find(
        (element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name,
      );
      if (!found) throw new Error(`No button "${name}"`);
      return found;
    });
  }

  it('drops the progress of a sequence no longer chosen', async () => {
    let release: (answer: { status: number; data: unknown }) => void = () => {};
    // The first reply hangs until released and the second comes at once, so the answers arrive in
    // the reverse order of the choices.
    server.replyWith(() => new Promise((resolve) => (release = resolve))).reply(200, { total_to_scan: 0, total_scanned: 0, scanned_items: [] });
    show();
    fireEvent.click(await button('Record details'));
    const select = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('ion-modal ion-select[label="Sequence"]');
      // A disabled select counts as not there yet, so the choice waits until the field can be
      // used.
      if (!found || found.hasAttribute('disabled')) throw new Error('No sequence select');
      return found;
    });
    const choose = (value: string) => fireEvent(select, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    choose('11');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    choose('7');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map((request) => request.params)).toEqual([{ delivery_id: '11' }, { delivery_id: '7' }]);
    expect(await screen.findByText('Not received yet')).toBeInTheDocument();
    // The late answer for sequence 11 arrives while 7 is chosen. Its "2 of 3" and its barcode must
    // not replace the empty progress of 7.
    release({ status: 200, data: { total_to_scan: 3, total_scanned: 2, item_name: 'Glow Plug', scanned_items: ['NGK-Y745J-0001'] } });
    await act(async () => {});
    const sheetText = document.querySelector('ion-modal')?.textContent ?? '';
    expect(sheetText).not.toContain('2 of 3');
    expect(sheetText).not.toContain('NGK-Y745J-0001');
    expect(screen.getByText('Not received yet')).toBeInTheDocument();
  });
});
