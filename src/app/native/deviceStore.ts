import { Preferences } from '@capacitor/preferences';
import { isNative } from './platform';
import { pageStorage, type TextStore } from './textStore';

/**
 * A small key-value store of plain texts the app keeps on the device, such as
 * a screen's remembered choices. Not for secrets (those go to the secure
 * store).
 */
export type DeviceStore = TextStore;

// On a phone the texts lie in the app's own preferences, which the system
// does not clear as it may clear a web view's storage when space runs low.
const phone: DeviceStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const deviceStore: DeviceStore = isNative ? phone : pageStorage;
