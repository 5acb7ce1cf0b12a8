// The server link: where the Orvanta server is, which addresses count as
// in-app paths, the headers every request carries, the hooks on both HTTP
// roads (the JSON client and the page-protocol client), the signed-out
// check, partial page fetches and problem reports.
import axios, { AxiosError, AxiosHeaders, isAxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import {
  http,
  HttpCancelledError,
  HttpNetworkError,
  HttpResponseError,
  XhrHttpClient,
  type HttpRequestConfig,
  type HttpResponse,
} from '@inertiajs/core';
import { appService } from './native/app';
import { isNative } from './native/platform';
import { authToken, handleSignedOut } from './session';
import { bundleStamp } from './stamp';
import { watchUpdateHeaders } from './updates';
import type { PageObject, ProblemReport } from './contract';

declare const __ORVANTA_SERVER_URL__: string;

/** What a request that nothing answered tells the user. */
export const NO_ANSWER = 'No answer from the server. Check the connection and try again.';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The server address, scheme and host, built into the screens. */
export const serverUrl: string = withoutTrailingSlash(__ORVANTA_SERVER_URL__);

/** The website's own address when the host page names one, else the server's. */
export const siteUrl: string = (() => {
  const meta = typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="ruvo-site"]');
  const content = meta?.content.trim();
  return content ? withoutTrailingSlash(content) : serverUrl;
})();

/** Scheme, host and port of the page that runs the screens. */
export const pageOrigin: string = typeof location === 'undefined' ? '' : location.origin;

/** The app version the native shell reports; "1.0.0" in a browser. */
export let appVersion = '1.0.0';

export async function readAppVersion(): Promise<void> {
  if (!isNative) return;
  const info = await appService.info();
  if (info?.version) appVersion = info.version;
}

const COMMON_HEADERS = ['x-ruvo-app', 'x-ruvo-bundle', 'authorization'];

/** Headers that only the server may see: the app's own and the page protocol's. */
function isServerOnlyHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return COMMON_HEADERS.includes(lower) || lower.startsWith('x-ruvo-') || lower.startsWith('x-inertia');
}

/** The headers every request to the server carries, worked out anew for each request. */
export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'X-RUVO-App': appVersion, 'X-RUVO-Bundle': bundleStamp };
  const token = authToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const serverOrigin = originOf(serverUrl);

/** The addresses whose paths are in-app, in the order they are tried, each with its origin. */
const IN_APP_PREFIXES = [pageOrigin, serverUrl, siteUrl]
  .filter((prefix) => prefix !== '')
  .map((prefix) => ({ prefix, origin: originOf(prefix) }));

