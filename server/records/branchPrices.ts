// The branches' own selling prices of a product (their SRP to a customer),
// set per branch and product at head office. A piece a branch receives takes
// its branch's price of that product when there is one, else the price its
// Delivery Receipt brought it at; the branch may still change one piece's
// price on its shelf afterwards.

export class BranchPrices {
  private readonly prices = new Map<string, number>();

  priceOf(branchId: number, productId: number): number | undefined {
    return this.prices.get(`${branchId}:${productId}`);
  }

  set(branchId: number, productId: number, price: number): void {
    this.prices.set(`${branchId}:${productId}`, price);
  }
}

const CALAMBA = 2;

/** [branch, product, price]: above the head-office price of each, as a branch sells. */
const SEEDED: [branchId: number, productId: number, price: number][] = [
  [CALAMBA, 2, 950], // Spark Plug (Laser Iridium), head-office price ₱760.50
  [CALAMBA, 4, 295], // Spark Plug (Twin Tip), ₱229.45
  [CALAMBA, 9, 420], // Oil Filter, ₱318.50
  [CALAMBA, 12, 780], // Aerotwin Wiper Blade 24"
];

export function seedBranchPrices(): BranchPrices {
  const prices = new BranchPrices();
  for (const [branch, product, price] of SEEDED) prices.set(branch, product, price);
  return prices;
}
