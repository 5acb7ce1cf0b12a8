// Supplier Costs (/suppliers/product-price): per product and supplier, the
// latest net cost one piece was received at, with search, the supplier and
// sort filters, each pair's cost log, and the queued Excel export.
import { cashOutline, downloadOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { EXPORT_QUEUED, MoreButton } from '@/kit/cards';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, valueText } from '@/kit/filters';
import { formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useDetail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { StatusChip } from '@/kit/widgets';
import { COMPONENT, costLines, DIRECTION_OPTIONS, exportBody, ROUTE, SORT_OPTIONS, sortChips, summaryLine, type CostLog, type SupplierCost } from './supplierCosts/records';
import './priceChanges/priceChanges.css';

/**
 * The history prop belongs to the sheet and the other props to the list, so the page can show its
 * rows while no log is open.
 */
interface SupplierCostsProps {
  filters?: Record<string, unknown>;
  suppliers?: { id: number; name: string }[];
  rows?: Paginator<SupplierCost>;
  history?: CostLog | null;
}

/**
 * One product and supplier pair with its latest cost. The extra lines have no id of their own, so
 * their position serves as the key; they are plain text without state, which makes that enough.
 */
function CostRow({ row, onOpen }: { row: SupplierCost; onOpen(): void }) {
  return (
    <Row title={row.product_name ?? ''} text={joinParts(row.part_number, row.brand)} note={formatMoney(row.unit_cost)} detail onClick={onOpen}>
      {costLines(row).map((line, index) => (
        <p key={index}>{line}</p>
      ))}
      <p>{row.active ? <StatusChip tone="success">Active</StatusChip> : <StatusChip tone="medium">Inactive</StatusChip>}</p>
    </Row>
  );
}

/**
 * The content of the sheet for one pair: a heading with the supplier when there is one, then the
 * receipts in the order the server sent them.
 */
function CostLogView({ log }: { log: CostLog }) {
  // Anything but an array is treated as an empty log, so a reply without rows shows the empty
  // message instead of failing in map.
  const entries = Array.isArray(log.rows) ? log.rows : [];
  return (
    <>
      <p className="price-history-title">
        {`${log.product_name ?? ''} (${log.product_code ?? ''})`}
        {log.supplier && (
          <>
            <br />
            {log.supplier}
          </>
        )}
      </p>
      {entries.length === 0 ? (
        <Empty icon={cashOutline} title="No price changes">
          No price changes found.
        </Empty>
      ) : (
        <Group>
          {entries.map((entry) => (
            <Row key={entry.id} title={formatMoney(entry.price)} text={`Received ${entry.received_at ?? ''} · PO ${entry.po_date ?? ''}`}>
              {entry.created_by && <p>{entry.created_by}</p>}
            </Row>
          ))}
        </Group>
      )}
    </>
  );
}

/**
 * The filters shape the list, the list feeds the export and the chips, and pressing a row opens
 * its cost log by the row's key over the same list.
 */
export default function SupplierCosts({ filters, suppliers = [], rows, history }: SupplierCostsProps) {
  // The history key says which log is open and is no filter. It is taken out first, so that it
  // neither counts among the list's filters nor travels on when they are sent again.
  const { history: _opened, ...listFilters } = filters ?? {};
  // Ascending is declared as the blank value of sort_dir, the same value the order picker falls
  // back to.
  const list = useFilters(ROUTE, listFilters, { only: ['filters', 'rows', 'history'], keys: ['supplier_id', 'sort_field', 'sort_dir'], blank: { sort_dir: 'asc' } });
  // Opening a log changes the history key alone; naming it here keeps the pages already loaded.
  const paged = usePagedRows(rows, COMPONENT, 'rows', undefined, ['history']);
  // The list filters go along with the key, so that the list behind the sheet stays as the user
  // had set it.
  const detail = useDetail<CostLog>(ROUTE, listFilters, 'history', history);

  // Asks for the export and reports the reply. No file is opened here: the request just starts the
  // work, and the toast shows the server's text or, without one, the standard notice.
  async function exportList() {
    try {
      // The body is built from the filters in force at the moment of the press, so the workbook
      // follows what the user has applied and not an unfinished choice in the filter sheet.
      const { data } = await api.post(`${ROUTE}/export`, exportBody(list.filters));
      void showToast(replyText(data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, 'Exporting the supplier costs failed:');
    }
  }

  // The sort chips come from their own helper and are merged with the supplier's name below, which
  // has to be looked up from its id.
  const chips = sortChips(list.filters);

  // The sheet opens as soon as a log is asked for and shows a skeleton until its value arrives. In
  // the filter sheet the order picker appears once a sort field is chosen, since the default,
  // newest receipt first, offers no direction to pick; a missing direction then reads as
  // ascending.
  return (
    <PageLayout
      title="Supplier Costs"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="Supplier Unit Cost" items={[{ text: 'Export to Excel', icon: downloadOutline, run: exportList }]} />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Product name or code" />}
    >
      <FilterChips filters={list} names={{ supplier_id: nameOf(suppliers, list.filters.supplier_id), ...chips }} />
      <p className="price-changes-line">{summaryLine(paged.total, list.filters.sort_field)}</p>
      {paged.rows.length === 0 ? (
        <Empty icon={cashOutline} title="No costs">
          No supplier cost data available.
        </Empty>
      ) : (
        <Group title="Costs" note={formatNumber(paged.total)}>
          {paged.rows.map((row) => (
            <CostRow key={row.key} row={row} onOpen={() => detail.open(row.key)} />
          ))}
        </Group>
      )}
      <MoreRows list={paged} />

      <Sheet open={detail.isOpen} title="Cost Log" onClose={() => detail.close()}>
        {detail.value ? <CostLogView log={detail.value} /> : <Skeleton rows={5} />}
      </Sheet>

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Supplier" value={form.supplier_id} options={toOptions(suppliers)} empty="All suppliers" onChange={set('supplier_id')} />
            <PickerItem label="Sort by" value={form.sort_field} options={SORT_OPTIONS} empty="Newest receipt" onChange={set('sort_field')} />
            {valueText(form.sort_field) !== '' && <PickerItem label="Order" value={valueText(form.sort_dir) || 'asc'} options={DIRECTION_OPTIONS} onChange={set('sort_dir')} />}
          </>
        )}
      </FilterSheet>
    </PageLayout>
  );
}
