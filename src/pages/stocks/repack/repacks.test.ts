/*
 * Pins down how typed costs are weighed against the cost of the sources, and what the store
 * request and its question contain. The builders source and out make small records, which go
 * through repackCostCheck for the note, or through storeBody and then processQuestion for the
 * request and its wording. Messages are compared as whole strings, so a change of wording,
 * rounding or plural fails here too.
 */
import { describe, expect, it } from 'vitest';
import { processQuestion, repackCostCheck, storeBody, type RepackOutput, type RepackSource } from './repacks';

const source = (barcode: string, supplier_cost: number | string | null, zero = false): RepackSource => ({ barcode, supplier_cost, zero_cost: zero, product_name: 'Brake pad set' });
/**
 * The cost is text here and a number in other cases, so both forms have to be read.
 */
const hundred = [source('RV1', '100.00')];
/**
 * Shared by the whole run, so each output gets its own key; no expectation depends on the number.
 */
let key = 0;
const out = (quantity: string, unit_cost = '', product_id: number | null = 5): RepackOutput => ({ key: ++key, product_id, label: 'Pad (BP-1)', quantity, unit_cost });

describe('repackCostCheck', () => {
  // The first row leaves 100 − 2 × 30 = 40 for two blank units, 20 each. The two sums near 100
  // mark the tolerance: for ten units 0.05 short still matches, 0.20 short does not. An excess of
  // 0.01 beside a blank output gives 0.00 a unit and not a negative share. In the row without a
  // product, 2 × 50 uses up the cost, and the unpicked item still counts as blank.
  it.each([
    ['2 at ₱30.00 and 2 blank', hundred, [out('2', '30'), out('2')], 'muted', 'Blank outputs get ₱20.00 per unit.'],
    ['3 at ₱40.00', hundred, [out('3', '40')], 'danger', 'Typed costs are ₱20.00 more than the source cost. Lower them or leave them blank.'],
    ['10 units summing to ₱99.95', hundred, [out('5', '9.99'), out('5', '10')], 'success', 'Output cost matches the source cost.'],
    ['10 units summing to ₱99.80', hundred, [out('5', '9.96'), out('5', '10')], 'danger', '₱0.20 of source cost is not allocated. Fix the costs or leave one output blank.'],
    ['an excess within the tolerance beside a blank output', hundred, [out('1', '100.01'), out('1')], 'muted', 'Blank outputs get ₱0.00 per unit.'],
    ['an excess beyond it beside a blank output', hundred, [out('1', '100.50'), out('1')], 'danger', 'Typed costs are ₱0.50 more than the source cost. Lower them or leave them blank.'],
    ['a cost of 0 counts as blank', hundred, [out('4', '0')], 'muted', 'Blank outputs get ₱25.00 per unit.'],
    ['a quantity without a product counts', hundred, [out('2', '', null), out('2', '50')], 'muted', 'Blank outputs get ₱0.00 per unit.'],
    ['grouping in large amounts', [source('RV1', 12000)], [out('1', ''), out('1', '2000')], 'muted', 'Blank outputs get ₱10,000.00 per unit.'],
  ])('%s', (_name, sources, outputs, tone, text) => {
    expect(repackCostCheck(sources, outputs)).toEqual({ tone, text });
  });

  it('says nothing without sources or without an output of some quantity', () => {
    expect(repackCostCheck([], [out('1')])).toBeNull();
    expect(repackCostCheck(hundred, [])).toBeNull();
    // A quantity of 0 and one that isn't a number both count as no output, even with a cost typed.
    expect(repackCostCheck(hundred, [out('0', '5'), out('x')])).toBeNull();
  });
});

describe('the store request and its question', () => {
  it('sends the outputs with a product and a quantity; a blank cost as null and a 0 as 0', () => {
    // Three of the five outputs are sent: the fourth has no product and the fifth a quantity of 0.
    // The cost of 0 stays 0 here, although the cost check treats it as blank.
    const body = storeBody('split', 'Shelf A', hundred, [out('2', '30'), out('2', ''), out('1', '0'), out('3', '', null), out('0', '5')]);
    expect(body).toEqual({
      type: 'split',
      remarks: 'Shelf A',
      sources: ['RV1'],
      outputs: [
        { product_id: 5, quantity: 2, unit_cost: 30 },
        { product_id: 5, quantity: 2, unit_cost: null },
        { product_id: 5, quantity: 1, unit_cost: 0 },
      ],
    });
  });

  it('makes a combine one unit whatever the field says', () => {
    expect(storeBody('combine', '', [source('A', 1), source('B', 2)], [out('4')]).outputs).toEqual([{ product_id: 5, quantity: 1, unit_cost: null }]);
  });

  it.each([
    [1, 'has', 'I confirm it is a free item'],
    [2, 'have', 'I confirm these 2 are free items'],
  ])('asks to tick %i zero-cost source(s) as free', (count, verb, tick) => {
    // One source with a cost is added to the free ones, so the question must count units and
    // zero-cost units separately: with a count of 2 it speaks of 3 leaving and 2 without cost.
    const sources = [...Array.from({ length: count }, (_, i) => source(`Z${i}`, 0, true)), source('C', 10)];
    const body = storeBody('combine', '', sources, [out('1')]);
    expect(body.confirm_free).toBe(true);
    const question = processQuestion(body, sources);
    expect(question.text).toBe(
      `${count + 1} source units will leave the stock, and barcodes are made for 1 new unit. ${count === 1 ? '1 source unit' : `${count} source units`} ${verb} no cost on record and will add ₱0.00 to the new cost.`,
    );
    expect(question.tick).toBe(tick);
    expect(question.untick).toBe('Tick the box to confirm they are free items, or cancel and have their cost corrected.');
  });

  it('asks no tick and sends no confirm_free when every source has a cost', () => {
    const body = storeBody('split', '', hundred, [out('2')]);
    // The key has to be absent, not false.
    expect(body).not.toHaveProperty('confirm_free');
    // Compares the whole question, so a tick text appearing here would fail.
    expect(processQuestion(body, hundred)).toEqual({ title: 'Process this repack?', text: '1 source unit will leave the stock, and barcodes are made for 2 new units.', yes: 'Process' });
  });
});
