// Fields that the forms of several areas share, checked and worded the way
// the Orvanta server checks them: a product, a quantity of pieces, a purchase
// cost, remarks and the date goods were received. Each reader notes what is
// wrong under the field's name and gives back what was sent.
import { amountText, isIsoDate, roundTo, todayIso } from '../formats';
import type { Product } from '../records/purchasing';
import { idOf, text, type FieldErrors } from '../router';
import type { Store } from '../store';

export const MAX_QUANTITY = 100_000;
export const MAX_COST = 10_000_000;
export const MAX_REMARKS = 1000;

/** An active product of the catalog, by its id. */
export function readProduct(store: Store, value: unknown, field: string, errors: FieldErrors): Product | undefined {
  const id = idOf(value);
  const product = id === null ? undefined : store.purchasing.product(id);
  if (text(value).trim() === '') errors[field] = ['Choose a product.'];
  else if (!product || !product.active) errors[field] = ['The selected product is not known.'];
  return product;
}

/** Whole pieces, from 1 to MAX_QUANTITY. */
export function readQuantity(value: unknown, field: string, errors: FieldErrors): number {
  const given = text(value).trim();
  if (!/^\d+$/.test(given) || Number(given) < 1) errors[field] = ['The quantity must be a whole number of at least 1.'];
  else if (Number(given) > MAX_QUANTITY) errors[field] = [`The quantity may not be more than ${MAX_QUANTITY.toLocaleString('en-US')}.`];
  return Number(given);
}

/** The cost of one piece (`unit_cost`): 0 or more, up to four places. */
export function readCost(value: unknown, errors: FieldErrors): number {
  const given = text(value).trim();
  if (!/^\d+(\.\d{1,4})?$/.test(given)) errors.unit_cost = ['Enter a unit cost of 0 or more, with at most 4 decimals.'];
  else if (Number(given) > MAX_COST) errors.unit_cost = [`The unit cost may not be more than ₱${amountText(MAX_COST, 2)}.`];
  return roundTo(Number(given), 4);
}

export function readRemarks(value: unknown, field: string, errors: FieldErrors, max = MAX_REMARKS): string {
  const remarks = text(value).trim();
  if (remarks.length > max) errors[field] = [`The remarks may not be longer than ${max} characters.`];
  return remarks;
}

/** A day goods were received, YYYY-MM-DD: a real day, and not after today. */
export function readReceivedDate(value: unknown, field: string, errors: FieldErrors): string {
  const date = text(value).trim();
  if (date === '') errors[field] = ['Enter the date received.'];
  else if (!isIsoDate(date)) errors[field] = ['The date received is not a valid date.'];
  else if (date > todayIso()) errors[field] = ['The date received cannot be after today.'];
  return date;
}
