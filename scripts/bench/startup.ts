// Start-up: from navigation to the first screen drawn for a signed-in
// user, on a CPU slowed four times.
import { APP, median, ms, type Bench } from './harness';

const RUNS = 5;

/** Milliseconds from navigation to the first screen drawn, on the page's own clock. */
async function startOnce(bench: Bench): Promise<number> {
  const page = await bench.signedInPage('admin@ruvo.ph', 4);
  await page.goto(APP + '/', { waitUntil: 'commit' });
  // The first screen is drawn when its page element is in the screens area.
  await page.locator('#app .ion-page').first().waitFor({ state: 'visible', timeout: 30_000 });
  const time = await page.evaluate(() => performance.now());
  await page.context().close();
  return time;
}

export async function benchStartup(bench: Bench): Promise<void> {
  // One start first, not counted: the stand-in, just launched, answers its
  // first requests while its own code still warms up, which a server in use
  // never does. Every timed start is still a fresh phone.
  await startOnce(bench);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await startOnce(bench));
  console.log(`startup first screen drawn (CPU 4x slower), median of ${RUNS} runs: ${ms(median(times))}`);
}
