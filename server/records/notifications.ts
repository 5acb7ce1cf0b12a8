// What the server tells each user: notifications made by real events (an
// order waiting for the user's approval step, an order approved), the
// phones registered to receive them as pushes, the push kinds each user
// wants on their devices, and every push sent, as a push service would have
// carried it.

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  from: string;
  /** Milliseconds since the epoch. */
  at: number;
  po: string | null;
  /** Where it leads; "#" means nowhere. */
  url: string;
  /** The push kind it belongs to. */
  type: string;
  is_read: boolean;
}

export interface DeviceToken {
  token: string;
  platform: 'ios' | 'android';
  user_id: number;
  at: number;
}

/** What a push carries, as the phone receives it. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string | number | null>;
}

export interface SentPush {
  token: string;
  /** The user the token was registered for, or null for a push sent to a bare token. */
  user_id: number | null;
  payload: PushMessage;
  at: number;
}

export interface PushKind {
  type: string;
  label: string;
}

/** The kinds a user may receive on devices; Alerts lists every kind regardless. */
export const PUSH_KINDS: readonly PushKind[] = [
  { type: 'po_approval', label: 'Purchase orders to approve' },
  { type: 'po_approved', label: 'Approved purchase orders' },
  { type: 'exports', label: 'Exports ready' },
];

/** Tests a user may send in one minute. */
export const PUSH_TESTS_PER_MINUTE = 3;

export class Notifications {
  rows: NotificationRow[] = [];
  tokens: DeviceToken[] = [];
  pushes: SentPush[] = [];
  /** Kinds each user turned off for devices, by user id. */
  private kindsOff = new Map<number, Set<string>>();
  /** When each user sent their recent tests. */
  private tests = new Map<number, number[]>();
  private nextId = 1;

  /** Makes a notification for a user and pushes it to their phones when they want its kind there. */
  notify(userId: number, fields: Omit<NotificationRow, 'id' | 'user_id' | 'at' | 'is_read'>, at = Date.now()): NotificationRow {
    const row: NotificationRow = { ...fields, id: this.nextId++, user_id: userId, at, is_read: false };
    this.rows.push(row);
    if (this.wantsKind(userId, row.type)) {
      this.pushToUser(userId, { title: row.title, body: row.message, data: { user: userId, notification_id: row.id, url: row.url } }, at);
    }
    return row;
  }

  /** The user's notifications, newest first. */
  of(userId: number, unreadOnly = false): NotificationRow[] {
    return this.rows.filter((row) => row.user_id === userId && (!unreadOnly || !row.is_read)).sort((a, b) => b.at - a.at || b.id - a.id);
  }

  find(userId: number, id: number): NotificationRow | undefined {
    return this.rows.find((row) => row.id === id && row.user_id === userId);
  }

  markAllRead(userId: number): void {
    for (const row of this.rows) if (row.user_id === userId) row.is_read = true;
  }

  /** Registers a phone's token for a user; `replaces`, the phone's previous token, is dropped for that user. */
  register(userId: number, token: string, platform: DeviceToken['platform'], replaces: string | null, at = Date.now()): void {
    this.tokens = this.tokens.filter((row) => !(row.user_id === userId && (row.token === token || row.token === replaces)));
    this.tokens.push({ token, platform, user_id: userId, at });
  }

  unregister(userId: number, token: string): void {
    this.tokens = this.tokens.filter((row) => !(row.user_id === userId && row.token === token));
  }

  tokensOf(userId: number): DeviceToken[] {
    return this.tokens.filter((row) => row.user_id === userId);
  }

  pushToUser(userId: number, payload: PushMessage, at = Date.now()): void {
    for (const { token } of this.tokensOf(userId)) this.pushes.push({ token, user_id: userId, payload, at });
  }

  pushToToken(token: string, payload: PushMessage, at = Date.now()): void {
    this.pushes.push({ token, user_id: null, payload, at });
  }

  wantsKind(userId: number, type: string): boolean {
    return !this.kindsOff.get(userId)?.has(type);
  }

  kindsFor(userId: number): Array<PushKind & { on: boolean }> {
    return PUSH_KINDS.map((kind) => ({ ...kind, on: this.wantsKind(userId, kind.type) }));
  }

  setKind(userId: number, type: string, on: boolean): void {
    const off = this.kindsOff.get(userId) ?? new Set<string>();
    if (on) off.delete(type);
    else off.add(type);
    this.kindsOff.set(userId, off);
  }

  /** Counts a test send; false when the user already sent their share this minute. */
  takeTest(userId: number, at = Date.now()): boolean {
    const recent = (this.tests.get(userId) ?? []).filter((sent) => at - sent < 60_000);
    if (recent.length >= PUSH_TESTS_PER_MINUTE) {
      this.tests.set(userId, recent);
      return false;
    }
    recent.push(at);
    this.tests.set(userId, recent);
    return true;
  }
}
