/*
 * Checks what the app sends to its server and what it keeps from every other host. The tests start
 * small HTTP servers on the loopback interface, steer the page towards them by address, tab,
 * paging link or redirect, and then compare the requests those servers recorded with what the
 * screen shows. A fault has to be queued before the visit that is to meet it, and a host has to
 * listen before its port can be read. The remaining tests cover component names that every
 * JavaScript object already knows and the reporting of client errors.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { addFault } from '../server/testClient';
import { APP, expect, openAsFirstPage, openSignedIn, SERVER, test } from './support/fixtures';
import { homeShown, toast } from './support/screen';
import { pageObject } from './support/visits';

const ADMIN = 'admin@ruvo.ph';

/**
 * Another origin that records every request reaching it and answers each
 * with a page object of its own, "Foreign Board", as a hostile host would.
 */
async function foreignHost() {
  // The returned object hands out this same array, so a test also sees requests that arrive after
  // foreignHost has returned. Preflights are recorded too.
  const seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders }> = [];
  const host = createServer((request, response) => {
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    // CORS is wide open here so that the browser blocks nothing itself: a request that stays away
    // was held back by the app. The requested names are echoed because a wildcard does not cover
    // Authorization.
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Expose-Headers': 'X-Inertia',
      'Content-Type': 'application/json',
      'X-Inertia': 'true',
    });
    // A complete page object with one row, so an app that accepted this answer would have a title
    // and a part to draw, the two texts expectNothingForeign looks for.
    response.end(JSON.stringify({ component: 'reports/ForeignBoard', props: { parts: { data: [{ id: 900, name: 'Foreign part' }], next_page_url: null, total: 1 } }, url: '/board', version: '' }));
  });
  // Port 0 lets the system pick a free port, and address() knows it only once the server is
  // listening.
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  const address = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  return {
    address,
    seen,
    /** The server's headers, or their names in a preflight, that reached this host. */
    leaked: () =>
      seen.flatMap(({ headers }) => {
        // A preflight lists header names in one comma-separated value: "Authorization, X-RUVO-App"
        // becomes "authorization" and "x-ruvo-app".
        const named = String(headers['access-control-request-headers'] ?? '').split(',').map((name) => name.trim().toLowerCase());
        // Node lower-cases incoming header names, so the pattern is lower case. The first two
        // alternatives are prefixes and also catch x-inertia-version; authorization must match
        // whole.
        return [...Object.keys(headers), ...named].filter((name) => /^(x-ruvo-|x-inertia|authorization$)/.test(name));
      }),
    close: () => new Promise((done) => host.close(done)),
  };
}

