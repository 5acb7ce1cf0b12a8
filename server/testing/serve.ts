// Starts a stand-in on a free port for one test file, with short ways to
// sign in, to make page visits and to call the JSON API.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { PageObject } from '../../src/app/contract';
import { startServer, type RunningServer, type StartOptions } from '../main';

export interface Served {
  readonly server: RunningServer;
  readonly base: string;
  /** A token for a seeded user, through the real sign-in. */
  signIn(email: string, password?: string): Promise<string>;
  /** A page visit as the app makes it. */
  visit(path: string, token: string | null, headers?: Record<string, string>): Promise<Response>;
  /** A page visit that must answer 200; its page object. */
  page(path: string, token: string, headers?: Record<string, string>): Promise<PageObject>;
  /** A JSON request; the answer's body parsed as JSON, read as text, or kept as bytes. */
  call(method: string, path: string, token: string, body?: unknown): Promise<{ status: number; body: any; reply: Response }>;
}

export const DEMO_PASSWORD = 'ruvo-demo-2026';

/** The headers of a partial reload of `component` that asks for these properties (comma-separated). */
export function partial(component: string, props: string): Record<string, string> {
  return { 'X-Inertia-Partial-Component': component, 'X-Inertia-Partial-Data': props };
}

export function serve(options: StartOptions = { test: true }): Served {
  let running: RunningServer | null = null;
  beforeAll(async () => {
    running = await startServer({ port: 0, ...options });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    running?.store.reset();
    running?.faults.clear();
    running?.log.clear();
  });

  const served: Served = {
    get server() {
      if (!running) throw new Error('The stand-in has not started.');
      return running;
    },
    get base() {
      return served.server.url;
    },
    async signIn(email, password = DEMO_PASSWORD) {
      const reply = await fetch(`${served.base}/app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      if (reply.status !== 200) throw new Error(`Sign-in of ${email} failed: ${reply.status}`);
      return ((await reply.json()) as { token: string }).token;
    },
    visit(path, token, headers = {}) {
      return fetch(`${served.base}${path}`, {
        headers: {
          'X-Inertia': 'true',
          'X-Inertia-Version': '',
          'X-Requested-With': 'XMLHttpRequest',
          Accept: 'text/html, application/xhtml+xml',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      });
    },
    async page(path, token, headers = {}) {
      const reply = await served.visit(path, token, headers);
      expect(reply.status).toBe(200);
      return (await reply.json()) as PageObject;
    },
    async call(method, path, token, body) {
      const reply = await fetch(`${served.base}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const type = reply.headers.get('content-type') ?? '';
      const answer = type.includes('json')
        ? await reply.json()
        : type.startsWith('text/')
          ? await reply.text()
          : Buffer.from(await reply.arrayBuffer());
      return { status: reply.status, body: answer, reply };
    },
  };
  return served;
}
