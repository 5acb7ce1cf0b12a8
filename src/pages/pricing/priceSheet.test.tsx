/*
 * Drives the price sheet as a user would: tapping a branch, answering the dialogs, applying a
 * price to all branches and closing. The dialogs are mocks that answer at once, the network is an
 * adapter that records requests and gives prepared replies, and a router reload merely notes which
 * properties were asked for. A test therefore queues its answers and replies first, clicks, then
 * waits for the last visible effect, often the toast, before it checks requests and reloads. The
 * product handed in never changes, so a saved price shows in the request and not on the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { Detail } from '@/kit/queries';
import MockAdapter from '@/test/mockAdapter';

/**
 * The vi.mock calls are moved above the imports, so the record they share is made with vi.hoisted
 * to exist just as early.
 */
const fake = vi.hoisted(() => ({ reloads: [] as string[][] }));
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    // Finishing at once lets code that waits for the end of a reload go on without a server.
    reload: (options: { only: string[]; onFinish?: () => void }) => {
      fake.reloads.push(options.only);
      options.onFinish?.();
    },
    get: () => {},
    visit: () => {},
    on: () => () => {},
  },
}));
// By default a confirmation is accepted, while a question or a menu is dismissed with null; a test
// that needs another answer queues it with a Once value.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  askText: vi.fn(async () => null),
  chooseAction: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

const { showToast, askText, askConfirm, chooseAction } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { BranchPrices } = await import('./priceSheet');
import type { BranchPricesProps } from './priceSheet';
import type { ProductPrices } from './prices';

const page: PageObject = { component: 'pricing/BranchProductSrp', props: { app: {} }, url: '/branches/product-srp?product=9', version: null };
let network: MockAdapter;

// A fresh adapter on the shared client and an emptied reload record let a test compare whole lists
// instead of searching for its own entries.
beforeEach(() => {
  network = new MockAdapter(api);
  fake.reloads.length = 0;
});
// Clearing drops the recorded calls but keeps the default answers given above. Modals and popovers
// can sit outside the rendered container, where unmounting may leave them, and the queries on
// `document` would then find them in the next test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

/**
 * The suggestion is the order's price times 1.2: 245.5 × 1.2 = 294.6.
 */
const po = { suggested: 294.6, number: 'RUVO-2026-00141', price: 245.5 };
/**
 * One branch has a price and a history, the other has neither, so both forms of a row are on
 * screen together.
 */
const oilFilter: ProductPrices = {
  id: 9,
  code: 'OF-1',
  name: 'Oil filter',
  branches: [
    { branch_id: 2, branch_name: 'RUVO Calamba Branch', price: 309.4, history: [{ id: 1, price: 309.4, updated_by: 'System', updated_at: 'Dec 1, 2026' }] },
    { branch_id: 3, branch_name: 'RUVO San Pablo Branch', price: null, history: [] },
  ],
  po,
};

/**
 * The detail is always open and its functions are mocks, so closing is seen by which of `close`
 * and `done` was called, not by the sheet going away. `props` is spread last: passing `po:
 * undefined` removes the suggestion, whereas leaving it out keeps the one above.
 */
function show(props: Partial<BranchPricesProps> = {}, value: ProductPrices = oilFilter) {
  const detail: Detail<ProductPrices> = { open: vi.fn(), close: vi.fn(), done: vi.fn(async () => true), leave: async () => {}, isOpen: true, value };
  const onClosed = vi.fn();
  render(
    <ScreenPageContext.Provider value={page}>
      <IonApp>
        <BranchPrices detail={detail} title="SRP per Branch" kind="SRP" can={{ edit: true, history: true, set_all: true }} po={po} saveUrl="/update-srp" allUrl={(id) => `/product/${id}/srp/updatetoall`} onClosed={onClosed} {...props} />
      </IonApp>
    </ScreenPageContext.Provider>,
  );
  return { detail, onClosed };
}

/**
 * The whole trimmed text must match, so "Apply" does not find "Apply to All". Throwing is what
 * makes waitFor try again.
 */
