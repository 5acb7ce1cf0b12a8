/*
 * Checks the quotation rules as plain functions, with no rendering and no server. The cases follow
 * a request through its life: the items typed for a new one, the buttons and rights on an open
 * one, the bodies sent for quotes and decisions, and the accepted lines merged into the cart.
 * Small factories build the records, and each test overrides only the fields it is about. Messages
 * are compared as whole strings, so a change of wording in the rules breaks these tests too.
 */
import { describe, expect, it } from 'vitest';
import {
  blankItem,
  builtItem,
  decisionsCheck,
  footerOf,
  incompleteText,
  isCorrection,
  isQuoteTyped,
  itemMarks,
  mergeAccepted,
  missingText,
  quoteBody,
  rfqFlags,
  type DecisionEntry,
  type RfqItem,
} from './quotations';
import type { CartLine } from './records';

const rfqItem = (id: number, status: string, fields: Partial<RfqItem> = {}): RfqItem => ({
  id,
  line: id,
  description: `Part ${id}`,
  part_number: null,
  vehicle_make: 'FORD',
  vehicle_model: '',
  qty: 1,
  item_status: status,
  quoted_unit_price: status === 'QUOTED' ? 100 : null,
  ...fields,
});

describe('a new request’s items', () => {
  // Each row overrides a valid item and lists the fields that must be marked. An empty or
  // non-numeric quantity parses to NaN, which fails the "at least 1" test just as 0 and -2 do.
  it.each([
    ['a whole item', {}, []],
    ['a blank description', { description: '   ' }, ['description']],
    ['a blank vehicle make', { vehicle_make: ' ' }, ['vehicle_make']],
    ['an empty quantity', { qty: '' }, ['qty']],
    ['a quantity of 0', { qty: '0' }, ['qty']],
    ['a quantity that is no number', { qty: 'abc' }, ['qty']],
    ['everything missing', { description: '', vehicle_make: '', qty: '-2' }, ['description', 'vehicle_make', 'qty']],
  ])('%s', (_name, fields, marked) => {
    // The quantity comes from `blankItem`, which starts at "1"; that is why the whole item passes
    // without setting one.
    const item = { ...blankItem(1), description: 'Brake disc', vehicle_make: 'FORD', ...fields };
    // Array order counts here: the marks must be added as description, make, quantity. Only the
    // field names are checked, not the messages.
    expect(Object.keys(itemMarks(item))).toEqual(marked);
  });

  it('builds an item trimmed, the make in capitals, blanks as null and the quantity as a number', () => {
    // The line break inside the notes must survive, as trimming touches only the ends, while a
    // part number of two spaces becomes null.
    const item = { ...blankItem(1), description: ' Brake disc ', vehicle_make: 'ford ', vehicle_model: ' RANGER ', part_number: '  ', brand: 'Denso', category: '', notes: 'Left\nside ', qty: '12' };
    expect(builtItem(item)).toEqual({ description: 'Brake disc', vehicle_make: 'FORD', vehicle_model: 'RANGER', part_number: null, brand: 'Denso', category: null, notes: 'Left\nside', qty: 12 });
  });

  it('counts the items missing a field in the alert', () => {
    expect(missingText(1)).toBe('1 item is missing a description, vehicle make or quantity.');
    expect(missingText(2)).toBe('2 items are missing a description, vehicle make or quantity.');
  });
});

