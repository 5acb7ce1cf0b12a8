/*
 * Checks the plain functions of the transfer screen by feeding them small made-up values and
 * comparing what they return, with no page drawn and no server. Most cases sit in tables whose
 * rows pair the rights, counts or typed text with the expected result, and the text in the first
 * column only names the case. Two helpers keep the rows short: one fills in a complete product
 * line, the other reduces the footer buttons to strings. No state is shared between cases, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons, lineOffers, quantityProblem, toChoices, transferMarks, waitingText, withBranch, withFrom, type TransferCan, type TransferLine } from './transfer';

/**
 * The defaults matter to the quantity table: with 4 asked, 6 in stock and 2 scanned, an accepted
 * quantity runs from 2 to 6. A row that passes no fields of its own is judged against that range.
 */
const line = (fields: Partial<TransferLine> = {}): TransferLine => ({
  id: 1,
  product_name: 'Oil filter',
  product_code: 'OF-1',
  quantity: 4,
  quantity_in_branch: 6,
  transferred_qty: 2,
  received: 0,
  units: [],
  ...fields,
});

/** The footer as "text" or "text (off)" per button. */
function footer(can: TransferCan, products: number, transferred = 0, received = 0, busy = false): string[] {
  // Only the number of products counts for the footer, since Submit and Approve go off at zero
  // lines; the ids just keep the lines distinct.
  const open = { can, products: Array.from({ length: products }, (_, at) => line({ id: at + 1 })), transferred, received };
  return footerButtons(open, busy).map((button) => (button.disabled ? `${button.text} (off)` : button.text));
}

describe('the footer of an opened transfer', () => {
  // The numbers in each row are product lines, pieces transferred and pieces received, in that
  // order. The receiver's rows turn on the difference: 3 sent and 1 received leaves 2 to scan in,
  // so the button is Receive Items, while 3 and 3 or 0 and 0 leave nothing and give Receive.
  it.each<[string, TransferCan, number, number, number, string[]]>([
    ['built by the sender', { edit: true, submit: true, cancel: true }, 2, 3, 0, ['Scan Items', 'Submit']],
    ['built, no lines yet', { edit: true, submit: true }, 0, 0, 0, ['Scan Items', 'Submit (off)']],
    ['scanned out against set lines', { scan: true, line: true, submit: true }, 1, 0, 0, ['Scan Items', 'Submit']],
    ['submit alone', { submit: true }, 1, 0, 0, ['Submit']],
    ['the first rule wins over approval', { edit: true, approve: true, reject: true }, 1, 0, 0, ['Scan Items']],
    ['an approver', { approve: true, reject: true }, 1, 3, 0, ['Reject', 'Approve']],
    ['an approver of a transfer without lines', { approve: true, reject: true }, 0, 0, 0, ['Reject', 'Approve (off)']],
    ['reject alone', { reject: true }, 1, 0, 0, ['Reject']],
    ['the receiver, pieces to scan in', { receive: true }, 1, 3, 1, ['Receive Items']],
    ['the receiver, every piece in', { receive: true }, 1, 3, 3, ['Receive']],
    ['the receiver, nothing sent', { receive: true }, 1, 0, 0, ['Receive']],
    ['no part in it', { cancel: true, line: true }, 1, 3, 0, []],
  ])('%s', (_name, can, products, transferred, received, expected) => {
    expect(footer(can, products, transferred, received)).toEqual(expected);
  });

  it('turns every button off while a status request runs', () => {
    // One product line is given so that Approve is off because of the running request and not
    // because the transfer is empty.
    expect(footer({ approve: true, reject: true }, 1, 0, 0, true)).toEqual(['Reject (off)', 'Approve (off)']);
    expect(footer({ receive: true }, 1, 3, 1, true)).toEqual(['Receive Items (off)']);
  });
});

describe('the chip of a list row', () => {
  it.each<[TransferCan | undefined, string | null]>([
    [{ approve: true, receive: true, edit: true }, 'For your approval'],
    [{ receive: true, scan: true }, 'To receive'],
    [{ edit: true }, 'To scan'],
    [{ scan: true }, 'To scan'],
    [{ submit: true, cancel: true }, null],
    [undefined, null],
  ])('%j → %s', (can, expected) => {
    expect(waitingText(can)).toBe(expected);
  });
});

