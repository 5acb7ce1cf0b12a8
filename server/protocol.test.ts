// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppProps, PageObject } from '../src/app/contract';
import { serve } from './testing/serve';

/**
 * Tests below write straight to this server's store (version, flash, maintenance). Those changes
 * must not outlive their test: with maintenance still on, the JSON body test would get 503 instead
 * of 400.
 */
const served = serve();

// Every menu icon key the phone knows; anything else draws a default glyph.
const MENU_ICONS = new Set(
  (
    'bx-analyse bx-archive-in bx-bar-chart bx-bar-chart-alt-2 bx-barcode-reader bx-bot bx-buildings bx-calculator bx-cart ' +
    'bx-cart-alt bx-cog bx-collection bx-data bx-dollar-circle bx-download bx-envelope bx-error-alt bx-export bx-file bx-gift ' +
    'bx-grid-alt bx-history bx-home-alt bx-home-circle bx-label bx-line-chart bx-list-check bx-list-ul bx-map bx-money ' +
    'bx-package bx-purchase-tag bx-purchase-tag-alt bx-radar bx-receipt bx-refresh bx-search-alt bx-shield-quarter ' +
    'bx-spreadsheet bx-store bx-transfer bx-trash bx-trending-up bx-trophy bx-user bx-user-check bx-user-circle bx-wrench ' +
    'bxs-group bxs-magic-wand'
  ).split(' '),
);
/**
 * Tabs are checked against this much smaller set, so an icon that is fine in the menu can still
 * fail as a tab.
 */
const TAB_ICONS = new Set(['bx-home-alt', 'bx-package', 'bx-file']);

/**
 * Gives the parsed page object; tests that look at a status or a header call served.visit for the
 * raw reply.
 */
const page = (path: string, token: string, headers?: Record<string, string>) => served.page(path, token, headers);

