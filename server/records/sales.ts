// Sales at a branch's point of sale: each customer's one open cart at a
// branch, the pieces reserved in it, suspended carts that wait with their
// vehicle, and the placed sales with the pieces they sold. A piece goes
// `in_stock` → `in_cart` when it is added, `sold` when the order is placed,
// and back `in_stock` when it is taken out or the cart is cancelled; each
// move is written to the inventory log. Every code scanned at the counter
// is logged with how it was entered.
import type { ScanEntry } from './dispatch';
import type { InventoryUnit, Stock, UnitStatus } from './stock';
import type { Purchasing } from './purchasing';

export type CartStatus = 'open' | 'suspended' | 'placed' | 'cancelled';

export interface Cart {
  id: number;
  customer_id: number;
  branch_id: number;
  status: CartStatus;
  car_model_id: number | null;
  plate_number: string | null;
  remarks: string | null;
  created_at: number;
  updated_at: number;
}

export interface CartItem {
  id: number;
  cart_id: number;
  unit_id: number;
  /** The piece's price to the customer when it was added: its SRP at the branch. */
  price: number;
  added_at: number;
}

export interface Sale {
  id: number;
  cart_id: number;
  customer_id: number;
  branch_id: number;
  car_model_id: number;
  plate_number: string;
  remarks: string;
  total: number;
  status: 'completed';
  created_by: number;
  created_at: number;
}

export interface SoldPiece {
  sale_id: number;
  unit_id: number;
  srp: number;
  /** What the piece cost the branch: the head-office price, 0 for a free piece. */
  cost: number;
}

/**
 * A sale carried over from the old system: how many pieces of a product a
 * branch sold on one day, without the pieces themselves. The three months of
 * history that reorder suggestions read start with these.
 */
export interface EarlierSale {
  branch_id: number;
  product_id: number;
  quantity: number;
  at: number;
}

export interface SaleScan {
  id: number;
  code: string;
  unit_id: number | null;
  user_id: number;
  branch_id: number;
  found: boolean;
  entry: ScanEntry;
  at: number;
}

interface Act {
  userId: number;
  at: number;
}

/** One piece sold here, with everything the sales reports read of it. */
export interface SoldLine {
  sale: Sale;
  piece: SoldPiece;
  unit: InventoryUnit;
  /** The supplier of the purchase order the piece came on; null when none is on record. */
  supplier_id: number | null;
}

/** Carts a customer comes back to: the one being filled and the parked ones. */
const LIVE: ReadonlySet<CartStatus> = new Set<CartStatus>(['open', 'suspended']);

export class Sales {
  readonly carts: Cart[] = [];
  readonly items: CartItem[] = [];
  readonly sales: Sale[] = [];
  readonly sold: SoldPiece[] = [];
  readonly scans: SaleScan[] = [];
  readonly earlier: EarlierSale[] = [];
  private last = { cart: 0, item: 0, sale: 0, scan: 0 };

  constructor(
    private readonly stock: Stock,
    private readonly purchasing: Purchasing,
  ) {}

  cart(id: number): Cart | undefined {
    return this.carts.find((cart) => cart.id === id);
  }

  /** The customer's open or suspended cart at a branch. */
  liveCart(customerId: number, branchId: number): Cart | undefined {
    return this.carts.find((cart) => cart.customer_id === customerId && cart.branch_id === branchId && LIVE.has(cart.status));
  }

  isLive(cart: Cart | undefined): cart is Cart {
    return cart !== undefined && LIVE.has(cart.status);
  }

  itemsOf(cartId: number): CartItem[] {
    return this.items.filter((item) => item.cart_id === cartId);
  }

  /** The live cart a piece is reserved in. */
  cartHolding(unitId: number): Cart | undefined {
    const item = this.items.find((line) => line.unit_id === unitId && this.isLive(this.cart(line.cart_id)));
    return item && this.cart(item.cart_id);
  }

  suspended(branchId: number): Cart[] {
    return this.carts.filter((cart) => cart.branch_id === branchId && cart.status === 'suspended').sort((a, b) => b.updated_at - a.updated_at);
  }

  cartTotal(cartId: number): number {
    return round2(this.itemsOf(cartId).reduce((sum, item) => sum + item.price, 0));
  }