function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).find((element) => element.textContent?.trim() === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

/**
 * The label is built from the capitalised kind, so this finds the field only on a sheet whose kind
 * is "SRP".
 */
function priceField(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('ion-input[label="SRP of every branch"] input');
    if (!input) throw new Error('No price field');
    return input;
  });
}

const branchRow = async (name: string) => (await screen.findByText(name)).closest('ion-item')!;
const closeButton = () => screen.getAllByText('Close')[0];

describe('the price sheet', () => {
  it.each([
    ['a suggestion', po, 'Suggested SRP: ', true],
    ['no received order', null, 'No received PO for this part yet.', false],
  ])('shows %s', async (_name, suggestion, text, offersUse) => {
    // The suggestion is replaced both in the property and in the product, so the two agree.
    show({ po: suggestion }, { ...oilFilter, po: suggestion });
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByText('Apply to All') !== null).toBe(offersUse);
    fireEvent.click(await branchRow('RUVO Calamba Branch'));
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    // An entry of the menu may be empty, so it is mapped to null before the texts are compared.
    const texts = vi.mocked(chooseAction).mock.calls[0][1].map((item) => (item ? item.text : null));
    expect(texts.includes('Use ₱294.60')).toBe(offersUse);
  });

  it('shows neither note without the right to the suggestion, and "No SRP set" for a branch without a price', async () => {
    show({ po: undefined });
    expect(await screen.findByText('No SRP set')).toBeTruthy();
    expect(screen.queryByText('Suggested SRP: ', { exact: false })).toBeNull();
    expect(screen.queryByText('No received PO for this part yet.')).toBeNull();
  });

  it('opens the history at once with the right to see it alone', async () => {
    // History is the single action left, and a single action runs without a menu.
    show({ can: { history: true } });
    fireEvent.click(await branchRow('RUVO Calamba Branch'));
    expect(await screen.findByText('Newest first')).toBeTruthy();
    expect(chooseAction).not.toHaveBeenCalled();
    expect(screen.queryByText('Set All Prices')).toBeNull();
  });

  it('saves a price, reloads the product, then says so; closing afterwards reloads the list', async () => {
    const { detail, onClosed } = show();
    vi.mocked(chooseAction).mockResolvedValueOnce('edit');
    vi.mocked(askText).mockResolvedValueOnce('1250');
    network.reply(200, { message: 'saved' });
    fireEvent.click(await branchRow('RUVO Calamba Branch'));
    // The toast is the last step of a save, so once it has come the request and the reload are
    // already recorded.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('RUVO Calamba Branch: SRP saved.'));
    expect(network.requests.map((request) => [request.url, request.data])).toEqual([['/update-srp', JSON.stringify({ product_id: 9, branch_id: 2, price: '1250' })]]);
    expect(fake.reloads).toEqual([['selected']]);
    expect(vi.mocked(askText).mock.calls[0][0]).toMatchObject({ title: 'RUVO Calamba Branch', text: 'SRP of OF-1', value: '309.4', yes: 'Save' });
    fireEvent.click(closeButton());
    // With `also` left out, the list reloaded on closing is the default, `products`.
    expect(detail.done).toHaveBeenCalledWith(['products']);
    expect(detail.close).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes without reloading the list when nothing changed', async () => {
    const { detail, onClosed } = show();
    await branchRow('RUVO Calamba Branch');
    fireEvent.click(closeButton());
    expect(detail.close).toHaveBeenCalled();
    expect(detail.done).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('offers a refused price again at the next "Edit price" and says the failure in red', async () => {
    // Edit is the only action here, so a tap leads straight to the question without a menu.
    show({ can: { edit: true } , po: undefined });
    vi.mocked(askText).mockResolvedValueOnce('5000');
    network.reply(422, { message: 'The price is too high.', errors: { price: ['The price is too high.'] } });
    fireEvent.click(await branchRow('RUVO San Pablo Branch'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('The price is too high.', 'danger'));
    // This branch has no price, so the first question starts empty; the second starts with the
    // refused 5000. Its default answer is null, so nothing more is sent.
    expect(vi.mocked(askText).mock.calls[0][0].value).toBe('');
    fireEvent.click(await branchRow('RUVO San Pablo Branch'));
    await waitFor(() => expect(askText).toHaveBeenCalledTimes(2));
    expect(vi.mocked(askText).mock.calls[1][0].value).toBe('5000');
    expect(fake.reloads).toEqual([]);
  });

  it('keeps the set-all form open with its price when the server refuses it, and sends nothing on no', async () => {
    show();
    // The first Apply is declined and the second accepted, both from the same open form.
    vi.mocked(askConfirm).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    network.reply(500, { message: 'The prices could not be saved.' });
    fireEvent.click(await button('Set All Prices'));
    const field = await priceField();
    field.value = '1300';
    fireEvent.input(field);
    fireEvent.click(await button('Apply'));
    await waitFor(() => expect(askConfirm).toHaveBeenCalledTimes(1));
    expect(network.requests).toEqual([]);
    fireEvent.click(await button('Apply'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('The prices could not be saved.', 'danger'));
    expect(vi.mocked(askConfirm).mock.calls[1][0]).toMatchObject({ title: 'Apply to all branches?', yes: 'Apply', danger: true });
    expect(network.requests.map((request) => [request.url, request.data])).toEqual([['/product/9/srp/updatetoall', JSON.stringify({ price: '1300' })]]);
    // The typed price is still in the field, so the user can try again without retyping.
    expect(document.querySelector<HTMLInputElement>('.kit-form-sheet input')?.value).toBe('1300');
    expect(fake.reloads).toEqual([]);
  });

  it('refuses an invalid price for every branch on the field, without asking', async () => {
    show();
    fireEvent.click(await button('Set All Prices'));
    const field = await priceField();
    // The form checks the price before it asks for confirmation, so -1 gets no further than the
    // field.
    field.value = '-1';
    fireEvent.input(field);
    fireEvent.click(await button('Apply'));
    expect(await screen.findByText('Enter a price of 0 or more.')).toBeTruthy();
    expect(askConfirm).not.toHaveBeenCalled();
  });

  it('takes one change at a time: while a price is saved no other row answers', async () => {
    show({ can: { edit: true, set_all: true }, po: undefined });
    let answer: (value: { status: number; data: unknown }) => void = () => {};
    // The reply is held back until `answer` is called, which keeps the save running while the
    // other controls are tried.
    network.replyWith(() => new Promise((resolve) => (answer = resolve)));
    vi.mocked(askText).mockResolvedValueOnce('1250');
    fireEvent.click(await branchRow('RUVO Calamba Branch'));
    await waitFor(() => expect(network.requests).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('ion-spinner[aria-label="Saving"]')).not.toBeNull());
    fireEvent.click(await branchRow('RUVO San Pablo Branch'));
    expect(askText).toHaveBeenCalledTimes(1);
    expect((await button('Set All Prices') as HTMLIonButtonElement).disabled).toBe(true);
    answer({ status: 200, data: { message: 'saved' } });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('RUVO Calamba Branch: SRP saved.'));
    // The row is drawn without its spinner once the save has settled, which may be just after the toast.
    await waitFor(() => expect(document.querySelector('ion-spinner[aria-label="Saving"]')).toBeNull());
  });

  it('checks the answer while the question is open', async () => {
    show({ can: { edit: true }, po: undefined });
    fireEvent.click(await branchRow('RUVO San Pablo Branch'));
    await waitFor(() => expect(askText).toHaveBeenCalled());
    const { check } = vi.mocked(askText).mock.calls[0][0];
    // The three answers are one too large, one empty and one of zero; zero is a valid price, so
    // its check returns null.
    expect([check?.('100000000'), check?.(''), check?.('0')]).toEqual(['Enter a price of 0 or more.', 'Enter a price of 0 or more.', null]);
  });
});
