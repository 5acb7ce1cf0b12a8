// A test control: what Home reads on an ordinary day. Two orders the Owner
// approved and nobody has paid (one a day overdue on 30-day terms, one cash
// on delivery due today), and Calamba's sales of yesterday and today, today's
// with a piece that never had a barcode; the pieces sold came on the first order.
import { addDays, todayIso } from '../formats';
import type { InventoryUnit } from '../records/stock';
import type { Store } from '../store';

const OWNER = 5;
const CALAMBA = 2;
const CALAMBA_STAFF = 7;
const DAY_MS = 86_400_000;
const SOLD_PRODUCT = 9;

function shelfPiece(store: Store, at: number, srp: number, barcode: 'labelled' | 'none', lineId: number): InventoryUnit {
  const fields = { product_id: SOLD_PRODUCT, delivery_id: lineId, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: 245 };
  const unit =
    barcode === 'none'
      ? store.stock.recordPiece({ ...fields, barcode: null, branch_id: CALAMBA, serial: null, status: 'in_stock' }, CALAMBA_STAFF, at, 'Counted in')
      : store.stock.addPieces(fields, 1, CALAMBA_STAFF, at)[0];
  if (unit.branch_id !== CALAMBA) store.stock.move(unit, 'in_stock', CALAMBA, { userId: CALAMBA_STAFF, at, note: 'Counted in', ref: null });
  Object.assign(unit, { srp, received_at: at });
  const product = store.purchasing.product(SOLD_PRODUCT);
  if (product) product.stock[CALAMBA] = (product.stock[CALAMBA] ?? 0) + 1;
  return unit;
}

function sell(store: Store, at: number, lineId: number, prices: Array<[number, 'labelled' | 'none']>) {
  const act = { userId: CALAMBA_STAFF, at };
  const customer = store.customers[0];
  const cart = store.sales.openCart(customer.id, CALAMBA, act);
  for (const [srp, barcode] of prices) store.sales.add(cart, shelfPiece(store, at, srp, barcode, lineId), act);
  return store.sales.place(cart, { car_model_id: 1, plate_number: 'NAB 1234', remarks: '' }, (unit) => unit.supplier_cost, act);
}

export function seedHome(store: Store): { payables: Array<{ id: number; po: string }>; sales: number[] } {
  const owner = store.user(OWNER)!;
  const today = todayIso();
  const now = Date.now();
  const orders = [
    { supplier_id: 2, po_date: addDays(today, -31), payment_terms: 30 },
    { supplier_id: 1, po_date: today, payment_terms: 0 },
  ].map((fields) => {
    const po = store.purchasing.createOrder({ ...fields, due_date: addDays(fields.po_date, fields.payment_terms), remarks: '' }, owner, now);
    const line = store.purchasing.addLine(po, { product_id: SOLD_PRODUCT, quantity: 10, unit_cost: 245, status: 'pending', remarks: '' } as never, owner, now);
    po.status = 4;
    return { id: po.id, po: po.po, line: line.id };
  });
  const yesterday = sell(store, now - DAY_MS, orders[0].line, [
    [650, 'labelled'],
    [650, 'labelled'],
  ]);
  const todays = sell(store, now, orders[0].line, [
    [650, 'labelled'],
    [350, 'none'],
  ]);
  return { payables: orders.map(({ id, po }) => ({ id, po })), sales: [yesterday.id, todays.id] };
}
