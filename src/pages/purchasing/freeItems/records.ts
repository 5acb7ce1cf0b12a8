// What the free-items screen derives from the server's records: the status
// table (label, tone and what may be done), the source labels, the texts of
// a row and of the record sheet, and the void question by source.
import { formatCount, formatDate, formatNumber, joinParts, type StatusTone } from '@/kit/formats';

export const ROUTE = '/pages/free-items';
export const COMPONENT = 'purchasing/FreeItems';
export const MISSING = 'That free item could not be opened.';
export const REFRESH_MS = 4000;
export const GENERATE_TEXT = 'After barcodes are generated this free item can no longer be edited or deleted.';

export interface FreeUnit {
  barcode: string;
  branch_name?: string | null;
  status?: string | null;
  sold?: boolean | null;
  sold_at?: string | null;
}

export interface FreeItem {
  id: number;
  reference: string;
  status: string;
  source?: string | null;
  delivery_main_id?: number | null;
  po?: string | null;
  po_date?: string | null;
  supplier_name?: string | null;
  product_id?: number | null;
  product_name?: string | null;
  product_code?: string | null;
  quantity?: number | null;
  received_date?: string | null;
  reference_no?: string | null;
  remarks?: string | null;
  recorded_by?: string | null;
  created_at?: string | null;
  voided_at?: string | null;
  voided_by_name?: string | null;
  units_count?: number | null;
  sold_count?: number | null;
  units?: FreeUnit[] | null;
  download_url?: string | null;
}

export interface FreeTotals {
  records?: number | null;
  qty?: number | null;
  pos?: number | null;
}

interface StatusInfo {
  label: string;
  tone: StatusTone;
  /** Draft and failed records may be edited, deleted and generated. */
  open: boolean;
}

export const STATUSES = new Map<string, StatusInfo>([
  ['draft', { label: 'Draft', tone: 'medium', open: true }],
  ['processing', { label: 'Processing', tone: 'warning', open: false }],
  ['completed', { label: 'Completed', tone: 'success', open: false }],
  ['failed', { label: 'Failed', tone: 'danger', open: true }],
  ['voided', { label: 'Voided', tone: 'medium', open: false }],
]);

export const STATUS_OPTIONS = [...STATUSES].map(([value, { label }]) => ({ value, label }));

export const SOURCE_LABELS = new Map<string, string>([
  ['module', 'Free Items module'],
  ['backfill', 'Old ₱0 PO line'],
]);

export function statusLabel(status: string | null | undefined): string {
  return STATUSES.get(String(status ?? ''))?.label ?? String(status ?? '');
}

export function statusTone(status: string | null | undefined): StatusTone {
  return STATUSES.get(String(status ?? ''))?.tone ?? 'medium';
}

/** Draft or failed: it may be edited, deleted and generated. */
export function isOpen(item: Pick<FreeItem, 'status'>): boolean {
  return STATUSES.get(item.status)?.open === true;
}

export function mayVoid(item: Pick<FreeItem, 'status'>, canVoid: boolean): boolean {
  return item.status === 'completed' && canVoid;
}

export function isProcessing(item: Pick<FreeItem, 'status'> | null | undefined): boolean {
  return item?.status === 'processing';
}

/** The source's label; the raw source when it has none. */
export function sourceLabel(source: string | null | undefined): string {
  return SOURCE_LABELS.get(String(source ?? '')) ?? String(source ?? '');
}

/** The footer's one button: generate (draft, failed), download (with a file), or none. */
export function footerAction(item: FreeItem): { text: string; kind: 'generate' | 'download' } | null {
  if (item.status === 'draft') return { text: 'Generate Barcodes', kind: 'generate' };
  if (item.status === 'failed') return { text: 'Retry Barcodes', kind: 'generate' };
  if (item.download_url) return { text: 'Download Labels', kind: 'download' };
  return null;
}

export function voidText(item: Pick<FreeItem, 'source'>): string {
  return item.source === 'backfill'
    ? 'The units stay in stock but lose the FREE tag.'
    : 'All its units must still be in the main warehouse. They will be removed from stock.';
}

/** " · DR {no}" after the received date, when there is a number. */
function withDr(item: FreeItem): string {
  return item.reference_no ? ` · DR ${item.reference_no}` : '';
}

/** The lines of a list row under its title, in order (the quantity line is drawn apart, with its tag). */
export function rowTexts(item: FreeItem) {
  const completed = item.status === 'completed' ? ` · ${formatNumber(item.units_count)} barcoded · ${formatNumber(item.sold_count)} sold` : '';
  return {
    text: joinParts(item.product_code, item.reference),
    po: joinParts(item.po, item.supplier_name),
    quantity: formatCount(item.quantity, 'piece'),
    completed,
    received: `Received ${item.received_date ? formatDate(item.received_date) : '—'}${withDr(item)}${item.source === 'backfill' ? ` · ${sourceLabel('backfill')}` : ''}`,
    recorded: joinParts(item.recorded_by, item.created_at),
  };
}

/** The value rows of the record sheet: [label, text], only those that show. */
export function detailValues(item: FreeItem): [string, string][] {
  const values: [string, string][] = [
    ['PO', `${item.po ?? ''}${item.po_date ? ` · ${formatDate(item.po_date)}` : ''}`],
    ['Supplier', item.supplier_name || '—'],
    ['Quantity', `${formatNumber(item.quantity)} · cost ₱0.00`],
    ['Received', `${item.received_date ? formatDate(item.received_date) : '—'}${withDr(item)}`],
    ['Source', sourceLabel(item.source)],
    ['Recorded', joinParts(item.recorded_by, item.created_at) || '—'],
  ];
  if (item.voided_at) values.push(['Voided', joinParts(item.voided_by_name, item.voided_at)]);
  return values;
}

export function productHead(item: FreeItem): string {
  return `${item.product_name || '—'}${item.product_code ? ` · ${item.product_code}` : ''}`;
}

/** The note of the barcodes group: the count, and the sold ones when any; empty without units. */
export function barcodesNote(item: FreeItem): string {
  const units = item.units ?? [];
  if (units.length === 0) return '';
  const sold = Number(item.sold_count ?? 0);
  return `${formatNumber(units.length)}${sold !== 0 ? ` · ${formatNumber(sold)} sold` : ''}`;
}

export function unitLines(unit: FreeUnit): string[] {
  return [joinParts(unit.branch_name || '—', String(unit.status ?? '').replace(/_/g, ' ')), unit.sold_at ? `Sold ${unit.sold_at}` : ''];
}

/** The PO picker's text: number and supplier. */
export function poText(po: string | null | undefined, supplier: string | null | undefined): string {
  return joinParts(po, supplier);
}

/** The product picker's text: the name and its code in parentheses, or the name alone. */
export function productText(name: string | null | undefined, code: string | null | undefined): string {
  return code ? `${name ?? ''} (${code})` : (name ?? '');
}
