// The texts and small rules of the Stock Masterlist that need no drawing:
// the print and export queries, a row's lines and price figures, the choices
// of delivery sequences, a sequence's scan progress and the recording of one
// scanned piece against it.
import { useRef, useState } from 'react';
import { api, fetchPartial } from '@/app/link';
import { logFailure } from '@/app/log';
import { valueText, type FilterQuery } from '@/kit/filters';
import { formatMoney, formatNumber, joinParts, numberOf, type NumberLike } from '@/kit/formats';
import { errorMessage, firstMessages, reportError, validationErrorsOf } from '@/kit/forms';
import type { Option } from '@/kit/pickers';
import type { ScanResult } from '@/kit/scan';
import { sequenceText, type InventoryUnit } from '../dispatch/records';

export const ROUTE = '/pages/inventory';
export const COMPONENT = 'stocks/StockMasterlist';

/** The filters the sheet edits, which count as active (`status` while it is not "all"). */
export const FILTER_KEYS = ['daterange', 'filter_branch', 'status', 'suppliers', 'categories', 'sequence_filter', 'free_only'];

/** Every status: the status filter's value while no one status is chosen. */
export const ALL_STATUSES = 'all';

/** The keys of the print and the export, in the order the server reads them. */
export const FILE_KEYS = ['search', 'daterange', 'suppliers', 'categories', 'sequence_filter', 'free_only', 'status', 'filter_branch'] as const;

export const ALL_SCANNED = 'Every unit of this sequence is scanned.';

/** The list's query as the screen uses it: no status is every status. */
export function withStatus(filters: FilterQuery): FilterQuery {
  return { ...filters, status: valueText(filters.status) === '' ? ALL_STATUSES : filters.status };
}

/** The eight keys with the filters' values, empty ones kept: the server reads each of them. */
export function fileQuery(filters: FilterQuery): Record<string, string> {
  return Object.fromEntries(FILE_KEYS.map((key) => [key, valueText(filters[key])]));
}

export function printUrl(filters: FilterQuery): string {
  return `/inventories/print?${new URLSearchParams(fileQuery(filters)).toString()}`;
}

// ---------------------------------------------------------------- a row

/** A masterlist row: a unit with its branch, its time into stock and its three price tiers. */
export type MasterRow = InventoryUnit;

/** "BKR6E · NGK · Ignition": the product's code, brand and category. */
export function productLine(row: MasterRow): string {
  return joinParts(row.part_number, row.brand_name, row.category_name);
}

/** "RUVO Calamba Branch · in Nov 3, 2026 10:00 AM": where the piece is and when it came into stock. */
export function placeLine(row: MasterRow): string {
  return joinParts(row.branch_name, row.stock_in_at ? `in ${row.stock_in_at}` : null);
}

/**
 * The price figures, label over value: the supplier's price only for users
 * who see supplier costs; a head-office price not set yet is "—", while an
 * empty supplier cost or branch SRP reads as ₱0.00.
 */
export function priceFigures(row: MasterRow, supplierPrice: boolean): Array<[label: string, value: string]> {
  const vo = row.unit_cost === null || row.unit_cost === undefined || row.unit_cost === '' ? '—' : formatMoney(row.unit_cost);
  return [...(supplierPrice ? [['SUPPL SRP', formatMoney(row.scost)] as [string, string]] : []), ['VO SRP', vo], ['BR SRP', formatMoney(row.srp_price)]];
}

// ---------------------------------------------------------------- delivery sequences

/** A delivery sequence units can be recorded against, with the supplier cost of its line. */
export interface Delivery {
  id: number;
  cost: NumberLike;
}

/**
 * The sequence choices, "Sequence #<id>" each with the id as its search
 * text; a chosen id that the list does not hold still shows, first.
 */
export function sequenceOptions(deliveries: readonly Delivery[], chosen: unknown): Option[] {
  const options = deliveries.map((delivery) => ({ value: String(delivery.id), label: sequenceText(delivery.id), search: String(delivery.id) }));
  const id = valueText(chosen);
  if (id !== '' && !options.some((option) => option.value === id)) options.unshift({ value: id, label: `Sequence #${id}`, search: id });
  return options;
}

/** The cost of a sequence as the form holds it: the text of its line's cost, empty when it has none. */
export function sequenceCost(deliveries: readonly Delivery[], id: unknown): string {
  const found = deliveries.find((delivery) => String(delivery.id) === valueText(id));
  return found && found.cost !== null && found.cost !== undefined && found.cost !== '' ? String(found.cost) : '';
}

export interface Sequences {
  list: Delivery[];
  loading: boolean;
  /** Reads the sequences unless they are read or being read: once a visit, again after a failure. */
  ensure(): void;
}

/** The screen's delivery sequences, shared by the recording and the edit form. */
export function useSequences(): Sequences {
  const [list, setList] = useState<Delivery[]>([]);
  const [loading, setLoading] = useState(false);
  const state = useRef<'none' | 'loading' | 'read'>('none');

  function ensure() {
    if (state.current !== 'none') return;
    state.current = 'loading';
    setLoading(true);
    fetchPartial(ROUTE, COMPONENT, ['deliveries'])
      .then((props) => {
        state.current = 'read';
        setList(Array.isArray(props.deliveries) ? (props.deliveries as Delivery[]) : []);
      })
      .catch((error: unknown) => {
        state.current = 'none';
        reportError(error, 'Loading the sequences failed:');
      })
      .finally(() => setLoading(false));
  }

  return { list, loading, ensure };
}

