// The stand-in's AI review of one purchase order and its analysis of the
// purchasing of a date range, worked from the records: each line's cost
// against the product's purchase prices on the other orders the Owner
// approved, the rejected orders and those still waiting for a signature.
// An answer is kept until its inputs change; `refresh` asks for a new one.
import { dateLabel, dateTimeLabel, roundTo } from '../formats';
import { isFree, REJECTED, type PoLineRecord, type PoRecord, type Purchase } from '../records/purchasing';
import type { Store } from '../store';
import { AI_MODEL } from './answers';

export type Severity = 'critical' | 'warning' | 'info' | 'positive';

export interface ReviewFinding {
  product_code: string;
  severity: Severity;
  issue: string;
  /**
   * A list from overpriced, but one joined string for the approved orders in the analysis, so a
   * reader has to handle both forms.
   */
  evidence: string | string[];
  action: string;
}

/**
 * Only status and message are certain. The optional fields come with a success; "empty" and
 * "error" replies carry just the message.
 */
export interface InsightReply {
  status: string;
  message: string;
  insight?: Record<string, unknown>;
  model?: string;
  usage?: { total_tokens: number };
  cached?: boolean;
  generated_at?: string;
}

/** A line this much above its last price holds the order. */
const HOLD_RISE = 0.2;

/**
 * Four decimals keep small differences between unit costs visible: 12.5 becomes ₱12.5000. Order
 * totals are written with two decimals elsewhere.
 */
function cost(value: number): string {
  return `₱${value.toLocaleString('en-US', { minimumFractionDigits: 4, maximumFractionDigits: 4 })}`;
}

/**
 * Takes a fraction, not a percentage: 0.125 becomes 12.5% and 0.2 becomes 20%, without a trailing
 * zero.
 */
function percent(rise: number): string {
  return `${(rise * 100).toLocaleString('en-US', { maximumFractionDigits: 1 })}%`;
}

/**
 * A null last means no other purchase was found to compare with, which is not the same as a fair
 * price. The code is empty when the product has no record.
 */
interface PricedLine {
  line: PoLineRecord;
  code: string;
  last: Purchase | null;
}

/** The paid lines of an order, each with the newest price paid for its product on another approved order. */
function pricedLines(store: Store, po: PoRecord): PricedLine[] {
  const { purchasing } = store;
  // Leaving out the order itself stops an approved order from being compared with its own price.
  // The search takes the first match, so it relies on purchasesOf listing the newest purchase
  // first. Cancelled and free lines are dropped before that and do not count in the "x of y lines"
  // of the review.
  return purchasing
    .linesOf(po.id)
    .filter((line) => line.status !== 'cancelled' && !isFree(line))
    .map((line) => ({
      line,
      code: purchasing.product(line.product_id)?.product_code ?? '',
      last: purchasing.purchasesOf(line.product_id).find((purchase) => purchase.po_id !== po.id) ?? null,
    }));
}

/**
 * Null has two meanings: no earlier price, or a price at or below it. A caller that must tell them
 * apart looks at last, as reviewOrder does for its count of compared lines.
 */
function overpriced(store: Store, priced: PricedLine): ReviewFinding | null {
  const { line, last, code } = priced;
  if (!last || line.unit_cost <= last.unit_cost) return null;
  // The rise is a share of the earlier price. From 100 to 112.5 it is 0.125, a warning; from 100
  // to 120 it is 0.2, which already is critical because the limit itself is included.
  const rise = (line.unit_cost - last.unit_cost) / last.unit_cost;
  const supplier = store.purchasing.supplier(last.supplier_id)?.name ?? 'another supplier';
  return {
    product_code: code,
    severity: rise >= HOLD_RISE ? 'critical' : 'warning',
    issue: `Priced ${percent(rise)} above the last purchase of this part.`,
    evidence: [
      `This order: ${cost(line.unit_cost)} a piece for ${line.quantity}.`,
      `Last bought at ${cost(last.unit_cost)} from ${supplier} on ${last.po_number} (${dateLabel(last.date) ?? 'no date'}).`,
    ],
    action: `Ask for ${cost(last.unit_cost)} or a reason for the rise before approving.`,
  };
}

const VERDICT_SUMMARY: Record<string, string> = {
  clean: 'Every line is at or below what was paid for the same part before.',
  review: 'Some lines cost more than the last time these parts were bought.',
  hold: 'A line costs far more than the last time this part was bought.',
  unscored: 'None of these parts was bought on an approved order before, so there is nothing to compare the prices with.',
};

