// Passwords and bearer tokens are compared and kept only as digests, so that
// neither sits in memory in the clear longer than a request, and a compare
// takes the same time whatever the guess.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The one password of every seeded account, a setting so a shared demo can change it. */
export const DEFAULT_DEMO_PASSWORD = 'ruvo-demo-2026';

export function demoPassword(): string {
  return process.env.ORVANTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export function demoPasswordIsDefault(): boolean {
  return !process.env.ORVANTA_DEMO_PASSWORD;
}

/** The password every newly registered account receives; a setting like the demo password. */
export const DEFAULT_INITIAL_PASSWORD = 'ruvo-welcome-2026';
/** The password "Reset password" gives an account. */
export const DEFAULT_RESET_PASSWORD = 'ruvo-reset-2026';

export function initialPassword(): string {
  return process.env.ORVANTA_INITIAL_PASSWORD || DEFAULT_INITIAL_PASSWORD;
}

export function resetPassword(): string {
  return process.env.ORVANTA_RESET_PASSWORD || DEFAULT_RESET_PASSWORD;
}

// Keyed per process: a digest is worthless outside this run.
const passwordKey = randomBytes(32);

export function passwordDigest(password: string): Buffer {
  return createHmac('sha256', passwordKey).update(password, 'utf8').digest();
}

export function sameDigest(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Sessions are looked up by the token's digest, never by the token itself. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
