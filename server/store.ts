// Every record of the stand-in, in memory. Each start and each reset seeds
// the same records with the same ids, so that a test can name them.
import type { FlashAlert, ProblemReport } from '../src/app/contract';
import { seedBranches, type Branch } from './records/branches';
import { seedBranchOrders, type BranchOrders } from './records/branchOrders';
import { seedBranchPrices, type BranchPrices } from './records/branchPrices';
import { seedCatalog, type Catalog } from './records/catalog';
import { seedCustomers, seedPastSales, type Customer, type PastSale } from './records/customers';
import { headOfficePrice, seedDispatch, type Dispatch } from './records/dispatch';
import { seedPurchasing, type Purchasing } from './records/purchasing';
import { lastLabelId, seedReceiving, seedRecordedStock, type Receiving } from './records/receiving';
import { seedReorderPoints, type ReorderPoints } from './records/reorder';
import { seedSales, type Sales } from './records/sales';
import { Exports } from './records/exports';
import { Backups, sqlDump } from './records/backups';
import { seedLoginThemes, type LoginThemeEntry } from './records/loginThemes';
import { Returns } from './records/returns';
import { seedSettlement, type Settlement } from './records/settlement';
import type { Stock } from './records/stock';
import { Transfers } from './records/transfers';
import { seedReturns } from './routes/stockReturns';
import { seedTransfers } from './routes/transfers';
import { StockChecks } from './records/stockChecks';
import { seedUsers, type User } from './records/users';
import { LabelRuns } from './labelRuns';
import { demoPassword, passwordDigest } from './secrets';

export type { Branch } from './records/branches';
export type { User } from './records/users';

/** The version of the page set; a client holding another is sent to load the screens again. */
export const SERVER_VERSION = '2026.11.25';

export interface Session {
  userId: number;
  created_at: number;
}

export interface ReceivedProblem extends ProblemReport {
  user_id: number | null;
  at: number;
}

// Reports beyond this are dropped, oldest first: a looping client must not
// grow the stand-in without bound.
const MAX_PROBLEMS = 500;

export class Store {
  users: User[] = [];
  branches: Branch[] = [];
  /** Brands, categories, sub-categories, car makes and models, product change logs and code renames. */
  catalog!: Catalog;
  /** Suppliers, products, purchase orders and their lines, history and read marks. */
  purchasing!: Purchasing;
  /** Receipts of the approved orders' lines, receiving batches and label batches. */
  receiving!: Receiving;
  /** The barcoded pieces and their inventory log. */
  stock!: Stock;
  /** Delivery Receipts, the pieces on them and the log of branch receiving scans. */
  dispatch!: Dispatch;
  /** Stock transfers between branches. */
  transfers!: Transfers;
  /** Stock returns to the warehouse and to suppliers. */
  returns!: Returns;
  /** The exports each user queued, for the Download Center. */
  exports!: Exports;
  /** Stock audits and disposal requests. */
  stockChecks!: StockChecks;
  /** The branches' purchase orders and the deliveries posted against them. */
  branchOrders!: BranchOrders;
  /** The branches' own selling prices of products. */
  branchPrices!: BranchPrices;
  customers: Customer[] = [];
  /** What customers bought before the counter sold through the app. */
  pastSales: PastSale[] = [];
  /** Carts, their pieces, placed sales and the counter's scan log. */
  sales!: Sales;
  /** Settlement statements, aging audits and the counts scanned for them. */
  settlement!: Settlement;
  /** The reorder points set per branch and product. */
  reorder!: ReorderPoints;
  /** The label runs in progress, stepped at each read of their progress. */
  labelRuns!: LabelRuns;
  /** The database's backups and imports. */
  backups!: Backups;
  /** The scheduled looks of the web sign-in page. */
  loginThemes: LoginThemeEntry[] = [];
  /** Password digests by user id. */
  passwords = new Map<number, Buffer>();
  /** Signed-in sessions by the digest of their token. */
  sessions = new Map<string, Session>();
  problems: ReceivedProblem[] = [];
  maintenance = false;
  version = SERVER_VERSION;
  /** A one-off message for the next page that carries the frame's properties. */
  flash: FlashAlert | null = null;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.branches = seedBranches();
    this.catalog = seedCatalog();
    this.purchasing = seedPurchasing(this.catalog);
    ({ receiving: this.receiving, stock: this.stock } = seedReceiving(this.purchasing));
    this.branchOrders = seedBranchOrders();
    this.branchPrices = seedBranchPrices((productId) => this.purchasing.purchasesOf(productId)[0]?.unit_cost);
    this.dispatch = seedDispatch(this.stock, this.purchasing, this.branchOrders, this.branchPrices);
    this.stockChecks = new StockChecks();
    this.customers = seedCustomers();
    this.pastSales = seedPastSales();
    this.sales = seedSales(this.stock, this.purchasing, (unit) => this.branchPrices.priceOf(unit.branch_id, unit.product_id) ?? headOfficePrice(this.purchasing, unit));
    this.settlement = seedSettlement(this.stock, this.purchasing);
    seedRecordedStock(this.purchasing, this.receiving, this.stock);
    this.transfers = new Transfers(this.stock);
    seedTransfers(this);
    this.returns = new Returns();
    this.exports = new Exports();
    seedReturns(this);
    this.reorder = seedReorderPoints();
    this.labelRuns = new LabelRuns(lastLabelId(this.receiving));
    this.backups = new Backups(() => this.dump());
    this.loginThemes = seedLoginThemes();
    const digest = passwordDigest(demoPassword());
    this.passwords = new Map(this.users.map((user) => [user.id, digest]));
    this.sessions = new Map();
    this.problems = [];
    this.maintenance = false;
    this.version = SERVER_VERSION;
    this.flash = null;
  }

  /** A database dump of a few of the records (names and plain fields, no passwords). */
  dump(): string {
    return sqlDump(
      {
        branches: this.branches.map(({ id, name }) => ({ id, name })),
        users: this.users.map(({ id, name, email, role }) => ({ id, name, email, role })),
      },
      new Date().toISOString(),
    );
  }

  user(id: number): User | undefined {
    return this.users.find((user) => user.id === id);
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  branch(id: number): Branch | undefined {
    return this.branches.find((branch) => branch.id === id);
  }

  addProblem(problem: ReceivedProblem): void {
    this.problems.push(problem);
    if (this.problems.length > MAX_PROBLEMS) this.problems.splice(0, this.problems.length - MAX_PROBLEMS);
  }
}
