/*
 * Pins down the words and tones the log screens show for raw scan, sign-in and activity codes. The
 * functions under test are pure, so a case is just a row of inputs with the expected result, with
 * no rendering, setup or shared state.
 */
import { describe, expect, it } from 'vitest';
import { alertTone, eventTone, loginStatus, networkWord, refusedFigure, scanOutcome, signedInText } from './logs';

describe('scan entry figures', () => {
  it.each([
    [0, undefined],
    [1, 'warning'],
  ])('a typed count of %s', (count, tone) => expect(alertTone(count, 'warning')).toBe(tone));

  // The tone depends on the misplaced count alone: 5 refused with 2 misplaced is red, 5 refused
  // with 0 misplaced is a bare "5" without a tone.
  it.each([
    [5, 2, { text: '5 (2 misplaced)', tone: 'danger' }],
    [5, 0, { text: '5' }],
    [0, 0, { text: '0' }],
  ])('refused %s with %s misplaced', (refused, misplaced, figure) => expect(refusedFigure(refused, misplaced)).toEqual(figure));

  it.each([
    ['accepted', 'Accepted', 'success'],
    ['misplaced', 'Misplaced', 'danger'],
    ['not_found', 'Refused', 'medium'],
    [undefined, 'Refused', 'medium'],
  ])('the outcome %s', (code, label, tone) => expect(scanOutcome(code)).toEqual({ label, tone }));
});

describe('sign-ins', () => {
  it.each([
    ['replaced', 'Signed out from elsewhere', 'danger'],
    ['logout', 'Logged out', 'medium'],
    ['password', 'Password changed', 'medium'],
    ['ended', 'Signed out by an admin', 'medium'],
    ['active', 'Active', 'success'],
    ['expired', 'Expired', 'medium'],
  ])('%s reads %s', (code, label, tone) => expect(loginStatus(code)).toEqual({ label, tone }));

  // The statuses are held in a Map, so "constructor" finds nothing. A lookup in a plain object
  // would return the inherited constructor function, and the screen would take that for a status.
  it('knows no other status, not even one named like an object key', () => {
    expect(loginStatus('constructor')).toBeNull();
    expect(loginStatus(undefined)).toBeNull();
  });

  it.each([
    [true, ' · Branch network'],
    [false, ' · Unusual network'],
    [null, ''],
  ])('a network known %s', (known, word) => expect(networkWord(known)).toBe(word));

  it('marks a session from before tracking', () => {
    expect(signedInText('Jan 5, 2027 9:00 AM', false)).toBe('Jan 5, 2027 9:00 AM (session from before tracking)');
    expect(signedInText('Jan 5, 2027 9:00 AM', true)).toBe('Jan 5, 2027 9:00 AM');
  });
});

it.each([
  ['created', 'success'],
  ['updated', 'warning'],
  ['deleted', 'danger'],
  ['restored', 'medium'],
])('an activity %s is toned %s', (event, tone) => expect(eventTone(event)).toBe(tone));
