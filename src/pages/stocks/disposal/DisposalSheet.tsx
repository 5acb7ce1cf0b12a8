// One disposal request in a tall sheet: who filed it, its status and the
// decision so far, its pieces, and, for a person other than the requester,
// the verification: every piece scanned again on this phone before "Approve"
// is offered. The marks live in this sheet only and are kept when a decision
// fails, so that the scanning need not be repeated.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@/kit/controls';
import { createOutline, printOutline, trashOutline } from 'ionicons/icons';
import { askConfirm, askText, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import type { Can } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { formatCount, formatNumber } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Group, Skeleton, ValueRow } from '@/kit/lists';
import type { Detail } from '@/kit/queries';
import { Unit, useScanCheck } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { disposalLabel, disposalTone, itemsTotal, pieceLines, ROUTE, sheetMenu, statusNote, verificationText, type OpenedDisposal } from './disposals';

/**
 * These words are also the last part of the posted address and, with a capital, the start of the
 * error message, so renaming one changes the request that is sent.
 */
type Decision = 'approve' | 'reject' | 'cancel';

export interface DisposalSheetProps {
  detail: Detail<OpenedDisposal>;
  can: Can;
  onEdit(disposal: OpenedDisposal): void;
}

/**
 * One array for all renders. Writing [] in place would hand useScanCheck a new list at each render
 * while the request is still loading.
 */
const NO_PIECES: never[] = [];

/**
 * Until detail.value arrives there is no menu and no footer, and placeholder rows fill the body.
 * The record's own can_ flags decide about editing, cancelling, rejecting and approving; `can`
 * matters here for printing and for seeing costs.
 */
