/*
 * Checks the helpers behind the sign-in page themes: day counts and their notes, names that follow
 * a preset, the filling of the form, colours with a fallback, the banner's limits, and the page
 * prepared for the preview. Most cases are tables of input and expected result. The preview is
 * tested by preparing a sample page once and parsing the result back into a document, which the
 * tests then only read.
 */
import { describe, expect, it } from 'vitest';
import { pictureProblem } from '@/kit/fields';
import { blankTheme, colorOf, dayCount, durationNote, nameAfterPreset, previewDocument, themeFill, type ThemePreset } from './loginThemes';
import { BANNER_KINDS, BANNER_LIMIT, BANNER_TYPES } from './ThemeForm';

/**
 * One preset with a colour and one without, so that both the lookup and the fallback colour can be
 * tested.
 */
const christmas: ThemePreset = { name: 'Christmas', colors: { panel1: '#c0392b' } };
const newYear: ThemePreset = { name: 'New Year' };
const presets = { christmas, new_year: newYear };

// Both end days count: 20 to 31 December is 12 days, and 5 in January make 17. A yearly entry may
// end earlier in the calendar than it starts, and then runs over New Year whatever years are
// given; a one-time entry that ends before it starts gives null. So does a date without padded
// zeros, such as '2027-3-5'.
describe('the day count of an entry', () => {
  it.each<[string, string, boolean, number | null]>([
    ['2026-12-20', '2027-01-05', false, 17],
    ['2026-12-20', '2026-01-05', true, 17],
    ['2027-12-20', '2027-01-05', true, 17],
    ['2027-02-28', '2027-03-01', true, 2],
    ['2028-02-28', '2028-03-01', false, 3],
    ['2027-01-01', '2027-03-01', false, 60],
    ['2027-01-01', '2027-03-02', false, 61],
    ['2027-03-05', '2027-03-05', false, 1],
    ['2027-03-05', '2027-03-04', false, null],
    ['2027-3-5', '2027-03-09', false, null],
    ['2027-03-05', '', false, null],
    ['tomorrow', '2027-03-09', true, null],
  ])('%s to %s, yearly %s: %s', (from, to, yearly, count) => {
    expect(dayCount(from, to, yearly)).toBe(count);
  });

  // The remark about two months begins at 61 days; 60 is still without it. No count gives no note.
  it.each<[number | null, boolean, string | null]>([
    [17, true, 'Shows for 17 days every year'],
    [1, false, 'Shows for 1 day'],
    [60, false, 'Shows for 60 days'],
    [61, false, 'Shows for 61 days (more than 2 months)'],
    [null, true, null],
  ])('%s days, yearly %s: %s', (count, yearly, note) => {
    expect(durationNote(count, yearly)).toBe(note);
  });
});

describe('the name of an entry follows its preset until one is typed', () => {
  // The first column only titles the case. A name of blanks counts as cleared, so the preset's
  // name returns even though the typed flag is set.
  it.each<[string, string, boolean, string]>([
    ['a new entry keeps the preset’s name', 'Christmas', false, 'New Year'],
    ['a typed name stays', 'Year-end sale', true, 'Year-end sale'],
    ['a typed name cleared is filled again', '  ', true, 'New Year'],
    ['an edited entry keeps its name', 'Holiday look', true, 'Holiday look'],
  ])('%s', (_, name, typed, expected) => {
    expect(nameAfterPreset(name, typed, newYear)).toBe(expected);
  });

  it('a new entry starts as a yearly Christmas entry, switched on', () => {
    expect(blankTheme(presets)).toMatchObject({ name: 'Christmas', preset: 'christmas', repeats_yearly: true, is_active: true, show_effects: true });
  });

  // The values come from the nested form object. The outer is_active is false, yet the result is
  // true, because form does not mention it and the default stays. The banner address is left out,
  // and banner starts as null.
  it('an edited entry overlays the defaults with its own values, but never a banner', () => {
    const form = themeFill(presets, {
      id: 3,
      name: 'Old',
      preset: 'new_year',
      range: '',
      every_year: false,
      is_active: false,
      form: { id: 3, name: 'Old', preset: 'new_year', repeats_yearly: false, banner_url: '/x.png' },
    });
    expect(form).toMatchObject({ id: 3, name: 'Old', preset: 'new_year', repeats_yearly: false, is_active: true, banner: null });
    expect(form).not.toHaveProperty('banner_url');
  });
});

