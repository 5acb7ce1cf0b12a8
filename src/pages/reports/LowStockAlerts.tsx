// Low Stock Alerts (/low-stock-inventory-report): the parts at or below a
// quantity, at one branch or all of them, lowest or highest first.
import { warningOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { NumberField } from '@/kit/fields';
import { nameOf, toOptions, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { Row, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { ReportPage, ReportRows, useReportFilters } from './reportPage';
import type { Named } from './salesReports';

const ROUTE = '/low-stock-inventory-report';
/**
 * The second of the three arguments for paging; 'rows' after it is the prop name, repeated in the
 * only list.
 */
const COMPONENT = 'reports/LowStockAlerts';

/**
 * One row per product, since product_id alone is the list key; the same product twice on the
 * loaded pages would clash.
 */
export interface LowStockRow {
  product_id: number | string;
  product_name?: string | null;
  product_code?: string | null;
  brand_name?: string | null;
  /**
   * The number compared with the quantity filter and shown as "left".
   */
  stock?: number | null;
  /**
   * Joined with commas under the part, and drawn only when show_supplier is true and the list is
   * not empty.
   */
  suppliers?: string[] | null;
}

interface LowStockAlertsProps {
  filters?: FilterQuery | unknown[];
  /**
   * Decides four things at once: whether the supplier counts as a filter, and whether its chip,
   * its picker and the line in the row are drawn. They should change together, or a reader could
   * have a filter without seeing it.
   */
  show_supplier?: boolean;
  branches?: Named[];
  suppliers?: Named[];
  rows?: Paginator<LowStockRow>;
}

/**
 * 'asc' is also the blank value of sort, so lowest first gets no chip and 'desc' gets "Highest
 * first".
 */
const ORDERS: Option[] = [
  { value: 'asc', label: 'Lowest first' },
  { value: 'desc', label: 'Highest first' },
];

/** The branch chip: "all" is every branch. */
export function lowStockBranch(branches: readonly Named[], branchId: unknown): string | undefined {
  // 'all' is no branch id, so it has to be caught before the lookup by id. It is the same value
  // the sheet gives its first option.
  return valueText(branchId) === 'all' ? 'All branches' : nameOf(branches, branchId);
}

export default function LowStockAlerts({ filters, show_supplier: showSupplier = false, branches = [], suppliers = [], rows }: LowStockAlertsProps) {
  // Quantity and branch are quiet because they have chips that are always shown. Neither has a
  // blank value here, unlike sort and supplier.
  const list = useReportFilters(ROUTE, filters, {
    only: ['rows'],
    counted: ['sort', ...(showSupplier ? ['supplier_id'] : [])],
    quiet: ['quantity', 'branch_id'],
    blank: { sort: 'asc', supplier_id: '' },
  });
  const shown = usePagedRows(rows, COMPONENT, 'rows');
  // Kept as text so that empty and zero stay apart: '' gives no chip, while '0' still gives one.
  // The sheet strips whatever is not a digit, so "12 pcs" typed there becomes "12".
  const quantity = valueText(list.filters.quantity);

  return (
    <ReportPage
      title="Low Stock Alerts"
      filters={list}
      always={[quantity === '' ? null : `${formatNumber(quantity)} or fewer`, lowStockBranch(branches, list.filters.branch_id)]}
      chips={{
        sort: valueText(list.filters.sort) === 'asc' ? null : 'Highest first',
        supplier_id: showSupplier ? nameOf(suppliers, list.filters.supplier_id) : null,
      }}
      summary={`${formatCount(shown.total, 'part')} at or below this quantity`}
      sheet={(form, set) => (
        <>
          <NumberField label="Quantity at or below" value={form.quantity} onChange={(typed) => set('quantity')(typed.replace(/\D/g, ''))} />
          <PickerItem label="Branch" value={form.branch_id} options={[{ value: 'all', label: 'All branches' }, ...toOptions(branches)]} onChange={set('branch_id')} />
          {showSupplier && <PickerItem label="Supplier" value={form.supplier_id} options={toOptions(suppliers)} empty="All suppliers" onChange={set('supplier_id')} />}
          <PickerItem label="Order" value={form.sort} options={ORDERS} onChange={set('sort')} />
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: warningOutline, title: 'None this low', text: 'No parts at or below this quantity.' }}
        row={(row) => (
          <Row
            key={row.product_id}
            title={row.product_name || '—'}
            text={joinParts(row.product_code, row.brand_name)}
            note={`${formatNumber(row.stock)} left`}
          >
            {showSupplier && (row.suppliers ?? []).length > 0 && <p className="rep-line">{(row.suppliers ?? []).join(', ')}</p>}
          </Row>
        )}
      />
    </ReportPage>
  );
}
