// One Delivery Receipt, bound to the `dr` key of the page: its head, the
// summary its list row gives, its pieces with their own search and status
// segments, and the actions its status and the rights allow — pieces on,
// lines off and back, the next status step, cancelling, prints and exports.
import { useState } from 'react';
import { IonButton, IonSpinner } from '@/kit/controls';
import {
  barcodeOutline,
  closeCircleOutline,
  createOutline,
  documentTextOutline,
  gitNetworkOutline,
  gridOutline,
  printOutline,
  scanOutline,
} from 'ionicons/icons';
import { askConfirm, chooseAction } from '@/app/dialogs';
import type { Can } from '@/app/contract';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { SearchBar, Segments, useLocalFilters, type SegmentOption } from '@/kit/filters';
import { joinParts } from '@/kit/formats';
import { Group, MoreRows, Row, Skeleton, useShownRows, ValueRow } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import type { Detail } from '@/kit/queries';
import { DateSheet, Sheet } from '@/kit/sheets';
import { Unit } from '@/kit/scanLists';
import { copyText, StatusChip } from '@/kit/widgets';
import { cancelReceipt, changeLine, moveQuestion, scanPieces, sendMove } from './actions';
import {
  ALL_LINES,
  amountText,
  createdText,
  hasBranchPos,
  lineMatches,
  linesNote,
  priceLine,
  receiptFiles,
  shown,
} from './receipt';
import {
  barcodeText,
  dispatchTypeLabel,
  drStatusTone,
  isCancellable,
  nextMove,
  takesPieces,
  type DeliveryReceipt,
  type DispatchDetail,
  type DispatchItem,
  type DrMove,
} from './records';

export interface ReceiptSheetProps {
  detail: Detail<DispatchDetail>;
  /** The list rows loaded so far; a receipt among them shows its summary and header actions. */
  rows: readonly DeliveryReceipt[];
  itemStatuses: readonly Option[];
  can: Can;
  /** The coalesced reload of `dispatchItems` and `dispatches`. */
  reload(): Promise<void>;
  onEdit(row: DeliveryReceipt): void;
  onAddItems(dr: string): void;
  onAvailable(): void;
  onBreakdown(dr: string): void;
}

/**
 * Draws from two sources: the number, branch, type and status come from the loaded detail, the
 * summary group from the list row. Without a row the group is left out, and the status chip still
 * shows.
 */
function Head({ open, row }: { open: DispatchDetail; row: DeliveryReceipt | undefined }) {
  const { dispatch } = open;
  return (
    <>
      <div className="dispatch-head">
        <h2>{dispatch.dispatch_no}</h2>
        <p>{`${shown(dispatch.branch_name) ?? '—'} · ${dispatchTypeLabel(dispatch.type)}`}</p>
        <StatusChip tone={drStatusTone(dispatch.status)}>{dispatch.status}</StatusChip>
      </div>
      {row && (
        <Group>
          <ValueRow label="Date">{shown(row.date_label)}</ValueRow>
          <ValueRow label="Amount">{amountText(row)}</ValueRow>
          {shown(row.po_reference) && <ValueRow label="PO reference">{row.po_reference}</ValueRow>}
          <ValueRow label="Remarks">{shown(row.remarks)}</ValueRow>
          <ValueRow label="Created">{createdText(row) || null}</ValueRow>
        </Group>
      )}
    </>
  );
}

interface PiecesProps {
  open: DispatchDetail;
  itemStatuses: readonly Option[];
  onPress(item: DispatchItem): void;
}

