// Stock Report (/stock): the products in stock with their total quantity,
// filtered by brand, branch and, for those who may see them, supplier;
// printed or queued as a workbook.
import { cloudDownloadOutline, cubeOutline, printOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { EXPORT_QUEUED, MoreButton } from '@/kit/cards';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { reportExportBody, reportPrintUrl, type Named } from './stockViews';
import './views/stockViews.css';

const ROUTE = '/stock';
const COMPONENT = 'stocks/StockReport';

/**
 * The text fields may be null or absent: a missing name shows as a dash, and the code, brand and
 * models are joined into one line under it.
 */
export interface StockReportRow {
  id: number;
  product_name?: string | null;
  product_code?: string | null;
  brand?: string | null;
  models?: string | null;
  total_stock?: number | null;
}

interface StockReportProps {
  filters?: FilterQuery | unknown[];
  brands?: Named[];
  branches?: Named[];
  suppliers?: Named[];
  /**
   * Defaults to false in the page, so the supplier filter stays hidden unless the server says
   * otherwise.
   */
  show_supplier?: boolean;
  products?: Paginator<StockReportRow>;
}

/**
 * `showSupplier` runs through the whole page: it decides the filter keys, the supplier chip and
 * the supplier picker, and it is passed on to the print link and the export body. A change to who
 * sees suppliers has to keep these five in step.
 */
export default function StockReport({ filters, brands = [], branches = [], suppliers = [], show_supplier: showSupplier = false, products }: StockReportProps) {
  // `filter_supplier` is a filter key only for those who may see suppliers; for others the list
  // works with brand and branch alone.
  const list = useFilters(ROUTE, filters, { only: ['products'], keys: showSupplier ? ['brand', 'branch', 'filter_supplier'] : ['brand', 'branch'] });
  const rows = usePagedRows(products, COMPONENT, 'products');

  // Posts the filters now applied to the list, not choices still open in the filter sheet. The
  // workbook is queued, so success brings a message and no file; a failure is reported and can be
  // tried again from the menu.
  async function queueExport() {
    try {
      const reply = await api.post('/stocks/export', reportExportBody(list.filters, showSupplier));
      void showToast(replyText(reply.data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, 'Stock report export error:');
    }
  }

  // The supplier chip is null without the right, even if the filters carry a supplier value, so
  // its name is not shown.
  const chips = {
    brand: nameOf(brands, list.filters.brand),
    branch: nameOf(branches, list.filters.branch),
    filter_supplier: showSupplier ? nameOf(suppliers, list.filters.filter_supplier) : null,
  };

  // Printing is a plain link, built on each render from the current filters, so it follows them
  // without a handler of its own. It is given the brand, branch and supplier lists too, whereas
  // the export gets only the filters and the supplier flag. The summary uses `rows.total` rather
  // than the number of rows loaded so far, which grows as more pages are fetched.
  return (
    <PageLayout
      title="Stock Report"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton
            title="Stock Report"
            items={[
              { text: 'Print', icon: printOutline, href: reportPrintUrl(list.filters, { brands, branches, suppliers, showSupplier }) },
              { text: 'Export to Excel', icon: cloudDownloadOutline, run: queueExport },
            ]}
          />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Part no. or product" />}
    >
      <FilterChips filters={list} names={chips} />
      <p className="sv-summary">{`${formatCount(rows.total, 'product')} in stock`}</p>
      {rows.rows.length === 0 ? (
        <Empty icon={cubeOutline} title="Nothing in stock">
          No products in stock match these filters.
        </Empty>
      ) : (
        <Group>
          {rows.rows.map((row) => (
            <Row key={row.id} title={row.product_name || '—'} text={joinParts(row.product_code, row.brand, row.models)} note={`${formatNumber(row.total_stock)} pcs`} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Brand" value={form.brand} options={toOptions(brands)} empty="All brands" onChange={set('brand')} />
            {showSupplier && <PickerItem label="Supplier" value={form.filter_supplier} options={toOptions(suppliers)} empty="All suppliers" onChange={set('filter_supplier')} />}
            <PickerItem label="Branch" value={form.branch} options={toOptions(branches)} empty="All my branches" onChange={set('branch')} />
          </>
        )}
      </FilterSheet>
    </PageLayout>
  );
}
