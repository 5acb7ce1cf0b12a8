/*
 * Exercises the idle lock, the screen-lock check and the biometric prompt against fake phone
 * services, with the real lock and session modules loaded. Most tests go through `run`, which
 * resets the module registry, puts a fresh fake phone and prompt into `env`, prepares the stored
 * stamp and session, and only then loads the lock. The mocks read `env` through getters, so what
 * `run` puts there is what the lock gets. Nothing locks until a test calls `start`; after that,
 * tests drive the clock and foreground events and read the lock state or the stamp in
 * localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each run gets its own phone, so listeners of an earlier run hear nothing.
const env = vi.hoisted(() => ({
  native: false,
  app: null as unknown,
  biometrics: null as unknown,
  unlocks: [] as Array<() => void>,
}));

// `vi.mock` factories are hoisted above the imports, so they may use `env` only because
// `vi.hoisted` creates it earlier still. The getter looks up the value at each access, which lets
// one mock serve native and browser runs alike.
vi.mock('./native/platform', () => ({
  get isNative() {
    return env.native;
  },
  platform: 'android',
  servicePlatform: 'web',
  phoneServices: false,
}));
vi.mock('./native/app', () => ({
  get appService() {
    return env.app;
  },
}));
vi.mock('./native/biometrics', () => ({
  get biometrics() {
    return env.biometrics;
  },
}));

/**
 * Must be the key the lock itself uses, since tests both plant the stamp and read it back through
 * it.
 */
const SEEN = 'ruvo.seen';
const NOW = new Date('2026-03-02T08:00:00Z').getTime();

/** A fresh run of the app: new modules, with `seen` already stored from the last run. */
async function run({ signedIn = true, seen = String(NOW), native = false }: { signedIn?: boolean; seen?: string | null; native?: boolean } = {}) {
  // The reset has to come before the imports below: without it they would return the previous
  // run's modules, with its lock state and its listeners.
  vi.resetModules();
  env.native = native;
  const phone = (await import('./native/app.fake')).fakeAppService();
  const prompt = (await import('./native/biometrics.fake')).fakeBiometrics();
  env.app = phone;
  env.biometrics = prompt;
  if (seen === null) localStorage.removeItem(SEEN);
  else localStorage.setItem(SEEN, seen);
  const session = await import('./session');
  if (signedIn) session.setSession({ token: 'token', user: null });
  const lock = await import('./lock');
  env.unlocks.push(lock.unlockApp);
  const returns = vi.fn();
  return { lock, phone, prompt, returns, start: () => lock.startIdleLock(returns) };
}

/**
 * A missing stamp reads as 0, because `Number(null)` is 0, so an expected time also proves that
 * something was written.
 */
function stamp(): number {
  return Number(localStorage.getItem(SEEN));
}

// Unlocking writes a stamp, but that does not leak into the next test: `run` sets or removes the
// key before it loads the lock.
afterEach(() => {
  // A run left locked would go on covering the next test's page.
  for (const unlock of env.unlocks.splice(0)) unlock();
  vi.useRealTimers();
  // Deletes the own property that a test put on `document`, so the inherited getter shows again.
  delete (document as { visibilityState?: string }).visibilityState;
  document.body.replaceChildren();
  document.body.className = '';
});

describe('the idle lock at start', () => {
  // The limit is inclusive: 300,000 ms away locks, 299,999 does not. Stamps that prove nothing
  // must lock too. "soon" becomes NaN, for which every `>=` comparison is false, so an
  // elapsed-time check alone would leave the app open.
  it.each([
    { seen: String(NOW - 300_000), locks: true, why: 'away exactly five minutes' },
    { seen: String(NOW - 299_999), locks: false, why: 'away a millisecond less' },
    { seen: String(NOW + 59_000), locks: false, why: 'a stamp 59 s ahead (clock set back a little)' },
    { seen: String(NOW + 61_000), locks: true, why: 'a stamp 61 s ahead' },
    { seen: null, locks: true, why: 'no stamp yet (first start after installation)' },
    { seen: '0', locks: true, why: 'a zero stamp' },
    { seen: 'soon', locks: true, why: 'a stamp that is not a number' },
  ])('with someone signed in: $why → locked $locks', async ({ seen, locks }) => {
    vi.useFakeTimers({ now: NOW });
    const { lock, start } = await run({ seen });
    start();
    expect(lock.isLocked()).toBe(locks);
  });

  it('never locks with nobody signed in, and stamps the time', async () => {
    vi.useFakeTimers({ now: NOW });
    const { lock, start } = await run({ signedIn: false, seen: null });
    start();
    expect(lock.isLocked()).toBe(false);
    expect(stamp()).toBe(NOW);
  });
});

