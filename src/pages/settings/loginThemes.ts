// The rules of the login theme screen: the entry form's defaults and its
// name rule, the day count of an entry's dates, the colours of a preset with
// their fallbacks, and the preparation of the sign-in page for the preview.
import { formatCount } from '@/kit/formats';

export interface ThemeColors {
  panel1?: string;
  panel2?: string;
  panel3?: string;
  primary?: string;
  primaryDeep?: string;
  accent?: string;
}

export interface ThemeDefaults {
  season_label?: string;
  headline?: string;
  headline_accent?: string;
  message?: string;
}

export interface ThemePreset {
  name: string;
  icon?: string | null;
  colors?: ThemeColors | null;
  defaults?: ThemeDefaults | null;
  plain?: boolean;
  badge?: string | null;
  effect?: { kind?: string } | null;
}

export type ThemeForm = {
  id: number | '';
  name: string;
  preset: string;
  season_label: string;
  headline: string;
  headline_accent: string;
  message: string;
  announcement: string;
  show_effects: boolean;
  repeats_yearly: boolean;
  is_active: boolean;
  starts_on: string;
  ends_on: string;
  banner: File | null;
  remove_banner: boolean;
};

export interface LoginTheme {
  id: number;
  name: string;
  preset: string;
  range: string;
  every_year: boolean;
  is_active: boolean;
  has_effects?: boolean;
  has_banner?: boolean;
  has_announcement?: boolean;
  changed?: string | null;
  status?: { key?: string; label?: string } | null;
  form?: (Partial<Omit<ThemeForm, 'banner'>> & { banner_url?: string | null }) | null;
}

export const DEFAULT_PRESET = 'christmas';

/** The preset of a key, when the server lists it (own keys only). */
export function presetOf(presets: Record<string, ThemePreset> | null | undefined, key: string): ThemePreset | undefined {
  return presets && Object.hasOwn(presets, key) ? presets[key] : undefined;
}

export function blankTheme(presets: Record<string, ThemePreset> | null | undefined): ThemeForm {
  return {
    id: '',
    name: presetOf(presets, DEFAULT_PRESET)?.name ?? '',
    preset: DEFAULT_PRESET,
    season_label: '',
    headline: '',
    headline_accent: '',
    message: '',
    announcement: '',
    show_effects: true,
    repeats_yearly: true,
    is_active: true,
    starts_on: '',
    ends_on: '',
    banner: null,
    remove_banner: false,
  };
}

const FORM_KEYS = Object.keys(blankTheme({})) as Array<keyof ThemeForm>;

/** The form of an existing entry: the defaults overlaid with the entry's own values. */
export function themeFill(presets: Record<string, ThemePreset> | null | undefined, theme: LoginTheme): ThemeForm {
  const form = blankTheme(presets);
  const given = theme.form ?? {};
  for (const key of FORM_KEYS) {
    if (key === 'banner' || !Object.hasOwn(given, key)) continue;
    const value = (given as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) (form as unknown as Record<string, unknown>)[key] = value;
  }
  return form;
}

/**
 * The name after a preset is chosen: the preset's name, unless the user has
 * typed a name that is not blank.
 */
