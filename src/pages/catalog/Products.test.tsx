/*
 * Renders the Products screen with a fake router and fake dialogs, and checks what the user's taps
 * lead to. Filter changes end up as entries in one shared visits list, while printing, opening a
 * page and choosing an action are read from mocked functions. The mocks have to be in place before
 * the screen is imported, and the visits and the calls the tests read are emptied before each
 * test, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@/kit/controls';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/** The page-protocol visits the screen started. */
const fake = vi.hoisted(() => {
  // Created inside vi.hoisted because vi.mock factories are lifted above ordinary constants and
  // could not reach one declared normally. The router writes to the same array the tests read.
  const visits: Array<{ kind: string; url?: string; query?: Record<string, unknown> }> = [];
  return {
    visits,
    router: {
      reload: () => visits.push({ kind: 'reload' }),
      get: (url: string, query: Record<string, unknown>) => visits.push({ kind: 'get', url, query }),
      visit: (url: string) => visits.push({ kind: 'visit', url }),
      // Subscribing hands back a function that does nothing, so code that unsubscribes on unmount
      // has something to call.
      on: () => () => {},
    },
  };
});
// Only the router is replaced; the rest of the module stays real.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/files', () => ({ openFile: vi.fn(async () => 'list.html') }));
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), openPage: vi.fn() }));
// The whole module is replaced here, so a dialog function the screen newly calls must be added to
// this list. The default answers are those of a user who backs out: no action chosen, question
// declined.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null), askConfirm: vi.fn(async () => false), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));

/**
 * Imported with await after the mocks are declared, so these names are the very mock functions
 * that the screen calls.
 */
const { openFile } = await import('@/app/files');
const { openPage } = await import('@/app/navigation');
const { chooseAction } = await import('@/app/dialogs');
const { default: Products } = await import('./Products');
type Props = Parameters<typeof Products>[0];

/**
 * An active product with every text filled in. The tests depend on its id for the history path, on
 * its code and name for the action title, and on its status for the "Set inactive" label.
 */
const plug = {
  id: 5,
  name: 'Spark Plug (Nickel)',
  code: 'BKR6E',
  brand: 'NGK',
  make: 'Toyota',
  models: 'Vios, Corolla Altis',
  category: 'Ignition',
  status: 'active',
  form: null,
};

/**
 * Draws the screen with one product and no rights. A change replaces a whole prop and is not
 * merged into it: passing filters drops the default filters altogether.
 */
function show(change: Partial<Props> = {}) {
  const props: Props = {
    filters: {},
    brands: [{ id: 1, name: 'NGK' }],
    makes: [{ id: 1, name: 'Toyota' }],
    categories: [{ id: 2, name: 'Ignition' }],
    subcategories: [],
    models: [],
    products: { data: [plug], next_page_url: null, total: 1 },
    can: {},
    ...change,
  };
  // The screen reads its page from this context, so the component name matches the one Products
  // passes to its paging hook.
  const page: PageObject = { component: 'catalog/Products', props: { app: {} }, url: '/pages/product', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <Products {...props} />
    </ScreenPageContext.Provider>,
  );
}

/**
 * Finds a chip by its label for removal, which holds the filter's shown name. Throwing makes
 * waitFor try again until the chip appears or the time runs out.
 */
const chip = (text: string) => waitFor(() => {
  const found = Array.from(document.querySelectorAll<HTMLElement>('ion-chip')).find((element) => element.getAttribute('aria-label') === `Remove the filter ${text}`);
  if (!found) throw new Error(`No chip "${text}"`);
  return found;
});

beforeEach(() => {
  // Emptied in place: the fake router holds on to this array, so a new one would no longer receive
  // its visits.
  fake.visits.length = 0;
  vi.mocked(openFile).mockClear();
  vi.mocked(openPage).mockClear();
  vi.mocked(chooseAction).mockClear();
});

