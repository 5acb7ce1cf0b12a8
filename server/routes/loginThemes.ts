// The seasonal looks of the web sign-in page, for administrators:
//   page /login-themes              settings/LoginThemes
//   POST /login-themes/save         an entry, as JSON or multipart (with
//                                   `banner`); 422 on the preset, the name
//                                   and the dates
//   POST /login-themes/{id}/toggle  {is_active}
//   POST /login-themes/{id}/delete
//   GET /login-themes/{id}/preview  the sign-in page in that entry's look
//   GET /login-themes/{id}/banner   the entry's banner picture
//   GET /auth/login                 the sign-in page as users see it today
// Both pages embed the bot-challenge script, as the real page does.
import { requireRight } from '../auth';
import { escapeHtml, printPage } from '../files';
import { bodyOf, fail, idOf, invalid, json, text, type Router } from '../router';
import { liveTheme, PRESETS, rangeWords, statusOf, type LoginThemeEntry } from '../records/loginThemes';
import type { Store } from '../store';

/** The outside bot-challenge service the sign-in page embeds. */
export const CHALLENGE_SCRIPT = 'https://challenges.cloudflare.com/turnstile/v0/api.js';
const BANNER_LIMIT = 4 * 1024 * 1024;
const LOGO_PATH = '/images/logo.svg';
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#1f3a8a"/>' +
  '<text x="32" y="42" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">O</text></svg>';
