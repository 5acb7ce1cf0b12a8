// The requests of one open receipt: its status moves, cancelling it, taking
// a line off or putting it back, and scanning pieces onto it. Each names the
// receipt by its DR number; each ends, whatever its outcome, in the screen's
// one coalesced reload, which the caller passes in.
import { askConfirm, askText, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { replyText, reportError } from '@/kit/forms';
import { scanMany, type ScanHandler } from '@/kit/scan';
import { scanRefusal } from './receipt';
import type { DispatchItem, DispatchLineStatus, DrStatus } from './records';

type Reload = () => Promise<void>;

const inPath = (dr: string) => encodeURIComponent(dr);

/** Moves the receipt one step; `receivedAt` (YYYY-MM-DD) only for `received`. */
export async function sendMove(dr: string, to: DrStatus, receivedAt: string | null, reload: Reload): Promise<void> {
  try {
    await api.post(`/dispatch/${inPath(dr)}/update-status`, { status: to, received_at: to === 'received' ? receivedAt : null });
    void showToast(`Marked as ${to}.`);
  } catch (error) {
    reportError(error, 'Changing the status failed:', 'Not updated');
  }
  void reload();
}

/** The question before a move that needs no date; null for `received`, which asks its date instead. */
export function moveQuestion(dr: string, to: DrStatus, button: string): { title: string; text: string; yes: string } | null {
  if (to === 'dispatched') return { title: 'Dispatch now?', text: `${dr} will be marked as ${to}.`, yes: button };
  if (to === 'in transit') return { title: 'Start the transit?', text: `${dr} will be marked as ${to}.`, yes: button };
  return null;
}

/** Asks, then calls the receipt off. */
export async function cancelReceipt(dr: string, reload: Reload): Promise<void> {
  const yes = await askConfirm({ title: `Cancel ${dr}?`, text: 'The dispatch will be cancelled.', yes: 'Cancel Dispatch', no: 'Keep It', danger: true });
  if (!yes) return;
  try {
    const reply = await api.post('/dispatch/cancel', { id: dr });
    void showToast(replyText(reply.data, 'Cancelled.'));
  } catch (error) {
    reportError(error, 'Cancelling the dispatch failed:', 'Not cancelled');
  }
  void reload();
}

/** Takes a line off the receipt ("cancelled") or puts it back ("dispatched"). */
export async function changeLine(dr: string, item: DispatchItem, to: DispatchLineStatus, reload: Reload): Promise<void> {
  try {
    const reply = await api.post(`/updateItemStatus/${encodeURIComponent(String(item.id))}`, { is_active: to, barcodeX: item.barcode, dispatchIds: dr });
    void showToast(replyText(reply.data, 'Saved.'));
  } catch (error) {
    reportError(error, 'Changing the status of the item failed:', 'Not changed');
  }
  void reload();
}

/**
 * The handler of a scan run onto a consignment: each code is posted as it
 * comes, with the run's remarks. A refusal is a red line and the run goes on;
 * the same code scanned again goes to the server again, which decides.
 */
export function scanOnto(dr: string, remarks: string, reload: Reload): ScanHandler {
  return async (code) => {
    try {
      const reply = await api.post('/dispatches/add-item', { dispatch_id: dr, barcodeitem: code, remarks, formActionItem: 0 });
      void reload();
      return { ok: true, text: replyText(reply.data, 'Added.') };
    } catch (error) {
      logFailure('Adding the item failed:', error);
      return { ok: false, text: scanRefusal(error) };
    }
  };
}

/** Opens the scan overlay onto the receipt; with `askRemarks`, asks first for remarks of the pieces scanned next. */
export async function scanPieces(dr: string, reload: Reload, askRemarks = false): Promise<void> {
  let remarks = '';
  if (askRemarks) {
    const answer = await askText({ title: 'Remarks', text: 'For the items you scan next.', placeholder: 'Remarks', yes: 'Scan' });
    if (answer === null) return;
    remarks = answer;
  }
  await scanMany({ title: `Add to ${dr}`, onCode: scanOnto(dr, remarks, reload) });
}
