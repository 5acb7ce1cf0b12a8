// A stand-in for a text store in unit tests: the texts live in a map a test
// can read and fill, and every call can be made to fail.
import type { TextStore } from './textStore';

export function fakeTextStore(initial: Record<string, string> = {}) {
  const fake = {
    items: new Map<string, string>(Object.entries(initial)),
    /** When set, every call fails with this error, as a locked or broken store does. */
    failure: null as Error | null,
    async get(key: string) {
      if (fake.failure) throw fake.failure;
      return fake.items.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (fake.failure) throw fake.failure;
      fake.items.set(key, value);
    },
    async remove(key: string) {
      if (fake.failure) throw fake.failure;
      fake.items.delete(key);
    },
  };
  return fake satisfies TextStore;
}
