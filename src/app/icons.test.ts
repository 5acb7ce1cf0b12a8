/*
 * Checks that tabIcons and the two fixed tab pairs draw a selected tab differently from a normal
 * one, and that keys outside the table share one pair.
 */
import { describe, expect, it } from 'vitest';
import { ALERTS_TAB_ICONS, MENU_TAB_ICONS, tabIcons } from './icons';

describe('tab icons', () => {
  it('gives each tab key a pair of a normal and a selected glyph, and unknown keys the pair of bx-file', () => {
    const pairs = ['bx-home-alt', 'bx-package', 'bx-file'].map(tabIcons);
    for (const pair of [...pairs, ALERTS_TAB_ICONS, MENU_TAB_ICONS]) expect(pair.normal).not.toBe(pair.selected);
    expect(new Set(pairs.map((pair) => pair.normal)).size).toBe(3);
    expect(tabIcons('bx-store')).toEqual(tabIcons('bx-file'));
    // An inherited object member of this name must not count as an entry.
    expect(tabIcons('toString')).toEqual(tabIcons('bx-file'));
  });
});