/** The review of one order, worked afresh. */
export function reviewOrder(store: Store, po: PoRecord, now: number): InsightReply {
  const priced = pricedLines(store, po);
  // Without this exit, 0 compared of 0 lines would read as high confidence below. The "empty"
  // status also keeps InsightCache from storing the reply.
  if (priced.length === 0) {
    return { status: 'empty', message: `${po.po} has no priced lines to review yet.` };
  }
  const findings = priced.map((line) => overpriced(store, line)).filter((finding): finding is ReviewFinding => finding !== null);
  // Counts lines that had an earlier price, whether or not they turned out dearer.
  const compared = priced.filter((line) => line.last !== null).length;
  // The order of the tests decides. One critical finding holds the order however many fair lines
  // it has; "unscored" is tried only without findings, since a finding needs an earlier price.
  // Three lines with one up 25% give hold; with that one up 5% instead, review.
  const verdict = findings.some((finding) => finding.severity === 'critical')
    ? 'hold'
    : findings.length > 0
      ? 'review'
      : compared === 0
        ? 'unscored'
        : 'clean';
  // Says how much could be compared, not how good the prices are: 3 of 3 lines is high, 2 of 3
  // medium, 0 of 3 low. A clean verdict can therefore come with medium confidence.
  const confidence = compared === priced.length ? 'high' : compared > 0 ? 'medium' : 'low';
  const recommendations =
    verdict === 'clean'
      ? []
      : verdict === 'unscored'
        ? ['Compare these prices with a recent quote from another supplier.']
        : ['Ask the supplier for a revised quote on the flagged lines.', 'Check the other suppliers’ last prices for the same parts.'];
  const summary = `${VERDICT_SUMMARY[verdict]} ${compared} of ${priced.length} line${priced.length === 1 ? '' : 's'} had an earlier price to compare with.`;
  return {
    status: 'success',
    message: '',
    insight: { verdict, confidence, summary, findings, recommendations },
    model: AI_MODEL,
    usage: { total_tokens: 420 + 95 * priced.length },
    cached: false,
    generated_at: dateTimeLabel(now),
  };
}

/**
 * Both ends are included. The dates are compared as text with po_date, which follows the calendar
 * only when they are written year first, as in 2024-01-31. A null supplier stands for all
 * suppliers.
 */
export interface AnalysisRange {
  from: string;
  to: string;
  supplier: number | null;
}