afterEach(() => {
  cleanup();
  // Modals can remain in the document after React has unmounted; one left behind would be found by
  // the next test's searches for buttons.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('the sort filters', () => {
  // Brand, sort and descending order each get a chip. Removing the sort takes sort_dir with it,
  // since an order without a sort says nothing, and only brand "1" is sent.
  it('names the sort and the descending order in chips; dropping the sort leaves the order out', async () => {
    show({ filters: { sort_field: 'make', sort_dir: 'desc', brand: '1' } });
    await chip('Z to A');
    await chip('NGK');
    fireEvent.click(await chip('By make'));
    expect(fake.visits).toEqual([{ kind: 'get', url: '/pages/product', query: { brand: '1' } }]);
  });

  it('keeps "A to Z" out of the chips and the count', async () => {
    show({ filters: { sort_field: 'code', sort_dir: 'asc' } });
    await chip('By part no.');
    expect(document.querySelectorAll('ion-chip')).toHaveLength(1);
  });

  // Four filters are set but two count: brand and sort_field. The order "asc" is the default, and
  // the status has its own segments.
  it('counts the brand and the sort but not "asc" on the filter button', async () => {
    show({ filters: { brand: '1', sort_field: 'make', sort_dir: 'asc', status: 'active' } });
    expect(await screen.findByLabelText('Filters, 2 on')).toBeInTheDocument();
  });

  // The count of 2 comes from the brand and the "desc" order. Apply sends brand and search but
  // drops the order, as no sort is chosen; Clear keeps the search and sends the blank order "asc".
  it('clears with the order "asc" and no brand, make, category or sort; applies without a lone order', async () => {
    render(
      <IonApp>
        <ScreenPageContext.Provider value={{ component: 'catalog/Products', props: { app: {} }, url: '/pages/product', version: null }}>
          <Products filters={{ brand: '1', sort_dir: 'desc', search: 'plug' }} products={{ data: [], next_page_url: null, total: 0 }} />
        </ScreenPageContext.Provider>
      </IonApp>,
    );
    fireEvent.click(await screen.findByLabelText('Filters, 2 on'));
    // Clicks inside waitFor, but only after the button is found, so the retries before that do not
    // click anything.
    const pressed = (text: string) =>
      waitFor(() => {
        const found = Array.from(document.querySelectorAll('ion-button')).find((button) => button.textContent?.trim() === text);
        if (!found) throw new Error(`No button "${text}"`);
        fireEvent.click(found);
      });
    await pressed('Apply');
    fireEvent.click(await screen.findByLabelText('Filters, 2 on'));
    await pressed('Clear Filters');
    expect(fake.visits).toEqual([
      { kind: 'get', url: '/pages/product', query: { brand: '1', search: 'plug' } },
      { kind: 'get', url: '/pages/product', query: { search: 'plug', sort_dir: 'asc' } },
    ]);
  });

  it('prints the list with the page’s filters', async () => {
    // The search holds characters with a meaning in addresses: & becomes %26, = becomes %3D, #
    // becomes %23 and spaces become +. The order is missing from the result because no sort goes
    // with it.
    show({ filters: { sort_dir: 'desc', search: 'a&b=c #1', status: 'active' } });
    fireEvent.click(await screen.findByLabelText('Print the list'));
    await waitFor(() => expect(openFile).toHaveBeenCalledWith('/products/print?search=a%26b%3Dc+%231&status=active'));
  });
});

describe('row taps by rights', () => {
  // The title sits inside the row, so the lookup climbs to the ion-item that takes the tap.
  const row = () => screen.findByText('Spark Plug (Nickel)').then((title) => title.closest('ion-item') as HTMLElement);

  // With a single allowed action there is nothing to choose, so the tap runs it directly and no
  // action list appears.
  it('opens the history at once with that right alone', async () => {
    show({ can: { history: true } });
    fireEvent.click(await row());
    expect(openPage).toHaveBeenCalledWith('/products-history/5');
    expect(chooseAction).not.toHaveBeenCalled();
  });

  // Edit is missing as its right is not given. The status entry is marked as dangerous because
  // this product is active and the action would switch it off.
  it('offers the allowed actions in their order, titled with the code and name', async () => {
    show({ can: { history: true, status: true } });
    fireEvent.click(await row());
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    expect(vi.mocked(chooseAction).mock.calls[0]).toEqual([
      'BKR6E · Spark Plug (Nickel)',
      [
        { key: 'history', text: 'History', danger: undefined },
        { key: 'status', text: 'Set inactive', danger: true },
      ],
    ]);
  });

  it('leaves the rows untappable without rights', async () => {
    show({ can: {} });
    fireEvent.click(await row());
    expect(openPage).not.toHaveBeenCalled();
    expect(chooseAction).not.toHaveBeenCalled();
  });
});
