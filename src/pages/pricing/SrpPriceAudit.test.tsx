/*
 * Draws the whole audit page against a faked network, router and dialogs, and checks what a user
 * can tick, press and send. Each test calls show(), works the page through clicks, and reads the
 * outcome from the tick labels, the footer's text, the recorded reloads and the calls to the
 * dialog fakes. The fakes must be in place before the page is imported, which is why the page, its
 * api and its dialogs are loaded by awaited imports further down. The network, the list of reloads
 * and the call records are shared by the tests and renewed around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import MockAdapter from '@/test/mockAdapter';

/**
 * Hoisted because vi.mock factories are moved above the imports; an ordinary constant would not
 * exist yet when the router fake refers to it.
 */
const fake = vi.hoisted(() => ({ reloads: [] as string[][] }));
// The real module is spread first and only its router replaced, so whatever else the page's
// imports take from it still works.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    // Records which props were asked for and finishes at once, so a reload in a test never waits
    // for a server. The props do not change by themselves; a test that needs new ones passes them
    // to the rerender.
    reload: (options: { only: string[]; onFinish?: () => void }) => {
      fake.reloads.push(options.only);
      options.onFinish?.();
    },
    get: () => {},
    visit: () => {},
    // Returns a function because subscribing to a router event gives back the call that
    // unsubscribes.
    on: () => () => {},
  },
}));
// The confirmation answers yes by default, so a postpone goes straight on to its request. The
// action list answers null, as if closed without a choice, so pressing a row does nothing beyond
// opening it.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  chooseAction: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

/**
 * These are the fakes from above, fetched so the tests can inspect their calls.
 */
const { showToast, chooseAction } = await import('@/app/dialogs');
/**
 * The very client the page posts through; the mock adapter is attached to it before each test.
 */
const { api } = await import('@/app/link');
const { default: SrpPriceAudit } = await import('./SrpPriceAudit');
import type { SrpAuditRow } from './audit';
/**
 * Taken from the component itself, so the fixtures stop compiling when its props change.
 */
type Props = Parameters<typeof SrpPriceAudit>[0];

const page: PageObject = { component: 'pricing/SrpPriceAudit', props: { app: {} }, url: '/branches/srp-price-audit?branch_id=2', version: null };
let network: MockAdapter;

// The segment bar scrolls its chosen segment into view, which the test page cannot do.
const scrollTo = Element.prototype.scrollTo;
beforeAll(() => {
  Element.prototype.scrollTo = function () {};
});
// Puts the real method back, since the prototype is shared by whatever else runs in this
// environment.
afterAll(() => {
  Element.prototype.scrollTo = scrollTo;
});

beforeEach(() => {
  network = new MockAdapter(api);
  // Emptied in place and not replaced, because the router fake keeps pushing to this same array.
  fake.reloads.length = 0;
});
// Unmounts the page and forgets the recorded calls, so a toast or action list from one test is not
// counted in the next. Clearing keeps the fakes' answers, such as the yes of askConfirm.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * A row that may be postponed unless a field says otherwise. Its figures agree with each other:
 * 100 − 120 = −20, and −20 / 120 is −16.67%. The id ends the PO number, so row 1 carries
 * RUVO-2026-00141.
 */
const row = (id: number, fields: Partial<SrpAuditRow> = {}): SrpAuditRow => ({
  id,
  code: `P-${id}`,
  name: `Part ${id}`,
  status: 'needs_update',
  can_postpone: true,
  current_srp: 100,
  suggested: 120,
  variance: -20,
  variance_pct: -16.67,
  po_number: `RUVO-2026-0014${id}`,
  po_price: 100,
  srp_updated: '',
  ...fields,
});

/**
 * A single last page: no next address, and a total equal to the rows given.
 */
const paginator = (rows: SrpAuditRow[]) => ({ data: rows, next_page_url: null, total: rows.length });
// The page keeps its filters object until they are read again.
const filters = { filter: 'needs_update', branch_id: '2' };
/**
 * Reuses the one `filters` object unless a test replaces it, because the page empties its
 * selection when that object's identity changes. Row 3 is the one that cannot be postponed.
 */
const props = (change: Partial<Props> = {}): Props => ({
  filters,
  branches: [{ id: 2, name: 'RUVO Calamba Branch' }],
  products: paginator([row(1), row(2), row(3, { can_postpone: false })]),
  selected: null,
  can: { edit: true, po_pricing: true },
  ...change,
});

/**
 * Renders the page and returns a function that renders it again with further changes laid over the
 * first ones, as when the server sends new props.
 */
function show(change: Partial<Props> = {}) {
  const view = render(
    <ScreenPageContext.Provider value={page}>
      <SrpPriceAudit {...props(change)} />
    </ScreenPageContext.Provider>,
  );
  return (next: Partial<Props>) =>
    view.rerender(
      <ScreenPageContext.Provider value={page}>
        <SrpPriceAudit {...props({ ...change, ...next })} />
      </ScreenPageContext.Provider>,
    );
}

/**
 * The labels of the ticks on screen in row order; an empty list means no row can be ticked.
 */
const ticks = () => Array.from(document.querySelectorAll<HTMLElement>('.kit-tick')).map((tick) => tick.getAttribute('aria-label'));
/**
 * Null when there is no footer at all, which is how the tests see that nothing is selected.
 */
