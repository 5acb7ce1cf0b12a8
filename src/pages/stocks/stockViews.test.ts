/*
 * Checks the pure helpers behind the stock views: age bands, sort chips, transfer lines, models
 * per make, and the queries and bodies of prints and exports. The inputs mix numbers, numeric
 * text, null and empty text, because the helpers have to read them all alike. Results are compared
 * as plain values, and the few shared lists are only read.
 */
import { describe, expect, it } from 'vitest';
import {
  ageChip,
  agingFileQuery,
  agingText,
  bucketTitle,
  modelsOfMake,
  reportExportBody,
  reportPrintQuery,
  soldText,
  sortChips,
  transferFigures,
  transferLine,
  withSortDefaults,
} from './stockViews';

describe('the age of an aging row', () => {
  // The limits 30, 60 and 90 belong to the younger band, but 200 already belongs to the oldest.
  // The age is compared unrounded: 30.5 has left the first band, and 199.9 has not reached the
  // last.
  it.each([
    [30, 'Fast moving', 'success'],
    [30.5, 'Monitor stock', 'warning'],
    [60, 'Monitor stock', 'warning'],
    [90, 'Slow moving', 'secondary'],
    [91, 'Critical aging', 'danger'],
    [199, 'Critical aging', 'danger'],
    [199.9, 'Critical aging', 'danger'],
    [200, 'Dead stock', 'danger'],
    ['45.8', 'Monitor stock', 'warning'],
  ])('%s days old is "%s"', (days, label, tone) => {
    expect(ageChip(days)).toEqual({ label, tone });
  });

  // The figure is floored while the chip is not, so an age of 30.5 reads "30 days" beside the chip
  // "Monitor stock". A missing age gives a dash, not a count of days.
  it.each([
    [45.8, '45 days'],
    ['30.5', '30 days'],
    [1, '1 day'],
    [null, '—'],
  ])('the "Aging" figure of %s reads %s', (days, shown) => {
    expect(agingText(days)).toBe(shown);
  });

  it('titles the list by its band, "Stock" for all and for a band it does not know', () => {
    expect([bucketTitle('90+'), bucketTitle(''), bucketTitle(undefined), bucketTitle('365+')]).toEqual(['Critical aging', 'Stock', 'Stock', 'Stock']);
  });
});

describe('the aging filters', () => {
  // Each query passes through `withSortDefaults` first, so an empty one arrives as `aging_days`
  // and `desc`, which earn no chip. Field and direction are judged apart: a cost sort in the
  // default direction shows one chip. An unknown field is kept in the query but has no label,
  // hence no chip.
  it.each([
    [{}, { sort_field: null, sort_dir: null }],
    [{ sort_field: 'aging_days', sort_dir: 'desc' }, { sort_field: null, sort_dir: null }],
    [{ sort_field: 'quantity', sort_dir: 'asc' }, { sort_field: 'By quantity', sort_dir: 'Lowest first' }],
    [{ sort_field: 'total_supplier_cost', sort_dir: 'desc' }, { sort_field: 'By total supplier cost', sort_dir: null }],
    [{ sort_field: 'nonsense' }, { sort_field: null, sort_dir: null }],
  ])('the sort %j has the chips %j', (filters, chips) => {
    expect(sortChips(withSortDefaults(filters))).toEqual(chips);
  });

  it('fills in the sort the server leaves out, and keeps one it names', () => {
    expect(withSortDefaults({ search: 'disc' })).toEqual({ search: 'disc', sort_field: 'aging_days', sort_dir: 'desc' });
    expect(withSortDefaults({ sort_field: 'total', sort_dir: 'asc' })).toMatchObject({ sort_field: 'total', sort_dir: 'asc' });
  });

  it('prints and exports the five keys that say something, never the open row', () => {
    // Keys are picked from a fixed list, so `row` and `page` drop out. The blank category is left
    // out, the search is trimmed and the branch number 2 becomes the text "2".
    expect(agingFileQuery({ search: ' disc ', branch_id: 2, aging_category: '', sort_field: 'quantity', sort_dir: 'asc', row: '2-17', page: 3 })).toEqual({
      search: 'disc',
      branch_id: '2',
      sort_field: 'quantity',
      sort_dir: 'asc',
    });
  });
});

