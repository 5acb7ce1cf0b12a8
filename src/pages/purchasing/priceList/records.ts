// What the price-list screen derives from the server's records: the import's
// status chip, the texts of its menu, the sheet report's line and the
// confirmations of undo and delete.
import { formatCount, formatMoney, formatNumber, type NumberLike, type StatusTone } from '@/kit/formats';

export const ROUTE = '/pages/price-list';
export const COMPONENT = 'purchasing/PriceListImport';
export const REFRESH_MS = 5000;

export const ITEMS_RELOADED = ['filters', 'items'];
export const IMPORTS_RELOADED = ['imports', 'running'];
/** After a revert, and on each refresh while an import runs. */
export const ALL_RELOADED = ['imports', 'running', 'items', 'item_count', 'price_lists'];

export const NO_FILE = 'Choose an .xlsx price list first.';
export const IMPORT_GONE = 'This import no longer exists.';
export const ITEM_GONE = 'This item no longer exists.';
export const WORKBOOK_ACCEPT = '.xlsx,.xls,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel';
export const WORKBOOK_PATTERN = /\.(xlsx|xls)$/i;

export interface PriceListItem {
  id: number;
  part_number?: string | null;
  description?: string | null;
  oem_number?: string | null;
  brand?: string | null;
  vehicle?: string | null;
  base_price?: NumberLike;
  selling?: NumberLike;
  price_list?: string | null;
}

export interface PriceImport {
  id: number;
  name?: string | null;
  status?: string | null;
  dry_run?: boolean | null;
  reverted_at?: string | null;
  error?: string | null;
  created_at?: string | null;
  uploaded_by?: string | null;
  created?: NumberLike;
  updated?: NumberLike;
  unchanged?: NumberLike;
  can_revert?: boolean | null;
  revert_note?: string | null;
  can_delete?: boolean | null;
  delete_note?: string | null;
}

export interface SheetEntry {
  sheet?: string | null;
  status?: string | null;
  header_row?: number | null;
  rows_parsed?: NumberLike;
  rows_skipped?: NumberLike;
  columns?: string[] | null;
  message?: string | null;
}

export interface SheetReportRecord {
  name?: string | null;
  sheets?: SheetEntry[] | null;
}

export interface ItemHistory {
  part_number?: string | null;
  description?: string | null;
  changes?: { old_price?: NumberLike; new_price?: NumberLike; changed_at?: string | null }[] | null;
}

export interface PriceListName {
  name: string;
  items?: NumberLike;
}

/** The import's chip: a revert wins over everything, then the outcome of the run. */
export function importStatusChip(record: Pick<PriceImport, 'reverted_at' | 'status' | 'dry_run'>): { text: string; tone: StatusTone } {
  if (record.reverted_at) return { text: 'Reverted', tone: 'medium' };
  if (record.status === 'completed') return record.dry_run ? { text: 'Dry run', tone: 'secondary' } : { text: 'Done', tone: 'success' };
  if (record.status === 'failed') return { text: 'Failed', tone: 'danger' };
  return { text: 'Running', tone: 'warning' };
}

/** The text of a menu entry the import does not allow: "Undo: " and the server's reason. */
export function refusedText(action: string, note: string | null | undefined): string {
  return `${action}: ${note || 'not possible'}`;
}

/** "Header row 3 · 120 rows (4 skipped)"; "—" for a sheet without a header row. */
export function sheetLine(sheet: SheetEntry): string {
  const header = sheet.header_row === null || sheet.header_row === undefined ? '—' : String(sheet.header_row);
  const skipped = Number(sheet.rows_skipped ?? 0);
  return `Header row ${header} · ${formatCount(sheet.rows_parsed ?? 0, 'row')}${skipped > 0 ? ` (${formatNumber(skipped)} skipped)` : ''}`;
}

/** A price on this screen; "—" when there is none. */
export function priceText(value: NumberLike): string {
  return value === null || value === undefined || value === '' ? '—' : formatMoney(value);
}

export function revertText(name: string): string {
  return [
    name,
    '',
    'This will:',
    '• delete the items this import created',
    '• put every price it changed back to what it was',
    '• bring back the items it delisted',
    '',
    'Only the most recent import can be reverted.',
  ].join('\n');
}

export function deleteText(name: string): string {
  return `${name}\n\nRemoves the row from this list and deletes the stored file. It does not change any price.`;
}
