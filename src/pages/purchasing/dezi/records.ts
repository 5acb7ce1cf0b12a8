// DEZI's shared vocabulary: the branch PO record and its statuses, the
// priorities, the cart line and what the cart works out from its lines,
// the tones of the aging labels and the module's money and date-time
// formats, with the rules of the cart that the screen and its tabs share.
import type { StatusTone } from '@/kit/formats';
import { formatCount } from '@/kit/formats';

export const BRANCH_ORDER_STATUSES = [
  'pending_finance_approval',
  'pending_ops_approval',
  'pending_parts_mgr_approval',
  'pending_gm_external_approval',
  'pending',
  'confirmed',
  'partially_fulfilled',
  'fulfilled',
  'rejected',
] as const;
/** A branch PO's status key; the server may send others than those the module names. */
export type BranchOrderStatus = (typeof BRANCH_ORDER_STATUSES)[number] | (string & {});

export interface BranchOrder {
  id: number;
  po_number: string;
  branch_name: string;
  status: BranchOrderStatus;
  status_label: string;
  badge: string;
  priority: string;
  total_items: number;
  total_qty: number;
  total_amount: number | string;
  created_by: string;
  submitted_at: string;
  notes: string | null;
  rejection_reason: string | null;
  awaiting_stage: string | null;
  can_print?: boolean;
  can_export_items?: boolean;
  age_days?: number | null;
  overdue?: boolean;
  matched_items?: unknown[];
  acted_at?: string;
}

export interface Priority {
  option: string;
  label: string;
  badge: string;
  days: string;
}
export type Priorities = Record<string, Priority>;

/** The chip of a priority: its label and class, or the key itself when the map does not know it. */
export function priorityChip(priorities: Priorities, key: string): { text: string; css: string | null } {
  const known = Object.prototype.hasOwnProperty.call(priorities, key) ? priorities[key] : undefined;
  return known ? { text: known.label, css: known.badge } : { text: key, css: null };
}

/** The first priority of the map: a new cart's. */
export function defaultPriority(priorities: Priorities): string {
  return Object.keys(priorities)[0] ?? '';
}

export interface CartLine {
  product_id: number | null;
  part_number: string | null;
  description: string;
  brand: string;
  vehicle_make: string;
  vehicle_model: string;
  category: string | null;
  unit_price: number;
  is_custom: boolean;
  qty: number;
  vehicle_year?: string | null;
  chassis_number?: string | null;
  custom_notes?: string | null;
  rfq_item_id?: number;
  /** Catalog lines keep every field of the part as the search gave it. */
  [field: string]: unknown;
}

export const MOST_PER_LINE = 999;
export const CUSTOM_BRAND = 'CUSTOM';

/** A quantity as a whole number held within min..max; a text without a number counts as min. */
export function clampQty(value: unknown, min = 1, max = MOST_PER_LINE): number {
  const read = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value.trim(), 10) : NaN;
  if (!Number.isFinite(read)) return min;
  return Math.min(max, Math.max(min, Math.trunc(read)));
}

export const isPriced = (line: CartLine): boolean => !line.is_custom || Number(line.unit_price) > 0;

export const lineTotal = (line: CartLine): number => (Number(line.unit_price) || 0) * line.qty;

export function cartSummary(cart: readonly CartLine[]) {
  return {
    lines: cart.length,
    pieces: cart.reduce((sum, line) => sum + line.qty, 0),
    amount: cart.reduce((sum, line) => sum + lineTotal(line), 0),
    unpriced: cart.filter((line) => !isPriced(line)).length,
  };
}

/**
 * The cart with one more line merged in: a catalog line of a product already
 * in the cart adds its quantity to that line (never above 999) and, when it
 * comes from an accepted quotation, gives it the quotation line and price;
 * anything else is a line of its own. Tells whether a line was added.
 */
export function mergeLine(cart: readonly CartLine[], line: CartLine, qty: unknown): { cart: CartLine[]; added: boolean } {
  const count = clampQty(qty);
  const at = line.is_custom || line.product_id === null ? -1 : cart.findIndex((each) => !each.is_custom && each.product_id !== null && Number(each.product_id) === Number(line.product_id));
  if (at < 0) return { cart: [...cart, { ...line, qty: count }], added: true };
  const old = cart[at];
  const merged: CartLine = { ...old, qty: Math.min(MOST_PER_LINE, old.qty + count) };
  if (line.rfq_item_id !== undefined && line.rfq_item_id !== null) {
    merged.rfq_item_id = line.rfq_item_id;
    merged.unit_price = line.unit_price;
  }
  return { cart: cart.map((each, index) => (index === at ? merged : each)), added: false };
}

