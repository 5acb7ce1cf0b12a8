// The seasonal looks of the web sign-in page: the presets the server offers
// and the schedule of entries. The live entry is picked by the server's rule:
// switched on and inside its dates; a one-time entry beats a yearly one, then
// the shorter range wins.

export interface ThemePreset {
  name: string;
  icon: string;
  /**
   * Partial because a preset may leave colours out: `independence` gives just `panel1` and
   * `primary`, so a reader of this field has to cope with missing keys.
   */
  colors: Partial<Record<'panel1' | 'panel2' | 'panel3' | 'primary' | 'primaryDeep' | 'accent', string>>;
  defaults: { season_label: string; headline: string; headline_accent: string; message: string };
  plain: boolean;
  badge: string | null;
  effect: { kind: string };
}

const NO_GREETING = { season_label: '', headline: '', headline_accent: '', message: '' };

export const PRESETS: Record<string, ThemePreset> = {
  christmas: {
    name: 'Christmas',
    icon: 'bxs-tree',
    colors: { panel1: '#c0392b', panel2: '#962d22', panel3: '#4a1410', primary: '#a93226', primaryDeep: '#4a1410', accent: '#ffd76a' },
    defaults: { season_label: 'Season’s greetings', headline: 'Merry Christmas', headline_accent: 'from Orvanta', message: 'Thank you for a year of hard work on the road.' },
    plain: false,
    badge: 'bxs-gift',
    effect: { kind: 'snow' },
  },
  new_year: {
    name: 'New Year',
    icon: 'bxs-drink',
    colors: { panel1: '#1f2a6b', panel2: '#2c3e91', panel3: '#0d1336', primary: '#3949ab', primaryDeep: '#0d1336', accent: '#f5c542' },
    defaults: { season_label: 'Happy New Year', headline: 'A fresh start', headline_accent: 'for 2027', message: 'New year, new stock, same trusted parts.' },
    plain: false,
    badge: null,
    effect: { kind: 'confetti' },
  },
  valentines: {
    name: 'Valentine’s Day',
    icon: 'bxs-heart',
    colors: { panel1: '#e0567a', panel2: '#b83b5e', panel3: '#5e1b2f', primary: '#c2185b', primaryDeep: '#5e1b2f', accent: '#ffe0ea' },
    defaults: { season_label: 'With love', headline: 'Happy Valentine’s', headline_accent: 'Day', message: 'We love keeping you on the road.' },
    plain: false,
    badge: 'bxs-heart',
    effect: { kind: 'hearts' },
  },
  independence: {
    name: 'Independence Day',
    icon: 'bxs-flag',
    colors: { panel1: '#0038a8', primary: '#0038a8' },
    defaults: { season_label: 'Mabuhay', headline: 'Happy Independence', headline_accent: 'Day', message: 'Proudly serving drivers across the islands.' },
    plain: false,
    badge: 'bxs-star',
    effect: { kind: 'glow' },
  },
  standard: {
    name: 'Standard',
    icon: 'bxs-star',
    colors: { panel1: '#3f51b5', panel2: '#303f9f', panel3: '#1a237e', primary: '#3f51b5', primaryDeep: '#1a237e', accent: '#ffffff' },
    defaults: NO_GREETING,
    plain: true,
    badge: null,
    effect: { kind: 'none' },
  },
};

export interface LoginThemeEntry {
  id: number;
  name: string;
  /**
   * A key of `PRESETS`. The type is a plain string, so the compiler does not catch an entry that
   * names a preset the table lacks.
   */
  preset: string;
  season_label: string;
  headline: string;
  headline_accent: string;
  message: string;
  announcement: string;
  show_effects: boolean;
  /**
   * When true, the years in `starts_on` and `ends_on` are ignored by `holds`, so the entry comes
   * round every year, even in years before the one written.
   */
  repeats_yearly: boolean;
  is_active: boolean;
  /**
   * Zero-padded YYYY-MM-DD, as is `ends_on`: the dates are compared as strings and cut at fixed
   * positions, so another format would break both.
   */
  starts_on: string;
  ends_on: string;
  /** The banner picture's bytes and type, when it has one. */
  banner: { data: Buffer; type: string } | null;
  changed: string | null;
}

// A 1×1 PNG: the seeded banner needs only to be a real picture.
const DOT_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgaPj/HwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * `values` is spread last, so whatever it holds replaces the defaults, even a key set explicitly
 * to undefined.
 */
function entry(id: number, values: Partial<LoginThemeEntry>): LoginThemeEntry {
  return {
    id,
    name: '',
    preset: 'christmas',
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
    changed: null,
    ...values,
  };
}

/**
 * Entries 1 and 2 overlap from Dec 31 to Jan 3, which exercises the ranking in `liveTheme`.
 */
