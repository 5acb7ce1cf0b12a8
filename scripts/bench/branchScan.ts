// Scanning on Branch Inventory itself: a receipt of 100 pieces in transit to
// Calamba, opened from its address, scanned in at a hardware scanner's pace
// (each barcode typed 8 ms a key, Enter, 40 ms of quiet) against the
// stand-in's real receiving endpoint. Reports what the server received (lost
// and out-of-order codes, the pieces it took in, the share classified
// "scanned"), the overlay's own time per code (each request from its send to
// its end stands for the handler's time), and how long Done takes until the
// receipt's counts are read again.
import { addFault, receivingScans, requestLog, seedReceipt, tokenFor } from '../../server/testClient';
import { APP, median, ms, percentile, SERVER, type Bench } from './harness';
import { ownTimes, runFigures } from './scanFigures';

const PIECES = 100;
const KEY_GAP_MS = 8;
const CODE_GAP_MS = 40;
const USER = 'calamba@ruvo.ph';
const STORE = '/branch/inventories/store';

interface Measured {
  /** Enter's time stamp per code. */
  enter: Record<string, number>;
  /** When each code's result line was first in the document. */
  drawn: Record<string, number>;
  /** The receiving requests, in the order they were made. */
  requests: Array<{ start: number; end: number }>;
}

export async function benchBranchScan(bench: Bench): Promise<void> {
  const page = await bench.signedInPage(USER);
  const { dispatch_no: dr, barcodes } = await seedReceipt(SERVER, { pieces: PIECES });
  const { token } = await tokenFor(SERVER, USER);
  const first = await fetch(`${SERVER}/branch/inventory?dr=${encodeURIComponent(dr)}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Inertia': 'true', 'X-Inertia-Version': '', Accept: 'text/html, application/xhtml+xml' },
  });
  // The app opens at "/": the stand-in answers that once with the receipt's page.
  await addFault(SERVER, { method: 'GET', path: '/', status: 200, headers: { 'X-Inertia': 'true' }, body: await first.json(), times: 1 });
  await page.goto(APP + '/');
  await page.getByRole('heading', { name: `0 of ${PIECES} scanned` }).waitFor();
  await page.getByRole('button', { name: 'Scan Pieces' }).click();
  const field = page.locator('.scan-sheet').getByLabel('Barcode');
  await field.click();

  await page.evaluate((path) => {
    const measured: Measured = { enter: {}, drawn: {}, requests: [] };
    Object.assign(window, { benchBranch: measured });
    // Each receiving request from its send to its end, as the screen's handler sees it.
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const receiving = new WeakSet<XMLHttpRequest>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      if (method.toUpperCase() === 'POST' && new URL(String(url), location.href).pathname === path) receiving.add(this);
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (receiving.has(this)) {
        const request = { start: performance.now(), end: NaN };
        measured.requests.push(request);
        this.addEventListener('loadend', () => (request.end = performance.now()));
      }
      return send.call(this, body);
    };
    // The JSON API sends by fetch: a receiving request ends when its body is read.
    const fetched = window.fetch;
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      const answer = fetched.call(this, input, init);
      if (method !== 'POST' || new URL(url, location.href).pathname !== path) return answer;
      const request = { start: performance.now(), end: NaN };
      measured.requests.push(request);
      return answer.then(
        (response) => {
          void response.clone().arrayBuffer().then(() => (request.end = performance.now()), () => (request.end = performance.now()));
          return response;
        },
        (error: unknown) => {
          request.end = performance.now();
          throw error;
        },
      );
    } as typeof window.fetch;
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
  }, STORE);

  const requestsBefore = (await requestLog(SERVER)).length;
  for (const code of barcodes) {
    await page.keyboard.type(code, { delay: KEY_GAP_MS });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(CODE_GAP_MS);
  }
  await page
    .waitForFunction(
      (count) => {
        const measured = (window as unknown as { benchBranch: Measured }).benchBranch;
        return Object.keys(measured.drawn).length >= count && !document.querySelector('.scan-counter ion-spinner');
      },
      PIECES,
      { timeout: 30_000 },
    )
    .catch(() => {});

  const measured = await page.evaluate(() => (window as unknown as { benchBranch: Measured }).benchBranch);

  const done = performance.now();
  await page.locator('.scan-sheet').getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: `${PIECES} of ${PIECES} scanned` }).waitFor({ timeout: 30_000 });
  const reread = performance.now() - done;

  const posted = (await requestLog(SERVER))
    .slice(requestsBefore)
    .filter((entry) => entry.method === 'POST' && entry.path === STORE)
    .map((entry) => entry.body as { barcode: string; entry_method: string });
  const accepted = (await receivingScans(SERVER, dr)).filter((scan) => scan.outcome === 'accepted').length;
  await page.context().close();

  const { lost, outOfOrder, scanned } = runFigures(barcodes, posted);

  const own = ownTimes(
    barcodes.map((code, i) => ({
      enter: measured.enter[code],
      start: measured.requests[i]?.start ?? NaN,
      end: measured.requests[i]?.end ?? NaN,
      drawn: measured.requests[i] ? measured.drawn[code] : undefined,
    })),
  );

  console.log(`branch receiving codes lost (of ${PIECES}): ${lost}`);
  console.log(`branch receiving codes handled out of order: ${outOfOrder}`);
  console.log(`branch receiving pieces taken in by the server: ${accepted}`);
  console.log(`branch receiving codes classified "scanned": ${posted.length ? Math.round((scanned / posted.length) * 100) : 0} %`);
  console.log(`branch receiving overlay own time per code, median: ${ms(median(own))}`);
  console.log(`branch receiving overlay own time per code, 95th percentile: ${ms(percentile(own, 95))}`);
  console.log(`branch receiving Done to the receipt's counts read again: ${ms(reread)}`);
}
