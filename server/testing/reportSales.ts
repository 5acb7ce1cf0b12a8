// A test control: what the sales reports read over more than a year. Calamba,
// San Pablo and Lipa sold pieces bought from four suppliers in each of the
// last fourteen months, on one sale a month each: some lines of two pieces of
// a part, a free piece now and then, sales without a plate; a few pieces stay
// on each shelf. This month Calamba was sent one cheap piece on a Delivery
// Receipt and sold far more than it, and Lipa was sent nothing.
import { headOfficePrice } from '../records/dispatch';
import type { InventoryUnit } from '../records/stock';
import { roundTo } from '../formats';
import type { Store } from '../store';

const CALAMBA = 2;
const SAN_PABLO = 3;
const LIPA = 4;
const BRANCH_STAFF: Record<number, number> = { [CALAMBA]: 7, [SAN_PABLO]: 8, [LIPA]: 1 };
const WAREHOUSE_CLERK = 6;
const MONTHS = 14;
const BRANCH_MARKUP = 1.35;

/** Purchase lines the pieces came on: [line id, pieces a sale takes]; line 6 is a supplier's free wiper blade. */
const LINES: Array<[lineId: number, pieces: number]> = [
  [1, 2], // Oil Filter, Pacific Drive
  [3, 1], // Ignition Coil, Pacific Drive
  [7, 1], // Oil Filter, Evergreen
  [11, 2], // Glow Plug, Evergreen
  [14, 1], // Wheel Bearing, Manila Bearing
  [20, 1], // Oxygen Sensor, Southern Tagalog
  [6, 1], // Wiper Blade, free
];

const PLATES = ['NAB 1234', '', 'DXR 5521', 'AAQ 9087'];

function piece(store: Store, lineId: number, branchId: number, at: number): InventoryUnit {
  const line = store.purchasing.line(lineId)!;
  const order = store.purchasing.order(line.po_id)!;
  const [unit] = store.stock.addPieces(
    { product_id: line.product_id, delivery_id: line.id, receiving_batch_id: null, label_batch_id: null, po: order.po, supplier_cost: line.unit_cost },
    1,
    WAREHOUSE_CLERK,
    at,
  );
  const free = line.unit_cost === 0;
  unit.is_free = free;
  unit.unit_cost = free ? 0 : roundTo(headOfficePrice(store.purchasing, unit), 2);
  store.stock.move(unit, 'in_stock', branchId, { userId: WAREHOUSE_CLERK, at, note: 'Counted in', ref: null });
  const priced = free ? headOfficePrice(store.purchasing, { ...unit, unit_cost: null, supplier_cost: 395 }) : unit.unit_cost;
  Object.assign(unit, { srp: roundTo(priced * BRANCH_MARKUP, 2), received_at: at });
  const product = store.purchasing.product(unit.product_id);
  if (product) product.stock[branchId] = (product.stock[branchId] ?? 0) + 1;
  return unit;
}

function monthDay(now: number, monthsBack: number, branchId: number): number {
  if (monthsBack === 0) return now - branchId * 60_000;
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth() - monthsBack, 3 + branchId * 4, 10 + branchId, 15).getTime();
}

export function seedReportSales(store: Store): { sales: number; dispatch_no: string } {
  const now = Date.now();
  const customer = store.customers[0];
  let count = 0;
  for (let back = MONTHS - 1; back >= 0; back--) {
    for (const branchId of [CALAMBA, SAN_PABLO, LIPA]) {
      const at = monthDay(now, back, branchId);
      const act = { userId: BRANCH_STAFF[branchId], at };
      const cart = store.sales.openCart(customer.id, branchId, act);
      // Each month a branch sells three of the lines, a different three the next month.
      const picked = [0, 1, 2].map((step) => LINES[(back + branchId + step * 2) % LINES.length]);
      // Calamba sells a good deal more this month than it was sent.
      const times = back === 0 && branchId === CALAMBA ? 3 : 1;
      for (let round = 0; round < times; round++) {
        for (const [lineId, pieces] of picked) for (let n = 0; n < pieces; n++) store.sales.add(cart, piece(store, lineId, branchId, at), act);
      }
      const models = store.catalog.models;
      store.sales.place(
        cart,
        { car_model_id: models[(back + branchId) % models.length].id, plate_number: PLATES[(back + branchId) % PLATES.length], remarks: '' },
        (unit) => (unit.is_free ? 0 : headOfficePrice(store.purchasing, unit)),
        act,
      );
      count += 1;
    }
  }
  // What stays on the shelves, for the inventory figures.
  for (const branchId of [CALAMBA, SAN_PABLO, LIPA]) for (const [lineId] of LINES.slice(0, 4)) piece(store, lineId, branchId, now - 86_400_000 * 20);

  // This month's one receipt to Calamba: a single spark plug.
  const clerk = { userId: WAREHOUSE_CLERK, at: now };
  const sent = piece(store, 4, 1, now);
  const receipt = store.dispatch.create(
    { type: 'con_dispatch', branch_id: CALAMBA, dispatch_date: new Date(now).toISOString().slice(0, 10), po_reference: '', dezi_po_ids: [], branch_terms: 30, remarks: '', srp: 0 },
    clerk,
  );
  store.dispatch.putOn(receipt, sent, '', clerk);
  store.dispatch.advance(receipt, clerk, null);
  return { sales: count, dispatch_no: receipt.dispatch_no };
}
