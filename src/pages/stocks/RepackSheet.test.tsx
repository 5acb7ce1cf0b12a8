/*
 * Renders the repack sheet against a mock server and checks what the user sees and which requests
 * go out. The first group covers the footer: which buttons each state offers, when the audit lock
 * disables them, and what follows a refused reversal. The second group steps the polling of the
 * barcode progress by hand, from the first check to the end or to the closing of the sheet.
 * Replies are prepared before a sheet is rendered, because it asks for its details as soon as it
 * is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { ReactNode } from 'react';

// Vitest lifts this call above the imports, so the sheet gets these functions in place of the real
// dialogs. `askConfirm` answers yes, which lets a pressed button go straight on to its request.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

const { api } = await import('@/app/link');
const { askConfirm } = await import('@/app/dialogs');
const { RepackSheet } = await import('./RepackSheet');
const { OUTPUTS_POLL_MS } = await import('./repack/repacks');

/**
 * Builds the reply to a details request in the given state. `extra` is spread last, so it replaces
 * whole fields such as `outputs` instead of merging into them.
 */
const detail = (state: string, extra: object = {}) => ({
  reference: 'RUVOR-2027-00001',
  type: 'split',
  state,
  recipe_differs: false,
  sources: [{ barcode: 'RV1', product_name: 'Brake pad set', product_code: 'BP-1', supplier_name: 'Kaito', source_po: '', supplier_cost: 100, is_free: false }],
  outputs: [{ id: 1, product_name: 'Brake pad', product_code: 'BP-H', quantity: 2, unit_cost: 50, barcodes: [] }],
  ...extra,
});

let server: MockAdapter;
const page: PageObject = { component: 'stocks/Repack', props: { app: {} }, url: '/pages/repack', version: null };
const wrapper = ({ children }: { children: ReactNode }) => <ScreenPageContext.Provider value={page}>{children}</ScreenPageContext.Provider>;
/**
 * Any audit object locks the sheet; what the sheet tests is whether the lock is null.
 */
const lock = { reference: 'AUD-2027-00001', status: 'GENERATED' };

// A sheet of an earlier case may still be closing in the document, even after
// the clean-up: this case's sheet is the one on show.
function sheetOnShow(): HTMLElement {
  // Throws when no sheet is visible, which lets `waitFor` try again while one is still opening.
  const modal = document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden)');
  if (!modal) throw new Error('No sheet is on show');
  return modal;
}
/**
 * A function rather than a stored result, so each query searches the modal that is visible at that
 * moment.
 */
const inSheet = () => within(sheetOnShow());

/**
 * Reads the footer as pairs of text and disabled state, in the order drawn. A button that shows a
 * spinner has no text, so the spinner's label is used instead.
 */
function buttons(): Array<[string, boolean]> {
  const modal = sheetOnShow();
  return Array.from(modal.querySelectorAll<HTMLIonButtonElement>('.kit-sheet-footer ion-button') ?? []).map((button) => [
    button.textContent?.trim() || button.querySelector('ion-spinner')?.getAttribute('aria-label') || '',
    button.disabled === true,
  ]);
}

const urls = () => server.requests.map((request) => request.url);

// A new adapter for each test starts with an empty request log, which the exact URL lists and poll
// counts below depend on.
beforeEach(() => {
  server = new MockAdapter(api);
});

afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

