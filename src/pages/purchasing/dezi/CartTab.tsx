// The Cart tab with its lines, priority and notes; the footer with the
// totals and Submit PO; the sheet that describes a part not in the catalog.
import { useEffect, useState } from 'react';
import { cartOutline } from 'ionicons/icons';
import { IonButton, IonSpinner } from '@/kit/controls';
import { FieldGroup, NumberField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { formatCount } from '@/kit/formats';
import { useFields } from '@/kit/forms';
import { Empty, Group, Row } from '@/kit/lists';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import { QtyStepper } from './controls';
import { BLANK_CUSTOM_ITEM, customItemProblems, customItemValues, type CustomItemValues } from './customItem';
import { cartSummary, deziMoney, isPriced, lineTotal, type CartLine, type Priorities } from './records';

export interface CartTabProps {
  active: boolean;
  /**
   * Lines have no id in this tab. Their index is the row key and is what onQty, onRemove and
   * onEdit receive, so a position is valid only for the cart it was rendered from.
   */
  cart: readonly CartLine[];
  priorities: Priorities;
  /**
   * A key of priorities, not its label. The select field lists each entry's option text and
   * returns the key.
   */
  priority: string;
  notes: string;
  onPriority(priority: string): void;
  onNotes(notes: string): void;
  onQty(position: number, qty: number): void;
  onRemove(position: number): void;
  onEdit(position: number): void;
  onAddCustom(): void;
  onSearch(): void;
}

/**
 * Holds no state: each edit goes out through a callback and comes back as new props. The priority
 * and notes fields sit outside the empty-cart branch, so they can be filled in before the first
 * part is added.
 */
export function CartTab({ active, cart, priorities, priority, notes, onPriority, onNotes, onQty, onRemove, onEdit, onAddCustom, onSearch }: CartTabProps) {
  if (!active) return null;
  return (
    <>
      {cart.length === 0 ? (
        <>
          <Empty icon={cartOutline} title="Your cart is empty">
            Search for parts, or add an item that is not in the catalog.
          </Empty>
          <div className="ion-text-center">
            <IonButton onClick={onSearch}>Search Parts</IonButton>
            <IonButton fill="outline" onClick={onAddCustom}>
              Add Custom Item
            </IonButton>
          </div>
        </>
      ) : (
        <>
          <Group title="Items" note={formatCount(cart.length, 'line')}>
            {cart.map((line, position) => {
              // Decides three things together: an unpriced line shows 'To be priced' in the danger
              // tone and a dash as total, so it can't be read as costing nothing. A custom line
              // that is priced is labelled as quoted.
              const priced = isPriced(line);
              // A line without a part number is headed by its description. The row text is then
              // left out, so the description doesn't appear twice.
              const heading = line.part_number || line.description;
              return (
                <Row
                  key={position}
                  title={
                    <>
                      <Text>{heading}</Text> {line.is_custom && <StatusChip tone="warning">Custom</StatusChip>}
                    </>
                  }
                  text={line.part_number ? line.description : undefined}
                >
                  {line.brand && <p>{line.brand}</p>}
                  <Figures
                    items={[
                      [line.is_custom && priced ? 'Quoted price' : 'Unit price', priced ? deziMoney(line.unit_price) : 'To be priced', priced ? null : 'danger'],
                      ['Total', priced ? deziMoney(lineTotal(line)) : '—'],
                    ]}
                  />
                  <div className="dezi-line-actions">
                    <QtyStepper label={`Quantity of line ${position + 1}`} value={line.qty} onChange={(qty) => onQty(position, qty)} />
                    {line.is_custom && (
                      <IonButton fill="outline" size="small" onClick={() => onEdit(position)}>
                        Edit
                      </IonButton>
                    )}
                    <IonButton fill="clear" size="small" color="danger" onClick={() => onRemove(position)}>
                      Remove
                    </IonButton>
                  </div>
                </Row>
              );
            })}
          </Group>
          <div className="ion-padding-horizontal">
            <IonButton fill="outline" onClick={onAddCustom}>
              Add Custom Item
            </IonButton>
          </div>
        </>
      )}
      <FieldGroup title="This order">
        <SelectField
          label="Priority"
          value={priority}
          options={Object.entries(priorities).map(([key, entry]) => ({ value: key, label: entry.option }))}
          onChange={(value) => onPriority(String(value))}
        />
        <TextAreaField label="Notes / special instructions" optional maxlength={2000} autocapitalize="sentences" value={notes} onChange={onNotes} />
      </FieldGroup>
    </>
  );
}

/**
 * Takes its figures from the cart on each render, so they follow each quantity change. The button
 * is blocked only while submitting; an empty cart doesn't disable it, so onSubmit has to cope with
 * one.
 */
export function CartFooter({ cart, submitting, onSubmit }: { cart: readonly CartLine[]; submitting: boolean; onSubmit(): void }) {
  const summary = cartSummary(cart);
  return (
    <div className="dezi-footer">
      <div>
        <span>{`${formatCount(summary.lines, 'line')} · ${formatCount(summary.pieces, 'pc')}`}</span>
        <strong>{deziMoney(summary.amount)}</strong>
      </div>
      <IonButton disabled={submitting} onClick={onSubmit}>
        {submitting && <IonSpinner name="crescent" slot="start" />}
        Submit PO
      </IonButton>
    </div>
  );
}

/** The sheet's state from the screen: closed, or a position (none for a new line) and the line it starts from. */
export type CustomItemState = { position: number | null; line: Partial<Record<keyof CustomItemValues, unknown>> & { unit_price?: unknown } | null } | null;

export interface CustomItemSheetProps {
  /**
   * Null closes the sheet. A position of null starts a new line, while position 2 edits the third
   * line of the cart.
   */
  state: CustomItemState;
  onClose(): void;
  /**
   * Gets the values together with the position they belong to, null meaning a line to add. The
   * sheet doesn't close itself after saving; that happens when the caller sets state to null.
   */
  onSave(values: CustomItemValues, position: number | null): void;
}

/**
 * Serves adding and editing with one form. Opening copies the line into the form's own fields, and
 * the cart learns of changes only through onSave, so closing the sheet leaves the line as it was.
 */
export function CustomItemSheet({ state, onClose, onSave }: CustomItemSheetProps) {
  // The spread gives the form a fresh object, so the shared blank constant isn't the one handed
  // over.
  const form = useFields<CustomItemValues>({ ...BLANK_CUSTOM_ITEM });
  // While it closes the sheet keeps showing the last state.
  const [shown, setShown] = useState(state);
  // Reacts to a new state object, not to its contents. The caller must keep the same object while
  // the sheet is open, since an equal but new one would refill the form over what has been typed.
  // Null is skipped, which leaves the title and note steady during closing.
  useEffect(() => {
    if (state) {
      setShown(state);
      form.fill(customItemValues(state.line));
    }
    // The form is filled once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Compared with null because position 0 is the first cart line; a plain truth test would treat
  // editing it as adding.
  const editing = shown !== null && shown.position !== null;
  // Used only to choose and fill the note. A missing or unreadable price becomes 0, which selects
  // the text for unpriced items, while '1250.50' becomes 1250.5 and selects the quotation text.
  const price = Number(shown?.line?.unit_price) || 0;
  const save = () => {
    // The problems are keyed, and a single key is enough to stop the save. They go to the form to
    // be marked, and the sheet stays open with the input intact.
    const problems = customItemProblems(form.data);
    if (Object.keys(problems).length > 0) {
      form.mark(problems);
      return;
    }
    // The nullish fallback lets position 0 through unchanged. With a logical or, editing the first
    // line would be saved as a new one.
    onSave(form.data, shown?.position ?? null);
  };

  return (
    <FormSheet open={state !== null} title={editing ? 'Edit item' : 'Custom item'} save={editing ? 'Save' : 'Add'} form={form} onSave={save} onClose={onClose}>
      <NoteBox>
        {editing && price > 0
          ? `This line came from an accepted quotation at ${deziMoney(price)}. Editing these details keeps that agreed price.`
          : 'Custom items are not in the catalog, so they carry no price. RUVO will price them during review.'}
      </NoteBox>
      <FieldGroup title="Item">
        <TextField label="Description" autocapitalize="sentences" maxlength={255} {...form.bind('description')} />
        <TextField label="Part number" optional autocapitalize="characters" maxlength={250} {...form.bind('part_number')} />
        <TextField label="Brand" optional autocapitalize="characters" maxlength={120} {...form.bind('brand')} />
        <NumberField label="Quantity" min="1" max="999" {...form.bind('qty')} />
      </FieldGroup>
      <FieldGroup title="Vehicle">
        <TextField label="Make" autocapitalize="characters" maxlength={120} {...form.bind('vehicle_make')} />
        <TextField label="Model" autocapitalize="characters" maxlength={150} {...form.bind('vehicle_model')} />
        <NumberField label="Year" optional min="1950" max="2099" {...form.bind('vehicle_year')} />
        <TextField label="Chassis number" optional autocapitalize="characters" maxlength={60} {...form.bind('chassis_number')} />
      </FieldGroup>
      <FieldGroup>
        <TextAreaField label="Notes" optional autocapitalize="sentences" maxlength={1000} {...form.bind('custom_notes')} />
      </FieldGroup>
    </FormSheet>
  );
}
