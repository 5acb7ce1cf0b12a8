// The one set of texts every screen shows for money, numbers, counts, days
// and dates. Values arrive as the server sends them: a number, a numeric
// text, null or nothing. A value that does not read as a number is treated
// like a missing one, so a screen never shows "NaN" or "Invalid Date".

/** The tone of a status chip or a result line: success, warning, danger, secondary or medium. */
export type StatusTone = 'success' | 'warning' | 'danger' | 'secondary' | 'medium';

/** What the server may send where a number belongs. */
export type NumberLike = number | string | null | undefined;

const DASH = '—';

// A plain decimal as the server writes it: an optional sign, digits, a point.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The value as an exact decimal text, or null when it is missing or does not
 * read as a number. Numbers go through their shortest form, so 1.005 rounds
 * as the 1.005 the server sent rather than as its binary neighbour.
 */
function decimalText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_TEXT.test(text) ? text : null;
  }
  return null;
}

/** True when the value is missing: nothing, null or an empty (or blank) text. */
function isMissing(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** The value as a number; missing or unreadable values give null. */
function readNumber(value: unknown): number | null {
  const text = decimalText(value);
  return text === null ? null : Number(text);
}

// Intl takes a decimal text exactly; "halfExpand" moves a half away from
// zero and "negative" drops the sign of an amount that rounds to zero.
const formats = new Map<string, Intl.NumberFormat>();

function decimals(min: number, max: number): Intl.NumberFormat {
  const key = `${min}-${max}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    } as Intl.NumberFormatOptions);
    formats.set(key, format);
  }
  return format;
}

function formatDecimal(format: Intl.NumberFormat, text: string): string {
  return format.format(text as unknown as number);
}

/** "₱" and the amount with grouping and exactly two decimals; missing or unreadable amounts show ₱0.00. */
export function formatMoney(value: NumberLike): string {
  return '₱' + formatDecimal(decimals(2, 2), decimalText(value) ?? '0');
}

/**
 * A purchase cost: "₱" and the amount with grouping and from `fewest` up to
 * `most` decimals, exactly four unless told otherwise; missing or unreadable
 * costs count as 0.
 */
export function formatCost(value: NumberLike, fewest = 4, most: number = fewest): string {
  return '₱' + formatDecimal(decimals(fewest, Math.max(fewest, most)), decimalText(value) ?? '0');
}

/** `formatMoney` for an amount above 0; "—" for zero, negative, missing and unreadable amounts. */
export function formatMoneyOrDash(value: NumberLike): string {
  const amount = readNumber(value);
  return amount !== null && amount > 0 ? formatMoney(value) : DASH;
}

/** The number with grouping and at most three decimals; missing or unreadable values show 0. */
export function formatNumber(value: NumberLike): string {
  return formatDecimal(decimals(0, 3), decimalText(value) ?? '0');
}

/** The grouped count and its noun: the singular for exactly 1, else the plural (singular + "s" unless given). */
export function formatCount(count: NumberLike, singular: string, plural: string = singular + 's'): string {
  return `${formatNumber(count)} ${readNumber(count) === 1 ? singular : plural}`;
}

/** A number of days as sent, with "day" or "days"; "—" when it is missing or does not read as a number. */
export function formatDays(days: NumberLike): string {
  if (isMissing(days) || readNumber(days) === null) return DASH;
  const shown = typeof days === 'string' ? days.trim() : String(days);
  return `${shown} ${readNumber(days) === 1 ? 'day' : 'days'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A calendar date read from the first ten characters (YYYY-MM-DD), as
 * "Jan 5, 2026". The time and any zone after them are ignored, so the day
 * never moves with the phone's time zone. A text that does not begin with a
 * real date shows "—".
 */
export function formatDate(value: string | null | undefined): string {
  if (typeof value !== 'string') return DASH;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.slice(0, 10));
  if (!match) return DASH;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return DASH;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The phone's local date today as YYYY-MM-DD. */
export function todayIso(): string {
  const now = new Date();
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** A number the server sent, for arithmetic: what does not read as a number counts as 0. */
export function numberOf(value: NumberLike): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

/** The parts that say something (texts that are not blank), joined by " · "; the empty text when none does. */
export function joinParts(...parts: unknown[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' · ');
}
