import { describe, expect, it } from 'vitest';
import {
  batchActions,
  cardsOfStage,
  closeShortText,
  enteredQuantity,
  itemLabel,
  overOrderedText,
  quantityText,
  receivingQuery,
  rowActions,
  rowChip,
  stageOf,
  type LabelStatus,
  type ReceivingCard,
  unlabelled,
} from './records';

function card(id: number, stage: string, has_discrepancy = false): ReceivingCard {
  return {
    id,
    po: `RUVO-2026-${String(id).padStart(5, '0')}`,
    status_label: null,
    status_color: null,
    stage,
    supplier_name: null,
    received_lines: 0,
    total_lines: 1,
    total_cost: 0,
    created_at: null,
    has_discrepancy,
    is_paid: false,
    receive_progress: 0,
  };
}

describe('the stage bar', () => {
  const board = [card(1, 'receiving'), card(2, 'completed', true), card(3, 'in_approval'), card(4, 'receiving', true), card(5, 'draft')];
  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['receiving', [1, 4]],
    ['completed', [2]],
    ['in_approval', [3]],
    ['draft', [5]],
    // A discrepancy shows whatever the card's stage.
    ['discrepancy', [2, 4]],
  ])('%s shows the cards %j', (stage, ids) => {
    expect(cardsOfStage(board, stage).map((shown) => shown.id)).toEqual(ids);
  });

  it('shows nothing for a stage without cards, or before the board has come', () => {
    expect(cardsOfStage([card(1, 'receiving')], 'completed')).toEqual([]);
    expect(cardsOfStage(undefined, 'all')).toEqual([]);
  });

  it('starts at the echoed stage, or at "all" for one it does not know', () => {
    expect(stageOf('discrepancy')).toBe('discrepancy');
    expect(stageOf(undefined)).toBe('all');
    expect(stageOf('shipped')).toBe('all');
  });
});

describe('the query sent back', () => {
  it.each([
    [
      'the board view, the blank stage and status and the page size stay home',
      { view: 'board', stage: 'all', status: 'all', limit: 20, search: 'pad' },
      { search: 'pad' },
    ],
    [
      'the table view, a stage and a status go back as echoed',
      { view: 'table', stage: 'completed', status: '1', limit: 50, po: 'RUVO-2026-00141', daterange: '2026-10-01 to 2026-10-31', suppliers: '2' },
      { view: 'table', stage: 'completed', status: '1', po: 'RUVO-2026-00141', daterange: '2026-10-01 to 2026-10-31', suppliers: '2' },
    ],
    ['a received filter of "0" is a filter', { status: '0', limit: 20 }, { status: '0' }],
  ])('%s', (_case, echo, query) => {
    expect(receivingQuery(echo)).toEqual(query);
  });
});

describe('a row of the items table', () => {
  const row = (overrides: Partial<{ batch_count: number; is_received: number; barcode_status: LabelStatus }>) => ({
    batch_count: 0,
    is_received: 0,
    barcode_status: null as LabelStatus,
    ...overrides,
  });

  it.each<[string, Parameters<typeof row>[0], string[]]>([
    ['open, not received', {}, ['Edit', 'Receive in batches', 'Make barcodes']],
    ['received whole, not labelled', { is_received: 1 }, ['Edit', 'Make barcodes']],
    ['received whole and labelled', { is_received: 1, barcode_status: 'done' }, ['Edit', 'Download barcodes']],
    ['its labels are queued', { is_received: 1, barcode_status: 'queued' }, ['Edit']],
    ['its labels are being made', { is_received: 1, barcode_status: 'processing' }, ['Edit']],
    ['its labels failed and the server still says so', { is_received: 1, barcode_status: 'failed' }, ['Edit']],
    ['one batch', { batch_count: 1 }, ['Edit', 'Batches (1)']],
    ['batches, received, whatever a label status says', { batch_count: 3, is_received: 1, barcode_status: 'done' }, ['Edit', 'Batches (3)']],
  ])('%s: %j', (_case, overrides, items) => {
    expect(rowActions(row(overrides)).map((item) => item.text)).toEqual(items);
  });

  it('opens the batch sheet from both batch items', () => {
    expect(rowActions(row({ batch_count: 2 })).find((item) => item.text === 'Batches (2)')?.key).toBe('batches');
    expect(rowActions(row({})).find((item) => item.text === 'Receive in batches')?.key).toBe('batches');
  });

  it.each([
    ['pending', 'Pending', 'warning'],
    ['received', 'Received', 'success'],
    ['cancelled', 'Cancelled', 'medium'],
    ['discrepancy', 'Discrepancy', 'danger'],
    ['verified', 'Verified', 'success'],
    ['partial', 'Partial', 'secondary'],
  ])('the status %s shows the chip %s in %s', (status, label, tone) => {
    expect(rowChip(status)).toEqual({ label, tone });
  });

  it('shows no chip for a status it does not name', () => {
    expect(rowChip('returned')).toBeNull();
    expect(rowChip(null)).toBeNull();
    expect(rowChip('toString')).toBeNull();
  });

  it('labels the item by its name and code, each empty when missing', () => {
    expect(itemLabel({ product_name: 'Clutch Disc', product_code: 'DTX-207' })).toBe('Clutch Disc (DTX-207)');
    expect(itemLabel({ product_name: null, product_code: 'DTX-207' })).toBe(' (DTX-207)');
    expect(itemLabel({ product_name: 'Clutch Disc', product_code: null })).toBe('Clutch Disc ()');
  });

  it('shows the quantity received over its batches of what was ordered, else what it received', () => {
    expect(quantityText({ batch_count: 2, received_total: 1200, ordered_qty: 1500, quantity: 0 })).toBe('1,200 of 1,500');
    expect(quantityText({ batch_count: 0, received_total: 0, ordered_qty: 20, quantity: 20 })).toBe('20');
  });
});

