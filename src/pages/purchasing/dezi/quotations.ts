// Quotation requests: the records, the new request's items and their checks,
// who may do what on an open request, the bodies its actions send, and the
// merge of accepted lines into the branch's cart.
import type { StatusTone } from '@/kit/formats';
import { formatCount } from '@/kit/formats';
import { MOST_PER_LINE, mergeLine, type CartLine } from './records';
import type { DeziRights } from './tabs';

export const RFQ_ROUTE = '/pages/branch-orders/rfqs';
export const MOST_RFQ_ITEMS = 20;
export const MOST_RFQ_PIECES = 9999;

export interface Rfq {
  id: number;
  rfq_number: string;
  status: string;
  status_label: string;
  badge: string;
  branch_id: number;
  branch_name: string;
  submitted_by: string;
  created_at: string;
  quoted_by?: string | null;
  revision_count: number;
  last_revision_reason?: string | null;
  summary?: string;
  item_count?: number;
}

export type RfqItemStatus = 'PENDING' | 'QUOTED' | 'ACCEPTED' | 'DECLINED' | (string & {});

export interface RfqItem {
  id: number;
  line: number;
  description: string;
  part_number?: string | null;
  brand?: string | null;
  category?: string | null;
  vehicle_make: string;
  vehicle_model: string;
  qty: number;
  notes?: string | null;
  item_status: RfqItemStatus;
  quoted_unit_price: number | string | null;
  supplier?: string | null;
  lead_time?: string | null;
  availability_notes?: string | null;
  decision_reason?: string | null;
}

const ITEM_TONES = new Map<string, StatusTone>([
  ['PENDING', 'medium'],
  ['QUOTED', 'secondary'],
  ['ACCEPTED', 'success'],
  ['DECLINED', 'danger'],
]);

export const itemTone = (status: unknown): StatusTone => ITEM_TONES.get(String(status)) ?? 'medium';

