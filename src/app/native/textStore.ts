/**
 * The shape of the app's small key-value stores of texts on the device (the
 * secure store, the device store). Every call may fail; callers treat a
 * failed read as nothing stored.
 */
export interface TextStore {
  /** The text kept under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The browser form of every text store: the page's own local storage. */
export const pageStorage: TextStore = {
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