/** The analysis of the orders dated in the range, of one supplier or of all. */
export function analysePurchasing(store: Store, range: AnalysisRange, now: number): InsightReply {
  const { purchasing } = store;
  // Used for the wording only; the filter below goes by the id in the range.
  const supplier = range.supplier === null ? null : purchasing.supplier(range.supplier);
  // Orders with status 0 or without a date are left out, so the counts and the "no submitted
  // orders" message speak of the same set.
  const orders = purchasing.orders.filter(
    (po) =>
      po.status !== 0 &&
      po.po_date !== null &&
      po.po_date >= range.from &&
      po.po_date <= range.to &&
      (range.supplier === null || po.supplier_id === range.supplier),
  );
  const period = `${dateLabel(range.from)} to ${dateLabel(range.to)}`;
  if (orders.length === 0) {
    return { status: 'error', message: `There are no submitted purchase orders${supplier ? ` of ${supplier.name}` : ''} from ${period} to analyse.` };
  }

  const rejected = orders.filter((po) => po.status === REJECTED);
  // Oldest first, so the watchlist, which takes the first five, shows those that have waited
  // longest. The filter has made a new array, so sorting it does not disturb the store's own order
  // list.
  const waiting = orders.filter((po) => po.status >= 1 && po.status <= 3).sort((a, b) => (a.po_date ?? '').localeCompare(b.po_date ?? ''));
  const approved = orders.filter((po) => po.status === 4);
  // Looks at every order in the range, rejected and waiting ones too, and gives one entry per dear
  // line: an order with two such lines counts twice in the score. The earlier price may come from
  // outside the range.
  const rises = orders.flatMap((po) =>
    pricedLines(store, po)
      .map((line) => ({ po, finding: overpriced(store, line) }))
      .filter((found): found is { po: PoRecord; finding: ReviewFinding } => found.finding !== null),
  );
  // Waiting orders count as ordered, rejected ones do not. Rounding comes after the sum, so it
  // also removes the tiny remainders of adding decimals.
  const spent = roundTo(
    orders.filter((po) => po.status !== REJECTED).reduce((sum, po) => sum + purchasing.totals(po.id).total_cost, 0),
    2,
  );

  // Nothing signed yet: too early to give the purchasing a score.
  const decided = approved.length + rejected.length;
  // With 3 approved, 1 rejected and 2 rises the score is 75 - 20 = 55; with 8 rises it would be -5
  // and is held at 0. Null must stay apart from 0, which is also the score when every decided
  // order was rejected.
  const score = decided === 0 ? null : Math.max(0, Math.round((100 * approved.length) / decided) - 10 * rises.length);
  // Price rises come first, then rejections, then approvals. An empty group adds no entry, so
  // orders that are all waiting and fairly priced give an empty list.
  const insights = [
    ...rises.map(({ po, finding }) => ({
      title: `${finding.product_code} on ${po.po}`,
      severity: finding.severity,
      detail: finding.issue,
      evidence: finding.evidence,
      recommendation: finding.action,
    })),
    ...(rejected.length
      ? [
          {
            title: `${rejected.length} order${rejected.length === 1 ? '' : 's'} rejected`,
            severity: 'warning',
            detail: 'Rejected orders delay the stock they were meant to bring.',
            evidence: rejected.map((po) => `${po.po}: ${po.rejected_note || 'no reason given'}`),
            recommendation: 'Settle prices with the supplier before submitting again.',
          },
        ]
      : []),
    ...(approved.length
      ? [
          {
            title: 'Approved orders',
            severity: 'positive',
            detail: `${approved.length} order${approved.length === 1 ? ' was' : 's were'} approved by the Owner in the period.`,
            evidence: approved.map((po) => po.po).join(', '),
            recommendation: '',
          },
        ]
      : []),
  ];
  return {
    status: 'success',
    message: '',
    insight: {
      headline: supplier ? `${supplier.name}: ${orders.length} order${orders.length === 1 ? '' : 's'}` : `${orders.length} purchase orders from ${period}`,
      health_score: score,
      summary: `₱${spent.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ordered; ${approved.length} approved, ${waiting.length} waiting for a signature, ${rejected.length} rejected.`,
      health_reason:
        score === null ? 'No order of the period has been signed off or rejected yet, so there is nothing to score.' : 'Share of decided orders approved, less 10 for each line priced above its last purchase.',
      insights,
      watchlist: waiting.slice(0, 5).map((po) => ({ label: po.po, reason: `Waiting since ${dateLabel(po.po_date)} for the next signature.` })),
      questions_to_ask: [
        rises.length ? 'Why did these suppliers raise their prices?' : 'Could larger orders bring the unit costs down?',
        'Which waiting orders block a branch’s back-order?',
      ],
    },
    model: AI_MODEL,
    usage: { total_tokens: 900 + 60 * orders.length },
    cached: false,
    generated_at: dateTimeLabel(now),
  };
}

/** Answers kept by what they were worked from; a new `Insights` (a reset) starts empty. */
export class InsightCache {
  /**
   * Because a key holds the inputs themselves, changed inputs simply find no entry here.
   */
  private kept = new Map<string, InsightReply>();

  /** The kept answer for the key, marked cached; or a new one, kept when it succeeded. */
  answer(key: string, refresh: boolean, work: () => InsightReply): InsightReply {
    const kept = this.kept.get(key);
    // Returns a copy with the flag changed, so the stored reply keeps cached as false. The copy is
    // shallow: the insight inside is the same object for each reader and must not be edited.
    if (kept && !refresh) return { ...kept, cached: true };
    const fresh = work();
    // A refresh that does not succeed also removes the older answer, so the next call works again
    // instead of showing what was kept before.
    if (fresh.status === 'success') this.kept.set(key, fresh);
    else this.kept.delete(key);
    return fresh;
  }
}

/** What a review depends on: the order's lines and their costs. */
export function reviewKey(store: Store, po: PoRecord): string {
  // Status belongs in the key because a cancelled line drops out of the review. The order's id in
  // front keeps two orders with equal lines apart; a key looks like
  // po:12:[[5,10,99.5,"cancelled"]], and a new quantity or cost makes a different one.
  const lines = store.purchasing.linesOf(po.id).map((line) => [line.product_id, line.quantity, line.unit_cost, line.status]);
  return `po:${po.id}:${JSON.stringify(lines)}`;
}
