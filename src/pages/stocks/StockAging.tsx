// Inventory Aging (/pages/stockaging): the stock by product and branch with
// the age of its oldest piece, by age band, with its value at the head
// office's selling price and, for those who may see them, at supplier cost;
// a row's pieces with their transfer history open in a sheet.
import { useState } from 'react';
import { cloudDownloadOutline, hourglassOutline, printOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { asQuery, FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, Segments, toOptions, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatDate, formatMoney, formatMoneyOrDash, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useDetail, useMissingDetail } from '@/kit/queries';
import { Text } from '@/kit/text';
import { Figures, NoteBox, StatusChip, Tile, Tiles } from '@/kit/widgets';
import {
  AGING_BUCKETS,
  AGING_ROUTE,
  agingFileQuery,
  agingPrintUrl,
  agingText,
  bucketTitle,
  missingCostText,
  ORDER_OPTIONS,
  SORT_DEFAULTS,
  sortChips,
  sortOptions,
  VANISHED_ROW,
  withSortDefaults,
  type AgingDetail,
  type AgingRow,
  type AgingTotals,
  type Named,
} from './stockViews';
import { AgeChip } from './views/AgeChip';
import { AgingSheet, type AgingTab } from './views/AgingSheet';
import './views/stockViews.css';

const COMPONENT = 'stocks/StockAging';
/**
 * The props named for a filter visit: those that change with the filters. `warehouse` is among
 * them because it decides whether the rows show their "At branches" figure. `branches` and `can`
 * are left out.
 */
const LIST_PROPS = ['rows', 'totals', 'warehouse'];

/**
 * Every prop may be absent. `filters` may also arrive as an array, which is why it goes through
 * `asQuery` before use.
 */
interface StockAgingProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  can?: { all_branches?: boolean; supplier_cost?: boolean };
  warehouse?: boolean;
  rows?: Paginator<AgingRow>;
  totals?: AgingTotals | null;
  selected?: AgingDetail | null;
}

/** Filter visits leave the open row behind: the list changes under it. */
function withoutRow(query: FilterQuery): FilterQuery {
  // Copies the query without `row` and leaves the original untouched: `{ branch_id: 3, row: 'a' }`
  // becomes `{ branch_id: 3 }`.
  const { row: _row, ...rest } = query;
  return rest;
}

/**
 * The filters in `list` drive the page: the bands, search and filter sheet change them, and the
 * rows, totals, print link and export follow. The open row is part of the same filters under
 * `row`, so `detail` is built on `list.filters` too.
 */
