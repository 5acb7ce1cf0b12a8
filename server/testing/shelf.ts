// A test control: pieces put straight on a branch's shelf (or in stock at the
// main warehouse), for the screens that count, move, return or write off
// what a branch holds.
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { invalid } from '../router';
import type { Store } from '../store';

const SEEDING_CLERK = 6;
/** The oil filter: a product every branch keeps several of. */
const SHELF_PRODUCT = 9;
const SHELF_COST = 245;
const MOST_ON_A_SHELF = 200;

function idOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(id) ? id : null;
}

/** `pieces` new pieces of one product (the oil filter unless told) in stock at `branch`, at `cost` each (0: free). */
export function seedShelf(store: Store, body: Record<string, unknown>): { barcodes: string[] } {
  const branch = store.branch(idOf(body.branch) ?? 0);
  const count = body.pieces === undefined ? 1 : idOf(body.pieces);
  const productId = body.product === undefined ? SHELF_PRODUCT : idOf(body.product);
  const product = productId === null ? undefined : store.purchasing.product(productId);
  const cost = body.cost === undefined ? SHELF_COST : Number(body.cost);
  const fits = count !== null && count >= 1 && count <= MOST_ON_A_SHELF;
  if (!branch || !fits || !product || !(cost >= 0)) {
    invalid({
      ...(branch ? {} : { branch: ['Name a branch by its id.'] }),
      ...(fits ? {} : { pieces: [`The pieces must be from 1 to ${MOST_ON_A_SHELF}.`] }),
      ...(product ? {} : { product: ['Name a product by its id.'] }),
      ...(cost >= 0 ? {} : { cost: ['The cost must be 0 or more.'] }),
    });
  }
  const at = Date.now();
  const made = store.stock.addPieces({ product_id: product.id, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: cost }, count, SEEDING_CLERK, at);
  for (const unit of made) {
    if (branch.id !== MAIN_WAREHOUSE_ID) {
      store.stock.move(unit, 'in_stock', branch.id, { userId: SEEDING_CLERK, at, note: 'Counted in', ref: null });
      unit.received_at = at;
    }
  }
  product.stock[branch.id] = (product.stock[branch.id] ?? 0) + made.length;
  return { barcodes: made.map((unit) => unit.barcode ?? '') };
}

/** Opens an aging audit of the main warehouse (none of its pieces listed), or closes the open ones. */
export function warehouseAudit(store: Store, open: boolean): { reference: string | null } {
  const at = Date.now();
  if (!open) {
    for (const audit of store.settlement.audits) if (audit.branch_id === MAIN_WAREHOUSE_ID && audit.status === 'GENERATED') audit.status = 'CANCELED';
    return { reference: null };
  }
  const audit = store.settlement.generateAudit(MAIN_WAREHOUSE_ID, [], new Date(at).toISOString().slice(0, 10), { userId: 1, at });
  return { reference: audit.reference };
}
