/*
 * Checks how a typed recipient joins the list, what is then saved, and when a maintenance switch
 * needs a question. The saving cases go through the same adding rules, so their errors match those
 * of the first table.
 */
import { describe, expect, it } from 'vitest';
import { addAddress, asksBeforeSaving, listToSave } from './system';

describe('adding a DEZI recipient', () => {
  const list = ['ana@ruvo.ph'];

  // Every row runs with a limit of 2. The rows that start from one address leave room, so their
  // refusals come from the address itself; the full lists with a bad or repeated address show that
  // those checks win over the limit.
  it.each([
    ['trims and lowers', ['b@ruvo.ph'], ' Ben@Ruvo.PH ', { kind: 'added', list: ['b@ruvo.ph', 'ben@ruvo.ph'] }],
    ['adds nothing for blanks, without an error', list, '   ', { kind: 'none' }],
    ['refuses an invalid address', list, 'ana@', { kind: 'refused', error: 'ana@ is not a valid email address.' }],
    ['refuses a blank inside', list, 'an a@ruvo.ph', { kind: 'refused', error: 'an a@ruvo.ph is not a valid email address.' }],
    ['refuses an address already listed, in any case', list, 'ANA@ruvo.ph', { kind: 'refused', error: 'That address is already on the list.' }],
    ['checks the address before the limit', ['a@x.ph', 'b@x.ph'], 'bad', { kind: 'refused', error: 'bad is not a valid email address.' }],
    ['checks a repeat before the limit', ['a@x.ph', 'b@x.ph'], 'a@x.ph', { kind: 'refused', error: 'That address is already on the list.' }],
    ['refuses a valid address past the limit', ['a@x.ph', 'b@x.ph'], 'c@x.ph', { kind: 'refused', error: 'You can add up to 2 addresses.' }],
  ])('%s', (_, given, typed, added) => {
    expect(addAddress(given, typed, 2)).toEqual(added);
  });

  it('saves with the typed address added, sends nothing when it fails, and saves the full list once the field is cleared', () => {
    expect(listToSave(['a@x.ph'], 'B@x.ph', 5)).toEqual({ list: ['a@x.ph', 'b@x.ph'] });
    expect(listToSave(['a@x.ph'], 'nope', 5)).toEqual({ error: 'nope is not a valid email address.' });
    expect(listToSave(['a@x.ph', 'b@x.ph'], 'c@x.ph', 2)).toEqual({ error: 'You can add up to 2 addresses.' });
    // A blank field counts as nothing to add, so the limit is not checked and a full list can
    // still be saved.
    expect(listToSave(['a@x.ph', 'b@x.ph'], '', 2)).toEqual({ list: ['a@x.ph', 'b@x.ph'] });
  });
});

describe('the maintenance question', () => {
  // Of the four global rows, just the change from off to on asks. The branch row makes that same
  // change and differs in scope alone.
  it.each([
    ['global', false, true, true],
    ['global', true, true, false],
    ['global', true, false, false],
    ['global', false, false, false],
    ['branch', false, true, false],
  ] as const)('%s, on before %s, on after %s: asks %s', (scope, was, turns, asks) => {
    expect(asksBeforeSaving(scope, was, turns)).toBe(asks);
  });
});
