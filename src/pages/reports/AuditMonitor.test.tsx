/*
 * Tests the two monitor screens, the Audit Monitor and the War Room, against a router that records
 * calls instead of making them. The fake router and dialogs are set up first and the screens
 * imported after, then small builders supply rows, a pending detail and a page context. Each test
 * renders a screen with fixed props and checks the drawn text, the progress bar colours or the
 * recorded visits. The record and the browser address are reset before each test, as both are
 * shared by the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { AgingAuditPending, AgingAuditProgress } from './monitors';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be created in
 * vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => {
  // The router functions below close over this one array, so it is emptied in place between tests
  // and must not be replaced by a new one.
  const visits: Array<{ kind: 'reload' | 'get'; query?: Record<string, unknown>; options: Record<string, any> }> = [];
  return {
    visits,
    router: {
      reload: (options: Record<string, any>) => visits.push({ kind: 'reload', options }),
      // The address is dropped, since the tests compare the query alone.
      get: (_url: string, query: Record<string, unknown>, options: Record<string, any>) => visits.push({ kind: 'get', query, options }),
      visit: () => {},
      // Subscribing returns a function, as the real router does, so that an effect's cleanup has
      // something to call.
      on: () => () => {},
    },
  };
});
// Everything but `router` stays the real module, so other imports from it keep working.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));

/**
 * Imported with await, below the mocks, so both screens pick up the fake router when they load.
 */
const { default: AuditMonitor } = await import('./AuditMonitor');
const { default: ComplianceMonitor } = await import('./ComplianceMonitor');

/**
 * Builds an unfinished, non-critical audit with 2 of 4 pieces left. `changes` is spread last, so a
 * test names just the fields that matter to it.
 */
const audit = (id: number, reference: string, changes: Partial<AgingAuditProgress>): AgingAuditProgress => ({
  id,
  reference,
  branch_name: 'RUVO Lipa Branch',
  days: 3,
  tone: 'bg-label-danger',
  progress: 50,
  audited: 2,
  total: 4,
  remaining: 2,
  done: false,
  critical: false,
  last_scan: '',
  submitted_at: 'Dec 29, 2026 8:00 AM',
  ...changes,
});
/**
 * The expected tiles come from these rows: one critical flag, three audits, and 0 + 2 + 3 = 5
 * pieces remaining. Row 22 is 3 days old but not flagged, so the critical tile staying at 1 shows
 * that the flag decides and not the days.
 */
const audits = [
  audit(21, 'RUVOAR-2026-00021', { done: true, remaining: 0, audited: 4, progress: 100, last_scan: 'Dec 29, 2026 11:00 AM' }),
  audit(22, 'RUVOAR-2026-00022', { branch_name: 'RUVO San Pablo Branch' }),
  audit(23, 'RUVOAR-2026-00023', { days: 6, critical: true, remaining: 3 }),
];
/**
 * The barcodes are present whatever the argument says, so a test that finds them hidden proves the
 * permission hid them.
 */
const pending = (can_view_barcodes: boolean): AgingAuditPending => ({
  reference: 'RUVOAR-2026-00022',
  branch_name: 'RUVO San Pablo Branch',
  can_view_barcodes,
  items: [{ id: 1, product_name: 'Spark Plug', product_code: 'K20TT', qty: 4, audited: 2, remaining: 2, barcodes: [{ barcode: 'RV9', is_free: true }, { barcode: 'RV8', is_free: false }] }],
});

const page = (url: string): PageObject => ({ component: 'reports/AuditMonitor', props: { app: { freeVisible: true } }, url, version: null });
/**
 * Finds the list item around a reference and reads the colour of its bar; a missing item or bar
 * throws and fails the test.
 */
const bar = (reference: string) => screen.getByText(reference).closest('ion-item')!.querySelector('ion-progress-bar')!.getAttribute('color');
const tiles = () => Array.from(document.querySelectorAll('.kit-tile')).map((tile) => tile.textContent);

/**
 * ion-searchbar is a custom element that reports typing through its own ionInput event, with the
 * text in `detail.value`, so a plain input event would not do here.
 */
