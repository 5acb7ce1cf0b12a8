// Push notifications on this phone: the permission, the token registered
// with the server, and the pushes that arrive or are tapped. One phone may be
// shared by several users, so push is turned on per user and a push addressed
// to anyone but the signed-in user is ignored.
import { createContext, createElement, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { isAxiosError } from 'axios';
import { showPushToast } from './dialogs';
import { api } from './link';
import { logFailure } from './log';
import { appService } from './native/app';
import { phoneServices as isNative, servicePlatform as platform } from './native/platform';
import { pushService } from './native/push';
import { closeOverlaysAndOpen } from './navigation';

export const PUSH_KEY = 'ruvo.push';
export const TOKEN_WAIT_MS = 20_000;
/** After the status turns "on", the token is sent again this much later. */
export const TOKEN_REFRESH_MS = 4_000;
/** After a tap the unread count is read again this much later, once the page has marked it read. */
export const RECOUNT_AFTER_TAP_MS = 2_500;
export const NO_TOKEN = 'No token from Firebase.';
export const SERVER_REFUSED = 'The server could not save it. Please try again.';
export const PHONE_FAILED = 'This phone could not turn on notifications. Please try again.';

export type PushStatus = 'off' | 'blocked' | 'on' | 'available';

/** What a push carries. */
export interface PushPayload {
  title?: string;
  body?: string;
  data?: { user?: string | number | null; notification_id?: string | number | null; url?: string | null };
}

interface PushRecord {
  users: number[];
  token: string | null;
}

function readRecord(): PushRecord {
  try {
    const value = JSON.parse(localStorage.getItem(PUSH_KEY) ?? '') as unknown;
    if (value && typeof value === 'object') {
      const { users, token } = value as Record<string, unknown>;
      return {
        users: Array.isArray(users) ? users.filter((id): id is number => typeof id === 'number') : [],
        token: typeof token === 'string' && token ? token : null,
      };
    }
  } catch {
    // Unreadable: nobody turned push on here.
  }
  return { users: [], token: null };
}

function writeRecord(fields: Partial<PushRecord>): void {
  localStorage.setItem(PUSH_KEY, JSON.stringify({ ...readRecord(), ...fields }));
}

// ---------------------------------------------------------------- the module

/** True only in the native app. */
export const canPush: boolean = isNative;

export async function pushStatus(user: number): Promise<Exclude<PushStatus, 'off'>> {
  const permission = await pushService.checkPermission();
  if (permission === 'denied') return 'blocked';
  if (permission === 'granted' && readRecord().users.includes(user)) return 'on';
  return 'available';
}

/** The phone's push token, from the push service, within 20 s. */
export function waitForPushToken(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let done = false;
    const stops: Array<() => void> = [];
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const stop of stops) stop();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(NO_TOKEN))), TOKEN_WAIT_MS);
    void Promise.all([
      pushService.onRegistration((token) => finish(() => resolve(token))),
      pushService.onRegistrationError((error) => finish(() => reject(new Error(error)))),
    ])
      .then((removers) => {
        stops.push(...removers);
        // A wait that already ended keeps no listener.
        if (done) for (const stop of removers) stop();
        else return pushService.register();
      })
      .catch((error: unknown) => finish(() => reject(error)));
  });
}

/** Registers this phone's token with the server, telling it which token it replaces. */
export async function refreshToken(): Promise<void> {
  if (platform === 'android') await pushService.createChannel({ id: 'default', name: 'Notifications', importance: 4, vibration: true });
  const token = await waitForPushToken();
  const stored = readRecord().token;
  const body: Record<string, string> = { token, platform: platform === 'ios' ? 'ios' : 'android' };
  if (stored && stored !== token) body.replaces = stored;
  await api.post('/api/device-tokens', body);
  writeRecord({ token });
}

export async function turnOn(user: number): Promise<void> {
  const permission = await pushService.requestPermission();
  if (permission !== 'granted') return;
  await refreshToken();
  const { users } = readRecord();
  writeRecord({ users: users.includes(user) ? users : [...users, user] });
}

export async function turnOff(user: number): Promise<void> {
  const { token, users } = readRecord();
  if (token) await api.delete('/api/device-tokens', { data: { token } });
  writeRecord({ users: users.filter((id) => id !== user), token: null });
  try {
    await pushService.unregister();
  } catch (error) {
    logFailure('Unregistering failed:', error, 'warn');
  }
}

export function deviceToken(): string | null {
  return readRecord().token;
}

export interface PushListeners {
  arrived: (push: { title?: string; body?: string } & Record<string, unknown>) => void;
  opened: (data: Record<string, unknown>) => void;
}

/** Listens to arriving and tapped pushes; the returned function stops listening. */
export function listen({ arrived, opened }: PushListeners): () => void {
  let stopped = false;
  const stops: Array<() => void> = [];
  void Promise.all([
    pushService.onReceived((push) => arrived({ ...push.data, title: push.title, body: push.body })),
    pushService.onTapped((data) => opened(data ?? {})),
  ]).then((removers) => {
    if (stopped) removers.forEach((stop) => stop());
    else stops.push(...removers);
  });
  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}

