import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { get: vi.fn(), reload: vi.fn(), visit: vi.fn(), on: () => () => {} },
}));
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
  askConfirm: vi.fn(async () => true),
  chooseAction: vi.fn(async () => null),
}));

const { router } = await import('@inertiajs/core');
const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { default: ReorderPoints } = await import('./ReorderPoints');
const { MonitorRow } = await import('./LowStockMonitor');
type Props = Parameters<typeof ReorderPoints>[0];

let server: MockAdapter;

const BRANCHES = [
  { id: 2, name: 'RUVO Calamba Branch' },
  { id: 3, name: 'RUVO San Pablo Branch' },
];

function candidates(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    key: `2-${index + 1}`,
    branch_id: 2,
    product_id: index + 1,
    product: `Part ${index + 1}`,
    code: `P-${index + 1}`,
    branch: 'RUVO Calamba Branch',
    stock: 2,
    avg: 1.5,
    sold: 4,
    suggestion: 3,
  }));
}

function props(change: Partial<Props> = {}): Props {
  const rows = candidates(3);
  return {
    filters: { branch_id: '2', tab: 'missing' },
    branches: BRANCHES,
    can_pick_all: false,
    rops: { data: [], next_page_url: null, total: 0 },
    missing: { data: rows, next_page_url: null, total: rows.length },
    missing_count: rows.length,
    can: { add: true, edit: true, export: true },
    ...change,
  };
}

function show(shown: Props = props(), url = '/reorder-points?tab=missing') {
  const page: PageObject = { component: 'stocks/ReorderPoints', props: { app: {} }, url, version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <ReorderPoints {...shown} />
    </ScreenPageContext.Provider>,
  );
}

const findButton = (name: RegExp) =>
  waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button, ion-chip')).find((element) => name.test(element.textContent?.trim() ?? ''));
    if (!found) throw new Error(`No button ${name}`);
    return found;
  });

beforeEach(() => {
  server = new MockAdapter(api);
  localStorage.clear();
  vi.mocked(router.get).mockClear();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('saving the selection at once', () => {
  it.each([
    [501, false],
    [500, true],
  ])('with %i selected sends them: %s', async (count, sent) => {
    server.reply(200, { message: 'Saved them.' });
    const rows = candidates(count);
    show(props({ missing: { data: rows, next_page_url: null, total: count }, missing_count: count }));
    fireEvent.click(await findButton(/^Select all/));
    fireEvent.click(await findButton(new RegExp(`^Save All Selected \\(${count}\\)$`)));
    await act(async () => {});
    if (sent) {
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect((JSON.parse(String(server.last().data)) as { rows: unknown[] }).rows).toHaveLength(500);
    } else {
      expect(server.requests).toEqual([]);
      expect(showToast).toHaveBeenCalledWith('Up to 500 can be saved at once.', 'danger');
    }
    // Five hundred rows take a while to draw here.
  }, 30_000);

  it('keeps the selection when the save fails, and empties it once saved', async () => {
    server.reply(500, { message: 'Server Error' }).reply(200, {});
    show();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select P-2 at RUVO Calamba Branch' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select P-1 at RUVO Calamba Branch' }));
    fireEvent.click(await findButton(/^Save All Selected \(2\)$/));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Server Error', 'danger'));
    expect(JSON.parse(String(server.last().data))).toEqual({
      rows: [
        { branch_id: 2, product_id: 2, reorder_mode: 0, reorder_point: null },
        { branch_id: 2, product_id: 1, reorder_mode: 0, reorder_point: null },
      ],
    });
    fireEvent.click(await findButton(/^Save All Selected \(2\)$/));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Saved.'));
    await waitFor(() => expect(document.body.textContent).not.toContain('Save All Selected'));
    expect(router.visit).toHaveBeenCalledWith(window.location.href, expect.objectContaining({ only: ['rops', 'missing', 'missing_count'] }));
  });
});

describe('a candidate row', () => {
  it('ticks by its box and opens its choice by its text, a button of its own, the box never inside it', async () => {
    show();
    const tick = await screen.findByRole('checkbox', { name: 'Select P-1 at RUVO Calamba Branch' });
    const opener = (await screen.findByText('Part 1')).closest<HTMLElement>('button')!;
    expect(opener).not.toBeNull();
    expect(opener.contains(tick)).toBe(false);
    expect(tick.closest('button:not(.kit-tick), [role="button"]')).toBeNull();
    fireEvent.click(tick);
    await act(async () => {});
    expect(tick).toHaveAttribute('aria-checked', 'true');
    expect(document.querySelector('[label="Threshold method"]')).toBeNull();
    fireEvent.click(opener);
    await act(async () => {});
    expect(document.querySelector('[label="Threshold method"]')).not.toBeNull();
  });
});

