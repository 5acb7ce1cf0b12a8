/*
 * Checks the pure helpers of the supplier-costs records with tables of input and expected output,
 * without rendering a screen or calling a server.
 */
import { describe, expect, it } from 'vitest';
import { costLines, exportBody, sortChips, summaryLine } from './records';

describe('supplier costs', () => {
  it.each([
    [1, '', '1 latest received net cost, newest receipt first'],
    [2, '', '2 latest received net costs, newest receipt first'],
    [2, 'brand', '2 latest received net costs'],
  ])('the summary of %i costs sorted by "%s"', (total, field, line) => {
    expect(summaryLine(total, field)).toBe(line);
  });

  // The number 2 goes out as the text '2', a sort field without a direction gets 'asc', and a
  // direction without a sort field is dropped.
  it.each([
    [{}, {}],
    [{ search: '', supplier_id: '', sort_dir: 'desc' }, {}],
    [{ search: 'a&b', supplier_id: 2, sort_field: 'brand' }, { search: 'a&b', supplier_id: '2', sort_field: 'brand', sort_dir: 'asc' }],
    [{ sort_field: 'make', sort_dir: 'desc' }, { sort_field: 'make', sort_dir: 'desc' }],
  ])('exports %j as %j', (filters, body) => {
    expect(exportBody(filters)).toEqual(body);
  });

  // toEqual treats a key set to undefined like an absent one, so these rows fix the chip texts,
  // not whether the keys exist.
  it.each([
    [{ sort_field: 'brand' }, { sort_field: 'By brand', sort_dir: undefined }],
    [{ sort_field: 'model', sort_dir: 'desc' }, { sort_field: 'By model / variant', sort_dir: 'Z to A' }],
    [{ sort_dir: 'desc' }, { sort_field: undefined, sort_dir: undefined }],
  ])('the sort chips of %j', (filters, chips) => {
    expect(sortChips(filters)).toEqual(chips);
  });

  // The make stands alone without a separator because its model is empty.
  it('lists only the lines that say something', () => {
    expect(costLines({ key: '1-2', supplier: 'Pacific Drive', description: '', make: 'Toyota', model_variant: '', category: 'Filters', sub_category: 'Oil' })).toEqual(['Pacific Drive', 'Toyota', 'Filters · Oil']);
  });
});