export function clearDelivered(): Promise<void> {
  return pushService.removeDelivered();
}

// The app's resume event, shared by every push state that reads the status again on it.
const resumeListeners = new Set<() => void>();
let resumeHooked = false;
function onResume(listener: () => void): () => void {
  if (!resumeHooked) {
    resumeHooked = true;
    appService.onForeground((active) => {
      if (active) resumeListeners.forEach((one) => one());
    });
  }
  resumeListeners.add(listener);
  return () => resumeListeners.delete(listener);
}

// ---------------------------------------------------------------- the push state

export interface PushState {
  status: PushStatus;
  busy: boolean;
  error: string | null;
  user: number | null;
  turnOn: () => Promise<void>;
  turnOff: () => Promise<void>;
  /** Sends a test push to this phone: the server's reply. */
  test: () => Promise<{ message?: string }>;
}

/** The push data's addressee, read as a number. */
function addressee(data: Record<string, unknown>): number | null {
  const value = data.user;
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/** Where a tapped push leads: its notification, marked read by the server as it opens, else its own address. */
function pushTarget(data: Record<string, unknown>): string | null {
  const id = data.notification_id;
  if (id !== null && id !== undefined && id !== '') return `/notifications/${encodeURIComponent(String(id))}/open`;
  return typeof data.url === 'string' && data.url ? data.url : null;
}

export function usePushState({ enabled, user, refresh }: { enabled: boolean; user: number | null; refresh: () => void | Promise<void> }): PushState {
  const active = canPush && enabled && user !== null;
  const [status, setStatus] = useState<PushStatus>('off');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const tokenRefreshed = useRef(false);
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  const current = useRef({ active, user });
  current.current = { active, user };

  const readStatus = useCallback(async () => {
    const asked = current.current;
    if (!asked.active || asked.user === null) {
      setStatus('off');
      return;
    }
    try {
      const next = await pushStatus(asked.user);
      // An answer for a user or activity that changed meanwhile belongs to nobody.
      if (current.current.active === asked.active && current.current.user === asked.user) setStatus(next);
    } catch (failure) {
      logFailure('Push status:', failure);
    }
  }, []);

  useEffect(() => {
    void readStatus();
    if (!active) return;
    return onResume(() => void readStatus());
  }, [active, user, readStatus]);

  useEffect(() => {
    if (status !== 'on' || tokenRefreshed.current) return;
    const timer = setTimeout(() => {
      refreshToken().then(
        () => (tokenRefreshed.current = true),
        (failure: unknown) => logFailure('Refreshing the push token failed:', failure, 'warn'),
      );
    }, TOKEN_REFRESH_MS);
    return () => clearTimeout(timer);
  }, [status]);

  useEffect(() => {
    if (!active || user === null) return;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const open = (data: Record<string, unknown>) => {
      if (addressee(data) !== user) return;
      void clearDelivered().catch(() => {});
      const target = pushTarget(data);
      if (target) void closeOverlaysAndOpen(target);
      timers.push(setTimeout(() => void latestRefresh.current(), RECOUNT_AFTER_TAP_MS));
    };
    const stop = listen({
      arrived: (push) => {
        if (addressee(push) !== user) return;
        void latestRefresh.current();
        void showPushToast({ title: push.title, body: push.body }, () => open(push));
      },
      opened: open,
    });
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  }, [active, user]);

  const run = useCallback(
    async (operation: (user: number) => Promise<void>, on: boolean) => {
      const id = current.current.user;
      if (id === null) return;
      setBusy(true);
      setError(null);
      try {
        await operation(id);
        if (on) tokenRefreshed.current = true;
      } catch (failure) {
        logFailure('Push notifications:', failure);
        setError(isAxiosError(failure) && failure.response ? SERVER_REFUSED : PHONE_FAILED);
      } finally {
        setBusy(false);
        await readStatus();
      }
    },
    [readStatus],
  );

  const on = useCallback(() => run(turnOn, true), [run]);
  const off = useCallback(() => run(turnOff, false), [run]);
  const test = useCallback(async () => (await api.post<{ message?: string }>('/api/push/test', { token: deviceToken() })).data ?? {}, []);

  return { status: active ? status : 'off', busy, error, user, turnOn: on, turnOff: off, test };
}

const OFF: PushState = {
  status: 'off',
  busy: false,
  error: null,
  user: null,
  turnOn: async () => {},
  turnOff: async () => {},
  test: async () => ({}),
};

const PushContext = createContext<PushState>(OFF);

/** Offers the push state to every screen inside the frame. */
export function PushProvider({ value, children }: { value: PushState; children: ReactNode }) {
  return createElement(PushContext.Provider, { value }, children);
}

/** The push state of this phone for the signed-in user; "off" outside the frame. */
export function usePush(): PushState {
  return useContext(PushContext);
}
