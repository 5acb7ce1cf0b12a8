/*
 * Tests the sale in three steps: selling and removing a single code, the vehicle rules, and the
 * whole `useSaleCart` state in a rendered hook. A mocked server answers queued replies in the
 * order of the requests, so each test's replies spell out the traffic it expects. Dialogs are
 * mocked with "yes" as the standard answer. Several tests put a new mock on the same `api` midway,
 * after which `server.requests` and `calls` cover only the requests since then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import MockAdapter, { type SeenRequest } from '@/test/mockAdapter';

vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));
vi.mock('@/app/dialogs', () => ({
  askConfirm: vi.fn(async () => true),
  showAlert: vi.fn(async () => {}),
  showToast: vi.fn(async () => {}),
  tapFeedback: vi.fn(),
  errorFeedback: vi.fn(),
}));
// The factory returns a function that reads `reloadSales` when the hook runs, so the hook gets the
// very spy that the tests count calls on.
vi.mock('@/kit/queries', () => ({ useReload: () => reloadSales }));
/**
 * `vi.mock` calls are moved to the top of the file; `vi.hoisted` moves the spy up with them, so it
 * exists before a factory can need it.
 */
const reloadSales = vi.hoisted(() => vi.fn(async () => {}));

const { askConfirm, showAlert, showToast } = await import('@/app/dialogs');
const { logFailure } = await import('@/app/log');
const { api } = await import('@/app/link');
const { checkoutMarks, pickedVehicle, removeCode, sellCode, useSaleCart, BLANK_VEHICLE, ITEM_GONE } = await import('./useSaleCart');
type CartLine = import('./records').CartLine;

let server: MockAdapter;
/**
 * How the code was entered. These fields travel with the search request next to the code itself.
 */
const scanned = { entry_method: 'scanned' as const, entry_chars: 12, entry_ms: 96 };

beforeEach(() => {
  server = new MockAdapter(api);
  // Reset in full, because a test may have changed its answer, and then set back to yes. The other
  // mocks just forget their calls and keep their behaviour.
  vi.mocked(askConfirm).mockReset().mockResolvedValue(true);
  vi.mocked(showAlert).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(logFailure).mockClear();
  reloadSales.mockClear();
});

/**
 * An ordinary paid piece above cost. The given fields are spread last, so a test names only what
 * matters to it.
 */
function line(fields: Partial<CartLine> = {}): CartLine {
  return { id: 1, barcode: 'RV2026000041', name: 'Spark Plug (Twin Tip)', part_number: 'K20TT', brand_name: 'Denso', price: 295, is_free: false, at_or_below_cost: false, ...fields };
}

/**
 * A function and not a value, because it has to read the current `server`, which tests may
 * replace.
 */
const calls = () => server.requests.map((request: SeenRequest) => `${request.method} ${request.url}`);

