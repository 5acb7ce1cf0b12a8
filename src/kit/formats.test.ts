import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatCost, formatCount, formatDate, formatDays, formatMoney, formatMoneyOrDash, formatNumber, todayIso } from './formats';

describe('money', () => {
  it.each([
    [1234.5, '₱1,234.50'],
    [null, '₱0.00'],
    [undefined, '₱0.00'],
    ['', '₱0.00'],
    [0, '₱0.00'],
    ['12', '₱12.00'],
    [-1500, '₱-1,500.00'],
    [1234567.891, '₱1,234,567.89'],
    // A half goes away from zero, also where the binary value lies just below it.
    [1.005, '₱1.01'],
    ['2.675', '₱2.68'],
    [-2.345, '₱-2.35'],
    // An amount that rounds to zero carries no minus.
    [-0.001, '₱0.00'],
    // Unreadable input counts as a missing amount.
    ['abc', '₱0.00'],
    [Number.NaN, '₱0.00'],
    [Number.POSITIVE_INFINITY, '₱0.00'],
    ['12abc', '₱0.00'],
  ] as const)('formatMoney(%j) is %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it.each([
    [1250.5, [], '₱1,250.5000'],
    ['0.12345', [], '₱0.1235'],
    [null, [], '₱0.0000'],
    ['abc', [], '₱0.0000'],
    [1250.5, [2, 4], '₱1,250.50'],
    ['12.34567', [2, 4], '₱12.3457'],
    ['12.345', [2, 4], '₱12.345'],
  ] as const)('formatCost(%j, …%j) is %s', (value, digits, shown) => {
    expect(formatCost(value, ...digits)).toBe(shown);
  });

  it('keeps two decimals when handed to a list mapping, which passes more arguments', () => {
    expect([1, 2.5, '3'].map(formatMoney)).toEqual(['₱1.00', '₱2.50', '₱3.00']);
  });

  it.each([
    [0, '—'],
    [-5, '—'],
    [null, '—'],
    ['', '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [12.3, '₱12.30'],
    ['0.01', '₱0.01'],
  ] as const)('formatMoneyOrDash(%j) is %s', (value, shown) => {
    expect(formatMoneyOrDash(value)).toBe(shown);
  });
});

describe('numbers and counts', () => {
  it.each([
    [1234567, '1,234,567'],
    [1234.5678, '1,234.568'],
    [2.5, '2.5'],
    ['2.50', '2.5'],
    [null, '0'],
    ['', '0'],
    [-1234.5, '-1,234.5'],
    [Number.NaN, '0'],
    ['n/a', '0'],
  ] as const)('formatNumber(%j) is %s', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });

  it.each([
    [1, 'piece', undefined, '1 piece'],
    [1234, 'piece', undefined, '1,234 pieces'],
    [0, 'line', undefined, '0 lines'],
    ['1', 'PO', undefined, '1 PO'],
    [2, 'box', 'boxes', '2 boxes'],
    [1, 'box', 'boxes', '1 box'],
    [null, 'unit', undefined, '0 units'],
    ['many', 'unit', undefined, '0 units'],
  ] as const)('formatCount(%j, %s, %s) is %s', (count, singular, plural, shown) => {
    expect(formatCount(count, singular, plural)).toBe(shown);
  });

  it.each([
    [1, '1 day'],
    [0, '0 days'],
    [12, '12 days'],
    ['12', '12 days'],
    ['1', '1 day'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    [Number.NaN, '—'],
    ['soon', '—'],
  ] as const)('formatDays(%j) is %s', (days, shown) => {
    expect(formatDays(days)).toBe(shown);
  });
});

// A date is a calendar day: the text's first ten characters, never moved by
// the phone's zone. Run in a zone ahead of UTC and one behind it, where
// reading the text through a Date would land on the next or previous day.
describe.each([
  ['Asia/Manila', -480],
  ['America/Los_Angeles', 480],
])('dates in %s', (zone, offset) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
    // The zone really changed, or the cases below prove nothing.
    expect(new Date(2026, 0, 5).getTimezoneOffset()).toBe(offset);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['2026-01-05', 'Jan 5, 2026'],
    ['2026-01-05 14:30:00', 'Jan 5, 2026'],
    ['2026-01-05T23:30:00Z', 'Jan 5, 2026'],
    ['2026-01-05T00:30:00+08:00', 'Jan 5, 2026'],
    ['2025-12-31T23:59:59.000000Z', 'Dec 31, 2025'],
    ['2024-02-29', 'Feb 29, 2024'],
    // A century is a leap year only when 400 divides it.
    ['2000-02-29', 'Feb 29, 2000'],
    ['2026-10-20', 'Oct 20, 2026'],
  ])('formatDate(%s) is %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it.each([['2026-13-01'], ['2026-02-30'], ['2025-02-29'], ['1900-02-29'], ['2100-02-29'], ['05/01/2026'], ['not a date'], ['']])(
    'formatDate(%j) of a text that is no date shows a dash',
    (text) => {
      expect(formatDate(text)).toBe('—');
    },
  );

  it('formatDate of nothing shows a dash', () => {
    expect(formatDate(null)).toBe('—');
    expect(formatDate(undefined)).toBe('—');
  });

  it('todayIso is the local calendar day with two-digit month and day', () => {
    vi.useFakeTimers();
    // 23:30 UTC on 5 Jan is already 6 Jan in Manila, still 5 Jan in Los Angeles.
    vi.setSystemTime(new Date('2026-01-05T23:30:00Z'));
    expect(todayIso()).toBe(zone === 'Asia/Manila' ? '2026-01-06' : '2026-01-05');
    vi.setSystemTime(new Date('2026-03-09T12:00:00Z'));
    expect(todayIso()).toBe('2026-03-09');
  });
});
