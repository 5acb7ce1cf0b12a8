// What the browser measurements share: the stand-in (with its test
// controls) and the screens built for the browser tests, on two origins,
// and a headless Chromium whose CPU can be slowed like a mid-range phone's.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../../server/main';
import { resetServer, tokenFor } from '../../server/testClient';
import { serveApp } from '../serve-app';
import { chromiumPath } from '../../e2e/support/chromium';
import { APP, APP_PORT, E2E_DIST, SERVER, SERVER_PORT } from '../../e2e/support/ports';

export { APP, SERVER };

export interface Bench {
  browser: Browser;
  /** A fresh page (own context) with the CPU slowed `cpuSlowdown` times. */
  newPage(cpuSlowdown?: number): Promise<Page>;
  /** A fresh page signed in as a seeded user, the app not yet opened. */
  signedInPage(email: string, cpuSlowdown?: number): Promise<Page>;
}

export async function withBench<T>(run: (bench: Bench) => Promise<T>): Promise<T> {
  if (!existsSync(`${E2E_DIST}/index.html`)) throw new Error('Build the screens for the browser tests first: npm run build:e2e');
  const server = await startServer({ port: SERVER_PORT, host: '127.0.0.1', test: true });
  const app = await serveApp({ dir: E2E_DIST, port: APP_PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newPage = async (cpuSlowdown = 1) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    return page;
  };
  const bench: Bench = {
    browser,
    newPage,
    async signedInPage(email, cpuSlowdown = 1) {
      await resetServer(SERVER);
      const { token, user } = await tokenFor(SERVER, email);
      const page = await newPage(cpuSlowdown);
      await page.addInitScript(
        ([session]) => {
          localStorage.setItem('ruvo.session', session);
          localStorage.setItem('ruvo.seen', String(Date.now()));
        },
        [JSON.stringify({ token, user })],
      );
      return page;
    },
  };
  try {
    return await run(bench);
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Page-side text defining `whenShown(shown, done)`: `done` gets the time at
 * which the first frame that shows what `shown` looks for has been painted.
 * The look is taken each frame after its animation callbacks and its layout,
 * just before its paint (a fresh resize observation is delivered there): a
 * check from an animation callback of its own would miss what the toolkit's
 * callbacks of the same frame put in sight. A message posted from there is
 * taken once that frame's own task, its paint included, is over, and before
 * any work the app queued for after the paint.
 */
export const WHEN_SHOWN = `const whenShown = (shown, done) => {
  const look = () => {
    const probe = new ResizeObserver(() => {
      probe.disconnect();
      if (!shown()) {
        requestAnimationFrame(look);
        return;
      }
      const painted = new MessageChannel();
      painted.port1.onmessage = () => done(performance.now());
      painted.port2.postMessage(null);
    });
    probe.observe(document.documentElement);
  };
  requestAnimationFrame(look);
};`;
