// The live updater: screen bundles downloaded in the background and started
// at the next launch, with the native side rolling a bundle back when it
// fails to start. The plugin's code loads only on a phone.
import { testPhoneForms } from './testPhone';
import { isNative, servicePlatform } from './platform';
import { bundleIsTrusted, UNTRUSTED_BUNDLE } from './bundleCheck';

export interface ScreenBundle {
  /** Its stamp, also its id. */
  bundle: string;
  url: string;
  checksum: string;
  signature: string;
}

export interface LiveUpdater {
  /** Confirms that these screens started; tells whether the updater rolled back a bundle that did not, and which. */
  started(): Promise<{ rollback: boolean; previousBundleId: string | null }>;
  /** The stamps of the bundles already downloaded. */
  downloaded(): Promise<string[]>;
  /**
   * Downloads a bundle. Refused unless its signature verifies against the
   * key built into the app; the plugin then refuses a file whose SHA-256
   * differs from `checksum`.
   */
  download(bundle: ScreenBundle): Promise<void>;
  /** Makes a downloaded bundle the one the next start uses. */
  setNext(bundle: string): Promise<void>;
  /** Restarts the screens in the bundle set next. */
  reload(): Promise<void>;
  /** Download progress, as a fraction. */
  onProgress(listener: (fraction: number) => void): void;
}

type Plugin = typeof import('@capgo/capacitor-updater').CapacitorUpdater;
let loaded: Promise<Plugin> | null = null;
const plugin = (): Promise<Plugin> => (loaded ??= import('@capgo/capacitor-updater').then((module) => module.CapacitorUpdater));

/** Plugin ids by stamp: the plugin names bundles by an id of its own. */
async function bundleIds(): Promise<Map<string, string>> {
  const { bundles } = await (await plugin()).list();
  return new Map(bundles.map((bundle) => [bundle.version, bundle.id]));
}

export { UNTRUSTED_BUNDLE };

const phone: LiveUpdater = {
  async started() {
    const updater = await plugin();
    let failed: string | null = null;
    // A failed start is told by an event the plugin keeps until it is heard.
    const handle = await updater.addListener('updateFailed', (event) => (failed = event.bundle.version));
    await updater.notifyAppReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await handle.remove();
    return { rollback: failed !== null, previousBundleId: failed };
  },
  async downloaded() {
    return [...(await bundleIds()).keys()];
  },
  async download(bundle) {
    if (!(await bundleIsTrusted(bundle.bundle, bundle.checksum, bundle.signature))) throw new Error(UNTRUSTED_BUNDLE);
    await (await plugin()).download({ url: bundle.url, version: bundle.bundle, checksum: bundle.checksum });
  },
  async setNext(stamp) {
    const id = (await bundleIds()).get(stamp);
    if (!id) throw new Error(`No downloaded bundle ${stamp}.`);
    await (await plugin()).next({ id });
  },
  async reload() {
    await (await plugin()).reload();
  },
  onProgress(listener) {
    void plugin().then((updater) => updater.addListener('download', (event) => listener(event.percent / 100)));
  },
};

// A browser updates by reloading the page; it downloads no bundles.
const browser: LiveUpdater = {
  async started() {
    return { rollback: false, previousBundleId: null };
  },
  async downloaded() {
    return [];
  },
  async download() {},
  async setNext() {},
  async reload() {
    location.reload();
  },
  onProgress() {},
};

export const liveUpdater: LiveUpdater =
  import.meta.env.MODE === 'e2e' && servicePlatform !== 'web' && !isNative ? testPhoneForms().live : isNative ? phone : browser;
