// The Android package updater: downloads the app's new package, checks it
// against its SHA-256 checksum and hands it to the system installer. No
// plugin on the registry does both (download by address with a checksum,
// install answering "refused" when the phone does not let the app install),
// so it is a plugin of the app's own, "OrvantaAppUpdater", whose native side
// ships with the Android project.
import { registerPlugin } from '@capacitor/core';
import { testPhoneForms } from './testPhone';
import { isNative, platform, servicePlatform } from './platform';

export interface AppUpdater {
  /** Downloads the package; fails when its digest is not `checksum`. */
  download(url: string, checksum: string): Promise<void>;
  /** Installs the downloaded package: "refused" when the phone does not allow the app to install. */
  install(): Promise<{ status: 'installing' | 'refused' | string }>;
  onProgress(listener: (percent: number) => void): void;
}

interface NativeAppUpdater {
  download(options: { url: string; checksum: string }): Promise<void>;
  install(): Promise<{ status: string }>;
  addListener(event: 'progress', listener: (event: { percent: number }) => void): Promise<{ remove: () => Promise<void> }>;
}

const native = isNative && platform === 'android' ? registerPlugin<NativeAppUpdater>('OrvantaAppUpdater') : null;

const android: AppUpdater = {
  async download(url, checksum) {
    if (!checksum) throw new Error('An app package without a checksum is not downloaded.');
    await native!.download({ url, checksum });
  },
  install: () => native!.install(),
  onProgress(listener) {
    void native!.addListener('progress', (event) => listener(event.percent));
  },
};

// iOS and browsers get new builds from their stores and by reloading.
const none: AppUpdater = {
  async download() {
    throw new Error('This phone does not update its app package itself.');
  },
  async install() {
    location.reload();
    return { status: 'installing' };
  },
  onProgress() {},
};

export const appUpdater: AppUpdater =
  import.meta.env.MODE === 'e2e' && servicePlatform !== 'web' && !isNative ? testPhoneForms().packages : native ? android : none;