export default function StockAging({ filters, branches = [], can = {}, warehouse = false, rows, totals, selected }: StockAgingProps) {
  // Both permissions must be exactly `true`; a missing `can` means one's own branch view and no
  // supplier costs.
  const allBranches = can.all_branches === true;
  const costs = can.supplier_cost === true;
  // Sort defaults are filled in before the filters are used, and the same defaults are given as
  // `blank`. `branch_id` sits under `keys` for those who may see all branches and under `quiet`
  // for the others, whose branch is shown as a fixed chip instead.
  const list = useFilters(AGING_ROUTE, withSortDefaults(asQuery(filters)), {
    only: LIST_PROPS,
    ...(allBranches ? { keys: ['branch_id', 'sort_field', 'sort_dir'] } : { keys: ['sort_field', 'sort_dir'], quiet: ['branch_id'] }),
    blank: SORT_DEFAULTS,
    send: withoutRow,
  });
  const aging = usePagedRows(rows, COMPONENT, 'rows', undefined, ['row']);
  const detail = useDetail<AgingDetail>(AGING_ROUTE, list.filters, 'row', selected, 'selected');
  // The list row that was pressed, handed to the sheet beside `detail`. It is null when the page
  // starts with a `row` already in its filters, so the sheet cannot count on it.
  const [tapped, setTapped] = useState<AgingRow | null>(null);
  const [tab, setTab] = useState<AgingTab>('barcodes');

  // Watches for a `row` in the filters whose details did not come, with `VANISHED_ROW` as the
  // message. `done` is wrapped so that it is called with the list props `rows` and `totals`.
  useMissingDetail({ done: () => detail.done(['rows', 'totals']) }, list.filters.row, selected, VANISHED_ROW);

  // The tab is reset at each opening, so a row does not start on the tab last used for another
  // one. `row.key` is what ends up under `row` in the filters.
  function openRow(row: AgingRow) {
    setTapped(row);
    setTab('barcodes');
    detail.open(row.key);
  }

  // The chosen age band, used both to mark the segment and to title the group of rows, so the two
  // agree.
  const band = valueText(list.filters.aging_category);
  const branchText = nameOf(branches, list.filters.branch_id);
  // `branch_id` comes after the spread, so it wins over an entry of that name from `sortChips`.
  // Without access to all branches it is null here, because the name is then passed in `always`;
  // naming it in both would show the branch twice.
  const chips = { ...sortChips(list.filters), branch_id: allBranches ? branchText : null };
  // Stock without a supplier cost adds nothing to the cost total, so a number above 0 brings up
  // the warning under the tiles, for those who may see costs.
  const missing = numberOf(totals?.missing_cost_qty);

  // Print and export are built from the current `list.filters`, so they match what is on screen.
  // Cost figures hang on `costs` in four places: the tile, the warning, the row figures and the
  // sort options passed to the filter sheet.
  return (
    <PageLayout
      title="Inventory Aging"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton
            title="Inventory Aging"
            items={[
              { text: 'Print', icon: printOutline, href: agingPrintUrl(list.filters) },
              { text: 'Export to Excel', icon: cloudDownloadOutline, post: '/aging/export', data: agingFileQuery(list.filters) },
            ]}
          />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Product name or code" />}
    >
      <div className="sv-bands">
        <Segments scrollable value={band} options={AGING_BUCKETS.map((bucket) => [bucket.key, bucket.segment])} onChange={(key) => list.visit({ aging_category: key })} />
      </div>
      <FilterChips filters={list} names={chips} always={allBranches ? [] : [branchText]} />
      <Tiles>
        <Tile label="Total quantity" value={formatNumber(totals?.qty)} />
        <Tile label="Total amount" value={formatMoney(totals?.total)} sub="RUVO selling price" />
        {costs && <Tile wide label="Total supplier cost" value={formatMoney(totals?.supplier_cost)} />}
      </Tiles>
      {costs && missing > 0 && <NoteBox warn>{`${missingCostText(missing)}: the total is understated.`}</NoteBox>}
      {aging.rows.length === 0 ? (
        <Empty icon={hourglassOutline} title="No aging stock found">
          Try another search or filter.
        </Empty>
      ) : (
        <Group title={bucketTitle(band)} note={formatNumber(aging.total)}>
          {aging.rows.map((row) => {
            // The same test as for the totals, for one row: with a `missing_cost_qty` of 2 its
            // total cost is toned as a warning and a line below says what is missing; with 0
            // neither appears.
            const short = numberOf(row.missing_cost_qty) > 0;
            // The chip for stock that came by transfer appears above 0; otherwise its paragraph is
            // left out altogether.
            const transferred = numberOf(row.transferred_qty);
            return (
              <Row
                key={row.key}
                title={
                  <>
                    <Text>{row.product || '—'}</Text> <AgeChip days={row.aging_days} />
                  </>
                }
                text={joinParts(row.code, row.brand)}
                detail
                onClick={() => openRow(row)}
              >
                <p>
                  <Text>{row.branch || '—'}</Text>
                </p>
                <Figures
                  items={[
                    ['Quantity', formatNumber(row.quantity)],
                    ['Aging', agingText(row.aging_days)],
                    ['Stock in', formatDate(row.oldest_in)],
                    ['RUVO price', formatMoneyOrDash(row.ruvo_selling_price)],
                    ['Total', formatMoneyOrDash(row.total)],
                    warehouse && ['At branches', formatNumber(row.branch_stock)],
                    costs && ['Supplier cost', formatMoneyOrDash(row.supplier_cost)],
                    costs && ['Total cost', formatMoneyOrDash(row.total_supplier_cost), short ? 'warning' : null],
                  ]}
                />
                {costs && short && <p className="sv-missing">{missingCostText(row.missing_cost_qty)}</p>}
                {transferred > 0 && (
                  <p className="sv-chips">
                    <StatusChip tone="secondary">{`${formatNumber(transferred)} by transfer`}</StatusChip>
                  </p>
                )}
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={aging} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} empty={allBranches ? 'All branches' : undefined} onChange={set('branch_id')} />
            <PickerItem label="Sort by" value={form.sort_field} options={sortOptions(costs)} onChange={set('sort_field')} />
            <PickerItem label="Order" value={form.sort_dir} options={ORDER_OPTIONS} onChange={set('sort_dir')} />
          </>
        )}
      </FilterSheet>

      <AgingSheet detail={detail} tapped={tapped} warehouse={warehouse} tab={tab} onTab={setTab} />
    </PageLayout>
  );
}
