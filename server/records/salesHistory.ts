// What the counters of Calamba and San Pablo have sold since the branches
// began selling through the phone, the day after the old system's last
// recorded sale: a few sales a week of the parts the head office bought on
// its last orders before this system, to named customers and walk-ins.
// Calamba's last sale was yesterday; San Pablo sold this morning as well.
// The sales reports, the customers' purchase histories and the dashboards
// read these.
import { roundTo } from '../formats';
import type { BranchPrices } from './branchPrices';
import type { Catalog } from './catalog';
import type { Customer } from './customers';
import { headOfficePrice } from './dispatch';
import type { Purchasing } from './purchasing';
import type { Sales } from './sales';
import type { Stock } from './stock';

const CALAMBA = 2;
const SAN_PABLO = 3;
const WAREHOUSE_CLERK = 6;
const STAFF: Record<number, number> = { [CALAMBA]: 7, [SAN_PABLO]: 8 };
const WALK_IN = 'Walk-in Customer';
const DAY = 86_400_000;
/** Days from the warehouse's receipt of an order to its pieces on a branch's shelf. */
const SHELVED_AFTER_DAYS = 10;

/** The head office's last orders before this system, the pieces the counters sold: [PO, product]. */
const SOLD_PARTS: [po: string, productId: number][] = [
  ['RUVO-2026-00118', 9], // Oil Filter, Pacific Drive
  ['RUVO-2026-00118', 10], // Brake Pad Set, Front
  ['RUVO-2026-00118', 5], // Ignition Coil
  ['RUVO-2026-00131', 20], // Excel-G Shock Absorber, Front
  ['RUVO-2026-00124', 9], // Oil Filter, the other supplier
  ['RUVO-2026-00124', 2], // Spark Plug (Laser Iridium)
  ['RUVO-2026-00124', 13], // Fuel Filter
];

/**
 * [branch, days ago, hour, customer (index of the named ones, or walk-in), lines of [part, pieces]].
 * Calamba has no price of its own for the fuel filter, so it has not sold one.
 */
type SeedSale = [branchId: number, daysAgo: number, hour: number, customer: 0 | 1 | 'walk-in', lines: [part: number, pieces: number][]];
const SALES: SeedSale[] = [
  [CALAMBA, 36, 10, 0, [[0, 2], [5, 4]]],
  [SAN_PABLO, 35, 14, 'walk-in', [[4, 1]]],
  [CALAMBA, 33, 11, 'walk-in', [[1, 1]]],
  [SAN_PABLO, 31, 9, 1, [[6, 1], [4, 1]]],
  [CALAMBA, 29, 15, 'walk-in', [[3, 2]]],
  [CALAMBA, 26, 10, 'walk-in', [[0, 1]]],
  [SAN_PABLO, 24, 16, 'walk-in', [[5, 2]]],
  [CALAMBA, 22, 13, 'walk-in', [[2, 1], [5, 4]]],
  [SAN_PABLO, 19, 10, 'walk-in', [[1, 1], [4, 2]]],
  [CALAMBA, 17, 9, 'walk-in', [[4, 1]]],
  [CALAMBA, 14, 14, 0, [[1, 1]]],
  [SAN_PABLO, 12, 11, 'walk-in', [[6, 2]]],
  [CALAMBA, 10, 16, 1, [[0, 3]]],
  [SAN_PABLO, 8, 15, 'walk-in', [[3, 1]]],
  [CALAMBA, 6, 11, 'walk-in', [[5, 2]]],
  [SAN_PABLO, 5, 10, 'walk-in', [[2, 1]]],
  [CALAMBA, 3, 14, 1, [[0, 1], [1, 1]]],
  [SAN_PABLO, 2, 9, 'walk-in', [[0, 2]]],
  [CALAMBA, 1, 17, 'walk-in', [[5, 4]]],
  [SAN_PABLO, 0, 9, 'walk-in', [[4, 1], [5, 2]]],
];

/** The regulars who buy at the counters, in the order the sales name them; most buyers walk in. */
const NAMED = ['Juan Dela Cruz', 'Maria Santos'];
const PLATES = ['DXR 5521', 'AAQ 9087', 'NBC 3310', 'WQK 802', 'ZTE 1145', 'NDA 7712'];

interface Seeding {
  stock: Stock;
  purchasing: Purchasing;
  catalog: Catalog;
  branchPrices: BranchPrices;
  customers: Customer[];
  sales: Sales;
}

/** The hour of a day `daysAgo` before `now`; today's never later than now. */
function saleTime(now: number, daysAgo: number, hour: number): number {
  const day = new Date(now - daysAgo * DAY);
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 20).getTime();
  return daysAgo === 0 ? Math.min(at, now - 60_000) : at;
}

export function seedSalesHistory(records: Seeding, now: number): void {
  const { stock, purchasing, catalog, branchPrices, customers, sales } = records;
  const walkIn = customers.find((customer) => customer.name === WALK_IN);
  const named = NAMED.map((name) => customers.find((customer) => customer.name === name));
  SALES.forEach(([branchId, daysAgo, hour, who, lines], index) => {
    const at = saleTime(now, daysAgo, hour);
    const customer = who === 'walk-in' ? walkIn : named[who];
    if (!customer) return;
    const act = { userId: STAFF[branchId], at };
    const cart = sales.openCart(customer.id, branchId, act);
    for (const [part, pieces] of lines) {
      const [po, productId] = SOLD_PARTS[part];
      const bought = purchasing.carried.find((purchase) => purchase.po_number === po && purchase.product_id === productId);
      const price = branchPrices.priceOf(branchId, productId);
      if (!bought || price === undefined) continue;
      const received = new Date(`${bought.received_date}T09:00:00`).getTime();
      for (const unit of stock.addPieces({ product_id: productId, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po, supplier_cost: bought.unit_cost }, pieces, WAREHOUSE_CLERK, received)) {
        // Sent on to the branch soon after the warehouse received it; sold at the branch's own price.
        const shelved = received + SHELVED_AFTER_DAYS * DAY;
        unit.unit_cost = roundTo(headOfficePrice(purchasing, unit), 2);
        stock.move(unit, 'in_stock', branchId, { userId: WAREHOUSE_CLERK, at: shelved, note: 'Counted in at the branch', ref: null });
        Object.assign(unit, { srp: price, received_at: shelved });
        const counts = purchasing.product(productId)?.stock;
        if (counts) counts[branchId] = (counts[branchId] ?? 0) + 1;
        sales.add(cart, unit, act);
      }
    }
    const walkedIn = customer === walkIn;
    const model = walkedIn ? catalog.models[index % catalog.models.length] : catalog.models.find((each) => each.id === customer.car_model_id) ?? catalog.models[index % catalog.models.length];
    const plate = walkedIn ? (index % 3 === 0 ? '' : PLATES[index % PLATES.length]) : (customer.plate_number ?? PLATES[customer.id % PLATES.length]);
    sales.place(cart, { car_model_id: model.id, plate_number: plate, remarks: '' }, (unit) => headOfficePrice(purchasing, unit), act);
  });
}