/** The receipt's lines; the search and the segment act on these loaded lines only. */
function Pieces({ open, itemStatuses, onPress }: PiecesProps) {
  const { dispatch, items } = open;
  // Search and segment live here rather than in ReceiptSheet, which keys this component by DR
  // number: another receipt mounts a fresh Pieces, so an old search cannot hide its lines.
  const search = useLocalFilters({ q: '' });
  const [segment, setSegment] = useState<string>(ALL_LINES);
  const segments: SegmentOption[] = [[ALL_LINES, 'All'], ...itemStatuses.map((option): SegmentOption => [option.value, option.label])];
  const matching = items.filter((item) => lineMatches(item, segment, search.search));
  // The group's note counts `matching`, not the rows this hook hands out for drawing, so 2 matches
  // among 1,250 lines read "2 of 1,250" however many rows are drawn.
  const list = useShownRows(matching);

  return (
    <>
      {items.length > 0 && (
        <div className="dispatch-pieces-tools">
          <SearchBar filters={search} placeholder="Barcode or product" />
          <Segments scrollable value={segment} options={segments} onChange={(value) => setSegment(String(value))} />
        </div>
      )}
      <Group title="Items" note={linesNote(matching.length, items.length)}>
        {list.rows.length === 0 ? (
          <Row title={items.length > 0 ? 'No item matches' : 'No items yet'} />
        ) : (
          list.rows.map((item) => (
            <Unit
              key={item.id}
              barcode={barcodeText(item.barcode)}
              isFree={item.is_free}
              lines={[joinParts(item.product_code, item.product_name), priceLine(item, dispatch.branch_name)]}
              badge={<StatusChip tone={drStatusTone(item.status)}>{item.status}</StatusChip>}
              onClick={() => onPress(item)}
            />
          ))
        )}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

/**
 * Status and rights are worked out on each render, so once a reload brings a new status, the
 * buttons, the menu and what pressing a line does follow it without being reset by hand. The
 * requests themselves live in `actions`, which reports their failures; this component decides
 * which of them may be started.
 */
export function ReceiptSheet({ detail, rows, itemStatuses, can, reload, onEdit, onAddItems, onAvailable, onBreakdown }: ReceiptSheetProps) {
  const open = detail.value;
  const head = open?.dispatch;
  const dr = head?.dispatch_no ?? '';
  // Undefined for a receipt outside the loaded rows, which then goes without its summary, Edit and
  // the branch PO breakdown.
  const row = head ? rows.find((candidate) => candidate.dispatch_no === head.dispatch_no) : undefined;
  const [moving, setMoving] = useState(false);
  // Holds the DR number the date is asked for, not just a flag, so the answer goes to the receipt
  // the question was about; null keeps the date sheet shut.
  const [asking, setAsking] = useState<string | null>(null);

  const draft = takesPieces(head?.status);
  const consignment = head?.type === 'con_dispatch';
  const directSale = head?.type === 'sales_dispatch';
  // While pieces are taken and the right is there, a 'con_dispatch' gets adds and scans, hence
  // "Scan Items"; a 'sales_dispatch' gets adds alone, hence "Add Items"; another type gets
  // neither.
  const adds = draft && can.addItem === true && (consignment || directSale);
  const scans = adds && consignment;
  const move = can.status === true ? nextMove(head?.status) : null;

  // sendMove catches a failed post and reports it itself, so the two resets after it run on
  // failure too; the date sheet then closes and the move has to be started anew.
  async function runMove(number: string, next: DrMove['to'], receivedAt: string | null) {
    setMoving(true);
    await sendMove(number, next, receivedAt, reload);
    setMoving(false);
    setAsking(null);
  }

  // A step asks either for a yes or for a date. moveQuestion words a question for 'dispatched' and
  // 'in transit'; for 'received' it gives null, so only `asking` is set here and the post waits
  // for the date sheet.
  async function startMove(next: DrMove) {
    if (moving || !dr) return;
    const question = moveQuestion(dr, next.to, next.button);
    if (!question) {
      setAsking(dr);
      return;
    }
    if (await askConfirm(question)) await runMove(dr, next.to, null);
  }

  async function pressLine(item: DispatchItem) {
    // A line can change only while the receipt still takes pieces, and only between these two
    // statuses; otherwise a press just copies the barcode, if there is one.
    const movable = can.status === true && draft && (item.status === 'dispatched' || item.status === 'cancelled');
    if (!movable) {
      if (item.barcode) void copyText(item.barcode);
      return;
    }
    const takeOff = item.status === 'dispatched';
    // Both directions share the key 'move', and `takeOff` tells them apart afterwards: a
    // 'dispatched' line is sent as 'cancelled', a 'cancelled' one as 'dispatched'. An answer other
    // than the two keys does nothing.
    const chosen = await chooseAction(barcodeText(item.barcode), [
      takeOff ? { key: 'move', text: 'Mark as cancelled', danger: true } : { key: 'move', text: 'Mark as dispatched' },
      { key: 'copy', text: 'Copy barcode' },
    ]);
    if (chosen === 'move') await changeLine(dr, item, takeOff ? 'cancelled' : 'dispatched', reload);
    else if (chosen === 'copy' && item.barcode) void copyText(item.barcode);
  }

  // A withheld action leaves `false` in its place, so MoreButton has to accept such entries.
  // Rights are compared with `=== true`, so one that is absent counts as refused.
  const actions: Array<MoreItem | false> = head
    ? [
        scans && { text: 'Scan with remarks', icon: scanOutline, run: () => scanPieces(dr, reload, true) },
        scans && { text: 'Available barcodes', icon: barcodeOutline, run: onAvailable },
        can.edit === true && row?.editable === true && { text: 'Edit', icon: createOutline, run: () => onEdit(row) },
        can.print === true && { text: 'Delivery receipt', icon: printOutline, href: receiptFiles.report(dr) },
        can.driverCopy === true && { text: 'Driver copy', icon: documentTextOutline, href: receiptFiles.driverCopy(dr) },
        can.export === true && { text: 'Excel export', icon: gridOutline, href: receiptFiles.workbook(dr) },
        can.branchPos === true && hasBranchPos(row) && { text: 'Branch PO breakdown', icon: gitNetworkOutline, run: () => onBreakdown(dr) },
        can.cancel === true && isCancellable(head.status) && { text: 'Cancel dispatch', icon: closeCircleOutline, danger: true, run: () => cancelReceipt(dr, reload) },
      ]
    : [];

  // Undefined rather than an empty fragment when neither button applies. Beside a status step the
  // adding button is only outlined; alone it is solid.
  const footer =
    head && (adds || move) ? (
      <>
        {adds && (
          <IonButton
            fill={move ? 'outline' : 'solid'}
            disabled={moving}
            onClick={() => (scans ? void scanPieces(dr, reload) : onAddItems(dr))}
          >
            {scans ? 'Scan Items' : 'Add Items'}
          </IonButton>
        )}
        {move && (
          <IonButton disabled={moving} onClick={() => void startMove(move)}>
            {moving ? <IonSpinner name="crescent" aria-label={move.button} /> : move.button}
          </IonButton>
        )}
      </>
    ) : undefined;

  return (
    <Sheet
      open={detail.isOpen}
      title="Dispatch"
      tall
      onClose={() => detail.close()}
      action={head && <MoreButton title={dr} items={actions} />}
      footer={footer}
    >
      {open ? (
        <>
          <Head open={open} row={row} />
          <Pieces key={dr} open={open} itemStatuses={itemStatuses} onPress={(item) => void pressLine(item)} />
        </>
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
      <DateSheet
        open={asking !== null}
        title="Receive"
        text={`${asking ?? dr} will be marked as received.`}
        label="Date received"
        yes="Receive"
        busy={moving}
        onYes={(date) => {
          // `moving` keeps a repeated tap from posting twice, since the date sheet stays open
          // until runMove clears `asking`.
          if (asking && !moving) void runMove(asking, 'received', date);
        }}
        onClose={() => {
          // Closing is ignored while the post runs; runMove shuts the date sheet once it has
          // settled.
          if (!moving) setAsking(null);
        }}
      />
    </Sheet>
  );
}
