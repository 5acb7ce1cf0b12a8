/*
 * Drives the list-scanning hooks, the piece row, the tick box and the label-batch progress against
 * faked surroundings, and checks what a screen would get from them. Scans go to a mocked
 * `scanMany` that records each opened run in a shared array; a test takes the newest run, feeds it
 * codes by hand, and compares the answers with the list or ticks left behind. Batch progress runs
 * on fake timers and a mock adapter over the API client, so a test moves the clock, decides when
 * answers arrive and reads the drawn text. The shared array and the log spy are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { ScanManyOptions, ScanResult } from './scan';

// The overlay itself is tested on its own; here a run is the handler it
// would be given, called the way it calls it: one code at a time, and
// without the screen drawing in between when the codes come quickly.
vi.mock('./scan', () => ({ scanMany: vi.fn() }));
// `logFailure` becomes a spy, so tests can check which sentence and which error object reach the
// log.
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

/**
 * Loaded after the mock factories are in place, so the hooks and this file share the same mocked
 * `scanMany` and `logFailure`; assertions on the spies depend on that.
 */
const { scanMany } = await import('./scan');
const { logFailure } = await import('@/app/log');
const { api } = await import('@/app/link');
const { useFields } = await import('./forms');
const { Row } = await import('./lists');
const { BarcodeRun, BATCH_POLL_MS, Tick, Unit, batchPercent, useScanCheck, useScanned } = await import('./scanLists');

/**
 * One opened overlay: the options the hook passed to `scanMany`, with two levers for the test to
 * act as the overlay.
 */
interface Run {
  options: ScanManyOptions;
  /** Hands one code to the handler, as the overlay does. */
  code(code: string): Promise<ScanResult>;
  /**
   * Settles the promise of `scanMany` with null, which is what lets the hook's own `scan`
   * complete.
   */
  close(): void;
}

/**
 * Shared by the mock, which appends, and `openRun`, which reads the last entry. It is emptied in
 * place before each test so that a run from an earlier test cannot be picked up.
 */
const runs: Run[] = [];
const logged = vi.mocked(logFailure);

beforeEach(() => {
  runs.length = 0;
  // The promise stays pending until `close` is called, like an overlay that remains open. Tests
  // that never close their run just leave `scan` waiting.
  vi.mocked(scanMany).mockImplementation(
    (options) =>
      new Promise((resolve) => {
        runs.push({
          options,
          // `onCode` answers with a promise in `useScanned` but with a plain value in
          // `useScanCheck`; `Promise.resolve` lets tests await both alike. `entry_chars` follows
          // from the code, so 'RUVO-A' gives 6.
          code: (code) => Promise.resolve(options.onCode(code, { entry_method: 'scanned', entry_chars: code.length }, { confirm: async () => false })),
          close: () => resolve(null),
        });
      }),
  );
  logged.mockClear();
});

interface Part {
  barcode: string;
  product_name?: string | null;
  condition?: string;
}

const A: Part = { barcode: 'RUVO-A', product_name: 'Brake pad set', condition: 'good' };
const B: Part = { barcode: 'RUVO-B', product_name: 'Oil filter', condition: 'good' };
/**
 * The empty name is deliberate: `acceptedText` then falls back to the hook's own word, "Added." in
 * a form list and "Verified." in a check.
 */
const C: Part = { barcode: 'RUVO-C', product_name: '', condition: 'good' };

/** A failure as the JSON client raises it. */
function failure(status: number | null, data?: unknown): Error {
  // A null status leaves `response` off altogether, which stands for a request that got no answer,
  // as opposed to an answer with an error status.
  return Object.assign(new Error('Request failed'), status === null ? {} : { response: { status, data } });
}

// ---------------------------------------------------------------- useScanned

function scannedForm(items: Part[]) {
  // Form and list hook live in one rendered hook, so a write to the form redraws both and
  // `useScanned` sees the form's new value.
  return renderHook(() => {
    const form = useFields({ reason: 'damaged', items });
    return { form, list: useScanned(form) };
  });
}

/** Opens a run and waits until the overlay has it. */
async function openRun(start: () => Promise<void>): Promise<{ run: Run; ended: Promise<void> }> {
  let ended!: Promise<void>;
  act(() => {
    ended = start();
  });
  // `scan` calls `scanMany` before its first await, so the run is already recorded by the time
  // `act` returns.
  const run = runs[runs.length - 1];
  expect(run).toBeDefined();
  // `ended` is handed back without being awaited here, because it settles only after
  // `run.close()`; waiting for it would hang the test.
  return { run, ended };
}

