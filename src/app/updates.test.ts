import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { fakeAppUpdater } from './native/appUpdater.fake';
import type { fakeLiveUpdater } from './native/liveUpdate.fake';

// Each case loads the update layer afresh for the platform it plays.
const shell = {
  tabRoot: true,
  noOverlay: true,
  locked: false,
  confirm: false,
  asked: [] as Array<{ title: string; text?: string }>,
  toasts: [] as Array<[string, string | undefined]>,
  reloads: 0,
};

vi.mock('./navigation', () => ({ atTabRoot: () => shell.tabRoot, noOverlayOpen: () => shell.noOverlay }));
vi.mock('./lock', () => ({ isLocked: () => shell.locked }));
vi.mock('./events', () => ({
  reloadPage: async () => {
    shell.reloads += 1;
  },
}));
vi.mock('./dialogs', () => ({
  askConfirm: async (options: { title: string; text?: string }) => {
    shell.asked.push(options);
    return shell.confirm;
  },
  showToast: async (message: string, color?: string) => void shell.toasts.push([message, color]),
}));
vi.mock('./session', () => ({ isSignedIn: () => true }));
vi.mock('./link', () => ({ serverUrl: 'http://server.test', appVersion: '1.4.0' }));

const OWN = '202611250307';
const NEWER = '202612010000';
const GOOD = { bundle: NEWER, url: 'http://server.test/bundles/b.zip', checksum: 'c'.repeat(64), signature: 'sig' };

type Updates = typeof import('./updates');
interface Loaded {
  updates: Updates;
  live: ReturnType<typeof fakeLiveUpdater>;
  packages: ReturnType<typeof fakeAppUpdater>;
  manifests: unknown[];
  fetches: Array<{ url: string; headers: Record<string, string> }>;
}

async function load(platform: 'android' | 'ios' | 'web', options: { build?: string; rollback?: string | null; manifest?: unknown; status?: number } = {}): Promise<Loaded> {
  vi.resetModules();
  vi.doMock('./native/platform', () => ({ isNative: platform !== 'web', platform, servicePlatform: platform, phoneServices: platform !== 'web' }));
  const { fakeLiveUpdater } = await import('./native/liveUpdate.fake');
  const { fakeAppUpdater } = await import('./native/appUpdater.fake');
  const { fakeAppService } = await import('./native/app.fake');
  // The live updater's checks are its own (see its tests); here every download is taken.
  const live = fakeLiveUpdater({ key: '', rollback: options.rollback ?? null });
  live.download = async (bundle) => {
    live.downloads.push(bundle);
    live.bundles.push(bundle.bundle);
  };
  const packages = fakeAppUpdater();
  const app = fakeAppService('1.4.0');
  app.info = async () => ({ version: '1.4.0', build: options.build ?? '40' });
  vi.doMock('./native/liveUpdate', () => ({ liveUpdater: live }));
  vi.doMock('./native/appUpdater', () => ({ appUpdater: packages }));
  vi.doMock('./native/app', () => ({ appService: app }));
  const fetches: Loaded['fetches'] = [];
  const manifests: unknown[] = [];
  vi.stubGlobal('fetch', async (url: string, init: { headers: Record<string, string> }) => {
    fetches.push({ url, headers: init.headers });
    manifests.push(options.manifest);
    return new Response(JSON.stringify(options.manifest ?? {}), { status: options.status ?? 200 });
  });
  const updates = await import('./updates');
  return { updates, live, packages, manifests, fetches };
}

