// One stock return, read afresh at each opening: its head, its pieces with
// their conditions and supplier statuses, the second person's verification
// by scanning every piece again (nothing is sent while verifying), and the
// decision. The screen mounts a new sheet for each opening, so the marks of
// an earlier return never carry over.
import { useEffect, useState } from 'react';
import { IonButton, IonSpinner } from '@/kit/controls';
import { createOutline, helpCircleOutline, printOutline, trashOutline } from 'ionicons/icons';
import { askConfirm, askText, chooseAction, showToast } from '@/app/dialogs';
import type { Can } from '@/app/contract';
import { api } from '@/app/link';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Group, Row, Skeleton, ValueRow } from '@/kit/lists';
import { chosenOption, PickerList, type Option } from '@/kit/pickers';
import { Unit, useScanCheck } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { copyText, NoteBox, StatusChip } from '@/kit/widgets';
import {
  conditionLabel,
  conditionTone,
  mayVerify,
  pieceLines,
  returnFooter,
  returnStatusLabel,
  returnStatusTone,
  sheetTitle,
  SUPPLIER_RETURN,
  type OpenedReturn,
  type ReturnPiece,
  type ReturnRow,
} from './stockReturn';

/**
 * Makes an id fit for one segment of a request path; the requests and print links below share it.
 */
const idPath = (id: number) => encodeURIComponent(String(id));

/** Asks, then deletes a pending return; `after` runs whatever the outcome, once it is answered. */
export async function deleteReturn(entry: Pick<ReturnRow, 'id' | 'return_no'>, after: () => void): Promise<void> {
  const yes = await askConfirm({ title: `Delete ${entry.return_no}?`, text: 'This return will be deleted and its items go back to stock.', yes: 'Delete', danger: true });
  // Declining ends here, so `after` is not called and the caller's view stays as it was.
  if (!yes) return;
  try {
    const reply = await api.delete(`/stock-returns/delete/${idPath(entry.id)}`);
    void showToast(replyText(reply.data, 'Deleted.'));
  } catch (error) {
    reportError(error, 'Deleting the return failed:', 'Not deleted');
  }
  // Placed after the try block so that it also runs when the request failed. From the sheet this
  // closes it and has the list read again, which shows whether the return still exists.
  after();
}

/**
 * `itemStatusInfo` is keyed by the option value as a string and explains the entries of
 * `itemStatuses`. `open` is separate from `id`, so the sheet can be closed while it still holds
 * its return.
 */
export interface ReturnSheetProps {
  id: number;
  open: boolean;
  can: Can;
  itemStatuses: readonly Option[];
  itemStatusInfo: Record<string, string>;
  /** The sheet closed; `changed` when the list should be read again. */
  onClose(changed: boolean): void;
  onEdit(id: number): void;
}

/**
 * Null and an empty string both read as not settled. A value with no matching option is shown as
 * it is, so an unknown status stays visible instead of disappearing.
 */
function supplierText(value: string | null | undefined, itemStatuses: readonly Option[]): string {
  if (!value) return 'Not settled';
  return chosenOption(itemStatuses, value)?.label ?? value;
}

/**
 * Everything shown follows from `record`: until it is loaded there are no lines, no menu and a
 * skeleton in place of the content. The verification marks live in `check`, apart from the record,
 * and their number is handed to `returnFooter` to choose the buttons.
 */
