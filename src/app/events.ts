// The shell's grip on the page-protocol client: which visits may run, the
// page on show, failed visits as toasts, refused locations, re-reads of the
// page, and every link click in the app handed to `openPage`.
import { useSyncExternalStore } from 'react';
import { router } from '@inertiajs/core';
import { showToast } from './dialogs';
import { isServerAddress, NO_ANSWER, urlToPath } from './link';
import { logFailure } from './log';
import { cancelReload, isOwnVisit, openPage, takeRestoreReload, trackReload } from './navigation';
import type { AppProps, PageObject } from './contract';

const VISIT_FAILURES: Record<number, string> = {
  403: 'You do not have access to that page.',
  404: 'That page was not found.',
  503: 'The system is under maintenance. Please check back shortly.',
};
const VISIT_FAILED = 'The server could not answer. Please try again.';

/** The toast for a visit that failed with this status (also a 2xx answer that is not a page). */
function visitFailureText(status: number): string {
  return VISIT_FAILURES[status] ?? VISIT_FAILED;
}

/** Properties a re-read of the page leaves out: the frame's, the validation errors and the page's meta. */
const NOT_REREAD = new Set(['errors', 'app', 'meta']);

/** The page object last drawn by the page-protocol client. */
let currentPage: PageObject | null = null;

/** Re-reads every property of the page on show but `errors`, `app` and `meta`, in the background; never fails. */
export function reloadPage(): Promise<void> {
  const page = currentPage;
  // Client-drawn pages have nothing on the server to read.
  if (!page || page.component.startsWith('native/')) return Promise.resolve();
  cancelReload();
  const only = Object.keys(page.props ?? {}).filter((name) => !NOT_REREAD.has(name));
  // A partial reload without names would be a full one.
  if (only.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let release = () => {};
    try {
      router.reload({
        only,
        onCancelToken: (token) => {
          release = trackReload(token);
        },
        // A failed re-read says nothing and leaves the page as it was.
        onHttpException: () => false,
        onNetworkError: () => false,
        onFinish: () => {
          release();
          resolve();
        },
      });
    } catch (error) {
      logFailure('Reading the page again failed:', error);
      release();
      resolve();
    }
  });
}

// ---------------------------------------------------------------- links

const PLATFORM_SCHEMES = /^(tel|mailto|sms):/i;

function linkOf(event: Event): HTMLAnchorElement | null {
  // Controls of the toolkit draw their link inside their own shadow tree.
  for (const node of event.composedPath()) {
    if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) return node;
  }
  return null;
}

/** Every link in the app moves through the shell, never through the web view's own navigation. */
function handleLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented) return;
  const link = linkOf(event);
  if (!link) return;
  const written = (link.getAttribute('href') ?? '').trim();
  if (written === '' || written.startsWith('#') || PLATFORM_SCHEMES.test(written)) return;
  event.preventDefault();
  const resolved = link.href;
  const inApp = urlToPath(resolved) !== null;
  const file = link.target === '_blank' || link.hasAttribute('download');
  openPage(inApp ? resolved : written, { file });
}

// ---------------------------------------------------------------- the newest frame properties

// The frame's properties (`app`: the user, menu and tabs) as the server last
// answered them. A step back shows a page with the properties it had when it
// was drawn; a client-drawn page (the menu) reads these instead, so that a
// change made on another page (a new name) shows there too.
let serverApp: AppProps | null = null;
const appObservers = new Set<() => void>();

function noteServerApp(app: AppProps | undefined): void {
  if (!app || app === serverApp) return;
  serverApp = app;
  for (const observer of appObservers) observer();
}

/** The `app` property of the server's last answer to a visit, or null before the first. */
export function useServerApp(): AppProps | null {
  return useSyncExternalStore(
    (observer) => {
      appObservers.add(observer);
      return () => appObservers.delete(observer);
    },
    () => serverApp,
  );
}

// ---------------------------------------------------------------- hooks

let hooked = false;

/** Installs the page-protocol event hooks and the document-wide link handling; called once at start-up. */
export function hookRouterEvents(): void {
  if (hooked) return;
  hooked = true;

  router.on('before', (event) => {
    const { visit } = event.detail;
    // Only the server answers visits: a page from anywhere else would be drawn as one of the app's.
    if (visit.url.origin !== location.origin && !isServerAddress(visit.url.href)) {
      event.preventDefault();
      return;
    }
    // Only the shell leads to another path; queries, reloads and writes go ahead.
    if (visit.method !== 'get' || isOwnVisit()) return;
    if (visit.url.pathname !== location.pathname) event.preventDefault();
  });

  router.on('navigate', (event) => {
    currentPage = event.detail.page as unknown as PageObject;
    // Visits and client pushes name their visit; a step through history does not.
    if (event.detail.visitId === undefined) void reloadPage();
  });

  router.on('success', (event) => {
    currentPage = event.detail.page as unknown as PageObject;
    noteServerApp(currentPage.props?.app);
  });

  router.on('clientVisit', (event) => {
    currentPage = event.detail.page as unknown as PageObject;
    if (takeRestoreReload()) void reloadPage();
  });

  // The server asks the app to load another location, or to load itself
  // anew: the app stays where it is.
  router.on('location', (event) => {
    event.preventDefault();
  });

  router.on('httpException', (event) => {
    event.preventDefault();
    const { status } = event.detail.response;
    // The sign-in layer acts on signed-out replies.
    if (status === 401) return;
    void showToast(visitFailureText(status), 'danger');
  });

  router.on('networkError', (event) => {
    event.preventDefault();
    logFailure('Opening the page failed:', event.detail.error);
    void showToast(NO_ANSWER, 'danger');
  });

  document.addEventListener('click', handleLinkClick);
}
