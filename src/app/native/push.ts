// Push notifications: the phone's permission, its registration with the push
// service and the pushes that arrive or are tapped. The token is always a
// Firebase token, on iOS too (read through the FCM plugin, since the push
// plugin gives the APNs token there), so the server sends every phone's push
// the same way. The plugins' code loads only on a phone.
import { testPhoneForms } from './testPhone';
import { isNative, platform, servicePlatform } from './platform';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | string;

export interface PushEvent {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface PushService {
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  createChannel(channel: { id: string; name: string; importance: number; vibration: boolean }): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<() => void>;
  onRegistrationError(listener: (error: string) => void): Promise<() => void>;
  onReceived(listener: (push: PushEvent) => void): Promise<() => void>;
  onTapped(listener: (data: Record<string, unknown>) => void): Promise<() => void>;
  removeDelivered(): Promise<void>;
}

type Plugin = typeof import('@capacitor/push-notifications').PushNotifications;
let loaded: Promise<Plugin> | null = null;
const plugin = (): Promise<Plugin> => (loaded ??= import('@capacitor/push-notifications').then((module) => module.PushNotifications));

const remover = (handle: { remove: () => Promise<void> }) => () => void handle.remove();

const phone: PushService = {
  async checkPermission() {
    return (await (await plugin()).checkPermissions()).receive;
  },
  async requestPermission() {
    return (await (await plugin()).requestPermissions()).receive;
  },
  async register() {
    await (await plugin()).register();
  },
  async unregister() {
    await (await plugin()).unregister();
  },
  async createChannel(channel) {
    await (await plugin()).createChannel({ ...channel, importance: channel.importance as 1 | 2 | 3 | 4 | 5 });
  },
  async onRegistration(listener) {
    const push = await plugin();
    return remover(
      await push.addListener('registration', (token) => {
        if (platform !== 'ios') return listener(token.value);
        // On iOS the push plugin's token is the APNs one; the server sends through Firebase.
        void import('@capacitor-community/fcm').then(({ FCM }) => FCM.getToken()).then((fcm) => listener(fcm.token), () => {});
      }),
    );
  },
  async onRegistrationError(listener) {
    return remover(await (await plugin()).addListener('registrationError', (error) => listener(error.error)));
  },
  async onReceived(listener) {
    return remover(
      await (await plugin()).addListener('pushNotificationReceived', (push) => listener({ title: push.title, body: push.body, data: push.data ?? {} })),
    );
  },
  async onTapped(listener) {
    return remover(await (await plugin()).addListener('pushNotificationActionPerformed', (action) => listener(action.notification.data ?? {})));
  },
  async removeDelivered() {
    await (await plugin()).removeAllDeliveredNotifications();
  },
};

const nothing = async () => () => {};

// Browsers get no pushes: the app is not offered them there.
const browser: PushService = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  register: async () => {},
  unregister: async () => {},
  createChannel: async () => {},
  onRegistration: nothing,
  onRegistrationError: nothing,
  onReceived: nothing,
  onTapped: nothing,
  removeDelivered: async () => {},
};

export const pushService: PushService =
  import.meta.env.MODE === 'e2e' && servicePlatform !== 'web' && !isNative ? testPhoneForms().push : isNative ? phone : browser;