describe('page visits', () => {
  it('answers a first visit (empty version) with a page object, its frame and the protocol headers', async () => {
    const token = await served.signIn('admin@ruvo.ph');
    // No version is passed, so answerPage reads it as empty and skips the version check. The
    // Origin header makes this a cross-origin visit like the phone's.
    const reply = await served.visit('/?month=3&branch_id=2', token, { Origin: 'capacitor://localhost' });

    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-inertia')).toBe('true');
    // Matched loosely because corsHeaders sets a Vary of its own for the origin; the two values
    // have to be combined, not overwrite one another.
    expect(reply.headers.get('vary')).toMatch(/X-Inertia/);
    const body = (await reply.json()) as PageObject & Record<string, unknown>;
    expect(body).toMatchObject({
      component: 'dashboard/Dashboard',
      url: '/?month=3&branch_id=2',
      version: '2026.11.25',
      encryptHistory: false,
      clearHistory: false,
    });
    // The errors object is present even when empty, because answerPage puts it in front of the
    // page's own properties.
    expect(body.props.errors).toEqual({});
    // The query's text values have become numbers by the time they reach the filters.
    expect(body.props.salesFilters).toMatchObject({ month: 3, branch_id: 2 });
    expect(body.props.app).toMatchObject({
      user: { id: 1, name: 'Ramon Dizon', role: 'Administrator', photo: null },
      alert: null,
      push: true,
      freeVisible: true,
    });
  });

  it('leaves deferred properties out of the first answer, names them, and sends them when asked for', async () => {
    const token = await served.signIn('admin@ruvo.ph');
    const first = await page('/', token);
    // Names are grouped under the key default, and their order is compared too, since answerPage
    // passes the page's deferred definition on unchanged.
    expect(first.deferredProps).toEqual({ default: ['stats', 'sales', 'transactions', 'reorder', 'receivables', 'payables', 'branchSales', 'overview', 'statistics'] });
    expect(first.props).not.toHaveProperty('stats');

    // The component must equal the page's own exactly; otherwise pageWants treats the request as a
    // full visit and ignores the names.
    const later = await page('/', token, {
      'X-Inertia-Partial-Component': 'dashboard/Dashboard',
      'X-Inertia-Partial-Data': 'stats',
    });
    // Neither errors nor app slips in: on a partial reload the frame follows the same naming rule
    // as any other property.
    expect(Object.keys(later.props)).toEqual(['stats']);
    expect(later.props.stats).toMatchObject({ warehouse: { count: expect.any(Number), value: expect.any(Number) } });
    expect(later.deferredProps).toBeUndefined();
  });

  // The first case has a space after the comma, which nameList trims. In the last one data is
  // empty, meaning no restriction, so everything but the eleven excepted names is sent. Deferred
  // properties are no longer held back once a reload is partial, which leaves exactly those nine.
  it.each([
    { name: 'named properties only', component: 'dashboard/Dashboard', data: 'name, links', except: '', keys: ['links', 'name'] },
    { name: 'a name the page lacks is left out', component: 'dashboard/Dashboard', data: 'sale,nothing', except: '', keys: ['sale'] },
    { name: 'the frame only when named', component: 'dashboard/Dashboard', data: 'app', except: '', keys: ['app'] },
    {
      name: 'all but the excepted ones, deferred included',
      component: 'dashboard/Dashboard',
      data: '',
      except: 'errors,app,links,statLabels,salesFilters,branches,years,sale,name,isSuper,showsDispatchCard',
      keys: ['branchSales', 'overview', 'payables', 'receivables', 'reorder', 'sales', 'statistics', 'stats', 'transactions'],
    },
  ])('answers a partial reload with $name', async ({ component, data, except, keys }) => {
    const token = await served.signIn('admin@ruvo.ph');
    const headers: Record<string, string> = { 'X-Inertia-Partial-Component': component, 'X-Inertia-Partial-Data': data };
    if (except) headers['X-Inertia-Partial-Except'] = except;
    const answer = await page('/', token, headers);
    // Sorted because the answer's keys follow the order in which the page builds them, while the
    // table lists them alphabetically.
    expect(Object.keys(answer.props).sort()).toEqual(keys);
  });

  it('answers the whole page when the partial reload names another component', async () => {
    const token = await served.signIn('admin@ruvo.ph');
    // The dashboard is asked for under another page's component name, so the request for name
    // alone is dropped and deferredProps is announced again.
    const answer = await page('/', token, { 'X-Inertia-Partial-Component': 'reports/FleetUsage', 'X-Inertia-Partial-Data': 'name' });
    expect(answer.component).toBe('dashboard/Dashboard');
    expect(answer.props).toHaveProperty('app');
    expect(answer.props).toHaveProperty('links');
    expect(answer.deferredProps).toBeDefined();
  });

  it('sends a client that holds another version to load again, and accepts the current one', async () => {
    const token = await served.signIn('admin@ruvo.ph');
    const stale = await served.visit('/about?tab=1', token, { 'X-Inertia-Version': '2025.01.01' });
    expect(stale.status).toBe(409);
    // The location repeats the requested address with its query, so the client loads the same page
    // with the same tab again.
    expect(stale.headers.get('x-inertia-location')).toBe('/about?tab=1');
    expect(stale.headers.get('x-inertia')).toBeNull();

    expect((await served.visit('/about', token, { 'X-Inertia-Version': '2026.11.25' })).status).toBe(200);
    // Changing the store in mid-test shows that the version is compared on every request: the
    // value accepted a line earlier is now stale, while a visit without a version still opens.
    served.server.store.version = '2026.12.01';
    expect((await served.visit('/about', token, { 'X-Inertia-Version': '2026.11.25' })).status).toBe(409);
    expect((await served.visit('/about', token)).status).toBe(200);
  });

  it('serves the website page to a plain GET, with no X-Inertia header', async () => {
    const token = await served.signIn('admin@ruvo.ph');
    // Plain fetch, because served.visit marks its requests as page visits. The token is still
    // needed, as answerPage checks the user before choosing between JSON and HTML. %3Cb%3E is an
    // encoded <b>.
    const reply = await fetch(`${served.base}/about?q=%3Cb%3E`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('x-inertia')).toBeNull();
    const html = await reply.text();
    expect(html).not.toContain('<b>');
    // The pattern stops at the first double quote, so it captures the whole object only if the
    // quotes inside the JSON are escaped. Without a match the text is empty and JSON.parse throws,
    // failing the test.
    const attribute = /data-page="([^"]*)"/.exec(html)?.[1] ?? '';
    // Turns decimal references back into characters, for example &#34; into a double quote. A
    // named reference such as &quot; would stay as it is and break the parse.
    const decoded = attribute.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
    expect(JSON.parse(decoded)).toMatchObject({ component: 'account/About', url: '/about?q=%3Cb%3E' });
  });

  it('carries a flashed message on the next page only', async () => {
    const token = await served.signIn('calamba@ruvo.ph');
    // Placed directly in the store, standing for what an earlier action would have left there.
    served.server.store.flash = { id: 7, success: 'Delivery Receipt received.' };
    // A reload that leaves the frame out does not use the message up.
    await page('/', token, { 'X-Inertia-Partial-Component': 'dashboard/Dashboard', 'X-Inertia-Partial-Data': 'sale' });
    // answerPage calls the app function only when the answer includes app. The partial reload
    // above asked for sale alone, so the message is still waiting here, and this full visit uses
    // it up.
    expect(((await page('/', token)).props.app as AppProps).alert).toEqual({ id: 7, success: 'Delivery Receipt received.' });
    expect(((await page('/', token)).props.app as AppProps).alert).toBeNull();
  });
});

