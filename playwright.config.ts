import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN } from './e2e/support/chromium';
import { APP, LANES } from './e2e/support/ports';

// The browser tests drive the built screens (served on one origin) against
// the stand-in server (on another), as a phone's web view talks to the
// Orvanta server. Both are started once for the run by the global set-up.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_SLOT ? `test-results/slot-${process.env.E2E_SLOT}` : 'test-results',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: false,
  // One worker per lane: each has its own stand-in, so tests never share records.
  workers: LANES,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: APP,
    viewport: PHONE_SCREEN,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