export function DisposalSheet({ detail, can, onEdit }: DisposalSheetProps) {
  const disposal = detail.value;
  const pieces = disposal?.items ?? NO_PIECES;
  const check = useScanCheck(pieces);
  const [deciding, setDeciding] = useState<Decision | null>(null);
  // Stands beside the state because a ref changes at once: a second tap before the next render
  // would still see `deciding` as null, but finds this true.
  const decidingNow = useRef(false);
  const viewCost = can.view_cost === true;

  // Marks belong to one request.
  const { clear } = check;
  // Depends on the id and not on the record, so loading the same request again keeps the marks
  // while a change to another drops them. `clear` must keep its identity between renders, or the
  // marks would be wiped each time it changed.
  useEffect(() => clear(), [disposal?.id, clear]);

  // Tells the sheet whether it may close: not while a decision is being sent, at once when nothing
  // is marked, and otherwise as the person answers.
  async function mayClose(): Promise<boolean> {
    if (decidingNow.current) return false;
    if (check.checked.size === 0) return true;
    const stop = await askConfirm({
      title: 'Stop verifying?',
      text: `The ${formatCount(check.checked.size, 'item')} scanned so far will have to be scanned again.`,
      yes: 'Stop',
      no: 'Keep Verifying',
      danger: true,
    });
    // Cleared by hand because the effect above reacts to a change of id, which closing need not
    // bring about.
    if (stop) check.clear();
    return stop;
  }

  // Approving, rejecting and cancelling all go through here, one at a time. Success clears the
  // marks and hands over to detail.done; a failed post is reported and leaves the marks alone.
  // `title` heads that report.
  async function decide(open: OpenedDisposal, decision: Decision, body: Record<string, unknown>, title: string) {
    if (decidingNow.current) return;
    decidingNow.current = true;
    setDeciding(decision);
    try {
      const { data } = await api.post(`${ROUTE}/${open.id}/${decision}`, body);
      void showToast(replyText(data, 'Done.'));
      check.clear();
      // Lowered before detail.done and not just in the finally block, because mayClose refuses as
      // long as it is up and done is still being awaited.
      decidingNow.current = false;
      await detail.done(['disposals']);
    } catch (error) {
      // For 'approve' the prefix becomes "Approve:", made of the capital A, the rest of the word
      // and a colon.
      reportError(error, `${decision[0].toUpperCase()}${decision.slice(1)}:`, title);
    } finally {
      decidingNow.current = false;
      // Reset only after detail.done has settled, so the footer's buttons stay disabled until then
      // although the ref is already down.
      setDeciding(null);
    }
  }

  // Its button is shown once check.all is true, so this function does not test the scanning again.
  async function approve(open: OpenedDisposal) {
    const yes = await askConfirm({
      title: 'Approve this disposal?',
      text: `${formatCount(pieces.length, 'item')} will leave stock permanently. This cannot be undone.`,
      yes: 'Dispose',
      danger: true,
    });
    // The marks go along with the approval, spread into an array because JSON cannot carry the
    // collection itself.
    if (yes) await decide(open, 'approve', { scanned: [...check.checked] }, 'Not approved');
  }

  async function reject(open: OpenedDisposal) {
    const reason = await askText({
      title: 'Reject this disposal?',
      placeholder: 'Reason',
      required: 'Enter the reason for rejecting it.',
      max: 1000,
      yes: 'Reject',
      danger: true,
    });
    // Null alone stops the rejection. An empty text would be sent, so on this side the demand for
    // a reason rests on the dialog's `required`.
    if (reason !== null) await decide(open, 'reject', { rejection_reason: reason }, 'Not rejected');
  }

  async function cancel(open: OpenedDisposal) {
    const yes = await askConfirm({
      title: 'Cancel this request?',
      text: 'The items go back to their previous status.',
      yes: 'Cancel Request',
      no: 'Keep It',
      danger: true,
    });
    // Neither marks nor a reason are needed, so the body is empty.
    if (yes) await decide(open, 'cancel', {}, 'Not cancelled');
  }

  // sheetMenu gives strict booleans, and the menu below relies on it: a refused entry becomes
  // false and is filtered out, whereas undefined would slip through that filter.
  const menu = disposal ? sheetMenu(disposal, can) : null;
  // With neither right no footer is built. Rejecting needs no scanning; for approving, the Verify
  // button holds the place until check.all is true.
  const decides = disposal && (disposal.can_reject || disposal.can_approve);
  // Null for a pending request that this person can approve, so a pending request shows either the
  // verification text or the waiting note, not both.
  const note = disposal ? statusNote(disposal) : null;
  // With 2 of 5 pieces marked the button reads "Verify 2/5". The switch to Approve follows
  // check.all, not this number.
  const done = check.checked.size;

  return (
    <Sheet
      open={detail.isOpen}
      tall
      title={disposal?.can_approve ? 'Verify disposal' : 'Disposal'}
      onClose={() => detail.close()}
      mayClose={mayClose}
      action={
        disposal &&
        menu && (
          <MoreButton
            title={disposal.disposal_no}
            items={[
              menu.edit && { text: 'Edit', icon: createOutline, run: () => onEdit(disposal) },
              menu.print && { text: 'Print slip', icon: printOutline, href: `${ROUTE}/${disposal.id}/print` },
              menu.cancel && { text: 'Cancel request', icon: trashOutline, danger: true, run: () => cancel(disposal) },
            ].filter((item) => item !== false)}
          />
        )
      }
      footer={
        disposal &&
        decides && (
          <div className="disposal-footer">
            {disposal.can_reject && (
              <IonButton color="danger" fill="outline" disabled={deciding !== null} onClick={() => void reject(disposal)}>
                {deciding === 'reject' ? <IonSpinner name="crescent" aria-label="Reject" /> : 'Reject'}
              </IonButton>
            )}
            {disposal.can_approve && !check.all && (
              <IonButton disabled={deciding !== null} onClick={() => void check.scan(disposal.disposal_no)}>
                {`Verify ${formatNumber(done)}/${formatNumber(pieces.length)}`}
              </IonButton>
            )}
            {disposal.can_approve && check.all && (
              <IonButton color="success" disabled={deciding !== null} onClick={() => void approve(disposal)}>
                {deciding === 'approve' ? <IonSpinner name="crescent" aria-label="Approve" /> : 'Approve'}
              </IonButton>
            )}
          </div>
        )
      }
    >
      {disposal ? (
        <>
          <div className="disposal-head ion-padding-horizontal">
            <h2>{disposal.disposal_no}</h2>
            <p>Requested by {disposal.requester || 'System'}</p>
            <StatusChip tone={disposalTone(disposal.status)}>{disposalLabel(disposal.status)}</StatusChip>
          </div>
          {disposal.can_approve && <NoteBox>{verificationText(done, pieces.length)}</NoteBox>}
          {note && <NoteBox warn={note.warn}>{note.text}</NoteBox>}
          <Group>
            <ValueRow label="Reason">{disposal.reason_label}</ValueRow>
            <ValueRow label="Remarks">{disposal.remarks || '—'}</ValueRow>
          </Group>
          <Group title="Items" note={itemsTotal(pieces, viewCost)}>
            {pieces.map((piece) => (
              <Unit key={piece.barcode} barcode={piece.barcode} isFree={piece.is_free} lines={pieceLines(piece, viewCost)} checked={check.checked.has(String(piece.barcode))} />
            ))}
          </Group>
        </>
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
    </Sheet>
  );
}
