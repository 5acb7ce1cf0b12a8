// Every record of the stand-in, in memory. Each start and each reset seeds
// the same records with the same ids, so that a test can name them.
import { seedActivity, type ActivityLog } from './records/activity';
import { seedSignIns, type SignIns } from './records/signIns';
import type { FlashAlert, ProblemReport } from '../src/app/contract';
import { Assistant } from './ai/assistant';
import { seedBranches, type Branch } from './records/branches';
import { seedBranchOrders, type BranchOrders } from './records/branchOrders';
import { seedQuotations, type Quotations } from './records/quotations';
import { priceSeededShelves, seedBranchPrices, type BranchPrices } from './records/branchPrices';
import { seedAgingPieces } from './records/aging';
import { PriceImports, seedPriceList, type PriceListItem } from './records/priceList';
import { seedCatalog, type Catalog } from './records/catalog';
import { seedCustomers, seedPastSales, type Customer, type PastSale } from './records/customers';
import { headOfficePrice, seedDispatch, seedWaitingReceipts, type Dispatch } from './records/dispatch';
import { seedPurchasing, type Purchasing } from './records/purchasing';
import { lastLabelId, seedReceiving, seedRecordedStock, type Receiving } from './records/receiving';
import { Repacks } from './records/repacks';
import { seedReorderPoints, type ReorderPoints } from './records/reorder';
import { seedSales, type Sales } from './records/sales';
import { seedSalesHistory } from './records/salesHistory';
import { Exports } from './records/exports';
import { seedFreeItems, type FreeItems } from './records/freeItems';
import { seedPayables, type Payables } from './records/payables';
import { Backups, sqlDump } from './records/backups';
import { seedLoginThemes, type LoginThemeEntry } from './records/loginThemes';
import { Returns } from './records/returns';
import { seedSettlement, seedSubmittedAudits, type Settlement } from './records/settlement';
import type { Stock } from './records/stock';
import { Transfers } from './records/transfers';
import { seedReturns } from './routes/stockReturns';
import { seedTransfers } from './routes/transfers';
import { seedNotifications } from './routes/notifications';
import { StockChecks } from './records/stockChecks';
import { seedUsers, type User } from './records/users';
import { Access } from './records/access';
import { MENU_MODULES } from './routes/shell';
import { Notifications } from './records/notifications';
import { LabelRuns } from './labelRuns';
import { demoPassword, passwordDigest } from './secrets';
import { seedCodeRenames } from './routes/catalog';
import { seedStockAudits } from './routes/stockAudits';
import { seedDisposals } from './routes/stockDisposals';
import { seedRepacks } from './routes/repack';
import { seedExports } from './routes/exports';

export type { Branch } from './records/branches';
export type { User } from './records/users';

/** The version of the page set; a client holding another is sent to load the screens again. */
export const SERVER_VERSION = '2026.11.25';

/** Where requests come from until a test says otherwise: the office's own network. */
export const DEFAULT_ADDRESS = '112.198.40.17';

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

/** The four update headers of every reply and the release manifest behind them. */
export interface UpdateAnnouncement {
  headers: { bundle?: string; android?: number; min_bundle?: string; min_android?: number };
  /** The answer of GET /app/release. */
  release: Record<string, unknown>;
  /** The files its addresses lead to, by name (under /app/files/). */
  files: Map<string, Buffer>;
}

function noUpdates(): UpdateAnnouncement {
  return { headers: {}, release: {}, files: new Map() };
}

/** The x-ruvo-* reply headers for what is announced; none while nothing is. */
export function updateHeaders(updates: UpdateAnnouncement): Record<string, string> {
  const { bundle, android, min_bundle, min_android } = updates.headers;
  const headers: Record<string, string> = {};
  if (bundle) headers['x-ruvo-bundle'] = bundle;
  if (android !== undefined) headers['x-ruvo-android'] = String(android);
  if (min_bundle) headers['x-ruvo-min-bundle'] = min_bundle;
  if (min_android !== undefined) headers['x-ruvo-min-android'] = String(min_android);
  return headers;
}

export class Store {
  users: User[] = [];
  /** Roles, approvers, the DEZI mail and the maintenance locks. */
  access!: Access;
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
  /** The branches' quotation requests for parts not in the catalog. */
  quotations!: Quotations;
  /** The suppliers' price lists of parts not in the catalog. */
  priceList: PriceListItem[] = [];
  /** The workbooks imported into the price lists, and the price changes they made. */
  priceImports!: PriceImports;
  /** The branches' own selling prices of products. */
  branchPrices!: BranchPrices;
  /** VELLIX: conversations, knowledge notes, lookups, lookup requests, the question log and the credit case. */
  assistant!: Assistant;
  customers: Customer[] = [];
  /** What customers bought before the counter sold through the app. */
  pastSales: PastSale[] = [];
  /** Carts, their pieces, placed sales and the counter's scan log. */
  sales!: Sales;
  /** Settlement statements, aging audits and the counts scanned for them. */
  settlement!: Settlement;
  /** Warehouse repacks: pieces split or combined into other products. */
  repacks!: Repacks;
  /** The reorder points set per branch and product. */
  reorder!: ReorderPoints;
  /** Goods suppliers gave free with approved orders, and their barcoded pieces. */
  freeItems!: FreeItems;
  /** What is owed to suppliers per approved order, and the payments made. */
  payables!: Payables;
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
  /** Every sign-in with its device, network and how it ended. */
  signIns!: SignIns;
  /** The change log of purchase orders and master data. */
  activity!: ActivityLog;
  /** The network address the stand-in sees requests come from (a test control sets it). */
  clientAddress = DEFAULT_ADDRESS;
  problems: ReceivedProblem[] = [];
  /** Notifications, registered phones, push kinds and the pushes sent. */
  notifications = new Notifications();
  /** Uploaded profile photos by user id, with a version that changes the address on each upload. */
  photos = new Map<number, { type: string; data: Buffer; version: number }>();
  /** What the server announces of new screen bundles and app builds. */
  updates: UpdateAnnouncement = noUpdates();
  maintenance = false;
  version = SERVER_VERSION;
  /** A one-off message for the next page that carries the frame's properties. */
  flash: FlashAlert | null = null;

