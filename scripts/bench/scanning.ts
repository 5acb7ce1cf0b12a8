// Scanning at a hardware scanner's pace: 500 codes of 13 characters, typed
// 4 ms apart as real key events (their time stamps come from the browser),
// each followed by Enter and 40 ms of quiet, into the scan overlay of the
// scan lab, whose handler posts each code to a stand-in that answers in
// 20 ms. Reports what the server received (lost and out-of-order codes,
// the share classified "scanned") and the overlay's own time per code.
import { addFault, requestLog, tokenFor } from '../../server/testClient';
import { APP, median, ms, percentile, SERVER, type Bench } from './harness';
import { ownTimes, runFigures } from './scanFigures';

const CODES = 500;
const KEY_GAP_MS = 4;
const CODE_GAP_MS = 40;
const HANDLER_MS = 20;
const USER = 'calamba@ruvo.ph';

interface Measured {
  /** Enter's time stamp per code. */
  enter: Record<string, number>;
  /** When each code's result line was in the document. */
  drawn: Record<string, number>;
  handled: Array<{ code: string; start: number; ms: number }>;
}

export async function benchScanning(bench: Bench): Promise<void> {
  const page = await bench.signedInPage(USER);
  const { token } = await tokenFor(SERVER, USER);
  const lab = await fetch(`${SERVER}/labs/scan?delay=${HANDLER_MS}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Inertia': 'true', 'X-Inertia-Version': '', Accept: 'text/html, application/xhtml+xml' },
  });
  // The app opens at "/": the stand-in answers that once with the lab's page.
  await addFault(SERVER, { method: 'GET', path: '/', status: 200, headers: { 'X-Inertia': 'true' }, body: await lab.json(), times: 1 });
  await page.goto(APP + '/');
  await page.getByRole('button', { name: 'Scan Pieces' }).click();
  const field = page.getByRole('dialog', { name: 'Scan Pieces' }).getByLabel('Barcode');
  await field.click();

  await page.evaluate(() => {
    const measured = { enter: {}, drawn: {} } as Omit<Measured, 'handled'>;
    Object.assign(window, { benchScan: measured });
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter' && event.target instanceof HTMLInputElement) measured.enter[event.target.value.trim()] = event.timeStamp;
      },
      true,
    );
    new MutationObserver((changes) => {
      const now = performance.now();
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.matches('.scan-line')) continue;
          const code = node.querySelector('.scan-line-code')?.textContent ?? '';
          measured.drawn[code] ??= now;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  const codes = Array.from({ length: CODES }, (_, i) => `RUVO${String(i + 1).padStart(9, '0')}`);
  const requestsBefore = (await requestLog(SERVER)).length;
  for (const code of codes) {
    await page.keyboard.type(code, { delay: KEY_GAP_MS });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(CODE_GAP_MS);
  }
  // Every code has its line once the counter stops spinning at the number of answers.
  await page.waitForFunction(
    (count) => {
      const measured = (window as unknown as { benchScan: Measured }).benchScan;
      return Object.keys(measured.drawn).length >= count && !document.querySelector('.scan-counter ion-spinner');
    },
    CODES,
    { timeout: 30_000 },
  ).catch(() => {});

  const measured = await page.evaluate(() => {
    const w = window as unknown as { benchScan: Measured; scanLab: { handled: Measured['handled'] } };
    return { ...w.benchScan, handled: w.scanLab.handled };
  });
  const posted = (await requestLog(SERVER))
    .slice(requestsBefore)
    .filter((entry) => entry.method === 'POST' && entry.path === '/labs/scan')
    .map((entry) => entry.body as { barcode: string; entry_method: string });
  await page.context().close();

  const { lost, outOfOrder, scanned } = runFigures(codes, posted);

  const own = ownTimes(
    measured.handled.map(({ code, start, ms: took }) => ({ enter: measured.enter[code], start, end: start + took, drawn: measured.drawn[code] })),
  );

  console.log(`scanning codes lost (of ${CODES}): ${lost}`);
  console.log(`scanning codes handled out of order: ${outOfOrder}`);
  console.log(`scanning codes classified "scanned": ${posted.length ? Math.round((scanned / posted.length) * 100) : 0} %`);
  console.log(`scanning overlay own time per code, median: ${ms(median(own))}`);
  console.log(`scanning overlay own time per code, 95th percentile: ${ms(percentile(own, 95))}`);
}
