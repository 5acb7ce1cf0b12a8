// Screen-bundle and app updates. Every server reply announces the newest and
// the minimum screen stamp and Android build in the x-ruvo-* headers; on a
// phone the release manifest then says where to get them. A newer bundle is
// downloaded quietly and taken at the next start (or on a return after five
// minutes); a newer Android package is downloaded and offered with "Update
// ready"; anything below the minimum blocks the app with "Update needed"
// until it is in. In a browser only the headers count, and an update is a
// page reload.
import { createElement, lazy, Suspense, useSyncExternalStore } from 'react';
import { askConfirm, showToast } from './dialogs';
import { reloadPage } from './events';
import { appVersion, serverUrl } from './link';
import { isLocked } from './lock';
import { logFailure } from './log';
import { appService } from './native/app';
import { appUpdater } from './native/appUpdater';
import { liveUpdater } from './native/liveUpdate';
import { phoneServices as isNative, servicePlatform as platform } from './native/platform';
import { atTabRoot, noOverlayOpen } from './navigation';
import { isSignedIn } from './session';
import { bundleStamp } from './stamp';

const HOUR_MS = 3_600_000;
const RETRY_MS = 300_000;
/** Time away before a waiting bundle is taken or the page read again. */
const AWAY_MS = 300_000;
const ASK_EVERY_MS = 43_200_000;

export const BROKEN_KEY = 'ruvo.broken';
export const WELL_KEY = 'ruvo.well';
export const ASKED_KEY = 'ruvo.asked';

export const DOWNLOAD_PROBLEM = 'The update could not be downloaded. Check the internet connection and try again.';
export const INSTALL_REFUSED = 'Allow Orvanta to install its update, then try again.';
export const INSTALL_FAILED = 'The update could not be installed. Please try again.';

/** The manifest's screen bundle. */
export interface ScreensRelease {
  bundle: string;
  needs?: number;
  min?: string;
  url: string;
  checksum?: string;
  signature?: string;
}

/** The manifest's Android package. */
export interface AndroidRelease {
  code: number;
  min?: number;
  url: string;
  checksum?: string;
  name: string;
}

export interface ReleaseManifest {
  screens?: ScreensRelease;
  android?: AndroidRelease;
}

export interface OverlayState {
  percent: number;
  problem: string | null;
  install: boolean;
}

// ---------------------------------------------------------------- memory of the run

const onAndroid = isNative && platform === 'android';

const run = {
  build: 0,
  waiting: '',
  ready: null as AndroidRelease | null,
  lastRead: 0,
  lastFailure: 0,
  signature: '',
  checking: false,
};

let overlay: OverlayState | null = null;
const observers = new Set<() => void>();

function setOverlay(fields: Partial<OverlayState>): void {
  overlay = { ...(overlay ?? { percent: 0, problem: null, install: false }), ...fields };
  for (const observer of observers) observer();
}

