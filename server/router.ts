// The stand-in's plumbing: requests as handlers see them, replies, the route
// table with its {param} segments, and the reading of queries and bodies the
// way the Orvanta server reads them (brackets make lists and nested keys).
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import busboy from 'busboy';
import qs from 'qs';
import type { Right, User } from './records/users';

export type QueryValue = string | QueryValue[] | { [key: string]: QueryValue };
export type Query = Record<string, QueryValue>;

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface Req {
  method: string;
  /** The path and query as received. */
  url: string;
  path: string;
  query: Query;
  /** Lower-case names, as Node gives them. */
  headers: IncomingHttpHeaders;
  /** Parsed JSON, form fields, text, or null when there is none. */
  body: unknown;
  files: UploadedFile[];
  params: Record<string, string>;
  /** The signed-in user; set for every route that is not public. */
  user: User | null;
  /** The bearer token the request was signed in with. */
  token: string | null;
  /** The network address the request came from, when known. */
  ip?: string | null;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** Close the connection without an answer, as a server that went away does. */
  drop?: boolean;
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) };
}

/** Thrown by a handler to answer with a failure at once. */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

export function fail(status: number, body: unknown): never {
  throw new HttpError(json(body, status));
}

/** A 422 the way the Orvanta server words it: the first message, and every field's list. */
export function invalid(errors: FieldErrors): never {
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  const message = more > 0 ? `${messages[0]} (and ${more} more error${more === 1 ? '' : 's'})` : messages[0];
  fail(422, { message, errors });
}

/** The body as a keyed object; anything else reads as empty. */
export function bodyOf(req: Req): Record<string, unknown> {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A query value as text, trimmed; a list or keyed value reads as empty. */
export function queryText(value: QueryValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A whole number of 1 or more given as a query or body value, else null. */
export function idOf(value: unknown): number | null {
  const given = text(value).trim();
  return /^\d+$/.test(given) && Number(given) > 0 ? Number(given) : null;
}

/** The messages of a form's fields, by field name. */
export type FieldErrors = Record<string, string[]>;

/** Answers the 422 when checking a form found anything. */
export function check(errors: FieldErrors): void {
  if (Object.keys(errors).length) invalid(errors);
}

// ---------------------------------------------------------------- pages

/** Which page properties a visit asks for. */
export interface PageWants {
  /** A partial reload of this very page. */
  partial: boolean;
  only: string[];
  except: string[];
  /** True when the answer will carry this property; a handler skips work for the others. */
  wants(name: string): boolean;
}

export interface PageReq extends Req {
  user: User;
  page: PageWants;
}

/**
 * A page: its component, who may open it, which properties arrive after
 * the page is drawn (by group), and its properties. A property given as a
 * function is worked out only when the answer carries it.
 */
export interface PageDef {
  component: string;
  /** Who may open it: the holders of this right, or of any of these. */
  right?: Right | readonly Right[];
  deferred?: Record<string, string[]>;
  props(req: PageReq): Record<string, unknown> | Promise<Record<string, unknown>>;
}

// ---------------------------------------------------------------- routes

export type Handler = (req: Req) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Answered without a bearer token. */
  public?: boolean;
  /** Answered while the system is under maintenance. */
  duringMaintenance?: boolean;
}

export type Route = RouteOptions & { method: string; pattern: string[] } & (
    | { kind: 'json'; handler: Handler }
    | { kind: 'page'; def: PageDef }
  );

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export class Router {
  private routes: Route[] = [];

  get(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('POST', path, handler, options);
  }
  put(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('PUT', path, handler, options);
  }
  patch(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('PATCH', path, handler, options);
  }
  delete(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('DELETE', path, handler, options);
  }

  /** A page answered through the page protocol on GET. */
  page(path: string, def: PageDef): void {
    this.routes.push({ method: 'GET', pattern: pathSegments(path), kind: 'page', def });
  }

  private add(method: string, path: string, handler: Handler, options: RouteOptions): void {
    this.routes.push({ method, pattern: pathSegments(path), kind: 'json', handler, ...options });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const parts = pathSegments(path);
    for (const route of this.routes) {
      if (route.method !== wanted) continue;
      const params = matchPattern(route.pattern, parts);
      if (params) return { route, params };
    }
    return null;
  }
}

/** Matches path segments against a pattern whose `{name}` segments take any one segment. */
export function matchPattern(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i];
    let got: string;
    try {
      got = decodeURIComponent(parts[i]);
    } catch {
      return null;
    }
    if (want.startsWith('{') && want.endsWith('}')) params[want.slice(1, -1)] = got;
    else if (want !== got) return null;
  }
  return params;
}

