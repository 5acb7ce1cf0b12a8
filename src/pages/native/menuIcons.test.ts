/*
 * Checks that `menuIcon` gives the listed server keys glyphs of their own, apart from five known
 * pairs, and answers unknown keys with the default glyph. The keys are grouped by the glyph they
 * get, so an unplanned sharing shows up as an extra or longer group.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU_ICON, menuIcon, SEARCH_ICON } from './menuIcons';

// The pairs of keys the server uses for one meaning.
const SHARED = [
  ['bx-analyse', 'bx-line-chart'],
  ['bx-cart', 'bx-cart-alt'],
  ['bx-dollar-circle', 'bx-money'],
  ['bx-home-alt', 'bx-home-circle'],
  ['bx-shield-quarter', 'bx-user-check'],
];

// The menu icon keys the server sends, by the class names of the website's icon font.
const SERVER_KEYS = `bx-analyse bx-archive-in bx-bar-chart bx-bar-chart-alt-2 bx-barcode-reader bx-bot bx-buildings
  bx-calculator bx-cart bx-cart-alt bx-cog bx-collection bx-data bx-dollar-circle bx-download bx-envelope bx-error-alt
  bx-export bx-file bx-gift bx-grid-alt bx-history bx-home-alt bx-home-circle bx-label bx-line-chart bx-list-check
  bx-list-ul bx-map bx-money bx-package bx-purchase-tag bx-purchase-tag-alt bx-radar bx-receipt bx-refresh bx-search-alt
  bx-shield-quarter bx-spreadsheet bx-store bx-transfer bx-trash bx-trending-up bx-trophy bx-user bx-user-check
  bx-user-circle bx-wrench bxs-group bxs-magic-wand`.split(/\s+/);

describe('menu icons', () => {
  it('draws each key the server sends with a glyph of its own, but for the five shared pairs', () => {
    const byGlyph = new Map<string, string[]>();
    for (const key of SERVER_KEYS) byGlyph.set(menuIcon(key), [...(byGlyph.get(menuIcon(key)) ?? []), key]);
    // A key missing from the icon table would land on the default glyph.
    expect(byGlyph.has(DEFAULT_MENU_ICON)).toBe(false);
    const shared = [...byGlyph.values()].filter((keys) => keys.length > 1).map((keys) => keys.sort());
    // Sorted inside each pair and across the pairs, so the order of either list does not matter.
    expect(shared.sort()).toEqual(SHARED.map((pair) => [...pair].sort()).sort());
  });

  // `constructor` and `__proto__` are names plain objects inherit, which a bare lookup would find.
  it.each(['bx-unknown', 'constructor', '__proto__', ''])('draws the default glyph for %j', (key) => {
    expect(menuIcon(key)).toBe(DEFAULT_MENU_ICON);
  });

  it('uses the search glyph for "Nothing found"', () => {
    expect(SEARCH_ICON).toBe(menuIcon('bx-search-alt'));
  });
});
