// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partial, serve } from './testing/serve';

/**
 * The tests rely on seeded stock at their start: the first one sells PLUG, yet later ones put it
 * in a cart from stock again. A test that needed another test's leftovers would break that.
 */
const served = serve();

// Seeded at Calamba: RV2026000041-42 (Spark Plug (Twin Tip), Calamba price ₱295), RV2026000061-62
// (Spark Plug (Laser Iridium), ₱950), RV2026000085 (Fuel Filter at its head-office price ₱796.25,
// so no profit) and RV2026000086 (a free wiper blade, ₱780). Customers 1 and 2 are both "Juan Dela
// Cruz"; customer 1 drives a Toyota Vios (model 1) with plate NCA 4521.
const CALAMBA = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';
const PLUG = 'RV2026000041';
const IRIDIUM = 'RV2026000061';
const AT_COST = 'RV2026000085';
const FREE = 'RV2026000086';
const JUAN = 1;
const MARIA = 3;

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Looks the piece up in the store on every call, so a status read after a request is the current
 * one. An unknown barcode gives undefined despite the assertion, and reading its status then
 * throws.
 */
const unit = (barcode: string) => served.server.store.stock.units.find((each) => each.barcode === barcode)!;
/**
 * Sent with each lookup made through find. The 12 characters match the length of a barcode such as
 * RV2026000041.
 */
const entry = 'entry_method=scanned&entry_chars=12&entry_ms=96';

/**
 * Gives back the body alone, so a refused lookup shows as its error text and not as a status.
 */
async function find(token: string, code: string): Promise<Json> {
  return (await call('GET', `/searchProduct?query=${encodeURIComponent(code)}&${entry}`, token)).body;
}

/** Scans a code into the customer's cart as the counter does: identify, then add. */
async function sell(token: string, customer: number, code: string): Promise<Json> {
  // The id to add comes from the lookup, so this works only for a code that find answers with a
  // product; an error answer has none, and reading its id throws. Each sale through here also
  // leaves one entry in the scan log.
  const found = await find(token, code);
  return (await call('POST', '/carts', token, { product_id: found.product.id, customer_id: customer })).body;
}

async function cartOf(token: string, customer: number): Promise<Json> {
  return (await call('GET', `/carts?customer_id=${customer}`, token)).body;
}

/**
 * The stray spaces and small letters are deliberate: the placed sale must show the plate as "ABC
 * 1234".
 */
const vehicle = { car_model_id: '1', plate_number: '  abc 1234 ', remarks: 'Front pads' };