// ---------------------------------------------------------------- queries

// Bracketed keys as the Orvanta server reads them: `a[]` appends to a list,
// `a[0]` sets a list's place, `a[key]` nests; a repeated plain key keeps its
// last value. The limits sit well above any form the app sends: lists of
// scanned barcodes run into the hundreds.
const QUERY_OPTIONS: qs.IParseOptions = {
  depth: 10,
  arrayLimit: 10_000,
  parameterLimit: Infinity,
  duplicates: 'last',
  allowPrototypes: false,
  allowDots: false,
};

export function parseQuery(search: string): Query {
  return qs.parse(search, QUERY_OPTIONS) as Query;
}

/** Form fields in the order sent, read through the same bracketed keys as a query. */
export function parseFields(fields: [string, string][]): Query {
  return parseQuery(new URLSearchParams(fields).toString());
}

export function splitUrl(url: string): { path: string; search: string } {
  const at = url.indexOf('?');
  return at === -1 ? { path: url, search: '' } : { path: url.slice(0, at), search: url.slice(at + 1) };
}

// ---------------------------------------------------------------- bodies

const SPOOFABLE = new Set(['PUT', 'PATCH', 'DELETE']);

/**
 * The method a request is routed by. Forms that carry a file are sent as
 * multipart POST with the real method in `_method`, as the Orvanta server
 * expects.
 */
export function routedMethod(method: string, body: unknown): string {
  if (method !== 'POST' || !body || typeof body !== 'object') return method;
  const spoofed = (body as Record<string, unknown>)._method;
  return typeof spoofed === 'string' && SPOOFABLE.has(spoofed.toUpperCase()) ? spoofed.toUpperCase() : method;
}

export interface ReadBody {
  body: unknown;
  files: UploadedFile[];
  /** What the request log shows of the body. */
  summary: unknown;
  size: number;
  tooLarge: boolean;
  invalidJson: boolean;
  /** A multipart body that could not be read through. */
  invalidForm: boolean;
}

/** Uploads above this are refused with 413, as the real server refuses oversized posts. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

export function readRaw(req: IncomingMessage, limit: number): Promise<{ data: Buffer; size: number; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and thrown away, so that the client
      // hears the 413 instead of a broken connection.
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve({ data: size <= limit ? Buffer.concat(chunks) : Buffer.alloc(0), size, tooLarge: size > limit }));
    req.on('error', reject);
  });
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<ReadBody> {
  const { data, size, tooLarge } = await readRaw(req, limit);
  const result: ReadBody = { body: null, files: [], summary: null, size, tooLarge, invalidJson: false, invalidForm: false };
  if (tooLarge) {
    result.summary = { tooLarge: true, size };
    return result;
  }
  if (size === 0) return result;
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await readMultipart(data, req.headers);
    if (!form) {
      result.invalidForm = true;
      result.summary = { multipart: true, unreadable: true, size };
      return result;
    }
    result.body = form.fields;
    result.files = form.files;
    result.summary = {
      multipart: true,
      fields: form.fields,
      files: form.files.map((file) => ({ field: file.field, filename: file.filename, type: file.type, size: file.data.length })),
    };
    return result;
  }
  const raw = data.toString('utf8');
  if (type.includes('json')) {
    try {
      result.body = JSON.parse(raw);
    } catch {
      result.body = raw;
      result.invalidJson = true;
    }
  } else if (type.startsWith('application/x-www-form-urlencoded')) {
    result.body = parseQuery(raw);
  } else {
    result.body = raw;
  }
  result.summary = result.body;
  return result;
}

/**
 * The fields and files of a multipart form, or null when the form cannot be
 * read (no boundary, cut short): a half-read upload is never taken as whole.
 */
export function readMultipart(data: Buffer, headers: IncomingHttpHeaders): Promise<{ fields: Query; files: UploadedFile[] } | null> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      // File names arrive as UTF-8, as browsers send them; the size limit is the body's own.
      parser = busboy({ headers, defParamCharset: 'utf8', limits: { fieldSize: MAX_BODY_BYTES } });
    } catch {
      resolve(null);
      return;
    }
    const fields: [string, string][] = [];
    const files: UploadedFile[] = [];
    let failed = false;
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', () => (failed = true));
      stream.on('end', () => files.push({ field, filename: info.filename ?? '', type: info.mimeType || 'application/octet-stream', data: Buffer.concat(chunks) }));
    });
    parser.on('error', () => {
      failed = true;
      resolve(null);
    });
    parser.on('close', () => resolve(failed ? null : { fields: parseFields(fields), files }));
    parser.end(data);
  });
}
