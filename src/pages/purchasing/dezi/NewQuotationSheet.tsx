// The new quotation request: up to 20 described parts that are not in the
// catalog, sent to RUVO for sourcing and a price.
import { useEffect, useRef, useState } from 'react';
import { askConfirm, showAlert, showToast } from '@/app/dialogs';
import { IonButton } from '@/kit/controls';
import { FieldGroup, NumberField, TextAreaField, TextField } from '@/kit/fields';
import { useFields } from '@/kit/forms';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import { blankItem, builtItem, isMissing, itemMarks, missingText, MOST_RFQ_ITEMS, MOST_RFQ_PIECES, RFQ_ROUTE, type RfqFormItem } from './quotations';

export interface NewQuotationSheetProps {
  open: boolean;
  /** The chosen branch id. */
  branch: string;
  /**
   * Called by the sheet's close control. A successful submit calls onSubmitted instead, so the
   * parent has to close the sheet there.
   */
  onClose(): void;
  onSubmitted(): void;
}

/**
 * Leaves out key, so an edit can't overwrite the identity that change, removeItem and React use to
 * find an item.
 */
type ItemField = Exclude<keyof RfqFormItem, 'key'>;

export function NewQuotationSheet({ open, branch, onClose, onSubmitted }: NewQuotationSheetProps) {
  const form = useFields<{ items: RfqFormItem[] }>({ items: [blankItem(0)] });
  // Off until a submit finds something missing, so a blank item is not marked before the user has
  // tried to send it.
  const [marksShown, setMarksShown] = useState(false);
  // Starts at 1 because the initial item already took key 0. Keys are never reused, even after a
  // removal, so React can't attach a new item to an old item's inputs.
  const nextKey = useRef(1);
  const items = form.data.items;

  useEffect(() => {
    if (!open) return;
    // The new key also makes React rebuild the item's inputs instead of reusing those of the
    // previous opening.
    form.fill({ items: [blankItem(nextKey.current++)] });
    setMarksShown(false);
    // Every opening starts again from one blank item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Reads form.data at the moment of the call, whereas items is the list as this render saw it. An
  // edit therefore builds on the newest list the form offers.
  const latestItems = () => form.data.items;
  const change = (key: number, field: ItemField, value: string) =>
    form.set(
      'items',
      latestItems().map((item) => (item.key === key ? { ...item, [field]: value } : item)),
    );

  const addItem = () => {
    // The button stays enabled at the limit and explains itself. With a limit of 20, a tap at 19
    // adds the last item and a tap at 20 only shows the toast.
    if (items.length >= MOST_RFQ_ITEMS) {
      void showToast(`An RFQ can carry at most ${MOST_RFQ_ITEMS} items.`);
      return;
    }
    form.set('items', [...items, blankItem(nextKey.current++)]);
  };

  // The Remove button is drawn only when there are two or more items, so this can't empty the
  // list. The remaining items are renumbered by position but keep their keys.
  const removeItem = (key: number) => form.set('items', items.filter((item) => item.key !== key));

  // Replaces the list with one blank item after a confirmation. Marks are hidden as well, or the
  // new blank item would appear already marked.
  const clearAll = async () => {
    if (!(await askConfirm({ title: 'Clear all RFQ items?', yes: 'Clear', danger: true }))) return;
    form.set('items', [blankItem(nextKey.current++)]);
    setMarksShown(false);
  };

  const submit = async () => {
    // Ignores a second tap while the first request is still running, which would otherwise send
    // the same request twice.
    if (form.sending) return;
    // Counts items, not fields: an item lacking both description and make adds 1 here though it
    // shows two marks.
    const missing = items.filter(isMissing).length;
    if (missing > 0) {
      setMarksShown(true);
      void showAlert('Check the form', missingText(missing));
      return;
    }
    const reply = await form.send<{ rfq_number?: string; message?: string }>('post', RFQ_ROUTE, { branch_id: branch, items: items.map(builtItem) }, 'Not saved');
    // No reply means the send failed. Returning here leaves the form as it is, so the user can
    // correct the items and submit again.
    if (!reply) return;
    // The parent is told first, and the alert with the RFQ number is not waited for.
    onSubmitted();
    void showAlert(String(reply.rfq_number ?? ''), String(reply.message ?? ''));
  };

  return (
    <FormSheet open={open} title="New quotation" save="Submit" form={form} onSave={() => void submit()} onClose={onClose}>
      <NoteBox>
        Use this when you need a part that is not in the DEZI catalog. RUVO sources it and sets a price, and you get a notification when the quote is ready. Then you accept it (which adds the item to your cart) or decline it.
      </NoteBox>
      {items.map((item, index) => {
        // Worked out again on each render, so a mark goes away as soon as its field is filled,
        // without another submit.
        const marks = marksShown ? itemMarks(item) : {};
        // Ties a field to its item by key, not by position, so removing an earlier item doesn't
        // redirect later edits.
        const bind = (field: ItemField) => ({ value: item[field], onChange: (value: string) => change(item.key, field, value) });
        return (
          <div key={item.key}>
            <FieldGroup title={`Item ${index + 1}`} note={items.length > 1 ? `of ${items.length}` : undefined}>
              <TextField label="Description" maxlength={255} placeholder="Front brake disc, fits Ranger T6" autocapitalize="sentences" error={marks.description} {...bind('description')} />
              <TextField label="Part number" optional maxlength={250} placeholder="1C1Q2A454AC" autocapitalize="characters" {...bind('part_number')} />
              <TextField label="Brand" optional maxlength={120} placeholder="FORD, DENSO" autocapitalize="characters" {...bind('brand')} />
              <TextField label="Vehicle make" maxlength={120} placeholder="FORD" autocapitalize="characters" error={marks.vehicle_make} {...bind('vehicle_make')} />
              <TextField label="Vehicle model" optional maxlength={150} placeholder="RANGER-2018" autocapitalize="characters" {...bind('vehicle_model')} />
              <TextField label="Category" optional maxlength={120} placeholder="Brakes, Filters" {...bind('category')} />
              <NumberField label="Quantity" min="1" max={String(MOST_RFQ_PIECES)} error={marks.qty} {...bind('qty')} />
              <TextAreaField label="Notes / specs" optional rows={2} maxlength={1000} placeholder="Variant, year range, OEM equivalents, urgency" autocapitalize="sentences" {...bind('notes')} />
            </FieldGroup>
            {items.length > 1 && (
              <div className="ion-padding-horizontal">
                <IonButton fill="clear" color="danger" size="small" onClick={() => removeItem(item.key)}>
                  {`Remove Item ${index + 1}`}
                </IonButton>
              </div>
            )}
          </div>
        );
      })}
      <div className="ion-padding-horizontal ion-padding-bottom">
        <IonButton fill="outline" onClick={addItem}>
          Add Another Item
        </IonButton>
        <IonButton fill="clear" color="medium" onClick={() => void clearAll()}>
          Clear All
        </IonButton>
      </div>
    </FormSheet>
  );
}
