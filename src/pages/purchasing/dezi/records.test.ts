/*
 * Checks the rules that the DEZI screen's helpers keep, all through plain function calls without
 * rendering anything. The cases follow a line's life: chips and formats, the opening branch and
 * the address, merging and storing the cart, sorting search rows, and turning a form or a
 * price-list match into a custom line. Two builders make the cart lines, so a case names just the
 * id, price or quantity it depends on. The cases share fixed inputs but no changing state, so they
 * may run in whatever order.
 */
import { describe, expect, it } from 'vitest';
import { toneOf } from '@/kit/widgets';
import { customItemFields, customItemProblems, customItemValues, BLANK_CUSTOM_ITEM, newCustomLine } from './customItem';
import { nextSort, priceListRequest, ranked, sortLabel, sortRows, yearOf, type Sort } from './catalog';
import {
  agingTone,
  cartSummary,
  deziDateTime,
  deziMoney,
  mergeLine,
  openingBranch,
  priorityChip,
  readStoredCart,
  readStoredSearch,
  stockChipClass,
  submitQuestion,
  type CartLine,
} from './records';
import { addressOf, readAddress, visibleTabs, type TabKey } from './tabs';

const catalogLine = (product_id: number, unit_price = 100, qty = 1): CartLine => ({
  product_id,
  part_number: `P${product_id}`,
  description: `Part ${product_id}`,
  brand: 'NGK',
  vehicle_make: 'Toyota',
  vehicle_model: 'Vios',
  category: null,
  unit_price,
  is_custom: false,
  qty,
});
/**
 * Built on a catalog line, then stripped of its product id, so mergeLine can't match it to a line
 * in the cart. The default price of 0 on a custom line is what isPriced counts as unpriced.
 */
const customLine = (description: string, unit_price = 0, qty = 1): CartLine => ({ ...catalogLine(0, unit_price, qty), product_id: null, part_number: null, description, is_custom: true, brand: 'CUSTOM' });

describe('chips and formats', () => {
  it('gives each badge, priority, aging label and stock its tone', () => {
    expect(toneOf('bg-label-info')).toBe('secondary');
    const priorities = { normal: { option: 'Normal', label: 'Normal', badge: 'bg-label-secondary', days: '5–7 days' } };
    expect(priorityChip(priorities, 'normal')).toEqual({ text: 'Normal', css: 'bg-label-secondary' });
    expect(priorityChip(priorities, 'rush')).toEqual({ text: 'rush', css: null });
    // Every plain object inherits toString, so a bare lookup would find a function and give a chip
    // without text. The own-key check makes it an unknown key like 'rush'.
    expect(priorityChip(priorities, 'toString')).toEqual({ text: 'toString', css: null });
    expect(['Fast Moving', 'Monitor stock', 'Slow moving', 'Critical aging', 'Dead stock', 'Odd', null].map(agingTone)).toEqual([
      'success',
      'warning',
      'secondary',
      'danger',
      'medium',
      'medium',
      'medium',
    ]);
    // Empty stock is decided before the comparison with what is owed: 3 of 5 is a warning, but 0
    // of 5 is secondary, and a missing count reads as 0.
    expect([stockChipClass(5, 5), stockChipClass(3, 5), stockChipClass(0, 5), stockChipClass(undefined, 1)]).toEqual([
      'bg-label-success',
      'bg-label-warning',
      'bg-label-secondary',
      'bg-label-secondary',
    ]);
  });

  // The empty text has to be caught before the conversion, because Number('') is 0 and would show
  // as ₱0.00. Rounding to two decimals carries over, so '99.999' becomes ₱100.00.
  it.each([
    [1234.5, '₱1,234.50'],
    [0, '₱0.00'],
    ['99.999', '₱100.00'],
    [null, '—'],
    [undefined, '—'],
    ['abc', '—'],
    ['', '—'],
  ])('money of %j is %s', (value, shown) => expect(deziMoney(value)).toBe(shown));

  // The texts carry no zone, so they are read and shown in local time and 15:05 stays 3:05 PM. A
  // text that gives no valid date comes back unchanged.
  it.each([
    ['2025-12-19 15:05:00', 'Dec 19, 2025, 3:05 PM'],
    ['2025-01-02T00:07:00', 'Jan 2, 2025, 12:07 AM'],
    [null, '—'],
    ['', '—'],
    ['next week', 'next week'],
  ])('date-time of %j is %s', (value, shown) => expect(deziDateTime(value)).toBe(shown));
});

