// The user's notifications and the phones that receive them as pushes.
//
//   GET  /notifications/viewall[?filter=unread]  page account/Notifications, props: filter
//        ("all" | "unread"), notifications (newest first, 25 a page), unreadCount
//   GET  /api/notifications[?filter=unread] -> {notifications: NotificationRecord[], unread_count}
//   POST /api/notification/{id}/read -> {ok}; 404 for another user's or an unknown one
//   POST /api/notifications/markallasread -> {ok}
//   GET  /notifications/{id}/open -> marks it read and answers with its page (a redirect to its
//        `url`, or to the Alerts list when it leads nowhere)
//   POST /api/device-tokens {token, platform ("ios" | "android"), replaces?} -> {ok}
//   DELETE /api/device-tokens {token} -> {ok}
//   POST /api/push/test {token} -> {message}; 422 unless the token is the user's; 429 from the
//        fourth test in a minute
//   PUT  /api/push/kind {type, on} -> {kinds}
// Purchase orders notify as they move: a submitted one the Assistant Manager, each approval the
// next approver, the Owner's approval the purchaser who made it (`notifyOrderStep`).
import type { NotificationRecord } from '../../src/app/alerts';
import { currentUser } from '../auth';
import { dateTimeLabel } from '../formats';
import { APPROVED, STEP_LABELS, type PoRecord, type PoStatus } from '../records/purchasing';
import type { NotificationRow } from '../records/notifications';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, text, type Reply, type Router } from '../router';
import type { Store } from '../store';
import { paginate } from './lists';

export const NOTIFICATIONS_PAGE_SIZE = 25;

export const NOTIFICATION_NOT_FOUND = 'That notification was not found.';
export const TOO_MANY_TESTS = 'Too many tests. Please wait a minute.';
export const TEST_SENT = 'A test notification was sent to this phone.';

function record(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    from: row.from,
    created_at: dateTimeLabel(row.at),
    po: row.po,
    url: row.url,
    is_read: row.is_read,
  };
}

/** Tells whoever acts next on an order that moved: the approver of its new step, or its maker once approved. */
export function notifyOrderStep(store: Store, po: PoRecord, by: User, at = Date.now(), status: PoStatus = po.status): void {
  if (status === APPROVED) {
    store.notifications.notify(
      po.created_by,
      { type: 'po_approved', title: `${po.po} approved`, message: `${po.po} was approved by the Owner.`, from: by.name, po: po.po, url: `/pages/receive?po=${po.id}` },
      at,
    );
    return;
  }
  for (const approver of store.users.filter((user) => user.approver_steps.includes(status))) {
    store.notifications.notify(
      approver.id,
      {
        type: 'po_approval',
        title: `${po.po} waits for your approval`,
        message: `${po.po} from ${by.name} waits for the ${STEP_LABELS[status]}.`,
        from: by.name,
        po: po.po,
        url: `/requests/inbox?po=${po.id}`,
      },
      at,
    );
  }
}

/**
 * The alerts the seeded orders' steps sent, each when its step was taken, all
 * of them read since: the approvers asked for each step, the maker told of
 * the Owner's approval.
 */
export function seedNotifications(store: Store): void {
  for (const event of store.purchasing.events) {
    const po = store.purchasing.order(event.po_id);
    const by = store.user(event.user_id);
    const next = event.kind === 'submitted' ? 1 : event.kind === 'approved' && event.step !== null ? event.step + 1 : null;
    if (po && by && next !== null) notifyOrderStep(store, po, by, event.at, next as PoStatus);
  }
  for (const row of store.notifications.rows) row.is_read = true;
}

function platformOf(value: unknown): 'ios' | 'android' | null {
  return value === 'ios' || value === 'android' ? value : null;
}

export function notificationRoutes(router: Router, store: Store): void {
  router.page('/notifications/viewall', {
    component: 'account/Notifications',
    props: (req) => {
      const filter = text(req.query.filter) === 'unread' ? 'unread' : 'all';
      return {
        filter,
        notifications: () => paginate(req, store.notifications.of(req.user.id, filter === 'unread').map(record), 'page', NOTIFICATIONS_PAGE_SIZE),
        unreadCount: () => store.notifications.of(req.user.id, true).length,
      };
    },
  });

  router.get('/api/notifications', (req) => {
    const user = currentUser(req);
    const unreadOnly = text(req.query.filter) === 'unread';
    const rows = store.notifications.of(user.id, unreadOnly);
    return json({ notifications: rows.map(record), unread_count: store.notifications.of(user.id, true).length });
  });

  router.post('/api/notification/{id}/read', (req) => {
    const user = currentUser(req);
    const row = store.notifications.find(user.id, idOf(req.params.id) ?? 0);
    if (!row) fail(404, { message: NOTIFICATION_NOT_FOUND });
    row.is_read = true;
    return json({ ok: true });
  });

  router.post('/api/notifications/markallasread', (req) => {
    store.notifications.markAllRead(currentUser(req).id);
    return json({ ok: true });
  });

  router.get('/notifications/{id}/open', (req): Reply => {
    const user = currentUser(req);
    const row = store.notifications.find(user.id, idOf(req.params.id) ?? 0);
    if (!row) fail(404, { message: NOTIFICATION_NOT_FOUND });
    row.is_read = true;
    // Only the server's own paths: a stored address never sends the phone elsewhere.
    const target = row.url.startsWith('/') && !row.url.startsWith('//') ? row.url : '/notifications/viewall';
    return { status: 303, headers: { Location: target }, body: '' };
  });

  router.post('/api/device-tokens', (req) => {
    const user = currentUser(req);
    const body = bodyOf(req);
    const token = text(body.token).trim();
    const platform = platformOf(body.platform);
    const errors: Record<string, string[]> = {};
    if (!token) errors.token = ['The token field is required.'];
    if (!platform) errors.platform = ['The platform must be ios or android.'];
    if (Object.keys(errors).length) invalid(errors);
    const replaces = text(body.replaces).trim() || null;
    store.notifications.register(user.id, token, platform!, replaces);
    return json({ ok: true });
  });

  router.delete('/api/device-tokens', (req) => {
    const user = currentUser(req);
    const token = text(bodyOf(req).token).trim();
    if (!token) invalid({ token: ['The token field is required.'] });
    store.notifications.unregister(user.id, token);
    return json({ ok: true });
  });

  router.post('/api/push/test', (req) => {
    const user = currentUser(req);
    const token = text(bodyOf(req).token).trim();
    if (!store.notifications.tokensOf(user.id).some((row) => row.token === token)) {
      invalid({ token: ['This phone is not registered for notifications.'] });
    }
    if (!store.notifications.takeTest(user.id)) fail(429, { message: TOO_MANY_TESTS });
    store.notifications.pushToToken(token, { title: 'Test notification', body: 'Notifications reach this phone.', data: { user: user.id, notification_id: null, url: '/' } });
    return json({ message: TEST_SENT });
  });

  router.put('/api/push/kind', (req) => {
    const user = currentUser(req);
    const body = bodyOf(req);
    const type = text(body.type);
    if (!store.notifications.kindsFor(user.id).some((kind) => kind.type === type)) invalid({ type: ['The selected type is invalid.'] });
    if (typeof body.on !== 'boolean') invalid({ on: ['The on field must be true or false.'] });
    store.notifications.setKind(user.id, type, body.on as boolean);
    return json({ kinds: store.notifications.kindsFor(user.id) });
  });
}
