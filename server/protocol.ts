// The page protocol as the Orvanta server speaks it: a page visit gets a page
// object (component, properties, url, version) with the frame's `app` and the
// `errors` on every page; a partial reload of the same component gets only
// the properties it names; deferred properties follow the first answer; a
// client holding another version of the page set is sent to load again.
// Also the cross-origin rules, since the phone runs the screens on an origin
// of its own (capacitor://localhost, http://localhost).
import type { AppProps } from '../src/app/contract';
import { escapeHtml } from './files';
import type { Right, User } from './records/users';
import { json, type PageDef, type PageReq, type PageWants, type Reply, type Req } from './router';
import type { Store } from './store';

export const NO_PAGE_ACCESS = 'You do not have access to that page.';

export interface PageEnv {
  store: Store;
  /** The frame's properties for this user; called only when the answer carries `app`. */
  appProps(user: User): AppProps;
}

function header(req: Req, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function nameList(value: string): string[] {
  return value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

export function isPageVisit(req: Req): boolean {
  return header(req, 'x-inertia').toLowerCase() === 'true';
}

/** Which properties a visit of this page asks for. */
export function pageWants(req: Req, def: PageDef): PageWants {
  const partial = isPageVisit(req) && header(req, 'x-inertia-partial-component') === def.component;
  const only = partial ? nameList(header(req, 'x-inertia-partial-data')) : [];
  const except = partial ? nameList(header(req, 'x-inertia-partial-except')) : [];
  const deferred = new Set(Object.values(def.deferred ?? {}).flat());
  const wants = (name: string): boolean => {
    // A first visit leaves the deferred properties for the client to ask for.
    if (!partial) return !deferred.has(name);
    return (only.length === 0 || only.includes(name)) && !except.includes(name);
  };
  return { partial, only, except, wants };
}

/** Whether the user holds a right that opens the page. */
export function mayOpen(user: User, def: PageDef): boolean {
  if (!def.right) return true;
  const rights: readonly Right[] = typeof def.right === 'string' ? [def.right] : def.right;
  return rights.some((right) => user.can[right]);
}

/** Answers a GET of a page route: a page object for a page visit, else the website's page. */
export async function answerPage(req: Req, def: PageDef, env: PageEnv): Promise<Reply> {
  const user = req.user;
  if (!user) return json({ message: 'Unauthenticated.' }, 401);
  if (!mayOpen(user, def)) return json({ message: NO_PAGE_ACCESS }, 403);

  const visit = isPageVisit(req);
  if (visit) {
    const sent = header(req, 'x-inertia-version');
    // An empty version is a client that has not loaded a page yet (the first page).
    if (sent !== '' && sent !== env.store.version) {
      return { status: 409, headers: { 'X-Inertia-Location': req.url }, body: '' };
    }
  }

  const page = pageWants(req, def);
  const pageReq: PageReq = { ...req, user, page };
  const own = await def.props(pageReq);
  const available: Record<string, unknown> = {
    errors: {},
    app: () => env.appProps(user),
    ...own,
  };
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(available)) {
    if (!page.wants(name)) continue;
    props[name] = typeof value === 'function' ? await (value as () => unknown)() : value;
  }

  const pageObject: Record<string, unknown> = {
    component: def.component,
    props,
    url: req.url,
    version: env.store.version,
    encryptHistory: false,
    clearHistory: false,
  };
  if (!page.partial && def.deferred && Object.keys(def.deferred).length > 0) pageObject.deferredProps = def.deferred;

  if (!visit) return websitePage(pageObject);
  return json(pageObject, 200, { 'X-Inertia': 'true', Vary: 'X-Inertia' });
}

/** The page as the website serves it to a browser that opens the address directly. */
function websitePage(pageObject: Record<string, unknown>): Reply {
  const html =
    '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>Orvanta</title>\n</head>\n<body>\n' +
    `<div id="app" data-page="${escapeHtml(JSON.stringify(pageObject))}"></div>\n</body>\n</html>\n`;
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', Vary: 'X-Inertia' }, body: html };
}

// ---------------------------------------------------------------- cross-origin

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

const DEFAULT_ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Cache-Control',
  'Content-Type',
  'X-Inertia',
  'X-Inertia-Version',
  'X-Inertia-Partial-Component',
  'X-Inertia-Partial-Data',
  'X-Inertia-Partial-Except',
  'X-Inertia-Reset',
  'X-Inertia-Error-Bag',
  'X-Requested-With',
  'X-RUVO-App',
  'X-RUVO-Bundle',
].join(', ');

/** Reply headers the screens read across origins: the protocol's, the update signals and file names. */
export const EXPOSED_HEADERS = [
  'X-Inertia',
  'X-Inertia-Location',
  'x-ruvo-bundle',
  'x-ruvo-android',
  'x-ruvo-min-bundle',
  'x-ruvo-min-android',
  'Content-Disposition',
].join(', ');

/**
 * Cross-origin headers for any answer. The screens sign in with bearer
 * tokens, never cookies, so no credentials are allowed and any origin may
 * read what its own token was given.
 */
export function corsHeaders(req: Req): Record<string, string> {
  const origin = header(req, 'origin');
  if (!origin) return {};
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': EXPOSED_HEADERS, Vary: 'Origin' };
}

export function preflight(req: Req): Reply {
  const requested = header(req, 'access-control-request-headers');
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': requested || DEFAULT_ALLOWED_HEADERS,
      'Access-Control-Max-Age': '7200',
      Vary: 'Access-Control-Request-Headers',
    },
    body: '',
  };
}