const footerText = () => document.querySelector('.pricing-footer')?.textContent ?? null;

describe('the audit selection', () => {
  it('ticks postponable rows only, selects all shown, and offers it again when more come', async () => {
    const rerender = show();
    // Three rows are shown but P-3 cannot be postponed, so it gets no tick and the chip counts 2.
    await waitFor(() => expect(ticks()).toEqual(['Select P-1', 'Select P-2']));
    fireEvent.click(await screen.findByText('Select all 2 shown'));
    await waitFor(() => expect(footerText()).toBe('Postpone Selected (2)'));
    expect(screen.queryByText('Select all 2 shown')).toBeNull();
    // A fourth row arrives with the same filters object, so the selection of 1 and 2 stays. Three
    // rows can now be postponed and one is not ticked, which brings the chip back with a 3.
    rerender({ products: paginator([row(1), row(2), row(3, { can_postpone: false }), row(4)]) });
    expect(await screen.findByText('Select all 3 shown')).toBeTruthy();
    expect(footerText()).toBe('Postpone Selected (2)');
  });

  it('empties when the filters are read again', async () => {
    const rerender = show();
    fireEvent.click(await screen.findByText('Select all 2 shown'));
    await waitFor(() => expect(footerText()).not.toBeNull());
    // Equal in content but a new object. The page's effect compares by identity, so this counts as
    // the filters being read again.
    rerender({ filters: { filter: 'needs_update', branch_id: '2' } });
    await waitFor(() => expect(footerText()).toBeNull());
  });

  it('sends the selected rows still postponable, and keeps them when the postpone is refused', async () => {
    show();
    fireEvent.click(await screen.findByText('Select all 2 shown'));
    // Two answers are queued: the first postpone is refused with a 422, the second succeeds.
    network.reply(422, { message: 'P-2: a newer PO has been received; check its SRP again.', errors: { po_number: ['P-2: a newer PO has been received; check its SRP again.'] } }).reply(200, { message: '2 items postponed.' });
    fireEvent.click(await screen.findByText('Postpone Selected (2)'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('P-2: a newer PO has been received; check its SRP again.', 'danger'));
    // Row 3 is absent from the body, and each item carries the PO number its row was showing.
    expect(JSON.parse(String(network.last().data))).toEqual({
      items: [
        { product_id: 1, po_number: 'RUVO-2026-00141' },
        { product_id: 2, po_number: 'RUVO-2026-00142' },
      ],
    });
    // A refusal must not reload the list, and the footer must still hold both rows.
    expect(fake.reloads).toEqual([]);
    await waitFor(() => expect(footerText()).toBe('Postpone Selected (2)'));

    // Nothing is ticked again before this second try: it works from the selection that outlived
    // the refusal.
    fireEvent.click(await screen.findByText('Postpone Selected (2)'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('2 items postponed.'));
    // One reload in total, for the products alone, and only the success caused it.
    expect(fake.reloads).toEqual([['products']]);
    await waitFor(() => expect(footerText()).toBeNull());
  });

  it('draws each tick beside its pressable row, never inside it, and a tick is not a press', async () => {
    show();
    await waitFor(() => expect(ticks()).toEqual(['Select P-1', 'Select P-2']));
    // Each ticked row: an item that is not itself pressable, holding the tick and the press side by side.
    const pressable = (item: Element) => Boolean((item as HTMLIonItemElement).button) || item.hasAttribute('button');
    // P-3 has no tick, so its whole item is the press. It also proves that the helper can
    // recognise a pressable item, without which the false results below would mean little.
    expect(pressable(screen.getByText('P-3').closest('ion-item')!)).toBe(true);
    for (const tick of document.querySelectorAll('.kit-tick')) {
      const item = tick.closest('ion-item')!;
      expect(pressable(item)).toBe(false);
      const press = item.querySelector('button.pricing-audit-press')!;
      // Checked in both directions, as neither control may sit inside the other.
      expect(press.contains(tick)).toBe(false);
      expect(tick.contains(press)).toBe(false);
    }
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select P-1' }));
    await waitFor(() => expect(footerText()).toBe('Postpone Selected (1)'));
    expect(screen.getByRole('checkbox', { name: 'Select P-1' }).getAttribute('aria-checked')).toBe('true');
    // The tick has changed the selection without opening the action list; only the press on the
    // row below does that.
    expect(chooseAction).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByText('P-1'));
    await waitFor(() => expect(chooseAction).toHaveBeenCalledTimes(1));
    expect(vi.mocked(chooseAction).mock.calls[0][0]).toBe('P-1');
  });

  it('offers "See prices" and the copy to a viewer without the right to edit, and no ticks', async () => {
    // Replaces the rights as a whole, so `edit` is missing and counts as not granted.
    show({ can: { po_pricing: true } });
    fireEvent.click(await screen.findByText('P-1'));
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    // The entries may be empty as well as actions, hence the test before reading the text.
    const [title, items] = vi.mocked(chooseAction).mock.calls[0];
    expect([title, items.map((item) => (item ? item.text : null))]).toEqual(['P-1', ['See prices', 'Copy part number']]);
    expect(ticks()).toEqual([]);
    expect(screen.queryByText('Select all 2 shown')).toBeNull();
  });
});
