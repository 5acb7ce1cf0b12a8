// The two standing prices a product has per branch, each with its history:
//
// - the head-office price: what the head office charges one branch for the
//   product (the branch's buying price, "SRP" on Branch Pricing, `unit_price`
//   in the branch purchase-order catalog). A product without one for a branch
//   cannot be ordered by that branch.
// - the branch sale price: the branch's own selling price of the product, the
//   price on its tag. A piece a branch receives takes it when there is one,
//   else the price its Delivery Receipt brought it at; the branch may still
//   change one piece's price on its shelf afterwards.

import { HEAD_OFFICE_MARKUP } from './dispatch';
import { MAIN_WAREHOUSE_ID } from './branches';
import type { InventoryUnit } from './stock';

export type PriceKind = 'head_office' | 'sale';

export interface PriceChange {
  branch_id: number;
  product_id: number;
  /** The price before, or null when there was none. */
  old: number | null;
  /** The price set, or null when it was cleared. */
  price: number | null;
  /** The user who set it, or null for seeded prices. */
  by: number | null;
  at: number;
}

const keyOf = (branchId: number, productId: number) => `${branchId}:${productId}`;

class PriceSheet {
  private readonly prices = new Map<string, number>();
  /** Every change, oldest first. */
  readonly history: PriceChange[] = [];

  priceOf(branchId: number, productId: number): number | undefined {
    return this.prices.get(keyOf(branchId, productId));
  }

  set(branchId: number, productId: number, price: number | null, by: number | null = null, at = Date.now()): void {
    const old = this.priceOf(branchId, productId) ?? null;
    if (price === null) this.prices.delete(keyOf(branchId, productId));
    else this.prices.set(keyOf(branchId, productId), price);
    this.history.push({ branch_id: branchId, product_id: productId, old, price, by, at });
  }

  /** The changes of one product at one branch, newest first. */
  historyOf(branchId: number, productId: number): PriceChange[] {
    return this.history.filter((change) => change.branch_id === branchId && change.product_id === productId).reverse();
  }
}

/** An SRP update put off until a purchase order newer than `po_number` is received for the product. */
export interface Postponement {
  product_id: number;
  po_number: string;
  by: number;
  at: number;
}

/** The most a price set by hand may be: the records keep ten digits with two decimals. */
export const HIGHEST_PRICE = 99_999_999.99;

/** A price as typed: a finite number from 0 to the highest price, else null. */
export function readPrice(value: unknown): number | null {
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (typed === '') return null;
  const price = Number(typed);
  if (!Number.isFinite(price) || price < 0 || price > HIGHEST_PRICE) return null;
  return Math.round(price * 100) / 100;
}

export class BranchPrices {
  readonly headOffice = new PriceSheet();
  readonly sale = new PriceSheet();
  /** SRP audit postponements by product. */
  readonly postponed = new Map<number, Postponement>();

  sheet(kind: PriceKind): PriceSheet {
    return kind === 'head_office' ? this.headOffice : this.sale;
  }

  /** The branch sale price of a product at a branch. */
  priceOf(branchId: number, productId: number): number | undefined {
    return this.sale.priceOf(branchId, productId);
  }

  /** The head-office price a branch buys a product at, if set. */
  headOfficePriceOf(branchId: number, productId: number): number | undefined {
    return this.headOffice.priceOf(branchId, productId);
  }

  set(branchId: number, productId: number, price: number): void {
    this.sale.set(branchId, productId, price);
  }

  /** The postponement of a product's SRP update, while the order it was postponed on is still its latest. */
  postponementOf(productId: number, latestPo: string | null): Postponement | undefined {
    const postponed = this.postponed.get(productId);
    return postponed && postponed.po_number === latestPo ? postponed : undefined;
  }

  postpone(productId: number, poNumber: string, by: number, at = Date.now()): void {
    this.postponed.set(productId, { product_id: productId, po_number: poNumber, by, at });
  }

