// The stand-in's test controls as functions, for the browser tests. `base` is
// the stand-in's address, e.g. "http://127.0.0.1:8080".
import type { FlashAlert } from '../src/app/contract';
import type { BalanceCase } from './ai/assistant';
import type { SignedInUser } from './auth';
import type { Fault, LoggedRequest } from './controls';
import type { LabelRunEnd } from './labelRuns';
import type { ScanLogEntry } from './records/dispatch';
import type { ReceivedProblem } from './store';

export type { Fault, LoggedRequest } from './controls';

async function control<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${base.replace(/\/+$/, '')}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`The stand-in refused ${method} /__test/${path}: ${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

/** Seeds the records again and forgets tokens, faults, the log, problems, maintenance and the version. */
export async function resetServer(base: string): Promise<void> {
  await control(base, 'POST', 'reset');
}

export async function addFault(base: string, fault: Fault): Promise<void> {
  await control(base, 'POST', 'fault', fault);
}

export async function clearFaults(base: string): Promise<void> {
  await control(base, 'DELETE', 'faults');
}

/** Every request since the log was last cleared, preflights included. */
export function requestLog(base: string): Promise<LoggedRequest[]> {
  return control(base, 'GET', 'log');
}

export async function clearLog(base: string): Promise<void> {
  await control(base, 'DELETE', 'log');
}

export function problems(base: string): Promise<ReceivedProblem[]> {
  return control(base, 'GET', 'problems');
}

/** Signs a seeded user in without the sign-in screen. */
export function tokenFor(base: string, email: string): Promise<{ token: string; user: SignedInUser }> {
  return control(base, 'POST', 'token', { email });
}

export async function setMaintenance(base: string, on: boolean): Promise<void> {
  await control(base, 'POST', 'maintenance', { on });
}

/** Changes the version of the page set, as a deployment of the real server does. */
export async function setVersion(base: string, version: string): Promise<void> {
  await control(base, 'POST', 'version', { version });
}

/** The next page that carries the frame's properties shows this message. */
export async function flashAlert(base: string, alert: Partial<FlashAlert>): Promise<void> {
  await control(base, 'POST', 'flash', { alert });
}

/** The next label batches end this way ("failed", "error", "rejected"): `times` of them, or all until reset or "done". */
/** How the provider credit check answers: "ok" (CNY and USD), "empty", "unavailable", "error" or "failure" (500). */
export async function setAiBalance(base: string, which: BalanceCase): Promise<void> {
  await control(base, 'POST', 'ai-balance', { case: which });
}

export async function setLabelOutcome(base: string, outcome: LabelRunEnd, times?: number): Promise<void> {
  await control(base, 'POST', 'label-outcome', times === undefined ? { outcome } : { outcome, times });
}

/** Moves a piece to a branch in a status ("dispatched" unless told), as a dispatch would. */
export async function movePiece(base: string, piece: { barcode: string; branch: number; status?: string }): Promise<void> {
  await control(base, 'POST', 'move-piece', piece);
}

/** Every PO's payable as the stand-in counts it: total, paid and balance in pesos. */
export function payableRecords(base: string): Promise<{ po: string; total: number; paid: number; balance: number; status: string }[]> {
  return control(base, 'GET', 'payables');
}

/** A piece in the stand-in's stock records, as the test control gives it. */
export interface StockPiece {
  id: number;
  barcode: string | null;
  product_id: number;
  status: string;
  branch_id: number;
  delivery_id: number | null;
  receiving_batch_id: number | null;
  label_batch_id: number | null;
  po: string;
}

/** The pieces in stock records, narrowed to a status and a branch id when given. */
export function stockPieces(base: string, { status, branch }: { status?: string; branch?: number } = {}): Promise<StockPiece[]> {
  const query = new URLSearchParams();
  if (status) query.set('status', status);
  if (branch !== undefined) query.set('branch', String(branch));
  const search = query.toString();
  return control(base, 'GET', search ? `pieces?${search}` : 'pieces');
}

/** The branch-receiving scan log (every scan with how its code was entered), optionally for one DR. */
export function receivingScans(base: string, dr?: string): Promise<ScanLogEntry[]> {
  return control(base, 'GET', dr ? `scans?dr=${encodeURIComponent(dr)}` : 'scans');
}

/** A new consignment of `pieces` pieces to a branch (Calamba unless told), already in transit. */
export function seedReceipt(base: string, { branch, pieces }: { branch?: number; pieces: number }): Promise<{ dispatch_no: string; barcodes: string[] }> {
  return control(base, 'POST', 'seed-receipt', branch === undefined ? { pieces } : { branch, pieces });
}

/** New pieces of one product (the oil filter unless told) in stock at a branch; cost 0 makes them free. */
export function seedShelf(base: string, shelf: { branch: number; pieces: number; product?: number; cost?: number }): Promise<{ barcodes: string[] }> {
  return control(base, 'POST', 'seed-shelf', shelf);
}

/** Stock of every age band for the stock views (25 shock absorbers at Calamba, one by transfer from San Pablo). */
export function seedStockViews(base: string): Promise<{ seeded: boolean }> {
  return control(base, 'POST', 'seed-stock-views', {});
}

/** Every piece of one Inventory Aging row ("<branch>-<product>") sold. */
export function sellAgingRow(base: string, key: string): Promise<{ sold: number }> {
  return control(base, 'POST', 'sell-aging-row', { key });
}

/** The branch purchase orders with their lines, and the drafts kept on the server. */
export function branchOrderRecords(base: string): Promise<{
  orders: Array<{ id: number; po_number: string; branch_id: number; status: string; priority: string; notes: string; created_by: number; draft_id?: number | null }>;
  lines: Array<{ order_id: number; line: number; product_id: number | null; part_number: string; description: string; qty: number; unit_price?: number; is_custom?: boolean; custom?: Record<string, string | null>; rfq_item_id?: number }>;
  drafts: Array<{ id: number; branch_id: number; draft_name: string; items: Record<string, unknown>[] }>;
}> {
  return control(base, 'GET', 'branch-orders');
}

/** The point of sale's records: carts and their lines, sales and their pieces, the counter's scans. */
export function salesRecords(base: string): Promise<{
  carts: Array<{ id: number; customer_id: number; status: string; car_model_id: number | null; plate_number: string | null; remarks: string | null }>;
  items: Array<{ id: number; cart_id: number; unit_id: number; price: number }>;
  sales: Array<{ id: number; cart_id: number; customer_id: number; car_model_id: number; plate_number: string; remarks: string; total: number }>;
  sold: Array<{ sale_id: number; unit_id: number; srp: number; cost: number }>;
  scans: Array<{ code: string; found: boolean; entry: { entry_method: string; entry_chars: number | null; entry_ms: number | null } }>;
}> {
  return control(base, 'GET', 'sales');
}

/** The settlement statements: status, days, the proof's file name, and per line the billed and the counted pieces (unit ids). */
export function statementRecords(base: string): Promise<
  Array<{
    id: number;
    reference: string;
    branch_id: number;
    status: string;
    date_submitted: string | null;
    date_paid: string | null;
    payment_file: string | null;
    lines: Array<{ product_id: number; units: number[]; status: string; audited: Array<{ unit_id: number; entry: { entry_method: string; entry_chars: number | null } }> }>;
  }>
> {
  return control(base, 'GET', 'statements');
}

/** The customer records, and the purchases recorded before the counter with the record each is under. */
export function customerRecords(base: string): Promise<{
  customers: Array<{ id: number; name: string; province: number | null; city: number | null }>;
  past: Array<{ id: number; customer_id: number }>;
}> {
  return control(base, 'GET', 'customers');
}

/** One product's price changes per branch (oldest first) and the SRP audit's postponements. */
export function branchPriceRecords(base: string, product: number): Promise<{
  head_office: Array<{ branch_id: number; product_id: number; old: number | null; price: number | null; by: number | null; at: number }>;
  sale: Array<{ branch_id: number; product_id: number; old: number | null; price: number | null; by: number | null; at: number }>;
  postponed: Array<{ product_id: number; po_number: string; by: number; at: number }>;
}> {
  return control(base, 'GET', `branch-prices/${encodeURIComponent(String(product))}`);
}

export interface UpdateAnnouncementBody {
  headers?: { bundle?: string; android?: number; min_bundle?: string; min_android?: number };
  release?: Record<string, unknown>;
  /** Releases the stand-in makes and serves, in place of `release`. */
  offer?: {
    screens?: { bundle: string; min?: string; needs?: number; serve?: 'good' | 'tampered' | 'badly-signed' };
    android?: { code: number; min?: number; name?: string };
  };
}

/** Sets the update headers of every reply and the release manifest. */
export async function announceUpdates(base: string, updates: UpdateAnnouncementBody): Promise<void> {
  await control(base, 'POST', 'updates', updates);
}

/** Makes a notification for a user and pushes it to their phones: its id. */
export function pushToUser(base: string, user: number, fields: { title?: string; message?: string; url?: string } = {}): Promise<{ id: number }> {
  return control(base, 'POST', 'push', { user, ...fields });
}

/** Sends any payload to one phone token. */
export async function pushToToken(base: string, token: string, payload: unknown): Promise<void> {
  await control(base, 'POST', 'push', { token, payload });
}

export interface SentPushRecord {
  token: string;
  user_id: number | null;
  payload: { title: string; body: string; data: Record<string, string | number | null> };
  at: number;
}

/** Every push sent and the phones registered. */
export function sentPushes(base: string): Promise<{ pushes: SentPushRecord[]; tokens: Array<{ token: string; platform: string; user_id: number }> }> {
  return control(base, 'GET', 'pushes');
}

/** Opens an aging audit of the main warehouse, which locks repacking, or closes the open ones. */
export function warehouseAudit(base: string, open: boolean): Promise<{ reference: string | null }> {
  return control(base, 'POST', 'warehouse-audit', { open });
}

/** The next repack completion makes no barcodes: it ends "failed". */
export async function failNextRepack(base: string): Promise<void> {
  await control(base, 'POST', 'repack-fails');
}

/** Pieces whose history is unusual: received with no log, free with no supplier, a record gone. */
export function seedTrace(base: string): Promise<{ received: string; free: string; gone: string }> {
  return control(base, 'POST', 'seed-trace');
}

/** As many open misplaced-item flags, one per new warehouse piece scanned at Calamba. */
export function seedFlags(base: string, count: number): Promise<{ barcodes: string[] }> {
  return control(base, 'POST', 'seed-flags', { count });
}

/** Home's ordinary day: two unpaid approved orders (a day overdue; cash on delivery due today) and Calamba's sales of yesterday and today. */
export function seedHome(base: string): Promise<{ payables: Array<{ id: number; po: string }>; sales: number[] }> {
  return control(base, 'POST', 'seed-home');
}

/** Fourteen months of sales at Calamba, San Pablo and Lipa, and this month's one small receipt to Calamba. */
export function seedReportSales(base: string): Promise<{ sales: number; dispatch_no: string }> {
  return control(base, 'POST', 'seed-report-sales');
}

/** A supplier of 130 valuation rows over three categories at Calamba, and "Brake & <Pad>" at two costs. */
export function seedStockReports(base: string): Promise<{ supplier_id: number; product_id: number }> {
  return control(base, 'POST', 'seed-stock-reports');
}

/** The network address the stand-in sees the next requests come from; empty for the usual one. */
export function setClientAddress(base: string, ip: string): Promise<{ ip: string }> {
  return control(base, 'POST', 'client-address', { ip });
}

/** A user's export queue with one job of every kind the Download Center draws: their ids. */
export function seedExports(
  base: string,
  email: string,
  options: { extra?: number; processing?: boolean; takes?: number } = {},
): Promise<{ completed: number; failed: number; undated: number; processing: number | null }> {
  return control(base, 'POST', 'seed-exports', { email, ...options });
}

/** Two notifications for a user: one whose `url` is "#" and one with markup in its text. */
export function seedAlerts(base: string, email: string): Promise<{ nowhere: number; markup: number }> {
  return control(base, 'POST', 'seed-alerts', { email });
}
