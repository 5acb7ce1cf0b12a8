// The texts and small rules of the dispatch screen that need no drawing:
// the lines of a receipt row, the addresses of its files, the values of the
// receipt form, the filter of a receipt's pieces, how a typed count is read
// and how the server's refusal of a scanned code is worded.
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { errorMessage, firstMessages, validationErrorsOf } from '@/kit/forms';
import { valueText, type FilterQuery } from '@/kit/filters';
import type { Option } from '@/kit/pickers';
import { dispatchTypeLabel, type DeliveryReceipt, type DispatchItem } from './records';

export const ROUTE = '/pages/dispatch';
export const COMPONENT = 'dispatch/Dispatch';

/** The list's filter keys, in the order the export asks for them. */
export const LIST_KEYS = ['search', 'daterange', 'branch', 'type', 'status'] as const;

export const NOT_OPENED = 'That dispatch could not be opened.';

/** A text worth showing, or null for nothing, null or blanks. */
export function shown(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

// ---------------------------------------------------------------- a receipt row

/** "Consignment · Nov 24, 2026": the type (the server's label for another) and the date as worded. */
export function typeAndDate(row: DeliveryReceipt): string {
  return joinParts(dispatchTypeLabel(row.type, row.type_label), row.date_label);
}

/** "₱1,234.00 · 3 items". */
export function amountText(row: Pick<DeliveryReceipt, 'total_amount' | 'total_items'>): string {
  return `${formatMoney(row.total_amount)} · ${formatCount(row.total_items, 'item')}`;
}

/** Who made the receipt and when; the empty text when neither is known. */
export function createdText(row: DeliveryReceipt): string {
  return joinParts(row.dispatched_by, row.created_at);
}

/** Whether the list row names branch purchase orders linked to the receipt. */
export function hasBranchPos(row: DeliveryReceipt | null | undefined): boolean {
  return (row?.dezi_pos?.length ?? 0) > 0 || (row?.dezi_po_ids?.length ?? 0) > 0;
}

// ---------------------------------------------------------------- files

const number = (dr: string) => encodeURIComponent(dr);

export const receiptFiles = {
  report: (dr: string) => `/dispatch/${number(dr)}/report`,
  driverCopy: (dr: string) => `/dispatch_driver/${number(dr)}/report`,
  workbook: (dr: string) => `/dispatch/export/${number(dr)}`,
};

/** The list as a workbook, asked with the list's filters; empty ones are left out. */
export function listExportUrl(filters: FilterQuery): string {
  const query = new URLSearchParams();
  for (const key of LIST_KEYS) {
    const value = valueText(filters[key]).trim();
    if (value !== '') query.set(key, value);
  }
  return `/dispatch-list/export?${query.toString()}`;
}

// ---------------------------------------------------------------- the receipt form

export interface ReceiptValues {
  [key: string]: unknown;
  dispatch_type: string;
  /** The branch or client id, as text. */
  branch: string;
  dp_date: string;
  /** Linked branch purchase orders, ids as text, in the order chosen. */
  dezi_purchase_order_ids: string[];
  po_reference: string;
  /** Payment terms in days, as text; copied from the branch, never typed. */
  branch_terms: string;
  remarks: string;
  srp: number;
}

export function blankReceipt(today: string): ReceiptValues {
  return { dispatch_type: '', branch: '', dp_date: today, dezi_purchase_order_ids: [], po_reference: '', branch_terms: '', remarks: '', srp: 0 };
}

/** The form filled from a list row, to edit it. */
export function receiptOf(row: DeliveryReceipt): ReceiptValues {
  const srp = Number(row.srp);
  return {
    dispatch_type: valueText(row.type),
    branch: valueText(row.branch_id),
    dp_date: valueText(row.dispatch_date),
    dezi_purchase_order_ids: (row.dezi_po_ids ?? []).map(valueText),
    po_reference: valueText(row.po_reference),
    branch_terms: valueText(row.branch_terms),
    remarks: valueText(row.remarks),
    srp: row.srp === null || row.srp === undefined || !Number.isFinite(srp) ? 0 : srp,
  };
}

/** What the type question says: the type's label with a full stop, a blank line, and what the choice decides. */
export function typeQuestion(label: string): string {
  return `${label}.\n\nThis decides how the system processes inventory and pricing.`;
}

/** A branch PO offered for a consignment. */
export interface OfferedBranchPo {
  id: number;
  po_number: string;
  status: string;
  outstanding_qty: number;
}

export function branchPoOption(po: OfferedBranchPo): Option {
  return { value: String(po.id), label: po.po_number, note: `${po.status} · ${formatNumber(po.outstanding_qty)} outstanding` };
}

/**
 * The PO reference once branch POs are chosen: their numbers in the order
 * chosen, or null (the reference stays as typed) when none of them is offered.
 */
export function referenceOf(chosen: readonly string[], offered: readonly Option[]): string | null {
  const labels = chosen.flatMap((id) => offered.filter((option) => String(option.value) === id).map((option) => option.label));
  return labels.length > 0 ? labels.join(', ') : null;
}

// ---------------------------------------------------------------- adding and labelling

/** An available product as a choice: "Name (code) · 12". */
export interface AvailableProduct {
  id: number;
  product_name: string;
  product_code: string;
  available_qty: number;
}

export function productOption(product: AvailableProduct): Option {
  return { value: String(product.id), label: `${product.product_name} (${product.product_code}) · ${formatNumber(product.available_qty)}` };
}

// ---------------------------------------------------------------- a receipt's pieces

/** The segment that shows every line. */
export const ALL_LINES = 'all';

/** Whether a line shows under the chosen segment and the search text (loaded lines only). */
export function lineMatches(item: DispatchItem, segment: string, search: string): boolean {
  if (segment !== ALL_LINES && item.status !== segment) return false;
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  return [item.barcode, item.product_code, item.product_name].map(valueText).join(' ').toLowerCase().includes(wanted);
}

/** The note of the pieces' group: the count, or "<shown> of <all>" while some are hidden. */
export function linesNote(shownCount: number, all: number): string {
  return shownCount === all ? formatNumber(all) : `${formatNumber(shownCount)} of ${formatNumber(all)}`;
}

/** The second line of a piece: its price, and its own branch when that is not the receipt's. */
export function priceLine(item: DispatchItem, receiptBranch: string | null | undefined): string {
  const elsewhere = shown(item.branch_name) !== null && item.branch_name !== receiptBranch;
  return elsewhere ? `${formatMoney(item.srp)} · ${item.branch_name}` : formatMoney(item.srp);
}

/**
 * The result line of a refused scan: the server's message on `barcodeitem`
 * (its first, if a list), speaking of "This barcode"; else the usual text.
 */
export function scanRefusal(error: unknown): string {
  const fields = validationErrorsOf(error);
  const message = fields && 'barcodeitem' in fields ? firstMessages({ barcodeitem: fields.barcodeitem }).barcodeitem : undefined;
  return message ? message.replace('The barcodeitem', 'This barcode') : errorMessage(error);
}

/** A branch or client a receipt can go to, as the page lists them. */
export interface DispatchBranch {
  id: number;
  name: string;
  /** Its `dispatch_type`. */
  type: string | null;
  /** Payment terms in whole days. */
  terms: number | null;
}
