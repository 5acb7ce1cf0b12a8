/*
 * Checks the pure helpers of the stock audit screen without a server or a drawn page: which status
 * buttons a set of rights gives, what each sends and asks, and how a product's counted and
 * expected figures are worded.
 */
import { describe, expect, it } from 'vitest';
import { auditButtons, countLine, differenceBadge } from './audits';

describe('audit buttons', () => {
  // `scan` gives no button here but turns Approve and Generate from solid to outlined. The last
  // case holds the rule that a right must be exactly `true`: 1 offers nothing.
  it.each([
    ['an open audit for its branch', { scan: true, generate: true, cancel: true }, ['Generate outline', 'Cancel audit outline danger']],
    ['a generated audit for the Manager', { approve: true, cancel: true }, ['Approve solid', 'Cancel audit outline danger']],
    ['every right at once', { scan: true, approve: true, generate: true, cancel: true }, ['Approve outline', 'Generate outline', 'Cancel audit outline danger']],
    ['approve and generate without scan', { approve: true, generate: true }, ['Approve solid', 'Generate solid']],
    ['only cancelling', { cancel: true }, ['Cancel audit outline danger']],
    ['no rights', {}, []],
    ['rights that are not true', { approve: 1 as unknown as boolean, cancel: false }, []],
  ])('%s', (_case, can, shown) => {
    // `filter(Boolean)` drops the missing colour, so a plain button reads "Approve solid" with no
    // trailing space.
    expect(auditButtons(can).map(({ action, fill, color }) => [action.label, fill, color].filter(Boolean).join(' '))).toEqual(shown);
  });

  it('sends the codes the server spells, with the danger question only for cancelling', () => {
    const all = auditButtons({ approve: true, generate: true, cancel: true }).map(({ action }) => [action.code, action.yes, action.no, action.danger]);
    expect(all).toEqual([
      ['APPROVED', 'Approve', 'Cancel', false],
      ['GENERATED', 'Generate', 'Cancel', false],
      ['CANCELLED', 'Cancel Audit', 'Keep It', true],
    ]);
  });
});

describe('a counted product', () => {
  // The badge is counted less expected, so 3 and 5 give +2. Figures sent as text are subtracted as
  // numbers, and a null expectation counts as 0, which agrees with a count of 0.
  it.each([
    [5, 5, null],
    [3, 5, { text: '+2', color: 'primary' }],
    [5, 4, { text: '-1', color: 'warning' }],
    [0, 1250, { text: '+1,250', color: 'primary' }],
    ['2', '1', { text: '-1', color: 'warning' }],
    [null, 0, null],
  ])('expected %s and counted %s give the badge %j', (expected, counted, badge) => {
    expect(differenceBadge({ id: 1, system_stock_quantity: expected, warehouse_stock_quantity: counted })).toEqual(badge);
  });

  it('says both figures, grouped', () => {
    expect(countLine({ id: 1, system_stock_quantity: 1200, warehouse_stock_quantity: 4 })).toBe('System 1,200 · Counted 4');
  });
});