describe('the branch and the address', () => {
  const three = [
    { id: 2, code: 'CAL', name: 'Calamba' },
    { id: 3, code: 'SPC', name: 'San Pablo' },
    { id: 4, code: 'LPA', name: 'Lipa' },
  ];
  // The order of the checks matters: a single branch wins over a stored empty text, while among
  // several that empty text means all branches and wins over the own branch 3. A stored '9' that
  // is no longer offered falls through to the own branch.
  it.each([
    ['no branches', [], '3', 2, ''],
    ['one branch whatever is stored', three.slice(0, 1), '', null, '2'],
    ['all branches stored', three, '', 3, ''],
    ['a stored branch still offered', three, '4', 3, '4'],
    ['a stored branch no longer offered', three, '9', 3, '3'],
    ['nothing stored, no own branch', three, null, null, ''],
  ])('%s', (_what, branches, stored, own, chosen) => expect(openingBranch(branches, stored as string | null, own as number | null)).toBe(chosen));

  // The two users differ in their default tab: Search with the create right, History without it.
  // The creator's set has no 'queue', which the ?tab=queue case below relies on.
  const creator = visibleTabs({ create: true }, new Set<TabKey>(['search', 'batch', 'cart', 'history', 'queue', 'drafts']));
  const viewer = visibleTabs({}, new Set<TabKey>(['search', 'history', 'queue']));
  // A PO wins over a quotation request in the same address and brings its own tab with it. Ids
  // that are 0 or not a number open nothing and leave the default tab.
  it.each([
    ['po 0 opens nothing', '?po=0', creator, { tab: 'search', po: null, rfq: null }],
    ['po not a number', '?po=abc', creator, { tab: 'search', po: null, rfq: null }],
    ['po 5 with rfq 7 opens the PO on History', '?po=5&rfq=7', creator, { tab: 'history', po: 5, rfq: null }],
    ['queue for a user who is no approver', '?tab=queue', creator, { tab: 'search', po: null, rfq: null }],
    ['a known tab', '?tab=cart', creator, { tab: 'cart', po: null, rfq: null }],
    ['History is the default without create', '', viewer, { tab: 'history', po: null, rfq: null }],
  ])('%s', (_what, search, tabs, expected) => {
    const state = readAddress(search, tabs, 1);
    expect({ tab: state.tab, po: state.po?.id ?? null, rfq: state.rfq?.id ?? null }).toEqual(expected);
  });
  it('writes the default tab nowhere and the keys in their order', () => {
    expect(addressOf('/pages/branch-orders', { tab: 'search', po: null, rfq: null }, creator)).toBe('/pages/branch-orders');
    // History isn't this user's default, so it has to be written, and it comes before the PO. The
    // key next to the id stays out of the address.
    expect(addressOf('/pages/branch-orders', { tab: 'history', po: { id: 5, key: 1 }, rfq: null }, creator)).toBe('/pages/branch-orders?tab=history&po=5');
  });
});

