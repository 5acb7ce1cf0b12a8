// A stand-in for the Android package updater in unit tests.
import type { AppUpdater } from './appUpdater';

export function fakeAppUpdater(answer: { status: string } | Error = { status: 'installing' }) {
  const progress: Array<(percent: number) => void> = [];
  const fake = {
    downloads: [] as Array<{ url: string; checksum: string }>,
    installs: 0,
    failDownload: null as Error | null,
    async download(url: string, checksum: string) {
      fake.downloads.push({ url, checksum });
      if (fake.failDownload) throw fake.failDownload;
    },
    async install() {
      fake.installs += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onProgress(listener: (percent: number) => void) {
      progress.push(listener);
    },
    emitProgress(percent: number) {
      for (const listener of progress) listener(percent);
    },
  };
  return fake satisfies AppUpdater;
}
