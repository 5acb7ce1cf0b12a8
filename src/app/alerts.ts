// The unread alerts the Alerts tab counts, kept fresh while the app is in
// view: read on every path change, every interval and whenever the app comes
// into view or leaves it, one read at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from './link';
import { logFailure } from './log';
import { whenIdle } from './paint';

/** A notification as the server lists it. */
export interface NotificationRecord {
  id: number | string;
  title: string;
  message: string;
  from: string;
  created_at: string;
  po: string | null;
  /** Where it leads; "#" means nowhere. */
  url: string;
  is_read: boolean;
}

export interface UnreadNotifications {
  /** False until the first answer. */
  loaded: boolean;
  count: number;
  items: NotificationRecord[];
  /** Reads the count again now. */
  refresh(): Promise<void>;
  markRead(id: NotificationRecord['id']): Promise<void>;
  markAllRead(): Promise<void>;
}

interface UnreadState {
  loaded: boolean;
  count: number;
  items: NotificationRecord[];
}

interface UnreadAnswer {
  notifications?: NotificationRecord[] | null;
  unread_count?: number | null;
}

/** The unread alerts, kept fresh for the current path every `intervalSeconds` while the app is in view. */
export function useUnreadNotifications(path: string, intervalSeconds: number): UnreadNotifications {
  const [state, setState] = useState<UnreadState>({ loaded: false, count: 0, items: [] });
  const flags = useRef({ running: false, rerun: false, gone: false });

  const read = useCallback(async (): Promise<void> => {
    const run = flags.current;
    // Requests that come while a read runs collapse into one read after it.
    if (run.running) {
      run.rerun = true;
      return;
    }
    run.running = true;
    try {
      do {
        run.rerun = false;
        try {
          const { data } = await api.get<UnreadAnswer>('/api/notifications', { params: { filter: 'unread' } });
          const items = Array.isArray(data?.notifications) ? data.notifications : [];
          const count = typeof data?.unread_count === 'number' ? data.unread_count : items.length;
          // An answer like the last leaves the frame as it is: no draw for nothing.
          if (!run.gone) setState((now) => (now.loaded && now.count === count && JSON.stringify(now.items) === JSON.stringify(items) ? now : { loaded: true, count, items }));
        } catch (error) {
          // The badge keeps its last count; it never shows an error.
          logFailure('Loading the notifications failed:', error);
        }
      } while (run.rerun && !run.gone);
    } finally {
      run.running = false;
    }
  }, []);

  const readInView = useCallback(() => {
    if (document.visibilityState !== 'hidden') void read();
  }, [read]);

  useEffect(() => {
    const run = flags.current;
    run.gone = false;
    return () => {
      run.gone = true;
    };
  }, []);

  // Read again on each change of path, once the new screen is drawn and the page is idle.
  useEffect(() => whenIdle(readInView), [path, readInView]);

  useEffect(() => {
    const timer = setInterval(readInView, intervalSeconds * 1000);
    document.addEventListener('visibilitychange', readInView);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', readInView);
    };
  }, [intervalSeconds, readInView]);

  const markRead = useCallback(
    async (id: NotificationRecord['id']) => {
      try {
        await api.post(`/api/notification/${encodeURIComponent(String(id))}/read`);
      } catch (error) {
        logFailure('Marking the notification as read failed:', error);
        return;
      }
      await read();
    },
    [read],
  );

  const markAllRead = useCallback(async () => {
    await api.post('/api/notifications/markallasread');
    await read();
  }, [read]);

  return { ...state, refresh: read, markRead, markAllRead };
}
