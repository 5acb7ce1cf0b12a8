// What Branch Inventory reads and sends beside the shared stock records: the
// receipt being scanned in (`scan`), the receipts with pieces left (`drs`),
// the texts of its list rows and receipt sheet, and the one receiving scan,
// which posts a code with how it was entered and turns the server's answer
// into a result line of the scan overlay. Which piece is accepted, and what
// it costs at the branch, is the server's.
import { useCallback, useEffect, useRef } from 'react';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatCount, formatMoney, formatNumber, joinParts, numberOf, type NumberLike } from '@/kit/formats';
import { errorMessage } from '@/kit/forms';
import { chosenOption, type Option } from '@/kit/pickers';
import type { ScanEntryFields, ScanResult } from '@/kit/scan';
import type { DispatchItem, InventoryUnit } from '../dispatch/records';

// ---------------------------------------------------------------- records

/** One piece of a receipt on the branch's scan lists. */
export type ReceiptPiece = Pick<DispatchItem, 'barcode' | 'is_free' | 'product_code' | 'product_name'>;

/** The page property `scan`: the receipt named by `dr`, as far as the branch has scanned it in. */
export interface ReceiptScan {
  dispatch_no: string;
  total: NumberLike;
  scanned: NumberLike;
  remaining: NumberLike;
  /** Sold at the branch before anyone scanned them; outside the count of pieces left. */
  sold_unscanned: NumberLike;
  complete: boolean;
  left_items: ReceiptPiece[];
  scanned_items: ReceiptPiece[];
  sold_items: ReceiptPiece[];
}

/** A row of the page property `drs`: a receipt with pieces left for this branch to scan. */
export interface PendingReceipt {
  dispatch_no: string;
  remaining: NumberLike;
}

/** The answer to an accepted scan. */
interface ScanReply {
  /** The piece's price at the branch now, when it has one. */
  srp?: NumberLike;
}

export const RECEIVE_PATH = '/branch/inventories/store';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isSet(value: NumberLike): boolean {
  return value !== null && value !== undefined && !(typeof value === 'string' && value.trim() === '');
}

// ---------------------------------------------------------------- the list

export const NO_RECORDS = 'No records found';
export const NO_RECORDS_TEXT = 'Try another search or fewer filters.';

/** The label of a status among the page's `statuses`, else the code itself. */
export function statusLabel(statuses: readonly Option[], status: string | null | undefined): string {
  return chosenOption(statuses, status)?.label ?? (status ?? '');
}

/** The part number, brand and category of a row, the empty ones left out. */
export function unitText(unit: InventoryUnit): string {
  return joinParts(unit.part_number, unit.brand_name, unit.category_name);
}

/** When the branch received the piece (when it did) and its SRP there ("—" when it has none), to be joined by " · ". */
export function priceParts(unit: InventoryUnit): string[] {
  const srp = `SRP ${isSet(unit.srp) ? formatMoney(unit.srp) : '—'}`;
  return filled(unit.received_at) ? [`Received ${unit.received_at}`, srp] : [srp];
}

/** Only a piece with an SRP at the branch has a price the branch may change. */
export function hasBranchPrice(unit: InventoryUnit): boolean {
  return isSet(unit.srp);
}

// ---------------------------------------------------------------- choosing a receipt

export const NO_DR_LEFT = 'No DR has pieces left to scan.';

export function notOpenText(number: string): string {
  return `DR ${number} is not open for scanning at your branch.`;
}

/** The picker's choices: each receipt by its number, with how many of its pieces are left. */
export function receiptOptions(drs: readonly PendingReceipt[]): Option[] {
  return drs.map((dr) => ({ value: dr.dispatch_no, label: dr.dispatch_no, note: `${formatCount(dr.remaining, 'piece')} left to scan` }));
}

/**
 * Says the text in a red toast, once, when the screen was opened with a
 * receipt in its address (`asked`) and the page came without it; never on a
 * later reload of the page.
 */
export function useArrivalNotice(asked: string, found: boolean, text: string): void {
  const arrival = useRef({ asked, found, text });
  useEffect(() => {
    const { asked: number, found: came, text: said } = arrival.current;
    if (number !== '' && !came) void showToast(said, 'danger');
  }, []);
}

/**
 * Says, once, that a receipt asked for is not open for scanning at the
 * user's branch: on arrival with `dr` in the address, for a user who
 * receives, and when a receipt picked here comes back as nothing. The
 * returned function notes a pick (null forgets it, when the sheet closes
 * before the answer).
 */
