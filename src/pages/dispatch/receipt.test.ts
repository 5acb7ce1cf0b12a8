/*
 * Pins the texts and rules of `receipt` by calling its functions directly on hand-built rows,
 * lines and Axios errors, with no server and no drawing. Two small builders supply most inputs:
 * one makes a request error with or without a response, the other a complete line with chosen
 * fields replaced. The cases share no changing state, so their order does not matter. Expected
 * texts are exact, down to separators, digit grouping and the currency sign.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { NO_ANSWER } from '@/kit/forms';
import {
  lineMatches,
  linesNote,
  listExportUrl,
  priceLine,
  receiptOf,
  referenceOf,
  scanRefusal,
} from './receipt';
import type { DeliveryReceipt, DispatchItem } from './records';

/**
 * A null status builds an error without a response, as when no reply came; that is what leads to
 * NO_ANSWER below.
 */
function failed(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, data, statusText: '', headers: {}, config };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
}

// The order of preference is what counts: a message on `barcodeitem` wins over the body's message,
// while an error on another field falls back to the body's.
describe('a refused scan', () => {
  it.each([
    ['a list under barcodeitem: its first message, speaking of this barcode', failed(400, { message: 'Refused.', error: { barcodeitem: ['The barcodeitem is on RUVOD-2026-00042 already.', 'Second.'] } }), 'This barcode is on RUVOD-2026-00042 already.'],
    ['one message under barcodeitem, replaced once', failed(400, { error: { barcodeitem: 'The barcodeitem was not found. The barcodeitem again.' } }), 'This barcode was not found. The barcodeitem again.'],
    ['another field: the body’s message', failed(400, { message: 'Unknown DR.', error: { dispatch_id: ['No such DR.'] } }), 'Unknown DR.'],
    ['a conflict', failed(409, { message: 'RUVOD-2026-00042 is dispatched, so its items are fixed.' }), 'RUVOD-2026-00042 is dispatched, so its items are fixed.'],
    ['a text error', failed(400, { error: 'Scanner locked.' }), 'Scanner locked.'],
    ['no answer', failed(null), NO_ANSWER],
  ])('%s', (_case, error, text) => {
    expect(scanRefusal(error)).toBe(text);
  });
});

describe('the list export', () => {
  it('asks with the filters that are set, and with an empty query when none is', () => {
    expect(listExportUrl({})).toBe('/dispatch-list/export?');
    // `dr` and `page` are not in LIST_KEYS, and '' and null count as unset, so three of the seven
    // keys remain; spaces are written as "+".
    expect(listExportUrl({ search: '', daterange: '2026-11-01 to 2026-11-30', branch: 2, type: null, status: 'in transit', dr: 'RUVOD-2026-00042', page: 3 })).toBe(
      '/dispatch-list/export?daterange=2026-11-01+to+2026-11-30&branch=2&status=in+transit',
    );
  });
});

describe('the receipt form', () => {
  it('is filled from a list row, missing texts empty and ids as text', () => {
    const row = {
      id: 9,
      dispatch_no: 'RUVOD-2026-00043',
      status: 'draft',
      type: 'con_dispatch',
      branch_id: 2,
      branch_name: 'RUVO Calamba Branch',
      dispatch_date: '2026-11-30',
      total_amount: 0,
      total_items: 0,
      po_reference: null,
      dezi_po_ids: [1, 3],
      branch_terms: 30,
      remarks: undefined,
      srp: null,
    } as DeliveryReceipt;
    // Ids and terms become text (2 gives '2', 30 gives '30'), while a null `srp` becomes the
    // number 0.
    expect(receiptOf(row)).toEqual({
      dispatch_type: 'con_dispatch',
      branch: '2',
      dp_date: '2026-11-30',
      dezi_purchase_order_ids: ['1', '3'],
      po_reference: '',
      branch_terms: '30',
      remarks: '',
      srp: 0,
    });
  });

  it('makes the PO reference of the chosen branch POs in the order chosen, and none when none of them is offered', () => {
    const offered = [
      { value: '1', label: 'DEZI-2026-00031' },
      { value: '3', label: 'DEZI-2026-00034' },
    ];
    expect(referenceOf(['3', '1'], offered)).toBe('DEZI-2026-00034, DEZI-2026-00031');
    // '8' is not offered and drops out without leaving a gap; with nothing left the result is null
    // rather than '', so a caller can tell to keep the typed reference.
    expect(referenceOf(['3', '8'], offered)).toBe('DEZI-2026-00034');
    expect(referenceOf(['8'], offered)).toBeNull();
  });
});

describe('the pieces of a receipt', () => {
  const piece = (fields: Partial<DispatchItem>): DispatchItem => ({
    id: 1,
    barcode: 'RV2026000043',
    is_free: false,
    product_code: 'K20TT',
    product_name: 'Spark Plug (Twin Tip)',
    srp: 229.45,
    branch_name: 'RUVO Calamba Branch',
    status: 'dispatched',
    ...fields,
  });

  // The searched text is barcode, code and name joined by spaces, so 'k20tt spark' matches across
  // two fields, and '  000043 ' matches once trimmed. The 'cancelled' case fails on the segment
  // before its empty search is looked at.
  it.each([
    ['all', '', true],
    ['all', 'twin', true],
    ['all', 'k20tt spark', true],
    ['all', '  000043 ', true],
    ['all', 'iridium', false],
    ['dispatched', 'plug', true],
    ['cancelled', '', false],
  ])('under "%s" with "%s" shows: %s', (segment, search, shows) => {
    expect(lineMatches(piece({}), segment, search)).toBe(shows);
  });

  it('counts what shows of all', () => {
    expect(linesNote(9, 9)).toBe('9');
    expect(linesNote(2, 1250)).toBe('2 of 1,250');
  });

  it('names the piece’s own branch beside its price only when it is not the receipt’s', () => {
    expect(priceLine(piece({}), 'RUVO Calamba Branch')).toBe('₱229.45');
    expect(priceLine(piece({ branch_name: 'RUVO Main Warehouse' }), 'RUVO Calamba Branch')).toBe('₱229.45 · RUVO Main Warehouse');
    // A missing branch counts as unknown, not as another place, so the price stands alone.
    expect(priceLine(piece({ branch_name: null }), 'RUVO Calamba Branch')).toBe('₱229.45');
  });
});
