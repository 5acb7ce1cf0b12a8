import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

// jsdom has no colour-scheme query; the look and the appearance read it.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom does not scroll: the toolkit's scrollable segments bring their
// chosen button into view with scrollTo, a frame after they draw.
if (typeof Element !== 'undefined' && !Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};

// No animations: a sheet's dismissal ends at once instead of on a timer.
setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// The toolkit finishes dismissing a sheet that a test's end unmounted a moment
// later; let it, before the file's document goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
