// Dispatch (/pages/dispatch): the main warehouse's Delivery Receipts to its
// consignment branches and direct-sales clients, with search and filters;
// new receipts and the header of a draft; one receipt on the `dr` key with
// its pieces, its status steps, cancelling, prints and exports; and, from
// there, scanning pieces onto a consignment, adding them to a direct sale by
// product, the available barcodes and the branch-PO breakdown.
import { useState } from 'react';
import { addOutline, cloudDownloadOutline, paperPlaneOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import {
  DateRangeField,
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  rangeChip,
  SearchBar,
  toOptions,
  useFilters,
  valueText,
} from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { StatusChip } from '@/kit/widgets';
import { AddItemsForm } from './AddItemsForm';
import { AvailableBarcodes } from './AvailableBarcodes';
import { BranchPoBreakdown } from './BranchPoBreakdown';
import { ReceiptForm, type OpenedReceipt } from './ReceiptForm';
import { ReceiptSheet } from './ReceiptSheet';
import { amountText, COMPONENT, createdText, listExportUrl, NOT_OPENED, ROUTE, shown, typeAndDate, type DispatchBranch } from './receipt';
import { drStatusTone, type DeliveryReceipt, type DispatchDetail } from './records';
import './dispatch.css';

/** Keys that open or search one receipt over the same list: they leave its loaded pages alone. */
const DETAIL_KEYS = ['dr', 'item_search', 'item_status'];

/**
 * Everything is optional: the lists and rights fall back to empty values in the component, while
 * the page of dispatches and the open receipt go to their hooks even when undefined.
 */
interface DispatchProps {
  filters?: Record<string, unknown> | unknown[];
  statuses?: Option[];
  types?: Option[];
  itemStatuses?: Option[];
  branches?: DispatchBranch[];
  can?: Can;
  dispatches?: Paginator<DeliveryReceipt>;
  dispatchItems?: DispatchDetail | null;
}

/** A sheet mounted afresh for each opening, so that it reads anew and shows nothing of the last. */
interface Opening<T> {
  /**
   * Counts the openings and goes into the React key of the sheet, so a new number makes React
   * discard the old instance with its state.
   */
  key: number;
  /**
   * Turns false on closing while the key stays, so the same instance remains mounted and is merely
   * told to close.
   */
  open: boolean;
  /**
   * What the sheet was opened for, such as a DR number. It is kept after closing, so the sheet
   * does not lose its subject on the way out.
   */
  on: T;
}

/**
 * Starting at key 0, showing a receipt gives key 1 and open; hiding leaves key 1 and closed;
 * showing the same receipt again gives key 2, hence a fresh mount even though the subject did not
 * change.
 */
function useOpening<T>(initial: T) {
  const [state, setState] = useState<Opening<T>>({ key: 0, open: false, on: initial });
  return {
    ...state,
    // The update works from the latest state, so two calls in a row still raise the key twice.
    show: (on: T) => setState((now) => ({ key: now.key + 1, open: true, on })),
    // Returns the same object when already closed, so that a repeated close changes no state.
    hide: () => setState((now) => (now.open ? { ...now, open: false } : now)),
  };
}

function ReceiptRow({ row, onPress }: { row: DeliveryReceipt; onPress(): void }) {
  return (
    <Row
      title={
        <>
          {row.dispatch_no} <StatusChip tone={drStatusTone(row.status)}>{row.status}</StatusChip>
        </>
      }
      text={shown(row.branch_name) ?? '—'}
      detail
      onClick={onPress}
    >
      <p>{typeAndDate(row)}</p>
      <p>{amountText(row)}</p>
      {shown(row.remarks) && <p>{row.remarks}</p>}
      {createdText(row) && <p>{createdText(row)}</p>}
    </Row>
  );
}

/**
 * The filters pick the list, and their dr key names the receipt shown in the detail sheet. That
 * sheet asks for the other sheets through callbacks, and the page holds which of them is open and
 * for which receipt.
 */
export default function Dispatch({
  filters,
  statuses = [],
  types = [],
  itemStatuses = [],
  branches = [],
  can = {},
  dispatches,
  dispatchItems,
}: DispatchProps) {
  // The four keys are those that the chips and the filter sheet below deal with. The dr key is
  // read from the same filters but is not among them, since it names a receipt and does not narrow
  // the list.
  const list = useFilters(ROUTE, filters, { only: ['dispatches'], keys: ['daterange', 'branch', 'type', 'status'] });
  const rows = usePagedRows(dispatches, COMPONENT, 'dispatches', undefined, DETAIL_KEYS);
  const detail = useDetail<DispatchDetail>(ROUTE, list.filters, 'dr', dispatchItems, 'dispatchItems');
  // Work on a receipt can change both its details and its row, so this asks for both; reloadList
  // asks for the list alone and is used before a new receipt is opened.
  const reload = useReload(['dispatchItems', 'dispatches']);
  const reloadList = useReload(['dispatches']);

  // Has three states: null is closed, { row: null } is a new receipt, and { row } with a list row
  // edits that one.
  const [form, setForm] = useState<OpenedReceipt>(null);
  // Each sheet has its own opening and so its own key; showing one does not remount the others.
  // The empty string stands for no receipt yet, which the breakdown is given as null.
  const adding = useOpening('');
  const available = useOpening(null);
  const breakdown = useOpening('');

  useMissingDetail(detail, list.filters.dr, dispatchItems, NOT_OPENED);

  // Called by the form after a successful save. An edit passes null and only refreshes what is
  // shown; a new receipt passes its number and is opened.
  async function saved(newNumber: string | null) {
    if (newNumber === null) {
      void reload();
      return;
    }
    // The new receipt is on the list first, so that its details show its summary.
    await reloadList();
    detail.open(newNumber);
  }

  // The names must match the filter keys. A filter that is unset or not among the options gives an
  // undefined label for type and status.
  const chips = {
    daterange: rangeChip(list.filters.daterange),
    branch: nameOf(branches, list.filters.branch),
    type: chosenOption(types, list.filters.type)?.label,
    status: chosenOption(statuses, list.filters.status)?.label,
  };

  // The receipt form has no key: it stays mounted and refills itself whenever its opened value
  // changes. The three sheets after it are keyed by their opening instead, and the prefixes keep
  // these sibling keys apart, as all three counters start at 0.
  return (
    <PageLayout
      title="Dispatch"
      actions={
        <>
          <MoreButton
            title="Dispatches"
            items={[can.export === true && { text: 'Export the list', icon: cloudDownloadOutline, href: listExportUrl(list.filters) }]}
          />
          <FilterButton filters={list} />
        </>
      }
      primary={can.create ? { icon: addOutline, label: 'New dispatch', onClick: () => setForm({ row: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="DR no., branch, remarks or PO" />}
    >
      <FilterChips filters={list} names={chips} />
      {rows.rows.length === 0 ? (
        <Empty icon={paperPlaneOutline} title="No dispatches found" />
      ) : (
        <Group title="Dispatches" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <ReceiptRow key={row.id} row={row} onPress={() => detail.open(row.dispatch_no)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <DateRangeField value={valueText(values.daterange)} onChange={set('daterange')} />
            <PickerItem label="Branch" value={values.branch} options={toOptions(branches)} empty="All branches" onChange={set('branch')} />
            <PickerItem label="Type" value={values.type} options={types} empty="All types" onChange={set('type')} />
            <PickerItem label="Status" value={values.status} options={statuses} empty="All statuses" onChange={set('status')} />
          </>
        )}
      </FilterSheet>

      <ReceiptSheet
        detail={detail}
        rows={rows.rows}
        itemStatuses={itemStatuses}
        can={can}
        reload={reload}
        onEdit={(row) => setForm({ row })}
        onAddItems={(dr) => adding.show(dr)}
        onAvailable={() => available.show(null)}
        onBreakdown={(dr) => breakdown.show(dr)}
      />

      <ReceiptForm opened={form} types={types} branches={branches} can={can} onClose={() => setForm(null)} onSaved={(number) => void saved(number)} />
      <AddItemsForm key={`add:${adding.key}`} dr={adding.on} open={adding.open} onClose={adding.hide} reload={reload} />
      <AvailableBarcodes key={`available:${available.key}`} open={available.open} onClose={available.hide} />
      <BranchPoBreakdown key={`breakdown:${breakdown.key}`} dr={breakdown.on || null} open={breakdown.open} onClose={breakdown.hide} />
    </PageLayout>
  );
}
