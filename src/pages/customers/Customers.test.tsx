/*
 * Renders the customer list page against a fake router and mocked navigation and dialogs, and
 * checks its sorting, its rows and what the user's rights let a tap do. Each test calls show with
 * the props it wants to differ, then reads the result from the document, from the recorded visits
 * or from the mock calls. Those records are shared by the whole file, so they are emptied before
 * each test and the page is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Vitest lifts vi.mock above the other statements, so the object its factory uses has to be
 * created in vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ visits: [] as Array<{ url: string; query: Record<string, unknown> }> }));
// The original module is spread first, so everything except router stays real.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    reload: () => {},
    // Keeps the address and query of each visit and drops further arguments, so options such as
    // the props to reload are not checked here.
    get: (url: string, query: Record<string, unknown>) => fake.visits.push({ url, query }),
    visit: () => {},
    // Returns a function because a caller of router.on expects one for removing its listener.
    on: () => () => {},
  },
}));
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), openPage: vi.fn() }));
// Replaces the module whole, without the original exports. The answers stand for a user who backs
// out: chooseAction gives null, so run does nothing, and askConfirm gives false.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null), askConfirm: vi.fn(async () => false), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));

/**
 * Imported after the mocks are registered, so the test holds the same mock functions that the page
 * calls.
 */
const { openPage } = await import('@/app/navigation');
const { chooseAction } = await import('@/app/dialogs');
const { default: Customers } = await import('./Customers');
/**
 * Taken from the component's own parameter, since its props interface is not exported.
 */
type Props = Parameters<typeof Customers>[0];

const self = { id: 2, name: 'Juan Dela Cruz', completed_count: 1, completed_total: 450, other_count: 0, carts: 0 };
/**
 * Shares the name with another record and cannot be deleted, which gives the records chip, a merge
 * entry and a disabled delete.
 */
const juan = {
  id: 2,
  name: 'Juan Dela Cruz',
  contact: '0928 800 2202',
  email: '',
  city: '',
  province: 'Laguna',
  total_spend: 450,
  sales_count: 1,
  last_purchase_at: 'Nov 14, 2026',
  duplicate_count: 2,
  deletable: false,
  merge_self: self,
  merge_targets: [{ ...self, id: 1 }],
};
/**
 * The plain case: one record, no merge target, no place, no purchase and no last date.
 */
const maria = { ...juan, id: 3, name: 'Maria Santos', duplicate_count: 1, merge_targets: [], province: '', last_purchase_at: '', sales_count: 0 };

/**
 * The change is spread last, so it replaces whole props: a can given here is the full set of
 * rights, and by default there are none.
 */
function show(change: Partial<Props> = {}) {
  const props: Props = { filters: {}, customers: { data: [juan, maria], next_page_url: null, total: 2 }, provinces: [], can: {}, ...change };
  const page: PageObject = { component: 'customers/Customers', props: { app: {} }, url: '/customers', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <Customers {...props} />
    </ScreenPageContext.Provider>,
  );
}

/**
 * Until the button exists, getAttribute on null throws and waitFor tries again. It waits for the
 * button, not for a certain label.
 */
const filterButton = () => waitFor(() => document.querySelector<HTMLElement>('.kit-filter-button')!.getAttribute('aria-label'));
const chips = () => Array.from(document.querySelectorAll('ion-chip')).map((chip) => chip.getAttribute('aria-label'));

// The function mockClear forgets the calls but keeps the implementation, so chooseAction still
// resolves to null.
beforeEach(() => {
  fake.visits.length = 0;
  vi.mocked(openPage).mockClear();
  vi.mocked(chooseAction).mockClear();
});
// Several queries search the whole document, so a page left mounted would be found by the next
// test.
afterEach(cleanup);

