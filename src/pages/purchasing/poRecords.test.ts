/*
 * Holds the purchase-order helpers to tables of inputs and results: due dates, the terms fields,
 * line texts and amounts, states with their tones, stock totals and the cheapest purchases. The
 * terms helpers take a form's values and return new ones, so those tests feed the result of one
 * call into the next, as a form would. The due-date table sets the process time zone, which the
 * whole file shares. The colour test also reads the server's labels and classes, tying both sides
 * to one status table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PO_STATUS_CLASSES, PO_STATUS_LABELS } from '../../../server/records/purchasing';
import { formatMoney } from '@/kit/formats';
import { toneOf } from '@/kit/widgets';
import {
  breakdownText,
  dueFrom,
  isCod,
  lineAmount,
  lineTone,
  moveDate,
  poStatus,
  productText,
  purchasesOf,
  removalText,
  stockInAll,
  switchCod,
  takeSupplierTerms,
  termsLabel,
  typeTerms,
  unitCostText,
  type TermsValues,
} from './poRecords';

/**
 * Read while the module loads, before a test has set a zone of its own.
 */
const startZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = startZone;
});

describe('the due date that the payment terms give', () => {
  it.each([
    { zone: 'Asia/Manila', poDate: '2026-11-24', terms: '30', due: '2026-12-24' },
    { zone: 'Asia/Manila', poDate: '2026-12-15', terms: '30', due: '2027-01-14' },
    { zone: 'Asia/Manila', poDate: '2028-02-28', terms: '1', due: '2028-02-29' },
    { zone: 'Asia/Manila', poDate: '2026-11-24', terms: '0', due: '2026-11-24' },
    { zone: 'Asia/Manila', poDate: '2026-11-24', terms: '15 days', due: '2026-12-09' },
    { zone: 'Asia/Manila', poDate: '2026-11-24', terms: '015', due: '2026-12-09' },
    // Counted on the calendar: a day that is 25 hours long is still one day.
    { zone: 'America/New_York', poDate: '2026-10-20', terms: '30', due: '2026-11-19' },
    { zone: 'America/New_York', poDate: '2026-03-01', terms: '30', due: '2026-03-31' },
  ])('$poDate + "$terms" in $zone is $due', ({ zone, poDate, terms, due }) => {
    // Set before dueFrom runs, because it builds its Date in local time. In New York the clocks go
    // back on 1 November 2026, so 30 times 24 hours from 20 October would end at 23:00 on 18
    // November, a day short.
    process.env.TZ = zone;
    // Only the leading digits count, so "15 days" and "015" both mean 15: day 24 + 15 is day 39 of
    // November, which setDate rolls over to 9 December.
    expect(dueFrom(poDate, terms)).toBe(due);
  });

  it.each([
    { poDate: '', terms: '30' },
    { poDate: '2026-11-24', terms: '' },
    { poDate: '2026-11-24', terms: 'thirty' },
    { poDate: '2026-11-24', terms: '-5' },
    { poDate: '2026-02-30', terms: '30' },
  ])('leaves the due date alone for $poDate and "$terms"', ({ poDate, terms }) => {
    // Null, not an empty string, is what makes the callers fall back to the due date they hold. 30
    // February is caught because Date rolls it into March and the month no longer matches; "-5"
    // does parse, but is below 0.
    expect(dueFrom(poDate, terms)).toBeNull();
  });
});

