// Inventory Summary (/inventory-report): the stock on hand per product in a
// status, with its average prices. Head office reads supplier costs and the
// value; a branch reads the head office's price and its own SRP. Its "More"
// always offers the print and the two queued exports by name.
import { useRef } from 'react';
import { cloudDownloadOutline, cubeOutline, ellipsisHorizontal, ellipsisVertical, printOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { chooseAction, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { api } from '@/app/link';
import { iosLook } from '@/app/look';
import { EXPORT_QUEUED } from '@/kit/cards';
import { IonButton, IonIcon } from '@/kit/controls';
import { nameOf, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Row, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { Text } from '@/kit/text';
import { Figures, Tile, Tiles } from '@/kit/widgets';
import { ReportPage, ReportRows, useReportFilters } from './reportPage';
import type { Named } from './salesReports';
import { inventoryPrintAddress, inventoryPriceLabels, inventoryQuery, type InventoryLabels } from './stockReports';

const ROUTE = '/inventory-report';
/**
 * Used with the prop name 'rows' to page the list; the same name appears in the only list below.
 */
const COMPONENT = 'reports/InventorySummary';

/**
 * Carries no id, so the list builds its key from part_number and the row's index. Two rows with
 * the same or no part number still get different keys.
 */
export interface InventoryRow {
  part_number?: string | null;
  product_name?: string | null;
  brand_name?: string | null;
  car_variants?: string | null;
  supplier_name?: string | null;
  qty_on_hand?: number | null;
  /**
   * Shown under the first of the two labels from inventoryPriceLabels, which depend on whether the
   * reader is staff; the second label belongs to avg_srp.
   */
  avg_cost?: number | null;
  avg_srp?: number | null;
  /**
   * Drawn for head office alone: the row leaves this figure out when is_staff is true, just as the
   * value tile is left out.
   */
  total_value?: number | null;
}

interface InventorySummaryProps {
  filters?: FilterQuery | unknown[];
  is_staff?: boolean;
  branches?: Named[];
  can_view_all_branches?: boolean;
  suppliers?: Named[];
  statuses?: Record<string, string> | null;
  /**
   * Comes with the rows and totals when the filters change, so the wording of quantity and value
   * can follow the chosen status.
   */
  labels?: InventoryLabels | null;
  /**
   * Each right counts only when it is exactly true; null, a missing key or another truthy value
   * hides the action.
   */
  can?: { print?: boolean; export?: boolean } | null;
  rows?: Paginator<InventoryRow>;
  totals?: { qty?: number | null; value?: number | null } | null;
}

/**
 * These texts do three jobs: the key of the menu entry, the data_type sent to the server and the
 * mark that an export is running. Changing one here means changing the menu and what the server
 * accepts.
 */
type ExportKind = 'export' | 'export-with-branch-cost';

/**
 * Turns the map of status to label into picker options, in the order of the object's own keys. A
 * null or missing map gives an empty list.
 */
function statusOptions(statuses: Record<string, string> | null | undefined): Option[] {
  return Object.entries(statuses ?? {}).map(([value, label]) => ({ value, label: valueText(label) }));
}

/**
 * Head office and branch staff share this page. isStaff takes away the supplier filter, chip and
 * line and the value figures, and is passed on to the query and the print address so that they
 * follow the same split.
 */
export default function InventorySummary(props: InventorySummaryProps) {
  const { filters, is_staff: isStaff = false, branches = [], can_view_all_branches: canViewAll = false, suppliers = [], statuses, labels, can, rows, totals } = props;
  // The blank values are what a cleared filter returns to. Someone who may view all branches goes
  // back to '', while someone who may not goes back to the first branch in the list: with branches
  // 4 and 7 that is "4". This agrees with the picker, which offers an "all" entry only when
  // canViewAll is true. The supplier key is not counted for staff, who have no control to change
  // it.
  const list = useReportFilters(ROUTE, filters, {
    only: ['rows', 'totals', 'labels'],
    counted: ['branch_id', 'status', ...(isStaff ? [] : ['suppliers_filter'])],
    blank: { status: 'in_stock', branch_id: canViewAll ? '' : valueText(branches[0]?.id), suppliers_filter: '' },
  });
  const shown = usePagedRows(rows, COMPONENT, 'rows');
  // One request per export at a time: a second tap while it runs sends nothing.
  const running = useRef(new Set<ExportKind>());
  // Uses || and not ??, so an empty label from the server also falls back to the built-in word.
  const qtyLabel = labels?.qty || 'Quantity';
  const valueLabel = labels?.value || 'Value';
  const [costLabel, srpLabel] = inventoryPriceLabels(isStaff);
  // Looks at own keys only, because the status comes from the filters and may be any text:
  // "constructor" would otherwise find a function inherited from Object.prototype and put it in
  // the chip. An unknown status leaves statusName undefined.
  const statusName = statuses && Object.prototype.hasOwnProperty.call(statuses, valueText(list.filters.status)) ? statuses[valueText(list.filters.status)] : undefined;
  const canPrint = can?.print === true;
  const canExport = can?.export === true;

  // Queues an export and tells the reader how it went; the file itself does not come back here.
  // Failures are caught and reported inside, so more() can await this without a catch of its own.
  const exportAs = async (kind: ExportKind) => {
    // Reads a ref and not state, since a ref changes at once while state would wait for the next
    // render and let a fast second tap through. The two kinds are tracked apart, so one may run
    // while the other does.
    if (running.current.has(kind)) return;
    // Has to happen before the first await; otherwise a second call could pass the check while the
    // request is on its way.
    running.current.add(kind);
    try {
      // data_type comes after the spread so that it wins over a key of the same name in the query.
      const reply = await api.post('/inventory-report/export', { ...inventoryQuery(list.filters, isStaff), data_type: kind });
      void showToast(replyText(reply.data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, 'Inventory summary export failed:');
    } finally {
      // Runs after success and failure alike. Without it a failed export would block that kind
      // until the page is mounted again.
      running.current.delete(kind);
    }
  };

  // Entries the reader has no right to become false in the list. Closing the menu without a choice
  // matches neither branch below, so nothing happens.
  const more = async () => {
    const chosen = await chooseAction('Inventory Summary', [
      canPrint && { key: 'print', text: 'Print', icon: printOutline },
      canExport && { key: 'export', text: 'Export to Excel', icon: cloudDownloadOutline },
      canExport && { key: 'export-with-branch-cost', text: 'Export with branch cost', icon: cloudDownloadOutline },
    ]);
    if (chosen === 'print') {
      try {
        // Awaited inside the try so that a rejected promise lands in the catch and is shown as a
        // toast.
        await openFile(inventoryPrintAddress(list.filters, isStaff));
      } catch (error) {
        // A thrown value need not be an Error, so anything else is turned into text first.
        void showToast(error instanceof Error ? error.message : String(error), 'danger');
      }
    } else if (chosen === 'export' || chosen === 'export-with-branch-cost') {
      await exportAs(chosen);
    }
  };

  return (
    <ReportPage
      title="Inventory Summary"
      filters={list}
      search="Part number or product"
      chips={{
        status: statusName,
        branch_id: nameOf(branches, list.filters.branch_id),
        suppliers_filter: isStaff ? null : nameOf(suppliers, list.filters.suppliers_filter),
      }}
      actions={
        (canPrint || canExport) && (
          <IonButton aria-label="More" onClick={() => void more()}>
            <IonIcon slot="icon-only" icon={iosLook ? ellipsisHorizontal : ellipsisVertical} aria-hidden="true" />
          </IonButton>
        )
      }
      tiles={
        <Tiles>
          <Tile label={<Text>{qtyLabel}</Text>} value={formatNumber(totals?.qty)} sub={formatCount(shown.total, 'row')} wide={isStaff} />
          {!isStaff && <Tile label={<Text>{valueLabel}</Text>} value={formatMoney(totals?.value)} />}
        </Tiles>
      }
      sheet={(form, set) => (
        <>
          <PickerItem
            label="Branch"
            value={form.branch_id}
            options={branches.map((branch) => ({ value: valueText(branch.id), label: branch.name }))}
            empty={canViewAll ? (isStaff ? 'All branches' : 'All branches (excl. RUVO Warehouse)') : undefined}
            onChange={set('branch_id')}
          />
          <PickerItem label="Status" value={form.status} options={statusOptions(statuses)} onChange={set('status')} />
          {!isStaff && <PickerItem label="Supplier" value={form.suppliers_filter} options={suppliers.map((supplier) => ({ value: valueText(supplier.id), label: supplier.name }))} empty="All suppliers" onChange={set('suppliers_filter')} />}
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: cubeOutline, title: 'No records found', text: 'Try another search or filter.' }}
        row={(row, index) => (
          <Row key={`${row.part_number}:${index}`} title={row.product_name || '—'} text={joinParts(row.part_number, row.brand_name, row.car_variants)}>
            {!isStaff && row.supplier_name && (
              <p className="rep-line">
                <Text>{row.supplier_name}</Text>
              </p>
            )}
            <Figures
              items={[
                [<Text key="qty">{qtyLabel}</Text>, `${formatNumber(row.qty_on_hand)} pcs`],
                [costLabel, formatMoney(row.avg_cost)],
                [srpLabel, formatMoney(row.avg_srp)],
                !isStaff && [<Text key="value">{valueLabel}</Text>, formatMoney(row.total_value)],
              ]}
            />
          </Row>
        )}
      />
    </ReportPage>
  );
}
