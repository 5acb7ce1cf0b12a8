import { describe, expect, it } from 'vitest';
import { placeTitle } from './titleRoom';

describe('placeTitle', () => {
  // A 390 px phone bar; an iOS icon button is 44 px wide.
  it.each([
    ['no buttons: centred between bare edges', { bar: 390, start: 0, end: 0, text: 120 }, { paddingStart: 16, paddingEnd: 16, centred: true }],
    ['a back button and one action: centred, clear of the wider end', { bar: 390, start: 52, end: 48, text: 130 }, { paddingStart: 60, paddingEnd: 60, centred: true }],
    ['three end buttons and a long title: moved to the start, clear of the buttons', { bar: 390, start: 0, end: 140, text: 130 }, { paddingStart: 16, paddingEnd: 148, centred: false }],
    ['four end buttons', { bar: 390, start: 0, end: 184, text: 130 }, { paddingStart: 16, paddingEnd: 192, centred: false }],
    ['a short title fits centred beside three buttons', { bar: 390, start: 0, end: 140, text: 70 }, { paddingStart: 148, paddingEnd: 148, centred: true }],
    ['a title wider than the room is cut between the buttons', { bar: 390, start: 80, end: 80, text: 400 }, { paddingStart: 88, paddingEnd: 88, centred: false }],
  ])('%s', (_name, measures, place) => {
    expect(placeTitle(measures)).toEqual(place);
  });

  it('treats a fraction of a pixel over as rounding', () => {
    expect(placeTitle({ bar: 390, start: 0, end: 140, text: 94.4 }).centred).toBe(true);
    expect(placeTitle({ bar: 390, start: 0, end: 140, text: 95 }).centred).toBe(false);
  });
});