describe('who may do what on an open request', () => {
  const both = { create: true, quoteRfq: true };
  const mixed = [rfqItem(1, 'PENDING'), rfqItem(2, 'QUOTED')];
  // Expected buttons are written as text plus style, in footer order. With both rights and both
  // kinds of line, quoting and deciding each need a button, so "Request Revision" moves to the
  // menu, which the last column checks.
  it.each([
    ['both rights, pending and quoted lines', both, mixed, ['Submit Quote outline', 'Submit Decisions solid'], true],
    ['the head office, pending lines', { quoteRfq: true }, mixed, ['Submit Quote solid'], false],
    ['the branch, a quoted line', { create: true }, mixed, ['Request Revision outline', 'Submit Decisions solid'], false],
    ['the branch, no quoted lines', { create: true }, [rfqItem(1, 'PENDING')], [], false],
    ['both rights, everything decided', both, [rfqItem(1, 'ACCEPTED'), rfqItem(2, 'DECLINED')], [], false],
  ])('%s', (_name, can, items, buttons, menu) => {
    // The fixed status has no effect on these rows: it feeds only `mayCorrect`, which the footer
    // does not read.
    const footer = footerOf(rfqFlags(can, { status: 'PENDING_SOURCING' }, items));
    expect(footer.buttons.map((button) => `${button.text} ${button.outline ? 'outline' : 'solid'}`)).toEqual(buttons);
    expect(footer.menuRevision).toBe(menu);
  });

  // The empty item lists show that correcting depends on the quoting right and the request's
  // status, not on any pending line.
  it('corrects only while the request waits for sourcing', () => {
    expect(rfqFlags({ quoteRfq: true }, { status: 'PENDING_SOURCING' }, []).mayCorrect).toBe(true);
    expect(rfqFlags({ quoteRfq: true }, { status: 'AWAITING_DECISION' }, []).mayCorrect).toBe(false);
    expect(rfqFlags({ create: true }, { status: 'PENDING_SOURCING' }, []).mayCorrect).toBe(false);
  });
});

describe('the bodies and checks of the sheet', () => {
  it('quotes every pending line, a blank price as null and blank details as null', () => {
    const items = [rfqItem(1, 'PENDING', { supplier: 'Brakeline' }), rfqItem(2, 'QUOTED'), rfqItem(3, 'PENDING')];
    expect(quoteBody(items, new Map())).toEqual({
      items: [
        { id: 1, quoted_unit_price: null, supplier: 'Brakeline', lead_time: null, availability_notes: null },
        { id: 3, quoted_unit_price: null, supplier: null, lead_time: null, availability_notes: null },
      ],
    });
    // Index 1 is the item with id 3, because the quoted line is filtered out before the bodies are
    // built.
    expect(quoteBody(items, new Map([[3, { price: ' 1250.50 ', supplier: ' Denso ', lead_time: '', availability_notes: 'In Manila\nweek 2' }]])).items[1]).toEqual({
      id: 3,
      quoted_unit_price: 1250.5,
      supplier: 'Denso',
      lead_time: null,
      availability_notes: 'In Manila\nweek 2',
    });
  });

  it('takes spaces at the ends for no correction, and the line’s own sourcing details for nothing typed', () => {
    const item = rfqItem(1, 'PENDING', { description: 'Brake disc', part_number: 'BD-1', supplier: 'Brakeline' });
    expect(isCorrection(item, { description: '  Brake disc ', part_number: 'BD-1 ' })).toBe(false);
    expect(isCorrection(item, { description: 'Brake disc, vented', part_number: 'BD-1' })).toBe(true);
    // Emptying a saved part number is a real correction, unlike stray spaces.
    expect(isCorrection(item, { description: 'Brake disc', part_number: '' })).toBe(true);
    // A field counts as typed only when it is not blank and differs from its starting value; the
    // price starts blank, so any price counts, as the next check shows.
    expect(isQuoteTyped(item, { price: '', supplier: 'Brakeline', lead_time: ' ', availability_notes: '' })).toBe(false);
    expect(isQuoteTyped(item, { price: '5', supplier: 'Brakeline', lead_time: '', availability_notes: '' })).toBe(true);
  });

  it('names the undecided quoted lines, then the declines without a reason, before it sends the decisions', () => {
    expect(incompleteText(1)).toBe('1 quoted line still needs an accept or decline.');
    expect(incompleteText(2)).toBe('2 quoted lines still need an accept or decline.');
    const items = [rfqItem(1, 'QUOTED'), rfqItem(2, 'QUOTED'), rfqItem(3, 'ACCEPTED')];
    const entries = (pairs: [number, DecisionEntry][]) => new Map(pairs);
    expect(decisionsCheck(items, entries([[1, { decision: 'ACCEPTED', reason: '' }]]))).toEqual({ title: 'Incomplete', text: '1 quoted line still needs an accept or decline.' });
    expect(
      decisionsCheck(
        items,
        entries([
          [1, { decision: 'DECLINED', reason: ' ab ' }],
          [2, { decision: 'DECLINED', reason: 'Too dear' }],
        ]),
      ),
    ).toEqual({ title: 'Reason required', text: 'Line 1: say why it is declined — at least 3 characters.' });
    // A reason left over from an earlier choice is sent as null once the line is accepted; a
    // decline's reason is sent trimmed.
    expect(
      decisionsCheck(
        items,
        entries([
          [1, { decision: 'ACCEPTED', reason: 'left over' }],
          [2, { decision: 'DECLINED', reason: ' Too dear ' }],
        ]),
      ),
    ).toEqual({
      body: {
        items: [
          { id: 1, decision: 'ACCEPTED', reason: null },
          { id: 2, decision: 'DECLINED', reason: 'Too dear' },
        ],
      },
    });
  });
});