export function seedLoginThemes(): LoginThemeEntry[] {
  return [
    entry(1, { name: 'Christmas season', preset: 'christmas', starts_on: '2026-12-20', ends_on: '2027-01-05', repeats_yearly: true, changed: 'Changed Dec 1, 2026 by Ramon Dizon' }),
    entry(2, {
      name: 'New Year sale',
      preset: 'new_year',
      repeats_yearly: false,
      starts_on: '2026-12-31',
      ends_on: '2027-01-03',
      banner: { data: DOT_PNG, type: 'image/png' },
      announcement: 'Warehouse is closed Jan 1.',
    }),
    entry(3, { name: 'Valentine’s week', preset: 'valentines', starts_on: '2027-02-08', ends_on: '2027-02-14', repeats_yearly: true }),
    entry(4, { name: 'Independence Day', preset: 'independence', starts_on: '2027-06-12', ends_on: '2027-06-12', repeats_yearly: true, is_active: false }),
    // 61 days: long enough that saving it asks first.
    entry(5, { name: 'Summer clearance', preset: 'standard', starts_on: '2027-04-01', ends_on: '2027-05-31', repeats_yearly: false, is_active: false }),
  ];
}

/** Days from one YYYY-MM-DD date to another, both included. */
function span(from: string, to: string): number {
  // Both dates are read as UTC midnight, so no clock change can shorten or stretch a day. From
  // 2027-04-01 to 2027-05-31 is 60 days apart, plus 1 for the first day: 61. An end before the
  // start gives zero or less, which `length` relies on.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

/** Whether the entry's dates hold the day (YYYY-MM-DD). */
export function holds(theme: LoginThemeEntry, day: string): boolean {
  if (!theme.repeats_yearly) return theme.starts_on <= day && day <= theme.ends_on;
  // Dropping the first five characters leaves MM-DD, so 2026-12-20 becomes 12-20.
  const start = theme.starts_on.slice(5);
  const end = theme.ends_on.slice(5);
  const today = day.slice(5);
  // A start later than the end means the range crosses New Year, so either side of it will do.
  // With 12-20 to 01-05, 12-31 passes the first test, 01-03 the second, and 06-12 neither.
  return start <= end ? start <= today && today <= end : today >= start || today <= end;
}

function length(theme: LoginThemeEntry): number {
  if (!theme.repeats_yearly) return span(theme.starts_on, theme.ends_on);
  // Both dates are put in the same 365-day year, so a range that crosses New Year comes out as
  // zero or negative. Dec 20 to Jan 5 gives -348, and adding 365 makes it 17 days.
  const days = span(`2001-${theme.starts_on.slice(5)}`, `2001-${theme.ends_on.slice(5)}`);
  return days > 0 ? days : days + 365;
}

/** The entry the sign-in page wears on the day, if any. */
export function liveTheme(themes: LoginThemeEntry[], day: string): LoginThemeEntry | null {
  const candidates = themes.filter((theme) => theme.is_active && holds(theme, day));
  // Each later comparison counts only when the earlier ones give 0. On 2027-01-01 the one-time
  // sale beats the yearly Christmas entry at the first, before their 4 and 17 days are compared.
  // The lower id settles a full tie, so list order does not matter.
  candidates.sort((a, b) => Number(a.repeats_yearly) - Number(b.repeats_yearly) || length(a) - length(b) || a.id - b.id);
  return candidates[0] ?? null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function dayWords(date: string, withYear: boolean): string {
  const [year, month, day] = date.split('-');
  const words = `${MONTHS[Number(month) - 1] ?? '?'} ${Number(day)}`;
  return withYear ? `${words}, ${year}` : words;
}

/** The entry's dates as the server words them. */
export function rangeWords(theme: LoginThemeEntry): string {
  const yearly = theme.repeats_yearly;
  // A yearly entry reads "Dec 20 – Jan 5", without years since they do not count; a one-time entry
  // reads "Dec 31, 2026 – Jan 3, 2027".
  return `${dayWords(theme.starts_on, !yearly)} – ${dayWords(theme.ends_on, !yearly)}`;
}

/** The entry's state on the day. */
export function statusOf(theme: LoginThemeEntry, live: LoginThemeEntry | null, day: string): { key: string; label: string } {
  // `live` should be what `liveTheme` returned for the same day, or the outranked answer below
  // would be wrong.
  if (live?.id === theme.id) return { key: 'live', label: 'Live now' };
  if (!theme.is_active) return { key: 'off', label: 'Switched off' };
  // Switched on and inside its dates but not live, so another entry won the ranking.
  if (holds(theme, day)) return { key: 'outranked', label: 'Outranked today' };
  if (theme.repeats_yearly || theme.starts_on > day) return { key: 'upcoming', label: 'Upcoming' };
  // What remains is a one-time entry that has started and does not hold the day, so its end date
  // has passed.
  return { key: 'ended', label: 'Ended' };
}
