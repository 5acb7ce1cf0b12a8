// Profitability (/branch-supplier-sales): sales, cost and profit per branch
// and supplier over a period, and the products behind one pair in the sheet
// "Products", bound to the query key `details` so that its address reopens it.
import { cloudDownloadOutline, printOutline, receiptOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { nameOf, PeriodFields, periodKeys, periodLabel, toOptions, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber, numberOf } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows, useShownRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useDetail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Figures, FreeTag, Tile, Tiles } from '@/kit/widgets';
import { ReportPage, ReportRows, useReportFilters } from './reportPage';
import { profitabilityAddress, type Named } from './salesReports';

const ROUTE = '/branch-supplier-sales';
const COMPONENT = 'reports/Profitability';
/**
 * Step for useShownRows in the sheet. The products of one pair arrive together in a single array,
 * so they are drawn in portions and not fetched page by page.
 */
const PRODUCTS_STEP = 60;

/**
 * The figures shared by a pair, a product and the sheet's total, which lets figuresOf draw all
 * three the same way.
 */
interface Figured {
  qty?: number | null;
  sales?: number | null;
  cost?: number | null;
  profit?: number | null;
  free_units?: number | null;
}

/**
 * The two ids together identify a row. Joined with a hyphen they are both its list key and the
 * text that opens its products: branch 3 with supplier 12 gives "3-12".
 */
export interface ProfitRow extends Figured {
  branch_id: number;
  branch?: string | null;
  supplier_id: number;
  supplier?: string | null;
}

export interface ProductProfit extends Figured {
  product_id: number;
  product_name?: string | null;
  product_code?: string | null;
}

/**
 * Answers one opened pair. It repeats the branch and supplier names, so the sheet can be drawn
 * from its address alone, even when that pair is not among the loaded rows.
 */
export interface ProfitDetails {
  branch?: string | null;
  supplier?: string | null;
  rows?: ProductProfit[];
  totals?: Figured | null;
}

interface ProfitabilityProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  suppliers?: Named[];
  years?: Array<string | number>;
  rows?: Paginator<ProfitRow>;
  totals?: { profit?: number; free_units?: number; free_profit?: number; sales?: number; qty?: number; cost?: number } | null;
  /**
   * Null or missing while no pair is open or its products have not arrived.
   */
  details?: ProfitDetails | null;
}

/**
 * A loss is coloured and a profit of zero is not: -250 gives 'danger', 0 and 250 give null. A
 * plain function and not a component, so it is called within the row and holds no hooks.
 */
function figuresOf(row: Figured) {
  return (
    <Figures
      items={[
        ['Sold', `${formatNumber(row.qty)} pcs`],
        ['Sales', formatMoney(row.sales)],
        ['Cost', formatMoney(row.cost)],
        ['Profit', formatMoney(row.profit), numberOf(row.profit) < 0 ? 'danger' : null],
      ]}
    />
  );
}

/**
 * Written as "not above zero" so that a count that is no number at all also draws nothing, as zero
 * and negative counts do.
 */
function FreeLine({ units }: { units?: number | null }) {
  if (!(numberOf(units) > 0)) return null;
  return (
    <p className="rep-line">
      {`${formatNumber(units)} `}
      <FreeTag isFree />
    </p>
  );
}

/**
 * Opens on detail.isOpen and not on the record, so the sheet appears at once with a skeleton while
 * the products are fetched. The order of the checks matters: a missing record means still waiting,
 * and only a record with no rows means no sales.
 */
