/*
 * Pins which addresses count as the server's, what goes out with a request and what is refused.
 * Address reading is tested alone; JSON requests then run through the axios instance with a
 * recording adapter, and page visits through the request hook or the page-protocol client over a
 * stubbed fetch. The token, the signed-out flag and the count of reported problems live in
 * modules, so tests clear the session or reload the modules before importing link. The
 * interceptors have to be installed before a request can be expected to carry the token and the
 * app headers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAxiosError } from 'axios';
import MockAdapter from '@/test/mockAdapter';
import { setSession } from './session';

/**
 * Has to equal the server address link is set up with, because the expected addresses are built
 * from it. It has no slash at the end, so a case can append a slash or other text to probe where
 * the host ends.
 */
const server = 'http://127.0.0.1:8080';

// The table of cases uses pageOrigin while the tests are still being collected, so the import is
// awaited in the describe body; a beforeAll hook would run too late for it.
describe('urlToPath', async () => {
  const { urlToPath, pageOrigin } = await import('./link');

  it.each([
    [server, '/'],
    [`${server}/`, '/'],
    [`${server}/pages/receive?po=3#x`, '/pages/receive?po=3#x'],
    [`${pageOrigin}/branch/inventory?dr=RUVOD-2026-00001`, '/branch/inventory?dr=RUVOD-2026-00001'],
    [pageOrigin, '/'],
    ['/payables?page=2', '/payables?page=2'],
    ['/', '/'],
  ])('%s is the app path %s', (url, path) => {
    expect(urlToPath(url)).toBe(path);
  });

  // The current address is set first because a lone query keeps the current path. A relative path
  // without a leading slash would resolve against it just as well, yet that one is refused below.
  it('reads a query alone against the current address', () => {
    history.replaceState(null, '', '/payables');
    expect(urlToPath('?status=open')).toBe('/payables?status=open');
  });

  // Comparing the start of the text is not enough. After '@' the server text turns into a user
  // name and password, and the host is what follows. The URL parser drops tabs and line breaks, so
  // a slash, a tab and a slash become '//', which names a host; a backslash reads as a slash in
  // the same way. Each of these has to give null rather than a path.
  it.each([
    [`${server}.evil.example/x`, 'an address that merely begins with the server text'],
    [`${server}evil`, 'the server text with no slash after it'],
    [`${server}@evil.example/x`, 'credentials that move the host'],
    [`${server}?next=/x`, 'the server followed by a query, not a slash'],
    [`${server}//evil.example/x`, 'the server followed by a protocol-relative path'],
    ['//evil.example/x', 'a protocol-relative address'],
    ['/\\evil.example/x', 'a backslash the browser reads as a slash'],
    ['/\t/evil.example', 'a tab the URL parser drops'],
    ['/pages\n/receive', 'a line break'],
    ['mailto:someone@ruvo.ph', 'another scheme'],
    ['javascript:alert(1)', 'a script address'],
    ['https://other.example/pages/receive', 'another host'],
    ['pages/receive', 'a relative path without a leading slash'],
    ['', 'nothing at all'],
  ])('%s is outside the server (%s)', (url) => {
    expect(urlToPath(url)).toBeNull();
  });
});

