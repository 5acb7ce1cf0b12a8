// The sale at the counter: the chosen customer, their one open cart as the
// server last reported it, the vehicle the pieces go into, and the actions
// on them. The cart lives on the server; every change is a request and the
// cart is read again after it, so the screen never moves a piece itself.
// Answers are matched to the customer they were asked for: a late cart for
// the previous customer never shows under the next one.
import { useCallback, useRef, useState } from 'react';
import { isAxiosError } from 'axios';
import { askConfirm, showAlert, showToast, tapFeedback } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatCount, formatMoney, joinParts } from '@/kit/formats';
import { DID_NOT_WORK, errorMessage, reportError, useFields, validationErrorsOf, type Form } from '@/kit/forms';
import { useReload } from '@/kit/queries';
import { scanMany, type ScanEntryFields, type ScanResult, type ScanTools } from '@/kit/scan';
import { cartTotal, type Cart, type CartAnswer, type CartLine, type ProductAnswer } from './records';

export interface SaleCustomer {
  id: number;
  name: string;
}

/** A customer as the picker finds them; the vehicle fields are there when the server has them. */
export interface CustomerPick extends SaleCustomer {
  make_id?: number | string | null;
  car_model_id?: number | string | null;
  plate_number?: string | null;
}

export interface Vehicle extends Record<string, unknown> {
  make: string;
  car_model_id: string;
  plate_number: string;
  remarks: string;
}

export const BLANK_VEHICLE: Vehicle = { make: '', car_model_id: '', plate_number: '', remarks: '' };

export const ITEM_GONE = 'That cart or item is no longer there.';

export interface SaleCart {
  customer: SaleCustomer | null;
  cart: Cart | null;
  items: CartLine[];
  vehicle: Form<Vehicle>;
  busy: boolean;
  pick(customer: CustomerPick): void;
  clear(): void;
  reload(): Promise<void>;
  scan(): Promise<void>;
  scanOut(): Promise<void>;
  remove(line: CartLine): Promise<void>;
  suspend(): Promise<void>;
  cancel(): Promise<void>;
  proceed(): Promise<void>;
}

