// Branch Inventory (/branch/inventory): the pieces at the user's branch with
// search and filters, receiving a Delivery Receipt by scanning each of its
// pieces in (the receipt on the query key `dr`), and the branch's own price
// of a piece on its shelf.
import { useState } from 'react';
import { cubeOutline, receiptOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import {
  DateRangeItems,
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  SearchBar,
  toOptions,
  useFilters,
  valueText,
  type FilterQuery,
} from '@/kit/filters';
import { formatDate, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem, PickerList, type Option } from '@/kit/pickers';
import { useDetail, useReload } from '@/kit/queries';
import { scanMany } from '@/kit/scan';
import { FreeTag, StatusChip } from '@/kit/widgets';
import { barcodeText, unitStatusTone, type InventoryUnit } from '../dispatch/records';
import {
  hasBranchPrice,
  NO_DR_LEFT,
  NO_RECORDS,
  NO_RECORDS_TEXT,
  priceParts,
  receiptOptions,
  receivePiece,
  runCounts,
  statusLabel,
  unitText,
  useNotOpenNotice,
  type PendingReceipt,
  type ReceiptScan,
} from './branchStock';
import { PriceSheet } from './PriceSheet';
import { ReceiptSheet } from './ReceiptSheet';
import './branchStock.css';

/**
 * Shared by the list's filters and the receipt's detail, which both live in this page's query.
 */
const ROUTE = '/branch/inventory';
const COMPONENT = 'stocks/BranchInventory';
/**
 * Fields of the filter sheet, each with a chip below. The search text is not among them, as it has
 * its own bar.
 */
const FILTER_KEYS = ['received_from', 'received_to', 'category_id', 'status'];

interface BranchInventoryProps {
  filters?: FilterQuery | unknown[];
  categories?: Array<{ id: number; name: string }>;
  statuses?: Option[];
  can?: Can;
  rows?: Paginator<InventoryUnit>;
  drs?: PendingReceipt[];
  /**
   * The receipt named by `dr`. Empty while `dr` is set means the receipt is not open for scanning
   * here.
   */
  scan?: ReceiptScan | null;
}

// The list's query never carries the receipt being scanned in: that is the sheet's key.
const withoutReceipt = ({ dr: _dr, ...rest }: FilterQuery): FilterQuery => rest;

/**
 * Ties together three things that share one address: the filtered list, the receipt under `dr`,
 * and a price sheet held only in local state. Each reloads just the props it affects.
 */
export default function BranchInventory({ filters, categories = [], statuses = [], can = {}, rows, drs = [], scan }: BranchInventoryProps) {
  // `send` strips the receipt, so changing a filter does not carry an open receipt into the list's
  // query.
  const list = useFilters(ROUTE, filters, { only: ['rows'], keys: FILTER_KEYS, send: withoutReceipt });
  const units = usePagedRows(rows, COMPONENT, 'rows', undefined, ['dr']);
  // The base query is the list's without `dr`, so opening a receipt keeps search and filters in
  // the address.
  const receipt = useDetail<ReceiptScan>(ROUTE, withoutReceipt(list.filters), 'dr', scan, 'scan');
  // Handles a receipt that is named but did not come with the page. Users without the receive
  // right get no notice, even when the address names one.
  const notePick = useNotOpenNotice(valueText(list.filters.dr), scan, can.receive === true);
  // A run changes the pieces in the list, the open receipt and the numbers left in the receipt
  // picker, so all three are read again. A saved price touches the rows alone.
  const reloadAfterRun = useReload(['rows', 'scan', 'drs']);
  const reloadRows = useReload(['rows']);
  const [picking, setPicking] = useState(false);
  // Holds the piece being priced and also decides whether the sheet is open; null means closed.
  const [pricing, setPricing] = useState<InventoryUnit | null>(null);

  // With no receipts the picker would have nothing to offer, so a toast answers instead.
  function chooseReceipt() {
    if (drs.length === 0) {
      void showToast(NO_DR_LEFT);
      return;
    }
    setPicking(true);
  }

  function openReceipt(number: string) {
    // The pick is noted before the visit starts, so the notice already knows the number when the
    // answer arrives without a receipt.
    notePick(number);
    receipt.open(number);
  }

  function closeReceipt() {
    // Clears the noted pick, so a closed receipt is no longer treated as one being waited for.
    notePick(null);
    receipt.close();
  }

  // Waits for the whole run, from opening the overlay to closing it. Every code is received
  // against the receipt passed in at the start, whatever the page shows later.
  async function scanPieces(open: ReceiptScan) {
    // Sold pieces are left out: 10 in total with 2 sold and 3 scanned gives 3 done of 8.
    const { title, done, total } = runCounts(open);
    await scanMany({ title, done, total, onCode: (code, entry) => receivePiece(open.dispatch_no, code, entry) });
    // Once, after the run: the sheet's counts and lists change only now.
    await reloadAfterRun();
  }

  const from = valueText(list.filters.received_from);
  const to = valueText(list.filters.received_to);
  // Unset filters become null instead of a name. The status label needs `|| null` because it can
  // be an empty string.
  const chips = {
    received_from: from ? `From ${formatDate(from)}` : null,
    received_to: to ? `To ${formatDate(to)}` : null,
    category_id: nameOf(categories, list.filters.category_id),
    status: statusLabel(statuses, valueText(list.filters.status)) || null,
  };

  // A piece's price can be edited only where the branch has a sale price for its part.
  const priced = (unit: InventoryUnit) => can.edit_srp === true && hasBranchPrice(unit);

  // `priced` sets both the row's detail mark and its click handler, so a row that looks tappable
  // is tappable. The pickers and sheets sit beside the list, so they remain available when a
  // filter leaves it empty.
  return (
    <PageLayout
      title="Branch Inventory"
      actions={<FilterButton filters={list} />}
      primary={can.receive ? { icon: receiptOutline, label: 'Receive a DR', onClick: chooseReceipt } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Barcode, part no. or product" />}
    >
      <FilterChips filters={list} names={chips} />
      {units.rows.length === 0 ? (
        <Empty icon={cubeOutline} title={NO_RECORDS}>
          {NO_RECORDS_TEXT}
        </Empty>
      ) : (
        <Group title="Units" note={formatNumber(units.total)}>
          {units.rows.map((unit) => (
            <Row
              key={unit.id}
              title={
                <>
                  {unit.product_name || '—'}{' '}
                  <StatusChip tone={unitStatusTone(unit.status, 'branch')}>{statusLabel(statuses, unit.status)}</StatusChip>
                </>
              }
              text={unitText(unit)}
              detail={priced(unit)}
              onClick={priced(unit) ? () => setPricing(unit) : undefined}
            >
              <p>
                <strong className="bi-barcode">{barcodeText(unit.barcode)}</strong> <FreeTag isFree={unit.is_free} />
              </p>
              <p>
                {priceParts(unit).map((part, index) => (
                  <span key={index}>
                    {index > 0 && ' · '}
                    <span className="bi-nowrap">{part}</span>
                  </span>
                ))}
              </p>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={units} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeItems
              from={valueText(form.received_from)}
              to={valueText(form.received_to)}
              onFrom={set('received_from')}
              onTo={set('received_to')}
              names={['Received from', 'Received to']}
            />
            <PickerItem label="Category" value={form.category_id} options={toOptions(categories)} empty="All categories" onChange={set('category_id')} />
            <PickerItem label="Status" value={form.status} options={statuses} empty="All statuses" onChange={set('status')} />
          </>
        )}
      </FilterSheet>

      <PickerList
        open={picking}
        title="Receive a DR"
        value={list.filters.dr}
        options={receiptOptions(drs)}
        onPick={(number) => openReceipt(String(number))}
        onClose={() => setPicking(false)}
      />
      <ReceiptSheet detail={receipt} onClose={closeReceipt} onScan={(open) => void scanPieces(open)} />
      <PriceSheet unit={pricing} onClose={() => setPricing(null)} onSaved={() => void reloadRows()} />
    </PageLayout>
  );
}
