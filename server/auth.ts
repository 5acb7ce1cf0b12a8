// Signing in, bearer tokens and rights. A token is handed out once at sign-in
// and kept only as its digest; a request signs in by sending it back as
// `Authorization: Bearer <token>`.
import type { Right, User } from './records/users';
import { fail, type Req } from './router';
import { newToken, passwordDigest, sameDigest, tokenKey } from './secrets';
import type { Store } from './store';

export const UNAUTHENTICATED = 'Unauthenticated.';
export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';
export const NO_PERMISSION = 'You do not have permission to do that.';

/** The user as the sign-in answer carries them. */
export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  role: string;
  photo: string | null;
}

export function signedInUser(user: User): SignedInUser {
  return { id: user.id, name: user.name, email: user.email, role: user.role, photo: user.photo };
}

export function passwordMatches(store: Store, user: User | undefined, password: string): boolean {
  // The digest is worked out even for an unknown account, so a refusal takes as long either way.
  const given = passwordDigest(password);
  const stored = user ? store.passwords.get(user.id) : undefined;
  return stored !== undefined && sameDigest(given, stored);
}

export function issueToken(store: Store, user: User): string {
  const token = newToken();
  store.sessions.set(tokenKey(token), { userId: user.id, created_at: Date.now() });
  return token;
}

/** Checks an e-mail and password; gives a new token, or null when they do not match. */
export function signIn(store: Store, email: string, password: string): { token: string; user: SignedInUser } | null {
  const user = store.userByEmail(email);
  // An inactive account is refused like a wrong password, so a refusal says nothing about the account.
  if (!passwordMatches(store, user, password) || !user || !user.is_active) return null;
  return { token: issueToken(store, user), user: signedInUser(user) };
}

export function revoke(store: Store, token: string): void {
  store.sessions.delete(tokenKey(token));
}

/** Ends every sign-in of a user, on every phone and browser. */
export function revokeAll(store: Store, userId: number): number {
  let ended = 0;
  for (const [key, session] of store.sessions) {
    if (session.userId !== userId) continue;
    store.sessions.delete(key);
    ended += 1;
  }
  return ended;
}

/** Signed in on the app somewhere. */
export function onApp(store: Store, userId: number): boolean {
  return [...store.sessions.values()].some((session) => session.userId === userId);
}

export function bearerToken(req: Req): string | null {
  const value = req.headers.authorization;
  const match = typeof value === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null;
  return match ? match[1] : null;
}

export type Authentication = { kind: 'none' } | { kind: 'ended' } | { kind: 'signed-in'; user: User; token: string };

/** The device a request came from, as its browser or app names itself. */
export function deviceOf(req: Req): string | null {
  const agent = req.headers['user-agent'];
  return typeof agent === 'string' && agent.trim() !== '' ? agent.trim().slice(0, 200) : null;
}

/** Where a scan was sent from: the address, the device, and the user's other sign-ins active then. */
export function scanOrigin(store: Store, req: Req): { ip: string; device: string | null; other_logins: { ip: string; device: string }[] } {
  const own = req.token ? tokenKey(req.token) : null;
  const others = req.user ? store.signIns.signInsAt(req.user.id, Date.now()).filter((record) => record.status === 'active' && record.token_key !== own) : [];
  return { ip: store.clientAddress, device: deviceOf(req), other_logins: others.map((record) => ({ ip: record.ip, device: record.agent || 'unknown' })) };
}

/** Who sent a request: nobody (no token), an ended sign-in (a token we no longer hold), or a user. */
export function authenticate(store: Store, req: Req): Authentication {
  const token = bearerToken(req);
  if (!token) return { kind: 'none' };
  const session = store.sessions.get(tokenKey(token));
  const user = session ? store.user(session.userId) : undefined;
  if (user?.is_active) store.signIns.seen(tokenKey(token), store.clientAddress, Date.now());
  return user?.is_active ? { kind: 'signed-in', user, token } : { kind: 'ended' };
}

export function unauthenticatedBody(auth: Authentication): Record<string, unknown> {
  return auth.kind === 'ended' ? { signed_out: true, message: SIGN_IN_ENDED } : { message: UNAUTHENTICATED };
}

/** The signed-in user of a request that passed the token check. */
export function currentUser(req: Req): User {
  if (!req.user) fail(401, { message: UNAUTHENTICATED });
  return req.user;
}

/** Refuses an action the user has no right to; the screens only hide it, the server decides. */
export function requireRight(req: Req, right: Right): User {
  const user = currentUser(req);
  if (!user.can[right]) fail(403, { message: NO_PERMISSION });
  return user;
}