  /**
   * Started for tests, a few seeded names (a supplier, a product, a device)
   * carry markup, so that tests prove every screen shows server text as text.
   */
  constructor(private readonly markupNames = false) {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.access = new Access(MENU_MODULES, this.users);
    this.branches = seedBranches();
    this.catalog = seedCatalog();
    this.purchasing = seedPurchasing(this.catalog, this.markupNames);
    ({ receiving: this.receiving, stock: this.stock } = seedReceiving(this.purchasing));
    this.branchOrders = seedBranchOrders();
    this.quotations = seedQuotations();
    this.priceList = seedPriceList();
    this.priceImports = new PriceImports(this.priceList);
    this.branchPrices = seedBranchPrices((productId) => this.purchasing.purchasesOf(productId)[0]?.unit_cost);
    this.dispatch = seedDispatch(this.stock, this.purchasing, this.branchOrders, this.branchPrices);
    this.stockChecks = new StockChecks();
    this.customers = seedCustomers();
    this.pastSales = seedPastSales();
    this.sales = seedSales(this.stock, this.purchasing, (unit) => this.branchPrices.priceOf(unit.branch_id, unit.product_id) ?? headOfficePrice(this.purchasing, unit));
    this.settlement = seedSettlement(this.stock, this.purchasing);
    seedRecordedStock(this.purchasing, this.receiving, this.stock);
    this.freeItems = seedFreeItems(this.purchasing);
    this.payables = seedPayables(this.purchasing, this.receiving);
    this.transfers = new Transfers(this.stock);
    seedTransfers(this);
    this.returns = new Returns();
    this.exports = new Exports();
    seedReturns(this);
    this.reorder = seedReorderPoints();
    this.repacks = new Repacks();
    this.assistant = new Assistant(Date.now(), this.markupNames);
    // Last: their pieces are made after every other seeded piece.
    const now = Date.now();
    seedWaitingReceipts(this.dispatch, this.stock, now);
    seedSubmittedAudits(this.settlement, this.stock, this.purchasing, now, ({ ref, branch_id, unit, user_id, entry, at }) =>
      this.dispatch.logScan(
        { source_ref: ref, barcode: unit.barcode ?? '', unit_id: unit.id, user_id, branch_id, outcome: 'accepted', message: `${unit.barcode} is audited.`, expected_branch_id: unit.branch_id, unit_status: unit.status, entry, at, ip: DEFAULT_ADDRESS },
        'aging_audit',
      ),
    );
    this.labelRuns = new LabelRuns(lastLabelId(this.receiving));
    seedAgingPieces(this.stock, Date.now(), (productId) => this.purchasing.purchasesOf(productId)[0]?.unit_cost);
    // The seeded branch POs were priced at their branch's head-office prices when they were ordered; a product
    // the head office has bought no order of since this system, at what the head office charges for its pieces.
    const pieceOf = (productId: number) => this.stock.units.find((unit) => unit.product_id === productId && !unit.is_free);
    for (const line of this.branchOrders.lines) {
      const order = this.branchOrders.order(line.order_id);
      if (!order || line.unit_price !== undefined || line.product_id === null) continue;
      const piece = pieceOf(line.product_id);
      line.unit_price = this.branchPrices.headOfficePriceOf(order.branch_id, line.product_id) ?? (piece ? headOfficePrice(this.purchasing, piece) : 0);
    }
    priceSeededShelves(this.branchPrices, this.stock.units, (unit) => headOfficePrice(this.purchasing, unit));
    seedSalesHistory(this, now);
    this.backups = new Backups(() => this.dump());
    this.loginThemes = seedLoginThemes();
    const digest = passwordDigest(demoPassword());
    this.passwords = new Map(this.users.map((user) => [user.id, digest]));
    this.sessions = new Map();
    this.signIns = seedSignIns(Date.now(), this.markupNames);
    this.activity = seedActivity(this.purchasing, this.users);
    this.clientAddress = DEFAULT_ADDRESS;
    this.problems = [];
    this.notifications = new Notifications();
    seedNotifications(this);
    this.photos = new Map();
    this.updates = noUpdates();
    this.maintenance = false;
    this.version = SERVER_VERSION;
    this.flash = null;
    // What the staff did in the days before today, through each record's own rules: code renames,
    // shelf counts, write-offs, repacks and everyone's last export. Last, so that
    // the pieces they make come after every other seeded piece.
    seedCodeRenames(this);
    seedStockAudits(this, now);
    seedDisposals(this, now);
    seedRepacks(this, now);
    seedExports(this, now);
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
