// The city options of a province, read from the built-in city table. The
// table is large and only customer forms need it, so it is a module of its
// own, fetched the first time a customer form opens and kept for the run;
// every form shares that one load, and a failed load is tried again the next
// time a form needs it.
import { useEffect, useMemo, useState } from 'react';
import { logFailure } from '@/app/log';
import type { Option } from '@/kit/pickers';

/** One row of the city table. */
export interface CityRow {
  municipality_id: number;
  province_id: number;
  municipality_name: string;
}

/** Where the table comes from: its own chunk. */
export const cityTableSource = {
  load: (): Promise<readonly CityRow[]> => import('@/data/table_municipality.json').then((module) => module.default as readonly CityRow[]),
};

let table: readonly CityRow[] | null = null;
let pending: Promise<readonly CityRow[]> | null = null;

/** The one load of the table; a failure is forgotten so that the next need starts it again. */
export function loadCityTable(): Promise<readonly CityRow[]> {
  if (table) return Promise.resolve(table);
  pending ??= cityTableSource.load().then(
    (rows) => {
      table = rows;
      return rows;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The cities of a province, in the phone's own order of names; a province that is no number has none. */
export function cityOptions(rows: readonly CityRow[], province: unknown): Option[] {
  const wanted = typeof province === 'number' || typeof province === 'string' ? Number(province) : 0;
  const id = Number.isFinite(wanted) ? wanted : 0;
  const order = new Intl.Collator();
  return rows
    .filter((row) => row.province_id === id && row.municipality_name !== '')
    .sort((a, b) => order.compare(a.municipality_name, b.municipality_name))
    .map((row) => ({ value: String(row.municipality_id), label: row.municipality_name }));
}

/**
 * The city options of a province once the table is here, else nothing. The
 * table is asked for only while `enabled` (a customer form is open); once it
 * has come, the options stay also when the form closes.
 */
export function useCities(province: unknown, enabled: boolean): Option[] | undefined {
  const [rows, setRows] = useState<readonly CityRow[] | null>(table);

  useEffect(() => {
    if (rows || !enabled) return;
    let current = true;
    loadCityTable().then(
      (loaded) => {
        if (current) setRows(loaded);
      },
      (error: unknown) => logFailure('Loading the cities failed:', error),
    );
    return () => {
      current = false;
    };
  }, [rows, enabled]);

  const shown = rows ?? table;
  const key = String(province ?? '');
  return useMemo(() => (shown ? cityOptions(shown, key) : undefined), [shown, key]);
}
