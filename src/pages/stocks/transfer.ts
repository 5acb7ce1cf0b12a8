// The stock transfer as the Stock Transfers screen reads it: its status
// tones, what its rights put in the footer and the row's chip, the questions
// before each status request, the checks of a product line's quantity and
// what a tap on a line offers. The server decides every right and every
// status; these only say how the screen shows what it was sent.
import type { FieldMarks } from '@/kit/forms';
import { formatCount, formatNumber, joinParts, type StatusTone } from '@/kit/formats';
import type { Option } from '@/kit/pickers';

export const ROUTE = '/pages/inventory-transfers';
export const COMPONENT = 'stocks/InventoryTransfers';
export const NOT_OPENED = 'That transfer could not be opened.';

export interface TransferCan {
  edit?: boolean;
  scan?: boolean;
  submit?: boolean;
  approve?: boolean;
  reject?: boolean;
  receive?: boolean;
  cancel?: boolean;
  line?: boolean;
}

export interface TransferRow {
  id: number;
  reference: string;
  status: string;
  status_label: string;
  from: string;
  to: string;
  units: number;
  products: number;
  remarks?: string | null;
  created_by?: string | null;
  created_at?: string | null;
  can?: TransferCan;
}

export interface TransferPiece {
  id: number;
  barcode: string;
  is_free?: boolean;
  received?: boolean;
}

export interface TransferLine {
  id: number;
  product_name: string;
  product_code: string;
  brand_name?: string | null;
  quantity: number;
  quantity_in_branch: number;
  transferred_qty: number;
  received: number;
  branch_cost_price?: string | number | null;
  branch_selling_price?: string | number | null;
  remarks?: string | null;
  units: TransferPiece[];
}

export interface OpenedTransfer extends Omit<TransferRow, 'units' | 'products' | 'can'> {
  from_branch_id: number;
  to_branch_id: number;
  branches_locked: boolean;
  transferred: number;
  received: number;
  can: TransferCan;
  products: TransferLine[];
}

const TONES = new Map<string, StatusTone>([
  ['CREATED', 'medium'],
  ['SUBMITTED', 'warning'],
  ['SUBMITTEDFROMBRANCH', 'warning'],
  ['FORVERIFY', 'secondary'],
  ['VERIFIED', 'secondary'],
  ['APPROVEDAGM', 'secondary'],
  ['APPROVEDMANAGER', 'secondary'],
  ['APPROVEDGM', 'success'],
  ['TRANSFERRED', 'success'],
  ['RECEIVED', 'success'],
  ['CANCELED', 'danger'],
]);

export function transferTone(status: string | null | undefined): StatusTone {
  return (typeof status === 'string' && TONES.get(status)) || 'medium';
}

/** What waits for the user on a list row, or null. */
export function waitingText(can: TransferCan | undefined): string | null {
  if (!can) return null;
  if (can.approve) return 'For your approval';
  if (can.receive) return 'To receive';
  if (can.edit || can.scan) return 'To scan';
  return null;
}

export function createdText(row: Pick<TransferRow, 'created_by' | 'created_at'>): string {
  return joinParts(row.created_by, row.created_at);
}

export function rowCounts(row: Pick<TransferRow, 'units' | 'products'>): string {
  return `${formatCount(row.units, 'item')} · ${formatCount(row.products, 'product')}`;
}

// ---------------------------------------------------------------- the footer

export type StatusCode = 'SUBMITTEDFROMBRANCH' | 'APPROVEDGM' | 'REJECTED' | 'RECEIVED' | 'CANCELED';

export type FooterKey = 'scan' | 'submit' | 'reject' | 'approve' | 'receiveItems' | 'receive';

export interface FooterButton {
  key: FooterKey;
  text: string;
  danger?: boolean;
  disabled: boolean;
}

/** The footer's buttons by the first rule its rights match; `busy` while a status request runs. */
export function footerButtons(open: Pick<OpenedTransfer, 'can' | 'products' | 'transferred' | 'received'>, busy = false): FooterButton[] {
  const { can } = open;
  const empty = open.products.length === 0;
  if (can.edit || can.scan || can.submit) {
    return [
      ...(can.edit || can.scan ? [{ key: 'scan' as const, text: 'Scan Items', disabled: busy }] : []),
      ...(can.submit ? [{ key: 'submit' as const, text: 'Submit', disabled: busy || empty }] : []),
    ];
  }
  if (can.approve || can.reject) {
    return [
      ...(can.reject ? [{ key: 'reject' as const, text: 'Reject', danger: true, disabled: busy }] : []),
      ...(can.approve ? [{ key: 'approve' as const, text: 'Approve', disabled: busy || empty }] : []),
    ];
  }
  if (can.receive) {
    return open.transferred - open.received > 0
      ? [{ key: 'receiveItems', text: 'Receive Items', disabled: busy }]
      : [{ key: 'receive', text: 'Receive', disabled: busy }];
  }
  return [];
}

