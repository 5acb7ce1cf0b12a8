// A test control: stock of every age band for the stock views, with a
// received transfer and the sales behind it, and a control that sells every
// piece of one aging row.
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import type { InventoryUnit } from '../records/stock';
import type { Store } from '../store';

const DAY_MS = 86_400_000;

const CALAMBA = 2;
const SAN_PABLO = 3;
const LIPA = 4;
const CALAMBA_STAFF = 7;
const SAN_PABLO_STAFF = 8;
const SEEDING_CLERK = 6;
/** The front shock absorber (Toyota Vios): 25 pieces at Calamba. */
export const SHOCK_ABSORBER = 20;
const WATER_PUMP = 15;
const CLUTCH_COVER = 16;
const CLUTCH_DISC = 17;
const MASTER_CYLINDER = 18;

function shelve(store: Store, productId: number, branchId: number, count: number, ageDays: number, cost: number, now: number): InventoryUnit[] {
  const at = now - ageDays * DAY_MS;
  const made = store.stock.addPieces({ product_id: productId, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: cost }, count, SEEDING_CLERK, at, 'Counted in');
  for (const unit of made) {
    // A piece counted in without a cost is not a free one: its cost is just not on record.
    unit.is_free = false;
    if (branchId !== MAIN_WAREHOUSE_ID) {
      store.stock.move(unit, 'in_stock', branchId, { userId: SEEDING_CLERK, at, note: 'Counted in', ref: null });
      unit.received_at = at;
    }
  }
  const product = store.purchasing.product(productId);
  if (product) product.stock[branchId] = (product.stock[branchId] ?? 0) + made.length;
  return made;
}

/**
 * Stock of every age band: pieces 30, 30.5, 45.8, 90, 91, 199 and 200 days
 * old, some without a supplier cost, 25 front shock absorbers at Calamba of
 * which one came from San Pablo by a received transfer, and their sales.
 */
export function seedStockViews(store: Store, now = Date.now()): void {
  const shocks = [...shelve(store, SHOCK_ABSORBER, CALAMBA, 2, 45.8, 0, now), ...shelve(store, SHOCK_ABSORBER, CALAMBA, 22, 12, 1850, now)];
  shelve(store, SHOCK_ABSORBER, SAN_PABLO, 3, 20, 1850, now);
  shelve(store, WATER_PUMP, CALAMBA, 1, 30, 2400, now);
  shelve(store, WATER_PUMP, SAN_PABLO, 2, 30.5, 2400, now);
  shelve(store, CLUTCH_COVER, LIPA, 1, 90, 3100, now);
  shelve(store, CLUTCH_DISC, MAIN_WAREHOUSE_ID, 3, 91, 2650, now);
  shelve(store, CLUTCH_DISC, MAIN_WAREHOUSE_ID, 1, 60, 0, now);
  shelve(store, CLUTCH_DISC, CALAMBA, 2, 199, 2650, now);
  shelve(store, MASTER_CYLINDER, LIPA, 1, 200, 1500, now);

  // One more shock absorber went to San Pablo first and came to Calamba on a transfer.
  const [moved] = shelve(store, SHOCK_ABSORBER, SAN_PABLO, 1, 40, 1850, now);
  const sentAt = now - 8 * DAY_MS;
  const receivedAt = now - 6 * DAY_MS;
  const transfer = store.transfers.create({ from_branch_id: SAN_PABLO, to_branch_id: CALAMBA, remarks: 'Shock absorbers Calamba sells faster.' }, SAN_PABLO_STAFF, sentAt - DAY_MS);
  const line = store.transfers.addLine(transfer, SHOCK_ABSORBER, 1);
  store.transfers.addPiece(line, moved.id).received = true;
  store.transfers.note(transfer, 'Transferred', SAN_PABLO_STAFF, sentAt);
  store.stock.move(moved, 'in_stock', CALAMBA, { userId: CALAMBA_STAFF, at: receivedAt, note: `Received on ${transfer.reference}`, ref: transfer.reference });
  moved.received_at = receivedAt;
  transfer.status = 'RECEIVED';
  store.transfers.note(transfer, 'Received', CALAMBA_STAFF, receivedAt);
  shocks.push(moved);
  const product = store.purchasing.product(SHOCK_ABSORBER);
  if (product) {
    product.stock[SAN_PABLO] -= 1;
    product.stock[CALAMBA] = (product.stock[CALAMBA] ?? 0) + 1;
  }

  // The old system kept sales averaged over returns, so a quarter's count may have a fraction.
  store.sales.earlier.push({ branch_id: CALAMBA, product_id: SHOCK_ABSORBER, quantity: 2.6, at: now - 20 * DAY_MS });
}

/** A test control: every piece of one aging row is sold, as if over the counter. */
export function sellAgingRow(store: Store, key: string): { sold: number } {
  const [branchId, productId] = key.split('-').map((part) => Number(part));
  const units = store.stock.units.filter((unit) => unit.status === 'in_stock' && unit.branch_id === branchId && unit.product_id === productId);
  for (const unit of units) store.stock.move(unit, 'sold', unit.branch_id, { userId: SEEDING_CLERK, at: Date.now(), note: 'Sold', ref: null });
  return { sold: units.length };
}