describe('selling at the counter', () => {
  it('sells scanned pieces with the car they go into: in cart, then sold, each move logged', async () => {
    const calamba = await served.signIn(CALAMBA);
    // Counted before selling, so the same number is later the index of the sale this test adds.
    const seededSales = served.server.store.sales.sales.length;
    // Looked up in small letters, while the answer and the scan log must both hold the barcode in
    // capitals.
    const found = await find(calamba, PLUG.toLowerCase());
    expect(found).toEqual({ product: { id: unit(PLUG).id, barcode: PLUG, name: 'Spark Plug (Twin Tip)' }, price_check: { at_or_below_cost: false, title: '', message: '' } });
    expect(await sell(calamba, JUAN, PLUG)).toEqual({ status: 200, message: 'Added to the cart.' });
    expect(await sell(calamba, JUAN, FREE)).toMatchObject({ status: 200 });
    expect(unit(PLUG).status).toBe('in_cart');

    const cart = await cartOf(calamba, JUAN);
    // The cart has no vehicle yet; the car, plate and remarks arrive with the order.
    expect(cart.cart).toEqual({ id: expect.any(Number), car_model_id: null, plate_number: null, remarks: null });
    expect(cart.items).toEqual([
      { id: expect.any(Number), barcode: PLUG, name: 'Spark Plug (Twin Tip)', part_number: 'K20TT', brand_name: 'Denso', price: 295, is_free: false, at_or_below_cost: false },
      expect.objectContaining({ barcode: FREE, price: 780, is_free: true, at_or_below_cost: false }),
    ]);

    expect(await call('POST', '/sales', calamba, { cart_id: cart.cart.id, ...vehicle })).toMatchObject({ status: 200, body: { message: 'The order is placed.' } });
    expect([unit(PLUG).status, unit(FREE).status]).toEqual(['sold', 'sold']);
    // Only the last two moves are compared, so earlier entries in the piece's log don't matter.
    expect(served.server.store.stock.logOf(unit(PLUG).id).slice(-2).map((move) => `${move.from}>${move.to}`)).toEqual(['in_stock>in_cart', 'in_cart>sold']);
    // The whole log is compared: one entry from the bare lookup and one from each of the two
    // sales, in that order. Another lookup added above would need its own row here.
    expect(served.server.store.sales.scans.map((scan) => [scan.code, scan.entry.entry_method])).toEqual([
      ['RV2026000041', 'scanned'],
      [PLUG, 'scanned'],
      [FREE, 'scanned'],
    ]);

    // The same cart again is refused on its id, so a re-sent order makes no second sale.
    expect(await call('POST', '/sales', calamba, { cart_id: cart.cart.id, ...vehicle })).toMatchObject({ status: 422, body: { errors: { cart_id: ['This cart is placed already.'] } } });
    expect(served.server.store.sales.sales).toHaveLength(seededSales + 1);
    const placed = served.server.store.sales.sales[seededSales].id;
    expect(await cartOf(calamba, JUAN)).toEqual({ cart: null, items: [], make_id: null });

    // Newest first, above the counter's earlier sales.
    const list = (await served.page('/sales', calamba)).props as Json;
    // 295 for the plug and 780 for the free blade make 1075: a free piece still sells at its full
    // price.
    expect(list.sales.data[0]).toEqual({ id: placed, customer: 'Juan Dela Cruz', date: expect.any(String), total: 1075, status: 'completed' });
    // A plain page load leaves the suspended carts out; they come when asked for by name, as the
    // partial request in the cart test does.
    expect(list.carts).toBeUndefined();
    const detail = (await call('GET', `/sales/${placed}`, calamba)).body;
    expect(detail.sale).toMatchObject({ total: 1075, customer_name: 'Juan Dela Cruz', make: 'Toyota', model: 'Vios', plate_number: 'ABC 1234', remarks: 'Front pads', address: 'City of Calamba, Laguna' });
    // Profit is price less cost: 295 - 229.45 = 65.55, and the free blade's cost of 0 leaves all
    // 780.
    expect(detail.products.map((each: Json) => [each.barcode, each.srp, each.cost, each.profit])).toEqual([
      [PLUG, 295, 229.45, 65.55],
      [FREE, 780, 0, 780],
    ]);
    // The flag depends on who asks: the same sale gives false to the branch and true to the admin.
    // Another branch gets a 404, as if the sale did not exist.
    expect(detail.can_cost).toBe(false);
    expect((await call('GET', `/sales/${placed}`, await served.signIn(ADMIN))).body.can_cost).toBe(true);
    expect((await call('GET', `/sales/${placed}`, await served.signIn(SAN_PABLO))).status).toBe(404);
  });

  it('answers each code by where the piece is and what it sells at', async () => {
    const calamba = await served.signIn(CALAMBA);
    await sell(calamba, MARIA, IRIDIUM);
    // IRIDIUM is already in a cart here and the lookup still answers with the product; the refusal
    // comes when it is added. AT_COST shows that a price equal to cost, 796.25 against 796.25,
    // already raises the warning.
    const cases: Array<[code: string, answer: Json]> = [
      [AT_COST, { price_check: { at_or_below_cost: true, title: 'No profit on this item', message: `${AT_COST} sells at ₱796.25, which is not above its cost of ₱796.25.` } }],
      [IRIDIUM, { product: { barcode: IRIDIUM } }],
      ['RV2026000001', { error: 'RV2026000001 is not in stock at your branch.' }],
      ['RV2099000001', { error: 'RV2099000001 is not in stock at your branch.' }],
    ];
    for (const [code, answer] of cases) expect(await find(calamba, code), code).toMatchObject(answer);

    // A piece in one cart is refused for another, and for its own cart again.
    expect(await sell(calamba, JUAN, IRIDIUM)).toEqual({ status: 409, message: `${IRIDIUM} is in another customer's cart.` });
    expect(await sell(calamba, MARIA, IRIDIUM)).toEqual({ status: 409, message: `${IRIDIUM} is in this cart already.` });
    // PLUG is in stock at Calamba, so this refusal shows that a lookup covers the signed-in
    // branch's own stock.
    expect(await find(await served.signIn(SAN_PABLO), PLUG)).toEqual({ error: `${PLUG} is not in stock at your branch.` });
  });

  it('marks each missing vehicle field and an empty or unknown cart, and sells nothing', async () => {
    const calamba = await served.signIn(CALAMBA);
    // A copy, because comparing the store's own array with itself would pass even if a sale had
    // been pushed onto it.
    const seededSales = [...served.server.store.sales.sales];
    // All four errors come back in one answer, and a plate of one space counts as missing.
    expect(await call('POST', '/sales', calamba, { cart_id: 99, car_model_id: '', plate_number: ' ', remarks: '' })).toMatchObject({
      status: 422,
      body: { errors: { cart_id: ['That cart was not found.'], car_model_id: ['Choose the car model.'], plate_number: ['Enter the plate number.'], remarks: ['Enter the remarks.'] } },
    });
    await sell(calamba, JUAN, PLUG);
    const cart = (await cartOf(calamba, JUAN)).cart;
    // Taking out the only piece leaves the cart itself in place, so the order below is refused as
    // empty and not as not found.
    await call('DELETE', `/cart-item-barcode/${cart.id}?barcode=${PLUG}`, calamba);
    expect(await call('POST', '/sales', calamba, { cart_id: cart.id, ...vehicle })).toMatchObject({ status: 422, body: { errors: { cart_id: ['The cart is empty.'] } } });
    expect(served.server.store.sales.sales).toEqual(seededSales);
  });

  it('takes pieces out, suspends and cancels carts, and puts their pieces back in stock', async () => {
    const calamba = await served.signIn(CALAMBA);
    await sell(calamba, JUAN, PLUG);
    await sell(calamba, JUAN, IRIDIUM);
    const { cart, items } = await cartOf(calamba, JUAN);
    // AT_COST is a real piece but not in this cart, so there is nothing to take out.
    expect((await call('DELETE', `/cart-item-barcode/${cart.id}?barcode=${AT_COST}`, calamba)).status).toBe(404);
    // The first item is PLUG, the first one added. Removing the same row twice gives 404 the
    // second time.
    expect((await call('DELETE', `/cart-item/${items[0].id}`, calamba)).status).toBe(200);
    expect((await call('DELETE', `/cart-item/${items[0].id}`, calamba)).status).toBe(404);
    expect(unit(PLUG).status).toBe('in_stock');

    // Suspending stores the vehicle on the cart and keeps its pieces: IRIDIUM stays in it, which
    // is why the total below is 950.
    expect((await call('PUT', `/carts/${cart.id}`, calamba, { car_model_id: '2', plate_number: 'xyz 987', remarks: 'Back Monday' })).status).toBe(200);
    const carts = (await served.page('/sales', calamba, partial('sales/BranchSales', 'carts'))).props.carts;
    expect(carts).toEqual([
      { id: cart.id, customer_id: JUAN, customer_name: 'Juan Dela Cruz', make: 'Toyota', model: 'Corolla Altis', plate_number: 'XYZ 987', total: 950, remarks: 'Back Monday', date: expect.any(String) },
    ]);
    // Choosing the customer again takes the cart up with its vehicle.
    expect(await cartOf(calamba, JUAN)).toMatchObject({ cart: { id: cart.id, car_model_id: 2, plate_number: 'XYZ 987', remarks: 'Back Monday' }, make_id: 1 });

    expect((await call('DELETE', `/carts/${cart.id}`, calamba)).status).toBe(200);
    expect(unit(IRIDIUM).status).toBe('in_stock');
    // A cancelled cart is gone for both a second cancel and a suspend.
    expect((await call('DELETE', `/carts/${cart.id}`, calamba)).status).toBe(404);
    expect((await call('PUT', `/carts/${cart.id}`, calamba, {})).status).toBe(404);
    expect(served.server.store.stock.logOf(unit(IRIDIUM).id).slice(-2).map((move) => move.to)).toEqual(['in_cart', 'in_stock']);
  });
});

