import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './platform';
import { pageStorage, type TextStore } from './textStore';

/** A small key-value store for secrets: who is signed in and their bearer token. */
export type SecureStore = TextStore;

// On a phone the text lies in the Keychain (iOS) or in storage encrypted
// with a Keystore key (Android), out of reach of other apps.
const phone: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

// A browser has nothing safer than the page's own local storage.
export const secureStore: SecureStore = isNative ? phone : pageStorage;
