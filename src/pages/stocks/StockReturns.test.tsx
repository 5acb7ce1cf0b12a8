/*
 * Runs one scenario on the returns page with the router, the dialogs, the scanner and the server
 * replaced, and checks that the marks made while verifying belong to a single opening of the
 * sheet. The fake scanner only records each run, so the test itself hands codes to the run's
 * handler and then ends the run. The mock server answers by return id and keeps the list of
 * requests, which is what shows that verifying sends nothing. The hoisted object is shared with
 * the module mocks and has to be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { ScanManyOptions, ScanResult } from '@/kit/scan';

/**
 * Mock factories are lifted above the imports, so they can only reach values that were made
 * through vi.hoisted.
 */
const fake = vi.hoisted(() => ({
  router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} },
  runs: [] as Array<{ options: ScanManyOptions; close(): void }>,
}));
// Only the router is swapped; the other exports stay real for the code that imports them.
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', async () => (await import('@/test/dialogs')).fakeDialogs());
vi.mock('@/kit/scan', () => ({
  scanMany: vi.fn(
    (options: ScanManyOptions) =>
      new Promise((resolve) => {
        // The promise stays pending until close is called, so code awaiting the run remains inside
        // it while the test sends codes.
        fake.runs.push({ options, close: () => resolve(null) });
      }),
  ),
}));

const { api } = await import('@/app/link');
const { default: StockReturns } = await import('./StockReturns');

/**
 * One detail with qty 1 makes one piece to verify, hence the "0/1" in the button text.
 */
const record = (id: number, barcode: string) => ({
  id,
  return_no: `RET-2026000${id}`,
  status: 'pending',
  return_type: 'branch_to_warehouse',
  type_label: 'Branch to Warehouse',
  requester: 'Grace Aquino',
  branch: 'RUVO Calamba Branch',
  remarks: 'Wrong fitment',
  details: [{ id: id * 10, barcode, product_id: 9, product_name: 'Oil Filter', part_number: 'OF-1', brand: 'Bosch', qty: 1, condition: 'good', sequence_id: null, unit_cost: null, supplier_cost: null }],
});
const row = (id: number) => ({ id, return_no: `RET-2026000${id}`, status: 'pending', type_label: 'Branch to Warehouse', branch: 'Calamba', requester: 'Grace Aquino', date: 'Dec 1, 2026', items: 1, settled: null });

let server: MockAdapter;

function show() {
  const page: PageObject = { component: 'stocks/StockReturns', props: { app: {} }, url: '/stock-returns', version: null };
  render(
    <ScreenPageContext.Provider value={page}>
      <StockReturns
        filters={{}}
        returns={{ data: [row(1), row(2)], next_page_url: null, total: 2 }}
        can={{ view: true, approve: true, reject: true }}
        newTypes={[]}
      />
    </ScreenPageContext.Provider>,
  );
}

/**
 * Throwing is what makes waitFor try again until the button is there. The match is on the whole
 * trimmed text, so "Verify 0/1" cannot be met by "Verify 1/1".
 */
function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).find((element) => element.textContent?.trim() === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

async function openRow(returnNo: string) {
  fireEvent.click((await screen.findByText(returnNo, { exact: false, selector: '.kit-group ion-item *' })).closest('ion-item')!);
}

beforeEach(() => {
  fake.runs.length = 0;
  server = new MockAdapter(api);
  // A URL without "/1/" is answered with the second return.
  server.replyWith((request) => ({ status: 200, data: { return: request.url.includes('/1/') ? record(1, 'RV1') : record(2, 'RV2') } }));
});

afterEach(() => {
  cleanup();
  // button() searches the whole document, so a modal left behind could satisfy a lookup in a later
  // test.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('verifying a return', () => {
  it('marks only in the open sheet: another opening starts again from none, and nothing is sent while verifying', async () => {
    show();
    await openRow('RET-20260001');
    fireEvent.click(await button('Verify 0/1'));
    const run = fake.runs[0];
    expect([run.options.title, run.options.total, run.options.done]).toEqual(['RET-20260001', 1, 0]);
    const results: ScanResult[] = [];
    await act(async () => {
      // Three cases in order: a barcode the return does not hold, its only piece, and that same
      // piece again.
      results.push(await run.options.onCode('RV9', { entry_method: 'scanned', entry_chars: 3 }, { confirm: async () => true }));
      results.push(await run.options.onCode('RV1', { entry_method: 'scanned', entry_chars: 3 }, { confirm: async () => true }));
      results.push(await run.options.onCode('RV1', { entry_method: 'scanned', entry_chars: 3 }, { confirm: async () => true }));
      run.close();
    });
    expect(results.map((result) => result.text)).toEqual(['Not in this request.', 'Oil Filter', 'Already scanned.']);
    await button('Approve');
    // The one request is the read made on opening; neither the scans nor the end of the run added
    // another.
    expect(server.requests.map((request) => request.url)).toEqual(['/stock-returns/1/edit2']);

    await openRow('RET-20260002');
    // The first return is opened again after the second, and it must show 0/1 although its piece
    // was marked before.
    await button('Verify 0/1');
    await openRow('RET-20260001');
    await button('Verify 0/1');
    expect(server.requests.map((request) => request.url)).toEqual(['/stock-returns/1/edit2', '/stock-returns/2/edit2', '/stock-returns/1/edit2']);
  });
});
