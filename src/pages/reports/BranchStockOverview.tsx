// Branch Stock Overview (/branch-overview-reports): per product and branch,
// the pieces on their way on a Delivery Receipt, on the shelf and sold.
import { cloudDownloadOutline, storefrontOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { nameOf, toOptions, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Text } from '@/kit/text';
import { Figures } from '@/kit/widgets';
import { ReportPage, ReportRows, useReportFilters } from './reportPage';
import type { Named } from './salesReports';
import { overviewAddress } from './stockReports';

const ROUTE = '/branch-overview-reports';
/**
 * Goes to usePagedRows together with the prop name 'rows'. That name also stands in the filter
 * options, so renaming the prop means changing it in both calls.
 */
const COMPONENT = 'reports/BranchStockOverview';

/**
 * One product at one branch. The same product can come back for another branch, so the list is
 * keyed by key and not by product_code, and key has to differ between rows.
 */
export interface OverviewRow {
  key: string;
  product_name?: string | null;
  product_code?: string | null;
  brand?: string | null;
  models?: string | null;
  branch?: string | null;
  /**
   * Pieces on a DR that the branch has not received yet, so they are counted apart from in_stock.
   */
  dispatched?: number | null;
  in_stock?: number | null;
  /**
   * Counts sales of all time, as the summary line tells the reader; it can't be set against a
   * period.
   */
  sold?: number | null;
}

interface BranchStockOverviewProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  rows?: Paginator<OverviewRow>;
}

/**
 * The same filters object feeds the chip, the sheet and the export address, so the Excel link is
 * built from the filters the list holds at that render.
 */
export default function BranchStockOverview({ filters, branches = [], rows }: BranchStockOverviewProps) {
  // Names rows alone because branches just fills the picker and the chip, and does not depend on
  // what is chosen.
  const list = useReportFilters(ROUTE, filters, { only: ['rows'], counted: ['branch_id'] });
  // shown.total feeds the product count in the summary, and shown itself is the list that
  // ReportRows draws.
  const shown = usePagedRows(rows, COMPONENT, 'rows');

  return (
    <ReportPage
      title="Branch Stock Overview"
      filters={list}
      search="Part number or product"
      chips={{ branch_id: nameOf(branches, list.filters.branch_id) }}
      menu={{ title: 'Branch Stock Overview', items: [{ text: 'Export to Excel', icon: cloudDownloadOutline, href: overviewAddress(list.filters) }] }}
      summary={`${formatCount(shown.total, 'product')} per branch. On dispatch: on a DR, not yet received. Sold: all time.`}
      sheet={(form, set) => <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} empty="All branches" onChange={set('branch_id')} />}
    >
      <ReportRows
        list={shown}
        empty={{ icon: storefrontOutline, title: 'No records found', text: 'Try another search or branch.' }}
        row={(row) => (
          <Row key={row.key} title={row.product_name || '—'} text={joinParts(row.product_code, row.brand, row.models)}>
            <p className="rep-line">
              <Text>{row.branch}</Text>
            </p>
            <Figures
              items={[
                ['On dispatch', formatNumber(row.dispatched)],
                ['In stock', formatNumber(row.in_stock)],
                ['Sold', formatNumber(row.sold)],
              ]}
            />
          </Row>
        )}
      />
    </ReportPage>
  );
}