export const STATUS_QUESTIONS: Record<Exclude<StatusCode, 'SUBMITTEDFROMBRANCH'>, { title: string; text: string; yes: string; no: string; danger: boolean }> = {
  APPROVEDGM: {
    title: 'Approve this transfer?',
    text: 'The receiving branch can then scan the items in. Its scanned items can no longer be changed.',
    yes: 'Approve',
    no: 'Cancel',
    danger: false,
  },
  REJECTED: { title: 'Reject this transfer?', text: 'It goes back to For Approval.', yes: 'Reject', no: 'Cancel', danger: true },
  RECEIVED: { title: 'Receive this transfer?', text: 'All of its items are in.', yes: 'Receive', no: 'Cancel', danger: false },
  CANCELED: { title: 'Cancel this transfer?', text: 'The transfer will be cancelled.', yes: 'Cancel Transfer', no: 'Keep It', danger: true },
};

// ---------------------------------------------------------------- product lines

/** The most a line may ask for: the larger of the sending branch's stock and its quantity now. */
export function lineHighest(line: Pick<TransferLine, 'quantity' | 'quantity_in_branch'>): number {
  return Math.max(Number(line.quantity_in_branch) || 0, Number(line.quantity) || 0);
}

/** Why the quantity typed for a line is refused, or null; a transfer being built takes no quantity. */
export function quantityProblem(status: string, typed: string, line: Pick<TransferLine, 'quantity' | 'quantity_in_branch' | 'transferred_qty'>): string | null {
  if (status === 'CREATED') return null;
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return 'Enter a whole number.';
  const value = Number(text);
  if (value < line.transferred_qty) return `${formatCount(line.transferred_qty, 'item')} already scanned, so it can't be lower.`;
  const highest = lineHighest(line);
  if (value > highest) return `It cannot be more than the stock (${formatNumber(highest)}).`;
  return null;
}

export function lineMarks(status: string, typed: string, line: TransferLine): FieldMarks {
  const problem = quantityProblem(status, typed, line);
  return problem ? { quantity: problem } : {};
}

export type LineOffer = 'pieces' | 'remarks' | 'quantity' | 'remove' | 'copy';

/** What a tap on a line offers, in order; "copy" alone when nothing else applies. */
export function lineOffers(line: Pick<TransferLine, 'units'>, can: TransferCan): LineOffer[] {
  const offers: LineOffer[] = [];
  if (line.units.length > 0) offers.push('pieces');
  if (can.edit) offers.push('remarks');
  else if (can.line) offers.push('quantity');
  if (can.edit) offers.push('remove');
  return offers.length > 0 ? offers : ['copy'];
}

// ---------------------------------------------------------------- the transfer form

export interface TransferValues {
  [key: string]: unknown;
  from_branch_id: string;
  to_branch_id: string;
  remarks: string;
}

/** The To choices: every branch but the one chosen as From. */
export function toChoices(options: readonly Option[], from: string): Option[] {
  return from === '' ? [...options] : options.filter((option) => String(option.value) !== from);
}

/** The form after From is chosen: a To equal to it is cleared. */
export function withFrom(values: TransferValues, from: string): TransferValues {
  return { ...values, from_branch_id: from, to_branch_id: from !== '' && from === values.to_branch_id ? '' : values.to_branch_id };
}

/** A list of choices that surely holds the transfer's own branch, under its name when missing. */
export function withBranch(options: readonly Option[], id: number | null | undefined, name: string | null | undefined): Option[] {
  if (id === null || id === undefined || options.some((option) => String(option.value) === String(id))) return [...options];
  return [...options, { value: String(id), label: name || '—' }];
}

/** Marks of the fields left empty; the branches are not asked for once they are locked. */
export function transferMarks(values: TransferValues, locked: boolean): FieldMarks {
  const marks: FieldMarks = {};
  if (!locked && values.from_branch_id.trim() === '') marks.from_branch_id = 'Choose the branch to transfer from.';
  if (!locked && values.to_branch_id.trim() === '') marks.to_branch_id = 'Choose the branch to transfer to.';
  if (values.remarks.trim() === '') marks.remarks = 'Remarks are required.';
  return marks;
}