describe('useScanned', () => {
  it('refuses a listed code, puts an own piece back without a lookup, and adds what the lookup finds', async () => {
    const hook = scannedForm([A]);
    // Finds C and nothing else. B is left to the `own` list, so a lookup for it would show up as a
    // wrong answer and as an extra call.
    const find = vi.fn(async (code: string) => (code === 'RUVO-C' ? { item: C } : { problem: 'Barcode not found.' }));
    const { run, ended } = await openRun(() => hook.result.current.list.scan({ title: 'Scan returned items', own: [B], find }));
    expect(run.options.title).toBe('Scan returned items');

    const answers: ScanResult[] = [];
    // One quick burst: no drawing between the codes.
    await act(async () => {
      // Each code must see the pieces added by the one before it, though nothing has been drawn.
      // The first RUVO-B comes from `own` and is written to the hook's ref, so the second finds it
      // listed; RUVO-C does the same by way of the lookup. If the hook read the form's drawn data
      // instead, both repeats would be accepted.
      for (const code of ['RUVO-A', 'RUVO-B', 'RUVO-B', 'RUVO-C', 'RUVO-C', 'RUVO-X']) answers.push(await run.code(code));
    });
    expect(answers).toEqual([
      { ok: false, tone: 'warning', text: 'Already in the list.' },
      { ok: true, text: 'Oil filter' },
      { ok: false, tone: 'warning', text: 'Already in the list.' },
      { ok: true, text: 'Added.' },
      { ok: false, tone: 'warning', text: 'Already in the list.' },
      { ok: false, text: 'Barcode not found.' },
    ]);
    // Listed and own codes are never looked up; each new code once.
    expect(find.mock.calls.map(([code]) => code)).toEqual(['RUVO-C', 'RUVO-X']);
    // Accepted pieces go to the end in scan order, and the form's other values are left as they
    // were.
    expect(hook.result.current.form.data.items).toEqual([A, B, C]);
    expect(hook.result.current.form.data.reason).toBe('damaged');

    act(() => run.close());
    await ended;
  });

  it('refuses a found piece whose own barcode is already listed, even when it was added while the lookup ran', async () => {
    const hook = scannedForm([A]);
    let release!: () => void;
    // Holds the second lookup open until `release` is called, which makes room for a change to the
    // list between the scan and its answer.
    const waited = new Promise<void>((resolve) => (release = resolve));
    const find = vi.fn(async (code: string) => {
      // The scanned code differs from the barcode of the piece it finds, so the check before the
      // lookup lets it through and the check on the found piece must refuse it.
      if (code === 'OLD-LABEL-A') return { item: { ...A, product_name: 'Brake pad set (old label)' } };
      await waited;
      return { item: B };
    });
    const { run } = await openRun(() => hook.result.current.list.scan({ own: [B], find }));
    expect(await act(() => run.code('OLD-LABEL-A'))).toEqual({ ok: false, tone: 'warning', text: 'Already in the list.' });

    // A slow lookup for a code that finds B; meanwhile the screen puts B in itself.
    let slow!: Promise<ScanResult>;
    // The code is handed over without waiting for its answer: it passes the first listed check,
    // starts the lookup and stops there.
    act(() => {
      slow = run.code('B-ALIAS');
    });
    // This change comes from the form and not from the hook. The redraw brings a new array, and
    // the hook replaces its own list with it, so B is known when the lookup resumes.
    act(() => hook.result.current.form.set('items', [A, B]));
    release();
    expect(await act(() => slow)).toEqual({ ok: false, tone: 'warning', text: 'Already in the list.' });
    expect(hook.result.current.form.data.items).toEqual([A, B]);
  });

  // The rows cover a message from the server, an error status without a message, a forbidden
  // request and no response at all; each must end as a line of text for the overlay and not as a
  // rejected handler.
  it.each([
    ['a refusal with a message', failure(422, { message: 'That piece is locked by an audit.' }), 'That piece is locked by an audit.'],
    ['a refusal without one', failure(500, {}), 'That did not work. Please try again.'],
    ['a forbidden lookup', failure(403, {}), "You don't have permission to do that."],
    ['no answer at all', failure(null), 'No answer from the server. Check the connection and try again.'],
  ])('turns a failed lookup (%s) into a failure line and goes on', async (_case, error, text) => {
    const hook = scannedForm([]);
    const find = vi.fn(async (code: string) => {
      if (code === 'RUVO-A') throw error;
      return { item: B };
    });
    const { run } = await openRun(() => hook.result.current.list.scan({ find }));
    expect(await act(() => run.code('RUVO-A'))).toEqual({ ok: false, text });
    expect(logged).toHaveBeenCalledWith('Checking the barcode failed:', error);
    // The same run still takes codes after the failure, and the failed code has left nothing in
    // the list.
    expect(await act(() => run.code('RUVO-B'))).toEqual({ ok: true, text: 'Oil filter' });
    expect(hook.result.current.form.data.items).toEqual([B]);
  });

  it('changes and removes a piece by barcode, seen at once by the next code', async () => {
    const hook = scannedForm([A, B]);
    const find = vi.fn(async () => ({ problem: 'Barcode not found.' }));
    const { run } = await openRun(() => hook.result.current.list.scan({ own: [A], find }));
    let answer!: ScanResult;
    // All three steps share one `act`, so they work on the hook's ref alone. The list goes from
    // [A, B] to [A, damaged B], then to [damaged B], and the scan puts A back from `own` at the
    // end.
    await act(async () => {
      hook.result.current.list.change('RUVO-B', { condition: 'damaged' });
      hook.result.current.list.remove('RUVO-A');
      answer = await run.code('RUVO-A');
    });
    expect(answer).toEqual({ ok: true, text: 'Brake pad set' });
    expect(hook.result.current.form.data.items).toEqual([{ ...B, condition: 'damaged' }, A]);
    expect(find).not.toHaveBeenCalled();
  });

  it('follows the list the form holds now: a refill during a run replaces the pieces it knows', async () => {
    const hook = scannedForm([A]);
    const find = vi.fn(async (code: string) => ({ item: { barcode: code, product_name: 'Looked up' } }));
    const { run } = await openRun(() => hook.result.current.list.scan({ find }));
    // The fill swaps the array behind the open run. C is now listed and refused, while A, which
    // the run knew at its start, is new again and goes through the lookup.
    act(() => hook.result.current.form.fill({ reason: 'expired', items: [C] }));
    expect(await act(() => run.code('RUVO-C'))).toEqual({ ok: false, tone: 'warning', text: 'Already in the list.' });
    expect(await act(() => run.code('RUVO-A'))).toEqual({ ok: true, text: 'Looked up' });
    expect(hook.result.current.form.data.items).toEqual([C, { barcode: 'RUVO-A', product_name: 'Looked up' }]);
  });

  it('works on a list kept under another name', async () => {
    const hook = renderHook(() => {
      // The cast gives the empty list its element type, from which the hook's types accept
      // 'sources' as a list of pieces.
      const form = useFields({ type: 'split', sources: [] as Part[] });
      return { form, list: useScanned(form, 'sources') };
    });
    const { run } = await openRun(() => hook.result.current.list.scan({ find: async () => ({ item: A }) }));
    expect(await act(() => run.code('RUVO-A'))).toEqual({ ok: true, text: 'Brake pad set' });
    expect(hook.result.current.form.data.sources).toEqual([A]);
    expect(hook.result.current.form.data).not.toHaveProperty('items');
  });
});

