// Dates, times and amounts as the Orvanta server writes them: dates as
// YYYY-MM-DD on the local calendar, display texts in en-US ("Nov 25, 2026",
// "Nov 25, 2026 3:04 PM"), money rounded to centavos and purchase costs to
// four places.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A date text YYYY-MM-DD that names a real calendar day. */
export function isIsoDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

export function isoDate(at: Date | number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function todayIso(now = Date.now()): string {
  return isoDate(now);
}

/** The calendar day `days` after a YYYY-MM-DD date, counted on the local calendar. */
export function addDays(iso: string, days: number): string {
  const [year, month, day] = iso.split('-').map(Number);
  return isoDate(new Date(year, month - 1, day + days));
}

/** "Nov 25, 2026" for a YYYY-MM-DD date; null for none. */
export function dateLabel(iso: string | null): string | null {
  if (!iso || !isIsoDate(iso)) return null;
  const [year, month, day] = iso.split('-').map(Number);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** "Nov 25, 2026 3:04 PM", local time. */
export function dateTimeLabel(at: number): string {
  const date = new Date(at);
  const hours = date.getHours() % 12 || 12;
  return `${dateLabel(isoDate(date))} ${hours}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "2026-11-25 15:04:00", local time. */
export function localDateTime(at: number): string {
  const date = new Date(at);
  return `${isoDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "RUVO-2026-00141": a document's prefix, the year it was made and its sequence in that year. */
export function documentNumber(prefix: string, year: number, sequence: number): string {
  return `${prefix}-${year}-${String(sequence).padStart(5, '0')}`;
}

/** The next number of the year: one past the highest of those given that year. */
export function nextDocumentNumber(taken: string[], prefix: string, year: number): string {
  const start = `${prefix}-${year}-`;
  const highest = taken.filter((number) => number.startsWith(start)).reduce((most, number) => Math.max(most, Number(number.slice(start.length)) || 0), 0);
  return documentNumber(prefix, year, highest + 1);
}

export function roundTo(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round((value + Number.EPSILON) * factor) / factor;
}

/** "1,234.50" (or with four places), en-US grouping, no currency sign. */
export function amountText(value: number, places: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: places, maximumFractionDigits: places });
}

/** "Pending" for "pending": a status as a heading or a cell shows it. */
export function capitalised(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? singular : plural}`;
}

/** Payment terms as text: "COD" for 0, else the days; "—" for none. */
export function termsText(terms: number | null): string {
  if (terms === null) return '—';
  return terms === 0 ? 'COD' : countText(terms, 'day');
}
