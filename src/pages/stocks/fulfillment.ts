// What the DR fulfilment board reads and how it shows it: the page's board
// and detail, the phase of each receipt with its chip, the waiting chip, the
// bar's colour and the lines of a row, and which rows a segment and a search
// show. Which phase a receipt is in, and how long it has waited, is the
// server's; the board only groups, filters and colours.
import type { ChipTone } from '@/kit/widgets';
import { formatDays, formatNumber, numberOf, type NumberLike } from '@/kit/formats';

export const FULFILLMENT_ROUTE = '/branch/inventory/fulfillment';
export const REFRESH_MS = 60_000;
export const NOT_FOUND_TEXT = 'This DR could not be found in your branches.';

export type Phase = 'to_scan' | 'incoming' | 'complete';

export interface BoardRow {
  dispatch_no: string;
  branch_name: string;
  phase: Phase | string;
  total: NumberLike;
  scanned: NumberLike;
  remaining: NumberLike;
  sold_unscanned: NumberLike;
  progress: NumberLike;
  dispatch_date: string | null;
  received_at: string | null;
  last_scan: string | null;
  days_waiting: number | null;
}

export interface BoardSummary {
  to_scan_units: NumberLike;
  to_scan_drs: NumberLike;
  incoming_drs: NumberLike;
  incoming_units: NumberLike;
  oldest_days: NumberLike;
}

export interface Board {
  summary: BoardSummary;
  rows: BoardRow[];
}

export interface PartProgress {
  product_code: string;
  product_name: string | null;
  total: NumberLike;
  scanned: NumberLike;
  remaining: NumberLike;
  sold_unscanned: NumberLike;
  barcodes: string[];
  free_barcodes: string[];
}

export interface ReceiptDetail {
  dispatch_no: string;
  branch_name: string;
  status: string;
  total: NumberLike;
  scanned: NumberLike;
  remaining: NumberLike;
  can_scan_here: boolean;
  products: PartProgress[];
}

// ---------------------------------------------------------------- a row

const PHASES: ReadonlyMap<string, { text: string; tone: ChipTone }> = new Map([
  ['to_scan', { text: 'To scan', tone: 'danger' }],
  ['incoming', { text: 'Incoming', tone: 'warning' }],
  ['complete', { text: 'Complete', tone: 'success' }],
]);

/** The phase chip; a phase the board does not know shows as its code. */
export function phaseChip(phase: string): { text: string; tone: ChipTone } {
  return PHASES.get(phase) ?? { text: phase.replace(/_/g, ' '), tone: 'medium' };
}

/** From this many days waiting a receipt is late. */
export const LATE_DAYS = 3;

const isLate = (row: BoardRow) => row.days_waiting !== null && row.days_waiting !== undefined && numberOf(row.days_waiting) >= LATE_DAYS;

/** The waiting chip of a row still open; none for a complete row or one without days. */
export function waitingChip(row: BoardRow): { text: string; tone: ChipTone } | null {
  if (row.phase === 'complete' || row.days_waiting === null || row.days_waiting === undefined) return null;
  return { text: `Waiting ${formatDays(row.days_waiting)}`, tone: isLate(row) ? 'danger' : 'medium' };
}

/** Green when complete, red once late, else the plain colour. */
export function barColor(row: BoardRow): 'success' | 'danger' | 'primary' {
  if (row.phase === 'complete') return 'success';
  return isLate(row) ? 'danger' : 'primary';
}

/** The three lines under a row's title. */
export function rowLines(row: BoardRow): [progress: string, dates: string, scan: string] {
  let progress = `${formatNumber(row.scanned)} of ${formatNumber(row.total)} scanned`;
  if (numberOf(row.remaining) > 0) progress += ` · ${formatNumber(row.remaining)} left`;
  if (numberOf(row.sold_unscanned) > 0) progress += ` · ${formatNumber(row.sold_unscanned)} sold unscanned`;
  const dates = [row.dispatch_date ? `Dispatched ${row.dispatch_date}` : null, row.received_at ? `received ${row.received_at}` : 'not yet received']
    .filter((part): part is string => part !== null)
    .join(', ');
  const scan = row.last_scan ? `Last scan ${row.last_scan}` : 'No scans yet';
  return [progress, dates, scan];
}

// ---------------------------------------------------------------- the list

export type Segment = 'open' | 'to_scan' | 'incoming' | 'complete';

export const SEGMENTS: ReadonlyArray<[Segment, string]> = [
  ['open', 'Open'],
  ['to_scan', 'To scan'],
  ['incoming', 'Incoming'],
  ['complete', 'Completed'],
];

/** The rows of a segment that hold the search, in the server's order. */
export function shownRows(rows: readonly BoardRow[], segment: Segment, search: string): BoardRow[] {
  const wanted = search.trim().toLowerCase();
  return rows.filter(
    (row) =>
      (segment === 'open' ? row.phase !== 'complete' : row.phase === segment) &&
      (wanted === '' || row.dispatch_no.toLowerCase().includes(wanted) || (row.branch_name ?? '').toLowerCase().includes(wanted)),
  );
}

export const NOTHING_HERE = 'Nothing here';

/** The empty state's text when no row is shown. */
export function emptyText(segment: Segment, search: string, completedOn: boolean): string {
  if (segment === 'complete' && !completedOn) return 'Turn on “Completed” in the filters to list fully scanned DRs.';
  if (search.trim() !== '' || segment !== 'open') return 'No DR matches.';
  return 'Nothing left to scan. Every DR is fully scanned.';
}

// ---------------------------------------------------------------- the detail

/** A part's chip: how many are left, or done. */
export function partChip(part: PartProgress): { text: string; tone: ChipTone } {
  return numberOf(part.remaining) > 0 ? { text: `${formatNumber(part.remaining)} left`, tone: 'danger' } : { text: 'Done', tone: 'success' };
}

export function partLine(part: PartProgress): string {
  const line = `${formatNumber(part.scanned)} of ${formatNumber(part.total)} scanned`;
  return numberOf(part.sold_unscanned) > 0 ? `${line} · ${formatNumber(part.sold_unscanned)} sold before scan` : line;
}

/** Branch Inventory's address with the receipt to scan in. */
export function scanPath(dispatchNo: string): string {
  return `/branch/inventory?dr=${encodeURIComponent(dispatchNo)}`;
}