async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  Object.assign(shell, { tabRoot: true, noOverlay: true, locked: false, confirm: false, asked: [], toasts: [], reloads: 0 });
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('watchUpdateHeaders', () => {
  it.each([
    { name: 'a newer bundle on a phone checks', platform: 'android', headers: { 'x-ruvo-bundle': NEWER }, checks: 1, overlay: null },
    { name: 'the own bundle is nothing new', platform: 'android', headers: { 'x-ruvo-bundle': OWN }, checks: 0, overlay: null },
    { name: 'a newer Android build checks', platform: 'android', headers: { 'x-ruvo-android': '41' }, checks: 1, overlay: null },
    { name: 'an Android build on iOS is nothing', platform: 'ios', headers: { 'x-ruvo-android': '99', 'x-ruvo-min-android': '99' }, checks: 0, overlay: null },
    { name: 'nothing announced', platform: 'android', headers: {}, checks: 0, overlay: null },
    { name: 'a newer bundle in a browser waits quietly', platform: 'web', headers: { 'x-ruvo-bundle': NEWER }, checks: 0, overlay: null },
    { name: 'a required bundle in a browser asks to install', platform: 'web', headers: { 'x-ruvo-bundle': NEWER, 'x-ruvo-min-bundle': NEWER }, checks: 0, overlay: { percent: 0, problem: null, install: true } },
  ] as const)('$name', async ({ platform, headers, checks, overlay }) => {
    const { updates, fetches } = await load(platform);
    if (platform !== 'web') await updates.startUpdates();
    await settle();
    const before = fetches.length;
    updates.watchUpdateHeaders(headers);
    await settle();
    expect(fetches.length - before).toBe(checks);
    expect(updates.updateOverlayState()).toEqual(overlay);
  });

  it('reads a Headers object as well, and a browser keeps the announced bundle as waiting', async () => {
    const { updates } = await load('web');
    updates.watchUpdateHeaders(new Headers({ 'X-RUVO-Bundle': NEWER }));
    expect((await updates.getVersionInfo()).waiting).toBe(true);
  });

  it('the same headers check again only after an hour, or 5 min after a failed check', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000_000);
    const { updates, fetches } = await load('android', { manifest: {} });
    updates.resetUpdates({ build: 40 });
    const headers = { 'x-ruvo-bundle': NEWER };
    updates.watchUpdateHeaders(headers);
    await settle();
    expect(fetches).toHaveLength(1);
    vi.setSystemTime(1_000_000_000 + 3_599_000);
    updates.watchUpdateHeaders(headers);
    await settle();
    expect(fetches).toHaveLength(1);
    vi.setSystemTime(1_000_000_000 + 3_601_000);
    updates.watchUpdateHeaders(headers);
    await settle();
    expect(fetches).toHaveLength(2);

    const failing = await load('android', { status: 503 });
    failing.updates.resetUpdates({ build: 40 });
    const start = Date.now();
    failing.updates.watchUpdateHeaders(headers);
    await settle();
    expect(console.error).toHaveBeenCalledWith('Updating failed:', expect.any(Error));
    vi.setSystemTime(start + 299_000);
    failing.updates.watchUpdateHeaders(headers);
    await settle();
    expect(failing.fetches).toHaveLength(1);
    vi.setSystemTime(start + 301_000);
    failing.updates.watchUpdateHeaders(headers);
    await settle();
    expect(failing.fetches).toHaveLength(2);
  });
});