// ---------------------------------------------------------------- useScanCheck

describe('useScanCheck', () => {
  // The list goes in through `initialProps`, so a test can pass another one with `rerender` while
  // the ticks already made stay in the hook.
  function check(initial: Part[]) {
    return renderHook(({ expected }) => useScanCheck(expected), { initialProps: { expected: initial } });
  }

  it('verifies each listed piece once, warns on a repeat and refuses a stranger', async () => {
    const hook = check([A, B, C]);
    expect(hook.result.current.all).toBe(false);
    const { run } = await openRun(() => hook.result.current.scan('RET-0001'));
    expect(run.options).toMatchObject({ title: 'RET-0001', total: 3, done: 0 });
    const answers: ScanResult[] = [];
    await act(async () => {
      // The second RUVO-A follows before any drawing, so the warning has to come from the ref that
      // holds the ticks and not from the drawn state.
      for (const code of ['RUVO-A', 'RUVO-A', 'RUVO-X', 'RUVO-C', 'RUVO-B']) answers.push(await run.code(code));
    });
    expect(answers).toEqual([
      { ok: true, text: 'Brake pad set' },
      { ok: false, tone: 'warning', text: 'Already scanned.' },
      { ok: false, text: 'Not in this request.' },
      { ok: true, text: 'Verified.' },
      { ok: true, text: 'Oil filter' },
    ]);
    // The set keeps the order of scanning, here A, C, B, so it is sorted before it is compared.
    expect([...hook.result.current.checked].sort()).toEqual(['RUVO-A', 'RUVO-B', 'RUVO-C']);
    expect(hook.result.current.all).toBe(true);

    act(() => hook.result.current.clear());
    expect(hook.result.current.checked.size).toBe(0);
    expect(hook.result.current.all).toBe(false);
  });

  it('opens a later run with the pieces already ticked as done', async () => {
    const hook = check([A, B, C, { barcode: 'RUVO-D' }]);
    const first = await openRun(() => hook.result.current.scan('Verify'));
    await act(() => first.run.code('RUVO-B'));
    act(() => first.run.close());
    // The first run is fully closed before the next opens. The ticks belong to the hook and not to
    // the run, so the second starts at 1 of 4.
    await act(() => first.ended);
    const second = await openRun(() => hook.result.current.scan('Verify'));
    expect(second.run.options).toMatchObject({ total: 4, done: 1 });
  });

  it('with an empty list is never all verified and refuses every code', async () => {
    const hook = check([]);
    const { run } = await openRun(() => hook.result.current.scan('Verify'));
    expect(run.options).toMatchObject({ total: 0, done: 0 });
    expect(await act(() => run.code('RUVO-A'))).toEqual({ ok: false, text: 'Not in this request.' });
    // `every` on an empty array is true, so the separate length check is what keeps an empty list
    // from counting as verified.
    expect(hook.result.current.all).toBe(false);
  });

  it('counts only the pieces of the list as it is now when a reload changes it', async () => {
    const hook = check([A, B, C]);
    const { run } = await openRun(() => hook.result.current.scan('Verify'));
    await act(async () => {
      await run.code('RUVO-A');
      await run.code('RUVO-C');
    });
    // The request is read again in the meantime: C is gone, D has come.
    const D: Part = { barcode: 'RUVO-D', product_name: 'Spark plug' };
    // The run stays open across both reloads. Its handler reads the list through a ref renewed at
    // each render, so it refuses C and accepts D without being opened again.
    hook.rerender({ expected: [A, B] });
    hook.rerender({ expected: [B, D] });
    // Two ticks and two pieces, but neither of them is ticked.
    expect(hook.result.current.checked.size).toBe(0);
    expect(hook.result.current.all).toBe(false);
    expect(await act(() => run.code('RUVO-C'))).toEqual({ ok: false, text: 'Not in this request.' });
    expect(await act(() => run.code('RUVO-D'))).toEqual({ ok: true, text: 'Spark plug' });
    // The ticks for A and C are still stored, but `checked` holds just those whose barcode is in
    // the present list.
    expect([...hook.result.current.checked]).toEqual(['RUVO-D']);
    expect(hook.result.current.all).toBe(false);
    expect(await act(() => run.code('RUVO-B'))).toEqual({ ok: true, text: 'Oil filter' });
    expect(hook.result.current.all).toBe(true);
  });
});

