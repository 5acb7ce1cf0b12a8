// Signing in and out, unlocking the app with the password, and the account
// pages.
import { currentUser, passwordMatches, revoke, signIn } from '../auth';
import { logSignIn } from '../records/signInLog';
import { bodyOf, fail, invalid, json, text, type Router } from '../router';
import { tokenKey } from '../secrets';
import type { Store } from '../store';

export const WRONG_CREDENTIALS = 'These credentials do not match our records.';
export const WRONG_PASSWORD = 'That password is not right.';

export function accountRoutes(router: Router, store: Store): void {
  router.post(
    '/app/login',
    (req) => {
      const body = bodyOf(req);
      const email = text(body.email).trim();
      const password = text(body.password);
      const errors: Record<string, string[]> = {};
      if (!email) errors.email = ['The email field is required.'];
      if (!password) errors.password = ['The password field is required.'];
      if (Object.keys(errors).length) invalid(errors);
      const signedIn = signIn(store, email, password);
      if (!signedIn) fail(422, { message: WRONG_CREDENTIALS });
      logSignIn(store, req, signedIn.token);
      return json(signedIn);
    },
    // Open during maintenance, so that an administrator can still sign in and end it.
    { public: true, duringMaintenance: true },
  );

  router.post('/app/logout', (req) => {
    if (req.token) {
      store.signIns.signOut(tokenKey(req.token), Date.now());
      revoke(store, req.token);
    }
    return json({ ok: true });
  });

  router.post('/app/unlock', (req) => {
    const user = currentUser(req);
    const password = text(bodyOf(req).password);
    if (!passwordMatches(store, user, password)) fail(422, { message: WRONG_PASSWORD });
    return json({ ok: true });
  });

  // The About screen is drawn from what the app knows; the page needs nothing of its own.
  router.page('/about', { component: 'account/About', props: () => ({}) });
}
