// The stock return as the Stock Returns screen reads it: status and
// condition labels and tones, the title and footer of an opened return by
// its status and the rights, the text lines of a piece, and the address of
// the barcode check. The server keeps the return and decides every right.
import type { Can } from '@/app/contract';
import { formatMoney, joinParts, type StatusTone } from '@/kit/formats';
import { codeText } from '../dispatch/records';

export const ROUTE = '/stock-returns';
export const COMPONENT = 'stocks/StockReturns';
export const SUPPLIER_RETURN = 'warehouse_to_supplier';
export const NOT_FOUND = 'Barcode not found.';

export interface ReturnRow {
  id: number;
  return_no: string;
  status: string;
  type_label?: string | null;
  branch?: string | null;
  requester?: string | null;
  date?: string | null;
  items: number;
  settled?: number | null;
}

export interface ReturnPiece {
  [key: string]: unknown;
  id?: number;
  barcode: string;
  product_id: number | null;
  product_name?: string | null;
  part_number?: string | null;
  brand?: string | null;
  is_free?: boolean;
  qty: number;
  condition: string;
  sequence_id: number | null;
  unit_cost: number | string | null;
  supplier_cost: number | string | null;
  item_status?: string | null;
}

export interface OpenedReturn {
  id: number;
  return_no: string;
  status: string;
  return_type: string;
  type_label?: string | null;
  requester?: string | null;
  branch?: string | null;
  remarks?: string | null;
  details: ReturnPiece[];
}

const STATUS_TONES = new Map<string, StatusTone>([
  ['pending', 'warning'],
  ['approved', 'success'],
  ['rejected', 'danger'],
  ['draft', 'medium'],
]);

export function returnStatusTone(status: string | null | undefined): StatusTone {
  return (typeof status === 'string' && STATUS_TONES.get(status)) || 'medium';
}

export const returnStatusLabel = (status: string | null | undefined) => codeText(status);

export function conditionLabel(condition: string | null | undefined): string {
  if (condition === 'good') return 'Good';
  if (condition === 'damaged') return 'Damaged';
  return codeText(condition);
}

export const conditionTone = (condition: string | null | undefined): StatusTone => (condition === 'good' ? 'success' : 'danger');

/** The conditions a piece can be switched to from the one it has. */
export function otherConditions(condition: string): string[] {
  return ['good', 'damaged'].filter((each) => each !== condition);
}

/** The text lines of a piece on the return or the form. */
export function pieceLines(piece: ReturnPiece, viewCost: boolean): string[] {
  const lines = [piece.product_name || 'Unknown', joinParts(piece.part_number ? `Part no. ${piece.part_number}` : '', piece.brand)];
  if (viewCost) {
    lines.push(
      piece.unit_cost === null || piece.unit_cost === undefined
        ? 'The cost is recorded when the return is saved'
        : `Unit ${formatMoney(piece.unit_cost)} · Supplier ${formatMoney(piece.supplier_cost)}`,
    );
  }
  return lines;
}

/** The approver may verify this return: it is pending and they hold the `approve` right. */
export const mayVerify = (record: Pick<OpenedReturn, 'status'> | null, can: Can) => record?.status === 'pending' && can.approve === true;

export function sheetTitle(record: Pick<OpenedReturn, 'status'> | null, can: Can): string {
  return mayVerify(record, can) ? 'Verify return' : 'Stock return';
}

export type ReturnButton = 'reject' | 'verify' | 'approve';

/** The footer of an opened return: none until the record is loaded, and only while it is pending. */
export function returnFooter(record: Pick<OpenedReturn, 'status' | 'details'> | null, can: Can, verified: number): ReturnButton[] {
  if (!record || record.status !== 'pending') return [];
  const verifies = mayVerify(record, can);
  if (!verifies && can.reject !== true) return [];
  const every = record.details.length > 0 && verified >= record.details.length;
  return [...(can.reject === true ? (['reject'] as const) : []), ...(verifies ? [every ? ('approve' as const) : ('verify' as const)] : [])];
}

/**
 * The path of the barcode check, or null for a code that cannot be a path
 * segment ("." and ".." would climb out of the path): such a code is no
 * barcode, and nothing is asked.
 */
export function checkPath(code: string): string | null {
  if (code === '.' || code === '..' || code === '') return null;
  return `/inventories/check-barcode/${encodeURIComponent(code)}`;
}

/** The row actions of a user without the `view` right: Edit and Delete, each where allowed. */
export function rowActions(row: Pick<ReturnRow, 'status'>, can: Can): Array<'edit' | 'delete'> {
  if (row.status !== 'pending') return [];
  return [...(can.update === true ? (['edit'] as const) : []), ...(can.delete === true ? (['delete'] as const) : [])];
}

/** A listed piece as the store and update requests send it. */
export function sentItem(piece: ReturnPiece) {
  return { barcode: piece.barcode, product_id: piece.product_id, qty: piece.qty, delivery_id: piece.sequence_id ?? null, condition: piece.condition };
}
