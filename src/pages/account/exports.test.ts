/*
 * Pins how an export is presented and how often its list is reloaded. Tables of cases feed
 * statuses, addresses and partial records through the pure functions of the exports module, with
 * one helper building a complete job and another wrapping jobs in a page. Nothing is rendered or
 * requested, and the cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BUSY_REFRESH_MS, exportLine, exportStatus, hasFile, IDLE_REFRESH_MS, refreshPeriod, type ExportJob } from './exports';

/**
 * The change is spread last, so it wins over the defaults even when a value is explicitly
 * undefined; that is how the cases below test a missing address.
 */
const job = (change: Partial<ExportJob> = {}): ExportJob => ({ id: 12, type: 'Stock list', status: 'completed', download_url: '/exports/12/download', ...change });

describe('an export', () => {
  // The last row guards the lookup itself: on a plain object 'constructor' would find an inherited
  // member, while the Map finds nothing and the status falls to Failed.
  it.each([
    { status: 'completed', tone: 'success', label: 'Completed', processing: false },
    { status: 'processing', tone: 'warning', label: 'Processing', processing: true },
    { status: 'error', tone: 'danger', label: 'Failed', processing: false },
    { status: 'failed', tone: 'danger', label: 'Failed', processing: false },
    { status: undefined, tone: 'danger', label: 'Failed', processing: false },
    { status: 'constructor', tone: 'danger', label: 'Failed', processing: false },
  ])('with status $status shows $label', ({ status, ...shown }) => {
    expect(exportStatus(status)).toEqual(shown);
  });

  it.each([
    { url: '/exports/12/download', file: true },
    { url: '', file: false },
    { url: null, file: false },
    { url: undefined, file: false },
  ])('with the address $url has a file: $file', ({ url, file }) => {
    expect(hasFile(job({ download_url: url }))).toBe(file);
  });

  // An undefined, empty or null part must vanish together with its separator, so the last row
  // leaves '#12' with no trailing dot.
  it.each([
    { created_at: 'Nov 25, 2026 3:04 PM', generated_by: 'Ana', line: '#12 · Nov 25, 2026 3:04 PM · Ana' },
    { created_at: undefined, generated_by: 'Ana', line: '#12 · Ana' },
    { created_at: '', generated_by: null, line: '#12' },
  ])('is described as "$line"', ({ line, ...parts }) => {
    expect(exportLine(job(parts))).toBe(line);
  });
});

describe('the reload period of the list', () => {
  // Ids come from the position, starting at 0. The total stays 40 whatever the rows, so even the
  // empty page claims more exports elsewhere, and the period must still follow from the rows
  // alone.
  const page = (statuses: string[], next: string | null = null) => ({ data: statuses.map((status, id) => job({ id, status })), next_page_url: next, total: 40 });
  it.each([
    { name: 'one export of the first page being made', exports: page(['completed', 'processing']), period: BUSY_REFRESH_MS },
    { name: 'none being made', exports: page(['completed', 'error']), period: IDLE_REFRESH_MS },
    { name: 'no exports', exports: page([]), period: IDLE_REFRESH_MS },
    { name: 'no list', exports: undefined, period: IDLE_REFRESH_MS },
    // Later pages are not what the property holds: only the first page as last loaded counts.
    { name: 'one being made on a later page only', exports: page(['completed'], '/exports?page=2'), period: IDLE_REFRESH_MS },
  ])('is $period ms with $name', ({ exports, period }) => {
    expect(refreshPeriod(exports)).toBe(period);
  });
  // The cases above compare with the imported constants and would still pass if those changed;
  // this one fixes the actual values.
  it('is 5 s and then 30 s', () => {
    expect([BUSY_REFRESH_MS, IDLE_REFRESH_MS]).toEqual([5_000, 30_000]);
  });
});