describe('the sort of the customer list', () => {
  // A lone ascending order counts as no filter, whether echoed or filled in by the page. Field
  // spend with desc counts as two, with one chip for each.
  it.each([
    [{}, 'Filters', []],
    [{ sort_dir: 'asc' }, 'Filters', []],
    [{ sort_field: 'spend' }, 'Filters, 1 on', ['Remove the filter By total spend']],
    [{ sort_field: 'spend', sort_dir: 'desc' }, 'Filters, 2 on', ['Remove the filter By total spend', 'Remove the filter Largest first']],
  ])('with the echo %o the button reads %s', async (filters, label, shown) => {
    show({ filters });
    expect(await filterButton()).toBe(label);
    expect(chips()).toEqual(shown);
  });

  // Removing only the field's chip must also clear desc, so the last query is empty rather than
  // sort_dir alone.
  it('drops the order together with its field', async () => {
    show({ filters: { sort_field: 'spend', sort_dir: 'desc' } });
    await screen.findByText('Juan Dela Cruz');
    fireEvent.click(document.querySelector('ion-chip[aria-label="Remove the filter By total spend"]')!);
    expect(fake.visits.at(-1)).toEqual({ url: '/customers', query: {} });
  });

  it('visits the duplicate names with duplicates=1', async () => {
    show();
    await screen.findByText('Juan Dela Cruz');
    const bar = document.querySelector('ion-segment')!;
    // Sends the event that Ionic's segment fires, with the choice under detail.value where the
    // handler reads it.
    bar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'duplicates' } }));
    await waitFor(() => expect(fake.visits.at(-1)).toEqual({ url: '/customers', query: { duplicates: 1 } }));
  });
});

describe('a customer row', () => {
  // A text found twice makes getByText throw, so the first check also proves that a single row
  // carries the chip.
  it('shows its figures, and the records chip only for a name held more than once', async () => {
    show();
    await screen.findByText('Juan Dela Cruz');
    expect(screen.getByText('2 records')).toBeInTheDocument();
    expect(screen.getByText('1 purchase · last Nov 14, 2026')).toBeInTheDocument();
    // The whole text has to match, so this also shows that no "last" part follows when the date is
    // blank.
    expect(screen.getByText('0 purchases')).toBeInTheDocument();
    expect(screen.queryByText('1 records')).toBeNull();
  });

  // With history as the only right, rowActions yields one entry and tap skips the menu.
  it('opens the history at once when that is the only right', async () => {
    show({ can: { history: true } });
    fireEvent.click((await screen.findByText('Maria Santos')).closest('ion-item') as HTMLElement);
    expect(openPage).toHaveBeenCalledWith('/customers/3/history');
    expect(chooseAction).not.toHaveBeenCalled();
  });

  it('searches by plate from a named header button, offered only with the right', async () => {
    show({ can: { plate: true } });
    await screen.findByText('Maria Santos');
    // The toolkit hands the host's name on to the button it draws inside.
    const named = () => document.querySelector('.customers-plate-button')?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    await waitFor(() => expect(named()).toBe('Search by plate'));
    fireEvent.click(document.querySelector<HTMLElement>('.customers-plate-button')!);
    expect(openPage).toHaveBeenCalledWith('/customers/plate');
    // The first page must go before the second render, or its button would still be found and the
    // null check would fail.
    cleanup();
    show({ can: {} });
    await screen.findByText('Maria Santos');
    expect(document.querySelector('.customers-plate-button')).toBeNull();
  });

  // Adding and the plate search are rights of the page header, so they leave the rows inert.
  it('cannot be tapped without any of the four rights', async () => {
    show({ can: { add: true, plate: true } });
    const item = (await screen.findByText('Maria Santos')).closest('ion-item') as HTMLElement;
    fireEvent.click(item);
    expect(item.getAttribute('button')).toBeNull();
    expect(openPage).not.toHaveBeenCalled();
    expect(chooseAction).not.toHaveBeenCalled();
  });

  it('asks with the name and offers the delete of a record with sales disabled', async () => {
    show({ can: { history: true, edit: true, merge: true, delete: true } });
    fireEvent.click((await screen.findByText('Juan Dela Cruz')).closest('ion-item') as HTMLElement);
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    // The first recorded call holds the arguments: the menu title, then the entries, whose order
    // is compared too.
    const [title, items] = vi.mocked(chooseAction).mock.calls[0];
    expect(title).toBe('Juan Dela Cruz');
    expect(items).toEqual([
      { key: 'history', text: 'Purchase history' },
      { key: 'edit', text: 'Edit' },
      { key: 'merge', text: 'Merge this duplicate' },
      { key: 'delete', text: 'Delete (has sales or carts)', danger: true, disabled: true },
    ]);
  });
});
