/*
 * Checks the pure helpers of the stock return: the footer and title that a status and a set of
 * rights lead to, the path of the barcode check, the text of a piece and the actions of a row.
 * Each case hands a helper plain data and compares what it returns; nothing is rendered or
 * requested, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { Can } from '@/app/contract';
import { checkPath, conditionLabel, pieceLines, returnFooter, rowActions, sheetTitle, type ReturnPiece } from './stockReturn';

/**
 * `fields` is spread last, so a case can replace any default, even with null or an empty text.
 * `unit_cost` starts as null, which `pieceLines` words as a cost not recorded yet.
 */
const piece = (barcode: string, fields: Partial<ReturnPiece> = {}): ReturnPiece => ({
  barcode,
  product_id: 9,
  product_name: 'Oil filter',
  part_number: 'OF-1',
  brand: 'Denso',
  qty: 1,
  condition: 'good',
  sequence_id: null,
  unit_cost: null,
  supplier_cost: null,
  ...fields,
});

const withLines = (status: string, count: number) => ({ status, details: Array.from({ length: count }, (_, at) => piece(`RV${at}`)) });

describe('the opened return by right and status', () => {
  const approver: Can = { approve: true, reject: true };
  // With no lines, 0 verified of 0 would pass a bare comparison, so `returnFooter` also wants at
  // least one line and the button stays "verify". The title follows the approve right alone, which
  // is why a user who can only reject still reads "Stock return".
  it.each<[string, ReturnType<typeof withLines> | null, Can, number, string[], string]>([
    ['not loaded yet', null, approver, 0, [], 'Stock return'],
    ['pending, nothing verified', withLines('pending', 2), approver, 0, ['reject', 'verify'], 'Verify return'],
    ['pending, part verified', withLines('pending', 2), approver, 1, ['reject', 'verify'], 'Verify return'],
    ['pending, every piece verified', withLines('pending', 2), approver, 2, ['reject', 'approve'], 'Verify return'],
    ['pending without lines', withLines('pending', 0), approver, 0, ['reject', 'verify'], 'Verify return'],
    ['reject right alone', withLines('pending', 1), { reject: true }, 1, ['reject'], 'Stock return'],
    ['approve right alone', withLines('pending', 1), { approve: true }, 1, ['approve'], 'Verify return'],
    ['no deciding right', withLines('pending', 1), { view: true, update: true }, 0, [], 'Stock return'],
    ['approved', withLines('approved', 1), approver, 1, [], 'Stock return'],
    ['rejected', withLines('rejected', 1), approver, 0, [], 'Stock return'],
  ])('%s', (_name, record, can, verified, footer, title) => {
    expect(returnFooter(record, can, verified)).toEqual(footer);
    expect(sheetTitle(record, can)).toBe(title);
  });
});

describe('the barcode check', () => {
  // Dots are not escaped by `encodeURIComponent`, so "." and ".." need their own refusal, while
  // "..." is an ordinary segment.
  it.each<[string, string | null]>([
    ['RV2026000041', '/inventories/check-barcode/RV2026000041'],
    ['A/B?C#1', '/inventories/check-barcode/A%2FB%3FC%231'],
    ['..', null],
    ['.', null],
    ['...', '/inventories/check-barcode/...'],
  ])('%j', (code, path) => {
    expect(checkPath(code)).toBe(path);
  });
});

describe('a piece of a return', () => {
  it('shows its cost only with the right, and says when it is not recorded yet', () => {
    expect(pieceLines(piece('RV1'), false)).toEqual(['Oil filter', 'Part no. OF-1 · Denso']);
    // An empty part number and brand leave an empty second line instead of dropping it, so the
    // cost keeps index 2.
    expect(pieceLines(piece('RV1', { product_name: null, part_number: '', brand: '' }), true)).toEqual([
      'Unknown',
      '',
      'The cost is recorded when the return is saved',
    ]);
    expect(pieceLines(piece('RV1', { unit_cost: 1250, supplier_cost: '980.5' }), true)[2]).toBe('Unit ₱1,250.00 · Supplier ₱980.50');
  });

  it.each([
    ['good', 'Good'],
    ['damaged', 'Damaged'],
    ['factory_defect', 'Factory defect'],
  ])('labels the condition %s as %s', (condition, label) => {
    expect(conditionLabel(condition)).toBe(label);
  });
});

describe('a row without the view right', () => {
  // The status is tested before the rights: an approved row offers nothing even to a user holding
  // both.
  it.each<[string, Can, string[]]>([
    ['pending', { update: true, delete: true }, ['edit', 'delete']],
    ['pending', { delete: true }, ['delete']],
    ['pending', {}, []],
    ['approved', { update: true, delete: true }, []],
  ])('%s with %j', (status, can, expected) => {
    expect(rowActions({ status }, can)).toEqual(expected);
  });
});
