// Test controls for the account lists: a user's export queue with one job of
// every kind the Download Center draws, and notifications that lead nowhere
// or carry markup in their text.
import type { ExportJob } from '../records/exports';
import { fail } from '../router';
import type { Store } from '../store';
import { workbook, XLSX_TYPE, bold } from '../xlsx';

const HOUR_MS = 3_600_000;
const MOST_EXTRA = 80;

export interface SeededExports {
  completed: number;
  failed: number;
  undated: number;
  processing: number | null;
}

function userOf(store: Store, email: unknown) {
  const user = store.userByEmail(typeof email === 'string' ? email : '');
  if (!user) fail(404, { message: 'There is no user with that email.' });
  return user;
}

const sheet = (title: string) => async () => ({
  name: `${title}.xlsx`,
  type: XLSX_TYPE,
  data: await workbook([{ name: 'Rows', rows: [[bold('Barcode'), bold('Product')], ['RUVO-0001', 'Oil Filter']] }]),
});

async function finished(job: ExportJob): Promise<ExportJob> {
  job.file = await job.build();
  job.status = 'completed';
  job.reads = 2;
  return job;
}

/**
 * Queues for the user (oldest first): `extra` finished exports, a finished
 * "Stock Masterlist" with its filters, a failed "Sales Report" without a
 * file, a finished "Inventory Aging" with no time, and, unless `processing`
 * is false, a "Stock Report" that is still being made when first listed
 * and is finished at the `takes`-th read of the list (the second unless told).
 */
export async function seedExports(store: Store, body: Record<string, unknown>): Promise<SeededExports> {
  const user = userOf(store, body.email);
  const now = Date.now();
  const extra = Math.min(MOST_EXTRA, Math.max(0, Number(body.extra) || 0));
  for (let index = 0; index < extra; index += 1) {
    await finished(store.exports.queue(user.id, `Old list ${index + 1}`, [], sheet(`Old list ${index + 1}`), now - (30 + extra - index) * 24 * HOUR_MS));
  }
  const completed = await finished(
    store.exports.queue(user.id, 'Stock Masterlist', [{ label: 'Brand', value: 'NGK' }, { label: 'Branch', value: 'Calamba' }], sheet('Stock Masterlist 2026-11-25'), now - 3 * HOUR_MS),
  );
  const failed = store.exports.queue(user.id, 'Sales Report', [{ label: 'Month', value: 'November 2026' }], sheet('Sales Report'), now - 2 * HOUR_MS);
  failed.status = 'failed';
  failed.reads = 2;
  const undated = await finished(store.exports.queue(user.id, 'Inventory Aging', [], sheet('Inventory Aging'), null));
  const processing = body.processing === false ? null : store.exports.queue(user.id, 'Stock Report', [], sheet('Stock Report'), now);
  if (processing) processing.takes = Math.min(10, Math.max(2, Number(body.takes) || 2));
  return { completed: completed.id, failed: failed.id, undated: undated.id, processing: processing?.id ?? null };
}

export const MARKUP_TITLE = 'Price list <img src=x onerror="window.seedRan=1"> imported';

/** Two notifications for the user: one that leads nowhere ("#") and one with markup in its text; their ids. */
export function seedAlerts(store: Store, body: Record<string, unknown>): { nowhere: number; markup: number } {
  const user = userOf(store, body.email);
  const now = Date.now();
  const nowhere = store.notifications.notify(
    user.id,
    { type: 'exports', title: 'Maintenance tonight', message: 'The system is down from 10 PM to 11 PM.', from: 'Orvanta', po: null, url: '#' },
    now - 2 * HOUR_MS,
  );
  const markup = store.notifications.notify(
    user.id,
    { type: 'exports', title: MARKUP_TITLE, message: 'Rows <b onmouseover="window.seedRan=1">42</b> were read.', from: 'Orvanta', po: null, url: '/exports' },
    now - 3 * HOUR_MS,
  );
  return { nowhere: nowhere.id, markup: markup.id };
}
