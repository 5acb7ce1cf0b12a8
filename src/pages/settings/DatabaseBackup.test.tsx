/*
 * Renders the backup page with the router, the dialogs and the download replaced by fakes, and
 * checks what it shows and which actions it offers. The download fake hands its progress callback
 * and its resolver to a shared object, so a test decides when progress arrives and when the
 * download ends. The mocked modules are imported after the mocks are declared, which lets the
 * tests inspect the same functions the page calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { BackupRecord } from './backups';

/**
 * Created with vi.hoisted because vi.mock factories are lifted above ordinary declarations. Both
 * fields stay null until a download starts, and they are not reset between tests.
 */
const fake = vi.hoisted(() => ({
  progress: null as ((percent: number) => void) | null,
  finish: null as (() => void) | null,
}));
// The rest of the module stays real. The fake on() returns a function, so code that unsubscribes
// by calling the result still works.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} },
}));
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  chooseAction: vi.fn(async () => null),
  askConfirm: vi.fn(async () => false),
  askText: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));
// The promise stays pending until fake.finish is called, which holds the page in its downloading
// state.
vi.mock('@/app/files', () => ({
  downloadAndShare: vi.fn(
    (_url: string, _name: string, onProgress: (percent: number) => void) =>
      new Promise<void>((resolve) => {
        fake.progress = onProgress;
        fake.finish = resolve;
      }),
  ),
}));

const { chooseAction } = await import('@/app/dialogs');
const { downloadAndShare } = await import('@/app/files');
const { default: DatabaseBackup } = await import('./DatabaseBackup');

const done: BackupRecord = { id: 1, filename: 'backup.zip', type: 'backup', status: 'completed', size: '1.4 KB', created_at: 'Dec 27, 2026', zip_url: '/backup/1/zip', sql_url: '/backup/1/sql' };
const bare: BackupRecord = { id: 2, filename: 'shop-dump.sql', type: 'restore', status: 'exploded', size: '', created_at: 'Dec 30, 2026' };

function show(rows: BackupRecord[]) {
  const page: PageObject = { component: 'settings/DatabaseBackup', props: { app: {} }, url: '/backup', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <DatabaseBackup backups={{ data: rows, next_page_url: null, total: rows.length }} />
    </ScreenPageContext.Provider>,
  );
}

// The reset also drops the 'sql' answer a test gives chooseAction. The download mock is only
// cleared, which empties its calls and keeps the implementation that fills fake.
beforeEach(() => {
  vi.mocked(chooseAction).mockReset();
  vi.mocked(downloadAndShare).mockClear();
});
afterEach(cleanup);

describe('the backup list', () => {
  it('says how often it refreshes by whether a loaded record is running', async () => {
    const { unmount } = show([done]);
    expect(await screen.findByText(/every 30 seconds/)).toBeTruthy();
    // Without this the first rendering would still be in the document beside the second.
    unmount();
    show([{ ...done, status: 'processing' }]);
    expect(await screen.findByText(/every 5 seconds while one is running/)).toBeTruthy();
  });

  it('says with its empty state what will show there', async () => {
    show([]);
    expect(await screen.findByText('No backups yet')).toBeTruthy();
    expect(screen.getByText('A backup you create shows here while it is made, then for download.')).toBeTruthy();
  });

  it('reads an unknown status as failed and offers only Delete without files', async () => {
    show([bare]);
    expect(await screen.findByText('Failed')).toBeTruthy();
    expect(screen.getByText('Restore · Dec 30, 2026')).toBeTruthy();
    fireEvent.click(screen.getByText('shop-dump.sql'));
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    // The record has neither zip_url nor sql_url, and the exact comparison expects null in those
    // two places ahead of Delete.
    expect(vi.mocked(chooseAction).mock.calls[0]).toEqual(['shop-dump.sql', [null, null, { key: 'delete', text: 'Delete', danger: true }]]);
  });

  it('shows the download’s progress on its row and takes no second tap until it ends', async () => {
    vi.mocked(chooseAction).mockResolvedValue('sql');
    show([done]);
    fireEvent.click(await screen.findByText('backup.zip'));
    expect(await screen.findByText('Downloading…')).toBeTruthy();
    // The slice leaves out the progress callback. Choosing sql for backup.zip must ask for the
    // name backup.sql.
    expect(vi.mocked(downloadAndShare).mock.calls[0].slice(0, 2)).toEqual(['/backup/1/sql', 'backup.sql']);
    act(() => fake.progress?.(42));
    expect(await screen.findByText('Downloading 42%')).toBeTruthy();
    fireEvent.click(screen.getByText('backup.zip'));
    // The count is still 1 from the first tap, so the tap made during the download opened no menu.
    expect(chooseAction).toHaveBeenCalledTimes(1);
    // The async act lets the updates that follow the resolved promise settle before the row is
    // checked.
    await act(async () => fake.finish?.());
    await waitFor(() => expect(screen.queryByText('Downloading 42%')).toBeNull());
  });
});
