import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN } from '../../e2e/support/chromium';
import { APP, LANES } from '../../e2e/support/ports';

// The screenshot walk (npm run screens): the browser tests' stand-ins and
// builds, one role to a worker.
export default defineConfig({
  testDir: '.',
  testMatch: 'walk.test.ts',
  outputDir: '../../test-results/screens',
  globalSetup: '../../e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: LANES,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: APP,
    viewport: PHONE_SCREEN,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