describe('the cart', () => {
  it('merges a catalog part into its line, never above 999, and keeps custom lines apart', () => {
    let cart = mergeLine([], catalogLine(9, 245), 2).cart;
    // 'x' has no number and counts as 1, so the line goes from 2 to 3. The new price of 1 is
    // ignored, since only a line with a quotation item may change the price already in the cart.
    const again = mergeLine(cart, catalogLine(9, 1), 'x');
    expect(again.added).toBe(false);
    expect(again.cart).toEqual([{ ...catalogLine(9, 245), qty: 3 }]);
    // The added 5000 is first held to 999, then the sum 3 + 999 = 1002 is held to 999 again.
    expect(mergeLine(again.cart, catalogLine(9), 5000).cart[0].qty).toBe(999);
    cart = mergeLine(again.cart, customLine('Part 9'), 1).cart;
    // Neither the same description nor an equal custom line causes a merge, and a quantity of 0
    // still adds one piece.
    cart = mergeLine(cart, customLine('Part 9'), 0).cart;
    expect(cart.map((line) => [line.is_custom, line.qty])).toEqual([
      [false, 3],
      [true, 1],
      [true, 1],
    ]);
  });

  it('gives an existing line the quoted price and quotation line of an accepted quotation', () => {
    const quoted = { ...catalogLine(9, 199), rfq_item_id: 31 };
    // Quantities add up to 2 + 3 = 5, while the quoted 199 replaces 245 for all five pieces, not
    // just the three new ones.
    const { cart } = mergeLine([catalogLine(9, 245, 2)], quoted, 3);
    expect(cart).toEqual([{ ...catalogLine(9, 199, 5), rfq_item_id: 31 }]);
  });

  // A custom line with a price counts as priced: in the last case Cap at 50 is left out, so two of
  // three lines are announced as unpriced. The wording turns from "it" to "these" with that count.
  it.each([
    ['all priced', [catalogLine(1, 100, 2)], '1 line, 2 pcs\nTotal: ₱200.00\n\nIt will go to Finance for approval first.'],
    ['one unpriced', [catalogLine(1, 100), customLine('Arm')], '2 lines, 2 pcs\nTotal: ₱100.00\n\n1 custom line — RUVO will price it.\n\nIt will go to Finance for approval first.'],
    ['two unpriced, one quoted', [customLine('Arm', 0, 3), customLine('Hub'), customLine('Cap', 50)], '3 lines, 5 pcs\nTotal: ₱50.00\n\n2 custom lines — RUVO will price these.\n\nIt will go to Finance for approval first.'],
  ])('asks before submitting: %s', (_what, cart, text) => expect(submitQuestion(cart)).toBe(text));

  it('sums lines, pieces, amount and unpriced lines', () => {
    // The amount is 12.5 × 2 + 0 × 4 + 10 × 1 = 35. Arm adds its four pieces but no money, and is
    // the one unpriced line.
    expect(cartSummary([catalogLine(1, 12.5, 2), customLine('Arm', 0, 4), customLine('Hub', 10)])).toEqual({ lines: 3, pieces: 7, amount: 35, unpriced: 1 });
  });

  it('reads back only lines from the device, with quantities held to 1..999', () => {
    // A text description is what makes an entry a line, so { qty: 3 } is dropped along with 'junk'
    // and null. Bad quantities are repaired instead: 5000 becomes 999 and -4 becomes 1.
    const stored = JSON.stringify([catalogLine(1, 100, 2), 'junk', null, { qty: 3 }, { ...customLine('Arm'), qty: 5000 }, { ...catalogLine(2), qty: -4 }]);
    expect(readStoredCart(stored).map((line) => [line.description, line.qty])).toEqual([
      ['Part 1', 2],
      ['Arm', 999],
      ['Part 2', 1],
    ]);
    expect(['{"a":1}', 'not json', null, '"text"'].map(readStoredCart)).toEqual([[], [], [], []]);
    expect(['[1]', '"q"', 'nope', null].map(readStoredSearch)).toEqual([null, null, null, null]);
    // Ids come back as text even if stored as numbers, and a missing one is the empty text, not
    // undefined.
    expect(readStoredSearch('{"q":"oil","brand_id":4}')).toEqual({ q: 'oil', brand_id: '4', make_id: '' });
  });
});

describe('the sort', () => {
  // Each row has a reason: 'a9' and 'A9' tie when case is ignored, 'A10' needs number-aware order,
  // row 4 has only a reference price and no part number, and row 5 has no price at all.
  const rows = ranked([
    { product_id: 1, part_number: 'A10', unit_price: 50, stock_qty: 2 },
    { product_id: 2, part_number: 'a9', unit_price: null, stock_qty: 0 },
    { product_id: 3, part_number: 'A9', unit_price: 20, stock_qty: 5 },
    { product_id: 4, part_number: '', reference_price: 30, stock_qty: 1 },
    { product_id: 5, part_number: 'B1', unit_price: null, reference_price: null, stock_qty: 3 },
  ]);
  const order = (sort: Sort) => sortRows(rows, sort, (id) => (id === 3 ? 4 : 0)).map((row) => row.product_id);
  // Rows without a value stay last in both directions, as 2 and 5 do by price and 4 does by part
  // number. Ties keep their given order even when descending, so 2 comes before 3 both ways.
  it.each([
    [{ key: 'relevance', ascending: true }, [1, 2, 3, 4, 5]],
    [{ key: 'relevance', ascending: false }, [5, 4, 3, 2, 1]],
    [{ key: 'part_number', ascending: true }, [2, 3, 1, 5, 4]],
    [{ key: 'part_number', ascending: false }, [5, 1, 2, 3, 4]],
    [{ key: 'unit_price', ascending: true }, [3, 4, 1, 2, 5]],
    [{ key: 'unit_price', ascending: false }, [1, 4, 3, 2, 5]],
    [{ key: 'in_cart', ascending: false }, [3, 1, 2, 4, 5]],
  ] as [Sort, number[]][])('%j', (sort, ids) => expect(order(sort)).toEqual(ids));

  it('puts price-list rows last by "In cart" and names the chip', () => {
    const mixed = [...ranked([{ product_id: 1 }]), { id: 7, position: 0 }];
    expect(sortRows(mixed, { key: 'in_cart', ascending: false }, () => 1).map((row) => ('id' in row ? 'list' : 'part'))).toEqual(['part', 'list']);
    // The best-match order going up is the resting state, so its chip just says "Sort"; the same
    // key reversed is named.
    expect([sortLabel({ key: 'relevance', ascending: true }), sortLabel({ key: 'unit_price', ascending: false }), sortLabel({ key: 'relevance', ascending: false })]).toEqual(['Sort', 'Price ↓', 'Best match ↓']);
    expect(nextSort({ key: 'unit_price', ascending: true }, 'unit_price')).toEqual({ key: 'unit_price', ascending: false });
    expect(nextSort({ key: 'unit_price', ascending: false }, 'unit_price')).toEqual({ key: 'unit_price', ascending: true });
    expect(nextSort({ key: 'unit_price', ascending: true }, 'brand')).toEqual({ key: 'brand', ascending: true });
  });
});