describe('the payment-terms fields', () => {
  const PO_DATE = '2026-11-24';
  // Can be shared without a reset, since the helpers build a new object and leave this one as it
  // is.
  const blank: TermsValues = { payment_terms: '', due_date: '', locked: false };

  it('take the terms of the chosen supplier: 30 days, cash on delivery, or none at all as cash on delivery', () => {
    expect(takeSupplierTerms(blank, 30, PO_DATE)).toEqual({ payment_terms: '30', locked: false, due_date: '2026-12-24' });
    expect(takeSupplierTerms(blank, 0, PO_DATE)).toEqual({ payment_terms: '0', locked: true, due_date: PO_DATE });
    // A supplier without terms is read as 0 days, which also locks the field.
    expect(takeSupplierTerms(blank, null, PO_DATE)).toEqual({ payment_terms: '0', locked: true, due_date: PO_DATE });
  });

  it('turning COD off empties and unlocks the days and keeps the due date; typed days then count from the PO date', () => {
    const cod = takeSupplierTerms(blank, 0, PO_DATE);
    const off = switchCod(cod, false, PO_DATE);
    // Turning COD off passes empty terms, from which no date can be worked out, so the due date
    // stays at the PO date.
    expect(off).toEqual({ payment_terms: '', locked: false, due_date: PO_DATE });
    expect(typeTerms(off, '15', PO_DATE)).toEqual({ payment_terms: '15', locked: false, due_date: '2026-12-09' });
    // Turning COD on counts 0 days, so the due date goes back from 9 December to the PO date.
    expect(switchCod(typeTerms(off, '15', PO_DATE), true, PO_DATE)).toEqual({ payment_terms: '0', locked: true, due_date: PO_DATE });
  });

  it('a new PO date moves the due date by the same terms, overwriting one picked by hand', () => {
    const picked = { ...takeSupplierTerms(blank, 30, PO_DATE), due_date: '2027-01-31' };
    // The 30 days are counted afresh from 1 December; the picked 31 January plays no part.
    expect(moveDate(picked, '2026-12-01')).toEqual({ payment_terms: '30', locked: false, due_date: '2026-12-31' });
    // Clearing the PO date leaves the due date where it was.
    expect(moveDate(picked, '')).toEqual(picked);
  });

  it('terms typed while no PO date is set leave the due date empty', () => {
    expect(typeTerms(blank, '30', '')).toEqual({ payment_terms: '30', locked: false, due_date: '' });
  });

  it.each([
    ['0', true],
    ['00', true],
    ['', false],
    [' ', false],
    ['30', false],
  ])('COD is on for "%s": %s', (terms, on) => {
    // Number('') and Number(' ') are both 0, so without the check for blank text an empty field
    // would switch COD on.
    expect(isCod(terms)).toBe(on);
  });

  it.each([
    [0, 'COD'],
    [1, '1 day'],
    [30, '30 days'],
    [null, null],
  ])('terms of %s show as %s', (terms, label) => {
    expect(termsLabel(terms)).toBe(label);
  });
});

describe('a line as the details show it', () => {
  it.each([
    [95.5, '₱95.50'],
    ['310.7143', '₱310.7143'],
    [1385.71, '₱1,385.71'],
    [12.345, '₱12.345'],
    [2.00005, '₱2.0001'],
    [null, '₱0.00'],
  ])('a unit cost of %s shows as %s', (cost, text) => {
    // The cost is rounded at the fourth decimal, so 2.00005 becomes 2.0001, while 95.5 is filled
    // up to two decimals.
    expect(unitCostText(cost)).toBe(text);
  });

  it('works out the amount from the four-decimal cost without binary rounding', () => {
    // 0.0375 × 6 is 0.22499999999999998 in binary, which would show as ₱0.22.
    expect(formatMoney(lineAmount(0.0375, 6))).toBe('₱0.23');
    // Worked out in whole ten-thousandths: 13857143 × 12 is 166285716, divided by 10,000 only at
    // the end.
    expect(lineAmount('1385.7143', 12)).toBe(16628.5716);
    expect(lineAmount(null, 12)).toBe(0);
  });

  it('shows the branches a line was ordered for, and nothing for a line of its own', () => {
    expect(breakdownText([{ branch_name: 'RUVO Calamba Branch', qty: 1200 }, { branch_name: 'RUVO San Pablo Branch', qty: 10 }])).toBe(
      'From: RUVO Calamba Branch (1,200), RUVO San Pablo Branch (10)',
    );
    expect(breakdownText([])).toBeNull();
    expect(breakdownText(null)).toBeNull();
  });

  it('names a picked product with its code and brand, and a line without a code as "It"', () => {
    expect(productText('Glow Plug', 'Y-745J', 'NGK')).toBe('Glow Plug (Y-745J) - NGK');
    expect(productText('Glow Plug', 'Y-745J', '')).toBe('Glow Plug (Y-745J)');
    // Without a name the code and brand are dropped too, so the field never shows a bare code.
    expect(productText('', 'Y-745J', 'NGK')).toBe('');
    expect(removalText({ product_code: '', po: 'RUVO-2026-00147' })).toBe("It will be removed from RUVO-2026-00147. This can't be undone.");
    expect(removalText({ product_code: 'K20TT', po: 'RUVO-2026-00147' })).toMatch(/^K20TT will be removed/);
  });
});