  sale(id: number): Sale | undefined {
    return this.sales.find((sale) => sale.id === id);
  }

  piecesOf(saleId: number): SoldPiece[] {
    return this.sold.filter((piece) => piece.sale_id === saleId);
  }

  salesOf(customerId: number): Sale[] {
    return this.sales.filter((sale) => sale.customer_id === customerId);
  }

  /** Pieces of a product the branch sold from `since` on: carried-over sales and the sales placed here. */
  soldSince(branchId: number, productId: number, since: number): number {
    let count = 0;
    for (const line of this.earlier) if (line.branch_id === branchId && line.product_id === productId && line.at >= since) count += line.quantity;
    for (const piece of this.sold) {
      const sale = this.sale(piece.sale_id);
      if (!sale || sale.branch_id !== branchId || sale.created_at < since) continue;
      if (this.stock.unit(piece.unit_id)?.product_id === productId) count += 1;
    }
    return count;
  }

  /** Every piece sold here, oldest sale first, with its supplier. */
  soldLines(): SoldLine[] {
    const lines: SoldLine[] = [];
    for (const piece of this.sold) {
      const sale = this.sale(piece.sale_id);
      const unit = this.stock.unit(piece.unit_id);
      if (!sale || !unit) continue;
      lines.push({ sale, piece, unit, supplier_id: this.supplierOf(unit) });
    }
    return lines.sort((a, b) => a.sale.created_at - b.sale.created_at || a.sale.id - b.sale.id);
  }

  /** The supplier a piece was bought from: that of the order of its purchase line, or of the order before this system it came on. */
  supplierOf(unit: InventoryUnit): number | null {
    const line = unit.delivery_id === null ? undefined : this.purchasing.line(unit.delivery_id);
    const order = line ? this.purchasing.order(line.po_id) : undefined;
    if (order) return order.supplier_id;
    return this.purchasing.carried.find((purchase) => purchase.po_number === unit.po && purchase.product_id === unit.product_id)?.supplier_id ?? null;
  }

  logScan(scan: Omit<SaleScan, 'id'>): void {
    this.scans.push({ id: ++this.last.scan, ...scan });
  }

  // ---------------------------------------------------------------- changes

  /** A new open cart for the customer at the branch. */
  openCart(customerId: number, branchId: number, act: Act): Cart {
    const cart: Cart = { id: ++this.last.cart, customer_id: customerId, branch_id: branchId, status: 'open', car_model_id: null, plate_number: null, remarks: null, created_at: act.at, updated_at: act.at };
    this.carts.push(cart);
    return cart;
  }

  /** Reserves an in-stock piece in the cart at its SRP. */
  add(cart: Cart, unit: InventoryUnit, act: Act): CartItem {
    const item: CartItem = { id: ++this.last.item, cart_id: cart.id, unit_id: unit.id, price: unit.srp ?? 0, added_at: act.at };
    this.items.push(item);
    cart.status = 'open';
    cart.updated_at = act.at;
    this.moveUnit(unit, 'in_cart', act, `Added to cart #${cart.id}`, cart);
    return item;
  }

  /** Takes a line out of its cart; the piece is back in stock. */
  remove(item: CartItem, act: Act): void {
    this.items.splice(this.items.indexOf(item), 1);
    const cart = this.cart(item.cart_id);
    const unit = this.stock.unit(item.unit_id);
    if (cart) cart.updated_at = act.at;
    if (unit && cart) this.moveUnit(unit, 'in_stock', act, `Taken out of cart #${cart.id}`, cart);
  }

  suspend(cart: Cart, vehicle: Pick<Cart, 'car_model_id' | 'plate_number' | 'remarks'>, act: Act): void {
    Object.assign(cart, vehicle, { status: 'suspended', updated_at: act.at });
  }

  /** Cancels the cart: every piece in it is back in stock. */
  cancel(cart: Cart, act: Act): void {
    for (const item of this.itemsOf(cart.id)) {
      const unit = this.stock.unit(item.unit_id);
      if (unit) this.moveUnit(unit, 'in_stock', act, `Cart #${cart.id} cancelled`, cart);
    }
    Object.assign(cart, { status: 'cancelled', updated_at: act.at });
  }

