// Only in builds for the browser tests: the shell's functions on `window`,
// so a test can drive what no screen drives yet.
import { api } from '@/app/link';
import { openFile } from '@/app/files';
import { openPage } from '@/app/navigation';
import { reloadPage } from '@/app/events';

export function expose(): void {
  Object.assign(window, { orvanta: { api, openFile, openPage, reloadPage } });
}