describe('a return to the app', () => {
  it.each([
    { away: 300_000, locks: true },
    { away: 299_999, locks: false },
  ])('after $away ms locks: $locks, and the return handler hears the time away', async ({ away, locks }) => {
    vi.useFakeTimers({ now: NOW });
    const { lock, phone, returns, start } = await run();
    start();
    phone.emitForeground(false);
    // Moves the clock without firing timers, so the 20 s refresh cannot write a newer stamp during
    // the absence.
    vi.setSystemTime(NOW + away);
    phone.emitForeground(true);
    expect(lock.isLocked()).toBe(locks);
    expect(returns).toHaveBeenCalledWith(away);
    // A return that locks leaves the old stamp, NOW; one that does not lock moves it on, here to
    // NOW + 299,999.
    expect(stamp()).toBe(locks ? NOW : NOW + away);
  });

  it('never locks with nobody signed in', async () => {
    vi.useFakeTimers({ now: NOW });
    const { lock, phone, returns, start } = await run({ signedIn: false });
    start();
    phone.emitForeground(false);
    vi.setSystemTime(NOW + 3_600_000);
    phone.emitForeground(true);
    expect(lock.isLocked()).toBe(false);
    expect(returns).toHaveBeenCalledWith(3_600_000);
  });
});

describe('the last-seen stamp', () => {
  it('is refreshed every 20 s while the app is in view, and not while it is hidden', async () => {
    vi.useFakeTimers({ now: NOW });
    const { start } = await run();
    start();
    vi.advanceTimersByTime(20_000);
    expect(stamp()).toBe(NOW + 20_000);
    // Shadows the inherited getter; `configurable` is what allows the cleanup to delete it. The 60
    // s that follow cover three refresh intervals, none of which may write.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    vi.advanceTimersByTime(60_000);
    expect(stamp()).toBe(NOW + 20_000);
  });

  it('is never written while locked, so a restart comes back locked', async () => {
    vi.useFakeTimers({ now: NOW });
    const old = String(NOW - 600_000);
    const first = await run({ seen: old });
    first.start();
    expect(first.lock.isLocked()).toBe(true);
    // Two refresh intervals, then a leave and a return: each is a moment at which an unlocked app
    // could write the stamp.
    vi.advanceTimersByTime(40_000);
    first.phone.emitForeground(false);
    vi.advanceTimersByTime(20_000);
    first.phone.emitForeground(true);
    expect(localStorage.getItem(SEEN)).toBe(old);

    // The clock now stands at NOW + 60,000 and the stamp at NOW - 600,000, so the second run sees
    // 660,000 ms away and locks.
    const second = await run({ seen: localStorage.getItem(SEEN) });
    second.start();
    expect(second.lock.isLocked()).toBe(true);
  });

  it('is written by unlockApp, which lifts the lock', async () => {
    vi.useFakeTimers({ now: NOW });
    const { lock, start } = await run({ seen: null });
    start();
    expect(lock.isLocked()).toBe(true);
    // Five seconds on, a stamp written by the unlock differs from one written at start.
    vi.setSystemTime(NOW + 5_000);
    lock.unlockApp();
    expect(lock.isLocked()).toBe(false);
    expect(stamp()).toBe(NOW + 5_000);
  });
});