describe('a batch', () => {
  it.each<[LabelStatus, string[]]>([
    [null, ['Make barcodes', 'Edit', 'Remove']],
    ['done', ['Download barcodes', 'Edit']],
    ['queued', ['Edit']],
    ['processing', ['Edit']],
    ['rejected', ['Edit']],
  ])('with the label status %s offers %j', (status, items) => {
    const actions = batchActions({ barcode_status: status });
    expect(actions.map((item) => item.text)).toEqual(items);
    expect(actions.find((item) => item.key === 'remove')?.danger ?? null).toBe(status === null ? true : null);
  });
  it.each([
    { name: 'not labelled yet', quantity: 8, generated_units: 0, asks: 8 },
    { name: 'partly labelled by a run that ended early', quantity: 450, generated_units: 400, asks: 50 },
    { name: 'labelled in full', quantity: 12, generated_units: 12, asks: 0 },
  ])('asks barcodes only for its pieces still without them: $name', ({ quantity, generated_units, asks }) => {
    expect(unlabelled({ quantity, generated_units })).toBe(asks);
  });
});

describe('more than ordered', () => {
  // Ordered 10, received 8 over two batches.
  const line = { ordered: 10, remaining: 2 };

  it.each<[string, { ordered: number; remaining: number }, string, number, string | null]>([
    ['what is left', line, '2', 0, null],
    ['one more than is left', line, '3', 0, 'Only 2 more units are expected for this item, but you entered 3.'],
    ['an edited batch of 3 may take up to 5', line, '5', 3, null],
    ['an edited batch of 3 beyond 5', line, '6', 3, 'Only 5 more units are expected for this item, but you entered 6.'],
    ['one unit left', { ordered: 10, remaining: 1 }, '2', 0, 'Only 1 more unit is expected for this item, but you entered 2.'],
    ['nothing left', { ordered: 10, remaining: 0 }, '1', 0, 'Only 0 more units are expected for this item, but you entered 1.'],
    ['a line with nothing ordered', { ordered: 0, remaining: 0 }, '500', 0, null],
    ['grouped figures', { ordered: 5000, remaining: 1000 }, '1500', 0, 'Only 1,000 more units are expected for this item, but you entered 1,500.'],
    ['a quantity that is no number counts as 0', line, 'abc', 0, null],
    ['the leading whole number of a text', line, '3 boxes', 0, 'Only 2 more units are expected for this item, but you entered 3.'],
  ])('%s', (_case, summary, typed, saved, text) => {
    expect(overOrderedText(summary, enteredQuantity(typed), saved)).toBe(text);
  });

  it.each([
    ['12', 12],
    [' 7', 7],
    ['2.9', 2],
    ['08', 8],
    ['', 0],
    ['x1', 0],
    [null, 0],
  ])('reads %j as %i', (typed, entered) => {
    expect(enteredQuantity(typed)).toBe(entered);
  });
});

it('words the close-short question with the figures grouped', () => {
  expect(closeShortText({ received: 1200, ordered: 1500, remaining: 300 })).toBe(
    'Received 1,200 of 1,500. The remaining 300 will be treated as not coming, and the item counts as received.',
  );
});
