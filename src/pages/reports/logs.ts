// The words and tones of the log screens: how a scan ended, how a sign-in
// stands or ended, the network words and the figures that call for a look.
import type { StatusTone } from '@/kit/formats';

/** How a logged scan ended; anything but accepted or misplaced was refused. */
export function scanOutcome(code: unknown): { label: string; tone: StatusTone } {
  if (code === 'accepted') return { label: 'Accepted', tone: 'success' };
  if (code === 'misplaced') return { label: 'Misplaced', tone: 'danger' };
  return { label: 'Refused', tone: 'medium' };
}

/** A count that calls for a look above 0 is drawn in that tone. */
export function alertTone(count: unknown, tone: 'warning' | 'danger'): 'warning' | 'danger' | undefined {
  return Number(count) > 0 ? tone : undefined;
}

/** The "Refused" figure of a document: the misplaced among them named, and then red. */
export function refusedFigure(refused: unknown, misplaced: unknown): { text: string; tone?: 'danger' } {
  const count = String(Number(refused) || 0);
  const wrong = Number(misplaced) || 0;
  return wrong > 0 ? { text: `${count} (${wrong} misplaced)`, tone: 'danger' } : { text: count };
}

export type LoginStatus = 'replaced' | 'logout' | 'password' | 'ended' | 'active' | 'expired';

const LOGIN_STATUSES: ReadonlyMap<string, { label: string; tone: StatusTone }> = new Map([
  ['replaced', { label: 'Signed out from elsewhere', tone: 'danger' }],
  ['logout', { label: 'Logged out', tone: 'medium' }],
  ['password', { label: 'Password changed', tone: 'medium' }],
  ['ended', { label: 'Signed out by an admin', tone: 'medium' }],
  ['active', { label: 'Active', tone: 'success' }],
  ['expired', { label: 'Expired', tone: 'medium' }],
]);

/** A sign-in's status, or null for a code this app does not know. */
export function loginStatus(code: unknown): { label: string; tone: StatusTone } | null {
  return typeof code === 'string' ? (LOGIN_STATUSES.get(code) ?? null) : null;
}

/** The network word after the address in the detail: the branch's own, unusual, or none when not judged. */
export function networkWord(known: boolean | null | undefined): string {
  if (known === true) return ' · Branch network';
  if (known === false) return ' · Unusual network';
  return '';
}

export function signedInText(signedIn: unknown, fromLogin: unknown): string {
  const when = typeof signedIn === 'string' ? signedIn : '';
  return fromLogin === false ? `${when} (session from before tracking)` : when;
}

/** The tone of an activity event's chip. */
export function eventTone(event: unknown): StatusTone {
  if (event === 'created') return 'success';
  if (event === 'updated') return 'warning';
  if (event === 'deleted') return 'danger';
  return 'medium';
}

/** A name of the server's lists, or "—". */
export function nameOrDash(name: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name : '—';
}