function observeOverlay(observer: () => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

/** The overlay state: nothing while hidden. */
export function updateOverlayState(): OverlayState | null {
  return overlay;
}

// ---------------------------------------------------------------- the rollback rule

interface BrokenRecord {
  bundle: string;
  times: number;
}

function readBroken(): BrokenRecord | null {
  try {
    const value = JSON.parse(localStorage.getItem(BROKEN_KEY) ?? '') as unknown;
    if (value && typeof value === 'object') {
      const { bundle, times } = value as Record<string, unknown>;
      if (typeof bundle === 'string' && typeof times === 'number') return { bundle, times };
    }
  } catch {
    // Unreadable: nothing was rolled back.
  }
  return null;
}

/** Records a rollback of `bundle`; the bundle that last started well is never marked. */
export function markBroken(bundle: string): void {
  if (bundle === localStorage.getItem(WELL_KEY)) return;
  const stored = readBroken();
  const times = stored?.bundle === bundle ? stored.times + 1 : 1;
  localStorage.setItem(BROKEN_KEY, JSON.stringify({ bundle, times }));
}

/** A bundle rolled back twice in a row is not taken again. */
export function isSkipped(bundle: string): boolean {
  const stored = readBroken();
  return stored !== null && stored.bundle === bundle && stored.times > 1;
}

// ---------------------------------------------------------------- headers

type HeaderSource = { get(name: string): unknown } | Record<string, unknown>;

function header(headers: HeaderSource, name: string): string | null {
  const value =
    typeof (headers as { get?: unknown }).get === 'function'
      ? (headers as { get(name: string): unknown }).get(name)
      : (headers as Record<string, unknown>)[name];
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

function numberOf(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Reads the update headers of a server reply. */
export function watchUpdateHeaders(headers: HeaderSource | null | undefined): void {
  if (!headers) return;
  const bundle = header(headers, 'x-ruvo-bundle');
  const android = numberOf(header(headers, 'x-ruvo-android'));
  const minBundle = header(headers, 'x-ruvo-min-bundle');
  const minAndroid = numberOf(header(headers, 'x-ruvo-min-android'));
  const buildKnown = onAndroid && run.build > 0;

  const newer = (bundle !== null && bundle > (run.waiting || bundleStamp)) || (buildKnown && android !== null && android > run.build && !run.ready);
  const required = (minBundle !== null && minBundle > bundleStamp) || (buildKnown && minAndroid !== null && minAndroid > run.build);
  if (!newer && !required) return;

  const signature = [bundle, android, minBundle, minAndroid].map((value) => value ?? '').join('|');
  const now = Date.now();
  const recent = run.lastFailure ? now - run.lastFailure < RETRY_MS : now - run.lastRead < HOUR_MS;
  if (signature === run.signature && recent) return;
  run.signature = signature;

  if (isNative) {
    void checkForUpdates();
    return;
  }
  if (bundle !== null) run.waiting = bundle;
  if (required) setOverlay({ install: true });
}

// ---------------------------------------------------------------- the release check

async function readManifest(): Promise<ReleaseManifest> {
  // The manifest is public: no token and no bundle header go with it.
  const reply = await fetch(`${serverUrl}/app/release`, { headers: { 'X-RUVO-App': appVersion, Accept: 'application/json' } });
  if (!reply.ok) throw new Error(`Release: ${reply.status}`);
  const body = (await reply.json()) as ReleaseManifest | null;
  return body && typeof body === 'object' ? body : {};
}

async function takeBundle(screens: ScreensRelease): Promise<void> {
  const downloaded = await liveUpdater.downloaded();
  if (!downloaded.includes(screens.bundle)) {
    await liveUpdater.download({ bundle: screens.bundle, url: screens.url, checksum: screens.checksum ?? '', signature: screens.signature ?? '' });
  }
  await liveUpdater.setNext(screens.bundle);
  run.waiting = screens.bundle;
}

async function downloadPackage(android: AndroidRelease): Promise<void> {
  if (!android.checksum) throw new Error('The app package has no checksum.');
  await appUpdater.download(android.url, android.checksum);
  run.ready = android;
}

/** Reads the release manifest and takes what it offers; phones only, one check at a time. */
export async function checkForUpdates(): Promise<void> {
  if (!isNative || run.checking) return;
  run.checking = true;
  run.lastFailure = 0;
  try {
    const { screens, android } = await readManifest();
    run.lastRead = Date.now();
    const androidNewer = onAndroid && !!android && android.code > run.build;
    // A bundle lacking its checksum or its signature cannot be trusted, so it is not downloaded.
    const screensNewer =
      !!screens &&
      !!screens.checksum &&
      !!screens.signature &&
      screens.bundle > bundleStamp &&
      (!onAndroid || (screens.needs ?? 0) <= run.build) &&
      !isSkipped(screens.bundle);
    const androidRequired = androidNewer && android!.min !== undefined && android!.min > run.build;
    const screensRequired = screensNewer && screens!.min !== undefined && screens!.min > bundleStamp;

    if (androidRequired || screensRequired) setOverlay({ problem: null });
    if (androidRequired) await downloadPackage(android!);
    else {
      if (screensNewer) await takeBundle(screens!);
      if (screensRequired) {
        await liveUpdater.reload();
        return;
      }
      if (androidNewer && run.ready?.code !== android!.code) await downloadPackage(android!);
    }
    if (androidRequired) setOverlay({ install: true });
    else if (run.ready) void askToInstallUpdate();
  } catch (error) {
    logFailure('Updating failed:', error);
    run.lastFailure = Date.now();
    if (overlay) setOverlay({ problem: DOWNLOAD_PROBLEM });
  } finally {
    run.checking = false;
  }
}

// ---------------------------------------------------------------- start, question, install, return

/** Once at start-up, phones only: the build, the rollback report, progress, then a check. */
export async function startUpdates(): Promise<void> {
  if (!isNative) return;
  const info = await appService.info();
  run.build = Number(info?.build) || 0;
  const started = await liveUpdater.started();
  if (started.rollback && started.previousBundleId) markBroken(started.previousBundleId);
  else if (!started.rollback) localStorage.setItem(WELL_KEY, bundleStamp);
  liveUpdater.onProgress((fraction) => {
    if (overlay && !overlay.problem) setOverlay({ percent: Math.round(fraction * 100) });
  });
  if (onAndroid) {
    appUpdater.onProgress((percent) => {
      if (overlay && !overlay.problem) setOverlay({ percent });
    });
  }
  void checkForUpdates();
}

function askedAt(): number {
  return Number(localStorage.getItem(ASKED_KEY)) || 0;
}

/** Offers the downloaded Android package, when nothing else is in the way and not within 12 h of the last offer. */
export async function askToInstallUpdate(): Promise<void> {
  const release = run.ready;
  if (!release || overlay || isLocked() || document.visibilityState === 'hidden' || !atTabRoot()) return;
  const now = Date.now();
  if (now - askedAt() < ASK_EVERY_MS) return;
  // Stored before asking: a question left unanswered counts as asked.
  localStorage.setItem(ASKED_KEY, String(now));
  const yes = await askConfirm({
    title: 'Update ready',
    text: `Version ${release.name} of the app is ready. Installing it takes a few seconds and closes the app.`,
    yes: 'Install',
    no: 'Later',
  });
  if (yes) await installUpdate();
}

/** Installs the downloaded Android package; in a browser, reloads the page. */
export async function installUpdate(): Promise<void> {
  if (!isNative) {
    location.reload();
    return;
  }
  try {
    const { status } = await appUpdater.install();
    if (status === 'refused') {
      if (overlay) setOverlay({ problem: INSTALL_REFUSED });
      else void showToast(INSTALL_REFUSED);
    }
  } catch (error) {
    logFailure('Installing failed:', error);
    if (overlay) setOverlay({ problem: INSTALL_FAILED });
    else void showToast(INSTALL_FAILED, 'danger');
  }
}

/** Runs on every return to the foreground with the time spent away. */
export function onAppReturn(awayMs: number): void {
  if (run.waiting && awayMs >= AWAY_MS && atTabRoot()) {
    if (isNative) void liveUpdater.reload().catch((error: unknown) => logFailure('Updating failed:', error));
    else location.reload();
    return;
  }
  if (awayMs >= AWAY_MS && isSignedIn() && noOverlayOpen()) void reloadPage();
  if (!isNative) return;
  if (run.ready) void askToInstallUpdate();
  else if (Date.now() - run.lastRead > HOUR_MS) void checkForUpdates();
}

export interface VersionInfo {
  app: string;
  screens: string;
  /** A newer screen bundle waits for the next start. */
  waiting: boolean;
  /** The name of the downloaded Android release, when one waits to be installed. */
  install: string | null;
}

export async function getVersionInfo(): Promise<VersionInfo> {
  return {
    app: isNative ? `${appVersion} (${run.build})` : appVersion,
    screens: bundleStamp,
    waiting: run.waiting !== '',
    install: run.ready?.name ?? null,
  };
}

// ---------------------------------------------------------------- the overlay

const UpdateOverlayView = lazy(() => import('./UpdateOverlayView'));

/** The blocking "Update needed" layer; its drawing loads only once an update is required. */
export function UpdateOverlay() {
  const state = useSyncExternalStore(observeOverlay, updateOverlayState);
  if (!state) return null;
  return createElement(Suspense, { fallback: null }, createElement(UpdateOverlayView, { state }));
}

// ---------------------------------------------------------------- for tests

/** Forgets the memory of the run (for tests). */
export function resetUpdates(fields: Partial<typeof run> = {}): void {
  Object.assign(run, { build: 0, waiting: '', ready: null, lastRead: 0, lastFailure: 0, signature: '', checking: false }, fields);
  overlay = null;
  for (const observer of observers) observer();
}

/** The memory of the run (for tests). */
export function updateRun(): Readonly<typeof run> {
  return run;
}
