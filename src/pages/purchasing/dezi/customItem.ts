// A part not in the catalog, described by hand: the custom item form's
// values, their checks and the cart line they make.
import { clampQty, CUSTOM_BRAND, type CartLine } from './records';

export type CustomItemValues = {
  description: string;
  part_number: string;
  brand: string;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_year: string;
  chassis_number: string;
  custom_notes: string;
  qty: string | number;
};

export const BLANK_CUSTOM_ITEM: CustomItemValues = {
  description: '',
  part_number: '',
  brand: '',
  vehicle_make: '',
  vehicle_model: '',
  vehicle_year: '',
  chassis_number: '',
  custom_notes: '',
  qty: 1,
};

/** The form filled from a line, field by field over the blank values. */
export function customItemValues(line: Partial<Record<keyof CustomItemValues, unknown>> | null | undefined): CustomItemValues {
  const values = { ...BLANK_CUSTOM_ITEM };
  if (!line) return values;
  for (const field of Object.keys(values) as (keyof CustomItemValues)[]) {
    const given = line[field];
    if (given === null || given === undefined) continue;
    if (field === 'qty') values.qty = typeof given === 'number' ? given : String(given);
    else values[field] = String(given);
  }
  return values;
}

/** The messages of the checks, by field; none when the item can be saved. */
export function customItemProblems(values: CustomItemValues): Record<string, string> {
  const problems: Record<string, string> = {};
  if (!values.description.trim()) problems.description = 'Description is required.';
  if (!values.vehicle_make.trim()) problems.vehicle_make = 'Vehicle make is required.';
  if (!values.vehicle_model.trim()) problems.vehicle_model = 'Vehicle model is required.';
  const year = String(values.vehicle_year ?? '').trim();
  if (year && !(/^\d{4}$/.test(year) && Number(year) >= 1950 && Number(year) <= 2099)) problems.vehicle_year = 'Use a 4-digit year between 1950 and 2099.';
  return problems;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The fields a custom item gives its line. */
export function customItemFields(values: CustomItemValues): Pick<CartLine, 'part_number' | 'description' | 'brand' | 'vehicle_make' | 'vehicle_model' | 'vehicle_year' | 'chassis_number' | 'custom_notes' | 'qty'> {
  return {
    part_number: orNull(values.part_number),
    description: values.description.trim(),
    brand: values.brand.trim().toUpperCase() || CUSTOM_BRAND,
    vehicle_make: values.vehicle_make.trim().toUpperCase(),
    vehicle_model: values.vehicle_model.trim().toUpperCase(),
    vehicle_year: orNull(String(values.vehicle_year ?? '')),
    chassis_number: orNull(values.chassis_number)?.toUpperCase() ?? null,
    custom_notes: orNull(values.custom_notes),
    qty: clampQty(values.qty),
  };
}

/** A new custom line: unpriced and never matched with another. */
export function newCustomLine(values: CustomItemValues): CartLine {
  return { ...customItemFields(values), product_id: null, category: null, unit_price: 0, is_custom: true };
}
