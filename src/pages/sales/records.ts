// The point of sale's records as the server sends them: a customer's open
// cart and its lines, the answer to a scanned code, the suspended carts, and
// the placed sales with the pieces they sold. The server owns every one of
// them (prices, totals, statuses); the screen adds up a cart only to show it.
import { numberOf, type NumberLike, type StatusTone } from '@/kit/formats';

/** A completed sale: a row of the page property `sales`. */
export interface Sale {
  id: number;
  customer: string | null;
  date: string;
  total: NumberLike;
  status: string;
}

/** One piece of a sale. */
export interface SoldUnit {
  id: number;
  barcode: string;
  is_free: boolean;
  name: string | null;
  brand: string | null;
  srp: NumberLike;
  cost: NumberLike;
  profit: NumberLike;
}

/** The answer of GET /sales/{id}. */
export interface SaleDetail {
  sale: {
    total: NumberLike;
    customer_name: string | null;
    make: string | null;
    model: string | null;
    plate_number: string | null;
    remarks: string | null;
    address: string | null;
    date: string | null;
  };
  products: SoldUnit[];
  /** The user may see cost and profit. */
  can_cost: boolean;
}

/** The one open cart of a customer at the user's branch. */
export interface Cart {
  id: number;
  car_model_id: number | string | null;
  plate_number: string | null;
  remarks: string | null;
}

/** One piece in a cart. */
export interface CartLine {
  id: number;
  barcode: string;
  name: string | null;
  part_number: string | null;
  brand_name: string | null;
  price: NumberLike;
  /** Counts instead of `price` in the total when present. */
  subtotal?: NumberLike;
  is_free: boolean;
  at_or_below_cost: boolean;
}

/** The answer of GET /carts. */
export interface CartAnswer {
  cart: Cart | null;
  items: unknown;
  make_id: number | string | null;
}

/** A parked cart: a row of the page property `carts`. */
export interface SuspendedCart {
  id: number;
  customer_id: number;
  customer_name: string;
  make: string | null;
  model: string | null;
  plate_number: string | null;
  total: NumberLike;
  remarks: string | null;
  date: string;
}

/** Whether a scanned piece sells at or below its cost, in the server's words. */
export interface PriceCheck {
  at_or_below_cost: boolean;
  title: string;
  message: string;
}

/** The answer of GET /searchProduct for one code. */
export interface ProductAnswer {
  error?: string;
  product?: { id: number; barcode: string } | null;
  price_check?: PriceCheck | null;
}

/** The cart's total: each line's subtotal, else its price; what does not read as a number adds nothing. */
export function cartTotal(lines: readonly Pick<CartLine, 'price' | 'subtotal'>[]): number {
  const cents = lines.reduce((sum, line) => {
    const amount = line.subtotal !== undefined && line.subtotal !== null ? line.subtotal : line.price;
    return sum + Math.round(numberOf(amount) * 100);
  }, 0);
  return cents / 100;
}

/** A placed sale shows in the success tone, anything else in medium. */
export function saleStatusTone(status: string | null | undefined): StatusTone {
  return status === 'completed' ? 'success' : 'medium';
}