/** "QUOTED" as "Quoted". */
export function itemStatusText(status: unknown): string {
  const text = String(status ?? '').toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// ---------------------------------------------------------------- the new request

export interface RfqFormItem {
  key: number;
  description: string;
  part_number: string;
  brand: string;
  vehicle_make: string;
  vehicle_model: string;
  category: string;
  qty: string;
  notes: string;
}

export const blankItem = (key: number): RfqFormItem => ({ key, description: '', part_number: '', brand: '', vehicle_make: '', vehicle_model: '', category: '', qty: '1', notes: '' });

/** A quantity typed as a whole number, or NaN. */
function wholeNumber(text: string): number {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** The messages of an item's missing fields, by field. */
export function itemMarks(item: RfqFormItem): Partial<Record<'description' | 'vehicle_make' | 'qty', string>> {
  const marks: Partial<Record<'description' | 'vehicle_make' | 'qty', string>> = {};
  if (!item.description.trim()) marks.description = 'Description is required.';
  if (!item.vehicle_make.trim()) marks.vehicle_make = 'Vehicle make is required.';
  const qty = wholeNumber(item.qty);
  if (!(qty >= 1)) marks.qty = 'Enter a quantity.';
  return marks;
}

export const isMissing = (item: RfqFormItem) => Object.keys(itemMarks(item)).length > 0;

/** The alert's text for items missing a field. */
export function missingText(count: number): string {
  return `${formatCount(count, 'item is', 'items are')} missing a description, vehicle make or quantity.`;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** An item as the request sends it. */
export function builtItem(item: RfqFormItem) {
  return {
    description: item.description.trim(),
    vehicle_make: item.vehicle_make.trim().toUpperCase(),
    vehicle_model: orNull(item.vehicle_model),
    part_number: orNull(item.part_number),
    brand: orNull(item.brand),
    category: orNull(item.category),
    notes: orNull(item.notes),
    qty: wholeNumber(item.qty),
  };
}

// ---------------------------------------------------------------- the open request

export interface RfqFlags {
  mayQuote: boolean;
  mayDecide: boolean;
  mayCorrect: boolean;
}

export function rfqFlags(can: DeziRights, rfq: Pick<Rfq, 'status'>, items: readonly Pick<RfqItem, 'item_status'>[]): RfqFlags {
  const pending = items.some((item) => item.item_status === 'PENDING');
  const quoted = items.some((item) => item.item_status === 'QUOTED');
  return {
    mayQuote: can.quoteRfq === true && pending,
    mayDecide: can.create === true && quoted,
    mayCorrect: can.quoteRfq === true && rfq.status === 'PENDING_SOURCING',
  };
}

export type FooterButton = { action: 'revision' | 'quote' | 'decisions'; text: string; outline: boolean };

/** The footer's buttons, and whether the menu offers "Request revision". */
export function footerOf({ mayQuote, mayDecide }: RfqFlags): { buttons: FooterButton[]; menuRevision: boolean } {
  const buttons: FooterButton[] = [];
  if (mayDecide && !mayQuote) buttons.push({ action: 'revision', text: 'Request Revision', outline: true });
  if (mayQuote) buttons.push({ action: 'quote', text: 'Submit Quote', outline: mayDecide });
  if (mayDecide) buttons.push({ action: 'decisions', text: 'Submit Decisions', outline: false });
  return { buttons, menuRevision: mayQuote && mayDecide };
}

export interface QuoteEntry {
  price: string;
  supplier: string;
  lead_time: string;
  availability_notes: string;
}

export interface Correction {
  description: string;
  part_number: string;
}

export type Decision = 'LATER' | 'ACCEPTED' | 'DECLINED';

export interface DecisionEntry {
  decision: Decision;
  reason: string;
}

/** The quote fields of a pending line as they start: no price, the line's sourcing details. */
export const startingQuote = (item: RfqItem): QuoteEntry => ({
  price: '',
  supplier: item.supplier ?? '',
  lead_time: item.lead_time ?? '',
  availability_notes: item.availability_notes ?? '',
});

/** Whether a correction differs from the saved line; spaces at the ends change nothing. */
export function isCorrection(item: Pick<RfqItem, 'description' | 'part_number'>, entry: Correction | undefined): boolean {
  if (!entry) return false;
  return entry.description.trim() !== (item.description ?? '').trim() || entry.part_number.trim() !== (item.part_number ?? '').trim();
}

/** Whether the quote fields hold something typed here: a price, or sourcing details other than those the line had. */
export function isQuoteTyped(item: RfqItem, entry: QuoteEntry | undefined): boolean {
  if (!entry) return false;
  const start = startingQuote(item);
  return (Object.keys(start) as (keyof QuoteEntry)[]).some((field) => entry[field].trim() !== '' && entry[field].trim() !== start[field].trim());
}

/** The body of "Submit Quote": one entry per pending line, a blank price as null. */
export function quoteBody(items: readonly RfqItem[], entries: ReadonlyMap<number, QuoteEntry>) {
  return {
    items: items
      .filter((item) => item.item_status === 'PENDING')
      .map((item) => {
        const entry = entries.get(item.id) ?? startingQuote(item);
        const price = entry.price.trim();
        return {
          id: item.id,
          quoted_unit_price: price === '' ? null : Number(price),
          supplier: orNull(entry.supplier),
          lead_time: orNull(entry.lead_time),
          availability_notes: orNull(entry.availability_notes),
        };
      }),
  };
}

/** The "Incomplete" text for quoted lines left without a decision. */
export function incompleteText(count: number): string {
  return `${formatCount(count, 'quoted line')} still need${count === 1 ? 's' : ''} an accept or decline.`;
}

/** What stops "Submit Decisions", or the body it sends. */
export function decisionsCheck(items: readonly RfqItem[], entries: ReadonlyMap<number, DecisionEntry>): { title: string; text: string } | { body: { items: { id: number; decision: string; reason: string | null }[] } } {
  const quoted = items.filter((item) => item.item_status === 'QUOTED');
  const undecided = quoted.filter((item) => (entries.get(item.id)?.decision ?? 'LATER') === 'LATER');
  if (undecided.length > 0) return { title: 'Incomplete', text: incompleteText(undecided.length) };
  const unexplained = quoted.filter((item) => entries.get(item.id)?.decision === 'DECLINED' && (entries.get(item.id)?.reason ?? '').trim().length < 3);
  if (unexplained.length > 0) return { title: 'Reason required', text: `Line ${unexplained.map((item) => item.line).join(', ')}: say why it is declined — at least 3 characters.` };
  return {
    body: {
      items: quoted.map((item) => {
        const entry = entries.get(item.id) as DecisionEntry;
        return { id: item.id, decision: entry.decision, reason: entry.decision === 'DECLINED' ? entry.reason.trim() : null };
      }),
    },
  };
}

// ---------------------------------------------------------------- accepted lines into the cart

/**
 * The cart with the accepted lines merged in one by one by the cart's rule,
 * with a note for every line whose accepted quantity the cart could not
 * hold: a cart line holds at most 999 pieces.
 */
export function mergeAccepted(cart: readonly CartLine[], accepted: readonly CartLine[], lineOf: (rfqItemId: unknown) => number | undefined): { cart: CartLine[]; notes: string[] } {
  let merged: CartLine[] = [...cart];
  const notes: string[] = [];
  for (const line of accepted) {
    const wanted = Math.max(1, Math.trunc(Number(line.qty)) || 1);
    const { cart: next, added } = mergeLine(merged, line, wanted);
    // The line the merge wrote: the new last line, or the existing line it added to.
    const at = added ? next.length - 1 : next.findIndex((each, index) => each !== merged[index]);
    const expected = wanted + (added || at < 0 ? 0 : merged[at].qty);
    if (at >= 0 && next[at].qty < expected) {
      const number = lineOf(line.rfq_item_id);
      notes.push(`${number === undefined ? 'A line' : `Line ${number}`}: ${wanted} accepted; a cart line holds at most ${MOST_PER_LINE}.`);
    }
    merged = next;
  }
  return { cart: merged, notes };
}