export function ReturnSheet({ id, open, can, itemStatuses, itemStatusInfo, onClose, onEdit }: ReturnSheetProps) {
  const [record, setRecord] = useState<OpenedReturn | null>(null);
  // Names the decision being sent. While it is set the three footer buttons are disabled, the
  // sheet refuses to close, and the button concerned shows a spinner.
  const [deciding, setDeciding] = useState<'approve' | 'reject' | null>(null);
  // Set once a supplier status is saved, and passed on at an ordinary close. The decisions, a
  // deletion and a failed load pass `true` themselves, so they do not need it.
  const [changed, setChanged] = useState(false);
  const [picking, setPicking] = useState<ReturnPiece | null>(null);
  const [explaining, setExplaining] = useState(false);
  // Hooks must run on every render, so this one gets an empty list until the record is there.
  const check = useScanCheck(record?.details ?? []);

  useEffect(() => {
    let current = true;
    check.clear();
    api
      .get(`/stock-returns/${idPath(id)}/edit2`)
      .then((reply) => {
        const found = (reply.data as { return?: OpenedReturn })?.return;
        // Details that are no array become an empty list here, so later code such as `showStatus`
        // can map over them without checking again.
        if (current && found) setRecord({ ...found, details: Array.isArray(found.details) ? found.details : [] });
      })
      .catch((error: unknown) => {
        if (!current) return;
        reportError(error, 'Opening the return failed:');
        // Without a record there is nothing to show, so the sheet closes and asks for the list to
        // be read again.
        onClose(true);
      });
    return () => {
      current = false;
    };
  }, [id]);

  const verifying = mayVerify(record, can);
  const lines = record?.details ?? [];
  // Supplier statuses belong to approved returns of the supplier type. This one flag governs the
  // status chips, the choice offered when a piece is pressed and the button for the explanation.
  const supplierShown = record?.status === 'approved' && record.return_type === SUPPLIER_RETURN;
  // The number of marked barcodes, not of units. Three marks in a return of eight lines give
  // `Verify 3/8` on the button.
  const marked = check.checked.size;

  // A running decision blocks closing outright, without a question. With no marks there is nothing
  // to lose and the sheet may close; otherwise the user must confirm, since the marks exist in
  // this sheet alone.
  async function mayClose(): Promise<boolean> {
    if (deciding) return false;
    if (marked === 0) return true;
    return askConfirm({
      title: 'Stop verifying?',
      text: `The ${formatCount(marked, 'item')} scanned so far will have to be scanned again.`,
      yes: 'Stop',
      no: 'Keep Verifying',
      danger: true,
    });
  }

  async function approve() {
    // Guards against a missing record and against a second decision while one is being sent.
    if (!record || deciding) return;
    const yes = await askConfirm({ title: 'Approve this return?', text: 'This updates the inventory and locks the return.', yes: 'Approve' });
    if (!yes) return;
    // Set after the confirmation, not before it, so that cancelling leaves the sheet free to close
    // and the buttons usable.
    setDeciding('approve');
    try {
      await api.post(`/stock-returns/approve/${idPath(record.id)}`, {});
      void showToast('Approved. The inventory is updated.');
    } catch (error) {
      reportError(error, 'Approve:', 'Not approved');
    }
    setDeciding(null);
    // Reached after success and failure alike: the error has been reported, and the list is read
    // again to show where the return stands. This calls the prop directly, so `mayClose` does not
    // ask about the marks.
    onClose(true);
  }

  async function reject() {
    if (!record || deciding) return;
    const reason = await askText({
      title: 'Reject this return?',
      placeholder: 'Reason',
      required: 'Enter the reason for rejecting this return.',
      max: 1000,
      yes: 'Reject',
      danger: true,
    });
    // Null means the question was dismissed; nothing has been sent and the sheet stays as it is.
    if (reason === null) return;
    setDeciding('reject');
    try {
      const reply = await api.post(`/stock-returns/reject/${idPath(record.id)}`, { remarks: reason });
      void showToast(replyText(reply.data, 'Rejected.'));
    } catch (error) {
      reportError(error, 'Reject:', 'Not rejected');
    }
    setDeciding(null);
    onClose(true);
  }

  function showStatus(piece: ReturnPiece, value: string | null) {
    // Works from the latest state rather than the `record` of this render, so two status changes
    // under way at once do not undo each other. It builds new objects for React to notice, and
    // leaves a null record null.
    setRecord((now) => (now ? { ...now, details: now.details.map((each) => (each.id === piece.id ? { ...each, item_status: value } : each)) } : now));
  }

  // The new status is shown at once and sent afterwards. If the request fails, the value kept in
  // `before` is put back. Choosing the empty value shows null, that is "Not settled", but sends
  // the empty string.
  async function setSupplierStatus(piece: ReturnPiece, value: string) {
    if (!record) return;
    const before = piece.item_status ?? null;
    showStatus(piece, value || null);
    try {
      const reply = await api.post(`/stock-returns/${idPath(record.id)}/item-status`, { detail_id: piece.id, item_status: value });
      void showToast(replyText(reply.data, 'Saved.'));
      setChanged(true);
    } catch (error) {
      showStatus(piece, before);
      reportError(error, 'Saving the supplier status failed:');
    }
  }

  async function pressPiece(piece: ReturnPiece) {
    // Where no supplier status can be set, copying is the sole action left, so it happens directly
    // without a menu.
    if (!(supplierShown && can.item_status === true)) {
      void copyText(piece.barcode);
      return;
    }
    const chosen = await chooseAction(piece.barcode, [
      { key: 'status', text: 'Supplier status' },
      { key: 'copy', text: 'Copy barcode' },
    ]);
    if (chosen === 'status') setPicking(piece);
    else if (chosen === 'copy') void copyText(piece.barcode);
  }

  const pending = record?.status === 'pending';
  const approved = record?.status === 'approved';
  // Each entry is either an item or `false`, depending on permission and status. Editing and
  // deleting need a pending return, printing an approved one, so the two pairs never appear
  // together. A permission counts when it is exactly `true`.
  const actions: Array<MoreItem | false> = record
    ? [
        can.update === true && pending && { text: 'Edit', icon: createOutline, run: () => onEdit(record.id) },
        can.delete === true && pending && { text: 'Delete', icon: trashOutline, danger: true, run: () => deleteReturn(record, () => onClose(true)) },
        can.print === true && approved && { text: 'Print slip, per barcode', icon: printOutline, href: `/stock-returns/print/${idPath(record.id)}` },
        can.print === true && approved && { text: 'Print slip, per product', icon: printOutline, href: `/stock-returns/print-by-product/${idPath(record.id)}` },
      ]
    : [];

  // The footer is left undefined when no button applies, rather than an empty fragment.
  const buttons = returnFooter(record, can, marked);
  const footer =
    buttons.length > 0 ? (
      <>
        {buttons.includes('reject') && (
          <IonButton color="danger" fill="outline" disabled={deciding !== null} onClick={() => void reject()}>
            {deciding === 'reject' ? <IonSpinner name="crescent" aria-label="Reject" /> : 'Reject'}
          </IonButton>
        )}
        {buttons.includes('verify') && (
          <IonButton disabled={deciding !== null} onClick={() => void check.scan(record?.return_no)}>
            {`Verify ${marked}/${lines.length}`}
          </IonButton>
        )}
        {buttons.includes('approve') && (
          <IonButton color="success" disabled={deciding !== null} onClick={() => void approve()}>
            {deciding === 'approve' ? <IonSpinner name="crescent" aria-label="Approve" /> : 'Approve'}
          </IonButton>
        )}
      </>
    ) : undefined;

  // Adds the explanation of each status as a note in the picker; a status without one gets
  // `undefined`.
  const statusOptions: Option[] = itemStatuses.map((option) => ({ ...option, note: itemStatusInfo[String(option.value)] }));

  // The Items heading adds up quantities, while the verification note counts lines. Two lines with
  // quantities 1 and 3 give 4 pieces but 2 to scan. A quantity that is missing or no number adds
  // 0.
  return (
    <Sheet
      open={open}
      title={sheetTitle(record, can)}
      tall
      mayClose={mayClose}
      onClose={() => onClose(changed)}
      action={record && <MoreButton title={record.return_no} items={actions} />}
      footer={footer}
    >
      {record ? (
        <>
          <div className="transfer-head">
            <h2>{record.return_no}</h2>
            <p>{joinParts(record.type_label, record.requester)}</p>
            <StatusChip tone={returnStatusTone(record.status)}>{returnStatusLabel(record.status)}</StatusChip>
          </div>
          {verifying && (
            <NoteBox>{`Verification: scan every item again to be able to approve. ${formatNumber(marked)} of ${formatNumber(lines.length)} scanned.`}</NoteBox>
          )}
          <Group>
            {record.branch && <ValueRow label="Branch">{record.branch}</ValueRow>}
            <ValueRow label="Remarks">{record.remarks || null}</ValueRow>
          </Group>
          <Group title="Items" note={formatCount(lines.reduce((sum, piece) => sum + (Number(piece.qty) || 0), 0), 'piece')}>
            {lines.map((piece) => (
              <Unit
                key={piece.id ?? piece.barcode}
                barcode={piece.barcode}
                isFree={piece.is_free}
                lines={pieceLines(piece, can.view_cost === true)}
                checked={check.checked.has(String(piece.barcode))}
                badge={
                  <>
                    <StatusChip tone={conditionTone(piece.condition)}>{conditionLabel(piece.condition)}</StatusChip>
                    {supplierShown && <StatusChip tone={piece.item_status ? 'secondary' : 'medium'}>{supplierText(piece.item_status, itemStatuses)}</StatusChip>}
                  </>
                }
                onClick={() => void pressPiece(piece)}
              />
            ))}
          </Group>
          {supplierShown && (
            <div className="transfer-tools">
              <IonButton fill="clear" onClick={() => setExplaining(true)}>
                What the Supplier Statuses Mean
              </IonButton>
            </div>
          )}
        </>
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
      <PickerList
        open={picking !== null}
        title="Supplier status"
        value={picking?.item_status ?? ''}
        options={statusOptions}
        empty="Not settled"
        onPick={(value) => {
          // The choice is applied to the piece kept in `picking`, with its value turned into a
          // string, the form in which the status is sent and compared.
          if (picking) void setSupplierStatus(picking, String(value));
        }}
        onClose={() => setPicking(null)}
      />
      <Sheet open={explaining} title="Supplier status" onClose={() => setExplaining(false)}>
        <NoteBox icon={helpCircleOutline}>What the supplier did with each item after the return was approved. This only updates the return, not the inventory.</NoteBox>
        <Group>
          <Row title="Not settled" />
          {itemStatuses.map((option) => (
            <Row key={String(option.value)} title={option.label} text={itemStatusInfo[String(option.value)] ?? ''} />
          ))}
        </Group>
      </Sheet>
    </Sheet>
  );
}
