// One PO's payable in a tall sheet: its figures, the deliveries with their
// due dates and what is paid of each, and the payments with their running
// total; the link to what was received, the PO's workbook and the receipt
// print; settling the whole balance or adding a payment.
import { cashOutline, documentTextOutline, downloadOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { IonButton } from '@/kit/controls';
import { chooseAction } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { closeOverlaysAndOpen } from '@/app/navigation';
import type { Can } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { formatDate, formatMoney, joinParts, numberOf } from '@/kit/formats';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import type { JsonState } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import {
  deliveryChip,
  dueChip,
  methodLabel,
  paymentChip,
  PO_BASIS_TEXT,
  poPath,
  RECEIPT_BASIS_TEXT,
  runningTotals,
  type Payable,
  type PayableDelivery,
  type PayableDetail,
  type SupplierPayment,
} from './records';

/**
 * Asks for the number of decimals first and only then opens the print. `id` is the list row's
 * `delivery_main_id`, not the PO number; the menu offers this entry only when the row carries a
 * non-zero one, and the non-null assertions at the call rest on that check.
 */
async function printReceipt(id: number): Promise<void> {
  const places = await chooseAction('Decimal places', [
    { key: '2', text: '2 decimal places' },
    { key: '4', text: '4 decimal places' },
  ]);
  // A null answer ends the print here; without this the path would be built with `decimals=null`.
  if (places === null) return;
  await openFile(`/purchase-receipt/${id}/print_receipt?decimals=${places}`);
}

/**
 * Every figure here is taken from the delivery as it came; only the tones are decided on the
 * phone. The due date turns red on `overdue` alone, the balance on being above zero.
 */
function Delivery({ delivery }: { delivery: PayableDelivery }) {
  const chip = deliveryChip(delivery);
  // Null or empty entries are dropped before joining, so ['A1', '', 'A2'] reads "A1, A2" with no
  // stray comma. A missing list gives an empty text.
  const references = (delivery.references ?? []).filter(Boolean).join(', ');
  return (
    <Row
      title={
        <>
          {delivery.received_date ? `Received ${formatDate(delivery.received_date)}` : 'Not dated'} <StatusChip tone={chip.tone}>{chip.text}</StatusChip>
        </>
      }
      text={references}
    >
      <Figures
        items={[
          ['Amount', formatMoney(delivery.amount)],
          ['Due', formatDate(delivery.due_date), delivery.overdue ? 'danger' : null],
          ['Paid', formatMoney(delivery.paid)],
          ['Balance', formatMoney(delivery.balance), numberOf(delivery.balance) > 0 ? 'danger' : null],
        ]}
      />
    </Row>
  );
}

/**
 * `running` comes from the parent because one row cannot know the payments listed before it.
 */
function Payment({ payment, running }: { payment: SupplierPayment; running: number }) {
  return (
    <Row
      title={
        <>
          {formatMoney(payment.amount)} <StatusChip tone="secondary">{methodLabel(payment.payment_method)}</StatusChip>
        </>
      }
      text={joinParts(formatDate(payment.paid_at), payment.reference)}
    >
      <p>Running total {formatMoney(running)}</p>
      {payment.remarks && <p className="payable-remarks">{payment.remarks}</p>}
      <p>{joinParts(payment.recorded_by, payment.recorded_at)}</p>
    </Row>
  );
}

/**
 * Draws a loaded detail without requesting anything. The basis line appears only beside
 * deliveries, and any `terms_basis` other than 'receipt', a missing one included, gets the PO
 * wording. The note about goods still to arrive needs an explicit false: null or absent says
 * nothing.
 */
function DetailBody({ detail }: { detail: PayableDetail }) {
  // Missing lists count as empty: the deliveries section then disappears, while the payments
  // section stays and says that there are none.
  const deliveries = detail.deliveries ?? [];
  const payments = detail.payments ?? [];
  // Totals are matched to payments by index, so both must keep the same order and length. Amounts
  // of 100, 250 and 50 give 100, 350 and 400; sorting or filtering only the drawn list would put
  // totals on the wrong rows.
  const totals = runningTotals(payments);
  return (
    <>
      <div className="payable-figures">
        <Figures
          items={[
            ['Total', formatMoney(detail.total_cost)],
            ['Paid', formatMoney(detail.paid_amount), numberOf(detail.paid_amount) > 0 ? 'success' : null],
            ['Balance', formatMoney(detail.balance), numberOf(detail.balance) > 0 ? 'danger' : null],
          ]}
        />
      </div>
      {deliveries.length > 0 && (
        <>
          <Group title="Deliveries" note={String(deliveries.length)}>
            {deliveries.map((delivery, index) => (
              <Delivery key={index} delivery={delivery} />
            ))}
          </Group>
          <p className="payable-basis ion-padding-horizontal">{detail.terms_basis === 'receipt' ? RECEIPT_BASIS_TEXT : PO_BASIS_TEXT}</p>
        </>
      )}
      {detail.fully_received === false && <NoteBox>More of this PO is still to arrive. Only what has been received is listed and payable.</NoteBox>}
      <Group title="Payments" note={String(payments.length)}>
        {payments.length === 0 ? (
          <Row icon={cashOutline} iconColor="medium" title="No payments recorded yet" />
        ) : (
          payments.map((payment, index) => <Payment key={payment.id} payment={payment} running={totals[index]} />)
        )}
      </Group>
    </>
  );
}

/**
 * The sheet draws from two records that can arrive or be missing independently. `row` gives the
 * supplier, the age behind the due chip and the receipt id; `detail` gives the figures, the
 * payments and the payment chip.
 */
export interface PayableSheetProps {
  /** The opened PO number; closed while null. */
  po: string | null;
  /** The list row of that PO, kept while the list reloads. */
  row: Payable | null;
  /**
   * May still hold another PO's data, so it is compared with `po` before use.
   */
  detail: JsonState<PayableDetail>;
  can: Can;
  settling: boolean;
  onClose(): void;
  /**
   * Both callbacks receive the very detail on screen, and can be reached only while it has a
   * balance above zero and `can.pay` holds.
   */
  onSettle(detail: PayableDetail): void;
  onAdd(detail: PayableDetail): void;
}

export function PayableSheet({ po, row, detail, can, settling, onClose, onSettle, onAdd }: PayableSheetProps) {
  // Guards against showing or paying the wrong PO: if `po` is already the second one opened while
  // the data still belongs to the first, this is null and neither its figures nor the footer are
  // drawn.
  const shown = detail.data && detail.data.po === po ? detail.data : null;
  // False until the matching detail is there, which keeps the footer, the export entry and the due
  // chip away until a balance is known.
  const owed = shown !== null && numberOf(shown.balance) > 0;
  // The age exists only on the list row, so this chip needs the row as well as an owed balance. An
  // age of 3 reads "3 days overdue", -1 reads "Due in 1 day".
  const due = row && owed ? dueChip(row) : null;
  // Taken from the detail rather than the row, so the percentage agrees with the figures drawn
  // under it.
  const chip = shown ? paymentChip(shown) : null;

  // In the body a matching detail wins over an error, so figures that are still held stay visible
  // when a request fails. The error text waits until loading has ended; until then the placeholder
  // rows show.
  return (
    <Sheet
      open={po !== null}
      tall
      title="Payable"
      onClose={onClose}
      action={
        po && (
          <MoreButton
            title={po}
            items={[
              can.view && { text: 'View what was received', icon: receiptOutline, run: () => closeOverlaysAndOpen(`/actual/receive?po=${encodeURIComponent(po)}&view=table`) },
              owed && can.export && { text: 'Export to Excel', icon: downloadOutline, href: `/payables/export_dr/${poPath(po)}` },
              can.print && Boolean(row?.delivery_main_id) && { text: 'Print receipt', icon: printOutline, run: () => printReceipt(row!.delivery_main_id!) },
            ]}
          />
        )
      }
      footer={
        shown &&
        owed &&
        can.pay && (
          <div className="payable-footer">
            <IonButton fill="outline" disabled={settling} onClick={() => onSettle(shown)}>
              Settle All
            </IonButton>
            <IonButton disabled={settling} onClick={() => onAdd(shown)}>
              Add Payment
            </IonButton>
          </div>
        )
      }
    >
      <div className="payable-head ion-padding-horizontal">
        <h2>
          <Text>{po ?? ''}</Text>
        </h2>
        <p>
          <Text>{row?.supplier ?? ''}</Text>
        </p>
        {chip && <StatusChip tone={chip.tone}>{chip.text}</StatusChip>} {due && <StatusChip tone={due.tone}>{due.text}</StatusChip>}
      </div>
      {shown ? (
        <DetailBody detail={shown} />
      ) : detail.error !== undefined && !detail.loading ? (
        <Empty icon={documentTextOutline} title="The payments could not be loaded" />
      ) : (
        <Group>
          <Skeleton rows={6} />
        </Group>
      )}
    </Sheet>
  );
}
