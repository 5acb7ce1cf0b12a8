/*
 * Checks the pure functions that turn a free item record into labels, permissions and display
 * texts, without rendering anything. Each case starts from one complete draft record and overrides
 * only the fields it is about, so an expected text may come from the defaults. Unknown statuses
 * and sources are covered next to the known ones.
 */
import { describe, expect, it } from 'vitest';
import { detailValues, footerAction, isOpen, mayVoid, rowTexts, statusLabel, statusTone, unitLines, voidText, type FreeItem } from './records';

/**
 * The overrides are spread last, so they win over the defaults. Changing a default changes the
 * expected texts of several cases below.
 */
const item = (fields: Partial<FreeItem> = {}): FreeItem => ({
  id: 4,
  reference: 'FI-2026-00004',
  status: 'draft',
  source: 'module',
  po: 'RUVO-2026-00141',
  po_date: '2026-10-14',
  supplier_name: 'Pacific Drive Components Corp.',
  product_name: 'Oil Filter',
  product_code: '0 986 AF0 134',
  quantity: 3,
  received_date: '2026-11-02',
  reference_no: '',
  recorded_by: 'Mark Bautista',
  created_at: 'Nov 2, 2026 9:10 AM',
  units_count: 0,
  sold_count: 0,
  ...fields,
});

describe('the free item statuses', () => {
  // The on_hold row stands for a status the table lacks: its raw text is the label, its tone is
  // medium, and it allows no action.
  it.each([
    ['draft', 'Draft', 'medium', true, 'Generate Barcodes', false],
    ['processing', 'Processing', 'warning', false, null, false],
    ['completed', 'Completed', 'success', false, 'Download Labels', true],
    ['failed', 'Failed', 'danger', true, 'Retry Barcodes', false],
    ['voided', 'Voided', 'medium', false, null, false],
    ['on_hold', 'on_hold', 'medium', false, null, false],
  ])('%s reads "%s" in %s; editable %s; footer %s; voidable %s', (status, label, tone, editable, footer, voidable) => {
    const record = item({ status, download_url: status === 'completed' ? '/free-items/4/labels' : null });
    expect([statusLabel(status), statusTone(status), isOpen(record)]).toEqual([label, tone, editable]);
    // Without a footer the optional chain gives undefined, and ?? null makes it match the null in
    // the table.
    expect(footerAction(record)?.text ?? null).toBe(footer);
    expect(mayVoid(record, true)).toBe(voidable);
    expect(mayVoid(record, false)).toBe(false);
  });

  it('offers no download for a completed record without a label file', () => {
    expect(footerAction(item({ status: 'completed', download_url: null }))).toBeNull();
  });
});

describe('the free item texts', () => {
  it.each([
    ['module', 'All its units must still be in the main warehouse. They will be removed from stock.'],
    ['backfill', 'The units stay in stock but lose the FREE tag.'],
  ])('asks to void a %s record with its own text', (source, text) => {
    // Only backfill has its own text; any other source would get the module one.
    expect(voidText({ source })).toBe(text);
  });

  it('writes a completed backfill row with its counts, DR and source', () => {
    const texts = rowTexts(item({ status: 'completed', source: 'backfill', units_count: 1200, sold_count: 3, reference_no: 'DR-55120' }));
    // toMatchObject leaves the recorded line unchecked. The 3 pieces come from the default
    // quantity, not from the 1,200 units.
    expect(texts).toMatchObject({
      text: '0 986 AF0 134 · FI-2026-00004',
      po: 'RUVO-2026-00141 · Pacific Drive Components Corp.',
      quantity: '3 pieces',
      completed: ' · 1,200 barcoded · 3 sold',
      received: 'Received Nov 2, 2026 · DR DR-55120 · Old ₱0 PO line',
    });
    // The default draft has no counts to show and an empty reference_no, so both the completed
    // part and the DR part drop out.
    expect(rowTexts(item({ quantity: 1 }))).toMatchObject({ quantity: '1 piece', completed: '', received: 'Received Nov 2, 2026' });
  });

  it('lists the record values, the cost always ₱0.00, and who voided it only once voided', () => {
    expect(detailValues(item())).toEqual([
      ['PO', 'RUVO-2026-00141 · Oct 14, 2026'],
      ['Supplier', 'Pacific Drive Components Corp.'],
      ['Quantity', '3 · cost ₱0.00'],
      ['Received', 'Nov 2, 2026'],
      ['Source', 'Free Items module'],
      ['Recorded', 'Mark Bautista · Nov 2, 2026 9:10 AM'],
    ]);
    // The source legacy has no label and shows as it is. Voided is appended last, hence the slice
    // of the final three rows.
    expect(detailValues(item({ status: 'voided', voided_at: 'Nov 3, 2026', voided_by_name: 'Ramon Dizon', source: 'legacy' })).slice(-3)).toEqual([
      ['Source', 'legacy'],
      ['Recorded', 'Mark Bautista · Nov 2, 2026 9:10 AM'],
      ['Voided', 'Ramon Dizon · Nov 3, 2026'],
    ]);
  });

  it('writes a piece status with blanks for underscores', () => {
    // The result has two entries even for an unsold piece, whose second is empty.
    expect(unitLines({ barcode: 'RV2026000041', branch_name: 'Main Warehouse', status: 'in_stock' })).toEqual(['Main Warehouse · in stock', '']);
    expect(unitLines({ barcode: 'RV2026000042', branch_name: null, status: 'sold', sold: true, sold_at: 'Dec 1, 2026' })).toEqual(['— · sold', 'Sold Dec 1, 2026']);
  });
});
