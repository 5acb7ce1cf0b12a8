/*
 * Fixes the wording the price-list import shows for an import's state, a refused action, a parsed
 * sheet and a price. Each table pairs the input with the exact text, including what stands in for
 * a missing value.
 */
import { describe, expect, it } from 'vitest';
import { importStatusChip, priceText, refusedText, sheetLine } from './records';

describe('the price list import', () => {
  it.each([
    [{ reverted_at: 'Dec 1, 2026 9:00 AM', status: 'completed', dry_run: false }, 'Reverted', 'medium'],
    [{ reverted_at: 'Dec 1, 2026 9:00 AM', status: 'failed', dry_run: true }, 'Reverted', 'medium'],
    [{ reverted_at: null, status: 'completed', dry_run: true }, 'Dry run', 'secondary'],
    [{ reverted_at: null, status: 'completed', dry_run: false }, 'Done', 'success'],
    [{ reverted_at: null, status: 'failed', dry_run: false }, 'Failed', 'danger'],
    [{ reverted_at: null, status: 'running', dry_run: true }, 'Running', 'warning'],
    [{ reverted_at: null, status: 'queued', dry_run: false }, 'Running', 'warning'],
  ])('%j shows "%s"', (record, text, tone) => {
    // Reverted wins over the other states, even a failed dry run. A dry run gets its own chip once
    // completed; while running it reads like any other import.
    expect(importStatusChip(record)).toEqual({ text, tone });
  });

  it.each([
    ['Undo', '', 'Undo: not possible'],
    ['Undo', null, 'Undo: not possible'],
    ['Undo', 'Only the most recent import can be reverted.', 'Undo: Only the most recent import can be reverted.'],
    ['Delete', 'It is still running.', 'Delete: It is still running.'],
  ])('a refused %s with the note %j reads "%s"', (action, note, text) => {
    // An empty note and null read alike, so a refusal is never left without words.
    expect(refusedText(action, note)).toBe(text);
  });

  it.each([
    [{ header_row: 3, rows_parsed: 120, rows_skipped: 0 }, 'Header row 3 · 120 rows'],
    [{ header_row: 1, rows_parsed: 1, rows_skipped: 1200 }, 'Header row 1 · 1 row (1,200 skipped)'],
    [{ header_row: null, rows_parsed: 0, rows_skipped: 0 }, 'Header row — · 0 rows'],
  ])('the sheet %j reads "%s"', (sheet, line) => {
    // The skipped count appears only above 0, and a missing header row becomes a dash.
    expect(sheetLine(sheet)).toBe(line);
  });

  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '₱0.00'],
    [1250.5, '₱1,250.50'],
  ])('the price %s reads %s', (value, text) => {
    // 0 is a real price and must not turn into the dash.
    expect(priceText(value)).toBe(text);
  });
});
