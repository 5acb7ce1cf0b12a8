// What the stock and valuation reports read from their page properties and
// send to the server: Asset Valuation's "all dates" rule, its drawing limit
// and the document it prints, the queries of the exports and prints, Inventory
// Summary's labels and the Masterlist's status tone.
import { valueText, type FilterQuery } from '@/kit/filters';
import { numberOf, type NumberLike } from '@/kit/formats';
import { reportAddress } from './reportPage';

// ---------------------------------------------------------------- Asset Valuation

export interface ValuationRow {
  product_id: number | string;
  part_number?: string | null;
  product_name?: string | null;
  qty?: NumberLike;
  cost?: NumberLike;
  srp?: NumberLike;
  total_value?: NumberLike;
  total_srp?: NumberLike;
}

export interface ValuationCategory {
  name?: string | null;
  rows?: ValuationRow[] | null;
}

export interface ValuationGroup {
  supplier?: string | null;
  qty?: NumberLike;
  value?: NumberLike;
  srp?: NumberLike;
  categories?: ValuationCategory[] | null;
}

export interface ValuationTotals {
  value?: NumberLike;
  srp?: NumberLike;
  qty?: NumberLike;
}

export const VALUATION_DATES = ['date_start', 'date_end'] as const;

/** An empty first or last day is sent as "all": all dates rather than the server's default period. */
export function withAllDates(query: FilterQuery): FilterQuery {
  const sent = { ...query };
  for (const key of VALUATION_DATES) if (valueText(sent[key]) === '') sent[key] = 'all';
  return sent;
}

export function valuationAddress(filters: FilterQuery): string {
  return reportAddress('/inventory-valuation-report/export', withAllDates(filters), ['search', 'branch_id', ...VALUATION_DATES]);
}

/** Rows drawn per opened supplier before "Show <n> more". */
export const VALUATION_LIMIT = 100;

export interface ShownCategory {
  name: string;
  /** All the category's rows, for its count. */
  count: number;
  rows: ValuationRow[];
}

/**
 * The categories of a supplier as drawn: at most `limit` rows counted across
 * its categories in order (a category none of whose rows fit is left out), and
 * how many rows are left over.
 */
export function shownCategories(group: ValuationGroup, all: boolean, limit = VALUATION_LIMIT): { categories: ShownCategory[]; left: number } {
  const categories: ShownCategory[] = [];
  let room = all ? Infinity : limit;
  let left = 0;
  for (const category of group.categories ?? []) {
    const rows = category.rows ?? [];
    const drawn = rows.slice(0, Math.max(0, room));
    room -= drawn.length;
    left += rows.length - drawn.length;
    if (drawn.length > 0) categories.push({ name: category.name ?? '', count: rows.length, rows: drawn });
  }
  return { categories, left };
}

