// A stand-in for push notifications in unit tests: the test plays the
// phone's permission answers, the push service's token and arriving pushes.
import type { PermissionAnswer, PushEvent, PushService } from './push';

export function fakePushService(options: { permission?: PermissionAnswer; token?: string | null } = {}) {
  const listeners = {
    registration: new Set<(token: string) => void>(),
    registrationError: new Set<(error: string) => void>(),
    received: new Set<(push: PushEvent) => void>(),
    tapped: new Set<(data: Record<string, unknown>) => void>(),
  };
  const on = <T,>(set: Set<T>) => async (listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const fake = {
    permission: options.permission ?? 'prompt',
    /** The token the next registration gives; null gives none at all. */
    token: options.token === undefined ? 'token-1' : options.token,
    registered: 0,
    unregistered: 0,
    channels: [] as Array<{ id: string }>,
    cleared: 0,
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      if (fake.permission === 'prompt') fake.permission = 'granted';
      return fake.permission;
    },
    async register() {
      fake.registered += 1;
      const token = fake.token;
      if (token !== null) queueMicrotask(() => listeners.registration.forEach((listener) => listener(token)));
    },
    async unregister() {
      fake.unregistered += 1;
    },
    async createChannel(channel: { id: string; name: string; importance: number; vibration: boolean }) {
      fake.channels.push(channel);
    },
    onRegistration: on(listeners.registration),
    onRegistrationError: on(listeners.registrationError),
    onReceived: on(listeners.received),
    onTapped: on(listeners.tapped),
    async removeDelivered() {
      fake.cleared += 1;
    },
    receive(push: PushEvent) {
      listeners.received.forEach((listener) => listener(push));
    },
    tap(data: Record<string, unknown>) {
      listeners.tapped.forEach((listener) => listener(data));
    },
    listening() {
      return listeners.received.size + listeners.tapped.size;
    },
  };
  return fake satisfies PushService;
}