  unpostpone(productId: number): void {
    this.postponed.delete(productId);
  }
}

const CALAMBA = 2;
const SAN_PABLO = 3;
const LIPA = 4;

/** [branch, product, price]: above the head-office price of each, as a branch sells; the other priced products take the branch markup. */
const SEEDED_SALE: [branchId: number, productId: number, price: number][] = [
  [CALAMBA, 2, 950], // Spark Plug (Laser Iridium), head-office price ₱760.50
  [CALAMBA, 4, 295], // Spark Plug (Twin Tip), ₱229.45
  [CALAMBA, 9, 420], // Oil Filter, ₱318.50
  [CALAMBA, 12, 780], // Aerotwin Wiper Blade 24"
];

/** What a branch asks above the head-office price of a product it sells, before rounding up to ₱5. */
const BRANCH_MARKUP = 0.3;
/** [branch, product]: new to the branch, no sale price of its own yet, so it sells at what it cost the branch. */
const NEW_TO_BRANCH: [branchId: number, productId: number][] = [
  [CALAMBA, 13], // Fuel Filter
];

/** The consignment branches that order by DEZI. */
const ORDERING_BRANCHES = [CALAMBA, SAN_PABLO, LIPA];
/** Products the head office has priced for every ordering branch: its last purchase price with its markup. */
const PRICED_PRODUCTS = 20;
/** [branch, product]: left without a head-office price, so the branch cannot order it. */
const UNPRICED: [branchId: number, productId: number][] = [
  [SAN_PABLO, 7],
  [LIPA, 5],
  [LIPA, 7],
  [LIPA, 15],
];
/** Seeded prices date from before the stand-in starts. */
const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0);

/** A branch's selling price of a product that cost it `cost`: the branch markup, rounded up to ₱5. */
function branchSalePrice(cost: number): number {
  return Math.ceil((cost * (1 + BRANCH_MARKUP)) / 5) * 5;
}

/**
 * Pieces seeded onto a branch's shelf without a price: the branch prices
 * their product as it sells it (when it has no price of its own yet), and
 * each piece takes its branch's price.
 */
export function priceSeededShelves(prices: BranchPrices, units: InventoryUnit[], costOf: (unit: InventoryUnit) => number): void {
  for (const unit of units) {
    if (unit.branch_id === MAIN_WAREHOUSE_ID || unit.status !== 'in_stock' || unit.srp !== null) continue;
    if (prices.priceOf(unit.branch_id, unit.product_id) === undefined) {
      const cost = prices.headOfficePriceOf(unit.branch_id, unit.product_id) ?? costOf(unit);
      if (cost > 0) prices.sale.set(unit.branch_id, unit.product_id, branchSalePrice(cost), null, SEEDED_AT);
    }
    unit.srp = prices.priceOf(unit.branch_id, unit.product_id) ?? null;
  }
}

/** `paidFor` gives what the head office last paid a supplier for a product, if it ever bought it. */
export function seedBranchPrices(paidFor: (productId: number) => number | undefined): BranchPrices {
  const prices = new BranchPrices();
  for (const [branch, product, price] of SEEDED_SALE) prices.sale.set(branch, product, price, null, SEEDED_AT);
  for (let product = 1; product <= PRICED_PRODUCTS; product++) {
    const paid = paidFor(product);
    if (paid === undefined) continue;
    const price = Math.round(paid * (1 + HEAD_OFFICE_MARKUP) * 100) / 100;
    for (const branch of ORDERING_BRANCHES) {
      if (UNPRICED.some(([b, p]) => b === branch && p === product)) continue;
      prices.headOffice.set(branch, product, price, null, SEEDED_AT);
      if (prices.sale.priceOf(branch, product) !== undefined || NEW_TO_BRANCH.some(([b, p]) => b === branch && p === product)) continue;
      prices.sale.set(branch, product, branchSalePrice(price), null, SEEDED_AT);
    }
  }
  return prices;
}