describe('requests through api', () => {
  let mock: MockAdapter;
  beforeEach(async () => {
    const { api, installInterceptors } = await import('./link');
    installInterceptors();
    // The adapter stands where the network would be, so what it records is the request after the
    // interceptors have changed it.
    mock = new MockAdapter(api);
  });
  // The session outlives a test, and the first test here expects no Authorization header before it
  // signs in.
  afterEach(() => setSession(null));

  it('carry the app and bundle headers, and the token only when signed in', async () => {
    const { api } = await import('./link');
    mock.reply(200, {});
    await api.get('/x');
    expect(mock.last().headers['X-RUVO-App']).toBe('1.0.0');
    expect(mock.last().headers['X-RUVO-Bundle']).toBe('202611250307');
    expect(mock.last().headers.Authorization).toBeUndefined();

    setSession({ token: 'secret-token', user: null });
    // A full address on the server is cut down to its path before it is sent, and it still counts
    // as the server's, so the token goes along.
    await api.get(`${server}/pages/receive`);
    expect(mock.last().url).toBe('/pages/receive');
    expect(mock.last().headers.Authorization).toBe('Bearer secret-token');
  });

  it('go to the server for an app path, whatever base address the caller passes', async () => {
    const { api } = await import('./link');
    setSession({ token: 'secret-token', user: null });
    mock.reply(200, {});
    // If the caller's base address were kept, this path would resolve to the other host and take
    // the token with it.
    await api.get('/collect', { baseURL: 'https://other.example' });
    expect(mock.last().fullUrl).toBe(`${server}/collect`);
  });

  it('never send the token or the app headers to another host, whatever the caller passes', async () => {
    const { api } = await import('./link');
    setSession({ token: 'secret-token', user: null });
    mock.reply(200, {});
    // The caller sets the token and an app header by hand, so leaving them out is not enough: the
    // interceptor has to remove what is already there.
    await api.get('https://other.example/collect', { headers: { Authorization: 'Bearer secret-token', 'X-RUVO-App': 'x' } });
    await api.get(`${server}.evil.example/collect`);
    await api.get(`${server}@evil.example/collect`);
    for (const request of mock.requests) {
      // The slash matters: two of the three addresses do begin with the bare server text, and only
      // the text with the slash tells them from the server.
      expect(request.fullUrl.startsWith(server + '/')).toBe(false);
      expect(request.headers.Authorization).toBeUndefined();
      expect(request.headers['X-RUVO-App']).toBeUndefined();
    }
  });
});

describe('visits through the page-protocol client', () => {
  type Visit = { method: 'get'; url: string; headers?: Record<string, string> };
  type Hook = (visit: Visit) => Promise<Visit> | Visit;

  // The hook that start-up installs, taken on its own: visits made by
  // other tests in this file have installed theirs on the same client.
  async function installedHook(): Promise<Hook> {
    // After the reset the session module bound at the top of the file is a different instance from
    // the one link reads. The token is therefore set on the session imported here, before link is
    // loaded.
    vi.resetModules();
    const { http } = await import('@inertiajs/core');
    // The spy has to be in place before installInterceptors runs, since the hook is read from the
    // arguments of that call.
    const onRequest = vi.spyOn(http, 'onRequest');
    const session = await import('./session');
    session.setSession({ token: 'secret-token', user: null });
    const link = await import('./link');
    link.installInterceptors();
    expect(onRequest).toHaveBeenCalledTimes(1);
    return onRequest.mock.calls[0][0] as unknown as Hook;
  }

  const asked = { 'X-Inertia': 'true', 'X-Inertia-Version': 'v7' };

  // The addresses are functions so that location.origin is read when the case runs. Whichever form
  // comes in, the path and query stay as they are and the origin becomes the server's.
  it.each([
    { case: 'a visit built on the page’s own address', url: () => `${location.origin}/pages/receive?po=3`, sent: `${server}/pages/receive?po=3` },
    { case: 'a path alone', url: () => '/payables?page=2', sent: `${server}/payables?page=2` },
    { case: 'the server’s own address', url: () => `${server}/branch/inventory`, sent: `${server}/branch/inventory` },
  ])('send $case to the server with the token and the app headers', async ({ url, sent }) => {
    const hook = await installedHook();
    const visit = await hook({ method: 'get', url: url(), headers: asked });
    expect(visit.url).toBe(sent);
    expect(visit.headers).toMatchObject({
      ...asked,
      Authorization: 'Bearer secret-token',
      'X-RUVO-App': '1.0.0',
      'X-RUVO-Bundle': '202611250307',
    });
  });

  it.each([
    ['https://other.example/collect', 'another host'],
    [`${server}.evil.example/collect`, 'the server text followed by more host, which no parser reads'],
    [`${server}@evil.example/collect`, 'credentials that move the host'],
    ['http://127.0.0.1:8081/collect', 'another port on the server’s host'],
  ])('send %s (%s) without the token, the app headers or the page-protocol headers, whatever the caller set', async (url) => {
    const hook = await installedHook();
    // Two of the names are in lower case on purpose: header names ignore case, so the removal must
    // too. The result has to be empty, which means the page-protocol headers go as well.
    const visit = await hook({
      method: 'get',
      url,
      headers: { ...asked, authorization: 'Bearer secret-token', 'X-RUVO-App': 'x', 'x-ruvo-bundle': 'y' },
    });
    expect(visit.url.startsWith(server + '/')).toBe(false);
    expect(visit.headers).toEqual({});
  });
});