// ---------------------------------------------------------------- rows

function onPage(children: ReactNode, freeVisible = true) {
  // Carries only what these tests need, hence the cast through `unknown`. `freeVisible` is the
  // server's switch for the FREE tag.
  const page = { component: 'test/BatchLab', props: { app: { freeVisible } }, url: '/labs/batches', version: null } as unknown as PageObject;
  return render(<ScreenPageContext.Provider value={page}>{children}</ScreenPageContext.Provider>);
}

describe('Unit', () => {
  it('draws the barcode with its FREE tag, the lines that have text, then the inner content', async () => {
    const { container } = onPage(
      <Unit barcode="RUVO-A" isFree lines={['Brake pad set', '', null, 'Part no. BP-1 · Bosch']}>
        <strong>₱1,250.00</strong>
      </Unit>,
    );
    expect(container.querySelector('h2')).toHaveTextContent('RUVO-A FREE');
    const label = container.querySelector('.kit-row-label')!;
    // Direct children only, in document order, so this proves both that the empty and null lines
    // leave no paragraph and that the inner content comes last.
    expect([...label.querySelectorAll(':scope > *')].map((child) => `${child.tagName}:${child.textContent}`)).toEqual([
      'H2:RUVO-A FREE',
      'P:Brake pad set',
      'P:Part no. BP-1 · Bosch',
      'STRONG:₱1,250.00',
    ]);
    expect(container.querySelector('ion-item')!.button).toBe(false);
    expect(container.querySelector('ion-note')).toBeNull();
    // Without a badge, mark or remove button the end container is left out entirely, not drawn
    // empty.
    expect(container.querySelector('.kit-unit-end')).toBeNull();
  });

  it('keeps the place of an empty note, and puts the badge, the Scanned mark and the remove button after it', () => {
    const { container } = onPage(<Unit barcode="RUVO-A" note="" badge={<span>Damaged</span>} checked onRemove={() => {}} />);
    const note = container.querySelector('ion-note');
    expect(note).not.toBeNull();
    expect(note).toHaveTextContent('');
    const ends = [...container.querySelectorAll('ion-item > [slot="end"]')];
    expect(ends[0]).toBe(note);
    // The mark and the button are named by `aria-label`; the badge is a plain span without one, so
    // its text is used instead.
    expect([...ends[1].querySelectorAll(':scope > *')].map((child) => child.getAttribute('aria-label') ?? child.textContent)).toEqual([
      'Damaged',
      'Scanned',
      'Remove RUVO-A',
    ]);
    expect(screen.getByRole('img', { name: 'Scanned' })).toHaveAttribute('color', 'success');
  });

  it('is tappable only with onClick; the remove button is not a tap on the row', () => {
    const tap = vi.fn();
    const remove = vi.fn();
    const { container } = onPage(<Unit barcode="RUVO-A" onClick={tap} onRemove={remove} />);
    const item = container.querySelector('ion-item')!;
    expect(item.button).toBe(true);
    expect(item.detail).toBe(false);
    // The button sits inside the row, so its click would bubble up to the row's handler if
    // `stopPropagation` were missing.
    fireEvent.click(screen.getByRole('button', { name: 'Remove RUVO-A' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(item);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows no FREE tag where the server hides free items', () => {
    const { container } = onPage(<Unit barcode="RUVO-A" isFree />, false);
    // The title keeps a space between the barcode and the tag, which remains when the tag is
    // hidden; hence the trim.
    expect(container.querySelector('h2')!.textContent!.trim()).toBe('RUVO-A');
  });
});

describe('Tick', () => {
  it.each([false, true])('ticked %j: a named check box that asks for the other state without tapping the row', (checked) => {
    const tap = vi.fn();
    const change = vi.fn();
    // The tick is placed in a tappable row on purpose: its click must stop there, or selecting a
    // row would also open it.
    render(<Row title="BP-1" onClick={tap} start={<Tick label="Select BP-1" checked={checked} onChange={change} />} />);
    const box = screen.getByRole('checkbox', { name: 'Select BP-1' });
    expect(box).toHaveAttribute('aria-checked', String(checked));
    expect(box).toHaveAttribute('slot', 'start');
    expect(box.querySelector('ion-icon')).toHaveAttribute('color', checked ? 'primary' : 'medium');
    fireEvent.click(box);
    expect(change).toHaveBeenCalledWith(!checked);
    expect(tap).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------- label batches

describe('batchPercent', () => {
  // Percentages are rounded down, so 3 of 7 (42.86) gives 42 and 2 of 3 gives 66; 100 is thus not
  // shown while chunks remain. A missing, null or zero total gives 0 and avoids a division by
  // zero, and a missing done count is taken as 0.
  it.each([
    [{ chunks_done: 3, chunks_total: 7 }, 42],
    [{ chunks_done: 7, chunks_total: 7 }, 100],
    [{ chunks_done: 0, chunks_total: 5 }, 0],
    [{ chunks_total: 4 }, 0],
    [{ chunks_done: 1, chunks_total: 3 }, 33],
    [{ chunks_done: 2, chunks_total: 3 }, 66],
    [{ chunks_done: 3 }, 0],
    [{ chunks_done: 3, chunks_total: 0 }, 0],
    [{ chunks_done: 3, chunks_total: null }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('%j is %i %', (meta, percent) => {
    expect(batchPercent(meta)).toBe(percent);
  });
});

describe('BarcodeRun', () => {
  let server: MockAdapter;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    // Must come before the component is rendered, since its interval has to be created on the fake
    // clock.
    vi.useFakeTimers();
    server = new MockAdapter(api);
    visibility = 'visible';
    // An own property on `document` hides the built-in one, and the getter reads `visibility` at
    // each call, so a test changes it by plain assignment. It is configurable so that `afterEach`
    // can delete it and uncover the built-in again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  afterEach(() => {
    vi.useRealTimers();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function line(): string {
    return document.querySelector('.kit-barcode-run-text')!.textContent!;
  }

  function bar(): HTMLIonProgressBarElement {
    return document.querySelector('ion-progress-bar')!;
  }

  /** Lets a tick pass and its answer arrive. */
  async function tick(ms = BATCH_POLL_MS) {
    // The async form also lets pending promises run, so the answer to a read is handled and drawn
    // before this returns. With 0 it delivers answers without moving the clock to the next tick.
    await act(() => vi.advanceTimersByTimeAsync(ms));
  }

  function paths(): string[] {
    return server.requests.map((request) => `${request.method} ${request.url}`);
  }

  it('reads first 3 s after it shows, then every 3 s, and stops once the batch ends', async () => {
    server
      .reply(200, { status: 'queued', meta: {} })
      .reply(200, { status: 'processing', meta: { chunks_done: 3, chunks_total: 7 } })
      .reply(200, { status: 'done', meta: { chunks_done: 7, chunks_total: 7 } });
    const onEnd = vi.fn();
    render(<BarcodeRun id={41} onEnd={onEnd} />);
    expect(line()).toBe('Barcodes are queued');
    expect(bar().type).toBe('indeterminate');
    expect(bar()).toHaveAttribute('aria-label', 'Barcodes are queued');

    // One millisecond short of the first tick: nothing may be read on mounting.
    await tick(BATCH_POLL_MS - 1);
    expect(server.requests).toHaveLength(0);
    await tick(1);
    expect(paths()).toEqual(['GET /barcode-batches/41']);
    expect(line()).toBe('Barcodes are queued');

    await tick();
    expect(line()).toBe('Making barcodes, 42%');
    expect(bar().type).toBe('determinate');
    expect(bar().value).toBeCloseTo(0.42);
    expect(bar()).toHaveAttribute('aria-label', 'Making barcodes, 42%');
    expect(onEnd).not.toHaveBeenCalled();

    await tick();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith('done');
    // Ten more intervals pass without a fourth request, which shows that the timer was cleared and
    // not just the answers ignored.
    await tick(10 * BATCH_POLL_MS);
    expect(server.requests).toHaveLength(3);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each(['failed', 'error', 'rejected'])('ends on "%s" too', async (status) => {
    server.reply(200, { status, meta: { chunks_done: 1, chunks_total: 4 } });
    const onEnd = vi.fn();
    render(<BarcodeRun id={7} onEnd={onEnd} />);
    await tick();
    await tick(3 * BATCH_POLL_MS);
    expect(onEnd.mock.calls).toEqual([[status]]);
    expect(server.requests).toHaveLength(1);
  });

  it('reads nothing while the app is hidden and reads again at the next tick after it returns', async () => {
    server.reply(200, { status: 'processing', meta: { chunks_done: 1, chunks_total: 2 } });
    render(<BarcodeRun id={5} />);
    visibility = 'hidden';
    // The interval keeps running while hidden, but each of its five ticks returns before sending.
    await tick(5 * BATCH_POLL_MS);
    expect(server.requests).toHaveLength(0);
    visibility = 'visible';
    // Returning to view does not trigger a read or restart the interval: 15 s have passed, so the
    // next tick is at 18 s.
    await tick(BATCH_POLL_MS - 1);
    expect(server.requests).toHaveLength(0);
    await tick(1);
    expect(server.requests).toHaveLength(1);
    expect(line()).toBe('Making barcodes, 50%');
  });

  it('never goes back to an older answer that arrives after a newer one', async () => {
    const slow = deferred<unknown>();
    server
      .replyWith(async () => ({ status: 200, data: await slow.promise }))
      .reply(200, { status: 'processing', meta: { chunks_done: 6, chunks_total: 10 } })
      .reply(200, { status: 'processing', meta: { chunks_done: 8, chunks_total: 10 } });
    render(<BarcodeRun id={9} />);
    await tick();
    // The first read has not answered when the second is sent: a read goes at every tick.
    await tick();
    expect(server.requests).toHaveLength(2);
    expect(line()).toBe('Making barcodes, 60%');
    // This answers read 1 after read 2 has been shown. Its number is below the latest one shown,
    // so 20% is dropped and the line stays at 60%.
    slow.resolve({ status: 'processing', meta: { chunks_done: 2, chunks_total: 10 } });
    await tick(0);
    expect(line()).toBe('Making barcodes, 60%');
    await tick();
    expect(line()).toBe('Making barcodes, 80%');
  });

  it('reports the end once when a slower read answers after it', async () => {
    const slow = deferred<unknown>();
    server.replyWith(async () => ({ status: 200, data: await slow.promise })).reply(200, { status: 'done', meta: { chunks_done: 2, chunks_total: 2 } });
    const onEnd = vi.fn();
    render(<BarcodeRun id={9} onEnd={onEnd} />);
    await tick();
    await tick();
    expect(onEnd).toHaveBeenCalledWith('done');
    // The batch is already over, so even another final status that arrives late must not call
    // `onEnd` again.
    slow.resolve({ status: 'failed', meta: {} });
    await tick(0);
    expect(onEnd.mock.calls).toEqual([['done']]);
  });

  it('logs a failed read and keeps reading', async () => {
    // One read answered with an error status and one that gets no answer; both must be logged and
    // neither may stop the interval.
    server.reply(500, { message: 'Server Error' }).replyWith('drop').reply(200, { status: 'processing', meta: { chunks_done: 1, chunks_total: 4 } });
    render(<BarcodeRun id={3} />);
    await tick();
    await tick();
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls.every(([sentence]) => sentence === 'Checking the barcode run failed:')).toBe(true);
    // A failed read leaves the shown state alone, so the line is still the starting one.
    expect(line()).toBe('Barcodes are queued');
    await tick();
    expect(line()).toBe('Making barcodes, 25%');
  });

  it('calls the newest onEnd it was given', async () => {
    server.reply(200, { status: 'queued' }).reply(200, { status: 'done' });
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<BarcodeRun id={2} onEnd={first} />);
    await tick();
    // The id is unchanged, so the polling effect is not restarted; the new callback reaches it
    // through a ref that is updated after each render.
    rerender(<BarcodeRun id={2} onEnd={second} />);
    await tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('done');
  });

  it('stops when taken away, ignoring an answer that comes after', async () => {
    const slow = deferred<unknown>();
    server.replyWith(async () => ({ status: 200, data: await slow.promise }));
    const onEnd = vi.fn();
    const { unmount } = render(<BarcodeRun id={4} onEnd={onEnd} />);
    await tick();
    // Taking the component away clears the interval and marks the run as over, so the read still
    // on its way is ignored when it answers 'done'.
    unmount();
    slow.resolve({ status: 'done' });
    await tick(5 * BATCH_POLL_MS);
    expect(server.requests).toHaveLength(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('follows another batch from the start when given another id, and drops the first one’s answers', async () => {
    const slow = deferred<unknown>();
    server
      .reply(200, { status: 'processing', meta: { chunks_done: 1, chunks_total: 2 } })
      .replyWith(async () => ({ status: 200, data: await slow.promise }))
      .reply(200, { status: 'queued', meta: {} });
    const onEnd = vi.fn();
    const { rerender } = render(<BarcodeRun id={11} onEnd={onEnd} />);
    await tick();
    expect(line()).toBe('Making barcodes, 50%');
    // A second read of batch 11 is now waiting for its answer when the id changes.
    await tick();
    // The state still holds 50% for batch 11, but it is kept with its id and does not match, so
    // the starting line shows in the same render. The slash in the new id must be encoded, or it
    // would split the path.
    rerender(<BarcodeRun id="R/12" onEnd={onEnd} />);
    expect(line()).toBe('Barcodes are queued');
    slow.resolve({ status: 'done' });
    // The interval starts afresh with the new id, so its first read comes a full 3 s after the
    // change. The 'done' of batch 11 arrives in that time and must not end batch R/12.
    await tick(BATCH_POLL_MS - 1);
    expect(onEnd).not.toHaveBeenCalled();
    await tick(1);
    expect(paths()).toEqual(['GET /barcode-batches/11', 'GET /barcode-batches/11', 'GET /barcode-batches/R%2F12']);
    expect(line()).toBe('Barcodes are queued');
  });
});

/**
 * A promise that the test settles from outside, used to hold an answer back. The executor runs at
 * once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