export function useNotOpenNotice(asked: string, scan: ReceiptScan | null | undefined, canReceive: boolean): (number: string | null) => void {
  const picked = useRef<string | null>(null);
  useArrivalNotice(canReceive ? asked : '', Boolean(scan), notOpenText(asked));

  // The opening visit reloads `filters` with `scan`: once the echo names the pick, its answer is in.
  const found = Boolean(scan);
  useEffect(() => {
    const number = picked.current;
    if (number === null || number !== asked) return;
    picked.current = null;
    if (!found) void showToast(notOpenText(number), 'danger');
  }, [asked, found]);

  return useCallback((number: string | null) => {
    picked.current = number;
  }, []);
}

// ---------------------------------------------------------------- the receipt sheet

export type ScanSegment = 'left' | 'scanned' | 'sold';

/** "<scanned> of <total> scanned". */
export function scannedHeading(scan: ReceiptScan): string {
  return `${formatNumber(scan.scanned)} of ${formatNumber(scan.total)} scanned`;
}

/** The same, with the plain numbers, for screen readers. */
export function progressLabel(scan: ReceiptScan): string {
  return `${numberOf(scan.scanned)} of ${numberOf(scan.total)} scanned`;
}

export function leftLine(scan: ReceiptScan): string {
  return scan.complete ? 'All pieces of this DR are scanned.' : `${formatNumber(scan.remaining)} left to scan.`;
}

/** The share scanned, from 0 to 1; 0 for a receipt without pieces. */
export function progressValue(scan: ReceiptScan): number {
  const total = numberOf(scan.total);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, numberOf(scan.scanned) / total));
}

/** The warning about pieces sold before their scan; null when there are none. */
export function soldNote(count: NumberLike): string | null {
  const sold = numberOf(count);
  if (sold <= 0) return null;
  const one = sold === 1;
  return `${formatNumber(sold)} sold before anyone scanned ${one ? 'it' : 'them'}: ${one ? 'it' : 'they'} can no longer be scanned and ${one ? 'is' : 'are'} not counted as left.`;
}

export const SRP_NOTE = "The SRP comes from the DR, or the branch's sale price for the part.";

/** The segments over the sheet's list: left, scanned, and sold only when any were. */
export function segmentOptions(scan: ReceiptScan): Array<[ScanSegment, string]> {
  const options: Array<[ScanSegment, string]> = [
    ['left', `Left ${formatNumber(scan.remaining)}`],
    ['scanned', `Scanned ${formatNumber(scan.scanned)}`],
  ];
  if (numberOf(scan.sold_unscanned) > 0) options.push(['sold', `Sold ${formatNumber(scan.sold_unscanned)}`]);
  return options;
}

export const EMPTY_SEGMENT: Readonly<Record<ScanSegment, string>> = {
  left: 'Nothing left to scan',
  scanned: 'Nothing scanned yet',
  sold: 'None',
};

export function segmentPieces(scan: ReceiptScan, segment: ScanSegment): ReceiptPiece[] {
  const list = segment === 'left' ? scan.left_items : segment === 'scanned' ? scan.scanned_items : scan.sold_items;
  return Array.isArray(list) ? list : [];
}

/** The product code and name of a piece, the empty ones left out. */
export function pieceLine(piece: ReceiptPiece): string {
  return joinParts(piece.product_code, piece.product_name);
}

// ---------------------------------------------------------------- the scan run

/** The overlay's title and counter: the pieces scanned so far, over those that can still be scanned. */
export function runCounts(scan: ReceiptScan): { title: string; done: number; total: number } {
  const done = numberOf(scan.scanned);
  return { title: scan.dispatch_no, done, total: done + numberOf(scan.remaining) };
}

export function receivedText(srp: NumberLike): string {
  return isSet(srp) ? `Received. SRP ${formatMoney(srp)}.` : 'Received.';
}

/** The body of a refusal as a record; a JSON text is read. */
function refusalBody(error: unknown): Record<string, unknown> | null {
  const data: unknown = error && typeof error === 'object' ? (error as { response?: { data?: unknown } }).response?.data : undefined;
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
  if (typeof data === 'string' && data.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(data);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * One code of a run: posts it against the receipt with how it was entered.
 * A refusal is a line, never a thrown error: the server's text, in the
 * warning tone for a piece that is not where the system has it.
 */
export async function receivePiece(dispatchNo: string, code: string, entry: ScanEntryFields): Promise<ScanResult> {
  const body: Record<string, unknown> = {
    dispatchno: dispatchNo,
    barcode: code,
    entry_method: entry.entry_method,
    entry_chars: entry.entry_chars,
  };
  if (entry.entry_ms !== undefined) body.entry_ms = entry.entry_ms;
  try {
    const reply = await api.post<ScanReply | null>(RECEIVE_PATH, body);
    return { ok: true, text: receivedText(reply.data?.srp) };
  } catch (error) {
    logFailure('Receiving the scan failed:', error);
    const misplaced = refusalBody(error)?.misplaced === true;
    return { ok: false, tone: misplaced ? 'warning' : 'danger', text: errorMessage(error) };
  }
}
