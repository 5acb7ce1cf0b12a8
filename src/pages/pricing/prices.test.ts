/*
 * Pins the price sheet's wording and input rules by calling the helpers of `prices.ts` directly,
 * with no rendering and no server. The expected texts are written out in full, peso sign and blank
 * lines included, so a change of wording or money format shows up here. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { branchActions, plainPriceLabels, PRICE_PROBLEM, priceProblem, setAllEntries, setAllQuestion, summaryPriceNames } from './prices';

describe('a typed price', () => {
  // Both sides of the limits are covered: 99999999.99 passes, while 99999999.995 fails because the
  // value is compared as typed, without rounding to two decimals first. Blank text needs its own
  // cases since `Number('')` is 0, which would pass as a price.
  it.each([
    ['99999999.99', null],
    ['0', null],
    [' 1250 ', null],
    ['0.5', null],
    ['100000000', PRICE_PROBLEM],
    ['99999999.995', PRICE_PROBLEM],
    ['-1', PRICE_PROBLEM],
    ['', PRICE_PROBLEM],
    ['   ', PRICE_PROBLEM],
    ['abc', PRICE_PROBLEM],
    ['Infinity', PRICE_PROBLEM],
  ])('%j → %s', (typed, problem) => {
    expect(priceProblem(typed)).toBe(problem);
  });
});

describe('the question before every branch is set', () => {
  // The count in the question takes in unlisted entries too: one listed and two unlisted give "all
  // 3 branches", and the second paragraph then names the two.
  it.each([
    ['the one branch', [{ name: 'RUVO Calamba Branch', listed: true }], 'Set the SRP of OF-1 to ₱1,250.00 for the one branch listed?'],
    [
      'all listed',
      [{ name: 'A', listed: true }, { name: 'B', listed: true }, { name: 'C', listed: true }],
      'Set the SRP of OF-1 to ₱1,250.00 for all 3 branches listed?',
    ],
    [
      'one not on the page',
      [{ name: 'A', listed: true }, { name: 'B', listed: true }, { name: 'Sto. Tomas Motorshop', listed: false }],
      'Set the SRP of OF-1 to ₱1,250.00 for all 3 branches listed?\n\n1 branch of these not on this page: Sto. Tomas Motorshop.',
    ],
    [
      'two not on the page',
      [{ name: 'A', listed: true }, { name: 'X', listed: false }, { name: 'Y', listed: false }],
      'Set the SRP of OF-1 to ₱1,250.00 for all 3 branches listed?\n\n2 branches of these not on this page: X, Y.',
    ],
  ])('%s', (_name, entries, text) => {
    expect(setAllQuestion('SRP', 'OF-1', '1250', entries)).toBe(text);
  });

  it('takes the listed branches when the page sends no set-all list', () => {
    const branches = [{ branch_id: 2, branch_name: 'RUVO Calamba Branch', price: null }];
    expect(setAllEntries({ id: 1, branches })).toEqual([{ name: 'RUVO Calamba Branch', listed: true }]);
    // An empty `set_all` is an answer of its own and must not fall back to the listed branches.
    expect(setAllEntries({ id: 1, branches, set_all: [] })).toEqual([]);
    expect(setAllEntries(null)).toEqual([]);
  });
});

describe("a branch row's actions", () => {
  const po = { suggested: 294.6, number: 'RUVO-2026-00141', price: 245.5 };
  // The suggestion needs both the edit right and a purchase order, so history alone gets no "Use"
  // action even with `po` present.
  it.each([
    ['every right and a suggestion', { edit: true, history: true }, po, ['Edit price', 'Use ₱294.60', 'Price history']],
    ['no suggestion received', { edit: true, history: true }, null, ['Edit price', 'Price history']],
    ['no suggestion asked', { edit: true, history: true }, undefined, ['Edit price', 'Price history']],
    ['history alone', { history: true }, po, ['Price history']],
    ['nothing', {}, po, []],
  ])('%s', (_name, can, suggestion, texts) => {
    expect(branchActions(can, suggestion).map((action) => action.text)).toEqual(texts);
  });
});

describe('the plain price labels', () => {
  it('name the supplier cost and the head-office price to the head office, the head-office price and the branch SRP to a branch', () => {
    expect(plainPriceLabels(false)).toEqual({ cost: 'supplier_cost', srp: 'head_office' });
    expect(plainPriceLabels(true)).toEqual({ cost: 'head_office', srp: 'branch_srp' });
    expect(summaryPriceNames(true)).toEqual({ cost: 'VO SRP', srp: 'BR SRP' });
    expect(summaryPriceNames(false)).toEqual({ cost: 'SUPPL SRP', srp: 'VO SRP' });
  });
});
