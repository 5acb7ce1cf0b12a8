import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { ExportJob } from './exports';

const fake = vi.hoisted(() => ({
  router: { reload: vi.fn(), get: vi.fn(), visit: vi.fn(), on: () => () => {} },
  openFile: vi.fn(async (_url: string, _options?: { share?: boolean }) => 'file.xlsx'),
}));
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/files', () => ({ openFile: fake.openFile }));
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  chooseAction: vi.fn(async () => null),
  askConfirm: vi.fn(async () => false),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

const { chooseAction, showToast } = await import('@/app/dialogs');
const { default: DownloadCenter } = await import('./DownloadCenter');

const page: PageObject = { component: 'account/DownloadCenter', props: { app: {} }, url: '/exports', version: null };
const EXPORTS: ExportJob[] = [
  { id: 4, type: 'Stock Report', created_at: 'Nov 25, 2026 3:04 PM', generated_by: 'Ana', status: 'processing', download_url: null, filters: [] },
  { id: 3, type: 'Inventory Aging', generated_by: 'Ana', status: 'completed', download_url: 'http://server.test/exports/3/download', filters: [] },
  { id: 2, type: 'Sales Report', generated_by: 'Ana', status: 'error', download_url: null, filters: [{ label: 'Month', value: 'November 2026' }] },
];

function show(exports = EXPORTS) {
  return render(
    <ScreenPageContext.Provider value={page}>
      <DownloadCenter filters={{}} exports={{ data: exports, next_page_url: null, total: exports.length }} />
    </ScreenPageContext.Provider>,
  );
}

const rowOf = async (type: string) => (await screen.findByText(type)).closest('ion-item') as HTMLIonItemElement;
const tappable = (row: HTMLIonItemElement) => row.button === true;

beforeEach(() => {
  vi.mocked(chooseAction).mockReset().mockResolvedValue(null);
  vi.mocked(showToast).mockClear();
  fake.openFile.mockReset().mockResolvedValue('file.xlsx');
});

afterEach(() => cleanup());

describe('the Download Center', () => {
  it('draws each export by its status: a spinner while made, the chip otherwise, the line and the filters', async () => {
    show();
    const processing = await rowOf('Stock Report');
    expect(processing.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Processing');
    expect(processing.textContent).toContain('Being made. It shows here when it is ready.');
    expect(processing.textContent).toContain('#4 · Nov 25, 2026 3:04 PM · Ana');
    const undated = await rowOf('Inventory Aging');
    expect(undated.textContent).toContain('#3 · Ana');
    expect(undated.querySelector('.kit-chip')?.textContent).toBe('Completed');
    const failed = await rowOf('Sales Report');
    expect(failed.querySelector('.kit-chip')?.textContent).toBe('Failed');
    expect(failed.querySelector('.download-filter')?.textContent).toBe('Month: November 2026');
    // Only a finished export with a file can be tapped.
    expect([processing, undated, failed].map(tappable)).toEqual([false, true, false]);
  });

  it('shows the empty state without exports', async () => {
    show([]);
    expect(await screen.findByText('No exports')).toBeTruthy();
    expect(screen.getByText('Exports you make show here when they are ready.')).toBeTruthy();
  });

  it.each([
    { choice: 'open', share: false },
    { choice: 'share', share: true },
  ])('asks, then opens the file with share $share; nothing can be tapped meanwhile', async ({ choice, share }) => {
    let finish = () => {};
    fake.openFile.mockImplementation(() => new Promise<string>((resolve) => (finish = () => resolve('x.xlsx'))));
    vi.mocked(chooseAction).mockResolvedValue(choice);
    show();
    fireEvent.click(await rowOf('Inventory Aging'));
    await waitFor(() => expect(fake.openFile).toHaveBeenCalledWith('http://server.test/exports/3/download', { share }));
    expect(vi.mocked(chooseAction).mock.calls[0]).toEqual(['Inventory Aging', [{ key: 'open', text: 'Open' }, { key: 'share', text: 'Save or share' }]]);
    const row = await rowOf('Inventory Aging');
    expect(row.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Completed');
    expect(tappable(row)).toBe(false);
    finish();
    await waitFor(async () => expect(tappable(await rowOf('Inventory Aging'))).toBe(true));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('does nothing when the question is dismissed', async () => {
    show();
    fireEvent.click(await rowOf('Inventory Aging'));
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    expect(fake.openFile).not.toHaveBeenCalled();
  });

  it('shows the file handler’s text in a red toast when the file cannot be opened, and the rows can be tapped again', async () => {
    fake.openFile.mockRejectedValue(new Error("You don't have permission to open that file."));
    vi.mocked(chooseAction).mockResolvedValue('open');
    show();
    fireEvent.click(await rowOf('Inventory Aging'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("You don't have permission to open that file.", 'danger'));
    await waitFor(async () => expect(tappable(await rowOf('Inventory Aging'))).toBe(true));
  });
});
