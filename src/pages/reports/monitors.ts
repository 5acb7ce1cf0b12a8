// The two watch screens, the Audit Monitor and the War Room, are one design
// over two records: what each row says, how its bar is coloured, what the
// tiles count and which rows a search keeps. Which documents are listed, how
// long each has waited and which are critical is the server's.
import type { ChipTone } from '@/kit/widgets';
import { formatCount, formatNumber, numberOf, type NumberLike } from '@/kit/formats';

export const MONITOR_REFRESH_MS = 60_000;

/** A submitted aging audit and how much of it the branch has counted. */
export interface AgingAuditProgress {
  id: number;
  reference: string;
  branch_name: string;
  days: NumberLike;
  tone: string | null;
  progress: NumberLike;
  audited: NumberLike;
  total: NumberLike;
  remaining: NumberLike;
  done: boolean;
  critical: boolean;
  last_scan: string | null;
  submitted_at: string | null;
}

export interface AgingAuditPending {
  reference: string;
  branch_name: string;
  can_view_barcodes: boolean;
  items: Array<{
    id: number;
    product_name: string | null;
    product_code: string;
    qty: NumberLike;
    audited: NumberLike;
    remaining: NumberLike;
    barcodes: Array<{ barcode: string; is_free: boolean }>;
  }>;
}

/** A Delivery Receipt its branch has not finished scanning in. */
export interface DrProgress {
  dispatch_no: string;
  branch_name: string;
  days: NumberLike;
  tone: string | null;
  progress: NumberLike;
  critical: boolean;
  last_scan: string | null;
  received: NumberLike;
  total: NumberLike;
  status: string;
}

export interface DrPending {
  dispatch_no: string;
  branch_name: string;
  items: Array<{ id: number; product_name: string | null; product_code: string; barcode: string; is_free: boolean; status: string }>;
}

export type BarColor = 'success' | 'danger' | 'primary';

/** A chip at the end of a row's lines. */
export interface RowChip {
  text: string;
  tone: ChipTone;
}

/** What differs between the two monitors. */
export interface MonitorKind<R> {
  title: string;
  route: string;
  /** The page property holding the rows. */
  rows: string;
  /** The query key that opens a row's pending pieces, and the row's value for it. */
  key: string;
  keyOf(row: R): string | number;
  numberOf(row: R): string;
  searchPlaceholder: string;
  summary: string;
  empty: [title: string, text: string];
  noMatch(text: string): string;
  barColor(row: R): BarColor;
  progressText(row: R): string;
  chip(row: R): RowChip;
  /** A line after the chip, or none. */
  line(row: R): string | null;
  /** The tiles, counted over every row whatever the search. */
  tiles(rows: readonly R[]): Array<{ label: string; value: string; wide?: boolean }>;
  loadingTitle: string;
  nothingLeft: [title: string, text: string];
}

const critical = (rows: ReadonlyArray<{ critical: boolean }>) => formatNumber(rows.filter((row) => row.critical === true).length);

export const AUDIT_MONITOR: MonitorKind<AgingAuditProgress> = {
  title: 'Audit Monitor',
  route: '/audited-receivables/monitor',
  rows: 'audits',
  key: 'audit',
  keyOf: (row) => row.id,
  numberOf: (row) => row.reference,
  searchPlaceholder: 'Branch or reference',
  summary: 'Submitted audit agings: audited quantity against quantity issued. Refreshes every minute.',
  empty: ['Nothing to monitor', 'No submitted audit agings.'],
  noMatch: (text) => `No reference or branch matches “${text}”.`,
  // A count three days old with pieces left is late whether or not the server counts it critical.
  barColor: (row) => (row.done ? 'success' : numberOf(row.days) >= 3 ? 'danger' : 'primary'),
  progressText: (row) => `${formatNumber(row.audited)} of ${formatNumber(row.total)} audited`,
  chip: (row) => (row.done ? { text: 'Fully audited', tone: 'success' } : { text: `${formatNumber(row.remaining)} left`, tone: 'danger' }),
  line: (row) => `Submitted: ${row.submitted_at ?? ''}`,
  tiles: (rows) => [
    { label: 'Critical (3+ days)', value: critical(rows) },
    { label: 'Submitted audit agings', value: formatNumber(rows.length) },
    { label: 'Qty not yet audited', value: formatNumber(rows.reduce((sum, row) => sum + numberOf(row.remaining), 0)), wide: true },
  ],
  loadingTitle: 'Audit',
  nothingLeft: ['No items', 'This audit aging has no items.'],
};

export const COMPLIANCE_MONITOR: MonitorKind<DrProgress> = {
  title: 'Compliance Monitor',
  route: '/war-room',
  rows: 'dispatches',
  key: 'dr',
  keyOf: (row) => row.dispatch_no,
  numberOf: (row) => row.dispatch_no,
  searchPlaceholder: 'Branch or DR',
  summary: 'Items not yet received, per branch delivery. Refreshes every minute.',
  empty: ['All up to date', 'No pending dispatches.'],
  noMatch: (text) => `No DR or branch matches “${text}”.`,
  barColor: (row) => (row.critical === true ? 'danger' : 'primary'),
  progressText: (row) => `${formatNumber(row.received)} of ${formatCount(row.total, 'item')}`,
  chip: (row) => ({ text: row.status, tone: row.status === 'in transit' ? 'warning' : 'secondary' }),
  line: () => null,
  tiles: (rows) => [
    { label: 'Critical (3+ days)', value: critical(rows) },
    { label: 'Active dispatches', value: formatNumber(rows.length) },
  ],
  loadingTitle: 'Pending',
  nothingLeft: ['Nothing pending', 'Nothing is pending on this DR any more.'],
};

/** The rows whose number and branch hold the typed text, in the server's order. */
export function matchingRows<R extends { branch_name: string }>(kind: Pick<MonitorKind<R>, 'numberOf'>, rows: readonly R[], search: string): R[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...rows];
  return rows.filter((row) => `${kind.numberOf(row)} ${row.branch_name ?? ''}`.toLowerCase().includes(wanted));
}

export function lastScanText(lastScan: string | null | undefined): string {
  return `Last scan: ${lastScan ? lastScan : 'Pending for scan'}`;
}