test.describe('the server link', () => {
  test('fetches the first page from the server on another origin with the headers of the contract', async ({ page, stand }) => {
    const token = await openSignedIn(page, 'admin@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();

    const [first] = await stand.sent('/');
    expect(first.method).toBe('GET');
    expect(first.headers).toMatchObject({
      'x-inertia': 'true',
      'x-inertia-version': '',
      accept: 'text/html, application/xhtml+xml',
      'x-requested-with': 'XMLHttpRequest',
      'x-ruvo-app': '1.0.0',
      'x-ruvo-bundle': '202611250307',
      authorization: `Bearer ${token}`,
    });
    // The browser sets Origin itself on a cross-origin request, so this shows that the page asked
    // directly from its own origin.
    expect(first.headers.origin).toBe(APP);
  });

  test('never lets the token or the app headers reach another server', async ({ page }) => {
    const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
    const foreign = createServer((request, response) => {
      seen.push({ url: request.url ?? '', headers: request.headers });
      response.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Content-Type': 'application/json',
      });
      response.end('{}');
    });
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
    const address = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    try {
      await openSignedIn(page, 'admin@ruvo.ph');
      await expect(homeShown(page)).toBeVisible();
      const outcome = await page.evaluate(async (foreignAddress) => {
        const { api, openFile } = (window as any).orvanta;
        // The caller supplies the protected headers itself, so leaving out the app's defaults is
        // not enough: they must be stripped for a foreign address.
        await api.get(`${foreignAddress}/collect`, { headers: { Authorization: 'Bearer copied', 'X-RUVO-App': 'copied' } });
        await api.post(`${foreignAddress}/collect`, { a: 1 });
        // A refusal becomes its message here; if openFile resolved instead, the comparison with
        // the refusal text would fail.
        const refused = await openFile(`${foreignAddress}/report.pdf`).catch((error: Error) => error.message);
        return { refused };
      }, address);
      expect(outcome.refused).toBe('That file is not on this server.');
      const sent = seen.filter((entry) => entry.url.startsWith('/collect'));
      // Both calls must have arrived, or the loop below would pass without checking anything.
      // Preflights can raise the number above two.
      expect(sent.length).toBeGreaterThanOrEqual(2);
      for (const entry of seen) {
        expect(entry.headers.authorization).toBeUndefined();
        expect(entry.headers['x-ruvo-app']).toBeUndefined();
        expect(entry.headers['x-ruvo-bundle']).toBeUndefined();
      }
      expect(seen.some((entry) => entry.url.includes('report.pdf'))).toBe(false);
    } finally {
      await new Promise((done) => foreign.close(done));
    }
  });

  test.describe('addresses that point to another host', () => {
    let foreign: Awaited<ReturnType<typeof foreignHost>>;
    // A new host for each test starts with an empty record, which the checks for no request at all
    // depend on.
    test.beforeEach(async () => {
      foreign = await foreignHost();
    });
    test.afterEach(async () => {
      await foreign.close();
    });

    /** Nothing of the other host is drawn and none of the server's headers reached it. */
    async function expectNothingForeign(page: Page) {
      // A count of zero passes at once, so callers first wait until the forbidden visit or read
      // has had its chance.
      await expect(page.getByText('Foreign Board')).toHaveCount(0);
      await expect(page.getByText('Foreign part')).toHaveCount(0);
      // Proves that the app still draws its own page, so the zero counts above do not come from a
      // blank screen.
      await expect(page.getByText('List Lab').first()).toBeVisible();
      expect(foreign.leaked()).toEqual([]);
    }

    test('a phone tab elsewhere is not visited', async ({ page }) => {
      const host = foreign.address.slice('http://'.length);
      // Four spellings of one destination: URL parsing reads a backslash as a slash and drops a
      // line break, so the last two also become "//host/board".
      const hostile = [`//${host}/board`, `${foreign.address}/board`, `/\\${host}/board`, `/\n/${host}/board`];
      await openAsFirstPage(page, ADMIN, '/labs/lists', (props) => {
        const app = props.app as { phoneTabs?: Array<{ url: string; icon: string; label: string }> };
        app.phoneTabs = [...(app.phoneTabs ?? []), ...hostile.map((url, index) => ({ url, icon: 'bx-file', label: `Board ${index + 1}` }))];
      });
      await expect(page.locator('.kit-group ion-item').first()).toBeVisible();
      for (const index of hostile.keys()) {
        await page.locator('#app-tabs ion-tab-button', { hasText: `Board ${index + 1}` }).click();
        // Nothing visible is expected to happen, so a fixed pause gives a wrong visit time to go
        // out.
        await page.waitForTimeout(300);
      }
      await expectNothingForeign(page);
      expect(foreign.seen).toEqual([]);
    });

    test('a next page elsewhere is not read, and the rows say they could not be loaded', async ({ page }) => {
      await openAsFirstPage(page, ADMIN, '/labs/lists', (props) => {
        (props.parts as { next_page_url: string }).next_page_url = `${foreign.address}/labs/lists?page=2`;
      });
      // The short first page asks for more at once.
      await expect(toast(page, 'The next rows could not be loaded.')).toBeVisible();
      await expect(page.locator('.kit-group ion-item')).toHaveCount(5);
      await expectNothingForeign(page);
      expect(foreign.seen).toEqual([]);
    });

    test('a redirect elsewhere is not followed with the server’s headers, on either road', async ({ page }) => {
      await openAsFirstPage(page, ADMIN, '/labs/lists');
      await expect(page.locator('.kit-group ion-item').first()).toBeVisible();
      await addFault(SERVER, { method: 'GET', path: '/reports/moved', status: 302, headers: { Location: `${foreign.address}/board` } });
      const answered = await page.evaluate(async () => {
        const { api, openPage } = (window as any).orvanta;
        openPage('/reports/moved');
        return api.get('/reports/moved', { headers: { 'X-Inertia': 'true' } }).then(
          () => 'answered',
          (error: { response?: unknown }) => (error.response ? 'failed with an answer' : 'failed without an answer'),
        );
      });
      // The foreign host answers 200, yet the caller gets an error without a response: the app
      // does not pass that answer on.
      expect(answered).toBe('failed without an answer');
      await expect(toast(page, 'No answer from the server. Check the connection and try again.')).toBeVisible();
      await expectNothingForeign(page);
      // Only the bare questions of where the redirect leads reached the host.
      expect(foreign.seen.length).toBeGreaterThan(0);
      // Custom headers would make the browser send an OPTIONS preflight first, so GET alone shows
      // that the requests were bare.
      expect(foreign.seen.every((entry) => entry.method === 'GET' && entry.url === '/board')).toBe(true);
    });
  });

  // Plain objects inherit these names, so looking one up in a table of screens finds a value
  // although no such screen is registered.
  for (const component of ['__proto__', 'constructor', 'hasOwnProperty', 'toString']) {
    test(`shows the fallback page for the component ${component}, as the first page and as a visit`, async ({ page }) => {
      const odd = { ...(await pageObject(ADMIN, '/')), component, url: '/' };
      await addFault(SERVER, { method: 'GET', path: '/', status: 200, headers: { 'X-Inertia': 'true' }, body: odd, times: 1 });
      await openSignedIn(page, ADMIN);
      await expect(page.getByText('Not in the app yet')).toBeVisible();
      await expect(page.getByText('This page could not be shown')).toHaveCount(0);

      await addFault(SERVER, { method: 'GET', path: '/reports/odd', status: 200, headers: { 'X-Inertia': 'true' }, body: { ...odd, url: '/reports/odd' } });
      await page.evaluate(() => (window as any).orvanta.openPage('/reports/odd'));
      await expect(page).toHaveURL(/\/reports\/odd$/);
      // The visit is a new entry over the first page, titled by its component.
      const shown = page.locator('.stack-entry').last();
      await expect(shown.getByText('Not in the app yet')).toBeVisible();
      // The title splits at each lower-to-upper step: "hasOwnProperty" reads "has Own Property",
      // while "__proto__" stays as it is.
      await expect(shown.getByText(component.replace(/([a-z])([A-Z])/g, '$1 $2'), { exact: true }).first()).toBeVisible();
      await expect(page.getByText('This page could not be shown')).toHaveCount(0);
    });
  }

  test('reports a client failure to the server once', async ({ page }) => {
    await openSignedIn(page, 'admin@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();
    await page.evaluate(() => {
      // Throwing from a timer makes this an uncaught error of the window; thrown directly, it
      // would only reject page.evaluate.
      setTimeout(() => {
        throw new Error('The stock figure could not be drawn');
      });
      setTimeout(() => {
        throw new Error('The stock figure could not be drawn');
      });
      // A rejection with this message must leave no report, since the list below holds the drawing
      // error alone.
      void Promise.reject(new Error('Network Error'));
    });
    await expect
      .poll(async () => (await fetch(`${SERVER}/__test/problems`).then((r) => r.json())).map((p: { message: string }) => p.message))
      .toEqual(['The stock figure could not be drawn']);
    const [report] = await fetch(`${SERVER}/__test/problems`).then((r) => r.json());
    expect(report).toMatchObject({ where: 'error', page: '/' });
  });
});
