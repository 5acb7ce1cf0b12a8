// The "Sales" segment: the branch's placed sales, filtered on the server.
import { receiptOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { DateRangeField, FilterChips, FilterSheet, rangeChip, valueText, type PageFilterState } from '@/kit/filters';
import { formatMoney, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { StatusChip } from '@/kit/widgets';
import { saleStatusTone, type Sale } from '../records';

/**
 * Given to `usePagedRows` together with the property name `sales`, which has to match the name the
 * server uses for these rows.
 */
export const COMPONENT = 'sales/BranchSales';

export interface SalesListProps {
  list: PageFilterState;
  sales: Paginator<Sale> | undefined;
  /**
   * Passes the id alone; the sale's detail is fetched by whoever shows it.
   */
  onOpen(id: number): void;
}

/**
 * Rows and count both come from `usePagedRows`, not from `sales` directly: the note shows the
 * total, which may be more than the rows drawn so far. The chips and the filter sheet share `list`
 * and stand outside the empty check, so a date range that finds nothing can still be changed or
 * removed.
 */
export function SalesList({ list, sales, onOpen }: SalesListProps) {
  const rows = usePagedRows(sales, COMPONENT, 'sales');
  return (
    <>
      <FilterChips filters={list} names={{ daterange: rangeChip(list.filters.daterange) }} />
      {rows.rows.length === 0 ? (
        <Empty icon={receiptOutline} title="No sales found" />
      ) : (
        <Group title="Sales" note={formatNumber(rows.total)}>
          {rows.rows.map((sale) => (
            <Row
              key={sale.id}
              title={typeof sale.customer === 'string' && sale.customer.trim() !== '' ? sale.customer : '—'}
              text={`#${sale.id} · ${sale.date}`}
              note={formatMoney(sale.total)}
              detail
              onClick={() => onOpen(sale.id)}
            >
              <p>
                <StatusChip tone={saleStatusTone(sale.status)}>{sale.status}</StatusChip>
              </p>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />
      <FilterSheet filters={list}>{(values, set) => <DateRangeField value={valueText(values.daterange)} onChange={set('daterange')} />}</FilterSheet>
    </>
  );
}