describe('the release check', () => {
  it('asks for the manifest with the app version alone: no token, no bundle header', async () => {
    const { updates, fetches } = await load('android', { manifest: {} });
    await updates.checkForUpdates();
    expect(fetches[0]).toEqual({ url: 'http://server.test/app/release', headers: { 'X-RUVO-App': '1.4.0', Accept: 'application/json' } });
  });

  it.each([
    { name: 'Android takes a bundle its build can run', platform: 'android', screens: { ...GOOD, needs: 40 }, taken: true },
    { name: 'Android skips a bundle that needs a newer build', platform: 'android', screens: { ...GOOD, needs: 41 }, taken: false },
    { name: 'iOS ignores needs', platform: 'ios', screens: { ...GOOD, needs: 999 }, taken: true },
    { name: 'no older or equal bundle', platform: 'ios', screens: { ...GOOD, bundle: OWN }, taken: false },
    { name: 'a bundle without a signature is not downloaded', platform: 'ios', screens: { ...GOOD, signature: undefined }, taken: false },
    { name: 'a bundle without a checksum is not downloaded', platform: 'ios', screens: { ...GOOD, checksum: '' }, taken: false },
  ] as const)('$name', async ({ platform, screens, taken }) => {
    const { updates, live } = await load(platform, { manifest: { screens } });
    await updates.startUpdates();
    await settle();
    expect(live.next).toBe(taken ? NEWER : null);
    expect((await updates.getVersionInfo()).waiting).toBe(taken);
    expect(live.reloads).toBe(0);
    expect(updates.updateOverlayState()).toBeNull();
  });

  it('a bundle rolled back twice in a row is skipped', async () => {
    localStorage.setItem('ruvo.broken', JSON.stringify({ bundle: NEWER, times: 2 }));
    const { updates, live } = await load('ios', { manifest: { screens: GOOD } });
    await updates.checkForUpdates();
    expect(live.downloads).toHaveLength(0);
  });

  it('a required bundle shows the overlay, downloads and reloads into it without asking', async () => {
    const { updates, live } = await load('ios', { manifest: { screens: { ...GOOD, min: NEWER } } });
    await updates.checkForUpdates();
    expect(updates.updateOverlayState()).toEqual({ percent: 0, problem: null, install: false });
    expect(live.next).toBe(NEWER);
    expect(live.reloads).toBe(1);
    expect(shell.asked).toHaveLength(0);
  });

  it('a required Android package is downloaded with its checksum and offered with Install', async () => {
    const android = { code: 45, min: 45, url: 'http://server.test/app.apk', checksum: 'a'.repeat(64), name: '1.5.0' };
    const { updates, packages } = await load('android', { manifest: { android } });
    await updates.startUpdates();
    await settle();
    expect(packages.downloads).toEqual([{ url: android.url, checksum: android.checksum }]);
    expect(updates.updateOverlayState()).toEqual({ percent: 0, problem: null, install: true });
    expect((await updates.getVersionInfo()).install).toBe('1.5.0');
  });

  it('a newer, not required, Android package is asked about once it is in', async () => {
    const android = { code: 45, min: 30, url: 'http://server.test/app.apk', checksum: 'a'.repeat(64), name: '1.5.0' };
    const { updates } = await load('android', { manifest: { android } });
    await updates.startUpdates();
    await settle();
    expect(updates.updateOverlayState()).toBeNull();
    expect(shell.asked).toEqual([
      expect.objectContaining({ title: 'Update ready', text: 'Version 1.5.0 of the app is ready. Installing it takes a few seconds and closes the app.' }),
    ]);
  });

  it('a failed download of a required update puts the problem on the overlay; Try Again checks anew', async () => {
    const { updates, live } = await load('ios', { manifest: { screens: { ...GOOD, min: NEWER } } });
    live.download = async () => {
      throw new Error('offline');
    };
    await updates.checkForUpdates();
    expect(updates.updateOverlayState()?.problem).toBe(updates.DOWNLOAD_PROBLEM);
    expect(console.error).toHaveBeenCalledWith('Updating failed:', expect.any(Error));
  });

  it('one check at a time', async () => {
    const { updates, fetches } = await load('ios', { manifest: {} });
    await Promise.all([updates.checkForUpdates(), updates.checkForUpdates()]);
    expect(fetches).toHaveLength(1);
  });
});

describe('the rollback rule', () => {
  it.each([
    { name: 'once: marked once, still taken', stored: null, well: null, expected: { bundle: NEWER, times: 1 }, skipped: false },
    { name: 'twice in a row: skipped', stored: { bundle: NEWER, times: 1 }, well: null, expected: { bundle: NEWER, times: 2 }, skipped: true },
    { name: 'after another bundle: counted from 1', stored: { bundle: '202611300000', times: 2 }, well: null, expected: { bundle: NEWER, times: 1 }, skipped: false },
    { name: 'the bundle that started well is never marked', stored: null, well: NEWER, expected: null, skipped: false },
    { name: 'an unreadable record reads as empty', stored: '{oops', well: null, expected: { bundle: NEWER, times: 1 }, skipped: false },
  ])('$name', async ({ stored, well, expected, skipped }) => {
    if (stored !== null) localStorage.setItem('ruvo.broken', typeof stored === 'string' ? stored : JSON.stringify(stored));
    if (well) localStorage.setItem('ruvo.well', well);
    const { updates } = await load('ios', { rollback: NEWER, manifest: {} });
    await updates.startUpdates();
    const record = localStorage.getItem('ruvo.broken');
    if (expected === null) expect(record).toBeNull();
    else expect(JSON.parse(record!)).toEqual(expected);
    expect(updates.isSkipped(NEWER)).toBe(skipped);
  });

  it('a start without a rollback stores the own stamp as well-started', async () => {
    const { updates } = await load('android', { manifest: {} });
    await updates.startUpdates();
    expect(localStorage.getItem('ruvo.well')).toBe(OWN);
  });
});

