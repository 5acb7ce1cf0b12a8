// Browser-test builds only: test forms of the update and push services, for
// a test that plays a phone (see `servicePlatform`). The live updater and the
// package updater download from the stand-in and apply the same checks as
// the phone's; pushes, permission answers and install answers are played by
// the test through `window.orvantaTestPhone`.
import type { AppUpdater } from './appUpdater';
import { bundleIsTrusted, sha256Hex, UNTRUSTED_BUNDLE } from './bundleCheck';
import type { LiveUpdater } from './liveUpdate';
import type { PermissionAnswer, PushEvent, PushService } from './push';

const BUNDLES_KEY = 'orvanta.test.bundles';
const NEXT_KEY = 'orvanta.test.next';
const PERMISSION_KEY = 'orvanta.test.permission';

interface TestPhone {
  /** The token the next registration gives. */
  token: string;
  /** What the next installation answers. */
  install: string;
  receive(push: PushEvent): void;
  tap(data: Record<string, unknown>): void;
}

export interface TestPhoneForms {
  live: LiveUpdater;
  packages: AppUpdater;
  push: PushService;
}

let made: TestPhoneForms | null = null;

/** The test forms, made on first use; only a browser-test build that plays a phone asks for them. */
export function testPhoneForms(): TestPhoneForms {
  if (made) return made;
  const listeners = {
    registration: new Set<(token: string) => void>(),
    registrationError: new Set<(error: string) => void>(),
    received: new Set<(push: PushEvent) => void>(),
    tapped: new Set<(data: Record<string, unknown>) => void>(),
  };

  const phone: TestPhone = {
    token: 'test-phone-token',
    install: 'installing',
    receive: (push) => listeners.received.forEach((listener) => listener(push)),
    tap: (data) => listeners.tapped.forEach((listener) => listener(data)),
  };
  (window as unknown as { orvantaTestPhone: TestPhone }).orvantaTestPhone = phone;

  async function fetchChecked(url: string, checksum: string): Promise<void> {
    // Like the phone's downloader: a plain request, nothing of the app's.
    const reply = await fetch(url, { credentials: 'omit' });
    if (!reply.ok) throw new Error(`Download: ${reply.status}`);
    if ((await sha256Hex(await reply.arrayBuffer())) !== checksum) throw new Error('The download does not match its checksum.');
  }

  function stored(): string[] {
    try {
      const value = JSON.parse(localStorage.getItem(BUNDLES_KEY) ?? '[]') as unknown;
      return Array.isArray(value) ? value.map(String) : [];
    } catch {
      return [];
    }
  }

  const testLiveUpdater: LiveUpdater = {
    async started() {
      return { rollback: false, previousBundleId: null };
    },
    async downloaded() {
      return stored();
    },
    async download(bundle) {
      if (!(await bundleIsTrusted(bundle.bundle, bundle.checksum, bundle.signature))) throw new Error(UNTRUSTED_BUNDLE);
      await fetchChecked(bundle.url, bundle.checksum);
      localStorage.setItem(BUNDLES_KEY, JSON.stringify([...stored(), bundle.bundle]));
    },
    async setNext(stamp) {
      if (!stored().includes(stamp)) throw new Error(`No downloaded bundle ${stamp}.`);
      localStorage.setItem(NEXT_KEY, stamp);
    },
    async reload() {
      location.reload();
    },
    onProgress() {},
  };

  const testAppUpdater: AppUpdater = {
    download: (url, checksum) => fetchChecked(url, checksum),
    async install() {
      return { status: phone.install };
    },
    onProgress() {},
  };

  const on = <T,>(set: Set<T>) => async (listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };

  const testPushService: PushService = {
    async checkPermission() {
      return (localStorage.getItem(PERMISSION_KEY) as PermissionAnswer | null) ?? 'prompt';
    },
    async requestPermission() {
      const answer = localStorage.getItem(PERMISSION_KEY) ?? 'granted';
      localStorage.setItem(PERMISSION_KEY, answer);
      return answer;
    },
    async register() {
      const token = phone.token;
      setTimeout(() => listeners.registration.forEach((listener) => listener(token)), 0);
    },
    async unregister() {},
    async createChannel() {},
    onRegistration: on(listeners.registration),
    onRegistrationError: on(listeners.registrationError),
    onReceived: on(listeners.received),
    onTapped: on(listeners.tapped),
    async removeDelivered() {},
  };

  made = { live: testLiveUpdater, packages: testAppUpdater, push: testPushService };
  return made;
}
