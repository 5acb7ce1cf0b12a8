// Stock Disposal (/stock-disposals): requests to write warehouse pieces off
// for good, with search and a status filter; filing and changing a request;
// and one request on the `disposal` key, which a person other than the
// requester verifies by scanning every piece again before approving it.
import { useState } from 'react';
import { addOutline, barChartOutline, trashBinOutline } from 'ionicons/icons';
import { openPage } from '@/app/navigation';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { FilterButton, FilterChips, FilterSheet, SearchBar, useFilters } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { StatusChip } from '@/kit/widgets';
import { DisposalForm, type DisposalOpening } from './disposal/DisposalForm';
import { DisposalSheet } from './disposal/DisposalSheet';
import { COMPONENT, disposalLabel, disposalTone, itemsText, MISSING, REPORT_ROUTE, ROUTE, type DisposalRow, type OpenedDisposal } from './disposal/disposals';
import './disposal/disposals.css';

interface StockDisposalProps {
  /**
   * May be a plain array as well as a record, so it goes to `useFilters` as it came and is read
   * only through `list.filters` afterwards.
   */
  filters?: Record<string, unknown> | unknown[];
  statuses?: Option[];
  reasons?: Option[];
  can?: Can;
  disposals?: Paginator<DisposalRow>;
  selected?: OpenedDisposal | null;
}

/**
 * The list, its filters and the opened request share one set of filters: `disposal` sits in
 * `list.filters` beside `status`, and `detail` is built from the same object. The sheet shows the
 * opened request, while the form is a separate sheet beside it, used for both new and existing
 * requests.
 */
export default function StockDisposal({ filters, statuses = [], reasons = [], can = {}, disposals, selected }: StockDisposalProps) {
  // Only `status` is named as a filter key; `disposal` is left out, since it picks the opened
  // request and does not narrow the list.
  const list = useFilters(ROUTE, filters, { only: ['disposals'], keys: ['status'] });
  const rows = usePagedRows(disposals, COMPONENT, 'disposals', undefined, ['disposal']);
  const detail = useDetail<OpenedDisposal>(ROUTE, list.filters, 'disposal', selected, 'selected');
  const reloadList = useReload(['disposals']);
  // Three states in one value: undefined keeps the form closed, `{ disposal: null }` opens it for
  // a new request, and `{ disposal }` opens it to change that one. A null disposal therefore means
  // new, not closed.
  const [opening, setOpening] = useState<DisposalOpening>(undefined);

  useMissingDetail(detail, list.filters.disposal, selected, MISSING);

  // A save can come from the opened request or from the "New disposal" button. With a request
  // open, its detail is told it is done and the list is named for refresh too; otherwise there is
  // only the list to reload.
  function saved() {
    if (detail.isOpen) void detail.done(['disposals']);
    else void reloadList();
  }

  // The status chip takes its name from the `statuses` the page was given, so a code that is not
  // among them gets no name. The row chips use `disposalLabel` and `disposalTone` on the row's own
  // status instead and do not depend on those options.
  return (
    <PageLayout
      title="Stock Disposal"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="Stock Disposal" items={[{ text: 'Disposal report', icon: barChartOutline, run: () => openPage(REPORT_ROUTE) }]} />
        </>
      }
      primary={can.create ? { icon: addOutline, label: 'New disposal', onClick: () => setOpening({ disposal: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Disposal no. or requester" />}
    >
      <FilterChips filters={list} names={{ status: chosenOption(statuses, list.filters.status)?.label }} />
      {rows.rows.length === 0 ? (
        <Empty icon={trashBinOutline} title="No disposals found" />
      ) : (
        <Group title="Disposals" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <Row
              key={row.id}
              title={
                <>
                  {row.disposal_no} <StatusChip tone={disposalTone(row.status)}>{disposalLabel(row.status)}</StatusChip>
                </>
              }
              text={row.reason}
              detail
              onClick={() => detail.open(row.id)}
            >
              <p>{joinParts(row.requester, row.date)}</p>
              <p>{joinParts(itemsText(row.items), row.cost)}</p>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => <PickerItem label="Status" value={values.status} options={statuses} empty="All statuses" onChange={set('status')} />}
      </FilterSheet>

      <DisposalSheet detail={detail} can={can} onEdit={(disposal) => setOpening({ disposal })} />
      <DisposalForm opening={opening} reasons={reasons} can={can} onClose={() => setOpening(undefined)} onSaved={saved} />
    </PageLayout>
  );
}