/** A text of the data in the document: the five characters that mean markup as their decimal references. */
export function escapeText(value: unknown): string {
  return valueText(value).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A number as the document prints it: grouped, with `places` decimals; what does not read as a number is 0. */
function amount(value: unknown, places: number): string {
  const number = numberOf(typeof value === 'number' || typeof value === 'string' ? value : null);
  return number.toLocaleString('en-US', { minimumFractionDigits: places, maximumFractionDigits: places });
}

const money = (value: unknown) => amount(value, 2);
const count = (value: unknown) => amount(value, 0);
const peso = (value: unknown) => `₱ ${money(value)}`;

const STYLE = [
  '@page{margin:10mm}',
  'body{font-family:Arial,Helvetica,sans-serif;font-size:11px;margin:0}',
  'h1{font-size:18px;margin:0 0 4px}',
  'p{margin:0 0 8px}',
  'table{width:100%;border-collapse:collapse}',
  'thead{display:table-header-group}',
  'tr{page-break-inside:avoid;break-inside:avoid}',
  'th,td{border:1px solid #bbb;padding:3px 4px;text-align:left;vertical-align:top}',
  '.num{text-align:right;white-space:nowrap}',
  '.supplier td{background:#e6e6e6;font-weight:bold}',
  '.category td{font-weight:bold;padding-left:14px}',
  '.total td{font-weight:bold}',
  '.total td.label{text-align:right}',
].join('');

export interface ValuationReport {
  period?: string | null;
  branch?: string | null;
  groups?: ValuationGroup[] | null;
  totals?: ValuationTotals | null;
}

/** The printed Inventory Valuation Report: every row of every supplier, every text escaped. */
export function valuationDocument({ period, branch, groups, totals }: ValuationReport): string {
  const figures = (qty: unknown, value: unknown, srp: unknown) => `<td class="num">${count(qty)}</td><td></td><td></td><td class="num">${peso(value)}</td><td class="num">${peso(srp)}</td>`;
  const body: string[] = [];
  for (const group of groups ?? []) {
    const supplier = escapeText(group.supplier);
    body.push(`<tr class="supplier"><td colspan="7">SUPPLIER: ${supplier}</td></tr>`);
    for (const category of group.categories ?? []) {
      body.push(`<tr class="category"><td colspan="7">${escapeText(category.name)}</td></tr>`);
      for (const row of category.rows ?? []) {
        body.push(
          `<tr><td>${escapeText(row.part_number)}</td><td>${escapeText(row.product_name)}</td><td class="num">${count(row.qty)}</td>` +
            `<td class="num">${money(row.cost)}</td><td class="num">${money(row.srp)}</td><td class="num">${money(row.total_value)}</td><td class="num">${money(row.total_srp)}</td></tr>`,
        );
      }
    }
    body.push(`<tr class="total"><td class="label" colspan="2">Total for ${supplier}:</td>${figures(group.qty, group.value, group.srp)}</tr>`);
  }
  body.push(`<tr class="total"><td colspan="2">GRAND TOTAL VALUATION</td>${figures(totals?.qty, totals?.value, totals?.srp)}</tr>`);
  const branchPart = valueText(branch) === '' ? '' : ` | Branch: ${escapeText(branch)}`;
  const heads = ['Part #', 'Product Description', 'Qty', 'Cost', 'SRP', 'Total Value', 'Total SRP'].map((head, index) => `<th${index >= 2 ? ' class="num"' : ''}>${head}</th>`).join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Inventory Valuation Report</title>' +
    `<style>${STYLE}</style></head><body>` +
    `<h1>Inventory Valuation Report</h1><p>Period: ${escapeText(period)}${branchPart}</p>` +
    `<table><thead><tr>${heads}</tr></thead><tbody>${body.join('')}</tbody></table></body></html>`
  );
}

// ---------------------------------------------------------------- Branch Stock Overview

export function overviewAddress(filters: FilterQuery): string {
  return reportAddress('/branch-overview-reports/export', filters, ['branch_id', 'search']);
}

// ---------------------------------------------------------------- Inventory Summary

/** The query of the print and the exports; the supplier is not a branch user's filter. */
export function inventoryQuery(filters: FilterQuery, isStaff: boolean): Record<string, string> {
  const query: Record<string, string> = {};
  for (const key of ['search', 'status', 'branch_id', ...(isStaff ? [] : ['suppliers_filter'])]) {
    const value = valueText(filters[key]);
    if (value !== '') query[key] = value;
  }
  return query;
}

export function inventoryPrintAddress(filters: FilterQuery, isStaff: boolean): string {
  const query = inventoryQuery(filters, isStaff);
  return reportAddress('/inventory-report/print', query, Object.keys(query));
}

export interface InventoryLabels {
  qty?: string | null;
  value?: string | null;
}

/** The price labels of a row: a branch reads the head office's price and its own SRP. */
export function inventoryPriceLabels(isStaff: boolean): [cost: string, srp: string] {
  return isStaff ? ['VO SRP', 'BR SRP'] : ['SUPPL SRP', 'VO SRP'];
}

// ---------------------------------------------------------------- RUVO Masterlist

export const MASTERLIST_KEYS = ['search', 'status', 'brand_id', 'make_id', 'category_id', 'branch_id'] as const;

export function masterlistQuery(filters: FilterQuery): Record<string, string> {
  const query: Record<string, string> = {};
  for (const key of MASTERLIST_KEYS) {
    const value = valueText(filters[key]);
    if (value !== '') query[key] = value;
  }
  return query;
}

/** Active in any case reads as active. */
export function masterlistTone(status: unknown): 'success' | 'medium' {
  return valueText(status).trim().toLowerCase() === 'active' ? 'success' : 'medium';
}