/** Addresses a server might send for the next rows or a page that lead off the server. */
const OFF_SERVER = [
  '//other.example/purchase-orders?page=2',
  'http://other.example/purchase-orders?page=2',
  '/\\other.example/purchase-orders?page=2',
  '/\n/other.example/purchase-orders?page=2',
  `${server}.other.example/purchase-orders?page=2`,
  `${server}@other.example/purchase-orders?page=2`,
  'https://127.0.0.1:8080/purchase-orders?page=2',
  'javascript:alert(1)',
];

describe('requests that would leave the server', () => {
  let mock: MockAdapter;
  beforeEach(async () => {
    const { api, installInterceptors } = await import('./link');
    installInterceptors();
    mock = new MockAdapter(api);
    setSession({ token: 'secret-token', user: null });
  });
  afterEach(() => setSession(null));

  // The %j in the name prints the line break in one of the addresses as an escape.
  it.each(OFF_SERVER)('a partial read of %j is refused, like a read without an answer, and nothing is sent', async (address) => {
    const { fetchPartial } = await import('./link');
    // A reply is ready, so a request that slipped through would succeed and the failure would not
    // be an Error.
    mock.reply(200, { component: 'purchasing/PurchaseOrders', props: { orders: { data: [{ id: 99 }] } }, url: '/', version: '' });
    const failure = await fetchPartial(address, 'purchasing/PurchaseOrders', ['orders']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // This checks two things at once. For any other kind of error the left side is false, which is
    // not undefined, so the line passes only for an axios error without a response.
    expect(isAxiosError(failure) && failure.response).toBe(undefined);
    expect(mock.requests).toHaveLength(0);
  });

  it('a partial read of the server’s own next page goes to the server with the page-protocol headers', async () => {
    const { fetchPartial } = await import('./link');
    mock.reply(200, { component: 'purchasing/PurchaseOrders', props: { orders: { data: [] } }, url: '/', version: '' });
    // The list in the third argument becomes the partial-data header, here 'orders'.
    await fetchPartial(`${server}/purchase-orders?page=2`, 'purchasing/PurchaseOrders', ['orders']);
    expect(mock.last().fullUrl).toBe(`${server}/purchase-orders?page=2`);
    expect(mock.last().headers).toMatchObject({ 'X-Inertia': 'true', 'X-Inertia-Partial-Data': 'orders', Authorization: 'Bearer secret-token' });
  });

  it('a JSON request to another host carries none of the server’s headers', async () => {
    const { api } = await import('./link');
    mock.reply(200, {});
    await api.get('https://other.example/collect', {
      headers: { 'X-Inertia': 'true', 'X-Inertia-Partial-Data': 'orders', 'X-RUVO-Extra': 'x', Accept: 'application/json' },
    });
    // Names are lowered before they are compared, because the caller's spelling may survive.
    // Accept has to stay: the headers meant for the server are dropped, not the whole set.
    const sent = Object.keys(mock.last().headers).map((name) => name.toLowerCase());
    expect(sent.filter((name) => name.startsWith('x-inertia') || name.startsWith('x-ruvo') || name === 'authorization')).toEqual([]);
    expect(sent).toContain('accept');
  });
});

describe('redirects', () => {
  type Call = { url: string; init: RequestInit };
  let calls: Call[];

  /** Plays the network: `hops` maps an address to where it redirects; any other address answers 200. */
  function network(hops: Record<string, string>) {
    calls = [];
    const fake = vi.fn(async (input: string | Request, init: RequestInit = {}) => {
      const url = typeof input === 'string' ? input : input.url;
      calls.push({ url, init });
      const target = hops[url];
      // With redirect set to 'manual' a browser hides where the redirect leads: the status is 0
      // and no location can be read. The target can be learnt only from the final address of a
      // request that follows it.
      if (target !== undefined && init.redirect === 'manual') return { type: 'opaqueredirect', status: 0, body: null } as unknown as Response;
      if (target !== undefined) {
        // A bare request follows the whole chain, as a browser does.
        let end = target;
        // Walks to the end of the chain. With '/' leading to '/next' and '/next' to the other
        // host, a bare request for '/' reports the other host, although its first hop stays on the
        // server.
        while (hops[end] !== undefined) end = hops[end];
        return { type: 'cors', status: 200, redirected: true, url: end, body: null } as unknown as Response;
      }
      // Each call gets a new Response, since a body can be read only once.
      return new Response('{}', { status: 200 });
    });
    vi.stubGlobal('fetch', fake);
  }
  afterEach(() => vi.unstubAllGlobals());

  const headers = { 'X-RUVO-App': '1.0.0', 'X-Inertia': 'true', Authorization: 'Bearer secret-token' };
  // Passing through Headers accepts every form the init may use; no headers at all give zero
  // entries and so false.
  const carriesHeaders = (call: Call) => Object.keys(Object.fromEntries(new Headers(call.init.headers).entries())).length > 0;

  it('follow a redirect on the server with the headers, and say the answer came through one', async () => {
    const { fetchFromServer } = await import('./link');
    network({ [`${server}/`]: `${server}/dashboard` });
    const answer = await fetchFromServer(`${server}/`, { headers });
    expect(answer.status).toBe(200);
    // The last reply is a plain Response whose own redirected is false, so fetchFromServer has to
    // carry the fact over from the earlier hop.
    expect(answer.redirected).toBe(true);
    const last = calls[calls.length - 1];
    expect(last.url).toBe(`${server}/dashboard`);
    expect(new Headers(last.init.headers).get('Authorization')).toBe('Bearer secret-token');
  });

  it.each([
    ['another host', { [`${server}/`]: 'http://other.example/board' }],
    ['another host after a hop on the server', { [`${server}/`]: `${server}/next`, [`${server}/next`]: 'http://other.example/board' }],
    ['the server host on another port', { [`${server}/`]: 'http://127.0.0.1:9090/board' }],
  ])('refuse a redirect to %s, and nothing of the app’s reaches it', async (_what, hops) => {
    const { fetchFromServer, OffServerError } = await import('./link');
    network(hops);
    await expect(fetchFromServer(`${server}/`, { headers })).rejects.toBeInstanceOf(OffServerError);
    // Two rules hold for every recorded call. One that goes off the server carries no headers, and
    // one that lets the browser follow redirects carries neither headers nor cookies, because it
    // may end up on any host.
    for (const call of calls) {
      if (!call.url.startsWith(`${server}/`)) expect(carriesHeaders(call)).toBe(false);
      if (call.init.redirect !== 'manual') {
        expect(carriesHeaders(call)).toBe(false);
        expect(call.init.credentials).toBe('omit');
      }
    }
  });

  it('refuse a write answered with a redirect, and a chain that never ends', async () => {
    const { fetchFromServer, OffServerError } = await import('./link');
    network({ [`${server}/orders`]: `${server}/orders/7` });
    await expect(fetchFromServer(`${server}/orders`, { method: 'POST', headers, body: '{}' })).rejects.toBeInstanceOf(OffServerError);
    // One call means the write is refused at once: no second request is made to find out where it
    // was sent.
    expect(calls).toHaveLength(1);
    // The table is a loop, and the walk to the end of a chain in the fake above would never return
    // from it. That is why the implementation is replaced before the first request; this call
    // still empties the record.
    network({ [`${server}/a`]: `${server}/b`, [`${server}/b`]: `${server}/a` });
    // The bare request of a loop never ends either; the browser gives up on it.
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      const url = String(input);
      calls.push({ url, init: init ?? {} });
      if (init?.redirect === 'manual') return { type: 'opaqueredirect', status: 0, body: null } as unknown as Response;
      // Each bare answer names the other address of the pair, so the next request with headers
      // meets a redirect again and only a limit on hops can end it.
      return { type: 'cors', status: 200, redirected: true, url: url.endsWith('/a') ? `${server}/b` : `${server}/a`, body: null } as unknown as Response;
    });
    await expect(fetchFromServer(`${server}/a`, { headers })).rejects.toBeInstanceOf(OffServerError);
    // An upper bound, not an exact count: the first request and at most five more.
    expect(calls.filter((call) => call.init.redirect === 'manual').length).toBeLessThanOrEqual(6);
  });

  it('never send a request off the server at all', async () => {
    const { fetchFromServer, OffServerError } = await import('./link');
    network({});
    // Even a plain path is refused here: fetchFromServer takes full server addresses, and turning
    // a path into one is left to its callers.
    for (const address of ['http://other.example/x', '/relative', `${server}.other.example/x`]) {
      await expect(fetchFromServer(address, { headers })).rejects.toBeInstanceOf(OffServerError);
    }
    expect(calls).toHaveLength(0);
  });
});

