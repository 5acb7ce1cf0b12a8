// Branch Sales (/branch/sales): every sale of a month or a date range, piece
// line by piece line, with the branch's cost, SRP and profit as far as the
// user's rights show them.
import { cloudDownloadOutline, printOutline, receiptOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { nameOf, PeriodFields, periodKeys, periodLabel, toOptions, valueText, type FilterQuery } from '@/kit/filters';
import { formatMoney, formatNumber } from '@/kit/formats';
import { Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Figures, Tile, Tiles } from '@/kit/widgets';
import { percentText, profitTone, ReportPage, ReportRows, useReportFilters } from './reportPage';
import { branchSalesAddress, eachLine, salesBlankBranch, type Named } from './salesReports';

/**
 * Lists sold pieces for a period and branch, with totals in tiles above. The rights in `can` are
 * applied twice, to the tiles and to each row, so cost, SRP and profit appear in both places or in
 * neither. One blank branch, worked out first, serves as the filter's resting value and decides
 * how the branch is named on the page. The search text and period come from the same filters,
 * which also build the export and print addresses.
 */
const ROUTE = '/branch/sales';
const COMPONENT = 'reports/BranchSales';

/**
 * One product line of a sale. `cost_total`, `srp_total` and `profit` are drawn as the line's
 * figures, each under its own right. The same product can occur twice at the same date and time,
 * which is why the row key also includes the index.
 */
export interface BranchSaleRow {
  product_id: number;
  product_name?: string | null;
  product_code?: string | null;
  branch?: string | null;
  date?: string | null;
  time?: string | null;
  model?: string | null;
  plate?: string | null;
  quantity?: number | null;
  cost_total?: number | null;
  srp_total?: number | null;
  profit?: number | null;
  margin?: number | null;
  unit_cost?: number | null;
  srp?: number | null;
}

/**
 * Each right must be exactly true to count. A missing one hides its tile, figure or menu item, and
 * with no `can` at all the quantity is the one tile left.
 */
interface SalesCan {
  export?: boolean;
  print?: boolean;
  profit?: boolean;
  cost?: boolean;
  srp?: boolean;
}

interface BranchSalesProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  can_view_all_branches?: boolean;
  can?: SalesCan;
  years?: Array<string | number>;
  rows?: Paginator<BranchSaleRow>;
  totals?: { quantity?: number; profit?: number; margin?: number | null; cost?: number; srp?: number } | null;
}

/**
 * Tells a margin of zero from no margin. A plain truth test would drop 0, while here 0 still gives
 * a "margin" line and null, undefined or an empty string gives none.
 */
const hasMargin = (margin: unknown) => margin !== null && margin !== undefined && margin !== '';

export default function BranchSales({ filters, branches = [], can_view_all_branches: viewAll = false, can = {}, years = [], rows, totals }: BranchSalesProps) {
  // Needed before the filters are set up and again for the standing label, so both agree on what
  // "no branch chosen" means for this user.
  const blankBranch = salesBlankBranch(viewAll, branches);
  // The period keys are passed as quiet and the period is named through `always` instead, so the
  // reader can see which dates the figures cover.
  const list = useReportFilters(ROUTE, filters, {
    only: ['filtered', 'rows', 'totals'],
    counted: ['branch_id'],
    quiet: periodKeys,
    blank: { branch_id: blankBranch },
  });
  const shown = usePagedRows(rows, COMPONENT, 'rows');
  // Trimmed so that a search of spaces gives the plain "No sales in this period." and not a
  // message quoting blanks.
  const search = valueText(list.filters.search).trim();
  // Compared with `blankBranch` to fill the standing label. If the blank is "0" and the branch is
  // "0", it reads "All branches"; if both are "7", it is the name of branch 7. If the blank is "0"
  // and the user picks "7", the label is null and the branch chip names it instead.
  const branch = valueText(list.filters.branch_id);
  // "All branches" is a real choice with the value "0", offered to those who may see all of them;
  // the others get just their own list and no such entry.
  const branchChoices = viewAll ? [{ value: '0', label: 'All branches' }, ...toOptions(branches)] : toOptions(branches);
  // Cost or SRP adds further tiles, so "Items sold" is wide when neither is shown. Profit is not
  // counted: a user with the profit right alone still gets the wide tile.
  const priced = can.cost === true || can.srp === true;

  return (
    <ReportPage
      title="Branch Sales"
      filters={list}
      search="Part no., product or barcode"
      always={[periodLabel(list.filters), branch === blankBranch ? (branch === '0' || branch === '' ? 'All branches' : nameOf(branches, branch)) : null]}
      chips={{ branch_id: nameOf(branches, branch) }}
      menu={{
        title: 'Branch Sales Report',
        items: [
          can.export === true && { text: 'Export to Excel', icon: cloudDownloadOutline, href: branchSalesAddress('export', list.filters) },
          can.print === true && { text: 'Print', icon: printOutline, href: branchSalesAddress('print', list.filters) },
        ],
      }}
      tiles={
        <Tiles>
          <Tile label="Items sold" value={formatNumber(totals?.quantity)} wide={!priced} />
          {can.profit === true && (
            <Tile
              label="Total profit"
              value={formatMoney(totals?.profit)}
              color={profitTone(totals?.profit)}
              sub={hasMargin(totals?.margin) ? `${percentText(totals?.margin)} margin` : undefined}
            />
          )}
          {can.cost === true && <Tile label="Total branch cost" value={formatMoney(totals?.cost)} />}
          {can.srp === true && <Tile label="Total branch SRP" value={formatMoney(totals?.srp)} />}
        </Tiles>
      }
      sheet={(form, set) => (
        <>
          <PeriodFields form={form} set={set} years={years} />
          <PickerItem label="Branch" value={form.branch_id} options={branchChoices} onChange={set('branch_id')} />
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: receiptOutline, title: 'No sales', text: search ? `No sales of “${search}” in this period.` : 'No sales in this period.' }}
        row={(row, index) => {
          // Receives the same rights as the figures, and a falsy result leaves the line out
          // instead of drawing an empty paragraph.
          const each = eachLine(row, can);
          return (
            <Row key={`${row.product_id}:${row.date}:${row.time}:${index}`} title={row.product_name || '—'} text={`${row.product_code || '-'} · ${row.branch ?? ''}`}>
              <p className="rep-line">{[row.date, row.time].filter(Boolean).join(', ')}</p>
              <p className="rep-line">{`${row.model || '-'} · ${row.plate || 'No plate'}`}</p>
              <Figures
                items={[
                  ['Quantity', `${formatNumber(row.quantity)} pcs`],
                  can.cost === true && ['Branch cost', formatMoney(row.cost_total)],
                  can.srp === true && ['Branch SRP', formatMoney(row.srp_total)],
                  can.profit === true && [hasMargin(row.margin) ? `Profit (${percentText(row.margin)})` : 'Profit', formatMoney(row.profit), profitTone(row.profit)],
                ]}
              />
              {each && <p className="rep-line">{each}</p>}
            </Row>
          );
        }}
      />
    </ReportPage>
  );
}
