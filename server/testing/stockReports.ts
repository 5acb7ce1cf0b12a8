// A test control: what the stock reports read beyond the seeded shelves.
// A new supplier, "Bulk Parts Trading", had one approved order of three
// products, one per category, whose pieces sit on Calamba's shelf each at its
// own cost: 60, 40 and 30 rows of the valuation, so that its third category
// begins at the 101st row. A second supplier's "Brake & <Pad>" sits there at
// two costs (two rows of one product); it has no head-office price at
// Calamba and carries its status as the old system wrote it, "ACTIVE".
import { APPROVED, type PoLineRecord, type PoRecord, type Product } from '../records/purchasing';
import { roundTo } from '../formats';
import type { Store } from '../store';

const CALAMBA = 2;
const WAREHOUSE_CLERK = 6;
export const BULK_SUPPLIER = 'Bulk Parts Trading';
export const ODD_PRODUCT = 'Brake & <Pad>';
const ROWS = [60, 40, 30];

function newProduct(store: Store, code: string, name: string, categoryIndex: number): Product {
  const [first] = store.purchasing.products;
  // In the order the valuation lists categories: by name.
  const category = [...store.catalog.categories].sort((a, b) => a.name.localeCompare(b.name))[categoryIndex];
  const product: Product = {
    ...first,
    id: Math.max(...store.purchasing.products.map((each) => each.id)) + 1,
    product_code: code,
    product_name: name,
    description: '',
    image: null,
    category: category.name,
    category_id: category.id,
    sub_category_id: null,
    car_model_ids: [...first.car_model_ids],
    active: true,
    stock: {},
  };
  store.purchasing.products.push(product);
  return product;
}

function approvedOrder(store: Store, supplierId: number, at: number): PoRecord {
  const order: PoRecord = {
    id: Math.max(...store.purchasing.orders.map((each) => each.id)) + 1,
    po: `RUVO-T${supplierId}`,
    status: APPROVED,
    supplier_id: supplierId,
    po_date: null,
    due_date: null,
    payment_terms: null,
    remarks: '',
    rejected_note: '',
    created_by: WAREHOUSE_CLERK,
    created_at: at,
    submitted_at: at,
  };
  store.purchasing.orders.push(order);
  return order;
}

function line(store: Store, order: PoRecord, product: Product, quantity: number, cost: number, at: number): PoLineRecord {
  const record: PoLineRecord = {
    id: Math.max(...store.purchasing.lines.map((each) => each.id)) + 1,
    po_id: order.id,
    product_id: product.id,
    quantity,
    unit_cost: cost,
    status: 'received',
    remarks: '',
    branch_breakdown: [],
    received_qty: quantity,
    created_by: WAREHOUSE_CLERK,
    created_at: at,
  } as PoLineRecord;
  store.purchasing.lines.push(record);
  return record;
}

/** A piece on Calamba's shelf at its own cost. */
function shelve(store: Store, order: PoRecord, record: PoLineRecord, cost: number, at: number): void {
  const [unit] = store.stock.addPieces({ product_id: record.product_id, delivery_id: record.id, receiving_batch_id: null, label_batch_id: null, po: order.po, supplier_cost: cost }, 1, WAREHOUSE_CLERK, at);
  unit.unit_cost = roundTo(cost * 1.2, 2);
  store.stock.move(unit, 'in_stock', CALAMBA, { userId: WAREHOUSE_CLERK, at, note: 'Counted in', ref: null });
  Object.assign(unit, { srp: roundTo(cost * 1.5, 2), received_at: at });
  const product = store.purchasing.product(unit.product_id)!;
  product.stock[CALAMBA] = (product.stock[CALAMBA] ?? 0) + 1;
}

export function seedStockReports(store: Store): { supplier_id: number; product_id: number } {
  const at = Date.now();
  const supplierId = Math.max(...store.purchasing.suppliers.map((each) => each.id)) + 1;
  store.purchasing.suppliers.push({ ...store.purchasing.suppliers[0], id: supplierId, name: BULK_SUPPLIER });
  const bulk = approvedOrder(store, supplierId, at);
  ROWS.forEach((rows, index) => {
    const product = newProduct(store, `BLK-${index + 1}`, `Bulk part ${index + 1}`, index);
    const record = line(store, bulk, product, rows, 100, at);
    // Every piece at its own cost: one valuation row each.
    for (let n = 0; n < rows; n++) shelve(store, bulk, record, 100 + index * 1000 + n, at);
    store.branchPrices.headOffice.set(CALAMBA, product.id, 150);
  });
  const odd = newProduct(store, 'BRK-&1', ODD_PRODUCT, 0);
  odd.status_text = 'ACTIVE';
  const other = approvedOrder(store, store.purchasing.suppliers[0].id, at);
  const record = line(store, other, odd, 2, 250, at);
  shelve(store, other, record, 250, at);
  shelve(store, other, record, 275.5, at);
  return { supplier_id: supplierId, product_id: odd.id };
}
