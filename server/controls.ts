// Controls for the browser tests, under /__test/ and only when the stand-in
// runs in test mode: the request log (what the app sent), faults (answers the
// real server gives when things go wrong), reset, and shortcuts to sign in,
// flash a message, switch maintenance, change the page-set version and say
// how the next label batches end.
import { BALANCE_CASES, type BalanceCase } from './ai/assistant';
import type { FlashAlert } from '../src/app/contract';
import { issueToken, signedInUser } from './auth';
import { todayIso } from './formats';
import { LABEL_RUN_ENDS, type LabelRunEnd } from './labelRuns';
import { seedReceipt } from './routes/branchInventory';
import { seedStockViews, sellAgingRow } from './testing/stockAges';
import { seedShelf, warehouseAudit } from './testing/shelf';
import { seedFlags, seedTrace } from './testing/trace';
import { seedHome } from './testing/home';
import { seedAlerts, seedExports } from './testing/accountLists';
import { seedReportSales } from './testing/reportSales';
import { seedStockReports } from './testing/stockReports';
import { bodyOf, fail, invalid, json, matchPattern, pathSegments, Router, text, type Query, type Req } from './router';
import type { PushMessage } from './records/notifications';
import { serveRelease, type ReleaseAsk } from './testing/releases';
import { DEFAULT_ADDRESS, type Store } from './store';

export const CONTROL_PREFIX = '/__test';

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/');
}

// ---------------------------------------------------------------- request log

export interface LoggedRequest {
  method: string;
  path: string;
  query: Query;
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, form fields, text, a summary of multipart data, or null. */
  body: unknown;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

export class RequestLog {
  entries: LoggedRequest[] = [];

  record(req: Req, body: unknown, at: number): void {
    this.entries.push({ method: req.method, path: req.path, query: req.query, headers: { ...req.headers }, body, at });
  }

  clear(): void {
    this.entries = [];
  }
}

// ---------------------------------------------------------------- faults

export interface Fault {
  /** Any method but OPTIONS when absent, so that preflights still pass. */
  method?: string;
  /** An exact path, a pattern with {param} segments, or a prefix ending in "*". */
  path: string;
  status?: number;
  /** JSON, or a text sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this many ms before answering. */
  delay?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Give the real answer without its X-Inertia header. */
  noInertia?: boolean;
  /** Answer 200 with X-Inertia and a body that is not JSON. */
  badJson?: boolean;
  /** How many requests it applies to; until cleared when absent. */
  times?: number;
}

interface ActiveFault {
  fault: Fault;
  left: number | null;
}

export function faultMatches(fault: Fault, method: string, path: string): boolean {
  const wanted = fault.method?.toUpperCase();
  if (wanted ? wanted !== method : method === 'OPTIONS') return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return matchPattern(pathSegments(fault.path), pathSegments(path)) !== null;
}

export class FaultBook {
  private active: ActiveFault[] = [];

  add(fault: Fault): void {
    this.active.push({ fault, left: fault.times ?? null });
  }

  clear(): void {
    this.active = [];
  }

  /** The first fault that applies to a request; it counts as used. */
  take(method: string, path: string): Fault | null {
    const found = this.active.find((entry) => faultMatches(entry.fault, method, path));
    if (!found) return null;
    if (found.left !== null && --found.left <= 0) this.active.splice(this.active.indexOf(found), 1);
    return found.fault;
  }
}

/** True when the fault gives its own answer rather than changing the real one. */
export function faultAnswers(fault: Fault): boolean {
  return fault.status !== undefined || fault.badJson === true;
}

const DEFAULT_FAULT_MESSAGES: Record<number, string> = {
  401: 'Unauthenticated.',
  403: 'You do not have permission to do that.',
  404: 'Not found.',
  409: 'That record was changed in the meantime. Please reload it and try again.',
  413: 'The upload is too large.',
  429: 'Too many requests. Please wait a moment and try again.',
  503: 'The system is under maintenance. Please check back shortly.',
};

export function faultReply(fault: Fault): { status: number; headers: Record<string, string>; body: string } {
  if (fault.badJson) {
    return {
      status: fault.status ?? 200,
      headers: { 'Content-Type': 'application/json', 'X-Inertia': 'true', Vary: 'X-Inertia', ...fault.headers },
      body: '<!DOCTYPE html><html><body>Whoops, something went wrong.',
    };
  }
  const status = fault.status ?? 500;
  const body = fault.body === undefined ? { message: DEFAULT_FAULT_MESSAGES[status] ?? 'Server Error' } : fault.body;
  if (typeof body === 'string') return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...fault.headers }, body };
  return { status, headers: { 'Content-Type': 'application/json', ...fault.headers }, body: JSON.stringify(body) };
}