// Tabs, line breaks and other control characters are dropped by the URL
// parser, so "/\t/host" would turn into "//host": such text is never a path.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A path that stays on whatever host it is sent to. */
function isPlainPath(text: string): boolean {
  if (!text.startsWith('/') || text.startsWith('//')) return false;
  // Browsers read a backslash in the path part as a slash ("/\host" is "//host").
  const pathPart = text.split(/[?#]/, 1)[0];
  if (pathPart.includes('\\')) return false;
  return originOf(new URL(text, 'http://path.invalid').href) === 'http://path.invalid';
}

/**
 * The app path for a URL, or null when the URL lies outside the server.
 * Addresses on the page's own origin, the server or the website count as
 * in-app only when the origin matches exactly and a "/" follows it.
 */
export function urlToPath(url: string): string | null {
  const text = String(url ?? '');
  if (CONTROL.test(text)) return null;
  for (const { prefix, origin: prefixOrigin } of IN_APP_PREFIXES) {
    if (text === prefix) return prefixOrigin ? '/' : null;
    if (!text.startsWith(prefix + '/')) continue;
    const rest = text.slice(prefix.length);
    if (prefixOrigin && originOf(text) === prefixOrigin && isPlainPath(rest)) return rest;
    return null;
  }
  if (text.startsWith('/')) return isPlainPath(text) ? text : null;
  if (text.startsWith('?')) return location.pathname + text;
  return null;
}

/** True when a full address goes to the server itself: its exact origin. */
export function isServerAddress(address: string): boolean {
  return serverOrigin !== null && originOf(address) === serverOrigin;
}

// ---------------------------------------------------------------- redirects

/** More hops than a sound server ever asks for. */
const MAX_REDIRECTS = 5;

/** What a request refused on its way off the server fails with. */
export class OffServerError extends TypeError {
  constructor(readonly address: string) {
    super('That address is not on this server.');
    this.name = 'OffServerError';
  }
}

/**
 * `fetch` for requests that carry the app's headers. A browser follows a
 * redirect with the same headers wherever it leads, so the app follows
 * redirects itself: the browser does not tell the app where one leads, so a
 * bare request, with nothing of the app's, finds out; only a target on the
 * server is asked again with the headers. Only reads are followed: a write
 * the server answers with a redirect fails like one that got no answer.
 */
export async function fetchFromServer(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const given = input instanceof Request ? input : null;
  let url = given ? given.url : String(input);
  const method = (given?.method ?? init.method ?? 'GET').toUpperCase();
  const headers = given ? given.headers : init.headers;
  const signal = given?.signal ?? init.signal ?? undefined;
  const credentials = given?.credentials ?? init.credentials;
  for (let hop = 0; ; hop += 1) {
    if (!isServerAddress(url)) throw new OffServerError(url);
    const response =
      hop === 0
        ? await fetch(given ?? url, given ? { redirect: 'manual' } : { ...init, redirect: 'manual' })
        : await fetch(url, { method: 'GET', headers, signal, credentials, redirect: 'manual' });
    if (response.type !== 'opaqueredirect') {
      if (hop > 0) Object.defineProperty(response, 'redirected', { value: true });
      return response;
    }
    if (method !== 'GET' || hop >= MAX_REDIRECTS) throw new OffServerError(url);
    const probe = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', signal });
    void probe.body?.cancel().catch(() => {});
    if (!probe.redirected || !isServerAddress(probe.url)) throw new OffServerError(probe.url || url);
    url = probe.url;
  }
}

// ---------------------------------------------------------------- the JSON road

const serverFetchAdapter = axios.getAdapter('fetch', { env: { fetch: fetchFromServer } });
const fetchAdapter = axios.getAdapter('fetch');
const xhrAdapter = axios.getAdapter('xhr');

/**
 * The JSON road sends to the server by `fetch`, whose redirects the app takes
 * itself; a request that reports upload progress goes by XHR, which alone
 * reports it. A request elsewhere carries nothing of the server's (the hook
 * took it off) and goes as it is.
 */
const serverAdapter: AxiosAdapter = (config) => {
  if (config.onUploadProgress) return xhrAdapter(config);
  return isServerAddress(axios.getUri(config)) ? serverFetchAdapter(config) : fetchAdapter(config);
};

/** The JSON client for the server's API. */
export const api = axios.create({ baseURL: serverUrl, adapter: serverAdapter });

function setCommonHeaders(headers: AxiosHeaders, toServer: boolean): void {
  for (const name of Object.keys(headers.toJSON())) {
    if (toServer ? COMMON_HEADERS.includes(name.toLowerCase()) : isServerOnlyHeader(name)) headers.delete(name);
  }
  if (toServer) for (const [name, value] of Object.entries(requestHeaders())) headers.set(name, value);
}

function plainCommonHeaders(headers: Record<string, unknown> | undefined, toServer: boolean): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (toServer ? !COMMON_HEADERS.includes(name.toLowerCase()) : !isServerOnlyHeader(name)) result[name] = value;
  }
  if (toServer) Object.assign(result, requestHeaders());
  return result;
}

// ---------------------------------------------------------------- the page-protocol road

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  );
}

function withParams(url: string, params: Record<string, unknown> | undefined): string {
  if (!params || Object.keys(params).length === 0) return url;
  const address = new URL(url);
  for (const [name, value] of Object.entries(params)) if (value !== undefined && value !== null) address.searchParams.append(name, String(value));
  return address.href;
}

/**
 * The page-protocol client's HTTP layer, sent by `fetch` so that redirects
 * go through `fetchFromServer`; a visit that would leave the server is never
 * sent, since its answer would be drawn as a page of the app.
 */
export class PageProtocolClient extends XhrHttpClient {
  protected override async doRequest(config: HttpRequestConfig): Promise<HttpResponse> {
    if (config.signal?.aborted) throw new HttpCancelledError('Request was cancelled', config.url);
    const headers = new Headers();
    for (const [name, value] of Object.entries(config.headers ?? {})) headers.set(name, String(value));
    if (!headers.has('X-Requested-With')) headers.set('X-Requested-With', 'XMLHttpRequest');
    let body: BodyInit | null = null;
    if (config.data !== null && config.data !== undefined) {
      if (isRawBody(config.data)) body = config.data;
      else if (typeof config.data === 'object') {
        body = JSON.stringify(config.data);
        if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
      } else body = String(config.data);
    }
    // Form data brings its own boundary.
    if (body instanceof FormData) headers.delete('Content-Type');
    let response: Response;
    try {
      response = await fetchFromServer(withParams(config.url, config.params), {
        method: config.method.toUpperCase(),
        headers,
        body,
        signal: config.signal,
      });
    } catch (error) {
      if (config.signal?.aborted) throw new HttpCancelledError('Request was cancelled', config.url);
      throw new HttpNetworkError(error instanceof Error ? error.message : 'Network error', config.url);
    }
    let data: string;
    try {
      data = await response.text();
    } catch {
      if (config.signal?.aborted) throw new HttpCancelledError('Request was cancelled', config.url);
      throw new HttpNetworkError('Network error', config.url);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    const answer: HttpResponse = { status: response.status, data, headers: answerHeaders };
    if (answer.status >= 400) throw new HttpResponseError(`Request failed with status ${answer.status}`, answer, config.url);
    return answer;
  }
}

let installed = false;

/** Sets up both HTTP roads; called once at start-up before any request. */
export function installInterceptors(): void {
  if (installed) return;
  installed = true;

  api.interceptors.request.use((config) => {
    const path = config.url === undefined ? null : urlToPath(config.url);
    if (path !== null) {
      config.url = path;
      config.baseURL = serverUrl;
    }
    const headers = AxiosHeaders.from(config.headers);
    setCommonHeaders(headers, isServerAddress(api.getUri(config)));
    config.headers = headers;
    return config;
  }, undefined, { synchronous: true });
  api.interceptors.response.use(
    (response: AxiosResponse) => {
      // Only the server itself announces updates.
      if (isServerAddress(api.getUri(response.config))) watchUpdateHeaders(response.headers as Record<string, unknown>);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.response) checkSignedOut(error.response.status, error.response.data);
      return Promise.reject(error);
    },
  );

