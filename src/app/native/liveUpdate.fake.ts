// A stand-in for the live updater in unit tests: it keeps the downloaded
// bundles in memory and, like the phone form, takes one only when its
// signature verifies and the file's digest matches its checksum.
import { bundleIsTrusted, sha256Hex } from './bundleCheck';
import { UNTRUSTED_BUNDLE, type LiveUpdater, type ScreenBundle } from './liveUpdate';

export function fakeLiveUpdater(options: { key: string; files?: Map<string, ArrayBuffer>; rollback?: string | null }) {
  const progress: Array<(fraction: number) => void> = [];
  const fake = {
    bundles: [] as string[],
    next: null as string | null,
    reloads: 0,
    downloads: [] as ScreenBundle[],
    async started() {
      return { rollback: options.rollback != null, previousBundleId: options.rollback ?? null };
    },
    async downloaded() {
      return [...fake.bundles];
    },
    async download(bundle: ScreenBundle) {
      fake.downloads.push(bundle);
      if (!(await bundleIsTrusted(bundle.bundle, bundle.checksum, bundle.signature, options.key))) throw new Error(UNTRUSTED_BUNDLE);
      const file = options.files?.get(bundle.url);
      if (!file) throw new Error(`Nothing at ${bundle.url}.`);
      if ((await sha256Hex(file)) !== bundle.checksum) throw new Error('The bundle does not match its checksum.');
      fake.bundles.push(bundle.bundle);
    },
    async setNext(stamp: string) {
      if (!fake.bundles.includes(stamp)) throw new Error(`No downloaded bundle ${stamp}.`);
      fake.next = stamp;
    },
    async reload() {
      fake.reloads += 1;
    },
    onProgress(listener: (fraction: number) => void) {
      progress.push(listener);
    },
    emitProgress(fraction: number) {
      for (const listener of progress) listener(fraction);
    },
  };
  return fake satisfies LiveUpdater;
}
