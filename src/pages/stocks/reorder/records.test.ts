/*
 * Checks the rules behind the reorder-point screens: which stored filters are restored, which
 * typed points are accepted, and how a pending selection becomes rows to save. The first two
 * groups are tables of input and expected result. The selection tests chain helpers that each
 * return a new Map, so each result must be passed on to the next call, and they rely on the Map's
 * insertion order.
 */
import { describe, expect, it } from 'vitest';
import { BULK_LIMIT, bulkRows, defaultChoice, readPoint, restoreReorderFilters, selectAll, withChoice, without, type ReorderCandidate, type Selection } from './records';

/**
 * The ids are numbers while a stored branch id may be text or a number; both sides are compared as
 * text, so "7" and 7 both find the second branch.
 */
const BRANCHES = [
  { id: 2, name: 'RUVO Calamba Branch' },
  { id: 7, name: 'RUVO Lipa Branch' },
];

describe('restoreReorderFilters', () => {
  const long = 'b'.repeat(150);
  // The stored column is the raw text from the device, so broken JSON can be given as it is; a
  // null visit means nothing is restored.
  const cases: [name: string, url: string, stored: string | null, visit: Record<string, string> | null][] = [
    ['nothing stored', '/reorder-points', null, null],
    ['unreadable JSON', '/reorder-points', '{"search": "brake"', null],
    ['a list', '/reorder-points', '["brake"]', null],
    ['a text', '/reorder-points', '"brake"', null],
    ['null', '/reorder-points', 'null', null],
    ['every part kept', '/reorder-points', JSON.stringify({ search: 'brake', branch_id: '7', tab: 'missing' }), { search: 'brake', branch_id: '7', tab: 'missing' }],
    ['a search trimmed', '/reorder-points', JSON.stringify({ search: '  pads ' }), { search: 'pads' }],
    ['a blank search alone', '/reorder-points', JSON.stringify({ search: '   ', branch_id: '', tab: '' }), null],
    ['150 characters cut to 100', '/reorder-points', JSON.stringify({ search: long }), { search: 'b'.repeat(100) }],
    ['a branch id stored as a number', '/reorder-points', JSON.stringify({ branch_id: 7 }), { branch_id: '7' }],
    ['a branch no longer offered', '/reorder-points', JSON.stringify({ search: 'brake', branch_id: '9' }), { search: 'brake' }],
    ['a tab other than the Without one', '/reorder-points', JSON.stringify({ branch_id: '2', tab: 'configured' }), { branch_id: '2' }],
    ['a search that is no text', '/reorder-points', JSON.stringify({ search: 12, tab: 'missing' }), { tab: 'missing' }],
    ['a URL with a query', '/reorder-points?search=pads', JSON.stringify({ search: 'brake', branch_id: '7', tab: 'missing' }), null],
  ];
  it.each(cases)('%s', (_name, url, stored, visit) => {
    expect(restoreReorderFilters(url, stored, BRANCHES)).toEqual(visit);
  });
});

describe('the typed manual point', () => {
  // "1e3" is refused although Number would read it as 1000, because only digits pass; "1000001"
  // passes the digit check and fails the upper limit.
  const cases: [typed: string, point: number | null][] = [
    ['12.5', null],
    ['-1', null],
    ['abc', null],
    ['1000001', null],
    ['', null],
    ['1e3', null],
    [' 12 ', 12],
    ['0', 0],
    ['1000000', 1_000_000],
  ];
  it.each(cases)('%j reads as %j', (typed, point) => {
    // toBe keeps an accepted 0 apart from the null of a refused entry.
    expect(readPoint(typed)).toBe(point);
  });
});

const candidate = (key: string, product_id: number, suggestion: number): ReorderCandidate => ({
  key,
  branch_id: 2,
  product_id,
  product: `Product ${product_id}`,
  code: `P-${product_id}`,
  branch: 'RUVO Calamba Branch',
  stock: 3,
  avg: 1.33,
  sold: 4,
  suggestion,
});

describe('the pending selection', () => {
  // The suggestions 5, 8 and 2 differ, so an expected point shows which candidate it came from.
  const a = candidate('2-1', 1, 5);
  const b = candidate('2-2', 2, 8);
  const c = candidate('2-3', 3, 2);

  it('sends the rows in the order chosen, a number only for manual points', () => {
    let selection: Selection = new Map();
    selection = withChoice(selection, b.key, defaultChoice(b));
    selection = withChoice(selection, a.key, { branch_id: 2, product_id: 1, reorder_mode: 1, reorder_point: 12 });
    // Changing a chosen one keeps its place.
    selection = withChoice(selection, b.key, { ...defaultChoice(b), reorder_point: 9 });
    // Row b stays first because setting an existing Map key keeps its position, and its changed
    // point of 9 is sent as null since its mode is still automatic.
    expect(bulkRows(selection)).toEqual([
      { branch_id: 2, product_id: 2, reorder_mode: 0, reorder_point: null },
      { branch_id: 2, product_id: 1, reorder_mode: 1, reorder_point: 12 },
    ]);
    expect(bulkRows(without(selection, b.key))).toEqual([{ branch_id: 2, product_id: 1, reorder_mode: 1, reorder_point: 12 }]);
  });

  it('"Select all" adds the others at their suggestion and keeps the manual choices', () => {
    // The manual 40 differs from b's suggestion of 8, so an overwritten choice would show.
    const manual = { branch_id: 2, product_id: 2, reorder_mode: 1 as const, reorder_point: 40 };
    const selection = selectAll(withChoice(new Map(), b.key, manual), [a, b, c]);
    // The candidates arrive as a, b, c, but b was already in the selection and keeps first place;
    // a and c are appended in list order.
    expect([...selection.keys()]).toEqual([b.key, a.key, c.key]);
    expect(selection.get(b.key)).toEqual(manual);
    // An automatic choice holds its suggestion while pending; bulkRows is what turns it into null.
    expect(selection.get(c.key)).toEqual({ branch_id: 2, product_id: 3, reorder_mode: 0, reorder_point: 2 });
  });

  it('holds 500 and 501 alike; the limit is checked when saving', () => {
    // Each key is distinct, since repeated keys would merge in the Map and the sizes below would
    // fall short of 500 and 501.
    const many = Array.from({ length: BULK_LIMIT + 1 }, (_, index) => candidate(`k${index}`, index + 1, 1));
    expect(bulkRows(selectAll(new Map(), many.slice(0, BULK_LIMIT)))).toHaveLength(BULK_LIMIT);
    expect(selectAll(new Map(), many).size).toBe(BULK_LIMIT + 1);
  });
});
