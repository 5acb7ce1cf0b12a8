import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU_ICON, MENU_ICON_KEYS, menuIcon, SEARCH_ICON } from './menuIcons';

// The pairs of keys the server uses for one meaning.
const SHARED = [
  ['bx-analyse', 'bx-line-chart'],
  ['bx-cart', 'bx-cart-alt'],
  ['bx-dollar-circle', 'bx-money'],
  ['bx-home-alt', 'bx-home-circle'],
  ['bx-shield-quarter', 'bx-user-check'],
];

describe('menu icons', () => {
  it('knows the 50 keys, each with a glyph of its own but for the five shared pairs', () => {
    expect(MENU_ICON_KEYS).toHaveLength(50);
    const byGlyph = new Map<string, string[]>();
    for (const key of MENU_ICON_KEYS) byGlyph.set(menuIcon(key), [...(byGlyph.get(menuIcon(key)) ?? []), key]);
    const shared = [...byGlyph.values()].filter((keys) => keys.length > 1).map((keys) => keys.sort());
    expect(shared.sort()).toEqual(SHARED.map((pair) => [...pair].sort()).sort());
    expect(byGlyph.has(DEFAULT_MENU_ICON)).toBe(false);
  });

  it.each(['bx-unknown', 'constructor', '__proto__', ''])('draws the default glyph for %j', (key) => {
    expect(menuIcon(key)).toBe(DEFAULT_MENU_ICON);
  });

  it('uses the search glyph for "Nothing found"', () => {
    expect(SEARCH_ICON).toBe(menuIcon('bx-search-alt'));
  });
});