describe('states', () => {
  it.each([
    [0, 'Draft', 'medium'],
    [1, 'Pending', 'warning'],
    [3, 'Approved by GM', 'secondary'],
    [4, 'Approved by Owner', 'success'],
    [5, 'Rejected', 'danger'],
    [7, 'Unknown', 'medium'],
    [null, 'Unknown', 'medium'],
  ])('status %s is "%s" in the %s tone', (status, label, tone) => {
    // 7 has no entry in the state table and null is not a number; both fall back to the same label
    // and tone.
    expect(poStatus(status)).toEqual({ label, tone });
  });

  // The receiving board draws an order's status from the server's class; it
  // must read in the colour the purchase orders screen gives the same status.
  it.each([0, 1, 2, 3, 4, 5] as const)('status %i is one colour on every screen', (status) => {
    expect(PO_STATUS_LABELS[status]).toBe(poStatus(status).label);
    expect(toneOf(PO_STATUS_CLASSES[status])).toBe(poStatus(status).tone);
  });

  it.each([
    ['received', 'success'],
    ['discrepancy', 'danger'],
    ['verified', 'secondary'],
    ['shipped', 'medium'],
    ['constructor', 'medium'],
    ['__proto__', 'medium'],
    ['toString', 'medium'],
    [null, 'medium'],
  ])('a line %s is in the %s tone', (status, tone) => {
    // The tones sit in a Map, so names such as "constructor" find nothing. In a plain object they
    // would find inherited members, which would be returned in place of the fallback tone.
    expect(lineTone(status)).toBe(tone);
  });
});

describe('a product’s stock and prices', () => {
  it('counts the stock of the main warehouse and every branch', () => {
    // 5 in the main warehouse + 1200 + 0 in the branches.
    expect(stockInAll({ in_stock: 5, branch_stocks: [{ branch_id: 2, branch_name: 'Calamba', qty: 1200 }, { branch_id: 3, branch_name: 'Lipa', qty: 0 }], price_history: {} })).toBe(1205);
    expect(stockInAll({ in_stock: 0, branch_stocks: null, price_history: null })).toBe(0);
  });

  it('joins the suppliers’ purchases in order and marks every one at the lowest cost as best', () => {
    const purchases = purchasesOf({
      in_stock: 0,
      branch_stocks: [],
      price_history: {
        'Pacific Drive': [
          { supplier_name: 'Pacific Drive', po_number: 'RUVO-2026-00141', date: 'Oct 14, 2026', unit_cost: '98.2143' },
          { supplier_name: 'Pacific Drive', po_number: 'RUVO-2026-00120', date: 'Aug 2, 2026', unit_cost: 101 },
        ],
        Evergreen: [{ supplier_name: 'Evergreen', po_number: 'RUVO-2026-00142', date: 'Oct 28, 2026', unit_cost: 98.2143 }],
      },
    });
    // Costs are compared in ten-thousandths, so the text '98.2143' and the number 98.2143 both
    // become 982143 and tie as best. The order is that of the suppliers in the answer, not of the
    // dates.
    expect(purchases.map((purchase) => [purchase.po_number, purchase.best])).toEqual([
      ['RUVO-2026-00141', true],
      ['RUVO-2026-00120', false],
      ['RUVO-2026-00142', true],
    ]);
    expect(purchasesOf({ in_stock: 0, branch_stocks: [], price_history: {} })).toEqual([]);
  });
});
