import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { clearLog, requestLog, resetServer, tokenFor, type LoggedRequest } from '../../server/testClient';
import type { PageProps } from '../../src/app/contract';
import { PHONE_SCREEN } from './chromium';
import { APP, SERVER } from './ports';
import { answerFirstPage } from './visits';

export { expect };
export { SERVER, APP } from './ports';

export const PASSWORD = process.env.ORVANTA_DEMO_PASSWORD || 'ruvo-demo-2026';

/** Every seeded account, one per role (the two branch staff at their two branches). */
export const SEEDED_USERS = [
  'admin@ruvo.ph',
  'purchasing@ruvo.ph',
  'asst.manager@ruvo.ph',
  'manager@ruvo.ph',
  'owner@ruvo.ph',
  'warehouse@ruvo.ph',
  'calamba@ruvo.ph',
  'sanpablo@ruvo.ph',
];

/** A page-protocol read in the stand-in's log, with `only`: the properties it reloaded ("" for a whole page). */
export type PageRead = LoggedRequest & { only: string };

const stand = {
  clearLog: () => clearLog(SERVER),
  /** The requests the app sent (preflights left out), optionally for one path and of one method. */
  async sent(path?: string | RegExp, method?: string): Promise<LoggedRequest[]> {
    return (await requestLog(SERVER)).filter(
      (entry) =>
        entry.method !== 'OPTIONS' &&
        (method === undefined || entry.method === method) &&
        (path === undefined || (typeof path === 'string' ? entry.path === path : path.test(entry.path))),
    );
  },
  /** What the app sent besides the shell's own reads of the unread count, which follow every change of screen. */
  async sentBesidesAlerts(): Promise<LoggedRequest[]> {
    return (await stand.sent()).filter((entry) => entry.path !== '/api/notifications');
  },
  /** The page-protocol reads of a route; when `only` is given, those that reloaded exactly these properties. */
  async reads(route: string | RegExp, only?: string): Promise<PageRead[]> {
    const reads = (await stand.sent(route, 'GET')).map((entry) => ({ ...entry, only: String(entry.headers['x-inertia-partial-data'] ?? '') }));
    return only === undefined ? reads : reads.filter((read) => read.only === only);
  },
};

/** The stand-in's log as a test reads it. */
export type Stand = typeof stand;

/** What a handler in the seeded markup, or in the stand-in AI's hostile answer, sets when it runs. */
const RAN_MARKS = ['seedRan', '__labInjected', '__filterLabInjected', 'aiRan'];

/**
 * Every test starts from the seeded records, with no faults and an empty log;
 * and every test ends with the markup the records carry still text: no
 * handler in it ran while the test walked the screens.
 */
export const test = base.extend<{ stand: Stand; markupStaysText: void }>({
  // Set up for every test, whether it reads the log or not: no test walks on what an earlier one left.
  stand: [
    async ({}, use) => {
      await resetServer(SERVER);
      await use(stand);
    },
    { auto: true },
  ],
  markupStaysText: [
    async ({ page }, use) => {
      await use();
      if (page.isClosed()) return;
      const ran = await page.evaluate((marks) => marks.filter((mark) => mark in window), RAN_MARKS).catch(() => []);
      expect(ran, 'markup in server text ran as a page element').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app already signed in as a seeded user, as after an earlier sign-in on this phone. */
export async function openSignedIn(page: Page, email: string, path = '/'): Promise<string> {
  const { token, user } = await tokenFor(SERVER, email);
  await page.addInitScript(
    ([session]) => {
      if (!sessionStorage.getItem('orvanta.test.seeded')) {
        localStorage.setItem('ruvo.session', session);
        localStorage.setItem('ruvo.seen', String(Date.now()));
        sessionStorage.setItem('orvanta.test.seeded', '1');
      }
    },
    [JSON.stringify({ token, user })],
  );
  await page.goto(path);
  return token;
}

/** Signs in through the sign-in screen. */
export async function signInThroughScreen(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Opens the app signed in, with `path` as its first page (its properties
 * first changed by `change` when given). The page is then the root of its
 * tab, as a first page is, and the stand-in's log starts empty.
 */
export async function openAsFirstPage(page: Page, email: string, path: string, change?: (props: PageProps) => void): Promise<void> {
  await answerFirstPage(email, path, change);
  // From here on the log holds only what the app sends.
  await clearLog(SERVER);
  await openSignedIn(page, email);
}

/** A second phone: its own storage, so another user signs in on it, with `path` as its first page. */
export async function phoneOf(browser: Browser, email: string, path: string, options: { permissions?: string[] } = {}): Promise<Page> {
  const context = await browser.newContext({ baseURL: APP, viewport: PHONE_SCREEN, ...options });
  const page = await context.newPage();
  await openAsFirstPage(page, email, path);
  return page;
}