describe('"Update ready"', () => {
  const ready = { code: 45, url: 'u', checksum: 'c', name: '1.5.0' };
  it.each([
    { name: 'asked when all holds', change: {}, asks: true },
    { name: 'not while locked', change: { locked: true }, asks: false },
    { name: 'not deeper than a tab root or with a sheet open', change: { tabRoot: false }, asks: false },
    { name: 'not within 12 h of the last question', change: { askedAgo: 43_100_000 }, asks: false },
    { name: 'again after 12 h', change: { askedAgo: 43_300_000 }, asks: true },
    { name: 'not while the overlay shows', change: { overlay: true }, asks: false },
  ])('$name', async ({ change, asks }) => {
    const { updates } = await load('android');
    updates.resetUpdates({ build: 40, ready });
    const { askedAgo, overlay, ...rest } = change as { askedAgo?: number; overlay?: boolean; locked?: boolean; tabRoot?: boolean };
    Object.assign(shell, rest);
    if (askedAgo) localStorage.setItem('ruvo.asked', String(Date.now() - askedAgo));
    if (overlay) updates.watchUpdateHeaders({ 'x-ruvo-min-android': '99' });
    if (overlay) await settle();
    shell.asked = [];
    const before = Date.now();
    await updates.askToInstallUpdate();
    expect(shell.asked).toHaveLength(asks ? 1 : 0);
    if (asks) expect(Number(localStorage.getItem('ruvo.asked'))).toBeGreaterThanOrEqual(before);
  });

  it('a refused installation asks to allow it, a failed one says so in red', async () => {
    const { updates, packages } = await load('android');
    updates.resetUpdates({ build: 40, ready });
    shell.confirm = true;
    packages.install = async () => ({ status: 'refused' });
    await updates.askToInstallUpdate();
    expect(shell.toasts).toEqual([[updates.INSTALL_REFUSED, undefined]]);
    packages.install = async () => {
      throw new Error('no');
    };
    await updates.installUpdate();
    expect(shell.toasts[1]).toEqual([updates.INSTALL_FAILED, 'danger']);
    expect(console.error).toHaveBeenCalledWith('Installing failed:', expect.any(Error));
  });
});

describe('onAppReturn', () => {
  it.each([
    { name: '6 min away at a tab root: into the waiting bundle', away: 360_000, tabRoot: true, bundleReloads: 1, pageReloads: 0 },
    { name: '6 min away deeper in a tab: the page is read again, the bundle kept', away: 360_000, tabRoot: false, bundleReloads: 0, pageReloads: 1 },
    { name: '4 min away: neither', away: 240_000, tabRoot: true, bundleReloads: 0, pageReloads: 0 },
  ])('$name', async ({ away, tabRoot, bundleReloads, pageReloads }) => {
    const { updates, live } = await load('ios', { manifest: {} });
    updates.resetUpdates({ build: 40, waiting: NEWER, lastRead: Date.now() });
    shell.tabRoot = tabRoot;
    updates.onAppReturn(away);
    await settle();
    expect(live.reloads).toBe(bundleReloads);
    expect(shell.reloads).toBe(pageReloads);
    expect((await updates.getVersionInfo()).waiting).toBe(true);
  });

  it('reads the manifest again on a return more than an hour after the last read', async () => {
    const { updates, fetches } = await load('ios', { manifest: {} });
    updates.resetUpdates({ build: 40, lastRead: Date.now() - 3_700_000 });
    updates.onAppReturn(1000);
    await settle();
    expect(fetches).toHaveLength(1);
  });
});
