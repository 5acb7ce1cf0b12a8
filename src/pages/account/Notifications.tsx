// Alerts: the user's notifications, all or only the unread ones. Tapping one
// shows it in a sheet and marks it read; the sheet leads to the page it is
// about. At the top, the offer to get them as pushes on this phone.
import { useRef, useState } from 'react';
import { router } from '@inertiajs/core';
import { checkmarkDoneOutline, notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import type { NotificationRecord } from '@/app/alerts';
import type { Paginator } from '@/app/contract';
import { askConfirm, showToast } from '@/app/dialogs';
import { reloadPage } from '@/app/events';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { closeOverlaysAndOpen } from '@/app/navigation';
import { IonButton, IonIcon } from '@/kit/controls';
import { Segments } from '@/kit/filters';
import { DID_NOT_WORK } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows, ValueRow } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { isRead, leadsSomewhere, unreadLabel, type AlertsFilter } from './alerts';
import { PushPrompt } from './Push';
import './Notifications.css';

/**
 * Both filter choices load this same address; the choice itself travels as a query value.
 */
const ROUTE = '/notifications/viewall';
const COMPONENT = 'account/Notifications';
export const ALL_MARKED = 'All notifications are marked as read.';

type Id = NotificationRecord['id'];

/**
 * Every field may be missing: the component then falls back to the filter "all" and a count of 0.
 * The filter is also typed as a plain string, so its value must be narrowed before use.
 */
interface NotificationsProps {
  filter?: AlertsFilter | string;
  notifications?: Paginator<NotificationRecord>;
  unreadCount?: number;
}

/**
 * Null, undefined and the empty string all give undefined, so a row gets no content at all instead
 * of an empty text element.
 */
function shown(value: string | null | undefined) {
  return value ? <Text>{value}</Text> : undefined;
}

function DetailSheet({ notification, onClose }: { notification: NotificationRecord | null; onClose(): void }) {
  // The sheet keeps showing what it showed while it closes.
  const last = useRef(notification);
  // Written while rendering, so in the render where the notification turns null the ref still
  // holds the one shown before. It is null only until the first tap, when the sheet is closed and
  // has no body.
  if (notification) last.current = notification;
  const item = last.current;
  return (
    <Sheet open={notification !== null} title={item?.title ? <Text>{item.title}</Text> : 'Notification'} onClose={onClose}>
      {item && (
        <>
          <Group>
            <ValueRow label="From">{shown(item.from)}</ValueRow>
            <ValueRow label="Reference">{shown(item.po)}</ValueRow>
            <ValueRow label="Message">{shown(item.message)}</ValueRow>
            <ValueRow label="When">{shown(item.created_at)}</ValueRow>
          </Group>
          {leadsSomewhere(item) && (
            <div className="alerts-open">
              <IonButton expand="block" onClick={() => void closeOverlaysAndOpen(item.url)}>
                Open
              </IonButton>
            </div>
          )}
        </>
      )}
    </Sheet>
  );
}

/**
 * The list, the filter and the count come from the server as properties. Local state holds only
 * the ids marked since and the notification in the sheet.
 */
export default function Notifications({ filter, notifications, unreadCount = 0 }: NotificationsProps) {
  // Anything but exactly "unread" counts as "all", a missing or unknown filter included.
  const chosen: AlertsFilter = filter === 'unread' ? 'unread' : 'all';
  const rows = usePagedRows(notifications, COMPONENT, 'notifications');
  // Ids marked here ahead of the server's list. Each change makes a new set, because React would
  // take the same set, changed in place, for no change.
  const [marked, setMarked] = useState<ReadonlySet<Id>>(() => new Set());
  const [open, setOpen] = useState<NotificationRecord | null>(null);

  const choose = (value: string | number) => {
    // Only the three named properties are fetched. Keeping the state preserves the ids in marked
    // across the switch, and replacing the history entry means Back does not step through earlier
    // filter choices.
    router.get(ROUTE, value === 'unread' ? { filter: 'unread' } : {}, {
      only: ['filter', 'notifications', 'unreadCount'],
      preserveState: true,
      replace: true,
    });
  };

  // Works from the newest set, not the one seen at the tap, so ids marked while the request was
  // under way are kept.
  const unmark = (id: Id) =>
    setMarked((now) => {
      const next = new Set(now);
      next.delete(id);
      return next;
    });

  const tap = (notification: NotificationRecord) => {
    // Comes before the read check, so a notification that is already read still opens its sheet
    // but sends nothing.
    setOpen(notification);
    if (isRead(notification, marked)) return;
    // Marked before the server answers, so the dot goes at once. Nothing is reloaded here: the
    // list and unreadCount stay as the server last gave them.
    setMarked((now) => new Set(now).add(notification.id));
    api.post(`/api/notification/${encodeURIComponent(String(notification.id))}/read`).catch((error: unknown) => {
      logFailure('Marking the notification as read failed:', error);
      // The server did not take it: the dot comes back rather than show as read what is not.
      unmark(notification.id);
    });
  };

  const markAll = async () => {
    const yes = await askConfirm({ title: 'Mark all as read?', yes: 'Mark All' });
    if (!yes) return;
    // Only the request is inside the try. When it fails there is nothing to undo, since no id has
    // been marked locally yet.
    try {
      await api.post('/api/notifications/markallasread');
    } catch (error) {
      logFailure('Marking all as read failed:', error);
      void showToast(DID_NOT_WORK, 'danger');
      return;
    }
    // The new read states come from the reloaded list, not from marked; the toast waits until the
    // reload is through.
    await reloadPage();
    void showToast(ALL_MARKED);
  };

  // The count is compared with 0 because a bare 0 would be drawn as text. DetailSheet stays
  // mounted even with nothing open, as its ref must outlive the closing to keep the content.
  return (
    <PageLayout
      title="Alerts"
      actions={
        unreadCount > 0 && (
          <IonButton className="alerts-mark-all" aria-label="Mark all as read" onClick={() => void markAll()}>
            <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
          </IonButton>
        )
      }
      toolbar={
        <div className="alerts-segment">
          <Segments
            value={chosen}
            options={[
              ['all', 'All'],
              ['unread', unreadLabel(unreadCount)],
            ]}
            onChange={choose}
          />
        </div>
      }
    >
      <PushPrompt />
      {rows.rows.length === 0 ? (
        chosen === 'unread' ? (
          <Empty icon={notificationsOffOutline} title="You're all caught up">
            Nothing here is unread.
          </Empty>
        ) : (
          <Empty icon={notificationsOutline} title="No notifications yet">
            Orders waiting for you, finished exports and other news show here.
          </Empty>
        )
      ) : (
        <Group>
          {rows.rows.map((notification) => (
            <Row
              key={notification.id}
              title={shown(notification.title)}
              text={shown(notification.message)}
              onClick={() => tap(notification)}
              end={isRead(notification, marked) ? undefined : <span slot="end" className="alerts-dot" role="img" aria-label="Unread" />}
            >
              <p className="alerts-from">
                <Text>{[notification.from, notification.created_at].filter(Boolean).join(' · ')}</Text>
                {notification.po && (
                  <>
                    {' '}
                    <StatusChip tone="medium">{notification.po}</StatusChip>
                  </>
                )}
              </p>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />
      <DetailSheet notification={open} onClose={() => setOpen(null)} />
    </PageLayout>
  );
}