describe('customers at the counter', () => {
  it('finds customers with the car of their last sale, and names like a new one', async () => {
    const calamba = await served.signIn(CALAMBA);
    // One letter finds nobody, while two letters already search.
    expect((await call('GET', '/getAllCustomers?q=J', calamba)).body).toEqual([]);
    const found = (await call('GET', '/getAllCustomers?q=ju', calamba)).body;
    // Customers without a known car lack these fields altogether, hence undefined and not null.
    expect(found.map((row: Json) => [row.id, row.make_id, row.car_model_id, row.plate_number])).toEqual([
      [1, 1, 1, 'NCA 4521'],
      [2, undefined, undefined, undefined],
      [4, undefined, undefined, undefined],
    ]);
    // The purchases counted are the customer list's: the completed ones, those from before the counter too;
    // Juan's latest was at Calamba's counter a fortnight ago.
    const similar = (await call('GET', `/customers/similar?name=${encodeURIComponent(' juan  dela cruz ')}`, calamba)).body;
    // Spaces and capitals are ignored in the comparison. Customer 4 matched "ju" above but does
    // not have a similar name.
    expect(similar.map((row: Json) => [row.id, row.name, row.phone, row.sales_count])).toEqual([
      [1, 'Juan Dela Cruz', '0917 800 1101', 4],
      [2, 'Juan Dela Cruz', '0928 800 2202', 1],
    ]);
    // Worked out from today's date, as the expected purchase moves with the clock; a fixed date
    // would soon fail. The month needs + 1 because getMonth counts from 0.
    const fortnightAgo = new Date(Date.now() - 14 * 86_400_000);
    const monthDay = `${String(fortnightAgo.getMonth() + 1).padStart(2, '0')}-${String(fortnightAgo.getDate()).padStart(2, '0')}`;
    // Characters 5 to 10 of the timestamp are its month and day, so the year is not compared.
    expect(similar.map((row: Json) => row.last_purchase_at.slice(5, 10))).toEqual([monthDay, '11-14']);
    const listed = ((await served.page('/customers?search=juan', await served.signIn(ADMIN))).props as Json).customers.data;
    // Customer 4 is filtered out to match the list's rows. The counts are compared by position, so
    // both answers must have the same order.
    expect(found.filter((row: Json) => row.id <= 2).map((row: Json) => row.sales_count)).toEqual(listed.map((row: Json) => row.sales_count));
    expect((await call('GET', '/getAllCustomers?q=carlo', calamba)).body).toMatchObject([{ id: 7, sales_count: 0, last_purchase_at: null }]);
    expect((await served.page('/customers/2/history', calamba)).props).toMatchObject({ customer: { id: 2, name: 'Juan Dela Cruz' } });
    expect((await served.visit('/customers/99/history', calamba)).status).toBe(404);
    // The models come sorted by name, not by id.
    expect((await call('GET', '/get-car-models/3', calamba)).body).toEqual([
      { id: 13, model_name: 'Crosswind' },
      { id: 11, model_name: 'D-Max' },
      { id: 12, model_name: 'mu-X' },
    ]);
  });

  it('saves a new customer with a city of the chosen province, and marks what is wrong', async () => {
    const calamba = await served.signIn(CALAMBA);
    // City 410 is refused under province 18 but accepted under province 20 below, so the pair is
    // checked and not just the city.
    const cases: Array<[body: Json, errors: Json]> = [
      [{ name: '  ' }, { name: ['Enter the name.'] }],
      [{ name: 'Ana', email: 'ana@', province: '99' }, { email: ['Enter a valid e-mail address.'], province: ['Choose a province from the list.'] }],
      [{ name: 'Ana', province: '18', city: '410' }, { city: ['Choose a city of the chosen province.'] }],
      [{ name: 'Ana', city: '9999' }, { city: ['Choose a city from the list.'] }],
    ];
    const seeded = served.server.store.customers.length;
    // The match is partial: an extra error on another field would not fail a case.
    for (const [body, errors] of cases) expect(await call('POST', '/customers_save', calamba, body), JSON.stringify(body)).toMatchObject({ status: 422, body: { errors } });
    expect(served.server.store.customers).toHaveLength(seeded);
    const saved = await call('POST', '/customers_save', calamba, { name: ' Ana  Reyes ', email: '', phone: '0917', province: '20', city: '410' });
    // The new id is one above the seeded count, which holds while the seeded ids run from 1
    // without gaps.
    expect(saved.body).toEqual({ id: seeded + 1, name: 'Ana Reyes', message: 'Customer added.' });
    // Province and city are sent as text and must be stored as numbers.
    expect(served.server.store.customers[seeded]).toMatchObject({ province: 20, city: 410 });
  });
});