  http.setClient(new PageProtocolClient());
  // Visits are built on the page's own origin; they must reach the server.
  http.onRequest((config) => {
    let url = config.url;
    try {
      const parsed = new URL(url, location.href);
      if (parsed.origin === pageOrigin && pageOrigin !== serverOrigin) url = serverUrl + parsed.pathname + parsed.search;
      else url = parsed.href;
    } catch {
      // Not an address the parser reads: leave it, and send it without the common headers.
    }
    return { ...config, url, headers: plainCommonHeaders(config.headers, isServerAddress(url)) };
  });
  http.onResponse((response) => {
    if (response.status < 400) watchUpdateHeaders(response.headers);
    return response;
  });
  http.onError((error) => {
    if (error instanceof HttpResponseError) checkSignedOut(error.response.status, error.response.data);
  });
}

let signedOutHandled = false;

/** True when a reply means the user is signed out; the first such reply of a run signs them out. */
export function checkSignedOut(status: number, body: unknown): boolean {
  if (status !== 401) return false;
  if (signedOutHandled) return true;
  let data = body;
  if (typeof body === 'string') {
    try {
      data = JSON.parse(body);
    } catch {
      return false;
    }
  }
  if (data && typeof data === 'object' && (data as { signed_out?: unknown }).signed_out === true) {
    signedOutHandled = true;
    const message = (data as { message?: unknown }).message;
    handleSignedOut(typeof message === 'string' ? message : '');
    return true;
  }
  return false;
}

/**
 * A new sign-in starts a new chapter: the next signed-out reply must be
 * heard again, even when the screens were not started anew.
 */
export function clearSignedOutFlag(): void {
  signedOutHandled = false;
}

/** The headers that ask the server for a page object rather than a web page. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Inertia': 'true',
  'X-Inertia-Version': '',
  Accept: 'text/html, application/xhtml+xml',
  'X-Requested-With': 'XMLHttpRequest',
};

/**
 * The named properties of a page, fetched without replacing the page on show.
 * An address off the server is refused like a read that got no answer: its
 * rows would be shown as the server's.
 */
export async function fetchPartial(url: string, component: string, only: string[]): Promise<Record<string, unknown>> {
  const path = urlToPath(url);
  if (path === null) throw new AxiosError('That address is not on this server.', AxiosError.ERR_NETWORK);
  const headers = { ...PAGE_HEADERS, 'X-Inertia-Partial-Component': component, 'X-Inertia-Partial-Data': only.join(',') };
  const reply = await api.get<PageObject>(path, { headers });
  return reply.data.props;
}

const UNREPORTED = ['network error', 'failed to fetch', 'load failed', 'canceled', 'resizeobserver loop'];
const reported = new Set<string>();

function comesFromRequest(error: unknown): boolean {
  if (isAxiosError(error)) return true;
  if (error && typeof error === 'object') {
    if ('response' in error) return true;
    if ((error as { name?: unknown }).name === 'AbortError') return true;
  }
  return false;
}

/** Tells the server of a client failure, at most five distinct ones a run; never fails. */
export function reportProblem(error: unknown, where: ProblemReport['where']): void {
  try {
    if (comesFromRequest(error)) return;
    const raw = error && typeof error === 'object' && 'message' in error ? (error as { message: unknown }).message : error;
    const message = String(raw ?? '').slice(0, 300);
    if (!message) return;
    const lower = message.toLowerCase();
    if (UNREPORTED.some((prefix) => lower.startsWith(prefix))) return;
    if (reported.has(message) || reported.size >= 5) return;
    reported.add(message);
    const stack = error instanceof Error && error.stack ? error.stack : '';
    const report: ProblemReport = {
      message,
      where,
      page: location.pathname.slice(0, 200),
      stack: stack.slice(0, 1500),
    };
    api.post('/app/problem', report).catch(() => {});
  } catch {
    // Reporting never throws and never reports itself.
  }
}

/** Reports uncaught errors and unhandled failed operations to the server. */
export function installErrorHooks(): void {
  window.addEventListener('error', (event) => reportProblem(event.error ?? event.message, 'error'));
  window.addEventListener('unhandledrejection', (event) => reportProblem(event.reason, 'promise'));
}