describe('the page under the lock', () => {
  it('takes no input while locked: the page root, overlays beside it and any opened later', async () => {
    // The modal is inert before the lock starts, so unlocking must leave it that way and free only
    // what the lock itself made inert.
    document.body.innerHTML = `
      <div id="app"><button>Approve</button></div>
      <ion-toast></ion-toast>
      <ion-modal inert></ion-modal>
      <div id="lock"></div>`;
    const approve = document.querySelector('button')!;
    approve.focus();
    const { lock, start } = await run({ seen: null });
    start();

    expect(document.activeElement).not.toBe(approve);
    expect(document.getElementById('app')).toHaveAttribute('inert');
    expect(document.querySelector('ion-toast')).toHaveAttribute('inert');
    expect(document.getElementById('lock')).not.toHaveAttribute('inert');
    expect(document.body).toHaveClass('app-locked');

    const late = document.body.appendChild(document.createElement('ion-popover'));
    // Waits because an element added after locking becomes inert a little later, not within the
    // append itself.
    await vi.waitFor(() => expect(late).toHaveAttribute('inert'));

    lock.unlockApp();
    expect(document.getElementById('app')).not.toHaveAttribute('inert');
    expect(document.querySelector('ion-toast')).not.toHaveAttribute('inert');
    expect(late).not.toHaveAttribute('inert');
    expect(document.querySelector('ion-modal')).toHaveAttribute('inert');
    expect(document.body).not.toHaveClass('app-locked');
  });
});

describe('phoneIsSecured', () => {
  // The biometry values contradict `deviceIsSecure` on purpose: on a phone only the screen lock
  // decides, and in a browser the answer is false whatever the check says.
  it.each([
    { native: false, check: { deviceIsSecure: true, biometry: 'faceId' as const }, secured: false },
    { native: true, check: { deviceIsSecure: true, biometry: 'none' as const }, secured: true },
    { native: true, check: { deviceIsSecure: false, biometry: 'touchId' as const }, secured: false },
  ])('native $native, device check $check → $secured', async ({ native, check, secured }) => {
    const { lock, prompt } = await run({ native });
    prompt.answer = check;
    await expect(lock.phoneIsSecured()).resolves.toBe(secured);
  });

  it('counts a failed check as no screen lock', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { lock, prompt } = await run({ native: true });
    prompt.answer = new Error('plugin missing');
    await expect(lock.phoneIsSecured()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Checking the screen lock failed:', prompt.answer);
  });
});

describe('askBiometrics', () => {
  it('asks with the reason as title, no confirmation, the device code allowed and a Cancel button', async () => {
    const { lock, prompt } = await run({ native: true });
    await expect(lock.askBiometrics()).resolves.toBe(true);
    await lock.askBiometrics('Import the database');
    expect(prompt.asked).toEqual([
      { reason: 'Unlock Orvanta', androidTitle: 'Unlock Orvanta', androidConfirmationRequired: false, allowDeviceCredential: true, cancelTitle: 'Cancel' },
      { reason: 'Import the database', androidTitle: 'Import the database', androidConfirmationRequired: false, allowDeviceCredential: true, cancelTitle: 'Cancel' },
    ]);
  });

  // A dismissed prompt or a failed match is a plain "no". The other codes reject with the code
  // intact, so the caller can tell them from a refusal.
  it.each([
    ['userCancel', false],
    ['appCancel', false],
    ['systemCancel', false],
    ['authenticationFailed', false],
    ['biometryLockout', 'passed on'],
    ['passcodeNotSet', 'passed on'],
    ['biometryNotAvailable', 'passed on'],
    ['userFallback', 'passed on'],
    ['noDeviceCredential', 'passed on'],
  ] as const)('a prompt ending with %s → %s', async (code, outcome) => {
    const { lock, prompt } = await run({ native: true });
    prompt.ends = [{ code }];
    const answer = lock.askBiometrics();
    if (outcome === 'passed on') await expect(answer).rejects.toMatchObject({ code });
    else await expect(answer).resolves.toBe(false);
  });

  it('passes on a failure without a code', async () => {
    const { lock, prompt } = await run({ native: true });
    const failure = new Error('bridge gone');
    prompt.ends = [failure];
    // `toBe` requires the very same error object, not a wrapped copy.
    await expect(lock.askBiometrics()).rejects.toBe(failure);
  });
});

// This import runs while tests are collected, before any `run`, so the lock module must load while
// both phone services are still null.
describe('biometryName', async () => {
  const { biometryName } = await import('./lock');
  // "constructor" guards against a bare lookup in an object literal, which would find the
  // inherited function instead of nothing.
  it.each([
    ['none', ''],
    ['touchId', 'Touch ID'],
    ['faceId', 'Face ID'],
    ['fingerprintAuthentication', 'Fingerprint Authentication'],
    ['faceAuthentication', 'Face Authentication'],
    ['irisAuthentication', 'Iris Authentication'],
    ['retinaScan', ''],
    ['constructor', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (kind, name) => {
    expect(biometryName(kind)).toBe(name);
  });
});