describe('a price-list request and a custom item', () => {
  // The first year of a range is taken. Five digits don't count as a year with one left over, so
  // '20150' gives nothing.
  it.each([
    ['2015-2019', '2015'],
    ['Gen 3 2014-2018', '2014'],
    ['1948', ''],
    ['98', ''],
    ['', ''],
    ['20150', ''],
  ])('year of %j is %j', (text, year) => expect(yearOf(text)).toBe(year));

  it('pre-fills the custom item from a match', () => {
    const match = { id: 101, part_number: 'BKR5EYA', oem_number: '90919-01176', description: 'Spark Plug', brand: 'NGK', category: 'Ignition', vehicle_make: 'Toyota', vehicle_model: 'Corolla', year: '2015-2019', reference_price: 145 };
    expect(priceListRequest(match)).toMatchObject({ qty: 1, vehicle_year: '2015', custom_notes: 'From price list (ref #101) - reference ₱145.00 - OEM 90919-01176' });
    // Missing parts leave the note together with their separator.
    expect(priceListRequest({ ...match, oem_number: null, reference_price: null }).custom_notes).toBe('From price list (ref #101)');
  });

  it.each([
    ['blank description, make and model', { description: '  ', vehicle_make: ' ', vehicle_model: '' }, ['description', 'vehicle_make', 'vehicle_model']],
    ['a year of 99', { vehicle_year: '99' }, ['vehicle_year']],
    ['a year of 1949', { vehicle_year: '1949' }, ['vehicle_year']],
    ['a year of 2100', { vehicle_year: '2100' }, ['vehicle_year']],
    ['no year', { vehicle_year: '' }, []],
  ])('checks %s', (_what, change, fields) => {
    // The change is spread last over a valid item, so the problems found come from that change
    // alone.
    const values = { ...BLANK_CUSTOM_ITEM, description: 'Arm', vehicle_make: 'Honda', vehicle_model: 'Jazz', ...change };
    expect(Object.keys(customItemProblems(values))).toEqual(fields);
  });

  it('stores the item in upper case, CUSTOM without a brand, and its quantity within 1..999', () => {
    const values = { ...BLANK_CUSTOM_ITEM, description: ' Rear arm ', part_number: ' ab-1 ', vehicle_make: 'honda', vehicle_model: 'jazz', chassis_number: 'gd3', qty: '' };
    // Make, model and chassis number go to upper case, while part number and description are just
    // trimmed. Blank optional texts become null, and an empty quantity becomes 1.
    expect(customItemFields(values)).toEqual({ part_number: 'ab-1', description: 'Rear arm', brand: 'CUSTOM', vehicle_make: 'HONDA', vehicle_model: 'JAZZ', vehicle_year: null, chassis_number: 'GD3', custom_notes: null, qty: 1 });
    expect([0, '1500', 7].map((qty) => customItemFields({ ...values, qty }).qty)).toEqual([1, 999, 7]);
    expect(newCustomLine(values)).toMatchObject({ product_id: null, unit_price: 0, is_custom: true });
    // Going back to the form, a missing brand is an empty field.
    expect(customItemValues({ description: 'Arm', brand: null, qty: 3 })).toMatchObject({ description: 'Arm', brand: '', qty: 3 });
  });
});