// ---------------------------------------------------------------- scan progress

/** What the server counts for one sequence. */
export interface ScanProgress {
  /** Pieces its receipt expects; 0 or missing when it has no receipt. */
  total_to_scan?: number | null;
  total_scanned?: number | null;
  /** Missing when the sequence has no receipt. */
  item_name?: string | null;
  scanned_items?: string[] | null;
}

export function toScan(progress: ScanProgress | null): number {
  return Math.max(0, numberOf(progress?.total_to_scan));
}

export function scannedCount(progress: ScanProgress | null): number {
  return Math.max(0, numberOf(progress?.total_scanned));
}

/** Every unit the receipt expects is recorded. */
export function isComplete(progress: ScanProgress | null): boolean {
  return toScan(progress) > 0 && scannedCount(progress) >= toScan(progress);
}

/** "2 of 3", the group's note; none without a receipt to count against. */
export function progressNote(progress: ScanProgress | null): string | undefined {
  return toScan(progress) > 0 ? `${formatNumber(scannedCount(progress))} of ${formatNumber(toScan(progress))}` : undefined;
}

/** How full the bar is, at most 1. */
export function progressValue(progress: ScanProgress | null): number {
  const total = toScan(progress);
  return total > 0 ? Math.min(1, scannedCount(progress) / total) : 0;
}

// ---------------------------------------------------------------- recording

/** One run of "Scan Units": what goes with every piece, and the count so far. */
export interface RecordingRun {
  inv_seq: string;
  inv_branch: string;
  status: string;
  /** The serial for the next saved piece; used up by the first one saved. */
  sn: string;
  /** Pieces recorded on the sequence, the server's count at the start, then counted here. */
  count: number;
  /** Pieces the receipt expects; 0 for no limit. */
  total: number;
  /** Pieces saved in this run. */
  saved: number;
}

interface SaveReply {
  success?: boolean;
  message?: string;
}

const SAVE_PATH = '/api/inventory/save';

/** The first message of the first marked field of a refusal, if it has any. */
function firstFieldMessage(error: unknown): string | undefined {
  const fields = validationErrorsOf(error);
  if (!fields) return undefined;
  const first = Object.keys(fields)[0];
  return first === undefined ? undefined : firstMessages({ [first]: fields[first] })[first];
}

/**
 * Records one scanned piece. The run's own count, not the server's progress,
 * decides when the sequence is full, so that no request is made for it.
 */
export async function recordPiece(run: RecordingRun, code: string): Promise<ScanResult> {
  if (run.total > 0 && run.count >= run.total) return { ok: false, tone: 'warning', text: ALL_SCANNED };
  try {
    const reply = await api.post<SaveReply | null>(SAVE_PATH, { barcode: code, inv_seq: run.inv_seq, inv_branch: run.inv_branch, sn: run.sn, status: run.status });
    const body = reply.data;
    if (body?.success !== true) {
      const message = typeof body?.message === 'string' && body.message.trim() !== '' ? body.message : 'Not saved.';
      return { ok: false, text: message };
    }
    run.sn = '';
    run.count += 1;
    run.saved += 1;
    return { ok: true, text: run.total > 0 ? `Saved. ${formatNumber(run.count)} of ${formatNumber(run.total)}.` : 'Saved.' };
  } catch (error) {
    logFailure('Saving the scan failed:', error);
    return { ok: false, text: firstFieldMessage(error) ?? errorMessage(error) };
  }
}

// ---------------------------------------------------------------- the edit form

/** One unit as its edit form reads it. */
export interface UnitDetail {
  delivery_id?: number | null;
  barcode?: string | null;
  branch_id?: number | null;
  unit_cost?: NumberLike;
  supplier_cost?: NumberLike;
  br_srp?: NumberLike;
  serial?: string | null;
  status?: string | null;
}

export interface UnitValues {
  [key: string]: unknown;
  inv_seq: string;
  barcode: string;
  inv_branch: string;
  srp: string;
  cp: string;
  br_srp: string;
  sn: string;
  status: string;
}

export const BLANK_UNIT: UnitValues = { inv_seq: '', barcode: '', inv_branch: '', srp: '', cp: '', br_srp: '', sn: '', status: '' };

/** The form's values from the unit's detail; what is missing is the empty text. */
export function unitValues(detail: UnitDetail): UnitValues {
  return {
    inv_seq: valueText(detail.delivery_id),
    barcode: valueText(detail.barcode),
    inv_branch: valueText(detail.branch_id),
    srp: valueText(detail.unit_cost),
    cp: valueText(detail.supplier_cost),
    br_srp: valueText(detail.br_srp),
    sn: valueText(detail.serial),
    status: valueText(detail.status),
  };
}

/** What "Update" sends: never the branch SRP, and the supplier cost only from users who see it. */
export function unitUpdate(id: number, values: UnitValues, staff: boolean): Record<string, unknown> {
  const { inv_seq, barcode, inv_branch, srp, sn, status, cp } = values;
  return { id, inv_seq, barcode, inv_branch, srp, sn, status, ...(staff ? {} : { cp }) };
}