function readFault(body: Record<string, unknown>): Fault {
  const errors: Record<string, string[]> = {};
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) errors.path = ['The path must begin with "/".'];
  if (body.method !== undefined && typeof body.method !== 'string') errors.method = ['The method must be text.'];
  if (body.status !== undefined && !(Number.isInteger(body.status) && (body.status as number) >= 200 && (body.status as number) <= 599))
    errors.status = ['The status must be a whole number from 200 to 599.'];
  if (body.delay !== undefined && !(typeof body.delay === 'number' && body.delay >= 0 && body.delay <= 120_000))
    errors.delay = ['The delay must be from 0 to 120000 ms.'];
  if (body.times !== undefined && !(Number.isInteger(body.times) && (body.times as number) >= 1)) errors.times = ['The times must be 1 or more.'];
  const headers = body.headers;
  if (
    headers !== undefined &&
    !(headers && typeof headers === 'object' && !Array.isArray(headers) && Object.values(headers).every((value) => typeof value === 'string'))
  )
    errors.headers = ['The headers must name text values.'];
  if (Object.keys(errors).length) invalid(errors);
  return {
    method: body.method as string | undefined,
    path: path as string,
    status: body.status as number | undefined,
    body: body.body,
    headers: headers as Record<string, string> | undefined,
    delay: body.delay as number | undefined,
    drop: body.drop === true,
    noInertia: body.noInertia === true,
    badJson: body.badJson === true,
    times: body.times as number | undefined,
  };
}

function readAlert(value: unknown): FlashAlert {
  const alert = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const error = text(alert.error);
  const success = text(alert.success);
  if (!error && !success) invalid({ alert: ['The alert needs an error or a success text.'] });
  const id = typeof alert.id === 'string' || typeof alert.id === 'number' ? alert.id : `flash-${Date.now()}`;
  return error ? { id, error } : { id, success };
}

// ---------------------------------------------------------------- routes

export interface ControlDeps {
  store: Store;
  log: RequestLog;
  faults: FaultBook;
}

