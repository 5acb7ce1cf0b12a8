// The idle lock: after five minutes away from the app the lock falls over
// everything, and only the phone's own screen lock or the account password
// lets the same user back in. Also the two device checks that screens use to
// confirm a dangerous action.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonButton, IonInput, IonInputPasswordToggle, IonSpinner } from './controls';
import { BACK_PRIORITY, hasHardwareBack, onBackButton } from './backButton';
import { api, NO_ANSWER } from './link';
import { logFailure } from './log';
import { isNative } from './look';
import { appService } from './native/app';
import { biometrics } from './native/biometrics';
import { blurFocus } from './navigation';
import { isSignedIn } from './session';
import { logOut, onSignInEnded, replyMessage } from './signin';
import { AppLogo, fieldLook, SignInProblem } from './SignInScreen';
import type { UnlockRequest } from './contract';
import './signin.css';

const SEEN_KEY = 'ruvo.seen';
/** Time away after which the lock falls; exactly this long locks. */
const LOCK_AFTER_MS = 300_000;
const STAMP_EVERY_MS = 20_000;
// A stamp up to a minute ahead is a clock that was set back a little; beyond
// that the stamp cannot be trusted and counts as never seen.
const FUTURE_SLACK_MS = 60_000;

/** The lock layer's stacking level: above every toolkit overlay, which count up from 20000. */
export const LOCK_LAYER_Z = 2_000_000_000;

// ---------------------------------------------------------------- the flag

let locked = false;
const observers = new Set<() => void>();

function setLocked(value: boolean): void {
  if (locked === value) return;
  locked = value;
  coverPage(value);
  for (const observer of observers) observer();
}

function observeLock(observer: () => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

export function isLocked(): boolean {
  return locked;
}

/** The locked flag, redrawing the caller whenever it changes. */
export function useLocked(): boolean {
  return useSyncExternalStore(observeLock, isLocked);
}

// A sign-in that ends takes the lock with it: the sign-in screen replaces both.
onSignInEnded(() => setLocked(false));

// ---------------------------------------------------------- the page below

// Whatever lies under the lock (the page, and any alert, sheet, toast or
// popover opened before it fell) must take no touch, key or focus until it
// lifts. The toolkit puts its overlays inside the app root, or straight into
// the body when the app root has no toolkit container yet.
const covered = new Set<Element>();
let bodyWatch: MutationObserver | null = null;

function isPageLayer(element: Element): boolean {
  return element.id === 'app' || element.tagName.startsWith('ION-');
}

function cover(element: Element): void {
  if (element.hasAttribute('inert')) return;
  element.setAttribute('inert', '');
  covered.add(element);
}

function coverPage(on: boolean): void {
  if (on) {
    blurFocus();
    const page = document.getElementById('app');
    if (page) cover(page);
    for (const element of document.body.children) if (isPageLayer(element)) cover(element);
    bodyWatch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof Element && isPageLayer(node)) cover(node);
      }
    });
    bodyWatch.observe(document.body, { childList: true });
    document.body.classList.add('app-locked');
  } else {
    bodyWatch?.disconnect();
    bodyWatch = null;
    for (const element of covered) element.removeAttribute('inert');
    covered.clear();
    document.body.classList.remove('app-locked');
  }
}

// ---------------------------------------------------------------- the stamp

function readSeen(): string | null {
  try {
    return localStorage.getItem(SEEN_KEY);
  } catch {
    return null;
  }
}

/** Milliseconds since the app was last seen in the foreground; infinite when that is unknown. */
function awayTime(): number {
  const stamp = Number(readSeen());
  if (!stamp || !Number.isFinite(stamp)) return Infinity;
  const away = Date.now() - stamp;
  return away < -FUTURE_SLACK_MS ? Infinity : away;
}

// Never while locked: a phone killed while locked must come back locked.
function writeSeen(): void {
  if (locked) return;
  try {
    localStorage.setItem(SEEN_KEY, String(Date.now()));
  } catch {
    // Without storage the lock still falls on a return within this run.
  }
}

function lockIfAway(away: number): void {
  if (isSignedIn() && away >= LOCK_AFTER_MS) setLocked(true);
}

/**
 * Starts the idle lock; called once at start-up once the sign-in is known.
 * `onReturn` is told the time spent away each time the app comes back.
 */
export function startIdleLock(onReturn: (awayMs: number) => void): void {
  lockIfAway(awayTime());
  appService.onForeground((active) => {
    if (!active) {
      writeSeen();
      return;
    }
    const away = awayTime();
    lockIfAway(away);
    writeSeen();
    onReturn(away);
  });
  writeSeen();
  setInterval(() => {
    if (document.visibilityState === 'visible') writeSeen();
  }, STAMP_EVERY_MS);
}

/** Lifts the lock and marks the app as seen now. */
export function unlockApp(): void {
  setLocked(false);
  writeSeen();
}

// ------------------------------------------------------ the phone's own lock

