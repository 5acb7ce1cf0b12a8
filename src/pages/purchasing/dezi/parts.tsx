// A catalog part in a list (PartRow) and in its sheet (PartSheet), as the
// Search and Batch PO tabs show them, at the chosen branch's price.
import { useEffect, useState } from 'react';
import { cartOutline } from 'ionicons/icons';
import { IonButton, IonIcon } from '@/kit/controls';
import { formatDays, formatNumber, joinParts } from '@/kit/formats';
import { Group, Row, ValueRow } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures, NoteBox } from '@/kit/widgets';
import { vehicleText, type CatalogPart } from './catalog';
import { AgingChip, QtyStepper } from './controls';
import { deziMoney } from './records';

/**
 * PartSheet shows this where the quantity stepper would be when the part is not orderable; the
 * footer button is left out in the same case, so the note explains why nothing can be added.
 */
export const NO_BRANCH_PRICE_NOTE = 'This part has no price for this branch, so it cannot be ordered. Request a quotation for it instead.';

export interface PartRowProps {
  part: CatalogPart;
  /**
   * Display only: neither component subtracts it from the stock or limits an add by it.
   */
  inCart: number;
  onOpen(): void;
  /**
   * Carries no quantity, so the caller decides how many pieces one tap on the cart button adds.
   */
  onAdd(): void;
}

/**
 * `part.orderable` decides two things together: whether the cart button appears and whether a
 * price or a red "No price" is shown. The brand and vehicle line is left out when both come out
 * blank, and "In cart" appears only above 0.
 */
export function PartRow({ part, inCart, onOpen, onAdd }: PartRowProps) {
  return (
    <Row
      onClick={onOpen}
      title={
        <>
          <Text>{part.part_number}</Text> <AgingChip label={part.aging_label} />
        </>
      }
      text={part.description}
      end={
        part.orderable ? (
          <IonButton
            fill="clear"
            aria-label={`Add ${part.part_number} to the cart`}
            onClick={(event) => {
              // The button sits inside the Row that opens the sheet; without this, the tap would
              // bubble up and open the sheet as well as adding the part.
              event.stopPropagation();
              onAdd();
            }}
          >
            <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
          </IonButton>
        ) : undefined
      }
    >
      {joinParts(part.brand, vehicleText(part)) && <p>{joinParts(part.brand, vehicleText(part))}</p>}
      <Figures
        items={[
          part.orderable ? ['Price', deziMoney(part.unit_price)] : ['Price', 'No price', 'danger'],
          ['In stock', formatNumber(part.stock_qty)],
          inCart > 0 && ['In cart', formatNumber(inCart), 'success'],
        ]}
      />
    </Row>
  );
}

export interface PartSheetProps {
  /**
   * Null closes the sheet; there is no separate open flag.
   */
  part: CatalogPart | null;
  inCart: number;
  /**
   * Gets the part on show and the stepper's quantity; closing the sheet afterwards is left to the
   * caller, since the button does not call `onClose`.
   */
  onAdd(part: CatalogPart, qty: number): void;
  onClose(): void;
}

export function PartSheet({ part, inCart, onAdd, onClose }: PartSheetProps) {
  // While it closes the sheet keeps showing the last part.
  const [shown, setShown] = useState<CatalogPart | null>(part);
  const [qty, setQty] = useState(1);
  // Copies only a real part, so when `part` turns null the content stays in place. The effect
  // compares by reference: opening a part, even the same one again after a close, starts the
  // quantity at 1, and so does a new object for the part already open.
  useEffect(() => {
    if (part) {
      setShown(part);
      setQty(1);
    }
  }, [part]);
  // Blank while no part has been shown yet or the part has no vehicle text; the vehicle row is
  // then left out.
  const vehicle = shown ? vehicleText(shown) : '';
  return (
    <Sheet
      open={part !== null}
      // Full height, so the quantity sits in view above the footer button.
      tall
      title={shown?.part_number || 'Part'}
      onClose={onClose}
      footer={
        shown?.orderable ? (
          <IonButton expand="block" onClick={() => shown && onAdd(shown, qty)}>
            Add to Cart
          </IonButton>
        ) : undefined
      }
    >
      {shown && (
        <>
          <Group>
            <ValueRow label="Description">{shown.description}</ValueRow>
            <ValueRow label="Brand">{shown.brand}</ValueRow>
            {'category' in shown && <ValueRow label="Category">{shown.category || '—'}</ValueRow>}
            {vehicle && <ValueRow label="Vehicle / model">{vehicle}</ValueRow>}
            <ValueRow label="Unit price">{shown.orderable ? deziMoney(shown.unit_price) : 'No branch price'}</ValueRow>
            <ValueRow label="In stock at this branch">{formatNumber(shown.stock_qty)}</ValueRow>
            {shown.aging_label && <ValueRow label="Aging of the oldest unit">{`${shown.aging_label} · ${formatDays(shown.aging_days)}`}</ValueRow>}
            <ValueRow label="In cart">{formatNumber(inCart)}</ValueRow>
          </Group>
          {shown.orderable ? (
            <Group title="Quantity">
              <div className="ion-padding-horizontal ion-padding-vertical">
                <QtyStepper label="Quantity" value={qty} onChange={setQty} />
              </div>
            </Group>
          ) : (
            <NoteBox warn>{NO_BRANCH_PRICE_NOTE}</NoteBox>
          )}
        </>
      )}
    </Sheet>
  );
}