describe('the page-protocol road', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends visits to the server with the app’s headers, and refuses a visit elsewhere without sending it', async () => {
    const { http, HttpNetworkError } = await import('@inertiajs/core');
    const { installInterceptors, pageOrigin } = await import('./link');
    installInterceptors();
    const sent: Array<{ url: string; headers: Headers }> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url, headers: new Headers(init.headers) });
        return new Response('{"component":"x"}', { status: 200, headers: { 'X-Inertia': 'true' } });
      }),
    );
    setSession({ token: 'secret-token', user: null });
    const answer = await http.getClient().request({ method: 'get', url: `${pageOrigin}/purchase-orders?page=2`, headers: { 'X-Inertia': 'true' } });
    // The body comes back as unparsed text, and the header names in lower case.
    expect(answer).toMatchObject({ status: 200, data: '{"component":"x"}', headers: { 'x-inertia': 'true' } });
    expect(sent[0].url).toBe(`${server}/purchase-orders?page=2`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer secret-token');
    expect(sent[0].headers.get('X-Inertia')).toBe('true');
    // What the client would send for each: the address as the browser reads it.
    const readable = OFF_SERVER.filter((address) => URL.canParse(address, location.href) && !address.startsWith('javascript:'));
    // Keeps the loop below from passing on an empty list. Of the eight addresses six remain: the
    // script address is filtered out, and the server text followed by more host does not parse, as
    // its port is not a number.
    expect(readable.length).toBeGreaterThan(4);
    for (const url of readable) {
      const failure = await http.getClient().request({ method: 'get', url: new URL(url, location.href).href, headers: { 'X-Inertia': 'true' } }).catch((error: unknown) => error);
      // The refusal has the client's own type for a network failure, so callers handle it as they
      // would a lost connection.
      expect(failure).toBeInstanceOf(HttpNetworkError);
    }
    // Still the one call of the visit that was allowed.
    expect(sent).toHaveLength(1);
    setSession(null);
  });
});

