/*
 * Checks the texts that the price-changes screen derives from its rows, mostly as tables of input
 * and exact wording. The colour test renders the component, because its tone exists only as an
 * inline style. Special characters are written as escapes or through MINUS, since they look like
 * plain hyphens and spaces.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { comparisonLine, CostDelta, costDeltaText, documentLabel, exportUrl, historyCountLine, MINUS } from './records';

describe('the cost change', () => {
  it.each([
    [12.5, 5, 'up', '+₱12.50 (+5%)'],
    [-12.5, -5, 'down', `${MINUS}₱12.50 (-5%)`],
    [0, null, 'same', ' no change'],
    [0, 0, 'same', ' no change'],
    [3, null, 'up', '+₱3.00'],
    ['-0.5', undefined, 'down', `${MINUS}₱0.50`],
  ])('%s with %s reads %s "%s"', (delta, pct, direction, text) => {
    // The minus before the amount is the typographic one, but the percentage keeps the hyphen it
    // came with. A percentage of null or undefined drops the parentheses.
    expect(costDeltaText(delta, pct)).toEqual({ direction, text });
  });

  it('draws a rise in the danger colour, a fall in the success colour and no change without colour', () => {
    const colour = (delta: number) => (render(<CostDelta delta={delta} pct={5} />).container.querySelector('.cost-delta') as HTMLElement).style.color;
    expect(colour(12.5)).toContain('danger');
    expect(colour(-12.5)).toContain('success');
    // No change sets no style at all, so the colour reads as empty.
    expect(colour(0)).toBe('');
  });
});

describe('the labels and lines', () => {
  it.each([
    ['RUVO-2026-00141', 'Oct 14, 2026', 'RUVO\u20112026\u201100141 · Oct\u00a014,\u00a02026'],
    ['RUVOD-2026-00041', null, 'RUVOD\u20112026\u201100041'],
    [null, '2026-11-16', '2026\u201111\u201116'],
  ])('%s and %s read "%s", breaking only between the number and the date', (ref, date, label) => {
    expect(documentLabel(ref, date)).toBe(label);
    expect(documentLabel(ref, date)).not.toContain('-');
    // Once the separator is taken out, a plain space left over would be a second place to wrap.
    expect(documentLabel(ref, date).replace(' · ', '')).not.toContain(' ');
  });

  it.each([
    ['po', null, 'The latest cost against the previous PO from the same supplier'],
    ['branch', null, 'The latest cost against the previous DR to your branch'],
    ['branch', 'Calamba Branch', 'The latest cost against the previous DR to Calamba Branch'],
  ])('the comparison in mode %s viewing as %s', (mode, branch, line) => {
    expect(comparisonLine(mode, branch)).toBe(line);
  });

  it.each([
    [[{ value: 100 }], '1 order · low ₱100.00 · high ₱100.00'],
    [[{ value: 238 }, { value: 232.5 }, { value: 245.5 }], '3 orders · low ₱232.50 · high ₱245.50'],
  ])('the history count over %j', (points, line) => {
    // Low and high go by value, not position: 232.50 is the middle point.
    expect(historyCountLine(points)).toBe(line);
  });

  it('puts every filter that is not empty into the export link as encoded values', () => {
    // history is skipped by its key although it has a value; the number 2 is sent as text.
    expect(exportUrl({ search: 'a&b=c #1', direction: '', view_as: 2, history: '9-2' })).toBe('/pages/price-changes/export?search=a%26b%3Dc+%231&view_as=2');
    expect(exportUrl({})).toBe('/pages/price-changes/export');
  });
});
