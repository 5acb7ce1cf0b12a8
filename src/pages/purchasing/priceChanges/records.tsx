// What the price-changes screen derives from the server's rows: the cost
// change text, document labels that never break inside a document number,
// the comparison line and the history's count line.
import { arrowDownOutline, arrowUpOutline, removeOutline } from 'ionicons/icons';
import { IonIcon } from '@/kit/controls';
import { formatCount, formatMoney, numberOf, type NumberLike } from '@/kit/formats';

export const ROUTE = '/pages/price-changes';

export interface Labels {
  entity?: string;
  ref?: string;
  value?: string;
}

export interface PriceChange {
  product_id: number | string;
  product_name?: string | null;
  product_code?: string | null;
  entity_id: number | string;
  entity_name?: string | null;
  delta?: NumberLike;
  pct?: NumberLike;
  previous_ref?: string | null;
  previous_date?: string | null;
  previous_value?: NumberLike;
  latest_ref?: string | null;
  latest_date?: string | null;
  latest_value?: NumberLike;
}

export interface HistoryPoint {
  ref?: string | null;
  date?: string | null;
  value?: NumberLike;
  delta?: NumberLike;
}

export interface PriceHistory {
  title?: string | null;
  points?: HistoryPoint[] | null;
}

export const DIRECTIONS: [value: string, label: string][] = [
  ['', 'All'],
  ['up', 'Up'],
  ['down', 'Down'],
  ['same', 'Same'],
];

/** The minus sign, which does not read as a hyphen. */
export const MINUS = '\u2212';
const NON_BREAKING_HYPHEN = '\u2011';

export function rowKey(row: Pick<PriceChange, 'product_id' | 'entity_id'>): string {
  return `${row.product_id}-${row.entity_id}`;
}

const NON_BREAKING_SPACE = '\u00a0';

/**
 * A document's reference and date, each unbreakable (the number's hyphens, the
 * date's blanks), so that a narrow figure wraps only between the two.
 */
export function documentLabel(ref: string | null | undefined, date: string | null | undefined): string {
  return [ref, date]
    .filter((part): part is string => part !== null && part !== undefined && part !== '')
    .map((part) => part.replace(/-/g, NON_BREAKING_HYPHEN).replace(/ /g, NON_BREAKING_SPACE))
    .join(' · ');
}

export type DeltaDirection = 'up' | 'down' | 'same';

/** The words of a cost change: its direction and its text. */
export function costDeltaText(delta: NumberLike, pct?: NumberLike): { direction: DeltaDirection; text: string } {
  const amount = numberOf(delta);
  const hasPct = pct !== null && pct !== undefined && pct !== '';
  if (amount === 0) return { direction: 'same', text: ' no change' };
  if (amount > 0) return { direction: 'up', text: `+${formatMoney(amount)}${hasPct ? ` (+${pct}%)` : ''}` };
  return { direction: 'down', text: `${MINUS}${formatMoney(Math.abs(amount))}${hasPct ? ` (${pct}%)` : ''}` };
}

const DELTA_LOOK: Record<DeltaDirection, { icon: string; tone: string | null }> = {
  up: { icon: arrowUpOutline, tone: 'danger' },
  down: { icon: arrowDownOutline, tone: 'success' },
  same: { icon: removeOutline, tone: null },
};

/** A cost change: a rise in the danger colour, a fall in the success colour, none without colour. */
export function CostDelta({ delta, pct }: { delta: NumberLike; pct?: NumberLike }) {
  const { direction, text } = costDeltaText(delta, pct);
  const look = DELTA_LOOK[direction];
  const style = look.tone ? { color: `var(--app-tone-${look.tone}-text, var(--ion-color-${look.tone}))` } : undefined;
  return (
    <span className={`cost-delta cost-delta-${direction}`} style={style}>
      <IonIcon icon={look.icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/** What the rows compare: the previous PO from the same supplier, or the previous DR to the branch. */
export function comparisonLine(mode: unknown, viewAsBranch: string | null | undefined): string {
  const against = mode === 'branch' ? `the previous DR to ${viewAsBranch || 'your branch'}` : 'the previous PO from the same supplier';
  return `The latest cost against ${against}`;
}

/** "3 orders · low ₱1.00 · high ₱9.00" over the history's points. */
export function historyCountLine(points: readonly HistoryPoint[]): string {
  const values = points.map((point) => numberOf(point.value));
  const count = formatCount(points.length, 'order');
  if (values.length === 0) return count;
  return `${count} · low ${formatMoney(Math.min(...values))} · high ${formatMoney(Math.max(...values))}`;
}

/** The export link: every filter of the echo that is not empty, as encoded query values. */
export function exportUrl(filters: Record<string, unknown> | null | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filters ?? {})) {
    if (key === 'history' || value === null || value === undefined || value === '' || typeof value === 'object') continue;
    query.set(key, String(value));
  }
  const text = query.toString();
  return text ? `${ROUTE}/export?${text}` : `${ROUTE}/export`;
}
