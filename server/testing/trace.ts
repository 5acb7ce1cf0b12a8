// Test controls for Track & Trace: the pieces whose history is unusual, and
// open misplaced-item flags in bulk.
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import type { Store } from '../store';

const SEEDING_CLERK = 6;
const CALAMBA = 2;
const CALAMBA_STAFF = 7;

/** A piece received on a PO whose log is empty, a free piece with no supplier, and a piece whose record is gone. */
export function seedTrace(store: Store): { received: string; free: string; gone: string } {
  const at = Date.now();
  const line = store.purchasing.lines[0];
  const order = store.purchasing.order(line.po_id);
  const [received] = store.stock.addPieces({ product_id: line.product_id, delivery_id: line.id, receiving_batch_id: null, label_batch_id: null, po: order?.po ?? '', supplier_cost: 120 }, 1, SEEDING_CLERK, at);
  for (let i = store.stock.log.length - 1; i >= 0; i--) if (store.stock.log[i].unit_id === received.id) store.stock.log.splice(i, 1);
  const [free] = store.stock.addPieces({ product_id: 9, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: 0 }, 1, SEEDING_CLERK, at);
  free.is_free = true;
  const [gone] = store.stock.addPieces({ product_id: 9, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: 245 }, 1, SEEDING_CLERK, at);
  store.stock.void(gone, { userId: SEEDING_CLERK, at, note: 'Written off the records' });
  return { received: received.barcode ?? '', free: free.barcode ?? '', gone: gone.barcode ?? '' };
}

/** `count` warehouse pieces each scanned once at Calamba's receiving: as many open flags. */
export function seedFlags(store: Store, count: number): { barcodes: string[] } {
  const at = Date.now();
  const made = store.stock.addPieces({ product_id: 9, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: 245 }, count, SEEDING_CLERK, at);
  for (const unit of made) {
    store.dispatch.logScan({
      source_ref: '',
      barcode: unit.barcode ?? '',
      unit_id: unit.id,
      user_id: CALAMBA_STAFF,
      branch_id: CALAMBA,
      outcome: 'misplaced',
      message: `${unit.barcode} is at the main warehouse.`,
      expected_branch_id: MAIN_WAREHOUSE_ID,
      unit_status: unit.status,
      entry: { entry_method: 'scanned', entry_chars: 12, entry_ms: 40 },
      at,
    });
  }
  return { barcodes: made.map((unit) => unit.barcode ?? '') };
}
