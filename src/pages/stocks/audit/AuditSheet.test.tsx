import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import type { ScanManyOptions } from '@/kit/scan';

/**
 * Hoisted because Vitest lifts `vi.mock` calls above ordinary code, and the scanner's factory
 * below refers to this array.
 */
const runs = vi.hoisted(() => [] as Array<{ options: ScanManyOptions; close(): void }>);
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), askConfirm: vi.fn(async () => true), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
// The promise stays pending until a test calls `close`, which holds the sheet at its `await
// scanMany` just as an open overlay would.
vi.mock('@/kit/scan', () => ({
  scanMany: vi.fn((options: ScanManyOptions) => new Promise((resolve) => runs.push({ options, close: () => resolve(null) }))),
}));

/**
 * Imported once the mocks are registered, so the sheet picks up the replaced dialogs and scanner.
 */
const { api } = await import('@/app/link');
const { AuditSheet } = await import('./AuditSheet');
type Props = Parameters<typeof AuditSheet>[0];

let server: MockAdapter;
const entry = { entry_method: 'scanned' as const, entry_chars: 12 };
const open = { scan: true, generate: true, cancel: true };
const audit = (id: number, reference: string) => ({ id, reference, branch_name: 'RUVO Calamba Branch', status_label: 'Open', status_class: 'badge bg-primary', remarks: '', can: open });
/**
 * The id is built from both figures, so 5 expected and 4 counted gives 504, while 2 and 2 gives
 * 202: different products get different row keys.
 */
const product = (name: string, expected: number, counted: number) => ({
  id: expected * 100 + counted,
  product_name: name,
  product_code: 'GP-1',
  system_stock_quantity: expected,
  warehouse_stock_quantity: counted,
  inventories: [],
});

function sheetOf(change: Partial<Props>): Props {
  return { row: audit(1, 'RUVOSA-2027-00001'), open: true, onClose: vi.fn(), reload: vi.fn(async () => {}), ...change };
}

/** An answer the test lets out when it wants. */
function held<T>() {
  // A promise runs its executor at once, so `release` is set before `held` returns; the `!` tells
  // TypeScript so.
  let release!: (value: T) => void;
  const answer = new Promise<T>((resolve) => (release = resolve));
  return { answer, release };
}

beforeEach(() => {
  // Emptied in place, because the scanner mock keeps pushing into this same array.
  runs.length = 0;
  server = new MockAdapter(api);
});

afterEach(() => {
  cleanup();
  // An `ion-modal` that outlives the unmounting would still be found by the next test's screen
  // queries.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('the counted products of the open audit', () => {
  it('drops an answer that arrives after the sheet moved to another audit', async () => {
    const first = held<{ status: number; data: unknown }>();
    // The first answer waits for `release` and the second comes at once, so audit 2 is answered
    // before audit 1.
    server.replyWith(() => first.answer).replyWith({ status: 200, data: [product('Air Filter', 2, 2)] });
    const drawn = render(<AuditSheet {...sheetOf({})} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    drawn.rerender(<AuditSheet {...sheetOf({ row: audit(2, 'RUVOSA-2027-00002') })} />);
    expect(await screen.findByText('Air Filter')).toBeTruthy();
    // Audit 1 was request 1 and the sheet is now at request 2, so this answer must change nothing.
    // `act` lets a wrong update reach the screen before the next line looks for it.
    await act(async () => first.release({ status: 200, data: [product('Glow Plug', 5, 4)] }));
    expect(screen.queryByText('Glow Plug')).toBeNull();
    expect(server.requests.map((request) => request.url)).toEqual(['/stock-audits-products/1', '/stock-audits-products/2']);
  });

  it('says "No list" with the reason when they cannot be loaded, and the sheet stays usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.reply(500, { message: 'The count could not be read.' });
    render(<AuditSheet {...sheetOf({})} />);
    expect(await screen.findByText('No list')).toBeTruthy();
    expect(screen.getAllByText('The count could not be read.').at(-1)).toBeTruthy();
    // jsdom keeps the toolkit's copy of an open sheet beside the drawn one.
    expect(screen.getAllByText('Scan Items').at(-1)).toBeEnabled();
    expect(screen.getAllByText('Generate').at(-1)).toBeEnabled();
  });
});

describe('closing after a scan run', () => {
  // The last column is what `onClose` must receive. A misplaced piece is still a refusal, so only
  // the 200 answer turns it to true.
  it.each([
    ['only refused codes', [{ status: 422, data: { message: 'RV1 is counted already.', misplaced: false } }], false],
    ['a counted code among them', [{ status: 422, data: { message: 'RV1 belongs to RUVO San Pablo Branch.', misplaced: true } }, { status: 200, data: { product: {}, message: 'RV2 counted.' } }], true],
  ])('after %s tells the list %s', async (_case, answers, counted) => {
    // Answers the opening load; the same reply after the loop answers the reload that follows the
    // run.
    server.reply(200, []);
    for (const answer of answers) server.replyWith(answer);
    server.reply(200, []);
    const onClose = vi.fn();
    render(<AuditSheet {...sheetOf({ onClose })} />);
    fireEvent.click(await screen.findByText('Scan Items'));
    await waitFor(() => expect(runs).toHaveLength(1));
    const { options, close } = runs[0];
    expect(options.title).toBe('RUVOSA-2027-00001');
    expect(options.total ?? 0).toBe(0);
    // Awaited one by one, so that RV1 meets the first queued answer and RV2 the second.
    for (const [index] of answers.entries()) await options.onCode(`RV${index + 1}`, entry, { confirm: async () => true } as never);
    // Ending the run makes the sheet load its list again; `act` settles that before Close is
    // pressed.
    await act(async () => close());
    fireEvent.click(screen.getAllByText('Close').at(-1)!);
    expect(onClose).toHaveBeenCalledWith(counted);
  });

  it('gives each answer its line and tone', async () => {
    server.reply(200, []);
    server.reply(422, { message: 'RV1 belongs to RUVO San Pablo Branch, not RUVO Calamba Branch.', misplaced: true });
    server.reply(422, { message: 'RV2 is counted already.', misplaced: false });
    server.reply(200, { product: { id: 3 }, message: 'RV3 counted.' });
    // The fourth code gets no answer at all, so its result carries no tone, unlike the two
    // refusals.
    server.replyWith('drop');
    render(<AuditSheet {...sheetOf({})} />);
    fireEvent.click(await screen.findByText('Scan Items'));
    await waitFor(() => expect(runs).toHaveLength(1));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const results = [];
    for (const code of ['RV1', 'RV2', 'RV3', 'RV4']) results.push(await runs[0].options.onCode(code, entry, { confirm: async () => true } as never));
    expect(results).toEqual([
      { ok: false, tone: 'warning', text: 'RV1 belongs to RUVO San Pablo Branch, not RUVO Calamba Branch.' },
      { ok: false, tone: 'danger', text: 'RV2 is counted already.' },
      { ok: true, text: 'Counted.' },
      { ok: false, text: 'No answer from the server. Check the connection and try again.' },
    ]);
    // Request 0 is the opening list, so request 1 is the first code. Comparing the text also fixes
    // the order of the fields.
    expect(server.requests[1].data).toBe(JSON.stringify({ barcode: 'RV1', stockAuditId: 1, entry_method: 'scanned', entry_chars: 12 }));
  });
});
