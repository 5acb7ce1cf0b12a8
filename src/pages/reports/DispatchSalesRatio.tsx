// Dispatch to Sales (/dispatch-sales-ratio): per branch, what the head office
// dispatched in a month against what the branch sold in it, both at dispatch
// SRP. The figures come as the server's texts and are shown unchanged.
import { swapHorizontalOutline } from 'ionicons/icons';
import { IonProgressBar } from '@/kit/controls';
import { valueText, type FilterQuery } from '@/kit/filters';
import { Empty, Group, Row, useShownRows, MoreRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { Tile, Tiles } from '@/kit/widgets';
import { ReportPage, useReportFilters } from './reportPage';
import { ratioShare } from './salesReports';

const ROUTE = '/dispatch-sales-ratio';

/**
 * Serves for a branch and for the total alike. The figures are texts, so nothing here adds or
 * divides them; a missing ratio is shown as a dash.
 */
export interface RatioRow {
  branch?: string | null;
  dispatched?: string | null;
  sold?: string | null;
  ratio?: string | null;
}

interface DispatchSalesRatioProps {
  filters?: FilterQuery | unknown[];
  months?: Option[];
  years?: Option[];
  rows?: RatioRow[];
  total?: RatioRow | null;
}

/**
 * Compares both sides as text, because an option may hold a number where the filter holds a
 * string: the option 3 labelled "March" is found for the filter "3". With no matching option the
 * value itself is shown, so the chip still says which month or year was asked for.
 */
const labelOf = (options: readonly Option[], value: unknown) => options.find((option) => String(option.value) === valueText(value))?.label ?? valueText(value);

/**
 * Draws a branch row with its bar, and the closing total row without one.
 */
function RatioItem({ row, bar }: { row: RatioRow; bar: boolean }) {
  // Null means no bar, either because the caller turned it off or because ratioShare gave none for
  // this text. A share of 0 is not null, so it still draws an empty bar with its label.
  const share = bar ? ratioShare(row.ratio) : null;
  return (
    <Row title={row.branch || '—'} text={`${row.sold ?? ''} sold of ${row.dispatched ?? ''} dispatched`} end={<span slot="end" className="rep-end">{row.ratio ?? '—'}</span>}>
      {share !== null && (
        <div className="rep-bar">
          <IonProgressBar value={share} aria-label={`${row.ratio} sold`} />
          <p className="rep-bar-label">{`${row.ratio} sold`}</p>
        </div>
      )}
    </Row>
  );
}

export default function DispatchSalesRatio({ filters, months = [], years = [], rows, total }: DispatchSalesRatioProps) {
  // Month and year are kept quiet because the page shows them together in the chip that is always
  // there. The two option lists are not among the props named in only.
  const list = useReportFilters(ROUTE, filters, { only: ['rows', 'total'], quiet: ['month', 'year'] });
  // The rows come as one plain array and not as a paginator, hence this hook. The total row waits
  // until hasMore is false, so that it stands below the last branch and not in the middle of the
  // list.
  const shown = useShownRows(rows);

  return (
    <ReportPage
      title="Dispatch to Sales"
      filters={list}
      always={[`${labelOf(months, list.filters.month)} ${labelOf(years, list.filters.year)}`.trim()]}
      tiles={
        <Tiles>
          <Tile label="Dispatched" value={total?.dispatched ?? '—'} />
          <Tile label="Sold" value={total?.sold ?? '—'} sub={`${total?.ratio ?? '—'} of what was dispatched`} />
        </Tiles>
      }
      summary="Both at dispatch SRP. Sold %: sold ÷ dispatched in the month."
      sheet={(form, set) => (
        <>
          <PickerItem label="Month" value={form.month} options={months} onChange={set('month')} />
          <PickerItem label="Year" value={form.year} options={years} onChange={set('year')} />
        </>
      )}
    >
      {shown.rows.length === 0 ? (
        <Empty icon={swapHorizontalOutline} title="No branches">
          Nothing to show for this month.
        </Empty>
      ) : (
        <>
          <Group>
            {shown.rows.map((row, index) => (
              <RatioItem key={`${row.branch}:${index}`} row={row} bar />
            ))}
            {!shown.hasMore && total && <RatioItem row={total} bar={false} />}
          </Group>
          <MoreRows list={shown} />
        </>
      )}
    </ReportPage>
  );
}
