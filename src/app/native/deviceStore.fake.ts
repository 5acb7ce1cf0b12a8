// A stand-in for this service in unit tests: the texts live in a map a test
// can read and fill, and every call can be made to fail.
import type { DeviceStore } from './deviceStore';

export function fakeDeviceStore(initial: Record<string, string> = {}) {
  const fake = {
    items: new Map<string, string>(Object.entries(initial)),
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
  return fake satisfies DeviceStore;
}