describe('one code sold into the cart', () => {
  const found = { product: { id: 41, barcode: 'RV2026000041' }, price_check: { at_or_below_cost: false, title: '', message: '' } };
  // The same piece with the flag raised, which is what makes `sellCode` ask before adding.
  const lowPrice = { ...found, price_check: { at_or_below_cost: true, title: 'No profit on this item', message: 'It sells at cost.' } };

  // Each row queues its server answers in order, sets the user's reply to the price question, and
  // names the result and the requests expected. Note that a refusal can come with HTTP status 200:
  // as `error` in the search answer, or as a status of 409 inside the body of the add.
  it.each([
    { name: 'a code the server refuses', answers: [[200, { error: 'RV1 is not in stock at your branch.' }]], yes: true, result: { ok: false, text: 'RV1 is not in stock at your branch.' }, sent: ['GET /searchProduct'] },
    { name: 'an answer without a product', answers: [[200, { product: null }]], yes: true, result: { ok: false, text: 'No product found.' }, sent: ['GET /searchProduct'] },
    { name: 'a piece at or below cost, not added', answers: [[200, lowPrice]], yes: false, result: { ok: false, tone: 'warning', text: 'Not added.' }, sent: ['GET /searchProduct'] },
    {
      name: 'a piece at or below cost, added anyway',
      answers: [[200, lowPrice], [200, { status: 200, message: 'Added to the cart.' }]],
      yes: true,
      result: { ok: true, text: 'Spark Plug (Twin Tip) · ₱295.00' },
      sent: ['GET /searchProduct', 'POST /carts'],
    },
    {
      name: 'a refusal in the body, the cart still read again',
      answers: [[200, found], [200, { status: 409, message: "RV2026000041 is in another customer's cart." }]],
      yes: true,
      result: { ok: false, text: "RV2026000041 is in another customer's cart." },
      sent: ['GET /searchProduct', 'POST /carts'],
    },
    { name: 'an added piece not among the lines read', answers: [[200, found], [200, { status: 200 }]], lines: [], yes: true, result: { ok: true, text: 'Added to the cart.' }, sent: ['GET /searchProduct', 'POST /carts'] },
    { name: 'a request that got no answer', answers: [[200, found], 'drop'], yes: true, result: { ok: false, text: 'No answer from the server. Check the connection and try again.' }, sent: ['GET /searchProduct', 'POST /carts'] },
  ] as const)('$name', async ({ answers, yes, result, sent, ...rest }) => {
    for (const answer of answers) if (answer === 'drop') server.replyWith('drop');
    else server.reply(answer[0], answer[1]);
    const confirm = vi.fn(async () => yes);
    // Stands for reading the cart again. Only the presence of `lines` in a row counts: it makes
    // the cart come back empty, so the success text cannot name the piece and falls back to "Added
    // to the cart."
    const load = vi.fn(async (): Promise<CartLine[]> => ('lines' in rest ? [] : [line()]));
    expect(await sellCode('RV2026000041', scanned, { confirm }, 7, load)).toEqual(result);
    expect(calls()).toEqual(sent);
    expect(server.requests[0].params).toEqual({ query: 'RV2026000041', ...scanned });
    // The add sends the product id found by the search, 41, and the customer, not the barcode.
    if (sent.length === 2) expect(JSON.parse(String(server.requests[1].data))).toEqual({ product_id: 41, customer_id: 7 });
    // The cart is read again after every add the server answered, whatever it said.
    expect(load.mock.calls).toEqual(sent.length === 2 && answers[1] !== 'drop' ? [[7]] : []);
    // Compares by identity, which works because the rows hold the `lowPrice` object itself. The
    // question is the server's message with a fixed sentence added, under the server's title.
    if (answers[0][1] === lowPrice) {
      expect(confirm).toHaveBeenCalledWith({ title: 'No profit on this item', text: 'It sells at cost. Add it to the cart anyway?', yes: 'Add Anyway', no: 'Cancel' });
    } else expect(confirm).not.toHaveBeenCalled();
  });

  it('takes a piece out by its barcode, and says when the cart is empty or does not hold it', async () => {
    const reload = vi.fn(async () => []);
    // With null there is no cart to remove from, so the answer is given without a request.
    expect(await removeCode('RV1', null, reload)).toEqual({ ok: false, text: 'The cart is empty.' });
    expect(server.requests).toHaveLength(0);
    server.reply(200, {}).reply(404, { message: 'RV2 is not in the cart.' });
    expect(await removeCode('RV1', 5, reload)).toEqual({ ok: true, text: 'Removed from the cart.' });
    // The 404 gets a wording of its own; the server's message is not passed on.
    expect(await removeCode('RV2', 5, reload)).toEqual({ ok: false, text: 'It is not in the cart.' });
    expect(server.requests.map((request) => [request.method, request.url, request.params])).toEqual([
      ['DELETE', '/cart-item-barcode/5', { barcode: 'RV1' }],
      ['DELETE', '/cart-item-barcode/5', { barcode: 'RV2' }],
    ]);
    // Of the three removals just one succeeded, and only that one reads the cart again.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the vehicle of a sale', () => {
  // Make and model are taken as a pair: with either one missing both stay blank, while the plate
  // is taken by itself. The ids arrive as numbers and become texts, as the select fields hold
  // them.
  it.each([
    ['make, model and plate known', { make_id: 1, car_model_id: 3, plate_number: 'NCA 4521' }, { make: '1', car_model_id: '3', plate_number: 'NCA 4521', remarks: '' }],
    ['a model without its make', { car_model_id: 3 }, BLANK_VEHICLE],
    ['a make without a model, and a plate', { make_id: 1, car_model_id: null, plate_number: 'ABC 123' }, { ...BLANK_VEHICLE, plate_number: 'ABC 123' }],
    ['nothing known', {}, BLANK_VEHICLE],
  ])('picking a customer with %s', (_name, known, vehicle) => {
    expect(pickedVehicle({ id: 1, name: 'Juan', ...known })).toEqual(vehicle);
  });

  // A missing model is marked only once a make is chosen, since without a make there is nothing to
  // choose from. Plate and remarks made of spaces count as missing.
  it.each([
    ['nothing filled in', BLANK_VEHICLE, ['make', 'plate_number', 'remarks']],
    ['a make alone', { ...BLANK_VEHICLE, make: '1' }, ['car_model_id', 'plate_number', 'remarks']],
    ['blank plate and remarks', { make: '1', car_model_id: '3', plate_number: '  ', remarks: ' ' }, ['plate_number', 'remarks']],
    ['everything', { make: '1', car_model_id: '3', plate_number: 'ABC 123', remarks: 'Front' }, []],
  ])('checkout with %s marks exactly the missing fields', (_name, vehicle, marked) => {
    // Compares the keys as a list, so the order in which the marks are set is checked too.
    expect(Object.keys(checkoutMarks(vehicle))).toEqual(marked);
  });
});

describe('the sale state', () => {
  // Builds an answer of GET /carts. `make_id` lies beside the cart and not in it, so a test that
  // needs one spreads it over the result instead of passing it in `fields`.
  const cartOf = (id: number, items: CartLine[], fields: Record<string, unknown> = {}) => ({
    cart: { id, car_model_id: null, plate_number: null, remarks: null, ...fields },
    items,
    make_id: null,
  });

  it('drops a late cart answer for the customer chosen before', async () => {
    // A placeholder until the first request is made; from then on it holds that request's resolve,
    // so the test decides when the answer arrives.
    let answerFirst: (value: any) => void = () => {};
    server.replyWith(() => new Promise((resolve) => (answerFirst = resolve))).reply(200, cartOf(20, [line({ id: 2, barcode: 'RV2' })]));
    const { result } = renderHook(() => useSaleCart());
    act(() => result.current.pick({ id: 1, name: 'Juan Dela Cruz' }));
    act(() => result.current.pick({ id: 3, name: 'Maria Santos' }));
    await waitFor(() => expect(result.current.items.map((each) => each.barcode)).toEqual(['RV2']));
    // Juan's answer arrives after Maria's cart is shown. It carries another cart id, barcode and
    // plate, so a leak into any part of the state would be seen below.
    await act(async () => answerFirst({ status: 200, data: cartOf(10, [line({ id: 1, barcode: 'RV1' })], { plate_number: 'JUAN 1' }) }));
    expect(result.current.customer).toEqual({ id: 3, name: 'Maria Santos' });
    expect(result.current.cart?.id).toBe(20);
    expect(result.current.items.map((each) => each.barcode)).toEqual(['RV2']);
    expect(result.current.vehicle.data.plate_number).toBe('');
    // Both requests went out, so the first answer was ignored on arrival and not avoided by
    // skipping the request.
    expect(server.requests.map((request) => request.params)).toEqual([{ customer_id: 1 }, { customer_id: 3 }]);
  });

  it('fills the vehicle from a cart taken up, keeps the car of one without a model, and keeps the car for the next order', async () => {
    server
      .reply(200, cartOf(10, [line()], { car_model_id: 4, plate_number: 'XYZ 987', remarks: 'Back Monday' }))
      .reply(200, { ...cartOf(10, [line()], { car_model_id: 4 }), make_id: 1 });
    const { result } = renderHook(() => useSaleCart());
    // This customer brings make 2 and model 9, while the first queued cart has model 4 but no
    // make.
    act(() => result.current.pick({ id: 1, name: 'Juan', make_id: 2, car_model_id: 9, plate_number: 'OLD 1' }));
    // No make came with that cart: the customer's car stays; plate and remarks come from the cart.
    await waitFor(() => expect(result.current.vehicle.data).toEqual({ make: '2', car_model_id: '9', plate_number: 'XYZ 987', remarks: 'Back Monday' }));
    act(() => result.current.pick({ id: 1, name: 'Juan' }));
    // This time the cart has both make 1 and model 4, so they replace the car. Its plate and
    // remarks are null, and the earlier texts are emptied and not kept.
    await waitFor(() => expect(result.current.vehicle.data).toEqual({ make: '1', car_model_id: '4', plate_number: '', remarks: '' }));

    // An order placed: same make and model, an empty plate and remarks, the cart read again.
    server = new MockAdapter(api).reply(200, { id: 1 }).reply(200, { cart: null, items: [], make_id: null });
    // The spaces around both texts are there on purpose: the order must be sent with them trimmed,
    // and the plate's small letters unchanged.
    act(() => {
      result.current.vehicle.set('plate_number', ' abc 123 ');
      result.current.vehicle.set('remarks', 'Front pads ');
    });
    await act(async () => result.current.proceed());
    const posted = server.requests.find((request) => request.method === 'POST');
    // The cart id comes from the cart last read, and the make is not part of the order.
    expect(JSON.parse(String(posted?.data))).toEqual({ cart_id: 10, car_model_id: '4', plate_number: 'abc 123', remarks: 'Front pads' });
    expect(vi.mocked(askConfirm).mock.calls[0][0]).toMatchObject({ title: 'Place this order?', text: 'Juan\n1 item, ₱295.00', yes: 'Place Order', no: 'Not Yet' });
    await waitFor(() => expect(result.current.cart).toBeNull());
    // The cart read after the order is null, yet make and model stay for the next order of the
    // same customer; only plate and remarks are emptied.
    expect(result.current.vehicle.data).toEqual({ make: '1', car_model_id: '4', plate_number: '', remarks: '' });
    expect(showToast).toHaveBeenCalledWith('The order is placed.');
    expect(reloadSales).toHaveBeenCalledTimes(1);
  });

  it('checks the vehicle before anything is sent, and marks the server’s field errors but alerts a refused cart', async () => {
    server.reply(200, cartOf(10, [line()]));
    const { result } = renderHook(() => useSaleCart());
    act(() => result.current.pick({ id: 1, name: 'Juan' }));
    await waitFor(() => expect(result.current.cart?.id).toBe(10));
    act(() => result.current.vehicle.set('make', '1'));
    await act(async () => result.current.proceed());
    // All missing fields are marked in one go. The make is set, so it is the model that gets the
    // mark.
    expect(result.current.vehicle.errors).toEqual({ car_model_id: 'Choose the car model.', plate_number: 'Enter the plate number.', remarks: 'Enter the remarks.' });
    expect(askConfirm).not.toHaveBeenCalled();
    // The one request is the cart read after picking, so no order was sent.
    expect(server.requests).toHaveLength(1);

    act(() => {
      result.current.vehicle.set('car_model_id', '3');
      result.current.vehicle.set('plate_number', 'ABC 123');
      result.current.vehicle.set('remarks', 'Front');
    });
    server = new MockAdapter(api).reply(422, { message: 'The plate number is too long.', errors: { plate_number: ['The plate number is too long.'] } });
    await act(async () => result.current.proceed());
    // The exact comparison also shows that the three earlier marks are gone. An error on a field
    // of the form is shown there and raises no alert.
    expect(result.current.vehicle.errors).toEqual({ plate_number: 'The plate number is too long.' });
    expect(showAlert).not.toHaveBeenCalled();

    server = new MockAdapter(api)
      .reply(422, { message: 'This cart is placed already.', errors: { cart_id: ['This cart is placed already.'] } })
      .reply(200, { cart: null, items: [], make_id: null });
    await act(async () => result.current.proceed());
    // `cart_id` has no field on the form to mark, so its error goes into an alert, and the cart is
    // read again because the one on screen is out of date.
    expect(showAlert).toHaveBeenCalledWith('Order not placed', 'This cart is placed already.');
    expect(calls()).toEqual(['POST /sales', 'GET /carts']);
    // Waits for the reading to end, so no state change runs on after the test.
    await waitFor(() => expect(result.current.busy).toBe(false));
  });

  it('sends one order however often Proceed is pressed while it runs', async () => {
    // The vehicle is complete from two sources: make and model from the picked customer, plate and
    // remarks from the cart. Waiting for the remarks below makes sure the cart has arrived before
    // Proceed.
    server.reply(200, cartOf(10, [line()], { car_model_id: 3, plate_number: 'ABC 123', remarks: 'Front' }));
    const { result } = renderHook(() => useSaleCart());
    act(() => result.current.pick({ id: 1, name: 'Juan', make_id: 1, car_model_id: 3 }));
    await waitFor(() => expect(result.current.vehicle.data.remarks).toBe('Front'));
    let answerOrder: (value: any) => void = () => {};
    server = new MockAdapter(api).replyWith(() => new Promise((resolve) => (answerOrder = resolve))).reply(200, { cart: null, items: [], make_id: null });
    let first: Promise<void> = Promise.resolve();
    // The order is sent only after the question has been answered, so the test waits for the
    // request to appear. It must not await `first` here, because that promise stays open until the
    // order is answered.
    await act(async () => {
      first = result.current.proceed();
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    });
    expect(result.current.busy).toBe(true);
    // Pressed again while the first order is still unanswered; this call has to end without
    // sending anything.
    await act(async () => result.current.proceed());
    await act(async () => {
      answerOrder({ status: 200, data: { id: 1 } });
      await first;
    });
    // One order and one cart read afterwards: the second press left no trace.
    expect(calls()).toEqual(['POST /sales', 'GET /carts']);
    expect(result.current.busy).toBe(false);
  });

  it('reloads the cart and says so when a line to remove is already gone', async () => {
    // Three answers in order: the cart with the line, the refusal to delete it, and the cart read
    // again without it.
    server.reply(200, cartOf(10, [line({ id: 5 })])).reply(404, { message: 'That item is no longer in the cart.' }).reply(200, cartOf(10, []));
    const { result } = renderHook(() => useSaleCart());
    act(() => result.current.pick({ id: 1, name: 'Juan' }));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(async () => result.current.remove(result.current.items[0]));
    expect(calls()).toEqual(['GET /carts', 'DELETE /cart-item/5', 'GET /carts']);
    // Shows the fixed text `ITEM_GONE`, not the message of the 404.
    expect(showAlert).toHaveBeenCalledWith('Not removed', ITEM_GONE);
    // The line disappears through the second reading of the cart, although the removal itself
    // failed.
    expect(result.current.items).toEqual([]);
    expect(result.current.busy).toBe(false);
  });
});
