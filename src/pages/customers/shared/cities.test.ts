/*
 * Checks how cities are picked for a province, how the hook loads the table, and whether the
 * committed JSON data keeps its expected shape. The option tests call cityOptions directly on a
 * small table. The hook tests replace the load function with a spy and count its calls, which
 * needs a freshly imported module each time because the loaded table is kept in module variables.
 * The data tests read the real JSON and group it by province once, before the cases run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import committed from '@/data/table_municipality.json';

// Vitest hoists this call above the imports, so the module under test gets the spy and failures
// can be asserted.
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

/**
 * Type-only imports are erased when the code runs, so they don't load the module ahead of
 * beforeEach.
 */
type Cities = typeof import('./cities');
type CityRow = import('./cities').CityRow;

/**
 * Out of name order on purpose, with one blank name that has to be dropped and one row of another
 * province that has to be filtered out.
 */
const rows: CityRow[] = [
  { municipality_id: 3, province_id: 20, municipality_name: 'Los Baños' },
  { municipality_id: 1, province_id: 20, municipality_name: 'City of Calamba' },
  { municipality_id: 2, province_id: 20, municipality_name: 'Bay' },
  { municipality_id: 4, province_id: 20, municipality_name: '' },
  { municipality_id: 5, province_id: 18, municipality_name: 'Batangas City' },
];

// Each test starts with the table not loaded in this run.
let cities: Cities;
beforeEach(async () => {
  // Clears the module cache so that the import below starts with no table and no pending load.
  // Without it, a table loaded by one test would answer the next, and the call counts would be
  // wrong.
  vi.resetModules();
  cities = await import('./cities');
});
afterEach(() => vi.restoreAllMocks());

describe('the city options of a province', () => {
  it.each([
    ['a province id as text', '20', ['Bay', 'City of Calamba', 'Los Baños']],
    ['a province id as a number', 18, ['Batangas City']],
    ['a province without rows', '7', []],
    ['a province that is no number', 'Laguna', []],
    ['no province', '', []],
  ])('%s', (_name, province, labels) => {
    // 'Laguna' becomes NaN and then 0, and empty text becomes 0 as well. No row has province 0, so
    // both give an empty list.
    expect(cities.cityOptions(rows, province).map((option) => option.label)).toEqual(labels);
  });

  it('gives each city as its id and name, in the phone’s order of names', () => {
    // The same default collator as in cityOptions, so the expected order holds in whatever locale
    // the tests run. The accented and lower-case names would sort differently by plain character
    // codes.
    const collator = new Intl.Collator();
    const names = ['Zaragoza', 'Ñ Town', 'Naic', 'ángel'];
    const table = names.map((municipality_name, index) => ({ municipality_id: index + 1, province_id: 1, municipality_name }));
    expect(cities.cityOptions(table, 1).map((option) => option.label)).toEqual([...names].sort(collator.compare));
    // The id is a number in the table but text in the option.
    expect(cities.cityOptions(rows, 18)).toEqual([{ value: '5', label: 'Batangas City' }]);
  });
});

describe('useCities', () => {
  it('loads nothing until a form needs it, then shares one load among all callers and keeps it', async () => {
    // The spy takes effect because loadCityTable calls load through the cityTableSource object.
    const load = vi.spyOn(cities.cityTableSource, 'load').mockResolvedValue(rows);
    const closed = renderHook(({ enabled }) => cities.useCities('20', enabled), { initialProps: { enabled: false } });
    expect(closed.result.current).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    // This hook starts the load; the rerender below enables the first hook while that load is
    // still pending, so both wait for the same promise.
    const other = renderHook(() => cities.useCities('18', true));
    closed.rerender({ enabled: true });
    await waitFor(() => expect(other.result.current).toEqual([{ value: '5', label: 'Batangas City' }]));
    await waitFor(() => expect(closed.result.current?.map((option) => option.label)).toEqual(['Bay', 'City of Calamba', 'Los Baños']));
    closed.rerender({ enabled: false });
    expect(closed.result.current).toHaveLength(3);
    // A new hook takes the kept table as its initial state, so it has options on its first render
    // although it is not enabled.
    expect(renderHook(() => cities.useCities('20', false)).result.current).toHaveLength(3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next form tries again', async () => {
    const load = vi.spyOn(cities.cityTableSource, 'load').mockRejectedValueOnce(new Error('offline')).mockResolvedValue(rows);
    const { logFailure } = await import('@/app/log');
    const first = renderHook(() => cities.useCities('18', true));
    // The pending load is cleared before the hook's own error handler logs, so once this call is
    // seen a new load can start.
    await waitFor(() => expect(logFailure).toHaveBeenCalledWith('Loading the cities failed:', expect.any(Error)));
    expect(first.result.current).toBeUndefined();
    // The first hook would not retry by itself: its effect runs again only when its rows or
    // `enabled` change.
    first.unmount();
    const second = renderHook(() => cities.useCities('18', true));
    await waitFor(() => expect(second.result.current).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the committed city table', () => {
  const table = committed as CityRow[];
  const byProvince = new Map<number, CityRow[]>();
  // Each row is appended to a copy of its province's list, which keeps the table's order within
  // the province.
  for (const row of table) byProvince.set(row.province_id, [...(byProvince.get(row.province_id) ?? []), row]);
  const names = table.map((row) => row.municipality_name);
  // A name counts when an earlier row already has it, and the set holds it once however often it
  // returns: A, B, A, A gives just A.
  const recurring = new Set(names.filter((name, index) => names.indexOf(name) !== index));

  // Each check is a function, so it runs inside its own test and a failure is reported under that
  // rule's title.
  it.each([
    ['1,634 rows of exactly the three keys', () => table.length === 1634 && table.every((row) => Object.keys(row).sort().join() === 'municipality_id,municipality_name,province_id')],
    ['ids 1 to 1,634 in order, without gaps', () => table.every((row, index) => row.municipality_id === index + 1)],
    ['every province 1 to 82 has 5 to 53 rows', () => byProvince.size === 82 && [...byProvince.keys()].every((id) => id >= 1 && id <= 82) && [...byProvince.values()].every((list) => list.length >= 5 && list.length <= 53)],
    ['a province’s rows stand together', () => table.every((row, index) => index === 0 || row.province_id === table[index - 1].province_id || !table.slice(0, index).some((before) => before.province_id === row.province_id))],
    ['names of 3 to 27 characters', () => names.every((name) => name.length >= 3 && name.length <= 27)],
    ['121 names beginning with "City of"', () => names.filter((name) => name.startsWith('City of')).length === 121],
    ['114 names recur across provinces, never within one', () => recurring.size === 114 && [...byProvince.values()].every((list) => new Set(list.map((row) => row.municipality_name)).size === list.length)],
  ])('%s', (_name, holds) => {
    expect(holds()).toBe(true);
  });
});
