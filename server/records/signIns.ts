// The sign-in log: each sign-in with the device and network it came from,
// when it was last used and how it stands or ended. Branch staff may be
// signed in on several devices only on one network: a sign-in from another
// network ends the others, which then read as signed out from elsewhere.
export type LoginStatus = 'active' | 'logout' | 'replaced' | 'password' | 'ended' | 'expired';

/** A network counts as the branch's own when other staff of the branch used it this recently. */
export const KNOWN_NETWORK_DAYS = 60;
const DAY_MS = 86_400_000;

export interface SignInRecord {
  id: number;
  user_id: number;
  /** The user's branch at the time; null for head office. */
  branch_id: number | null;
  /** The digest of the sign-in's token; empty for sign-ins kept from before. */
  token_key: string;
  agent: string;
  ip: string;
  signed_in: number;
  last_seen: number;
  status: LoginStatus;
  /** False for a sign-in that began before sign-ins were tracked. */
  from_login: boolean;
  ip_changed_to: string | null;
  replaced_by: { ip: string; agent: string; at: number } | null;
}

export type NewSignIn = Pick<SignInRecord, 'user_id' | 'branch_id' | 'token_key' | 'agent' | 'ip'> & { at: number };

export class SignIns {
  readonly records: SignInRecord[] = [];
  private last = 0;

  /**
   * Records a sign-in. For branch staff, the user's active sign-ins from
   * another network end as replaced; their token keys are returned so that
   * their sessions end too.
   */
  signIn(fields: NewSignIn): { record: SignInRecord; ended: string[] } {
    const ended: string[] = [];
    if (fields.branch_id !== null) {
      for (const other of this.activeOf(fields.user_id)) {
        if (other.ip === fields.ip) continue;
        other.status = 'replaced';
        other.replaced_by = { ip: fields.ip, agent: fields.agent, at: fields.at };
        if (other.token_key) ended.push(other.token_key);
      }
    }
    const { at, ...rest } = fields;
    const record: SignInRecord = { id: ++this.last, ...rest, signed_in: at, last_seen: at, status: 'active', from_login: true, ip_changed_to: null, replaced_by: null };
    this.records.push(record);
    return { record, ended };
  }

  signOut(tokenKey: string, at: number): void {
    const record = this.byToken(tokenKey);
    if (record && record.status === 'active') Object.assign(record, { status: 'logout', last_seen: at });
  }

  /** A request on the sign-in: when it was last used, and the address it moved to. */
  seen(tokenKey: string, ip: string, at: number): void {
    const record = this.byToken(tokenKey);
    if (!record || record.status !== 'active') return;
    record.last_seen = at;
    if (ip !== record.ip) record.ip_changed_to = ip;
  }

  /** The user's sign-ins that were open at that time. */
  signInsAt(userId: number, at: number): SignInRecord[] {
    return this.records.filter((record) => record.user_id === userId && record.signed_in <= at && (record.status === 'active' || record.last_seen >= at));
  }

  /**
   * Whether the address is a network of the branch: true when other staff of
   * the branch signed in from it lately, false when none did, null when the
   * sign-in is not a branch's (head office is not judged).
   */
  networkKnown(record: SignInRecord): boolean | null {
    if (record.branch_id === null) return null;
    const since = record.signed_in - KNOWN_NETWORK_DAYS * DAY_MS;
    return this.records.some(
      (other) => other.branch_id === record.branch_id && other.user_id !== record.user_id && other.ip === record.ip && other.signed_in >= since && other.signed_in <= record.signed_in,
    );
  }

  private activeOf(userId: number): SignInRecord[] {
    return this.records.filter((record) => record.user_id === userId && record.status === 'active');
  }

  private byToken(tokenKey: string): SignInRecord | undefined {
    return tokenKey ? this.records.find((record) => record.token_key === tokenKey) : undefined;
  }
}

/** Sign-ins a small business would have had lately, one of them from before tracking began. */
export function seedSignIns(now: number, markupNames = false): SignIns {
  const log = new SignIns();
  const hours = (count: number) => now - count * 3_600_000;
  const seed = (user_id: number, branch_id: number | null, ip: string, agent: string, at: number, status: LoginStatus, extra: Partial<SignInRecord> = {}) => {
    const { record } = log.signIn({ user_id, branch_id, token_key: '', agent, ip, at });
    Object.assign(record, { status, last_seen: at + 1_800_000 }, extra);
  };
  // The branch's counter PC, used by both of Calamba's staff over the months.
  seed(8, 2, '112.198.40.17', 'Chrome 131 on Windows 10', hours(24 * 20), 'logout');
  seed(7, 2, '112.198.40.17', 'Chrome 131 on Windows 10', hours(30), 'logout');
  // A phone of Calamba's staff; started for tests it names itself with
  // markup, to be shown as the plain text it is.
  seed(7, 2, '49.145.8.201', markupNames ? '<b>Galaxy A14</b> <img src=x onerror=alert(1)> Android 14' : 'Chrome on Android 14 (Galaxy A14)', hours(26), 'replaced', {
    replaced_by: { ip: '112.198.40.17', agent: 'Chrome 131 on Windows 10', at: hours(25) },
  });
  seed(5, null, '203.177.12.4', 'Safari on iPhone (iOS 18.1)', hours(5), 'expired', { from_login: false });
  return log;
}
