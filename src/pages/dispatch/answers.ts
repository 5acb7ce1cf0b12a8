// The answers the dispatch sheets read from the server's API while they are
// open. Each is read quietly: a failure is logged, and the sheet says it in
// its own words where the answer would have shown, rather than in a toast.
import { useEffect } from 'react';
import { logFailure } from '@/app/log';
import { useJson, type JsonState, type QueryParams } from '@/kit/queries';
import type { AvailableProduct } from './receipt';

/** One JSON answer, read quietly; a failure is logged under `failed`. */
export function useQuietJson<T>(url: string | null, params: QueryParams | undefined, refresh: unknown, failed: string): JsonState<T> {
  const answer = useJson<T>(url, params, refresh, { silent: true });
  useEffect(() => {
    if (answer.error !== undefined) logFailure(failed, answer.error);
  }, [answer.error]);
  return answer;
}

/** The rows of a list answer once it is in; none while it is read or after a failure. */
export function rowsOf<T>(answer: JsonState<T[]>): T[] {
  return !answer.loading && answer.error === undefined && Array.isArray(answer.data) ? answer.data : [];
}

export interface AvailableProducts {
  listed: AvailableProduct[];
  /** What the product field says while they are read or when they could not be; null once they are in. */
  note: string | null;
}

/** The products with pieces available to dispatch, out of one supplier PO when `po` names one. */
export function useAvailableProducts(open: boolean, po = ''): AvailableProducts {
  const answer = useQuietJson<AvailableProduct[]>(open ? '/dispatches/available-products' : null, { po }, undefined, 'Loading the products failed:');
  let note: string | null = null;
  if (answer.loading) note = 'Loading the products…';
  else if (answer.error !== undefined) note = 'The products could not be loaded';
  return { listed: rowsOf(answer), note };
}
