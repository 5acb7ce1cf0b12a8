import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MockAdapter from '@/test/mockAdapter';
import { setSession } from './session';

const server = 'http://127.0.0.1:8080';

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

  it('reads a query alone against the current address', () => {
    history.replaceState(null, '', '/payables');
    expect(urlToPath('?status=open')).toBe('/payables?status=open');
  });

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
    mock = new MockAdapter(api);
  });
  afterEach(() => setSession(null));

  it('carry the app and bundle headers, and the token only when signed in', async () => {
    const { api } = await import('./link');
    mock.reply(200, {});
    await api.get('/x');
    expect(mock.last().headers['X-RUVO-App']).toBe('1.0.0');
    expect(mock.last().headers['X-RUVO-Bundle']).toBe('202611250307');
    expect(mock.last().headers.Authorization).toBeUndefined();

    setSession({ token: 'secret-token', user: null });
    await api.get(`${server}/pages/receive`);
    expect(mock.last().url).toBe('/pages/receive');
    expect(mock.last().headers.Authorization).toBe('Bearer secret-token');
  });

  it('go to the server for an app path, whatever base address the caller passes', async () => {
    const { api } = await import('./link');
    setSession({ token: 'secret-token', user: null });
    mock.reply(200, {});
    await api.get('/collect', { baseURL: 'https://other.example' });
    expect(mock.last().fullUrl).toBe(`${server}/collect`);
  });

  it('never send the token or the app headers to another host, whatever the caller passes', async () => {
    const { api } = await import('./link');
    setSession({ token: 'secret-token', user: null });
    mock.reply(200, {});
    await api.get('https://other.example/collect', { headers: { Authorization: 'Bearer secret-token', 'X-RUVO-App': 'x' } });
    await api.get(`${server}.evil.example/collect`);
    await api.get(`${server}@evil.example/collect`);
    for (const request of mock.requests) {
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
    vi.resetModules();
    const { http } = await import('@inertiajs/core');
    const onRequest = vi.spyOn(http, 'onRequest');
    const session = await import('./session');
    session.setSession({ token: 'secret-token', user: null });
    const link = await import('./link');
    link.installInterceptors();
    expect(onRequest).toHaveBeenCalledTimes(1);
    return onRequest.mock.calls[0][0] as unknown as Hook;
  }

  const asked = { 'X-Inertia': 'true', 'X-Inertia-Version': 'v7' };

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
  ])('send %s (%s) without the token or the app headers, whatever the caller set', async (url) => {
    const hook = await installedHook();
    const visit = await hook({
      method: 'get',
      url,
      headers: { ...asked, authorization: 'Bearer secret-token', 'X-RUVO-App': 'x', 'x-ruvo-bundle': 'y' },
    });
    expect(visit.url.startsWith(server + '/')).toBe(false);
    expect(visit.headers).toEqual(asked);
  });
});

describe('checkSignedOut', () => {
  it('signs out on the first signed-out reply only, then counts every 401 as signed out', async () => {
    vi.resetModules();
    const session = await import('./session');
    const heard = vi.fn();
    session.onSignedOut(heard);
    const { checkSignedOut, clearSignedOutFlag } = await import('./link');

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
    history.replaceState(null, '', '/' + 'p'.repeat(300));

    const long = new Error('x'.repeat(400));
    long.stack = 's'.repeat(2000);
    link.reportProblem(long, 'error');
    link.reportProblem(new Error('x'.repeat(400)), 'promise');
    for (const message of ['two', 'three', 'four', 'five', 'six']) link.reportProblem(new Error(message), 'screen');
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
    vi.resetModules();
    const link = await import('./link');
    const mock = new MockAdapter(link.api);
    link.reportProblem(new Error(message), 'error');
    link.reportProblem(message, 'promise');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mock.requests).toHaveLength(0);
  });

  it('skips failed requests and aborts', async () => {
    vi.resetModules();
    const link = await import('./link');
    const mock = new MockAdapter(link.api);
    mock.reply(500, {});
    const failure = await link.api.get('/broken').catch((error: unknown) => error);
    mock.requests.length = 0;
    link.reportProblem(failure, 'promise');
    link.reportProblem(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), 'promise');
    link.reportProblem({ message: 'carries a reply', response: { status: 500 } }, 'promise');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mock.requests).toHaveLength(0);
  });
});
