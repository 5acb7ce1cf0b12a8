// The low-stock monitor (/reorder-points-monitor): every reorder point
// against the stock on hand, those at or under their point first, by the
// biggest shortfall; the server decides which are below.
import { cubeOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { StatusChip } from '@/kit/widgets';
import { MONITOR_COMPONENT, MONITOR_ROUTE, MONITOR_STATUSES, monitorLook, type Named, type ReorderMonitorRow } from './reorder/records';
import './reorder/reorder.css';

interface LowStockMonitorProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  rows?: Paginator<ReorderMonitorRow>;
}

export function MonitorRow({ row }: { row: ReorderMonitorRow }) {
  const look = monitorLook(row);
  return (
    <Row
      title={row.product_name || '—'}
      text={joinParts(row.product_code, row.branch_name || 'N/A')}
      end={
        <div slot="end" className="rop-monitor-end">
          <span className={look.figure ? 'rop-figure-below' : undefined}>{`${formatNumber(row.stock)} of ${formatNumber(row.reorder_point)}`}</span>
          <StatusChip tone={look.tone}>{look.chip}</StatusChip>
        </div>
      }
    />
  );
}

export default function LowStockMonitor({ filters, branches = [], rows }: LowStockMonitorProps) {
  const list = useFilters(MONITOR_ROUTE, filters, { only: ['rows'], keys: ['branch_id', 'status'] });
  const shown = usePagedRows(rows, MONITOR_COMPONENT, 'rows');
  const status = valueText(list.filters.status);
  const chips = {
    branch_id: nameOf(branches, list.filters.branch_id),
    status: MONITOR_STATUSES.find((option) => option.value === status)?.label,
  };

  return (
    <PageLayout title="Reorder Points" actions={<FilterButton filters={list} />} toolbar={<SearchBar filters={list} placeholder="Product name or code" />}>
      <FilterChips filters={list} names={chips} />
      <p className="rop-summary">{`${formatCount(shown.total, 'reorder point')}, biggest shortfall first`}</p>
      {shown.rows.length === 0 ? (
        <Empty icon={cubeOutline} title="No products found">
          Try another search or filter.
        </Empty>
      ) : (
        <Group>
          {shown.rows.map((row) => (
            <MonitorRow key={row.key} row={row} />
          ))}
        </Group>
      )}
      <MoreRows list={shown} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Branch / Warehouse" value={form.branch_id} options={toOptions(branches)} empty="All branches and warehouse" onChange={set('branch_id')} />
            <PickerItem label="Status" value={form.status} options={MONITOR_STATUSES} empty="All" onChange={set('status')} />
          </>
        )}
      </FilterSheet>
    </PageLayout>
  );
}
