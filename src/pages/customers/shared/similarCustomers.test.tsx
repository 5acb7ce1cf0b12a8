/*
 * Checks the warning about existing customers while a name is entered: when the server is asked,
 * which answer may show, and which buttons appear. Requests go to a mock adapter on the shared api
 * object, and fake timers make the delay exact to the millisecond. Each case renders, moves the
 * clock with wait, and only then looks at requests or the screen. The date wording is tested
 * separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { api } = await import('@/app/link');
const { lastBoughtText, SimilarCustomers } = await import('./similarCustomers');

let server: MockAdapter;
beforeEach(() => {
  // Has to come before rendering, so that the component's delay runs on the fake clock.
  vi.useFakeTimers();
  server = new MockAdapter(api);
});
afterEach(() => vi.useRealTimers());

const juan = { id: 1, name: 'Juan Dela Cruz', phone: '0917 800 1101', sales_count: 2, last_purchase_at: '' };

/** Lets the timers run on by `ms` and the answers that came arrive. */
async function wait(ms: number) {
  // The async advance also lets promise callbacks run, and act applies the state updates they
  // cause before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('customers with a similar name', () => {
  it('asks 350 ms after the last change, for the trimmed name, and never for fewer than 2 letters', async () => {
    server.reply(200, [juan]);
    const { rerender } = render(<SimilarCustomers name="J" />);
    await wait(1000);
    expect(server.requests).toHaveLength(0);
    rerender(<SimilarCustomers name=" Ju" />);
    // Shorter than the delay, so the next change replaces this name before it is sent.
    await wait(200);
    rerender(<SimilarCustomers name=" Jua " />);
    // One millisecond short of 350; the further 1 ms below has to set off the request.
    await wait(349);
    expect(server.requests).toHaveLength(0);
    await wait(1);
    expect(server.requests.map((request) => request.params)).toEqual([{ name: 'Jua' }]);
    expect(screen.getByText('1 existing customer')).toBeInTheDocument();
    expect(screen.getByText('0917 800 1101 · 2 purchases · no purchases yet')).toBeInTheDocument();
    // Back under 2 letters the warning goes at once.
    rerender(<SimilarCustomers name="J" />);
    expect(screen.queryByText('1 existing customer')).not.toBeInTheDocument();
  });

  it('never shows an answer for an older name', async () => {
    // Keeps the resolve function of the first request, so the test decides when that answer
    // arrives.
    let answerOld: (value: any) => void = () => {};
    server.replyWith(() => new Promise((resolve) => (answerOld = resolve))).reply(200, []);
    const { rerender, container } = render(<SimilarCustomers name="Juan" />);
    await wait(350);
    rerender(<SimilarCustomers name="Juana" />);
    await wait(350);
    // The older answer comes last and holds a customer. If it were accepted, the container would
    // not stay empty.
    await act(async () => answerOld({ status: 200, data: [juan] }));
    expect(server.requests.map((request) => request.params)).toEqual([{ name: 'Juan' }, { name: 'Juana' }]);
    expect(container).toBeEmptyDOMElement();
  });

  it('offers History and Use only when asked to', async () => {
    server.reply(200, [juan]);
    const use = vi.fn();
    render(<SimilarCustomers name="Juan" onUse={use} />);
    await wait(350);
    expect(screen.queryByText('History')).not.toBeInTheDocument();
    act(() => screen.getByText('Use').click());
    expect(use).toHaveBeenCalledWith(juan);
  });
});

describe('the last purchase of a similar customer', () => {
  // Formats with the runtime's own locale, so the expected texts hold wherever the tests run.
  const short = (date: Date) => date.toLocaleDateString(undefined, { dateStyle: 'short' });
  // JavaScript reads a date without a time as UTC midnight, which is the previous day west of
  // Greenwich; the day-only case demands the local day.
  it.each([
    ['a date and time', '2026-01-05 14:03:00', `last bought ${short(new Date(2026, 0, 5, 14, 3))}`],
    ['late in the local day', '2026-01-05 23:59:59', `last bought ${short(new Date(2026, 0, 5))}`],
    ['a day alone, read as the local day', '2026-01-05', `last bought ${short(new Date(2026, 0, 5))}`],
    ['nothing', '', 'no purchases yet'],
    ['null', null, 'no purchases yet'],
    ['text that is no date', 'soon', 'no purchases yet'],
  ])('%s', (_name, value, text) => {
    expect(lastBoughtText(value)).toBe(text);
  });
});
