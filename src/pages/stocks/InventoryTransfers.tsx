// Stock Transfers (/pages/inventory-transfers): pieces moved from one
// branch's shelf to another's, with search and a status filter; one transfer
// on the `transfer` key with its lines, its scans at both ends, its approval
// steps and its history; the transfer form and a line's form.
import { useState } from 'react';
import { addOutline, swapHorizontalOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { FilterButton, FilterChips, FilterSheet, SearchBar, useFilters, type FilterQuery } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { StatusChip } from '@/kit/widgets';
import { HistorySheet, LineForm, PiecesSheet, TransferForm, type FormOpening } from './TransferForms';
import { Branches, TransferSheet } from './TransferSheet';
import { COMPONENT, createdText, NOT_OPENED, ROUTE, rowCounts, transferTone, waitingText, type OpenedTransfer, type TransferLine, type TransferRow } from './transfer';
import './transfers.css';

/** Keys that open one transfer or a panel over the same list: they leave its loaded pages alone. */
const DETAIL_KEYS = ['transfer', 'panel'];

interface InventoryTransfersProps {
  filters?: FilterQuery | unknown[];
  statuses?: Option[];
  can?: Can;
  branches?: { from?: Option[]; to?: Option[] };
  /**
   * Handed on to the transfer form. It is asked for again after each creation, since the number
   * shown before has then been used.
   */
  referenceNumber?: string;
  transfers?: Paginator<TransferRow>;
  selected?: OpenedTransfer | null;
}

function TransferRowItem({ row, onPress }: { row: TransferRow; onPress(): void }) {
  // Worked out from what this user may do with the transfer, not from its status, so the same row
  // can carry the chip for one user and not for another.
  const waiting = waitingText(row.can);
  return (
    <Row
      title={
        <>
          {row.reference} <StatusChip tone={transferTone(row.status)}>{row.status_label}</StatusChip>
        </>
      }
      detail
      onClick={onPress}
    >
      <Branches from={row.from} to={row.to} />
      <p>{rowCounts(row)}</p>
      {row.remarks && <p>{row.remarks}</p>}
      {createdText(row) && <p>{createdText(row)}</p>}
      {waiting && (
        <p>
          <StatusChip tone="primary">{waiting}</StatusChip>
        </p>
      )}
    </Row>
  );
}

export default function InventoryTransfers({ filters, statuses = [], can = {}, branches = {}, referenceNumber = '', transfers, selected }: InventoryTransfersProps) {
  const list = useFilters(ROUTE, filters, { only: ['transfers'], keys: ['status'] });
  // The last argument lists the keys that do not make a new list. Without it, opening a transfer
  // after scrolling through several pages would count as a change of query.
  const rows = usePagedRows(transfers, COMPONENT, 'transfers', undefined, DETAIL_KEYS);
  // Two names for one thing: `transfer` is the key in the address that carries the id, and
  // `selected` is the prop in which the opened transfer comes back.
  const detail = useDetail<OpenedTransfer>(ROUTE, list.filters, 'transfer', selected, 'selected');
  // Both are read because a change to a transfer shows in two places: in its sheet and in its
  // row's status and counts.
  const reload = useReload(['selected', 'transfers']);
  // A new transfer adds a row and uses up the reference number. `selected` is left out because the
  // new one is opened right afterwards.
  const reloadAfterCreate = useReload(['transfers', 'referenceNumber']);
  // Has three states: undefined is closed, an object with a null transfer is a new one, and an
  // object with a transfer edits it. Null therefore sits inside the object and does not mean
  // closed.
  const [form, setForm] = useState<FormOpening>(undefined);
  // Holds the line itself as it was when tapped, unlike `pieces` below, which holds an id and is
  // looked up afresh.
  const [line, setLine] = useState<TransferLine | null>(null);
  const [pieces, setPieces] = useState<number | null>(null);
  const [history, setHistory] = useState<number | null>(null);

  useMissingDetail(detail, list.filters.transfer, selected, NOT_OPENED);

  // The pieces sheet follows the line as the transfer is read again.
  const open = detail.value;
  const piecesLine = pieces === null ? null : (open?.products.find((each) => each.id === pieces) ?? null);

  // The form reports null after changing an existing transfer and the new id after creating one.
  // The two cases need different props read again.
  async function saved(newId: number | null) {
    if (newId === null) {
      void reload();
      return;
    }
    // The list and the next number are read to the end before the new transfer is opened, so the
    // two visits follow each other and do not run at once.
    await reloadAfterCreate();
    detail.open(newId);
  }

  // The pieces sheet allows removal to those who may edit or scan the open transfer. The
  // comparisons with true make it false while no transfer is loaded.
  return (
    <PageLayout
      title="Stock Transfers"
      actions={<FilterButton filters={list} />}
      primary={can.create ? { icon: addOutline, label: 'New transfer', onClick: () => setForm({ transfer: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Reference, branch, barcode or product" />}
    >
      <FilterChips filters={list} names={{ status: chosenOption(statuses, list.filters.status)?.label }} />
      {rows.rows.length === 0 ? (
        <Empty icon={swapHorizontalOutline} title="No transfers found" />
      ) : (
        <Group title="Transfers" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <TransferRowItem key={row.id} row={row} onPress={() => detail.open(row.id)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => <PickerItem label="Status" value={values.status} options={statuses} empty="All statuses" onChange={set('status')} />}
      </FilterSheet>

      <TransferSheet
        detail={detail}
        reload={reload}
        onEdit={(transfer) => setForm({ transfer })}
        onLine={setLine}
        onPieces={(chosen) => setPieces(chosen.id)}
        onHistory={(transfer) => setHistory(transfer.id)}
      />
      <TransferForm opened={form} branches={branches} referenceNumber={referenceNumber} onClose={() => setForm(undefined)} onSaved={(id) => void saved(id)} />
      <LineForm line={line} transfer={open} onClose={() => setLine(null)} reload={reload} />
      <PiecesSheet line={piecesLine} removable={open?.can.edit === true || open?.can.scan === true} onClose={() => setPieces(null)} reload={reload} />
      <HistorySheet transferId={history} onClose={() => setHistory(null)} />
    </PageLayout>
  );
}
