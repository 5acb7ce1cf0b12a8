/*
 * Checks `cartTotal` with a table of a case name, the cart lines and the expected total.
 */
import { describe, expect, it } from 'vitest';
import { cartTotal } from './records';

describe('the cart total', () => {
  it.each([
    ['no lines', [], 0],
    ['prices as numbers and as numeric texts', [{ price: 295 }, { price: '950.50' }], 1245.5],
    ['a subtotal in place of the price', [{ price: 295, subtotal: 590 }, { price: 100 }], 690],
    ['a subtotal of 0 still counts instead of the price', [{ price: 295, subtotal: 0 }], 0],
    ['a null subtotal leaves the price', [{ price: 295, subtotal: null }], 295],
    ['a price that is no number adds nothing', [{ price: 'N/A' }, { price: null }, { price: '' }, { price: 120 }], 120],
    ['cents add up without drift', [{ price: 0.1 }, { price: 0.2 }, { price: '0.30' }], 0.6],
  ])('%s', (_name, lines, total) => {
    // `toBe` allows no rounding difference: 0.1 + 0.2 + 0.3 drifts as floating point, while 10 +
    // 20 + 30 cents divided by 100 is exactly 0.6.
    expect(cartTotal(lines)).toBe(total);
  });
});