export function controlRoutes({ store, log, faults }: ControlDeps): Router {
  const router = new Router();
  const open = { public: true, duringMaintenance: true };
  const ok = () => json({ ok: true });

  router.get(`${CONTROL_PREFIX}/log`, () => json(log.entries), open);
  router.delete(
    `${CONTROL_PREFIX}/log`,
    () => {
      log.clear();
      return ok();
    },
    open,
  );
  router.post(
    `${CONTROL_PREFIX}/reset`,
    () => {
      store.reset();
      faults.clear();
      log.clear();
      return ok();
    },
    open,
  );
  router.post(
    `${CONTROL_PREFIX}/fault`,
    (req) => {
      faults.add(readFault(bodyOf(req)));
      return ok();
    },
    open,
  );
  router.delete(
    `${CONTROL_PREFIX}/faults`,
    () => {
      faults.clear();
      return ok();
    },
    open,
  );
  router.get(`${CONTROL_PREFIX}/problems`, () => json(store.problems), open);
  router.post(
    `${CONTROL_PREFIX}/maintenance`,
    (req) => {
      store.maintenance = bodyOf(req).on === true;
      return ok();
    },
    open,
  );
  router.post(
    `${CONTROL_PREFIX}/version`,
    (req) => {
      const version = text(bodyOf(req).version);
      if (!version) invalid({ version: ['The version field is required.'] });
      store.version = version;
      return ok();
    },
    open,
  );
  router.post(
    `${CONTROL_PREFIX}/flash`,
    (req) => {
      store.flash = readAlert(bodyOf(req).alert);
      return ok();
    },
    open,
  );
  // What the provider credit check answers from now on: one of the cases of ai/assistant.ts.
  router.post(
    `${CONTROL_PREFIX}/ai-balance`,
    (req) => {
      const which = text(bodyOf(req).case);
      if (!(BALANCE_CASES as readonly string[]).includes(which)) invalid({ case: [`The case must be one of ${BALANCE_CASES.join(', ')}.`] });
      store.assistant.balance = which as BalanceCase;
      return ok();
    },
    open,
  );
  // The next label batches queued through POST /barcode-batches end this way: `times` of them,
  // or every one until reset or until "done" is asked for.
  router.post(
    `${CONTROL_PREFIX}/label-outcome`,
    (req) => {
      const body = bodyOf(req);
      const outcome = text(body.outcome);
      const errors: Record<string, string[]> = {};
      if (!(LABEL_RUN_ENDS as readonly string[]).includes(outcome)) errors.outcome = [`The outcome must be one of ${LABEL_RUN_ENDS.join(', ')}.`];
      if (body.times !== undefined && !(Number.isInteger(body.times) && (body.times as number) >= 1)) errors.times = ['The times must be 1 or more.'];
      if (Object.keys(errors).length) invalid(errors);
      store.receiving.setOutcome(outcome as LabelRunEnd, (body.times as number | undefined) ?? null);
      return ok();
    },
    open,
  );
  // The pieces in stock records, read only: `status` and `branch` (an id) narrow them when given.
  router.get(
    `${CONTROL_PREFIX}/pieces`,
    (req) => {
      const status = text(req.query.status);
      const branch = text(req.query.branch);
      const pieces = store.stock.units.filter((unit) => (!status || unit.status === status) && (!branch || String(unit.branch_id) === branch));
      return json(pieces.map(({ id, barcode, product_id, status: state, branch_id, delivery_id, receiving_batch_id, label_batch_id, po }) => ({ id, barcode, product_id, status: state, branch_id, delivery_id, receiving_batch_id, label_batch_id, po })));
    },
    open,
  );
  // The branch-receiving scan log, read only; `dr` narrows it to the scans against one receipt.
  router.get(
    `${CONTROL_PREFIX}/scans`,
    (req) => {
      const dr = text(req.query.dr);
      return json(store.dispatch.scans.filter((scan) => !dr || scan.source_ref === dr));
    },
    open,
  );
  // The point of sale's records, read only: carts with their lines, placed sales with their pieces,
  // and the counter's scan log.
  router.get(
    `${CONTROL_PREFIX}/sales`,
    () => {
      const { carts, items, sales, sold, scans } = store.sales;
      return json({ carts, items, sales, sold, scans });
    },
    open,
  );
  // The settlement statements, read only: status, the days submitted and paid, and each line's counted pieces.
  router.get(
    `${CONTROL_PREFIX}/statements`,
    () =>
      json(
        store.settlement.statements.map(({ id, reference, branch_id, status, date_submitted, date_paid, payment_file, lines }) => ({
          id,
          reference,
          branch_id,
          status,
          date_submitted,
          date_paid,
          payment_file: payment_file?.filename ?? null,
          lines: lines.map(({ product_id, units, status: state, audited }) => ({ product_id, units: units.map((unit) => unit.unit_id), status: state, audited })),
        })),
      ),
    open,
  );
  // The customer records and the purchases recorded before the counter, read only.
  router.get(`${CONTROL_PREFIX}/customers`, () => json({ customers: store.customers, past: store.pastSales }), open);
  // A consignment of {pieces} new warehouse pieces to {branch}, in transit: its number and barcodes.
  router.post(`${CONTROL_PREFIX}/seed-receipt`, (req) => json(seedReceipt(store, bodyOf(req))), open);
  // One product's prices at every branch with their history, and the SRP audit's postponements, read only.
  router.get(
    `${CONTROL_PREFIX}/branch-prices/{product}`,
    (req) => {
      const product = Number(req.params.product);
      const { headOffice, sale, postponed } = store.branchPrices;
      const of = (changes: typeof sale.history) => changes.filter((change) => change.product_id === product);
      return json({ head_office: of(headOffice.history), sale: of(sale.history), postponed: [...postponed.values()] });
    },
    open,
  );
  // The branch purchase orders with their lines, and the drafts, read only.
  router.get(
    `${CONTROL_PREFIX}/branch-orders`,
    () => json({ orders: store.branchOrders.orders, lines: store.branchOrders.lines, drafts: store.branchOrders.drafts }),
    open,
  );
  // {pieces} new pieces of one {product} in stock at {branch} at {cost} each: their barcodes.
  router.post(`${CONTROL_PREFIX}/seed-shelf`, (req) => json(seedShelf(store, bodyOf(req))), open);
  // Moves one piece, by barcode, to a branch (an id) in a status, as a dispatch or a sale would.
  router.post(
    `${CONTROL_PREFIX}/move-piece`,
    (req) => {
      const body = bodyOf(req);
      const unit = store.stock.byBarcode(text(body.barcode));
      if (!unit) fail(404, { message: 'There is no piece with that barcode.' });
      store.stock.move(unit, (text(body.status) || 'dispatched') as never, Number(body.branch) || unit.branch_id, { userId: 1, at: Date.now(), note: 'Moved by a test' });
      return ok();
    },
    open,
  );
  // Every PO's payable as the stand-in counts it, read only: total, paid and balance in pesos.
  router.get(
    `${CONTROL_PREFIX}/payables`,
    () =>
      json(
        store.payables.all(todayIso()).map((payable) => ({ po: payable.po.po, total: payable.total / 100, paid: payable.paid / 100, balance: payable.balance / 100, status: payable.status })),
      ),
    open,
  );
  // An aging audit of the main warehouse opened ({open: true}) or closed, which locks repacking while open.
  router.post(`${CONTROL_PREFIX}/warehouse-audit`, (req) => json(warehouseAudit(store, bodyOf(req).open === true)), open);
  // Pieces whose history is unusual: received with no log, free with no supplier, a record gone.
  router.post(`${CONTROL_PREFIX}/seed-trace`, () => json(seedTrace(store)), open);
  // {count} open misplaced-item flags (1 to 150).
  router.post(`${CONTROL_PREFIX}/seed-flags`, (req) => json(seedFlags(store, Math.min(150, Math.max(1, Number(bodyOf(req).count) || 1)))), open);
  // The next repack completion makes no barcodes: its label runs end "failed".
  router.post(
    `${CONTROL_PREFIX}/repack-fails`,
    () => {
      store.repacks.failNext = true;
      return ok();
    },
    open,
  );
  // Stock of every age band, with a transfer and a sale behind it, for the stock views.
  router.post(`${CONTROL_PREFIX}/seed-stock-views`, () => { seedStockViews(store); return json({ seeded: true }); }, open);
  // Every piece of one Inventory Aging row ({key}: "<branch>-<product>") sold: their count.
  router.post(`${CONTROL_PREFIX}/sell-aging-row`, (req) => json(sellAgingRow(store, text(bodyOf(req).key))), open);
  // What replies announce of updates: {headers: {bundle, android, min_bundle, min_android}} and
  // either a {release} manifest as it is, or the releases to {offer}: a screen bundle
  // {bundle, min?, needs?, serve: good | tampered | badly-signed} and an Android package
  // {code, min?, name?}, whose files the stand-in then serves under /app/files/.
  router.post(
    `${CONTROL_PREFIX}/updates`,
    (req) => {
      const body = bodyOf(req);
      const headers = body.headers && typeof body.headers === 'object' ? (body.headers as Store['updates']['headers']) : {};
      let release = body.release && typeof body.release === 'object' ? (body.release as Record<string, unknown>) : {};
      let files = new Map<string, Buffer>();
      if (body.offer && typeof body.offer === 'object') {
        const served = serveRelease(body.offer as ReleaseAsk, `http://${text(req.headers.host) || '127.0.0.1'}`);
        release = served.manifest;
        files = served.files;
      }
      store.updates = { headers, release, files };
      return ok();
    },
    open,
  );
  // Sends a push: a new notification to a {user} (an id), pushed to their phones; or any
  // {payload} to one {token}.
  router.post(
    `${CONTROL_PREFIX}/push`,
    (req) => {
      const body = bodyOf(req);
      if (body.user !== undefined) {
        const user = store.user(Number(body.user));
        if (!user) fail(404, { message: 'There is no such user.' });
        const row = store.notifications.notify(user.id, {
          type: 'po_approval',
          title: text(body.title) || 'A test alert',
          message: text(body.message) || 'Something needs you.',
          from: 'Orvanta',
          po: null,
          url: text(body.url) || '/requests/inbox',
        });
        return json({ id: row.id });
      }
      const token = text(body.token);
      const payload = body.payload && typeof body.payload === 'object' ? (body.payload as PushMessage) : null;
      if (!token || !payload) invalid({ token: ['Give a user, or a token and a payload.'] });
      store.notifications.pushToToken(token, payload);
      return ok();
    },
    open,
  );
  // A user's {email} export queue with a job of every kind ({extra} older finished ones first,
  // {processing: false} leaves out the one still being made, which is finished at the {takes}-th read), and notifications that lead nowhere
  // or carry markup.
  router.post(`${CONTROL_PREFIX}/seed-exports`, async (req) => json(await seedExports(store, bodyOf(req))), open);
  router.post(`${CONTROL_PREFIX}/seed-alerts`, (req) => json(seedAlerts(store, bodyOf(req))), open);
  // Every push sent, oldest first, and the registered phones.
  router.get(`${CONTROL_PREFIX}/pushes`, () => json({ pushes: store.notifications.pushes, tokens: store.notifications.tokens }), open);
  // Two unpaid approved orders (a day overdue, and cash on delivery due today) and Calamba's sales of yesterday and today.
  router.post(`${CONTROL_PREFIX}/seed-home`, () => json(seedHome(store)), open);
  // Fourteen months of sales at three branches, for the sales reports.
  router.post(`${CONTROL_PREFIX}/seed-report-sales`, () => json(seedReportSales(store)), open);
  // A supplier of 130 valuation rows over three categories at Calamba, and "Brake & <Pad>" at two costs and no price.
  router.post(`${CONTROL_PREFIX}/seed-stock-reports`, () => json(seedStockReports(store)), open);
  // The network address the stand-in sees the next requests come from ({ip}; empty for the usual one).
  router.post(
    `${CONTROL_PREFIX}/client-address`,
    (req) => {
      const ip = text(bodyOf(req).ip).trim();
      store.clientAddress = ip || DEFAULT_ADDRESS;
      return json({ ip: store.clientAddress });
    },
    open,
  );
  router.post(
    `${CONTROL_PREFIX}/token`,
    (req) => {
      const user = store.userByEmail(text(bodyOf(req).email));
      if (!user) fail(404, { message: 'There is no user with that email.' });
      return json({ token: issueToken(store, user), user: signedInUser(user) });
    },
    open,
  );
  return router;
}
