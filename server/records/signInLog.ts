// Puts a sign-in of a request into the sign-in log and ends the sessions that
// it replaces.
import type { Req } from '../router';
import { ownBranch } from './users';
import { tokenKey } from '../secrets';
import type { Store } from '../store';

export function logSignIn(store: Store, req: Req, token: string): void {
  const session = store.sessions.get(tokenKey(token));
  const user = session ? store.user(session.userId) : undefined;
  if (!user) return;
  const agent = typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : '';
  const { ended } = store.signIns.signIn({ user_id: user.id, branch_id: ownBranch(user), token_key: tokenKey(token), agent, ip: store.clientAddress, at: Date.now() });
  for (const key of ended) store.sessions.delete(key);
}
