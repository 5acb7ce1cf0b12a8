// Disposal Report (/stock-disposals/report): what approved disposal requests
// wrote off in a period (by the day they were approved; this month unless
// dates are chosen), in units and, for those who may see costs, in value, by
// reason and piece by piece.
import { trashBinOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, rangeLabel, useFilters, valueText } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { FreeTag, Tile, Tiles } from '@/kit/widgets';
import { REPORT_COMPONENT, REPORT_ROUTE, unitsText } from './disposal/disposals';
import './disposal/disposals.css';

/**
 * Apart from the id, which is the row's key, a line may lack any of its fields. The texts are
 * printed as they arrive, so dates and amounts must come already formatted.
 */
interface ReportLine {
  id: number;
  product?: string | null;
  disposal_no?: string | null;
  approved?: string | null;
  cost?: string | null;
  barcode?: string | null;
  /**
   * This flag belongs to the piece and is tagged beside its barcode for everyone. `cost_free` is a
   * separate flag, tagged beside the reason and drawn just for those who may see costs.
   */
  is_free?: boolean | number | null;
  reason?: string | null;
  was?: string | null;
  cost_free?: boolean | null;
}

interface DisposalReportProps {
  filters?: Record<string, unknown> | unknown[];
  canViewCost?: boolean;
  /**
   * Units may be numbers or text and go through formatNumber, while the value is shown exactly as
   * received. With no summary the tiles are given undefined and not 0, so a missing answer does
   * not read as nothing written off.
   */
  summary?: { units?: number | string; value?: string; unknown_cost_units?: number | string; has_unknown_cost?: boolean } | null;
  /**
   * The reason may be null and may repeat, so the list position is part of the row's key: two
   * lines without a reason get ":0" and ":1" and stay apart.
   */
  byReason?: Array<{ reason?: string | null; units?: number | string; value?: string | null }>;
  lines?: Paginator<ReportLine>;
}

/**
 * A missing `canViewCost` counts as no. It then hides the value tile, the unknown cost tile, the
 * amounts on both lists and the second free tag, and the units tile is widened because it stands
 * alone.
 */
export default function DisposalReport({ filters, canViewCost = false, summary, byReason = [], lines }: DisposalReportProps) {
  // All three props are named together because they describe one period: renewing the lines
  // without the summary would put totals of one range above the pieces of another. The dates are
  // given as `quiet` and not under `keys`, and the chip for them is written out through `always`.
  const period = useFilters(REPORT_ROUTE, filters, { only: ['summary', 'byReason', 'lines'], keys: [], quiet: ['from', 'to'] });
  // The empty message depends on these rows alone, while the reasons are drawn whenever their own
  // list has entries.
  const rows = usePagedRows(lines, REPORT_COMPONENT, 'lines');
  const from = valueText(period.filters.from);
  const to = valueText(period.filters.to);

  // In the chip one chosen date stands in for the other, so a start of 2026-03-05 with no end is
  // labelled as the range 2026-03-05 to 2026-03-05, and likewise for an end without a start. "This
  // month" is shown when both are empty.
  return (
    <PageLayout title="Disposal Report" actions={<FilterButton filters={period} />}>
      <FilterChips filters={period} always={[from || to ? rangeLabel(from || to, to || from) : 'This month']} />
      <Tiles>
        <Tile label="Units written off" value={summary ? formatNumber(summary.units) : undefined} wide={!canViewCost} />
        {canViewCost && <Tile label="Value written off" value={summary ? summary.value : undefined} />}
        {canViewCost && (
          <Tile
            label="Units with unknown cost"
            value={summary ? formatNumber(summary.unknown_cost_units) : undefined}
            sub={summary?.has_unknown_cost ? 'Counted as ₱0, so the true value is higher.' : undefined}
            wide
          />
        )}
      </Tiles>
      <p className="ion-padding-horizontal disposal-report-line">Stock written off in approved disposals, by the date they were approved</p>
      {rows.rows.length === 0 && (
        <Empty icon={trashBinOutline} title="Nothing written off">
          No approved disposals in this period.
        </Empty>
      )}
      {byReason.length > 0 && (
        <Group title="By reason">
          {byReason.map((each, index) => (
            <Row key={`${each.reason ?? ''}:${index}`} title={each.reason} text={unitsText(each.units)} note={canViewCost ? each.value : undefined} />
          ))}
        </Group>
      )}
      {rows.rows.length > 0 && (
        <Group title="Items" note={formatNumber(rows.total)}>
          {rows.rows.map((line) => (
            <Row key={line.id} title={line.product} text={joinParts(line.disposal_no, line.approved)} note={canViewCost ? line.cost : undefined}>
              <p>
                <strong>{line.barcode}</strong> <FreeTag isFree={line.is_free} />
              </p>
              <p>
                {`${line.reason ?? ''} · was ${line.was ?? ''}`} {canViewCost && <FreeTag isFree={line.cost_free} />}
              </p>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={period}>
        {(values, set) => (
          <DateRangeItems from={valueText(values.from)} to={valueText(values.to)} onFrom={set('from')} onTo={set('to')} empty="This month" />
        )}
      </FilterSheet>
    </PageLayout>
  );
}
