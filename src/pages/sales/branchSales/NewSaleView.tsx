// The "New sale" segment: the customer the sale is for, the cart as the
// server holds it, and the vehicle the pieces go into.
import { FieldGroup, SelectField, TextField } from '@/kit/fields';
import { toOptions } from '@/kit/filters';
import { formatCount, formatMoney, joinParts } from '@/kit/formats';
import { Group, Row } from '@/kit/lists';
import { Unit } from '@/kit/scanLists';
import { StatusChip } from '@/kit/widgets';
import { useCarModels } from './carModels';
import type { CartLine } from '../records';
import type { SaleCart } from '../useSaleCart';

export interface CarMakeRow {
  id: number;
  name: string;
}

/** The part number and the brand of a line, the empty ones left out. */
export function lineDetail(line: Pick<CartLine, 'part_number' | 'brand_name'>): string {
  // The prefix is added only to a part number with something in it, so a blank one does not leave
  // a bare "Part no." behind. "K20TT" becomes "Part no. K20TT", with the brand joined after it.
  const part = typeof line.part_number === 'string' && line.part_number.trim() !== '' ? `Part no. ${line.part_number}` : '';
  return joinParts(part, line.brand_name);
}

/**
 * Null means the models are still loading. After a failed load the list is empty instead, and the
 * normal prompt shows.
 */
function modelPlaceholder(make: string, models: unknown): string {
  if (!make) return 'Choose a make first';
  return models === null ? 'Loading models…' : 'Choose a model';
}

export interface NewSaleViewProps {
  sale: SaleCart;
  makes: readonly CarMakeRow[];
  onChooseCustomer(): void;
}

/**
 * Keeps no cart or vehicle state of its own: it draws what `sale` holds and sends removals and
 * field changes back to it, so the sale survives when this view is taken down and drawn again.
 */
export function NewSaleView({ sale, makes, onChooseCustomer }: NewSaleViewProps) {
  const { customer, items, vehicle } = sale;
  // `useCarModels` compares makes as text and reads an empty text as no make, so a missing value
  // becomes '' here and not the word "undefined".
  const make = String(vehicle.data.make ?? '');
  const models = useCarModels(make);

  return (
    <>
      <Group title="Customer">
        <Row
          title={customer ? customer.name : 'Choose a customer'}
          text={customer ? 'Tap to choose another one' : 'A sale starts with its customer'}
          detail
          onClick={onChooseCustomer}
        />
      </Group>

      <Group title="Cart" note={items.length > 0 ? formatCount(items.length, 'item') : undefined}>
        {items.length === 0 ? (
          <Row title="No items yet" text={customer ? 'Scan the items to sell' : undefined} />
        ) : (
          items.map((line) => (
            <Unit key={line.id} barcode={line.barcode} isFree={line.is_free} lines={[line.name, lineDetail(line)]} onRemove={() => void sale.remove(line)}>
              <p>
                <strong>{formatMoney(line.price)}</strong>{' '}
                {line.at_or_below_cost === true && <StatusChip tone="danger">No profit</StatusChip>}
              </p>
            </Unit>
          ))
        )}
      </Group>

      <FieldGroup title="Vehicle">
        <SelectField
          label="Make"
          value={vehicle.data.make}
          options={toOptions(makes)}
          placeholder="Choose a make"
          error={vehicle.errors.make}
          onChange={(value) => {
            // Choosing a make also clears the model. The order is sent with the model id and
            // without the make, so a model left over from the previous make would go out unnoticed
            // as the car of this sale.
            vehicle.set('make', String(value));
            vehicle.set('car_model_id', '');
          }}
        />
        <SelectField
          label="Model"
          {...vehicle.bind('car_model_id')}
          options={models ?? []}
          placeholder={modelPlaceholder(make, models)}
          disabled={!make || models === null}
          onChange={(value) => vehicle.set('car_model_id', String(value))}
        />
        <TextField label="Plate number" {...vehicle.bind('plate_number')} autocapitalize="characters" />
        <TextField label="Remarks" {...vehicle.bind('remarks')} autocapitalize="sentences" />
      </FieldGroup>
    </>
  );
}