describe('the frame by role', () => {
  it.each([
    { email: 'admin@ruvo.ph', sees: ['users', 'purchase-orders', 'inbound-goods'], lacks: [] },
    { email: 'purchasing@ruvo.ph', sees: ['purchase-orders', 'branch-orders'], lacks: ['requisition-inbox', 'users'] },
    { email: 'owner@ruvo.ph', sees: ['requisition-inbox', 'fleet-usage', 'stock-returns', 'transfers', 'stock-audits'], lacks: ['users', 'sales'] },
    { email: 'calamba@ruvo.ph', sees: ['branch-inventory', 'sales', 'downloads'], lacks: ['users', 'purchase-orders', 'dispatch'] },
  ])('gives $email a menu and tabs of its role, drawn with known icons', async ({ email, sees, lacks }) => {
    const token = await served.signIn(email);
    const app = (await page('/', token)).props.app as AppProps;
    // Group keys and item keys go into one list, so the uniqueness check below also catches an
    // item that shares its key with a group.
    const keys = (app.menu ?? []).flatMap((group) => [group.key, ...(group.items ?? []).map((item) => item.key)]);
    const icons = (app.menu ?? []).flatMap((group) => [group.icon, ...(group.items ?? []).map((item) => item.icon)]);

    expect(new Set(keys).size).toBe(keys.length);
    for (const key of sees) expect(keys).toContain(key);
    for (const key of lacks) expect(keys).not.toContain(key);
    // Comparing the leftovers with an empty list, rather than testing a boolean, makes a failure
    // print the unknown icons.
    expect(icons.filter((icon) => !MENU_ICONS.has(icon))).toEqual([]);
    expect(app.phoneTabs?.[0]).toEqual({ url: '/', icon: 'bx-home-alt', label: 'Home' });
    // A tab's address may not carry a query. If phoneTabs were missing altogether, the result
    // would be undefined and the check would fail too.
    expect(app.phoneTabs?.filter((tab) => !TAB_ICONS.has(tab.icon) || tab.url.includes('?'))).toEqual([]);
  });

  // Every seeded role; the two branch users share one.
  it.each(['admin@ruvo.ph', 'purchasing@ruvo.ph', 'asst.manager@ruvo.ph', 'manager@ruvo.ph', 'owner@ruvo.ph', 'warehouse@ruvo.ph', 'calamba@ruvo.ph'])(
    'answers %s a page for every menu entry, every tab, the Alerts tab, the user card and About',
    async (email) => {
      const token = await served.signIn(email);
      const app = (await page('/', token)).props.app as AppProps;
      // Menu addresses come from the items; a group without items adds nothing. The fixed paths at
      // the end are reachable without a menu entry, so they are listed by hand.
      const paths = [
        ...(app.menu ?? []).flatMap((group) => (group.items ?? []).map((item) => item.url)),
        ...(app.phoneTabs ?? []).map((tab) => tab.url),
        '/notifications/viewall',
        '/pages/profile',
        '/about',
      ];
      const answers = await Promise.all(
        paths.map(async (path) => {
          const reply = await served.visit(path, token);
          // The body is read only on a 200. Any other answer keeps its path and status with no
          // component, so the final check reports it instead of stopping at a parse error.
          const body = reply.status === 200 ? ((await reply.json()) as PageObject) : null;
          return { path, status: reply.status, component: body?.component, frame: Boolean(body?.props.app) };
        }),
      );
      expect(answers.filter((answer) => answer.status !== 200 || !answer.component || !answer.frame)).toEqual([]);
    },
  );

  // A page may list several rights, and mayOpen needs just one of them, so users with quite
  // different roles can open the same path.
  it.each([
    { path: '/war-room', opens: ['warehouse@ruvo.ph', 'owner@ruvo.ph'], refuses: ['calamba@ruvo.ph', 'purchasing@ruvo.ph'] },
    { path: '/stock-returns', opens: ['warehouse@ruvo.ph', 'calamba@ruvo.ph', 'owner@ruvo.ph'], refuses: ['purchasing@ruvo.ph'] },
    { path: '/pages/inventory-transfers', opens: ['calamba@ruvo.ph', 'asst.manager@ruvo.ph'], refuses: ['warehouse@ruvo.ph', 'purchasing@ruvo.ph'] },
    { path: '/sales', opens: ['calamba@ruvo.ph', 'admin@ruvo.ph'], refuses: ['warehouse@ruvo.ph', 'manager@ruvo.ph'] },
  ])('opens $path to the holders of any of its rights only', async ({ path, opens, refuses }) => {
    for (const email of opens) expect((await served.visit(path, await served.signIn(email))).status).toBe(200);
    for (const email of refuses) expect((await served.visit(path, await served.signIn(email))).status).toBe(403);
  });

  it('opens a page the app has no screen for, and keeps administrators-only pages from others', async () => {
    const admin = await served.signIn('admin@ruvo.ph');
    // The server names the component without knowing whether the app can draw it; that is left to
    // the client.
    expect((await page('/reports/fleet-usage', admin)).component).toBe('reports/FleetUsage');
    expect((await page('/register', admin)).component).toBe('settings/Users');

    const staff = await served.signIn('warehouse@ruvo.ph');
    const refused = await served.visit('/register', staff);
    expect(refused.status).toBe(403);
    // The text is that of NO_PAGE_ACCESS, written out so that a change of wording shows up here.
    expect(await refused.json()).toEqual({ message: 'You do not have access to that page.' });
  });
});

