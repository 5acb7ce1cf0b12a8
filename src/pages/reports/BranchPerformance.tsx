// Branch Performance (/branch-performance-sales): per branch, supplier and
// month of the last 12 months, the inventory, consumption, sales, cost and
// gross profit. Branch staff read their own branch in their own prices.
import { cloudDownloadOutline, printOutline, statsChartOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { nameOf, toOptions, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, joinParts } from '@/kit/formats';
import { Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Figures } from '@/kit/widgets';
import { percentText, profitTone, ReportPage, ReportRows, useReportFilters } from './reportPage';
import { branchPerformanceAddress, performanceBlankBranch, performanceLabels, type Named } from './salesReports';

/**
 * Shows inventory worth, consumption, sales, cost and gross profit, one row per branch, month and
 * supplier. The server's flags shape the page: `is_staff` changes the labels and removes the
 * supplier from filter, chips and rows, `can_pick_all` decides whether all branches may be chosen,
 * and the print and export flags each add a menu item. The filters feed both the list and the
 * addresses of those two items, so print and export follow the selection on the screen.
 */
const ROUTE = '/branch-performance-sales';
const COMPONENT = 'reports/BranchPerformance';

/**
 * One line of the report. The figures may be null and go through the formatters as they come.
 * `worth`, `sales` and `cogs` take their captions from performanceLabels, so a caption can differ
 * between staff and others while the field stays the same.
 */
export interface PerformanceRow {
  key: string;
  branch?: string | null;
  period?: string | null;
  supplier?: string | null;
  worth?: number | null;
  consumption?: number | null;
  sales?: number | null;
  cogs?: number | null;
  profit?: number | null;
}

interface BranchPerformanceProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  suppliers?: Named[];
  is_staff?: boolean;
  can_pick_all?: boolean;
  /**
   * Print and export must be exactly true; when either flag is missing its menu entry is `false`
   * and not a link.
   */
  can_print?: boolean;
  can_export?: boolean;
  rows?: Paginator<PerformanceRow>;
}

export default function BranchPerformance(props: BranchPerformanceProps) {
  // A missing flag counts as false, so without `is_staff` the page is drawn with the supplier
  // filter, and without `can_pick_all` the branch picker gets no "All branches" choice.
  const { filters, branches = [], suppliers = [], is_staff: isStaff = false, can_pick_all: canPickAll = false, rows } = props;
  // For staff the supplier is left out of the counted filters, matching the sheet, which doesn't
  // offer it to them. The blank branch depends on `canPickAll` and the branch list, because a user
  // who may not pick all needs a different starting value from one who may.
  const list = useReportFilters(ROUTE, filters, {
    only: ['rows'],
    counted: isStaff ? ['branch_id'] : ['branch_id', 'supplier_id'],
    blank: { branch_id: performanceBlankBranch(canPickAll, branches), supplier_id: '' },
  });
  // The total in the summary line comes from here, so it follows the paginator and not a count
  // made on the page.
  const shown = usePagedRows(rows, COMPONENT, 'rows');
  const labels = performanceLabels(isStaff);

  return (
    <ReportPage
      title="Branch Performance"
      filters={list}
      chips={{ branch_id: nameOf(branches, list.filters.branch_id), supplier_id: isStaff ? null : nameOf(suppliers, list.filters.supplier_id) }}
      menu={{
        title: 'Branch Performance Report',
        items: [
          props.can_print === true && { text: 'Print', icon: printOutline, href: branchPerformanceAddress('print', list.filters) },
          props.can_export === true && { text: 'Export to Excel', icon: cloudDownloadOutline, href: branchPerformanceAddress('export', list.filters) },
        ],
      }}
      summary={`Per branch and month, the last 12 months · ${formatCount(shown.total, 'row')}`}
      sheet={(form, set) => (
        <>
          {!isStaff && <PickerItem label="Supplier" value={form.supplier_id} options={toOptions(suppliers)} empty="All suppliers" onChange={set('supplier_id')} />}
          <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} empty={canPickAll ? 'All branches' : undefined} onChange={set('branch_id')} />
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: statsChartOutline, title: 'No data', text: 'No performance data found.' }}
        row={(row) => (
          <Row key={row.key} title={row.branch || '—'} text={isStaff ? row.period : joinParts(row.period, row.supplier)}>
            <Figures
              items={[
                [labels.worth, formatMoney(row.worth)],
                ['Consumption', percentText(row.consumption), 'primary'],
                [labels.sales, formatMoney(row.sales)],
                [labels.cogs, formatMoney(row.cogs)],
                ['Gross profit', formatMoney(row.profit), profitTone(row.profit)],
              ]}
            />
          </Row>
        )}
      />
    </ReportPage>
  );
}
