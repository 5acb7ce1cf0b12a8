/*
 * Pins the lookup tables and text helpers of `./records` to literal inputs and results, so that a
 * changed tone, label, receipt step or count message fails under the name of its case. The cases
 * go from piece statuses to receipt statuses to typed counts. They call plain functions without
 * rendering, mocks or shared state, so their order does not matter. Several rows use codes that
 * the tables lack or that differ by one character, because an unknown code has to fall back to a
 * neutral tone or to its own text.
 */
import { describe, expect, it } from 'vitest';
import {
  barcodeText,
  codeText,
  countProblem,
  dispatchTypeLabel,
  drStatusTone,
  isCancellable,
  nextMove,
  readCount,
  sequenceText,
  takesPieces,
  UNIT_STATUSES,
  unitStatusLabel,
  unitStatusTone,
} from './records';

describe('piece statuses', () => {
  it.each([
    // code, masterlist tone, Branch Inventory tone
    ['in_stock', 'success', 'success'],
    ['in_cart', 'warning', 'secondary'],
    ['dispatched', 'secondary', 'medium'],
    ['damaged', 'danger', 'medium'],
    ['for_return', 'warning', 'warning'],
    ['sold', 'medium', 'danger'],
    ['repacked', 'secondary', 'medium'],
    ['for_disposal', 'warning', 'medium'],
    ['received', 'medium', 'medium'],
    ['lost_in_fire', 'medium', 'medium'],
    ['constructor', 'medium', 'medium'],
  ] as const)('%s is %s on the masterlist and %s on Branch Inventory', (code, masterlist, branch) => {
    // The two views have separate tables: `sold` has no masterlist entry and falls to medium
    // there, while Branch Inventory gives it danger. `constructor` is a name plain objects
    // inherit, so a bare index would find a function; the own-property check turns it into medium.
    expect(unitStatusTone(code, 'masterlist')).toBe(masterlist);
    expect(unitStatusTone(code, 'branch')).toBe(branch);
  });

  it('labels a code by the server’s labels first, then its own, else shows the code itself', () => {
    expect(unitStatusLabel('received')).toBe('Received');
    expect(unitStatusLabel('factory_defect')).toBe('Factory Defect');
    expect(unitStatusLabel('in_stock', { in_stock: 'On the shelf' })).toBe('On the shelf');
    expect(unitStatusLabel('lost_in_fire', { in_stock: 'On the shelf' })).toBe('lost_in_fire');
    // A name the plain object already has is no label.
    expect(unitStatusLabel('toString')).toBe('toString');
    expect(unitStatusLabel(null)).toBe('—');
  });

  it('offers the masterlist filter each code once, in stock first, each under a label of its own, and never received', () => {
    expect(UNIT_STATUSES[0]).toBe('in_stock');
    // `received` has a label and belongs to `UnitStatus`, so adding it to this list would still
    // compile; only this check keeps it out of the filter.
    expect(UNIT_STATUSES).not.toContain('received');
    const labels = UNIT_STATUSES.map((code) => unitStatusLabel(code));
    // `unitStatusLabel` gives back the code when it finds no label, so a label equal to its code
    // means a missing entry.
    for (const [index, code] of UNIT_STATUSES.entries()) expect(labels[index]).not.toBe(code);
    expect(new Set(UNIT_STATUSES).size).toBe(UNIT_STATUSES.length);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('shows a piece without a barcode, and its delivery sequence, as the lists do', () => {
    expect(barcodeText(null)).toBe('—');
    // Blanks alone count as no barcode.
    expect(barcodeText('  ')).toBe('—');
    expect(barcodeText('RV2026000001')).toBe('RV2026000001');
    expect(sequenceText(14)).toBe('Sequence #14');
    expect(sequenceText(null)).toBe('—');
  });
});

describe('receipt statuses', () => {
  it.each([
    ['draft', 'medium', 'dispatched', 'Dispatch Now', true],
    ['dispatched', 'secondary', 'in transit', 'In Transit', true],
    ['in transit', 'warning', 'received', 'Receive', false],
    ['received', 'success', null, null, false],
    ['cancelled', 'danger', null, null, false],
    // An underscore is another code: no tone of its own, no step.
    ['in_transit', 'medium', null, null, false],
    ['canceled', 'medium', null, null, false],
  ] as const)('%s: tone %s, next %s by "%s", cancellable %s', (status, tone, to, button, cancellable) => {
    expect(drStatusTone(status)).toBe(tone);
    // The row spreads a move over two columns, so it is put together again here; a null `to` means
    // that `nextMove` returns null itself.
    expect(nextMove(status)).toEqual(to === null ? null : { to, button });
    // Having a next step and being cancellable are separate rules: `in transit` can still be
    // received but no longer called off.
    expect(isCancellable(status)).toBe(cancellable);
  });

  it('takes pieces only while a draft', () => {
    expect(['draft', 'dispatched', 'in transit', 'received', 'cancelled'].filter(takesPieces)).toEqual(['draft']);
  });

  it('names the two dispatch types, else the server’s label, the code or a dash', () => {
    // For the two known types the built-in label wins over the server's; for `transfer` the
    // server's wins.
    expect(dispatchTypeLabel('con_dispatch', 'Consignment (old)')).toBe('Consignment');
    expect(dispatchTypeLabel('sales_dispatch')).toBe('Direct Sales');
    expect(dispatchTypeLabel('transfer', 'Branch transfer')).toBe('Branch transfer');
    expect(dispatchTypeLabel('transfer')).toBe('transfer');
    expect(dispatchTypeLabel(null)).toBe('—');
  });

  it('reads a lower-case code as words', () => {
    // Only the first letter is raised, unlike the status label "Factory Defect" for the same code.
    expect(codeText('factory_defect')).toBe('Factory defect');
    expect(codeText('in transit')).toBe('In transit');
    expect(codeText('')).toBe('—');
  });
});

describe('a typed count', () => {
  it.each([
    ['12', 12],
    ['12 pcs', 12],
    ['2.9', 2],
    [' 7 ', 7],
    ['', null],
    ['-3', null],
    ['pcs 12', null],
  ])('"%s" reads as %s', (typed, count) => {
    // Reading stops at the first character that is not a digit: "2.9" gives 2 without rounding,
    // and the sign in "-3" gives null, not 3.
    expect(readCount(typed)).toBe(count);
  });

  it.each([
    ['5', null],
    ['1200', null],
    ['0', 'Enter how many.'],
    ['', 'Enter how many.'],
    ['-4', 'Enter how many.'],
    ['0.5', 'Enter how many.'],
    ['1201', 'Only 1,200 available.'],
  ])('"%s" of 1,200 available: %s', (typed, problem) => {
    // "0.5" reads as 0 and so counts as missing. "1200" equals the available count and passes,
    // since only a larger count is refused; "1201" is answered with what is available, not with
    // what was typed.
    expect(countProblem(typed, 1200, 'Enter how many.')).toBe(problem);
  });

  it.each([
    [true, 'Only 1,500 available.'],
    [false, 'Only 1500 available.'],
  ])('above the count, grouped %s: %s', (grouped, problem) => {
    expect(countProblem('1501', 1500, 'Enter how many.', { grouped })).toBe(problem);
  });
});