function type(text: string) {
  const box = document.querySelector('ion-searchbar')!;
  fireEvent(box, new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
}

beforeEach(() => {
  fake.visits.length = 0;
  window.history.replaceState(null, '', '/audited-receivables/monitor');
});
// One test switches to fake timers; restoring the real ones here, even after a failure, keeps the
// waiting `findBy` calls of later tests working.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the Audit Monitor', () => {
  it('colours each row by its own rule, and searches on the phone with the tiles counting every row', async () => {
    render(
      <ScreenPageContext.Provider value={page('/audited-receivables/monitor')}>
        <AuditMonitor audits={audits} pending={null} />
      </ScreenPageContext.Provider>,
    );
    await screen.findByText('RUVOAR-2026-00023');
    // All three rows carry the same danger tone, so the success colour of the first has to come
    // from its being done.
    expect([bar('RUVOAR-2026-00021'), bar('RUVOAR-2026-00022'), bar('RUVOAR-2026-00023')]).toEqual(['success', 'danger', 'danger']);
    const done = screen.getByText('RUVOAR-2026-00021').closest('ion-item')!.textContent;
    expect(done).toContain('Fully audited');
    expect(done).toContain('Last scan: Dec 29, 2026 11:00 AM');
    expect(screen.getByText('RUVOAR-2026-00022').closest('ion-item')!.textContent).toContain('Last scan: Pending for scan');
    // Taken before the search, to be compared after it: with no row matching "zzz", the tiles must
    // still count all three.
    const counted = tiles();
    expect(counted).toEqual(['Critical (3+ days)1', 'Submitted audit agings3', 'Qty not yet audited5']);

    type('zzz');
    expect(await screen.findByText('No reference or branch matches “zzz”.')).toBeTruthy();
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(tiles()).toEqual(counted);
    type('san pablo');
    expect(await screen.findByText('RUVOAR-2026-00022')).toBeTruthy();
    expect(screen.queryByText('RUVOAR-2026-00021')).toBeNull();
    // An empty record proves that both searches were answered from the rows already held, with no
    // request.
    expect(fake.visits).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows the unaccounted barcodes of a piece when it may (%s)', async (may, shown) => {
    render(
      <ScreenPageContext.Provider value={page('/audited-receivables/monitor?audit=22')}>
        <AuditMonitor audits={audits} pending={pending(may)} />
      </ScreenPageContext.Provider>,
    );
    // The sheet draws once the toolkit has hydrated it, which a busy machine may take a while for.
    await screen.findAllByText('Spark Plug', undefined, { timeout: 5000 });
    // The sheet under test is taken to be the last ion-modal in the document.
    const sheet = Array.from(document.querySelectorAll('ion-modal')).at(-1)!;
    expect(sheet.textContent).toContain('RUVO San Pablo Branch');
    expect(sheet.textContent).toContain('Remaining');
    expect(sheet.textContent!.includes('Unaccounted barcodes')).toBe(shown);
    expect(sheet.textContent!.includes('RV9')).toBe(shown);
  });

  it('reads only its rows every minute, even with a detail open', () => {
    // Must come before render, or the screen would start its interval on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    render(
      <ScreenPageContext.Provider value={page('/audited-receivables/monitor')}>
        <AuditMonitor audits={audits} pending={pending(true)} />
      </ScreenPageContext.Provider>,
    );
    act(() => vi.advanceTimersByTime(60_000));
    // Exactly one reload after 60 seconds, naming `audits` alone, so the open detail in `pending`
    // is not asked for again.
    expect(fake.visits.filter((visit) => visit.kind === 'reload').map((visit) => visit.options.only)).toEqual([['audits']]);
  });
});

describe('the War Room', () => {
  it('colours by critical alone, and opens one receipt’s pending pieces once for a double tap', async () => {
    window.history.replaceState(null, '', '/war-room');
    // Both dispatches share a warning tone and zero progress, which leaves days, critical and
    // status as the differences between them.
    const row = { branch_name: 'RUVO Calamba Branch', tone: 'bg-label-warning', progress: 0, last_scan: '', received: 0, total: 6, status: 'in transit' };
    render(
      <ScreenPageContext.Provider value={{ ...page('/war-room'), component: 'reports/ComplianceMonitor' }}>
        <ComplianceMonitor dispatches={[{ ...row, dispatch_no: 'RUVOD-2026-00051', days: 1, critical: true }, { ...row, dispatch_no: 'RUVOD-2026-00052', days: 5, critical: false, status: 'received' }]} pending={null} />
      </ScreenPageContext.Provider>,
    );
    await screen.findByText('RUVOD-2026-00052');
    // The 1-day dispatch is red because it is flagged critical, and the 5-day one is not red
    // because it isn't: age plays no part.
    expect([bar('RUVOD-2026-00051'), bar('RUVOD-2026-00052')]).toEqual(['danger', 'primary']);
    expect(screen.getByText('RUVOD-2026-00051').closest('ion-item')!.textContent).toContain('0 of 6 items');
    const item = screen.getByText('RUVOD-2026-00051').closest('ion-item')!;
    // Two clicks with no wait between them stand for a double tap; the recorded queries must hold
    // a single entry.
    fireEvent.click(item);
    fireEvent.click(item);
    expect(fake.visits.filter((visit) => visit.kind === 'get').map((visit) => visit.query)).toEqual([{ dr: 'RUVOD-2026-00051' }]);
  });
});
