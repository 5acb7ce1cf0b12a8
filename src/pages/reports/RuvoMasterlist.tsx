// RUVO Masterlist (/ruvo-selling-prices): every product with the head
// office's selling price at one branch, always one; the print and the queued
// exports carry the same filters.
import { cloudDownloadOutline, documentTextOutline, printOutline, pricetagsOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { nameOf, toOptions, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, joinParts } from '@/kit/formats';
import { Row, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { reportAddress, ReportPage, ReportRows, useReportFilters } from './reportPage';
import type { Named } from './salesReports';
import { MASTERLIST_KEYS, masterlistQuery, masterlistTone } from './stockReports';

/**
 * Goes to useReportFilters as the page's own address. The print and export addresses further down
 * are written out in full, so a change here has to be made in those three as well.
 */
const ROUTE = '/ruvo-selling-prices';
/**
 * Handed to usePagedRows together with the property name 'products', which has to match the
 * property in RuvoMasterlistProps that holds the rows.
 */
const COMPONENT = 'reports/RuvoMasterlist';

/**
 * One product line. Apart from id, which is the React key, a field may be null or absent: a
 * missing name shows as '—', and the description, car and category lines are left out when they
 * have no text.
 */
export interface MasterlistRow {
  id: number | string;
  product_name?: string | null;
  product_code?: string | null;
  brand_name?: string | null;
  /**
   * Null and undefined read 'No price'. The test is for these two and not for falsiness, so a
   * price of 0 still goes through formatMoney and is shown as an amount.
   */
  selling_price?: number | string | null;
  product_description?: string | null;
  carMake?: string | null;
  models?: string | null;
  category_name?: string | null;
  sub_category_name?: string | null;
  product_status?: string | null;
}

interface RuvoMasterlistProps {
  filters?: FilterQuery | unknown[];
  brands?: Named[];
  makes?: Named[];
  categories?: Named[];
  branches?: Named[];
  /**
   * Absent counts as false. The menu then gets false in place of the 'Export summary' entry, while
   * Print and 'Export to Excel' stay.
   */
  can_export_summary?: boolean;
  products?: Paginator<MasterlistRow>;
}

/**
 * Serves both the Status picker and the chip's label. There is no entry for "all" here because the
 * picker adds that choice through its empty text.
 */
const STATUSES: Option[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
];

/**
 * The lists default to empty arrays, so the pickers and nameOf can work before or without them.
 * Products has no default and goes to usePagedRows as it is.
 */
export default function RuvoMasterlist({ filters, brands = [], makes = [], categories = [], branches = [], can_export_summary: canSummary = false, products }: RuvoMasterlistProps) {
  // The four counted keys are the ones that have a chip. The branch is kept apart as quiet: its
  // name stands in the page's always list, and its picker offers no empty choice.
  const list = useReportFilters(ROUTE, filters, {
    only: ['products'],
    counted: ['status', 'brand_id', 'make_id', 'category_id'],
    quiet: ['branch_id'],
  });
  // Feeds the product count in the summary line as well as the rows, so both come from the same
  // paged list.
  const shown = usePagedRows(products, COMPONENT, 'products');
  // Built once from the applied filters, so both exports post the same selection. Print takes
  // those filters too, but as an address made with MASTERLIST_KEYS.
  const query = masterlistQuery(list.filters);
  // A status of 'active' gives 'Active'; an empty or unknown one finds no option and leaves the
  // chip undefined.
  const status = STATUSES.find((option) => option.value === valueText(list.filters.status))?.label;

  // Chips, print and exports read list.filters, the applied values, while the sheet's pickers read
  // and set its own form. A choice in the sheet must go through set, or the two drift apart.
  return (
    <ReportPage
      title="RUVO Masterlist"
      filters={list}
      search="Part no. or product"
      always={[nameOf(branches, list.filters.branch_id)]}
      chips={{
        status,
        brand_id: nameOf(brands, list.filters.brand_id),
        make_id: nameOf(makes, list.filters.make_id),
        category_id: nameOf(categories, list.filters.category_id),
      }}
      menu={{
        title: 'RUVO Product Masterlist',
        items: [
          { text: 'Print', icon: printOutline, href: reportAddress('/ruvo-selling-prices/print', list.filters, MASTERLIST_KEYS) },
          { text: 'Export to Excel', icon: cloudDownloadOutline, post: '/ruvo-selling-prices/export', data: query },
          canSummary && { text: 'Export summary', icon: documentTextOutline, post: '/ruvo-selling-prices/export-summary', data: query },
        ],
      }}
      summary={`${formatCount(shown.total, 'product')} with the selling price at this branch`}
      sheet={(form, set) => (
        <>
          <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} onChange={set('branch_id')} />
          <PickerItem label="Status" value={form.status} options={STATUSES} empty="All statuses" onChange={set('status')} />
          <PickerItem label="Brand" value={form.brand_id} options={toOptions(brands)} empty="All brands" onChange={set('brand_id')} />
          <PickerItem label="Make" value={form.make_id} options={toOptions(makes)} empty="All makes" onChange={set('make_id')} />
          <PickerItem label="Category" value={form.category_id} options={toOptions(categories)} empty="All categories" onChange={set('category_id')} />
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: pricetagsOutline, title: 'No products', text: 'No products match these filters.' }}
        row={(row) => (
          <Row
            key={row.id}
            title={row.product_name || '—'}
            text={joinParts(row.product_code, row.brand_name)}
            note={row.selling_price === null || row.selling_price === undefined ? 'No price' : formatMoney(row.selling_price)}
          >
            {row.product_description && (
              <p className="rep-line">
                <Text>{row.product_description}</Text>
              </p>
            )}
            {joinParts(row.carMake, row.models) && <p className="rep-line">{joinParts(row.carMake, row.models)}</p>}
            {joinParts(row.category_name, row.sub_category_name) && <p className="rep-line">{joinParts(row.category_name, row.sub_category_name)}</p>}
            <p className="rep-line">
              <StatusChip tone={masterlistTone(row.product_status)}>{row.product_status}</StatusChip>
            </p>
          </Row>
        )}
      />
    </ReportPage>
  );
}
