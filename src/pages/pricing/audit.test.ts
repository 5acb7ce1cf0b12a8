/*
 * Checks the audit's plain functions without drawing the page: the texts made of a row's figures,
 * the actions a row offers, the query a PO search sends, and which ticked rows may be postponed.
 * Most cases are tables of input and expected result, built on one sample row whose fields each
 * case overrides. The expected texts are exact, so a changed sign, separator or number of decimals
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { auditActions, auditQuery, bulkItems, poPriceText, searchedPoLine, selectAllShown, suggestionText, updatedLine, varianceFigure, type SrpAuditRow } from './audit';

/**
 * By default a row that needs an update and may be postponed; a case names only the fields it is
 * about.
 */
const row = (fields: Partial<SrpAuditRow> = {}): SrpAuditRow => ({ id: 9, code: 'OF-1', name: 'Oil filter', status: 'needs_update', can_postpone: true, po_number: 'RUVO-2026-00141', ...fields });

describe("an audit row's figures", () => {
  // The colour follows the sign: danger below the suggestion, success above it, none at zero. For
  // −194.6 the amount is written without its sign after a true minus, while the percentage keeps
  // the ordinary hyphen. A null variance gives no figure even though a percentage is present.
  it.each([
    ['zero: a plus and no colour', 0, 0, ['+₱0.00 (+0%)', null]],
    ['below: a minus and danger', -194.6, -66.06, ['−₱194.60 (-66.06%)', 'danger']],
    ['above: success', 14.8, 5.02, ['+₱14.80 (+5.02%)', 'success']],
    ['none: hidden', null, 0, null],
  ])('variance %s', (_name, variance, pct, figure) => {
    expect(varianceFigure({ variance, variance_pct: pct })).toEqual(figure);
  });

  // Zero reads as a dash just like null, since a suggestion of 0 is no price to set. A real one
  // gets two decimals: 294.6 becomes ₱294.60.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '—'],
    [294.6, '₱294.60'],
  ])('suggestion %j reads %s', (value, text) => {
    expect(suggestionText(value)).toBe(text);
  });

  // Order prices keep four decimals, unlike the SRP's two: 245.5 is padded to ₱245.5000 and
  // 1234.56789 is rounded to ₱1,234.5679.
  it.each([
    [null, '—'],
    [245.5, '₱245.5000'],
    [1234.56789, '₱1,234.5679'],
  ])('PO price %j reads %s', (value, text) => {
    expect(poPriceText(value)).toBe(text);
  });

  // The line appears only when the searched order is not the one the figures come from. If order
  // 00100 was received but 00142 came later, it names 00142 with its price; an order not yet
  // received is said not to count.
  it.each([
    ['no search', {}, null],
    ['received and the latest', { searched_po: 'RUVO-2026-00141', searched_received: true, latest_po_number: 'RUVO-2026-00141' }, null],
    [
      'received, a newer one since',
      { searched_po: 'RUVO-2026-00100', searched_received: true, latest_po_number: 'RUVO-2026-00142', latest_po_price: 250 },
      'Latest received: RUVO-2026-00142 · ₱250.0000',
    ],
    ['not received', { searched_po: 'RUVO-2026-00142', searched_received: false }, 'On RUVO-2026-00142, not received yet: its cost is not used'],
  ])('searched PO line: %s', (_name, fields, line) => {
    expect(searchedPoLine(row(fields))).toBe(line);
  });

  // An empty date reads as never set, and the name of whoever postponed is added to the line of a
  // postponed row.
  it('says when the SRP was set and who postponed', () => {
    expect(updatedLine(row({ srp_updated: '' }))).toBe('SRP never set');
    expect(updatedLine(row({ srp_updated: 'Jan 1, 2027 9:00 AM', status: 'postponed', postponed_by: 'Liza Mercado' }))).toBe(
      'SRP updated Jan 1, 2027 9:00 AM · postponed by Liza Mercado',
    );
  });
});

describe("an audit row's actions", () => {
  // Reduces the actions to their texts in order, so a case fails on a wrong order as well as on a
  // missing action.
  const texts = (fields: Partial<SrpAuditRow>, edit: boolean) => auditActions(row(fields), edit).map((action) => action.text);
  // The edit right changes the first entry's wording and adds or removes the postpone entries. A
  // row without a code has nothing to copy, which leaves a viewer with "See prices" alone.
  it.each([
    ['postponable, with edit', {}, true, ['Edit SRP', 'Postpone until next PO', 'Copy part number']],
    ['not postponable', { can_postpone: false }, true, ['Edit SRP', 'Copy part number']],
    ['postponed', { status: 'postponed' as const }, true, ['Edit SRP', 'Un-postpone', 'Copy part number']],
    ['without edit', { status: 'postponed' as const }, false, ['See prices', 'Copy part number']],
    ['without edit or a code', { code: '' }, false, ['See prices']],
  ])('%s', (_name, fields, edit, actions) => {
    expect(texts(fields, edit)).toEqual(actions);
  });
});

describe('a PO number search', () => {
  // The third column is the number already applied. ' 142 ' against '' is new once trimmed, so the
  // status widens to all and 50 rows are asked for. '142' against '142' is not new, so 'ok' stays
  // and no page size is sent. Spaces alone are sent as an empty number and leave the segment
  // alone.
  it.each([
    ['a new number: every status, 50 a page', { po_number: ' 142 ', filter: 'ok' }, '', { po_number: '142', filter: 'all', per_page: '50' }],
    ['the same number with another order: the segment stays', { po_number: '142', filter: 'ok', sort_dir: 'asc' }, '142', { po_number: '142', filter: 'ok', sort_dir: 'asc' }],
    ['no number', { po_number: '  ', filter: 'ok' }, '142', { po_number: '', filter: 'ok' }],
  ])('%s', (_name, query, filtered, sent) => {
    expect(auditQuery(query, filtered)).toEqual(sent);
  });
});

describe('the selection', () => {
  // Only 1 and 4 can be postponed: 2 is barred by its flag, and 3 by its status although its flag
  // says yes.
  const rows = [row({ id: 1 }), row({ id: 2, can_postpone: false }), row({ id: 3, status: 'ok' }), row({ id: 4 })];
  it('selects only postponable rows, and sends only those still loaded and postponable', () => {
    expect([...selectAllShown(new Set(), rows)]).toEqual([1, 4]);
    const chosen = new Set([1, 4, 7]);
    // The list as read again after ticking: 1 has been postponed meanwhile, 7 is not loaded, and 4
    // has a newer order. Only 4 is left, and it is sent with the new PO number, as the items are
    // built from the loaded rows and not from what was ticked.
    const reread = [row({ id: 1, status: 'postponed' }), row({ id: 4, po_number: 'RUVO-2026-00142' })];
    expect(bulkItems(chosen, reread)).toEqual([{ product_id: 4, po_number: 'RUVO-2026-00142' }]);
  });
});