/** The question's text before a cart is submitted. */
export function submitQuestion(cart: readonly CartLine[]): string {
  const { lines, pieces, amount, unpriced } = cartSummary(cart);
  const parts = [`${formatCount(lines, 'line')}, ${formatCount(pieces, 'pc')}\nTotal: ${deziMoney(amount)}`];
  if (unpriced > 0) parts.push(`${formatCount(unpriced, 'custom line')} — RUVO will price ${unpriced === 1 ? 'it' : 'these'}.`);
  parts.push('It will go to Finance for approval first.');
  return parts.join('\n\n');
}

// ---------------------------------------------------------------- the device store's values

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A cart as read back from the device: anything that is not a list is an
 * empty cart, an entry that is not a line (no description) is dropped and
 * quantities are held to 1..999, so nothing stored can break the screen.
 */
export function readStoredCart(text: string | null): CartLine[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): CartLine[] => {
    if (!isObject(entry) || typeof entry.description !== 'string') return [];
    const productId = entry.product_id === null || entry.product_id === undefined ? null : Number(entry.product_id);
    return [
      {
        ...entry,
        product_id: productId !== null && Number.isFinite(productId) ? productId : null,
        part_number: typeof entry.part_number === 'string' ? entry.part_number : null,
        description: entry.description,
        brand: typeof entry.brand === 'string' ? entry.brand : '',
        vehicle_make: typeof entry.vehicle_make === 'string' ? entry.vehicle_make : '',
        vehicle_model: typeof entry.vehicle_model === 'string' ? entry.vehicle_model : '',
        category: typeof entry.category === 'string' ? entry.category : null,
        unit_price: Number.isFinite(Number(entry.unit_price)) ? Number(entry.unit_price) : 0,
        is_custom: entry.is_custom === true,
        qty: clampQty(entry.qty),
      },
    ];
  });
}

export interface StoredSearch {
  q: string;
  brand_id: string;
  make_id: string;
}

/** The last search as read back; anything that is not an object is no search. */
export function readStoredSearch(text: string | null): StoredSearch | null {
  const value = parseJson(text);
  if (!isObject(value)) return null;
  const field = (name: string) => (typeof value[name] === 'string' || typeof value[name] === 'number' ? String(value[name]) : '');
  return { q: field('q'), brand_id: field('brand_id'), make_id: field('make_id') };
}

/** The stored branch choice: the id as text, the empty text for all branches, or null when nothing readable is stored. */
export function readStoredBranch(text: string | null): string | null {
  const value = parseJson(text);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const cartKey = (user: number | string, branch: string) => `dezi_cart_${user}_${branch}`;
export const BRANCH_KEY = 'dezi_branch';
export const SEARCH_KEY = 'dezi_search';

// ---------------------------------------------------------------- the branch

export interface BranchChoice {
  id: number;
  code: string;
  name: string;
}

export const branchLabel = (branch: BranchChoice) => `${branch.code} — ${branch.name}`;

/** The branch the screen opens on: the branch id as text, or the empty text for none. */
export function openingBranch(branches: readonly BranchChoice[], stored: string | null, sessionBranchId: number | null | undefined): string {
  if (branches.length === 0) return '';
  if (branches.length === 1) return String(branches[0].id);
  if (stored === '') return '';
  if (stored !== null && branches.some((branch) => String(branch.id) === stored)) return stored;
  if (sessionBranchId !== null && sessionBranchId !== undefined && branches.some((branch) => branch.id === sessionBranchId)) return String(sessionBranchId);
  return '';
}

// ---------------------------------------------------------------- tones and formats

const AGING_TONES = new Map<string, StatusTone>([
  ['Fast Moving', 'success'],
  ['Monitor stock', 'warning'],
  ['Slow moving', 'secondary'],
  ['Critical aging', 'danger'],
  ['Dead stock', 'medium'],
]);

export const agingTone = (label: string | null | undefined): StatusTone => (label ? (AGING_TONES.get(label) ?? 'medium') : 'medium');

const MONEY = new Intl.NumberFormat('en-PH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₱" and the amount with two decimals; "—" for a missing value or one that is not a number. */
export function deziMoney(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '—';
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(amount)) return '—';
  return '₱' + MONEY.format(amount);
}

const DATE_TIME = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });

/** A server date-time as "Dec 19, 2025, 3:05 PM"; "—" when missing; a text that does not read as one, as it came. */
export function deziDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  const text = String(value);
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? text : DATE_TIME.format(date);
}

/** The head-office stock chip's class, from the pieces on hand and those the line still owes. */
export function stockChipClass(onHand: unknown, outstanding: unknown): string {
  const stock = Number(onHand) || 0;
  const owed = Number(outstanding) || 0;
  if (stock <= 0) return 'bg-label-secondary';
  return stock >= owed ? 'bg-label-success' : 'bg-label-warning';
}
