// Free Items (/pages/free-items): goods suppliers included free with an
// approved PO, with their barcoded pieces at ₱0. The list with its tiles,
// filters and chips; one record on the `item` key; recording, generating,
// deleting and voiding; the list export. While any record is making its
// barcodes the list, the totals and the opened record refresh by themselves.
import { useState } from 'react';
import { addOutline, downloadOutline, giftOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, InputItem, nameOf, SearchBar, toOptions, useFilters, valueText } from '@/kit/filters';
import { formatCount, formatDate, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { cleanParams, useAutoRefresh, useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { FreeTag, StatusChip, Tile, Tiles } from '@/kit/widgets';
import { FreeItemForm, type FreeItemOpening } from './freeItems/FreeItemForm';
import { FreeItemSheet } from './freeItems/FreeItemSheet';
import {
  COMPONENT,
  isProcessing,
  MISSING,
  REFRESH_MS,
  ROUTE,
  rowTexts,
  sourceLabel,
  STATUS_OPTIONS,
  statusLabel,
  statusTone,
  type FreeItem,
  type FreeTotals,
} from './freeItems/records';
import './freeItems/freeItems.css';

/**
 * Shared by the filter hook and the export link, so a key added here reaches both. The search text
 * is kept apart under product, which exportUrl appends itself. source and delivery_main_id have no
 * field in the filter sheet below, but they still get a chip and go into the export.
 */
const FILTER_KEYS = ['date_from', 'date_to', 'supplier_id', 'po', 'status', 'source', 'delivery_main_id'];
/**
 * Prop names to ask the server for again, used by both the timed refresh and the reload after a
 * change. Held at module level, so the hooks receive the same array on each render.
 */
const RELOADED = ['items', 'totals', 'selected'];

interface FreeItemsProps {
  filters?: Record<string, unknown>;
  suppliers?: { id: number; name: string }[];
  can?: Can;
  items?: Paginator<FreeItem>;
  totals?: FreeTotals;
  selected?: FreeItem | null;
}

/** The export link: the filters that are set, as its query. */
export function exportUrl(filters: Record<string, unknown>): string {
  // The query follows the order of FILTER_KEYS with product last, whatever the order of the
  // filters passed in. For example, product "oil filter" and status "completed" give
  // status=completed&product=oil+filter.
  const query = new URLSearchParams();
  for (const key of [...FILTER_KEYS, 'product']) {
    // Trimmed before the test, so a filter holding nothing but spaces counts as unset and leaves
    // no empty parameter in the link.
    const value = valueText(filters[key]).trim();
    if (value !== '') query.set(key, value);
  }
  const search = query.toString();
  // With no filter set the bare path is returned, without a trailing question mark.
  return search ? `/free-items/export?${search}` : '/free-items/export';
}

/** The auto-refresh runs while a listed row or the opened record is making its barcodes. */
export function refreshPeriod(rows: readonly FreeItem[], selected: FreeItem | null | undefined): number | null {
  // The opened record is tested apart from the rows because it comes in its own prop and need not
  // be among those listed. Null turns the refresh off.
  return rows.some(isProcessing) || isProcessing(selected) ? REFRESH_MS : null;
}

/**
 * The texts come ready from rowTexts, so wording is changed there. The free tag is requested on
 * each row, but whether it is drawn follows the page's shared freeVisible setting; the quantity
 * beside it shows either way.
 */
function FreeItemRow({ item, onOpen }: { item: FreeItem; onOpen(): void }) {
  const texts = rowTexts(item);
  return (
    <Row
      title={
        <>
          {item.product_name || '—'} <StatusChip tone={statusTone(item.status)}>{statusLabel(item.status)}</StatusChip>
        </>
      }
      text={texts.text}
      detail
      onClick={onOpen}
    >
      <p>{texts.po}</p>
      <p>
        {texts.quantity} <FreeTag isFree />
        {texts.completed}
      </p>
      <p>{texts.received}</p>
      <p>{texts.recorded}</p>
    </Row>
  );
}

export default function FreeItems({ filters, suppliers = [], can = {}, items, totals, selected }: FreeItemsProps) {
  // A filter change asks for the list and the totals and leaves the opened record out. product is
  // named as the search key because it is typed in the toolbar's search bar instead of the filter
  // sheet.
  const list = useFilters(ROUTE, filters, { only: ['items', 'totals'], keys: FILTER_KEYS, searchKey: 'product' });
  const rows = usePagedRows(items, COMPONENT, 'items', undefined, ['item']);
  // Built on the current filters, with the opened record identified by their item key; a row opens
  // it by passing its id to detail.open.
  const detail = useDetail<FreeItem>(ROUTE, list.filters, 'item', selected, 'selected');
  const reload = useReload(RELOADED);
  // Three states drive the form: undefined keeps it closed, an item of null starts a new record,
  // and an item with a record edits that one.
  const [opening, setOpening] = useState<FreeItemOpening>(undefined);

  useMissingDetail(detail, list.filters.item, selected, MISSING);
  // The period is worked out again on each render, from the rows shown so far and the opened
  // record. When a refresh brings back the last processing row as completed, the period turns null
  // and the refreshing ends by itself.
  useAutoRefresh(RELOADED, refreshPeriod(rows.rows, selected));

  const values = list.filters;
  // Chip texts under their filter keys, with null for a filter that is not set. delivery_main_id
  // holds an internal id that would mean nothing to the reader, so its chip has a fixed text.
  const names = {
    date_from: values.date_from ? `From ${formatDate(valueText(values.date_from))}` : null,
    date_to: values.date_to ? `To ${formatDate(valueText(values.date_to))}` : null,
    supplier_id: nameOf(suppliers, values.supplier_id),
    po: values.po ? `PO ${valueText(values.po)}` : null,
    status: values.status ? statusLabel(valueText(values.status)) : null,
    source: values.source ? sourceLabel(valueText(values.source)) : null,
    delivery_main_id: values.delivery_main_id ? 'One PO' : null,
  };

  // Until totals arrive the tiles get undefined instead of a 0 that could be taken for a real
  // count. Voiding is offered when can.void is exactly true, so a missing permission counts as
  // refused. The form is a sibling of the record sheet, and both lead to the same reload after a
  // change.
  return (
    <PageLayout
      title="Free Items"
      actions={
        <>
          <MoreButton title="Free items" items={[{ text: 'Export the list', icon: downloadOutline, href: exportUrl(cleanParams(values)) }]} />
          <FilterButton filters={list} />
        </>
      }
      primary={{ icon: addOutline, label: 'Record a free item', onClick: () => setOpening({ item: null }) }}
      toolbar={<SearchBar filters={list} placeholder="Product name or code" />}
    >
      <FilterChips filters={list} names={names} />
      <Tiles>
        <Tile label="Records" value={totals ? formatNumber(totals.records) : undefined} />
        <Tile label="Free units" value={totals ? formatNumber(totals.qty) : undefined} sub={totals ? `On ${formatCount(totals.pos, 'PO')}` : undefined} />
      </Tiles>
      {rows.rows.length === 0 ? (
        <Empty icon={giftOutline} title="No free items found">
          Items a supplier included free with a PO delivery show here.
        </Empty>
      ) : (
        <Group title="Free items" note={formatNumber(rows.total)}>
          {rows.rows.map((item) => (
            <FreeItemRow key={item.id} item={item} onOpen={() => detail.open(item.id)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeItems
              from={valueText(form.date_from)}
              to={valueText(form.date_to)}
              onFrom={set('date_from')}
              onTo={set('date_to')}
              names={['Received from', 'Received to']}
              empty="Any day"
            />
            <PickerItem label="Supplier" value={form.supplier_id} options={toOptions(suppliers)} empty="All suppliers" onChange={set('supplier_id')} />
            <InputItem label="PO number" placeholder="RUVO-…" value={valueText(form.po)} onChange={set('po')} />
            <PickerItem label="Status" value={form.status} options={STATUS_OPTIONS} empty="All statuses" onChange={set('status')} />
          </>
        )}
      </FilterSheet>

      <FreeItemSheet detail={detail} canVoid={can.void === true} onEdit={(item) => setOpening({ item })} reload={reload} />
      <FreeItemForm opening={opening} onClose={() => setOpening(undefined)} onSaved={() => void reload()} />
    </PageLayout>
  );
}