describe('statuses', () => {
  it.each([
    { path: '/app/menu', status: 404, body: { message: 'Not found.' } },
    { path: '/no/such/page', status: 404, body: { message: 'Not found.' } },
  ])('answers $path with $status', async ({ path, status, body }) => {
    const token = await served.signIn('admin@ruvo.ph');
    const reply = await served.visit(path, token);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });

  it('answers 503 to everything but signing in while under maintenance', async () => {
    // Signed in before the switch, so the 503 below meets a valid token and cannot come from a
    // failed sign-in.
    const token = await served.signIn('admin@ruvo.ph');
    served.server.store.maintenance = true;
    const reply = await served.visit('/', token);
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ message: 'The system is under maintenance. Please check back shortly.' });
    // No token and an unknown path still give 503, so maintenance is decided before either of
    // those is looked at.
    expect((await fetch(`${served.base}/anything`)).status).toBe(503);
    await expect(served.signIn('admin@ruvo.ph')).resolves.toEqual(expect.any(String));
  });

  it('refuses a body that is not JSON with 400 and an oversized upload with 413', async () => {
    const token = await served.signIn('admin@ruvo.ph');
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    // The JSON is cut off after the colon, so parsing it has to fail. This refusal carries its
    // text under error, whereas the page refusals use message.
    const broken = await fetch(`${served.base}/app/problem`, { method: 'POST', headers, body: '{"message":' });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ error: expect.any(String) });

    // 21 × 1024 × 1024 is 22,020,096 one-byte characters. The text is not JSON either, so getting
    // 413 and not 400 shows that size takes precedence.
    const huge = await fetch(`${served.base}/app/problem`, { method: 'POST', headers, body: 'x'.repeat(21 * 1024 * 1024) });
    expect(huge.status).toBe(413);
  });
});

describe('cross-origin', () => {
  it('answers a preflight with the methods, the headers asked for and a max age', async () => {
    const asked = 'x-inertia,x-inertia-version,x-inertia-partial-component,x-inertia-partial-data,authorization,x-ruvo-app,x-ruvo-bundle,content-type';
    const reply = await fetch(`${served.base}/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': asked },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(reply.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']),
    );
    // preflight returns the requested list word for word; its default list applies only when the
    // browser names no headers.
    expect(reply.headers.get('access-control-allow-headers')).toBe(asked);
    // A missing header reads as null, and Number(null) is 0, so this also fails when no max age is
    // sent.
    expect(Number(reply.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('echoes the origin on every answer, failures included, and exposes the headers the app reads', async () => {
    const reply = await fetch(`${served.base}/`, { headers: { Origin: 'capacitor://localhost', 'X-Inertia': 'true' } });
    // There is no token, so the visit is refused, but the answer still needs its cross-origin
    // headers: without them the browser would hide the 401 from the app, which would see just a
    // network error.
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The allowed origin differs from caller to caller, so a cache must keep the answers apart by
    // Origin.
    expect(reply.headers.get('vary')).toMatch(/Origin/);
    // Header names ignore case and the server mixes both styles, so the list is lowered before
    // comparing. A name absent from it would read as null in the app even though the server sent
    // it.
    const exposed = (reply.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(exposed).toEqual(
      expect.arrayContaining([
        'x-inertia',
        'x-inertia-location',
        'x-ruvo-bundle',
        'x-ruvo-android',
        'x-ruvo-min-bundle',
        'x-ruvo-min-android',
        'content-disposition',
      ]),
    );
  });
});
