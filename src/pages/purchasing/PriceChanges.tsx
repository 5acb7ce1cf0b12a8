// Price Changes (/pages/price-changes): how each item's buying cost moved
// between its latest document and the one before, by purchase order for the
// head office or by Delivery Receipt to a branch; the item's history with
// its chart, the direction bar, viewing as a branch, and the CSV export.
import { downloadOutline, trendingUpOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { MoreButton } from '@/kit/cards';
import { IonButton } from '@/kit/controls';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, Segments, toOptions, useFilters, valueText } from '@/kit/filters';
import { formatMoney, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useDetail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Figures, NoteBox, Tile, Tiles } from '@/kit/widgets';
import { HistoryView } from './priceChanges/HistoryView';
import { comparisonLine, CostDelta, DIRECTIONS, documentLabel, exportUrl, ROUTE, rowKey, type Labels, type PriceChange, type PriceHistory } from './priceChanges/records';
import './priceChanges/priceChanges.css';

type Named = { id: number | string; name: string };

interface PriceChangesProps {
  filters?: Record<string, unknown>;
  mode?: string;
  labels?: Labels;
  branches?: Named[];
  can_view_as?: boolean;
  view_as_branches?: Named[];
  view_as_branch?: string | null;
  view_as_default?: string;
  can_export?: boolean;
  summary?: { total?: number; increased?: number; decreased?: number; unchanged?: number };
  rows?: PriceChange[];
  history?: PriceHistory | null;
}

const RELOADED = ['filters', 'mode', 'labels', 'branches', 'view_as_branch', 'summary', 'rows', 'history'];

function ChangeRow({ row, onOpen }: { row: PriceChange; onOpen(): void }) {
  return (
    <Row title={row.product_name ?? ''} text={joinParts(row.product_code, row.entity_name)} detail onClick={onOpen}>
      <p>
        <CostDelta delta={row.delta} pct={row.pct} />
      </p>
      <Figures
        items={[
          [documentLabel(row.previous_ref, row.previous_date), formatMoney(row.previous_value)],
          [documentLabel(row.latest_ref, row.latest_date), formatMoney(row.latest_value)],
        ]}
      />
    </Row>
  );
}

export default function PriceChanges({
  filters,
  mode,
  labels = {},
  branches = [],
  can_view_as = false,
  view_as_branches = [],
  view_as_branch = null,
  view_as_default,
  can_export = false,
  summary = {},
  rows = [],
  history,
}: PriceChangesProps) {
  const list = useFilters(ROUTE, filters, { only: RELOADED, keys: ['branch_id', 'view_as'] });
  const detail = useDetail<PriceHistory>(ROUTE, list.filters, 'history', history);
  const shown = useShownRows(rows);
  const entity = (labels.entity ?? '').toLowerCase();
  const increased = numberOf(summary.increased);
  const decreased = numberOf(summary.decreased);

  return (
    <PageLayout
      title="Price Changes"
      actions={
        <>
          {(can_view_as || branches.length > 1) && <FilterButton filters={list} />}
          <MoreButton title="Price Changes" items={[can_export && { text: 'Export CSV', icon: downloadOutline, href: exportUrl(list.filters) }]} />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder={`Item, code, ${entity} or ${labels.ref ?? ''} no.`} />}
    >
      {view_as_branch && (
        <>
          <NoteBox warn>
            Viewing as <strong>{view_as_branch}</strong>: DR buy cost, exactly as that branch sees it.
          </NoteBox>
          <IonButton className="price-changes-exit" fill="outline" size="small" onClick={() => list.visit({ view_as: '' })}>
            Exit
          </IonButton>
        </>
      )}
      <Segments value={valueText(list.filters.direction)} options={DIRECTIONS} onChange={(value) => list.visit({ direction: value })} />
      <FilterChips filters={list} names={{ branch_id: nameOf(branches, list.filters.branch_id) }} />
      <Tiles>
        <Tile label="Items compared" value={formatNumber(summary.total)} />
        <Tile label="Cost increased" value={formatNumber(increased)} color={increased > 0 ? 'danger' : null} />
        <Tile label="Cost decreased" value={formatNumber(decreased)} color={decreased > 0 ? 'success' : null} />
        <Tile label="Unchanged" value={formatNumber(summary.unchanged)} />
      </Tiles>
      <p className="price-changes-line">{comparisonLine(mode, view_as_branch)}</p>
      {shown.rows.length === 0 ? (
        <Empty icon={trendingUpOutline} title="No price changes">
          No price changes found for the current filters.
        </Empty>
      ) : (
        <Group>
          {shown.rows.map((row) => (
            <ChangeRow key={rowKey(row)} row={row} onOpen={() => detail.open(rowKey(row))} />
          ))}
        </Group>
      )}
      <MoreRows list={shown} />

      <Sheet open={detail.isOpen} title={`${labels.value ?? ''} History`} onClose={() => detail.close()}>
        {detail.value ? <HistoryView history={detail.value} /> : <Skeleton rows={5} />}
      </Sheet>

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            {can_view_as && (
              <PickerItem
                label="View as"
                value={form.view_as}
                options={toOptions(view_as_branches)}
                empty={view_as_default}
                onChange={(value) => {
                  set('view_as')(value);
                  if (valueText(value) !== '') set('branch_id')('');
                }}
              />
            )}
            {branches.length > 1 && <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} empty="All my branches" onChange={set('branch_id')} />}
          </>
        )}
      </FilterSheet>
    </PageLayout>
  );
}
