/*
 * Renders the Track & Trace page with made-up properties and checks the texts it shows: before a
 * search, with open flags, for a found piece under different rights, and for an unknown barcode.
 * The router is replaced before the page is imported, so no test makes a real visit. The tests
 * share one page object and a small render helper, and what they mount is removed after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// Keeps the rest of the module and swaps the router for functions that do nothing. Its on returns
// a function, because callers expect one to unsubscribe with.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} } }));

/**
 * Imported dynamically, below the mock, so that the page gets the replaced router when its module
 * is first loaded.
 */
const { default: TrackAndTrace } = await import('./TrackAndTrace');

const page: PageObject = { component: 'reports/TrackAndTrace', props: { app: {} }, url: '/trackandtrace', version: null };
/**
 * Takes the component's own property type, so a renamed property shows up here at type checking.
 * The provider supplies the page object that the screen's parts may read.
 */
function show(props: ComponentProps<typeof TrackAndTrace>) {
  render(
    <ScreenPageContext.Provider value={page}>
      <TrackAndTrace {...props} />
    </ScreenPageContext.Provider>,
  );
}

/**
 * The id goes into the barcode, so 7 gives 'RV7' and a long list has distinct rows. The null ip is
 * what makes a row say 'Not recorded'.
 */
const openFlag = (id: number) => ({ id, open: true, barcode: `RV${id}`, product: { name: 'Oil Filter', code: 'OF-1' }, scanned_at: 'Calamba', expected_at: 'San Pablo', when: 'Jan 1', source: 'Branch receiving', ip: null });
/**
 * The supplier is null to reach both fallbacks, 'N/A' under Receiving and 'From supplier' in the
 * history. With an empty timeline, the receipt is the one step left.
 */
const trace = {
  found: true,
  product: { name: 'Oil Filter', code: 'OF-1' },
  receiving: { po: 'RUVO-2027-00001', supplier: null, received_by: 'Mark', received_at: 'Jan 1' },
  dispatches: [{ id: 1, dr_no: 'RUVOD-2027-00001', date: '2027-01-02', branch: 'Calamba', by: 'Mark', item_status: 'in transit', dr_status: 'in_transit' }],
  timeline: [],
};

afterEach(cleanup);

describe('Track & Trace', () => {
  it('asks to find an item when it has neither a trace nor the open flags', async () => {
    show({ filters: { barcode: '' } });
    expect(await screen.findByText('Find an item')).toBeTruthy();
    expect(screen.getByText('Scan its barcode or type it above.')).toBeTruthy();
  });

  it('shows no open flags with the two report links, and 100+ at the server’s limit', async () => {
    show({ filters: {}, open_flags: [], links: { scan_entries: '/scan-entries', login_activity: '/login-activity' } });
    expect(await screen.findByText('No open flags')).toBeTruthy();
    expect(screen.getByText('Scan entry report')).toBeTruthy();
    expect(screen.getByText('Login activity')).toBeTruthy();
    // The afterEach hook runs only between tests, so the first screen has to be removed here,
    // before the second is rendered beside it.
    cleanup();
    show({ filters: {}, open_flags: Array.from({ length: 100 }, (_, index) => openFlag(index + 1)) });
    expect(await screen.findByText('100+')).toBeTruthy();
    // The line joins time, source and network text, so a hundred matches show that the rows are
    // all drawn although the heading says '100+'.
    await waitFor(() => expect(screen.getAllByText('Jan 1 · Branch receiving · Not recorded')).toHaveLength(100));
  });

  it.each([
    [{ resolve_flags: true, see_all: true }, true, true],
    [{ resolve_flags: false, see_all: false }, false, false],
  ])('with the rights %o offers to resolve: %o, shows the DRs: %o', async (can, resolves, dispatches) => {
    // The second flag copies an open one and closes it. Only the first can offer the action, hence
    // one button with the right and none without it.
    show({ filters: { barcode: 'RV1' }, can, trace, flags: [openFlag(1), { ...openFlag(2), open: false, resolved: { at: 'Jan 3', by: 'Ramon', note: 'Pulled back' } }], scans: [] });
    expect(await screen.findByText('Misplaced item, resolved')).toBeTruthy();
    expect(screen.queryAllByText('Mark as resolved')).toHaveLength(resolves ? 1 : 0);
    expect(screen.getByText('Resolved Jan 3 by Ramon')).toBeTruthy();
    // The trace carries a dispatch in both cases, so its presence on the screen depends on see_all
    // alone.
    expect(screen.queryByText('Dispatch DR') !== null).toBe(dispatches);
    expect(screen.getByText('1 log')).toBeTruthy();
    expect(screen.getByText('From supplier')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
  });

  it('shows "Not found" and nothing else of an unknown barcode', async () => {
    show({ filters: { barcode: 'RV9' }, trace: { found: false }, flags: [], scans: [] });
    expect(await screen.findByText('Not found')).toBeTruthy();
    // The trace part returns early for an unknown barcode, so the History heading must be absent
    // too.
    expect(screen.queryByText('History')).toBeNull();
  });
});
