// What the Track & Trace screen derives from the server's trace of a piece
// and its misplaced-item flags: the network text, the count of logs, the
// lines of each step, the rows of a flag, and the tones of the chips.
import { formatCount, formatNumber, joinParts, type StatusTone } from '@/kit/formats';

export const ROUTE = '/trackandtrace';

export interface MisplacedFlag {
  id: number;
  open?: boolean | null;
  when?: string | null;
  barcode?: string | null;
  product?: { name?: string | null; code?: string | null } | null;
  scanned_at?: string | null;
  expected_at?: string | null;
  inventory_status?: string | null;
  source?: string | null;
  source_ref?: string | null;
  method?: { label?: string | null } | null;
  by?: string | null;
  ip?: string | null;
  network_known?: boolean | null;
  device?: string | null;
  other_logins?: { ip?: string | null; device?: string | null }[] | null;
  replaced_logins?: number | null;
  scan_count?: number | null;
  last_scanned?: string | null;
  resolved?: { at?: string | null; by?: string | null; note?: string | null } | null;
}

export interface ScanLog {
  id: number | string;
  source?: string | null;
  source_ref?: string | null;
  when?: string | null;
  branch?: string | null;
  by?: string | null;
  outcome?: string | null;
  method?: { label?: string | null } | null;
  timing?: string | null;
  ip?: string | null;
}

export interface TimelineEntry {
  id: number | string;
  action?: string | null;
  at?: string | null;
  by?: string | null;
  dr?: string | null;
  informational?: boolean | null;
  label?: string | null;
  from?: string | null;
  to?: string | null;
  remarks?: string | null;
  recorded_at?: string | null;
}

export interface PieceTrace {
  found?: boolean;
  product?: { name?: string | null; code?: string | null } | null;
  free?: boolean | null;
  unit_missing?: boolean | null;
  receiving?: { po?: string | null; supplier?: string | null; received_by?: string | null; received_at?: string | null } | null;
  free_item?: { reference?: string | null; po?: string | null; supplier?: string | null; received?: string | null; recorded_by?: string | null } | null;
  dispatches?: { id: number; dr_no?: string | null; date?: string | null; branch?: string | null; by?: string | null; item_status?: string | null; dr_status?: string | null }[] | null;
  repack?: {
    reference?: string | null;
    type?: string | null;
    role?: string | null;
    at?: string | null;
    by?: string | null;
    sources?: { id: number; barcode?: string | null; is_this?: boolean | null; product?: string | null; supplier?: string | null; po?: string | null }[] | null;
    outputs?: { id: number; product?: string | null; code?: string | null; quantity?: number | null }[] | null;
  } | null;
  timeline?: TimelineEntry[] | null;
}

const OUTCOMES = new Map<string, [label: string, tone: StatusTone]>([
  ['accepted', ['Accepted', 'success']],
  ['misplaced', ['Misplaced', 'danger']],
]);

export function outcomeOf(outcome: string | null | undefined): [label: string, tone: StatusTone] {
  return OUTCOMES.get(String(outcome)) ?? ['Refused', 'medium'];
}

// The trace's own tones: a cancelled line is done with, one in transit is on its way.
const LINE_TONES = new Map<string, StatusTone>([
  ['received', 'success'],
  ['dispatched', 'secondary'],
  ['returned', 'warning'],
  ['cancelled', 'medium'],
  ['discrepancy', 'warning'],
  ['in transit', 'secondary'],
]);

export function lineTone(status: string | null | undefined): StatusTone {
  return LINE_TONES.get(String(status)) ?? 'medium';
}

export function firstUpper(text: string | null | undefined): string {
  const value = String(text ?? '');
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Where a flag's scan came from, and whether that is a network of the branch. */
export function networkText(flag: Pick<MisplacedFlag, 'ip' | 'network_known'>): string {
  if (!flag.ip) return 'Not recorded';
  if (flag.network_known === true) return `${flag.ip} · branch network`;
  if (flag.network_known === false) return `${flag.ip} · unusual network`;
  return flag.ip;
}

/** The read-only rows of a flag group, in order: [label, value]. */
export function flagRows(flag: MisplacedFlag): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Scanned at', flag.scanned_at || '—'],
    ['System has it at', flag.expected_at ? `${flag.expected_at}${flag.inventory_status ? ` (${flag.inventory_status} at scan)` : ''}` : '—'],
    ['Scan', joinParts(flag.source, flag.source_ref, flag.method?.label) || '—'],
    ['By', flag.by || '—'],
    ['Network', joinParts(networkText(flag), flag.device)],
  ];
  const others = Array.isArray(flag.other_logins) ? flag.other_logins : [];
  if (others.length > 0) rows.push(['Also signed in then', others.map((login) => `${login.ip ?? ''} (${login.device ?? ''})`).join(', ')]);
  const replaced = Number(flag.replaced_logins ?? 0);
  if (replaced > 0) rows.push(['Signed out from elsewhere in the 2 hours before', `${formatCount(replaced, 'login')} of this account`]);
  const count = Number(flag.scan_count ?? 0);
  if (count > 1) rows.push(['Scanned', `${formatNumber(count)} times, last ${flag.last_scanned ?? ''}`]);
  return rows;
}

/** The note of the history: the logged entries, and the receiving step when there is one. */
export function historyNote(trace: Pick<PieceTrace, 'receiving' | 'timeline'>): string {
  const entries = Array.isArray(trace.timeline) ? trace.timeline.length : 0;
  return formatCount(entries + (trace.receiving ? 1 : 0), 'log');
}

/** The lines under a step's heading. */
export function stepLines(entry: TimelineEntry): string[] {
  const lines = [`${entry.at ?? ''} by ${entry.by ?? ''}`];
  if (entry.dr) lines.push(`DR #${entry.dr}`);
  if (entry.informational) {
    if (entry.label) lines.push(entry.label);
  } else {
    const change = [entry.from, entry.to].filter((part) => typeof part === 'string' && part !== '').join(' → ');
    if (change) lines.push(change);
  }
  if (entry.remarks) lines.push(entry.remarks);
  if (entry.recorded_at) lines.push(`Recorded ${entry.recorded_at}`);
  return lines;
}

/** The open-flag list's note: the count, with "+" once the server's limit is reached. */
export function openFlagsNote(count: number): string {
  return count >= 100 ? `${formatNumber(count)}+` : formatNumber(count);
}
