// What the list pages of every area share: the filters they echo, their
// date ranges and searches, and one page of rows with the address of the
// next, the way the Orvanta server pages a list.
import type { Paginator } from '../../src/app/contract';
import { isIsoDate } from '../formats';
import { idOf, queryText, type Req } from '../router';

/** "2026-11-01 to 2026-11-30", or one date for a single day, as its two ends. */
export function dateRange(value: string): { from: string; to: string } | null {
  const ends = value.split(' to ').map((part) => part.trim());
  if (!ends.every(isIsoDate) || ends.length > 2) return null;
  const [from, to = from] = ends;
  return from <= to ? { from, to } : { from: to, to: from };
}

/** The filters a list page echoes: the keys it knows, as they were sent. */
export function echo(req: Req, keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, queryText(req.query[key])]).filter(([, value]) => value !== ''));
}

/** Every word of the search is somewhere in the texts. */
export function matchesText(haystack: (string | null | undefined)[], search: string): boolean {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const all = haystack.filter(Boolean).join(' ').toLowerCase();
  return words.every((word) => all.includes(word));
}

/** One page of rows; the next page's address keeps the rest of the query. */
export function paginate<Row>(req: Req, rows: Row[], pageKey: string, size: number): Paginator<Row> {
  const pages = Math.max(1, Math.ceil(rows.length / size));
  const page = Math.min(pages, idOf(req.query[pageKey]) ?? 1);
  let next: string | null = null;
  if (page < pages) {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(req.query)) if (key !== pageKey && typeof value === 'string') query.set(key, value);
    query.set(pageKey, String(page + 1));
    next = `http://${req.headers.host ?? '127.0.0.1'}${req.path}?${query.toString()}`;
  }
  return { data: rows.slice((page - 1) * size, page * size), next_page_url: next, total: rows.length };
}
