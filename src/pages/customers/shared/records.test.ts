/*
 * Pins the exact wording and the decisions behind the customer list: merge texts, row actions,
 * sort chips and the edit form. The functions are pure, so each case passes plain values and
 * compares the whole result, including order and left-out parts. Merge cases build both records
 * from one base card and change only the fields that matter, with the record to be removed first
 * and the one that stays second.
 */
import { describe, expect, it } from 'vitest';
import { afterMergeText, cardLines, formOf, mergeNote, mergeQuestion, rowActions, sortChips, withSortOrder, type CustomerCard } from './records';

/**
 * Both records of a merge share this name unless a case changes it, so mergeNote warns about a
 * name only where a case asks for it. The blank texts and zeros stand for a record without any
 * data.
 */
const card = (change: Partial<CustomerCard> = {}): CustomerCard => ({
  id: 2,
  name: 'Juan Dela Cruz',
  phone: '',
  email: '',
  place: '',
  completed_count: 0,
  completed_total: 0,
  other_count: 0,
  carts: 0,
  last_purchase_at: '',
  ...change,
});

describe('the texts of a merge', () => {
  it.each([
    ['nothing on record', card(), ['No contact details', '0 completed sales · ₱0.00', 'Last purchase: —']],
    [
      'contacts, sales and carts',
      card({ phone: '0928', email: 'j@x.ph', place: 'City of Calamba, Laguna', completed_count: 1, completed_total: 450, other_count: 1, carts: 2, last_purchase_at: 'Nov 14, 2026' }),
      ['0928 · j@x.ph · City of Calamba, Laguna', '1 completed sale · ₱450.00', '1 pending/cancelled sale · 2 carts', 'Last purchase: Nov 14, 2026'],
    ],
    ['only a cart', card({ carts: 1 }), ['No contact details', '0 completed sales · ₱0.00', '1 cart', 'Last purchase: —']],
  ])('writes the card lines of %s', (_, shown, lines) => {
    // Compares the full list, so the order counts too. The line for other sales and carts
    // disappears when both are 0, which leaves three lines instead of four.
    expect(cardLines(shown)).toEqual(lines);
  });

  it('sums both records for "After the merge"', () => {
    // One total is a number and the other text. They have to be converted before adding, since a
    // plain + would join them to "450.51000" instead of giving 1450.5.
    expect(afterMergeText(card({ completed_count: 1, completed_total: 450.5 }), card({ completed_count: 2, completed_total: '1000' }))).toBe('3 completed sales · ₱1,450.50');
  });

  // The first card is the record that goes, the second the target. The target's place wins, then
  // this record's, then "no address". With no place on either side the warning is still on,
  // because "no address" differs from the record's own empty place. `instead` is filled only when
  // this record's place loses to another.
  it.each([
    ['same name, same place', card({ place: 'Lipa, Batangas' }), card({ place: 'Lipa, Batangas' }), { place: 'Lipa, Batangas', warn: false, instead: null }],
    ['target without a place keeps this one', card({ place: 'Lipa, Batangas' }), card(), { place: 'Lipa, Batangas', warn: false, instead: null }],
    ['neither has a place', card(), card(), { place: 'no address', warn: true, instead: null }],
    ['this record has none, the target has one', card(), card({ place: 'Lipa, Batangas' }), { place: 'Lipa, Batangas', warn: true, instead: null }],
    ['places differ', card({ place: 'Lipa, Batangas' }), card({ place: 'City of Calamba, Laguna' }), { place: 'City of Calamba, Laguna', warn: true, instead: 'Lipa, Batangas' }],
    ['same place, other name', card({ place: 'Lipa, Batangas' }), card({ place: 'Lipa, Batangas', name: 'Juan de la Cruz' }), { place: 'Lipa, Batangas', warn: true, instead: null }],
  ])('notes where the sales will show: %s', (_, self, target, note) => {
    expect(mergeNote(self, target)).toEqual(note);
  });

  // The completed sales are stated in both cases, while pending sales and carts are named only
  // when above 0. The figures are those of the record that goes; the target gives just its id and
  // name.
  it.each([
    [card({ id: 2, completed_count: 2, completed_total: 1500 }), 'Move 2 completed sales (₱1,500.00) from #2 into #1 Juan Dela Cruz, then delete #2. This cannot be undone.'],
    [
      card({ id: 2, completed_count: 1, completed_total: 450, other_count: 2, carts: 1 }),
      'Move 1 completed sale (₱450.00), 2 pending/cancelled sales, 1 cart from #2 into #1 Juan Dela Cruz, then delete #2. This cannot be undone.',
    ],
  ])('asks before the merge with what moves', (self, question) => {
    expect(mergeQuestion(self, card({ id: 1 }))).toBe(question);
  });
});