  /** Places the cart's order: its pieces are sold, at their cart prices. */
  place(cart: Cart, vehicle: { car_model_id: number; plate_number: string; remarks: string }, costOf: (unit: InventoryUnit) => number, act: Act): Sale {
    const sale: Sale = {
      id: ++this.last.sale,
      cart_id: cart.id,
      customer_id: cart.customer_id,
      branch_id: cart.branch_id,
      ...vehicle,
      total: this.cartTotal(cart.id),
      status: 'completed',
      created_by: act.userId,
      created_at: act.at,
    };
    this.sales.push(sale);
    for (const item of this.itemsOf(cart.id)) {
      const unit = this.stock.unit(item.unit_id);
      if (!unit) continue;
      this.sold.push({ sale_id: sale.id, unit_id: unit.id, srp: item.price, cost: costOf(unit) });
      this.moveUnit(unit, 'sold', act, `Sold on sale #${sale.id}`, cart);
    }
    Object.assign(cart, vehicle, { status: 'placed', updated_at: act.at });
    return sale;
  }

  /** Moves a piece at its own branch and keeps its product's count of pieces in stock there. */
  private moveUnit(unit: InventoryUnit, to: UnitStatus, act: Act, note: string, cart: Cart): void {
    const counts = this.purchasing.product(unit.product_id)?.stock;
    if (counts && unit.status === 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
    this.stock.move(unit, to, unit.branch_id, { userId: act.userId, at: act.at, note, ref: `cart #${cart.id}` });
    if (counts && to === 'in_stock') counts[unit.branch_id] = (counts[unit.branch_id] ?? 0) + 1;
  }
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

// ---------------------------------------------------------------- seed

const WAREHOUSE_CLERK = 6;
const CALAMBA = 2;
/** Counted in at Calamba when it started selling here: [product, supplier cost]; 0 is a supplier's free piece. */
const CALAMBA_OPENING: [productId: number, supplierCost: number][] = [
  [13, 612.5], // Fuel Filter: no Calamba price of its own, so it sells at its head-office price
  [12, 0], // Aerotwin Wiper Blade 24", free from the supplier
];

const DAY_MS = 86_400_000;
const SELLING_BRANCHES = [2, 3, 4];

/**
 * What the consignment branches sold before this system: one day's sale a
 * month for each of the last three months, of most products, dated back from
 * the seeding so that the three months before today are always filled.
 */
function seedEarlierSales(sales: Sales, purchasing: Purchasing, now: number): void {
  for (const product of purchasing.products) {
    for (const branch of SELLING_BRANCHES) {
      for (let month = 0; month < 3; month++) {
        const quantity = (product.id * 7 + branch * 3 + month * 5) % 9 - 2;
        if (quantity <= 0) continue;
        sales.earlier.push({ branch_id: branch, product_id: product.id, quantity, at: now - (month * 30 + 10) * DAY_MS });
      }
    }
  }
}

/**
 * The old system's sales, and two pieces counted in at Calamba beside what its receipts brought: one that
 * sells at no profit and one free piece. The counters' own sales are seeded last (`seedSalesHistory`).
 */
export function seedSales(stock: Stock, purchasing: Purchasing, priceOf: (unit: InventoryUnit) => number | null): Sales {
  // Mid-year: by now both have waited at the branch for longer than an aging audit allows.
  const counted = new Date(2026, 5, 10, 17, 0).getTime();
  for (const [product_id, supplier_cost] of CALAMBA_OPENING) {
    const [unit] = stock.addPieces({ product_id, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost }, 1, WAREHOUSE_CLERK, counted, 'Opening stock');
    stock.move(unit, 'in_stock', CALAMBA, { userId: WAREHOUSE_CLERK, at: counted, note: 'Counted in at the branch', ref: null });
    Object.assign(unit, { srp: priceOf(unit), received_at: counted });
    const counts = purchasing.product(product_id)?.stock;
    if (counts) counts[CALAMBA] = (counts[CALAMBA] ?? 0) + 1;
  }
  const sales = new Sales(stock, purchasing);
  seedEarlierSales(sales, purchasing, Date.now());
  return sales;
}