/** True when this is the native app on a phone that has a screen lock. */
export async function phoneIsSecured(): Promise<boolean> {
  if (!isNative) return false;
  try {
    return (await biometrics.check()).deviceIsSecure;
  } catch (error) {
    logFailure('Checking the screen lock failed:', error);
    return false;
  }
}

// The prompt ended without a pass, but the phone can ask again.
const NOT_PASSED = new Set(['userCancel', 'appCancel', 'systemCancel', 'authenticationFailed']);

/**
 * Asks the phone's owner to prove themselves with biometrics or the device
 * code. False when they cancelled or were not recognised; any other failure
 * (no screen lock, locked out, nothing to ask with) is passed on.
 */
export async function askBiometrics(reason = 'Unlock Orvanta'): Promise<boolean> {
  try {
    await biometrics.authenticate({
      reason,
      androidTitle: reason,
      androidConfirmationRequired: false,
      allowDeviceCredential: true,
      cancelTitle: 'Cancel',
    });
    return true;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && NOT_PASSED.has(code)) return false;
    throw error;
  }
}

const BIOMETRY_NAMES = new Map<string, string>([
  ['touchId', 'Touch ID'],
  ['faceId', 'Face ID'],
  ['fingerprintAuthentication', 'Fingerprint Authentication'],
  ['faceAuthentication', 'Face Authentication'],
  ['irisAuthentication', 'Iris Authentication'],
]);

/** The display name of a kind of biometry; empty for none or an unknown kind. */
export function biometryName(kind: string | null | undefined): string {
  return (kind && BIOMETRY_NAMES.get(kind)) || '';
}

// ------------------------------------------------------------ the lock screen

type UnlockMode = 'phone' | 'password';

function PhoneUnlock({ onCannotAsk }: { onCannotAsk: () => void }) {
  const [busy, setBusy] = useState(false);
  const asking = useRef(false);

  const ask = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    setBusy(true);
    try {
      if (await askBiometrics()) unlockApp();
    } catch (error) {
      logFailure('The phone could not ask:', error);
      onCannotAsk();
    } finally {
      asking.current = false;
      setBusy(false);
    }
  }, [onCannotAsk]);

  // Ask by itself once per appearance, as soon as the app is in view.
  useEffect(() => {
    if (document.visibilityState === 'visible') {
      void ask();
      return;
    }
    const whenVisible = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', whenVisible);
      void ask();
    };
    document.addEventListener('visibilitychange', whenVisible);
    return () => document.removeEventListener('visibilitychange', whenVisible);
  }, [ask]);

  return (
    <IonButton expand="block" size="large" className="signin-submit" disabled={busy} onClick={() => void ask()}>
      Unlock
    </IonButton>
  );
}

function PasswordUnlock() {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const sending = useRef(false);

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (sending.current || !password) return;
    sending.current = true;
    setBusy(true);
    setProblem(null);
    try {
      await api.post('/app/unlock', { password } satisfies UnlockRequest);
    } catch (error) {
      setProblem(replyMessage(error) ?? NO_ANSWER);
      setPassword('');
      setBusy(false);
      sending.current = false;
      return;
    }
    unlockApp();
  }

  return (
    <form className="signin-form" onSubmit={(event) => void submit(event)} noValidate>
      <SignInProblem text={problem} />
      <IonInput
        {...fieldLook}
        label="Your RUVO password"
        type="password"
        autocomplete="current-password"
        enterkeyhint="go"
        value={password}
        onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
      >
        <IonInputPasswordToggle slot="end" />
      </IonInput>
      <IonButton type="submit" expand="block" size="large" className="signin-submit" disabled={busy || !password}>
        {busy ? <IonSpinner name="crescent" /> : 'Unlock'}
      </IonButton>
    </form>
  );
}

/** The lock layer, drawn in its own root over everything while the lock is down. */
export function LockScreen() {
  const shut = useLocked();
  const [mode, setMode] = useState<UnlockMode | null>(null);

  useEffect(() => {
    if (!shut) return;
    let current = true;
    void phoneIsSecured().then((secured) => {
      if (current) setMode(secured ? 'phone' : 'password');
    });
    const releaseBack = hasHardwareBack ? onBackButton(BACK_PRIORITY.lock, () => appService.minimise()) : null;
    return () => {
      // An answer that arrives after the lock lifted belongs to no lock.
      current = false;
      releaseBack?.();
      setMode(null);
    };
  }, [shut]);

  const toPassword = useCallback(() => setMode('password'), []);

  if (!shut) return null;
  return (
    <div
      className="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-label="Locked"
      style={{ position: 'fixed', inset: 0, zIndex: LOCK_LAYER_Z, background: 'var(--ion-background-color, #fff)' }}
    >
      <div className="signin-column">
        <AppLogo />
        <h1 className="signin-title">Orvanta</h1>
        <p className="signin-line">Locked while you were away</p>
        {mode === 'phone' && <PhoneUnlock onCannotAsk={toPassword} />}
        {mode === 'password' && <PasswordUnlock />}
        <IonButton fill="clear" expand="block" onClick={() => void logOut(api)}>
          Log Out
        </IonButton>
      </div>
    </div>
  );
}