export function nameAfterPreset(name: string, typed: boolean, preset: ThemePreset | undefined): string {
  if (typed && name.trim() !== '') return name;
  return preset?.name ?? name;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;
// A year that is not a leap year, for entries that repeat.
const COMMON_YEAR = 2001;

function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** How many days the entry shows, both ends included; null when there is nothing to count. */
export function dayCount(startsOn: string, endsOn: string, yearly: boolean): number | null {
  const start = ISO_DAY.exec(startsOn);
  const end = ISO_DAY.exec(endsOn);
  if (!start || !end) return null;
  const [, sy, sm, sd] = start.map(Number);
  const [, ey, em, ed] = end.map(Number);
  if (!yearly) {
    const count = dayNumber(ey, em, ed) - dayNumber(sy, sm, sd) + 1;
    return count > 0 ? count : null;
  }
  const count = dayNumber(COMMON_YEAR, em, ed) - dayNumber(COMMON_YEAR, sm, sd) + 1;
  return count > 0 ? count : count + 365;
}

export const LONG_ENTRY_DAYS = 60;

/** The duration in words, without the warning bracket: "17 days every year". */
export function durationText(count: number, yearly: boolean): string {
  return formatCount(count, 'day') + (yearly ? ' every year' : '');
}

/** The note under the dates, or null without a count. */
export function durationNote(count: number | null, yearly: boolean): string | null {
  if (count === null) return null;
  return `Shows for ${durationText(count, yearly)}${count > LONG_ENTRY_DAYS ? ' (more than 2 months)' : ''}`;
}

// The swatch and the quick look fall back to these when a preset lacks a colour.
export const FALLBACK_COLORS: Required<ThemeColors> = {
  panel1: '#e45757',
  panel2: '#b83c3c',
  panel3: '#5c1616',
  primary: '#b83c3c',
  primaryDeep: '#5c1616',
  accent: '#ffd76a',
};

// A colour from the server goes into a style property only when it is one
// colour value; anything else (a url(), a second declaration) gives the fallback.
const COLOR_VALUE = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/+-]+\)|[a-z]+)$/i;

export function colorOf(preset: ThemePreset | undefined, name: keyof ThemeColors): string {
  const given = preset?.colors?.[name];
  return typeof given === 'string' && COLOR_VALUE.test(given.trim()) ? given.trim() : FALLBACK_COLORS[name];
}

const EFFECT_LABELS = new Map([
  ['snow', 'Show falling snow and twinkling lights'],
  ['confetti', 'Show falling confetti'],
  ['hearts', 'Show floating hearts'],
  ['glow', 'Show floating glowing lights'],
]);

export function effectLabel(preset: ThemePreset | undefined): string {
  return EFFECT_LABELS.get(String(preset?.effect?.kind ?? '')) ?? 'Show falling effect';
}

/** The extras of a listed entry in words. */
export function extrasOf(theme: LoginTheme): string[] {
  return [theme.has_effects && 'Falling effect', theme.has_banner && 'banner', theme.has_announcement && 'announcement'].filter(
    (part): part is string => typeof part === 'string',
  );
}

export function statusTone(key: unknown): 'success' | 'secondary' | 'medium' {
  return key === 'live' ? 'success' : key === 'upcoming' ? 'secondary' : 'medium';
}

/**
 * The sign-in page made ready for the preview frame: the bot-challenge
 * service's scripts removed (they would fail off the server's own page), a
 * base element first in the head so that styles, pictures and links load
 * from the server, every element in the body made unpressable, and the
 * HTML5 doctype in front. The page's other scripts stay: the frame runs
 * them away from the app, with no access to its origin.
 */
export function previewDocument(html: string, { base, challengeHost }: { base: string; challengeHost: string }): string {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const host = challengeHost.trim().toLowerCase();
  if (host !== '') {
    for (const script of Array.from(page.querySelectorAll('script[src]'))) {
      if ((script.getAttribute('src') ?? '').toLowerCase().includes(host)) script.remove();
    }
  }
  const baseElement = page.createElement('base');
  baseElement.setAttribute('href', base);
  page.head.prepend(baseElement);
  const style = page.createElement('style');
  style.textContent = 'body * { pointer-events: none !important; }';
  page.head.append(style);
  return '<!DOCTYPE html>' + page.documentElement.outerHTML;
}

declare const __ORVANTA_CHALLENGE_HOST__: string;

/** The host of the outside bot-challenge service the web sign-in page embeds (set when the screens are built). */
export const CHALLENGE_HOST: string = typeof __ORVANTA_CHALLENGE_HOST__ === 'string' ? __ORVANTA_CHALLENGE_HOST__ : 'challenges.cloudflare.com';
