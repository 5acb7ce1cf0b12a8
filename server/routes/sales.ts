// Branch Sales: the point of sale (a customer's cart filled by scanning the
// pieces on the branch's shelf, suspended and taken up again, cancelled or
// placed with the car it goes into) and the branch's list of placed sales.
// The customers the counter finds and adds are here too.
//
// Served here (all need the right `sell`; changing a cart or selling also a branch of one's own):
//   GET  /sales  page sales/BranchSales, props:
//        filters    the query as sent: daterange ("YYYY-MM-DD" or "YYYY-MM-DD to YYYY-MM-DD"), search
//        sales      Paginator<{id, customer, date, total, status}> of the branch's sales (every
//                   branch's for head office), newest first, 20 a page; search on the customer's
//                   name, the plate and the sale number
//        makes      [{id, name}] active car makes
//        provinces  [{id, name}]
//        can        {history}
//        carts      only when a partial reload names it: the branch's suspended carts, as
//                   {id, customer_id, customer_name, make, model, plate_number, total, remarks, date}
//   GET  /sales/{id}  -> {sale: {total, customer_name, make, model, plate_number, remarks, address, date},
//        products: [{id, barcode, is_free, name, brand, srp, cost, profit}], can_cost (head office)}
//   GET  /getAllCustomers?q  -> [{id, name, phone, sales_count, last_purchase_at, make_id?,
//        car_model_id?, plate_number?}] (q of 2 letters or more; up to 20)
//   GET  /customers/similar?name  -> [{id, name, phone, sales_count, last_purchase_at}]
//   POST /customers_save  {name, email, phone, province, city} -> {id, name, message}; 422 per field
//   GET  /get-car-models/{make}  -> [{id, model_name}]
//   GET  /searchProduct?query&entry_method&entry_chars&entry_ms  -> {product: {id, barcode, name},
//        price_check: {at_or_below_cost, title, message}} or {error} for a code not in stock (or in a
//        cart) at the user's branch; every code is logged with how it was entered
//   GET  /carts?customer_id  -> {cart: {id, car_model_id, plate_number, remarks} | null, items:
//        [{id, barcode, name, part_number, brand_name, price, is_free, at_or_below_cost}], make_id}
//   POST /carts  {product_id, customer_id} -> {status: 200, message} when added; {status: 409,
//        message} for a piece in a cart already or no longer in stock
//   DELETE /cart-item-barcode/{cart}?barcode  404 when the piece is not in that cart
//   DELETE /cart-item/{line}  404 when the line is gone
//   PUT  /carts/{id}  {car_model_id, plate_number, remarks}: suspends it; DELETE /carts/{id} cancels it
//   POST /sales  {cart_id, car_model_id, plate_number, remarks} -> {id, message}; 422 per missing
//        vehicle field, and on cart_id for a cart placed already, gone or empty
// Each piece's price is its SRP at the branch; it is at or below cost when that is not above its
// head-office price (a supplier's free piece costs the branch nothing).
import type { Paginator } from '../../src/app/contract';
import { requireRight, scanOrigin } from '../auth';
import { amountText, dateTimeLabel, isoDate, localDateTime } from '../formats';
import { makeById, modelById, modelsOfMake } from '../records/catalog';
import { cityOf, nameKey, provinceOf, PROVINCES, type Customer } from '../records/customers';
import { ENTRY_METHODS, headOfficePrice, type ScanEntry } from '../records/dispatch';
import type { Cart, CartItem, Sale } from '../records/sales';
import type { InventoryUnit } from '../records/stock';
import { isHeadOffice, ownBranch, type User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { completedPurchases } from './customers';
import { dateRange, echo, matchesText, paginate } from './lists';

export const SALES_PAGE_SIZE = 20;
const FOUND_CUSTOMERS = 20;

function sellingBranch(user: User): number {
  const branch = ownBranch(user);
  if (branch === null) fail(403, { message: 'You are not set to a branch, so nothing is sold here.' });
  return branch;
}

const act = (user: User) => ({ userId: user.id, at: Date.now() });

// ---------------------------------------------------------------- customers

function customer(store: Store, id: number | null): Customer | undefined {
  return id === null ? undefined : store.customers.find((each) => each.id === id);
}

/**
 * A customer as the same-name warning lists them: no last purchase is the
 * empty text. The purchases are those the customer list counts, the earlier
 * ones with the counter's, so that both read the same.
 */
function summary(store: Store, who: Customer) {
  const { count, last } = completedPurchases(store, who.id);
  return { id: who.id, name: who.name, phone: who.phone, sales_count: count, last_purchase_at: last === null ? '' : localDateTime(last) };
}

/** A customer as the counter's search finds them, with the car of their last sale; no last purchase is null. */
function searchRow(store: Store, who: Customer) {
  const model = who.car_model_id === null ? undefined : modelById(store.catalog, who.car_model_id);
  const shown = summary(store, who);
  return {
    ...shown,
    last_purchase_at: shown.last_purchase_at || null,
    ...(model ? { make_id: model.make_id, car_model_id: model.id } : {}),
    ...(who.plate_number ? { plate_number: who.plate_number } : {}),
  };
}

function findCustomers(store: Store, req: Req) {
  requireRight(req, 'sell');
  const q = queryText(req.query.q).trim();
  if (q.length < 2) return json([]);
  const found = store.customers.filter((who) => matchesText([who.name, who.phone], q)).sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
  return json(found.slice(0, FOUND_CUSTOMERS).map((who) => searchRow(store, who)));
}

function similarCustomers(store: Store, req: Req) {
  requireRight(req, 'sell');
  const name = nameKey(queryText(req.query.name));
  if (name.length < 2) return json([]);
  const similar = store.customers.filter((who) => nameKey(who.name).includes(name)).sort((a, b) => a.id - b.id);
  return json(similar.map((who) => summary(store, who)));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The customer form as sent, checked: its fields ready to store, or 422 per field. */
export function customerFields(body: Record<string, unknown>): Pick<Customer, 'name' | 'email' | 'phone' | 'province' | 'city'> {
  const name = text(body.name).trim().replace(/\s+/g, ' ');
  const email = text(body.email).trim();
  const phone = text(body.phone).trim();
  const provinceText = text(body.province).trim();
  const cityText = text(body.city).trim();
  const province = provinceText ? provinceOf(idOf(provinceText)) : undefined;
  const city = cityText ? cityOf(idOf(cityText)) : undefined;
  const errors: FieldErrors = {};
  if (!name) errors.name = ['Enter the name.'];
  else if (name.length > 120) errors.name = ['The name may not be longer than 120 characters.'];
  if (email && !EMAIL.test(email)) errors.email = ['Enter a valid e-mail address.'];
  if (phone.length > 30) errors.phone = ['The contact number may not be longer than 30 characters.'];
  if (provinceText && !province) errors.province = ['Choose a province from the list.'];
  if (cityText && !city) errors.city = ['Choose a city from the list.'];
  else if (city && (!province || city.province_id !== province.id)) errors.city = ['Choose a city of the chosen province.'];
  check(errors);
  return { name, email, phone, province: province?.id ?? null, city: city?.municipality_id ?? null };
}

/** Adds a customer record from a checked form. */
export function addCustomer(store: Store, fields: ReturnType<typeof customerFields>): Customer {
  const made: Customer = {
    id: Math.max(0, ...store.customers.map((each) => each.id)) + 1,
    ...fields,
    car_model_id: null,
    plate_number: null,
    created_at: Date.now(),
  };
  store.customers.push(made);
  return made;
}

function saveCustomer(store: Store, req: Req) {
  requireRight(req, 'sell');
  const made = addCustomer(store, customerFields(bodyOf(req)));
  return json({ id: made.id, name: made.name, message: 'Customer added.' });
}

function carModels(store: Store, req: Req) {
  requireRight(req, 'sell');
  const make = idOf(req.params.make);
  return json(make === null ? [] : modelsOfMake(store.catalog, make).map((model) => ({ id: model.id, model_name: model.name })));
}

// ---------------------------------------------------------------- pieces and carts

/** What a piece cost the branch. */
function costOf(store: Store, unit: InventoryUnit): number {
  if (unit.is_free) return 0;
  return store.dispatch.receivedLineOf(unit.id)?.srp ?? headOfficePrice(store.purchasing, unit);
}

function atOrBelowCost(store: Store, unit: InventoryUnit, price: number): boolean {
  return !unit.is_free && price <= costOf(store, unit);
}

function readEntry(query: Req['query']): ScanEntry {
  const method = queryText(query.entry_method).trim();
  const whole = (value: string) => (/^\d+$/.test(value) ? Number(value) : null);
  return {
    entry_method: ENTRY_METHODS.find((known) => known === method) ?? 'unknown',
    entry_chars: whole(queryText(query.entry_chars).trim()),
    entry_ms: whole(queryText(query.entry_ms).trim()),
  };
}

function searchProduct(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const branch = sellingBranch(user);
  const code = queryText(req.query.query).trim().toUpperCase();
  const unit = code ? store.stock.byBarcode(code) : undefined;
  const found = unit !== undefined && unit.branch_id === branch && (unit.status === 'in_stock' || unit.status === 'in_cart');
  const entry = readEntry(req.query);
  const at = Date.now();
  store.sales.logScan({ code, unit_id: unit?.id ?? null, user_id: user.id, branch_id: branch, found, entry, at });
  if (code) {
    // A piece the system has at another branch is misplaced here; the counter refuses it either way.
    const outcome = found ? 'accepted' : unit && unit.branch_id !== branch ? 'misplaced' : 'refused';
    store.dispatch.logScan(
      {
        source_ref: '',
        barcode: code,
        unit_id: unit?.id ?? null,
        user_id: user.id,
        branch_id: branch,
        outcome,
        message: found ? 'In stock.' : `${code} is not in stock at your branch.`,
        expected_branch_id: unit?.branch_id ?? null,
        unit_status: unit?.status ?? null,
        entry,
        at,
        ...scanOrigin(store, req),
      },
      'point_of_sale',
    );
  }
  if (!code) return json({ error: 'Scan a barcode.' });
  if (!unit || !found) return json({ error: `${code} is not in stock at your branch.` });
  const product = store.purchasing.product(unit.product_id);
  const price = unit.srp ?? 0;
  const low = atOrBelowCost(store, unit, price);
  return json({
    product: { id: unit.id, barcode: unit.barcode, name: product?.product_name ?? null },
    price_check: {
      at_or_below_cost: low,
      title: low ? 'No profit on this item' : '',
      message: low ? `${unit.barcode} sells at ₱${amountText(price, 2)}, which is not above its cost of ₱${amountText(costOf(store, unit), 2)}.` : '',
    },
  });
}

function cartLine(store: Store, item: CartItem) {
  const unit = store.stock.unit(item.unit_id);
  const product = unit && store.purchasing.product(unit.product_id);
  return {
    id: item.id,
    barcode: unit?.barcode ?? '',
    name: product?.product_name ?? '',
    part_number: product?.product_code ?? '',
    brand_name: product?.brand ?? '',
    price: item.price,
    is_free: unit?.is_free ?? false,
    at_or_below_cost: unit ? atOrBelowCost(store, unit, item.price) : false,
  };
}

function customerAt(store: Store, value: unknown): Customer {
  const who = customer(store, idOf(value));
  if (!who) invalid({ customer_id: ['Choose the customer first.'] });
  return who;
}

function loadCart(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const branch = sellingBranch(user);
  const who = customerAt(store, req.query.customer_id);
  const cart = store.sales.liveCart(who.id, branch);
  if (!cart) return json({ cart: null, items: [], make_id: null });
  const model = cart.car_model_id === null ? undefined : modelById(store.catalog, cart.car_model_id);
  return json({
    cart: { id: cart.id, car_model_id: cart.car_model_id, plate_number: cart.plate_number, remarks: cart.remarks },
    items: store.sales.itemsOf(cart.id).map((item) => cartLine(store, item)),
    make_id: model?.make_id ?? null,
  });
}

function addToCart(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const branch = sellingBranch(user);
  const body = bodyOf(req);
  const who = customerAt(store, body.customer_id);
  const unit = store.stock.unit(idOf(body.product_id) ?? 0);
  if (!unit || unit.branch_id !== branch) return json({ status: 404, message: 'That item is not at your branch.' });
  const holding = store.sales.cartHolding(unit.id);
  if (holding) {
    const whose = holding.customer_id === who.id ? 'in this cart already' : "in another customer's cart";
    return json({ status: 409, message: `${unit.barcode} is ${whose}.` });
  }
  if (unit.status !== 'in_stock') return json({ status: 409, message: `${unit.barcode} is no longer in stock.` });
  const cart = store.sales.liveCart(who.id, branch) ?? store.sales.openCart(who.id, branch, act(user));
  store.sales.add(cart, unit, act(user));
  return json({ status: 200, message: 'Added to the cart.' });
}

/** A live cart of the user's branch, else 404. */
function branchCart(store: Store, user: User, id: unknown): Cart {
  const cart = store.sales.cart(idOf(id) ?? 0);
  if (!store.sales.isLive(cart) || cart.branch_id !== sellingBranch(user)) fail(404, { message: 'That cart is no longer open.' });
  return cart;
}

function removeByBarcode(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const cart = branchCart(store, user, req.params.cart);
  const code = queryText(req.query.barcode).trim().toUpperCase();
  const item = store.sales.itemsOf(cart.id).find((line) => store.stock.unit(line.unit_id)?.barcode === code);
  if (!item) fail(404, { message: `${code || 'That item'} is not in the cart.` });
  store.sales.remove(item, act(user));
  return json({ message: 'Removed from the cart.' });
}

function removeLine(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const item = store.sales.items.find((line) => line.id === idOf(req.params.id));
  const cart = item && store.sales.cart(item.cart_id);
  if (!item || !store.sales.isLive(cart) || cart.branch_id !== sellingBranch(user)) fail(404, { message: 'That item is no longer in the cart.' });
  store.sales.remove(item, act(user));
  return json({ message: 'Removed from the cart.' });
}

/** A car model id as sent, when the catalog has it; null for none, undefined for an unknown one. */
function modelAt(store: Store, value: unknown): number | null | undefined {
  const given = text(value).trim();
  if (!given) return null;
  const model = modelById(store.catalog, idOf(given) ?? 0);
  return model ? model.id : undefined;
}

function suspendCart(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const cart = branchCart(store, user, req.params.id);
  const body = bodyOf(req);
  const model = modelAt(store, body.car_model_id);
  if (model === undefined) invalid({ car_model_id: ['Choose the car model.'] });
  const plate = text(body.plate_number).trim().toUpperCase();
  const remarks = text(body.remarks).trim();
  store.sales.suspend(cart, { car_model_id: model, plate_number: plate || null, remarks: remarks || null }, act(user));
  return json({ message: 'Cart suspended.' });
}

function cancelCart(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  store.sales.cancel(branchCart(store, user, req.params.id), act(user));
  return json({ message: 'The order is cancelled.' });
}

function placeOrder(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const branch = sellingBranch(user);
  const body = bodyOf(req);
  const cart = store.sales.cart(idOf(body.cart_id) ?? 0);
  const model = modelAt(store, body.car_model_id);
  const plate = text(body.plate_number).trim().toUpperCase();
  const remarks = text(body.remarks).trim();
  const errors: FieldErrors = {};
  if (!cart || cart.branch_id !== branch) errors.cart_id = ['That cart was not found.'];
  else if (cart.status === 'placed') errors.cart_id = ['This cart is placed already.'];
  else if (cart.status === 'cancelled') errors.cart_id = ['This cart is cancelled.'];
  else if (store.sales.itemsOf(cart.id).length === 0) errors.cart_id = ['The cart is empty.'];
  if (model === null || model === undefined) errors.car_model_id = ['Choose the car model.'];
  if (!plate) errors.plate_number = ['Enter the plate number.'];
  else if (plate.length > 20) errors.plate_number = ['The plate number may not be longer than 20 characters.'];
  if (!remarks) errors.remarks = ['Enter the remarks.'];
  check(errors);
  const sale = store.sales.place(cart!, { car_model_id: model!, plate_number: plate, remarks }, (unit) => costOf(store, unit), act(user));
  const who = customer(store, sale.customer_id);
  if (who) Object.assign(who, { car_model_id: sale.car_model_id, plate_number: sale.plate_number });
  return json({ id: sale.id, message: 'The order is placed.' });
}

// ---------------------------------------------------------------- the sales

function vehicleOf(store: Store, modelId: number | null) {
  const model = modelId === null ? undefined : modelById(store.catalog, modelId);
  return { make: (model && makeById(store.catalog, model.make_id)?.name) ?? '', model: model?.name ?? '' };
}

function visibleSales(store: Store, req: PageReq): Sale[] {
  const branch = ownBranch(req.user);
  const range = dateRange(queryText(req.query.daterange));
  const search = queryText(req.query.search).trim();
  return store.sales.sales
    .filter((sale) => {
      if (branch !== null ? sale.branch_id !== branch : !isHeadOffice(req.user)) return false;
      const day = isoDate(sale.created_at);
      if (range && (day < range.from || day > range.to)) return false;
      const name = customer(store, sale.customer_id)?.name;
      return !search || matchesText([name, sale.plate_number, String(sale.id), `#${sale.id}`], search);
    })
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

function saleRow(store: Store, sale: Sale) {
  return { id: sale.id, customer: customer(store, sale.customer_id)?.name ?? '', date: dateTimeLabel(sale.created_at), total: sale.total, status: sale.status };
}

function addressOf(who: Customer | undefined): string {
  if (!who) return '';
  return [cityOf(who.city)?.municipality_name, provinceOf(who.province)?.name].filter(Boolean).join(', ');
}

function saleDetail(store: Store, req: Req) {
  const user = requireRight(req, 'sell');
  const sale = store.sales.sale(idOf(req.params.id) ?? 0);
  const branch = ownBranch(user);
  if (!sale || (!isHeadOffice(user) && sale.branch_id !== branch)) fail(404, { message: 'That sale was not found.' });
  const who = customer(store, sale.customer_id);
  return json({
    sale: {
      total: sale.total,
      customer_name: who?.name ?? '',
      ...vehicleOf(store, sale.car_model_id),
      plate_number: sale.plate_number,
      remarks: sale.remarks,
      address: addressOf(who),
      date: dateTimeLabel(sale.created_at),
    },
    products: store.sales.piecesOf(sale.id).map((piece) => {
      const unit = store.stock.unit(piece.unit_id);
      const product = unit && store.purchasing.product(unit.product_id);
      return {
        id: piece.unit_id,
        barcode: unit?.barcode ?? '',
        is_free: unit?.is_free ?? false,
        name: product?.product_name ?? '',
        brand: product?.brand ?? '',
        srp: piece.srp,
        cost: piece.cost,
        profit: Math.round((piece.srp - piece.cost) * 100) / 100,
      };
    }),
    can_cost: isHeadOffice(user),
  });
}

function suspendedCarts(store: Store, user: User) {
  const branch = ownBranch(user);
  if (branch === null) return [];
  return store.sales.suspended(branch).map((cart) => ({
    id: cart.id,
    customer_id: cart.customer_id,
    customer_name: customer(store, cart.customer_id)?.name ?? '',
    ...vehicleOf(store, cart.car_model_id),
    plate_number: cart.plate_number ?? '',
    total: store.sales.cartTotal(cart.id),
    remarks: cart.remarks ?? '',
    date: dateTimeLabel(cart.updated_at),
  }));
}

// ---------------------------------------------------------------- routes

export function salesRoutes(router: Router, store: Store): void {
  router.page('/sales', {
    component: 'sales/BranchSales',
    right: 'sell',
    props: (req) => ({
      filters: echo(req, ['daterange', 'search']),
      sales: (): Paginator<ReturnType<typeof saleRow>> =>
        paginate(
          req,
          visibleSales(store, req).map((sale) => saleRow(store, sale)),
          'page',
          SALES_PAGE_SIZE,
        ),
      makes: store.catalog.makes.filter((make) => make.status === 'active').map((make) => ({ id: make.id, name: make.name })),
      provinces: PROVINCES,
      can: { history: true },
      // Asked for by name only: the carts sheet reads them when it opens.
      ...(req.page.partial && req.page.only.includes('carts') ? { carts: () => suspendedCarts(store, req.user) } : {}),
    }),
  });

  router.get('/sales/{id}', (req) => saleDetail(store, req));
  router.post('/sales', (req) => placeOrder(store, req));
  router.get('/getAllCustomers', (req) => findCustomers(store, req));
  router.get('/customers/similar', (req) => similarCustomers(store, req));
  router.post('/customers_save', (req) => saveCustomer(store, req));
  router.get('/get-car-models/{make}', (req) => carModels(store, req));
  router.get('/searchProduct', (req) => searchProduct(store, req));
  router.get('/carts', (req) => loadCart(store, req));
  router.post('/carts', (req) => addToCart(store, req));
  router.put('/carts/{id}', (req) => suspendCart(store, req));
  router.delete('/carts/{id}', (req) => cancelCart(store, req));
  router.delete('/cart-item-barcode/{cart}', (req) => removeByBarcode(store, req));
  router.delete('/cart-item/{id}', (req) => removeLine(store, req));
}
