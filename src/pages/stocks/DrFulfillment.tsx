// DR Fulfillment (/branch/inventory/fulfillment): the Delivery Receipts
// addressed to the user's branches by how far each has been scanned in,
// refreshed every minute; one receipt's scan state per part number on the
// query key `dr`, and from there to Branch Inventory to scan what is left.
import { useRef, useState } from 'react';
import { checkmarkDoneOutline, searchOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { IonButton, IonProgressBar } from '@/kit/controls';
import { SwitchField } from '@/kit/fields';
import {
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  SearchBar,
  Segments,
  useFilters,
  useLocalFilters,
  valueText,
  type FilterQuery,
} from '@/kit/filters';
import { formatCount, formatDays, formatNumber, numberOf } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { useAutoRefresh, useDetail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { FreeTag, StatusChip, Tile, Tiles } from '@/kit/widgets';
import { useArrivalNotice } from './branchStock';
import {
  barColor,
  emptyText,
  FULFILLMENT_ROUTE,
  NOT_FOUND_TEXT,
  NOTHING_HERE,
  partChip,
  partLine,
  phaseChip,
  REFRESH_MS,
  rowLines,
  scanPath,
  SEGMENTS,
  shownRows,
  waitingChip,
  type Board,
  type BoardRow,
  type ReceiptDetail,
  type Segment,
} from './fulfillment';
import './branchStock.css';

interface DrFulfillmentProps {
  filters?: FilterQuery | unknown[];
  branches?: Array<{ id: number; name: string }>;
  show_all_option?: boolean;
  /**
   * Appears just in the chip and in the switch's note; the choice of which complete receipts are
   * sent is not made here.
   */
  completed_days?: number;
  board?: Board;
  detail?: ReceiptDetail | null;
}

// The board's query never carries the open receipt: that is the sheet's key.
const withoutDr = ({ dr: _dr, ...rest }: FilterQuery): FilterQuery => rest;

/**
 * The branch name is left out unless all branches are listed, since with one branch chosen it
 * would be the same on each row.
 */
function BoardRowItem({ row, withBranch, onOpen }: { row: BoardRow; withBranch: boolean; onOpen(): void }) {
  const phase = phaseChip(String(row.phase));
  const waiting = waitingChip(row);
  // The three texts are taken by position, so their order in rowLines decides which paragraph each
  // one lands in.
  const [progress, dates, scan] = rowLines(row);
  // The server's figure runs to 100 and the bar's to 1, so 45 becomes 0.45. The bar is held
  // between 0 and 1, so 120 would fill it and no more, while its spoken label would still say
  // 120%.
  const percent = numberOf(row.progress);
  return (
    <Row
      title={
        <>
          {row.dispatch_no} <StatusChip tone={phase.tone}>{phase.text}</StatusChip>
        </>
      }
      text={withBranch ? row.branch_name : undefined}
      detail
      onClick={onOpen}
    >
      <p>{progress}</p>
      <p>{dates}</p>
      <p>{scan}</p>
      {waiting && (
        <p>
          <StatusChip tone={waiting.tone}>{waiting.text}</StatusChip>
        </p>
      )}
      <IonProgressBar value={Math.min(1, Math.max(0, percent / 100))} color={barColor(row)} aria-label={`${percent}% scanned`} />
    </Row>
  );
}

/**
 * `open` and `value` are separate because the sheet can be open before its receipt has arrived: it
 * then has the title "DR", a skeleton and no footer. The scan button appears once the receipt is
 * there and says it can be scanned here.
 */
function DetailSheet({ open, value, onClose, onScan }: { open: boolean; value: ReceiptDetail | null; onClose(): void; onScan(number: string): void }) {
  const parts = value?.products ?? [];
  return (
    <Sheet
      open={open}
      tall
      title={value?.dispatch_no ?? 'DR'}
      onClose={onClose}
      footer={
        value?.can_scan_here ? (
          <IonButton expand="block" onClick={() => onScan(value.dispatch_no)}>
            Scan This DR
          </IonButton>
        ) : undefined
      }
    >
      {!value ? (
        <Skeleton rows={8} />
      ) : (
        <>
          <div className="bi-receipt-head">
            <h2>{`${formatNumber(value.scanned)} of ${formatNumber(value.total)} scanned`}</h2>
            <p>{`${value.branch_name} · DR status: ${value.status}`}</p>
            <p>{`${formatNumber(value.remaining)} left`}</p>
          </div>
          {parts.length === 0 ? (
            <Empty icon={searchOutline} title="No items on this DR" />
          ) : (
            <Group title="Per part number" note={formatCount(parts.length, 'part')}>
              {parts.map((part) => {
                const chip = partChip(part);
                // A set makes each barcode's check a single lookup. It does no more than mark
                // pieces: with barcodes RV1 and RV2 and RV2 free, both are listed and RV2 gets the
                // tag, but a number found in the free list alone would not be drawn.
                const free = new Set(part.free_barcodes ?? []);
                return (
                  <Row
                    key={part.product_code}
                    title={
                      <>
                        {part.product_code} <StatusChip tone={chip.tone}>{chip.text}</StatusChip>
                      </>
                    }
                    text={part.product_name ?? ''}
                  >
                    <p>{partLine(part)}</p>
                    {(part.barcodes ?? []).map((barcode) => (
                      <p key={barcode}>
                        <strong className="bi-barcode">{barcode}</strong> <FreeTag isFree={free.has(barcode)} />
                      </p>
                    ))}
                  </Row>
                );
              })}
            </Group>
          )}
        </>
      )}
    </Sheet>
  );
}

export default function DrFulfillment({ filters, branches = [], show_all_option = false, completed_days = 7, board, detail }: DrFulfillmentProps) {
  // Changing the branch or the completed filter asks for the board, and `send` strips the
  // receipt's key from that query, so a filter change does not carry an open receipt along.
  const list = useFilters(FULFILLMENT_ROUTE, filters, { only: ['board'], keys: ['completed'], quiet: ['branch_id'], send: withoutDr });
  // The filters are passed without `dr` because this hook supplies that key itself: opening a
  // receipt with all branches chosen asks for `branch_id` "all" plus its number.
  const receipt = useDetail<ReceiptDetail>(FULFILLMENT_ROUTE, withoutDr(list.filters), 'dr', detail, 'detail');
  // This search stays in the browser and narrows rows already received. It is kept apart from
  // `list`, so typing changes no server filter.
  const local = useLocalFilters({ q: '' });
  const [segment, setSegment] = useState<Segment>('open');
  // A number in the address with no detail beside it means that the receipt was not found. The
  // notice is given on arrival and not repeated when a later refresh finds the same state.
  useArrivalNotice(valueText(list.filters.dr), Boolean(detail), NOT_FOUND_TEXT);
  // The detail is read along with the board while the sheet is open, so both show the same moment;
  // with it closed the board alone is read.
  useAutoRefresh(receipt.isOpen ? ['board', 'detail'] : ['board'], REFRESH_MS);

  // A second tap before the sheet shows makes no second visit.
  const opening = useRef(false);
  // Reset while drawing, whenever the sheet is closed, so that a receipt can be opened again after
  // closing. Without this the first tap would block all later ones.
  if (!receipt.isOpen) opening.current = false;
  function open(number: string) {
    // The ref catches a second tap that comes before the next drawing, when `isOpen` still has its
    // old value. State would not help there, as this function would still see the value from its
    // own drawing.
    if (opening.current || receipt.isOpen) return;
    opening.current = true;
    receipt.open(number);
  }

  const completedOn = valueText(list.filters.completed) === '1';
  const branchId = valueText(list.filters.branch_id);
  const allBranches = branchId === 'all';
  // The segment and the search work on the rows of the last board, so each refresh passes through
  // them again and keeps the user's choice. Before the first board the list is empty.
  const rows = shownRows(board?.rows ?? [], segment, local.search);
  // The rows are drawn in portions, but the group's count uses `rows.length`, so it gives the
  // number of matches and not how many are drawn so far.
  const shown = useShownRows(rows);
  // These totals come with the board and are not worked out from `rows`, so the tiles do not
  // change with the segment or the search.
  const summary = board?.summary;

  function choose(value: string | number) {
    const next = String(value) as Segment;
    setSegment(next);
    // Complete receipts are not sent while the filter is off, so choosing that segment also turns
    // it on. With it already on no visit is made, and leaving the segment does not turn it off
    // again.
    if (next === 'complete' && !completedOn) list.visit({ completed: 1 });
  }

  // The ids become text because the picker's value is text too; a number 2 would not equal "2".
  // "all" is a value of the same filter and is offered just when the server allows it.
  const branchOptions: Option[] = [
    ...(show_all_option ? [{ value: 'all', label: 'All my branches' }] : []),
    ...branches.map((branch) => ({ value: String(branch.id), label: branch.name })),
  ];

  return (
    <PageLayout title="DR Fulfillment" actions={<FilterButton filters={list} />} toolbar={<SearchBar filters={local} placeholder="DR no. or branch" />}>
      <Segments scrollable value={segment} options={SEGMENTS} onChange={choose} />
      <FilterChips
        filters={list}
        always={[allBranches ? 'All my branches' : (nameOf(branches, branchId) ?? '')]}
        names={{ completed: `Completed, last ${completed_days} days` }}
      />
      <Tiles>
        <Tile label="Pieces left to scan" value={summary && formatNumber(summary.to_scan_units)} />
        <Tile label="DRs to scan" value={summary && formatNumber(summary.to_scan_drs)} />
        <Tile label="Incoming" value={summary && formatNumber(summary.incoming_drs)} sub={summary && formatCount(summary.incoming_units, 'piece')} />
        <Tile label="Oldest waiting" value={summary && formatDays(summary.oldest_days)} />
      </Tiles>
      {rows.length === 0 ? (
        <Empty icon={checkmarkDoneOutline} title={NOTHING_HERE}>
          {emptyText(segment, local.search, completedOn)}
        </Empty>
      ) : (
        <Group title="DRs" note={formatNumber(rows.length)}>
          {shown.rows.map((row) => (
            <BoardRowItem key={row.dispatch_no} row={row} withBranch={allBranches} onOpen={() => open(row.dispatch_no)} />
          ))}
        </Group>
      )}
      <MoreRows list={shown} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Branch" value={valueText(form.branch_id)} options={branchOptions} onChange={set('branch_id')} />
            <SwitchField
              label="Completed DRs"
              note={`Of the last ${completed_days} days`}
              value={valueText(form.completed) === '1'}
              onChange={(on) => set('completed')(on ? 1 : '')}
            />
          </>
        )}
      </FilterSheet>

      <DetailSheet open={receipt.isOpen} value={receipt.value} onClose={() => receipt.close()} onScan={(number) => void receipt.leave(scanPath(number))} />
    </PageLayout>
  );
}