describe('the actions of a row', () => {
  // One merge target is enough for the merge action; the case with an empty list shows that the
  // right alone is not.
  const row = { deletable: true, merge_targets: [card({ id: 1 })] };
  it.each([
    ['every right', { history: true, edit: true, merge: true, delete: true }, row, ['history', 'edit', 'merge', 'delete']],
    ['only the history', { history: true }, row, ['history']],
    ['no right', {}, row, []],
    ['merge without a target', { merge: true }, { ...row, merge_targets: [] }, []],
  ])('offers by %s', (_, can, shown, keys) => {
    // The keys are compared in order, so moving a push in rowActions fails the first case.
    expect(rowActions(shown, can).map((item) => item.key)).toEqual(keys);
  });

  it('offers a record with sales or carts a delete that cannot be chosen', () => {
    // The action stays in the list, disabled and with the reason in its text, instead of
    // disappearing. The right to delete is still needed for it to appear at all.
    expect(rowActions({ deletable: false, merge_targets: [] }, { delete: true })).toEqual([{ key: 'delete', text: 'Delete (has sales or carts)', danger: true, disabled: true }]);
    expect(rowActions({ deletable: true, merge_targets: [] }, { delete: true })).toEqual([{ key: 'delete', text: 'Delete', danger: true }]);
  });
});

describe('sorting and the form', () => {
  // Ascending gives no order chip, so sort_dir is undefined there, and an unknown field gives no
  // chips at all. The field's label is put in lower case after "By".
  it.each([
    [{ sort_field: 'spend', sort_dir: 'desc' }, { sort_field: 'By total spend', sort_dir: 'Largest first' }],
    [{ sort_field: 'last', sort_dir: 'asc' }, { sort_field: 'By last purchase', sort_dir: undefined }],
    [{ sort_field: 'name', sort_dir: 'desc' }, { sort_field: 'By name', sort_dir: 'Z to A' }],
    [{ sort_field: 'unknown' }, {}],
  ])('names the sort %o in chips', (query, chips) => {
    expect(sortChips(query)).toEqual(chips);
  });

  it('sends an order only with a field', () => {
    // The order is blanked but its key stays in the query, and unrelated filters such as search
    // pass through unchanged.
    expect(withSortOrder({ sort_field: '', sort_dir: 'desc', search: 'x' })).toEqual({ sort_field: '', sort_dir: '', search: 'x' });
    expect(withSortOrder({ sort_field: 'spend', sort_dir: 'desc' })).toEqual({ sort_field: 'spend', sort_dir: 'desc' });
  });

  it('fills the edit form from the stored values as texts, over the empty form', () => {
    // The casts let the case pass a number and a null where the form type wants text. Province 20
    // becomes '20', while the null city and the missing email and phone keep the blank form's
    // empty text.
    expect(formOf({ form: { name: 'Maria', province: 20 as never, city: null as never } } as never)).toEqual({ name: 'Maria', email: '', phone: '', province: '20', city: '' });
    expect(formOf(null)).toEqual({ name: '', email: '', phone: '', province: '', city: '' });
  });
});
