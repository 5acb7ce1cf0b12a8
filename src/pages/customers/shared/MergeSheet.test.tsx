/*
 * Plays the merge of record #2 into one of two records of the same name, with the server mocked
 * and the confirmation answered with yes. The first test reads the sums and the note the sheet
 * shows before anything is sent. The other two press "Merge" and compare a refusal with a success:
 * what was asked and sent, and whether the sheet closes and the list is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), askConfirm: vi.fn(async () => true), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { askConfirm, showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { MergeSheet } = await import('./MergeSheet');

/**
 * The arguments are what the sums and the note depend on; the remaining figures stay empty or
 * zero.
 */
const card = (id: number, place: string, completed_count: number, completed_total: number) => ({ id, name: 'Juan Dela Cruz', phone: '', email: '', place, completed_count, completed_total, other_count: 0, carts: 0, last_purchase_at: '' });
/**
 * The card of the record itself repeats its 2 sales and 1500, which the sheet adds to those of a
 * target. The first target has a place and the second has none.
 */
const row = {
  id: 2,
  name: 'Juan Dela Cruz',
  total_spend: 1500,
  sales_count: 2,
  duplicate_count: 3,
  deletable: false,
  merge_self: card(2, '', 2, 1500),
  merge_targets: [card(1, 'City of Calamba, Laguna', 1, 450), card(5, '', 0, 0)],
};

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
  vi.mocked(showToast).mockClear();
  vi.mocked(askConfirm).mockClear();
});
afterEach(() => {
  cleanup();
  // Removes modals that outlive the unmounting, since the next test looks for its button in the
  // whole document.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

/**
 * Looked up anew at each call; the last button of the sheet's footer is "Merge", whose text
 * changes while a request runs.
 */
const mergeButton = () => [...document.querySelectorAll<HTMLElement>('.kit-sheet-footer ion-button')].at(-1)!;

describe('the merge sheet', () => {
  it('chooses the first target and sums it with this record', async () => {
    render(<MergeSheet row={row} onClose={() => {}} onMerged={() => {}} />);
    // 2 + 1 completed sales and 1,500 + 450 pesos; the second target would leave it at 2 and
    // 1,500.
    expect(await screen.findByText('After the merge: 3 completed sales · ₱1,950.00')).toBeInTheDocument();
    // The sum stands on the chosen card only, although two targets are listed.
    expect(screen.getAllByText(/^After the merge/)).toHaveLength(1);
    expect(document.querySelector('.kit-notebox-warn')?.textContent).toBe('Sales from #2 will show as Juan Dela Cruz · City of Calamba, Laguna');
  });

  it('keeps the sheet open with "Merge" enabled again when the server refuses', async () => {
    server.reply(409, { message: 'Choose another record of the same name to merge into.' });
    const onClose = vi.fn();
    const onMerged = vi.fn();
    render(<MergeSheet row={row} onClose={onClose} onMerged={onMerged} />);
    await screen.findByText('This record');
    fireEvent.click(mergeButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Choose another record of the same name to merge into.', 'danger'));
    // The question names both records and the amounts of the one that goes away, because the merge
    // cannot be taken back.
    expect(vi.mocked(askConfirm).mock.calls[0][0]).toMatchObject({ title: 'Merge this customer?', danger: true, text: 'Move 2 completed sales (₱1,500.00) from #2 into #1 Juan Dela Cruz, then delete #2. This cannot be undone.' });
    expect(server.requests.map((request) => [request.url, request.data])).toEqual([['/customers/2/merge', JSON.stringify({ target_id: 1 })]]);
    // The button reads "Merging…" during the request, so its old text shows that the refusal has
    // been dealt with.
    await waitFor(() => expect(mergeButton().textContent).toBe('Merge'));
    // A custom element may carry disabled="false", so both a missing attribute and that value
    // count as enabled.
    expect(mergeButton().hasAttribute('disabled') && mergeButton().getAttribute('disabled') !== 'false').toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(onMerged).not.toHaveBeenCalled();
  });

  it('closes and has the list read again after a merge', async () => {
    server.reply(200, { message: '#2 is merged into #1.' });
    const onClose = vi.fn();
    const onMerged = vi.fn();
    render(<MergeSheet row={row} onClose={onClose} onMerged={onMerged} />);
    await screen.findByText('This record');
    fireEvent.click(mergeButton());
    await waitFor(() => expect(onMerged).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('#2 is merged into #1.');
  });
});
