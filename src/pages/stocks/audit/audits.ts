// What the stock audit screen derives from the server's records: the status
// buttons a row's rights allow, in their fixed order and look; the count of
// one product against what the system expected; and one counted code, sent
// with how it was entered.
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import type { Can } from '@/app/contract';
import { formatNumber, joinParts, numberOf } from '@/kit/formats';
import { errorMessage, replyText } from '@/kit/forms';
import type { ScanEntryFields, ScanResult } from '@/kit/scan';

export interface StockAuditRow {
  id: number;
  reference: string;
  branch_name?: string | null;
  status_label?: string | null;
  status_class?: string | null;
  remarks?: string | null;
  audited_status?: string | null;
  audited_date?: string | null;
  can?: Can;
}

export interface CountedPiece {
  id: number;
  barcode?: string | null;
  is_free?: boolean | number | null;
}

export interface CountedProduct {
  id: number;
  product_name?: string | null;
  product_code?: string | null;
  system_stock_quantity?: number | string | null;
  warehouse_stock_quantity?: number | string | null;
  inventories?: CountedPiece[] | null;
}

/** The status codes the screen sends: `CANCELLED` with two l's. */
export type AuditStatusCode = 'APPROVED' | 'GENERATED' | 'CANCELLED';

export interface StatusAction {
  code: AuditStatusCode;
  /** The row right that offers it. */
  right: 'approve' | 'generate' | 'cancel';
  label: string;
  title: string;
  text: string;
  yes: string;
  no: string;
  danger: boolean;
}

/** In the order the buttons stand. */
export const STATUS_ACTIONS: readonly StatusAction[] = [
  {
    code: 'APPROVED',
    right: 'approve',
    label: 'Approve',
    title: 'Approve this stock audit?',
    text: 'Its creator is told that it was approved.',
    yes: 'Approve',
    no: 'Cancel',
    danger: false,
  },
  {
    code: 'GENERATED',
    right: 'generate',
    label: 'Generate',
    title: 'Generate this stock audit?',
    text: 'It goes to the approvers, and no more items can be scanned into it.',
    yes: 'Generate',
    no: 'Cancel',
    danger: false,
  },
  {
    code: 'CANCELLED',
    right: 'cancel',
    label: 'Cancel audit',
    title: 'Cancel this stock audit?',
    text: 'A cancelled audit cannot be scanned into or approved.',
    yes: 'Cancel Audit',
    no: 'Keep It',
    danger: true,
  },
];

export interface AuditButton {
  action: StatusAction;
  fill: 'outline' | 'solid';
  color?: 'danger';
}

/**
 * The status buttons a row's rights allow. While it can still be scanned,
 * "Scan Items" is the main button and every status button is outlined;
 * cancelling is always outlined and in the danger colour.
 */
export function auditButtons(can: Can | null | undefined): AuditButton[] {
  const rights = can ?? {};
  return STATUS_ACTIONS.filter((action) => rights[action.right] === true).map((action) => ({
    action,
    fill: rights.scan === true || action.danger ? 'outline' : 'solid',
    ...(action.danger ? { color: 'danger' as const } : {}),
  }));
}

/** Counted less expected, as the badge shows it; null when they agree. */
export function differenceBadge(product: CountedProduct): { text: string; color: 'primary' | 'warning' } | null {
  const difference = numberOf(product.warehouse_stock_quantity) - numberOf(product.system_stock_quantity);
  if (difference === 0) return null;
  return difference > 0 ? { text: `+${formatNumber(difference)}`, color: 'primary' } : { text: formatNumber(difference), color: 'warning' };
}

export function countLine(product: CountedProduct): string {
  return `System ${formatNumber(product.system_stock_quantity)} · Counted ${formatNumber(product.warehouse_stock_quantity)}`;
}

export function auditedLine(row: StockAuditRow): string {
  return joinParts(row.audited_status, row.audited_date);
}

export const COUNTED = 'Counted.';

/** Sends one code to the audit; a refusal is a line, a misplaced piece a warning. */
export async function countCode(auditId: number, barcode: string, entry: ScanEntryFields): Promise<ScanResult> {
  try {
    const { data } = await api.post<{ product?: unknown } | null>('/stock-audits-product', { barcode, stockAuditId: auditId, ...entry });
    if (data?.product) return { ok: true, text: COUNTED };
    return refused(data);
  } catch (error) {
    // A refusal comes as an answer with its reason; anything else failed on the way.
    const body = (error as { response?: { status?: number; data?: unknown } })?.response;
    if (body?.status === 422 && body.data && typeof body.data === 'object' && 'message' in body.data) return refused(body.data);
    logFailure('Saving the scan failed:', error);
    return { ok: false, text: errorMessage(error) };
  }
}

function refused(body: unknown): ScanResult {
  const misplaced = Boolean(body && typeof body === 'object' && (body as { misplaced?: unknown }).misplaced);
  return { ok: false, tone: misplaced ? 'warning' : 'danger', text: replyText(body, 'Not counted.') };
}
