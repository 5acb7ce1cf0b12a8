// The server link: where the Orvanta server is, which addresses count as
// in-app paths, the headers every request carries, the hooks on both HTTP
// roads (the JSON client and the page-protocol client), the signed-out
// check, partial page fetches and problem reports.
import axios, { AxiosHeaders, isAxiosError, type AxiosResponse } from 'axios';
import { http, HttpResponseError } from '@inertiajs/core';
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

/** True when a full address goes to the server itself. */
function isServerAddress(address: string): boolean {
  return serverOrigin !== null && originOf(address) === serverOrigin;
}

/** The JSON client for the server's API. */
export const api = axios.create({ baseURL: serverUrl });

function setCommonHeaders(headers: AxiosHeaders, toServer: boolean): void {
  for (const name of COMMON_HEADERS) headers.delete(name);
  if (toServer) for (const [name, value] of Object.entries(requestHeaders())) headers.set(name, value);
}

function plainCommonHeaders(headers: Record<string, unknown> | undefined, toServer: boolean): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!COMMON_HEADERS.includes(name.toLowerCase())) result[name] = value;
  }
  if (toServer) Object.assign(result, requestHeaders());
  return result;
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
      watchUpdateHeaders(response.headers as Record<string, unknown>);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.response) checkSignedOut(error.response.status, error.response.data);
      return Promise.reject(error);
    },
  );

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

/** The named properties of a page, fetched without replacing the page on show. */
export async function fetchPartial(url: string, component: string, only: string[]): Promise<Record<string, unknown>> {
  const headers = { ...PAGE_HEADERS, 'X-Inertia-Partial-Component': component, 'X-Inertia-Partial-Data': only.join(',') };
  const reply = await api.get<PageObject>(urlToPath(url) ?? url, { headers });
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