describe('checkSignedOut', () => {
  it('signs out on the first signed-out reply only, then counts every 401 as signed out', async () => {
    // The signed-out flag lives in link, so the test starts from a fresh copy. The listener has to
    // be added to the session imported after the reset, the one this link reports to.
    vi.resetModules();
    const session = await import('./session');
    const heard = vi.fn();
    session.onSignedOut(heard);
    const { checkSignedOut, clearSignedOutFlag } = await import('./link');

    // The order of these calls is the test. Before the flag is set, a 401 counts only with
    // signed_out in its body, and text that is not JSON must not throw. The fourth call, a body
    // given as text, sets the flag and tells the listener; from then on even a plain 401 is true,
    // without a second notice.
    expect(checkSignedOut(401, 'not json')).toBe(false);
    expect(checkSignedOut(401, { message: 'Unauthenticated.' })).toBe(false);
    expect(checkSignedOut(403, { signed_out: true })).toBe(false);
    expect(checkSignedOut(401, '{"signed_out":true,"message":"Ended."}')).toBe(true);
    expect(checkSignedOut(401, { signed_out: true, message: 'Again.' })).toBe(true);
    expect(checkSignedOut(401, { message: 'plain' })).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith('Ended.');

    // A new sign-in in the same run must hear the next signed-out reply.
    clearSignedOutFlag();
    expect(checkSignedOut(401, { message: 'plain' })).toBe(false);
    expect(checkSignedOut(401, { signed_out: true, message: 'Later.' })).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('reportProblem', () => {
  it('sends each message once, at most five a run, cut to their limits', async () => {
    vi.resetModules();
    const link = await import('./link');
    link.installInterceptors();
    const mock = new MockAdapter(link.api);
    mock.reply(200, {});
    // The path is 301 characters long with its slash, so the page field has to be cut to 200.
    history.replaceState(null, '', '/' + 'p'.repeat(300));

    const long = new Error('x'.repeat(400));
    // The stack is set by hand because the length of a real one varies.
    long.stack = 's'.repeat(2000);
    link.reportProblem(long, 'error');
    // The same message from a different place is still a repeat and must not use up one of the
    // five. The long message and 'two' to 'five' fill the run, so 'six' is dropped.
    link.reportProblem(new Error('x'.repeat(400)), 'promise');
    for (const message of ['two', 'three', 'four', 'five', 'six']) link.reportProblem(new Error(message), 'screen');
    // reportProblem is not awaited, so the test polls until the requests have gone out.
    await vi.waitFor(() => expect(mock.requests).toHaveLength(5));

    const first = JSON.parse(mock.requests[0].data as string);
    expect(first.message).toHaveLength(300);
    expect(first.where).toBe('error');
    expect(first.page).toHaveLength(200);
    expect(first.stack).toHaveLength(1500);
    expect(mock.requests.map((r) => JSON.parse(r.data as string).message).slice(1)).toEqual(['two', 'three', 'four', 'five']);
  });

  it.each([
    ['Network Error'],
    ['network error while loading'],
    ['FAILED TO FETCH'],
    ['Load failed'],
    ['canceled'],
    ['ResizeObserver loop completed with undelivered notifications.'],
    [''],
  ])('skips "%s"', async (message) => {
    // Without a fresh module the limit of five, already reached in the test above, could swallow
    // these reports and the test would pass for the wrong reason.
    vi.resetModules();
    const link = await import('./link');
    const mock = new MockAdapter(link.api);
    link.reportProblem(new Error(message), 'error');
    link.reportProblem(message, 'promise');
    // Nothing signals that a report was skipped, so a short wait gives a wrongly sent one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mock.requests).toHaveLength(0);
  });

  it('skips failed requests and aborts', async () => {
    vi.resetModules();
    const link = await import('./link');
    const mock = new MockAdapter(link.api);
    mock.reply(500, {});
    const failure = await link.api.get('/broken').catch((error: unknown) => error);
    // The failed read was itself recorded, so the list is emptied before the reports are counted.
    mock.requests.length = 0;
    link.reportProblem(failure, 'promise');
    link.reportProblem(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), 'promise');
    // Not an axios error at all: a plain object with a response on it is enough to be taken for a
    // failed request.
    link.reportProblem({ message: 'carries a reply', response: { status: 500 } }, 'promise');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mock.requests).toHaveLength(0);
  });
});
