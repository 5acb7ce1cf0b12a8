// Builds the screens for the browser tests, one build per lane, each
// pointed at that lane's test stand-in.
import { build } from 'vite';
import { LANES, laneOf } from '../e2e/support/ports';
import { testReleasePublicKey } from '../server/testing/releases';

// The browser-test screens trust the stand-in's test release key.
process.env.ORVANTA_BUNDLE_KEY = testReleasePublicKey();

for (let index = 0; index < LANES; index += 1) {
  const lane = laneOf(index);
  process.env.ORVANTA_SERVER_URL = lane.server;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: lane.dist, emptyOutDir: true } });
}