describe('the quantity of a product line', () => {
  // The order of the checks shows here. CREATED returns before the text is even read, so "abc"
  // passes. The ceiling is the larger of stock and present quantity: with 1,200 asked and 3 in
  // stock, 1201 is refused against 1,200, not against 3.
  it.each<[string, string, Partial<TransferLine>, string | null]>([
    ['CREATED', 'abc', {}, null],
    ['SUBMITTED', '', {}, 'Enter a whole number.'],
    ['SUBMITTED', 'abc', {}, 'Enter a whole number.'],
    ['SUBMITTED', '-1', {}, 'Enter a whole number.'],
    ['SUBMITTED', '2.5', {}, 'Enter a whole number.'],
    ['SUBMITTED', '1', { transferred_qty: 2 }, "2 items already scanned, so it can't be lower."],
    ['SUBMITTED', '0', { transferred_qty: 1 }, "1 item already scanned, so it can't be lower."],
    ['SUBMITTED', '7', { quantity: 4, quantity_in_branch: 6 }, 'It cannot be more than the stock (6).'],
    ['SUBMITTED', '1201', { quantity: 1200, quantity_in_branch: 3, transferred_qty: 0 }, 'It cannot be more than the stock (1,200).'],
    ['SUBMITTED', '6', { quantity: 4, quantity_in_branch: 6 }, null],
    ['SUBMITTED', '0', { transferred_qty: 0 }, null],
  ])('%s, typed %j', (status, typed, fields, expected) => {
    expect(quantityProblem(status, typed, line(fields))).toBe(expected);
  });
});

describe('what a tap on a line offers', () => {
  const withPieces = line({ units: [{ id: 9, barcode: 'RV1' }] });
  // Remarks and quantity exclude each other, because the edit right is tested first; the builder
  // holds both edit and line, yet gets no quantity.
  it.each<[string, TransferLine, TransferCan, string[]]>([
    ['the builder', withPieces, { edit: true, line: true }, ['pieces', 'remarks', 'remove']],
    ['the sender on set lines', line(), { scan: true, line: true }, ['quantity']],
    ['pieces only', withPieces, { receive: true }, ['pieces']],
    ['nothing at all', line(), {}, ['copy']],
  ])('%s', (_name, tapped, can, expected) => {
    expect(lineOffers(tapped, can)).toEqual(expected);
  });
});

describe('the transfer form', () => {
  const branches = [
    { value: '2', label: 'Calamba' },
    { value: '3', label: 'San Pablo' },
  ];

  it('never offers the From branch as To, and keeps the transfer own branch when the list lacks it', () => {
    expect(toChoices(branches, '2').map((option) => option.value)).toEqual(['3']);
    expect(toChoices(branches, '')).toHaveLength(2);
    expect(withBranch(branches, 4, 'Lipa').map((option) => option.label)).toEqual(['Calamba', 'San Pablo', 'Lipa']);
    expect(withBranch(branches, 9, '')[2].label).toBe('—');
  });

  it.each<[string, string, string]>([
    ['3', '3', ''],
    ['2', '3', '3'],
    ['', '3', '3'],
    ['2', '', ''],
  ])('From set to %j with To %j leaves To %j', (from, to, after) => {
    expect(withFrom({ from_branch_id: '', to_branch_id: to, remarks: 'x' }, from)).toEqual({ from_branch_id: from, to_branch_id: after, remarks: 'x' });
  });

  it('asks for the branches only while they are not locked', () => {
    // The spaces are deliberate: values are trimmed before the test for empty, so a field of
    // blanks is marked like an empty one.
    const blank = { from_branch_id: '', to_branch_id: ' ', remarks: '  ' };
    expect(Object.keys(transferMarks(blank, false))).toEqual(['from_branch_id', 'to_branch_id', 'remarks']);
    expect(transferMarks(blank, true)).toEqual({ remarks: 'Remarks are required.' });
  });
});
