// "Prices Updated from PO": the products whose selling price at a branch
// stands in a chosen ratio to what their latest received purchase order cost,
// read page by page from the server while the sheet is open.
import { FilterChips, FilterSheet, NumberItem, nameOf, SearchBar, toOptions, useLocalFilters, valueText } from '@/kit/filters';
import { formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { PickerItem } from '@/kit/pickers';
import { useJsonPages, type QueryParams } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures } from '@/kit/widgets';

export const MARGIN_URL = '/branches/product-srp/po-margin';
export const USUAL_MARGIN = '1.2';
const MARGIN_PAGE = 20;

/** The comparisons of selling ÷ cost with the margin: the sign sent, the sign shown, the words. */
export const MARGIN_COMPARISONS: ReadonlyArray<[op: string, sign: string, words: string]> = [
  ['=', '=', 'Equal to'],
  ['>', '>', 'More than'],
  ['>=', '≥', 'At least'],
  ['<', '<', 'Less than'],
  ['<=', '≤', 'At most'],
];

const COMPARISON_OPTIONS: Option[] = MARGIN_COMPARISONS.map(([op, sign, words]) => ({ value: op, label: `${words} (${sign})` }));

/** The chip of the comparison asked: "Selling ÷ cost ≥ 1.5"; an empty margin is the usual one. */
export function marginChip(op: unknown, margin: unknown): string {
  const sign = MARGIN_COMPARISONS.find(([value]) => value === valueText(op))?.[1] ?? '=';
  return `Selling ÷ cost ${sign} ${valueText(margin).trim() || USUAL_MARGIN}`;
}

/** The list's query: an empty margin asks with the usual one. */
export function marginQuery(filters: QueryParams): QueryParams {
  return { ...filters, margin: valueText(filters.margin).trim() || USUAL_MARGIN };
}

export interface MarginRow {
  id: number;
  product_name?: string | null;
  product_code?: string | null;
  supplier?: string | null;
  product_description?: string | null;
  cost?: number | null;
  selling_price?: number | null;
}

export interface MarginSheetProps {
  open: boolean;
  branchId: string;
  branches: ReadonlyArray<{ id: number; name: string }>;
  /** Grows when a price changed, so the pages on screen are read again. */
  refresh: number;
  onPick(id: number): void;
  onClose(): void;
}

/** The sheet's body, mounted while it is open so that each opening starts afresh. */
function MarginList({ branchId, branches, refresh, onPick }: Omit<MarginSheetProps, 'open' | 'onClose'>) {
  const filters = useLocalFilters({ search: '', branch_id: branchId, margin_op: '=', margin: USUAL_MARGIN }, { searchKey: 'search' });
  const list = useJsonPages<MarginRow>(MARGIN_URL, marginQuery(filters.filters), refresh, { perPage: MARGIN_PAGE, pick: (body) => body });
  return (
    <>
      <SearchBar filters={filters} placeholder="Part no., product or supplier" />
      <FilterChips filters={filters} always={[nameOf(branches, filters.filters.branch_id), marginChip(filters.filters.margin_op, filters.filters.margin)]} />
      {list.first ? (
        <Skeleton rows={6} />
      ) : list.rows.length === 0 ? (
        !list.loading && <Empty title="No products found">Try another branch or margin.</Empty>
      ) : (
        <Group title="Products" note={formatNumber(list.total)}>
          {list.rows.map((row) => (
            <Row key={row.id} title={<Text>{row.product_name}</Text>} text={<Text>{joinParts(row.product_code, row.supplier)}</Text>} detail onClick={() => onPick(row.id)}>
              {row.product_description && <p><Text>{row.product_description}</Text></p>}
              <Figures items={[['Cost', formatMoney(row.cost)], ['RUVO selling', formatMoney(row.selling_price)]]} />
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={list} />
      <FilterSheet filters={filters}>
        {(values, set) => (
          <>
            <PickerItem label="Branch" value={values.branch_id} options={toOptions(branches)} onChange={set('branch_id')} />
            <PickerItem label="Margin (selling ÷ cost) is" value={values.margin_op} options={COMPARISON_OPTIONS} onChange={set('margin_op')} />
            <NumberItem label="Margin" value={values.margin} min="0.01" step="0.01" inputmode="decimal" onChange={set('margin')} />
          </>
        )}
      </FilterSheet>
    </>
  );
}

export function MarginSheet({ open, onClose, ...list }: MarginSheetProps) {
  return (
    <Sheet open={open} title="Prices Updated from PO" tall onClose={onClose}>
      {open && <MarginList {...list} />}
    </Sheet>
  );
}
