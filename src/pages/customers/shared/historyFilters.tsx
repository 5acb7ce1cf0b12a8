// The filters both histories share: a range of days and one of the
// branches the user may see.
import { DateRangeItems, FilterChips, FilterSheet, nameOf, toOptions, valueText, type FilterState } from '@/kit/filters';
import { formatDate } from '@/kit/formats';
import { PickerItem } from '@/kit/pickers';

/**
 * The same three keys name the chips in historyChips and the fields set in the sheet, so a new
 * filter has to be added in all three places.
 */
export const HISTORY_KEYS = ['date_from', 'date_to', 'branch_id'];

export interface Branch {
  id: number;
  name: string;
}

/**
 * A date that is not set gives undefined instead of a text, so no "From" or "To" stands without a
 * day.
 */
export function historyChips(query: Record<string, unknown>, branches: readonly Branch[]): Record<string, string | undefined> {
  const from = valueText(query.date_from);
  const to = valueText(query.date_to);
  return {
    date_from: from ? `From ${formatDate(from)}` : undefined,
    date_to: to ? `To ${formatDate(to)}` : undefined,
    branch_id: nameOf(branches, query.branch_id),
  };
}

/**
 * The chips are built from list.filters, while the fields read and set the form that FilterSheet
 * hands to its child function.
 */
export function HistoryFilters({ list, branches }: { list: FilterState; branches: readonly Branch[] }) {
  return (
    <>
      <FilterChips filters={list} names={historyChips(list.filters, branches)} />
      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeItems from={valueText(form.date_from)} to={valueText(form.date_to)} onFrom={set('date_from')} onTo={set('date_to')} />
            <PickerItem label="Branch" value={valueText(form.branch_id)} options={toOptions(branches)} empty="All branches I can see" onChange={set('branch_id')} />
          </>
        )}
      </FilterSheet>
    </>
  );
}