describe('a piece that came by transfer', () => {
  it('says where from, with the reference when there is one, and its five figures as sent', () => {
    expect(transferLine({ from_branch: 'RUVO San Pablo Branch', reference: 'TRF-0004' })).toBe('From RUVO San Pablo Branch · TRF-0004');
    expect(transferLine({ from_branch: 'RUVO San Pablo Branch', reference: null })).toBe('From RUVO San Pablo Branch');
    // A zero is a real figure and must show as "0"; only null and empty text turn into a dash. The
    // order of the pairs is part of the expectation.
    expect(transferFigures({ from_received_at: '2026-11-20', days_at_from_branch: 0, days_old: 40, date_transferred: null, date_received: '' })).toEqual([
      ['Received there', '2026-11-20'],
      ['Days there', '0'],
      ['Days old', '40'],
      ['Transferred', '—'],
      ['Received here', '—'],
    ]);
  });
});

describe('products per make and model', () => {
  // The test for nothing sold comes before the rounding, so 0.4 still gets a line, reading 0,
  // while an exact 0 gets none.
  it.each([
    [2.6, '3 sold in 3 months'],
    ['1234.4', '1,234 sold in 3 months'],
    [0.4, '0 sold in 3 months'],
    [0, null],
    [null, null],
  ])('sold %s reads %s', (sold, text) => {
    expect(soldText(sold)).toBe(text);
  });

  // One `make_id` is text and the others are numbers, so comparing the raw ids strictly would fail
  // the cases below.
  const models = [
    { id: 1, name: 'Vios', make_id: 1 },
    { id: 2, name: 'Corolla Altis', make_id: 1 },
    { id: 8, name: 'City', make_id: '2' },
  ];

  it('offers the chosen make’s models, ids compared as text, and all of them without a make', () => {
    expect(modelsOfMake(models, '1').map((model) => model.name)).toEqual(['Vios', 'Corolla Altis']);
    expect(modelsOfMake(models, 2).map((model) => model.name)).toEqual(['City']);
    expect(modelsOfMake(models, '')).toHaveLength(3);
    // A make without models gives an empty list; it does not fall back to every model.
    expect(modelsOfMake(models, 99)).toEqual([]);
  });
});

describe('the stock report’s print and export', () => {
  const choices = {
    brands: [{ id: 3, name: 'KYB' }],
    branches: [{ id: 2, name: 'RUVO Calamba Branch' }],
    suppliers: [{ id: 5, name: 'Tres Marias Trading Corp.' }],
  };

  // Without the supplier right the id is blanked before its name is looked up, so neither reaches
  // the print, yet both keys stay in the query.
  it.each([
    ['no filters', {}, true, { search: '', brand: '', branch: '', filter_supplier: '', filter_supplier_name: 'All', brand_name: 'All', branch_name: 'All my branches' }],
    [
      'every filter',
      { search: 'shock', brand: 3, branch: '2', filter_supplier: '5' },
      true,
      { search: 'shock', brand: '3', branch: '2', filter_supplier: '5', filter_supplier_name: 'Tres Marias Trading Corp.', brand_name: 'KYB', branch_name: 'RUVO Calamba Branch' },
    ],
    [
      'a supplier without the right to filter by it',
      { filter_supplier: '5' },
      false,
      { search: '', brand: '', branch: '', filter_supplier: '', filter_supplier_name: 'All', brand_name: 'All', branch_name: 'All my branches' },
    ],
  ])('prints with %s', (_, filters, showSupplier, query) => {
    expect(reportPrintQuery(filters, { ...choices, showSupplier })).toEqual(query);
  });

  // Here an empty or blank value becomes null, and without the supplier right the key itself is
  // absent, unlike in the print query.
  it.each([
    [{}, true, { search: null, brand: null, branch: null, filter_supplier: null }],
    [{ search: '  ', brand: 3, branch: '', filter_supplier: '5' }, true, { search: null, brand: '3', branch: null, filter_supplier: '5' }],
    [{ brand: 3, filter_supplier: '5' }, false, { search: null, brand: '3', branch: null }],
  ])('exports %j (suppliers shown: %s) as %j', (filters, showSupplier, body) => {
    expect(reportExportBody(filters, showSupplier)).toEqual(body);
  });
});