// Each row gives the state, the lock, the right to reverse, the expected buttons as [text,
// disabled], and whether the lock note shows. A completed repack under a lock but without the
// right to reverse has no button, and so no note either.
describe('the footer of a repack', () => {
  it.each([
    ['draft', null, true, [['Discard', false], ['Complete', false]], false],
    ['draft', lock, true, [['Discard', false], ['Complete', true]], true],
    ['failed', null, false, [['Discard', false], ['Retry', false]], false],
    ['completed', null, true, [['Reverse', false]], false],
    ['completed', lock, true, [['Reverse', true]], true],
    ['completed', lock, false, [], false],
    ['cancelled', lock, true, [], false],
    ['reversed', null, true, [], false],
  ] as const)('%s, locked %o, may reverse %o', async (state, locked, mayReverse, expected, note) => {
    server.reply(200, detail(state));
    render(<RepackSheet repack={{ id: 7, reference: 'RUVOR-2027-00001' }} lock={locked} mayReverse={mayReverse} onClose={() => {}} onChanged={() => {}} />, { wrapper });
    // Before the details arrive the footer is empty. Without this wait, the rows that expect no
    // buttons would pass without having tested anything.
    await waitFor(() => inSheet().getByText('Brake pad set · BP-1'));
    expect(buttons()).toEqual(expected);
    const modal = sheetOnShow();
    expect(modal.textContent?.includes('Locked: a warehouse aging audit is in progress.')).toBe(note);
  });

  it('shows "Cost each" only once processing, and "no PO" for a source without one', async () => {
    server.reply(200, detail('draft'));
    // Replies are used up in order: the draft answers for repack 7 and the completed one for
    // repack 8.
    server.reply(200, detail('completed', { outputs: [{ id: 1, product_name: 'Brake pad', product_code: 'BP-H', quantity: 2, unit_cost: 50, barcodes: ['RV9'], download_url: '/x.pdf' }] }));
    const { rerender } = render(<RepackSheet repack={{ id: 7, reference: 'R' }} lock={null} mayReverse onClose={() => {}} onChanged={() => {}} />, { wrapper });
    await waitFor(() => inSheet().getByText('Kaito · no PO'));
    expect(inSheet().queryByText('Cost each')).toBeNull();
    // The new id is what makes the sheet load again. The same id in a new object would keep the
    // draft on show.
    rerender(<RepackSheet repack={{ id: 8, reference: 'R' }} lock={null} mayReverse onClose={() => {}} onChanged={() => {}} />);
    expect(await waitFor(() => inSheet().getByText('Cost each'))).toBeTruthy();
    expect(await waitFor(() => inSheet().getByText('Download the labels'))).toBeTruthy();
  });

  it('reads the details again after a refused reversal, whose confirmation reads the reference', async () => {
    const changed = vi.fn();
    // One reply for each request in turn: the details, the refused reversal and the second reading
    // of the details.
    server.reply(200, detail('completed')).reply(409, { message: 'RV9 was dispatched or sold.' }).reply(200, detail('completed'));
    render(<RepackSheet repack={{ id: 7, reference: 'RUVOR-2027-00001' }} lock={null} mayReverse onClose={() => {}} onChanged={changed} />, { wrapper });
    await waitFor(() => inSheet().getByText('Brake pad set · BP-1'));
    // The footer's button as the sheet draws it once the details are in.
    const reverse = await waitFor(() => inSheet().getByText('Reverse', { selector: '.kit-sheet-footer ion-button' }));
    await act(async () => {
      fireEvent.click(reverse);
    });
    await waitFor(() => expect(urls()).toEqual(['/repack/7/details', '/repack/7/reverse', '/repack/7/details']));
    expect(vi.mocked(askConfirm).mock.calls.at(-1)?.[0]).toMatchObject({ title: 'Reverse RUVOR-2027-00001?', yes: 'Reverse', danger: true });
    // The list is told even though the reversal was refused, since the refusal may mean that the
    // repack has changed elsewhere.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('the progress of the new barcodes', () => {
  // Turns tuples of [batch status, chunks done, chunks total] into a status reply, with ids and
  // names numbered by position.
  const status = (...batches: Array<[string, number, number]>) => ({
    outputs: batches.map(([batch_status, done, total], index) => ({ output_id: index + 1, product_name: `Item ${index + 1}`, product_code: `C${index}`, quantity: 2, batch_status, meta: { chunks_done: done, chunks_total: total } })),
  });

  // The details read after the end wait for `release`, so that the ended rows can be seen first.
  let release = () => {};
  // Answers by URL. The first details request says processing, and later ones stay open until
  // `release` is called. Status requests take the answers in turn, and the last answer is kept and
  // repeated, so extra polls still get a reply.
  function answering(answers: unknown[]) {
    server.replyWith((request) => {
      if (request.url.endsWith('/details')) {
        if (urls().filter((url) => url.endsWith('/details')).length === 1) return { status: 200, data: detail('processing') };
        return new Promise((resolve) => {
          release = () => resolve({ status: 200, data: detail('completed') });
        });
      }
      return { status: 200, data: answers.length > 1 ? answers.shift() : answers[0] };
    });
  }

  const polls = () => urls().filter((url) => url.endsWith('/outputs-status')).length;

  // The poll's own interval is taken over so that the test steps it; the toolkit's timers run as usual.
  const ticks: Array<() => void> = [];
  const cleared: unknown[] = [];
  // An arbitrary id handed out for the captured interval, by which the `clearInterval` spy below
  // recognises it.
  const POLL_TIMER = 424242;
  beforeEach(() => {
    ticks.length = 0;
    cleared.length = 0;
    // The real functions are kept before the spies go in. Calling the global ones from inside the
    // spies would call the spies again without end.
    const setInterval = globalThis.setInterval;
    const clearInterval = globalThis.clearInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
      // Only an interval with the polling period is captured. It never fires by itself, so the
      // number of polls depends on the test alone.
      if (ms !== OUTPUTS_POLL_MS) return setInterval(handler, ms);
      ticks.push(handler);
      return POLL_TIMER;
    }) as typeof globalThis.setInterval);
    vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
      if (id === (POLL_TIMER as unknown)) cleared.push(id);
      else clearInterval(id);
    });
  });
  afterEach(() => vi.restoreAllMocks());
  // Runs the captured handlers inside `act`. They stay in the list after their interval is
  // cleared, so a later tick also shows whether a stopped poll would still send a request.
  const tick = () => act(async () => ticks.forEach((handler) => handler()));

  it('checks at once and every 5 s, keeps polling an empty list, and ends once: details read again, the list told', async () => {
    const changed = vi.fn();
    // The third answer holds one done and one failed batch, which already counts as the end. The
    // fourth would be served only if polling wrongly went on.
    answering([{ outputs: [] }, status(['processing', 3, 8], ['queued', 0, 0]), status(['done', 1, 1], ['error', 0, 1]), status(['done', 1, 1], ['done', 1, 1])]);
    render(<RepackSheet repack={{ id: 7, reference: 'R' }} lock={null} mayReverse onClose={() => {}} onChanged={changed} />, { wrapper });
    await waitFor(() => inSheet().getByText('Making the barcodes'));
    await waitFor(() => expect(polls()).toBe(1));
    expect(ticks).toHaveLength(1);
    await tick();
    // 3 of 8 chunks is 37.5 %, so the expected 37% shows that the share is rounded down. The batch
    // with 0 of 0 chunks shows "Queued" instead.
    expect(await waitFor(() => inSheet().getByText('37%'))).toBeTruthy();
    expect(inSheet().getByText('Queued')).toBeTruthy();
    await tick();
    expect(await waitFor(() => inSheet().getByText('Failed'))).toBeTruthy();
    // A failed batch fills its bar as well: 0 of 1 chunks gives the value 1, in the danger colour.
    const bars = Array.from(document.querySelectorAll('ion-progress-bar')).map((bar) => [bar.getAttribute('color'), (bar as HTMLIonProgressBarElement).value]);
    expect(bars).toEqual([
      ['success', 1],
      ['danger', 1],
    ]);
    await waitFor(() => expect(urls().filter((url) => url.endsWith('/details'))).toHaveLength(2));
    // Lets the held details through. The state becomes completed, and with it the progress part
    // leaves the sheet.
    await act(async () => release());
    await waitFor(() => expect(sheetOnShow().textContent).toContain('Completed'));
    expect(sheetOnShow().textContent).not.toContain('Making the barcodes');
    expect(cleared.length).toBeGreaterThan(0);
    // The old handler is called once more after the end. The count stays at 3, one check at the
    // start and two ticks, and the list has been told just once.
    await tick();
    expect(polls()).toBe(3);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('logs a failed check and goes on; no check once the sheet has closed', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each status check fails with a 500 while the details still load, so the second poll shows
    // that a failure doesn't stop the polling.
    server.replyWith((request) => (request.url.endsWith('/details') ? { status: 200, data: detail('processing') } : { status: 500, data: { message: 'Server Error' } }));
    const { rerender } = render(<RepackSheet repack={{ id: 7, reference: 'R' }} lock={null} mayReverse onClose={() => {}} onChanged={() => {}} />, { wrapper });
    await waitFor(() => expect(polls()).toBe(1));
    await tick();
    await waitFor(() => expect(polls()).toBe(2));
    // Closing the sheet removes the progress part. The tick after it calls the old handler
    // directly, and the count has to stay at 2.
    rerender(<RepackSheet repack={null} lock={null} mayReverse onClose={() => {}} onChanged={() => {}} />);
    await tick();
    expect(cleared).toHaveLength(1);
    expect(polls()).toBe(2);
    log.mockRestore();
    errors.mockRestore();
  });
});