// The web sign-in page's own stylesheet, which its head links as css/login.css.
const SIGN_IN_STYLE_PATH = '/css/login.css';
const SIGN_IN_STYLE = `
body { margin: 0; min-height: 100vh; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #f3f4f6; color: #1f2937; }
.announcement { padding: 10px 16px; background: #111827; color: #fff; font-size: 14px; text-align: center; }
.band { padding: 36px 24px 72px; background: #e45757; color: #fff; text-align: center; }
.band h1 { margin: 12px 0 8px; font-size: 28px; line-height: 1.2; }
.band h1 em { font-style: normal; color: #fde68a; }
.band p { margin: 0; font-size: 15px; opacity: 0.92; }
.pill { display: inline-block; padding: 3px 12px; border: 1px solid rgba(255, 255, 255, 0.7); border-radius: 999px; font-size: 13px; font-weight: 600; }
.card { display: flex; flex-direction: column; gap: 14px; max-width: 360px; margin: -48px auto 0; padding: 24px; border-radius: 16px; background: #fff; box-shadow: 0 10px 30px rgba(0, 0, 0, 0.12); }
.card label { display: flex; flex-direction: column; gap: 6px; font-size: 14px; font-weight: 600; }
.card input { padding: 10px 12px; border: 1px solid #d1d5db; border-radius: 10px; font: inherit; font-weight: 400; }
.card button { padding: 12px; border: 0; border-radius: 10px; background: #1f2937; color: #fff; font: inherit; font-weight: 600; }
.links { margin: 20px 0; font-size: 14px; text-align: center; }
.links a { color: #374151; }
`;
const BANNER_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const LIMITS: Record<string, number> = { name: 120, season_label: 60, headline: 80, headline_accent: 60, message: 300, announcement: 300 };

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function validDate(value: string): boolean {
  return DATE.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

function listed(theme: LoginThemeEntry, live: LoginThemeEntry | null, day: string) {
  const preset = PRESETS[theme.preset];
  return {
    id: theme.id,
    name: theme.name,
    preset: theme.preset,
    range: rangeWords(theme),
    every_year: theme.repeats_yearly,
    is_active: theme.is_active,
    has_effects: theme.show_effects && !!preset && !preset.plain,
    has_banner: theme.banner !== null,
    has_announcement: theme.announcement.trim() !== '',
    changed: theme.changed,
    status: statusOf(theme, live, day),
    form: {
      id: theme.id,
      name: theme.name,
      preset: theme.preset,
      season_label: theme.season_label,
      headline: theme.headline,
      headline_accent: theme.headline_accent,
      message: theme.message,
      announcement: theme.announcement,
      show_effects: theme.show_effects,
      repeats_yearly: theme.repeats_yearly,
      is_active: theme.is_active,
      starts_on: theme.starts_on,
      ends_on: theme.ends_on,
      banner_url: theme.banner ? `/login-themes/${theme.id}/banner` : null,
    },
  };
}

/** The web sign-in page in an entry's look (or the standard one). */
function signInPage(theme: LoginThemeEntry | null): string {
  const preset = theme ? PRESETS[theme.preset] : undefined;
  const look = preset && !preset.plain ? preset : null;
  const greet = (field: 'season_label' | 'headline' | 'headline_accent' | 'message') => escapeHtml(theme?.[field].trim() || look?.defaults[field] || '');
  const band = look
    ? `<section class="band" style="background:${escapeHtml(look.colors.panel1 ?? '#e45757')}">
      <span class="pill">${greet('season_label')}</span>
      <h1>${greet('headline')} <em>${greet('headline_accent')}</em></h1>
      <p>${greet('message')}</p>
    </section>`
    : '<section class="band"><h1>Orvanta</h1><p>Sign in to continue.</p></section>';
  const announcement = theme?.announcement.trim() ? `<div class="announcement">${escapeHtml(theme.announcement)}</div>` : '';
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Sign in · Orvanta</title>
  <link rel="stylesheet" href="css/login.css">
  <script src="${CHALLENGE_SCRIPT}" async defer></script>
  <script>window.signInLook = ${JSON.stringify(theme?.preset ?? 'standard')};</script>
</head>
<body>
  ${announcement}
  ${band}
  <form method="post" action="/auth/login" class="card">
    <label>Email <input type="email" name="email"></label>
    <label>Password <input type="password" name="password"></label>
    <div class="cf-turnstile" data-sitekey="stand-in"></div>
    <button type="submit">Sign in</button>
  </form>
  <p class="links"><a href="/auth/forgot">Forgot your password?</a> · <a href="https://orvanta.example/help" target="_blank">Help</a></p>
</body>
</html>`;
}

export function loginThemeRoutes(router: Router, store: Store): void {
  const find = (id: unknown): LoginThemeEntry => {
    const theme = store.loginThemes.find((one) => one.id === idOf(id));
    if (!theme) fail(404, { message: 'That entry no longer exists.' });
    return theme;
  };

  router.page('/login-themes', {
    component: 'settings/LoginThemes',
    right: 'manage_settings',
    props: () => {
      const day = today();
      const live = liveTheme(store.loginThemes, day);
      return {
        themes: store.loginThemes.map((theme) => listed(theme, live, day)),
        live: live && { id: live.id, name: live.name, preset: live.preset, range: rangeWords(live), every_year: live.repeats_yearly },
        presets: PRESETS,
        appName: 'Orvanta',
        logoUrl: LOGO_PATH,
      };
    },
  });

  router.post('/login-themes/save', (req) => {
    requireRight(req, 'manage_settings');
    const body = bodyOf(req);
    const errors: Record<string, string[]> = {};
    const value = (key: string) => text(body[key]).trim();
    const preset = value('preset');
    if (!Object.hasOwn(PRESETS, preset)) errors.preset = ['Choose a season.'];
    if (value('name') === '') errors.name = ['Give the entry a name.'];
    for (const [key, limit] of Object.entries(LIMITS)) {
      if (value(key).length > limit) errors[key] = [`At most ${limit} characters.`];
    }
    const starts = value('starts_on');
    const ends = value('ends_on');
    const yearly = isOn(body.repeats_yearly);
    if (!validDate(starts)) errors.starts_on = ['Pick the first day.'];
    if (!validDate(ends)) errors.ends_on = ['Pick the last day.'];
    else if (!yearly && validDate(starts) && ends < starts) errors.ends_on = ['The last day cannot be before the first.'];
    const banner = req.files.find((file) => file.field === 'banner');
    if (banner && !BANNER_TYPES.has(banner.type)) errors.banner = ['The banner must be a JPG, PNG or WEBP picture.'];
    else if (banner && banner.data.length > BANNER_LIMIT) errors.banner = ['The banner must not be larger than 4 MB.'];
    if (Object.keys(errors).length) invalid(errors);

    const id = idOf(body.id);
    const theme: LoginThemeEntry = id === null
      ? { id: Math.max(0, ...store.loginThemes.map((one) => one.id)) + 1, banner: null } as LoginThemeEntry
      : find(id);
    Object.assign(theme, {
      name: value('name'),
      preset,
      season_label: value('season_label'),
      headline: value('headline'),
      headline_accent: value('headline_accent'),
      message: value('message'),
      announcement: value('announcement'),
      show_effects: isOn(body.show_effects),
      repeats_yearly: yearly,
      is_active: isOn(body.is_active),
      starts_on: starts,
      ends_on: ends,
      changed: `Changed by ${req.user?.name ?? 'someone'}`,
    });
    if (isOn(body.remove_banner)) theme.banner = null;
    if (banner) theme.banner = { data: banner.data, type: banner.type };
    if (id === null) store.loginThemes.push(theme);
    return json({ message: 'Saved.' });
  });

  router.post('/login-themes/{id}/toggle', (req) => {
    requireRight(req, 'manage_settings');
    const theme = find(req.params.id);
    theme.is_active = isOn(bodyOf(req).is_active);
    return json({ message: theme.is_active ? 'Switched on.' : 'Switched off.' });
  });

  router.post('/login-themes/{id}/delete', (req) => {
    requireRight(req, 'manage_settings');
    const theme = find(req.params.id);
    store.loginThemes.splice(store.loginThemes.indexOf(theme), 1);
    return json({ message: 'Deleted.' });
  });

  router.get('/login-themes/{id}/preview', (req) => {
    requireRight(req, 'manage_settings');
    return printPage(signInPage(find(req.params.id)));
  });

  // Public: the web sign-in page shows it to everyone, and a picture is fetched without the app's token.
  router.get('/login-themes/{id}/banner', (req) => {
    const theme = find(req.params.id);
    if (!theme.banner) fail(404, { message: 'That entry has no banner.' });
    return { status: 200, headers: { 'Content-Type': theme.banner.type }, body: theme.banner.data };
  }, { public: true });

  router.get(SIGN_IN_STYLE_PATH, () => ({ status: 200, headers: { 'Content-Type': 'text/css; charset=utf-8' }, body: SIGN_IN_STYLE }), { public: true });

  router.get(LOGO_PATH, () => ({ status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: LOGO }), { public: true });

  router.get('/auth/login', () => printPage(signInPage(liveTheme(store.loginThemes, today()))), { public: true });
}
