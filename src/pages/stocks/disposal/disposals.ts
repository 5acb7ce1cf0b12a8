// What the disposal screens derive from the server's records: a request's
// status chip and note, the text lines of one piece and the total of a list
// of pieces (costs only for those who may see them), the counts in words,
// and the lookup of a scanned code, which goes into the request's path.
import { api } from '@/app/link';
import type { Can } from '@/app/contract';
import { formatCount, formatMoney, joinParts, numberOf, type StatusTone } from '@/kit/formats';
import type { FoundPiece } from '@/kit/scanLists';
import { codeText } from '../../dispatch/records';

export const ROUTE = '/stock-disposals';
export const COMPONENT = 'stocks/StockDisposal';
export const REPORT_ROUTE = '/stock-disposals/report';
export const REPORT_COMPONENT = 'stocks/DisposalReport';
export const MISSING = 'This disposal request no longer exists.';
export const NOT_FOUND = 'Barcode not found.';

export interface DisposalPiece {
  barcode: string;
  is_free?: boolean | number | null;
  product_name?: string | null;
  brand_name?: string | null;
  previous_status?: string | null;
  cost_source?: string | null;
  supplier_cost?: number | string | null;
}

export interface DisposalRow {
  id: number;
  disposal_no: string;
  status: string;
  reason?: string | null;
  requester?: string | null;
  date?: string | null;
  items?: number | string | null;
  cost?: string | null;
}

export interface OpenedDisposal {
  id: number;
  disposal_no: string;
  status: string;
  requester?: string | null;
  reason?: string | null;
  reason_label?: string | null;
  remarks?: string | null;
  approver?: string | null;
  rejecter?: string | null;
  rejection_reason?: string | null;
  can_edit?: boolean;
  can_cancel?: boolean;
  can_approve?: boolean;
  can_reject?: boolean;
  items?: DisposalPiece[] | null;
}

const TONES = new Map<string, StatusTone>([
  ['pending', 'warning'],
  ['approved', 'success'],
  ['rejected', 'danger'],
  ['cancelled', 'medium'],
]);

export function disposalTone(status: string | null | undefined): StatusTone {
  return TONES.get(String(status ?? '')) ?? 'medium';
}

/** The code with "_" as blanks and its first letter in upper case. */
export const disposalLabel = (status: string | null | undefined): string => codeText(status);

/** The cost part of a piece's line: only for a viewer who may see costs. */
function costText(piece: DisposalPiece): string {
  if (piece.cost_source === 'unknown') return 'Cost unknown';
  if (piece.cost_source === 'free') return 'Free item';
  return `Cost ${formatMoney(piece.supplier_cost)}`;
}

/** The product and brand, then what the piece was and, with the right, its cost. */
export function pieceLines(piece: DisposalPiece, viewCost: boolean): string[] {
  const was = piece.previous_status ? `Was ${String(piece.previous_status).replace(/_/g, ' ').toLowerCase()}` : '';
  return [joinParts(piece.product_name || 'Unknown', piece.brand_name), joinParts(was, viewCost ? costText(piece) : '')].filter((line) => line !== '');
}

/** The count of pieces and, with the right, their summed cost (a missing cost as 0). */
export function itemsTotal(pieces: readonly DisposalPiece[], viewCost: boolean): string {
  const count = formatCount(pieces.length, 'item');
  if (!viewCost || pieces.length === 0) return count;
  const sum = pieces.reduce((total, piece) => total + numberOf(piece.supplier_cost), 0);
  return joinParts(count, formatMoney(sum));
}

export const itemsText = (count: number | string | null | undefined): string => formatCount(count, 'item');
export const unitsText = (count: number | string | null | undefined): string => formatCount(count, 'unit');

/** The line under a request's status: who decided, or that another person must. */
export function statusNote(disposal: OpenedDisposal): { text: string; warn: boolean } | null {
  if (disposal.status === 'rejected') {
    return { text: `Rejected by ${disposal.rejecter || 'an approver'}: ${disposal.rejection_reason ?? ''}`.trimEnd(), warn: true };
  }
  if (disposal.status === 'approved') return { text: `Approved by ${disposal.approver || 'an approver'}.`, warn: false };
  if (disposal.status === 'pending' && !disposal.can_approve) return { text: 'Waiting for another person to approve.', warn: false };
  return null;
}

export function verificationText(done: number, total: number): string {
  return `Verification: scan every item again to be able to approve. ${done} of ${total} scanned.`;
}

/** The header menu of an opened request. */
export function sheetMenu(disposal: OpenedDisposal, can: Can) {
  return {
    edit: disposal.can_edit === true,
    print: can.print === true && disposal.status === 'approved',
    cancel: disposal.can_cancel === true,
  };
}

interface CheckReply {
  exists?: boolean;
  item?: DisposalPiece | null;
  message?: string | null;
}

/**
 * The check's address for a scanned code, or null for a code that cannot be
 * one path segment: "." and ".." would be read as a step up the path.
 */
export function checkPath(code: string): string | null {
  if (code === '.' || code === '..') return null;
  return `${ROUTE}/check/${encodeURIComponent(code)}`;
}

/** Looks a scanned code up: the warehouse piece in stock, or why not. */
export async function findPiece(code: string): Promise<FoundPiece<DisposalPiece>> {
  const path = checkPath(code);
  if (path === null) return { problem: NOT_FOUND };
  const { data } = await api.get<CheckReply>(path);
  if (data?.exists && data.item) return { item: data.item };
  return { problem: data?.message || NOT_FOUND };
}