describe('accepted lines into the cart', () => {
  const catalogLine = (productId: number, price: number, qty: number, extra: Partial<CartLine> = {}): CartLine => ({
    product_id: productId,
    part_number: `P-${productId}`,
    description: `Part ${productId}`,
    brand: 'Bosch',
    vehicle_make: '',
    vehicle_model: '',
    category: null,
    unit_price: price,
    is_custom: false,
    qty,
    ...extra,
  });
  // A null product id makes it a custom line; `rfq` ties it back to its quotation line.
  const custom = (qty: number, rfq: number): CartLine => ({ ...catalogLine(0, 480, qty), product_id: null, is_custom: true, rfq_item_id: rfq });
  // Stands in for the lookup from a quotation item's id to its line number, which the notes print.
  const lineOf = (id: unknown) => ({ 31: 1, 32: 2, 33: 3 })[Number(id) as 31 | 32 | 33];

  it('adds a catalog line already in the cart up to 999, taking the quotation line and its price', () => {
    // 5 in the cart plus 3 accepted gives 8 at the quoted 150, replacing 199. All 3 fit, so there
    // is no note.
    const { cart, notes } = mergeAccepted([catalogLine(9, 199, 5)], [catalogLine(9, 150, 3, { rfq_item_id: 31 })], lineOf);
    expect(cart).toEqual([catalogLine(9, 150, 8, { rfq_item_id: 31 })]);
    expect(notes).toEqual([]);
    // 990 + 20 would be 1010, so the line stops at 999 and a note follows. The note gives the 20
    // accepted, not the 9 that fitted.
    const full = mergeAccepted([catalogLine(9, 199, 990)], [catalogLine(9, 150, 20, { rfq_item_id: 31 })], lineOf);
    expect(full.cart[0]).toMatchObject({ qty: 999, unit_price: 150, rfq_item_id: 31 });
    expect(full.notes).toEqual(['Line 1: 20 accepted; a cart line holds at most 999.']);
  });

  it('appends every other line, each held to 999 and said so', () => {
    const { cart, notes } = mergeAccepted([catalogLine(9, 199, 5)], [custom(1500, 32), custom(4, 33)], lineOf);
    expect(cart.map((line) => [line.product_id, line.qty, line.rfq_item_id])).toEqual([
      [9, 5, undefined],
      [null, 999, 32],
      [null, 4, 33],
    ]);
    expect(notes).toEqual(['Line 2: 1500 accepted; a cart line holds at most 999.']);
  });
});