// The third case holds more than a colour, a whole extra style declaration, and gets the fallback
// just as a missing colour or a missing preset does.
describe('colours of a preset', () => {
  it.each<[ThemePreset | undefined, string]>([
    [christmas, '#c0392b'],
    [newYear, '#e45757'],
    [{ name: 'x', colors: { panel1: 'red; background: url(https://elsewhere.test/x)' } }, '#e45757'],
    [undefined, '#e45757'],
  ])('panel1 of %o is %s', (preset, color) => {
    expect(colorOf(preset, 'panel1')).toBe(color);
  });
});

describe('the banner picture', () => {
  // The name has no extension, so the accepted cases show that the declared type is enough. The
  // size is overridden to avoid building megabytes of data.
  const picture = (type: string, size: number) => {
    const file = new File(['x'], 'banner', { type });
    Object.defineProperty(file, 'size', { value: size });
    return file;
  };
  const settings = { maxBytes: BANNER_LIMIT, types: BANNER_TYPES, kinds: BANNER_KINDS };
  // Exactly 4 MB, 4194304 bytes, still passes.
  it.each([
    ['image/png', 1000, null],
    ['image/webp', 4 * 1024 * 1024, null],
    ['image/jpeg', 5 * 1024 * 1024, 'The picture must not be larger than 4 MB.'],
    ['image/svg+xml', 1000, 'It has to be a JPG, PNG or WEBP picture.'],
    ['image/gif', 1000, 'It has to be a JPG, PNG or WEBP picture.'],
  ])('%s of %d bytes: %s', (type, size, problem) => {
    expect(pictureProblem(picture(type, size), settings)).toBe(problem);
  });
});

describe('the sign-in page made ready for the preview', () => {
  // The sample has no doctype and mixes three kinds of script: one from the challenge host, one of
  // the page's own files and one inline.
  const page = `<html><head><title>Sign in</title><link rel="stylesheet" href="css/login.css">
<script src="https://challenges.cloudflare.com/turnstile/v0/api.js" async></script>
<script src="js/login.js"></script>
<script>window.look = 'snow';</script></head>
<body><form action="/auth/login"><button>Sign in</button></form><a href="/auth/forgot">Forgot?</a></body></html>`;
  const prepared = previewDocument(page, { base: 'https://orvanta.test/', challengeHost: 'challenges.cloudflare.com' });
  // Parsed again so the checks look at elements and their order, not at how the text happens to be
  // written.
  const parsed = new DOMParser().parseFromString(prepared, 'text/html');

  // Without a doctype a browser would lay the page out in quirks mode, and the preview could
  // differ from a standards-mode page.
  it('starts with the HTML5 doctype', () => {
    expect(prepared.startsWith('<!DOCTYPE html><html>')).toBe(true);
  });

  // The null is the inline script, which has no src; its text is compared to show that it came
  // through unchanged.
  it('drops the bot-challenge scripts and keeps the page’s own', () => {
    const scripts = Array.from(parsed.querySelectorAll('script'));
    expect(scripts.map((script) => script.getAttribute('src'))).toEqual(['js/login.js', null]);
    expect(scripts[1].textContent).toBe("window.look = 'snow';");
  });

  // The base has to come before the stylesheet link so that relative addresses such as
  // css/login.css resolve against the server. The closing rule stops pointer clicks on the form
  // and links inside the preview.
  it('puts the server base first in the head and the pointer rule last', () => {
    const first = parsed.head.firstElementChild!;
    expect(first.tagName).toBe('BASE');
    expect(first.getAttribute('href')).toBe('https://orvanta.test/');
    expect(parsed.head.lastElementChild!.outerHTML).toBe('<style>body * { pointer-events: none !important; }</style>');
  });

  // A bare fragment still gets its base in the head, and nothing but the original text ends up in
  // the body.
  it('keeps a page without a head or doctype whole', () => {
    const bare = new DOMParser().parseFromString(previewDocument('<p>Hello</p>', { base: 'https://orvanta.test/', challengeHost: 'x' }), 'text/html');
    expect(bare.head.firstElementChild!.tagName).toBe('BASE');
    expect(bare.body.textContent).toBe('Hello');
  });
});
