// Scanning on Stock Audits: 100 pieces put on Calamba's shelf, a new audit
// made from the screen, and every piece scanned into it at a hardware
// scanner's pace (each barcode typed 8 ms a key, Enter, 40 ms of quiet)
// against the stand-in's counting endpoint. Reports what the server received
// (lost and out-of-order codes, the share classified "scanned") and what it
// counted, from its scan log.
import { receivingScans, requestLog, seedShelf } from '../../server/testClient';
import { APP, SERVER, type Bench } from './harness';
import { runFigures } from './scanFigures';

const PIECES = 100;
const KEY_GAP_MS = 8;
const CODE_GAP_MS = 40;
const USER = 'calamba@ruvo.ph';
const CALAMBA = 2;
const GLOW_PLUG = 3;
const COUNT = '/stock-audits-product';

export async function benchAuditScan(bench: Bench): Promise<void> {
  const page = await bench.signedInPage(USER);
  const { barcodes } = await seedShelf(SERVER, { branch: CALAMBA, pieces: PIECES, product: GLOW_PLUG });
  await page.goto(APP + '/');
  const screen = page.locator('.stack-entry:not(.ion-page-hidden)');
  await screen.locator('ion-title').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => (window as any).orvanta.openPage('/stock-audits'));
  await screen.getByRole('button', { name: 'New stock audit' }).click();
  const sheet = page.locator('ion-modal.show-modal').last();
  const reference = await sheet.getByLabel('Reference').inputValue();
  await sheet.getByRole('button', { name: 'Create' }).click();
  await page.locator('ion-modal.show-modal ion-title').getByText(reference).waitFor({ timeout: 30_000 });
  await page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'Scan Items' }).click();
  const field = page.locator('.scan-sheet').getByLabel('Barcode');
  await field.click();

  const before = (await requestLog(SERVER)).length;
  for (const code of barcodes) {
    await page.keyboard.type(code, { delay: KEY_GAP_MS });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(CODE_GAP_MS);
  }
  // Until the last code's answer is in and nothing is waiting.
  const counted = async () => (await requestLog(SERVER)).slice(before).filter((entry) => entry.method === 'POST' && entry.path === COUNT).length;
  for (let wait = 0; wait < 300 && (await counted()) < PIECES; wait += 1) await page.waitForTimeout(100);
  await page.locator('.scan-counter ion-spinner').waitFor({ state: 'detached', timeout: 30_000 }).catch(() => {});

  const posted = (await requestLog(SERVER))
    .slice(before)
    .filter((entry) => entry.method === 'POST' && entry.path === COUNT)
    .map((entry) => entry.body as { barcode: string; entry_method: string });
  const logged = (await receivingScans(SERVER, reference)).filter((scan) => scan.source === 'stock_audit');
  await page.context().close();

  const { lost, outOfOrder, scanned } = runFigures(barcodes, posted);
  const logOrder = logged.map((scan) => scan.barcode).join() === barcodes.join();
  console.log(`stock audit codes lost (of ${PIECES}): ${lost}`);
  console.log(`stock audit codes handled out of order: ${outOfOrder}`);
  console.log(`stock audit scans in the server's log, in scan order: ${logged.length}${logOrder ? '' : ' (NOT in scan order)'}`);
  console.log(`stock audit codes classified "scanned": ${posted.length ? Math.round((scanned / posted.length) * 100) : 0} %`);
  if (lost > 0 || outOfOrder > 0 || !logOrder) process.exitCode = 1;
}