function ProductsSheet({ detail, period }: { detail: ReturnType<typeof useDetail<ProfitDetails>>; period: string }) {
  const record = detail.value;
  // Called before the check for a record because hooks must run in the same order on every render;
  // the optional chaining covers the time without one. The "Total" row needs more than one
  // product, as for a single product it would repeat the same figures.
  const products = useShownRows(record?.rows, PRODUCTS_STEP);
  return (
    <Sheet open={detail.isOpen} title="Products" onClose={() => detail.close()}>
      {!record ? (
        <Skeleton rows={6} />
      ) : products.total === 0 ? (
        <Empty icon={receiptOutline} title="No sales">
          No sales in this period.
        </Empty>
      ) : (
        <>
          <p className="rep-summary">{`${record.branch ?? ''} · ${record.supplier ?? ''} · Sold ${period}`}</p>
          <Group title={formatCount(products.total, 'product')}>
            {products.total > 1 && record.totals && <Row title="Total">{figuresOf(record.totals)}</Row>}
            {products.rows.map((product) => (
              <Row key={product.product_id} title={product.product_name || '—'} text={product.product_code}>
                <FreeLine units={product.free_units} />
                {figuresOf(product)}
              </Row>
            ))}
          </Group>
          <MoreRows list={products} />
        </>
      )}
    </Sheet>
  );
}

/**
 * Joins two levels: the paged pairs in the page and the products of the opened pair in the sheet.
 * Both read the same list.filters, so they cover the same period.
 */
export default function Profitability({ filters, branches = [], suppliers = [], years = [], rows, totals, details }: ProfitabilityProps) {
  // '0' means all branches or all suppliers and must equal the value of the first option in each
  // picker. details stands in only beside rows and totals, so an open sheet is refreshed along
  // with them when the filters change.
  const list = useReportFilters(ROUTE, filters, {
    only: ['rows', 'totals', 'details'],
    counted: ['branch_id', 'supplier_id'],
    quiet: periodKeys,
    blank: { branch_id: '0', supplier_id: '0' },
  });
  const shown = usePagedRows(rows, COMPONENT, 'rows');
  // Binds the open pair to the address under 'details'. A tap on a row calls detail.open with the
  // joined ids, the server's answer comes in through the details prop, and ProductsSheet reads it
  // from detail.value.
  const detail = useDetail<ProfitDetails>(ROUTE, list.filters, 'details', details);
  // One text for the chip, the empty message and the sheet's heading, so that the three name the
  // same period.
  const period = periodLabel(list.filters);

  return (
    <ReportPage
      title="Profitability"
      filters={list}
      always={[period]}
      chips={{ branch_id: nameOf(branches, list.filters.branch_id), supplier_id: nameOf(suppliers, list.filters.supplier_id) }}
      menu={{
        title: 'Sales & Profit by Branch and Supplier',
        items: [
          { text: 'Export to Excel', icon: cloudDownloadOutline, href: profitabilityAddress('export', list.filters) },
          { text: 'Print', icon: printOutline, href: profitabilityAddress('profit', list.filters) },
        ],
      }}
      tiles={
        <Tiles>
          <Tile
            label="Total profit"
            value={formatMoney(totals?.profit)}
            wide
            color={numberOf(totals?.profit) < 0 ? 'danger' : null}
            sub={numberOf(totals?.free_units) > 0 ? `Incl. free items: ${formatMoney(totals?.free_profit)} (${formatCount(totals?.free_units, 'unit')})` : undefined}
          />
          <Tile label="Sales" value={formatMoney(totals?.sales)} sub={`${formatNumber(totals?.qty)} pcs`} />
          <Tile label="Cost" value={formatMoney(totals?.cost)} />
        </Tiles>
      }
      sheet={(form, set) => (
        <>
          <PeriodFields form={form} set={set} years={years} />
          <PickerItem label="Branch" value={form.branch_id} options={[{ value: '0', label: 'All branches' }, ...toOptions(branches)]} onChange={set('branch_id')} />
          <PickerItem label="Supplier" value={form.supplier_id} options={[{ value: '0', label: 'All suppliers' }, ...toOptions(suppliers)]} onChange={set('supplier_id')} />
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: receiptOutline, title: 'No sales', text: `No sales in ${period}.` }}
        row={(row) => (
          <Row key={`${row.branch_id}-${row.supplier_id}`} detail title={row.branch || '—'} text={row.supplier} onClick={() => detail.open(`${row.branch_id}-${row.supplier_id}`)}>
            <FreeLine units={row.free_units} />
            {figuresOf(row)}
          </Row>
        )}
      />
      <ProductsSheet detail={detail} period={period} />
    </ReportPage>
  );
}
