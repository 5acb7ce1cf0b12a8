// One stock transfer, bound to the `transfer` key of the page: its head, the
// receiving progress, its product lines, the header menu and the footer its
// rights choose; scans at both ends and every status request start here.
import { useState } from 'react';
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@/kit/controls';
import { arrowForwardOutline, closeCircleOutline, createOutline, printOutline, timeOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { formatNumber, joinParts } from '@/kit/formats';
import { errorMessage, replyText, reportError } from '@/kit/forms';
import { Group, Row, Skeleton, ValueRow } from '@/kit/lists';
import type { Detail } from '@/kit/queries';
import { scanMany, type ScanHandler } from '@/kit/scan';
import { DateSheet, Sheet } from '@/kit/sheets';
import { copyText, Figures, StatusChip } from '@/kit/widgets';
import { footerButtons, lineOffers, STATUS_QUESTIONS, transferTone, type FooterKey, type OpenedTransfer, type StatusCode, type TransferLine } from './transfer';

type Reload = () => Promise<void>;

export interface TransferSheetProps {
  /**
   * `value` may still be empty while `isOpen` is true; the sheet then shows a skeleton and has
   * neither menu nor footer.
   */
  detail: Detail<OpenedTransfer>;
  /** The coalesced reload of `selected` and `transfers`. */
  reload: Reload;
  onEdit(transfer: OpenedTransfer): void;
  onLine(line: TransferLine): void;
  onPieces(line: TransferLine): void;
  onHistory(transfer: OpenedTransfer): void;
}

const idPath = (id: number) => encodeURIComponent(String(id));

/**
 * The arrow is labelled "to", so a screen reader gets both branch names with the direction between
 * them.
 */
export function Branches({ from, to }: { from: string; to: string }) {
  return (
    <p className="transfer-branches">
      <span>{from}</span> <IonIcon icon={arrowForwardOutline} aria-label="to" role="img" /> <span>{to}</span>
    </p>
  );
}

/** The handler of one scan run: each code goes on its own; a success starts the coalesced reload. */
export function transferScan(open: Pick<OpenedTransfer, 'id' | 'can'>, receiving: boolean, reload: Reload): ScanHandler {
  // Receiving is tested first, so a user who may also edit still posts to the receiving route in a
  // receiving run. At the sending end the edit right picks the route with the id in its path;
  // without that right the id travels in the body.
  return async (code) => {
    try {
      let reply;
      if (receiving) reply = await api.post('/inventory-transfer/product-receive', { barcode: code, transferId: open.id });
      else if (open.can.edit) reply = await api.post(`/inventory-transfer-product/${idPath(open.id)}/scan`, { barcode: code });
      else reply = await api.post('/inventory-transfer/product-transfer', { barcode: code, transferId: open.id });
      const body = (reply.data ?? {}) as { error?: unknown; completed?: unknown; message?: unknown };
      // A request that succeeds can still carry a refusal in `error`. It is returned as a failed
      // scan with the server's text, and no reload is started.
      if (typeof body.error === 'string' && body.error !== '') return { ok: false, text: body.error };
      // Not awaited, so the result of the scan does not wait for the page to be read again.
      void reload();
      // The server's message is used only when it reports `completed`; other successful scans get
      // the same short text.
      return { ok: true, text: body.completed === true ? replyText(body, 'Scanned.') : 'Scanned.' };
    } catch (error) {
      // A failed request becomes a result with its message instead of a rejection, so the scan run
      // gets an answer for this code too.
      logFailure('Scanning the item failed:', error);
      return { ok: false, text: errorMessage(error) };
    }
  };
}

/**
 * The figures depend on the status and on the receive right. A CREATED transfer without that right
 * shows only "In branch" and "To transfer"; with it, the scanned and received counts and both
 * prices appear as well, a missing price as a dash.
 */
function LineRow({ line, open, onPress }: { line: TransferLine; open: OpenedTransfer; onPress(): void }) {
  const { can, status } = open;
  const scanned = (status !== 'CREATED' && status !== 'CANCELED') || can.receive === true;
  const receivedShown = status === 'RECEIVED' || can.receive === true;
  return (
    <Row title={line.product_name} text={joinParts(line.product_code, line.brand_name)} detail onClick={onPress}>
      <Figures
        items={[
          ['In branch', formatNumber(line.quantity_in_branch)],
          ['To transfer', formatNumber(line.quantity)],
          scanned && ['Scanned', formatNumber(line.transferred_qty)],
          receivedShown && ['Received', formatNumber(line.received)],
          can.receive === true && ['Price', line.branch_cost_price ?? '—'],
          can.receive === true && ['Branch price', line.branch_selling_price ?? '—'],
        ]}
      />
      {line.remarks && <p>{line.remarks}</p>}
    </Row>
  );
}

/**
 * Holds only what belongs to a status change in progress. The transfer itself comes from `detail`,
 * so each action here ends by asking for a reload instead of changing the transfer locally.
 */
export function TransferSheet({ detail, reload, onEdit, onLine, onPieces, onHistory }: TransferSheetProps) {
  const open = detail.value;
  // The status being sent, or null. It blocks a second request, disables the footer through
  // footerButtons and picks the button that shows the spinner.
  const [running, setRunning] = useState<StatusCode | null>(null);
  // Whether the date sheet for submitting is open.
  const [submitting, setSubmitting] = useState(false);

  // The submit status carries the chosen date and the others go without one. A failure is caught
  // and reported, so the steps after it run either way: the buttons are released, the date sheet
  // closes and the transfer is read again.
  async function sendStatus(code: StatusCode, date: string | null) {
    if (!open || running) return;
    setRunning(code);
    try {
      const reply = await api.put(`/inventory-transfers/updateStatus/${idPath(open.id)}`, code === 'SUBMITTEDFROMBRANCH' ? { status: code, date_submitted: date } : { status: code });
      void showToast(replyText(reply.data, 'Saved.'));
    } catch (error) {
      reportError(error, 'Changing the status failed:', 'Not updated');
    }
    setRunning(null);
    setSubmitting(false);
    void reload();
  }

  // Submitting is excluded by the type because it is asked through the date sheet and has no
  // yes-or-no question here.
  async function ask(code: Exclude<StatusCode, 'SUBMITTEDFROMBRANCH'>) {
    if (running) return;
    if (await askConfirm(STATUS_QUESTIONS[code])) await sendStatus(code, null);
  }

  async function scan(receiving: boolean) {
    if (!open) return;
    const title = receiving ? `Receive ${open.reference}` : `Add to ${open.reference}`;
    // A user who may receive starts with the present progress: with 12 transferred and 5 received
    // the run opens with total 12 and done 5. Others get no counts, so their run has no target.
    const counts = open.can.receive ? { total: open.transferred, done: open.received } : {};
    // The handler is made once from the transfer open at this moment, so all codes of the run go
    // to that id even when reloads replace the detail meanwhile.
    await scanMany({ title, ...counts, onCode: transferScan(open, receiving, reload) });
  }

  // The last branch stands for the receive button. A new footer key needs its own branch above it,
  // or pressing it would ask to mark the transfer as received.
  function press(key: FooterKey) {
    if (key === 'scan') void scan(false);
    else if (key === 'receiveItems') void scan(true);
    else if (key === 'submit') setSubmitting(true);
    else if (key === 'approve') void ask('APPROVEDGM');
    else if (key === 'reject') void ask('REJECTED');
    else void ask('RECEIVED');
  }

  async function pressLine(line: TransferLine) {
    if (!open) return;
    const offers = lineOffers(line, open.can);
    // A line whose only offer is its pieces opens them directly, without a menu of one entry.
    if (offers.length === 1 && offers[0] === 'pieces') {
      onPieces(line);
      return;
    }
    if (offers[0] === 'copy') {
      void copyText(line.product_code);
      return;
    }
    // The remarks and quantity offers share the key 'line', because both open the same form, which
    // itself decides whether the quantity can be changed. Closing the menu without a choice does
    // nothing.
    const chosen = await chooseAction(line.product_name, [
      offers.includes('pieces') && { key: 'pieces', text: `Scanned items (${line.units.length})` },
      offers.includes('remarks') && { key: 'line', text: 'Edit remarks' },
      offers.includes('quantity') && { key: 'line', text: 'Edit quantity and remarks' },
      offers.includes('remove') && { key: 'remove', text: 'Remove product', danger: true },
    ]);
    if (chosen === 'pieces') onPieces(line);
    else if (chosen === 'line') onLine(line);
    else if (chosen === 'remove') await removeLine(open, line);
  }

  // Takes the transfer as an argument, so the request goes to the one whose line was pressed,
  // whatever is open once the question is answered. The reload follows a failure too.
  async function removeLine(transfer: OpenedTransfer, line: TransferLine) {
    const yes = await askConfirm({ title: 'Remove this product?', text: `${line.product_name} is taken off this transfer.`, yes: 'Remove', danger: true });
    if (!yes) return;
    try {
      const reply = await api.delete(`/inventory-transfer-product/${idPath(transfer.id)}/${idPath(line.id)}`);
      void showToast(replyText(reply.data, 'Removed.'));
    } catch (error) {
      reportError(error, 'Removing the product failed:', 'Not removed');
    }
    void reload();
  }

  // Edit and cancel depend on rights and leave `false` when they are missing; the history and the
  // print link are there for any open transfer.
  const actions: Array<MoreItem | false> = open
    ? [
        open.can.edit === true && { text: 'Edit', icon: createOutline, run: () => onEdit(open) },
        { text: 'Status history', icon: timeOutline, run: () => onHistory(open) },
        { text: 'Print', icon: printOutline, href: `/pages/inventory-transfers/${idPath(open.id)}` },
        open.can.cancel === true && { text: 'Cancel transfer', icon: closeCircleOutline, danger: true, run: () => ask('CANCELED') },
      ]
    : [];

  const busy = running !== null;
  const buttons = open ? footerButtons(open, busy) : [];
  // Ties a button to the status it sends, to find the one that shows the spinner. The two scan
  // buttons send no status, have no entry and so keep their text.
  const pressedCode: Partial<Record<FooterKey, StatusCode>> = { submit: 'SUBMITTEDFROMBRANCH', approve: 'APPROVEDGM', reject: 'REJECTED', receive: 'RECEIVED' };
  const footer =
    buttons.length > 0 ? (
      <>
        {buttons.map((button) => (
          <IonButton
            key={button.key}
            color={button.danger ? 'danger' : undefined}
            fill={button.danger ? 'outline' : 'solid'}
            disabled={button.disabled}
            onClick={() => press(button.key)}
          >
            {running !== null && pressedCode[button.key] === running ? <IonSpinner name="crescent" aria-label={button.text} /> : button.text}
          </IonButton>
        ))}
      </>
    ) : undefined;

  // The progress bar needs the receive right and at least one transferred piece, which also keeps
  // the division away from zero: 5 of 12 gives about 0.42.
  return (
    <Sheet open={detail.isOpen} title="Stock transfer" tall onClose={() => detail.close()} action={open && <MoreButton title={open.reference} items={actions} />} footer={footer}>
      {open ? (
        <>
          <div className="transfer-head">
            <h2>{open.reference}</h2>
            <Branches from={open.from} to={open.to} />
            <StatusChip tone={transferTone(open.status)}>{open.status_label}</StatusChip>
          </div>
          {open.can.receive === true && open.transferred > 0 && (
            <div className="transfer-progress">
              <p>{`${formatNumber(open.received)} of ${formatNumber(open.transferred)} received`}</p>
              <IonProgressBar value={open.received / open.transferred} />
            </div>
          )}
          <Group>
            <ValueRow label="Remarks">{open.remarks || null}</ValueRow>
            <ValueRow label="Created">{joinParts(open.created_by, open.created_at) || null}</ValueRow>
          </Group>
          <Group title="Products" note={String(open.products.length)}>
            {open.products.length === 0 ? (
              <Row title={open.can.edit ? 'Scan an item to add it' : 'No products on this transfer'} />
            ) : (
              open.products.map((line) => <LineRow key={line.id} line={line} open={open} onPress={() => void pressLine(line)} />)
            )}
          </Group>
        </>
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
      <DateSheet
        open={submitting}
        title="Submit"
        text="Submit this transfer for approval?"
        label="Date submitted"
        yes="Submit"
        busy={running === 'SUBMITTEDFROMBRANCH'}
        onYes={(date) => void sendStatus('SUBMITTEDFROMBRANCH', date)}
        onClose={() => {
          // The date sheet cannot be dismissed while a status is being sent; sendStatus closes it
          // when the request ends.
          if (running === null) setSubmitting(false);
        }}
      />
    </Sheet>
  );
}