describe('rights', () => {
  it('a user of one branch without the right to add sees no filter, no branch chip, no ticks and no selection chips', async () => {
    show(props({ branches: [BRANCHES[0]], can: {} }));
    expect(await screen.findByText('Part 1')).toBeInTheDocument();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(document.querySelector('.kit-filter-button')).toBeNull();
    expect(document.querySelector('ion-chip')).toBeNull();
    expect(document.body.textContent).not.toContain('Tick the ones you want');
  });

  it('a user of two branches without all branches at once has the chosen branch as a chip that opens the filters', async () => {
    show();
    const chip = await screen.findByRole('button', { name: 'Change RUVO Calamba Branch' });
    expect(chip).toBeInTheDocument();
    expect(document.querySelector('.kit-filter-button')).not.toBeNull();
  });
});

describe('the filters kept on the device', () => {
  it('reopens the stored filters on a first showing without a query, and stores each new query', async () => {
    localStorage.setItem('rop_filters', JSON.stringify({ search: 'brake', branch_id: '3', tab: 'missing' }));
    const shown = show(props({ filters: { branch_id: '2' } }), '/reorder-points');
    await act(async () => {});
    expect(router.get).toHaveBeenCalledTimes(1);
    expect(vi.mocked(router.get).mock.calls[0].slice(0, 2)).toEqual(['/reorder-points', { search: 'brake', branch_id: '3', tab: 'missing' }]);
    shown.rerender(
      <ScreenPageContext.Provider value={{ component: 'stocks/ReorderPoints', props: {}, url: '/reorder-points?search=brake', version: null }}>
        <ReorderPoints {...props({ filters: { search: 'brake', branch_id: '3', tab: 'missing' } })} />
      </ScreenPageContext.Provider>,
    );
    await act(async () => {});
    expect(router.get).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('rop_filters') ?? '')).toEqual({ search: 'brake', branch_id: '3', tab: 'missing' });
  });

  it('leaves them alone when opened with a query', async () => {
    localStorage.setItem('rop_filters', JSON.stringify({ search: 'brake', branch_id: '3', tab: 'missing' }));
    show(props({ filters: { search: 'pads', branch_id: '2' } }), '/reorder-points?search=pads');
    await act(async () => {});
    expect(router.get).not.toHaveBeenCalled();
  });
});

describe('a monitor row', () => {
  const row = { key: 'rop-1', product_name: 'Glow Plug', product_code: 'Y-745J', branch_name: null, stock: 3, reorder_point: 5 };
  it.each([
    [true, 'Below reorder point', 'danger', true],
    [false, 'OK', 'success', false],
  ])('below %s: chip %s in %s, figure red %s', async (below, chip, tone, red) => {
    render(<MonitorRow row={{ ...row, below }} />);
    const badge = await screen.findByText(chip);
    expect(badge.closest('.kit-chip')).toHaveClass(`ion-color-${tone}`);
    const figure = screen.getByText('3 of 5');
    expect(figure.classList.contains('rop-figure-below')).toBe(red);
    expect(screen.getByText('Y-745J · N/A')).toBeInTheDocument();
  });
});

describe('the suggestion in the point sheet', () => {
  it('is asked again on each change of branch or product, and a failure says nothing', async () => {
    const { ReorderPointSheet } = await import('./reorder/sheets');
    server
      .reply(200, { suggestion: 6, sold: 12, avg: '4.00' })
      .reply(500, { message: 'Server Error' });
    const row = { id: 7, branch_id: 2, product_id: 11, product: 'Brake Pad Set, Front', code: '0 986 AB2 640', branch: 'RUVO Calamba Branch', mode: 0 as const, value: 6 };
    render(<ReorderPointSheet opened={{ row }} branches={BRANCHES} onClose={() => {}} onSaved={() => {}} />);
    expect(await screen.findByText('6 units')).toBeInTheDocument();
    expect(document.body.textContent).toContain('The reorder point will be 6 units. 12 sold in the last 3 months (4.00 a month).');
    const select = document.querySelector<HTMLElement>('ion-modal ion-select[label="Branch / Warehouse"]')!;
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: '3' }, bubbles: true }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map((request) => request.params)).toEqual([
      { branch_id: '2', product_id: '11' },
      { branch_id: '3', product_id: '11' },
    ]);
    await act(async () => {});
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.queryByText('6 units')).toBeNull();
  });
});
