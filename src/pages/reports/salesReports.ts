// What the sales and performance reports read from their page properties and
// send to the server: their export and print addresses, their blank filters
// by the user's rights, their labels, and the Dispatch to Sales ratio.
import { valueText, type FilterQuery } from '@/kit/filters';
import { formatMoney, numberOf } from '@/kit/formats';
import { reportAddress } from './reportPage';

/** A row of an option list as the server sends it. */
export interface Named {
  id: number | string;
  name: string;
}

// ---------------------------------------------------------------- Branch Performance

export function branchPerformanceAddress(output: 'print' | 'export', filters: FilterQuery): string {
  return reportAddress(`/branch-performance-sales/${output}`, filters, ['supplier_id', 'branch_id']);
}

/** All branches for those who may see them all, else the first branch listed. */
export function performanceBlankBranch(canPickAll: boolean, branches: readonly Named[]): string {
  return canPickAll ? '' : valueText(branches[0]?.id);
}

/** Branch staff read the figures in their own prices: the head-office price and their SRP. */
export function performanceLabels(isStaff: boolean) {
  return isStaff
    ? { worth: 'Inventory (VO SRP)', sales: 'Sales (BR SRP)', cogs: 'COGS (VO SRP)' }
    : { worth: 'Inventory', sales: 'Sales', cogs: 'COGS' };
}

// ---------------------------------------------------------------- the period

/** The two keys of the period's kind: the dates of a range, else the month and the year. */
export function periodPair(filters: FilterQuery): [string, string] {
  return valueText(filters.reportType) === 'date' ? ['date_from', 'date_to'] : ['month', 'year'];
}

// ---------------------------------------------------------------- Branch Sales

export function branchSalesAddress(output: 'export' | 'print', filters: FilterQuery): string {
  return reportAddress(`/branch/sales-${output}`, filters, ['search', 'reportType', ...periodPair(filters), 'branch_id']);
}

/** All branches ("0") for those who may see them all, else the first branch listed. */
export function salesBlankBranch(canViewAll: boolean, branches: readonly Named[]): string {
  return canViewAll ? '0' : valueText(branches[0]?.id);
}

export interface SalesRights {
  cost?: boolean;
  srp?: boolean;
}

/** "Cost ₱1.00 · SRP ₱2.00 each" for a line of more pieces than one, with only the prices the user may see; else nothing. */
export function eachLine(row: { quantity?: number | null; unit_cost?: number | null; srp?: number | null }, can: SalesRights): string | null {
  if (!(can.cost || can.srp) || numberOf(row.quantity) === 1) return null;
  const parts = [can.cost && `Cost ${formatMoney(row.unit_cost)}`, can.srp && `SRP ${formatMoney(row.srp)}`].filter(Boolean);
  return `${parts.join(' · ')} each`;
}

// ---------------------------------------------------------------- Profitability

/** Profitability always sends its five keys, an empty one too. */
export function profitabilityAddress(output: 'export' | 'profit', filters: FilterQuery): string {
  return reportAddress(`/branch-supplier-sales/${output}`, filters, ['reportType', ...periodPair(filters), 'branch_id', 'supplier_id'], true);
}

// ---------------------------------------------------------------- Top Parts

/** Every filter of the page but `limit`, which the workbook has no use for. */
export function topPartsAddress(filters: FilterQuery): string {
  return reportAddress('/top-parts/export', filters, Object.keys(filters).filter((key) => key !== 'limit'));
}

// ---------------------------------------------------------------- Dispatch to Sales

/**
 * How full a ratio's bar is, from 0 to 1: the text's leading number, its
 * grouping commas removed, over 100. A ratio that reads as no number has no
 * bar, rather than an empty one that would say 0 %.
 */
export function ratioShare(ratio: string | number | null | undefined): number | null {
  if (ratio === null || ratio === undefined) return null;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(ratio).replace(/,/g, ''));
  if (!match) return null;
  const number = Number(match[0]);
  if (!Number.isFinite(number)) return null;
  return Math.min(1, Math.max(0, number / 100));
}
