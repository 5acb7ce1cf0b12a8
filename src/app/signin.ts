// The sign-in layer: who is signed in on this phone, kept across runs in the
// phone's secure storage, and the three ways a sign-in ends (signing in
// anew, the user logging out, the server answering that it has ended it).
import { isAxiosError, type AxiosInstance } from 'axios';
import { api, clearSignedOutFlag } from './link';
import { logFailure } from './log';
import { secureStore } from './native/secureStore';
import { onSignedOut, setSession, type Session } from './session';
import type { SignInReply, SignInRequest } from './contract';

export { authToken, isSignedIn } from './session';

const REFUSED = 'That did not work. Please try again.';

const SESSION_KEY = 'ruvo.session';
// Why the last sign-in ended outlives the fresh start that follows it.
const NOTICE_KEY = 'ruvo.notice';

let notice: string | null = null;
let showSignedOut: (() => void) | null = null;
const endedListeners = new Set<() => void>();
// Log-outs whose request is still on its way; see `logOut`.
let loggingOut = 0;

function keepNotice(text: string | null): void {
  notice = text;
  try {
    if (text) sessionStorage.setItem(NOTICE_KEY, text);
    else sessionStorage.removeItem(NOTICE_KEY);
  } catch {
    // Without session storage the notice lasts for this run only.
  }
}

/** The text a refused request's body gives to show, if any. */
export function replyMessage(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const message = (error.response?.data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message.trim() ? message : null;
}

/** True when the server could not be reached at all. */
export function isNoAnswer(error: unknown): boolean {
  return isAxiosError(error) && !error.response;
}

function readStored(text: string | null): Session | null {
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as Partial<Session> | null;
    if (!stored || typeof stored.token !== 'string' || !stored.token) return null;
    const user = stored.user && typeof stored.user === 'object' ? stored.user : null;
    return { token: stored.token, user };
  } catch {
    return null;
  }
}

/** Restores the sign-in kept on this phone; never fails (a phone with nothing kept is signed out). */
export async function initSignIn(): Promise<void> {
  let session: Session | null = null;
  try {
    session = readStored(await secureStore.get(SESSION_KEY));
  } catch (error) {
    logFailure('Reading the sign-in failed:', error);
  }
  setSession(session);
  try {
    notice = session ? null : sessionStorage.getItem(NOTICE_KEY);
  } catch {
    notice = null;
  }
}

/** Signs in with the server; fails with a message to show, or with the request's own error when nothing answered. */
export async function signIn(email: string, password: string): Promise<void> {
  let reply;
  try {
    reply = await api.post<Partial<SignInReply>>('/app/login', { email, password } satisfies SignInRequest);
  } catch (error) {
    if (isNoAnswer(error) || !isAxiosError(error)) throw error;
    throw new Error(replyMessage(error) ?? REFUSED);
  }
  const { token, user } = reply.data ?? {};
  if (typeof token !== 'string' || !token) throw new Error(REFUSED);
  const session: Session = { token, user: user ?? null };
  setSession(session);
  keepNotice(null);
  // A new sign-in must hear the server's next signed-out reply, even in the same run.
  clearSignedOutFlag();
  try {
    await secureStore.set(SESSION_KEY, JSON.stringify(session));
  } catch (error) {
    // Signed in for this run all the same; the next start asks again.
    logFailure('Keeping the sign-in failed:', error);
  }
}

/** Why the last sign-in ended, shown first on the sign-in screen; nothing when the user left by choice. */
export function signInNotice(): string | null {
  return notice;
}

/** Start-up's way of bringing back the sign-in screen after a sign-in has ended. */
export function setSignedOutView(show: () => void): void {
  showSignedOut = show;
}

/** Tells `listener` each time a sign-in ends on this phone (the lock lets go then). */
export function onSignInEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

function endSignIn(why: string | null): void {
  setSession(null);
  keepNotice(why || null);
  secureStore.remove(SESSION_KEY).catch((error: unknown) => logFailure('Forgetting the sign-in failed:', error));
  for (const listener of endedListeners) listener();
  showSignedOut?.();
}

onSignedOut((message) => {
  // A log-out whose token the server had already dropped is not news to the user.
  if (loggingOut > 0) return;
  endSignIn(message);
});

/** Logs out on this phone at once and tells the server; no caller waits for the server's answer. */
export async function logOut(client: AxiosInstance): Promise<void> {
  loggingOut += 1;
  // The request hooks put the token on the request as it is made, so the
  // request still carries it after the sign-in has ended here.
  const told = client.post('/app/logout', null);
  endSignIn(null);
  try {
    await told;
  } catch {
    // The server lets an unused token lapse by itself; this phone has forgotten it either way.
  } finally {
    loggingOut -= 1;
  }
}
