// Start-up: the toolkit and the shell's services in a fixed order, then the
// sign-in screen or the first page, drawn by the page-protocol application
// inside the app frame.
import { createRoot, type Root } from 'react-dom/client';
import type { ReactElement } from 'react';
import { IonApp, IonButton, IonContent, IonPage, setupToolkit } from './controls';
import { createInertiaApp } from '@inertiajs/react';
import type { Page } from '@inertiajs/core';
import { cloudOfflineOutline, constructOutline } from 'ionicons/icons';
import { iosLook, isNative, applyAppearance } from './look';
import { hasHardwareBack } from './backButton';
import { ERROR_ICON } from './icons';
import {
  checkSignedOut,
  fetchFromServer,
  installErrorHooks,
  installInterceptors,
  PAGE_HEADERS,
  readAppVersion,
  requestHeaders,
  serverUrl,
} from './link';
import { logFailure } from './log';
import { hookRouterEvents } from './events';
import { installHistoryWrappers } from './navigation';
import { initSignIn, isSignedIn, setSignedOutView, signInNotice } from './signin';
import { LockScreen, startIdleLock, unlockApp } from './lock';
import { SignInScreen } from './SignInScreen';
import { onAppReturn, startUpdates, UpdateOverlay, watchUpdateHeaders } from './updates';
import { resolvePage } from './registry';
import { AppFrame, Empty, MENU_TAB } from './frame';
import { preloadDialogs } from './dialogs';
import { appService } from './native/app';
import { phoneServices } from './native/platform';
import { splash } from './native/splash';
import type { PageObject } from './contract';

let appRoot: Root | null = null;
let mounted = false;

/** Draws one element into the app root, inside the toolkit's app container. */
export function showInAppRoot(element: ReactElement): void {
  appRoot ??= createRoot(document.getElementById('app')!);
  appRoot.render(<IonApp>{element}</IonApp>);
}

/** A failed first page: `status` when the server answered, `left` when that answer signed the user out. */
export class FirstPageError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly left = false,
  ) {
    super(message);
    this.name = 'FirstPageError';
  }
}

/** The page object for a path, fetched straight from the server. */
export async function fetchFirstPage(path: string): Promise<PageObject> {
  let reply: Response;
  let body: string;
  try {
    reply = await fetchFromServer(serverUrl + path, { headers: { ...requestHeaders(), ...PAGE_HEADERS } });
    body = await reply.text();
  } catch {
    throw new FirstPageError(`No page at ${path}: no answer`);
  }
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => (headers[name] = value));
  watchUpdateHeaders(headers);
  if (!reply.ok || !reply.headers.has('X-Inertia')) {
    throw new FirstPageError(`No page at ${path}: ${reply.status}`, reply.status, checkSignedOut(reply.status, body));
  }
  try {
    return JSON.parse(body) as PageObject;
  } catch {
    throw new FirstPageError(`No page at ${path}: not a page`);
  }
}

const START_ERRORS = {
  maintenance: {
    icon: constructOutline,
    title: 'Under maintenance',
    text: 'The system is being worked on. Please check back shortly.',
  },
  failed: {
    icon: ERROR_ICON,
    title: 'Something went wrong',
    text: 'RUVO could not open. Please try again in a moment.',
  },
  offline: {
    icon: cloudOfflineOutline,
    title: 'No connection',
    text: 'RUVO could not be reached. Check the internet connection and try again.',
  },
};

export function StartErrorScreen({ status, onRetry }: { status?: number; onRetry: () => void }) {
  const shown = status === 503 ? START_ERRORS.maintenance : status === undefined ? START_ERRORS.offline : START_ERRORS.failed;
  return (
    <IonPage>
      <IonContent>
        <div className="centre-column">
          <Empty icon={shown.icon} title={shown.title}>
            {shown.text}
          </Empty>
          <IonButton expand="block" onClick={onRetry}>
            Try Again
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the app at a path: the sign-in screen, the first page, or the start-up error screen. */
export async function startApp(path = '/'): Promise<void> {
  showInAppRoot(<div className="starting" />);
  if (!isSignedIn()) {
    showInAppRoot(
      <SignInScreen
        notice={signInNotice()}
        onSignedIn={() => {
          unlockApp();
          void startApp(path);
        }}
      />,
    );
    return;
  }
  let page: PageObject;
  try {
    page = await fetchFirstPage(path);
  } catch (error) {
    logFailure('Opening the app failed:', error);
    const { status, left } = error instanceof FirstPageError ? error : new FirstPageError(String(error));
    if (left) return;
    if (path !== '/' && (status === 403 || status === 404)) return startApp('/');
    showInAppRoot(<StartErrorScreen status={status} onRetry={() => void startApp(path)} />);
    return;
  }
  mountPages(page, path);
}

/** Runs `work` once the phone is idle after the first screen, so that it never competes with drawing it. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

/** What the first screen does not need but the next taps may: the dialogs' controls and the menu's screen. */
function preloadAfterFirstScreen(): void {
  whenIdle(() => {
    void preloadDialogs().catch(() => {});
    void Promise.resolve(resolvePage(MENU_TAB.component)).catch(() => {});
  });
}

function mountPages(page: PageObject, path: string): void {
  createInertiaApp({
    page: page as unknown as Page,
    resolve: resolvePage,
    progress: false,
    setup: ({ App, props }) => {
      mounted = true;
      showInAppRoot(
        <App {...props}>{({ Component, key }) => <AppFrame Component={Component as never} pageKey={key} />}</App>,
      );
      preloadAfterFirstScreen();
    },
  }).catch((error: unknown) => {
    // The first page's screen could not be loaded: offer to try again.
    logFailure('Opening the app failed:', error);
    showInAppRoot(<StartErrorScreen onRetry={() => void startApp(path)} />);
  });
}

/** Every step of start-up, once per run, in this order. */
export async function bootApp(): Promise<void> {
  // Both style sheets are fetched at once; they still apply in this order.
  const look = iosLook ? import('./looks/ios') : import('./looks/md');
  const appStyles = import('./app.css');
  // Should the look fail first, the sheet's own failure is not a second one.
  appStyles.catch(() => {});
  const { lookConfig } = await look;
  await appStyles;
  setupToolkit({
    ...lookConfig,
    swipeBackEnabled: iosLook && isNative,
    hardwareBackButton: hasHardwareBack,
    experimentalCloseWatcher: false,
    innerHTMLTemplatesEnabled: false,
  });
  applyAppearance();
  installInterceptors();
  installErrorHooks();
  // Every history entry the page-protocol client writes from here on carries its stack mark.
  installHistoryWrappers();
  hookRouterEvents();
  if (isNative) appService.holdBackButton();
  await Promise.all([initSignIn(), readAppVersion().catch(() => {})]);
  startIdleLock(onAppReturn);
  createRoot(document.getElementById('lock')!).render(
    <>
      <LockScreen />
      <UpdateOverlay />
    </>,
  );
  setSignedOutView(() => {
    // Once the pages are mounted the run belongs to the signed-in user: a
    // fresh document guarantees nothing of theirs stays on screen.
    if (mounted) location.reload();
    else void startApp('/');
  });
  if (phoneServices) startUpdates().catch((error: unknown) => logFailure('Update check failed:', error));
  await startApp('/');
  await splash.hide().catch(() => {});
}
