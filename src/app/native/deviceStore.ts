import { Preferences } from '@capacitor/preferences';
import { isNative } from './platform';

/**
 * A small key-value store of plain texts the app keeps on the device, such as
 * a screen's remembered choices. Not for secrets (those go to the secure
 * store). Every call may fail; callers treat a failed read as nothing stored.
 */
export interface DeviceStore {
  /** The text kept under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// On a phone the texts lie in the app's own preferences, which the system
// does not clear as it may clear a web view's storage when space runs low.
const phone: DeviceStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const browser: DeviceStore = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

export const deviceStore: DeviceStore = isNative ? phone : browser;