function filled(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

function idText(value: unknown): string {
  return filled(value) ? String(value).trim() : '';
}

function statusOf(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

/** The lines of a cart answer; anything but a list counts as none. */
function linesOf(answer: CartAnswer | null | undefined): CartLine[] {
  return Array.isArray(answer?.items) ? (answer.items as CartLine[]) : [];
}

/** The vehicle form for a customer just picked: their car only when both make and model are known. */
export function pickedVehicle(customer: CustomerPick): Vehicle {
  const both = filled(customer.make_id) && filled(customer.car_model_id);
  return {
    make: both ? idText(customer.make_id) : '',
    car_model_id: both ? idText(customer.car_model_id) : '',
    plate_number: filled(customer.plate_number) ? String(customer.plate_number) : '',
    remarks: '',
  };
}

/** The vehicle form once a cart seen for the first time arrives: what the cart holds wins, the rest stays. */
export function resumedVehicle(current: Vehicle, cart: Cart, makeId: unknown): Vehicle {
  const both = filled(makeId) && filled(cart.car_model_id);
  return {
    make: both ? idText(makeId) : current.make,
    car_model_id: both ? idText(cart.car_model_id) : current.car_model_id,
    plate_number: cart.plate_number !== null && cart.plate_number !== undefined ? cart.plate_number : current.plate_number,
    remarks: cart.remarks !== null && cart.remarks !== undefined ? cart.remarks : current.remarks,
  };
}

/** What checkout needs of the vehicle, one message per missing field; none when all is there. */
export function checkoutMarks(vehicle: Vehicle): Record<string, string[]> {
  const marks: Record<string, string[]> = {};
  if (!filled(vehicle.make)) marks.make = ['Choose the make and the model.'];
  else if (!filled(vehicle.car_model_id)) marks.car_model_id = ['Choose the car model.'];
  if (vehicle.plate_number.trim() === '') marks.plate_number = ['Enter the plate number.'];
  if (vehicle.remarks.trim() === '') marks.remarks = ['Enter the remarks.'];
  return marks;
}

/**
 * One code sold into a customer's cart: identified, asked about when it
 * sells at no profit, added, and the cart read again whatever the add said.
 * `load` reads the cart of that customer and gives its lines.
 */
export async function sellCode(
  code: string,
  entry: ScanEntryFields,
  tools: ScanTools,
  customerId: number,
  load: (customerId: number) => Promise<CartLine[]>,
): Promise<ScanResult> {
  try {
    const found = (await api.get<ProductAnswer>('/searchProduct', { params: { query: code, ...entry } })).data;
    if (filled(found?.error)) return { ok: false, text: String(found.error) };
    const product = found?.product;
    if (!product) return { ok: false, text: 'No product found.' };
    const check = found.price_check;
    if (check?.at_or_below_cost === true) {
      const yes = await tools.confirm({ title: check.title, text: `${check.message} Add it to the cart anyway?`, yes: 'Add Anyway', no: 'Cancel' });
      if (!yes) return { ok: false, tone: 'warning', text: 'Not added.' };
    }
    const added = (await api.post<{ status?: unknown; message?: unknown }>('/carts', { product_id: product.id, customer_id: customerId })).data;
    const lines = await load(customerId);
    if (Number(added?.status) !== 200) return { ok: false, text: filled(added?.message) ? String(added.message) : DID_NOT_WORK };
    const line = lines.find((each) => each.barcode === product.barcode);
    return { ok: true, text: line ? joinParts(line.name, formatMoney(line.price)) : 'Added to the cart.' };
  } catch (error) {
    logFailure('Scanning failed:', error);
    return { ok: false, text: errorMessage(error) };
  }
}

/** One code taken out of the cart by its barcode. */
export async function removeCode(code: string, cartId: number | null, reload: () => Promise<unknown>): Promise<ScanResult> {
  if (cartId === null) return { ok: false, text: 'The cart is empty.' };
  try {
    await api.delete(`/cart-item-barcode/${encodeURIComponent(cartId)}`, { params: { barcode: code } });
    await reload();
    return { ok: true, text: 'Removed from the cart.' };
  } catch (error) {
    logFailure('Removing by barcode failed:', error);
    return { ok: false, text: statusOf(error) === 404 ? 'It is not in the cart.' : errorMessage(error) };
  }
}

export function useSaleCart(): SaleCart {
  const [customer, setCustomer] = useState<SaleCustomer | null>(null);
  const [cart, setCart] = useState<Cart | null>(null);
  const [items, setItems] = useState<CartLine[]>([]);
  const [busy, setBusy] = useState(false);
  const vehicle = useFields<Vehicle>(BLANK_VEHICLE);
  const reloadSales = useReload(['sales']);

  // Kept apart from what is drawn, so that answers are matched to what was current when they were asked.
  const customerNow = useRef<number | null>(null);
  const cartNow = useRef<number | null>(null);
  const placing = useRef(false);
  // The vehicle as last drawn, or as this hook last filled it: a new order for the same customer keeps its car.
  const drawn = useRef<Vehicle>(vehicle.data);
  drawn.current = vehicle.data;
  const fillVehicle = useCallback(
    (values: Vehicle) => {
      drawn.current = values;
      vehicle.fill(values);
    },
    [vehicle.fill],
  );
  const shown = useRef({ customer, items });
  shown.current = { customer, items };

  const load = useCallback(
    async (customerId: number | null = customerNow.current): Promise<CartLine[]> => {
      if (customerId === null) return [];
      const answer = (await api.get<CartAnswer>('/carts', { params: { customer_id: customerId } })).data;
      if (customerNow.current !== customerId) return [];
      const opened = answer?.cart ?? null;
      const lines = linesOf(answer);
      if (opened && opened.id !== cartNow.current) fillVehicle(resumedVehicle(drawn.current, opened, answer?.make_id));
      cartNow.current = opened?.id ?? null;
      setCart(opened);
      setItems(lines);
      return lines;
    },
    [fillVehicle],
  );

  const reload = useCallback(async () => {
    try {
      await load();
    } catch (error) {
      reportError(error, 'Loading the cart failed:');
    }
  }, [load]);

  const pick = useCallback(
    (picked: CustomerPick) => {
      customerNow.current = picked.id;
      cartNow.current = null;
      setCustomer({ id: picked.id, name: picked.name });
      setCart(null);
      setItems([]);
      fillVehicle(pickedVehicle(picked));
      void reload();
    },
    [reload, fillVehicle],
  );

  const clear = useCallback(() => {
    customerNow.current = null;
    cartNow.current = null;
    setCustomer(null);
    setCart(null);
    setItems([]);
    fillVehicle(BLANK_VEHICLE);
  }, [fillVehicle]);

  /** After an order is placed or cancelled: the same customer and car, a fresh plate and remarks. */
  const newOrder = useCallback(async () => {
    cartNow.current = null;
    fillVehicle({ ...drawn.current, plate_number: '', remarks: '' });
    await reload();
  }, [reload, fillVehicle]);

  const cartAction = useCallback(
    async (title: string, run: () => Promise<void>) => {
      setBusy(true);
      try {
        await run();
      } catch (error) {
        const status = statusOf(error);
        if (status === 404 || status === 422) {
          logFailure(`${title}:`, error);
          await reload();
          void showAlert(title, status === 404 ? ITEM_GONE : errorMessage(error));
        } else {
          reportError(error, `${title}:`, title);
        }
      } finally {
        setBusy(false);
      }
    },
    [reload],
  );

  const scan = useCallback(async () => {
    await scanMany({
      title: 'Scan items to sell',
      onCode: (code, entry, tools) => {
        const customerId = customerNow.current;
        if (customerId === null) return { ok: false, text: 'Choose the customer first.' };
        return sellCode(code, entry, tools, customerId, load);
      },
    });
  }, [load]);

  const scanOut = useCallback(async () => {
    await scanMany({ title: 'Scan to remove', onCode: (code) => removeCode(code, cartNow.current, () => load()) });
  }, [load]);

  const remove = useCallback(
    async (line: CartLine) => {
      const yes = await askConfirm({ title: 'Remove this item?', text: `${line.barcode} is taken out of the cart.`, yes: 'Remove', danger: true });
      if (!yes) return;
      await cartAction('Not removed', async () => {
        await api.delete(`/cart-item/${encodeURIComponent(line.id)}`);
        void showToast('Removed from the cart.');
        await reload();
      });
    },
    [cartAction, reload],
  );

  const suspend = useCallback(async () => {
    const cartId = cartNow.current;
    if (cartId === null) return;
    const yes = await askConfirm({
      title: 'Suspend this cart?',
      text: 'It waits under Carts, and comes back when you choose the customer again.',
      yes: 'Suspend',
      no: 'Keep It',
    });
    if (!yes) return;
    await cartAction('Not suspended', async () => {
      const { car_model_id, plate_number, remarks } = drawn.current;
      await api.put(`/carts/${encodeURIComponent(cartId)}`, { car_model_id: car_model_id === '' ? null : car_model_id, plate_number, remarks });
      void showToast('Cart suspended.');
      clear();
    });
  }, [cartAction, clear]);

  const cancel = useCallback(async () => {
    const cartId = cartNow.current;
    if (cartId === null) return;
    const yes = await askConfirm({ title: 'Cancel this order?', text: 'Its items go back in stock.', yes: 'Cancel Order', no: 'Keep It', danger: true });
    if (!yes) return;
    await cartAction('Not cancelled', async () => {
      await api.delete(`/carts/${encodeURIComponent(cartId)}`);
      void showToast('The order is cancelled.');
      await newOrder();
    });
  }, [cartAction, newOrder]);

  const proceed = useCallback(async () => {
    const cartId = cartNow.current;
    const { customer: buyer, items: lines } = shown.current;
    if (placing.current || cartId === null || !buyer) return;
    const now = drawn.current;
    const marks = checkoutMarks(now);
    if (Object.keys(marks).length > 0) {
      vehicle.mark(marks);
      return;
    }
    const yes = await askConfirm({
      title: 'Place this order?',
      text: `${buyer.name}\n${formatCount(lines.length, 'item')}, ${formatMoney(cartTotal(lines))}`,
      yes: 'Place Order',
      no: 'Not Yet',
    });
    if (!yes || placing.current) return;
    placing.current = true;
    setBusy(true);
    try {
      await api.post('/sales', { cart_id: cartId, car_model_id: now.car_model_id, plate_number: now.plate_number.trim(), remarks: now.remarks.trim() });
      tapFeedback();
      void showToast('The order is placed.');
      await newOrder();
      void reloadSales();
    } catch (error) {
      const fields = validationErrorsOf(error);
      if (fields && statusOf(error) === 422 && !('cart_id' in fields)) {
        vehicle.mark(fields);
      } else {
        reportError(error, 'Placing the order failed:', 'Order not placed');
        if (statusOf(error) !== null) await reload();
      }
    } finally {
      placing.current = false;
      setBusy(false);
    }
  }, [newOrder, reload, reloadSales, vehicle.mark]);

  return { customer, cart, items, vehicle, busy, pick, clear, reload, scan, scanOut, remove, suspend, cancel, proceed };
}
