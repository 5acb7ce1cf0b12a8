// The words of the two dashboards: the greeting and trend lines, the
// payables' terms and due text, the receivables' status, the sales filter
// row and the signed gross profit.
import { MONTH_NAMES } from '@/kit/filters';
import { formatDays, formatMoney, type NumberLike } from '@/kit/formats';

function readChange(change: NumberLike): number | null {
  if (change === null || change === undefined || change === '') return null;
  const number = Number(change);
  return Number.isFinite(number) ? number : null;
}

/** The absolute change with two decimals and "%". */
export function percentText(change: number): string {
  return `${Math.abs(change).toFixed(2)}%`;
}

/** The sentence under the greeting; `arrived` is false until the sales figures came. */
export function greetingLine(arrived: boolean, change: NumberLike): string {
  if (!arrived) return 'Here is how today looks.';
  const value = readChange(change);
  if (value === null || value === 0) return 'Sales are the same as yesterday.';
  return `Sales are ${value < 0 ? 'down' : 'up'} ${percentText(value)} from yesterday.`;
}

/** A tile's trend line, or null while there is no change to show. */
export function trendOf(change: NumberLike): { falling: boolean; text: string } | null {
  const value = readChange(change);
  if (value === null) return null;
  return { falling: value < 0, text: `${percentText(value)} from yesterday` };
}

/** A payable's terms: "COD" for cash on delivery, else the days. */
export function termsText(terms: NumberLike): string {
  const value = readChange(terms);
  if (value === null) return '—';
  return value === 0 ? 'COD' : formatDays(value);
}

/** A payable's due text and its tone. */
export function dueText(ageDays: NumberLike): { text: string; tone?: 'danger' | 'warning' } {
  const value = readChange(ageDays);
  if (value === null) return { text: '—' };
  if (value < 0) return { text: `${formatDays(-value)} overdue`, tone: 'danger' };
  if (value === 0) return { text: 'Due today', tone: 'warning' };
  return { text: `Due in ${formatDays(value)}` };
}

export function paidText(paid: NumberLike): string {
  const value = readChange(paid);
  return value !== null && value > 0 ? 'Partly paid' : 'Unpaid';
}

/** A settlement statement's status as the receivables card names it. */
export function receivableStatus(status: unknown, type: unknown): string {
  if (status === 'CONFIRMEDBYBRANCH') return type === 'sales_dispatch' ? 'Confirmed by client' : 'Confirmed by branch';
  if (status === 'SUBMITTED') return 'Submitted';
  return typeof status === 'string' ? status : '';
}

export interface SalesFilters {
  month?: number;
  year?: number;
  branch_id?: number;
}

/** The filter row of "Sales per branch": month, year and branch. */
export function filterRowText(filters: SalesFilters | null | undefined, branches: ReadonlyArray<{ id: number; name: string }>): string {
  const month = Number(filters?.month ?? 0);
  const branchId = Number(filters?.branch_id ?? 0);
  const branch = branchId === 0 ? undefined : branches.find((each) => Number(each.id) === branchId);
  return [MONTH_NAMES[month - 1] ?? 'All months', String(filters?.year ?? ''), branch?.name ?? 'All branches'].filter(Boolean).join(' · ');
}

/** Money with its minus sign before the currency sign: -₱1,234.50. */
export function signedMoney(value: NumberLike): string {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number < 0 ? `-${formatMoney(-number)}` : formatMoney(value);
}

/** The Profitability report over the calendar year, narrowed to the ids given. */
export function yearLink(year: number, ids: { supplier_id?: number; branch_id?: number } = {}): string {
  const query = new URLSearchParams({ reportType: 'date', date_from: `${year}-01-01`, date_to: `${year}-12-31` });
  if (ids.supplier_id !== undefined) query.set('supplier_id', String(ids.supplier_id));
  if (ids.branch_id !== undefined) query.set('branch_id', String(ids.branch_id));
  return `/branch-supplier-sales?${query.toString()}`;
}
