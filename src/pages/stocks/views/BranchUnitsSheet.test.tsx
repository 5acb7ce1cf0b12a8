import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { cleanup, render as draw, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import MockAdapter, { type SeenRequest } from '@/test/mockAdapter';

vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}) };
});
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { logFailure } = await import('@/app/log');
const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { BranchUnitsSheet } = await import('./BranchUnitsSheet');

let server: MockAdapter;

const page = { component: 'stocks/BranchStocks', props: { app: { freeVisible: true } }, url: '/branch-stocks', version: null } as unknown as PageObject;
const onPage = (element: ReactElement) => <ScreenPageContext.Provider value={page}>{element}</ScreenPageContext.Provider>;

function render(element: ReactElement) {
  const view = draw(onPage(element));
  return { rerender: (next: ReactElement) => view.rerender(onPage(next)) };
}

beforeEach(() => {
  server = new MockAdapter(api);
  vi.clearAllMocks();
});

afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

function answer(barcodes: string[], extra: Record<string, unknown> = {}) {
  return {
    status: 200,
    data: {
      items: { data: barcodes.map((barcode) => ({ barcode, supplier_name: 'Tres Marias', received_at: '2026-11-14', age_days: 45, is_free: false, cost: 1850, srp: 2450 })), current_page: 1, last_page: 1, total: barcodes.length },
      product: { product_code: '333415' },
      branch: { branch_name: 'RUVO Calamba Branch' },
      show_supplier: false,
      labels: { cost: 'VO SRP', srp: 'BR SRP' },
      ...extra,
    },
  };
}

/** An answer held back until the test lets it go. */
function held(barcodes: string[]) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, answer: async (_request: SeenRequest) => (await gate, answer(barcodes)) };
}

const shocks = { productId: 20, productName: 'Excel-G Shock Absorber, Front', branchId: 2 };

describe('the pieces of a product at a branch', () => {
  it('asks 20 at a time by page and limit, and draws the summary, the words of the prices and no supplier unless shown', async () => {
    server.replyWith(answer(['RV0001', 'RV0002']));
    render(<BranchUnitsSheet opened={shocks} canExport={false} onClose={() => {}} />);
    expect(await screen.findByText('333415 · RUVO Calamba Branch · 2 in stock')).toBeInTheDocument();
    expect(server.requests.map((request) => [request.url, request.params])).toEqual([['/branch-stocks/items', { product_id: 20, branch_id: 2, page: 1, limit: 20 }]]);
    expect(screen.getAllByText('VO SRP ₱1,850.00 · BR SRP ₱2,450.00')).toHaveLength(2);
    expect(screen.getAllByText('2026-11-14 · 45 days')).toHaveLength(2);
    expect(screen.queryByText(/Tres Marias/)).toBeNull();
    expect(document.querySelector('[aria-label="Export the units"]')).toBeNull();
  });

  it('clears the list for another product and branch, and drops the answer that comes late', async () => {
    const first = held(['RV-FIRST']);
    const second = held(['RV-SECOND']);
    server.replyWith(answer(['RV-SHOWN'])).replyWith(first.answer).replyWith(second.answer);
    const view = render(<BranchUnitsSheet opened={shocks} canExport onClose={() => {}} />);
    expect(await screen.findByText('RV-SHOWN')).toBeInTheDocument();

    view.rerender(<BranchUnitsSheet opened={{ ...shocks, branchId: 3 }} canExport onClose={() => {}} />);
    await waitFor(() => expect(screen.queryByText('RV-SHOWN')).toBeNull());
    view.rerender(<BranchUnitsSheet opened={{ ...shocks, productId: 15, productName: 'Water Pump' }} canExport onClose={() => {}} />);
    await waitFor(() => expect(server.requests).toHaveLength(3));
    second.release();
    expect(await screen.findByText('RV-SECOND')).toBeInTheDocument();
    first.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('RV-FIRST')).toBeNull();
    expect(screen.getByText('Water Pump')).toBeInTheDocument();
  });

  it.each([
    [403, 'You do not have access to that branch.', false],
    [500, 'The units could not be loaded.', true],
  ])('a %s says "No list": %s', async (status, text, logged) => {
    server.reply(status, { message: 'Refused.' });
    render(<BranchUnitsSheet opened={shocks} canExport={false} onClose={() => {}} />);
    expect(await screen.findByText('No list')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(vi.mocked(logFailure).mock.calls.some(([sentence]) => sentence === 'Loading the units failed:')).toBe(logged);
    // The sheet says it; no red toast on top.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('says when the branch has none left', async () => {
    server.replyWith(answer([]));
    render(<BranchUnitsSheet opened={shocks} canExport={false} onClose={() => {}} />);
    expect(await screen.findByText('No units left')).toBeInTheDocument();
    expect(screen.getByText('This branch has none in stock anymore.')).toBeInTheDocument();
  });
});
