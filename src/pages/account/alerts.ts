// The Alerts screen's rules: when a notification shows as read, and how the
// Unread segment is named.
import type { NotificationRecord } from '@/app/alerts';

export type AlertsFilter = 'all' | 'unread';

/** Read on the server, or marked read on this screen since the list was loaded. */
export function isRead(notification: Pick<NotificationRecord, 'id' | 'is_read'>, marked: ReadonlySet<NotificationRecord['id']>): boolean {
  return notification.is_read === true || marked.has(notification.id);
}

export function unreadLabel(count: number | null | undefined): string {
  return typeof count === 'number' && count > 0 ? `Unread (${count})` : 'Unread';
}

/** The notification leads somewhere: it has an address other than "#". */
export function leadsSomewhere(notification: Pick<NotificationRecord, 'url'>): boolean {
  return typeof notification.url === 'string' && notification.url !== '' && notification.url !== '#';
}
