/*
 * Pins down the exact wording and addresses that the disposal screens derive from plain records,
 * so nothing here needs a server or a rendered page. Three sample pieces, with a known, a free and
 * an unknown cost, feed both the piece lines and the totals. The status notes start from a small
 * pending request that each case overrides. Expected texts are compared whole, so a changed
 * separator, plural or currency format fails too.
 */
import { describe, expect, it } from 'vitest';
import { checkPath, itemsText, itemsTotal, pieceLines, statusNote, unitsText, type DisposalPiece, type OpenedDisposal } from './disposals';

const known: DisposalPiece = { barcode: 'RV1', product_name: 'Oil filter', brand_name: 'Denso', previous_status: 'in_stock', cost_source: 'supplier', supplier_cost: 1245.5 };
/**
 * The words "Free item" come from cost_source, not from the cost of 0. The empty brand must vanish
 * together with its separator, and the underscore in the status must read as a blank.
 */
const free: DisposalPiece = { barcode: 'RV2', product_name: 'Wiper blade', brand_name: '', previous_status: 'for_return', cost_source: 'free', supplier_cost: 0 };
/**
 * A null name turns into "Unknown", and the empty status leaves out the "Was" part.
 */
const unknown: DisposalPiece = { barcode: 'RV3', product_name: null, brand_name: 'NGK', previous_status: '', cost_source: 'unknown', supplier_cost: null };

describe('a piece on a disposal', () => {
  // In the last case there is neither an earlier status nor the cost right, so the second line
  // would be empty and is dropped, leaving one.
  it.each([
    ['a known cost, with the right', known, true, ['Oil filter · Denso', 'Was in stock · Cost ₱1,245.50']],
    ['a known cost, without it', known, false, ['Oil filter · Denso', 'Was in stock']],
    ['a free piece, with the right', free, true, ['Wiper blade', 'Was for return · Free item']],
    ['an unknown cost and no earlier status, with the right', unknown, true, ['Unknown · NGK', 'Cost unknown']],
    ['an unknown cost and no earlier status, without it', unknown, false, ['Unknown · NGK']],
  ])('%s', (_case, piece, viewCost, lines) => {
    expect(pieceLines(piece, viewCost)).toEqual(lines);
  });

  // A null cost adds 0 to the first sum. In the second the cost '300' is text and must be added as
  // a number: 1245.5 + 300 = 1545.5. An empty list shows its count without a sum, even with the
  // right.
  it.each([
    [[known, free, unknown], true, '3 items · ₱1,245.50'],
    [[known, { ...known, barcode: 'RV4', supplier_cost: '300' }], true, '2 items · ₱1,545.50'],
    [[known], false, '1 item'],
    [[], true, '0 items'],
  ])('totals %j with the cost right %s', (pieces, viewCost, total) => {
    expect(itemsTotal(pieces as DisposalPiece[], viewCost)).toBe(total);
  });
});

describe('the status note of a request', () => {
  // The case's fields are spread last, so they win over the pending status.
  const request = (fields: Partial<OpenedDisposal>): OpenedDisposal => ({ id: 1, disposal_no: 'RUVODS-2027-00001', status: 'pending', ...fields });
  // With no reason the blank after the colon is trimmed. An empty and a missing name both become
  // "an approver".
  it.each([
    ['rejected with rejecter and reason', { status: 'rejected', rejecter: 'Carmela Reyes', rejection_reason: 'Still sellable' }, { text: 'Rejected by Carmela Reyes: Still sellable', warn: true }],
    ['rejected with neither', { status: 'rejected', rejecter: '', rejection_reason: null }, { text: 'Rejected by an approver:', warn: true }],
    ['approved', { status: 'approved', approver: 'Carmela Reyes' }, { text: 'Approved by Carmela Reyes.', warn: false }],
    ['approved by nobody named', { status: 'approved' }, { text: 'Approved by an approver.', warn: false }],
    ['pending for the requester', { status: 'pending', can_approve: false }, { text: 'Waiting for another person to approve.', warn: false }],
    ['pending for the approver', { status: 'pending', can_approve: true }, null],
    ['cancelled', { status: 'cancelled' }, null],
  ])('%s', (_case, fields, note) => {
    expect(statusNote(request(fields))).toEqual(note);
  });
});

describe('counts in words', () => {
  // The count '1' as text must still give the singular, while 0 takes the plural.
  it.each([
    [1, '1 item', '1 unit'],
    ['1', '1 item', '1 unit'],
    [2, '2 items', '2 units'],
    [0, '0 items', '0 units'],
    [1500, '1,500 items', '1,500 units'],
  ])('%j', (count, items, units) => {
    expect([itemsText(count), unitsText(count)]).toEqual([items, units]);
  });
});

describe('the check address of a scanned code', () => {
  // Encoding leaves dots alone, so ".." would shorten the address to /stock-disposals/ and gets
  // null instead. Three dots are an ordinary segment, and an encoded slash keeps "A/B" within one.
  it.each([
    ['RV2026000041', '/stock-disposals/check/RV2026000041'],
    ['A/B?c#d', '/stock-disposals/check/A%2FB%3Fc%23d'],
    ['..', null],
    ['.', null],
    ['...', '/stock-disposals/check/...'],
  ])('%j', (code, path) => {
    expect(checkPath(code)).toBe(path);
  });
});
