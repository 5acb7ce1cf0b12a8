// Recording one payment against a PO's balance: how much, how, when and
// its reference. The full balance is one tap away, written the way the
// amount field takes it.
import { useEffect } from 'react';
import { IonButton } from '@/kit/controls';
import { DateField, FieldGroup, MoneyField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { formatMoney, todayIso } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { fullBalanceText, PAYMENT_METHODS, poPath, type PayableDetail } from './records';

/**
 * `save` posts these fields as they stand, so their names are the names in the request body. The
 * amount stays text all the way.
 */
interface PaymentValues extends Record<string, unknown> {
  amount: string;
  payment_method: string;
  paid_at: string;
  reference: string;
  remarks: string;
}

/**
 * A function, so that each call reads today's date; a shared constant would keep the day on which
 * the module was loaded.
 */
const blank = (): PaymentValues => ({ amount: '', payment_method: 'cash', paid_at: todayIso(), reference: '', remarks: '' });

export interface PaymentFormProps {
  /** The detail the form was opened from; closed while null. */
  target: PayableDetail | null;
  onClose(): void;
  /** After the payment was recorded, with the answer's message. */
  onPaid(message: string): void;
}

export function PaymentForm({ target, onClose, onPaid }: PaymentFormProps) {
  const form = useFields<PaymentValues>(blank());
  // `target` decides whether the sheet is open, while the heading, the amount's upper limit and
  // the save all read `shown`.
  const shown = useLast(target);

  // Starts every opening with fresh fields, so an amount typed for one PO is not carried to the
  // next. The dependency is compared by identity: a new detail object for the same PO also resets
  // the fields. Closing, with a null target, leaves them alone.
  useEffect(() => {
    if (target) form.fill(blank());
  }, [target]);

  async function save() {
    if (!shown) return;
    const reply = await form.send('post', `/payables/${poPath(shown.po)}/payments`, form.data, 'Payment not recorded');
    // Without a reply the sheet stays open with the entries kept, and `onPaid` is not called.
    if (!reply) return;
    // The sheet is told to close before the payment is reported, so `onPaid` runs after `onClose`.
    onClose();
    onPaid(replyText(reply, 'Payment recorded.'));
  }

  // The balance button replaces whatever was typed: a balance of 1234.5 is entered as "1234.50".
  return (
    <FormSheet open={target !== null} title="Add payment" save="Save" form={form} onSave={() => void save()} onClose={onClose}>
      {shown && (
        <div className="payable-form-head ion-padding-horizontal">
          <h2>
            <Text>{shown.po}</Text>
          </h2>
          <p>Balance {formatMoney(shown.balance)}</p>
        </div>
      )}
      <FieldGroup>
        <MoneyField label="Amount paid" max={shown ? String(shown.balance ?? '') : undefined} {...form.bind('amount')} />
      </FieldGroup>
      <div className="ion-padding-horizontal">
        <IonButton expand="block" fill="outline" size="small" onClick={() => shown && form.set('amount', fullBalanceText(shown.balance))}>
          Pay the Full Balance
        </IonButton>
      </div>
      <FieldGroup>
        <SelectField label="Method" options={PAYMENT_METHODS} {...form.bind('payment_method')} />
        <DateField label="Date paid" max={todayIso()} {...form.bind('paid_at')} />
        <TextField label="Reference" optional maxlength={100} help="Cheque no., transfer reference" {...form.bind('reference')} />
        <TextAreaField label="Remarks" optional maxlength={255} autocapitalize="sentences" {...form.bind('remarks')} />
      </FieldGroup>
    </FormSheet>
  );
}
